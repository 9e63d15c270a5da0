// The one object through which every screen reports what the shopper does. Created at
// module load: it initialises the analytics client, reads the visit's campaign data and
// A/B variants, identifies the user, starts the ad pixel and, for partner visits, the
// partner's tracking. Session recording follows the stored consent; events never do.
// No operation raises; before initialisation every sending operation does nothing.
import { readJson, readText, removeKey, writeJson, writeText } from '@/lib/storage';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { getEnvironment } from '@/shell/environment';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import type {
  AnalyticsLine,
  AnalyticsOrder,
  AnalyticsProduct,
  CampaignData,
  ClickoutOptions,
  Properties,
  ServerAbTestData,
  UtmConditions,
} from './analyticsTypes';
import {
  bringsCampaignData,
  campaignProperties,
  campaignFromAddress,
  isCampaignData,
  platformFromUserAgent,
  shouldFireForClickout,
} from './campaign';
import { CONSENT_KEYS, getConsent } from './consent';
import {
  type CarouselFilterInput,
  type CarouselLoadedInput,
  type CategoryNavigationInput,
  type ConversionType,
  type HeartbeatInput,
  type ImageCarouselViewInput,
  type OptionSelectedInput,
  type QuickReplyV2Input,
  type SearchQueryInput,
  type VoiceInputInput,
  carouselFilterProperties,
  categoryNavigationProperties,
  heartbeatProperties,
  imageCarouselViewProperties,
  quickReplyV2Properties,
  searchQueryProperties,
  voiceInputProperties,
} from './eventInputs';
import {
  forLog,
  lineEntries,
  orElse,
  orNull,
  partnerClickoutRecord,
  productCurrency,
  productName,
  productProperties,
  text,
} from './eventProperties';
import { type KueezTracking, KueezTrackingService } from './kueezTrackingService';
import { type MetaPixel, MetaPixelService } from './metaPixelService';
import { deferredMixpanelClient } from './deferredClient';
import type { AnalyticsClient } from './mixpanelClient';
import { hasPixelFunction } from './pixelLoader';
import { ANALYTICS_KEYS } from './storageKeys';

const CONSENT_CHECK_INTERVAL_MS = 5000;

type Dependencies = {
  client: AnalyticsClient;
  pixel: MetaPixel;
  partner: KueezTracking;
};

function readTrackedEvents(): Record<string, boolean> {
  return readJson<Record<string, boolean>>(
    ANALYTICS_KEYS.TRACKED_EVENTS,
    {},
    (v): v is Record<string, boolean> => !!v && typeof v === 'object' && !Array.isArray(v),
  );
}

export type {
  CarouselFilterInput,
  CarouselLoadedInput,
  CategoryNavigationInput,
  ConversionType,
  HeartbeatInput,
  ImageCarouselViewInput,
  OptionSelectedInput,
  QuickReplyV2Input,
  SearchQueryInput,
  VoiceInputInput,
} from './eventInputs';

export class AnalyticsTracker {
  isInitialized = false;
  sessionId: string | null = null;
  userId: string | null = null;
  campaignData: CampaignData = {} as CampaignData;
  abTestVariant: string | null = null;
  abTestGroup: string | null = null;
  abTestVariantFromServer: string | null = null;
  hasTrackedFirstInteraction = false;
  sessionRecordingEnabled = false;
  consentCheckInterval: ReturnType<typeof setInterval> | null = null;

  private readonly client: AnalyticsClient;
  private readonly pixel: MetaPixel;
  private readonly partner: KueezTracking;
  private readonly listeners = new Set<() => void>();
  private storageListener: ((event: StorageEvent) => void) | null = null;

  constructor(deps: Partial<Dependencies> = {}) {
    this.client = deps.client ?? deferredMixpanelClient;
    this.pixel = deps.pixel ?? MetaPixelService;
    this.partner = deps.partner ?? KueezTrackingService;
    this.init();
    this.startConsentMonitoring();
  }

  /** Called on changes screens may show (recording state, A/B values). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        Logger.error('❌ Analytics listener failed:', error);
      }
    }
  }

  // ─── Core ──────────────────────────────────────────────────────────────────

  init(): void {
    try {
      const domain = getDomainDetectionService();
      const token = domain.getMixpanelToken();
      const environment = getEnvironment();
      this.client.init(token, { debug: environment === 'development' });
      this.sessionRecordingEnabled = true;
      this.isInitialized = true;
      this.sessionId = this.generateSessionId();
      this.clearFirstInteractionTracking();
      this.extractCampaignData();
      this.initializeAbTestVariant();
      this.loadServerAbTestDataFromSession();
      this.setUserFromStorage();
      const hostname = window.location.hostname;
      this.pixel.init(hostname.split('.')[0], environment === 'development');
      Logger.info('📊 Tracking initialized', {
        projectId: domain.getMixpanelProjectId(),
        hostname,
        brandName: domain.getBrandName(),
        isBrand: domain.isBrandMode(),
        detectedAs: domain.getDetectionMethod(),
      });
      if (this.hasMbidParam()) this.partner.initWithSessionId(this.sessionId);
    } catch (error) {
      Logger.error('❌ Failed to initialize Mixpanel:', error);
    }
  }

  startConsentMonitoring(): void {
    if (this.consentCheckInterval === null) {
      this.consentCheckInterval = setInterval(
        () => this.checkAndUpdateSessionRecording(),
        CONSENT_CHECK_INTERVAL_MS,
      );
    }
    if (!this.storageListener && typeof window !== 'undefined') {
      this.storageListener = (event: StorageEvent) => {
        if (event.key === CONSENT_KEYS.RECORD) this.checkAndUpdateSessionRecording();
      };
      window.addEventListener('storage', this.storageListener);
    }
  }

  stopConsentMonitoring(): void {
    if (this.consentCheckInterval !== null) clearInterval(this.consentCheckInterval);
    this.consentCheckInterval = null;
  }

  checkAndUpdateSessionRecording(): void {
    const consent = this.hasAnalyticsConsent();
    if (!consent && this.sessionRecordingEnabled) {
      const record = getConsent();
      if (record && record.consentGiven === true && record.categories?.analytics === false) {
        this.stopSessionRecording();
      }
    } else if (consent && !this.sessionRecordingEnabled) {
      this.startSessionRecording();
    }
  }

  startSessionRecording(): void {
    if (!this.isInitialized) {
      Logger.warn('⚠️ Cannot start session recording - Mixpanel not initialized');
      return;
    }
    this.switchRecording(true);
  }

  stopSessionRecording(): void {
    if (this.isInitialized) this.switchRecording(false);
  }

  /** The flag changes only when the client has done it. */
  private switchRecording(on: boolean): void {
    try {
      if (on) this.client.startSessionRecording();
      else this.client.stopSessionRecording();
      this.sessionRecordingEnabled = on;
      Logger.info(on ? '🎥 Session recording started' : '⏹️ Session recording stopped');
      this.notify();
    } catch (error) {
      Logger.error(
        on ? '❌ Failed to start session recording:' : '❌ Failed to stop session recording:',
        error,
      );
    }
  }

  isSessionRecordingActive(): boolean {
    return this.sessionRecordingEnabled;
  }

  getSessionRecordingProperties(): Properties {
    if (!this.isInitialized || !this.sessionRecordingEnabled) return {};
    try {
      return this.client.getSessionRecordingProperties() ?? {};
    } catch (error) {
      Logger.error('❌ Failed to get session recording properties:', error);
      return {};
    }
  }

  hasAnalyticsConsent(): boolean {
    try {
      const record = getConsent();
      return !!record && record.consentGiven === true && record.categories?.analytics === true;
    } catch (error) {
      Logger.error('❌ Error checking analytics consent:', error);
      return false;
    }
  }

  generateSessionId(): string {
    return `session_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
  }

  getSessionId(): string | null {
    return this.sessionId;
  }

  clearFirstInteractionTracking(): void {
    removeKey(ANALYTICS_KEYS.FIRST_INTERACTION);
  }

  extractCampaignData(): void {
    const own = campaignFromAddress(window.location.search, document.referrer, window.location.pathname);
    if (bringsCampaignData(own)) {
      writeJson(ANALYTICS_KEYS.CAMPAIGN, own);
      this.campaignData = own;
      return;
    }
    const stored = readJson<CampaignData | null>(ANALYTICS_KEYS.CAMPAIGN, null, isCampaignData);
    this.campaignData = stored ? { ...own, ...stored } : own;
  }

  initializeAbTestVariant(): void {
    const fromAddress = new URLSearchParams(window.location.search).get('ab');
    if (fromAddress) {
      this.abTestVariant = fromAddress;
      writeText(ANALYTICS_KEYS.AB_VARIANT, fromAddress);
    } else {
      this.abTestVariant = text(readText(ANALYTICS_KEYS.AB_VARIANT));
    }
    this.ensureAbTestInBaseProperties();
  }

  setAbTestVariant(variant: string | null | undefined): void {
    if (typeof variant !== 'string' || variant === '') return;
    const changed = variant !== this.abTestVariant;
    if (changed) {
      this.abTestVariant = variant;
      writeText(ANALYTICS_KEYS.AB_VARIANT, variant);
      this.register({ ab: variant });
      this.notify();
    }
    if (!this.hasTrackedFirstInteraction && this.abTestVariant && this.isInitialized) {
      this.trackFirstInteraction({
        variant_source: changed ? 'server_response' : 'server_confirmation',
        variant_received_at: new Date().toISOString(),
        was_variant_changed: changed,
      });
    }
  }

  getAbTestVariant(): string | null {
    return this.abTestVariant;
  }

  ensureAbTestInBaseProperties(): void {
    if (this.abTestVariant && this.isInitialized) this.register({ ab: this.abTestVariant });
  }

  getAbTestProperties(): Properties {
    const out: Properties = {};
    if (this.abTestVariant) out.ab = this.abTestVariant;
    if (this.abTestGroup) out.ab_test_group = this.abTestGroup;
    if (this.abTestVariantFromServer) out.ab_test_variant = this.abTestVariantFromServer;
    return out;
  }

  setServerAbTestData(data: ServerAbTestData = {}): void {
    const group = text(data?.ab_test_group);
    const variant = text(data?.ab_test_variant);
    if (group) {
      this.abTestGroup = group;
      writeText(ANALYTICS_KEYS.AB_GROUP_SESSION, group, 'session');
      this.register({ ab_test_group: group });
    }
    if (variant) {
      this.abTestVariantFromServer = variant;
      writeText(ANALYTICS_KEYS.AB_VARIANT_SERVER_SESSION, variant, 'session');
      this.register({ ab_test_variant: variant });
    }
    if (group || variant) this.notify();
  }

  getServerAbTestData(): ServerAbTestData {
    return { ab_test_group: this.abTestGroup, ab_test_variant: this.abTestVariantFromServer };
  }

  loadServerAbTestDataFromSession(): void {
    this.setServerAbTestData({
      ab_test_group: readText(ANALYTICS_KEYS.AB_GROUP_SESSION, 'session'),
      ab_test_variant: readText(ANALYTICS_KEYS.AB_VARIANT_SERVER_SESSION, 'session'),
    });
  }

  setUserFromStorage(): void {
    this.setUser(getUserId(), { phone_number: text(readText(ANALYTICS_KEYS.PHONE_NUMBER)) });
  }

  setUser(userId: string, properties: Properties = {}): void {
    if (!this.isInitialized) return;
    try {
      this.userId = userId;
      this.client.identify(userId);
      this.client.setProfile({
        $name: properties.name,
        $phone: properties.phone_number,
        $created: orElse(properties.signup_date, new Date().toISOString()),
        environment: getEnvironment(),
        platform: this.getPlatform(),
        ...this.getAbTestProperties(),
        ...properties,
      });
    } catch (error) {
      Logger.error('❌ Failed to set user:', error);
    }
  }

  getPlatform(): 'ios' | 'android' | 'web' {
    return platformFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
  }

  getBaseProperties(): Properties {
    const c = this.campaignData;
    return {
      session_id: this.sessionId,
      environment: getEnvironment(),
      platform: this.getPlatform(),
      timestamp: new Date().toISOString(),
      ...campaignProperties(c),
      ...this.getAbTestProperties(),
    };
  }

  trackFirstInteraction(extra: Properties = {}): void {
    if (!this.isInitialized) return;
    if (readText(ANALYTICS_KEYS.FIRST_INTERACTION) === 'true' || this.hasTrackedFirstInteraction) return;
    this.hasTrackedFirstInteraction = true;
    writeText(ANALYTICS_KEYS.FIRST_INTERACTION, 'true');
    const started = Number(this.sessionId?.split('_')[1]);
    this.track('First Interaction', {
      has_ab_variant: !!this.abTestVariant,
      ab_variant: this.abTestVariant,
      is_returning_user: !!getUserId(),
      time_since_session_start: Number.isFinite(started) ? Date.now() - started : null,
      ...extra,
    });
  }

  triggerFirstInteractionIfNeeded(source = 'manual_trigger'): void {
    if (this.hasTrackedFirstInteraction) return;
    if (!this.abTestVariant) {
      Logger.warn('⚠️ Cannot trigger First Interaction - no A/B variant available');
      return;
    }
    this.trackFirstInteraction({
      variant_source: source,
      manual_trigger: true,
      triggered_at: new Date().toISOString(),
    });
  }

  track(eventName: string, properties: Properties = {}): void {
    if (!this.isInitialized) return;
    try {
      const merged = { ...this.getBaseProperties(), ...properties };
      this.client.track(eventName, merged);
      Logger.info(`📊 Event: ${eventName}`, forLog(merged));
    } catch (error) {
      Logger.error('❌ Failed to track event:', error);
    }
  }

  trackOncePerSession(eventName: string, properties: Properties = {}, key: string = eventName): void {
    if (!this.isInitialized) return;
    const tracked = readTrackedEvents();
    if (tracked[key]) return;
    this.track(eventName, properties);
    tracked[key] = true;
    writeJson(ANALYTICS_KEYS.TRACKED_EVENTS, tracked);
  }

  private register(properties: Properties): void {
    if (!this.isInitialized) return;
    try {
      this.client.register(properties);
    } catch (error) {
      Logger.error('❌ Failed to register properties:', error);
    }
  }

  /** Standard events and profile updates go to the client directly, without base properties. */
  private direct(action: () => void, what: string): void {
    if (!this.isInitialized) return;
    try {
      action();
    } catch (error) {
      Logger.error(`❌ Failed to ${what}:`, error);
    }
  }

  // ─── Event catalogue ───────────────────────────────────────────────────────

  trackAppOpened(extra: Properties = {}): void {
    this.trackOncePerSession('App Opened', { is_returning_user: !!getUserId(), ...extra }, 'App Opened');
  }

  trackSessionStarted(): void {
    this.track('Session Started', { session_duration: 0 });
  }

  trackSessionEnded(duration: number): void {
    this.track('Session Ended', { session_duration: duration });
  }

  trackPWAInstalled(): void {
    this.track('App Installed', { installation_method: 'pwa' });
  }

  trackEnvironmentSwitched(from: string, to: string): void {
    this.track('Environment Switched', { from_environment: from, to_environment: to });
  }

  trackCartComponentOpened(extra: Properties = {}): void {
    this.trackOncePerSession(
      'Cart Component Opened',
      { user_id: getUserId() || 'guest', ...extra },
      'Cart Component Opened',
    );
  }

  trackPhoneSignupStarted(): void {
    this.track('Phone Signup Started');
  }

  /** An e-mail address goes under its own name, never under phone_number. */
  trackPhoneSignupCompleted(contact: string): void {
    const isEmail = typeof contact === 'string' && contact.includes('@');
    this.track('Phone Signup Completed', isEmail ? { email: contact } : { phone_number: contact });
    this.pixel.trackLead({ value: 1, currency: 'USD' });
  }

  trackUserConnected(): void {
    this.track('User Connected');
    this.pixel.trackCompleteRegistration({ value: 1, currency: 'USD' });
  }

  trackUserDisconnected(): void {
    this.track('User Disconnected');
  }

  trackChatStarted(chatId: string): void {
    this.track('Chat Started', { chat_id: chatId });
  }

  trackMessageSent(messageType: string, chatId: string, extra: Properties = {}): void {
    this.track('Message Sent', { message_type: messageType, chat_id: chatId, ...extra });
  }

  trackQuickReplyClicked(replyText: string, chatId: string): void {
    this.track('Quick Reply Clicked', { reply_text: replyText, chat_id: chatId });
  }

  trackChatRenamed(chatId: string, newName: string): void {
    this.track('Chat Renamed', { chat_id: chatId, new_name: newName });
  }

  trackChatDeleted(chatId: string): void {
    this.track('Chat Deleted', { chat_id: chatId });
  }

  trackProductViewed(product: AnalyticsProduct): void {
    const p = product ?? {};
    this.track('Product Viewed', productProperties(p));
    this.pixel.trackViewContent(p.id, productName(p), p.price, productCurrency(p));
  }

  trackProductClicked(product: AnalyticsProduct, source = 'carousel'): void {
    this.track('Product Clicked', { ...productProperties(product), source });
  }

  trackProductClickout(product: AnalyticsProduct, options: ClickoutOptions = {}): void {
    const p = product ?? {};
    const opts = options ?? {};
    const clickType = opts.click_type ?? 'buy';
    const source = opts.source ?? 'unknown';
    const conditions = opts.utm_conditions ?? {};
    const c = this.campaignData;
    this.track('Product Clickout', {
      ...productProperties(p),
      external_url: opts.external_url,
      click_type: clickType,
      source,
      ...campaignProperties(c),
    });
    if (this.partner.initialized) {
      const record = partnerClickoutRecord(p, opts);
      this.partner.trackClickout(record);
      this.partner.trackUniqueClickout(record);
    }
    const fire = this.shouldFirePixelForClickout(conditions);
    if (clickType === 'buy' || clickType === 'add') {
      this.pixel.trackAddToCart(p.id, productName(p), p.price, productCurrency(p), 1);
    }
    if (fire) {
      this.pixel.trackClickout(
        p.id,
        productName(p),
        p.price,
        productCurrency(p),
        opts.external_url,
        clickType,
        c.utm_source ?? null,
        c.utm_medium ?? null,
        c.utm_campaign ?? null,
      );
    }
  }

  shouldFirePixelForClickout(conditions: UtmConditions = {}): boolean {
    return shouldFireForClickout(this.campaignData, conditions ?? {});
  }

  trackProductAddedToCart(product: AnalyticsProduct, quantity = 1): void {
    const p = product ?? {};
    const price = typeof p.price === 'number' ? p.price : Number(p.price) || 0;
    this.track('Product Added to Cart', {
      ...productProperties(p),
      quantity,
      cart_value: price * quantity,
    });
    this.direct(
      () =>
        this.client.track('$add_to_cart', {
          $product_id: p.id,
          $product_name: productName(p),
          $price: p.price,
          $quantity: quantity,
          ...this.getAbTestProperties(),
        }),
      'track standard event',
    );
    this.pixel.trackAddToCart(p.id, productName(p), p.price, productCurrency(p), quantity);
  }

  trackProductRemovedFromCart(product: AnalyticsProduct, quantity = 1): void {
    const p = product ?? {};
    this.track('Product Removed from Cart', { product_id: p.id, product_name: productName(p), quantity });
  }

  trackProductAddedToWishlist(product: AnalyticsProduct): void {
    const p = product ?? {};
    this.track('Product Added to Wishlist', {
      product_id: p.id,
      product_name: productName(p),
      product_price: p.price,
      product_category: p.category,
    });
    this.pixel.trackAddToWishlist(p.id, productName(p), p.price, productCurrency(p));
  }

  trackProductRemovedFromWishlist(product: AnalyticsProduct): void {
    const p = product ?? {};
    this.track('Product Removed from Wishlist', { product_id: p.id, product_name: productName(p) });
  }

  trackCarouselLoaded(input: CarouselLoadedInput = {}): void {
    const i = input ?? {};
    const key = `carousel_${orElse(i.carouselType, 'default')}_${orElse(i.source, 'unknown')}`;
    this.trackOncePerSession(
      'Carousel Loaded',
      {
        products_count: orElse(i.productsCount, 0),
        carousel_type: orElse(i.carouselType, 'products'),
        load_duration: orElse(i.loadDuration, 0),
        has_filters: orElse(i.hasFilters, false),
        is_single_row: orElse(i.isSingleRow, false),
        source: orElse(i.source, 'unknown'),
        filter_options_count: orElse(i.filterOptionsCount, 0),
      },
      key,
    );
  }

  trackCarouselFilterChanged(input: CarouselFilterInput = {}): void {
    this.track('Carousel Filter Changed', carouselFilterProperties(input));
  }

  trackCartViewed(lines: AnalyticsLine[] | null = null, total = 0): void {
    const items = lineEntries(lines);
    this.track('Cart Viewed', { cart_items_count: items.length, cart_total_value: total, cart_items: items });
  }

  trackCheckoutStarted(lines: AnalyticsLine[] | null = null, total = 0): void {
    const items = lineEntries(lines);
    this.track('Checkout Started', {
      cart_items_count: items.length,
      cart_total_value: total,
      currency: 'USD',
      cart_items: items,
    });
    this.direct(
      () =>
        this.client.track('$checkout_started', {
          $amount: total,
          $currency: 'USD',
          ...this.getAbTestProperties(),
        }),
      'track standard event',
    );
    this.pixel.trackInitiateCheckout(
      items.map((item) => item.product_id),
      total,
      'USD',
      items.length,
    );
  }

  trackPurchaseCompleted(order: AnalyticsOrder = {}): void {
    const o = order ?? {};
    const items = lineEntries(o.items);
    const currency = orElse(o.currency, 'USD');
    const total = typeof o.total === 'number' ? o.total : 0;
    this.track('Purchase Completed', {
      order_id: o.orderId,
      order_total: o.total,
      currency,
      items_count: items.length,
      payment_method: o.paymentMethod,
      items,
    });
    const ab = this.getAbTestProperties();
    this.direct(
      () => this.client.track('$purchase', { $amount: o.total, $currency: currency, ...ab }),
      'track standard event',
    );
    this.direct(
      () => this.client.trackCharge(total, { $time: new Date().toISOString(), order_id: o.orderId, ...ab }),
      'record charge',
    );
    this.direct(
      () => this.client.increment({ 'Total Orders': 1, 'Total Revenue': total }),
      'increment profile counters',
    );
    this.pixel.trackPurchase(
      items.map((item) => item.product_id),
      o.total,
      currency,
      items.length,
      o.orderId,
    );
  }

  trackVoiceRecordingStarted(): void {
    this.track('Voice Recording Started');
  }

  trackVoiceRecordingCompleted(duration: number): void {
    this.track('Voice Recording Completed', { recording_duration: duration });
  }

  trackImagePickerOpened(source: string, extra: Properties = {}): void {
    this.trackOncePerSession('Image Picker Opened', { source, ...extra }, 'Image Picker Opened');
  }

  trackCanvasOpened(): void {
    this.trackOncePerSession('Canvas Opened', {}, 'Canvas Opened');
  }

  trackCouponComponentViewed(component = 'EmailPhoneCoupon', extra: Properties = {}): void {
    this.trackOncePerSession(
      'Coupon Component Viewed',
      { component, domain: window.location.hostname, default_tab: 'email', ...extra },
      'Coupon Component Viewed',
    );
  }

  trackGameStarted(gameType: string): void {
    this.track('Game Started', { game_type: gameType });
  }

  trackPWAPromptShown(): void {
    this.track('PWA Install Prompt Shown');
  }

  trackPWAPromptDismissed(): void {
    this.track('PWA Install Prompt Dismissed');
  }

  trackCampaignVisit(): void {
    const c = this.campaignData;
    if (c.utm_source) this.track('Campaign Visit', { ...c });
    else this.track('Organic Visit', { referrer: c.referrer, landing_page: c.landing_page });
  }

  trackAPIRequest(endpoint: string, method: string, duration: number): void {
    this.track('API Request', { endpoint, method, duration, status: 'success' });
  }

  trackAPIError(endpoint: string, method: string, error: unknown, statusCode?: number | null): void {
    this.track('API Request Failed', {
      endpoint,
      method,
      error_message: error instanceof Error ? error.message : String(error ?? ''),
      status_code: statusCode,
    });
  }

  trackError(error: unknown, extra: Properties = {}): void {
    const e = error instanceof Error ? error : new Error(String(error));
    this.track('Error Occurred', {
      error_message: e.message,
      error_stack: e.stack,
      error_name: e.name,
      ...extra,
    });
  }

  trackLoadingTime(page: string, duration: number): void {
    this.track('Loading Time Measured', { page, duration });
  }

  trackCategoryNavigation(input: CategoryNavigationInput = {}): void {
    this.track('Category Navigation', categoryNavigationProperties(input));
  }

  trackImageCarouselView(input: ImageCarouselViewInput = {}): void {
    this.track('Image Carousel View', imageCarouselViewProperties(input));
  }

  trackSearchQuery(input: SearchQueryInput = {}): void {
    this.track('Search Query', searchQueryProperties(input));
  }

  trackVoiceInput(input: VoiceInputInput = {}): void {
    this.track('Voice Input', voiceInputProperties(input));
  }

  trackQuickReplyClickV2(input: QuickReplyV2Input = {}): void {
    this.track('Quick Reply Clicked V2', quickReplyV2Properties(input));
  }

  trackColorSelected(input: OptionSelectedInput = {}): void {
    const i = input ?? {};
    this.trackOptionSelected(i, 'Color', i.color, { color: orNull(i.color) });
  }

  trackSizeSelected(input: OptionSelectedInput = {}): void {
    const i = input ?? {};
    this.trackOptionSelected(i, 'Size', i.size, { size: orNull(i.size), color: orElse(i.color, null) });
  }

  /** A colour or size choice: one event named after the option, with the option's own fields. */
  private trackOptionSelected(
    i: OptionSelectedInput,
    fallbackType: string,
    value: unknown,
    own: Properties,
  ): void {
    const optionType = orElse(i.optionType, fallbackType) as string;
    this.track(`${optionType} Selected`, {
      product_id: orNull(i.productId),
      product_name: orNull(i.productName),
      option_type: optionType,
      value: orNull(value),
      ...own,
      variant_id: orElse(i.variantId, null),
      category: orElse(i.category, null),
      subcategory: orElse(i.subcategory, null),
    });
  }

  trackTimeOnPageHeartbeat(input: HeartbeatInput = {}): void {
    this.track('Time On Page Heartbeat', heartbeatProperties(input));
  }

  sendConversionPixel(type: ConversionType | string, data: Record<string, unknown> = {}): void {
    if (!hasPixelFunction()) return;
    try {
      const d = data ?? {};
      switch (type) {
        case 'purchase':
          this.pixel.trackPurchase(d.product_ids, d.total, d.currency, d.items_count, d.order_id);
          break;
        case 'add_to_cart':
          this.pixel.trackAddToCart(d.product_id, d.product_name, d.price, d.currency, d.quantity);
          break;
        case 'view_content':
          this.pixel.trackPageView();
          break;
        case 'initiate_checkout':
          this.pixel.trackInitiateCheckout(d.product_ids, d.total_value, d.currency, d.items_count);
          break;
        default:
          Logger.warn('Unknown event type for Meta Pixel:', type);
      }
    } catch (error) {
      Logger.error('❌ Failed to send conversion pixel:', error);
    }
  }

  // ─── Click-out partner pass-throughs ───────────────────────────────────────

  hasMbidParam(): boolean {
    try {
      return !!new URLSearchParams(window.location.search).get('mbid');
    } catch {
      return false;
    }
  }

  getAmazonTrackingCode(): string | null {
    return this.partner.initialized ? this.partner.getAmazonTrackingCode() : null;
  }

  appendAmazonTracking(address: string): string {
    const code = this.getAmazonTrackingCode();
    if (!this.partner.initialized || !code) return address;
    return `${address}${address.includes('?') ? '&' : '?'}${code}`;
  }

  triggerKueezPageView(reset = false): void {
    if (!this.partner.initialized) {
      Logger.info('🚫 Kueez tracking not initialized - cannot trigger page view');
      return;
    }
    this.partner.triggerPageView(reset);
  }

  resetKueezPageViewTracking(): void {
    if (!this.partner.initialized) {
      Logger.info('🚫 Kueez tracking not initialized - cannot reset page view tracking');
      return;
    }
    this.partner.resetPageViewTracking();
  }

  isKueezTrackingActive(): boolean {
    return this.partner.initialized && this.partner.hasMbidParam;
  }
}

export const AnalyticsService = new AnalyticsTracker();
