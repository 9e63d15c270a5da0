// The brand's colour palette, shipped beside the app as /Assets/<brand>_color_palette.json.
import { isRequestError, requestJson } from '@/lib/requestJson';
import { Logger } from '@/shell/logger';
import { type ColorPalette, parsePalette } from './sizeGuideColors';

/** "Demo Atelier" → "demo-atelier": the brand's part of the palette file name. */
export function brandSlug(brandName: string): string {
  return brandName
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The palette's address on the app's own origin, or null for a brand without a usable name. */
export function paletteUrl(brandName: string | null | undefined): string | null {
  if (typeof brandName !== 'string') return null;
  const slug = brandSlug(brandName);
  return slug === '' ? null : `/Assets/${slug}_color_palette.json`;
}

/** The palette, or an empty one (the fallback table then applies) when it cannot be had. */
export async function loadPalette(
  brandName: string | null | undefined,
  fetchImpl: typeof fetch = fetch,
): Promise<ColorPalette> {
  const url = paletteUrl(brandName);
  if (!url) {
    Logger.warn('🎨 No brand name for the colour palette, using the fallback colours');
    return {};
  }
  try {
    return await requestJson(url, { send: fetchImpl, read: parsePalette });
  } catch (error) {
    if (!isRequestError(error)) throw error;
    if (error.kind === 'status') {
      Logger.warn(`🎨 Colour palette not available (${error.status}), using the fallback colours`);
    } else if (error.kind === 'network') {
      Logger.error('🎨 Colour palette request failed, using the fallback colours', error.cause ?? error);
    } else {
      Logger.error('🎨 Colour palette unreadable, using the fallback colours', error.cause ?? error);
    }
    return {};
  }
}
