// The detail pager's colour vocabulary when the brand palette is not (yet) at hand: the
// built-in table, the brand's two-tone colourways and the guesses made from image
// addresses and product names. The colourway names and colours are the deployment's own
// (they match its palette file under /Assets/).

import { FALLBACK_COLORS } from '@/commerce/product/sizeGuideColors';

export type ColorValue = string | readonly [string, string];

export const UNKNOWN_COLOR = '#cccccc';

/** Two-tone colourways of the deployment, by lower-case name. */
export const TWO_TONE_COLORWAYS: Readonly<Record<string, readonly [string, string]>> = {
  'black & white': ['#000000', '#ffffff'],
  'navy stripe': ['#1f2a44', '#ffffff'],
  'oat melange': ['#d8cbb0', '#f5f0e6'],
  'charcoal & oat': ['#36454f', '#d8cbb0'],
  'blush lace': ['#de5d83', '#f8e1e7'],
  'emerald & gold': ['#1f6f50', '#d4af37'],
};

/** The one colourway whose first and last colour words each match a product name alone. */
export const SINGLE_WORD_COLORWAY = 'emerald & gold';

/** Single colours; there is deliberately no black and no white (the palette supplies those). */
export const BUILTIN_COLORS: Readonly<Record<string, ColorValue>> = {
  ...FALLBACK_COLORS,
  ...TWO_TONE_COLORWAYS,
};

/** A pattern: one word, or a word followed somewhere later by another. */
export type GuessPattern = readonly [string] | readonly [string, string];

export interface GuessEntry {
  color: string;
  patterns: readonly GuessPattern[];
}

/** Tried in this order, against an image address and then against a product name. */
export const COLOR_GUESSES: readonly GuessEntry[] = [
  { color: 'emerald', patterns: [['emerald'], ['green', 'dark'], ['forest', 'green']] },
  { color: 'sand', patterns: [['sand'], ['beige'], ['tan']] },
  { color: 'white', patterns: [['white'], ['blanc']] },
  { color: 'black', patterns: [['black'], ['noir']] },
  { color: 'navy', patterns: [['navy'], ['marine'], ['blue', 'dark']] },
  { color: 'coffee', patterns: [['coffee'], ['brown'], ['marron']] },
  { color: 'charcoal', patterns: [['grey'], ['gray'], ['charcoal', 'heather']] },
];

export const DEFAULT_COLOR_NAME = 'black';
