// The storefront settings document against the real stand-in: what the server answers at
// /app/navigation fits the shared catalogue, and the menu service loads it over HTTP,
// applies the brand colour and font, keeps a device copy and falls back to it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import catalogueJson from '../../devserver/fixtures/catalogue.json';
import { type RunningStandin, startStandin } from '../../devserver/server.ts';

const target = vi.hoisted(() => ({ base: 'http://localhost' }));

vi.mock('@/shell/config', async (original) => ({
  ...(await original<typeof import('@/shell/config')>()),
  backendUrl: () => target.base,
}));

const { createNavigationMenuService } = await import('@/shop/navigation/navigationMenuService');
const { isValidColor } = await import('@/shop/navigation/brandColor');
const { FONT_STACK_PROPERTY } = await import('@/shop/navigation/brandFont');
type NavigationDocument = import('@/shop/navigation/navigationDocumentTypes').NavigationDocument;

interface Catalogue {
  categories: Array<{ id: string; subcategories: Array<{ id: string }> }>;
  products: Array<{ category: string; subcategory: string }>;
}
const catalogue = catalogueJson as unknown as Catalogue;

let running: RunningStandin;

beforeAll(async () => {
  running = await startStandin([{}]);
  target.base = running.urls[0];
});
afterAll(async () => {
  await running.close();
});
afterEach(() => {
  running.standin.reset();
  document.documentElement.removeAttribute('style');
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

const getDocument = async () => {
  const reply = await fetch(`${target.base}/app/navigation`, { headers: { Accept: 'application/json' } });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  return (await reply.json()) as NavigationDocument & Record<string, unknown>;
};

const rootStyle = (name: string) => document.documentElement.style.getPropertyValue(name);
const fontLink = () => document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');

describe('the stand-in settings document', () => {
  it("lists the catalogue's categories and subcategories as collection handles", async () => {
    const doc = await getDocument();
    expect(doc).not.toHaveProperty('_about');
    const menu = (doc.navigation ?? []).map((c) => [
      c.collection,
      (c.subcategories ?? []).map((s) => s.collection),
    ]);
    // Every catalogue category is on the menu with its subcategories; the other entries are
    // named collections of the stand-in.
    for (const c of catalogue.categories)
      expect(menu).toContainEqual([c.id, c.subcategories.map((s) => s.id)]);
    for (const { collection } of doc.navigation ?? []) {
      const reply = await fetch(
        `${target.base}/shopify/collections?collection_handle=${collection}&page_id=1`,
      );
      const body = (await reply.json()) as { collections: Array<{ products: unknown[] }> };
      expect(body.collections[0]?.products.length, collection).toBeGreaterThan(0);
    }
    // Every product can be reached from the menu.
    for (const p of catalogue.products) {
      expect(menu).toContainEqual([p.category, expect.arrayContaining([p.subcategory])]);
    }
  });

  it('points hero prompts and category cards at menu categories and gives valid brand assets', async () => {
    const doc = await getDocument();
    const ids = new Set((doc.navigation ?? []).map((c) => c.collection));
    const prompts = doc.heroBannerPrompts ?? [];
    expect(new Set(prompts.map((p) => p.action))).toEqual(
      new Set(['navigate_category', 'show_input', 'start_tutorial']),
    );
    for (const p of prompts.filter((x) => x.action === 'navigate_category'))
      expect(ids).toContain(p.category);
    const cards = doc.promotional_card ?? [];
    expect(new Set(cards.map((c) => c.on_click?.type))).toEqual(
      new Set(['flip', 'popup', 'category', 'noflip']),
    );
    for (const c of cards.filter((x) => x.on_click?.type === 'category'))
      expect(ids).toContain(c.on_click?.value);
    expect(isValidColor(doc.brand_assets?.primary_color)).toBe(true);
  });

  it("serves the brand font's stylesheet from its own origin", async () => {
    const doc = await getDocument();
    const url = doc.brand_assets?.font?.url ?? '';
    expect(url.startsWith(`${target.base}/`)).toBe(true);
    expect(url).toContain('display=swap');
    const css = await fetch(url);
    expect(css.headers.get('content-type')).toMatch(/^text\/css/);
    expect(await css.text()).toMatch(new RegExp(`font-family: ["']${doc.brand_assets?.font?.family}["']`));
    expect((await fetch(`${target.base}/standin/fonts/other.css`)).status).toBe(404);
  });
});

describe('the menu service on the stand-in', () => {
  it('loads the menu and brand once, keeps a copy, and serves from it when the server fails', async () => {
    const page = createNavigationMenuService();
    const loading = page.loadMenu();
    await vi.waitFor(() => expect(fontLink()).not.toBeNull(), { timeout: 2000 });

    // The stylesheet the page was told to add is really there; the test plays the browser's load event.
    const link = fontLink()!;
    expect((await fetch(link.href)).status).toBe(200);
    link.dispatchEvent(new Event('load'));
    const menu = await loading;

    expect(menu.map((c) => c.id)).toEqual([
      'best-sellers-1',
      'dresses',
      'tops',
      'lingerie',
      'bottoms',
      'shoes',
      'outlet',
    ]);
    expect(page.getSubcategory('tops', 'knitwear')?.query).toBe('Knitwear Tops');
    expect(rootStyle('--brand-primary-color')).toBe('#1F6F5C');
    expect(rootStyle('--brand-cta-text')).toBe('#FFFFFF');
    expect(rootStyle(FONT_STACK_PROPERTY)).toBe('Atelier Sans, Georgia, serif');
    expect(page.getInputOptions()).toHaveLength(3);
    expect(page.getHeroBannerPrompts()).toHaveLength(3);

    const [request] = running.standin.log({ kind: 'navigation' });
    expect(request).toMatchObject({
      accept: 'application/json',
      contentType: 'application/json',
      cookie: false,
    });
    expect(running.standin.log({ kind: 'http', path: '/app/navigation' })).toHaveLength(1);

    // The next page finds the server failing: everything comes from the copy, unstyled.
    document.documentElement.removeAttribute('style');
    running.standin.script({ method: 'GET', path: '/app/navigation', status: 500, body: { error: 'down' } });
    const failing = createNavigationMenuService();
    expect((await failing.loadMenu()).map((c) => c.id)).toEqual(menu.map((c) => c.id));
    expect(failing.getFooterData()).toEqual(page.getFooterData());
    expect(failing.getPromotionalCards()).toEqual(page.getPromotionalCards());
    expect(rootStyle('--brand-primary-color')).toBe('');

    running.standin.script({ method: 'GET', path: '/app/navigation', drop: true });
    const dropped = createNavigationMenuService();
    expect((await dropped.loadMenu()).map((c) => c.id)).toEqual(menu.map((c) => c.id));
  });

  it('gives an empty menu when the server fails and the device has no copy', async () => {
    running.standin.script({ method: 'GET', path: '/app/navigation', status: 502, body: 'Bad gateway' });
    const page = createNavigationMenuService();
    expect(await page.loadMenu()).toEqual([]);
    expect(page.getFooterData()).toBeNull();
  });
});
