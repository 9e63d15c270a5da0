// The assistant's orb in the shop-first header: every part moves as the 4 s motion does,
// turn after turn, however its keyframes are written.
import { expect, test } from './fixtures.ts';

test('the orb parts follow the 4 s motion at any time of their run', async ({ page, standin }) => {
  await page.goto(standin.at('localhost', '/'));
  const orb = page.locator('header [data-orb-part="core"]').first();
  await expect(orb).toBeAttached({ timeout: 15_000 });
  const mismatches = await page.evaluate(() => {
    // A start-to-middle-and-back motion. The outer keyframes have no offset, so they fall at 0 and
    // 1, and the easing applies separately to each half.
    const turn = (middle: string) => [
      { transform: 'none', easing: 'ease-in-out' },
      { offset: 0.5, transform: middle, easing: 'ease-in-out' },
      { transform: 'none' },
    ];
    const core = [
      { offset: 0, transform: 'rotate(0deg) scale(1, 1)', easing: 'ease-in-out' },
      { offset: 0.33, transform: 'rotate(100deg) scale(0.97, 1.02)', easing: 'ease-in-out' },
      { offset: 0.5, transform: 'rotate(160deg) scale(0.95, 0.95)', easing: 'ease-in-out' },
      { offset: 0.66, transform: 'rotate(230deg) scale(1.02, 0.96)', easing: 'ease-in-out' },
      { offset: 1, transform: 'rotate(360deg) scale(1, 1)' },
    ];
    // The offsets of particles 1, 3 and 12, as the orb's table gives them.
    const expectations: Array<[string, Keyframe[]]> = [
      ['core', core],
      ['0', turn('scale(0.9) translate(0px, 5px) rotate(90deg)')],
      ['2', turn('scale(0.9) translate(-4.5px, 2.5px) rotate(90deg)')],
      ['11', turn('translate(-1.1px, 2.8px) scale(0.9) rotate(-90deg)')],
    ];
    // Computed transforms come back as matrix text, or as "none", which yields an empty list;
    // hence lengths are compared before values.
    const numbers = (transform: string) => (transform.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
    const found: string[] = [];
    for (const [part, keyframes] of expectations) {
      const element = document.querySelector(`header [data-orb-part="${part}"]`) as HTMLElement;
      const [running] = element.getAnimations();
      if (!running) {
        found.push(`${part}: not moving`);
        continue;
      }
      // Paused, so the time set below stays put while styles are read.
      running.pause();
      const reference = element.cloneNode() as HTMLElement;
      // The copy must not take the animation under test: rules keyed to this attribute stop
      // matching it, and the inline style switches off any other.
      reference.removeAttribute('data-orb-part');
      reference.style.animation = 'none';
      element.after(reference);
      const motion = reference.animate(keyframes, { duration: 4000 });
      motion.pause();
      // 1320, 2000 and 2640 ms are the core's keyframes at 0.33, 0.5 and 0.66 of 4000. Times past
      // 4000 test later turns: 13 900 must look like 1900, and 39 990 like 3990, just before a
      // turn ends.
      for (const ms of [0, 700, 1320, 2000, 2640, 3500, 4100, 13_900, 22_000, 39_990]) {
        running.currentTime = ms;
        motion.currentTime = ms % 4000;
        const got = numbers(getComputedStyle(element).transform);
        const want = numbers(getComputedStyle(reference).transform);
        const same =
          got.length === want.length && got.every((n, i) => Math.abs(n - (want[i] as number)) < 1e-3);
        if (!same) found.push(`${part} at ${ms} ms: ${got.join(',')} instead of ${want.join(',')}`);
      }
      // Leaves the header as it was before the next part is measured.
      reference.remove();
      running.play();
    }
    return found;
  });
  expect(mismatches).toEqual([]);
});
