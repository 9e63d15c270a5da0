// Mounts the page's real cart (facade, server cart manager, hook) with a few buttons,
// so the browser test can tap, watch the lines and read what reached the stand-in.
import { createRoot } from 'react-dom/client';
import type { CartItemInput } from '@/commerce/cart/cartTypes';
import { useCart } from '@/commerce/cart/useCart';

/**
 * The two products share one carousel_instance_id but differ in product and variant id, so they
 * can be told apart as separate lines.
 */
const PRODUCTS: Array<{ id: number; input: CartItemInput }> = [
  {
    id: 8101001,
    input: {
      title: 'Aurora Wrap Dress',
      price: 89,
      currency: 'USD',
      variant_id: 810100101,
      variant_title: 'Black / XS',
      variant_color: 'Black',
      variant_size: 'XS',
      carousel_instance_id: 'cart-harness',
    },
  },
  {
    id: 8101002,
    input: {
      title: 'Solstice Slip Dress',
      price: 64,
      currency: 'USD',
      variant_id: 810100201,
      variant_title: 'Champagne / S',
      variant_color: 'Champagne',
      variant_size: 'S',
      carousel_instance_id: 'cart-harness',
    },
  },
];

/**
 * One useCart call supplies both the add buttons and the readouts, so what is shown comes from the
 * same cart that was tapped. Rows are keyed by variant id, for example "810100101", and fall back
 * to the product id when there is none, which keeps two variants of one product apart.
 */
function CartHarness() {
  const cart = useCart();
  return (
    <main>
      <h1>Cart harness</h1>
      {PRODUCTS.map((p) => (
        <button key={p.id} type="button" onClick={() => cart.addItem(p.id, p.input, 1)}>
          Add {p.input.title}
        </button>
      ))}
      <ul aria-label="Bag lines">
        {cart.items.map((item) => (
          <li key={String(item.variant_id ?? item.product_id)}>
            {item.title} × {item.quantity}
          </li>
        ))}
      </ul>
      <output aria-label="Item count">{cart.totalItemCount}</output>
      <output aria-label="Sync state">{cart.hasUnsyncedChanges ? 'pending' : 'synced'}</output>
    </main>
  );
}

const root = document.getElementById('root');
// If the root element is missing, nothing mounts and the hook never runs.
if (root) createRoot(root).render(<CartHarness />);
