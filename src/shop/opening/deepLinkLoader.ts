// Opening a product named by the address. The readable address is resolved once at start
// against the catalogue's collections; the older query form (?product_id=…) is looked up
// in the loaded product list whenever the root's list or category changes, with a skeleton
// when that takes a moment and the not-found sheet when the list does not hold it.
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import { firstCollectionProducts } from '@/shop/navigation/catalogueApi';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import type { ParsedLocation } from '@/shop/navigation/semanticUrl';
import { getGroupKey, getProductKey } from '@/shop/shared/productKeys';
import {
  ALL_COLLECTION,
  collectionSearchList,
  colourToApply,
  DEEP_LINK_COLLECTION_LIMIT,
  deepLinkVariant,
  LEGACY_RETRY_DELAY_MS,
  LEGACY_VARIANT_ATTEMPTS,
  legacyProductMatch,
  legacyVariant,
  productMatchesWanted,
  SKELETON_DELAY_MS,
} from './deepLinkRules';
import {
  centredBox,
  collectPricesRuleA,
  collectPricesRuleC,
  isEmptyPrices,
  openingGroupKey,
} from './openingRules';
import { resolveOpeningServices } from './openingServices';
import type { DeepLinkLoader, OpeningRoot, OpeningServices } from './openingTypes';
import { mergePrices } from './productOpening';
import { requestOpeningVariants } from './variantsRequest';

const TAG = 'DeepLink:';

/** What the deep-link road has learnt so far about the product the address names. */
interface DeepLinkSearch {
  wanted: string;
  fromSegment: boolean;
  variantId: string | null;
}

export function createDeepLinkLoader(
  root: OpeningRoot,
  overrides: Partial<OpeningServices> = {},
): DeepLinkLoader {
  const services = resolveOpeningServices(overrides);
  let pendingUrlProductId: string | null = null;
  let skeletonTimer: unknown = null;
  // The product the deep-link road is still searching the collections for. A legacy address
  // is seen by both roads, and the root's list is only one category's (the address's, or a
  // returning shopper's grid): while that search runs, a miss in the list proves nothing.
  // The collection search decides: the product opens when the catalogue has it, and the
  // not-found sheet shows only when it has not, never both.
  let deepLinkSearching: string | null = null;

  const clearSkeletonTimer = () => {
    if (skeletonTimer !== null) services.clearTimeout(skeletonTimer);
    skeletonTimer = null;
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      services.setTimeout(resolve, ms);
    });

  /** The matching product of one collection and that collection's list, or null. */
  async function findProductInCollection(
    handle: string,
    search: DeepLinkSearch,
  ): Promise<{ product: ShopProduct; list: ShopProduct[] } | null> {
    let list: ShopProduct[];
    try {
      list = firstCollectionProducts(
        await services.fetchCollection(handle, { limit: DEEP_LINK_COLLECTION_LIMIT }),
      );
    } catch (error) {
      Logger.warn(TAG, 'collection fetch failed while looking for the product', handle, error);
      return null;
    }
    const product = list.find((p) =>
      productMatchesWanted(p, search.wanted, search.fromSegment, services.codec.slugify),
    );
    return product ? { product, list } : null;
  }

  async function searchIn(handles: string[], search: DeepLinkSearch) {
    for (const handle of handles) {
      const hit = await findProductInCollection(handle, search);
      if (hit) return hit;
    }
    return null;
  }

  async function menuOrEmpty(): Promise<MenuCategory[]> {
    try {
      return await services.waitForMenu();
    } catch (error) {
      Logger.warn(TAG, 'menu unavailable; searching the fixed collections', error);
      return [];
    }
  }

  function applyDeepLinkVariant(
    reply: VariantData | null | undefined,
    color: string | null,
    variantId: string | null,
    key: string,
    found: ShopProduct,
  ): boolean {
    const outcome = deepLinkVariant(reply, color, variantId, key, found);
    if (outcome.warning) Logger.warn(TAG, outcome.warning);
    if (!outcome.variant) return false;
    const { variant, selectedColor, size } = outcome as Extract<typeof outcome, { selectedColor: string }>;
    root.write((s) => ({
      currentVariantData: { ...s.currentVariantData, [key]: variant },
      selectedColors: { ...s.selectedColors, [key]: selectedColor },
      ...(size !== null ? { refinements: { size: size.toUpperCase() } } : {}),
    }));
    return true;
  }

  const loadDeepLinkProduct: DeepLinkLoader['loadDeepLinkProduct'] = async () => {
    const nav = services.navigation.getState();
    const location = services.location();
    const parsed: ParsedLocation = services.codec.parse(location.pathname, location.search);
    const search: DeepLinkSearch = {
      wanted: nav.selectedProduct ?? '',
      fromSegment: false,
      variantId: parsed.variant_id,
    };

    if (search.wanted === '' && parsed.ambiguous_segment && nav.activeCategory) {
      let menu: MenuCategory[];
      try {
        menu = await services.waitForMenu();
      } catch (error) {
        Logger.warn(TAG, 'menu unavailable; the address stays a category view', error);
        return;
      }
      const category = (Array.isArray(menu) ? menu : []).find((c) => c?.id === nav.activeCategory);
      const segment = parsed.ambiguous_segment;
      if (category?.subcategories?.some((s) => s?.id === segment)) return;
      search.wanted = segment;
      search.fromSegment = true;
      root.write(() => ({ activeSubcategory: null }));
    }
    if (search.wanted === '') return;
    deepLinkSearching = search.wanted;
    // Only the older query form names the product in a way another road's close can remove.
    const start = services.codec.parseLocation(location);
    const legacyStart = !start.isSemanticUrl && start.product_id !== null;
    try {
      await findAndOpen(nav, parsed, search, legacyStart ? `${location.pathname}${location.search}` : null);
    } finally {
      deepLinkSearching = null;
    }
  };

  async function findAndOpen(
    nav: ReturnType<OpeningServices['navigation']['getState']>,
    parsed: ParsedLocation,
    search: DeepLinkSearch,
    startAddress: string | null,
  ): Promise<void> {
    const legacyStart = startAddress !== null;
    let hit: Awaited<ReturnType<typeof findProductInCollection>> = null;
    if (!parsed.category) {
      hit = await searchIn(collectionSearchList(await menuOrEmpty()), search);
      if (hit) root.write(() => ({ activeCategory: 'home' }));
      else Logger.info(TAG, 'product-only address matched no collection', search.wanted);
    } else {
      const first = search.fromSegment ? null : nav.activeSubcategory;
      const handle = first ?? nav.activeCategory ?? ALL_COLLECTION;
      hit = await searchIn([handle], search);
      if (!hit && first && nav.activeCategory) hit = await searchIn([nav.activeCategory], search);
      if (!hit && handle !== ALL_COLLECTION) hit = await searchIn([ALL_COLLECTION], search);
    }

    if (!hit) {
      Logger.warn(TAG, 'product of the address not found', search.wanted);
      root.write(() => ({ isProductNotFoundOpen: true }));
      // A legacy address ends as the legacy road ends a miss, whether or not its lookup has
      // begun: with the product gone from the address the list lookup never starts.
      if (legacyStart) {
        endLookup();
        services.codec.updateURL({}, true);
      }
      return;
    }
    const found = hit.product;
    root.write(() => ({ externalProducts: hit.list }));
    const key = getProductKey(found);
    const color = colourToApply(nav.initialColor, search.wanted, found, services.codec.slugify);
    const sizePreset =
      nav.initialSize && !search.variantId ? { refinements: { size: nav.initialSize.toUpperCase() } } : null;
    if (sizePreset) root.write(() => sizePreset);
    // The page opens with the address's size: written again with the page, since a page the
    // legacy road opened meanwhile may have been closed (clearing the preset) before this one.
    const open = (product: ShopProduct) => {
      root.write(() => ({ ...(sizePreset ?? {}), selectedProduct: product }));
      // A page that another road opened and closed meanwhile took the product out of the
      // address; the page now open is the one the address named, so it names it again.
      if (!legacyStart) return;
      const now = services.location();
      if (`${now.pathname}${now.search}` !== startAddress && !services.codec.parseLocation(now).product_id)
        services.replaceAddress(startAddress);
    };

    const groupKey = getGroupKey(found);
    const held = groupKey === '' ? undefined : root.read().productVariants[groupKey];
    if (groupKey !== '' && !held) {
      const result = await requestOpeningVariants(groupKey, services);
      if (!result.ok) {
        Logger.error(TAG, 'variants request failed; opening without them', groupKey, result);
        open({ ...found, color: color ?? undefined, _isDeepLink: true });
        return;
      }
      const reply = result.data;
      root.write((s) => ({ productVariants: { ...s.productVariants, [groupKey]: reply } }));
      if (reply.product_variants?.variants_by_color) root.write(mergePrices(collectPricesRuleC(reply)));
      applyDeepLinkVariant(reply, color, search.variantId, key, found);
      open({ ...found, _isDeepLink: true });
      return;
    }
    const prices = collectPricesRuleC(held, root.read().variantPrices);
    if (!isEmptyPrices(prices)) root.write(mergePrices(prices));
    applyDeepLinkVariant(held, color, search.variantId, key, found);
    open({ ...found, _isDeepLink: true });
  }

  async function loadLegacyVariants(
    product: ShopProduct,
    key: string,
    color: string | null,
    size: string | null,
  ) {
    const groupKey = openingGroupKey(product, 'adjacent', services.isBrandMode());
    if (groupKey === '' || root.read().productVariants[groupKey]) return;
    for (let attempt = 1; attempt <= LEGACY_VARIANT_ATTEMPTS; attempt += 1) {
      const result = await requestOpeningVariants(groupKey, services);
      if (result.ok) {
        const reply = result.data;
        root.write((s) => ({ productVariants: { ...s.productVariants, [groupKey]: reply } }));
        if (reply.product_variants) {
          const prices = collectPricesRuleA(reply);
          if (!isEmptyPrices(prices)) root.write(mergePrices(prices));
        }
        if (color === null && size === null) return;
        const variant = legacyVariant(reply, color, size, key);
        if (variant) root.write((s) => ({ currentVariantData: { ...s.currentVariantData, [key]: variant } }));
        else Logger.warn(TAG, 'no variant of the address colour and size', { color, size });
        return;
      }
      const { error } = result;
      if (error.kind === 'parse' || error.kind === 'shape') {
        Logger.error(TAG, 'variants reply unreadable; the page keeps its pre-selection', groupKey, error);
        return;
      }
      if (error.kind === 'status') Logger.warn(TAG, 'variants request refused', groupKey, error.status);
      else Logger.warn(TAG, 'variants request failed', groupKey, error.cause ?? error);
      if (attempt < LEGACY_VARIANT_ATTEMPTS) await wait(LEGACY_RETRY_DELAY_MS);
    }
    Logger.warn(TAG, 'variants unavailable after retrying; the page keeps its pre-selection', groupKey);
  }

  const endLookup = () => {
    clearSkeletonTimer();
    pendingUrlProductId = null;
    if (root.read().isProductSkeletonVisible) root.write(() => ({ isProductSkeletonVisible: false }));
  };

  const syncLegacyProductUrl: DeepLinkLoader['syncLegacyProductUrl'] = () => {
    const location = services.codec.parseLocation(services.location());
    const s = root.read();
    // Another road opened a page meanwhile (and may have rewritten the address): this
    // lookup has nothing left to do, and its skeleton must not stay over that page.
    if (pendingUrlProductId !== null && s.selectedProduct) endLookup();
    if (location.isSemanticUrl) {
      if (location.category && location.category !== s.activeCategory && !s.searchQuery && !s.selectedProduct)
        root.write(() => ({ activeCategory: location.category }));
      return;
    }
    if (!location.product_id) return;
    if (location.category && location.category !== s.activeCategory && !s.searchQuery) {
      root.write(() => ({ activeCategory: location.category }));
      return;
    }
    if (pendingUrlProductId === null && !s.selectedProduct) {
      pendingUrlProductId = location.product_id;
      clearSkeletonTimer();
      skeletonTimer = services.setTimeout(() => {
        skeletonTimer = null;
        if (pendingUrlProductId !== null && !root.read().selectedProduct)
          root.write(() => ({ isProductSkeletonVisible: true }));
      }, SKELETON_DELAY_MS);
    }
    if (pendingUrlProductId === null || s.selectedProduct) return;
    const products = s.externalProducts;
    if (!Array.isArray(products) || products.length === 0) return;

    const product = legacyProductMatch(products, pendingUrlProductId);
    if (!product && deepLinkSearching !== null) {
      Logger.info(TAG, 'product not in the list; waiting for the collection search', pendingUrlProductId);
      return;
    }
    if (!product) {
      Logger.warn(TAG, 'product of the address is not in the list', pendingUrlProductId);
      endLookup();
      root.write(() => ({ isProductSkeletonVisible: false, isProductNotFoundOpen: true }));
      services.codec.updateURL({}, true);
      return;
    }
    endLookup();
    const key = getProductKey(product);
    const { color, size } = location;
    root.write((st) => ({
      isProductSkeletonVisible: false,
      cardRect: centredBox(services.viewport()),
      ...(color ? { selectedColors: { ...st.selectedColors, [key]: color.toLowerCase() } } : {}),
      ...(size ? { refinements: { size: size.toUpperCase() } } : {}),
      selectedProduct: product,
    }));
    void loadLegacyVariants(product, key, color || null, size || null);
  };

  return {
    loadDeepLinkProduct,
    syncLegacyProductUrl,
    // Ends a pending lookup too, so a root that mounts again starts it afresh.
    dispose: () => {
      clearSkeletonTimer();
      pendingUrlProductId = null;
    },
  };
}
