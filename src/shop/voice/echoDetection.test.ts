/*
 * Tests the echo check from its parts upwards: word extraction, overlap ratio, the detector with
 * its timed memory, and the limits on its settings. The detector tests run on a fake clock, which
 * drives both the age of remembered replies and the periodic sweep. Each one builds its own
 * detector and destroys it before real timers return, so no interval or reply leaks into the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clampEchoConfig,
  DEFAULT_ECHO_CONFIG,
  EchoDetector,
  extractWords,
  wordOverlap,
} from './echoDetection';

/**
 * Gives eight distinct words, all long enough to count, so the shorter transcript decides the
 * overlap ratio in the cases below.
 */
const REPLY = 'Here are three soft cotton bras for you!';

describe('extractWords', () => {
  it.each([
    [
      'Here are three soft cotton bras for you!',
      ['here', 'are', 'three', 'soft', 'cotton', 'bras', 'for', 'you'],
    ],
    ['I want 2 bras in size 34B', ['want', 'bras', 'in', 'size', '34b']],
    ['café au lait', ['caf', 'au', 'lait']],
    ['snake_case-words  and\ttabs', ['snake_case', 'words', 'and', 'tabs']],
    ['123 4567 a b', []],
    ['', []],
  ])('%j gives %j', (text, words) => {
    expect(extractWords(text)).toEqual(words);
  });
});

describe('wordOverlap', () => {
  // In the first row three of four transcript words are in the reply, and 3 / min(4, 8) = 0.75. In
  // the second, the repeats collapse to one distinct word, giving 1 / 1.
  it.each([
    [['want', 'soft', 'cotton', 'bras'], extractWords(REPLY), 0.75],
    [['soft', 'soft', 'soft'], ['soft', 'cotton'], 1],
    [['red', 'dress'], ['blue', 'shirt', 'now'], 0],
    [[], ['a'], 0],
  ])('%j against %j is %d', (transcript, reply, overlap) => {
    expect(wordOverlap(transcript, reply)).toBe(overlap);
  });
});

describe('EchoDetection', () => {
  let echo: EchoDetector;
  beforeEach(() => {
    // The clock must be faked before the detector is built, because its constructor starts the
    // sweep interval.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
    echo = new EchoDetector();
  });
  afterEach(() => {
    echo.destroy();
    vi.useRealTimers();
  });

  it.each([
    ['three soft cotton bras', true], // contained in the reply
    ['I want soft cotton bras', true], // 3 of 4 distinct words
    ['HERE ARE THREE SOFT COTTON BRAS FOR YOU! Thanks', true], // contains the reply
    ['hello there', false], // two words, no containment
    ['show me red silk dresses please', false],
    ['bra', true], // three characters contained: still an echo
    ['yo', false], // too short to check
  ])('after the reply, %j is an echo: %s', (transcript, isEcho) => {
    echo.addAIResponse(REPLY);
    expect(echo.isEchoOfRecentAIResponses(transcript)).toBe(isEcho);
  });

  // A reply is kept while its age is below 15,000 ms: 14,999 still matches, and one more
  // millisecond drops it for both containment and overlap.
  it('forgets a reply at 15 s, not before', () => {
    echo.addAIResponse(REPLY);
    vi.advanceTimersByTime(14_999);
    expect(echo.isEchoOfRecentAIResponses('I want soft cotton bras')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(echo.isEchoOfRecentAIResponses('three soft cotton bras')).toBe(false);
    expect(echo.isEchoOfRecentAIResponses('I want soft cotton bras')).toBe(false);
  });

  it('the 5 s sweep drops old replies without a check', () => {
    echo.addAIResponse(REPLY);
    vi.advanceTimersByTime(15_000);
    expect(echo.getState().recentResponsesCount).toBe(0);
  });

  // Trimmed text under three characters and values that aren't strings are ignored.
  it.each([[''], ['  '], ['ok'], [42], [null]])('does not remember %j', (text) => {
    echo.addAIResponse(text);
    expect(echo.getState().recentResponsesCount).toBe(0);
  });

  // The remembered reply contains 'ab', so only the length check on the trimmed transcript keeps
  // that row from matching.
  it.each([[undefined], [42], ['ab'], ['  a ']])('a transcript %j is never an echo', (transcript) => {
    echo.addAIResponse('ab ab ab');
    expect(echo.isEchoOfRecentAIResponses(transcript)).toBe(false);
  });

  it('keeps the five newest replies, newest first', () => {
    for (const text of [
      'Red silk dress',
      'Blue denim jacket',
      'Green wool scarf',
      'Black leather boots',
      'White linen shirt',
      'Grey cotton socks',
    ]) {
      echo.addAIResponse(text);
      // Six replies one second apart all stay well inside the 15 s window, so the oldest is lost
      // to the count limit and not to age.
      vi.advanceTimersByTime(1000);
    }
    const state = echo.getState();
    expect(state.recentResponsesCount).toBe(5);
    expect(state.responses.map((r) => r.text)).toEqual([
      'grey cotton socks...',
      'white linen shirt...',
      'black leather boots...',
      'green wool scarf...',
      'blue denim jacket...',
    ]);
    // The clock moved on one second after the last reply was added, hence an age of 1000.
    expect(state.responses[0]).toMatchObject({ age: 1000, wordCount: 3 });
    expect(echo.isEchoOfRecentAIResponses('red silk dress')).toBe(false);
    expect(echo.isEchoOfRecentAIResponses('blue denim jacket')).toBe(true);
  });

  it('word overlap needs enough words on both sides', () => {
    echo.addAIResponse('Soft bras!');
    // Two reply words: below minWordsForCheck, so only containment counts.
    expect(echo.isEchoOfRecentAIResponses('I like soft bras a lot')).toBe(false);
    // The transcript has four countable words (like, soft, bras, lot) and the reply two. With the
    // minimum lowered to 2 they are compared, and 2 / min(4, 2) = 1 passes the 0.5 threshold.
    // Containment fails because the stored reply keeps its exclamation mark.
    echo.updateConfig({ minWordsForCheck: 2 });
    expect(echo.isEchoOfRecentAIResponses('I like soft bras a lot')).toBe(true);
  });

  it('destroy stops the sweep and forgets everything', () => {
    echo.addAIResponse(REPLY);
    echo.destroy();
    // Proves the interval itself was cleared, not just the list.
    expect(vi.getTimerCount()).toBe(0);
    expect(echo.isEchoOfRecentAIResponses('three soft cotton bras')).toBe(false);
  });
});

describe('clampEchoConfig', () => {
  // Out-of-range numbers move to the nearest limit, while NaN and numeric strings leave the
  // current value in place.
  it.each([
    [{ wordOverlapThreshold: 2 }, { wordOverlapThreshold: 1 }],
    [{ wordOverlapThreshold: -0.5 }, { wordOverlapThreshold: 0 }],
    [{ timeWindowMs: 10 }, { timeWindowMs: 1000 }],
    [{ maxResponses: 0 }, { maxResponses: 1 }],
    [{ minWordsForCheck: -3 }, { minWordsForCheck: 1 }],
    [{ maxResponses: Number.NaN, timeWindowMs: '9' as unknown as number }, {}],
    [
      { timeWindowMs: 30_000, maxResponses: 8 },
      { timeWindowMs: 30_000, maxResponses: 8 },
    ],
  ])('%j gives %j over the defaults', (changes, changed) => {
    expect(clampEchoConfig(DEFAULT_ECHO_CONFIG, changes)).toEqual({ ...DEFAULT_ECHO_CONFIG, ...changed });
  });
});
