import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KueezTracking } from './kueezTrackingService';
import { MetaPixelService } from './metaPixelService';
import {
  affiliateQuery,
  browserLetters,
  buildSubid,
  deviceLetter,
  normaliseMbid,
  partnerPrice,
  systemLetter,
  timeBucket,
} from './partnerCodes';
import { visit } from './testDoubles';
import { loadUaSummary } from './uaSummary';

const CLICK = {
  asin: 'B01',
  amazonLink: 'https://www.amazon.com/dp/B01',
  product_id: 'p1',
  product: { id: 'p1', title: 'Shirt', price: '$1,299.99', currency: 'USD', category: 'Shirts' },
};

describe('partner codes', () => {
  it.each([
    ['abc', 'abc'],
    ['ABC_Def', 'abc_def'],
    ['abc_def_ghi', 'abc_defGhi'],
    ['ab_12_cd', 'ab_12Cd'],
    ['X_y_z_w', 'x_yZW'],
  ])('normalises mbid %s to %s', (mbid, expected) => {
    expect(normaliseMbid(mbid)).toBe(expected);
  });

  it.each([
    ['$1,299.99', 1299.99],
    [-5, 0],
    ['no number', 0],
    ['', 0],
    [null, 0],
    [12.5, 12.5],
    ['  €15 ', 15],
    [{}, 0],
  ])('reads price %j as %d', (price, expected) => {
    expect(partnerPrice(price)).toBe(expected);
  });

  it.each([
    ['mobile', 'M'],
    ['Tablet', 'T'],
    [undefined, 'D'],
    ['smarttv', 'D'],
  ])('device %s → %s', (type, letter) => expect(deviceLetter(type)).toBe(letter));

  it.each([
    ['Android', 'A'],
    ['iOS', 'I'],
    ['Windows', 'W'],
    ['Mac OS', 'M'],
    ['Chromium OS', 'C'],
    ['Linux', 'L'],
    ['Haiku', 'U'],
    [undefined, 'U'],
  ])('system %s → %s', (name, letter) => expect(systemLetter(name)).toBe(letter));

  it.each([
    ['Facebook', 'F'],
    ['Instagram', 'I'],
    ['Chrome', 'C'],
    ['Edge', 'E'],
    ['Chrome WebView', 'CW'],
    ['Safari', 'S'],
    ['Mobile Safari', 'MS'],
    ['Silk', 'SI'],
    ['Firefox', 'FF'],
    ['Samsung Browser', 'SB'],
    ['Opera', 'O'],
    ['Lynx', 'U'],
  ])('browser %s → %s', (name, letters) => expect(browserLetters(name)).toBe(letters));

  it('buckets time by quarter hours of epoch seconds', () => {
    const boundary = 1_700_000_100 * 1000; // a multiple of 900 s
    expect(timeBucket(boundary + (14 * 60 + 59) * 1000)).toBe(1_700_000_100);
    expect(timeBucket(boundary + 15 * 60 * 1000)).toBe(1_700_001_000);
  });

  it('builds the subid piece by piece', () => {
    const ua = { deviceType: 'mobile', osName: 'iOS', browserName: 'Mobile Safari' };
    const nowMs = 1_700_000_100 * 1000 + 5000;
    expect(buildSubid({ country: 'US', ua, pid: '', mbid: '', nowMs })).toBe(
      'US_M_I_MS_0p0o0i0ip0ap0ad0h1700000100l4_0_0',
    );
    expect(buildSubid({ country: 'DE', ua: {}, pid: '42', mbid: 'abc_def_ghi', nowMs })).toBe(
      'DE_D_U_U_0p42o42i0ip0ap0ad0h1700000100l4_0_abc_defGhi',
    );
  });

  it('encodes every affiliate value, so a crafted pid cannot add or override keys', () => {
    const query = affiliateQuery({
      subid: 'US_D_U_U_0p1&tag=evil#o1&tag=evil#',
      nowPageload: 123,
      accessKeyId: 'AKIDEXAMPLE000000000',
      associateTag: 'shop-20',
    });
    const params = new URLSearchParams(query);
    expect([...params.keys()]).toEqual(['linkCode', 'ascsubtag', 'psc', 'th', 'SubscriptionId', 'tag']);
    expect(params.getAll('tag')).toEqual(['shop-20']);
    expect(params.get('ascsubtag')).toBe('US_D_U_U_0p1&tag=evil#o1&tag=evil#-500-123');
    expect(query).not.toContain('#');
  });
});

describe('partner tracking before the user-agent parser has arrived', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('the beacons wait for it and then go in order, each with the device and browser', async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    vi.stubEnv('PELLO_PARTNER_COLLECTOR_URL', 'https://collector.example');
    vi.stubGlobal('navigator', {
      ...navigator,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    });
    visit('/?mbid=abc&pid=7');
    // A fresh copy of the modules, whose parser has not been fetched yet.
    vi.resetModules();
    const { KueezTracking: Fresh } = await import('./kueezTrackingService');
    const service = new Fresh();
    service.initWithSessionId('session_1_a');
    expect(service.initialized).toBe(true);
    service.trackClickout(CLICK);
    service.trackUniqueClickout(CLICK);
    expect(fetchMock).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    const sent = fetchMock.mock.calls.map((call) => {
      const [url, init] = call as unknown as [string, RequestInit];
      return { e: new URL(url).searchParams.get('e'), body: JSON.parse(init.body as string) };
    });
    expect(sent.map((b) => b.e)).toEqual(['si', 'c', 'uc']);
    for (const beacon of sent) expect(beacon.body).toMatchObject({ p: 'mobile', b: 'Mobile Safari' });
    // The click-out's sub-id names the phone and its browser too.
    expect(sent[1].body.subid).toMatch(/^[A-Z]{2}_M_I_/);
  });
});

describe('KueezTrackingService', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let beaconMock: ReturnType<typeof vi.fn>;

  // The parser is fetched on the first partner visit; here it is already there.
  beforeAll(async () => {
    await loadUaSummary();
  });

  beforeEach(() => {
    fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    beaconMock = vi.fn(() => true);
    Object.defineProperty(navigator, 'sendBeacon', { value: beaconMock, configurable: true });
    vi.spyOn(MetaPixelService, 'trackCustomEvent').mockImplementation(() => {});
    vi.spyOn(MetaPixelService, 'trackPageView').mockImplementation(() => {});
    (window as { fbq?: unknown }).fbq = () => {};
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    delete (window as { fbq?: unknown }).fbq;
  });

  function start(sessionId = 'session_1_a'): KueezTracking {
    vi.stubEnv('PELLO_PARTNER_COLLECTOR_URL', 'https://collector.example');
    const service = new KueezTracking();
    service.initWithSessionId(sessionId);
    return service;
  }

  /** Beacons that went out by HTTP POST (the local-host path), in order. */
  function posted(): Array<{ e: string; url: string; body: Record<string, unknown> }> {
    return fetchMock.mock.calls.map(([url, init]) => ({
      url: url as string,
      e: new URL(url as string).searchParams.get('e') ?? '',
      body: JSON.parse((init as RequestInit).body as string),
    }));
  }

  it.each([['/'], ['/?mbid='], ['/?pid=3']])('stays inactive without an mbid (%s)', (address) => {
    visit(address);
    const service = start();
    service.trackClickout(CLICK);
    service.trackUniqueClickout(CLICK);
    expect(service.initialized).toBe(false);
    expect(service.getAmazonTrackingCode()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(MetaPixelService.trackCustomEvent).not.toHaveBeenCalled();
  });

  it('stays inactive without a session id', () => {
    visit('/?mbid=abc');
    const service = new KueezTracking();
    service.init();
    expect(service.initialized).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends "si" once per tab and keeps the partner session id across reloads', () => {
    visit('/?mbid=Abc_Def_ghi&pid=7&utm_source=fb&utm_medium=paid&abtv=t1&lo=de&ab=B&fbclid=XYZ');
    const first = start('session_100_first');
    expect(first.initialized).toBe(true);
    const reloaded = start('session_200_second');
    expect(reloaded.sessionId).toBe('session_100_first');
    const beacons = posted();
    expect(beacons.map((b) => b.e)).toEqual(['si']);
    expect(beacons[0].url).toBe('https://collector.example/collect?e=si');
    expect(Object.keys(beacons[0].body)).toEqual([
      'sid',
      'fbp',
      'fbc',
      'lo',
      'mbid',
      'abtv',
      'utms',
      'utmm',
      'pid',
      'ab',
      'p',
      'b',
    ]);
    expect(beacons[0].body).toMatchObject({
      sid: 'session_100_first',
      fbp: null,
      fbc: expect.stringMatching(/^fb\.1\.\d+\.XYZ$/),
      lo: 'de',
      mbid: 'Abc_Def_ghi',
      abtv: 't1',
      utms: 'fb',
      utmm: 'paid',
      pid: '7',
      ab: 'B',
      p: 'desktop',
    });
    expect(MetaPixelService.trackPageView).toHaveBeenCalledTimes(2); // one per page load
  });

  it('sends "c" for every click-out and "uc" once per tab session, with their pixel events', () => {
    visit('/?mbid=m1');
    const service = start();
    for (const _ of [1, 2]) {
      service.trackClickout(CLICK);
      service.trackUniqueClickout(CLICK);
    }
    expect(posted().map((b) => b.e)).toEqual(['si', 'c', 'uc', 'c']);
    const click = posted()[1].body;
    expect(click).toMatchObject({
      asin: 'B01',
      afl: 'https://www.amazon.com/dp/B01',
      subid: expect.stringMatching(/_0p0o0i0ip0ap0ad0h\d+l4_0_m1$/),
      pid: '',
    });
    const pixel = vi.mocked(MetaPixelService.trackCustomEvent).mock.calls;
    expect(pixel.map(([name]) => name)).toEqual(['Lead', 'CompleteRegistration', 'Lead']);
    expect(pixel[0][1]).toEqual({
      currency: 'USD',
      value: 1299.99,
      content_ids: ['adv_m1_amazon_usB01'],
      content_category: 'web_prod_click',
      content_name: 'adv_m1_amazon_usB01',
      contents: [{ id: 'adv_m1_amazon_usB01', quantity: 1, item_price: 1299.99 }],
      content_type: 'product',
    });
    expect(pixel[1][1]).toMatchObject({ content_ids: ['adv_m1'], content_category: 'web_prod_uniq_click' });

    const reloaded = start();
    reloaded.trackClickout(CLICK);
    reloaded.trackUniqueClickout(CLICK);
    expect(posted().map((b) => b.e)).toEqual(['si', 'c', 'uc', 'c', 'c']);
  });

  it('uses beacon requests away from local hosts, and falls back to POST when refused', async () => {
    visit('/?mbid=m1');
    vi.spyOn(KueezTracking.prototype, 'pageHostname').mockReturnValue('shop.example.com');
    const service = start();
    expect(beaconMock).toHaveBeenCalledTimes(1);
    const [url, blob] = beaconMock.mock.calls[0] as [string, Blob];
    expect(url).toBe('https://collector.example/collect?e=si&beacon=1');
    expect(JSON.parse(await blob.text())).toMatchObject({ mbid: 'm1' });
    expect(fetchMock).not.toHaveBeenCalled();

    beaconMock.mockReturnValue(false);
    service.trackClickout(CLICK);
    expect(posted().map((b) => [b.e, b.url])).toEqual([['c', 'https://collector.example/collect?e=c']]);
  });

  it.each([['localhost'], ['192.168.1.20']])('skips beacon requests on %s', (host) => {
    visit('/?mbid=m1');
    vi.spyOn(KueezTracking.prototype, 'pageHostname').mockReturnValue(host);
    start();
    expect(beaconMock).not.toHaveBeenCalled();
    expect(posted().map((b) => b.url)).toEqual(['https://collector.example/collect?e=si']);
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
    });
  });

  it('sends beacons but no pixel events when the ad pixel is absent', () => {
    delete (window as { fbq?: unknown }).fbq;
    visit('/?mbid=m1');
    const service = start();
    service.trackClickout(CLICK);
    service.trackUniqueClickout(CLICK);
    expect(posted().map((b) => b.e)).toEqual(['si', 'c', 'uc']);
    expect(MetaPixelService.trackCustomEvent).not.toHaveBeenCalled();
    expect(MetaPixelService.trackPageView).not.toHaveBeenCalled();
  });

  it('never lets a failing collector reach the caller', async () => {
    fetchMock.mockRejectedValue(new TypeError('network'));
    visit('/?mbid=m1');
    const service = start();
    expect(() => service.trackClickout(CLICK)).not.toThrow();
    await Promise.resolve();
  });

  it('builds the affiliate query with the page address values encoded', () => {
    visit('/?mbid=m1&pid=9%26tag%3Devil');
    const service = start();
    const params = new URLSearchParams(service.getAmazonTrackingCode() ?? '');
    expect(params.getAll('tag')).toHaveLength(1);
    expect(params.get('ascsubtag')).toContain('_0p9&tag=evilo9&tag=evil');
    expect(params.get('ascsubtag')).toMatch(new RegExp(`-500-${service.nowPageload}$`));
    expect(params.get('linkCode')).toBe('osi');
  });
});
