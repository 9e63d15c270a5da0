// The demo catalogue's colour names and the colours they are drawn and shown in. The
// generator writes these as the brand palettes under public/Assets/ and paints the
// product pictures with them, so a swatch and its picture always agree.
export const SOLID_COLOURS: Record<string, string> = {
  Black: '#000000',
  White: '#ffffff',
  Ivory: '#fffff0',
  Cream: '#f3ead8',
  Oat: '#d8cbb0',
  Sand: '#c9b18b',
  Camel: '#b5835a',
  Khaki: '#c3b091',
  Olive: '#708238',
  Sage: '#9caf88',
  Emerald: '#1f6f50',
  Forest: '#2c4a34',
  Navy: '#1f2a44',
  'Sky Blue': '#87ceeb',
  Denim: '#4f6d8f',
  Charcoal: '#36454f',
  Grey: '#9a9a9a',
  Burgundy: '#6d1f2f',
  Rose: '#e8a0a8',
  Blush: '#de5d83',
  Coral: '#f08a6c',
  Terracotta: '#c2643f',
  Mustard: '#d9a62e',
  Champagne: '#f7e7ce',
  Lavender: '#b8a6d9',
  Plum: '#5e2a4f',
  Red: '#c0302b',
};

export const TWO_TONE_COLOURS: Record<string, [string, string]> = {
  'black & white': ['#000000', '#ffffff'],
  'navy stripe': ['#1f2a44', '#ffffff'],
  'oat melange': ['#d8cbb0', '#f5f0e6'],
  'charcoal & oat': ['#36454f', '#d8cbb0'],
  'blush lace': ['#de5d83', '#f8e1e7'],
  'emerald & gold': ['#1f6f50', '#d4af37'],
};

/** The palette file's contents: colour name → one colour or a pair. */
export function paletteDocument(): Record<string, string | [string, string]> {
  return { ...SOLID_COLOURS, ...TWO_TONE_COLOURS };
}

/** The palette file's name part for a brand: lower case, every other character a "-". */
export function paletteSlug(brandName: string): string {
  return brandName
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
