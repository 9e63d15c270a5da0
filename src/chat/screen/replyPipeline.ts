// The pure half of the reply pipeline: how a list of assistant messages is grouped,
// ordered, de-duplicated and split into what shows at once and what is revealed, and
// the step sizes and pauses of typing a message out. The timers live in revealRunner.ts.
import { keyText } from '@/lib/keyText';
import { safeText } from '@/lib/safeText';
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import { readProductFields } from '@/services/productFields';
import { isRecord } from '@/shell/recordList';

/** Pause before a short widget (quick replies, guidance, picker, list button) appears. */
export const WIDGET_PAUSE_MS = 200;
/** Pause between putting an empty copy in place and typing into it. */
export const TYPE_START_MS = 50;
/** Pause after one message is typed before the next one starts. */
export const BETWEEN_MESSAGES_MS = 200;
/** How long the loading placeholder stands before the delayed group after a trigger card. */
export const TRIGGER_DELAY_MS = 10_000;
/** The forced save follows the end of a typing after this pause. */
export const SAVE_AFTER_TYPING_MS = 50;

export const BATCH_KEY_PREFIX = 'response_batch_';

type Obj = Record<string, unknown>;

/** A promotion directly followed by its discount-list button becomes one group widget. */
export function groupPromotions(items: readonly ChatMessage[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const next = items[i + 1];
    if (item.type === 'promotion_message' && next?.type === 'coupon_button') {
      out.push({
        id: `group_${keyText(item.id) ?? ''}`,
        type: 'promotion_group',
        promotion: item,
        button: next,
        sender: 'bot',
        timestamp: item.timestamp,
      });
      i++;
    } else {
      out.push(item);
    }
  }
  return out;
}

/** An item's time: its timestamp as a date, else a numeric id, else 0. */
export function itemTime(item: ChatMessage): number {
  if (typeof item.timestamp === 'string' && item.timestamp !== '') {
    const t = Date.parse(item.timestamp);
    if (Number.isFinite(t)) return t;
  }
  return typeof item.id === 'number' && Number.isFinite(item.id) ? item.id : 0;
}

/** Ascending by time; equal times keep their order (Array.prototype.sort is stable). */
export function sortByTime(items: readonly ChatMessage[]): ChatMessage[] {
  return [...items].sort((a, b) => itemTime(a) - itemTime(b));
}

function textKind(item: ChatMessage): 'reply' | 'question' | 'guidance' | 'text' {
  if (item.replyToUser) return 'reply';
  if (item.questionText) return 'question';
  if (item.isGuidance) return 'guidance';
  return 'text';
}

const hasContent = (item: ChatMessage) =>
  item.content !== undefined && item.content !== null && item.content !== '';

/** Drops repeated texts of the same kind and every quick-reply widget after the first. */
export function dedupeItems(items: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  let quickRepliesSeen = false;
  const out: ChatMessage[] = [];
  for (const item of items) {
    if (item.type === 'text' && hasContent(item)) {
      const key = `${textKind(item)}:${safeText(item.content).trim()}`;
      if (seen.has(key)) continue;
      seen.add(key);
    } else if (item.type === 'quickReplies') {
      if (quickRepliesSeen) continue;
      quickRepliesSeen = true;
    }
    out.push(item);
  }
  return out;
}

const REVEAL_KINDS = [
  'reply',
  'question',
  'plain',
  'picker',
  'guidance',
  'quickReplies',
  'listButton',
] as const;
type RevealKind = (typeof REVEAL_KINDS)[number];

function revealKind(item: ChatMessage): RevealKind | null {
  switch (item.type) {
    case 'text':
      if (item.replyToUser) return 'reply';
      if (item.questionText) return 'question';
      if (item.isGuidance) return 'guidance';
      return 'plain';
    case 'promotion_group':
    case 'promotion_message':
      return 'plain';
    case 'image_picker':
      return 'picker';
    case 'quickReplies':
      return 'quickReplies';
    case 'coupon_button':
      return 'listButton';
    default:
      return null;
  }
}

export interface RevealPlan {
  /** Shown at once, before anything is revealed. */
  direct: ChatMessage[];
  /** Revealed one after another (without a trigger card: by kind; with one: the part before the wait). */
  revealed: ChatMessage[];
  /** Revealed after the loading placeholder; only with a trigger card. */
  delayed: ChatMessage[];
  hasTriggerCard: boolean;
}

/** Splits sorted, de-duplicated items into what shows at once, what types out, and what waits. */
export function planReveal(items: readonly ChatMessage[]): RevealPlan {
  const direct: ChatMessage[] = [];
  const immediate: ChatMessage[] = [];
  const delayed: ChatMessage[] = [];
  let triggerSeen = false;
  for (const item of items) {
    if (item.type === 'buttonCard' && item.triggerDelay) {
      triggerSeen = true;
      direct.push(item);
    } else if (item.shouldDelay) {
      if (item.type === 'text' || item.type === 'quickReplies') delayed.push(item);
      // Any other type flagged for delay is dropped.
    } else if (item.type === 'text' && item.replyToUser) {
      immediate.push(item);
    } else if (revealKind(item) !== null) {
      (triggerSeen ? delayed : immediate).push(item);
    } else {
      direct.push(item);
    }
  }
  if (triggerSeen) return { direct, revealed: immediate, delayed, hasTriggerCard: true };
  const byKind = REVEAL_KINDS.flatMap((kind) => immediate.filter((item) => revealKind(item) === kind));
  return { direct, revealed: byKind, delayed: [], hasTriggerCard: false };
}

/**
 * Each message of a list gets an id no other message of the list, and none already in the
 * chat, holds. A reply's parts are made in the same millisecond (a product list and its
 * answer often share their id), and the reveal finds the message it types into, and the
 * whole form it stores, by id: a shared one typed the answer into the product list too and
 * stored the answer in its place. A taken number id moves up by a thousandth, a text one
 * takes a suffix; ids that are free stay as they came.
 */
export function withDistinctIds(
  items: readonly ChatMessage[],
  taken: readonly ChatMessage[] = [],
): ChatMessage[] {
  const used = new Set<string>();
  for (const m of taken) {
    const key = keyText(m.id);
    if (key !== null) used.add(key);
  }
  return items.map((item) => {
    const key = keyText(item.id);
    if (key === null) return item;
    if (!used.has(key)) {
      used.add(key);
      return item;
    }
    let id: ChatMessage['id'] = item.id;
    for (let n = 1; used.has(String(id)); n++) {
      id = typeof item.id === 'number' ? item.id + n / 1000 : `${key}-${n}`;
    }
    used.add(String(id));
    return { ...item, id };
  });
}

/** The whole preparation of a list: group, order, de-duplicate, plan. */
export function prepareReveal(
  list: readonly ChatMessage[],
  onScreen: readonly ChatMessage[] = [],
): RevealPlan {
  return planReveal(dedupeItems(sortByTime(groupPromotions(withDistinctIds(list, onScreen)))));
}

/** Widgets that appear after a short pause instead of being typed. */
export function appearsAfterPause(item: ChatMessage): boolean {
  return (
    item.type === 'quickReplies' ||
    (item.type === 'text' && item.isGuidance === true) ||
    item.type === 'image_picker' ||
    item.type === 'coupon_button'
  );
}

/** The empty copy put in place before typing. */
export function emptyCopy(item: ChatMessage): ChatMessage {
  if (item.type === 'promotion_group') {
    const promotion = isRecord(item.promotion) ? item.promotion : {};
    return { ...item, promotion: { ...promotion, content: '' } };
  }
  return { ...item, content: '' };
}

const TYPED_TYPES = new Set([
  'text',
  'quickReplies',
  'filter_carousel',
  'promotion_message',
  'promotion_group',
]);

/** The text to type out, or null when the item stands as it is. */
export function textToType(item: ChatMessage): string | null {
  if (typeof item.type !== 'string' || !TYPED_TYPES.has(item.type)) return null;
  const source =
    item.type === 'promotion_group'
      ? isRecord(item.promotion)
        ? item.promotion.content
        : undefined
      : item.content;
  const text =
    typeof source === 'string' ? source : source === undefined || source === null ? '' : safeText(source);
  return text.trim() === '' ? null : text;
}

const isPromotion = (item: ChatMessage) =>
  item.type === 'promotion_message' || item.type === 'promotion_group';

/** Units shown per step: promotions type slower; iPhone and iPad one unit fewer. */
export function stepSize(item: ChatMessage, userAgent: string): number {
  const base = isPromotion(item) ? 2 : 3;
  return /iPhone|iPad/.test(userAgent) ? base : base + 1;
}

/** The pause after a step, by the text's length and the last unit shown. */
export function stepPause(length: number, lastUnit: string, promotion: boolean): number {
  let pause = length > 500 ? 3 : length > 200 ? 5 : length < 50 ? 15 : 10;
  if (lastUnit === '.' || lastUnit === '!' || lastUnit === '?') pause += 80;
  else if (lastUnit === ',' || lastUnit === ';') pause += 40;
  else if (lastUnit === ':') pause += 60;
  return promotion ? pause * 1.2 : pause;
}

export interface TypingStep {
  /** The units shown by this step. */
  chunk: string;
  /** The pause after this step (after the last one, before the typing counts as done). */
  pauseMs: number;
}

/**
 * A text is typed in at most this many steps: a very long one (beyond a few thousand
 * units, which no answer needs) takes larger steps, so its reveal costs a bounded number
 * of screen updates instead of one per few characters.
 */
export const MAX_TYPING_STEPS = 1_000;

/** Every step of typing a text out, in 16-bit units as the text is stored. */
export function typingSteps(text: string, item: ChatMessage, userAgent: string): TypingStep[] {
  const size = Math.max(stepSize(item, userAgent), Math.ceil(text.length / MAX_TYPING_STEPS));
  const steps: TypingStep[] = [];
  for (let at = 0; at < text.length; at += size) {
    const chunk = text.slice(at, at + size);
    steps.push({ chunk, pauseMs: stepPause(text.length, chunk[chunk.length - 1], isPromotion(item)) });
  }
  return steps;
}

/** The copy after one step: typed text grows in the promotion of a group, else in the content. */
export function applyStep(copy: ChatMessage, source: ChatMessage, chunk: string): ChatMessage {
  if (copy.type === 'promotion_group') {
    const promotion = isRecord(copy.promotion) ? copy.promotion : {};
    return { ...copy, promotion: { ...promotion, content: `${safeText(promotion.content ?? '')}${chunk}` } };
  }
  return {
    ...copy,
    content: `${typeof copy.content === 'string' ? copy.content : ''}${chunk}`,
    isGuidance: source.isGuidance,
    replyToUser: source.replyToUser,
    questionText: source.questionText,
  };
}

/** An item as it stands once revealed: typed out whole, or itself when it is not typed. */
export function revealedForm(item: ChatMessage): ChatMessage {
  const text = appearsAfterPause(item) ? null : textToType(item);
  return text === null ? item : applyStep(emptyCopy(item), item, text);
}

/** The loading placeholder shown while the delayed group waits. */
export function loadingPlaceholder(now: number, random: () => number = Math.random): ChatMessage {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let suffix = '';
  for (let i = 0; i < 5; i++) suffix += alphabet[Math.floor(random() * alphabet.length) % alphabet.length];
  return {
    id: `${now}_typing_${suffix}`,
    type: 'loading',
    sender: 'bot',
    timestamp: new Date(now).toISOString(),
  };
}

/** The trimmed thread name of a list, or null when it carries none. */
export function threadNameOf(list: ReplyMessageList | readonly ChatMessage[]): string | null {
  const name = (list as ReplyMessageList).thread_name;
  return name === undefined || name === null ? null : safeText(name).trim();
}

// ---------------------------------------------------------------------------
// Products of a carousel message

export interface CarouselProduct {
  name: unknown;
  title: unknown;
  brand: unknown;
  site: unknown;
  rating: unknown;
  reviews_count: unknown;
  price: unknown;
  image_url: unknown;
  url: unknown;
  description: unknown;
  default_action: unknown;
  compatible: unknown;
  buttons: unknown;
  product_id: unknown;
  variant_id: unknown;
  color: unknown;
  size: unknown;
  group_id: unknown;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
const firstOf = (...values: unknown[]) => values.find(filled);

function toCarouselProduct(source: unknown): CarouselProduct {
  // Read by kind first: a field of the wrong kind counts as absent and falls back.
  const e: Obj = isRecord(source) ? readProductFields(source) : {};
  const action = isRecord(e.default_action) ? e.default_action : undefined;
  const title = firstOf(e.title, e.name);
  const price = firstOf(e.price) ?? '';
  const url = firstOf(e.url, action?.url) ?? '';
  return {
    name: title,
    title,
    brand: firstOf(e.brand, e.subtitle) ?? '',
    site: firstOf(e.site) ?? '',
    rating: e.rating,
    reviews_count: e.reviews_count,
    price,
    image_url: firstOf(e.image_url, e.imageUrl),
    url,
    description: firstOf(e.description, e.subtitle) ?? '',
    default_action: filled(e.default_action) ? e.default_action : { url: firstOf(e.url) ?? '' },
    compatible: filled(e.compatible) ? e.compatible : [],
    buttons:
      Array.isArray(e.buttons) && e.buttons.length > 0
        ? e.buttons
        : [{ title: filled(e.price) ? `Buy for ${e.price}` : 'Buy' }],
    product_id: firstOf(e.product_id, e.id) ?? '',
    variant_id: firstOf(e.variant_id) ?? null,
    color: firstOf(e.color) ?? null,
    size: firstOf(e.size) ?? null,
    group_id: firstOf(e.group_id) ?? null,
  };
}

/** The carousel's product records of a list of elements or of a carousel message. */
export function transformMessageToCarouselProducts(source: unknown): {
  products: CarouselProduct[];
  filters: unknown;
} {
  if (Array.isArray(source)) return { products: source.map(toCarouselProduct), filters: null };
  if (!isRecord(source)) return { products: [], filters: null };
  const content = isRecord(source.content) ? source.content : undefined;
  const list = Array.isArray(content?.products)
    ? content.products
    : Array.isArray(source.elements)
      ? source.elements
      : Array.isArray(source.items)
        ? source.items
        : [];
  return { products: list.map(toCarouselProduct), filters: source.filters ?? null };
}

// ---------------------------------------------------------------------------
// The reply to a photo

const PICKER_MARK = 'image_picker:';

/** The picker tiles inside a text ("image_picker:" directly followed by a JSON array), or null. */
export function pickerTilesIn(content: string): unknown[] | null {
  const at = content.indexOf(PICKER_MARK);
  if (at < 0) return null;
  const rest = content.slice(at + PICKER_MARK.length);
  if (!rest.startsWith('[')) return null;
  const line = rest.split('\n')[0];
  const end = line.lastIndexOf(']');
  if (end < 0) return null;
  try {
    const value: unknown = JSON.parse(line.slice(0, end + 1));
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export interface PhotoReply {
  list: ReplyMessageList;
  /** The trimmed thread name to apply as the chat's title, when the reply names one. */
  threadName: string | null;
}

/**
 * Prepares the reply to a photo: a picker hidden in a text becomes the picker (and its
 * question), else the items pass unchanged with only text_line and thread_name kept.
 */
export function prepareApiResponse(reply: ReplyMessageList | null | undefined, now: number): PhotoReply {
  if (!reply || reply.length === 0) return { list: [] as ReplyMessageList, threadName: null };
  const rawName = reply.thread_name ?? reply[0].thread_name;
  // A name that is no text names nothing: the title is left alone.
  const threadName =
    rawName === undefined || rawName === null ? null : typeof rawName === 'string' ? rawName : '';
  for (const item of reply) {
    if (typeof item.content !== 'string' || !item.content.includes(PICKER_MARK)) continue;
    const tiles = pickerTilesIn(item.content);
    if (!tiles) continue;
    const iso = new Date(now).toISOString();
    const out: ChatMessage[] = [];
    if (item.question !== undefined && item.question !== null && item.question !== '') {
      out.push({ id: now, type: 'text', content: item.question, sender: 'bot', timestamp: iso });
    }
    out.push({ id: now + 1, type: 'image_picker', options: tiles, sender: 'bot', timestamp: iso });
    const list = out as ReplyMessageList;
    if (threadName !== null) list.thread_name = threadName;
    return { list, threadName: null };
  }
  const list = [...reply] as ReplyMessageList;
  const textLine = reply.text_line ?? reply[0].text_line;
  if (textLine !== undefined) list.text_line = textLine;
  if (threadName !== null) list.thread_name = threadName;
  return { list, threadName: threadName === null ? null : threadName.trim() };
}
