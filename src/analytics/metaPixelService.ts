// The one object that sends the ad-pixel events. It loads the base code, initialises it
// with the deployment's pixel id and sends a PageView shortly after. Consent does not
// gate it; every event carries the stored A/B variant.
import { readText } from '@/lib/storage';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { hasPixelFunction, installPixelLoader, pixelWindow, wrapPixelFunction } from './pixelLoader';
import { ANALYTICS_KEYS } from './storageKeys';
import { builtInPixelTable, type PixelEventIds } from './pixelSettings';

/**
 * Counted from init. The initialised flag is set in the same synchronous run, so the event passes
 * the readiness check when the timer fires.
 */
const PAGE_VIEW_DELAY_MS = 100;

type EventKey = keyof PixelEventIds;
type Data = Record<string, unknown>;

/**
 * Common shape for both configuration sources. init takes only the pixel id from it; event ids are
 * looked up again by getEventId at the moment of sending.
 */
export interface PixelConfig {
  sub_domain: string;
  pixel_id: string;
  events: Partial<PixelEventIds> | undefined;
}

export interface PixelOptions {
  autoPageView?: boolean;
  autoConfig?: boolean;
}

/**
 * Only undefined, null, the empty string and 0 become 0. Other values pass unchanged, so the text
 * '12' is sent as text.
 */
const orZero = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 ? 0 : v);
const orUsd = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'USD');
/**
 * A bare id is not wrapped: 'p1' gives an empty list, ['p1'] stays as it is.
 */
const orEmptyList = (v: unknown) => (Array.isArray(v) ? v : []);

/** The fields every event about one product carries. */
function productContent(product_id: unknown, product_name: unknown, price: unknown, currency: unknown): Data {
  return {
    content_type: 'product',
    content_ids: [product_id],
    content_name: product_name,
    value: orZero(price),
    currency: orUsd(currency),
  };
}

/** The fields of the checkout and purchase events, which are about the whole basket. */
function basketContent(product_ids: unknown, value: unknown, currency: unknown, items_count: unknown): Data {
  // The item count is taken from the caller, not from the list. A purchase of ['a'] without a
  // count is sent with num_items 0.
  return {
    content_type: 'product',
    content_ids: orEmptyList(product_ids),
    value: orZero(value),
    currency: orUsd(currency),
    num_items: orZero(items_count),
  };
}

/**
 * Holds the state of two pixels that are initialised separately, each with its own flag and id.
 * They share the debug flag and the one function on the window. Standard events pass through send,
 * which checks readiness, builds the payload, adds the variant and catches errors; custom events
 * repeat those steps with their own rule for the variant. Neither flag is cleared once set, so an
 * instance can be initialised once per pixel.
 */
export class MetaPixel {
  isInitialized = false;
  debug = false;
  pixelId: string | null = null;
  subdomain: string | null = null;
  mbidPixelId: string | null = null;
  isMbidPixelInitialized = false;

  /** The configuration for a host label: the deployment record first, then the built-in table. */
  getConfig(subdomain: string): PixelConfig | null {
    // A pixel id in the record wins whatever the host label is; the label only selects an entry in
    // the built-in table. An empty id counts as none in both places.
    const fromRecord = getDomainDetectionService().getFacebookPixelConfig();
    if (fromRecord?.pixelId) {
      return { sub_domain: subdomain, pixel_id: fromRecord.pixelId, events: fromRecord.events ?? undefined };
    }
    const entry = builtInPixelTable()[subdomain];
    if (entry?.pixel_id) return { sub_domain: subdomain, pixel_id: entry.pixel_id, events: entry.events };
    return null;
  }

  /**
   * Falls back key by key, so a record that has a pixel id but no event ids still gets them from
   * the table. The table needs the subdomain, which init stores, so before init only the record
   * can supply an id.
   */
  getEventId(key: EventKey): string | null {
    const fromRecord = getDomainDetectionService().getFacebookPixelEventId(key);
    if (fromRecord) return fromRecord;
    const entry = this.subdomain ? builtInPixelTable()[this.subdomain] : undefined;
    return entry?.events[key] ?? null;
  }

  /**
   * Errors are logged and not thrown. The flag is set only after the init call has gone out, so an
   * attempt that found no configuration can be repeated.
   */
  init(subdomain: string, debug = false, options: PixelOptions = {}): void {
    if (this.isInitialized) {
      Logger.warn('Meta Pixel already initialized');
      return;
    }
    try {
      const config = this.getConfig(subdomain);
      if (!config) {
        Logger.error(`No pixel configuration found for subdomain: ${subdomain}`);
        return;
      }
      this.pixelId = config.pixel_id;
      this.subdomain = subdomain;
      this.debug = debug;
      // Options are spread last, so a given key wins, even one explicitly set to undefined. A key
      // left out stays true.
      const settings = { autoPageView: true, autoConfig: true, ...options };
      // Has to come before the first fbq call, which does nothing when the window has no such
      // function.
      installPixelLoader();
      this.fbq('init', this.pixelId, { debug: this.debug, autoConfig: settings.autoConfig });
      if (settings.autoPageView) setTimeout(() => this.trackPageView(), PAGE_VIEW_DELAY_MS);
      this.isInitialized = true;
      if (this.debug) {
        Logger.log('🎯 Meta Pixel initialized:', this.pixelId, settings);
        // The wrapper goes on after the init call, so that call is reported by the log line above
        // and only later calls by the listener.
        this.addDebugListener();
      }
    } catch (error) {
      Logger.error('❌ Failed to initialize Meta Pixel:', error);
    }
  }

  /**
   * The flag alone is not enough, since the function lives on the window and can be removed there
   * after init.
   */
  isReady(): boolean {
    return this.isInitialized && hasPixelFunction();
  }

  getPixelId(): string | null {
    return this.pixelId;
  }

  /**
   * Switches this object's own log lines only. It neither adds the listener nor silences one
   * already added, because the listener does not look at the flag.
   */
  setDebugMode(flag: boolean): void {
    this.debug = flag;
  }

  addDebugListener(): void {
    wrapPixelFunction((args) => Logger.log('🎯 Meta Pixel Event:', ...args));
  }

  trackPageView(): void {
    this.send('track', 'PageView', () => this.withEventId({}, 'pageView'));
  }

  trackViewContent(product_id: unknown, product_name: unknown, price?: unknown, currency?: unknown): void {
    this.send('track', 'ViewContent', () => productContent(product_id, product_name, price, currency));
  }

  trackAddToCart(
    product_id: unknown,
    _product_name: unknown,
    price?: unknown,
    currency?: unknown,
    _quantity?: unknown,
  ): void {
    this.send('track', 'AddToCart', () => {
      // The value goes as given: an add without a price sends none rather than 0.
      const data: Data = { content_type: 'product', content_ids: [product_id] };
      // A price of 0 is a real value and is sent; only undefined and null leave the key out.
      if (price !== undefined && price !== null) data.value = price;
      data.currency = orUsd(currency);
      return this.withEventId(data, 'addToCart');
    });
  }

  trackAddToWishlist(product_id: unknown, product_name: unknown, price?: unknown, currency?: unknown): void {
    this.send('track', 'AddToWishlist', () => productContent(product_id, product_name, price, currency));
  }

  trackInitiateCheckout(
    product_ids?: unknown,
    total_value?: unknown,
    currency?: unknown,
    items_count?: unknown,
  ): void {
    this.send('track', 'InitiateCheckout', () =>
      basketContent(product_ids, total_value, currency, items_count),
    );
  }

  trackPurchase(
    product_ids?: unknown,
    total?: unknown,
    currency?: unknown,
    items_count?: unknown,
    order_id?: unknown,
  ): void {
    this.send('track', 'Purchase', () => {
      const data = this.withEventId(basketContent(product_ids, total, currency, items_count), 'purchase');
      // An order id of 0 is kept, while undefined, null and the empty string leave the key out.
      if (order_id !== undefined && order_id !== null && order_id !== '') data.order_id = order_id;
      return data;
    });
  }

  trackLead(options: { value?: number; currency?: string } = {}): void {
    this.send('track', 'Lead', () => ({
      content_name: 'Phone Signup',
      value: orZero(options.value),
      currency: orUsd(options.currency),
    }));
  }

  trackCompleteRegistration(options: { value?: number; currency?: string } = {}): void {
    this.send('track', 'CompleteRegistration', () => ({
      content_name: 'User Registration',
      value: orZero(options.value),
      currency: orUsd(options.currency),
    }));
  }

  trackSearch(query?: string): void {
    this.send('track', 'Search', () => ({ content_type: 'product', search_string: query || '' }));
  }

  trackClickout(
    product_id: unknown,
    product_name: unknown,
    price: unknown,
    currency: unknown,
    external_url: unknown,
    click_type: unknown,
    utm_source: unknown,
    utm_medium: unknown,
    utm_campaign: unknown,
  ): void {
    this.send('trackCustom', 'ProductClickout', () => ({
      ...productContent(product_id, product_name, price, currency),
      external_url,
      click_type: typeof click_type === 'string' && click_type !== '' ? click_type : 'buy',
      utm_source,
      utm_medium,
      utm_campaign,
    }));
  }

  /**
   * Differs from send in two ways: the event goes out as trackCustom whatever its name, and an ab
   * given by the caller is kept. The data is copied first so the caller's object does not gain an
   * ab key.
   */
  trackCustomEvent(eventName: string, data: Data = {}): void {
    if (!this.isReady()) {
      this.notReady();
      return;
    }
    try {
      const payload: Data = { ...data };
      const ab = storedAb();
      if (!('ab' in payload) && ab) payload.ab = ab;
      this.fbq('trackCustom', eventName, payload);
      if (this.debug) Logger.log('📊 Meta Pixel:', eventName, payload);
    } catch (error) {
      Logger.error(`❌ Meta Pixel ${eventName} error:`, error);
    }
  }

  /**
   * Calls init again with the same pixel id and the user fields. Empty fields are skipped, so only
   * those actually given are passed on.
   */
  setUserData(email?: string, phone?: string, firstName?: string, lastName?: string): void {
    if (!this.isReady()) {
      this.notReady();
      return;
    }
    try {
      const data: Data = {};
      if (email) data.em = email;
      if (phone) data.ph = phone;
      if (firstName) data.fn = firstName;
      if (lastName) data.ln = lastName;
      this.fbq('init', this.pixelId, data);
    } catch (error) {
      Logger.error('❌ Meta Pixel setUserData error:', error);
    }
  }

  initMbidPixel(pixelId: string, externalId: string, debug = false): void {
    if (this.isMbidPixelInitialized) {
      Logger.warn('Mbid Facebook Pixel already initialized');
      return;
    }
    try {
      this.mbidPixelId = pixelId;
      // Can turn debug on but not off, so the default of false does not undo a debug mode chosen
      // in init.
      if (debug) this.debug = true;
      installPixelLoader();
      this.fbq('init', pixelId, { external_id: externalId });
      this.fbq('track', 'PageView');
      this.isMbidPixelInitialized = true;
    } catch (error) {
      Logger.error('❌ Failed to initialize Mbid Facebook Pixel:', error);
    }
  }

  isMbidPixelReady(): boolean {
    const ready = this.isMbidPixelInitialized && hasPixelFunction();
    if (!ready && this.debug)
      Logger.warn('⚠️ Mbid Facebook Pixel not ready - ensure initMbidPixel() was called');
    return ready;
  }

  /**
   * With session s1, item B01 and partner p9 the content is adv_p9_amazon_usB01 and the event id
   * s1Leadamazon_usB01. The id depends only on session and item, so repeating a click within a
   * session repeats the id. It travels as a fourth argument, not inside the payload.
   */
  trackMbidClickout(sessionId: string, itemId: string, partnerId: string): void {
    if (!this.isMbidPixelReady()) return;
    try {
      const content = `adv_${partnerId}_amazon_us${itemId}`;
      this.fbq('track', 'Lead', mbidData(content, 'web_prod_click'), {
        eventID: `${sessionId}Leadamazon_us${itemId}`,
      });
    } catch (error) {
      Logger.error('❌ Mbid Facebook Pixel clickout error:', error);
    }
  }

  /**
   * The event id is built from the session alone, so every call within one session carries the
   * same one, whichever partner is given.
   */
  trackMbidUniqueClickout(sessionId: string, partnerId: string): void {
    if (!this.isMbidPixelReady()) return;
    try {
      const content = `adv_${partnerId}`;
      this.fbq('track', 'CompleteRegistration', mbidData(content, 'web_prod_uniq_click'), {
        eventID: `${sessionId}CompleteRegistrationecomuniq`,
      });
    } catch (error) {
      Logger.error('❌ Mbid Facebook Pixel unique clickout error:', error);
    }
  }

  /**
   * Reads the function from the window at each call, so a wrapper installed later is picked up.
   */
  private fbq(...args: unknown[]): void {
    pixelWindow().fbq?.(...args);
  }

  private notReady(): void {
    if (this.debug) Logger.warn('⚠️ Meta Pixel not ready - ensure init() was called');
  }

  /**
   * Changes the object it is given and returns it, so callers must pass a fresh one.
   */
  private withEventId(data: Data, key: EventKey): Data {
    const id = this.getEventId(key);
    if (id) data.eventID = id;
    return data;
  }

  private send(kind: 'track' | 'trackCustom', eventName: string, build: () => Data): void {
    if (!this.isReady()) {
      this.notReady();
      return;
    }
    try {
      // The payload is built after the readiness check and inside the try, so a dropped event
      // costs no lookups and an error while building is logged instead of reaching the caller.
      const data = build();
      // Read anew for each event, so a variant stored after init appears from the next event on.
      const ab = storedAb();
      if (ab) data.ab = ab;
      this.fbq(kind, eventName, data);
      if (this.debug) Logger.log('📊 Meta Pixel:', eventName, data);
    } catch (error) {
      Logger.error(`❌ Meta Pixel ${eventName} error:`, error);
    }
  }
}

/**
 * An empty stored text counts as no variant, which keeps an empty ab out of the payloads.
 */
function storedAb(): string | null {
  const value = readText(ANALYTICS_KEYS.AB_VARIANT);
  return value ? value : null;
}

function mbidData(content: string, category: string): Data {
  return {
    currency: 'USD',
    value: 0,
    content_ids: [content],
    content_category: category,
    content_name: content,
    contents: [{ id: content, quantity: 1, item_price: 0 }],
    content_type: 'product',
  };
}

/**
 * The instance shared by the app. Tests create their own, because the initialised flags cannot be
 * reset.
 */
export const MetaPixelService = new MetaPixel();
