// Five pulsing dots standing in for a value that is being worked out.
import styles from './PulsingDots.module.css';

const DOTS = [0, 1, 2, 3, 4] as const;

const dots = DOTS.map((index) => (
  <span key={index} className={styles.dot} style={{ animationDelay: `${index * 0.1}s` }} aria-hidden="true" />
));

/** `status`: a polite status region (announced); otherwise a labelled image. */
export function PulsingDots({ label, status = false }: { label: string; status?: boolean }) {
  return status ? (
    <span className={styles.dots} role="status" aria-live="polite" aria-label={label}>
      {dots}
    </span>
  ) : (
    <span className={styles.dots} role="img" aria-label={label}>
      {dots}
    </span>
  );
}
