/*
 * Runs fetchVariantsForGroups and loadPagerPalette against fake fetch functions, so no request
 * leaves the test. The replies cover good data, failing statuses, a thrown error, unreadable
 * bodies and silence; the tests check the value the caller gets and, for several failures, what
 * Logger receives. Both loaders settle with an empty result instead of rejecting: null data for a
 * group, an empty record for the palette. Timeouts run on a fake clock, which is undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import { loadPagerPalette } from './pagerPalette';
import { fetchVariantsForGroups, VARIANT_REQUEST_TIMEOUT_MS } from './variantFetch';

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), {
    status,
    statusText: status === 200 ? 'OK' : 'Bad',
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A fetch that never answers until its signal aborts. */
function hanging(_: string, init?: RequestInit): Promise<Response> {
  // The promise has no resolve path: it settles only by rejecting on abort, so a caller that
  // passed no signal would wait forever.
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

// Logger and the clock are shared, so spies and fake timers left in place would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('variant requests', () => {
  it('answers every group in key order; each failure costs only its own data', async () => {
    const warn = vi.spyOn(Logger, 'warn');
    const error = vi.spyOn(Logger, 'error');
    // Each key doubles as a group id: the fetch below picks its reply by the group_id in the
    // request body, so the answers do not depend on call order.
    const replies: Record<string, () => Promise<Response>> = {
      good: async () => json({ product_variants: { colors: ['Red'] } }),
      missing: async () => json({ error: 'nope' }, 404),
      down: async () => {
        throw new TypeError('network down');
      },
      list: async () => json([1, 2]),
      garbled: async () => new Response('not json', { status: 200 }),
    };
    const fetch = vi.fn((_url: string, init?: RequestInit) =>
      replies[JSON.parse(String(init?.body)).group_id](),
    );
    const results = await fetchVariantsForGroups(Object.keys(replies), {
      fetch,
      backendUrl: 'http://api.test/',
      pageId: '42',
    });
    expect(results).toEqual([
      { key: 'good', data: { product_variants: { colors: ['Red'] } } },
      { key: 'missing', data: null },
      { key: 'down', data: null },
      { key: 'list', data: null },
      { key: 'garbled', data: null },
    ]);
    // The base URL was given with a trailing slash; fetchGroup strips it, so the path is joined
    // with a single one.
    expect(fetch.mock.calls[0][0]).toBe('http://api.test/shopify/product/variants');
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ group_id: 'good', page_id: '42' });
    expect(warn).toHaveBeenCalledWith('Failed to fetch variants for group_id', 'missing', 404, 'Bad');
    expect(error).toHaveBeenCalledWith('Error fetching variants for group_id', 'down', expect.any(TypeError));
  });

  it('cancels a request that has not answered within 15 s', async () => {
    // The fake clock must be in place before the request starts, so that its timeout is scheduled
    // there.
    vi.useFakeTimers();
    const error = vi.spyOn(Logger, 'error');
    const pending = fetchVariantsForGroups(['slow'], {
      fetch: hanging,
      backendUrl: 'http://api.test',
      pageId: '1',
    });
    // At 14,999 ms nothing may have been logged; the next millisecond aborts the signal, which
    // makes the hanging fetch reject.
    await vi.advanceTimersByTimeAsync(VARIANT_REQUEST_TIMEOUT_MS - 1);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual([{ key: 'slow', data: null }]);
    expect(error).toHaveBeenCalledWith('Error fetching variants for group_id', 'slow', expect.anything());
  });
});

describe('brand palette', () => {
  const brand = { isBrandMode: () => true, brandName: () => 'Demo Atelier' };

  it('skips the request outside brand deployments', async () => {
    const fetch = vi.fn();
    expect(await loadPagerPalette({ isBrandMode: () => false, brandName: () => 'x', fetch })).toEqual({});
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reads the brand file under lower-case names, dropping members that are not colours', async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) =>
      json({ 'Sky Blue': '#87ceeb', 'Black & White': ['#000000', '#ffffff'], Odd: 5 }),
    );
    expect(await loadPagerPalette({ ...brand, fetch })).toEqual({
      'sky blue': '#87ceeb',
      'black & white': ['#000000', '#ffffff'],
    });
    // 'Demo Atelier' enters the path in lower case, with a hyphen for its space.
    expect(fetch.mock.calls[0][0]).toBe('/Assets/demo-atelier_color_palette.json');
  });

  it.each([
    {
      name: 'a failing status',
      reply: async () => json({}, 404),
      log: 'warn' as const,
      text: 'Failed to load color palette, using fallback colors',
    },
    {
      name: 'an unreadable file',
      // The status is fine but the body stops after one brace, so the failure comes from parsing
      // and is logged as an error instead of the status warning.
      reply: async () => new Response('{', { status: 200 }),
      log: 'error' as const,
      text: 'Error loading color palette:',
    },
  ])('settles empty on $name', async ({ reply, log, text }) => {
    const spy = vi.spyOn(Logger, log);
    expect(await loadPagerPalette({ ...brand, fetch: reply })).toEqual({});
    expect(spy.mock.calls[0][0]).toBe(text);
  });

  it('gives up after 10 s', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(Logger, 'warn');
    const pending = loadPagerPalette({ ...brand, fetch: hanging });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual({});
    expect(warn).toHaveBeenCalledWith('Color palette fetch timeout (10s)');
  });
});
