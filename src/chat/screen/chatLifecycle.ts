// The chats' lifecycle on the screen: the start-up restore, a new chat with its intro,
// switching, deleting, signing out, the chats of a phone sign-in and the administrator's
// latest chats. Storage formats and the pure rules are chatRecords'; writes go through
// chatSaving.
import { anyJson, isRequestError, jsonBody, requestJson } from '@/lib/requestJson';
import { isMobileWidth } from '@/shell/layout';
import { readText, removeKey, writeText } from '@/lib/storage';
import { mergeChatLists, parseChatHistory, processChatHistory } from '@/services/chatHistory';
import { isRecord } from '@/shell/recordList';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import { hasAdminToken, takeAdminToken } from '@/shell/adminToken';
import { Logger } from '@/shell/logger';
import {
  CHAT_STORAGE_KEYS,
  CHAT_TEXTS,
  chooseStartChat,
  fieldCount,
  fieldText,
  fieldTextOrNull,
  isRegularChat,
  isWishlistChat,
  newChatRecord,
  newWishlistChat,
  readTimerSeconds,
  restoreChatList,
  turnsFromMessages,
} from './chatRecords';
import type { ChatSaving } from './chatSaving';
import { objectUrls } from './objectUrls';
import { hasKeptPhotos } from './photoStore';
import type { ScreenSeams } from './screenSeams';
import {
  type ChatScreenDeps,
  type ChatScreenState,
  type ChatScreenStore,
  type GreetingType,
  pageQuery,
} from './screenState';
import type { SheetQueue } from './sheetQueue';

/**
 * The two start delays depend on each other: in showFreshChat the scroll to the top is due after
 * 50 ms and the intro after 100 ms, so the list is at its top before the intro begins.
 */
export const LIFECYCLE_TIMINGS = {
  SCROLL_TOP_DELAY_MS: 50,
  ONBOARDING_DELAY_MS: 100,
  ADMIN_DELAY_MS: 100,
  ADMIN_RETRY_MS: 500,
} as const;

export const LIFECYCLE_EVENTS = {
  DISCONNECT: 'pelloshop-disconnect',
} as const;

/** Releases the object addresses of voice messages and kept photos that leave the screen. */
export function releaseVoiceUrls(leaving: readonly ChatMessage[], staying: readonly ChatMessage[]): void {
  // A blob address is dead for everyone once revoked, so an address that a staying message still
  // shows must survive even when a leaving message has the same one.
  const kept = new Set(staying.map((m) => m.content));
  for (const m of leaving) {
    if (
      (m.type === 'voice' || (m.type === 'image' && typeof m.photoKey === 'string')) &&
      typeof m.content === 'string' &&
      m.content.startsWith('blob:') &&
      !kept.has(m.content)
    )
      objectUrls.revoke(m.content);
  }
}

export type ChatLifecycle = ReturnType<typeof createChatLifecycle>;

export function createChatLifecycle(
  store: ChatScreenStore,
  deps: Pick<ChatScreenDeps, 'api' | 'fetch' | 'adminToken'>,
  parts: { seams: ScreenSeams; saving: ChatSaving; sheets: SheetQueue; isStarted(): boolean },
) {
  // state() reads the store anew on each call, whereas a snapshot kept in a variable does not
  // follow later changes. The methods below read again after a set or an await where they need the
  // present value.
  const state = store.get;
  const set = store.set;
  const { seams, saving, sheets } = parts;
  const api = deps.api;
  // The wrapper looks up the global fetch at the time of each call, not once when the lifecycle is
  // made.
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const adminToken = deps.adminToken ?? { has: hasAdminToken, take: takeAdminToken };
  /** Ids of chats deleted on this page stay taken: the server may still be deleting them. */
  const retiredIds = new Set<string>();
  let adminTimer: ReturnType<typeof setTimeout> | null = null;

  function scrollMessagesToTop(): void {
    store.later(() => {
      document.querySelector('[data-chat-messages]')?.scrollTo?.({ top: 0 });
    }, LIFECYCLE_TIMINGS.SCROLL_TOP_DELAY_MS);
  }

  // The default is evaluated on each call, so a call without an id starts the intro in the chat on
  // screen at that moment.
  function startOnboarding(chatId: string = state().activeChatId): void {
    const s = state();
    seams.runIntro({
      chatId,
      greeting: 'welcome',
      adClick: !!s.ctValue,
      ctValue: s.ctValue,
      introType: s.introType,
    });
  }

  /** A fresh chat after the list was emptied: stored, scrolled to its top, its intro started. */
  function showFreshChat(record: ChatRecord): void {
    scrollMessagesToTop();
    store.later(() => startOnboarding(record.id), LIFECYCLE_TIMINGS.ONBOARDING_DELAY_MS);
  }

  // Takes one of three ways: with no regular chat it either leaves the first chat to the ad-click
  // landing or makes one itself, and otherwise it opens a stored chat. The sheet check comes last
  // in all three, once the chats are in the store.
  async function initializeChats(): Promise<void> {
    const now = new Date();
    const chats = restoreChatList(saving.loadStoredChats(), now);
    const regular = chats.filter(isRegularChat);
    if (regular.length === 0) {
      // No chat is made active here. scheduleAdClick accepts an empty active id only while the
      // list has no regular chat, so making one here without opening it would hold the landing
      // back.
      if (pageQuery().has('ct')) {
        // The ad-click landing makes the first chat.
        set({ chats });
        saving.writeList(chats);
      } else {
        const record = newChatRecord(now, null, chats);
        // The first restored entry is kept in front of the new chat; this way is taken only when
        // the list holds no regular chat.
        const list = [chats[0], record];
        set({ chats: list, activeChatId: record.id, messages: [] });
        saving.writeList(list);
        writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, record.id);
        saving.writeActive(record);
        showFreshChat(record);
      }
    } else {
      const chosen = chooseStartChat(readText(CHAT_STORAGE_KEYS.ACTIVE_CHAT), chats);
      if (chosen) {
        const patch: Partial<ChatScreenState> = {
          chats,
          activeChatId: chosen.id,
          messages: chosen.messages,
          currentStatement: fieldTextOrNull(chosen.statement),
          followUpTimer: readTimerSeconds(chosen.timer),
        };
        const ct = fieldTextOrNull(chosen.ctValue);
        // Ad-click words already in the store win over those saved with the chat. Adopted words
        // are marked as processed, because scheduleAdClick would otherwise treat them as a new
        // landing and open another chat on reload.
        if (ct && !state().ctValue) {
          patch.ctValue = ct;
          patch.isCtProcessed = true;
          const redirect = fieldTextOrNull(chosen.redirectId);
          if (redirect) patch.redirectId = redirect;
        }
        set(patch);
        saving.writeList(state().chats);
        // Not awaited, so the chat shows and the sheet check goes on while the audio is still
        // being restored.
        void restoreVoice(chosen.id, chosen.messages);
      }
    }
    await sheets.checkPhoneRequirement();
  }

  async function restoreVoice(chatId: string, messages: ChatMessage[]): Promise<void> {
    // Leaves before the flag is raised when there is nothing to restore, since onChatSelect
    // refuses to switch while isRestoringAudio is set.
    if (!messages.some((m) => m.type === 'voice') && !hasKeptPhotos(messages)) return;
    set({ isRestoringAudio: true });
    try {
      const restored = await seams.restoreVoiceAudio(messages);
      // The shopper may have started or deleted a chat during the await. The restored messages are
      // used only if both the stored id and the one on screen still name this chat; otherwise they
      // would replace another chat's messages.
      if (readText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID) === chatId && state().activeChatId === chatId) {
        set({ messages: restored });
      }
    } catch (error) {
      Logger.error('❌ Voice messages could not be restored:', error);
    } finally {
      // Runs after a failure too; a flag left on would block every later chat switch.
      set({ isRestoringAudio: false });
    }
  }

  // Puts a new record at the head of the list, opens it and starts the intro that fits the
  // greeting. It returns undefined when refused, and callers must check for that: the ad-click
  // landing then stops before it cleans the address.
  function startNewChat(
    closeSidebar = true,
    greetingType: GreetingType = 'welcome',
    ctValue: string | null = null,
  ): ChatRecord | undefined {
    const s = state();
    // Only the plain welcome is refused while a reply is loading; 'messenger' and 'new_chat' go
    // ahead.
    if (s.isLoading && greetingType === 'welcome') return undefined;
    let chatCt: string | null = null;
    let chatRedirect: string | null = null;
    const patch: Partial<ChatScreenState> = {};
    // A 'new_chat' starts without ad-click values, in the store as well as in its record. For the
    // other greetings the argument comes first: with 'shoes' passed and 'hats' in the store the
    // record gets 'shoes', and with null passed it gets 'hats'.
    if (greetingType === 'new_chat') {
      patch.ctValue = null;
      patch.redirectId = null;
    } else {
      chatCt = ctValue ?? s.ctValue;
      chatRedirect = s.redirectId;
    }
    const now = new Date();
    // Deleted chats are gone from the list, so their ids are added here as bare objects and count
    // as taken when the new record is made.
    const taken = [...s.chats, ...[...retiredIds].map((id) => ({ id }))];
    const record = newChatRecord(now, { ctValue: chatCt, redirectId: chatRedirect }, taken);
    // Nothing stays on screen, so the empty list lets every voice and kept-photo address of the
    // chat being left go. This uses the messages read before the set below empties them.
    releaseVoiceUrls(s.messages, []);
    api.clearConversationHistory();
    set({
      ...patch,
      chats: [record, ...state().chats],
      activeChatId: record.id,
      messages: [],
      inputPlaceholder: CHAT_TEXTS.PLACEHOLDER,
      currentStatement: null,
      followUpTimer: null,
    });
    scrollMessagesToTop();
    writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, record.id);
    saving.writeActive(record);

    const introType = state().introType;
    // Three ways to begin: 'messenger' and 'new_chat' run their intro at once; a welcome with
    // ad-click words outside the 'amazon' intro only notes a deferred greeting, which
    // landBrandAdClick clears once the answer has come; any other welcome starts the onboarding.
    if (greetingType === 'messenger' || greetingType === 'new_chat') {
      seams.runIntro({
        chatId: record.id,
        greeting: greetingType,
        adClick: !!chatCt,
        ctValue: chatCt,
        introType,
      });
    } else if (chatCt && introType !== 'amazon') {
      set({ deferredGreeting: { chatId: record.id, ctValue: chatCt } });
    } else {
      startOnboarding(record.id);
    }
    if (closeSidebar) set({ isSidebarOpen: false });
    return record;
  }

  function onChatSelect(chatId: string): void {
    const id = String(chatId);
    const s = state();
    // A switch during a loading reply or an audio restore is ignored, not queued; the shopper has
    // to choose again.
    if (id === s.activeChatId || s.isLoading || s.isRestoringAudio) return;
    set({ isImagePickerRendering: false });
    const record = state().chats.find((c) => c.id === id);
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
    const now = state();
    // Text of spaces alone counts as no draft, but a real draft keeps its spaces: '   ' becomes
    // '', while ' hi ' stays ' hi '.
    const draft = now.inputText.trim() !== '' ? now.inputText : '';
    // The chat being left takes the draft and the chosen one loses its unread count. Other records
    // are passed on as the same objects, which lets MessageRegion keep its memoised wishlist chat
    // and spare the carousels a redraw.
    const chats = now.chats.map((c) => {
      if (c.id === now.activeChatId) return { ...c, draftText: draft };
      if (c.id === id && fieldCount(c.unreadCount) > 0) return { ...c, unreadCount: 0 };
      return c;
    });
    saving.writeList(chats);
    // The wishlist chat shows its carousels only. The filter is for the screen; the record keeps
    // its other messages, and the conversation turns below are built from all of them.
    const shown = isWishlistChat(record)
      ? record.messages.filter((m) => m.type === 'carousel')
      : record.messages;
    // Must run before the set below replaces the messages, and it gets the new ones so that an
    // address found in both is kept.
    releaseVoiceUrls(now.messages, shown);
    api.clearConversationHistory();
    writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, id);
    saving.writeActive(record);
    if (record.messages.length > 0) api.setConversationHistory(turnsFromMessages(record.messages));

    const patch: Partial<ChatScreenState> = {
      chats,
      activeChatId: id,
      messages: shown,
      inputPlaceholder: fieldTextOrNull(record.text_line) ?? CHAT_TEXTS.PLACEHOLDER,
      currentStatement: fieldTextOrNull(record.statement),
      followUpTimer: readTimerSeconds(record.timer),
      inputText: fieldText(record.draftText),
    };
    const ct = fieldTextOrNull(record.ctValue);
    // The ad-click words follow the chat. With 'hats' in the store, a chat with 'shoes' sets
    // 'shoes' and marks it processed, so a switch does not land again; a chat without words sets
    // null; a chat with 'hats' changes nothing.
    if (ct && ct !== now.ctValue) {
      patch.ctValue = ct;
      patch.isCtProcessed = true;
      const redirect = fieldTextOrNull(record.redirectId);
      if (redirect) patch.redirectId = redirect;
    } else if (!ct && now.ctValue) {
      patch.ctValue = null;
      patch.redirectId = null;
    }
    if (isMobileWidth(window.innerWidth)) patch.isSidebarOpen = false;
    set(patch);
    // The wishlist chat is skipped because only carousels are shown for it, so it has no voice
    // message or photo to restore.
    if (!isWishlistChat(record)) void restoreVoice(id, shown);
  }

  function onDeleteChat(chatId: string, event?: { stopPropagation(): void; preventDefault(): void }): void {
    event?.stopPropagation();
    event?.preventDefault();
    const id = String(chatId);
    const wasActive = id === state().activeChatId;
    // Recorded before the rest, because the startNewChat below already reads this set, and
    // joinSignInChats uses it later to keep the deleted chat from coming back.
    retiredIds.add(id);
    const chats = state().chats.filter((c) => c.id !== id);
    saving.writeList(chats);
    // Must come before startNewChat, which builds its list from the store and would otherwise
    // carry the deleted chat along.
    set({ chats });
    if (wasActive) {
      // The wishlist chat is not a regular chat, so it is not opened in place of the deleted one;
      // when nothing else is left, a new chat is started.
      const next = chats.find(isRegularChat);
      if (next) {
        releaseVoiceUrls(state().messages, next.messages);
        set({ activeChatId: next.id, messages: next.messages });
        writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, next.id);
        saving.writeActive(next);
      } else {
        startNewChat(false);
      }
    }
    if (!removeKey(`${CHAT_STORAGE_KEYS.ANSWERED_PREFIX}${id}`))
      Logger.warn('⚠️ Answered widgets of the deleted chat stay stored');
    // The deletion on this page does not wait for the server and is not undone when the request
    // fails; the failure is only logged.
    api
      .deleteChat(id)
      .catch((error: unknown) => Logger.error('❌ Chat deletion on the server failed:', error));
  }

  function onDisconnect(): void {
    saving.clearStoredChats();
    for (const key of [
      CHAT_STORAGE_KEYS.COMPLETED_SIGNUP,
      CHAT_STORAGE_KEYS.PHONE_NUMBER,
      CHAT_STORAGE_KEYS.USER_ID,
      CHAT_STORAGE_KEYS.ACTIVE_CHAT,
      CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID,
    ]) {
      removeKey(key);
    }
    const now = new Date();
    const existing = state().chats.find((c) => isWishlistChat(c));
    // The wishlist record keeps its other fields but loses its messages, so the products of the
    // shopper who signed out do not stay in the list.
    const wishlist = existing ? { ...existing, messages: [] } : newWishlistChat(now);
    const record = newChatRecord(now, null, [wishlist]);
    releaseVoiceUrls(state().messages, []);
    // Forget the last write, so the two new records are stored again.
    saving.forgetLastWrite();
    set({ userConnected: false, chats: [wishlist, record], activeChatId: record.id, messages: [] });
    showFreshChat(record);
    // Sent last, so listeners already find the signed-out state in the store.
    window.dispatchEvent(new Event(LIFECYCLE_EVENTS.DISCONNECT));
  }

  // Replaces the list instead of merging: apart from the wishlist chat, chats missing from the
  // records leave the screen's list. An empty answer returns false and changes nothing.
  function adoptServerChats(records: ChatRecord[]): boolean {
    if (records.length === 0) return false;
    // The wishlist chat always stays in the list.
    const wishlist =
      records.find((c) => isWishlistChat(c)) ??
      state().chats.find((c) => isWishlistChat(c)) ??
      newWishlistChat(new Date());
    const list = [wishlist, ...records.filter((c) => !isWishlistChat(c))];
    // The chat to open is the first in the order received, not the first of the list built above,
    // where the wishlist chat leads.
    const first = records[0];
    releaseVoiceUrls(state().messages, first.messages);
    set({ chats: list, activeChatId: first.id, messages: first.messages ?? [] });
    saving.writeList(list);
    saving.writeActive(first);
    writeText(CHAT_STORAGE_KEYS.ACTIVE_CHAT_ID, first.id);
    return true;
  }

  // Takes a plain number or an object. { user: { phone_number } } gives the number and also lets
  // chat_history be used; { phone_number } or { phoneNumber } gives the number only; any other
  // object is sent as its JSON text. A failed submission is logged and the sign-in goes on.
  async function onPhoneSignupSubmit(result: unknown): Promise<void> {
    let phone: unknown = result;
    let history: unknown;
    if (isRecord(result)) {
      const user = isRecord(result.user) ? result.user : undefined;
      if (user && user.phone_number !== undefined && user.phone_number !== null) {
        phone = user.phone_number;
        history = result.chat_history;
      } else {
        phone = result.phone_number ?? result.phoneNumber ?? JSON.stringify(result);
      }
    }
    try {
      await api.submitPhoneNumber(String(phone));
    } catch (error) {
      Logger.error('❌ Phone sign-in could not be submitted:', error);
    }
    sheets.closePhoneSignup();
    set({ userConnected: true });
    try {
      // The login reply's chats, which the sign-in stored beside the device's.
      joinSignInChats(saving.loadStoredChats());
      if (history !== undefined && history !== null) {
        joinSignInChats(processChatHistory(parseChatHistory(history)));
      }
    } catch (error) {
      Logger.error('❌ Chat history of the sign-in could not be used:', error);
    }
  }

  /**
   * Chats a phone sign-in brought join the chats on this device (mergeChatLists): every
   * chat, message, product and wishlist entry the device holds stays, and the chat on
   * screen stays on screen. A chat deleted here is not brought back, and one whose reply is
   * being revealed keeps its own messages.
   */
  function joinSignInChats(records: readonly ChatRecord[]): void {
    const s = state();
    const incoming = records.filter(
      (c) => !retiredIds.has(String(c.id)) && !saving.reveals.isRevealing(String(c.id)),
    );
    const chats = mergeChatLists(s.chats, incoming);
    const patch: Partial<ChatScreenState> = { chats };
    const before = s.chats.find((c) => c.id === s.activeChatId);
    const after = chats.find((c) => c.id === s.activeChatId);
    // Compared by identity: the messages on screen are replaced only when the merge gave this chat
    // a new array, so an untouched chat keeps what it shows.
    if (before && after && after.messages !== before.messages) {
      // The back-end held more of the chat on screen.
      const shown = isWishlistChat(after)
        ? after.messages.filter((m) => m.type === 'carousel')
        : after.messages;
      releaseVoiceUrls(s.messages, shown);
      patch.messages = shown;
    }
    set(patch);
    // The active id is passed only if that chat is still in the merged list, and null otherwise.
    saving.listWriter.writeNow(chats, after ? s.activeChatId : null);
  }

  /**
   * The latest chats of the back-end for an administrator's token. The token left the page
   * address at start-up and is kept in memory only (shell/adminToken); it is taken once, so
   * one address tries once, and it goes nowhere but into this request.
   */
  async function loadAdminChats(): Promise<void> {
    // has() leaves the token in place, so the wait below can repeat every 500 ms until a chat is
    // on screen; take() then uses it up.
    if (!adminToken.has()) return;
    if (!state().activeChatId || state().chats.length === 0) {
      store.later(() => void loadAdminChats(), LIFECYCLE_TIMINGS.ADMIN_RETRY_MS);
      return;
    }
    const token = adminToken.take();
    // A waiting retry and a scheduled call can both be pending; whichever comes second finds no
    // token and stops.
    if (token === null) return;
    let body: unknown;
    try {
      body = await requestJson(api.getAdminChatsUrl(), {
        method: 'POST',
        headers: { 'X-Admin-Token': token, 'Content-Type': 'application/json' },
        body: jsonBody({ admin_token: token }),
        send: (url, init) => doFetch(url, init),
        read: anyJson,
      });
    } catch (error) {
      // An answer with an error status is a warning with its code. For other request errors the
      // underlying cause is logged if there is one, as it says more than the wrapper.
      if (isRequestError(error) && error.kind === 'status') {
        Logger.warn(`⚠️ Latest chats not loaded: HTTP ${error.status}`);
      } else {
        Logger.error(
          '❌ Latest chats could not be loaded:',
          isRequestError(error) ? (error.cause ?? error) : error,
        );
      }
      return;
    }
    try {
      // Without the 'success' status or without chats the answer is ignored and the present list
      // stays.
      if (isRecord(body) && body.status === 'success' && body.chats !== undefined && body.chats !== null) {
        adoptServerChats(processChatHistory(parseChatHistory(body.chats)));
      }
    } catch (error) {
      Logger.error('❌ Latest chats could not be loaded:', error);
    }
  }

  function scheduleAdmin(): void {
    if (!parts.isStarted() || !adminToken.has()) return;
    // Each call restarts the wait, so quick changes lead to one load: with calls at 0 and 60 ms,
    // the load begins at 160 ms.
    if (adminTimer) clearTimeout(adminTimer);
    adminTimer = null;
    if (!state().activeChatId || state().chats.length === 0) return;
    adminTimer = setTimeout(() => {
      adminTimer = null;
      void loadAdminChats();
    }, LIFECYCLE_TIMINGS.ADMIN_DELAY_MS);
  }

  return {
    initializeChats,
    startNewChat,
    startOnboarding,
    onChatSelect,
    onDeleteChat,
    onDisconnect,
    onPhoneSignupSubmit,
    loadAdminChats,
    scheduleAdmin,
    /** Once there is a chat on screen, the administrator's latest chats are asked for. */
    onChatsChanged(prev: ChatScreenState, next: ChatScreenState): void {
      // Only the open chat and the number of chats count, so typing or new messages do not restart
      // the wait. Adopting the loaded chats may lead here again, but the token is used up by then
      // and scheduleAdmin returns.
      if (prev.activeChatId !== next.activeChatId || prev.chats.length !== next.chats.length) scheduleAdmin();
    },
    dispose(): void {
      if (adminTimer) clearTimeout(adminTimer);
      adminTimer = null;
    },
  };
}
