/*
 * Checks the size arithmetic and the order of compression steps without a browser canvas. A fake
 * codec hands out encodings of preset byte sizes and logs each draw, redraw and encode as text.
 * The tests compare that log with the expected steps, so the sizes passed to the fake decide which
 * branch of compressWith runs.
 */
import { compressWith, type ImageCodec, type ImageSurface, scaledSize } from './compressImage';

describe('scaledSize', () => {
  // Exactly 600 px is left alone because the limit is a strict comparison. In the last row the
  // short side is 600 × 3 / 1001 ≈ 1.8, which rounds to 2.
  it.each([
    [1200, 800, 600, 400],
    [800, 1200, 400, 600],
    [500, 300, 500, 300],
    [600, 600, 600, 600],
    [1000, 1000, 600, 600],
    [1001, 3, 600, 2],
  ])('%s × %s is drawn at %s × %s', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

/** A codec whose encodings have the sizes given in turn; records every call. */
function codec(sizes: number[], width = 1200, height = 800) {
  const calls: string[] = [];
  const fake: ImageCodec<ImageSurface> = {
    async decode() {
      return {
        width,
        height,
        draw: (w, h) => {
          calls.push(`draw ${w}x${h}`);
          return { width: w, height: h };
        },
      };
    },
    redraw(_surface, w, h) {
      calls.push(`redraw ${w}x${h}`);
      return { width: w, height: h };
    },
    async encode(surface, type, quality) {
      calls.push(`encode ${surface.width}x${surface.height} ${type} ${quality.toFixed(2)}`);
      // Each encode uses up one size; once the list is empty, a 1-byte result ends the
      // compression.
      const size = sizes.shift() ?? 1;
      return new Blob([new Uint8Array(size)], { type });
    },
  };
  return { fake, calls };
}

const photo = new Blob([new Uint8Array(10)], { type: 'image/png' });

describe('compressWith', () => {
  it('a first encoding of 150 000 bytes is returned as it is', async () => {
    const { fake, calls } = codec([150_000]);
    expect((await compressWith(photo, fake)).size).toBe(150_000);
    expect(calls).toEqual(['draw 600x400', 'encode 600x400 image/png 0.50']);
  });

  it('lowers the quality step by step down to almost 0, then shrinks the surface', async () => {
    const big = 400_000;
    // Six encodings at 600x400 stay too big, 300 000 bytes at 429x286 is still above 204 800, and
    // 100 000 at 300x200 fits.
    const { fake, calls } = codec([big, big, big, big, big, big, 300_000, 100_000]);
    const result = await compressWith(photo, fake);
    expect(result.size).toBe(100_000);
    const qualities = calls.filter((c) => c.startsWith('encode 600x400')).map((c) => c.split(' ').pop());
    // Subtracting 0.1 repeatedly in floating point leaves slightly more than 0.1 after four steps,
    // so the loop runs once more and ends near 0. The log's two decimals hide that drift.
    expect(qualities).toEqual(['0.50', '0.40', '0.30', '0.20', '0.10', '0.00']);
    // factor = min(0.8, sqrt(204800 / 400000)) ≈ 0.7155
    expect(calls).toContain('redraw 429x286');
    expect(calls).toContain('encode 429x286 image/png 0.60');
    // The last shrink starts from the second surface: 429 × 0.7 and 286 × 0.7, rounded down, give
    // 300x200.
    expect(calls).toContain('redraw 300x200');
    expect(calls.at(-1)).toBe('encode 300x200 image/png 0.50');
  });

  it('an image that cannot be decoded rejects', async () => {
    const { fake } = codec([]);
    fake.decode = async () => {
      throw new Error('bad image');
    };
    await expect(compressWith(photo, fake)).rejects.toThrow('bad image');
  });
});
