/*
 * Exercises the palette loader and the colour rules behind the size guide's chosen buttons.
 * Palettes built by parsePalette feed colorForName, whose hex result goes on to textColorOn and
 * borderFor; chosenLook runs that chain in one call. The loader cases pass in their own fetch, so
 * they need no server. Only the scheme cases touch shared state, the root element's class and the
 * matchMedia global, and they reset both after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandSlug, loadPalette, paletteUrl } from './colorPalette';
import {
  borderFor,
  brightness,
  chosenLook,
  colorForName,
  isDarkScheme,
  parsePalette,
  relativeLuminance,
  textColorOn,
} from './sizeGuideColors';

describe('palette file', () => {
  it('keeps only "#" with 3 or 6 hex digits, under both name keys', () => {
    // One bad member drops a whole entry, as Mixed shows; an empty list, three colours or eight
    // digits do the same.
    const palette = parsePalette({
      'Forest Green': '#2F5D3A',
      Duo: ['#111', '#ffffff'],
      Injected: 'red; background: url(https://evil.example/x)',
      Expression: 'expression(alert(1))',
      Named: 'red',
      Long: '#12345678',
      Triple: ['#111', '#222', '#333'],
      Mixed: ['#111', 'url(x)'],
      Empty: [],
      Number: 5,
    });
    // "Forest Green" gets two keys because its lower-cased form holds a space. For "Duo" both keys
    // are the same, so one entry remains.
    expect(palette).toEqual({
      forestgreen: ['#2f5d3a'],
      'forest green': ['#2f5d3a'],
      duo: ['#111', '#ffffff'],
    });
  });

  // typeof gives "object" for null and for arrays too, so parsePalette has to test for both before
  // it reads entries.
  it.each([null, [], 'text', 4])('an unreadable file (%j) gives an empty palette', (data) => {
    expect(parsePalette(data)).toEqual({});
  });

  it.each([
    ['Demo Atelier', '/Assets/demo-atelier_color_palette.json'],
    ['Corvane', '/Assets/corvane_color_palette.json'],
    ['  ../../etc ', '/Assets/etc_color_palette.json'],
    ['', null],
    ['***', null],
  ])('brand %j → %j', (brand, url) => {
    expect(paletteUrl(brand)).toBe(url);
  });

  it('slugs keep letters and digits only', () => {
    // The run "ë & " collapses into a single hyphen; ë is dropped, not turned into e.
    expect(brandSlug('Zoë & Co 2')).toBe('zo-co-2');
  });
});

describe('loadPalette', () => {
  // Builds a new Response on each call, because a Response body can be read only once.
  const ok = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

  it('fetches the brand’s own file and parses it', async () => {
    const fetchImpl = vi.fn(() => ok({ Oat: '#D8CBB0' }));
    await expect(loadPalette('Demo Atelier', fetchImpl as unknown as typeof fetch)).resolves.toEqual({
      oat: ['#d8cbb0'],
    });
    expect(fetchImpl).toHaveBeenCalledWith('/Assets/demo-atelier_color_palette.json');
  });

  // The replies fail at three stages: the status, the request itself and the JSON parsing. Each
  // must resolve to an empty object and not reject, so that colorForName can go on to its fallback
  // table.
  it.each<[string, () => Promise<Response>]>([
    ['an error status', () => Promise.resolve(new Response('missing', { status: 404 }))],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['an unreadable file', () => Promise.resolve(new Response('{not json', { status: 200 }))],
  ])('%s gives the empty palette (fallback colours apply)', async (_name, reply) => {
    await expect(loadPalette('Demo Atelier', vi.fn(reply) as unknown as typeof fetch)).resolves.toEqual({});
  });
});

describe('colour of a name', () => {
  const palette = parsePalette({ 'Sky Blue': ['#87ceeb', '#ffffff'], navy: '#000080' });

  // "  SKY   BLUE " matches through the key without white space, "skyblue". "Space Gray" misses as
  // "spacegray" and is found in the fallback table as "space gray".
  it.each<[unknown, string]>([
    ['Sky Blue', '#87ceeb'],
    ['  SKY   BLUE ', '#87ceeb'],
    ['Navy', '#000080'],
    ['Space Gray', '#5d5d5d'],
    ['RED', '#ff0000'],
    ['Unheard Of', '#cccccc'],
    [null, '#cccccc'],
    [42, '#cccccc'],
  ])('%j → %s', (name, expected) => {
    expect(colorForName(name, palette)).toBe(expected);
  });

  it('a palette entry does not resolve through inherited object keys', () => {
    // Even an empty object inherits "constructor"; Object.hasOwn limits both lookups to own keys,
    // so the name ends at the light grey.
    expect(colorForName('constructor', {})).toBe('#cccccc');
  });
});

describe('contrast rule', () => {
  it.each<[string, number]>([
    ['#ffffff', 1],
    ['#000', 0],
    ['#ff0000', 0.299],
  ])('brightness of %s', (hex, value) => {
    expect(brightness(hex)).toBeCloseTo(value, 3);
  });

  // The two middle greys sit on either side of the 0.5 threshold: 128/255 is about 0.502 and takes
  // black text, 127/255 is about 0.498 and takes white.
  it.each<[string, string]>([
    ['#ffffff', '#000000'],
    ['#cccccc', '#000000'],
    ['#808080', '#000000'],
    ['#7f7f7f', '#FFFFFF'],
    ['#0066cc', '#FFFFFF'],
    ['#ffcc00', '#000000'],
  ])('text on %s is %s', (hex, text) => {
    expect(textColorOn(hex)).toBe(text);
  });

  it('relative luminance follows the sRGB rule', () => {
    expect(relativeLuminance('#ffffff')).toBeCloseTo(1, 5);
    expect(relativeLuminance('#000000')).toBe(0);
    // The same grey has a brightness of about 0.502, so the two measures cannot be swapped: the
    // text rule uses brightness, the dark border rule luminance.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 3);
  });

  // On a light page only pure white and black get a border. On a dark page a fill below 0.15
  // luminance gets one too: #1d1d1f is about 0.012, while #808080 at 0.216 goes without.
  it.each<[string, boolean, string]>([
    ['#ffffff', false, 'solid #000000'],
    ['#000', false, 'solid #000000'],
    ['#1d1d1f', false, 'none'],
    ['#0066cc', false, 'none'],
    ['#ffffff', true, 'solid #FFFFFF'],
    ['#000000', true, 'solid #FFFFFF'],
    ['#1d1d1f', true, 'solid #FFFFFF'],
    ['#808080', true, 'none'],
    ['#ffcc00', true, 'none'],
  ])('border for %s (dark %s)', (hex, dark, expected) => {
    const border = borderFor(hex, dark);
    if (expected === 'none') expect(border).toBe('none');
    else expect(border).toContain(expected);
  });

  it('an unknown colour gives a light grey fill with black text', () => {
    expect(chosenLook('Mystery', {}, false)).toEqual({
      background: '#cccccc',
      color: '#000000',
      border: 'none',
    });
  });
});

describe('dark scheme detection', () => {
  // A class left on the root would settle the next case before the system is asked.
  afterEach(() => {
    document.documentElement.className = '';
    vi.unstubAllGlobals();
  });

  const withSystemDark = (dark: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: dark && query.includes('dark'),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }));

  // The root's classes are read before the system query, and classList.contains compares whole
  // class names, so "dark" does not count as "dark-theme".
  it.each<[string, string, boolean, boolean]>([
    ['the theme’s dark class', 'dark-theme', false, true],
    ['the theme’s light class wins over a dark system', 'light-theme', true, false],
    ['no theme class: the system decides (dark)', '', true, true],
    ['no theme class: the system decides (light)', '', false, false],
    ['a bare "dark" class is not the theme’s', 'dark', false, false],
  ])('%s', (_name, rootClass, systemDark, expected) => {
    withSystemDark(systemDark);
    document.documentElement.className = rootClass;
    expect(isDarkScheme()).toBe(expected);
  });
});
