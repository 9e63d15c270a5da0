/*
 * Runs the import of stored chats on small hand-made histories: a text or object goes through
 * parseChatHistory, the resulting map through processChatHistory, and the records on to
 * getWishlistedIds, while mergeChatLists gets records built by hand. The cases are grouped by
 * stage and by message format, and many expectations name just the fields a rule is about, since
 * ids and missing times are filled from the clock. The last group feeds generated JSON through the
 * same path and checks shapes and the absence of exceptions. No case depends on another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeAssistantContent,
  getWishlistedIds,
  HISTORY_TEXTS,
  mergeChatLists,
  parseChatHistory,
  processChatHistory,
  pythonLiteralToJson,
} from './chatHistory';
import type { ChatRecord } from './conversationTypes';

const at = '2026-02-03T14:05:00.000Z';
/**
 * Gives the first record of a map. The cast hides that the list can be empty, so a map passed here
 * has to hold at least one chat that yields a record.
 */
const one = (map: Record<string, unknown>) => processChatHistory(map)[0] as ChatRecord;

describe('parseChatHistory', () => {
  // The last row fails because the apostrophe in "it's" ends the text early: the quote after the s
  // opens a new text that runs to the end, the rewriter answers null, and the history becomes an
  // empty map.
  it.each([
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['a JSON text', '{"1": [{"role": "user", "content": "hi"}]}', { 1: [{ role: 'user', content: 'hi' }] }],
    [
      'the single-quote notation with True, False and None',
      "{'1': [{'role': 'user', 'content': 'hi', 'seen': True, 'pinned': False, 'tag': None}]}",
      { 1: [{ role: 'user', content: 'hi', seen: true, pinned: false, tag: null }] },
    ],
    ['an unreadable text', '{not: json', {}],
    ['a text left open', "{'1': [{'content': 'it's'}]}", {}],
  ])('%s', (_name, input, expected) => {
    expect(parseChatHistory(input)).toEqual(expected);
  });

  it('keeps apostrophes and words that contain True, False or None intact', () => {
    // The double-quoted text is copied as one token, so its apostrophe and the words None-such,
    // TrueBlue and Falsetto stay untouched, while the True standing outside becomes true.
    const input = `{'7': [{'role': 'user', 'content': "don't miss None-such TrueBlue Falsetto", 'ok': True}]}`;
    expect(parseChatHistory(input)).toEqual({
      7: [{ role: 'user', content: "don't miss None-such TrueBlue Falsetto", ok: true }],
    });
  });

  it('keeps escaped quotes inside single-quoted texts', () => {
    // A backslash before a quote drops out of the text, and the inner double quotes get new
    // backslashes when the token is written as JSON, so parsing gives both kinds back.
    expect(JSON.parse(pythonLiteralToJson(`{'a': 'say \\'hi\\' and "bye"'}`) as string)).toEqual({
      a: `say 'hi' and "bye"`,
    });
  });

  it('gives a deep copy of an object and a list unchanged', () => {
    const map = { 1: [{ role: 'user', content: 'hi' }] };
    const copy = parseChatHistory(map) as typeof map;
    expect(copy).toEqual(map);
    expect(copy[1]).not.toBe(map[1]);
    const list = [1, 2];
    expect(parseChatHistory(list)).toBe(list);
  });
});

describe('processChatHistory: app format', () => {
  it('fills id, timestamp and sender, and keeps carousel fields', () => {
    const record = one({
      5: [
        { type: 'text', sender: 'user', content: 'red dress', timestamp: at, id: 11 },
        { type: 'carousel', sender: 'bot', elements: [{ id: 'p1' }], filters: { 1: 'Red' }, filteredFrom: 3 },
      ],
    });
    expect(record.messages[0]).toMatchObject({ id: 11, sender: 'user' });
    expect(record.messages[1]).toMatchObject({
      elements: [{ id: 'p1' }],
      filters: { 1: 'Red' },
      filteredFrom: 3,
    });
    expect(typeof record.messages[1].id).toBe('number');
    expect(record.messages[1].timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  // A promotion message with a title gets an empty content; with neither it turns into a plain
  // text holding the placeholder. A group without a title falls back to its content, then to its
  // own placeholder.
  it.each([
    [
      { type: 'promotion_message', sender: 'bot', title: 'Sale' },
      { type: 'promotion_message', title: 'Sale', content: '' },
    ],
    [
      { type: 'promotion_message', sender: 'bot' },
      { type: 'text', content: HISTORY_TEXTS.PROMOTION_MESSAGE },
    ],
    [
      { type: 'promotion_group', sender: 'bot', promotion: { content: 'Only words' } },
      { type: 'text', content: 'Only words' },
    ],
    [
      { type: 'promotion_group', sender: 'bot' },
      { type: 'text', content: HISTORY_TEXTS.PROMOTION },
    ],
  ])('repairs promotions: %j', (message, expected) => {
    expect(one({ 1: [message] }).messages[0]).toMatchObject(expected);
  });

  it('completes a promotion group with a title, and its button', () => {
    const [message] = one({
      1: [
        {
          type: 'promotion_group',
          sender: 'bot',
          timestamp: at,
          promotion: { title: 'Join' },
          button: { type: 'coupon_button' },
        },
      ],
    }).messages;
    // The promotion takes the message's time because it has none of its own, and gets an id apart
    // from the message's. The button gets its own id too.
    expect(message.promotion).toMatchObject({
      title: 'Join',
      content: '',
      timestamp: at,
      id: expect.any(Number),
    });
    expect(message.button).toMatchObject({ type: 'coupon_button', id: expect.any(Number) });
  });
});

describe('processChatHistory: role format', () => {
  it('turns a question with a quick_replies list into a question text and a quickReplies message', () => {
    // Options may be of mixed kinds: 'Red' stays, the object becomes its JSON text and the number
    // 3 becomes '3', so the message holds texts throughout.
    const content = JSON.stringify({
      question: 'Which colour?',
      quick_replies: ['Red', { x: 1 }, 3],
      text_line: 'Pick',
    });
    const { messages } = one({ 1: [{ role: 'assistant', content, timestamp: at }] });
    expect(messages.map((m) => m.type)).toEqual(['text', 'quickReplies']);
    expect(messages[0]).toMatchObject({ content: 'Which colour?', sender: 'bot', timestamp: at });
    expect(messages[1]).toMatchObject({ options: ['Red', '{"x":1}', '3'], text_line: 'Pick' });
    expect(messages[1]).not.toHaveProperty('content');
  });

  it('keeps plain prose unchanged, apostrophes included', () => {
    // Read as Python notation, the two apostrophes pair up around "s a lovely pick, isn", and
    // JSON.parse refuses the result. Without braces nothing is salvaged either, so the words are
    // kept as they came.
    const { messages } = one({ 1: [{ role: 'assistant', content: "It's a lovely pick, isn't it?" }] });
    expect(messages).toEqual([
      expect.objectContaining({ type: 'text', content: "It's a lovely pick, isn't it?" }),
    ]);
  });

  it('makes a carousel of an attachment, and the later thread_name titles the chat', () => {
    const turn = (thread: string) => ({
      role: 'bot',
      content: JSON.stringify({ attachment: { payload: { elements: [{ id: 'a' }] } }, thread_name: thread }),
      timestamp: at,
    });
    // Both turns name a thread: each carousel keeps the name from its own turn, while the record
    // takes the last one. The name also goes before the date title that the timestamp would give.
    const record = one({ 1: [turn('Dresses'), turn('Red dresses')] });
    expect(record.title).toBe('Red dresses');
    expect(record.messages[0]).toMatchObject({
      type: 'carousel',
      title: 'Dresses',
      elements: [{ id: 'a' }],
      items: [{ id: 'a' }],
    });
    expect(record.messages[0]).not.toHaveProperty('content');
  });

  it('a stored carousel keeps only the elements that are records', () => {
    const turn = {
      role: 'bot',
      content: JSON.stringify({ attachment: { payload: { elements: [null, { id: 'a' }, 5] } } }),
      timestamp: at,
    };
    expect(one({ 1: [turn] }).messages[0]).toMatchObject({ elements: [{ id: 'a' }], items: [{ id: 'a' }] });
  });

  it('reads the Python notation of a reply with apostrophes in its texts', () => {
    const content = `{'question': "What's your size?", 'quick_replies': ['S', 'M'], 'done': False}`;
    const { messages } = one({ 1: [{ role: 'assistant', content }] });
    expect(messages.map((m) => m.content ?? m.options)).toEqual(["What's your size?", ['S', 'M']]);
  });

  it('salvages the fields of a reply that is not JSON at all', () => {
    const content = `{"question": "Pick a \\"fit\\"", "quick_replies": ["Slim", "Relaxed [loose]"], "filters": {"1": "Red", "2": "Blue"}, broken`;
    // The trailing bare word makes both parsing attempts fail, so each field is found on its own.
    // The brackets in "Relaxed [loose]" raise and lower the depth inside the list, and the group
    // ends at the outer bracket.
    expect(decodeAssistantContent(content)).toEqual({
      question: 'Pick a "fit"',
      quick_replies: ['Slim', 'Relaxed [loose]'],
      filters: { 1: 'Red', 2: 'Blue' },
    });
    // With no double quotes inside the list, it is split at commas: Small is taken bare, 'Large'
    // loses its quotes, and the empty piece after the last comma is dropped.
    const bare = `{"quick_replies": [Small, 'Large', ], broken}`;
    expect(decodeAssistantContent(bare)).toEqual({ quick_replies: ['Small', 'Large'] });
  });

  it('turns a guidance-only reply into a guidance message', () => {
    const { messages } = one({
      1: [{ role: 'assistant', content: { guidance: { text: 'Swipe to see more' } } }],
    });
    expect(messages[0]).toMatchObject({ type: 'guidance', guidance: 'Swipe to see more' });
    expect(messages[0]).not.toHaveProperty('content');
  });

  it('shows the words of a reply stored as an object, not the object', () => {
    const { messages } = one({ 1: [{ role: 'assistant', content: { reply_to_user: 'Here you go' } }] });
    expect(messages[0]).toMatchObject({ type: 'text', content: 'Here you go' });
  });

  // Each row reaches the drop by another way: the opening words of a user turn, the item marker
  // inside a text, and the mere presence of the comparison key, here with an empty list.
  it.each([
    [{ role: 'user', content: 'Compare these products: A and B' }],
    [{ role: 'assistant', content: '{"item_1": {"name": "A"}}' }],
    [{ role: 'bot', content: { comparison: [] } }],
  ])('drops comparison turns: %j', (turn) => {
    const record = one({ 1: [turn, { role: 'user', content: 'kept' }] });
    expect(record.messages.map((m) => m.content)).toEqual(['kept']);
  });

  it('passes over entries of unknown formats and missing entries', () => {
    const record = one({ 1: [null, { content: 'no role, no type' }, { role: 'user', content: 'hi' }] });
    expect(record.messages.map((m) => m.content)).toEqual(['hi']);
  });
});

describe('processChatHistory: records', () => {
  it('orders whole-number keys ascending, then the others as received', () => {
    const turn = [{ role: 'user', content: 'x' }];
    // JavaScript lists 9 first by itself, since it is an array index, but the two long keys are
    // beyond that range and would come in insertion order, 1700000000002 first, without the
    // numeric sort.
    const ids = processChatHistory({
      b: turn,
      1700000000002: turn,
      a: turn,
      1700000000001: turn,
      9: turn,
    }).map((r) => r.id);
    expect(ids).toEqual(['9', '1700000000001', '1700000000002', 'b', 'a']);
  });

  it('passes over keys whose value is not a non-empty list', () => {
    expect(
      processChatHistory({ 1: [], 2: 'x', 3: { a: 1 }, 4: [{ role: 'user', content: 'hi' }] }).map(
        (r) => r.id,
      ),
    ).toEqual(['4']);
  });

  it.each([
    ['the start of the last user text', 'A long question about dresses', 'A long question...'],
    ['a user text of exactly 15 characters, without dots', 'fifteen chars!!', 'fifteen chars!!'],
  ])('titles a chat without timestamps with %s', (_name, textValue, title) => {
    // 'A long question' is exactly 15 characters, so the longer text is cut right there and gets
    // dots. The second user text replaces the first as the title's source.
    const record = one({
      1: [
        { role: 'user', content: 'first' },
        { role: 'user', content: textValue },
      ],
    });
    expect(record.title).toBe(title);
  });

  it('titles a chat by its first timestamp and takes lastMessage from the last message', () => {
    const record = one({
      1: [
        { role: 'user', content: 'hello', timestamp: at },
        { role: 'assistant', content: 'bye now' },
      ],
    });
    // Built with the same locale and time zone as the code under test, so the case holds on
    // machines with different settings.
    const expected = new Date(at).toLocaleString(undefined, {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(record).toMatchObject({ id: '1', title: expected, timestamp: at, lastMessage: 'bye now' });
  });

  it.each([
    ['the legacy id', 'wishlist-fixed-chat'],
    ['the pinned id', 'wishlist-chat'],
  ])('imports the wishlist chat under %s as "wishlist-chat" with its carousels only', (_name, key) => {
    const record = one({
      [key]: [
        { type: 'text', sender: 'bot', content: 'saved!' },
        { type: 'carousel', sender: 'bot', elements: [{ id: 'p1' }] },
      ],
    });
    expect(record).toMatchObject({
      id: 'wishlist-chat',
      isWishlist: true,
      lastMessage: HISTORY_TEXTS.WISHLIST_FULL,
    });
    expect(record.messages.map((m) => m.type)).toEqual(['carousel']);
  });

  it('merges both wishlist ids into one record, and an empty one says so', () => {
    const records = processChatHistory({
      'wishlist-fixed-chat': [{ type: 'carousel', sender: 'bot', id: 1, elements: [{ id: 'a' }] }],
      'wishlist-chat': [{ type: 'carousel', sender: 'bot', id: 2, elements: [{ id: 'b' }] }],
    });
    // Message ids 1 and 2 differ, so the second chat's carousel is added to the first record
    // rather than taken for a repeat.
    expect(records).toHaveLength(1);
    expect(getWishlistedIds(records)).toEqual({ a: true, b: true });
    const empty = one({ 'wishlist-fixed-chat': [{ type: 'text', sender: 'bot', content: 'nothing' }] });
    expect(empty).toMatchObject({ lastMessage: HISTORY_TEXTS.WISHLIST_EMPTY, messages: [] });
  });

  it('merges both wishlist ids even when a message id is an object without toString', () => {
    // An own toString that is the number 1 makes String() throw on this object, so comparing
    // message ids by plain conversion would lose the whole import.
    const noText = JSON.parse('{"toString": 1}');
    const records = processChatHistory({
      'wishlist-fixed-chat': [{ type: 'carousel', sender: 'bot', id: noText, elements: [{ id: 'a' }] }],
      'wishlist-chat': [
        { type: 'carousel', sender: 'bot', id: noText, elements: [{ id: 'b' }] },
        { type: 'carousel', sender: 'bot', id: 3, elements: [{ id: 'c' }] },
      ],
      7: [{ type: 'text', sender: 'bot', content: 'kept', id: 1 }],
    });
    // Both messages with the unreadable id are kept, as they cannot be matched; the wishlist
    // stands after 7 because its key is not a number.
    expect(records.map((r) => r.id)).toEqual(['7', 'wishlist-chat']);
    expect(getWishlistedIds(records)).toEqual({ a: true, b: true, c: true });
  });

  it('marks a chat titled "Wishlist" as a wishlist', () => {
    const content = JSON.stringify({ attachment: { payload: { elements: [] } }, thread_name: 'Wishlist' });
    expect(one({ 3: [{ role: 'assistant', content }] })).toMatchObject({ id: '3', isWishlist: true });
  });

  it('gives an empty list for a list input', () => {
    // A list's positions serve as keys, and the turn at position 0 is an object and not a list of
    // messages, so it is passed over.
    expect(processChatHistory([{ role: 'user', content: 'hi' }])).toEqual([]);
  });
});

describe('mergeChatLists', () => {
  const text = (id: number, content: string) => ({
    id,
    type: 'text' as const,
    content,
    sender: 'bot' as const,
  });
  // Contents carry the chat id and position, and each call builds a new messages array, which
  // shape relies on to tell by identity where a list came from.
  const chat = (id: string, count: number, extra: Partial<ChatRecord> = {}): ChatRecord => ({
    id,
    title: `Chat ${id}`,
    timestamp: at,
    lastMessage: `last of ${id}`,
    messages: Array.from({ length: count }, (_, i) => text(i, `${id}-${i}`)),
    ...extra,
  });
  const wishlist = (count: number, id = 'wishlist-chat') =>
    chat(id, count, { title: 'Wishlist', isWishlist: true });
  /** Each chat as id:message count, in order; `*` marks a record taken from the back-end's messages. */
  const shape = (list: ChatRecord[], server: ChatRecord[]) =>
    list.map((c) => {
      // Equal counts would not show whose messages were taken, so the arrays are compared by
      // identity. Empty lists get no star.
      const theirs = server.some((s) => s.messages.length > 0 && s.messages === c.messages);
      return `${c.id}:${c.messages.length}${theirs ? '*' : ''}`;
    });

  // The counts decide: 2 on the device against 5 gives the back-end's five, 10 against 2 or 4
  // against 4 leaves the device's. A wishlist matches across its two ids, and the numeric id 1700
  // matches the text "1700".
  it.each([
    {
      name: 'the back-end holds fewer messages of a chat: the device keeps its own',
      device: [wishlist(3), chat('1', 10)],
      server: [chat('1', 2)],
      expected: ['wishlist-chat:3', '1:10'],
    },
    {
      name: 'the back-end holds more messages of a chat: its messages are taken',
      device: [wishlist(0), chat('1', 2)],
      server: [chat('1', 5)],
      expected: ['wishlist-chat:0', '1:5*'],
    },
    {
      name: 'as many messages on both: the device keeps its own',
      device: [chat('1', 4)],
      server: [chat('1', 4)],
      expected: ['1:4'],
    },
    {
      name: 'chats only the back-end knows follow the device’s, in its order',
      device: [wishlist(1), chat('1', 3)],
      server: [chat('9', 2), chat('1', 1), chat('8', 1)],
      expected: ['wishlist-chat:1', '1:3', '9:2*', '8:1*'],
    },
    {
      name: 'the back-end brings no chat: the device’s list stands',
      device: [wishlist(2), chat('1', 3)],
      server: [],
      expected: ['wishlist-chat:2', '1:3'],
    },
    {
      name: 'no chat on the device: the back-end’s list, its wishlist first',
      device: [],
      server: [chat('1', 2), wishlist(1)],
      expected: ['wishlist-chat:1*', '1:2*'],
    },
    {
      name: 'the wishlist under the older id is the device’s wishlist',
      device: [wishlist(2), chat('1', 1)],
      server: [wishlist(1, 'wishlist-fixed-chat')],
      expected: ['wishlist-chat:2', '1:1'],
    },
    {
      name: 'a back-end wishlist with more products fills the device’s',
      device: [wishlist(0), chat('1', 1)],
      server: [wishlist(2, 'wishlist-fixed-chat')],
      expected: ['wishlist-chat:2*', '1:1'],
    },
    {
      name: 'ids match as texts',
      device: [chat('1700', 3)],
      server: [{ ...chat('x', 1), id: 1700 as unknown as string }],
      expected: ['1700:3'],
    },
  ])('$name', ({ device, server, expected }) => {
    expect(shape(mergeChatLists(device, server), server)).toEqual(expected);
  });

  it('a chat on both keeps the device’s record as it is, or with the back-end’s messages, last message and time', () => {
    const mine = chat('1', 1, { statement: 'mine', draftText: 'half a thought', ctValue: 'ad words' });
    const theirs = chat('1', 3, {
      title: 'Renamed there',
      lastMessage: 'their last',
      timestamp: '2027-05-05T00:00:00Z',
      statement: 'theirs',
    });
    const [merged] = mergeChatLists([mine], [theirs]);
    // The title, statement, draft and ctValue remain the device's, although the back-end sent
    // other values for the first two.
    expect(merged).toEqual({
      ...mine,
      messages: theirs.messages,
      lastMessage: 'their last',
      timestamp: '2027-05-05T00:00:00Z',
    });
    const own = chat('1', 3, { statement: 'mine' });
    expect(mergeChatLists([own], [chat('1', 1, { text_line: 'Ask away' })])).toEqual([own]);
  });

  it('leaves both lists as they were', () => {
    const device = [chat('1', 1)];
    const server = [chat('1', 2), chat('2', 1)];
    const copies = JSON.stringify([device, server]);
    mergeChatLists(device, server);
    expect(JSON.stringify([device, server])).toBe(copies);
  });
});

describe('getWishlistedIds', () => {
  it('marks the products of the wishlist chat by id, else product_id', () => {
    const records = [
      {
        id: 'wishlist-chat',
        messages: [
          { type: 'carousel', elements: [{ id: 1 }, { product_id: 'p2' }, { title: 'no id' }] },
          { type: 'carousel', content: { products: [{ id: 'p3' }] } },
          { type: 'text', elements: [{ id: 'ignored' }] },
        ],
      },
    ];
    // The number 1 becomes a text key, the second product is known by product_id, and the one with
    // neither is skipped. The products list under content counts because that carousel has no
    // elements; the text message does not.
    expect(getWishlistedIds(records)).toEqual({ 1: true, p2: true, p3: true });
  });

  it.each<[string, unknown]>([
    ['a list holding an object without toString', [{ toString: undefined }]],
    ['an object whose toString is not a function', JSON.parse('{"toString": 1}')],
    ['a boolean', true],
  ])('passes over a chat or product whose id is %s', (_what, id) => {
    const records = [
      { id, messages: [{ type: 'carousel', elements: [{ id: 'other' }] }] },
      {
        id: 'wishlist-chat',
        messages: [{ type: 'carousel', elements: [{ id }, { product_id: id }, { id: 'kept' }] }],
      },
    ];
    // The odd ids must not become keys: a boolean would turn into "true" with a plain conversion,
    // and the two others would throw.
    expect(getWishlistedIds(records)).toEqual({ kept: true });
  });

  it('gives an empty object without the wishlist chat', () => {
    expect(
      getWishlistedIds([{ id: '1', messages: [{ type: 'carousel', elements: [{ id: 'x' }] }] }]),
    ).toEqual({});
    expect(getWishlistedIds(null)).toEqual({});
  });
});

describe('any JSON', () => {
  it('never throws: a text always parses to a map or list, processing always gives a list of records', () => {
    // Mixes ready values, JSON texts and arbitrary texts, so both the object path and the text
    // path of the parser are taken.
    const raw = fc.oneof(fc.jsonValue(), fc.json(), fc.string());
    fc.assert(
      fc.property(raw, (input) => {
        const parsed = parseChatHistory(input);
        // Numbers and booleans are handed back unchanged, so the promise of a map or list is
        // checked for texts and null.
        if (typeof input === 'string' || input === null) {
          expect(typeof parsed === 'object' && parsed !== null).toBe(true);
        }
        const records = processChatHistory(parsed);
        expect(Array.isArray(records)).toBe(true);
        for (const r of records) {
          expect(typeof r.id).toBe('string');
          expect(Array.isArray(r.messages)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on histories of arbitrary turns', () => {
    // With no required keys, a turn can lack a field or carry role and type together, which
    // reaches both formats and the entries that fit neither.
    const turn = fc.record(
      {
        role: fc.constantFrom('user', 'bot', 'assistant', 'other'),
        type: fc.constantFrom('text', 'carousel', 'promotion_message', 'promotion_group'),
        sender: fc.constantFrom('user', 'bot'),
        content: fc.oneof(fc.string(), fc.json(), fc.jsonValue()),
        timestamp: fc.oneof(fc.string(), fc.integer()),
        promotion: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    const history = fc.dictionary(
      fc.oneof(fc.string(), fc.nat().map(String)),
      fc.array(fc.oneof(turn, fc.jsonValue())),
    );
    fc.assert(
      fc.property(history, (map) => {
        const records = processChatHistory(map);
        expect(Array.isArray(records)).toBe(true);
        getWishlistedIds(records);
      }),
      { numRuns: 300 },
    );
  });
});
