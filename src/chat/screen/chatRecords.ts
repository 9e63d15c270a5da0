// The chat list of the chat-first screen as plain data: how records are made, restored
// from the device, brought up to date with the messages on screen, and changed one
// message at a time. Everything here is pure; the screen controller does the I/O.
import { isRecord } from '@/shell/recordList';
import { keyText } from '@/lib/keyText';
import { safeText } from '@/lib/safeText';
import { WISHLIST_CHAT_ID } from '@/services/chatHistory';
import { CHAT_STORE_KEYS } from '@/services/chatStorage';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';

export { WISHLIST_CHAT_ID };

export const CHAT_STORAGE_KEYS = {
  // The chat store's: the list and the active chat's record.
  CHATS: CHAT_STORE_KEYS.CHATS,
  ACTIVE_CHAT: CHAT_STORE_KEYS.ACTIVE_CHAT,
  ACTIVE_CHAT_ID: 'active-chat-id',
  ANSWERED_PREFIX: 'selected-quick-replies-',
  EMPTY_WISHLIST_COUNTER: 'pelloshop-empty-wishlist-counter',
  COMPLETED_SIGNUP: 'user-completed-signup',
  PHONE_NUMBER: 'user-phone-number',
  USER_ID: 'user-id',
} as const;

export const CHAT_TEXTS = {
  NEW_CHAT_LAST_MESSAGE: 'New conversation started',
  WISHLIST_TITLE: 'Wishlist',
  WISHLIST_LAST_MESSAGE: 'Your saved products',
  NO_USER_TEXT: 'New Chat',
  NEW_MESSAGE: 'New message',
  PLACEHOLDER: 'Type a message...',
} as const;

/** Titles made from the first message keep this many characters before "...". */
export const TITLE_LENGTH = 25;
/** The empty-wishlist texts come in a cycle of this length. */
export const EMPTY_WISHLIST_CYCLE = 3;

// Stored records may hold a value of another kind in any field (an object, a list, a number
// where text belongs). The screen reads each field through one of these, so such a value
// is shown and used as the field's neutral value, while the record keeps it as it was.

/** A text field: the text, else ''. */
export const fieldText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text field that may be unset: a non-empty text, else null. */
export const fieldTextOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A count: a whole number from 0 up, else 0. */
export const fieldCount = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

/** What the sidebar may show as a title: a text, or a number's digits; else ''. */
const shownText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The moment of creation in the device's locale, as new chats are titled. */
export function chatTitleFor(date: Date): string {
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function isWishlistChat(chat: Pick<ChatRecord, 'id' | 'isWishlist'> | null | undefined): boolean {
  return !!chat && (String(chat.id) === WISHLIST_CHAT_ID || chat.isWishlist === true);
}

export const isRegularChat = (chat: ChatRecord) => !isWishlistChat(chat);

export function newWishlistChat(now: Date): ChatRecord {
  return {
    id: WISHLIST_CHAT_ID,
    title: CHAT_TEXTS.WISHLIST_TITLE,
    isWishlist: true,
    lastMessage: CHAT_TEXTS.WISHLIST_LAST_MESSAGE,
    timestamp: now.toISOString(),
    messages: [],
    statement: null,
    timer: null,
    unreadCount: 0,
    draftText: '',
  };
}

/**
 * A new chat's id: the creation time in ms, moved on by a millisecond while a chat of the
 * list already has it, so two chats made in the same millisecond never share an id.
 */
export function newChatId(now: Date, chats: readonly Pick<ChatRecord, 'id'>[] = []): string {
  const taken = new Set(chats.map((c) => String(c.id)));
  let ms = now.getTime();
  while (taken.has(String(ms))) ms++;
  return String(ms);
}

export function newChatRecord(
  now: Date,
  adClick: { ctValue?: string | null; redirectId?: string | null } | null = null,
  chats: readonly Pick<ChatRecord, 'id'>[] = [],
): ChatRecord {
  const record: ChatRecord = {
    id: newChatId(now, chats),
    title: chatTitleFor(now),
    lastMessage: CHAT_TEXTS.NEW_CHAT_LAST_MESSAGE,
    timestamp: now.toISOString(),
    messages: [],
    statement: null,
    timer: null,
    unreadCount: 0,
    draftText: '',
  };
  if (adClick) {
    record.ctValue = adClick.ctValue ?? null;
    record.redirectId = adClick.redirectId ?? null;
  }
  return record;
}

/** The content of the last text the shopper sent, else "New Chat": a record's lastMessage. */
export function lastUserText(messages: readonly ChatMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.sender === 'user' && m.type === 'text') return contentText(m.content);
  }
  return CHAT_TEXTS.NO_USER_TEXT;
}

/** A message's content as text ('' where String() would throw on it). */
function contentText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : safeText(value);
}

/** A message id in a signature: a missing one by its name, one that is no key as ''. */
function signatureId(id: unknown): string {
  return id === undefined || id === null ? String(id) : (keyText(id) ?? '');
}

/** One message's part of a signature: its id, and the text of a text or promotion. */
function signaturePart(m: ChatMessage): string {
  const id = signatureId(m.id);
  if (m.type === 'text' || m.type === 'promotion_message') return `${id}-${contentText(m.content)}`;
  if (m.type === 'promotion_group') {
    const promotion = isRecord(m.promotion) ? m.promotion : {};
    return `${id}-${contentText(promotion.content)}`;
  }
  return id;
}

/** What makes two message lists differ for saving: ids, and the text of texts and promotions. */
export function messageSignature(messages: readonly ChatMessage[]): string {
  return messages.map(signaturePart).join('|');
}

/**
 * True when the record does not yet hold the messages on screen. Messages that are the same
 * objects are not compared again, so a long chat costs little once its record is up to date.
 */
export function recordDiffers(record: ChatRecord | undefined, messages: readonly ChatMessage[]): boolean {
  if (!record || !Array.isArray(record.messages) || record.messages.length === 0) return true;
  const held = record.messages;
  if (held.length !== messages.length) return true;
  if (held !== messages) {
    for (let i = 0; i < messages.length; i++) {
      const a = held[i] as ChatMessage;
      const b = messages[i] as ChatMessage;
      if (a !== b && signaturePart(a) !== signaturePart(b)) return true;
    }
  }
  return record.lastMessage !== lastUserText(messages);
}

/**
 * The stored list as the screen starts with it: wishlist chat first (a new one when none
 * is stored), then the others in their stored order.
 */
export function restoreChatList(records: readonly ChatRecord[], now: Date): ChatRecord[] {
  const wishlist = records.find((r) => r.id === WISHLIST_CHAT_ID);
  const others = records.filter((r) => r.id !== WISHLIST_CHAT_ID);
  const first: ChatRecord = wishlist
    ? {
        ...wishlist,
        messages: Array.isArray(wishlist.messages) ? wishlist.messages : [],
        unreadCount: wishlist.unreadCount ?? 0,
        draftText: wishlist.draftText ?? '',
      }
    : newWishlistChat(now);
  return [first, ...others];
}

function idIn(value: unknown, chats: readonly ChatRecord[], depth = 0): string | null {
  if (depth > 8) return null;
  if (isRecord(value)) {
    if ('id' in value && value.id !== undefined && value.id !== null) {
      return isRecord(value.id) ? idIn(value.id, chats, depth + 1) : keyText(value.id);
    }
    const needle = JSON.stringify(value);
    const hit = chats.find((c) => JSON.stringify(c).includes(needle));
    return hit ? hit.id : null;
  }
  return keyText(value);
}

/**
 * The chat to open at start: the stored active chat when it names one of the list,
 * else the first regular chat. An unreadable value, or an id that names no chat (which
 * would leave a chat on screen with no record to keep its messages), falls back too.
 */
export function chooseStartChat(rawActive: string | null, chats: readonly ChatRecord[]): ChatRecord | null {
  const firstRegular = chats.find(isRegularChat) ?? null;
  if (rawActive === null || rawActive === '') return firstRegular;
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawActive);
  } catch {
    return firstRegular;
  }
  const id = idIn(parsed, chats);
  if (!id) return firstRegular;
  return chats.find((c) => c.id === id) ?? firstRegular;
}

/** The title of a chat after its first message: the first user text, cut at 25 characters. */
export function titleFromMessages(record: ChatRecord, messages: readonly ChatMessage[]): string {
  const first = messages.find(
    (m) =>
      m.sender === 'user' && m.type === 'text' && typeof m.content === 'string' && m.content.trim() !== '',
  );
  if (!first) {
    const time = typeof record.timestamp === 'string' ? new Date(record.timestamp) : new Date();
    return chatTitleFor(Number.isNaN(time.getTime()) ? new Date() : time);
  }
  const text = first.content as string;
  return text.length > TITLE_LENGTH ? `${text.slice(0, TITLE_LENGTH)}...` : text;
}

/** Chat ids compared as text; an id that is neither text nor a finite number matches none. */
const idText = (value: unknown) => (typeof value === 'string' ? value : keyText(value));
const sameId = (a: unknown, b: unknown) => {
  const text = idText(a);
  return text !== null && text === idText(b);
};

/** The list after one message was added to a chat (on screen or not). */
export function appendToChat(
  chats: readonly ChatRecord[],
  chatId: string,
  message: ChatMessage,
  activeChatId: string,
  now: Date,
): ChatRecord[] {
  const content = message.content;
  const last =
    content === undefined || content === null || content === ''
      ? CHAT_TEXTS.NEW_MESSAGE
      : contentText(content);
  return chats.map((c) =>
    sameId(c.id, chatId)
      ? {
          ...c,
          messages: [...(c.messages ?? []), message],
          lastMessage: last,
          timestamp: now.toISOString(),
          unreadCount: sameId(chatId, activeChatId) ? 0 : fieldCount(c.unreadCount) + 1,
        }
      : c,
  );
}

/** Replaces the messages with the given id; the message id is compared unconverted. */
export function replaceMessage(
  messages: readonly ChatMessage[],
  messageId: ChatMessage['id'],
  updater: (m: ChatMessage) => ChatMessage,
): ChatMessage[] {
  return messages.map((m) => (m.id === messageId ? updater(m) : m));
}

export function updateInChat(
  chats: readonly ChatRecord[],
  chatId: string,
  messageId: ChatMessage['id'],
  updater: (m: ChatMessage) => ChatMessage,
  now: Date,
): ChatRecord[] {
  return chats.map((c) =>
    sameId(c.id, chatId)
      ? { ...c, messages: replaceMessage(c.messages ?? [], messageId, updater), timestamp: now.toISOString() }
      : c,
  );
}

/** The active record brought up to date with the messages on screen (what the saves write). */
export function withActiveMessages(
  chats: readonly ChatRecord[],
  activeChatId: string,
  messages: ChatMessage[],
  now: Date,
  extra: Partial<ChatRecord> = {},
): ChatRecord[] {
  return chats.map((c) =>
    sameId(c.id, activeChatId)
      ? { ...c, messages, lastMessage: lastUserText(messages), timestamp: now.toISOString(), ...extra }
      : c,
  );
}

const sidebarCopies = new WeakMap<ChatRecord, ChatRecord>();

/** A record as the sidebar shows it: its fields of the kinds the list reads (the record itself when they are). */
function sidebarRecord(chat: ChatRecord): ChatRecord {
  const fine =
    typeof chat.title === 'string' &&
    typeof chat.timestamp === 'string' &&
    (chat.lastMessage === undefined || typeof chat.lastMessage === 'string') &&
    (chat.unreadCount === undefined || fieldCount(chat.unreadCount) === chat.unreadCount) &&
    (chat.isWishlist === undefined || typeof chat.isWishlist === 'boolean');
  if (fine) return chat;
  let copy = sidebarCopies.get(chat);
  if (!copy) {
    copy = {
      ...chat,
      title: shownText(chat.title),
      timestamp: fieldText(chat.timestamp),
      lastMessage: shownText(chat.lastMessage),
      unreadCount: fieldCount(chat.unreadCount),
      isWishlist: chat.isWishlist === true,
    };
    sidebarCopies.set(chat, copy);
  }
  return copy;
}

/** The sidebar's list: filtered by title, the wishlist chat first. */
export function sidebarChats(chats: readonly ChatRecord[], searchText: string): ChatRecord[] {
  const query = searchText.trim() === '' ? null : searchText.toLowerCase();
  const records = chats.map(sidebarRecord);
  const shown = query
    ? records.filter((c) => (c.title || CHAT_TEXTS.NO_USER_TEXT).toLowerCase().includes(query))
    : records;
  const wishlist = shown.filter((c) => isWishlistChat(c));
  return [...wishlist, ...shown.filter((c) => !isWishlistChat(c))];
}

/** The next value of the empty-wishlist counter from its stored text. */
export function nextWishlistCounter(stored: string | null): number {
  const current = Number.parseInt(stored ?? '0', 10);
  return ((Number.isFinite(current) && current >= 0 ? current : 0) + 1) % EMPTY_WISHLIST_CYCLE;
}

/** The answered-widget ids stored for a chat; an empty set for anything unreadable. */
export function readAnsweredSet(raw: string | null): Set<string | number> | null {
  if (raw === null || raw === '') return new Set();
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return null;
    return new Set(value.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number'));
  } catch {
    return null;
  }
}

/** apiService's conversation turns rebuilt from a chat's texts. */
export function turnsFromMessages(messages: readonly ChatMessage[]) {
  return messages
    .filter((m) => m.type === 'text')
    .map((m) => ({
      role: m.sender === 'user' ? ('user' as const) : ('bot' as const),
      content: contentText(m.content),
      timestamp: m.timestamp,
    }));
}

/**
 * The longest follow-up wait a timer can hold (s): browsers run a longer timeout at once,
 * so a larger value would send the follow-up straight away.
 */
export const MAX_TIMER_SECONDS = Math.floor(0x7fffffff / 1000);

/** The follow-up seconds a record or reply carries: a whole number above 0 (and one a timer can wait), else null. */
export function readTimerSeconds(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n =
    typeof value === 'number'
      ? Math.trunc(value)
      : Number.parseInt(typeof value === 'string' ? value : '', 10);
  return Number.isFinite(n) && n > 0 && n <= MAX_TIMER_SECONDS ? n : null;
}
