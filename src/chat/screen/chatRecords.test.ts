/*
 * Checks the plain-data functions behind the chat screen: restoring a stored list, choosing the
 * chat to open, titling, adding or changing a message, deciding whether a record needs saving, and
 * reading small stored values. Most cases are tables of input and expected result, and the clock
 * is passed in as a fixed date where a function takes one. Many inputs are malformed on purpose,
 * because stored data can hold any JSON value in a field. The results must then be neutral values
 * or fallbacks, not exceptions.
 */
import { readStoredChatList } from '@/services/chatStorage';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import {
  appendToChat,
  chooseStartChat,
  lastUserText,
  messageSignature,
  newChatId,
  nextWishlistCounter,
  readAnsweredSet,
  readTimerSeconds,
  recordDiffers,
  restoreChatList,
  sidebarChats,
  titleFromMessages,
  updateInChat,
} from './chatRecords';

const NOW = new Date('2027-01-01T10:00:00Z');

function chat(id: string, extra: Partial<ChatRecord> = {}): ChatRecord {
  // `extra` is spread last, so a test can override any default, even with a value of the wrong
  // kind.
  return { id, title: `Chat ${id}`, timestamp: NOW.toISOString(), messages: [], ...extra };
}

/**
 * The id may be a number or a text because message ids are compared without conversion; 1 and '1'
 * are different messages.
 */
const text = (id: number | string, content: string, sender: 'user' | 'bot' = 'user'): ChatMessage => ({
  id,
  type: 'text',
  content,
  sender,
});

describe('restoreChatList', () => {
  it.each([
    ['nothing stored', null, ['wishlist-chat']],
    ['unreadable text', '{"oops"', ['wishlist-chat']],
    [
      'a history map instead of a list',
      '{"5": [{"role": "user", "content": "hi", "timestamp": "2027-01-01T00:00:00Z"}]}',
      ['wishlist-chat', '5'],
    ],
    ['a JSON value that is neither', '"just text"', ['wishlist-chat']],
    ['a list without wishlist', JSON.stringify([chat('1'), chat('2')]), ['wishlist-chat', '1', '2']],
    [
      'the wishlist later in the list',
      JSON.stringify([chat('1'), chat('wishlist-chat')]),
      ['wishlist-chat', '1'],
    ],
    [
      'numeric ids and stray entries',
      JSON.stringify([{ id: 7, title: 'x', messages: [] }, 'junk', null]),
      ['wishlist-chat', '7'],
    ],
  ])('%s', (_name, raw, ids) => {
    // restoreChatList converts no ids and compares them with ===, so the number 7 has to be text
    // already when readStoredChatList hands the list over. It then moves a stored wishlist chat to
    // the front or creates one there, keeping the others in order.
    expect(restoreChatList(readStoredChatList(raw), NOW).map((c) => c.id)).toEqual(ids);
  });

  it('fills a stored wishlist chat with the defaults it lacks', () => {
    const [wishlist] = restoreChatList(
      readStoredChatList(JSON.stringify([{ id: 'wishlist-chat', title: 'Wishlist' }])),
      NOW,
    );
    expect(wishlist).toMatchObject({ messages: [], unreadCount: 0, draftText: '' });
  });
});

describe('chooseStartChat', () => {
  const chats = [
    chat('wishlist-chat', { isWishlist: true }),
    chat('3'),
    chat('5', { title: 'Five', source: { tag: 'ad' } }),
  ];
  // An id is followed through nested objects. An object without one is searched for as JSON text
  // inside each record, so {"tag":"ad"} is found in chat 5's source. Whatever leads to no chat of
  // the list ends at '3', the first regular chat, since the wishlist is skipped.
  it.each([
    ['an object whose id is the number 5', JSON.stringify({ id: 5 }), '5'],
    ['the bare JSON text 5', '5', '5'],
    ['a quoted id', '"5"', '5'],
    ['an id nested in an object', JSON.stringify({ id: { id: 5 } }), '5'],
    ['an object without id found inside a record', JSON.stringify({ tag: 'ad' }), '5'],
    ['an object without id found nowhere', JSON.stringify({ tag: 'none' }), '3'],
    ['text that is not JSON', '{broken', '3'],
    ['an id that names no chat', '"99"', '3'],
    ['nothing stored', null, '3'],
    ['an id that is an object with a "toString" of its own', JSON.stringify({ id: { toString: 5 } }), '3'],
    ['a list whose text would throw', JSON.stringify([{ toString: 1 }]), '3'],
    ['an id that is a boolean', JSON.stringify({ id: true }), '3'],
  ])('%s opens chat %s', (_name, raw, id) => {
    expect(chooseStartChat(raw, chats)?.id).toBe(id);
  });

  it('gives none when only the wishlist exists', () => {
    // This record has no isWishlist flag; its id alone keeps it from counting as a regular chat.
    expect(chooseStartChat(null, [chat('wishlist-chat')])).toBeNull();
  });
});

describe('titleFromMessages', () => {
  it.each([
    [
      'a 38-character text is cut at 25',
      'I am looking for a summer linen dress',
      'I am looking for a summer...',
    ],
    ['a 25-character text is whole', 'Exactly twenty-five chars', 'Exactly twenty-five chars'],
  ])('%s', (_name, content, title) => {
    // The blank user text and the bot's text come first to show that both are passed over.
    expect(
      titleFromMessages(chat('1'), [text(1, '   ', 'user'), text(2, 'hi', 'bot'), text(3, content)]),
    ).toBe(title);
  });

  it('falls back to the chat time without a user text', () => {
    expect(titleFromMessages(chat('1'), [text(1, 'hello', 'bot')])).toBe(
      NOW.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }),
    );
  });
});

describe('one message into a chat', () => {
  // Starting from 2 unread tells the two outcomes apart: the active chat resets to 0, another one
  // goes to 2 + 1 = 3. The tests can share these records because appendToChat returns new ones.
  const chats = [chat('wishlist-chat'), chat('1', { unreadCount: 2 }), chat('2')];

  it.each([
    ['the active chat', '1', '1', 0],
    ['a chat not on screen', '1', '2', 3],
  ])('appending to %s sets its unread count', (_name, target, active, unread) => {
    const next = appendToChat(chats, target, text(9, 'reply', 'bot'), active, NOW);
    expect(next.find((c) => c.id === target)).toMatchObject({ unreadCount: unread, lastMessage: 'reply' });
    expect(next.find((c) => c.id === target)?.messages).toHaveLength(1);
  });

  it('a message without content reads "New message"; an unknown chat changes nothing', () => {
    expect(appendToChat(chats, '2', { id: 1, type: 'carousel' }, '1', NOW)[2].lastMessage).toBe(
      'New message',
    );
    expect(appendToChat(chats, '42', text(1, 'x'), '1', NOW)).toEqual(chats);
  });

  it('a stored chat whose id cannot be read takes no message and stays as it was', () => {
    // String() would throw on this id, since its toString is not a function. The id comparison
    // treats it as matching no chat.
    const odd = { ...chat('1'), id: { toString: 1 } as never };
    const next = appendToChat([odd, chat('2')], '2', text(9, 'reply', 'bot'), '1', NOW);
    // toBe checks identity: a record that takes no message is passed on as the same object, not a
    // copy.
    expect(next[0]).toBe(odd);
    expect(next[1].messages).toHaveLength(1);
  });

  it('compares the chat id as text and the message id unconverted', () => {
    const start = [chat('7', { messages: [text(1, 'a'), text('1', 'b')] })];
    const next = updateInChat(start, '7', 1, (m) => ({ ...m, content: 'changed' }), NOW);
    expect(next[0].messages.map((m) => m.content)).toEqual(['changed', 'b']);
  });
});

describe('saving signature', () => {
  const group: ChatMessage = { id: 'g', type: 'promotion_group', promotion: { content: 'Save 10%' } };
  it('tracks ids, texts and promotion contents', () => {
    // A carousel adds only its id, so a change to its other fields does not alter the signature.
    expect(messageSignature([text(1, 'hi'), { id: 2, type: 'carousel' }, group])).toBe('1-hi|2|g-Save 10%');
  });

  // An empty record counts as different before anything is compared. The others hold separate
  // message objects, so signatures decide ('1-h' against '1-hi'), and lastMessage must also equal
  // the last user text.
  it.each([
    ['no record', undefined, true],
    ['a record without messages', chat('1'), true],
    ['a record with the same messages', chat('1', { messages: [text(1, 'hi')], lastMessage: 'hi' }), false],
    ['a record with a shorter text', chat('1', { messages: [text(1, 'h')], lastMessage: 'hi' }), true],
    [
      'a record with another last text',
      chat('1', { messages: [text(1, 'hi')], lastMessage: 'New Chat' }),
      true,
    ],
  ])('%s differs: %s', (_name, record, differs) => {
    expect(recordDiffers(record, [text(1, 'hi')])).toBe(differs);
  });

  it('reads ids and contents that String() would throw on as empty', () => {
    const odd = { toString: 1 };
    const messages = [
      { id: odd, type: 'text', sender: 'user', content: odd },
      { id: [odd], type: 'carousel' },
      { id: 3, type: 'promotion_group', promotion: { content: [odd] } },
    ] as unknown as ChatMessage[];
    // The parts are '-' (empty id, empty text), '' (a carousel with an empty id) and '3-' (empty
    // promotion text), joined by '|'.
    expect(messageSignature(messages)).toBe('-||3-');
    // The result is '' and not "New Chat", because a user text was found, even though its content
    // reads as empty.
    expect(lastUserText(messages)).toBe('');
  });

  it('lastUserText takes the last user text, else "New Chat"', () => {
    expect(
      lastUserText([text(1, 'first'), text(2, 'bot', 'bot'), text(3, 'second'), text(4, 'x', 'bot')]),
    ).toBe('second');
    expect(lastUserText([text(1, 'bot', 'bot')])).toBe('New Chat');
  });
});

describe('small readings', () => {
  it('a search in capitals matches any case and the wishlist comes first', () => {
    const chats = [
      chat('1', { title: 'Summer dresses' }),
      chat('wishlist-chat', { title: 'Wishlist', isWishlist: true }),
      chat('2', { title: 'Shoes' }),
    ];
    expect(sidebarChats(chats, 'DRESS').map((c) => c.id)).toEqual(['1']);
    expect(sidebarChats(chats, 'S').map((c) => c.id)).toEqual(['wishlist-chat', '1', '2']);
    // A search of blanks only counts as no search; otherwise its spaces would have to occur in a
    // title.
    expect(sidebarChats(chats, '   ').map((c) => c.id)).toEqual(['wishlist-chat', '1', '2']);
  });

  it.each([
    ['an object with toString', { toString: 1 }],
    ['a list holding one', [{ toString: 1 }]],
    ['an array-like', { length: 1e9 }],
    ['null', null],
  ])(
    'a stored record holding %s in its shown fields lists with their neutral values, and stays as it was',
    (_name, value) => {
      const odd = chat('1', {
        title: value,
        timestamp: value,
        lastMessage: value,
        unreadCount: value,
        isWishlist: value,
      } as never);
      const [, listed] = sidebarChats([chat('wishlist-chat', { isWishlist: true }), odd], '');
      expect(listed).toMatchObject({
        id: '1',
        title: '',
        timestamp: '',
        lastMessage: '',
        unreadCount: 0,
        isWishlist: false,
      });
      // An empty title is searched as "New Chat", which does not contain 'dress'.
      expect(sidebarChats([odd], 'dress')).toEqual([]);
      // The neutral values live in a separate copy, so the record keeps what was stored.
      expect(odd.title).toBe(value);
      // A reply to it counts from 0.
      expect(appendToChat([odd], '1', text(2, 'hi', 'bot'), 'other', NOW)[0].unreadCount).toBe(1);
    },
  );

  it('the empty-wishlist counter cycles 1, 2, 0, 1', () => {
    const seen: number[] = [];
    let stored: string | null = null;
    // Each result is fed back as stored text: nothing stored counts as 0 and gives 1, then 2, then
    // 3 % 3 = 0, then 1 again.
    for (let i = 0; i < 4; i++) {
      const next = nextWishlistCounter(stored);
      seen.push(next);
      stored = String(next);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(nextWishlistCounter('garbage')).toBe(1);
  });

  // Texts are read up to the first non-digit and numbers lose their fraction. The upper limit is
  // 2,147,483,647 ms cut to whole seconds, so 2,147,483 passes and one more gives null.
  it.each([
    ['45', 45],
    ['45 seconds', 45],
    [20, 20],
    [12.7, 12],
    ['0', null],
    [-5, null],
    ['soon', null],
    [null, null],
    [undefined, null],
    // Longer than a timer can wait: it would fire at once.
    [2_147_483, 2_147_483],
    [2_147_484, null],
    [1e308, null],
    [{ toString: 1 }, null],
    [[{ toString: 1 }], null],
  ])('timer %j reads as %j', (value, seconds) => {
    expect(readTimerSeconds(value)).toBe(seconds);
  });

  it.each([
    [null, []],
    ['[1,"a",{"x":1}]', [1, 'a']],
  ])('answered set %j', (raw, ids) => {
    // A null result cannot be spread, hence the empty list in its place.
    expect([...(readAnsweredSet(raw) ?? [])]).toEqual(ids);
  });

  it('an unreadable answered set is reported as such', () => {
    // Null keeps an unreadable value apart from nothing stored, which gives an empty set. JSON
    // that parses but is not a list counts as unreadable too.
    expect(readAnsweredSet('{oops')).toBeNull();
    expect(readAnsweredSet('{"a":1}')).toBeNull();
  });
});

describe('newChatId', () => {
  it.each([
    ['a free millisecond', [], '1000'],
    ['a millisecond already taken', [{ id: '1000' }], '1001'],
    ['a run of taken ones', [{ id: '1000' }, { id: '1001' }, { id: 'wishlist-chat' }], '1002'],
  ])('%s', (_name, chats, id) => {
    // The id moves on 1 ms at a time until it is free: with 1000 and 1001 taken it becomes 1002.
    // An id that is not a number never collides.
    expect(newChatId(new Date(1000), chats)).toBe(id);
  });
});
