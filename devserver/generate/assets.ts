// One-time generation of the demo deployments' raster pictures under public/: the
// marketplace intro's picker tiles, the brand intro's category tiles, the sample sneakers
// and the chat-first header icon. The pictures are drawn as SVG here and rendered to
// JPEG/PNG with the chromium the browser tests use; the results are committed, so
// neither a build nor a test run needs this script.
//   npx tsx devserver/generate/assets.ts
import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { SOLID_COLOURS } from './colours.ts';
import { type ProductKind, productShape } from './pictures.ts';

/**
 * The path is worked out from the module's own location, two folders up from devserver/generate,
 * so the script writes to the same place whatever directory it is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PUBLIC = join(ROOT, 'public');
/**
 * This sets the SVG's outer size and the screenshot size together. The drawing itself stays in the
 * fixed 400 × 400 viewBox, so a different value scales the whole tile without moving anything in
 * it.
 */
const TILE = 400;

/**
 * One product on a tile. x and y are in the tile's 400-unit space and place the corner of the
 * shape's 600 × 800 canvas, not the garment's visible edge; at scale 0.5 that canvas takes up 300
 * × 400 units.
 */
interface Placed {
  kind: ProductKind;
  colour: string;
  accent?: string;
  x: number;
  y: number;
  scale: number;
}

/**
 * Items are painted in array order, so a later one covers an earlier one where they overlap, and
 * the badge comes last, on top of both. Badge text goes into the markup unescaped, so a character
 * such as "<" or "&" would have to be passed as an entity.
 */
function tile(ground: [string, string], items: Placed[], badge?: string): string {
  const placed = items
    .map(
      (p) =>
        `<g transform="translate(${p.x} ${p.y}) scale(${p.scale})">${productShape({ kind: p.kind, colour: p.colour, accent: p.accent })}</g>`,
    )
    .join('');
  const mark = badge
    ? `<circle cx="330" cy="70" r="46" fill="#ffffff" opacity=".92"/><text x="330" y="86" font-family="Arial, sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="${ground[1]}">${badge}</text>`
    : '';
  // The gradient id "g" is the same in each tile, which works because render puts a single SVG in
  // the page at a time; two tiles in one document would clash over it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ground[0]}"/><stop offset="1" stop-color="${ground[1]}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>${placed}${mark}</svg>`
  );
}

const C = SOLID_COLOURS;
/**
 * Centred across the tile: 600 × 0.5 is 300 units wide, which leaves 50 on either side.
 */
const one = (kind: ProductKind, colour: string, accent?: string): Placed[] => [
  { kind, colour, accent, x: 50, y: 20, scale: 0.5 },
];
/**
 * At 0.42 each canvas is 252 units wide, so the first spans 10 to 262 and the second 150 to 402.
 * They overlap in the middle, with b in front and 20 units lower.
 */
const pair = (a: [ProductKind, string], b: [ProductKind, string]): Placed[] => [
  { kind: a[0], colour: a[1], x: 10, y: 60, scale: 0.42 },
  { kind: b[0], colour: b[1], x: 150, y: 80, scale: 0.42 },
];

/** The marketplace intro's tiles, under the names the scripted intro uses. */
const MARKETPLACE_TILES: Record<string, string> = {
  'Amazon_todays_deals.jpg': tile(
    ['#ffd8a8', '#e8590c'],
    pair(['shoes', C.Red], ['sweater', C.Mustard]),
    '%',
  ),
  'amazon_outlet.jpg': tile(['#d3f9d8', '#2b8a3e'], pair(['jacket', C.Olive], ['trousers', C.Khaki]), '−'),
  'amazon_best_sellers.jpg': tile(['#fff3bf', '#e67700'], pair(['dress', C.Navy], ['shoes', C.White]), '★'),
  'amazon_movers_shakers.jpg': tile(
    ['#d0ebff', '#1864ab'],
    pair(['leggings', C.Charcoal], ['shoes', C.Coral]),
    '↑',
  ),
  'amazon_new_releases.jpg': tile(
    ['#e5dbff', '#5f3dc4'],
    pair(['shirt', C['Sky Blue']], ['skirt', C.Plum]),
    '+',
  ),
  'amazon_most_wished_for.jpg': tile(
    ['#ffdeeb', '#c2255c'],
    pair(['camisole', C.Champagne], ['bra', C.Blush]),
    '♥',
  ),
  'amazon_gift_ideas.jpg': tile(
    ['#c5f6fa', '#0b7285'],
    pair(['sweater', C.Burgundy], ['shorts', C.Denim]),
    '✓',
  ),
};

/** The brand intro's category tiles: /Assets/categories/<label in lower case>.jpg. */
const CATEGORY_TILES: Record<string, string> = {
  'bras.jpg': tile(['#fbeff1', '#f3c6cf'], one('bra', C.Blush)),
  'smoothwear.jpg': tile(['#f6f1ea', '#e6d8c3'], one('camisole', C.Oat)),
  'shapewear.jpg': tile(['#f1eeea', '#d9d0c4'], one('bodysuit', C.Sand)),
  'tops.jpg': tile(['#eef4f8', '#c9dbe8'], one('shirt', C['Sky Blue'])),
  'underwear.jpg': tile(['#f7eef4', '#e5c8da'], one('briefs', C.Lavender)),
  'activewear.jpg': tile(['#edf3ee', '#c5dccb'], one('leggings', C.Forest)),
  'bottoms.jpg': tile(['#f4f1ec', '#ddd5c8'], one('trousers', C.Camel)),
};

/** The built-in sample sneakers of the chat-first edition: /Assets/demo/<name>.jpg. */
const SNEAKERS: Record<string, [string, string]> = {
  'strata-runner.jpg': [C.Charcoal, C.White],
  'coastline-court.jpg': [C.White, C.Navy],
  'meridian-trail.jpg': [C.Olive, C.Black],
  'parkside-slip-on.jpg': [C.Denim, C.Cream],
  'vela-platform.jpg': [C.Blush, C.White],
  'solace-slide.jpg': [C.Sand, C.Camel],
  'mystery-pair.jpg': [C.Grey, C.Charcoal],
};

/**
 * A set CHROMIUM_PATH wins and the shell lookup is not run. Otherwise execSync throws when the
 * command finds nothing, which stops the script before a picture is written; trim removes the
 * newline that ends the command's output.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * All pictures share one page, so each render is awaited before the next starts. Running them in
 * parallel would let one tile replace another's content before its screenshot is taken.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render = async (svg: string, width: number, height: number, file: string) => {
    await page.setViewportSize({ width, height });
    // Without the zero margin the browser's default body margin would push the tile off the top
    // left corner and cut its far edges; hidden overflow keeps scrollbars out of the picture.
    await page.setContent(`<html><body style="margin:0;overflow:hidden">${svg}</body></html>`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ type: 'jpeg', quality: 72 }));
  };
  for (const [name, svg] of Object.entries(MARKETPLACE_TILES))
    await render(svg, TILE, TILE, join(PUBLIC, 'assets', 'Amazon', name));
  for (const [name, svg] of Object.entries(CATEGORY_TILES))
    await render(svg, TILE, TILE, join(PUBLIC, 'Assets', 'categories', name));
  // The shoe outline lies low on its canvas, at about y 378 to 598. Scaled by 0.6 and moved up 10
  // it lands at roughly 217 to 349 on the tile.
  for (const [name, [colour, accent]] of Object.entries(SNEAKERS))
    await render(
      tile(['#f7f7f5', '#e9e7e2'], [{ kind: 'shoes', colour, accent, x: 20, y: -10, scale: 0.6 }]),
      TILE,
      TILE,
      join(PUBLIC, 'Assets', 'demo', name),
    );
  await browser.close();
  // The chat-first header icon is the product's own app icon, in both schemes.
  mkdirSync(join(PUBLIC, 'assets', 'Logos'), { recursive: true });
  // Both source icons must already be in public/, since copyFileSync throws on a missing source;
  // an existing copy is overwritten.
  copyFileSync(join(PUBLIC, 'icon-512.png'), join(PUBLIC, 'assets', 'Logos', 'pelloshop-icon-512x512.png'));
  copyFileSync(
    join(PUBLIC, 'icon-512-night.png'),
    join(PUBLIC, 'assets', 'Logos', 'pelloshop-icon-512x512-night.png'),
  );
}

await main();
