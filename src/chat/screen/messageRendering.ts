// What the chat screen's message region shows, as plain decisions: which messages are
// listed, how neighbours group, which widget each message goes to, the picker answer
// text, the filtered carousel a filter_carousel message makes, and the wishlist blocks.
// Kept free of React so each rule is checked with a table of cases.
import { keyText } from '@/lib/keyText';
import type { ChatMessage, TemplateElement } from '@/services/conversationTypes';
import type { GroupPosition } from '@/chat/widgets/messages/bubbleLogic';
import { EMPTY_WISHLIST_CYCLE, WISHLIST_CHAT_ID } from './chatRecords';

type Id = ChatMessage['id'];
type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBlank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

export const RENDER_TIMINGS = {
  /** The source carousel is marked as filtered this long after the filter is drawn. */
  FILTER_MARK_MS: 50,
  /** The filtered copy joins the chat this long after the filter is drawn. */
  FILTER_APPEND_MS: 100,
  /** An answered picker's exit animation. */
  PICKER_FADE_MS: 250,
} as const;

export const RENDER_TEXTS = {
  TIP_TITLE: 'Helpful Tip',
  INVALID_PICKER: '🍎 Invalid image_picker options, skipping render',
  FILTER_ERROR: 'filter_carousel: Error rendering filtered carousel:',
} as const;

// ---------------------------------------------------------------------------
// Filtering

export interface ListFilter {
  answeredMessageIds: ReadonlySet<Id>;
  renderedFilterCarouselIds: ReadonlySet<Id>;
  activeChatId: string;
}

const ANSWERABLE = new Set(['structuredMessage', 'quickReplies', 'image_picker']);

/** The active chat's messages that the list draws, in their order. */
export function listedMessages(messages: readonly ChatMessage[], filter: ListFilter): ChatMessage[] {
  const inWishlist = filter.activeChatId === WISHLIST_CHAT_ID;
  return messages.filter((m) => {
    if (!m) return false;
    if (ANSWERABLE.has(m.type) && filter.answeredMessageIds.has(m.id)) return false;
    if (m.type === 'carousel' && m.filteredInto !== undefined && m.filteredInto !== null) return false;
    if (m.type === 'filter_carousel' && filter.renderedFilterCarouselIds.has(m.id)) return false;
    if (inWishlist && (m.type === 'system' || m.type === 'carousel')) return false;
    return true;
  });
}

// ---------------------------------------------------------------------------
// Grouping

const GROUPING_BOT_TYPES = new Set([
  'filter_carousel',
  'buttonCard',
  'structuredMessage',
  'promotion_message',
  'promotion_group',
  'quickReplies',
  'voice',
  'image',
]);

export function isGroupable(message: ChatMessage): boolean {
  if (message.type === 'text') return true;
  if (message.type === undefined || message.type === null || message.type === '')
    return message.isGuidance !== true;
  return message.sender === 'bot' && GROUPING_BOT_TYPES.has(message.type);
}

export interface Grouping {
  isConsecutive: boolean;
  position: GroupPosition;
}

/** The grouping of each listed message with its neighbours. */
export function groupMessages(list: readonly ChatMessage[]): Grouping[] {
  const joins = (a: ChatMessage | undefined, b: ChatMessage | undefined) =>
    !!a && !!b && isGroupable(a) && isGroupable(b) && a.sender === b.sender;
  return list.map((m, i) => {
    const before = joins(list[i - 1], m);
    const after = joins(m, list[i + 1]);
    const position: GroupPosition =
      before && after ? 'middle' : after ? 'first' : before ? 'last' : 'standalone';
    return { isConsecutive: before || after, position };
  });
}

// ---------------------------------------------------------------------------
// Routing

export type EntryKind =
  | 'bubble'
  | 'embedded_product_detail'
  | 'promotion_group'
  | 'promotion_message'
  | 'coupon_under_promotion'
  | 'coupon_form'
  | 'voice'
  | 'image'
  | 'notification'
  | 'structuredMessage'
  | 'carousel'
  | 'filter_carousel'
  | 'quickReplies'
  | 'buttonCard'
  | 'image_picker'
  | 'stack'
  | 'nothing';

const BY_TYPE: Record<string, EntryKind> = {
  embedded_product_detail: 'embedded_product_detail',
  promotion_group: 'promotion_group',
  promotion_message: 'promotion_message',
  voice: 'voice',
  image: 'image',
  notification: 'notification',
  structuredMessage: 'structuredMessage',
  carousel: 'carousel',
  filter_carousel: 'filter_carousel',
  quickReplies: 'quickReplies',
  buttonCard: 'buttonCard',
  image_picker: 'image_picker',
  stack: 'stack',
};

/**
 * The widget of one message. `full` is the active chat's whole message list (hidden
 * messages included), where a coupon button looks at its neighbour.
 */
export function entryKind(message: ChatMessage, full: readonly ChatMessage[]): EntryKind {
  if (message.type === 'text' || message.isGuidance === true) return 'bubble';
  if (message.type === 'coupon_button') {
    const at = full.indexOf(message);
    return at > 0 && full[at - 1]?.type === 'promotion_message' ? 'coupon_under_promotion' : 'coupon_form';
  }
  return typeof message.type === 'string' && Object.hasOwn(BY_TYPE, message.type)
    ? (BY_TYPE[message.type] as EntryKind)
    : 'nothing';
}

/** A promotion shows its join button when a coupon button follows it in the whole list. */
export function promotionShowsButton(message: ChatMessage, full: readonly ChatMessage[]): boolean {
  const at = full.indexOf(message);
  return at >= 0 && full[at + 1]?.type === 'coupon_button';
}

/** Texts that talk about Instagram get the demo carousel under them. */
export function showsDemoCarousel(message: ChatMessage): boolean {
  return message.type === 'text' && typeof message.content === 'string' && /instagram/i.test(message.content);
}

/** The quick-reply texts of a structuredMessage or quickReplies message. */
export function replyOptions(message: ChatMessage): string[] {
  if (!Array.isArray(message.options)) return [];
  return message.options
    .map((o) =>
      typeof o === 'string'
        ? o
        : isObject(o)
          ? String(o.title ?? o.text ?? o.label ?? '')
          : typeof o === 'number'
            ? String(o)
            : '',
    )
    .filter((o) => o !== '');
}

export function nonBlankText(value: unknown): string | null {
  return isBlank(value) ? null : (value as string);
}

// ---------------------------------------------------------------------------
// Image picker answers

/** The options list of a picker message, or null when it cannot be drawn. */
export function pickerOptionList(message: ChatMessage): unknown[] | null {
  const options = message.options;
  const list = isObject(options) && 'data' in options ? options.data : options;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

function labelOf(item: unknown): string {
  if (typeof item === 'string') return item.trim();
  if (typeof item === 'number') return String(item);
  if (isObject(item)) {
    const label = item.label ?? item.value ?? item.title ?? item.description;
    return typeof label === 'string' || typeof label === 'number' ? String(label).trim() : '';
  }
  return '';
}

/** A picker selection as the sentence sent: "red", "red and blue", "red, blue and green". */
export function pickerAnswer(selection: unknown): string {
  const pieces = (
    Array.isArray(selection) ? selection : typeof selection === 'string' ? selection.split(',') : [selection]
  )
    .map(labelOf)
    .filter((p) => p !== '');
  if (pieces.length <= 1) return pieces[0] ?? '';
  return `${pieces.slice(0, -1).join(', ')} and ${pieces[pieces.length - 1]}`;
}

// ---------------------------------------------------------------------------
// Filtered carousel

const productsOf = (m: Obj): unknown[] | null =>
  Array.isArray(m.elements) ? m.elements : Array.isArray(m.items) ? m.items : null;

const keyOf = (p: unknown): string | null => {
  if (!isObject(p)) return null;
  return keyText(p.id ?? p.product_id);
};

// Ids of stored messages and of the filter message, compared as text. A missing id reads as
// its name ("undefined"), as it always has; an id that is neither text nor a finite number
// matches nothing (String() could throw on it).
function storedId(value: unknown): string | null {
  return value === undefined || value === null ? String(value) : keyText(value);
}

function sameStoredId(a: unknown, b: unknown): boolean {
  const text = storedId(a);
  return text !== null && text === storedId(b);
}

export type FilterPlan =
  | { kind: 'nothing'; reason: string }
  /** The source is marked; `message` is the filtered copy, or null when no product is kept. */
  | { kind: 'filter'; sourceId: Id; newId: string; message: ChatMessage | null };

/**
 * What a filter_carousel message does, given the active chat as stored on the device.
 * The caller has already checked the id list and consumed the message's id.
 */
export function planFilteredCarousel(filter: ChatMessage, storedChat: unknown, now: number): FilterPlan {
  if (!isObject(storedChat) || !Array.isArray(storedChat.messages))
    return { kind: 'nothing', reason: 'no stored chat' };
  const stored = storedChat.messages.filter(isObject);
  const carousels = stored.filter((m) => m.type === 'carousel' && productsOf(m) !== null);
  const plain = carousels.filter(
    (m) =>
      (m.filteredInto === undefined || m.filteredInto === null) &&
      (m.filteredFrom === undefined || m.filteredFrom === null),
  );
  const source = plain[plain.length - 1] ?? carousels[carousels.length - 1];
  if (!source) return { kind: 'nothing', reason: 'no source carousel' };
  const filterId = filter.id ?? now;
  const newId = `filtered-${keyText(filterId) ?? String(now)}`;
  if (stored.some((m) => sameStoredId(m.filteredFrom, filter.id) || keyText(m.id) === newId))
    return { kind: 'nothing', reason: 'already filtered' };
  const wanted = new Set(
    (Array.isArray(filter.filter_carousel) ? filter.filter_carousel : []).flatMap((id) => keyText(id) ?? []),
  );
  const list = productsOf(source) ?? [];
  const kept = list
    .filter((p) => {
      const key = keyOf(p);
      return key !== null && wanted.has(key);
    })
    .map((p) => ({ ...(p as Obj), id: keyOf(p) }));
  const sourceId = source.id as Id;
  if (kept.length === 0) return { kind: 'filter', sourceId, newId, message: null };
  const message: ChatMessage = {
    id: newId,
    type: 'carousel',
    sender: 'bot',
    timestamp: new Date(now).toISOString(),
    filteredFrom: filter.id,
    singleRowDisplay: true,
    filters: source.filters,
    ...(Array.isArray(source.elements) ? { elements: kept as TemplateElement[] } : { items: kept as never }),
  };
  return { kind: 'filter', sourceId, newId, message };
}

/** Whether the filtered copy may still join the chat (nothing with its id or origin arrived). */
export function filteredCopyMissing(messages: readonly ChatMessage[], copy: ChatMessage): boolean {
  return !messages.some(
    (m) =>
      m.id === copy.id ||
      (m.type === 'carousel' &&
        m.filteredFrom !== undefined &&
        sameStoredId(m.filteredFrom, copy.filteredFrom)),
  );
}

// ---------------------------------------------------------------------------
// Wishlist chat

export const EMPTY_WISHLIST_TEXTS = [
  { main: "Your heart's desires live here", sub: "Start adding items you can't stop thinking about." },
  { main: 'Your future favorites await', sub: 'Discover products worth dreaming about.' },
  { main: 'Your wishlist is feeling lonely', sub: 'Fill it with all the things you secretly want.' },
] as const;

/** The empty-wishlist texts for the stored counter; anything unreadable shows the first pair. */
export function emptyWishlistText(stored: string | null): (typeof EMPTY_WISHLIST_TEXTS)[number] {
  const n = Number(stored ?? '0');
  const index = Number.isInteger(n) && n >= 0 && n < EMPTY_WISHLIST_CYCLE ? n : 0;
  return EMPTY_WISHLIST_TEXTS[index];
}

/** Every saved product of the wishlist chat, in order, for its one combined carousel. */
export function wishlistCarouselProducts(messages: readonly ChatMessage[]): unknown[] {
  return messages.flatMap((m) => {
    if (m.type !== 'carousel') return [];
    const content = isObject(m.content) ? m.content : undefined;
    if (content && Array.isArray(content.products)) return content.products as unknown[];
    if (Array.isArray(m.elements)) return m.elements;
    return [];
  });
}
