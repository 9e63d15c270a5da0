// A small seeded source of numbers in [0, 1) (mulberry32): the grid's card placement can be
// replayed in tests and on harness pages by fixing the seed.

export type RandomSource = () => number;

export function createSeededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source seeded from the clock, for the page's own use. */
export function createClockSeededRandom(now: () => number = Date.now): RandomSource {
  return createSeededRandom(Math.floor(now()) ^ Math.floor(Math.random() * 0x7fffffff));
}
