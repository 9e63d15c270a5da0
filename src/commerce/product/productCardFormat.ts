// How the product card writes prices, review counts, ratings and the brand line.
import type { Price, ProductRecord } from './variantTypes';

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;
const CURRENCY_SIGN = /[$€£]/;

/**
 * "$0" for no price; numbers and plain decimal texts as whole dollars; texts that carry
 * a currency sign, or anything else, as given.
 */
export function formatCardPrice(price: Price | unknown): string {
  if (price === null || price === undefined || price === '' || price === 0) return '$0';
  if (typeof price === 'number') return Number.isFinite(price) ? `$${Math.round(price)}` : '$0';
  if (typeof price !== 'string') return '$0';
  if (CURRENCY_SIGN.test(price)) return price;
  if (PLAIN_DECIMAL.test(price)) return `$${Math.round(Number.parseFloat(price))}`;
  return price;
}

const THOUSAND = 1000;

/** 12300 → "12.3K", 1000 → "1.0K", 999 → "999". */
export function formatReviewCount(count: number | string): string {
  const n = typeof count === 'number' ? count : Number(count);
  if (!Number.isFinite(n)) return String(count);
  return n >= THOUSAND ? `${(n / THOUSAND).toFixed(1)}K` : String(n);
}

/** The review count beside the stars, or null when there is none or it is zero. */
export function reviewCount(product: ProductRecord): number | string | null {
  for (const value of [product.reviews_count, product.review_count, product.ratings_total]) {
    if (value === undefined || value === null || value === '') continue;
    return Number(value) === 0 ? null : value;
  }
  return null;
}

/** A rating as a number from 0 to 5; texts holding a number count, anything else is no rating. */
export function ratingValue(rating: unknown): number | null {
  if (rating === null || rating === undefined || rating === '') return null;
  const n = typeof rating === 'number' ? rating : typeof rating === 'string' ? Number(rating) : Number.NaN;
  if (!Number.isFinite(n)) return null;
  return Math.min(5, Math.max(0, n));
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function brandLine(product: ProductRecord): string {
  return (
    text(product.brand) ??
    text(product.site) ??
    text(product.from) ??
    text(product.source) ??
    text(product.vendor) ??
    text(product.store) ??
    text(product.marketplace) ??
    text(product.meta?.site) ??
    text(product.metadata?.site) ??
    'Brand'
  );
}

export function productName(product: ProductRecord): string | undefined {
  return text(product.name) ?? text(product.title);
}

export interface MarketplaceBadges {
  stack: string[];
  prime: boolean;
}

export function marketplaceBadges(product: ProductRecord): MarketplaceBadges {
  const stack: string[] = [];
  if (product.is_best_seller === true) stack.push('#1 Best Seller');
  else if (product.is_amazons_choice === true) stack.push("Amazon's Choice");
  if (product.is_deal === true) stack.push('Limited Time Deal');
  return { stack, prime: product.is_prime === true };
}
