// Both footers publish their rendered height on the document root, so overlays that sit
// at the bottom of the page can keep clear of them. The height is read where the browser
// has just laid the page out (a resize observer's report), never by forcing a layout of a
// page that is still being built.
import { type RefObject, useEffect } from 'react';
import { Logger } from '@/shell/logger';
import { FOOTER_STYLE_VARIABLE } from './footerRules';

export function useFooterHeight(
  ref: RefObject<HTMLElement | null>,
  remeasureKey: string,
  logMeasurements: boolean,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: remeasureKey names what changes the height
  useEffect(() => {
    let gone = false;
    const publish = (height: number) => {
      if (gone) return;
      document.documentElement.style.setProperty(FOOTER_STYLE_VARIABLE, `${height}px`);
      if (logMeasurements) Logger.debug('🦶 Footer height measured:', height);
    };
    const measure = () => {
      const element = ref.current;
      if (element) publish(element.getBoundingClientRect().height);
    };
    const element = ref.current;
    if (typeof ResizeObserver === 'function') {
      // Reports once the footer has been laid out, then on every change of its height
      // (a window resize, the brand font or the lazily loaded logo arriving).
      const observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        const box = entry?.borderBoxSize?.[0];
        if (box) publish(box.blockSize);
        else measure();
      });
      if (element) observer.observe(element);
      return () => {
        gone = true;
        observer.disconnect();
      };
    }
    measure();
    window.addEventListener('resize', measure);
    document.fonts?.ready.then(measure, () => undefined);
    return () => {
      gone = true;
      window.removeEventListener('resize', measure);
    };
  }, [ref, remeasureKey, logMeasurements]);
}
