// The shop-first root's small rules, kept free of React so each can be checked on its own:
// what comes back from the browser session, the discount label, the home sections, the
// carousel count, the category's collection handle and the cart's product marks.
import type { CartItem } from '@/commerce/cart/cartTypes';
import { keyText } from '@/lib/keyText';
import { isRecord } from '@/shell/recordList';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import type { BubbleMessage } from '@/shop/voice/voiceTypes';

export const ROOT_STORAGE_KEYS = {
  NOTIFICATIONS: 'pelloshop-v2-notifications',
  QUICK_REPLIES: 'pelloshop-v2-quick-replies',
  SHEET_STATE: 'chatOverlayState',
  TTS_VOICE: 'pelloshop-tts-voice',
} as const;

export const ROOT_TIMINGS = {
  /** Lists hidden by a dismissal are emptied this much later, after the fade. */
  DISMISS_CLEAR_MS: 600,
  /** Delay between a bubble tap and the sheet opening. */
  BUBBLE_TAP_OPEN_MS: 150,
  HEARTBEAT_INTERVAL_MS: 5000,
  /** Seconds the heartbeat adds per tick. */
  HEARTBEAT_STEP_S: 5,
  /** After a close, taps on grid cards are refused for this long. */
  CLOSE_GUARD_MS: 500,
  HERO_HIDE_DELAY_MS: 500,
  HERO_FOCUS_DELAY_MS: 150,
} as const;

export const INITIAL_CAROUSEL_COUNT = 3;
/** Cards of the first home carousel in view on a phone on arrival; their pictures load first. */
export const FIRST_CAROUSEL_CARDS_IN_VIEW = 3;
export const HERO_VISIBILITY_THRESHOLD = 0.1;

export type SheetState = 'closed' | 'half' | 'full';
export const DEFAULT_CHAT_MODE = 'simple';

const BUBBLE_TYPES: ReadonlySet<string> = new Set([
  'statement',
  'question',
  'guidance',
  'reply_to_user',
  'audio_response',
]);

function isBubble(b: unknown): b is BubbleMessage {
  return (
    isRecord(b) &&
    typeof b.id === 'string' &&
    typeof b.content === 'string' &&
    typeof b.type === 'string' &&
    BUBBLE_TYPES.has(b.type)
  );
}

/**
 * A stored bubble list, the entries that are no bubbles left out; null when the text is no
 * list at all (absent counts as empty).
 */
export function parseStoredBubbles(text: string | null): BubbleMessage[] | null {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isBubble) : null;
  } catch {
    return null;
  }
}

/** A stored quick-reply list, its texts only; null when the text is no list at all. */
export function parseStoredQuickReplies(text: string | null): string[] | null {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((r): r is string => typeof r === 'string') : null;
  } catch {
    return null;
  }
}

export function parseSheetState(text: string | null): SheetState {
  return text === 'half' || text === 'full' ? text : 'closed';
}

/** The address's chat value when not empty, else the deployment's default, else "simple". */
export function chooseChatMode(
  queryValue: string | null,
  deploymentDefault: () => string | null | undefined,
): string {
  if (queryValue) return queryValue;
  try {
    const fromDeployment = deploymentDefault();
    return typeof fromDeployment === 'string' && fromDeployment !== '' ? fromDeployment : DEFAULT_CHAT_MODE;
  } catch {
    return DEFAULT_CHAT_MODE;
  }
}

/** Leading decimal number of a price text after currency signs, commas and blanks are dropped. */
export function readPriceNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const cleaned = value.replace(/[$€£¥,\s]/g, '');
  const match = /^-?\d+(?:\.\d+)?|^-?\.\d+/.exec(cleaned);
  return match ? Number(match[0]) : 0;
}

function missingPrice(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

/** "13% OFF" style label, or null when there is no real reduction. */
export function getDiscountPercentage(
  product: { price?: unknown; compare_at_price?: unknown } | null | undefined,
): string | null {
  if (!product) return null;
  if (missingPrice(product.price) || missingPrice(product.compare_at_price)) return null;
  const price = readPriceNumber(product.price);
  const compare = readPriceNumber(product.compare_at_price);
  if (!(price > 0 && compare > 0 && compare > price)) return null;
  const n = Math.floor(((compare - price) / compare) * 100 + 0.5);
  return n > 0 ? `${n}% OFF` : null;
}

export interface HomeSection {
  id: string;
  label: string;
  collection: string;
  query?: string;
  show_on_homepage?: boolean;
  subcategories?: MenuCategory['subcategories'];
  parentCategory?: { id: string; label: string; collection: string };
}

/** Home-flagged categories in menu order, each followed by its own home-flagged subcategories. */
export function homeSectionsFrom(menu: readonly MenuCategory[]): HomeSection[] {
  const sections: HomeSection[] = [];
  for (const category of menu) {
    if (category.show_on_homepage !== true) continue;
    sections.push(category);
    for (const sub of category.subcategories ?? []) {
      if (sub.show_on_homepage !== true) continue;
      sections.push({
        ...sub,
        parentCategory: { id: category.id, label: category.label, collection: category.collection },
      });
    }
  }
  return sections;
}

export interface CarouselInputs {
  activeCategory: string | null;
  searchQuery: string | null;
  sectionCount: number;
  count: number;
}

/** Off home or while searching the count drops to 0; back on home it starts at three. */
export function nextCarouselCount({
  activeCategory,
  searchQuery,
  sectionCount,
  count,
}: CarouselInputs): number {
  const onHome = activeCategory === SPECIAL_CATEGORY_IDS.HOME && !searchQuery;
  if (!onHome) return count > 0 ? 0 : count;
  if (count === 0 && sectionCount > 0) return initialCarouselCount(sectionCount);
  return Math.min(count, sectionCount);
}

/** Three sections at first, or all of them when there are fewer. */
export function initialCarouselCount(sectionCount: number): number {
  return Math.min(INITIAL_CAROUSEL_COUNT, sectionCount);
}

/**
 * The count once the section at `position` has reported that it loaded: one more when it
 * is the last one shown and more sections wait, otherwise unchanged. A section that
 * reports twice, or a report from a section that is no longer last, reveals nothing.
 */
export function countAfterSectionLoaded(count: number, position: number, sectionCount: number): number {
  return position === count - 1 && count < sectionCount ? count + 1 : count;
}

interface MenuEntry {
  id: string;
  label?: string;
  collection?: string;
  subcategories?: readonly MenuEntry[];
}

function findEntry(entries: readonly MenuEntry[], id: string): MenuEntry | null {
  for (const entry of entries) {
    if (entry.id === id) return entry;
    const inner = findEntry(entry.subcategories ?? [], id);
    if (inner) return inner;
  }
  return null;
}

/** The collection a category or subcategory id loads; "home" without its own entry loads "all". */
export function collectionHandleFor(menu: readonly MenuEntry[], id: string): string {
  const entry = findEntry(menu, id);
  if (entry) return entry.collection || entry.label || entry.id;
  return id === SPECIAL_CATEGORY_IDS.HOME ? SPECIAL_CATEGORY_IDS.ALL : id;
}

export type AddedMap = Record<string, boolean>;

function sortedKeys(map: Readonly<Record<string, unknown>>): string {
  return Object.keys(map).sort().join('\u0000');
}

function idOf(value: unknown): string | null {
  return keyText(value);
}

export interface CartMarks {
  /** The same object as `previous` when the set of product ids is unchanged. */
  added: AddedMap;
  /** `chatProducts` with the cart's new lines appended; the same list when none is new. */
  chatProducts: ShopProduct[];
}

/** What one cart state changes in the root: the "added" marks and the chat's product list. */
export function applyCartState(
  items: readonly CartItem[],
  previous: AddedMap,
  chatProducts: ShopProduct[],
): CartMarks {
  const next: AddedMap = {};
  for (const item of items) {
    const id = idOf(item.product_id);
    if (id !== null) next[id] = true;
  }
  const added = sortedKeys(next) === sortedKeys(previous) ? previous : next;
  if (items.length === 0) return { added, chatProducts };
  const known = new Set(chatProducts.map((p) => idOf(p.product_id) ?? idOf(p.id)).filter((k) => k !== null));
  const appended: ShopProduct[] = [];
  for (const item of items) {
    const id = idOf(item.product_id);
    if (id === null || known.has(id)) continue;
    known.add(id);
    const handle =
      typeof item.product_handle === 'string' && item.product_handle ? item.product_handle : null;
    appended.push({
      product_id: item.product_id ?? undefined,
      id: (item.variant_id ?? item.product_id) as ShopProduct['id'],
      title: item.title,
      name: item.title,
      price: item.price as ShopProduct['price'],
      image_url: item.image_url ?? undefined,
      color: item.variant_color ?? undefined,
      variant_color: item.variant_color ?? undefined,
      variant_id: (item.variant_id ?? undefined) as ShopProduct['variant_id'],
      handle: handle ?? undefined,
      group_id: handle ?? undefined,
      _fromCart: true,
    } as ShopProduct);
  }
  return { added, chatProducts: appended.length ? [...chatProducts, ...appended] : chatProducts };
}

/** Every product with a group id adds its title (else name) to the map; the same map when nothing is new. */
export function extendGroupIdMap(
  map: Readonly<Record<string, string>>,
  products: readonly ShopProduct[],
): Readonly<Record<string, string>> {
  let next: Record<string, string> | null = null;
  for (const p of products) {
    const name = p.title || p.name;
    if (!p.group_id || typeof name !== 'string' || !name) continue;
    if ((next ?? map)[name] === p.group_id) continue;
    next ??= { ...map };
    next[name] = p.group_id;
  }
  return next ?? map;
}

/**
 * The open product's place in a list, by product_id, else id; -1 when it is not there. An id
 * that is neither text nor a finite number matches nothing.
 */
export function productPosition(product: ShopProduct | null, list: readonly ShopProduct[]): number {
  if (!product || list.length === 0) return -1;
  const id = keyText(product.product_id ?? product.id);
  if (id === null) return -1;
  return list.findIndex((p) => keyText(p.product_id ?? p.id) === id);
}
