import {
  type Dispatch,
  Fragment,
  type MouseEvent,
  type SetStateAction,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
} from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { hasConsent, isConsentDismissedThisSession } from '@/analytics/consent';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import { useCart } from '@/commerce/cart/useCart';
import { DiscountService } from '@/commerce/discounts/discountService';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import type { Price, ProductRecord, SelectedVariant, VariantData } from '@/commerce/product/variantTypes';
import { openExternal } from '@/lib/safeUrl';
import { readText, removeKey, writeText } from '@/lib/storage';
import { ChatContext } from '@/services/chatContext';
import type { ConversationEntry } from '@/services/conversationTypes';
import { INTERACTION_TYPES, type RealtimeMessage, WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { recordsOnly } from '@/shell/recordList';
import { useEditionChrome } from '@/shell/useEditionChrome';
import { getUserId } from '@/shell/userId';
import { NotificationBubble } from '@/shop/assistant/NotificationBubble';
import { DynamicProductCarousel } from '@/shop/grid/DynamicProductCarousel';
import { ProductGridView } from '@/shop/grid/ProductGridView';
import { Footer } from '@/shop/home/Footer';
import { chooseFooter } from '@/shop/home/footerRules';
import { HeroBanner } from '@/shop/home/HeroBanner';
import type { HeroBannerClick } from '@/shop/home/heroTyping';
import { ImagesVideosSection } from '@/shop/home/ImagesVideosSection';
import { PromotionalBanner } from '@/shop/home/PromotionalBanner';
import type { InstagramReel } from '@/shop/home/reelsTypes';
import { SupplementsFooter } from '@/shop/home/SupplementsFooter';
import { CollectionApi } from '@/shop/navigation/catalogueApi';
import type { OpeningRoot } from '@/shop/opening/openingTypes';
import { useDeepLinkProduct } from '@/shop/opening/useDeepLinkProduct';
import { useProductOpening } from '@/shop/opening/useProductOpening';
import { ChatOverlay } from '@/shop/overlay/ChatOverlay';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory, PromotionalBannerContent } from '@/shop/navigation/navigationDocumentTypes';
import { currentCategoryContext, getNavigationManager } from '@/shop/navigation/navigationManager';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { WishlistStore } from '@/shop/navigation/wishlistStore';
import { ProductPageSkeleton } from '@/shop/sheets/ProductPageSkeleton';
import {
  completeOnNotificationsDismissed,
  completeTutorialStep,
  dismissTutorial,
  hideTutorialFromServer,
  initialTutorialState,
  runTutorialEffects,
  type TutorialChange,
  type TutorialDismissReason,
  type TutorialState,
  type TutorialStep,
  showTutorialFromServer,
  startStep2,
  startTutorialFromHero,
  step1DismissalFor,
} from '@/shop/sheets/tutorialFlow';
import { useTutorialStep2 } from '@/shop/sheets/useTutorialStep2';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import { getProductKey } from '@/shop/shared/productKeys';
import { CategoryStrip, type CategorySelectOptions } from '@/shop/strip/CategoryStrip';
import type { CategorySelection } from '@/shop/strip/stripState';
import { AudioResponseHandler } from '@/shop/voice/AudioResponseHandler';
import type { BubbleMessage } from '@/shop/voice/voiceTypes';
import {
  ANSWER_TIMEOUT_MS,
  APP_EVENTS,
  ASSISTANT_TEXTS,
  type AssistantEffect,
  applyAssistantMessage,
  clearDismissed,
  dismiss,
  heartbeatPage,
  mirrorNavigation,
  type PendingClear,
  PAGES,
  resolveServerAction,
  SEND_SOURCES,
  stateSyncSend,
  TIMED_OUT_ANSWER,
} from './assistantLink';
import styles from './AppV2.module.css';
import {
  type AddedMap,
  applyCartState,
  chooseChatMode,
  collectionHandleFor,
  countAfterSectionLoaded,
  extendGroupIdMap,
  getDiscountPercentage,
  HERO_VISIBILITY_THRESHOLD,
  type HomeSection,
  homeSectionsFrom,
  initialCarouselCount,
  nextCarouselCount,
  parseSheetState,
  parseStoredBubbles,
  parseStoredQuickReplies,
  productPosition,
  ROOT_STORAGE_KEYS,
  ROOT_TIMINGS,
  type SheetState,
} from './rootRules';
import { isSpeechServiceAvailable, restoreVoice, speakReply, unspokenText } from './spokenReplies';
import { lazyNamed, lazyWhenOpen } from '@/ui/lazyNamed';

const CookieConsent = lazyNamed(() => import('@/analytics/CookieConsent'), 'CookieConsent');

const InfoOverlay = lazyNamed(() => import('@/shop/sheets/InfoOverlay'), 'InfoOverlay');
const ProductPage = lazyNamed(() => import('@/shop/product/page/ProductPage'), 'ProductPage');

const ProductNotFoundModal = lazyWhenOpen(
  () => import('@/shop/sheets/ProductNotFoundModal'),
  'ProductNotFoundModal',
);

const ImageViewer = lazyWhenOpen(() => import('@/shop/sheets/ImageViewer'), 'ImageViewer');

const CartContainer = lazyNamed(() => import('@/commerce/bag/CartContainer'), 'CartContainer');
const CouponOverlay = lazyNamed(() => import('@/commerce/coupon/CouponOverlay'), 'CouponOverlay');
const OnboardingTutorial = lazyNamed(() => import('@/shop/sheets/OnboardingTutorial'), 'OnboardingTutorial');

const SIMPLE_CHAT = 'simple';
/** Cards of the first home carousel in view on a phone on arrival; their pictures load first. */
const FIRST_CAROUSEL_CARDS_IN_VIEW = 3;
const BRAND_PROMOTION_TEXT = '20%-30% OFF';
const DEFAULT_BRAND_NAME = 'Pelloshop';

// Fixed when the edition's code loads, as the tutorial's first step shows it.
const STARTUP_DOMAIN = getDomainDetectionService();
export const TUTORIAL_PLACEHOLDER = STARTUP_DOMAIN.isBrandMode()
  ? 'e.g: Comfortable everyday bra'
  : `e.g: Best ${STARTUP_DOMAIN.getBrandName().toLowerCase()} recommendations`;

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

type Rect = { top: number; left: number; width: number; height: number; right: number; bottom: number };

export interface RootState extends TutorialState {
  sheetState: SheetState;
  isCartOpen: boolean;
  isCouponOverlayOpen: boolean;
  promotionRect: Rect | null;
  isCookieConsentOpen: boolean;
  isAboutOpen: boolean;
  isHowItWorksOpen: boolean;
  imageViewer: { images: string[]; index: number } | null;

  notificationBubbles: BubbleMessage[];
  isNotificationVisible: boolean;
  quickReplies: string[];
  isQuickRepliesVisible: boolean;
  referencedProducts: unknown[];
  chatProducts: ShopProduct[];
  autoMessageSeconds: number | null;
  inputValue: string;
  isInputLoading: boolean;
  backendPlaceholder: string;
  inputOptions: string[];
  heroBannerPrompts: NonNullable<ReturnType<typeof NavigationMenuService.getHeroBannerPrompts>>;
  isHeroBannerVisible: boolean;
  isVoiceMode: boolean;
  conversation: ConversationEntry[];
  ttsVoice: string;
  isTtsAvailable: boolean;

  activeCategory: string | null;
  activeSubcategory: string | null;
  searchQuery: string | null;
  externalProducts: ShopProduct[] | null;
  isLoadingProducts: boolean;
  homepageSections: HomeSection[];
  shownCarouselCount: number;
  displayedProducts: ShopProduct[];
  wishlistedProducts: Record<string, boolean>;
  isProductNotFoundOpen: boolean;
  isProductSkeletonVisible: boolean;

  selectedProduct: ShopProduct | null;
  cardRect: Rect | null;
  refinements: Record<string, string>;
  currentVariantData: Record<string, SelectedVariant | undefined>;
  selectedColors: Record<string, string | undefined>;
  productVariants: Record<string, VariantData | undefined>;
  variantPrices: Record<string, Price>;
  variantComparePrices: Record<string, Price>;
  currentImageIndex: Record<string, number>;
  addedToCartProducts: AddedMap;
  groupIdMap: Readonly<Record<string, string>>;
  isClosingProductPage: boolean;
}

function readQuery(key: string): string | null {
  try {
    return new URLSearchParams(window.location.search).get(key);
  } catch {
    return null;
  }
}

function restoreList<T>(key: string, parse: (text: string | null) => T[] | null, failure: string): T[] {
  const text = readText(key, 'session');
  const list = parse(text);
  if (list === null) {
    Logger.error(failure, text);
    return [];
  }
  return list;
}

function initialState(): RootState {
  const nav = getNavigationManager().getState();
  const bubbles = restoreList(
    ROOT_STORAGE_KEYS.NOTIFICATIONS,
    parseStoredBubbles,
    'Failed to restore notification bubbles:',
  );
  const replies = restoreList(
    ROOT_STORAGE_KEYS.QUICK_REPLIES,
    parseStoredQuickReplies,
    'Failed to restore quick replies:',
  );
  return {
    sheetState: parseSheetState(readText(ROOT_STORAGE_KEYS.SHEET_STATE, 'session')),
    isCartOpen: false,
    isCouponOverlayOpen: false,
    promotionRect: null,
    isCookieConsentOpen: false,
    isAboutOpen: false,
    isHowItWorksOpen: false,
    imageViewer: null,
    notificationBubbles: bubbles,
    isNotificationVisible: bubbles.length > 0,
    quickReplies: replies,
    isQuickRepliesVisible: replies.length > 0,
    referencedProducts: [],
    chatProducts: [],
    autoMessageSeconds: null,
    inputValue: '',
    isInputLoading: false,
    backendPlaceholder: '',
    inputOptions: [],
    heroBannerPrompts: [],
    isHeroBannerVisible: true,
    isVoiceMode: false,
    conversation: ChatContext.getConversationHistory(),
    ttsVoice: 'nova',
    isTtsAvailable: true,
    activeCategory: nav.activeCategory,
    activeSubcategory: nav.activeSubcategory,
    searchQuery: nav.searchQuery,
    externalProducts: null,
    isLoadingProducts: false,
    homepageSections: [],
    shownCarouselCount: 0,
    displayedProducts: [],
    wishlistedProducts: { ...WishlistStore.getAll() } as Record<string, boolean>,
    isProductNotFoundOpen: false,
    isProductSkeletonVisible: false,
    selectedProduct: null,
    cardRect: null,
    refinements: {},
    currentVariantData: {},
    selectedColors: {},
    productVariants: {},
    variantPrices: {},
    variantComparePrices: {},
    currentImageIndex: {},
    addedToCartProducts: {},
    groupIdMap: {},
    isClosingProductPage: false,
    ...initialTutorialState(),
  };
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // not every device vibrates
  }
}

function scrollToTop(): void {
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    // jsdom and old engines
  }
}

function isSubcategory(
  selection: CategorySelection,
): selection is CategorySelection & { parentCategory: MenuCategory } {
  return 'parentCategory' in selection && !!selection.parentCategory;
}

/** The shop-first edition's root: it owns the edition's lasting state and wires the assistant to the shop. */
export default function AppV2() {
  const domain = getDomainDetectionService();
  const [isBrand] = useState(() => domain.isBrandMode());
  const [chatMode] = useState(() =>
    chooseChatMode(readQuery('chat'), () => {
      try {
        return domain.getDomainInfo().defaultChatMode;
      } catch (error) {
        Logger.warn('Could not load domain-specific chat default:', error);
        throw error;
      }
    }),
  );
  const [userId] = useState(() => getUserId());
  const [state, setState] = useState<RootState>(initialState);
  const stateRef = useRef(state);
  const { totalItemCount } = useCart();
  const cartCount = totalItemCount;
  const cartCountRef = useRef(cartCount);
  cartCountRef.current = cartCount;
  const heroRef = useRef<HTMLDivElement | null>(null);
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  // The chat overlay's element, Step 1's target.
  const chatInputRef = useRef<HTMLDivElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const lastSpokenBubbleId = useRef<string | null>(null);
  const loadSeq = useRef(0);
  // The category strip reads the menu when it is created; created before the first menu
  // arrived, it is created once more when it does, so it never keeps an empty row.
  const [stripGeneration, setStripGeneration] = useState(() =>
    NavigationMenuService.getMenu().length > 0 ? 1 : 0,
  );

  useEditionChrome();

  /** Every write goes through here, so handlers called back later always see the newest values. */
  const update = useCallback((change: (s: RootState) => RootState) => {
    const next = change(stateRef.current);
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);
  const patch = useCallback((values: Partial<RootState>) => update((s) => ({ ...s, ...values })), [update]);

  /** A React-style setter for one root field, for the child screens that own a map's edits. */
  const setters = useMemo(() => {
    function setterFor<K extends keyof RootState>(key: K): Dispatch<SetStateAction<RootState[K]>> {
      return (value) =>
        update((s) => {
          const next =
            typeof value === 'function' ? (value as (old: RootState[K]) => RootState[K])(s[key]) : value;
          return next === s[key] ? s : { ...s, [key]: next };
        });
    }
    return {
      addedToCartProducts: setterFor('addedToCartProducts'),
      productVariants: setterFor('productVariants'),
      variantPrices: setterFor('variantPrices'),
      variantComparePrices: setterFor('variantComparePrices'),
      currentVariantData: setterFor('currentVariantData'),
      selectedColors: setterFor('selectedColors'),
      currentImageIndex: setterFor('currentImageIndex'),
    };
  }, [update]);

  /** A tutorial transition applied to the root; its events and stored completion run after. */
  const tutorial = useCallback(
    (change: (t: TutorialState) => TutorialChange) => {
      const result = change(stateRef.current);
      update((s) => ({ ...s, ...result.state }));
      runTutorialEffects(result.effects);
    },
    [update],
  );

  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const info = domain.getDomainInfo();
  const brandName = domain.getBrandName() || DEFAULT_BRAND_NAME;

  // ---- small shared operations ----

  const getCurrentContext = useCallback(() => {
    const s = stateRef.current;
    const p = s.selectedProduct;
    return {
      page: PAGES.GRID,
      category: s.activeCategory,
      viewing_product: p
        ? { product_id: p.product_id ?? p.id, name: p.title || p.name, price: p.price }
        : null,
      cart_count: cartCountRef.current,
    };
  }, []);

  const scheduleClear = useCallback(
    (pending: PendingClear) =>
      later(ROOT_TIMINGS.DISMISS_CLEAR_MS, () => update((s) => clearDismissed(s, pending))),
    [later, update],
  );

  // What follows every hiding of the bubbles, whichever road hid them: a dismissal at the
  // tutorial's bubble step completes the tutorial, and the hidden lists are emptied later.
  const afterDismiss = useCallback(
    (pending: PendingClear) => {
      tutorial((t) => completeOnNotificationsDismissed(t, Date.now()));
      scheduleClear(pending);
    },
    [scheduleClear, tutorial],
  );

  const dismissNotifications = useCallback(() => {
    const { state: next, pending } = dismiss(stateRef.current);
    update(() => next);
    afterDismiss(pending);
  }, [afterDismiss, update]);

  // The product-opening roads read the newest values and merge their changes into the root.
  const dismissRef = useRef(dismissNotifications);
  dismissRef.current = dismissNotifications;
  const openingRoot = useMemo<OpeningRoot>(
    () => ({
      read: () => stateRef.current,
      write: (change) => update((s) => ({ ...s, ...change(s) })),
      dismissNotifications: () => dismissRef.current(),
    }),
    [update],
  );
  const opening = useProductOpening(openingRoot);

  const sendChat = useCallback(
    (value: string, page: string, additional: Record<string, unknown>, cancel = true) =>
      WebSocketService.sendInteraction(
        INTERACTION_TYPES.CHAT_MESSAGE_SENT,
        value,
        { page },
        additional,
        cancel,
      ),
    [],
  );

  const sendChatText = useCallback(
    (text: string) => {
      if (isAtStep1(stateRef.current)) tutorial((t) => completeTutorialStep(t, 'input', Date.now()));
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
    [getCurrentContext, sendChat, tutorial],
  );

  const loadProductsForCategory = useCallback(
    async (id: string | null) => {
      if (!id || id === SPECIAL_CATEGORY_IDS.WISHLIST) return;
      if (stateRef.current.searchQuery) {
        Logger.log('Skipping collection fetch (search query active):', id);
        return;
      }
      const seq = ++loadSeq.current;
      patch({ isLoadingProducts: true });
      let products: ShopProduct[] = [];
      try {
        const menu = await NavigationMenuService.waitForMenu().catch(() => [] as MenuCategory[]);
        const handle = collectionHandleFor(menu, id);
        try {
          const reply = await CollectionApi.fetchCollection(handle);
          const first = Array.isArray(reply?.collections) ? reply.collections[0] : undefined;
          if (reply?.success !== false && first)
            products = recordsOnly<ShopProduct>(first.products, `collection ${handle}`);
          else if (reply?.success !== false) Logger.warn('No products found for collection:', handle);
        } catch (error) {
          Logger.error('loadProductsForCategory: Collection API error:', error);
        }
      } catch (error) {
        Logger.error('loadProductsForCategory: Error preparing fetch:', error);
      }
      // A later selection or a search owns the grid now: this answer is stale.
      const s = stateRef.current;
      const current = s.activeSubcategory ?? s.activeCategory;
      if (seq !== loadSeq.current || s.searchQuery || current !== id) {
        if (seq === loadSeq.current) patch({ isLoadingProducts: false });
        return;
      }
      patch({ externalProducts: products, isLoadingProducts: false });
    },
    [patch],
  );

  const closeProductPage = useCallback(() => {
    const s = stateRef.current;
    const nav = getNavigationManager();
    patch({ isClosingProductPage: true });
    const closeHere = () => patch({ selectedProduct: null, cardRect: null, refinements: {} });
    if (s.selectedProduct?._isDeepLink) {
      closeHere();
      if (s.activeSubcategory && s.activeCategory)
        nav.navigateToSubcategory(s.activeCategory, s.activeSubcategory, { saveHistory: false });
      else nav.navigateToCategory(s.activeCategory || SPECIAL_CATEGORY_IDS.HOME, { saveHistory: false });
    } else if (!nav.goBack()) {
      Logger.warn('No navigation history, closing product manually');
      closeHere();
      const url = new URL(window.location.href);
      if (url.searchParams.has('product_id')) {
        url.searchParams.delete('product_id');
        window.history.replaceState({}, '', `${url.pathname}${url.search}${url.hash}`);
      } else {
        const own = nav.getState();
        if (own.activeSubcategory && own.activeCategory)
          nav.navigateToSubcategory(own.activeCategory, own.activeSubcategory, { saveHistory: false });
        else nav.navigateToCategory(own.activeCategory || SPECIAL_CATEGORY_IDS.HOME, { saveHistory: false });
      }
    }
    if (WebSocketService.isConnected())
      WebSocketService.sendContextUpdate({
        page: PAGES.GRID,
        category: stateRef.current.activeCategory ?? '',
      });
    later(ROOT_TIMINGS.CLOSE_GUARD_MS, () => patch({ isClosingProductPage: false }));
  }, [later, patch]);

  const runServerAction = useCallback(
    (message: RealtimeMessage) => {
      const action = String(message.action);
      const ab: Record<string, unknown> = {};
      if (message.ab_test_group !== undefined || message.ab_test_variant !== undefined) {
        AnalyticsService.setServerAbTestData({
          ab_test_group: message.ab_test_group ?? null,
          ab_test_variant: message.ab_test_variant ?? null,
        });
        if (message.ab_test_group !== undefined) ab.ab_test_group = message.ab_test_group;
        if (message.ab_test_variant !== undefined) ab.ab_test_variant = message.ab_test_variant;
      }
      const s = stateRef.current;
      const resolved = resolveServerAction(action, {
        activeCategory: s.activeCategory,
        navigationLevel: getNavigationManager().getState().navigationLevel,
        externalProducts: s.externalProducts,
        cartCount: cartCountRef.current,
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
          patch({ isCouponOverlayOpen: outcome.open });
          break;
        case 'open-cart':
          patch({ isCartOpen: true });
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
    [opening, patch, tutorial],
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
          case 'server-action':
            runServerAction(effect.message);
            break;
          case 'warn':
            Logger.warn(effect.message, effect.data);
            break;
        }
      }
    },
    [afterDismiss, runServerAction],
  );

  const handleAssistantMessage = useCallback(
    (message: RealtimeMessage) => {
      if (!message || typeof message !== 'object') return;
      const s = stateRef.current;
      const { state: next, effects } = applyAssistantMessage(s, message, {
        now: Date.now(),
        isProductPageOpen: s.selectedProduct !== null,
        navigationSearchQuery: getNavigationManager().getState().searchQuery,
      });
      update(() => next);
      runEffects(effects);
    },
    [runEffects, update],
  );

  const syncStateOnConnect = useCallback(() => {
    const send = stateSyncSend(getNavigationManager().getState(), () => NavigationMenuService.getMenu());
    if (send) sendChat(send.value, getCurrentContext().page, send.additional);
  }, [getCurrentContext, sendChat]);

  const onCategorySelect = useCallback(
    (selection: CategorySelection, options: CategorySelectOptions = {}) => {
      const restoring = options.isNavigationRestore === true;
      const sub = isSubcategory(selection);
      if (!restoring) {
        scrollToTop();
        AnalyticsService.trackCategoryNavigation({
          categoryId: selection.id,
          categoryName: selection.label,
          subcategoryId: sub ? selection.id : null,
          subcategoryName: sub ? selection.label : null,
          navigationLevel: sub ? 'subcategory' : 'category',
          source: 'category_strip',
          searchQuery: 'query' in selection ? selection.query || null : null,
        });
        dismissNotifications();
        const s = stateRef.current;
        if (s.searchQuery || s.referencedProducts.length > 0)
          patch({
            searchQuery: null,
            referencedProducts: s.referencedProducts.length ? [] : s.referencedProducts,
          });
      }
      const s = stateRef.current;
      if (!restoring && selection.id === s.activeCategory && selection.id !== SPECIAL_CATEGORY_IDS.WISHLIST) {
        void loadProductsForCategory(selection.id);
        vibrate(10);
        return;
      }
      const value = ('query' in selection && selection.query) || selection.label || selection.id;
      if (WebSocketService.isConnected()) {
        const page = getCurrentContext().page;
        sendChat(value, page, {
          source: SEND_SOURCES.CATEGORY_SELECT,
          page_type: page,
          category_context: sub ? selection.parentCategory.id : selection.id,
          subcategory_context: sub ? selection.id : '',
        });
      } else {
        Logger.error('WebSocket not connected or getCurrentContext not available');
      }
      if (restoring || s.selectedProduct) return;
      const nav = getNavigationManager();
      if (sub)
        nav.navigateToSubcategory(selection.parentCategory.id, selection.id, {
          saveHistory: true,
          resetScroll: true,
        });
      else nav.navigateToCategory(selection.id, { saveHistory: true, resetScroll: true });
    },
    [dismissNotifications, getCurrentContext, loadProductsForCategory, patch, sendChat],
  );

  const onCTAClick = useCallback(
    (click: HeroBannerClick) => {
      if (click.action === 'navigate_category' && click.category) {
        const category = NavigationMenuService.getMenu().find((c) => c.id === click.category);
        if (category) onCategorySelect(category);
        else Logger.warn('Category not found:', click.category);
        return;
      }
      if (click.action === 'show_input') {
        patch(click.prompt ? { sheetState: 'half', inputValue: click.prompt } : { sheetState: 'half' });
        later(ROOT_TIMINGS.HERO_FOCUS_DELAY_MS, () => {
          const field = document.querySelector<HTMLElement>(
            'input[type="text"], input:not([type]), textarea',
          );
          field?.focus();
          field?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
        });
        return;
      }
      if (click.action === 'start_tutorial') {
        tutorial((t) => startTutorialFromHero(t, TUTORIAL_PLACEHOLDER, Date.now()));
        return;
      }
      if (click.prompt) sendChatText(click.prompt);
    },
    [later, onCategorySelect, patch, sendChatText, tutorial],
  );

  const onWishlist = useCallback(
    (event: SyntheticEvent, product: ProductRecord) => {
      event?.stopPropagation?.();
      const key = getProductKey(product);
      const wasListed = stateRef.current.wishlistedProducts[key] === true;
      WishlistStore.toggleWithProduct(key, product as ShopProduct, product.title || product.name || '');
      patch({ wishlistedProducts: { ...WishlistStore.getAll() } as Record<string, boolean> });
      Logger.log(wasListed ? 'Removed from wishlist:' : 'Added to wishlist:', key);
    },
    [patch],
  );

  /** Handed to the product page: the viewer opens on the tapped image among the product's images. */
  const onImageClick = useCallback(
    (url: string, images: readonly string[] = []) => {
      if (images.length > 1)
        patch({ imageViewer: { images: [...images], index: Math.max(0, images.indexOf(url)) } });
      else patch({ imageViewer: { images: [url], index: 0 } });
    },
    [patch],
  );

  // Neighbour products of the open page.
  const openAdjacent = useRef(opening.openAdjacentProduct);
  const onNextProduct = useCallback((event?: { stopPropagation?: () => void }) => {
    event?.stopPropagation?.();
    const s = stateRef.current;
    const at = productPosition(s.selectedProduct, s.displayedProducts);
    const next = at >= 0 ? s.displayedProducts[at + 1] : undefined;
    if (next) openAdjacent.current?.(next, 'left');
  }, []);
  const onPrevProduct = useCallback((event?: { stopPropagation?: () => void }) => {
    event?.stopPropagation?.();
    const s = stateRef.current;
    const at = productPosition(s.selectedProduct, s.displayedProducts);
    const previous = at > 0 ? s.displayedProducts[at - 1] : undefined;
    if (previous) openAdjacent.current?.(previous, 'right');
  }, []);

  const onBubbleOpenChat = useCallback(() => {
    vibrate(10);
    dismissNotifications();
    later(ROOT_TIMINGS.BUBBLE_TAP_OPEN_MS, () => patch({ sheetState: 'half' }));
  }, [dismissNotifications, later, patch]);

  const onShowNotification = useCallback(
    (list: BubbleMessage[]) => patch({ notificationBubbles: list, isNotificationVisible: true }),
    [patch],
  );
  const onClearLoading = useCallback(() => patch({ isInputLoading: false }), [patch]);

  // Overlay handlers: the chat overlay mounts them when it lands.
  const addUserEntry = useCallback(
    (entry: Omit<ConversationEntry, 'id' | 'timestamp' | 'sender'>) => {
      ChatContext.addMessage({ sender: 'user', ...entry });
      patch({ conversation: ChatContext.getConversationHistory() });
    },
    [patch],
  );

  const onQuickReplyClick = useCallback(
    (text: string) => {
      AnalyticsService.trackQuickReplyClickV2({
        replyText: text,
        categoryContext: stateRef.current.activeCategory,
        subcategoryContext: null,
      });
      dismissNotifications();
      addUserEntry({ type: 'text', content: text });
      patch({ isInputLoading: true });
      // Shown as sent, so it is sent: while the channel is down the service queues it for
      // the next open, and the answer then ends the loading state. It tells the assistant
      // where the shopper is, like every other message.
      sendChat(text, PAGES.GRID, {
        source: SEND_SOURCES.QUICK_REPLY,
        page_type: PAGES.GRID,
        ...currentCategoryContext(),
      });
    },
    [addUserEntry, dismissNotifications, patch, sendChat],
  );

  const onInputChange = useCallback(
    (text: string) => {
      patch({ inputValue: text, ...(stateRef.current.backendPlaceholder ? { backendPlaceholder: '' } : {}) });
      if (isAtStep1(stateRef.current) && text.trim() !== '')
        tutorial((t) => completeTutorialStep(t, 'input', Date.now()));
    },
    [patch, tutorial],
  );

  const onSend = useCallback(
    (text: string) => {
      addUserEntry({ type: 'text', content: text });
      patch({ inputValue: '', isInputLoading: true });
      dismissNotifications();
    },
    [addUserEntry, dismissNotifications, patch],
  );

  const onVoiceActivate = useCallback(
    (active = true) => {
      patch({ isVoiceMode: active });
      if (active) dismissNotifications();
    },
    [dismissNotifications, patch],
  );

  const onVoiceSend = useCallback(
    async (recording: Blob, seconds: number) => {
      let address = '';
      try {
        address = URL.createObjectURL(recording);
      } catch {
        address = '';
      }
      addUserEntry({ type: 'voice', content: address, audioDuration: seconds });
      patch({ isInputLoading: true });
      dismissNotifications();
      try {
        const chatId = WebSocketService.getSessionId() ?? Date.now();
        // The chat client is fetched with the first voice message.
        const { apiService } = await import('@/services/apiService');
        const replies = await apiService.sendVoiceMessage(recording, chatId);
        for (const reply of replies) {
          const type = (reply as { type?: string }).type ?? 'text';
          if (type !== 'text' && type !== 'voice') continue;
          ChatContext.addMessage({
            sender: 'bot',
            type,
            content: String((reply as { content?: unknown }).content ?? ''),
          });
        }
      } catch (error) {
        Logger.error('Voice message failed:', error);
        ChatContext.addMessage({ sender: 'bot', type: 'text', content: ASSISTANT_TEXTS.VOICE_ERROR });
      } finally {
        patch({ conversation: ChatContext.getConversationHistory(), isInputLoading: false });
      }
    },
    [addUserEntry, dismissNotifications, patch],
  );

  // ---- reactions, in their fixed order ----

  // 1. Body classes and the image fit.
  useEffect(() => {
    document.body.classList.toggle('brand-mode', isBrand);
    document.body.classList.toggle('marketplace-mode', !isBrand);
    document.documentElement.style.setProperty('--product-image-fit', domain.getProductImageFit() || 'cover');
  }, [domain, isBrand]);

  // 2. The sheet position survives a reload.
  useEffect(() => {
    writeText(ROOT_STORAGE_KEYS.SHEET_STATE, state.sheetState, 'session');
  }, [state.sheetState]);

  // 3. Group ids seen in product lists.
  useEffect(() => {
    const list = state.externalProducts;
    if (list)
      update((s) => {
        const map = extendGroupIdMap(s.groupIdMap, list);
        return map === s.groupIdMap ? s : { ...s, groupIdMap: map };
      });
  }, [state.externalProducts, update]);

  // 4. Home sections, input options and hero prompts from the menu.
  useEffect(() => {
    let live = true;
    NavigationMenuService.waitForMenu()
      .then((menu) => {
        if (!live) return;
        setStripGeneration((g) => (g === 0 && menu.length > 0 ? 1 : g));
        const sections = homeSectionsFrom(menu);
        const options = NavigationMenuService.getInputOptions();
        update((s) => ({
          ...s,
          homepageSections: sections,
          shownCarouselCount:
            sections.length > 0 ? initialCarouselCount(sections.length) : s.shownCarouselCount,
          inputOptions: options.length > 0 ? options : s.inputOptions,
          heroBannerPrompts: NavigationMenuService.getHeroBannerPrompts() ?? [],
        }));
      })
      .catch((error) => Logger.error('Failed to load homepage sections:', error));
    return () => {
      live = false;
    };
  }, [update]);

  // 5. Watch the hero banner on home; hide it from the chat bar's view once scrolled away.
  // The banner usually appears after the first home render (once the menu has prompts), so
  // the watch also starts when it appears.
  const heroShown = state.heroBannerPrompts.length > 0 && !state.searchQuery;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the banner's appearance attaches the watch
  useEffect(() => {
    const element = heroRef.current;
    if (
      state.activeCategory !== SPECIAL_CATEGORY_IDS.HOME ||
      !element ||
      typeof IntersectionObserver === 'undefined'
    )
      return;
    let hide: ReturnType<typeof setTimeout> | null = null;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        if (entry.isIntersecting) {
          if (hide) clearTimeout(hide);
          hide = null;
          patch({ isHeroBannerVisible: true });
        } else {
          hide = setTimeout(() => patch({ isHeroBannerVisible: false }), ROOT_TIMINGS.HERO_HIDE_DELAY_MS);
        }
      },
      { threshold: HERO_VISIBILITY_THRESHOLD, rootMargin: '0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (hide) clearTimeout(hide);
    };
  }, [state.activeCategory, heroShown, patch]);

  // 6. The hero counts as visible on home only.
  useEffect(() => {
    patch({ isHeroBannerVisible: state.activeCategory === SPECIAL_CATEGORY_IDS.HOME });
  }, [state.activeCategory, patch]);

  // 7. Carousel count.
  const sectionCount = state.homepageSections.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rule reruns on each of its inputs, read through the update
  useEffect(() => {
    update((s) => {
      const count = nextCarouselCount({
        activeCategory: s.activeCategory,
        searchQuery: s.searchQuery,
        sectionCount: s.homepageSections.length,
        count: s.shownCarouselCount,
      });
      return count === s.shownCarouselCount ? s : { ...s, shownCarouselCount: count };
    });
  }, [state.activeCategory, state.searchQuery, sectionCount, state.shownCarouselCount, update]);

  // 8. Mirror NavigationManager.
  useEffect(() => {
    return getNavigationManager().subscribe((nav: NavigationState) => {
      const result = mirrorNavigation(stateRef.current, nav);
      update(() => result.state);
      if (result.pending) afterDismiss(result.pending);
      if (result.searchClearedCategory && WebSocketService.isConnected())
        sendChat(result.searchClearedCategory, PAGES.GRID, {
          source: SEND_SOURCES.SEARCH_CLEARED,
          category_id: result.searchClearedCategory,
        });
    });
  }, [afterDismiss, sendChat, update]);

  // 9. Category products.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new search also retries the load (which then stands aside)
  useEffect(() => {
    const id = state.activeSubcategory ?? state.activeCategory;
    if (id) void loadProductsForCategory(id);
  }, [state.activeCategory, state.activeSubcategory, state.searchQuery, loadProductsForCategory]);

  // 10. Step 2 of the tutorial follows a visible bubble off the real home page.
  const onRealHome =
    state.activeCategory === SPECIAL_CATEGORY_IDS.HOME &&
    getNavigationManager().getState().navigationLevel === 'categories';
  useTutorialStep2(
    state,
    {
      onRealHome,
      isNotificationVisible: state.isNotificationVisible,
      bubbleCount: state.notificationBubbles.length,
      bubbles: state.notificationBubbles,
    },
    () => update((s) => ({ ...s, ...startStep2(s) })),
  );

  // 11-12. Leaving home or opening a product while Step 1 shows dismisses it.
  const hasOpenProduct = state.selectedProduct !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step and the activity are read through the ref
  useEffect(() => {
    const reason = step1DismissalFor(stateRef.current, {
      activeCategory: state.activeCategory,
      productOpen: hasOpenProduct,
    });
    if (reason) tutorial((t) => dismissTutorial(t, reason));
  }, [state.isTutorialActive, state.tutorialStep, state.activeCategory, hasOpenProduct, tutorial]);

  // The page-long registrations reach this root's newest handlers while it is mounted.
  const messageRef = useRef(handleAssistantMessage);
  messageRef.current = handleAssistantMessage;
  const syncRef = useRef(syncStateOnConnect);
  syncRef.current = syncStateOnConnect;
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
    const s = stateRef.current;
    AnalyticsService.trackAppOpened({
      app_version: 'v2',
      initial_category: s.activeCategory,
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
      sendChat(query, PAGES.GRID, { page_type: PAGES.GRID, category_context: '', subcategory_context: '' });
    if (!WebSocketService.isConnected()) WebSocketService.connect(brandName);
    // Registered for the page's life; the handlers always read the newest state.
    WebSocketService.onStateSync(() => linkTarget.sync?.());
    WebSocketService.onMessage((message) => linkTarget.message?.(message));
  }, []);

  // 14. Cookie sheet shown by the settings document.
  useEffect(() => {
    let live = true;
    NavigationMenuService.waitForMenu()
      .then(() => {
        if (!live) return;
        if (NavigationMenuService.getFooterData()?.cookie_consent_auto_show !== true) return;
        if (hasConsent() || isConsentDismissedThisSession()) return;
        patch({ isCookieConsentOpen: true });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [patch]);

  // 15. Cart subscription.
  useEffect(() => {
    return AppleCartManager.subscribe((cart) => {
      const items = Array.isArray(cart?.items) ? cart.items : [];
      update((s) => {
        const marks = applyCartState(items, s.addedToCartProducts, s.chatProducts);
        if (marks.added === s.addedToCartProducts && marks.chatProducts === s.chatProducts) return s;
        return { ...s, addedToCartProducts: marks.added, chatProducts: marks.chatProducts };
      });
    });
  }, [update]);

  // 16-17. Bubbles and quick replies survive a reload in this tab.
  useEffect(() => {
    persistList(
      ROOT_STORAGE_KEYS.NOTIFICATIONS,
      state.notificationBubbles,
      'Failed to save notification bubbles:',
    );
  }, [state.notificationBubbles]);
  useEffect(() => {
    persistList(ROOT_STORAGE_KEYS.QUICK_REPLIES, state.quickReplies, 'Failed to save quick replies:');
  }, [state.quickReplies]);

  // 19. Spoken-reply voice.
  useEffect(() => {
    const voice = restoreVoice(readText(ROOT_STORAGE_KEYS.TTS_VOICE));
    patch(isSpeechServiceAvailable() ? { ttsVoice: voice } : { ttsVoice: voice, isTtsAvailable: false });
  }, [patch]);

  // 20. Speak new bubbles in voice mode.
  useEffect(() => {
    if (!state.isVoiceMode || !state.isTtsAvailable) return;
    const text = unspokenText(state.notificationBubbles, lastSpokenBubbleId.current);
    if (text === null) return;
    lastSpokenBubbleId.current = state.notificationBubbles[state.notificationBubbles.length - 1]?.id ?? null;
    void speakReply(text, stateRef.current.ttsVoice);
  }, [state.notificationBubbles, state.isVoiceMode, state.isTtsAvailable]);

  // 21. The assistant's follow-up after silence.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of category or cart count restarts the countdown
  useEffect(() => {
    const seconds = state.autoMessageSeconds;
    if (seconds === null || seconds <= 0) return;
    const id = setTimeout(() => {
      try {
        // Nobody answers a follow-up that was not sent, so only a sent one shows loading.
        if (WebSocketService.isConnected()) {
          patch({ isInputLoading: true });
          sendChat(ASSISTANT_TEXTS.NO_USER_ANSWER, PAGES.GRID, {});
        }
      } catch (error) {
        Logger.error('Auto message failed:', error);
        patch({ isInputLoading: false });
      }
      patch({ autoMessageSeconds: null });
    }, seconds * 1000);
    return () => clearTimeout(id);
  }, [state.autoMessageSeconds, state.activeCategory, cartCount, patch, sendChat]);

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
  const hasProduct = state.selectedProduct !== null;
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
      const page = heartbeatPage(stateRef.current.selectedProduct !== null);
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
  }, [state.selectedProduct, state.activeCategory, state.searchQuery]);

  // 23-24, 32. Product addresses: the deep link once, the legacy query form on each change.
  useDeepLinkProduct(openingRoot, {
    selectedProduct: state.selectedProduct,
    productVariants: state.productVariants,
    externalProducts: state.externalProducts,
    activeCategory: state.activeCategory,
    activeSubcategory: state.activeSubcategory,
    searchQuery: state.searchQuery,
  });

  // 25. New search results close an open product page.
  useEffect(() => {
    if (!hasProduct) return;
    const onUpdate = () => closeProductPage();
    window.addEventListener(APP_EVENTS.AI_PRODUCTS_UPDATED, onUpdate);
    return () => window.removeEventListener(APP_EVENTS.AI_PRODUCTS_UPDATED, onUpdate);
  }, [hasProduct, closeProductPage]);

  // 26. Conversation copy.
  useEffect(() => ChatContext.subscribeToConversation((list) => patch({ conversation: list })), [patch]);

  // 27-31. Keep the assistant's context store current.
  useEffect(() => ChatContext.setCategoryContext(state.activeCategory), [state.activeCategory]);
  useEffect(() => ChatContext.setSubcategoryContext(state.activeSubcategory), [state.activeSubcategory]);
  useEffect(() => {
    const p = state.selectedProduct;
    ChatContext.setProductContext(
      p
        ? {
            id: String(p.product_id ?? p.id ?? ''),
            title: String(p.title || p.name || ''),
            price: p.price as never,
            category: state.activeCategory ?? '',
          }
        : null,
    );
  }, [state.selectedProduct, state.activeCategory]);
  useEffect(() => ChatContext.setSearchQuery(state.searchQuery ?? null), [state.searchQuery]);
  useEffect(() => {
    ChatContext.setCurrentView(
      state.selectedProduct
        ? 'product_page'
        : state.searchQuery
          ? 'search_results'
          : state.isCartOpen
            ? 'cart'
            : 'product_grid',
    );
  }, [state.selectedProduct, state.searchQuery, state.isCartOpen]);

  // ---- render ----

  const s = state;
  const onHome = s.activeCategory === SPECIAL_CATEGORY_IDS.HOME && !s.searchQuery;
  const promotions = useHomePromotions(s.activeCategory, s.homepageSections.length);
  const footerData = NavigationMenuService.getFooterData();
  const footerKind = chooseFooter(footerData);
  const isChatOpen = s.sheetState !== 'closed';
  const wishlistCount = Object.values(s.wishlistedProducts).filter((v) => v === true).length;

  const onFooterAction = (action: string) => {
    if (action === 'open_cookie_preferences') patch({ isCookieConsentOpen: true });
    else if (action === 'scroll_to_about') patch({ isAboutOpen: true });
    else if (action === 'scroll_to_how_it_works') patch({ isHowItWorksOpen: true });
    else Logger.log('Footer action:', action);
  };

  const onPromoClick = (type: string | undefined, value: string | undefined) => {
    if (type === 'category' && value) {
      const category = NavigationMenuService.getCategory(value);
      if (!category) return;
      onCategorySelect(category);
      scrollToTop();
    } else if (type === 'popup' && value === 'coupon_overlay') {
      patch({ isCouponOverlayOpen: true });
    }
  };

  const promoBanner = (promo: PromotionalBannerContent | null | undefined) =>
    promo ? (
      <PromotionalBanner
        title={promo.title}
        description={promo.description}
        badges={promo.badges ?? []}
        alignment="left"
        theme={
          String(promo.sub_title ?? '')
            .toLowerCase()
            .includes('trust')
            ? 'blue'
            : 'green'
        }
        onClickType={promo.on_click?.type}
        onClickValue={promo.on_click?.value}
        onClick={onPromoClick}
      />
    ) : null;

  const shownSections = s.homepageSections.slice(0, s.shownCarouselCount);
  const position = productPosition(s.selectedProduct, s.displayedProducts);
  const hasPrevProduct = position > 0;
  const hasNextProduct = position >= 0 && position < s.displayedProducts.length - 1;

  return (
    <div data-edition="v2" className={styles.edition}>
      <div
        className={`pelloshop-v2 ${styles.container}`}
        data-product-page-open={s.selectedProduct ? 'true' : undefined}
        data-chat-panel-open={isChatOpen ? 'true' : undefined}
      >
        <ChatHeader
          mode="v2"
          title={brandName}
          logo={info.logo ?? null}
          icon={domain.isInfluencerMode() ? (info.icon ?? null) : null}
          influencerName={domain.getInfluencerName() ?? null}
          sessionId={AnalyticsService.getSessionId() ?? null}
          promotion={
            isBrand
              ? {
                  text: BRAND_PROMOTION_TEXT,
                  onClick: (event: SyntheticEvent) => {
                    const r = (event.currentTarget as HTMLElement | null)?.getBoundingClientRect?.();
                    patch({
                      isCouponOverlayOpen: true,
                      promotionRect: r
                        ? {
                            top: r.top,
                            left: r.left,
                            width: r.width,
                            height: r.height,
                            right: r.right,
                            bottom: r.bottom,
                          }
                        : null,
                    });
                  },
                }
              : null
          }
          onOpenCart={isBrand ? () => patch({ isCartOpen: true }) : undefined}
          onOpenChat={() =>
            patch({ sheetState: stateRef.current.sheetState === 'closed' ? 'half' : 'closed' })
          }
          isChatOverlayOpen={isChatOpen}
          cartItemCount={isBrand ? cartCount : 0}
        />
        {chatMode === SIMPLE_CHAT && (
          <AudioResponseHandler
            webSocketService={WebSocketService}
            onShowNotification={onShowNotification}
            onClearLoading={onClearLoading}
          />
        )}
        {chatMode === SIMPLE_CHAT && !isChatOpen && (
          <NotificationBubble
            ref={bubbleRef}
            messages={s.notificationBubbles}
            isVisible={s.isNotificationVisible}
            onDismiss={dismissNotifications}
            onOpenChat={onBubbleOpenChat}
          />
        )}
        <CategoryStrip
          key={`strip-${stripGeneration}`}
          activeCategory={s.activeCategory}
          onCategorySelect={onCategorySelect}
          getCurrentContext={getCurrentContext}
          wishlistCount={wishlistCount}
          externalSearchQuery={s.searchQuery}
          onProductsClearing={() => patch({ externalProducts: null })}
        />
        <main aria-label={brandName} className={styles.main}>
          {onHome && s.heroBannerPrompts.length > 0 && (
            <HeroBanner ref={heroRef} prompts={s.heroBannerPrompts} onCTAClick={onCTAClick} isVisible />
          )}
          {onHome && !s.isLoadingProducts && (
            <>
              {shownSections.map((section, index) => (
                <Fragment key={section.id || `home-section-${index}`}>
                  <DynamicProductCarousel
                    title={section.label}
                    collectionHandle={section.collection}
                    onProductClick={opening.openProductFromGrid}
                    onSeeAllClick={() => onCategorySelect(section as CategorySelection)}
                    wishlistedProducts={s.wishlistedProducts}
                    onWishlist={onWishlist}
                    onLoaded={
                      index === shownSections.length - 1
                        ? () =>
                            update((x) => {
                              const count = countAfterSectionLoaded(
                                x.shownCarouselCount,
                                index,
                                x.homepageSections.length,
                              );
                              return count === x.shownCarouselCount ? x : { ...x, shownCarouselCount: count };
                            })
                        : undefined
                    }
                    onSetNavigationSource={(products) => patch({ displayedProducts: products })}
                    priorityCards={index === 0 ? FIRST_CAROUSEL_CARDS_IN_VIEW : 0}
                  />
                  {section.collection === 'best-sellers-1' && promoBanner(promotions?.promo1)}
                  {section.collection === 'outlet' && promoBanner(promotions?.promo2)}
                </Fragment>
              ))}
              <ImagesVideosSection onReelClick={onReelClick} />
            </>
          )}
          {(!onHome || s.isLoadingProducts) && (
            <ProductGridView
              activeCategory={s.activeCategory}
              onProductClick={opening.openProductFromGrid}
              getDiscountPercentage={getDiscountPercentage}
              externalProducts={s.externalProducts}
              wishlistedProducts={s.wishlistedProducts}
              onWishlist={onWishlist}
              referencedProducts={s.referencedProducts as never}
              searchQuery={s.searchQuery}
              onShowCouponOverlay={() => patch({ isCouponOverlayOpen: true })}
              onDisplayedProductsChange={(products) => patch({ displayedProducts: products })}
              isLoading={s.isLoadingProducts}
            />
          )}
        </main>
        {s.selectedProduct && (
          <Suspense fallback={<ProductPageSkeleton isVisible />}>
            <ProductPage
              isOpen
              cardRect={s.cardRect}
              product={s.selectedProduct}
              onClose={closeProductPage}
              addedToCartProducts={s.addedToCartProducts}
              setAddedToCartProducts={setters.addedToCartProducts}
              productVariants={s.productVariants}
              setProductVariants={setters.productVariants}
              variantPrices={s.variantPrices}
              setVariantPrices={setters.variantPrices}
              variantComparePrices={s.variantComparePrices}
              setVariantComparePrices={setters.variantComparePrices}
              currentVariantData={s.currentVariantData}
              setCurrentVariantData={setters.currentVariantData}
              selectedColors={s.selectedColors}
              setSelectedColors={setters.selectedColors}
              currentImageIndex={s.currentImageIndex}
              setCurrentImageIndex={setters.currentImageIndex}
              activeCategory={s.activeCategory}
              activeSubcategory={getNavigationManager().getState().activeSubcategory}
              wishlistedProducts={s.wishlistedProducts}
              onWishlist={onWishlist as (event: MouseEvent, product: ShopProduct) => void}
              onNextProduct={onNextProduct}
              onPrevProduct={onPrevProduct}
              hasPrevProduct={hasPrevProduct}
              hasNextProduct={hasNextProduct}
              refinements={s.refinements}
              carouselInstanceId="v2-product-grid"
              onImageClick={onImageClick}
            />
          </Suspense>
        )}
      </div>
      {footerData && footerKind === 'rich' && (
        <SupplementsFooter footerData={footerData} onActionClick={onFooterAction} />
      )}
      {footerData && footerKind === 'simple' && (
        <Footer
          copyright={footerData.copyright}
          links={footerData.links ?? []}
          onActionClick={onFooterAction}
        />
      )}
      {chatMode === SIMPLE_CHAT && (
        <ChatOverlay
          ref={chatInputRef}
          sheetState={s.sheetState}
          onStateChange={(sheetState) => patch({ sheetState })}
          messages={s.conversation}
          quickReplies={s.quickReplies}
          isQuickRepliesVisible={s.isQuickRepliesVisible}
          onQuickReplyClick={onQuickReplyClick}
          inputValue={s.inputValue}
          onInputChange={onInputChange}
          onSend={onSend}
          onVoiceActivate={onVoiceActivate}
          isInputLoading={s.isInputLoading}
          backendPlaceholder={s.backendPlaceholder}
          tutorialPlaceholder={s.tutorialPlaceholder}
          inputOptions={s.inputOptions}
          isHeroBannerVisible={s.isHeroBannerVisible}
          productContext={
            s.selectedProduct
              ? {
                  product_id: (s.selectedProduct.product_id ?? s.selectedProduct.id ?? null) as
                    | string
                    | number
                    | null,
                  name: s.selectedProduct.title || s.selectedProduct.name || null,
                }
              : null
          }
          getCurrentContext={getCurrentContext}
          onVoiceSend={onVoiceSend}
          gridProducts={s.chatProducts}
          onProductClick={opening.openProductFromChat}
        />
      )}
      <ImageViewer
        images={s.imageViewer?.images ?? []}
        initialIndex={s.imageViewer?.index ?? 0}
        isOpen={s.imageViewer !== null}
        onClose={() => patch({ imageViewer: null })}
      />
      {isBrand && s.isCartOpen && (
        <Suspense fallback={null}>
          <CartContainer
            onClose={() => patch({ isCartOpen: false })}
            onItemClick={opening.openProductFromCart}
            userId={userId}
          />
        </Suspense>
      )}
      {s.isCouponOverlayOpen && (
        <Suspense fallback={null}>
          <CouponOverlay
            onDismiss={() => patch({ isCouponOverlayOpen: false })}
            promotionRect={s.promotionRect}
            userId={userId}
            trackingId={AnalyticsService.getSessionId() ?? undefined}
            isBrandMode={info.isBrand === true}
            brandName={info.brandName || DEFAULT_BRAND_NAME}
          />
        </Suspense>
      )}
      {s.isTutorialActive && s.tutorialStep && (
        <Suspense fallback={null}>
          <OnboardingTutorial
            isActive={s.isTutorialActive}
            currentStep={s.tutorialStep}
            onDismiss={(reason: TutorialDismissReason) => tutorial((t) => dismissTutorial(t, reason))}
            onStepComplete={(step: TutorialStep) =>
              tutorial((t) => completeTutorialStep(t, step, Date.now()))
            }
            inputRef={chatInputRef}
            notificationRef={bubbleRef}
            isNotificationVisible={s.isNotificationVisible}
          />
        </Suspense>
      )}
      <ProductPageSkeleton isVisible={s.isProductSkeletonVisible} />
      <ProductNotFoundModal
        isOpen={s.isProductNotFoundOpen}
        onClose={() => patch({ isProductNotFoundOpen: false })}
        onBrowse={() => {
          patch({ isProductNotFoundOpen: false });
          onCategorySelect({ id: SPECIAL_CATEGORY_IDS.HOME, label: 'Home' });
        }}
      />
      {s.isCookieConsentOpen && (
        <Suspense fallback={null}>
          <CookieConsent
            onDismiss={() => patch({ isCookieConsentOpen: false })}
            onAcceptAll={() => Logger.log('Cookie consent: accepted all')}
            onRejectNonEssential={() => Logger.log('Cookie consent: rejected non-essential')}
          />
        </Suspense>
      )}
      {s.isAboutOpen && <InfoOverlay type="about" onDismiss={() => patch({ isAboutOpen: false })} />}
      {s.isHowItWorksOpen && (
        <Suspense fallback={null}>
          <InfoOverlay type="how_it_works" onDismiss={() => patch({ isHowItWorksOpen: false })} />
        </Suspense>
      )}
    </div>
  );
}

function isAtStep1(s: TutorialState): boolean {
  return s.isTutorialActive && s.tutorialStep === 'input';
}

function onReelClick(reel: InstagramReel): void {
  if (reel.instagramUrl) openExternal(reel.instagramUrl);
}

function persistList(key: string, list: readonly unknown[], failure: string): void {
  if (list.length === 0) {
    removeKey(key, 'session');
    return;
  }
  if (!writeText(key, JSON.stringify(list), 'session')) Logger.error(failure, key);
}

/** The two home promotions, picked again only when the category or the section count changes. */
function useHomePromotions(activeCategory: string | null, sectionCount: number) {
  return useMemo(() => {
    if (activeCategory !== SPECIAL_CATEGORY_IDS.HOME || sectionCount === 0) return null;
    const promo1 = NavigationMenuService.getPromotionalBannerContent();
    const promo2 = NavigationMenuService.getPromotionalBannerContent(promo1?.title ?? null);
    return { promo1, promo2 };
  }, [activeCategory, sectionCount]);
}
