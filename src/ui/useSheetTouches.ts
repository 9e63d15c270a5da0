import { type RefObject, useEffect, useRef } from 'react';

export interface SheetTouchHandlers {
  /** A one-finger touch began at this point. */
  start(x: number, y: number): void;
  /** The one finger moved; true stops the page's own scrolling for this move. */
  move(x: number, y: number): boolean;
  /** The touch ended or was cancelled. */
  end(): void;
}

/**
 * Feeds a sheet's one-finger touches to its drag gesture. The move listener is not passive,
 * so it can stop the page from scrolling under a drag; touches with more than one finger are
 * ignored, which freezes the sheet where it is. Listeners exist only while `active`.
 */
export function useSheetTouches(
  sheetRef: RefObject<HTMLElement | null>,
  handlers: SheetTouchHandlers,
  active = true,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!active || !sheet) return;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      latest.current.start(event.touches[0].clientX, event.touches[0].clientY);
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const stopScroll = latest.current.move(event.touches[0].clientX, event.touches[0].clientY);
      if (stopScroll && event.cancelable) event.preventDefault();
    };
    const onEnd = () => latest.current.end();
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd, { passive: true });
    sheet.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, [sheetRef, active]);
}
