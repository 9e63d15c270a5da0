/*
 * Draws a notice as an icon beside a text, in a status region that screen readers can announce
 * without taking the focus.
 */
import type { ReactNode } from 'react';
import styles from './NotificationMessage.module.css';
import { TipIcon } from './TipIcon';

export interface NotificationMessageProps {
  /**
   * A value that is not a string at run time shows as empty text beside the icon.
   */
  content?: string;
  icon?: ReactNode;
  isLastMessage?: boolean;
  className?: string;
}

/** A centred one-line notice, shown as plain text. */
export function NotificationMessage({
  content,
  icon = <TipIcon />,
  isLastMessage = false,
  className,
}: NotificationMessageProps) {
  return (
    <div
      className={[styles.notification, isLastMessage && styles.lastMessage, className]
        .filter(Boolean)
        .join(' ')}
      role="status"
    >
      {icon}
      <span>{typeof content === 'string' ? content : ''}</span>
    </div>
  );
}
