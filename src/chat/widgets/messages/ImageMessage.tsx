import type { ChatMessage } from '@/services/conversationTypes';
import { MessageBubble } from './MessageBubble';

export interface ImageMessageProps {
  message: ChatMessage;
  /** Accepted for the host; the bubble's own picture does not report to it. */
  onImageLoad?: () => void;
  isLastMessage?: boolean;
  className?: string;
}

/** A photo the shopper sent. */
export function ImageMessage({ message, isLastMessage = false, className }: ImageMessageProps) {
  return (
    <div className={className}>
      <MessageBubble message={message} showTimestamp={false} isLastMessage={isLastMessage} />
    </div>
  );
}
