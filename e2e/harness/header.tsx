// Mounts the chat header as each edition does, with the real services:
//   ?mode=v2&sid=<session id>: the shop-first header with the bag and open-chat buttons;
//   ?mode=v1&chat=<chat id>: the chat-first header with the new-chat button.
//   &interval=<ms> sets the rotation; &promo=0 removes the promotion.
import '@/styles/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { initTheme } from '@/shell/theme';

initTheme();
const query = new URLSearchParams(window.location.search);
const info = getDomainDetectionService().getDomainInfo();
const isBrand = getDomainDetectionService().isBrandMode();
const mode = query.get('mode') === 'v2' ? 'v2' : 'v1';
const interval = Number(query.get('interval') ?? '') || undefined;

function HeaderPage() {
  const [count, setCount] = useState(0);
  const [taps, setTaps] = useState<string[]>([]);
  const note = (what: string) => setTaps((list) => [...list, what]);
  const title = isBrand ? (info.brandName ?? 'Pelloshop') : 'Pelloshop';
  const promotion =
    isBrand && query.get('promo') !== '0'
      ? { text: mode === 'v2' ? '20%-30% OFF' : 'GET 20%-30% OFF', onClick: () => note('promotion') }
      : null;
  return (
    <>
      <ChatHeader
        mode={mode}
        title={title}
        logo={info.logo ?? null}
        sessionId={query.get('sid')}
        activeChat={query.get('chat')}
        promotion={promotion}
        promotionRotationInterval={interval}
        cartItemCount={count}
        onOpenCart={mode === 'v2' ? () => note('cart') : undefined}
        onOpenChat={() => note('chat')}
        onStartNewChat={() => note('new chat')}
      />
      <main style={{ padding: 16, minHeight: '200vh' }}>
        <h1>Header</h1>
        <button type="button" onClick={() => setCount((n) => n + 1)}>
          Add to bag
        </button>
        <p data-testid="taps">{taps.join(',')}</p>
      </main>
    </>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<HeaderPage />);
