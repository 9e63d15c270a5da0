/*
 * Checks the typewriter cycle, the click report and the button width without timers, a canvas or a
 * rendered banner. The cycle is driven by feeding each returned state back into `typingStep`, so
 * the order of states is tested but not the delays. The width tests pass in their own measuring
 * function, which makes every expected pixel count plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanPromptText,
  heroBannerClick,
  heroButtonFont,
  heroButtonWidth,
  INITIAL_TYPING,
  type TypingState,
  typingStep,
} from './heroTyping';

/** Runs the cycle from the start, recording what the heading shows after each step. */
function runSteps(text: string, count: number, promptCount = 1): TypingState[] {
  const states: TypingState[] = [];
  let state = INITIAL_TYPING;
  for (let i = 0; i < count; i++) {
    const { next, hold } = typingStep(state, text, promptCount);
    states.push(next);
    // After the full text the cycle resumes from `hold`, not from `next`. The hold state itself is
    // not recorded, which is why the list below goes straight from the dot to the first deletion.
    state = hold ?? next;
  }
  return states;
}

describe('typingStep', () => {
  it('types, holds with the dot, deletes and moves on to the next prompt', () => {
    // Three prompts let the last step show index 1; with the default of one it would wrap to 0.
    const states = runSteps('Hi', 6, 3);
    expect(states.map((s) => [s.typed, s.cursor, s.dot, s.deleting, s.index])).toEqual([
      ['H', true, false, false, 0],
      ['Hi', true, false, false, 0],
      ['Hi', false, true, false, 0], // hold starts: cursor hidden, dot shown
      ['H', true, false, true, 0], // first step after the hold deletes
      ['', true, false, true, 0],
      ['', true, false, false, 1], // empty heading moves to the next prompt
    ]);
  });

  it.each([
    ['Need help?', false],
    ['Need help?  ', false],
    ['Shop now', true],
  ])('the hold on "%s" shows the dot: %s', (text, dot) => {
    // With the text already fully typed, the very next step is the one that starts the hold.
    const full: TypingState = { ...INITIAL_TYPING, typed: text };
    const { next, hold } = typingStep(full, text, 1);
    expect(next).toMatchObject({ cursor: false, dot });
    expect(hold).toMatchObject({ cursor: true, dot: false, deleting: true, typed: text });
  });

  it('wraps a single prompt back to itself', () => {
    // Nothing typed while deleting is the point where the cycle moves on: (0 + 1) % 1 gives 0, and
    // below (2 + 1) % 3 gives 0 as well.
    const empty: TypingState = { ...INITIAL_TYPING, deleting: true };
    expect(typingStep(empty, 'Hi', 1).next).toMatchObject({ index: 0, deleting: false });
    expect(typingStep({ ...empty, index: 2 }, 'Hi', 3).next.index).toBe(0);
  });

  it('types an emoji as one character', () => {
    // The emoji takes two UTF-16 units, so stepping by string index would show half of it first.
    expect(runSteps('👋 hi', 2).map((s) => s.typed)).toEqual(['👋', '👋 ']);
  });
});

describe('heroBannerClick', () => {
  // Bars are removed, not replaced, so "Find your | fit" keeps both of its spaces. The last prompt
  // has no `cta` at all, hence the cast.
  it.each([
    [
      { text: 'Find your | fit', cta: 'Browse', action: 'show_input', category: 'bras' },
      0,
      {
        prompt: 'Find your  fit',
        cta: 'Browse',
        index: 0,
        action: 'show_input',
        category: 'bras',
      },
    ],
    [
      { text: 'Shop|now', cta: '' },
      0,
      { prompt: 'Shopnow', cta: 'Learn More', action: 'send_message', category: null },
    ],
    [{ text: 'x' } as never, 0, { cta: 'Learn More' }],
  ])('reports %j at %i as %j', (prompt, index, expected) => {
    expect(heroBannerClick([prompt], index)).toMatchObject(expected);
  });

  it('reports the index of the current prompt, wrapping a list that shrank', () => {
    const prompts = [
      { text: 'a', cta: 'A' },
      { text: 'b', cta: 'B' },
    ];
    expect(heroBannerClick(prompts, 1)).toMatchObject({ prompt: 'b', index: 1 });
    // The list has two prompts, so index 3 reads and reports 3 % 2 = 1.
    expect(heroBannerClick(prompts, 3)).toMatchObject({ prompt: 'b', index: 1 });
  });

  it('drops every bar', () => {
    expect(cleanPromptText('|a|b||c|')).toBe('abc');
    expect(cleanPromptText(undefined)).toBe('');
  });
});

describe('heroButtonWidth', () => {
  const perChar = (px: number) => (text: string) => text.length * px;

  // The long label has 42 characters: 42 × 9 + 52 = 430, cut to the maximum of 250. A label that
  // isn't a string gets the default of 140 without being measured.
  it.each([
    // label, window width, measured px per char, expected width
    ['Shop', 400, 10, 100], // 40 + 52 = 92, raised to the minimum
    ['Shop the collection', 400, 8.1, 206], // 153.9 + 52 = 205.9, raised to the next pixel
    ['A very long call to action that never ends', 400, 9, 250],
    ['A', 1024, 9, 100],
    [undefined, 400, 9, 140],
    [42, 400, 9, 140],
  ])('label %j at %i px wide gives %i', (label, windowWidth, px, width) => {
    expect(heroButtonWidth({ label, windowWidth, fontFamily: '', measure: perChar(px) })).toBe(width);
  });

  it('falls back to 12 px per character when measuring fails', () => {
    const failing = () => {
      throw new Error('no canvas');
    };
    // 11 characters × 12 + 52 = 184, already within the limits.
    expect(
      heroButtonWidth({ label: 'Explore now', windowWidth: 400, fontFamily: '', measure: failing }),
    ).toBe(184);
    // The fallback is clamped too: 40 × 12 + 52 = 532 becomes 250.
    expect(
      heroButtonWidth({ label: 'x'.repeat(40), windowWidth: 400, fontFamily: '', measure: failing }),
    ).toBe(250);
    // A measurement that isn't a finite number takes the same path as a throw: 2 × 12 + 52 = 76,
    // raised to 100.
    expect(
      heroButtonWidth({ label: 'Go', windowWidth: 400, fontFamily: '', measure: () => Number.NaN }),
    ).toBe(100);
  });

  // The two widths sit on either side of the mobile limit, where the size changes from 16 to 18
  // px. A blank family falls back to the system stack, and a given one is trimmed.
  it.each([
    [767, '', '600 16px -apple-system, BlinkMacSystemFont, Segoe UI, Roboto, sans-serif'],
    [768, '  "Atelier Sans", serif ', '600 18px "Atelier Sans", serif'],
  ])('measures at %i px wide in the document font', (windowWidth, family, font) => {
    expect(heroButtonFont(windowWidth, family)).toBe(font);
  });
});
