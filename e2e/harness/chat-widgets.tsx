// The chat-first message list, bubbles and composer as the chat screen mounts them, over
// the real conversation services: the composer's text goes through apiService to the
// stand-in's webhook and the parsed reply is shown with the bubbles.
//   ?count=<n>: messages each prepared chat starts with (default 30);
//   ?looks=1: a sheet of loading indicators instead of the chat.
// Controls outside the list add messages, switch chats, mark a reply as being typed out
// and shrink the list.
import '@/styles/global.css';
import { type ChangeEvent, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ButtonCard } from '@/chat/widgets/messages/ButtonCard';
import { MessageBubble } from '@/chat/widgets/messages/MessageBubble';
import { MessagesContainer } from '@/chat/widgets/messages/MessagesContainer';
import { NotificationMessage } from '@/chat/widgets/messages/NotificationMessage';
import { InputArea } from '@/chat/widgets/composer/InputArea';
import { LoadingIndicator, type LoadingIndicatorProps } from '@/chat/widgets/loading/LoadingIndicator';
import { apiService } from '@/services/apiService';
import type { ChatMessage } from '@/services/conversationTypes';
import { initTheme } from '@/shell/theme';

initTheme();
const query = new URLSearchParams(window.location.search);
/**
 * A missing parameter gives 30. An empty or non-numeric one ends as 0, because Number('') is 0 and
 * NaN falls through ||, so ?count=abc starts the prepared chats without filler lines.
 */
const START_COUNT = Number(query.get('count') ?? '30') || 0;
/**
 * Shared by the composer's maxLength and the slice in its change handler, which have to agree: a
 * pasted text of 620 characters is kept as its first 500.
 */
const MAX_LENGTH = 500;

/**
 * One counter serves all chats, and the ids become React keys in the list, so a value must not be
 * handed out twice. With 30 starting messages A takes 1 to 30, B 31 to 60 and C 61 to 90, with 91
 * and 92 for its two extras.
 */
let nextId = 1;
/**
 * Without an explicit sender, odd numbers are the shopper's and even ones the bot's. The filler
 * repeats 1 + n % 3 times, so lengths vary: message 1 has it twice, message 2 three times, message
 * 3 once.
 */
const line = (chat: string, n: number, sender: 'bot' | 'user' = n % 2 ? 'user' : 'bot'): ChatMessage => ({
  id: nextId++,
  type: 'text',
  sender,
  content: `${chat} message ${n}: ${'A few words to fill the line. '.repeat(1 + (n % 3))}`,
  timestamp: new Date().toISOString(),
});

// Chat C ends with a tip and a link card, as a search-environment reply would.
const extras = (chat: string): ChatMessage[] =>
  chat === 'C'
    ? [
        {
          id: nextId++,
          type: 'text',
          sender: 'bot',
          isGuidance: true,
          content: 'Compare *two* courses first.',
        },
        {
          id: nextId++,
          type: 'buttonCard',
          sender: 'bot',
          item: {
            title: 'AI Courses for beginners',
            imageUrl: '',
            buttons: [
              { title: 'Buy for $1,299.99', url: 'https://courses.example/ai', type: 'web_url' },
              { title: 'View details', url: 'javascript:alert(1)', type: 'web_url' },
            ],
          },
        },
      ]
    : [];

/**
 * Each call draws fresh ids, so refilling a chat gives its messages new keys and React mounts new
 * widgets instead of reusing the old ones. Refilling Empty yields START_COUNT plain lines, since
 * only C gets extras.
 */
function prepared(chat: string): ChatMessage[] {
  return [...Array.from({ length: START_COUNT }, (_, i) => line(chat, i + 1)), ...extras(chat)];
}

/**
 * Types other than buttonCard and notification fall through to the bubble.
 */
function Widget({ message, isLast }: { message: ChatMessage; isLast: boolean }) {
  if (message.type === 'buttonCard') return <ButtonCard message={message} isLastMessage={isLast} />;
  if (message.type === 'notification')
    return <NotificationMessage content={String(message.content ?? '')} isLastMessage={isLast} />;
  return <MessageBubble message={message} showTimestamp={false} isLastMessage={isLast} />;
}

function ChatWidgetsPage() {
  // The initialiser is passed as a function so that prepared runs for the first render only;
  // called inline it would rebuild the lists and advance nextId on each render.
  const [chats, setChats] = useState<Record<string, ChatMessage[]>>(() => ({
    A: prepared('A'),
    B: prepared('B'),
    C: prepared('C'),
    Empty: [],
  }));
  const [active, setActive] = useState('A');
  const [streaming, setStreaming] = useState(false);
  const [text, setText] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [regionHeight, setRegionHeight] = useState(480);
  const [recording, setRecording] = useState<'off' | 'on' | 'paused'>('off');
  const [seconds, setSeconds] = useState(0);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const messages = chats[active] ?? [];

  useEffect(() => {
    // Seconds advance only in the on state. Pausing clears the timer through the clean-up but
    // leaves the count, so a recording paused at 12 continues with 13 after resuming.
    if (recording !== 'on') return;
    const timer = window.setInterval(() => setSeconds((n) => n + 1), 1000);
    return () => window.clearInterval(timer);
  }, [recording]);

  // Cancelling and sending both end here; sending first leaves a notification in the active chat,
  // such as "Voice message of 7 s sent". The count has to be reset here because starting a
  // recording does not touch it.
  const stopRecording = (send: boolean) => {
    if (send)
      append(active, [{ id: nextId++, type: 'notification', content: `Voice message of ${seconds} s sent` }]);
    setRecording('off');
    setSeconds(0);
  };

  // Works from the latest state, not from the chats of the render that called it. send calls this
  // again after an await, and messages added meanwhile would be lost if it spread an older copy.
  const append = (chat: string, list: ChatMessage[]) =>
    setChats((all) => ({ ...all, [chat]: [...(all[chat] ?? []), ...list] }));

  const send = async () => {
    const body = text.trim();
    if (!body) return;
    // Fixed before the await: if the shopper switches from A to B while the reply is on its way,
    // it is still added to A.
    const chat = active;
    setText('');
    append(chat, [
      { id: nextId++, type: 'text', sender: 'user', content: body, timestamp: new Date().toISOString() },
    ]);
    setLoading(true);
    try {
      const reply = await apiService.sendMessage(body, chat);
      append(chat, [...reply]);
    } finally {
      // In finally so that a rejected request also removes the loading indicator.
      setLoading(false);
    }
  };

  const onKeyPress = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && event.shiftKey) {
      event.preventDefault();
      void send();
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <nav aria-label="Harness controls" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 4 }}>
        {Object.keys(chats).map((id) => (
          <button key={id} type="button" aria-pressed={id === active} onClick={() => setActive(id)}>
            Chat {id}
          </button>
        ))}
        <button type="button" onClick={() => append(active, [line(active, messages.length + 1, 'bot')])}>
          Add bot message
        </button>
        <button type="button" onClick={() => setChats((all) => ({ ...all, [active]: [] }))}>
          Clear chat
        </button>
        <button type="button" onClick={() => setChats((all) => ({ ...all, [active]: prepared(active) }))}>
          Refill chat
        </button>
        <button type="button" aria-pressed={streaming} onClick={() => setStreaming((on) => !on)}>
          Streaming
        </button>
        <button type="button" onClick={() => setRegionHeight((h) => h - 120)}>
          Shrink list
        </button>
      </nav>
      <div style={{ display: 'flex', flexDirection: 'column', height: regionHeight, minHeight: 0 }}>
        <MessagesContainer
          conversationId={active}
          messages={messages}
          isEmpty={messages.length === 0}
          isLoading={isLoading}
          streaming={streaming}
        >
          {messages.map((m, i) => (
            <Widget key={m.id} message={m} isLast={i === messages.length - 1} />
          ))}
          {isLoading && <LoadingIndicator />}
        </MessagesContainer>
      </div>
      <InputArea
        value={text}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => setText(e.target.value.slice(0, MAX_LENGTH))}
        onSend={() => void send()}
        onKeyPress={onKeyPress}
        maxLength={MAX_LENGTH}
        isLoading={isLoading}
        inputRef={inputRef}
        isRecording={recording !== 'off'}
        isPaused={recording === 'paused'}
        recordingTime={seconds}
        onStartRecording={() => setRecording('on')}
        onPauseRecording={() => setRecording('paused')}
        onResumeRecording={() => setRecording('on')}
        onCancelRecording={() => stopRecording(false)}
        onStopRecording={() => stopRecording(true)}
        onImageClick={() => {}}
      />
    </div>
  );
}

/**
 * The name is both the React key and the section's accessible label, so it has to stay unique in
 * this list.
 */
const LOOKS: Array<{ name: string; props: LoadingIndicatorProps }> = [
  { name: 'default', props: {} },
  { name: 'small', props: { size: 'sm' } },
  { name: 'unknown size', props: { size: 'xl' } },
  { name: 'spinner', props: { type: 'spinner' } },
  { name: 'pulse', props: { type: 'pulse' } },
  { name: 'dots', props: { type: 'dots', text: 'Thinking' } },
  { name: 'advanced', props: { type: 'advanced', text: 'Finding picks' } },
  { name: 'white', props: { color: 'white' } },
  { name: 'unknown colour', props: { color: 'purple' } },
];

function LooksPage() {
  // Needs overlay=1 in addition to looks=1; the overlay indicator is then rendered after the
  // others.
  const overlay = query.get('overlay') === '1';
  return (
    <main style={{ padding: 16, background: '#888' }}>
      {LOOKS.map((look) => (
        <section key={look.name} aria-label={look.name}>
          <LoadingIndicator {...look.props} />
        </section>
      ))}
      {overlay && <LoadingIndicator overlay title="Searching for products..." text="Please wait" />}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(query.get('looks') === '1' ? <LooksPage /> : <ChatWidgetsPage />);
