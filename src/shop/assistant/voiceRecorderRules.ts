// The voice recorder's rules without the platform: its constants, the state it steps
// through, the type it records in, the waveform it draws and the texts it shows when the
// microphone cannot be used.

export const MAX_RECORDING_S = 120;
export const RECORDING_BITS_PER_SECOND = 16_000;
export const RECORDER_TIME_SLICE_MS = 100;
/**
 * In order of preference: the first type the browser supports is used.
 */
export const CANDIDATE_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/aac',
  'audio/ogg;codecs=opus',
] as const;
export const FALLBACK_TYPE = 'audio/webm';
export const LAST_PIECE_WAIT_MS = 200;
export const RECOMPRESS_THRESHOLD_BYTES = 2 * 1024 * 1024;
export const RECOMPRESS_TYPE = 'audio/webm;codecs=opus';
export const RECOMPRESS_BITS_PER_SECOND = 64_000;
export const RECOMPRESSED_BLOB_TYPE = 'audio/webm';
export const ERROR_DISPLAY_MS = 4500;
export const HAPTIC_TICK_MS = 10;
export const MAX_WAVEFORM_BARS = 200;
const BAR_WIDTH_PX = 2;
const BAR_GAP_PX = 2;

export const NO_RECORDER_TEXT =
  'Audio recording is not supported in this TV browser. Use the Android TV / Fire TV APK for voice, or type your message.';

/** Bar i is 4 + 16·|sin(1.3 i + 0.7)| px, rounded half up; decorative, not the sound. */
export const WAVEFORM_HEIGHTS: readonly number[] = Array.from({ length: MAX_WAVEFORM_BARS }, (_, i) =>
  Math.floor(4 + 16 * Math.abs(Math.sin(1.3 * i + 0.7)) + 0.5),
);

/** How many 2-px bars with 2-px gaps fit a width. */
export function barsThatFit(widthPx: number): number {
  // NaN, infinite, zero and negative widths hold no bars, so a container that has not been
  // measured yet is harmless to the division below.
  if (!Number.isFinite(widthPx) || widthPx <= 0) return 0;
  // The last bar needs no gap after it, so one gap is added to the width before dividing by the 4
  // px pitch: 390 px gives 392 / 4 = 98 bars.
  return Math.min(MAX_WAVEFORM_BARS, Math.floor((widthPx + BAR_GAP_PX) / (BAR_WIDTH_PX + BAR_GAP_PX)));
}

/** Minutes (unpadded), a colon and two-digit seconds. */
export function formatTimer(seconds: number): string {
  // Fractions are cut off and negatives become 0, so 75.9 reads 1:15 and -3 reads 0:00.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The type asked of the recorder (none when it cannot tell) and the type remembered for the blob. */
export function chooseRecordingType(isTypeSupported: ((type: string) => boolean) | undefined): {
  requested: string | null;
  remembered: string;
} {
  if (typeof isTypeSupported !== 'function') return { requested: null, remembered: FALLBACK_TYPE };
  // A browser that supports only audio/mp4 refuses the first two candidates and gets the third,
  // both as the requested and as the remembered type.
  for (const type of CANDIDATE_TYPES) {
    try {
      if (isTypeSupported(type)) return { requested: type, remembered: type };
    } catch {
      // One throwing check ends the search, since its answers cannot be relied on; the recorder is
      // then left to pick its own type.
      return { requested: null, remembered: FALLBACK_TYPE };
    }
  }
  return { requested: null, remembered: FALLBACK_TYPE };
}

const isAppleMobile = (userAgent: string) => /iPhone|iPad|iPod/.test(userAgent);

export function previewBlobType(userAgent: string): string {
  return isAppleMobile(userAgent) ? 'audio/mp4' : 'audio/webm;codecs=opus';
}

/**
 * The remembered type is ignored on Apple mobile devices, where the blob is labelled audio/mp4
 * whatever was chosen.
 */
export function sendBlobType(userAgent: string, remembered: string): string {
  return isAppleMobile(userAgent) ? 'audio/mp4' : remembered;
}

export type TvKind = 'Fire TV' | 'LG webOS TV' | 'Samsung TV' | 'Android TV';

/**
 * Looks for known fragments in the user agent; the order of the checks decides when several match.
 * Fire TV comes before Android TV because its agents can name Android too, as in "Android 9;
 * AFTMM".
 */
export function detectTvKind(userAgent: string): TvKind | null {
  // Needles must be written in lower case, as they are compared with this lowered copy.
  const ua = userAgent.toLowerCase();
  const has = (...needles: string[]) => needles.some((n) => ua.includes(n));
  // True when `second` appears somewhere after the end of `first`: "smart-tv) maker samsung"
  // matches, "samsung smart-tv" does not.
  const later = (first: string, second: string) => {
    const at = ua.indexOf(first);
    return at >= 0 && ua.indexOf(second, at + first.length) >= 0;
  };
  if (has('aft', 'fire tv', 'silk/', 'kindle fire')) return 'Fire TV';
  if (has('web0s', 'webos', 'lg browser', 'netcast', 'lg smart tv')) return 'LG webOS TV';
  if (has('tizen', 'smarthub', 'samsungbrowser', 'samsung smart-tv') || later('smart-tv', 'samsung'))
    return 'Samsung TV';
  if (
    has('android tv', 'google tv', 'bravia', 'shield android tv', 'mitv', 'mibox', 'chromecast') ||
    later('smart-tv', 'android')
  )
    return 'Android TV';
  return null;
}

export interface MicrophoneErrorContext {
  userAgent: string;
  secureContext: boolean;
  /** The site's address served securely. */
  secureAddress: string;
}

/** Why the microphone could not be used, in words the shopper can act on. */
export function describeMicrophoneError(error: unknown, context: MicrophoneErrorContext): string {
  // Checked first because browsers withhold the microphone from insecure pages, whatever the
  // device or error; only a change of address helps there.
  if (!context.secureContext) return `Microphone needs HTTPS. Open ${context.secureAddress} and try again.`;
  const kind = detectTvKind(context.userAgent);
  // A recognised TV is answered by its kind alone, before the error is looked at. These two get
  // advice to use another device or type; the remaining kinds are pointed to the permission
  // settings.
  if (kind === 'LG webOS TV' || kind === 'Samsung TV')
    return `${kind} browser may not expose the TV remote microphone to websites. If the permission popup does not appear, use an Android TV / Fire TV APK device for voice, or type your message.`;
  if (kind)
    return `${kind} blocked microphone access. Allow microphone permission in the TV browser/app settings and try again.`;
  // Anything thrown that is not an object, null included, becomes an empty object, so the reads
  // below cannot throw and end at "Unknown error."
  const e = (error && typeof error === 'object' ? error : {}) as { name?: unknown; message?: unknown };
  if (e.name === 'NotAllowedError' || e.name === 'PermissionDeniedError')
    return 'Could not access microphone. Please allow microphone access in your browser settings.';
  if (e.name === 'NotFoundError') return 'No microphone found on this device.';
  if (e.name === 'NotReadableError') return 'Microphone is busy or unavailable.';
  const message = typeof e.message === 'string' && e.message ? e.message : 'Unknown error.';
  return `Could not access microphone. ${message}`;
}

export type RecorderStatus = 'idle' | 'recording' | 'paused';

/**
 * Starting from `IDLE_VIEW`, the reducer keeps these fields consistent: `elapsed` stays between 0
 * and 120, `previewing` is true only while paused, and `error` is set only while idle.
 */
export interface RecorderView {
  status: RecorderStatus;
  elapsed: number;
  previewing: boolean;
  previewSeconds: number;
  error: string | null;
}

export const IDLE_VIEW: RecorderView = {
  status: 'idle',
  elapsed: 0,
  previewing: false,
  previewSeconds: 0,
  error: null,
};

/**
 * The two ticks are separate: 'second' advances the recording and 'previewSecond' the preview, and
 * each is ignored when its own activity is not running.
 */
export type RecorderEvent =
  | { type: 'started' }
  | { type: 'failed'; text: string }
  | { type: 'second' }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'previewStarted' }
  | { type: 'previewSecond' }
  | { type: 'previewStopped' }
  | { type: 'reset' };

/** The recorder's drawn state after one event; the platform work happens around it. */
export function recorderReducer(view: RecorderView, event: RecorderEvent): RecorderView {
  switch (event.type) {
    case 'started':
      // Built from the idle view, so an earlier error, elapsed time or preview does not carry over
      // into the new recording.
      return { ...IDLE_VIEW, status: 'recording' };
    case 'failed':
      return { ...IDLE_VIEW, error: event.text };
    case 'second': {
      // Events that do not apply return the same object, which lets a consumer that compares
      // references, such as React's `useReducer`, skip the update.
      if (view.status !== 'recording') return view;
      // Reached only after resuming at the limit: the view pauses again and stays at 120. Normally
      // the 120th second pauses through the return below, going from 119 to 120.
      if (view.elapsed >= MAX_RECORDING_S) return { ...view, status: 'paused' };
      const elapsed = view.elapsed + 1;
      // The longest message: it pauses as if the shopper had pressed pause.
      return { ...view, elapsed, status: elapsed >= MAX_RECORDING_S ? 'paused' : 'recording' };
    }
    case 'pause':
      return view.status === 'recording' ? { ...view, status: 'paused' } : view;
    case 'resume':
      // Resuming also ends a preview, so playback and recording are not shown as running together,
      // while `elapsed` goes on from where it stopped.
      return view.status === 'paused'
        ? { ...view, status: 'recording', previewing: false, previewSeconds: 0 }
        : view;
    case 'previewStarted':
      // Allowed only from paused; each start counts the preview from zero again.
      return view.status === 'paused' ? { ...view, previewing: true, previewSeconds: 0 } : view;
    case 'previewSecond':
      return view.previewing ? { ...view, previewSeconds: view.previewSeconds + 1 } : view;
    case 'previewStopped':
      return { ...view, previewing: false, previewSeconds: 0 };
    case 'reset':
      return IDLE_VIEW;
    default:
      return view;
  }
}
