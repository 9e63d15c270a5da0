// One full product card of the detail pager: picture, title, price, the colour and size
// choices, the size guide (or the description) and the action button.
import { Heart, Star, X } from 'lucide-react';
import { type SyntheticEvent, useId, useRef } from 'react';
import { PAGER_CONTRACT } from '@/commerce/bag/pagerContract';
import SizeGuideComponent from '@/commerce/product/SizeGuideComponent';
import type { SizeGuideChannel } from '@/commerce/product/productLinks';
import type { SizeGuide, SizeGuideSelection } from '@/commerce/product/sizeGuideTypes';
import type { Price, ProductRecord } from '@/commerce/product/variantTypes';
import { Dialog } from '@/ui/Dialog';
import ColorSection, { type ColorSectionProps } from './ColorSection';
import styles from './DetailCard.module.css';
import ImageDots from './ImageDots';
import ImageSlider from './ImageSlider';
import { ratingOf, reviewCountOf, reviewsText, STAR_EMPTY, STAR_FILLED, starFills } from './pagerRating';
import SizeSection, { type SizeSectionProps } from './SizeSection';

/**
 * The card compares `label` to pick its styles, 'Added' and 'Select Size' each adding a class, so
 * a changed text must be changed there too. `disabled` is independent: the card does not infer it
 * from the label.
 */
export interface ActionState {
  label: 'Select Size' | 'Add' | 'Added' | 'Buy';
  disabled: boolean;
}

/**
 * The card keeps no state of its own. The picture index, the wishlist mark and the action label
 * arrive as props, and a press only calls back, so nothing changes on screen until the owner
 * passes new props.
 */
export interface DetailCardProps {
  product: ProductRecord;
  index: number;
  isActive: boolean;
  /**
   * Drops the close button, passes no `modal` value to the dialog and adds the sticky class to the
   * action area.
   */
  embedMode: boolean;
  /** Marketplace deployments show the product's rating. */
  showRating: boolean;
  isWishlisted: boolean;
  images: string[];
  /**
   * Zero-based; it is clamped to the pictures before use, so an index left over from a longer list
   * is tolerated.
   */
  imageIndex: number;
  /** The product's current colour, as the dots' accent; empty for the default. */
  dotsAccent: string;
  displayPrice: Price;
  /**
   * Drawn only when `hasDiscount` is set; otherwise its value has no effect.
   */
  comparePrice: Price;
  hasDiscount: boolean;
  sourceLabel: string;
  /**
   * Null leaves the section out. The dark flags are omitted from the type because the card adds
   * its own when it spreads these props.
   */
  colorSection: Omit<ColorSectionProps, 'isDark' | 'rootDark'> | null;
  sizeSection: Omit<SizeSectionProps, 'isDark'> | null;
  isDark: boolean;
  rootDark: boolean;
  /**
   * When present, it takes the place of the description; the two are not shown together.
   */
  sizeGuide: SizeGuide | null;
  sizeGuideProps: {
    selectedSize: string | null;
    currentColor: string;
    productId: string | number | null;
    productTitle: string | null;
    variantId: string | number | null;
    price: string | number | null;
    category: string;
    subcategory: string;
    webSocketService: SizeGuideChannel;
    onSizeSelect: (selection: SizeGuideSelection) => void;
  };
  action: ActionState;
  actionStyle: Record<string, string>;
  /**
   * Bound to both the click and the touch end of the close button, so one tap can call it twice;
   * the handler has to bear a repeated call.
   */
  onClose: (event?: SyntheticEvent) => void;
  onWishlist: (event: SyntheticEvent) => void;
  onShowImage: (index: number) => void;
  onStepImage: (direction: 'next' | 'prev') => void;
  /**
   * Gets no event: the card has already stopped the click before it calls this.
   */
  onAction: () => void;
}

/** A text price unchanged, a number after a dollar sign, nothing as $0. */
export function formatPagerPrice(price: Price): string {
  // '$24.99' comes back as it is, with no parsing or currency check. An empty text falls through
  // to '$0'.
  if (typeof price === 'string' && price !== '') return price;
  // No decimals are padded: 12 gives '$12' and 24.5 gives '$24.5'. NaN and the infinities fail the
  // check and end as '$0'.
  if (typeof price === 'number' && Number.isFinite(price)) return `$${price}`;
  return '$0';
}

/**
 * Works out the name, the safe picture index, the rating and the description first, then lays out
 * the page. The slider and the dots get the same clamped `current`, so they agree on the picture;
 * the slider asks for a step, while a dot asks for a fixed index.
 */
export default function DetailCard({
  product,
  index,
  isActive,
  embedMode,
  showRating,
  isWishlisted,
  images,
  imageIndex,
  dotsAccent,
  displayPrice,
  comparePrice,
  hasDiscount,
  sourceLabel,
  colorSection,
  sizeSection,
  isDark,
  rootDark,
  sizeGuide,
  sizeGuideProps,
  action,
  actionStyle,
  onClose,
  onWishlist,
  onShowImage,
  onStepImage,
  onAction,
}: DetailCardProps) {
  // Generated ids, because the pager holds several cards at once and fixed ones would make a label
  // point into another card.
  const titleId = useId();
  const hintId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  // `||` skips empty texts as well as missing ones. The result labels the dialog through the
  // heading and also begins each picture's alt text.
  const name = product.name || product.title || 'Product';
  const count = images.length;
  // With 3 pictures an index of 5 becomes 2 and -1 becomes 0. Without pictures the inner maximum
  // turns the upper bound of -1 into 0, so `current` is never negative.
  const current = Math.min(Math.max(imageIndex, 0), Math.max(count - 1, 0));

  // Null hides the whole rating line, either because ratings are off here or because `ratingOf`
  // finds none.
  const rating = showRating ? ratingOf(product.rating) : null;
  // Looked up only beside a rating, since the count is drawn inside the rating line.
  const reviews = rating !== null ? reviewCountOf(product) : null;

  // The first non-empty text wins, description before subtitle. The type checks keep a value that
  // is not text from being rendered.
  const description =
    typeof product.description === 'string' && product.description !== ''
      ? product.description
      : typeof product.subtitle === 'string' && product.subtitle !== ''
        ? product.subtitle
        : null;

  return (
    // One page of the pager, which owns Escape, the focus and the scroll lock for all of them;
    // the card keeps Tab inside itself.
    <Dialog
      dialogRef={cardRef}
      onEscape={null}
      focus={false}
      className={`${styles.card} ${isActive ? 'active' : ''}`}
      modal={embedMode ? null : true}
      aria-labelledby={titleId}
      tabIndex={isActive ? 0 : -1}
      data-index={index}
      {...{ [PAGER_CONTRACT.card]: '' }}
    >
      <div className={styles.topBar}>
        {!embedMode && (
          <button
            type="button"
            className={styles.close}
            aria-label="Close detail modal"
            aria-describedby={hintId}
            {...{ [PAGER_CONTRACT.closeButton]: '' }}
            onClick={onClose}
            onTouchEnd={onClose}
          >
            <X size={22} aria-hidden="true" />
            <span id={hintId} className={styles.visuallyHidden}>
              Press Escape key or click outside to close
            </span>
          </button>
        )}
        <button
          type="button"
          className={`${styles.heart} ${isWishlisted ? styles.hearted : ''}`}
          aria-label={isWishlisted ? 'Remove from Wishlist' : 'Add to Wishlist'}
          aria-pressed={isWishlisted}
          onClick={(event) => {
            // Keeps the press from also reaching click handlers above the card, where it could
            // count as something other than a wishlist press.
            event.stopPropagation();
            onWishlist(event);
          }}
        >
          <Heart size={30} fill={isWishlisted ? 'currentColor' : 'none'} aria-hidden="true" />
        </button>
      </div>

      <ImageSlider name={name} images={images} current={current} onStep={onStepImage} />

      {count > 0 && (
        <ImageDots count={count} current={current} accentColor={dotsAccent} onShow={onShowImage} />
      )}

      <div className={styles.info}>
        <h2 id={titleId} className={styles.title}>
          {name}
        </h2>
        {rating !== null && (
          <p className={styles.rating}>
            <span className={styles.stars} role="img" aria-label={`Rated ${rating} out of 5`}>
              {starFills(rating).map((filled, k) => (
                <Star
                  // biome-ignore lint/suspicious/noArrayIndexKey: the five stars are positions
                  key={k}
                  size={14}
                  aria-hidden="true"
                  color={filled ? STAR_FILLED : STAR_EMPTY}
                  fill={filled ? STAR_FILLED : 'none'}
                />
              ))}
            </span>
            <span>{rating}/5</span>
            {reviews !== null && <span className={styles.reviews}>{reviewsText(reviews)}</span>}
          </p>
        )}
        <p className={styles.source}>{sourceLabel.toUpperCase()}</p>
        <p className={styles.priceLine}>
          {hasDiscount ? (
            <>
              <span className={styles.salePrice}>{formatPagerPrice(displayPrice)}</span>{' '}
              <s className={styles.comparePrice}>{formatPagerPrice(comparePrice)}</s>
            </>
          ) : (
            <span className={styles.price}>{formatPagerPrice(displayPrice)}</span>
          )}
        </p>

        {colorSection && <ColorSection {...colorSection} isDark={isDark} rootDark={rootDark} />}
        {sizeSection && <SizeSection {...sizeSection} isDark={isDark} />}

        {typeof product.from === 'string' && product.from !== '' && (
          <p className={styles.from}>From: {product.from}</p>
        )}

        {sizeGuide ? (
          <SizeGuideComponent sizeGuide={sizeGuide} onExpandedChange={null} {...sizeGuideProps} />
        ) : (
          description && <p className={styles.description}>{description}</p>
        )}
      </div>

      <div className={`${styles.actionArea} ${embedMode ? styles.actionSticky : ''}`}>
        <button
          type="button"
          className={`${styles.action} ${action.label === 'Added' ? styles.added : ''} ${
            action.label === 'Select Size' ? styles.selectSize : ''
          }`}
          style={actionStyle}
          disabled={action.disabled}
          onClick={(event) => {
            // Stopped before `onAction` runs, so the press stays the button's own whatever the
            // action does.
            event.stopPropagation();
            onAction();
          }}
        >
          {action.label}
        </button>
      </div>
    </Dialog>
  );
}

export { DetailCard };
