// The home page's opening: the storefront's prompts typed out one after another, each
// with its own call-to-action. The parent decides what a press of the button does.
import {
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { lastViewportWidth } from '@/shell/viewport';
import { RECORDING_LEFT_OUT_CLASS } from '@/analytics/recordingLeftOut';
import type { HeroBannerPrompt } from '@/shell/domainTypes';
import { useOnScreen } from '@/ui/useOnScreen';
// The blinks, shared with the other typewriter.
import { useStepBlink } from '@/ui/useStepBlink';
import styles from './HeroBanner.module.css';
import {
  cleanPromptText,
  ctaLabel,
  currentPrompt,
  HERO_TIMINGS,
  type HeroBannerClick,
  heroBannerClick,
  heroButtonWidth,
  INITIAL_TYPING,
  measureWithCanvas,
  type TypingState,
  typingStep,
} from './heroTyping';

export interface HeroBannerProps {
  prompts?: HeroBannerPrompt[];
  onCTAClick?: (click: HeroBannerClick) => void;
  isVisible?: boolean;
  /** The banner's root element, for the parent's visibility watch. */
  ref?: Ref<HTMLDivElement>;
  /** Text measuring for the button width; the canvas by default. */
  measureText?: (text: string, font: string) => number;
}

const NO_PROMPTS: HeroBannerPrompt[] = [];

/** The longest of the prompts as typed, whose room the heading keeps. */
function longestPromptText(prompts: HeroBannerPrompt[]): string {
  return prompts.map((p) => cleanPromptText(p?.text)).reduce((a, b) => (b.length > a.length ? b : a), '');
}

function documentFontFamily(): string {
  try {
    // The brand font is set on the root element itself: reading it there needs no style
    // recalculation of the page being drawn; the style sheets' value only when it is not.
    const root = document.documentElement;
    return (
      root.style.getPropertyValue('--font-family-appleSystem') ||
      getComputedStyle(root).getPropertyValue('--font-family-appleSystem')
    );
  } catch {
    return '';
  }
}

/** Writes the typed text into its element, touching only the text node. */
function writeTyped(element: HTMLElement | null, typed: string) {
  const node = element?.firstChild;
  const text = cleanPromptText(typed);
  if (node instanceof Text) node.data = text;
  else if (element) element.textContent = text;
}

/** What the banner renders besides the typed text, which a step writes on its own. */
const sameLook = (a: TypingState, b: TypingState) =>
  a.index === b.index && a.cursor === b.cursor && a.dot === b.dot;

export function HeroBanner({
  prompts = NO_PROMPTS,
  onCTAClick,
  isVisible = true,
  ref,
  measureText = measureWithCanvas,
}: HeroBannerProps) {
  // The whole typing state lives in a ref: a step that only adds or removes a character
  // writes it into the heading's text node without rendering the banner again; React renders
  // when the prompt, the cursor or the dot change.
  const typingRef = useRef<TypingState>(INITIAL_TYPING);
  const [typing, setTyping] = useState<TypingState>(INITIAL_TYPING);
  const typedRef = useRef<HTMLSpanElement | null>(null);
  const blink = useStepBlink();
  const prompt = currentPrompt(prompts, typing.index);
  const text = cleanPromptText(prompt?.text);
  const label = ctaLabel(prompt);
  const [buttonWidth, setButtonWidth] = useState<number | null>(null);
  const shown = isVisible && prompts.length > 0;
  // Scrolled out of sight (or in a hidden page) the typing rests where it is, as when the
  // banner is hidden, and goes on a step after it comes back.
  const [watch, onScreen] = useOnScreen<HTMLDivElement>();
  const typingOn = shown && onScreen;
  const rootRef = useCallback(
    (element: HTMLDivElement | null) => {
      watch(element);
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref, watch],
  );
  // A heading drawn anew (the banner shown again) starts from the text typed so far.
  const typedElement = useCallback((element: HTMLSpanElement | null) => {
    typedRef.current = element;
    writeTyped(element, typingRef.current.typed);
  }, []);

  // Each step is taken a step after the previous one; a change of the prompt, the list or
  // the visibility drops the pending step and schedules the next one a step later.
  useEffect(() => {
    if (!typingOn || text === '') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = (next: TypingState) => {
      const before = typingRef.current;
      typingRef.current = next;
      if (next.typed !== before.typed) writeTyped(typedRef.current, next.typed);
      blink.step();
      if (!sameLook(next, before)) setTyping(next);
    };
    const step = () => {
      const { next, hold } = typingStep(typingRef.current, text, prompts.length);
      take(next);
      timer = hold
        ? setTimeout(() => {
            take(hold);
            timer = setTimeout(step, HERO_TIMINGS.STEP_MS);
          }, HERO_TIMINGS.HOLD_MS)
        : setTimeout(step, HERO_TIMINGS.STEP_MS);
    };
    timer = setTimeout(step, HERO_TIMINGS.STEP_MS);
    return () => clearTimeout(timer);
  }, [text, prompts.length, typingOn, blink]);

  useLayoutEffect(() => {
    if (!shown) return;
    setButtonWidth(
      heroButtonWidth({
        label,
        windowWidth: lastViewportWidth(),
        fontFamily: documentFontFamily(),
        measure: measureText,
      }),
    );
  }, [label, shown, measureText]);

  if (!shown) return null;

  const room = `${longestPromptText(prompts)}.`;
  const buttonStyle =
    buttonWidth === null ? undefined : ({ '--button-width': `${buttonWidth}px` } as CSSProperties);

  return (
    <div ref={rootRef} className={styles.banner} data-paused={onScreen ? undefined : 'true'}>
      {/* The heading keeps the room of its longest prompt, so typing never moves the page.
          Session recordings leave the typed line out: it changes ten times a second for as
          long as the page is open, and the recorder would store every change. */}
      <h1 className={styles.heading} data-room={room}>
        <span className={`${styles.line} ${RECORDING_LEFT_OUT_CLASS}`}>
          <span ref={typedElement} className={styles.typed} />
          {typing.cursor ? (
            <span ref={blink.ref} className={styles.cursor} aria-hidden="true" data-testid="hero-cursor" />
          ) : null}
          {typing.dot ? (
            <span className={styles.dot} data-testid="hero-dot">
              .
            </span>
          ) : null}
        </span>
      </h1>
      <div className={styles.ctaRow}>
        <button
          type="button"
          className={styles.cta}
          style={buttonStyle}
          aria-label={label}
          onClick={() => onCTAClick?.(heroBannerClick(prompts, typing.index))}
        >
          {label}
        </button>
      </div>
    </div>
  );
}
