// The marketplace rating line of a detail card: five stars and the review count.

export const STAR_FILLED = '#f1b55d';
export const STAR_EMPTY = '#D1D1D6';

/** A rating from the product, or null when it has none that reads as a number. */
export function ratingOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Which of the five stars are filled: the first floor(rating). */
export function starFills(rating: number): boolean[] {
  const filled = Math.max(0, Math.min(5, Math.floor(rating)));
  return Array.from({ length: 5 }, (_, k) => k < filled);
}

/** The review count of a product: reviews_count, else reviews, review_count, num_reviews. */
export function reviewCountOf(product: Record<string, unknown>): number | null {
  for (const field of ['reviews_count', 'reviews', 'review_count', 'num_reviews']) {
    const n = ratingOf(product[field]);
    if (n !== null) return n;
  }
  return null;
}

/** "(12,345 reviews)": a comma every three digits. */
export function reviewsText(count: number): string {
  const [whole, fraction] = String(count).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `(${fraction ? `${grouped}.${fraction}` : grouped} reviews)`;
}
