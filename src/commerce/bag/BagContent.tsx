// What a bag with lines shows: the line cards, the free-shipping and promotion bars,
// the totals and the hand-off to checkout.
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { keyText } from '@/lib/keyText';
import { AnalyticsService } from '@/analytics/analyticsService';
import { parsePrice } from '@/lib/price';
import { Logger } from '@/shell/logger';
import type { CartId, CartItem } from '@/commerce/cart/cartTypes';
import styles from './BagContent.module.css';
import { BagLineCard, tapHaptic } from './BagLineCard';
import {
  type BagPromotion,
  choosePromotion,
  type FreeShippingMessage,
  freeShippingMessage,
  itemsWord,
  lineQuantity,
  lineTitle,
  ROTATION_INTERVAL_MS,
  type RotationPhase,
  shownTotals,
} from './bagLogic';
import { type BagCart, bagFacade } from './cartConnection';
import { CHECKOUT_TEXTS, createCheckout } from './checkout';
import { MessageBar } from './MessageBar';
import { PulsingDots } from './PulsingDots';
import { useRenderSteps } from '@/ui/useRenderSteps';

/**
 * FADE_STEP_MS is spent twice in a fade, once out and once in, so a full change takes 400 ms.
 * REMOVAL_DELAY_MS is the wait between marking a card as leaving and running the cart operation.
 */
export const BAG_CONTENT_TIMINGS = {
  REMOVAL_DELAY_MS: 250,
  QUANTITY_MARK_MS: 300,
  FADE_STEP_MS: 200,
  CHECKOUT_TAP_MS: 720,
} as const;

/** Lines drawn when the bag opens (more than a tall phone shows), then lines per later step. */
const BAG_FIRST_LINES = 10;
const BAG_LINE_STEP = 20;

/**
 * The parent owns the focus position, the spoken announcements and the closing; this component
 * reports to it through the callbacks. focusedIndex picks the one card that sits in the tab order.
 */
export interface BagContentProps {
  cart: BagCart;
  announce: (text: string) => void;
  close: (after?: () => void) => void;
  onItemClick?: (item: CartItem) => void;
  userId: string;
  focusedIndex: number;
  onCardFocus: (index: number) => void;
  onCardKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * 'out' while the old message leaves, 'in' while the new one arrives, null at rest.
 */
type Fade = 'out' | 'in' | null;

// Line ids come from the server's cart and the device's copy of it: a text or a number
// names a line; any other kind names none (and String() could throw on it).
function sameId(a: unknown, b: unknown): boolean {
  const key = keyText(a);
  // Without the null check two ids that name nothing would count as equal, and lines without a
  // variant_id could match each other.
  return key !== null && key === keyText(b);
}

/** Shows a message, fading between two when `shouldFade` says so. */
function useFadingMessage<T>(
  candidate: T,
  key: string,
  immediateKey: string,
  shouldFade: (shown: T, next: T) => boolean,
) {
  const [shown, setShown] = useState<T>(candidate);
  const [fade, setFade] = useState<Fade>(null);
  // Refreshed on each render so that the effect compares the next message with the one on screen
  // now, although the effect itself runs only when a key changes.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // Starts equal to the current key, so the first run of the effect does not count as an immediate
  // change.
  const lastImmediate = useRef(immediateKey);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // The candidate and the callback may be new objects on each render. Reading them through a ref
  // keeps them from being triggers of the effect.
  const latest = useRef({ candidate, shouldFade });
  latest.current = { candidate, shouldFade };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys are the triggers; values come through refs
  useEffect(() => {
    // A new change cancels a fade still under way. If the old message had not been swapped yet,
    // the comparison below starts from that old message.
    for (const id of timers.current) clearTimeout(id);
    timers.current = [];
    const next = latest.current.candidate;
    const immediate = lastImmediate.current !== immediateKey;
    lastImmediate.current = immediateKey;
    if (!immediate && latest.current.shouldFade(shownRef.current, next)) {
      setFade('out');
      // At 0 ms the old message fades out, at 200 ms the new one replaces it and fades in, and at
      // 400 ms the state is back to null. The inner timer joins the same list, so a later change
      // or an unmount clears it too.
      timers.current.push(
        setTimeout(() => {
          setShown(next);
          setFade('in');
          timers.current.push(setTimeout(() => setFade(null), BAG_CONTENT_TIMINGS.FADE_STEP_MS));
        }, BAG_CONTENT_TIMINGS.FADE_STEP_MS),
      );
    } else {
      // Also resets a fade whose timers were just cancelled, which would otherwise stay stuck at
      // 'out' or 'in'.
      setFade(null);
      setShown(next);
    }
  }, [key, immediateKey]);

  useEffect(
    () => () => {
      // The list is read from the ref at unmount, so it holds the timers of the latest run rather
      // than those of the first render.
      for (const id of timers.current) clearTimeout(id);
    },
    [],
  );
  return { shown, fade };
}

export function BagContent({
  cart,
  announce,
  close,
  onItemClick,
  userId,
  focusedIndex,
  onCardFocus,
  onCardKeyDown,
}: BagContentProps) {
  const { items, subtotal, total, discount, hasUnsyncedChanges, isLoading, formatPrice } = cart;
  // Both sets hold line ids as keyText gives them, the same form the cards are compared with when
  // drawn. Each update builds a new Set, because React skips a state change that keeps the same
  // object.
  const [changed, setChanged] = useState<Set<string>>(() => new Set());
  const [removing, setRemoving] = useState<Set<string>>(() => new Set());
  const [phase, setPhase] = useState<RotationPhase>('acknowledgment');
  const [checkoutTap, setCheckoutTap] = useState(false);
  const [checkoutError, setCheckoutError] = useState<string | null>(null);
  // Set when checkout opened an address but got no tab back; the shopper then sees a link to open
  // it by hand.
  const [fallbackLink, setFallbackLink] = useState<string | null>(null);
  // A bag of thousands of lines is drawn in steps, never in one blocking go: a screenful
  // when it opens, the rest in the tasks after.
  const drawn = useRenderSteps(items.length, BAG_LINE_STEP, BAG_FIRST_LINES);
  const listRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Units, not lines: two lines with quantities 2 and 3 give a totalQuantity of 5 and a lineCount
  // of 2.
  const totalQuantity = items.reduce((sum, item) => sum + lineQuantity(item.quantity), 0);
  const lineCount = items.length;
  const discountKey = discount ? `${discount.title}|${discount.amount}` : '';

  // ---------- bars ----------

  const shippingCandidate: FreeShippingMessage | null = freeShippingMessage({
    hasUnsyncedChanges,
    eligible: cart.isFreeShippingEligible(),
    remaining: cart.getFreeShippingRemaining(),
  });
  // Joins what the shipping message depends on into one text, so the fade effect reacts to changed
  // values and not to a freshly built message object.
  const shippingKey = [
    subtotal,
    total,
    JSON.stringify(cart.freeShipping),
    hasUnsyncedChanges,
    shippingCandidate?.type,
    shippingCandidate?.content,
  ].join('|');
  // A change in lines, subtotal or discount swaps both bars at once, so a message about the
  // earlier bag does not linger through a fade. Other changes may fade.
  const immediateKey = `${lineCount}|${subtotal}|${discountKey}`;
  // Fades when a shown message changes type or goes away. A first message, or new content of the
  // same type, is put in place directly.
  const shipping = useFadingMessage(
    shippingCandidate,
    shippingKey,
    immediateKey,
    (shown, next) => shown !== null && (next?.type ?? null) !== shown.type,
  );

  // Worked out over every line: once per change of the cart, not on every step that draws
  // more lines of a long bag.
  const getPromotionText = cart.getPromotionText;
  // The getter is not a dependency of the memo below; the ref makes sure that a recalculation
  // still calls the current one.
  const latestPromotionText = useRef(getPromotionText);
  latestPromotionText.current = getPromotionText;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text follows the lines, the discount and the phase, not the getter's identity
  const promotionCandidate = useMemo((): BagPromotion | null => {
    // This runs during render, where an uncaught error would take the whole bag down. A failure
    // costs only the promotion bar.
    try {
      return choosePromotion({
        hasUnsyncedChanges,
        totalQuantity,
        phase,
        getPromotionText: (...args) => latestPromotionText.current(...args),
      });
    } catch (error) {
      Logger.error('🍎 Promotion message failed:', error);
      return null;
    }
  }, [items, discountKey, hasUnsyncedChanges, totalQuantity, phase]);
  const promotionKey = [
    totalQuantity,
    subtotal,
    discountKey,
    hasUnsyncedChanges,
    phase,
    lineCount,
    promotionCandidate?.type,
    promotionCandidate?.title,
  ].join('|');
  // Only a change from one title to a different one fades. Appearing, disappearing and keeping the
  // same title take effect directly.
  const promotion = useFadingMessage(promotionCandidate, promotionKey, immediateKey, (shown, next) =>
    Boolean(shown?.title && next?.title && shown.title !== next.title),
  );

  // Follows the message on screen, not the candidate, so rotation begins once a message that
  // allows it is actually shown. Unsynced changes stop it.
  const rotates = Boolean(promotion.shown?.canRotate) && !hasUnsyncedChanges;
  useEffect(() => {
    if (!rotates) {
      // Each rotation starts over from the acknowledgment, whatever phase the last one stopped in.
      setPhase('acknowledgment');
      return;
    }
    const id = setInterval(() => {
      // Changing the phase recalculates the promotion candidate, and the new title then fades in
      // through the hook above.
      setPhase((p) => (p === 'acknowledgment' ? 'upsell' : 'acknowledgment'));
    }, ROTATION_INTERVAL_MS);
    return () => clearInterval(id);
  }, [rotates]);

  // ---------- line operations ----------

  const lookup = useCallback(
    (id: CartId): CartItem | null => {
      // An id may name a line by its product or by its variant; the first line that fits either
      // way is taken.
      const match = (line: CartItem) => sameId(line.product_id, id) || sameId(line.variant_id, id);
      let fromFacade: CartItem | undefined;
      try {
        fromFacade = bagFacade().getState().items.find(match);
      } catch (error) {
        Logger.warn('🍎 Cart state unavailable, using the shown lines:', error);
      }
      // The cart's current state comes first, since the drawn lines may lag behind it. The drawn
      // lines serve when the state cannot be read or lacks the line.
      return fromFacade ?? items.find(match) ?? null;
    },
    [items],
  );

  /** The cart's own copy of a shown line; one that is gone is logged and left alone. */
  const currentLine = (shown: CartItem, action: string): CartItem | null => {
    const line = lookup(shown.product_id);
    if (!line) Logger.error(`🛒 Line not found for ${action}:`, shown.product_id);
    return line;
  };

  const markChanged = (id: CartId) => {
    const key = keyText(id) ?? '';
    // Marks the card for 300 ms. The mounted check keeps the timer from setting state after the
    // bag has closed.
    setChanged((s) => new Set(s).add(key));
    setTimeout(() => {
      if (!mounted.current) return;
      setChanged((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
    }, BAG_CONTENT_TIMINGS.QUANTITY_MARK_MS);
  };

  /** Plays the card's leave animation, then runs the cart operation (even if the bag closes). */
  const removeWithAnimation = (id: CartId, operation: () => void) => {
    const key = keyText(id) ?? '';
    // The id goes into a quoted attribute selector, so it is escaped; a quote in it would
    // otherwise make querySelector throw.
    const card = listRef.current?.querySelector(`[data-product-id="${CSS.escape(key)}"]`);
    setRemoving((s) => new Set(s).add(key));
    // A line with no card in the list has nothing to animate, so its operation runs without the
    // delay.
    if (!card) {
      operation();
      return;
    }
    setTimeout(operation, BAG_CONTENT_TIMINGS.REMOVAL_DELAY_MS);
  };

  // Returns a function instead of running the operation, so the caller can start it at once or
  // hand it to a timer. A throw is logged and announced; a rejected promise is logged, which also
  // keeps it from surfacing as unhandled.
  const guarded = (failure: string, run: () => void | Promise<void>) => () => {
    try {
      const result = run();
      if (result && typeof (result as Promise<void>).catch === 'function') {
        (result as Promise<void>).catch((error: unknown) => Logger.error('🛒 Cart operation failed:', error));
      }
    } catch (error) {
      Logger.error('🛒 Cart operation failed:', error);
      announce(failure);
    }
  };

  const onIncrease = (shown: CartItem) => {
    const line = currentLine(shown, 'increase');
    if (!line) return;
    const title = lineTitle(line.title);
    // Read before the cart changes, so the announcement adds the one itself: a line of 2 is
    // announced as 3.
    const q = lineQuantity(line.quantity);
    markChanged(line.product_id);
    guarded(`Failed to add ${title} to cart. Please try again.`, () =>
      cart.addItem(
        line.product_id,
        {
          title: line.title,
          price: Math.max(0, parsePrice(line.price)),
          currency: line.currency || 'USD',
          image_url: line.image_url ?? undefined,
          variant_title: line.variant_title ?? null,
          variant_id: line.variant_id ?? null,
          variant_color: line.variant_color ?? null,
          variant_size: line.variant_size ?? null,
        },
        1,
      ),
    )();
    announce(`Added one ${title} to cart. New quantity: ${q + 1}`);
  };

  // Three cases by quantity: 3 drops to 2 with a brief mark on the card, 1 takes the whole line
  // away after its leave animation, and 0 is logged without touching the cart.
  const onDecrease = (shown: CartItem) => {
    const line = currentLine(shown, 'decrease');
    if (!line) return;
    const title = lineTitle(line.title);
    const q = lineQuantity(line.quantity);
    const failure = `Failed to remove ${title} from cart. Please try again.`;
    if (q === 0) {
      Logger.warn('🛒 Decrease on a line without quantity:', line.product_id);
      return;
    }
    if (q > 1) {
      markChanged(line.product_id);
      guarded(failure, () => cart.removeItem(line.product_id, 1))();
      announce(`Removed one ${title} from cart. New quantity: ${q - 1}`);
      return;
    }
    // The guarded function is passed on uncalled, so the cart keeps the line until the animation
    // has had its time.
    removeWithAnimation(
      line.product_id,
      guarded(failure, () => cart.removeItem(line.product_id, 1)),
    );
    announce(`Removed ${title} from cart completely`);
  };

  // Takes the line away whatever its quantity, through removeAllItems, while the decrease control
  // above takes one unit at a time.
  const onRemove = (shown: CartItem) => {
    const line = currentLine(shown, 'removal');
    if (!line) return;
    const title = lineTitle(line.title);
    const q = lineQuantity(line.quantity);
    if (q === 0) {
      Logger.warn('🛒 Remove on a line without quantity:', line.product_id);
      return;
    }
    removeWithAnimation(
      line.product_id,
      guarded(`Failed to remove ${title} from cart. Please try again.`, () =>
        cart.removeAllItems(line.product_id),
      ),
    );
    announce(`Removed all ${q} ${title}${q > 1 ? 's' : ''} from cart`);
  };

  // Stays undefined when the host gave no onItemClick, so the cards get no open handler at all.
  const onOpen = onItemClick
    ? (item: CartItem) => {
        tapHaptic();
        announce(`Opening ${item.title || 'product'}`);
        // The host's handler is handed to close as its follow-up instead of being called here,
        // which leaves its timing to the closing.
        close(() => onItemClick(item));
      }
    : undefined;

  // ---------- totals and checkout ----------

  const totals = shownTotals(subtotal, total, cart.getDiscountAmount());
  const shownTotalText = formatPrice(totals.total);

  // Kept across renders so that isRunning asks the same object that start was called on. A new
  // announce function creates a new one.
  const checkout = useMemo(
    () =>
      createCheckout({
        announce,
        trackCheckoutStarted: (lines, amount) => AnalyticsService.trackCheckoutStarted(lines, amount),
        // The facade is looked up when the message is sent, not when the checkout object is made.
        sendCheckoutCompleted: () => bagFacade().sendCheckoutCompletedWebhook(),
      }),
    [announce],
  );

  const onCheckout = async () => {
    tapHaptic();
    setCheckoutTap(true);
    setTimeout(() => mounted.current && setCheckoutTap(false), BAG_CONTENT_TIMINGS.CHECKOUT_TAP_MS);
    // A tap during a running checkout still gets its visual response above, but starts nothing and
    // leaves the messages below as they are.
    if (checkout.isRunning()) return;
    setCheckoutError(null);
    setFallbackLink(null);
    const outcome = await checkout.start({
      items,
      total: Math.max(0, total),
      checkoutUrl: cart.checkoutUrl,
      userId,
    });
    // The bag may have closed while checkout was awaited; its outcome then has nowhere to be
    // shown.
    if (!mounted.current) return;
    if (outcome.status === 'failed') setCheckoutError(CHECKOUT_TEXTS.failed);
    if (outcome.status === 'opened' && !outcome.tab) setFallbackLink(outcome.url);
  };

  return (
    <div className={styles.content}>
      <div ref={listRef} className={styles.lines}>
        {items.slice(0, drawn).map((item, index) => (
          <BagLineCard
            // A line whose id names nothing is keyed by its place.
            key={keyText(item.product_id) ?? `#${index}`}
            item={item}
            index={index}
            inTabOrder={index === focusedIndex}
            controlsDisabled={isLoading || hasUnsyncedChanges}
            quantityChanged={changed.has(keyText(item.product_id) ?? '')}
            removing={removing.has(keyText(item.product_id) ?? '')}
            formatPrice={formatPrice}
            onIncrease={onIncrease}
            onDecrease={onDecrease}
            onRemove={onRemove}
            onOpen={onOpen}
            onFocusCard={onCardFocus}
            onCardKeyDown={onCardKeyDown}
          />
        ))}
      </div>

      {shipping.shown ? (
        <MessageBar fade={shipping.fade} kind="shipping">
          {shipping.shown.type === 'loading' ? (
            <PulsingDots label="Calculating free shipping" status />
          ) : shipping.shown.type === 'eligible' ? (
            <span role="status" aria-live="polite">
              {shipping.shown.content}
            </span>
          ) : (
            <span>{shipping.shown.content}</span>
          )}
        </MessageBar>
      ) : null}

      {promotion.shown ? (
        <MessageBar fade={promotion.fade} kind="promotion">
          {promotion.shown.type === 'loading' ? (
            <PulsingDots label="Checking promotions" />
          ) : (
            <h3 className={promotion.shown.type === 'acknowledgment' ? styles.highlight : styles.plain}>
              {promotion.shown.title}
            </h3>
          )}
        </MessageBar>
      ) : null}

      <div className={`${styles.summary} ${hasUnsyncedChanges ? styles.unsynced : ''}`}>
        <div className={styles.row}>
          <span>Subtotal:</span>
          <span>{formatPrice(subtotal)}</span>
        </div>
        {totals.showDiscount ? (
          <div className={`${styles.row} ${styles.discount}`}>
            <span>{cart.getDiscountTitle()}:</span>
            {hasUnsyncedChanges ? (
              <PulsingDots label="Calculating discount" />
            ) : (
              <span>-{formatPrice(totals.discountAmount)}</span>
            )}
          </div>
        ) : null}
        <div className={`${styles.row} ${styles.total}`}>
          <span>Total:</span>
          {hasUnsyncedChanges ? <PulsingDots label="Calculating total" /> : <span>{shownTotalText}</span>}
        </div>
        <button
          type="button"
          className={`${styles.checkout} ${checkoutTap ? styles.tapped : ''}`}
          aria-label={`Proceed to checkout with ${lineCount} ${itemsWord(lineCount)} totaling ${shownTotalText}`}
          onClick={onCheckout}
        >
          Check Out
        </button>
        {checkoutError ? <p className={styles.checkoutError}>{checkoutError}</p> : null}
        {fallbackLink ? (
          <a className={styles.fallbackLink} href={fallbackLink} target="_blank" rel="noopener noreferrer">
            Open secure checkout
          </a>
        ) : null}
      </div>
    </div>
  );
}
