/*
 * Checks the composer's number helpers with tables of plain inputs and results, including limits
 * and unusable values, without rendering anything.
 */
import { formatRecordingTime, hasText, waveformBarCount, waveformHeight } from './composerLogic';

// Worked row: 150 px on mobile gives (150 - 17) / 2.5 = 53.2, floored to 53; 40 px would give 9
// and is raised to 20.
it.each([
  [320, false, 100],
  [150, true, 53],
  [200, false, 61],
  [40, false, 30],
  [40, true, 20],
  [1000, true, 60],
  [null, true, 15],
  [null, false, 25],
])('a waveform %s px wide (mobile %s) gets %s bars', (width, mobile, bars) => {
  expect(waveformBarCount(width, mobile)).toBe(bars);
});

it.each([
  [600, '10:00'],
  [5, '00:05'],
  [75, '01:15'],
  [3599.9, '59:59'],
  [6000, '100:00'],
  [0, '00:00'],
  [-4, '00:00'],
  [Number.NaN, '00:00'],
])('%s s shows %s', (seconds, shown) => {
  expect(formatRecordingTime(seconds)).toBe(shown);
});

it.each([
  ['', false],
  ['   \n\t', false],
  [' hi ', true],
])('text %j has something to send: %s', (value, expected) => {
  expect(hasText(value)).toBe(expected);
});

it('takes the bar heights in turn', () => {
  expect([0, 1, 24, 25, 26].map(waveformHeight)).toEqual([8, 4, 10, 8, 4]);
});
