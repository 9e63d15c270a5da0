// The inputs of the tracker's structured events, as the screens hand them over.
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
