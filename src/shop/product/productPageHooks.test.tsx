/*
 * Checks how the product page's hooks follow their sources, and how pictures are preloaded. The
 * notification tests hand the hook a store of their own and write to it directly, while the
 * palette tests replace the global fetch, which has to be restored after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStockNotificationStore } from './stockNotificationStore';
import { useBrandPalette } from './useBrandPalette';
import { useStockNotification } from './useStockNotification';
import { preloadImages } from './variantLoaders';

afterEach(() => vi.unstubAllGlobals());

describe('useStockNotification', () => {
  it('turns true once a request for the colour and size is recorded', () => {
    const store = createStockNotificationStore();
    const { result } = renderHook(() => useStockNotification('810100', 'black', '34C', store));
    expect(result.current).toBe(false);
    // Wrapping the write in act applies the hook's update before the next expectation reads
    // result.current.
    act(() => {
      // The full product id and the bare 810100 must meet under one key, as must Black with black
      // and 34c with 34C.
      store.add({ productId: 'gid://shopify/Product/810100', color: 'Black', size: '34c', email: 'a@b.co' });
    });
    expect(result.current).toBe(true);
  });

  it('is false without a size', () => {
    const store = createStockNotificationStore();
    // A matching product and colour are already recorded, so only the missing size can make the
    // answer false.
    store.add({ productId: '1', color: 'black', size: 'M', email: 'a@b.co' });
    const { result } = renderHook(() => useStockNotification('1', 'black', null, store));
    expect(result.current).toBe(false);
  });
});

describe('useBrandPalette', () => {
  it('is null until the palette has loaded, then the palette', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ 'Jet Black': '#0c0c0c' })));
    vi.stubGlobal('fetch', fetchMock);
    const { result } = renderHook(() => useBrandPalette(true, 'Corvane'));
    expect(result.current).toBeNull();
    // Each name is stored in lower case both with and without its space, so either spelling finds
    // the colour.
    await waitFor(() => expect(result.current).toEqual({ jetblack: '#0c0c0c', 'jet black': '#0c0c0c' }));
    expect(fetchMock).toHaveBeenCalledWith('/Assets/corvane_color_palette.json', expect.anything());
  });

  it('finishes at once with an empty palette outside brand mode', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const { result } = renderHook(() => useBrandPalette(false, 'Corvane'));
    // An empty object means finished with no colours, unlike null, which means still loading.
    await waitFor(() => expect(result.current).toEqual({}));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

it('preloads only safe image addresses, eagerly and decoded off the main path', () => {
  const images = preloadImages(['/a.svg', 'javascript:alert(1)', 'https://cdn.example/b.jpg']);
  // The src property reads back as an absolute address, hence the origin before /a.svg. The
  // javascript: entry yields no image at all, and the others keep their order.
  expect(images.map((i) => i.src)).toEqual([`${window.location.origin}/a.svg`, 'https://cdn.example/b.jpg']);
  expect(images.every((i) => i.loading === 'eager' && i.decoding === 'async')).toBe(true);
});
