// The roads by which a product page opens from inside the shop: a card of the grid or a
// carousel (and the assistant's open action), the page's own next/previous arrows, a cart
// line and a product link in the chat. Each pre-selects what it can already tell so the
// page's first frame shows the right colour, image and price, records the move, tells the
// assistant, and asks for the group's variants when the root does not hold them yet.
import type { CartItem } from '@/commerce/cart/cartTypes';
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { getProductKey } from '@/shop/shared/productKeys';
import {
  adjacentPreselection,
  type CollectedPrices,
  cardPreselection,
  cartLineVariant,
  cartOpening,
  centredBox,
  chatLinkColor,
  chatProductKey,
  chatWorkingRecord,
  collectPricesRuleA,
  collectPricesRuleB,
  type Direction,
  firstPresent,
  isEmptyPrices,
  knownColor,
  moveCategory,
  openingGroupKey,
  SEARCH_RESULTS_CATEGORY,
  syncOpenedVariant,
  textOrNull,
  withDirection,
} from './openingRules';
import { resolveOpeningServices } from './openingServices';
import type { OpeningRect, OpeningRoot, OpeningServices, OpeningState, ProductOpening } from './openingTypes';
import { requestOpeningVariants } from './variantsRequest';

/**
 * Prefixes the log lines of these roads, so they can be found together.
 */
const TAG = 'ProductOpening:';
export const PRODUCT_PAGE_CONTEXT = 'product_page';
export const CHAT_LINK_EVENT = 'chat_product_link_clicked';
/** Below this width the product page is the phone layout, and a full chat sheet would cover it. */
export const PRODUCT_PAGE_DESKTOP_BREAKPOINT_PX = 900;

type TapEvent = { currentTarget?: unknown; target?: unknown } | null | undefined;

/**
 * Where no DOM exists, a bare instanceof would throw a ReferenceError, hence the typeof check
 * first.
 */
function isElement(value: unknown): value is Element {
  return typeof Element !== 'undefined' && value instanceof Element;
}

/**
 * The fields of a DOMRect are getters on its prototype, so a spread would copy none of them.
 * Naming them gives a plain snapshot that can be kept in state.
 */
function rectOf(element: Element): OpeningRect {
  const r = element.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
}

/** The tapped card's image box: its first image, else its product-image element, else the card. */
export function tappedImageBox(event: TapEvent): OpeningRect | null {
  // The handler's own element is preferred, because the target may be a label deep inside the card
  // with no image below it.
  const element = isElement(event?.currentTarget)
    ? event.currentTarget
    : isElement(event?.target)
      ? event.target
      : null;
  if (!element) return null;
  const image = element.querySelector('img') ?? element.querySelector('[class*="productImage"]') ?? element;
  return rectOf(image);
}

/**
 * Returns a change for root.write instead of a finished object, so the merge starts from the
 * prices held at the moment of writing. For a variant id in both, the newly collected price wins.
 */
export function mergePrices(collected: CollectedPrices): (s: OpeningState) => Partial<OpeningState> {
  return (s) => ({
    variantPrices: { ...s.variantPrices, ...collected.prices },
    variantComparePrices: { ...s.variantComparePrices, ...collected.comparePrices },
  });
}

/**
 * These two are views of the shop and not categories of the catalogue, so the address gets null
 * for them.
 */
function flatCategory(category: string | null): string | null {
  return category === 'home' || category === SEARCH_RESULTS_CATEGORY ? null : category;
}

/**
 * The services are resolved once, here, and the returned roads share them along with the root.
 * State is read from the root at each use and not kept between calls.
 */
export function createProductOpening(
  root: OpeningRoot,
  overrides: Partial<OpeningServices> = {},
): ProductOpening {
  const services = resolveOpeningServices(overrides);

  const sendContext = () => {
    // With no connection the update is dropped, not queued.
    if (!services.socket.isConnected()) return;
    services.socket.sendContextUpdate({ page: PRODUCT_PAGE_CONTEXT, category: root.read().activeCategory });
  };

  const holdReply = (groupKey: string, reply: VariantData) =>
    root.write((s) => ({ productVariants: { ...s.productVariants, [groupKey]: reply } }));

  // Requests the group, stores the reply, merges its prices and then settles the shown variant and
  // colour. A failed request is logged and leaves the root as it was, so the pre-selection stays
  // on the page.
  const fetchOpenedProductVariants: ProductOpening['fetchOpenedProductVariants'] = async (
    product,
    groupKey,
    tapColor,
  ) => {
    const result = await requestOpeningVariants(groupKey, services);
    if (!result.ok) {
      const { error } = result;
      if (error.kind === 'status')
        Logger.error(TAG, 'variants request failed', {
          groupKey,
          status: error.status,
          body: error.body ?? '',
        });
      else Logger.error(TAG, 'variants request failed', groupKey, error.cause ?? error);
      return;
    }
    const reply = result.data;
    // Stored before the check below, so a reply without variants also counts as held and a later
    // opening does not ask again for that group.
    holdReply(groupKey, reply);
    if (!reply.product_variants) return;
    const prices = collectPricesRuleA(reply);
    if (!isEmptyPrices(prices)) root.write(mergePrices(prices));
    const key = getProductKey(product);
    // Read only now, after the wait, because the shopper may have changed colour or variant while
    // the request was under way. The tapped colour is passed along with these current values.
    const now = root.read();
    const change = syncOpenedVariant(
      reply,
      key,
      now.currentVariantData[key],
      now.selectedColors[key],
      tapColor ?? null,
    );
    // The two parts are independent, and a part that is absent leaves its map alone. When neither
    // is set there is no write at all.
    if (change.variant || change.selectedColor !== undefined)
      root.write((s) => ({
        ...(change.variant ? { currentVariantData: { ...s.currentVariantData, [key]: change.variant } } : {}),
        ...(change.selectedColor !== undefined
          ? { selectedColors: { ...s.selectedColors, [key]: change.selectedColor } }
          : {}),
      }));
  };

  const openProductFromGrid: ProductOpening['openProductFromGrid'] = (product, event) => {
    // This comes before any write, so a tap during closing cannot bring the page back or start a
    // request.
    if (root.read().isClosingProductPage) {
      Logger.debug(TAG, 'tap ignored while the page closes');
      return;
    }
    // An event means the tapped card is measured, and the box is null if it names no element.
    // Without an event a deep-linked product gets no box, and any other opening gets one centred
    // in the viewport.
    const box = event ? tappedImageBox(event) : product._isDeepLink ? null : centredBox(services.viewport());
    const key = getProductKey(product);
    const color = knownColor(product);
    const variant = cardPreselection(product, key, color);
    // Written before the product itself is selected, so the page finds its variant and colour
    // ready when it appears. With no known colour, an earlier choice under this key stays.
    root.write((s) => ({
      currentVariantData: { ...s.currentVariantData, [key]: variant },
      ...(color !== null ? { selectedColors: { ...s.selectedColors, [key]: color.toLowerCase() } } : {}),
    }));
    root.dismissNotifications();
    root.write(() => ({ isClosingProductPage: false, selectedProduct: product, cardRect: box }));

    const { category, subcategory } = moveCategory(services.navigation.getState(), product);
    services.navigation.navigateToProduct(key, {
      saveHistory: true,
      cardRect: box,
      productName: firstPresent(product.title, product.name) ?? null,
      color: color?.toLowerCase() ?? null,
      size: null,
      category,
      subcategory,
    });
    sendContext();

    const groupKey = openingGroupKey(product, 'card', services.isBrandMode());
    // An empty key means there is nothing to ask for, and a held reply is reused. The promise is
    // deliberately not awaited: the page opens at once, and the function logs a failed result
    // itself.
    if (groupKey !== '' && !root.read().productVariants[groupKey])
      void fetchOpenedProductVariants(product, groupKey, color);
  };

  // Moves within a page that is already open, so it neither checks the closing flag nor touches
  // cardRect, notifications or NavigationManager.
  const openAdjacentProduct: ProductOpening['openAdjacentProduct'] = (product, direction: Direction) => {
    const key = getProductKey(product);
    const color = knownColor(product);
    const variant = adjacentPreselection(product, key, color);
    // Product, variant and colour go in one write, so no state exists in which the new product is
    // shown without its own pre-selection.
    root.write((s) => ({
      currentVariantData: { ...s.currentVariantData, [key]: variant },
      ...(color !== null ? { selectedColors: { ...s.selectedColors, [key]: color.toLowerCase() } } : {}),
      selectedProduct: withDirection(product, direction),
    }));

    const s = root.read();
    // The colour keeps its display case here, whereas the card, cart and chat roads pass it in
    // lower case. The final true asks for the current address to be replaced.
    services.codec.updateURL(
      {
        category: flatCategory(s.activeCategory),
        subcategory: s.activeSubcategory,
        // The product's own key: a path carries only the name, the query form the id, and a
        // group id would name every colour of the group there.
        product_id: key,
        product_name: firstPresent(product.title, product.name) ?? null,
        color,
        size: firstPresent<string>(product._cheapestVariant?.size, product.size) ?? null,
      },
      true,
    );
    sendContext();

    const groupKey = openingGroupKey(product, 'adjacent', services.isBrandMode());
    if (groupKey === '' || root.read().productVariants[groupKey]) return;
    // Unlike the card road, this one stores the reply and its prices but leaves the shown variant
    // and colour as pre-selected.
    void requestOpeningVariants(groupKey, services).then((result) => {
      if (!result.ok) {
        // A refused group is left to the page's own request; only broken requests are worth a line.
        if (result.error.kind !== 'status')
          Logger.error(TAG, 'adjacent variants request failed', groupKey, result.error.cause ?? result.error);
        return;
      }
      holdReply(groupKey, result.data);
      if (!result.data.product_variants) return;
      const prices = collectPricesRuleB(result.data);
      if (!isEmptyPrices(prices)) root.write(mergePrices(prices));
    });
  };

  // Opens the page in the colour and size of the line. There is no check of the closing flag; the
  // flag is cleared instead, so the line opens even while another page is closing.
  const openProductFromCart: ProductOpening['openProductFromCart'] = (line: CartItem) => {
    const s = root.read();
    const opening = cartOpening(line, s.externalProducts, s.groupIdMap, s.productVariants);
    const { key, color, size, record, variant, groupKey } = opening;
    if (!opening.groupFound)
      Logger.warn(TAG, 'no group found for the cart line; its title serves', line.title);

    // The refinements are replaced as a whole, so a size of m leaves just {size: 'M'}. A line
    // without a size leaves the previous refinements in place.
    root.write((st) => ({
      ...(color !== null ? { selectedColors: { ...st.selectedColors, [key]: color.toLowerCase() } } : {}),
      currentVariantData: { ...st.currentVariantData, [key]: variant },
      ...(size !== null ? { refinements: { size: size.toUpperCase() } } : {}),
    }));
    root.write(() => ({ isClosingProductPage: false, cardRect: null, selectedProduct: record }));

    const nav = services.navigation.getState();
    services.navigation.navigateToProduct(key, {
      saveHistory: true,
      cardRect: null,
      productName: line.title,
      color: color?.toLowerCase() ?? null,
      size: null,
      category: nav.activeCategory,
      subcategory: nav.activeSubcategory,
      variantId: line.variant_id ?? null,
    });
    // The address carries no category even though NavigationManager was just told the current one.
    // Size and variant id are included, so it names the exact line.
    services.codec.updateURL(
      {
        category: null,
        subcategory: null,
        // The product's own id where the shop lists it: a line's key is its variant's.
        product_id: getProductKey(record) || key,
        product_name: line.title,
        color: color?.toLowerCase() ?? null,
        size,
        variant_id: line.variant_id ?? null,
      },
      true,
    );

    if (groupKey === '' || root.read().productVariants[groupKey]) return;
    void requestOpeningVariants(groupKey, services).then((result) => {
      if (!result.ok) {
        const { error } = result;
        if (error.kind === 'status')
          Logger.error(TAG, 'cart variants request failed', { groupKey, status: error.status });
        else Logger.error(TAG, 'cart variants request failed', groupKey, error.cause ?? error);
        return;
      }
      holdReply(groupKey, result.data);
      // The current variant is read after the reply has landed, so a change made meanwhile is
      // taken into account. If nothing is found, the pre-selection from the line stays. No prices
      // are collected on this road.
      const found = cartLineVariant(result.data, line, root.read().currentVariantData[key], size);
      if (found) root.write((st) => ({ currentVariantData: { ...st.currentVariantData, [key]: found } }));
    });
  };

  // Opens from what the link, the chat's products and the cart can tell, without requesting
  // variants. A link that does not mark its colour as explicit lets the cart lines have a say in
  // it.
  const openProductFromChat: ProductOpening['openProductFromChat'] = (product, colorExplicit = false) => {
    const name = firstPresent(product.title, product.name) ?? '';
    const working = chatWorkingRecord(product, root.read().chatProducts, services.codec.slugify);
    services.vibrate(10);
    // The comparison is strict: at 899 px a full sheet drops to half, at 900 px it stays full.
    // Sheets that are half open or closed are not touched.
    if (services.viewport().width < PRODUCT_PAGE_DESKTOP_BREAKPOINT_PX && root.read().sheetState === 'full')
      root.write(() => ({ sheetState: 'half' }));

    const { productId, key } = chatProductKey(working);
    let cartItems: readonly CartItem[] = [];
    // The cart is only a source for the colour, so a failure there is logged and the opening goes
    // on with an empty list.
    try {
      cartItems = services.cartItems();
    } catch (error) {
      Logger.warn(TAG, 'cart lines unavailable for the chat link', error);
    }
    const color = chatLinkColor(product, working, name, cartItems, colorExplicit);
    // Without a colour nothing is pre-selected and an earlier choice stays. An empty key is left
    // out because it would file the entry under a name that no product has.
    if (color !== null && key !== '')
      root.write((s) => ({
        selectedColors: { ...s.selectedColors, [key]: color.toLowerCase() },
        currentVariantData: {
          ...s.currentVariantData,
          [key]: {
            product_id: productId,
            color,
            size: null,
            size_explicitly_selected: false,
            image: working.image_url,
            image_url: working.image_url,
            price: working.price ?? null,
          },
        },
      }));

    // A fresh record is built from the merged data, so the link object itself is not changed. With
    // no variant id the product id serves as id, and a missing image or price becomes an empty
    // string.
    const record: ShopProduct = {
      product_id: productId,
      id: firstPresent(working.variant_id, productId),
      group_id: textOrNull(working.group_id) ?? undefined,
      title: name,
      name,
      image_url: working.image_url ?? '',
      price: working.price ?? '',
      color: color ?? undefined,
      variant_color: color ?? undefined,
      handle: working.handle ?? undefined,
    };
    root.write(() => ({ isClosingProductPage: false, cardRect: null, selectedProduct: record }));

    const nav = services.navigation.getState();
    services.navigation.navigateToProduct(key, {
      saveHistory: true,
      cardRect: null,
      productName: name,
      color: color?.toLowerCase() ?? null,
      size: null,
      category: nav.activeCategory,
      subcategory: nav.activeSubcategory,
    });
    services.codec.updateURL(
      {
        category: null,
        subcategory: null,
        product_id: key,
        product_name: name,
        color: color?.toLowerCase() ?? null,
      },
      true,
    );
    // Sent last, once the page has been opened and the address updated, with the colour that was
    // settled on and not the one in the link.
    services.track(CHAT_LINK_EVENT, {
      product_id: key,
      product_name: name,
      color: color?.toLowerCase() ?? null,
      source: 'chat_overlay',
    });
  };

  return {
    openProductFromGrid,
    fetchOpenedProductVariants,
    openAdjacentProduct,
    openProductFromCart,
    openProductFromChat,
  };
}
