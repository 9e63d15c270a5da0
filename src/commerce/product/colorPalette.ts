// The brand's colour palette, shipped beside the app as /Assets/<brand>_color_palette.json.
import { isRequestError, type RequestError, requestJson, type SendRequest } from '@/lib/requestJson';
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

/** How long a palette request may take before the built-in colours are used instead. */
export const PALETTE_TIMEOUT_MS = 10_000;

export type PaletteFile<T> = { ok: true; palette: T } | { ok: false; error: RequestError | null };

/**
 * The brand's palette file, read by `read`: the one request every edition's palette comes
 * through. A failure hands back why (null: the brand has no usable name), and each caller
 * logs it in its own words before falling back to its built-in colours.
 */
export async function fetchBrandPalette<T>(
  brandName: string | null | undefined,
  read: (data: unknown) => T,
  request: { send: SendRequest; timeoutMs?: number },
): Promise<PaletteFile<T>> {
  const url = paletteUrl(brandName);
  if (!url) return { ok: false, error: null };
  try {
    return { ok: true, palette: await requestJson(url, { ...request, read }) };
  } catch (error) {
    if (!isRequestError(error)) throw error;
    return { ok: false, error };
  }
}

/** The palette, or an empty one (the fallback table then applies) when it cannot be had. */
export async function loadPalette(
  brandName: string | null | undefined,
  fetchImpl: typeof fetch = fetch,
): Promise<ColorPalette> {
  const file = await fetchBrandPalette(brandName, parsePalette, { send: fetchImpl });
  if (file.ok) return file.palette;
  const { error } = file;
  if (!error) Logger.warn('🎨 No brand name for the colour palette, using the fallback colours');
  else if (error.kind === 'status')
    Logger.warn(`🎨 Colour palette not available (${error.status}), using the fallback colours`);
  else if (error.kind === 'network')
    Logger.error('🎨 Colour palette request failed, using the fallback colours', error.cause ?? error);
  else Logger.error('🎨 Colour palette unreadable, using the fallback colours', error.cause ?? error);
  return {};
}
