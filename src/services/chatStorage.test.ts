/*
 * Vitest suite for the chat store, run against the global localStorage. The helpers build messages
 * and chats, and two spies over Storage.prototype.setItem either record each write or refuse those
 * that pass a limit. Tests in the first three groups mostly seed storage through a first save or
 * as raw JSON, then load, save a changed list and look at the stored keys or read the chats back.
 * Storage is emptied before each test and the spies are lifted after it, because both are shared
 * by the whole file. The last group calls the slimming function directly, without storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import {
  CHAT_STORE_KEYS,
  createChatStore,
  readStoredChats,
  slimStoredMessage,
  storeActiveChat,
  storedActiveChatId,
} from './chatStorage';
import type { ChatMessage, ChatRecord } from './conversationTypes';

const text = (id: number, content: string, sender: 'user' | 'bot' = 'bot'): ChatMessage => ({
  id,
  type: 'text',
  content,
  sender,
});

/**
 * The description (37 characters repeated 8 times, so 296), buttons and rating are not card
 * fields, so they are what slimming takes off. Their bulk also makes a carousel far larger than a
 * text.
 */
const product = (i: number) => ({
  id: `p${i}`,
  product_id: `p${i}`,
  title: `Shirt ${i}`,
  price: '$49.50',
  image_url: `https://shop.example.com/p${i}.jpg`,
  description: 'A long description of a linen shirt. '.repeat(8),
  buttons: [{ type: 'web_url', title: 'Buy for $49.50', url: 'https://shop.example.com/p' }],
  rating: 4.5,
});

const carousel = (id: number, count = 4): ChatMessage => {
  // Ids come from the message id times ten: carousel(2) holds p20 to p23, so with the default
  // count of four no two carousels share a product.
  const items = Array.from({ length: count }, (_, i) => product(id * 10 + i));
  return { id, type: 'carousel', sender: 'bot', items: items as never };
};

const chat = (id: string, messages: ChatMessage[], extra: Partial<ChatRecord> = {}): ChatRecord => ({
  id,
  title: `Chat ${id}`,
  timestamp: '2027-01-01T00:00:00.000Z',
  messages,
  ...extra,
});

/** Every write: key and the number of characters written. */
function watchWrites() {
  const writes: Array<{ key: string; size: number }> = [];
  // Taken before the spy goes in; the mock passes each write on to it, so values are really stored
  // while they are counted.
  const real = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    writes.push({ key, size: key.length + value.length });
    real.call(this, key, value);
  });
  return writes;
}

const used = () =>
  Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0);

/** A storage that takes at most `limit` characters (keys and values), as a browser's quota. */
function limitStorage(limit: number) {
  const real = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    // An overwrite gives back the room of the old entry, so that entry is left out of the sum
    // before the new one is added. A write that lands exactly on the limit passes.
    const others = used() - (this.getItem(key) === null ? 0 : key.length + (this.getItem(key) ?? '').length);
    if (others + key.length + value.length > limit) throw new DOMException('full', 'QuotaExceededError');
    real.call(this, key, value);
  });
}

beforeEach(() => localStorage.clear());
// Without this a limit set by one test would stay in force, and the next spy would wrap it.
afterEach(() => vi.restoreAllMocks());

describe('the chat list on the device', () => {
  it('a new message writes that message and the list, not the other chats or the earlier messages', () => {
    const store = createChatStore();
    store.load();
    const long = chat(
      '1',
      Array.from({ length: 40 }, (_, i) => carousel(i)),
    );
    const other = chat('2', [text(1, 'hello')]);
    store.save([long, other]);
    // Watching starts after the first save, so only the writes of the later saves are counted.
    const writes = watchWrites();
    const next = { ...long, messages: [...long.messages, text(99, 'and one more', 'user')] };
    // The chat had messages 0 to 39, so the added one is chunk 40 and the only key written.
    expect(store.save([next, other])).toBe(true);
    // The list holds no messages, and its records did not change: it is not written again.
    expect(writes.map((w) => w.key)).toEqual([`${CHAT_STORE_KEYS.MESSAGES_PREFIX}1:40`]);
    // The four descriptions of a single carousel already take 1184 characters, so this bound
    // breaks as soon as one earlier message is written again.
    expect(writes.reduce((n, w) => n + w.size, 0)).toBeLessThan(200);
    // A new record object, not a changed one: the store caches the list text per record object, so
    // a title altered in place would go unnoticed.
    const renamed = { ...next, title: 'Linen', lastMessage: 'and one more' };
    store.save([renamed, other]);
    expect(writes.slice(1).map((w) => w.key)).toEqual([CHAT_STORE_KEYS.CHATS]);
    expect(writes[1].size).toBeLessThan(400);
    expect(readStoredChats()).toEqual([renamed, other]);
  });

  it('changing one message rewrites that message only; a shorter list loses its tail', () => {
    const store = createChatStore();
    store.load();
    const messages = [text(1, 'a'), text(2, 'b'), text(3, 'c')];
    store.save([chat('1', messages)]);
    const writes = watchWrites();
    // Messages 0 and 2 are the same objects as before; only position 1 differs, hence the single
    // key ending in 1:1.
    store.save([chat('1', [messages[0], { ...messages[1], content: 'B' }, messages[2]])]);
    expect(writes.map((w) => w.key)).toEqual([`${CHAT_STORE_KEYS.MESSAGES_PREFIX}1:1`]);
    store.save([chat('1', [messages[0]])]);
    expect(readStoredChats()[0].messages).toEqual([messages[0]]);
    expect(localStorage.getItem(`${CHAT_STORE_KEYS.MESSAGES_PREFIX}1:1`)).toBeNull();
  });

  it('a deleted chat takes its messages with it; clear removes every chat', () => {
    const store = createChatStore();
    store.load();
    store.save([chat('1', [text(1, 'a')]), chat('2', [text(2, 'b')])]);
    // Leaving a chat out of the saved list is how it is deleted: save clears the log of each id it
    // no longer meets.
    store.save([chat('1', [text(1, 'a')])]);
    expect(Object.keys(localStorage).some((k) => k.includes('messages-2'))).toBe(false);
    // An unrelated key shows that clear removes by the store's own names and does not empty the
    // whole storage.
    localStorage.setItem('user-id', 'keep');
    store.clear();
    expect(Object.keys(localStorage)).toEqual(['user-id']);
  });

  it('reads the older form (messages inside) and moves them out on the next write', () => {
    const old = [
      chat('wishlist-chat', [], { isWishlist: true }),
      chat('5', [text(1, 'hi', 'user'), carousel(2)]),
    ];
    // Written past the store, so the messages lie inside the records and load marks both ids as
    // the older form, the empty one too.
    localStorage.setItem(CHAT_STORE_KEYS.CHATS, JSON.stringify(old));
    const store = createChatStore();
    expect(store.load()).toEqual(old);
    store.save(old);
    const list = JSON.parse(localStorage.getItem(CHAT_STORE_KEYS.CHATS) ?? '[]');
    expect(list.every((r: object) => !('messages' in r))).toBe(true);
    expect(readStoredChats()).toEqual(old);
  });

  it('an older list that fills the storage is moved out all the same, or left as it was', () => {
    const old = [
      chat(
        '1',
        Array.from({ length: 30 }, (_, i) => carousel(i)),
      ),
    ];
    const raw = JSON.stringify(old);
    localStorage.setItem(CHAT_STORE_KEYS.CHATS, raw);
    // Room for the list once, and a little more: never for two copies of it.
    limitStorage(used() + 2000);
    const store = createChatStore();
    const loaded = store.load();
    // Works because the list without messages is written first and frees the old copy. The thirty
    // message keys of 27 or 28 characters add 830, which fits in the spare 2000, so the products
    // come back unslimmed.
    expect(store.save(loaded)).toBe(true);
    expect(readStoredChats()).toEqual(old);
    // Lifts the first limit; otherwise the second would be laid over it and both would apply.
    vi.restoreAllMocks();

    // Texts (nothing to slim) and less room than they take apart, under keys of their own:
    // the older form stays.
    localStorage.clear();
    const texts = [
      chat(
        '1',
        Array.from({ length: 30 }, (_, i) => text(i, `answer ${i} `.repeat(10))),
      ),
    ];
    localStorage.setItem(CHAT_STORE_KEYS.CHATS, JSON.stringify(texts));
    // Ten spare characters cannot hold the 830 that the thirty keys need, and texts give nothing
    // back when slimmed. Save then clears the partial log and writes the messages back into the
    // list.
    limitStorage(used() + 10);
    const tight = createChatStore();
    expect(tight.save(tight.load())).toBe(false);
    expect(readStoredChats()).toEqual(texts);
  });

  it('the active chat is stored without its messages, and its id read back', () => {
    storeActiveChat(chat('7', [text(1, 'a')]));
    expect(JSON.parse(localStorage.getItem(CHAT_STORE_KEYS.ACTIVE_CHAT) ?? '{}')).toEqual({
      id: '7',
      title: 'Chat 7',
      timestamp: '2027-01-01T00:00:00.000Z',
    });
    expect(storedActiveChatId()).toBe('7');
    // A bare JSON string is taken as the id itself, a numeric id becomes text, and an id of the
    // wrong kind or text that is not JSON gives null.
    for (const [raw, id] of [
      ['"9"', '9'],
      ['{"id":5}', '5'],
      ['{"id":{"toString":1}}', null],
      ['nope', null],
    ] as const) {
      localStorage.setItem(CHAT_STORE_KEYS.ACTIVE_CHAT, raw);
      expect(storedActiveChatId()).toBe(id);
    }
  });
});

describe('stored values the screen cannot use', () => {
  /** Name, value, and whether it names a chat or message as an id would. */
  const HOSTILE: Array<[string, unknown, boolean]> = [
    ['an object with toString', { toString: 1 }, false],
    ['a list holding one', [{ toString: 1 }], false],
    // biome-ignore lint/suspicious/noThenProperty: a stored thenable is exactly the value under test
    ['a thenable', { then: 1 }, false],
    ['an array-like', { length: 1e9 }, false],
    ['null', null, false],
    ['a number', 42, true],
    ['a huge text', 'x'.repeat(300_000), true],
    ['deep nesting', JSON.parse(`${'['.repeat(2000)}1${']'.repeat(2000)}`), false],
    [
      'prototype keys',
      JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}'),
      false,
    ],
  ];
  // The number and the huge text are left out: they count as ids, so a record bearing one would be
  // usable and not set aside.
  const notKeys = HOSTILE.filter(([, , key]) => !key);

  it.each(notKeys)('a record whose id is %s is kept as it was', (_name, value) => {
    const stored = [{ id: value, title: 'odd', messages: [] }, chat('1', [text(1, 'a')])];
    localStorage.setItem(CHAT_STORE_KEYS.CHATS, JSON.stringify(stored));
    const store = createChatStore();
    const loaded = store.load();
    expect(loaded.map((c) => c.id)).toEqual(['1']);
    store.save([{ ...loaded[0], messages: [...loaded[0].messages, text(2, 'b')] }]);
    const list = JSON.parse(localStorage.getItem(CHAT_STORE_KEYS.CHATS) ?? '[]');
    // Checked by content, not position: save appends the values it set aside after the chats, so
    // this record moves from first to last.
    expect(list).toContainEqual(stored[0]);
    // JSON.parse makes "__proto__" an ordinary own key; a fresh object shows that copying the
    // record did not carry it into the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(HOSTILE)(
    'a message that is %s, or holds it as id or type, stays stored as it was',
    (_name, value, key) => {
      // The value is tried in three places: as the whole message, as an id and as a type. They
      // follow a good text, so they sit at chunks 1 to 3.
      const odd = [value, { id: value, type: 'text', content: 'x' }, { id: 3, type: value }];
      const stored = [{ ...chat('1', []), messages: [text(1, 'a'), ...odd] }];
      localStorage.setItem(CHAT_STORE_KEYS.CHATS, JSON.stringify(stored));
      const store = createChatStore();
      const [record] = store.load();
      // Placeholders that draw nothing stand in for what the screen cannot use.
      // (A message without id is one; a type that is text is one, of a kind drawn as nothing.)
      const idOk = key || value === null;
      // For 42 the types are text, system, text, system: a number is no message and no type, but
      // it is a valid id.
      expect(record.messages.map((m) => m.type)).toEqual([
        'text',
        'system',
        idOk ? 'text' : 'system',
        typeof value === 'string' ? value : 'system',
      ]);
      // The placeholders must be passed on as the same objects, since the stored value is looked
      // up by object identity; a copy would be written as a plain system message.
      store.save([{ ...record, messages: [...record.messages, text(5, 'new', 'user')] }]);
      const chunk = (i: number) => localStorage.getItem(`${CHAT_STORE_KEYS.MESSAGES_PREFIX}1:${i}`);
      expect([1, 2, 3].map(chunk)).toEqual(odd.map((m) => JSON.stringify([m])));
      expect(readStoredChats()[0].messages.at(-1)).toEqual(text(5, 'new', 'user'));
    },
  );

  // Lists are dropped because a messages field that is a list is read entry by entry, whatever it
  // holds.
  const notLists = HOSTILE.filter(([, value]) => !Array.isArray(value));
  it.each(notLists)('a messages field that is %s is kept until the chat has messages', (_name, value) => {
    const stored = [{ id: '1', title: 'x', timestamp: '', messages: value }];
    localStorage.setItem(CHAT_STORE_KEYS.CHATS, JSON.stringify(stored));
    const store = createChatStore();
    const loaded = store.load();
    expect(loaded[0].messages).toEqual([]);
    // The messages are still empty, so save writes the odd field back beside the new title. This
    // holds for null too, as only undefined means that no odd field was kept.
    store.save([{ ...loaded[0], title: 'renamed' }]);
    expect(JSON.parse(localStorage.getItem(CHAT_STORE_KEYS.CHATS) ?? '[]')).toEqual([
      { ...stored[0], title: 'renamed' },
    ]);
  });
});

describe('at the quota', () => {
  it('slims the oldest chats’ product lists first, keeps every text, and says so', () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const store = createChatStore();
    store.load();
    const wishlist = chat('wishlist-chat', [carousel(900)], { isWishlist: true });
    const older = chat('1', [text(1, 'shirts?', 'user'), carousel(2), text(3, 'Here are shirts.')]);
    let newer = chat('2', [text(10, 'dresses?', 'user'), carousel(11)]);
    // Order matters: the list runs from newest to oldest and room is made from its end, so the
    // older chat gives way first.
    store.save([wishlist, newer, older]);
    // Each round adds a carousel of well over 1184 characters, so 300 spare force slimming from
    // the first round on.
    limitStorage(used() + 300);
    for (let i = 0; i < 6; i++) {
      newer = {
        ...newer,
        messages: [...newer.messages, text(20 + i, `a new question ${i}`, 'user'), carousel(30 + i)],
      };
      store.save([wishlist, newer, older]);
    }
    const back = readStoredChats();
    // Only texts are compared across all chats, since carousels may have lost fields by now.
    const texts = (c: ChatRecord) => c.messages.filter((m) => m.type === 'text').map((m) => m.content);
    expect(back.map(texts)).toEqual([wishlist, newer, older].map(texts));
    // The older chat's products kept their cards only; the wishlist's were never slimmed.
    const olderCarousel = back[2].messages[1].items?.[0] as unknown as Record<string, unknown>;
    expect(olderCarousel).toMatchObject({ id: 'p20', title: 'Shirt 20', price: '$49.50' });
    expect(olderCarousel.description).toBeUndefined();
    expect(back[0].messages).toEqual(wishlist.messages);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('left out what can be fetched again'));
  });

  it('says so when nothing more can go, and keeps the list in memory for the next write', () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const store = createChatStore();
    store.load();
    const one = chat('1', [text(1, 'hi', 'user')]);
    store.save([one]);
    // No room is left at all. The list text does not change with the new message, so the failure
    // comes from the message write alone.
    limitStorage(used());
    const next = { ...one, messages: [...one.messages, text(2, 'a text that does not fit', 'user')] };
    expect(store.save([next])).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('storage is full'));
    vi.restoreAllMocks();
    // The same record is saved again: the store must remember that the earlier write failed, not
    // take the message as stored.
    expect(store.save([next])).toBe(true);
    expect(readStoredChats()).toEqual([next]);
  });
});

describe('slimming one message', () => {
  it.each([
    ['a text', text(1, 'never slimmed'), false],
    ['a carousel', carousel(1), true],
    [
      'a photo kept in the photo store',
      { id: 2, type: 'image', photoKey: 'image_2', content: 'data:image/png;base64,AAAA' },
      true,
    ],
    [
      'a photo the chat carries itself',
      { id: 3, type: 'image', content: 'data:image/png;base64,AAAA' },
      false,
    ],
  ] as Array<[string, ChatMessage, boolean]>)('%s: slimmed %s', (_name, message, slimmed) => {
    // Identity is the signal: a message with nothing to give is returned as the same object, a
    // slimmed one as a new copy. The photo without a photoKey keeps its data, as the chat holds
    // the only reference to it.
    expect(slimStoredMessage(message) !== message).toBe(slimmed);
  });
});
