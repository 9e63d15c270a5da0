/*
 * Checks the sheet's placement with plain numbers: the wide-screen limit, the centred box, the
 * transform that lays it over a promotion, and the rectangles that are refused.
 */
import { coverTransform, isWideViewport, targetBox, usableRect } from './overlayGeometry';

describe('overlay geometry', () => {
  it.each([
    [899, false],
    [900, true],
  ])('a %i px viewport is wide: %s', (width, wide) => {
    expect(isWideViewport(width)).toBe(wide);
  });

  // At 1200 the width stops at 500, leaving 350 on each side; at 520 it is 520 - 48 = 472, leaving
  // 24.
  it.each([
    [1200, 800, 400, { width: 500, height: 400, left: 350, top: 200 }],
    [520, 600, 300, { width: 472, height: 300, left: 24, top: 150 }],
  ])('centres the card in %i×%i', (w, h, content, box) => {
    expect(targetBox(w, h, content)).toEqual(box);
  });

  // The shift is 300 - 350 and 10 - 200; the scale is 125 / 500 and 40 / 400.
  it('covers the promotion rectangle from the box', () => {
    const box = { left: 350, top: 200, width: 500, height: 400 };
    expect(coverTransform({ left: 300, top: 10, width: 125, height: 40 }, box)).toBe(
      'translate(-50px, -190px) scale(0.25, 0.1)',
    );
  });

  it.each([
    [{ left: 1, top: 2, width: 3, height: 4 }, true],
    [{ left: Number.NaN, top: 2, width: 3, height: 4 }, false],
    [{ left: 1, top: 2, width: 0, height: 4 }, false],
    [null, false],
  ])('accepts the rectangle %j: %s', (rect, ok) => {
    expect(usableRect(rect) !== null).toBe(ok);
  });
});
