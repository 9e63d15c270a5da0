/*
 * Runs `requestJson` against hand-written `send` functions, so no case touches the network, and
 * checks both ends: what reaches `send` and what comes back. Failing cases go through `failure`,
 * which turns the rejection into a plain object that can be compared whole. The time-out cases run
 * on a fake clock, and the real one is put back after each test.
 */
import { isRequestError, JSON_HEADERS, jsonBody, type RequestFailureKind, requestJson } from './requestJson';

const reply = (body: string, status = 200) => new Response(body, { status });
const asRecord = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : undefined);

/**
 * Keeps just `kind`, `status` and a defined `body`, so message and cause are not compared. An
 * error that is no RequestError is thrown on, and a request that succeeds falls through to the
 * last throw; neither can pass for an expected failure.
 */
async function failure(
  run: Promise<unknown>,
): Promise<{ kind: RequestFailureKind; status: number; body?: unknown }> {
  try {
    await run;
  } catch (error) {
    if (!isRequestError(error)) throw error;
    return {
      kind: error.kind,
      status: error.status,
      ...(error.body === undefined ? {} : { body: error.body }),
    };
  }
  throw new Error('the request did not fail');
}

describe('requestJson', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['without a time-out', undefined, false],
    ['with a time-out', 5000, true],
  ])(
    'sends exactly the request described %s, a signal only when it can be stopped',
    async (_n, timeoutMs, signalled) => {
      const send = vi.fn(async (_url: string, _init?: RequestInit) => reply('{"ok":true}'));
      await requestJson('https://b.example/x?y=1', {
        method: 'POST',
        headers: JSON_HEADERS,
        body: jsonBody({ a: 1 }),
        credentials: 'omit',
        timeoutMs,
        read: asRecord,
        send,
      });
      const [url, init = {}] = send.mock.calls[0];
      expect(url).toBe('https://b.example/x?y=1');
      // The signal is a live object made inside `requestJson`, so it is checked by type and the
      // rest by value.
      const { signal, ...rest } = init;
      expect(signal instanceof AbortSignal).toBe(signalled);
      expect(rest).toEqual({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
        credentials: 'omit',
      });
      // `toEqual` overlooks keys whose value is undefined; the key list would show, say, a `mode:
      // undefined` that was passed on.
      expect(Object.keys(rest)).toEqual(['method', 'headers', 'body', 'credentials']);
    },
  );

  it('a plain GET goes out as the address alone', async () => {
    const send = vi.fn(async (_url: string, _init?: RequestInit) => reply('[]'));
    await requestJson('/reels?limit=10', { read: (v) => v, send });
    expect(send.mock.calls[0]).toEqual(['/reels?limit=10']);
    expect(send.mock.calls[0]).toHaveLength(1);
  });

  it('gives what the reader made of the reply', async () => {
    const value = await requestJson('/x', {
      read: (v) => (Array.isArray(v) ? v.length : undefined),
      send: async () => reply('[1,2,3]'),
    });
    expect(value).toBe(3);
  });

  // Status 0 means no reply came, while 'parse' and 'shape' keep the 200 that did. An empty text
  // makes JSON.parse throw; 'null' parses and is then turned down by `asRecord`. Each answer is a
  // function, so the rejecting promise is made only when a request is there to handle it.
  it.each<[string, () => Promise<Response>, { kind: RequestFailureKind; status: number; body?: unknown }]>([
    [
      'an error status with a JSON body',
      async () => reply('{"error":"nope"}', 503),
      { kind: 'status', status: 503, body: { error: 'nope' } },
    ],
    [
      'an error status with a text body',
      async () => reply('Bad gateway', 502),
      { kind: 'status', status: 502, body: 'Bad gateway' },
    ],
    ['an error status without a body', async () => reply('', 404), { kind: 'status', status: 404 }],
    [
      'a network failure',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'network', status: 0 },
    ],
    ['a reply that is not JSON', async () => reply('<html>'), { kind: 'parse', status: 200 }],
    ['an empty reply', async () => reply(''), { kind: 'parse', status: 200 }],
    ['JSON of the wrong shape', async () => reply('[1]'), { kind: 'shape', status: 200 }],
    ['JSON null', async () => reply('null'), { kind: 'shape', status: 200 }],
  ])('fails in one shape on %s', async (_name, answer, expected) => {
    expect(await failure(requestJson('/x', { read: asRecord, send: answer }))).toEqual(expected);
  });

  it('a reader that throws fails the request as a shape fault', async () => {
    const read = () => {
      throw new Error('no products');
    };
    expect(await failure(requestJson('/x', { read, send: async () => reply('{}') }))).toEqual({
      kind: 'shape',
      status: 200,
    });
  });

  it.each([
    ['heeds the signal', true],
    ['ignores the signal', false],
  ])('times out when the way of sending %s', async (_name, heeds) => {
    // Faked before the request starts, since its timer has to be created on the fake clock.
    vi.useFakeTimers();
    let seen: AbortSignal | undefined;
    // Without the listener this promise never settles, and only the time-out's own rejection ends
    // the wait. With it, the AbortError arrives first and must still be reported as 'timeout', not
    // 'network'.
    const send = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        seen = init?.signal ?? undefined;
        if (heeds) seen?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const result = failure(requestJson('/x', { read: asRecord, send, timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ kind: 'timeout', status: 0 });
    expect(seen?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops at the caller's abort, before or while it waits", async () => {
    const never = () => new Promise<Response>(() => {});
    const before = new AbortController();
    before.abort();
    expect(await failure(requestJson('/x', { read: asRecord, send: never, signal: before.signal }))).toEqual({
      kind: 'aborted',
      status: 0,
    });
    const during = new AbortController();
    // An async function runs at once up to its first await, so the abort listener is in place
    // before `during.abort()`.
    const waiting = failure(requestJson('/x', { read: asRecord, send: never, signal: during.signal }));
    during.abort();
    expect(await waiting).toEqual({ kind: 'aborted', status: 0 });
  });

  it('a parse function of its own reads replies that are not JSON', async () => {
    // JSON.parse would throw on the empty text. Here it becomes null, which the request gives back
    // as a value, since only undefined from the reader is a 'shape' fault.
    const value = await requestJson('/x', {
      read: (v) => v,
      parse: (text) => (text === '' ? null : text),
      send: async () => reply(''),
    });
    expect(value).toBeNull();
  });
});
