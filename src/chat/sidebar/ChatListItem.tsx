// One chat of the sidebar's list: its row (title, unread badge, options button on wide
// screens), the rename field in its place while renaming, and on narrow screens the strip
// with rename and delete that a swipe shows.
import { MoreHorizontal, Pencil, Trash2 } from 'lucide-react';
import type { KeyboardEvent as ReactKeyboardEvent, SyntheticEvent } from 'react';
import type { ChatRecord } from '@/services/conversationTypes';
import { ChatRenameForm, type ChatRenameFormProps } from './ChatRenameForm';
import styles from './ChatListItem.module.css';
import { pressHandlers } from './pressHandlers';
import { itemName, itemTitle, SIDEBAR_TEXTS } from './sidebarLogic';
import type { DeleteTriggerEvent } from './sidebarProps';

/**
 * Draws one list entry purely from its props: it keeps no state and reports each press, key and
 * button to its owner through callbacks. isRenaming swaps the title for ChatRenameForm, and
 * isMobile decides between the options button and the strip. The row and the options button also
 * hand their DOM elements up, so the owner can work with them directly.
 */
const ICON = { strokeWidth: 1.5, 'aria-hidden': true } as const;

export interface ChatListItemProps {
  chat: ChatRecord;
  isActive: boolean;
  /** Another chat's reply is awaited: this one takes no presses. */
  inert: boolean;
  /**
   * While true, the row also loses its data-swipeable attribute and its options button.
   */
  isRenaming: boolean;
  /**
   * Only adds a class; the entry stays rendered until the owner takes the chat out of the list.
   */
  isRemoving: boolean;
  isMobile: boolean;
  isMenuOpen: boolean;
  /**
   * chatId is left out because the item passes its own, already turned into a string.
   */
  rename: Omit<ChatRenameFormProps, 'chatId'>;
  /**
   * Called for clicks on an inert row as well, since a div cannot be disabled, and for clicks
   * beside the field during a rename. The handler has to tell these cases apart.
   */
  onPress(chat: ChatRecord, event: SyntheticEvent): void;
  /**
   * Called during render to build the row's key handler, so it must not act on the chat itself.
   */
  onKey(chat: ChatRecord): (event: ReactKeyboardEvent) => void;
  /**
   * Must bear repeated calls with the same element: the ref callback is new on each render, so
   * React runs it again each time.
   */
  registerRow(chatId: string, el: HTMLElement): void;
  registerOptions(chatId: string, el: HTMLButtonElement): void;
  onToggleMenu(chatId: string, button: HTMLButtonElement): void;
  onStartRename(chatId: string, title: string): void;
  onDelete(chatId: string, event: DeleteTriggerEvent): void;
}

export function ChatListItem({
  chat,
  isActive,
  inert,
  isRenaming,
  isRemoving,
  isMobile,
  isMenuOpen,
  rename,
  onPress,
  onKey,
  registerRow,
  registerOptions,
  onToggleMenu,
  onStartRename,
  onDelete,
}: ChatListItemProps) {
  // The string form is used for the attribute, the registrations and the callbacks alike, so the
  // owner's lookups by id agree whatever type the record holds.
  const chatId = String(chat.id);
  // A missing or non-numeric count becomes 0, which hides the badge.
  const unread = typeof chat.unreadCount === 'number' ? chat.unreadCount : 0;
  return (
    <li className={[styles.slot, isRemoving && styles.removing].filter(Boolean).join(' ')}>
      <div
        className={[styles.row, isActive && styles.active, inert && styles.dimmed].filter(Boolean).join(' ')}
        data-chat-id={chatId}
        data-swipeable={isRenaming ? undefined : ''}
        ref={(el) => {
          // React passes null when it detaches the element; that call is dropped, so the owner is
          // not told here that a row has gone.
          if (el) registerRow(chatId, el);
        }}
      >
        {isRenaming ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the field puts the caret back in it
          // biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keys
          <div className={styles.itemMain} onClick={(event) => onPress(chat, event)}>
            <ChatRenameForm chatId={chatId} {...rename} />
          </div>
        ) : (
          // biome-ignore lint/a11y/useSemanticElements: the row holds its own options button beside it
          <div
            role="button"
            tabIndex={inert ? -1 : 0}
            className={styles.itemMain}
            aria-label={itemName(chat)}
            aria-pressed={isActive}
            aria-disabled={inert || undefined}
            onClick={(event) => onPress(chat, event)}
            onKeyDown={onKey(chat)}
          >
            <span className={styles.title}>{itemTitle(chat)}</span>
            {unread > 0 && <span className={styles.badge}>{unread}</span>}
          </div>
        )}
        {!isMobile && !isRenaming && (
          <button
            type="button"
            className={styles.optionsButton}
            aria-label={SIDEBAR_TEXTS.OPTIONS}
            aria-haspopup="menu"
            aria-expanded={isMenuOpen}
            disabled={inert}
            ref={(el) => {
              if (el) registerOptions(chatId, el);
            }}
            {...pressHandlers((event) => onToggleMenu(chatId, event.currentTarget))}
          >
            <MoreHorizontal size={16} {...ICON} />
          </button>
        )}
      </div>
      {isMobile && (
        <div className={styles.strip} data-swipe-strip="">
          <button
            type="button"
            className={styles.stripRename}
            aria-label={SIDEBAR_TEXTS.RENAME_LABEL}
            onClick={(event) => {
              // Keeps the click from handlers further up the tree, so it counts only as a press on
              // this button.
              event.stopPropagation();
              // Passes the stored title, not the text itemTitle makes for display.
              onStartRename(chatId, chat.title);
            }}
          >
            <Pencil size={18} {...ICON} />
          </button>
          <button
            type="button"
            className={styles.stripDelete}
            aria-label={SIDEBAR_TEXTS.DELETE_LABEL}
            onClick={(event) => {
              event.stopPropagation();
              // The event goes along with the id, so the owner can tell what triggered the
              // deletion.
              onDelete(chatId, event);
            }}
          >
            <Trash2 size={18} {...ICON} />
          </button>
        </div>
      )}
    </li>
  );
}
