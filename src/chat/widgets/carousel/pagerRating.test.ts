/*
 * Checks the rating line's pure helpers against small tables of input and expected output, one
 * table per helper.
 */
import { describe, expect, it } from 'vitest';
import { ratingOf, reviewCountOf, reviewsText, starFills } from './pagerRating';

describe('rating line', () => {
  // Fills round down, so 4.6 gives four, and are capped, so 7 gives five.
  it.each([
    [4.6, 4],
    [5, 5],
    [0.9, 0],
    [7, 5],
  ])('rating %d fills %i stars', (rating, filled) => {
    expect(starFills(rating).filter(Boolean)).toHaveLength(filled);
    expect(starFills(rating)).toHaveLength(5);
  });

  // reviews_count is tried before reviews, so 12345 wins over 3; 'many' reads as no number and
  // leaves null.
  it.each([
    [{ reviews_count: 12345, reviews: 3 }, 12345],
    [{ reviews: '980' }, 980],
    [{ num_reviews: 7 }, 7],
    [{ reviews: 'many' }, null],
    [{}, null],
  ])('review count of %o is %s', (product, count) => {
    expect(reviewCountOf(product)).toBe(count);
  });

  it.each([
    [1234567, '(1,234,567 reviews)'],
    [999, '(999 reviews)'],
    [1000, '(1,000 reviews)'],
  ])('%i reads %s', (count, text) => {
    expect(reviewsText(count)).toBe(text);
  });

  it.each([
    ['4.5', 4.5],
    ['', null],
    [null, null],
    ['n/a', null],
  ])('rating %j reads %s', (value, expected) => {
    expect(ratingOf(value)).toBe(expected);
  });
});
