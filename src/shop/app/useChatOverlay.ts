import { useCallback, useEffect, useRef } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { safeText } from '@/lib/safeText';
import { writeText } from '@/lib/storage';
import { ChatContext } from '@/services/chatContext';
import type { ConversationEntry } from '@/services/conversationTypes';
import { WebSocketService } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import { currentCategoryContext } from '@/shop/navigation/navigationManager';
import { completeOnNotificationsDismissed, completeTutorialStep } from '@/shop/sheets/tutorialFlow';
import type { BubbleMessage } from '@/shop/voice/voiceTypes';
import {
  ASSISTANT_TEXTS,
  clearDismissed,
  dismiss,
  type PendingClear,
  PAGES,
  SEND_SOURCES,
} from './assistantLink';
import { ROOT_STORAGE_KEYS, ROOT_TIMINGS } from './rootRules';
import { isAtStep1, persistList, type RootState, vibrate } from './rootState';
import { readShopPlace } from './shopPlace';
import type { AssistantLink } from './useAssistantLink';
import type { RootStore } from './useRootStore';

/** Hiding the notification bubbles and quick replies, and emptying them once hidden. */
export function useNotificationDismissal(store: RootStore) {
  const { read, update, later, tutorial } = store;

  const scheduleClear = useCallback(
    (pending: PendingClear) =>
      later(() => update((s) => clearDismissed(s, pending)), ROOT_TIMINGS.DISMISS_CLEAR_MS),
    [later, update],
  );

  // What follows every hiding of the bubbles, whichever road hid them: a dismissal at the
  // tutorial's bubble step completes the tutorial, and the hidden lists are emptied later.
  const afterDismiss = useCallback(
    (pending: PendingClear) => {
      tutorial((t) => completeOnNotificationsDismissed(t, Date.now()));
      scheduleClear(pending);
    },
    [scheduleClear, tutorial],
  );

  const dismissNotifications = useCallback(() => {
    const { state: next, pending } = dismiss(read());
    update(() => next);
    afterDismiss(pending);
  }, [afterDismiss, update, read]);

  return { afterDismiss, dismissNotifications };
}

/** The chat overlay's and the notification bubble's handlers: sends, typing, voice and taps. */
export function useOverlayHandlers(
  store: RootStore,
  link: Pick<AssistantLink, 'sendChat'>,
  dismissNotifications: () => void,
) {
  const { read, patch, later, tutorial, asks } = store;
  const { sendChat } = link;

  const onBubbleOpenChat = useCallback(() => {
    vibrate(10);
    dismissNotifications();
    later(() => patch({ sheetState: 'half' }), ROOT_TIMINGS.BUBBLE_TAP_OPEN_MS);
  }, [dismissNotifications, later, patch]);

  const onShowNotification = useCallback(
    (list: BubbleMessage[]) => patch({ notificationBubbles: list, isNotificationVisible: true }),
    [patch],
  );
  const onClearLoading = useCallback(() => patch({ isInputLoading: false }), [patch]);

  // Overlay handlers: the chat overlay mounts them when it lands.
  const addUserEntry = useCallback((entry: Omit<ConversationEntry, 'id' | 'timestamp' | 'sender'>) => {
    ChatContext.addMessage({ sender: 'user', ...entry });
  }, []);

  const onQuickReplyClick = useCallback(
    (text: string) => {
      AnalyticsService.trackQuickReplyClickV2({
        replyText: text,
        categoryContext: readShopPlace().activeCategory,
        subcategoryContext: null,
      });
      dismissNotifications();
      addUserEntry({ type: 'text', content: text });
      patch({ isInputLoading: true });
      // Shown as sent, so it is sent: while the channel is down the service queues it for
      // the next open, and the answer then ends the loading state. It tells the assistant
      // where the shopper is, like every other message.
      sendChat(text, PAGES.GRID, {
        source: SEND_SOURCES.QUICK_REPLY,
        page_type: PAGES.GRID,
        ...currentCategoryContext(),
      });
    },
    [addUserEntry, dismissNotifications, patch, sendChat],
  );

  const onInputChange = useCallback(
    (text: string) => {
      patch({ inputValue: text, ...(read().backendPlaceholder ? { backendPlaceholder: '' } : {}) });
      if (isAtStep1(read()) && text.trim() !== '')
        tutorial((t) => completeTutorialStep(t, 'input', Date.now()));
    },
    [patch, tutorial, read],
  );

  const onSend = useCallback(
    (text: string) => {
      // The chat input sent the text itself (typed, or spoken in voice mode).
      asks.asked();
      addUserEntry({ type: 'text', content: text });
      patch({ inputValue: '', isInputLoading: true });
      dismissNotifications();
    },
    [addUserEntry, dismissNotifications, patch, asks],
  );

  const onVoiceActivate = useCallback(
    (active = true) => {
      patch({ isVoiceMode: active });
      if (active) dismissNotifications();
    },
    [dismissNotifications, patch],
  );

  const onVoiceSend = useCallback(
    async (recording: Blob, seconds: number) => {
      let address = '';
      try {
        address = URL.createObjectURL(recording);
      } catch {
        address = '';
      }
      addUserEntry({ type: 'voice', content: address, audioDuration: seconds });
      patch({ isInputLoading: true });
      dismissNotifications();
      try {
        const chatId = WebSocketService.getSessionId() ?? Date.now();
        // The chat client is fetched with the first voice message.
        const { apiService } = await import('@/services/apiService');
        const replies = await apiService.sendVoiceMessage(recording, chatId);
        for (const reply of replies) {
          const type = reply.type ?? 'text';
          if (type !== 'text' && type !== 'voice') continue;
          ChatContext.addMessage({
            sender: 'bot',
            type,
            content: safeText(reply.content ?? ''),
          });
        }
      } catch (error) {
        Logger.error('Voice message failed:', error);
        ChatContext.addMessage({ sender: 'bot', type: 'text', content: ASSISTANT_TEXTS.VOICE_ERROR });
      } finally {
        patch({ isInputLoading: false });
      }
    },
    [addUserEntry, dismissNotifications, patch],
  );

  return {
    onBubbleOpenChat,
    onShowNotification,
    onClearLoading,
    onQuickReplyClick,
    onInputChange,
    onSend,
    onVoiceActivate,
    onVoiceSend,
  };
}

/** The sheet position survives a reload. */
export function useSheetPersistence(sheetState: RootState['sheetState']): void {
  useEffect(() => {
    writeText(ROOT_STORAGE_KEYS.SHEET_STATE, sheetState, 'session');
  }, [sheetState]);
}

/**
 * Bubbles and quick replies survive a reload in this tab. The lists restored at start are
 * not written back: what storage holds stays as it was until a list changes.
 */
export function useBubblePersistence(state: Pick<RootState, 'notificationBubbles' | 'quickReplies'>): void {
  const restored = useRef(state);
  useEffect(() => {
    if (state.notificationBubbles === restored.current.notificationBubbles) return;
    persistList(
      ROOT_STORAGE_KEYS.NOTIFICATIONS,
      state.notificationBubbles,
      'Failed to save notification bubbles:',
    );
  }, [state.notificationBubbles]);
  useEffect(() => {
    if (state.quickReplies === restored.current.quickReplies) return;
    persistList(ROOT_STORAGE_KEYS.QUICK_REPLIES, state.quickReplies, 'Failed to save quick replies:');
  }, [state.quickReplies]);
}
