// The carousel's detail view: full product cards side by side, opened at the card the
// shopper chose, over the page (modal) or in place inside a chat message (embedded). It
// keeps the shopper's colour, size and variant choices per product for as long as the
// carousel lives, so closing and reopening keeps every choice.
import { pageAffiliateQuery } from '@/analytics/affiliateLinks';
import { createOwnedTimers } from '@/lib/ownedTimers';
import {
  type SyntheticEvent,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { PAGER_CONTRACT, PAGER_MODES } from '@/commerce/bag/pagerContract';
import { PLACEHOLDER_IMAGE_URL } from '@/commerce/product/ProductCard';
import { isDarkScheme } from '@/commerce/product/sizeGuideColors';
import type { SizeGuideSelection } from '@/commerce/product/sizeGuideTypes';
import type { ProductRecord } from '@/commerce/product/variantTypes';
import { getVariantImages } from '@/commerce/product/variantUtils';
import { openExternal, safeUrl } from '@/lib/safeUrl';
import { Logger } from '@/shell/logger';
import { keyText, ownValue } from '@/lib/keyText';
import { isRecord } from '@/shell/recordList';
import { useDialog } from '@/ui/useDialog';
import { carouselServices } from './carouselServices';
import type { ProductDetailPagerProps } from './carouselTypes';
import DetailCard, { type ActionState } from './DetailCard';
import cardStyles from './DetailCard.module.css';
import {
  adoptCartLine,
  addKeyOf,
  type ChoiceResult,
  cardPrices,
  colorGroupImages,
  colorSectionOf,
  comparePriceNumber,
  contrastTextColor,
  currentSizeOf,
  EMPTY_MEMORY,
  firstColorOf,
  firstColorWithSize,
  firstSizeOfColor,
  getColorHex,
  hasSizes,
  hoverColorOf,
  initialiseSelections,
  isBlackLike,
  isColorAvailable,
  isSizeAvailable,
  isWhiteLike,
  colorLuminance,
  NO_PALETTE,
  type Palette,
  productKeyOf,
  resolveCurrentColor,
  selectColor,
  selectionOf,
  selectSize,
  sizeFromGuide,
  sizeGuideOf,
  sizeListOf,
  sizeTextOf,
  sortedSizes,
  sourceLabelOf,
  type VariantMemory,
  variantDataOf,
} from './pagerModel';
import { buyDestination, reportSiteTag, SITE_TAG_EVENTS } from './pagerBuy';
import {
  type CardRange,
  isBackdropTap,
  isDrawnCard,
  settledCardIndex,
  steppedIndex,
  visibleCards,
} from './pagerGestures';
import { loadPagerPalette } from './pagerPalette';
import styles from './ProductDetailPager.module.css';

/**
 * The pager stays mounted in its closing state this long before `onClose` runs; a longer exit
 * animation in the stylesheet would be cut off.
 */
export const CLOSE_ANIMATION_MS = 400;
/**
 * Separates the two halves of a chained choice. Applied in one handler, React would batch them and
 * the live region would show just the second text.
 */
export const CHAINED_CHOICE_DELAY_MS = 50;
export const ANNOUNCEMENT_CLEAR_MS = 3000;
/**
 * Quiet time after the last scroll event before the active card is worked out again.
 */
export const SCROLL_SETTLE_MS = 150;
/**
 * Used with the gap to place the strip on opening, and as the fallback when no card can be
 * measured or its width reads as 0.
 */
export const CARD_WIDTH_PX = 375;
export const CARD_GAP_PX = 16;
const VIBRATE_MS = 10;

function rootHasDark(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('dark');
}

/**
 * A parameter that is absent gives an empty string, the same as a failure to read the address.
 */
function pageQuery(name: string): string {
  try {
    return new URLSearchParams(window.location.search).get(name) ?? '';
  } catch {
    return '';
  }
}

/**
 * Colours close to white or black get an outline so the button stands out from its background. On
 * a dark scheme the limit is wider: a colour of luminance 0.1 gets a white border there but none
 * on a light scheme.
 */
function actionBorder(color: string, isDark: boolean): string {
  const marked = isWhiteLike(color) || isBlackLike(color);
  if (isDark) return marked || colorLuminance(color) < 0.15 ? 'var(--border-width-base) solid white' : 'none';
  return marked ? 'var(--border-width-base) solid black' : 'none';
}

/**
 * A choice takes one path: the handler passes the current memory and context to a model function,
 * and `apply` spreads the returned result over the pager's memory and the image and price state
 * owned by the parent. Rendering then derives the cards from that state. Price and image maps come
 * in as props, so the parent must hand the updated maps back for a choice to show.
 */
export default function ProductDetailPager({
  isOpen,
  onClose,
  products,
  detailIndex,
  refinements = null,
  wishlistedProducts,
  getDiscountPercentage,
  onWishlist,
  carouselInstanceId,
  embedMode = false,
  addedToCartProducts,
  setAddedToCartProducts,
  productVariants,
  variantPrices,
  setVariantPrices,
  variantComparePrices,
  setVariantComparePrices,
  currentImageIndex,
  setCurrentImageIndex,
  setAccessibilityAnnouncement,
}: ProductDetailPagerProps) {
  // Read once at mount, so a pager cannot switch between adding to the cart and redirecting to a
  // shop during its life.
  const [isBrand] = useState(() => carouselServices.isBrandMode());
  // Fixed for the pager's life, time stamps included.
  const [affiliateQuery] = useState(() => (isBrand ? '' : pageAffiliateQuery()));
  const [memory, setMemory] = useState<VariantMemory>(EMPTY_MEMORY);
  // Mirrors the state for code that runs outside a render. The second step of a chained choice
  // fires 50 ms later from an old closure, and without the ref it would build on memory that lacks
  // the first step.
  const memoryRef = useRef(memory);
  const [palette, setPalette] = useState<Palette>(NO_PALETTE);
  const [activeCardIndex, setActiveCardIndex] = useState(detailIndex);
  // The cards the strip shows now, followed on every scroll (the active card waits for the
  // strip to settle): they and their neighbours are drawn, the others stand as empty slots.
  const [inView, setInView] = useState<CardRange>([detailIndex, detailIndex]);
  // The first child may be an empty slot, which is good enough for the strip's starting offset;
  // the width is taken from a drawn card.
  const followView = useCallback(() => {
    const strip = stripRef.current;
    const first = strip?.firstElementChild as HTMLElement | null | undefined;
    if (!strip || !first) return;
    const drawn = strip.querySelector<HTMLElement>(`[${PAGER_CONTRACT.card}]`);
    const next = visibleCards(
      strip.scrollLeft,
      strip.clientWidth,
      first.offsetLeft,
      drawn?.offsetWidth || CARD_WIDTH_PX,
      CARD_GAP_PX,
      strip.childElementCount,
    );
    // Returning the current array when the range is unchanged lets React skip a render, which
    // matters because this runs on each scroll event.
    setInView((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
  }, []);
  const [isClosing, setIsClosing] = useState(false);
  const stripRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  // Null while no touch is followed; otherwise whether the touch began beside the cards, and how
  // many move events came since.
  const touchBeside = useRef<{ beside: boolean; moves: number } | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Addresses already requested. Kept across closing and reopening, so a picture is not requested
  // again when the effect reruns.
  const preloaded = useRef(new Set<string>());
  const ctx = useMemo(() => ({ productVariants, refinements }), [productVariants, refinements]);
  const ctxRef = useRef(ctx);
  // Refreshed on each render, so a delayed step sees variant data that arrived after its click.
  ctxRef.current = ctx;

  // Memory must be changed through here. The ref is written before the state is queued, so a
  // second choice made before the next render builds on the first instead of overwriting it.
  const commit = useCallback((next: VariantMemory) => {
    memoryRef.current = next;
    setMemory(next);
  }, []);

  useEffect(() => {
    // A palette that arrives after the pager has gone is dropped.
    let active = true;
    void loadPagerPalette({
      isBrandMode: () => isBrand,
      brandName: carouselServices.brandName,
      fetch: carouselServices.fetch,
    }).then((colors) => {
      if (active) setPalette({ colors, settled: true });
    });
    return () => {
      active = false;
    };
  }, [isBrand]);

  // Each announcement clears on its own timer. A pager that goes away clears what it
  // announced at once instead of leaving timers behind that act after it is gone.
  const [announcementTimers] = useState(createOwnedTimers);
  const announce = useCallback(
    (text: string) => {
      setAccessibilityAnnouncement(text);
      announcementTimers.later(() => setAccessibilityAnnouncement(''), ANNOUNCEMENT_CLEAR_MS);
    },
    [announcementTimers, setAccessibilityAnnouncement],
  );
  useEffect(() => {
    return () => {
      // With nothing pending, the text in the region is not this pager's, and clearing it could
      // erase what other code announced.
      if (announcementTimers.pendingCount() === 0) return;
      announcementTimers.cancelAll();
      setAccessibilityAnnouncement('');
    };
  }, [announcementTimers, setAccessibilityAnnouncement]);

  // Spreads one choice over the states it touches. Memory goes first, so anything that reads the
  // ref afterwards sees the new choice. The parent's maps are merged through updater functions,
  // which keeps the entries of other products and changes queued in the same tick.
  const apply = useCallback(
    (result: ChoiceResult) => {
      commit(result.memory);
      const reset = result.resetImageOf;
      // Null leaves the picture alone; a key sends that product back to its first picture.
      if (reset !== null) setCurrentImageIndex((previous) => ({ ...previous, [reset]: 0 }));
      // An empty result skips the setter, since even an unchanged copy of the map would be a new
      // object and cause a render.
      if (Object.keys(result.prices).length > 0)
        setVariantPrices((previous) => ({ ...previous, ...result.prices }));
      if (Object.keys(result.comparePrices).length > 0)
        setVariantComparePrices((previous) => ({ ...previous, ...result.comparePrices }));
      if (result.announcement !== null) announce(result.announcement);
    },
    [announce, commit, setCurrentImageIndex, setVariantComparePrices, setVariantPrices],
  );

  // `chain` is true when the clicked swatch was marked unavailable for the current size. With
  // Black XL chosen, a click on Navy selects Navy first and then, 50 ms later, S, the size of
  // Navy's first record. If the colour has no size to offer, the first step stands alone.
  const chooseColor = (product: ProductRecord, name: string, chain: boolean) => {
    const key = productKeyOf(product);
    apply(selectColor(memoryRef.current, ctxRef.current, key, name, product));
    if (!chain) return;
    const size = firstSizeOfColor(product, ctxRef.current, name);
    if (size === null) return;
    setTimeout(
      () => apply(selectSize(memoryRef.current, ctxRef.current, key, size, name, product)),
      CHAINED_CHOICE_DELAY_MS,
    );
  };

  // The mirror of `chooseColor`. The size is applied to the colour the card currently shows, even
  // if the shopper never clicked one. With Navy shown, XL is set alone, and 50 ms later the first
  // colour that has XL, Black, follows.
  const chooseSize = (product: ProductRecord, size: string, chain: boolean) => {
    const key = productKeyOf(product);
    apply(
      selectSize(
        memoryRef.current,
        ctxRef.current,
        key,
        size,
        resolveCurrentColor(product, memoryRef.current, variantDataOf(product, ctxRef.current)),
        product,
      ),
    );
    if (!chain) return;
    const color = firstColorWithSize(product, ctxRef.current, size);
    if (color === null) return;
    setTimeout(
      () => apply(selectColor(memoryRef.current, ctxRef.current, key, color, product)),
      CHAINED_CHOICE_DELAY_MS,
    );
  };

  // A card that opens adopts its cart line once; every other product gets its own fields.
  useEffect(() => {
    if (!isOpen || products.length === 0) return;
    // Starts from the ref, not the state, so `memory` need not be a dependency and a choice does
    // not run this effect again.
    let next = memoryRef.current;
    const target = products[detailIndex];
    if (target) next = adoptCartLine(next, target, carouselServices.cartState()?.items);
    next = initialiseSelections(next, products, refinements);
    // Commits only when a different object came back, which spares a render on opening when there
    // is nothing to adopt or fill in.
    if (next !== memoryRef.current) commit(next);
  }, [isOpen, products, detailIndex, refinements, commit]);

  // The first picture of every colour of the open card is fetched ahead of a colour change.
  useEffect(() => {
    if (!isOpen) return;
    const target = products[detailIndex];
    if (!target) return;
    // Runs again when variant data arrives, because `ctx` changes then; the set keeps pictures
    // already under way from being requested twice. An address that `safeUrl` turns down is
    // skipped.
    for (const url of colorGroupImages(variantDataOf(target, ctx))) {
      const safe = safeUrl(url, { allowRelative: true });
      if (!safe || preloaded.current.has(safe)) continue;
      preloaded.current.add(safe);
      const image = new Image();
      image.loading = 'eager';
      image.decoding = 'async';
      image.src = safe;
    }
  }, [isOpen, products, detailIndex, ctx]);

  // Focus goes back to where it was (the card the shopper chose) when the pager closes.
  useLayoutEffect(() => {
    // Must stay above the layout effect that focuses the card. Layout effects run in the order
    // they are declared, so at this point the focus is still on the opener; the other way round,
    // the pager's own card would be remembered.
    if (!isOpen || embedMode) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      // The opener may have left the page while the pager was open. Scrolling is suppressed so
      // that closing does not make the page jump.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [isOpen, embedMode]);

  // Runs before the browser paints, so the strip appears already at the chosen card: index 2
  // scrolls to 2 × (375 + 16) = 782 px. The active card and the visible range are reset as well,
  // because the mounted pager still holds those of the last opening.
  useLayoutEffect(() => {
    if (!isOpen) return;
    setActiveCardIndex(detailIndex);
    setInView([detailIndex, detailIndex]);
    const strip = stripRef.current;
    if (strip) strip.scrollLeft = detailIndex * (CARD_WIDTH_PX + CARD_GAP_PX);
    // Has to follow the scroll assignment, since it reads the strip's position.
    followView();
    if (!embedMode) {
      const card = strip?.querySelector<HTMLElement>(`[${PAGER_CONTRACT.card}][data-index="${detailIndex}"]`);
      // Without `preventScroll` the browser could move the strip or the page to bring the card
      // into view, undoing the position just set.
      card?.focus({ preventScroll: true });
    }
  }, [isOpen, detailIndex, embedMode, followView]);

  // Closing takes two steps: the closing state starts the animation, and the parent hears of it
  // after 400 ms. It also works without an event. `preventDefault` is called only on cancelable
  // events, as browsers ignore it on others and may log a warning.
  const closePager = useCallback(
    (event?: SyntheticEvent | Event) => {
      event?.stopPropagation();
      if (event?.cancelable) event.preventDefault();
      setIsClosing(true);
      setTimeout(() => {
        // The pager remains mounted after closing, so the flag has to be reset or the next opening
        // would start in the closing state.
        setIsClosing(false);
        onClose();
      }, CLOSE_ANIMATION_MS);
    },
    [onClose],
  );

  // Its place on the layer stack: Escape closes it while nothing opened later lies above it.
  // The carousel holds the page's scroll lock for it (this code is fetched when it opens, and
  // the page must not scroll meanwhile), and the pager moves the focus between its own cards.
  useDialog(backdropRef, {
    open: isOpen && !embedMode,
    onEscape: (event) => closePager(event),
    focus: false,
    trap: false,
  });

  // Runs on unmount only; while the pager lives, a new scroll event replaces the waiting timer.
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  // Must come after the hooks, which React needs in the same order on each render. Returning null
  // here, rather than the parent unmounting the pager, is what lets the choices outlive a close.
  if (!isOpen || products.length === 0) return null;

  const onStripScroll = () => {
    if (products.length < 2) return;
    followView();
    // Each scroll event restarts the wait, so the active card changes once the strip has been
    // still for 150 ms, not at every card passed on the way.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      try {
        const strip = stripRef.current;
        if (!strip) return;
        const first = strip.querySelector<HTMLElement>(`[${PAGER_CONTRACT.card}]`);
        const width = first?.offsetWidth || CARD_WIDTH_PX;
        // When no settled card can be determined, the current one stays active.
        setActiveCardIndex(
          (current) =>
            settledCardIndex(strip.scrollLeft, width, CARD_GAP_PX, products.length, current) ?? current,
        );
      } catch (error) {
        Logger.error('Error handling scroll:', error);
      }
    }, SCROLL_SETTLE_MS);
  };

  const onFrameClick = (event: SyntheticEvent) => {
    // Nothing pressed in the pager reaches the chat message behind it.
    event.stopPropagation();
    // An embedded pager is part of the message, so there is nothing to close by pressing beside
    // it.
    if (embedMode) return;
    const target = event.target as Element;
    if (target.closest?.(`[${PAGER_CONTRACT.card}]`)) return;
    event.preventDefault();
    // Compares the target itself: the backdrop and the free space of the strip close the pager,
    // while a press on another element, such as an empty slot, does not.
    if (target === backdropRef.current || target === stripRef.current) closePager(event);
  };

  // A tap beside the cards closes the pager at the touch's end, before any click follows.
  const onFrameTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    if (embedMode) return;
    const target = event.target;
    touchBeside.current = {
      beside: target === backdropRef.current || target === stripRef.current,
      moves: 0,
    };
  };
  // Counts move events, not distance; `isBackdropTap` decides from the count whether the touch was
  // still a tap or already a swipe.
  const onFrameTouchMove = () => {
    if (touchBeside.current) touchBeside.current.moves += 1;
  };
  const onFrameTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const touch = touchBeside.current;
    // Cleared before the checks, so a touch that does not close leaves nothing behind for the next
    // one.
    touchBeside.current = null;
    if (embedMode || !touch?.beside || !isBackdropTap(touch.moves)) return;
    // The `preventDefault` in `closePager` also holds back the click a browser sends after a tap,
    // which would otherwise reach `onFrameClick` and start a second close timer.
    closePager(event);
  };

  const isDark = isDarkScheme();
  const rootDark = rootHasDark();
  const category = pageQuery('category');
  const subcategory = pageQuery('subcategory');

  // With one picture or none there is no step and no vibration. A product that was never stepped
  // has no entry and counts as being at picture 0.
  const stepImage = (key: string, count: number, direction: 'next' | 'prev') => {
    if (count <= 1) return;
    setCurrentImageIndex((previous) => ({
      ...previous,
      [key]: steppedIndex(ownValue(previous, key) ?? 0, count, direction),
    }));
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(VIBRATE_MS);
  };

  // Serves both shop modes. Outside brand mode it reports the click and opens the product's page;
  // in brand mode it adds one piece to the cart. Memory is read from the ref, so a choice made
  // just before the press counts even if no render has followed yet.
  const addOrBuy = (product: ProductRecord, state: ActionState, currentImage: string | undefined) => {
    if (state.label === 'Select Size') return;
    const selection = selectionOf(product, memoryRef.current);
    // This key names the item in the cart, in the "Added" flags and in the reports, so they have
    // to share it. For the shirt with its group it is `shirt-group`.
    const key = addKeyOf(product, selection);
    const color = resolveCurrentColor(
      product,
      memoryRef.current,
      variantDataOf(product, ctxRef.current),
    ).toLowerCase();
    const size = typeof selection.size === 'string' && selection.size !== '' ? selection.size : 'N/A';
    // True only if memory holds an entry for this product. `Object.hasOwn` keeps a key such as
    // `constructor` from matching an inherited property. Without an entry, the cart gets null for
    // the variant's id and title.
    const chosen = Object.hasOwn(memoryRef.current.selectedVariants, productKeyOf(product));
    const prices = cardPrices(product, selection, variantPrices, variantComparePrices);
    const title = product.title || product.name || '';
    const site = sourceLabelOf(product);
    if (!isBrand) {
      // Takes the first of the four fields that holds text, so an empty `url` falls through to
      // `link`.
      const destination = [product.url, product.link, product.product_url, product.href].find(
        (v): v is string => typeof v === 'string' && v !== '',
      );
      reportSiteTag(SITE_TAG_EVENTS.productRedirect, {
        event: SITE_TAG_EVENTS.productRedirect,
        product_id: key,
        product_name: title,
        price: prices.numeric,
        site,
        destination_url: destination,
        timestamp: new Date().toISOString(),
      });
      carouselServices.analytics.trackProductClicked(
        { id: key, title, price: prices.numeric, currency: 'USD', category: product.category ?? null },
        'buy_redirect',
      );
      // Both reports have gone out by now; without an address only the redirect is left out.
      if (!destination) {
        Logger.warn('No product URL found for redirect');
        return;
      }
      openExternal(buyDestination(destination, site, affiliateQuery));
      return;
    }
    // The flag is kept per key, so a product whose key does not change with the variant can be
    // added once from here.
    if (addedToCartProducts[key] === true) return;
    setAddedToCartProducts((previous) => ({ ...previous, [key]: true }));
    const defaultAction = isRecord(product.default_action) ? product.default_action : {};
    // The product's own main pictures come before the one on show, so the cart may display a
    // different picture from the card. The placeholder steps in when none of the fields holds
    // text.
    const image =
      [
        product.image_url,
        product.image,
        currentImage,
        product.img,
        product.ImageURL,
        defaultAction.image_url,
      ].find((v): v is string => typeof v === 'string' && v !== '') ?? PLACEHOLDER_IMAGE_URL;
    const variantId = chosen ? (selection.id ?? null) : null;
    // The return value may be a promise or nothing at all; it is wrapped in a promise further
    // down, which handles both.
    const added = carouselServices.addToCart(
      key,
      {
        title,
        price: prices.numeric,
        compare_at_price: comparePriceNumber(prices.compare),
        currency: 'USD',
        image_url: image,
        variant_title: chosen ? `${color} / ${size}` : null,
        variant_id: variantId,
        variant_color: color,
        variant_size: size,
        carousel_instance_id: carouselInstanceId,
      },
      1,
    );
    // Built once for the add and the success report, so both carry the same values and time stamp
    // even when the cart answers late. The price here is the displayed one, whereas the cart and
    // analytics get the number.
    const tagged = {
      product_id: key,
      variant_id: variantId,
      selected_color: color,
      selected_size: size,
      is_variant_selected: chosen,
      product_name: title,
      price: prices.display,
      currency: 'USD',
      timestamp: new Date().toISOString(),
    };
    reportSiteTag(SITE_TAG_EVENTS.addToCart, { event: SITE_TAG_EVENTS.addToCart, ...tagged });
    const tracked = {
      id: key,
      title,
      price: prices.numeric,
      currency: 'USD',
      category: product.category ?? null,
      variant_id: variantId,
      product_id: product.product_id ?? product.id ?? null,
    };
    carouselServices.analytics.trackProductAddedToCart(tracked, 1);
    // Success is reported once the cart has taken the item, never for an add that failed.
    Promise.resolve(added).then(
      () => reportSiteTag(SITE_TAG_EVENTS.addToCartSuccess, { event: SITE_TAG_EVENTS.addToCart, ...tagged }),
      (error: unknown) => Logger.warn('Add to cart failed; no success reported:', error),
    );
  };

  const cards = products.map((product, index) => {
    const key = productKeyOf(product);
    // A card out of reach still leaves a slot in its place. The scroll arithmetic relies on
    // position and child count, so dropping the slot would shift the cards behind it.
    if (!isDrawnCard(index, inView, activeCardIndex))
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slot stands for the card at its place
        <div key={`${key}-${index}`} className={cardStyles.slot} data-index={index} aria-hidden="true" />
      );
    // Rendering reads the state, not the ref, so that what is drawn matches the render it belongs
    // to.
    const selection = selectionOf(product, memory);
    const data = variantDataOf(product, ctx);
    const currentColor = resolveCurrentColor(product, memory, data);
    const colorValue = getColorHex(currentColor, palette);
    const images = getVariantImages(product, { currentVariant: selection, variantData: data, currentColor });
    const imageIndex = ownValue(currentImageIndex, key) ?? 0;
    const prices = cardPrices(product, selection, variantPrices, variantComparePrices);
    const label = prices.hasDiscount ? getDiscountPercentage(product) : null;
    const showVariants = Boolean(product.color || product.size || data);
    const colors = colorSectionOf(product, data);
    // Blank sizes are dropped before sorting; if none remains, the size section is not shown.
    const sizes = sortedSizes(sizeListOf(data).filter((s) => s.trim() !== ''));
    const currentSize = currentSizeOf(selection, sizes, refinements);
    const groups = data?.product_variants;
    // With colour data the discount label stays with the colour section, and the size section
    // leaves it out.
    const hasColorData =
      (Array.isArray(groups?.colors) && groups.colors.length > 0) ||
      (isRecord(groups?.variants_by_color) && Object.keys(groups.variants_by_color).length > 0);
    const guide = sizeGuideOf(data, selection);
    // Looks at the remembered selection, not at `currentSize`, because the selection is what goes
    // to the cart.
    const needsSize = hasSizes(product, ctx) && sizeTextOf(selection.size) === null;
    const addKey = addKeyOf(product, selection);
    // A missing size outranks the shop mode, so neither Add nor Buy is offered until it is chosen.
    // "Added" appears under the same key that `addOrBuy` sets.
    const action: ActionState = needsSize
      ? { label: 'Select Size', disabled: true }
      : isBrand
        ? { label: addedToCartProducts[addKey] === true ? 'Added' : 'Add', disabled: false }
        : { label: 'Buy', disabled: false };
    const first = firstColorOf(colorValue);
    // The button takes on the chosen colour; where no usable colour value results, the theme's
    // variables step in. A button still waiting for a size gets no border.
    const actionStyle: Record<string, string> = {
      '--action-color': first || 'var(--color-primary)',
      '--action-text': contrastTextColor(colorValue) || 'var(--color-label)',
      '--action-hover': hoverColorOf(first) ?? 'var(--color-primary-hover)',
      '--action-border': needsSize ? 'none' : actionBorder(first, isDark),
    };
    // Without a product id the card is never shown as wishlisted, and pressing the wishlist button
    // does nothing.
    const productId = product.product_id ?? null;
    const wishlistKey = keyText(productId);
    const wishlisted = wishlistKey !== null && wishlistedProducts[wishlistKey] === true;
    // The list can get shorter while the index stays: index 4 with three pictures gives picture 2.
    // With no pictures the result is undefined.
    const currentImage = images[Math.min(imageIndex, Math.max(images.length - 1, 0))];

    return (
      <DetailCard
        // biome-ignore lint/suspicious/noArrayIndexKey: two cards may show the same product; the position tells them apart
        key={`${key}-${index}`}
        product={product}
        index={index}
        isActive={index === activeCardIndex}
        embedMode={embedMode}
        showRating={!isBrand}
        isWishlisted={wishlisted}
        images={images}
        imageIndex={imageIndex}
        dotsAccent={first}
        displayPrice={prices.display}
        comparePrice={prices.compare}
        hasDiscount={prices.hasDiscount}
        sourceLabel={sourceLabelOf(product)}
        isDark={isDark}
        rootDark={rootDark}
        colorSection={
          !showVariants || colors.kind === 'none'
            ? null
            : {
                colors: colors.kind === 'choice' ? colors.colors : null,
                singleColor: colors.kind === 'single' ? colors.color : null,
                currentColor: colors.kind === 'single' ? colors.color : currentColor,
                selectedSize: typeof selection.size === 'string' ? selection.size : null,
                discountLabel: label || null,
                colorValue: (name) => getColorHex(name, palette),
                isAvailable: (name) => isColorAvailable(name, selection, data),
                // The swatch's unavailable flag becomes `chain`, so a delayed size change follows
                // only where the colour lacks the current size.
                onChoose: (name, unavailable) => chooseColor(product, name, unavailable),
                // Moving with the arrow keys does not chain, so no delayed size change trails
                // behind the focus.
                onMove: (name) => chooseColor(product, name, false),
              }
        }
        sizeSection={
          !showVariants || sizes.length === 0
            ? null
            : {
                sizes,
                currentSize,
                currentColor,
                currentColorValue: colorValue,
                discountLabel: !hasColorData && prices.hasDiscount ? label || null : null,
                isAvailable: (size) => isSizeAvailable(size, currentColor, data),
                onChoose: (size, unavailable) => chooseSize(product, size, unavailable),
                onMove: (size) => chooseSize(product, size, false),
              }
        }
        sizeGuide={guide}
        sizeGuideProps={{
          selectedSize: typeof selection.size === 'string' ? selection.size : null,
          currentColor,
          productId: product.product_id ?? null,
          productTitle: product.title || product.name || null,
          variantId: selection.variant_id ?? null,
          price: (selection.price ?? null) as string | number | null,
          category,
          subcategory,
          webSocketService: carouselServices.sizeGuideChannel,
          onSizeSelect: (choice: SizeGuideSelection) => {
            const size = sizeFromGuide(choice, guide);
            // Null means the guide's answer gives no size to select, and the selection stays as it
            // was.
            if (size === null) return;
            // Read again at this moment, because the colour may have changed since the render that
            // created this callback.
            const own = selectionOf(product, memoryRef.current);
            apply(
              selectSize(
                memoryRef.current,
                ctxRef.current,
                keyText(product.product_id) ?? '',
                size,
                // Without a colour in the selection, the colour the card shows as chosen, so
                // that the guide's answer still selects a variant.
                typeof own.color === 'string' && own.color !== ''
                  ? own.color
                  : resolveCurrentColor(product, memoryRef.current, variantDataOf(product, ctxRef.current)),
                product,
              ),
            );
          },
        }}
        action={action}
        actionStyle={actionStyle}
        onClose={closePager}
        onWishlist={(event) => {
          if (productId !== null) onWishlist(event, product);
        }}
        onShowImage={(k) => setCurrentImageIndex((previous) => ({ ...previous, [key]: k }))}
        onStepImage={(direction) => stepImage(key, images.length, direction)}
        onAction={() => addOrBuy(product, action, currentImage)}
      />
    );
  });

  const frame = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the frame only closes on presses beside the cards
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the pager from anywhere
    <div
      className={`${styles.pager} ${embedMode ? styles.embedded : styles.modal}`}
      {...{ [PAGER_CONTRACT.pager]: embedMode ? PAGER_MODES.embedded : PAGER_MODES.overlay }}
      onClick={onFrameClick}
      onTouchStart={onFrameTouchStart}
      onTouchMove={onFrameTouchMove}
      onTouchEnd={onFrameTouchEnd}
    >
      <div
        ref={backdropRef}
        className={[
          styles.backdrop,
          !embedMode && !isClosing ? styles.visible : '',
          isClosing ? styles.closing : '',
        ].join(' ')}
        {...{ [PAGER_CONTRACT.overlay]: isClosing ? 'closed' : 'open' }}
      >
        <div
          ref={stripRef}
          className={`${styles.strip} ${isClosing ? styles.closing : ''}`}
          onScroll={onStripScroll}
        >
          {cards}
        </div>
      </div>
    </div>
  );

  // The portal lifts the overlay out of containers that could clip it or cover it. React events
  // still bubble to the component that rendered the pager, which is why `onFrameClick` stops them.
  return embedMode ? frame : createPortal(frame, document.body);
}

export { ProductDetailPager };
