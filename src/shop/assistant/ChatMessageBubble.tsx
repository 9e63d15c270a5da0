// One message of the shop-first chat: the shopper's text as typed, the assistant's text
// without emphasis markers and with links on the products it names, or a voice player.
import { Fragment, type KeyboardEvent, type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { ConversationEntry } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import styles from './ChatMessageBubble.module.css';
import type { BubblePosition } from './messageGrouping';
import { findProductLinks, type LinkableProduct, linkableProducts, stripEmphasis } from './productLinks';
import { formatDuration, playableAudioUrl, voiceBarHeights } from './voiceMessage';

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
  if (!message || typeof message.content !== 'string' || message.content === '') return null;
  const isUser = message.sender === 'user';
  const isVoice = message.type === 'voice';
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
        {isVoice ? (
          <VoicePlayer content={message.content} duration={message.audioDuration} />
        ) : isUser ? (
          <span className={styles.text}>{message.content}</span>
        ) : (
          <AssistantText
            text={message.content}
            gridProducts={gridProducts}
            referencedProducts={referencedProducts ?? message.referencedProducts}
            onProductClick={onProductClick}
          />
        )}
      </div>
    </div>
  );
}

interface AssistantTextProps<P extends LinkableProduct> {
  text: string;
  gridProducts?: readonly P[];
  referencedProducts?: readonly unknown[];
  onProductClick?: (product: P, colorExplicit: boolean) => void;
}

function AssistantText<P extends LinkableProduct>({
  text,
  gridProducts,
  referencedProducts,
  onProductClick,
}: AssistantTextProps<P>) {
  const segments = useMemo(() => {
    const stripped = stripEmphasis(text);
    return findProductLinks(stripped, linkableProducts(gridProducts, referencedProducts));
  }, [text, gridProducts, referencedProducts]);

  return (
    <span className={styles.text}>
      {segments.map((segment, index) => {
        const key = `${index}-${segment.text.length}`;
        // Plain stretches are shown as written: no Markdown, so no outside links, code or pictures.
        if (!segment.product) return <Fragment key={key}>{segment.text}</Fragment>;
        const product = segment.product;
        const activate = (event: MouseEvent | KeyboardEvent) => {
          event.stopPropagation();
          onProductClick?.(product, segment.colorExplicit);
        };
        return (
          // A link in the running text that opens a screen of ours, not an address.
          // biome-ignore lint/a11y/useSemanticElements: an <a> without href is not focusable and one with href would navigate
          <span
            key={key}
            role="link"
            tabIndex={0}
            aria-label={`View ${segment.text}`}
            className={styles.productLink}
            onClick={activate}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              activate(event);
            }}
          >
            {segment.text}
          </span>
        );
      })}
    </span>
  );
}

function VoicePlayer({ content, duration }: { content: string; duration?: number }) {
  const [playing, setPlaying] = useState(false);
  const audioRef = useRef<HTMLAudioElement | null>(null);

  // Created once per bubble; a refused address gets no player at all.
  useEffect(() => {
    const url = playableAudioUrl(content);
    if (!url || typeof Audio === 'undefined') {
      if (!url) Logger.warn('Voice message address refused');
      return;
    }
    const audio = new Audio(url);
    const ended = () => setPlaying(false);
    audio.addEventListener('ended', ended);
    audioRef.current = audio;
    return () => {
      audio.removeEventListener('ended', ended);
      audio.pause();
      audioRef.current = null;
    };
    // A message's recording never changes, so the player lives as long as the bubble.
  }, [content]);

  const toggle = () => {
    const audio = audioRef.current;
    if (playing) {
      audio?.pause();
      setPlaying(false);
      return;
    }
    if (audio) {
      try {
        const started = audio.play();
        if (started && typeof started.catch === 'function') {
          started.catch((error: unknown) => Logger.error('Voice message playback failed:', error));
        }
      } catch (error) {
        Logger.error('Voice message playback failed:', error);
      }
    }
    setPlaying(true);
  };

  const bars = voiceBarHeights();
  return (
    <span className={styles.voice} data-playing={playing ? 'true' : 'false'}>
      <button
        type="button"
        className={styles.playButton}
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={toggle}
      >
        {playing ? (
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <rect x="6" y="4" width="4" height="16" rx="1" fill="currentColor" />
            <rect x="14" y="4" width="4" height="16" rx="1" fill="currentColor" />
          </svg>
        ) : (
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path d="M7 4.5v15l13-7.5z" fill="currentColor" />
          </svg>
        )}
      </button>
      <span className={styles.waveform} aria-hidden="true">
        {bars.map((height, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed count of decorative bars
            key={i}
            className={styles.bar}
            style={{ height: `${height}px`, animationDelay: `${0.05 * i}s` }}
          />
        ))}
      </span>
      <span className={styles.duration}>{formatDuration(duration)}</span>
    </span>
  );
}
