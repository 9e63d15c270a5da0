// The home page's opening: the storefront's prompts typed out one after another, each
// with its own call-to-action. The parent decides what a press of the button does.
import { type CSSProperties, type Ref, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { HeroBannerPrompt } from '@/shell/domainTypes';
import { useOnScreen } from '@/ui/useOnScreen';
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
    return getComputedStyle(document.documentElement).getPropertyValue('--font-family-appleSystem');
  } catch {
    return '';
  }
}

export function HeroBanner({
  prompts = NO_PROMPTS,
  onCTAClick,
  isVisible = true,
  ref,
  measureText = measureWithCanvas,
}: HeroBannerProps) {
  const [typing, setTyping] = useState<TypingState>(INITIAL_TYPING);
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

  // Every change of what is typed (or of the prompt, the list or the visibility) drops the
  // pending step and schedules the next one a step later: that sets the cadence.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step reads the state it was scheduled for; cursor and dot changes must not restart it
  useEffect(() => {
    if (!typingOn || text === '') return;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const stepTimer = setTimeout(() => {
      const { next, hold } = typingStep(typing, text, prompts.length);
      setTyping(next);
      if (hold) holdTimer = setTimeout(() => setTyping(hold), HERO_TIMINGS.HOLD_MS);
    }, HERO_TIMINGS.STEP_MS);
    return () => {
      clearTimeout(stepTimer);
      if (holdTimer !== undefined) clearTimeout(holdTimer);
    };
  }, [typing.typed, typing.deleting, text, prompts.length, typingOn]);

  useLayoutEffect(() => {
    if (!shown) return;
    setButtonWidth(
      heroButtonWidth({
        label,
        windowWidth: window.innerWidth,
        fontFamily: documentFontFamily(),
        measure: measureText,
      }),
    );
  }, [label, shown, measureText]);

  if (!shown) return null;

  const heading = cleanPromptText(typing.typed);
  const room = `${longestPromptText(prompts)}.`;
  const buttonStyle =
    buttonWidth === null ? undefined : ({ '--button-width': `${buttonWidth}px` } as CSSProperties);

  return (
    <div ref={rootRef} className={styles.banner} data-paused={onScreen ? undefined : 'true'}>
      {/* The heading keeps the room of its longest prompt, so typing never moves the page. */}
      <h1 className={styles.heading} data-room={room}>
        <span className={styles.line}>
          <span className={styles.typed}>{heading}</span>
          {typing.cursor ? (
            <span className={styles.cursor} aria-hidden="true" data-testid="hero-cursor" />
          ) : null}
          {typing.dot ? (
            <span className={styles.dot} data-testid="hero-dot">
              .
            </span>
          ) : null}
        </span>
      </h1>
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
  );
}
