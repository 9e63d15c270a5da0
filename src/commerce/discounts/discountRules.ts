// Pure rules of the automatic discounts: which are active, how lines group, what a
// discount saves, which one discount applies (never stacked), and how values read.
import { parsePrice } from '@/lib/price';
import { type CollectionMapperImpl, sameCommerceId } from './collectionMapper';
import type {
  AppliedDiscount,
  AutomaticDiscount,
  CollectionGroup,
  DiscountCombination,
  DiscountLine,
  MeasuredDiscount,
} from './discountTypes';

/**
 * Description carried by an empty combination, so a result without a discount still has text to
 * show.
 */
export const NO_DISCOUNTS_TEXT = 'No discounts available';
/**
 * Added to the catch-all id to key the group that holds the whole cart. Without it that group
 * would overwrite the one for lines outside the specific collection, since both live in one map.
 */
export const ALL_LINES_SUFFIX = '_ALL';

/**
 * Weights returned by collectionSpecificity, where a larger number means a narrower collection.
 */
const SPECIFIC_SPECIFICITY = 100;
const CATCH_ALL_SPECIFICITY = 10;

/**
 * Turns a date string into epoch milliseconds. Anything blank, unparseable or not a string gives
 * null, which filterActiveDiscounts reads as no limit on that side.
 */
function instant(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** Active: status "ACTIVE", not before starts_at, not after ends_at; order kept. */
export function filterActiveDiscounts(
  discounts: readonly AutomaticDiscount[],
  now: number = Date.now(),
): AutomaticDiscount[] {
  return discounts.filter((discount) => {
    // The optional chaining lets a null entry fail this comparison instead of throwing. The status
    // must match in upper case.
    if (discount?.status !== 'ACTIVE') return false;
    const starts = instant(discount.starts_at);
    // Both comparisons are strict, so a discount is active at exactly starts_at and at exactly
    // ends_at.
    if (starts !== null && now < starts) return false;
    const ends = instant(discount.ends_at);
    if (ends !== null && now > ends) return false;
    return true;
  });
}

/** The minimum number of units; 0 when absent or unreadable. */
export function minimumUnits(discount: AutomaticDiscount): number {
  const raw = discount.minimum_requirement?.value;
  // Numbers lose their fraction and other values are read as a leading integer: 2.9 gives 2 and "3
  // items" gives 3. An absent value becomes an empty string and then NaN.
  const n = typeof raw === 'number' ? Math.trunc(raw) : Number.parseInt(String(raw ?? ''), 10);
  // Negative, infinite and NaN results become 0, which means no minimum.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A discount_value as a decimal number (0 when unreadable). */
export function discountValue(discount: { discount_value?: unknown }): number {
  // For a percentage the value is a fraction, so 0.15 stands for 15 percent; for a fixed amount it
  // is money.
  return parsePrice(discount.discount_value);
}

export function lineUnits(lines: readonly DiscountLine[]): number {
  // A line without a numeric quantity counts as one unit, so a line of 2 and a line with no
  // quantity give 3.
  return lines.reduce((sum, line) => sum + (typeof line.quantity === 'number' ? line.quantity : 1), 0);
}

export function linesSubtotal(lines: readonly DiscountLine[]): number {
  // A missing price adds nothing and a missing quantity means one unit: 2 at 10 plus a single line
  // at 5 gives 25.
  return lines.reduce((sum, line) => sum + parsePrice(line.price ?? 0) * (line.quantity || 1), 0);
}

/**
 * Splits the cart into specific lines and the rest, then adds a group over all lines. Insertion
 * order matters: optimalDiscountCombination walks the map in this order and keeps the earlier
 * group when savings are equal.
 */
export function groupCartItemsByCollection<T extends DiscountLine>(
  lines: readonly T[],
  mapper: CollectionMapperImpl,
): Map<string, CollectionGroup<T>> {
  const specific: T[] = [];
  const rest: T[] = [];
  for (const line of lines) {
    // The mapper decides membership. A line it does not place in the specific collection goes to
    // the rest, so no line is dropped.
    if (mapper.getProductCollections(line).includes(mapper.specificId)) specific.push(line);
    else rest.push(line);
  }
  const groups = new Map<string, CollectionGroup<T>>();
  const add = (groupId: string, items: T[], allCollections: string[]) => {
    // Empty groups are left out, so each group in the map has at least one line and an empty cart
    // gives an empty map.
    if (items.length === 0) return;
    groups.set(groupId, { groupId, items, subtotal: linesSubtotal(items), allCollections });
  };
  // Specific lines carry the catch-all id as well, so a discount on the catch-all collection also
  // reaches them. The other lines do not get the specific id in return.
  add(mapper.specificId, specific, [mapper.specificId, mapper.catchAllId]);
  add(mapper.catchAllId, rest, [mapper.catchAllId]);
  // The whole-cart group lets units from both parts meet a minimum together: 2 specific units and
  // 1 other reach a minimum of 3 that neither part reaches alone. It lists only the catch-all id,
  // because its lines are not all specific. The array is copied so the group does not share the
  // caller's.
  add(mapper.catchAllId + ALL_LINES_SUFFIX, [...lines], [mapper.catchAllId]);
  return groups;
}

export function isDiscountEligibleForAnyCollection(
  discount: AutomaticDiscount,
  collectionIds: readonly string[],
): boolean {
  const eligibility = discount.eligibility;
  // A missing eligibility record or all_items lifts every restriction, whatever else the record
  // lists.
  if (!eligibility || eligibility.all_items) return true;
  const collections = eligibility.collections ?? [];
  if (collections.length > 0) {
    // One shared id is enough. Ids go through sameCommerceId rather than ===, as they do in the
    // other eligibility check.
    return collections.some((c) => collectionIds.some((id) => sameCommerceId(id, c.id)));
  }
  return true;
}

export function isDiscountEligibleForCollection(
  discount: AutomaticDiscount,
  collectionId: string,
  lines: readonly DiscountLine[],
): boolean {
  const eligibility = discount.eligibility;
  if (!eligibility || eligibility.all_items) return true;
  const collections = eligibility.collections ?? [];
  // A collection match settles the question before the lines are looked at. Products are consulted
  // only when no listed collection matches.
  if (collections.some((c) => sameCommerceId(collectionId, c.id))) return true;
  const products = eligibility.products ?? [];
  if (products.length > 0) {
    // A listed id may name either a product or a variant, and a single matching line makes the
    // whole group eligible.
    return lines.some((line) =>
      products.some((p) => sameCommerceId(line.product_id, p.id) || sameCommerceId(line.variant_id, p.id)),
    );
  }
  // Limited to other collections: not this one.
  if (collections.length > 0) return false;
  // Reached only when neither collections nor products are listed, so nothing restricts the
  // discount.
  return true;
}

/** Money a discount saves on lines worth `subtotal`; 0 below its minimum. */
export function calculateDiscountSavings(
  discount: AutomaticDiscount,
  lines: readonly DiscountLine[],
  subtotal: number,
): number {
  // The minimum is tested against the lines passed in, not the whole cart, so the same discount
  // can save money on one group and nothing on another. Meeting the minimum exactly is enough.
  if (lineUnits(lines) < minimumUnits(discount)) return 0;
  // With a value of 0.15 and a subtotal of 200 the saving is 30. A subtotal that is not a number
  // counts as 0.
  if (discount.discount_type === 'percentage') return (Number(subtotal) || 0) * discountValue(discount);
  if (discount.discount_type === 'fixed_amount') return discountValue(discount);
  // An unknown discount type saves nothing, so optimalDiscountCombination passes over it.
  return 0;
}

/**
 * Takes the largest weight among the listed collections: a discount naming both the specific and
 * the catch-all collection scores 100, not 110. Collections the mapper does not name score 0.
 */
export function collectionSpecificity(discount: AutomaticDiscount, mapper: CollectionMapperImpl): number {
  const collections = discount.eligibility?.collections ?? [];
  // Math.max without arguments returns -Infinity, so an empty list has to be answered before the
  // spread.
  if (collections.length === 0) return 0;
  return Math.max(
    ...collections.map((c) => {
      if (sameCommerceId(c.id, mapper.specificId)) return SPECIFIC_SPECIFICITY;
      if (sameCommerceId(c.id, mapper.catchAllId)) return CATCH_ALL_SPECIFICITY;
      return 0;
    }),
  );
}

/**
 * Wraps one entry, or none, in the shape both selection functions return. The discounts array
 * never holds more than one entry, which is how the no-stacking rule shows in the result.
 */
function combinationOf(
  entry: MeasuredDiscount | AutomaticDiscount | null,
  savings: number,
): DiscountCombination {
  if (!entry) return { discounts: [], totalSavings: 0, description: NO_DISCOUNTS_TEXT, mainDiscount: null };
  return {
    discounts: [entry],
    totalSavings: savings,
    description: `${entry.title} applied`,
    mainDiscount: entry,
  };
}

/**
 * The quantity-only choice, for when no lines are known. A percentage is a fraction and
 * a fixed amount is money, so the two are never compared as numbers: each kind picks its
 * best by value, and between the two the deeper tier (higher minimum) wins, the first in
 * list order on a tie. Savings are money only: a percentage without a subtotal reports 0
 * (with a subtotal, the fraction of it).
 */
export function qualifiedDiscountByQuantity(
  active: readonly AutomaticDiscount[],
  totalQuantity: number,
  subtotal?: number,
): DiscountCombination {
  // A quantity that is not a number counts as 0, which leaves only discounts without a minimum.
  const reachable = active.filter((d) => minimumUnits(d) <= (Number(totalQuantity) || 0));
  // A subtotal of 0 or less is treated as unknown, so percentages then have no money value.
  const knownSubtotal = typeof subtotal === 'number' && Number.isFinite(subtotal) && subtotal > 0;
  // Null means the saving cannot be put in money, which differs from 0, a known saving of nothing.
  // The loop below depends on that difference to choose its comparison.
  const money = (d: AutomaticDiscount): number | null => {
    if (d.discount_type === 'fixed_amount') return discountValue(d);
    if (d.discount_type === 'percentage') return knownSubtotal ? subtotal * discountValue(d) : null;
    return 0;
  };
  let best: AutomaticDiscount | null = null;
  for (const candidate of reachable) {
    if (!best) {
      best = candidate;
      continue;
    }
    // Take 3 units, 10 off without a minimum and 0.15 off from 3 units. With no subtotal the
    // percentage has no money value, so the higher minimum wins and the percentage is chosen. With
    // a subtotal of 50 it is worth 7.5, so 10 off wins.
    const a = money(candidate);
    const b = money(best);
    if (a !== null && b !== null) {
      if (a > b) best = candidate;
    } else if (candidate.discount_type === best.discount_type) {
      // Only percentages yield null, so two entries of the same type here are both percentages and
      // their fractions can be compared directly.
      if (discountValue(candidate) > discountValue(best)) best = candidate;
    } else if (minimumUnits(candidate) > minimumUnits(best)) {
      best = candidate;
    }
  }
  // A percentage picked without a subtotal is still the main discount but reports 0, and
  // appliedDiscountFromCombination then returns null for it.
  return combinationOf(best, best ? Math.max(0, money(best) ?? 0) : 0);
}

/** The one discount that applies to these lines: the largest saving, never stacked. */
export function optimalDiscountCombination<T extends DiscountLine>(
  active: readonly AutomaticDiscount[],
  totalQuantity: number,
  lines: readonly T[],
  mapper: CollectionMapperImpl,
): DiscountCombination {
  // Without lines there is nothing to group or price. No subtotal is handed on, so a percentage
  // chosen here reports a saving of 0.
  if (!Array.isArray(lines) || lines.length === 0) return qualifiedDiscountByQuantity(active, totalQuantity);
  let best: MeasuredDiscount | null = null;
  // Every active discount is tried on each group, so one discount may be measured up to three
  // times and only its best pairing can win.
  for (const group of groupCartItemsByCollection(lines, mapper).values()) {
    const units = lineUnits(group.items);
    for (const discount of active) {
      if (!isDiscountEligibleForAnyCollection(discount, group.allCollections)) continue;
      if (units < minimumUnits(discount)) continue;
      const savings = calculateDiscountSavings(discount, group.items, group.subtotal);
      // Written as a negation so that NaN is rejected together with 0 and negative savings.
      if (!(savings > 0)) continue;
      // Strictly greater, so a tie keeps the earlier group and then the earlier discount. If no
      // line is specific, the rest and the whole-cart group save the same, and the id without the
      // suffix is kept.
      if (!best || savings > best.savings) {
        // The winner is a copy of the discount extended with its group, so the caller can tell
        // which lines earned the saving and the listed discount stays unchanged.
        best = { ...discount, collectionId: group.groupId, savings, applicableItems: group.items };
      }
    }
  }
  return combinationOf(best, best?.savings ?? 0);
}

/** The cart's discount from a combination; none unless it saves something. */
export function appliedDiscountFromCombination(combination: DiscountCombination): AppliedDiscount | null {
  const main = combination.mainDiscount;
  // The negated test also turns a NaN saving into no discount.
  if (!main || !(combination.totalSavings > 0)) return null;
  return {
    type: main.discount_type,
    discount_type: main.discount_type,
    amount: combination.totalSavings,
    title: main.title,
    percentage: main.discount_type === 'percentage' ? discountValue(main) : 0,
    discount_value: main.discount_value,
    currency: typeof main.currency === 'string' && main.currency ? main.currency : 'USD',
    description: combination.description,
    optimization: {
      totalSavings: combination.totalSavings,
      discountsApplied: combination.discounts.length,
      discountBreakdown: combination.discounts.map((entry) => ({
        title: entry.title,
        savings:
          'savings' in entry && typeof entry.savings === 'number' ? entry.savings : combination.totalSavings,
        collectionId:
          'collectionId' in entry && typeof entry.collectionId === 'string' ? entry.collectionId : undefined,
      })),
    },
  };
}

/** The cart's discount from an amount the server reports, named by a matched discount. */
export function appliedDiscountFromServerAmount(
  amount: number,
  matched?: AutomaticDiscount | null,
): AppliedDiscount | null {
  // Zero, negative and NaN amounts all mean that no discount was given.
  if (!(amount > 0)) return null;
  // Without a matched discount the discount_value and currency keys are left out entirely, rather
  // than being present as undefined.
  return {
    type: matched?.discount_type ?? 'fixed',
    amount,
    title: matched?.title ?? 'Discount Applied',
    percentage: matched?.discount_type === 'percentage' ? discountValue(matched) : 0,
    discount_type: matched?.discount_type ?? 'fixed_amount',
    description: matched ? `${matched.title} applied` : 'Applied discount',
    ...(matched ? { discount_value: matched.discount_value } : {}),
    ...(matched
      ? { currency: typeof matched.currency === 'string' && matched.currency ? matched.currency : 'USD' }
      : {}),
  };
}

// ---------- formatting ----------

function symbolOf(currency: unknown): string {
  // A missing currency reads as dollars. Any other value is printed as it stands before the
  // number, so EUR and 10 give "EUR10".
  return currency === 'USD' || currency === undefined || currency === null || currency === ''
    ? '$'
    : String(currency);
}

function plainNumber(n: number): string {
  // Keeps the number's own decimals without padding, so 10.5 reads "10.5".
  return Number.isFinite(n) ? String(n) : '0';
}

/** 100 times the fraction, to the nearest whole number, halves up. */
function percentOf(fraction: number): number {
  // Round the scaled value first so 0.145 (14.499999…) still reads as 15 where meant.
  return Math.floor(Number((fraction * 100).toFixed(6)) + 0.5);
}

/**
 * Every type other than fixed_amount is written as a percentage: 0.15 gives "15%" and a fixed 10
 * in dollars gives "$10".
 */
export function formatDiscountValue(discount: AutomaticDiscount): string {
  if (discount.discount_type === 'fixed_amount') {
    return `${symbolOf(discount.currency)}${plainNumber(discountValue(discount))}`;
  }
  return `${percentOf(discountValue(discount))}%`;
}

export function formatDiscountValueForUpsell(discount: AutomaticDiscount): string {
  if (discount.discount_type === 'fixed_amount') {
    return `${symbolOf(discount.currency)}${plainNumber(discountValue(discount))} off`;
  }
  return `${percentOf(discountValue(discount))}% OFF`;
}

export function formatAppliedDiscountValue(applied: AppliedDiscount): string {
  if (applied.discount_type === 'percentage') {
    // A percentage that is missing or 0 falls back to the discount_value, and a result that is not
    // finite is shown as 0%.
    const fraction = applied.percentage ? Number(applied.percentage) : discountValue(applied);
    return `${percentOf(Number.isFinite(fraction) ? fraction : 0)}%`;
  }
  // This prints the money actually saved, not the nominal value of the discount.
  return `${symbolOf(applied.currency)}${plainNumber(parsePrice(applied.amount))}`;
}

/**
 * Matches texts such as "$10 off" or "$5.50 Discount". There is no global flag, so test() keeps no
 * position between calls and the constant can be shared.
 */
const MONEY_OFF = /\$\d+(\.\d{2})?\s*(off|discount)/i;

export function titleContainsDiscount(title: unknown): boolean {
  if (typeof title !== 'string' || title === '') return false;
  const lower = title.toLowerCase();
  // A percent sign or the word anywhere in the title is enough; only money amounts need "off" or
  // "discount" after them.
  if (lower.includes('%') || lower.includes('percent')) return true;
  return MONEY_OFF.test(title);
}
