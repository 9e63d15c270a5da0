// Colours the product page paints with: a colour name looked up in the brand palette and
// a small table of common names, readable text on it, an edge where a fill would vanish
// into the page, and the looks of swatches, size buttons and the buy button.
import { THEME_CLASSES } from '@/shell/theme';
import type { OptionLayout } from './variantModel';

/** One colour, or the two colours of a two-tone colourway. */
export type DisplayColor = string | readonly [string, string];

/** Colour names (lower-cased, with and without white space) to their display colour. */
export type BrandPalette = Readonly<Record<string, DisplayColor>>;

export const UNKNOWN_DISPLAY_COLOR = '#cccccc';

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
  'space gray': '#5d5d5d',
  midnight: '#1d1d1f',
  starlight: '#f5f5dc',
  black: '#000000',
  white: '#ffffff',
};

export const TEXT_ON_LIGHT = 'var(--color-text-onLight)';
export const TEXT_ON_DARK = 'var(--color-text-onDark)';
const NO_COLOR_TEXT = '#000000';
const TEXT_BRIGHTNESS_THRESHOLD = 0.5;
const NEUTRAL_BRIGHTNESS = 0.5;

/** Below this a fill disappears into a dark page; above the other into a light one. */
export const DARK_EDGE_BELOW = 0.15;
export const LIGHT_EDGE_ABOVE = 0.9;
export const DARK_SCHEME_EDGE = '#e8e8e8';
export const LIGHT_SCHEME_EDGE = '#333333';

export const BUTTON_SHADOW = '0 2px 6px rgba(92, 92, 96, 0.25)';
export const BUY_BUTTON_SHADOW = `${BUTTON_SHADOW}, inset 0 1px 0 rgba(255, 255, 255, 0.2)`;
const SIZE_RING_WIDTH_PX = 1.2;

/** Palette values only reach inline styles as "#" and six hexadecimal digits. */
const HEX6 = /^#[0-9a-f]{6}$/i;

function paletteColor(value: unknown): DisplayColor | null {
  if (typeof value === 'string') return HEX6.test(value) ? value : null;
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((v) => typeof v === 'string' && HEX6.test(v))
  ) {
    return [value[0], value[1]] as const;
  }
  return null;
}

/** The palette file's object, each name entered lower-cased without and with its white space. */
export function parseBrandPalette(data: unknown): BrandPalette {
  const palette: Record<string, DisplayColor> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return palette;
  for (const [name, value] of Object.entries(data)) {
    const color = paletteColor(value);
    if (color === null) continue;
    const lower = name.toLowerCase();
    palette[lower.replace(/\s/g, '')] = color;
    palette[lower] = color;
  }
  return palette;
}

function lookup<T>(table: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The palette (once loaded; null before) wins over the common-name table; light grey for the rest. */
export function getDisplayColor(name: unknown, palette: BrandPalette | null): DisplayColor {
  if (typeof name !== 'string' || name === '') return UNKNOWN_DISPLAY_COLOR;
  const k2 = name.toLowerCase().trim();
  const k1 = k2.replace(/\s/g, '');
  return (
    lookup(palette, k1) ??
    lookup(palette, k2) ??
    lookup(FALLBACK_COLORS, k1) ??
    lookup(FALLBACK_COLORS, k2) ??
    UNKNOWN_DISPLAY_COLOR
  );
}

export function isColorPair(color: unknown): color is readonly [string, string] {
  return Array.isArray(color) && color.length === 2;
}

export function firstColor(color: unknown): unknown {
  return isColorPair(color) ? color[0] : color;
}

export function getPerceivedBrightness(color: unknown): number {
  const first = firstColor(color);
  if (typeof first !== 'string') return NEUTRAL_BRIGHTNESS;
  let digits = first.replace('#', '');
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = [...digits].map((d) => d + d).join('');
  if (!/^[0-9a-f]{6}$/i.test(digits)) return NEUTRAL_BRIGHTNESS;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export function getContrastTextColor(color: unknown): string {
  if (color === undefined || color === null || color === '') return NO_COLOR_TEXT;
  return getPerceivedBrightness(color) > TEXT_BRIGHTNESS_THRESHOLD ? TEXT_ON_LIGHT : TEXT_ON_DARK;
}

/** The app's dark theme class on the root, or a dark system preference. */
export function isDarkScheme(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.documentElement.classList.contains(THEME_CLASSES.DARK_ROOT)) return true;
  try {
    return (
      typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches
    );
  } catch {
    return false;
  }
}

function edgeFor(brightness: number, isDark: boolean): string | null {
  if (isDark) return brightness < DARK_EDGE_BELOW ? DARK_SCHEME_EDGE : null;
  return brightness > LIGHT_EDGE_ABOVE ? LIGHT_SCHEME_EDGE : null;
}

/** The edge that keeps a fill visible against the page, or null when it needs none. */
export function contrastEdge(color: unknown, isDark: boolean): string | null {
  return edgeFor(getPerceivedBrightness(color), isDark);
}

/** The ring of the selected swatch; a pair is judged by the mean of its halves. */
export function swatchRing(color: DisplayColor, selected: boolean, isDark: boolean): string {
  if (!selected) return 'transparent';
  if (isColorPair(color)) {
    const mean = (getPerceivedBrightness(color[0]) + getPerceivedBrightness(color[1])) / 2;
    return edgeFor(mean, isDark) ?? color[0];
  }
  return contrastEdge(color, isDark) ?? color;
}

export interface ButtonLook {
  background: string;
  color: string;
  border: string;
  boxShadow: string;
}

export function selectedSizeButtonLook(currentColor: DisplayColor, isDark: boolean): ButtonLook {
  const fill = String(firstColor(currentColor));
  const edge = contrastEdge(fill, isDark);
  return {
    background: fill,
    color: getContrastTextColor(fill),
    border: 'none',
    boxShadow: edge ? `inset 0 0 0 ${SIZE_RING_WIDTH_PX}px ${edge}, ${BUTTON_SHADOW}` : BUTTON_SHADOW,
  };
}

export const UNSELECTED_SIZE_BUTTON_LOOK: ButtonLook = {
  background: 'var(--color-systemBackground)',
  color: 'var(--color-label)',
  border: '1px solid var(--color-separator)',
  boxShadow: 'none',
};

/** Brand colours for products without a colour option; otherwise the current colour's own fill. */
export function buyButtonLook(
  layout: Pick<OptionLayout, 'useHardwareStyle'>,
  currentColor: DisplayColor,
  isDark: boolean,
): ButtonLook {
  if (layout.useHardwareStyle) {
    return {
      background: 'var(--brand-cta-bg)',
      color: 'var(--brand-cta-text)',
      border: 'none',
      boxShadow: BUY_BUTTON_SHADOW,
    };
  }
  const fill = String(firstColor(currentColor));
  const edge = contrastEdge(fill, isDark);
  return {
    background: fill,
    color: getContrastTextColor(fill),
    border: edge ? `var(--border-width-base) solid ${edge}` : 'none',
    boxShadow: BUY_BUTTON_SHADOW,
  };
}
