// The home collection carousel's rules as pure functions: the keys of its cards, which
// products it shows once their variants are known, their prices and discount labels, and
// the guard that keeps a horizontal drag from opening a product.
import type { PriceSummary } from '@/commerce/product/variantTypes';
import { getPriceSummary } from '@/commerce/product/variantUtils';
import type { GroupVariants, ShopProduct } from '@/shop/navigation/catalogueTypes';
import { HOME_CAROUSEL_LIMIT } from '@/shop/navigation/firstScreenRequests';
import { getGroupKey } from '@/shop/shared/productKeys';

export type CarouselSummaries = ReadonlyMap<string, PriceSummary>;

export const CAROUSEL_LIMIT = HOME_CAROUSEL_LIMIT;
export const CAROUSEL_PLACEHOLDERS = 4;
/** The loading state ends, and the cards are revealed, this long after their trigger. */
export const CAROUSEL_SETTLE_MS = 50;
export const NEAR_VIEWPORT_MARGIN_PX = 200;
export const NEAR_VIEWPORT_THRESHOLD = 0.1;
export const DRAG_FINGER_PX = 10;
export const DRAG_SCROLL_PX = 5;
export const CLICK_BLOCK_MS = 300;

const MARKETPLACE_FLAGS = ['is_best_seller', 'is_amazons_choice', 'is_prime', 'is_deal'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** product_id, else id, taken as they are: no prefix is removed. */
export function carouselCardKey(product: ShopProduct): string {
  const id = present(product.product_id) ? product.product_id : product.id;
  return present(id) ? String(id) : '';
}

export interface SummaryUpdate {
  summaries: Map<string, PriceSummary>;
  products: ShopProduct[];
}

/**
 * Folds the variant results into the summary map (older entries stay) and gives each
 * product of a priced group its four marketplace flags.
 */
export function applyVariantResults(
  products: readonly ShopProduct[],
  results: readonly GroupVariants[],
  previous: CarouselSummaries,
): SummaryUpdate {
  const summaries = new Map(previous);
  const flags = new Map<string, Record<(typeof MARKETPLACE_FLAGS)[number], boolean>>();
  for (const { groupId, variantData } of results) {
    if (!variantData) continue;
    const summary = getPriceSummary(variantData);
    if (!summary?.cheapestVariant) continue;
    const data = variantData as Record<string, unknown>;
    const groupFlags = Object.fromEntries(
      MARKETPLACE_FLAGS.map((flag) => [flag, data[flag] === true]),
    ) as Record<(typeof MARKETPLACE_FLAGS)[number], boolean>;
    for (const product of products) {
      if (getGroupKey(product) !== groupId) continue;
      const key = carouselCardKey(product);
      if (key === '') continue;
      summaries.set(key, summary);
      flags.set(key, groupFlags);
    }
  }
  return {
    summaries,
    products: products.map((product) => {
      const own = flags.get(carouselCardKey(product));
      return own ? { ...product, ...own } : product;
    }),
  };
}

/** In collection order, the products with a buyable priced variant. */
export function shownCarouselProducts(
  products: readonly ShopProduct[],
  summaries: CarouselSummaries,
): ShopProduct[] {
  return products.filter((product) => Boolean(summaries.get(carouselCardKey(product))?.cheapestVariant));
}

/** The variant picture a carousel card shows: its featured (cheapest) variant's. */
export function carouselVariantPicture(summary: PriceSummary | undefined | null): string | null {
  return summary?.cheapestVariant.image_url || summary?.cheapestVariant.image || null;
}

export function carouselDisplayCopy(product: ShopProduct, summary: PriceSummary | undefined): ShopProduct {
  if (!summary) return product;
  return {
    ...product,
    price: summary.displayPrice,
    compare_at_price: summary.hasDiscount ? summary.comparePrice : null,
    _hasVariantDiscount: summary.hasDiscount,
  };
}

function percentOff(compare: number, price: number): number {
  return Math.round(((compare - price) / compare) * 100);
}

/** "20% OFF" from the summary's span, else from the card's own prices; none when not above 0. */
export function carouselDiscountLabel(
  product: ShopProduct,
  summary: PriceSummary | undefined,
): string | null {
  let percent = 0;
  if (summary?.hasDiscount && summary.comparePrice > summary.minPrice) {
    percent = percentOff(summary.comparePrice, summary.minPrice);
  } else {
    const compare = Number.parseFloat(String(product.compare_at_price));
    const price = Number.parseFloat(String(product.price));
    if (Number.isFinite(compare) && Number.isFinite(price) && compare > 0 && compare > price) {
      percent = percentOff(compare, price);
    }
  }
  return percent > 0 ? `${percent}% OFF` : null;
}

/** The summary of a clicked product: under its group_id, then its product_id, then its id. */
export function clickedSummary(product: ShopProduct, summaries: CarouselSummaries): PriceSummary | undefined {
  for (const key of [product.group_id, product.product_id, product.id]) {
    if (!present(key)) continue;
    const found = summaries.get(String(key));
    if (found) return found;
  }
  return undefined;
}

export interface TouchRecord {
  isScrolling: boolean;
  touchStartX: number;
  touchStartY: number;
  scrollStartX: number;
  lastClickBlock: number;
}

export function isDragging(record: TouchRecord, fingerX: number, scrollX: number): boolean {
  return (
    Math.abs(fingerX - record.touchStartX) > DRAG_FINGER_PX ||
    Math.abs(scrollX - record.scrollStartX) > DRAG_SCROLL_PX
  );
}

/** A click this soon after a drag ended belongs to the drag. */
export function swallowsClick(record: TouchRecord, now: number): boolean {
  return record.lastClickBlock > 0 && now - record.lastClickBlock < CLICK_BLOCK_MS;
}
