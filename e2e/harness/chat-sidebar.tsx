// The chat sidebar, phone sign-in and install prompt as the chat-first screen mounts them,
// over the real conversation services against the stand-in: deleting a chat goes to the
// chat-delete path, signing in goes through the sign-in paths, the phone login and the
// chat list, and the account's chats replace the ones on the page.
//   The page's window keeps `__sidebarEvents`, what the sidebar asked the screen to do.
import '@/styles/global.css';
import { type MouseEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { InstallPromptHost } from '@/chat/sidebar/InstallPromptHost';
import { ChatSidebar } from '@/chat/sidebar/ChatSidebar';
import { PhoneSignup } from '@/chat/sidebar/PhoneSignup';
import { requestPWAInstall } from '@/chat/sidebar/installPrompt';
import type { PhoneVerificationResult } from '@/chat/sidebar/sidebarProps';
import { newWishlistChat, sidebarChats } from '@/chat/screen/chatRecords';
import { apiService } from '@/services/apiService';
import { processChatHistory } from '@/services/chatHistory';
import type { ChatRecord } from '@/services/conversationTypes';
import { isPWAMode } from '@/shell/device';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { initTheme } from '@/shell/theme';

initTheme();
/**
 * Each entry is an array with the action's name first and its details after, such as ['rename',
 * '1001', 'New title'].
 */
const events: unknown[][] = [];
// The window holds this same array, so later pushes are visible there. Handlers must add to it and
// never replace it.
(window as Window & { __sidebarEvents?: unknown[][] }).__sidebarEvents = events;

/**
 * Built in UTC so the stamps do not depend on the machine's time zone: at(3) is 09:03 UTC.
 */
const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1, 9, minutes)).toISOString();
const chat = (id: string, title: string, minutes: number): ChatRecord => ({
  id,
  title,
  timestamp: at(minutes),
  messages: [],
  lastMessage: '',
  unreadCount: 0,
});

/**
 * Passed to useState as an initializer, so it runs at mount. The wishlist chat takes the current
 * time, while the other three have fixed times a minute apart.
 */
function startChats(): ChatRecord[] {
  const wishlist = newWishlistChat(new Date());
  return [
    wishlist,
    chat('1001', 'Red dress', 1),
    chat('1002', 'Running shoes', 2),
    chat('1003', 'Winter coat', 3),
  ];
}

/** The phone number the chat screen takes from a verified sign-in. */
function phoneFrom(result: PhoneVerificationResult): string {
  // The account's own number wins, then the result's phone_number, then phoneNumber. The first two
  // count only if they are strings, so a numeric phone_number falls through to the next source.
  const user = result.user as { phone_number?: unknown } | undefined;
  if (user && typeof user.phone_number === 'string') return user.phone_number;
  if (typeof result.phone_number === 'string') return result.phone_number;
  return result.phoneNumber;
}

const domain = getDomainDetectionService();

function Page() {
  const [chats, setChats] = useState(startChats);
  // Must name one of the starting chats; this is the last of them.
  const [activeChat, setActiveChat] = useState('1003');
  // Read once, at mount: a width of 768 starts open and 767 starts closed. Resizing afterwards
  // does not change it.
  const [isSidebarOpen, setSidebarOpen] = useState(window.innerWidth >= 768);
  const [searchText, setSearchText] = useState('');
  const [userConnected, setConnected] = useState(false);
  // In brand mode the sign-up form is not rendered even when this is true.
  const [isSignupOpen, setSignupOpen] = useState(false);
  const isBrandMode = domain.isBrandMode();
  // The function itself is passed, so the mode is evaluated at mount and kept, whereas brand mode
  // is asked for on each render.
  const [isPWA] = useState(isPWAMode);

  const onDeleteChat = (chatId: string, event: Pick<MouseEvent, 'stopPropagation' | 'preventDefault'>) => {
    // Keeps the press from reaching click handlers on enclosing elements, such as one that would
    // select the chat.
    event.stopPropagation();
    event.preventDefault();
    events.push(['delete', chatId]);
    // The chat leaves the list before the request is answered. A failed request adds a
    // 'delete-failed' event but does not bring the chat back.
    setChats((list) => list.filter((c) => c.id !== chatId));
    void apiService
      .deleteChat(chatId)
      .catch((error: unknown) => events.push(['delete-failed', String(error)]));
  };

  const onPhoneSignupSubmit = async (result: PhoneVerificationResult) => {
    // Logged before the number is submitted, so it marks the form's callback and not a completed
    // login.
    events.push(['signed-in']);
    // Must finish before the chats are fetched. If it rejects, nothing below runs and the
    // rejection passes to the form that called onSubmit.
    await apiService.submitPhoneNumber(phoneFrom(result));
    // Set before the list arrives, so a list without success leaves the user connected with the
    // previous chats.
    setConnected(true);
    const listed = await apiService.fetchChats();
    if (listed.success && listed.chats) {
      // The account's list may hold its own wishlist chat; dropping it here avoids two entries
      // with one id once the new one is put in front.
      const records = processChatHistory(listed.chats).filter((c) => c.id !== 'wishlist-chat');
      setChats([newWishlistChat(new Date()), ...records]);
      // With no other chats the active id stays as it was.
      if (records[0]) setActiveChat(records[0].id);
    }
  };

  return (
    <>
      <ChatSidebar
        chats={sidebarChats(chats, searchText)}
        activeChat={activeChat}
        isSidebarOpen={isSidebarOpen}
        searchText={searchText}
        onSearchChange={(event) => setSearchText(event.target.value)}
        onChatSelect={(chatId) => {
          events.push(['select', chatId]);
          setActiveChat(chatId);
          // Uses the width at the moment of the press: below 768 choosing a chat closes the
          // sidebar, from 768 up it stays.
          if (window.innerWidth < 768) setSidebarOpen(false);
        }}
        onStartNewChat={() => events.push(['new'])}
        onDeleteChat={onDeleteChat}
        onRenameChat={(chatId, title) => {
          events.push(['rename', chatId, title]);
          // Renames the page's copy only; no service call is made.
          setChats((list) => list.map((c) => (c.id === chatId ? { ...c, title } : c)));
        }}
        onCloseSidebar={() => setSidebarOpen(false)}
        userConnected={userConnected}
        onConnect={() => setSignupOpen(true)}
        onDisconnect={() => {
          events.push(['disconnect']);
          // Only the flag changes, so the listed chats stay.
          setConnected(false);
        }}
        onOpenPWAPrompt={requestPWAInstall}
        isPWA={isPWA}
        isBrandMode={isBrandMode}
      />
      <main
        style={{ marginLeft: isSidebarOpen && window.innerWidth >= 768 ? '17.5rem' : 0, padding: '1rem' }}
      >
        <button type="button" onClick={() => setSidebarOpen(true)}>
          Open chats
        </button>
        <p data-testid="active-chat">{activeChat}</p>
      </main>
      {isSignupOpen && !isBrandMode && (
        <PhoneSignup
          onSubmit={onPhoneSignupSubmit}
          onClose={() => setSignupOpen(false)}
          brand={isBrandMode}
        />
      )}
      <InstallPromptHost isPWA={isPWA} isBrandMode={isBrandMode} />
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
