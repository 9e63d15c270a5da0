// Placeholder pictures drawn as inline SVG, so a missing picture never sends the
// shopper's address to an outside image service and still shows offline.

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A `width` × `height` picture of one colour with a centred caption. The address
 * contains the word "placeholder", which the cart's image check relies on to tell a
 * stand-in picture from a real one.
 */
export function placeholderImage(
  width: number,
  height: number,
  caption = 'No Image',
  background = '#E5E5EA',
  ink = '#8E8E93',
): string {
  const fontSize = Math.max(10, Math.round(Math.min(width, height) / 8));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" id="placeholder" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${escapeXml(background)}"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="${escapeXml(ink)}">${escapeXml(caption)}</text>` +
    '</svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
