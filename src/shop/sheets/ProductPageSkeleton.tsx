// Grey placeholder in the shape of the product page, shown while a product named by the
// address is being looked up. It is the same whatever product is awaited.
import styles from './ProductPageSkeleton.module.css';

/**
 * The flag is the only input: no product data reaches the placeholder, so it can be shown before
 * the lookup has returned anything.
 */
export interface ProductPageSkeletonProps {
  isVisible: boolean;
}

/**
 * Fixed numbers, since the real colours and sizes are not known yet. The test expects 5 and 6 as
 * literals, so a change here needs the same change there.
 */
export const SKELETON_COLOUR_COUNT = 5;
export const SKELETON_SIZE_COUNT = 6;
const IMAGE_DOTS = 3;

/**
 * Gives the positions from zero, so range(3) is [0, 1, 2] and range(0) is empty. They also serve
 * as React keys, which works because the shapes are identical and never change order.
 */
const range = (count: number) => Array.from({ length: count }, (_, at) => at);

/**
 * Returns null when hidden, so the status region leaves the page instead of staying there busy.
 * While visible, the region takes its name from aria-label, because the shapes hold no text a
 * screen reader could announce.
 */
export function ProductPageSkeleton({ isVisible }: ProductPageSkeletonProps) {
  if (!isVisible) return null;
  return (
    <div className={styles.layer} data-testid="product-page-skeleton">
      <div className={styles.backdrop} aria-hidden="true" />
      <div className={styles.page} role="status" aria-busy="true" aria-label="Loading product">
        <div className={styles.topBar}>
          <div className={`${styles.shape} ${styles.circle36}`} data-testid="skeleton-back" />
          <div className={`${styles.shape} ${styles.circle36}`} data-testid="skeleton-wishlist" />
        </div>
        <div className={`${styles.shape} ${styles.image}`}>
          <div className={styles.dots}>
            {range(IMAGE_DOTS).map((at) => (
              <span key={at} className={styles.dot} />
            ))}
          </div>
        </div>
        <div className={styles.body}>
          <div className={`${styles.shape} ${styles.title}`} style={{ width: '90%' }} />
          <div className={`${styles.shape} ${styles.title}`} style={{ width: '60%' }} />
          <div className={styles.priceRow}>
            <div className={`${styles.shape} ${styles.brand}`} />
            <div className={`${styles.shape} ${styles.price}`} />
          </div>
          <div className={`${styles.shape} ${styles.sectionTitle}`} />
          <div className={styles.row}>
            {range(SKELETON_COLOUR_COUNT).map((at) => (
              <div key={at} className={`${styles.shape} ${styles.colour}`} data-testid="skeleton-colour" />
            ))}
          </div>
          <div className={`${styles.shape} ${styles.sectionTitle}`} />
          <div className={styles.row}>
            {range(SKELETON_SIZE_COUNT).map((at) => (
              <div key={at} className={`${styles.shape} ${styles.size}`} data-testid="skeleton-size" />
            ))}
          </div>
          <div className={`${styles.shape} ${styles.button}`} />
        </div>
      </div>
    </div>
  );
}
