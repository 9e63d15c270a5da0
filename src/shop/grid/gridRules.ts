// The product grid's list rules as pure functions: which list to take, where the one
// promotional card goes, which products stay once prices are known, which ones the
// assistant referenced and how they move to the front, and what each card is handed.
import type { PriceSummary } from '@/commerce/product/variantTypes';
import { readPrice } from '@/commerce/product/variantUtils';
import { keyText } from '@/lib/keyText';
import { getGroupKey } from '@/shop/shared/productKeys';
import { SPECIAL_CATEGORY_IDS, isHomeCategory, isSpecialCategory } from '@/shop/shared/categoryIds';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { PromotionalCardData } from '@/shop/navigation/navigationDocumentTypes';

export type ReferencedValue = string | number;
export type SummaryMap = ReadonlyMap<string, PriceSummary>;

/** A promotional card's place among the products. */
export interface PromoEntry {
  _isPromotionalCard: true;
  _promoData: PromotionalCardData;
  /** Where it was inserted: the number of products before it. */
  _promoIndex: number;
}

export type GridEntry = ShopProduct | PromoEntry;

export function isPromoEntry(entry: GridEntry): entry is PromoEntry {
  return (entry as PromoEntry)._isPromotionalCard === true;
}

// ---------------------------------------------------------------- normalising

const NO_IMAGE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500" viewBox="0 0 400 500">' +
  '<rect width="400" height="500" fill="#E5E5EA"/>' +
  '<text x="200" y="256" font-family="sans-serif" font-size="28" fill="#8E8E93" text-anchor="middle">No Image</text>' +
  '</svg>';
/** Shipped with the code, so a product without images never reaches out to an image service. */
export const NO_IMAGE_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(NO_IMAGE_SVG)}`;

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function imageOf(product: ShopProduct): string {
  if (filled(product.image_url)) return product.image_url;
  if (filled(product.image)) return product.image;
  const images = product.images as unknown;
  if (Array.isArray(images)) {
    return filled(images[0]) ? images[0] : NO_IMAGE_URL;
  }
  if (typeof images === 'object' && images !== null) {
    const sized = images as { thumbnail?: unknown; grid?: unknown; full?: unknown };
    for (const value of [sized.thumbnail, sized.grid, sized.full]) if (filled(value)) return value;
  }
  return NO_IMAGE_URL;
}

/** A delivered product with its image, name, title and product_id filled in. */
export function normalizeGridProduct(product: ShopProduct): ShopProduct {
  return {
    ...product,
    image_url: imageOf(product),
    name: present(product.name) ? product.name : product.title,
    title: present(product.title) ? product.title : product.name,
    product_id: present(product.product_id) ? product.product_id : product.id,
  };
}

// ---------------------------------------------------------------- taking the list

export type SummariesStep = 'fetch' | 'off' | 'unchanged';

export interface ListInput {
  activeCategory: string | null | undefined;
  externalProducts: readonly ShopProduct[] | null | undefined;
  searchQuery: string | null | undefined;
  currentProducts: readonly ShopProduct[];
  readWishlist: () => ShopProduct[];
  readPello: () => ShopProduct[];
}

export interface ListDecision {
  /** undefined leaves the current list. */
  products?: ShopProduct[];
  categoryLoading?: boolean;
  summaries: SummariesStep;
}

/** True for the two lists the grid reads from the device instead of its parent. */
export function isStoredList(activeCategory: string | null | undefined): boolean {
  return activeCategory === SPECIAL_CATEGORY_IDS.WISHLIST || activeCategory === SPECIAL_CATEGORY_IDS.PELLO;
}

/** A category of the menu: set, and none of home, all, wishlist or pello. */
export function isMenuCategory(activeCategory: string | null | undefined): activeCategory is string {
  return filled(activeCategory) && !isSpecialCategory(activeCategory);
}

export function takeList(input: ListInput): ListDecision {
  const { activeCategory, externalProducts, searchQuery } = input;
  if (activeCategory === SPECIAL_CATEGORY_IDS.WISHLIST) {
    return { products: input.readWishlist(), categoryLoading: false, summaries: 'fetch' };
  }
  if (activeCategory === SPECIAL_CATEGORY_IDS.PELLO) {
    return { products: input.readPello(), categoryLoading: false, summaries: 'fetch' };
  }
  if (Array.isArray(externalProducts)) {
    if (externalProducts.length > 0) {
      return {
        products: externalProducts.map(normalizeGridProduct),
        categoryLoading: false,
        summaries: 'fetch',
      };
    }
    return { products: [], categoryLoading: false, summaries: 'off' };
  }
  if (isMenuCategory(activeCategory)) {
    // Search results stay while the parent has not yet delivered the category's products.
    if (filled(searchQuery) && input.currentProducts.length > 0) return { summaries: 'unchanged' };
    return { products: [], categoryLoading: true, summaries: 'off' };
  }
  return { products: [], categoryLoading: false, summaries: 'unchanged' };
}

// ---------------------------------------------------------------- promotional card

export const PROMO_MIN_PRODUCTS = 5;
export const PROMO_FIRST_POSITION = 4;
export const PROMO_LAST_POSITION = 9;

export interface PromoEligibility {
  hasSubcategoryParam: boolean;
  activeCategory: string | null | undefined;
  productCount: number;
  cardCount: number;
}

export function isPromoEligible({
  hasSubcategoryParam,
  activeCategory,
  productCount,
  cardCount,
}: PromoEligibility): boolean {
  if (hasSubcategoryParam) return false;
  if (!filled(activeCategory)) return false;
  if (
    activeCategory === SPECIAL_CATEGORY_IDS.HOME ||
    activeCategory === SPECIAL_CATEGORY_IDS.WISHLIST ||
    activeCategory === SPECIAL_CATEGORY_IDS.PELLO
  ) {
    return false;
  }
  return productCount >= PROMO_MIN_PRODUCTS && cardCount >= 1;
}

/** A whole number from `low` to `high`, both included, from a source of numbers in [0, 1). */
export function randomInt(low: number, high: number, random: () => number): number {
  const span = high - low + 1;
  return low + Math.min(span - 1, Math.max(0, Math.floor(random() * span)));
}

export interface PromoChoice {
  card: PromotionalCardData | null;
  /** The category the card was chosen for. */
  category: string | null;
}

/**
 * One card: the only one; else the remembered one while the category stays; else a new
 * pick that avoids the last card's title when another card exists.
 */
export function choosePromoCard(
  cards: readonly PromotionalCardData[],
  last: PromoChoice,
  activeCategory: string | null,
  random: () => number,
): PromoChoice {
  if (cards.length === 0) return last;
  if (cards.length === 1) return { card: cards[0], category: activeCategory };
  if (last.card !== null && last.category === activeCategory) return last;
  const lastTitle = last.card?.title;
  const others = last.card === null ? cards : cards.filter((card) => card.title !== lastTitle);
  const pool = others.length > 0 ? others : cards;
  return { card: pool[randomInt(0, pool.length - 1, random)], category: activeCategory };
}

/** The number of products the card follows: 4 to min(n, 9). */
export function promoPosition(productCount: number, random: () => number): number {
  return randomInt(PROMO_FIRST_POSITION, Math.min(productCount, PROMO_LAST_POSITION), random);
}

export function insertPromoCard(
  products: readonly ShopProduct[],
  card: PromotionalCardData | null,
  position: number | null,
): GridEntry[] {
  if (card === null || position === null) return [...products];
  const entry: PromoEntry = { _isPromotionalCard: true, _promoData: card, _promoIndex: position };
  return [...products.slice(0, position), entry, ...products.slice(position)];
}

// ---------------------------------------------------------------- prices

export function summaryOf(product: ShopProduct, summaries: SummaryMap): PriceSummary | undefined {
  const key = getGroupKey(product);
  return key === '' ? undefined : summaries.get(key);
}

/** Once the summaries have settled, only products with a buyable priced variant stay. */
export function dropUnpriced(
  entries: readonly GridEntry[],
  summaries: SummaryMap,
  summariesLoading: boolean,
): GridEntry[] {
  if (summariesLoading || entries.length === 0) return [...entries];
  return entries.filter(
    (entry) => isPromoEntry(entry) || Boolean(summaryOf(entry, summaries)?.cheapestVariant),
  );
}

/** The distinct, non-empty group keys of a list, in order of first appearance. */
export function groupKeysOf(products: readonly ShopProduct[]): string[] {
  return [...new Set(products.map(getGroupKey).filter((key) => key !== ''))];
}

/** What a card receives: the product priced from its group's featured variant. */
export function displayCopy(product: ShopProduct, summary: PriceSummary | undefined): ShopProduct {
  if (!summary) return product;
  return {
    ...product,
    price: summary.displayPrice,
    compare_at_price: summary.hasDiscount ? summary.comparePrice : null,
    _hasVariantDiscount: summary.hasDiscount,
    _showFromPrice: summary.minPrice < summary.maxPrice,
  };
}

export function withCheapestVariant(product: ShopProduct, summary: PriceSummary | undefined): ShopProduct {
  return { ...product, _cheapestVariant: summary?.cheapestVariant ?? null };
}

export function cardHasDiscount(product: ShopProduct): boolean {
  if (product._hasVariantDiscount === true) return true;
  if (!present(product.price) || !present(product.compare_at_price)) return false;
  return readPrice(product.compare_at_price) > readPrice(product.price);
}

/** "25% OFF" from a discounted summary; otherwise the parent's label, or none. */
export function discountLabel(
  product: ShopProduct,
  summary: PriceSummary | undefined,
  fallback: ((product: ShopProduct) => string | null | undefined) | undefined,
): string | null {
  if (summary?.hasDiscount && summary.comparePrice > summary.displayPrice) {
    const percent = Math.round(((summary.comparePrice - summary.displayPrice) / summary.comparePrice) * 100);
    return percent > 0 ? `${percent}% OFF` : null;
  }
  return fallback?.(product) ?? null;
}

export function variantImageOf(summary: PriceSummary | undefined): string | null {
  const variant = summary?.cheapestVariant;
  if (!variant) return null;
  if (filled(variant.image_url)) return variant.image_url;
  return filled(variant.image) ? variant.image : null;
}

// ---------------------------------------------------------------- referenced products

const LEADING_NUMBER = /^(\d+)\s/;

function idTexts(product: ShopProduct): Set<string> {
  const texts = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'number' && Number.isFinite(value)) texts.add(String(value));
    else if (filled(value)) texts.add(value);
  };
  add(present(product.product_id) ? product.product_id : product.id);
  add(product.id);
  add(product.group_id);
  add(product.variant_id);
  for (const label of [product.title, product.name]) {
    if (!filled(label)) continue;
    const number = LEADING_NUMBER.exec(label);
    if (number) texts.add(number[1]);
    texts.add(label);
  }
  return texts;
}

/**
 * Whether the assistant's last message referenced the product: by any of its ids, the
 * number its title starts with, its title or name, or a title match either way round.
 * Empty values never match: an empty text is part of every title.
 */
export function isReferencedProduct(
  entry: GridEntry,
  referenced: readonly ReferencedValue[] | null | undefined,
): boolean {
  if (!Array.isArray(referenced) || referenced.length === 0 || isPromoEntry(entry)) return false;
  const ids = idTexts(entry);
  const label = (filled(entry.title) ? entry.title : filled(entry.name) ? entry.name : '').toLowerCase();
  return referenced.some((value) => {
    // A referenced value from the assistant that is neither text nor a finite number names nothing.
    const text = keyText(value);
    if (text === null) return false;
    if (ids.has(text)) return true;
    if (label === '') return false;
    const lower = text.toLowerCase();
    return label.includes(lower) || lower.includes(label);
  });
}

/** Referenced entries first, the rest after, each in list order; list order when disabled. */
export function orderReferencedFirst(
  entries: readonly GridEntry[],
  referenced: readonly ReferencedValue[] | null | undefined,
  orderingEnabled: boolean,
): GridEntry[] {
  if (!orderingEnabled) return [...entries];
  const first: GridEntry[] = [];
  const rest: GridEntry[] = [];
  for (const entry of entries) (isReferencedProduct(entry, referenced) ? first : rest).push(entry);
  return [...first, ...rest];
}

// ---------------------------------------------------------------- cards

/** The key a card keeps across reorders. */
export function entryKey(entry: GridEntry, index: number): string {
  if (isPromoEntry(entry)) return `promo-card-${entry._promoIndex}`;
  const id = present(entry.product_id) ? entry.product_id : entry.id;
  return present(id) ? String(id) : `product-${index}`;
}

/**
 * The keys of a whole display list. A product listed twice (two search hits of one
 * product) keeps its id on the first card and gets a numbered key on the others, so
 * that no two cards share a key.
 */
export function entryKeys(entries: readonly GridEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry, index) => {
    const key = entryKey(entry, index);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

export const CARD_STAGGER_MS = 30;
export const CARD_STAGGER_LAST_CELL = 8;

export function cardEntranceDelayMs(index: number): number {
  return Math.min(Math.max(0, index), CARD_STAGGER_LAST_CELL) * CARD_STAGGER_MS;
}

/** Skeleton cards by window width in pixels. */
export function skeletonCount(windowWidth: number): number {
  if (windowWidth >= 1600) return 18;
  if (windowWidth >= 1200) return 15;
  if (windowWidth >= 900) return 12;
  if (windowWidth >= 600) return 9;
  return 6;
}

/** What shows: the skeleton, an empty panel of the given type, nothing, or the cards. */
export type GridView =
  { kind: 'skeleton' } | { kind: 'empty'; type: string } | { kind: 'none' } | { kind: 'cards' };

export interface ViewInput {
  activeCategory: string | null | undefined;
  searchQuery: string | null | undefined;
  isLoading: boolean;
  categoryLoading: boolean;
  summariesLoading: boolean;
  displayCount: number;
}

export function gridView(input: ViewInput): GridView {
  const shown =
    filled(input.searchQuery) ||
    (filled(input.activeCategory) && !isHomeCategory(input.activeCategory)) ||
    input.isLoading;
  if (!shown) return { kind: 'empty', type: 'no-results' };
  if (input.isLoading || input.categoryLoading || input.summariesLoading) return { kind: 'skeleton' };
  if (input.displayCount === 0) {
    if (input.activeCategory === SPECIAL_CATEGORY_IDS.WISHLIST) return { kind: 'empty', type: 'wishlist' };
    if (input.activeCategory === SPECIAL_CATEGORY_IDS.PELLO) return { kind: 'empty', type: 'pello' };
    return { kind: 'none' };
  }
  return { kind: 'cards' };
}

// ---------------------------------------------------------------- reporting a tap

export interface TapContext {
  /** The navigation's category and subcategory ids (empty when none). */
  category: string | null;
  subcategory: string | null;
  activeCategory: string | null | undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return filled(value) ? value : '';
}

export interface ProductInfoClick {
  value: string;
  additionalData: {
    product_id: string;
    variant_id: string;
    title: string;
    price: ShopProduct['price'];
    category: string;
    page_type: 'product_grid';
    category_context: string;
    subcategory_context: string;
  };
  analytics: {
    id: string;
    title: string;
    name: string;
    price: ShopProduct['price'];
    category: string;
    currency: 'USD';
  };
}

/** The "product_info_click" interaction and the analytics product for a card tap. */
export function productInfoClick(product: ShopProduct, context: TapContext): ProductInfoClick {
  const category = filled(context.category) ? context.category : textOf(context.activeCategory);
  const subcategory = filled(context.subcategory) ? context.subcategory : '';
  const title = textOf(product.title) || textOf(product.name);
  const productId = textOf(product.product_id) || textOf(product.id);
  const firstVariant = Array.isArray(product.variants) ? product.variants[0] : undefined;
  const variantId = textOf(product.variant_id) || textOf(firstVariant?.id);
  const categoryLine = subcategory === '' ? category : `${category} ${subcategory}`;
  return {
    value: title,
    additionalData: {
      product_id: productId,
      variant_id: variantId,
      title,
      price: product.price,
      category: categoryLine,
      page_type: 'product_grid',
      category_context: category,
      subcategory_context: subcategory,
    },
    analytics: { id: productId, title, name: title, price: product.price, category, currency: 'USD' },
  };
}
