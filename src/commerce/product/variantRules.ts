// The option rules both product views share: where a payload keeps its colour groups and
// records, the order of sizes, and which cart line a product takes over when it opens.
// Each view keeps its own reading of texts (numeric sizes, spaces) and passes it in.
import { isRecord } from '@/shell/recordList';
import type { ProductRecord, ProductVariants, VariantRecord } from './variantTypes';

type AnyRecord = Record<string, unknown>;

/** The colour groups of a payload, when it has them. */
export function variantsByColor(pv: ProductVariants | null | undefined): AnyRecord | null {
  return isRecord(pv) && isRecord(pv.variants_by_color) ? pv.variants_by_color : null;
}

/** The records of a list; anything that is not a record is left out. */
export function variantRecordsOf(list: unknown): VariantRecord[] {
  return Array.isArray(list) ? (list.filter(isRecord) as VariantRecord[]) : [];
}

// ---------------------------------------------------------------- size order

/** Letter sizes and their spelled-out names, smallest first. */
export const SIZE_RANKS: Readonly<Record<string, number>> = {
  XXS: 1,
  XS: 2,
  S: 3,
  M: 4,
  L: 5,
  XL: 6,
  XXL: 7,
  XXXL: 8,
  'Extra Small': 2,
  Small: 3,
  Medium: 4,
  Large: 5,
  'Extra Large': 6,
};

/** A size's rank as written, else in capitals; null for a size outside the table. */
export function sizeRank(size: string): number | null {
  if (Object.hasOwn(SIZE_RANKS, size)) return SIZE_RANKS[size];
  const upper = size.toUpperCase();
  return Object.hasOwn(SIZE_RANKS, upper) ? SIZE_RANKS[upper] : null;
}

export interface SizeOrderOptions {
  /** Read the leading number after leading spaces too (" 32" as 32). */
  skipLeadingSpace: boolean;
  /** Sizes of the same number or rank fall back to their text order instead of staying as they are. */
  breakTies: boolean;
}

function leadingNumber(size: string, skipLeadingSpace: boolean): number | null {
  const match = (skipLeadingSpace ? /^\s*(\d+(?:\.\d+)?)/ : /^(\d+(?:\.\d+)?)/).exec(size);
  return match ? Number.parseFloat(match[1]) : null;
}

/**
 * Two sizes in order: by their leading numbers when both have one, else by rank when both
 * have one, a ranked size before an unranked one, else by text.
 */
export function compareSizesWith(a: string, b: string, options: SizeOrderOptions): number {
  const na = leadingNumber(a, options.skipLeadingSpace);
  const nb = leadingNumber(b, options.skipLeadingSpace);
  if (na !== null && nb !== null) return na !== nb || !options.breakTies ? na - nb : a.localeCompare(b);
  const ra = sizeRank(a);
  const rb = sizeRank(b);
  if (ra !== null && rb !== null) return ra !== rb || !options.breakTies ? ra - rb : a.localeCompare(b);
  if (ra !== null) return -1;
  if (rb !== null) return 1;
  return a.localeCompare(b);
}

// ---------------------------------------------------------------- cart line of an opening product

/** The cart line fields a product view reads when a product opens. */
export interface CartLineLike {
  product_id?: unknown;
  variant_id?: unknown;
  variant_color?: unknown;
  variant_size?: unknown;
  image_url?: unknown;
  price?: unknown;
}

function idText(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== null && left === idText(b);
}

/**
 * The cart line of the product with this key (by its product id or variant id, or the
 * product's own product_id), when that line names a variant; else null.
 */
export function cartLineWithVariant(
  items: unknown,
  key: string,
  product: ProductRecord,
): CartLineLike | null {
  if (!Array.isArray(items)) return null;
  const line = (items as unknown[]).find(
    (item): item is CartLineLike =>
      isRecord(item) &&
      (sameId(item.product_id, key) ||
        sameId(item.variant_id, key) ||
        sameId(item.product_id, product.product_id)),
  );
  return line && idText(line.variant_id) !== null ? line : null;
}
