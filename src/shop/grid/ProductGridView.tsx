// The shop's main product list: a category's products, the assistant's search results, the
// wishlist or the assistant's picks, each priced from its group's variants. The products
// the assistant just referenced move to the front, and one promotional card sits among a
// category's products. The list rules live in gridRules.ts; this file holds the timing,
// the fetching and the motion around them.
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import {
  type CSSProperties,
  memo,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import ProductCard from '@/commerce/product/ProductCard';
import type { PriceSummary, ProductRecord } from '@/commerce/product/variantTypes';
import { getPriceSummary } from '@/commerce/product/variantUtils';
import { afterNextPaint } from '@/lib/afterNextPaint';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import { noteScrollPosition } from '@/shell/scrollNote';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { useWishlistVersion } from '@/shop/navigation/wishlistHooks';
import { EmptyGridState } from '@/ui/EmptyGridState';
import { useLatest } from '@/ui/useLatest';
import { withStableCallbacks } from '@/ui/withStableCallbacks';
import { defaultGridServices, type GridServices } from './gridServices';
import {
  cardEntranceDelayMs,
  cardHasDiscount,
  choosePromoCard,
  discountLabel,
  displayCopy,
  dropUnpriced,
  entryKeys,
  type GridEntry,
  groupKeysOf,
  gridView,
  insertPromoCard,
  isPromoEligible,
  isPromoEntry,
  isReferencedProduct,
  isStoredList,
  orderReferencedFirst,
  type PromoChoice,
  productInfoClick,
  promoPosition,
  type ReferencedValue,
  summaryOf,
  takeList,
  variantImageOf,
  withCheapestVariant,
} from './gridRules';
import ProductGridSkeleton from './ProductGridSkeleton';
import styles from './ProductGridView.module.css';
import PromotionalCard from './PromotionalCard';
import { cardMoves, measureCards, type PositionMap, REORDER_EASING } from './reorderMotion';

export const GRID_PAGE = 'product_grid';
export const PROMO_SOURCE = 'promotional_card';
export const PILL_SCROLL_DELAY_MS = 150;
export const COUPON_POPUP = 'coupon_overlay';
/** Cards drawn at first and added each time the end of the drawn cards comes near. */
export const RENDER_STEP = 24;
/** How far below the viewport the next cards are drawn. */
export const RENDER_AHEAD_MARGIN = '800px 0px';
/**
 * Cells laid out together. The grid is drawn as blocks of this many cells, each a grid of
 * its own on the same columns (60 fills whole rows of 2, 3, 4 or 5), so cards added at the
 * end lay out their own block, not the thousands of cells above them.
 */
export const GRID_BLOCK_CELLS = 60;

const EMPTY_REFERENCES: readonly ReferencedValue[] = [];
/** The first two rows of a phone's two-column grid are in view on arrival; their pictures load first. */
const ABOVE_THE_FOLD_CARDS = 4;

export interface ProductGridViewProps {
  activeCategory?: string | null;
  externalProducts?: ShopProduct[] | null;
  searchQuery?: string | null;
  referencedProducts?: readonly ReferencedValue[];
  isLoading?: boolean;
  onProductClick?: (product: ShopProduct, event: SyntheticEvent) => void;
  onWishlist?: (event: SyntheticEvent, product: ProductRecord) => void;
  getDiscountPercentage?: (product: ShopProduct) => string | null | undefined;
  onShowCouponOverlay?: (() => void) | null;
  onDisplayedProductsChange?: ((products: ShopProduct[]) => void) | null;
  /** The shared objects the grid uses; the page's own unless a test or harness gives others. */
  services?: GridServices;
}

interface PromoState {
  choice: PromoChoice;
  position: number | null;
}

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

function queryParam(search: string, key: string): string | null {
  try {
    return new URLSearchParams(search).get(key);
  } catch {
    return null;
  }
}

function sameSummary(a: PriceSummary | undefined, b: PriceSummary): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

function cssEscape(value: string): string {
  return typeof CSS !== 'undefined' && typeof CSS.escape === 'function'
    ? CSS.escape(value)
    : value.replace(/["\\]/g, '\\$&');
}

function ProductGridViewImpl({
  activeCategory = null,
  externalProducts = null,
  searchQuery = null,
  referencedProducts = EMPTY_REFERENCES,
  isLoading = false,
  onProductClick,
  onWishlist,
  getDiscountPercentage,
  onShowCouponOverlay = null,
  onDisplayedProductsChange = null,
  services: givenServices,
}: ProductGridViewProps) {
  const services = givenServices ?? defaultGridServices();
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const wishlistVersion = useWishlistVersion(services.wishlist);

  const [products, setProducts] = useState<ShopProduct[]>(() => {
    if (activeCategory === 'wishlist') return services.wishlist.getAllProductsArray();
    if (activeCategory === 'pello') return services.pello.getAllProductsArray();
    return [];
  });
  const [categoryLoading, setCategoryLoading] = useState(false);
  const [summariesLoading, setSummariesLoading] = useState(false);
  const [summaries, setSummaries] = useState<ReadonlyMap<string, PriceSummary>>(() => new Map());
  const [promo, setPromo] = useState<PromoState>({
    choice: { card: null, category: activeCategory },
    position: null,
  });
  const [recordedIds, setRecordedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [orderingEnabled, setOrderingEnabled] = useState(true);
  const [renderCount, setRenderCount] = useState(RENDER_STEP);

  const productsRef = useRef(products);
  productsRef.current = products;
  const recordedIdsRef = useRef(recordedIds);
  recordedIdsRef.current = recordedIds;
  const batchRef = useRef(0);
  const mountedRef = useRef(true);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const positionsRef = useRef<PositionMap | null>(null);
  const animationsRef = useRef(new Map<string, Animation>());
  const firstLayoutRef = useRef(true);
  const { later } = useOwnedTimeouts();

  useEffect(() => {
    mountedRef.current = true;
    const animations = animationsRef.current;
    return () => {
      mountedRef.current = false;
      for (const animation of animations.values()) animation.cancel();
      animations.clear();
    };
  }, []);

  // The menu may finish loading after the products arrived; its cards count from then on.
  const menu = services.menu;
  const menuSnapshot = useSyncExternalStore(
    (onChange) => menu.subscribe(() => onChange()),
    () => menu.getMenu(),
    () => menu.getMenu(),
  );

  // ---- price summaries
  const fetchSummaries = useCallback((list: readonly ShopProduct[], query: string | null) => {
    const batch = ++batchRef.current;
    if (list.length === 0) {
      setSummariesLoading(false);
      return;
    }
    setSummariesLoading(true);
    const { variants } = servicesRef.current;
    const fetches = groupKeysOf(list).map((key) =>
      Promise.resolve()
        .then(() => variants.fetchVariants(key))
        .then((data) => {
          const summary = data ? getPriceSummary(data, query) : null;
          if (!summary || !mountedRef.current) return;
          setSummaries((current) => {
            if (sameSummary(current.get(key), summary)) return current;
            const next = new Map(current);
            next.set(key, summary);
            return next;
          });
        })
        .catch((error: unknown) => {
          Logger.error('Error fetching variants for', key, error);
        }),
    );
    void Promise.all(fetches).then(() => {
      // Only the latest batch ends the loading state: an older one settling late must not
      // drop the newer list's products before their prices arrive.
      if (mountedRef.current && batch === batchRef.current) setSummariesLoading(false);
    });
  }, []);

  const applyList = useCallback(
    (decision: ReturnType<typeof takeList>, query: string | null) => {
      if (decision.products !== undefined) {
        setProducts(decision.products);
        setRenderCount(RENDER_STEP);
      }
      if (decision.categoryLoading !== undefined) setCategoryLoading(decision.categoryLoading);
      if (decision.summaries === 'fetch') fetchSummaries(decision.products ?? productsRef.current, query);
      else if (decision.summaries === 'off') {
        batchRef.current += 1;
        setSummariesLoading(false);
      }
    },
    [fetchSummaries],
  );

  const listInput = () => ({
    activeCategory,
    externalProducts,
    searchQuery,
    currentProducts: productsRef.current,
    readWishlist: () => servicesRef.current.wishlist.getAllProductsArray(),
    readPello: () => servicesRef.current.pello.getAllProductsArray(),
  });

  // The stored lists follow the wishlist too; the others follow the search query.
  // biome-ignore lint/correctness/useExhaustiveDependencies: wishlistVersion is the signal to read the wishlist again
  useLayoutEffect(() => {
    if (!isStoredList(activeCategory)) return;
    applyList(takeList(listInput()), searchQuery);
  }, [activeCategory, externalProducts, wishlistVersion]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: taken again only on these three
  useLayoutEffect(() => {
    if (isStoredList(activeCategory)) return;
    applyList(takeList(listInput()), searchQuery);
  }, [activeCategory, externalProducts, searchQuery]);

  // ---- promotional card
  const search = services.search();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cards change only with the menu
  const promoCards = useMemo(() => services.menu.getPromotionalCards(), [services.menu, menuSnapshot]);
  const eligible = isPromoEligible({
    hasSubcategoryParam: queryParam(search, 'subcategory') !== null,
    activeCategory,
    productCount: products.length,
    cardCount: promoCards.length,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again only when these change
  useLayoutEffect(() => {
    const { random } = servicesRef.current;
    setPromo((current) => {
      if (!eligible) return current.position === null ? current : { ...current, position: null };
      const choice = choosePromoCard(promoCards, current.choice, activeCategory, random);
      return { choice, position: promoPosition(products.length, random) };
    });
  }, [products, activeCategory, eligible]);

  // ---- display list
  const promoCard = eligible && promo.position !== null ? promo.choice.card : null;
  const withPromo = useMemo(
    () =>
      insertPromoCard(products, promoCard, promoCard ? Math.min(promo.position ?? 0, products.length) : null),
    [products, promoCard, promo.position],
  );
  const priced = useMemo(
    () => dropUnpriced(withPromo, summaries, summariesLoading),
    [withPromo, summaries, summariesLoading],
  );
  const displayList = useMemo(
    () => orderReferencedFirst(priced, referencedProducts, orderingEnabled),
    [priced, referencedProducts, orderingEnabled],
  );

  // ---- recording the assistant's picks
  useEffect(() => {
    if (referencedProducts.length === 0 || products.length === 0) return;
    const { pello } = servicesRef.current;
    const added: string[] = [];
    for (const product of products) {
      const id = product.product_id ?? product.id;
      if (id === undefined || id === null || id === '') continue;
      const key = String(id);
      if (recordedIdsRef.current.has(key) || added.includes(key)) continue;
      if (!isReferencedProduct(product, referencedProducts)) continue;
      if (pello.addRecommendation(product)) added.push(key);
    }
    if (added.length > 0) setRecordedIds((current) => new Set([...current, ...added]));
  }, [referencedProducts, products]);

  // ---- reorder motion
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after a change of the references or of the ordering
  useLayoutEffect(() => {
    if (firstLayoutRef.current) {
      firstLayoutRef.current = false;
      return;
    }
    const root = gridRef.current;
    const measured = root
      ? measureCards(root)
      : { positions: new Map(), elements: new Map<string, HTMLElement>() };
    const hasReferences = referencedProducts.length > 0;
    const recorded = positionsRef.current;
    const haveRecorded = recorded !== null && recorded.size > 0;

    if (hasReferences && orderingEnabled && !haveRecorded && measured.positions.size > 0) {
      // Show the list order once, then let the referenced-first order move in.
      positionsRef.current = measured.positions;
      setOrderingEnabled(false);
      later(() => setOrderingEnabled(true), 0);
      return;
    }
    if (orderingEnabled && haveRecorded && hasReferences) {
      const reduced = prefersReducedMotion();
      const animations = animationsRef.current;
      for (const move of cardMoves(recorded, measured.positions, reduced)) {
        const element = measured.elements.get(move.id);
        if (!element || typeof element.animate !== 'function') continue;
        animations.get(move.id)?.cancel();
        const animation = element.animate(
          [{ transform: `translate(${move.dx}px, ${move.dy}px)` }, { transform: 'none' }],
          { duration: move.durationMs, easing: REORDER_EASING, fill: 'forwards' },
        );
        animations.set(move.id, animation);
        animation.onfinish = () => {
          if (animations.get(move.id) === animation) animations.delete(move.id);
        };
      }
    }
    positionsRef.current = measured.positions;
  }, [referencedProducts, orderingEnabled]);

  // ---- reporting the shown products
  // The report follows the shown products, never the callback's identity: a parent that
  // stores the list and hands over a new callback on each render must not loop.
  const reportRef = useLatest(onDisplayedProductsChange);
  const reporting = onDisplayedProductsChange !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a settled batch is reported even when nothing else changed
  useEffect(() => {
    const report = reportRef.current;
    if (!report) return;
    const shown = displayList.filter((entry): entry is ShopProduct => !isPromoEntry(entry));
    report(shown.map((product) => withCheapestVariant(product, summaryOf(product, summaries))));
  }, [displayList, summaries, summariesLoading, reporting]);

  // ---- drawing long lists in steps
  const view = gridView({
    activeCategory,
    searchQuery,
    isLoading,
    categoryLoading,
    summariesLoading,
    displayCount: displayList.length,
  });
  const hasMore = view.kind === 'cards' && displayList.length > renderCount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: watched again after each step, in case the end is still near
  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || !sentinel) return;
    if (typeof IntersectionObserver === 'undefined') {
      setRenderCount(Number.POSITIVE_INFINITY);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setRenderCount((count) => count + RENDER_STEP);
      },
      { rootMargin: RENDER_AHEAD_MARGIN },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, renderCount]);

  // ---- blocks
  // A card the ordering moves into another block is drawn anew there; having been on screen
  // already, it does not play its entrance again (its move is animated above).
  const drawnKeysNow = useRef<readonly string[]>([]);
  const drawnBefore = useRef<ReadonlySet<string>>(new Set());
  useEffect(() => {
    drawnBefore.current = new Set(drawnKeysNow.current);
  });
  const wasDrawn = useCallback((key: string) => drawnBefore.current.has(key), []);

  // ---- taps
  const handleCardClick = useCallback(
    (product: ProductRecord, event: SyntheticEvent) => {
      // The product page locks the page's scrolling once it is drawn in; the offset read
      // now, before anything changes, spares that lock a layout of the whole grid.
      noteScrollPosition();
      const shown = product as ShopProduct;
      const clicked = withCheapestVariant(shown, summaryOf(shown, summaries));
      const { socket, analytics, categoryContext } = servicesRef.current;
      try {
        if (socket.isConnected()) {
          const where = categoryContext();
          const report = productInfoClick(shown, {
            category: where.category_context,
            subcategory: where.subcategory_context,
            activeCategory,
          });
          socket.sendInteraction(
            INTERACTION_TYPES.PRODUCT_INFO_CLICK,
            report.value,
            { page: GRID_PAGE },
            report.additionalData,
            true,
          );
          // The analytics report waits for the product page to be drawn.
          afterNextPaint(() => analytics.trackProductClicked(report.analytics, GRID_PAGE));
        }
      } catch (error) {
        // Reporting must never keep the product from opening.
        Logger.error('Failed to report product tap', error);
      }
      onProductClick?.(clicked, event);
    },
    [summaries, activeCategory, onProductClick],
  );

  const handlePromoClick = useCallback(
    (_event: SyntheticEvent, type: string, value: string) => {
      const { menu: menuService, analytics, navigateToCategory } = servicesRef.current;
      if (type === 'category') {
        const category = menuService.getCategory(value);
        if (!category) return;
        analytics.trackCategoryNavigation({
          categoryId: category.id,
          categoryName: category.label,
          source: PROMO_SOURCE,
        });
        window.scrollTo({ top: 0, behavior: 'smooth' });
        navigateToCategory(category.id);
        later(() => {
          const pill = document.querySelector(`[data-category-id="${cssEscape(category.id)}"]`);
          pill?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
        }, PILL_SCROLL_DELAY_MS);
        return;
      }
      if (type === 'popup' && value === COUPON_POPUP) onShowCouponOverlay?.();
    },
    [later, onShowCouponOverlay],
  );

  const discountFor = useCallback(
    (product: ProductRecord) =>
      discountLabel(
        product as ShopProduct,
        summaryOf(product as ShopProduct, summaries),
        getDiscountPercentage,
      ),
    [summaries, getDiscountPercentage],
  );

  if (view.kind === 'skeleton') return <ProductGridSkeleton />;
  if (view.kind === 'empty') {
    return <EmptyGridState type={view.type} category="" />;
  }
  if (view.kind === 'none') return null;

  const drawn = hasMore ? displayList.slice(0, renderCount) : displayList;
  const keys = entryKeys(drawn);
  drawnKeysNow.current = keys;
  const blocks: number[] = [];
  for (let from = 0; from < drawn.length; from += GRID_BLOCK_CELLS) blocks.push(from);
  return (
    <>
      <div ref={gridRef} className={styles.grid} data-product-grid="true">
        {blocks.map((from) => (
          <div key={from} className={styles.block}>
            {drawn.slice(from, from + GRID_BLOCK_CELLS).map((entry: GridEntry, at) => {
              const index = from + at;
              const key = keys[index];
              if (isPromoEntry(entry)) {
                const cellStyle = { '--cell-delay': `${cardEntranceDelayMs(index)}ms` } as CSSProperties;
                const data = entry._promoData;
                return (
                  <div key={key} className={styles.cell} style={cellStyle}>
                    <PromotionalCard
                      title={data.title}
                      subTitle={data.sub_title}
                      onClickType={data.on_click?.type}
                      onClickValue={data.on_click?.value}
                      onClick={handlePromoClick}
                    />
                  </div>
                );
              }
              return (
                <GridProductCell
                  key={key}
                  drawKey={key}
                  wasDrawn={wasDrawn}
                  product={entry}
                  summary={summaryOf(entry, summaries)}
                  index={index}
                  isWishlisted={services.wishlist.isWishlisted(entry)}
                  isReferenced={isReferencedProduct(entry, referencedProducts)}
                  isInPelloCollection={services.pello.isRecommended(entry)}
                  onClick={handleCardClick}
                  onWishlist={onWishlist}
                  discountFor={discountFor}
                />
              );
            })}
          </div>
        ))}
      </div>
      {hasMore && <div ref={sentinelRef} className={styles.sentinel} aria-hidden="true" />}
    </>
  );
}

const cardPrice = (p: ProductRecord) => p.price;
const cardComparePrice = (p: ProductRecord) => p.compare_at_price;
const cardDiscounted = (p: ProductRecord) => cardHasDiscount(p as ShopProduct);

interface GridProductCellProps {
  product: ShopProduct;
  summary: PriceSummary | undefined;
  index: number;
  isWishlisted: boolean;
  isReferenced: boolean;
  isInPelloCollection: boolean;
  onClick: (product: ProductRecord, event: SyntheticEvent) => void;
  onWishlist?: ProductGridViewProps['onWishlist'];
  discountFor: (product: ProductRecord) => string | null;
  /** The cell's key in the grid, and whether the grid's last drawing held it (read once, on mount). */
  drawKey: string;
  wasDrawn: (key: string) => boolean;
}

/**
 * One product's cell. Each step of a long list adds cards at its end; the cells already
 * drawn are redrawn only when what they show changes, so a step costs its new cards alone,
 * not the thousands above them.
 */
const GridProductCell = memo(function GridProductCell({
  product,
  summary,
  index,
  isWishlisted,
  isReferenced,
  isInPelloCollection,
  onClick,
  onWishlist,
  discountFor,
  drawKey,
  wasDrawn,
}: GridProductCellProps) {
  const shown = useMemo(() => displayCopy(product, summary), [product, summary]);
  const [movedIn] = useState(() => wasDrawn(drawKey));
  const cellStyle = useMemo(
    () =>
      (movedIn
        ? { animation: 'none' }
        : { '--cell-delay': `${cardEntranceDelayMs(index)}ms` }) as CSSProperties,
    [index, movedIn],
  );
  return (
    <div className={styles.cell} style={cellStyle}>
      <ProductCard
        product={shown}
        index={index}
        variant="grid"
        priority={index < ABOVE_THE_FOLD_CARDS}
        isWishlisted={isWishlisted}
        isReferenced={isReferenced}
        isInPelloCollection={isInPelloCollection}
        onClick={onClick}
        onWishlist={onWishlist}
        variantImageUrl={variantImageOf(summary)}
        getDisplayPrice={cardPrice}
        getComparePrice={cardComparePrice}
        hasDiscount={cardDiscounted}
        getDiscountPercentage={discountFor}
      />
    </div>
  );
});

/** Redrawn only when a property changes (by identity) or its own state does. */
// Redrawn only when what it shows changes; new callbacks from the parent are not a change.
export const ProductGridView = withStableCallbacks(ProductGridViewImpl);

export default ProductGridView;
