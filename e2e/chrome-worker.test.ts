// The offline cache worker in chromium, on the stand-in: what it stores, what it answers
// from its caches, what it leaves to the network, and emptying its caches on request.
import { expect, type Page, test } from './fixtures.ts';

/** A page of the origin to register the worker from, with nothing of the app on it. */
const PAGE = '/e2e/harness/blank.html';
/**
 * Both names have to equal the ones the worker opens. `caches.open` creates a cache that is
 * absent, so a name that no longer matches shows up here as an empty list and not as an error.
 */
const STATIC_CACHE = 'pelloshop-static-v1';
const DYNAMIC_CACHE = 'pelloshop-dynamic-v1';

/** Registers the worker and waits until it controls the page. */
async function installWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    // The listener is in place before `register` runs, so a takeover that happens quickly can't be
    // missed. `ready` only says that a worker is active for this scope, not that it controls this
    // already loaded page, hence the separate wait on `controlled`.
    const controlled = new Promise<void>((resolve) => {
      if (navigator.serviceWorker.controller) resolve();
      else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    // A worker's default scope reaches no higher than the folder of its script, so serving it from
    // the root is what lets "/" cover the whole origin.
    await navigator.serviceWorker.register('/service-worker.js', { scope: '/' });
    await navigator.serviceWorker.ready;
    await controlled;
  });
}

/** A fetch from the page, through the worker: status and body text, or "failed". */
const get = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    // `fetch` rejects when no response comes at all, while a 404 still resolves. That keeps
    // "failed" apart from an answer with an error status.
    try {
      const response = await fetch(address);
      return { status: response.status, body: await response.text() };
    } catch {
      return 'failed' as const;
    }
  }, url);

/**
 * Reduces the stored requests to their paths, dropping origin and query. Opening the cache creates
 * it if need be, so a cache that was never filled gives an empty list.
 */
const cachedPaths = (page: Page, name: string) =>
  page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, name);

/** Copies are stored after the answer: wait for one to land. */
const waitForCached = (page: Page, path: string) =>
  expect.poll(() => cachedPaths(page, DYNAMIC_CACHE)).toContain(path);

test.describe('offline cache worker', () => {
  test('install stores the shell: both start-page paths and the main and start-up scripts and style sheets', async ({
    page,
    standin,
  }) => {
    await installWorker(page, standin.at('localhost', PAGE));
    // Read once, without polling: the shell must be complete by the time the worker controls the
    // page.
    const shell = await cachedPaths(page, STATIC_CACHE);
    expect(shell).toEqual(expect.arrayContaining(['/', '/index.html']));
    // The middle of these names varies, so they are matched by pattern. Comparing a pair that
    // holds the pattern makes a failure name the file that was not found.
    for (const file of [
      /\/main-[\w-]+\.js$/,
      /\/main-[\w-]+\.css$/,
      /\/startApp-[\w-]+\.js$/,
      /\/startApp-[\w-]+\.css$/,
    ])
      expect([file, shell.some((p) => file.test(p))]).toEqual([file, true]);
  });

  test('a failed shell path leaves the shell cache empty and the worker still installs', async ({
    page,
    standin,
  }) => {
    // Scripted before the worker is registered, because the shell is fetched during the install.
    standin.script({ method: 'GET', path: '/index.html', status: 404, body: 'gone' });
    await installWorker(page, standin.at('localhost', PAGE));
    // Storing the shell is all or nothing: one path with a 404 must keep the other paths out too.
    // That `installWorker` returned shows the other half, since `ready` would stay pending had the
    // install failed.
    expect(await cachedPaths(page, STATIC_CACHE)).toEqual([]);
  });

  test('same-origin reads are cache-first; 404s pass through unstored', async ({ page, standin }) => {
    await installWorker(page, standin.at('localhost', PAGE));

    standin.script({ path: '/chrome-probe.json', body: { version: 1 } });
    expect(await get(page, '/chrome-probe.json')).toEqual({ status: 200, body: '{"version":1}' });
    // Without this wait the next read could overtake the storing, go to the network and get
    // version 2.
    await waitForCached(page, '/chrome-probe.json');
    standin.script({ path: '/chrome-probe.json', body: { version: 2 } });
    // Stored copy wins even though the network is up.
    expect(await get(page, '/chrome-probe.json')).toEqual({ status: 200, body: '{"version":1}' });

    standin.script({ path: '/chrome-missing.json', status: 404, body: { error: 'missing' } });
    expect(await get(page, '/chrome-missing.json')).toMatchObject({ status: 404 });
    // The same path now has a good answer. Had the 404 been stored, the cache-first rule would
    // have repeated it here.
    standin.script({ path: '/chrome-missing.json', body: { found: true } });
    expect(await get(page, '/chrome-missing.json')).toEqual({ status: 200, body: '{"found":true}' });
  });

  test('back-end "/api/" and "/chat" reads go network-first and fall back to the last copy', async ({
    context,
    page,
    standin,
  }) => {
    await installWorker(page, standin.at('localhost', PAGE));
    // "/v1/chats" has "/chat" in the middle of its path, so the rule can't be one about how a path
    // begins.
    for (const path of ['/api/chrome-state', '/v1/chats']) {
      standin.script({ path, body: { n: 1 } });
      expect(await get(page, path)).toEqual({ status: 200, body: '{"n":1}' });
      // A changed answer has to show at once while online, the opposite of the cache-first reads
      // above.
      standin.script({ path, body: { n: 2 } });
      expect(await get(page, path)).toEqual({ status: 200, body: '{"n":2}' });
      // `caches.match` looks through all caches of the origin. Going offline before the second
      // copy has replaced the first could bring back `{"n":1}`.
      await expect
        .poll(() => page.evaluate(async (p) => (await (await caches.match(p))?.text()) ?? null, path))
        .toBe('{"n":2}');
      await context.setOffline(true);
      expect(await get(page, path)).toEqual({ status: 200, body: '{"n":2}' });
      await context.setOffline(false);
    }
    await context.setOffline(true);
    // With no network and no earlier copy there is nothing to fall back on, and the page's `fetch`
    // rejects.
    expect(await get(page, '/api/never-fetched')).toBe('failed');
  });

  test('requests to another origin are left to the network and never stored', async ({ page, standin }) => {
    await installWorker(page, standin.at('localhost', PAGE));
    // The second stand-in site is another origin (another port) on the same peer.
    const other = `${new URL(standin.debugUrl).origin}/chrome-third-party.js`;
    standin.script({ path: '/chrome-third-party.js', body: 'first' });
    expect(await get(page, other)).toMatchObject({ status: 200, body: 'first' });
    standin.script({ path: '/chrome-third-party.js', body: 'second' });
    expect(await get(page, other)).toMatchObject({ status: 200, body: 'second' });
    // The full address is looked up in all caches. Only a boolean leaves the page, as a `Response`
    // can't be passed out of `evaluate`.
    const stored = await page.evaluate(async (address) => (await caches.match(address)) !== undefined, other);
    expect(stored).toBe(false);
  });

  test('an offline navigation to a page never visited gets the cached start page', async ({
    context,
    page,
    standin,
  }) => {
    await installWorker(page, standin.at('localhost', PAGE));
    // Were the request to reach the stand-in, this is what it would get.
    standin.script({ path: '/never-visited', status: 200, body: 'reached the network' });
    await context.setOffline(true);
    const response = await page.goto(standin.at('localhost', '/never-visited'));
    expect(response?.status()).toBe(200);
    expect(response?.fromServiceWorker()).toBe(true);
    // The element belongs to the start page, so the 200 above was not just some empty answer.
    await expect(page.locator('#root')).toBeAttached();
    await expect(page.getByText('reached the network')).toHaveCount(0);
  });

  test('"CLEAR_CACHE" empties every cache and answers through the reply port', async ({ page, standin }) => {
    await installWorker(page, standin.at('localhost', PAGE));
    standin.script({ path: '/chrome-probe.json', body: { version: 1 } });
    await get(page, '/chrome-probe.json');
    await waitForCached(page, '/chrome-probe.json');
    // A cache under a name the worker does not use: clearing has to remove it as well.
    await page.evaluate(() => caches.open('someone-elses-cache'));

    const reply = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // `port2` is handed over to the worker and `port1` stays here. Assigning `onmessage`
          // also starts the port, so no call to `start` is needed.
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => resolve(event.data);
          navigator.serviceWorker.controller!.postMessage({ type: 'CLEAR_CACHE' }, [channel.port2]);
        }),
    );
    expect(reply).toEqual({ success: true });
    // Checked without polling, so the reply may only be sent once the caches are gone.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);

    // Without a reply port the caches are emptied all the same.
    standin.script({ path: '/chrome-probe.json', body: { version: 2 } });
    // Fills a cache again, so that the second clearing has something to remove.
    await get(page, '/chrome-probe.json');
    await waitForCached(page, '/chrome-probe.json');
    await page.evaluate(() => navigator.serviceWorker.controller!.postMessage({ type: 'CLEAR_CACHE' }));
    // No reply marks the end this time, so the list is polled until it is empty.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([]);
  });
});
