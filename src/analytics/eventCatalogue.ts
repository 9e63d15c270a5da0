// The events the service sends: one operation per shopper action, each with its own
// properties, the standard events and profile counters of the commerce steps, and the
// ad pixel and click-out partner where an action concerns them. The pieces it sends
// through are provided by the service.
import { getUserId } from '@/shell/userId';
import type { AbTestState } from './abTestState';
import type {
  AnalyticsLine,
  AnalyticsOrder,
  AnalyticsProduct,
  ClickoutOptions,
  Properties,
  UtmConditions,
} from './analyticsTypes';
import { eventIsoTime } from './eventClock';
import { campaignProperties, shouldFireForClickout } from './campaign';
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
  lineEntries,
  orElse,
  orNull,
  partnerClickoutRecord,
  productName,
  productProperties,
} from './eventProperties';
import type { EventSender } from './eventSender';
import type { PartnerTracking } from './kueezTrackingService';
import type { PixelBridge } from './pixelBridge';
import type { VisitContext } from './visitContext';

/**
 * Turns shopper actions into named events. Most methods build a property object and pass it to
 * track, which hands it to the sender. Commerce steps may then send a standard event or profile
 * update through sender.direct, which gives a callback the client itself, and finally tell the ad
 * pixel. A subclass must supply the five collaborators before any of these methods is called.
 * Where a product, options or input object is defaulted with ?? as well as in the signature, that
 * is to accept an explicit null, which a default parameter lets through.
 */
export abstract class EventCatalogue {
  protected abstract readonly sender: EventSender;
  protected abstract readonly abTests: AbTestState;
  protected abstract readonly visit: VisitContext;
  protected abstract readonly pixels: PixelBridge;
  protected abstract readonly partner: PartnerTracking;

  track(eventName: string, properties: Properties = {}): void {
    this.sender.track(eventName, properties);
  }

  /**
   * The key, not the properties, identifies the event for the session. It defaults to the event
   * name, so calls that differ only in their properties share one key unless the caller passes its
   * own.
   */
  trackOncePerSession(eventName: string, properties: Properties = {}, key: string = eventName): void {
    this.sender.trackOncePerSession(eventName, properties, key);
  }

  /**
   * Returning means that a user id is present at the time of the call. As in the other methods
   * that spread extra last, a caller's property replaces a built-in one of the same name.
   */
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

  /**
   * An empty or absent user id is reported as 'guest', so the property always has a value unless
   * extra overrides it.
   */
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
    // The type check keeps includes from throwing on a value that is not a string at run time;
    // such a value goes out as phone_number. The pixel lead below is reported for both kinds of
    // contact.
    const isEmail = typeof contact === 'string' && contact.includes('@');
    this.track('Phone Signup Completed', isEmail ? { email: contact } : { phone_number: contact });
    this.pixels.lead();
  }

  trackUserConnected(): void {
    this.track('User Connected');
    this.pixels.completeRegistration();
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
    this.pixels.viewContent(p);
  }

  /**
   * The source is written after the product's properties, so it wins over a field of the same
   * name.
   */
  trackProductClicked(product: AnalyticsProduct, source = 'carousel'): void {
    this.track('Product Clicked', { ...productProperties(product), source });
  }

  /**
   * Reports one click-out to three receivers: the event stream, the partner and the ad pixel. The
   * defaults are resolved once up front, so the event and the pixel agree on the click type, and
   * both use the same campaign data. Campaign fields are spread last and win over product or
   * option fields of the same name.
   */
  trackProductClickout(product: AnalyticsProduct, options: ClickoutOptions = {}): void {
    const p = product ?? {};
    const opts = options ?? {};
    const clickType = opts.click_type ?? 'buy';
    const source = opts.source ?? 'unknown';
    const c = this.visit.campaignData;
    this.track('Product Clickout', {
      ...productProperties(p),
      external_url: opts.external_url,
      click_type: clickType,
      source,
      ...campaignProperties(c),
    });
    // The partner is skipped until it is initialised, and a click made before then is not kept for
    // it here. The plain and the unique click-out receive the same record. The pixel call that
    // follows does not depend on the partner.
    if (this.partner.initialized) {
      const record = partnerClickoutRecord(p, opts);
      this.partner.trackClickout(record);
      this.partner.trackUniqueClickout(record);
    }
    this.pixels.clickout(p, opts, clickType, c);
  }

  /**
   * Leaves the decision to the campaign rules, using this visit's data; null conditions are
   * treated as an empty set.
   */
  shouldFirePixelForClickout(conditions: UtmConditions = {}): boolean {
    return shouldFireForClickout(this.visit.campaignData, conditions ?? {});
  }

  trackProductAddedToCart(product: AnalyticsProduct, quantity = 1): void {
    const p = product ?? {};
    // A numeric price is used as it is. Other values are converted, and whatever does not convert
    // counts as 0: the text '19.50' with quantity 2 gives a cart value of 39, while 'n/a' gives 0.
    // Only cart_value uses this number; the standard event below sends the product's price
    // unchanged.
    const price = typeof p.price === 'number' ? p.price : Number(p.price) || 0;
    this.track('Product Added to Cart', {
      ...productProperties(p),
      quantity,
      cart_value: price * quantity,
    });
    // This goes to the client directly instead of through track, so the A/B properties are added
    // by hand. It follows the named event, and the deferred client keeps that order when it
    // replays.
    this.sender.direct(
      (client) =>
        client.track('$add_to_cart', {
          $product_id: p.id,
          $product_name: productName(p),
          $price: p.price,
          $quantity: quantity,
          ...this.abTests.properties(),
        }),
      'track standard event',
    );
    this.pixels.addToCart(p, quantity);
  }

  trackProductRemovedFromCart(product: AnalyticsProduct, quantity = 1): void {
    const p = product ?? {};
    this.track('Product Removed from Cart', { product_id: p.id, product_name: productName(p), quantity });
  }

  /**
   * Sends four chosen fields rather than the full product properties, and reports the addition to
   * the pixel. The removal below has no pixel call.
   */
  trackProductAddedToWishlist(product: AnalyticsProduct): void {
    const p = product ?? {};
    this.track('Product Added to Wishlist', {
      product_id: p.id,
      product_name: productName(p),
      product_price: p.price,
      product_category: p.category,
    });
    this.pixels.addToWishlist(p);
  }

  trackProductRemovedFromWishlist(product: AnalyticsProduct): void {
    const p = product ?? {};
    this.track('Product Removed from Wishlist', { product_id: p.id, product_name: productName(p) });
  }

  trackCarouselLoaded(input: CarouselLoadedInput = {}): void {
    const i = input ?? {};
    // One key per pair of carousel type and source, so different carousels are reported separately
    // within a session, while a reload of the same pair shares its key even if the product count
    // has changed. When the fallbacks apply, the key is carousel_default_unknown although the
    // reported carousel_type is 'products'.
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

  /**
   * The count is the number of cart entries, not the sum of their quantities: one line with
   * quantity 3 counts as 1. The total is taken from the caller and is not recomputed from the
   * lines.
   */
  trackCartViewed(lines: AnalyticsLine[] | null = null, total = 0): void {
    const items = lineEntries(lines);
    this.track('Cart Viewed', { cart_items_count: items.length, cart_total_value: total, cart_items: items });
  }

  trackCheckoutStarted(lines: AnalyticsLine[] | null = null, total = 0): void {
    // The entries are built once, so the event and the pixel describe the same cart.
    const items = lineEntries(lines);
    this.track('Checkout Started', {
      cart_items_count: items.length,
      cart_total_value: total,
      currency: 'USD',
      cart_items: items,
    });
    this.sender.direct(
      (client) =>
        client.track('$checkout_started', {
          $amount: total,
          $currency: 'USD',
          ...this.abTests.properties(),
        }),
      'track standard event',
    );
    this.pixels.initiateCheckout(items, total);
  }

  /**
   * Sends the named event, the standard purchase, the charge, the profile counters and the pixel,
   * in that order. Nothing here compares order ids, so call it once per order: a second call for
   * the same order would add another order and its revenue to the counters.
   */
  trackPurchaseCompleted(order: AnalyticsOrder = {}): void {
    const o = order ?? {};
    const items = lineEntries(o.items);
    const currency = orElse(o.currency, 'USD');
    // The charge and the revenue counter need a number, so a total that is not one becomes 0 for
    // them. The events and the pixel receive the order's total as given; an order without a total
    // therefore reports it as undefined and adds 0 to revenue.
    const total = typeof o.total === 'number' ? o.total : 0;
    this.track('Purchase Completed', {
      order_id: o.orderId,
      order_total: o.total,
      currency,
      items_count: items.length,
      payment_method: o.paymentMethod,
      items,
    });
    // Read once, so the standard purchase and the charge carry the same A/B properties.
    const ab = this.abTests.properties();
    this.sender.direct(
      (client) => client.track('$purchase', { $amount: o.total, $currency: currency, ...ab }),
      'track standard event',
    );
    // The charge brings its own time because the deferred client stamps only track calls; a charge
    // replayed later would otherwise not say when it happened.
    this.sender.direct(
      (client) => client.trackCharge(total, { $time: eventIsoTime(), order_id: o.orderId, ...ab }),
      'record charge',
    );
    // These are amounts to add, not new values: an order of 40 raises the order count by 1 and the
    // revenue by 40.
    this.sender.direct(
      (client) => client.increment({ 'Total Orders': 1, 'Total Revenue': total }),
      'increment profile counters',
    );
    this.pixels.purchase(items, o.total, currency, o.orderId);
  }

  trackVoiceRecordingStarted(): void {
    this.track('Voice Recording Started');
  }

  trackVoiceRecordingCompleted(duration: number): void {
    this.track('Voice Recording Completed', { recording_duration: duration });
  }

  /**
   * The source is not part of the key, so openings from different places share one entry for the
   * session.
   */
  trackImagePickerOpened(source: string, extra: Properties = {}): void {
    this.trackOncePerSession('Image Picker Opened', { source, ...extra }, 'Image Picker Opened');
  }

  trackCanvasOpened(): void {
    this.trackOncePerSession('Canvas Opened', {}, 'Canvas Opened');
  }

  /**
   * The host name is read from window at the call, so this needs a browser page. The component
   * name is not part of the key, so two different coupon components share one entry per session.
   */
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

  /**
   * A visit counts as a campaign visit only if it has a non-empty utm_source; other campaign
   * fields alone leave it organic. The campaign data is copied before sending, so adding
   * properties to the event cannot change the visit's own object.
   */
  trackCampaignVisit(): void {
    const c = this.visit.campaignData;
    if (c.utm_source) this.track('Campaign Visit', { ...c });
    else this.track('Organic Visit', { referrer: c.referrer, landing_page: c.landing_page });
  }

  /**
   * The status is fixed at 'success', so call this for requests that succeeded; failures go
   * through trackAPIError under a different event name.
   */
  trackAPIRequest(endpoint: string, method: string, duration: number): void {
    this.track('API Request', { endpoint, method, duration, status: 'success' });
  }

  /**
   * Accepts whatever was thrown: an Error gives its message, null or undefined gives an empty
   * message, and other values are turned into text.
   */
  trackAPIError(endpoint: string, method: string, error: unknown, statusCode?: number | null): void {
    this.track('API Request Failed', {
      endpoint,
      method,
      error_message: error instanceof Error ? error.message : String(error ?? ''),
      status_code: statusCode,
    });
  }

  /**
   * A thrown value that is not an Error is wrapped to obtain a message, name and stack, so its
   * stack points to this method and not to where it was thrown. Unlike in trackAPIError, null
   * becomes the text 'null'.
   */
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

  /**
   * Sent under its own event name, so these clicks are not counted together with those of
   * trackQuickReplyClicked.
   */
  trackQuickReplyClickV2(input: QuickReplyV2Input = {}): void {
    this.track('Quick Reply Clicked V2', quickReplyV2Properties(input));
  }

  /**
   * The colour appears twice, as the generic value and under its own name: 'Red' gives both value
   * and color as 'Red'.
   */
  trackColorSelected(input: OptionSelectedInput = {}): void {
    const i = input ?? {};
    this.trackOptionSelected(i, 'Color', i.color, { color: orNull(i.color) });
  }

  /**
   * The chosen size is the value; the colour goes along as context, so the event can describe the
   * combination.
   */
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
    // An option type given in the input takes precedence over the fallback and also names the
    // event: 'Shade' produces 'Shade Selected' even when called through trackColorSelected.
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

  /**
   * Goes to the ad pixel alone, so no analytics event is recorded. Strings outside the known
   * conversion types are accepted and passed on unchanged.
   */
  sendConversionPixel(type: ConversionType | string, data: Record<string, unknown> = {}): void {
    this.pixels.conversion(type, data);
  }
}
