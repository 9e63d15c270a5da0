// The ad pixel's built-in table, for hosts whose deployment record names no pixel. Its
// ids are deployment settings supplied with the build, never written into the code.
import { rawSetting } from '@/shell/config';

export interface PixelEventIds {
  pageView: string | null;
  addToCart: string | null;
  purchase: string | null;
}

export interface PixelTableEntry {
  pixel_id: string | null;
  events: PixelEventIds;
}

function eventIds(setting: string | undefined): PixelEventIds {
  const [pageView, addToCart, purchase] = (setting ?? '').split(',').map((s) => s.trim() || null);
  return { pageView: pageView ?? null, addToCart: addToCart ?? null, purchase: purchase ?? null };
}

/** Keyed by the host's first label: the marketplace ("app") and the apparel brand ("corvane"). */
export function builtInPixelTable(): Record<string, PixelTableEntry> {
  return {
    app: { pixel_id: rawSetting('PIXEL_ID_APP') ?? null, events: eventIds(undefined) },
    corvane: {
      pixel_id: rawSetting('PIXEL_ID_CORVANE') ?? null,
      events: eventIds(rawSetting('PIXEL_EVENTS_CORVANE')),
    },
  };
}
