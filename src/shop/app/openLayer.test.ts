/*
 * Checks the rules for the single layer open at a time: closing names a kind and takes effect only
 * if that kind is the one open, and an image viewer's list and start index follow from the tapped
 * picture and the product's images.
 */
import { describe, expect, it } from 'vitest';
import {
  closeLayer,
  closeOpenLayer,
  imageViewerLayer,
  type OpenLayer,
  type OpenLayerKind,
} from './openLayer';

const cart: OpenLayer = { kind: 'cart' };
const coupon: OpenLayer = { kind: 'coupon', promotionRect: null };

describe('closeLayer', () => {
  const cases: [string, OpenLayer | null, OpenLayerKind, OpenLayer | null][] = [
    ['closes the open layer', cart, 'cart', null],
    ['leaves a layer that replaced the closed one', coupon, 'cart', coupon],
    ['leaves nothing open as it was', null, 'about', null],
  ];
  it.each(cases)('%s', (_name, open, kind, expected) => {
    // Compares by identity, so a layer that stays open must come back as the same object, not an
    // equal copy.
    expect(closeLayer(open, kind)).toBe(expected);
    const holder = { openLayer: open, other: 1 };
    const closed = closeOpenLayer(holder, kind);
    expect(closed.openLayer).toBe(expected);
    expect(closed.other).toBe(1);
    // Nothing to close: the holder itself, so the root does not draw again.
    if (expected === open) expect(closed).toBe(holder);
    else expect(closed).not.toBe(holder);
  });
});

describe('imageViewerLayer', () => {
  // With two or more images the list wins, even over an unlisted tapped one (x.jpg gives index 0,
  // showing a.jpg); with one or none, the tapped image replaces the list.
  it.each([
    ['the tapped image among several', 'b.jpg', ['a.jpg', 'b.jpg', 'c.jpg'], ['a.jpg', 'b.jpg', 'c.jpg'], 1],
    ['the first image when the tapped one is not listed', 'x.jpg', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg'], 0],
    ['the tapped image alone when the product has one', 'x.jpg', ['a.jpg'], ['x.jpg'], 0],
    ['the tapped image alone when no list came', 'x.jpg', [], ['x.jpg'], 0],
  ])('opens on %s', (_name, url, images, shown, index) => {
    expect(imageViewerLayer(url, images)).toEqual({ kind: 'image_viewer', images: shown, index });
  });
});
