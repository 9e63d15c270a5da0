import type { Locator } from '@playwright/test';

/** Times (ms into the blink) and the opacity a 1 s blink shown for its first half has then. */
export const ONE_SECOND_BLINK: ReadonlyArray<readonly [number, string]> = [
  [0, '1'],
  [450, '1'],
  [550, '0'],
  [950, '0'],
  [1050, '1'],
  [1550, '0'],
  [4990, '0'],
  [5010, '1'],
  [9450, '1'],
  [9550, '0'],
  [10_050, '1'],
  [10_550, '0'],
  [23_200, '1'],
  [23_700, '0'],
];

/** The element's opacity at each time of its running CSS animation, the animation held still. */
export function opacitiesAt(element: Locator, times: readonly number[]): Promise<string[]> {
  return element.evaluate((el, at) => {
    const [blink] = el.getAnimations();
    if (!blink) throw new Error('no running animation');
    blink.pause();
    return at.map((ms) => {
      blink.currentTime = ms;
      return getComputedStyle(el).opacity;
    });
  }, times);
}
