// What the product-opening roads read and write of the shop root. The root keeps its state;
// the roads get a reader of its newest values and a writer that merges a change into it,
// so replies that land later always see and change the current state, never a stale copy.
import type { CartItem } from '@/commerce/cart/cartTypes';
import type { Price, SelectedVariant, VariantData } from '@/commerce/product/variantTypes';
import type {
  CollectionResponse,
  FetchCollectionOptions,
  ShopProduct,
} from '@/shop/navigation/catalogueTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import type { ProductOptions } from '@/shop/navigation/navigationManager';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import type { LocationLike, ParsedLocation, UrlParams } from '@/shop/navigation/semanticUrl';

/** A box on screen in viewport pixels, as `getBoundingClientRect` gives it. */
export interface OpeningRect {
  top: number;
  left: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

export type OpeningSheetState = 'closed' | 'half' | 'full';

/** The root fields the opening roads read or write (names as the root holds them). */
export interface OpeningState {
  selectedProduct: ShopProduct | null;
  cardRect: OpeningRect | null;
  /** Product key → the variant the page shows. */
  currentVariantData: Record<string, SelectedVariant | undefined>;
  /** Product key → chosen colour. */
  selectedColors: Record<string, string | undefined>;
  /** {size: upper-case size} or {}. */
  refinements: Record<string, string>;
  /** Group key → the variants endpoint's reply. */
  productVariants: Record<string, VariantData | undefined>;
  variantPrices: Record<string, Price>;
  variantComparePrices: Record<string, Price>;
  isClosingProductPage: boolean;
  externalProducts: ShopProduct[] | null;
  chatProducts: ShopProduct[];
  /** Title → group_id. */
  groupIdMap: Readonly<Record<string, string>>;
  activeCategory: string | null;
  activeSubcategory: string | null;
  searchQuery: string | null;
  isProductNotFoundOpen: boolean;
  isProductSkeletonVisible: boolean;
  sheetState: OpeningSheetState;
}

/**
 * The root as the roads see it. `read` returns the newest values (a ref, not the last
 * render's copy); `write` merges the returned fields into the root's state.
 */
export interface OpeningRoot {
  read(): OpeningState;
  write(change: (state: OpeningState) => Partial<OpeningState>): void;
  /** The root's own notification dismissal. */
  dismissNotifications(): void;
}

/** Everything outside the root the roads call; the defaults use the app's own services. */
export interface OpeningServices {
  navigation: {
    getState(): NavigationState;
    navigateToProduct(productKey: string, options?: ProductOptions): void;
  };
  codec: {
    slugify(text: unknown): string;
    parse(path: unknown, search?: string): ParsedLocation;
    parseLocation(location?: LocationLike): ParsedLocation;
    updateURL(params?: UrlParams, replace?: boolean): string;
  };
  socket: {
    isConnected(): boolean;
    sendContextUpdate(context: Record<string, unknown>): boolean;
  };
  isBrandMode(): boolean;
  track(eventName: string, properties: Record<string, unknown>): void;
  /** The cart facade's current lines. */
  cartItems(): readonly CartItem[];
  fetch: typeof fetch;
  backendUrl(): string;
  pageId(): string;
  fetchCollection(handle: string, options: FetchCollectionOptions): Promise<CollectionResponse>;
  waitForMenu(): Promise<MenuCategory[]>;
  vibrate(ms: number): void;
  viewport(): { width: number; height: number };
  location(): LocationLike;
  /** Replaces the current address (path and query) without a page load. */
  replaceAddress(address: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** The four in-app roads to a product page, plus the card road's variants request. */
export interface ProductOpening {
  openProductFromGrid(
    product: ShopProduct,
    event?: { currentTarget?: unknown; target?: unknown } | null,
  ): void;
  fetchOpenedProductVariants(product: ShopProduct, groupKey: string, tapColor: string | null): Promise<void>;
  openAdjacentProduct(product: ShopProduct, direction: 'left' | 'right'): void;
  openProductFromCart(line: CartItem): void;
  openProductFromChat(product: ShopProduct, colorExplicit?: boolean): void;
}

/** The address roads: the deep link once at start, the legacy query form on every change. */
export interface DeepLinkLoader {
  loadDeepLinkProduct(): Promise<void>;
  syncLegacyProductUrl(): void;
  /** Clears the skeleton timer; the root calls it when it goes away. */
  dispose(): void;
}
