// The shop-first chat pieces as the chat overlay holds them, over the real real-time channel:
// the message list, the quick replies and the embedded input. This page plays the owner:
// it adds the shopper's entries, shows the assistant's statements and questions as bot
// entries, keeps the quick replies and the searched products, and reports product links.
//   ?count=<n>: alternating entries the conversation starts with (default 0)
//   ?options=a|b: example prompts for the input's typewriter
// The assistant's statements and questions also show in the notification bubble, which
// reports "Chat opened" or "Bubble dismissed" here.
// The input is transparent, as in the chat sheet: its voice control opens the recorder in
// its place, and a sent recording becomes the shopper's voice entry, played from its blob.
import '@/styles/global.css';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { RealtimeMessage } from '@/services/realtimeFrames';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { initTheme } from '@/shell/theme';
import type { ChatBubbleMessage } from '@/shop/assistant/ChatMessageBubble';
import { ChatMessagesContainer, type ChatMessagesHandle } from '@/shop/assistant/ChatMessagesContainer';
import type { LinkableProduct } from '@/shop/assistant/productLinks';
import type { BubbleMessage } from '@/shop/assistant/voiceLinks';
import { QuickRepliesV2 } from '@/shop/assistant/QuickRepliesV2';
import { ChatVoiceRecorder } from '@/shop/assistant/ChatVoiceRecorder';
import { NotificationBubble } from '@/shop/assistant/NotificationBubble';
import { ScrollToBottomPill } from '@/shop/assistant/ScrollToBottomPill';
import { SimpleInput } from '@/shop/assistant/SimpleInput';
import { NavigationManager } from '@/shop/navigation/navigationManager';
import { SemanticUrlCodec } from '@/shop/navigation/semanticUrl';

initTheme();
// The harness's own path would read as a shop address; the chat pieces are shown as on the
// home page, where messages carry no category.
new NavigationManager({
  codec: {
    ...SemanticUrlCodec,
    parseLocation: () => SemanticUrlCodec.parseLocation({ pathname: '/', search: '' }),
  },
});
const query = new URLSearchParams(window.location.search);
const START_COUNT = Number(query.get('count') ?? '0') || 0;
const OPTIONS = (query.get('options') ?? '').split('|').filter(Boolean);

WebSocketService.connect(getDomainDetectionService().getBrandName());

let nextId = 1;
const entry = (
  sender: 'user' | 'bot',
  content: string,
  extra: Partial<ChatBubbleMessage> = {},
): ChatBubbleMessage => ({
  id: `h${nextId++}`,
  sender,
  type: 'text',
  content,
  ...extra,
});

const seeded = Array.from({ length: START_COUNT }, (_, i) =>
  entry(
    i % 2 ? 'user' : 'bot',
    `Earlier message ${i + 1}: ${'Some words to fill the bubble. '.repeat(1 + (i % 3))}`,
  ),
);

type Product = LinkableProduct & Record<string, unknown>;

function Harness() {
  const [messages, setMessages] = useState<ChatBubbleMessage[]>(seeded);
  const [value, setValue] = useState('');
  const [loading, setLoading] = useState(false);
  const [backendPlaceholder, setBackendPlaceholder] = useState('');
  const [replies, setReplies] = useState<string[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [pill, setPill] = useState(false);
  const [connected, setConnected] = useState(WebSocketService.isConnected());
  const [opened, setOpened] = useState('');
  const [recording, setRecording] = useState(false);
  const [sentVoice, setSentVoice] = useState('');
  const [bubbles, setBubbles] = useState<BubbleMessage[]>([]);
  const [bubbleVisible, setBubbleVisible] = useState(false);
  const [bubbleReport, setBubbleReport] = useState('');
  const list = useRef<ChatMessagesHandle>(null);
  // A list that arrives while a dismissed one waits to be emptied must survive it.
  const emptyBubbles = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const offConnect = WebSocketService.onConnect(() => setConnected(true));
    const offDisconnect = WebSocketService.onDisconnect(() => setConnected(false));
    const offMessage = WebSocketService.onMessage((message: RealtimeMessage) => {
      if (message.kind === 'texting') {
        setBackendPlaceholder(message.text);
        return;
      }
      if (message.kind === 'product_search_results') {
        setProducts(message.products ?? []);
        return;
      }
      if (message.type) return;
      const refs = message.referenced_products ?? undefined;
      const texts = [message.statement, message.question].filter((t) => t !== '');
      setMessages((current) => [
        ...current,
        ...texts.map((t) => entry('bot', t, { referencedProducts: refs })),
      ]);
      const now = Date.now();
      const items: BubbleMessage[] = [];
      if (message.statement.trim())
        items.push({ id: `statement-${now}`, content: message.statement.trim(), type: 'statement' });
      if (message.question.trim())
        items.push({ id: `question-${now}`, content: message.question.trim(), type: 'question' });
      if (items.length > 0) {
        if (emptyBubbles.current) clearTimeout(emptyBubbles.current);
        emptyBubbles.current = null;
        setBubbles(items);
        setBubbleVisible(true);
      }
      setReplies(message.quick_replies);
      setBackendPlaceholder('');
      setLoading(false);
    });
    return () => {
      offConnect();
      offDisconnect();
      offMessage();
    };
  }, []);

  const addShopperText = (text: string) => {
    setMessages((current) => [...current, entry('user', text)]);
    setValue('');
    setReplies([]);
    setLoading(true);
  };

  return (
    <main
      style={{ display: 'flex', flexDirection: 'column', height: '100vh', maxWidth: 480, margin: '0 auto' }}
    >
      <p>{connected ? 'Channel connected' : 'Channel down'}</p>
      <p data-testid="opened">{opened}</p>
      <p data-testid="sent-voice">{sentVoice}</p>
      <p data-testid="bubble-report">{bubbleReport}</p>
      <NotificationBubble
        messages={bubbles}
        isVisible={bubbleVisible}
        onOpenChat={() => {
          setBubbleReport('Chat opened');
          setBubbleVisible(false);
        }}
        onDismiss={() => {
          setBubbleReport('Bubble dismissed');
          setBubbleVisible(false);
          emptyBubbles.current = setTimeout(() => setBubbles([]), 600);
        }}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ChatMessagesContainer
          ref={list}
          messages={messages}
          gridProducts={products}
          inputHeight={0}
          onScrollPillChange={setPill}
          onProductClick={(product, colorExplicit) =>
            setOpened(`${String(product.title)}${colorExplicit ? ' (colour named)' : ''}`)
          }
        />
        <div
          style={{
            position: 'absolute',
            bottom: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <ScrollToBottomPill isVisible={pill} onClick={() => list.current?.scrollToBottom()} />
        </div>
      </div>
      <div style={{ padding: 8 }}>
        <QuickRepliesV2
          embedded
          isVisible={!loading}
          replies={replies}
          onReplyClick={(text) => {
            WebSocketService.sendInteraction(
              'chat_message_sent',
              text,
              { page: 'product_grid' },
              { source: 'quick_reply' },
            );
            addShopperText(text);
          }}
        />
        {recording ? null : (
          <SimpleInput
            embedded
            transparent
            value={value}
            onChange={setValue}
            onSend={addShopperText}
            onVoiceActivate={(on) => setRecording(on)}
            isLoading={loading}
            backendPlaceholder={backendPlaceholder}
            inputOptions={OPTIONS}
            getCurrentContext={() => ({ page: 'product_grid' })}
          />
        )}
        <div hidden={!recording}>
          <ChatVoiceRecorder
            active={recording}
            onCancel={() => setRecording(false)}
            onSend={(blob, seconds, type) => {
              setSentVoice(`${type} ${seconds}s ${blob.size > 0 ? 'with sound' : 'empty'}`);
              setMessages((current) => [
                ...current,
                entry('user', URL.createObjectURL(blob), { type: 'voice', audioDuration: seconds }),
              ]);
              setRecording(false);
            }}
          />
        </div>
      </div>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
