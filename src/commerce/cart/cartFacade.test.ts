/*
 * Checks how createCartFacade chooses between the server and the storefront manager, and what it
 * answers for operations that only one of them carries out. The managers are real, over a fake
 * server and a fake fetch, and spies show which one was reached. The page flag and the
 * unhandled-rejection listener are global, so both are removed again after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCartFacade, getShopUrl, isShopModePage } from './cartFacade';
import { NativeCartManager } from './nativeCartManager';
import { ServerCartManager } from './serverCartManager';
import { FakeCartServer, fakeDeps } from './testing/fakeCartServer';

/**
 * By default the storefront's requests are answered with a 500; the failure test below relies on
 * this for its error text.
 */
function managers(
  nativeFetch: typeof fetch = (async () => new Response('{}', { status: 500 })) as typeof fetch,
) {
  const server = new ServerCartManager({
    ...fakeDeps(new FakeCartServer(), { isBrandMode: () => false }).deps,
    startup: false,
  });
  const native = new NativeCartManager({ fetch: nativeFetch, startup: false });
  return { server, native };
}

afterEach(() => {
  // The flag lives on the window shared by these tests, and one left set would make the next
  // isShopModePage call true.
  delete (window as Window & { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__;
});

describe('choosing the manager', () => {
  it('is decided on the first call and kept', () => {
    let shop = false;
    const m = managers();
    const facade = createCartFacade({ ...m, isShopMode: () => shop });
    facade.addItem('1', { title: 'Tee', price: 5 });
    // Flipped after the first call: a facade that asked again would now switch managers and lose
    // sight of the item just added.
    shop = true;
    expect(facade.isShopMode()).toBe(false);
    expect(facade.getState().items).toHaveLength(1);
  });

  it('shop mode by the page flag', () => {
    expect(isShopModePage()).toBe(false);
    (window as Window & { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__ = true;
    expect(isShopModePage()).toBe(true);
  });

  // Letters are lowered and everything outside a-z and 0-9 is dropped, not replaced: the é of Café
  // vanishes, giving cafco2.
  it.each([
    ['Demo Atelier', 'demoatelier.myshopify.com'],
    ['  Café & Co. 2 ', 'cafco2.myshopify.com'],
  ])('the shop URL of %j is %s', (brand, expected) => {
    expect(getShopUrl(brand)).toBe(expected);
  });
});

describe('operations every manager answers', () => {
  it('with the server manager, refresh completes at once and does nothing', async () => {
    const m = managers();
    // Spies on the manager that was not chosen, to show that the call is not passed to it.
    const refresh = vi.spyOn(m.native, 'refresh');
    const facade = createCartFacade({ ...m, isShopMode: () => false });
    await expect(facade.refresh()).resolves.toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('with the storefront manager, the checkout notice completes at once and does nothing', async () => {
    const m = managers();
    const notice = vi.spyOn(m.server, 'sendCheckoutCompletedWebhook');
    const facade = createCartFacade({ ...m, isShopMode: () => true });
    await expect(facade.sendCheckoutCompletedWebhook()).resolves.toBeUndefined();
    expect(notice).not.toHaveBeenCalled();
  });

  it('a failed storefront change is passed on to a caller that waits, and never left unhandled', async () => {
    // Collects rejections nobody handled; the list must stay empty although the first two changes
    // are not awaited.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const m = managers();
      const facade = createCartFacade({ ...m, isShopMode: () => true });
      // A caller that does not wait.
      facade.addItem('1', { variant_id: 2 });
      facade.clearCart();
      // Handling the rejection inside must not swallow it: the returned promise still rejects for
      // a caller that waits.
      await expect(facade.addItem('1', { variant_id: 2 })).rejects.toThrow('Add to cart failed: 500');
      // Node reports unhandled rejections only after pending promise work has run, so the check
      // waits briefly.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
