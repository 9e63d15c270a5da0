// What a product page shows and sends for its options, worked out afresh on every render
// from the product, the group's variant data and the per-product maps the app root keeps:
// the option layout, colour and size lists, availability, the variant a colour and size
// name, the current colour and variant, prices, the cart key. Pure functions only.
import { isRecord } from '@/shell/recordList';
import type {
  Price,
  ProductRecord,
  ProductVariants,
  SelectedVariant,
  VariantData,
  VariantRecord,
} from '@/commerce/product/variantTypes';
import {
  type CartLineLike,
  cartLineWithVariant,
  compareSizesWith,
  SIZE_RANKS,
  variantRecordsOf as recordsOf,
  variantsByColor,
} from '@/commerce/product/variantRules';
import { isPurchasable, readPrice } from '@/commerce/product/variantUtils';
import { normalizeColor } from '@/shop/shared/normalizeColor';
import { getGroupKey, getProductKey } from '@/shop/shared/productKeys';

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function nonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The normalised form of a colour text; other values name no colour. */
function colorKeyOf(value: unknown): string {
  return typeof value === 'string' ? normalizeColor(value) : '';
}

function own<T>(map: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return isRecord(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The product page's product: any catalogue record with the fields the page reads. */
export type PageProduct = ProductRecord & { size?: string | null; [extra: string]: unknown };

/** Everything the rules read: the page's properties and its own memory. */
export interface VariantPageState {
  productVariants: Readonly<Record<string, VariantData | undefined>>;
  variantPrices?: Readonly<Record<string, Price>>;
  variantComparePrices?: Readonly<Record<string, Price>>;
  currentVariantData?: Readonly<Record<string, SelectedVariant | undefined>>;
  selectedColors?: Readonly<Record<string, string | undefined>>;
  /** Present with a size key (even null) when the product was opened with a size. */
  refinements?: { size?: string | null } | null;
  addedToCartProducts?: Readonly<Record<string, boolean | undefined>>;
  /** Page memory: product key → normalised colour chosen on this page. */
  chosenColors?: Readonly<Record<string, string | undefined>>;
  /** Page memory: product key → size chosen on this page, null after a colour change. */
  chosenSizes?: Readonly<Record<string, string | null | undefined>>;
  isBrandMode?: boolean;
}

// ---------------------------------------------------------------- variant data

/** The group's loaded variant data, when it carries product_variants. */
export function loadedVariantData(state: VariantPageState, product: PageProduct): VariantData | null {
  const data = own(state.productVariants, getGroupKey(product));
  return isRecord(data) && isRecord(data.product_variants) ? (data as VariantData) : null;
}

export function productVariantsOf(state: VariantPageState, product: PageProduct): ProductVariants | null {
  return (loadedVariantData(state, product)?.product_variants as ProductVariants | undefined) ?? null;
}

function hasGroups(pv: ProductVariants | null | undefined): boolean {
  const groups = variantsByColor(pv);
  return groups !== null && Object.keys(groups).length > 0;
}

/** The records of the flat form, whose values are the variant records themselves. */
function flatRecords(pv: ProductVariants | null | undefined): VariantRecord[] {
  if (!isRecord(pv)) return [];
  return Object.values(pv).filter(
    (value): value is VariantRecord => isRecord(value) && ('color' in value || 'size' in value),
  );
}

function distinct(values: unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const value of values) {
    if (!nonBlankText(value) || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}

function textList(list: unknown[]): string[] {
  return list.filter(nonBlankText);
}

/** The primary option's values: colors, else the group keys, else all_colors, else the flat form's. */
export function getColorList(pv: ProductVariants | null | undefined): string[] {
  if (!isRecord(pv)) return [];
  if (Array.isArray(pv.colors)) return textList(pv.colors);
  const groups = variantsByColor(pv);
  if (groups) return textList(Object.keys(groups));
  if (Array.isArray(pv.all_colors)) return textList(pv.all_colors);
  return distinct(flatRecords(pv).map((r) => r.color));
}

/** The size option's values: sizes, else those of the colour groups, else all_sizes, else the flat form's. */
export function getSizeList(pv: ProductVariants | null | undefined): string[] {
  if (!isRecord(pv)) return [];
  if (Array.isArray(pv.sizes)) return textList(pv.sizes);
  const groups = variantsByColor(pv);
  if (groups) {
    const fromGroups = distinct(Object.values(groups).flatMap((g) => recordsOf(g).map((r) => r.size)));
    if (fromGroups.length > 0) return fromGroups;
  }
  if (Array.isArray(pv.all_sizes)) return textList(pv.all_sizes);
  return distinct(flatRecords(pv).map((r) => r.size));
}

// ---------------------------------------------------------------- size order

export { SIZE_RANKS };

/** Sizes by leading number, then rank, then text; equal numbers and ranks compare equal. */
export function compareSizes(a: string, b: string): number {
  return compareSizesWith(a, b, { skipLeadingSpace: false, breakTies: false });
}

/** A sorted copy; equal sizes keep their order. */
export function sortSizes(sizes: readonly string[]): string[] {
  return [...sizes].sort(compareSizes);
}

// ---------------------------------------------------------------- option layout

export interface OptionLayout {
  primaryLabel: string;
  sizeLabel: string;
  hasPrimary: boolean;
  primaryRender: 'swatches' | 'pills' | null;
  sizeRender: 'grid' | 'pills';
  useHardwareStyle: boolean;
}

function optionType(pv: ProductVariants | null, position: string) {
  const types = isRecord(pv) && Array.isArray(pv.option_types) ? pv.option_types : [];
  return types.find((t) => isRecord(t) && t.position === position) ?? null;
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

export function resolveOptionLayout(
  pv: ProductVariants | null | undefined,
  isBrandMode: boolean,
): OptionLayout {
  const loaded = isRecord(pv) ? pv : null;
  const primary = optionType(loaded, 'primary');
  const size = optionType(loaded, 'size');
  const hasPrimary =
    loaded !== null && (nonEmptyList(loaded.colors) || hasGroups(loaded) || nonEmptyList(loaded.all_colors));
  const primaryIsColor =
    primary === null || (typeof primary.name === 'string' && primary.name.toLowerCase().includes('color'));
  const colourPrimary = hasPrimary && primaryIsColor;
  return {
    primaryLabel: nonBlankText(primary?.display_name) ? primary.display_name : 'Color',
    sizeLabel: nonBlankText(size?.display_name) ? size.display_name : 'Size',
    hasPrimary,
    primaryRender: hasPrimary ? (primaryIsColor ? 'swatches' : 'pills') : null,
    sizeRender: isBrandMode && colourPrimary ? 'grid' : 'pills',
    useHardwareStyle: !colourPrimary,
  };
}

/** The open product's layout; brand mode as read when the page mounted. */
export function getOptionLayout(state: VariantPageState, product: PageProduct): OptionLayout {
  return resolveOptionLayout(productVariantsOf(state, product), state.isBrandMode === true);
}

// ---------------------------------------------------------------- finding variants

function sameSize(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

export interface FoundVariant {
  variant: VariantRecord | null;
  colorKey: string | null;
}

export function findVariant(
  pv: ProductVariants | null | undefined,
  { size, color }: { size?: string | null; color?: string | null },
): FoundVariant {
  const wantSize = isSet(size) ? (size as string) : null;
  const wantColor = nonBlankText(color) ? colorKeyOf(color) : null;
  const groups = variantsByColor(pv);
  if (groups && Object.keys(groups).length > 0) {
    const entries = Object.entries(groups);
    if (wantColor !== null) {
      for (const [key, list] of entries) {
        if (colorKeyOf(key) !== wantColor || !Array.isArray(list)) continue;
        const records = recordsOf(list);
        if (records.length === 0) continue;
        const bySize = wantSize === null ? undefined : records.find((r) => sameSize(r.size, wantSize));
        return { variant: bySize ?? records[0], colorKey: key };
      }
    } else if (wantSize !== null) {
      for (const [key, list] of entries) {
        const found = recordsOf(list).find((r) => sameSize(r.size, wantSize));
        if (found) return { variant: found, colorKey: key };
      }
    }
    for (const [key, list] of entries) {
      const records = recordsOf(list);
      if (records.length > 0) return { variant: records[0], colorKey: key };
    }
  }
  const flat = isRecord(pv) ? recordsOf(pv.variants) : [];
  if (flat.length > 0) {
    const bySize = wantSize === null ? undefined : flat.find((r) => sameSize(r.size, wantSize));
    if (bySize) return { variant: bySize, colorKey: null };
    if (wantColor !== null) {
      const byColor = flat.find((r) => colorKeyOf(r.color) === wantColor);
      if (byColor)
        return { variant: byColor, colorKey: typeof byColor.color === 'string' ? byColor.color : null };
    }
    return { variant: flat[0], colorKey: null };
  }
  return { variant: null, colorKey: null };
}

/** The colour group whose key matches the colour's normalised form, when it is a list. */
function groupFor(pv: ProductVariants | null | undefined, color: string): VariantRecord[] | null {
  const groups = variantsByColor(pv);
  if (!groups) return null;
  const wanted = colorKeyOf(color);
  for (const [key, list] of Object.entries(groups)) {
    if (colorKeyOf(key) === wanted) return Array.isArray(list) ? recordsOf(list) : null;
  }
  return null;
}

export function isColorAvailable(
  pv: ProductVariants | null | undefined,
  color: string,
  size: string | null | undefined,
): boolean {
  if (!isSet(size)) return true;
  const groups = variantsByColor(pv);
  if (!groups) return true;
  const wanted = typeof color === 'string' ? color.toLowerCase() : '';
  const entry = Object.entries(groups).find(([key]) => key.toLowerCase() === wanted);
  if (!entry || !Array.isArray(entry[1])) return false;
  return recordsOf(entry[1]).some((r) => sameSize(r.size, size) && isPurchasable(r));
}

export function isSizeAvailable(
  pv: ProductVariants | null | undefined,
  size: string,
  color: string | null | undefined,
): boolean {
  if (!isSet(color)) return true;
  if (!variantsByColor(pv)) return true;
  const group = groupFor(pv, color as string);
  if (!group) return false;
  return group.some((r) => sameSize(r.size, size) && isPurchasable(r));
}

// ---------------------------------------------------------------- current colour and variant

export function getCurrentColor(state: VariantPageState, product: PageProduct): string | null {
  const key = getProductKey(product);
  const chosen = own(state.chosenColors, key);
  if (nonBlankText(chosen)) return chosen;
  const stored = own(state.selectedColors, key);
  if (nonBlankText(stored)) return stored;
  const entry = own(state.currentVariantData, key);
  if (isRecord(entry) && nonBlankText(entry.color)) return normalizeColor(entry.color);
  if (nonBlankText(product.color)) return normalizeColor(product.color);
  if (nonBlankText(product.variant_color)) return normalizeColor(product.variant_color);
  const groups = variantsByColor(productVariantsOf(state, product));
  const first = groups ? Object.keys(groups)[0] : undefined;
  if (nonBlankText(first)) return normalizeColor(first);
  return null;
}

function refinementSize(state: VariantPageState): { given: boolean; size: string | null } {
  const refinements = state.refinements;
  if (!isRecord(refinements) || !Object.hasOwn(refinements, 'size')) return { given: false, size: null };
  const size = refinements.size;
  return { given: true, size: typeof size === 'string' ? size : null };
}

/** A new record every call: a copy of the chosen variant, else of the product, with the current size. */
export function getCurrentVariant(state: VariantPageState, product: PageProduct): SelectedVariant {
  const key = getProductKey(product);
  const entry = own(state.currentVariantData, key);
  const refinement = refinementSize(state);
  if (!isRecord(entry)) {
    const copy: SelectedVariant = { ...(product as SelectedVariant) };
    delete copy.size;
    if (refinement.given) copy.size = refinement.size;
    return copy;
  }
  const copy: SelectedVariant = { ...entry };
  const chosen = own(state.chosenSizes, key);
  const ownSize = copy.size;
  delete copy.size;
  if (isSet(chosen)) copy.size = chosen as string;
  else if (isSet(refinement.size)) copy.size = refinement.size;
  else if (entry.size_explicitly_selected === true && isSet(ownSize)) copy.size = ownSize;
  return copy;
}

/** The page's current size: the current variant record's size, when chosen. */
export function getCurrentSize(state: VariantPageState, product: PageProduct): string | null {
  const size = getCurrentVariant(state, product).size;
  return typeof size === 'string' && size !== '' ? size : null;
}

export function hasSizeOptions(state: VariantPageState, product: PageProduct): boolean {
  return getSizeList(productVariantsOf(state, product)).length > 0;
}

export function isSelectedVariantUnavailable(state: VariantPageState, product: PageProduct): boolean {
  const color = getCurrentColor(state, product);
  const size = getCurrentSize(state, product);
  if (color === null || size === null) return false;
  const group = groupFor(productVariantsOf(state, product), color);
  if (!group) return false;
  const record = group.find((r) => sameSize(r.size, size));
  return !record || !isPurchasable(record);
}

/** The store question behind the "already asked" state; false without a colour and a size. */
export function hasStockNotification(
  state: VariantPageState,
  product: PageProduct,
  store: { hasNotification(productId: unknown, color: unknown, size: unknown): boolean },
): boolean {
  const color = getCurrentColor(state, product);
  const size = getCurrentSize(state, product);
  if (color === null || size === null) return false;
  return store.hasNotification(getProductKey(product), color, size);
}

// ---------------------------------------------------------------- prices

function idFor(variant: SelectedVariant, product: PageProduct): string | null {
  for (const value of [variant.variant_id, variant.id, product.variant_id, product.id]) {
    if (isSet(value)) return String(value);
  }
  return null;
}

function pickPrice(
  state: VariantPageState,
  product: PageProduct,
  field: 'price' | 'compare_at_price',
  map: Readonly<Record<string, Price>> | undefined,
): Price {
  const entry = own(state.currentVariantData, getProductKey(product));
  if (isRecord(entry) && isSet(entry[field])) return entry[field] as Price;
  const current = getCurrentVariant(state, product);
  const id = idFor(current, product);
  const mapped = id === null ? undefined : own(map, id);
  if (isSet(mapped)) return mapped;
  if (isSet(current[field])) return current[field] as Price;
  return product[field];
}

export function getDisplayPrice(state: VariantPageState, product: PageProduct): Price {
  return pickPrice(state, product, 'price', state.variantPrices);
}

export function getComparePrice(state: VariantPageState, product: PageProduct): Price {
  return pickPrice(state, product, 'compare_at_price', state.variantComparePrices);
}

/** A price as a number: numbers unchanged, texts by their leading decimal, anything else 0. */
export function priceNumber(value: unknown): number {
  const n = readPrice(value);
  return Number.isFinite(n) ? n : 0;
}

export function getNumericPrice(state: VariantPageState, product: PageProduct): number {
  const price = getDisplayPrice(state, product);
  if (!isSet(price)) return 0;
  return Math.max(0, priceNumber(price));
}

/** A real saving: a price above zero under a higher compare price. A zero price strikes nothing. */
export function hasDiscount(state: VariantPageState, product: PageProduct): boolean {
  const price = getDisplayPrice(state, product);
  const compare = getComparePrice(state, product);
  if (!isSet(price) || !isSet(compare)) return false;
  const p = priceNumber(price);
  return p > 0 && priceNumber(compare) > p;
}

/** "25% OFF" for 30 against 40; null when there is no real saving. */
export function discountLabel(price: unknown, compare: unknown): string | null {
  const p = priceNumber(price);
  const c = priceNumber(compare);
  if (p <= 0 || c <= 0 || c <= p) return null;
  const percent = Math.floor(((c - p) / c) * 100 + 0.5);
  return percent > 0 ? `${percent}% OFF` : null;
}

const CURRENCY_START = /^[$€£¥]/;

/** Whole dollars as they are ("$20"); an amount with cents with both digits of them ("$49.50"). */
function dollars(amount: number): string {
  return Number.isInteger(amount) ? `$${amount}` : `$${amount.toFixed(2)}`;
}

export function formatPrice(value: unknown): string {
  if (value === undefined || value === null || value === '') return '$0';
  if (typeof value === 'number') return Number.isFinite(value) ? dollars(value) : '$0';
  if (typeof value === 'string') {
    if (CURRENCY_START.test(value)) return value;
    const trimmed = value.trim();
    const n = trimmed === '' ? Number.NaN : Number(trimmed);
    return Number.isFinite(n) ? dollars(n) : value;
  }
  try {
    return String(value);
  } catch {
    return '$0';
  }
}

// ---------------------------------------------------------------- cart

export function getCartKey(state: VariantPageState, product: PageProduct): string {
  const current = getCurrentVariant(state, product);
  for (const value of [current.variant_id, current.id, current.product_id, product.product_id, product.id]) {
    if (isSet(value)) return String(value);
  }
  return '';
}

export function isInCart(state: VariantPageState, product: PageProduct): boolean {
  const key = getCartKey(state, product) || getProductKey(product);
  return own(state.addedToCartProducts, key) === true;
}

/** The cart line fields the page reads when it opens. */
export type PageCartLine = CartLineLike;

export interface CartInitialisation {
  /** The currentVariantData entry to set for the product key. */
  entry: SelectedVariant;
  /** Lower-case colour for selectedColors, when the line has one. */
  selectedColor: string | null;
  /** Normalised colour for the page's chosen colour, when the line has one. */
  chosenColor: string | null;
  chosenSize: string | null;
}

/**
 * What the page takes over from a cart line of the open product, or null when there is
 * no such line, it has no variant, or a variant is already chosen for the product.
 */
export function cartInitialisation(
  items: readonly PageCartLine[] | null | undefined,
  product: PageProduct,
  currentVariantData: VariantPageState['currentVariantData'],
): CartInitialisation | null {
  if (!Array.isArray(items)) return null;
  const key = getProductKey(product);
  if (key === '' || isRecord(own(currentVariantData, key))) return null;
  const line = cartLineWithVariant(items, key, product);
  if (!line) return null;
  const variantId = line.variant_id as string | number;
  const color = nonBlankText(line.variant_color) ? line.variant_color : null;
  const size = nonBlankText(line.variant_size) ? line.variant_size : null;
  const image = typeof line.image_url === 'string' ? line.image_url : undefined;
  return {
    entry: {
      id: variantId,
      variant_id: variantId,
      product_id: key,
      color: color ?? undefined,
      size,
      image,
      image_url: image,
      price: line.price as Price,
    },
    selectedColor: color === null ? null : color.toLowerCase(),
    chosenColor: color === null ? null : normalizeColor(color),
    chosenSize: size,
  };
}

/** The first image of the first record of every colour group, for loading ahead of a colour switch. */
export function preloadImageUrls(pv: ProductVariants | null | undefined): string[] {
  const groups = variantsByColor(pv);
  if (!groups) return [];
  const urls: string[] = [];
  for (const list of Object.values(groups)) {
    const first = recordsOf(list)[0];
    const url = first ? (nonBlankText(first.image_url) ? first.image_url : first.image) : undefined;
    if (nonBlankText(url) && !urls.includes(url)) urls.push(url);
  }
  return urls;
}
