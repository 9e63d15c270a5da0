/*
 * Pins the edges of the sticky-bottom rules with plain numbers, without any DOM. The cases cover
 * when a view counts as at the bottom, what is saved for a conversation and how it is read back,
 * and how soon after an automatic scroll a report is believed. Times are passed in as arguments,
 * so no clock is faked.
 */
import {
  acceptsAnchorHidden,
  acceptsScrollEvent,
  isAtBottom,
  positionToSave,
  restorePlan,
  STICKY_POSITION,
} from './scrollLogic';

describe('isAtBottom', () => {
  // The distance is 1000 - (552 + 400) = 48, which still counts; one pixel higher gives 49. Short
  // content gives a negative distance, -200 here, and so counts as well.
  it.each([
    ['exactly at the bottom', { scrollTop: 600, scrollHeight: 1000, clientHeight: 400 }, true],
    ['48 px above counts as bottom', { scrollTop: 552, scrollHeight: 1000, clientHeight: 400 }, true],
    ['49 px above does not', { scrollTop: 551, scrollHeight: 1000, clientHeight: 400 }, false],
    ['content shorter than the view', { scrollTop: 0, scrollHeight: 200, clientHeight: 400 }, true],
    ['at the top of a long chat', { scrollTop: 0, scrollHeight: 5000, clientHeight: 400 }, false],
  ])('%s', (_label, metrics, expected) => {
    expect(isAtBottom(metrics)).toBe(expected);
  });

  it('treats a missing element as at the bottom', () => {
    expect(isAtBottom(null)).toBe(true);
  });
});

describe('restorePlan', () => {
  // Only -1 means sticky. Any other negative number is a real offset raised to 0, and an offset
  // past the content is not cut down, since the plan knows no height.
  it.each([
    ['nothing stored', undefined, { kind: 'bottom' }],
    ['stored sticky', STICKY_POSITION, { kind: 'bottom' }],
    ['an offset', 240, { kind: 'offset', offset: 240 }],
    ['the top', 0, { kind: 'offset', offset: 0 }],
    ['a negative offset other than sticky is kept at 0', -5, { kind: 'offset', offset: 0 }],
    ['an offset past the content is kept as is', 99999, { kind: 'offset', offset: 99999 }],
    ['not a number', Number.NaN, { kind: 'bottom' }],
  ])('%s', (_label, stored, expected) => {
    expect(restorePlan(stored)).toEqual(expected);
  });
});

it.each([
  [true, 350, STICKY_POSITION],
  [false, 350, 350],
  [false, 0, 0],
])('positionToSave(sticky %s, offset %s) is %s', (sticky, offset, expected) => {
  expect(positionToSave(sticky, offset)).toBe(expected);
});

describe('grace periods after an automatic scroll that began at t = 1000 ms', () => {
  // The comparison is strict: exactly 100 ms after the start is still ignored.
  it.each([
    [1050, false],
    [1100, false],
    [1101, true],
  ])('an anchor-hidden report at %s ms is accepted: %s', (now, expected) => {
    expect(acceptsAnchorHidden(now, 1000)).toBe(expected);
  });

  // The last row is well past the 80 ms grace, yet the programmatic mark alone is enough to refuse
  // the event.
  it.each([
    [1080, false, false],
    [1081, false, true],
    [1500, true, false],
  ])('a scroll event at %s ms (programmatic %s) is the shopper’s: %s', (now, programmatic, expected) => {
    expect(acceptsScrollEvent(now, 1000, programmatic)).toBe(expected);
  });
});
