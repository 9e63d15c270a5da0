// A plain list of the chat's messages, standing in until the message widgets take over:
// ChatInterface hands the same properties to MessagesContainer then. It shows texts as
// typed, product titles of carousels and the options of quick replies.
import type { ChatMessage } from '@/services/conversationTypes';
import styles from './InterimMessageList.module.css';

export interface MessageListProps {
  messages: ChatMessage[];
  streamingMessageId: ChatMessage['id'] | null;
  /**
   * An id in this set takes its message out of the list whatever its type, texts included.
   */
  answeredMessageIds: ReadonlySet<ChatMessage['id']>;
  disappearingMessageIds: ReadonlySet<ChatMessage['id']>;
  isLoading: boolean;
  onQuickReply: (text: string) => void;
}

type Obj = Record<string, unknown>;
/**
 * The typeof check alone would also let through null and arrays, both of which report 'object';
 * the readers below rely on getting something with named fields.
 */
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Content that is not a string reads as empty, so a message whose content is an object of products
 * puts no text paragraph on the screen.
 */
function textOf(message: ChatMessage): string {
  if (message.type === 'promotion_group') {
    return isObject(message.promotion) ? String(message.promotion.content ?? '') : '';
  }
  return typeof message.content === 'string' ? message.content : '';
}

/**
 * Entries may be plain strings or objects, for which title is tried before text; whatever yields
 * no label is dropped. For example ['Yes', { title: 'No' }, 3] becomes ['Yes', 'No'].
 */
function optionsOf(message: ChatMessage): string[] {
  const source = message.type === 'quickReplies' ? message.options : message.quickReplies;
  if (!Array.isArray(source)) return [];
  return source
    .map((o) => (typeof o === 'string' ? o : isObject(o) ? String(o.title ?? o.text ?? '') : ''))
    .filter(Boolean);
}

/**
 * The first of elements, content.products and items that is an array is used, even when it is
 * empty: elements of [] together with two filled items gives no titles, because the search stops
 * at elements.
 */
function productTitles(message: ChatMessage): string[] {
  const content = isObject(message.content) ? message.content : undefined;
  const list = Array.isArray(message.elements)
    ? message.elements
    : Array.isArray(content?.products)
      ? (content.products as unknown[])
      : Array.isArray(message.items)
        ? message.items
        : [];
  return list.map((p) => (isObject(p) ? String(p.title ?? p.name ?? '') : '')).filter(Boolean);
}

function MessageBody({
  message,
  onQuickReply,
}: {
  message: ChatMessage;
  onQuickReply: (text: string) => void;
}) {
  // This branch returns before any text or options are read, so a product message shows its list
  // alone. A product object on the message wins over the lists that productTitles would search.
  if (message.type === 'carousel' || message.type === 'embedded_product_detail') {
    const titles =
      message.product && isObject(message.product)
        ? [String(message.product.title ?? '')]
        : productTitles(message);
    return (
      <ul className={styles.products} aria-label="Products">
        {titles.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat and carry no id of their own
          <li key={i}>{t}</li>
        ))}
      </ul>
    );
  }
  const options = optionsOf(message);
  return (
    <>
      {textOf(message) && <p className={styles.text}>{textOf(message)}</p>}
      {options.length > 0 && (
        <div className={styles.options}>
          {options.map((o) => (
            <button key={o} type="button" className={styles.option} onClick={() => onQuickReply(o)}>
              {o}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

export function InterimMessageList({
  messages,
  streamingMessageId,
  answeredMessageIds,
  disappearingMessageIds,
  isLoading,
  onQuickReply,
}: MessageListProps) {
  // Loading placeholders are filtered out of the rows but still count for the status line at the
  // end, which appears when isLoading is set or when one placeholder is present. The flags fall
  // back to undefined because React would write a false data attribute out as the text "false",
  // which a selector on the bare attribute would match.
  return (
    <div className={styles.list} role="log" aria-label="Messages" data-chat-messages="">
      {messages
        .filter((m) => m.type !== 'loading' && !answeredMessageIds.has(m.id))
        .map((m) => (
          <div
            key={String(m.id)}
            className={[styles.message, m.sender === 'user' ? styles.user : styles.bot].join(' ')}
            data-type={m.type}
            data-sender={m.sender ?? 'bot'}
            data-streaming={m.id === streamingMessageId || undefined}
            data-disappearing={disappearingMessageIds.has(m.id) || undefined}
          >
            <MessageBody message={m} onQuickReply={onQuickReply} />
          </div>
        ))}
      {(isLoading || messages.some((m) => m.type === 'loading')) && (
        <p className={styles.thinking} role="status">
          Pello is thinking…
        </p>
      )}
    </div>
  );
}
