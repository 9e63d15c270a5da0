// Records of the automatic discounts: what the discount endpoint returns, what a cart
// shows, and the intermediate forms the choice of the one applied discount works with.

/** An id as the commerce platform sends it: a number, numeric text or a global id. */
export type CommerceId = string | number;

/** One element of automatic_discounts, kept whole; these are the fields we read. */
export interface AutomaticDiscount {
  title: string;
  status: string;
  starts_at?: string | null;
  ends_at?: string | null;
  /** "percentage" (discount_value is a fraction) or "fixed_amount" (a money amount). */
  discount_type: string;
  discount_value: number | string;
  currency?: string | null;
  minimum_requirement?: { value?: number | string | null } | null;
  eligibility?: {
    all_items?: boolean | null;
    collections?: Array<{ id: CommerceId }> | null;
    products?: Array<{ id: CommerceId }> | null;
  } | null;
  [field: string]: unknown;
}

/** The reply of POST /shopify/discounts. */
export interface DiscountReply {
  success?: boolean;
  automatic_discounts?: AutomaticDiscount[];
  last_updated?: unknown;
}

/** The device copy of the list, under "shopify_discounts_cache". */
export interface DiscountCache {
  discounts: AutomaticDiscount[];
  timestamp: number;
  lastUpdated?: unknown;
}

/**
 * The fields of a cart line that the discount rules read. Cart lines (CartItem) carry
 * more; they fit this shape as they are.
 */
export interface DiscountLine {
  product_id?: CommerceId | null;
  variant_id?: CommerceId | null;
  title?: string | null;
  price?: number | string | null;
  quantity?: number | null;
  product_handle?: string | null;
}

/** The lines of one cart on which a discount is measured. */
export interface CollectionGroup<T extends DiscountLine = DiscountLine> {
  /** The collection id, or the catch-all id followed by "_ALL" for the group of all lines. */
  groupId: string;
  items: T[];
  subtotal: number;
  allCollections: string[];
}

/** An automatic discount as measured on one group. */
export interface MeasuredDiscount extends AutomaticDiscount {
  collectionId: string;
  savings: number;
  applicableItems: DiscountLine[];
}

/** The result of choosing the applied discount: at most one entry, never stacked. */
export interface DiscountCombination {
  discounts: Array<MeasuredDiscount | AutomaticDiscount>;
  totalSavings: number;
  description: string;
  mainDiscount: MeasuredDiscount | AutomaticDiscount | null;
}

/** The one discount a cart shows (CartState.discount); its amount is always above 0. */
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

/** A discount the cart does not reach yet, as offered by the upsell. */
export interface UpsellCandidate extends AutomaticDiscount {
  required: number;
  itemsNeeded: number;
  currentEligibleQuantity?: number;
  potentialSavings?: number;
  groupId?: string;
  groupSubtotal?: number;
  collectionSpecificity?: number;
}

/** One line of promotion for a cart. */
// A type alias (not an interface) so it also fits records typed with an index signature.
export type PromotionText = {
  type: 'acknowledgment' | 'upsell';
  title: string;
  canRotate: boolean;
  nextDiscount?: {
    title: string;
    itemsNeeded: number;
    savings: string;
    potentialSavings: number;
  };
};

/** One entry of the collection table. */
export interface CollectionMapping {
  title: string;
  handle: string;
  category: string;
  specificity: number;
  products: string[];
  titlePatterns: RegExp[];
}
