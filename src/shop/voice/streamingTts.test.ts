/*
 * Drives the streaming speech player through hand-operated media fakes, so a test decides when the
 * source opens, when bytes arrive and when an append completes. The usual path is to open the
 * source, push bytes into the request's body, let pending reads run with `settle`, then complete
 * appends on the fake buffer. The order matters: the player sends its request after the source has
 * opened, so no body exists before that. The cases cover the normal flow, stopping and replacing a
 * stream, refused appends and playback, and failures that must reject the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import { STREAMING_ERRORS, StreamingSpeechPlayer } from './streamingTts';
import { controlledBody, FakeAudio, FakeMediaSource, settle } from './testing/fakeMedia';

/**
 * Builds a player on fakes and keeps what it creates in arrays, so the n-th stream's parts sit at
 * index n - 1. With `reply` given, that response is returned as it is and `bodies` stays empty.
 */
function setup(options: { supported?: boolean; reply?: () => Response } = {}) {
  const audios: FakeAudio[] = [];
  const sources: FakeMediaSource[] = [];
  const bodies: ReturnType<typeof controlledBody>[] = [];
  const revoked: string[] = [];
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    if (options.reply) return options.reply();
    const body = controlledBody();
    bodies.push(body);
    // Aborting closes the controlled body, so a read left waiting by a stop finishes instead of
    // hanging. Closing twice throws, which happens when the test has closed the body itself.
    init?.signal?.addEventListener('abort', () => {
      try {
        body.close();
      } catch {
        // already closed
      }
    });
    return new Response(body.body, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } });
  });
  const player = new StreamingSpeechPlayer({
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio;
    },
    createMediaSource: () => {
      const source = new FakeMediaSource();
      sources.push(source);
      return source;
    },
    isTypeSupported: (type) => type === 'audio/mpeg' && options.supported !== false,
    // The player creates the source before its URL, so the first stream gets `blob:source-1` and
    // the second `blob:source-2`.
    createObjectURL: () => `blob:source-${sources.length}`,
    revokeObjectURL: (url) => revoked.push(url),
    fetchImpl: fetchImpl as typeof fetch,
  });
  return { player, audios, sources, bodies, revoked, fetchImpl };
}

/** Starts a stream and opens its media source, waiting until the request's body is readable. */
async function startStream(s: ReturnType<typeof setup>, text = 'Hello there', voice?: string) {
  const done = s.player.streamTextToSpeech(text, voice);
  // Handlers are attached at once, so a rejection during the steps below is not reported as
  // unhandled; it becomes its message for the test to compare.
  const outcome = done.then(
    () => 'done',
    (error: Error) => error.message,
  );
  await settle(1);
  s.sources.at(-1)?.open();
  await settle();
  return { outcome, source: s.sources.at(-1) as FakeMediaSource, audio: s.audios.at(-1) as FakeAudio };
}

describe('StreamingTTS', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('posts the text at high priority, plays at once and appends chunks one at a time', async () => {
    const s = setup();
    const { outcome, source, audio } = await startStream(s, 'Three soft bras', 'echo');
    const [url, init] = s.fetchImpl.mock.calls[0];
    expect(url).toBe('/api/tts');
    expect(init).toMatchObject({
      method: 'POST',
      priority: 'high',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(String(init?.body))).toEqual({ text: 'Three soft bras', voice: 'echo' });
    expect(audio.src).toBe('blob:source-1');
    expect(audio.plays).toBe(1);

    const buffer = source.buffers[0];
    s.bodies[0].push(1);
    s.bodies[0].push(2);
    s.bodies[0].push(3);
    await settle();
    // Chunk 1 is still being appended, so 2 and 3 have to wait in the player's queue.
    expect(buffer.appended.map((c) => c[0])).toEqual([1]);
    expect(s.player.queue.map((c) => c[0])).toEqual([2, 3]);
    // Completing an append fires `updateend`, and the player appends the next chunk within that
    // same call. Two completions therefore start 2 and then 3, leaving 3 in progress.
    buffer.finish();
    buffer.finish();
    expect(buffer.appended.map((c) => c[0])).toEqual([1, 2, 3]);
    s.bodies[0].close();
    await settle();
    expect(await outcome).toBe('done');
    // The reply ended while the last append ran: the source closes after it.
    expect(source.readyState).toBe('open');
    buffer.finish();
    expect(source.readyState).toBe('ended');
  });

  it('ends the source at once when the body ends with nothing pending', async () => {
    const s = setup();
    const { outcome, source } = await startStream(s);
    s.bodies[0].push(9);
    await settle();
    // The body is still open here, so this completion must not end the source; the end comes from
    // the read loop once it sees the close.
    source.buffers[0].finish();
    s.bodies[0].close();
    expect(await outcome).toBe('done');
    expect(source.readyState).toBe('ended');
    expect(s.player.isStreamEnded).toBe(true);
  });

  it('a second text silences the first at once; the stopped stream never appends or ends again', async () => {
    const s = setup();
    const first = await startStream(s, 'First reply');
    const firstBuffer = first.source.buffers[0];
    s.bodies[0].push(1);
    s.bodies[0].push(2);
    await settle();
    const second = await startStream(s, 'Second reply');
    expect(first.audio.paused).toBe(true);
    expect(first.audio.src).toBe('');
    expect(s.revoked).toEqual(['blob:source-1']);
    // Being replaced counts as a stop and not as a failure, so the first call resolves.
    expect(await first.outcome).toBe('done');
    // The stop already tried to end the first source. The fake counted that attempt but refused
    // it, because chunk 1 was mid-append, so the count is compared with this value and not with
    // zero.
    const endsBefore = first.source.endCalls;
    firstBuffer.finish();
    expect(firstBuffer.appended.map((c) => c[0])).toEqual([1]);
    expect(first.source.endCalls).toBe(endsBefore);

    s.bodies[1].push(7);
    await settle();
    expect(second.source.buffers[0].appended.map((c) => c[0])).toEqual([7]);
    expect(s.player.audioElement).toBe(second.audio);
  });

  it('a stop while the source is opening ends the call quietly', async () => {
    const s = setup();
    const done = s.player.streamTextToSpeech('Hello there');
    await settle(1);
    // The source has not opened, so the call is still waiting for it; the abort signal is what
    // releases that wait.
    s.player.stop();
    await expect(done).resolves.toBeUndefined();
    expect(s.fetchImpl).not.toHaveBeenCalled();
  });

  it('a refused append loses that chunk only', async () => {
    const s = setup();
    const { outcome, source } = await startStream(s);
    const buffer = source.buffers[0];
    // Completing chunk 1 makes the player try 2, which throws, and go straight on to 3. The second
    // completion below is thus that of 3.
    buffer.refuseFirstBytes.add(2);
    s.bodies[0].push(1);
    await settle();
    s.bodies[0].push(2);
    s.bodies[0].push(3);
    await settle();
    buffer.finish();
    buffer.finish();
    s.bodies[0].close();
    expect(await outcome).toBe('done');
    expect(buffer.appended.map((c) => c[0])).toEqual([1, 3]);
    expect(source.readyState).toBe('ended');
  });

  it('refused playback is only a warning and the stream still fills', async () => {
    const s = setup();
    const done = s.player.streamTextToSpeech('Hello there');
    await settle(1);
    // Set before the source opens, since playback is first requested after the reply has come in.
    s.audios[0].refuseWith = new DOMException('no gesture', 'NotAllowedError');
    s.sources[0].open();
    await settle();
    s.bodies[0].push(5);
    s.bodies[0].close();
    await settle();
    // The body closed while chunk 5 was being appended, so this completion is also what lets the
    // source end.
    s.sources[0].buffers[0].finish();
    await expect(done).resolves.toBeUndefined();
    expect(s.sources[0].buffers[0].appended).toHaveLength(1);
    expect(Logger.warn).toHaveBeenCalledWith('Speech playback was refused:', expect.anything());
  });

  it.each([
    [
      'an error status',
      { reply: () => new Response('quota exceeded', { status: 429 }) },
      'TTS API Error: 429',
    ],
    ['no body', { reply: () => new Response(null, { status: 200 }) }, STREAMING_ERRORS.NO_BODY],
    ['no MP3 streaming', { supported: false }, STREAMING_ERRORS.NOT_SUPPORTED],
  ])('%s fails the call with %j and releases the stream', async (_case, options, message) => {
    const s = setup(options);
    const { outcome, audio } = await startStream(s);
    expect(await outcome).toBe(message);
    // The player removes the `src` attribute, which the fake turns into an empty `src`.
    expect(audio.src).toBe('');
    expect(s.player.mediaSource).toBeNull();
  });

  it('a media source error before opening fails the call', async () => {
    const s = setup();
    const done = s.player.streamTextToSpeech('Hello there');
    await settle(1);
    // A plain `Event` carries no error of its own, so the player falls back to its general
    // message.
    s.sources[0].dispatchEvent(new Event('error'));
    await expect(done).rejects.toThrow('Media source error');
  });
});
