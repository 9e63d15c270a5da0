// The speech endpoint of the stand-in against the app's two speech clients, over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../../devserver/server.ts';
import { TextToSpeechClient } from '../../src/shop/voice/textToSpeechService.ts';

/**
 * Runs the speech endpoint over real HTTP, both with bare fetch calls and through
 * TextToSpeechClient. One server is started for the whole file and its address kept in base, which
 * is set only once beforeAll has run, so just hooks and test bodies may read it. A reset before
 * each test keeps log entries from leaking between tests.
 */
let running: RunningStandin;
let base: string;

beforeAll(async () => {
  running = await startStandin([{}]);
  base = running.urls[0];
});

afterAll(async () => {
  await running.close();
});

beforeEach(async () => {
  // The caching test expects an exact log, so speech requests made by earlier tests must be gone.
  await fetch(`${base}/__standin/reset`, { method: 'POST' });
});

/** Offsets of MPEG audio frame sync words, walking frame by frame. */
function frameCount(bytes: Uint8Array): number {
  let count = 0;
  let at = 0;
  while (at + 4 <= bytes.length && bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0) {
    count += 1;
    at += 104;
  }
  return at === bytes.length ? count : -1;
}

const speechLog = async () => {
  const reply = await fetch(`${base}/__standin/log?kind=speech`);
  return (await reply.json()) as Array<Record<string, unknown>>;
};

describe('speech endpoint', () => {
  it('streams whole MPEG frames of audio/mpeg to a request that does not ask for JSON', async () => {
    const reply = await fetch(`${base}/api/tts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'Here are three soft cotton bras for you', voice: 'nova' }),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // Eight words at 0.3 s: 2.4 s of 26 ms frames.
    expect(frameCount(bytes)).toBe(Math.ceil((2.4 * 44100) / 1152));
  });

  it('gives the whole-clip client a cached clip whose audio decodes to the same frames', async () => {
    const client = new TextToSpeechClient({ endpoint: () => `${base}/api/tts` });
    const clip = await client.textToSpeech('Welcome back', 'robot');
    expect(clip).toMatchObject({ format: 'mp3', voice: 'nova' });
    expect(frameCount(Buffer.from(clip.audio, 'base64'))).toBeGreaterThan(0);
    // The first call asked for 'robot' but yielded a 'nova' clip, so this one must hit the same
    // cache entry and leave a single request in the log.
    await client.textToSpeech('Welcome back', 'nova');
    const log = await speechLog();
    expect(log.map((e) => [e.text, e.voice, e.form])).toEqual([['Welcome back', 'nova', 'json']]);
  });

  // Whitespace alone counts as no text, and the length limit is exclusive: 4096 characters already
  // fail.
  it.each([
    [{ voice: 'nova' }, 'text is required'],
    [{ text: '   ', voice: 'nova' }, 'text is required'],
    [{ text: 'x'.repeat(4096), voice: 'nova' }, 'text must be less than 4096 characters'],
    [{ text: 'hello', voice: 'robot' }, 'unknown voice: robot'],
  ])('answers %j with 400 and an error the client passes on', async (body, error) => {
    const reply = await fetch(`${base}/api/tts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error });
  });

  it('a scripted failure reaches the whole-clip client as the JSON error message', async () => {
    await fetch(`${base}/__standin/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/tts', status: 503, body: { error: 'Voice service busy' } }),
    });
    const client = new TextToSpeechClient({ endpoint: () => `${base}/api/tts` });
    await expect(client.textToSpeech('Hello there')).rejects.toThrow('Voice service busy');
  });
});
