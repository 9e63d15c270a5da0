// The product page's motion: it grows from the tapped card or slides up, slides sideways
// between products, closes back to the card (or fades, or zooms out), and on phones
// follows a downward pull until it lets go. Only transforms and opacity move.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { mediaMatches } from '@/shell/device';
import {
  type Box,
  cardTransform,
  directionLock,
  type Lock,
  MOTION,
  PULL,
  pullOffset,
  pullRelease,
  targetBox,
} from './productPageMotion';
import { viewportSize } from './viewportSize';

/**
 * A null cardRect selects the slide up and the fade out. The direction is typed unknown because
 * just 'left' and 'right' are acted on; other values mean no sideways slide.
 */
export interface MotionInput {
  pageRef: RefObject<HTMLElement | null>;
  pullRef: RefObject<HTMLElement | null>;
  cardRect: Box | null;
  productId: string;
  navigationDirection: unknown;
  onClose: () => void;
  vibrate: (pattern: number | number[]) => void;
}

const OVERSCROLL_CONTAIN_AFTER_PX = 100;

/**
 * Asked when a motion is about to start, not once at load.
 */
function reducedMotion(): boolean {
  return mediaMatches('(prefers-reduced-motion: reduce)');
}

/** The chat panel's inset, which only the desktop layout makes room for. */
function chatInset(windowWidth: number): number {
  if (windowWidth < MOTION.DESKTOP_MIN_WIDTH_PX) return 0;
  try {
    // A length such as "320px" parses to 320. A missing property parses to NaN, which counts as no
    // inset.
    const value = getComputedStyle(document.documentElement).getPropertyValue('--chat-panel-inset');
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

function isDesktop(): boolean {
  return viewportSize().width >= MOTION.DESKTOP_MIN_WIDTH_PX;
}

/** The box the page grows into and closes from. */
function pageBox(): Box {
  // Measured afresh for opening and for closing, so a window resized in between still closes from
  // the right box.
  const { width, height } = viewportSize();
  return targetBox(width, height, chatInset(width));
}

function clearInline(el: HTMLElement): void {
  // Removing the properties hands the element back to its stylesheet. A transform left behind
  // would also make the page the containing block for fixed-position descendants. The overscroll
  // setting is not listed here and so survives.
  for (const name of ['transition', 'transform', 'transform-origin', 'border-radius', 'opacity']) {
    el.style.removeProperty(name);
  }
}

/** Runs the callback on the next frame (at once where frames are not offered). */
function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else fn();
}

/**
 * One finger's pull, from touchstart to touchend. The start point stays fixed for choosing the
 * direction, while boundary is the height at which dragging began and from which the sheet's
 * offset is measured.
 */
interface PullRecord {
  startX: number;
  startY: number;
  lock: Lock;
  dragging: boolean;
  boundary: number;
  samples: Array<{ y: number; t: number }>;
}

export function useProductPageMotion({
  pageRef,
  pullRef,
  cardRect,
  productId,
  navigationDirection,
  onClose,
  vibrate,
}: MotionInput) {
  // Turned on part-way through the opening and off as soon as a close begins, so the caller can
  // time what it shows by it.
  const [visible, setVisible] = useState(false);
  // True during the opening and closing motions; handleClose ignores requests meanwhile.
  const animating = useRef(false);
  // Set by either way of closing and not set back in this hook, so handleClose works once per
  // mount.
  const closing = useRef(false);
  // The product the page was opened with. handleClose compares it with the current one to choose
  // the closing motion.
  const openingId = useRef(productId);
  const previousId = useRef<string | null>(null);
  const closeRef = useRef(onClose);
  // Refreshed on each render, so a close timer started earlier still calls the newest onClose.
  closeRef.current = onClose;
  const pull = useRef<PullRecord | null>(null);

  const setPull = useCallback(
    (offset: number, dragging: boolean) => {
      // Writes to the element directly, so following the finger causes no render. While dragging,
      // the transition is off and the sheet keeps up with the touch; on letting go it eases to its
      // new place.
      const layer = pullRef.current;
      if (!layer) return;
      layer.style.transition = dragging ? 'none' : `transform 0.3s ${MOTION.FLIP_EASING}`;
      layer.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    },
    [pullRef],
  );

  // Opening: from the card, or up from below; again when the card changes while open.
  const cardKey = cardRect ? `${cardRect.left},${cardRect.top},${cardRect.width},${cardRect.height}` : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount and when the card changes
  useLayoutEffect(() => {
    // Being a layout effect, this sets the starting position before the browser paints, so the
    // page does not flash at full size. The dependency is the card's numbers joined as text, so a
    // new rect object with equal values does not restart the opening.
    const el = pageRef.current;
    openingId.current = productId;
    if (!el || reducedMotion()) {
      setVisible(true);
      return;
    }
    animating.current = true;
    setVisible(false);
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const box = pageBox();
    if (cardRect) {
      el.style.opacity = '1';
      el.style.transformOrigin = '0 0';
      // The page is laid out at its final size and only transformed onto the card, with the origin
      // at the top left corner.
      el.style.transform = cardTransform(cardRect, box);
      el.style.borderRadius = MOTION.CARD_RADIUS;
      // A transition needs a start and an end state, so the end state is left to a later callback.
      nextFrame(() => {
        el.style.transition = `transform ${MOTION.FLIP_MS}ms ${MOTION.FLIP_EASING}, border-radius ${MOTION.FLIP_MS}ms ${MOTION.FLIP_EASING}`;
        el.style.transform = 'none';
        el.style.removeProperty('border-radius');
      });
      timers.push(setTimeout(() => setVisible(true), MOTION.FLIP_VISIBLE_MS));
      timers.push(
        setTimeout(() => {
          // Closing is allowed again only here, once the opening has run its full time.
          animating.current = false;
          clearInline(el);
        }, MOTION.FLIP_MS),
      );
    } else {
      el.style.opacity = '0';
      el.style.transform = 'translateY(100vh)';
      nextFrame(() => {
        el.style.transition = `transform ${MOTION.SLIDE_UP_MS}ms ${MOTION.SLIDE_UP_EASING}, opacity ${MOTION.SLIDE_UP_FADE_MS}ms ease-out`;
        el.style.transform = 'none';
        el.style.opacity = '1';
      });
      timers.push(setTimeout(() => setVisible(true), MOTION.SLIDE_UP_VISIBLE_MS));
      timers.push(
        setTimeout(() => {
          animating.current = false;
          clearInline(el);
        }, MOTION.SLIDE_UP_MS),
      );
    }
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [cardKey]);

  // Sideways slide when the previous/next controls change the product.
  useEffect(() => {
    const before = previousId.current;
    // Stored before the early returns, so a change that does not slide is still remembered. On
    // mount the earlier value is null and nothing slides.
    previousId.current = productId;
    if (before === null || before === productId) return;
    if (navigationDirection !== 'left' && navigationDirection !== 'right') return;
    const el = pageRef.current;
    if (!el || typeof el.animate !== 'function' || reducedMotion()) return;
    // Clears a slide still running from a quick earlier change, so the two do not stack.
    for (const running of el.getAnimations?.() ?? []) running.cancel();
    // For 'left' the old position leaves to -100% and the new one enters from 100%; 'right'
    // mirrors this.
    const exit = navigationDirection === 'left' ? '-100%' : '100%';
    const enter = navigationDirection === 'left' ? '100%' : '-100%';
    const timing = {
      duration: MOTION.PRODUCT_SLIDE_MS,
      easing: MOTION.PRODUCT_SLIDE_EASING,
      fill: 'forwards' as const,
    };
    el.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${exit})` }], timing);
    // Both animations run on the same element. This one fills forwards only, so it has no effect
    // during its delay; once it starts it overrides the exit, being the later of the two.
    el.animate([{ transform: `translateX(${enter})` }, { transform: 'translateX(0)' }], {
      ...timing,
      delay: MOTION.PRODUCT_SLIDE_ENTER_DELAY_MS,
    });
    const timer = setTimeout(() => {
      // The forward fill would otherwise hold the transform over the inline styles that closing
      // relies on.
      for (const running of el.getAnimations?.() ?? []) running.cancel();
    }, MOTION.PRODUCT_SLIDE_CLEANUP_MS);
    return () => clearTimeout(timer);
  }, [productId, navigationDirection, pageRef]);

  const handleClose = useCallback(() => {
    if (animating.current || closing.current) return;
    closing.current = true;
    const el = pageRef.current;
    const finish = () => {
      animating.current = false;
      closeRef.current();
    };
    if (!el) {
      closeRef.current();
      return;
    }
    // Turned off before the motion starts, and also when motion is reduced and the close is
    // immediate.
    setVisible(false);
    if (reducedMotion()) {
      closeRef.current();
      return;
    }
    animating.current = true;
    // The close timers outlive the page on purpose: they only hand the close to the root.
    if (productId !== openingId.current) {
      // The page now shows another product than it opened with, so it zooms out even if a cardRect
      // is present. Slide animations are cancelled first because they would override the inline
      // transform.
      for (const running of el.getAnimations?.() ?? []) running.cancel();
      el.style.transformOrigin = '50% 50%';
      el.style.transition = `transform ${MOTION.CLOSE_ZOOM_MS}ms ${MOTION.CLOSE_EASING}, opacity ${MOTION.CLOSE_ZOOM_MS}ms ${MOTION.CLOSE_EASING}`;
      el.style.transform = `scale(${MOTION.CLOSE_ZOOM_SCALE})`;
      el.style.opacity = '0';
      setTimeout(finish, MOTION.CLOSE_ZOOM_MS);
    } else if (!cardRect) {
      el.style.transition = `opacity ${MOTION.CLOSE_FADE_MS}ms ease-out`;
      el.style.opacity = '0';
      setTimeout(finish, MOTION.CLOSE_FADE_MS);
    } else {
      const box = pageBox();
      el.style.transformOrigin = '0 0';
      // The opacity waits for half the duration and fades over the other half, so the page stays
      // solid while it starts shrinking towards the card.
      el.style.transition = `transform ${MOTION.CLOSE_FLIP_MS}ms ${MOTION.CLOSE_EASING}, opacity ${MOTION.CLOSE_FLIP_MS / 2}ms linear ${MOTION.CLOSE_FLIP_MS / 2}ms`;
      el.style.transform = cardTransform(cardRect, box);
      el.style.borderRadius = MOTION.CARD_RADIUS;
      el.style.opacity = '0';
      setTimeout(finish, MOTION.CLOSE_FLIP_MS);
    }
  }, [pageRef, productId, cardRect]);

  // ------------------------------------------------------------ pull-down to close (phones)

  const onTouchStart = useCallback((event: TouchEvent) => {
    // A second finger starts no new record, and its moves are ignored while both are down.
    if (isDesktop() || event.touches.length !== 1) return;
    const t = event.touches[0];
    pull.current = {
      startX: t.clientX,
      startY: t.clientY,
      lock: null,
      dragging: false,
      boundary: 0,
      samples: [],
    };
  }, []);

  const onTouchMove = useCallback(
    (event: TouchEvent) => {
      const record = pull.current;
      const el = pageRef.current;
      if (!record || !el || isDesktop() || event.touches.length !== 1) return;
      const t = event.touches[0];
      const dx = t.clientX - record.startX;
      const dy = t.clientY - record.startY;
      // Elastic scrolling can report a negative offset, which also counts as the top.
      const atTop = el.scrollTop <= 0;
      // The direction is settled once per touch, so the short vibration below comes at most once.
      if (record.lock === null) {
        const lock = directionLock(dx, dy);
        if (lock !== null) {
          record.lock = lock;
          if (lock !== 'horizontal') vibrate(10);
        }
      }
      // At the top a downward move pulls the sheet instead of bouncing the page.
      if (atTop && dy > 0 && event.cancelable) event.preventDefault();
      if (record.lock !== 'horizontal') {
        const pulling = atTop && dy > 0 && record.lock === 'vertical-down';
        if (pulling && !record.dragging && Math.abs(dy) > PULL.DRAG_START_PX) {
          record.dragging = true;
          // Measuring from here rather than from the touch start keeps the sheet from jumping: if
          // dragging begins at 120 and the finger is now at 150, pullOffset gets 30.
          record.boundary = t.clientY;
        }
        if (record.dragging) {
          if (pulling) {
            setPull(pullOffset(t.clientY - record.boundary), true);
          } else {
            // Moving back above the start, or the page leaving its top, returns the sheet. The
            // same touch can begin dragging again with a new boundary.
            record.dragging = false;
            setPull(0, false);
          }
        }
      }
      // Keeps just the previous move and this one, so the release speed reflects the end of the
      // gesture and not its average.
      record.samples = [...record.samples.slice(-1), { y: t.clientY, t: event.timeStamp }];
    },
    [pageRef, setPull, vibrate],
  );

  const onTouchEnd = useCallback(
    (event: TouchEvent) => {
      const record = pull.current;
      // Taken out first, so the gesture ends here whichever branch follows.
      pull.current = null;
      if (!record) return;
      if (!record.dragging || record.lock !== 'vertical-down' || record.samples.length === 0) {
        setPull(0, false);
        return;
      }
      const last = record.samples[record.samples.length - 1];
      const earlier = record.samples[0];
      const distance = last.y - record.boundary;
      // In pixels per millisecond: samples at 200 and 230, the first taken 20 ms before release,
      // give 30 / 20 = 1.5. The floor of 1 prevents division by zero.
      const speed = Math.abs(last.y - earlier.y) / Math.max(1, event.timeStamp - earlier.t);
      if (pullRelease(distance, speed) === 'dismiss') {
        vibrate(PULL.DISMISS_VIBRATION);
        setPull(window.innerHeight, false);
        // Blocks handleClose during the delay, so Escape or a button cannot trigger a second
        // onClose.
        closing.current = true;
        setTimeout(() => {
          closeRef.current();
          setPull(0, false);
        }, PULL.CLOSE_DELAY_MS);
      } else {
        vibrate(PULL.SPRING_VIBRATION_MS);
        setPull(0, false);
      }
    },
    [setPull, vibrate],
  );

  /** Lets the sheet chain its overscroll only once it has scrolled a little. */
  const onScroll = useCallback(() => {
    const el = pageRef.current;
    if (!el || isDesktop()) return;
    // The comparison is strict: an offset of 100 still gives 'none', 101 gives 'contain'.
    el.style.overscrollBehaviorY = el.scrollTop > OVERSCROLL_CONTAIN_AFTER_PX ? 'contain' : 'none';
  }, [pageRef]);

  // A page just put in is at its top; reading its offset then would lay the page out early.
  const scrollRead = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-evaluated for each product
  useEffect(() => {
    const el = pageRef.current;
    // The first run skips the scroll offset and writes the top-of-page value directly; later
    // products go through onScroll, since the page may be scrolled by then.
    if (scrollRead.current || !el) onScroll();
    else if (!isDesktop()) el.style.overscrollBehaviorY = 'none';
    scrollRead.current = true;
  }, [productId, onScroll]);

  // Native listeners: the move must be able to cancel the page's own scrolling.
  useEffect(() => {
    const el = pageRef.current;
    if (!el) return;
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // preventDefault has no effect in a passive listener, so the move is registered as non-passive
    // while touchstart and scroll stay passive.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // Removal needs the same function objects, which the memoised callbacks and this closure
      // provide.
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('scroll', onScroll);
    };
  }, [pageRef, onTouchStart, onTouchMove, onTouchEnd, onScroll]);

  return { visible, handleClose };
}
