/*
 * Exercises the product reader by damaging good data and looking at what survives. One fully
 * populated product is read as a baseline, then read again with one field at a time replaced by a
 * hostile value, so that both the damaged field and its neighbours can be checked. Separate cases
 * cover unknown fields, text bounds, variants and lists. A final property test damages catalogue
 * products at random, driven by a seed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { mutate, seeded } from '../../e2e/support/hostile.ts';
import { onlyPlainData } from '@/lib/testing/plainData';
import { Logger } from '@/shell/logger';
import { PRODUCT_TEXT_BOUNDS, readProduct, readProducts, readVariant } from './productReader';

/**
 * Read while the module loads, since the case table below is built from it before a test runs; the
 * first product supplies the base of FULL.
 */
const CATALOGUE = (
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../devserver/fixtures/catalogue.json'), 'utf8'),
  ) as {
    products: Record<string, unknown>[];
  }
).products;

// A product with every field the shop reads, each valid.
const FULL: Record<string, unknown> = {
  ...CATALOGUE[0],
  img: '/i.png',
  image: '/j.png',
  images: { thumbnail: '/t.png', grid: '/g.png', full: '/f.png' },
  additional_images: ['/a.png'],
  features: ['Soft'],
  technical_details: [{ name: 'Weight', value: '120 g' }],
  color: 'Black',
  variant_color: 'Black',
  size: 'M',
  variant_size: 'M',
  site: 'Shop',
  meta: { site: 'Meta' },
  metadata: { site: 'Metadata' },
  review_count: 3,
  ratings_total: 4,
  is_best_seller: true,
  is_amazons_choice: false,
  is_prime: true,
  is_deal: false,
  link: 'https://example.com/l',
  _normalizedId: '8101001',
  _normalizedVariantId: null,
  wishlist_added_at: '2026-01-01T00:00:00.000Z',
};

const IDS = new Set(['product_id', 'id', 'variant_id', 'group_id']);
// A text field may come as a number (size 34) and is read as its digits.
const TEXT_KEPT = (_field: string, value: unknown) => typeof value === 'string' || typeof value === 'number';

describe('readProduct: a field of the wrong kind is left out, every other field kept', () => {
  const cases = Object.keys(FULL).flatMap((field) =>
    HOSTILE_KINDS.map(([name, value]) => ({ field, name, value })),
  );
  const valid = readProduct(FULL) as Record<string, unknown>;

  it('a valid product reads as it is', () => {
    // Anchors the baseline: without this, a reader that dropped a good field every time would
    // still match itself in the comparisons below.
    expect(valid).toEqual(FULL);
  });

  it.each(cases)('$field as $name', ({ field, value }) => {
    const read = readProduct({ ...FULL, [field]: value }) as Record<string, unknown>;
    for (const other of Object.keys(FULL)) if (other !== field) expect(read[other]).toEqual(valid[other]);
    expect(onlyPlainData(read)).toBe(true);
    const got = read[field];
    // Leaving the field out is an accepted outcome for every kind. A value that stays must match
    // its input: a number read as digits passes, but an object turned into a text such as '[object
    // Object]' fails.
    if (got === undefined) return;
    // What stays is of the field's own kind.
    if (IDS.has(field)) expect(['string', 'number']).toContain(typeof got);
    else if (Array.isArray(got)) expect(Array.isArray(value)).toBe(true);
    else if (typeof got === 'object' && got !== null) expect(typeof value).toBe('object');
    else if (typeof got === 'string') expect(TEXT_KEPT(field, value)).toBe(true);
  });

  it.each(HOSTILE_KINDS)('%s as a whole is no product, or an empty one', (_name, value) => {
    const read = readProduct(value);
    if (read !== null) expect(onlyPlainData(read)).toBe(true);
  });

  it('keeps fields it does not know only as scalars and lists of scalars', () => {
    // The keys toString and then go even though their values are scalars. A text stored under
    // toString, for instance, would make converting the record to a string throw.
    expect(
      readProduct({
        product_id: 1,
        subcategory: 'tops',
        colors: ['Black', { toString: 1 }, 3],
        extra: { nested: 1 },
        toString: 'x',
        // biome-ignore lint/suspicious/noThenProperty: a "thenable" from outside is the value under test
        then: 1,
      }),
    ).toEqual({ product_id: 1, subcategory: 'tops', colors: ['Black', 3] });
  });

  it('cuts texts longer than their bound and leaves out addresses too long to be one', () => {
    const long = 'x'.repeat(100_000);
    // A shortened title is still usable, but a shortened address would point elsewhere, so it is
    // dropped whole. In the emoji case below, the text is one unit over LABEL because the emoji
    // takes two; the cut falls inside it, leaving LABEL - 1 units.
    const read = readProduct({ title: long, description: long, image_url: `https://a.example/${long}` });
    expect(read?.title).toHaveLength(PRODUCT_TEXT_BOUNDS.LABEL);
    expect(read?.description).toHaveLength(PRODUCT_TEXT_BOUNDS.LONG);
    expect(read).not.toHaveProperty('image_url');
    // never half a character
    expect(readProduct({ title: `${'x'.repeat(PRODUCT_TEXT_BOUNDS.LABEL - 1)}😀` })?.title).toBe(
      'x'.repeat(PRODUCT_TEXT_BOUNDS.LABEL - 1),
    );
  });

  it('reads the variants of a product as variant records', () => {
    // The null entry disappears, while the second variant survives the loss of its id and its
    // 'yes'; the colour 7 becomes '7'.
    expect(
      readProduct({
        variants: [null, { id: { toString: 1 }, variant_id: 5, color: 7, price: '$9', available: 'yes' }],
      }),
    ).toEqual({ variants: [{ variant_id: 5, color: '7', price: '$9' }] });
    expect(readVariant({ inventory_quantity: null, size_guide: { bands: [1] } })).toEqual({
      inventory_quantity: null,
      size_guide: { bands: [1] },
    });
  });

  it('readProducts takes lists only, and logs what it left out', () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    expect(readProducts({ length: 1e10 }, 'test')).toEqual([]);
    expect(readProducts([null, { title: 'Tee' }, 'x'], 'test')).toEqual([{ title: 'Tee' }]);
    // Counts both calls together: the second list alone loses two entries, so warnings are not
    // issued one per entry.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('any catalogue product with hostile fields reads as plain data', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        // Both the choice of product and the damage draw on this one generator, so the seed
        // fast-check reports for a failure replays the same case. The product is picked before
        // mutate draws, and changing that order changes what a seed means.
        const random = seeded(seed);
        const raw = mutate(random, CATALOGUE[Math.floor(random() * CATALOGUE.length)], 0.5);
        const read = readProduct(raw);
        expect(read).not.toBeNull();
        expect(onlyPlainData(read)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
