// One home-page section: a collection's heading and a strip of its product cards. The
// collection loads at once; its variants load only when the section nears the viewport,
// and only products with a buyable priced variant are shown.
import { ChevronRight } from 'lucide-react';
import {
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import ProductCard from '@/commerce/product/ProductCard';
import type { PriceSummary, ProductRecord } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import { useLatest } from '@/ui/useLatest';
import { withStableCallbacks } from '@/ui/withStableCallbacks';
import { CollectionApi, firstCollectionProducts, VariantApi } from '@/shop/navigation/catalogueApi';
import type { CollectionResponse, GroupVariants, ShopProduct } from '@/shop/navigation/catalogueTypes';
import { useWishlistedIds } from '@/shop/navigation/wishlistHooks';
import {
  applyVariantResults,
  CAROUSEL_LIMIT,
  CAROUSEL_PLACEHOLDERS,
  CAROUSEL_SETTLE_MS,
  carouselCardKey,
  carouselDiscountLabel,
  carouselDisplayCopy,
  carouselVariantPicture,
  clickedSummary,
  isDragging,
  NEAR_VIEWPORT_MARGIN_PX,
  NEAR_VIEWPORT_THRESHOLD,
  shownCarouselProducts,
  swallowsClick,
  type TouchRecord,
} from './carouselRules';
import styles from './DynamicProductCarousel.module.css';
import { cardHasDiscount, withCheapestVariant } from './gridRules';

export interface CarouselServices {
  fetchCollection: (handle: string, options: { limit: number }) => Promise<CollectionResponse>;
  fetchVariantsForProducts: (products: readonly ShopProduct[]) => Promise<GroupVariants[]>;
  now: () => number;
}

const DEFAULT_SERVICES: CarouselServices = {
  fetchCollection: (handle, options) => CollectionApi.fetchCollection(handle, options),
  fetchVariantsForProducts: (products) => VariantApi.fetchVariantsForProducts(products),
  now: () => Date.now(),
};

export interface DynamicProductCarouselProps {
  title: string;
  collectionHandle: string;
  onProductClick?: (product: ShopProduct, event: SyntheticEvent) => void;
  onSeeAllClick?: () => void;
  onWishlist?: (event: SyntheticEvent, product: ProductRecord) => void;
  onLoaded?: () => void;
  onSetNavigationSource?: (products: ShopProduct[]) => void;
  /** How many leading cards are in view on arrival (their pictures load first). */
  priorityCards?: number;
  services?: CarouselServices;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function DynamicProductCarouselImpl({
  title,
  collectionHandle,
  onProductClick,
  onSeeAllClick,
  onWishlist,
  onLoaded,
  onSetNavigationSource,
  priorityCards = 0,
  services = DEFAULT_SERVICES,
}: DynamicProductCarouselProps) {
  const wishlistedProducts = useWishlistedIds();
  const [products, setProducts] = useState<ShopProduct[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [summaries, setSummaries] = useState<ReadonlyMap<string, PriceSummary>>(() => new Map());
  const [variantsLoading, setVariantsLoading] = useState(false);
  const [nearViewport, setNearViewport] = useState(false);
  // Whether the variant requests for the current products have begun; a ref, since
  // starting them must not re-run the effect that started them.
  const variantsStartedRef = useRef(false);
  const generationRef = useRef(0);
  const summariesRef = useRef<ReadonlyMap<string, PriceSummary>>(summaries);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const touch = useRef<TouchRecord>({
    isScrolling: false,
    touchStartX: 0,
    touchStartY: 0,
    scrollStartX: 0,
    lastClickBlock: 0,
  });
  const servicesRef = useRef(services);
  servicesRef.current = services;

  // 1. Near the viewport: watched, and tested once at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up again when the title changes
  useEffect(() => {
    const strip = areaRef.current;
    if (!strip) return;
    // The observer's first report, right after the next layout, tells whether it is near
    // already: no layout is forced here while the home is still being drawn. Without an
    // observer the carousel cannot be watched and loads at once.
    if (typeof IntersectionObserver === 'undefined') {
      setNearViewport(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNearViewport(true);
      },
      { rootMargin: `${NEAR_VIEWPORT_MARGIN_PX}px`, threshold: NEAR_VIEWPORT_THRESHOLD },
    );
    observer.observe(strip);
    return () => observer.disconnect();
  }, [title]);

  // 2. The collection.
  useEffect(() => {
    variantsStartedRef.current = false;
    generationRef.current += 1;
    if (!collectionHandle) return;
    let current = true;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      settleTimer = setTimeout(() => {
        if (current) setLoading(false);
      }, CAROUSEL_SETTLE_MS);
    };
    setLoading(true);
    servicesRef.current.fetchCollection(collectionHandle, { limit: CAROUSEL_LIMIT }).then(
      (reply) => {
        // A reply for a handle this section no longer shows is dropped.
        if (!current) return;
        // A server that ignores the limit must not make the strip draw its whole answer.
        setProducts(firstCollectionProducts(reply, { requireSuccess: true }).slice(0, CAROUSEL_LIMIT));
        setRevealed(false);
        settle();
      },
      (failure: unknown) => {
        if (!current) return;
        Logger.error(`Failed to fetch ${title}`, failure);
        setError(errorText(failure));
        setProducts([]);
        settle();
      },
    );
    return () => {
      current = false;
      if (settleTimer) clearTimeout(settleTimer);
    };
  }, [collectionHandle, title]);

  // 3. Prices, once near the viewport; at most once per fetched product list.
  useEffect(() => {
    if (!nearViewport || products.length === 0 || variantsStartedRef.current) return;
    variantsStartedRef.current = true;
    setVariantsLoading(true);
    const generation = generationRef.current;
    const list = products;
    servicesRef.current
      .fetchVariantsForProducts(list)
      .then((results) => {
        if (generation !== generationRef.current) return;
        const update = applyVariantResults(list, results, summariesRef.current);
        summariesRef.current = update.summaries;
        setSummaries(update.summaries);
        setProducts(update.products);
      })
      .catch((failure: unknown) => {
        Logger.error(`Failed to fetch variants for ${title}`, failure);
      })
      .then(() => {
        if (generation === generationRef.current) setVariantsLoading(false);
      });
  }, [nearViewport, products, title]);

  // 4. Reveal.
  useEffect(() => {
    if (products.length === 0 || loading) return;
    const timer = setTimeout(() => setRevealed(true), CAROUSEL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [products.length, loading]);

  // Reported when the collection has loaded, and again when the product count or the title
  // changes, or when a callback is first handed over; a new function for the same callback
  // is not a reason to report again (the parent would count one section many times).
  const onLoadedRef = useLatest(onLoaded);
  const reportsLoaded = onLoaded !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported again when the title changes
  useEffect(() => {
    if (!loading && products.length > 0) onLoadedRef.current?.();
  }, [loading, products.length, title, reportsLoaded]);

  const shown = shownCarouselProducts(products, summaries);

  const handleCardClick = useCallback(
    (product: ProductRecord, event: SyntheticEvent) => {
      if (swallowsClick(touch.current, servicesRef.current.now())) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      const clicked = withCheapestVariant(
        product as ShopProduct,
        clickedSummary(product as ShopProduct, summaries),
      );
      onSetNavigationSource?.(
        shown.map((item) => withCheapestVariant(item, summaries.get(carouselCardKey(item)))),
      );
      onProductClick?.(clicked, event);
    },
    [summaries, shown, onSetNavigationSource, onProductClick],
  );

  // 7. Click-versus-scroll guard; kept out of the rendered state.
  const onTouchStart = (event: React.TouchEvent) => {
    const strip = stripRef.current;
    const first = event.touches[0];
    if (!strip || !first) return;
    touch.current = {
      ...touch.current,
      isScrolling: false,
      touchStartX: first.clientX,
      touchStartY: first.clientY,
      scrollStartX: strip.scrollLeft,
    };
  };
  const onTouchMove = (event: React.TouchEvent) => {
    const strip = stripRef.current;
    const first = event.touches[0];
    if (!strip || !first) return;
    if (isDragging(touch.current, first.clientX, strip.scrollLeft)) touch.current.isScrolling = true;
  };
  const onTouchEnd = () => {
    if (touch.current.isScrolling) touch.current.lastClickBlock = servicesRef.current.now();
  };

  const onHeadingKey = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onSeeAllClick?.();
  };
  const onChevron = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onSeeAllClick?.();
  };

  if (!loading && error === null && products.length === 0) return null;
  const placeholders = loading || variantsLoading || (products.length > 0 && !revealed);

  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.header}>
        <h2 className={styles.title}>
          {/* biome-ignore lint/a11y/useSemanticElements: the heading's own text acts as its link */}
          <span role="button" tabIndex={0} onClick={() => onSeeAllClick?.()} onKeyDown={onHeadingKey}>
            {title}
          </span>
        </h2>
        <button type="button" className={styles.chevron} aria-label={`See all ${title}`} onClick={onChevron}>
          <ChevronRight size={22} aria-hidden="true" />
        </button>
      </div>
      <div
        ref={areaRef}
        className={styles.area}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        <div ref={stripRef} className={styles.strip} data-carousel-strip="true">
          {placeholders
            ? Array.from({ length: CAROUSEL_PLACEHOLDERS }, (_, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
                <div key={k} className={`${styles.item} ${styles.placeholder}`} data-placeholder-card="true">
                  <div className={`${styles.placeholderImage} ${styles.shimmer}`} />
                  <div className={styles.placeholderText}>
                    <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: '40%' }} />
                    <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: '85%' }} />
                    <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: '50%' }} />
                  </div>
                </div>
              ))
            : shown.map((product, index) => {
                const key = carouselCardKey(product);
                const summary = summaries.get(key);
                return (
                  <div
                    key={product.id !== undefined ? String(product.id) : `position-${index}`}
                    className={styles.item}
                  >
                    <ProductCard
                      product={carouselDisplayCopy(product, summary)}
                      index={index}
                      variant="grid"
                      priority={index < priorityCards}
                      isWishlisted={wishlistedProducts[key] === true}
                      onWishlist={onWishlist}
                      onClick={handleCardClick}
                      variantImageUrl={carouselVariantPicture(summary)}
                      getDisplayPrice={(p) => p.price}
                      getComparePrice={(p) => p.compare_at_price}
                      hasDiscount={(p) => cardHasDiscount(p as ShopProduct)}
                      getDiscountPercentage={(p) => carouselDiscountLabel(p as ShopProduct, summary)}
                    />
                  </div>
                );
              })}
        </div>
      </div>
    </section>
  );
}

/** Redrawn only when a property changes by identity. */
// Redrawn only when what it shows changes; new callbacks from the parent are not a change.
export const DynamicProductCarousel = withStableCallbacks(DynamicProductCarouselImpl);

export default DynamicProductCarousel;
