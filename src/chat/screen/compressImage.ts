// Shrinks a photo before it is sent: at most 600 px on its longer side, aimed at 200 KB,
// lowering the quality step by step and, when that is not enough, the size.
export const MAX_SIDE_PX = 600;
export const TARGET_BYTES = 204_800;
const START_QUALITY = 0.5;
const QUALITY_STEP = 0.1;
const MIN_QUALITY = 0.1;
const SHRINK_QUALITY = 0.6;
const MAX_SHRINK = 0.8;
const LAST_SHRINK = 0.7;
const LAST_QUALITY = 0.5;

/** The drawing surface the steps use; the browser's canvas in the page, a fake in tests. */
export interface ImageSurface {
  width: number;
  height: number;
}

export interface ImageCodec<S extends ImageSurface> {
  decode(file: Blob): Promise<{ width: number; height: number; draw(width: number, height: number): S }>;
  redraw(surface: S, width: number, height: number): S;
  encode(surface: S, type: string, quality: number): Promise<Blob>;
}

/** The size a photo is drawn at: its longer side brought to 600 px when above. */
export function scaledSize(w: number, h: number): { width: number; height: number } {
  if (w > h && w > MAX_SIDE_PX) return { width: MAX_SIDE_PX, height: Math.round((MAX_SIDE_PX * h) / w) };
  if (h >= w && h > MAX_SIDE_PX) return { width: Math.round((MAX_SIDE_PX * w) / h), height: MAX_SIDE_PX };
  return { width: w, height: h };
}

export async function compressWith<S extends ImageSurface>(file: Blob, codec: ImageCodec<S>): Promise<Blob> {
  const image = await codec.decode(file);
  const size = scaledSize(image.width, image.height);
  const surface = image.draw(size.width, size.height);
  const type = file.type || 'image/jpeg';
  let quality = START_QUALITY;
  let result = await codec.encode(surface, type, quality);
  while (result.size > TARGET_BYTES && quality > MIN_QUALITY) {
    quality -= QUALITY_STEP;
    result = await codec.encode(surface, type, quality);
  }
  if (result.size <= TARGET_BYTES) return result;
  const factor = Math.min(MAX_SHRINK, Math.sqrt(TARGET_BYTES / result.size));
  const second = codec.redraw(
    surface,
    Math.floor(surface.width * factor),
    Math.floor(surface.height * factor),
  );
  const shrunk = await codec.encode(second, type, SHRINK_QUALITY);
  if (shrunk.size <= TARGET_BYTES) return shrunk;
  const third = codec.redraw(
    second,
    Math.floor(LAST_SHRINK * second.width),
    Math.floor(LAST_SHRINK * second.height),
  );
  return codec.encode(third, type, LAST_QUALITY);
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const canvasCodec: ImageCodec<HTMLCanvasElement> = {
  async decode(file) {
    const url = URL.createObjectURL(file);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        draw(width, height) {
          const canvas = canvasOf(width, height);
          canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
          return canvas;
        },
      };
    } finally {
      URL.revokeObjectURL(url);
    }
  },
  redraw(surface, width, height) {
    const canvas = canvasOf(width, height);
    canvas.getContext('2d')?.drawImage(surface, 0, 0, width, height);
    return canvas;
  },
  encode(surface, type, quality) {
    return new Promise((resolve, reject) => {
      surface.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))),
        type,
        quality,
      );
    });
  },
};

/**
 * The photo made smaller for sending. An image that cannot be decoded rejects, so the
 * caller's error path runs instead of waiting for the loading watchdog.
 */
export function compressImage(file: Blob): Promise<Blob> {
  return compressWith(file, canvasCodec);
}
