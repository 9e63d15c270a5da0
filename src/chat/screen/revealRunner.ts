// The timed half of the reply pipeline: shows a prepared list one message after another,
// short widgets after a pause and texts typed out step by step. It acts on the screen
// only through the port, so a reveal started for one chat keeps landing in that chat
// after the shopper has switched to another.
import { createOwnedTimers } from '@/lib/ownedTimers';
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import { readTimerSeconds } from './chatRecords';
import {
  appearsAfterPause,
  applyStep,
  BATCH_KEY_PREFIX,
  BETWEEN_MESSAGES_MS,
  emptyCopy,
  loadingPlaceholder,
  prepareReveal,
  revealedForm,
  SAVE_AFTER_TYPING_MS,
  TRIGGER_DELAY_MS,
  TYPE_START_MS,
  textToType,
  threadNameOf,
  typingSteps,
  WIDGET_PAUSE_MS,
} from './replyPipeline';

/** What the reveal needs of the screen. A null chat id means "the messages on screen". */
export interface RevealPort {
  now(): number;
  userAgent(): string;
  activeChatId(): string;
  hideAllQuickReplies(): void;
  setFollowUpTimer(seconds: number | null): void;
  /** A reply's thread name: becomes the rename value and, when not empty, the active chat's title. */
  applyThreadName(name: string): void;
  add(chatId: string | null, message: ChatMessage): void;
  update(chatId: string | null, messageId: ChatMessage['id'], updater: (m: ChatMessage) => ChatMessage): void;
  /** Removes every "loading" message from the chat (and from the screen when it is shown). */
  removeLoading(chatId: string | null): void;
  setStreaming(messageId: ChatMessage['id'] | null): void;
  resetStreamedText(): void;
  appendStreamedText(chunk: string): void;
  /** The messages on screen now. */
  screenMessages(): ChatMessage[];
  saveActiveChat(messages: ChatMessage[], force: boolean): void;
  /** A widget or untyped message has been revealed whole: its chat may be written now. */
  revealed?(): void;
  /** A list about to be revealed in a chat, each item in its revealed form: kept whole from now on. */
  holdWhole?(chatId: string, items: ChatMessage[]): void;
  /** One item of a held list stands whole on screen. */
  shownWhole?(chatId: string, messageId: ChatMessage['id']): void;
}

export interface RevealOptions {
  /**
   * Scripted lines (intros, greetings, promotions) leave what the assistant offered on
   * screen: only the assistant's own new messages and the shopper's answers hide them.
   */
  keepOffered?: boolean;
  /**
   * An intro's lines carry no follow-up timer of their own; revealed beside a reply, they
   * leave the reply's timer as it is rather than clearing it.
   */
  keepTimer?: boolean;
}

export interface RevealRunner {
  streamBotResponses(
    list: ReplyMessageList | ChatMessage[],
    chatId?: string | null,
    options?: RevealOptions,
  ): void;
  revealMessageSequence(
    items: ChatMessage[],
    index: number,
    onDone: (() => void) | null,
    chatId: string | null,
  ): void;
  typeOutMessage(item: ChatMessage, onDone: () => void, chatId: string | null): void;
  /** Cancels every pending step (the screen is closing). */
  cancelAll(): void;
}

export function createRevealRunner(port: RevealPort): RevealRunner {
  const timers = createOwnedTimers();
  // Lives as long as the page: a second list in the same millisecond is not revealed.
  const processedBatchKeys = new Set<string>();

  const later = (fn: () => void, ms: number): void => void timers.later(fn, ms);

  function typeOutMessage(item: ChatMessage, onDone: () => void, chatId: string | null): void {
    const text = textToType(item);
    if (text === null) {
      // Not typed: the item itself takes the place of its empty copy.
      port.update(chatId, item.id, () => item);
      if (chatId) port.shownWhole?.(chatId, item.id);
      port.revealed?.();
      onDone();
      return;
    }
    port.setStreaming(item.id);
    port.resetStreamedText();
    const steps = typingSteps(text, item, port.userAgent());
    let index = 0;
    const step = () => {
      const { chunk, pauseMs } = steps[index];
      port.appendStreamedText(chunk);
      port.update(chatId, item.id, (copy) => applyStep(copy, item, chunk));
      index++;
      later(() => {
        if (index < steps.length) {
          step();
          return;
        }
        port.setStreaming(null);
        if (chatId) port.shownWhole?.(chatId, item.id);
        const shown = port.screenMessages();
        later(() => port.saveActiveChat(shown, true), SAVE_AFTER_TYPING_MS);
        onDone();
      }, pauseMs);
    };
    step();
  }

  function revealMessageSequence(
    items: ChatMessage[],
    index: number,
    onDone: (() => void) | null,
    chatId: string | null,
  ): void {
    if (index >= items.length) {
      onDone?.();
      return;
    }
    const item = items[index];
    if (appearsAfterPause(item)) {
      later(() => {
        port.add(chatId, item);
        if (chatId) port.shownWhole?.(chatId, item.id);
        port.revealed?.();
        revealMessageSequence(items, index + 1, onDone, chatId);
      }, WIDGET_PAUSE_MS);
      return;
    }
    port.add(chatId, emptyCopy(item));
    later(
      () =>
        typeOutMessage(
          item,
          () => later(() => revealMessageSequence(items, index + 1, onDone, chatId), BETWEEN_MESSAGES_MS),
          chatId,
        ),
      TYPE_START_MS,
    );
  }

  function streamBotResponses(
    list: ReplyMessageList | ChatMessage[],
    chatId: string | null = null,
    options: RevealOptions = {},
  ): void {
    const active = port.activeChatId();
    const target = chatId ? String(chatId) : active ? active : null;
    if (!options.keepOffered) port.hideAllQuickReplies();
    if (!Array.isArray(list) || list.length === 0) return;

    const sides = list as ReplyMessageList;
    if (!options.keepTimer) port.setFollowUpTimer(readTimerSeconds(sides.timer));
    const thread = threadNameOf(sides);
    if (thread !== null && active) port.applyThreadName(thread);

    const key = `${BATCH_KEY_PREFIX}${port.now()}`;
    if (processedBatchKeys.has(key)) return;
    processedBatchKeys.add(key);

    // Ids stay distinct from the messages already shown (those of the chat on screen).
    const plan = prepareReveal(list, target === null || target === active ? port.screenMessages() : []);
    // What is still to be shown is stored whole from now on: the reveal only decides what
    // the screen shows of it.
    const toShow = [...plan.revealed, ...plan.delayed];
    if (target && toShow.length > 0) port.holdWhole?.(target, toShow.map(revealedForm));
    for (const item of plan.direct) port.add(target, item);

    if (!plan.hasTriggerCard) {
      if (plan.revealed.length > 0) revealMessageSequence(plan.revealed, 0, null, target);
      return;
    }
    const afterImmediate = () => {
      if (plan.delayed.length === 0) return;
      port.add(target, loadingPlaceholder(port.now()));
      later(() => {
        port.removeLoading(target);
        revealMessageSequence(plan.delayed, 0, null, target);
      }, TRIGGER_DELAY_MS);
    };
    if (plan.revealed.length > 0) revealMessageSequence(plan.revealed, 0, afterImmediate, target);
    else afterImmediate();
  }

  return {
    streamBotResponses,
    revealMessageSequence,
    typeOutMessage,
    cancelAll: timers.cancelAll,
  };
}
