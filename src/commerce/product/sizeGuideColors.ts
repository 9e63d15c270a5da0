// Colours of the size guide's chosen buttons: the product's current colour looked up in
// the brand palette and a fallback table, readable text on it, and a border where the
// fill would vanish into the page.
import { THEME_CLASSES, THEME_EVENTS } from '@/shell/theme';

/** A colour name's entries: one colour, or the two colours of a two-tone colourway. */
export type ColorPalette = Record<string, readonly string[]>;

export const UNKNOWN_COLOR = '#cccccc';
export const TEXT_ON_LIGHT = '#000000';
export const TEXT_ON_DARK = '#FFFFFF';
const BRIGHTNESS_THRESHOLD = 0.5;
const DARK_FILL_LUMINANCE = 0.15;

/** Only these reach an inline style: "#" and three or six hexadecimal digits. */
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

export const FALLBACK_COLORS: Readonly<Record<string, string>> = {
  red: '#ff0000',
  blue: '#0066cc',
  green: '#00cc00',
  yellow: '#ffcc00',
  orange: '#ff6600',
  purple: '#6600cc',
  pink: '#ff66cc',
  brown: '#996633',
  gray: '#666666',
  grey: '#666666',
  silver: '#c0c0c0',
  gold: '#ffd700',
  rose: '#ff69b4',
  teal: '#008080',
  olive: '#808000',
  maroon: '#800000',
  aqua: '#00ffff',
  fuchsia: '#ff00ff',
  'space gray': '#5d5d5d',
  'space grey': '#5d5d5d',
  midnight: '#1d1d1f',
  starlight: '#f5f5dc',
  'product red': '#ff0000',
  'deep purple': '#4b0082',
  'alpine green': '#5f8944',
  'sierra blue': '#69abce',
  graphite: '#41424c',
  'jet black': '#0c0c0c',
  'rose gold': '#e8b4cb',
  coral: '#ff7f50',
  mint: '#98fb98',
  lavender: '#e6e6fa',
  cream: '#fffdd0',
  champagne: '#f7e7ce',
  plum: '#8e4585',
  burgundy: '#800020',
  sage: '#9caf88',
  blush: '#de5d83',
  nude: '#f5deb3',
  pearl: '#f8f6f0',
  bronze: '#cd7f32',
  copper: '#b87333',
  slate: '#708090',
};

/**
 * The palette file's map from colour name to a colour or a pair of colours. Entries whose
 * colours are not plain hexadecimal colours are dropped; each name is entered lower-cased
 * without white space and lower-cased as written.
 */
export function parsePalette(data: unknown): ColorPalette {
  const palette: ColorPalette = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return palette;
  for (const [name, value] of Object.entries(data)) {
    const colors = Array.isArray(value) ? value : [value];
    if (colors.length === 0 || colors.length > 2 || !colors.every(isHexColor)) continue;
    const normalised = colors.map((c: string) => c.toLowerCase());
    const lower = name.toLowerCase();
    palette[lower.replace(/\s/g, '')] = normalised;
    palette[lower] = normalised;
  }
  return palette;
}

/** The first colour of a colour name: palette, then fallback table, then a light grey. */
export function colorForName(name: unknown, palette: ColorPalette): string {
  if (typeof name !== 'string') return UNKNOWN_COLOR;
  const trimmed = name.toLowerCase().trim();
  const keys = [trimmed.replace(/\s/g, ''), trimmed];
  for (const key of keys) {
    const found = Object.hasOwn(palette, key) ? palette[key]?.[0] : undefined;
    if (isHexColor(found)) return found;
  }
  for (const key of keys) {
    const found = Object.hasOwn(FALLBACK_COLORS, key) ? FALLBACK_COLORS[key] : undefined;
    if (isHexColor(found)) return found;
  }
  return UNKNOWN_COLOR;
}

function channels(hex: string): [number, number, number] {
  if (!isHexColor(hex)) throw new Error(`not a hexadecimal colour: ${hex}`);
  let digits = hex.slice(1);
  if (digits.length === 3)
    digits = digits
      .split('')
      .map((d) => d + d)
      .join('');
  return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

/** Perceived brightness from 0 to 1. */
export function brightness(hex: string): number {
  const [r, g, b] = channels(hex);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export function textColorOn(hex: string): string {
  return brightness(hex) > BRIGHTNESS_THRESHOLD ? TEXT_ON_LIGHT : TEXT_ON_DARK;
}

/** WCAG relative luminance. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function isWhite(value: string): boolean {
  return value === '#ffffff' || value === '#fff' || /white/i.test(value);
}

function isBlack(value: string): boolean {
  return value === '#000000' || value === '#000' || /black/i.test(value);
}

const BORDER_WIDTH = 'var(--border-width-base, 1px)';

/** The chosen button's border: none, or a solid white or black one of the base width. */
export function borderFor(value: string, isDark: boolean): string {
  const extreme = isWhite(value) || isBlack(value);
  if (isDark) {
    if (extreme || relativeLuminance(value) < DARK_FILL_LUMINANCE) return `${BORDER_WIDTH} solid #FFFFFF`;
    return 'none';
  }
  return extreme ? `${BORDER_WIDTH} solid #000000` : 'none';
}

export interface ChosenLook {
  background: string;
  color: string;
  border: string;
}

const FALLBACK_LOOK: ChosenLook = {
  background: 'var(--color-primary)',
  color: 'var(--color-label)',
  border: 'none',
};

export function chosenLook(colorName: unknown, palette: ColorPalette, isDark: boolean): ChosenLook {
  try {
    const background = colorForName(colorName, palette);
    return { background, color: textColorOn(background), border: borderFor(background, isDark) };
  } catch {
    return FALLBACK_LOOK;
  }
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The page is dark when the theme says so, or when the system is dark and the theme has not chosen light. */
export function isDarkScheme(): boolean {
  if (typeof document === 'undefined') return false;
  const root = document.documentElement.classList;
  if (root.contains(THEME_CLASSES.DARK_ROOT)) return true;
  if (root.contains(THEME_CLASSES.LIGHT_ROOT)) return false;
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
  } catch {
    return false;
  }
}

/** Calls back whenever the theme or the system scheme changes; returns the unsubscribe. */
export function subscribeToScheme(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener(THEME_EVENTS.CHANGE, listener);
  let query: MediaQueryList | null = null;
  try {
    query = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
  } catch {
    query = null;
  }
  query?.addEventListener?.('change', listener);
  return () => {
    window.removeEventListener(THEME_EVENTS.CHANGE, listener);
    query?.removeEventListener?.('change', listener);
  };
}
