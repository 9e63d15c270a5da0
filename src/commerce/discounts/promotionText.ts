// The promotion line of a cart: an acknowledgment of the discount that applies, or an
// upsell naming the next discount within reach. Pure functions over the active list.
import { parsePrice } from '@/lib/price';
import type { CollectionMapperImpl } from './collectionMapper';
import {
  calculateDiscountSavings,
  collectionSpecificity,
  discountValue,
  formatAppliedDiscountValue,
  formatDiscountValue,
  formatDiscountValueForUpsell,
  groupCartItemsByCollection,
  isDiscountEligibleForAnyCollection,
  lineUnits,
  linesSubtotal,
  minimumUnits,
  titleContainsDiscount,
} from './discountRules';
import type {
  AppliedDiscount,
  AutomaticDiscount,
  DiscountLine,
  PromotionText,
  UpsellCandidate,
} from './discountTypes';

/** Estimates within this many dollars below the applied saving stay on offer. */
const SAVINGS_TOLERANCE = 3;
/** Savings differing by no more than this do not decide the ranking. */
const SAVINGS_TIE_MARGIN = 2;
/** The implied percentage when an applied discount names none. */
const FALLBACK_APPLIED_FRACTION = 0.1;
/** Assumed price of a missing item in a group without lines. */
const FALLBACK_ITEM_PRICE = 44;

/**
 * Estimates what another discount would save on the cart the applied one was measured on. The
 * subtotal is worked back from the applied saving: 9 at 0.15 implies 60, so a 0.25 discount is
 * worth 15. A fixed amount counts at face value, and an unknown type counts as 0.
 */
function estimateSavings(
  discount: AutomaticDiscount,
  appliedAmount: number,
  appliedFraction: number,
): number {
  if (discount.discount_type === 'percentage') {
    // A fixed-amount discount carries a percentage of 0, which must not become the divisor. With
    // the fallback, an applied saving of 5 implies a subtotal of 50.
    const fraction = appliedFraction > 0 ? appliedFraction : FALLBACK_APPLIED_FRACTION;
    return (appliedAmount / fraction) * discountValue(discount);
  }
  if (discount.discount_type === 'fixed_amount') return discountValue(discount);
  return 0;
}

/**
 * The applied discount is recognised by its title, so another discount with the same title is
 * removed too. Without an applied title the list is returned as it is.
 */
function withoutApplied(active: AutomaticDiscount[], applied: AppliedDiscount | null): AutomaticDiscount[] {
  if (!applied?.title) return active;
  const amount = parsePrice(applied.amount);
  const fraction = Number(applied.percentage) || 0;
  return active.filter((discount) => {
    if (discount.title === applied.title) return false;
    // With 10.5 applied, an estimate of 7.5 or more stays. When the applied amount is 0 there is
    // nothing to compare with, so every other title stays.
    if (amount > 0) return estimateSavings(discount, amount, fraction) >= amount - SAVINGS_TOLERANCE;
    return true;
  });
}

/**
 * A negative result puts a first. Closeness is judged before money: one missing item comes ahead
 * of any larger gap, and two come ahead of three or more, whatever the savings.
 */
function compareCandidates(a: UpsellCandidate, b: UpsellCandidate): number {
  const oneA = a.itemsNeeded === 1;
  const oneB = b.itemsNeeded === 1;
  if (oneA !== oneB) return oneA ? -1 : 1;
  const nearA = a.itemsNeeded <= 2;
  const nearB = b.itemsNeeded <= 2;
  if (nearA !== nearB) return nearA ? -1 : 1;
  const savingsA = a.potentialSavings ?? 0;
  const savingsB = b.potentialSavings ?? 0;
  if (Math.abs(savingsA - savingsB) > SAVINGS_TIE_MARGIN) return savingsB - savingsA;
  const specA = a.collectionSpecificity ?? 0;
  const specB = b.collectionSpecificity ?? 0;
  if (specA !== specB) return specB - specA;
  // Reached when savings are within the margin and specificity is equal: 5 for three missing items
  // then beats 6 for four.
  if (a.itemsNeeded !== b.itemsNeeded) return a.itemsNeeded - b.itemsNeeded;
  return 0;
}

/** The next discount worth offering, or null. */
export function mostRelevantDiscount(
  active: AutomaticDiscount[],
  totalQuantity: number,
  lines: readonly DiscountLine[] | unknown,
  applied: AppliedDiscount | null,
  mapper: CollectionMapperImpl,
): UpsellCandidate | null {
  if (active.length === 0) return null;
  const remaining = withoutApplied(active, applied);
  if (remaining.length === 0) return null;
  // Anything that is not a list counts as no lines, which leads to the choice by quantity alone.
  const cartLines = Array.isArray(lines) ? (lines as DiscountLine[]) : [];

  // Without lines there are no groups or prices, so eligibility is not checked and no savings are
  // set. The smallest positive gap wins, and on a tie the earlier discount stays because the
  // comparison is strict.
  if (cartLines.length === 0) {
    let best: UpsellCandidate | null = null;
    for (const discount of remaining) {
      const required = minimumUnits(discount);
      const itemsNeeded = required - (Number(totalQuantity) || 0);
      if (itemsNeeded <= 0) continue;
      if (!best || itemsNeeded < best.itemsNeeded) best = { ...discount, required, itemsNeeded };
    }
    return best;
  }

  // Groups may overlap, since a line can sit in its own collection and in the group of all lines.
  // One discount can therefore yield several candidates, each with its own gap and savings.
  const groups = [...groupCartItemsByCollection(cartLines, mapper).values()];
  const candidates: UpsellCandidate[] = [];
  for (const discount of remaining) {
    const required = minimumUnits(discount);
    for (const group of groups) {
      if (!isDiscountEligibleForAnyCollection(discount, group.allCollections)) continue;
      const units = lineUnits(group.items);
      const itemsNeeded = required - units;
      if (itemsNeeded <= 0) continue;
      // Missing items are priced at the group's average per unit: 70 over 2 units gives 35. The
      // check on units also prevents a division by zero.
      const unitPrice = group.items.length > 0 && units > 0 ? group.subtotal / units : FALLBACK_ITEM_PRICE;
      // Models the group as it would be once the minimum is met, with one single-unit line per
      // missing item. It is a new array, so the cart's own lines stay unchanged.
      const extended: DiscountLine[] = [
        ...group.items,
        ...Array.from({ length: itemsNeeded }, () => ({ price: unitPrice, quantity: 1 })),
      ];
      candidates.push({
        ...discount,
        required,
        itemsNeeded,
        currentEligibleQuantity: units,
        potentialSavings: calculateDiscountSavings(discount, extended, linesSubtotal(extended)),
        groupId: group.groupId,
        groupSubtotal: group.subtotal,
        collectionSpecificity: collectionSpecificity(discount, mapper),
      });
    }
  }
  if (candidates.length === 0) return null;
  // Array.prototype.sort is stable, so the order of discovery breaks remaining ties.
  return [...candidates].sort(compareCandidates)[0];
}

/**
 * The gap is passed separately because a plain discount does not carry one. The wording switches
 * to the singular at exactly 1.
 */
export function upsellTitle(next: AutomaticDiscount, itemsNeeded: number): string {
  const items = itemsNeeded === 1 ? '1 more item' : `${itemsNeeded} more items`;
  return `Add ${items} and get ${formatDiscountValueForUpsell(next)}`;
}

export function acknowledgmentTitle(
  applied: AppliedDiscount | null,
  appliedCounts: boolean,
  qualified: AutomaticDiscount | AppliedDiscount | null,
): string {
  // An applied discount with a positive amount supplies the title and value; otherwise the
  // qualified one does. The same flag must steer both, or the line would name one discount with
  // the value of another.
  const source = appliedCounts ? applied : qualified;
  const title = source?.title ?? '';
  // A title such as "15% off tops" already states the offer, so adding the value would repeat it.
  if (titleContainsDiscount(title)) return `${title} applied!`;
  const value =
    appliedCounts && applied
      ? formatAppliedDiscountValue(applied)
      : formatDiscountValue((qualified ?? {}) as AutomaticDiscount);
  return `${title} applied! ${value} off`;
}

export interface PromotionInput {
  totalQuantity: number;
  lines: unknown;
  acknowledge: boolean;
  appliedDiscount: AppliedDiscount | null;
  /** The discount the cart qualifies for when no applied discount is given. */
  qualified: () => AutomaticDiscount | null;
  /**
   * Passed as a function, like qualified, so that the lookup runs only after the quantity and
   * lines have been accepted.
   */
  next: () => UpsellCandidate | null;
}

/** The promotion line, or null when there is nothing to say. Throws on a failing lookup. */
export function promotionText(input: PromotionInput): PromotionText | null {
  // A quantity of 0 or NaN ends here, before either lookup is called.
  if (!input.totalQuantity || !Array.isArray(input.lines)) return null;
  const applied = input.appliedDiscount ?? null;
  // An applied discount takes precedence, and the lookup for a qualified one is then skipped.
  const qualified: AutomaticDiscount | AppliedDiscount | null = applied ?? input.qualified();
  const next = input.next();
  const appliedCounts = applied !== null && parsePrice(applied.amount) > 0;
  const somethingApplies = appliedCounts || qualified !== null;
  const upsellExists = next !== null;

  // When both messages exist, the acknowledge flag chooses this one and canRotate tells the caller
  // that the other is available. Without the flag the upsell comes first, and the acknowledgment
  // at the end is the fallback.
  if (input.acknowledge && somethingApplies) {
    return {
      type: 'acknowledgment',
      title: acknowledgmentTitle(applied, appliedCounts, qualified),
      canRotate: upsellExists,
    };
  }
  if (next) {
    return {
      type: 'upsell',
      title: upsellTitle(next, next.itemsNeeded),
      canRotate: somethingApplies,
      nextDiscount: {
        title: next.title,
        itemsNeeded: next.itemsNeeded,
        savings: formatDiscountValue(next),
        potentialSavings: next.potentialSavings ?? 0,
      },
    };
  }
  if (somethingApplies) {
    return {
      type: 'acknowledgment',
      title: acknowledgmentTitle(applied, appliedCounts, qualified),
      canRotate: false,
    };
  }
  return null;
}
