// The one shared record of where the conversation stands: the chat-first edition's active
// chat and its statement, the shop-first edition's shop context, and the shop-first chat
// overlay's conversation log (kept for the tab's session so a reload keeps it).
import { definedOnly, idListField, numberField, textField } from '@/lib/fieldReaders';
import { keyText } from '@/lib/keyText';
import { readText, removeKey, writeText } from '@/lib/storage';
import { StoredLog } from '@/lib/storedLog';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import type { ConversationEntry, ConversationEntryInput } from './conversationTypes';

export const CHAT_CONTEXT_KEYS = {
  ACTIVE_CHAT: 'current-active-chat',
  CONVERSATION: 'pelloshop-conversation-history',
} as const;

export type ShopView = 'product_page' | 'search_results' | 'cart' | 'product_grid';

export interface ProductContext {
  id: unknown;
  title?: unknown;
  price?: unknown;
  category?: unknown;
  [key: string]: unknown;
}

export interface ContextNotification {
  chatId: string | null;
  statement: string | null;
}

export interface FullContext extends ContextNotification {
  product: ProductContext | null;
  category: string | null;
  subcategory: string | null;
  searchQuery: string | null;
  currentView: ShopView | null;
}

type ContextListener = (context: ContextNotification) => void;
type ConversationListener = (entries: ConversationEntry[]) => void;

/** Entries per stored chunk: a new message rewrites at most this many. */
const CONVERSATION_CHUNK = 20;
/** A stored entry's text is cut to this length when shown. */
const CONTENT_BOUND = 10_000;

// The product lists an entry names can be fetched again; its text cannot.
function withoutProducts(entry: unknown): unknown {
  if (!isRecord(entry) || entry.referencedProducts === undefined) return entry;
  const { referencedProducts: _dropped, ...rest } = entry;
  return rest;
}

/**
 * A stored entry as the chat shows it, or null for one it cannot show (no record, no
 * sender of its own). Every field is read in its kind; `position` names an entry whose id
 * is unreadable. The stored entry itself is never changed.
 */
export function readConversationEntry(value: unknown, position: number): ConversationEntry | null {
  if (!isRecord(value) || (value.sender !== 'user' && value.sender !== 'bot')) return null;
  const referenced = idListField(value.referencedProducts);
  return definedOnly<ConversationEntry>({
    id: keyText(value.id) ?? `stored-${position}`,
    timestamp: textField(value.timestamp, CONTENT_BOUND) ?? '',
    sender: value.sender,
    type: value.type === 'voice' ? 'voice' : 'text',
    content: textField(value.content, CONTENT_BOUND) ?? '',
    referencedProducts: referenced,
    audioDuration: numberField(value.audioDuration),
  });
}

// Every stored value keeps its place in the log, readable or not: entries are stored in
// chunks by position, so one left out would move the others between chunks.
function conversationStore(): StoredLog<unknown> {
  return new StoredLog<unknown>(CHAT_CONTEXT_KEYS.CONVERSATION, {
    area: 'session',
    chunkSize: CONVERSATION_CHUNK,
    isEntry: (_value: unknown): _value is unknown => true,
    slim: withoutProducts,
    onTrouble: (message) => Logger.warn(`⚠️ ${message}`),
  });
}

function readLog(stored: readonly unknown[]): ConversationEntry[] {
  const out: ConversationEntry[] = [];
  stored.forEach((value, position) => {
    const entry = readConversationEntry(value, position);
    if (entry) out.push(entry);
  });
  return out;
}

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

export class ChatContextStore {
  private chatId: string | null = readText(CHAT_CONTEXT_KEYS.ACTIVE_CHAT) || null;
  private statement: string | null = null;
  private product: ProductContext | null = null;
  private category: string | null = null;
  private subcategory: string | null = null;
  private searchQuery: string | null = null;
  private currentView: ShopView | null = null;
  private readonly stored = conversationStore();
  /** The log as stored, one value per position; what the chat shows is read from it. */
  private storedLog: unknown[] = this.stored.load();
  private log: ConversationEntry[] = readLog(this.storedLog);
  private readonly contextListeners = new Set<ContextListener>();
  private readonly conversationListeners = new Set<ConversationListener>();

  setActiveChatId(chatId: string | number | null): void {
    const next = chatId === null || chatId === undefined || chatId === '' ? null : String(chatId);
    if (next === this.chatId) return;
    this.chatId = next;
    const ok =
      next === null
        ? removeKey(CHAT_CONTEXT_KEYS.ACTIVE_CHAT)
        : writeText(CHAT_CONTEXT_KEYS.ACTIVE_CHAT, next);
    if (!ok) Logger.warn('⚠️ Active chat id could not be stored');
    this.notifyContext();
  }

  setCurrentStatement(statement: string | null): void {
    this.statement = statement ?? null;
  }

  getCurrentChatId(): string | null {
    return this.chatId;
  }

  getCurrentStatement(): string | null {
    return this.statement;
  }

  subscribe(listener: ContextListener): () => void {
    this.contextListeners.add(listener);
    return () => {
      this.contextListeners.delete(listener);
    };
  }

  hasValidContext(): boolean {
    return this.chatId !== null && this.chatId !== '';
  }

  setProductContext(product: ProductContext | null): void {
    this.product = product ?? null;
  }

  setCategoryContext(category: string | null): void {
    this.category = category ?? null;
  }

  setSubcategoryContext(subcategory: string | null): void {
    this.subcategory = subcategory ?? null;
  }

  setSearchQuery(query: string | null): void {
    this.searchQuery = query ?? null;
  }

  setCurrentView(view: ShopView | null): void {
    this.currentView = view ?? null;
  }

  getFullContext(): FullContext {
    return {
      chatId: this.chatId,
      statement: this.statement,
      product: this.product,
      category: this.category,
      subcategory: this.subcategory,
      searchQuery: this.searchQuery,
      currentView: this.currentView,
    };
  }

  addMessage(input: ConversationEntryInput): ConversationEntry {
    const entry = input as ConversationEntry;
    if (!entry.id) entry.id = `msg-${Date.now()}-${randomBase36(9)}`;
    if (!entry.timestamp) entry.timestamp = new Date().toISOString();
    this.log.push(entry);
    this.storedLog.push(entry);
    if (!this.stored.append(this.storedLog)) {
      Logger.warn('⚠️ Conversation could not be stored for this session; kept in memory');
    }
    this.notifyConversation();
    return entry;
  }

  getConversationHistory(): ConversationEntry[] {
    return [...this.log];
  }

  getRecentMessages(n = 5): ConversationEntry[] {
    return n > 0 ? this.log.slice(-n) : [];
  }

  subscribeToConversation(listener: ConversationListener): () => void {
    this.conversationListeners.add(listener);
    return () => {
      this.conversationListeners.delete(listener);
    };
  }

  clear(): void {
    this.chatId = null;
    this.statement = null;
    this.product = null;
    this.category = null;
    this.subcategory = null;
    this.searchQuery = null;
    this.currentView = null;
    if (!removeKey(CHAT_CONTEXT_KEYS.ACTIVE_CHAT)) Logger.warn('⚠️ Active chat id could not be removed');
    this.notifyContext();
  }

  clearConversation(): void {
    this.log = [];
    this.storedLog = [];
    if (!this.stored.clear()) Logger.warn('⚠️ Stored conversation could not be removed');
    this.notifyConversation();
  }

  private notifyContext(): void {
    const context = { chatId: this.chatId, statement: this.statement };
    for (const listener of [...this.contextListeners]) {
      try {
        listener(context);
      } catch (error) {
        Logger.error('❌ Chat context subscriber failed:', error);
      }
    }
  }

  private notifyConversation(): void {
    const copy = [...this.log];
    for (const listener of [...this.conversationListeners]) {
      try {
        listener(copy);
      } catch (error) {
        Logger.error('❌ Conversation subscriber failed:', error);
      }
    }
  }
}

/** The page's one chat context, restored from storage when first loaded. */
export const ChatContext = new ChatContextStore();
