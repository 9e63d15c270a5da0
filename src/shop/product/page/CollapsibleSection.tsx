/*
 * Draws a titled section whose header button reports clicks and whose content is shown or hidden
 * to match. It holds no open state itself: the parent must change the expanded value in answer to
 * the toggle callback.
 */
import { type ReactNode, useId } from 'react';
import styles from './CollapsibleSection.module.css';

export interface CollapsibleSectionProps {
  title: string;
  /** Lower-case name used in "Expand …" / "Collapse …". */
  name: string;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A header with a chevron that opens and closes its content. */
export function CollapsibleSection({ title, name, expanded, onToggle, children }: CollapsibleSectionProps) {
  // Links the header to its content, and stays distinct when several sections share a page.
  const id = useId();
  // Closed content is hidden but still mounted, so state inside the children survives closing.
  return (
    <section className={styles.section}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={id}
        aria-label={`${expanded ? 'Collapse' : 'Expand'} ${name}`}
        onClick={onToggle}
      >
        <span>{title}</span>
        <span aria-hidden="true" className={`${styles.chevron} ${expanded ? styles.up : ''}`}>
          ⌄
        </span>
      </button>
      <div id={id} className={`${styles.content} ${expanded ? styles.open : ''}`} hidden={!expanded}>
        {children}
      </div>
    </section>
  );
}
