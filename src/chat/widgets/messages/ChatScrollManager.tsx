import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ChatMessage } from '@/services/conversationTypes';
import styles from './ChatScrollManager.module.css';
import {
  ANCHOR_VISIBILITY_THRESHOLD,
  acceptsAnchorHidden,
  acceptsScrollEvent,
  isAtBottom,
  PROGRAMMATIC_SCROLL_MS,
  positionToSave,
  SCROLL_SETTLE_MS,
  restorePlan,
  SCROLL_KEYS,
} from './scrollLogic';
import { MessageListContext, type MessageListFrame } from './messageWindow';
import { readScrollPosition, writeScrollPosition } from './scrollMemory';

export interface ChatScrollManagerProps {
  conversationId: string;
  /** A bot message is being typed out. */
  streaming: boolean;
  /** Only its length matters: a new message scrolls a sticky view down. */
  messages: readonly ChatMessage[];
  children?: ReactNode;
  /** The scrolling element around the list. */
  containerRef: RefObject<HTMLElement | null>;
}

const now = () => performance.now();

/**
 * Keeps a chat pinned to its newest message while the shopper is at the bottom, leaves the
 * view alone once they scroll up, and remembers every conversation's position for the page.
 */
export function ChatScrollManager({
  conversationId,
  streaming,
  messages,
  children,
  containerRef,
}: ChatScrollManagerProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  // The ref object does not re-render us when its element appears, so mirror it in state.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const sticky = useRef(true);
  // Mirrors the flag for the size observer, which is made anew on each flip (a new observer
  // reports the current size at once, so a view that turns sticky settles at the bottom).
  const [stickyShown, setStickyShown] = useState(true);
  const programmatic = useRef(false);
  const lastAutoScrollAt = useRef(0);
  // Between a change of conversation and its restore, flips belong to no conversation.
  const restoring = useRef(true);
  const conversation = useRef(conversationId);
  conversation.current = conversationId;
  const streamingRef = useRef(streaming);
  streamingRef.current = streaming;
  const count = messages.length;

  useEffect(() => {
    if (containerRef.current !== element) setElement(containerRef.current);
  });

  const scroller = useCallback(() => containerRef.current, [containerRef]);

  // The offset as of the last scroll event: on a change of conversation the new messages
  // are already in place (and may have clamped the offset) when the old one is saved.
  const lastOffset = useRef(0);

  const save = useCallback(
    (id: string, offset?: number) => {
      const el = scroller();
      writeScrollPosition(id, positionToSave(sticky.current, offset ?? (el ? el.scrollTop : 0)));
    },
    [scroller],
  );

  const setSticky = useCallback(
    (next: boolean) => {
      if (sticky.current === next) return;
      if (!restoring.current) save(conversation.current);
      sticky.current = next;
      setStickyShown(next);
    },
    [save],
  );

  // An automatic scroll is under way until the view has been still for a moment: a smooth
  // scroll can outlast its flag (a long way, a busy page), and its steps are not the shopper's.
  const autoScrolling = useRef(false);
  const settleTimer = useRef<number | null>(null);
  const armSettle = useCallback(() => {
    if (settleTimer.current !== null) window.clearTimeout(settleTimer.current);
    settleTimer.current = window.setTimeout(() => {
      settleTimer.current = null;
      autoScrolling.current = false;
    }, SCROLL_SETTLE_MS);
  }, []);
  const programmaticTimer = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (settleTimer.current !== null) window.clearTimeout(settleTimer.current);
    },
    [],
  );

  const scrollToBottom = useCallback(() => {
    const el = scroller();
    if (!el) return;
    programmatic.current = true;
    autoScrolling.current = true;
    lastAutoScrollAt.current = now();
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    armSettle();
    // The flag lasts from the newest automatic scroll: an earlier one's end must not clear it.
    if (programmaticTimer.current !== null) window.clearTimeout(programmaticTimer.current);
    programmaticTimer.current = window.setTimeout(() => {
      programmaticTimer.current = null;
      programmatic.current = false;
    }, PROGRAMMATIC_SCROLL_MS);
  }, [scroller, armSettle]);

  // The anchor in view means the shopper is at the bottom.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new message list needs a fresh observer
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    if (!element || !anchor || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) {
            setSticky(true);
            continue;
          }
          // Not while our own scroll is under way, and a message that grew a line under a
          // view at the bottom leaves it at the bottom.
          if (autoScrolling.current || !acceptsAnchorHidden(now(), lastAutoScrollAt.current)) continue;
          if (!isAtBottom(element)) setSticky(false);
        }
      },
      { root: element, threshold: ANCHOR_VISIBILITY_THRESHOLD, rootMargin: '0px' },
    );
    observer.observe(anchor);
    return () => observer.disconnect();
  }, [element, count, setSticky]);

  // The region itself changing size (keyboard, window) keeps a sticky view at the bottom.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made anew when stickiness or streaming changes
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (sticky.current && (streamingRef.current || isAtBottom(element))) scrollToBottom();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, scrollToBottom, stickyShown, streaming]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each change of the message count
  useEffect(() => {
    if (sticky.current) scrollToBottom();
  }, [count, element, scrollToBottom]);

  // The shopper's own scrolling decides stickiness.
  useEffect(() => {
    if (!element) return;
    const check = () => setSticky(isAtBottom(element));
    const onKey = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) check();
    };
    const onScroll = () => {
      const previous = lastOffset.current;
      lastOffset.current = element.scrollTop;
      if (autoScrolling.current) armSettle();
      if (!acceptsScrollEvent(now(), lastAutoScrollAt.current, programmatic.current)) return;
      // A following view that moves down has not left the bottom: it is our smooth scroll on
      // its way (its steps can come far apart on a busy page, after its flags ran out) or
      // the shopper heading the same way. Leaving takes a step up or the shopper's own
      // wheel, touch or key.
      if (sticky.current && element.scrollTop >= previous && !isAtBottom(element)) return;
      check();
    };
    const passive = { passive: true } as const;
    element.addEventListener('wheel', check, passive);
    element.addEventListener('touchmove', check, passive);
    element.addEventListener('scroll', onScroll, passive);
    window.addEventListener('keydown', onKey, passive);
    return () => {
      element.removeEventListener('wheel', check);
      element.removeEventListener('touchmove', check);
      element.removeEventListener('scroll', onScroll);
      window.removeEventListener('keydown', onKey);
    };
  }, [element, setSticky, armSettle]);

  // Reopen each conversation where it was left, once its messages are laid out; remember
  // the one being left (or closed).
  useEffect(() => {
    restoring.current = true;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        restoring.current = false;
        const el = containerRef.current;
        const plan = restorePlan(readScrollPosition(conversationId));
        let next = true;
        if (el && plan.kind === 'bottom') {
          el.scrollTop = el.scrollHeight;
        } else if (el && plan.kind === 'offset') {
          el.scrollTop = plan.offset;
          next = isAtBottom(el);
        }
        // A restore decides stickiness afresh; it is not a flip to remember.
        sticky.current = next;
        setStickyShown(next);
        if (!el) return;
        lastOffset.current = el.scrollTop;
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      // A restore that never ran leaves the stored position as it was.
      if (!restoring.current) save(conversationId, lastOffset.current);
    };
  }, [conversationId, containerRef, save]);

  useEffect(() => {
    const onUnload = () => {
      if (!restoring.current) save(conversation.current);
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, [save]);

  // The messages drawn inside learn where they scroll and whether the view follows the newest.
  const frame: MessageListFrame = useMemo(
    () => ({
      scroller,
      isSticky: () => sticky.current && !restoring.current,
      moved(offset: number) {
        lastOffset.current = offset;
      },
    }),
    [scroller],
  );

  return (
    <MessageListContext.Provider value={frame}>
      {children}
      <div ref={anchorRef} id="bottomAnchor" className={styles.anchor} aria-hidden="true" />
    </MessageListContext.Provider>
  );
}
