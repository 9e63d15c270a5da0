// The bag: a modal panel sliding in from the right over either edition. It reads the cart
// only through the cart hook; the opener removes it when it calls onClose.
import { ShoppingBag, X } from 'lucide-react';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { readText, writeText } from '@/lib/storage';
import { parsePrice } from '@/lib/price';
import { mediaMatches } from '@/shell/device';
import { Logger } from '@/shell/logger';
import { Dialog } from '@/ui/Dialog';
import { EmptyGridState } from '@/ui/EmptyGridState';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { BagContent } from './BagContent';
import { BagLoading } from './BagLoading';
import { bagTitle, lineTitle, type NavigationKey, nextFocusIndex } from './bagLogic';
import styles from './CartContainer.module.css';
import { useBagCart } from './cartConnection';
import { currentUserId } from '@/commerce/discounts/commerceBackend';
import type { CartItem } from '@/commerce/cart/cartTypes';
import { isInsideProductDetail, isProductDetailOpen } from './pagerContract';
import { useAnnouncements } from './useAnnouncements';

/**
 * Both callbacks may be inline functions, since the component keeps the newest one in a ref.
 * `userId` passes through `currentUserId` before analytics or `BagContent` sees it.
 */
export interface CartContainerProps {
  /**
   * Has to unmount the bag, because nothing here resets the closing state. It runs 280 ms after
   * `close` starts, or at once from the empty bag's Start Shopping button.
   */
  onClose: () => void;
  onItemClick?: (item: CartItem) => void;
  userId?: string;
  isSidebarOpen?: boolean;
  /**
   * Runs after the first render and again when either value changes, not when the callback itself
   * changes.
   */
  onCartUpdate?: (hasItems: boolean, totalItemCount: number) => void;
}

/**
 * `ENTER_MS` is when the entering class is dropped, `EXIT_MS` is how long the panel stays mounted
 * after closing starts, and `OUTSIDE_PRESS_ARM_MS` is how long presses outside are ignored after
 * opening.
 */
export const BAG_TIMINGS = {
  ENTER_MS: 350,
  EXIT_MS: 280,
  OUTSIDE_PRESS_ARM_MS: 100,
} as const;

export const BAG_SCROLL_OWNER = 'AppleCartComponent';
export const BAG_STORAGE_KEYS = { emptyCounter: 'pelloshop-empty-cart-counter' } as const;

/**
 * Read out through `aria-describedby`, so keep it in step with `onKey`, `onCardKeyDown` and
 * `onEscape`, which implement these keys.
 */
const INSTRUCTIONS =
  'Bag navigation: Use Tab to move between controls, Arrow keys to navigate items, Enter or Space to interact with focused item, Escape to close bag.';

/**
 * `null` is the resting state. `entering` leads to `null` or straight to `exiting`, and nothing
 * leads out of `exiting`.
 */
type Phase = 'entering' | 'exiting' | null;

/**
 * Kept at module level so that `Dialog` receives the same object on every render; a literal in the
 * JSX would be a new reference each time.
 */
const BAG_FOCUS = { preventScroll: true } as const;

/** Picks the next encouragement pair for an empty bag (kept for a later empty-bag text). */
function advanceEmptyCounter(): number {
  const current = Number.parseInt(readText(BAG_STORAGE_KEYS.emptyCounter) ?? '0', 10);
  // Cycles through 0, 1 and 2: a stored "2" gives (2 + 1) % 3 = 0. A missing or unreadable value
  // counts as 0, so the next one is 1.
  const next = ((Number.isFinite(current) ? current : 0) + 1) % 3;
  writeText(BAG_STORAGE_KEYS.emptyCounter, String(next));
  return next;
}

/**
 * The close button, Escape, an outside press and the backdrop all end in `close`, which plays the
 * exit before `onClose`. Long-lived listeners and timers read `latest` rather than their own
 * closure, so they see the current cart and callbacks.
 */
export function CartContainer({
  onClose,
  onItemClick,
  userId,
  isSidebarOpen,
  onCartUpdate,
}: CartContainerProps) {
  const cart = useBagCart();
  const { liveText, announce } = useAnnouncements();
  const [phase, setPhase] = useState<Phase>('entering');
  const [focusedIndex, setFocusedIndex] = useState(-1);
  const titleId = useId();
  const contentId = useId();
  const instructionsId = useId();

  const panelRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, because two close requests can arrive before a re-render, such as the
  // mousedown and the click of one press on the backdrop.
  const closingRef = useRef(false);
  const armedRef = useRef(false);
  const latest = useRef({ cart, onClose, onItemClick, focusedIndex });
  // Refreshed on each render, so a handler registered once at opening still finds the current
  // items, focus index and callbacks.
  latest.current = { cart, onClose, onItemClick, focusedIndex };

  const resolvedUserId = currentUserId(userId);

  const { later } = useOwnedTimeouts();

  /** The closing sequence; `after` runs right after onClose (opening a line's product). */
  const close = useCallback(
    (after?: () => void) => {
      // The first request wins. A later one is dropped together with its `after` callback.
      if (closingRef.current) return;
      closingRef.current = true;
      setPhase('exiting');
      later(() => {
        // Looked up when the timer fires, so an `onClose` replaced during the 280 ms exit is the
        // one that runs.
        latest.current.onClose();
        after?.();
      }, BAG_TIMINGS.EXIT_MS);
    },
    [later],
  );

  const focusLine = useCallback(
    (index: number) => {
      const { cart: now } = latest.current;
      // Rejects out-of-range targets, including those End and Home give for an empty bag: -1, and
      // 0 with no items.
      if (index < 0 || index >= now.items.length) {
        Logger.warn('🍎 No cart item to focus at index', index);
        return;
      }
      try {
        // Cards are found by their `data-line-index`, which must therefore match the position in
        // `cart.items`, as the announcement below reads `now.items[index]`.
        const card = panelRef.current?.querySelector<HTMLElement>(`[data-line-index="${index}"]`);
        if (!card) {
          Logger.warn('🍎 Cart item card not on screen:', index);
          return;
        }
        setFocusedIndex(index);
        card.focus();
        const item = now.items[index];
        announce(
          `Focused on ${lineTitle(item.title)}, quantity ${item.quantity}, price ${now.formatPrice(item.price)}`,
        );
      } catch (error) {
        Logger.error('🍎 Failed to focus cart item:', error);
      }
    },
    [announce],
  );

  // Opening: report, announce, listen (the dialog takes the lock and the focus). Once per bag;
  // later values come through refs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening sequence runs once per bag
  useEffect(() => {
    // Captured now because React has already cleared the ref when the cleanup runs on unmount, and
    // the listener must come off this same element.
    const panel = panelRef.current;

    // Only `entering` is cleared. If the bag is closed 200 ms after opening, this timer fires at
    // 350 ms and leaves `exiting` in place.
    later(() => setPhase((p) => (p === 'entering' ? null : p)), BAG_TIMINGS.ENTER_MS);
    AnalyticsService.trackCartComponentOpened({
      user_id: resolvedUserId,
      is_sidebar_open: Boolean(isSidebarOpen),
    });
    announce(`Shopping bag opened with ${latest.current.cart.items.length} items`);
    // Counts a bag that opens empty; the `lineCount` effect below covers one that becomes empty
    // later.
    if (latest.current.cart.items.length === 0) advanceEmptyCounter();

    const onKey = (event: KeyboardEvent) => {
      const { cart: now, focusedIndex: index } = latest.current;
      switch (event.key) {
        case 'ArrowDown':
        case 'ArrowUp':
        case 'Home':
        case 'End': {
          // Stops the page or panel from scrolling on these keys, even when the bag has no line to
          // move to.
          event.preventDefault();
          const isArrow = event.key === 'ArrowDown' || event.key === 'ArrowUp';
          if (isArrow && now.items.length === 0) return;
          const target = nextFocusIndex(event.key as NavigationKey, index, now.items.length);
          if (target !== null) focusLine(target);
          return;
        }
        default:
      }
    };

    const onOutsidePress = (event: MouseEvent) => {
      // Without a fine pointer, as on most touch screens, this handler stays out and the
      // backdrop's click does the closing.
      if (!mediaMatches('(pointer: fine)')) return;
      const target = event.target;
      if (target instanceof Node && panel?.contains(target)) return;
      // A product detail lies outside the panel, yet a press in it must not close the bag beneath.
      if (isInsideProductDetail(target)) return;
      announce('Shopping bag closed');
      close();
    };

    document.addEventListener('keydown', onKey);
    // Armed 100 ms late so that the press that opened the bag cannot also close it. `armedRef`
    // applies the same delay to the backdrop.
    later(() => {
      armedRef.current = true;
      document.addEventListener('mousedown', onOutsidePress);
    }, BAG_TIMINGS.OUTSIDE_PRESS_ARM_MS);

    // Touch: drags always scroll the content area, never the page behind the bag.
    const content = contentRef.current;
    const canScroll = () => (content ? content.scrollHeight > content.clientHeight : false);
    const onTouchMove = (event: TouchEvent) => {
      const target = event.target;
      const inContent = content && target instanceof Node && content.contains(target);
      // Blocks the drag when it starts outside the content, or when the content is too short to
      // scroll; otherwise the browser scrolls the content as usual.
      if (!inContent || !canScroll()) {
        if (event.cancelable) event.preventDefault();
      }
    };
    const onTouchStart = () => {
      if (!content || !canScroll()) return;
      // At an exact edge the browser may hand the drag to the page, so the content is moved one
      // pixel inward first. With a height of 900 in a 500 view, the bottom 400 becomes 399.
      if (content.scrollTop <= 0) content.scrollTop = 1;
      else if (content.scrollTop + content.clientHeight >= content.scrollHeight) {
        content.scrollTop = content.scrollHeight - content.clientHeight - 1;
      }
    };
    // `passive: false` is required, since `preventDefault` has no effect in a passive listener.
    // The touchstart handler never cancels, so it can stay passive.
    panel?.addEventListener('touchmove', onTouchMove, { passive: false });
    content?.addEventListener('touchstart', onTouchStart, { passive: true });

    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onOutsidePress);
      panel?.removeEventListener('touchmove', onTouchMove);
      content?.removeEventListener('touchstart', onTouchStart);
    };
  }, []);

  // Escape, while the bag is the topmost layer; a product detail of the chat on the page keeps
  // the key for itself (or for the layer beneath).
  const onEscape = () => {
    if (isProductDetailOpen()) return false;
    // While the exit plays, the key still counts as handled, but nothing is announced a second
    // time.
    if (closingRef.current) return true;
    announce('Shopping bag closed');
    close();
    return true;
  };

  // Tell the opener what the cart holds, now and on every change.
  const { hasItems, totalItemCount } = cart;
  // Holding the callback in a ref keeps it out of the effect's dependencies, so an opener passing
  // a new inline function on each render does not trigger a report each time.
  const onCartUpdateRef = useRef(onCartUpdate);
  onCartUpdateRef.current = onCartUpdate;
  useEffect(() => {
    onCartUpdateRef.current?.(hasItems, totalItemCount);
  }, [hasItems, totalItemCount]);

  // The bag became empty while open.
  const lineCount = cart.items.length;
  // Starts at the current count, so a bag opened empty is not counted twice. Going from 2 lines to
  // 0 advances the counter; staying at 0 does not.
  const previousCount = useRef(lineCount);
  useEffect(() => {
    if (previousCount.current > 0 && lineCount === 0) advanceEmptyCounter();
    previousCount.current = lineCount;
  }, [lineCount]);

  // Of the ways to close, only this button sends `Cart Closed`, with the figures as they stand
  // before the exit begins.
  const onCloseButton = () => {
    const now = latest.current.cart;
    AnalyticsService.track('Cart Closed', {
      items_in_cart: now.items.length,
      cart_total: now.total,
      cart_subtotal: now.subtotal,
      discount_applied: parsePrice(now.discount?.amount) > 0,
      user_id: resolvedUserId,
    });
    close();
  };

  const onBackdrop = () => {
    // Ignores a click that lands on the backdrop within the first 100 ms, before outside presses
    // are armed.
    if (armedRef.current) close();
  };

  const onCardKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Acts only when the card itself has focus. Enter or Space on a button inside it bubbles up
    // here and must keep its native action.
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    // Moves focus to the first button of the quantity controls; a card without them keeps the
    // focus.
    event.currentTarget.querySelector<HTMLButtonElement>('[data-quantity-controls] button')?.focus();
  };

  const phaseClass = phase === 'entering' ? styles.entering : phase === 'exiting' ? styles.exiting : '';

  return (
    <div className={styles.root} data-bag-root="">
      <div
        className={`${styles.backdrop} ${phase === 'exiting' ? styles.backdropOut : ''}`}
        onClick={onBackdrop}
        aria-hidden="true"
      />
      <Dialog
        dialogRef={panelRef}
        onEscape={onEscape}
        scrollLock={BAG_SCROLL_OWNER}
        focus={BAG_FOCUS}
        className={`${styles.panel} ${phaseClass} ${isSidebarOpen ? styles.besideSidebar : ''}`}
        aria-labelledby={titleId}
        aria-describedby={`${contentId} ${instructionsId}`}
      >
        <header className={styles.header}>
          <ShoppingBag size={24} aria-hidden="true" className={styles.headerIcon} />
          <h2 id={titleId} className={styles.title}>
            {bagTitle(totalItemCount)}
          </h2>
          <button
            type="button"
            className={styles.closeButton}
            aria-label="Close shopping bag"
            onClick={onCloseButton}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <p id={instructionsId} className={styles.visuallyHidden}>
          {INSTRUCTIONS}
        </p>
        <div aria-live="polite" aria-atomic="true" className={styles.visuallyHidden} data-bag-announcer="">
          {liveText}
        </div>
        <div ref={contentRef} id={contentId} className={styles.content}>
          {cart.isLoading ? (
            <BagLoading />
          ) : cart.items.length === 0 ? (
            <div role="status" aria-live="polite" className={styles.empty}>
              <EmptyGridState
                type="no-results"
                category="Cart"
                actionLabel="Start Shopping"
                onAction={onClose}
              />
            </div>
          ) : (
            <BagContent
              cart={cart}
              announce={announce}
              close={close}
              onItemClick={onItemClick}
              userId={resolvedUserId}
              focusedIndex={focusedIndex}
              onCardFocus={setFocusedIndex}
              onCardKeyDown={onCardKeyDown}
            />
          )}
        </div>
      </Dialog>
    </div>
  );
}
