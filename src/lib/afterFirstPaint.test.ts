import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, afterFirstScreenOrInteraction, sharedMoment } from './afterFirstPaint';

// A stand-in for the browser's resource entries: `finish()` reports one more finished load.
let observers: Array<() => void> = [];
/**
 * An instance is listed only between observe and disconnect, so an empty observers list proves
 * that the code under test has stopped watching.
 */
class FakeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  disconnect() {
    observers = observers.filter((o) => o !== this.callback);
  }
}
const finish = () => {
  for (const o of [...observers]) o();
};

function fakeClockAndObserver() {
  vi.useFakeTimers();
  observers = [];
  vi.stubGlobal('PerformanceObserver', FakeObserver);
}
function realClock() {
  vi.unstubAllGlobals();
  vi.useRealTimers();
}

describe('afterFirstScreen', () => {
  beforeEach(fakeClockAndObserver);
  afterEach(realClock);

  // The quiet time is 500 ms after the last load: 700 + 500 = 1200. Loads 300 ms apart never leave
  // such a gap, and 40 of them last 12,000 ms, so there the 5000 ms limit ends the wait.
  it.each([
    { what: 'nothing loads after the load event', finishes: [] as number[], expected: 500 },
    { what: 'the last load finishes 700 ms after it', finishes: [300, 700], expected: 1200 },
    {
      what: 'loads keep finishing every 300 ms',
      finishes: Array.from({ length: 40 }, (_, i) => (i + 1) * 300),
      expected: 5000,
    },
  ])('when $what, runs once, $expected ms after the load event', ({ finishes, expected }) => {
    const run = vi.fn();
    afterFirstScreen(run);
    for (const at of finishes) setTimeout(finish, at);
    vi.advanceTimersByTime(expected - 1);
    expect(run).not.toHaveBeenCalled();
    // Then the idle moment (here, without idle callbacks, a 50 ms timer).
    vi.advanceTimersByTime(1 + 50);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20_000);
    expect(run).toHaveBeenCalledTimes(1);
    // The watch is over.
    expect(observers).toEqual([]);
  });

  it('waits for the load event when the page is still loading', () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const run = vi.fn();
    afterFirstScreen(run);
    // Longer than the 5000 ms limit, which shows that the limit too is counted from the load
    // event.
    vi.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
    state.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(550);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without resource entries, waits for the quiet time alone', () => {
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        observe() {
          throw new TypeError('resource entries are not supported');
        }
        /**
         * Still needed although observe throws: the observer is already assigned by then, and
         * finishing the wait calls disconnect on it.
         */
        disconnect() {}
      },
    );
    const run = vi.fn();
    afterFirstScreen(run);
    vi.advanceTimersByTime(550);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('afterFirstScreenOrInteraction', () => {
  beforeEach(fakeClockAndObserver);
  afterEach(realClock);

  // An input event fires at 100 ms and runs the work at once. Otherwise it waits 500 ms of quiet
  // plus the 50 ms idle timer, 550 in all.
  it.each([
    ['a touch', 'pointerdown', 100],
    ['a key', 'keydown', 100],
    ['a wheel turn', 'wheel', 100],
    ['a touch start', 'touchstart', 100],
    // A scroll the page makes itself is no interaction of the shopper's.
    ['only a scroll', 'scroll', 550],
    ['nothing', null, 550],
  ])('with %s first (%s), runs once, %i ms after the load event', (_what, event, at) => {
    const run = vi.fn();
    afterFirstScreenOrInteraction(run);
    if (event) setTimeout(() => window.dispatchEvent(new Event(event)), 100);
    vi.advanceTimersByTime(at - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The other trigger comes later and runs nothing more.
    window.dispatchEvent(new Event('pointerdown'));
    // Long enough for the quiet time and idle timer to pass in the rows where input came first, so
    // their late run would be counted.
    vi.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('sharedMoment', () => {
  it('asks for the moment once, runs what waited in order when it comes, and later work at once', () => {
    let come: (() => void) | null = null;
    const when = vi.fn((run: () => void) => {
      come = run;
    });
    const moment = sharedMoment(when);
    const ran: string[] = [];
    expect(when).not.toHaveBeenCalled();
    moment(() => ran.push('first'));
    moment(() => ran.push('second'));
    expect(when).toHaveBeenCalledTimes(1);
    expect(ran).toEqual([]);
    // The cast is for the type checker, which does not see the assignment inside the callback and
    // still takes come to be null.
    (come as unknown as () => void)();
    expect(ran).toEqual(['first', 'second']);
    moment(() => ran.push('later'));
    expect(ran).toEqual(['first', 'second', 'later']);
    expect(when).toHaveBeenCalledTimes(1);
  });
});
