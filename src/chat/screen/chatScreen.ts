// The chat-first screen's state and behaviour as one plain object, composed of the parts
// that each own their piece of it: the chat records and their saving, the reveal of the
// assistant's replies, the product-query exchange, the scripted intros and promotions, the
// ad-click landing, the sending paths, voice messages, the follow-up and loading timers,
// the sheet queue and the wishlist. ChatInterface only renders its snapshot and calls its
// functions. This module wires the parts together, orders their reactions, and holds the
// screen frame's own listeners (window events, bag, device).
import { readText } from '@/lib/storage';
import { storedActiveChatId } from '@/services/chatStorage';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { createAdClickLanding } from './adClickLanding';
import { createAnsweredWidgets } from './answeredWidgets';
import { createChatLifecycle, LIFECYCLE_EVENTS, releaseVoiceUrls } from './chatLifecycle';
import { CHAT_STORAGE_KEYS, lastUserText } from './chatRecords';
import { createChatSaving } from './chatSaving';
import { createChatWishlist } from './chatWishlist';
import { createFollowUpTimers } from './followUpTimers';
import { createProductQueryFlags, createScreenProductQuery } from './screenProductQuery';
import { createScreenReveal } from './screenReveal';
import { type ScreenSeams, unwiredCheckout } from './screenSeams';
import { createScreenSending } from './screenSending';
import {
  type ChatScreenDeps,
  type ChatScreenState,
  initialState,
  nowIso,
  readUserConnected,
} from './screenState';
import { createScreenStore } from './screenStore';
import { createScriptedRuns } from './scriptedRuns';
import { createSheetQueue } from './sheetQueue';
import { createVoiceSending, queryMicrophonePermission } from './voiceSending';

export type { ChatScreenDeps, ChatScreenState } from './screenState';

/**
 * The names are shared by dispatchers and listeners on window. DISCONNECT is taken from
 * LIFECYCLE_EVENTS rather than typed again, so both sides keep using one string.
 */
export const SCREEN_EVENTS = {
  OPEN_COUPON: 'openCouponModal',
  THINKING_START: 'pello-thinking-start',
  THINKING_END: 'pello-thinking-end',
  WEBHOOK_RESPONSE: 'webhook-response-received',
  DISCONNECT: LIFECYCLE_EVENTS.DISCONNECT,
} as const;

export const SCREEN_TEXTS = {
  MIC_NOTICE:
    'Voice recording may require permission. If you experience issues, please ensure microphone access is granted in Settings → Safari → Camera & Microphone Access.',
} as const;

const BADGE_BUMP_MS = 400;

/**
 * Asks in two ways because the display-mode media query is the standard test while
 * navigator.standalone is Safari's own flag on iOS. A missing matchMedia gives undefined, which is
 * not true, and anything that throws counts as an ordinary browser tab.
 */
function isStandaloneDisplay(): boolean {
  try {
    const standalone = window.matchMedia?.('(display-mode: standalone)').matches === true;
    return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
  } catch {
    return false;
  }
}

/**
 * True only for a phone or tablet user agent in an ordinary tab. An iPhone with isPWA set, or one
 * running standalone, gives false even though the user agent matches.
 */
function detectMobileBrowser(isPWA: boolean): boolean {
  return /iPhone|iPad|iPod|Android/i.test(navigator.userAgent) && !isStandaloneDisplay() && !isPWA;
}

/**
 * Derived from the returned object, so adding or removing a function there changes this type with
 * no separate interface to update.
 */
export type ChatScreen = ReturnType<typeof createChatScreen>;

/**
 * Building the screen only creates the parts and registers their reactions; window listeners,
 * loading and timers wait for start(). Parts are made in dependency order, and where two need each
 * other, the earlier one gets a small function that looks the later one up when called.
 */
export function createChatScreen(deps: ChatScreenDeps) {
  const store = createScreenStore<ChatScreenState>(initialState(deps));
  // This is the getter itself, not a snapshot. Call state() again after any set or await, since a
  // result held from before shows the old values.
  const state = store.get;
  const set = store.set;
  // The built-in seams call parts made below, and only once the screen runs.
  const seams: ScreenSeams = {
    // scripted is a const declared further down, so naming its method directly here would throw
    // while the screen is being built. The arrow delays the lookup until the seam is called.
    // deps.seams is spread last, so a seam given by the caller replaces the built-in one.
    runIntro: (request) => scripted.runIntro(request),
    handleProductQuery: (q, source, chatId, reply) =>
      productQuery.exchangeProductQuery(q, source, chatId, reply),
    restoreVoiceAudio: (messages) => voice.restoreVoiceAudio(messages),
    buildPromotionMessages: () => scripted.buildPromotionMessages(),
    openCheckout: unwiredCheckout,
    ...deps.seams,
  };
  // Holds the undo functions for what start() attaches. stop() runs and empties it, so a later
  // start() begins with a clean list.
  const cleanups: Array<() => void> = [];
  let started = false;
  // Parts receive this function instead of the boolean, so code that resumes after an await sees
  // whether the screen is running now, not whether it was when the part was made.
  const isStarted = () => started;

  // Made apart from the exchange to break a cycle: saving has to read inFlight, while the exchange
  // needs saving to exist first. Both work on this same object.
  const pqFlags = createProductQueryFlags();
  const saving = createChatSaving(store, {
    chatContext: deps.chatContext,
    productQueryInFlight: () => pqFlags.inFlight,
  });
  const answered = createAnsweredWidgets(store);
  const reveal = createScreenReveal(store, saving, answered.hideAllQuickReplies);
  const productQuery = createScreenProductQuery(store, pqFlags, deps, { seams, saving, reveal });
  const { handleProductQuery } = productQuery;
  const timers = createFollowUpTimers(store, deps.api, { reveal, handleProductQuery });
  const sheets = createSheetQueue(store, deps.api);
  const scripted = createScriptedRuns(store, deps, {
    reveal,
    // sending is created below, so it is reached through an arrow here for the same reason as in
    // the seams.
    sendHidden: (text, chatId) => sending.sendScriptText(text, chatId),
  });
  const lifecycle = createChatLifecycle(store, deps, { seams, saving, sheets, isStarted });
  const adClick = createAdClickLanding(store, deps.api, {
    seams,
    saving,
    lifecycle,
    reveal,
    handleProductQuery,
    isStarted,
  });
  const sending = createScreenSending(store, deps, {
    seams,
    saving,
    lifecycle,
    reveal,
    productQuery,
    hideAllQuickReplies: answered.hideAllQuickReplies,
    registerActivity: timers.registerActivity,
  });
  const voice = createVoiceSending(store, deps, {
    reveal,
    productQuery,
    registerActivity: timers.registerActivity,
    appendNotice: (text) => sending.appendNotice(text),
  });
  const wishlist = createChatWishlist(store, deps, saving);

  // What follows a change of a piece of state, in this order.
  store.onChange(saving.onChatChanged);
  // These reactions are registered once, when the screen is built, and are not in cleanups. A
  // start() after a stop() therefore finds them in place and must not register them again.
  store.onChange(answered.onChatChanged);
  store.onChange(saving.onRecordsChanged);
  store.onChange(timers.onFollowUpChanged);
  store.onChange(timers.onLoadingChanged);
  store.onChange(sheets.onQueueChanged);
  store.onChange(answered.onAnsweredChanged);
  // Any change of the count to a number above zero bumps the badge, so 1 to 3 and 3 to 2 both do,
  // but 1 to 0 does not. The nested set leaves cartItemCount alone, so it does not meet this
  // condition itself.
  store.onChange((prev, next) => {
    if (prev.cartItemCount !== next.cartItemCount && next.cartItemCount > 0) {
      set({ cartBadgeBumped: true });
      // Goes through store.later rather than a bare timeout so that cancelLater in stop() can drop
      // it.
      store.later(() => set({ cartBadgeBumped: false }), BADGE_BUMP_MS);
    }
  });
  store.onChange(sheets.onPhoneSignupClosed);
  store.onChange(adClick.onCtChanged);
  store.onChange(adClick.onLandingChanged);
  store.onChange(lifecycle.onChatsChanged);

  // Adding and removing must use the same function reference, because removeEventListener ignores
  // one it does not recognise. Attach listeners through this helper so that stop() detaches them.
  function listen(target: EventTarget, name: string, fn: (event: Event) => void): void {
    target.addEventListener(name, fn);
    cleanups.push(() => target.removeEventListener(name, fn));
  }

  // Adds to the messages on screen by building a new array, so reactions that compare the old and
  // new state can see the change. It names no chat, unlike onWebhookResponse, which appends to the
  // chat given in the event.
  function appendToScreen(message: ChatMessage): void {
    set({ messages: [...state().messages, message] });
  }

  function onWebhookResponse(event: Event): void {
    const detail = (event as CustomEvent).detail as { response?: unknown; chatId?: unknown } | undefined;
    // An event without a detail, or whose response is not a filled array, is dropped whole.
    if (!detail || !Array.isArray(detail.response) || detail.response.length === 0) return;
    // The empty values are spelled out instead of tested for falsiness, so a numeric chatId of 0
    // passes and is used as "0".
    if (detail.chatId === undefined || detail.chatId === null || detail.chatId === '') return;
    for (const raw of detail.response as ChatMessage[]) {
      // Fills in only fields that are null or undefined; an empty string sent by the server stays.
      // The random fraction keeps ids apart when several messages arrive in the same millisecond:
      // two at time 1000 might get 1000.25 and 1000.71.
      const message: ChatMessage = {
        ...raw,
        id: raw.id ?? Date.now() + Math.random(),
        sender: raw.sender ?? 'bot',
        timestamp: raw.timestamp ?? nowIso(),
      };
      saving.appendChatMessage(String(detail.chatId), message);
    }
  }

  // Reads isBrandMode from the state, so start() must call it after the set that takes the mode
  // from deps.domain.
  function followCart(): void {
    if (!state().isBrandMode || !deps.loadCart) return;
    // Lasts for the life of the page.
    deps
      .loadCart()
      .then((cart) =>
        cart.subscribe((cartState) => {
          // A cart state without an items array is treated as an empty bag. Quantities are
          // converted and unusable ones count as 0, so 2, "3" and undefined add up to 5.
          // cartHasItems looks at the number of lines instead, so one line with quantity 0 gives
          // true with a count of 0.
          const items = Array.isArray(cartState.items) ? cartState.items : [];
          set({
            cartHasItems: items.length > 0,
            cartItemCount: items.reduce((n, i) => n + (Number(i.quantity) || 0), 0),
          });
        }),
      )
      .catch((error: unknown) => {
        // Reached when the cart fails to load or subscribing throws; the bag then shows as empty
        // and the chat carries on.
        Logger.warn('⚠️ Cart not available on the chat screen:', error);
        set({ cartHasItems: false, cartItemCount: 0 });
      });
  }

  // A second call while running does nothing, which prevents doubled listeners. The flag is set
  // before any part is called, because some of them ask isStarted().
  function start(): void {
    if (started) return;
    started = true;

    // Brand discounts: their notifications rebuild the promotion texts.
    if (state().isBrandMode && deps.discounts) {
      // The request is not awaited, and its failure is only logged, so the subscription below is
      // made either way.
      deps.discounts
        .getDiscounts()
        .catch((error: unknown) => Logger.warn('⚠️ Promotions continue without discounts:', error));
      // The counter carries no meaning beyond being different after each notification, which is
      // what makes the change visible to the store's readers.
      cleanups.push(deps.discounts.subscribe(() => set({ discountsVersion: state().discountsVersion + 1 })));
    }
    listen(window, SCREEN_EVENTS.OPEN_COUPON, () => {
      const now = Date.now();
      appendToScreen({
        id: now,
        type: 'coupon_button',
        sender: 'bot',
        timestamp: new Date(now).toISOString(),
      });
    });
    sheets.openCookieConsentIfUnanswered();
    // Runs once for the address the page opened with, then again on popstate, which browsers fire
    // for back and forward navigation.
    adClick.captureAdClick();
    listen(window, 'popstate', adClick.captureAdClick);
    // Not awaited: the rest of start() runs before the chats have finished loading, so the
    // listeners below are already attached by then.
    void lifecycle.initializeChats();
    adClick.scheduleAdClick();
    lifecycle.scheduleAdmin();
    // One page close can fire both this event and pagehide, so emergencySave has to tolerate
    // running twice in a row.
    listen(window, 'beforeunload', saving.emergencySave);
    // Phones often close a page without "beforeunload".
    listen(window, 'pagehide', saving.emergencySave);
    set({ isMobileBrowser: detectMobileBrowser(!!deps.isPWA) });
    listen(window, 'resize', () => set({ isMobileBrowser: detectMobileBrowser(!!deps.isPWA) }));
    if (deps.isPWA && /iPhone|iPad|iPod/.test(navigator.userAgent)) {
      void queryMicrophonePermission().then((granted) => {
        // Only null, meaning no definite answer about the permission, brings up the notice. Both
        // true and false end here.
        if (granted !== null) return;
        const now = Date.now();
        appendToScreen({
          id: now,
          type: 'notification',
          content: SCREEN_TEXTS.MIC_NOTICE,
          timestamp: new Date(now).toISOString(),
        });
      });
    }
    productQuery.startWatchdog();
    listen(window, SCREEN_EVENTS.DISCONNECT, () => {
      // Reads the connection afresh instead of assuming it is gone. The chat id joins the patch
      // only when one is stored, so otherwise the current chat stays active, and a single set
      // makes both changes visible together.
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
    followCart();
    for (const name of ['click', 'touchstart', 'scroll', 'keydown'])
      listen(document, name, timers.registerActivity);
    // A plain flag, not a count: after two start events, one end event turns loading off.
    listen(window, SCREEN_EVENTS.THINKING_START, () => set({ isLoading: true }));
    listen(window, SCREEN_EVENTS.THINKING_END, () => set({ isLoading: false }));
    listen(window, SCREEN_EVENTS.WEBHOOK_RESPONSE, onWebhookResponse);
  }

  // Safe to call when not started. Listeners go first, so no window event can reach a part that is
  // being disposed.
  function stop(): void {
    if (!started) return;
    started = false;
    for (const fn of cleanups.splice(0)) fn();
    timers.dispose();
    sheets.dispose();
    adClick.dispose();
    lifecycle.dispose();
    productQuery.stopWatchdog();
    store.cancelLater();
    reveal.cancelAll();
    // The flush must come before the cancel, so that a chat list still waiting to be written is
    // stored rather than dropped.
    saving.listWriter.flush();
    saving.listWriter.cancel();
    voice.dispose();
    releaseVoiceUrls(state().messages, []);
  }

  return {
    getState: state,
    subscribe: store.subscribe,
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
      // The allowed fields are limited by the type only, with no check at run time. The patch goes
      // through the ordinary set, so reactions follow: raising cartItemCount here bumps the badge
      // too.
      set(patch);
    },
    registerActivity: timers.registerActivity,
    armFollowUpTimer: timers.armFollowUpTimer,
    saveActiveChat: saving.saveActiveChat,
    /** The active chat as last stored on the device, with its messages (null when none is). */
    readStoredActiveChat() {
      // Looks in storage, not in the state, so the result can differ from the chat on screen.
      const id = storedActiveChatId();
      return id === null ? null : saving.storedChat(id);
    },
    lastUserText,
    requestPhoneSignup: sheets.requestPhoneSignup,
    showNextModal: sheets.showNextModal,
    dismissCookieConsent: sheets.dismissCookieConsent,
    closePhoneSignup: sheets.closePhoneSignup,
    openPhoneSignup: sheets.openPhoneSignup,
    checkPhoneRequirement: sheets.checkPhoneRequirement,
    resetProductQueryState: productQuery.resetProductQueryState,
    hideAllQuickReplies: answered.hideAllQuickReplies,
    markAnswered: answered.markAnswered,
    fadeOutAnswered: answered.fadeOutAnswered,
    setUserConnected: (connected: boolean) => set({ userConnected: connected }),
    appendChatMessage: saving.appendChatMessage,
    updateChatMessage: saving.updateChatMessage,
    onAddToWishlist: wishlist.onAddToWishlist,
    onRemoveFromWishlist: wishlist.onRemoveFromWishlist,
    toggleWishlist: wishlist.toggleWishlist,
    onCreateStack: sending.onCreateStack,
    runProbeAction: sending.runProbeAction,
    queryMicrophonePermission,
    startNewChat: lifecycle.startNewChat,
    startOnboarding: lifecycle.startOnboarding,
    titleChatFromFirstMessage: saving.titleChatFromFirstMessage,
    onChatSelect: lifecycle.onChatSelect,
    onDeleteChat: lifecycle.onDeleteChat,
    onRenameChat: saving.onRenameChat,
    onDisconnect: lifecycle.onDisconnect,
    onPhoneSignupSubmit: lifecycle.onPhoneSignupSubmit,
    loadAdminChats: lifecycle.loadAdminChats,
    streamBotResponses: reveal.streamBotResponses,
    /** The header's promotion: the brand promotion revealed into the chat on screen. */
    showPromotion() {
      // Called through seams, so a replacement from deps.seams takes effect here too. An empty
      // list reveals nothing, and an empty activeChatId is passed on as null.
      const list = seams.buildPromotionMessages();
      if (list.length > 0) reveal.streamBotResponses(list, state().activeChatId || null);
    },
    processApiResponse: reveal.processApiResponse,
    sendTextMessage: sending.sendTextMessage,
    handleSendMessage: sending.handleSendMessage,
    handleQuickReplyClick: sending.handleQuickReplyClick,
    handleInputChange: sending.handleInputChange,
    handleFileChange: sending.handleFileChange,
    handleCanvasSubmit: sending.handleCanvasSubmit,
    handOffProductQuery: productQuery.handOffProductQuery,
    startRecording: voice.startRecording,
    pauseRecording: voice.pauseRecording,
    resumeRecording: voice.resumeRecording,
    stopRecording: voice.stopRecording,
    cancelRecording: voice.cancelRecording,
    playPreview: voice.playPreview,
    stopPreview: voice.stopPreview,
    markVoiceLoaded: voice.markVoiceLoaded,
    openCanvas: sending.openCanvas,
    closeCanvas: sending.closeCanvas,
    /** The product-query exchange's flags (set by the exchange, read by the saves and the watchdog). */
    productQuery: productQuery.flags,
  };
}
