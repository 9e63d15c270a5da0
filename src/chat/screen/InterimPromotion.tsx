// A promotion as a plain card, standing in until the promotion widgets land: title and
// text (the typed part while it is being typed out) and, when a coupon button follows
// it, the join button.
import styles from './InterimPromotion.module.css';

export interface InterimPromotionProps {
  title?: string;
  content?: string;
  isStreaming?: boolean;
  showButton?: boolean;
  onButtonClick?: () => void;
  isLastMessage?: boolean;
}

export const PROMOTION_JOIN_TEXT = 'Join the discount list';

export function InterimPromotion({
  title = '',
  content = '',
  isStreaming = false,
  showButton = false,
  onButtonClick,
  isLastMessage = false,
}: InterimPromotionProps) {
  return (
    <div className={[styles.card, isLastMessage ? styles.lastMessage : ''].filter(Boolean).join(' ')}>
      {title !== '' && <p className={styles.title}>{title}</p>}
      {content !== '' && (
        <p className={styles.text}>
          {content}
          {isStreaming && <span aria-hidden="true">|</span>}
        </p>
      )}
      {showButton && (
        <button type="button" className={styles.join} onClick={() => onButtonClick?.()}>
          {PROMOTION_JOIN_TEXT}
        </button>
      )}
    </div>
  );
}
