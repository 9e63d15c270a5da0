import { type RefObject, useEffect } from 'react';

/**
 * Publishes an element's height as a style property of the document root while the element is
 * on the page, for the layers elsewhere that keep clear of it (a bar that sticks below it, a
 * bubble placed under it). Follows every change of size; removed when the element goes.
 */
export function usePublishedHeight(ref: RefObject<HTMLElement | null>, property: `--${string}`): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      root.setProperty(property, `${Math.round(height)}px`);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty(property);
    };
  }, [ref, property]);
}
