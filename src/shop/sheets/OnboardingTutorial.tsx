// The tutorial's glowing arrow with its short text, kept on its target (the chat bar for
// step "input", the notification bubble for step "notification") while the page scrolls or
// resizes. The layer lets every touch through except on the arrow and its text.
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Dialog } from '@/ui/Dialog';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import styles from './OnboardingTutorial.module.css';
import {
  type ArrowLayout,
  arrowClipPath,
  arrowLayout,
  arrowPoints,
  type ScrollGuard,
  sameArrowLayout,
  scrollDismisses,
} from './tutorialArrow';
import type { TutorialDismissReason, TutorialStep } from './tutorialFlow';

export interface OnboardingTutorialProps {
  isActive?: boolean;
  currentStep?: TutorialStep | null;
  onDismiss?: (reason: TutorialDismissReason) => void;
  /** Accepted for the root's sake; steps are completed by the root itself. */
  onStepComplete?: (step: TutorialStep) => void;
  inputRef?: RefObject<HTMLElement | null>;
  notificationRef?: RefObject<HTMLElement | null>;
  isNotificationVisible?: boolean;
}

export const TUTORIAL_DISMISS_MS = 300;

const STEP_TEXT: Record<TutorialStep, { title: string; subtitle: string | null }> = {
  input: { title: "Hi! 👋\nI'm Pello.", subtitle: "Tell me what you're looking for" },
  notification: { title: 'This is my talking bubble 💬', subtitle: null },
};

function measure(
  step: TutorialStep,
  inputRef: RefObject<HTMLElement | null> | undefined,
  notificationRef: RefObject<HTMLElement | null> | undefined,
): ArrowLayout | null {
  const overlay = inputRef?.current ?? null;
  const target = step === 'input' ? overlay : (notificationRef?.current ?? null);
  if (!target) return null;
  const rect = target.getBoundingClientRect();
  const overlayWidth = overlay ? overlay.getBoundingClientRect().width : null;
  return arrowLayout(step, rect, overlayWidth);
}

export function OnboardingTutorial({
  isActive = false,
  currentStep = null,
  onDismiss,
  inputRef,
  notificationRef,
  isNotificationVisible = false,
}: OnboardingTutorialProps) {
  const [layout, setLayout] = useState<ArrowLayout | null>(null);
  const [fading, setFading] = useState(false);
  const fadingRef = useRef(false);
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;
  const guard = useRef<ScrollGuard | null>(null);
  const gradientId = useId();
  const { later } = useOwnedTimeouts();

  const shown = isActive && currentStep !== null && (currentStep !== 'notification' || isNotificationVisible);

  const dismiss = useCallback(
    (reason: TutorialDismissReason) => {
      if (fadingRef.current) return;
      fadingRef.current = true;
      setFading(true);
      later(() => {
        fadingRef.current = false;
        setFading(false);
        onDismissRef.current?.(reason);
      }, TUTORIAL_DISMISS_MS);
    },
    [later],
  );

  useLayoutEffect(() => {
    if (!shown || currentStep === null) {
      setLayout(null);
      return;
    }
    const update = () => {
      const next = measure(currentStep, inputRef, notificationRef);
      setLayout((current) => (sameArrowLayout(current, next) ? current : next));
    };
    update();
    window.addEventListener('resize', update);
    window.addEventListener('scroll', update, { passive: true });
    // The target may mount after the step is shown (the bubble arrives with the step) and
    // moves on its own while it slides in or changes size, so it is measured again on every
    // frame while the step shows; an unchanged layout renders nothing.
    let frame = 0;
    const follow = () => {
      update();
      frame = requestAnimationFrame(follow);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(follow);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('scroll', update);
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [shown, currentStep, inputRef, notificationRef]);

  // Step "input" ends when the shopper scrolls far enough after a grace period.
  useEffect(() => {
    if (!isActive || currentStep !== 'input') {
      guard.current = null;
      return;
    }
    guard.current = { shownAt: Date.now(), scrollY: window.scrollY };
    const onScroll = () => {
      if (guard.current && scrollDismisses(guard.current, Date.now(), window.scrollY)) dismiss('scroll');
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [isActive, currentStep, dismiss]);

  if (!shown || currentStep === null) return null;
  const text = STEP_TEXT[currentStep];

  return (
    // Points at the page without covering it: the shopper's taps, keys and scrolling go on
    // (a scroll ends a step), so it takes no key, focus or scroll lock.
    <Dialog
      onEscape={null}
      focus={false}
      trap={false}
      modal={null}
      className={styles.layer}
      aria-label="Welcome tutorial"
      aria-live="polite"
    >
      {layout && (
        <div
          className={[styles.tooltip, layout.showAbove ? styles.above : styles.below, fading && styles.fading]
            .filter(Boolean)
            .join(' ')}
          data-testid="tutorial-tooltip"
          data-direction={layout.showAbove ? 'down' : 'up'}
          style={
            {
              top: layout.top,
              left: layout.left,
              '--arrow-width': `${layout.arrowWidth}px`,
              '--arrow-height': `${layout.arrowHeight}px`,
              '--shaft-top-width': `${layout.shaftTopWidth}px`,
              '--shaft-bottom-width': `${layout.shaftBottomWidth}px`,
              '--arrow-clip': arrowClipPath(layout),
            } as CSSProperties
          }
        >
          <div className={styles.arrow} aria-hidden="true" data-testid="tutorial-arrow">
            <span className={styles.glowNear} />
            <span className={styles.glowFar} />
            <svg
              width={layout.arrowWidth}
              height={layout.arrowHeight}
              viewBox={`0 0 ${layout.arrowWidth} ${layout.arrowHeight}`}
              focusable="false"
            >
              <defs>
                <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
                  <stop offset="0%" stopColor="#fff" stopOpacity={0.85} />
                  <stop offset="100%" stopColor="#fff" stopOpacity={0.15} />
                </linearGradient>
              </defs>
              <polygon points={arrowPoints(layout)} fill={`url(#${gradientId})`} />
            </svg>
          </div>
          <div className={styles.text}>
            <p className={styles.title}>{text.title}</p>
            {text.subtitle && <p className={styles.subtitle}>{text.subtitle}</p>}
          </div>
        </div>
      )}
    </Dialog>
  );
}
