/*
 * Checks the colour rules of the product page from name lookup to finished button styles. One
 * palette, parsed once and only read afterwards, feeds the name lookups, while the brightness,
 * edge and button cases mostly pass colours directly. Expected values sit close to the thresholds,
 * so a changed weight or limit shows up here. The dark scheme cases alter the document root and a
 * global, which are restored after each test.
 */
import {
  BUY_BUTTON_SHADOW,
  buyButtonLook,
  contrastEdge,
  getContrastTextColor,
  getDisplayColor,
  getPerceivedBrightness,
  isDarkScheme,
  parseBrandPalette,
  selectedSizeButtonLook,
  swatchRing,
} from './displayColors';

/**
 * Parsing drops the entries for Broken and Three Tone, so looking them up later behaves like an
 * unknown name. Black Coffee is stored twice, as "blackcoffee" and "black coffee".
 */
const palette = parseBrandPalette({
  'Black Coffee': '#3b2f2f',
  'Sand & Sea': ['#e0cda9', '#2e5e7e'],
  Broken: 'red; background: url(x)',
  'Three Tone': ['#111111', '#222222', '#333333'],
  Midnight: '#000011',
});

describe('display colour of a name', () => {
  // The key without white space is tried first, then the trimmed one, in the palette before the
  // table. "Space Gray" misses as "spacegray" and is found as "space gray".
  it.each([
    { name: 'Black Coffee', want: '#3b2f2f', why: 'palette, as the brand writes it' },
    { name: ' black coffee ', want: '#3b2f2f', why: 'palette, trimmed' },
    { name: 'blackcoffee', want: '#3b2f2f', why: 'palette, without white space' },
    { name: 'Sand & Sea', want: ['#e0cda9', '#2e5e7e'], why: 'a two-tone pair' },
    { name: 'Midnight', want: '#000011', why: 'the palette wins over the table' },
    { name: 'Space Gray', want: '#5d5d5d', why: 'table key with its space' },
    { name: 'White', want: '#ffffff' },
    { name: 'Broken', want: '#cccccc', why: 'a palette value that is not a colour never reaches a style' },
    { name: 'Three Tone', want: '#cccccc', why: 'only pairs are two-tone' },
    { name: 'Periwinkle', want: '#cccccc' },
    { name: 'constructor', want: '#cccccc', why: 'no inherited object keys' },
    { name: '', want: '#cccccc' },
    { name: 42, want: '#cccccc' },
  ])('$name → $want', ({ name, want }) => {
    expect(getDisplayColor(name, palette)).toEqual(want);
  });

  it('uses the table alone while the palette is not loaded', () => {
    // Midnight is #000011 with the palette above and #1d1d1f here, which shows that the table
    // entry is merely overridden.
    expect(getDisplayColor('Midnight', null)).toBe('#1d1d1f');
    expect(getDisplayColor('Black Coffee', null)).toBe('#cccccc');
  });
});

describe('brightness and text colour', () => {
  // Pure red gives 0.299 × 255 / 255 = 0.299. Input that is neither three nor six hexadecimal
  // digits, or not a string, lands on the neutral 0.5.
  it.each([
    { color: '#ffffff', want: 1 },
    { color: '#000', want: 0 },
    { color: 'fff', want: 1 },
    { color: ['#ffffff', '#000000'], want: 1, why: 'the first colour of a pair' },
    { color: '#ff0000', want: 0.299 },
    { color: '#12345', want: 0.5 },
    { color: '#gggggg', want: 0.5 },
    { color: null, want: 0.5 },
    { color: 7, want: 0.5 },
  ])('$color → $want', ({ color, want }) => {
    expect(getPerceivedBrightness(color)).toBeCloseTo(want, 5);
  });

  // The two greys straddle the threshold: 128 / 255 is about 0.502 and takes the text for light
  // fills, 127 / 255 is about 0.498 and takes the other. A missing colour gets a literal black
  // before any brightness is computed.
  it.each([
    { color: '#ffffff', want: 'var(--color-text-onLight)' },
    { color: '#808080', want: 'var(--color-text-onLight)' },
    { color: '#7f7f7f', want: 'var(--color-text-onDark)' },
    { color: '#000000', want: 'var(--color-text-onDark)' },
    { color: undefined, want: '#000000' },
  ])('text on $color is $want', ({ color, want }) => {
    expect(getContrastTextColor(color)).toBe(want);
  });
});

describe('edges and rings', () => {
  // An edge appears only above 0.9 in the light scheme or below 0.15 in the dark one. #0066cc has
  // a brightness of about 0.33, so its ring is the colour itself.
  it.each([
    { color: '#ffffff', dark: false, edge: '#333333', ring: '#333333' },
    { color: '#000000', dark: false, edge: null, ring: '#000000' },
    { color: '#000000', dark: true, edge: '#e8e8e8', ring: '#e8e8e8' },
    { color: '#ffffff', dark: true, edge: null, ring: '#ffffff' },
    { color: '#0066cc', dark: false, edge: null, ring: '#0066cc' },
  ])('$color in the dark scheme $dark', ({ color, dark, edge, ring }) => {
    expect(contrastEdge(color, dark)).toBe(edge);
    expect(swatchRing(color, true, dark)).toBe(ring);
    expect(swatchRing(color, false, dark)).toBe('transparent');
  });

  // White with #f0f0f0 averages about 0.97 and needs an edge. White with black averages 0.5, needs
  // none, and falls back to the first colour.
  it.each([
    { pair: ['#ffffff', '#f0f0f0'], dark: false, ring: '#333333' },
    { pair: ['#ffffff', '#000000'], dark: false, ring: '#ffffff', why: 'the mean is mid-grey' },
    { pair: ['#000000', '#101010'], dark: true, ring: '#e8e8e8' },
  ] as const)('a pair $pair in the dark scheme $dark rings $ring', ({ pair, dark, ring }) => {
    expect(swatchRing(pair, true, dark)).toBe(ring);
  });
});

describe('button looks', () => {
  it('fills the selected size button with the colour and rings a vanishing fill', () => {
    expect(selectedSizeButtonLook('#0066cc', false)).toEqual({
      background: '#0066cc',
      color: 'var(--color-text-onDark)',
      border: 'none',
      boxShadow: '0 2px 6px rgba(92, 92, 96, 0.25)',
    });
    // Unlike the swatch ring, the size button judges only the first colour, because that alone is
    // its fill. The same white and black pair therefore gets an edge here.
    expect(selectedSizeButtonLook(['#ffffff', '#000000'], false).boxShadow).toBe(
      'inset 0 0 0 1.2px #333333, 0 2px 6px rgba(92, 92, 96, 0.25)',
    );
  });

  it.each([
    {
      name: 'brand colours without a colour option',
      hardware: true,
      color: '#000000',
      dark: true,
      want: { background: 'var(--brand-cta-bg)', color: 'var(--brand-cta-text)', border: 'none' },
    },
    {
      name: 'the colour itself',
      hardware: false,
      color: '#0066cc',
      dark: false,
      want: { background: '#0066cc', color: 'var(--color-text-onDark)', border: 'none' },
    },
    {
      name: 'a black fill edged in the dark scheme',
      hardware: false,
      color: '#000000',
      dark: true,
      want: { background: '#000000', border: 'var(--border-width-base) solid #e8e8e8' },
    },
    {
      name: 'no current colour is light grey',
      hardware: false,
      color: getDisplayColor(null, null),
      dark: false,
      want: { background: '#cccccc', color: 'var(--color-text-onLight)' },
    },
  ])('buy button: $name', ({ hardware, color, dark, want }) => {
    // Matching is partial, so a row lists only the properties it cares about. The first row passes
    // black in the dark scheme to show that the hardware style ignores both colour and scheme.
    const look = buyButtonLook({ useHardwareStyle: hardware }, color, dark);
    expect(look).toMatchObject(want);
    expect(look.boxShadow).toBe(BUY_BUTTON_SHADOW);
  });
});

describe('dark scheme', () => {
  // A theme class left on the root would make the next test pass without ever reaching the system
  // preference.
  afterEach(() => {
    document.documentElement.classList.remove('dark-theme');
    vi.unstubAllGlobals();
  });

  it('follows the theme class on the root', () => {
    expect(isDarkScheme()).toBe(false);
    document.documentElement.classList.add('dark-theme');
    expect(isDarkScheme()).toBe(true);
  });

  it('follows a dark system preference', () => {
    // The stub answers true only for a query mentioning "dark", so the test also depends on which
    // query is asked.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') }));
    expect(isDarkScheme()).toBe(true);
  });
});
