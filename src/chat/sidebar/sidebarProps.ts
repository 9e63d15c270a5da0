// The properties of the chat sidebar, the phone sign-in modal and the install prompt, kept
// apart from the components so the chat screen and the root can code against them first.
import type { ChangeEvent, MouseEvent as ReactMouseEvent } from 'react';
import type { ChatRecord } from '@/services/conversationTypes';
import type { Platform } from '@/shell/device';

// The calling-code picker and its option list are the discount form's, shared as they are.

/** What the delete callback receives: the press that asked for the deletion. */
export type DeleteTriggerEvent = Pick<ReactMouseEvent, 'stopPropagation' | 'preventDefault'>;

/** The search box's edit, or the clear button's stand-in with an empty target value. */
export type SearchChangeEvent = Pick<ChangeEvent<HTMLInputElement>, 'target'> | { target: { value: string } };

export interface ChatSidebarProps {
  chats?: ChatRecord[];
  activeChat?: string;
  isSidebarOpen?: boolean;
  isLoading?: boolean;
  searchText?: string;
  onSearchChange?: (event: SearchChangeEvent) => void;
  onChatSelect?: (chatId: string) => void;
  onStartNewChat?: () => void;
  onDeleteChat?: (chatId: string, event: DeleteTriggerEvent) => void;
  onRenameChat?: (chatId: string, newTitle: string) => void;
  onCloseSidebar?: () => void;
  wishlistChatId?: string;
  userConnected?: boolean;
  onConnect?: () => void;
  onDisconnect?: () => void;
  onOpenPWAPrompt?: () => void;
  isPWA?: boolean;
  isBrandMode?: boolean;
}

/** The verified sign-in: the number as sent, verified, then every field of the server's reply. */
export interface PhoneVerificationResult {
  phoneNumber: string;
  verified: boolean;
  [field: string]: unknown;
}

export interface PhoneSignupProps {
  onSubmit?: (result: PhoneVerificationResult) => void | Promise<void>;
  onClose?: () => void;
  userId?: string;
  pageId?: string;
  brand?: boolean;
  /** Passed by the chat screen; the title follows the page's host name instead. */
  isSearchEnv?: boolean;
}

export interface EngagementTimerProps {
  onTimerComplete?: () => void;
  /** Milliseconds of visible time before the callback runs. */
  timeThreshold?: number;
  enabled?: boolean;
}

export type InstallPromptTrigger = 'auto' | 'manual';

export interface PWAInstallPromptProps {
  onDismiss?: () => void;
  platform: Platform;
  trigger: InstallPromptTrigger;
  supportsNativeInstall: boolean;
}

/** The window event the sidebar's install button sends and the root answers. */
export const INSTALL_EVENTS = {
  REQUEST: 'request-pwa-install',
} as const;
