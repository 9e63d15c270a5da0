// The chat's product carousel with the page's real services, on products of the stand-in's
// fixture catalogue, as a product reply would carry them:
//   ?count=N   how many catalogue products (default 4)
//   &stale=1   the products' own prices are stale ($1.00, no compare price), so a card that
//              shows the catalogue price got it from the variant data
//   &site=amazon  the products are marketplace listings (site Amazon, no brand) with
//              marketplace addresses that already carry a query
//   &brandless=0  with site=amazon, the first product keeps its brand
// Every product carries its catalogue pictures. The page offers a site tag that records
// its events in window.__siteTags.
// Beside it, the cart as the bag would see it, with two controls that change the cart
// from elsewhere on the page.
import '@/styles/global.css';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import AppleProductsCarousel from '@/chat/widgets/carousel/AppleProductsCarousel';
import type { CarouselProduct } from '@/chat/widgets/carousel/carouselTypes';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import type { CartState } from '@/commerce/cart/cartTypes';
import { initTheme } from '@/shell/theme';
import catalogue from '../../devserver/fixtures/catalogue.json';

initTheme();
const query = new URLSearchParams(window.location.search);
const count = Number(query.get('count') ?? '4');
const stale = query.get('stale') === '1';
const marketplace = query.get('site') === 'amazon';
const keepFirstBrand = query.get('brandless') === '0';

const siteTags: Array<{ name: string; record: unknown }> = [];
Object.assign(window, {
  __siteTags: siteTags,
  gtag: (_command: string, name: string, record: unknown) => siteTags.push({ name, record }),
});

const products: CarouselProduct[] = catalogue.products.slice(0, count).map((p, index) => ({
  product_id: p.product_id,
  id: p.id,
  group_id: p.group_id,
  variant_id: p.variant_id,
  title: p.title,
  brand: marketplace && !(keepFirstBrand && index === 0) ? undefined : p.brand,
  site: marketplace ? 'Amazon' : undefined,
  url: marketplace ? `https://www.amazon.com/dp/${p.handle}?ref=chat` : p.url,
  rating: p.rating,
  reviews_count: p.reviews_count,
  additional_images: p.images.filter((url) => url !== p.image_url),
  category: p.category,
  description: p.description,
  image_url: p.image_url,
  price: stale ? '$1.00' : `$${p.price}`,
  compare_at_price: stale ? null : p.compare_at_price ? `$${p.compare_at_price}` : null,
  currency: p.currency,
}));

let cached: CartState = AppleCartManager.getState();
function subscribeCart(listener: () => void) {
  return AppleCartManager.subscribe((state) => {
    cached = state;
    listener();
  });
}

function CartView() {
  const state = useSyncExternalStore(subscribeCart, () => cached);
  const first = products[0];
  return (
    <aside>
      <button
        type="button"
        onClick={() =>
          AppleCartManager.addItem(
            first.product_id as number,
            { title: first.title, price: 89, currency: 'USD', variant_id: first.variant_id as number },
            1,
          )
        }
      >
        Add the first product elsewhere
      </button>
      <button type="button" onClick={() => AppleCartManager.clearCart()}>
        Empty the cart
      </button>
      <ul aria-label="Cart lines">
        {state.items.map((item) => (
          <li key={`${item.product_id}-${item.variant_id ?? ''}`}>
            {String(item.product_id)} {item.variant_title ?? ''} × {item.quantity}
          </li>
        ))}
      </ul>
    </aside>
  );
}

function Harness() {
  return (
    <main style={{ maxWidth: 960, margin: '0 auto', padding: 16 }}>
      <h1>Chat carousel harness</h1>
      <AppleProductsCarousel products={products} />
      <CartView />
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
