// What the chat input's placeholder says, whether it shimmers, the typewriter that types
// the storefront's example prompts into it, and how tall the field is drawn.

export const DEFAULT_PLACEHOLDER = 'Ask anything...';
export const THINKING_TEXT = 'Thinking...';
export const SPEAKING_TEXT = 'Speaking...';
export const PRODUCT_PLACEHOLDER = 'Ask about this product...';

export type VoiceStatus = 'Speak to me' | 'Listening';

export interface PlaceholderInput {
  backendPlaceholder?: string;
  tutorialPlaceholder?: string;
  audioPlaying: boolean;
  voiceMode: boolean;
  voiceStatus: VoiceStatus;
  isLoading: boolean;
  valueEmpty: boolean;
  placeholder?: string;
  hasProductContext: boolean;
  isHeroBannerVisible: boolean;
  hasInputOptions: boolean;
  typedText: string;
}

const filled = (text: string | undefined): boolean => typeof text === 'string' && text.trim() !== '';

/** The first layer that applies, highest first. */
export function placeholderText(i: PlaceholderInput): string {
  if (filled(i.backendPlaceholder)) return i.backendPlaceholder as string;
  if (filled(i.tutorialPlaceholder)) return i.tutorialPlaceholder as string;
  if (i.audioPlaying) return SPEAKING_TEXT;
  if (i.voiceMode) return i.isLoading && i.valueEmpty ? THINKING_TEXT : `${i.voiceStatus}...`;
  if (i.isLoading && i.valueEmpty) return THINKING_TEXT;
  if (i.placeholder && i.placeholder !== DEFAULT_PLACEHOLDER) return i.placeholder;
  if (i.hasProductContext) return PRODUCT_PLACEHOLDER;
  if (i.isHeroBannerVisible) return DEFAULT_PLACEHOLDER;
  if (i.hasInputOptions) return i.typedText || DEFAULT_PLACEHOLDER;
  return DEFAULT_PLACEHOLDER;
}

/** The assistant's own placeholder always shimmers, the tutorial's never. */
export function placeholderShimmers(i: PlaceholderInput): boolean {
  if (filled(i.backendPlaceholder)) return true;
  if (filled(i.tutorialPlaceholder)) return false;
  return (i.isLoading && i.valueEmpty) || i.audioPlaying || i.voiceMode;
}

export interface TypewriterBlockers {
  isHeroBannerVisible: boolean;
  backendPlaceholder?: string;
  tutorialPlaceholder?: string;
  audioPlaying: boolean;
  voiceMode: boolean;
  isLoading: boolean;
  hasProductContext: boolean;
}

export function typewriterRuns(options: readonly string[], b: TypewriterBlockers): boolean {
  return (
    options.length > 0 &&
    !b.isHeroBannerVisible &&
    !filled(b.backendPlaceholder) &&
    !filled(b.tutorialPlaceholder) &&
    !b.audioPlaying &&
    !b.voiceMode &&
    !b.isLoading &&
    !b.hasProductContext
  );
}

export const TYPEWRITER_STEP_MS = 100;
export const TYPEWRITER_HOLD_MS = 2000;

export interface TypewriterState {
  index: number;
  text: string;
  phase: 'typing' | 'holding' | 'deleting';
  cursor: boolean;
  dot: boolean;
}

/** Where the typewriter starts, and where it starts over on resuming (the index stays). */
export function typewriterRestart(index = 0): TypewriterState {
  return { index, text: '', phase: 'typing', cursor: false, dot: false };
}

/** One step: the next state and how long until the step after it. */
export function typewriterStep(
  state: TypewriterState,
  options: readonly string[],
): { state: TypewriterState; delayMs: number } {
  if (options.length === 0) return { state: typewriterRestart(), delayMs: TYPEWRITER_STEP_MS };
  const index = state.index % options.length;
  const option = options[index] ?? '';
  if (state.phase === 'typing') {
    if (state.text.length < option.length) {
      return {
        state: { ...state, index, text: option.slice(0, state.text.length + 1), cursor: true, dot: false },
        delayMs: TYPEWRITER_STEP_MS,
      };
    }
    // A question reads as finished without the trailing dot.
    return {
      state: { ...state, index, phase: 'holding', cursor: false, dot: !option.trim().endsWith('?') },
      delayMs: TYPEWRITER_HOLD_MS,
    };
  }
  if (state.phase === 'holding') {
    return {
      state: { ...state, index, phase: 'deleting', cursor: true, dot: false },
      delayMs: TYPEWRITER_STEP_MS,
    };
  }
  if (state.text.length > 0) {
    return { state: { ...state, index, text: state.text.slice(0, -1) }, delayMs: TYPEWRITER_STEP_MS };
  }
  return {
    state: { index: (index + 1) % options.length, text: '', phase: 'typing', cursor: true, dot: false },
    delayMs: TYPEWRITER_STEP_MS,
  };
}

export const FIELD_LINE_HEIGHT_PX = 28;
export const FIELD_MULTILINE_LINE_HEIGHT_PX = 26;
export const FIELD_MIN_HEIGHT_PX = 32;
export const FIELD_MAX_HEIGHT_PX = 160;
export const FIELD_MAX_LINES = 5;
const ESTIMATE_CHARS_PER_LINE = 50;
const ESTIMATE_LINE_PX = 24;
const ESTIMATE_MAX_PX = 120;

export interface FieldLayout {
  /** Pixels, or null for the field's natural height. */
  height: number | null;
  multiLine: boolean;
  scrolls: boolean;
}

export const NATURAL_LAYOUT: FieldLayout = { height: null, multiLine: false, scrolls: false };

/** The field's size for content (or typed placeholder text) of this natural height. */
export function measuredLayout(naturalHeightPx: number, lineHeightPx: number): FieldLayout {
  const limit = Math.min(FIELD_MAX_LINES * lineHeightPx, FIELD_MAX_HEIGHT_PX);
  const height = Math.max(FIELD_MIN_HEIGHT_PX, Math.min(naturalHeightPx, limit));
  return { height, multiLine: Math.round(height / lineHeightPx) >= 2, scrolls: naturalHeightPx > limit };
}

/** A long or multi-line placeholder on an empty field is sized by estimate, not measured. */
export function estimatedPlaceholderLayout(text: string): FieldLayout | null {
  if (text.length <= ESTIMATE_CHARS_PER_LINE && !text.includes('\n')) return null;
  const lines = text.includes('\n')
    ? text.split('\n').length
    : Math.ceil(text.length / ESTIMATE_CHARS_PER_LINE);
  if (lines < 2) return NATURAL_LAYOUT;
  return { height: Math.min(lines * ESTIMATE_LINE_PX, ESTIMATE_MAX_PX), multiLine: true, scrolls: false };
}

export interface SendContext {
  page?: string | null;
  [field: string]: unknown;
}

/** Where the shopper is, as the assistant is told it with a message. */
export interface MessageCategoryContext {
  category_context: string;
  subcategory_context: string;
}

/** The page and additional data of a message frame; the shop's navigation gives category and subcategory. */
export function interactionFields(
  context: SendContext | null | undefined,
  where: MessageCategoryContext,
  fallbackPage: string,
): { page: string; additionalData: Record<string, string> } {
  const contextPage = typeof context?.page === 'string' && context.page ? context.page : null;
  return {
    page: contextPage ?? fallbackPage,
    additionalData: {
      page_type: contextPage ?? 'product_grid',
      category_context: where.category_context,
      subcategory_context: where.subcategory_context,
    },
  };
}

export interface ProductContext {
  product_id?: string | number | null;
  name?: string | null;
}

export function productContextLabel(product: ProductContext | null | undefined): string | undefined {
  if (!product) return undefined;
  if (typeof product.name === 'string' && product.name) return product.name;
  if (product.product_id !== null && product.product_id !== undefined && product.product_id !== '')
    return String(product.product_id);
  return undefined;
}
