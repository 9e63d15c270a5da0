// The speech endpoint's whole-clip client: voices, the default voice, the availability
// flag the root consults, and a small time-limited cache of clips.
import { isRequestError, jsonBody, requestJson } from '@/lib/requestJson';
import { Logger } from '@/shell/logger';

/**
 * TtsVoice is derived from this list, so a voice added here widens both the type and the runtime
 * check in isTtsVoice. The order is the one getAvailableVoices hands out.
 */
export const TTS_VOICES = ['alloy', 'echo', 'fable', 'onyx', 'nova', 'shimmer'] as const;
export type TtsVoice = (typeof TTS_VOICES)[number];
export const DEFAULT_TTS_VOICE: TtsVoice = 'nova';
/** The speech endpoint, on the page's own origin. */
export const TTS_PATH = '/api/tts';
/**
 * An exclusive limit on String.length, which counts UTF-16 units: 4095 passes and 4096 is refused,
 * matching the "less than" of the error text.
 */
export const MAX_TTS_TEXT_LENGTH = 4096;
export const TTS_CACHE_SIZE = 50;
export const TTS_CACHE_TIMEOUT_MS = 5 * 60 * 1000;

export const TTS_ERRORS = {
  TEXT_REQUIRED: 'Text is required and must be a string',
  TEXT_TOO_LONG: `Text must be less than ${MAX_TTS_TEXT_LENGTH} characters`,
  INVALID_RESPONSE: 'Invalid response from TTS service',
} as const;

export interface SpeechClip {
  /** Base64 audio. */
  audio: string;
  format: string;
  voice: string;
}

interface CacheEntry {
  data: SpeechClip;
  timestamp: number;
}

export interface TtsDeps {
  fetchImpl?: typeof fetch;
  /** The endpoint address; the page's own /api/tts by default. */
  endpoint?: () => string;
  now?: () => number;
}

export function isTtsVoice(voice: unknown): voice is TtsVoice {
  return typeof voice === 'string' && (TTS_VOICES as readonly string[]).includes(voice);
}

/**
 * The voice is part of the key because one text has a different clip in each: "Hi" in nova is kept
 * under "Hi_nova". No listed voice contains an underscore, so two different pairs of text and
 * listed voice never share a key.
 */
export function ttsCacheKey(text: string, voice: string): string {
  return `${text}_${voice}`;
}

/** The clip in a successful reply, or null when the reply is not one. */
export function clipFromReply(reply: unknown, requestedVoice: string): SpeechClip | null {
  if (!reply || typeof reply !== 'object') return null;
  const { success, audio, format, voice } = reply as Record<string, unknown>;
  // Only success exactly true with non-empty audio makes a clip; a missing format or voice does
  // not spoil the reply and is filled in below.
  if (success !== true || typeof audio !== 'string' || audio === '') return null;
  return {
    audio,
    format: typeof format === 'string' && format !== '' ? format : 'mp3',
    voice: typeof voice === 'string' && voice !== '' ? voice : requestedVoice,
  };
}

/** A refused request reads as the server's own error text, else its status line. */
function speechError(error: unknown): unknown {
  if (!isRequestError(error)) return error;
  if (error.kind === 'status') {
    const body = error.body as { error?: unknown } | null | undefined;
    // A 503 whose body is { error: 'Busy' } reads "Busy"; one without such text reads "HTTP 503: "
    // and the status text.
    const given = body && typeof body === 'object' && typeof body.error === 'string' ? body.error : '';
    return new Error(given !== '' ? given : `HTTP ${error.status}: ${error.statusText}`);
  }
  if (error.kind === 'parse' || error.kind === 'shape') return new Error(TTS_ERRORS.INVALID_RESPONSE);
  return error.cause ?? error;
}

export class TextToSpeechClient {
  isAvailable = true;
  readonly cache = new Map<string, CacheEntry>();
  readonly maxCacheSize = TTS_CACHE_SIZE;
  readonly cacheTimeout = TTS_CACHE_TIMEOUT_MS;
  readonly availableVoices: readonly TtsVoice[] = TTS_VOICES;
  readonly defaultVoice: TtsVoice = DEFAULT_TTS_VOICE;
  private readonly deps: Required<TtsDeps>;

  /**
   * The default fetch is wrapped in a function, so it is looked up at each call and is not invoked
   * as a method of deps, which browsers reject.
   */
  constructor(deps: TtsDeps = {}) {
    this.deps = {
      fetchImpl: deps.fetchImpl ?? ((input, init) => fetch(input, init)),
      endpoint: deps.endpoint ?? (() => TTS_PATH),
      now: deps.now ?? Date.now,
    };
  }

  /**
   * Checks the text, settles the voice, tries the cache and only then asks the endpoint. It does
   * not look at isAvailable; a caller that cares asks isServiceAvailable first.
   */
  async textToSpeech(text: string, voice: string = DEFAULT_TTS_VOICE): Promise<SpeechClip> {
    try {
      if (typeof text !== 'string' || text === '') throw new Error(TTS_ERRORS.TEXT_REQUIRED);
      if (text.length >= MAX_TTS_TEXT_LENGTH) throw new Error(TTS_ERRORS.TEXT_TOO_LONG);
      let chosen: string = voice;
      // Settled before the key is built, so an unknown voice shares the default voice's cached
      // clip instead of filling a second entry.
      if (!isTtsVoice(voice)) {
        Logger.warn('Unknown speech voice, using the default', { voice, fallback: this.defaultVoice });
        chosen = this.defaultVoice;
      }
      const key = ttsCacheKey(text, chosen);
      const cached = this.getCachedAudio(key);
      if (cached) return cached;

      let clip: SpeechClip;
      try {
        clip = await requestJson(this.deps.endpoint(), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: jsonBody({ text, voice: chosen }),
          send: (url, init) => this.deps.fetchImpl(url, init),
          read: (reply) => clipFromReply(reply, chosen) ?? undefined,
        });
      } catch (error) {
        throw speechError(error);
      }
      this.setCachedAudio(key, clip);
      return clip;
    } catch (error) {
      // Refused texts land here too, so a failure is logged and still reaches the caller.
      Logger.error('Text to speech failed:', error);
      throw error;
    }
  }

  getCachedAudio(key: string): SpeechClip | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    // The age runs from when the clip was stored, and reading does not renew it. An entry exactly
    // 300,000 ms old is still served; one millisecond more and it is dropped.
    if (this.deps.now() - entry.timestamp > this.cacheTimeout) {
      this.cache.delete(key);
      return null;
    }
    return entry.data;
  }

  setCachedAudio(key: string, clip: SpeechClip): void {
    // A write into a full cache first drops the clip stored earliest, whether or not the key
    // is already there; a key still present then keeps its place in the order.
    if (this.cache.size >= this.maxCacheSize) {
      const earliest = this.cache.keys().next();
      if (!earliest.done) this.cache.delete(earliest.value);
    }
    this.cache.set(key, { data: clip, timestamp: this.deps.now() });
  }

  clearCache(): void {
    this.cache.clear();
  }

  getAvailableVoices(): TtsVoice[] {
    return [...this.availableVoices];
  }

  isServiceAvailable(): boolean {
    return this.isAvailable;
  }

  setServiceAvailable(available: boolean): void {
    // Anything but true itself counts as unavailable, even a truthy value from untyped code.
    this.isAvailable = available === true;
    if (!this.isAvailable) Logger.warn('Text to speech service marked unavailable');
  }
}

/**
 * Importers of this instance share one cache and one availability flag; a client built separately
 * has its own.
 */
export const TextToSpeechService = new TextToSpeechClient();
