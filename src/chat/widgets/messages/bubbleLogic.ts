import { safeUrl } from '@/lib/safeUrl';

// Small decisions of the message bubbles, kept pure for tables of cases.

export type ImageOrientation = 'landscape' | 'portrait' | 'square';
export type GroupPosition = 'first' | 'middle' | 'last' | 'standalone';

/** Wider than this ratio is landscape; narrower than its reciprocal-ish bound, portrait. */
const LANDSCAPE_ABOVE = 1.2;
const PORTRAIT_BELOW = 0.8;

/** The orientation of a loaded picture; landscape until both sides are known. */
export function imageOrientation(naturalWidth: number, naturalHeight: number): ImageOrientation {
  if (!naturalWidth || !naturalHeight) return 'landscape';
  const ratio = naturalWidth / naturalHeight;
  if (ratio > LANDSCAPE_ABOVE) return 'landscape';
  if (ratio < PORTRAIT_BELOW) return 'portrait';
  return 'square';
}

/** Two-digit hour and minute in the device's locale; nothing for a missing or bad time. */
export function formatMessageTime(timestamp: unknown, locale?: string): string | null {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return null;
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

export const VOICE_BARS_MIN = 8;
export const VOICE_BARS_MAX = 40;
const SECONDS_PER_BAR = 1.5;
const BASE_BARS = 5;

/** Waveform bars for a voice message of the given length in seconds. */
export function voiceBarCount(durationSeconds: number | null | undefined): number {
  const d =
    typeof durationSeconds === 'number' && Number.isFinite(durationSeconds) && durationSeconds > 0
      ? durationSeconds
      : 0;
  const bars = Math.floor(d / SECONDS_PER_BAR) + BASE_BARS;
  return Math.min(VOICE_BARS_MAX, Math.max(VOICE_BARS_MIN, bars));
}

export const PLAYER_BAR_WIDTH_PX = 3;
export const PLAYER_BAR_GAP_PX = 2;

/** Width of the decorative player waveform in px. */
export function playerWaveformWidth(barCount: number): number {
  const n = Math.max(0, Math.floor(barCount));
  return n === 0 ? 0 : PLAYER_BAR_WIDTH_PX * n + PLAYER_BAR_GAP_PX * (n - 1);
}

/** Decorative bar heights of the player, by position (px). */
const PLAYER_BAR_PATTERN = [10, 16, 8, 20, 12, 18, 6, 14, 22, 10, 16, 8, 12, 18, 9];

export function playerBarHeight(index: number): number {
  return PLAYER_BAR_PATTERN[index % PLAYER_BAR_PATTERN.length];
}

/**
 * A bubble shows at most this many units of a text; the rest of a longer one (an answer no
 * shopper reads whole, which would cost the page a long task at every step of its reveal)
 * is cut, with an ellipsis. The message itself keeps the whole text.
 */
export const BUBBLE_TEXT_MAX_UNITS = 10_000;

export function shownText(text: string): string {
  return text.length > BUBBLE_TEXT_MAX_UNITS ? `${text.slice(0, BUBBLE_TEXT_MAX_UNITS)}…` : text;
}

/** The grouping position, or null when it selects no style. */
export function groupPosition(position: unknown): Exclude<GroupPosition, 'standalone'> | null {
  return position === 'first' || position === 'middle' || position === 'last' ? position : null;
}

/**
 * A picture or recording address fit for the page: the device's own data and blob
 * addresses of that kind of media, or an http(s) address; null for anything else.
 */
export function mediaSource(value: unknown, kind: 'image' | 'audio'): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text.startsWith(`data:${kind}/`) || text.startsWith('blob:')) return text;
  return safeUrl(text);
}
