/*
 * Checks how a category pick becomes a marketplace list address, is wrapped in a tracking redirect
 * and is opened in a tab. Spies on `pickerServices` fix both origins and the page's query before
 * each test, and single tests override them where a setting or a click id matters. The earlier
 * groups call the slug, type, encoding and address steps separately. The last group runs the whole
 * chain and takes the opened address apart with `unwrap`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmazonRedirectService as S } from './amazonRedirectService';
import { pickerServices } from './pickerServices';

/**
 * The two origins differ, so a check on the origin shows which setting an address was built from.
 */
const MARKET = 'https://www.amazon.com';
const TRACKER = 'https://track.example.test';

beforeEach(() => {
  vi.spyOn(pickerServices, 'marketplaceOrigin').mockReturnValue(MARKET);
  vi.spyOn(pickerServices, 'trackingRedirectOrigin').mockReturnValue(TRACKER);
  // An empty query means that the page offers no click id unless a test supplies one.
  vi.spyOn(pickerServices, 'pageSearch').mockReturnValue('');
});
afterEach(() => vi.restoreAllMocks());

/** Reads the wrapped marketplace address and click id back out of a redirect address. */
function unwrap(address: string): { origin: string; path: string; url: string; redirectId: string | null } {
  const parsed = new URL(address);
  // Taken from the raw query because `searchParams` would turn a "+" into a space and damage the
  // Base64 before `atob` reads it. The click id is percent-encoded, so `searchParams` suits it.
  const raw = /[?&]url=([^&]*)/.exec(parsed.search)?.[1] ?? '';
  return {
    origin: parsed.origin,
    path: parsed.pathname,
    url: atob(raw),
    redirectId: parsed.searchParams.get('redirectId'),
  };
}

// Names are lower-cased, trimmed and reduced to single spaces before the table lookup. Unknown
// names get hyphens for spaces and then lose their "&", so 'salt & pepper' passes through
// 'salt-&-pepper' to 'salt--pepper'. Commas survive that route, whereas 'patio, lawn & garden' has
// a table entry without one.
describe('getCategorySlug', () => {
  it.each([
    ['Home   &  Kitchen', 'home-kitchen'],
    ['  HOME & kitchen ', 'home-kitchen'],
    ['Pets', 'pet-supplies'],
    ['Clothing', 'fashion'],
    ['Beauty & Personal Care', 'beauty'],
    ['patio, lawn & garden', 'patio-lawn-garden'],
    ['Garden Tools', 'garden-tools'],
    ['running shoes', 'running-shoes'],
    ['Salt & Pepper', 'salt--pepper'],
    ['pots, pans', 'pots,-pans'],
  ])('%j → %j', (ct, slug) => {
    expect(S.getCategorySlug(ct)).toBe(slug);
  });

  it.each([[''], [null], [undefined]])('%j gives no slug', (ct) => {
    expect(S.getCategorySlug(ct)).toBeNull();
  });
});

// Order in the marker table decides, not position in the text: 'new releases and best sellers'
// gives best sellers. Text without a marker and values that are no text end in the same default.
describe('extractCategoryType', () => {
  it.each([
    ['User selected: running shoes Best Sellers', 'best sellers'],
    ['USER SELECTED:   New Releases', 'new releases'],
    ['Movers and Shakers', 'movers & shakers'],
    ['movers & shakers', 'movers & shakers'],
    ['Most Wished For', 'most wished for'],
    ['Most Gifted', 'gift ideas'],
    ['gift ideas', 'gift ideas'],
    ['Todays Deals', "today's deals"],
    ["User selected: Today's Deals", "today's deals"],
    ['new releases and best sellers', 'best sellers'],
    ['User selected: Outlet', 'best sellers'],
    [42, 'best sellers'],
    [null, 'best sellers'],
  ])('%j → %j', (value, type) => {
    expect(S.extractCategoryType(value)).toBe(type);
  });
});

// `cat` wins over `ct` and skips the slug table, which is why 'Electronics' keeps its capital.
// Without a slug from either, the home page is returned before the category type is looked at.
describe('createAmazonUrl', () => {
  it.each([
    [
      'User selected: running shoes Best Sellers',
      'running shoes',
      null,
      `${MARKET}/Best-Sellers/zgbs/running-shoes`,
    ],
    ['New Releases', 'Home & Kitchen', null, `${MARKET}/gp/new-releases/home-kitchen`],
    ['Movers & Shakers', 'pets', null, `${MARKET}/gp/movers-and-shakers/pet-supplies`],
    ['Most Wished For', 'books', null, `${MARKET}/gp/most-wished-for/books`],
    ['Gift Ideas', 'watches', null, `${MARKET}/gp/most-gifted/watches`],
    ["Today's Deals", 'toys & games', null, `${MARKET}/deals?bubble-id=toys-games`],
    // a slug from the landing is taken as it is, capital letter included, whatever the words
    ['Best Sellers', 'running shoes', 'Electronics', `${MARKET}/Best-Sellers/zgbs/Electronics`],
    ['Best Sellers', null, null, `${MARKET}/`],
    ['Best Sellers', '', '', `${MARKET}/`],
  ])('%j with ct %j and cat %j → %s', (value, ct, cat, url) => {
    expect(S.createAmazonUrl(value, ct, cat)).toBe(url);
  });

  // Encoding is a single pass that includes "%" itself, so '100%2Fx' becomes '100%252Fx' and
  // decodes to the original text, not to a slash. An "@" may stay because it comes after the path
  // has begun and can no longer mark user details before a host.
  it.each([
    // plain signs are appended as they are
    ['patio,-lawn-garden', `${MARKET}/Best-Sellers/zgbs/patio,-lawn-garden`],
    ["men's-shoes", `${MARKET}/Best-Sellers/zgbs/men's-shoes`],
    ['a=b;c+d!~*()', `${MARKET}/Best-Sellers/zgbs/a=b;c+d!~*()`],
    ['@evil.test', `${MARKET}/Best-Sellers/zgbs/@evil.test`],
    // what would change the address's structure is encoded
    ['//evil.test/x', `${MARKET}/Best-Sellers/zgbs/%2F%2Fevil.test%2Fx`],
    ['\\\\evil.test\\x', `${MARKET}/Best-Sellers/zgbs/%5C%5Cevil.test%5Cx`],
    ['x&redirectId=other#frag', `${MARKET}/Best-Sellers/zgbs/x%26redirectId=other%23frag`],
    ['shoes?tag=evil', `${MARKET}/Best-Sellers/zgbs/shoes%3Ftag=evil`],
    ['home kitchen', `${MARKET}/Best-Sellers/zgbs/home%20kitchen`],
    ['tab\there\nnew', `${MARKET}/Best-Sellers/zgbs/tab%09here%0Anew`],
    ['100%2Fx', `${MARKET}/Best-Sellers/zgbs/100%252Fx`],
  ])('a landing slug %j stays one path segment on the marketplace', (cat, url) => {
    const address = S.createAmazonUrl('Best Sellers', null, cat);
    expect(address).toBe(url);
    // Parsing again confirms that a URL parser, not just the string comparison, sees the
    // marketplace as the site.
    expect(new URL(address).origin).toBe(MARKET);
  });

  it('a deals slug cannot add query keys', () => {
    const address = new URL(S.createAmazonUrl("Today's Deals", null, 'toys&tag=evil'));
    expect([...address.searchParams.keys()]).toEqual(['bubble-id']);
    // Only "&" needs encoding here: the query holds 'toys%26tag=evil', and a parser splits a pair
    // at its first "=", so the second one remains part of the value.
    expect(address.searchParams.get('bubble-id')).toBe('toys&tag=evil');
  });

  it('a deals slug keeps its commas and cannot start a fragment', () => {
    expect(S.createAmazonUrl("Today's Deals", null, 'toys,games#x')).toBe(
      `${MARKET}/deals?bubble-id=toys,games%23x`,
    );
  });
});

// `btoa` takes characters up to U+00FF. 'é' is U+00E9 and passes; '√' and the emoji lie above
// that, so it throws and the result is an empty string.
describe('encodeUrlToBase64', () => {
  it.each([
    ['https://www.amazon.com/gp/new-releases/books', btoa('https://www.amazon.com/gp/new-releases/books')],
    ['é', btoa('é')],
    ['√', ''],
    ['shoes 👟', ''],
  ])('%j → %j', (url, encoded) => {
    expect(S.encodeUrlToBase64(url)).toBe(encoded);
  });
});

describe('createRedirectUrl', () => {
  it('wraps the address in standard Base64 with "+/=" as they are, then the click id', () => {
    // ">>>?" encodes to "Pj4+Pw==", "???" to "Pz8/": signs that URL encoding would change
    const address = S.createRedirectUrl('>>>?', 'abc');
    expect(address).toBe(`${TRACKER}/partners/url-redirect?url=Pj4+Pw==&redirectId=abc`);
    expect(S.createRedirectUrl('???', 'abc')).toContain('url=Pz8/&');
  });

  it('encodes a click id so that it cannot replace the wrapped address', () => {
    const address = S.createRedirectUrl(`${MARKET}/`, 'abc&url=ZXZpbA==');
    const params = new URL(address).searchParams;
    // An unencoded "&" in the click id would make this two `url` values.
    expect(params.getAll('url')).toHaveLength(1);
    expect(params.get('redirectId')).toBe('abc&url=ZXZpbA==');
    expect(unwrap(address).url).toBe(`${MARKET}/`);
  });

  it.each([['javascript:alert(1)'], ['not a url'], ['ftp://track.example.test']])(
    'a tracking origin setting %j that is no web address falls back to the marketplace',
    (setting) => {
      // The fallback replaces only the origin; the redirect path and the wrapped address are built
      // as usual. The ftp setting is a well-formed address but not http or https.
      vi.mocked(pickerServices.trackingRedirectOrigin).mockReturnValue(setting);
      expect(new URL(S.createRedirectUrl(`${MARKET}/`, 'abc')).origin).toBe(MARKET);
    },
  );
});

// An empty parameter reads as null, just like a missing one, so the caller has a single case for
// "no id on the page".
describe('getRedirectIdFromUrl', () => {
  it.each([
    ['?redirectId=r-77', 'r-77'],
    ['?redirectId=', null],
    ['?ct=shoes', null],
    ['', null],
  ])('%j → %j', (search, id) => {
    vi.mocked(pickerServices.pageSearch).mockReturnValue(search);
    expect(S.getRedirectIdFromUrl()).toBe(id);
  });
});

describe('redirectToAmazon', () => {
  let opened: string[];
  // Runs after the outer `beforeEach`; the outer `afterEach` removes this spy too. The list is
  // renewed so that counts start at zero in each test.
  beforeEach(() => {
    opened = [];
    vi.spyOn(pickerServices, 'openTab').mockImplementation((url) => {
      opened.push(url);
    });
  });

  it('opens the tracked list page in one new tab within the call', () => {
    S.redirectToAmazon('User selected: running shoes Best Sellers', 'running shoes', 'abc', null);
    // Checked without awaiting anything, so the tab must open synchronously. Browsers may block a
    // tab that opens later than the user's click.
    expect(opened).toHaveLength(1);
    expect(unwrap(opened[0])).toEqual({
      origin: TRACKER,
      path: '/partners/url-redirect',
      url: `${MARKET}/Best-Sellers/zgbs/running-shoes`,
      redirectId: 'abc',
    });
  });

  // The argument comes first, then the page, then 'organic'. Only an empty or null argument lets
  // the page's id in: '   ' is chosen as given, turns out blank and becomes 'organic' although the
  // page has an id.
  it.each([
    [null, '', 'organic'],
    [null, '?redirectId=from-page', 'from-page'],
    ['', '?redirectId=from-page', 'from-page'],
    ['   ', '?redirectId=from-page', 'organic'],
    [null, '?redirectId=%20%20', 'organic'],
    ['given', '?redirectId=from-page', 'given'],
  ])('click id argument %j with page %j → %j', (argument, search, id) => {
    vi.mocked(pickerServices.pageSearch).mockReturnValue(search);
    S.redirectToAmazon('Best Sellers', 'books', argument);
    expect(unwrap(opened[0]).redirectId).toBe(id);
  });

  it('without ct and cat still wraps the home page', () => {
    S.redirectToAmazon('User selected: Outlet');
    expect(unwrap(opened[0]).url).toBe(`${MARKET}/`);
  });

  // The first call throws before anything is recorded and the second is recorded, so the single
  // entry is the plain home page, not wrapped in the redirect.
  it('opens the home page when the tracked address cannot be opened', () => {
    vi.mocked(pickerServices.openTab)
      .mockImplementationOnce(() => {
        throw new Error('blocked');
      })
      .mockImplementation((url) => {
        opened.push(url);
      });
    S.redirectToAmazon('Best Sellers', 'books', 'abc');
    expect(opened).toEqual([`${MARKET}/`]);
  });
});
