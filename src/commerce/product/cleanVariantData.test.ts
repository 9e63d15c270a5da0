/*
 * Checks that cleaning a variants reply removes malformed entries without disturbing sound ones.
 * One case feeds mixed lists through and compares the whole result, another demands the very same
 * object back when nothing needed cleaning. The last crosses each field of a sound variant with
 * each hostile kind, so damage to one field is shown not to spread to its neighbours.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { onlyPlainData } from '@/lib/testing/plainData';
import { Logger } from '@/shell/logger';
import { cleanVariantData } from './cleanVariantData';
import type { VariantData } from './variantTypes';

describe('cleanVariantData', () => {
  it('drops the entries of every variant list that are not records, with a log line', () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    // Odd holds a text instead of a list and is expected back untouched, since only entries inside
    // lists are dropped.
    const data = {
      product_variants: {
        variants_by_color: { Red: [null, { variant_id: 1 }], Blue: [{ variant_id: 2 }], Odd: 'x' },
        variants: [7, { variant_id: 1 }],
        all_variants: [{ variant_id: 2 }, [], null],
        option_types: [null, { name: 'Size', position: 'size' }],
        colors: ['Red', 'Blue'],
      },
      features: ['soft'],
    } as unknown as VariantData;
    expect(cleanVariantData(data)).toEqual({
      product_variants: {
        variants_by_color: { Red: [{ variant_id: 1 }], Blue: [{ variant_id: 2 }], Odd: 'x' },
        variants: [{ variant_id: 1 }],
        all_variants: [{ variant_id: 2 }],
        option_types: [{ name: 'Size', position: 'size' }],
        colors: ['Red', 'Blue'],
      },
      features: ['soft'],
    });
    // One line per damaged list, not per entry: Red, variants, all_variants and option_types lose
    // five entries in four lists, and Blue logs nothing.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('returns a sound reply unchanged', () => {
    const data: VariantData = {
      product_variants: { variants_by_color: { Red: [{ variant_id: 1 }] }, variants: [{ variant_id: 1 }] },
    };
    // toBe checks identity, which an equal copy would fail.
    expect(cleanVariantData(data)).toBe(data);
    // A null product_variants is no record, so the reply returns before any list is read.
    const bare = { product_variants: null } as unknown as VariantData;
    expect(cleanVariantData(bare)).toBe(bare);
  });

  const SOUND = {
    id: 'gid://shopify/ProductVariant/1',
    variant_id: 1,
    color: 'Red',
    size: 'M',
    price: '19.00',
    compare_at_price: null,
    image_url: '/a.png',
    additional_images: ['/b.png'],
    available: true,
    inventory_quantity: 3,
  };
  const FIELDS = Object.keys(SOUND);

  // Ten fields times the number of hostile kinds, each pair its own test.
  it.each(FIELDS.flatMap((field) => HOSTILE_KINDS.map(([name, value]) => ({ field, name, value }))))(
    'a variant whose $field is $name keeps its other fields, each in its kind',
    ({ field, value }) => {
      vi.spyOn(Logger, 'warn').mockImplementation(() => {});
      const record = { ...SOUND, [field]: value };
      // The same record goes in through the colour groups and the flat list, as each has its own
      // path in the cleaner.
      const read = cleanVariantData({
        product_variants: { variants_by_color: { Red: [record] }, variants: [record], sizes: [value, 'M'] },
      } as unknown as VariantData);
      const pv = read.product_variants as Record<string, unknown>;
      for (const variant of [
        (pv.variants_by_color as Record<string, unknown[]>).Red[0],
        (pv.variants as unknown[])[0],
      ]) {
        // The damaged field need only end up as plain data; the other nine must keep their exact
        // values.
        expect(onlyPlainData(variant)).toBe(true);
        for (const other of FIELDS)
          if (other !== field) expect(variant).toHaveProperty(other, SOUND[other as keyof typeof SOUND]);
      }
      expect((pv.sizes as unknown[]).every((size) => ['string', 'number'].includes(typeof size))).toBe(true);
    },
  );
});
