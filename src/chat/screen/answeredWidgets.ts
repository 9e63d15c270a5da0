// The answered-widget memory of the chat on screen: widgets the shopper has answered
// (pickers, quick replies) are hidden, after a short exit where they fade, and the set
// is kept per chat under "selected-quick-replies-" + chat id.
import { readText, removeKey, writeJson } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import { CHAT_STORAGE_KEYS, readAnsweredSet } from './chatRecords';
import type { ChatScreenState, ChatScreenStore, Id } from './screenState';

export const ANSWERED_TIMINGS = {
  QUICK_REPLY_FADE_MS: 250,
} as const;

export function createAnsweredWidgets(store: ChatScreenStore) {
  const state = store.get;
  const set = store.set;

  /** Read without a reaction of its own: the set belongs to the chat just opened. */
  function loadAnsweredSet(chatId: string): void {
    if (!chatId) {
      store.setQuietly({ answeredMessageIds: new Set() });
      return;
    }
    const stored = readAnsweredSet(readText(`${CHAT_STORAGE_KEYS.ANSWERED_PREFIX}${chatId}`));
    if (stored === null) Logger.warn('⚠️ Answered widgets of this chat could not be read');
    store.setQuietly({ answeredMessageIds: stored ?? new Set() });
  }

  function writeAnsweredSet(): void {
    const s = state();
    if (!s.activeChatId) return;
    const key = `${CHAT_STORAGE_KEYS.ANSWERED_PREFIX}${s.activeChatId}`;
    if (s.answeredMessageIds.size === 0) removeKey(key);
    else writeJson(key, [...s.answeredMessageIds]);
  }

  /** The widgets fade for the fade time, then count as answered in the chat they were in. */
  function fadeOut(ids: readonly Id[]): void {
    set({ disappearingMessageIds: new Set([...state().disappearingMessageIds, ...ids]) });
    const chatId = state().activeChatId;
    store.later(() => {
      const s = state();
      const disappearing = new Set(s.disappearingMessageIds);
      for (const id of ids) disappearing.delete(id);
      const patch: Partial<ChatScreenState> = { disappearingMessageIds: disappearing };
      if (s.activeChatId === chatId) patch.answeredMessageIds = new Set([...s.answeredMessageIds, ...ids]);
      set(patch);
    }, ANSWERED_TIMINGS.QUICK_REPLY_FADE_MS);
  }

  function hideAllQuickReplies(): void {
    const s = state();
    const ids = s.messages
      .filter(
        (m) =>
          m.type === 'quickReplies' ||
          m.type === 'structuredMessage' ||
          (m.type === 'text' && m.hasQuickReplies === true),
      )
      .map((m) => m.id)
      .filter((id) => !s.answeredMessageIds.has(id) && !s.disappearingMessageIds.has(id));
    if (ids.length === 0) return;
    fadeOut(ids);
  }

  /** An answered picker leaves the list at once. */
  function markAnswered(messageId: Id): void {
    if (state().answeredMessageIds.has(messageId)) return;
    set({ answeredMessageIds: new Set([...state().answeredMessageIds, messageId]) });
  }

  /** A widget plays its exit for the fade time, then counts as answered in the chat it was in. */
  function fadeOutAnswered(messageId: Id): void {
    fadeOut([messageId]);
  }

  return {
    hideAllQuickReplies,
    markAnswered,
    fadeOutAnswered,
    /** Another chat on screen: its own answered widgets are read. */
    onChatChanged(prev: ChatScreenState, next: ChatScreenState): void {
      if (prev.activeChatId !== next.activeChatId) loadAnsweredSet(next.activeChatId);
    },
    /** A change of the set in the same chat is stored. */
    onAnsweredChanged(prev: ChatScreenState, next: ChatScreenState): void {
      if (prev.answeredMessageIds !== next.answeredMessageIds && prev.activeChatId === next.activeChatId)
        writeAnsweredSet();
    },
  };
}
