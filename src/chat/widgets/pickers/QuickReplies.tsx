import { PenLine } from 'lucide-react';
import { keyText } from '@/lib/keyText';
import { useRenderSteps } from '@/ui/useRenderSteps';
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
  // A line of thousands of replies is drawn in steps, never in one blocking go.
  const drawn = useRenderSteps(list.length);
  const id = keyText(messageId);
  const classes = [
    styles.line,
    isDisappearing && styles.disappearing,
    isLastMessage && styles.lastMessage,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={ref} className={classes} data-message-id={id ?? undefined}>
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
      {list.slice(0, drawn).map((reply, index) => (
        <button
          // Replies may repeat; their place in the line tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the line is redrawn whole, never reordered
          key={`${index}-${reply}`}
          type="button"
          id={id === null ? undefined : `quick-reply-${id}-${index}`}
          className={styles.reply}
          onClick={() => onReplyClick(reply)}
        >
          {reply}
        </button>
      ))}
    </div>
  );
}
