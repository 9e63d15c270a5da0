// Placeholder cards while the storefront cart is being read.
import styles from './BagLoading.module.css';

/**
 * Each number is both the React key and the step of the sweep: the cards start after 0 s, 0.3 s
 * and 0.6 s, so the shimmer runs down the list.
 */
const CARDS = [0, 1, 2] as const;

/**
 * The wrapper is a polite status region carrying one hidden sentence. The cards are aria-hidden,
 * so screen readers get that sentence and none of the empty blocks.
 */
export function BagLoading() {
  return (
    <div role="status" aria-live="polite" aria-label="Loading bag items" className={styles.loading}>
      <span className={styles.visuallyHidden}>Loading your bag items, please wait...</span>
      {CARDS.map((index) => (
        <div
          key={index}
          className={styles.card}
          aria-hidden="true"
          style={{ ['--sweep-delay' as string]: `${index * 0.3}s` }}
        >
          <div className={`${styles.block} ${styles.image}`} />
          <div className={styles.lines}>
            <div className={`${styles.block} ${styles.line}`} style={{ width: '80%' }} />
            <div className={`${styles.block} ${styles.line}`} style={{ width: '60%' }} />
            <div className={styles.controls}>
              <div className={`${styles.block} ${styles.button}`} />
              <div className={`${styles.block} ${styles.short}`} />
              <div className={`${styles.block} ${styles.button}`} />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
