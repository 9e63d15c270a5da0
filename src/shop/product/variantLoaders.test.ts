/*
 * Runs the palette and variant-data loaders against hand-made fetch functions and merge spies, so
 * no case needs a server. The palette cases pass fetchImpl in, then check the returned map and,
 * for failures, the warning sent to Logger. The variant-data cases pass a deps object whose
 * extractPrices is the real one, so the expected price maps also depend on how it converts prices.
 * Mocks are built inside each case; the Logger spy and the fake clock are global and are undone
 * after each palette case.
 */
import type { VariantData } from '@/commerce/product/variantTypes';
import { extractPrices } from '@/shop/navigation/catalogueApi';
import { Logger } from '@/shell/logger';
import { loadBrandPalette, loadMissingVariantData, PALETTE_WARNINGS } from './variantLoaders';

/**
 * Builds a genuine Response, so the loader reads status and JSON as it would from the network. The
 * mocks call it per request because a Response body can be read once.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('brand palette', () => {
  // Without this, the fake clock of the timeout case and the Logger.warn spies would carry over
  // into later cases.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['Demo Atelier', '/Assets/demo-atelier_color_palette.json'],
    ['Corvane', '/Assets/corvane_color_palette.json'],
  ])("loads %s's own palette file from the page origin in brand mode", async (brandName, path) => {
    const fetchImpl = vi.fn(async () => reply({ 'Jet Black': '#0c0c0c' }));
    const palette = await loadBrandPalette({ isBrandMode: true, brandName, fetchImpl });
    expect(fetchImpl).toHaveBeenCalledWith(path, expect.anything());
    // One palette name gives two keys, 'jetblack' and 'jet black', so a lookup works with or
    // without the space.
    expect(palette).toEqual({ jetblack: '#0c0c0c', 'jet black': '#0c0c0c' });
  });

  it('asks for nothing for a deployment without a brand name', async () => {
    const fetchImpl = vi.fn();
    // Brand mode is on here, so the loader's early return does not apply; the blank name has to be
    // caught later, still before a request is sent.
    expect(await loadBrandPalette({ isBrandMode: true, brandName: '  ', fetchImpl })).toEqual({});
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('asks for nothing outside brand mode', async () => {
    const fetchImpl = vi.fn();
    expect(await loadBrandPalette({ isBrandMode: false, brandName: 'Corvane', fetchImpl })).toEqual({});
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a failed status', make: async () => reply({}, 404) },
    { name: 'an unreadable body', make: async () => new Response('<html>', { status: 200 }) },
    {
      name: 'a network failure',
      // Rejects as fetch does when offline; the other two rows resolve, one with status 404 and
      // one with a body that is not JSON.
      make: async () => {
        throw new TypeError('offline');
      },
    },
  ])('falls back to an empty palette on $name', async ({ make }) => {
    const warn = vi.spyOn(Logger, 'warn');
    expect(
      await loadBrandPalette({ isBrandMode: true, brandName: 'Corvane', fetchImpl: vi.fn(make) }),
    ).toEqual({});
    expect(warn).toHaveBeenCalledWith(PALETTE_WARNINGS.FAILED, expect.anything());
  });

  it('gives up after 10 s and aborts the request', async () => {
    // The fake clock must be in place before the load starts, or its timeout would run on real
    // time.
    vi.useFakeTimers();
    const warn = vi.spyOn(Logger, 'warn');
    let signal: AbortSignal | undefined;
    const fetchImpl = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          // The promise has no other way to settle, so the load can end solely through the abort,
          // which rejects as a real fetch would.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const loading = loadBrandPalette({
      isBrandMode: true,
      brandName: 'Corvane',
      fetchImpl: fetchImpl as typeof fetch,
    });
    // 9,999 ms plus 1 ms lands exactly on the default limit, as no timeoutMs is passed.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toEqual({});
    expect(signal?.aborted).toBe(true);
    expect(warn).toHaveBeenCalledWith(PALETTE_WARNINGS.TIMEOUT, expect.anything());
  });
});

describe('missing variant data', () => {
  const data: VariantData = {
    product_variants: {
      variants_by_color: { Red: [{ variant_id: 1, price: '10.00', compare_at_price: '12.00' }] },
    },
  };

  // A null result stands for a failed request, which fetchVariants reports by value and not by
  // throwing.
  function deps(result: VariantData | null) {
    return {
      fetchVariants: vi.fn(async () => result),
      extractPrices,
      mergeVariantData: vi.fn(),
      mergePrices: vi.fn(),
      mergeComparePrices: vi.fn(),
    };
  }

  it('fetches the group once it is missing and merges data and prices', async () => {
    const d = deps(data);
    // With no group_id the title becomes the group key, and the string prices '10.00' and '12.00'
    // reach the merges as numbers.
    expect(await loadMissingVariantData({ id: 1, title: 'Red Top' }, {}, d)).toBe(true);
    expect(d.fetchVariants).toHaveBeenCalledWith('Red Top');
    expect(d.mergeVariantData).toHaveBeenCalledWith('Red Top', data);
    expect(d.mergePrices).toHaveBeenCalledWith({ '1': 10 });
    expect(d.mergeComparePrices).toHaveBeenCalledWith({ '1': 12 });
  });

  it('leaves a held group alone', async () => {
    const d = deps(data);
    // False means that nothing was merged, which covers a group already held as well as a failed
    // request.
    expect(await loadMissingVariantData({ id: 1, group_id: 'g' }, { g: data }, d)).toBe(false);
    expect(d.fetchVariants).not.toHaveBeenCalled();
  });

  it('merges nothing after a failed request and no empty price maps', async () => {
    const failed = deps(null);
    expect(await loadMissingVariantData({ id: 1, group_id: 'g' }, {}, failed)).toBe(false);
    expect(failed.mergeVariantData).not.toHaveBeenCalled();

    // A group without variant records yields two empty price maps: the group itself is still
    // merged, the maps are not.
    const unpriced = deps({ product_variants: { sizes: ['S'] } });
    await loadMissingVariantData({ id: 1, group_id: 'g' }, {}, unpriced);
    expect(unpriced.mergeVariantData).toHaveBeenCalled();
    expect(unpriced.mergePrices).not.toHaveBeenCalled();
    expect(unpriced.mergeComparePrices).not.toHaveBeenCalled();
  });
});
