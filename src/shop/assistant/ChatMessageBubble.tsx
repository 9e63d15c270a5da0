// One message of the shop-first chat: its bubble, placed by its sender and group position,
// with its content drawn by the renderer of its kind.
import type { ConversationEntry } from '@/services/conversationTypes';
import styles from './ChatMessageBubble.module.css';
import type { BubblePosition } from './messageGrouping';
import { MESSAGE_RENDERERS, messageKind } from './messageRenderers';
import type { LinkableProduct } from './productLinks';

/**
 * Narrowed to the fields a bubble needs, so a caller can pass a small literal instead of a whole
 * conversation entry.
 */
export type ChatBubbleMessage = Pick<
  ConversationEntry,
  'id' | 'sender' | 'type' | 'content' | 'audioDuration' | 'referencedProducts'
>;

export interface ChatMessageBubbleProps<P extends LinkableProduct = LinkableProduct> {
  message: ChatBubbleMessage | null | undefined;
  isConsecutive?: boolean;
  position?: BubblePosition;
  isLastMessage?: boolean;
  gridProducts?: readonly P[];
  onProductClick?: (product: P, colorExplicit: boolean) => void;
  /**
   * Wins over the list carried by the message. An empty array counts as given; null or undefined
   * falls back to `message.referencedProducts`.
   */
  referencedProducts?: readonly unknown[];
}

export function ChatMessageBubble<P extends LinkableProduct>({
  message,
  isConsecutive = false,
  position = 'standalone',
  isLastMessage = false,
  gridProducts,
  onProductClick,
  referencedProducts,
}: ChatMessageBubbleProps<P>) {
  // Leaves before the row is built, so an empty message adds no blank row, and `messageKind` gets
  // a message whose content is a non-empty string.
  if (!message || typeof message.content !== 'string' || message.content === '') return null;
  const isUser = message.sender === 'user';
  const Render = MESSAGE_RENDERERS[messageKind(message)];
  // The `continued` class needs `isConsecutive` and a position other than 'first'. A consecutive
  // bot message in the middle of its group gets row, bot and continued; the empty strings of unmet
  // conditions are filtered out before joining.
  const className = [
    styles.row,
    isUser ? styles.user : styles.bot,
    isConsecutive && position !== 'first' ? styles.continued : '',
    isLastMessage ? styles.lastMessage : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-sender={message.sender} data-position={position}>
      <div className={`${styles.bubble} ${styles[position]}`}>
        <Render
          message={message}
          gridProducts={gridProducts}
          referencedProducts={referencedProducts ?? message.referencedProducts}
          onProductClick={onProductClick}
        />
      </div>
    </div>
  );
}
