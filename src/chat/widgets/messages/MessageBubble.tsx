/*
 * Draws one chat message in the form its fields ask for. Guidance is settled first and returns its
 * own frame; otherwise the message type picks a text, picture or audio body, which goes into a
 * bubble on the sender's side with an optional time. A type outside these three, or media without
 * content, leaves the body empty but still draws the bubble.
 */
import { type ReactNode, type SyntheticEvent, useState } from 'react';
import type { ChatMessage } from '@/services/conversationTypes';
import {
  formatMessageTime,
  type GroupPosition,
  groupPosition,
  type ImageOrientation,
  imageOrientation,
  mediaSource,
  shownText,
} from './bubbleLogic';
import { MarkdownText } from './MarkdownText';
import styles from './MessageBubble.module.css';

export interface MessageBubbleProps {
  message: ChatMessage;
  showTimestamp?: boolean;
  isConsecutive?: boolean;
  position?: GroupPosition;
  isLastMessage?: boolean;
  /** Replaces the default body of a text or voice message. */
  children?: ReactNode;
}

export const GUIDANCE_TITLE = 'Helpful Tip';

/**
 * Message fields are not trusted to be strings: an object or undefined becomes an empty text here.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function BubbleImage({ src }: { src: string }) {
  // The real proportions are known only after loading, so landscape holds until then.
  const [orientation, setOrientation] = useState<ImageOrientation>('landscape');
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    setOrientation(imageOrientation(img.naturalWidth, img.naturalHeight));
  };
  return (
    <img
      className={`${styles.image} ${styles[orientation]}`}
      src={src}
      alt="User uploaded"
      loading="lazy"
      data-orientation={orientation}
      onLoad={onLoad}
    />
  );
}

/** One text, image or voice message, or a tip frame for guidance text. */
export function MessageBubble({
  message,
  showTimestamp = true,
  isConsecutive = false,
  position,
  isLastMessage = false,
  children,
}: MessageBubbleProps) {
  const content = textOf(message.content);
  const text = shownText(content);
  const last = isLastMessage ? styles.lastMessage : '';

  // This comes before the type check, so guidance of any type gets the tip frame, without sender
  // side, time or children.
  if (message.isGuidance === true) {
    return (
      <div className={[styles.tip, last].filter(Boolean).join(' ')}>
        <div className={styles.tipTitle}>{GUIDANCE_TITLE}</div>
        <MarkdownText text={text} />
      </div>
    );
  }

  const isUser = message.sender === 'user';
  let body: ReactNode = null;
  if (message.type === 'text') {
    body = children ?? <MarkdownText text={text} />;
  } else if (message.type === 'image' && content !== '') {
    const src = mediaSource(content, 'image');
    // An address that mediaSource turns down gives no picture, and children are not consulted for
    // images.
    body = src ? <BubbleImage src={src} /> : null;
  } else if (message.type === 'voice' && content !== '') {
    const src = mediaSource(content, 'audio');
    // The host's player takes precedence over the plain audio control, whatever mediaSource
    // returned.
    body =
      children ??
      (src ? (
        // biome-ignore lint/a11y/useMediaCaption: a shopper's own voice recording has no captions
        <audio className={styles.audio} controls src={src} preload="metadata" />
      ) : null);
  }
  const time = showTimestamp ? formatMessageTime(message.timestamp) : null;
  const group = groupPosition(position);
  // Conditions that do not hold leave false, null or an empty string in the list, and the filter
  // drops them before joining.
  const className = [
    styles.bubble,
    isUser ? styles.user : styles.bot,
    typeof message.type === 'string' && styles[`type-${message.type}`],
    isConsecutive && styles.consecutive,
    group && styles[group],
    last,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={`${styles.row} ${isUser ? styles.rowUser : styles.rowBot}`}>
      <div className={className} data-sender={isUser ? 'user' : 'bot'}>
        {body}
        {time && (
          <time className={styles.time} dateTime={textOf(message.timestamp)}>
            {time}
          </time>
        )}
      </div>
    </div>
  );
}
