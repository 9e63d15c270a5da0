// The shop chat overlay over a long storefront page, with the real message list, quick
// replies, input and recorder on the real real-time channel. This page plays the owner:
// it keeps the sheet position, the conversation and the quick replies, and reports what
// the overlay asked for.
//   ?state=closed|half|full: starting position (default closed)
//   ?count=<n>: alternating entries the conversation starts with (default 0)
//   ?product=1: a product page counts as open (no lift over the footer)
import '@/styles/global.css';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ConversationEntry } from '@/services/conversationTypes';
import type { RealtimeMessage } from '@/services/realtimeFrames';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { initTheme } from '@/shell/theme';
import { NotificationBubble } from '@/shop/assistant/NotificationBubble';
import type { LinkableProduct } from '@/shop/assistant/productLinks';
import type { BubbleMessage } from '@/shop/assistant/voiceLinks';
import { ChatOverlay } from '@/shop/overlay/ChatOverlay';
import type { SheetState } from '@/shop/overlay/chatOverlayRules';

initTheme();
const query = new URLSearchParams(window.location.search);
/**
 * Searching the fixed list both checks the parameter and narrows its type. An unknown or missing
 * value finds nothing and becomes 'closed'.
 */
const START_STATE = (['closed', 'half', 'full'] as const).find((s) => s === query.get('state')) ?? 'closed';
/**
 * Text that is not a number becomes NaN, which || turns into 0, so ?count=abc starts with an empty
 * conversation.
 */
const START_COUNT = Number(query.get('count') ?? '0') || 0;
const PRODUCT_OPEN = query.get('product') === '1';

// Called while the module loads, before the component has subscribed; the component therefore also
// reads the current connection state when it starts.
WebSocketService.connect(getDomainDetectionService().getBrandName());

/**
 * One counter serves the seeded, assistant and shopper entries alike, so ids stay unique across
 * the conversation: o1, o2 and so on.
 */
let nextId = 1;
/**
 * The extra fields are spread last so that they can replace the defaults, as the voice entry does
 * with its type. The timestamp is the same for all entries, so their order comes from the array
 * alone.
 */
const entry = (
  sender: 'user' | 'bot',
  content: string,
  extra: Partial<ConversationEntry> = {},
): ConversationEntry => ({
  id: `o${nextId++}`,
  timestamp: new Date(0).toISOString(),
  sender,
  type: 'text',
  content,
  ...extra,
});

/**
 * Even indexes are the assistant's, odd ones the shopper's. The filler is repeated 2, 3 or 4 times
 * in turn, giving bubbles of different length: index 0 is a bot entry with 2 repeats, index 1 a
 * user entry with 3, index 3 a user entry with 2 again.
 */
const seeded = Array.from({ length: START_COUNT }, (_, i) =>
  entry(
    i % 2 ? 'user' : 'bot',
    `Earlier message ${i + 1}: ${'Some words to fill the bubble. '.repeat(2 + (i % 3))}`,
  ),
);

type Product = LinkableProduct & Record<string, unknown>;

/**
 * Plays the overlay's owner: channel messages and overlay callbacks change the state here, and the
 * overlay gets it back as props.
 */
function Harness() {
  // Changed by the overlay's requests, the notification bubble and the toggle button, which opens
  // a closed sheet to half and closes it from any other position.
  const [sheetState, setSheetState] = useState<SheetState>(START_STATE);
  // Keeps every position the overlay asked for, in order. Moves made by the toggle button or the
  // bubble are not added, which lets a test tell them apart.
  const [requests, setRequests] = useState<string[]>([]);
  const [messages, setMessages] = useState<ConversationEntry[]>(seeded);
  const [value, setValue] = useState('');
  // Set when the shopper's text is added and cleared by the next chat message. While it is true
  // the quick replies are hidden as well.
  const [loading, setLoading] = useState(false);
  const [replies, setReplies] = useState<string[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  // The first value is read directly, because a channel that is already up may raise no further
  // connect event for the effect below.
  const [connected, setConnected] = useState(WebSocketService.isConnected());
  const [voiceMode, setVoiceMode] = useState(false);
  const [sentVoice, setSentVoice] = useState('');
  const [opened, setOpened] = useState('');
  // The texts are kept apart from the visible flag, so dismissing the bubble hides it without
  // emptying it.
  const [bubbles, setBubbles] = useState<BubbleMessage[]>([]);
  const [bubbleVisible, setBubbleVisible] = useState(false);
  const overlayRoot = useRef<HTMLDivElement | null>(null);
  const [rootTag, setRootTag] = useState('');
  // Effects run after refs are attached, so this shows whether the overlay forwarded its ref to an
  // element. "none" means there was no element or it had no test id.
  useEffect(() => setRootTag(overlayRoot.current?.dataset.testid ?? 'none'), []);

  // Subscribes once per mount. The handlers outlive the render that made them, so the conversation
  // is extended through the updater form and not from a captured list.
  useEffect(() => {
    const offConnect = WebSocketService.onConnect(() => setConnected(true));
    const offDisconnect = WebSocketService.onDisconnect(() => setConnected(false));
    const offMessage = WebSocketService.onMessage((message: RealtimeMessage) => {
      // Search results replace the product list and stop here, adding nothing to the conversation.
      // Results without a product list clear the old one.
      if (message.kind === 'product_search_results') {
        setProducts(message.products ?? []);
        return;
      }
      // Other messages that carry a type are ignored; only untyped ones are treated as the
      // assistant speaking.
      if (message.type) return;
      // Statement and question become separate entries, and empty ones are dropped. A statement
      // "Hi" with an empty question adds one entry.
      const texts = [message.statement, message.question].filter((t) => t !== '');
      setMessages((current) => [...current, ...texts.map((t) => entry('bot', t))]);
      if (texts.length > 0) {
        // The bubble shows just the latest message's texts, replacing the earlier ones. The index
        // in the id keeps two texts created in the same millisecond apart.
        setBubbles(texts.map((t, i) => ({ id: `b${Date.now()}-${i}`, content: t, type: 'statement' })));
        setBubbleVisible(true);
      }
      // Done even when both texts were empty, so a message with only quick replies still ends the
      // loading state.
      setReplies(message.quick_replies);
      setLoading(false);
    });
    return () => {
      offConnect();
      offDisconnect();
      offMessage();
    };
  }, []);

  // Shared by typed messages and quick replies. It only updates this page and sends nothing to the
  // channel. The old quick replies go at once, since they belonged to the previous question.
  const addShopperText = (text: string) => {
    setMessages((current) => [...current, entry('user', text)]);
    setValue('');
    setReplies([]);
    setLoading(true);
  };

  return (
    <>
      {/* Fixed, so that the reports changing never moves the page under the sheet. */}
      <header style={{ position: 'fixed', top: 8, right: 8, width: 150, fontSize: 11, textAlign: 'right' }}>
        <p>{connected ? 'Channel connected' : 'Channel down'}</p>
        <button
          type="button"
          style={{ position: 'fixed', top: 8, right: 8 }}
          onClick={() => setSheetState((s) => (s === 'closed' ? 'half' : 'closed'))}
        >
          Toggle chat
        </button>
        <p data-testid="sheet-state">{sheetState}</p>
        <p data-testid="requests">{requests.join(' ')}</p>
        <p data-testid="voice-mode">{voiceMode ? 'voice on' : 'voice off'}</p>
        <p data-testid="sent-voice">{sentVoice}</p>
        <p data-testid="opened">{opened}</p>
        <p data-testid="root-tag">{rootTag}</p>
      </header>
      <main style={{ padding: '16px 170px 16px 16px' }}>
        {Array.from({ length: 40 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed filler
          <p key={i} style={{ height: 60, margin: 0 }}>
            Storefront row {i + 1}
          </p>
        ))}
      </main>
      <footer role="contentinfo" aria-label="Site footer" style={{ height: 240, background: '#ddd' }}>
        Footer
      </footer>
      <NotificationBubble
        messages={bubbles}
        isVisible={bubbleVisible}
        onOpenChat={() => {
          // Both changes land in one render, so the bubble disappears as the sheet opens.
          setBubbleVisible(false);
          setSheetState('half');
        }}
        onDismiss={() => setBubbleVisible(false)}
      />
      <ChatOverlay
        ref={overlayRoot}
        sheetState={sheetState}
        onStateChange={(next) => {
          // The request is logged and then granted as asked. The overlay does not hold its own
          // position, so without the second call the sheet would stay where it is.
          setRequests((r) => [...r, next]);
          setSheetState(next);
        }}
        messages={messages}
        quickReplies={replies}
        isQuickRepliesVisible={!loading}
        onQuickReplyClick={(text) => {
          // A quick reply is sent from here, since addShopperText only records it on the page. The
          // source marks it as a tapped reply.
          WebSocketService.sendInteraction(
            'chat_message_sent',
            text,
            { page: 'product_grid' },
            { source: 'quick_reply' },
          );
          addShopperText(text);
        }}
        inputValue={value}
        onInputChange={setValue}
        onSend={addShopperText}
        onVoiceActivate={setVoiceMode}
        isInputLoading={loading}
        getCurrentContext={() => ({ page: 'product_grid' })}
        productContext={PRODUCT_OPEN ? { product_id: '8101001', name: 'Aurora Wrap Dress' } : null}
        gridProducts={products}
        onProductClick={(product) => setOpened(String(product.title))}
        onVoiceSend={(blob, seconds, type) => {
          // Reports type, length and whether the blob holds any bytes: a 3 second recording ends
          // in "3s with sound", or "3s empty" when its size is 0.
          setSentVoice(`${type} ${seconds}s ${blob.size > 0 ? 'with sound' : 'empty'}`);
          // The recording is added as a voice entry whose content is an object URL. Unlike a text,
          // it leaves the quick replies and the loading state as they were.
          setMessages((current) => [
            ...current,
            entry('user', URL.createObjectURL(blob), { type: 'voice', audioDuration: seconds }),
          ]);
        }}
      />
    </>
  );
}

const root = document.getElementById('root');
// The channel connection was already requested above, so the first render may come before or after
// it is up.
if (root) createRoot(root).render(<Harness />);
