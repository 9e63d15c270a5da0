/*
 * Checks the brand colour code from single conversions up to the manager that styles the page.
 * Tables fix the arithmetic, generated colours test the contrast rule for pill text, and a full
 * listing pins the palette of the default colour. The manager tests write to the real document
 * root and to localStorage, then read both back. Because the root is shared, its inline style is
 * removed after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import {
  BRAND_PROPERTIES,
  BrandColorManager,
  DEFAULT_BRAND_COLOR,
  buildBrandPalette,
  getAccessiblePillTextDark,
  getAccessiblePillTextLight,
  getContrastColor,
  getContrastRatio,
  getDarkerColor,
  getLighterColor,
  getLuminance,
  hexToRgb,
  isValidColor,
  rgbToHex,
} from './brandColor';

const root = () => document.documentElement;
/**
 * Reads the inline style only, so a property that was not set gives an empty string.
 */
const prop = (name: string) => root().style.getPropertyValue(name);

// Without this, properties written by one manager test would still be there when a later test
// expects none.
afterEach(() => {
  root().removeAttribute('style');
});

describe('colour arithmetic', () => {
  // Three or six digits with at most one "#" in front are accepted; four or five digits, a second
  // "#" or a leading blank are not.
  it.each([
    ['#abc', true],
    ['abc', true],
    ['#AABBCC', true],
    ['1f6f5c', true],
    ['#12345', false],
    ['#abcd', false],
    ['##abc', false],
    ['#ggg', false],
    ['', false],
    [' #abc', false],
  ])('isValidColor(%j) is %s', (color, valid) => {
    expect(isValidColor(color)).toBe(valid);
  });

  // Short colours have each digit doubled: "a" becomes "aa", which is 170. Values that are not
  // strings give null instead of throwing.
  it.each([
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['abc', { r: 170, g: 187, b: 204 }],
    ['#3C3C43', { r: 60, g: 60, b: 67 }],
    ['#12345', null],
    ['##abc', null],
    [42, null],
    [undefined, null],
  ])('hexToRgb(%j)', (color, rgb) => {
    expect(hexToRgb(color)).toEqual(rgb);
  });

  // Rounding comes first in effect: 127.5 goes up to 128 ("80"), 0.49 down to 0 and 254.5 up to
  // 255. Values out of range are clamped, so 300 gives "ff" and -4 gives "00", while 15 is padded
  // to "0f".
  it.each([
    [[60, 60, 67], '#3c3c43'],
    [[127.5, 0.49, 254.5], '#8000ff'],
    [[300, -4, 15.2], '#ff000f'],
  ])('rgbToHex(%j) is %s', ([r, g, b], hex) => {
    expect(rgbToHex(r, g, b)).toBe(hex);
  });

  // For the first row, 60 moves a tenth of the way to 255: 60 + 19.5 = 79.5, rounded to 80, which
  // is "50". For white darkened by 8, 255 × 0.92 = 234.6 becomes 235, which is "eb".
  it.each([
    ['lighter', '#3C3C43', 10, '#505056'],
    ['lighter', '#3C3C43', 25, '#6d6d72'],
    ['lighter', '#ffffff', 50, '#ffffff'],
    ['darker', '#3C3C43', 15, '#333339'],
    ['darker', '#FFFFFF', 8, '#ebebeb'],
    ['darker', '#000', 50, '#000000'],
    ['lighter', 'not a colour', 10, 'not a colour'],
    ['darker', '#12345', 10, '#12345'],
  ] as const)('%s(%s, %i) is %s', (kind, color, percent, expected) => {
    const fn = kind === 'lighter' ? getLighterColor : getDarkerColor;
    expect(fn(color, percent)).toBe(expected);
  });

  // Middle grey comes out near 0.22, not 0.5, because luminance is computed from linearised
  // channels.
  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#3C3C43', 0.0459],
    ['#808080', 0.2159],
    ['nope', 0.5],
  ])('luminance of %s is about %d', (color, luminance) => {
    expect(getLuminance(color)).toBeCloseTo(luminance, 3);
  });

  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. Equal colours divide a number by itself, so
  // exactly 1 can be expected, whatever the case of the digits.
  it('contrast ratio runs from 1 for equal colours to 21 for black on white, in either order', () => {
    expect(getContrastRatio('#000', '#fff')).toBeCloseTo(21, 5);
    expect(getContrastRatio('#fff', '#000')).toBeCloseTo(21, 5);
    expect(getContrastRatio('#3C3C43', '#3c3c43')).toBe(1);
  });

  // An unreadable colour has the luminance 0.5, which is not below the limit of 0.5, so it gets
  // black text.
  it.each([
    ['#3C3C43', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['#FFD700', '#000000'],
    ['#1F6F5C', '#FFFFFF'],
    ['unreadable', '#000000'],
  ])('contrast colour of %s is %s', (color, text) => {
    expect(getContrastColor(color)).toBe(text);
  });
});

describe('accessible pill text', () => {
  it.each([
    // The first darkening step already reads on the light pill surface.
    ['#3C3C43', '#333339', '#77777b'],
    // White never reaches 4.5 on its own tint: the darkest step.
    ['#FFFFFF', '#a6a6a6', '#ffffff'],
    ['#1F6F5C', '#1a5e4e', '#629a8d'],
    ['unreadable', 'unreadable', 'unreadable'],
  ])('%s gives light %s and dark %s', (color, light, dark) => {
    // Unreadable input must come back as given from both functions, since lightening and darkening
    // leave it unchanged.
    expect(getAccessiblePillTextLight(color)).toBe(light);
    expect(getAccessiblePillTextDark(color)).toBe(dark);
  });

  // Made by rgbToHex, so each generated colour is readable and the non-null assertion on hexToRgb
  // below holds.
  const hexColor = fc
    .tuple(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0, max: 255 }),
    )
    .map(([r, g, b]) => rgbToHex(r, g, b));

  it('reaches a contrast of 4.5 on the pill surface whenever it stops before the last step', () => {
    fc.assert(
      fc.property(hexColor, (color) => {
        const rgb = hexToRgb(color)!;
        // The pill surface is worked out here a second time, with the same rounding as in the code
        // under test. A change to the pill's tint has to be made in both places.
        const lightSurface = rgbToHex(
          Math.round(193.8 + 0.24 * rgb.r),
          Math.round(193.8 + 0.24 * rgb.g),
          Math.round(193.8 + 0.24 * rgb.b),
        );
        const darkSurface = rgbToHex(
          Math.round(19.6 + 0.3 * rgb.r),
          Math.round(19.6 + 0.3 * rgb.g),
          Math.round(21 + 0.3 * rgb.b),
        );
        const light = getAccessiblePillTextLight(color);
        const dark = getAccessiblePillTextDark(color);
        // The last step is also the fallback when no step is readable, so nothing can be demanded
        // of it. Colours whose steps all coincide are skipped too: black darkened by any
        // percentage is still black.
        if (light !== getDarkerColor(color, 35))
          expect(getContrastRatio(light, lightSurface)).toBeGreaterThanOrEqual(4.5);
        // The same exemption for the dark scheme, where white is the colour that no step can
        // change.
        if (dark !== getLighterColor(color, 30))
          expect(getContrastRatio(dark, darkSurface)).toBeGreaterThanOrEqual(4.5);
      }),
    );
  });
});

describe('brand palette', () => {
  // The comparison is exact, so a property that is missing, extra or formatted differently fails,
  // down to the trailing zero in "0.80".
  it('derives all 44 properties of the default colour', () => {
    expect(BRAND_PROPERTIES).toHaveLength(44);
    expect(buildBrandPalette(DEFAULT_BRAND_COLOR)).toEqual({
      '--brand-primary-color': '#3C3C43',
      '--brand-primary-rgb': '60, 60, 67',
      '--brand-pill-bg': 'rgba(60, 60, 67, 0.24)',
      '--brand-pill-bg-hover': 'rgba(60, 60, 67, 0.36)',
      '--brand-pill-bg-active': 'rgba(60, 60, 67, 0.44)',
      '--brand-pill-border': 'rgba(60, 60, 67, 0.80)',
      '--brand-pill-text': '#333339',
      '--brand-pill-shadow': 'rgba(60, 60, 67, 0.15)',
      '--brand-pill-bg-dark': 'rgba(60, 60, 67, 0.30)',
      '--brand-pill-bg-hover-dark': 'rgba(60, 60, 67, 0.42)',
      '--brand-pill-bg-active-dark': 'rgba(60, 60, 67, 0.50)',
      '--brand-pill-border-dark': 'rgba(60, 60, 67, 0.85)',
      '--brand-pill-text-dark': '#77777b',
      '--brand-pill-shadow-dark': 'rgba(60, 60, 67, 0.20)',
      '--brand-cta-bg': '#3C3C43',
      '--brand-cta-gradient': 'linear-gradient(180deg, #4c4c52 0%, #35353b 100%)',
      '--brand-cta-gradient-hover': 'linear-gradient(180deg, #57575d 0%, #38383f 100%)',
      '--brand-cta-bg-hover': '#505056',
      '--brand-cta-text': '#FFFFFF',
      '--brand-cta-border': '#333339',
      '--brand-cta-shadow': 'rgba(60, 60, 67, 0.25)',
      '--brand-cta-shadow-hover': 'rgba(60, 60, 67, 0.35)',
      '--brand-cta-bg-dark': '#505056',
      '--brand-cta-gradient-dark': 'linear-gradient(180deg, #5b5b60 0%, #48484d 100%)',
      '--brand-cta-gradient-hover-dark': 'linear-gradient(180deg, #65656a 0%, #4d4d53 100%)',
      '--brand-cta-bg-hover-dark': '#5e5e64',
      '--brand-cta-text-dark': '#FFFFFF',
      '--brand-cta-border-dark': '#46464c',
      '--brand-cta-shadow-dark': 'rgba(80, 80, 86, 0.30)',
      '--brand-accent': '#3C3C43',
      '--brand-accent-hover': '#36363c',
      '--brand-accent-light': 'rgba(60, 60, 67, 0.12)',
      '--brand-accent-dark': '#6d6d72',
      '--brand-accent-hover-dark': '#7c7c80',
      '--brand-accent-light-dark': 'rgba(109, 109, 114, 0.18)',
      '--brand-discount-bg-light': 'linear-gradient(135deg, #3C3C43 0%, #36363c 100%)',
      '--brand-discount-text-light': '#FFFFFF',
      '--brand-discount-bg-dark': 'linear-gradient(135deg, #59595f 0%, #46464c 100%)',
      '--brand-discount-text-dark': '#FFFFFF',
      '--brand-discount-mobile-overlay': 'linear-gradient(135deg, #3C3C43 0%, #36363c 100%)',
      '--brand-discount-mobile-text': '#FFFFFF',
      '--brand-subtle-bg': 'rgba(60, 60, 67, 0.08)',
      '--brand-hover-bg': 'rgba(60, 60, 67, 0.12)',
      '--brand-active-bg': 'rgba(60, 60, 67, 0.18)',
    });
  });

  it('picks the light-colour branches for white and keeps a bright colour as its own dark accent', () => {
    // White has the luminance 1. That is above 0.4, so the button darkens on hover, and not below
    // 0.3, so the dark accent is the colour itself.
    const white = buildBrandPalette('#FFFFFF')!;
    expect(white['--brand-cta-text']).toBe('#000000');
    expect(white['--brand-cta-bg-hover']).toBe('#ebebeb');
    expect(white['--brand-pill-text']).toBe('#a6a6a6');
    expect(white['--brand-accent-dark']).toBe('#FFFFFF');
    expect(white['--brand-discount-text-dark']).toBe('#000000');
  });

  it('puts "#" in front of a colour given without one and keeps three digits as given', () => {
    // Only the hex text keeps its short form; the rgb text comes from the expanded digits.
    const palette = buildBrandPalette('abc')!;
    expect(palette['--brand-primary-color']).toBe('#abc');
    expect(palette['--brand-primary-rgb']).toBe('170, 187, 204');
    expect(buildBrandPalette('#12345')).toBeNull();
  });
});

describe('BrandColorManager', () => {
  it.each([
    ['no brand assets', undefined, ['No brand assets provided - using system colors']],
    ['no primary colour', {}, ['No primary_color in brand assets - using system colors']],
    ['five digits', { primary_color: '#12345' }, ['Invalid color format:', '#12345']],
    ['a colour name', { primary_color: 'teal' }, ['Invalid color format:', 'teal']],
  ])('%s: applies the default colour and stays uninitialised', async (_name, assets, warning) => {
    // The spy only records; the default colour must be applied and the warning given in the same
    // call.
    const warn = vi.spyOn(Logger, 'warn');
    const manager = new BrandColorManager();
    await manager.loadColor(assets);
    expect(warn).toHaveBeenCalledWith(...warning);
    expect(prop('--brand-primary-color')).toBe('#3C3C43');
    expect(manager.isInitialized()).toBe(false);
    // The fallback colour is not written to storage; only an accepted brand colour is.
    expect(localStorage.getItem('brand_color')).toBeNull();
  });

  it('applies a valid colour, stores it as given and reads the palette back from the root', async () => {
    const manager = new BrandColorManager();
    await manager.loadColor({ primary_color: 'abc' });
    expect(manager.isInitialized()).toBe(true);
    // The manager remembers and stores the colour without "#", exactly as given, while the palette
    // on the root carries "#abc".
    expect(manager.getCurrentColor()).toBe('abc');
    expect(localStorage.getItem('brand_color')).toBe('abc');
    for (const name of BRAND_PROPERTIES) expect(prop(name)).not.toBe('');
    const palette = manager.getColorPalette();
    expect(palette.primary).toBe('#abc');
    expect(palette.primaryRgb).toBe('170, 187, 204');
    // Luminance about 0.48: still white text.
    expect(palette.cta.text).toBe('#FFFFFF');
    expect(palette.pill.bg).toBe('rgba(170, 187, 204, 0.24)');
  });

  it('sets nothing for an unreadable colour given to applyColor', () => {
    const error = vi.spyOn(Logger, 'error');
    const manager = new BrandColorManager();
    // Calling applyColor directly skips the format check in loadColor, so here it is the failed
    // palette that stops the writing.
    manager.applyColor('#zzzzzz');
    expect(error).toHaveBeenCalledWith('Failed to parse color:', '#zzzzzz');
    expect(prop('--brand-primary-color')).toBe('');
  });

  it('reset returns to the default colour and forgets the stored one; refresh loads again', async () => {
    const manager = new BrandColorManager();
    await manager.loadColor({ primary_color: '#1F6F5C' });
    // After a reset the properties are still set, but to the default palette; only the flag and
    // the stored colour are gone.
    manager.reset();
    expect(manager.isInitialized()).toBe(false);
    expect(localStorage.getItem('brand_color')).toBeNull();
    expect(prop('--brand-primary-color')).toBe('#3C3C43');
    await manager.refresh({ primary_color: '#1F6F5C' });
    expect(manager.isInitialized()).toBe(true);
    expect(prop('--brand-cta-bg')).toBe('#1F6F5C');
  });
});
