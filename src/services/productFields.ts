// Products reach the chat-first screen from the assistant's replies, from stored chats and
// from the wishlist, and any of their fields may hold any JSON value: an object where a
// title belongs, a list where an id belongs. Each product is read here once before a card,
// the detail pager, a cart add or a key reads it: a field the screens read keeps its value
// only when it is of its kind, otherwise it is left out, so the readers' own fallbacks (the
// neutral values: "", null, 0, an empty list) apply. Fields no screen reads pass unchanged.
import { keyText } from '@/lib/keyText';
import { isRecord, recordsOnly } from '@/shell/recordList';

type Obj = Record<string, unknown>;

/** Texts; a finite number reads as its digits (sizes such as 34). */
const TEXT_FIELDS = [
  'title',
  'name',
  'subtitle',
  'description',
  'brand',
  'site',
  'from',
  'source',
  'vendor',
  'store',
  'marketplace',
  'category',
  'subcategory',
  'currency',
  'color',
  'variant_color',
  'size',
  'variant_size',
  'variant_title',
  'handle',
  'payload',
  'asin',
] as const;

/** Ids: a non-empty text or a finite number, kept as it came. */
const KEY_FIELDS = ['id', 'product_id', 'variant_id', 'group_id'] as const;

/** Prices: a finite number or a text (read later by its leading number). */
const PRICE_FIELDS = ['price', 'compare_at_price'] as const;

/** Ratings and review counts: a finite number or a text that may hold one. */
const COUNT_FIELDS = [
  'rating',
  'reviews_count',
  'reviews',
  'review_count',
  'num_reviews',
  'ratings_total',
] as const;

/** Addresses: texts only (each screen still checks the address itself before use). */
export const ADDRESS_FIELDS = [
  'image_url',
  'imageUrl',
  'image',
  'img',
  'ImageURL',
  'url',
  'link',
  'product_url',
  'href',
] as const;

/** Lists of addresses or of texts. */
const TEXT_LIST_FIELDS = ['images', 'additional_images', 'features'] as const;

/** Small records whose text members are read (default_action.url, meta.site, …). */
const TEXT_RECORD_FIELDS = ['default_action', 'meta', 'metadata'] as const;

/** Every field this reader reads by kind; any other field passes as it came. */
export const READ_FIELDS: ReadonlySet<string> = new Set([
  ...TEXT_FIELDS,
  ...KEY_FIELDS,
  ...PRICE_FIELDS,
  ...COUNT_FIELDS,
  ...ADDRESS_FIELDS,
  ...TEXT_LIST_FIELDS,
  ...TEXT_RECORD_FIELDS,
  'buttons',
]);

const isPrice = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';

/** The record's members that are texts, in their order. */
function textMembers(value: Obj): Obj {
  const out: Obj = {};
  for (const [key, member] of Object.entries(value)) {
    if (typeof member === 'string')
      Object.defineProperty(out, key, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return out;
}

function setOrDrop(out: Obj, key: string, value: unknown): void {
  if (value === undefined) delete out[key];
  else out[key] = value;
}

/**
 * A copy of the product whose read fields are each of their kind or absent. Buttons keep
 * only their records' text members; `compatible` is left to the carousel, which reads any
 * value into a list of texts.
 */
export function readProductFields(product: Obj): Obj {
  const out: Obj = { ...product };
  for (const key of TEXT_FIELDS) {
    if (!Object.hasOwn(out, key)) continue;
    setOrDrop(out, key, typeof out[key] === 'string' ? out[key] : (keyText(out[key]) ?? undefined));
  }
  for (const key of KEY_FIELDS) {
    if (Object.hasOwn(out, key)) setOrDrop(out, key, keyText(out[key]) === null ? undefined : out[key]);
  }
  for (const key of PRICE_FIELDS) {
    if (Object.hasOwn(out, key))
      setOrDrop(out, key, isPrice(out[key]) || out[key] === null ? out[key] : undefined);
  }
  for (const key of COUNT_FIELDS) {
    if (Object.hasOwn(out, key))
      setOrDrop(out, key, isPrice(out[key]) || out[key] === null ? out[key] : undefined);
  }
  for (const key of ADDRESS_FIELDS) {
    if (Object.hasOwn(out, key)) setOrDrop(out, key, typeof out[key] === 'string' ? out[key] : undefined);
  }
  for (const key of TEXT_LIST_FIELDS) {
    if (!Object.hasOwn(out, key)) continue;
    const list = out[key];
    setOrDrop(out, key, Array.isArray(list) ? list.filter((v) => typeof v === 'string') : undefined);
  }
  for (const key of TEXT_RECORD_FIELDS) {
    if (Object.hasOwn(out, key)) setOrDrop(out, key, isRecord(out[key]) ? textMembers(out[key]) : undefined);
  }
  if (Object.hasOwn(out, 'buttons')) {
    const buttons = out.buttons;
    setOrDrop(out, 'buttons', Array.isArray(buttons) ? buttons.filter(isRecord).map(textMembers) : undefined);
  }
  return out;
}

/** The records of a product list, each read as `readProductFields` does; `where` names the source. */
export function readProductList(list: unknown, where: string): Obj[] {
  return recordsOnly(list, where).map(readProductFields);
}
