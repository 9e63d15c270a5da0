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
import { ADDRESS_FIELDS, READ_FIELDS, readProductFields } from './productFields';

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

/** A normalised id of a stored snapshot: a text, or null where it had none. */
function nullableText(value: unknown): string | null | undefined {
  return value === null ? null : label(value);
}

/** An id as it came, a text one within the bounds of a label. */
const idOf = (value: unknown) => idField(value, LABEL);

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

/** The shop's own fields, read here; the shared ones are read by `readProductFields`. */
const FLAG_FIELDS = ['is_best_seller', 'is_amazons_choice', 'is_prime', 'is_deal'] as const;
const SHOP_FIELDS = new Set<string>([
  ...FLAG_FIELDS,
  'variants',
  'technical_details',
  'images',
  'wishlist_added_at',
  '_normalizedId',
  '_normalizedVariantId',
]);
const LONG_TEXTS = new Set(['description', 'features']);
const SHOWN_ADDRESSES = new Set<string>([...ADDRESS_FIELDS, 'additional_images']);

/** A field the shared reader has read, within the bounds of its kind. */
function bounded(field: string, value: unknown): unknown {
  if (typeof value === 'string') {
    if (SHOWN_ADDRESSES.has(field)) return address(value);
    return field === 'group_id' || field.endsWith('id')
      ? boundedText(value, LABEL)
      : textField(value, LONG_TEXTS.has(field) ? LONG : LABEL);
  }
  if (Array.isArray(value)) {
    const entries = value.slice(0, PRODUCT_TEXT_BOUNDS.LIST_ENTRIES);
    return SHOWN_ADDRESSES.has(field)
      ? entries.filter((entry) => typeof entry === 'string' && entry.length <= ADDRESS)
      : entries.map((entry) => (isRecord(entry) ? boundedMembers(entry) : bounded(field, entry)));
  }
  return isRecord(value) ? boundedMembers(value) : value;
}

/** A record of text members (a button, the meta record) with each text cut to a label. */
function boundedMembers(record: Record<string, unknown>): Record<string, unknown> {
  return plainExtras(record, new Set(), LABEL);
}

/**
 * One product record with every field in its kind; null for anything but a record. The
 * fields both editions read are read by the shared product reader; the shop's own after
 * it; any other field is kept only as a scalar or a list of scalars. Texts are bounded.
 */
export function readProduct(value: unknown): WireProduct | null {
  if (!isRecord(value)) return null;
  const shared = readProductFields(value);
  const out: Record<string, unknown> = plainExtras(shared, new Set([...READ_FIELDS, ...SHOP_FIELDS]), LABEL);
  for (const field of READ_FIELDS)
    if (Object.hasOwn(shared, field)) out[field] = bounded(field, shared[field]);
  // A group key is text; a number stands for its digits.
  if (typeof out.group_id === 'number') out.group_id = String(out.group_id);
  Object.assign(out, {
    variants: readVariantList(value.variants),
    technical_details: technicalDetailsField(value.technical_details),
    images: imagesField(value.images),
    wishlist_added_at: label(value.wishlist_added_at),
    _normalizedId: nullableText(value._normalizedId),
    _normalizedVariantId: nullableText(value._normalizedVariantId),
  });
  for (const field of FLAG_FIELDS) out[field] = flagField(value[field]);
  return definedOnly(out) as WireProduct;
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
