// Plays the assistant's spoken replies: one reusable audio element (unlocked on phones by
// the first gesture), clips decoded from base64 into object addresses, playback events
// to listeners. Clip bytes never become markup; they only reach the element as a blob.
import { Logger } from '@/shell/logger';
import { SILENT_WAV_DATA_URL } from './silentClips';
import {
  audioFormatOf,
  DEFAULT_AUDIO_FORMAT,
  type PlaybackEvent,
  type PlaybackEventType,
  type PlaybackListener,
  type PlaybackState,
} from './voiceTypes';

/**
 * One message covers input that isn't text and base64 that doesn't decode; the underlying error is
 * not carried along.
 */
export const BASE64_ERROR_MESSAGE = 'Failed to convert base64 audio data';
const UNLOCK_EVENTS = ['click', 'touchstart', 'keydown'] as const;

/** The part of an audio element the service drives. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly error?: unknown;
  play(): Promise<void> | undefined;
  pause(): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface AudioResponseDeps {
  /** Makes an audio element; null where no window exists. */
  createAudio?: () => AudioElementLike | null;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** Where first-gesture waits listen; the document by default. */
  gestureTarget?: EventTarget | null;
}

/** Decodes standard base64 into a blob typed "audio/<format>". */
export function base64ToBlob(data: unknown, format: string = DEFAULT_AUDIO_FORMAT): Blob {
  let binary: string;
  try {
    if (typeof data !== 'string') throw new TypeError('not text');
    binary = atob(data);
  } catch {
    throw new Error(BASE64_ERROR_MESSAGE);
  }
  // atob gives one character per byte, with codes 0 to 255, so copying the codes restores the
  // bytes: "AQI=" becomes two characters and then the bytes 1 and 2.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: `audio/${format}` });
}

/**
 * A media element reports NaN as its duration before metadata loads and Infinity for an unbounded
 * stream; both become 0 here, as do negative values.
 */
function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Ties one object address to the handlers wired for it. `started` keeps the 'started' announcement
 * to one per run of playback, and `detach` has to be called before the element serves another
 * clip.
 */
interface Clip {
  element: AudioElementLike;
  url: string;
  started: boolean;
  detach: () => void;
}

const defaultDeps = (): Required<AudioResponseDeps> => ({
  createAudio: () => (typeof window !== 'undefined' && typeof Audio !== 'undefined' ? new Audio() : null),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  gestureTarget: typeof document !== 'undefined' ? document : null,
});

export class AudioResponsePlayer {
  currentAudio: AudioElementLike | null = null;
  isPlaying = false;
  playbackCallbacks: PlaybackListener[] = [];
  readonly reusableAudio: AudioElementLike | null;
  private clip: Clip | null = null;
  private readonly deps: Required<AudioResponseDeps>;
  private removeUnlockWaits: () => void = () => {};

  constructor(deps: AudioResponseDeps = {}) {
    // Given dependencies replace the defaults one by one, so a null gestureTarget switches the
    // unlock wait off.
    this.deps = { ...defaultDeps(), ...deps };
    this.reusableAudio = this.deps.createAudio();
    this.waitForUnlockGesture();
  }

  /**
   * Stops and drops the old clip before decoding, so even undecodable data silences what was
   * playing. Failures reach both sides: listeners get an 'error' event and the caller gets the
   * rejection.
   */
  async playAudioResponse(data: string, format: string = DEFAULT_AUDIO_FORMAT): Promise<void> {
    try {
      this.stopCurrentAudio();
      // Must follow the stop. A browser delivers the pause event later, and by then the old
      // handlers are gone, so a replaced clip announces no 'paused'.
      this.dropClip();
      const blob = this.base64ToBlob(data, audioFormatOf(format));
      // The reusable element is preferred because it is the one the gesture unlocked; a new one is
      // requested only if none could be made at construction.
      const element = this.reusableAudio ?? this.deps.createAudio();
      if (!element) throw new Error('Audio playback is not available');
      const url = this.deps.createObjectURL(blob);
      const clip = this.wire(element, url);
      this.clip = clip;
      this.currentAudio = element;
      element.src = url;
      await element.play();
      // While play() was pending another call or an unlock may have replaced this clip, so the
      // flag is set only if it is still current.
      if (this.clip === clip) this.markStarted(clip);
    } catch (error) {
      Logger.error('Failed to play audio response:', error);
      this.isPlaying = false;
      this.announce('error', error);
      throw error;
    }
  }

  base64ToBlob(data: string, format: string): Blob {
    return base64ToBlob(data, format);
  }

  /**
   * Rewinds but keeps the clip and its handlers; callers that want the object address released
   * call dropClip afterwards. The flag is cleared even if the element throws.
   */
  stopCurrentAudio(): void {
    const element = this.currentAudio;
    if (!element) return;
    try {
      element.pause();
      element.currentTime = 0;
    } catch (error) {
      Logger.warn('Could not stop the current clip:', error);
    }
    this.isPlaying = false;
  }

  getPlaybackState(): PlaybackState {
    const element = this.currentAudio;
    return {
      isPlaying: this.isPlaying,
      hasCurrentAudio: element !== null,
      currentTime: element ? seconds(element.currentTime) : 0,
      duration: element ? seconds(element.duration) : 0,
    };
  }

  /** Adds a listener (functions only); the returned function removes it again. */
  onPlaybackEvent(listener: PlaybackListener): () => void {
    if (typeof listener !== 'function') return () => {};
    this.playbackCallbacks.push(listener);
    return () => this.removePlaybackCallback(listener);
  }

  /**
   * Removes the first match only, so a listener added twice needs two removals.
   */
  removePlaybackCallback(listener: PlaybackListener): void {
    const index = this.playbackCallbacks.indexOf(listener);
    if (index >= 0) this.playbackCallbacks.splice(index, 1);
  }

  /**
   * The stop comes first because it needs currentAudio, which is cleared last.
   */
  destroy(): void {
    this.stopCurrentAudio();
    this.dropClip();
    this.removeUnlockWaits();
    this.playbackCallbacks = [];
    this.currentAudio = null;
  }

  /**
   * Each clip's element events are wired for that clip only and unwired when it is
   * replaced or finishes, so the reused element never piles up handlers and an old
   * clip's late event cannot speak for the new one.
   */
  private wire(element: AudioElementLike, url: string): Clip {
    const clip: Clip = { element, url, started: false, detach: () => {} };
    const handlers: Record<string, (event: Event) => void> = {
      loadeddata: () => Logger.debug('Audio response loaded', { duration: seconds(element.duration) }),
      ended: () => {
        // The clip is finished before the announcement, so listeners already see no current audio
        // and may start the next clip from the callback.
        this.finishClip(clip);
        this.announce('ended');
      },
      error: () => {
        this.finishClip(clip);
        this.announce('error', element.error ?? new Error('Audio playback failed'));
      },
      pause: () => {
        this.isPlaying = false;
        // Resuming after a pause counts as a new start, so 'started' is announced again.
        clip.started = false;
        this.announce('paused');
      },
      play: () => this.markStarted(clip),
    };
    for (const [type, handler] of Object.entries(handlers)) element.addEventListener(type, handler);
    clip.detach = () => {
      for (const [type, handler] of Object.entries(handlers)) element.removeEventListener(type, handler);
    };
    return clip;
  }

  /**
   * Reached from both the play event and the resolved play() promise; whichever comes first
   * announces, and the other only sets the flag again.
   */
  private markStarted(clip: Clip): void {
    this.isPlaying = true;
    if (clip.started) return;
    clip.started = true;
    this.announce('started');
  }

  private finishClip(clip: Clip): void {
    clip.detach();
    this.deps.revokeObjectURL(clip.url);
    this.isPlaying = false;
    // The shared fields are cleared only while they still belong to this clip.
    if (this.clip === clip) {
      this.clip = null;
      this.currentAudio = null;
    }
  }

  /** Forgets the current clip: its events unwired and its object address released. */
  private dropClip(): void {
    const clip = this.clip;
    if (!clip) return;
    clip.detach();
    this.deps.revokeObjectURL(clip.url);
    this.clip = null;
  }

  private announce(type: PlaybackEventType, error?: unknown): void {
    const event: PlaybackEvent = { type, state: this.getPlaybackState() };
    if (type === 'error') event.error = error;
    // Iterating over a copy lets a listener unsubscribe during the call without making the next
    // one be skipped.
    for (const listener of this.playbackCallbacks.slice()) {
      try {
        listener(event);
      } catch (failure) {
        Logger.error('Playback listener failed:', failure);
      }
    }
  }

  /** Phones allow sound only after a gesture: play a silent clip in the reused element at the first one. */
  private waitForUnlockGesture(): void {
    const target = this.deps.gestureTarget;
    const element = this.reusableAudio;
    if (!target || !element) return;
    const waits = new Map<string, () => void>();
    const unlock = (type: string) => {
      // The listener was registered with `once`, so the browser has already removed it. If a reply
      // is playing, only this event type is used up and the others keep waiting.
      waits.delete(type);
      if (this.isPlaying) return;
      this.removeUnlockWaits();
      this.stopCurrentAudio();
      this.dropClip();
      // The silent clip is not a reply, so playback state must not report it as current audio.
      this.currentAudio = null;
      element.src = SILENT_WAV_DATA_URL;
      // play() may return undefined, hence the wrapping. An AbortError is expected when a real
      // clip replaces the silent one before it starts, so it is not logged.
      Promise.resolve(element.play())
        .then(() => Logger.debug('Audio playback unlocked'))
        .catch((error: unknown) => {
          if ((error as { name?: string } | null)?.name !== 'AbortError') {
            Logger.warn('Audio unlock was refused:', error);
          }
        });
    };
    for (const type of UNLOCK_EVENTS) {
      const listener = () => unlock(type);
      // Removal needs the same function and the same capture flag as the registration below.
      waits.set(type, () => target.removeEventListener(type, listener, true));
      // Capturing on the way down sees the gesture even if a handler further in stops it from
      // bubbling.
      target.addEventListener(type, listener, { once: true, capture: true });
    }
    this.removeUnlockWaits = () => {
      for (const remove of waits.values()) remove();
      waits.clear();
    };
  }
}

/**
 * Created on import, so the gesture wait begins as soon as this module loads.
 */
export const AudioResponseService = new AudioResponsePlayer();
