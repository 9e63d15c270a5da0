// The few lines index.html runs before the entry script: they must pick the edition the
// app will pick and preload only that edition's files.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import deployments from '../../config/deployments.json';
import { earlyEditionScript, uniformDeploymentEdition } from '../../scripts/editionPreload.ts';
import { EARLY_REQUESTS_KEY } from '../../src/lib/earlyResponses.ts';
import { homeSectionsFrom } from '../../src/shop/app/rootRules.ts';
import { validateFontConfiguration } from '../../src/shop/navigation/brandFont.ts';
import {
  createCollectionApi,
  createVariantApi,
  firstCollectionProducts,
} from '../../src/shop/navigation/catalogueApi.ts';
import {
  brandFontAddress,
  firstCollectionGroupKeys,
  firstHomeCollection,
} from '../../src/shop/navigation/firstScreenRequests.ts';
import { getGroupKey } from '../../src/shop/shared/productKeys.ts';
import {
  createNavigationMenuService,
  transformNavigationData,
} from '../../src/shop/navigation/navigationMenuService.ts';

/**
 * Both editions list the same shared chunk, so the tests compare whole lists; finding one expected
 * file would not prove that the other edition was left alone.
 */
const FILES = {
  v2: { scripts: ['/assets/AppV2-a.js', '/assets/shared-c.js'], styles: ['/assets/AppV2-a.css'] },
  v1: { scripts: ['/assets/AppV1-b.js', '/assets/shared-c.js'], styles: ['/assets/AppV1-b.css'] },
};

/**
 * Sets up the address and the stored choice, generates the script, runs it in the test's window
 * and reads back the links now in the head. A `stored` of null writes nothing, but does not clear
 * an earlier value either. `settings` replaces whole top-level fields, so a test that passes
 * `firstScreen` must give both its backend and its page id.
 */
function run(
  address: string,
  stored: string | null,
  settings: Partial<Parameters<typeof earlyEditionScript>[0]> = {},
): { scripts: string[]; styles: string[] } {
  window.history.replaceState(null, '', address);
  if (stored !== null) localStorage.setItem('pelloshop-version-override', stored);
  const code = earlyEditionScript({
    files: FILES,
    shopHostSuffix: 'myshopify.com',
    shopBuild: false,
    deploymentEdition: 'v2',
    buildDefault: null,
    firstScreen: { backend: null, pageId: '42' },
    ...settings,
  });
  // A function made this way sees globals only, none of the variables here, much like an inline
  // script. It also finds whichever fetch is global at that moment, so a fake network has to be
  // installed before `run` is called.
  new Function(code)();
  const links = [...document.head.querySelectorAll('link')];
  const path = (l: HTMLLinkElement) => new URL(l.href).pathname;
  // A preload is reused only if the later request has the same credentials mode, hence the check
  // on the edition's scripts and sheets. A style sheet outside /assets/, such as the brand font's,
  // is exempt here and is left out of the returned styles as well.
  for (const link of links.filter((l) => l.getAttribute('as') !== 'style' || l.href.includes('/assets/')))
    expect(link.crossOrigin).toBe('');
  return {
    scripts: links.filter((l) => l.rel === 'modulepreload').map(path),
    styles: links
      .filter((l) => l.rel === 'preload' && l.getAttribute('as') === 'style' && l.href.includes('/assets/'))
      .map(path),
  };
}

/** The requests the early script sent, answered by `answer` (the settings document by default). */
function fakeNetwork(answer: (url: string) => unknown = () => NAVIGATION_DOCUMENT) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    // An async function runs up to its first await at once, so a request is on the list as soon as
    // fetch is called, and a test can read the list right after `run`.
    sent.push({ url: String(url), init });
    // Each call gets a Response of its own, because a body can be read only once.
    return new Response(JSON.stringify(answer(String(url))), { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return { sent, fetch };
}

/**
 * Three products but two groups: the first two share g1, and the third has no group id, so its
 * title serves as the key.
 */
const CAROUSEL_PRODUCTS = [
  { product_id: 1, group_id: 'g1', title: 'A' },
  { product_id: 2, group_id: 'g1', title: 'B' },
  { product_id: 3, title: 'Linen shirt' },
];

/**
 * Sale comes first but is not marked for the home page, so the first home carousel is Tops.
 */
const NAVIGATION_DOCUMENT = {
  navigation: [
    { label: 'Sale', collection: 'sale' },
    { label: 'Tops', collection: 'tops', show_on_homepage: true },
    { label: 'Dresses', collection: 'dresses', show_on_homepage: true },
  ],
  brand_assets: { font: { family: 'Inter', url: 'https://fonts.example/css?family=Inter&display=swap' } },
};

afterEach(() => {
  vi.unstubAllGlobals();
  // Whatever one run leaves under this key on window must not answer the requests of the next
  // test.
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_KEY];
  // `run` reads every link in the head, so links left over from one test would show up in the next
  // one's lists.
  for (const link of document.head.querySelectorAll('link')) link.remove();
  localStorage.clear();
  delete (window as { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__;
});

describe('early edition choice in index.html', () => {
  // The address wins over the stored choice, and the stored choice over the deployment's v2. A
  // version that is not known, such as v3, is passed over and the next source decides.
  it.each([
    ['/', null, 'v2'],
    ['/?version=v1', null, 'v1'],
    ['/?version=v2', 'v1', 'v2'],
    ['/', 'v1', 'v1'],
    ['/?version=V1', 'v1', 'v1'],
    ['/?version=v3', null, 'v2'],
    // Only the two editions count as a stored choice; anything else leaves it to the deployment.
    ['/', 'V1', 'v2'],
    ['/', '"v1"', 'v2'],
    ['/women/dresses?search=linen', null, 'v2'],
  ])('%s with stored %j preloads %s only', (address, stored, edition) => {
    const { scripts, styles } = run(address, stored);
    expect(scripts).toEqual(FILES[edition as 'v1' | 'v2'].scripts);
    expect(styles).toEqual(FILES[edition as 'v1' | 'v2'].styles);
  });

  it('shop mode is always the shop-first edition', () => {
    // The flag has to be on window before the script runs. The address and the stored choice both
    // ask for v1 here, and it must still win over them.
    (window as { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__ = true;
    expect(run('/?version=v1', 'v1').scripts).toEqual(FILES.v2.scripts);
  });

  it('a shopify build is always the shop-first edition', () => {
    expect(run('/?version=v1', null, { shopBuild: true }).scripts).toEqual(FILES.v2.scripts);
  });

  // A null deployment edition means the script cannot tell which one this host will open, so it
  // preloads nothing rather than risk fetching the wrong files.
  it('where deployments differ, only an address or stored choice preloads', () => {
    expect(run('/', null, { deploymentEdition: null }).scripts).toEqual([]);
    expect(run('/?version=v1', null, { deploymentEdition: null }).scripts).toEqual(FILES.v1.scripts);
  });

  it('never stores anything or throws, even without storage', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // A getter that throws imitates a browser that denies storage: merely touching localStorage
    // fails, before any method is called on it.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('denied');
      },
    });
    try {
      // The stored value has to be null here, as `run` would otherwise write through the throwing
      // getter itself.
      expect(run('/', null).scripts).toEqual(FILES.v2.scripts);
    } finally {
      if (original) Object.defineProperty(window, 'localStorage', original);
    }
    // Read only after the original property is back, since the getter above would throw here too.
    expect(localStorage.getItem('pelloshop-version-override')).toBeNull();
  });
});

describe('deployment default edition', () => {
  it('the shipped deployments all open the shop-first edition', () => {
    // Uses the real deployment table, so adding a deployment with another default edition makes
    // this fail.
    expect(
      uniformDeploymentEdition(deployments as Parameters<typeof uniformDeploymentEdition>[0], undefined),
    ).toBe('v2');
  });

  // An edition comes out only when all entries agree. An entry without a version takes the build
  // default, and v2 if there is none: with localhost on v2 and an empty fallback, no build default
  // gives v2, while a build default of v1 makes the two differ and gives null.
  it.each([
    [{ localhost: { defaultVersion: 'v2' }, fallback: {} }, undefined, 'v2'],
    [{ localhost: { defaultVersion: 'v2' }, fallback: {} }, 'v1', null],
    [{ localhost: { defaultVersion: 'v1' }, fallback: { defaultVersion: 'v1' } }, undefined, 'v1'],
    // Any edition other than "v2" runs the chat-first one.
    [{ localhost: { defaultVersion: 'v1' }, fallback: { defaultVersion: 'chat' } }, undefined, 'v1'],
    [{ domains: { 'a.example': { defaultVersion: 'v1' } }, fallback: {} }, undefined, null],
  ])('%j with build default %s gives %s', (table, buildDefault, expected) => {
    expect(uniformDeploymentEdition(table, buildDefault)).toBe(expected);
  });
});

describe('first-screen requests of the shop-first edition', () => {
  // A timeout of zero fires after the promise callbacks already queued, so one call lets a reply
  // be read and handled. Where a reply leads to another request, the tests wait several times.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks for the settings document, then the first home carousel, exactly as the app does, and the app takes both', async () => {
    // The address decides the reply: settings document, variant data, or otherwise the carousel's
    // products.
    const net = fakeNetwork((url) =>
      url.includes('/app/navigation')
        ? NAVIGATION_DOCUMENT
        : url.includes('/variants')
          ? { product_variants: {} }
          : { success: true, collections: [{ products: CAROUSEL_PRODUCTS }] },
    );
    // The backend is a relative path with a trailing slash; the requests must still carry the
    // page's origin and a single slash before each path.
    run('/', null, { firstScreen: { backend: '/api-base/', pageId: '42' } });
    for (let i = 0; i < 4; i++) await settle();
    const origin = window.location.origin;
    expect(net.sent.slice(0, 2).map((r) => r.url)).toEqual([
      `${origin}/api-base/app/navigation`,
      `${origin}/api-base/shopify/collections?collection_handle=tops&page_id=42&limit=10`,
    ]);
    // The brand font's sheet starts loading too, as the app will link it: without credentials.
    const font = document.head.querySelector<HTMLLinkElement>(
      'link[rel="preload"][as="style"][href^="https://fonts"]',
    );
    expect(font?.href).toBe(NAVIGATION_DOCUMENT.brand_assets.font.url);
    expect(font?.crossOrigin).toBeNull();

    // The carousel's cards wait for their groups' variant data: asked for from its products.
    expect(net.sent.slice(2).map((r) => [new URL(r.url).pathname, r.init.body])).toEqual([
      ['/api-base/shopify/product/variants', JSON.stringify({ group_id: 'g1', page_id: '42' })],
      ['/api-base/shopify/product/variants', JSON.stringify({ group_id: 'Linen shirt', page_id: '42' })],
    ]);

    // The app's own clients, asking for the same, take the early answers: nothing is sent again.
    const menu = createNavigationMenuService({
      backendUrl: () => `${origin}/api-base`,
      fontManager: { loadFont: async () => undefined } as never,
    });
    // The menu keeps Sale, which the home page leaves out, so the whole settings document was
    // handed over and not just the part the early script used.
    expect((await menu.loadMenu()).map((c) => c.id)).toEqual(['sale', 'tops', 'dresses']);
    const collections = createCollectionApi({ baseUrl: () => `${origin}/api-base`, pageId: () => '42' });
    await collections.fetchCollection('tops', { limit: 10 });
    const variants = createVariantApi({ baseUrl: () => `${origin}/api-base`, pageId: () => '42' });
    await variants.fetchVariantsForProducts(CAROUSEL_PRODUCTS as never);
    // Four in all: the settings, the collection and one for each of the two groups. The clients'
    // own calls above added none.
    expect(net.fetch).toHaveBeenCalledTimes(4);
    // A request that differs (another limit) is the client's own.
    await collections.fetchCollection('tops', { limit: 20 });
    expect(net.fetch).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['names the same first section', 'tops', ['tops']],
    ['names another first section', 'dresses', ['dresses', 'tops']],
  ])(
    "a returning shopper's kept settings copy asks for the first carousel at once; when it %s the fresh copy decides too",
    async (_what, keptFirst, handles) => {
      const kept = {
        navigation: [{ label: 'Kept', collection: keptFirst, show_on_homepage: true }],
      };
      localStorage.setItem(
        'pelloshop-category-menu',
        JSON.stringify({ version: 2, timestamp: 1, data: kept }),
      );
      const net = fakeNetwork();
      run('/', null);
      // Before the settings document has answered, the kept copy's carousel is on its way.
      expect(net.sent.map((r) => new URL(r.url).searchParams.get('collection_handle'))).toEqual([
        keptFirst,
        null,
      ]);
      await settle();
      await settle();
      const asked = net.sent.map((r) => new URL(r.url).searchParams.get('collection_handle')).filter(Boolean);
      // When the kept and the fresh copy both name tops, it is asked for once; when the kept one
      // names dresses, tops follows after the settings reply.
      expect(asked).toEqual(handles);
    },
  );

  // The last column is the complete list of requests expected: none for the chat-first edition,
  // and only the settings document where the shop-first edition opens on something other than the
  // plain home.
  it.each([
    ['the chat-first edition', '/?version=v1', []],
    ['a category address', '/tops', ['/app/navigation']],
    ['a search on the home', '/?search=linen', ['/app/navigation']],
    ['a product link', '/?product_id=12', ['/app/navigation']],
  ])('%s asks for no home carousel', async (_what, address, paths) => {
    const net = fakeNetwork();
    run(address, null);
    await settle();
    await settle();
    expect(net.sent.map((r) => new URL(r.url).pathname)).toEqual(paths);
  });

  it('a failed settings request asks for nothing more and leaves nothing half done', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('offline');
    });
    vi.stubGlobal('fetch', fetch);
    run('/', null);
    await settle();
    // One call only: without a settings document there is no collection to ask for. Vitest also
    // reports unhandled rejections, so an error the script let escape would fail the run.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The early script guesses the app's choices from the document; the guess must be the app's.
  const entry = fc.record(
    {
      label: fc.oneof(fc.constant(''), fc.constant('Tops'), fc.integer()),
      collection: fc.oneof(fc.constant(''), fc.constantFrom('tops', 'sale', 'new'), fc.constant(null)),
      show_on_homepage: fc.oneof(fc.boolean(), fc.constant('true'), fc.constant(undefined)),
      subcategories: fc.array(
        fc.record({
          label: fc.constant('Linen'),
          collection: fc.constant('linen'),
          show_on_homepage: fc.boolean(),
        }),
        { maxLength: 2 },
      ),
    },
    { requiredKeys: [] },
  );
  // The generated documents leave out keys at random and mix in null entries, numeric labels and
  // the string 'true' for a flag, where a looser or stricter check than the app's would pick
  // another section.
  it("picks the collection of the app's first home section, whatever the document", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.record({ navigation: fc.array(fc.oneof(entry, fc.constant(null)), { maxLength: 5 }) }),
          fc.constant(null),
        ),
        (document) => {
          // A document the app cannot use becomes an empty menu, for which both sides must give
          // null.
          const menu = transformNavigationData(document) ?? [];
          expect(firstHomeCollection(document)).toBe(homeSectionsFrom(menu)[0]?.collection ?? null);
        },
      ),
    );
  });

  it("asks for the variant data of the groups the carousel's cards wait for, whatever the reply", () => {
    // The group ids include 0, null and an empty one, the values on which a test for presence and
    // a test for truth disagree, and a product may have a name in place of a title.
    const product = fc.record(
      {
        group_id: fc.oneof(
          fc.constantFrom('g1', 'g2', ''),
          fc.integer({ min: 0, max: 3 }),
          fc.constant(null),
        ),
        title: fc.oneof(fc.constantFrom('Shirt', 'Dress', ''), fc.constant(undefined)),
        name: fc.oneof(fc.constant('Named'), fc.constant(undefined)),
      },
      { requiredKeys: [] },
    );
    // Up to 14 products against a limit of 10, so the cut is exercised too, as are products that
    // are not objects at all.
    const reply = fc.record(
      {
        success: fc.oneof(fc.constant(true), fc.constant(false)),
        collections: fc.array(
          fc.record({
            products: fc.array(fc.oneof(product, fc.constant(null), fc.constant(7)), { maxLength: 14 }),
          }),
          { maxLength: 2 },
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(reply, (r) => {
        // The list is cut to ten before the groups are collected: if ten products of g1 come
        // before one of g2, only g1 is asked for.
        const shown = firstCollectionProducts(r as never, { requireSuccess: true }).slice(0, 10);
        // The set keeps the order of first appearance, and the comparison below is ordered, so the
        // early script has to ask in card order.
        const keys = [...new Set(shown.map(getGroupKey).filter((k) => k !== ''))];
        expect(firstCollectionGroupKeys(r, 10)).toEqual(keys);
      }),
    );
  });

  it('links the font sheet the app links, and no other', () => {
    fc.assert(
      fc.property(
        fc.record({
          family: fc.oneof(fc.constant('Inter'), fc.constant(' '), fc.constant(undefined)),
          url: fc.oneof(
            fc.constant('https://fonts.example/css?family=Inter'),
            fc.constant(' https://fonts.example/a b '),
            fc.constant('http://x'),
            fc.constant('javascript:alert(1)'),
            fc.constant('httpx://bad'),
            fc.constant('/relative.css'),
            fc.constant(undefined),
          ),
        }),
        (font) => {
          // The app's own validation is the reference: a font it rejects must give null, and so
          // must a valid one without an address. For an accepted font the addresses have to match
          // exactly, including what validation does with surrounding spaces.
          const app = validateFontConfiguration(font as never);
          expect(brandFontAddress({ brand_assets: { font } })).toBe(app.valid ? (app.url ?? null) : null);
        },
      ),
    );
  });
});
