/*
 * Checks the client that turns a text into a complete clip, against a stubbed `fetch` and a clock
 * the test moves by hand. Part of the cases follow one request: the text is checked, the voice
 * settled, the reply judged, and a good clip cached. The others fill the cache directly, without
 * requests, to pin down its order and its limit of 50. Each test builds its own client, so no
 * cached clip carries over.
 */
import { Logger } from '@/shell/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SpeechClip, TextToSpeechClient, TTS_CACHE_TIMEOUT_MS, TTS_ERRORS } from './textToSpeechService';

/**
 * A string goes out unquoted, which is how the cases below send HTML or broken JSON under a JSON
 * content type.
 */
const jsonReply = (body: unknown, status = 200, statusText = 'OK') =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * Takes a function and not a finished response, because a response's body can be read just once
 * and some tests request twice.
 */
function setup(
  reply: () => Response = () => jsonReply({ success: true, audio: 'QUJD', format: 'mp3', voice: 'nova' }),
) {
  // Time stands still unless a test calls `advance`, so ages in the cache are exact to the
  // millisecond.
  let now = 1_000_000;
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => reply());
  const service = new TextToSpeechClient({ fetchImpl: fetchImpl as typeof fetch, now: () => now });
  return { service, fetchImpl, advance: (ms: number) => (now += ms) };
}

/**
 * Parses what the given request sent, counting from 0; it throws if that request was not made.
 */
const sentBody = (fetchImpl: ReturnType<typeof setup>['fetchImpl'], call = 0) =>
  JSON.parse(String(fetchImpl.mock.calls[call][1]?.body));

describe('TextToSpeechService', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('posts {text, voice} as JSON to the page-origin endpoint and returns the clip', async () => {
    const { service, fetchImpl } = setup();
    // The call asks for echo while the reply names nova: the clip carries the voice the reply
    // reports.
    await expect(service.textToSpeech('Hello there', 'echo')).resolves.toEqual({
      audio: 'QUJD',
      format: 'mp3',
      voice: 'nova',
    });
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe('/api/tts');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(sentBody(fetchImpl)).toEqual({ text: 'Hello there', voice: 'echo' });
  });

  // The limit is exclusive: 4096 characters are refused here, and 4095 pass in the next test. The
  // values that are not strings stand for callers the type checker does not cover.
  it.each([
    ['', TTS_ERRORS.TEXT_REQUIRED],
    [undefined, TTS_ERRORS.TEXT_REQUIRED],
    [42, TTS_ERRORS.TEXT_REQUIRED],
    ['x'.repeat(4096), TTS_ERRORS.TEXT_TOO_LONG],
  ])('text %#: fails with %j before any request', async (text, message) => {
    const { service, fetchImpl } = setup();
    await expect(service.textToSpeech(text as string)).rejects.toThrow(message);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('accepts a text one character below the limit', async () => {
    const { service, fetchImpl } = setup();
    await service.textToSpeech('x'.repeat(4095));
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('an unknown voice is sent and cached as nova', async () => {
    // This reply leaves out format and voice, so the `mp3` and `nova` expected below must be
    // filled in by the client.
    const { service, fetchImpl } = setup(() => jsonReply({ success: true, audio: 'QUJD' }));
    const clip = await service.textToSpeech('Hello there', 'robot');
    expect(sentBody(fetchImpl).voice).toBe('nova');
    expect(clip).toEqual({ audio: 'QUJD', format: 'mp3', voice: 'nova' });
    // The key joins text and voice, so the same text in two voices takes two entries. It uses the
    // voice actually sent, not the unknown one asked for.
    expect([...service.cache.keys()]).toEqual(['Hello there_nova']);
  });

  // For an error status, the body's `error` text wins, otherwise the message is built from status
  // and status text. A 200 reply needs both `success: true` and audio: having one without the
  // other is invalid, as are null and unparsable bodies.
  it.each([
    [() => jsonReply({ error: 'Voice service busy' }, 503, 'Service Unavailable'), 'Voice service busy'],
    [() => jsonReply({ detail: 'x' }, 500, 'Internal Server Error'), 'HTTP 500: Internal Server Error'],
    [() => jsonReply('<html>bad gateway</html>', 502, 'Bad Gateway'), 'HTTP 502: Bad Gateway'],
    [() => jsonReply({ success: false, audio: 'QUJD' }), TTS_ERRORS.INVALID_RESPONSE],
    [() => jsonReply({ success: true }), TTS_ERRORS.INVALID_RESPONSE],
    [() => jsonReply({ audio: 'QUJD' }), TTS_ERRORS.INVALID_RESPONSE],
    [() => jsonReply('not json'), TTS_ERRORS.INVALID_RESPONSE],
    [() => jsonReply(null), TTS_ERRORS.INVALID_RESPONSE],
  ])('reply %#: fails with %j and caches nothing', async (reply, message) => {
    const { service } = setup(reply);
    await expect(service.textToSpeech('Hello there')).rejects.toThrow(message);
    expect(service.cache.size).toBe(0);
  });

  it('a fresh cached clip is returned without a request; 5 min + 1 ms later it is fetched again', async () => {
    const { service, fetchImpl, advance } = setup();
    await service.textToSpeech('Hello there');
    // At exactly the timeout the clip still counts as fresh, so the next call makes no request.
    // That hit does not restart its age either, or one more millisecond would not be enough to
    // expire it.
    advance(TTS_CACHE_TIMEOUT_MS);
    await service.textToSpeech('Hello there');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    advance(1);
    await service.textToSpeech('Hello there');
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('the 51st clip evicts the first cached, even one read a moment ago', () => {
    const { service } = setup();
    const clip = (n: number): SpeechClip => ({ audio: `a${n}`, format: 'mp3', voice: 'nova' });
    for (let n = 1; n <= 50; n += 1) service.setCachedAudio(`t${n}`, clip(n));
    // Reading t1 does not protect it: eviction goes by the order of storing, not by last use.
    expect(service.getCachedAudio('t1')).toEqual(clip(1));
    service.setCachedAudio('t51', clip(51));
    expect(service.cache.size).toBe(50);
    expect(service.getCachedAudio('t1')).toBeNull();
    expect(service.getCachedAudio('t2')).toEqual(clip(2));
  });

  // Storing into a cache of 50 drops the earliest entry before writing, even when the key is
  // already there. For t1 that removes t1 itself, leaving 49, and adds it again at the end, making
  // 50. For t5 it removes t1, and since a map keeps the place of a key it rewrites, 49 entries
  // remain, from t2 to t50.
  it.each([
    // The earliest key itself: dropped first, then stored again at the end.
    ['t1', 50, 't2', 't1', null],
    // A later key: the earliest goes, the rewritten key keeps its place.
    ['t5', 49, 't2', 't50', 't1'],
  ])('rewriting %s in a full cache first drops the earliest clip', (key, size, first, last, gone) => {
    const { service } = setup();
    for (let n = 1; n <= 50; n += 1)
      service.setCachedAudio(`t${n}`, { audio: `a${n}`, format: 'mp3', voice: 'nova' });
    service.setCachedAudio(key, { audio: 'new', format: 'mp3', voice: 'nova' });
    const keys = [...service.cache.keys()];
    expect(keys).toHaveLength(size);
    expect([keys[0], keys.at(-1)]).toEqual([first, last]);
    expect(service.getCachedAudio(key)?.audio).toBe('new');
    if (gone) expect(service.getCachedAudio(gone)).toBeNull();
  });

  it('voices, availability and clearing', () => {
    const { service } = setup();
    const voices = service.getAvailableVoices();
    expect(voices).toEqual(['alloy', 'echo', 'fable', 'onyx', 'nova', 'shimmer']);
    // Changing the returned array must not change the client's own list, so a second call still
    // gives six voices.
    voices.push('robot' as never);
    expect(service.getAvailableVoices()).toHaveLength(6);
    expect(service.isServiceAvailable()).toBe(true);
    service.setServiceAvailable(false);
    expect(service.isServiceAvailable()).toBe(false);
    service.setCachedAudio('k', { audio: 'a', format: 'mp3', voice: 'nova' });
    service.clearCache();
    expect(service.cache.size).toBe(0);
  });
});
