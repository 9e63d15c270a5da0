// One promotion in the conversation: its heading, its text (with a cursor while it is
// typed out) and, once typed, the join button when the conversation offers the sign-up.
import { Fragment } from 'react';
import styles from './PromotionMessage.module.css';
import { promotionLines, showsJoinButton } from './promotionLogic';
import { DEFAULT_PROMOTION_TYPE, type GroupPosition } from './promotionTypes';

export interface PromotionMessageProps {
  title?: string;
  content?: string;
  /** The promotion type; it does not change the look. */
  type?: string;
  isStreaming?: boolean;
  showButton?: boolean;
  onButtonClick?: () => void;
  isConsecutive?: boolean;
  position?: GroupPosition;
  isInsideGroup?: boolean;
  isLastMessage?: boolean;
}

export default function PromotionMessage({
  title,
  content,
  type = DEFAULT_PROMOTION_TYPE,
  isStreaming = false,
  showButton = false,
  onButtonClick,
  isConsecutive = false,
  position,
  isInsideGroup = false,
  isLastMessage = false,
}: PromotionMessageProps) {
  const className = [
    styles.bubble,
    isConsecutive ? styles.consecutive : '',
    position ? styles[position] : '',
    isInsideGroup ? styles.inGroup : '',
    isLastMessage ? styles.last : '',
  ]
    .filter(Boolean)
    .join(' ');
  const lines = content ? promotionLines(content) : [];

  return (
    <div className={className} data-promotion-type={type} data-sender="bot">
      {title && <h3 className={styles.title}>{title}</h3>}
      {content && (
        <p className={styles.text}>
          {lines.map((line, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positions in one text
            <Fragment key={k}>
              {line}
              {k < lines.length - 1 && <br />}
            </Fragment>
          ))}
          {isStreaming && (
            <span className={styles.cursor} aria-hidden="true">
              |
            </span>
          )}
        </p>
      )}
      {showsJoinButton(showButton, isStreaming) && (
        <button type="button" className={styles.join} onClick={() => onButtonClick?.()}>
          Join
          <span className={styles.arrow} aria-hidden="true">
            →
          </span>
        </button>
      )}
    </div>
  );
}

export { PromotionMessage };
