/*
 * Draws the icon, title, message and optional button of an empty product area. The wording comes
 * from emptyGridTexts, and this component decides only between emoji and animated logo and whether
 * the button shows.
 */
import { memo } from 'react';
import { AnimatedLogo } from './AnimatedLogo';
import styles from './EmptyGridState.module.css';
import { emptyGridTexts } from './emptyGridTexts';

export interface EmptyGridStateProps {
  type?: string;
  category?: string;
  /**
   * Without it no button is drawn, whatever the caption. A new function on each parent render also
   * defeats the memo below.
   */
  onAction?: () => void;
  actionLabel?: string;
}

/** Fills a product area that has nothing to show. Redrawn only when a property changes. */
export const EmptyGridState = memo(function EmptyGridState({
  type = 'no-results',
  category = '',
  onAction,
  actionLabel,
}: EmptyGridStateProps) {
  const texts = emptyGridTexts(type, category);
  // A null default wins over the caller's label; otherwise the label replaces the default. For
  // "no-results" with "Shoes" and no label this gives "Browse all".
  const caption = texts.caption === null ? null : (actionLabel ?? texts.caption);
  return (
    <div className={styles.state}>
      <div className={styles.icon}>
        {texts.icon ? (
          <span role="img" aria-label={texts.title} className={styles.emoji}>
            {texts.icon}
          </span>
        ) : (
          <AnimatedLogo />
        )}
      </div>
      <h2 className={styles.title}>{texts.title}</h2>
      <p className={styles.message}>{texts.message}</p>
      {caption !== null && onAction ? (
        <button type="button" className={styles.action} onClick={onAction}>
          {caption}
        </button>
      ) : null}
    </div>
  );
});
