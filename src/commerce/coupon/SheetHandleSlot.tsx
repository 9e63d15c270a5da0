// The sheet's grab bar. Kept behind this one file so the shared handle can replace it
// without touching the overlay.
import styles from './CouponOverlay.module.css';

export function SheetHandleSlot() {
  return <div className={styles.handle} aria-hidden="true" />;
}
