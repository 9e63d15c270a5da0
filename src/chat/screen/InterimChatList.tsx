// A plain list of the chats, standing in until the chat sidebar takes over: it gets the
// list already filtered and ordered, and the select and delete callbacks.
import type { MouseEvent } from 'react';
import type { ChatRecord } from '@/services/conversationTypes';
import styles from './InterimChatList.module.css';

/**
 * The active id is compared with each record's id; if it matches none, no row is marked as
 * current. The delete callback also gets the click event.
 */
export interface ChatListProps {
  chats: ChatRecord[];
  activeChatId: string;
  onChatSelect: (chatId: string) => void;
  onDeleteChat: (chatId: string, event: MouseEvent) => void;
}

/**
 * Rows keep the order they are given. An empty or missing title reads `New Chat`, in the delete
 * button's label too. A missing unread count is treated as 0 and shows nothing, while 3 shows `(3
 * new)`. The wishlist has no delete button. Select and delete are sibling buttons, so deleting a
 * chat does not also select it.
 */
export function InterimChatList({ chats, activeChatId, onChatSelect, onDeleteChat }: ChatListProps) {
  return (
    <nav className={styles.list} aria-label="Chats">
      <ul>
        {chats.map((chat) => (
          <li key={chat.id} className={styles.row}>
            <button
              type="button"
              className={styles.chat}
              aria-current={chat.id === activeChatId ? 'true' : undefined}
              onClick={() => onChatSelect(chat.id)}
            >
              {chat.title || 'New Chat'}
              {(chat.unreadCount ?? 0) > 0 && (
                <span className={styles.unread}> ({chat.unreadCount} new)</span>
              )}
            </button>
            {!chat.isWishlist && (
              <button
                type="button"
                className={styles.delete}
                aria-label={`Delete chat ${chat.title || 'New Chat'}`}
                onClick={(event) => onDeleteChat(chat.id, event)}
              >
                ×
              </button>
            )}
          </li>
        ))}
      </ul>
    </nav>
  );
}
