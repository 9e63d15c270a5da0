// The one non-product card among a category's products: a flip card that turns over to
// show a text, a "Get" or "Shop" card that hands its action to the grid, or a plain card.
import { Plus, ShieldCheck, Sparkles } from 'lucide-react';
import { type KeyboardEvent, type MouseEvent, type SyntheticEvent, memo, useId, useState } from 'react';
import styles from './PromotionalCard.module.css';
import { PROMO_GRADIENTS, promoTheme, splitTitle } from './promoTheme';

export type PromoClickType = 'flip' | 'noflip' | 'popup' | 'category';

export interface PromotionalCardProps {
  title?: string;
  subTitle?: string;
  /**
   * The string half of the union admits types outside the known four. Such a type gets no button
   * and does not flip, and a tap reports it unchanged, just as for 'noflip'.
   */
  onClickType?: PromoClickType | string;
  /**
   * Has two roles: on a flip card it is the text of the back face, on the others it is the value
   * handed to onClick.
   */
  onClickValue?: string;
  /**
   * Not called by a flip card, which keeps its taps to itself.
   */
  onClick?: (event: SyntheticEvent, type: string, value: string) => void;
  className?: string;
}

/**
 * The label becomes the accessible name in place of the shorter visible text. A new key here draws
 * nothing by itself, because the check that sets pill names both types.
 */
const BUTTON_TEXT = {
  popup: { text: 'Get', label: 'Get discount' },
  category: { text: 'Shop', label: 'Shop this category' },
} as const;

/**
 * memo compares props shallowly, so a parent that passes a new onClick function on each render
 * makes the card render again too.
 */
export const PromotionalCard = memo(function PromotionalCard({
  title = '',
  subTitle = '',
  onClickType = 'noflip',
  onClickValue = '',
  onClick,
  className = '',
}: PromotionalCardProps) {
  const [expanded, setExpanded] = useState(false);
  // url(#id) is resolved across the whole document, so each card needs an id of its own; with a
  // shared one, a card could be painted with another card's gradient.
  const gradientId = useId();
  const theme = promoTheme(subTitle);
  const { lead, last } = splitTitle(title);
  const isFlip = onClickType === 'flip';
  // Comparing with both literals also narrows the type from string to a key of BUTTON_TEXT, which
  // the lookup needs.
  const pill = onClickType === 'popup' || onClickType === 'category' ? BUTTON_TEXT[onClickType] : null;

  // Shared by taps and keys on the cover. A flip card stops the event and turns over; the others
  // pass the event on to onClick and let it bubble.
  const activate = (event: SyntheticEvent) => {
    if (isFlip) {
      event.stopPropagation();
      // The updater form works from the latest state, so two presses handled before a render
      // cancel out instead of both setting the same value.
      setExpanded((open) => !open);
      return;
    }
    onClick?.(event, onClickType, onClickValue);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Enter would also trigger the button's native click and run activate twice,
    // turning a flip card straight back.
    event.preventDefault();
    activate(event);
  };

  // The toggle is a sibling of the cover, so its click never passes through activate; it has to
  // stop the event itself to keep it from handlers around the card.
  const pressToggle = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    setExpanded((open) => !open);
  };

  const pressPill = (event: MouseEvent<HTMLButtonElement>) => {
    // Stopped before reporting, so that a click handler around the card does not act on the same
    // press as well.
    event.stopPropagation();
    onClick?.(event, onClickType, onClickValue);
  };

  const Icon = theme === 'blue' ? ShieldCheck : Sparkles;
  const [from, to] = PROMO_GRADIENTS[theme];

  // The card's own button covers the whole card; the "Show details", "Get" and "Shop"
  // buttons sit above it as siblings, so no button is nested inside another.
  return (
    <div
      className={[styles.card, styles[theme], className].filter(Boolean).join(' ')}
      data-promo-type={onClickType}
      data-theme={theme}
    >
      <button
        type="button"
        className={styles.cover}
        aria-label={`Promotional card: ${title}`}
        onClick={activate}
        onKeyDown={onKeyDown}
      />
      <div className={styles.imageArea}>
        <Icon
          className={styles.decoration}
          size={200}
          strokeWidth={1.5}
          stroke={`url(#${gradientId})`}
          aria-hidden="true"
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0%" stopColor={from} />
              <stop offset="100%" stopColor={to} />
            </linearGradient>
          </defs>
        </Icon>
        <div
          className={`${styles.face} ${expanded ? styles.faceHidden : ''}`}
          aria-hidden={expanded || undefined}
        >
          {subTitle !== '' && <p className={styles.subTitle}>{subTitle}</p>}
          <h3 className={styles.title}>
            {last === null ? (
              lead
            ) : (
              <>
                {lead} <span className={styles.script}>{last}</span>
              </>
            )}
          </h3>
        </div>
        {isFlip && (
          <>
            <div
              className={`${styles.face} ${styles.back} ${expanded ? '' : styles.faceHidden}`}
              aria-hidden={!expanded || undefined}
            >
              <p className={styles.flipText}>{onClickValue}</p>
            </div>
            <button
              type="button"
              className={`${styles.toggle} ${expanded ? styles.toggleOpen : ''}`}
              aria-label={expanded ? 'Hide details' : 'Show details'}
              aria-expanded={expanded}
              onClick={pressToggle}
            >
              <Plus size={20} aria-hidden="true" />
            </button>
          </>
        )}
        {pill && (
          <button type="button" className={styles.pill} aria-label={pill.label} onClick={pressPill}>
            {pill.text}
          </button>
        )}
      </div>
      <div className={styles.info} />
    </div>
  );
});

export default PromotionalCard;
