/*
 * Exercises the recorder rules as plain functions, with user agents, type checks and error objects
 * passed in, so no browser API has to be faked. Tables cover the waveform, timer, recording type
 * and microphone texts with exact expected values. The reducer tests instead fold lists of events
 * over a starting view and compare the view that results, sometimes feeding one run's result into
 * the next.
 */
import { describe, expect, it } from 'vitest';
import {
  barsThatFit,
  chooseRecordingType,
  describeMicrophoneError,
  detectTvKind,
  formatTimer,
  IDLE_VIEW,
  type RecorderEvent,
  type RecorderView,
  recorderReducer,
  sendBlobType,
  WAVEFORM_HEIGHTS,
} from './voiceRecorderRules';

describe('waveform', () => {
  it('starts with the fixed heights and stays between 5 and 20 px', () => {
    // Exact values fix both the formula and its rounding: bar 0 is 4 + 16 × sin(0.7), about 14.31,
    // which gives 14.
    expect(WAVEFORM_HEIGHTS.slice(0, 16)).toEqual([
      14, 19, 7, 20, 10, 17, 17, 10, 20, 7, 18, 14, 13, 19, 5, 20,
    ]);
    expect(WAVEFORM_HEIGHTS).toHaveLength(200);
    expect(Math.min(...WAVEFORM_HEIGHTS)).toBeGreaterThanOrEqual(5);
    expect(Math.max(...WAVEFORM_HEIGHTS)).toBeLessThanOrEqual(20);
  });

  // At 390 px, (390 + 2) / 4 gives 98 bars; 798 px gives exactly the cap of 200, and 2000 px would
  // give 500 without it. Two pixels still hold one bar, since the last bar needs no gap after it.
  it.each([
    [390, 98],
    [798, 200],
    [2000, 200],
    [2, 1],
    [0, 0],
    [Number.NaN, 0],
  ])('a %d px container holds %d bars', (width, bars) => {
    expect(barsThatFit(width)).toBe(bars);
  });
});

it.each([
  [0, '0:00'],
  [9, '0:09'],
  [75, '1:15'],
  [120, '2:00'],
])('timer %d s reads %s', (s, text) => {
  expect(formatTimer(s)).toBe(text);
});

describe('recording type', () => {
  // Each row pairs a support check with the type asked of the recorder and the one kept for the
  // blob. A check that refuses everything, is absent or throws leads to the same result: nothing
  // requested, audio/webm remembered.
  it.each([
    [(t: string) => t === 'audio/mp4', 'audio/mp4', 'audio/mp4'],
    [() => true, 'audio/webm;codecs=opus', 'audio/webm;codecs=opus'],
    [() => false, null, 'audio/webm'],
    [undefined, null, 'audio/webm'],
    [
      () => {
        throw new Error('no');
      },
      null,
      'audio/webm',
    ],
  ])('%# asks %s and remembers %s', (test, requested, remembered) => {
    expect(chooseRecordingType(test)).toEqual({ requested, remembered });
  });

  it('sends as audio/mp4 on an iPhone, else in the remembered type', () => {
    expect(sendBlobType('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'audio/webm')).toBe('audio/mp4');
    expect(sendBlobType('Mozilla/5.0 (X11; Linux x86_64)', 'audio/ogg;codecs=opus')).toBe(
      'audio/ogg;codecs=opus',
    );
  });
});

describe('microphone error texts', () => {
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120';
  // The page counts as secure unless a test says otherwise, because an insecure page overrides
  // every other text.
  const ctx = (userAgent: string, secureContext = true) => ({
    userAgent,
    secureContext,
    secureAddress: 'https://shop.example/',
  });

  // The rows pin the order of the checks as well as the needles: the Fire TV agent also says
  // Android, yet must not end up as Android TV. The two Smart TV rows without Tizen or BRAVIA are
  // recognised only by a second word following "SMART-TV".
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; AFTMM) Silk/100', 'Fire TV'],
    ['Mozilla/5.0 (Web0S; Linux/SmartTV)', 'LG webOS TV'],
    ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) SamsungBrowser/4.0', 'Samsung TV'],
    ['Mozilla/5.0 (Linux; SMART-TV) maker samsung', 'Samsung TV'],
    ['Mozilla/5.0 (Linux; Android 12; BRAVIA 4K)', 'Android TV'],
    ['Mozilla/5.0 (Linux; SMART-TV; Android 11)', 'Android TV'],
    [desktop, null],
  ])('%s is %s', (ua, kind) => {
    expect(detectTvKind(ua)).toBe(kind);
  });

  // On a recognised TV the device decides the text and the error name is ignored, which is why
  // NotFoundError on a Fire TV speaks of permission and not of a missing microphone.
  it.each([
    [
      'NotAllowedError',
      desktop,
      'Could not access microphone. Please allow microphone access in your browser settings.',
    ],
    [
      'PermissionDeniedError',
      desktop,
      'Could not access microphone. Please allow microphone access in your browser settings.',
    ],
    ['NotFoundError', desktop, 'No microphone found on this device.'],
    ['NotReadableError', desktop, 'Microphone is busy or unavailable.'],
    [
      'NotAllowedError',
      'Mozilla/5.0 SamsungBrowser/20.0',
      'Samsung TV browser may not expose the TV remote microphone to websites. If the permission popup does not appear, use an Android TV / Fire TV APK device for voice, or type your message.',
    ],
    [
      'NotFoundError',
      'Mozilla/5.0 (Linux; Android 9; AFTMM) Silk/100',
      'Fire TV blocked microphone access. Allow microphone permission in the TV browser/app settings and try again.',
    ],
  ])('%s on %s', (name, ua, text) => {
    expect(describeMicrophoneError({ name }, ctx(ua))).toBe(text);
  });

  it('names the secure address on an insecure page, whatever the error', () => {
    for (const error of [{ name: 'NotAllowedError' }, { name: 'NotFoundError' }, null]) {
      expect(describeMicrophoneError(error, ctx(desktop, false))).toBe(
        'Microphone needs HTTPS. Open https://shop.example/ and try again.',
      );
    }
  });

  // A thrown string is not an object, so its text is not shown and the generic ending is used.
  it.each([
    [{ name: 'AbortError', message: 'device lost' }, 'Could not access microphone. device lost'],
    [{ name: 'AbortError' }, 'Could not access microphone. Unknown error.'],
    ['just text', 'Could not access microphone. Unknown error.'],
  ])('other failures: %j', (error, text) => {
    expect(describeMicrophoneError(error, ctx(desktop))).toBe(text);
  });
});

describe('recorderReducer', () => {
  // Folds the events in order through the reducer; `from` lets a test go on from the view an
  // earlier run produced.
  const run = (events: RecorderEvent[], from: RecorderView = IDLE_VIEW) =>
    events.reduce(recorderReducer, from);
  const seconds = (n: number): RecorderEvent[] => Array.from({ length: n }, () => ({ type: 'second' }));

  it('counts only while recording and pauses itself at 120 s', () => {
    // Seconds 1 to 120 count, the 120th also pauses, and the last five arrive while paused and
    // change nothing.
    const atLimit = run([{ type: 'started' }, ...seconds(125)]);
    expect(atLimit).toMatchObject({ status: 'paused', elapsed: 120 });
    expect(formatTimer(atLimit.elapsed)).toBe('2:00');
    // Resumed at the limit, it pauses again at the next second without counting on.
    expect(run([{ type: 'resume' }, ...seconds(1)], atLimit)).toMatchObject({
      status: 'paused',
      elapsed: 120,
    });
  });

  it('previews from zero while paused, and resuming ends the preview and goes on counting', () => {
    // The three seconds after the pause must not count, so elapsed stays at 5.
    const paused = run([{ type: 'started' }, ...seconds(5), { type: 'pause' }, ...seconds(3)]);
    expect(paused).toMatchObject({ status: 'paused', elapsed: 5 });
    const previewing = run(
      [{ type: 'previewStarted' }, { type: 'previewSecond' }, { type: 'previewSecond' }],
      paused,
    );
    expect(previewing).toMatchObject({ previewing: true, previewSeconds: 2, elapsed: 5 });
    const resumed = run([{ type: 'resume' }, ...seconds(2)], previewing);
    // Five seconds before the pause plus two after resuming make 7; the two preview seconds are
    // kept apart and dropped.
    expect(resumed).toMatchObject({ status: 'recording', previewing: false, previewSeconds: 0, elapsed: 7 });
  });

  it.each<[string, RecorderEvent[], Partial<RecorderView>]>([
    ['no preview while recording', [{ type: 'started' }, { type: 'previewStarted' }], { previewing: false }],
    ['no pause while idle', [{ type: 'pause' }], { status: 'idle' }],
    [
      'a failure shows its text from idle',
      [{ type: 'started' }, { type: 'failed', text: 'No mic' }],
      { status: 'idle', error: 'No mic' },
    ],
    ['reset clears everything', [{ type: 'started' }, ...seconds(4), { type: 'reset' }], IDLE_VIEW],
  ])('%s', (_, events, expected) => {
    // Only the fields named in a row are compared; the reset row names them all by using the idle
    // view.
    expect(run(events)).toMatchObject(expected);
  });
});
