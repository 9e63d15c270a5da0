import { useLayoutEffect } from 'react';

/**
 * Stops the page behind a modal sheet from scrolling while the sheet is shown, and puts
 * the body's own values back however the sheet goes. Off while `active` is false.
 */
export function useBodyScrollStop(active = true): void {
  useLayoutEffect(() => {
    if (!active) return;
    const body = document.body.style;
    const previous = {
      overflow: body.overflow,
      overscrollBehavior: body.overscrollBehavior,
      touchAction: body.touchAction,
    };
    body.overflow = 'hidden';
    body.overscrollBehavior = 'contain';
    body.touchAction = 'none';
    return () => {
      body.overflow = previous.overflow;
      body.overscrollBehavior = previous.overscrollBehavior;
      body.touchAction = previous.touchAction;
    };
  }, [active]);
}
