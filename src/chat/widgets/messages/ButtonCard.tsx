/*
 * Turns a message's item into a card with a picture, an optional title and link buttons. The item
 * is read by readButtonCard and may come back undefined, so later uses allow for missing parts.
 * Clicking a link lets the browser open it and, on the side, sends a click report to analytics.
 * The only state is the address of a picture that failed to load.
 */
import { ExternalLink } from 'lucide-react';
import { type MouseEvent, useState } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { safeUrl } from '@/lib/safeUrl';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import styles from './ButtonCard.module.css';
import {
  BUTTON_CARD_STOCK_IMAGES,
  type ButtonCardButton,
  type ButtonCardData,
  buttonCardImage,
  buttonClickReport,
  readButtonCard,
} from './buttonCardLogic';

export interface ButtonCardProps {
  /** A buttonCard message: its item holds title, imageUrl and buttons. */
  message: ChatMessage;
  isLastMessage?: boolean;
  className?: string;
}

/**
 * Building and sending the report share one try block, so a failure in either is logged and the
 * link still opens. When no report comes back for the button, nothing is sent.
 */
function reportClick(item: ButtonCardData | undefined, button: ButtonCardButton, messageId: unknown) {
  try {
    const report = buttonClickReport(item, button, messageId);
    if (report) AnalyticsService.trackProductClickout(report.product, report.click);
  } catch (error) {
    Logger.error('Error tracking chat button click:', error);
  }
}

/**
 * Stops a tap on the picture from reaching click handlers of the elements around the card.
 */
const swallow = (event: MouseEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/** A picture card with link buttons that open in a new tab. */
export function ButtonCard({ message, isLastMessage = false, className }: ButtonCardProps) {
  const item = readButtonCard(message.item);
  const chosen = buttonCardImage(item);
  // Holds the failed address instead of a flag, so when the message changes to another picture,
  // the comparison no longer matches and the new one gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // Replace a picture that fails once with the default; never retry the default itself.
  const src = failed === chosen ? BUTTON_CARD_STOCK_IMAGES.DEFAULT : chosen;
  const onError = () => {
    if (failed !== chosen && chosen !== BUTTON_CARD_STOCK_IMAGES.DEFAULT) setFailed(chosen);
  };
  // Anything but an array, including a missing item, is treated as no buttons, so the map below
  // cannot fail on it.
  const buttons = Array.isArray(item?.buttons) ? item.buttons : [];
  const isUser = message.sender === 'user';
  return (
    <div className={`${styles.row} ${isUser ? styles.rowUser : styles.rowBot}`}>
      <div
        className={[
          styles.card,
          isUser ? styles.user : styles.bot,
          isLastMessage && styles.lastMessage,
          className,
        ]
          .filter(Boolean)
          .join(' ')}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the picture is not a control; taps on it are dropped */}
        <img
          className={styles.image}
          src={src}
          alt={item?.title ?? ''}
          loading="lazy"
          onError={onError}
          onClick={swallow}
        />
        {item?.title && <div className={styles.title}>{item.title}</div>}
        {buttons.length > 0 && (
          <div className={styles.buttons}>
            {buttons.map((button, index) => {
              // An address that safeUrl turns down yields a disabled label instead of a link. For
              // accepted ones the result, not the raw address, is both opened and reported.
              const href = safeUrl(button.url);
              // The index keeps keys distinct when two buttons share a title or have none.
              const key = `${index}-${button.title ?? ''}`;
              return href ? (
                <a
                  key={key}
                  className={styles.button}
                  href={href}
                  target="_blank"
                  rel="noopener noreferrer"
                  onClick={() => reportClick(item, { ...button, url: href }, message.id)}
                >
                  <span>{button.title}</span>
                  <ExternalLink size={14} aria-hidden="true" />
                </a>
              ) : (
                <span key={key} className={`${styles.button} ${styles.unavailable}`} aria-disabled="true">
                  {button.title}
                </span>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
