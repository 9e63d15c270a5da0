// What the chat-first screen holds and what it is given: the state that ChatInterface
// draws (one flat snapshot; each group below is written by the part named beside it),
// the services the screen talks to, and the start values.
import { isMobileWidth } from '@/shell/layout';
import { readText } from '@/lib/storage';
import type { ChatMessage, ChatRecord, ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import { CHAT_STORAGE_KEYS, CHAT_TEXTS, type turnsFromMessages } from './chatRecords';
import { initialModalState, type ModalState } from './modalQueue';
import type { PhotoStore } from './photoStore';
import type { ScreenSeams } from './screenSeams';
import type { ScreenStore } from './screenStore';
import type { VoiceStore } from './voiceMessages';
import { IDLE_RECORDING, type RecorderPort, type RecordingState } from './voiceRecorder';

export type GreetingType = 'welcome' | 'messenger' | 'new_chat';
export type Id = string | number;

/**
 * The sheet queue's flags come from sheetQueue (modalQueue's transitions) and the
 * recording's from voiceSending (the recorder).
 */
export interface ChatScreenState extends ModalState, RecordingState {
  // Chat records (chatSaving, chatLifecycle)
  chats: ChatRecord[];
  activeChatId: string;
  messages: ChatMessage[];
  isRestoringAudio: boolean;
  userConnected: boolean;
  // Conversation sides of the replies (screenReveal, followUpTimers)
  inputPlaceholder: string;
  isLoading: boolean;
  isImagePickerRendering: boolean;
  currentStatement: string | null;
  followUpTimer: number | null;
  // Reveal (screenReveal)
  streamingMessageId: Id | null;
  streamedText: string;
  renameValue: string;
  // Product-query exchange (screenProductQuery)
  isProductSearching: boolean;
  deferredGreeting: { chatId: string; ctValue: string } | null;
  // Scripted intros and promotions (scriptedRuns)
  isIntroRunning: boolean;
  /**
   * The chat whose scripted intro is "thinking" between its lines: the thinking indicator
   * shows there, but unlike isLoading nothing of the shopper's is blocked by it.
   */
  introThinkingChatId: string | null;
  isBrandMode: boolean;
  brandName: string;
  introType: 'brand' | 'amazon';
  discountsVersion: number;
  // Ad-click landing (adClickLanding)
  isCtProcessed: boolean;
  ctValue: string | null;
  catValue: string | null;
  redirectId: string | null;
  // Sending (screenSending)
  inputText: string;
  /** The drawing panel stands in place of the composer. */
  isCanvasOpen: boolean;
  // Answered widgets (answeredWidgets) and the wishlist (chatWishlist)
  answeredMessageIds: ReadonlySet<Id>;
  disappearingMessageIds: ReadonlySet<Id>;
  animatingOutCards: ReadonlySet<Id>;
  // The screen frame (chatScreen): sidebar, search, bag, device
  isSidebarOpen: boolean;
  searchText: string;
  isMobileBrowser: boolean;
  isCartOpen: boolean;
  cartHasItems: boolean;
  cartItemCount: number;
  cartBadgeBumped: boolean;
  isTinderMode: boolean;
}

export type ChatScreenStore = ScreenStore<ChatScreenState>;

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

export const nowIso = () => new Date().toISOString();

export function pageQuery(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export function readUserConnected(): boolean {
  const phone = readText(CHAT_STORAGE_KEYS.PHONE_NUMBER);
  return readText(CHAT_STORAGE_KEYS.COMPLETED_SIGNUP) === 'true' && !!phone;
}

export function initialState(deps: ChatScreenDeps): ChatScreenState {
  const isBrandMode = deps.domain.isBrandMode();
  return {
    ...initialModalState,
    chats: [],
    activeChatId: '',
    messages: [],
    inputText: '',
    inputPlaceholder: CHAT_TEXTS.PLACEHOLDER,
    isLoading: false,
    isProductSearching: false,
    deferredGreeting: null,
    isImagePickerRendering: false,
    // On a phone the sidebar lies over the page, closed at start.
    isSidebarOpen: !isMobileWidth(window.innerWidth),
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
    isTinderMode: pageQuery().get('utm_medium') === 'tin',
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
