// Records of the commerce proxy's product-variants reply and the two records built from
// it that the product page, the storefront and the chat carousel hand each other.
import type { WireProduct } from '@/services/productReader';
import type { SizeGuide } from './sizeGuideTypes';

export type Price = number | string | null | undefined;

export interface VariantRecord {
  id?: number | string;
  variant_id?: number | string;
  color?: string;
  size?: string;
  image_url?: string;
  image?: string;
  additional_images?: string[];
  price?: Price;
  compare_at_price?: Price;
  available?: boolean;
  available_for_sale?: boolean;
  inventory_quantity?: number | null;
  size_guide?: SizeGuide;
  [extra: string]: unknown;
}

export interface OptionType {
  name?: string;
  display_name?: string;
  position?: 'primary' | 'size' | string;
}

export interface TechnicalDetail {
  name?: string;
  value?: unknown;
}

export interface ProductVariants {
  option_types?: OptionType[];
  variants_by_color?: Record<string, VariantRecord[] | unknown>;
  variants?: VariantRecord[];
  all_variants?: VariantRecord[];
  colors?: string[];
  all_colors?: string[];
  sizes?: string[];
  all_sizes?: string[];
  size_guide?: SizeGuide;
  features?: string[];
  technical_details?: TechnicalDetail[];
  product_title?: string;
  title?: string;
  [extra: string]: unknown;
}

export interface VariantData {
  product_variants?: ProductVariants;
  features?: string[];
  technical_details?: TechnicalDetail[];
  is_best_seller?: boolean;
  is_amazons_choice?: boolean;
  is_prime?: boolean;
  is_deal?: boolean;
  [extra: string]: unknown;
}

export interface SelectedVariant {
  id?: number | string;
  variant_id?: number | string;
  product_id?: number | string;
  color?: string;
  displayColor?: string;
  size?: string | null;
  size_explicitly_selected?: boolean;
  image?: string;
  image_url?: string;
  additional_images?: string[];
  price?: Price;
  compare_at_price?: Price;
  size_guide?: SizeGuide;
  [extra: string]: unknown;
}

/** A candidate variant as the price summary sees it: its group's colour and its price read. */
export type PricedVariant = VariantRecord & { color?: string; numericPrice: number };

export interface PriceSummary {
  minPrice: number;
  maxPrice: number;
  displayPrice: number;
  comparePrice: number;
  hasDiscount: boolean;
  cheapestVariant: PricedVariant;
}

/**
 * The product fields that cards, grids and product pages read: a product as the one
 * product reader gives it, every field in its own kind.
 */
export type ProductRecord = WireProduct;
