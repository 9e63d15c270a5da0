// The brand deployment's floating cart button: opens and closes the bag, with the count.
import { ShoppingCart } from 'lucide-react';
import styles from './CartToggle.module.css';
import { cartBadge, cartToggleLabel, cartToggleScreenReaderText } from './screenLayout';

/** The chat screen's class while the button shows, which keeps the list's end clear of it. */
export const CART_TOGGLE_CLEARANCE_CLASS = styles.clearance;

export interface CartToggleProps {
  isCartOpen: boolean;
  cartItemCount: number;
  /** The badge's bounce after the count grew. */
  isBumped: boolean;
  onToggle: () => void;
}

export function CartToggle({ isCartOpen, cartItemCount, isBumped, onToggle }: CartToggleProps) {
  const badge = cartBadge(cartItemCount);
  return (
    <button
      type="button"
      className={styles.toggle}
      aria-label={cartToggleLabel(cartItemCount, isCartOpen)}
      aria-expanded={isCartOpen}
      onClick={onToggle}
    >
      <ShoppingCart size={24} aria-hidden="true" className={isCartOpen ? styles.active : undefined} />
      {badge !== null && (
        <span
          className={[styles.badge, isBumped ? styles.bump : ''].filter(Boolean).join(' ')}
          aria-hidden="true"
          data-bumped={isBumped || undefined}
        >
          {badge}
        </span>
      )}
      <span className={styles.srOnly}>{cartToggleScreenReaderText(cartItemCount, isCartOpen)}</span>
    </button>
  );
}
