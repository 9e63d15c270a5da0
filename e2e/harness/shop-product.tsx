// Mounts the product page's companions with the real services: a sold-out size of a
// fixture product whose buy button opens the back-in-stock sheet, and the sharing tags
// that follow the open product.
import '@/styles/global.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initTheme } from '@/shell/theme';
import { SocialMetaTags } from '@/shop/product/socialMetaTags';
import { StockNotificationOverlay } from '@/shop/product/StockNotificationOverlay';
import { StockNotificationStore } from '@/shop/product/stockNotificationStore';

/**
 * Both fields are optional because an ordinary window has neither; hence the fallbacks where they
 * are used.
 */
type HarnessWindow = Window & { __successes?: unknown[]; __dismissals?: number };
const harness = window as HarnessWindow;
// Set before the first render, so a test can read an empty list and a zero count even if nothing
// has happened yet.
harness.__successes = [];
harness.__dismissals = 0;

initTheme();

/**
 * The ids here are in the long gid form, while the store lookups below use the bare number 810100.
 * Both must name the same product.
 */
const product = {
  product_id: 'gid://shopify/Product/810100',
  id: 'gid://shopify/Product/810100',
  title: 'Velvet Bralette',
  price: '19.99',
  image: '/standin/images/velvet-bralette-1.svg',
  images: ['/standin/images/velvet-bralette-1.svg', '/standin/images/velvet-bralette-2.svg'],
};
/**
 * Colour and size are shared by the sharing tags, the sheet and the store lookups, so a request is
 * looked up under the same choice it was made for.
 */
const color = 'black';
const size = '34C';

function ProductPage() {
  const [open, setOpen] = useState(false);
  // The initial function runs once per mount, so a request the store already knows shows the
  // confirmation instead of the button.
  const [requested, setRequested] = useState(() =>
    StockNotificationStore.hasNotification('810100', color, size),
  );

  // The tags are set after the first render and put back to their defaults on unmount, so they do
  // not outlast the product.
  useEffect(() => {
    SocialMetaTags.updateForProduct(product, color, size);
    return () => SocialMetaTags.resetToDefault();
  }, []);

  return (
    <main style={{ padding: 16 }}>
      <h1>{product.title}</h1>
      <p>Black, size 34C: sold out</p>
      {requested ? (
        <p>We'll let you know when it's back</p>
      ) : (
        <button type="button" onClick={() => setOpen(true)}>
          Notify me when available
        </button>
      )}
      {open && (
        <StockNotificationOverlay
          product={product}
          selectedColor={color}
          selectedSize={size}
          onDismiss={() => {
            // Counted before the sheet is removed. This callback is the only place that closes it.
            harness.__dismissals = (harness.__dismissals ?? 0) + 1;
            setOpen(false);
          }}
          onSuccess={(result) => {
            // The result is kept for the tests, then the store is asked again, so the confirmation
            // appears only if the store really holds the request. The sheet stays open until it
            // reports its dismissal.
            harness.__successes?.push(result);
            setRequested(StockNotificationStore.hasNotification('810100', color, size));
          }}
        />
      )}
    </main>
  );
}

const root = document.getElementById('root');
// The window fields are ready by now, so callbacks from the first render on have somewhere to
// write.
if (root) createRoot(root).render(<ProductPage />);
