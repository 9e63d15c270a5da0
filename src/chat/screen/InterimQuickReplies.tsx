// The line of reply buttons, standing in until the quick-reply widget lands with the
// same properties (replies, onReplyClick, onCustomInputClick, showCustomInput,
// isDisappearing, messageId, isLastMessage).
import { PencilLine } from 'lucide-react';
import styles from './InterimQuickReplies.module.css';

export interface QuickRepliesProps {
  replies?: readonly string[];
  onReplyClick: (reply: string) => void;
  /**
   * Optional: without a handler the pencil button is still drawn and a click on it does nothing.
   */
  onCustomInputClick?: () => void;
  /**
   * Left out, this counts as true, so a caller has to pass false to get a line without the pencil
   * button.
   */
  showCustomInput?: boolean;
  isDisappearing?: boolean;
  messageId?: string | number;
  isLastMessage?: boolean;
}

export function InterimQuickReplies({
  replies = [],
  onReplyClick,
  onCustomInputClick,
  showCustomInput = true,
  isDisappearing = false,
  messageId = '',
  isLastMessage = false,
}: QuickRepliesProps) {
  // The line itself is drawn even when replies is empty, so a caller that wants nothing on screen
  // must not render the component. Each reply's text is its React key as well as its label, and
  // the same text goes to onReplyClick.
  return (
    <div
      className={[styles.line, isLastMessage ? styles.lastMessage : ''].filter(Boolean).join(' ')}
      data-disappearing={isDisappearing || undefined}
      data-quick-replies={String(messageId)}
    >
      {showCustomInput && (
        <button
          type="button"
          className={styles.custom}
          aria-label="Custom input"
          onClick={() => onCustomInputClick?.()}
        >
          <PencilLine size={16} aria-hidden="true" />
        </button>
      )}
      {replies.map((reply) => (
        <button key={reply} type="button" className={styles.reply} onClick={() => onReplyClick(reply)}>
          {reply}
        </button>
      ))}
    </div>
  );
}
