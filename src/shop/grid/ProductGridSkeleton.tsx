// Placeholder cards while a grid's products or prices load; more cards on wider windows.
import { memo, useEffect, useState } from 'react';
import { skeletonCount } from './gridRules';
import styles from './ProductGridView.module.css';

/**
 * Where there is no window, as in a server render, the width counts as 0, so a card count can
 * still be worked out instead of throwing.
 */
function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export const ProductGridSkeleton = memo(function ProductGridSkeleton() {
  // Passed as a function so that the window is measured for the first render only; later widths
  // come in through the resize listener.
  const [count, setCount] = useState(() => skeletonCount(windowWidth()));

  useEffect(() => {
    // A resize that leaves the count as it was sets an equal number, which React does not treat as
    // a change to draw.
    const recount = () => setCount(skeletonCount(windowWidth()));
    window.addEventListener('resize', recount);
    return () => window.removeEventListener('resize', recount);
  }, []);

  return (
    <div className={styles.grid} role="status" aria-busy="true" aria-label="Loading products">
      {Array.from({ length: count }, (_, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
        <div key={k} className={styles.skeletonCard} data-skeleton-card="true">
          <div className={`${styles.skeletonImage} ${styles.shimmer}`} />
          <div className={`${styles.skeletonBar} ${styles.shimmer}`} style={{ width: '40%' }} />
          <div className={`${styles.skeletonBar} ${styles.shimmer}`} style={{ width: '85%' }} />
          <div className={`${styles.skeletonBar} ${styles.shimmer}`} style={{ width: '50%' }} />
        </div>
      ))}
    </div>
  );
});

export default ProductGridSkeleton;
