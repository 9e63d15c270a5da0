/*
 * Runs createCheckout against recorded fakes and checks both roads to an address: the cart's own,
 * opened directly, and the server's, loaded into a tab held open during the request. Each test
 * calls setup for a fresh checkout, so the running flag never carries over, then reads the
 * recorded announcements, opened tabs and mock calls. Where timing matters, the test keeps the
 * reply pending and answers it by hand. The failure cases share one table, since they must all
 * leave the same traces.
 */
import { Logger } from '@/shell/logger';
import { CHECKOUT_TEXTS, type CheckoutDeps, createCheckout } from './checkout';

/**
 * Only the parts of a window that the checkout reads or changes; the fake is cast to Window where
 * it is handed over.
 */
interface FakeTab {
  closed: boolean;
  opener: unknown;
  location: { href: string };
  close: () => void;
}

function fakeTab(): FakeTab {
  // The starting values make changes visible: a non-null opener shows that it was cut, and
  // about:blank shows whether the tab was ever pointed anywhere.
  const tab: FakeTab = {
    closed: false,
    opener: 'parent',
    location: { href: 'about:blank' },
    close: () => {
      tab.closed = true;
    },
  };
  return tab;
}

/**
 * The reply function runs once per request, so a test decides when and how the server answers.
 * With blocked set, each attempt to open a tab gives null, as a popup blocker would.
 */
function setup(reply: () => Promise<Response>, options: { blocked?: boolean } = {}) {
  const announced: string[] = [];
  const opened: Array<{ url: string; target: string; features?: string; tab: FakeTab | null }> = [];
  const completed = vi.fn(() => Promise.resolve());
  const tracked = vi.fn();
  const fetchImpl = vi.fn(reply);
  const deps: CheckoutDeps = {
    announce: (t) => announced.push(t),
    trackCheckoutStarted: tracked,
    sendCheckoutCompleted: completed,
    // Records every attempt in order, blocked ones included, together with the tab it gave, so
    // tests can check both the count and what later happened to the tab.
    openWindow: (url, target, features) => {
      const tab = options.blocked ? null : fakeTab();
      opened.push({ url, target, features, tab });
      return tab as unknown as Window | null;
    },
    fetchImpl: fetchImpl as unknown as typeof fetch,
  };
  return { checkout: createCheckout(deps), announced, opened, completed, tracked, fetchImpl };
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
/**
 * One line of quantity 2 at 20 makes the total of 40. The announcement counts lines, not pieces,
 * hence "1 item" in the expected texts.
 */
const LINES = [{ product_id: 1, quantity: 2, price: 20 }];
/**
 * The null checkoutUrl sends start down the server road; tests of the direct road override it.
 */
const input = { items: LINES, total: 40, checkoutUrl: null, userId: 'u-1' };

describe('checkout', () => {
  it("opens the cart's own address directly, without a request or the redirect text", async () => {
    const h = setup(() => json({}));
    const outcome = await h.checkout.start({
      ...input,
      checkoutUrl: 'https://shop.example.com/checkouts/abc',
    });
    expect(outcome).toMatchObject({ status: 'opened', url: 'https://shop.example.com/checkouts/abc' });
    expect(h.fetchImpl).not.toHaveBeenCalled();
    // Comparing the whole list also proves that just one tab was opened.
    expect(h.opened).toEqual([
      expect.objectContaining({
        url: 'https://shop.example.com/checkouts/abc',
        features: 'noopener,noreferrer',
      }),
    ]);
    // The exact list shows that the redirect text was not announced on this road.
    expect(h.announced).toEqual(['Starting checkout for 1 item totaling $40.00']);
    expect(h.tracked).toHaveBeenCalledWith(LINES, 40);
    expect(h.completed).toHaveBeenCalledTimes(1);
  });

  it('opens the tab in the press, then points it at the server address', async () => {
    // Receives the promise's resolver once the request is made, which holds the checkout at its
    // request until the test calls it.
    let answer: (r: Response) => void = () => {};
    const h = setup(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, so the lines below see the state left by the synchronous part of start.
    const pending = h.checkout.start(input);
    // The tab exists before the server has answered (popup blockers allow only this).
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0].tab?.opener).toBeNull();
    // Read without waiting, so the request must go out before start first yields. Otherwise there
    // would be no call here, and answer would still be the empty function.
    const [request] = h.fetchImpl.mock.calls as unknown as Array<[string, RequestInit]>;
    // Only the end of the address is matched, which leaves the back-end's base free to differ.
    expect(request[0]).toMatch(/\/shopify\/checkout$/);
    expect(JSON.parse(String(request[1].body))).toEqual({
      user_id: 'u-1',
      shop_url: expect.stringMatching(/^[a-z0-9]*\.myshopify\.com$/),
      page_id: expect.stringMatching(/^\d+$/),
    });
    answer(new Response(JSON.stringify({ checkout_url: 'https://shop.example.com/c/1' })));
    await expect(pending).resolves.toMatchObject({ status: 'opened' });
    // The tab from the press is reused rather than a second one opened.
    expect(h.opened[0].tab?.location.href).toBe('https://shop.example.com/c/1');
    expect(h.announced).toEqual(['Starting checkout for 1 item totaling $40.00', CHECKOUT_TEXTS.redirecting]);
    expect(h.completed).toHaveBeenCalledTimes(1);
  });

  it('a second press while one is under way does nothing', async () => {
    let answer: (r: Response) => void = () => {};
    const h = setup(() => new Promise((resolve) => (answer = resolve)));
    const first = h.checkout.start(input);
    // The first checkout is still waiting for its reply, so this press returns before it
    // announces, opens or requests anything.
    await expect(h.checkout.start(input)).resolves.toEqual({ status: 'busy' });
    expect(h.fetchImpl).toHaveBeenCalledTimes(1);
    expect(h.opened).toHaveLength(1);
    answer(new Response(JSON.stringify({ checkout_url: 'https://shop.example.com/c/1' })));
    // The running flag is cleared when start finishes; the next press depends on that.
    await first;
    // Once done, a press starts a new one.
    await h.checkout.start({ ...input, checkoutUrl: 'https://shop.example.com/c/2' });
    expect(h.opened).toHaveLength(2);
  });

  // Each row gives a label, a reply and the expected reason. The 502 row carries a valid address
  // on purpose: the status must decide before the body is used.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['an error status', () => json({ checkout_url: 'https://shop.example.com/c/1' }, 502), 'status'],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>')), 'not-json'],
    ['a reply without checkout_url', () => json({ ok: true }), 'no-address'],
    ['a script address', () => json({ checkout_url: 'javascript:alert(1)' }), 'unsafe-address'],
    ['a relative address', () => json({ checkout_url: '/evil' }), 'unsafe-address'],
  ])('%s closes the waiting tab and says checkout failed', async (_label, reply, reason) => {
    const error = vi.spyOn(Logger, 'error');
    const h = setup(reply);
    const outcome = await h.checkout.start(input);
    expect(outcome).toEqual({ status: 'failed', reason });
    expect(h.opened[0].tab?.closed).toBe(true);
    // The waiting tab was closed without being pointed at any address.
    expect(h.opened[0].tab?.location.href).toBe('about:blank');
    expect(h.announced.at(-1)).toBe(CHECKOUT_TEXTS.failed);
    expect(h.completed).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error during checkout:', expect.anything());
    // A failure must release the running flag too, or no later press could start a checkout.
    expect(h.checkout.isRunning()).toBe(false);
  });

  it('with the tab blocked, opens the address once it is known', async () => {
    const h = setup(() => json({ checkout_url: 'https://shop.example.com/c/9' }), { blocked: true });
    const outcome = await h.checkout.start(input);
    expect(outcome).toMatchObject({ status: 'opened', url: 'https://shop.example.com/c/9', tab: null });
    // The first entry is the blocked attempt during the press, the second the new attempt made
    // once the address is known.
    expect(h.opened.map((o) => o.url)).toEqual(['', 'https://shop.example.com/c/9']);
  });

  it('a failing completion notice is only logged', async () => {
    const warn = vi.spyOn(Logger, 'warn');
    const h = setup(() => json({}));
    // The rejection applies to one call only, and start does not wait for the notice, so the
    // outcome below is still opened.
    h.completed.mockImplementationOnce(() => Promise.reject(new Error('webhook down')));
    await expect(
      h.checkout.start({ ...input, checkoutUrl: 'https://shop.example.com/c/3' }),
    ).resolves.toMatchObject({ status: 'opened' });
    // Gives the notice's rejection handler a turn before the log is checked.
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(
      '🛒 Checkout completed webhook failed (non-blocking):',
      expect.any(Error),
    );
  });

  it('names "items" for more than one line and falls back to the device user id', async () => {
    const h = setup(() => json({ checkout_url: 'https://shop.example.com/c/1' }));
    // The same line twice gives a count of 2 and so the plural; the total is announced as passed
    // in, not added up from the lines.
    await h.checkout.start({ items: [...LINES, ...LINES], total: 80, checkoutUrl: null, userId: '' });
    expect(h.announced[0]).toBe('Starting checkout for 2 items totaling $80.00');
    const [request] = h.fetchImpl.mock.calls as unknown as Array<[string, RequestInit]>;
    // Only the type is checked, because the id itself is not fixed by the test.
    expect(JSON.parse(String(request[1].body)).user_id).toEqual(expect.any(String));
  });
});
