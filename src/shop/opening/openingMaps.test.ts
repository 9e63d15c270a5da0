/*
 * Checks that a root joined to a product page maps store splits a change between its two owners,
 * and that the store stays quiet when nothing changes. The helper builds a fresh store and an
 * in-memory root without the five map fields, so a map field that leaked into the root would show
 * as an extra key. The first block writes through the joined root, then looks at the store and the
 * inner root separately; the second uses the store alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createProductPageMaps } from '@/shop/product/productPageMaps';
import { type OpeningRootState, withProductPageMaps } from './openingMaps';
import { openingState } from './testing/fakeOpening';

function joined() {
  const {
    currentVariantData: _v,
    selectedColors: _c,
    productVariants: _p,
    variantPrices: _pr,
    variantComparePrices: _cp,
    ...own
  } = openingState();
  // Replaced on write rather than mutated, so tests must fetch it through state() after writing.
  let state: OpeningRootState = own;
  const maps = createProductPageMaps();
  const seenAtWrite: unknown[] = [];
  const inner = {
    read: () => state,
    write: vi.fn((change: (s: OpeningRootState) => Partial<OpeningRootState>) => {
      // Captures the store's colours at the moment the root is written; with the order reversed,
      // 'sky' would not be there yet.
      seenAtWrite.push(maps.get().selectedColors);
      state = { ...state, ...change(state) };
    }),
    dismissNotifications: vi.fn(),
  };
  return { root: withProductPageMaps(inner, maps), inner, maps, state: () => state, seenAtWrite };
}

describe('withProductPageMaps', () => {
  it('lands a change in each owner, the maps before the root', () => {
    const { root, maps, state, seenAtWrite } = joined();
    const product = { id: 7, title: 'Linen shirt' };
    root.write(() => ({
      selectedProduct: product,
      selectedColors: { '7': 'sky' },
      isProductSkeletonVisible: true,
    }));

    expect(maps.get().selectedColors).toEqual({ '7': 'sky' });
    expect(state().selectedProduct).toBe(product);
    expect(state().isProductSkeletonVisible).toBe(true);
    expect('selectedColors' in state()).toBe(false);
    expect(seenAtWrite).toEqual([{ '7': 'sky' }]);
  });

  it('reads the maps as the store holds them, so a later change sees an earlier one', () => {
    const { root, maps } = joined();
    maps.set('productVariants', { group: { product_variants: {} } });
    root.write((s) => ({ variantPrices: { ...s.variantPrices, a: 10 } }));
    // The second change receives a: 10 from the store; spreading a stale copy would lose it.
    root.write((s) => ({ variantPrices: { ...s.variantPrices, b: 12 } }));
    expect(root.read().productVariants).toEqual({ group: { product_variants: {} } });
    expect(maps.get().variantPrices).toEqual({ a: 10, b: 12 });
  });

  it('leaves the root alone when a change is all maps', () => {
    const { root, inner } = joined();
    root.write(() => ({ currentVariantData: {} }));
    expect(inner.write).not.toHaveBeenCalled();
  });
});

describe('the product page maps', () => {
  it('tells its listeners of a change once, and not of a write that changes nothing', () => {
    const maps = createProductPageMaps();
    const listener = vi.fn();
    maps.subscribe(listener);
    maps.set('currentImageIndex', (old) => ({ ...old, a: 2 }));
    const before = maps.get();
    // Handing back the same object counts as no change, so the snapshot keeps its identity as
    // well.
    maps.set('currentImageIndex', before.currentImageIndex);
    maps.merge({});
    expect(listener).toHaveBeenCalledTimes(1);
    expect(maps.get()).toBe(before);
    expect(before.currentImageIndex).toEqual({ a: 2 });
  });
});
