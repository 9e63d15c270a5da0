// What draws each kind of message inside a bubble of the shop-first chat. A new kind of
// message is one entry here (and its case in `messageKind`).
import type { ReactNode } from 'react';
import type { ConversationEntry } from '@/services/conversationTypes';
import { AssistantText } from './AssistantText';
import styles from './ChatMessageBubble.module.css';
import type { LinkableProduct } from './productLinks';
import { VoicePlayer } from './VoicePlayer';

export type MessageKind = 'voice' | 'shopper_text' | 'assistant_text';

export type RenderedMessage = Pick<ConversationEntry, 'sender' | 'type' | 'content' | 'audioDuration'>;

export interface MessageRendererProps<P extends LinkableProduct> {
  message: RenderedMessage;
  gridProducts?: readonly P[];
  referencedProducts?: readonly unknown[];
  onProductClick?: (product: P, colorExplicit: boolean) => void;
}

type MessageRenderer = <P extends LinkableProduct>(props: MessageRendererProps<P>) => ReactNode;

/** The kind of a message: a recording whoever sent it, else text by its sender. */
export function messageKind(message: Pick<RenderedMessage, 'sender' | 'type'>): MessageKind {
  if (message.type === 'voice') return 'voice';
  return message.sender === 'user' ? 'shopper_text' : 'assistant_text';
}

export const MESSAGE_RENDERERS: Readonly<Record<MessageKind, MessageRenderer>> = {
  voice: ({ message }) => <VoicePlayer content={message.content} duration={message.audioDuration} />,
  // The shopper's words are shown exactly as typed.
  shopper_text: ({ message }) => <span className={styles.text}>{message.content}</span>,
  assistant_text: ({ message, gridProducts, referencedProducts, onProductClick }) => (
    <AssistantText
      text={message.content}
      gridProducts={gridProducts}
      referencedProducts={referencedProducts}
      onProductClick={onProductClick}
    />
  ),
};
