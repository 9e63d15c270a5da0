// A long chat draws only its newest messages: the older ones come in, a step at a time,
// as the shopper scrolls up towards them (the view stays where it was), and while the view
// follows the newest message the drawn part keeps its length, so the page's size does not
// grow with the chat. Where a conversation's drawn part began is kept for the page, beside
// its scroll position, so a chat switched away from and back opens as it was left.
import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

export const MESSAGE_WINDOW = {
  /** Messages drawn when a chat opens, and kept drawn while the view follows the newest. */
  SHOWN: 40,
  /** New messages that may join the drawn part before its oldest ones leave it again. */
  SLACK: 20,
  /** Older messages drawn each time the shopper nears the top. */
  STEP: 20,
  /** How far above the view the older messages start to come in, px. */
  PRELOAD_PX: 1200,
} as const;

/** What the message list tells the messages drawn inside it. */
export interface MessageListFrame {
  /** The scrolling element of the list. */
  scroller(): HTMLElement | null;
  /** Whether the view follows the newest message (never while a conversation's place is restored). */
  isSticky(): boolean;
  /** The messages drawn moved the view themselves, to this offset: not the shopper's scroll. */
  moved(offset: number): void;
}

export const MessageListContext = createContext<MessageListFrame | null>(null);

/** The first drawn message of each conversation, for the life of the page. */
const firstDrawn = new Map<string, number>();

/**
 * Where the drawn part of a list of `total` messages starts. The oldest drawn ones leave it
 * only when it has grown by the slack and the view is at its newest end (`atNewest` tells).
 */
export function windowStart(total: number, stored: number | undefined, atNewest: () => boolean): number {
  const fresh = Math.max(0, total - MESSAGE_WINDOW.SHOWN);
  if (stored === undefined || stored > total) return fresh;
  if (total - stored > MESSAGE_WINDOW.SHOWN + MESSAGE_WINDOW.SLACK && atNewest()) return fresh;
  return stored;
}

/** The view follows the newest message, or is within a screen of it. */
function viewAtNewest(frame: MessageListFrame): boolean {
  if (frame.isSticky()) return true;
  const el = frame.scroller();
  return !!el && el.scrollHeight - el.scrollTop - el.clientHeight <= el.clientHeight;
}

/**
 * The index of the first message to draw out of `total`, and the element to place before
 * it (while older ones are left out) that brings them in when it nears the view. Outside a
 * message list every message is drawn.
 */
export function useMessageWindow(total: number, conversationId: string) {
  const frame = useContext(MessageListContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sentinelRef = useRef<HTMLDivElement>(null);
  /** The list's height and offset just before older messages came in. */
  const before = useRef<{ height: number; top: number } | null>(null);

  let start = 0;
  if (frame) {
    const stored = firstDrawn.get(conversationId);
    start = windowStart(total, stored, () => viewAtNewest(frame));
    firstDrawn.set(conversationId, start);
    const el = frame.scroller();
    // The oldest drawn messages leave: the view keeps its distance from the newest.
    if (el && stored !== undefined && start > stored && stored <= total)
      before.current = { height: el.scrollHeight, top: el.scrollTop };
  }

  // Messages that came in or left above keep the view on what the shopper was reading.
  useLayoutEffect(() => {
    const seen = before.current;
    const el = frame?.scroller();
    if (!seen || !el) return;
    before.current = null;
    el.scrollTop = seen.top + (el.scrollHeight - seen.height);
    frame?.moved(el.scrollTop);
  });

  useEffect(() => {
    const el = frame?.scroller();
    const target = sentinelRef.current;
    if (!el || !target || start === 0 || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        const current = firstDrawn.get(conversationId) ?? 0;
        if (current === 0) return;
        before.current = { height: el.scrollHeight, top: el.scrollTop };
        firstDrawn.set(conversationId, Math.max(0, current - MESSAGE_WINDOW.STEP));
        redraw();
      },
      { root: el, rootMargin: `${MESSAGE_WINDOW.PRELOAD_PX}px 0px 0px 0px`, threshold: 0 },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [frame, start, conversationId]);

  return { start, sentinelRef };
}
