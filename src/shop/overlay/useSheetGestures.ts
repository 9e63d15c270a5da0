// Finger (and mouse) drags of the chat sheet between its three positions. The gesture is
// judged against its starting point, so a swipe that begins sideways can still become a
// vertical drag, and a touch that starts in the message list is handed to the list once
// it is clear the shopper means to scroll it.
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import {
  decideMove,
  dragHeight,
  isDesktopWidth,
  releaseSpeed,
  releaseTarget,
  SNAP_HEIGHTS_VH,
  type SheetState,
} from './chatOverlayRules';

interface DragRecord {
  startY: number;
  startX: number;
  startTime: number;
  currentY: number;
  isDragging: boolean;
  startHeight: number;
  fromClosed: boolean;
  inScrollArea: boolean;
  scrollDismissLocked: boolean;
}

const EMPTY_RECORD: DragRecord = {
  startY: 0,
  startX: 0,
  startTime: 0,
  currentY: 0,
  isDragging: false,
  startHeight: 0,
  fromClosed: false,
  inScrollArea: false,
  scrollDismissLocked: false,
};

export interface SheetGestureOptions {
  rootRef: RefObject<HTMLElement | null>;
  sheetRef: RefObject<HTMLElement | null>;
  pullHandleRef: RefObject<HTMLElement | null>;
  grabAreaRef: RefObject<HTMLElement | null>;
  getScrollContainer: () => HTMLElement | null;
  sheetState: SheetState;
  /** Latest drag height (percent of the viewport height), or null when none is shown. */
  onDragHeight: (height: number | null) => void;
  onDragStart: (fromClosed: boolean) => void;
  onSnap: (target: SheetState) => void;
}

const viewportHeight = () => window.innerHeight || document.documentElement.clientHeight || 0;

const FIELD = 'textarea, input, [contenteditable="true"]';
const BAR = '[data-chat-bar]';

/** Click and focus whatever lies under the closed bar's pull-up handle at the lift-off point. */
function tapThrough(handle: HTMLElement | null, x: number, y: number) {
  if (!handle || typeof document.elementFromPoint !== 'function') return;
  const previous = handle.style.pointerEvents;
  handle.style.pointerEvents = 'none';
  const below = document.elementFromPoint(x, y);
  handle.style.pointerEvents = previous;
  if (!(below instanceof HTMLElement) || below === handle) return;
  // The handle overlaps the bar's rounded top: a tap there means the text field.
  const field = below.matches(FIELD) ? below : below.closest(BAR)?.querySelector<HTMLElement>(FIELD);
  (field ?? below).focus();
  below.click();
}

export function useSheetGestures(options: SheetGestureOptions): void {
  const opts = useRef(options);
  opts.current = options;
  const record = useRef<DragRecord>({ ...EMPTY_RECORD });
  const height = useRef<number | null>(null);

  const begin = useCallback((x: number, y: number, target: EventTarget | null, fromClosed: boolean) => {
    const o = opts.current;
    const vh = viewportHeight();
    const sheet = o.sheetRef.current ?? o.rootRef.current;
    const list = o.getScrollContainer();
    record.current = {
      ...EMPTY_RECORD,
      startX: x,
      startY: y,
      currentY: y,
      startTime: performance.now(),
      startHeight: fromClosed || !sheet || vh <= 0 ? 0 : (sheet.getBoundingClientRect().height / vh) * 100,
      fromClosed,
      inScrollArea: !fromClosed && !!list && target instanceof Node && list.contains(target),
    };
  }, []);

  /** Returns true when the move belongs to the sheet drag (and must not scroll anything). */
  const move = useCallback((x: number, y: number): boolean => {
    const r = record.current;
    if (r.startY === 0) return false;
    const o = opts.current;
    const dyUp = r.startY - y;
    if (!r.isDragging) {
      const decision = decideMove({
        dyUp,
        dx: x - r.startX,
        inScrollArea: r.inScrollArea,
        decisionTaken: r.scrollDismissLocked,
        listScrollTop: o.getScrollContainer()?.scrollTop ?? 0,
      });
      if (decision === 'wait') return false;
      if (decision === 'give-to-list') {
        record.current = { ...EMPTY_RECORD, scrollDismissLocked: true };
        return false;
      }
      r.scrollDismissLocked = true;
      r.isDragging = true;
      o.onDragStart(r.fromClosed);
    }
    r.currentY = y;
    height.current = dragHeight(r.startHeight, dyUp, viewportHeight());
    o.onDragHeight(height.current);
    return true;
  }, []);

  const end = useCallback((x: number, y: number, tap = true) => {
    const r = record.current;
    const o = opts.current;
    record.current = { ...EMPTY_RECORD };
    if (r.startY === 0) return;
    if (!r.isDragging) {
      if (r.fromClosed && tap) tapThrough(o.pullHandleRef.current, x, y);
      return;
    }
    const speed = releaseSpeed(r.startY, r.currentY, performance.now() - r.startTime);
    const at = height.current ?? SNAP_HEIGHTS_VH[o.sheetState];
    height.current = null;
    o.onSnap(releaseTarget(at, speed));
  }, []);

  useEffect(() => {
    const root = options.rootRef.current;
    if (!root) return;
    const startsHere = (target: EventTarget | null): boolean | null => {
      // Returns fromClosed, or null when this gesture is not the sheet's.
      if (isDesktopWidth(window.innerWidth)) return null;
      const o = opts.current;
      if (o.sheetState === 'closed') {
        const handle = o.pullHandleRef.current;
        return handle && target instanceof Node && handle.contains(target) ? true : null;
      }
      return false;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const fromClosed = startsHere(event.target);
      if (fromClosed === null) return;
      const touch = event.touches[0];
      begin(touch.clientX, touch.clientY, event.target, fromClosed);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      if (move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      end(touch?.clientX ?? 0, touch?.clientY ?? 0, event.type === 'touchend' && !!touch);
    };

    // A mouse drags only by the grab strip at the sheet's top or the closed bar's handle,
    // so text in the list stays selectable.
    let mouseActive = false;
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      const o = opts.current;
      const fromClosed = startsHere(event.target);
      if (fromClosed === null) return;
      const grab = o.grabAreaRef.current;
      if (!fromClosed && !(grab && event.target instanceof Node && grab.contains(event.target))) return;
      event.preventDefault();
      mouseActive = true;
      begin(event.clientX, event.clientY, event.target, fromClosed);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (mouseActive) move(event.clientX, event.clientY);
    };
    const onMouseUp = (event: MouseEvent) => {
      if (!mouseActive) return;
      mouseActive = false;
      end(event.clientX, event.clientY);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [options.rootRef, begin, move, end]);
}
