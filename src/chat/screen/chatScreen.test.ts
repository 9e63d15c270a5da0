/*
 * Drives a whole chat screen through its public methods, window events and a fake clock, then
 * checks both its state and what is left in localStorage. A test first puts stored chats and the
 * page address in place, builds the screen around fake dependencies, starts it, and lets the
 * promise part of start-up settle before it touches anything. From there time moves only when a
 * test advances it, so delays are checked to the millisecond, one step short of the limit and then
 * on it. State is read afresh through a getter, because a snapshot taken earlier would not follow
 * later updates. Storage, address and clock are shared by the tests and reset around each one.
 */
import { processChatHistory } from '@/services/chatHistory';
import { readStoredChats } from '@/services/chatStorage';
import type { ChatMessage, ChatRecord, ReplyMessageList } from '@/services/conversationTypes';
import { type ChatScreenDeps, createChatScreen } from './chatScreen';
import { chatScreenFake } from './chatScreenFake';

type Fn = ReturnType<typeof vi.fn>;

/**
 * A reply is an array that also carries named values such as `timer` or `thread_name`. They are
 * assigned onto a copy, so the caller's array stays a plain list. Spreading or mapping the result
 * drops those values again.
 */
function replyOf(items: ChatMessage[], sides: Partial<ReplyMessageList> = {}): ReplyMessageList {
  return Object.assign([...items], sides) as ReplyMessageList;
}

/**
 * The id is the current time, and the fake clock stands still between calls, so two messages built
 * in the same instant share an id. Tests that find or store several messages by id pass their own
 * in `flags`, which are spread last and therefore win.
 */
const bot = (content: string, flags: Partial<ChatMessage> = {}): ChatMessage => ({
  id: Date.now(),
  type: 'text',
  content,
  sender: 'bot',
  replyToUser: true,
  ...flags,
});

/**
 * Builds the screen without starting it, so a test can still change a fake, for example queue a
 * rejection, before start-up runs. `options.deps` goes to the fake as a separate argument for
 * replacing whole dependencies, while the other options shape the fake's own behaviour.
 */
function setup(
  options: {
    brand?: boolean;
    introType?: 'brand' | 'amazon';
    phoneRequired?: boolean;
    send?: (text: string) => ReplyMessageList | Promise<ReplyMessageList>;
    deps?: Partial<ChatScreenDeps>;
  } = {},
) {
  const { deps, api, runIntro, chatContext } = chatScreenFake(
    {
      send: (text) => (options.send ? options.send(text) : replyOf([bot('ok')])),
      phoneRequired: options.phoneRequired,
      brand: options.brand,
      brandName: 'Pelloshop',
      introType: options.introType,
      api: { submitPhoneNumber: vi.fn(async (_phone: unknown): Promise<unknown> => ({ success: true })) },
    },
    options.deps,
  );
  const screen = createChatScreen(deps);
  return { screen, api, runIntro, chatContext, s: () => screen.getState() };
}

/** Lets pending promise callbacks run under fake timers. */
async function flush() {
  // Each turn lets one link of a promise chain run, so five turns settle a short chain without
  // moving the clock. A longer chain needs a second call, and anything that waits on a timer needs
  // the clock advanced instead.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Writes the chats in the form the screen finds at start-up, so it has to run before the screen is
 * started. The defaults come before `...c`, so a given field wins: `{ id: '5' }` becomes a chat
 * titled "Chat 5" with no messages, while `{ id: '5', title: 'x' }` keeps its own title.
 */
function seed(chats: Partial<ChatRecord>[], active?: string) {
  localStorage.setItem(
    'pelloshop-chats',
    JSON.stringify(
      chats.map((c) => ({ timestamp: '2027-01-01T00:00:00Z', title: `Chat ${c.id}`, messages: [], ...c })),
    ),
  );
  // The text is stored as it stands, so the caller passes JSON: `'"5"'` for a bare id, or
  // `{"id":5}` for a record. Left out, no active chat is stored at all.
  if (active !== undefined) localStorage.setItem('pelloshop-active-chat', active);
}

const stored = (key: string) => localStorage.getItem(key);
/**
 * Reads through the storage service rather than parsing a key here, so the assertions hold however
 * the list and the messages are laid out in storage.
 */
const storedChats = (): ChatRecord[] => readStoredChats();
/** The stored record that "pelloshop-active-chat" names, with its messages. */
const storedActiveRecord = () => {
  // The `String` call lets a numeric id match a chat's string id. With no record stored, or a bare
  // id instead of a record, the id becomes the text "undefined", which matches none of the chats,
  // and the result is undefined rather than an exception.
  const id = String(JSON.parse(stored('pelloshop-active-chat') ?? '{}').id);
  return storedChats().find((c) => c.id === id);
};

/**
 * Holds the stop function of the latest started screen. A test that starts a second screen has to
 * stop the first one itself, since the next start overwrites this and the clean-up would no longer
 * reach it.
 */
let stop: (() => void) | null = null;
/**
 * Hands its argument back, so a test can build, start and destructure in one expression. The type
 * parameter keeps the fakes' exact types.
 */
function started<T extends ReturnType<typeof setup>>(t: T): T {
  t.screen.start();
  stop = () => t.screen.stop();
  return t;
}

// The clock is faked and set before any screen exists, because chat ids, message ids and timers
// all come from it. Storage and the address are cleared as well: a leftover chat or `ct` value
// would change how the next screen starts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});
// The screen is stopped while the fake clock is still installed, so the timers it clears belong to
// the clock that made them. Restoring real timers first would leave it holding handles the real
// clock does not know.
afterEach(() => {
  stop?.();
  stop = null;
  vi.useRealTimers();
});

describe('start-up', () => {
  it('a first start shows the wishlist first, one new chat, and the intro 100 ms later', async () => {
    const { s, runIntro, chatContext } = started(setup());
    await flush();
    // The clock has not moved since start-up, as `flush` runs promise callbacks and nothing else,
    // so the new chat's id can be compared with the current time.
    expect(s().chats.map((c) => c.id)).toEqual(['wishlist-chat', String(Date.now())]);
    expect(s().activeChatId).toBe(String(Date.now()));
    expect(storedChats().map((c) => c.id)).toEqual(['wishlist-chat', s().activeChatId]);
    expect(stored('active-chat-id')).toBe(s().activeChatId);
    expect(chatContext.setActiveChatId).toHaveBeenCalledWith(s().activeChatId);
    vi.advanceTimersByTime(99);
    expect(runIntro).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(runIntro).toHaveBeenCalledWith(
      expect.objectContaining({ chatId: s().activeChatId, greeting: 'welcome', adClick: false }),
    );
  });

  it('restores the stored chat with its statement and timer', async () => {
    // The active record names the chat with the number 5 while the list holds the string "5". The
    // restore has to treat the two as the same chat.
    seed(
      [{ id: '3' }, { id: '5', messages: [bot('hello')], statement: 'st', timer: 40 }],
      JSON.stringify({ id: 5 }),
    );
    const { s, chatContext } = started(setup());
    await flush();
    expect(s()).toMatchObject({ activeChatId: '5', currentStatement: 'st', followUpTimer: 40 });
    expect(s().messages.map((m) => m.content)).toEqual(['hello']);
    expect(chatContext.setCurrentStatement).toHaveBeenCalledWith('st');
  });

  it('a restored chat with its own ad-click value lands no second time; an address with ct does', async () => {
    seed([{ id: '5', ctValue: 'red shoes' }], '"5"');
    const first = started(setup());
    await flush();
    vi.advanceTimersByTime(500);
    expect(first.s()).toMatchObject({ ctValue: 'red shoes', isCtProcessed: true });
    // One chat was seeded and the wishlist is added beside it, which makes two. A third would mean
    // that the stored ad-click value had been landed again.
    expect(first.s().chats).toHaveLength(2);
    // Stopped by hand before the second screen starts, so that two screens do not listen to the
    // same window. The second one then starts from the storage the first one left, which is why
    // its ad click brings the count from two to three.
    first.screen.stop();

    window.history.replaceState(null, '', '/?ct=blue+dress&redirectId=r1');
    const second = started(setup({ introType: 'amazon' }));
    await flush();
    vi.advanceTimersByTime(100);
    expect(second.s().chats).toHaveLength(3);
    // The plus sign in the query stands for a space, so `blue+dress` is expected as "blue dress".
    // The new chat is first in the list.
    expect(second.s().chats[0]).toMatchObject({ ctValue: 'blue dress', redirectId: 'r1' });
    expect(second.s().activeChatId).toBe(second.s().chats[0].id);
    expect(second.runIntro).toHaveBeenCalledWith(
      expect.objectContaining({ adClick: true, ctValue: 'blue dress' }),
    );
    // The query is gone once the click has landed, so a reload at this point would not find the
    // same click in the address.
    expect(window.location.search).toBe('');
  });

  it('in a brand deployment an ad-click chat defers its greeting', async () => {
    window.history.replaceState(null, '', '/?ct=linen');
    const { s, runIntro } = started(setup({ brand: true, introType: 'brand' }));
    await flush();
    // Until the 100 ms are over the wishlist is alone in the list. The ad-click chat is created by
    // the landing, not during start-up, and its greeting is then recorded in the state instead of
    // being run.
    expect(s().chats.map((c) => c.id)).toEqual(['wishlist-chat']);
    vi.advanceTimersByTime(100);
    expect(s().deferredGreeting).toEqual({ chatId: s().activeChatId, ctValue: 'linen' });
    expect(runIntro).not.toHaveBeenCalled();
  });

  it('an admin token loads the latest chats once, taken from memory and not from the address', async () => {
    // Taking the token empties it, so `has` answers false from then on. This is what lets the test
    // tell a single use from a repeated one.
    let token: string | null = 'tok';
    const adminToken = {
      has: () => token !== null,
      take: () => {
        const t = token;
        token = null;
        return t;
      },
    };
    const fetch = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            status: 'success',
            chats: { '77': [{ id: 1, type: 'text', content: 'from admin', sender: 'user' }] },
          }),
        ),
    );
    const { s } = started(
      setup({ deps: { fetch: fetch as unknown as typeof globalThis.fetch, adminToken } }),
    );
    await flush();
    vi.advanceTimersByTime(100);
    // The request is followed by reading and parsing the body and then by updating the state, a
    // longer promise chain than the five turns of one flush are meant for.
    await flush();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://localhost/admin/chats/latest');
    expect(init.headers).toMatchObject({ 'X-Admin-Token': 'tok', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ admin_token: 'tok' });
    expect(s().activeChatId).toBe('77');
    expect(s().messages.map((m) => m.content)).toEqual(['from admin']);
    // The answer holds chat 77 and no wishlist, yet the wishlist is still in the list and stands
    // first.
    expect(s().chats[0].id).toBe('wishlist-chat');
    expect(token).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a send during the intro', () => {
  // Five is added to the id because the text message beside it is built in the same instant and
  // would otherwise get the same one.
  const offered = (): ChatMessage => ({
    id: Date.now() + 5,
    type: 'quickReplies',
    options: ['Show me dresses', 'Show me shoes'],
    sender: 'bot',
  });
  function fresh() {
    // The real intro runs (least draws: the greeting after 1 s, the picker after ~10 s).
    return started(
      setup({
        send: () => replyOf([bot('Hi! Happy to help.'), offered()]),
        deps: { seams: {}, random: () => 0 },
      }),
    );
  }

  // Least draws: the greeting at 1000 ms, the explainer at 3300, the prompt at 6900 and
  // the picker at 8100 (after the 100 ms before the intro starts).
  it.each([
    [500, 0],
    [1500, 1],
    [4000, 2],
    [7500, 3],
  ])(
    'a message sent %i ms after the start (%i intro lines shown): its reply and the rest of the intro both come, and its quick replies stay offered',
    async (sendAt, lines) => {
      const { screen, s, api } = fresh();
      await flush();
      // The 100 ms are the wait before the intro begins, so `sendAt` counts from the intro's own
      // start. At 4000 the lines due at 1000 and 3300 are out and the one due at 6900 is not,
      // which gives the two lines expected.
      await vi.advanceTimersByTimeAsync(100 + sendAt);
      const before = s().messages.length;
      expect(before).toBe(lines);
      screen.handleInputChange('hello');
      await screen.handleSendMessage();
      expect(api.sendMessage).toHaveBeenCalledWith('hello', s().activeChatId, null);
      await vi.advanceTimersByTimeAsync(30_000);
      const shown = s().messages;
      const widget = shown.find((m) => m.type === 'quickReplies');
      expect(widget).toBeDefined();
      expect(s().answeredMessageIds.has(widget?.id as number)).toBe(false);
      expect(s().disappearingMessageIds.size).toBe(0);
      const user = shown.findIndex((m) => m.sender === 'user');
      // A widget has no `content`, so its type stands in for it. That lets one list of strings
      // show the order of texts and widgets together.
      const after = shown.slice(user + 1).map((m) => m.content ?? m.type);
      // The reply comes once, after the shopper's message...
      expect(after.filter((c) => c === 'Hi! Happy to help.' || c === 'quickReplies')).toEqual([
        'Hi! Happy to help.',
        'quickReplies',
      ]);
      expect(shown.filter((m) => m.content === 'Hi! Happy to help.')).toHaveLength(1);
      // ...and the intro goes on beside it to its categories: three lines and the picker, once each.
      const intro = shown.filter(
        (m) => m.sender === 'bot' && m !== widget && m.content !== 'Hi! Happy to help.',
      );
      expect(intro.map((m) => m.type)).toEqual(['text', 'text', 'text', 'image_picker']);
      expect(intro[0].content).toMatch(/I'm Pello, your personal shopper/);
      // The picker is last even when the message was sent 600 ms before it was due, as in the 7500
      // row, where the reply and the end of the intro overlap.
      expect(shown.at(-1)?.type).toBe('image_picker');
      expect(s().isIntroRunning).toBe(false);
      expect(s().introThinkingChatId).toBeNull();
    },
  );

  it.each([
    // The picker shows 200 ms after the intro hands it over, which starts the 5 s.
    ['answered at once: the words go 5 s after the picker', 0, 4800],
    ['awaited past the 5 s: the words wait for it', 6000, 7000],
  ])(
    'a marketplace ad click, a tile tapped 1 s after the picker whose reply is %s',
    async (_name, replyMs, wordsAt) => {
      window.history.replaceState(null, '', '/?ct=linen');
      const sent: Array<{ text: string; at: number }> = [];
      const { screen, s } = started(
        setup({
          send: async (text) => {
            sent.push({ text, at: Date.now() });
            // Only the reply to the tile is held back. The ad-click words are answered without a
            // delay, so the time they are sent depends on the intro's own wait and on the tile's
            // reply.
            if (text.startsWith('User selected:')) await new Promise((r) => setTimeout(r, replyMs));
            return replyOf([bot(`About ${text}`)]);
          },
          deps: { seams: {}, random: () => 0 },
        }),
      );
      await flush();
      // The picker's moment is found by stepping 50 ms at a time, so the measured time can be up
      // to 50 ms late. The bound inside the loop makes a picker that does not come fail the test
      // at 20 s instead of looping forever.
      for (let spent = 0; !s().messages.some((m) => m.type === 'image_picker'); spent += 50) {
        expect(spent).toBeLessThan(20_000);
        await vi.advanceTimersByTimeAsync(50);
      }
      const pickerAt = Date.now();
      const chatId = s().activeChatId;
      await vi.advanceTimersByTimeAsync(1000);
      // Not awaited, because the reply waits on a timer of the fake clock. Awaiting it here would
      // hang, as the clock is advanced in the statement after it.
      void screen.sendTextMessage("User selected: Linen Today's Deals", {
        hideFromUI: true,
        targetChatId: chatId,
      });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(sent.map((x) => x.text)).toEqual(["User selected: Linen Today's Deals", 'CT: linen']);
      // For an immediate reply the 5 s run from 200 ms before the picker shows, so the words are
      // due at 4800 and pass between 4750 and 4900. A reply that takes 6000 ms after a tap at 1000
      // moves them to 7000. The margins cover the 50 ms polling step and the rounding of timers.
      expect(sent[1].at - pickerAt).toBeGreaterThanOrEqual(wordsAt - 50);
      expect(sent[1].at - pickerAt).toBeLessThanOrEqual(wordsAt + 100);
      expect(s().messages.some((m) => m.content === 'About CT: linen')).toBe(true);
    },
  );

  it('the intro’s lines after a reply leave its follow-up timer armed', async () => {
    const { screen, s } = started(
      setup({
        send: () => replyOf([bot('Take your time.')], { timer: 45 }),
        deps: { seams: {}, random: () => 0 },
      }),
    );
    await flush();
    // This is 500 ms into the intro, before its first line, so all of the intro's lines arrive
    // after the reply has armed the timer. The 15 s advanced later stay below the 45 s, so the
    // timer is still armed and has not fired when it is checked.
    await vi.advanceTimersByTimeAsync(600);
    screen.handleInputChange('later');
    await screen.handleSendMessage();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s().messages.at(-1)?.type).toBe('image_picker');
    expect(s().followUpTimer).toBe(45);
  });

  it('the intro thinks without blocking the shopper: the indicator shows, the loading flag stays off', async () => {
    const { s } = fresh();
    await flush();
    await vi.advanceTimersByTimeAsync(600);
    // Two separate signals: the chat id drives the indicator, while `isLoading` is the flag for an
    // awaited reply. Raising the second during the intro would also start the loading watchdog,
    // which listens for long waits.
    expect(s().introThinkingChatId).toBe(s().activeChatId);
    expect(s().isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s().introThinkingChatId).toBeNull();
    expect(s().messages.at(-1)?.type).toBe('image_picker');
  });

  it('intro lines leave the quick replies of an earlier reply on screen', async () => {
    const { screen, s } = fresh();
    await flush();
    // Streamed before the 100 ms have passed, so the quick replies are on screen when the intro's
    // first line arrives. Lines of the intro are not replies and must not count as an answer to
    // the widget.
    screen.streamBotResponses(replyOf([offered()]));
    await vi.advanceTimersByTimeAsync(20_000);
    const widget = s().messages.find((m) => m.type === 'quickReplies');
    expect(widget).toBeDefined();
    expect(s().answeredMessageIds.has(widget?.id as number)).toBe(false);
  });
});

describe('sheets', () => {
  it('outside brand mode: the cookie sheet at once, the phone sheet 5 s after it is dismissed', async () => {
    const { screen, s } = started(setup({ phoneRequired: true }));
    await flush();
    expect(s()).toMatchObject({ isCookieConsentOpen: true, currentModal: 'cookie', modalQueue: ['phone'] });
    // A full minute without an answer opens nothing, which shows that the 5 s are counted from the
    // dismissal and not from start-up. The phone sheet stays queued until then.
    vi.advanceTimersByTime(60_000);
    expect(s().isPhoneSignupOpen).toBe(false);
    screen.dismissCookieConsent();
    vi.advanceTimersByTime(4_999);
    expect(s().isPhoneSignupOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s()).toMatchObject({ isPhoneSignupOpen: true, currentModal: 'phone' });
    screen.closePhoneSignup();
    // Closing the sheet records the sign-up step as done, so it is remembered, but it does not
    // connect a user. The two facts are kept apart.
    expect(stored('user-completed-signup')).toBe('true');
    expect(s().userConnected).toBe(false);
  });

  it('in brand mode no cookie sheet; consent given or dismissed this tab shows none either', async () => {
    expect(started(setup({ brand: true })).s().isCookieConsentOpen).toBe(false);
    // Ends the brand-mode screen before another is started, as the clean-up knows the latest one
    // alone. The flag that follows is in sessionStorage, so the dismissal lasts for this tab.
    stop?.();
    sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
    expect(started(setup()).s().isCookieConsentOpen).toBe(false);
  });
});

describe('loading watchdog', () => {
  it.each([
    [29_999, 0],
    [30_000, 1],
  ])('a wait of %s ms adds %s apology', (ms, count) => {
    const { s } = started(setup());
    window.dispatchEvent(new CustomEvent('pello-thinking-start', { detail: { source: 'x' } }));
    expect(s().isLoading).toBe(true);
    vi.advanceTimersByTime(ms);
    // In the 29,999 row the wait ends one millisecond before the limit and no apology may follow.
    // In the 30,000 row no end event is sent at all, so it is the watchdog that has to turn the
    // loading flag off.
    if (count === 0) window.dispatchEvent(new CustomEvent('pello-thinking-end', { detail: { source: 'x' } }));
    // The further minute shows that a finished wait leaves no timer behind and that an expired one
    // does not apologise twice.
    vi.advanceTimersByTime(60_000);
    const apologies = s().messages.filter(
      (m) => m.content === 'Sorry, the request took too long. Please try again.',
    );
    expect(apologies).toHaveLength(count);
    expect(s().isLoading).toBe(false);
  });
});

describe('follow-up timer', () => {
  // Starts a screen and delivers a reply that carries a 20 s timer. The timer is armed as the
  // reply arrives, before its text has been typed out, so a test can count its 20 s from the
  // moment this returns.
  async function armed(send?: (text: string) => ReplyMessageList) {
    const t = started(setup({ send }));
    await flush();
    t.screen.streamBotResponses(replyOf([bot('Take your time.')], { timer: 20 }), t.s().activeChatId);
    expect(t.s().followUpTimer).toBe(20);
    return t;
  }
  // Counts the automatic sends by their fixed text, so other messages sent through the same fake
  // do not disturb the count.
  const followUps = (api: { sendMessage: Fn }) =>
    api.sendMessage.mock.calls.filter((c: unknown[]) => c[0] === 'No User answer');

  it('sends "No User answer" once, 20 s after arming, and its own timer does not re-arm', async () => {
    // The answer to the follow-up brings a timer of its own. If that one were armed, a silent
    // shopper would be asked again every 20 s; the 120 s advanced below leave room for six such
    // repeats, and none may come.
    const { api, s } = await armed(() => replyOf([bot('Still there?')], { timer: 20 }));
    vi.advanceTimersByTime(19_999);
    expect(followUps(api)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(followUps(api)).toHaveLength(1);
    expect(followUps(api)[0][1]).toBe(s().activeChatId);
    await flush();
    expect(s().followUpTimer).toBeNull();
    vi.advanceTimersByTime(120_000);
    expect(followUps(api)).toHaveLength(1);
    expect(s().messages.map((m) => m.content)).toContain('Still there?');
    // The fixed text is a signal to the back-end and must not appear in the chat as something the
    // shopper wrote.
    expect(s().messages.filter((m) => m.sender === 'user')).toEqual([]);
  });

  it('a click at second 15 moves the send to 20 s after the click', async () => {
    const { api } = await armed();
    vi.advanceTimersByTime(15_000);
    // The click restarts the full 20 s rather than adding to what was left, so the send falls at
    // 15 + 20 = 35 s after arming. One millisecond earlier there must still be none.
    document.dispatchEvent(new Event('click'));
    vi.advanceTimersByTime(19_999);
    expect(followUps(api)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(followUps(api)).toHaveLength(1);
  });

  it('switching chats before it fires sends nothing for the old chat', async () => {
    const { api, screen, s } = await armed();
    const first = s().activeChatId;
    vi.advanceTimersByTime(5_000);
    screen.startNewChat(false, 'new_chat');
    vi.advanceTimersByTime(1_000);
    // Two switches in a row, ending on the wishlist, give a timer left over from the first chat
    // two chances to fire in the wrong place. The minute that follows is three times its length.
    screen.onChatSelect('wishlist-chat');
    vi.advanceTimersByTime(60_000);
    expect(followUps(api)).toHaveLength(0);
    expect(s().activeChatId).not.toBe(first);
  });
});

describe('chats', () => {
  it('a reply delivered to a chat not on screen raises its unread count and last message', async () => {
    const { screen, s } = started(setup());
    await flush();
    const first = s().activeChatId;
    // A new chat takes its id from the clock, so time is moved on first. In the same instant the
    // second chat would be given the id of the first, and the test could not tell them apart.
    vi.advanceTimersByTime(10);
    screen.startNewChat(false, 'new_chat');
    screen.appendChatMessage(first, { id: 1, type: 'text', content: 'Late reply', sender: 'bot' });
    // A message without text still counts as unread, and "New message" stands in for its preview.
    // The count is therefore 2 while the text of the earlier message is no longer the last one.
    screen.appendChatMessage(first, { id: 2, type: 'carousel', sender: 'bot' });
    const record = s().chats.find((c) => c.id === first);
    expect(record).toMatchObject({ unreadCount: 2, lastMessage: 'New message' });
    expect(s().messages).toEqual([]);
    // Both messages are in storage although no time has passed, because an append that is not
    // marked as part of a batch is written at once.
    expect(storedChats().find((c) => c.id === first)?.messages).toHaveLength(2);
    screen.onChatSelect(first);
    expect(s().chats.find((c) => c.id === first)?.unreadCount).toBe(0);
    expect(s().messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it('keeps a draft per chat; a blank draft is stored empty', async () => {
    const { screen, s } = started(setup());
    await flush();
    const first = s().activeChatId;
    vi.advanceTimersByTime(10);
    screen.startNewChat(false, 'new_chat');
    const second = s().activeChatId;
    screen.update({ inputText: 'half a thought' });
    screen.onChatSelect(first);
    expect(s().inputText).toBe('');
    // Spaces alone are not a draft. Leaving the chat stores an empty string for it, so coming back
    // does not show an input that looks empty but holds text.
    screen.update({ inputText: '   ' });
    screen.onChatSelect(second);
    expect(s().inputText).toBe('half a thought');
    expect(s().chats.find((c) => c.id === first)?.draftText).toBe('');
  });

  it('refuses a welcome chat while a reply is awaited, but not a new chat from the header', async () => {
    const { screen, s } = started(setup());
    await flush();
    window.history.replaceState(null, '', '/');
    window.dispatchEvent(new Event('pello-thinking-start'));
    // With a reply awaited, the call without an origin returns undefined and makes no chat. The
    // same call with `new_chat` goes through, so the refusal depends on where the request came
    // from.
    expect(screen.startNewChat(false)).toBeUndefined();
    vi.advanceTimersByTime(10);
    const made = screen.startNewChat(false, 'new_chat');
    expect(made).toMatchObject({ ctValue: null, redirectId: null });
    expect(s().activeChatId).toBe(made?.id);
  });

  it('deleting the only regular chat makes a new one with the intro; deleting another leaves the active one', async () => {
    const { screen, s, api, runIntro } = started(setup());
    await flush();
    const first = s().activeChatId;
    // Lets the start-up intro run and then forgets its call, so that the expectation further down
    // can be met by the deletion alone.
    vi.advanceTimersByTime(200);
    runIntro.mockClear();
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() };
    screen.onDeleteChat(first, event);
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(s().chats.map((c) => c.id)).toEqual([s().activeChatId, 'wishlist-chat']);
    expect(s().activeChatId).not.toBe(first);
    expect(runIntro).toHaveBeenCalledWith(expect.objectContaining({ greeting: 'welcome' }));
    expect(api.deleteChat).toHaveBeenCalledWith(first);

    const active = s().activeChatId;
    vi.advanceTimersByTime(10);
    screen.startNewChat(false, 'new_chat');
    const other = s().activeChatId;
    screen.onChatSelect(active);
    screen.onDeleteChat(other);
    expect(s().activeChatId).toBe(active);
  });

  it('a failed server deletion keeps the local deletion', async () => {
    // Built and started in two steps, so the rejection is queued before the screen can make a
    // call. The flush after the deletion gives the failed request time to settle, since a restore
    // of the chat would happen then.
    const t = setup();
    t.api.deleteChat.mockRejectedValueOnce(new Error('Failed to delete chat from server'));
    started(t);
    await flush();
    const id = t.s().activeChatId;
    t.screen.onDeleteChat(id);
    await flush();
    expect(storedChats().some((c) => c.id === id)).toBe(false);
  });

  it('sign-out leaves an empty wishlist and one new chat, forgets the user and tells the page', async () => {
    localStorage.setItem('user-id', 'u1');
    localStorage.setItem('user-phone-number', '+15550100');
    localStorage.setItem('user-completed-signup', 'true');
    seed(
      [
        { id: 'wishlist-chat', isWishlist: true, messages: [{ id: 'w', type: 'carousel' }] },
        { id: '5' },
        { id: '6' },
      ],
      '"5"',
    );
    const { screen, s, runIntro } = started(setup());
    await flush();
    expect(s().userConnected).toBe(true);
    const heard = vi.fn();
    window.addEventListener('pelloshop-disconnect', heard);
    screen.onDisconnect();
    window.removeEventListener('pelloshop-disconnect', heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stored('user-id')).toBeNull();
    expect(stored('user-phone-number')).toBeNull();
    expect(s().userConnected).toBe(false);
    // The wishlist keeps its place but loses its saved card, and chats 5 and 6 are gone. Storage
    // has to agree with the state, or the next start would bring the signed-out user's chats back.
    expect(s().chats.map((c) => [c.id, c.messages.length])).toEqual([
      ['wishlist-chat', 0],
      [s().activeChatId, 0],
    ]);
    expect(storedChats().map((c) => c.id)).toEqual(['wishlist-chat', s().activeChatId]);
    vi.advanceTimersByTime(100);
    expect(runIntro).toHaveBeenCalled();
  });

  it('entering the wishlist from another chat moves the empty-wishlist counter; opening on it does not', async () => {
    seed([{ id: 'wishlist-chat', isWishlist: true }, { id: '5' }], '"wishlist-chat"');
    const { screen } = started(setup());
    await flush();
    // The counter moves when the wishlist is entered from a chat that is neither missing nor the
    // wishlist itself. Opening on it has no such previous chat, so the key is not even created.
    expect(stored('pelloshop-empty-wishlist-counter')).toBeNull();
    const seen: Array<string | null> = [];
    for (let i = 0; i < 4; i++) {
      screen.onChatSelect('5');
      screen.onChatSelect('wishlist-chat');
      seen.push(stored('pelloshop-empty-wishlist-counter'));
    }
    // Four entries give 1, 2, 0 and 1, so the count wraps after three steps. Going back to chat 5
    // in between does not move it.
    expect(seen).toEqual(['1', '2', '0', '1']);
  });

  it('a renamed chat is written at once, so the title survives a reload', async () => {
    seed([{ id: 'wishlist-chat', isWishlist: true }, { id: '5' }, { id: '7' }], '"5"');
    const { screen } = started(setup());
    await flush();
    screen.onRenameChat('5', 'Renamed');
    // The clock is not advanced after the rename, so a title left waiting for the next batch would
    // not be found here.
    expect(storedChats().find((c) => c.id === '5')?.title).toBe('Renamed');
    expect(JSON.parse(stored('pelloshop-active-chat') ?? '{}')).toMatchObject({ id: '5', title: 'Renamed' });
    screen.onRenameChat('7', 'Other');
    expect(storedChats().find((c) => c.id === '7')?.title).toBe('Other');
    // Renaming a chat that is not on screen updates the list and leaves the active record alone.
    // Writing it as well would make a reload open chat 7.
    expect(JSON.parse(stored('pelloshop-active-chat') ?? '{}').id).toBe('5');
  });

  it('a reply from the cart manager lands in its own chat', async () => {
    const { s } = started(setup());
    await flush();
    const chatId = s().activeChatId;
    window.dispatchEvent(
      new CustomEvent('webhook-response-received', {
        detail: {
          source: 'checkout',
          chatId,
          response: [{ type: 'text', content: 'Thanks for your order!' }],
        },
      }),
    );
    // A response that names no chat is dropped instead of landing in the one on screen, so one
    // message is expected below. The first response had neither sender nor time, and both are
    // filled in on arrival.
    window.dispatchEvent(
      new CustomEvent('webhook-response-received', { detail: { source: 'x', response: [bot('no chat')] } }),
    );
    expect(s().messages).toEqual([
      expect.objectContaining({
        content: 'Thanks for your order!',
        sender: 'bot',
        timestamp: expect.any(String),
      }),
    ]);
  });
});

describe('phone sign-in', () => {
  const msg = (id: number, content: string, sender: 'user' | 'bot' = 'bot'): ChatMessage => ({
    id,
    type: 'text',
    content,
    sender,
  });
  // What the device holds before the sign-in: a wishlist with one product card, chat 1 with four
  // messages and chat 2 with one, with chat 1 active. The sizes differ from the server's on
  // purpose of the comparison below.
  const device = () =>
    seed(
      [
        {
          id: 'wishlist-chat',
          isWishlist: true,
          messages: [
            {
              id: 50,
              type: 'carousel',
              sender: 'bot',
              items: [{ title: 'Aurora', price: '89' }],
            } as ChatMessage,
          ],
        },
        { id: '1', lastMessage: 'dresses', messages: [1, 2, 3, 4].map((i) => msg(i, `one ${i}`)) },
        { id: '2', lastMessage: 'shoes', messages: [msg(10, 'two')] },
      ],
      '"1"',
    );

  it.each([
    ['the login reply stored its chats over the device’s', 'login'],
    ['the verification brought a chat history', 'history'],
  ] as const)(
    '%s: every chat and message of the device stays, the other chats join, chat 1 stays on screen',
    async (_name, route) => {
      device();
      // The back-end holds less of chat 1 and more of chat 2, no wishlist, and a chat 3.
      const server = {
        '1': [{ role: 'user', content: 'dresses', timestamp: '2027-01-01T00:00:00Z' }],
        '2': [
          { role: 'user', content: 'shoes', timestamp: '2027-01-01T00:00:00Z' },
          { role: 'assistant', content: 'Here are shoes', timestamp: '2027-01-01T00:00:01Z' },
        ],
        '3': [{ role: 'user', content: 'bags', timestamp: '2027-01-01T00:00:00Z' }],
      };
      // The `login` route overwrites the stored list while the request is still running, so by the
      // time the sign-in returns, storage holds the server's chats alone. The device's chats can
      // then come back from memory only. The other route leaves storage alone and hands the
      // history over in the result.
      const t = setup({
        deps: {
          api: {
            ...chatScreenFake().api,
            submitPhoneNumber: vi.fn(async () => {
              // What a sign-in that replaces the list leaves in storage.
              if (route === 'login')
                localStorage.setItem('pelloshop-chats', JSON.stringify(processChatHistory(server)));
              return { success: true };
            }),
          },
        },
      });
      const { screen, s } = started(t);
      await flush();
      const result = { phoneNumber: '+15551234567', verified: true, user: { phone_number: '+15551234567' } };
      await screen.onPhoneSignupSubmit(route === 'history' ? { ...result, chat_history: server } : result);
      const shape = (list: ChatRecord[]) => list.map((c) => `${c.id}:${c.messages.length}`);
      // Chat 1 has four messages here against one on the server and keeps four. Chat 2 has one
      // here against two there and ends with two. Chat 3 is new and joins at the end, and the
      // wishlist stays although the server does not know it.
      expect(shape(s().chats)).toEqual(['wishlist-chat:1', '1:4', '2:2', '3:1']);
      expect(shape(storedChats())).toEqual(shape(s().chats));
      expect(storedChats()[0].messages[0]).toMatchObject({ items: [{ title: 'Aurora', price: '89' }] });
      expect(s().activeChatId).toBe('1');
      expect(s().messages.map((m) => m.content)).toEqual(['one 1', 'one 2', 'one 3', 'one 4']);
      expect(JSON.parse(stored('pelloshop-active-chat') ?? '{}')).toMatchObject({ id: '1' });
      expect(s().userConnected).toBe(true);
    },
  );

  it('a chat deleted on this device does not come back with the sign-in', async () => {
    device();
    const { screen, s } = started(setup());
    await flush();
    screen.onDeleteChat('2');
    // The server still lists chat 2, as its history was made before the deletion took effect
    // there. The merge has to remember the deletion, or joining the two lists would restore the
    // chat.
    await screen.onPhoneSignupSubmit({
      user: { phone_number: '+15551234567' },
      chat_history: { '2': [{ role: 'user', content: 'shoes' }] },
    });
    expect(s().chats.map((c) => c.id)).toEqual(['wishlist-chat', '1']);
  });
});

describe('saving while typing', () => {
  // The ids are given by hand because the messages are built in the same instant. With shared ids
  // the saved whole reply and the part on screen could not be matched message by message.
  const reply = () =>
    replyOf([
      bot('A fairly long answer, typed out step by step.', { id: 'r1' }),
      bot('Which colour?', { id: 'r2', replyToUser: false, questionText: true }),
      { id: 'r3', type: 'quickReplies', options: ['Red', 'Blue'], sender: 'bot' },
    ]);
  const whole = ['A fairly long answer, typed out step by step.', 'Which colour?', 'quickReplies'];
  const storedActive = () => (storedActiveRecord()?.messages ?? []).map((m) => m.content ?? m.type);

  it('stores the whole reply the moment it arrives, while the screen shows it as it is typed', async () => {
    const { screen, s } = started(setup());
    await flush();
    const chatId = s().activeChatId;
    screen.streamBotResponses(reply(), null);
    // Checked before the clock moves, when none of the text has been typed yet. Storage therefore
    // has the reply ahead of the screen.
    expect(storedActive()).toEqual(whole);
    expect(
      storedChats()
        .find((c) => c.id === chatId)
        ?.messages.map((m) => m.content ?? m.type),
    ).toEqual(whole);
    vi.advanceTimersByTime(120);
    expect(s().streamingMessageId).toBe('r1');
    expect(String(s().messages[0].content).length).toBeLessThan(whole[0].length);
    expect(s().messages).toHaveLength(1);
    // The page goes away mid-typing: the emergency save keeps the reply whole, each message once.
    window.dispatchEvent(new Event('beforeunload'));
    // The screen holds part of `r1` and nothing of the other two. The save completes the list from
    // the replies held whole, so the cut text is neither stored as it stands nor added beside the
    // full one.
    expect(storedActive()).toEqual(whole);
    vi.advanceTimersByTime(5_000);
    expect(s().messages.map((m) => m.content ?? m.type)).toEqual(whole);
    expect(storedActive()).toEqual(whole);
    expect(JSON.parse(stored('pelloshop-active-chat') ?? '{}').id).toBe(chatId);
  });

  it('a delayed part behind a trigger card is stored without its loading placeholder', async () => {
    const { screen, s } = started(setup());
    await flush();
    screen.streamBotResponses(
      replyOf([
        bot('First.', { id: 't1' }),
        { id: 't2', type: 'buttonCard', triggerDelay: true, sender: 'bot' },
        bot('After the wait.', { id: 't3', replyToUser: false }),
      ]),
      null,
    );
    vi.advanceTimersByTime(1_000);
    // The placeholder lives in the on-screen messages while the delayed part waits. Stored, it
    // would come back after a reload with nothing left to replace it, so the save has to write the
    // real part in its place.
    expect(s().messages.some((m) => m.type === 'loading')).toBe(true);
    window.dispatchEvent(new Event('beforeunload'));
    expect(storedActive()).toEqual(['buttonCard', 'First.', 'After the wait.']);
    vi.advanceTimersByTime(15_000);
    expect(s().messages.map((m) => m.content ?? m.type)).toEqual(['buttonCard', 'First.', 'After the wait.']);
    expect(storedActive()).toEqual(['buttonCard', 'First.', 'After the wait.']);
  });
});

describe('chat-list writes while a reply is revealed', () => {
  const answer = 'Linen breathes well, so it suits warm days. Here are a few shirts I would pick for you.';
  const question = 'Would you like them in white, sand or navy, and in which size?';

  // Both rows share the same limit, so the number of writes must not grow with the history: 1 chat
  // of 20 messages or 60 of them.
  it.each([
    ['a short history', 1],
    ['a long history', 60],
  ])('one revealed reply over %s takes a handful of writes, not one per step', async (_name, chats) => {
    seed(
      [
        { id: 'wishlist-chat', isWishlist: true },
        ...Array.from({ length: chats }, (_, i) => ({
          id: String(100 + i),
          lastMessage: 'x',
          messages: Array.from({ length: 20 }, (_, j) => ({
            id: j,
            type: 'text' as const,
            content: `m${j}`,
            sender: 'bot' as const,
          })) as ChatMessage[],
        })),
      ],
      '"100"',
    );
    const reply = replyOf([
      bot(answer, { id: 'a1' }),
      bot(question, { id: 'a2', replyToUser: false, questionText: true }),
      { id: 'a3', type: 'quickReplies', options: ['White', 'Sand'], sender: 'bot' },
    ]);
    const { screen, s } = started(setup({ send: () => reply }));
    await flush();
    // The spy is set after start-up, so the writes made there are not counted. It sits on the
    // prototype because `setItem` is inherited by the storage objects, and it lets each call
    // through.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const writes = () => setItem.mock.calls.filter(([key]) => key === 'pelloshop-chats').length;
    const steps: unknown[] = [];
    // Collects one entry for each state change while a message is being typed. Their number shows
    // that the reveal really ran in many steps, without which a low count of writes would prove
    // nothing.
    const unsubscribe = screen.subscribe(() => {
      if (s().streamingMessageId !== null) steps.push(s().streamedText);
    });
    screen.handleInputChange('linen?');
    await screen.handleSendMessage();
    await vi.advanceTimersByTimeAsync(10_000);
    unsubscribe();
    // Shadows the `stored` helper inside this test. The seeded chat already has 20 messages, so
    // the new exchange is looked for in its last four.
    const stored = storedChats().find((c) => c.id === '100');
    expect(stored?.messages.slice(-4).map((m) => m.content ?? m.type)).toEqual([
      'linen?',
      answer,
      question,
      'quickReplies',
    ]);
    // Dozens of typing steps (the old behaviour wrote the whole list on each of them)...
    expect(steps.length).toBeGreaterThan(30);
    // ...but only a few writes: the shopper's message, a batch every 250 ms at most, and
    // one at the end of each revealed message.
    expect(writes()).toBeLessThanOrEqual(8);
    setItem.mockRestore();
  });

  it('a refused write loses nothing: the chats stay in memory and are written once storage takes them', async () => {
    const { screen, s } = started(setup({ send: () => replyOf([bot('Here you are.', { id: 'b1' })]) }));
    await flush();
    // Kept before the spy replaces it, so the mock can pass accepted writes on to the real method.
    // Calling `setItem` from inside the mock would call the mock again.
    const real = Storage.prototype.setItem;
    let full = true;
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k, v) {
      // The list and every chat's messages are refused.
      if (full && k.startsWith('pelloshop-chat')) throw new DOMException('full', 'QuotaExceededError');
      return real.call(this, k, v);
    });
    screen.handleInputChange('hello');
    await screen.handleSendMessage();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(storedChats().find((c) => c.id === s().activeChatId)?.messages ?? []).toHaveLength(0);
    expect(s().messages.map((m) => m.content)).toEqual(['hello', 'Here you are.']);
    full = false;
    // Nothing is sent or changed after storage accepts writes again. The messages can reach it
    // only through the writer's own retry, which the 30 s leave time for.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(
      storedChats()
        .find((c) => c.id === s().activeChatId)
        ?.messages.map((m) => m.content),
    ).toEqual(['hello', 'Here you are.']);
    setItem.mockRestore();
  });
});

describe('answered widgets', () => {
  it('a new reply hides the quick replies on screen after their fade and remembers them per chat', async () => {
    const { screen, s } = started(setup());
    await flush();
    const chatId = s().activeChatId;
    screen.appendChatMessage(chatId, { id: 'qr', type: 'quickReplies', options: ['A'], sender: 'bot' });
    screen.streamBotResponses(replyOf([bot('next')]), chatId);
    // Two stages: the widget is first marked as disappearing, so its fade can play, and 250 ms
    // later it moves to the answered set, which is what gets stored for the chat.
    expect([...s().disappearingMessageIds]).toEqual(['qr']);
    vi.advanceTimersByTime(250);
    expect([...s().disappearingMessageIds]).toEqual([]);
    expect([...s().answeredMessageIds]).toEqual(['qr']);
    expect(stored(`selected-quick-replies-${chatId}`)).toBe('["qr"]');
  });

  it('an answered picker leaves at once; a faded one after 250 ms, only in the chat it was in', async () => {
    seed([{ id: '3' }, { id: '5' }], '"5"');
    const { screen, s } = started(setup());
    await flush();
    screen.markAnswered('pick');
    expect(stored('selected-quick-replies-5')).toBe('["pick"]');
    screen.fadeOutAnswered('intent');
    expect(s().disappearingMessageIds.has('intent')).toBe(true);
    screen.onChatSelect('3');
    vi.advanceTimersByTime(250);
    expect(s().disappearingMessageIds.size).toBe(0);
    expect(s().answeredMessageIds.has('intent')).toBe(false);
    // The switch happened during the fade, so when the 250 ms end the widget is added neither to
    // the set of chat 3, now on screen, nor to the stored set of chat 5.
    expect(stored('selected-quick-replies-5')).toBe('["pick"]');
  });

  it('a hidden answer is sent for its chat without showing as the shopper’s words', async () => {
    seed([{ id: '3' }, { id: '5', messages: [bot('pick one')], lastMessage: '' }], '"5"');
    const { screen, s, api } = started(setup());
    await flush();
    await screen.sendTextMessage('Red and Blue', { hideFromUI: true, targetChatId: '5' });
    expect(api.sendMessage).toHaveBeenCalledWith('Red and Blue', '5', null);
    await flush();
    expect(s().messages.filter((m) => m.sender === 'user')).toEqual([]);
    // The chat keeps its title: a hidden answer is not the first words of the chat.
    expect(s().chats.find((c) => c.id === '5')?.title).toBe('Chat 5');
  });

  it('the header promotion reveals the brand promotion in the chat on screen', async () => {
    const promotion: ChatMessage = { id: 'promo', type: 'promotion_message', sender: 'bot', content: 'Save' };
    const { screen, s } = started(setup({ deps: { seams: { buildPromotionMessages: () => [promotion] } } }));
    await flush();
    screen.showPromotion();
    vi.advanceTimersByTime(10_000);
    expect(s().messages.some((m) => m.type === 'promotion_message')).toBe(true);
  });

  it('an unreadable stored set gives an empty one', async () => {
    seed([{ id: '5' }], '"5"');
    localStorage.setItem('selected-quick-replies-5', '{nope');
    const { s } = started(setup());
    await flush();
    expect(s().answeredMessageIds.size).toBe(0);
    // A set that cannot be parsed is read as empty, and the stored text is left as it was. Loading
    // a chat does not write the set back.
    expect(stored('selected-quick-replies-5')).toBe('{nope');
  });
});

describe('wishlist, probes and cart', () => {
  it('adding the same product twice keeps one card; removing on screen waits 400 ms', async () => {
    const syncWishlist = vi.fn(async () => {});
    const { screen, s } = started(setup({ deps: { syncWishlist } }));
    await flush();
    screen.onAddToWishlist({ id: 'p1', title: 'Dress' });
    // The same product named by `product_id` instead of `id`. Both forms have to lead to one key,
    // so the second add changes nothing and does not sync with the server again.
    screen.onAddToWishlist({ product_id: 'p1', title: 'Dress again' });
    const wishlist = () => s().chats.find((c) => c.id === 'wishlist-chat');
    expect(wishlist()?.messages).toHaveLength(1);
    expect(syncWishlist).toHaveBeenCalledTimes(1);

    screen.onChatSelect('wishlist-chat');
    screen.onRemoveFromWishlist({ id: 'p1' });
    // With the wishlist on screen the card is first marked as leaving and stays in the messages
    // for the 400 ms of its animation. Removing it at once would cut the animation off.
    expect([...s().animatingOutCards]).toEqual(['p1']);
    vi.advanceTimersByTime(399);
    expect(s().messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s().messages).toHaveLength(0);
    expect(s().animatingOutCards.size).toBe(0);
    expect(storedActiveRecord()).toMatchObject({ id: 'wishlist-chat', messages: [] });
  });

  it('the embedded detail’s heart saves a product, and the same heart removes it again', async () => {
    const { screen, s } = started(setup());
    await flush();
    const wishlist = () => s().chats.find((c) => c.id === 'wishlist-chat');
    screen.toggleWishlist({ id: 'p9', title: 'Solo' });
    expect(wishlist()?.messages).toHaveLength(1);
    // The wishlist is not on screen here, so there is no animation to wait for and the card is
    // gone without advancing the clock. A product with no id cannot be found again, so the heart
    // ignores it.
    screen.toggleWishlist({ product_id: 'p9', title: 'Solo' });
    expect(wishlist()?.messages).toHaveLength(0);
    screen.toggleWishlist({ title: 'no id' });
    expect(wishlist()?.messages).toHaveLength(0);
  });

  it.each([
    ['show_cart', true],
    ['transfer_exploration_mode', false],
    ['something_new', false],
  ])('probe action %s opens the bag: %s', (action, open) => {
    const { screen, s } = started(setup());
    screen.runProbeAction(action);
    expect(s().isCartOpen).toBe(open);
  });

  it('the cart count bumps the badge for 400 ms when it rises above 0', async () => {
    // Replaced with a working function once the screen subscribes. The cart is loaded through a
    // promise, so a push before the flush would go to this empty function and be lost.
    let push: (items: Array<{ quantity: number }>) => void = () => {};
    const loadCart = async () => ({
      subscribe(fn: (s: { items: Array<{ quantity?: number }> }) => void) {
        push = (items) => fn({ items });
        return () => {};
      },
    });
    const { s } = started(setup({ brand: true, deps: { loadCart } }));
    await flush();
    push([{ quantity: 2 }]);
    // Lets a bump from the first push run out, so the one checked next belongs to the rise from 2
    // to 3. The count adds up quantities, not lines: 2 + 1 = 3.
    vi.advanceTimersByTime(400);
    push([{ quantity: 2 }, { quantity: 1 }]);
    expect(s()).toMatchObject({ cartItemCount: 3, cartHasItems: true, cartBadgeBumped: true });
    vi.advanceTimersByTime(400);
    expect(s().cartBadgeBumped).toBe(false);
    push([]);
    expect(s()).toMatchObject({ cartItemCount: 0, cartHasItems: false, cartBadgeBumped: false });
  });
});

describe('the reply to a photo', () => {
  it('titles the chat it came from with the trimmed thread name', async () => {
    const { screen, s } = started(setup());
    await flush();
    const chatId = s().activeChatId;
    const list = screen.processApiResponse(
      replyOf([bot('Similar styles')], { thread_name: ' Similar ', timer: 30 }),
      chatId,
    );
    // The timer is taken off the returned list, while the thread name is trimmed and used both for
    // the rename field and for the stored title. An empty reply with no chat gives an empty list.
    expect(list.timer).toBeUndefined();
    expect(s().renameValue).toBe('Similar');
    expect(storedChats().find((c) => c.id === chatId)?.title).toBe('Similar');
    expect(screen.processApiResponse(replyOf([]))).toEqual([]);
  });
});

describe('ad-click capture on history navigation', () => {
  it('a new ct is captured and lands; the same ct again is not', async () => {
    const { s } = started(setup());
    await flush();
    vi.advanceTimersByTime(200);
    const regular = () => s().chats.filter((c) => c.id !== 'wishlist-chat').length;
    expect(regular()).toBe(1);

    window.history.pushState(null, '', '/?ct=summer');
    // Pushing an address does not fire `popstate` by itself, so the event is sent by hand, as
    // going back or forward would. The value is captured at once and its chat follows 100 ms
    // later.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(s().ctValue).toBe('summer');
    vi.advanceTimersByTime(100);
    expect(regular()).toBe(2);
    expect(window.location.search).toBe('');

    // The address was cleaned after the first landing, so the value has to be compared with the
    // one already captured. Without that comparison, moving through the history would open another
    // chat for the same click.
    window.history.pushState(null, '', '/?ct=summer');
    window.dispatchEvent(new PopStateEvent('popstate'));
    vi.advanceTimersByTime(500);
    expect(regular()).toBe(2);
  });
});
