import { type RefObject, useEffect } from 'react';

/**
 * Publishes an element's height as a style property of the document root while the element is
 * on the page, for the layers elsewhere that keep clear of it (a bar that sticks below it, a
 * bubble placed under it, an overlay that keeps above a footer). Follows every change of size;
 * removed when the element goes. The height is read where the browser has just laid the page
 * out (a resize observer's report), never by forcing a layout of a page still being built;
 * without an observer it is read at once and on every resize of the window.
 * `remeasureKey` names what else changes the element (it is observed afresh), `onHeight`
 * hears each height published.
 */
export function usePublishedHeight(
  ref: RefObject<HTMLElement | null>,
  property: `--${string}`,
  options: { remeasureKey?: string; onHeight?: (height: number) => void } = {},
): void {
  const { remeasureKey = '', onHeight } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: remeasureKey names what changes the element
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const root = document.documentElement.style;
    const publish = (height: number) => {
      root.setProperty(property, `${Math.round(height)}px`);
      onHeight?.(height);
    };
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(([entry]) => {
        publish(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
      });
      observer.observe(element);
      return () => {
        observer.disconnect();
        root.removeProperty(property);
      };
    }
    const measure = () => publish(element.getBoundingClientRect().height);
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      root.removeProperty(property);
    };
  }, [ref, property, remeasureKey]);
}
