import { PenLine } from 'lucide-react';
import type { QuickRepliesProps } from './pickerTypes';
import styles from './QuickReplies.module.css';

/** One scrolling line of reply buttons, optionally led by a custom-input button. */
export function QuickReplies({
  replies = [],
  onReplyClick,
  onCustomInputClick,
  showCustomInput = true,
  isDisappearing = false,
  messageId = '',
  className = '',
  isLastMessage = false,
  ref,
}: QuickRepliesProps) {
  const list = Array.isArray(replies) ? replies.filter((reply) => typeof reply === 'string') : [];
  const classes = [
    styles.line,
    isDisappearing && styles.disappearing,
    isLastMessage && styles.lastMessage,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={ref} className={classes} data-message-id={messageId === '' ? undefined : String(messageId)}>
      {showCustomInput && (
        <button
          type="button"
          className={styles.custom}
          aria-label="Custom input"
          onClick={() => onCustomInputClick?.()}
        >
          <PenLine size={16} aria-hidden="true" />
        </button>
      )}
      {list.map((reply, index) => (
        <button
          // Replies may repeat; their place in the line tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the line is redrawn whole, never reordered
          key={`${index}-${reply}`}
          type="button"
          id={messageId === '' ? undefined : `quick-reply-${messageId}-${index}`}
          className={styles.reply}
          onClick={() => onReplyClick(reply)}
        >
          {reply}
        </button>
      ))}
    </div>
  );
}
