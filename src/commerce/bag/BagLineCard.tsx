// One bag line: picture, titles, variant, prices and quantity controls, with
// swipe-to-delete on touch screens.
import { Trash2 } from 'lucide-react';
import { keyText } from '@/lib/keyText';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { parsePrice } from '@/lib/price';
import { safeUrl } from '@/lib/safeUrl';
import { mediaMatches, vibrate } from '@/shell/device';
import { Logger } from '@/shell/logger';
import type { CartItem } from '@/commerce/cart/cartTypes';
import {
  clampSwipe,
  deleteActionStyle,
  isSwipe,
  lineQuantity,
  SWIPE_OPEN_LIMIT_PX,
  SWIPE_OPEN_PX,
  settleSwipe,
  variantParts,
} from './bagLogic';
import styles from './BagLineCard.module.css';
import { placeholderImage } from '@/lib/placeholderImage';
import { withStableCallbacks } from '@/ui/withStableCallbacks';

/** The placeholder picture shown once when a line's picture fails to load. */
export const PLACEHOLDER_IMAGE_URL = placeholderImage(80, 80);
/**
 * A pressed plus or minus button keeps its tapped style for this long, counted from the latest
 * press: presses at 0 ms and 500 ms leave the mark on until 1220 ms.
 */
export const TAP_MARK_MS = 720;
const HAPTIC_MS = 10;

/** The bag's tap buzz. */
export function tapHaptic(): void {
  vibrate(HAPTIC_MS);
}

/**
 * The parent owns the cart changes, the price text and the focus order. The card keeps only swipe,
 * image and tap state, and hands the whole item back through the callbacks.
 */
export interface BagLineCardProps {
  item: CartItem;
  index: number;
  /**
   * True gives the card tabindex 0. False gives -1, which takes it out of the Tab order but still
   * lets code focus it, so a list can keep a single Tab stop.
   */
  inTabOrder: boolean;
  /** Decrease and remove (and increase) are held while the cart settles. */
  controlsDisabled: boolean;
  quantityChanged: boolean;
  /**
   * While true the card is inert, so nothing in it can be pressed or focused while the leaving
   * style is applied.
   */
  removing: boolean;
  formatPrice: (value: unknown) => string;
  onIncrease: (item: CartItem) => void;
  onDecrease: (item: CartItem) => void;
  onRemove: (item: CartItem) => void;
  /** Absent in the chat-first edition: the card is then not clickable. */
  onOpen?: (item: CartItem) => void;
  onFocusCard: (index: number) => void;
  onCardKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

function BagLineCardImpl({
  item,
  index,
  inTabOrder,
  controlsDisabled,
  quantityChanged,
  removing,
  formatPrice,
  onIncrease,
  onDecrease,
  onRemove,
  onOpen,
  onFocusCard,
  onCardKeyDown,
}: BagLineCardProps) {
  const controlsId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [snapped, setSnapped] = useState(false);
  // Counts load failures: 0 shows the line's own picture, 1 the placeholder, and 2 no image at
  // all, which ends the chain when the placeholder fails too.
  const [imageFailed, setImageFailed] = useState(0);
  const [tapMark, setTapMark] = useState<'decrease' | 'increase' | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const offsetRef = useRef(0);
  // Copied on every render because the touch listeners are installed once, on mount, and their
  // closure would otherwise keep the first render's offset.
  offsetRef.current = offset;

  const title = item.title || 'Unknown Item';
  const q = lineQuantity(item.quantity);
  const price = formatPrice(item.price);
  const compare = item.compare_at_price;
  // Both sides are parsed before comparing, since prices may arrive as text. The struck price
  // needs a strictly higher value: 45 against 30 shows it, 30 against 30 does not.
  const showCompare =
    compare !== null && compare !== undefined && parsePrice(compare) > parsePrice(item.price);
  const { color, size } = variantParts(item.variant_title);
  const imageSrc = safeUrl(item.image_url, { allowRelative: true });

  useEffect(
    () => () => {
      // Without this, a tap shortly before the card unmounts would leave a timer running that sets
      // state on a card that is gone.
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  // Touch swipe: native listeners, since a horizontal drag must stop the page scrolling.
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    // Null means no gesture is being followed. The move and end handlers do nothing until a touch
    // has started outside the quantity controls.
    let start: { x: number; y: number } | null = null;
    let startOffset = 0;
    let current = 0;
    let frame = 0;
    const inControls = (target: EventTarget | null) =>
      target instanceof Element && target.closest('[data-quantity-controls]') !== null;

    const onStart = (event: TouchEvent) => {
      if (inControls(event.target)) return;
      const touch = event.touches[0];
      if (!touch) return;
      start = { x: touch.clientX, y: touch.clientY };
      // A drag continues from where the card rests, so an open card can be pushed shut: resting at
      // -40 and dragged 15 to the right, it asks clampSwipe for -25.
      startOffset = offsetRef.current;
      current = startOffset;
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const touch = event.touches[0];
      if (!touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      // Leaving before preventDefault keeps movements that isSwipe rejects available to the
      // browser, so the page can still scroll from a touch on the card.
      if (!isSwipe(dx, dy)) return;
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      current = clampSwipe(startOffset + dx);
      setSnapped(false);
      // Dragging switches the CSS transition off, so the card follows the finger directly instead
      // of trailing 300 ms behind it.
      setDragging(current < 0);
      setOffset(current);
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      setDragging(false);
      // Copied because a new touch may begin before the frame runs, and onStart would then
      // overwrite current.
      const released = current;
      cancelAnimationFrame(frame);
      // Settling waits for the next frame, after dragging has been cleared. The cancel just above
      // leaves only the latest release to settle the card.
      frame = requestAnimationFrame(() => {
        const settled = settleSwipe(released);
        // A card that settles open jumps there with no transition. One that settles anywhere else
        // has snapped false and glides.
        setSnapped(settled === SWIPE_OPEN_PX);
        setOffset(settled);
      });
    };
    card.addEventListener('touchstart', onStart, { passive: true });
    // The listener must be non-passive, because a browser ignores preventDefault in a passive one
    // and the page would scroll during the swipe.
    card.addEventListener('touchmove', onMove, { passive: false });
    card.addEventListener('touchend', onEnd);
    card.addEventListener('touchcancel', onEnd);
    return () => {
      cancelAnimationFrame(frame);
      card.removeEventListener('touchstart', onStart);
      card.removeEventListener('touchmove', onMove);
      card.removeEventListener('touchend', onEnd);
      card.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Clearing snapped turns the transition back on. If only the offset changed, an open card would
  // jump shut instead of gliding.
  const glideBack = () => {
    setSnapped(false);
    setOffset(0);
  };

  // Both buttons share one mark and one timer, so pressing plus right after minus moves the mark
  // over, and the earlier timer cannot clear it too soon.
  const tap = (which: 'decrease' | 'increase') => {
    tapHaptic();
    setTapMark(which);
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => setTapMark(null), TAP_MARK_MS);
  };

  // Offsets grow more negative as the card moves left. Below the limit the card counts as open,
  // and the press only closes it; a second press is needed to open the item.
  const onContentPress = () => {
    if (offsetRef.current < SWIPE_OPEN_LIMIT_PX) {
      glideBack();
      return;
    }
    onOpen?.(item);
  };

  // The card closes before the removal is asked for, so it does not stay open over the delete
  // action. An error thrown by onRemove is logged here and does not leave the click handler.
  const onSwipeDelete = () => {
    glideBack();
    try {
      onRemove(item);
    } catch (error) {
      Logger.error('🍎 Swipe delete failed:', error);
      glideBack();
    }
  };

  const action = deleteActionStyle(offset);
  const body = (
    <>
      <span className={styles.picture}>
        {imageSrc && imageFailed < 2 ? (
          <img
            src={imageFailed === 0 ? imageSrc : PLACEHOLDER_IMAGE_URL}
            alt={title}
            width={80}
            height={80}
            loading="eager"
            className={styles.image}
            onError={() => {
              // Logged only for the line's own picture. A failing placeholder raises the count
              // without a second warning.
              if (imageFailed === 0) Logger.warn('🍎 Cart image failed to load:', imageSrc);
              setImageFailed((n) => n + 1);
            }}
          />
        ) : imageSrc ? null : (
          <span className={styles.noImage}>No Image</span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {color ? <span className={styles.variant}>Color: {color}</span> : null}
        {size ? <span className={styles.variant}>Size: {size}</span> : null}
        <span className={styles.prices}>
          <span className={showCompare ? styles.salePrice : styles.price}>{price}</span>
          {showCompare ? <s className={styles.compare}>{formatPrice(compare)}</s> : null}
          {item.stockError ? <span className={styles.stock}>Limited Stock</span> : null}
        </span>
      </span>
    </>
  );

  const offsetStyle = {
    transform: `translateX(${offset}px)`,
    transition:
      dragging || snapped || mediaMatches('(prefers-reduced-motion: reduce)')
        ? 'none'
        : 'transform 300ms cubic-bezier(0, 0, 0.2, 1)',
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a card that groups its parts, not a form fieldset
    <div
      ref={cardRef}
      className={`${styles.card} ${removing ? styles.leaving : ''}`}
      role="group"
      aria-label={`${title}, quantity ${q}, price ${price}`}
      aria-describedby={controlsId}
      tabIndex={inTabOrder ? 0 : -1}
      data-line-index={index}
      data-product-id={keyText(item.product_id) ?? ''}
      data-swiped={offset < 0 ? '' : undefined}
      onFocus={(event) => {
        // React's focus events bubble, so focusing a button inside the card arrives here too. The
        // check reports only focus on the card itself.
        if (event.target === event.currentTarget) onFocusCard(index);
      }}
      onKeyDown={onCardKeyDown}
      inert={removing || undefined}
    >
      <div className={styles.slider} style={offsetStyle}>
        {onOpen ? (
          <button
            type="button"
            className={styles.open}
            aria-label={`View ${item.title || 'product'} details`}
            onClick={onContentPress}
          >
            {body}
          </button>
        ) : (
          // biome-ignore lint/a11y/noStaticElementInteractions: a press only closes an open swipe
          // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users have the remove button
          <div className={styles.open} onClick={() => offsetRef.current < SWIPE_OPEN_LIMIT_PX && glideBack()}>
            {body}
          </div>
        )}
        {/* biome-ignore lint/a11y/useSemanticElements: a row of buttons, not a form fieldset */}
        <div
          id={controlsId}
          role="group"
          aria-label={`Quantity controls for ${title}`}
          className={styles.controls}
          data-quantity-controls=""
        >
          <span className={styles.qtyLabel}>Qty:</span>
          <button
            type="button"
            className={`${styles.qtyButton} ${tapMark === 'decrease' ? styles.tapped : ''}`}
            aria-label={`Decrease quantity of ${title}, current quantity ${q}`}
            disabled={controlsDisabled}
            onClick={(event) => {
              // The click stays within this button and does not reach click handlers on elements
              // further up. The plus and remove buttons do the same.
              event.stopPropagation();
              tap('decrease');
              onDecrease(item);
            }}
          >
            -
          </button>
          <span
            role="status"
            aria-live="polite"
            aria-label={`Current quantity: ${q}`}
            className={`${styles.quantity} ${quantityChanged ? styles.popped : ''}`}
          >
            {q}
          </span>
          <button
            type="button"
            className={`${styles.qtyButton} ${tapMark === 'increase' ? styles.tapped : ''}`}
            aria-label={`Increase quantity of ${title}, current quantity ${q}${
              item.stockError ? ' - Limited stock, cannot add more' : ''
            }`}
            disabled={controlsDisabled || Boolean(item.stockError)}
            onClick={(event) => {
              event.stopPropagation();
              tap('increase');
              onIncrease(item);
            }}
          >
            +
          </button>
          <button
            type="button"
            className={styles.removeButton}
            aria-label={`Remove ${title} from cart`}
            disabled={controlsDisabled}
            onClick={(event) => {
              event.stopPropagation();
              onRemove(item);
            }}
          >
            <Trash2 size={20} aria-hidden="true" />
          </button>
        </div>
      </div>
      <button
        type="button"
        className={styles.swipeAction}
        aria-label={`Delete ${title}`}
        tabIndex={-1}
        style={{ transform: `translateX(${action.moveBy}px)` }}
        onClick={onSwipeDelete}
      >
        <span
          className={styles.swipeContent}
          style={{ opacity: action.opacity, transform: `translateX(${action.shiftPx}px)` }}
        >
          <Trash2 size={20} aria-hidden="true" />
          <span>Delete</span>
        </span>
      </button>
    </div>
  );
}

/**
 * Memoised, with stable handlers: a long bag redraws only the lines that changed, so drawing
 * one more step of lines or changing one line does not redraw all the others.
 */
export const BagLineCard = withStableCallbacks(BagLineCardImpl);
