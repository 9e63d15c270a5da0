// The demo catalogue as the stand-in serves it: every collection the menu shows is full
// enough for a shop (and for the promotional card), the home sections fill a carousel,
// variants cover the cases a shop meets, and every picture address is a drawn SVG of the
// product in its variant's colour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import navigation from '../../devserver/fixtures/storefront/navigation.json';
import { type RunningStandin, startStandin } from '../../devserver/server.ts';

/**
 * Prices arrive as decimal strings, so they must go through Number() before they are compared. A
 * product without a compare price can carry null, and one product is expected to carry '0.00'
 * instead.
 */
type Product = {
  handle: string;
  group_id: string;
  price: string;
  compare_at_price: string | null;
  rating: number;
  brand: string;
  description: string;
  colors: string[];
  sizes: string[];
  images: string[];
};
type Variant = {
  color: string;
  size: string;
  image: string;
  additional_images: string[];
  available: boolean;
  compare_at_price: string | null;
};

let running: RunningStandin;
/**
 * Set in beforeAll, so only code running inside a test may read it. The it.each tables are built
 * earlier, while the file loads, and therefore come from the navigation fixture.
 */
let base: string;

beforeAll(async () => {
  running = await startStandin([{}]);
  base = running.urls[0];
});
afterAll(async () => {
  await running.close();
});

/**
 * The handle goes into the query as it stands, so it must need no percent-encoding. An empty list
 * of collections gives an empty array, which then fails the size checks with a plain count.
 */
async function collection(handle: string): Promise<Product[]> {
  const reply = await fetch(`${base}/shopify/collections?collection_handle=${handle}&page_id=1`);
  const body = (await reply.json()) as { collections: Array<{ products: Product[] }> };
  return body.collections[0]?.products ?? [];
}

/**
 * Flattens the colour map into one list; each variant still names its own colour. The group id is
 * passed to expect as the message, so a failure among many parallel calls shows which group it
 * was.
 */
async function variants(groupId: string): Promise<Variant[]> {
  const reply = await fetch(`${base}/shopify/product/variants`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ group_id: groupId, page_id: '1' }),
  });
  expect(reply.status, groupId).toBe(200);
  const body = (await reply.json()) as { product_variants: { variants_by_color: Record<string, Variant[]> } };
  return Object.values(body.product_variants.variants_by_color).flat();
}

type MenuEntry = { collection: string; show_on_homepage?: boolean; subcategories?: MenuEntry[] };
const MENU = navigation.navigation as MenuEntry[];
/**
 * A subcategory counts only when its parent is on the home page too. A flagged category with two
 * subcategories, one of them flagged, gives two handles; an unflagged category gives none,
 * whatever its subcategories say.
 */
const HOME_SECTIONS = MENU.flatMap((c) =>
  c.show_on_homepage === true
    ? [
        c.collection,
        ...(c.subcategories ?? []).filter((s) => s.show_on_homepage === true).map((s) => s.collection),
      ]
    : [],
);

describe('the demo catalogue on the stand-in', () => {
  it.each(MENU.map((c) => c.collection))('menu category %s holds at least 12 products', async (handle) => {
    expect((await collection(handle)).length).toBeGreaterThanOrEqual(12);
  });

  it.each(HOME_SECTIONS)('home section %s holds at least 6 products', async (handle) => {
    expect((await collection(handle)).length).toBeGreaterThanOrEqual(6);
  });

  // arrayContaining ignores order and further sections, so the menu can grow without touching this
  // test.
  it('has the home sections the two promotional banners follow', () => {
    expect(HOME_SECTIONS).toEqual(expect.arrayContaining(['best-sellers-1', 'outlet']));
  });

  it('covers the variant cases a shop meets', async () => {
    const all = await collection('all');
    // One request per product, sent together. Promise.all rejects on the first failed group, so
    // the checks below run only on a full set.
    const groups = await Promise.all(all.map((p) => variants(p.group_id)));
    const flat = groups.flat();
    expect(new Set(all.map((p) => p.brand)).size).toBeGreaterThanOrEqual(4);
    expect(all.every((p) => p.rating >= 1 && p.rating <= 5)).toBe(true);
    // With the m flag, ^ matches at each line start, so a bold marker anywhere or a line opening
    // with "- " counts as formatted text.
    expect(all.filter((p) => /\*\*|^- /m.test(p.description)).length).toBeGreaterThan(all.length / 2);
    // Sold-out sizes, reduced prices, numeric sizes and one zero compare price.
    expect(flat.some((v) => !v.available)).toBe(true);
    // As text, '100.00' sorts before '90.00', hence the conversion on both sides.
    expect(all.some((p) => p.compare_at_price !== null && Number(p.compare_at_price) > Number(p.price))).toBe(
      true,
    );
    expect(all.some((p) => p.sizes.every((s) => /^\d+$/.test(s)))).toBe(true);
    expect(all.filter((p) => p.compare_at_price === '0.00')).toHaveLength(1);
    for (const group of groups) {
      expect(new Set(group.map((v) => v.color)).size).toBeGreaterThanOrEqual(1);
      // The main image counts as one, so each variant needs at least one additional image.
      for (const v of group) expect(1 + v.additional_images.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('draws every picture as a sized SVG in the colour the variant names', async () => {
    const dress = (await collection('midi-dresses')).find((p) => p.handle === 'linden-midi-dress');
    expect(dress?.colors).toContain('Terracotta');
    // Takes the first Terracotta variant of whatever size; its image is a path, so the base
    // address is put in front.
    const [terracotta] = (await variants('linden-midi-dress-group')).filter((v) => v.color === 'Terracotta');
    const reply = await fetch(`${base}${terracotta.image}`);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await reply.text();
    // Anchored at the start: the reply must open with the svg tag itself, with no XML declaration
    // before it.
    expect(svg).toMatch(/^<svg [^>]*width="600" height="800"/);
    expect(svg).toContain('fill="#c2643f"');
    expect(svg.length).toBeLessThan(4000);
    // Any other name under the pictures path still gets a picture, never an error.
    const other = await fetch(`${base}/standin/images/viewer-1.svg`);
    expect(other.status).toBe(200);
    expect(await other.text()).toMatch(/^<svg /);
  });
});
