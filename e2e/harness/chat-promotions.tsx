// The chat's promotion widgets as the message list shows them, with the page's real
// services. Each promotion's text is typed out over about half a second, as the reply
// pipeline would reveal it.
//   ?chat=ID   the active chat's id (default "1700000000000")
//   &settled=1 the promotions are restored from storage: no typing
// A press on the join button asks for the coupon sign-up; the requests are listed.
import '@/styles/global.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import PromotionGroup from '@/chat/widgets/promotions/PromotionGroup';
import PromotionMessage from '@/chat/widgets/promotions/PromotionMessage';
import { PROMOTION_EVENTS, requestCouponSignup } from '@/chat/widgets/promotions/promotionLogic';
import type { PromotionChatMessage } from '@/chat/widgets/promotions/promotionTypes';
import { initTheme } from '@/shell/theme';

initTheme();
const query = new URLSearchParams(window.location.search);
const chatId = query.get('chat') ?? '1700000000000';
const settled = query.get('settled') === '1';
const CHAR_MS = 12;

const PROMOTION: PromotionChatMessage = {
  id: 1,
  type: 'promotion',
  sender: 'bot',
  title: 'Members save 20%',
  content: 'Join our list today.\nYour code arrives at once.',
  promotionType: 'text_only',
};
const GROUPED: PromotionChatMessage = {
  id: 3,
  type: 'promotion',
  sender: 'bot',
  title: 'One more thing',
  content: 'Sign up below\nand save on your first order.',
};

/** The typed part of `text`, growing one character every CHAR_MS until it is all there. */
function useTyping(text: string, startAfterMs: number): { shown: string; typing: boolean } {
  const [length, setLength] = useState(settled ? text.length : 0);
  useEffect(() => {
    if (settled) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = (n: number) => {
      setLength(n);
      if (n < text.length) timer = setTimeout(() => tick(n + 1), CHAR_MS);
    };
    timer = setTimeout(() => tick(1), startAfterMs);
    return () => clearTimeout(timer);
  }, [text, startAfterMs]);
  return { shown: text.slice(0, length), typing: length < text.length };
}

function Requests() {
  const [requests, setRequests] = useState<string[]>([]);
  useEffect(() => {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ chatId: string; userId: string }>).detail;
      setRequests((previous) => [...previous, `chat ${detail.chatId} user ${detail.userId}`]);
    };
    window.addEventListener(PROMOTION_EVENTS.openCouponModal, listener);
    return () => window.removeEventListener(PROMOTION_EVENTS.openCouponModal, listener);
  }, []);
  return (
    <ul aria-label="Coupon requests">
      {requests.map((r, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
        <li key={k}>{r}</li>
      ))}
    </ul>
  );
}

function Harness() {
  const first = useTyping(PROMOTION.content ?? '', 100);
  const group = useTyping(GROUPED.content ?? '', 100);
  return (
    <main style={{ maxWidth: 480, margin: '0 auto', padding: 16, display: 'grid', gap: 16 }}>
      <h1>Chat promotions harness</h1>
      <section aria-label="Promotion with join button">
        <PromotionMessage
          title={PROMOTION.title}
          content={first.typing ? first.shown : PROMOTION.content}
          isStreaming={first.typing}
          showButton
          onButtonClick={() => requestCouponSignup(chatId)}
        />
      </section>
      <section aria-label="Promotion group">
        <PromotionGroup
          promotion={GROUPED}
          button={{ id: 4, type: 'coupon_button', sender: 'bot' }}
          isStreaming={group.typing}
          streamedContent={group.shown}
          activeChat={chatId}
          isLastMessage
        />
      </section>
      <Requests />
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
