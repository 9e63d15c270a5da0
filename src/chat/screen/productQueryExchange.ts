// The product-query exchange: a reply that asks for a product search is answered with an
// announcement (and promotions) at once, then two posts of the product-query envelope; the
// second one's answer becomes an answer text, a carousel, a question and quick replies.
import { normalizeProductElements } from '@/services/replyParser';
import type {
  AssistantReply,
  ChatMessage,
  ProductQuery,
  ReplyMessageList,
} from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import { readTimerSeconds } from './chatRecords';

/**
 * The carousel and rest delays after an answer start at the same moment, so the rest follows the
 * carousel by 1500 - 1000 = 500 ms.
 */
export const EXCHANGE_TIMINGS = {
  /** Both posts leave this long after the announcement. */
  POST_DELAY_MS: 500,
  /** A thread name becomes the chat title this long after it arrived. */
  THREAD_NAME_MS: 100,
  /** A results exchange started longer ago than this is given up at the next query. */
  STALE_MS: 10_000,
  /** With an answer text: the carousel, then the rest, this long after the answer. */
  CAROUSEL_AFTER_ANSWER_MS: 1000,
  REST_AFTER_ANSWER_MS: 1500,
  /** Without an answer text: the rest this long after the carousel. */
  REST_AFTER_CAROUSEL_MS: 300,
} as const;

export const EXCHANGE_TEXTS = {
  NO_RESULTS: 'The detailed search term yielded no results. Try again with a refined search term',
  FALLBACK: 'Found some products for you!',
  BATCH_PREFIX: 'product_query_',
} as const;

type Obj = Record<string, unknown>;
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The greeting that counts the products found. */
export function greetingForProductCount(count: number | null | undefined): string {
  if (count === 1)
    return "This should work for you. Let me know if you'd like to see more options or need any help.";
  if (typeof count === 'number' && count > 1)
    return `Here are ${count} options. Let me know if you need help choosing.`;
  // Zero, negative numbers, NaN, null and undefined all end here, so the text must not name a
  // count.
  return 'Take a look. Let me know what you think.';
}

/** How many products a deferred greeting counts: the query's own total first. */
export function deferredGreetingCount(query: ProductQuery, reply: ReplyMessageList | null): number {
  // A total of 0 counts as given too: it ends the search for a number and leads to the greeting
  // without a count.
  if (typeof query.total_products === 'number') return query.total_products;
  const raw = reply?.rawAttachment;
  if (raw && typeof raw.elementCount === 'number') return raw.elementCount;
  // The attachment is read through a cast, so each level is checked before the next is opened, and
  // a reply of another shape counts as 0.
  const carried = reply ? (reply as unknown as Obj).attachment : null;
  const attachment = isRecord(carried) ? carried : null;
  const payload = attachment && isRecord(attachment.payload) ? attachment.payload : null;
  if (payload && Array.isArray(payload.elements)) return payload.elements.length;
  return 0;
}

/**
 * Null and an empty array mean different things to the callers: null says the result carries no
 * template list at all, while an empty array says the search found nothing.
 */
function elementsOf(result: AssistantReply): unknown[] | null {
  const attachment = result.attachment;
  if (!isRecord(attachment) || attachment.type !== 'template') return null;
  const payload = isRecord(attachment.payload) ? attachment.payload : null;
  return payload && Array.isArray(payload.elements) ? payload.elements : null;
}

export interface ResultPlan {
  /** The texts equal to the answer. */
  answer: ChatMessage[];
  carousels: ChatMessage[];
  rest: ChatMessage[];
  /** An empty element list: the assistant is told instead of an empty carousel. */
  noResults: boolean;
  /**
   * Trimmed, and an empty string when the result names no thread.
   */
  threadName: string;
  /** The follow-up timer the result sets (null clears it). */
  followUpTimer: number | null;
}

/** The messages a search result becomes, split into answer, carousels and the rest. */
export function planResult(result: AssistantReply, now: number): ResultPlan {
  const iso = (t: number) => new Date(t).toISOString();
  const answerText = trimmed(result.reply_to_user);
  const threadName = trimmed(result.thread_name);
  const list: ChatMessage[] = [];
  // The answer is dated one second before the carousel, and the question and quick replies 1 and 2
  // ms after it. With now at 5000 the ids are 4000, 5000, 5001 and 5002, unique within the plan
  // and in reading order.
  if (answerText !== '') {
    list.push({
      id: now - 1000,
      type: 'text',
      content: answerText,
      sender: 'bot',
      timestamp: iso(now - 1000),
    });
  }
  const elements = elementsOf(result);
  let noResults = false;
  if (elements && elements.length === 0) noResults = true;
  else if (elements) {
    // These casts hold because elementsOf returns an array only after it has found both the
    // attachment and its payload to be records.
    const attachment = result.attachment as Obj;
    const payload = attachment.payload as Obj;
    list.push({
      id: now,
      type: 'carousel',
      sender: 'bot',
      timestamp: iso(now),
      items: normalizeProductElements(elements),
      filters: result.filters ?? payload.filters,
    });
  }
  const question = trimmed(result.question);
  const firstTitle = elements && isRecord(elements[0]) ? trimmed(elements[0].title) : '';
  // A question that merely repeats the first product's title is dropped, since the carousel
  // already shows those words.
  if (question !== '' && question !== firstTitle) {
    list.push({
      id: now + 1,
      type: 'text',
      content: question,
      sender: 'bot',
      timestamp: iso(now + 1),
      questionText: true,
    });
  }
  if (Array.isArray(result.quick_replies)) {
    const replies: ChatMessage = {
      id: now + 2,
      type: 'quickReplies',
      sender: 'bot',
      timestamp: iso(now + 2),
      options: result.quick_replies,
    };
    if (isRecord(result.probes)) replies.probes = result.probes;
    list.push(replies);
  }
  // The match is by content, so a question with the same words as the answer joins this group and
  // is shown with it. The rest is then whatever neither group holds, compared by object, so no
  // message appears twice.
  const answer = list.filter((m) => m.type === 'text' && answerText !== '' && m.content === answerText);
  const carousels = list.filter((m) => m.type === 'carousel');
  const rest = list.filter((m) => !answer.includes(m) && !carousels.includes(m));
  return {
    answer,
    carousels,
    rest,
    noResults,
    threadName,
    followUpTimer: readTimerSeconds(result.timer),
  };
}

/** What the exchange needs of the chat screen. */
export interface ExchangePort {
  now(): number;
  later(fn: () => void, ms: number): void;
  /**
   * The exchange calls this again at each point of use, because the active chat, statement or bag
   * may have changed while a post was under way.
   */
  read(): {
    activeChatId: string;
    currentStatement: string | null;
    deferredGreeting: { chatId: string; ctValue: string } | null;
    isBrandMode: boolean;
    cartHasItems: boolean;
  };
  /**
   * The exchange writes to this object in place, so the port has to hand out the same one on each
   * access.
   */
  flags: { inFlight: boolean; startedAt: number | null };
  setSearching(searching: boolean): void;
  clearDeferredGreeting(): void;
  openCart(): void;
  setFollowUpTimer(seconds: number | null): void;
  setRenameValue(name: string): void;
  /** Titles a chat and stores the list. */
  renameChat(chatId: string, title: string): void;
  reveal(list: ChatMessage[], chatId: string | null, threadName?: string): void;
  /** Adds a message to a chat (or to the screen without a chat). */
  append(chatId: string | null, message: ChatMessage): void;
  buildPromotionMessages(): ChatMessage[];
  buildEnvelope(
    query: ProductQuery,
    chatId: string,
    statement: string | null,
    reply: ReplyMessageList | null,
  ): unknown;
  /** Posts an envelope; resolves the answer's body, or null without one. */
  post(envelope: unknown): Promise<unknown>;
  sendHidden(text: string, chatId: string, statement: string | null): Promise<unknown>;
}

/**
 * Keeps one results exchange running at a time for the given port. A query is announced and echoed
 * in handleProductQuery, and its search answer goes through planResult in showResult to timed port
 * calls. The flags live on the port, while the batch keys belong to the object returned here.
 */
export function createProductQueryExchange(port: ExchangePort) {
  const batchKeys = new Set<string>();

  // The three values change together: a start time left behind, or a search indicator left on,
  // would no longer match inFlight.
  function clearFlags(): void {
    port.flags.inFlight = false;
    port.flags.startedAt = null;
    port.setSearching(false);
  }

  // The name travels as a property on the array. It is set on a copy, so the plan's own lists stay
  // unchanged.
  function withThread(list: ChatMessage[], name: string): ChatMessage[] & { thread_name?: string } {
    const out = [...list] as ChatMessage[] & { thread_name?: string };
    if (name !== '') out.thread_name = name;
    return out;
  }

  // The rename field is set at once, even to an empty name, but the chat is titled only after the
  // delay and only when both a name and a chat id exist.
  function scheduleTitle(chatId: string, name: string): void {
    port.setRenameValue(name);
    port.later(() => {
      if (name !== '' && chatId) port.renameChat(chatId, name);
    }, EXCHANGE_TIMINGS.THREAD_NAME_MS);
  }

  async function showResult(result: unknown, chatId: string): Promise<void> {
    if (!isRecord(result)) return;
    const r = result as AssistantReply;
    try {
      const elements = elementsOf(r);
      if (
        port.read().isBrandMode &&
        r.product_query &&
        elements &&
        elements.length > 0 &&
        port.read().cartHasItems
      ) {
        port.openCart();
      }
      // One clock reading serves both the batch key and the message ids. A second result in the
      // same millisecond would get the same ids, so its key is found in the set and it is not
      // shown.
      const now = port.now();
      const key = `${EXCHANGE_TEXTS.BATCH_PREFIX}${now}`;
      if (batchKeys.has(key)) {
        clearFlags();
        return;
      }
      batchKeys.add(key);
      const plan = planResult(r, now);
      port.setFollowUpTimer(plan.followUpTimer);
      scheduleTitle(chatId, plan.threadName);
      if (plan.noResults) {
        // The note has its own try, so a failed send is logged and the remaining parts are still
        // shown, instead of the fallback text. It goes to the chat active now, which may differ
        // from the one that asked.
        try {
          await port.sendHidden(
            EXCHANGE_TEXTS.NO_RESULTS,
            port.read().activeChatId,
            port.read().currentStatement,
          );
        } catch (error) {
          Logger.warn('⚠️ No-results note not sent:', error);
        }
      }
      // An empty chat id becomes null, which the port takes as the screen without a chat.
      const target = chatId || null;
      const addCarousels = () => {
        for (const carousel of plan.carousels) port.append(target, carousel);
      };
      if (plan.answer.length > 0) {
        port.reveal(withThread(plan.answer, plan.threadName), target);
        // Both timers are set now rather than one inside the other, so their delays count from the
        // reveal of the answer.
        port.later(addCarousels, EXCHANGE_TIMINGS.CAROUSEL_AFTER_ANSWER_MS);
        port.later(() => {
          if (plan.rest.length > 0) port.reveal(withThread(plan.rest, plan.threadName), target);
        }, EXCHANGE_TIMINGS.REST_AFTER_ANSWER_MS);
      } else {
        // With no answer text to read first, the carousel needs no pause and is added before the
        // timer for the rest is set.
        addCarousels();
        port.later(() => {
          if (plan.rest.length > 0) port.reveal(withThread(plan.rest, plan.threadName), target);
        }, EXCHANGE_TIMINGS.REST_AFTER_CAROUSEL_MS);
      }
    } catch (error) {
      Logger.error('❌ Product results not shown:', error);
      const now = port.now();
      // The fallback goes to the screen, not to a chat. Errors thrown later, inside the delayed
      // callbacks, do not reach this catch.
      port.append(null, {
        id: now,
        type: 'text',
        content: EXCHANGE_TEXTS.FALLBACK,
        sender: 'bot',
        timestamp: new Date(now).toISOString(),
      });
    }
    // The flags are released once the display is scheduled, not when it is complete, so a new
    // query can start its search while the carousel still waits.
    clearFlags();
  }

  function handleProductQuery(
    query: ProductQuery,
    _source: string,
    chatIdGiven: string | null = null,
    reply: ReplyMessageList | null = null,
  ): void {
    // An empty id falls back to the active chat just as null does.
    const chatId = chatIdGiven || port.read().activeChatId;
    const now = port.now();
    const deferred = port.read().deferredGreeting;
    // A greeting left for another chat stays where it is. For this chat it is dated 2000 ms back,
    // ahead of the announcement at 1000 ms back, and cleared so that the next query doesn't repeat
    // it.
    if (deferred && deferred.chatId === chatId) {
      const greeting: ChatMessage = {
        id: now - 2000,
        type: 'text',
        content: greetingForProductCount(deferredGreetingCount(query, reply)),
        sender: 'bot',
        timestamp: new Date(now - 2000).toISOString(),
      };
      port.reveal([greeting], chatId);
      port.clearDeferredGreeting();
    }
    // This has to come before the inFlight check below, or a search that never settles would block
    // all later ones. The limit is strict: at exactly 10,000 ms the exchange still counts as
    // running, at 10,001 it is given up.
    if (
      port.flags.inFlight &&
      port.flags.startedAt !== null &&
      now - port.flags.startedAt > EXCHANGE_TIMINGS.STALE_MS
    ) {
      clearFlags();
    }
    const announcement: ChatMessage[] = [];
    const text = typeof query.message === 'string' ? query.message : '';
    // Trimming only decides whether there is anything to say; the text itself is shown as it came.
    if (text.trim() !== '') {
      announcement.push({
        id: now - 1000,
        type: 'text',
        content: text,
        sender: 'bot',
        timestamp: new Date(now - 1000).toISOString(),
      });
    }
    const list = [...announcement, ...port.buildPromotionMessages()];
    if (list.length > 0) port.reveal(list, chatId);

    // Built once, before the delay, so both posts carry the same envelope with the statement
    // current at the time of the query.
    const envelope = port.buildEnvelope(query, chatId, port.read().currentStatement, reply);
    port.later(() => {
      // The echo's answer is ignored and its failure only logged, so it can't disturb the search
      // or its flags.
      port.post(envelope).catch((error: unknown) => Logger.warn('⚠️ Product query echo failed:', error));
    }, EXCHANGE_TIMINGS.POST_DELAY_MS);
    const threadName = trimmed(query.thread_name);
    if (threadName !== '' && chatId) scheduleTitle(chatId, threadName);

    // While a search runs, a further query has by now been announced and its echo scheduled, but
    // it gets no search of its own.
    if (port.flags.inFlight) return;
    // Set before the delay starts, so a query arriving within those 500 ms already finds the
    // exchange running.
    port.flags.inFlight = true;
    port.flags.startedAt = now;
    port.setSearching(true);
    port.later(() => {
      port
        .post(envelope)
        .then((result) => showResult(result, chatId))
        .catch((error: unknown) => {
          Logger.error('❌ Product search failed:', error);
          clearFlags();
        });
    }, EXCHANGE_TIMINGS.POST_DELAY_MS);
  }

  return { handleProductQuery };
}
