/*
 * Checks that preloading waits for the first input and then for an idle moment, and that cleaning
 * up cancels it at either stage. Fake components count their fetches, and faked timers hold the
 * idle moment back until a case runs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadOnFirstInteraction } from './lazyNamed';

describe('preloading on the first interaction', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    vi.useRealTimers();
  });

  // Built anew for each case so that the counts start at zero; the second rejects, to show that a
  // failure is neither thrown nor tried again.
  const fakes = () => [
    { preload: vi.fn(() => Promise.resolve()) },
    { preload: vi.fn(() => Promise.reject(new Error('offline'))) },
  ];

  it.each([
    ['a touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['a scroll', () => window.dispatchEvent(new Event('scroll'))],
  ])('fetches nothing before %s, then each component once, a failed fetch included', async (_, act) => {
    vi.useFakeTimers();
    const components = fakes();
    stops.push(preloadOnFirstInteraction(components));
    expect(components[0].preload).not.toHaveBeenCalled();
    act();
    // Further inputs before the idle moment must not queue a second round of fetches.
    act();
    window.dispatchEvent(new Event('pointerdown'));
    // Not within the input's own handling: the idle moment after it.
    expect(components[0].preload).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    for (const c of components) expect(c.preload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first interaction', () => undefined],
    ['between the interaction and its idle moment', () => window.dispatchEvent(new Event('pointerdown'))],
  ])('fetches nothing once cleaned up %s', async (_, before) => {
    vi.useFakeTimers();
    const components = fakes();
    const stop = preloadOnFirstInteraction(components);
    before();
    stop();
    // An input after the clean-up would start the fetch if the listener were still in place.
    window.dispatchEvent(new Event('pointerdown'));
    await vi.runAllTimersAsync();
    expect(components[0].preload).not.toHaveBeenCalled();
  });
});
