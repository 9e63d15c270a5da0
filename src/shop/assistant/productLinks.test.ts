/*
 * Checks how product names in an assistant's reply become links, from the helpers up to the
 * finished segments. A title is shortened into candidates, these become patterns sorted longest
 * first, and the text is scanned for them from left to right. A separate group covers which grid
 * products a message's references allow to be linked at all.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPatterns,
  findProductLinks,
  type LinkableProduct,
  linkableProducts,
  nameCandidates,
  referenceMatches,
  stripEmphasis,
} from './productLinks';

/**
 * Reduces a segment to its text, product id and colour flag. A linked product without an id would
 * read as null, like plain text, so the products below carry one.
 */
const links = (text: string, products: LinkableProduct[]) =>
  findProductLinks(text, products).map((s) => [
    s.text,
    s.product ? (s.product.id ?? null) : null,
    s.colorExplicit,
  ]);

describe('stripEmphasis', () => {
  // Single underscores are left alone, which keeps snake_case intact. In '***both***' the double
  // asterisks go first and leave '*both*' for the last replacement.
  it.each([
    ['**Linen Dress** is here', 'Linen Dress is here'],
    ['__bold__ and *soft*', 'bold and soft'],
    ['**a** and **b**', 'a and b'],
    ['snake_case_name stays', 'snake_case_name stays'],
    ['**not\nacross** lines', '**not\nacross** lines'],
    ['***both***', 'both'],
  ])('%j → %j', (input, output) => {
    expect(stripEmphasis(input)).toBe(output);
  });
});

describe('nameCandidates', () => {
  it('tries the shortened forms in order, each once', () => {
    // The parenthesis is not at the end of this name, so only the comma cut removes anything after
    // 'Dress (Summer)'. Without the comma, in the next case, the parenthesis itself is dropped.
    expect(nameCandidates('12 Linen Dress (Summer), Long')).toEqual([
      '12 Linen Dress (Summer), Long',
      'Linen Dress (Summer), Long',
      '12 Linen Dress (Summer)',
      'Linen Dress (Summer)',
    ]);
    expect(nameCandidates('12 Linen Dress (Summer)')).toEqual([
      '12 Linen Dress (Summer)',
      'Linen Dress (Summer)',
      '12 Linen Dress',
      'Linen Dress',
    ]);
    expect(nameCandidates('Wrap Top - Organic')).toEqual(['Wrap Top - Organic', 'Wrap Top']);
  });
});

describe('referenceMatches and linkableProducts', () => {
  const dress = { id: 'p1', product_id: 101, group_id: 'g-dress', title: '7 Linen Dress' };
  const top = { id: 'p2', product_id: 102, title: 'Wrap Top' };
  const nameless = { id: 'p3' };

  // '7' matches as the title's leading number, and 'linen' as a part of the title. An object has
  // no text form and matches nothing. The nameless product has an empty title, which every text
  // contains, so any text reference fits it.
  it.each([
    [101, dress, true],
    ['101', dress, true],
    ['p1', dress, true],
    ['g-dress', dress, true],
    ['7', dress, true],
    ['linen', dress, true],
    ['The 7 Linen Dress in blue', dress, true],
    ['wrap', dress, false],
    [{ id: 'p1' }, dress, false],
    ['anything at all', nameless, true],
  ])('reference %j on %j → %s', (ref, product, expected) => {
    expect(referenceMatches(ref, product)).toBe(expected);
  });

  // Each call passes new arrays, so no list is reused from the caches, which are keyed by array
  // identity.
  it('keeps the referenced products, or all of them when none matches', () => {
    expect(linkableProducts([dress, top], ['wrap'])).toEqual([top]);
    expect(linkableProducts([dress, top], ['nothing like it'])).toEqual([dress, top]);
    expect(linkableProducts([dress, top], [])).toEqual([dress, top]);
    expect(linkableProducts([], ['wrap'])).toEqual([]);
    expect(linkableProducts(undefined, undefined)).toEqual([]);
  });
});

describe('findProductLinks', () => {
  it('links the bare name of a title with a leading number and a trailing parenthesis', () => {
    const product = { id: 'a', title: '12 Linen Dress (Summer)' };
    expect(links('Try the Linen Dress today', [product])).toEqual([
      ['Try the ', null, false],
      ['Linen Dress', 'a', false],
      [' today', null, false],
    ]);
  });

  it('makes the name with "in" and its colour one link with colorExplicit', () => {
    const product = { id: 'a', title: 'Wrap Top', color: 'Sage' };
    // 'Wrap Top in Sage' is longer than 'Wrap Top' and is tried first. Case is ignored in
    // matching, but the segment keeps the reply's own spelling.
    expect(links('The Wrap Top in sage, or the wrap top.', [product])).toEqual([
      ['The ', null, false],
      ['Wrap Top in sage', 'a', true],
      [', or the ', null, false],
      ['wrap top', 'a', false],
      ['.', null, false],
    ]);
  });

  it('matches a curly apostrophe in the text to a straight one in the title, keeping the text', () => {
    const product = { id: 'a', title: "Women's Tee" };
    // Each quote is replaced by exactly one character, so positions found in the normalised text
    // can cut the original one.
    expect(links('See the Women\u2019s Tee', [product])).toEqual([
      ['See the ', null, false],
      ['Women\u2019s Tee', 'a', false],
    ]);
  });

  it('opens the first of two products that give the same pattern', () => {
    const first = { id: 'first', title: 'Basic Tee' };
    const second = { id: 'second', title: 'BASIC TEE' };
    expect(links('a basic tee', [first, second])).toEqual([
      ['a ', null, false],
      ['basic tee', 'first', false],
    ]);
    // Patterns are compared in lower case, so the second title adds none of its own.
    expect(buildPatterns([first, second])).toHaveLength(1);
  });

  it('prefers the longest pattern at a position and never overlaps', () => {
    const short = { id: 's', title: 'Dress' };
    const long = { id: 'l', title: 'Dress Shirt' };
    // The longer name wins although its product is listed second. The scan then resumes after the
    // match, so the 'Dress' inside it is not linked again.
    expect(links('Dress Shirt and Dress', [short, long])).toEqual([
      ['Dress Shirt', 'l', false],
      [' and ', null, false],
      ['Dress', 's', false],
    ]);
  });

  it('drops patterns shorter than three characters and shows a text without matches plainly', () => {
    // With no usable pattern the whole text comes back as one plain segment, whether the name is
    // too short or absent.
    expect(links('an XS fit', [{ id: 'x', title: 'XS' }])).toEqual([['an XS fit', null, false]]);
    expect(links('no names', [{ id: 'n' }])).toEqual([['no names', null, false]]);
  });
});
