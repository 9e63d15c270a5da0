// The brand's automatic discounts as the commerce platform applies them: the list that
// POST /shopify/discounts serves, and the one discount a cart gets (discounts are not
// stacked: the largest saving wins, the first of equals). Amounts are whole cents, the
// saving of a percentage rounded to the nearest cent, a fixed amount never more than
// the lines it applies to. The list and the collections it names come from
// fixtures/discounts/automatic.json, read afresh on every call so a test may edit it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'discounts', 'automatic.json');

export interface AutomaticDiscount {
  title: string;
  status?: string;
  starts_at?: string | null;
  ends_at?: string | null;
  discount_type?: string;
  discount_value?: number | string;
  minimum_requirement?: { type?: string; value?: number | string } | null;
  eligibility?: {
    all_items?: boolean;
    collections?: Array<{ id?: string | number }>;
    products?: Array<{ id?: string | number }>;
  } | null;
  [field: string]: unknown;
}

interface DiscountFixture {
  last_updated: string;
  /** Collection id (its number) → the catalogue categories whose products it holds. */
  collections?: Record<string, { title?: string; categories?: string[] }>;
  automatic_discounts: AutomaticDiscount[];
}

/** A cart line as the discounts see it. */
export interface PricedLine {
  productId: string;
  variantId: string;
  category: string;
  unitCents: number;
  quantity: number;
}

export interface AppliedDiscount {
  title: string;
  cents: number;
}

export function loadDiscounts(): DiscountFixture {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as DiscountFixture;
}

/** The number at the end of an id ("gid://shopify/Collection/12" → "12"). */
function idNumber(id: unknown): string {
  const text = String(id ?? '');
  return /(\d+)$/.exec(text)?.[1] ?? text;
}

function isActive(discount: AutomaticDiscount, now: number): boolean {
  if (discount.status !== 'ACTIVE') return false;
  const starts = discount.starts_at ? Date.parse(discount.starts_at) : Number.NaN;
  const ends = discount.ends_at ? Date.parse(discount.ends_at) : Number.NaN;
  return !(starts > now) && !(ends < now);
}

function eligibleLines(
  discount: AutomaticDiscount,
  lines: readonly PricedLine[],
  collections: NonNullable<DiscountFixture['collections']>,
): PricedLine[] {
  const eligibility = discount.eligibility ?? {};
  if (eligibility.all_items) return [...lines];
  const listed = (eligibility.collections ?? []).map((c) => idNumber(c.id));
  if (listed.length > 0) {
    const categories = new Set(listed.flatMap((id) => collections[id]?.categories ?? []));
    return lines.filter((line) => categories.has(line.category));
  }
  const products = new Set((eligibility.products ?? []).map((p) => idNumber(p.id)));
  if (products.size > 0) return lines.filter((l) => products.has(l.productId) || products.has(l.variantId));
  return [...lines];
}

function savingCents(discount: AutomaticDiscount, lines: readonly PricedLine[]): number {
  const units = lines.reduce((sum, l) => sum + l.quantity, 0);
  const minimum = Number.parseInt(String(discount.minimum_requirement?.value ?? 0), 10) || 0;
  if (units === 0 || units < minimum) return 0;
  const cents = lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0);
  const value = Number.parseFloat(String(discount.discount_value ?? 0).replace(/[$,]/g, '')) || 0;
  if (discount.discount_type === 'percentage') return Math.round(cents * value);
  if (discount.discount_type === 'fixed_amount') return Math.min(cents, Math.round(value * 100));
  return 0;
}

/** The discount the cart gets, or null when none saves anything. */
export function applyAutomaticDiscount(
  lines: readonly PricedLine[],
  now: number = Date.now(),
  fixture: DiscountFixture = loadDiscounts(),
): AppliedDiscount | null {
  let best: AppliedDiscount | null = null;
  for (const discount of fixture.automatic_discounts) {
    if (!isActive(discount, now)) continue;
    const cents = savingCents(discount, eligibleLines(discount, lines, fixture.collections ?? {}));
    if (cents > 0 && (!best || cents > best.cents)) best = { title: discount.title, cents };
  }
  return best;
}
