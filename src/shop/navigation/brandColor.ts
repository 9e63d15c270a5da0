// One brand colour restyles the shop: the palette below is derived from it and written as
// custom properties on the root element, which every style sheet reads (with its own
// default until a colour is applied). The arithmetic is pure so it can be checked by table.
import { removeKey, writeText } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import type { BrandAssets } from './navigationDocumentTypes';

/**
 * The fallback whenever no usable brand colour arrives. It has to stay a readable hex colour, or
 * applying it would set nothing.
 */
export const DEFAULT_BRAND_COLOR = '#3C3C43';

export const BRAND_STORAGE_KEYS = {
  COLOR: 'brand_color',
  FONT: 'brand_font',
} as const;

/** WCAG AA contrast for normal text. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * Ordered from the smallest change to the largest: the first readable step is taken, which keeps
 * the text as near to the brand colour as possible, and the last one is the fallback.
 */
const LIGHT_PILL_DARKEN_STEPS_PCT = [15, 20, 25, 30, 35] as const;
const DARK_PILL_LIGHTEN_STEPS_PCT = [10, 15, 20, 25, 30] as const;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Anchored at both ends, so lengths such as four, five or eight digits fail, and so does any blank
 * around the colour.
 */
const HEX_COLOR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

export function isValidColor(color: unknown): color is string {
  return typeof color === 'string' && HEX_COLOR.test(color);
}

/** Channels of a colour of three or six hexadecimal digits ("#" optional), or null. */
export function hexToRgb(color: unknown): Rgb | null {
  if (typeof color !== 'string') return null;
  // Only one "#" is taken off, so "##abc" still holds one and fails the next test.
  let digits = color.startsWith('#') ? color.slice(1) : color;
  if (!/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(digits)) return null;
  // "abc" becomes "aabbcc", so the slices below can rely on six digits.
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  return {
    r: Number.parseInt(digits.slice(0, 2), 16),
    g: Number.parseInt(digits.slice(2, 4), 16),
    b: Number.parseInt(digits.slice(4, 6), 16),
  };
}

function channelHex(value: number): string {
  // Clamping keeps each channel to two digits, and the padding turns 15 into "0f"; without either
  // the result would not be a six-digit colour.
  const clamped = Math.min(255, Math.max(0, Math.round(value)));
  return clamped.toString(16).padStart(2, '0');
}

/** Lower-case "#rrggbb", each channel rounded to the nearest whole number (halves up). */
export function rgbToHex(r: number, g: number, b: number): string {
  return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
}

/** Each channel moved `percent` of the way to white; an unreadable colour comes back unchanged. */
export function getLighterColor(color: string, percent: number): string {
  const rgb = hexToRgb(color);
  if (!rgb) return color;
  // A channel of 60 at 25 percent becomes 60 + 0.25 × 195 = 108.75, written as 109 ("6d"). White
  // stays white.
  const up = (x: number) => Math.min(255, x + (percent / 100) * (255 - x));
  return rgbToHex(up(rgb.r), up(rgb.g), up(rgb.b));
}

/** Each channel scaled down by `percent`; an unreadable colour comes back unchanged. */
export function getDarkerColor(color: string, percent: number): string {
  const rgb = hexToRgb(color);
  if (!rgb) return color;
  // A channel of 60 at 15 percent becomes 60 × 0.85 = 51 ("33"). Black stays black.
  const down = (x: number) => Math.max(0, x * (1 - percent / 100));
  return rgbToHex(down(rgb.r), down(rgb.g), down(rgb.b));
}

/**
 * Undoes the sRGB curve so that the channels can be added by weight. Channels from 0 to 10 fall in
 * the linear part (10 / 255 is about 0.0392); from 11 on the power applies.
 */
function linearChannel(value: number): number {
  const v = value / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/**
 * The weights add up to 1, so black gives 0 and white 1.
 */
function luminanceOf({ r, g, b }: Rgb): number {
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** WCAG 2 relative luminance; an unreadable colour counts as 0.5. */
export function getLuminance(color: string): number {
  const rgb = hexToRgb(color);
  return rgb ? luminanceOf(rgb) : 0.5;
}

/**
 * Taking the larger value on top makes the order of the arguments irrelevant. The result runs from
 * 1 to 21.
 */
function ratio(l1: number, l2: number): number {
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

export function getContrastRatio(a: string, b: string): number {
  return ratio(getLuminance(a), getLuminance(b));
}

/** White text on dark colours, black on light ones. */
export function getContrastColor(color: string): '#FFFFFF' | '#000000' {
  // A luminance of exactly 0.5 gets black, and with it any colour that cannot be read.
  return getLuminance(color) < 0.5 ? '#FFFFFF' : '#000000';
}

/**
 * Tries the candidates in the order given and returns undefined when none reaches the minimum;
 * both callers then take their last candidate.
 */
function firstReadable(candidates: string[], surface: Rgb): string | undefined {
  const surfaceLuminance = luminanceOf(surface);
  return candidates.find((c) => ratio(getLuminance(c), surfaceLuminance) >= MIN_TEXT_CONTRAST);
}

/**
 * Pill text for the light scheme: the colour darkened in steps until it reads on the pill
 * surface (24 % of the colour over white); the darkest step when none does.
 */
export function getAccessiblePillTextLight(color: string): string {
  const rgb = hexToRgb(color);
  // Any step would do here, as getDarkerColor hands an unreadable colour back unchanged.
  if (!rgb) return getDarkerColor(color, LIGHT_PILL_DARKEN_STEPS_PCT[0]);
  // 193.8 is 76 % of 255, the white showing through the pill. The default colour #3C3C43 gives
  // 208, 208, 210, on which the 15 % step #333339 is already readable. The sums run from 193.8 to
  // 255, so no clamping is needed.
  const surface = {
    r: Math.round(193.8 + 0.24 * rgb.r),
    g: Math.round(193.8 + 0.24 * rgb.g),
    b: Math.round(193.8 + 0.24 * rgb.b),
  };
  const candidates = LIGHT_PILL_DARKEN_STEPS_PCT.map((p) => getDarkerColor(color, p));
  return firstReadable(candidates, surface) ?? candidates[candidates.length - 1];
}

/**
 * Pill text for the dark scheme: the colour lightened in steps until it reads on the pill
 * surface (30 % of the colour over the dark surface 28, 28, 30); the lightest step when none does.
 */
export function getAccessiblePillTextDark(color: string): string {
  const rgb = hexToRgb(color);
  const candidates = DARK_PILL_LIGHTEN_STEPS_PCT.map((p) => getLighterColor(color, p));
  if (!rgb) return candidates[candidates.length - 1];
  // 19.6 and 21 are 70 % of 28 and 30. For the default colour the surface is 38, 38, 41; no step
  // gets to 4.5 on it, so the 30 % step #77777b is returned.
  const surface = {
    r: Math.round(19.6 + 0.3 * rgb.r),
    g: Math.round(19.6 + 0.3 * rgb.g),
    b: Math.round(21 + 0.3 * rgb.b),
  };
  return firstReadable(candidates, surface) ?? candidates[candidates.length - 1];
}

/**
 * The single list of names: the types below are derived from it and applyColor walks it. A name
 * added here makes the compiler demand a value in buildBrandPalette, and one used only there is
 * rejected. The "as const" is what keeps the names as literal types.
 */
export const BRAND_PROPERTIES = [
  '--brand-primary-color',
  '--brand-primary-rgb',
  '--brand-pill-bg',
  '--brand-pill-bg-hover',
  '--brand-pill-bg-active',
  '--brand-pill-border',
  '--brand-pill-text',
  '--brand-pill-shadow',
  '--brand-pill-bg-dark',
  '--brand-pill-bg-hover-dark',
  '--brand-pill-bg-active-dark',
  '--brand-pill-border-dark',
  '--brand-pill-text-dark',
  '--brand-pill-shadow-dark',
  '--brand-cta-bg',
  '--brand-cta-gradient',
  '--brand-cta-gradient-hover',
  '--brand-cta-bg-hover',
  '--brand-cta-text',
  '--brand-cta-border',
  '--brand-cta-shadow',
  '--brand-cta-shadow-hover',
  '--brand-cta-bg-dark',
  '--brand-cta-gradient-dark',
  '--brand-cta-gradient-hover-dark',
  '--brand-cta-bg-hover-dark',
  '--brand-cta-text-dark',
  '--brand-cta-border-dark',
  '--brand-cta-shadow-dark',
  '--brand-accent',
  '--brand-accent-hover',
  '--brand-accent-light',
  '--brand-accent-dark',
  '--brand-accent-hover-dark',
  '--brand-accent-light-dark',
  '--brand-discount-bg-light',
  '--brand-discount-text-light',
  '--brand-discount-bg-dark',
  '--brand-discount-text-dark',
  '--brand-discount-mobile-overlay',
  '--brand-discount-mobile-text',
  '--brand-subtle-bg',
  '--brand-hover-bg',
  '--brand-active-bg',
] as const;

export type BrandProperty = (typeof BRAND_PROPERTIES)[number];
export type BrandPalette = Record<BrandProperty, string>;

/**
 * The alpha is text, so "0.80" keeps its trailing zero in the output.
 */
function rgbaText({ r, g, b }: Rgb, alpha: string): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const gradient = (angle: string, from: string, to: string) =>
  `linear-gradient(${angle}, ${from} 0%, ${to} 100%)`;

/** The whole palette of one colour, or null when the colour cannot be read. */
export function buildBrandPalette(color: string): BrandPalette | null {
  const rgb = hexToRgb(color);
  if (!rgb) return null;
  // The digits keep the case and length they were given in; only a missing "#" is added, which CSS
  // needs.
  const P = color.startsWith('#') ? color : `#${color}`;
  const L = luminanceOf(rgb);
  const rgba = (alpha: string) => rgbaText(rgb, alpha);
  // The dark scheme's button starts from this lighter colour, and its hover, border and gradients
  // are derived from Q's rounded hex value rather than from P. For #3C3C43 it is #505056, and its
  // hover colour is that lightened by another 8 percent, #5e5e64.
  const Q = getLighterColor(P, 10);
  const qRgb = hexToRgb(Q) ?? rgb;
  // Dark colours are lightened by a quarter for use as the dark scheme's accent; from a luminance
  // of 0.3 upwards the colour serves as it is. The default colour, at about 0.046, becomes
  // #6d6d72.
  const A = L < 0.3 ? getLighterColor(P, 25) : P;
  const aRgb = hexToRgb(A) ?? rgb;
  const G = gradient('135deg', P, getDarkerColor(P, 10));
  // The first colour of the dark discount gradient, and the one its text colour is chosen against.
  const X = getLighterColor(P, 15);
  const onP = getContrastColor(P);
  // The button's hover direction depends on the luminance: above 0.4 it darkens, otherwise it
  // lightens, so that a white button still changes visibly, to #ebebeb. The light and the mobile
  // discount share one gradient and one text colour.
  return {
    '--brand-primary-color': P,
    '--brand-primary-rgb': `${rgb.r}, ${rgb.g}, ${rgb.b}`,
    '--brand-pill-bg': rgba('0.24'),
    '--brand-pill-bg-hover': rgba('0.36'),
    '--brand-pill-bg-active': rgba('0.44'),
    '--brand-pill-border': rgba('0.80'),
    '--brand-pill-text': getAccessiblePillTextLight(P),
    '--brand-pill-shadow': rgba('0.15'),
    '--brand-pill-bg-dark': rgba('0.30'),
    '--brand-pill-bg-hover-dark': rgba('0.42'),
    '--brand-pill-bg-active-dark': rgba('0.50'),
    '--brand-pill-border-dark': rgba('0.85'),
    '--brand-pill-text-dark': getAccessiblePillTextDark(P),
    '--brand-pill-shadow-dark': rgba('0.20'),
    '--brand-cta-bg': P,
    '--brand-cta-gradient': gradient('180deg', getLighterColor(P, 8), getDarkerColor(P, 12)),
    '--brand-cta-gradient-hover': gradient('180deg', getLighterColor(P, 14), getDarkerColor(P, 6)),
    '--brand-cta-bg-hover': L > 0.4 ? getDarkerColor(P, 8) : getLighterColor(P, 10),
    '--brand-cta-text': onP,
    '--brand-cta-border': getDarkerColor(P, 15),
    '--brand-cta-shadow': rgba('0.25'),
    '--brand-cta-shadow-hover': rgba('0.35'),
    '--brand-cta-bg-dark': Q,
    '--brand-cta-gradient-dark': gradient('180deg', getLighterColor(Q, 6), getDarkerColor(Q, 10)),
    '--brand-cta-gradient-hover-dark': gradient('180deg', getLighterColor(Q, 12), getDarkerColor(Q, 4)),
    '--brand-cta-bg-hover-dark': getLighterColor(Q, 8),
    '--brand-cta-text-dark': getContrastColor(Q),
    '--brand-cta-border-dark': getDarkerColor(Q, 12),
    '--brand-cta-shadow-dark': rgbaText(qRgb, '0.30'),
    '--brand-accent': P,
    '--brand-accent-hover': getDarkerColor(P, 10),
    '--brand-accent-light': rgba('0.12'),
    '--brand-accent-dark': A,
    '--brand-accent-hover-dark': getLighterColor(A, 10),
    '--brand-accent-light-dark': rgbaText(aRgb, '0.18'),
    '--brand-discount-bg-light': G,
    '--brand-discount-text-light': onP,
    '--brand-discount-bg-dark': gradient('135deg', X, getLighterColor(P, 5)),
    '--brand-discount-text-dark': getContrastColor(X),
    '--brand-discount-mobile-overlay': G,
    '--brand-discount-mobile-text': onP,
    '--brand-subtle-bg': rgba('0.08'),
    '--brand-hover-bg': rgba('0.12'),
    '--brand-active-bg': rgba('0.18'),
  };
}

/**
 * A grouped selection of the properties on the root, without the hover, shadow and subtle ones.
 * Each field is an empty string when its value cannot be read.
 */
export interface BrandColorPalette {
  primary: string;
  primaryRgb: string;
  pill: { bg: string; border: string; text: string };
  pillDark: { bg: string; border: string; text: string };
  cta: { bg: string; gradient: string; text: string };
  ctaDark: { bg: string; gradient: string; text: string };
  accent: string;
  accentDark: string;
  discount: { bgLight: string; bgDark: string };
}

/**
 * Asked anew at each use instead of once at construction, so a manager can be created before there
 * is a root. Null means there is nothing to style.
 */
type RootProvider = () => HTMLElement | null;

const documentRoot: RootProvider = () => (typeof document !== 'undefined' ? document.documentElement : null);

/**
 * Brings one colour onto the root element. loadColor checks the brand assets and hands either
 * their colour or the default to applyColor, which builds the palette and writes it. The fields
 * here hold only the colour and whether a brand colour was accepted; the palette itself lives on
 * the root and is read back from there.
 */
export class BrandColorManager {
  readonly defaultColor = DEFAULT_BRAND_COLOR;
  private initialized = false;
  /**
   * Set for the default colour too, so a value here does not mean that a brand colour was
   * accepted; the flag above tells that.
   */
  private currentColor: string | null = null;
  private readonly root: RootProvider;

  constructor(root: RootProvider = documentRoot) {
    this.root = root;
  }

  /** Applies the brand assets' primary colour, or the default colour when it is missing or malformed. */
  async loadColor(brandAssets: BrandAssets | null | undefined): Promise<void> {
    // The try covers applying and storing as well, so an error in any of these steps is logged and
    // ends in the default colour; the promise does not reject for it.
    try {
      if (!brandAssets || typeof brandAssets !== 'object') {
        Logger.warn('No brand assets provided - using system colors');
        this.applyColor(this.defaultColor);
        return;
      }
      const color = brandAssets.primary_color;
      // Kept apart from the format check for the sake of the log message; both cases end in the
      // default colour.
      if (color === undefined || color === null || color === '') {
        Logger.warn('No primary_color in brand assets - using system colors');
        this.applyColor(this.defaultColor);
        return;
      }
      if (!isValidColor(color)) {
        Logger.warn('Invalid color format:', color);
        this.applyColor(this.defaultColor);
        return;
      }
      // The flag comes last, so it is not set if applying or storing throws. The colour is stored
      // as given, without an added "#".
      this.applyColor(color);
      writeText(BRAND_STORAGE_KEYS.COLOR, color);
      this.initialized = true;
    } catch (error) {
      Logger.error('Error loading brand color:', error);
      this.applyColor(this.defaultColor);
    }
  }

  applyColor(color: string): void {
    this.currentColor = color;
    const palette = buildBrandPalette(color);
    // Leaving before the root is touched means a failed colour keeps the earlier properties as a
    // whole, never a mixture of two palettes.
    if (!palette) {
      Logger.error('Failed to parse color:', color);
      return;
    }
    const root = this.root();
    // Without a root the colour is still remembered, but nothing is written.
    if (!root) return;
    // Inline properties take precedence over the ordinary declarations for the root in a style
    // sheet, which is how the palette replaces the defaults there.
    for (const name of BRAND_PROPERTIES) root.style.setProperty(name, palette[name]);
  }

  /** True once a valid brand colour was accepted (the default colour never counts). */
  isInitialized(): boolean {
    return this.initialized;
  }

  getCurrentColor(): string | null {
    return this.currentColor;
  }

  reset(): void {
    // The properties are overwritten with the default palette rather than removed.
    this.applyColor(this.defaultColor);
    this.initialized = false;
    removeKey(BRAND_STORAGE_KEYS.COLOR);
  }

  async refresh(brandAssets: BrandAssets | null | undefined): Promise<void> {
    // Cleared first because loadColor only ever sets the flag to true; after a refresh it
    // therefore speaks of the new assets alone.
    this.initialized = false;
    await this.loadColor(brandAssets);
  }

  /** The values in force on the root element, read back from its computed style. */
  getColorPalette(): BrandColorPalette {
    const root = this.root();
    const style = root && typeof getComputedStyle === 'function' ? getComputedStyle(root) : null;
    // Custom property values can carry the blanks written around them in a style sheet, hence the
    // trim. With no root or no computed style, each read gives an empty string.
    const read = (name: BrandProperty) => style?.getPropertyValue(name).trim() ?? '';
    return {
      primary: read('--brand-primary-color'),
      primaryRgb: read('--brand-primary-rgb'),
      pill: {
        bg: read('--brand-pill-bg'),
        border: read('--brand-pill-border'),
        text: read('--brand-pill-text'),
      },
      pillDark: {
        bg: read('--brand-pill-bg-dark'),
        border: read('--brand-pill-border-dark'),
        text: read('--brand-pill-text-dark'),
      },
      cta: {
        bg: read('--brand-cta-bg'),
        gradient: read('--brand-cta-gradient'),
        text: read('--brand-cta-text'),
      },
      ctaDark: {
        bg: read('--brand-cta-bg-dark'),
        gradient: read('--brand-cta-gradient-dark'),
        text: read('--brand-cta-text-dark'),
      },
      accent: read('--brand-accent'),
      accentDark: read('--brand-accent-dark'),
      discount: { bgLight: read('--brand-discount-bg-light'), bgDark: read('--brand-discount-bg-dark') },
    };
  }
}
