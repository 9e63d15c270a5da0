// Small helpers of the voice bubbles: duration text, waveform and the recording's address.
import { safeUrl } from '@/lib/safeUrl';

export const VOICE_BAR_COUNT = 20;
const MIN_BAR_HEIGHT_PX = 3;

/** Minutes and two-digit seconds of whole seconds; "0:00" without a usable duration. */
export function formatDuration(seconds: unknown): string {
  const total =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Decorative bar heights in px; `random` gives numbers from 0 to 1. */
export function voiceBarHeights(random: () => number = Math.random): number[] {
  return Array.from({ length: VOICE_BAR_COUNT }, (_, i) =>
    Math.max(MIN_BAR_HEIGHT_PX, 4 + 10 * Math.sin(0.8 * i) + 4 * random()),
  );
}

/**
 * The address a voice bubble may play: a recording made on this page (a blob of our own
 * origin), an inline audio clip, or an http(s) / same-origin address; anything else none.
 */
export function playableAudioUrl(content: unknown): string | null {
  if (typeof content !== 'string') return null;
  const text = content.trim();
  if (text.startsWith('blob:')) {
    try {
      const origin = typeof window !== 'undefined' ? window.location.origin : '';
      return new URL(text.slice(5)).origin === origin ? text : null;
    } catch {
      return null;
    }
  }
  if (/^data:audio\/[\w.+-]+(;[\w=.+-]+)*;base64,/i.test(text)) return text;
  return safeUrl(text, { allowRelative: true });
}
