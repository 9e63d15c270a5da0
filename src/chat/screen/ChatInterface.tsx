// The chat-first edition's chat screen: header, chat list, messages, composer, the queued
// sheets and, in brand deployments, the bag. All conversation state lives in the screen
// object (chatScreen.ts); this component renders its snapshot.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { CookieConsent } from '@/analytics/CookieConsent';
import { CartContainer } from '@/commerce/bag/CartContainer';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import { cartButtonLabel } from '@/commerce/header/headerLogic';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { ENVIRONMENTS, getEnvironmentConfig } from '@/shell/environment';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import styles from './ChatInterface.module.css';
import { sidebarChats } from './chatRecords';
import { type ChatScreen, type ChatScreenDeps, createChatScreen } from './chatScreen';
import { InterimChatList } from './InterimChatList';
import { InterimComposer } from './InterimComposer';
import { InterimMessageList } from './InterimMessageList';
import { PhoneSignupSlot } from './PhoneSignupSlot';
import { pageScreenDeps } from './screenDeps';

export interface ChatInterfaceProps {
  isPWA?: boolean;
  environment: string;
  /** Tests hand the screen fake services; the page uses the real ones. */
  deps?: ChatScreenDeps;
}

function useChatScreen(isPWA: boolean, deps?: ChatScreenDeps): ChatScreen {
  const [screen] = useState(() => createChatScreen(deps ?? pageScreenDeps(isPWA)));
  useEffect(() => {
    // Started on the next turn: a mount that is undone at once (React's development
    // double mount) then never starts, so start-up runs exactly once.
    const handle = setTimeout(() => screen.start(), 0);
    return () => {
      clearTimeout(handle);
      screen.stop();
    };
  }, [screen]);
  return screen;
}

export function ChatInterface({ isPWA = false, environment, deps }: ChatInterfaceProps) {
  const screen = useChatScreen(isPWA, deps);
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  const [userId] = useState(() => getUserId());
  const isSearchEnv = environment === ENVIRONMENTS.SEARCH;
  const domain = getDomainDetectionService();
  const listed = useMemo(() => sidebarChats(state.chats, state.searchText), [state.chats, state.searchText]);
  const appName = getEnvironmentConfig().appName;

  return (
    <div className={styles.screen} data-chat-screen="">
      <ChatHeader
        mode="v1"
        title={appName || state.brandName}
        logo={domain.getDomainInfo().logo ?? null}
        isSearchEnv={isSearchEnv}
        activeChat={state.activeChatId || null}
        isLoading={state.isLoading}
        onStartNewChat={() => screen.startNewChat(false, 'new_chat')}
        sessionId={AnalyticsService.getSessionId() ?? null}
      />
      {state.isBrandMode && (
        <div className={styles.bagLine}>
          <button
            type="button"
            className={[styles.bagToggle, state.cartBadgeBumped ? 'updated' : ''].filter(Boolean).join(' ')}
            aria-pressed={state.isCartOpen}
            onClick={() => screen.update({ isCartOpen: !state.isCartOpen })}
          >
            {cartButtonLabel(state.cartItemCount)}
          </button>
        </div>
      )}
      <main className={styles.main} aria-label={state.brandName}>
        <InterimChatList
          chats={listed}
          activeChatId={state.activeChatId}
          onChatSelect={screen.onChatSelect}
          onDeleteChat={screen.onDeleteChat}
        />
        <InterimMessageList
          messages={state.messages}
          streamingMessageId={state.streamingMessageId}
          answeredMessageIds={state.answeredMessageIds}
          disappearingMessageIds={state.disappearingMessageIds}
          isLoading={state.isLoading}
          onQuickReply={(text) => void screen.sendTextMessage(text)}
        />
        <InterimComposer
          value={state.inputText}
          placeholder={state.inputPlaceholder}
          isLoading={state.isLoading}
          onChange={(text) => {
            screen.update({ inputText: text });
            screen.registerActivity();
          }}
          onSend={(text) => void screen.sendTextMessage(text)}
        />
      </main>
      {state.isBrandMode && state.isCartOpen && (
        <CartContainer
          onClose={() => screen.update({ isCartOpen: false })}
          userId={userId}
          isSidebarOpen={state.isSidebarOpen}
          onCartUpdate={(hasItems, total = 0) =>
            screen.update({ cartHasItems: hasItems, cartItemCount: total })
          }
        />
      )}
      {state.isCookieConsentOpen && (
        <CookieConsent
          onDismiss={screen.dismissCookieConsent}
          onAcceptAll={() => Logger.log('🍪 Cookies accepted')}
          onRejectNonEssential={() => Logger.log('🍪 Optional cookies refused')}
        />
      )}
      {state.isPhoneSignupOpen && !state.isBrandMode && <PhoneSignupSlot onClose={screen.closePhoneSignup} />}
    </div>
  );
}
