/*
 * Checks the notification bubble's rules by passing messages, pixels and milliseconds straight to
 * the functions, without a page or touch events.
 */
import { describe, expect, it } from 'vitest';
import { classifyGesture, dragPose, expandedHeightFor, hasQuestion, previewText } from './notificationRules';

describe('notification rules', () => {
  // Either the type or a closing question mark is enough, and one such item anywhere in the list
  // counts. Spaces after the mark are trimmed before the test.
  it.each([
    [[{ type: 'question', content: 'Pick one' }], true],
    [
      [
        { type: 'statement', content: 'Which size?' },
        { type: 'statement', content: 'Here they are.' },
      ],
      true,
    ],
    [[{ type: 'statement', content: 'Is it ?  ' }], true],
    [
      [
        { type: 'statement', content: 'Here.' },
        { type: 'guidance', content: 'Tap a card' },
      ],
      false,
    ],
    [[], false],
  ])('%j has a question: %s', (messages, expected) => {
    expect(hasQuestion(messages)).toBe(expected);
  });

  it('joins the texts of the items that have one', () => {
    expect(previewText([{ content: 'Hi.' }, { content: '' }, { content: 7 }, { content: 'Look.' }])).toBe(
      'Hi. Look.',
    );
  });

  // 42 px at line height 1.3125 becomes 48 px at 1.5, and the 32 px of padding makes 80.
  it.each([
    [42, 80],
    [21, 56],
  ])('%d px of collapsed text expands to %d px', (content, height) => {
    expect(expandedHeightFor(content)).toBe(height);
  });

  // Upwards the opacity falls by 0.4 over the first 100 px and then stays, so -50 gives 0.8 and
  // -150 gives 0.6. Downwards the bubble lags behind the finger: 32 px moves it about 5.7.
  it.each([
    [-50, -50, 0.8],
    [-150, -150, 0.6],
    [32, 0.5 * 32 ** 0.7, 1],
  ])('a drag of %d px sits at %d with opacity %d', (dy, offset, opacity) => {
    const pose = dragPose(dy);
    expect(pose.offset).toBeCloseTo(offset);
    expect(pose.opacity).toBeCloseTo(opacity);
  });

  // The limits are strict, so 300 ms is no longer a tap. The 35 px flick runs at 0.7 px per ms,
  // above 0.5, and dismisses; 40 px in 400 ms is only 0.1 and stays.
  it.each([
    ['a short touch', { dy: 0, durationMs: 120, dragged: false }, 'tap'],
    ['a still touch of 300 ms', { dy: 0, durationMs: 300, dragged: false }, 'rest'],
    ['a quick flick of 35 px', { dy: -35, durationMs: 50, dragged: true }, 'dismiss'],
    ['a slow drag of 40 px', { dy: -40, durationMs: 400, dragged: true }, 'rest'],
    ['a long swipe up', { dy: -60, durationMs: 900, dragged: true }, 'dismiss'],
    ['a swipe down of 60 px', { dy: 60, durationMs: 300, dragged: true }, 'expand'],
    ['a swipe down of 40 px', { dy: 40, durationMs: 300, dragged: true }, 'rest'],
  ])('%s is %s', (_, gesture, kind) => {
    expect(classifyGesture(gesture)).toBe(kind);
  });
});
