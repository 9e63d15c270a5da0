/*
 * Runs the reveal runner against a fake port under fake timers, so that each pause of a reveal can
 * be checked to the millisecond. A test hands a list to `streamBotResponses`, moves the clock,
 * then reads what the port recorded: the screen, the lists per chat, the saves and the timed
 * events. The fake keeps one list per chat and mirrors the active one onto the screen, as the
 * runner addresses chats by id and reads the screen for saving and for ids in use. Optional port
 * callbacks are absent unless a test assigns them.
 */
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import { createRevealRunner, type RevealPort } from './revealRunner';

/**
 * The runner passes the user agent on to the typing steps, so the step sizes and pauses expected
 * below are those for this one.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120';

/** A screen of one chat on display plus any others, as the reveal sees it. */
function fakeScreen(active = 'chat-1') {
  const chats = new Map<string, ChatMessage[]>([[active, []]]);
  const events: string[] = [];
  const state = {
    active,
    screen: [] as ChatMessage[],
    followUpTimer: undefined as number | null | undefined,
    threadNames: [] as string[],
    streaming: null as ChatMessage['id'] | null,
    streamed: '',
    saves: [] as Array<{ at: number; contents: unknown[]; force: boolean }>,
    hidden: 0,
  };
  // Returns the live list, not a copy, because the port methods change it in place. A null id
  // means the screen itself, and an id not seen before gets an empty list.
  const listOf = (chatId: string | null) => {
    if (chatId === null) return state.screen;
    if (!chats.has(chatId)) chats.set(chatId, []);
    return chats.get(chatId) as ChatMessage[];
  };
  // Only the active chat reaches the screen, and as a fresh array, so a list the runner took from
  // `screenMessages` earlier does not grow with later messages. A null id needs no copy because
  // `listOf` already handed out the screen.
  const sync = (chatId: string | null) => {
    if (chatId !== null && chatId === state.active) state.screen = [...listOf(chatId)];
  };
  const port: RevealPort = {
    now: () => Date.now(),
    userAgent: () => DESKTOP,
    activeChatId: () => state.active,
    hideAllQuickReplies: () => {
      state.hidden++;
    },
    setFollowUpTimer: (s) => {
      state.followUpTimer = s;
    },
    applyThreadName: (n) => state.threadNames.push(n),
    add(chatId, message) {
      events.push(`${Date.now()} add ${message.id} ${JSON.stringify(message.content ?? '')}`);
      listOf(chatId).push(message);
      sync(chatId);
    },
    update(chatId, id, updater) {
      const list = listOf(chatId);
      // Replaces each entry with that id rather than the first one, so two messages sharing an id
      // would both be overwritten and the shared-id test would notice.
      for (let i = 0; i < list.length; i++) if (list[i].id === id) list[i] = updater(list[i]);
      sync(chatId);
    },
    removeLoading(chatId) {
      const list = listOf(chatId);
      const kept = list.filter((m) => m.type !== 'loading');
      // Emptied and refilled in place, so the map (or the screen, for a null id) still holds the
      // same array afterwards.
      list.splice(0, list.length, ...kept);
      sync(chatId);
      events.push(`${Date.now()} loading removed`);
    },
    setStreaming: (id) => {
      state.streaming = id;
    },
    resetStreamedText: () => {
      state.streamed = '';
    },
    appendStreamedText: (c) => {
      state.streamed += c;
    },
    screenMessages: () => state.screen,
    // Contents are read out at the moment of the save, so a message updated later cannot change
    // what was recorded.
    saveActiveChat: (messages, force) =>
      state.saves.push({ at: Date.now(), contents: messages.map((m) => m.content), force }),
  };
  return { port, state, chats, events };
}

const text = (id: number, content: string, flags: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 'text',
  content,
  sender: 'bot',
  ...flags,
});
/**
 * A reply's timer and thread name sit as properties on the array itself; the spread keeps the
 * caller's array free of them.
 */
const reply = (items: ChatMessage[], sides: Partial<ReplyMessageList> = {}) =>
  Object.assign([...items], sides) as ReplyMessageList;

// With the clock faked, time moves only when a test advances it. The runner builds its batch key
// from the current millisecond, so two calls without an advance between them share a key.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('typing out', () => {
  it('types into an empty copy step by step, then saves with force 50 ms after the end', () => {
    const { port, state } = fakeScreen();
    const runner = createRevealRunner(port);
    runner.streamBotResponses(reply([text(1, 'Hi.', { replyToUser: true })]));
    // No time has passed yet: the empty copy is added synchronously, flags included, and only its
    // content is still to come.
    expect(state.screen).toEqual([{ ...text(1, '', { replyToUser: true }) }]);

    // The three characters fit in a single step, so the whole text stands as soon as typing
    // starts.
    vi.advanceTimersByTime(50); // the pause before typing
    expect(state.screen[0].content).toBe('Hi.');
    expect(state.streaming).toBe(1);
    expect(state.streamed).toBe('Hi.');

    // One millisecond short of the step's 95 ms pause. The streaming mark outlives the last
    // character and is cleared only when that pause ends.
    vi.advanceTimersByTime(94);
    expect(state.streaming).toBe(1);
    vi.advanceTimersByTime(1); // 15 ms base + 80 ms for the full stop
    expect(state.streaming).toBeNull();
    expect(state.saves).toEqual([]);
    // The save falls at 50 + 95 + 50 = 195 ms after the call.
    vi.advanceTimersByTime(50);
    expect(state.saves).toEqual([{ at: Date.now(), contents: ['Hi.'], force: true }]);
  });

  it('a 600-unit text pauses 3 ms between steps', () => {
    const { port, state } = fakeScreen();
    createRevealRunner(port).streamBotResponses(reply([text(1, 'x'.repeat(600))]));
    vi.advanceTimersByTime(50);
    expect(String(state.screen[0].content)).toHaveLength(4);
    vi.advanceTimersByTime(3);
    expect(String(state.screen[0].content)).toHaveLength(8);
    // Each step adds 4 units, so 600 units take 150 steps. Two have run by now, and the other 148
    // follow 3 ms apart.
    vi.advanceTimersByTime(3 * 148);
    expect(state.screen[0].content).toBe('x'.repeat(600));
  });

  // The empty copy goes on screen first and is then updated in place, so a blank text must not
  // show up a second time or stall the sequence behind it.
  it('an empty text stands as one entry with its id and the next items still come, once each', () => {
    const { port, state } = fakeScreen();
    createRevealRunner(port).streamBotResponses(
      reply([text(1, '  '), text(2, 'Next.'), { id: 3, type: 'quickReplies', options: ['A'] }]),
    );
    vi.advanceTimersByTime(10_000);
    expect(state.screen.map((m) => [m.id, m.content])).toEqual([
      [1, '  '],
      [2, 'Next.'],
      [3, undefined],
    ]);
  });

  // The coupon button with the promotion's timestamp gets no entry of its own at the end, while
  // the one stamped a second later stays separate.
  it('promotions type their group content and widgets appear after 200 ms', () => {
    const { port, state, events } = fakeScreen();
    createRevealRunner(port).streamBotResponses(
      reply([
        { id: 'p', type: 'promotion_message', content: 'Join us', timestamp: '2027-01-01T00:00:00Z' },
        { id: 'c', type: 'coupon_button', timestamp: '2027-01-01T00:00:00Z' },
        { id: 'lone', type: 'coupon_button', timestamp: '2027-01-01T00:00:01Z' },
      ]),
    );
    expect(state.screen[0]).toMatchObject({ id: 'group_p', promotion: { content: '' } });
    vi.advanceTimersByTime(10_000);
    expect(state.screen[0]).toMatchObject({ id: 'group_p', promotion: { content: 'Join us' } });
    expect(state.screen.map((m) => m.id)).toEqual(['group_p', 'lone']);
    // The first save comes 50 ms after the promotion's typing ended, hence the 50 taken off below:
    // 200 + 200 - 50 = 350 ms between save and button.
    const lastTyped = state.saves[0].at;
    const loneAdded = Number(events.find((e) => e.includes('add lone'))?.split(' ')[0]);
    // 200 ms between messages, then the button's own 200 ms pause.
    expect(loneAdded - lastTyped).toBe(400 - 50);
  });
});

describe('streamBotResponses', () => {
  it('shows products at once and reveals the answer before a question that came first', () => {
    const { port, state } = fakeScreen();
    createRevealRunner(port).streamBotResponses(
      reply([
        text(1, 'Which size?', { questionText: true }),
        { id: 2, type: 'carousel' },
        text(3, 'Here.', { replyToUser: true }),
      ]),
    );
    // The carousel skips the reveal, and message 3 is already listed as an empty copy. The
    // question is added only once the answer is finished.
    expect(state.screen.map((m) => m.id)).toEqual([2, 3]);
    vi.advanceTimersByTime(10_000);
    expect(state.screen.map((m) => m.id)).toEqual([2, 3, 1]);
  });

  // A timer of "0" counts as no timer: the follow-up is set to null, not to zero seconds.
  it.each([
    ['"45"', '45', 45],
    ['"0"', '0', null],
    ['none', undefined, null],
  ])('timer %s sets the follow-up to %s', (_name, timer, seconds) => {
    const { port, state } = fakeScreen();
    createRevealRunner(port).streamBotResponses(reply([text(1, 'a')], { timer }));
    expect(state.followUpTimer).toBe(seconds);
  });

  // Timer and title are applied before the batch key is checked, so the dropped second list still
  // sets them. Its text never appears, and the padded title arrives trimmed.
  it('two lists in the same millisecond: only the first is revealed, both set timer and title', () => {
    const { port, state } = fakeScreen();
    const runner = createRevealRunner(port);
    runner.streamBotResponses(reply([text(1, 'First')], { thread_name: ' One ' }));
    runner.streamBotResponses(reply([text(2, 'Second')], { thread_name: 'Two', timer: 20 }));
    vi.advanceTimersByTime(10_000);
    expect(state.screen.map((m) => m.content)).toEqual(['First']);
    expect(state.threadNames).toEqual(['One', 'Two']);
    expect(state.followUpTimer).toBe(20);
    expect(state.hidden).toBe(2);
  });

  it('an empty list reveals nothing but still hides the quick replies', () => {
    const { port, state } = fakeScreen();
    createRevealRunner(port).streamBotResponses(reply([], { timer: 30 }));
    expect(state.hidden).toBe(1);
    // Undefined, not null: the runner returns before it reads the timer, so the follow-up is never
    // set at all, even though the list carries 30.
    expect(state.followUpTimer).toBeUndefined();
    expect(state.screen).toEqual([]);
  });

  it.each([
    [{}, 1, null],
    [{ keepOffered: true }, 0, null],
    [{ keepOffered: true, keepTimer: true }, 0, 30],
  ])(
    'a list revealed with %j hides what was offered %i times and leaves the follow-up at %s',
    (options, hidden, timer) => {
      const { port, state } = fakeScreen();
      // Set beforehand so that leaving the timer alone (30) can be told from clearing it (null),
      // which is what a list without a timer does by default.
      state.followUpTimer = 30;
      createRevealRunner(port).streamBotResponses([text(1, 'A scripted line.')], null, options);
      vi.runAllTimers();
      expect(state.hidden).toBe(hidden);
      expect(state.followUpTimer).toBe(timer);
      expect(state.screen.map((m) => m.content)).toEqual(['A scripted line.']);
    },
  );

  // Typed texts do not call `revealed`; they end in a save of their own. The one call expected
  // here comes from the quick replies.
  it('tells the screen when a widget or untyped message is revealed whole', () => {
    const { port } = fakeScreen();
    const revealed = vi.fn();
    port.revealed = revealed;
    createRevealRunner(port).streamBotResponses(
      [text(1, 'Hi.'), { id: 2, type: 'quickReplies', options: ['Yes'], sender: 'bot' }],
      null,
    );
    vi.runAllTimers();
    expect(revealed).toHaveBeenCalledTimes(1);
  });

  it('with a trigger card: card at once, texts before it typed, a placeholder for 10 s, then the rest', () => {
    const { port, state, events } = fakeScreen();
    createRevealRunner(port).streamBotResponses(
      reply([
        text(1, 'Looking.', { replyToUser: true }),
        { id: 2, type: 'buttonCard', triggerDelay: true },
        text(3, 'Anything else?', { questionText: true }),
        { id: 4, type: 'quickReplies', options: ['No'] },
      ]),
    );
    // The card is added directly, and the text that preceded it follows as an empty copy, so the
    // card stands first.
    expect(state.screen.map((m) => m.id)).toEqual([2, 1]);
    vi.advanceTimersByTime(2_000);
    const loading = state.screen.find((m) => m.type === 'loading');
    expect(String(loading?.id)).toMatch(/^\d+_typing_[0-9a-z]{5}$/);
    const shownAt = Number(events.find((e) => e.includes('_typing_'))?.split(' ')[0]);
    // Counted from the recorded moment the placeholder was added, so the check does not depend on
    // how long the first text took to type. It stops 1 ms before the 10 s are over.
    vi.advanceTimersByTime(shownAt + 10_000 - Date.now() - 1);
    expect(state.screen.some((m) => m.type === 'loading')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.screen.some((m) => m.type === 'loading')).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(state.screen.map((m) => m.id)).toEqual([2, 1, 3, 4]);
  });

  it('a reveal for a chat keeps landing in that chat after the shopper switches away', () => {
    const { port, state, chats } = fakeScreen('chat-1');
    createRevealRunner(port).streamBotResponses(reply([text(1, 'A longer answer to type.')]), 'chat-1');
    // Past the 50 ms start, so typing has begun when the chat is switched.
    vi.advanceTimersByTime(60);
    state.active = 'chat-2';
    // The fake does not swap the screen on a switch, so the test empties it by hand.
    state.screen = [];
    vi.advanceTimersByTime(10_000);
    expect(chats.get('chat-1')?.map((m) => m.content)).toEqual(['A longer answer to type.']);
    expect(state.screen).toEqual([]);
  });

  it('cancelAll stops a reveal halfway', () => {
    const { port, state } = fakeScreen();
    const runner = createRevealRunner(port);
    runner.streamBotResponses(
      reply([text(1, 'One.', { replyToUser: true }), text(2, 'Two.', { questionText: true })]),
    );
    // The first step has just run and its pause is pending. Cancelling drops that timer, and with
    // it the whole chain leading to the second message.
    vi.advanceTimersByTime(50);
    runner.cancelAll();
    vi.advanceTimersByTime(10_000);
    expect(state.screen.map((m) => m.id)).toEqual([1]);
  });

  it('hands over the whole list before anything shows, in the forms it ends in, and tells each one shown once', () => {
    const { port, chats } = fakeScreen('chat-1');
    const held: ChatMessage[] = [];
    const shown: unknown[] = [];
    // The checks run inside the callback because the order matters: the list must be handed over
    // while the chat is still empty, or a reload in between could lose messages.
    port.holdWhole = (chatId, items) => {
      expect(chatId).toBe('chat-1');
      expect(chats.get('chat-1')).toEqual([]);
      held.push(...items);
    };
    port.shownWhole = (_chatId, id) => shown.push(id);
    createRevealRunner(port).streamBotResponses(
      reply([
        text(1, 'Here you are.', { replyToUser: true }),
        { id: 2, type: 'carousel', sender: 'bot' },
        text(3, 'Which size?', { questionText: true }),
        text(4, '   '),
        { id: 5, type: 'quickReplies', options: ['S'], sender: 'bot' },
      ]),
      'chat-1',
    );
    // The carousel goes straight on screen; the rest is held whole.
    expect(held.map((m) => m.id)).toEqual([1, 3, 4, 5]);
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([1, 3, 4, 5]);
    const end = chats.get('chat-1') ?? [];
    // What was held must equal what ends up on screen, or a chat restored mid-reveal would differ
    // from one watched to the end.
    for (const form of held) expect(end.find((m) => m.id === form.id)).toEqual(form);
  });
});

describe('messages of one reply that share an id', () => {
  it('are typed and stored each as itself: the product list keeps no text, the answer is not lost', () => {
    const { port, chats, state } = fakeScreen('chat-1');
    chats.set('chat-1', [text(7, 'An earlier answer.')]);
    // The runner takes the ids already in use from the screen, so the earlier message 7 must be
    // there as well as in the chat.
    state.screen = [...(chats.get('chat-1') ?? [])];
    const held: ChatMessage[] = [];
    port.holdWhole = (_chatId, items) => held.push(...items);
    createRevealRunner(port).streamBotResponses(
      reply([
        { id: 7, type: 'carousel', sender: 'bot', items: [] },
        text(7, 'Here are three.', { replyToUser: true }),
        text(7, 'Which one?', { questionText: true }),
      ]),
      'chat-1',
    );
    vi.advanceTimersByTime(10_000);
    const end = chats.get('chat-1') ?? [];
    // Four messages came in with id 7, counting the earlier one; all must end up with distinct
    // ids.
    expect(new Set(end.map((m) => m.id)).size).toBe(end.length);
    expect(end.map((m) => [m.type, m.content])).toEqual([
      ['text', 'An earlier answer.'],
      ['carousel', undefined],
      ['text', 'Here are three.'],
      ['text', 'Which one?'],
    ]);
    // The held forms must carry the new ids too, otherwise they could not be matched with the
    // messages shown.
    for (const form of held) expect(end.find((m) => m.id === form.id)).toEqual(form);
  });
});
