// The shop's product page with the real services against the stand-in (variants endpoint,
// cart endpoints, real-time channel), held by a stand-in for the app root:
//   ?product=<n>      index into the products below (default 0, the linen shirt)
//   &connect=1        connects the real-time channel for the deployment's brand first
import '@/styles/global.css';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { useCart } from '@/commerce/cart/useCart';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { initTheme } from '@/shell/theme';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { ProductPageHost } from '@/shop/product/page/ProductPageHost';

const PRODUCTS: ShopProduct[] = [
  {
    product_id: 8101003,
    id: 'gid://shopify/Product/8101003',
    group_id: 'harbor-linen-shirt-group',
    handle: 'harbor-linen-shirt',
    title: 'Harbor Linen Shirt',
    brand: 'Northpeak',
    category: 'tops',
    description: 'The **Harbor Linen Shirt** by Northpeak. <b>raw</b>',
    price: '49.50',
    compare_at_price: '65.00',
    image_url: '/standin/images/harbor-linen-shirt-1.svg',
    url: 'https://www.amazon.com/dp/B0HARBOR01',
  },
];

const query = new URLSearchParams(window.location.search);
const product = PRODUCTS[Number(query.get('product') ?? '0')] ?? PRODUCTS[0];
// The harness's own path would read as a shop address; the shop starts at home.
window.history.replaceState({}, '', `/${window.location.search}`);
initTheme();
if (query.get('connect') === '1') WebSocketService.connect(getDomainDetectionService().getBrandName());

function subscribeChannel(listener: () => void): () => void {
  const offConnect = WebSocketService.onConnect(listener);
  const offDisconnect = WebSocketService.onDisconnect(listener);
  return () => {
    offConnect();
    offDisconnect();
  };
}

function Harness() {
  const connected = useSyncExternalStore(subscribeChannel, () => WebSocketService.isConnected());
  const cart = useCart();
  return (
    <main>
      <p>{connected ? 'Channel connected' : 'Channel idle'}</p>
      <ul aria-label="Bag lines">
        {cart.items.map((item) => (
          <li key={String(item.product_id)}>
            {item.title} {item.variant_title} × {item.quantity}
          </li>
        ))}
      </ul>
      <ProductPageHost product={product} activeCategory="tops" />
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
