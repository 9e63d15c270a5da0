// A small stand-in for the shop root around the address roads, with the real services
// against the stand-in (menu, collections, variants). Open it with ?at=<shop address>; the
// page's address becomes that address before the app starts. Like the root, it loads the
// "all" collection as the grid's list, so a legacy ?product_id= address can be looked up.
import '@/styles/global.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initTheme } from '@/shell/theme';
import { CollectionApi, firstCollectionProducts } from '@/shop/navigation/catalogueApi';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import { type OpeningRootState, withProductPageMaps } from '@/shop/opening/openingMaps';
import type { OpeningRoot } from '@/shop/opening/openingTypes';
import { useDeepLinkProduct } from '@/shop/opening/useDeepLinkProduct';
import { ProductPage } from '@/shop/product/page/ProductPage';
import { useProductPageMaps } from '@/shop/product/productPageMaps';
import { ProductNotFoundModal } from '@/shop/sheets/ProductNotFoundModal';
import { ProductPageSkeleton } from '@/shop/sheets/ProductPageSkeleton';

initTheme();
// Started while the module loads, ahead of the first render. Nothing here waits for the result,
// which is why the promise is marked void.
void NavigationMenuService.loadMenu();

type HarnessState = OpeningRootState;

/**
 * externalProducts starts as null and not as an empty list, because null is what the loading
 * effect below takes as "no list yet".
 */
const INITIAL: HarnessState = {
  selectedProduct: null,
  cardRect: null,
  refinements: {},
  isClosingProductPage: false,
  externalProducts: null,
  chatProducts: [],
  groupIdMap: {},
  activeCategory: null,
  activeSubcategory: null,
  searchQuery: null,
  isProductNotFoundOpen: false,
  isProductSkeletonVisible: false,
  sheetState: 'closed',
};

function Harness() {
  const [state, setState] = useState(INITIAL);
  // Holds the newest state outside React's render cycle, for code that reads between a write and
  // the next render.
  const ref = useRef(state);
  // Takes a function of the newest state and merges its result shallowly. The ref is updated
  // first, so a read right after a write sees the change, and a second write in the same tick
  // builds on the first. The empty dependency list keeps the function stable.
  const write = useCallback((change: (s: HarnessState) => Partial<HarnessState>) => {
    ref.current = { ...ref.current, ...change(ref.current) };
    setState(ref.current);
  }, []);
  // useRef keeps the object of the first render and ignores the ones built later, so the root has
  // one identity for the component's life. That works because its functions go through the ref and
  // the stable write, not through a render's state.
  const root = useRef<OpeningRoot>(
    withProductPageMaps({
      read: () => ref.current,
      write: (change) => write(change),
      dismissNotifications: () => {},
    }),
  ).current;
  const { productVariants } = useProductPageMaps();

  // The hook gets the stable root for reading and writing, and this render's values with the
  // variants merged in.
  useDeepLinkProduct(root, { ...state, productVariants });

  useEffect(() => {
    // Runs once per mount, as write never changes. A failed request is ignored and leaves the list
    // null.
    CollectionApi.fetchCollection('all', { limit: 250 }).then(
      (reply) => {
        // The check uses the ref because the state captured by this effect is that of the first
        // render. A list set while the request was running is kept.
        if (ref.current.externalProducts === null)
          write(() => ({ externalProducts: firstCollectionProducts(reply) }));
      },
      () => {},
    );
  }, [write]);

  const s = state;
  // The product page is mounted only while a product is selected. Closing it clears the product,
  // its card rectangle and its refinements in one write, so none of them carries over to the next
  // product.
  return (
    <main>
      <h1>Shop opening harness</h1>
      <p>Category: {s.activeCategory ?? 'none'}</p>
      {s.selectedProduct && (
        <ProductPage
          isOpen
          cardRect={s.cardRect}
          product={s.selectedProduct}
          onClose={() => write(() => ({ selectedProduct: null, cardRect: null, refinements: {} }))}
          refinements={s.refinements}
          wishlistedProducts={{}}
          activeCategory={s.activeCategory}
          activeSubcategory={s.activeSubcategory}
        />
      )}
      <ProductPageSkeleton isVisible={s.isProductSkeletonVisible} />
      <ProductNotFoundModal
        isOpen={s.isProductNotFoundOpen}
        onClose={() => write(() => ({ isProductNotFoundOpen: false }))}
        onBrowse={() => write(() => ({ isProductNotFoundOpen: false, activeCategory: 'home' }))}
      />
    </main>
  );
}

const container = document.getElementById('root');
// Mounting comes last, after the theme and the menu load were started.
if (container) createRoot(container).render(<Harness />);
