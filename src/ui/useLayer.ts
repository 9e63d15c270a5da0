import { useLayoutEffect } from 'react';
import { type EscapeHandler, openLayer, type TabHandler } from './layerStack';
import { useLatest } from './useLatest';

/**
 * Keeps a layer on the layer stack while `open` is set, so that Escape (and, with `onTab`, a
 * Tab from outside it) reaches it only while nothing opened later lies above it. The newest
 * handlers answer; new handlers do not move the layer.
 */
export function useLayer(open: boolean, onEscape: EscapeHandler, onTab?: TabHandler): void {
  const latest = useLatest({ onEscape, onTab });
  useLayoutEffect(() => {
    if (!open) return;
    return openLayer(
      (event) => latest.current.onEscape(event),
      (event) => latest.current.onTab?.(event),
    );
  }, [open, latest]);
}
