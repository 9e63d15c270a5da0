import { useCallback, useEffect, useRef } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { DiscountService } from '@/commerce/discounts/discountService';
import { ChatContext } from '@/services/chatContext';
import type { RealtimeMessage } from '@/services/realtimeFrames';
import { INTERACTION_TYPES, WebSocketService } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import { currentCategoryContext, getNavigationManager } from '@/shop/navigation/navigationManager';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import type { ProductOpening } from '@/shop/opening/openingTypes';
import {
  completeTutorialStep,
  hideTutorialFromServer,
  showTutorialFromServer,
} from '@/shop/sheets/tutorialFlow';
import {
  ANSWER_TIMEOUT_MS,
  type ActionMessage,
  APP_EVENTS,
  ASSISTANT_TEXTS,
  type AssistantEffect,
  applyAssistantMessage,
  heartbeatPage,
  type PendingClear,
  PAGES,
  resolveServerAction,
  SEND_SOURCES,
  stateSyncSend,
  TIMED_OUT_ANSWER,
} from './assistantLink';
import { closeLayer, layerOf } from './openLayer';
import { ROOT_TIMINGS } from './rootRules';
import { isAtStep1, type RootState, scrollToTop } from './rootState';
import { readShopPlace, useShopPlace } from './shopPlace';
import type { RootStore } from './useRootStore';
import { TUTORIAL_PLACEHOLDER } from './useTutorial';

export const SIMPLE_CHAT = 'simple';

/** Who a chat message to the assistant comes from. */
export type SendOrigin = 'shopper' | 'root';

/**
 * The assistant link is registered once for the page, however often the root mounts; the
 * registrations call whichever root is mounted now, so a remount never leaves them on a
 * dead one.
 */
let assistantLinkStarted = false;
const linkTarget: { message: ((m: RealtimeMessage) => void) | null; sync: (() => void) | null } = {
  message: null,
  sync: null,
};

export interface AssistantLink {
  getCurrentContext(): {
    page: string;
    category: string | null;
    viewing_product: { product_id: unknown; name: unknown; price: unknown } | null;
    cart_count: number;
  };
  /**
   * Sends a chat message to the assistant, cancelling the one before; `origin` "root" marks
   * a request the shopper did not make (the state sync, the start-up search, the follow-up).
   */
  sendChat(value: string, page: string, additional: Record<string, unknown>, origin?: SendOrigin): boolean;
  /** Sends a text typed or picked by the shopper, as a quick reply from the page. */
  sendChatText(text: string): void;
  /** Applies one server frame to the root. */
  handleAssistantMessage(message: RealtimeMessage): void;
  /** Tells the server where the shopper is once the channel (re)opens. */
  syncStateOnConnect(): void;
}

/** The channel to the assistant: sends, the frame-to-state transitions and server actions. */
export function useAssistantLink(
  store: RootStore,
  opening: ProductOpening,
  afterDismiss: (pending: PendingClear) => void,
): AssistantLink {
  const { read, readCartCount, update, patch, tutorial, asks, searchWatch } = store;

  const getCurrentContext = useCallback(() => {
    const s = read();
    const p = s.selectedProduct;
    return {
      page: PAGES.GRID,
      category: readShopPlace().activeCategory,
      viewing_product: p
        ? { product_id: p.product_id ?? p.id, name: p.title || p.name, price: p.price }
        : null,
      cart_count: readCartCount(),
    };
  }, [readCartCount, read]);

  const sendChat = useCallback(
    (value: string, page: string, additional: Record<string, unknown>, origin: SendOrigin = 'shopper') => {
      if (origin === 'shopper') asks.asked();
      else asks.sentOwn();
      return WebSocketService.sendInteraction(
        INTERACTION_TYPES.CHAT_MESSAGE_SENT,
        value,
        { page },
        additional,
        true,
      );
    },
    [asks],
  );

  const sendChatText = useCallback(
    (text: string) => {
      if (isAtStep1(read())) tutorial((t) => completeTutorialStep(t, 'input', Date.now()));
      if (!WebSocketService.isConnected()) {
        Logger.error('WebSocket not connected or getCurrentContext not available for chat message');
        return;
      }
      const page = getCurrentContext().page;
      sendChat(text, page, {
        source: SEND_SOURCES.QUICK_REPLY,
        page_type: page,
        ...currentCategoryContext(),
      });
    },
    [getCurrentContext, sendChat, tutorial, read],
  );

  const runServerAction = useCallback(
    (message: ActionMessage) => {
      const { action } = message;
      const ab: Record<string, string | null> = {};
      if (message.ab_test_group !== undefined || message.ab_test_variant !== undefined) {
        AnalyticsService.setServerAbTestData({
          ab_test_group: message.ab_test_group ?? null,
          ab_test_variant: message.ab_test_variant ?? null,
        });
        if (message.ab_test_group !== undefined) ab.ab_test_group = message.ab_test_group;
        if (message.ab_test_variant !== undefined) ab.ab_test_variant = message.ab_test_variant;
      }
      const s = read();
      const resolved = resolveServerAction(action, {
        activeCategory: readShopPlace().activeCategory,
        navigationLevel: getNavigationManager().getState().navigationLevel,
        externalProducts: s.externalProducts,
        cartCount: readCartCount(),
      });
      const { outcome } = resolved;
      switch (outcome.kind) {
        case 'tutorial':
          tutorial((t) => ({
            state: showTutorialFromServer(t, outcome.step === 'input', TUTORIAL_PLACEHOLDER),
            effects: [],
          }));
          break;
        case 'hide-tutorial':
          tutorial(hideTutorialFromServer);
          break;
        case 'coupon':
          update((s) => ({
            ...s,
            openLayer: outcome.open
              ? (layerOf(s.openLayer, 'coupon') ?? { kind: 'coupon', promotionRect: null })
              : closeLayer(s.openLayer, 'coupon'),
          }));
          break;
        case 'open-cart':
          patch({ openLayer: { kind: 'cart' } });
          break;
        case 'open-product':
          opening.openProductFromGrid(outcome.product, null);
          break;
        case 'none':
          break;
      }
      if (resolved.warning) Logger.warn(resolved.warning.message, resolved.warning.data);
      if (resolved.event)
        AnalyticsService.track(resolved.event.name, {
          ...resolved.event.properties,
          trigger: 'server',
          ...ab,
          timestamp: Date.now(),
        });
    },
    [opening, patch, tutorial, readCartCount, read, update],
  );

  const runEffects = useCallback(
    (effects: AssistantEffect[]) => {
      for (const effect of effects) {
        switch (effect.kind) {
          case 'bot-entries':
            for (const e of effect.entries)
              ChatContext.addMessage({
                sender: 'bot',
                type: 'text',
                content: e.content,
                referencedProducts: e.referencedProducts,
              });
            break;
          case 'dismissed':
            afterDismiss(effect.pending);
            break;
          case 'products-updated':
            requestAnimationFrame(() => requestAnimationFrame(scrollToTop));
            window.dispatchEvent(new CustomEvent(APP_EVENTS.AI_PRODUCTS_UPDATED, { detail: effect.detail }));
            break;
          case 'navigate-search':
            getNavigationManager().navigateToSearchResults(effect.query);
            break;
          case 'leave-search':
            // The answer is for a category: the grid the search was entered from comes back.
            searchWatch.leave();
            getNavigationManager().clearSearchResults();
            break;
          case 'server-action':
            runServerAction(effect.message);
            break;
          case 'warn':
            Logger.warn(effect.message, effect.data);
            break;
        }
      }
    },
    [afterDismiss, runServerAction, searchWatch],
  );

  const handleAssistantMessage = useCallback(
    (message: RealtimeMessage) => {
      const s = read();
      const { state: next, effects } = applyAssistantMessage(s, message, {
        now: Date.now(),
        isProductPageOpen: s.selectedProduct !== null,
        askedSinceProductPageOpened: asks.askedSincePageOpened(),
        navigationSearchQuery: getNavigationManager().getState().searchQuery,
      });
      update(() => next);
      runEffects(effects);
    },
    [runEffects, update, read, asks],
  );

  const syncStateOnConnect = useCallback(() => {
    const send = stateSyncSend(getNavigationManager().getState(), () => NavigationMenuService.getMenu());
    if (send) sendChat(send.value, getCurrentContext().page, send.additional, 'root');
  }, [getCurrentContext, sendChat]);

  return { getCurrentContext, sendChat, sendChatText, handleAssistantMessage, syncStateOnConnect };
}

/**
 * The page-long registrations, which reach this root's newest handlers while it is mounted,
 * and the start-up work that opens the channel.
 */
export function useAssistantStart(
  link: AssistantLink,
  start: { chatMode: string; brandName: string; isBrand: boolean },
): void {
  const { chatMode, brandName, isBrand } = start;
  const { sendChat } = link;
  // The page-long registrations reach this root's newest handlers while it is mounted.
  const messageRef = useRef(link.handleAssistantMessage);
  messageRef.current = link.handleAssistantMessage;
  const syncRef = useRef(link.syncStateOnConnect);
  syncRef.current = link.syncStateOnConnect;
  useEffect(() => {
    const message = (m: RealtimeMessage) => messageRef.current(m);
    const sync = () => syncRef.current();
    linkTarget.message = message;
    linkTarget.sync = sync;
    return () => {
      if (linkTarget.message === message) linkTarget.message = null;
      if (linkTarget.sync === sync) linkTarget.sync = null;
    };
  }, []);

  // 13. Start-up work.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once at start
  useEffect(() => {
    AnalyticsService.trackAppOpened({
      app_version: 'v2',
      initial_category: readShopPlace().activeCategory,
      chat_mode: chatMode,
      brand_name: brandName,
    });
    if (isBrand)
      DiscountService.getDiscounts().catch((error: unknown) =>
        Logger.warn('V2: Discount loading failed, continuing without promotions:', error),
      );
    if (chatMode !== SIMPLE_CHAT || !brandName || assistantLinkStarted) return;
    assistantLinkStarted = true;
    const query = getNavigationManager().getState().searchQuery;
    if (query)
      sendChat(
        query,
        PAGES.GRID,
        { page_type: PAGES.GRID, category_context: '', subcategory_context: '' },
        'root',
      );
    if (!WebSocketService.isConnected()) WebSocketService.connect(brandName);
    // Registered for the page's life; the handlers always read the newest state.
    WebSocketService.onStateSync(() => linkTarget.sync?.());
    WebSocketService.onMessage((message) => linkTarget.message?.(message));
  }, []);
}

/** The longest delay a timer takes; past it a timer would fire at once (about 24.8 days). */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The link's timers: the follow-up after silence, the input's answer time-out and the
 * heartbeat while the tab is visible and connected.
 */
export function useAssistantTimers(
  state: RootState,
  cartCount: number,
  store: RootStore,
  link: AssistantLink,
): void {
  const { read, update, patch } = store;
  const { sendChat } = link;
  const place = useShopPlace();
  const messageRef = useRef(link.handleAssistantMessage);
  messageRef.current = link.handleAssistantMessage;

  // 21. The assistant's follow-up after silence.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of category or cart count restarts the countdown
  useEffect(() => {
    const seconds = state.autoMessageSeconds;
    if (seconds === null || seconds <= 0) return;
    const id = setTimeout(
      () => {
        try {
          // Nobody answers a follow-up that was not sent, so only a sent one shows loading.
          if (WebSocketService.isConnected()) {
            patch({ isInputLoading: true });
            sendChat(ASSISTANT_TEXTS.NO_USER_ANSWER, PAGES.GRID, {}, 'root');
          }
        } catch (error) {
          Logger.error('Auto message failed:', error);
          patch({ isInputLoading: false });
        }
        patch({ autoMessageSeconds: null });
      },
      Math.min(seconds * 1000, LONGEST_TIMER_MS),
    );
    return () => clearTimeout(id);
  }, [state.autoMessageSeconds, place.activeCategory, cartCount, patch, sendChat]);

  // 21b. A lost answer never locks the input: loading ends when the channel drops (no
  // answer can come on it) and, with a short bubble, when none came in time.
  useEffect(() => {
    if (!state.isInputLoading) return;
    const id = setTimeout(() => messageRef.current(TIMED_OUT_ANSWER), ANSWER_TIMEOUT_MS);
    return () => clearTimeout(id);
  }, [state.isInputLoading]);
  useEffect(
    () =>
      WebSocketService.onDisconnect(() =>
        update((s) => (s.isInputLoading ? { ...s, isInputLoading: false } : s)),
      ),
    [update],
  );

  // 22. Heartbeat while the tab is visible and connected.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new product, category or search starts a new count
  useEffect(() => {
    let counted = 0;
    let visible = document.visibilityState !== 'hidden';
    const onVisibility = () => {
      visible = document.visibilityState !== 'hidden';
    };
    document.addEventListener('visibilitychange', onVisibility);
    const id = setInterval(() => {
      if (!visible || !WebSocketService.isConnected()) return;
      counted += ROOT_TIMINGS.HEARTBEAT_STEP_S;
      const page = heartbeatPage(read().selectedProduct !== null);
      WebSocketService.sendInteraction(
        INTERACTION_TYPES.TIME_ON_PAGE_HEARTBEAT,
        String(counted),
        { page },
        { page_type: page, ...currentCategoryContext(), is_tab_active: true },
        false,
      );
    }, ROOT_TIMINGS.HEARTBEAT_INTERVAL_MS);
    return () => {
      clearInterval(id);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [state.selectedProduct, place.activeCategory, place.searchQuery]);
}
