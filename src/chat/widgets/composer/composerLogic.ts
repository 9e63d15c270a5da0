// Numbers of the composer: the recording timer and the size of its decorative waveform.

/** Base heights (px) of the recording waveform, used in turn by bar position. */
export const WAVEFORM_HEIGHTS = [
  8, 4, 12, 6, 16, 10, 20, 14, 8, 18, 6, 12, 4, 16, 8, 10, 14, 6, 20, 12, 8, 16, 4, 18, 10,
] as const;

export const WAVEFORM_BAR_DELAY_S = 0.08;
export const WAVEFORM_RESIZE_DEBOUNCE_MS = 100;
/** The tallest the text field grows before it scrolls (px). */
export const MAX_FIELD_HEIGHT_PX = 150;
export const INITIAL_WAVEFORM_BARS = 25;

const WAVEFORM_PADDING_PX = 16;
const BAR_GAP_PX = 1;

interface BarLimits {
  offscreen: number;
  barWidth: number;
  min: number;
  max: number;
}

const MOBILE: BarLimits = { offscreen: 15, barWidth: 1.5, min: 20, max: 60 };
const DESKTOP: BarLimits = { offscreen: 25, barWidth: 2, min: 30, max: 100 };

export function waveformHeight(index: number): number {
  return WAVEFORM_HEIGHTS[index % WAVEFORM_HEIGHTS.length];
}

/** How many bars fill a waveform area of the given width; null width = not on screen. */
export function waveformBarCount(width: number | null, isMobile: boolean): number {
  const limits = isMobile ? MOBILE : DESKTOP;
  if (width === null || !Number.isFinite(width)) return limits.offscreen;
  const n = Math.floor((width - WAVEFORM_PADDING_PX - 1) / (limits.barWidth + BAR_GAP_PX));
  return Math.min(limits.max, Math.max(limits.min, n));
}

/** Seconds as MM:SS; minutes keep counting past 59. */
export function formatRecordingTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Whether the field holds something to send. */
export function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}
