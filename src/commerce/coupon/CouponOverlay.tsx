/*
 * Shows the coupon sign-up in a modal sheet, refuses to close until the entry has ended, and calls
 * onDismiss once after the exit. On wide viewports inline styles place the card and animate it,
 * out of the promotion rectangle if there is one; on narrow ones the sheet's entering and closing
 * flags and the drag offset move it. The close button, backdrop, Escape and sign-up timer share
 * one close path, while a swipe has its own; both end in the same dismiss. Progress is kept in
 * refs, because timers and listeners need the current value and not that of an earlier render.
 */
import { X } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { safeUrl } from '@/lib/safeUrl';
import { DEFAULT_ICON } from '@/shell/config';
import { BottomSheet } from '@/ui/BottomSheet';
import { DRAG_TO_DISMISS, STEEP_DRAG } from '@/ui/dragToDismiss';
import { useDragToDismiss } from '@/ui/useDragToDismiss';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { EmailPhoneCoupon } from './EmailPhoneCoupon';
import { readCouponDeployment } from './couponServices';
import styles from './CouponOverlay.module.css';
import { coverTransform, isWideViewport, type Rect, targetBox, usableRect } from './overlayGeometry';

export interface CouponOverlayProps {
  /** Called once the overlay has finished closing. */
  onDismiss: () => void;
  /** Viewport rectangle of the promotion text the overlay grows out of. */
  promotionRect?: Rect | null;
  userId: string;
  trackingId?: string;
  isBrandMode?: boolean;
  brandName?: string;
}

/**
 * Serves both as the length of the opening transition and as the time during which closing is
 * refused.
 */
const ENTRY_MS = 400;
const BACKDROP_DELAY_MS = 200;
const CLOSE_MS = 300;
const MORPH_MS = 400;
const AUTO_CLOSE_AFTER_SIGNUP_MS = 2000;
/**
 * Taken from the shared drag settings, so onDismiss waits as long as the swiped sheet needs to
 * settle.
 */
const SWIPE_OUT_MS = DRAG_TO_DISMISS.SETTLE_MS;
const EASE_MORPH_OPEN = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_MORPH_CLOSE = 'cubic-bezier(0.32, 0, 0.67, 0)';
/** Corner radius at which the morph starts and ends, where it matches the promotion text. */
const BASE_RADIUS = '12px';
const OPEN_RADIUS = 'var(--border-radius-productPage, 24px)';
const SPRING_BACK_VIBRATION_MS = 5;

function viewport(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Sets the card's width, then its centred place for the height that width gives. */
function placeAtTarget(sheet: HTMLElement): Rect {
  const { width, height } = viewport();
  sheet.style.width = `${targetBox(width, height, 0).width}px`;
  // In a 1200 by 800 viewport a card 500 wide and 400 high lands at left 350 and top 200.
  const box = targetBox(width, height, sheet.offsetHeight);
  sheet.style.left = `${box.left}px`;
  sheet.style.top = `${box.top}px`;
  return box;
}

/**
 * An empty string removes the inline value, so the style sheet governs the sheet again after a
 * change from wide to narrow.
 */
function clearPlacement(sheet: HTMLElement): void {
  for (const name of [
    'left',
    'top',
    'width',
    'transform',
    'transition',
    'opacity',
    'borderRadius',
  ] as const) {
    sheet.style[name] = '';
  }
}

export function CouponOverlay({
  onDismiss,
  promotionRect,
  userId,
  trackingId,
  isBrandMode = false,
  brandName = 'Pelloshop',
}: CouponOverlayProps) {
  const [wide, setWide] = useState(() => isWideViewport(window.innerWidth));
  const [closing, setClosing] = useState(false);
  const [entering, setEntering] = useState(true);
  const [backdropVisible, setBackdropVisible] = useState(false);
  // Worked out once on mount. If the deployment's icon gives no usable address, the default icon
  // is tried, and without either no image is rendered.
  const [icon] = useState(
    () =>
      safeUrl(readCouponDeployment().icon, { allowRelative: true }) ??
      safeUrl(DEFAULT_ICON, { allowRelative: true }),
  );

  const sheetRef = useRef<HTMLDivElement>(null);
  // Starts as true, so a close request that arrives before the entry effect has run is refused
  // too.
  const animating = useRef(true);
  const closingStarted = useRef(false);
  const dismissed = useRef(false);
  const autoClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onDismissRef = useRef(onDismiss);
  // Refreshed on each render, so a timer started earlier calls the newest callback while dismiss
  // itself keeps a stable identity.
  onDismissRef.current = onDismiss;
  const rectRef = useRef(usableRect(promotionRect));
  rectRef.current = usableRect(promotionRect);
  const titleId = useId();

  // Every pending timer belongs to this overlay and dies with it, so none can close a later one.
  const { later, cancel } = useOwnedTimeouts();

  const cancelAutoClose = useCallback(() => {
    cancel(autoClose.current);
    autoClose.current = null;
  }, [cancel]);

  const dismiss = useCallback(() => {
    // Several timers can lead here; the flag lets the first one through and makes the rest
    // harmless.
    if (dismissed.current) return;
    dismissed.current = true;
    onDismissRef.current();
  }, []);

  // The effect below depends on this text, for example "300,10,120,24", and not on the object, so
  // a parent passing a new object with equal numbers does not replay the entry.
  const rectKey = rectRef.current
    ? `${rectRef.current.left},${rectRef.current.top},${rectRef.current.width},${rectRef.current.height}`
    : 'none';

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry replays only when the rectangle itself changes
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    // This is a layout effect, so the start state is in place before the browser paints and the
    // card does not flash at full size.
    animating.current = true;
    setEntering(true);
    const isWide = isWideViewport(window.innerWidth);
    const rect = rectRef.current;
    let frame = 0;
    if (isWide) {
      // Has to come first, because the covering transform is computed from the box the card will
      // finally occupy.
      const box = placeAtTarget(sheet);
      sheet.style.transition = 'none';
      if (rect) {
        sheet.style.opacity = '1';
        // The covering transform is measured from the top left corner. With another origin the
        // scaling would shift the card away from the rectangle.
        sheet.style.transformOrigin = '0 0';
        // For a rectangle at 300,10 sized 120 by 24 and a box at 350,200 sized 500 by 400 this is
        // translate(-50px, -190px) scale(0.24, 0.06).
        sheet.style.transform = coverTransform(rect, box);
        sheet.style.borderRadius = BASE_RADIUS;
      } else {
        sheet.style.transformOrigin = '50% 50%';
        sheet.style.transform = 'scale(0.95)';
        sheet.style.opacity = '0';
      }
      void sheet.offsetWidth; // commit the start state so the change below animates
      frame = requestAnimationFrame(() => {
        if (rect) {
          sheet.style.transition = `transform ${ENTRY_MS}ms ${EASE_MORPH_OPEN}, border-radius ${ENTRY_MS}ms ${EASE_MORPH_OPEN}`;
          sheet.style.transform = 'none';
          sheet.style.borderRadius = OPEN_RADIUS;
        } else {
          sheet.style.transition = `transform ${ENTRY_MS}ms ${EASE_MORPH_OPEN}, opacity ${ENTRY_MS}ms ${EASE_MORPH_OPEN}`;
          sheet.style.transform = 'scale(1)';
          sheet.style.opacity = '1';
        }
      });
    }
    const showBackdrop = later(() => setBackdropVisible(true), BACKDROP_DELAY_MS);
    // Ends the lock: from here on close requests and placement on resize take effect.
    const settle = later(() => {
      setEntering(false);
      animating.current = false;
      // Hand the transition back to the style sheet, which animates the drag offset.
      if (isWide) sheet.style.transition = '';
    }, ENTRY_MS);
    // Runs on unmount and before a replay for a new rectangle, so an old frame or timer cannot
    // touch the new entry.
    return () => {
      cancelAnimationFrame(frame);
      cancel(showBackdrop);
      cancel(settle);
      if (isWide) {
        sheet.style.transition = '';
        sheet.style.transform = '';
      }
    };
  }, [rectKey, later, cancel]);

  useEffect(() => {
    const onResize = () => {
      const sheet = sheetRef.current;
      const isWide = isWideViewport(window.innerWidth);
      setWide(isWide);
      // The layout choice above is always updated, but the card is left alone while an animation
      // or closing runs, since moving it then would disturb the transition.
      if (!sheet || animating.current || closingStarted.current) return;
      if (isWide) placeAtTarget(sheet);
      else clearPlacement(sheet);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const close = useCallback(() => {
    // Requests during the entry or after closing began are dropped, not remembered.
    if (animating.current || closingStarted.current) return;
    cancelAutoClose();
    const sheet = sheetRef.current;
    // With no element there is nothing to animate, so the overlay is dismissed at once.
    if (!sheet) {
      dismiss();
      return;
    }
    // Set before any timer starts, so a second request, a resize or a drag in the meantime is held
    // off.
    closingStarted.current = true;
    setClosing(true);
    setBackdropVisible(false);
    const rect = rectRef.current;
    if (isWideViewport(window.innerWidth) && rect) {
      animating.current = true;
      const { width, height } = viewport();
      // Computed afresh, as the viewport or the content may have changed since opening.
      // offsetHeight ignores transforms, so it gives the card's real height.
      const box = targetBox(width, height, sheet.offsetHeight);
      sheet.style.transformOrigin = '0 0';
      // The fade waits 200 ms and lasts 200 ms, so it ends together with the 400 ms shrink and the
      // card stays visible for the first half.
      sheet.style.transition = `transform ${MORPH_MS}ms ${EASE_MORPH_CLOSE}, opacity 200ms ${EASE_MORPH_CLOSE} 200ms, border-radius ${MORPH_MS}ms ${EASE_MORPH_CLOSE}`;
      sheet.style.transform = coverTransform(rect, box);
      sheet.style.opacity = '0';
      sheet.style.borderRadius = BASE_RADIUS;
      later(() => {
        animating.current = false;
        dismiss();
      }, MORPH_MS);
      return;
    }
    // Reached by the phone sheet and by a wide card without a rectangle.
    later(dismiss, CLOSE_MS);
  }, [cancelAutoClose, dismiss, later]);

  const onSignedUp = useCallback(() => {
    // A repeated sign-up restarts the waiting time instead of adding a second timer.
    cancelAutoClose();
    autoClose.current = later(() => {
      // This timer has already fired, so its handle is dropped before close tries to cancel it.
      autoClose.current = null;
      close();
    }, AUTO_CLOSE_AFTER_SIGNUP_MS);
  }, [cancelAutoClose, close, later]);

  // Swipe down to dismiss; only the distance decides, and nothing moves once closing began.
  const { offset: dragOffset, dragging } = useDragToDismiss(sheetRef, {
    rule: STEEP_DRAG,
    held: () => closingStarted.current,
    springBackVibrationMs: SPRING_BACK_VIBRATION_MS,
    // Does not go through close: the drag has already moved the sheet, so the closing state, which
    // would start the sinking animation, stays unset. The flag is therefore set here to keep the
    // other ways of closing out, and the sign-up timer is cancelled too.
    onDismiss: () => {
      closingStarted.current = true;
      cancelAutoClose();
      later(dismiss, SWIPE_OUT_MS);
    },
  });

  const title = isBrandMode ? `Get your ${brandName} Discount` : 'Get 20-30% Off';
  const subtitle = isBrandMode
    ? 'Join our exclusive list for special offers.'
    : 'Join our list for exclusive deals and new arrivals.';

  return (
    <BottomSheet
      labelledBy={titleId}
      onClose={close}
      sheetRef={sheetRef}
      layout="free"
      layerClassName={styles.layer}
      backdrop={{
        testId: 'coupon-backdrop',
        fade: 'flag',
        shown: backdropVisible,
        className: styles.backdrop,
      }}
      // On phones the sheet rises and sinks; the wide card moves by its own transforms.
      entering={!wide && !closing}
      closing={!wide && closing}
      // Keyboard users get the same sheet: focus moves in, stays in, and goes back on close.
      focus={{ preventScroll: true }}
      dragging={dragging}
      className={[styles.sheet, wide ? styles.wide : styles.narrow, entering ? styles.entering : '']
        .filter(Boolean)
        .join(' ')}
      style={{ '--drag-offset': `${dragOffset}px` } as CSSProperties}
      closeButton={{ className: styles.close, icon: <X size={18} aria-hidden="true" /> }}
    >
      <div className={styles.header}>
        {icon && <img className={styles.icon} src={icon} alt={`${brandName} Logo`} width={60} height={60} />}
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
      <EmailPhoneCoupon userId={userId} trackingId={trackingId} mode="overlay" onSubmit={onSignedUp} />
    </BottomSheet>
  );
}
