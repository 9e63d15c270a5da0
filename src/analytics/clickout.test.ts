import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CampaignData, UtmConditions } from './analyticsTypes';
import { shouldFireForClickout } from './campaign';
import { makeDoubles, newTracker, stopTrackers, visit } from './testDoubles';

vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('./mixpanelFake')).silentMixpanelModule(),
);

function campaign(over: Partial<CampaignData>): CampaignData {
  return {
    utm_source: null,
    utm_medium: null,
    utm_campaign: null,
    utm_content: null,
    utm_term: null,
    referrer: 'direct',
    landing_page: '/',
    ...over,
  };
}

describe('shouldFireForClickout', () => {
  it.each<[string, Partial<CampaignData>, UtmConditions, boolean]>([
    ['paid social: Instagram in any case', { utm_source: 'Instagram' }, {}, true],
    ['paid social: fb', { utm_source: 'fb', referrer: 'https://x.example/' }, {}, true],
    ['paid social: meta', { utm_source: 'META' }, {}, true],
    ['paid social: google is not', { utm_source: 'google' }, {}, false],
    ['paid social: no source', {}, {}, false],
    [
      'only fire_for_direct, facebook with referrer',
      { utm_source: 'facebook', referrer: 'https://fb.com/' },
      { fire_for_direct: true },
      true,
    ],
    ['required facebook but direct', { utm_source: 'facebook' }, { required_sources: ['facebook'] }, false],
    [
      'required facebook, direct allowed',
      { utm_source: 'facebook' },
      { required_sources: ['facebook'], fire_for_direct: true },
      true,
    ],
    [
      'excluded medium CPC in capitals',
      { utm_source: 'g', utm_medium: 'CPC', referrer: 'r' },
      { excluded_mediums: ['cpc'] },
      false,
    ],
    [
      'excluded source absent passes',
      { referrer: 'r' },
      { excluded_sources: ['x'], fire_for_organic: true },
      true,
    ],
    [
      'required campaign but none',
      { utm_source: 'facebook', referrer: 'r' },
      { required_campaigns: ['spring'] },
      false,
    ],
    [
      'required campaign matches lower-cased',
      { utm_source: 'facebook', utm_campaign: 'Spring', referrer: 'r' },
      { required_campaigns: ['spring'] },
      true,
    ],
    [
      'organic without fire_for_organic',
      { referrer: 'https://search.example/' },
      { required_sources: [] },
      false,
    ],
    [
      'organic with fire_for_organic',
      { referrer: 'https://search.example/' },
      { fire_for_organic: true },
      true,
    ],
    ['required medium missing', { utm_source: 'fb', referrer: 'r' }, { required_mediums: ['paid'] }, false],
    ['excluded source matches', { utm_source: 'Spam', referrer: 'r' }, { excluded_sources: ['spam'] }, false],
  ])('%s → %s', (_label, visitData, conditions, fires) => {
    expect(shouldFireForClickout(campaign(visitData), conditions)).toBe(fires);
  });
});

describe('trackProductClickout', () => {
  const product = { id: 'B01', title: 'Shirt', price: 20, category: 'Shirts' };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => stopTrackers());

  function pixelCalls(d: ReturnType<typeof makeDoubles>) {
    return d.calls.filter(([t, m]) => t === 'pixel' && m !== 'init').map(([, m]) => m);
  }

  it('without options, on an Instagram visit: defaults, AddToCart and ProductClickout', () => {
    visit('/?utm_source=Instagram&utm_medium=paid');
    const d = makeDoubles();
    newTracker(d).trackProductClickout(product);
    expect(d.event('Product Clickout')).toMatchObject({
      product_id: 'B01',
      product_name: 'Shirt',
      product_price: 20,
      product_category: 'Shirts',
      currency: 'USD',
      external_url: undefined,
      click_type: 'buy',
      source: 'unknown',
      utm_source: 'Instagram',
      utm_medium: 'paid',
      referrer: 'direct',
      landing_page: '/',
    });
    expect(pixelCalls(d)).toEqual(['trackAddToCart', 'trackClickout']);
    expect(d.of('pixel', 'trackAddToCart')).toEqual([['B01', 'Shirt', 20, 'USD', 1]]);
    expect(d.of('pixel', 'trackClickout')).toEqual([
      ['B01', 'Shirt', 20, 'USD', undefined, 'buy', 'Instagram', 'paid', null],
    ]);
  });

  it.each([
    ['no utm_source, buy', '/', 'buy', ['trackAddToCart']],
    ['no utm_source, add', '/', 'add', ['trackAddToCart']],
    ['view on paid social', '/?utm_source=facebook', 'view', ['trackClickout']],
    ['view without campaign', '/', 'view', []],
  ])('%s sends pixel %j', (_label, address, clickType, expected) => {
    visit(address);
    const d = makeDoubles();
    newTracker(d).trackProductClickout(product, {
      click_type: clickType,
      external_url: 'https://a.example/',
    });
    expect(pixelCalls(d)).toEqual(expected);
  });

  it('reports to an active partner, click-out then unique click-out, before the pixel', () => {
    visit('/?utm_source=facebook');
    const d = makeDoubles({ partnerActive: true });
    const tracker = newTracker(d);
    d.calls.length = 0;
    tracker.trackProductClickout(product, {
      external_url: 'https://www.amazon.com/dp/B01',
      source: 'chat_interface_button',
    });
    expect(d.calls.map(([t, m]) => `${t}.${m}`)).toEqual([
      'client.track',
      'partner.trackClickout',
      'partner.trackUniqueClickout',
      'pixel.trackAddToCart',
      'pixel.trackClickout',
    ]);
    const record = {
      asin: 'B01',
      amazonLink: 'https://www.amazon.com/dp/B01',
      product_id: 'B01',
      product: { id: 'B01', title: 'Shirt', price: 20, currency: 'USD', category: 'Shirts' },
    };
    expect(d.of('partner', 'trackClickout')).toEqual([[record]]);
    expect(d.of('partner', 'trackUniqueClickout')).toEqual([[record]]);
  });

  it('prefers the given asin and link for the partner', () => {
    const d = makeDoubles({ partnerActive: true });
    newTracker(d).trackProductClickout(
      { title: 'No id' },
      { asin: 'B0X', amazonLink: 'https://amzn.example/B0X', external_url: 'https://e.example/' },
    );
    expect(d.of('partner', 'trackClickout')[0][0]).toMatchObject({
      asin: 'B0X',
      amazonLink: 'https://amzn.example/B0X',
      product_id: undefined,
    });
  });

  it('leaves the partner alone when it is not active', () => {
    const d = makeDoubles();
    newTracker(d).trackProductClickout(product);
    expect(d.of('partner', 'trackClickout')).toEqual([]);
  });
});

describe('partner pass-throughs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => stopTrackers());

  it.each([
    [false, 'https://www.amazon.com/dp/B01', 'https://www.amazon.com/dp/B01'],
    [true, 'https://www.amazon.com/dp/B01', 'https://www.amazon.com/dp/B01?linkCode=osi&tag=t-20'],
    [true, 'https://www.amazon.com/dp/B01?th=1', 'https://www.amazon.com/dp/B01?th=1&linkCode=osi&tag=t-20'],
  ])('appendAmazonTracking with the partner active %s', (active, address, expected) => {
    const d = makeDoubles({ partnerActive: active });
    const tracker = newTracker(d);
    expect(tracker.appendAmazonTracking(address)).toBe(expected);
    expect(tracker.getAmazonTrackingCode()).toBe(active ? 'linkCode=osi&tag=t-20' : null);
    expect(tracker.isKueezTrackingActive()).toBe(active);
  });

  it('passes page-view requests only to an active partner', () => {
    const off = makeDoubles();
    const t1 = newTracker(off);
    t1.triggerKueezPageView(true);
    t1.resetKueezPageViewTracking();
    expect(off.of('partner')).toEqual([]);
    const on = makeDoubles({ partnerActive: true });
    const t2 = newTracker(on);
    t2.triggerKueezPageView(true);
    t2.resetKueezPageViewTracking();
    expect(on.of('partner', 'triggerPageView')).toEqual([[true]]);
    expect(on.of('partner', 'resetPageViewTracking')).toEqual([[]]);
  });

  it.each([
    ['/?mbid=x', true],
    ['/?mbid=', false],
    ['/', false],
  ])('hasMbidParam on %s is %s', (address, expected) => {
    visit(address);
    expect(newTracker(makeDoubles()).hasMbidParam()).toBe(expected);
  });
});
