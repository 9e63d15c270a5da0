// The landing of a shopper who arrives through an ad click (ct, cat, redirectId, grt in
// the address): the values are taken once, the ad-click chat is made, the address loses
// them, and in brand deployments the ad's words go to the assistant.
import type { ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import type { ChatLifecycle } from './chatLifecycle';
import { isRegularChat } from './chatRecords';
import type { ChatSaving } from './chatSaving';
import { greetingForProductCount } from './productQueryExchange';
import type { ScreenReveal } from './screenReveal';
import type { ScreenSeams } from './screenSeams';
import {
  type ChatApi,
  type ChatScreenState,
  type ChatScreenStore,
  type GreetingType,
  pageQuery,
} from './screenState';

export const AD_CLICK_TIMINGS = {
  DELAY_MS: 100,
  /** The brand ad-click landing asks the assistant this long after its chat is made. */
  LANDING_MS: 1000,
  /** Its answer shows no sooner than this after the question left. */
  MIN_WAIT_MS: 2000,
  GREETING_MS: 300,
  PROMOTION_MS: 500,
} as const;

/** Query parameters of an ad-click landing. */
export const AD_CLICK_PARAMETERS = ['ct', 'cat', 'redirectId', 'grt'] as const;

export function createAdClickLanding(
  store: ChatScreenStore,
  api: ChatApi,
  parts: {
    seams: ScreenSeams;
    saving: ChatSaving;
    lifecycle: ChatLifecycle;
    reveal: ScreenReveal;
    handleProductQuery(query: ProductQuery, source: string, chatId: string, reply: ReplyMessageList): void;
    isStarted(): boolean;
  },
) {
  const state = store.get;
  const set = store.set;
  const { reveal } = parts;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function captureAdClick(): void {
    const q = pageQuery();
    const ct = q.get('ct');
    if (ct === null || ct === state().ctValue) return;
    const patch: Partial<ChatScreenState> = { ctValue: ct };
    const cat = q.get('cat');
    const redirectId = q.get('redirectId');
    if (cat !== null) patch.catValue = cat;
    if (redirectId !== null) patch.redirectId = redirectId;
    set(patch);
  }

  function handleCtParameter(): void {
    // The landing itself (greeting, address clean-up) belongs to the scripted content;
    // this makes the ad-click chat so a landing always has one.
    set({ isCtProcessed: true });
    const greeting = (pageQuery().get('grt') as GreetingType | null) ?? 'welcome';
    const made = parts.lifecycle.startNewChat(
      true,
      ['welcome', 'messenger', 'new_chat'].includes(greeting) ? greeting : 'welcome',
      state().ctValue,
    );
    if (!made) {
      Logger.error('Failed to create new chat for CT parameter');
      return;
    }
    // The address loses its ad-click values, so a later chat switch cannot land again.
    const url = new URL(window.location.href);
    for (const name of AD_CLICK_PARAMETERS) url.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    const { ctValue, introType } = state();
    // The marketplace intro sends the ad-click words itself.
    if (!ctValue || introType === 'amazon') return;
    store.later(() => void landBrandAdClick(made.id, ctValue), AD_CLICK_TIMINGS.LANDING_MS);
  }

  /** The brand ad-click landing: the words go to the assistant; its answer shows after 2 s at the earliest. */
  async function landBrandAdClick(chatId: string, ctValue: string): Promise<void> {
    set({ isLoading: true });
    try {
      const [reply] = await Promise.all([
        api.sendMessage(ctValue, chatId, state().currentStatement),
        new Promise<void>((resolve) => store.later(resolve, AD_CLICK_TIMINGS.MIN_WAIT_MS)),
      ]);
      if (reply.product_query) {
        set({ isLoading: false });
        parts.handleProductQuery(reply.product_query, 'ctParameter', chatId, reply);
        return;
      }
      const raw = reply.rawAttachment;
      const count =
        raw && Array.isArray(raw.elements) && raw.elements.length > 0
          ? raw.elements.length
          : raw && typeof raw.elementCount === 'number'
            ? raw.elementCount
            : 0;
      if (typeof reply.statement === 'string' && reply.statement !== '')
        set({ currentStatement: reply.statement });
      const threadName = typeof reply.thread_name === 'string' ? reply.thread_name.trim() : '';
      if (threadName !== '') parts.saving.renameChat(chatId, threadName, true);
      const t0 = Date.now();
      reveal.streamBotResponses(reply, chatId);
      store.later(
        () =>
          reveal.streamBotResponses(
            [
              {
                id: t0 + 1000,
                type: 'text',
                content: greetingForProductCount(count),
                sender: 'bot',
                timestamp: new Date(t0 + 1000).toISOString(),
              },
            ],
            chatId,
            { keepOffered: true },
          ),
        AD_CLICK_TIMINGS.GREETING_MS,
      );
      store.later(() => {
        const list = parts.seams.buildPromotionMessages().map((m, i) => ({
          ...m,
          id: t0 + 2000 + i,
          timestamp: new Date(t0 + 2000 + i).toISOString(),
        }));
        if (list.length > 0) reveal.streamBotResponses(list, chatId, { keepOffered: true });
      }, AD_CLICK_TIMINGS.PROMOTION_MS);
      set({ deferredGreeting: null, isLoading: false });
    } catch (error) {
      Logger.error('Error handling CT parameter:', error);
      set({ isLoading: false });
    }
  }

  function scheduleAdClick(): void {
    if (!parts.isStarted()) return;
    if (timer) clearTimeout(timer);
    timer = null;
    const s = state();
    const hasRegular = s.chats.some(isRegularChat);
    if (s.chats.length === 0 || s.isCtProcessed || !s.ctValue) return;
    if (!s.activeChatId && hasRegular) return;
    timer = setTimeout(() => {
      timer = null;
      if (!state().isCtProcessed && state().ctValue) handleCtParameter();
    }, AD_CLICK_TIMINGS.DELAY_MS);
  }

  return {
    captureAdClick,
    scheduleAdClick,
    /** New ad-click values in the address are landed again. */
    onCtChanged(prev: ChatScreenState, next: ChatScreenState): void {
      if (prev.ctValue !== next.ctValue && next.ctValue && pageQuery().has('ct'))
        set({ isCtProcessed: false });
    },
    /** A landing waits until there are chats and none of them is on screen by choice. */
    onLandingChanged(prev: ChatScreenState, next: ChatScreenState): void {
      if (
        prev.activeChatId !== next.activeChatId ||
        prev.chats.length !== next.chats.length ||
        prev.isCtProcessed !== next.isCtProcessed ||
        prev.ctValue !== next.ctValue
      ) {
        scheduleAdClick();
      }
    },
    dispose(): void {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
