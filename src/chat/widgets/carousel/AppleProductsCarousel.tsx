// Product replies in the chat: one or two horizontally scrolling lines of product cards
// that open the detail pager. Each instance owns the state its pager shares: the variant
// data and prices fetched in brand deployments, the cart mirror, the image choices and
// the screen-reader announcements.
import { isMobileWidth } from '@/shell/layout';
import { type SyntheticEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { keyText } from '@/lib/keyText';
import ProductCard from '@/commerce/product/ProductCard';
import type { ProductRecord, VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import styles from './AppleProductsCarousel.module.css';
import {
  addKeyIndex,
  analyticsProduct,
  applyVariantResults,
  CAROUSEL_TEXTS,
  cartProductMap,
  groupKeys,
  layoutLines,
  makePriceFunctions,
  processProducts,
  readProductsInput,
  sameKeys,
} from './carouselLogic';
import { carouselServices } from './carouselServices';
import type { AppleProductsCarouselProps, FlagMap, PriceMap, ShownProduct } from './carouselTypes';
import { fetchVariantsForGroups } from './variantFetch';
import { lazyWhenOpen, preloadWhenIdle } from '@/ui/lazyNamed';
import { uaSummaryWarmUp } from '@/analytics/uaSummary';
import { useScrollLock } from '@/ui/useScrollLock';

const ProductDetailPager = lazyWhenOpen(() => import('./ProductDetailPager'), 'default');

export const ANNOUNCEMENT_REGION_ID = 'accessibility-announcements';
const WISHLIST_CHAT_ID = 'wishlist-chat';
const NO_ANIMATING: ReadonlySet<string | number> = new Set();
/**
 * Cards per line drawn at first and added each time the shopper scrolls near the end of
 * what is drawn, so a reply with thousands of products never blocks the page at once.
 */
export const CAROUSEL_RENDER_STEP = 24;
/** How far beyond the visible end of the strip the next cards are already drawn. */
const RENDER_AHEAD_MARGIN = '0px 600px 0px 600px';

function newInstanceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served without a secure context have no randomUUID.
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
}

function idOf(product: ProductRecord): string | null {
  return keyText(product.product_id);
}

export default function AppleProductsCarousel({
  products: input,
  refinements = null,
  singleRow = false,
  onProductClick,
  onAddToWishlist,
  onRemoveFromWishlist,
  isInWishlist = false,
  chats,
  wishlistChatId = WISHLIST_CHAT_ID,
  animatingOutCards,
  embedMode = false,
  forceDetailOpen = false,
}: AppleProductsCarouselProps) {
  const [instanceId] = useState(newInstanceId);
  const [isMobile, setIsMobile] = useState(() => isMobileWidth(window.innerWidth));
  const [products, setProducts] = useState<ShownProduct[]>([]);
  const [ready, setReady] = useState(false);
  const [detailOpen, setDetailOpen] = useState(false);
  const [detailIndex, setDetailIndex] = useState(0);
  const [addedToCartProducts, setAddedToCartProducts] = useState<FlagMap>({});
  const [productVariants, setProductVariants] = useState<Record<string, VariantData>>({});
  const [variantPrices, setVariantPrices] = useState<PriceMap>({});
  const [variantComparePrices, setVariantComparePrices] = useState<PriceMap>({});
  const [selectedAdditionalImages, setSelectedAdditionalImages] = useState<Record<string, unknown>>({});
  const [currentImageIndex, setCurrentImageIndex] = useState<Record<string, number>>({});
  const [announcement, setAnnouncement] = useState('');
  const [perLine, setPerLine] = useState(CAROUSEL_RENDER_STEP);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const variantsRequested = useRef(false);
  const forcedOpen = useRef(false);
  const mounted = useRef(true);
  // The map as last rendered (the pager may have set it since the last cart notice).
  const addedRef = useRef<FlagMap>({});
  addedRef.current = addedToCartProducts;
  const cartItems = useRef<unknown>(undefined);
  const productsRef = useRef<ShownProduct[]>([]);
  const variantsRef = useRef<Record<string, VariantData>>({});

  const listed = useMemo(() => {
    const reading = readProductsInput(input);
    if (reading.error !== undefined) Logger.error(CAROUSEL_TEXTS.PARSE_ERROR, reading.error);
    return reading.products;
  }, [input]);

  const wishlistedProducts = useMemo(
    () => carouselServices.wishlistedIds(chats ?? [], wishlistChatId) as FlagMap,
    [chats, wishlistChatId],
  );

  const prices = useMemo(
    () => makePriceFunctions(variantPrices, variantComparePrices),
    [variantPrices, variantComparePrices],
  );

  useEffect(() => {
    mounted.current = true;
    const onResize = () => setIsMobile(isMobileWidth(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const fetchVariants = useCallback((list: ShownProduct[]) => {
    if (list.length === 0 || !carouselServices.isBrandMode() || variantsRequested.current) return;
    variantsRequested.current = true;
    const keys = groupKeys(list);
    if (keys.length === 0) {
      Logger.warn(CAROUSEL_TEXTS.NO_GROUP_KEYS);
      return;
    }
    void fetchVariantsForGroups(keys, {
      fetch: carouselServices.fetch,
      backendUrl: carouselServices.backendUrl(),
      pageId: carouselServices.pageId(),
    }).then((results) => {
      if (!mounted.current) return;
      const applied = applyVariantResults(results);
      setProductVariants((previous) => ({ ...previous, ...applied.productVariants }));
      setVariantPrices((previous) => ({ ...previous, ...applied.prices }));
      setVariantComparePrices((previous) => ({ ...previous, ...applied.comparePrices }));
    });
  }, []);

  // isInWishlist and isMobile are part of what re-processes the list, as the owner expects.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-processing follows these inputs
  useEffect(() => {
    if (listed.length === 0) {
      setProducts([]);
      setReady(true);
      return;
    }
    const processed = processProducts(listed);
    setProducts(processed);
    setPerLine(CAROUSEL_RENDER_STEP);
    setReady(true);
    carouselServices.analytics.trackCarouselLoaded({
      productsCount: processed.length,
      carouselType: 'apple_products',
      hasFilters: false,
      isSingleRow: singleRow,
      source: 'carousel_component',
      filterOptionsCount: 0,
    });
    fetchVariants(processed);
  }, [listed, singleRow, isInWishlist, isMobile, fetchVariants]);

  // The cart mirror: only a change in which products are in the cart replaces the map.
  const syncCart = useCallback((items: unknown) => {
    const next = cartProductMap(items, addKeyIndex(productsRef.current, variantsRef.current));
    if (sameKeys(addedRef.current, next)) return;
    Logger.debug(CAROUSEL_TEXTS.CART_SYNC, {
      previous: Object.keys(addedRef.current).length,
      next: Object.keys(next).length,
    });
    addedRef.current = next;
    setAddedToCartProducts(next);
  }, []);

  useEffect(() => {
    const unsubscribe = carouselServices.subscribeCart((state) => {
      cartItems.current = state?.items;
      syncCart(state?.items);
    });
    return unsubscribe;
  }, [syncCart]);

  // Variant data that arrives after the last cart notice can tie more lines to products.
  useEffect(() => {
    productsRef.current = products;
    variantsRef.current = productVariants;
    if (cartItems.current !== undefined) syncCart(cartItems.current);
  }, [products, productVariants, syncCart]);

  // The page behind an open detail does not scroll (an embedded detail never locks it); a
  // carousel removed while its detail is open gives the page its scrolling back.
  useScrollLock('ProductDetailPager', detailOpen && !embedMode);

  // A carousel on screen can be tapped: its detail's code is fetched (and the device read for
  // its marketplace links) once the page is idle, so the first detail opens as quickly as
  // the later ones.
  useEffect(() => preloadWhenIdle([ProductDetailPager, uaSummaryWarmUp]), []);

  useEffect(() => {
    if (!forceDetailOpen) {
      forcedOpen.current = false;
      return;
    }
    if (products.length === 0 || forcedOpen.current) return;
    forcedOpen.current = true;
    setDetailIndex(0);
    setDetailOpen(true);
  }, [forceDetailOpen, products]);

  const openCard = (product: ProductRecord) => {
    const id = idOf(product);
    if (id === null) return;
    const record = analyticsProduct(product);
    carouselServices.analytics.trackProductClicked(record, 'carousel');
    carouselServices.analytics.trackProductViewed(record);
    const index = products.findIndex((p) => idOf(p) === id);
    if (index < 0) return;
    setDetailIndex(index);
    setDetailOpen(true);
    onProductClick?.(products[index]);
  };

  const closeDetail = useCallback(() => setDetailOpen(false), []);

  const toggleWishlist = (event: SyntheticEvent | null, product: ProductRecord) => {
    const id = idOf(product);
    if (id === null) return;
    event?.stopPropagation();
    const shown = product as ShownProduct;
    const record = analyticsProduct(product);
    if (wishlistedProducts[id] !== true) {
      carouselServices.analytics.trackProductAddedToWishlist(record);
      onAddToWishlist?.(shown);
    } else {
      carouselServices.analytics.trackProductRemovedFromWishlist({
        id: record.id,
        title: record.title,
        price: record.price,
        category: record.category,
      });
      onRemoveFromWishlist?.(shown);
    }
  };

  const leaving = animatingOutCards ?? NO_ANIMATING;
  const lines = layoutLines(products, { singleRow, isMobile });
  const hasMore = lines.some((line) => line.length > perLine);

  // More cards as the end of the drawn ones nears the visible part of the strip.
  // biome-ignore lint/correctness/useExhaustiveDependencies: observed anew after each step, so a sentinel still in view asks again
  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || !sentinel) return;
    if (typeof IntersectionObserver === 'undefined') {
      setPerLine(Number.POSITIVE_INFINITY);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting))
          setPerLine((count) => count + CAROUSEL_RENDER_STEP);
      },
      { root: scrollerRef.current, rootMargin: RENDER_AHEAD_MARGIN },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, perLine]);

  return (
    <div className={styles.carousel} data-carousel-instance={instanceId}>
      <div id={ANNOUNCEMENT_REGION_ID} className={styles.visuallyHidden} aria-live="polite" role="status">
        {announcement}
      </div>
      {!embedMode &&
        (!ready ? (
          <div className={styles.loading} role="status">
            <span className={styles.spinner} aria-hidden="true" />
            <span>{CAROUSEL_TEXTS.LOADING}</span>
          </div>
        ) : products.length === 0 ? (
          <div className={styles.empty}>
            <h3 className={styles.emptyHeading}>{CAROUSEL_TEXTS.EMPTY_HEADING}</h3>
            <p className={styles.emptyLine}>{CAROUSEL_TEXTS.EMPTY_LINE}</p>
          </div>
        ) : (
          <section ref={scrollerRef} className={styles.scroller} aria-label="Products">
            <div className={styles.lines}>
              {lines.map((line, lineIndex) => (
                // biome-ignore lint/a11y/useSemanticElements: a line of cards, not a form fieldset
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: at most two fixed lines
                  key={lineIndex}
                  className={styles.line}
                  role="group"
                  aria-label={`Product line ${lineIndex + 1}`}
                  data-carousel-line={lineIndex}
                >
                  {line.slice(0, perLine).map((product, index) => {
                    const id = idOf(product);
                    return (
                      // The same product may stand twice in a reply; its place tells the two apart.
                      // biome-ignore lint/suspicious/noArrayIndexKey: see above
                      <div className={styles.cardSlot} key={`${id ?? 'product'}-${index}`}>
                        <ProductCard
                          product={product}
                          index={index}
                          isWishlisted={id !== null && wishlistedProducts[id] === true}
                          isReferenced={false}
                          onClick={openCard}
                          onWishlist={toggleWishlist}
                          isAnimatingOut={
                            product.product_id !== undefined &&
                            (leaving.has(product.product_id) || (id !== null && leaving.has(id)))
                          }
                          getDisplayPrice={prices.getDisplayPrice}
                          getComparePrice={prices.getComparePrice}
                          hasDiscount={prices.hasDiscount}
                          getDiscountPercentage={prices.getDiscountPercentage}
                        />
                      </div>
                    );
                  })}
                  {lineIndex === 0 && hasMore && (
                    <div ref={sentinelRef} className={styles.sentinel} aria-hidden="true" />
                  )}
                </div>
              ))}
            </div>
          </section>
        ))}
      <ProductDetailPager
        isOpen={detailOpen}
        onClose={closeDetail}
        products={products}
        detailIndex={detailIndex}
        refinements={refinements}
        isLoading={false}
        wishlistedProducts={wishlistedProducts}
        getDiscountPercentage={prices.getDiscountPercentage}
        onWishlist={toggleWishlist}
        carouselInstanceId={instanceId}
        embedMode={embedMode}
        addedToCartProducts={addedToCartProducts}
        setAddedToCartProducts={setAddedToCartProducts}
        productVariants={productVariants}
        variantPrices={variantPrices}
        setVariantPrices={setVariantPrices}
        variantComparePrices={variantComparePrices}
        setVariantComparePrices={setVariantComparePrices}
        selectedAdditionalImages={selectedAdditionalImages}
        setSelectedAdditionalImages={setSelectedAdditionalImages}
        currentImageIndex={currentImageIndex}
        setCurrentImageIndex={setCurrentImageIndex}
        setAccessibilityAnnouncement={setAnnouncement}
      />
    </div>
  );
}

export { AppleProductsCarousel };
