// `tsx scripts/firstScreenCopy.ts BUILD OUT [--shell] [--static] [--path=/]`: a measuring aid
// for what a first screen drawn at build time would give. It serves the build BUILD from the
// stand-in, lets chromium draw the page at PATH on a phone, and writes a copy of the build to
// OUT whose index.html carries that drawing in place of the loading screen, with the app's
// style sheets it used written into its head (as a build would put a first screen's styles)
// and the brand font's sheet linked, compressed as the build compresses its pages. `npm run lighthouse -- --dist=OUT` then measures it.
// - default: the whole first screen (header, strip, hero, the first carousel's cards);
// - --shell: the same page while the cards' prices are held back, so the carousels show
//   their placeholders: only what a build could know without the back-end's products;
// - --static: without the app's entry script, so the copy stays as drawn (an upper bound:
//   nothing replaces it). With the script the app mounts as ever and draws the page anew
//   over the copy (the root is rendered, not hydrated), the way it would have to without a
//   first render that matches the copy.
// Not part of the build or of CI: a copy holds one host's look and one moment's products.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startStandin } from '../devserver/server.ts';
import { writeCompressedCopies } from './precompress.ts';

const [build, out] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
if (!build || !out) throw new Error('usage: tsx scripts/firstScreenCopy.ts BUILD OUT [--shell] [--static]');
const shell = process.argv.includes('--shell');
const withoutApp = process.argv.includes('--static');
const path = process.argv.find((a) => a.startsWith('--path='))?.slice('--path='.length) ?? '/';
/** Style sheets of screens fetched after the first one; the first screen does not need them. */
const LATER_SHEETS = /\/(?:variantRules|ProductPage|CartContainer|ImagesVideosSection|SupplementsFooter)-/;
/** Long enough for the card's prices never to arrive while the shell is drawn. */
const HELD_MS = 60_000;
const SETTLE_MS = 1500;

const running = await startStandin([{ dist: resolve(build), host: '127.0.0.1' }]);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (shell)
    await page.route('**/shopify/product/variants', async (route) => {
      await new Promise((r) => setTimeout(r, HELD_MS));
      await route.continue();
    });
  await page.goto(new URL(path, running.urls[0]).href);
  await page
    .locator(shell ? '[data-placeholder-card]' : 'main section [data-product-card]')
    .first()
    .waitFor();
  await page.waitForTimeout(SETTLE_MS);
  // Handed over as text: tsx would wrap a function's inner functions in a helper the page lacks.
  const drawn = (await page.evaluate(`(() => ({
    sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href.replace(location.origin, '')),
    inlineStyles: [...document.querySelectorAll('head style')].map((s) => s.outerHTML).join('\\n'),
    root: (document.getElementById('root')?.innerHTML ?? '').replaceAll(location.origin, ''),
    htmlStyle: document.documentElement.getAttribute('style') ?? '',
    htmlClass: document.documentElement.className,
  }))()`)) as { sheets: string[]; inlineStyles: string; root: string; htmlStyle: string; htmlClass: string };
  rmSync(out, { recursive: true, force: true });
  cpSync(build, out, { recursive: true });
  let html = readFileSync(resolve(build, 'index.html'), 'utf8');
  const firstSheets = drawn.sheets.filter((href) => !LATER_SHEETS.test(href));
  const own = (href: string) => href.startsWith('/assets/');
  const sheetLink = (href: string) => new RegExp(`<link rel="stylesheet"[^>]*href="${href}">\\s*`);
  for (const href of firstSheets.filter(own)) html = html.replace(sheetLink(href), '');
  const links = [
    `<style>${firstSheets
      .filter(own)
      .map((href) => readFileSync(resolve(build, `.${href}`), 'utf8'))
      .join('\n')}</style>`,
    ...firstSheets.filter((href) => !own(href)).map((href) => `<link rel="stylesheet" href="${href}">`),
  ].join('\n');
  // Drawn in place: the entrances (fades from transparent) are the app's, when it adds things.
  const inPlace = '<style>#root *{animation:none!important;transition:none!important}</style>';
  html = html.replace('</head>', `${links}\n${drawn.inlineStyles}\n${withoutApp ? inPlace : ''}\n</head>`);
  const attribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  html = html.replace(
    '<html lang="en">',
    `<html lang="en" style="${attribute(drawn.htmlStyle)}" class="${attribute(drawn.htmlClass)}">`,
  );
  html = html.replace(
    /<div id="root">[\s\S]*?<\/svg>\s*<\/div>\s*<\/div>/,
    `<div id="root">${drawn.root}</div>`,
  );
  if (withoutApp)
    html = html.replace(/<script type="module" crossorigin src="\/assets\/main-[^"]+\.js"><\/script>/, '');
  writeFileSync(resolve(out, 'index.html'), html);
  writeCompressedCopies(out);
  console.log(
    `${out}: ${drawn.root.length} characters of first screen, style sheets ${drawn.sheets.join(' ')}`,
  );
} finally {
  await browser.close();
  await running.close();
}
