/*
 * Runs the capture against a fake page and checks the cleaned address, the restored referrer
 * policy and the single hand-over of the token. The token is held in the module's memory, which
 * the tests of this file share, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captureAdminToken,
  DEFAULT_REFERRER_POLICY,
  hasAdminToken,
  setAdminTokenForTests,
  takeAdminToken,
} from './adminToken';

function page(href: string) {
  const meta = { setAttribute: vi.fn() };
  const history = {
    state: { kept: true },
    replaceState: vi.fn((_state: unknown, _unused: string, url: string) => {
      // The module passes only path, query and hash, so the fake resolves them against the current
      // address as a browser does.
      current.location.href = new URL(url, current.location.href).href;
    }),
  };
  const current = {
    location: { href },
    history,
    document: { querySelector: vi.fn(() => meta) },
  };
  return { current, meta, history };
}

afterEach(() => setAdminTokenForTests(null));

describe('the admin token of the address', () => {
  // The rows also cover a value that is decoded ("a%26b" is kept as "a&b") and an empty one, which
  // leaves the address but is not kept.
  it.each([
    ['https://shop.test/?version=v1&admin=s3cret', 'https://shop.test/?version=v1', 's3cret'],
    ['https://shop.test/?admin=s3cret#top', 'https://shop.test/#top', 's3cret'],
    ['https://shop.test/chat?admin=a%26b&ct=x', 'https://shop.test/chat?ct=x', 'a&b'],
    ['https://shop.test/?admin=', 'https://shop.test/', null],
    ['https://shop.test/?version=v1', 'https://shop.test/?version=v1', null],
  ])('%s leaves as %s, keeping %j in memory only', (href, clean, kept) => {
    const { current, history, meta } = page(href);
    captureAdminToken(current);
    expect(current.location.href).toBe(clean);
    if (href !== clean)
      expect(history.replaceState).toHaveBeenCalledWith({ kept: true }, '', expect.any(String));
    else expect(history.replaceState).not.toHaveBeenCalled();
    // Expected in the row without a token too: the policy is restored whatever the address held.
    expect(meta.setAttribute).toHaveBeenCalledWith('content', DEFAULT_REFERRER_POLICY);
    expect(hasAdminToken()).toBe(kept !== null);
    expect(takeAdminToken()).toBe(kept);
    // Handed over once only.
    expect(takeAdminToken()).toBeNull();
    expect(hasAdminToken()).toBe(false);
  });

  it('never writes the token to storage', () => {
    const { current } = page('https://shop.test/?admin=s3cret');
    const before = { ...localStorage };
    captureAdminToken(current);
    expect({ ...localStorage }).toEqual(before);
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('s3cret');
  });
});
