// The records and properties of the chat's product carousel and its detail pager. The
// message widgets mount `AppleProductsCarousel` with `AppleProductsCarouselProps`.
import type { SyntheticEvent } from 'react';
import type { Price, ProductRecord, VariantData } from '@/commerce/product/variantTypes';
import type { ChatProduct, ChatRecord } from '@/services/conversationTypes';

/** A product as a carousel message carries it (from the reply's template elements). */
export interface CarouselProduct extends ProductRecord {
  product_id?: string | number;
  id?: string | number;
  variant_id?: string | number;
  group_id?: string;
  title?: string;
  name?: string;
  price?: Price;
  compare_at_price?: Price;
  image_url?: string;
  image?: string;
  color?: string;
  variant_color?: string;
  size?: string;
  category?: string;
  currency?: string;
  /** Normalised by the carousel to a list of texts. */
  compatible?: unknown;
}

/** What the carousel takes: its own records, the reply parser's, or a JSON text of either list. */
export type CarouselInput = ReadonlyArray<CarouselProduct | ChatProduct> | string | null | undefined;

/** A processed product: `compatible` is always a list of texts. */
export type ShownProduct = CarouselProduct & { compatible: string[] };

/** The product query's refinements; only a `size` key is read. */
export type Refinements = Record<string, unknown> | null | undefined;

export type ProductCallback = (product: ShownProduct) => void;

export interface AppleProductsCarouselProps {
  products?: CarouselInput;
  /** Accepted for the message widgets; no effect. */
  filters?: unknown;
  refinements?: Refinements;
  /** Always one line of cards. */
  singleRow?: boolean;
  /** Called after a card has opened the pager. */
  onProductClick?: ProductCallback;
  onAddToWishlist?: ProductCallback;
  onRemoveFromWishlist?: ProductCallback;
  /** Set for the wishlist chat's carousel; no effect on the display. */
  isInWishlist?: boolean;
  /** The chats, the source of the wishlist marks. */
  chats?: ReadonlyArray<ChatRecord> | null;
  wishlistChatId?: string;
  /** Cards whose product_id is in the set play their leaving animation and ignore the shopper. */
  animatingOutCards?: ReadonlySet<string | number> | null;
  /** No cards; the pager stands in place and the page's scrolling is never locked. */
  embedMode?: boolean;
  /** Open the pager on the first product as soon as products are there. */
  forceDetailOpen?: boolean;
}

export type PriceMap = Record<string, Price>;
export type FlagMap = Record<string, true>;
export type StateSetter<T> = (next: T | ((previous: T) => T)) => void;

export interface CarouselPriceFunctions {
  getDisplayPrice: (product: ProductRecord | null | undefined) => Price;
  getComparePrice: (product: ProductRecord | null | undefined) => Price;
  hasDiscount: (product: ProductRecord | null | undefined) => boolean;
  getDiscountPercentage: (product: ProductRecord | null | undefined) => string | null;
}

export type WishlistToggle = (event: SyntheticEvent | null, product: ProductRecord) => void;

/** What the carousel hands its pager; the pager keeps its own variant memory. */
export interface ProductDetailPagerProps {
  isOpen: boolean;
  onClose: () => void;
  products: ShownProduct[];
  detailIndex: number;
  refinements?: Refinements;
  isLoading?: boolean;
  wishlistedProducts: FlagMap;
  getDiscountPercentage: CarouselPriceFunctions['getDiscountPercentage'];
  onWishlist: WishlistToggle;
  carouselInstanceId: string;
  embedMode?: boolean;
  addedToCartProducts: FlagMap;
  setAddedToCartProducts: StateSetter<FlagMap>;
  productVariants: Record<string, VariantData>;
  variantPrices: PriceMap;
  setVariantPrices: StateSetter<PriceMap>;
  variantComparePrices: PriceMap;
  setVariantComparePrices: StateSetter<PriceMap>;
  selectedAdditionalImages: Record<string, unknown>;
  setSelectedAdditionalImages: StateSetter<Record<string, unknown>>;
  currentImageIndex: Record<string, number>;
  setCurrentImageIndex: StateSetter<Record<string, number>>;
  setAccessibilityAnnouncement: (text: string) => void;
}
