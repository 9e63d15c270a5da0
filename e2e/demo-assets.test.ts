// Every picture and palette the demo deployments name is served beside the built app and
// decodes: the deployment table's logos and icons, the chat-first header icon, the scripted
// intros' picker tiles, the sample sneakers and the brand colour palettes.
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';

/**
 * Hides TypeScript's built-in Record type in this module. The fields are optional, so the lists
 * below must cope with missing ones.
 */
type Record = { brandName?: string; logo?: { light?: string; dark?: string }; icon?: string };
type Table = {
  domains: { [host: string]: Record };
  ipAddresses: { [ip: string]: Record };
  localhost: Record;
  subdomains: { [host: string]: Record };
  fallback: Record;
};

/**
 * The path is resolved from this module, not from the working directory. The cast checks nothing
 * at run time.
 */
const TABLE = JSON.parse(
  readFileSync(new URL('../config/deployments.json', import.meta.url), 'utf8'),
) as Table;
const RECORDS = [
  ...Object.values(TABLE.domains),
  ...Object.values(TABLE.ipAddresses),
  TABLE.localhost,
  ...Object.values(TABLE.subdomains),
  TABLE.fallback,
];

/**
 * Runs of other characters become one hyphen, and hyphens at the ends go: ' Pello & Co. ' becomes
 * 'pello-co-' and then 'pello-co'.
 */
const slug = (name: string) =>
  name
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/**
 * Records may share a picture, and the set keeps each address once.
 */
const DEPLOYMENT_PICTURES = [
  ...new Set(RECORDS.flatMap((r) => [r.logo?.light, r.logo?.dark, r.icon]).filter((a) => a !== undefined)),
];

/**
 * Listed by hand, so a picture added to the scripted content must be added here too.
 */
const SCRIPTED_PICTURES = [
  '/assets/Logos/pelloshop-icon-512x512.png',
  '/assets/Logos/pelloshop-icon-512x512-night.png',
  ...['bras', 'smoothwear', 'shapewear', 'tops', 'underwear', 'activewear', 'bottoms'].map(
    (c) => `/Assets/categories/${c}.jpg`,
  ),
  ...[
    'Amazon_todays_deals',
    'amazon_outlet',
    'amazon_best_sellers',
    'amazon_movers_shakers',
    'amazon_new_releases',
    'amazon_most_wished_for',
    'amazon_gift_ideas',
  ].map((n) => `/assets/Amazon/${n}.jpg`),
  ...[
    'strata-runner',
    'coastline-court',
    'meridian-trail',
    'parkside-slip-on',
    'vela-platform',
    'solace-slide',
    'mystery-pair',
  ].map((n) => `/Assets/demo/${n}.jpg`),
  '/Assets/pello-dots-white.svg',
];

/**
 * A record without a brand name adds no address, and brands with the same slug share one.
 */
const PALETTES = [
  '/Assets/corvane_color_palette.json',
  ...new Set(
    RECORDS.flatMap((r) => (r.brandName ? [`/Assets/${slug(r.brandName)}_color_palette.json`] : [])),
  ),
];

test('every picture the deployments and the scripted content name is served and decodes', async ({
  page,
  standin,
}) => {
  await page.goto(`${standin.url}/favicon.ico`);
  const sizes = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map(
          (src) =>
            new Promise<[string, number, number]>((resolve) => {
              const img = new Image();
              img.onload = () => resolve([src, img.naturalWidth, img.naturalHeight]);
              // Resolves instead of rejecting, so one failed picture does not end Promise.all and
              // the rest are still reported.
              img.onerror = () => resolve([src, 0, 0]);
              // Set after the handlers, so they are in place before loading begins.
              img.src = src;
            }),
        ),
      ),
    [...DEPLOYMENT_PICTURES, ...SCRIPTED_PICTURES],
  );
  const broken = sizes.filter(([, w, h]) => w === 0 || h === 0).map(([src]) => src);
  expect(broken).toEqual([]);
  // Logos carry a real size of their own, so a header lays them out before they load.
  for (const [src, width, height] of sizes.filter(([src]) => src.endsWith('.svg') && src.includes('logo')))
    expect([src, width > 1, height > 1]).toEqual([src, true, true]);
});

test("every demo brand's colour palette is served as a name-to-colour table", async ({ standin }) => {
  for (const address of PALETTES) {
    const reply = await fetch(`${standin.url}${address}`);
    // The address is included so that a failure names the palette.
    expect([address, reply.status]).toEqual([address, 200]);
    const palette = (await reply.json()) as { [name: string]: string | string[] };
    // A name may hold one colour or a list: one single colour and a list of two give three values.
    const values = Object.values(palette).flat();
    expect(values.length).toBeGreaterThan(10);
    // Exactly six hex digits are required, so '#fff' fails.
    expect(values.every((v) => /^#[0-9a-f]{6}$/i.test(v))).toBe(true);
  }
});
