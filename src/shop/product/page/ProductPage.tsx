// The shop's product detail screen: gallery, title and price, colour and size options,
// size guide, product information and the buy button. The per-product maps (variants,
// prices, the variant, colour and picture shown, the in-cart marks) come from their store
// among the page's services; the page keeps only its view state and the colour and size
// chosen while it stays mounted.
import { type MouseEvent, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { isRecord } from '@/shell/recordList';
import type { CartState } from '@/commerce/cart/cartTypes';
import SizeGuideComponent from '@/commerce/product/SizeGuideComponent';
import type { SizeGuide, SizeGuideSelection } from '@/commerce/product/sizeGuideTypes';
import type { TechnicalDetail } from '@/commerce/product/variantTypes';
import { getSpecHighlights, getVariantImages } from '@/commerce/product/variantUtils';
import { afterNextPaint } from '@/lib/afterNextPaint';
import { Logger } from '@/shell/logger';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { normalizeColor } from '@/shop/shared/normalizeColor';
import { getProductKey } from '@/shop/shared/productKeys';
import { SheetHandle } from '@/ui/SheetHandle';
import { buyButtonLook, getDisplayColor, isDarkScheme } from '../displayColors';
import { useBrandPalette } from '../useBrandPalette';
import { useStockNotification } from '../useStockNotification';
import {
  discountLabel,
  getCartKey,
  getColorList,
  getComparePrice,
  getCurrentColor,
  getCurrentSize,
  getCurrentVariant,
  getDisplayPrice,
  getOptionLayout,
  getSizeList,
  hasDiscount,
  loadedVariantData,
  productVariantsOf,
  sortSizes,
  type VariantPageState,
} from '../variantModel';
import { BuyButton } from './BuyButton';
import { OptionGroup, OptionGroupLoading } from './OptionGroup';
import { productBuyActions, TAP_VIBRATION_MS } from './productBuyActions';
import { ProductDetails } from './ProductDetails';
import { ProductSummary } from './ProductSummary';
import { type GalleryMethod, ProductGallery } from './ProductGallery';
import styles from './ProductPage.module.css';
import {
  buyButtonState,
  cartQuantity,
  addressCategory,
  colorHeadingValue,
  firstList,
  PAGE_WARNINGS,
  PRODUCT_NAME_FALLBACK,
  productTitle,
  marketplaceBadges,
  ratingView,
  sizeForGuideSelection,
} from './productPageRules';
import { colorOptionEntries, sizeOptionEntries } from './productOptionEntries';
import { productChoiceActions } from './productChoiceActions';
import { useProductPageMapSetters, useProductPageMaps } from '../productPageMaps';
import { useProductPageServices } from './productPageServices';
import { useProductPageKeys } from './useProductPageKeys';
import { useProductPageMotion } from './useProductPageMotion';
import { useAutomaticChoices } from './useAutomaticChoices';
import { useInteractionNotice } from './useInteractionNotice';
import { useProductViewed } from './useProductViewed';
import { useVariantLoading } from './useVariantLoading';
import { lazyNamed } from '@/ui/lazyNamed';

/**
 * Drawn only while stockOverlay is set, inside a Suspense boundary whose fallback is null, so the
 * rest of the page stays on screen with no placeholder while the overlay's module loads.
 */
const StockNotificationOverlay = lazyNamed(
  () => import('@/shop/product/StockNotificationOverlay'),
  'StockNotificationOverlay',
);

type Rect = { left: number; top: number; width: number; height: number };

export interface ProductPageProps {
  isOpen: boolean;
  /**
   * May be null. The page does not read it; it goes straight to useProductPageMotion.
   */
  cardRect: Rect | null;
  product: ShopProduct | null;
  /**
   * Not called directly by this component. The backdrop, the gallery's back button and the key
   * handler all use the handleClose that useProductPageMotion returns after being given this
   * callback.
   */
  onClose: () => void;
  /**
   * Travels inside the variant state, so the rules in variantModel decide what a requested size
   * means; no line of this component reads it on its own.
   */
  refinements?: { size?: string | null } | null;
  /** Whether this product is on the shopper's wishlist. */
  isWishlisted: boolean;
  /**
   * Without it the heart is still drawn, but a tap only logs a warning.
   */
  onWishlist?: (event: MouseEvent, product: ShopProduct) => void;
  carouselInstanceId?: string;
  /** Opens the next product of the list the page came from; absent at the list's end. */
  onNextProduct?: ((event: MouseEvent) => void) | null;
  /** Opens the previous product; absent at the list's start. */
  onPrevProduct?: ((event: MouseEvent) => void) | null;
  onImageClick?: (imageUrl: string, allImageUrls: string[]) => void;
}

/**
 * Names this page as the holder of the scroll lock. Both places that take the lock pass the same
 * value.
 */
const SCROLL_LOCK_OWNER = 'ProductPage';

function lower(text: string): string {
  return text.toLowerCase();
}

/**
 * What lies below the first screen joins once the page's first frame is drawn: only these
 * parts render then, so the tap that opens the page shows it sooner and the page is not
 * rendered a second time while it grows into place.
 */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  // Each instance has its own flag. A size guide that turns up later, once variants are known,
  // therefore waits for a paint of its own even if the product details are already showing.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Nothing here cancels the scheduled callback, so the cleanup turns this flag off instead, and
    // a callback that arrives after unmounting leaves the state alone.
    let live = true;
    afterNextPaint(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}

/** Renders nothing unless open with a product; the inner page holds the view state. */
export function ProductPage(props: ProductPageProps) {
  // Returning null unmounts the inner page, which drops the chosen colours and sizes, the cached
  // click-out query and an open stock overlay. Reopening starts again from the services and their
  // maps.
  if (!props.isOpen || !props.product) return null;
  // No React key is set from the product, so moving to a neighbouring product while open keeps the
  // same inner page mounted. That is why its choices are stored per product key, and why effects
  // that must start over list the key among their dependencies.
  return <OpenProductPage {...props} product={props.product} />;
}

/**
 * Each render gathers the shared maps and the local choices into one state object, derives the
 * variant, prices, pictures and button from it, then builds the handlers. Handlers write to the
 * maps or to local state, and the next render derives everything again; no derived value is
 * stored.
 */
function OpenProductPage(props: ProductPageProps & { product: ShopProduct }) {
  const {
    product,
    onClose,
    refinements,
    isWishlisted,
    onWishlist,
    carouselInstanceId,
    onNextProduct,
    onPrevProduct,
    onImageClick,
  } = props;
  // Several effects below depend on this object's identity. If it changed between renders, the
  // cart subscription would be renewed, the scroll lock retaken and the meta tags reset.
  const services = useProductPageServices();
  const {
    addedToCartProducts,
    productVariants,
    variantPrices,
    variantComparePrices,
    currentVariantData,
    selectedColors,
    currentImageIndex,
  } = useProductPageMaps(services.maps);
  const {
    setAddedToCartProducts,
    setProductVariants,
    setVariantPrices,
    setVariantComparePrices,
    setCurrentVariantData,
    setSelectedColors,
    setCurrentImageIndex,
  } = useProductPageMapSetters(services.maps);
  // Read once per mount, as is the brand name below, so the mode cannot switch between a render
  // and the handlers built from it while the page is open.
  const [isBrandMode] = useState(() => services.isBrandMode());
  // The click-out query carries the time the page opened; it is built on the first
  // click-out, since reading the device from the user agent is slow enough to delay the
  // page's first paint.
  const [openedAt] = useState(() => services.now());
  // Stays null until the first click-out fills it with ??=; later taps reuse that string. Like
  // openedAt it belongs to the mount, so going on to another product without closing keeps both.
  const affiliateQueryRef = useRef<string | null>(null);
  const [brandName] = useState(() => services.brandName());
  const palette = useBrandPalette(isBrandMode, brandName);
  // Keyed by product key, as are the sizes below, so a choice made on one product survives a visit
  // to its neighbour and is not mistaken for that neighbour's choice.
  const [chosenColors, setChosenColors] = useState<Record<string, string | undefined>>({});
  // A missing entry means nothing was chosen here. Null is an explicit empty choice: after a
  // colour is picked, productChoiceActions works out the variant with the size set to null.
  const [chosenSizes, setChosenSizes] = useState<Record<string, string | null | undefined>>({});
  const [stockOverlay, setStockOverlay] = useState(false);
  // Set by the overlay's success callback and combined with the stored answer below, so the button
  // changes at once without depending on when the store is read again.
  const [notifiedNow, setNotifiedNow] = useState(false);
  // Starts from the cart's present state and then follows the subscription below. It feeds the
  // quantity on the buy button; handleDecrease asks the cart service for its state afresh instead.
  const [cart, setCart] = useState<CartState>(() => services.cart.getState());
  const pageRef = useRef<HTMLElement | null>(null);
  const pullRef = useRef<HTMLDivElement | null>(null);

  // The same object under a looser type, not a copy, so effects that depend on page run again only
  // when the product object itself changes. The extra fields are unknown, hence the typeof and
  // isRecord checks before they are used.
  const page = product as ShopProduct & Record<string, unknown>;
  // Identifies the product in the variant, colour and picture maps. The cart and the in-cart marks
  // use cartKey, which is worked out from the state as well; swapping the two would look up the
  // wrong entry.
  const key = getProductKey(product);
  const title = productTitle(page);

  // One snapshot for all the variant rules, so price, variant and button agree within a render.
  // The choice handlers also spread it with a changed colour or size to ask which variant would
  // result before any setter has run, so it must not be mutated.
  const state: VariantPageState = {
    productVariants,
    variantPrices,
    variantComparePrices,
    currentVariantData,
    selectedColors,
    refinements,
    addedToCartProducts,
    chosenColors,
    chosenSizes,
    isBrandMode,
  };

  const pv = productVariantsOf(state, page);
  // Null means the variants are not loaded yet, and both option groups then show their loading
  // form. Once it is not null, an empty colour or size list hides its group instead.
  const variantData = loadedVariantData(state, page);
  const layout = getOptionLayout(state, page);
  const currentColor = getCurrentColor(state, page);
  const currentSize = getCurrentSize(state, page);
  const current = getCurrentVariant(state, page);
  const colors = getColorList(pv);
  const sizes = sortSizes(getSizeList(pv));
  const cartKey = getCartKey(state, page);
  // The list feeds the gallery, the carousel events and the stock overlay. It depends on the
  // current variant and colour, so a stored picture index only makes sense for the list it was
  // chosen from; a choice whose effects ask for it sets the index back to 0.
  const images = getVariantImages(page, {
    currentVariant: current,
    variantData,
    currentColor,
    normalizeColor,
  });
  const imageIndex = currentImageIndex[key] ?? 0;
  // Passed to the buy actions for the cart line: the first picture of the current list, not the
  // one the shopper has swiped to. Null when the list is empty.
  const galleryImage = images[0] ?? null;
  const dark = isDarkScheme();
  // Reflects the address at the time of this render. Changing the address does not by itself
  // render the page again, so the choice handlers parse it anew on each tap.
  const {
    category: queryCategory,
    subcategory: querySubcategory,
    line,
  } = addressCategory(window.location.search);

  const storedNotification = useStockNotification(key, currentColor, currentSize, services.stockStore);
  // Either source is enough: right after a successful submission notifiedNow is true even if the
  // stored value is still false, and on a later visit the stored value can be true on its own.
  const notified = notifiedNow || storedNotification;

  // Held in a ref so the deferred callbacks (automatic choices, timers) read this render's values.
  const latest = useRef({ state, page });
  // Assigned during render, before any effect of this render runs. A callback that captured state
  // directly would keep the values of the render that created it, for instance an old colour when
  // a timer fires after a new choice.
  latest.current = { state, page };

  // ------------------------------------------------------------ lifetime

  useEffect(() => services.cart.subscribe(setCart), [services]);

  // The page behind is locked once the opening's first frame is drawn: the lock restyles the
  // body, and with it the whole document, which that frame does not need (the page covers the
  // shop from its first frame on). A next product is locked at once, as the page it replaces was.
  const lockedBefore = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lock is taken again for each product
  useEffect(() => {
    // Taken from the second run on. Going from product A to B, React first runs A's cleanup, which
    // frees its lock, and then this line locks for B without waiting for a paint.
    if (lockedBefore.current) return services.lockScroll(SCROLL_LOCK_OWNER);
    // Set before the frame is drawn, not inside the callback. If the product changes before that
    // paint, the next run locks directly while the pending callback finds live false and takes no
    // second lock.
    lockedBefore.current = true;
    let release: (() => void) | null = null;
    let live = true;
    afterNextPaint(() => {
      if (live) release = services.lockScroll(SCROLL_LOCK_OWNER);
    });
    // Covers both moments of leaving. Before the paint, release is still null and the flag stops
    // the late lock; after it, release gives back the lock that was taken.
    return () => {
      live = false;
      release?.();
    };
  }, [services, key]);

  useProductViewed(key, latest, services);

  // Kept apart from the reset below. With both in one effect, the cleanup would put the default
  // tags back on each colour or size change before writing the new ones.
  useEffect(() => {
    services.metaTags.updateForProduct(page, currentColor, currentSize);
  }, [services, page, currentColor, currentSize]);
  useEffect(() => () => services.metaTags.resetToDefault(), [services]);

  // A new colour or size starts from what the store remembers, not from the last submission.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on each product, colour or size
  useEffect(() => setNotifiedNow(false), [key, currentColor, currentSize]);

  useVariantLoading({
    services,
    page,
    productVariants,
    setProductVariants,
    setVariantPrices,
    setVariantComparePrices,
    pv,
  });

  // ------------------------------------------------------------ notices and choices

  const notify = useInteractionNotice(services);

  // Both handlers ignore a call whose product key is not that of the latest page, so a delayed
  // choice for a product already left behind changes nothing.
  const { handleColorSelect, handleSizeSelect } = productChoiceActions({
    services,
    latest,
    notify,
    setChosenColors,
    setChosenSizes,
  });

  // Receives the same handlers as a tap, so a choice made through them also moves the address,
  // sends its notice and vibrates. It must come after productChoiceActions, which creates them.
  useAutomaticChoices({
    services,
    key,
    page,
    latest,
    currentVariantData,
    setCurrentVariantData,
    setSelectedColors,
    setChosenColors,
    setChosenSizes,
    colors,
    sizes,
    currentColor,
    currentSize,
    hasPrimary: layout.hasPrimary,
    handleColorSelect,
    handleSizeSelect,
  });

  // Reports a gallery move twice: as an interaction notice and, if that was sent, as an analytics
  // event. The index counts from zero, so the third of five pictures is sent as image_index 2 with
  // total_images 5. An index outside the list gives an empty picture address instead of failing.
  const sendCarouselView = (index: number, list: readonly string[], method: GalleryMethod = 'swipe') => {
    const variantId = current.variant_id ?? current.id ?? '';
    const price = current.price ?? page.price;
    const imageUrl = list[index] ?? '';
    const sent = notify(
      INTERACTION_TYPES.IMAGE_CAROUSEL_VIEW,
      title,
      {
        product_id: key,
        variant_id: variantId,
        title,
        price,
        category: line,
        image_index: index,
        total_images: list.length,
        image_url: imageUrl,
        navigation_method: method,
      },
      false,
    );
    // The result of notify decides here, so a notice that was held back does not leave an
    // analytics event without its counterpart.
    if (sent) {
      services.analytics.trackImageCarouselView({
        productId: key,
        productName: title,
        imageIndex: index,
        totalImages: list.length,
        imageUrl,
        navigationMethod: method,
        variantId,
      });
    }
  };

  // Stores the index under the product's key, which moves the gallery on the next render, and
  // reports it with the index passed in, since currentImageIndex still holds the old value at this
  // point. Moves made with the dots do not vibrate.
  const onGalleryIndex = (index: number, method: GalleryMethod) => {
    setCurrentImageIndex((prev) => ({ ...prev, [key]: index }));
    sendCarouselView(index, images, method);
    if (method !== 'dot') services.vibrate(TAP_VIBRATION_MS);
  };

  // ------------------------------------------------------------ buying

  const { handleBuy, handleIncrease, handleDecrease } = productBuyActions({
    services,
    state,
    page,
    line,
    notified,
    openedAt,
    affiliateQueryRef,
    galleryImage,
    carouselInstanceId,
    setAddedToCartProducts,
    notify,
  });

  // Opens the overlay and nothing more. The button counts as notified only after the overlay
  // reports success; dismissing it leaves that unchanged.
  const handleNotify = () => {
    services.vibrate(TAP_VIBRATION_MS);
    setStockOverlay(true);
  };

  const handleWishlist = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    // Uses || so that an empty string or 0 does not pass as an id. A missing onWishlist ends in
    // the same warning as a product without one.
    if (onWishlist && (page.product_id || page.id)) onWishlist(event, product);
    else Logger.warn(PAGE_WARNINGS.WISHLIST_NO_ID);
  };

  // Besides the backdrop, visible also governs the gallery's back button and the previous and next
  // buttons, so these follow the opening and closing motion rather than isOpen.
  const { visible, handleClose } = useProductPageMotion({
    pageRef,
    pullRef,
    cardRect: props.cardRect,
    productId: String(page.product_id ?? page.id ?? ''),
    navigationDirection: page._navigationDirection,
    onClose,
    vibrate: services.vibrate,
  });

  useProductPageKeys({ handleClose, onPrevProduct, onNextProduct });

  // ------------------------------------------------------------ view

  const optionInputs = { pv, layout, currentColor, currentSize, palette, dark };
  const colorEntries = colorOptionEntries(colors, optionInputs);
  const sizeGrid = layout.sizeRender === 'grid';
  const currentDisplay = getDisplayColor(currentColor, palette);
  const sizeEntries = sizeOptionEntries(sizes, optionInputs);

  const displayPrice = getDisplayPrice(state, page);
  const comparePrice = getComparePrice(state, page);
  const discounted = hasDiscount(state, page);
  // Null unless the price rules call the product discounted. The summary gets the compare price
  // under the same condition, so the struck price and its label appear or vanish together.
  const discount = discounted ? discountLabel(displayPrice, comparePrice) : null;
  // Brand mode passes null here and an empty list for the badges, which makes the summary leave
  // both parts out.
  const rating = isBrandMode ? null : ratingView(page);
  const badges = isBrandMode ? [] : marketplaceBadges(page, variantData);
  const details = firstList<TechnicalDetail>(state, page, 'technical_details');
  const highlights = getSpecHighlights(details, typeof page.category === 'string' ? page.category : null);
  // Keeps the strings and drops the rest, because the list comes from loosely typed data:
  // ['Waterproof', 3, null] becomes ['Waterproof'].
  const features = firstList<unknown>(state, page, 'features').filter(
    (f): f is string => typeof f === 'string',
  );
  // Text of nothing but spaces counts as no description. Otherwise the original text is passed on
  // untrimmed.
  const description =
    typeof page.description === 'string' && page.description.trim() !== '' ? page.description : null;
  // A guide on the product's variant record wins over one on the current variant, and null leaves
  // the section out. The check proves only that the value is a record; its fields are taken on
  // trust by the cast.
  const sizeGuide = (
    isRecord(pv?.size_guide) ? pv?.size_guide : isRecord(current.size_guide) ? current.size_guide : null
  ) as SizeGuide | null;
  // The quantity is looked up under cartKey, so a choice that leads to another cart key shows that
  // line's own count. handleBuy runs the same rule with a quantity of 1 and stops if it answers
  // select-size.
  const buy = buyButtonState(state, page, {
    isBrandMode,
    notified,
    quantity: cartQuantity(cart, cartKey),
  });
  const look = buyButtonLook(layout, currentDisplay, dark);

  const onGuideSelect = (selection: SizeGuideSelection) => {
    // May yield no size for a row of the guide; the selection is then ignored. Otherwise it takes
    // the same path as a tap on the size options, with the colour of this render.
    const size = sizeForGuideSelection(selection, sizeGuide);
    if (size) handleSizeSelect(key, size, currentColor);
  };

  return (
    <div className={styles.root}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: tapping the dimmed storefront closes the page; Escape does the same */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the page from the keyboard */}
      <div className={`${styles.backdrop} ${visible ? styles.backdropShown : ''}`} onClick={handleClose} />
      <div ref={pullRef} className={styles.pullLayer}>
        <article
          ref={pageRef}
          className={styles.page}
          aria-label={title || PRODUCT_NAME_FALLBACK}
          data-testid="product-page"
        >
          <SheetHandle />
          <div className={styles.galleryColumn}>
            <ProductGallery
              images={images}
              index={imageIndex}
              altBase={title || 'Product'}
              showBack={visible}
              showOffscreen={visible}
              onBack={handleClose}
              onIndexChange={onGalleryIndex}
              onImageClick={onImageClick}
            />
          </div>
          <div className={styles.info}>
            <ProductSummary
              title={title || PRODUCT_NAME_FALLBACK}
              isBrandMode={isBrandMode}
              brand={!isBrandMode && typeof page.brand === 'string' && page.brand !== '' ? page.brand : null}
              rating={rating}
              displayPrice={displayPrice}
              comparePrice={discounted ? comparePrice : null}
              discount={discount}
              wishlisted={isWishlisted}
              onWishlist={handleWishlist}
              badges={badges}
            />
            {variantData === null ? (
              <OptionGroupLoading label={layout.primaryLabel} />
            ) : (
              colors.length > 0 && (
                <OptionGroup
                  heading={`${layout.primaryLabel}: ${colorHeadingValue(current, colors, currentColor, layout.primaryLabel)}`}
                  groupDescription={`Use arrow keys to navigate between ${lower(layout.primaryLabel)} options. ${colors.length} options available.`}
                  render={layout.primaryRender === 'pills' ? 'pills' : 'swatches'}
                  entries={colorEntries}
                  onSelect={(name) => handleColorSelect(key, name)}
                />
              )
            )}
            {variantData === null ? (
              <OptionGroupLoading label={layout.sizeLabel} />
            ) : (
              sizes.length > 0 && (
                <OptionGroup
                  heading={`${layout.sizeLabel}: ${currentSize ?? `Select ${layout.sizeLabel}`}`}
                  groupDescription={`Use arrow keys to navigate between ${lower(layout.sizeLabel)} options. ${sizes.length} options available.`}
                  render={sizeGrid ? 'grid' : 'pills'}
                  entries={sizeEntries}
                  onSelect={(size) =>
                    handleSizeSelect(key, size, getCurrentColor(latest.current.state, latest.current.page))
                  }
                />
              )
            )}
            {sizeGuide && (
              <AfterFirstFrame>
                <SizeGuideComponent
                  sizeGuide={sizeGuide}
                  selectedSize={currentSize}
                  onSizeSelect={onGuideSelect}
                  currentColor={currentColor}
                  productId={page.product_id ?? null}
                  onExpandedChange={null}
                  webSocketService={services.webSocket}
                  productTitle={title}
                  variantId={(current.variant_id as string | number | undefined) ?? null}
                  price={(current.price as string | number | undefined) ?? null}
                  category={queryCategory}
                  subcategory={querySubcategory}
                />
              </AfterFirstFrame>
            )}
            {variantData !== null && <hr className={styles.separator} />}
            <AfterFirstFrame>
              <ProductDetails highlights={highlights} features={features} description={description} />
            </AfterFirstFrame>
            <BuyButton
              state={buy}
              look={look}
              onBuy={handleBuy}
              onNotify={handleNotify}
              onIncrease={handleIncrease}
              onDecrease={handleDecrease}
            />
          </div>
        </article>
      </div>
      {/* After the page, so that they lie above its box where they meet it. */}
      {visible && onPrevProduct && (
        <button
          type="button"
          className={`${styles.neighbour} ${styles.prevProduct}`}
          aria-label="Previous product (Left arrow key)"
          title="Previous product (←)"
          onClick={(event) => onPrevProduct(event)}
        >
          <span aria-hidden="true">‹</span>
        </button>
      )}
      {visible && onNextProduct && (
        <button
          type="button"
          className={`${styles.neighbour} ${styles.nextProduct}`}
          aria-label="Next product (Right arrow key)"
          title="Next product (→)"
          onClick={(event) => onNextProduct(event)}
        >
          <span aria-hidden="true">›</span>
        </button>
      )}
      <div className={styles.bottomStrip} aria-hidden="true" />
      {stockOverlay && (
        <Suspense fallback={null}>
          <StockNotificationOverlay
            product={{ ...page, image: images[0] ?? page.image, images }}
            selectedColor={currentColor}
            selectedSize={currentSize}
            primaryLabel={layout.primaryLabel}
            sizeLabel={layout.sizeLabel}
            onDismiss={() => setStockOverlay(false)}
            onSuccess={() => setNotifiedNow(true)}
          />
        </Suspense>
      )}
    </div>
  );
}
