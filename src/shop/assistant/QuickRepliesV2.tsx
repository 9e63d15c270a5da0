// The assistant's short answers as a row of buttons; pressing one hands its text to the owner.
import type { QuickReply } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import styles from './QuickRepliesV2.module.css';

export interface QuickRepliesV2Props {
  replies?: readonly QuickReply[];
  onReplyClick?: (text: string) => void;
  isVisible?: boolean;
  messageId?: string;
  embedded?: boolean;
  className?: string;
}

const NONE: readonly QuickReply[] = [];

export function QuickRepliesV2({
  replies = NONE,
  onReplyClick,
  isVisible = false,
  messageId = 'quick-replies',
  embedded = false,
  className = '',
}: QuickRepliesV2Props) {
  if (!isVisible || !Array.isArray(replies) || replies.length === 0) return null;
  const classes = [styles.strip, embedded ? styles.embedded : styles.floating, className]
    .filter(Boolean)
    .join(' ');
  return (
    <section className={classes} aria-label="Quick replies">
      <div className={styles.row}>
        {replies.map((reply, index) => (
          <button
            // Options may repeat a text; their place in the list tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the option's identity
            key={index}
            id={`${messageId}-option-${index}`}
            type="button"
            className={styles.option}
            onClick={() => {
              Logger.interaction('quick_reply_click', `${messageId}-option-${index}`, { text: reply });
              onReplyClick?.(reply);
            }}
          >
            {reply}
          </button>
        ))}
      </div>
    </section>
  );
}
