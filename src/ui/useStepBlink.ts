// The text cursor of a typewriter (the home's hero, the composer's typed prompts) blinks on
// the typewriter's own steps: lit for BLINK_HALF_STEPS steps, dark for as many, counted from
// when the cursor appears, which at their 100 ms steps is half of every second. A CSS
// animation would give the bar a compositor layer of its own, and a layer that moves with
// every letter makes the browser work out the whole page's layers again on every step; the
// bar drawn in the page moves as the letter beside it does, and its blink is one attribute.
// Under reduced motion the attribute changes nothing (src/ui/blinkTen.css), as the bar
// stayed lit when the CSS animation was off. A typewriter at rest (off screen, a hidden page)
// takes no steps, so its cursor rests too.
import { useMemo, useRef } from 'react';
import './blinkTen.css';

const BLINK_HALF_STEPS = 5;
/** What marks the cursor dark; the shared style sheet draws it so. */
const BLINK_DARK_ATTRIBUTE = 'data-blink-dark';

/** Whether a cursor that appeared `steps` steps ago is dark now. */
function blinkDark(steps: number): boolean {
  return Math.floor(steps / BLINK_HALF_STEPS) % 2 === 1;
}

export interface StepBlink {
  /** The cursor element's ref: a cursor that appears starts lit. */
  ref: (element: HTMLElement | null) => void;
  /** Called with every step the typewriter takes. */
  step: () => void;
}

export function useStepBlink(): StepBlink {
  const cursor = useRef<HTMLElement | null>(null);
  const steps = useRef(0);
  return useMemo(
    () => ({
      ref: (element) => {
        cursor.current = element;
        steps.current = 0;
        element?.removeAttribute(BLINK_DARK_ATTRIBUTE);
      },
      step: () => {
        steps.current += 1;
        cursor.current?.toggleAttribute(BLINK_DARK_ATTRIBUTE, blinkDark(steps.current));
      },
    }),
    [],
  );
}
