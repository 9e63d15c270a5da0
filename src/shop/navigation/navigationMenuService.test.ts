/*
 * Runs the menu service against a scripted `fetch` and checks what ends up in its getters, in the
 * hooks, on the root element and in `localStorage`. The pure helpers come first, then loads that
 * succeed, then loads that fail and fall back to the stored copy. A service loads once, so each
 * test builds its own through `makeService`. The root element, the document head and the stored
 * copy are shared by all services, so styling is cleared after each test and a fallback test
 * stores its copy before it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module's own page-wide service starts a load when imported; keep it off the network.
vi.hoisted(() => {
  // `vi.hoisted` runs before the imports, where a plain assignment would come too late for a load
  // started on import. The promise never settles, so no reply can arrive in the middle of a test
  // and touch the stored copy or the root's styling.
  globalThis.fetch = () => new Promise<Response>(() => {});
});

import { act, renderHook } from '@testing-library/react';
import { Logger } from '@/shell/logger';
import { BrandColorManager } from './brandColor';
import { BrandFontManager, DEFAULT_FONT_STACK, FONT_STACK_PROPERTY } from './brandFont';
import type { NavigationDocument } from './navigationDocumentTypes';
import {
  FONT_WAIT_LIMIT_MS,
  createNavigationMenuService,
  type NavigationMenuDeps,
  pickPromotionalCard,
  transformNavigationData,
  validHeroBannerPrompts,
} from './navigationMenuService';
import {
  useFooterData,
  useHeroBannerPrompts,
  useInputOptions,
  useMenuSettled,
  useNavigationMenu,
} from './navigationMenuServiceHook';

/**
 * Spelled out instead of imported: a changed key in the service makes the tests that store or read
 * a copy fail.
 */
const CACHE_KEY = 'pelloshop-category-menu';
const FONT_URL = 'https://fonts.googleapis.com/css2?family=Atelier&display=swap';

/**
 * The standard good reply, which other tests spread and override. `Tops` leaves out the homepage
 * flag and the subcategories, so the optional fields are covered too. One test expects
 * `getRawData()` to equal this object, so a field added here must survive the document reader.
 */
const DOC: NavigationDocument = {
  navigation: [
    {
      label: 'Dresses',
      collection: 'dresses',
      show_on_homepage: true,
      subcategories: [{ label: 'Midi Dresses', collection: 'midi-dresses', show_on_homepage: false }],
    },
    { label: 'Tops', collection: 'tops' },
  ],
  brand_assets: { primary_color: '#1F6F5C' },
  input_options: ['Find a dress'],
  promotional_card: [{ title: 'Welcome', on_click: { type: 'flip', value: 'WELCOME15' } }],
  heroBannerPrompts: [{ text: 'Hello', cta: 'Shop', action: 'navigate_category', category: 'dresses' }],
  footer: { copyright: '© Demo' },
};

const root = () => document.documentElement;
const brandColor = () => root().style.getPropertyValue('--brand-primary-color');
const rootFont = () => root().style.getPropertyValue(FONT_STACK_PROPERTY);
const fontLinks = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));

/**
 * A `Response` body can be read once, so each call builds a new one. `statusText` matters for
 * failures because the service puts it into its error message.
 */
function reply(body: unknown, status = 200, statusText = 'OK'): Response {
  return new Response(JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * The colour manager must be new for each service: whether it already holds a colour decides if
 * the deployment's colour is used. By default there is no deployment colour and `random` gives 0,
 * which picks the first promotional card.
 */
function makeService(overrides: Partial<NavigationMenuDeps> = {}) {
  const fetch = vi.fn<NavigationMenuDeps['fetch']>(async () => reply(DOC));
  const service = createNavigationMenuService({
    fetch,
    backendUrl: () => 'http://backend.test',
    colorManager: new BrandColorManager(),
    fontManager: new BrandFontManager(),
    deploymentBrandColor: () => undefined,
    random: () => 0,
    ...overrides,
  });
  // Hands back the function the service really calls, so call counts stay right when a test passes
  // its own `fetch`.
  return { service, fetch: overrides.fetch ?? fetch };
}

/**
 * Strings are stored as they are, which lets a test store broken JSON; other values are serialised
 * first.
 */
function storeCache(value: unknown) {
  localStorage.setItem(CACHE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

// Colours and fonts are set on the page, not on the service, so they would outlive a test. A later
// check that no styling was applied would then fail.
afterEach(() => {
  vi.useRealTimers();
  root().removeAttribute('style');
  for (const link of fontLinks()) link.remove();
});

// Null and an empty list mean different things to the loader. Null makes it give up on the reply
// and turn to the stored copy, while `[]` is a valid menu that is published and stored.
describe('transformNavigationData', () => {
  it.each([
    ['a list', [], null],
    ['null', null, null],
    ['no navigation', { footer: {} }, null],
    ['navigation that is not a list', { navigation: { label: 'Dresses' } }, null],
    ['an empty navigation list', { navigation: [] }, []],
  ])('%s', (_name, document, menu) => {
    expect(transformNavigationData(document)).toEqual(menu);
  });

  // A bad entry is dropped alone and its neighbours stay. Three categories fall out here: one
  // without a collection, a null and one without a label. `Bottoms` stays although its
  // subcategories are a string, which is read as none.
  it('keeps the well-formed entries in order and builds the queries', () => {
    const warn = vi.spyOn(Logger, 'warn');
    const menu = transformNavigationData({
      navigation: [
        { label: 'Dresses', collection: 'dresses', show_on_homepage: true, extra: 'dropped' },
        { label: 'No handle' },
        null,
        { collection: 'no-label' },
        {
          label: 'Tops',
          collection: 'tops',
          subcategories: [
            { label: 'Shirts', collection: 'shirts', show_on_homepage: true },
            { label: 'Knitwear' },
            'camisoles',
            { label: 'Camisoles', collection: 'camisoles' },
          ],
        },
        { label: 'Bottoms', collection: 'bottoms', subcategories: 'pants' },
      ],
    });
    // `toEqual` ignores keys that are undefined, so `Tops` and `Camisoles` match without
    // `show_on_homepage` even though the transform sets that key to undefined.
    expect(menu).toEqual([
      {
        id: 'dresses',
        label: 'Dresses',
        collection: 'dresses',
        query: 'Dresses',
        show_on_homepage: true,
        subcategories: [],
      },
      {
        id: 'tops',
        label: 'Tops',
        collection: 'tops',
        query: 'Tops',
        subcategories: [
          {
            id: 'shirts',
            label: 'Shirts',
            collection: 'shirts',
            query: 'Shirts Tops',
            show_on_homepage: true,
          },
          { id: 'camisoles', label: 'Camisoles', collection: 'camisoles', query: 'Camisoles Tops' },
        ],
      },
      { id: 'bottoms', label: 'Bottoms', collection: 'bottoms', query: 'Bottoms', subcategories: [] },
    ]);
    expect(menu?.[0]).not.toHaveProperty('extra');
    expect(
      warn.mock.calls.filter(([m]) => m === 'Skipping category missing label or collection:'),
    ).toHaveLength(3);
    expect(
      warn.mock.calls.filter(([m]) => m === 'Skipping subcategory missing label or collection:'),
    ).toHaveLength(2);
  });
});

describe('document readers', () => {
  it.each([
    ['no document', null, null],
    ['prompts that are not a list', { heroBannerPrompts: 'Hello' }, null],
    ['every entry lacking cta', { heroBannerPrompts: [{ text: 'a' }, { text: 'b', cta: 5 }] }, null],
    [
      'one entry lacking cta',
      { heroBannerPrompts: [{ text: 'a', cta: 'Go', action: 'show_input' }, { text: 'b' }, null] },
      [{ text: 'a', cta: 'Go', action: 'show_input' }],
    ],
  ])('hero prompts with %s', (_name, document, prompts) => {
    expect(validHeroBannerPrompts(document)).toEqual(prompts);
  });

  const cards = [
    { title: 'A', badges: [{ label: 'Code', value: 'X' }], on_click: { type: 'flip', value: 'X' } },
    { title: 'B', on_click: { type: 'noflip' } },
    { title: 'C', badges: [{ label: 'New', value: 'Y' }], on_click: { type: 'category', value: 'tops' } },
  ];

  // The pick is `floor(random * pool size)`. With three cards 0.5 gives floor(1.5) = 1, card B,
  // and 0.9999 gives floor(2.9997) = 2, card C. Excluding A leaves B and C, so 0 then picks B. The
  // description is the card's `on_click.value`, or empty text when it has none.
  it.each([
    ['no cards', [], null, true, 0.5, null],
    ['the only card excluded', [cards[0]], 'A', true, 0.5, null],
    ['the first pick', cards, null, true, 0, { ...cards[0], description: 'X' }],
    ['the last pick', cards, null, true, 0.9999, { ...cards[2], description: 'tops' }],
    ['a card without badges or value', cards, null, true, 0.5, { ...cards[1], badges: [], description: '' }],
    ['badges turned off', cards, null, false, 0, { ...cards[0], badges: [], description: 'X' }],
    ['one title excluded', cards, 'A', true, 0, { ...cards[1], badges: [], description: '' }],
  ])('promotional banner with %s', (_name, list, exclude, withBadges, random, expected) => {
    expect(pickPromotionalCard(list, exclude, withBadges, () => random)).toEqual(expected);
  });

  // Unusable entries are gone from the getters because the document is filtered when it is read,
  // before `rawData` is set. One card is left, so the banner can only be that one.
  it('answers from the loaded document and keeps only usable entries', async () => {
    const { service } = makeService({
      fetch: async () =>
        reply({
          ...DOC,
          input_options: ['One', 2, null, 'Two'],
          promotional_card: [null, 'x', { title: 'Kept' }],
          footer: 'not a footer',
        }),
    });
    await service.loadMenu();
    expect(service.getInputOptions()).toEqual(['One', 'Two']);
    expect(service.getPromotionalCards()).toEqual([{ title: 'Kept' }]);
    expect(service.getPromotionalBannerContent()).toEqual({ title: 'Kept', badges: [], description: '' });
    expect(service.getFooterData()).toBeNull();
  });

  // Null says the category is unknown, undefined that the category exists without that
  // subcategory. A subcategory's query is its own label followed by its parent's, hence `Midi
  // Dresses Dresses`.
  it('finds categories and subcategories, telling a missing category from a missing subcategory', async () => {
    const { service } = makeService();
    await service.loadMenu();
    expect(service.getCategory('tops')?.label).toBe('Tops');
    expect(service.getCategory('shoes')).toBeUndefined();
    expect(service.getSubcategory('dresses', 'midi-dresses')?.query).toBe('Midi Dresses Dresses');
    expect(service.getSubcategory('shoes', 'boots')).toBeNull();
    expect(service.getSubcategory('dresses', 'maxi-dresses')).toBeUndefined();
  });
});

describe('loading the document', () => {
  it('asks the back-end once without credentials, applies the brand colour and keeps a device copy', async () => {
    const { service, fetch } = makeService();
    // The order counts: the first `loadMenu` sets the shared promise before it returns, so
    // `waitForMenu` joins that load. Called first, it would resolve to the empty menu.
    const [a, b] = await Promise.all([service.loadMenu(), service.waitForMenu(), service.loadMenu()]);
    expect(a).toBe(b);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('http://backend.test/app/navigation', {
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      mode: 'cors',
      credentials: 'omit',
    });
    expect(a.map((c) => c.id)).toEqual(['dresses', 'tops']);
    expect(brandColor()).toBe('#1F6F5C');
    const cached = JSON.parse(localStorage.getItem(CACHE_KEY)!);
    // The copy holds the document as it was received, not the finished menu. A fallback therefore
    // runs the same transform again and can also serve the footer, prompts and cards.
    expect(cached).toEqual({ version: 2, timestamp: expect.any(Number), data: DOC });
    expect(service.getRawData()).toEqual(DOC);

    // A load that has ended is never repeated.
    expect(await service.loadMenu()).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // `loading` turns true inside the `loadMenu` call itself, and false before the listeners are
  // called. Listeners run before the load's promise resolves, so awaiting `done` is enough to see
  // the call.
  it('tells its subscribers once, when the load ends', async () => {
    const { service } = makeService();
    const listener = vi.fn();
    const stop = service.subscribe(listener);
    expect(service.isLoading()).toBe(false);
    const done = service.loadMenu();
    expect(service.isLoading()).toBe(true);
    await done;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(service.getMenu());
    expect(service.isLoading()).toBe(false);
    stop();
  });

  it('renders the empty menu, no footer, prompts or suggestions until the load ends, then all, through the hooks', async () => {
    const { service } = makeService();
    const hooks = () => ({
      menu: useNavigationMenu(service),
      footer: useFooterData(service),
      settled: useMenuSettled(service),
      options: useInputOptions(service),
      prompts: useHeroBannerPrompts(service),
    });
    // No load started: nothing is awaited.
    expect(renderHook(hooks).result.current).toMatchObject({ settled: true, options: [], prompts: [] });
    // The page's load starts before its screens mount.
    const done = service.loadMenu();
    const { result, rerender } = renderHook(hooks);
    expect(result.current).toMatchObject({
      menu: [],
      footer: null,
      settled: false,
      options: [],
      prompts: [],
    });
    // The end of the load notifies the hooks' subscriptions, so it has to happen inside `act` for
    // the new render to be finished before the checks.
    await act(() => done);
    expect(result.current.menu.map((c) => c.label)).toEqual(['Dresses', 'Tops']);
    expect(result.current.footer).toEqual({ copyright: '© Demo' });
    expect(result.current.settled).toBe(true);
    expect(result.current.options).toEqual(['Find a dress']);
    expect(result.current.prompts.map((p) => p.text)).toEqual(['Hello']);
    // The same values between loads: screens that take them as inputs are not redrawn.
    const before = result.current;
    rerender();
    expect(result.current.options).toBe(before.options);
    // `getHeroBannerPrompts` filters into a new array on each call, so this identity holds only
    // because the hook keeps its earlier result.
    expect(result.current.prompts).toBe(before.prompts);
  });

  it('publishes the menu only after the brand font stylesheet has loaded', async () => {
    const doc = {
      ...DOC,
      brand_assets: { font: { family: 'Atelier', url: FONT_URL }, primary_color: '#abc' },
    };
    const { service } = makeService({ fetch: async () => reply(doc) });
    // Null marks a load that has not resolved yet, which an empty list could not do, as that is
    // also what a failed load gives.
    let menu: unknown = null;
    service.loadMenu().then((m) => (menu = m));
    const done = service.waitForMenu();
    // The link appears after the reply has been fetched and read, several promise steps later, so
    // the test polls for it. The menu is held back until the load event is fired by hand below.
    await vi.waitFor(() => expect(fontLinks()).toHaveLength(1));
    expect(menu).toBeNull();
    expect(service.getMenu()).toEqual([]);
    fontLinks()[0].dispatchEvent(new Event('load'));
    expect((await done).map((c) => c.id)).toEqual(['dresses', 'tops']);
    expect(rootFont()).toBe('Atelier, sans-serif');
    expect(brandColor()).toBe('#abc');
  });

  it('does not hold the menu back for a font server that never answers', async () => {
    // Fake timers must be in place before the load begins, or the font limit would be set on the
    // real clock. The async advance also runs pending promise callbacks, which the fetch steps
    // need.
    vi.useFakeTimers();
    const doc = { ...DOC, brand_assets: { font: { family: 'Atelier', url: FONT_URL } } };
    const { service } = makeService({ fetch: async () => reply(doc) });
    let menu: unknown = null;
    service.loadMenu().then((m) => (menu = m));
    // The limit is 3000 ms: at 2999 the load is still waiting, and the next millisecond lets the
    // timer win the race against the font.
    await vi.advanceTimersByTimeAsync(FONT_WAIT_LIMIT_MS - 1);
    expect(menu).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(menu).toHaveLength(2);
    expect(rootFont()).toBe(DEFAULT_FONT_STACK);
    // The stylesheet still applies when it finally arrives.
    fontLinks()[0].dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
    expect(rootFont()).toBe('Atelier, sans-serif');
  });

  // The fallback depends on whether the colour manager holds a colour after the document was
  // applied, not on whether the document named one. `#12345` has five digits, so it is tried,
  // refused, and the deployment's colour takes over.
  it.each([
    ['no brand assets', { navigation: DOC.navigation }],
    ['an invalid primary colour', { navigation: DOC.navigation, brand_assets: { primary_color: '#12345' } }],
    ['brand assets that are not a record', { navigation: DOC.navigation, brand_assets: 'teal' }],
  ])("uses the deployment's brand colour with %s", async (_name, doc) => {
    const info = vi.spyOn(Logger, 'info');
    const { service } = makeService({ fetch: async () => reply(doc), deploymentBrandColor: () => '#C0FFEE' });
    await service.loadMenu();
    expect(brandColor()).toBe('#C0FFEE');
    expect(info).toHaveBeenCalledWith('Applied local brandColor fallback:', '#C0FFEE');
  });

  it("keeps the document's colour over the deployment's", async () => {
    const { service } = makeService({ deploymentBrandColor: () => '#C0FFEE' });
    await service.loadMenu();
    expect(brandColor()).toBe('#1F6F5C');
  });
});

describe('falling back to the device copy', () => {
  // Every part differs from `DOC`, so a value shows which source it came from. The colour and the
  // font are here so that styling applied from a stored copy would show up on the page.
  const CACHED_DOC: NavigationDocument = {
    navigation: [
      { label: 'Lingerie', collection: 'lingerie', subcategories: [{ label: 'Bras', collection: 'bras' }] },
    ],
    brand_assets: { primary_color: '#FF0000', font: { family: 'Cached', url: FONT_URL } },
    input_options: ['Cached option'],
    promotional_card: [{ title: 'Cached card' }],
    heroBannerPrompts: [{ text: 'Cached', cta: 'Go' }],
    footer: { copyright: 'Cached ©' },
  };

  // Styling belongs to the server path and comes after a good reply. A failed request skips it
  // whole, so even the deployment's colour set here is not used.
  it('a 500 reply takes everything from the v2 copy and applies no brand styling', async () => {
    storeCache({ version: 2, timestamp: 1, data: CACHED_DOC });
    const error = vi.spyOn(Logger, 'error');
    const { service } = makeService({
      fetch: async () => reply({ error: 'boom' }, 500, 'Internal Server Error'),
      deploymentBrandColor: () => '#C0FFEE',
    });
    // The first wait resolves at once to the empty menu because no load is running; the load
    // starts with the call after it.
    const menu = await service.waitForMenu().then(() => service.loadMenu());
    expect(error).toHaveBeenCalledWith(
      'Failed to load navigation menu:',
      'Failed to fetch: 500 Internal Server Error',
    );
    expect(menu.map((c) => c.id)).toEqual(['lingerie']);
    expect(service.getSubcategory('lingerie', 'bras')?.query).toBe('Bras Lingerie');
    expect(service.getInputOptions()).toEqual(['Cached option']);
    expect(service.getPromotionalCards()).toEqual([{ title: 'Cached card' }]);
    expect(service.getHeroBannerPrompts()).toEqual([{ text: 'Cached', cta: 'Go' }]);
    expect(service.getFooterData()).toEqual({ copyright: 'Cached ©' });
    expect(brandColor()).toBe('');
    expect(rootFont()).toBe('');
    expect(fontLinks()).toHaveLength(0);
    // The copy is not rewritten from a failed load.
    expect(JSON.parse(localStorage.getItem(CACHE_KEY)!).timestamp).toBe(1);
  });

  // The promise resolves even when both sources fail, so callers need no catch. Prompts, footer
  // and banner then read as null, while the menu is an empty list.
  it('no reply and no copy: an empty menu and no footer, never an error to the caller', async () => {
    const warn = vi.spyOn(Logger, 'warn');
    const { service } = makeService({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await service.waitForMenu()).toEqual([]);
    await expect(service.loadMenu()).resolves.toEqual([]);
    expect(service.getMenu()).toEqual([]);
    expect(service.getFooterData()).toBeNull();
    expect(service.getHeroBannerPrompts()).toBeNull();
    expect(service.getPromotionalBannerContent()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'No cached menu data available - using empty menu (graceful degradation)',
    );
  });

  it('waitForMenu before any load has started gives an empty list', async () => {
    const { service, fetch } = makeService();
    expect(await service.waitForMenu()).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The replies fail at different points. The first cannot be parsed. The list is not a record, so
  // `rawData` is never set from it. The last has already set `rawData` when the missing navigation
  // is noticed, and the stored document must replace it, which the input options prove.
  it.each([
    ['an unreadable body', async () => new Response('<html>', { status: 200 })],
    ['a list instead of a document', async () => reply([DOC])],
    ['a document without navigation', async () => reply({ footer: { copyright: 'x' } })],
  ])('%s falls back to the copy', async (_name, fetch) => {
    storeCache({ version: 2, timestamp: 1, data: CACHED_DOC });
    const { service } = makeService({ fetch });
    expect((await service.loadMenu()).map((c) => c.id)).toEqual(['lingerie']);
    expect(service.getInputOptions()).toEqual(['Cached option']);
  });

  // The warning depends on the words `CORS` or `Access to fetch` in the message, so the original
  // error has to come through the request helper with its text intact.
  it('warns about CORS when the failure says so', async () => {
    const warn = vi.spyOn(Logger, 'warn');
    const { service } = makeService({
      fetch: async () =>
        Promise.reject(new TypeError("Access to fetch at 'x' has been blocked by CORS policy")),
    });
    await service.loadMenu();
    expect(warn).toHaveBeenCalledWith(
      'CORS Error detected - this is expected in development when calling external server',
    );
  });

  // Without a version number the copy is recognised by its `menu` list. Entries need an id and a
  // label; here null, the one without an id and the subcategory `7` are dropped. What remains is
  // kept as stored, with no query rebuilt, and `Bottoms` gains an empty subcategory list.
  it('reads the older copy that holds only the menu, dropping damaged entries', async () => {
    const info = vi.spyOn(Logger, 'info');
    const legacy = [
      {
        id: 'tops',
        label: 'Tops',
        collection: 'tops',
        query: 'Tops',
        subcategories: [{ id: 'shirts', label: 'Shirts' }, 7],
      },
      null,
      { label: 'no id' },
      { id: 'bottoms', label: 'Bottoms', collection: 'bottoms', query: 'Bottoms' },
    ];
    storeCache({ menu: legacy });
    const { service } = makeService({ fetch: async () => reply({}, 503, 'Service Unavailable') });
    const menu = await service.loadMenu();
    expect(info).toHaveBeenCalledWith('Loaded category menu from cache (v1 - legacy)');
    expect(menu).toEqual([
      {
        id: 'tops',
        label: 'Tops',
        collection: 'tops',
        query: 'Tops',
        subcategories: [{ id: 'shirts', label: 'Shirts' }],
      },
      { id: 'bottoms', label: 'Bottoms', collection: 'bottoms', query: 'Bottoms', subcategories: [] },
    ]);
    // The older copy has no document: the document fetched before the failure, if any, stays.
    expect(service.getRawData()).toBeNull();
  });

  // The flag says whether a parse error is logged, which happens for the broken JSON alone. The
  // others parse but give no menu: two match neither known shape, and the copy without navigation
  // is read as v2 and then transforms to null.
  it.each([
    ['unreadable JSON', '{"version":2,', true],
    ['a v2 copy without data', { version: 2, timestamp: 1 }, false],
    ['a v2 copy whose document has no navigation', { version: 2, timestamp: 1, data: { footer: {} } }, false],
    ['a copy of another shape', { menu: 'tops' }, false],
  ])('%s gives an empty menu and keeps the stored text', async (_name, stored, parseError) => {
    const error = vi.spyOn(Logger, 'error');
    storeCache(stored);
    const before = localStorage.getItem(CACHE_KEY);
    const { service } = makeService({ fetch: async () => reply({}, 500, 'Internal Server Error') });
    expect(await service.loadMenu()).toEqual([]);
    // The failed request is logged through `Logger.error` as well, so the test looks for the parse
    // message among the calls instead of counting them.
    expect(error.mock.calls.some(([m]) => m === 'Failed to parse cached data:')).toBe(parseError);
    expect(localStorage.getItem(CACHE_KEY)).toBe(before);
  });
});
