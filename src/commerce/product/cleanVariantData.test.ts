import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import { cleanVariantData } from './cleanVariantData';
import type { VariantData } from './variantTypes';

describe('cleanVariantData', () => {
  it('drops the entries of every variant list that are not records, with a log line', () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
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
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('returns a sound reply unchanged', () => {
    const data: VariantData = {
      product_variants: { variants_by_color: { Red: [{ variant_id: 1 }] }, variants: [{ variant_id: 1 }] },
    };
    expect(cleanVariantData(data)).toBe(data);
    const bare = { product_variants: null } as unknown as VariantData;
    expect(cleanVariantData(bare)).toBe(bare);
  });
});
