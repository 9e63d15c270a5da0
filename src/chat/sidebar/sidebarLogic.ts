// The sidebar's pure rules: which chats show and in what order, the wishlist count, how a
// finger movement becomes a swipe and where the options menus open.
import type { ChatRecord } from '@/services/conversationTypes';

export const SIDEBAR_VALUES = {
  STRIP_WIDTH_PX: 124,
  COMMIT_PX: 60,
  DIRECTION_PX: 10,
  VERTICAL_DEG: 60,
  HORIZONTAL_DEG: 30,
  FOOTER_RUBBER_BAND: 0.7,
  SNAP_MS: 200,
  SNAP_EASING: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  RESTORE_MS: 50,
  SEARCH_DEBOUNCE_MS: 300,
  DELETE_DELAY_MS: 300,
  OPEN_FOCUS_MS: 100,
  MENU_WIDTH_PX: 200,
  MENU_GAP_PX: 4,
  MENU_MIN_TOP_PX: 10,
  FOOTER_MENU_ABOVE_PX: 60,
  FOOTER_MENU_GAP_PX: 4,
} as const;

/** The chat list's element id, for the header's opener to name what it controls. */
export const SIDEBAR_ID = 'chat-sidebar';

export const SIDEBAR_TEXTS = {
  REGION: 'Chat conversations',
  NEW_CHAT: 'New Chat',
  NEW_CONVERSATION: 'New conversation',
  START_NEW: 'Start new conversation',
  SEARCH_PLACEHOLDER: 'Search Chats',
  SEARCH_LABEL: 'Search conversations',
  CLEAR_SEARCH: 'Clear search',
  WISHLIST: 'Wishlist',
  UNTITLED: 'New Conversation',
  UNKNOWN: 'Unknown',
  OPTIONS: 'Conversation options',
  RENAME: 'Rename',
  RENAME_LABEL: 'Rename conversation',
  DELETE: 'Delete',
  DELETE_LABEL: 'Delete conversation',
  CHAT_OPTIONS: 'Chat options',
  EMPTY_FIRST: 'Start your first conversation by clicking the + button above',
  EMPTY_SEARCH: "We haven't chatted about that yet. Let's start shopping for something new?",
  GET_APP: 'Get the Pelloshop App',
  CONNECTED: 'Connected',
  MORE_OPTIONS: 'More options',
  DISCONNECT: 'Disconnect',
  CONNECT: 'Connect with Pello',
  CONNECTION_OPTIONS: 'Connection options',
  RENAME_PLACEHOLDER: 'Enter conversation name',
  SAVE_RENAME: 'Save rename',
  SAVE: 'Save',
  APP_ICON: 'App Icon',
  NO_COORDINATES: 'Unable to determine clientX/clientY from event',
  INSTALL_REQUESTED: 'PWA install requested from sidebar - dispatching event',
} as const;

export const DEFAULT_WISHLIST_CHAT_ID = 'wishlist-chat';

export function isSidebarWishlist(chat: ChatRecord, wishlistChatId: string): boolean {
  const id = chat.id === undefined || chat.id === null ? '' : String(chat.id);
  return (id !== '' && id === wishlistChatId) || chat.isWishlist === true;
}

function timeOf(chat: ChatRecord): number {
  const value = chat.timestamp ? Date.parse(String(chat.timestamp)) : 0;
  return Number.isFinite(value) ? value : 0;
}

function contains(value: unknown, query: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(query);
}

export interface VisibleChats {
  /** The pinned wishlist item, when the visible list holds one. */
  pinned: ChatRecord | null;
  /** Every other visible chat, newest first. */
  list: ChatRecord[];
  /** Whether anything at all is visible. */
  isEmpty: boolean;
}

/** Filters by title or last message, puts the wishlist first and the rest newest first. */
export function visibleChats(chats: unknown, search: string, wishlistChatId: string): VisibleChats {
  if (!Array.isArray(chats)) return { pinned: null, list: [], isEmpty: true };
  const query = search.toLowerCase();
  const records = (chats as ChatRecord[]).filter((c) => c !== null && typeof c === 'object');
  const kept =
    query === ''
      ? records
      : records.filter((c) => contains(c.title, query) || contains(c.lastMessage, query));
  const wishlists = kept.filter((c) => isSidebarWishlist(c, wishlistChatId));
  // Array.prototype.sort is stable, so equal times keep the list's order.
  const others = kept
    .filter((c) => !isSidebarWishlist(c, wishlistChatId))
    .map((chat, index) => ({ chat, index, time: timeOf(chat) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.chat);
  return { pinned: wishlists[0] ?? null, list: others, isEmpty: wishlists.length + others.length === 0 };
}

/** Products saved in the wishlist chat: over its carousel messages, elements else content.products. */
export function wishlistCount(chat: ChatRecord | null | undefined): number {
  if (!chat || !Array.isArray(chat.messages)) return 0;
  let count = 0;
  for (const message of chat.messages as unknown as Record<string, unknown>[]) {
    if (message?.type !== 'carousel') continue;
    const content = message.content as Record<string, unknown> | null | undefined;
    if (Array.isArray(message.elements)) count += message.elements.length;
    else if (content && typeof content === 'object' && Array.isArray(content.products)) {
      count += content.products.length;
    }
  }
  return count;
}

/** The empty-list text, or none when something shows or `chats` is not a list. */
export function emptyListText(chats: unknown, searchText: string, visible: VisibleChats): string | null {
  if (!Array.isArray(chats)) return null;
  if (chats.length === 0) return searchText === '' ? SIDEBAR_TEXTS.EMPTY_FIRST : SIDEBAR_TEXTS.EMPTY_SEARCH;
  return visible.isEmpty ? SIDEBAR_TEXTS.EMPTY_SEARCH : null;
}

// ---- Chat item swipe ----

export type GestureDirection = 'horizontal' | 'vertical' | null;

export interface ChatSwipeState {
  activeChat: string | null;
  startX: number;
  startY: number;
  currentX: number;
  currentY: number;
  isDragging: boolean;
  isCommitted: boolean;
  isClosing: boolean;
  gestureDirection: GestureDirection;
}

export const CHAT_SWIPE_REST: ChatSwipeState = {
  activeChat: null,
  startX: 0,
  startY: 0,
  currentX: 0,
  currentY: 0,
  isDragging: false,
  isCommitted: false,
  isClosing: false,
  gestureDirection: null,
};

/** Decides the direction once the finger has moved far enough and clearly enough. */
export function decideDirection(dx: number, dy: number): GestureDirection {
  if (Math.sqrt(dx * dx + dy * dy) <= SIDEBAR_VALUES.DIRECTION_PX) return null;
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  if (angle > SIDEBAR_VALUES.VERTICAL_DEG) return 'vertical';
  if (angle < SIDEBAR_VALUES.HORIZONTAL_DEG) return 'horizontal';
  return null;
}

export interface StripLook {
  /** The item's offset in px (0 or negative). */
  offset: number;
  opacity: number;
  visible: boolean;
  /** The strip's offset to the right in px. */
  stripOffset: number;
  takesPresses: boolean;
}

/** The item and strip during a leftward drag of dx px (dx < 0). */
export function chatDragLook(dx: number): StripLook {
  const width = SIDEBAR_VALUES.STRIP_WIDTH_PX;
  const p = Math.min(Math.abs(dx) / width, 1);
  return {
    offset: Math.max(dx, -width),
    opacity: p,
    visible: p > 0,
    stripOffset: width - width * p,
    takesPresses: p > 0.5,
  };
}

export const STRIP_OPEN: StripLook = {
  offset: -SIDEBAR_VALUES.STRIP_WIDTH_PX,
  opacity: 1,
  visible: true,
  stripOffset: 0,
  takesPresses: true,
};

export const STRIP_SHUT: StripLook = {
  offset: 0,
  opacity: 0,
  visible: false,
  stripOffset: SIDEBAR_VALUES.STRIP_WIDTH_PX,
  takesPresses: false,
};

/** Whether a released chat drag stays open. */
export function chatSwipeCommits(startX: number, currentX: number): boolean {
  return Math.abs(currentX - startX) >= SIDEBAR_VALUES.COMMIT_PX;
}

// ---- Footer swipe ----

export interface FooterSwipeState {
  startX: number;
  currentX: number;
  isDragging: boolean;
  isCommitted: boolean;
  isClosing: boolean;
}

export const FOOTER_SWIPE_REST: FooterSwipeState = {
  startX: 0,
  currentX: 0,
  isDragging: false,
  isCommitted: false,
  isClosing: false,
};

/** The footer bar's leftward shift for a drag of dx px, or null while the drag is too small. */
export function footerDrag(dx: number): { shift: number; committed: boolean; opacity: number } | null {
  if (!(dx < -SIDEBAR_VALUES.DIRECTION_PX)) return null;
  const r = Math.abs(dx);
  const limit = SIDEBAR_VALUES.COMMIT_PX;
  const shift = r <= limit ? r : limit + SIDEBAR_VALUES.FOOTER_RUBBER_BAND * (r - limit);
  return { shift, committed: r > limit, opacity: Math.min(1, shift / limit) };
}

// ---- Menus ----

export interface MenuRect {
  left: number;
  right: number;
  top: number;
}

/** Where a chat's options menu opens: right of the item, else left of it, never above 10 px. */
export function chatMenuPosition(rect: MenuRect, windowWidth: number): { top: number; left: number } {
  const { MENU_WIDTH_PX, MENU_GAP_PX, MENU_MIN_TOP_PX } = SIDEBAR_VALUES;
  let left = rect.right + MENU_GAP_PX;
  if (left + MENU_WIDTH_PX > windowWidth) left = rect.left - MENU_WIDTH_PX - MENU_GAP_PX;
  return { top: Math.max(rect.top, MENU_MIN_TOP_PX), left };
}

export function footerMenuPosition(rect: MenuRect): { top: number; left: number } {
  return {
    top: rect.top - SIDEBAR_VALUES.FOOTER_MENU_ABOVE_PX,
    left: rect.right + SIDEBAR_VALUES.FOOTER_MENU_GAP_PX,
  };
}

/** The title an item shows, and the name it is announced by. */
export const itemTitle = (chat: ChatRecord) => (chat.title ? String(chat.title) : SIDEBAR_TEXTS.UNTITLED);
export const itemName = (chat: ChatRecord) =>
  `Chat: ${chat.title ? String(chat.title) : SIDEBAR_TEXTS.UNKNOWN}`;
