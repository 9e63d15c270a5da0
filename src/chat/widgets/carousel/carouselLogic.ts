// Pure steps of the chat's product carousel: reading its input, normalising products,
// grouping cards into lines, the price functions handed to cards and pager, and turning
// variant replies and cart states into the carousel's maps.
import type { Price, ProductRecord, VariantData } from '@/commerce/product/variantTypes';
import { keyText, ownValue, putOwn } from '@/lib/keyText';
import { readPrice } from '@/commerce/product/variantUtils';
import { safeText } from '@/lib/safeText';
import { readProductList } from '@/services/productFields';
import { isRecord } from '@/shell/recordList';
import type {
  CarouselPriceFunctions,
  CarouselProduct,
  FlagMap,
  PriceMap,
  ShownProduct,
} from './carouselTypes';

/** Cards in one line before the carousel splits into two lines. */
export const LINE_LIMIT_NARROW = 3;
export const LINE_LIMIT_WIDE = 5;

export const CAROUSEL_TEXTS = {
  LOADING: 'Loading products...',
  EMPTY_HEADING: 'No products available',
  EMPTY_LINE: 'Please check back later for product updates',
  PARSE_ERROR: 'Error parsing products JSON:',
  NO_GROUP_KEYS: 'No valid group_ids or titles found in products',
  CART_SYNC: '🛒 Syncing addedToCartProducts with AppleCartManager:',
  DISCOUNT_SUFFIX: '% OFF',
} as const;

type AnyRecord = Record<string, unknown>;

export type InputReading = { products: CarouselProduct[]; error?: unknown };

/**
 * The products property as a list: a JSON text is parsed, a list taken as it is, anything
 * else is empty. Entries that are not records cannot be shown as cards and are left out;
 * every product is read field by field, so a card, the pager and a cart add only ever see
 * each field of its kind (live replies, stored chats and the wishlist alike).
 */
export function readProductsInput(input: unknown): InputReading {
  let value = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch (error) {
      return { products: [], error };
    }
  }
  if (!Array.isArray(value)) return { products: [] };
  return { products: readProductList(value, 'carousel products') as CarouselProduct[] };
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isRecord(value) || Array.isArray(value)) return JSON.stringify(value);
  return safeText(value);
}

/** The compatible field as a list of texts. */
export function normalizeCompatible(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.map(asText);
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return (Array.isArray(parsed) ? parsed : [parsed]).map(asText);
    } catch {
      return value.includes(',') ? value.split(',').map((piece) => piece.trim()) : [value];
    }
  }
  return [asText(value)];
}

export function processProducts(products: readonly CarouselProduct[]): ShownProduct[] {
  return products.map((product) => ({ ...product, compatible: normalizeCompatible(product.compatible) }));
}

/** One line, or two with the first holding the larger half. */
export function layoutLines<T>(
  products: readonly T[],
  options: { singleRow: boolean; isMobile: boolean },
): T[][] {
  const limit = options.isMobile ? LINE_LIMIT_NARROW : LINE_LIMIT_WIDE;
  if (products.length === 0) return [];
  if (options.singleRow || products.length <= limit) return [[...products]];
  const firstCount = Math.ceil(products.length / 2);
  return [products.slice(0, firstCount), products.slice(firstCount)];
}

/** A price that counts as given: not missing, not empty, not zero. */
export function holdsPrice(value: Price | unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

// Ids of products, variant records and cart lines: a text or a number's digits; any other
// kind names nothing.
const idText = keyText;

function lookup(map: PriceMap, product: ProductRecord): Price | undefined {
  const key = idText(product.variant_id) ?? idText(product.id);
  if (key !== null && holdsPrice(ownValue(map, key))) return ownValue(map, key);
  const id = idText(product.id);
  if (id !== null && holdsPrice(ownValue(map, id))) return ownValue(map, id);
  return undefined;
}

/** The four price functions over the carousel's fetched variant prices. */
export function makePriceFunctions(
  variantPrices: PriceMap,
  variantComparePrices: PriceMap,
): CarouselPriceFunctions {
  const getDisplayPrice = (product: ProductRecord | null | undefined): Price => {
    if (!product) return '$0';
    return lookup(variantPrices, product) ?? product.price;
  };
  const getComparePrice = (product: ProductRecord | null | undefined): Price => {
    if (!product) return undefined;
    return lookup(variantComparePrices, product) ?? product.compare_at_price;
  };
  const hasDiscount = (product: ProductRecord | null | undefined): boolean => {
    if (!product) return false;
    const display = getDisplayPrice(product);
    const compare = getComparePrice(product);
    if (!holdsPrice(display) || !holdsPrice(compare)) return false;
    return readPrice(compare) > readPrice(display);
  };
  const getDiscountPercentage = (product: ProductRecord | null | undefined): string | null => {
    if (!product || !hasDiscount(product)) return null;
    const p = readPrice(getDisplayPrice(product));
    const c = readPrice(getComparePrice(product));
    if (p <= 0 || c <= 0 || c <= p) return null;
    return `${Math.round(((c - p) / c) * 100)}${CAROUSEL_TEXTS.DISCOUNT_SUFFIX}`;
  };
  return { getDisplayPrice, getComparePrice, hasDiscount, getDiscountPercentage };
}

/** The key of a product's variant group: group_id, else title, else name. */
export function groupKeyOf(product: ProductRecord): string | null {
  for (const value of [product.group_id, product.title, product.name]) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return null;
}

/** Distinct group keys in order of first appearance. */
export function groupKeys(products: readonly ProductRecord[]): string[] {
  const keys: string[] = [];
  for (const product of products) {
    const key = groupKeyOf(product);
    if (key !== null && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

export interface VariantResult {
  key: string;
  data: VariantData | null;
}

export interface AppliedVariants {
  productVariants: Record<string, VariantData>;
  prices: PriceMap;
  comparePrices: PriceMap;
}

function enter(record: AnyRecord, prices: PriceMap, comparePrices: PriceMap): void {
  const keys = [idText(record.id), idText(record.variant_id)].filter((k): k is string => k !== null);
  if (holdsValue(record.price)) for (const key of keys) putOwn(prices, key, record.price as Price);
  if (holdsValue(record.compare_at_price))
    for (const key of keys) putOwn(comparePrices, key, record.compare_at_price as Price);
}

function holdsValue(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The results in key order; later keys win where two groups share a variant id. */
export function applyVariantResults(results: readonly VariantResult[]): AppliedVariants {
  const applied: AppliedVariants = { productVariants: {}, prices: {}, comparePrices: {} };
  for (const { key, data } of results) {
    if (!isRecord(data)) continue;
    putOwn(applied.productVariants, key, data);
    const groups = data.product_variants;
    if (!isRecord(groups)) continue;
    if (isRecord(groups.variants_by_color)) {
      for (const list of Object.values(groups.variants_by_color)) {
        if (!Array.isArray(list)) continue;
        for (const variant of list)
          if (isRecord(variant)) enter(variant, applied.prices, applied.comparePrices);
      }
    }
    for (const member of Object.values(groups)) {
      if (isRecord(member) && (holdsValue(member.price) || holdsValue(member.compare_at_price)))
        enter(member, applied.prices, applied.comparePrices);
    }
  }
  return applied;
}

/** Ids a cart line may carry (variant ids, product ids) → the group keys the pager adds under. */
export type AddKeyIndex = Record<string, string[]>;

/**
 * The pager adds under a product's group key, but the server cart names a line by its
 * variant once it has been reconciled. This index lets such a line still mark the product
 * it was added from: every id of a grouped product and of its fetched variants points at
 * the group key.
 */
export function addKeyIndex(
  products: readonly ProductRecord[],
  productVariants: Readonly<Record<string, VariantData>>,
): AddKeyIndex {
  const index: AddKeyIndex = {};
  const point = (id: unknown, key: string) => {
    const text = idText(id);
    if (text === null || text === key) return;
    const keys = ownValue(index, text) ?? [];
    if (!keys.includes(key)) putOwn(index, text, [...keys, key]);
  };
  for (const product of products) {
    const key = idText(product.group_id);
    if (key === null) continue;
    for (const id of [product.product_id, product.id, product.variant_id]) point(id, key);
    const groupKey = groupKeyOf(product);
    const groups = groupKey === null ? undefined : productVariants[groupKey]?.product_variants;
    if (!isRecord(groups)) continue;
    const lists = isRecord(groups.variants_by_color) ? Object.values(groups.variants_by_color) : [];
    const records = [
      ...lists.flat(),
      ...(Array.isArray(groups.variants) ? groups.variants : []),
      ...Object.values(groups),
    ];
    for (const record of records) {
      if (!isRecord(record)) continue;
      point(record.id, key);
      point(record.variant_id, key);
    }
  }
  return index;
}

/** product_id → true over the cart lines that carry one, plus the group keys the index gives. */
export function cartProductMap(items: unknown, index: AddKeyIndex = {}): FlagMap {
  const map: FlagMap = {};
  if (!Array.isArray(items)) return map;
  for (const item of items) {
    if (!isRecord(item)) continue;
    const id = idText(item.product_id);
    if (id === null) continue;
    putOwn(map, id, true);
    for (const carried of [id, idText(item.variant_id)]) {
      if (carried === null) continue;
      for (const key of ownValue(index, carried) ?? []) putOwn(map, key, true);
    }
  }
  return map;
}

export function sameKeys(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  const left = Object.keys(a).sort();
  const right = Object.keys(b).sort();
  return left.length === right.length && left.every((key, i) => key === right[i]);
}

/** The analytics record of a product: its own price, USD unless it names a currency. */
export function analyticsProduct(product: ProductRecord) {
  const currency = typeof product.currency === 'string' && product.currency !== '' ? product.currency : 'USD';
  return {
    id: product.product_id ?? null,
    title: product.title ?? product.name ?? null,
    price: (product.price ?? null) as number | string | null,
    category: product.category ?? null,
    currency,
  };
}
