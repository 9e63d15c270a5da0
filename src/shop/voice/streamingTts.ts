// Speaks a text while its MP3 is still arriving: the endpoint's bytes go chunk by chunk
// into a streaming media source behind a fresh audio element. One text at a time; a
// stopped stream never touches anything again, even when a newer one is running.
import { Logger } from '@/shell/logger';
import { DEFAULT_TTS_VOICE, TTS_PATH } from './textToSpeechService';

/**
 * Used for the support check, the source buffer and the request's `Accept` header, so the bytes
 * asked for match what the buffer was created to take.
 */
export const STREAM_MIME_TYPE = 'audio/mpeg';
export const STREAMING_ERRORS = {
  NOT_SUPPORTED: 'Streaming not supported',
  NO_BODY: 'No response body',
} as const;

/** The parts of the platform's media objects the player uses. */
export interface SourceBufferLike extends EventTarget {
  readonly updating: boolean;
  appendBuffer(data: BufferSource): void;
}

export interface MediaSourceLike extends EventTarget {
  readonly readyState: 'closed' | 'open' | 'ended' | string;
  addSourceBuffer(type: string): SourceBufferLike;
  endOfStream(): void;
}

export interface StreamAudioLike {
  src: string;
  /**
   * May return undefined instead of a promise, so the caller wraps the result before attaching a
   * handler.
   */
  play(): Promise<void> | undefined;
  pause(): void;
  removeAttribute(name: string): void;
}

/**
 * What the player needs from its surroundings, each part replaceable on its own. A key that is
 * given replaces the platform's version, even when its value is undefined, so leave out what
 * should keep its default.
 */
export interface StreamingDeps {
  createAudio?: () => StreamAudioLike;
  createMediaSource?: () => MediaSourceLike;
  isTypeSupported?: (type: string) => boolean;
  createObjectURL?: (source: MediaSourceLike) => string;
  revokeObjectURL?: (url: string) => void;
  fetchImpl?: typeof fetch;
  endpoint?: () => string;
  now?: () => number;
}

/**
 * The state of one call to `streamTextToSpeech`. Each call makes its own and its callbacks hold on
 * to that object, so a late event of an old stream cannot reach the newer one's queue or buffer.
 */
interface Stream {
  mediaSource: MediaSourceLike | null;
  sourceBuffer: SourceBufferLike | null;
  audioElement: StreamAudioLike | null;
  queue: Uint8Array[];
  /**
   * True from just before an append until its `updateend` or its refusal; at most one append runs
   * at a time.
   */
  isUpdating: boolean;
  abortController: AbortController;
  isStreamEnded: boolean;
  objectUrl: string | null;
  /**
   * Set by `stop()` and not reset; code that resumes after a wait checks it before touching the
   * stream.
   */
  stopped: boolean;
}

/**
 * Goes by the name, which fits both the platform's abort exception and the error made by
 * `abortError`.
 */
function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'AbortError';
}

function abortError(): Error {
  const error = new Error('The stream was stopped');
  error.name = 'AbortError';
  return error;
}

const platformDeps = (): Required<StreamingDeps> => ({
  createAudio: () => new Audio(),
  createMediaSource: () => new MediaSource() as unknown as MediaSourceLike,
  isTypeSupported: (type) => typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type),
  createObjectURL: (source) => URL.createObjectURL(source as unknown as MediaSource),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  // Looks up the global `fetch` at each call, so one replaced after the player was built is still
  // used.
  fetchImpl: (input, init) => fetch(input, init),
  endpoint: () => TTS_PATH,
  now: () => performance.now(),
});

export class StreamingSpeechPlayer {
  private stream: Stream | null = null;
  private readonly deps: Required<StreamingDeps>;

  constructor(deps: StreamingDeps = {}) {
    this.deps = { ...platformDeps(), ...deps };
  }

  get mediaSource() {
    return this.stream?.mediaSource ?? null;
  }
  get sourceBuffer() {
    return this.stream?.sourceBuffer ?? null;
  }
  get audioElement() {
    return this.stream?.audioElement ?? null;
  }
  get queue(): readonly Uint8Array[] {
    return this.stream?.queue ?? [];
  }
  get isUpdating() {
    return this.stream?.isUpdating ?? false;
  }
  get abortController() {
    return this.stream?.abortController ?? null;
  }
  get isStreamEnded() {
    return this.stream?.isStreamEnded ?? false;
  }

  /**
   * Stops the current stream, opens a new source, requests the speech and feeds the bytes in as
   * they come. It resolves once the body has been read, which can be before the last append
   * completes and before the speech has been heard. A stop also resolves it; other failures
   * release the stream and reject.
   */
  async streamTextToSpeech(text: string, voice: string = DEFAULT_TTS_VOICE): Promise<void> {
    this.stop();
    const stream: Stream = {
      mediaSource: null,
      sourceBuffer: null,
      audioElement: null,
      queue: [],
      isUpdating: false,
      abortController: new AbortController(),
      isStreamEnded: false,
      objectUrl: null,
      stopped: false,
    };
    // No await comes before this, so of two calls made in a row the later one owns the player and
    // the earlier one is already stopped.
    this.stream = stream;
    const { signal } = stream.abortController;
    const started = this.deps.now();
    try {
      const audio = this.deps.createAudio();
      const mediaSource = this.deps.createMediaSource();
      stream.audioElement = audio;
      stream.mediaSource = mediaSource;
      stream.objectUrl = this.deps.createObjectURL(mediaSource);
      // Attaching the URL is what makes the browser open the source. The `sourceopen` event is
      // delivered in a later task, so the listeners added below in this same run are in time for
      // it.
      audio.src = stream.objectUrl;

      await new Promise<void>((resolve, reject) => {
        const cleanup = () => {
          mediaSource.removeEventListener('sourceopen', onOpen);
          mediaSource.removeEventListener('error', onError);
          signal.removeEventListener('abort', onAbort);
        };
        const onOpen = () => {
          cleanup();
          resolve();
        };
        const onError = (event: Event) => {
          cleanup();
          reject(event instanceof ErrorEvent && event.error ? event.error : new Error('Media source error'));
        };
        // A stop while opening would otherwise leave this call waiting for ever.
        const onAbort = () => {
          cleanup();
          reject(abortError());
        };
        mediaSource.addEventListener('sourceopen', onOpen);
        mediaSource.addEventListener('error', onError);
        signal.addEventListener('abort', onAbort);
      });

      if (!this.deps.isTypeSupported(STREAM_MIME_TYPE)) {
        Logger.error('MP3 streaming is not supported on this device');
        throw new Error(STREAMING_ERRORS.NOT_SUPPORTED);
      }
      const sourceBuffer = mediaSource.addSourceBuffer(STREAM_MIME_TYPE);
      stream.sourceBuffer = sourceBuffer;
      // Bound to this call's stream and not to `this.stream`, which may be a newer one by the time
      // the event fires.
      sourceBuffer.addEventListener('updateend', () => this.onAppendEnd(stream));

      const response = await this.deps.fetchImpl(this.deps.endpoint(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: STREAM_MIME_TYPE },
        body: JSON.stringify({ text, voice }),
        signal,
        priority: 'high',
      } as RequestInit);
      Logger.debug('Speech reply headers', { ms: Math.round(this.deps.now() - started) });
      if (!response.ok) {
        let detail = '';
        try {
          // The reply's text serves the log alone. Reading it can fail too, and the status error
          // below must still be thrown then.
          detail = await response.text();
        } catch {
          detail = '';
        }
        Logger.error('Speech endpoint error', {
          status: response.status,
          detail: detail || response.statusText,
        });
        throw new Error(`TTS API Error: ${response.status}`);
      }
      if (!response.body) throw new Error(STREAMING_ERRORS.NO_BODY);

      // Not awaited: playback needs the bytes that the loop below delivers, so waiting here could
      // block both. A refusal leaves the loading running.
      Promise.resolve(audio.play()).catch((error: unknown) => {
        if (!stream.stopped) Logger.warn('Speech playback was refused:', error);
      });

      const reader = response.body.getReader();
      let firstChunk = true;
      while (!stream.stopped) {
        const { done, value } = await reader.read();
        // A stop can come while the read is pending, so the flag is checked again before the chunk
        // is used.
        if (done || stream.stopped) break;
        if (!value || value.byteLength === 0) continue;
        if (firstChunk) {
          firstChunk = false;
          Logger.debug('First speech chunk', { ms: Math.round(this.deps.now() - started) });
        }
        stream.queue.push(value);
        this.processQueueOf(stream);
      }
      // Leaving the loop through a stop must not count as a complete reply; the catch below turns
      // this error into a quiet return.
      if (stream.stopped) throw abortError();

      stream.isStreamEnded = true;
      // With an append running or chunks queued, ending now would be too early; `onAppendEnd` does
      // it after the last one. With chunk 3 of 3 still appending, the source stays open until its
      // `updateend`.
      if (!stream.isUpdating && stream.queue.length === 0) this.endIfOpen(stream);
    } catch (error) {
      // The flag is checked as well because a stop can surface as an error with another name.
      if (isAbort(error) || stream.stopped) {
        Logger.debug('Playback aborted');
        return;
      }
      Logger.error('Streaming speech failed:', error);
      // A failed stream leaves nothing playing or held open for the fallback voice.
      if (this.stream === stream) this.stop();
      throw error;
    }
  }

  processQueue(): void {
    if (this.stream) this.processQueueOf(this.stream);
  }

  /**
   * Silences and releases the current stream; without one it does nothing, so repeated calls are
   * harmless. The stream is detached and marked before the abort, because abort listeners run
   * synchronously and must already find it stopped.
   */
  stop(): void {
    const stream = this.stream;
    if (!stream) return;
    this.stream = null;
    stream.stopped = true;
    stream.abortController.abort();
    const audio = stream.audioElement;
    if (audio) {
      try {
        audio.pause();
        audio.removeAttribute('src');
      } catch (error) {
        Logger.debug('Could not silence the speech element:', error);
      }
    }
    const mediaSource = stream.mediaSource;
    // `endOfStream` throws unless the source is open.
    if (mediaSource && mediaSource.readyState === 'open') {
      try {
        mediaSource.endOfStream();
      } catch {
        // Ending a source that is mid-append or closing is of no consequence here.
      }
    }
    if (stream.objectUrl) this.deps.revokeObjectURL(stream.objectUrl);
    stream.audioElement = null;
    stream.mediaSource = null;
    stream.sourceBuffer = null;
    stream.objectUrl = null;
    // Drops the chunks not yet appended, even if the stopped call still holds the stream object.
    stream.queue = [];
    stream.isUpdating = false;
    stream.isStreamEnded = false;
  }

  /**
   * Runs when the buffer has finished an append: it starts the next chunk, or ends the source if
   * the body is complete. With an empty queue and a body still arriving it does nothing, and the
   * next chunk read restarts the appending.
   */
  private onAppendEnd(stream: Stream): void {
    if (stream.stopped) return;
    stream.isUpdating = false;
    if (stream.queue.length > 0) this.processQueueOf(stream);
    else if (stream.isStreamEnded) this.endIfOpen(stream);
  }

  /** Appends the oldest chunk when the buffer is idle; a refused chunk is dropped and the next one tried. */
  private processQueueOf(stream: Stream): void {
    // Goes round again just after a refusal: with 2 and 3 queued and 2 refused, 3 is appended in
    // the same call.
    while (!stream.stopped && !stream.isUpdating && stream.queue.length > 0) {
      const buffer = stream.sourceBuffer;
      // Returns before taking a chunk off the queue, so nothing is lost while the buffer is
      // missing or busy.
      if (!buffer || buffer.updating) return;
      const chunk = stream.queue.shift() as Uint8Array;
      stream.isUpdating = true;
      try {
        buffer.appendBuffer(chunk as unknown as BufferSource);
        return;
      } catch (error) {
        Logger.error('Speech chunk append refused:', error);
        stream.isUpdating = false;
      }
    }
    // Reached when the last queued chunk was refused after the body had ended. No `updateend`
    // follows a refused append, so the source has to be ended here.
    if (!stream.stopped && !stream.isUpdating && stream.queue.length === 0 && stream.isStreamEnded) {
      this.endIfOpen(stream);
    }
  }

  private endIfOpen(stream: Stream): void {
    const mediaSource = stream.mediaSource;
    if (stream.stopped || !mediaSource || mediaSource.readyState !== 'open') return;
    try {
      mediaSource.endOfStream();
    } catch (error) {
      Logger.warn('Could not end the speech stream:', error);
    }
  }
}

/**
 * One shared player, so a text started through it by one caller stops the text another caller
 * started.
 */
export const StreamingTTS = new StreamingSpeechPlayer();
