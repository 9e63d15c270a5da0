/*
 * Draws a titled tip with an icon above Markdown text, and hands its root element to the host once
 * attached.
 */
import { type ReactNode, useCallback } from 'react';
import styles from './GuidanceBubble.module.css';
import { MarkdownText } from './MarkdownText';
import { TipIcon } from './TipIcon';

export interface GuidanceBubbleProps {
  title?: string;
  content?: string;
  icon?: ReactNode;
  isStreaming?: boolean;
  streamedContent?: string;
  /** Receives the root element whenever it is attached. */
  onMount?: (element: HTMLDivElement) => void;
  isLastMessage?: boolean;
  className?: string;
}

/** A tip with an icon; while typed out it shows the text so far and a cursor. */
export function GuidanceBubble({
  title = 'Helpful Tip',
  content = '',
  icon = <TipIcon />,
  isStreaming = false,
  streamedContent = '',
  onMount,
  isLastMessage = false,
  className,
}: GuidanceBubbleProps) {
  // React detaches and reattaches a ref whose function changes, so keeping it stable for the same
  // onMount avoids a repeated call on each render. The null passed on detach is not reported.
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) onMount?.(element);
    },
    [onMount],
  );
  // While streaming the full content is ignored, so the body is just the cursor until
  // streamedContent has text.
  const text = isStreaming ? streamedContent : content;
  return (
    <div
      ref={ref}
      className={[styles.guidance, isLastMessage && styles.lastMessage, className].filter(Boolean).join(' ')}
    >
      <div className={styles.title}>
        {icon}
        <span>{title}</span>
      </div>
      <div className={styles.body}>
        <MarkdownText text={text} />
        {isStreaming && (
          <span className={styles.cursor} aria-hidden="true">
            |
          </span>
        )}
      </div>
    </div>
  );
}
