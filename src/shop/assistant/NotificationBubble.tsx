// What the assistant says while the chat is closed: a frosted bubble at the top of the
// screen. A tap or click opens the chat, a swipe up or the close button dismisses it, a
// swipe down expands a long text, and without a question it dismisses itself after 10 s.
// The owner keeps the list and its visibility; the bubble only reports.
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { isMobileWidth } from '@/shell/layout';
import {
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { DEFAULT_ICON } from '@/shell/config';
import styles from './NotificationBubble.module.css';
import {
  AUTO_DISMISS_MS,
  classifyGesture,
  DISMISS_ANIMATION_MS,
  DRAG_START_PX,
  dragPose,
  ENTRANCE_MS,
  expandedHeightFor,
  HIDE_DELAY_MS,
  hasQuestion,
  PRESS_FEEDBACK_MS,
  previewText,
  SNAP_BACK_MS,
} from './notificationRules';
import type { BubbleMessage } from './voiceLinks';

/**
 * Showing takes both isVisible and a non-empty list. onDismiss is only a request: the bubble stays
 * until the owner changes one of the two.
 */
export interface NotificationBubbleProps {
  messages?: readonly BubbleMessage[];
  isVisible?: boolean;
  onDismiss?: () => void;
  onOpenChat?: () => void;
  embedded?: boolean;
  className?: string;
  /** The bubble's root element, for the tutorial's pointer. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * One shared empty list keeps the default's identity the same between renders. The effects below
 * depend on messages, and a new array each time would run them after every render.
 */
const NONE: readonly BubbleMessage[] = [];
const DARK_QUERY = '(prefers-color-scheme: dark)';
// The assistant's round mark: the white dots on a dark page, the app icon otherwise.
const LOGO_ON_DARK = '/Assets/pello-dots-white.svg';

/**
 * A null transition means no inline style at all, which leaves the bubble to the stylesheet.
 * 'none' follows the finger, while 'snap' and 'exit' also add a class of that name.
 */
type Pose = { offset: number; opacity: number; transition: 'none' | 'snap' | 'exit' | null };
const AT_REST: Pose = { offset: 0, opacity: 1, transition: null };

const isPhoneWindow = () => typeof window !== 'undefined' && isMobileWidth(window.innerWidth);
const prefersDark = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia(DARK_QUERY).matches;

/**
 * isVisible and messages say what the owner wants, while rendered says whether the bubble is in
 * the page; it trails behind so that hiding can be animated. Narrow windows use native touch
 * listeners and a collapsed preview, wide ones use clicks and show the full text.
 */
export function NotificationBubble({
  messages = NONE,
  isVisible = false,
  onDismiss,
  onOpenChat,
  embedded = false,
  className = '',
  ref,
}: NotificationBubbleProps) {
  const [rendered, setRendered] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [mobile, setMobile] = useState(isPhoneWindow);
  const [dismissing, setDismissing] = useState(false);
  const [interacting, setInteracting] = useState(false);
  const [firstAppear, setFirstAppear] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [hasOverflow, setHasOverflow] = useState(false);
  const [expandedHeight, setExpandedHeight] = useState<number | null>(null);
  const [dark, setDark] = useState(prefersDark);
  const [pose, setPose] = useState<Pose>(AT_REST);
  const hasAppeared = useRef(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const previewRef = useRef<HTMLParagraphElement | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const entranceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { later } = useOwnedTimeouts();
  // Kept in a ref because it changes with every move and nothing is drawn from it directly; the
  // pose is what causes a render.
  const touch = useRef({ startY: 0, startTime: 0, lastY: 0, dragging: false });
  // Delayed work reads the callbacks from here, so it calls those of the latest render and not
  // those from when the timer was set.
  const callbacks = useRef({ onDismiss, onOpenChat });
  callbacks.current = { onDismiss, onOpenChat };

  // The component needs the root for its listeners and the caller may want it too, so both refs
  // are filled, whether the caller's is a function or an object. Memoised because React detaches
  // and reattaches a ref callback whose identity changes.
  const setRoot = useCallback(
    (element: HTMLDivElement | null) => {
      rootRef.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: HTMLDivElement | null }).current = element;
    },
    [ref],
  );

  const showing = isVisible && messages.length > 0;

  // Showing and hiding; the entrance plays once per showing, not for each new list, and a
  // new list collapses the bubble again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is a reason to run
  useEffect(() => {
    if (showing) {
      // Showing again during the hide delay cancels the removal. hasAppeared is then still true,
      // so the bubble comes back without a second entrance.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      setRendered(true);
      setExpanded(false);
      if (!hasAppeared.current) {
        hasAppeared.current = true;
        setFirstAppear(true);
        if (entranceTimer.current) clearTimeout(entranceTimer.current);
        entranceTimer.current = setTimeout(() => setFirstAppear(false), ENTRANCE_MS);
      }
      return;
    }
    // A hide already under way keeps its deadline; a new list arriving meanwhile does not extend
    // it.
    if (hideTimer.current) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // Cleared only when the bubble has really gone, which is what allows the next showing to
      // play the entrance.
      hasAppeared.current = false;
      setRendered(false);
      setExpanded(false);
      setFirstAppear(false);
      setHasOverflow(false);
      setExpandedHeight(null);
    }, HIDE_DELAY_MS);
  }, [showing, messages]);

  // Measure the collapsed preview on the next frame; without one the flag keeps its value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list or width means a new measure
  useLayoutEffect(() => {
    // rendered turns true one render after showing, so the first run finds no paragraph to
    // measure; the change of rendered brings the effect back.
    if (!showing || !rendered) return;
    const frame = requestAnimationFrame(() => {
      const preview = previewRef.current;
      if (!preview) return;
      // The stylesheet may cut the preview short; scrollHeight is the full text's height. With 84
      // against a visible 42 the text overflows and an expanded height is worked out.
      const overflow = preview.scrollHeight > preview.clientHeight;
      setHasOverflow(overflow);
      setExpandedHeight(overflow ? expandedHeightFor(preview.scrollHeight) : null);
    });
    return () => cancelAnimationFrame(frame);
  }, [showing, rendered, messages, mobile]);

  // Dismisses itself after 10 s unless it asks something; a touch starts the wait over.
  useEffect(() => {
    // Any change in the dependencies clears the timer and begins a full wait. That is how a touch
    // restarts it, and a new list or a new onDismiss function does the same, so a stable onDismiss
    // keeps the wait running through the owner's renders.
    if (!isVisible || messages.length === 0 || dismissing || interacting || hasQuestion(messages)) return;
    const timer = setTimeout(() => onDismiss?.(), AUTO_DISMISS_MS);
    return () => clearTimeout(timer);
  }, [isVisible, messages, onDismiss, dismissing, interacting]);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onResize = () => setMobile(isPhoneWindow());
    window.addEventListener('resize', onResize);
    const query = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
    const onScheme = (event: MediaQueryListEvent) => setDark(event.matches);
    // The methods are called optionally because older browsers have media query lists without
    // addEventListener; the scheme read at mount then stays.
    query?.addEventListener?.('change', onScheme);
    return () => {
      window.removeEventListener('resize', onResize);
      query?.removeEventListener?.('change', onScheme);
    };
  }, []);

  useEffect(
    () => () => {
      // The effect that sets these timers has no cleanup of its own, because the hide delay and
      // the entrance must outlast a change of list. They are therefore cleared here, at unmount.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (entranceTimer.current) clearTimeout(entranceTimer.current);
    },
    [],
  );

  // Shared by the tap on narrow screens and the click on wide ones. The pressed look is shown for
  // PRESS_FEEDBACK_MS before the owner is asked to open the chat.
  const openWithFeedback = useCallback(() => {
    setPressed(true);
    later(() => {
      setPressed(false);
      callbacks.current.onOpenChat?.();
    }, PRESS_FEEDBACK_MS);
  }, [later]);

  // The newest state for the native touch listeners.
  const live = useRef({ dismissing, expanded, hasOverflow });
  // The listeners below stay attached through a gesture and would otherwise see the values from
  // when they were added.
  live.current = { dismissing, expanded, hasOverflow };

  // Touches on narrow screens: the bubble takes them before its children and keeps them.
  useEffect(() => {
    const root = rootRef.current;
    // Wide windows get no listeners, so touches there reach the page as usual and open the bubble
    // through its click handler.
    if (!root || !showing || !mobile || !rendered) return;
    const swallow = (event: TouchEvent) => {
      // Preventing the default also keeps the browser from sending a click after the touch. The
      // check is there because a touch already taken over by scrolling can no longer be prevented.
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    };
    const onStart = (event: TouchEvent) => {
      swallow(event);
      // During the exit animation touches are still swallowed but start no new gesture, so a
      // dismissal is reported once.
      if (live.current.dismissing) return;
      const y = event.touches[0]?.clientY ?? 0;
      touch.current = { startY: y, startTime: Date.now(), lastY: y, dragging: false };
      // Stops the auto-dismiss timer for as long as the finger is down.
      setInteracting(true);
      setPose({ offset: 0, opacity: 1, transition: 'none' });
    };
    const onMove = (event: TouchEvent) => {
      swallow(event);
      if (live.current.dismissing) return;
      const y = event.touches[0]?.clientY ?? touch.current.lastY;
      touch.current.lastY = y;
      const dy = y - touch.current.startY;
      // Once past the threshold the flag stays set until the release, so a finger that returns to
      // where it began still counts as having dragged.
      if (!touch.current.dragging && Math.abs(dy) > DRAG_START_PX) touch.current.dragging = true;
      if (touch.current.dragging) setPose({ ...dragPose(dy), transition: 'none' });
    };
    // Also handles touchcancel, so a touch taken away by the system is judged like a lifted one
    // and interacting does not stay on.
    const onEnd = (event: TouchEvent) => {
      swallow(event);
      if (live.current.dismissing) return;
      // A lifted finger is no longer listed in touches, only in changedTouches.
      const y = event.changedTouches[0]?.clientY ?? touch.current.lastY;
      const dy = y - touch.current.startY;
      const gesture = classifyGesture({
        dy,
        durationMs: Date.now() - touch.current.startTime,
        dragged: touch.current.dragging,
      });
      setInteracting(false);
      touch.current.dragging = false;
      if (gesture === 'tap') {
        setPose(AT_REST);
        openWithFeedback();
        return;
      }
      if (gesture === 'dismiss') {
        setDismissing(true);
        setPose({ offset: 0, opacity: 0, transition: 'exit' });
        // The owner is told after the exit has played, since hiding at once would cut it short.
        // The pose then goes back to rest, so a bubble that the owner keeps visible returns to its
        // place.
        later(() => {
          callbacks.current.onDismiss?.();
          setDismissing(false);
          setPose(AT_REST);
        }, DISMISS_ANIMATION_MS);
        return;
      }
      // Expanding needs a text that overflows and is still collapsed. Either way the code goes on
      // to the snap, which brings the bubble back from where the finger left it.
      if (gesture === 'expand' && !live.current.expanded && live.current.hasOverflow) setExpanded(true);
      setPose({ offset: 0, opacity: 1, transition: 'snap' });
      // Once the snap is over the inline style is dropped again.
      later(() => setPose(AT_REST), SNAP_BACK_MS);
    };
    // Capture runs these before the children's handlers. passive has to be false because a passive
    // listener cannot prevent the default, and React registers its own touchstart and touchmove
    // listeners as passive.
    const options = { capture: true, passive: false } as const;
    root.addEventListener('touchstart', onStart, options);
    root.addEventListener('touchmove', onMove, options);
    root.addEventListener('touchend', onEnd, options);
    root.addEventListener('touchcancel', onEnd, options);
    return () => {
      root.removeEventListener('touchstart', onStart, options);
      root.removeEventListener('touchmove', onMove, options);
      root.removeEventListener('touchend', onEnd, options);
      root.removeEventListener('touchcancel', onEnd, options);
    };
  }, [showing, mobile, rendered, later, openWithFeedback]);

  // An empty list hides the bubble at once, even while rendered is still true during the hide
  // delay.
  if (!rendered || messages.length === 0) return null;

  // Messages without text are left out, so they do not draw empty paragraphs.
  const withText = messages.filter((m) => typeof m?.content === 'string' && m.content !== '');
  const full = !mobile || expanded;
  const style: CSSProperties = {};
  // The exit moves by the bubble's own height, so it clears the top whatever the text's length.
  if (pose.transition === 'exit') {
    style.transform = 'translateY(-120%)';
    style.opacity = 0;
  } else if (pose.transition !== null) {
    style.transform = `translateY(${pose.offset}px)`;
    style.opacity = pose.opacity;
  }
  // Without a measured height the stylesheet decides the size.
  if (mobile && expanded && expandedHeight !== null) style.height = `${expandedHeight}px`;

  const classes = [
    styles.bubble,
    embedded ? styles.embedded : styles.fixed,
    showing ? styles.visible : styles.hidden,
    firstAppear ? styles.entrance : '',
    mobile ? styles.mobile : styles.wide,
    expanded ? styles.expanded : '',
    pressed ? styles.pressed : '',
    interacting ? styles.interacting : '',
    pose.transition === 'snap' ? styles.snap : '',
    pose.transition === 'exit' ? styles.exit : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the chat is reachable by keyboard from its own input
    <div
      ref={setRoot}
      role="alert"
      aria-live="polite"
      aria-label="Notification"
      className={classes}
      style={style}
      data-testid="notification-bubble"
      data-expanded={expanded ? 'true' : 'false'}
      onClick={() => {
        // In narrow windows the touch listeners do the opening, and a click here is ignored so
        // that the chat is not opened twice.
        if (!mobile) openWithFeedback();
      }}
    >
      <img
        className={styles.logo}
        src={dark ? LOGO_ON_DARK : DEFAULT_ICON}
        alt="Pelloshop Logo"
        width={36}
        height={36}
      />
      <div className={styles.content}>
        {full ? (
          withText.map((m) => (
            <p key={m.id} className={styles.paragraph}>
              {m.content}
            </p>
          ))
        ) : (
          <p ref={previewRef} className={styles.preview}>
            {previewText(messages)}
          </p>
        )}
      </div>
      {mobile ? null : (
        <button
          type="button"
          className={styles.close}
          aria-label="Dismiss notification"
          onClick={(event) => {
            // The button lies inside the clickable bubble; without this, dismissing would also
            // open the chat.
            event.stopPropagation();
            onDismiss?.();
          }}
        >
          ×
        </button>
      )}
      {mobile && hasOverflow && !expanded ? (
        <span className={styles.indicator} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="14" height="14">
            <path
              d="M6 9l6 6 6-6"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
        </span>
      ) : null}
    </div>
  );
}

NotificationBubble.displayName = 'NotificationBubble';
