// The screen's two waits: the loading watchdog, which ends a wait for the assistant with an
// apology, and the follow-up timer, which after a reply's timer of silence sends the
// hidden "No User answer" so the assistant may speak again. Any activity of the shopper
// starts the follow-up wait anew.
import type { ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import type { ScreenReveal } from './screenReveal';
import type { ChatApi, ChatScreenState, ChatScreenStore } from './screenState';

export const TIMER_VALUES = {
  /** A wait for the assistant ends with an apology after this long. */
  LOADING_WATCHDOG_MS: 30_000,
} as const;

export const TIMER_TEXTS = {
  TOO_LONG: 'Sorry, the request took too long. Please try again.',
  NO_USER_ANSWER: 'No User answer',
} as const;

export function createFollowUpTimers(
  store: ChatScreenStore,
  api: ChatApi,
  parts: {
    reveal: ScreenReveal;
    handleProductQuery(query: ProductQuery, source: string, chatId: string, reply: ReplyMessageList): void;
  },
) {
  const state = store.get;
  const set = store.set;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let followUp: ReturnType<typeof setTimeout> | null = null;

  function restartWatchdog(): void {
    if (watchdog) clearTimeout(watchdog);
    watchdog = null;
    if (!state().isLoading) return;
    watchdog = setTimeout(() => {
      watchdog = null;
      const now = Date.now();
      set({
        isLoading: false,
        isImagePickerRendering: false,
        messages: [
          ...state().messages,
          {
            id: now,
            type: 'text',
            content: TIMER_TEXTS.TOO_LONG,
            sender: 'bot',
            timestamp: new Date(now).toISOString(),
          },
        ],
      });
    }, TIMER_VALUES.LOADING_WATCHDOG_MS);
  }

  function cancelFollowUp(): void {
    if (followUp) clearTimeout(followUp);
    followUp = null;
  }

  function armFollowUpTimer(seconds: number | null | undefined): void {
    cancelFollowUp();
    if (!seconds || !(seconds > 0)) return;
    const { activeChatId: chatId, currentStatement: statement } = state();
    followUp = setTimeout(() => {
      followUp = null;
      void sendFollowUp(chatId, statement);
    }, seconds * 1000);
  }

  async function sendFollowUp(chatId: string, statement: string | null): Promise<void> {
    set({ isLoading: true });
    try {
      const reply = await api.sendMessage(TIMER_TEXTS.NO_USER_ANSWER, chatId, statement);
      if (reply.product_query) {
        set({ isLoading: false });
        parts.handleProductQuery(reply.product_query, 'autoTimer', chatId, reply);
      } else {
        parts.reveal.applyReplySides(reply);
        parts.reveal.streamBotResponses(reply, chatId);
        set({ isLoading: false });
      }
    } catch (error) {
      Logger.error('❌ Follow-up failed:', error);
      set({ isLoading: false });
    } finally {
      // One silence sends at most one follow-up.
      if (state().activeChatId === chatId) set({ followUpTimer: null });
    }
  }

  function registerActivity(): void {
    const seconds = state().followUpTimer;
    if (seconds && seconds > 0) armFollowUpTimer(seconds);
  }

  return {
    armFollowUpTimer,
    registerActivity,
    /** A new chat or a new timer value: the follow-up wait starts from now, in that chat. */
    onFollowUpChanged(prev: ChatScreenState, next: ChatScreenState): void {
      if (prev.activeChatId === next.activeChatId && prev.followUpTimer === next.followUpTimer) return;
      cancelFollowUp();
      const s = state();
      if (s.followUpTimer && s.followUpTimer > 0 && s.activeChatId) armFollowUpTimer(s.followUpTimer);
    },
    onLoadingChanged(prev: ChatScreenState, next: ChatScreenState): void {
      if (prev.isLoading !== next.isLoading) restartWatchdog();
    },
    dispose(): void {
      cancelFollowUp();
      if (watchdog) clearTimeout(watchdog);
      watchdog = null;
    },
  };
}
