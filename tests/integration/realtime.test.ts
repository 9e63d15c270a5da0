// The real channel client against the real stand-in, over real WebSockets (the `ws`
// client stands in for the browser's WebSocket, which Node 20 lacks).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { LogEntry } from '../../devserver/core.ts';
import { type RunningStandin, startStandin } from '../../devserver/server.ts';
import type { ServerAbTestData } from '@/analytics/analyticsTypes';
import { type RealtimeMessage, readServerFrame } from '@/services/realtimeFrames';
import {
  createWebSocketService,
  RECONNECT_DELAY_MS,
  type SocketConstructor,
  type WebSocketServiceApi,
} from '@/services/WebSocketService';

const PAGE_ID = '12345678901';
// Time allowed around the 5 s reconnect delay (scheduling and handshake on a busy machine).
const SLACK_MS = 1200;

let running: RunningStandin;
/**
 * Filled by channel(), so that afterAll can disconnect clients whose test failed halfway.
 */
const services: WebSocketServiceApi[] = [];
let counter = 0;

beforeAll(async () => {
  running = await startStandin([{}]);
});

// The order matters. Permanent disconnects come first so that no client answers the drop by
// reconnecting, and the drop command has to reach the server before it closes.
afterAll(async () => {
  for (const service of services) service.disconnect(true);
  await control('/__standin/realtime/drop', {});
  await running.close();
});

async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${running.urls[0]}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

/**
 * Builds a client without connecting it, so a caller can still add listeners. The addresses and
 * ids are passed as functions, and serverUrl reads running only when the client asks for it.
 */
function channel(userId: string, abSink: (data: ServerAbTestData) => void = () => {}) {
  const service = createWebSocketService({
    WebSocketImpl: WebSocket as unknown as SocketConstructor,
    serverUrl: () => running.urls[0],
    userId: () => userId,
    pageId: () => PAGE_ID,
    onServerAbTestData: abSink,
  });
  services.push(service);
  return service;
}

/**
 * The counter separates users within a run and the time separates runs, giving ids such as chat-3
 * followed by the milliseconds.
 */
function uniqueUser(label: string): string {
  counter += 1;
  return `${label}-${counter}-${Date.now()}`;
}

/**
 * Polls every 20 ms and returns the first truthy value. The first read happens before any waiting,
 * so a condition already met costs nothing. Zero, an empty string and false all count as not yet,
 * so read must not return them as results. An exception thrown by read ends the wait at once.
 */
async function until<T>(read: () => T | undefined | null | false, timeoutMs = 4000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Log entries of one kind for one user, in the order of the log. Entries without a user_id in
 * their query are left out.
 */
function entries(kind: string, userId: string): LogEntry[] {
  return running.standin
    .log({ kind })
    .filter((e) => (e.query as { user_id?: string } | undefined)?.user_id === userId);
}

function framesIn(userId: string, connection?: number): unknown[] {
  return entries('ws-in', userId)
    .filter((e) => connection === undefined || e.connection === connection)
    .map((e) => e.body);
}

async function openChannel(userId: string, brand = 'Corvane', abSink?: (data: ServerAbTestData) => void) {
  const service = channel(userId, abSink);
  const received: RealtimeMessage[] = [];
  // Subscribed before connect, so that the first frame of the session is not missed. The function
  // returns once the socket is open, which can be before that frame arrives; tests that need it
  // wait on received.
  service.onMessage((m) => received.push(m));
  service.connect(brand);
  await until(() => service.isConnected());
  return { service, received };
}

describe('channel address', () => {
  it('carries brand, user id and page id percent-encoded, so they arrive intact', async () => {
    // The characters are chosen to break an address that is not encoded: & would begin a new
    // parameter x, and # would cut off everything after it, including the page id.
    const user = `${uniqueUser('shopper')} &x=1#frag`;
    const { service } = await openChannel(user, 'Bär & Co');
    const [upgrade] = entries('upgrade', user);
    expect(upgrade.path).toBe('/realtime/text-ws');
    // The brand arrives in lower case, 'Bär & Co' as 'bär & co', while the user id keeps its exact
    // form.
    expect(upgrade.query).toEqual({ brand: 'bär & co', user_id: user, page_id: PAGE_ID });
    // toEqual ignores the order of keys, so the order of the parameters is checked separately.
    expect(Object.keys(upgrade.query ?? {})).toEqual(['brand', 'user_id', 'page_id']);
    expect(service.isConnected()).toBe(true);
  });
});

describe('session and answers', () => {
  it('takes the session frames itself and passes connection_established on, with its A/B data', async () => {
    const user = uniqueUser('ab');
    // Must be set before the channel opens, because the A/B data travels in the frame sent when
    // the session starts.
    await control('/__standin/realtime/session', {
      user_id: user,
      ab_test_group: 'g2',
      ab_test_variant: 'B',
    });
    const ab = vi.fn();
    const { service, received } = await openChannel(user, 'Corvane', ab);
    await until(() => received.length > 0);
    const res = await fetch(`${running.urls[0]}/__standin/realtime/connections`);
    const open = ((await res.json()) as Array<{ user_id: string; session_id: string }>).find(
      (c) => c.user_id === user,
    );
    // An exact list: a session frame that leaked through to the listeners would add a second type
    // and fail here.
    expect(received.map((m) => m.type)).toEqual(['connection_established']);
    expect(received[0]).toMatchObject({ ab_test_group: 'g2', ab_test_variant: 'B' });
    expect(ab).toHaveBeenCalledWith({ ab_test_group: 'g2', ab_test_variant: 'B' });
    // Compared with the id the server itself lists for this user's connection, so both ends must
    // agree on it.
    expect(service.getSessionId()).toBe(open?.session_id);
    expect(service.getCurrentMode()).toBe('text');
  });

  it('answers a chat message with texting, catalogue results and an assistant message', async () => {
    const user = uniqueUser('chat');
    const { service, received } = await openChannel(user);
    expect(
      service.sendInteraction('chat_message_sent', 'linen shirt', {}, { page_type: 'product_grid' }),
    ).toBe(true);
    // The assistant message is the last of the three answers and the one with a statement. Waiting
    // for it means the earlier two are already in the list when they are read by index.
    await until(() => received.some((m) => m.statement !== ''));
    const answers = received.filter((m) => m.type !== 'connection_established');
    expect(answers[0]).toMatchObject({ kind: 'texting', text: 'looking for linen shirt' });
    expect(answers[1]).toMatchObject({
      type: 'product_search_results',
      source: 'search',
      query: 'linen shirt',
    });
    const results = answers[1];
    // The check on kind narrows the message union, since products is read only from search
    // results. Any other kind gives an empty list, and the title check then fails.
    const titles = (results.kind === 'product_search_results' ? (results.products ?? []) : []).map(
      (p) => p.title,
    );
    expect(titles).toContain('Harbor Linen Shirt');
    expect(answers[2]).toMatchObject({ question: expect.any(String), timer: expect.any(Number) });
    expect(answers[2].quick_replies.length).toBeGreaterThan(0);
    // The whole frame is compared, so an extra field would fail. The page field takes its value
    // from page_type, which also stays in additional_data.
    expect(framesIn(user)).toEqual([
      {
        type: 'user_interaction',
        interaction_type: 'chat_message_sent',
        page: 'product_grid',
        value: 'linen shirt',
        additional_data: { page_type: 'product_grid' },
      },
    ]);
  });

  it('answers a category choice with that category and plain requests with server actions', async () => {
    const user = uniqueUser('category');
    const { service, received } = await openChannel(user);
    // The source category_select is what makes this a category choice: the results then carry
    // source 'category' and an empty query, whereas typed text comes back as source 'search' with
    // its query.
    service.sendInteraction('chat_message_sent', 'dresses', {}, { source: 'category_select' });
    service.sendInteraction('chat_message_sent', 'open my cart please');
    await until(() => received.some((m) => m.type === 'action_control'));
    const results = received.find((m) => m.kind === 'product_search_results');
    expect(results).toMatchObject({ source: 'category', query: '' });
    const categories = (results?.kind === 'product_search_results' ? (results.products ?? []) : []).map(
      (p) => p.category,
    );
    expect(categories.length).toBeGreaterThan(0);
    // A set folds repeats together, so equality with a set of one means no product of another
    // category was served.
    expect(new Set(categories)).toEqual(new Set(['dresses']));
    // The expected frame goes through readServerFrame as well, so the fields that the reader fills
    // in are equal on both sides.
    expect(received.find((m) => m.type === 'action_control')).toEqual(
      readServerFrame({ type: 'action_control', action: 'open_cart' }),
    );
  });

  it('switches mode with the server, whose mode_switched frame stays inside the service', async () => {
    const user = uniqueUser('mode');
    const { service, received } = await openChannel(user);
    service.switchToAudio();
    await until(() =>
      running.standin.log({ kind: 'ws-out' }).some((e) => (e.body as Frame).type === 'mode_switched'),
    );
    // A second exchange on the same socket. WebSocket frames arrive in order, so once its answer
    // is here the earlier mode_switched frame has been handled too, and its absence from received
    // means something.
    service.sendInteraction('chat_message_sent', 'tutorial');
    await until(() => received.some((m) => m.type === 'action_control'));
    expect(service.getCurrentMode()).toBe('audio');
    expect(received.some((m) => m.type === 'mode_switched')).toBe(false);
  });

  it('drops malformed frames and keeps the session working', async () => {
    const user = uniqueUser('malformed');
    const { service, received } = await openChannel(user);
    // Four unusable frames: plain text, an array, null and cut-off JSON. The valid one goes last
    // as a marker: when it arrives, the others have already been through the client.
    await control('/__standin/realtime/push', {
      user_id: user,
      frames: ['not json at all', '[1,2,3]', 'null', '{"type":"texting",', { statement: 'still talking' }],
    });
    await until(() => received.some((m) => m.statement === 'still talking'));
    expect(received.filter((m) => m.type !== 'connection_established')).toEqual([
      readServerFrame({ statement: 'still talking' }),
    ]);
    expect(service.isConnected()).toBe(true);
    // Receiving still works at this point; this shows that sending does as well.
    service.send({ type: 'context_update', context: { page: 'product_grid' } });
    await until(() => framesIn(user).length === 1);
  });

  it('answers with the frames a test scripted', async () => {
    const user = uniqueUser('scripted');
    const { service, received } = await openChannel(user);
    // The scripted frame takes the place of the usual answer, so the text sent below does not
    // matter.
    await control('/__standin/realtime/script', {
      user_id: user,
      frames: [{ type: 'action_control', action: 'open_product_8101003', ab_test_variant: 'C' }],
    });
    service.sendInteraction('chat_message_sent', 'anything');
    await until(() => received.some((m) => m.type === 'action_control'));
    expect(received.filter((m) => m.type !== 'connection_established')).toEqual([
      readServerFrame({ type: 'action_control', action: 'open_product_8101003', ab_test_variant: 'C' }),
    ]);
  });

  it('answers a delayed message that much later, as a slow back-end does, and the next one at once', async () => {
    const user = uniqueUser('delayed');
    const { service, received } = await openChannel(user);
    // The delay is 600 ms and the check asks for at least 550, leaving 50 ms for timer and clock
    // rounding.
    await control('/__standin/realtime/delay', { user_id: user, ms: 600 });
    const sentAt = Date.now();
    service.sendInteraction(
      'chat_message_sent',
      'tops',
      {},
      { source: 'category_select', category_id: 'tops' },
    );
    await until(() => received.some((m) => m.type === 'product_search_results'));
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(550);
    // Counts what has arrived so far, so that the next wait needs a newer message, and one with a
    // statement.
    const answered = received.length;
    const nextAt = Date.now();
    service.sendInteraction('chat_message_sent', 'dresses');
    await until(() => received.length > answered && (received.at(-1)?.statement ?? '') !== '');
    // Less than the delay, which shows that the delay was used up by the first message.
    expect(Date.now() - nextAt).toBeLessThan(550);
  });
});

type Frame = Record<string, unknown>;

describe('losing and regaining the channel', () => {
  // Runs together with the other concurrent tests, so that their long waits overlap. That is
  // possible because each has its own user id for the control commands and the log. The limit of
  // 40 s replaces the short default, as three reconnect delays alone take about 15 s.
  it.concurrent('reconnects about 5 s after a server-side drop, every 5 s while refused, and sends the queued frames first', async () => {
    const user = uniqueUser('drop');
    const { service } = await openChannel(user);
    // Registered after the first connection is open. On the reconnect it sends a frame of its own,
    // whose place behind the three queued ones is checked at the end.
    service.onStateSync(() => {
      service.sendInteraction('chat_message_sent', 'dresses', {}, { source: 'state_sync_on_connect' });
    });
    const [first] = entries('ws-open', user);

    // Set before the drop so that the first retry already meets it. With a 5 s delay the refusal
    // lasts 11.5 s: retries at about 5 s and 10 s are turned away, and the one at about 15 s gets
    // in.
    await control('/__standin/realtime/refuse', { user_id: user, ms: 2 * RECONNECT_DELAY_MS + 1500 });
    const droppedAt = Date.now();
    await control('/__standin/realtime/drop', { user_id: user });
    await until(() => !service.isConnected());
    // False means not sent now rather than lost: the frame is queued, and the last check finds it
    // on the new socket.
    expect(service.sendInteraction('chat_message_sent', 'one')).toBe(false);
    expect(service.send({ type: 'context_update', context: { page: 'product_grid' } })).toBe(false);
    expect(service.sendInteraction('voice_input', 'three')).toBe(false);

    // Up to 20 s, against about 15 s expected.
    await until(() => service.isConnected(), 4 * RECONNECT_DELAY_MS);
    // The filter on time removes the upgrade of the original connection, leaving only the retries.
    const attempts = entries('upgrade', user)
      .map((e) => Date.parse(e.at))
      .filter((t) => t >= droppedAt);
    expect(attempts).toHaveLength(3);
    expect(entries('ws-refused', user)).toHaveLength(2);
    // The first gap runs from just before the drop command, the others from one attempt to the
    // next. Each must be at least 4950 ms and under 6200 ms.
    const gaps = [attempts[0] - droppedAt, attempts[1] - attempts[0], attempts[2] - attempts[1]];
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(RECONNECT_DELAY_MS - 50);
      expect(gap).toBeLessThan(RECONNECT_DELAY_MS + SLACK_MS);
    }

    const opened = entries('ws-open', user);
    expect(opened).toHaveLength(2);
    // The connection number tells the new socket from the old one, since both belong to the same
    // user.
    const second = opened[1].connection as number;
    expect(second).not.toBe(first.connection);
    await until(() => framesIn(user, second).length >= 4);
    // Order is part of the check: the three queued frames come as they were sent, then the state
    // sync frame.
    expect(framesIn(user, second)).toEqual([
      expect.objectContaining({ interaction_type: 'chat_message_sent', value: 'one' }),
      { type: 'context_update', context: { page: 'product_grid' } },
      expect.objectContaining({ interaction_type: 'voice_input', value: 'three' }),
      expect.objectContaining({ value: 'dresses', additional_data: { source: 'state_sync_on_connect' } }),
    ]);
  }, 40_000);

  it.concurrent('stops reconnecting after a permanent disconnect', async () => {
    const user = uniqueUser('permanent');
    const { service } = await openChannel(user);
    service.disconnect(true);
    await until(() => entries('ws-close', user).length === 1);
    // Waits 6.2 s, longer than a reconnect would need, so the single upgrade counted below is
    // proof that none was made.
    await new Promise((r) => setTimeout(r, RECONNECT_DELAY_MS + SLACK_MS));
    expect(entries('upgrade', user)).toHaveLength(1);
    expect(service.isConnected()).toBe(false);
  }, 20_000);

  it.concurrent('leaves no reconnect of the old socket behind after a brand switch', async () => {
    const user = uniqueUser('switch');
    const { service } = await openChannel(user, 'Corvane');
    service.connect('Lumira');
    // Being connected is not enough, as that can still be true of the old socket; the second
    // opening in the log shows that the new one is up.
    await until(() => entries('ws-open', user).length === 2 && service.isConnected());
    await until(() => entries('ws-close', user).length === 1);
    // A reconnect timer left over from the closed socket would fire within this wait and add a
    // third upgrade.
    await new Promise((r) => setTimeout(r, RECONNECT_DELAY_MS + SLACK_MS));

    expect(entries('upgrade', user).map((e) => (e.query as { brand: string }).brand)).toEqual([
      'corvane',
      'lumira',
    ]);
    expect(service.isConnected()).toBe(true);
    const res = await fetch(`${running.urls[0]}/__standin/realtime/connections`);
    const mine = ((await res.json()) as Array<{ user_id: string; brand: string }>).filter(
      (c) => c.user_id === user,
    );
    expect(mine.map((c) => c.brand)).toEqual(['lumira']);
    expect(service.sendInteraction('chat_message_sent', 'after switch')).toBe(true);
    // The second opening belongs to the new brand. Reading frames by its number shows that the
    // message went over the new socket.
    const lumira = entries('ws-open', user)[1].connection;
    await until(() => framesIn(user, lumira as number).length === 1);
  }, 20_000);
});

describe('stand-in shutdown', () => {
  it('closes promptly while a channel is still open, and the client sees the loss', async () => {
    const own = await startStandin([{}]);
    const service = createWebSocketService({
      WebSocketImpl: WebSocket as unknown as SocketConstructor,
      serverUrl: () => own.urls[0],
      userId: () => 'shutdown',
      pageId: () => PAGE_ID,
    });
    const lost = vi.fn();
    service.onDisconnect(lost);
    service.connect('Corvane');
    await until(() => service.isConnected());
    // Not awaited, so that it can race a 3 s timer. A close that hangs on the open channel then
    // gives 'still waiting' instead of running into the test's time limit.
    const closing = own.close();
    const outcome = await Promise.race([
      closing.then(() => 'closed'),
      new Promise((r) => setTimeout(() => r('still waiting'), 3000)),
    ]);
    // Comes before the checks, so a failing one does not leave a client trying to reconnect to a
    // closed server.
    service.disconnect(true);
    expect(outcome).toBe('closed');
    // Exactly one call is expected: the loss of the socket and the permanent disconnect after it
    // must not be reported twice.
    await until(() => lost.mock.calls.length === 1);
    expect(service.isConnected()).toBe(false);
  });
});
