/*
 * Runs tables of inputs through the bubble helpers, including values on and just past the bounds
 * where an answer changes.
 */
import {
  BUBBLE_TEXT_MAX_UNITS,
  formatMessageTime,
  imageOrientation,
  mediaSource,
  playerWaveformWidth,
  shownText,
  voiceBarCount,
} from './bubbleLogic';

// 1.2 and 0.8 are themselves square; a zero side means the size is not known yet.
it.each([
  [120, 100, 'square'],
  [121, 100, 'landscape'],
  [80, 100, 'square'],
  [79, 100, 'portrait'],
  [1000, 1000, 'square'],
  [0, 100, 'landscape'],
  [100, 0, 'landscape'],
])('a picture of %s × %s px is %s', (w, h, expected) => {
  expect(imageOrientation(w, h)).toBe(expected);
});

// Whole steps of 1.5 s plus 5, held between 8 and 40: 12 s gives 8 + 5 = 13, 52.5 s gives 35 + 5 =
// 40.
it.each([
  [12, 13],
  [5.9, 8],
  [6, 9],
  [52.5, 40],
  [90, 40],
  [0, 8],
  [null, 8],
  [Number.NaN, 8],
  [-3, 8],
])('a voice message of %s s gets %s bars', (seconds, bars) => {
  expect(voiceBarCount(seconds)).toBe(bars);
});

// 15 bars of 3 px and 14 gaps of 2 px make 45 + 28 = 73.
it.each([
  [15, 73],
  [8, 38],
  [1, 3],
  [0, 0],
])('a player waveform of %s bars is %s px wide', (bars, width) => {
  expect(playerWaveformWidth(bars)).toBe(width);
});

// A data address has to match the kind asked for, so a PNG is refused as audio.
it.each([
  ['https://cdn.example.com/a.jpg', 'image', 'https://cdn.example.com/a.jpg'],
  ['data:image/jpeg;base64,AAAA', 'image', 'data:image/jpeg;base64,AAAA'],
  ['data:text/html;base64,PHNjcmlwdD4=', 'image', null],
  ['javascript:alert(1)', 'image', null],
  ['blob:https://shop.example/123', 'audio', 'blob:https://shop.example/123'],
  ['data:audio/webm;base64,AAAA', 'audio', 'data:audio/webm;base64,AAAA'],
  ['data:image/png;base64,AAAA', 'audio', null],
  [42, 'image', null],
] as const)('media address %s as %s gives %s', (value, kind, expected) => {
  expect(mediaSource(value, kind)).toBe(expected);
});

describe('formatMessageTime', () => {
  it('shows two-digit hour and minute', () => {
    // A time without a zone is read as local time, so this holds in any time zone.
    expect(formatMessageTime('2026-03-04T09:05:00', 'en-GB')).toBe('09:05');
  });

  it.each([[undefined], ['not a time'], [{}]])('shows nothing for %s', (value) => {
    expect(formatMessageTime(value)).toBeNull();
  });
});

it('a bubble shows a text whole up to its limit, and cuts a longer one with an ellipsis', () => {
  const limit = 'a'.repeat(BUBBLE_TEXT_MAX_UNITS);
  expect(shownText(limit)).toBe(limit);
  expect(shownText(`${limit}b`)).toBe(`${limit}…`);
});
