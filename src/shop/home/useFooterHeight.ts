// Both footers publish their rendered height on the document root, so overlays that sit
// at the bottom of the page can keep clear of them.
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
    const publish = () => {
      const element = ref.current;
      if (gone || !element) return;
      const height = element.getBoundingClientRect().height;
      document.documentElement.style.setProperty(FOOTER_STYLE_VARIABLE, `${height}px`);
      if (logMeasurements) Logger.debug('🦶 Footer height measured:', height);
    };
    publish();
    window.addEventListener('resize', publish);
    document.fonts?.ready.then(publish, () => undefined);
    // The height also changes without a resize of the window, e.g. when the lazily loaded
    // logo arrives; a stale height would let the chat overlay cover the footer's end.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    if (observer && ref.current) observer.observe(ref.current);
    return () => {
      gone = true;
      window.removeEventListener('resize', publish);
      observer?.disconnect();
    };
  }, [ref, remeasureKey, logMeasurements]);
}
