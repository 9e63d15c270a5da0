// The shop's assistant chat: a bar that floats over every storefront screen and opens as
// a bottom sheet (half or almost full height) or, on wide screens, as a panel along the
// left edge. The owner keeps the sheet position and the conversation; this component
// keeps only what the view needs (the drag, animations, keyboard and scroll behaviour).
import { isMobileWidth } from '@/shell/layout';
import {
  type CSSProperties,
  type Ref,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ConversationEntry } from '@/services/conversationTypes';
import { vibrate } from '@/shell/device';
import { loadScrollLock } from '@/shell/lazyScrollLock';
import { lastScrollY } from '@/shell/viewport';
import type { ChatMessagesHandle } from '@/shop/assistant/ChatMessagesContainer';
import type { ProductContext, SendContext } from '@/shop/assistant/inputPlaceholder';
import type { LinkableProduct } from '@/shop/assistant/productLinks';
import { QuickRepliesV2 } from '@/shop/assistant/QuickRepliesV2';
import { ScrollToBottomPill } from '@/shop/assistant/ScrollToBottomPill';
import { SimpleInput } from '@/shop/assistant/SimpleInput';
import { useColorScheme } from '@/shop/sheets/useColorScheme';
import { SheetHandle } from '@/ui/SheetHandle';
import { useDialog } from '@/ui/useDialog';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import styles from './ChatOverlay.module.css';
import {
  BOTTOM_BAR_EXTRA_PX,
  DEFAULT_INPUT_AREA_HEIGHT_PX,
  DESKTOP_CLOSE_MS,
  dragLook,
  escapeTarget,
  INPUT_FADE_IN_MS,
  isDesktopWidth,
  KEYBOARD_CLOSING_MS,
  type SheetState,
  SNAP_VIBRATION_MS,
  hideOnScroll,
} from './chatOverlayRules';
import {
  markLockedOffset,
  reducedMotion,
  SCROLL_LOCK_OWNER,
  useFooterLift,
  useInputSlideIn,
} from './overlayEffects';
import { useSheetGestures } from './useSheetGestures';
import { lazyNamed, lazyWhenOpen, preloadOnFirstInteraction } from '@/ui/lazyNamed';

// The recorder's code is fetched when the shopper first starts a recording.
const ChatVoiceRecorder = lazyWhenOpen(
  () => import('@/shop/assistant/ChatVoiceRecorder'),
  'ChatVoiceRecorder',
  'active',
);

// The conversation shows only once the sheet opens: its code comes with the shopper's first
// touch, key or scroll (or with the first opening), not with the page.
const ChatMessagesContainer = lazyNamed(
  () => import('@/shop/assistant/ChatMessagesContainer'),
  'ChatMessagesContainer',
);

type ChatProductClick = (product: LinkableProduct, colorExplicit: boolean) => void;

export type { SheetState } from './chatOverlayRules';

export const CHAT_OVERLAY_LABEL = 'Chat with the assistant';
export const CONVERSATION_LABEL = 'Conversation';
export const QUICK_REPLIES_ID = 'overlay-quick-replies';

export interface ChatOverlayProps<P extends LinkableProduct = LinkableProduct> {
  sheetState?: SheetState;
  onStateChange?: (state: SheetState) => void;
  messages?: readonly ConversationEntry[];
  quickReplies?: readonly string[];
  isQuickRepliesVisible?: boolean;
  onQuickReplyClick?: (text: string) => void;
  inputValue?: string;
  onInputChange?: (text: string) => void;
  onSend?: (text: string) => void;
  /** Voice mode of the closed bar (spoken replies on or off). */
  onVoiceActivate?: (on: boolean) => void;
  isInputLoading?: boolean;
  backendPlaceholder?: string;
  tutorialPlaceholder?: string;
  inputOptions?: readonly string[];
  isHeroBannerVisible?: boolean;
  getCurrentContext?: () => SendContext | null | undefined;
  /** The open product page's product; also stops the lift over the footer. */
  productContext?: ProductContext | null;
  gridProducts?: readonly P[];
  onProductClick?: (product: P, colorExplicit: boolean) => void;
  onVoiceSend?: (recording: Blob, seconds: number, mimeType: string) => void;
  /** The overlay's root element (the tutorial points at it). */
  ref?: Ref<HTMLDivElement | null>;
}

const NO_MESSAGES: readonly ConversationEntry[] = [];
const NO_TEXTS: readonly string[] = [];

function useViewportWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize, { passive: true });
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function px(value: number): string {
  return `${value}px`;
}

export function ChatOverlay<P extends LinkableProduct>({
  sheetState = 'closed',
  onStateChange,
  messages = NO_MESSAGES,
  quickReplies = NO_TEXTS,
  isQuickRepliesVisible = false,
  onQuickReplyClick,
  inputValue = '',
  onInputChange,
  onSend,
  onVoiceActivate,
  isInputLoading = false,
  backendPlaceholder = '',
  tutorialPlaceholder = '',
  inputOptions = NO_TEXTS,
  isHeroBannerVisible = false,
  getCurrentContext,
  productContext = null,
  gridProducts,
  onProductClick,
  onVoiceSend,
  ref,
}: ChatOverlayProps<P>) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const grabRef = useRef<HTMLDivElement | null>(null);
  const pullHandleRef = useRef<HTMLDivElement | null>(null);
  const inputAreaRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<ChatMessagesHandle | null>(null);
  /** The sheet opened before its conversation was there: it starts at the newest message. */
  const scrollWhenAttached = useRef(false);
  useImperativeHandle(ref, () => rootRef.current as HTMLDivElement, []);

  const { later, cancel } = useOwnedTimeouts();
  const width = useViewportWidth();
  const desktop = isDesktopWidth(width);
  const dark = useColorScheme() === 'dark';
  const open = sheetState !== 'closed';

  const [isDragging, setDragging] = useState(false);
  const [dragHeightVh, setDragHeightVh] = useState<number | null>(null);
  const [contentMounted, setContentMounted] = useState(open);
  useEffect(() => preloadOnFirstInteraction([ChatMessagesContainer, { preload: loadScrollLock }]), []);
  const [dragFromClosed, setDragFromClosed] = useState(false);
  const [barVisible, setBarVisible] = useState(true);
  const [inputFocused, setInputFocused] = useState(false);
  const [inputHeight, setInputHeight] = useState(DEFAULT_INPUT_AREA_HEIGHT_PX);
  const [closingFrom, setClosingFrom] = useState<SheetState | null>(null);
  const [desktopCleanup, setDesktopCleanup] = useState(false);
  const [recorderActive, setRecorderActive] = useState(false);
  const [inputFadeIn, setInputFadeIn] = useState(false);
  const [pillVisible, setPillVisible] = useState(false);

  const keyboardClosing = useRef(false);
  const keyboardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previousState = useRef<SheetState>(sheetState);
  const stateChange = useRef(onStateChange);
  stateChange.current = onStateChange;

  const snapTo = useCallback((target: SheetState) => {
    setDragHeightVh(null);
    setDragging(false);
    setDragFromClosed(false);
    if (target === 'closed') setPillVisible(false);
    stateChange.current?.(target);
    vibrate(SNAP_VIBRATION_MS);
  }, []);

  const getScrollContainer = useCallback(() => listRef.current?.getScrollContainer() ?? null, []);

  useSheetGestures({
    rootRef,
    sheetRef,
    pullHandleRef,
    grabAreaRef: grabRef,
    getScrollContainer,
    sheetState,
    onDragHeight: setDragHeightVh,
    onDragStart: (fromClosed) => {
      setDragging(true);
      if (fromClosed) {
        setContentMounted(true);
        setDragFromClosed(true);
      }
    },
    onSnap: snapTo,
  });

  // Opening mounts the content and shows the newest message; closing hides the pill.
  useLayoutEffect(() => {
    const previous = previousState.current;
    previousState.current = sheetState;
    if (previous === sheetState) return;
    if (previous === 'closed') {
      setContentMounted(true);
      const frame = requestAnimationFrame(() => {
        if (listRef.current) listRef.current.scrollToBottom(!reducedMotion());
        else scrollWhenAttached.current = true;
      });
      if (desktop) {
        cancel(closeTimer.current);
        setClosingFrom(null);
      }
      return () => cancelAnimationFrame(frame);
    }
    if (sheetState === 'closed') {
      setPillVisible(false);
      setRecorderActive(false);
      if (desktop) {
        const area = inputAreaRef.current;
        if (area && document.activeElement instanceof HTMLElement && area.contains(document.activeElement))
          document.activeElement.blur();
        setClosingFrom(previous);
        cancel(closeTimer.current);
        closeTimer.current = later(() => {
          closeTimer.current = null;
          setDesktopCleanup(true);
          setClosingFrom(null);
          setContentMounted(false);
          setInputFadeIn(true);
          later(() => setInputFadeIn(false), INPUT_FADE_IN_MS);
        }, DESKTOP_CLOSE_MS);
      }
    }
    return undefined;
  }, [sheetState, desktop, later, cancel]);

  // The conversation arrives with its code (at the first opening, unless a touch fetched it
  // before): what needs its list runs when the list is there.
  const attachList = useCallback((handle: ChatMessagesHandle | null) => {
    listRef.current = handle;
    const list = handle?.getScrollContainer();
    if (!handle || !list) return;
    // The conversation scrolls on its own; keyboard users need to reach it to scroll it.
    if (!list.hasAttribute('tabindex')) {
      list.tabIndex = 0;
      list.setAttribute('aria-label', CONVERSATION_LABEL);
    }
    if (scrollWhenAttached.current) {
      scrollWhenAttached.current = false;
      handle.scrollToBottom(false);
    }
  }, []);

  // The clean-up look lasts one render and is gone before the next paint.
  useLayoutEffect(() => {
    if (desktopCleanup) setDesktopCleanup(false);
  }, [desktopCleanup]);

  // Below the panel width the content stays until the sheet has finished shrinking.
  useEffect(() => {
    if (open || desktop || !contentMounted || isDragging) return;
    const sheet = sheetRef.current;
    const unmount = () => setContentMounted(false);
    if (!sheet) {
      unmount();
      return;
    }
    const onEnd = (event: TransitionEvent) => {
      if (event.target === sheet && event.propertyName === 'height') unmount();
    };
    sheet.addEventListener('transitionend', onEnd);
    // A sheet already at height 0 runs no transition.
    const fallback = later(unmount, 450);
    return () => {
      sheet.removeEventListener('transitionend', onEnd);
      cancel(fallback);
    };
  }, [open, desktop, contentMounted, isDragging, later, cancel]);

  // The open chat is a dialog over the page: Escape steps the open sheet down while it is the
  // topmost layer; on a phone Tab stays inside the chat (sheet and bar) and the full sheet
  // holds the page's scroll lock, its offset noted on the body. An opened sheet takes focus
  // unless the shopper is already inside the chat, and gives it back to where it came from
  // when it closes; a sheet restored open at page load leaves focus alone.
  const restoredOpen = useRef(open);
  if (!open) restoredOpen.current = false;
  useDialog(rootRef, {
    open,
    onEscape: () => {
      const target = escapeTarget(sheetState);
      if (target) snapTo(target);
    },
    trap: !desktop,
    scrollLock: {
      owner: SCROLL_LOCK_OWNER,
      active: sheetState === 'full' && !desktop,
      onLocked: markLockedOffset,
    },
    focus: { initial: restoredOpen.current ? 'none' : sheetRef, preventScroll: true },
  });

  // Hide-on-scroll of the closed bar on phones.
  useEffect(() => {
    if (open || closingFrom || !isMobileWidth(width)) {
      setBarVisible(true);
      return;
    }
    // At mount the page may still be laid out: the last known offset, read without a layout.
    let last = lastScrollY();
    const onScroll = () => {
      if (keyboardClosing.current) return;
      if (inputFocusedRef.current) {
        setBarVisible(true);
        return;
      }
      const result = hideOnScroll(window.scrollY, last);
      last = result.lastOffset;
      if (result.visible !== null) setBarVisible(result.visible);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [open, closingFrom, width]);
  const inputFocusedRef = useRef(inputFocused);
  inputFocusedRef.current = inputFocused;

  const onInputFocus = useCallback(() => {
    setBarVisible(true);
    setInputFocused(true);
    keyboardClosing.current = false;
    cancel(keyboardTimer.current);
  }, [cancel]);
  const onInputBlur = useCallback(() => {
    setInputFocused(false);
    setBarVisible(true);
    keyboardClosing.current = true;
    cancel(keyboardTimer.current);
    keyboardTimer.current = later(() => {
      keyboardClosing.current = false;
    }, KEYBOARD_CLOSING_MS);
  }, [later, cancel]);

  // Page behind an open phone sheet does not move, except the list when it can scroll.
  useEffect(() => {
    const root = rootRef.current;
    if (!open || desktop || !root) return;
    const onMove = (event: TouchEvent) => {
      if (event.defaultPrevented) return;
      const list = getScrollContainer();
      if (
        list &&
        event.target instanceof Node &&
        list.contains(event.target) &&
        list.scrollHeight - list.clientHeight > 1
      )
        return;
      if (event.cancelable) event.preventDefault();
    };
    root.addEventListener('touchmove', onMove, { passive: false });
    return () => root.removeEventListener('touchmove', onMove);
  }, [open, desktop, getScrollContainer]);

  useFooterLift(rootRef, inputAreaRef, !open && !closingFrom && !productContext);
  useInputSlideIn(inputAreaRef, sheetState, desktop);

  // Input-area height: the list leaves room for it and the page keeps clear of the bar. It
  // is read where the browser has just laid the page out (a resize observer's report, which
  // also follows the quick replies and window resizes), never by forcing a layout while the
  // overlay is being drawn.
  const repliesShown = isQuickRepliesVisible && quickReplies.length > 0;
  const lastHeight = useRef<number | null>(null);
  const skipInputHeight = useRef(false);
  skipInputHeight.current = desktop && !open;
  // The page-wide bar height restyles every element of the page. A change the observer
  // reports comes just before its frame is painted (the frame of a tap that opened a screen
  // and hid the quick replies, say): the page takes it in the next frame, not by styling
  // this one twice.
  const barFrame = useRef<number | null>(null);
  const applyHeight = useCallback((measured: number, observed = false) => {
    const height = measured || DEFAULT_INPUT_AREA_HEIGHT_PX;
    lastHeight.current = height;
    if (barFrame.current !== null) cancelAnimationFrame(barFrame.current);
    barFrame.current = null;
    const publishBar = () => {
      barFrame.current = null;
      document.documentElement.style.setProperty(
        '--chat-bottom-bar-height',
        px(height + BOTTOM_BAR_EXTRA_PX),
      );
    };
    if (observed && typeof requestAnimationFrame === 'function')
      barFrame.current = requestAnimationFrame(publishBar);
    else publishBar();
    if (skipInputHeight.current) return;
    setInputHeight(height);
    rootRef.current?.style.setProperty('--input-area-height', px(height));
  }, []);
  // Opening or closing, or a move to or from the desktop layout, changes what is published.
  // biome-ignore lint/correctness/useExhaustiveDependencies: openness and layout decide what applyHeight publishes
  useLayoutEffect(() => {
    if (lastHeight.current !== null) applyHeight(lastHeight.current);
  }, [applyHeight, open, desktop]);
  useLayoutEffect(() => {
    const area = inputAreaRef.current;
    if (!area) return;
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(([entry]) => {
        const box = entry?.borderBoxSize?.[0];
        applyHeight(box ? Math.round(box.blockSize) : area.offsetHeight, true);
      });
      observer.observe(area);
      return () => observer.disconnect();
    }
    // Without an observer: read it now and on every resize of the window.
    const read = () => applyHeight(inputAreaRef.current?.offsetHeight ?? 0);
    read();
    window.addEventListener('resize', read, { passive: true });
    return () => window.removeEventListener('resize', read);
  }, [applyHeight]);
  useEffect(
    () => () => {
      if (barFrame.current !== null) cancelAnimationFrame(barFrame.current);
      document.documentElement.style.removeProperty('--chat-bottom-bar-height');
    },
    [],
  );

  const onPillChange = useCallback(
    (visible: boolean) => {
      if (visible && !open) return;
      setPillVisible(visible);
    },
    [open],
  );

  const onRecorderSend = useCallback(
    (recording: Blob, seconds: number, mimeType: string) => {
      setRecorderActive(false);
      onVoiceSend?.(recording, seconds, mimeType);
    },
    [onVoiceSend],
  );
  const onInputVoice = useCallback(
    (on: boolean) => {
      if (open) {
        if (on) setRecorderActive(true);
        return;
      }
      onVoiceActivate?.(on);
    },
    [open, onVoiceActivate],
  );

  const dragging = isDragging && dragHeightVh !== null;
  const look = dragging ? dragLook(dragHeightVh, dark) : null;
  const sheetStyle: CSSProperties | undefined = look
    ? { height: `${look.contentHeightVh}vh`, marginBottom: px(-look.extendBottomPx), transition: 'none' }
    : undefined;
  const backgroundStyle: CSSProperties | undefined = look
    ? {
        background: look.background,
        bottom: px(-look.extendBottomPx),
        left: px(-look.extendSidePx),
        right: px(-look.extendSidePx),
        borderRadius: `${look.radiusTopPx}px ${look.radiusTopPx}px ${look.radiusBottomPx}px ${look.radiusBottomPx}px`,
        backdropFilter: look.blurPx ? `blur(${look.blurPx}px)` : 'none',
        WebkitBackdropFilter: look.blurPx ? `blur(${look.blurPx}px)` : 'none',
        boxShadow: look.shadow,
        transition: 'none',
      }
    : undefined;
  const inputAreaStyle: CSSProperties | undefined = look
    ? { marginTop: px(-inputHeight), transition: 'none' }
    : undefined;

  const shownState = dragging ? 'dragging' : (closingFrom ?? sheetState);
  const showSheetHandle = !dragging && !dragFromClosed;

  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-state={sheetState}
      data-look={shownState}
      data-visible={barVisible ? 'true' : 'false'}
      data-desktop-cleanup={desktopCleanup ? 'true' : undefined}
      data-closing={closingFrom ? 'true' : undefined}
      data-dark={dark ? 'true' : undefined}
      data-testid="chat-overlay"
    >
      <div
        ref={sheetRef}
        className={styles.sheet}
        style={sheetStyle}
        role="dialog"
        aria-modal={open && !desktop ? true : undefined}
        aria-label={CHAT_OVERLAY_LABEL}
        aria-hidden={open || dragging ? undefined : true}
        tabIndex={-1}
      >
        <div className={styles.background} style={backgroundStyle} aria-hidden="true" />
        {contentMounted && (
          <div className={styles.content}>
            <div ref={grabRef} className={styles.grab} data-testid="chat-overlay-grab">
              {showSheetHandle && <SheetHandle />}
            </div>
            <div className={styles.list}>
              <Suspense fallback={null}>
                <ChatMessagesContainer
                  ref={attachList}
                  messages={messages}
                  gridProducts={gridProducts}
                  // The on-demand form takes any linkable product; these are this sheet's own.
                  onProductClick={onProductClick as ChatProductClick | undefined}
                  inputHeight={inputHeight}
                  onScrollPillChange={onPillChange}
                />
              </Suspense>
            </div>
          </div>
        )}
      </div>
      <div
        ref={inputAreaRef}
        className={styles.inputArea}
        style={inputAreaStyle}
        data-fade-in={inputFadeIn ? 'true' : undefined}
        data-testid="chat-input-area"
      >
        <div
          ref={pullHandleRef}
          className={styles.pullHandle}
          data-shown={!open && !dragFromClosed ? 'true' : undefined}
          data-testid="chat-pull-handle"
          aria-hidden="true"
        />
        {/* Mounted while hidden, so it fades and scales between its two looks. */}
        <div className={styles.pill}>
          <ScrollToBottomPill
            isVisible={pillVisible && !dragging}
            onClick={() => listRef.current?.scrollToBottom(!reducedMotion())}
          />
        </div>
        <QuickRepliesV2
          replies={quickReplies}
          onReplyClick={onQuickReplyClick}
          isVisible={repliesShown}
          messageId={QUICK_REPLIES_ID}
          embedded
        />
        <div className={styles.inputWrapper} data-chat-bar="">
          <div
            className={styles.layer}
            data-active={recorderActive ? undefined : 'true'}
            inert={recorderActive}
            data-testid="chat-text-layer"
          >
            <SimpleInput
              value={inputValue}
              onChange={onInputChange}
              onSend={onSend}
              onVoiceActivate={onInputVoice}
              isLoading={isInputLoading}
              backendPlaceholder={backendPlaceholder}
              tutorialPlaceholder={tutorialPlaceholder}
              inputOptions={inputOptions}
              isHeroBannerVisible={isHeroBannerVisible}
              getCurrentContext={getCurrentContext}
              productContext={productContext}
              embedded
              transparent
              onFocus={onInputFocus}
              onBlur={onInputBlur}
            />
          </div>
          <div
            className={`${styles.layer} ${styles.recorderLayer}`}
            data-active={recorderActive ? 'true' : undefined}
            inert={!recorderActive}
            data-testid="chat-recorder-layer"
          >
            <ChatVoiceRecorder
              active={recorderActive}
              onSend={onRecorderSend}
              onCancel={() => setRecorderActive(false)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

ChatOverlay.displayName = 'ChatOverlay';
