/*
 * Pins how addresses are written and read back, first with tables of fixed cases and then with
 * generated input. The tables go from the small helpers, slugs and id extraction, up to whole
 * addresses, and the closing properties join writer and reader in a round trip. Some tests share
 * the window's address, because parse and parseLocation fall back to it when given no query or
 * location, and updateURL changes it. That address is therefore put back to the root after each
 * test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeCommerceId, type ParsedLocation, SemanticUrlCodec, type UrlParams } from './semanticUrl';

const codec = SemanticUrlCodec;
const PRODUCT_GID = 'gid://shopify/Product/7012345678901';
const VARIANT_GID = 'gid://shopify/ProductVariant/41234567890123';

/**
 * Resolves an address as a browser would: dot segments are collapsed and a leading "//" would
 * switch the host, so the properties below can detect both.
 */
function at(address: string): URL {
  return new URL(address, 'https://shop.example');
}

// A leftover ?variant= would leak into later parse calls that pass no query. Replacing the entry
// resets the address but not the history length, so the length tests take their own count first.
afterEach(() => {
  window.history.replaceState({}, '', '/');
});

describe('slugify', () => {
  // Leading counts go in two steps: '12 the 3 Layers' loses '12 the ', then '3 ', leaving
  // 'layers'. '2023' survives because both patterns need a space after the digits. Letters outside
  // a-z are removed, not transliterated, so 'Café Crème!' becomes 'caf-crme' and a Cyrillic word
  // becomes empty.
  it.each([
    ['2 The Classic Brief', 'classic-brief'],
    ['3 Pack Thongs', 'pack-thongs'],
    ['Café Crème!', 'caf-crme'],
    ['  --Hello   World--  ', 'hello-world'],
    ['12 the 3 Layers', 'layers'],
    ['snake_case name', 'snakecase-name'],
    ['Theory Collection', 'theory-collection'],
    ['2023', '2023'],
    ['лифчик', ''],
    ['', ''],
  ])('%j → %j', (input, slug) => {
    expect(codec.slugify(input)).toBe(slug);
  });

  it.each([null, undefined])('gives the empty text for %s', (input) => {
    expect(codec.slugify(input)).toBe('');
  });
});

describe('extractNumericId and extractProductInfo', () => {
  // The result is whatever follows the last slash, with no check for digits, which is why 'plain'
  // comes back whole. Only an empty or unusable id gives null.
  it.each([
    [PRODUCT_GID, '7012345678901'],
    [VARIANT_GID, '41234567890123'],
    ['plain', 'plain'],
    [123, '123'],
    ['', null],
    [null, null],
  ])('extractNumericId(%j) → %j', (id, result) => {
    expect(codec.extractNumericId(id)).toBe(result);
  });

  // The colour is everything after the id, provided the id is a whole piece between dashes:
  // 'bra-7012345678901-soft-black' has it at index 1, so pieces 2 and 3 join to 'soft-black'.
  // '123456789' has nine digits, one short of the ten that make an id.
  it.each([
    ['everyday-bralette', { hasId: false, id: null, color: null }],
    ['7012345678901', { hasId: true, id: '7012345678901', color: null }],
    ['7012345678901-red', { hasId: true, id: '7012345678901', color: 'red' }],
    ['bra-7012345678901-soft-black', { hasId: true, id: '7012345678901', color: 'soft-black' }],
    // A model number inside a piece is an id, but not a whole piece: no colour.
    ['model-x7012345678901-red', { hasId: true, id: '7012345678901', color: null }],
    ['amazon_product_B0ABCDEF12-red', { hasId: true, id: 'amazon_product_B0ABCDEF12', color: 'red' }],
    ['123456789-red', { hasId: false, id: null, color: null }],
    // Whichever id starts first wins.
    ['amazon_product_B0A-1234567890', { hasId: true, id: 'amazon_product_B0A', color: '1234567890' }],
    ['1234567890-amazon_product_B0A', { hasId: true, id: '1234567890', color: 'amazon_product_B0A' }],
  ])('extractProductInfo(%j)', (segment, info) => {
    expect(codec.extractProductInfo(segment)).toEqual(info);
  });
});

// Segments are written in the order category, subcategory, product, and empty slugs are skipped so
// that no double slash appears. When a product name is given, its slug takes the place of the id
// in the path, and the colour is appended to that same segment.
describe('generate', () => {
  // The key '8101001' is too short to be recognised as an id, so its position decides: third in
  // the path it reads back as a product, while second or first it would not, and the query form is
  // used. For '..', encoding gives '%2E%2E', which a browser still treats as a step up, so the
  // dots are encoded again to '%252E%252E'; with '-red' attached or with three dots, one encoding
  // is enough.
  it.each<[string, UrlParams, string]>([
    ['home', { category: 'home' }, '/'],
    ['nothing', {}, '/'],
    ['category and subcategory', { category: 'bras', subcategory: 'bralettes' }, '/bras/bralettes'],
    [
      'a full product address',
      {
        category: 'bras',
        subcategory: 'bralettes',
        product_id: PRODUCT_GID,
        product_name: 'Everyday Bralette',
        color: 'Soft Black',
        variant_id: VARIANT_GID,
      },
      '/bras/bralettes/everyday-bralette-soft-black?variant=41234567890123',
    ],
    ['a product id and colour only', { product_id: '7012345678901', color: 'Red' }, '/7012345678901-red'],
    [
      'the number of a global product id',
      { category: 'bras', product_id: PRODUCT_GID },
      '/bras/7012345678901',
    ],
    ['a colour without a product', { category: 'bras', color: 'Red' }, '/bras'],
    [
      'a size, never written',
      { category: 'bras', product_id: '7012345678901', size: 'M' },
      '/bras/7012345678901',
    ],
    [
      'a name whose slug is empty, in the query form',
      { category: 'bras', product_id: '7012345678901', product_name: 'лифчик', color: 'Red' },
      '/?category=bras&product_id=7012345678901&color=Red',
    ],
    ['home with a subcategory', { category: 'home', subcategory: 'Bralettes' }, '/bralettes'],
    ['all with a subcategory', { category: 'all', subcategory: 'bralettes' }, '/bralettes'],
    ['null fields', { category: null, subcategory: null, product_id: null, variant_id: null }, '/'],
    [
      'a variant without a product',
      { category: 'bras', variant_id: 41234567890123 },
      '/bras?variant=41234567890123',
    ],
    ['a variant id ending in "/"', { category: 'bras', variant_id: 'gid://x/' }, '/bras'],
    ['a category whose slug is empty', { category: 'лифчики', subcategory: 'bralettes' }, '/bralettes'],
    [
      'a product key with address characters',
      { category: 'bras', subcategory: 'lace', product_id: 'a?b#c' },
      '/bras/lace/a%3Fb%23c',
    ],
    [
      'a product key of two dots',
      { category: 'bras', subcategory: 'lace', product_id: '..' },
      '/bras/lace/%252E%252E',
    ],
    [
      'a product key of one dot',
      { category: 'bras', subcategory: 'lace', product_id: '.' },
      '/bras/lace/%252E',
    ],
    [
      'a product key of dots with a colour',
      { category: 'bras', subcategory: 'lace', product_id: '..', color: 'Red' },
      '/bras/lace/%2E%2E-red',
    ],
    [
      'a product key of three dots',
      { category: 'bras', subcategory: 'lace', product_id: '...' },
      '/bras/lace/%2E%2E%2E',
    ],
    // A path that would read back as a grid or as another product names the product by its id.
    [
      'a named product with no category, which a lone slug would read as a category',
      {
        category: 'home',
        product_id: PRODUCT_GID,
        product_name: 'Everyday Bralette',
        color: 'soft black',
        size: 'M',
      },
      '/?product_id=7012345678901&color=soft+black&size=M',
    ],
    ['a short product key alone', { product_id: '8101001', color: 'Red' }, '/?product_id=8101001&color=Red'],
    [
      'a short product key under a category',
      { category: 'bras', product_id: '8101001' },
      '/?category=bras&product_id=8101001',
    ],
    [
      'a short product key under a subcategory stays in the path',
      { category: 'bras', subcategory: 'lace', product_id: '8101001' },
      '/bras/lace/8101001',
    ],
    [
      'a name holding another product number',
      { category: 'tech', product_id: '7012345678901', product_name: 'Cable 1234567890 Pro' },
      '/?category=tech&product_id=7012345678901',
    ],
    ['a product key with address characters alone', { product_id: 'a?b#c' }, '/?product_id=a%3Fb%23c'],
    ['a product key of two dots alone', { product_id: '..' }, '/?product_id=..'],
    [
      'a variant with address characters',
      { category: 'bras', variant_id: '1&debug=1#x' },
      '/bras?variant=1%26debug%3D1%23x',
    ],
  ])('%s', (_name, params, address) => {
    // The whole text is compared, so query key order and escaping count too. The query form keeps
    // values as given, 'Red' and not 'red', with a space written as '+'.
    expect(codec.generate(params)).toBe(address);
  });
});

describe('parse', () => {
  // The record for the root address. The path cases below spread it and name only the fields that
  // differ, so a field filled by mistake also fails.
  const none: ParsedLocation = {
    category: null,
    subcategory: null,
    product_id: null,
    color: null,
    size: null,
    variant_id: null,
    ambiguous_segment: null,
    isSemanticUrl: false,
  };

  // Without an id, a two-segment path fills both subcategory and ambiguous_segment, since the path
  // alone cannot tell which is meant. In longer paths the last segment is the product and the
  // middle ones are joined, giving 'b/c'. A slug without an id stays whole, because nothing marks
  // where its colour begins.
  it.each<[string, Partial<ParsedLocation>]>([
    [
      '/bras/bralettes/everyday-bralette-soft-black',
      { category: 'bras', subcategory: 'bralettes', product_id: 'everyday-bralette-soft-black' },
    ],
    ['/7012345678901-red', { product_id: '7012345678901', color: 'red' }],
    ['/bras/bralettes', { category: 'bras', subcategory: 'bralettes', ambiguous_segment: 'bralettes' }],
    ['/bras/7012345678901', { category: 'bras', product_id: '7012345678901' }],
    ['/amazon_product_B0ABCDEF12-red', { product_id: 'amazon_product_B0ABCDEF12', color: 'red' }],
    ['/bras', { category: 'bras' }],
    ['/bras/', { category: 'bras' }],
    ['//bras//bralettes/', { category: 'bras', subcategory: 'bralettes', ambiguous_segment: 'bralettes' }],
    [
      '/a/b/c/bra-7012345678901-red',
      { category: 'a', subcategory: 'b/c', product_id: '7012345678901', color: 'red' },
    ],
    [
      '/bras/bralettes/model-x7012345678901-red',
      { category: 'bras', subcategory: 'bralettes', product_id: '7012345678901' },
    ],
    ['/caf%C3%A9', { category: 'caf%C3%A9' }],
  ])('%s', (path, fields) => {
    // No query is passed, so variant_id is null only while the current address carries no variant.
    expect(codec.parse(path)).toEqual({ ...none, isSemanticUrl: true, ...fields });
  });

  // Empty pieces are filtered out after splitting, so a path of slashes alone has no segments.
  it.each(['', '/', '///'])('%j is the home record', (path) => {
    expect(codec.parse(path)).toEqual(none);
  });

  it('takes the variant from the current address, exactly as written', () => {
    // The value 'abc' shows that a variant is neither checked for digits nor normalized, and the
    // debug key shows that other query keys are ignored.
    window.history.replaceState({}, '', '/bras/7012345678901?variant=abc&debug=info');
    expect(codec.parse('/bras/7012345678901')).toMatchObject({
      product_id: '7012345678901',
      variant_id: 'abc',
    });
  });
});

describe('parseLocation', () => {
  // Either category or product_id in the query is enough to choose this form. The path is then
  // ignored, and variant_id stays null even though variant=9 is present.
  it('reads the legacy form from the query alone', () => {
    expect(codec.parseLocation(at('/ignored/path?category=bras&product_id=123&size=M&variant=9'))).toEqual({
      category: 'bras',
      subcategory: null,
      product_id: '123',
      color: null,
      size: 'M',
      variant_id: null,
      ambiguous_segment: null,
      isSemanticUrl: false,
    });
  });

  // Presence of the key decides, not its value: the result is the empty text from the query, not
  // 'bras' from the path.
  it('counts an empty category key as the legacy form', () => {
    expect(codec.parseLocation(at('/bras?category='))).toMatchObject({ category: '', isSemanticUrl: false });
  });

  // The query is handed on to parse, so the variant comes from the given URL and not from the
  // window.
  it('reads a path with its own variant query', () => {
    expect(codec.parseLocation(at('/bras/bralettes/slug?variant=41234567890123'))).toMatchObject({
      category: 'bras',
      product_id: 'slug',
      variant_id: '41234567890123',
      isSemanticUrl: true,
    });
  });

  // A search key does not select the legacy form, so the root path is parsed and yields the empty
  // record.
  it('reads the search form at the root as no place', () => {
    expect(codec.parseLocation(at('/?search=red+bra'))).toMatchObject({
      isSemanticUrl: false,
      category: null,
    });
  });

  it('defaults to the current address', () => {
    window.history.replaceState({}, '', '/bras/7012345678901-red?variant=5');
    expect(codec.parseLocation()).toMatchObject({
      category: 'bras',
      product_id: '7012345678901',
      color: 'red',
      variant_id: '5',
    });
  });
});

describe('updateURL', () => {
  it('replaces the current entry and drops other query keys and the fragment', () => {
    // Starts from an address with a query and a fragment, so anything left behind would show in
    // the joined text checked below.
    window.history.replaceState({}, '', '/old?debug=verbose&utm_source=x#top');
    const before = window.history.length;
    codec.updateURL({
      category: 'bras',
      subcategory: 'bralettes',
      product_id: '7012345678901',
      variant_id: '12',
    });
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      '/bras/bralettes/7012345678901?variant=12',
    );
    // Replacing leaves the number of history entries alone; a push would have added one.
    expect(window.history.length).toBe(before);
  });

  it('adds an entry only when asked', () => {
    const before = window.history.length;
    // The second argument defaults to replacing, so a new history entry needs an explicit false.
    codec.updateURL({ category: 'bras' }, false);
    expect(window.location.pathname).toBe('/bras');
    expect(window.history.length).toBe(before + 1);
  });
});

describe('normalizeCommerceId', () => {
  // Only product and variant global ids with digits are reduced. A prefix with no number and a
  // collection id come back unchanged, where extractNumericId would cut the latter to '5'. The
  // object with a numeric toString would make String() throw; here it must give null.
  it.each([
    [PRODUCT_GID, '7012345678901'],
    [VARIANT_GID, '41234567890123'],
    [7012345678901, '7012345678901'],
    ['amazon_product_B0ABCDEF12', 'amazon_product_B0ABCDEF12'],
    ['gid://shopify/Product/', 'gid://shopify/Product/'],
    ['gid://shopify/Collection/5', 'gid://shopify/Collection/5'],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.NaN, null],
    [['7012345678901'], null],
    [JSON.parse('{"toString": 1}'), null],
  ])('%j → %j', (id, result) => {
    expect(normalizeCommerceId(id)).toBe(result);
  });
});

describe('properties', () => {
  // One to three lowercase words without digits, so the slug is never empty and cannot be taken
  // for a product id: 'soft black' becomes 'soft-black'.
  const word = fc.stringMatching(/^[a-z]{1,8}( [a-z]{1,8}){0,2}$/);
  // Every form is one that the reader recognises inside a segment: at least ten digits, plain or
  // in a global id, or a marketplace id. Shorter keys would depend on their position in the path.
  const productId = fc.oneof(
    fc.stringMatching(/^[1-9]\d{9,15}$/),
    fc.stringMatching(/^[1-9]\d{9,15}$/).map((n) => `gid://shopify/Product/${n}`),
    fc.stringMatching(/^[A-Z0-9]{1,10}$/).map((id) => `amazon_product_${id}`),
  );
  const variantId = fc.stringMatching(/^\d{1,15}$/);

  // Category and subcategory are always generated, the rest may be missing. No product name is
  // generated, since its slug would replace the id in the path and the id could not be read back.
  it('reads back what it wrote', () => {
    fc.assert(
      fc.property(
        fc.record(
          { category: word, subcategory: word, product_id: productId, color: word, variant_id: variantId },
          { requiredKeys: ['category', 'subcategory'] },
        ),
        (params) => {
          const parsed = codec.parseLocation(at(codec.generate(params)));
          // Slugs are one-way, so the value read is compared with the slug of the input and not
          // with the input itself.
          expect(parsed.category).toBe(codec.slugify(params.category));
          expect(parsed.subcategory).toBe(codec.slugify(params.subcategory));
          expect(parsed.product_id).toBe(
            params.product_id ? codec.extractNumericId(params.product_id) : null,
          );
          // A colour is written only as part of a product segment; without a product it is dropped
          // and reads as null.
          expect(parsed.color).toBe(params.product_id && params.color ? codec.slugify(params.color) : null);
          expect(parsed.variant_id).toBe(params.variant_id ?? null);
          expect(parsed.isSemanticUrl).toBe(true);
        },
      ),
    );
  });

  it('never throws on any address and keeps every written address on this origin', () => {
    // Any text, control characters included, or undefined, so fields are also missing in varying
    // combinations.
    const anyText = fc.option(fc.string({ unit: 'binary' }), { nil: undefined });
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (path, search) => {
        // There is nothing to assert on the results: a throw from either call fails the property.
        codec.parse(path);
        codec.parseLocation({ pathname: path, search });
      }),
    );
    fc.assert(
      fc.property(
        fc.record({
          category: anyText,
          subcategory: anyText,
          product_id: anyText,
          product_name: anyText,
          color: anyText,
          variant_id: anyText,
        }),
        (params) => {
          const address = codec.generate(params);
          expect(address.startsWith('/')).toBe(true);
          // An address starting with two slashes would be resolved as a host name, not a path.
          expect(address.startsWith('//')).toBe(false);
          expect(at(address).origin).toBe('https://shop.example');
          expect(address).not.toContain('#');
          expect(at(address).pathname.split('/')).not.toContain('..');
          // Every written segment stays a segment once the browser reads the address.
          expect(at(address).pathname).toBe(address.split('?')[0]);
        },
      ),
    );
  });
});
