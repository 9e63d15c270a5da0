import styles from './LoadingFallback.module.css';

/** Shown while an edition's code arrives. */
export function LoadingFallback() {
  return (
    <div className={styles.screen} role="status" aria-label="Loading">
      <div className={styles.spinner} />
    </div>
  );
}
