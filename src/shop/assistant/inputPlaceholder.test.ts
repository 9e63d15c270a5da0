/*
 * Checks the rules behind the chat input: which placeholder text wins, when it shimmers, when the
 * typewriter may run and what it types, how tall the field is, and which page and category fields
 * go with a message. The functions take plain values and return plain values, so nothing is
 * rendered and no timer runs. The placeholder and blocker tables lay each row's changes over a
 * quiet base object, while the typewriter is driven by feeding every returned state into the next
 * step.
 */
import { describe, expect, it } from 'vitest';
import {
  estimatedPlaceholderLayout,
  interactionFields,
  measuredLayout,
  type PlaceholderInput,
  placeholderShimmers,
  placeholderText,
  productContextLabel,
  type TypewriterState,
  typewriterRestart,
  typewriterRuns,
  typewriterStep,
} from './inputPlaceholder';

/**
 * Every layer is off here, so the text falls through to the default. `placeholder` equals the
 * default and therefore does not count as the owner's own, and `valueEmpty` is true so that
 * `isLoading` alone is enough for the thinking text.
 */
const base: PlaceholderInput = {
  backendPlaceholder: '',
  tutorialPlaceholder: '',
  audioPlaying: false,
  voiceMode: false,
  voiceStatus: 'Speak to me',
  isLoading: false,
  valueEmpty: true,
  placeholder: 'Ask anything...',
  hasProductContext: false,
  isHeroBannerVisible: false,
  hasInputOptions: false,
  typedText: '',
};

describe('placeholder layers', () => {
  // Rows with several layers on pin the order between them. 'product open' also has the hero
  // banner visible and still gets the product text, and 'hero visible' has typed text that must
  // lose to the default.
  it.each<[string, Partial<PlaceholderInput>, string, boolean]>([
    [
      'backend wins over everything',
      { backendPlaceholder: 'Looking for dresses', tutorialPlaceholder: 'Try me', isLoading: true },
      'Looking for dresses',
      true,
    ],
    [
      'blank backend is skipped',
      { backendPlaceholder: '   ', tutorialPlaceholder: 'Try "red dress"' },
      'Try "red dress"',
      false,
    ],
    [
      'tutorial never shimmers, even loading',
      { tutorialPlaceholder: 'Try me', isLoading: true },
      'Try me',
      false,
    ],
    ['assistant audio', { audioPlaying: true, voiceMode: true }, 'Speaking...', true],
    ['voice mode idle', { voiceMode: true }, 'Speak to me...', true],
    ['voice mode hearing', { voiceMode: true, voiceStatus: 'Listening' }, 'Listening...', true],
    ['voice mode loading', { voiceMode: true, isLoading: true }, 'Thinking...', true],
    ['loading with empty field', { isLoading: true }, 'Thinking...', true],
    [
      'owner placeholder',
      { placeholder: 'Ask about shoes', hasProductContext: true },
      'Ask about shoes',
      false,
    ],
    [
      'product open',
      { hasProductContext: true, isHeroBannerVisible: true },
      'Ask about this product...',
      false,
    ],
    [
      'hero visible',
      { isHeroBannerVisible: true, hasInputOptions: true, typedText: 'Sho' },
      'Ask anything...',
      false,
    ],
    ['typewriter text', { hasInputOptions: true, typedText: 'Sho' }, 'Sho', false],
    ['typewriter between options', { hasInputOptions: true, typedText: '' }, 'Ask anything...', false],
    ['nothing at all', {}, 'Ask anything...', false],
  ])('%s', (_, changes, text, shimmer) => {
    const input = { ...base, ...changes };
    expect(placeholderText(input)).toBe(text);
    // Text and shimmer come from two functions that each test the backend and tutorial layers
    // first, so both are checked on the same input to keep them in step.
    expect(placeholderShimmers(input)).toBe(shimmer);
  });
});

describe('typewriter', () => {
  // Nothing here blocks, so a row's single change is the only possible reason for a false.
  const blockers = {
    isHeroBannerVisible: false,
    backendPlaceholder: '',
    tutorialPlaceholder: '',
    audioPlaying: false,
    voiceMode: false,
    isLoading: false,
    hasProductContext: false,
  };

  // A tutorial text of spaces does not block, because blank text counts as absent, just as
  // `placeholderText` skips it.
  it.each([
    [{}, true],
    [{ isHeroBannerVisible: true }, false],
    [{ backendPlaceholder: 'x' }, false],
    [{ tutorialPlaceholder: 'x' }, false],
    [{ tutorialPlaceholder: '  ' }, true],
    [{ audioPlaying: true }, false],
    [{ voiceMode: true }, false],
    [{ isLoading: true }, false],
    [{ hasProductContext: true }, false],
  ])('runs with %j: %s', (changes, runs) => {
    expect(typewriterRuns(['Hi?'], { ...blockers, ...changes })).toBe(runs);
    expect(typewriterRuns([], { ...blockers, ...changes })).toBe(false);
  });

  /** Runs steps, recording the text, cursor and dot after each and the delay before the next. */
  function run(options: string[], steps: number, from: TypewriterState = typewriterRestart()) {
    const trace: string[] = [];
    let state = from;
    for (let i = 0; i < steps; i += 1) {
      const next = typewriterStep(state, options);
      // The step returns a new state instead of changing the one passed in, so it has to be
      // carried over or the trace would repeat its first entry.
      state = next.state;
      // An entry such as `Hi?||2000` reads as the whole text with neither cursor nor dot, followed
      // by a wait of 2000 ms.
      trace.push(`${state.text}|${state.cursor ? 'c' : ''}${state.dot ? 'd' : ''}|${next.delayMs}`);
    }
    return { trace, state };
  }

  it('types, holds a question without the dot, deletes, then types the next with a dot', () => {
    const { trace } = run(['Hi?', 'Go'], 14);
    // 'Hi?' takes nine steps: three to type, one to start holding, one to start deleting with the
    // text still whole, three to delete, and one on the empty text that moves to the next option.
    // The phase changes are steps of their own, which is why `Hi?` and the bare cursor repeat.
    expect(trace).toEqual([
      'H|c|100',
      'Hi|c|100',
      'Hi?|c|100',
      'Hi?||2000',
      'Hi?|c|100',
      'Hi|c|100',
      'H|c|100',
      '|c|100',
      '|c|100',
      'G|c|100',
      'Go|c|100',
      'Go|d|2000',
      'Go|c|100',
      'G|c|100',
    ]);
  });

  it('goes round to the first option after the last', () => {
    const { state } = run(['ab', 'cd'], 20);
    // A two-letter option takes seven steps, so after 14 the index has wrapped to 0 through `(1 +
    // 1) % 2`. Step 20 still belongs to that second pass over 'ab'; the index would move on at
    // step 21.
    expect(state.index).toBe(0);
  });
});

describe('field layout', () => {
  // The limit is five lines, 130 px at 26 and 140 px at 28, both under the 160 px cap. One line of
  // 28 px is raised to the 32 px minimum and stays single-line, since 32 / 28 rounds to 1.
  it.each([
    // natural height, line height → height, multi-line, scrolls
    [28, 28, 32, false, false],
    [56, 28, 56, true, false],
    [7 * 26, 26, 130, true, true],
    [7 * 28, 28, 140, true, true],
  ])('content %d px at %d px lines', (natural, line, height, multiLine, scrolls) => {
    expect(measuredLayout(natural, line)).toEqual({ height, multiLine, scrolls });
  });

  // The estimate takes 50 characters a line and 24 px a line: 120 characters make 3 lines and 72
  // px, while 400 make 8 lines and 192 px, cut to 120. A line break is counted as it stands, so
  // seven letters and a break still give two lines.
  it.each([
    ['short', null],
    ['x'.repeat(120), { height: 72, multiLine: true, scrolls: false }],
    ['x'.repeat(400), { height: 120, multiLine: true, scrolls: false }],
    ['one\ntwo', { height: 48, multiLine: true, scrolls: false }],
  ])('placeholder %j is estimated as %j', (text, layout) => {
    expect(estimatedPlaceholderLayout(text)).toEqual(layout);
  });
});

describe('frame fields', () => {
  const TEES = { category_context: 'tops', subcategory_context: 'tees' };
  const NOWHERE = { category_context: '', subcategory_context: '' };
  // `page` and `page_type` both prefer the context's page but fall back differently, to the
  // caller's page and to 'product_grid'. An empty page counts as missing.
  it.each([
    [{ page: 'product_detail' }, TEES, 'product_grid', 'product_detail', 'product_detail'],
    [{}, NOWHERE, 'product_grid', 'product_grid', 'product_grid'],
    [undefined, { category_context: 'a', subcategory_context: '' }, 'homepage', 'homepage', 'product_grid'],
    [{ page: '' }, NOWHERE, 'homepage', 'homepage', 'product_grid'],
  ])('context %j in %j', (context, where, fallback, page, pageType) => {
    expect(interactionFields(context, where, fallback)).toEqual({
      page,
      additionalData: { page_type: pageType, ...where },
    });
  });

  // An empty name gives way to the id, which is turned into text. A null id must give undefined,
  // not the text 'null'.
  it.each([
    [{ name: 'Linen Dress', product_id: 7 }, 'Linen Dress'],
    [{ name: '', product_id: 7 }, '7'],
    [{ product_id: null }, undefined],
    [null, undefined],
  ])('product context %j → %j', (product, label) => {
    expect(productContextLabel(product)).toBe(label);
  });
});
