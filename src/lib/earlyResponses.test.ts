/*
 * Checks when a request is answered by a response left on window beforehand and when it is sent
 * anew. Each case leaves one entry under EARLY_REQUESTS_KEY and passes a stub sender whose body
 * "own" tells its answer from the early one. Fake timers put the wait for a late answer under the
 * test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REQUESTS_KEY, type EarlyRequest, fetchWithEarlyResponse } from './earlyResponses';

const URL_A = 'https://shop.example/app/navigation';
/**
 * The baseline request: the rows below change one part at a time to see whether the match still
 * holds.
 */
const INIT = {
  method: 'GET',
  headers: { Accept: 'application/json' },
  mode: 'cors',
  credentials: 'omit',
} as const;

function leaveEarly(response: Promise<Response>, init: RequestInit = INIT, url = URL_A) {
  const list: EarlyRequest[] = [{ url, init, response }];
  (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_KEY] = list;
  return list;
}

/**
 * A response body can be read only once, so each use builds a new one.
 */
const reply = (body: string) => new Response(body, { status: 200 });

describe('early responses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // An entry that matched nothing stays in the list, so it is removed before the next case.
    delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_KEY];
  });

  // The last column counts sends: 0 when the early answer is used, 1 when the signatures differ.
  // Header names are lower-cased before comparing, so "accept" equals "Accept".
  it.each([
    ['the same request', INIT, 'early', 0],
    [
      'headers named in another case and order',
      { ...INIT, headers: { accept: 'application/json' } },
      'early',
      0,
    ],
    ['other credentials', { ...INIT, credentials: 'include' }, 'own', 1],
    ['other headers', { ...INIT, headers: { Accept: 'text/html' } }, 'own', 1],
    ['another method', { ...INIT, method: 'POST' }, 'own', 1],
    ['a body', { ...INIT, body: '{}' }, 'own', 1],
  ] as const)('%s takes the %s answer', async (_what, init, expected, sends) => {
    leaveEarly(Promise.resolve(reply('early')));
    const send = vi.fn(async () => reply('own'));
    const response = await fetchWithEarlyResponse(URL_A, init as RequestInit, send);
    expect(await response.text()).toBe(expected);
    expect(send).toHaveBeenCalledTimes(sends);
  });

  it('hands each early answer out once', async () => {
    leaveEarly(Promise.resolve(reply('early')));
    const send = vi.fn(async () => reply('own'));
    // This call takes the entry out of the list, so the identical request after it finds none and
    // is sent.
    await fetchWithEarlyResponse(URL_A, INIT, send);
    expect(await (await fetchWithEarlyResponse(URL_A, INIT, send)).text()).toBe('own');
  });

  it('an HTTP error is an answer like any other', async () => {
    leaveEarly(Promise.resolve(new Response('down', { status: 503 })));
    const send = vi.fn(async () => reply('own'));
    expect((await fetchWithEarlyResponse(URL_A, INIT, send)).status).toBe(503);
    expect(send).not.toHaveBeenCalled();
  });

  it('a failed early request is made again', async () => {
    // A rejection sends the request at once, so this case finishes without moving the clock.
    leaveEarly(Promise.reject(new TypeError('offline')));
    const send = vi.fn(async () => reply('own'));
    expect(await (await fetchWithEarlyResponse(URL_A, INIT, send)).text()).toBe('own');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a late early request is made again after the wait, and the first answer counts', async () => {
    // This promise never settles, which leaves the timer as the only way to an answer.
    leaveEarly(new Promise<Response>(() => undefined));
    const send = vi.fn(async () => reply('own'));
    const pending = fetchWithEarlyResponse(URL_A, INIT, send, 3000);
    // One millisecond short of the 3000 ms wait nothing may be sent; the next millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await pending).text()).toBe('own');
  });
});
