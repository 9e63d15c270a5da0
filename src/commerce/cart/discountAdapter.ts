// The one place the cart reaches the automatic-discount service. `noDiscounts` answers
// "no discounts" (nothing active, nothing saved, no text) for tests and tools.
import { DiscountService } from '@/commerce/discounts/discountService';
import type { AppliedDiscount } from '@/commerce/discounts/discountTypes';

export type { AppliedDiscount };

/** The fields of an automatic discount the cart reads. */
export interface DiscountLike {
  title: string;
  discount_type: string;
  discount_value: number | string;
  currency?: string | null;
  minimum_requirement?: { value?: number | string | null } | null;
  [field: string]: unknown;
}

export interface DiscountCombinationLike {
  discounts: Array<DiscountLike & { savings?: number; collectionId?: string }>;
  totalSavings: number;
  description: string;
  mainDiscount: DiscountLike | null;
}

export interface PromotionTextLike {
  type: 'acknowledgment' | 'upsell';
  title: string;
  canRotate: boolean;
  [field: string]: unknown;
}

/** A line as the discount rules read it; cart lines fit as they are. */
export interface DiscountLineLike {
  product_id?: string | number | null;
  variant_id?: string | number | null;
  title?: string | null;
  price?: number | string | null;
  quantity?: number | null;
  product_handle?: string | null;
}

/** What the cart asks of the discount service. */
export interface DiscountPort {
  getOptimalDiscountCombination(quantity: number, lines: DiscountLineLike[]): DiscountCombinationLike;
  getActiveDiscounts(): DiscountLike[];
  calculateDiscountSavings(discount: DiscountLike, lines: DiscountLineLike[], subtotal: number): number;
  getPromotionText(
    quantity: number,
    lines: DiscountLineLike[],
    acknowledge: boolean,
    applied: AppliedDiscount | null,
  ): PromotionTextLike | null;
  getDiscountCount(): number;
}

export const noDiscounts: DiscountPort = {
  getOptimalDiscountCombination: () => ({
    discounts: [],
    totalSavings: 0,
    description: 'No discounts available',
    mainDiscount: null,
  }),
  getActiveDiscounts: () => [],
  calculateDiscountSavings: () => 0,
  getPromotionText: () => null,
  getDiscountCount: () => 0,
};

/** The discount service the cart uses. */
export function cartDiscounts(): DiscountPort {
  return DiscountService;
}
