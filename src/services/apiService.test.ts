import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ env: 'production' }));

vi.mock('@/analytics/analyticsService', () => ({ AnalyticsService: { setAbTestVariant: vi.fn() } }));
vi.mock('@/shell/environment', async (original) => ({
  ...(await original<typeof import('@/shell/environment')>()),
  getEnvironment: () => mocks.env,
}));

import { readStoredChats } from './chatStorage';

type Api = typeof import('./apiService');

interface Call {
  url: string;
  method: string;
  body: unknown;
  raw: string | undefined;
}

let calls: Call[] = [];
let answers: Array<() => Response | Promise<Response>> = [];

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

function stubFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const raw = init.body as string | undefined;
      calls.push({ url, method: init.method ?? 'GET', body: raw ? JSON.parse(raw) : undefined, raw });
      const next = answers.shift();
      if (!next) return new Response(JSON.stringify({ reply_to_user: 'ok' }), { status: 200 });
      return next();
    }),
  );
}

/** A fresh client, created as on a page load with this storage. */
async function load(storage: Record<string, string> = {}): Promise<Api> {
  vi.resetModules();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  return import('./apiService');
}

beforeEach(() => {
  mocks.env = 'production';
  calls = [];
  answers = [];
  stubFetch();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webhook envelope', () => {
  it('has the frame, key order and both page ids', async () => {
    const api = await load({ 'user-id': 'u-1', 'user-phone-number': '+15551234567' });
    await api.apiService.sendMessage('red dress', 42, 'wants_red');
    const [call] = calls;
    expect(call.url).toBe(`${window.location.origin}/webhook`);
    expect(call.method).toBe('POST');
    const pageId = api.getPageId();
    expect(call.body).toEqual({
      entry: [
        {
          changes: [
            {
              value: {
                metadata: { phone_number_id: 'u-1', chat_id: '42', phone_number: '+15551234567' },
                messages: [{ from: 'u-1', text: { body: 'red dress' } }],
                page_id: pageId,
                statement: 'wants_red',
              },
            },
          ],
        },
      ],
      object: 'app',
      page_id: pageId,
    });
    const body = call.body as { entry: [{ changes: [{ value: Record<string, Record<string, unknown>> }] }] };
    const value = body.entry[0].changes[0].value;
    expect(Object.keys(call.body as object)).toEqual(['entry', 'object', 'page_id']);
    expect(Object.keys(value)).toEqual(['metadata', 'messages', 'page_id', 'statement']);
    expect(Object.keys(value.metadata)).toEqual(['phone_number_id', 'chat_id', 'phone_number']);
  });

  it.each([
    ['no phone number and no statement', {}, null, false, false],
    ['an empty statement', { 'user-phone-number': '+1555' }, '', true, false],
    ['both', { 'user-phone-number': '+1555' }, 'likes_blue', true, true],
  ])(
    'with %s carries phone_number and statement only when set',
    async (_n, storage, statement, phone, stmt) => {
      const api = await load({ 'user-id': 'u-1', ...storage });
      await api.apiService.sendMessage('hi', '1', statement);
      const value = (
        calls[0].body as { entry: [{ changes: [{ value: Record<string, Record<string, unknown>> }] }] }
      ).entry[0].changes[0].value;
      expect('phone_number' in value.metadata).toBe(phone);
      expect('statement' in value).toBe(stmt);
    },
  );

  it('uses the search page id in the search environment, 12 digits against 11', async () => {
    const api = await load();
    expect(api.getPageId()).toMatch(/^\d{11}$/);
    mocks.env = 'search';
    expect(api.getPageId()).toMatch(/^\d{12}$/);
    expect(api.getProductionPageId()).toMatch(/^\d{11}$/);
  });

  it('labels any voice recording audio/mp3 and sends a photo as a data address of its type', async () => {
    const api = await load({ 'user-id': 'u-1' });
    await api.apiService.sendVoiceMessage(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }),
      'c1',
    );
    await api.apiService.sendImage(new Blob([new Uint8Array([255, 216])], { type: 'image/jpeg' }), 'c1');
    const message = (i: number) =>
      (
        calls[i].body as {
          entry: [{ changes: [{ value: { messages: Array<Record<string, { url: string }>> } }] }];
        }
      ).entry[0].changes[0].value.messages[0];
    expect(message(0).audio.url).toBe('data:audio/mp3;base64,AQID');
    expect(message(1).image.url).toBe('data:image/jpeg;base64,/9g=');
  });

  it('keeps the user id of page load in chat envelopes, while account calls read it anew', async () => {
    const api = await load({ 'user-id': 'first' });
    localStorage.setItem('user-id', 'second');
    await api.apiService.sendMessage('hi', '1');
    await api.apiService.fetchChats();
    await api.apiService.deleteChat('1');
    expect(
      (calls[0].body as { entry: [{ changes: [{ value: { metadata: { phone_number_id: string } } }] }] })
        .entry[0].changes[0].value.metadata.phone_number_id,
    ).toBe('first');
    expect((calls[1].body as { userId: string }).userId).toBe('second');
    expect((calls[2].body as { userId: string }).userId).toBe('second');
  });
});

describe('product-query echo and wishlist envelopes', () => {
  it('always carry the phone number ("" without one) and the production page id, in the search environment too', async () => {
    const api = await load({ 'user-id': 'u-9' });
    mocks.env = 'search';
    const reply = Object.assign(
      [
        { id: 1, type: 'text', content: 'not it' },
        { id: 2, type: 'text', content: 'Which size?', questionText: true },
      ],
      { timer: 30, probes: { S: 'small' }, thread_name: 'Sizes', from: 'assistant-7' },
    );
    const echo = api.buildProductQueryEcho({ message: 'm', total_products: 3 }, 17, 'st', reply);
    const pageId = api.getProductionPageId();
    expect(echo).toEqual({
      entry: [
        {
          changes: [
            {
              value: {
                metadata: { phone_number_id: 'u-9', chat_id: '17', phone_number: '', page_id: pageId },
                messages: [
                  {
                    from: 'assistant-7',
                    product_query: { message: 'm', total_products: 3 },
                    timer: 30,
                    probes: { S: 'small' },
                    thread_name: 'Sizes',
                    question: 'Which size?',
                  },
                ],
                statement: 'st',
              },
            },
          ],
        },
      ],
      object: 'app',
      page_id: pageId,
    });
    const wishlist = api.buildWishlistEnvelope([{ id: 'p1' }]);
    expect(wishlist.entry[0].changes[0].value).toEqual({
      metadata: { phone_number_id: 'u-9', chat_id: 'wishlist-chat', phone_number: '', page_id: pageId },
      wishlist: { products: [{ id: 'p1' }] },
    });
    expect(wishlist.page_id).toBe(pageId);
  });

  it('takes from the user id when the reply names none', async () => {
    const api = await load({ 'user-id': 'u-9', 'user-phone-number': '+44700' });
    const echo = api.buildProductQueryEcho({ message: 'm' }, '1');
    expect(echo.entry[0].changes[0].value.messages?.[0].from).toBe('u-9');
    expect(echo.entry[0].changes[0].value.metadata.phone_number).toBe('+44700');
  });
});

describe('addresses', () => {
  it('derives the chat list, admin, deletion and wishlist paths from the API base', async () => {
    const api = await load();
    const origin = window.location.origin;
    expect(api.getApiUrl()).toBe(`${origin}/webhook`);
    expect(api.getChatsUrl()).toBe(`${origin}/api/chats`);
    expect(api.getAdminChatsUrl()).toBe(`${origin}/admin/chats/latest`);
    expect(api.getWishlistUrl()).toBe(`${origin}/webhook/api/wishlist`);
    expect(api.getBackendUrl()).toBe(origin);
  });

  it('builds the products address with encoded values, in key order', async () => {
    const api = await load({ 'user-id': 'a b&c' });
    answers.push(json({ products: [] }));
    await api.apiService.fetchProducts({
      query: 'red & blue',
      category: 'dresses',
      filters: { size: ['S', 'M'], 'a&b': 1 },
    });
    const url = new URL(calls[0].url);
    expect(url.pathname).toBe('/products/');
    expect([...url.searchParams.keys()]).toEqual([
      'query',
      'category',
      'page',
      'perPage',
      'sortBy',
      'brand',
      'userId',
      'pageId',
      'filters[size]',
      'filters[a&b]',
    ]);
    expect(url.searchParams.get('query')).toBe('red & blue');
    expect(url.searchParams.get('userId')).toBe('a b&c');
    expect(url.searchParams.get('filters[size]')).toBe('S,M');
    expect(calls[0].url).not.toContain('a b&c');
  });

  it('answers a 404 from the products endpoint with the empty page', async () => {
    const api = await load();
    answers.push(json({ error: 'none' }, 404));
    expect(await api.apiService.fetchProducts({ query: 'x' })).toEqual({
      products: [],
      total: 0,
      page: 1,
      perPage: 20,
      hasMore: false,
      filters: {},
    });
    answers.push(json({ error: 'boom' }, 500));
    await expect(api.apiService.fetchProducts()).rejects.toThrow('HTTP 500');
  });
});

describe('replies', () => {
  it('adds product_query, probes and rawAttachment from the raw reply to a text reply', async () => {
    const api = await load();
    const elements = [{ title: 'A' }, { title: 'B' }];
    const reply = {
      reply_to_user: 'Here',
      probes: { Yes: 'y' },
      product_query: { message: 'Searching' },
      attachment: { type: 'template', payload: { template_type: 'generic', elements } },
    };
    answers.push(json(reply), json(reply));
    const list = await api.apiService.sendMessage('hi', '1');
    expect(list.probes).toEqual({ Yes: 'y' });
    expect(list.product_query).toEqual({ message: 'Searching' });
    expect(list.rawAttachment).toEqual({ elements, elementCount: 2 });
    const voice = await api.apiService.sendVoiceMessage(new Blob(['x']), '1');
    expect(voice.probes).toBeUndefined();
    expect(voice.product_query).toEqual({ message: 'Searching' });
  });

  it.each([
    ['an object whose toString is no function', { toString: 1 }],
    ['a list holding one', [{ toString: 1 }]],
    ['a list-like object', { length: 1e10 }],
  ])(
    'keeps the answer of a reply whose side fields are %s; only records pass as query and probes',
    async (_n, value) => {
      const api = await load();
      const reply = {
        reply_to_user: 'Here',
        statement: value,
        timer: value,
        text_line: value,
        probes: value,
        product_query: value,
      };
      answers.push(json(reply));
      const list = await api.apiService.sendMessage('hi', '1');
      expect(list.map((m) => m.content)).toEqual(['Here']);
      expect([list.statement, list.timer, list.text_line]).toEqual([undefined, undefined, undefined]);
      const record = !Array.isArray(value);
      expect([list.probes !== undefined, list.product_query !== undefined]).toEqual([record, record]);
    },
  );

  it.each([
    ['a 500', () => new Response('{}', { status: 500 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers %s with one apology and sends once', async (_n, failure) => {
    const api = await load();
    answers.push(failure);
    const list = await api.apiService.sendMessage('hi', '1');
    expect(list).toEqual([
      expect.objectContaining({ type: 'text', sender: 'bot', content: api.API_TEXTS.MESSAGE_ERROR }),
    ]);
    expect(calls).toHaveLength(1);
  });

  it('answers an image 413 with the too-large text', async () => {
    const api = await load();
    answers.push(json({ error: 'too big' }, 413));
    const list = await api.apiService.sendImage(new Blob(['x'], { type: 'image/png' }), '1');
    expect(list[0].content).toBe(api.API_TEXTS.IMAGE_TOO_LARGE);
  });

  it('sends a large recording whole and answers a voice 413 with the too-long text', async () => {
    const api = await load();
    answers.push(json({ error: 'too big' }, 413));
    const recording = new Blob([new Uint8Array(1_500_000)], { type: 'audio/webm' });
    const list = await api.apiService.sendVoiceMessage(recording, '1');
    expect(list[0].content).toBe(api.API_TEXTS.VOICE_TOO_LARGE);
    const body = calls[0].body as {
      entry: [{ changes: [{ value: { messages: [{ audio: { url: string } }] } }] }];
    };
    const sent = body.entry[0].changes[0].value.messages[0].audio.url;
    expect(atob(sent.slice(sent.indexOf(',') + 1)).length).toBe(1_500_000);
  });

  it('gives back the product query of a product-query reply, else the whole body', async () => {
    const api = await load({ 'user-id': 'u' });
    answers.push(json({ product_query: { message: 'x' } }), json({ reply_to_user: 'y' }), json({}, 500));
    expect(await api.apiService.sendProductQuery({ message: 'q' }, 5)).toEqual({ message: 'x' });
    expect(await api.apiService.sendProductQuery({ message: 'q' }, 5)).toEqual({ reply_to_user: 'y' });
    await expect(api.apiService.sendProductQuery({ message: 'q' }, 5)).rejects.toThrow('HTTP 500');
    const value = (calls[0].body as { entry: [{ changes: [{ value: Record<string, unknown> }] }] }).entry[0]
      .changes[0].value;
    expect(Object.keys(value)).toEqual(['metadata', 'product_query', 'page_id']);
  });
});

describe('conversation history', () => {
  it('keeps the last 20 turns in memory, voice as "[Voice message]", and never sends them', async () => {
    const api = await load();
    for (let i = 0; i < 12; i += 1) await api.apiService.sendMessage(`message ${i}`, '1');
    await api.apiService.sendVoiceMessage(new Blob(['x']), '1');
    const turns = api.apiService.getConversationHistory();
    expect(turns).toHaveLength(20);
    expect(turns.at(-2)).toMatchObject({ role: 'user', content: '[Voice message]' });
    expect(turns.at(-1)).toMatchObject({ role: 'bot', content: 'ok' });
    for (const call of calls.slice(1)) expect(call.raw).not.toContain('"message 0"');
    for (const call of calls) expect(call.raw).not.toContain('[Voice message]');
    api.apiService.setConversationHistory([{ role: 'user', content: 'a' }]);
    expect(api.apiService.getConversationHistory()).toEqual([{ role: 'user', content: 'a' }]);
    api.apiService.setConversationHistory(null);
    expect(api.apiService.getConversationHistory()).toEqual([]);
    api.apiService.setConversationHistory([{ role: 'bot', content: 'b' }]);
    api.apiService.clearConversationHistory();
    expect(api.apiService.getConversationHistory()).toEqual([]);
  });
});

describe('phone login', () => {
  it('raises for a blank number and stores nothing', async () => {
    const api = await load();
    await expect(api.apiService.submitPhoneNumber('   ')).rejects.toThrow('Failed to submit phone number');
    expect(localStorage.getItem('user-phone-number')).toBeNull();
    expect(localStorage.getItem('user-completed-signup')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('stores the number, the chats as a list, the active chat and the new user id', async () => {
    const api = await load({ 'user-id': 'device-id' });
    answers.push(
      json({
        chats: { 1: [{ role: 'user', content: 'hi', timestamp: '2026-01-01T00:00:00.000Z' }] },
        activeChat: '1',
        user: { user_id: 'server-id' },
      }),
    );
    expect(await api.apiService.submitPhoneNumber(15551234567)).toEqual({
      success: true,
      message: 'Login successful',
    });
    expect(calls[0].body).toEqual({
      userId: 'device-id',
      phoneNumber: '15551234567',
      action: 'login',
      page_id: api.getPageId(),
    });
    expect(localStorage.getItem('user-phone-number')).toBe('15551234567');
    expect(localStorage.getItem('user-completed-signup')).toBe('true');
    expect(Array.isArray(JSON.parse(localStorage.getItem('pelloshop-chats') as string))).toBe(true);
    const stored = readStoredChats();
    expect(stored[0]).toMatchObject({ id: '1', messages: [expect.objectContaining({ content: 'hi' })] });
    expect(JSON.parse(localStorage.getItem('pelloshop-active-chat') as string)).toBe('1');
    expect(localStorage.getItem('user-id')).toBe('server-id');
    // Chat envelopes keep the id of page load; account calls use the new one.
    await api.apiService.sendMessage('hi', '1');
    await api.apiService.fetchChats();
    expect(JSON.stringify(calls[1].body)).toContain('"phone_number_id":"device-id"');
    expect((calls[2].body as { userId: string }).userId).toBe('server-id');
  });

  it('reports a failed login request as a failure and asks again later', async () => {
    const api = await load();
    answers.push(() => Promise.reject(new TypeError('Failed to fetch')));
    const result = await api.apiService.submitPhoneNumber('+15551234567');
    expect(result.success).toBe(false);
    expect(localStorage.getItem('user-phone-number')).toBeNull();
    expect(localStorage.getItem('user-completed-signup')).toBeNull();
    expect(await api.apiService.checkPhoneNumberRequired()).toBe(true);
    await api.apiService.sendMessage('hi', '1');
    expect(JSON.stringify(calls[1].body)).not.toContain('phone_number"');
  });

  it('stores chat records sent as a list as they are, ids as text', async () => {
    const api = await load();
    answers.push(json({ chats: [{ id: 1700, title: 'Dresses', messages: [] }] }));
    await api.apiService.submitPhoneNumber('+1555');
    expect(readStoredChats()).toEqual([{ id: '1700', title: 'Dresses', messages: [] }]);
  });

  it.each([
    ['a history map', { 1: [{ role: 'user', content: 'dresses', timestamp: '2026-01-01T00:00:00.000Z' }] }],
    ['chat records', [{ id: 1, title: 'Dresses', messages: [{ id: 9, type: 'text', content: 'dresses' }] }]],
  ])('the login reply’s chats (%s) join the device’s, which keep every message', async (_form, chats) => {
    const device = [
      { id: 'wishlist-chat', title: 'Wishlist', isWishlist: true, messages: [{ id: 5, type: 'carousel' }] },
      {
        id: '1',
        title: 'Dresses',
        messages: [
          { id: 1, type: 'text', sender: 'user', content: 'dresses' },
          { id: 2, type: 'carousel', sender: 'bot', items: [{ title: 'Aurora', price: '89.00' }] },
          { id: 3, type: 'quickReplies', sender: 'bot', options: ['More'] },
        ],
      },
    ];
    const api = await load({ 'pelloshop-chats': JSON.stringify(device) });
    const other = { 2: [{ role: 'user', content: 'shoes', timestamp: '2026-01-02T00:00:00.000Z' }] };
    answers.push(json({ chats }), json({ chats: other }));
    await api.apiService.submitPhoneNumber('+15551234567');
    expect(readStoredChats()).toEqual(device);
    // A chat only the back-end knows is added after them.
    await api.apiService.submitPhoneNumber('+15551234567');
    const stored = readStoredChats();
    expect(stored.slice(0, 2)).toEqual(device);
    expect(stored[2]).toMatchObject({ id: '2', messages: [expect.objectContaining({ content: 'shoes' })] });
  });

  it('keeps the chats on the device when the login reply brings an unreadable history', async () => {
    const api = await load({
      'pelloshop-chats': JSON.stringify([{ id: 'old', title: 'Old', messages: [] }]),
    });
    answers.push(json({ chats: "{'1': [{'content': 'it's broken'}]}" }));
    await api.apiService.submitPhoneNumber('+1555');
    expect(readStoredChats()).toEqual([{ id: 'old', title: 'Old', messages: [] }]);
  });

  it.each([
    [{}, true],
    [{ 'user-phone-number': '  ' }, true],
    [{ 'user-phone-number': '+1555' }, false],
    [{ 'user-completed-signup': 'true' }, false],
  ])('checkPhoneNumberRequired with %j is %s', async (storage, required) => {
    const api = await load(storage);
    expect(await api.apiService.checkPhoneNumberRequired()).toBe(required);
  });
});

describe('chat list', () => {
  it('parses the chats, stores the records and hands back the map', async () => {
    const api = await load({ 'user-id': 'u', 'user-phone-number': '+1' });
    const chats = { 2: [{ role: 'user', content: 'hello' }] };
    answers.push(json({ status: 'success', chats: JSON.stringify(chats) }));
    expect(await api.apiService.fetchChats()).toEqual({ success: true, chats });
    expect(calls[0]).toMatchObject({ url: `${window.location.origin}/api/chats` });
    expect(calls[0].body).toEqual({ userId: 'u', phoneNumber: '+1', page_id: api.getPageId() });
    expect(readStoredChats()[0]).toMatchObject({
      id: '2',
      title: 'hello',
    });
  });

  it.each([
    [
      'a status other than success',
      json({ status: 'error', chats: {} }),
      { success: false, message: 'Failed to retrieve chats' },
    ],
    ['no chats', json({ status: 'success' }), { success: false, message: 'Failed to retrieve chats' }],
    [
      'a failed request',
      json({}, 500),
      { success: false, message: 'Error fetching chats', error: 'HTTP 500' },
    ],
  ])('answers %s without touching the stored chats', async (_n, answer, result) => {
    const api = await load({ 'pelloshop-chats': '[{"id":"keep"}]' });
    answers.push(answer);
    expect(await api.apiService.fetchChats()).toEqual(result);
    expect(localStorage.getItem('pelloshop-chats')).toBe('[{"id":"keep"}]');
  });

  it('sends phoneNumber null without a stored number', async () => {
    const api = await load({ 'user-id': 'u' });
    await api.apiService.fetchChats();
    expect(calls[0].body).toEqual({ userId: 'u', phoneNumber: null, page_id: api.getPageId() });
  });
});

describe('account and form requests', () => {
  it('deletes a chat with the phone number only when remembered', async () => {
    const api = await load({ 'user-id': 'u' });
    answers.push(json({ status: 'success' }));
    expect(await api.apiService.deleteChat(7)).toEqual({ status: 'success' });
    expect(calls[0].url).toBe(`${window.location.origin}/webhook/api/chat/delete`);
    expect(Object.keys(calls[0].body as object)).toEqual(['userId', 'chatId', 'page_id']);
    answers.push(json({}, 404));
    await expect(api.apiService.deleteChat('7')).rejects.toThrow('Failed to delete chat from server');
    await expect(api.apiService.deleteChat('')).rejects.toThrow('Failed to delete chat from server');
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a phone sign-up', { user_phone_number: '+4477', subscription_type: 'phone' }, '+4477', null, 'true'],
    ['an e-mail sign-up', { user_email: 'a@b.co', subscription_type: 'email' }, null, 'a@b.co', null],
  ])('subscribes %s and stores its contact', async (_n, record, phone, email, signup) => {
    const api = await load({ 'user-id': 'u' });
    answers.push(json({ success: true }));
    await api.apiService.subscribeUser(record);
    expect(calls[0].url).toBe(`${window.location.origin}/webhook/brand/subscribe`);
    expect(calls[0].body).toEqual({ ...record, user_id: 'u', page_id: api.getPageId() });
    expect(localStorage.getItem('user-phone-number')).toBe(phone);
    expect(localStorage.getItem('user-email')).toBe(email);
    expect(localStorage.getItem('user-completed-signup')).toBe(signup);
  });

  it('raises the subscription text on failure and stores nothing', async () => {
    const api = await load();
    answers.push(json({ error: 'x' }, 400));
    await expect(api.apiService.subscribeUser({ user_email: 'a@b.co' })).rejects.toThrow(
      'Failed to subscribe. Please try again.',
    );
    expect(localStorage.getItem('user-email')).toBeNull();
  });

  it.each([
    ['the reply message', { message: 'Product is in stock already' }, 'Product is in stock already'],
    ['the reply error', { error: 'Unknown product' }, 'Unknown product'],
    ['the fallback', { detail: 'x' }, 'Failed to submit. Please try again.'],
  ])('raises %s when a back-in-stock request fails', async (_n, body, message) => {
    const api = await load();
    answers.push(json(body, 422));
    await expect(
      api.apiService.submitStockNotification({ product_id: 1, user_email: 'a@b.co' }),
    ).rejects.toThrow(message);
    expect(localStorage.getItem('user-email')).toBeNull();
  });

  it('stores the contact of a successful back-in-stock request, without the sign-up mark', async () => {
    const api = await load({ 'user-id': 'u' });
    answers.push(json({ success: true }));
    await api.apiService.submitStockNotification({
      product_id: 1,
      user_phone_number: '+1999',
      user_id: 'given',
    });
    expect(calls[0].body).toEqual({
      product_id: 1,
      user_phone_number: '+1999',
      user_id: 'given',
      page_id: api.getPageId(),
    });
    expect(localStorage.getItem('user-phone-number')).toBe('+1999');
    expect(localStorage.getItem('user-completed-signup')).toBeNull();
    expect(api.apiService.getRememberedPhoneNumber()).toBe('+1999');
  });
});

describe('retry', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [504, 2],
    [500, 1],
    [502, 1],
  ])('an answer of %i is sent %i time(s)', async (status, times) => {
    vi.useFakeTimers();
    const api = await load();
    answers.push(json({}, status), json({}, status));
    const done = api.apiService.sendMessage('hi', '1');
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toHaveLength(times);
  });

  it('repeats a timed-out attempt once after 180 s and 1 s', async () => {
    vi.useFakeTimers();
    const api = await load();
    const hang = () =>
      new Promise<Response>((_resolve, reject) => {
        const init = vi.mocked(fetch).mock.lastCall?.[1] ?? {};
        const signal = init.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    answers.push(hang, hang);
    const done = api.apiService.sendImage(new Blob(['x'], { type: 'image/png' }), '1');
    await vi.advanceTimersByTimeAsync(180_000);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(180_000);
    expect((await done)[0].content).toBe(api.API_TEXTS.IMAGE_TIMEOUT);
  });
});
