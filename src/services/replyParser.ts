// Turns the assistant's reply into the ordered, de-duplicated chat messages the
// chat-first screen reveals, plus the side fields that steer it. Pure apart from the
// clock and handing the reply's A/B variant to analytics. Whatever JSON arrives, the
// result is a non-empty list: shapes the parser cannot use are passed over.
import { AnalyticsService } from '@/analytics/analyticsService';
import { safeUrl } from '@/lib/safeUrl';
import { ENVIRONMENTS, getEnvironment } from '@/shell/environment';
import { Logger } from '@/shell/logger';
import type {
  ButtonCardItem,
  ChatMessage,
  ChatProduct,
  ReplyMessageList,
  ReplySideFields,
  TemplateButton,
} from './conversationTypes';
import { keyText } from '@/lib/keyText';
import { placeholderImage } from '@/lib/placeholderImage';
import { isRecord } from '@/shell/recordList';
import { readProductList } from './productFields';

export const PARSER_TEXTS = {
  NO_REPLY: 'Sorry, there was an issue with the server response.',
  NOTHING_TO_SHOW: "I received your message, but I don't know how to respond to it yet.",
} as const;

// Stock pictures (600 × 300 px) for link cards of the search environment without a picture.
export const SEARCH_STOCK_IMAGES = {
  LEARNING: placeholderImage(600, 300, 'Learning', '#0072C6', '#FFFFFF'),
  BUDGET: placeholderImage(600, 300, 'Budget', '#10B981', '#FFFFFF'),
  GENERAL: placeholderImage(600, 300, 'Explore', '#3C3C43', '#FFFFFF'),
} as const;

const GUIDANCE_ID_OFFSET_MS = 1000;
const NEAR_LENGTH_GAP = 10;
const NEAR_WORD_SHARE = 0.8;

type Obj = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const has = (o: Obj, key: string) => Object.hasOwn(o, key);

/** "Set" in the reply's sense: anything but missing, null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * The one gate for addresses that come from the back-end (product links, buttons,
 * pictures): absolute http(s) addresses, or paths on the page's own origin resolved to
 * one; anything else (javascript:, data:, protocol-relative hosts) gives "".
 */
export function safeLink(value: unknown): string {
  return safeUrl(value, { allowRelative: true }) ?? '';
}

const iso = (ms: number) => new Date(ms).toISOString();

function textMessage(
  content: string,
  id: number,
  timestamp: string,
  flags: Partial<ChatMessage> = {},
): ChatMessage {
  return { id, type: 'text', content, sender: 'bot', timestamp, ...flags };
}

// Element fields fall back when missing, null, empty text, zero or false.
function pick(...values: unknown[]): unknown {
  for (const v of values) if (isSet(v)) return v;
  return undefined;
}

function cleanButtons(buttons: unknown, link: (value: unknown) => string = safeLink): TemplateButton[] {
  if (!Array.isArray(buttons)) return [];
  return buttons.filter(isRecord).map((b) => {
    const copy: TemplateButton = { ...b };
    if ('url' in copy) copy.url = link(copy.url);
    return copy;
  });
}

function buyPrice(buttons: unknown): string {
  if (!Array.isArray(buttons)) return '';
  const buy = buttons.find((b) => isRecord(b) && isText(b.title) && b.title.includes('Buy for'));
  return buy ? (buy.title as string).replace('Buy for ', '') : '';
}

function postbackPayload(buttons: unknown): string {
  if (!Array.isArray(buttons)) return '';
  const postback = buttons.find((b) => isRecord(b) && b.type === 'postback');
  const payload = postback?.payload;
  return isSet(payload) ? (payload as string) : '';
}

/** Product-card records of a template's elements; elements with neither title nor picture are dropped. */
export function normalizeProductElements(input: unknown): ChatProduct[] {
  if (!Array.isArray(input)) return [];
  // Each field is read by its kind first: a wrong kind counts as missing and falls back.
  const elements = readProductList(input, 'reply product elements');
  const products: ChatProduct[] = [];
  // A product's page usually stands in its default action and its buttons alike, so each
  // address is checked once per reply (this matters for replies of thousands of products).
  const checked = new Map<string, string>();
  const link = (value: unknown): string => {
    if (typeof value !== 'string') return safeLink(value);
    let safe = checked.get(value);
    if (safe === undefined) {
      safe = safeLink(value);
      checked.set(value, safe);
    }
    return safe;
  };
  for (const el of elements) {
    if (!isSet(el.title) && !isSet(el.image_url)) continue;
    const picture = link(pick(el.image_url, el.imageUrl));
    const action = isRecord(el.default_action) && isSet(el.default_action) ? el.default_action : { url: '' };
    const title = pick(el.title);
    products.push({
      title: (title ?? '') as string,
      name: pick(el.title, el.name) as string | undefined,
      subtitle: (pick(el.subtitle) ?? '') as string,
      imageUrl: picture,
      image_url: picture,
      price: buyPrice(el.buttons),
      url: isRecord(el.default_action) ? link(el.default_action.url) : '',
      payload: postbackPayload(el.buttons),
      description: (pick(el.description, el.subtitle) ?? '') as string,
      brand: (pick(el.brand) ?? '') as string,
      site: (pick(el.site) ?? '') as string,
      rating: (pick(el.rating) ?? 0) as number,
      reviews_count: (pick(el.reviews_count) ?? 0) as number,
      buttons: isSet(el.buttons) ? cleanButtons(el.buttons, link) : [],
      default_action: { ...action, url: link(action.url) },
      id: (pick(el.id) ?? '') as string | number,
      product_id: (pick(el.product_id, el.id) ?? '') as string | number,
      group_id: (pick(el.group_id) ?? '') as string,
      variant_id: (pick(el.variant_id) ?? null) as string | number | null,
      color: (pick(el.color) ?? null) as string | null,
      size: (pick(el.size) ?? null) as string | null,
      compare_at_price: (pick(el.compare_at_price) ?? null) as string | number | null,
      compatible: (Array.isArray(el.compatible) && el.compatible.length > 0
        ? el.compatible
        : []) as unknown[],
    });
  }
  return products;
}

// Each side field keeps the reply's value only when it is of its kind; anything else (an
// object where the statement belongs, a list-like object where the id list belongs) is
// left out, as if the reply had not set it, and the rest of the reply is read as usual.
const SIDE_FIELD_KINDS = {
  filter_carousel: Array.isArray,
  timer: (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string',
  product_query: isRecord,
  statement: isText,
  probes: isRecord,
  text_line: isText,
  thread_name: isText,
} as const;

/** The reply's value of a side field when it is set and of its kind; otherwise undefined. */
export function sideField(reply: Obj, key: keyof typeof SIDE_FIELD_KINDS): unknown {
  const value = reply[key];
  return isSet(value) && SIDE_FIELD_KINDS[key](value) ? value : undefined;
}

function sideFields(reply: Obj): ReplySideFields & { probes?: unknown } {
  const side: ReplySideFields = {};
  for (const key of ['filter_carousel', 'timer', 'product_query', 'statement', 'probes'] as const) {
    const value = sideField(reply, key);
    if (value !== undefined) (side as Obj)[key] = value;
  }
  const elements = templateElements(reply);
  if (elements) side.rawAttachment = { elements, elementCount: elements.length };
  for (const key of ['text_line', 'thread_name'] as const) {
    const value = sideField(reply, key);
    if (value !== undefined) side[key] = value as string;
  }
  return side;
}

function templateElements(reply: Obj): unknown[] | undefined {
  const attachment = reply.attachment;
  if (!isRecord(attachment) || !isRecord(attachment.payload)) return undefined;
  const elements = attachment.payload.elements;
  return Array.isArray(elements) ? elements : undefined;
}

function guidanceText(reply: Obj): string | undefined {
  let value = isSet(reply.guidance) ? reply.guidance : reply.tip;
  if (isRecord(value)) value = value.text;
  return isText(value) && value.trim() !== '' ? value.trim() : undefined;
}

function listOptions(value: unknown, objectWithoutTitle: 'empty' | 'itself'): unknown[] {
  const options: unknown[] = [];
  if (!Array.isArray(value)) return options;
  for (const item of value) {
    if (isText(item)) options.push(item);
    else if (isRecord(item)) {
      if (isText(item.title)) options.push(item.title);
      else options.push(objectWithoutTitle === 'empty' ? '' : item);
    }
  }
  return options;
}

function templateOptions(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => (isRecord(item) && isText(item.title) ? item.title : ''));
}

function stockImage(title: string): string {
  const t = title.toLowerCase();
  if (['ai', 'course', 'learning'].some((w) => t.includes(w))) return SEARCH_STOCK_IMAGES.LEARNING;
  if (['budget', 'friendly', 'potential'].some((w) => t.includes(w))) return SEARCH_STOCK_IMAGES.BUDGET;
  return SEARCH_STOCK_IMAGES.GENERAL;
}

function searchBranch(reply: Obj, t0: string): ChatMessage[] {
  const now = Date.now();
  const list: ChatMessage[] = [];
  if (isText(reply.reply_to_user))
    list.push(textMessage(reply.reply_to_user, now, t0, { replyToUser: true }));
  const template = isRecord(reply.template) ? reply.template : undefined;
  if (template && nonEmptyText(template.text)) {
    list.push(textMessage(template.text, now + 1, t0, { questionText: true, shouldDelay: true }));
  } else if (isText(reply.text)) {
    list.push(textMessage(reply.text, now + 1, t0, { shouldDelay: true }));
  }
  const buttons = isRecord(reply.buttons) ? reply.buttons : undefined;
  if (buttons && nonEmptyText(buttons.title)) {
    const picture = safeLink(reply.image_url);
    const item: ButtonCardItem = {
      title: buttons.title,
      imageUrl: picture || stockImage(buttons.title),
      buttons: (Array.isArray(buttons.list) ? buttons.list : [])
        .filter((b): b is Obj => isRecord(b) && nonEmptyText(b.title) && safeLink(b.url) !== '')
        .map((b) => ({
          title: b.title as string,
          url: safeLink(b.url),
          type: nonEmptyText(b.type) ? b.type : 'web_url',
        })),
    };
    list.push({ id: now + 2, type: 'buttonCard', sender: 'bot', timestamp: t0, item, triggerDelay: true });
  }
  let options: unknown[] = [];
  if (Array.isArray(reply.quick_replies) && reply.quick_replies.length > 0) {
    options = listOptions(reply.quick_replies, 'itself');
  } else if (template && Array.isArray(template.quick_replies) && template.quick_replies.length > 0) {
    options = listOptions(template.quick_replies, 'itself');
  }
  if (options.length > 0) {
    const message: ChatMessage = {
      id: now + 3,
      type: 'quickReplies',
      content: '',
      options,
      sender: 'bot',
      timestamp: t0,
      shouldDelay: true,
    };
    if (isRecord(reply.probes)) message.probes = reply.probes;
    list.push(message);
  }
  return list;
}

function randomSuffix(): string {
  let out = '';
  while (out.length < 7) out += Math.random().toString(36).slice(2);
  return out.slice(0, 7);
}

function keyedMessages(reply: Obj, searchWithCategory: boolean): ChatMessage[] {
  const base = Date.now();
  const out: ChatMessage[] = [];
  const add = (message: Omit<ChatMessage, 'id' | 'timestamp' | 'sender'>) => {
    const k = out.length;
    out.push({ ...message, id: base + k, sender: 'bot', timestamp: iso(base + k) } as ChatMessage);
  };
  const probes = isRecord(reply.probes) ? reply.probes : undefined;
  for (const key of Object.keys(reply)) {
    const value = reply[key];
    switch (key) {
      case 'reply_to_user':
        if (isText(value)) add({ type: 'text', content: value, replyToUser: true });
        break;
      case 'statement':
      case 'text':
        if (isText(value)) add({ type: 'text', content: value });
        break;
      case 'question':
        if (isText(value)) add({ type: 'text', content: value, questionText: true });
        break;
      case 'image_picker':
        if (value !== undefined && value !== null) add({ type: 'image_picker', options: value });
        break;
      case 'quick_replies': {
        if (searchWithCategory) break;
        const options = Array.isArray(value)
          ? listOptions(value, 'empty')
          : isRecord(value)
            ? Object.keys(value)
            : [];
        if (options.length > 0)
          add({ type: 'quickReplies', content: '', options, ...(probes ? { probes } : {}) });
        break;
      }
      case 'template': {
        if (!isRecord(value)) break;
        if (nonEmptyText(value.text)) add({ type: 'text', content: value.text, questionText: true });
        if (!searchWithCategory && Array.isArray(value.quick_replies) && value.quick_replies.length > 0) {
          add({
            type: 'quickReplies',
            content: '',
            options: templateOptions(value.quick_replies),
            ...(probes ? { probes } : {}),
          });
        }
        break;
      }
      case 'product_query':
        if (isRecord(value) && nonEmptyText(value.message)) add({ type: 'text', content: value.message });
        break;
      default:
        break;
    }
  }
  return out;
}

const SENDERS = new Set(['user', 'bot']);

// Ready messages are the back-end's own, so their common fields are read by kind too: an id
// that names nothing gets one made, a type that is no text makes a text message, and a
// content that is neither text nor (for a stored carousel) a record is left out.
function readyMessages(items: unknown, t0: string): ChatMessage[] {
  if (!Array.isArray(items)) return [];
  const out: ChatMessage[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const message = { ...item } as ChatMessage;
    if (!nonEmptyText(message.type)) message.type = 'text';
    if (keyText(message.id) === null) message.id = `${Date.now()}${randomSuffix()}`;
    if (!nonEmptyText(message.timestamp)) message.timestamp = t0;
    if (!SENDERS.has(message.sender as string)) message.sender = 'bot';
    const content = message.content;
    if (!isText(content) && !(isRecord(content) && message.type === 'carousel')) delete message.content;
    if ('guidance' in message || 'isGuidance' in message) {
      delete message.guidance;
      delete message.isGuidance;
    }
    out.push(message);
  }
  return out;
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** Whether `text` nearly repeats `kept`: lengths within 10 and more than 80% of its words found in it. */
export function isNearDuplicate(text: string, kept: string): boolean {
  if (Math.abs(kept.length - text.length) > NEAR_LENGTH_GAP) return false;
  const list = words(text);
  if (list.length === 0) return false;
  const found = list.filter((w) => kept.includes(w)).length;
  return found / list.length > NEAR_WORD_SHARE;
}

/** Drops text messages that repeat, or nearly repeat, an earlier kept text. */
export function deduplicateMessages(messages: ChatMessage[]): ChatMessage[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  return messages.filter((m) => {
    if (m.type !== 'text' || !nonEmptyText(m.content)) return true;
    const text = m.content.trim();
    if (seen.has(text) || kept.some((k) => isNearDuplicate(text, k))) return false;
    seen.add(text);
    kept.push(text);
    return true;
  });
}

function timeOf(m: ChatMessage): number {
  return isText(m.timestamp) ? Date.parse(m.timestamp) : Number.NaN;
}

function idValue(id: unknown): number {
  if (typeof id === 'number') return id;
  return isText(id) ? Number.parseFloat(id) : Number.NaN;
}

function compareMessages(a: ChatMessage, b: ChatMessage): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (!Number.isNaN(ta) && !Number.isNaN(tb)) return ta - tb;
  const ia = idValue(a.id);
  const ib = idValue(b.id);
  if (!Number.isNaN(ia) && !Number.isNaN(ib)) return ia - ib;
  return (keyText(a.id) ?? '').localeCompare(keyText(b.id) ?? '');
}

function withSideFields(list: ChatMessage[], side: ReplySideFields): ReplyMessageList {
  return Object.assign(list, side) as ReplyMessageList;
}

function passAbVariant(ab: unknown): void {
  // The variant is a text; anything else is no variant.
  if (!isText(ab)) return;
  try {
    AnalyticsService.setAbTestVariant(ab);
  } catch (error) {
    Logger.warn('A/B variant could not be handed to analytics', error);
  }
}

/** The chat messages and side fields of one assistant reply (object, bare text or nothing). */
export function parseWebhookResponse(reply: unknown): ReplyMessageList {
  const t0ms = Date.now();
  const t0 = iso(t0ms);
  if (reply === undefined || reply === null || reply === '') {
    return withSideFields([textMessage(PARSER_TEXTS.NO_REPLY, t0ms, t0)], {});
  }
  const obj: Obj = isRecord(reply) ? reply : {};
  if (has(obj, 'ab') && isSet(obj.ab)) passAbVariant(obj.ab);

  const side = sideFields(obj);
  const list: ChatMessage[] = [];

  const guidance = guidanceText(obj);
  if (guidance)
    list.push(textMessage(guidance, Date.now() - GUIDANCE_ID_OFFSET_MS, t0, { isGuidance: true }));

  const isSearch = getEnvironment() === ENVIRONMENTS.SEARCH;
  if (isSearch && isSet(obj.category) && isSet(obj.sub_category)) {
    list.push(...searchBranch(obj, t0));
    if (list.length > 0) return withSideFields(list, side);
  }
  const { probes: _probes, ...sideWithoutProbes } = side;

  const attachment = obj.attachment;
  const elements = templateElements(obj);
  if (
    isRecord(attachment) &&
    attachment.type === 'template' &&
    isRecord(attachment.payload) &&
    attachment.payload.template_type === 'generic' &&
    elements &&
    elements.length > 0
  ) {
    const products = normalizeProductElements(elements);
    if (products.length === 1) {
      list.push({
        id: Date.now(),
        type: 'embedded_product_detail',
        sender: 'bot',
        timestamp: t0,
        product: products[0],
      });
    } else if (products.length > 1) {
      list.push({ id: Date.now(), type: 'carousel', sender: 'bot', timestamp: t0, items: products });
    }
  }

  if (Array.isArray(obj.filter_carousel) && obj.filter_carousel.length > 0) {
    list.push({
      id: Date.now() + Math.random(),
      type: 'filter_carousel',
      sender: 'bot',
      timestamp: t0,
      filter_carousel: obj.filter_carousel,
    });
  }

  list.push(...keyedMessages(obj, isSearch && isSet(obj.category)));
  list.push(...readyMessages(obj.messages, t0));

  if (list.length === 0 && isText(reply)) list.push(textMessage(reply, Date.now(), t0));
  if (list.length === 0) list.push(textMessage(PARSER_TEXTS.NOTHING_TO_SHOW, Date.now(), t0));

  const result = deduplicateMessages(list);
  result.sort(compareMessages);
  return withSideFields(result, sideWithoutProbes);
}
