// The callbacks that the chat screen's layout defines itself for the sidebar and header:
// each only sets one piece of state or hands over to a screen function. Gathered here so
// the sidebar mounts with them as they are.
import { Logger } from '@/shell/logger';
import type { ChatScreen } from './chatScreen';
import { LAYOUT_TEXTS } from './screenLayout';

export const LAYOUT_EVENTS = {
  REQUEST_PWA_INSTALL: 'request-pwa-install',
} as const;

export interface LayoutCallbacks {
  onSearchChange(event: { target: { value: string } }): void;
  onRenameChat(chatId: string, title: string): void;
  onCloseSidebar(): void;
  /** The header's opener on narrow screens. */
  onOpenSidebar(): void;
  onConnect(): void;
  onOpenPWAPrompt(): void;
  onStartNewChat(): void;
}

type ScreenPart = Pick<ChatScreen, 'update' | 'onRenameChat' | 'openPhoneSignup' | 'startNewChat'>;

export function layoutCallbacks(screen: ScreenPart, target: EventTarget = window): LayoutCallbacks {
  return {
    onSearchChange: (event) => screen.update({ searchText: event.target.value }),
    onRenameChat: (chatId, title) => screen.onRenameChat(chatId, title),
    onCloseSidebar: () => screen.update({ isSidebarOpen: false }),
    onOpenSidebar: () => screen.update({ isSidebarOpen: true }),
    // Straight away, not through the sheet queue: the shopper asked for it.
    onConnect: () => screen.openPhoneSignup(),
    onOpenPWAPrompt: () => {
      Logger.log(LAYOUT_TEXTS.PWA_REQUEST);
      target.dispatchEvent(new Event(LAYOUT_EVENTS.REQUEST_PWA_INSTALL));
    },
    // The sidebar stays as it is.
    onStartNewChat: () => {
      screen.startNewChat(false, 'new_chat');
    },
  };
}
