// Both footers publish their rendered height on the document root, so overlays that sit
// at the bottom of the page can keep clear of them.
import type { RefObject } from 'react';
import { Logger } from '@/shell/logger';
import { usePublishedHeight } from '@/ui/usePublishedHeight';
import { FOOTER_STYLE_VARIABLE } from './footerRules';

const logHeight = (height: number) => Logger.debug('🦶 Footer height measured:', height);

export function useFooterHeight(
  ref: RefObject<HTMLElement | null>,
  remeasureKey: string,
  logMeasurements: boolean,
): void {
  usePublishedHeight(ref, FOOTER_STYLE_VARIABLE, {
    remeasureKey,
    onHeight: logMeasurements ? logHeight : undefined,
  });
}
