// The green banner of the free-shipping and promotion messages.
import type { ReactNode } from 'react';
import styles from './MessageBar.module.css';

export function MessageBar({
  children,
  fade,
  kind,
}: {
  children: ReactNode;
  fade: 'out' | 'in' | null;
  kind: 'shipping' | 'promotion';
}) {
  // The class goes on the inner text, so the bar around it stays put while messages swap. A `null`
  // fade adds no class and shows the text at rest.
  const fadeClass = fade === 'out' ? styles.fadeOut : fade === 'in' ? styles.fadeIn : '';
  return (
    <div className={styles.bar} data-bar={kind}>
      <div className={`${styles.text} ${fadeClass}`}>{children}</div>
    </div>
  );
}
