// Decisions of the address roads: where a product named by the address is searched for,
// which catalogue product the address means, and which variant the address selects.
import type { Price, SelectedVariant, VariantData, VariantRecord } from '@/commerce/product/variantTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import { normalizeColor } from '@/shop/shared/normalizeColor';
import { colourGroups, firstPresent, textOrNull } from './openingRules';

/** Searched when the menu gives nothing, in this order. */
export const FALLBACK_COLLECTIONS = [
  'all',
  'latest-drops',
  'best-sellers-1',
  'bras',
  'underwear',
  'shapewear',
  'loungewear',
  'sleepwear',
  'accessories',
  'electronics',
  'clothing',
  'home-garden',
  'sports-outdoors',
  'beauty-health',
  'toys-games',
  'books',
  'automotive',
] as const;

export const ALL_COLLECTION = 'all';
export const DEEP_LINK_COLLECTION_LIMIT = 250;
/** The legacy lookup shows the skeleton only when it takes longer than this. */
export const SKELETON_DELAY_MS = 200;
export const LEGACY_VARIANT_ATTEMPTS = 2;
export const LEGACY_RETRY_DELAY_MS = 2000;

/** Where a product-only address is looked for: all, the menu's collections, then two fixed ones. */
export function collectionSearchList(menu: readonly MenuCategory[] | null | undefined): string[] {
  const list: string[] = [];
  const add = (handle: unknown) => {
    const text = textOrNull(handle);
    if (text !== null && !list.includes(text)) list.push(text);
  };
  add(ALL_COLLECTION);
  let fromMenu = 0;
  for (const category of Array.isArray(menu) ? menu : []) {
    if (!category || typeof category !== 'object') continue;
    const subcategories: MenuCategory['subcategories'] = Array.isArray(category.subcategories)
      ? category.subcategories
      : [];
    for (const handle of [category.collection, ...subcategories.map((sub) => sub?.collection)]) {
      if (textOrNull(handle) === null) continue;
      fromMenu += 1;
      add(handle);
    }
  }
  if (fromMenu === 0) return [...FALLBACK_COLLECTIONS];
  add('latest-drops');
  add('best-sellers-1');
  return list;
}

/** Ids and marketplace ids start with a number (an optional sign first); slugs do not. */
export function looksLikeId(wanted: string): boolean {
  return /^[+-]?\d/.test(wanted);
}

/** Whether a catalogue product is the one the address names. */
export function productMatchesWanted(
  product: ShopProduct,
  wanted: string,
  fromSegment: boolean,
  slugify: (text: unknown) => string,
): boolean {
  const own = textOrNull(firstPresent(product.product_id, product.id));
  if (fromSegment || !looksLikeId(wanted)) {
    // A marketplace id is no number, but it names its product exactly.
    if (own !== null && own === wanted) return true;
    const w = wanted.toLowerCase();
    const titleSlug = slugify(firstPresent(product.title, product.name) ?? '');
    if (titleSlug !== '' && w.startsWith(titleSlug)) return true;
    const handle = firstPresent(product.handle, product.slug) ?? '';
    const handleSlug = slugify(handle);
    if (handleSlug !== '' && w.startsWith(handleSlug)) return true;
    const plain = String(handle).toLowerCase();
    if (plain !== '' && (w.includes(plain) || plain.includes(w))) return true;
    const group = (textOrNull(product.group_id) ?? '').toLowerCase();
    return group !== '' && w.includes(group);
  }
  if (own !== null && (own === wanted || own.endsWith(`/${wanted}`))) return true;
  return hasVariantId(product, wanted);
}

/**
 * Whether one of the product's variants carries the id (as it is, or as the number ending a
 * global id): a bag line is keyed by its variant, so its product may be named that way.
 */
function hasVariantId(product: ShopProduct, wanted: string): boolean {
  if (!Array.isArray(product.variants)) return false;
  return product.variants.some((v) =>
    [v?.variant_id, v?.id].some((id) => {
      const text = textOrNull(id);
      return text !== null && (text === wanted || text.endsWith(`/${wanted}`));
    }),
  );
}

/** The colour the address asks for: the navigation's, the slug's tail, else the product's own. */
export function colourToApply(
  initialColor: string | null,
  wanted: string,
  found: ShopProduct,
  slugify: (text: unknown) => string,
): string | null {
  if (textOrNull(initialColor) !== null) return initialColor;
  const slug = slugify(firstPresent(found.title, found.name) ?? '');
  const w = wanted.toLowerCase();
  if (slug !== '' && w.startsWith(`${slug}-`)) {
    const rest = w.slice(slug.length + 1);
    if (rest !== '') return rest;
  }
  return textOrNull(found.color);
}

export interface DeepLinkVariant {
  variant: SelectedVariant;
  selectedColor: string;
  /** Present when the address's exact variant carries a size. */
  size: string | null;
  warning: string | null;
}

/** The address's colour (and exact variant) in the reply, or why there is none. */
export function deepLinkVariant(
  reply: VariantData | null | undefined,
  color: string | null,
  variantId: string | null,
  key: string,
  found: ShopProduct,
): DeepLinkVariant | { variant: null; warning: string | null } {
  const groups = colourGroups(reply);
  if (textOrNull(color) === null || groups === null) return { variant: null, warning: null };
  const wantedKey = normalizeColor(color);
  const group = groups.find((g) => normalizeColor(g.name) === wantedKey);
  if (!group) return { variant: null, warning: `No colour group for ${color}` };
  if (group.records.length === 0) return { variant: null, warning: null };
  let record: VariantRecord = group.records[0];
  let warning: string | null = null;
  // Only the address's own variant brings its size; a first record standing in for an
  // unknown variant was not the shopper's choice.
  let exactSize: string | null = null;
  if (variantId !== null) {
    const exact = group.records.find(
      (r) => textOrNull(r.id) === variantId || textOrNull(r.variant_id) === variantId,
    );
    if (exact) {
      record = exact;
      exactSize = textOrNull(exact.size);
    } else warning = `Variant ${variantId} is not in colour ${group.name}`;
  }
  const image =
    firstPresent(
      record.image_url,
      record.image,
      record.additional_images?.[0],
      found.image_url,
      found.image,
    ) ?? undefined;
  const colourKey = normalizeColor(group.name);
  return {
    variant: {
      id: firstPresent(record.id, record.variant_id),
      variant_id: firstPresent(record.variant_id, record.id),
      product_id: key,
      color: colourKey,
      displayColor: group.name,
      size: exactSize,
      image,
      image_url: image,
      additional_images: record.additional_images ?? [],
      price: record.price,
      compare_at_price: record.compare_at_price,
    },
    selectedColor: colourKey,
    size: exactSize,
    warning,
  };
}

function sameId(own: unknown, pending: string): boolean {
  if (own === null || own === undefined || own === '') return false;
  return own === pending || String(own) === pending;
}

/** The listed product a legacy address's product id names. */
export function legacyProductMatch(
  products: readonly ShopProduct[],
  pendingId: string,
): ShopProduct | undefined {
  return (
    products.find(
      (p) =>
        p &&
        (sameId(p.product_id, pendingId) ||
          sameId(p.id, pendingId) ||
          sameId(p.variant_id, pendingId) ||
          sameId(p.group_id, pendingId)),
    ) ?? products.find((p) => p && hasVariantId(p, pendingId))
  );
}

/** The variant a legacy address's colour and size name in the reply. */
export function legacyVariant(
  reply: VariantData,
  color: string | null,
  size: string | null,
  key: string,
): SelectedVariant | null {
  if (color === null) return null;
  const group = (colourGroups(reply) ?? []).find((g) => g.name.toLowerCase() === color.toLowerCase());
  if (!group) return null;
  const record =
    (size !== null
      ? group.records.find((r) => String(r.size ?? '').toLowerCase() === size.toLowerCase())
      : undefined) ?? group.records[0];
  if (!record) return null;
  const image = firstPresent(record.image_url, record.image);
  const variant: SelectedVariant = {
    id: record.id,
    variant_id: record.variant_id,
    product_id: key,
    color: firstPresent(record.color, color),
    size: firstPresent(record.size, size ?? undefined) ?? null,
    image,
    image_url: image,
    price: record.price as Price,
  };
  if (record.compare_at_price !== undefined && record.compare_at_price !== null)
    variant.compare_at_price = record.compare_at_price;
  return variant;
}
