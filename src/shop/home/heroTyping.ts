// The hero banner's typewriter: which prompt shows, how much of it is typed, and the
// width its call-to-action button needs. Pure, so the cadence can be checked step by step.
import { isMobileWidth } from '@/shell/layout';
import type { HeroBannerPrompt } from '@/shell/domainTypes';

export const HERO_TIMINGS = {
  /** Between two steps of the cycle (typing, deleting, moving on). */
  STEP_MS: 100,
  /** How long the whole text stays before deleting starts. */
  HOLD_MS: 2000,
} as const;

export const HERO_DEFAULTS = {
  CTA: 'Learn More',
  ACTION: 'send_message',
} as const;

export const HERO_BUTTON_WIDTH = {
  /** When the label cannot be read. */
  DEFAULT_PX: 140,
  MIN_PX: 100,
  MAX_PX: 250,
  /** 42 px inner spacing plus 10 px to spare. */
  PADDING_PX: 52,
  /** Per character when the label cannot be measured. */
  FALLBACK_CHAR_PX: 12,
  WIDE_FONT_PX: 18,
  NARROW_FONT_PX: 16,
  WEIGHT: 600,
} as const;

export const SYSTEM_FONT_STACK = '-apple-system, BlinkMacSystemFont, Segoe UI, Roboto, sans-serif';

/** What the banner hands its parent when the call-to-action is pressed. */
export interface HeroBannerClick {
  prompt: string;
  cta: string;
  index: number;
  action: string;
  category: string | null;
}

export interface TypingState {
  index: number;
  typed: string;
  deleting: boolean;
  cursor: boolean;
  dot: boolean;
}

export const INITIAL_TYPING: TypingState = { index: 0, typed: '', deleting: false, cursor: true, dot: false };

/** The prompt text as shown: every "|" dropped. */
export function cleanPromptText(text: unknown): string {
  return typeof text === 'string' ? text.replaceAll('|', '') : '';
}

export function endsWithQuestion(text: string): boolean {
  return text.trim().endsWith('?');
}

/** The prompt the index points at; a list that shrank under the index wraps. */
export function currentPrompt(
  prompts: readonly HeroBannerPrompt[],
  index: number,
): HeroBannerPrompt | undefined {
  if (prompts.length === 0) return undefined;
  return prompts[((index % prompts.length) + prompts.length) % prompts.length];
}

export function ctaLabel(prompt: HeroBannerPrompt | undefined): string {
  return typeof prompt?.cta === 'string' && prompt.cta !== '' ? prompt.cta : HERO_DEFAULTS.CTA;
}

export function heroBannerClick(prompts: readonly HeroBannerPrompt[], index: number): HeroBannerClick {
  const prompt = currentPrompt(prompts, index);
  const action = prompt?.action;
  const category = prompt?.category;
  return {
    prompt: cleanPromptText(prompt?.text),
    cta: ctaLabel(prompt),
    index: prompts.length === 0 ? 0 : index % prompts.length,
    action: typeof action === 'string' && action !== '' ? action : HERO_DEFAULTS.ACTION,
    category: typeof category === 'string' && category !== '' ? category : null,
  };
}

/**
 * One step of the cycle for the prompt text `text` (already cleaned). `hold` is the state
 * to take `HOLD_MS` after this step, when this step starts the hold on the full text.
 */
export function typingStep(
  state: TypingState,
  text: string,
  promptCount: number,
): { next: TypingState; hold?: TypingState } {
  const chars = Array.from(text);
  const typedLength = Array.from(state.typed).length;
  if (!state.deleting) {
    if (typedLength < chars.length) {
      return { next: { ...state, typed: chars.slice(0, typedLength + 1).join(''), cursor: true } };
    }
    const holding = { ...state, cursor: false, dot: !endsWithQuestion(text) };
    return { next: holding, hold: { ...holding, dot: false, cursor: true, deleting: true } };
  }
  if (typedLength > 0) {
    return { next: { ...state, typed: Array.from(state.typed).slice(0, -1).join(''), cursor: true } };
  }
  return {
    next: {
      ...state,
      deleting: false,
      cursor: true,
      index: promptCount > 0 ? (state.index + 1) % promptCount : 0,
    },
  };
}

export interface ButtonWidthInput {
  label: unknown;
  windowWidth: number;
  /** The document's --font-family-appleSystem value, as read. */
  fontFamily: string;
  /** Advance width of the text in the given canvas font; may throw. */
  measure: (text: string, font: string) => number;
}

function clampWidth(px: number): number {
  return Math.min(HERO_BUTTON_WIDTH.MAX_PX, Math.max(HERO_BUTTON_WIDTH.MIN_PX, px));
}

export function heroButtonFont(windowWidth: number, fontFamily: string): string {
  const size = !isMobileWidth(windowWidth)
    ? HERO_BUTTON_WIDTH.WIDE_FONT_PX
    : HERO_BUTTON_WIDTH.NARROW_FONT_PX;
  const family = fontFamily.trim() || SYSTEM_FONT_STACK;
  return `${HERO_BUTTON_WIDTH.WEIGHT} ${size}px ${family}`;
}

/** The button width in whole pixels for a label. */
export function heroButtonWidth({ label, windowWidth, fontFamily, measure }: ButtonWidthInput): number {
  if (typeof label !== 'string') return HERO_BUTTON_WIDTH.DEFAULT_PX;
  try {
    const advance = measure(label, heroButtonFont(windowWidth, fontFamily));
    if (!Number.isFinite(advance)) throw new Error('unmeasurable');
    return clampWidth(Math.ceil(advance + HERO_BUTTON_WIDTH.PADDING_PX));
  } catch {
    return clampWidth(label.length * HERO_BUTTON_WIDTH.FALLBACK_CHAR_PX + HERO_BUTTON_WIDTH.PADDING_PX);
  }
}

/** Measures with an off-screen canvas; throws where the platform has none. */
export function measureWithCanvas(text: string, font: string): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('No 2d canvas context');
  context.font = font;
  return context.measureText(text).width;
}
