// The catalogue records of the shop-first edition: the product record its grids, carousels,
// cards and product pages read, and the reply of the collections endpoint.
import type { PriceSummary, VariantData } from '@/commerce/product/variantTypes';
import type { WireProduct } from '@/services/productReader';

/**
 * A product from a collection reply or from the assistant's search results, as the one
 * product reader gives it: every field optional and, when present, of its own kind.
 * Readers try the alternatives in the documented order (title then name, image_url then
 * image then img, and so on).
 */
export interface ShopProduct extends WireProduct {
  // Set in memory by the shop's own screens and lists, never by the server.
  _cheapestVariant?: PriceSummary['cheapestVariant'] | null;
  _hasVariantDiscount?: boolean;
  _showFromPrice?: boolean;
  _isPromotionalCard?: boolean;
  /** The promotional card's data (the menu service's record) when the entry is a card. */
  _promoData?: Record<string, unknown>;
  _normalizedId?: string | null;
  _normalizedVariantId?: string | null;
  wishlist_added_at?: string;
  _navigationDirection?: 'left' | 'right';
  _isDeepLink?: boolean;
  _fromCart?: boolean;
  _fromChat?: boolean;
}

export interface CollectionRecord {
  products?: ShopProduct[];
  [extra: string]: unknown;
}

/** The collections endpoint's reply; only the first collection's products are read. */
export interface CollectionResponse {
  success?: boolean;
  collections?: CollectionRecord[];
  cache_hit?: boolean;
  [extra: string]: unknown;
}

export interface CollectionCacheEntry {
  timestamp: number;
  data: CollectionResponse;
}

export interface VariantCacheEntry {
  timestamp: number;
  /** Null after a server error: the group is not asked again until the entry expires. */
  data: VariantData | null;
}

export interface FetchCollectionOptions {
  limit?: number | null;
  onSuccess?: ((reply: CollectionResponse) => void) | null;
  onError?: ((error: Error) => void) | null;
  forceRefresh?: boolean;
}

export interface GroupVariants {
  groupId: string;
  variantData: VariantData | null;
}

export interface VariantPrices {
  prices: Record<string, number>;
  comparePrices: Record<string, number>;
}
