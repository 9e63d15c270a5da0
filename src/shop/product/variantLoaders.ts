// The product page's two loads: the brand colour palette (once per mounted page, brand
// deployments only, the brand's own file) and the group's variant data when the app root does not hold it yet.
import { fetchBrandPalette, PALETTE_TIMEOUT_MS } from '@/commerce/product/colorPalette';
import type { Price, VariantData } from '@/commerce/product/variantTypes';
import { safeUrl } from '@/lib/safeUrl';
import { Logger } from '@/shell/logger';
import { getGroupKey } from '@/shop/shared/productKeys';
import { type BrandPalette, parseBrandPalette } from './displayColors';
import type { PageProduct } from './variantModel';

export const PALETTE_WARNINGS = {
  FAILED: '⚠️ Failed to load color palette, using fallback colors',
  TIMEOUT: 'Color palette fetch timeout (10s)',
} as const;

export interface PaletteLoadOptions {
  isBrandMode: boolean;
  /** The deployment's brand: its palette is /Assets/<brand>_color_palette.json. */
  brandName: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

/** Never rejects: any failure gives an empty palette, and the common-name table applies. */
export async function loadBrandPalette({
  isBrandMode,
  brandName,
  fetchImpl = fetch,
  timeoutMs = PALETTE_TIMEOUT_MS,
}: PaletteLoadOptions): Promise<BrandPalette> {
  if (!isBrandMode) return {};
  // The same file per brand as the chat-first edition asks for.
  const file = await fetchBrandPalette(brandName, parseBrandPalette, { send: fetchImpl, timeoutMs });
  if (file.ok) return file.palette;
  const { error } = file;
  if (!error) Logger.warn(PALETTE_WARNINGS.FAILED, 'no brand name');
  else if (error.kind === 'timeout') Logger.warn(PALETTE_WARNINGS.TIMEOUT, error);
  else if (error.kind === 'status') Logger.warn(PALETTE_WARNINGS.FAILED, new Error(`status ${error.status}`));
  else Logger.warn(PALETTE_WARNINGS.FAILED, error.cause ?? error);
  return {};
}

export interface VariantLoadDeps {
  fetchVariants(groupKey: string): Promise<VariantData | null>;
  extractPrices(data: VariantData): { prices: Record<string, Price>; comparePrices: Record<string, Price> };
  mergeVariantData(groupKey: string, data: VariantData): void;
  mergePrices(prices: Record<string, Price>): void;
  mergeComparePrices(prices: Record<string, Price>): void;
}

/**
 * Asks for the product group's variant data when none is held under its key and merges the
 * reply and its price maps back. Resolves true when data was merged. The caller runs it again
 * whenever the product or the held data changes; there is no retry timer.
 */
export async function loadMissingVariantData(
  product: PageProduct | null | undefined,
  productVariants: Readonly<Record<string, VariantData | undefined>>,
  deps: VariantLoadDeps,
): Promise<boolean> {
  if (!product) return false;
  const groupKey = getGroupKey(product);
  if (groupKey === '') return false;
  if (Object.hasOwn(productVariants, groupKey) && productVariants[groupKey]) return false;
  const data = await deps.fetchVariants(groupKey);
  if (!data) return false;
  deps.mergeVariantData(groupKey, data);
  const { prices, comparePrices } = deps.extractPrices(data);
  if (Object.keys(prices).length > 0) deps.mergePrices(prices);
  if (Object.keys(comparePrices).length > 0) deps.mergeComparePrices(comparePrices);
  return true;
}

/** Starts loading the images in the background so that a colour switch shows its image at once. */
export function preloadImages(urls: readonly string[]): HTMLImageElement[] {
  if (typeof Image === 'undefined') return [];
  const safe = urls.map((url) => safeUrl(url, { allowRelative: true })).filter((url) => url !== null);
  return safe.map((url) => {
    const image = new Image();
    image.loading = 'eager';
    image.decoding = 'async';
    image.src = url;
    return image;
  });
}
