import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDomainDetectionService, resetDomainDetectionServiceForTests } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { MetaPixel } from './metaPixelService';

/**
 * The function carries its own call log, so a test needs only one handle both to install it and to
 * read what was sent.
 */
type Fbq = ((...args: unknown[]) => void) & { calls: unknown[][] };

function stubPixelFunction(): Fbq {
  const calls: unknown[][] = [];
  // The cast covers the moment before calls is attached. The closure pushes into the same array
  // that is exposed as fbq.calls, so a test may empty that array but must not replace it.
  const fbq = ((...args: unknown[]) => {
    calls.push(args);
  }) as Fbq;
  fbq.calls = calls;
  (window as { fbq?: unknown }).fbq = fbq;
  return fbq;
}

/**
 * The three event ids differ from each other, so an event that picked up another event's id would
 * fail its assertion.
 */
const PIXEL_RECORD = {
  facebookPixel: { pixelId: '111', events: { pageView: '901', addToCart: '902', purchase: '903' } },
};

function withRecord(record: Record<string, unknown>): void {
  getDomainDetectionService().overrideConfig(record);
}

beforeEach(() => {
  // Fake timers must be on before init is called, since the 100 ms PageView timer would otherwise
  // run on real time.
  vi.useFakeTimers();
  resetDomainDetectionServiceForTests();
});

afterEach(() => {
  // The window outlives a single test. A stub left here would be found by the loader tests, which
  // expect init to install its own function.
  delete (window as { fbq?: unknown }).fbq;
  delete (window as { _fbq?: unknown })._fbq;
  for (const s of document.querySelectorAll('script[src*="fbevents"]')) s.remove();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('MetaPixelService events', () => {
  // Returns an initialised pixel with an empty log. Automatic PageView is off so that no timer
  // adds a call, and clearing the log drops the init call, leaving index 0 for the event under
  // test.
  function ready(): { pixel: MetaPixel; fbq: Fbq } {
    withRecord(PIXEL_RECORD);
    const fbq = stubPixelFunction();
    const pixel = new MetaPixel();
    pixel.init('corvane', false, { autoPageView: false });
    fbq.calls.length = 0;
    return { pixel, fbq };
  }

  // Each row holds a label, the call to make and the full argument list it should yield. The rows
  // without a price show the difference between events: ViewContent falls back to value 0, while
  // AddToCart has no value at all. The quantity of 2 given to AddToCart does not reach its
  // payload.
  it.each<[string, (p: MetaPixel) => void, unknown[]]>([
    ['PageView', (p) => p.trackPageView(), ['track', 'PageView', { eventID: '901' }]],
    [
      'ViewContent',
      (p) => p.trackViewContent('p1', 'Shirt', 20, 'EUR'),
      [
        'track',
        'ViewContent',
        { content_type: 'product', content_ids: ['p1'], content_name: 'Shirt', value: 20, currency: 'EUR' },
      ],
    ],
    [
      'ViewContent without price',
      (p) => p.trackViewContent('p1', 'Shirt'),
      [
        'track',
        'ViewContent',
        { content_type: 'product', content_ids: ['p1'], content_name: 'Shirt', value: 0, currency: 'USD' },
      ],
    ],
    [
      'AddToCart',
      (p) => p.trackAddToCart('p1', 'Shirt', 12.5, undefined, 2),
      [
        'track',
        'AddToCart',
        { content_type: 'product', content_ids: ['p1'], value: 12.5, currency: 'USD', eventID: '902' },
      ],
    ],
    [
      'AddToCart without price',
      (p) => p.trackAddToCart('p1', 'Shirt'),
      [
        'track',
        'AddToCart',
        { content_type: 'product', content_ids: ['p1'], currency: 'USD', eventID: '902' },
      ],
    ],
    [
      'AddToWishlist',
      (p) => p.trackAddToWishlist('p1', 'Shirt', 0),
      [
        'track',
        'AddToWishlist',
        { content_type: 'product', content_ids: ['p1'], content_name: 'Shirt', value: 0, currency: 'USD' },
      ],
    ],
    [
      'InitiateCheckout',
      (p) => p.trackInitiateCheckout(undefined, undefined, undefined, undefined),
      [
        'track',
        'InitiateCheckout',
        { content_type: 'product', content_ids: [], value: 0, currency: 'USD', num_items: 0 },
      ],
    ],
    [
      'Purchase with order',
      (p) => p.trackPurchase(['a'], 30, 'USD', 1, 'o1'),
      [
        'track',
        'Purchase',
        {
          content_type: 'product',
          content_ids: ['a'],
          value: 30,
          currency: 'USD',
          num_items: 1,
          eventID: '903',
          order_id: 'o1',
        },
      ],
    ],
    [
      'Purchase without order',
      (p) => p.trackPurchase(['a'], 30),
      [
        'track',
        'Purchase',
        {
          content_type: 'product',
          content_ids: ['a'],
          value: 30,
          currency: 'USD',
          num_items: 0,
          eventID: '903',
        },
      ],
    ],
    [
      'Lead',
      (p) => p.trackLead({ value: 1, currency: 'USD' }),
      ['track', 'Lead', { content_name: 'Phone Signup', value: 1, currency: 'USD' }],
    ],
    [
      'CompleteRegistration',
      (p) => p.trackCompleteRegistration(),
      ['track', 'CompleteRegistration', { content_name: 'User Registration', value: 0, currency: 'USD' }],
    ],
    ['Search', (p) => p.trackSearch(), ['track', 'Search', { content_type: 'product', search_string: '' }]],
    [
      'ProductClickout',
      (p) =>
        p.trackClickout('p1', 'Shirt', 20, undefined, 'https://a.example/', undefined, 'fb', 'paid', null),
      [
        'trackCustom',
        'ProductClickout',
        {
          content_type: 'product',
          content_ids: ['p1'],
          content_name: 'Shirt',
          value: 20,
          currency: 'USD',
          external_url: 'https://a.example/',
          click_type: 'buy',
          utm_source: 'fb',
          utm_medium: 'paid',
          utm_campaign: null,
        },
      ],
    ],
  ])('%s', (_label, send, expected) => {
    const { pixel, fbq } = ready();
    send(pixel);
    // Wrapping the expected call in a list also proves that exactly one call was made, so an event
    // sent twice would fail.
    expect(fbq.calls).toEqual([expected]);
  });

  // The first three events have no ab of their own and get the stored X. The last brings Y, which
  // the stored variant must not overwrite.
  it('adds the stored A/B variant to every event, and keeps a custom event its own ab', () => {
    localStorage.setItem('ab_test_variant', 'X');
    const { pixel, fbq } = ready();
    pixel.trackPageView();
    pixel.trackLead();
    pixel.trackCustomEvent('Lead', { value: 1 });
    pixel.trackCustomEvent('Lead', { value: 1, ab: 'Y' });
    // Index 2 is the payload, after the kind and the event name.
    expect(fbq.calls.map((c) => (c[2] as { ab?: string }).ab)).toEqual(['X', 'X', 'X', 'Y']);
  });

  it('takes event ids from the built-in entry when the record has none', () => {
    // The three ids are listed in the order page view, add to cart, purchase. The pixel id still
    // comes from the record, so this covers a mix of both sources: 111 for the pixel, 801 to 803
    // for the events.
    vi.stubEnv('PELLO_PIXEL_EVENTS_CORVANE', '801,802,803');
    withRecord({
      facebookPixel: { pixelId: '111', events: { pageView: null, addToCart: null, purchase: null } },
    });
    const fbq = stubPixelFunction();
    const pixel = new MetaPixel();
    pixel.init('corvane', false, { autoPageView: false });
    pixel.trackPageView();
    pixel.trackAddToCart('p', 'n', 1);
    pixel.trackPurchase(['p'], 1);
    // The log was not cleared here, so the slice skips the init call.
    expect(fbq.calls.slice(1).map((c) => (c[2] as { eventID?: string }).eventID)).toEqual([
      '801',
      '802',
      '803',
    ]);
  });

  it('uses the built-in table when the record has no pixel', () => {
    vi.stubEnv('PELLO_PIXEL_ID_APP', '555');
    withRecord({ facebookPixel: null });
    const fbq = stubPixelFunction();
    const pixel = new MetaPixel();
    pixel.init('app', false, { autoPageView: false });
    expect(fbq.calls[0]).toEqual(['init', '555', { debug: false, autoConfig: true }]);
    pixel.trackPageView();
    // Without an event id the eventID key is left out of the payload instead of being sent as
    // null.
    expect(fbq.calls[1]).toEqual(['track', 'PageView', {}]);
  });

  // Automatic PageView is left on here. Advancing a full second shows that init returned before it
  // scheduled the timer, and the two direct calls show that events are dropped without a further
  // error.
  it('without any configuration logs once and never sends', () => {
    const error = vi.spyOn(Logger, 'error');
    withRecord({ facebookPixel: null });
    const fbq = stubPixelFunction();
    const pixel = new MetaPixel();
    pixel.init('nowhere');
    pixel.trackPageView();
    pixel.trackCustomEvent('Lead', {});
    vi.advanceTimersByTime(1000);
    expect(fbq.calls).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('No pixel configuration found for subdomain: nowhere');
    expect(pixel.isReady()).toBe(false);
  });

  it('sends the first PageView 100 ms after init, and a second init only warns', () => {
    withRecord(PIXEL_RECORD);
    const fbq = stubPixelFunction();
    const warn = vi.spyOn(Logger, 'warn');
    const pixel = new MetaPixel();
    pixel.init('corvane');
    expect(fbq.calls).toEqual([['init', '111', { debug: false, autoConfig: true }]]);
    // Stepping 99 ms and then 1 ms pins the delay from both sides: still one call at 99, the
    // PageView at 100.
    vi.advanceTimersByTime(99);
    expect(fbq.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fbq.calls[1]).toEqual(['track', 'PageView', { eventID: '901' }]);
    // The second call returns before it looks up any configuration, so the pixel id stays 111.
    pixel.init('other');
    expect(warn).toHaveBeenCalledWith('Meta Pixel already initialized');
    expect(pixel.getPixelId()).toBe('111');
  });
});

describe('pixel loader', () => {
  it('installs a queueing function and the base-code script before the first script', () => {
    withRecord(PIXEL_RECORD);
    // Gives the loader a script to insert before. It has no src, so the script[src] query further
    // down skips it.
    const existing = document.createElement('script');
    document.head.appendChild(existing);
    const pixel = new MetaPixel();
    pixel.init('corvane');
    // The base code is inserted once the first screen has loaded.
    vi.advanceTimersByTime(600);
    // By now the 100 ms PageView timer has fired as well, which is why PageView stands before Lead
    // in the queue.
    pixel.trackLead();
    const fbq = (window as { fbq?: { queue: unknown[][]; loaded: boolean; version: string } }).fbq;
    expect(fbq?.loaded).toBe(true);
    expect(fbq?.version).toBe('2.0');
    expect(fbq?.queue.map((args) => args.slice(0, 2))).toEqual([
      ['init', '111'],
      ['track', 'PageView'],
      ['track', 'Lead'],
    ]);
    const script = document.querySelector('script[src]') as HTMLScriptElement;
    expect(script.src).toMatch(/fbevents\.js$/);
    expect(script.async).toBe(true);
    expect(script.nextElementSibling).toBe(existing);
    // The cleanup after each test matches only scripts with fbevents in their src, so this one has
    // to be removed by hand.
    existing.remove();
  });

  it('in debug mode logs every call and still lets the base code take over the function', () => {
    withRecord(PIXEL_RECORD);
    const log = vi.spyOn(Logger, 'log');
    const pixel = new MetaPixel();
    pixel.init('corvane', true, { autoPageView: false });
    // The base code loads later and attaches itself to the function it finds.
    const handled: unknown[][] = [];
    const w = window as unknown as { fbq: { callMethod?: (...a: unknown[]) => void } };
    // Set after init, when debug mode has already wrapped the function. The handler must therefore
    // be honoured on the wrapper itself, or Lead would stay in the queue. The init call went out
    // earlier and so is not among the handled calls.
    w.fbq.callMethod = (...args) => handled.push(args);
    pixel.trackLead();
    expect(handled).toEqual([['track', 'Lead', { content_name: 'Phone Signup', value: 0, currency: 'USD' }]]);
    expect(log).toHaveBeenCalledWith('🎯 Meta Pixel Event:', 'track', 'Lead', expect.any(Object));
  });
});

describe('second pixel for partner visits', () => {
  // The main init is not called, which shows that this pixel works without it. The first click
  // comes before initMbidPixel and is dropped, and the second initialisation with 333 is ignored.
  it('initialises once and sends Lead and CompleteRegistration with event ids', () => {
    const fbq = stubPixelFunction();
    const pixel = new MetaPixel();
    pixel.trackMbidClickout('s1', 'B01', 'p9');
    expect(fbq.calls).toEqual([]);
    pixel.initMbidPixel('222', 'ext');
    pixel.initMbidPixel('333', 'ext');
    pixel.trackMbidClickout('s1', 'B01', 'p9');
    pixel.trackMbidUniqueClickout('s1', 'p9');
    expect(fbq.calls[0]).toEqual(['init', '222', { external_id: 'ext' }]);
    expect(fbq.calls[1]).toEqual(['track', 'PageView']);
    expect(fbq.calls[2]).toEqual([
      'track',
      'Lead',
      {
        currency: 'USD',
        value: 0,
        content_ids: ['adv_p9_amazon_usB01'],
        content_category: 'web_prod_click',
        content_name: 'adv_p9_amazon_usB01',
        contents: [{ id: 'adv_p9_amazon_usB01', quantity: 1, item_price: 0 }],
        content_type: 'product',
      },
      { eventID: 's1Leadamazon_usB01' },
    ]);
    expect(fbq.calls[3]).toMatchObject([
      'track',
      'CompleteRegistration',
      { content_ids: ['adv_p9'], content_category: 'web_prod_uniq_click' },
      { eventID: 's1CompleteRegistrationecomuniq' },
    ]);
    // Four calls in all: init, PageView, Lead and CompleteRegistration. Neither the early click
    // nor the second initialisation added one.
    expect(fbq.calls).toHaveLength(4);
  });
});
