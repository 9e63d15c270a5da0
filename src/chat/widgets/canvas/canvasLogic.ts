// Pure pieces of the drawing surface: its bitmap size and the pen palette.

/** The pen colours offered, in their order. */
export const PEN_COLOURS = [
  { value: '#000000', name: 'Black' },
  { value: '#FF3B30', name: 'Red' },
  { value: '#FF9500', name: 'Orange' },
  { value: '#FFCC00', name: 'Yellow' },
  { value: '#34C759', name: 'Green' },
  { value: '#007AFF', name: 'Blue' },
  { value: '#3C3C43', name: 'Dark grey' },
  { value: '#AF52DE', name: 'Purple' },
] as const;

export const DEFAULT_BACKGROUND = '#f7f7f7';
export const DEFAULT_PEN_COLOUR = '#000000';
/** Pen width, layout px. */
export const DEFAULT_PEN_WIDTH = 3;

export interface SurfaceSize {
  /** Layout px. */
  width: number;
  height: number;
  /** Device px of the bitmap. */
  bitmapWidth: number;
  bitmapHeight: number;
  ratio: number;
}

/** The bitmap for a w × h px box at device pixel ratio r (1 when unknown or unusable). */
export function surfaceSize(width: number, height: number, devicePixelRatio: unknown): SurfaceSize {
  const ratio =
    typeof devicePixelRatio === 'number' && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0
      ? devicePixelRatio
      : 1;
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  return {
    width: w,
    height: h,
    bitmapWidth: Math.round(w * ratio),
    bitmapHeight: Math.round(h * ratio),
    ratio,
  };
}

/** A point of a pointer or touch in the surface's own layout px. */
export function pointIn(
  rect: { left: number; top: number },
  clientX: number,
  clientY: number,
): { x: number; y: number } {
  return { x: clientX - rect.left, y: clientY - rect.top };
}
