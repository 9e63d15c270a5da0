// The detail pager's colour vocabulary when the brand palette is not (yet) at hand: the
// built-in table, the brand's two-tone colourways and the guesses made from image
// addresses and product names. The colourway names and colours are the deployment's own
// (they match its palette file under /Assets/).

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
