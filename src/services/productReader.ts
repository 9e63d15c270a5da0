// The one reader of product records from outside: the assistant's search results, the
// catalogue's collections, stored wishlists and recommendations. Every field it knows
// comes out in its own kind or not at all (a text where a text belongs, an id as a
// non-empty text or a finite number, lists as lists of their entries), and fields it
// does not know are kept only as scalars or lists of scalars. Screens downstream read
// the result without checking kinds again.
import {
  boundedText,
  definedOnly,
  flagField,
  type IdValue,
  idField,
  numberField,
  plainExtras,
  textField,
  textListField,
} from '@/lib/fieldReaders';
import { isRecord } from '@/shell/recordList';
import { Logger } from '@/shell/logger';

export type WirePrice = number | string | null;

/**
 * Bounds of the texts a product carries: names, labels and codes; descriptions and
 * feature lines; addresses (a longer one is no address and is left out). Anything longer
 * is cut, so a product from outside never costs the screens more than a real one does.
 */
export const PRODUCT_TEXT_BOUNDS = { LABEL: 500, LONG: 20_000, ADDRESS: 4096, LIST_ENTRIES: 500 } as const;
const { LABEL, LONG, ADDRESS } = PRODUCT_TEXT_BOUNDS;
const label = (value: unknown) => textField(value, LABEL);
const address = (value: unknown) => boundedText(value, ADDRESS);
/** A size or a colour: a text, or a number standing for its digits (size 34). */
const option = (value: unknown) =>
  typeof value === 'number' ? (Number.isFinite(value) ? String(value) : undefined) : label(value);
const addresses = (value: unknown) =>
  textListField(value, { maxEntries: PRODUCT_TEXT_BOUNDS.LIST_ENTRIES })?.filter(
    (url) => url.length <= ADDRESS,
  );

/** One variant entry of a product, or one record of the variants reply. */
export interface WireVariant {
  id?: IdValue;
  variant_id?: IdValue;
  title?: string;
  color?: string;
  size?: string;
  sku?: string;
  image?: string;
  image_url?: string;
  additional_images?: string[];
  price?: WirePrice;
  compare_at_price?: WirePrice;
  available?: boolean;
  available_for_sale?: boolean;
  inventory_quantity?: number | null;
  /** The size guide's own data; its reader takes any record. */
  size_guide?: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface WireTechnicalDetail {
  name?: string;
  value?: string | number;
}

export interface WireProduct {
  product_id?: IdValue;
  id?: IdValue;
  group_id?: string;
  variant_id?: IdValue;
  variants?: WireVariant[];
  handle?: string;
  slug?: string;
  title?: string;
  name?: string;
  description?: string;
  features?: string[];
  technical_details?: WireTechnicalDetail[];
  category?: string;
  subcategory?: string;
  image_url?: string;
  image?: string;
  img?: string;
  images?: string[] | { thumbnail?: string; grid?: string; full?: string };
  additional_images?: string[];
  price?: WirePrice;
  compare_at_price?: WirePrice;
  currency?: string;
  color?: string;
  variant_color?: string;
  size?: string;
  variant_size?: string;
  brand?: string;
  site?: string;
  from?: string;
  source?: string;
  vendor?: string;
  store?: string;
  marketplace?: string;
  meta?: { site?: string } | null;
  metadata?: { site?: string } | null;
  rating?: number | string | null;
  reviews_count?: number | string | null;
  review_count?: number | string | null;
  ratings_total?: number | string | null;
  is_best_seller?: boolean;
  is_amazons_choice?: boolean;
  is_prime?: boolean;
  is_deal?: boolean;
  url?: string;
  link?: string;
  product_url?: string;
  href?: string;
  // Snapshot fields a stored wishlist entry carries.
  _normalizedId?: string | null;
  _normalizedVariantId?: string | null;
  wishlist_added_at?: string;
  [extra: string]: unknown;
}

/** A price: a finite number or a text (which may carry a currency sign), or null. */
function priceField(value: unknown): WirePrice | undefined {
  return value === null ? null : typeof value === 'string' ? label(value) : numberField(value);
}

function countField(value: unknown): number | string | null | undefined {
  return priceField(value);
}

/** A normalised id of a stored snapshot: a text, or null where it had none. */
function nullableText(value: unknown): string | null | undefined {
  return value === null ? null : label(value);
}

/** An id as it came, a text one within the bounds of a label. */
const idOf = (value: unknown) => idField(value, LABEL);

/** A group key is text; a number stands for its digits. */
function groupField(value: unknown): string | undefined {
  const id = idOf(value);
  return id === undefined ? undefined : typeof id === 'string' ? id : String(id);
}

function siteRecord(value: unknown): { site?: string } | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const site = label(value.site);
  return site === undefined ? {} : { site };
}

function imagesField(value: unknown): WireProduct['images'] {
  if (Array.isArray(value)) return addresses(value);
  if (!isRecord(value)) return undefined;
  return definedOnly({
    thumbnail: address(value.thumbnail),
    grid: address(value.grid),
    full: address(value.full),
  });
}

function technicalDetailsField(value: unknown): WireTechnicalDetail[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: WireTechnicalDetail[] = [];
  for (const entry of value) {
    if (out.length >= PRODUCT_TEXT_BOUNDS.LIST_ENTRIES) break;
    if (!isRecord(entry)) continue;
    const detail = typeof entry.value === 'string' ? label(entry.value) : numberField(entry.value);
    out.push(definedOnly({ name: label(entry.name), value: detail }));
  }
  return out;
}

const VARIANT_FIELDS = new Set([
  'id',
  'variant_id',
  'title',
  'color',
  'size',
  'sku',
  'image',
  'image_url',
  'additional_images',
  'price',
  'compare_at_price',
  'available',
  'available_for_sale',
  'inventory_quantity',
  'size_guide',
]);

/** One variant record with its fields in their kinds; null for anything but a record. */
export function readVariant(value: unknown): WireVariant | null {
  if (!isRecord(value)) return null;
  return definedOnly<WireVariant>({
    ...plainExtras(value, VARIANT_FIELDS, LABEL),
    id: idOf(value.id),
    variant_id: idOf(value.variant_id),
    title: label(value.title),
    color: option(value.color),
    size: option(value.size),
    sku: label(value.sku),
    image: address(value.image),
    image_url: address(value.image_url),
    additional_images: addresses(value.additional_images),
    price: priceField(value.price),
    compare_at_price: priceField(value.compare_at_price),
    available: flagField(value.available),
    available_for_sale: flagField(value.available_for_sale),
    inventory_quantity: value.inventory_quantity === null ? null : numberField(value.inventory_quantity),
    size_guide: isRecord(value.size_guide) ? value.size_guide : undefined,
  });
}

/** The variant records of a list, in order; undefined when the value is no list. */
export function readVariantList(value: unknown): WireVariant[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: WireVariant[] = [];
  for (const entry of value) {
    const variant = readVariant(entry);
    if (variant) out.push(variant);
  }
  return out;
}

const ADDRESS_FIELDS = ['image_url', 'image', 'img', 'url', 'link', 'product_url', 'href'] as const;

const TEXT_FIELDS = [
  'handle',
  'slug',
  'title',
  'name',
  'category',
  'subcategory',
  'currency',
  'brand',
  'site',
  'from',
  'source',
  'vendor',
  'store',
  'marketplace',
  'wishlist_added_at',
] as const;

const OPTION_FIELDS = ['color', 'variant_color', 'size', 'variant_size'] as const;
const FLAG_FIELDS = ['is_best_seller', 'is_amazons_choice', 'is_prime', 'is_deal'] as const;
const COUNT_FIELDS = ['rating', 'reviews_count', 'review_count', 'ratings_total'] as const;

const PRODUCT_FIELDS = new Set<string>([
  ...TEXT_FIELDS,
  ...OPTION_FIELDS,
  ...ADDRESS_FIELDS,
  'description',
  ...FLAG_FIELDS,
  ...COUNT_FIELDS,
  'product_id',
  'id',
  'variant_id',
  'group_id',
  'variants',
  'features',
  'technical_details',
  'images',
  'additional_images',
  'price',
  'compare_at_price',
  'meta',
  'metadata',
  '_normalizedId',
  '_normalizedVariantId',
]);

/** One product record with every field in its kind; null for anything but a record. */
export function readProduct(value: unknown): WireProduct | null {
  if (!isRecord(value)) return null;
  const out: WireProduct = {
    ...plainExtras(value, PRODUCT_FIELDS, LABEL),
    product_id: idOf(value.product_id),
    id: idOf(value.id),
    variant_id: idOf(value.variant_id),
    group_id: groupField(value.group_id),
    description: textField(value.description, LONG),
    variants: readVariantList(value.variants),
    features: textListField(value.features, {
      maxLength: LONG,
      maxEntries: PRODUCT_TEXT_BOUNDS.LIST_ENTRIES,
    }),
    technical_details: technicalDetailsField(value.technical_details),
    images: imagesField(value.images),
    additional_images: addresses(value.additional_images),
    price: priceField(value.price),
    compare_at_price: priceField(value.compare_at_price),
    meta: siteRecord(value.meta),
    metadata: siteRecord(value.metadata),
    _normalizedId: nullableText(value._normalizedId),
    _normalizedVariantId: nullableText(value._normalizedVariantId),
  };
  for (const field of TEXT_FIELDS) out[field] = label(value[field]);
  for (const field of OPTION_FIELDS) out[field] = option(value[field]);
  for (const field of ADDRESS_FIELDS) out[field] = address(value[field]);
  for (const field of FLAG_FIELDS) out[field] = flagField(value[field]);
  for (const field of COUNT_FIELDS) out[field] = countField(value[field]);
  return definedOnly(out);
}

/**
 * The products of a list, each read as above; entries that are no records are left out
 * with one log line naming `where`. Anything but a list gives an empty list.
 */
export function readProducts(list: unknown, where: string): WireProduct[] {
  if (!Array.isArray(list)) return [];
  const out: WireProduct[] = [];
  for (const entry of list) {
    const product = readProduct(entry);
    if (product) out.push(product);
  }
  if (out.length < list.length)
    Logger.warn(`⚠️ Dropped ${list.length - out.length} entries that are not records from ${where}`);
  return out;
}
