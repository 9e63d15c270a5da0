// The brand palette for the pager's swatches: read once per pager in brand deployments,
// given up after 10 s. Until it settles (and whenever it cannot be had) the built-in
// colour table serves; nothing is shown to the shopper either way.
import { fetchBrandPalette, PALETTE_TIMEOUT_MS } from '@/commerce/product/colorPalette';
import { Logger } from '@/shell/logger';
import type { ColorValue } from './colorTables';
import { readPaletteFile } from './pagerModel';

export interface PaletteDeps {
  isBrandMode: () => boolean;
  brandName: () => string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  timeoutMs?: number;
}

/** The palette's colours by lower-case name; empty when skipped or failed. */
export async function loadPagerPalette(deps: PaletteDeps): Promise<Record<string, ColorValue>> {
  if (!deps.isBrandMode()) {
    Logger.log('🎨 Not a brand deployment, colour palette load skipped');
    return {};
  }
  const file = await fetchBrandPalette(deps.brandName(), readPaletteFile, {
    send: deps.fetch,
    timeoutMs: deps.timeoutMs ?? PALETTE_TIMEOUT_MS,
  });
  if (file.ok) return file.palette;
  const { error } = file;
  if (!error || error.kind === 'status') Logger.warn('Failed to load color palette, using fallback colors');
  else if (error.kind === 'timeout') Logger.warn('Color palette fetch timeout (10s)');
  else Logger.error('Error loading color palette:', error.cause ?? error);
  return {};
}
