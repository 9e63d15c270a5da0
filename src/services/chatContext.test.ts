/*
 * Exercises ChatContextStore through its public methods and through the text it leaves in
 * localStorage and sessionStorage. A store reads both areas only while it is constructed, so a
 * page reload is imitated by building another store over the same storage. That is also why stored
 * values are planted before the constructor runs, and why a left-over chat id would change what
 * the first case sees. Mock listeners record how often they were notified and with what.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { onlyPlainData } from '@/lib/testing/plainData';
import { CHAT_CONTEXT_KEYS, ChatContextStore } from './chatContext';

describe('ChatContext', () => {
  it('stores the active chat id and notifies only on a change', () => {
    const context = new ChatContextStore();
    const listener = vi.fn();
    context.subscribe(listener);
    // The statement is kept silently and reaches listeners only as part of the next chat id
    // notification.
    context.setCurrentStatement('likes_red');
    expect(listener).not.toHaveBeenCalled();
    context.setActiveChatId(1700);
    // The id becomes a string before it is compared, so 1700 and '1700' are equal and the second
    // call returns before it writes or notifies.
    context.setActiveChatId('1700');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ chatId: '1700', statement: 'likes_red' });
    expect(localStorage.getItem(CHAT_CONTEXT_KEYS.ACTIVE_CHAT)).toBe('1700');
    expect(context.hasValidContext()).toBe(true);
    // Null removes the key instead of writing text, and it counts as a change, hence the second
    // notification.
    context.setActiveChatId(null);
    expect(localStorage.getItem(CHAT_CONTEXT_KEYS.ACTIVE_CHAT)).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('restores the active chat from storage and the log from the session', () => {
    localStorage.setItem(CHAT_CONTEXT_KEYS.ACTIVE_CHAT, '42');
    const first = new ChatContextStore();
    first.addMessage({ sender: 'user', type: 'text', content: 'hello' });
    const reloaded = new ChatContextStore();
    expect(reloaded.getCurrentChatId()).toBe('42');
    expect(reloaded.getConversationHistory().map((e) => e.content)).toEqual(['hello']);
    // Emptying the session area drops the log, while the chat id survives because it lives in
    // localStorage.
    sessionStorage.clear();
    expect(new ChatContextStore().getConversationHistory()).toEqual([]);
    expect(new ChatContextStore().getCurrentChatId()).toBe('42');
  });

  // The first value cannot be parsed; the second parses but is not in the log's stored form.
  // Construction must survive both.
  it.each([['not json'], ['{"a":1}']])('starts with an empty log when the stored log is %s', (stored) => {
    sessionStorage.setItem(CHAT_CONTEXT_KEYS.CONVERSATION, stored);
    expect(new ChatContextStore().getConversationHistory()).toEqual([]);
  });

  it('completes id and timestamp, keeps given ones, and hands subscribers one copy', () => {
    const context = new ChatContextStore();
    const seen: unknown[] = [];
    const a = vi.fn((entries: unknown[]) => seen.push(entries));
    const b = vi.fn((entries: unknown[]) => seen.push(entries));
    context.subscribeToConversation(a);
    const unsubscribe = context.subscribeToConversation(b);
    // Listeners are held in a Set, so subscribing the same function again adds nothing: two
    // messages give two calls, not four.
    context.subscribeToConversation(a);
    const made = context.addMessage({ sender: 'bot', content: 'hi' });
    expect(made.id).toMatch(/^msg-\d+-[0-9a-z]{9}$/);
    expect(Number.isNaN(Date.parse(made.timestamp))).toBe(false);
    // Identity matters here: addMessage fills in the object it was given and logs that same
    // object, so later edits to it show in the history.
    expect(context.getConversationHistory()[0]).toBe(made);
    const given = context.addMessage({
      id: 'x1',
      timestamp: '2026-01-01T00:00:00.000Z',
      sender: 'user',
      content: 'yo',
    });
    expect(given).toMatchObject({ id: 'x1', timestamp: '2026-01-01T00:00:00.000Z' });
    expect(a).toHaveBeenCalledTimes(2);
    // Both calls come from the first message. One array is made per notification and shared, so a
    // listener that altered it would affect those after it.
    expect(seen[0]).toBe(seen[1]);
    unsubscribe();
    context.clearConversation();
    expect(b).toHaveBeenCalledTimes(2);
    expect(a.mock.lastCall?.[0]).toEqual([]);
    expect(sessionStorage.getItem(CHAT_CONTEXT_KEYS.CONVERSATION)).toBeNull();
  });

  it('keeps notifying the others when a subscriber fails', () => {
    const context = new ChatContextStore();
    const after = vi.fn();
    // The failing listener is added first, so the loop has to get past its error to reach the next
    // one.
    context.subscribe(() => {
      throw new Error('broken screen');
    });
    context.subscribe(after);
    context.setActiveChatId('9');
    expect(after).toHaveBeenCalledWith({ chatId: '9', statement: null });
  });

  it('keeps the shop context without notifying, and clear resets it all', () => {
    const context = new ChatContextStore();
    const listener = vi.fn();
    context.subscribe(listener);
    context.setProductContext({ id: 'p1', title: 'Dress', price: '10', category: 'dresses' });
    context.setCategoryContext('dresses');
    context.setSubcategoryContext('midi');
    context.setSearchQuery('red');
    context.setCurrentView('product_page');
    expect(listener).not.toHaveBeenCalled();
    expect(context.getFullContext()).toEqual({
      chatId: null,
      statement: null,
      product: { id: 'p1', title: 'Dress', price: '10', category: 'dresses' },
      category: 'dresses',
      subcategory: 'midi',
      searchQuery: 'red',
      currentView: 'product_page',
    });
    context.setActiveChatId('3');
    // Unlike setActiveChatId, clear notifies without comparing old and new values.
    context.clear();
    expect(Object.values(context.getFullContext()).every((v) => v === null)).toBe(true);
    expect(listener).toHaveBeenLastCalledWith({ chatId: null, statement: null });
  });

  it('gives the last n entries', () => {
    const context = new ChatContextStore();
    for (let i = 0; i < 7; i += 1) context.addMessage({ sender: 'user', content: String(i) });
    // The default is five, so of entries 0 to 6 the slice begins at 2.
    expect(context.getRecentMessages().map((e) => e.content)).toEqual(['2', '3', '4', '5', '6']);
    expect(context.getRecentMessages(2).map((e) => e.content)).toEqual(['5', '6']);
  });
});

describe('a stored conversation entry with a field of the wrong kind', () => {
  // Valid in every field, so each case has exactly one damaged field; its keys also generate the
  // table of cases.
  const ENTRY = {
    id: 'msg-1',
    timestamp: '2026-01-01T00:00:00.000Z',
    sender: 'bot',
    type: 'text',
    content: 'Here you go',
    referencedProducts: [8101001],
    audioDuration: 3,
  };
  const VALID = { ...ENTRY, id: 'msg-2', sender: 'user', content: 'Thanks' };
  // A missing chunk reads as null instead of making JSON.parse throw.
  const chunk = (index: number) =>
    JSON.parse(sessionStorage.getItem(`${CHAT_CONTEXT_KEYS.CONVERSATION}:${index}`) ?? 'null');

  it.each(
    Object.keys(ENTRY).flatMap((field) => HOSTILE_KINDS.map(([name, value]) => ({ field, name, value }))),
  )(
    '$field as $name: the valid rest is shown, and the stored entries keep their places',
    ({ field, value }) => {
      const odd = { ...ENTRY, [field]: value };
      sessionStorage.setItem(CHAT_CONTEXT_KEYS.CONVERSATION, '{"chunked":1}');
      sessionStorage.setItem(`${CHAT_CONTEXT_KEYS.CONVERSATION}:0`, JSON.stringify([odd, VALID]));
      // Comparisons use this text rather than `odd`, because JSON.stringify can drop or change a
      // value such as undefined or NaN.
      const stored = sessionStorage.getItem(`${CHAT_CONTEXT_KEYS.CONVERSATION}:0`);
      const context = new ChatContextStore();
      const shown = context.getConversationHistory();
      expect(shown.at(-1)).toMatchObject({ id: 'msg-2', content: 'Thanks', sender: 'user' });
      for (const entry of shown) {
        expect(onlyPlainData(entry)).toBe(true);
        // Unreadable content falls back to an empty string, and an unreadable id to one built from
        // the position, here `stored-0`.
        expect(typeof entry.content).toBe('string');
        expect(typeof entry.id).toBe('string');
      }
      // The sender decides the side: an entry without one of its own is not shown.
      expect(shown).toHaveLength(field === 'sender' && value !== 'bot' ? 1 : 2);
      expect(sessionStorage.getItem(`${CHAT_CONTEXT_KEYS.CONVERSATION}:0`)).toBe(stored);
      context.addMessage({ sender: 'user', type: 'text', content: 'One more' });
      // A chunk holds 20 entries, so the third joins chunk 0 behind the two originals, with the
      // damaged one still stored as it was.
      expect(chunk(0)).toEqual([
        ...JSON.parse(stored ?? '[]'),
        expect.objectContaining({ content: 'One more' }),
      ]);
      expect(new ChatContextStore().getConversationHistory().at(-1)).toMatchObject({ content: 'One more' });
    },
  );
});
