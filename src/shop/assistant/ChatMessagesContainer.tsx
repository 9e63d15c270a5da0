// The scrolling conversation of the shop-first chat sheet: grouped bubbles, kept at the
// newest message unless the shopper has scrolled up, with the pill flag told to the owner.
// A long conversation draws only its newest messages; older ones come back a step at a
// time on request, so a session's length never weighs on every new message.
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ChatMessageBubble, type ChatBubbleMessage } from './ChatMessageBubble';
import styles from './ChatMessagesContainer.module.css';
import { groupMessages } from './messageGrouping';
import type { LinkableProduct } from './productLinks';

/** Further from the end than this counts as scrolled up. */
export const SCROLLED_UP_THRESHOLD_PX = 100;
export const DEFAULT_INPUT_HEIGHT_PX = 72;
const END_SPACE_PX = 16;
/** Messages drawn at first, and brought back by each press of "Show earlier messages". */
export const SHOWN_MESSAGES_STEP = 60;
export const SHOW_EARLIER_LABEL = 'Show earlier messages';

export interface ChatMessagesHandle {
  scrollToBottom(smooth?: boolean): void;
  getScrollContainer(): HTMLDivElement | null;
}

export interface ChatMessagesContainerProps<P extends LinkableProduct = LinkableProduct> {
  messages?: readonly ChatBubbleMessage[];
  gridProducts?: readonly P[];
  onProductClick?: (product: P, colorExplicit: boolean) => void;
  inputHeight?: number;
  onScrollPillChange?: (visible: boolean) => void;
  ref?: Ref<ChatMessagesHandle>;
}

const EMPTY: readonly ChatBubbleMessage[] = [];

function scrollElementToEnd(element: HTMLElement, smooth: boolean) {
  const top = element.scrollHeight;
  if (typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else element.scrollTop = top;
}

export function ChatMessagesContainer<P extends LinkableProduct>({
  messages = EMPTY,
  gridProducts,
  onProductClick,
  inputHeight = DEFAULT_INPUT_HEIGHT_PX,
  onScrollPillChange,
  ref,
}: ChatMessagesContainerProps<P>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrolledUp, setScrolledUp] = useState(false);
  const scrolledUpNow = useRef(false);
  const lastScrollTop = useRef(0);
  /** Scrolls to the end; an instant jump is noted as the last position seen. */
  const toEnd = useCallback((element: HTMLElement, smooth: boolean) => {
    scrollElementToEnd(element, smooth);
    if (!smooth) lastScrollTop.current = element.scrollTop;
  }, []);
  const lastCount = useRef<number | null>(null);
  const pillCallback = useRef(onScrollPillChange);
  pillCallback.current = onScrollPillChange;

  const markScrolledUp = useCallback((flag: boolean) => {
    scrolledUpNow.current = flag;
    setScrolledUp(flag);
  }, []);

  // Runs at mount with false and then once per change of the shown flag.
  useEffect(() => {
    pillCallback.current?.(scrolledUp);
  }, [scrolledUp]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToBottom(smooth = true) {
        const element = listRef.current;
        if (element) toEnd(element, smooth);
        markScrolledUp(false);
      },
      getScrollContainer: () => listRef.current,
    }),
    [markScrolledUp, toEnd],
  );

  const count = messages.length;
  useEffect(() => {
    const previous = lastCount.current;
    lastCount.current = count;
    const first = previous === null;
    if (first ? count === 0 : count <= previous || scrolledUpNow.current) return;
    // Wait a frame so the new bubble is laid out before measuring the end.
    const frame = requestAnimationFrame(() => {
      const element = listRef.current;
      if (element) toEnd(element, !first);
    });
    return () => cancelAnimationFrame(frame);
  }, [count, toEnd]);

  // Text that reflows after a font arrives, or a bubble part that loads late, grows the list
  // without a new message: a list that sat at its end stays there. New messages are left to
  // the effect above, which scrolls smoothly.
  const contentRef = useRef<HTMLDivElement>(null);
  const countAtResize = useRef<number | null>(count);
  const hasContent = count > 0;
  useEffect(() => {
    const content = contentRef.current;
    if (!hasContent || !content || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (countAtResize.current !== lastCount.current) {
        countAtResize.current = lastCount.current;
        return;
      }
      const element = listRef.current;
      if (element && !scrolledUpNow.current) toEnd(element, false);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [hasContent, toEnd]);

  // Only a move up leaves the end. A scroll event is delivered a frame after the scroll, so
  // one that reaches the end can arrive after the list has grown again; read alone, its
  // distance would count as the shopper scrolling up.
  const handleScroll = () => {
    const element = listRef.current;
    if (!element) return;
    const movedUp = element.scrollTop < lastScrollTop.current;
    lastScrollTop.current = element.scrollTop;
    const distance = element.scrollHeight - element.scrollTop - element.clientHeight;
    const flag = distance > SCROLLED_UP_THRESHOLD_PX ? movedUp || scrolledUpNow.current : false;
    if (flag !== scrolledUpNow.current) markScrolledUp(flag);
  };

  // Grouping reads the whole conversation, so a group cut by the window keeps its look.
  const grouped = useMemo(() => groupMessages(messages), [messages]);
  const [firstShown, setFirstShown] = useState(() => Math.max(0, count - SHOWN_MESSAGES_STEP));
  const first = Math.min(firstShown, Math.max(0, count - SHOWN_MESSAGES_STEP));
  const shown = useMemo(() => (first === 0 ? grouped : grouped.slice(first)), [grouped, first]);
  // While the shopper follows the newest messages, the drawn part stays within two steps.
  useEffect(() => {
    if (!scrolledUpNow.current && count - first > 2 * SHOWN_MESSAGES_STEP)
      setFirstShown(count - SHOWN_MESSAGES_STEP);
  }, [count, first]);
  // Older messages drawn above keep the ones in view where they were.
  const heightBeforeEarlier = useRef<number | null>(null);
  const showEarlier = () => {
    heightBeforeEarlier.current = listRef.current?.scrollHeight ?? null;
    setFirstShown(Math.max(0, first - SHOWN_MESSAGES_STEP));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the older messages are drawn
  useLayoutEffect(() => {
    const element = listRef.current;
    const before = heightBeforeEarlier.current;
    heightBeforeEarlier.current = null;
    if (!element || before === null) return;
    element.scrollTop += element.scrollHeight - before;
    lastScrollTop.current = element.scrollTop;
  }, [first]);

  return (
    <div
      ref={listRef}
      className={styles.list}
      data-testid="chat-messages"
      onScroll={handleScroll}
      style={{ paddingBottom: `${inputHeight + END_SPACE_PX}px` }}
    >
      {count === 0 ? (
        <div className={styles.empty}>Start a conversation...</div>
      ) : (
        <div ref={contentRef}>
          {first > 0 && (
            <button type="button" className={styles.earlier} onClick={showEarlier}>
              {SHOW_EARLIER_LABEL}
            </button>
          )}
          {shown.map(({ message, isConsecutive, position, isLastMessage }) => (
            <ChatMessageBubble
              key={message.id}
              message={message}
              isConsecutive={isConsecutive}
              position={position}
              isLastMessage={isLastMessage}
              gridProducts={gridProducts}
              onProductClick={onProductClick}
              referencedProducts={message.referencedProducts}
            />
          ))}
        </div>
      )}
    </div>
  );
}
