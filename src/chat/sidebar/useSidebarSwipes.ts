// The sidebar's swipes on narrow screens: a chat row slides left to show its rename and
// delete strip, the footer's "Connected" bar slides to show sign-out. The swipes write
// straight to the elements, so a drag never redraws the list; at most one strip is open.
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { ChatRecord } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import {
  CHAT_SWIPE_REST,
  type ChatSwipeState,
  chatDragLook,
  chatSwipeCommits,
  decideDirection,
  FOOTER_SWIPE_REST,
  type FooterSwipeState,
  footerDrag,
  SIDEBAR_TEXTS,
  SIDEBAR_VALUES,
  STRIP_OPEN,
  STRIP_SHUT,
  type StripLook,
} from './sidebarLogic';

/**
 * Shared by the transitions below, whose clean-up timers wait the same SNAP_MS; a longer
 * transition here alone would be cut off by them.
 */
const SNAP = `${SIDEBAR_VALUES.SNAP_MS}ms ${SIDEBAR_VALUES.SNAP_EASING}`;

type Point = { x: number; y: number };

/** The point of a touch or mouse event, or null when it carries none. */
function pointOf(event: Event): Point | null {
  // On touchend the lifted finger is no longer in touches, only in changedTouches. A mouse event
  // has neither list and is read itself.
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  const source = touch ?? (event as MouseEvent);
  const x = source?.clientX;
  const y = source?.clientY;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : null;
}

/**
 * A row without an entry counts as being in place.
 */
const displaced = (offsets: Map<string, number>, chatId: string) => (offsets.get(chatId) ?? 0) !== 0;

/**
 * Reads the inline style rather than the swipe state, which a new touch has already reset. An
 * empty transform and a zero shift both mean the bar is in place.
 */
function barDisplaced(bar: HTMLElement | null): boolean {
  const transform = bar?.style.transform ?? '';
  return transform !== '' && transform !== 'translateX(0px)' && transform !== 'translateX(-0px)';
}

const isTouch = (event: Event) => event.type.startsWith('touch');
const chatIdOf = (el: Element | null) =>
  (el?.closest('[data-chat-id]') as HTMLElement | null)?.dataset.chatId ?? null;

/** What the swipes read of the sidebar without waiting for a redraw. */
export interface SwipeReadings {
  /**
   * The row being renamed does not start a swipe.
   */
  renamingChatId: string | null;
  isMobile: boolean;
}

/**
 * Gesture state, cached elements and painted offsets all live in refs, so changing them redraws
 * nothing. Native listeners on the root serve the chat rows, and a second set on the footer bar
 * serves sign-out. Each start handler shuts what the other side holds committed, which keeps one
 * strip open at a time. `live` is a ref too, so the listeners read current values without being
 * attached again.
 */
export function useSidebarSwipes(
  rootRef: RefObject<HTMLElement | null>,
  chats: readonly ChatRecord[],
  isMobile: boolean,
  live: { readonly current: SwipeReadings },
) {
  const footerBarRef = useRef<HTMLDivElement>(null);
  const footerStripRef = useRef<HTMLDivElement>(null);
  // The state is replaced by a new object and must not be changed in place, since the resting
  // constant is shared.
  const swipe = useRef<ChatSwipeState>(CHAT_SWIPE_REST);
  const footer = useRef<FooterSwipeState>(FOOTER_SWIPE_REST);
  const itemEls = useRef(new Map<string, HTMLElement>());
  const stripEls = useRef(new Map<string, HTMLElement>());
  const optionButtons = useRef(new Map<string, HTMLButtonElement>());
  // The last painted offset per chat. It can outlast the swipe state: a tap on an open row resets
  // the state while the row stays displaced.
  const offsets = useRef(new Map<string, number>());

  // ---- Element caches ----
  const findItem = useCallback(
    (chatId: string): { item: HTMLElement; strip: HTMLElement | null } | null => {
      let item = itemEls.current.get(chatId);
      // A redraw may have replaced the element, so a cached one counts only while it is still in
      // the page.
      if (!item?.isConnected) {
        // Comparing ids in code instead of building a selector from the id spares escaping special
        // characters.
        item = Array.from(rootRef.current?.querySelectorAll<HTMLElement>('[data-chat-id]') ?? []).find(
          (el) => el.dataset.chatId === chatId,
        );
        if (!item) return null;
        itemEls.current.set(chatId, item);
      }
      let strip = stripEls.current.get(chatId) ?? null;
      if (!strip?.isConnected) {
        // The strip is searched under the row's parent, so the two must share that parent. A row
        // without a strip is still usable.
        strip =
          (item.parentElement?.querySelector<HTMLElement>('[data-swipe-strip]') as HTMLElement | null) ??
          null;
        if (strip) stripEls.current.set(chatId, strip);
      }
      return { item, strip };
    },
    [rootRef],
  );

  // Leaves the offsets alone; callers that need the offset gone delete it themselves or through
  // clearPaint.
  const forget = useCallback((chatId: string) => {
    itemEls.current.delete(chatId);
    stripEls.current.delete(chatId);
    optionButtons.current.delete(chatId);
  }, []);

  // Drops entries of chats that left the list, so removed elements are not kept alive. Ids are
  // compared as strings, because that is how the data attribute holds them.
  useEffect(() => {
    const ids = new Set(Array.isArray(chats) ? chats.map((c) => String(c?.id)) : []);
    for (const map of [itemEls.current, stripEls.current, optionButtons.current, offsets.current]) {
      for (const id of map.keys()) if (!ids.has(id)) map.delete(id);
    }
  }, [chats]);

  // ---- Chat swipe ----
  const paint = useCallback(
    (chatId: string, look: StripLook, animate: boolean) => {
      const found = findItem(chatId);
      if (!found) return;
      const { item, strip } = found;
      // During a drag the transition is off so that the row stays under the finger; it is on only
      // for the snap after release or on closing.
      item.style.transition = animate ? `transform ${SNAP}` : 'none';
      item.style.transform = `translateX(${look.offset}px)`;
      // Recorded only once the row was found and moved, so the map matches what was painted.
      offsets.current.set(chatId, look.offset);
      if (strip) {
        strip.style.transition = animate ? `opacity ${SNAP}, transform ${SNAP}` : 'none';
        strip.style.opacity = String(look.opacity);
        strip.style.visibility = look.visible ? 'visible' : 'hidden';
        strip.style.transform = `translateX(${look.stripOffset}px)`;
        strip.style.pointerEvents = look.takesPresses ? 'auto' : 'none';
      }
    },
    [findItem],
  );

  // Empty inline values hand the look back to the stylesheet. The offset is dropped even when the
  // row is gone.
  const clearPaint = useCallback(
    (chatId: string) => {
      const found = findItem(chatId);
      offsets.current.delete(chatId);
      if (!found) return;
      for (const el of [found.item, found.strip]) {
        if (!el) continue;
        for (const prop of ['transition', 'transform', 'opacity', 'visibility', 'pointerEvents'] as const) {
          el.style[prop] = '';
        }
      }
    },
    [findItem],
  );

  // Shuts without a slide. The offset is 0 at once, while the inline styles stay RESTORE_MS longer
  // so that no stylesheet transition animates the jump.
  const snapBackNow = useCallback(
    (chatId: string) => {
      paint(chatId, STRIP_SHUT, false);
      setTimeout(() => clearPaint(chatId), SIDEBAR_VALUES.RESTORE_MS);
    },
    [paint, clearPaint],
  );

  // Without an argument it closes the active chat, and with none active it does nothing. The
  // immediate way also forgets the cached elements, so the next use looks them up or registers
  // them again.
  const closeChatSwipe = useCallback(
    (chatId: string | null = swipe.current.activeChat, immediate = false) => {
      if (!chatId) return;
      if (immediate) {
        clearPaint(chatId);
        forget(chatId);
        swipe.current = CHAT_SWIPE_REST;
        return;
      }
      // While this is set, the row handlers below ignore new starts, moves and ends, so no drag
      // can fight the closing slide.
      swipe.current = { ...swipe.current, isClosing: true };
      const found = findItem(chatId);
      if (!found) {
        offsets.current.delete(chatId);
        forget(chatId);
        swipe.current = CHAT_SWIPE_REST;
        return;
      }
      paint(chatId, STRIP_SHUT, true);
      // Clearing the styles before the slide ends would cut it short, and resetting the state
      // earlier would let a new swipe in.
      setTimeout(() => {
        clearPaint(chatId);
        swipe.current = CHAT_SWIPE_REST;
      }, SIDEBAR_VALUES.SNAP_MS);
    },
    [clearPaint, findItem, forget, paint],
  );

  const isDisplaced = useCallback((chatId: string) => displaced(offsets.current, chatId), []);

  // ---- Footer swipe ----
  const paintFooter = useCallback((shift: number, opacity: number, animate: boolean) => {
    const bar = footerBarRef.current;
    const strip = footerStripRef.current;
    if (bar) {
      bar.style.transition = animate ? `transform ${SNAP}` : 'none';
      // The shift is counted positive to the left, hence the minus sign.
      bar.style.transform = `translateX(${-shift}px)`;
    }
    if (strip) {
      strip.style.transition = animate ? `opacity ${SNAP}` : 'none';
      strip.style.opacity = String(opacity);
      strip.style.visibility = opacity > 0 ? 'visible' : 'hidden';
      // Takes presses as soon as it shows at all, whereas a row's strip waits until more than half
      // is out.
      strip.style.pointerEvents = opacity > 0 ? 'auto' : 'none';
    }
  }, []);

  const closeFooterSwipe = useCallback(() => {
    footer.current = { ...footer.current, isClosing: true };
    paintFooter(0, 0, true);
    setTimeout(() => {
      footer.current = FOOTER_SWIPE_REST;
    }, SIDEBAR_VALUES.SNAP_MS);
  }, [paintFooter]);

  const snapFooterNow = useCallback(() => {
    paintFooter(0, 0, false);
    footer.current = FOOTER_SWIPE_REST;
    // Only the transitions are cleared; the zero transform may stay, since barDisplaced treats it
    // as in place.
    setTimeout(() => {
      if (footerBarRef.current) footerBarRef.current.style.transition = '';
      if (footerStripRef.current) footerStripRef.current.style.transition = '';
    }, SIDEBAR_VALUES.RESTORE_MS);
  }, [paintFooter]);

  // Native listeners: a touch move must be able to stop the list from scrolling.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;

    const onStart = (event: Event) => {
      const target = event.target as Element;
      const chatId = chatIdOf(target);
      // The press must land inside a swipeable part of a row, not merely inside the row.
      if (!chatId || !target.closest('[data-swipeable]')) return;
      if (!live.current.isMobile || swipe.current.isClosing) return;
      if (live.current.renamingChatId === chatId) return;
      if (footer.current.isCommitted) snapFooterNow();
      // Another row's open strip shuts at once instead of sliding, so the new drag can start right
      // away.
      const open = swipe.current.activeChat;
      if (open && open !== chatId) {
        snapBackNow(open);
        swipe.current = CHAT_SWIPE_REST;
      }
      // Catches rows still displaced that the swipe state no longer names, such as an open row
      // that was tapped.
      for (const id of offsets.current.keys())
        if (id !== chatId && displaced(offsets.current, id)) snapBackNow(id);
      const point = pointOf(event);
      if (!point) {
        Logger.warn(SIDEBAR_TEXTS.NO_COORDINATES);
        return;
      }
      // A mouse press gets this far to shut other strips, but only a touch records a new starting
      // point.
      if (!isTouch(event)) return;
      swipe.current = {
        ...CHAT_SWIPE_REST,
        activeChat: chatId,
        startX: point.x,
        startY: point.y,
        currentX: point.x,
        currentY: point.y,
      };
    };

    const onMove = (event: Event) => {
      if (!isTouch(event) && !live.current.isMobile) return;
      const state = swipe.current;
      const chatId = chatIdOf(event.target as Element);
      // A touch keeps the element it began on as its target, so a finger sliding onto a
      // neighbouring row still moves the first one.
      if (!state.activeChat || chatId !== state.activeChat || state.isClosing) return;
      const point = pointOf(event);
      if (!point) return;
      const dx = point.x - state.startX;
      const dy = point.y - state.startY;
      let direction = state.gestureDirection;
      // Once decided, the direction holds for the rest of the touch. A vertical or undecided move
      // returns below without preventDefault, which leaves the list free to scroll.
      if (direction === null) {
        direction = decideDirection(dx, dy);
        if (direction !== null) swipe.current = { ...state, gestureDirection: direction };
      }
      if (direction !== 'horizontal') return;
      swipe.current = { ...swipe.current, isDragging: true };
      if (dx >= 0) return;
      // A touch from 300 to 238 gives dx -62: the row moves 62 px left and the strip is half
      // opaque.
      paint(state.activeChat, chatDragLook(dx), false);
      swipe.current = { ...swipe.current, currentX: point.x, currentY: point.y };
      // Once the browser has started scrolling, the move can no longer be cancelled, and trying
      // would only log a warning.
      if (event.cancelable) event.preventDefault();
    };

    const onEnd = (event: Event) => {
      if (!isTouch(event) && !live.current.isMobile) return;
      const state = swipe.current;
      const chatId = state.activeChat;
      if (!chatId || chatIdOf(event.target as Element) !== chatId || state.isClosing) return;
      // A tap or a vertical scroll ends here without painting anything.
      if (!state.isDragging) {
        swipe.current = CHAT_SWIPE_REST;
        return;
      }
      // From 300, a last leftward point of 240 opens the strip to its full 124 px, while 241
      // slides it shut.
      if (chatSwipeCommits(state.startX, state.currentX)) {
        paint(chatId, STRIP_OPEN, true);
        // The active chat is kept, so closeChatSwipe without an argument can find the open row.
        swipe.current = { ...state, isCommitted: true, isDragging: false };
      } else {
        paint(chatId, STRIP_SHUT, true);
        swipe.current = CHAT_SWIPE_REST;
      }
      // Only the transition goes once the snap is over; the transform stays and holds a committed
      // strip open.
      setTimeout(() => {
        const found = findItem(chatId);
        if (!found) return;
        found.item.style.transition = '';
        if (found.strip) found.strip.style.transition = '';
      }, SIDEBAR_VALUES.SNAP_MS);
    };

    const list: [string, (event: Event) => void][] = [
      ['touchstart', onStart],
      ['mousedown', onStart],
      ['touchmove', onMove],
      ['mousemove', onMove],
      ['touchend', onEnd],
      ['mouseup', onEnd],
      ['mouseleave', onEnd],
    ];
    // The browser ignores preventDefault in a passive listener, so onMove needs passive to be off.
    for (const [type, fn] of list) root.addEventListener(type, fn, { passive: false });
    return () => {
      for (const [type, fn] of list) root.removeEventListener(type, fn);
    };
  }, [findItem, paint, snapBackNow, snapFooterNow, rootRef, live]);

  // The footer's "Connected" bar.
  useEffect(() => {
    const bar = footerBarRef.current;
    if (!bar || !isMobile) return;
    const onStart = (event: TouchEvent) => {
      if (swipe.current.isCommitted) closeChatSwipe();
      const point = pointOf(event);
      // A start of 0 stands for no usable point, and onMove then ignores the touch.
      footer.current = { ...FOOTER_SWIPE_REST, startX: point?.x ?? 0, currentX: point?.x ?? 0 };
    };
    const onMove = (event: TouchEvent) => {
      const state = footer.current;
      const point = pointOf(event);
      if (state.startX === 0 || !point) return;
      // Null for a move to the right or of up to 10 px, so small movements stay with the browser.
      // A pull of 100 px shifts the bar by 88.
      const drag = footerDrag(point.x - state.startX);
      if (!drag) return;
      if (event.cancelable) event.preventDefault();
      // Commitment is worked out anew on each accepted move, so pulling back from 70 to 50 px
      // takes it away again.
      footer.current = { ...state, currentX: point.x, isDragging: true, isCommitted: drag.committed };
      paintFooter(drag.shift, drag.opacity, false);
    };
    const onEnd = () => {
      const state = footer.current;
      if (state.isDragging && state.isCommitted) {
        // Settles at 60 px even when the damped pull went further.
        paintFooter(SIDEBAR_VALUES.COMMIT_PX, 1, true);
        footer.current = { ...state, isCommitted: true, isDragging: false };
      } else if (state.isDragging) {
        paintFooter(0, 0, true);
        setTimeout(() => {
          footer.current = FOOTER_SWIPE_REST;
        }, SIDEBAR_VALUES.SNAP_MS);
      } else {
        // A tap on a displaced bar shuts it. The element has to be asked, because onStart already
        // cleared isCommitted.
        if (barDisplaced(footerBarRef.current)) closeFooterSwipe();
        footer.current = FOOTER_SWIPE_REST;
      }
    };
    // This handler never cancels the touch, so it can be passive and not hold up scrolling.
    bar.addEventListener('touchstart', onStart, { passive: true });
    bar.addEventListener('touchmove', onMove, { passive: false });
    bar.addEventListener('touchend', onEnd);
    return () => {
      bar.removeEventListener('touchstart', onStart);
      bar.removeEventListener('touchmove', onMove);
      bar.removeEventListener('touchend', onEnd);
    };
  }, [isMobile, closeChatSwipe, closeFooterSwipe, paintFooter]);

  // A switch across the narrow bound closes an open strip.
  const wasMobile = useRef(isMobile);
  // Comparing with the previous value keeps the first run, and runs caused by a new callback, from
  // closing anything.
  useEffect(() => {
    if (wasMobile.current !== isMobile && swipe.current.isCommitted) closeChatSwipe();
    wasMobile.current = isMobile;
  }, [isMobile, closeChatSwipe]);

  // Fills the cache ahead of time, so findItem searches the page only when the registered element
  // is gone.
  const registerRow = useCallback((chatId: string, el: HTMLElement) => {
    itemEls.current.set(chatId, el);
  }, []);
  const registerOptions = useCallback((chatId: string, el: HTMLButtonElement) => {
    optionButtons.current.set(chatId, el);
  }, []);

  // The refs go out as they are: a reader gets the current state at the moment of reading, but no
  // redraw when it changes.
  return {
    swipe,
    footer,
    optionButtons,
    registerRow,
    registerOptions,
    footerBarRef,
    footerStripRef,
    findItem,
    closeChatSwipe,
    closeFooterSwipe,
    isDisplaced,
  };
}
