// The chat list on the device and one chat's messages, on screen or not: every write of
// the list goes through the list writer (batched while a message is revealed, at once
// otherwise, retried when storage refuses it) into the chat store (which writes only what
// changed), and stores each reply under way whole (the reveal ledger); the active chat is
// not saved while a message is typed out or a product-query exchange runs.
import { readText, writeText } from '@/lib/storage';
import { createChatStore, storeActiveChat } from '@/services/chatStorage';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { createChatListWriter } from './chatListWriter';
import { createRevealLedger } from './revealLedger';
import {
  appendToChat,
  CHAT_STORAGE_KEYS,
  nextWishlistCounter,
  recordDiffers,
  replaceMessage,
  titleFromMessages,
  updateInChat,
  WISHLIST_CHAT_ID,
  withActiveMessages,
} from './chatRecords';
import type { ChatScreenDeps, ChatScreenState, ChatScreenStore, Id } from './screenState';

const idsOf = (chats: readonly ChatRecord[]) => JSON.stringify(chats.map((c) => c.id));

export interface ChatSavingDeps {
  chatContext: ChatScreenDeps['chatContext'];
  /** While the product-query exchange runs the active chat is not saved. */
  productQueryInFlight(): boolean;
}

export type ChatSaving = ReturnType<typeof createChatSaving>;

export function createChatSaving(store: ChatScreenStore, deps: ChatSavingDeps) {
  const state = store.get;
  const set = store.set;
  /** The last chat and list of ids written, so an unmoved list is not written again. */
  let lastWrite = { chatId: null as string | null, ids: null as string | null };
  /** The replies under way, stored whole whatever the screen shows of them yet. */
  const reveals = createRevealLedger();
  /** The chats on the device: only what changed is written. */
  const chatStore = createChatStore();
  /** The active record, without its messages: small, so written with every save. */
  const writeActive = (record: ChatRecord | { id: string }) => storeActiveChat(record);

  const listWriter = createChatListWriter({
    write(shownChats, activeChatId) {
      const chats = reveals.complete(shownChats);
      let ok: boolean;
      try {
        ok = chatStore.save(chats);
      } catch (error) {
        Logger.error('❌ The chat list could not be stored:', error);
        return false;
      }
      const record = activeChatId ? chats.find((c) => c.id === activeChatId) : undefined;
      return (!record || writeActive(record)) && ok;
    },
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    failed: (attempt) =>
      Logger.error(`❌ The chat list could not be stored (attempt ${attempt}); it is kept and tried again`),
  });

  function writeChatListIfMoved(): void {
    const s = state();
    const ids = idsOf(s.chats);
    if (lastWrite.chatId === s.activeChatId && lastWrite.ids === ids) return;
    lastWrite = { chatId: s.activeChatId, ids };
    const record = s.activeChatId ? s.chats.find((c) => c.id === s.activeChatId) : undefined;
    if (s.chats.length > 0) listWriter.writeNow(s.chats, record ? s.activeChatId : null);
    if (s.activeChatId) {
      writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, s.activeChatId);
      if (!record || s.chats.length === 0) writeActive(record ?? { id: s.activeChatId });
    }
  }

  function syncActiveRecord(): void {
    const s = state();
    if (!s.activeChatId || s.messages.length === 0) return;
    const record = s.chats.find((c) => c.id === s.activeChatId);
    if (!record || !recordDiffers(record, s.messages)) return;
    const messages = s.messages;
    set({ chats: withActiveMessages(s.chats, s.activeChatId, messages, new Date()) });
    if (!deps.productQueryInFlight()) saveActiveChat(messages);
  }

  function saveActiveChat(messages: ChatMessage[] = state().messages, force = false): void {
    if (deps.productQueryInFlight()) return;
    const s = state();
    if (!force && s.streamingMessageId !== null) return;
    if (!s.activeChatId) return;
    const list = withActiveMessages(s.chats, s.activeChatId, messages, new Date(), {
      statement: s.currentStatement,
      timer: s.followUpTimer,
    });
    const record = list.find((c) => c.id === s.activeChatId);
    // The end of a typed message is written at once; other saves join the batch. A failed
    // write is retried by the writer, so the list is kept in memory either way.
    if (force) listWriter.writeNow(list, s.activeChatId);
    else listWriter.schedule(list, s.activeChatId);
    // Kept in memory too, so a chat switched away from and back keeps its statement and timer.
    if (record) set({ chats: list });
  }

  /** A reply arrives to be revealed in a chat: the whole of it is stored at once. */
  function holdWhole(chatId: string, items: ChatMessage[]): void {
    reveals.hold(chatId, items);
    const s = state();
    if (s.chats.some((c) => c.id === chatId)) listWriter.writeNow(s.chats, s.activeChatId || null);
  }

  /** The page is going away: what is batched is written, a reply being revealed whole. */
  function emergencySave(): void {
    const s = state();
    if (s.streamingMessageId === null || !s.activeChatId || s.messages.length === 0) {
      listWriter.flush();
      return;
    }
    const list = withActiveMessages(s.chats, s.activeChatId, s.messages, new Date());
    if (!listWriter.writeNow(list, s.activeChatId)) Logger.error('❌ Emergency save of the chat failed');
  }

  function writeList(chats: ChatRecord[]): void {
    listWriter.writeNow(chats);
  }

  /** `batch`: a step of a reveal, written with the next batch rather than at once. */
  function appendChatMessage(chatId: string, message: ChatMessage, batch = false): void {
    const id = String(chatId);
    const s = state();
    const chats = appendToChat(s.chats, id, message, s.activeChatId, new Date());
    if (batch) listWriter.schedule(chats);
    else writeList(chats);
    const patch: Partial<ChatScreenState> = { chats };
    if (id === s.activeChatId) patch.messages = [...s.messages, message];
    set(patch);
  }

  function updateChatMessage(
    chatId: string,
    messageId: Id,
    updater: (m: ChatMessage) => ChatMessage,
    batch = false,
  ): void {
    const id = String(chatId);
    const s = state();
    const chats = updateInChat(s.chats, id, messageId, updater, new Date());
    if (batch) listWriter.schedule(chats);
    else writeList(chats);
    const patch: Partial<ChatScreenState> = { chats };
    if (id === s.activeChatId) patch.messages = replaceMessage(s.messages, messageId, updater);
    set(patch);
  }

  function renameChat(chatId: string, title: string, keep: boolean): void {
    const chats = state().chats.map((c) => (c.id === String(chatId) ? { ...c, title } : c));
    set({ chats });
    if (keep) writeList(chats);
  }

  function titleChatFromFirstMessage(chatId: string, messages: ChatMessage[]): void {
    const record = state().chats.find((c) => c.id === String(chatId));
    if (!record) return;
    renameChat(record.id, titleFromMessages(record, messages), false);
  }

  /** The sidebar's rename: the new title is stored at once, so it survives a reload. */
  function onRenameChat(chatId: string, title: string): void {
    renameChat(chatId, title, true);
    const s = state();
    const record = s.chats.find((c) => c.id === String(chatId));
    if (record && record.id === s.activeChatId) writeActive(record);
  }

  /** A new chat on screen: the conversation context follows, the wishlist counts its visits. */
  function onChatChanged(prev: ChatScreenState, next: ChatScreenState): void {
    if (prev.activeChatId === next.activeChatId) return;
    if (next.activeChatId) deps.chatContext.setActiveChatId(next.activeChatId);
    if (
      next.activeChatId === WISHLIST_CHAT_ID &&
      prev.activeChatId &&
      prev.activeChatId !== WISHLIST_CHAT_ID
    ) {
      writeText(
        CHAT_STORAGE_KEYS.EMPTY_WISHLIST_COUNTER,
        String(nextWishlistCounter(readText(CHAT_STORAGE_KEYS.EMPTY_WISHLIST_COUNTER))),
      );
    }
  }

  /** The statement reaches the conversation context; a moved list or changed chat is written. */
  function onRecordsChanged(prev: ChatScreenState, next: ChatScreenState): void {
    const chatChanged = prev.activeChatId !== next.activeChatId;
    if (prev.currentStatement !== next.currentStatement && next.currentStatement) {
      deps.chatContext.setCurrentStatement(next.currentStatement);
    }
    if (chatChanged || prev.chats !== next.chats) writeChatListIfMoved();
    if (chatChanged || prev.chats !== next.chats || prev.messages !== next.messages) syncActiveRecord();
  }

  return {
    listWriter,
    reveals,
    /** The stored chats, each with its messages (start-up, a sign-in that stored chats). */
    loadStoredChats: () => chatStore.load(),
    /** The stored record of a chat as last loaded or written. */
    storedChat: (id: string) => chatStore.storedChat(id),
    /** Removes the stored chats (sign-out); nothing batched may bring them back. */
    clearStoredChats() {
      listWriter.cancel();
      return chatStore.clear();
    },
    /** Writes the active chat's record (without its messages, which its chat keeps). */
    writeActive,
    holdWhole,
    saveActiveChat,
    emergencySave,
    writeList,
    appendChatMessage,
    updateChatMessage,
    renameChat,
    titleChatFromFirstMessage,
    onRenameChat,
    /** Forgets the last write, so the next list is stored even when its ids look the same. */
    forgetLastWrite() {
      lastWrite = { chatId: null, ids: null };
    },
    onChatChanged,
    onRecordsChanged,
  };
}
