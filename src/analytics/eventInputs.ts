// The tracker's structured events: the inputs the screens hand over and the properties
// each event sends for them (missing values as null or the event's own default).
import type { Properties } from './analyticsTypes';
import { orElse, orNull } from './eventProperties';
export interface CarouselLoadedInput {
  productsCount?: number;
  carouselType?: string;
  loadDuration?: number;
  hasFilters?: boolean;
  isSingleRow?: boolean;
  source?: string;
  filterOptionsCount?: number;
}

export interface CarouselFilterInput {
  fromFilter?: string;
  toFilter?: string;
  filterLabel?: string;
  productsShown?: number;
  productsHidden?: number;
  totalProducts?: number;
  carouselType?: string;
  isComparisonMode?: boolean;
  selectedProductsCount?: number;
}

export interface CategoryNavigationInput {
  categoryId?: string | number | null;
  categoryName?: string | null;
  subcategoryId?: string | number | null;
  subcategoryName?: string | null;
  navigationLevel?: string | number | null;
  source?: string | null;
  searchQuery?: string | null;
}

export interface ImageCarouselViewInput {
  productId?: string | number | null;
  productName?: string | null;
  imageIndex?: number | null;
  totalImages?: number | null;
  imageUrl?: string | null;
  navigationMethod?: string | null;
  variantId?: string | number | null;
}

export interface SearchQueryInput {
  query?: string | null;
  source?: string | null;
  categoryContext?: string | null;
  subcategoryContext?: string | null;
  productContext?: string | null;
  resultsCount?: number | null;
}

export interface VoiceInputInput {
  transcript?: string | null;
  duration?: number | null;
  confidence?: number | null;
  categoryContext?: string | null;
  subcategoryContext?: string | null;
  productContext?: string | null;
}

export interface QuickReplyV2Input {
  replyText?: string | null;
  categoryContext?: string | null;
  subcategoryContext?: string | null;
}

export interface OptionSelectedInput {
  productId?: string | number | null;
  productName?: string | null;
  color?: string | null;
  size?: string | null;
  optionType?: string | null;
  variantId?: string | number | null;
  category?: string | null;
  subcategory?: string | null;
}

export interface HeartbeatInput {
  timeOnPage?: number;
  pageType?: string;
  categoryContext?: string | null;
  subcategoryContext?: string | null;
  isTabActive?: boolean;
}

export type ConversionType = 'purchase' | 'add_to_cart' | 'view_content' | 'initiate_checkout';

export function carouselFilterProperties(input: CarouselFilterInput = {}): Properties {
  const i = input ?? {};
  return {
    from_filter: orElse(i.fromFilter, 'unknown'),
    to_filter: orElse(i.toFilter, 'unknown'),
    filter_label: orElse(i.filterLabel, ''),
    products_shown: orElse(i.productsShown, 0),
    products_hidden: orElse(i.productsHidden, 0),
    total_products: orElse(i.totalProducts, 0),
    carousel_type: orElse(i.carouselType, 'products'),
    is_comparison_mode: orElse(i.isComparisonMode, false),
    selected_products_count: orElse(i.selectedProductsCount, 0),
  };
}

export function categoryNavigationProperties(input: CategoryNavigationInput = {}): Properties {
  const i = input ?? {};
  return {
    category_id: orNull(i.categoryId),
    category_name: orNull(i.categoryName),
    subcategory_id: orElse(i.subcategoryId, null),
    subcategory_name: orElse(i.subcategoryName, null),
    navigation_level: orNull(i.navigationLevel),
    source: orElse(i.source, 'category_strip'),
    search_query: orElse(i.searchQuery, null),
  };
}

export function imageCarouselViewProperties(input: ImageCarouselViewInput = {}): Properties {
  const i = input ?? {};
  return {
    product_id: orNull(i.productId),
    product_name: orNull(i.productName),
    image_index: orNull(i.imageIndex),
    total_images: orNull(i.totalImages),
    image_url: orNull(i.imageUrl),
    navigation_method: orElse(i.navigationMethod, 'swipe'),
    variant_id: orElse(i.variantId, null),
  };
}

export function searchQueryProperties(input: SearchQueryInput = {}): Properties {
  const i = input ?? {};
  return {
    query: orNull(i.query),
    source: orElse(i.source, 'simple_input'),
    category_context: orElse(i.categoryContext, null),
    subcategory_context: orElse(i.subcategoryContext, null),
    product_context: orElse(i.productContext, null),
    // Zero results is an answer worth keeping, not a missing value.
    results_count: orNull(i.resultsCount),
  };
}

export function voiceInputProperties(input: VoiceInputInput = {}): Properties {
  const i = input ?? {};
  return {
    transcript: orElse(i.transcript, null),
    duration: orNull(i.duration),
    confidence: orNull(i.confidence),
    category_context: orElse(i.categoryContext, null),
    subcategory_context: orElse(i.subcategoryContext, null),
    product_context: orElse(i.productContext, null),
  };
}

export function quickReplyV2Properties(input: QuickReplyV2Input = {}): Properties {
  const i = input ?? {};
  return {
    reply_text: orNull(i.replyText),
    category_context: orElse(i.categoryContext, null),
    subcategory_context: orElse(i.subcategoryContext, null),
    source: 'notification_bubble',
  };
}

export function heartbeatProperties(input: HeartbeatInput = {}): Properties {
  const i = input ?? {};
  return {
    time_on_page: i.timeOnPage,
    page_type: i.pageType,
    category_context: orElse(i.categoryContext, null),
    subcategory_context: orElse(i.subcategoryContext, null),
    is_tab_active: i.isTabActive !== false,
  };
}
