import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadOnFirstInteraction } from './lazyNamed';

describe('preloading on the first interaction', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
  });

  const fakes = () => [
    { preload: vi.fn(() => Promise.resolve()) },
    { preload: vi.fn(() => Promise.reject(new Error('offline'))) },
  ];

  it.each([
    ['a touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['a scroll', () => window.dispatchEvent(new Event('scroll'))],
  ])('fetches nothing before %s, then each component once, a failed fetch included', async (_, act) => {
    const components = fakes();
    stops.push(preloadOnFirstInteraction(components));
    expect(components[0].preload).not.toHaveBeenCalled();
    act();
    act();
    window.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    for (const c of components) expect(c.preload).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing once cleaned up', () => {
    const components = fakes();
    preloadOnFirstInteraction(components)();
    window.dispatchEvent(new Event('pointerdown'));
    expect(components[0].preload).not.toHaveBeenCalled();
  });
});
