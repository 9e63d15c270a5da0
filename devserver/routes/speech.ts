// POST /api/tts {text, voice}: the speech endpoint. The same request gets a JSON clip
// {success, audio (base64), format, voice} when it asks for JSON (Accept:
// application/json), else the MP3 bytes themselves. The audio is silence built here,
// MPEG-1 Layer III frames, lasting roughly as long as the text would take to say.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Standin, StandinRequest } from '../core.ts';

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'speech', 'voices.json');

interface SpeechFixture {
  voices: string[];
  secondsPerWord: number;
  minSeconds: number;
  maxSeconds: number;
}

const MAX_TEXT_LENGTH = 4096;
// MPEG-1 Layer III, 32 kbit/s, 44.1 kHz, mono, no CRC, no padding: 144 * 32000 / 44100.
const FRAME_HEADER = [0xff, 0xfb, 0x10, 0xc0];
const FRAME_BYTES = 104;
const SAMPLES_PER_FRAME = 1152;
const SAMPLE_RATE_HZ = 44100;

function fixture(): SpeechFixture {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as SpeechFixture;
}

/** Silent MP3 frames lasting about `seconds`: an all-zero side info and main data decode to silence. */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.max(1, Math.ceil((seconds * SAMPLE_RATE_HZ) / SAMPLES_PER_FRAME));
  const out = Buffer.alloc(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i += 1) Buffer.from(FRAME_HEADER).copy(out, i * FRAME_BYTES);
  return out;
}

export function spokenSeconds(text: string, f: SpeechFixture): number {
  const words = text.trim().split(/\s+/).filter(Boolean).length;
  return Math.min(f.maxSeconds, Math.max(f.minSeconds, words * f.secondsPerWord));
}

function wantsJson(req: StandinRequest): boolean {
  const accept = req.headers.accept;
  return typeof accept === 'string' && accept.includes('application/json');
}

function speak(standin: Standin, req: StandinRequest) {
  const f = fixture();
  const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
  const { text, voice } = body;
  const form = wantsJson(req) ? 'json' : 'stream';
  if (typeof text !== 'string' || text.trim() === '') {
    return { status: 400, body: { error: 'text is required' } };
  }
  if (text.length >= MAX_TEXT_LENGTH) {
    return { status: 400, body: { error: `text must be less than ${MAX_TEXT_LENGTH} characters` } };
  }
  const chosen = voice === undefined ? 'nova' : voice;
  if (typeof chosen !== 'string' || !f.voices.includes(chosen)) {
    return { status: 400, body: { error: `unknown voice: ${String(chosen)}` } };
  }
  const audio = silentMp3(spokenSeconds(text, f));
  standin.record('speech', { text, voice: chosen, form, bytes: audio.length });
  if (form === 'json') {
    return { body: { success: true, audio: audio.toString('base64'), format: 'mp3', voice: chosen } };
  }
  return { headers: { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' }, body: audio };
}

export function register(standin: Standin): void {
  standin.route('POST', '/api/tts', (req) => speak(standin, req));
}
