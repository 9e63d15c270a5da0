// The decisions of the product-opening roads, kept free of the DOM and the services so each
// can be checked on its own: which colour and variant a page opens with, under which group
// key its variants are requested, and which prices a variants reply contributes.
import { isRecord } from '@/shell/recordList';
import type { CartItem } from '@/commerce/cart/cartTypes';
import type { Price, SelectedVariant, VariantData, VariantRecord } from '@/commerce/product/variantTypes';
import { keyText } from '@/lib/keyText';
import { safeText } from '@/lib/safeText';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import type { OpeningRect } from './openingTypes';

export const PRODUCT_GID_PREFIX = 'gid://shopify/Product/';
export const VARIANT_GID_PREFIX = 'gid://shopify/ProductVariant/';

/** The box a page opens from when nothing was tapped: 300 × 400 px around the viewport's middle. */
export const CENTRED_BOX = { WIDTH_PX: 300, HEIGHT_PX: 400 } as const;

/** Words of a handle that describe the product's cut, never its colour. */
const HANDLE_STOP_WORDS: ReadonlySet<string> = new Set([
  'bra',
  'bralette',
  'thigh',
  'protectors',
  'racerback',
  'sports',
  'sewn',
  'in',
  'pads',
  'light',
  'dual',
  'function',
  'of',
  'pack',
  'set',
]);

/** The category id NavigationManager records while search results show. */
export const SEARCH_RESULTS_CATEGORY = 'search-results';

export type Direction = 'left' | 'right';

type PriceMap = Record<string, Price>;
export interface CollectedPrices {
  prices: PriceMap;
  comparePrices: PriceMap;
}

/**
 * The value as non-empty text, else null (null, undefined and '' are all absent, and so is
 * a value String() throws on, such as {"toString": 1} from a reply).
 */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : safeText(value);
  return text === '' ? null : text;
}

/** The first value that is present (not null, undefined or the empty text). */
export function firstPresent<T>(...values: (T | null | undefined)[]): T | undefined {
  for (const value of values) {
    if (value !== null && value !== undefined && (value as unknown) !== '') return value;
  }
  return undefined;
}

export function centredBox(viewport: { width: number; height: number }): OpeningRect {
  const top = viewport.height / 2 - CENTRED_BOX.HEIGHT_PX / 2;
  const left = viewport.width / 2 - CENTRED_BOX.WIDTH_PX / 2;
  return {
    top,
    left,
    width: CENTRED_BOX.WIDTH_PX,
    height: CENTRED_BOX.HEIGHT_PX,
    right: left + CENTRED_BOX.WIDTH_PX,
    bottom: top + CENTRED_BOX.HEIGHT_PX,
  };
}

/** The colour a product's handle ends with once the title's words are taken away. */
export function colorFromHandle(handle: unknown, name: unknown): string | null {
  try {
    const titleWords = new Set(
      String(name ?? '')
        .toLowerCase()
        .replace(/[^a-z0-9\s]/g, '')
        .split(/\s+/)
        .filter((word) => word !== '' && !/^\d+$/.test(word) && word !== 'the'),
    );
    const tokens = String(handle ?? '')
      .toLowerCase()
      .split('-');
    const isDigits = (token: string) => /^\d+$/.test(token);
    let firstTitle = -1;
    let lastTitle = -1;
    tokens.forEach((token, index) => {
      if (!titleWords.has(token)) return;
      if (firstTitle === -1) firstTitle = index;
      lastTitle = index;
    });
    let tail = lastTitle === -1 ? [] : tokens.slice(lastTitle + 1);
    if (tail.every(isDigits) && firstTitle > 0) tail = tokens.slice(0, firstTitle);
    const words = tail.filter(
      (token) => token !== '' && !isDigits(token) && !titleWords.has(token) && !HANDLE_STOP_WORDS.has(token),
    );
    if (words.length === 0) return null;
    return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
  } catch (error) {
    Logger.error('colorFromHandle: could not read a colour from the handle', handle, error);
    return null;
  }
}

/** The colour a card or arrow road can tell before any reply: cheapest, product, handle. */
export function knownColor(product: ShopProduct): string | null {
  const cheapest = product._cheapestVariant ?? null;
  const color = firstPresent<string>(cheapest?.color, product.color, product.variant_color);
  if (color !== undefined) return color;
  if (textOrNull(product.handle) === null) return null;
  return colorFromHandle(product.handle, firstPresent(product.name, product.title) ?? '');
}

/** The variant a tapped card opens with, so the page's first frame is right. */
export function cardPreselection(product: ShopProduct, key: string, color: string | null): SelectedVariant {
  const cheapest = product._cheapestVariant ?? null;
  const clicked = product.id;
  if (color === null) {
    const image = firstPresent(product.image_url, product.image);
    return {
      id: clicked,
      variant_id: clicked,
      product_id: key,
      image,
      image_url: image,
      additional_images: product.additional_images,
      price: product.price,
      size: null,
      size_explicitly_selected: false,
    };
  }
  const image = firstPresent(cheapest?.image_url, cheapest?.image, product.image_url, product.image);
  return {
    id: firstPresent(cheapest?.id, cheapest?.variant_id, clicked),
    variant_id: firstPresent(cheapest?.variant_id, cheapest?.id, clicked),
    product_id: key,
    color,
    size: null,
    size_explicitly_selected: false,
    image,
    image_url: image,
    additional_images: firstPresent(cheapest?.additional_images, product.additional_images),
    price: firstPresent(cheapest?.price, product.price),
  };
}

/** The arrow road's variant: it keeps the size and marks nothing as explicitly chosen. */
export function adjacentPreselection(
  product: ShopProduct,
  key: string,
  color: string | null,
): SelectedVariant {
  const cheapest = product._cheapestVariant ?? null;
  const clicked = product.id;
  if (color === null) {
    const image = firstPresent(product.image_url, product.image);
    return {
      id: clicked,
      variant_id: clicked,
      product_id: key,
      image,
      image_url: image,
      price: product.price,
    };
  }
  const image = firstPresent(cheapest?.image_url, cheapest?.image, product.image_url, product.image);
  return {
    id: firstPresent(cheapest?.id, cheapest?.variant_id, clicked),
    variant_id: firstPresent(cheapest?.variant_id, cheapest?.id, clicked),
    product_id: key,
    color,
    size: firstPresent<string>(cheapest?.size, product.size, product.variant_size) ?? null,
    image,
    image_url: image,
    price: firstPresent(cheapest?.price, product.price),
  };
}

/** Next is marked "left" (it slides in from the right edge), previous "right". */
export function withDirection(product: ShopProduct, direction: Direction): ShopProduct {
  return { ...product, _navigationDirection: direction };
}

/** The group key a road requests: brand deployments group by group_id, the marketplace by title. */
export function openingGroupKey(product: ShopProduct, road: 'card' | 'adjacent', isBrand: boolean): string {
  const byTitle = textOrNull(product.title) ?? textOrNull(product.name);
  if (road === 'adjacent' && !isBrand) return byTitle ?? '';
  return textOrNull(product.group_id) ?? byTitle ?? '';
}

/** The category a card's history entry records. */
export function moveCategory(
  nav: Pick<NavigationState, 'activeCategory' | 'activeSubcategory'>,
  product: ShopProduct,
): { category: string | null; subcategory: string | null } {
  const category = nav.activeCategory;
  if (category) {
    const flat = category === SPECIAL_CATEGORY_IDS.HOME || category === SEARCH_RESULTS_CATEGORY;
    return { category, subcategory: flat ? null : nav.activeSubcategory };
  }
  const own = textOrNull(product.category);
  if (own === null || own === SPECIAL_CATEGORY_IDS.HOME) return { category: null, subcategory: null };
  return { category: own, subcategory: null };
}

// ---- price collection ----

function pricePresent(price: unknown): boolean {
  return price !== null && price !== undefined && price !== 0 && price !== '';
}

function contribute(record: unknown, into: CollectedPrices): void {
  if (!isRecord(record)) return;
  const variant = record as VariantRecord;
  const ids = [textOrNull(variant.id), textOrNull(variant.variant_id)].filter((id) => id !== null);
  if (pricePresent(variant.price)) for (const id of ids) into.prices[id] = variant.price;
  if (pricePresent(variant.compare_at_price))
    for (const id of ids) into.comparePrices[id] = variant.compare_at_price;
}

function colourGroupLists(reply: VariantData | null | undefined): unknown[][] {
  const pv = isRecord(reply) ? reply.product_variants : undefined;
  const byColor = isRecord(pv) ? pv.variants_by_color : undefined;
  if (!isRecord(byColor)) return [];
  return Object.values(byColor).filter((list): list is unknown[] => Array.isArray(list));
}

/** Colour groups, then any record the reply keeps flat beside them. */
export function collectPricesRuleA(reply: VariantData | null | undefined): CollectedPrices {
  const into: CollectedPrices = { prices: {}, comparePrices: {} };
  for (const list of colourGroupLists(reply)) for (const record of list) contribute(record, into);
  const pv = isRecord(reply) ? reply.product_variants : undefined;
  if (isRecord(pv)) for (const value of Object.values(pv)) contribute(value, into);
  return into;
}

/** Colour groups, then the flat list of all variants. */
export function collectPricesRuleB(reply: VariantData | null | undefined): CollectedPrices {
  const into: CollectedPrices = { prices: {}, comparePrices: {} };
  for (const list of colourGroupLists(reply)) for (const record of list) contribute(record, into);
  const pv = isRecord(reply) ? reply.product_variants : undefined;
  const all = isRecord(pv) ? pv.all_variants : undefined;
  if (Array.isArray(all)) for (const record of all) contribute(record, into);
  return into;
}

/**
 * The deep link's prices: every colour-group record with a variant_id, its price even when
 * absent. With `known`, only ids not priced yet count.
 */
export function collectPricesRuleC(reply: VariantData | null | undefined, known?: PriceMap): CollectedPrices {
  const into: CollectedPrices = { prices: {}, comparePrices: {} };
  for (const list of colourGroupLists(reply)) {
    for (const record of list) {
      if (!isRecord(record)) continue;
      const id = textOrNull(record.variant_id);
      if (id === null) continue;
      if (known && Object.hasOwn(known, id)) continue;
      into.prices[id] = record.price as Price;
      if (record.compare_at_price !== undefined) into.comparePrices[id] = record.compare_at_price as Price;
    }
  }
  return into;
}

export function isEmptyPrices(collected: CollectedPrices): boolean {
  return Object.keys(collected.prices).length === 0 && Object.keys(collected.comparePrices).length === 0;
}

// ---- colour groups of a reply ----

export interface ColourGroup {
  name: string;
  records: VariantRecord[];
}

/** The reply's colour groups in reply order; values that are not lists are skipped. */
export function colourGroups(reply: VariantData | null | undefined): ColourGroup[] | null {
  const pv = isRecord(reply) ? reply.product_variants : undefined;
  const byColor = isRecord(pv) ? pv.variants_by_color : undefined;
  if (!isRecord(byColor)) return null;
  const groups: ColourGroup[] = [];
  for (const [name, list] of Object.entries(byColor)) {
    if (Array.isArray(list)) groups.push({ name, records: list.filter(isRecord) as VariantRecord[] });
  }
  return groups;
}

function findById(groups: ColourGroup[], id: string, strip = (text: string) => text) {
  for (const group of groups) {
    for (const record of group.records) {
      const own = [textOrNull(record.variant_id), textOrNull(record.id)];
      if (own.some((value) => value !== null && strip(value) === id)) return { group, record };
    }
  }
  return null;
}

const lower = (text: string) => text.toLowerCase();

/**
 * What a card's variants reply changes: the tapped variant (or the tap's colour) keeps the
 * held pre-selection and fills in the record's fields; a product opened without any colour
 * takes the clicked variant's group, else the first.
 */
export function syncOpenedVariant(
  reply: VariantData,
  key: string,
  held: SelectedVariant | undefined,
  heldSelectedColor: string | undefined,
  tapColor: string | null,
): { variant?: SelectedVariant; selectedColor?: string } {
  const groups = colourGroups(reply);
  if (groups === null) return {};
  const clicked = textOrNull(held?.variant_id);
  const result: { variant?: SelectedVariant; selectedColor?: string } = {};

  let found = clicked === null ? null : findById(groups, clicked);
  if (!found && tapColor !== null) {
    const group = groups.find((g) => lower(g.name) === lower(tapColor));
    if (group && group.records.length > 0) found = { group, record: group.records[0] };
  }
  if (found) {
    const { group, record } = found;
    result.variant = {
      ...held,
      id: firstPresent(record.variant_id, record.id),
      variant_id: firstPresent(record.variant_id, record.id),
      product_id: key,
      color: group.name,
      size: record.size,
      image: firstPresent(record.image_url, record.image, held?.image),
      image_url: firstPresent(record.image_url, record.image, held?.image_url),
      price: record.price,
    };
  }

  const noColour = tapColor === null && !textOrNull(heldSelectedColor) && !textOrNull(held?.color);
  if (noColour && clicked !== null) {
    let pick = findById(groups, clicked);
    if (!pick && groups.length > 0 && groups[0].records.length > 0)
      pick = { group: groups[0], record: groups[0].records[0] };
    if (pick) {
      const image = firstPresent(pick.record.image_url, pick.record.image);
      result.selectedColor = lower(pick.group.name);
      result.variant = {
        id: firstPresent(pick.record.variant_id, pick.record.id),
        variant_id: firstPresent(pick.record.variant_id, pick.record.id),
        product_id: key,
        color: pick.group.name,
        size: pick.record.size,
        image,
        image_url: image,
        price: pick.record.price,
      };
    }
  }
  return result;
}

// ---- the cart road ----

export interface CartOpening {
  key: string;
  color: string | null;
  size: string | null;
  groupKey: string;
  groupFound: boolean;
  record: ShopProduct;
  variant: SelectedVariant;
}

function stripProductGid(value: unknown): string {
  return (textOrNull(value) ?? '').replace(PRODUCT_GID_PREFIX, '');
}

/** Colour and size of a cart line, from its own fields or else its "Colour / Size" title. */
export function cartLineOptions(line: CartItem): { color: string | null; size: string | null } {
  let color = textOrNull(line.variant_color);
  let size = textOrNull(line.variant_size);
  const title = textOrNull(line.variant_title);
  if ((color === null || size === null) && title !== null) {
    const parts = title.split(' / ');
    if (color === null) color = textOrNull(parts[0]?.trim());
    if (size === null) size = textOrNull(parts[1]?.trim());
  }
  return { color, size };
}

export function cartOpening(
  line: CartItem,
  externalProducts: readonly ShopProduct[] | null,
  groupIdMap: Readonly<Record<string, string>>,
  productVariants: Readonly<Record<string, VariantData | undefined>>,
): CartOpening {
  const { color, size } = cartLineOptions(line);
  const key = stripProductGid(line.product_id);
  const title = line.title;
  const lineIds = [textOrNull(line.product_id), textOrNull(line.variant_id)].filter((v) => v !== null);

  let groupId: string | null = null;
  let productId: CartItem['product_id'] | ShopProduct['product_id'] = line.product_id;
  const listed = (externalProducts ?? []).find((p) => {
    if (p.title === title || p.name === title) return true;
    const own = textOrNull(p.product_id) ?? textOrNull(p.id);
    return own !== null && lineIds.includes(own);
  });
  if (listed) {
    groupId = textOrNull(listed.group_id);
    if (textOrNull(listed.product_id) !== null) productId = listed.product_id as string | number;
  }
  if (groupId === null) groupId = textOrNull(groupIdMap[title]);
  if (groupId === null) {
    for (const [entryKey, reply] of Object.entries(productVariants)) {
      const pv = reply?.product_variants;
      if (entryKey === title || (pv && (pv.product_title === title || pv.title === title))) {
        groupId = entryKey;
        break;
      }
    }
  }
  const groupFound = groupId !== null;

  const record: ShopProduct = {
    product_id: productId ?? undefined,
    id: firstPresent(line.variant_id ?? undefined, productId ?? undefined),
    group_id: groupId ?? undefined,
    title,
    name: title,
    image_url: line.image_url ?? undefined,
    price: line.price,
    compare_at_price: line.compare_at_price,
    color: color ?? undefined,
    variant_color: color ?? undefined,
    variant_size: size ?? undefined,
    handle: line.product_handle ?? undefined,
  };
  const variant: SelectedVariant = {
    id: firstPresent(line.variant_id ?? undefined, line.product_id),
    variant_id: firstPresent(line.variant_id ?? undefined, line.product_id),
    product_id: line.product_id,
    color: color ?? undefined,
    size,
    size_explicitly_selected: size !== null,
    image: line.image_url ?? undefined,
    image_url: line.image_url ?? undefined,
    price: line.price,
  };
  return { key, color, size, groupKey: groupId ?? title, groupFound, record, variant };
}

/** The cart line's own variant in the reply, matched on bare numbers. */
export function cartLineVariant(
  reply: VariantData,
  line: CartItem,
  held: SelectedVariant | undefined,
  size: string | null,
): SelectedVariant | null {
  const wanted = textOrNull(line.variant_id);
  const groups = colourGroups(reply);
  if (wanted === null || groups === null) return null;
  const strip = (text: string) => text.replace(VARIANT_GID_PREFIX, '');
  const target = strip(wanted);
  for (const group of groups) {
    for (const record of group.records) {
      const own = textOrNull(firstPresent(record.variant_id, record.id));
      if (own === null || strip(own) !== target) continue;
      const image = firstPresent(record.image_url, record.image, line.image_url ?? undefined);
      return {
        ...held,
        id: firstPresent(record.variant_id, record.id),
        variant_id: firstPresent(record.variant_id, record.id),
        image,
        image_url: image,
        price: firstPresent(record.price, line.price),
        size,
        size_explicitly_selected: size !== null,
      };
    }
  }
  return null;
}

// ---- the chat road ----

/** A title for comparing: no leading number, lower case. */
export function comparableTitle(value: unknown): string {
  return String(value ?? '')
    .replace(/^\d+\s*/, '')
    .toLowerCase();
}

/** The product a chat link stands for, with the group it belongs to when one can be found. */
export function chatWorkingRecord(
  link: ShopProduct,
  chatProducts: readonly ShopProduct[],
  slugify: (text: unknown) => string,
): ShopProduct {
  if (textOrNull(link.group_id) !== null) return link;
  const name = firstPresent(link.title, link.name) ?? '';
  const linkId = firstPresent(link.product_id, link.id);
  const wanted = comparableTitle(name);
  const match = chatProducts.find((p) => {
    if (textOrNull(p.group_id) === null) return false;
    if (linkId !== undefined && (p.product_id === linkId || p.id === linkId)) return true;
    const own = comparableTitle(firstPresent(p.title, p.name) ?? '');
    return own !== '' && own === wanted;
  });
  if (match)
    return {
      ...match,
      color: firstPresent(link.color, match.color),
      variant_color: firstPresent(link.variant_color, match.variant_color),
    };
  const slug = slugify(name);
  return slug === '' ? link : { ...link, group_id: slug, handle: slug };
}

/** The colour a chat link opens in: the link's own, unless the cart holds the product otherwise. */
export function chatLinkColor(
  link: ShopProduct,
  working: ShopProduct,
  name: string,
  cartItems: readonly CartItem[],
  colorExplicit: boolean,
): string | null {
  let color =
    firstPresent<string>(link.color, link.variant_color, working.color, working.variant_color) ?? null;
  if (!colorExplicit) {
    const wanted = comparableTitle(name);
    const line = cartItems.find((item) => {
      const own = comparableTitle(item.title);
      return own !== '' && own === wanted;
    });
    if (line && textOrNull(line.variant_color) !== null) color = line.variant_color as string;
  }
  return color;
}

export function chatProductKey(working: ShopProduct): { productId: string | number; key: string } {
  const present = firstPresent(working.product_id, working.id);
  // An id that is neither text nor a finite number reads as none: no key.
  const productId = keyText(present) === null ? '' : (present as string | number);
  const key = String(productId).replace(PRODUCT_GID_PREFIX, '').replace(VARIANT_GID_PREFIX, '');
  return { productId, key };
}
