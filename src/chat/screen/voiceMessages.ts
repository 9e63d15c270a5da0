// Voice messages: the size rule, the microphone's failure texts, the player's numbers, the
// device store that keeps recordings across reloads, and the restore of their addresses.
import { openDB } from 'idb';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';

export const VOICE_VALUES = {
  DB_NAME: 'PelloShopAudio',
  DB_VERSION: 1,
  STORE: 'audioBlobs',
  KEY_PREFIX: 'voice_',
  LEGACY_KEY_PREFIX: 'voice_legacy_',
  TIME_SLICE_MS: 100,
  BITS_PER_SECOND: 16_000,
  COUNTER_STEP_MS: 1000,
  STOP_TO_SEND_MS: 200,
  LOADED_MARK_MS: 300,
  POSITION_POLL_MS: 200,
  POSITION_STEP_S: 0.2,
} as const;

export const VOICE_TEXTS = {
  SEND_ERROR: 'Sorry, there was an error processing your voice message. Please try again.',
  PREFIX: 'Could not access microphone. ',
  DENIED: 'Permission denied. Please check your browser settings and ensure microphone access is allowed.',
  DENIED_IOS:
    ' On iOS, go to Settings → Safari → Camera & Microphone Access, and ensure that permission is granted for this site.',
  DENIED_IOS_PWA: ' Note: In PWA mode on iOS, you may need to restart the app after granting permissions.',
  NOT_FOUND: 'No microphone found.',
  BUSY: 'Your microphone is busy or unavailable.',
  UNKNOWN: 'Unknown error occurred.',
  NO_MEDIA_DEVICES: 'MediaDevices API not supported in this browser',
  PERMISSION_DENIED: 'Microphone permission previously denied',
} as const;

export const isAppleMobile = (userAgent: string) => /iPhone|iPad|iPod/.test(userAgent);

/** The type a sent recording is given. */
export const sentVoiceType = (userAgent: string) =>
  isAppleMobile(userAgent) ? 'audio/mp4' : 'audio/webm;codecs=opus';

/** The recorder's audio type: the first the platform supports, or null for its defaults. */
export function chooseRecordingType(userAgent: string, supports: (type: string) => boolean): string | null {
  const candidates = isAppleMobile(userAgent)
    ? ['audio/mp4', 'audio/aac', 'audio/webm', 'audio/webm;codecs=opus']
    : ['audio/webm;codecs=opus'];
  return candidates.find((type) => supports(type)) ?? null;
}

/** What the log says when the microphone cannot be had. */
export function microphoneErrorText(
  error: { name?: string; message?: string } | null | undefined,
  userAgent: string,
  isPWA: boolean,
): string {
  const name = error?.name ?? '';
  const denied =
    name === 'NotAllowedError' ||
    name === 'PermissionDeniedError' ||
    error?.message === VOICE_TEXTS.PERMISSION_DENIED;
  if (denied) {
    let text = VOICE_TEXTS.PREFIX + VOICE_TEXTS.DENIED;
    if (isAppleMobile(userAgent)) {
      text += VOICE_TEXTS.DENIED_IOS;
      if (isPWA) text += VOICE_TEXTS.DENIED_IOS_PWA;
    }
    return text;
  }
  if (name === 'NotFoundError') return VOICE_TEXTS.PREFIX + VOICE_TEXTS.NOT_FOUND;
  if (name === 'NotReadableError' || name === 'TrackStartError') return VOICE_TEXTS.PREFIX + VOICE_TEXTS.BUSY;
  return VOICE_TEXTS.PREFIX + (error?.message ? error.message : VOICE_TEXTS.UNKNOWN);
}

/**
 * A finished recording is kept and sent whole, whatever its size: a cut recording may not
 * play at all and silently loses what the shopper said. A back-end that refuses a large
 * upload says so, and the shopper is told (apiService's answer to HTTP 413).
 */
export function recordingBlob(pieces: readonly Blob[], userAgent: string): Blob {
  return new Blob(pieces as Blob[], { type: sentVoiceType(userAgent) });
}

/** The player's bar count: floor(d / 1.5) + 5, between 8 and 40. */
export function voiceBarCount(duration: number | null | undefined, elementDuration?: number | null): number {
  const d = duration
    ? duration
    : typeof elementDuration === 'number' && Number.isFinite(elementDuration)
      ? elementDuration
      : 0;
  return Math.min(40, Math.max(8, Math.floor(d / 1.5) + 5));
}

/** Whole seconds as m:ss; "0:00" for nothing usable. */
export function formatSeconds(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The duration text: the position while known, else the recorded duration, else the element's. */
export function formatVoiceDuration(
  position: number | null | undefined,
  duration: number | null | undefined,
  elementDuration: number | null | undefined,
): string {
  if (typeof position === 'number') return formatSeconds(position);
  if (typeof duration === 'number') return formatSeconds(duration);
  return formatSeconds(elementDuration);
}

const audioOf = (message: ChatMessage): Blob | null =>
  message._audioBlob instanceof Blob ? (message._audioBlob as Blob) : null;

/** Where a voice message's audio plays from, or null. */
export function voiceAudioSource(message: ChatMessage, makeUrl: (blob: Blob) => string): string | null {
  const content = typeof message.content === 'string' ? message.content : '';
  const audio = audioOf(message);
  if (audio && content.startsWith('blob:')) return content;
  if (audio) return makeUrl(audio);
  if (!message.audioKey || (content !== '' && !content.startsWith('blob:'))) return content || null;
  return null;
}

// ---------------------------------------------------------------------------
// The device store

export interface VoiceStore {
  save(key: string, blob: Blob): Promise<void>;
  load(key: string): Promise<Blob | null>;
}

function openAudioDatabase() {
  return openDB(VOICE_VALUES.DB_NAME, VOICE_VALUES.DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(VOICE_VALUES.STORE))
        db.createObjectStore(VOICE_VALUES.STORE, { keyPath: 'key' });
    },
  });
}

export async function saveAudioBlob(key: string, blob: Blob): Promise<void> {
  try {
    const db = await openAudioDatabase();
    try {
      await db.put(VOICE_VALUES.STORE, { key, blob, timestamp: Date.now() });
    } finally {
      db.close();
    }
  } catch (error) {
    Logger.error('Failed to store audio in IndexedDB:', key, error);
    throw error;
  }
}

export async function loadAudioBlob(key: string): Promise<Blob | null> {
  try {
    const db = await openAudioDatabase();
    try {
      const record = (await db.get(VOICE_VALUES.STORE, key)) as { blob?: unknown } | undefined;
      return record && record.blob instanceof Blob ? record.blob : null;
    } finally {
      db.close();
    }
  } catch (error) {
    Logger.error('Error retrieving audio from IndexedDB:', key, error);
    throw error;
  }
}

export const deviceVoiceStore: VoiceStore = { save: saveAudioBlob, load: loadAudioBlob };

/** The messages with each voice message's address renewed from the store; order kept. */
export async function restoreVoiceAudio(
  messages: readonly ChatMessage[],
  store: VoiceStore,
  urls: { create(blob: Blob): string; revoke(url: string): void },
): Promise<ChatMessage[]> {
  return Promise.all(
    messages.map(async (message) => {
      if (message.type !== 'voice') return message;
      const content = typeof message.content === 'string' ? message.content : '';
      const key = typeof message.audioKey === 'string' && message.audioKey !== '' ? message.audioKey : null;
      if (!key) {
        const audio = audioOf(message);
        if (!audio) return message;
        const legacy = `${VOICE_VALUES.LEGACY_KEY_PREFIX}${message.id}`;
        try {
          await store.save(legacy, audio);
          return { ...message, audioKey: legacy };
        } catch (error) {
          Logger.error('Failed to store legacy audio blob:', error);
          return message;
        }
      }
      if (content !== '' && !content.startsWith('blob:')) return message;
      try {
        const blob = await store.load(key);
        if (!blob) return message;
        if (content.startsWith('blob:')) urls.revoke(content);
        return { ...message, content: urls.create(blob), _audioBlob: blob };
      } catch (error) {
        Logger.error('Failed to restore audio from IndexedDB:', key, error);
        return message;
      }
    }),
  );
}
