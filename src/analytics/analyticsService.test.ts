/*
 * Tests the tracker against recording doubles for the analytics client, the pixel and the partner.
 * A test usually sets an address with `visit`, prepares storage, builds a tracker with
 * `newTracker` and reads what the doubles recorded. The order matters, since the tracker reads
 * address, consent and stored values while it starts. Building a second tracker over the same
 * storage plays the part of a page reload. The groups cover the shared properties, A/B variants,
 * once-only events, the event catalogue with its fan-out to other services, conversion pixels and
 * session recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformFromUserAgent } from './campaign';
import { saveConsent } from './consent';
import { makeDoubles, newTracker, stopTrackers, visit } from './testDoubles';

// The page's own service object is created when the module loads; keep its client quiet.
vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('./mixpanelFake')).silentMixpanelModule(),
);

/**
 * Properties that come with events in general and not from the single tracking call. `own` removes
 * them, so the catalogue can list just what each call adds.
 */
const BASE_KEYS = [
  'session_id',
  'environment',
  'platform',
  'timestamp',
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_content',
  'utm_term',
  'referrer',
  'landing_page',
  'ab',
  'ab_test_group',
  'ab_test_variant',
];

function own(props: Record<string, unknown> | undefined): Record<string, unknown> {
  // Works on a copy, so the recorded event stays whole. A missing event gives an empty object,
  // which is why the catalogue test checks the event's name before it compares properties.
  const out: Record<string, unknown> = { ...props };
  for (const key of BASE_KEYS) delete out[key];
  return out;
}

beforeEach(() => {
  // Session times, the repeated consent check and timestamps all depend on the clock, so it is a
  // fake one in every test here.
  vi.useFakeTimers();
  visit('/');
});

afterEach(() => {
  // A tracker left running would go on checking consent and reacting to storage events during
  // later tests.
  stopTrackers();
});

describe('base and campaign properties', () => {
  // Campaign values that are absent or empty are null, not left out: the third row has an empty
  // `utm_source` beside a filled `utm_medium`. An empty referrer becomes `direct`, the landing
  // page is the path without its query, and the plus sign in `linen+shirt` is read as a space.
  it.each([
    [
      '/shop?utm_source=facebook',
      '',
      {
        utm_source: 'facebook',
        utm_medium: null,
        utm_campaign: null,
        utm_content: null,
        utm_term: null,
        referrer: 'direct',
        landing_page: '/shop',
      },
    ],
    [
      '/a/b?utm_source=google&utm_medium=cpc&utm_campaign=spring&utm_content=hero&utm_term=linen+shirt',
      'https://www.google.com/',
      {
        utm_source: 'google',
        utm_medium: 'cpc',
        utm_campaign: 'spring',
        utm_content: 'hero',
        utm_term: 'linen shirt',
        referrer: 'https://www.google.com/',
        landing_page: '/a/b',
      },
    ],
    [
      '/?utm_source=&utm_medium=email',
      '',
      {
        utm_source: null,
        utm_medium: 'email',
        utm_campaign: null,
        utm_content: null,
        utm_term: null,
        referrer: 'direct',
        landing_page: '/',
      },
    ],
  ])('%s (referrer "%s") carries its campaign in every event', (address, referrer, campaign) => {
    visit(address, referrer);
    const d = makeDoubles();
    const tracker = newTracker(d);
    tracker.track('One');
    tracker.track('Two', { x: 1 });
    // Checked on two events, since the campaign belongs to the whole visit and not to its first
    // event.
    for (const name of ['One', 'Two']) expect(d.event(name)).toMatchObject(campaign);
    expect(d.event('Two')).toMatchObject({
      session_id: tracker.getSessionId(),
      environment: 'production',
      platform: 'web',
      x: 1,
    });
    // An ISO string in UTC with milliseconds.
    expect(d.event('One')?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('makes a session id from the time and random base-36 characters', () => {
    // The clock stands still, so the `Date.now()` in the expected pattern is the moment the id was
    // made.
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    const tracker = newTracker(makeDoubles());
    // The random part may be shorter than nine characters, because a random fraction can have
    // fewer base-36 digits.
    expect(tracker.getSessionId()).toMatch(new RegExp(`^session_${Date.now()}_[0-9a-z]{1,9}$`));
  });

  // The Android user agent also contains Linux, and the last row shows that Linux alone is not
  // enough: it stays `web`.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('user agent %s is platform %s', (ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform);
  });

  it("lets a caller's timestamp or platform replace the base value in that event only", () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    // The caller's properties win over the base values. The next event must be back to `web` and a
    // string timestamp, which shows that the override was not kept.
    tracker.track('Tutorial', { timestamp: 1234, platform: 'kiosk' });
    tracker.track('After');
    expect(d.event('Tutorial')).toMatchObject({ timestamp: 1234, platform: 'kiosk' });
    expect(d.event('After')).toMatchObject({ platform: 'web', timestamp: expect.any(String) });
  });

  it('keeps a campaign visit and lends it to a later visit without campaign data', () => {
    visit('/landing?utm_source=newsletter&utm_medium=email', 'https://mail.example/');
    // Building the tracker is enough to store the campaign; no event has to be sent.
    newTracker(makeDoubles());
    visit('/later');
    const d = makeDoubles();
    newTracker(d).track('Later');
    // Referrer and landing page come from the stored visit together with its campaign values, so
    // the event says `/landing` although the page is `/later`.
    expect(d.event('Later')).toMatchObject({
      utm_source: 'newsletter',
      utm_medium: 'email',
      referrer: 'https://mail.example/',
      landing_page: '/landing',
    });
  });

  it('ignores an unreadable stored campaign and uses the visit itself', () => {
    // Cut-off JSON, which cannot be parsed. The tracker must still start and describe the present
    // visit.
    localStorage.setItem('campaign_data', '{"utm_source": 5');
    visit('/here');
    const d = makeDoubles();
    newTracker(d).track('E');
    expect(d.event('E')).toMatchObject({ utm_source: null, referrer: 'direct', landing_page: '/here' });
  });
});

describe('A/B variants', () => {
  it('takes the address variant, stores it, and keeps it on a later load without one', () => {
    visit('/?ab=V');
    const first = makeDoubles();
    newTracker(first).track('E');
    expect(localStorage.getItem('ab_test_variant')).toBe('V');
    // Registered with the client as well as added to the event.
    expect(first.of('client', 'register')).toContainEqual([{ ab: 'V' }]);
    expect(first.event('E')).toMatchObject({ ab: 'V' });

    // The address has no variant now, so V can only come from storage.
    visit('/');
    const second = makeDoubles();
    newTracker(second).track('E');
    expect(second.event('E')).toMatchObject({ ab: 'V' });
  });

  it('replaces the variant from a reply and sends First Interaction once per page load', () => {
    visit('/?ab=V');
    const d = makeDoubles();
    const tracker = newTracker(d);
    // The first call changes V to W. The second repeats W and must not send a second First
    // Interaction.
    tracker.setAbTestVariant('W');
    tracker.setAbTestVariant('W');
    const first = d.events().filter((e) => e.name === 'First Interaction');
    expect(first).toHaveLength(1);
    // `variant_source` tells a changed variant from a confirmed one: V to W is `server_response`,
    // while V to V in the next test is `server_confirmation`.
    expect(first[0].properties).toMatchObject({
      variant_source: 'server_response',
      was_variant_changed: true,
      has_ab_variant: true,
      ab_variant: 'W',
      is_returning_user: true,
      ab: 'W',
    });
    expect(localStorage.getItem('ab_test_variant')).toBe('W');
    expect(d.of('client', 'register')).toContainEqual([{ ab: 'W' }]);
  });

  it('confirms an unchanged variant, and sends First Interaction again after a reload', () => {
    visit('/?ab=V');
    const d = makeDoubles();
    newTracker(d).setAbTestVariant('V');
    expect(d.event('First Interaction')).toMatchObject({
      variant_source: 'server_confirmation',
      was_variant_changed: false,
    });
    // The new tracker sends the event again, so the once-only mark for First Interaction lives in
    // the tracker and not in storage.
    const reloaded = makeDoubles();
    newTracker(reloaded).setAbTestVariant('V');
    expect(reloaded.event('First Interaction')).toBeDefined();
  });

  it('measures the time since the start of the page load', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    // The fake clock moves 1500 ms between start and reply, and that is the exact value expected.
    vi.advanceTimersByTime(1500);
    tracker.setAbTestVariant('Z');
    expect(d.event('First Interaction')?.time_since_session_start).toBe(1500);
  });

  it.each([[''], [null], [undefined]])('ignores an empty variant %s', (variant) => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    tracker.setAbTestVariant(variant as string);
    expect(tracker.getAbTestVariant()).toBeNull();
    // An ignored variant must not use up First Interaction or send anything else.
    expect(d.events()).toHaveLength(0);
  });

  it('warns instead of sending a manual First Interaction without a variant', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    // With no variant known, nothing is sent and the event is not marked as sent either: the
    // variant set next still triggers it. After that, a manual trigger adds no second one.
    tracker.triggerFirstInteractionIfNeeded();
    expect(d.event('First Interaction')).toBeUndefined();
    tracker.setAbTestVariant('Q');
    expect(d.events().filter((e) => e.name === 'First Interaction')).toHaveLength(1);
    tracker.triggerFirstInteractionIfNeeded('later');
    expect(d.events().filter((e) => e.name === 'First Interaction')).toHaveLength(1);
  });

  it('keeps the server group and variant for the tab session and adds them to events', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    tracker.setServerAbTestData({ ab_test_group: 'g1', ab_test_variant: 's1' });
    // Neither empty values nor a call without data may clear what the first call set.
    tracker.setServerAbTestData({ ab_test_group: '', ab_test_variant: null });
    tracker.setServerAbTestData();
    tracker.track('E');
    expect(tracker.getServerAbTestData()).toEqual({ ab_test_group: 'g1', ab_test_variant: 's1' });
    expect(d.event('E')).toMatchObject({ ab_test_group: 'g1', ab_test_variant: 's1' });
    expect(d.of('client', 'register')).toEqual(
      expect.arrayContaining([[{ ab_test_group: 'g1' }], [{ ab_test_variant: 's1' }]]),
    );
    // The server's values are in session storage, unlike the address variant, which is in local
    // storage.
    expect(sessionStorage.getItem('ab_test_group')).toBe('g1');
    expect(sessionStorage.getItem('ab_test_variant_server')).toBe('s1');

    const reloaded = makeDoubles();
    newTracker(reloaded).track('E');
    expect(reloaded.event('E')).toMatchObject({ ab_test_group: 'g1', ab_test_variant: 's1' });

    // Clearing session storage stands for a new tab. The two properties must then be missing
    // altogether, not null.
    sessionStorage.clear();
    const newTab = makeDoubles();
    newTracker(newTab).track('E');
    expect(newTab.event('E')).not.toHaveProperty('ab_test_group');
    expect(newTab.event('E')).not.toHaveProperty('ab_test_variant');
  });
});

describe('once-only events', () => {
  it('sends App Opened once per device, across reloads', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    tracker.trackAppOpened({ app_version: 'v2' });
    tracker.trackAppOpened({ app_version: 'v2' });
    // A second tracker over the same local storage: the record of sent events is read from there,
    // so it sends nothing.
    const reloaded = makeDoubles();
    newTracker(reloaded).trackAppOpened({ app_version: 'v2' });
    expect(d.events().filter((e) => e.name === 'App Opened')).toHaveLength(1);
    expect(reloaded.events()).toHaveLength(0);
    expect(JSON.parse(localStorage.getItem('tracked_events') ?? '{}')).toEqual({ 'App Opened': true });
  });

  // The first value is not JSON; the other two are valid JSON but not a map. In each case the
  // event is sent and the stored value is replaced by a proper map.
  it.each([['not json'], ['[1,2]'], ['"text"']])('treats an unreadable map (%s) as empty', (stored) => {
    localStorage.setItem('tracked_events', stored);
    const d = makeDoubles();
    newTracker(d).trackCanvasOpened();
    expect(d.event('Canvas Opened')).toBeDefined();
    expect(JSON.parse(localStorage.getItem('tracked_events') ?? '')).toEqual({ 'Canvas Opened': true });
  });

  it('keys a carousel by type and source, with their defaults', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    // The first two calls share the key `carousel_default_unknown`, because the product count is
    // not part of it; the third has its own type and source. Three calls therefore give two
    // events. The missing type is `default` in the key but `products` in the event.
    tracker.trackCarouselLoaded({});
    tracker.trackCarouselLoaded({ productsCount: 4 });
    tracker.trackCarouselLoaded({ carouselType: 'apple_products', source: 'carousel_component' });
    const loaded = d.events().filter((e) => e.name === 'Carousel Loaded');
    expect(loaded).toHaveLength(2);
    expect(own(loaded[0].properties)).toEqual({
      products_count: 0,
      carousel_type: 'products',
      load_duration: 0,
      has_filters: false,
      is_single_row: false,
      source: 'unknown',
      filter_options_count: 0,
    });
    expect(Object.keys(JSON.parse(localStorage.getItem('tracked_events') ?? '{}'))).toEqual([
      'carousel_default_unknown',
      'carousel_apple_products_carousel_component',
    ]);
  });

  it('records nothing while the service is not initialised', () => {
    const d = makeDoubles({ clientFails: true });
    // The client refuses to start, so the event cannot be sent. It must not be marked as sent
    // either, or a later visit would never report it.
    newTracker(d).trackAppOpened();
    expect(localStorage.getItem('tracked_events')).toBeNull();
  });
});

describe('event catalogue', () => {
  // The title wins over the name when both are filled. In `untitled` the title is empty, so the
  // name is used, and its own currency replaces the USD default.
  const product = { id: 'p1', title: 'Linen Shirt', name: 'ignored', price: 40, category: 'Shirts' };
  const untitled = { id: 7, title: '', name: 'Named', price: 5, currency: 'EUR' };

  // A label, the call to make, the expected event name and the exact properties that call adds.
  type Case = [string, (t: ReturnType<typeof newTracker>) => void, string, Record<string, unknown>];
  // Many rows leave optional inputs out on purpose, to fix the defaults: USD, a quantity of 1, a
  // source name, or null for a missing context. An empty context counts as missing, as
  // `trackQuickReplyClickV2` shows, while a `resultsCount` of 0 has to stay 0. Cart rows also
  // check that items are cut down to id, quantity and price.
  const cases: Case[] = [
    [
      'trackAppOpened',
      (t) => t.trackAppOpened({ chat_mode: 'simple' }),
      'App Opened',
      { is_returning_user: true, chat_mode: 'simple' },
    ],
    ['trackSessionStarted', (t) => t.trackSessionStarted(), 'Session Started', { session_duration: 0 }],
    ['trackSessionEnded', (t) => t.trackSessionEnded(90), 'Session Ended', { session_duration: 90 }],
    ['trackPWAInstalled', (t) => t.trackPWAInstalled(), 'App Installed', { installation_method: 'pwa' }],
    [
      'trackEnvironmentSwitched',
      (t) => t.trackEnvironmentSwitched('a', 'b'),
      'Environment Switched',
      { from_environment: 'a', to_environment: 'b' },
    ],
    [
      'trackCartComponentOpened',
      (t) => t.trackCartComponentOpened({ is_sidebar_open: true }),
      'Cart Component Opened',
      { user_id: expect.any(String), is_sidebar_open: true },
    ],
    ['trackPhoneSignupStarted', (t) => t.trackPhoneSignupStarted(), 'Phone Signup Started', {}],
    [
      'trackPhoneSignupCompleted phone',
      (t) => t.trackPhoneSignupCompleted('+15551234567'),
      'Phone Signup Completed',
      { phone_number: '+15551234567' },
    ],
    [
      'trackPhoneSignupCompleted e-mail',
      (t) => t.trackPhoneSignupCompleted('ann@example.com'),
      'Phone Signup Completed',
      { email: 'ann@example.com' },
    ],
    ['trackUserConnected', (t) => t.trackUserConnected(), 'User Connected', {}],
    ['trackUserDisconnected', (t) => t.trackUserDisconnected(), 'User Disconnected', {}],
    ['trackChatStarted', (t) => t.trackChatStarted('c1'), 'Chat Started', { chat_id: 'c1' }],
    [
      'trackMessageSent',
      (t) => t.trackMessageSent('text', 'c1', { length: 3 }),
      'Message Sent',
      { message_type: 'text', chat_id: 'c1', length: 3 },
    ],
    [
      'trackQuickReplyClicked',
      (t) => t.trackQuickReplyClicked('Yes', 'c1'),
      'Quick Reply Clicked',
      { reply_text: 'Yes', chat_id: 'c1' },
    ],
    [
      'trackChatRenamed',
      (t) => t.trackChatRenamed('c1', 'Shirts'),
      'Chat Renamed',
      { chat_id: 'c1', new_name: 'Shirts' },
    ],
    ['trackChatDeleted', (t) => t.trackChatDeleted('c1'), 'Chat Deleted', { chat_id: 'c1' }],
    [
      'trackProductViewed',
      (t) => t.trackProductViewed(product),
      'Product Viewed',
      {
        product_id: 'p1',
        product_name: 'Linen Shirt',
        product_price: 40,
        product_category: 'Shirts',
        currency: 'USD',
      },
    ],
    [
      'trackProductClicked default',
      (t) => t.trackProductClicked(untitled),
      'Product Clicked',
      {
        product_id: 7,
        product_name: 'Named',
        product_price: 5,
        product_category: undefined,
        currency: 'EUR',
        source: 'carousel',
      },
    ],
    [
      'trackProductClicked grid',
      (t) => t.trackProductClicked(product, 'product_grid'),
      'Product Clicked',
      {
        product_id: 'p1',
        product_name: 'Linen Shirt',
        product_price: 40,
        product_category: 'Shirts',
        currency: 'USD',
        source: 'product_grid',
      },
    ],
    [
      'trackProductAddedToCart',
      (t) => t.trackProductAddedToCart({ ...product, price: 12.5 }, 2),
      'Product Added to Cart',
      {
        product_id: 'p1',
        product_name: 'Linen Shirt',
        product_price: 12.5,
        product_category: 'Shirts',
        currency: 'USD',
        quantity: 2,
        cart_value: 25,
      },
    ],
    [
      'trackProductAddedToCart no price',
      (t) => t.trackProductAddedToCart({ id: 'x' }),
      'Product Added to Cart',
      {
        product_id: 'x',
        product_name: undefined,
        product_price: undefined,
        product_category: undefined,
        currency: 'USD',
        quantity: 1,
        cart_value: 0,
      },
    ],
    [
      'trackProductRemovedFromCart',
      (t) => t.trackProductRemovedFromCart(product),
      'Product Removed from Cart',
      { product_id: 'p1', product_name: 'Linen Shirt', quantity: 1 },
    ],
    [
      'trackProductAddedToWishlist',
      (t) => t.trackProductAddedToWishlist(product),
      'Product Added to Wishlist',
      { product_id: 'p1', product_name: 'Linen Shirt', product_price: 40, product_category: 'Shirts' },
    ],
    [
      'trackProductRemovedFromWishlist',
      (t) => t.trackProductRemovedFromWishlist(untitled),
      'Product Removed from Wishlist',
      { product_id: 7, product_name: 'Named' },
    ],
    [
      'trackCarouselFilterChanged',
      (t) => t.trackCarouselFilterChanged({ toFilter: 'red', productsShown: 3 }),
      'Carousel Filter Changed',
      {
        from_filter: 'unknown',
        to_filter: 'red',
        filter_label: '',
        products_shown: 3,
        products_hidden: 0,
        total_products: 0,
        carousel_type: 'products',
        is_comparison_mode: false,
        selected_products_count: 0,
      },
    ],
    [
      'trackCartViewed',
      (t) => t.trackCartViewed([{ product_id: 'a', quantity: 2, price: 3, id: 'ignored' } as never], 6),
      'Cart Viewed',
      { cart_items_count: 1, cart_total_value: 6, cart_items: [{ product_id: 'a', quantity: 2, price: 3 }] },
    ],
    [
      'trackCheckoutStarted empty',
      (t) => t.trackCheckoutStarted(),
      'Checkout Started',
      { cart_items_count: 0, cart_total_value: 0, currency: 'USD', cart_items: [] },
    ],
    ['trackVoiceRecordingStarted', (t) => t.trackVoiceRecordingStarted(), 'Voice Recording Started', {}],
    [
      'trackVoiceRecordingCompleted',
      (t) => t.trackVoiceRecordingCompleted(4.2),
      'Voice Recording Completed',
      { recording_duration: 4.2 },
    ],
    [
      'trackImagePickerOpened',
      (t) => t.trackImagePickerOpened('component_mount', { options_count: 4 }),
      'Image Picker Opened',
      { source: 'component_mount', options_count: 4 },
    ],
    ['trackCanvasOpened', (t) => t.trackCanvasOpened(), 'Canvas Opened', {}],
    [
      'trackCouponComponentViewed',
      (t) => t.trackCouponComponentViewed(undefined, { tracking_id: 't' }),
      'Coupon Component Viewed',
      { component: 'EmailPhoneCoupon', domain: 'localhost', default_tab: 'email', tracking_id: 't' },
    ],
    ['trackGameStarted', (t) => t.trackGameStarted('quiz'), 'Game Started', { game_type: 'quiz' }],
    ['trackPWAPromptShown', (t) => t.trackPWAPromptShown(), 'PWA Install Prompt Shown', {}],
    ['trackPWAPromptDismissed', (t) => t.trackPWAPromptDismissed(), 'PWA Install Prompt Dismissed', {}],
    [
      'trackAPIRequest',
      (t) => t.trackAPIRequest('/webhook', 'POST', 120),
      'API Request',
      { endpoint: '/webhook', method: 'POST', duration: 120, status: 'success' },
    ],
    [
      'trackAPIError',
      (t) => t.trackAPIError('/webhook', 'POST', new Error('boom'), 502),
      'API Request Failed',
      { endpoint: '/webhook', method: 'POST', error_message: 'boom', status_code: 502 },
    ],
    [
      'trackLoadingTime',
      (t) => t.trackLoadingTime('home', 800),
      'Loading Time Measured',
      { page: 'home', duration: 800 },
    ],
    [
      'trackCategoryNavigation',
      (t) =>
        t.trackCategoryNavigation({ categoryId: 'men', categoryName: 'Men', navigationLevel: 'category' }),
      'Category Navigation',
      {
        category_id: 'men',
        category_name: 'Men',
        subcategory_id: null,
        subcategory_name: null,
        navigation_level: 'category',
        source: 'category_strip',
        search_query: null,
      },
    ],
    [
      'trackImageCarouselView',
      (t) =>
        t.trackImageCarouselView({
          productId: 'p',
          productName: 'P',
          imageIndex: 0,
          totalImages: 3,
          imageUrl: 'u',
        }),
      'Image Carousel View',
      {
        product_id: 'p',
        product_name: 'P',
        image_index: 0,
        total_images: 3,
        image_url: 'u',
        navigation_method: 'swipe',
        variant_id: null,
      },
    ],
    [
      'trackSearchQuery',
      (t) => t.trackSearchQuery({ query: 'linen', resultsCount: 0 }),
      'Search Query',
      {
        query: 'linen',
        source: 'simple_input',
        category_context: null,
        subcategory_context: null,
        product_context: null,
        results_count: 0,
      },
    ],
    [
      'trackVoiceInput',
      (t) => t.trackVoiceInput({ transcript: 'hi', duration: 2, confidence: 0.9, categoryContext: 'men' }),
      'Voice Input',
      {
        transcript: 'hi',
        duration: 2,
        confidence: 0.9,
        category_context: 'men',
        subcategory_context: null,
        product_context: null,
      },
    ],
    [
      'trackQuickReplyClickV2',
      (t) => t.trackQuickReplyClickV2({ replyText: 'Yes', subcategoryContext: '' }),
      'Quick Reply Clicked V2',
      { reply_text: 'Yes', category_context: null, subcategory_context: null, source: 'notification_bubble' },
    ],
    [
      'trackColorSelected default',
      (t) => t.trackColorSelected({ productId: 'p', productName: 'P', color: 'Red' }),
      'Color Selected',
      {
        product_id: 'p',
        product_name: 'P',
        option_type: 'Color',
        value: 'Red',
        color: 'Red',
        variant_id: null,
        category: null,
        subcategory: null,
      },
    ],
    [
      'trackColorSelected Shade',
      (t) =>
        t.trackColorSelected({
          productId: 'p',
          productName: 'P',
          color: 'Ivory',
          optionType: 'Shade',
          variantId: 'v9',
        }),
      'Shade Selected',
      {
        product_id: 'p',
        product_name: 'P',
        option_type: 'Shade',
        value: 'Ivory',
        color: 'Ivory',
        variant_id: 'v9',
        category: null,
        subcategory: null,
      },
    ],
    [
      'trackSizeSelected',
      (t) => t.trackSizeSelected({ productId: 'p', productName: 'P', size: 'M', category: 'men' }),
      'Size Selected',
      {
        product_id: 'p',
        product_name: 'P',
        option_type: 'Size',
        value: 'M',
        size: 'M',
        color: null,
        variant_id: null,
        category: 'men',
        subcategory: null,
      },
    ],
    [
      'trackTimeOnPageHeartbeat',
      (t) => t.trackTimeOnPageHeartbeat({ timeOnPage: 30, pageType: 'home' }),
      'Time On Page Heartbeat',
      {
        time_on_page: 30,
        page_type: 'home',
        category_context: null,
        subcategory_context: null,
        is_tab_active: true,
      },
    ],
  ];

  it.each(cases)('%s sends its event with its own properties', (_label, call, name, expected) => {
    const d = makeDoubles();
    call(newTracker(d));
    // Standard events ("$…") are checked with their fan-out below.
    expect(
      d
        .events()
        .map((e) => e.name)
        .filter((n) => !n.startsWith('$')),
    ).toEqual([name]);
    // An exact comparison, so an unexpected extra property fails the case. `toEqual` treats an
    // undefined property like a missing one, but an expected null has to be null.
    expect(own(d.event(name))).toEqual(expected);
  });

  it('logs a contact only masked, while the analytics project gets it whole', async () => {
    // Imported here to get the same `Logger` object the tracker uses, so that the spy sees its
    // calls.
    const { Logger } = await import('@/shell/logger');
    const info = vi.spyOn(Logger, 'info');
    const d = makeDoubles();
    newTracker(d).trackPhoneSignupCompleted('+15551234567');
    expect(d.event('Phone Signup Completed')?.phone_number).toBe('+15551234567');
    const line = info.mock.calls.find(([message]) => String(message).includes('Phone Signup Completed'));
    // The last four digits are kept: `+15551234567` becomes `***4567`.
    expect(line?.[1]).toMatchObject({ phone_number: '***4567' });
    // Searches the arguments of every info call, so the full number may not slip into another line
    // either.
    expect(JSON.stringify(info.mock.calls)).not.toContain('+15551234567');
  });

  it('sends an error with its message, stack and name', () => {
    const d = makeDoubles();
    const error = new TypeError('bad');
    newTracker(d).trackError(error, { where: 'cart' });
    // The stack is compared with the error's own, since its text depends on where the test runs.
    // The extra context is merged beside the error's fields.
    expect(own(d.event('Error Occurred'))).toEqual({
      error_message: 'bad',
      error_stack: error.stack,
      error_name: 'TypeError',
      where: 'cart',
    });
  });

  // What makes a visit a campaign visit here is its campaign values. A referrer alone, as in the
  // third row, still counts as organic.
  it.each([
    ['/?utm_source=ig&utm_medium=paid', 'https://l.instagram.com/', 'Campaign Visit'],
    ['/', '', 'Organic Visit'],
    ['/', 'https://search.example/', 'Organic Visit'],
  ])('trackCampaignVisit on %s (referrer "%s") sends %s', (address, referrer, name) => {
    visit(address, referrer);
    const d = makeDoubles();
    newTracker(d).trackCampaignVisit();
    expect(d.events().map((e) => e.name)).toEqual([name]);
    if (name === 'Organic Visit') {
      expect(d.event(name)).toMatchObject({ referrer: referrer || 'direct', landing_page: '/' });
    } else {
      expect(d.event(name)).toMatchObject({ utm_source: 'ig', utm_medium: 'paid', referrer });
    }
  });

  it('fans an add to cart out to the standard event and the pixel, in that order', () => {
    visit('/?ab=B');
    const d = makeDoubles();
    const tracker = newTracker(d);
    // Emptying the array in place drops the calls made during start-up, so the comparison below
    // covers only the add to cart.
    d.calls.length = 0;
    tracker.trackProductAddedToCart({ id: 'p1', title: 'Shirt', price: 12.5 }, 2);
    // Puts each call in one string; the event name is added only for the client, so the pixel
    // entry ends with a colon.
    expect(d.calls.map(([t, m, a]) => `${t}.${m}:${t === 'client' ? a[0] : ''}`)).toEqual([
      'client.track:Product Added to Cart',
      'client.track:$add_to_cart',
      'pixel.trackAddToCart:',
    ]);
    // The standard event is compared whole: it carries its own `$` properties and the variant,
    // without the session and campaign properties. The price is per piece, 12.5, not the 25 of the
    // cart value.
    expect(d.event('$add_to_cart')).toEqual({
      $product_id: 'p1',
      $product_name: 'Shirt',
      $price: 12.5,
      $quantity: 2,
      ab: 'B',
    });
    expect(d.of('pixel', 'trackAddToCart')).toEqual([['p1', 'Shirt', 12.5, 'USD', 2]]);
  });

  it('starts a checkout with the standard event and the pixel InitiateCheckout', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    // Without arguments the checkout counts as an empty cart with a total of 0, and both services
    // are still told.
    tracker.trackCheckoutStarted();
    tracker.trackCheckoutStarted(
      [
        { product_id: 'a', quantity: 1, price: 2 },
        { id: 'b', quantity: 3, price: 1 },
      ],
      5,
    );
    expect(
      d
        .events()
        .filter((e) => e.name === '$checkout_started')
        .map((e) => e.properties),
    ).toEqual([
      { $amount: 0, $currency: 'USD' },
      { $amount: 5, $currency: 'USD' },
    ]);
    // Item ids come from `product_id` or else `id`. The last number counts the lines of the cart,
    // 2, and not the pieces, which would be 1 + 3 = 4.
    expect(d.of('pixel', 'trackInitiateCheckout')).toEqual([
      [[], 0, 'USD', 0],
      [['a', 'b'], 5, 'USD', 2],
    ]);
  });

  it('completes a purchase: event, standard event, charge, counters, pixel', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    d.calls.length = 0;
    tracker.trackPurchaseCompleted({
      orderId: 'o1',
      total: 80,
      items: [{ product_id: 'a', quantity: 2, price: 40 }],
      paymentMethod: 'card',
    });
    // The order is part of the check: the two events first, then the charge and the counters, and
    // the pixel last.
    expect(d.calls.map(([t, m]) => `${t}.${m}`)).toEqual([
      'client.track',
      'client.track',
      'client.trackCharge',
      'client.increment',
      'pixel.trackPurchase',
    ]);
    // `items_count` is 1 although the quantity is 2, as it counts order lines.
    expect(own(d.event('Purchase Completed'))).toEqual({
      order_id: 'o1',
      order_total: 80,
      currency: 'USD',
      items_count: 1,
      payment_method: 'card',
      items: [{ product_id: 'a', quantity: 2, price: 40 }],
    });
    expect(d.of('client', 'trackCharge')[0]).toEqual([80, { $time: expect.any(String), order_id: 'o1' }]);
    // The counters go up by one order and by the order's total, 80.
    expect(d.of('client', 'increment')[0]).toEqual([{ 'Total Orders': 1, 'Total Revenue': 80 }]);
    expect(d.of('pixel', 'trackPurchase')[0]).toEqual([['a'], 80, 'USD', 1, 'o1']);
  });

  // `as const` keeps the method names as literal types, so they can index the tracker and the
  // pixel double.
  it.each([
    ['trackProductViewed', 'trackViewContent', ['p1', 'Linen Shirt', 40, 'USD']],
    ['trackProductAddedToWishlist', 'trackAddToWishlist', ['p1', 'Linen Shirt', 40, 'USD']],
  ] as const)('%s also sends the pixel %s', (operation, pixelMethod, args) => {
    const d = makeDoubles();
    newTracker(d)[operation](product);
    expect(d.of('pixel', pixelMethod)).toEqual([args]);
  });

  it.each([
    ['trackPhoneSignupCompleted', 'trackLead'],
    ['trackUserConnected', 'trackCompleteRegistration'],
  ] as const)('%s sends the pixel %s with value 1 in USD', (operation, pixelMethod) => {
    const d = makeDoubles();
    // The same argument is passed to both operations; the pixel receives only the fixed value and
    // currency, not the phone number.
    newTracker(d)[operation]('+15550000000');
    expect(d.of('pixel', pixelMethod)).toEqual([[{ value: 1, currency: 'USD' }]]);
  });

  it('sets the user with the stored phone number and the profile properties', () => {
    // Has to be stored before the tracker is built, since identifying the user is part of its
    // start.
    localStorage.setItem('user-id', 'u-1');
    localStorage.setItem('user-phone-number', '+15551112222');
    visit('/?ab=A');
    const d = makeDoubles();
    newTracker(d);
    expect(d.of('client', 'identify')).toEqual([['u-1']]);
    // The phone number is set twice, under the client's reserved `$phone` and under the plain
    // `phone_number`.
    expect(d.of('client', 'setProfile')[0][0]).toMatchObject({
      $phone: '+15551112222',
      $created: expect.any(String),
      environment: 'production',
      platform: 'web',
      ab: 'A',
      phone_number: '+15551112222',
    });
  });

  it('does nothing at all when the analytics client refuses to initialise', () => {
    // The double refuses `init`. The calls below must then end quietly, without an event, a stored
    // mark or an error.
    const d = makeDoubles({ clientFails: true });
    const tracker = newTracker(d);
    tracker.trackAppOpened();
    tracker.trackProductAddedToCart({ id: 'p', price: 1 });
    tracker.trackPurchaseCompleted({ orderId: 'o', total: 1 });
    tracker.setAbTestVariant('W');
    tracker.setUser('u');
    tracker.track('Anything');
    // No session id is given out for a session that never started.
    expect(tracker.getSessionId()).toBeNull();
    expect(d.of('client').length).toBe(1); // the refused init only
    // The pixel and the partner start only after the client has, so a refusal keeps them off too.
    expect(d.of('pixel', 'init')).toEqual([]);
    expect(d.of('partner', 'initWithSessionId')).toEqual([]);
  });

  it('keeps a failing client from reaching the caller', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    // Replaced after the tracker has started, so the failure hits a working tracker in the middle
    // of an event.
    (d.client as unknown as Record<string, unknown>).track = () => {
      throw new Error('network');
    };
    // Both operations call several services in a row; an error in the first of these calls must
    // not reach the shop's own code.
    expect(() => tracker.trackProductAddedToCart({ id: 'p', price: 1 })).not.toThrow();
    expect(() => tracker.trackPurchaseCompleted({ total: 1 })).not.toThrow();
  });

  it('starts the pixel with the first host label and the partner only for mbid visits', () => {
    const plain = makeDoubles();
    newTracker(plain);
    expect(plain.of('pixel', 'init')).toEqual([['localhost', false]]);
    expect(plain.of('partner', 'initWithSessionId')).toEqual([]);

    // The partner gets the tracker's own session id, so both sides name the visit alike.
    visit('/?mbid=abc_def');
    const partnerVisit = makeDoubles();
    const tracker = newTracker(partnerVisit);
    expect(partnerVisit.of('partner', 'initWithSessionId')).toEqual([[tracker.getSessionId()]]);
  });
});

describe('conversion pixel', () => {
  afterEach(() => {
    // The presence of `fbq` on the window decides whether conversions are sent, so it must not
    // carry over to the next test.
    delete (window as { fbq?: unknown }).fbq;
  });

  // Each row names the conversion type, the pixel method it maps to, the data, and the order in
  // which that data becomes arguments. `view_content` maps to a page view and passes none of its
  // data.
  it.each([
    [
      'purchase',
      'trackPurchase',
      { product_ids: ['a'], total: 9, currency: 'USD', items_count: 1, order_id: 'o' },
      [['a'], 9, 'USD', 1, 'o'],
    ],
    [
      'add_to_cart',
      'trackAddToCart',
      { product_id: 'a', product_name: 'A', price: 3, currency: 'USD', quantity: 1 },
      ['a', 'A', 3, 'USD', 1],
    ],
    ['view_content', 'trackPageView', { product_id: 'a' }, []],
    [
      'initiate_checkout',
      'trackInitiateCheckout',
      { product_ids: ['a'], total_value: 3, currency: 'USD', items_count: 1 },
      [['a'], 3, 'USD', 1],
    ],
  ])('%s goes to the pixel operation %s', (type, method, data, args) => {
    // An empty function is enough, because the calls are recorded by the pixel double.
    (window as { fbq?: unknown }).fbq = () => {};
    const d = makeDoubles();
    newTracker(d).sendConversionPixel(type, data);
    expect(d.of('pixel', method)).toEqual([args]);
    // A conversion goes to the pixel alone and adds no event to the analytics client.
    expect(d.events()).toEqual([]);
  });

  it('sends nothing without the pixel base code or for an unknown type', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    // `fbq` is missing for this call and present for the next, whose type is unknown, so each has
    // a reason of its own to send nothing.
    tracker.sendConversionPixel('purchase', {});
    (window as { fbq?: unknown }).fbq = () => {};
    tracker.sendConversionPixel('lead', {});
    // `of('pixel')` lists the arguments of each call. The call whose first argument is `localhost`
    // is the pixel's start, which is expected, so it is taken out.
    expect(d.of('pixel').filter(([name]) => name !== 'localhost')).toEqual([]);
  });
});

describe('session recording follows consent', () => {
  // Recording is on unless analytics is refused. A missing record counts as on, a refusal of
  // marketing changes nothing, and `saveConsent(false)` without categories refuses analytics too.
  it.each([
    ['consent to analytics records from the start', () => saveConsent(true), true],
    ['no record records from the start', () => {}, true],
    [
      'a refusal of marketing only records from the start',
      () => saveConsent(true, { marketing: false }),
      true,
    ],
    ['a stored refusal of analytics never starts it', () => saveConsent(false), false],
    [
      'a stored refusal of analytics alone never starts it',
      () => saveConsent(true, { analytics: false }),
      false,
    ],
  ])('%s', (_label, store, on) => {
    // Consent has to be stored before the tracker is built, as it is read for the client's `init`
    // options.
    store();
    const d = makeDoubles();
    const tracker = newTracker(d);
    // The client is told at its start whether to record, so a refusal is never recorded.
    const [init] = d.of('client', 'init');
    expect(init?.[1]).toMatchObject({ recordSession: on });
    expect(tracker.isSessionRecordingActive()).toBe(on);
    // Long enough for three of the checks that run every 5000 ms; none of them may change the
    // state.
    vi.advanceTimersByTime(15_000);
    expect(tracker.isSessionRecordingActive()).toBe(on);
    // With consent unchanged, the start option is enough and neither method is called.
    expect(d.of('client', 'stopSessionRecording')).toEqual([]);
    expect(d.of('client', 'startSessionRecording')).toEqual([]);
  });

  it('a refusal made during the visit stops it at the next check', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    saveConsent(false);
    // One millisecond before the first check, recording still runs; the next millisecond reaches
    // 5000 and stops it.
    vi.advanceTimersByTime(4999);
    expect(tracker.isSessionRecordingActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tracker.isSessionRecordingActive()).toBe(false);
    expect(d.of('client', 'stopSessionRecording')).toHaveLength(1);
  });

  it('restarts at once on consent from another page, and at the next check on this page', () => {
    saveConsent(false);
    const d = makeDoubles();
    const tracker = newTracker(d);
    // The client started with recording off, and the first check leaves it off.
    vi.advanceTimersByTime(5000);
    expect(tracker.isSessionRecordingActive()).toBe(false);

    // Another tab saves consent: the storage event arrives here.
    saveConsent(true);
    // Browsers send storage events to other documents, not to the one that wrote, so the event is
    // dispatched by hand. It makes the tracker read the stored consent at once, without waiting
    // for the check.
    window.dispatchEvent(new StorageEvent('storage', { key: 'pelloshop-cookie-consent' }));
    expect(tracker.isSessionRecordingActive()).toBe(true);

    saveConsent(false);
    vi.advanceTimersByTime(5000);
    expect(tracker.isSessionRecordingActive()).toBe(false);
    // Saved on this page, without a storage event, so recording stays off until the next check.
    saveConsent(true);
    expect(tracker.isSessionRecordingActive()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(tracker.isSessionRecordingActive()).toBe(true);
    // One start came from the storage event and one from the check.
    expect(d.of('client', 'startSessionRecording')).toHaveLength(2);
  });

  it('ignores storage changes of other keys', () => {
    saveConsent(false);
    const d = makeDoubles();
    const tracker = newTracker(d);
    vi.advanceTimersByTime(5000);
    // Consent is already given in storage, but an event for another key must not make the tracker
    // read it; recording would follow at the next check.
    saveConsent(true);
    window.dispatchEvent(new StorageEvent('storage', { key: 'something-else' }));
    expect(tracker.isSessionRecordingActive()).toBe(false);
  });

  it('keeps the flag when the client fails to stop, and reports empty recording properties on failure', () => {
    const d = makeDoubles();
    const tracker = newTracker(d);
    saveConsent(false);
    // Replaced after the start, so that the check at 5000 ms meets the failure.
    (d.client as unknown as Record<string, unknown>).stopSessionRecording = () => {
      throw new Error('recorder');
    };
    (d.client as unknown as Record<string, unknown>).getSessionRecordingProperties = () => {
      throw new Error('recorder');
    };
    vi.advanceTimersByTime(5000);
    // The flag goes off only after a successful stop, so here it still says that recording is on.
    // The failing properties call gives an empty object, which callers can spread without a test
    // for null.
    expect(tracker.isSessionRecordingActive()).toBe(true);
    expect(tracker.getSessionRecordingProperties()).toEqual({});
  });
});
