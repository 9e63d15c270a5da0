// Small decisions of the chat screen's layout: the header title, the empty state, the
// composer's attachment button and the cart toggle's texts.
import { ENVIRONMENTS } from '@/shell/environment';
import { WISHLIST_CHAT_ID } from './chatRecords';

export const LAYOUT_TEXTS = {
  SEARCH_TITLE: 'Velquin',
  DEFAULT_TITLE: 'Pelloshop',
  PROMOTION: 'GET 20%-30% OFF',
  SEARCHING: 'Searching for products...',
  PHOTO_LIBRARY: 'Photo Library',
  TAKE_PHOTO: 'Take Photo',
  CAMERA_ERROR: 'Error accessing camera:',
  DRAW: 'Draw a picture',
  PWA_REQUEST: 'PWA install requested from sidebar - dispatching event',
  ACCEPT_ALL: '🍪 User accepted all cookies',
  REJECT_OPTIONAL: '🍪 User rejected non-essential cookies',
} as const;

export const LAYOUT_VALUES = {
  PROMOTION_ROTATION_MS: 3500,
  MAX_MESSAGE_LENGTH: 500,
  BADGE_LIMIT: 99,
} as const;

export function headerTitle(isBrandMode: boolean, brandName: string, environment: string): string {
  if (isBrandMode && brandName.trim() !== '') return brandName;
  return environment === ENVIRONMENTS.SEARCH ? LAYOUT_TEXTS.SEARCH_TITLE : LAYOUT_TEXTS.DEFAULT_TITLE;
}

/** The message list's empty state shows for a chat with nothing in it, never for the wishlist. */
export function showsEmptyState(
  activeChatId: string,
  messageCount: number,
  isIntroRunning: boolean,
): boolean {
  return (!activeChatId || messageCount === 0) && activeChatId !== WISHLIST_CHAT_ID && !isIntroRunning;
}

/**
 * The thinking indicator: while a reply is awaited, and while the chat on screen has its
 * scripted intro pausing between lines (which, unlike a wait, blocks nothing).
 */
export function showsThinking(state: {
  isLoading: boolean;
  introThinkingChatId: string | null;
  activeChatId: string;
}): boolean {
  return (
    state.isLoading ||
    (state.introThinkingChatId !== null && state.introThinkingChatId === state.activeChatId)
  );
}

export type ImageClickAction = 'nothing' | 'photo-source-sheet' | 'file-chooser';

export function imageClickAction(userAgent: string, isSearchEnv: boolean): ImageClickAction {
  if (isSearchEnv) return 'nothing';
  return userAgent.includes('Android') ? 'photo-source-sheet' : 'file-chooser';
}

const items = (count: number) => `${count} item${count === 1 ? '' : 's'}`;

export function cartToggleLabel(count: number, isOpen: boolean): string {
  return `${isOpen ? 'Hide' : 'Show'} cart (${items(count)})`;
}

export function cartToggleScreenReaderText(count: number, isOpen: boolean): string {
  return `${isOpen ? 'Hide Cart' : 'Show Cart'} - ${items(count)}`;
}

/** The badge's text, or null when there is no badge. */
export function cartBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > LAYOUT_VALUES.BADGE_LIMIT ? `${LAYOUT_VALUES.BADGE_LIMIT}+` : String(count);
}

/** The composer's key handling: Shift+Enter sends; a plain Enter starts a new line in the field. */
export function sendsOnKey(key: string, shiftKey: boolean): boolean {
  return key === 'Enter' && shiftKey;
}
