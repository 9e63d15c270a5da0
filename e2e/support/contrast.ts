import type { Locator, Page } from '@playwright/test';

// Contrast as WCAG measures it, on colours the browser itself resolves and paints: CSS
// colour texts (any syntax the page's computed styles give) are composited on a canvas,
// and screenshots are read back pixel by pixel.

export type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Each CSS colour painted over the one before it (the first over white), as the page paints them. */
export async function paintedColour(page: Page, layers: string[]): Promise<Rgb> {
  return page.evaluate((colours) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 1, 1);
    for (const colour of colours) {
      context.fillStyle = colour;
      context.fillRect(0, 0, 1, 1);
    }
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, layers);
}

/** The pixels of a region of the page in CSS pixels, row by row. */
export async function pixelsOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Rgb[][]> {
  const png = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  return page.evaluate(
    async ({ base64, width, height }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      if (bitmap.width !== width || bitmap.height !== height)
        throw new Error(`the screenshot is ${bitmap.width} × ${bitmap.height}, not ${width} × ${height}`);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, width, height).data;
      const rows: [number, number, number][][] = [];
      for (let y = 0; y < height; y += 1) {
        const row: [number, number, number][] = [];
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          row.push([data[i], data[i + 1], data[i + 2]]);
        }
        rows.push(row);
      }
      return rows;
    },
    { base64: png.toString('base64'), width: Math.round(clip.width), height: Math.round(clip.height) },
  );
}

/**
 * The contrast of an icon button's drawing (its SVG's stroke, or fill where it is filled)
 * against its disc, the disc composited over white and over black (whatever lies behind a
 * translucent disc, the lower figure counts).
 */
export async function iconContrast(button: Locator): Promise<number> {
  const { disc, icon } = await button.evaluate((el) => {
    const svg = el.querySelector('svg');
    if (!svg) throw new Error('no icon in the button');
    const style = getComputedStyle(svg);
    const filled = style.fill !== 'none' && style.fill !== 'rgba(0, 0, 0, 0)';
    return { disc: getComputedStyle(el).backgroundColor, icon: filled ? style.fill : style.stroke };
  });
  const page = button.page();
  const figures: number[] = [];
  for (const behind of ['#ffffff', '#000000']) {
    const discColour = await paintedColour(page, [behind, disc]);
    const iconColour = await paintedColour(page, [behind, disc, icon]);
    figures.push(contrastRatio(discColour, iconColour));
  }
  return Math.min(...figures);
}
