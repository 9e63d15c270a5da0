/*
 * Checks the greeting, count and planning functions with plain values, then drives the whole
 * exchange through a fake port. The port notes the clock at each reveal, append and post, so
 * delays can be compared as exact differences. Fake timers supply both that clock and the port's
 * delayed calls, so time moves when a test advances it. Each test passes a function that answers
 * the posts: the first post of an exchange is an echo whose answer is dropped, and the second is
 * the search whose answer gets shown.
 */
import type { ChatMessage, ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import {
  createProductQueryExchange,
  deferredGreetingCount,
  type ExchangePort,
  greetingForProductCount,
  planResult,
} from './productQueryExchange';

describe('greetings and counts', () => {
  it.each([
    [1, "This should work for you. Let me know if you'd like to see more options or need any help."],
    [3, 'Here are 3 options. Let me know if you need help choosing.'],
    [0, 'Take a look. Let me know what you think.'],
    [undefined, 'Take a look. Let me know what you think.'],
  ])('%s products', (count, text) => {
    expect(greetingForProductCount(count)).toBe(text);
  });

  // The reply is an array that also carries named properties, so the sides are assigned onto an
  // empty array.
  const reply = (sides: object) => Object.assign([], sides) as unknown as ReplyMessageList;
  // Each case leaves out the source before it, to prove the order. In the first, the query's 3
  // wins over the attachment's 9; in the second, the stated count of 4 is used although the
  // element list beside it is empty.
  it.each([
    [
      'the query total first',
      { total_products: 3 },
      reply({ rawAttachment: { elements: [], elementCount: 9 } }),
      3,
    ],
    ['then the raw attachment', {}, reply({ rawAttachment: { elements: [], elementCount: 4 } }), 4],
    ['then the payload elements', {}, reply({ attachment: { payload: { elements: [1, 2] } } }), 2],
    ['else none', {}, null, 0],
  ])('%s', (_name, query, given, count) => {
    expect(deferredGreetingCount(query as ProductQuery, given)).toBe(count);
  });
});

describe('a result as messages', () => {
  const five = [1, 2, 3, 4, 5].map((n) => ({ title: `Dress ${n}`, product_id: String(n), price: '10' }));
  const attachment = { type: 'template', payload: { elements: five } };

  it('answer, carousel, question and quick replies, split into their parts', () => {
    const plan = planResult(
      {
        reply_to_user: '  Here you go  ',
        attachment,
        question: 'Which one?',
        quick_replies: ['A', 'B', 'C'],
        probes: { A: 'show_cart' },
        thread_name: ' Dresses ',
        timer: '20' as unknown as number,
      },
      1000,
    );
    // The ids follow from the clock value 1000: the answer is set 1000 earlier and gets 0, the
    // carousel gets 1000, the question 1001 and the quick replies 1002.
    expect(plan.answer.map((m) => [m.id, m.content])).toEqual([[0, 'Here you go']]);
    expect(plan.carousels.map((m) => [m.id, m.type, (m.items ?? []).length])).toEqual([
      [1000, 'carousel', 5],
    ]);
    expect(plan.rest.map((m) => [m.id, m.type])).toEqual([
      [1001, 'text'],
      [1002, 'quickReplies'],
    ]);
    // The second entry of the rest is the quick-replies message, the one that carries the probes.
    expect(plan.rest[1].probes).toEqual({ A: 'show_cart' });
    expect(plan).toMatchObject({ threadName: 'Dresses', followUpTimer: 20, noResults: false });
  });

  it.each([
    ['a question equal to the first title is left out', { attachment, question: 'Dress 1' }, 0],
    [
      'an empty element list gives no carousel',
      { attachment: { type: 'template', payload: { elements: [] } } },
      0,
    ],
  ])('%s', (_name, result, rest) => {
    const plan = planResult(result, 1000);
    expect(plan.rest).toHaveLength(rest);
  });

  // Zero, negative, non-numeric and absent timers all end as null, which clears the follow-up
  // instead of setting it.
  it.each([
    ['0', null],
    ['-3', null],
    ['soon', null],
    [undefined, null],
  ])('timer %s sets the follow-up to %s', (timer, expected) => {
    expect(planResult({ timer: timer as unknown as number }, 0).followUpTimer).toBe(expected);
  });

  it('an empty list is a no-results answer without carousel', () => {
    const plan = planResult({ attachment: { type: 'template', payload: { elements: [] } } }, 0);
    expect(plan.noResults).toBe(true);
    expect(plan.carousels).toEqual([]);
  });
});

// ---------------------------------------------------------------------------

interface Fake {
  port: ExchangePort;
  reveals: Array<{ at: number; list: ChatMessage[] }>;
  /**
   * The time of each append is kept beside its message, since carousels arrive by a different port
   * call than the lists in reveals.
   */
  appends: Array<{ at: number; message: ChatMessage }>;
  posts: number[];
  hidden: string[];
  state: ReturnType<ExchangePort['read']>;
  searching: boolean;
  cartOpened: boolean;
  titles: string[];
}

/**
 * The answer function receives the running number of the post, starting at 1 and counted over all
 * queries of the test. This lets a test hold back or reject the search alone by testing for 2.
 */
function fake(answer: (n: number) => Promise<unknown>, promotions: () => ChatMessage[] = () => []): Fake {
  const f: Fake = {
    reveals: [],
    appends: [],
    posts: [],
    hidden: [],
    searching: false,
    cartOpened: false,
    titles: [],
    state: {
      activeChatId: '5',
      currentStatement: null,
      deferredGreeting: null,
      isBrandMode: false,
      cartHasItems: false,
    },
    port: null as unknown as ExchangePort,
  };
  // The port is filled in after the fake exists, because its functions write to the fake's own
  // fields.
  f.port = {
    now: () => Date.now(),
    later: (fn, ms) => void setTimeout(fn, ms),
    // The state is looked up at each call, so a test may replace it after building the fake, and a
    // cleared greeting is seen by the next read.
    read: () => f.state,
    flags: { inFlight: false, startedAt: null },
    setSearching: (v) => {
      f.searching = v;
    },
    clearDeferredGreeting: () => {
      f.state = { ...f.state, deferredGreeting: null };
    },
    openCart: () => {
      f.cartOpened = true;
    },
    setFollowUpTimer: () => {},
    setRenameValue: () => {},
    renameChat: (_id, title) => f.titles.push(title),
    // The list is copied, so a later change to the array can't alter what was recorded.
    reveal: (list) => f.reveals.push({ at: Date.now(), list: [...list] }),
    append: (_id, message) => f.appends.push({ at: Date.now(), message }),
    buildPromotionMessages: promotions,
    buildEnvelope: (q) => ({ q }),
    // The post is recorded before the answer is asked for, which makes the first number 1.
    post: () => {
      f.posts.push(Date.now());
      return answer(f.posts.length);
    },
    sendHidden: async (text) => {
      f.hidden.push(text);
    },
  };
  return f;
}

/**
 * A fixed start makes the post times and the message ids, which are derived from the clock, the
 * same on each run.
 */
const T0 = new Date('2027-01-01T09:00:00Z').getTime();
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const elements = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `P${i}`, product_id: String(i) }));

describe('the exchange', () => {
  it('announces at once, posts twice after 500 ms, then answer, carousel at 1 s and the rest at 1.5 s', async () => {
    const f = fake(async () => ({
      reply_to_user: 'Found these',
      attachment: { type: 'template', payload: { elements: elements(5) } },
      question: 'Any favourite?',
      quick_replies: ['More', 'Cheaper', 'Other'],
    }));
    const promo: ChatMessage = { id: 1, type: 'promotion_message', title: 'Free Shipping', sender: 'bot' };
    // Replacing the function on the port works because the exchange calls it through the port
    // object when a query arrives.
    f.port.buildPromotionMessages = vi.fn(() => [promo]);
    const exchange = createProductQueryExchange(f.port);
    exchange.handleProductQuery(
      { message: 'Looking for dresses', thread_name: 'Dresses' },
      'test',
      '5',
      null,
    );
    // The first reveal happens inside the call, before any timer has run. A promotion has a title
    // and no content, hence the fallback in the mapping.
    expect(f.reveals[0].list.map((m) => m.content ?? m.title)).toEqual([
      'Looking for dresses',
      'Free Shipping',
    ]);
    expect(f.port.buildPromotionMessages).toHaveBeenCalledTimes(1);
    expect(f.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // Two posts at the same moment are expected: the echo and the search. They get equal answers
    // here, yet the answer text is revealed once, as the echo's answer is not used.
    expect(f.posts).toEqual([T0 + 500, T0 + 500]);
    const answered = Date.now();
    expect(f.reveals[1].list.map((m) => m.content)).toEqual(['Found these']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.appends.map((a) => [a.at - answered, a.message.type])).toEqual([[1000, 'carousel']]);
    expect(f.reveals[2]).toMatchObject({ at: answered + 1500 });
    expect(f.reveals[2].list.map((m) => m.type)).toEqual(['text', 'quickReplies']);
    expect(f.searching).toBe(false);
    expect(f.port.flags.inFlight).toBe(false);
    // The title comes from the query alone. The result has no thread name, so it adds no second
    // rename.
    expect(f.titles).toEqual(['Dresses']);
  });

  it('without an answer text the carousel shows at once and the question 300 ms later', async () => {
    const f = fake(async () => ({
      attachment: { type: 'template', payload: { elements: elements(2) } },
      question: 'Q?',
    }));
    createProductQueryExchange(f.port).handleProductQuery({}, 'test', '5', null);
    await vi.advanceTimersByTimeAsync(500);
    const at = Date.now();
    // The search answer is handled within the same 500 ms step, so the carousel carries that very
    // time and the 300 ms for the question count from it.
    expect(f.appends.map((a) => a.at)).toEqual([at]);
    await vi.advanceTimersByTimeAsync(300);
    expect(f.reveals.at(-1)).toMatchObject({ at: at + 300 });
  });

  it('an empty element list tells the assistant instead of showing an empty carousel', async () => {
    const f = fake(async () => ({ attachment: { type: 'template', payload: { elements: [] } } }));
    createProductQueryExchange(f.port).handleProductQuery({}, 'test', '5', null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.hidden).toEqual([
      'The detailed search term yielded no results. Try again with a refined search term',
    ]);
    expect(f.appends).toEqual([]);
  });

  it('a second query while the first exchange runs announces and posts once only', async () => {
    let release: (v: unknown) => void = () => {};
    // The second post, the first query's search, stays pending, so that exchange is still running
    // when the next query comes.
    const f = fake((n) => (n === 2 ? new Promise((r) => (release = r)) : Promise.resolve(null)));
    const exchange = createProductQueryExchange(f.port);
    exchange.handleProductQuery({ message: 'first' }, 'test', '5', null);
    await vi.advanceTimersByTimeAsync(2000);
    exchange.handleProductQuery({ message: 'second' }, 'test', '5', null);
    await vi.advanceTimersByTimeAsync(500);
    // Three posts are the echo and search of the first query plus the echo of the second. At 2 s
    // the running exchange is not stale, so no second search starts.
    expect(f.posts).toHaveLength(3);
    expect(f.reveals.map((r) => r.list[0].content)).toEqual(['first', 'second']);
    release(null);
  });

  it('an exchange started 12 s ago is cleared by the next query, which starts its own', async () => {
    const f = fake(() => new Promise(() => {}));
    const exchange = createProductQueryExchange(f.port);
    exchange.handleProductQuery({}, 'test', '5', null);
    await vi.advanceTimersByTimeAsync(12_000);
    exchange.handleProductQuery({}, 'test', '5', null);
    // 12,000 ms is over the limit of 10,000, so the old flags are dropped and the start time is
    // that of the new query. Both queries then post twice, which makes four.
    expect(f.port.flags.startedAt).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(500);
    expect(f.posts).toHaveLength(4);
  });

  it('a failed search clears the flags and shows nothing', async () => {
    // Only the search is rejected. A rejected echo would just be logged and leave the flags alone.
    const f = fake((n) => (n === 2 ? Promise.reject(new Error('down')) : Promise.resolve(null)));
    createProductQueryExchange(f.port).handleProductQuery({}, 'test', '5', null);
    await vi.advanceTimersByTimeAsync(600);
    expect(f.port.flags.inFlight).toBe(false);
    expect(f.searching).toBe(false);
    expect(f.reveals).toEqual([]);
  });

  it('a deferred greeting of the chat comes first and is used once', async () => {
    const f = fake(async () => null);
    f.state = { ...f.state, deferredGreeting: { chatId: '5', ctValue: 'shoes' } };
    const exchange = createProductQueryExchange(f.port);
    exchange.handleProductQuery({ message: 'Looking', total_products: 3 }, 'test', '5', null);
    // No timer is advanced before this check: the greeting and the announcement are both revealed
    // during the call, in this order.
    expect(f.reveals.map((r) => r.list.map((m) => m.content))).toEqual([
      ['Here are 3 options. Let me know if you need help choosing.'],
      ['Looking'],
    ]);
    expect(f.state.deferredGreeting).toBeNull();
  });

  it('in a brand deployment with items in the bag, products open the bag', async () => {
    // An empty product_query object is enough, because the exchange tests only whether it is
    // truthy. Brand mode, a filled bag and at least one element are needed as well.
    const f = fake(async () => ({
      product_query: {},
      attachment: { type: 'template', payload: { elements: elements(1) } },
    }));
    f.state = { ...f.state, isBrandMode: true, cartHasItems: true };
    createProductQueryExchange(f.port).handleProductQuery({}, 'test', '5', null);
    await vi.advanceTimersByTimeAsync(600);
    expect(f.cartOpened).toBe(true);
  });
});
