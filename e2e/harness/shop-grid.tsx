// The shop's product grid with the real services against the stand-in, driven the way the
// shop's root drives it:
//   ?collection=<handle>  the collection fetched by "Load category" (default "all")
//   &category=<id>        the menu category the grid is told it shows (default "tops")
//   &seed=<n>             fixes where the promotional card goes
//   &connect=1            connects the real-time channel for the deployment's brand first
import '@/styles/global.css';
import { type SyntheticEvent, useCallback, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProductRecord } from '@/commerce/product/variantTypes';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { defaultGridServices, type GridServices } from '@/shop/grid/gridServices';
import { ProductGridView } from '@/shop/grid/ProductGridView';
import { createSeededRandom } from '@/shop/grid/seededRandom';
import { CollectionApi, firstCollectionProducts } from '@/shop/navigation/catalogueApi';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { WishlistStore } from '@/shop/navigation/wishlistStore';

/**
 * Read once when the module loads, so a later change of the address does not alter what the page
 * shows.
 */
const query = new URLSearchParams(window.location.search);
const collection = query.get('collection') ?? 'all';
const menuCategory = query.get('category') ?? 'tops';
/**
 * Without the parameter the seed is 1, so repeated loads of one address start the random source
 * from the same point.
 */
const seed = Number(query.get('seed') ?? '1');
// The harness's own path would read as a shop address; the shop starts at home.
window.history.replaceState({}, '', `/${window.location.search}`);

/**
 * The override comes after the spread, so only the random source is replaced and the other default
 * services stay real. Built once outside the component, the object keeps its identity over
 * renders.
 */
const services: GridServices = { ...defaultGridServices(), random: createSeededRandom(seed) };
// Runs before the first render and only for the exact value 1. With any other value the page makes
// no connect call itself.
if (query.get('connect') === '1') WebSocketService.connect(getDomainDetectionService().getBrandName());

/**
 * Both events call the same listener, since React only needs to know that it should read
 * isConnected again. The returned function undoes both registrations. It stays at module level
 * because a new function on each render would make React unsubscribe and subscribe again.
 */
function subscribeChannel(listener: () => void): () => void {
  const offConnect = WebSocketService.onConnect(listener);
  const offDisconnect = WebSocketService.onDisconnect(listener);
  return () => {
    offConnect();
    offDisconnect();
  };
}

/**
 * The arrow-free wrapper keeps WishlistStore as the receiver of the call and gives React one
 * stable function.
 */
function subscribeWishlist(listener: () => void): () => void {
  return WishlistStore.subscribe(listener);
}

/**
 * Holds the state the grid takes as props and prints what the grid reports into outputs that a
 * browser test can read.
 */
function GridHost() {
  const [activeCategory, setActiveCategory] = useState<string | null>('home');
  const [externalProducts, setExternalProducts] = useState<ShopProduct[] | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // Each click on the button stores a fresh array with the same two titles, so a second click
  // still hands the grid a new reference.
  const [referenced, setReferenced] = useState<string[]>([]);
  const [opened, setOpened] = useState('-');
  const [shown, setShown] = useState('-');
  const [coupons, setCoupons] = useState(0);
  const connected = useSyncExternalStore(subscribeChannel, () => WebSocketService.isConnected());
  // The snapshot is a version number because React compares snapshots by identity. Returning a
  // newly copied map here would look like a change on every read.
  const wishlistVersion = useSyncExternalStore(subscribeWishlist, () => WishlistStore.getVersion());
  // Version -1 marks that nothing was copied yet, so a store reporting any other version gets its
  // map copied in the first render.
  const [wishlisted, setWishlisted] = useState<{ version: number; map: Record<string, boolean> }>({
    version: -1,
    map: {},
  });
  // Setting state during render makes React run this component again before it renders the
  // children, so the grid does not get a map older than the version. Version and map are stored
  // together, which makes the check fail on the second pass and ends the repetition.
  if (wishlisted.version !== wishlistVersion) {
    setWishlisted({ version: wishlistVersion, map: { ...WishlistStore.getAll() } });
  }

  // The three updates before the await land in one render: new category, no list, loading. After
  // the reply, the list and the end of loading are again set together, so the grid goes straight
  // from loading to a list.
  const loadCategory = async () => {
    setActiveCategory(menuCategory);
    setExternalProducts(null);
    setIsLoading(true);
    try {
      const reply = await CollectionApi.fetchCollection(collection);
      setExternalProducts(firstCollectionProducts(reply, { requireSuccess: true }));
    } catch {
      // A failed request, or an error thrown while the reply is read, gives an empty list. That
      // differs from null, which stands for no list handed over.
      setExternalProducts([]);
    } finally {
      setIsLoading(false);
    }
  };

  const onProductClick = useCallback((product: ShopProduct) => {
    const variant = product._cheapestVariant;
    // The variant's variant_id is preferred, then its id, then a dash. A product with no cheapest
    // variant could read "Harbor Linen Shirt 49.50 variant=-".
    setOpened(`${product.title} ${product.price} variant=${variant?.variant_id ?? variant?.id ?? '-'}`);
  }, []);

  const onWishlist = useCallback((_event: SyntheticEvent, product: ProductRecord) => {
    // No React state is set here. A change comes back through the store's version, which triggers
    // a new copy of the map above.
    WishlistStore.toggleWithProduct(product.product_id ?? product.id, product as ShopProduct);
  }, []);

  const onDisplayedProductsChange = useCallback((products: ShopProduct[]) => {
    // Joining an empty list gives an empty string, which || turns into a dash; ?? would let it
    // through.
    setShown(products.map((p) => p.product_id ?? p.id).join(',') || '-');
  }, []);

  const onShowCouponOverlay = useCallback(() => setCoupons((n) => n + 1), []);

  return (
    <main>
      <p>{connected ? 'Channel connected' : 'Channel idle'}</p>
      <button type="button" onClick={() => void loadCategory()}>
        Load category
      </button>
      <button type="button" onClick={() => setReferenced(['Harbor Linen Shirt', 'Velvet Bralette'])}>
        Reference two
      </button>
      <button
        type="button"
        onClick={() => {
          // The list of an earlier "Load category" is dropped in the same render as the category
          // change, so it is not shown under the wishlist.
          setExternalProducts(null);
          setActiveCategory('wishlist');
        }}
      >
        Show wishlist
      </button>
      <button
        type="button"
        onClick={() => {
          // Same pairing as for the wishlist: no loaded list is carried over into this category.
          setExternalProducts(null);
          setActiveCategory('pello');
        }}
      >
        Show pello
      </button>
      <output aria-label="Opened">{opened}</output>
      <output aria-label="Shown">{shown}</output>
      <output aria-label="Coupons">{coupons}</output>
      <ProductGridView
        activeCategory={activeCategory}
        externalProducts={externalProducts}
        searchQuery={null}
        referencedProducts={referenced}
        isLoading={isLoading}
        wishlistedProducts={wishlisted.map}
        onProductClick={onProductClick}
        onWishlist={onWishlist}
        onShowCouponOverlay={onShowCouponOverlay}
        onDisplayedProductsChange={onDisplayedProductsChange}
        services={services}
      />
    </main>
  );
}

const root = document.getElementById('root');
// Without a root element nothing is mounted, though the module-level steps above have already run.
if (root) createRoot(root).render(<GridHost />);
