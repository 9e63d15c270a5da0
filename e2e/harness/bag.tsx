// Mounts the bag as the editions do, with the real cart facade, cart hook, discount
// service and analytics against the stand-in.
//   ?mode=v1: as the chat-first screen (no onItemClick, isSidebarOpen from &sidebar=1);
//   otherwise as the shop-first root (onItemClick records the opened line).
//   &pager=overlay|embedded puts a product detail pager on the page, marked as the bag expects.
import '@/styles/global.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CartContainer } from '@/commerce/bag/CartContainer';
import { PAGER_CONTRACT } from '@/commerce/bag/pagerContract';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import type { CartItemInput } from '@/commerce/cart/cartTypes';
import { DiscountService } from '@/commerce/discounts/discountService';
import { checkBrandMode } from '@/shell/brandMode';
import { initTheme } from '@/shell/theme';

// Runs before the first render, so the bag never renders ahead of the theme set-up.
initTheme();
const query = new URLSearchParams(window.location.search);
/**
 * Any other value, or no mode at all, selects the shop-first props.
 */
const chatFirst = query.get('mode') === 'v1';
/**
 * Null when the parameter is absent, and then no pager is rendered. Otherwise the text becomes the
 * value of the pager attribute as it stands. The attribute names are computed from PAGER_CONTRACT,
 * so a rename there reaches this page without an edit here.
 */
const pager = query.get('pager');

/**
 * Each variant id is the product id times 100 plus 1, as 8101003 gives 810100301. The sweater has
 * no compare_at_price, so the list covers lines with and without one.
 */
const PRODUCTS: Array<{ id: number; input: CartItemInput }> = [
  {
    id: 8101003,
    input: {
      title: 'Harbor Linen Shirt',
      price: 49.5,
      compare_at_price: 65,
      currency: 'USD',
      image_url: '/standin/images/harbor-linen-shirt-1.svg',
      variant_title: 'White / S',
      variant_id: 810100301,
      variant_color: 'White',
      variant_size: 'S',
    },
  },
  {
    id: 8101005,
    input: {
      title: 'Lumen Silk Camisole',
      price: 39.99,
      compare_at_price: 54.99,
      currency: 'USD',
      image_url: '/standin/images/lumen-silk-camisole-1.svg',
      variant_title: 'Ivory / XS',
      variant_id: 810100501,
      variant_color: 'Ivory',
      variant_size: 'XS',
    },
  },
  {
    id: 8101004,
    input: {
      title: 'Ridge Merino Sweater',
      price: 110,
      currency: 'USD',
      image_url: '/standin/images/ridge-merino-sweater-1.svg',
      variant_title: 'Charcoal / M',
      variant_id: 810100401,
      variant_color: 'Charcoal',
      variant_size: 'M',
    },
  },
];

/**
 * The two modes hand the bag opposite callbacks. Chat-first leaves onItemClick undefined and logs
 * cart updates, for example "update true 2"; shop-first logs opened lines and leaves onCartUpdate
 * undefined. The sidebar parameter counts only in chat-first mode, because isSidebarOpen also
 * requires chatFirst.
 */
function BagPage() {
  const [open, setOpen] = useState(query.get('open') === '1');
  const [events, setEvents] = useState<string[]>([]);
  // The updater form appends to the latest list, so notes made in one batch are all kept. The
  // output joins them with semicolons in the order they happened.
  const note = (what: string) => setEvents((list) => [...list, what]);

  useEffect(() => {
    // Discounts are requested once, at mount, and only in brand mode. The promise is dropped
    // because this page does not use its result.
    if (checkBrandMode()) void DiscountService.getDiscounts();
  }, []);

  return (
    <>
      <main style={{ padding: 16, minHeight: '150vh' }}>
        <h1>Bag harness</h1>
        <button type="button" onClick={() => setOpen(true)}>
          Open bag
        </button>
        {PRODUCTS.map((p) => (
          <button key={p.id} type="button" onClick={() => AppleCartManager.addItem(p.id, p.input, 1)}>
            Add {p.input.title}
          </button>
        ))}
        <output data-testid="events">{events.join(';')}</output>
      </main>
      {pager ? (
        <div
          {...{ [PAGER_CONTRACT.pager]: pager, [PAGER_CONTRACT.overlay]: 'open' }}
          style={{
            position: 'fixed',
            left: 0,
            top: 60,
            width: 200,
            padding: 8,
            background: '#eee',
            zIndex: 20000,
          }}
        >
          <div {...{ [PAGER_CONTRACT.card]: '' }}>
            <p>Detail card</p>
            <button type="button" {...{ [PAGER_CONTRACT.closeButton]: '' }}>
              Close detail
            </button>
          </div>
        </div>
      ) : null}
      {open ? (
        <CartContainer
          onClose={() => {
            note('closed');
            // Closing unmounts the bag, so opening it again starts a new instance without its
            // earlier component state.
            setOpen(false);
          }}
          onItemClick={chatFirst ? undefined : (item) => note(`opened ${item.title}`)}
          isSidebarOpen={chatFirst && query.get('sidebar') === '1'}
          onCartUpdate={chatFirst ? (has, count) => note(`update ${has} ${count}`) : undefined}
        />
      ) : null}
    </>
  );
}

const container = document.getElementById('root');
// Rendered without StrictMode, so the mount effect above runs once per page load in development
// too.
if (container) createRoot(container).render(<BagPage />);
