// The product-query exchange on the screen: a reply that carries a product query is handed
// over once no message is being typed out, answered by the exchange (announcement, the two
// posts, the result's reveal), and guarded by its flags against a stuck or doubled run.
import type { ChatMessage, ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import type { ChatSaving } from './chatSaving';
import { createProductQueryExchange } from './productQueryExchange';
import type { ScreenReveal } from './screenReveal';
import type { ScreenSeams } from './screenSeams';
import type { ChatScreenDeps, ChatScreenStore } from './screenState';

export const PRODUCT_QUERY_TIMINGS = {
  /** How often a stuck exchange is looked for. */
  CHECK_MS: 10_000,
  /** An exchange this old is taken as stuck. */
  STALE_MS: 30_000,
} as const;

/** Waits of the product-query hand-off while a message is still being typed out. */
export const SEND_TIMINGS = {
  HAND_OFF_FIRST_MS: 500,
  HAND_OFF_LAST_MS: 1000,
} as const;

/** At most one results exchange runs; while it does the active chat is not saved. */
export interface ProductQueryFlags {
  inFlight: boolean;
  startedAt: number | null;
}

export function createProductQueryFlags(): ProductQueryFlags {
  return { inFlight: false, startedAt: null };
}

export type ScreenProductQuery = ReturnType<typeof createScreenProductQuery>;

export function createScreenProductQuery(
  store: ChatScreenStore,
  flags: ProductQueryFlags,
  deps: ChatScreenDeps,
  parts: { seams: ScreenSeams; saving: ChatSaving; reveal: ScreenReveal },
) {
  const state = store.get;
  const set = store.set;
  const { seams, saving, reveal } = parts;
  let staleCheck: ReturnType<typeof setInterval> | null = null;

  const exchange = createProductQueryExchange({
    now: () => Date.now(),
    later: store.later,
    read: state,
    flags,
    setSearching: (searching) => set({ isProductSearching: searching }),
    clearDeferredGreeting: () => set({ deferredGreeting: null }),
    openCart: () => set({ isCartOpen: true }),
    setFollowUpTimer: (seconds) => set({ followUpTimer: seconds }),
    setRenameValue: (name) => set({ renameValue: name }),
    renameChat: (chatId, title) => saving.renameChat(chatId, title, true),
    reveal: (list, chatId) => reveal.streamBotResponses(list, chatId),
    append(chatId, message) {
      if (chatId) saving.appendChatMessage(chatId, message);
      else set({ messages: [...state().messages, message] });
    },
    buildPromotionMessages: () => seams.buildPromotionMessages(),
    buildEnvelope: (q, chatId, statement, reply) =>
      deps.buildProductQueryEnvelope ? deps.buildProductQueryEnvelope(q, chatId, statement, reply) : null,
    post: (envelope) =>
      deps.postEnvelope ? deps.postEnvelope(envelope) : Promise.reject(new Error('No envelope route')),
    sendHidden: (text, chatId, statement) => deps.api.sendMessage(text, chatId, statement),
  });

  function handleProductQuery(
    query: ProductQuery,
    source: string,
    chatId: string,
    reply: ReplyMessageList,
  ): void {
    seams.handleProductQuery(query, source, chatId, reply, (list, id) => reveal.streamBotResponses(list, id));
  }

  /**
   * A reply that carries a product query waits until no message is being typed out, so
   * its announcement does not cut into one: tried now, after 500 ms and after 1500 ms.
   */
  function handOffProductQuery(
    productQuery: ProductQuery,
    chatId: string,
    reply: ReplyMessageList | null,
    source = 'handOff',
    replyWhenDelayed: ReplyMessageList | null = reply,
  ): void {
    const attempt = (given: ReplyMessageList | null): boolean => {
      if (state().streamingMessageId !== null) return false;
      handleProductQuery(productQuery, source, chatId, given ?? ([] as ChatMessage[] as ReplyMessageList));
      set({ isLoading: false });
      return true;
    };
    if (attempt(reply)) return;
    store.later(() => {
      if (attempt(replyWhenDelayed)) return;
      store.later(() => {
        if (!attempt(replyWhenDelayed))
          Logger.warn('⚠️ Product query dropped: a message was still being typed');
      }, SEND_TIMINGS.HAND_OFF_LAST_MS);
    }, SEND_TIMINGS.HAND_OFF_FIRST_MS);
  }

  function clearFlags(): void {
    flags.inFlight = false;
    flags.startedAt = null;
    set({ isProductSearching: false });
  }

  function resetProductQueryState(_reason?: string): void {
    if (flags.inFlight || flags.startedAt !== null) clearFlags();
  }

  function checkStaleProductQuery(): void {
    if (
      flags.inFlight &&
      flags.startedAt !== null &&
      Date.now() - flags.startedAt > PRODUCT_QUERY_TIMINGS.STALE_MS
    ) {
      clearFlags();
    }
  }

  return {
    /** The exchange itself, for the seam that answers product queries. */
    exchangeProductQuery: (query: ProductQuery, source: string, chatId: string, reply: ReplyMessageList) =>
      exchange.handleProductQuery(query, source, chatId, reply),
    handleProductQuery,
    handOffProductQuery,
    resetProductQueryState,
    startWatchdog() {
      staleCheck = setInterval(checkStaleProductQuery, PRODUCT_QUERY_TIMINGS.CHECK_MS);
    },
    stopWatchdog() {
      if (staleCheck) clearInterval(staleCheck);
      staleCheck = null;
    },
    /** The exchange's flags (set by the exchange, read by the saves and the watchdog). */
    flags: {
      begin() {
        flags.inFlight = true;
        flags.startedAt = Date.now();
      },
      end() {
        flags.inFlight = false;
        flags.startedAt = null;
      },
      get inFlight() {
        return flags.inFlight;
      },
    },
  };
}
