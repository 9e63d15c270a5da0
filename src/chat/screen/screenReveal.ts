// The reply pipeline on the screen: every list of assistant messages is revealed through
// streamBotResponses into its own chat (or the messages on screen), and a reply's side
// fields (statement, composer placeholder, thread name) reach the screen's state.
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { replaceMessage } from './chatRecords';
import type { ChatSaving } from './chatSaving';
import { prepareApiResponse } from './replyPipeline';
import { createRevealRunner, type RevealOptions } from './revealRunner';
import type { ChatScreenState, ChatScreenStore } from './screenState';

export type ScreenReveal = ReturnType<typeof createScreenReveal>;

/** A side field's text when it holds a non-empty one; anything else leaves the screen as it is. */
const filledText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function createScreenReveal(
  store: ChatScreenStore,
  saving: ChatSaving,
  hideAllQuickReplies: () => void,
) {
  const state = store.get;
  const set = store.set;

  const runner = createRevealRunner({
    now: () => Date.now(),
    userAgent: () => navigator.userAgent,
    activeChatId: () => state().activeChatId,
    hideAllQuickReplies,
    setFollowUpTimer: (seconds) => set({ followUpTimer: seconds }),
    applyThreadName(name) {
      set({ renameValue: name });
      if (name !== '') saving.renameChat(state().activeChatId, name, true);
    },
    add(chatId, message) {
      if (chatId) saving.appendChatMessage(chatId, message, true);
      else set({ messages: [...state().messages, message] });
    },
    update(chatId, messageId, updater) {
      if (chatId) saving.updateChatMessage(chatId, messageId, updater, true);
      else set({ messages: replaceMessage(state().messages, messageId, updater) });
    },
    revealed: () => saving.listWriter.flush(),
    holdWhole: (chatId, items) => saving.holdWhole(chatId, items),
    shownWhole: (chatId, messageId) => saving.reveals.shown(chatId, messageId),
    removeLoading(chatId) {
      const keep = (m: ChatMessage) => m.type !== 'loading';
      const s = state();
      if (chatId) {
        const chats = s.chats.map((c) =>
          c.id === chatId ? { ...c, messages: (c.messages ?? []).filter(keep) } : c,
        );
        saving.writeList(chats);
        const patch: Partial<ChatScreenState> = { chats };
        if (chatId === s.activeChatId) patch.messages = s.messages.filter(keep);
        set(patch);
      } else {
        set({ messages: s.messages.filter(keep) });
      }
    },
    setStreaming: (id) => set({ streamingMessageId: id }),
    resetStreamedText: () => set({ streamedText: '' }),
    appendStreamedText: (chunk) => set({ streamedText: state().streamedText + chunk }),
    screenMessages: () => state().messages,
    saveActiveChat: (messages, force) => saving.saveActiveChat(messages, force),
  });

  function streamBotResponses(
    list: ReplyMessageList | ChatMessage[],
    chatId: string | null = null,
    options?: RevealOptions,
  ): void {
    runner.streamBotResponses(list, chatId, options);
  }

  /** Prepares the reply to a photo; its thread name titles the chat it was sent from. */
  function processApiResponse(
    reply: ReplyMessageList | null | undefined,
    chatId: string | null = null,
  ): ReplyMessageList {
    if (!reply || reply.length === 0) {
      Logger.warn('Empty bot responses from API');
      return [] as ChatMessage[] as ReplyMessageList;
    }
    const { list, threadName } = prepareApiResponse(reply, Date.now());
    const target = chatId ? String(chatId) : state().activeChatId;
    if (threadName !== null && target) {
      set({ renameValue: threadName });
      if (threadName !== '') saving.renameChat(target, threadName, true);
    }
    return list;
  }

  /** The reply's statement and composer placeholder, when it carries them as texts. */
  function applyReplySides(reply: ReplyMessageList): void {
    const patch: Partial<ChatScreenState> = {};
    const statement = filledText(reply.statement);
    if (statement !== null) patch.currentStatement = statement;
    const placeholder = filledText(reply.text_line);
    if (placeholder !== null) patch.inputPlaceholder = placeholder;
    set(patch);
  }

  /** The reply's composer placeholder alone (the paths that keep the statement as it was). */
  function applyPlaceholder(reply: ReplyMessageList): void {
    const placeholder = filledText(reply.text_line);
    if (placeholder !== null) set({ inputPlaceholder: placeholder });
  }

  return {
    streamBotResponses,
    processApiResponse,
    applyReplySides,
    applyPlaceholder,
    cancelAll: () => runner.cancelAll(),
  };
}
