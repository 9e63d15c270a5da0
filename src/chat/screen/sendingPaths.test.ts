/*
 * Exercises the shopper's sending paths at two levels: the pure rules called directly, then whole
 * chat screens built on fake services. In the screen tests, seed writes a chat to localStorage,
 * ready starts a screen and lets its start-up promises settle, and the test then drives the
 * screen's handlers and reads its state and the fake API's calls. Seeding has to come first,
 * because setup starts the screen at once. Timers run on a fake clock, so a delay passes when a
 * test advances it.
 */
import { readStoredChats } from '@/services/chatStorage';
import type { ChatMessage, ChatRecord, ReplyMessageList } from '@/services/conversationTypes';
import { type ChatScreenDeps, createChatScreen } from './chatScreen';
import { chatScreenFake } from './chatScreenFake';
import { typingSteps } from './replyPipeline';
import {
  clampMessageText,
  dataUrlToFile,
  fieldHeight,
  findProbeAction,
  isOfferedAnswer,
} from './sendingPaths';

/**
 * The overrides are spread last, so they win over the defaults. The default type 'text' matters to
 * isOfferedAnswer, which reads quickReplies on text messages and options on the two other types.
 */
const msg = (m: Partial<ChatMessage>): ChatMessage => ({ id: 1, type: 'text', sender: 'bot', ...m });

describe('composer limits', () => {
  // The limit itself is allowed: 500 characters come back uncut, and cut turns true only when
  // something was dropped, as with 600 becoming 500.
  it.each([
    ['a short text', 'hello', 'hello', false],
    ['exactly 500', 'a'.repeat(500), 'a'.repeat(500), false],
    ['600 pasted', 'b'.repeat(600), 'b'.repeat(500), true],
  ])('%s', (_name, value, text, cut) => {
    expect(clampMessageText(value)).toEqual({ text, cut });
  });

  // The field stops growing at 120 px. Content of exactly 120 still fits without scrolling, and
  // 121 is the first height that is held at 120 and scrolls.
  it.each([
    [40, { height: 40, scrolls: false }],
    [120, { height: 120, scrolls: false }],
    [121, { height: 120, scrolls: true }],
  ])('content of %i px', (content, expected) => {
    expect(fieldHeight(content)).toEqual(expected);
  });
});

describe('answers on offer and probes', () => {
  // Three ways to offer an answer, and one that fails: message 4 has quickReplies but no
  // hasQuickReplies flag, so its text does not count. The match is exact, which is why 'yes' is
  // refused although 'Yes' is offered.
  const offered = [
    msg({ id: 1, type: 'quickReplies', options: ['Yes', 'No'] }),
    msg({ id: 2, type: 'structuredMessage', options: ['Small'] }),
    msg({ id: 3, hasQuickReplies: true, quickReplies: ['Later'] }),
    msg({ id: 4, quickReplies: ['Not offered'] }),
  ];
  it.each([
    ['Yes', true],
    ['Small', true],
    ['Later', true],
    ['Not offered', false],
    ['yes', false],
  ])('%s is on offer: %s', (text, expected) => {
    expect(isOfferedAnswer(offered, text)).toBe(expected);
  });

  // The search runs from the last message backwards and ends at the first one that has a probes
  // record, even if that record lacks the reply. In the second case it stops at { Other: 'mH' }
  // and gives null without reaching 'show_cart'. Keys are checked with Object.hasOwn, so
  // 'toString' does not match the method every object inherits.
  it.each([
    [
      'the newest probes decide',
      [msg({ probes: { Pay: 'show_cart' } }), msg({ probes: { Pay: 'checkout_completion' } })],
      'Pay',
      'checkout_completion',
    ],
    [
      'older probes are not consulted',
      [msg({ probes: { Pay: 'show_cart' } }), msg({ probes: { Other: 'mH' } })],
      'Pay',
      null,
    ],
    ['no probes at all', [msg({})], 'Pay', null],
    ['an inherited name is no probe', [msg({ probes: {} })], 'toString', null],
  ])('%s', (_name, messages, reply, expected) => {
    expect(findProbeAction(messages as ChatMessage[], reply)).toBe(expected);
  });
});

describe('a drawing as a file', () => {
  it('decodes a base64 PNG into canvas.png', async () => {
    const file = dataUrlToFile('data:image/png;base64,iVBORw0K');
    expect(file?.name).toBe('canvas.png');
    expect(file?.type).toBe('image/png');
    // The eight base64 characters decode to six bytes; the first four compared here are the start
    // of the PNG signature, 0x89 followed by the letters PNG.
    expect([...new Uint8Array(await (file as File).arrayBuffer())].slice(0, 4)).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
  });
  // The two values fail at different points: the first does not match the data URL pattern, the
  // second matches but makes atob throw, which is caught and turned into null.
  it.each(['not a url', 'data:image/png;base64,@@@'])('refuses %s', (value) => {
    expect(dataUrlToFile(value)).toBeNull();
  });
});

// ---------------------------------------------------------------------------
// The paths on a screen with fake services

function replyOf(items: ChatMessage[], sides: Partial<ReplyMessageList> = {}): ReplyMessageList {
  // A reply is an array that also carries named fields, so the sides are assigned onto the array
  // object. The spread makes a new array first, leaving the caller's items without those fields.
  return Object.assign([...items], sides) as ReplyMessageList;
}

/**
 * Builds a screen and starts it before returning, so storage and the page address must be ready
 * beforehand. Fields in extra replace the defaults; a test that passes its own compressImage must
 * watch that one, since the returned mock is then not in use.
 */
function setup(extra: Partial<ChatScreenDeps> = {}, send?: (text: string) => Promise<ReplyMessageList>) {
  const handleProductQuery = vi.fn();
  const openCheckout = vi.fn();
  const compressImage = vi.fn(async (file: Blob) => file);
  const { deps, api } = chatScreenFake(
    {
      // Without a send of its own, a test gets a single bot message 'ok' as the reply to any text.
      send: (text) => (send ? send(text) : replyOf([msg({ id: 'r', content: 'ok', replyToUser: true })])),
      api: {
        sendImage: vi.fn(async () => replyOf([msg({ id: 'i', content: 'nice photo', replyToUser: true })])),
        getAdminChatsUrl: () => 'http://localhost/admin',
      },
      seams: { runIntro: vi.fn(), handleProductQuery, openCheckout },
    },
    { compressImage, ...extra },
  );
  const screen = createChatScreen(deps);
  screen.start();
  // State is read through a function, so an assertion made after an await sees the state of that
  // moment and not a snapshot from the start.
  return { screen, api, handleProductQuery, openCheckout, compressImage, s: () => screen.getState() };
}

/**
 * Lets chains of up to eight promise steps settle. It does not move the fake clock, so anything
 * waiting on a timer stays pending.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/**
 * Writes the same record as the chat list and as the active chat, so the screen opens on chat '5',
 * the id that the send assertions expect.
 */
function seed(messages: ChatMessage[]) {
  const record: Partial<ChatRecord> = { id: '5', title: 'Seeded', timestamp: '', lastMessage: 'x', messages };
  localStorage.setItem('pelloshop-chats', JSON.stringify([record]));
  localStorage.setItem('pelloshop-active-chat', JSON.stringify(record));
}

/**
 * Lists the contents of the shopper's messages in screen order, so one comparison checks text,
 * count and order together.
 */
const userTexts = (messages: readonly ChatMessage[]) =>
  messages.filter((m) => m.sender === 'user').map((m) => m.content);

/**
 * Held outside the tests so that afterEach can stop the screen even when an assertion fails
 * midway.
 */
let current: ReturnType<typeof setup> | null = null;
// The sign-up flag is written after localStorage is cleared, or the clear would remove it. The
// consent flag lives in sessionStorage, which that clear does not touch.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
  localStorage.clear();
  sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
  localStorage.setItem('user-completed-signup', 'true');
});
// The screen is stopped while the fake clock is still installed, as the timers it may hold belong
// to that clock. A test that started no screen leaves current null, hence the optional call.
afterEach(() => {
  current?.screen.stop();
  current = null;
  vi.useRealTimers();
});

/**
 * Stores the screen in current before waiting, so it gets stopped even if start-up fails during
 * the flush.
 */
async function ready(extra?: Partial<ChatScreenDeps>, send?: (text: string) => Promise<ReplyMessageList>) {
  current = setup(extra, send);
  await flush();
  return current;
}

describe('typed text', () => {
  // Text made of spaces and line breaks counts as blank, but the trimming serves that check alone:
  // '  linen  ' reaches both the API and the screen with its spaces.
  it('blank text is not sent; surrounding spaces go out and show as typed', async () => {
    seed([]);
    const { screen, api, s } = await ready();
    screen.update({ inputText: ' \n  ' });
    await screen.handleSendMessage();
    expect(api.sendMessage).not.toHaveBeenCalled();
    screen.update({ inputText: '  linen  ' });
    await screen.handleSendMessage();
    expect(api.sendMessage).toHaveBeenCalledWith('  linen  ', '5', null);
    expect(userTexts(s().messages)).toEqual(['  linen  ']);
    expect(s().inputText).toBe('');
    expect(s().isLoading).toBe(false);
  });

  // Loading blocks a quick reply but not a second typed message. The calls and the shown texts
  // must both be 'one', 'two', with no 'Yes' between them.
  it('Shift+Enter while a reply is awaited sends again; a quick reply then does nothing', async () => {
    seed([msg({ id: 2, type: 'quickReplies', options: ['Yes'] })]);
    let release: (r: ReplyMessageList) => void = () => {};
    const { screen, api, s } = await ready(
      undefined,
      () =>
        new Promise((resolve) => {
          // Each send overwrites release, so after two sends it resolves the second reply and the
          // first stays pending. That is also why the sends are started with void: awaiting them
          // here would never finish.
          release = resolve;
        }),
    );
    screen.update({ inputText: 'one' });
    void screen.handleSendMessage();
    await flush();
    expect(s().isLoading).toBe(true);
    await screen.handleQuickReplyClick('Yes');
    screen.update({ inputText: 'two' });
    void screen.handleSendMessage();
    await flush();
    expect(api.sendMessage.mock.calls.map((c) => c[0])).toEqual(['one', 'two']);
    expect(userTexts(s().messages)).toEqual(['one', 'two']);
    release(replyOf([]));
  });

  // The rejection must not escape: handleSendMessage resolves, the apology becomes the last
  // message, and isLoading is reset so the composer is usable again.
  it('a failure in the path shows the apology and ends the loading', async () => {
    seed([]);
    const { screen, s } = await ready(undefined, async () => {
      throw new Error('boom');
    });
    screen.update({ inputText: 'hello' });
    await screen.handleSendMessage();
    expect(s().messages.at(-1)).toMatchObject({
      sender: 'bot',
      content: 'Sorry, there was an error. Please try again.',
    });
    expect(s().isLoading).toBe(false);
  });

  // The text goes in through handleInputChange, the path that applies the length limit, so the
  // state holds 500 characters before anything is sent.
  it('cuts a pasted 600 characters to the first 500', async () => {
    seed([]);
    const { screen, s } = await ready();
    screen.handleInputChange('x'.repeat(600));
    expect(s().inputText).toHaveLength(500);
  });

  // The address is set before the screen starts, which leaves activeChatId empty, and is put back
  // at the end because neither hook resets it. The id passed to the API must equal the new
  // activeChatId, which shows the chat was made before the send.
  it('with no chat yet, a chat is made first and the message goes there', async () => {
    window.history.replaceState(null, '', '/?ct=shoes');
    const { screen, api, s } = await ready();
    expect(s().activeChatId).toBe('');
    screen.update({ inputText: 'hello' });
    await screen.handleSendMessage();
    expect(s().activeChatId).not.toBe('');
    expect(api.sendMessage).toHaveBeenCalledWith('hello', s().activeChatId, null);
    window.history.replaceState(null, '', '/');
  });

  // The last column is the time in ms between the end of the send and the product query being
  // handled. Null means it was not handled at all during the 5,499 ms that the test watches.
  it.each([
    ['ends within 500 ms', 'Hi there', 500],
    ['lasts beyond 1.5 s', `${'A long promotion about linen. '.repeat(200)}`, null],
  ])('a product query waits while a message is typed out: the typing %s', async (_name, text, handledAt) => {
    seed([]);
    const query = { message: 'Looking', total_products: 2 };
    const { screen, handleProductQuery, s } = await ready(undefined, async () =>
      replyOf([], { product_query: query } as Partial<ReplyMessageList>),
    );
    // Adds up the pauses of the typing steps to prove that each text falls on the intended side:
    // the short one is done before the 500 ms mark, the long one is still being typed at 1,500 ms.
    const total = typingSteps(text, msg({}), navigator.userAgent).reduce((n, step) => n + step.pauseMs, 0);
    if (handledAt === null) expect(total).toBeGreaterThan(1500);
    else expect(total).toBeLessThan(450);
    screen.streamBotResponses([msg({ id: 'typed', content: text, replyToUser: true })], '5');
    // Advances in steps of 10 ms, at most 500 ms in total, and stops as soon as typing begins. The
    // message is thus sent close to the start of the typing, not at some unknown point within it.
    for (let i = 0; i < 50 && s().streamingMessageId === null; i++) await vi.advanceTimersByTimeAsync(10);
    expect(s().streamingMessageId).not.toBeNull();
    screen.update({ inputText: 'show me' });
    await screen.handleSendMessage();
    const sentAt = Date.now();
    expect(handleProductQuery).not.toHaveBeenCalled();
    // Stops one millisecond short of the expected time. A query handled at 500 then falls in the
    // first millisecond of the next advance, where the mock records the exact delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(handleProductQuery).not.toHaveBeenCalled();
    let calledAt: number | null = null;
    handleProductQuery.mockImplementation(() => {
      calledAt = Date.now() - sentAt;
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calledAt).toBe(handledAt);
  });
});

describe('quick replies', () => {
  // No timer is advanced between the click and the read from storage, so a write that waited on a
  // timer would fail here.
  it('a quick reply shows exactly one message from the shopper and is stored at once', async () => {
    seed([msg({ id: 2, type: 'quickReplies', options: ['Yes'] })]);
    const { screen, api, s } = await ready();
    await screen.handleQuickReplyClick('Yes');
    expect(userTexts(s().messages)).toEqual(['Yes']);
    expect(api.sendMessage).toHaveBeenCalledWith('Yes', '5', null);
    const storedChat = readStoredChats().find((c) => c.id === '5');
    expect(storedChat?.lastMessage).toBe('Yes');
  });

  // An action decides separately whether a panel opens and whether the text is sent. Checkout
  // replaces the send, show_cart opens the cart and still sends, and mH opens neither and is sent
  // as plain text. The shopper's 'Pay' is shown once in all three cases.
  it.each([
    ['checkout_completion', true, false, false],
    ['show_cart', false, true, true],
    ['mH', false, false, true],
  ])('the probe %s: checkout %s, cart %s, sent %s', async (action, checkout, cart, sent) => {
    seed([msg({ id: 2, type: 'quickReplies', options: ['Pay'], probes: { Pay: action } })]);
    const { screen, api, openCheckout, s } = await ready();
    await screen.handleQuickReplyClick('Pay');
    expect(openCheckout).toHaveBeenCalledTimes(checkout ? 1 : 0);
    expect(s().isCartOpen).toBe(cart);
    expect(api.sendMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(userTexts(s().messages)).toEqual(['Pay']);
  });
});

describe('picker answers and hidden texts', () => {
  // hideFromUI affects the display alone: the full text still reaches the API for the chat given
  // in targetChatId.
  it('a hidden answer shows no message and is sent to the chat named', async () => {
    seed([]);
    const { screen, api, s } = await ready();
    await screen.sendTextMessage('User selected: Red, Blue and Green', {
      targetChatId: '5',
      hideFromUI: true,
    });
    expect(userTexts(s().messages)).toEqual([]);
    expect(api.sendMessage).toHaveBeenCalledWith('User selected: Red, Blue and Green', '5', null);
  });

  // The reply carries two side fields and they are treated differently: text_line becomes the
  // composer's placeholder, while statement leaves currentStatement null.
  it('the reply statement is not taken on this path', async () => {
    seed([]);
    const { screen, s } = await ready(undefined, async () =>
      replyOf([msg({ id: 'r', content: 'ok' })], {
        statement: 'S1',
        text_line: 'Ask away',
      } as Partial<ReplyMessageList>),
    );
    await screen.sendTextMessage('hi');
    expect(s().currentStatement).toBeNull();
    expect(s().inputPlaceholder).toBe('Ask away');
  });
});

describe('photos and drawings', () => {
  // Each call makes a new File. Its three bytes are no real picture, which is fine here because
  // compression is faked.
  const png = () => new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });

  // Runs after the outer beforeEach and gives every photo the same known address, so tests can
  // compare message contents and check which address was revoked.
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:local-photo');
    URL.revokeObjectURL = vi.fn();
  });

  // Files are filtered by type, but not for repeats: passing the same File object again produces a
  // second upload and a second message.
  it('a PDF is ignored; the same photo twice is sent twice', async () => {
    seed([]);
    const { screen, api, s } = await ready();
    await screen.handleFileChange([new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]);
    expect(api.sendImage).not.toHaveBeenCalled();
    const photo = png();
    await screen.handleFileChange([photo]);
    await screen.handleFileChange([photo]);
    expect(api.sendImage).toHaveBeenCalledTimes(2);
    expect(s().messages.filter((m) => m.type === 'image' && m.sender === 'user')).toHaveLength(2);
    expect(s().messages[0].content).toBe('blob:local-photo');
  });

  it('a failed compression shows the photo apology', async () => {
    seed([]);
    const { screen, s } = await ready({
      compressImage: vi.fn(async () => Promise.reject(new Error('no canvas'))),
    });
    await screen.handleFileChange([png()]);
    expect(s().messages.at(-1)?.content).toBe(
      'Sorry, there was an error processing your image. Please try again with a smaller image.',
    );
    expect(s().isLoading).toBe(false);
  });

  // Keeps blobs in a Map that the test can inspect. With refuse set, save rejects and nothing is
  // kept, while load still answers null.
  function memoryStore(refuse = false) {
    const kept = new Map<string, Blob>();
    return {
      kept,
      save: vi.fn(async (key: string, blob: Blob) => {
        if (refuse) throw new Error('no database');
        kept.set(key, blob);
      }),
      load: vi.fn(async (key: string) => kept.get(key) ?? null),
    };
  }

  // Follows one photo across two visits. The message stores the key image_ plus its own id, and
  // that key leads the second screen back to the same Blob, since a blob: address does not outlive
  // its session.
  it('a sent photo is kept on the device and shows again after a reload', async () => {
    seed([]);
    const photoStore = memoryStore();
    const small = new Blob(['small'], { type: 'image/png' });
    const { screen } = await ready({ photoStore, compressImage: vi.fn(async () => small) });
    await screen.handleFileChange([png()]);
    await flush();
    const sent = screen.getState().messages.find((m) => m.type === 'image');
    expect(sent).toMatchObject({ photoKey: `image_${sent?.id}`, content: 'blob:local-photo' });
    // What was sent (made small) is what is kept.
    expect(photoStore.kept.get(`image_${sent?.id}`)).toBe(small);
    const stored = readStoredChats();
    const record = stored.find((c) => c.id === '5');
    expect(record?.messages.find((m) => m.type === 'image')?.photoKey).toBe(`image_${sent?.id}`);
    screen.stop();

    // A later visit: the session's address is gone, the kept picture gives a new one.
    vi.mocked(URL.createObjectURL).mockReturnValue('blob:restored');
    // Calls setup and not ready, so current still refers to the first screen. This second one
    // therefore has to be stopped by the test itself.
    const later = setup({ photoStore });
    await flush();
    await flush();
    expect(later.s().messages.find((m) => m.type === 'image')?.content).toBe('blob:restored');
    expect(URL.createObjectURL).toHaveBeenLastCalledWith(small);
    later.screen.stop();
  });

  // With no copy in the device store, a blob: address would be useless after a reload, so the
  // content is replaced by a data URL holding the picture. The local address is then revoked, as
  // the message no longer uses it.
  it('where the device store refuses, the stored chat carries the picture itself', async () => {
    seed([]);
    const { screen } = await ready({
      photoStore: memoryStore(true),
      compressImage: vi.fn(async () => new Blob(['small'], { type: 'image/png' })),
    });
    await screen.handleFileChange([png()]);
    // Polls until the content has changed, as reading a blob into a data URL may take more than
    // the fixed number of promise steps that flush allows.
    await vi.waitFor(() =>
      expect(String(screen.getState().messages.find((m) => m.type === 'image')?.content)).toMatch(
        /^data:image\/png;base64,/,
      ),
    );
    const stored = readStoredChats();
    const record = stored.find((c) => c.id === '5');
    expect(String(record?.messages.find((m) => m.type === 'image')?.content)).toMatch(/^data:image\/png/);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local-photo');
  });

  // Keeping the photo does not depend on compressing it: the store ends up with exactly one entry,
  // the file as it was chosen.
  it('a photo that cannot be made small is kept as chosen', async () => {
    seed([]);
    const photoStore = memoryStore();
    const { screen } = await ready({
      photoStore,
      compressImage: vi.fn(async () => Promise.reject(new Error('no canvas'))),
    });
    const chosen = png();
    await screen.handleFileChange([chosen]);
    await flush();
    expect([...photoStore.kept.values()]).toEqual([chosen]);
  });

  // The message shows the data URL itself, so a drawing needs no blob: address, while the upload
  // gets the File that dataUrlToFile builds from the same string.
  it('a drawing closes the panel, shows itself and is uploaded as canvas.png', async () => {
    seed([]);
    const opened = vi.fn();
    const { screen, api, s } = await ready({ onCanvasOpened: opened });
    screen.openCanvas();
    expect(s().isCanvasOpen).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    await screen.handleCanvasSubmit('data:image/png;base64,iVBORw0K');
    expect(s().isCanvasOpen).toBe(false);
    expect(s().messages[0]).toMatchObject({
      type: 'image',
      sender: 'user',
      content: 'data:image/png;base64,iVBORw0K',
    });
    // The fake sendImage is declared without parameters, so its recorded calls are typed as empty;
    // the cast makes the first argument readable.
    const sent = (api.sendImage.mock.calls[0] as unknown[])[0] as File;
    expect(sent.name).toBe('canvas.png');
    expect(sent.type).toBe('image/png');
  });

  // Any text that does not begin with data: is turned down before the upload, so the API is not
  // called and the apology is the last message.
  it('a drawing that is no data URL shows the drawing apology', async () => {
    seed([]);
    const { screen, api, s } = await ready();
    await screen.handleCanvasSubmit('javascript:alert(1)');
    expect(api.sendImage).not.toHaveBeenCalled();
    expect(s().messages.at(-1)).toMatchObject({
      content: 'Sorry, there was an error processing your canvas image. Please try again.',
      questionText: false,
    });
  });
});
