// The host's security headers, as `npm start` sends them: the page runs under a Content-
// Security-Policy that allows what the app loads and nothing else, nothing may frame it,
// and the back-end answers CORS only for the deployments' own origins.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Only the headers go back: the status is not checked, so the assertions judge whatever answer the
 * server gave.
 */
async function headersOf(url: string, init?: RequestInit) {
  const reply = await fetch(url, init);
  return reply.headers;
}

/** Collects the page's CSP violations from its first script on. */
async function watchViolations(page: Page) {
  // Has to be registered before the first goto, because an init script runs only in documents
  // created afterwards. A new document starts with a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // The list lives in the page, so the caller gets a function that copies it out when called, not
  // a snapshot taken now.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('pages, app addresses and assets carry the policy, frame refusal and nosniff', async ({ standin }) => {
  const index = await headersOf(standin.at('localhost', '/'));
  // A missing header becomes an empty string, which the toContain checks reject; the negative
  // checks further down would pass on it.
  const policy = index.get('content-security-policy') ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'/);
  expect(policy).not.toContain("'unsafe-eval'");
  // `[^;]*` stops at the end of the directive, so an 'unsafe-inline' in a later one, such as
  // style-src, does not count.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(index.get('x-frame-options')).toBe('DENY');
  expect(index.get('x-content-type-options')).toBe('nosniff');

  for (const path of ['/dresses/midi-dresses', '/manifest.json']) {
    const h = await headersOf(standin.at('localhost', path));
    expect(h.get('content-security-policy')).toBe(policy);
    expect(h.get('x-content-type-options')).toBe('nosniff');
  }
  const reply = await headersOf(standin.at('localhost', '/app/navigation'));
  expect(reply.get('x-content-type-options')).toBe('nosniff');
});

test.describe('CORS', () => {
  // The refused origins include a host that begins with an allowed one, which a prefix comparison
  // would let in, and the literal "null" that browsers send for opaque origins.
  const cases = [
    { origin: 'http://market.localhost:5180', allowed: true },
    { origin: 'https://demo-atelier.pelloshop.com', allowed: true },
    { origin: 'http://127.0.0.1:8080', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://market.localhost.evil.example', allowed: false },
    { origin: 'null', allowed: false },
  ];
  for (const { origin, allowed } of cases) {
    test(`${origin} ${allowed ? 'may' : 'may not'} read the back-end's replies`, async ({ standin }) => {
      const preflight = await headersOf(standin.at('localhost', '/shopify/cart'), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      const get = await headersOf(standin.at('localhost', '/app/navigation'), {
        headers: { Origin: origin },
      });
      for (const h of [preflight, get]) {
        if (allowed) {
          // The exact origin has to come back: browsers reject the `*` wildcard for requests with
          // credentials.
          expect(h.get('access-control-allow-origin')).toBe(origin);
          expect(h.get('access-control-allow-credentials')).toBe('true');
        } else {
          expect(h.get('access-control-allow-origin')).toBeNull();
          expect(h.get('access-control-allow-credentials')).toBeNull();
        }
      }
    });
  }
});

test('another site cannot frame the shop', async ({ page, standin }) => {
  const shop = standin.at('localhost', '/');
  await page.goto(standin.at('localhost', '/manifest.json'));
  await page.setContent(`<iframe id="f" src="${shop}" width="400" height="400"></iframe>`);
  // count() below looks once, so this pause gives the app time to mount in case the frame was let
  // in.
  await page.waitForTimeout(1500);
  // A refused document still leaves a frame behind, so the proof is that the frame holds no app
  // element.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeDefined();
  expect(await frame?.locator('[data-edition]').count()).toBe(0);
});

for (const host of ['localhost', 'market.localhost', 'curated.localhost']) {
  for (const edition of ['', '?version=v1']) {
    test(`${host}${edition}: the app starts and talks to the back-end under the policy`, async ({
      page,
      standin,
    }) => {
      // Comes before the goto, or violations during start-up would go unseen.
      const violations = await watchViolations(page);
      await page.goto(standin.at(host, `/${edition}`));
      await expect(page.locator(`[data-edition="${edition ? 'v1' : 'v2'}"]`)).toBeAttached();
      // Each edition has its own sign of being ready: the opened socket without a query, the first
      // textbox with ?version=v1.
      if (!edition) await standin.waitFor({ kind: 'ws-open' });
      else await expect(page.getByRole('textbox').first()).toBeVisible();
      // Analytics and the pixel load once the first screen is done.
      await standin.waitFor({ kind: 'http', path: '/standin/fbevents.js' }, () => true, 15_000);
      // Read last, so that violations caused by the late analytics scripts are in the list too.
      expect(await violations()).toEqual([]);
    });
  }
}
