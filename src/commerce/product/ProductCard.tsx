// One product as a tappable card, in the carousel rows of the chat-first edition or the
// storefront's grids. The listing screen works out the prices; the card only shows them.
import { Heart, Star } from 'lucide-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { cardPictureSrc } from './cardPicture';
import { writeText } from '@/lib/storage';
import { rawSetting } from '@/shell/config';
import styles from './ProductCard.module.css';
import {
  brandLine,
  formatCardPrice,
  formatReviewCount,
  marketplaceBadges,
  productName,
  ratingValue,
  reviewCount,
} from './productCardFormat';
import { deploymentIsBrand, isBrandDeployment } from './productLinks';
import type { Price, ProductRecord } from './variantTypes';

/**
 * The entry holds a decimal string such as "1". The automatic showing is the one place that raises
 * it, and it does so on closing.
 */
export const PRODUCT_CARD_STORAGE_KEYS = {
  BADGE_LEARNED_COUNT: 'pello_badge_learned_count_v4',
} as const;

/** After this many full showings the badge no longer opens by itself. */
export const BADGE_MAX_AUTO_SHOWS = 2;
/**
 * This delay and the next both start when the showing begins, not one after the other: open at 1
 * s, closed at 11 s, so visible for 10 s. The closing value must stay the larger, or the badge
 * would open after its own close and stay open.
 */
export const BADGE_OPEN_DELAY_MS = 1000;
export const BADGE_AUTO_CLOSE_MS = 11_000;
/**
 * Counted from the tap. Closing this way records nothing.
 */
export const BADGE_TAP_OPEN_MS = 3000;

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
  '<rect width="200" height="200" fill="#E5E5EA"/>' +
  '<text x="100" y="106" font-family="sans-serif" font-size="18" fill="#8E8E93" text-anchor="middle">No Image</text>' +
  '</svg>';
/**
 * Settled once, when the module loads; the built-in picture serves only when the setting is null
 * or undefined. The SVG has to be encoded because the "#" in its colours would otherwise begin a
 * URL fragment and cut the picture short.
 */
export const PLACEHOLDER_IMAGE_URL =
  rawSetting('PLACEHOLDER_IMAGE_URL') ??
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PLACEHOLDER_SVG)}`;
export const PELLO_BADGE_LOGO_URL = rawSetting('PELLO_BADGE_LOGO_URL') ?? '/Assets/pello-dots-white.svg';

const STAR_FILLED = '#f1b55d';
const STAR_EMPTY = '#D1D1D6';
const STAR_COUNT = 5;

export type ProductCardLayout = 'carousel' | 'grid';

export interface ProductCardProps {
  product: ProductRecord;
  /**
   * Zero also adds the first-card class, and it is the default, so a card given no index is styled
   * as the first.
   */
  index?: number;
  isWishlisted?: boolean;
  /**
   * Called for a click as well as for Enter or Space, hence the general event type.
   */
  onClick?: (product: ProductRecord, event: SyntheticEvent) => void;
  /**
   * The argument order is the reverse of onClick: event first, then product.
   */
  onWishlist?: (event: SyntheticEvent, product: ProductRecord) => void;
  /** Accepted for the listing screens; the card looks the same either way. */
  shouldReveal?: boolean;
  isAnimatingOut?: boolean;
  /**
   * When absent, the record's own price is shown.
   */
  getDisplayPrice?: (product: ProductRecord) => Price;
  /**
   * Asked only after hasDiscount has returned true.
   */
  getComparePrice?: (product: ProductRecord) => Price;
  hasDiscount?: (product: ProductRecord) => boolean;
  /**
   * Asked only when a compare price is shown; a result that is not a non-empty string displays
   * nothing.
   */
  getDiscountPercentage?: (product: ProductRecord) => string | null | undefined;
  variantImageUrl?: string | null;
  className?: string;
  variant?: ProductCardLayout;
  /**
   * Shows the badge in a grid and lets it open by itself; the next flag shows it too, but leaves
   * it closed until tapped.
   */
  isReferenced?: boolean;
  isInPelloCollection?: boolean;
  /** Shown above the fold on arrival: its picture loads at once, ahead of the others. */
  priority?: boolean;
}

/** How many times the badge has shown itself; null when storage cannot be read or holds no number. */
function readLearnedCount(): number | null {
  // Reaching localStorage can itself throw when the browser blocks storage, so the property access
  // has to be inside the try as well.
  try {
    const raw = window.localStorage.getItem(PRODUCT_CARD_STORAGE_KEYS.BADGE_LEARNED_COUNT);
    // No entry means no showings yet, which permits the automatic opening. An unusable entry gives
    // null instead, which the caller treats as a reason to stay closed.
    if (raw === null) return 0;
    const count = Number(raw);
    // The trim check is needed because Number(" ") is 0, so a blank entry would otherwise look
    // like a first visit. NaN and Infinity are turned away by isFinite.
    return raw.trim() !== '' && Number.isFinite(count) ? count : null;
  } catch {
    return null;
  }
}

/**
 * Draws no half stars: 4.7 is floored to 4, so positions 0 to 3 are filled and position 4 is
 * empty. The row is hidden from assistive technology because the number stands beside it.
 */
function Stars({ rating }: { rating: number }) {
  const filled = Math.floor(rating);
  return (
    <span className={styles.stars} aria-hidden="true">
      {Array.from({ length: STAR_COUNT }, (_, k) => (
        <Star
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
          key={k}
          size={12}
          data-star={k < filled ? 'filled' : 'empty'}
          color={k < filled ? STAR_FILLED : STAR_EMPTY}
          fill={k < filled ? STAR_FILLED : 'none'}
        />
      ))}
    </span>
  );
}

export default function ProductCard({
  product,
  index = 0,
  isWishlisted = false,
  onClick,
  onWishlist,
  isAnimatingOut = false,
  getDisplayPrice,
  getComparePrice,
  hasDiscount,
  getDiscountPercentage,
  variantImageUrl = null,
  className = '',
  variant = 'carousel',
  isReferenced = false,
  isInPelloCollection = false,
  priority = false,
}: ProductCardProps) {
  // The function is passed without being called, so React runs it once for the initial state and
  // not on later renders.
  const [isBrand, setIsBrand] = useState(isBrandDeployment);
  const [badgeExpanded, setBadgeExpanded] = useState(false);
  // Holds the address that failed, not a yes or no, so a card that gets another picture tries it
  // afresh without a reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // A ref, because the pending timer must survive renders without causing one, and both the tap
  // handler and the unmount cleanup need the latest value.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    setIsBrand(deploymentIsBrand());
  }, []);

  // A referenced card in a grid shows its badge by itself the first few times.
  useEffect(() => {
    if (variant !== 'grid' || !isReferenced) return;
    const count = readLearnedCount();
    // Counts 0 and 1 go on and 2 stops, which gives two automatic showings. Null stops as well,
    // since a showing could not be counted reliably.
    if (count === null || count >= BADGE_MAX_AUTO_SHOWS) return;
    const open = setTimeout(() => setBadgeExpanded(true), BADGE_OPEN_DELAY_MS);
    const close = setTimeout(() => {
      setBadgeExpanded(false);
      // Uses the count read at the start, so cards mounted together all store the same number and
      // one grid counts as one showing. Writing at the close means a shopper who leaves earlier
      // has not used one up.
      writeText(PRODUCT_CARD_STORAGE_KEYS.BADGE_LEARNED_COUNT, String(count + 1));
    }, BADGE_AUTO_CLOSE_MS);
    // Runs on unmounting and when either dependency changes, so a card that is gone or no longer
    // referenced neither opens nor raises the count.
    return () => {
      clearTimeout(open);
      clearTimeout(close);
    };
  }, [isReferenced, variant]);

  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const name = productName(product);
  const productId = product.product_id ?? product.id;

  const activate = (event: SyntheticEvent) => {
    // Clicks and keys both pass through here, so this one check silences the card while it leaves.
    if (isAnimatingOut) return;
    onClick?.(product, event);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on the heart or the badge belong to them.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page. The activator is a div, which has no key activation
    // of its own, so the handler has to call activate itself.
    event.preventDefault();
    activate(event);
  };

  const pressHeart = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onWishlist?.(event, product);
  };

  const tapBadge = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    // A leftover timer would cut the next opening short: open at 0 s, close at 1 s, open again at
    // 2 s, and the first timer would collapse the badge at 3 s instead of 5 s. The automatic
    // timers are left alone, so a showing collapsed by a tap still counts at 11 s.
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
    }
    if (badgeExpanded) {
      setBadgeExpanded(false);
      return;
    }
    setBadgeExpanded(true);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      setBadgeExpanded(false);
    }, BADGE_TAP_OPEN_MS);
  };

  const wantedSrc = cardPictureSrc(product, variantImageUrl);
  // Worked out on each render from the failed address. After an error the two addresses match and
  // the placeholder is used; when wantedSrc changes they differ, and the new picture gets its
  // chance.
  const showPlaceholder = wantedSrc === null || failedSrc === wantedSrc;
  const imageSrc = showPlaceholder ? PLACEHOLDER_IMAGE_URL : wantedSrc;
  const onImageError = () => {
    // Replaced once; a placeholder that fails too is left alone.
    if (!showPlaceholder && wantedSrc) setFailedSrc(wantedSrc);
  };

  // The strict comparison makes a missing callback, which yields undefined, count as no discount.
  const discounted = hasDiscount?.(product) === true;
  const price = getDisplayPrice ? getDisplayPrice(product) : product.price;
  const compare = discounted && getComparePrice ? getComparePrice(product) : undefined;
  // This one flag governs the struck price, the discount label and the accessible name, so the
  // three cannot disagree.
  const showCompare = discounted && compare !== undefined && compare !== null && compare !== '';
  const discountLabel = showCompare ? getDiscountPercentage?.(product) : null;

  const rating = isBrand ? null : ratingValue(product.rating);
  const reviews = reviewCount(product);
  const badges = isBrand ? null : marketplaceBadges(product);
  const showChosenBadge = variant === 'grid' && (isReferenced || isInPelloCollection);

  const classes = [
    styles.card,
    variant === 'grid' ? styles.grid : styles.carousel,
    isReferenced ? styles.referenced : '',
    index === 0 ? styles.first : '',
    isAnimatingOut ? `animating-out ${styles.animatingOut}` : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');

  // The cast is needed because React's style type does not know custom properties.
  const style = { '--product-brand-display': isBrand ? 'none' : 'block' } as CSSProperties;

  // The card's name holds everything it shows, in the order shown (badges, name, rating,
  // the brand line where shown, prices), so a shopper who speaks what they see reaches it;
  // the markup keeps a blank between the shown pieces so their text reads the same way.
  const shownPrices = showCompare
    ? [
        formatCardPrice(price),
        formatCardPrice(compare),
        typeof discountLabel === 'string' ? discountLabel : '',
      ]
    : [formatCardPrice(price)];
  // This order has to follow the markup below; move a piece there and it must move here too.
  // Missing pieces become empty strings and are filtered out, so no double blanks remain. A 4.7
  // rating with 12300 reviews, vendor Corvane and price 89 gives "Aurora Wrap Dress 4.7 (12.3K)
  // Corvane $89".
  const shownText = [
    ...(badges?.stack ?? []),
    badges?.prime ? 'prime' : '',
    name ?? 'product',
    rating !== null ? rating.toFixed(1) : '',
    rating !== null && reviews !== null ? `(${formatReviewCount(reviews)})` : '',
    isBrand ? '' : brandLine(product),
    ...shownPrices,
  ]
    .filter((part) => part !== '')
    .join(' ');
  const label = `View details for ${shownText}`;

  // The label stays the same open or closed, and aria-expanded reports the state, so the button
  // keeps its name while its visible text is hidden.
  const chosenBadge = showChosenBadge && (
    <button
      type="button"
      className={`${styles.badge} ${badgeExpanded ? styles.badgeExpanded : ''}`}
      aria-label="Chosen for you"
      aria-expanded={badgeExpanded}
      onClick={tapBadge}
    >
      <span className={styles.badgeLogo}>
        <img src={PELLO_BADGE_LOGO_URL} alt="Pello AI" width={28} height={28} />
      </span>
      <span className={styles.badgeText} hidden={!badgeExpanded}>
        Chosen for you
      </span>
    </button>
  );

  return (
    // The heart and the badge lie over the card beside its button, never inside it: a
    // button may not hold other buttons.
    <div
      className={classes}
      style={style}
      data-product-card="true"
      data-product-id={productId}
      data-index={index}
      data-variant={variant}
    >
      {isWishlisted === true && (
        <button type="button" className={styles.heart} aria-label="Remove from wishlist" onClick={pressHeart}>
          <Heart size={30} fill="currentColor" aria-hidden="true" />
        </button>
      )}
      {chosenBadge}
      {/* biome-ignore lint/a11y/useSemanticElements: the card's content holds headings and blocks, which a button element may not */}
      <div
        role="button"
        tabIndex={isAnimatingOut ? -1 : 0}
        aria-label={label}
        aria-disabled={isAnimatingOut || undefined}
        className={styles.activator}
        onClick={activate}
        onKeyDown={onKeyDown}
      >
        <div className={styles.imageArea}>
          <img
            className={styles.image}
            src={imageSrc}
            alt={name ?? 'Product'}
            loading={priority ? 'eager' : 'lazy'}
            fetchPriority={priority ? 'high' : undefined}
            width={200}
            height={200}
            onError={onImageError}
          />{' '}
          {badges && badges.stack.length > 0 && (
            <div className={styles.badgeStack}>
              {badges.stack.map((label) => (
                <span key={label} className={styles.marketBadge}>
                  {label}{' '}
                </span>
              ))}
            </div>
          )}
          {badges?.prime && <span className={styles.prime}>prime </span>}
        </div>{' '}
        <div className={styles.info}>
          <h3 className={styles.name}>{name ?? 'Product'}</h3>{' '}
          {rating !== null && (
            <div className={styles.rating}>
              <Stars rating={rating} />
              <span className={styles.ratingValue}>{rating.toFixed(1)}</span>{' '}
              {reviews !== null && <span className={styles.reviews}>({formatReviewCount(reviews)})</span>}
            </div>
          )}{' '}
          <p className={styles.brand}>{brandLine(product)}</p>{' '}
          <div className={styles.priceLine}>
            {showCompare ? (
              <>
                <span className={styles.salePrice}>{formatCardPrice(price)}</span>{' '}
                <s className={styles.comparePrice}>{formatCardPrice(compare)}</s>{' '}
                {typeof discountLabel === 'string' && discountLabel !== '' && (
                  <span className={styles.discountLabel}>{discountLabel}</span>
                )}
              </>
            ) : (
              <span className={styles.price}>{formatCardPrice(price)}</span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

export { ProductCard };
