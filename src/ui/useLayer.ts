import { useLayoutEffect } from 'react';
import { type EscapeHandler, openLayer } from './layerStack';
import { useLatest } from './useLatest';

/**
 * Keeps a layer on the layer stack while `open` is set, so that Escape reaches it only while
 * nothing opened later lies above it. The newest handler answers; a new handler does not
 * move the layer.
 */
export function useLayer(open: boolean, onEscape: EscapeHandler): void {
  const latest = useLatest(onEscape);
  useLayoutEffect(() => {
    if (!open) return;
    return openLayer((event) => latest.current(event));
  }, [open, latest]);
}
