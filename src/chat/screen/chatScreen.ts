// The chat-first screen's state and behaviour as one plain object: the chats and the one
// on screen, the messages, the loading states, the follow-up timer, the sheet queue and
// the saving rules. ChatInterface only renders its snapshot and calls its functions.
// Callbacks that outlive their start (replies, timers) read the state at the moment they
// run, so a chat switch in between is always seen.
import { hasConsent, isConsentDismissedThisSession } from '@/analytics/consent';
import { readJson, readText, removeKey, writeJson, writeText } from '@/lib/storage';
import { parseChatHistory, processChatHistory } from '@/services/chatHistory';
import type { ChatMessage, ChatRecord, ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import { hasAdminToken, takeAdminToken } from '@/shell/adminToken';
import { Logger } from '@/shell/logger';
import {
  appendToChat,
  CHAT_STORAGE_KEYS,
  CHAT_TEXTS,
  chooseStartChat,
  isRegularChat,
  isWishlistChat,
  lastUserText,
  newChatRecord,
  newWishlistChat,
  nextWishlistCounter,
  readAnsweredSet,
  readTimerSeconds,
  recordDiffers,
  replaceMessage,
  restoreChatList,
  titleFromMessages,
  turnsFromMessages,
  updateInChat,
  WISHLIST_CHAT_ID,
  withActiveMessages,
} from './chatRecords';
import * as modals from './modalQueue';
import { createChatListWriter } from './chatListWriter';
import { compressImage } from './compressImage';
import { devicePhotoStore, hasKeptPhotos, keepPhoto, type PhotoStore, restorePhotos } from './photoStore';
import {
  recordingBlob,
  deviceVoiceStore,
  restoreVoiceAudio as restoreVoiceFromStore,
  VOICE_TEXTS,
  VOICE_VALUES,
  type VoiceStore,
} from './voiceMessages';
import { createVoiceRecorder, IDLE_RECORDING, type RecorderPort, type RecordingState } from './voiceRecorder';
import { prepareApiResponse } from './replyPipeline';
import {
  clampMessageText,
  dataUrlToFile,
  findProbeAction,
  isOfferedAnswer,
  SEND_TEXTS,
} from './sendingPaths';
import { createRevealRunner, type RevealOptions, type RevealRunner } from './revealRunner';
import { createProductQueryExchange, greetingForProductCount } from './productQueryExchange';
import {
  brandPromotionTexts,
  nextPromotion,
  readPromotionCounter,
  runIntroScript,
  SCRIPT_KEYS,
  SCRIPT_TIMINGS,
} from './scriptedContent';
import { defaultSeams, type IntroRequest, type ScreenSeams } from './screenSeams';

export const SCREEN_TIMINGS = {
  /** A wait for the assistant ends with an apology after this long. */
  LOADING_WATCHDOG_MS: 30_000,
  PRODUCT_QUERY_CHECK_MS: 10_000,
  PRODUCT_QUERY_STALE_MS: 30_000,
  SCROLL_TOP_DELAY_MS: 50,
  ONBOARDING_DELAY_MS: 100,
  AD_CLICK_DELAY_MS: 100,
  /** The brand ad-click landing asks the assistant this long after its chat is made. */
  AD_CLICK_LANDING_MS: 1000,
  /** Its answer shows no sooner than this after the question left. */
  AD_CLICK_MIN_WAIT_MS: 2000,
  AD_CLICK_GREETING_MS: 300,
  AD_CLICK_PROMOTION_MS: 500,
  ADMIN_DELAY_MS: 100,
  ADMIN_RETRY_MS: 500,
  QUICK_REPLY_FADE_MS: 250,
  WISHLIST_EXIT_MS: 400,
  BADGE_BUMP_MS: 400,
} as const;

/** Narrower windows than this have the sidebar over the page, closed at start. */
/** Waits of the product-query hand-off while a message is still being typed out. */
export const SEND_TIMINGS = {
  HAND_OFF_FIRST_MS: 500,
  HAND_OFF_LAST_MS: 1000,
} as const;

export const NARROW_SCREEN_PX = 768;

export const SCREEN_EVENTS = {
  OPEN_COUPON: 'openCouponModal',
  THINKING_START: 'pello-thinking-start',
  THINKING_END: 'pello-thinking-end',
  WEBHOOK_RESPONSE: 'webhook-response-received',
  DISCONNECT: 'pelloshop-disconnect',
} as const;

export const SCREEN_TEXTS = {
  TOO_LONG: 'Sorry, the request took too long. Please try again.',
  NO_USER_ANSWER: 'No User answer',
  MIC_NOTICE:
    'Voice recording may require permission. If you experience issues, please ensure microphone access is granted in Settings → Safari → Camera & Microphone Access.',
} as const;

/** Query parameters of an ad-click landing. */
export const AD_CLICK_PARAMETERS = ['ct', 'cat', 'redirectId', 'grt'] as const;

export type GreetingType = 'welcome' | 'messenger' | 'new_chat';
type Id = string | number;

export interface ChatScreenState extends modals.ModalState, RecordingState {
  chats: ChatRecord[];
  activeChatId: string;
  messages: ChatMessage[];
  inputText: string;
  inputPlaceholder: string;
  isLoading: boolean;
  isProductSearching: boolean;
  deferredGreeting: { chatId: string; ctValue: string } | null;
  isImagePickerRendering: boolean;
  isSidebarOpen: boolean;
  isIntroRunning: boolean;
  /**
   * The chat whose scripted intro is "thinking" between its lines: the thinking indicator
   * shows there, but unlike isLoading nothing of the shopper's is blocked by it.
   */
  introThinkingChatId: string | null;
  searchText: string;
  renameValue: string;
  isRestoringAudio: boolean;
  isMobileBrowser: boolean;
  isCtProcessed: boolean;
  isCartOpen: boolean;
  cartHasItems: boolean;
  cartItemCount: number;
  cartBadgeBumped: boolean;
  userConnected: boolean;
  isTinderMode: boolean;
  /** The drawing panel stands in place of the composer. */
  isCanvasOpen: boolean;
  ctValue: string | null;
  catValue: string | null;
  redirectId: string | null;
  followUpTimer: number | null;
  streamingMessageId: Id | null;
  streamedText: string;
  currentStatement: string | null;
  discountsVersion: number;
  answeredMessageIds: ReadonlySet<Id>;
  disappearingMessageIds: ReadonlySet<Id>;
  animatingOutCards: ReadonlySet<Id>;
  isBrandMode: boolean;
  brandName: string;
  introType: 'brand' | 'amazon';
}

/** What the screen needs of the conversation client (apiService's names). */
export interface ChatApi {
  sendMessage(text: string, chatId: unknown, statement?: string | null): Promise<ReplyMessageList>;
  clearConversationHistory(): void;
  setConversationHistory(turns: ReturnType<typeof turnsFromMessages>): void;
  checkPhoneNumberRequired(): Promise<boolean>;
  deleteChat(chatId: unknown): Promise<unknown>;
  submitPhoneNumber(phone: unknown): Promise<unknown>;
  getAdminChatsUrl(): string;
  sendImage?(image: Blob, chatId: unknown, statement?: string | null): Promise<ReplyMessageList>;
  sendVoiceMessage?(recording: Blob, chatId: unknown, statement?: string | null): Promise<ReplyMessageList>;
}

export interface ChatScreenDeps {
  api: ChatApi;
  chatContext: { setActiveChatId(id: string | null): void; setCurrentStatement(s: string | null): void };
  domain: {
    isBrandMode(): boolean;
    getBrandName(): string;
    getIntroType(): 'brand' | 'amazon';
    getBrandDescription?(): string | null | undefined;
    logCurrentConfig(): void;
  };
  seams?: Partial<ScreenSeams>;
  /** Brand deployments: the discount list's notifications. */
  discounts?: {
    getDiscounts(): Promise<unknown>;
    subscribe(fn: () => void): () => void;
    getActiveDiscounts?(): unknown[];
  } | null;
  /** Posts a product-query envelope to the API base; resolves the answer's body or null. */
  postEnvelope?: (envelope: unknown) => Promise<unknown>;
  /** Builds the product-query envelope. */
  buildProductQueryEnvelope?: (
    query: ProductQuery,
    chatId: string,
    statement: string | null,
    reply: ReplyMessageList | null,
  ) => unknown;
  /** Uniform random numbers in [0, 1) for the intros' draws. */
  random?: () => number;
  /** Brand deployments: the cart facade, loaded on demand. */
  loadCart?: () => Promise<{
    subscribe(fn: (s: { items: Array<{ quantity?: number }> }) => void): () => void;
  }>;
  syncWishlist?: (products: unknown[]) => Promise<void>;
  fetch?: typeof fetch;
  isPWA?: boolean;
  /** Makes a photo or drawing small enough to send; the page's canvas-based one by default. */
  compressImage?: (file: Blob) => Promise<Blob>;
  /** Told when the drawing panel opens (analytics). */
  onCanvasOpened?: () => void;
  /** The microphone, recorder and preview player; the browser's by default. */
  media?: Partial<RecorderPort>;
  /** Where recordings are kept on the device. */
  voiceStore?: VoiceStore;
  /** Where sent photos are kept on the device. */
  photoStore?: PhotoStore;
  /** The administrator's token taken from the address at start-up (memory only). */
  adminToken?: { has(): boolean; take(): string | null };
}

type Listener = () => void;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const nowIso = () => new Date().toISOString();
const idsOf = (chats: readonly ChatRecord[]) => JSON.stringify(chats.map((c) => c.id));

function query(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

function isStandaloneDisplay(): boolean {
  try {
    const standalone = window.matchMedia?.('(display-mode: standalone)').matches === true;
    return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
  } catch {
    return false;
  }
}

function detectMobileBrowser(isPWA: boolean): boolean {
  return /iPhone|iPad|iPod|Android/i.test(navigator.userAgent) && !isStandaloneDisplay() && !isPWA;
}

export function readUserConnected(): boolean {
  const phone = readText(CHAT_STORAGE_KEYS.PHONE_NUMBER);
  return readText(CHAT_STORAGE_KEYS.COMPLETED_SIGNUP) === 'true' && !!phone;
}

function initialState(deps: ChatScreenDeps): ChatScreenState {
  const isBrandMode = deps.domain.isBrandMode();
  return {
    ...modals.initialModalState,
    chats: [],
    activeChatId: '',
    messages: [],
    inputText: '',
    inputPlaceholder: CHAT_TEXTS.PLACEHOLDER,
    isLoading: false,
    isProductSearching: false,
    deferredGreeting: null,
    isImagePickerRendering: false,
    isSidebarOpen: window.innerWidth >= NARROW_SCREEN_PX,
    isIntroRunning: false,
    introThinkingChatId: null,
    searchText: '',
    renameValue: '',
    isRestoringAudio: false,
    isMobileBrowser: false,
    isCtProcessed: false,
    isCartOpen: false,
    cartHasItems: false,
    cartItemCount: 0,
    cartBadgeBumped: false,
    userConnected: readUserConnected(),
    isTinderMode: query().get('utm_medium') === 'tin',
    isCanvasOpen: false,
    ...IDLE_RECORDING,
    ctValue: null,
    catValue: null,
    redirectId: null,
    followUpTimer: null,
    streamingMessageId: null,
    streamedText: '',
    currentStatement: null,
    discountsVersion: 0,
    answeredMessageIds: new Set(),
    disappearingMessageIds: new Set(),
    animatingOutCards: new Set(),
    isBrandMode,
    brandName: deps.domain.getBrandName(),
    introType: deps.domain.getIntroType(),
  };
}

export type ChatScreen = ReturnType<typeof createChatScreen>;

export function createChatScreen(deps: ChatScreenDeps) {
  // The built-in seams are filled in below, once the functions they call exist.
  const seams: ScreenSeams = { ...defaultSeams };
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const adminToken = deps.adminToken ?? { has: hasAdminToken, take: takeAdminToken };
  let state = initialState(deps);
  const listeners = new Set<Listener>();
  let depth = 0;
  let dirty = false;

  // References that do not redraw.
  const refs = {
    productQueryInFlight: false,
    productQueryStartedAt: null as number | null,
    lastWrite: { chatId: null as string | null, ids: null as string | null },
    previousChatId: '',
    answeredLoadedFor: null as string | null,
    retiredIds: new Set<string>(),
  };
  const timers = {
    followUp: null as ReturnType<typeof setTimeout> | null,
    watchdog: null as ReturnType<typeof setTimeout> | null,
    modal: null as ReturnType<typeof setTimeout> | null,
    productQuery: null as ReturnType<typeof setInterval> | null,
    adClick: null as ReturnType<typeof setTimeout> | null,
    admin: null as ReturnType<typeof setTimeout> | null,
    others: new Set<ReturnType<typeof setTimeout>>(),
  };
  const cleanups: Array<() => void> = [];
  let started = false;

  // Every write of the chat list goes through here: batched while a message is revealed,
  // at once otherwise, and retried when storage refuses it.
  const listWriter = createChatListWriter({
    write(chats, activeChatId) {
      if (!writeJson(CHAT_STORAGE_KEYS.CHATS, chats)) return false;
      const record = activeChatId ? chats.find((c) => c.id === activeChatId) : undefined;
      return !record || writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record);
    },
    later: (ms, fn) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    failed: (attempt) =>
      Logger.error(`❌ The chat list could not be stored (attempt ${attempt}); it is kept and tried again`),
  });

  function later(ms: number, fn: () => void): void {
    const handle = setTimeout(() => {
      timers.others.delete(handle);
      fn();
    }, ms);
    timers.others.add(handle);
  }

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  function set(patch: Partial<ChatScreenState>): void {
    const prev = state;
    state = { ...state, ...patch };
    dirty = true;
    depth++;
    try {
      react(prev, state);
    } finally {
      depth--;
    }
    if (depth === 0 && dirty) {
      dirty = false;
      notify();
    }
  }

  // ---------------------------------------------------------------------------
  // Reactions: what follows a change of a piece of state

  function react(prev: ChatScreenState, next: ChatScreenState): void {
    const chatChanged = prev.activeChatId !== next.activeChatId;
    if (chatChanged) {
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
      refs.previousChatId = prev.activeChatId;
      loadAnsweredSet(next.activeChatId);
    }
    if (prev.currentStatement !== next.currentStatement && next.currentStatement) {
      deps.chatContext.setCurrentStatement(next.currentStatement);
    }
    if (chatChanged || prev.chats !== next.chats) writeChatListIfMoved();
    if (chatChanged || prev.chats !== next.chats || prev.messages !== next.messages) syncActiveRecord();
    if (chatChanged || prev.followUpTimer !== next.followUpTimer) {
      cancelFollowUp();
      if (state.followUpTimer && state.followUpTimer > 0 && state.activeChatId)
        armFollowUpTimer(state.followUpTimer);
    }
    if (prev.isLoading !== next.isLoading) restartWatchdog();
    if (
      prev.currentModal !== next.currentModal ||
      prev.modalQueue !== next.modalQueue ||
      prev.lastModalDismissAt !== next.lastModalDismissAt
    ) {
      processModalQueue();
    }
    if (prev.answeredMessageIds !== next.answeredMessageIds && !chatChanged) writeAnsweredSet();
    if (prev.cartItemCount !== next.cartItemCount && next.cartItemCount > 0) {
      set({ cartBadgeBumped: true });
      later(SCREEN_TIMINGS.BADGE_BUMP_MS, () => set({ cartBadgeBumped: false }));
    }
    if (prev.isPhoneSignupOpen !== next.isPhoneSignupOpen && !next.isPhoneSignupOpen) {
      set({ userConnected: readUserConnected() });
    }
    if (prev.ctValue !== next.ctValue && next.ctValue && query().has('ct')) set({ isCtProcessed: false });
    if (
      chatChanged ||
      prev.chats.length !== next.chats.length ||
      prev.isCtProcessed !== next.isCtProcessed ||
      prev.ctValue !== next.ctValue
    ) {
      scheduleAdClick();
    }
    if (chatChanged || prev.chats.length !== next.chats.length) scheduleAdmin();
  }

  // ---------------------------------------------------------------------------
  // Saving

  function writeChatListIfMoved(): void {
    const ids = idsOf(state.chats);
    if (refs.lastWrite.chatId === state.activeChatId && refs.lastWrite.ids === ids) return;
    refs.lastWrite = { chatId: state.activeChatId, ids };
    const record = state.activeChatId ? state.chats.find((c) => c.id === state.activeChatId) : undefined;
    if (state.chats.length > 0) listWriter.writeNow(state.chats, record ? state.activeChatId : null);
    if (state.activeChatId) {
      writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, state.activeChatId);
      if (!record || state.chats.length === 0)
        writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record ?? { id: state.activeChatId });
    }
  }

  function syncActiveRecord(): void {
    if (!state.activeChatId || state.messages.length === 0) return;
    const record = state.chats.find((c) => c.id === state.activeChatId);
    if (!record || !recordDiffers(record, state.messages)) return;
    const messages = state.messages;
    set({ chats: withActiveMessages(state.chats, state.activeChatId, messages, new Date()) });
    if (!refs.productQueryInFlight) saveActiveChat(messages);
  }

  function saveActiveChat(messages: ChatMessage[] = state.messages, force = false): void {
    if (refs.productQueryInFlight) return;
    if (!force && state.streamingMessageId !== null) return;
    if (!state.activeChatId) return;
    const list = withActiveMessages(state.chats, state.activeChatId, messages, new Date(), {
      statement: state.currentStatement,
      timer: state.followUpTimer,
    });
    const record = list.find((c) => c.id === state.activeChatId);
    // The end of a typed message is written at once; other saves join the batch. A failed
    // write is retried by the writer, so the list is kept in memory either way.
    if (force) listWriter.writeNow(list, state.activeChatId);
    else listWriter.schedule(list, state.activeChatId);
    // Kept in memory too, so a chat switched away from and back keeps its statement and timer.
    if (record) set({ chats: list });
  }

  /** The page is going away: what is batched is written, a message being typed as far as shown. */
  function emergencySave(): void {
    if (state.streamingMessageId === null || !state.activeChatId || state.messages.length === 0) {
      listWriter.flush();
      return;
    }
    const list = withActiveMessages(state.chats, state.activeChatId, state.messages, new Date());
    if (!listWriter.writeNow(list, state.activeChatId)) Logger.error('❌ Emergency save of the chat failed');
  }

  function writeList(chats: ChatRecord[]): void {
    listWriter.writeNow(chats);
  }

  // ---------------------------------------------------------------------------
  // Answered widgets

  function loadAnsweredSet(chatId: string): void {
    refs.answeredLoadedFor = chatId;
    if (!chatId) {
      state = { ...state, answeredMessageIds: new Set() };
      return;
    }
    const set_ = readAnsweredSet(readText(`${CHAT_STORAGE_KEYS.ANSWERED_PREFIX}${chatId}`));
    if (set_ === null) Logger.warn('⚠️ Answered widgets of this chat could not be read');
    state = { ...state, answeredMessageIds: set_ ?? new Set() };
  }

  function writeAnsweredSet(): void {
    if (!state.activeChatId) return;
    const key = `${CHAT_STORAGE_KEYS.ANSWERED_PREFIX}${state.activeChatId}`;
    if (state.answeredMessageIds.size === 0) removeKey(key);
    else writeJson(key, [...state.answeredMessageIds]);
  }

  function hideAllQuickReplies(): void {
    const ids = state.messages
      .filter(
        (m) =>
          m.type === 'quickReplies' ||
          m.type === 'structuredMessage' ||
          (m.type === 'text' && m.hasQuickReplies === true),
      )
      .map((m) => m.id)
      .filter((id) => !state.answeredMessageIds.has(id) && !state.disappearingMessageIds.has(id));
    if (ids.length === 0) return;
    set({ disappearingMessageIds: new Set([...state.disappearingMessageIds, ...ids]) });
    const chatId = state.activeChatId;
    later(SCREEN_TIMINGS.QUICK_REPLY_FADE_MS, () => {
      const disappearing = new Set(state.disappearingMessageIds);
      for (const id of ids) disappearing.delete(id);
      const patch: Partial<ChatScreenState> = { disappearingMessageIds: disappearing };
      if (state.activeChatId === chatId)
        patch.answeredMessageIds = new Set([...state.answeredMessageIds, ...ids]);
      set(patch);
    });
  }

  /** An answered picker leaves the list at once. */
  function markAnswered(messageId: Id): void {
    if (state.answeredMessageIds.has(messageId)) return;
    set({ answeredMessageIds: new Set([...state.answeredMessageIds, messageId]) });
  }

  /** A widget plays its exit for the fade time, then counts as answered in the chat it was in. */
  function fadeOutAnswered(messageId: Id): void {
    set({ disappearingMessageIds: new Set([...state.disappearingMessageIds, messageId]) });
    const chatId = state.activeChatId;
    later(SCREEN_TIMINGS.QUICK_REPLY_FADE_MS, () => {
      const disappearing = new Set(state.disappearingMessageIds);
      disappearing.delete(messageId);
      const patch: Partial<ChatScreenState> = { disappearingMessageIds: disappearing };
      if (state.activeChatId === chatId)
        patch.answeredMessageIds = new Set([...state.answeredMessageIds, messageId]);
      set(patch);
    });
  }

  // ---------------------------------------------------------------------------
  // One chat's messages, on screen or not

  /** `batch`: a step of a reveal, written with the next batch rather than at once. */
  function appendChatMessage(chatId: string, message: ChatMessage, batch = false): void {
    const id = String(chatId);
    const chats = appendToChat(state.chats, id, message, state.activeChatId, new Date());
    if (batch) listWriter.schedule(chats);
    else writeList(chats);
    const patch: Partial<ChatScreenState> = { chats };
    if (id === state.activeChatId) patch.messages = [...state.messages, message];
    set(patch);
  }

  function updateChatMessage(
    chatId: string,
    messageId: Id,
    updater: (m: ChatMessage) => ChatMessage,
    batch = false,
  ): void {
    const id = String(chatId);
    const chats = updateInChat(state.chats, id, messageId, updater, new Date());
    if (batch) listWriter.schedule(chats);
    else writeList(chats);
    const patch: Partial<ChatScreenState> = { chats };
    if (id === state.activeChatId) patch.messages = replaceMessage(state.messages, messageId, updater);
    set(patch);
  }

  const reveal: RevealRunner = createRevealRunner({
    now: () => Date.now(),
    userAgent: () => navigator.userAgent,
    activeChatId: () => state.activeChatId,
    hideAllQuickReplies,
    setFollowUpTimer: (seconds) => set({ followUpTimer: seconds }),
    applyThreadName(name) {
      set({ renameValue: name });
      if (name !== '') renameChat(state.activeChatId, name, true);
    },
    add(chatId, message) {
      if (chatId) appendChatMessage(chatId, message, true);
      else set({ messages: [...state.messages, message] });
    },
    update(chatId, messageId, updater) {
      if (chatId) updateChatMessage(chatId, messageId, updater, true);
      else set({ messages: replaceMessage(state.messages, messageId, updater) });
    },
    revealed: () => listWriter.flush(),
    removeLoading(chatId) {
      const keep = (m: ChatMessage) => m.type !== 'loading';
      if (chatId) {
        const chats = state.chats.map((c) =>
          c.id === chatId ? { ...c, messages: (c.messages ?? []).filter(keep) } : c,
        );
        writeList(chats);
        const patch: Partial<ChatScreenState> = { chats };
        if (chatId === state.activeChatId) patch.messages = state.messages.filter(keep);
        set(patch);
      } else {
        set({ messages: state.messages.filter(keep) });
      }
    },
    setStreaming: (id) => set({ streamingMessageId: id }),
    resetStreamedText: () => set({ streamedText: '' }),
    appendStreamedText: (chunk) => set({ streamedText: state.streamedText + chunk }),
    screenMessages: () => state.messages,
    saveActiveChat,
  });

  function streamBotResponses(
    list: ReplyMessageList | ChatMessage[],
    chatId: string | null = null,
    options?: RevealOptions,
  ): void {
    reveal.streamBotResponses(list, chatId, options);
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
    const target = chatId ? String(chatId) : state.activeChatId;
    if (threadName !== null && target) {
      set({ renameValue: threadName });
      if (threadName !== '') renameChat(target, threadName, true);
    }
    return list;
  }

  // ---------------------------------------------------------------------------
  // Timers: loading watchdog, follow-up, product-query watchdog, sheet queue

  function restartWatchdog(): void {
    if (timers.watchdog) clearTimeout(timers.watchdog);
    timers.watchdog = null;
    if (!state.isLoading) return;
    timers.watchdog = setTimeout(() => {
      timers.watchdog = null;
      const now = Date.now();
      set({
        isLoading: false,
        isImagePickerRendering: false,
        messages: [
          ...state.messages,
          {
            id: now,
            type: 'text',
            content: SCREEN_TEXTS.TOO_LONG,
            sender: 'bot',
            timestamp: new Date(now).toISOString(),
          },
        ],
      });
    }, SCREEN_TIMINGS.LOADING_WATCHDOG_MS);
  }

  function cancelFollowUp(): void {
    if (timers.followUp) clearTimeout(timers.followUp);
    timers.followUp = null;
  }

  function armFollowUpTimer(seconds: number | null | undefined): void {
    cancelFollowUp();
    if (!seconds || !(seconds > 0)) return;
    const chatId = state.activeChatId;
    const statement = state.currentStatement;
    timers.followUp = setTimeout(() => {
      timers.followUp = null;
      void sendFollowUp(chatId, statement);
    }, seconds * 1000);
  }

  async function sendFollowUp(chatId: string, statement: string | null): Promise<void> {
    set({ isLoading: true });
    try {
      const reply = await deps.api.sendMessage(SCREEN_TEXTS.NO_USER_ANSWER, chatId, statement);
      if (reply.product_query) {
        set({ isLoading: false });
        handleProductQuery(reply.product_query, 'autoTimer', chatId, reply);
      } else {
        applyReplySides(reply);
        streamBotResponses(reply, chatId);
        set({ isLoading: false });
      }
    } catch (error) {
      Logger.error('❌ Follow-up failed:', error);
      set({ isLoading: false });
    } finally {
      // One silence sends at most one follow-up.
      if (state.activeChatId === chatId) set({ followUpTimer: null });
    }
  }

  function registerActivity(): void {
    if (state.followUpTimer && state.followUpTimer > 0) armFollowUpTimer(state.followUpTimer);
  }

  function applyReplySides(reply: ReplyMessageList): void {
    const patch: Partial<ChatScreenState> = {};
    if (reply.statement !== undefined && reply.statement !== null && reply.statement !== '')
      patch.currentStatement = String(reply.statement);
    if (reply.text_line !== undefined && reply.text_line !== null && reply.text_line !== '')
      patch.inputPlaceholder = String(reply.text_line);
    set(patch);
  }

  function handleProductQuery(
    query_: ProductQuery,
    source: string,
    chatId: string,
    reply: ReplyMessageList,
  ): void {
    seams.handleProductQuery(query_, source, chatId, reply, (list, id) => streamBotResponses(list, id));
  }

  // ---------------------------------------------------------------------------
  // Product-query exchange, intros and promotions

  const exchange = createProductQueryExchange({
    now: () => Date.now(),
    later,
    read: () => state,
    flags: {
      get inFlight() {
        return refs.productQueryInFlight;
      },
      set inFlight(value: boolean) {
        refs.productQueryInFlight = value;
      },
      get startedAt() {
        return refs.productQueryStartedAt;
      },
      set startedAt(value: number | null) {
        refs.productQueryStartedAt = value;
      },
    },
    setSearching: (searching) => set({ isProductSearching: searching }),
    clearDeferredGreeting: () => set({ deferredGreeting: null }),
    openCart: () => set({ isCartOpen: true }),
    setFollowUpTimer: (seconds) => set({ followUpTimer: seconds }),
    setRenameValue: (name) => set({ renameValue: name }),
    renameChat: (chatId, title) => renameChat(chatId, title, true),
    reveal: (list, chatId) => streamBotResponses(list, chatId),
    append(chatId, message) {
      if (chatId) appendChatMessage(chatId, message);
      else set({ messages: [...state.messages, message] });
    },
    buildPromotionMessages: () => seams.buildPromotionMessages(),
    buildEnvelope: (q, chatId, statement, reply) =>
      deps.buildProductQueryEnvelope ? deps.buildProductQueryEnvelope(q, chatId, statement, reply) : null,
    post: (envelope) =>
      deps.postEnvelope ? deps.postEnvelope(envelope) : Promise.reject(new Error('No envelope route')),
    sendHidden: (text, chatId, statement) => deps.api.sendMessage(text, chatId, statement),
  });

  function isJoined(): boolean {
    const list = readJson<unknown>(CHAT_STORAGE_KEYS.CHATS, []);
    if (!Array.isArray(list)) return false;
    return list.some(
      (c) =>
        isObject(c) &&
        (typeof c.id === 'string' || typeof c.id === 'number') &&
        readText(`${SCRIPT_KEYS.COUPON_COMPLETED_PREFIX}${c.id}`) === 'true',
    );
  }

  function buildPromotionMessages(): ChatMessage[] {
    const counter = readPromotionCounter(readText(SCRIPT_KEYS.PROMOTION_COUNT));
    let texts: ReturnType<typeof brandPromotionTexts> | null = null;
    if (state.isBrandMode) {
      let active = false;
      try {
        active = (deps.discounts?.getActiveDiscounts?.() ?? []).length > 0;
      } catch (error) {
        Logger.warn('⚠️ Promotions continue without discounts:', error);
      }
      texts = brandPromotionTexts(active);
    }
    const next = nextPromotion(counter, isJoined(), texts, Date.now());
    if (next.counter !== counter) writeText(SCRIPT_KEYS.PROMOTION_COUNT, String(next.counter));
    return next.messages;
  }

  /** Intros under way, by chat: a send of the shopper's in that chat ends its intro. */
  const introRuns = new Set<{ chatId: string; stopped: boolean }>();

  function runIntro(request: IntroRequest): void {
    const chatId = request.chatId || state.activeChatId;
    const run = { chatId, stopped: false };
    introRuns.add(run);
    void runIntroScript(
      {
        now: () => Date.now(),
        random: deps.random ?? Math.random,
        wait: (ms) => new Promise((resolve) => later(ms, resolve)),
        setLoading(thinking) {
          if (thinking && !run.stopped) set({ introThinkingChatId: chatId });
          else if (!thinking && state.introThinkingChatId === chatId) set({ introThinkingChatId: null });
        },
        setIntroRunning: (running) => set({ isIntroRunning: running }),
        reveal: (message, target) => streamBotResponses([message], target, { keepOffered: true }),
        sendHidden: (text, target) =>
          void sendTextMessage(text, { hideFromUI: true, targetChatId: target, fromScript: true }),
        later,
        stopped: () => run.stopped,
      },
      {
        kind: request.introType === 'amazon' ? 'amazon' : 'brand',
        chatId,
        greetingType: request.greeting,
        ctMode: request.adClick,
        ctValue: request.ctValue,
        catValue: state.catValue,
        brandName: state.brandName,
        brandDescription: deps.domain.getBrandDescription?.() ?? null,
        introType: request.introType,
      },
    ).finally(() => {
      // A marketplace ad-click intro still holds its hidden words for a few seconds.
      later(SCRIPT_TIMINGS.CT_MESSAGE_MS, () => introRuns.delete(run));
    });
  }

  /** The shopper has sent something in this chat: the rest of its intro is left out. */
  function stopIntro(chatId: string): void {
    let any = false;
    for (const run of introRuns) {
      if (run.chatId === chatId && !run.stopped) {
        run.stopped = true;
        any = true;
      }
    }
    if (!any) return;
    const patch: Partial<ChatScreenState> = { isIntroRunning: false };
    if (state.introThinkingChatId === chatId) patch.introThinkingChatId = null;
    set(patch);
  }

  // ---------------------------------------------------------------------------
  // Voice messages

  const voiceStore = deps.voiceStore ?? deviceVoiceStore;
  const objectUrls = {
    create: (blob: Blob) => URL.createObjectURL(blob),
    revoke: (url: string) => {
      try {
        URL.revokeObjectURL(url);
      } catch {
        // An address that is already gone needs no release.
      }
    },
  };

  /** A finished recording: kept on the device, shown, and sent to the assistant. */
  async function handleStopRecording(pieces: Blob[], stopTracks: () => void): Promise<void> {
    const chatId = state.activeChatId;
    if (pieces.length === 0) {
      stopTracks();
      return;
    }
    const userAgent = navigator.userAgent;
    const blob = recordingBlob(pieces, userAgent);
    const id = Date.now();
    const audioKey = `${VOICE_VALUES.KEY_PREFIX}${id}`;
    try {
      await voiceStore.save(audioKey, blob);
    } catch (error) {
      Logger.error('Failed to store audio in IndexedDB:', error);
    }
    const message: ChatMessage = {
      id,
      type: 'voice',
      content: objectUrls.create(blob),
      audioKey,
      sender: 'user',
      timestamp: new Date(id).toISOString(),
      _audioBlob: blob,
      duration: state.recordingTime,
      mimeType: blob.type,
    };
    stopTracks();
    stopIntro(chatId);
    set({ messages: [...state.messages, message], isLoading: true });
    try {
      const send = deps.api.sendVoiceMessage;
      if (!send) throw new Error('Voice upload is not available');
      const reply = await send(blob, chatId, state.currentStatement);
      if (reply.product_query) {
        handOffProductQuery(reply.product_query, chatId, reply, 'handleStopRecording');
        return;
      }
      if (reply.text_line !== undefined && reply.text_line !== null && reply.text_line !== '')
        set({ inputPlaceholder: String(reply.text_line) });
      streamBotResponses(reply, chatId);
    } catch (error) {
      Logger.error('Error sending voice message:', error);
      appendNotice(VOICE_TEXTS.SEND_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  const browserMedia: RecorderPort = {
    read: () => state,
    set: (patch) => set(patch),
    registerActivity: () => registerActivity(),
    userAgent: () => navigator.userAgent,
    isPWA: () => !!deps.isPWA,
    permission: () => queryMicrophonePermission(),
    getUserMedia: navigator.mediaDevices?.getUserMedia ? (c) => navigator.mediaDevices.getUserMedia(c) : null,
    createRecorder: (stream, options) =>
      new MediaRecorder(stream, options) as unknown as ReturnType<RecorderPort['createRecorder']>,
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    createPlayer: (url) => new Audio(url) as unknown as ReturnType<RecorderPort['createPlayer']>,
    urls: objectUrls,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    later,
    finish: (pieces, stopTracks) => void handleStopRecording(pieces, stopTracks),
  };
  const recorder = createVoiceRecorder({ ...browserMedia, ...deps.media });

  const photoStore = deps.photoStore ?? devicePhotoStore;
  // Voice messages and kept photos come back from the device's stores together.
  seams.restoreVoiceAudio = async (messages) =>
    restorePhotos(await restoreVoiceFromStore(messages, voiceStore, objectUrls), photoStore, objectUrls);
  seams.runIntro = runIntro;
  seams.handleProductQuery = (q, source, chatId, reply) =>
    exchange.handleProductQuery(q, source, chatId, reply);
  seams.buildPromotionMessages = buildPromotionMessages;
  Object.assign(seams, deps.seams);

  function resetProductQueryState(_reason?: string): void {
    if (refs.productQueryInFlight || refs.productQueryStartedAt !== null) {
      refs.productQueryInFlight = false;
      refs.productQueryStartedAt = null;
      set({ isProductSearching: false });
    }
  }

  function checkStaleProductQuery(): void {
    if (
      refs.productQueryInFlight &&
      refs.productQueryStartedAt !== null &&
      Date.now() - refs.productQueryStartedAt > SCREEN_TIMINGS.PRODUCT_QUERY_STALE_MS
    ) {
      refs.productQueryInFlight = false;
      refs.productQueryStartedAt = null;
      set({ isProductSearching: false });
    }
  }

  function processModalQueue(): void {
    if (timers.modal) clearTimeout(timers.modal);
    timers.modal = null;
    const delay = modals.nextModalDelay(state, Date.now());
    if (delay === null) return;
    if (delay === 0) {
      set(modals.showNextModal(state));
      return;
    }
    timers.modal = setTimeout(() => {
      timers.modal = null;
      set(modals.showNextModal(state));
    }, delay);
  }

  function requestPhoneSignup(): void {
    set(modals.requestPhoneSignup(state, Date.now()));
  }

  async function checkPhoneRequirement(): Promise<void> {
    try {
      if (await deps.api.checkPhoneNumberRequired()) requestPhoneSignup();
    } catch (error) {
      Logger.error('❌ Phone requirement check failed:', error);
    }
  }

  // ---------------------------------------------------------------------------
  // Chats: restore, create, title, switch, delete, sign-out, sign-in, admin

  function scrollMessagesToTop(): void {
    later(SCREEN_TIMINGS.SCROLL_TOP_DELAY_MS, () => {
      document.querySelector('[data-chat-messages]')?.scrollTo?.({ top: 0 });
    });
  }

  function startOnboarding(chatId: string = state.activeChatId): void {
    seams.runIntro({
      chatId,
      greeting: 'welcome',
      adClick: !!state.ctValue,
      ctValue: state.ctValue,
      introType: state.introType,
    });
  }

  async function initializeChats(): Promise<void> {
    const now = new Date();
    const chats = restoreChatList(readText(CHAT_STORAGE_KEYS.CHATS), now);
    const regular = chats.filter(isRegularChat);
    if (regular.length === 0) {
      if (query().has('ct')) {
        // The ad-click landing makes the first chat.
        set({ chats });
        writeList(chats);
      } else {
        const record = newChatRecord(now, null, chats);
        const list = [chats[0], record];
        set({ chats: list, activeChatId: record.id, messages: [] });
        writeList(list);
        writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, record.id);
        writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record);
        scrollMessagesToTop();
        later(SCREEN_TIMINGS.ONBOARDING_DELAY_MS, () => startOnboarding(record.id));
      }
    } else {
      const chosen = chooseStartChat(readText(CHAT_STORAGE_KEYS.ACTIVE_CHAT), chats);
      if (chosen) {
        const patch: Partial<ChatScreenState> = {
          chats,
          activeChatId: chosen.id,
          messages: chosen.messages,
          currentStatement: chosen.statement ?? null,
          followUpTimer: readTimerSeconds(chosen.timer),
        };
        if (chosen.ctValue && !state.ctValue) {
          patch.ctValue = chosen.ctValue;
          patch.isCtProcessed = true;
          if (chosen.redirectId) patch.redirectId = chosen.redirectId;
        }
        set(patch);
        writeList(state.chats);
        void restoreVoice(chosen.id, chosen.messages);
      }
    }
    await checkPhoneRequirement();
  }

  async function restoreVoice(chatId: string, messages: ChatMessage[]): Promise<void> {
    if (!messages.some((m) => m.type === 'voice') && !hasKeptPhotos(messages)) return;
    set({ isRestoringAudio: true });
    try {
      const restored = await seams.restoreVoiceAudio(messages);
      if (readText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID) === chatId && state.activeChatId === chatId) {
        set({ messages: restored });
      }
    } catch (error) {
      Logger.error('❌ Voice messages could not be restored:', error);
    } finally {
      set({ isRestoringAudio: false });
    }
  }

  function startNewChat(
    closeSidebar = true,
    greetingType: GreetingType = 'welcome',
    ctValue: string | null = null,
  ): ChatRecord | undefined {
    if (state.isLoading && greetingType === 'welcome') return undefined;
    let chatCt: string | null = null;
    let chatRedirect: string | null = null;
    const patch: Partial<ChatScreenState> = {};
    if (greetingType === 'new_chat') {
      patch.ctValue = null;
      patch.redirectId = null;
    } else {
      chatCt = ctValue ?? state.ctValue;
      chatRedirect = state.redirectId;
    }
    const now = new Date();
    // Ids of chats deleted on this page stay taken: the server may still be deleting them.
    const taken = [...state.chats, ...[...refs.retiredIds].map((id) => ({ id }))];
    const record = newChatRecord(now, { ctValue: chatCt, redirectId: chatRedirect }, taken);
    releaseVoiceUrls(state.messages, []);
    deps.api.clearConversationHistory();
    set({
      ...patch,
      chats: [record, ...state.chats],
      activeChatId: record.id,
      messages: [],
      inputPlaceholder: CHAT_TEXTS.PLACEHOLDER,
      currentStatement: null,
      followUpTimer: null,
    });
    scrollMessagesToTop();
    writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, record.id);
    writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record);

    if (greetingType === 'messenger' || greetingType === 'new_chat') {
      seams.runIntro({
        chatId: record.id,
        greeting: greetingType,
        adClick: !!chatCt,
        ctValue: chatCt,
        introType: state.introType,
      });
    } else if (chatCt && state.introType !== 'amazon') {
      set({ deferredGreeting: { chatId: record.id, ctValue: chatCt } });
    } else {
      startOnboarding(record.id);
    }
    if (closeSidebar) set({ isSidebarOpen: false });
    return record;
  }

  function renameChat(chatId: string, title: string, store: boolean): void {
    const chats = state.chats.map((c) => (c.id === String(chatId) ? { ...c, title } : c));
    set({ chats });
    if (store) writeList(chats);
  }

  function titleChatFromFirstMessage(chatId: string, messages: ChatMessage[]): void {
    const record = state.chats.find((c) => c.id === String(chatId));
    if (!record) return;
    renameChat(record.id, titleFromMessages(record, messages), false);
  }

  /** The sidebar's rename: the new title is stored at once, so it survives a reload. */
  function onRenameChat(chatId: string, title: string): void {
    renameChat(chatId, title, true);
    const record = state.chats.find((c) => c.id === String(chatId));
    if (record && record.id === state.activeChatId) writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record);
  }

  function onChatSelect(chatId: string): void {
    const id = String(chatId);
    if (id === state.activeChatId || state.isLoading || state.isRestoringAudio) return;
    set({ isImagePickerRendering: false });
    const record = state.chats.find((c) => c.id === id);
    if (!record) {
      set({
        messages: [],
        inputPlaceholder: CHAT_TEXTS.PLACEHOLDER,
        currentStatement: null,
        followUpTimer: null,
        inputText: '',
      });
      return;
    }
    const draft = state.inputText.trim() !== '' ? state.inputText : '';
    const chats = state.chats.map((c) => {
      if (c.id === state.activeChatId) return { ...c, draftText: draft };
      if (c.id === id && (c.unreadCount ?? 0) > 0) return { ...c, unreadCount: 0 };
      return c;
    });
    writeList(chats);
    const shown = isWishlistChat(record)
      ? record.messages.filter((m) => m.type === 'carousel')
      : record.messages;
    releaseVoiceUrls(state.messages, shown);
    deps.api.clearConversationHistory();
    writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, id);
    writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record);
    if (record.messages.length > 0) deps.api.setConversationHistory(turnsFromMessages(record.messages));

    const patch: Partial<ChatScreenState> = {
      chats,
      activeChatId: id,
      messages: shown,
      inputPlaceholder: record.text_line || CHAT_TEXTS.PLACEHOLDER,
      currentStatement: record.statement ?? null,
      followUpTimer: readTimerSeconds(record.timer),
      inputText: record.draftText ?? '',
    };
    if (record.ctValue && record.ctValue !== state.ctValue) {
      patch.ctValue = record.ctValue;
      patch.isCtProcessed = true;
      if (record.redirectId) patch.redirectId = record.redirectId;
    } else if (!record.ctValue && state.ctValue) {
      patch.ctValue = null;
      patch.redirectId = null;
    }
    if (window.innerWidth < NARROW_SCREEN_PX) patch.isSidebarOpen = false;
    set(patch);
    if (!isWishlistChat(record)) void restoreVoice(id, shown);
  }

  function onDeleteChat(chatId: string, event?: { stopPropagation(): void; preventDefault(): void }): void {
    event?.stopPropagation();
    event?.preventDefault();
    const id = String(chatId);
    const wasActive = id === state.activeChatId;
    refs.retiredIds.add(id);
    const chats = state.chats.filter((c) => c.id !== id);
    writeList(chats);
    set({ chats });
    if (wasActive) {
      const next = chats.find(isRegularChat);
      if (next) {
        releaseVoiceUrls(state.messages, next.messages);
        set({ activeChatId: next.id, messages: next.messages });
        writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, next.id);
        writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, next);
      } else {
        startNewChat(false);
      }
    }
    if (!removeKey(`${CHAT_STORAGE_KEYS.ANSWERED_PREFIX}${id}`))
      Logger.warn('⚠️ Answered widgets of the deleted chat stay stored');
    deps.api
      .deleteChat(id)
      .catch((error: unknown) => Logger.error('❌ Chat deletion on the server failed:', error));
  }

  function onDisconnect(): void {
    // Nothing batched may bring the removed chats back.
    listWriter.cancel();
    for (const key of [
      CHAT_STORAGE_KEYS.COMPLETED_SIGNUP,
      CHAT_STORAGE_KEYS.PHONE_NUMBER,
      CHAT_STORAGE_KEYS.USER_ID,
      CHAT_STORAGE_KEYS.CHATS,
      CHAT_STORAGE_KEYS.ACTIVE_CHAT,
      CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID,
    ]) {
      removeKey(key);
    }
    const now = new Date();
    const existing = state.chats.find((c) => isWishlistChat(c));
    const wishlist = existing ? { ...existing, messages: [] } : newWishlistChat(now);
    const record = newChatRecord(now, null, [wishlist]);
    releaseVoiceUrls(state.messages, []);
    // Forget the last write, so the two new records are stored again.
    refs.lastWrite = { chatId: null, ids: null };
    set({ userConnected: false, chats: [wishlist, record], activeChatId: record.id, messages: [] });
    scrollMessagesToTop();
    later(SCREEN_TIMINGS.ONBOARDING_DELAY_MS, () => startOnboarding(record.id));
    window.dispatchEvent(new Event(SCREEN_EVENTS.DISCONNECT));
  }

  function adoptServerChats(records: ChatRecord[]): boolean {
    if (records.length === 0) return false;
    // The wishlist chat always stays in the list.
    const wishlist =
      records.find((c) => isWishlistChat(c)) ??
      state.chats.find((c) => isWishlistChat(c)) ??
      newWishlistChat(new Date());
    const list = [wishlist, ...records.filter((c) => !isWishlistChat(c))];
    const first = records[0];
    releaseVoiceUrls(state.messages, first.messages);
    set({ chats: list, activeChatId: first.id, messages: first.messages ?? [] });
    writeList(list);
    writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, first);
    writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, first.id);
    return true;
  }

  async function onPhoneSignupSubmit(result: unknown): Promise<void> {
    let phone: unknown = result;
    let history: unknown;
    if (isObject(result)) {
      const user = isObject(result.user) ? result.user : undefined;
      if (user && user.phone_number !== undefined && user.phone_number !== null) {
        phone = user.phone_number;
        history = result.chat_history;
      } else {
        phone = result.phone_number ?? result.phoneNumber ?? JSON.stringify(result);
      }
    }
    try {
      await deps.api.submitPhoneNumber(String(phone));
    } catch (error) {
      Logger.error('❌ Phone sign-in could not be submitted:', error);
    }
    closePhoneSignup();
    set({ userConnected: true });
    if (history !== undefined && history !== null) {
      try {
        adoptServerChats(processChatHistory(parseChatHistory(history)));
      } catch (error) {
        Logger.error('❌ Chat history of the sign-in could not be used:', error);
      }
    }
  }

  /**
   * The latest chats of the back-end for an administrator's token. The token left the page
   * address at start-up and is kept in memory only (shell/adminToken); it is taken once, so
   * one address tries once, and it goes nowhere but into this request.
   */
  async function loadAdminChats(): Promise<void> {
    if (!adminToken.has()) return;
    if (!state.activeChatId || state.chats.length === 0) {
      later(SCREEN_TIMINGS.ADMIN_RETRY_MS, () => void loadAdminChats());
      return;
    }
    const token = adminToken.take();
    if (token === null) return;
    try {
      const response = await doFetch(deps.api.getAdminChatsUrl(), {
        method: 'POST',
        headers: { 'X-Admin-Token': token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ admin_token: token }),
      });
      if (response.status < 200 || response.status > 299) {
        Logger.warn(`⚠️ Latest chats not loaded: HTTP ${response.status}`);
        await response.text();
        return;
      }
      const body: unknown = await response.json();
      if (isObject(body) && body.status === 'success' && body.chats !== undefined && body.chats !== null) {
        adoptServerChats(processChatHistory(parseChatHistory(body.chats)));
      }
    } catch (error) {
      Logger.error('❌ Latest chats could not be loaded:', error);
    }
  }

  function scheduleAdmin(): void {
    if (!started || !adminToken.has()) return;
    if (timers.admin) clearTimeout(timers.admin);
    timers.admin = null;
    if (!state.activeChatId || state.chats.length === 0) return;
    timers.admin = setTimeout(() => {
      timers.admin = null;
      void loadAdminChats();
    }, SCREEN_TIMINGS.ADMIN_DELAY_MS);
  }

  // ---------------------------------------------------------------------------
  // Ad-click landing

  function captureAdClick(): void {
    const q = query();
    const ct = q.get('ct');
    if (ct === null || ct === state.ctValue) return;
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
    const greeting = (query().get('grt') as GreetingType | null) ?? 'welcome';
    const made = startNewChat(
      true,
      ['welcome', 'messenger', 'new_chat'].includes(greeting) ? greeting : 'welcome',
      state.ctValue,
    );
    if (!made) {
      Logger.error('Failed to create new chat for CT parameter');
      return;
    }
    // The address loses its ad-click values, so a later chat switch cannot land again.
    const url = new URL(window.location.href);
    for (const name of AD_CLICK_PARAMETERS) url.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    const ctValue = state.ctValue;
    // The marketplace intro sends the ad-click words itself.
    if (!ctValue || state.introType === 'amazon') return;
    later(SCREEN_TIMINGS.AD_CLICK_LANDING_MS, () => void landBrandAdClick(made.id, ctValue));
  }

  /** The brand ad-click landing: the words go to the assistant; its answer shows after 2 s at the earliest. */
  async function landBrandAdClick(chatId: string, ctValue: string): Promise<void> {
    set({ isLoading: true });
    try {
      const [reply] = await Promise.all([
        deps.api.sendMessage(ctValue, chatId, state.currentStatement),
        new Promise<void>((resolve) => later(SCREEN_TIMINGS.AD_CLICK_MIN_WAIT_MS, resolve)),
      ]);
      if (reply.product_query) {
        set({ isLoading: false });
        handleProductQuery(reply.product_query, 'ctParameter', chatId, reply);
        return;
      }
      const raw = reply.rawAttachment;
      const count =
        raw && Array.isArray(raw.elements) && raw.elements.length > 0
          ? raw.elements.length
          : raw && typeof raw.elementCount === 'number'
            ? raw.elementCount
            : 0;
      if (reply.statement !== undefined && reply.statement !== null && reply.statement !== '')
        set({ currentStatement: String(reply.statement) });
      const threadName = typeof reply.thread_name === 'string' ? reply.thread_name.trim() : '';
      if (threadName !== '') renameChat(chatId, threadName, true);
      const t0 = Date.now();
      streamBotResponses(reply, chatId);
      later(SCREEN_TIMINGS.AD_CLICK_GREETING_MS, () =>
        streamBotResponses(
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
      );
      later(SCREEN_TIMINGS.AD_CLICK_PROMOTION_MS, () => {
        const list = seams.buildPromotionMessages().map((m, i) => ({
          ...m,
          id: t0 + 2000 + i,
          timestamp: new Date(t0 + 2000 + i).toISOString(),
        }));
        if (list.length > 0) streamBotResponses(list, chatId, { keepOffered: true });
      });
      set({ deferredGreeting: null, isLoading: false });
    } catch (error) {
      Logger.error('Error handling CT parameter:', error);
      set({ isLoading: false });
    }
  }

  function scheduleAdClick(): void {
    if (!started) return;
    if (timers.adClick) clearTimeout(timers.adClick);
    timers.adClick = null;
    const hasRegular = state.chats.some(isRegularChat);
    if (state.chats.length === 0 || state.isCtProcessed || !state.ctValue) return;
    if (!state.activeChatId && hasRegular) return;
    timers.adClick = setTimeout(() => {
      timers.adClick = null;
      if (!state.isCtProcessed && state.ctValue) handleCtParameter();
    }, SCREEN_TIMINGS.AD_CLICK_DELAY_MS);
  }

  // ---------------------------------------------------------------------------
  // Wishlist, stacks, probes, voice addresses

  function wishlistKey(product: unknown): string | null {
    if (!isObject(product)) return null;
    const key = product.id ?? product.product_id;
    return key === undefined || key === null || key === '' ? null : String(key);
  }

  function carouselHolds(message: ChatMessage, key: string): boolean {
    if (message.type !== 'carousel') return false;
    const content = isObject(message.content) ? message.content : undefined;
    const products = Array.isArray(message.elements)
      ? message.elements
      : Array.isArray(content?.products)
        ? (content.products as unknown[])
        : [];
    return products.some((p) => wishlistKey(p) === key);
  }

  function wishlistProducts(record: ChatRecord | undefined): unknown[] {
    if (!record) return [];
    return record.messages.flatMap((m) =>
      m.type === 'carousel' && Array.isArray(m.elements) ? m.elements : [],
    );
  }

  function commitWishlist(record: ChatRecord): void {
    const chats = state.chats.some((c) => c.id === WISHLIST_CHAT_ID)
      ? state.chats.map((c) => (c.id === WISHLIST_CHAT_ID ? record : c))
      : [record, ...state.chats];
    writeList(chats);
    const patch: Partial<ChatScreenState> = { chats };
    if (state.activeChatId === WISHLIST_CHAT_ID) {
      writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record);
      patch.messages = record.messages;
    }
    set(patch);
    const sync = deps.syncWishlist;
    if (sync)
      sync(wishlistProducts(record)).catch((error: unknown) =>
        Logger.error('❌ Wishlist sync failed:', error),
      );
  }

  function onAddToWishlist(product: unknown): void {
    const key = wishlistKey(Array.isArray(product) ? product[0] : product);
    if (!product || key === null) return;
    const record = state.chats.find((c) => c.id === WISHLIST_CHAT_ID) ?? newWishlistChat(new Date());
    if (record.messages.some((m) => carouselHolds(m, key))) return;
    const message: ChatMessage = {
      id: `wishlist-item-${Date.now()}`,
      type: 'carousel',
      sender: 'bot',
      timestamp: nowIso(),
      singleRowDisplay: true,
      elements: (Array.isArray(product) ? product : [product]) as ChatMessage['elements'],
    };
    commitWishlist({ ...record, messages: [...record.messages, message] });
  }

  function onRemoveFromWishlist(product: unknown): void {
    const key = wishlistKey(product);
    if (key === null) return;
    const remove = () => {
      const record = state.chats.find((c) => c.id === WISHLIST_CHAT_ID);
      if (record)
        commitWishlist({ ...record, messages: record.messages.filter((m) => !carouselHolds(m, key)) });
      const animating = new Set(state.animatingOutCards);
      animating.delete(key);
      set({ animatingOutCards: animating });
    };
    if (state.activeChatId === WISHLIST_CHAT_ID) {
      set({ animatingOutCards: new Set([...state.animatingOutCards, key]) });
      later(SCREEN_TIMINGS.WISHLIST_EXIT_MS, remove);
    } else {
      remove();
    }
  }

  /**
   * The embedded detail's one heart: the detail reports add and remove through the same
   * callback, so the wishlist itself decides which one was meant.
   */
  function toggleWishlist(product: unknown): void {
    const key = wishlistKey(Array.isArray(product) ? product[0] : product);
    if (key === null) return;
    const record = state.chats.find((c) => c.id === WISHLIST_CHAT_ID);
    if (record?.messages.some((m) => carouselHolds(m, key))) onRemoveFromWishlist(product);
    else onAddToWishlist(product);
  }

  function onCreateStack(stackData: unknown): void {
    set({
      messages: [
        ...state.messages,
        { id: Date.now(), type: 'stack', stackData, sender: 'user', timestamp: nowIso() },
      ],
    });
  }

  function runProbeAction(action: string): void {
    if (action === 'checkout_completion') seams.openCheckout();
    else if (action === 'show_cart') set({ isCartOpen: true });
    else if (action === 'transfer_exploration_mode' || action === 'mH') return;
    else Logger.warn(`⚠️ Unknown probe action: ${action}`);
  }

  /** Releases the object addresses of voice messages and kept photos that leave the screen. */
  function releaseVoiceUrls(leaving: readonly ChatMessage[], staying: readonly ChatMessage[]): void {
    const kept = new Set(staying.map((m) => m.content));
    for (const m of leaving) {
      if (
        (m.type === 'voice' || (m.type === 'image' && typeof m.photoKey === 'string')) &&
        typeof m.content === 'string' &&
        m.content.startsWith('blob:') &&
        !kept.has(m.content)
      ) {
        try {
          URL.revokeObjectURL(m.content);
        } catch {
          // An address that is already gone needs no release.
        }
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Sending paths: typed text, quick replies, picker answers, photos and drawings

  function userMessage(type: 'text' | 'image', content: string): ChatMessage {
    const now = Date.now();
    return { id: now, type, content, sender: 'user', timestamp: new Date(now).toISOString() };
  }

  function appendNotice(content: string, extra: Partial<ChatMessage> = {}): void {
    const now = Date.now();
    set({
      messages: [
        ...state.messages,
        { id: now, type: 'text', content, sender: 'bot', timestamp: new Date(now).toISOString(), ...extra },
      ],
    });
  }

  function clearDraft(chatId: string): void {
    if (!state.chats.some((c) => c.id === chatId && c.draftText)) return;
    set({ chats: state.chats.map((c) => (c.id === chatId ? { ...c, draftText: '' } : c)) });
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
      if (state.streamingMessageId !== null) return false;
      handleProductQuery(productQuery, source, chatId, given ?? ([] as ChatMessage[] as ReplyMessageList));
      set({ isLoading: false });
      return true;
    };
    if (attempt(reply)) return;
    later(SEND_TIMINGS.HAND_OFF_FIRST_MS, () => {
      if (attempt(replyWhenDelayed)) return;
      later(SEND_TIMINGS.HAND_OFF_LAST_MS, () => {
        if (!attempt(replyWhenDelayed))
          Logger.warn('⚠️ Product query dropped: a message was still being typed');
      });
    });
  }

  /** The composer's edit: kept to the length limit. */
  function handleInputChange(value: string): void {
    registerActivity();
    const { text, cut } = clampMessageText(value);
    if (cut) Logger.warn(SEND_TEXTS.TOO_LONG_WARNING);
    set({ inputText: text });
  }

  /** The composer's send button and Shift+Enter: sends whatever the loading state. */
  async function handleSendMessage(): Promise<void> {
    const text = state.inputText;
    if (text.trim() === '') return;
    let chatId = state.activeChatId;
    if (!chatId || (state.chats.length === 0 && !state.isLoading)) {
      const made = startNewChat(false);
      if (!made) return;
      chatId = made.id;
    }
    set({ inputText: '', inputPlaceholder: CHAT_TEXTS.PLACEHOLDER });
    stopIntro(chatId);
    clearDraft(chatId);
    hideAllQuickReplies();
    const messages = [...state.messages, userMessage('text', text)];
    set({ messages });
    const record = state.chats.find((c) => c.id === chatId);
    if (record && !record.lastMessage) titleChatFromFirstMessage(chatId, messages);
    set({ isLoading: true });
    try {
      const reply = await deps.api.sendMessage(text, chatId, state.currentStatement);
      if (reply.product_query) {
        handOffProductQuery(reply.product_query, chatId, reply, 'handleSendMessage');
        set({ isLoading: false });
        return;
      }
      applyReplySides(reply);
      streamBotResponses(reply, chatId);
    } catch (error) {
      Logger.error('❌ Message not sent:', error);
      appendNotice(SEND_TEXTS.SEND_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  /** A quick reply: shown at once as the shopper's words, then its probe, then sent. */
  async function handleQuickReplyClick(reply: string): Promise<void> {
    if (state.isLoading) return;
    registerActivity();
    resetProductQueryState('quickReply');
    const chatId = state.activeChatId;
    set({ inputText: '' });
    stopIntro(chatId);
    if (chatId) clearDraft(chatId);
    hideAllQuickReplies();
    const messages = [...state.messages, userMessage('text', reply)];
    const chats = state.chats.map((c) =>
      c.id === chatId ? { ...c, messages, lastMessage: reply, timestamp: nowIso() } : c,
    );
    set({ messages, chats });
    writeList(chats);
    const record = chats.find((c) => c.id === chatId);
    if (record) writeJson(CHAT_STORAGE_KEYS.ACTIVE_CHAT, record);
    const action = findProbeAction(state.messages.slice(0, -1), reply);
    if (action) {
      runProbeAction(action);
      if (action === 'checkout_completion') return;
    }
    await sendTextMessage(reply, { fromQuickReply: true, targetChatId: chatId });
  }

  async function sendTextMessage(
    text: string,
    options: {
      fromQuickReply?: boolean;
      targetChatId?: string;
      chatId?: string;
      hideFromUI?: boolean;
      /** Sent by the chat's own script (the marketplace intro's ad-click words). */
      fromScript?: boolean;
    } = {},
  ): Promise<void> {
    if (state.isLoading) return;
    registerActivity();
    set({ isLoading: true });
    let chatId = String(options.targetChatId || options.chatId || state.activeChatId || '');
    try {
      if (!chatId) {
        // The loading flag is ours: the new chat is made as if nothing were awaited.
        set({ isLoading: false });
        const made = startNewChat(false);
        set({ isLoading: true });
        if (!made) return;
        chatId = made.id;
      }
      if (!options.fromScript) stopIntro(chatId);
      if (!options.fromQuickReply && !isOfferedAnswer(state.messages, text)) hideAllQuickReplies();
      if (!options.hideFromUI) {
        // A quick reply is already on screen: handleQuickReplyClick showed it.
        const messages = options.fromQuickReply
          ? state.messages
          : [...state.messages, userMessage('text', text)];
        if (!options.fromQuickReply) set({ messages });
        const record = state.chats.find((c) => c.id === chatId);
        if (record && !record.lastMessage) titleChatFromFirstMessage(chatId, messages);
      }
      const reply = await deps.api.sendMessage(text, chatId, state.currentStatement);
      if (reply.product_query) {
        set({ isLoading: false });
        handleProductQuery(reply.product_query, 'sendTextMessage', chatId, reply);
        return;
      }
      if (reply.text_line !== undefined && reply.text_line !== null && reply.text_line !== '')
        set({ inputPlaceholder: String(reply.text_line) });
      streamBotResponses(reply, chatId);
    } catch (error) {
      Logger.error('❌ Message not sent:', error);
      appendNotice(SEND_TEXTS.SEND_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  /** A photo from the file chooser or the camera; only the first file, only an image. */
  async function handleFileChange(files: ArrayLike<File> | null | undefined): Promise<void> {
    const chatId = state.activeChatId;
    registerActivity();
    const file = files && files.length > 0 ? files[0] : undefined;
    if (!file || typeof file.type !== 'string' || !file.type.startsWith('image/')) return;
    const send = deps.api.sendImage;
    let local = '';
    try {
      local = URL.createObjectURL(file);
    } catch (error) {
      Logger.warn('⚠️ Photo preview not made:', error);
    }
    stopIntro(chatId);
    const shown = userMessage('image', local);
    set({ messages: [...state.messages, shown], isLoading: true });
    try {
      if (!send) throw new Error('Image upload is not available');
      let image: Blob;
      try {
        image = await (deps.compressImage ?? compressImage)(file);
      } catch (error) {
        // The picture is kept as chosen, so the message still shows it after a reload.
        void keepSentPhoto(chatId, shown.id, file);
        throw error;
      }
      // Kept beside the send, which does not wait for the device's store.
      void keepSentPhoto(chatId, shown.id, image);
      const reply = await send(image, chatId, state.currentStatement);
      if (reply.product_query) {
        handOffProductQuery(reply.product_query, chatId, reply, 'handleFileChange');
        return;
      }
      const result = processApiResponse(reply, chatId);
      if (reply.text_line !== undefined && reply.text_line !== null && reply.text_line !== '')
        set({ inputPlaceholder: String(reply.text_line) });
      streamBotResponses(result, chatId);
    } catch (error) {
      Logger.error('❌ Photo not sent:', error);
      appendNotice(SEND_TEXTS.IMAGE_ERROR);
    } finally {
      set({ isLoading: false });
    }
  }

  /**
   * Keeps a sent photo's picture for later visits: the message gains its photoKey (or, when
   * the device store refuses, the picture itself), in its own chat wherever the shopper is.
   */
  async function keepSentPhoto(chatId: string, messageId: Id, picture: Blob): Promise<void> {
    const change = await keepPhoto(messageId, picture, photoStore);
    if (!change) return;
    const apply = (m: ChatMessage): ChatMessage => {
      // A data address replaces the session's object address, which is then released.
      if (
        typeof change.content === 'string' &&
        typeof m.content === 'string' &&
        m.content.startsWith('blob:')
      )
        objectUrls.revoke(m.content);
      return { ...m, ...change };
    };
    if (chatId && state.chats.some((c) => c.id === chatId)) {
      updateChatMessage(chatId, messageId, apply);
    } else {
      set({ messages: replaceMessage(state.messages, messageId, apply) });
    }
  }

  /** A drawing from the canvas panel: closes the panel and goes out as "canvas.png". */
  async function handleCanvasSubmit(dataUrl: string): Promise<void> {
    const chatId = state.activeChatId;
    stopIntro(chatId);
    set({
      isCanvasOpen: false,
      ...IDLE_RECORDING,
      messages: [...state.messages, userMessage('image', dataUrl)],
      isLoading: true,
    });
    try {
      const send = deps.api.sendImage;
      if (!send) throw new Error('Image upload is not available');
      const file = dataUrlToFile(dataUrl);
      if (!file) throw new Error('The drawing is not a data URL');
      const image = await (deps.compressImage ?? compressImage)(file);
      const reply = await send(image, chatId, state.currentStatement);
      if (reply.product_query) {
        // A delayed hand-off carries no reply: the query alone counts then.
        handOffProductQuery(reply.product_query, chatId, reply, 'handleCanvasSubmit', null);
        return;
      }
      if (reply.text_line !== undefined && reply.text_line !== null && reply.text_line !== '')
        set({ inputPlaceholder: String(reply.text_line) });
      streamBotResponses(reply, chatId);
    } catch (error) {
      Logger.error('❌ Drawing not sent:', error);
      appendNotice(SEND_TEXTS.CANVAS_ERROR, { questionText: false });
    } finally {
      set({ isLoading: false });
    }
  }

  // ---------------------------------------------------------------------------
  // Start and stop

  function listen(target: EventTarget, name: string, fn: (event: Event) => void): void {
    target.addEventListener(name, fn);
    cleanups.push(() => target.removeEventListener(name, fn));
  }

  function onWebhookResponse(event: Event): void {
    const detail = (event as CustomEvent).detail as { response?: unknown; chatId?: unknown } | undefined;
    if (!detail || !Array.isArray(detail.response) || detail.response.length === 0) return;
    if (detail.chatId === undefined || detail.chatId === null || detail.chatId === '') return;
    for (const raw of detail.response as ChatMessage[]) {
      const message: ChatMessage = {
        ...raw,
        id: raw.id ?? Date.now() + Math.random(),
        sender: raw.sender ?? 'bot',
        timestamp: raw.timestamp ?? nowIso(),
      };
      appendChatMessage(String(detail.chatId), message);
    }
  }

  function start(): void {
    if (started) return;
    started = true;

    // Brand discounts: their notifications rebuild the promotion texts.
    if (state.isBrandMode && deps.discounts) {
      deps.discounts
        .getDiscounts()
        .catch((error: unknown) => Logger.warn('⚠️ Promotions continue without discounts:', error));
      cleanups.push(deps.discounts.subscribe(() => set({ discountsVersion: state.discountsVersion + 1 })));
    }
    listen(window, SCREEN_EVENTS.OPEN_COUPON, () => {
      const now = Date.now();
      set({
        messages: [
          ...state.messages,
          { id: now, type: 'coupon_button', sender: 'bot', timestamp: new Date(now).toISOString() },
        ],
      });
    });
    if (!state.isBrandMode && !hasConsent() && !isConsentDismissedThisSession())
      set(modals.openCookieConsent(state));
    captureAdClick();
    listen(window, 'popstate', captureAdClick);
    void initializeChats();
    scheduleAdClick();
    scheduleAdmin();
    listen(window, 'beforeunload', emergencySave);
    // Phones often close a page without "beforeunload".
    listen(window, 'pagehide', emergencySave);
    set({ isMobileBrowser: detectMobileBrowser(!!deps.isPWA) });
    listen(window, 'resize', () => set({ isMobileBrowser: detectMobileBrowser(!!deps.isPWA) }));
    if (deps.isPWA && /iPhone|iPad|iPod/.test(navigator.userAgent)) {
      void queryMicrophonePermission().then((granted) => {
        if (granted !== null) return;
        const now = Date.now();
        set({
          messages: [
            ...state.messages,
            {
              id: now,
              type: 'notification',
              content: SCREEN_TEXTS.MIC_NOTICE,
              timestamp: new Date(now).toISOString(),
            },
          ],
        });
      });
    }
    timers.productQuery = setInterval(checkStaleProductQuery, SCREEN_TIMINGS.PRODUCT_QUERY_CHECK_MS);
    listen(window, SCREEN_EVENTS.DISCONNECT, () => {
      const patch: Partial<ChatScreenState> = { userConnected: readUserConnected() };
      const stored = readText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID);
      if (stored) patch.activeChatId = stored;
      set(patch);
    });
    set({
      isBrandMode: deps.domain.isBrandMode(),
      brandName: deps.domain.getBrandName(),
      introType: deps.domain.getIntroType(),
    });
    deps.domain.logCurrentConfig();
    if (state.isBrandMode && deps.loadCart) {
      // Lasts for the life of the page.
      deps
        .loadCart()
        .then((cart) =>
          cart.subscribe((cartState) => {
            const items = Array.isArray(cartState.items) ? cartState.items : [];
            set({
              cartHasItems: items.length > 0,
              cartItemCount: items.reduce((n, i) => n + (Number(i.quantity) || 0), 0),
            });
          }),
        )
        .catch((error: unknown) => {
          Logger.warn('⚠️ Cart not available on the chat screen:', error);
          set({ cartHasItems: false, cartItemCount: 0 });
        });
    }
    for (const name of ['click', 'touchstart', 'scroll', 'keydown']) listen(document, name, registerActivity);
    listen(window, SCREEN_EVENTS.THINKING_START, () => set({ isLoading: true }));
    listen(window, SCREEN_EVENTS.THINKING_END, () => set({ isLoading: false }));
    listen(window, SCREEN_EVENTS.WEBHOOK_RESPONSE, onWebhookResponse);
  }

  function stop(): void {
    if (!started) return;
    started = false;
    for (const fn of cleanups.splice(0)) fn();
    cancelFollowUp();
    for (const handle of [timers.watchdog, timers.modal, timers.adClick, timers.admin])
      if (handle) clearTimeout(handle);
    timers.watchdog = timers.modal = timers.adClick = timers.admin = null;
    if (timers.productQuery) clearInterval(timers.productQuery);
    timers.productQuery = null;
    for (const handle of timers.others) clearTimeout(handle);
    timers.others.clear();
    reveal.cancelAll();
    listWriter.flush();
    listWriter.cancel();
    recorder.dispose();
    releaseVoiceUrls(state.messages, []);
  }

  function closePhoneSignup(): void {
    writeText(CHAT_STORAGE_KEYS.COMPLETED_SIGNUP, 'true');
    set(modals.closePhoneSignup(state, Date.now()));
  }

  return {
    getState: () => state,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    stop,
    /** Plain state changes from the screen's controls (composer text, sidebar, search, bag). */
    update(
      patch: Partial<
        Pick<
          ChatScreenState,
          | 'inputText'
          | 'searchText'
          | 'isSidebarOpen'
          | 'isCartOpen'
          | 'isImagePickerRendering'
          | 'cartHasItems'
          | 'cartItemCount'
        >
      >,
    ) {
      set(patch);
    },
    registerActivity,
    armFollowUpTimer,
    saveActiveChat,
    lastUserText,
    requestPhoneSignup,
    showNextModal: () => set(modals.showNextModal(state)),
    dismissCookieConsent: () => set(modals.dismissCookieConsent(state, Date.now())),
    closePhoneSignup,
    openPhoneSignup: () => set({ isPhoneSignupOpen: true }),
    checkPhoneRequirement,
    resetProductQueryState,
    hideAllQuickReplies,
    markAnswered,
    fadeOutAnswered,
    setUserConnected: (connected: boolean) => set({ userConnected: connected }),
    appendChatMessage,
    updateChatMessage,
    onAddToWishlist,
    onRemoveFromWishlist,
    toggleWishlist,
    onCreateStack,
    runProbeAction,
    queryMicrophonePermission,
    startNewChat,
    startOnboarding,
    titleChatFromFirstMessage,
    onChatSelect,
    onDeleteChat,
    onRenameChat,
    onDisconnect,
    onPhoneSignupSubmit,
    loadAdminChats,
    streamBotResponses,
    /** The header's promotion: the brand promotion revealed into the chat on screen. */
    showPromotion() {
      const list = seams.buildPromotionMessages();
      if (list.length > 0) streamBotResponses(list, state.activeChatId || null);
    },
    processApiResponse,
    sendTextMessage,
    handleSendMessage,
    handleQuickReplyClick,
    handleInputChange,
    handleFileChange,
    handleCanvasSubmit,
    handOffProductQuery,
    startRecording: () => void recorder.start(),
    pauseRecording: recorder.pause,
    resumeRecording: recorder.resume,
    stopRecording: recorder.stop,
    cancelRecording: recorder.cancel,
    playPreview: recorder.playPreview,
    stopPreview: recorder.stopPreview,
    markVoiceLoaded(messageId: Id) {
      later(VOICE_VALUES.LOADED_MARK_MS, () => {
        if (state.messages.some((m) => m.id === messageId))
          set({ messages: replaceMessage(state.messages, messageId, (m) => ({ ...m, loaded: true })) });
      });
    },
    openCanvas() {
      if (state.isCanvasOpen) return;
      set({ isCanvasOpen: true });
      deps.onCanvasOpened?.();
    },
    closeCanvas: () => set({ isCanvasOpen: false }),
    /** The product-query exchange's flags (set by the exchange, read by the saves and the watchdog). */
    productQuery: {
      begin() {
        refs.productQueryInFlight = true;
        refs.productQueryStartedAt = Date.now();
      },
      end() {
        refs.productQueryInFlight = false;
        refs.productQueryStartedAt = null;
      },
      get inFlight() {
        return refs.productQueryInFlight;
      },
    },
  };
}

/** The microphone permission: true granted, false refused, null not yet asked or unknown. */
export async function queryMicrophonePermission(): Promise<boolean | null> {
  try {
    const permissions = (navigator as Navigator & { permissions?: Permissions }).permissions;
    if (!permissions?.query) return null;
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return true;
    if (status.state === 'prompt') return null;
    return false;
  } catch (error) {
    Logger.warn('⚠️ Microphone permission could not be read:', error);
    return null;
  }
}
