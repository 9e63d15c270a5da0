// A bare chat over the real conversation services: the shopper's text goes through
// apiService to the stand-in's webhook, the parsed reply is listed, product links go
// through safeLink, and the active chat lives in ChatContext.
import { type FormEvent, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { apiService } from '@/services/apiService';
import { ChatContext } from '@/services/chatContext';
import type { ChatMessage } from '@/services/conversationTypes';
import { safeLink } from '@/services/replyParser';

const CHAT_ID = new URLSearchParams(window.location.search).get('chat') ?? 'harness-chat';

function useActiveChat(): string | null {
  // The snapshot is a string or null, which React compares by value, so a notification that leaves
  // the id unchanged causes no re-render.
  return useSyncExternalStore(
    (listener) => ChatContext.subscribe(listener),
    () => ChatContext.getCurrentChatId(),
  );
}

function Message({ message }: { message: ChatMessage }) {
  // A list of items wins over a single product. An empty list counts as present, so such a message
  // falls through to the options or text below.
  const products = message.items ?? (message.product ? [message.product] : []);
  if (products.length > 0) {
    // When safeLink returns an empty result the href is left out, so the title stays visible but
    // is not a link.
    return (
      <ul aria-label="Products">
        {products.map((p) => (
          <li key={String(p.product_id)}>
            <a href={safeLink(p.url) || undefined} target="_blank" rel="noopener noreferrer">
              {p.title}
            </a>{' '}
            <span>{p.price}</span>
          </li>
        ))}
      </ul>
    );
  }
  if (message.type === 'quickReplies') {
    return <p>Options: {(message.options as string[]).join(' | ')}</p>;
  }
  return <p>{String(message.content ?? '')}</p>;
}

function Chat() {
  const [text, setText] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [busy, setBusy] = useState(false);
  const activeChat = useActiveChat();

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Set before the request, so the chat is already the active one when getCurrentStatement is
    // read and while the reply is awaited.
    ChatContext.setActiveChatId(CHAT_ID);
    setBusy(true);
    const reply = await apiService.sendMessage(text, CHAT_ID, ChatContext.getCurrentStatement());
    // The stored statement goes out with the next message as the third argument of sendMessage. A
    // reply without a string statement leaves the previous one in place.
    if (typeof reply.statement === 'string') ChatContext.setCurrentStatement(reply.statement);
    // The reply is a list of messages that also carries statement; spreading it takes only the
    // messages.
    setMessages((list) => [...list, ...reply]);
    setBusy(false);
  }

  return (
    <main>
      <p>Active chat: {activeChat ?? 'none'}</p>
      <form onSubmit={onSubmit}>
        <label>
          Message <input value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <button type="submit" disabled={busy}>
          Send
        </button>
      </form>
      <section aria-label="Replies" aria-busy={busy}>
        {messages.map((m) => (
          <Message key={String(m.id)} message={m} />
        ))}
      </section>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Chat />);
