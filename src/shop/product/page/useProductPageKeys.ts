import { type MouseEvent, useEffect } from 'react';
import { useLayer } from '@/ui/useLayer';

/**
 * The product page's keys: Escape closes it while it is the topmost layer, the arrow keys move
 * to the neighbour products unless typed into a field or used by the gallery.
 */
export function useProductPageKeys(keys: {
  handleClose: () => void;
  /** Absent where there is no neighbour on that side. */
  onPrevProduct?: ((event: MouseEvent) => void) | null;
  onNextProduct?: ((event: MouseEvent) => void) | null;
}): void {
  const { handleClose, onPrevProduct, onNextProduct } = keys;
  useLayer(true, () => handleClose());
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      // Keys typed into fields or used by the gallery stay there.
      const target = event.target;
      if (
        target instanceof HTMLElement &&
        (target.isContentEditable ||
          target.closest('input, textarea, [contenteditable="true"], [data-gallery="true"]') !== null)
      )
        return;
      const handler = event.key === 'ArrowLeft' ? onPrevProduct : onNextProduct;
      if (!handler) return;
      event.preventDefault();
      event.stopPropagation();
      handler(event as unknown as MouseEvent);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onNextProduct, onPrevProduct]);
}
