// The chat-first edition's chats on the device. The list stays where it always was, a JSON
// array of chat records under "pelloshop-chats", but without their messages: each chat's
// messages are a stored log of their own ("pelloshop-chat-messages-" + chat id, one message
// a chunk), so a new message writes that message and the small list, not every chat with
// every message. Records of the older form, messages inside, are read as they are and
// moved out when the list is next written (the older copy is given up only once the new
// one is in, or put back when it does not fit).
//
// What the screen cannot use is kept as it was and written back unchanged: a record
// without a usable id (or a second record of the same id), a message that is not a record
// or whose id or type is of the wrong kind (the screen holds a placeholder for it), a
// messages field that is no list.
//
// At the quota the oldest messages of the chats are slimmed first (product lists keep what
// a card shows, pictures that come back from the photo store leave), then the others;
// what is slimmed or could not be stored is said in the Logger.
import { isRecord } from '@/shell/recordList';
import { keyText } from '@/lib/keyText';
import { readText, removeKey, storedKeys, writeText } from '@/lib/storage';
import { StoredLog } from '@/lib/storedLog';
import { Logger } from '@/shell/logger';
import { isChatRecordLike, parseChatHistory, processChatHistory, WISHLIST_CHAT_ID } from './chatHistory';
import type { ChatMessage, ChatRecord } from './conversationTypes';

export const CHAT_STORE_KEYS = {
  CHATS: 'pelloshop-chats',
  ACTIVE_CHAT: 'pelloshop-active-chat',
  MESSAGES_PREFIX: 'pelloshop-chat-messages-',
} as const;

/** One message a chunk: a typed-out reply rewrites only itself, never a long carousel beside it. */
const MESSAGES_PER_CHUNK = 1;

type Obj = Record<string, unknown>;
/** Placeholders of stored values that are no message, and the values they stand for. */
const keptValues = new WeakMap<object, unknown>();
let keptCount = 0;

/** A stored value as a message: the message, or a placeholder that draws nothing. */
export function readStoredMessage(value: unknown): ChatMessage {
  if (isRecord(value)) {
    const { id, type } = value;
    // Every message this app stores has a type; an id may be missing.
    const idOk = id === undefined || id === null || keyText(id) !== null;
    if (idOk && typeof type === 'string') return value as unknown as ChatMessage;
  }
  keptCount += 1;
  const placeholder: ChatMessage = { id: `kept-${keptCount}`, type: 'system', sender: 'bot' };
  keptValues.set(placeholder, value);
  return placeholder;
}

/** What is written for a message: the stored value a placeholder stands for, else itself. */
export function encodeStoredMessage(message: ChatMessage): unknown {
  return keptValues.has(message) ? keptValues.get(message) : message;
}

/** The card fields of a product: what a carousel shows and what its detail fetches again. */
const CARD_FIELDS = [
  'id',
  'product_id',
  'title',
  'price',
  'image_url',
  'url',
  'brand',
  'site',
  'group_id',
  'variant_id',
  'color',
  'size',
  'compare_at_price',
] as const;

function cardOf(product: unknown): unknown {
  if (!isRecord(product)) return product;
  const card: Obj = {};
  for (const field of CARD_FIELDS) if (field in product) card[field] = product[field];
  // The names the card reads when the first ones are missing.
  if (!('title' in product) && 'name' in product) card.name = product.name;
  if (!('image_url' in product) && 'imageUrl' in product) card.imageUrl = product.imageUrl;
  return card;
}

const cards = (list: unknown) => (Array.isArray(list) ? list.map(cardOf) : list);

/**
 * A message without what can be fetched or rebuilt: a product list keeps its cards (their
 * descriptions, buttons and ratings go; a card's detail fetches its variants again), a
 * photo kept in the photo store leaves its data address. Texts are never slimmed, nor the
 * wishlist's saved products.
 */
export function slimStoredMessage(message: ChatMessage): ChatMessage {
  if (keptValues.has(message)) return message;
  if (message.type === 'image' && typeof message.photoKey === 'string' && message.photoKey !== '') {
    const content = message.content;
    if (typeof content === 'string' && content.startsWith('data:')) return { ...message, content: '' };
    return message;
  }
  const lists = Array.isArray(message.elements) || Array.isArray(message.items);
  const content = isRecord(message.content) ? message.content : null;
  const inContent = !!content && Array.isArray(content.products);
  if (!lists && !inContent) return message;
  const slim: ChatMessage = { ...message };
  // One list of cards is enough where the same products came twice.
  if (Array.isArray(message.elements)) slim.elements = cards(message.elements) as ChatMessage['elements'];
  if (Array.isArray(message.items))
    slim.items = (
      (message.items as unknown) === message.elements ? slim.elements : cards(message.items)
    ) as ChatMessage['items'];
  if (inContent && content) slim.content = { ...content, products: cards(content.products) };
  return slim;
}

export interface StoredChatList {
  /** The records the screen can use, ids as text, each with its messages. */
  records: ChatRecord[];
  /** Stored values kept as they were (no usable id, or an id met before). */
  aside: unknown[];
  /** Ids of records stored with their messages inside (the older form). */
  inline: Set<string>;
  /** Per chat id, a stored messages field that is no list. */
  oddMessages: Map<string, unknown>;
}

/**
 * The chat list of a stored "pelloshop-chats" value. A record without messages inside
 * takes them from `messagesOf`. A value that is not a list of records yields what can be
 * read of it: a history map (chat id → messages) is read as the back-end's chats would be,
 * anything else gives no records.
 */
export function readChatList(
  raw: string | null,
  messagesOf: (id: string) => ChatMessage[] = () => [],
): StoredChatList {
  const list: StoredChatList = { records: [], aside: [], inline: new Set(), oddMessages: new Map() };
  if (raw === null || raw === '') return list;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    // Not JSON: perhaps a history in the back-end's looser notation.
    stored = parseChatHistory(raw);
  }
  if (!Array.isArray(stored)) {
    if (isRecord(stored)) list.records = processChatHistory(stored);
    return list;
  }
  const seen = new Set<string>();
  for (const value of stored) {
    if (!isChatRecordLike(value) || seen.has(String(value.id))) {
      list.aside.push(value);
      continue;
    }
    const id = String(value.id);
    seen.add(id);
    let messages: ChatMessage[];
    if (!('messages' in value)) {
      messages = messagesOf(id);
    } else if (Array.isArray(value.messages)) {
      messages = (value.messages as unknown[]).map(readStoredMessage);
      list.inline.add(id);
    } else {
      messages = [];
      list.oddMessages.set(id, value.messages);
    }
    // The record keeps its fields (and their order) as they were stored.
    const record = { ...value, id, messages } as ChatRecord;
    list.records.push(record);
  }
  return list;
}

/** The records of a stored "pelloshop-chats" value, messages inside only (no log is read). */
export function readStoredChatList(raw: string | null): ChatRecord[] {
  return readChatList(raw).records;
}

/** A record's fields other than its messages, as JSON text. */
function headText(record: ChatRecord, messages?: unknown): string {
  const { messages: _messages, ...head } = record;
  return JSON.stringify(messages === undefined ? head : { ...head, messages });
}

export interface ChatStore {
  /** Reads the stored list (wishlist and all), each chat with its messages. */
  load(): ChatRecord[];
  /** Stores the list; writes only what changed since the last load or save. False when some of it did not fit. */
  save(chats: readonly ChatRecord[]): boolean;
  /** The record of a chat as last loaded or saved, with its messages. */
  storedChat(id: string): ChatRecord | null;
  /** Removes the list and every chat's messages. */
  clear(): boolean;
}

const messagesKey = (id: string) => `${CHAT_STORE_KEYS.MESSAGES_PREFIX}${id}`;

function trouble(message: string): void {
  Logger.warn(`⚠️ ${message}`);
}

/** A store over the device's storage. Each owner keeps its own; load before saving. */
export function createChatStore(): ChatStore {
  let logs = new Map<string, StoredLog<ChatMessage>>();
  let aside: unknown[] = [];
  let inline = new Set<string>();
  let oddMessages = new Map<string, unknown>();
  let lastList: readonly ChatRecord[] = [];
  let lastIndex: string | null = null;
  const heads = new WeakMap<ChatRecord, string>();

  /**
   * Room for one more try: a message is slimmed, the oldest chat's oldest first (the list
   * runs from the newest chat to the oldest), so every chat keeps its newest the longest.
   */
  function makeRoom(): boolean {
    for (let i = lastList.length - 1; i >= 0; i--) {
      const id = lastList[i]?.id;
      if (typeof id !== 'string' || id === WISHLIST_CHAT_ID) continue;
      if (logs.get(id)?.makeRoom()) return true;
    }
    return false;
  }

  function logFor(id: string): StoredLog<ChatMessage> {
    let log = logs.get(id);
    if (!log) {
      const wishlist = id === WISHLIST_CHAT_ID;
      log = new StoredLog<ChatMessage>(messagesKey(id), {
        area: 'local',
        chunkSize: MESSAGES_PER_CHUNK,
        read: readStoredMessage,
        encode: encodeStoredMessage,
        // The wishlist's products are the shopper's own choice: never slimmed.
        slim: wishlist ? undefined : slimStoredMessage,
        onFull: makeRoom,
        onTrouble: trouble,
      });
      logs.set(id, log);
    }
    return log;
  }

  function cachedHead(record: ChatRecord): string {
    let text = heads.get(record);
    if (text === undefined) {
      text = headText(record);
      heads.set(record, text);
    }
    return text;
  }

  function writeIndex(entries: string[]): boolean {
    const text = `[${entries.join(',')}]`;
    if (text === lastIndex) return true;
    for (;;) {
      if (writeText(CHAT_STORE_KEYS.CHATS, text)) {
        lastIndex = text;
        return true;
      }
      if (!makeRoom()) break;
    }
    trouble(`Could not store ${CHAT_STORE_KEYS.CHATS}: storage is full; the chat list stays in memory`);
    return false;
  }

  return {
    load() {
      logs = new Map();
      const raw = readText(CHAT_STORE_KEYS.CHATS);
      const list = readChatList(raw, (id) => logFor(id).load());
      aside = list.aside;
      inline = list.inline;
      oddMessages = list.oddMessages;
      lastList = list.records;
      lastIndex = raw;
      return list.records;
    },

    save(chats) {
      let ok = true;
      const entries: string[] = [];
      const moving: Array<{ chat: ChatRecord; at: number }> = [];
      const ids = new Set<string>();
      for (const chat of chats) {
        const id = typeof chat.id === 'string' ? chat.id : keyText(chat.id);
        if (id === null || ids.has(id)) continue;
        ids.add(id);
        const messages = Array.isArray(chat.messages) ? chat.messages : [];
        const odd = oddMessages.get(id);
        if (messages.length === 0 && odd !== undefined) {
          // Nothing the screen added: the stored field stays as it was.
          entries.push(headText(chat, odd));
          continue;
        }
        oddMessages.delete(id);
        entries.push(cachedHead(chat));
        const log = logFor(id);
        if (log.isCurrent()) {
          // The log tells what changed (and what a failed write left to do).
          if (!log.save(messages)) ok = false;
        } else {
          moving.push({ chat, at: entries.length - 1 });
        }
      }
      for (const value of aside) entries.push(JSON.stringify(value));
      lastList = chats;
      // The list first: it frees the older copies of the chats that move out of it.
      if (!writeIndex(entries)) return false;
      for (const [id, log] of logs) {
        if (ids.has(id)) continue;
        log.clear();
        logs.delete(id);
      }
      let putBack = false;
      // Oldest first: should room run short, the chats moved before give what can go.
      for (const { chat, at } of [...moving].reverse()) {
        const messages = Array.isArray(chat.messages) ? chat.messages : [];
        if (logFor(chat.id).save(messages)) {
          inline.delete(chat.id);
          continue;
        }
        ok = false;
        if (!inline.has(chat.id)) continue;
        // There was no room for the messages apart: they go back into the list, as before.
        logFor(chat.id).clear();
        entries[at] = headText(chat, messages.map(encodeStoredMessage));
        putBack = true;
      }
      if (putBack && !writeIndex(entries)) {
        trouble('Chats of the older form could not be put back; they stay in memory');
      }
      return ok;
    },

    storedChat(id) {
      return lastList.find((c) => c.id === id) ?? null;
    },

    clear() {
      let ok = removeKey(CHAT_STORE_KEYS.CHATS);
      for (const key of storedKeys()) {
        if (key.startsWith(CHAT_STORE_KEYS.MESSAGES_PREFIX)) ok = removeKey(key) && ok;
      }
      logs = new Map();
      aside = [];
      inline = new Set();
      oddMessages = new Map();
      lastList = [];
      lastIndex = null;
      return ok;
    },
  };
}

/** The stored chat list, each chat with its messages: for readers that do not write it. */
export function readStoredChats(): ChatRecord[] {
  return createChatStore().load();
}

/**
 * Writes the active chat's record to "pelloshop-active-chat": its fields without the
 * messages (they are kept with the chat), or {id} when the list holds no record of it.
 */
export function storeActiveChat(record: ChatRecord | { id: string }): boolean {
  const text = 'messages' in record ? headText(record as ChatRecord) : JSON.stringify(record);
  const ok = writeText(CHAT_STORE_KEYS.ACTIVE_CHAT, text);
  if (!ok) trouble('The active chat could not be stored');
  return ok;
}

/** The id named by a stored "pelloshop-active-chat" value, or null. */
export function storedActiveChatId(): string | null {
  const raw = readText(CHAT_STORE_KEYS.ACTIVE_CHAT);
  if (raw === null || raw === '') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isRecord(value) ? keyText(value.id) : keyText(value);
  } catch {
    return null;
  }
}
