import { Info, MessageCircle } from 'lucide-react';
import { type ReactNode, type UIEvent, useRef } from 'react';
import type { ChatMessage } from '@/services/conversationTypes';
import { ChatScrollManager } from './ChatScrollManager';
import styles from './MessagesContainer.module.css';

export interface MessagesContainerProps {
  /** The rendered messages. */
  children?: ReactNode;
  /** The chat has nothing to show. */
  isEmpty?: boolean;
  /** A request is running; suppresses the empty state. */
  isLoading?: boolean;
  isSearchEnv?: boolean;
  isSidebarOpen?: boolean;
  /** Accepted for the host's convenience; they change nothing here. */
  isMobileBrowser?: boolean;
  isPWA?: boolean;
  emptyStateTitle?: string;
  emptyStateDescription?: string;
  /** Content of the notice strip above the messages. */
  notification?: ReactNode;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Key of the remembered scroll position. */
  conversationId?: string;
  /** A bot message is being typed out. */
  streaming?: boolean;
  /** Only the length is read. */
  messages?: readonly ChatMessage[];
  /** Accessible name of the message log. */
  label?: string;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

/** The scrolling region of the chat screen: notice strip, empty state or the messages. */
export function MessagesContainer({
  children,
  isEmpty = false,
  isLoading = false,
  isSearchEnv = false,
  isSidebarOpen = false,
  emptyStateTitle = 'No messages yet',
  emptyStateDescription = 'Start a conversation by typing a message below.',
  notification,
  onScroll,
  conversationId = 'default',
  streaming = false,
  messages = NO_MESSAGES,
  label,
}: MessagesContainerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const showEmpty = isEmpty && !isLoading;
  const className = [styles.container, isSearchEnv && styles.searchEnv, isSidebarOpen && styles.sidebarOpen]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={rootRef} className={className} data-testid="messages-container" onScroll={onScroll}>
      {notification != null && notification !== false && notification !== '' && (
        <div className={styles.notice}>
          <Info size={16} aria-hidden="true" />
          <span>{notification}</span>
        </div>
      )}
      {showEmpty ? (
        <div className={styles.empty}>
          <MessageCircle size={48} aria-hidden="true" className={styles.emptyIcon} />
          <h2 className={styles.emptyTitle}>{emptyStateTitle}</h2>
          <p className={styles.emptyText}>{emptyStateDescription}</p>
        </div>
      ) : (
        <div
          className={styles.list}
          role="log"
          aria-label={label}
          aria-live="polite"
          aria-relevant="additions"
        >
          <ChatScrollManager
            conversationId={conversationId}
            streaming={streaming}
            messages={messages}
            containerRef={rootRef}
          >
            {children}
          </ChatScrollManager>
        </div>
      )}
    </div>
  );
}
