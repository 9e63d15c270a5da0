// The one place the cart reaches the automatic-discount service. Until that service
// is wired in, this answers "no discounts": nothing active, nothing saved, no text.

/** The one discount a cart shows; its amount is always above 0. */
export interface AppliedDiscount {
  type: string;
  discount_type: string;
  amount: number;
  title: string;
  /** The discount_value of a "percentage" discount (a fraction), else 0. */
  percentage: number;
  discount_value?: number | string;
  currency?: string;
  description: string;
  optimization?: {
    totalSavings: number;
    discountsApplied: number;
    discountBreakdown: Array<{ title: string; savings: number; collectionId?: string }>;
  };
}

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
  return noDiscounts;
}
