/*
 * Feeds the reader the storefront fixture and damaged copies of it, and checks that what comes out
 * is plain data with texts where texts belong. The fixture is parsed once and shared, so the table
 * run works on a clone with one hostile value at one path, while the property run damages the
 * document at random from a seed. `navigation` is taken out before the plain-data checks, because
 * the reader passes that list on unread.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { mutateDeep, seeded } from '../../../e2e/support/hostile.ts';
import { onlyPlainData } from '@/lib/testing/plainData';
import { readNavigationDocument } from './navigationDocumentReader';

/**
 * Parsed while the module loads, so a missing or broken fixture fails the whole file before any
 * test runs.
 */
const DOCUMENT = JSON.parse(
  readFileSync(
    resolve(import.meta.dirname, '../../../devserver/fixtures/storefront/navigation.json'),
    'utf8',
  ),
) as Record<string, unknown>;

// Paths of the fields the screens show, each to be set to every hostile kind.
const PATHS: string[][] = [
  ['input_options'],
  ['promotional_card'],
  ['promotional_card', '0', 'title'],
  ['promotional_card', '0', 'sub_title'],
  ['promotional_card', '0', 'badges'],
  ['promotional_card', '0', 'on_click'],
  ['heroBannerPrompts'],
  ['heroBannerPrompts', '0', 'text'],
  ['footer'],
  ['footer', 'copyright'],
  ['footer', 'links'],
  ['footer', 'links', '0', 'label'],
  ['footer', 'links', '0', 'url'],
  ['footer', 'cookie_consent_auto_show'],
  ['brand_assets'],
  ['brand_assets', 'font'],
  ['brand_assets', 'primary_color'],
];

/**
 * Walks to the parent of the last key and sets the value there. For footer, links, 0, label it
 * steps through `footer`, `links` and the entry at index "0", then replaces that entry's `label`.
 */
function withValue(
  document: Record<string, unknown>,
  path: string[],
  value: unknown,
): Record<string, unknown> {
  // The clone keeps one case's hostile value out of the shared fixture, and so out of the cases
  // after it.
  const copy = structuredClone(document);
  let at: Record<string, unknown> = copy;
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    // When the fixture lacks a parent on the path, the copy comes back unchanged and the case
    // merely reads the plain fixture.
    if (typeof next !== 'object' || next === null) return copy;
    at = next as Record<string, unknown>;
  }
  at[path[path.length - 1]] = value;
  return copy;
}

describe('readNavigationDocument', () => {
  it('reads the fixture document as it is, apart from its category list', () => {
    const read = readNavigationDocument(DOCUMENT);
    expect(read.footer).toEqual(DOCUMENT.footer);
    expect(read.promotional_card).toEqual(DOCUMENT.promotional_card);
    // Identity, not equality: the reader hands on the very same array.
    expect(read.navigation).toBe(DOCUMENT.navigation);
  });

  // Crosses the 17 paths with the hostile kinds. A path is joined with dots for the test title and
  // split again in the body, which works because no key here contains a dot.
  it.each(
    PATHS.flatMap((path) => HOSTILE_KINDS.map(([name, value]) => ({ path: path.join('.'), name, value }))),
  )('$path as $name: every shown field is plain data, texts are texts', ({ path, value }) => {
    const { navigation: _n, ...read } = readNavigationDocument(withValue(DOCUMENT, path.split('.'), value));
    expect(onlyPlainData(read, 8)).toBe(true);
    for (const card of read.promotional_card ?? []) {
      for (const field of [card.title, card.sub_title, card.on_click?.type, card.on_click?.value])
        expect(['string', 'undefined']).toContain(typeof field);
    }
    for (const link of read.footer?.links ?? []) expect(['string', 'undefined']).toContain(typeof link.label);
    expect(['string', 'undefined']).toContain(typeof read.footer?.copyright);
  });

  it('any document with hostile values at any depth reads as plain data', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        // The integer is the sole random input, so a failing run can be repeated from that one
        // number.
        const raw = mutateDeep(seeded(seed), DOCUMENT, 0.3, 4) as Record<string, unknown>;
        // The damage can hit the root itself. The reader takes fields straight off its argument
        // and would throw on null, so anything but a record is replaced by an empty one.
        const { navigation: _n, ...read } = readNavigationDocument(
          typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {},
        );
        expect(onlyPlainData(read, 8)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
