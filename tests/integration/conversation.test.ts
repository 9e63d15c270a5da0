// The conversation client against the real stand-in over HTTP: the webhook's scripted
// assistant, the retry rule, the failure texts and the account endpoints.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import catalogue from '../../devserver/fixtures/catalogue.json';
import { type RunningStandin, startStandin } from '../../devserver/server.ts';
import { readStoredChats } from '@/services/chatStorage';

const target = vi.hoisted(() => ({ base: 'http://localhost' }));

vi.mock('@/analytics/analyticsService', () => ({ AnalyticsService: { setAbTestVariant: vi.fn() } }));
vi.mock('@/shell/config', async (original) => ({
  ...(await original<typeof import('@/shell/config')>()),
  backendUrl: () => target.base,
}));

const { apiService, API_TEXTS, getPageId, resetRequestTimingForTests, setRequestTimingForTests } =
  await import('@/services/apiService');

let running: RunningStandin;

beforeAll(async () => {
  running = await startStandin([{}]);
  target.base = running.urls[0];
});
afterAll(async () => {
  await running.close();
});
// Storage is cleared between tests; keep the device's user id the one the client read at load.
beforeEach(() => {
  localStorage.setItem('user-id', apiService.getRememberedUserId());
});
afterEach(() => {
  running.standin.reset();
  resetRequestTimingForTests();
});

const webhookHits = () => running.standin.log({ kind: 'http', path: '/webhook', method: 'POST' });

describe('the webhook and its scripted assistant', () => {
  it('answers a greeting with a reply, a question, quick replies and side fields', async () => {
    const list = await apiService.sendMessage('hello', 'chat-1');
    expect(list.map((m) => m.type)).toEqual(['text', 'text', 'quickReplies']);
    expect(list[0]).toMatchObject({ replyToUser: true });
    expect(list[1]).toMatchObject({ questionText: true });
    expect(list.text_line).toEqual(expect.any(String));
    expect(list.thread_name).toBe('Welcome');
    const [hit] = webhookHits();
    expect(hit.body).toMatchObject({ object: 'app', page_id: getPageId() });
  });

  it('answers a product word with a carousel of catalogue products and probes', async () => {
    const list = await apiService.sendMessage('show me dresses', 'chat-1');
    const carousel = list.find((m) => m.type === 'carousel');
    expect(carousel?.items?.length).toBeGreaterThan(1);
    expect(carousel?.items?.[0].price).toMatch(/^\$\d+\.\d\d$/);
    expect(carousel?.items?.[0].image_url).toMatch(/^http:\/\/localhost:\d+\/standin\/images\//);
    expect(list.probes).toBeDefined();
    expect(list.rawAttachment?.elementCount).toBe(carousel?.items?.length);
  });

  it('hands back a product query, and answers the query with products', async () => {
    const list = await apiService.sendMessage('find a linen shirt', 'chat-2');
    expect(list.product_query).toMatchObject({ total_products: 1 });
    const result = (await apiService.sendProductQuery(list.product_query ?? {}, 'chat-2')) as Record<
      string,
      unknown
    >;
    expect(result).toHaveProperty('attachment');
  });

  it('sends a 6 MB photo all the same and gets an answer', async () => {
    const photo = new Blob([new Uint8Array(6 * 1024 * 1024)], { type: 'image/jpeg' });
    const list = await apiService.sendImage(photo, 'chat-3');
    expect(list.some((m) => m.type === 'carousel')).toBe(true);
  });

  it('keeps the conversation, lists it, and deletes it', async () => {
    await apiService.sendMessage('hello', 'chat-9');
    const listed = await apiService.fetchChats();
    expect(listed.success).toBe(true);
    const stored = readStoredChats();
    expect(stored.map((r: { id: string }) => r.id)).toContain('chat-9');
    expect(await apiService.deleteChat('chat-9')).toMatchObject({ status: 'success' });
    await expect(apiService.deleteChat('chat-9')).rejects.toThrow(API_TEXTS.DELETE_FAILED);
  });
});

describe('failures over the wire', () => {
  it('sends twice, about 1 s apart, after a 504', async () => {
    running.standin.script({ method: 'POST', path: '/webhook', status: 504, times: 2 });
    const list = await apiService.sendMessage('hello', 'c');
    expect(list.map((m) => m.content)).toEqual([API_TEXTS.MESSAGE_ERROR]);
    const hits = webhookHits();
    expect(hits).toHaveLength(2);
    const gap = Date.parse(hits[1].at) - Date.parse(hits[0].at);
    expect(gap).toBeGreaterThanOrEqual(950);
    expect(gap).toBeLessThan(2000);
  });

  it('recovers when the repetition after a 504 succeeds', async () => {
    running.standin.script({ method: 'POST', path: '/webhook', status: 504 });
    const list = await apiService.sendMessage('hello', 'c');
    expect(list[0].replyToUser).toBe(true);
    expect(webhookHits()).toHaveLength(2);
  });

  it('sends once after a 500 and apologises', async () => {
    running.standin.script({
      method: 'POST',
      path: '/webhook',
      status: 500,
      body: { error: 'down' },
      times: 2,
    });
    const list = await apiService.sendMessage('hello', 'c');
    expect(list.map((m) => m.content)).toEqual([API_TEXTS.MESSAGE_ERROR]);
    expect(webhookHits()).toHaveLength(1);
  });

  it('answers a photo refused with 413 with the too-large text', async () => {
    running.standin.script({ method: 'POST', path: '/webhook', status: 413, body: { error: 'too large' } });
    const list = await apiService.sendImage(new Blob([new Uint8Array(10)], { type: 'image/png' }), 'c');
    expect(list.map((m) => m.content)).toEqual([API_TEXTS.IMAGE_TOO_LARGE]);
    expect(webhookHits()).toHaveLength(1);
  });

  it('answers a photo that times out twice with the time-out text', async () => {
    setRequestTimingForTests({ timeoutMs: 300 });
    running.standin.script({ method: 'POST', path: '/webhook', delayMs: 1500, passThrough: true, times: 2 });
    const list = await apiService.sendImage(new Blob([new Uint8Array(10)], { type: 'image/png' }), 'c');
    expect(list.map((m) => m.content)).toEqual([API_TEXTS.IMAGE_TIMEOUT]);
    expect(webhookHits()).toHaveLength(2);
  });

  it('answers a voice message that fails with its own apology', async () => {
    running.standin.script({ method: 'POST', path: '/webhook', status: 500 });
    const list = await apiService.sendVoiceMessage(new Blob(['x'], { type: 'audio/webm' }), 'c');
    expect(list.map((m) => m.content)).toEqual([API_TEXTS.VOICE_ERROR]);
    const body = JSON.stringify(webhookHits()[0].body);
    expect(body).toContain('data:audio/mp3;base64,');
  });
});

describe('forms and the catalogue', () => {
  it('raises the back-end message of a failed back-in-stock request', async () => {
    await expect(apiService.submitStockNotification({ user_email: 'a@b.co' })).rejects.toThrow(
      'Please choose a product first.',
    );
    running.standin.script({
      method: 'POST',
      path: '/webhook/api/stock-notification',
      status: 500,
      body: { error: 'Queue full' },
    });
    await expect(apiService.submitStockNotification({ product_id: 1, user_email: 'a@b.co' })).rejects.toThrow(
      'Queue full',
    );
    const ok = await apiService.submitStockNotification({
      product_id: 8101001,
      user_email: 'a@b.co',
      notification_type: 'email',
    });
    expect(ok).toMatchObject({ success: true });
    expect(localStorage.getItem('user-email')).toBe('a@b.co');
  });

  it('subscribes, and turns a refused sign-up into the subscription text', async () => {
    expect(
      await apiService.subscribeUser({ user_phone_number: '+15550001111', subscription_type: 'phone' }),
    ).toMatchObject({
      success: true,
    });
    expect(localStorage.getItem('user-completed-signup')).toBe('true');
    await expect(apiService.subscribeUser({ subscription_type: 'email' })).rejects.toThrow(
      API_TEXTS.SUBSCRIBE_FAILED,
    );
  });

  it('searches products and answers no results with the empty page', async () => {
    const page = (await apiService.fetchProducts({ query: 'skirt', perPage: 5 })) as {
      products: unknown[];
      total: number;
      hasMore: boolean;
    };
    const skirts = catalogue.products.filter((p) => p.keywords.includes('skirt')).length;
    expect(page).toMatchObject({ total: skirts, hasMore: skirts > 5 });
    expect(page.products).toHaveLength(Math.min(5, skirts));
    expect(await apiService.fetchProducts({ query: 'submarine' })).toMatchObject({
      products: [],
      hasMore: false,
    });
    const [hit] = running.standin.log({ path: '/products/' });
    expect(hit.query).toMatchObject({ query: 'skirt', perPage: '5', pageId: getPageId() });
  });

  it('signs in by phone and finds the chats of that number again', async () => {
    await apiService.sendMessage('hello', 'phone-chat');
    expect(await apiService.submitPhoneNumber('+15557654321')).toEqual({
      success: true,
      message: 'Login successful',
    });
    localStorage.removeItem('pelloshop-chats');
    expect(await apiService.submitPhoneNumber('+15557654321')).toEqual({
      success: true,
      message: 'Login successful',
    });
    const stored = readStoredChats();
    expect(stored.map((r: { id: string }) => r.id)).toEqual(['phone-chat']);
  });

  it.each([
    ['fewer messages of the same chat', { 'kept-chat': [{ role: 'user', content: 'dresses' }] }],
    ['only other chats', { 'other-chat': [{ role: 'user', content: 'bags' }] }],
    ['no chats', null],
  ])('a login reply scripted with %s leaves the device its chats', async (_name, chats) => {
    const device = [
      { id: 'wishlist-chat', title: 'Wishlist', isWishlist: true, messages: [{ id: 1, type: 'carousel' }] },
      {
        id: 'kept-chat',
        title: 'Dresses',
        messages: [1, 2, 3].map((id) => ({ id, type: 'text', sender: 'bot', content: `m${id}` })),
      },
    ];
    localStorage.setItem('pelloshop-chats', JSON.stringify(device));
    const scripted = await fetch(`${target.base}/__standin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chats }),
    });
    expect(scripted.ok).toBe(true);
    await apiService.submitPhoneNumber('+15551112222');
    const stored = readStoredChats();
    expect(stored.slice(0, 2)).toEqual(device);
    expect(stored.slice(2).map((r: { id: string }) => r.id)).toEqual(
      chats && 'other-chat' in chats ? ['other-chat'] : [],
    );
    const [login] = running.standin.log({ path: '/webhook', method: 'POST' });
    expect(login.body).toMatchObject({ action: 'login', phoneNumber: '+15551112222' });
  });

  it('reports a login the back-end refuses as failed', async () => {
    running.standin.script({ method: 'POST', path: '/webhook', status: 500 });
    const result = await apiService.submitPhoneNumber('+15550000000');
    expect(result.success).toBe(false);
    expect(await apiService.checkPhoneNumberRequired()).toBe(true);
  });
});
