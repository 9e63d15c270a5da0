/*
 * Drives the scroll lock through sequences of locks and releases and compares the hold count, the
 * body's inline styles and the offset scrolled back to. Most tests build their own manager, so
 * counts do not carry over, but the body, the window's scroll offset and the noted offset are
 * shared by all managers. The scroll offset is faked by redefining `scrollY`, and `scrollTo` is a
 * mock that records the restored position without moving anything.
 */
import { ScrollLock, ScrollLockManager } from './scrollLock';

/**
 * The number in a `release` step counts the locks taken so far from 0, not the steps: `['release',
 * 1]` calls the handle of the second lock.
 */
type Step = ['lock' | 'unlock', string] | ['release', number] | ['force'];

describe('ScrollLock', () => {
  let scrollTo: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Silences the lock's messages and also records them, which the console-line test reads back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    scrollTo = vi.fn();
    window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
    // Some cases end while still locked. Their styles would otherwise be saved by the next test's
    // first lock as the body's earlier values.
    document.body.removeAttribute('style');
    // `configurable` is what allows the later redefinitions; without it the second
    // `defineProperty` with another value would throw.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
  });

  const bodyStyles = () => {
    const { position, top, width } = document.body.style;
    return { position, top, width };
  };

  /** Runs the steps; the scroll offset at each lock is 100 × the step's index. */
  function run(steps: Step[]) {
    const lock = new ScrollLockManager();
    const releases: (() => void)[] = [];
    steps.forEach((step, index) => {
      Object.defineProperty(window, 'scrollY', { value: 100 * index, configurable: true });
      if (step[0] === 'lock') releases.push(lock.lock(step[1]));
      else if (step[0] === 'unlock') lock.unlock(step[1]);
      else if (step[0] === 'release') releases[step[1]]();
      else lock.forceUnlock();
    });
    return lock;
  }

  // The number closing each row is the count expected after all its steps. An unlock at 0 must not
  // push the count below zero, or the lock after it would end at 0 instead of 1.
  it.each<[string, Step[], number]>([
    ['one lock', [['lock', 'AppleCartComponent']], 1],
    [
      'lock and unlock',
      [
        ['lock', 'ProductPage'],
        ['unlock', 'ProductPage'],
      ],
      0,
    ],
    [
      'two locks, one unlock',
      [
        ['lock', 'ProductPage'],
        ['lock', 'AppleCartComponent'],
        ['unlock', 'ProductPage'],
      ],
      1,
    ],
    [
      'two locks, both unlocked in any order',
      [
        ['lock', 'ProductPage'],
        ['lock', 'AppleCartComponent'],
        ['unlock', 'ProductPage'],
        ['unlock', 'AppleCartComponent'],
      ],
      0,
    ],
    ['unlock at 0', [['unlock', 'ProductPage']], 0],
    [
      'unlock at 0, then lock',
      [
        ['unlock', 'ProductPage'],
        ['lock', 'ProductPage'],
      ],
      1,
    ],
    // A clean-up that runs twice releases only its own level.
    [
      'double unlock by one owner',
      [
        ['lock', 'ProductPage'],
        ['lock', 'AppleCartComponent'],
        ['unlock', 'AppleCartComponent'],
        ['unlock', 'AppleCartComponent'],
      ],
      1,
    ],
    [
      'unlock by an owner that holds nothing',
      [
        ['lock', 'ProductPage'],
        ['unlock', 'AppleCartComponent'],
      ],
      1,
    ],
    [
      'release handle used twice',
      [
        ['lock', 'ProductPage'],
        ['lock', 'AppleCartComponent'],
        ['release', 1],
        ['release', 1],
      ],
      1,
    ],
    [
      'same owner twice',
      [
        ['lock', 'ProductPage'],
        ['lock', 'ProductPage'],
        ['unlock', 'ProductPage'],
      ],
      1,
    ],
    ['force at 3', [['lock', 'a'], ['lock', 'b'], ['lock', 'c'], ['force']], 0],
    ['force, then an unlock only warns', [['lock', 'a'], ['lock', 'b'], ['force'], ['unlock', 'b']], 0],
  ])('%s → count %i', (_label, steps, count) => {
    const lock = run(steps);
    expect(lock.getLockCount()).toBe(count);
    expect(lock.isLocked()).toBe(count > 0);
    // The body must be pinned exactly while the count is above 0, so each row checks the styles as
    // well as the counter.
    expect(bodyStyles().position).toBe(count > 0 ? 'fixed' : '');
  });

  it('the first lock pins the body at its scroll offset; the last unlock restores it', () => {
    const lock = new ScrollLockManager();
    Object.defineProperty(window, 'scrollY', { value: 240, configurable: true });
    lock.lock('ProductPage');
    // The negative `top` shifts the fixed body up by the 240px already scrolled, so the same part
    // of the page stays in view.
    expect(bodyStyles()).toEqual({ position: 'fixed', top: '-240px', width: '100%' });

    // Imitates the browser, which reports 0 once the body is fixed. The second lock must keep the
    // saved 240, or the page would return to its top.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    lock.lock('AppleCartComponent');
    expect(bodyStyles().top).toBe('-240px');
    lock.unlock('AppleCartComponent');
    // The count went from 2 to 1, so nothing may be restored yet.
    expect(scrollTo).not.toHaveBeenCalled();
    lock.unlock('ProductPage');
    expect(bodyStyles()).toEqual({ position: '', top: '', width: '' });
    expect(scrollTo).toHaveBeenCalledWith(0, 240);
  });

  it('stops the page from scrolling while held and gives the body its earlier values back', () => {
    const lock = new ScrollLockManager();
    // Values other than the empty string, so that putting the earlier styles back can be told
    // apart from merely clearing them.
    Object.assign(document.body.style, {
      overflow: 'auto',
      overscrollBehavior: 'auto',
      touchAction: 'pan-y',
    });
    const styles = () => {
      const { overflow, overscrollBehavior, touchAction } = document.body.style;
      return [overflow, overscrollBehavior, touchAction];
    };
    const release = lock.lock('BottomSheet');
    expect(styles()).toEqual(['hidden', 'contain', 'none']);
    const inner = lock.lock('ImageViewer');
    // Releases the second level only. The styles saved by the first lock must wait for `release`.
    inner();
    expect(styles()).toEqual(['hidden', 'contain', 'none']);
    release();
    expect(styles()).toEqual(['auto', 'auto', 'pan-y']);
    // These three had no inline value before the lock, so they return to empty strings.
    expect(bodyStyles()).toEqual({ position: '', top: '', width: '' });
  });

  it('tells the offset the first lock saved, for a cover that shows it', () => {
    const lock = new ScrollLockManager();
    Object.defineProperty(window, 'scrollY', { value: 600, configurable: true });
    lock.lock('ProductPage');
    // The pinned page reads as scrolled to the top now.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    lock.lock('ChatOverlay');
    expect(lock.getScrollPosition()).toBe(600);
  });

  // The note lives in the `scrollNote` module, not in a manager, and a zero-delay timer drops it.
  // Each case notes 300, runs its own step, moves the page to 120 and then locks: a result of
  // -120px means that no note was left to use.
  describe('an offset noted earlier in the task', () => {
    afterEach(() => vi.useRealTimers());
    const at = (y: number) => Object.defineProperty(window, 'scrollY', { value: y, configurable: true });

    it.each<[string, (lock: ScrollLockManager) => void, string]>([
      ['is used by the next first lock', () => {}, '-300px'],
      ['is forgotten once the task is over', () => vi.runAllTimers(), '-120px'],
      [
        'is used once only',
        (lock) => {
          // This first lock uses up the note of 300, so the lock after it has to read the page,
          // which is at 120 by then.
          lock.lock('ProductPage');
          lock.unlock('ProductPage');
        },
        '-120px',
      ],
      [
        'is the newest of two notes',
        (lock) => {
          at(310);
          // Replaces the note of 300. The older note's timer clears only its own note, so it
          // cannot remove this one.
          lock.noteScrollPosition();
        },
        '-310px',
      ],
    ])('%s', (_label, between, top) => {
      // Installed before the note is taken, so that its timer waits until a case runs it.
      vi.useFakeTimers();
      const lock = new ScrollLockManager();
      at(300);
      lock.noteScrollPosition();
      between(lock);
      at(120);
      lock.lock('ProductPage');
      expect(bodyStyles().top).toBe(top);
      lock.unlock('ProductPage');
      // `slice(1)` drops the minus sign and `parseInt` stops at the unit, so '-300px' gives 300.
      // The last call is checked because the used-once case has already scrolled back one time.
      expect(scrollTo).toHaveBeenLastCalledWith(0, Number.parseInt(top.slice(1), 10));
    });
  });

  it('writes one console line per call', () => {
    const lock = new ScrollLockManager();
    lock.lock('ProductPage');
    lock.lock('AppleCartComponent');
    lock.unlock('AppleCartComponent');
    lock.unlock('ProductPage');
    lock.unlock('ProductPage');
    lock.forceUnlock();
    // All `log` lines come before all `warn` lines here, whatever order they were written in. That
    // matches the call order only because the four logging calls come first and the two warning
    // calls last.
    const lines = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.warn).mock.calls].map((c) =>
      String(c[0]),
    );
    expect(lines).toEqual([
      expect.stringMatching(/^🔒 \[ScrollLock\] Locked by: ProductPage at 0px, count: 1/),
      expect.stringMatching(/^🔒 \[ScrollLock\] Additional lock by: AppleCartComponent .*count: 2/),
      expect.stringMatching(
        /^🔓 \[ScrollLock\] Unlock attempt by: AppleCartComponent .*Still locked, count: 1/,
      ),
      expect.stringMatching(/^🔓 \[ScrollLock\] Unlocked by: ProductPage\. Restored to 0px, count: 0/),
      expect.stringMatching(/^⚠️ \[ScrollLock\] Unlock called by ProductPage but count is already 0/),
      expect.stringMatching(/^🚨 \[ScrollLock\] FORCE UNLOCKED/),
    ]);
  });

  it('is published for the console', () => {
    // Importing the module is enough to publish the shared instance; the test takes no lock on it.
    expect((window as unknown as { __scrollLockManager: unknown }).__scrollLockManager).toBe(ScrollLock);
  });
});
