// Turns the chat histories the back-end hands back (chat list, phone verification, the
// administrator's list) into the chat-first edition's chat records. Histories come as
// JSON, or in a Python-literal notation (single quotes, True/False/None), and hold two
// message formats: messages this client once stored, and raw assistant turns whose
// reply object is often not quite JSON. Nothing here raises.
import { keyText } from '@/lib/keyText';
import { Logger } from '@/shell/logger';
import type { ChatHistoryMap, ChatMessage, ChatRecord } from './conversationTypes';
import { isRecord, recordsOnly } from '@/shell/recordList';

export const WISHLIST_CHAT_ID = 'wishlist-chat';
/** The id older back-ends give the wishlist chat; imported under `WISHLIST_CHAT_ID`. */
export const LEGACY_WISHLIST_CHAT_ID = 'wishlist-fixed-chat';

/**
 * Two of these are also compared with stored data: WISHLIST_TITLE with a chat's title and
 * COMPARE_PREFIX with the start of a user turn. Rewording either changes which chats and turns are
 * recognised.
 */
export const HISTORY_TEXTS = {
  UNREADABLE_MESSAGE: '[Message could not be loaded]',
  PROMOTION_MESSAGE: '[Promotion message]',
  PROMOTION: '[Promotion]',
  NO_MESSAGES: 'No messages',
  WISHLIST_FULL: 'Your saved products',
  WISHLIST_EMPTY: 'Your wishlist is empty',
  WISHLIST_TITLE: 'Wishlist',
  COMPARE_PREFIX: 'Compare these products:',
} as const;

const TITLE_TEXT_LENGTH = 15;
/**
 * Lowers the id of a question split off a quick-replies turn below the id of the options message,
 * for example 900.4 against 1000.7 at clock time 1000, so order by id agrees with order in the
 * list.
 */
const QUESTION_ID_OFFSET_MS = 100;

type Obj = Record<string, unknown>;
const isText = (v: unknown): v is string => typeof v === 'string';

const newId = () => Date.now() + Math.random();
const nowIso = () => new Date().toISOString();

// ---------------------------------------------------------------------------
// The Python-literal notation

const PY_WORDS: Record<string, string> = { True: 'true', False: 'false', None: 'null' };
const PY_ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', '0': '\0' };

/**
 * Rewrites Python-literal notation as JSON, token by token: single-quoted texts become
 * JSON texts (apostrophes inside double-quoted texts survive), and True, False and None
 * change only where they stand as whole words outside texts. Null when a text is left open.
 */
export function pythonLiteralToJson(source: string): string | null {
  let out = '';
  let i = 0;
  const n = source.length;
  while (i < n) {
    const c = source[i];
    if (c === '"') {
      let j = i + 1;
      // A backslash and the character after it are stepped over together, so \" does not end the
      // text. A final backslash can carry j past the end, which the next line treats as a text
      // left open.
      while (j < n && source[j] !== '"') j += source[j] === '\\' ? 2 : 1;
      if (j >= n) return null;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else if (c === "'") {
      let j = i + 1;
      let text = '';
      while (j < n && source[j] !== "'") {
        if (source[j] === '\\' && j + 1 < n) {
          const e = source[j + 1];
          if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(source.slice(j + 2, j + 6))) {
            text += String.fromCharCode(Number.parseInt(source.slice(j + 2, j + 6), 16));
            j += 6;
            continue;
          }
          if (e === 'x' && /^[0-9a-fA-F]{2}$/.test(source.slice(j + 2, j + 4))) {
            text += String.fromCharCode(Number.parseInt(source.slice(j + 2, j + 4), 16));
            j += 4;
            continue;
          }
          // Known escapes become their character and an escaped quote or backslash loses the
          // backslash in front; an unknown one such as \d keeps both characters, as Python does.
          text += PY_ESCAPES[e] ?? (e === '\\' || e === "'" || e === '"' ? e : `\\${e}`);
          j += 2;
        } else {
          text += source[j];
          j += 1;
        }
      }
      if (j >= n) return null;
      out += JSON.stringify(text);
      i = j + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      // The whole word is read before it is looked up, so Nonesuch is not cut into null and a
      // rest. Such a word goes out unchanged, which leaves it to JSON.parse to refuse the text.
      let j = i + 1;
      while (j < n && /\w/.test(source[j])) j += 1;
      const word = source.slice(i, j);
      out += PY_WORDS[word] ?? word;
      i = j;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/**
 * Tries strict JSON first, so valid JSON is not touched by the rewriting. Throws when both
 * readings fail; parseChatHistory and decodeAssistantContent each catch that and choose their own
 * fallback.
 */
function parseLoose(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const rewritten = pythonLiteralToJson(text);
    if (rewritten === null) throw new Error('unterminated text in history');
    return JSON.parse(rewritten);
  }
}

function deepCopy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

/** A map of chats from any of the history's input forms; an unreadable history is an empty map. */
export function parseChatHistory(input: unknown): ChatHistoryMap | unknown[] {
  try {
    if (input === undefined || input === null) return {};
    // A list goes back uncopied, while a map is cloned. The records built later share nested
    // values such as carousel elements with their source, so the clone is what separates them from
    // the caller's map.
    if (Array.isArray(input)) return input;
    if (isRecord(input)) return deepCopy(input);
    if (!isText(input)) return input as unknown as ChatHistoryMap;
    try {
      const parsed = parseLoose(input);
      if (isRecord(parsed) || Array.isArray(parsed)) return parsed as ChatHistoryMap;
      Logger.warn('⚠️ Chat history is not a map of chats; ignoring it');
      return {};
    } catch (error) {
      Logger.warn('⚠️ Chat history could not be read:', (error as Error).message);
      return {};
    }
  } catch (error) {
    Logger.error('❌ Chat history parse failed:', error);
    return {};
  }
}

// ---------------------------------------------------------------------------
// Salvage of assistant replies that are not quite JSON

function unescapeQuoted(text: string): string {
  return text.replace(/\\"/g, '"');
}

function salvageQuoted(text: string, key: string): string | undefined {
  const m = new RegExp(`"${key}"\\s*:\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(text);
  return m ? unescapeQuoted(m[1]) : undefined;
}

/** The brace group after "filters", as an object; undefined when there is none. */
export function salvageFilters(text: string): Obj | undefined {
  const m = /["']?filters["']?\s*:\s*(\{[^{}]*\})/.exec(text);
  if (!m) return undefined;
  try {
    const parsed: unknown = JSON.parse(m[1].replace(/'/g, '"'));
    if (isRecord(parsed)) return parsed;
  } catch {
    // fall through to the pair scan
  }
  const pairs: Obj = {};
  // Takes the pairs that are whole and passes over the rest: {"1": "Red", "2": } gives Red under
  // 1. When none match, the result is an empty object, not undefined.
  for (const p of m[1].matchAll(/"(\d+)"\s*:\s*"([^"]+)"/g)) pairs[p[1]] = p[2];
  return pairs;
}

function bracketGroupAfter(text: string, key: string): string | undefined {
  const m = new RegExp(`"${key}"\\s*:\\s*\\[`).exec(text);
  if (!m) return undefined;
  // The match ends with the opening bracket, so this is its index; the first turn of the loop
  // brings the depth to 1, and the group closes when it is back at 0.
  const start = m.index + m[0].length - 1;
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    if (text[i] === '[') depth += 1;
    else if (text[i] === ']') {
      depth -= 1;
      if (depth === 0) return text.slice(start + 1, i);
    }
  }
  return undefined;
}

function salvageQuickReplies(text: string): string[] | undefined {
  const group = bracketGroupAfter(text, 'quick_replies');
  if (group === undefined) return undefined;
  const quoted: string[] = [];
  for (let i = 0; i < group.length; i += 1) {
    if (group[i] !== '"') continue;
    let value = '';
    let j = i + 1;
    while (j < group.length && group[j] !== '"') {
      if (group[j] === '\\' && j + 1 < group.length) {
        value += group[j + 1];
        j += 2;
      } else {
        value += group[j];
        j += 1;
      }
    }
    quoted.push(value);
    // Leaves i on the closing quote; the loop's own step then moves past it, or that quote would
    // open a false reply.
    i = j;
  }
  if (quoted.length > 0) return quoted;
  // Reached when nothing is in double quotes: [Small, 'Large', ] gives Small and Large. An empty
  // list gives an empty array, which still counts as found.
  return group
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const first = piece[0];
      return piece.length >= 2 && (first === '"' || first === "'") && piece.endsWith(first)
        ? piece.slice(1, -1)
        : piece;
    });
}

/**
 * Each field is looked for on its own, so one damaged field does not cost the others. The object
 * may come out empty, and roleTurn then keeps the turn as the plain text it was. An attachment is
 * not looked for, so a salvaged reply cannot become a carousel.
 */
function salvagePayload(text: string): Obj {
  const payload: Obj = {};
  const question = salvageQuoted(text, 'question');
  if (question !== undefined) payload.question = question;
  const textLine = salvageQuoted(text, 'text_line');
  if (textLine !== undefined) payload.text_line = textLine;
  const filters = salvageFilters(text);
  if (filters) payload.filters = filters;
  const quickReplies = salvageQuickReplies(text);
  if (quickReplies) payload.quick_replies = quickReplies;
  return payload;
}

/** The assistant's reply object inside a stored turn, when one can be made out. */
export function decodeAssistantContent(content: unknown): Obj | undefined {
  if (isRecord(content)) return content;
  if (!isText(content)) return undefined;
  try {
    const parsed = parseLoose(content);
    // Valid JSON that is a number, a text or a list is not a reply object; undefined tells
    // roleTurn to show the stored text.
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    if (content.includes('{') && content.includes('}')) return salvagePayload(content);
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Records

function formatTitleDate(value: unknown): string {
  const date = new Date(value as string);
  const when = Number.isNaN(date.getTime()) ? new Date() : date;
  return when.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * A non-empty text is kept without a check of its form; a finite number is read as milliseconds,
 * so 0 gives 1970-01-01T00:00:00.000Z. Other values, and numbers beyond the range of Date, give
 * the present time.
 */
function isoFrom(value: unknown): string {
  if (isText(value) && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return d.toISOString();
  }
  return nowIso();
}

/**
 * Completes a message this client stored, on a shallow copy so that the raw entry keeps its
 * fields. The id, time and sender are filled first because the replacements returned further down
 * reuse them.
 */
function appMessage(raw: Obj, remember: (text: string) => void): ChatMessage {
  const message = { ...raw } as ChatMessage;
  // Tests for the three missing forms rather than falsiness, so an id of 0 is kept.
  if (message.id === undefined || message.id === null || message.id === '') message.id = newId();
  if (!message.timestamp) message.timestamp = nowIso();
  if (!message.sender) message.sender = 'bot';
  if (message.type === 'promotion_message') {
    if (message.title || message.content) {
      message.title = (message.title ?? '') as string;
      message.content = message.content ?? '';
    } else {
      return {
        id: message.id,
        type: 'text',
        content: HISTORY_TEXTS.PROMOTION_MESSAGE,
        sender: message.sender,
        timestamp: message.timestamp,
      };
    }
  } else if (message.type === 'promotion_group') {
    const promotion = message.promotion;
    if (isRecord(promotion) && promotion.title) {
      message.promotion = {
        ...promotion,
        id: promotion.id ?? newId(),
        title: promotion.title,
        content: promotion.content ?? '',
        timestamp: promotion.timestamp ?? message.timestamp ?? nowIso(),
      };
      if (isRecord(message.button)) message.button = { ...message.button, id: message.button.id ?? newId() };
    } else {
      const content = isRecord(promotion) && promotion.content ? promotion.content : HISTORY_TEXTS.PROMOTION;
      return { id: message.id, type: 'text', content, sender: message.sender, timestamp: message.timestamp };
    }
  }
  if (
    message.sender === 'user' &&
    message.type === 'text' &&
    isText(message.content) &&
    message.content !== ''
  ) {
    remember(message.content);
  }
  return message;
}

/**
 * Runs before roleTurn, so a dropped turn leaves no message and no text for the title. Outside
 * user turns, a text is searched for the item marker at any position, exactly as spelled here.
 */
function isDroppedTurn(raw: Obj): boolean {
  const content = raw.content;
  if (raw.role === 'user') return isText(content) && content.startsWith(HISTORY_TEXTS.COMPARE_PREFIX);
  if (isText(content)) return /\{"item_/.test(content);
  return isRecord(content) && 'comparison' in content;
}

function optionText(option: unknown): string {
  if (isText(option)) return option;
  if (isRecord(option) || Array.isArray(option)) return JSON.stringify(option);
  return String(option);
}

// Shown words of a reply object, for a turn whose content was the object itself.
function replyWords(payload: Obj): string {
  // The order is the preference: the first non-blank text wins. With none, the object's JSON text
  // is shown, so the content is a text in either case.
  for (const key of ['reply_to_user', 'text', 'question', 'statement']) {
    const value = payload[key];
    if (isText(value) && value.trim() !== '') return value;
  }
  return JSON.stringify(payload);
}

interface TurnResult {
  messages: ChatMessage[];
  threadName?: string;
}

/**
 * Starts from a plain text message and reshapes it by what the reply object holds: an attachment
 * makes a carousel, otherwise a quick_replies list makes options, and guidance joins either or
 * stands alone. One turn can give two messages, the question first.
 */
function roleTurn(raw: Obj, remember: (text: string) => void): TurnResult {
  const isUser = raw.role === 'user';
  const timestamp = isoFrom(raw.timestamp);
  const message: ChatMessage = {
    id: newId(),
    type: 'text',
    sender: isUser ? 'user' : 'bot',
    timestamp,
    content: raw.content,
  };
  if (isUser) {
    if (isText(raw.content) && raw.content !== '') remember(raw.content);
    return { messages: [message] };
  }
  const out: ChatMessage[] = [];
  let threadName: string | undefined;
  try {
    const payload = decodeAssistantContent(raw.content);
    if (payload) {
      // Searches the raw text as well, because filters may sit deeper in the reply than its top
      // level, where payload.filters does not find them.
      const rawFilters = isText(raw.content) ? salvageFilters(raw.content) : undefined;
      const attachment = payload.attachment;
      if (isRecord(attachment)) {
        const payloadElements = isRecord(attachment.payload) ? attachment.payload.elements : undefined;
        const elements = Array.isArray(payloadElements)
          ? recordsOnly(payloadElements, 'stored chat carousel')
          : payloadElements;
        message.type = 'carousel';
        // The content is the raw reply; left in place as a text it could also become the chat's
        // lastMessage.
        delete message.content;
        message.elements = elements as ChatMessage['elements'];
        message.items = elements as ChatMessage['items'];
        message.filters = payload.filters ?? rawFilters;
        if (isText(payload.thread_name) && payload.thread_name !== '') {
          message.title = payload.thread_name;
          threadName = payload.thread_name;
        }
      } else if (Array.isArray(payload.quick_replies)) {
        if (isText(payload.question) && payload.question.trim() !== '') {
          out.push({
            id: Date.now() - QUESTION_ID_OFFSET_MS + Math.random(),
            type: 'text',
            content: payload.question,
            sender: 'bot',
            timestamp,
          });
        }
        message.type = 'quickReplies';
        delete message.content;
        message.options = payload.quick_replies.map(optionText);
        if (payload.text_line !== undefined) message.text_line = payload.text_line as string;
      }
      const guidance = isRecord(payload.guidance) ? payload.guidance.text : payload.guidance;
      if (isText(guidance) && guidance !== '') {
        message.guidance = guidance;
        if (message.type === 'text') {
          message.type = 'guidance';
          delete message.content;
        }
      }
      // A turn stored as the reply object itself would otherwise show as an object.
      if (message.type === 'text' && isRecord(message.content)) message.content = replyWords(payload);
    }
  } catch (error) {
    Logger.warn('⚠️ Assistant turn could not be decoded:', error);
  }
  // Stands outside the try, so a turn whose decoding failed still gives its message, in the state
  // it had reached.
  out.push(message);
  return { messages: out, threadName };
}

function orderedKeys(map: Obj): string[] {
  const keys = Object.keys(map);
  // BigInt compares long keys exactly; as plain numbers, 9007199254740992 and 9007199254740993
  // would be equal. Object.keys alone would not do, as it lists long numeric keys by insertion.
  const whole = keys
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))];
}

function processChat(key: string, rawMessages: unknown[]): ChatRecord {
  let lastUserText = '';
  let title = '';
  const remember = (text: string) => {
    lastUserText = text;
  };
  const messages: ChatMessage[] = [];
  for (const raw of rawMessages) {
    if (raw === undefined || raw === null) continue;
    if (!isRecord(raw)) {
      Logger.warn('⚠️ Unknown history message format; skipped');
      continue;
    }
    // Type and sender mark a message of this client, a role without a type marks a raw turn. An
    // entry with role and type but no sender fits neither and is skipped.
    if (raw.type && raw.sender) {
      // The catch is per message: an exception let through here would reach processChatHistory,
      // which then gives up every record of the history.
      try {
        messages.push(appMessage(raw, remember));
      } catch (error) {
        Logger.warn('⚠️ Stored message could not be loaded:', error);
        messages.push({
          id: Date.now(),
          type: 'text',
          content: HISTORY_TEXTS.UNREADABLE_MESSAGE,
          sender: 'bot',
          timestamp: nowIso(),
        });
      }
    } else if (raw.role && !raw.type) {
      if (isDroppedTurn(raw)) continue;
      const turn = roleTurn(raw, remember);
      messages.push(...turn.messages);
      if (turn.threadName) title = turn.threadName;
    } else {
      Logger.warn('⚠️ Unknown history message format; skipped');
    }
  }
  // The time is read from the raw entry, because converted messages have a missing time filled in
  // and could not show that it was absent. The entry counts even if it was dropped above.
  const first = isRecord(rawMessages[0]) ? rawMessages[0] : undefined;
  const firstTime = first?.timestamp;
  // A thread name goes first, then the date of the first entry, then the last user text. With none
  // of them the title stays empty.
  if (!title) {
    if (firstTime !== undefined && firstTime !== null && firstTime !== '') title = formatTitleDate(firstTime);
    else if (lastUserText) {
      title =
        lastUserText.length > TITLE_TEXT_LENGTH
          ? `${lastUserText.slice(0, TITLE_TEXT_LENGTH)}...`
          : lastUserText;
    }
  }
  const record: ChatRecord = { id: key, title, timestamp: isoFrom(firstTime), messages };
  const last = messages.at(-1);
  if (!last) record.lastMessage = HISTORY_TEXTS.NO_MESSAGES;
  else if (isText(last.content) && last.content !== '') record.lastMessage = last.content;

  const wishlist =
    key === LEGACY_WISHLIST_CHAT_ID || key === WISHLIST_CHAT_ID || title === HISTORY_TEXTS.WISHLIST_TITLE;
  if (wishlist) {
    record.isWishlist = true;
    if (key === LEGACY_WISHLIST_CHAT_ID) record.id = WISHLIST_CHAT_ID;
    record.messages = messages.filter((m) => m.type === 'carousel');
    record.lastMessage =
      record.messages.length > 0 ? HISTORY_TEXTS.WISHLIST_FULL : HISTORY_TEXTS.WISHLIST_EMPTY;
  }
  return record;
}

/**
 * The chat records of a history map, whole-number keys first in ascending order. The
 * wishlist chat, under either id the back-ends use, comes out once as "wishlist-chat".
 */
export function processChatHistory(map: unknown): ChatRecord[] {
  try {
    // A list is read by position: a list of message lists gives chats with the ids 0, 1 and so on,
    // while a list of single messages gives no record.
    if (!isRecord(map) && !Array.isArray(map)) return [];
    const source = map as Obj;
    const records: ChatRecord[] = [];
    for (const key of orderedKeys(source)) {
      const value = source[key];
      if (!Array.isArray(value) || value.length === 0) continue;
      const record = processChat(key, value);
      const earlier =
        record.id === WISHLIST_CHAT_ID ? records.find((r) => r.id === WISHLIST_CHAT_ID) : undefined;
      // The second wishlist key adds to the first record, whose title and time stay. Message ids
      // already there are left out: with 1 and 2 in the record, an incoming 2 and 3 add just 3.
      if (earlier) {
        // A message whose id is neither text nor number cannot be matched, so it is kept.
        const ids = new Set(earlier.messages.flatMap((m) => keyText(m.id) ?? []));
        earlier.messages.push(
          ...record.messages.filter((m) => {
            const id = keyText(m.id);
            return id === null || !ids.has(id);
          }),
        );
        earlier.lastMessage =
          earlier.messages.length > 0 ? HISTORY_TEXTS.WISHLIST_FULL : HISTORY_TEXTS.WISHLIST_EMPTY;
      } else {
        records.push(record);
      }
    }
    return records;
  } catch (error) {
    Logger.error('❌ Chat history could not be processed:', error);
    return [];
  }
}

/** Product ids saved in the wishlist chat, each mapped to true. */
export function getWishlistedIds(
  records: unknown,
  wishlistChatId: string = WISHLIST_CHAT_ID,
): Record<string, true> {
  const ids: Record<string, true> = {};
  if (!Array.isArray(records)) return ids;
  const chat = records.find((r) => isRecord(r) && keyText(r.id) === wishlistChatId) as Obj | undefined;
  if (!chat || !Array.isArray(chat.messages)) return ids;
  for (const message of chat.messages) {
    if (!isRecord(message) || message.type !== 'carousel') continue;
    const products = Array.isArray(message.elements)
      ? message.elements
      : isRecord(message.content) && Array.isArray(message.content.products)
        ? message.content.products
        : [];
    for (const product of products) {
      if (!isRecord(product)) continue;
      const id = keyText(product.id ?? product.product_id);
      if (id === null) continue;
      ids[id] = true;
    }
  }
  return ids;
}

// ---------------------------------------------------------------------------
// The device's chat list

/** A stored chat record: an object with a text or number id. */
export function isChatRecordLike(value: unknown): value is ChatRecord {
  return isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number');
}

/**
 * One of the three signs is enough, so a chat flagged under an ordinary id also gets the
 * wishlist's key and matches it in a merge.
 */
const isWishlistRecord = (chat: ChatRecord) =>
  String(chat.id) === WISHLIST_CHAT_ID ||
  String(chat.id) === LEGACY_WISHLIST_CHAT_ID ||
  chat.isWishlist === true;
const chatKeyOf = (chat: ChatRecord) => (isWishlistRecord(chat) ? WISHLIST_CHAT_ID : String(chat.id));
const messageCount = (chat: ChatRecord) => (Array.isArray(chat.messages) ? chat.messages.length : 0);

/**
 * The device's chats joined with chats the back-end hands back (at a sign-in), by chat id:
 * nothing the device holds is given up. A chat on both keeps the device's record, and takes
 * the back-end's messages (with their last message and time) only where the back-end has
 * more of them. Chats only the back-end knows follow the device's, in the back-end's order.
 * The wishlist chat, under any of its ids, is one chat; brought by the back-end alone, it
 * goes first.
 */
export function mergeChatLists(device: readonly ChatRecord[], server: readonly ChatRecord[]): ChatRecord[] {
  const fromServer = new Map<string, ChatRecord>();
  for (const chat of server) {
    if (!isChatRecordLike(chat)) continue;
    const key = chatKeyOf(chat);
    // The first record of a key wins. The map keeps insertion order, which gives the last loop the
    // back-end's order.
    if (!fromServer.has(key)) fromServer.set(key, chat);
  }
  const seen = new Set<string>();
  const merged: ChatRecord[] = [];
  for (const chat of device) {
    if (!isChatRecordLike(chat)) continue;
    const key = chatKeyOf(chat);
    if (seen.has(key)) continue;
    seen.add(key);
    const theirs = fromServer.get(key);
    // A tie leaves the device's record, the same object, in the result. A chat without a messages
    // list counts as 0.
    if (!theirs || messageCount(theirs) <= messageCount(chat)) {
      merged.push(chat);
      continue;
    }
    // A new object, so the device's record is not altered. With 1 message here and 3 there, the
    // title and draft stay and the messages become the back-end's three.
    const taken: ChatRecord = { ...chat, messages: theirs.messages };
    if (theirs.lastMessage !== undefined) taken.lastMessage = theirs.lastMessage;
    if (theirs.timestamp) taken.timestamp = theirs.timestamp;
    merged.push(taken);
  }
  for (const [key, chat] of fromServer) {
    if (seen.has(key)) continue;
    seen.add(key);
    // The key becomes the id, which turns the number 1700 into a text and the older wishlist id
    // into the present one.
    const record: ChatRecord = {
      ...chat,
      id: key,
      messages: Array.isArray(chat.messages) ? chat.messages : [],
    };
    if (key === WISHLIST_CHAT_ID) merged.unshift({ ...record, isWishlist: true });
    else merged.push(record);
  }
  return merged;
}
