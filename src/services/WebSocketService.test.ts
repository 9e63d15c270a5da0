/*
 * Drives the realtime channel service through a scripted socket and a faked clock, so openings,
 * losses and retries happen exactly when a test says. A test builds a service with the double
 * injected, connects it, and then plays the server's part on the most recently opened socket. What
 * the service wrote is read back from that socket, and what it received is seen through registered
 * callbacks, its getters and the collected A/B reports. The sockets, the failure switches and
 * those reports are shared between tests, so they are reset before each one. A lost connection
 * comes back only after the clock is advanced by the reconnect delay, and the new socket must then
 * be opened by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { AnalyticsService } from '@/analytics/analyticsService';
import type { ServerAbTestData } from '@/analytics/analyticsTypes';
import { getPageId } from './apiService';
import { type RealtimeMessage, readServerFrame } from './realtimeFrames';
import {
  buildChannelUrl,
  createWebSocketService,
  RECONNECT_DELAY_MS,
  type SocketLike,
  WebSocketService,
  type WebSocketServiceOptions,
} from './WebSocketService';

// A WebSocket double: the test decides when it opens, receives, fails and closes.
class FakeSocket implements SocketLike {
  /**
   * Sockets in the order they were created. Its length doubles as the count of connection attempts
   * that got as far as a socket, which is how the reconnect tests see whether a retry happened.
   */
  static instances: FakeSocket[] = [];
  /**
   * How many of the next constructions throw. A refused attempt counts this down and never reaches
   * `instances`, so with 2 the third attempt is the first one to appear there.
   */
  static failNext = 0;
  /** When set, close() reports its close event at once, as some platforms do. */
  static closeSynchronously = false;

  readonly url: string;
  /**
   * Follows the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed. A test may also set
   * it directly to reach a state without its event.
   */
  readyState = 0;
  sent: string[] = [];
  closeCalls = 0;
  /**
   * Makes send() throw while the socket still counts as open, which is a different case from a
   * socket that is closing or closed.
   */
  failWrites = false;
  /**
   * The four handlers stay null until the code under test assigns them. They are called with `?.`,
   * so an event on a socket whose handlers were taken away does nothing instead of failing the
   * test.
   */
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(url: string) {
    // The check comes before the socket is registered, so a refused construction leaves no trace
    // in `instances`.
    if (FakeSocket.failNext > 0) {
      FakeSocket.failNext -= 1;
      throw new Error('refused at once');
    }
    this.url = url;
    FakeSocket.instances.push(this);
  }

  send(data: string): void {
    if (this.failWrites) throw new Error('write failed');
    this.sent.push(data);
  }

  /**
   * Only moves to the closing state by default. The close event is left to a later serverClose()
   * from the test, since a real socket reports it some time after close() returns; the static
   * switch covers the platforms that do not wait.
   */
  close(): void {
    this.closeCalls += 1;
    this.readyState = 2;
    if (FakeSocket.closeSynchronously) this.serverClose();
  }

  open(): void {
    // The state changes before the handler runs, so frames written from inside the open handler
    // meet a socket that is already open.
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * A string is delivered unchanged, which lets a test send broken JSON; anything else is
   * serialised first. An object handed in therefore arrives as a parsed copy, as it would over the
   * wire.
   */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /**
   * Bypasses serialisation, for data that is no text at all, such as a binary buffer or undefined.
   */
  receiveRaw(data: unknown): void {
    this.onmessage?.({ data });
  }

  /**
   * Reports an error and nothing more: the state stays as it was. Tests that model a failed
   * connection call serverClose() after it, because a browser follows the error event with a close
   * event.
   */
  fail(): void {
    this.onerror?.({ type: 'error' });
  }

  /**
   * Ends the connection from the far side. 1006 is the standard's code for a connection lost
   * without a closing handshake.
   */
  serverClose(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }

  /**
   * Parses what was written, in writing order, so tests compare frames by content and not by the
   * order of keys in the text.
   */
  frames(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /**
   * Throws when there is none, so a connect that opened nothing fails here with a clear message
   * and not later on an undefined value.
   */
  static last(): FakeSocket {
    const socket = FakeSocket.instances[FakeSocket.instances.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}

/**
 * Collects what the services from makeService report. The callback there reads the variable at
 * call time, so giving it a new array before each test is enough.
 */
let abData: ServerAbTestData[];

/**
 * Builds a service cut off from the page, the storage and analytics. The overrides are spread
 * last, so even an explicit `undefined` replaces a default; the test without a platform WebSocket
 * relies on that.
 */
function makeService(overrides: WebSocketServiceOptions = {}) {
  return createWebSocketService({
    WebSocketImpl: FakeSocket,
    serverUrl: () => 'https://api.example.test',
    userId: () => 'user-1',
    pageId: () => '12345678901',
    onServerAbTestData: (data) => abData.push(data),
    ...overrides,
  });
}

/**
 * Returns a service whose first opening is already over. State-sync callbacks added afterwards
 * wait for the next opening, while an onConnect callback runs at its registration.
 */
function connected(brand = 'Acme') {
  const service = makeService();
  service.connect(brand);
  FakeSocket.last().open();
  return service;
}

beforeEach(() => {
  FakeSocket.instances = [];
  FakeSocket.failNext = 0;
  FakeSocket.closeSynchronously = false;
  abData = [];
  // The clock is faked before any service of the test exists, so the reconnect timers it sets are
  // under the test's control and no test waits in real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the shared channel object', () => {
  // Looks at the exported shared instance. No test in this suite connects it, so its starting
  // state does not depend on the order in which tests run.
  it('starts idle in text mode without a session', () => {
    expect(WebSocketService.isConnected()).toBe(false);
    expect(WebSocketService.getCurrentMode()).toBe('text');
    expect(WebSocketService.getSessionId()).toBeNull();
  });
});

describe('default wiring', () => {
  it('opens on the page origin with the stored user id and the page id, and reports A/B data to analytics', () => {
    localStorage.setItem('user-id', 'stored-user');
    const report = vi.spyOn(AnalyticsService, 'setServerAbTestData');
    // Only the socket is replaced here; address, user id, page id and A/B reporting come from the
    // service's own defaults, which is what this test is about.
    const service = createWebSocketService({ WebSocketImpl: FakeSocket });
    service.connect('Corvane');
    const url = new URL(FakeSocket.last().url);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(
      `ws://${window.location.host}/realtime/text-ws`,
    );
    expect(url.searchParams.get('user_id')).toBe('stored-user');
    expect(url.searchParams.get('page_id')).toBe(getPageId());
    expect(getPageId()).toMatch(/^\d+$/);
    FakeSocket.last().open();
    FakeSocket.last().receive({ type: 'connection_established', ab_test_group: 'g7' });
    // The frame named no variant, and the report carries it as null, not as a missing field.
    expect(report).toHaveBeenCalledWith({ ab_test_group: 'g7', ab_test_variant: null });
  });
});

describe('channel address', () => {
  it.each([
    ['https://api.example.test', 'wss://api.example.test/realtime/text-ws'],
    ['http://localhost:5180', 'ws://localhost:5180/realtime/text-ws'],
    ['https://api.example.test:8443/some/path', 'wss://api.example.test:8443/realtime/text-ws'],
    ['http://127.0.0.1:9000/', 'ws://127.0.0.1:9000/realtime/text-ws'],
  ])('%s gives %s', (server, base) => {
    expect(buildChannelUrl(server, 'Acme', 'u1', '123')).toBe(`${base}?brand=acme&user_id=u1&page_id=123`);
  });

  it('lower-cases the brand and percent-encodes every value', () => {
    const url = buildChannelUrl('https://x.test', 'Bär & Co', 'a&b=c#d', '1 2');
    // Spaces must be written as %20, not as the plus sign URLSearchParams would produce. The user
    // id shows why encoding matters: a raw & would begin another parameter and a raw # would cut
    // off everything after it, the page id included.
    expect(url).toBe(
      'wss://x.test/realtime/text-ws?brand=b%C3%A4r%20%26%20co&user_id=a%26b%3Dc%23d&page_id=1%202',
    );
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['brand', 'user_id', 'page_id']);
    expect(query.get('user_id')).toBe('a&b=c#d');
  });

  // The second connect uses another brand, which forces a second socket; its address must carry
  // the id as it is by then, not the one seen at the first connect.
  it('reads the user id and page id afresh at every connect', () => {
    let user = 'first';
    const service = makeService({ userId: () => user });
    service.connect('Acme');
    user = 'second';
    service.connect('Other');
    expect(FakeSocket.instances.map((s) => new URL(s.url).searchParams.get('user_id'))).toEqual([
      'first',
      'second',
    ]);
  });
});

describe('opening', () => {
  it('writes queued frames in order, then runs state-sync callbacks, then connect callbacks', () => {
    const service = makeService();
    const order: string[] = [];
    service.onStateSync(() => {
      order.push('sync');
      // Sent from within the opening, this must be written behind the three queued frames. A
      // service that ran the callbacks before emptying its queue would put it first.
      service.sendInteraction('chat_message_sent', 'dresses', {}, { source: 'state_sync_on_connect' });
    });
    service.onConnect(() => order.push('connect'));
    // False means not written now, not lost: this frame is expected on the socket once it opens.
    expect(service.send({ n: 1 })).toBe(false);
    expect(service.send({ n: 2 })).toBe(false);
    service.connect('Acme');
    // Calling connect is not enough to write. Until the open event the socket is still connecting,
    // so this frame joins the queue behind the first two.
    expect(service.send({ n: 3 })).toBe(false);

    const socket = FakeSocket.last();
    expect(socket.sent).toEqual([]);
    socket.open();

    expect(socket.frames()).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
      {
        type: 'user_interaction',
        interaction_type: 'chat_message_sent',
        page: 'product_grid',
        value: 'dresses',
        additional_data: { source: 'state_sync_on_connect' },
      },
    ]);
    expect(order).toEqual(['sync', 'connect']);
    expect(service.isConnected()).toBe(true);
    expect(service.send({ n: 4 })).toBe(true);
  });

  // A failing callback must stop neither the rest of its own list nor the connect list that
  // follows the state-sync list.
  it('keeps running the other callbacks when one fails', () => {
    const service = makeService();
    const ran: string[] = [];
    service.onStateSync(() => {
      throw new Error('sync broke');
    });
    service.onStateSync(() => ran.push('sync 2'));
    service.onConnect(() => {
      throw new Error('connect broke');
    });
    service.onConnect(() => ran.push('connect 2'));
    service.connect('Acme');
    FakeSocket.last().open();
    expect(ran).toEqual(['sync 2', 'connect 2']);
  });

  it('skips a queued frame that cannot be written and keeps the rest', () => {
    const service = makeService();
    service.send({ n: 1 });
    service.send({ n: 2 });
    service.connect('Acme');
    const socket = FakeSocket.last();
    let writes = 0;
    const original = socket.send.bind(socket);
    // Replaces send on this one socket so that the first write throws and later ones go through
    // the saved original. `failWrites` would not do here, since it fails every write until it is
    // switched off.
    socket.send = (data: string) => {
      writes += 1;
      if (writes === 1) throw new Error('write failed');
      original(data);
    };
    socket.open();
    expect(socket.frames()).toEqual([{ n: 2 }]);
    // Not queued again for a later open.
    socket.serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    // The second opening shows that the queue was emptied for good: neither the frame that failed
    // nor the one already written appears again.
    FakeSocket.last().open();
    expect(FakeSocket.last().sent).toEqual([]);
  });

  // Whoever registers late still learns that the channel is up, and stays registered: one call at
  // registration, one at the reopening, two in all.
  it('runs an onConnect callback at once when already connected, and again at every open', () => {
    const service = connected();
    const onConnect = vi.fn();
    service.onConnect(onConnect);
    expect(onConnect).toHaveBeenCalledTimes(1);
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    FakeSocket.last().open();
    expect(onConnect).toHaveBeenCalledTimes(2);
  });
});

describe('frames from the server', () => {
  // The last column says whether listeners see the frame. The service keeps session.created and
  // mode_switched to itself, while connection_established updates the session and is passed on as
  // well. An unknown or missing type is passed on too, so new server messages are not swallowed
  // here.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['session.created', { type: 'session.created', session_id: 's1', mode: 'audio' }, false],
    ['mode_switched', { type: 'mode_switched', mode: 'audio' }, false],
    ['connection_established', { type: 'connection_established', session_id: 's2' }, true],
    ['texting', { type: 'texting', text: 'looking…' }, true],
    ['product_search_results', { type: 'product_search_results', products: [{ product_id: 1 }] }, true],
    ['action_control', { type: 'action_control', action: 'open_cart' }, true],
    ['audio_response', { type: 'audio_response', audio: 'AAAA', format: 'mp3' }, true],
    ['an untyped assistant message', { statement: 'Hi', quick_replies: ['Yes'], timer: '45' }, true],
    ['an unknown type', { type: 'something_new', value: 1 }, true],
  ])('%s reaches listeners: %s', (_name, frame, passedOn) => {
    const service = connected();
    const received: RealtimeMessage[] = [];
    service.onMessage((m) => received.push(m));
    FakeSocket.last().receive(frame);
    // Listeners get the frame as read at the boundary.
    expect(received).toEqual(passedOn ? [readServerFrame(frame)] : []);
  });

  it('takes the session id and mode from session frames and keeps them across reconnections', () => {
    const service = makeService();
    expect(service.getSessionId()).toBeNull();
    service.connect('Acme');
    const socket = FakeSocket.last();
    socket.open();
    socket.receive({ type: 'session.created', session_id: 'abc', mode: 'audio' });
    expect(service.getSessionId()).toBe('abc');
    expect(service.getCurrentMode()).toBe('audio');
    socket.receive({ type: 'mode_switched', mode: 'text' });
    expect(service.getCurrentMode()).toBe('text');
    // A new session that names no mode must end in text mode, and the known id stays.
    socket.receive({ type: 'session.created', session_id: 'abc' });
    expect(service.getCurrentMode()).toBe('text');
    socket.receive({ type: 'connection_established', session_id: 'def' });
    expect(service.getSessionId()).toBe('def');

    socket.serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    FakeSocket.last().open();
    // This reconnection carries no session id, so the id from before the loss must still stand.
    FakeSocket.last().receive({ type: 'connection_established' });
    expect(service.getSessionId()).toBe('def');
  });

  it('hands the A/B fields of connection_established to analytics before the listeners see the frame', () => {
    const service = connected();
    const seen: string[] = [];
    // The count is read when the listener runs, so the text records the order: a listener called
    // before the report would note 0.
    service.onMessage(() => seen.push(`listener after ${abData.length} A/B reports`));
    FakeSocket.last().receive({ type: 'connection_established', ab_test_variant: 'B' });
    expect(abData).toEqual([{ ab_test_group: null, ab_test_variant: 'B' }]);
    expect(seen).toEqual(['listener after 1 A/B reports']);

    FakeSocket.last().receive({ type: 'connection_established', ab_test_group: 'g1', ab_test_variant: 'A' });
    expect(abData[1]).toEqual({ ab_test_group: 'g1', ab_test_variant: 'A' });
  });

  it.each(HOSTILE_KINDS)(
    'session fields and A/B data that are %s change nothing, and the frame still reaches the listeners',
    (_name, value) => {
      const service = connected();
      const listener = vi.fn();
      service.onMessage(listener);
      const socket = FakeSocket.last();
      // Starts from values that differ from the defaults, a known id and audio mode, so that a
      // hostile value which wrongly cleared or replaced them would show.
      socket.receive({ type: 'session.created', session_id: 's1', mode: 'audio' });
      socket.receive({ type: 'session.created', session_id: value, mode: value });
      socket.receive({ type: 'mode_switched', mode: value });
      socket.receive({
        type: 'connection_established',
        session_id: value,
        ab_test_group: value,
        ab_test_variant: value,
      });
      const isText = typeof value === 'string';
      // An id longer than 500 characters is refused as a whole. The 100,000-character text
      // therefore leaves 's1', while the short markup text is taken as an id like any other
      // string.
      expect(service.getSessionId()).toBe(isText && value !== '' && value.length <= 500 ? value : 's1');
      // A mode that is no mode reads as the text mode in a new session, and changes no mode otherwise.
      expect(service.getCurrentMode()).toBe('text');
      // A/B values are cut where the session id is refused: the 100,000-character text is reported
      // as its first 500 characters. Values that are no text produce no report at all, not one
      // with two nulls.
      expect(abData).toEqual(
        isText ? [{ ab_test_group: value.slice(0, 500), ab_test_variant: value.slice(0, 500) }] : [],
      );
      // Five frames arrive in this test if the first opening counts as none of them: two
      // session.created, one mode_switched and one connection_established are sent, and only the
      // last is for listeners.
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('does not report A/B data for a connection_established frame without it', () => {
    const service = connected();
    const listener = vi.fn();
    service.onMessage(listener);
    FakeSocket.last().receive({ type: 'connection_established', session_id: 's' });
    expect(abData).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops malformed frames and keeps the session going', () => {
    const service = connected();
    const received: unknown[] = [];
    service.onMessage((m) => received.push(m));
    const socket = FakeSocket.last();
    // The first two are not valid JSON. The other four parse well but yield a list, null, a number
    // and a text, none of which is a frame.
    for (const bad of ['not json', '{"type":', '[1,2]', 'null', '42', '"text"']) socket.receive(bad);
    socket.receiveRaw(new ArrayBuffer(4));
    socket.receiveRaw(undefined);
    // A good frame after the bad ones proves that the message handler survived them, and it must
    // be the only thing the listener got.
    socket.receive({ type: 'texting', text: 'still here' });
    expect(received).toEqual([readServerFrame({ type: 'texting', text: 'still here' })]);
    expect(service.isConnected()).toBe(true);
    expect(socket.closeCalls).toBe(0);
  });

  it('drops a frame whose handling fails inside the service and keeps the session', () => {
    const service = makeService({
      onServerAbTestData: () => {
        throw new Error('analytics broke');
      },
    });
    service.connect('Acme');
    FakeSocket.last().open();
    const listener = vi.fn();
    service.onMessage(listener);
    FakeSocket.last().receive({ type: 'connection_established', ab_test_group: 'g' });
    FakeSocket.last().receive({ statement: 'next' });
    // The A/B report fails before the listeners are reached, so the first frame never gets to
    // them. The second arrives as usual, so the failure costs one frame and not the connection.
    expect(listener.mock.calls).toEqual([[readServerFrame({ statement: 'next' })]]);
  });

  it('runs every listener in registration order even when one throws', () => {
    const service = connected();
    const order: string[] = [];
    service.onMessage(() => order.push('first'));
    service.onMessage(() => {
      throw new Error('boom');
    });
    service.onMessage(() => order.push('third'));
    FakeSocket.last().receive({ statement: 'x' });
    expect(order).toEqual(['first', 'third']);
  });
});

describe('callback lists', () => {
  it('walks the list as it was when a frame arrived', () => {
    const service = connected();
    const order: string[] = [];
    const late = () => order.push('late');
    const second = () => order.push('second');
    let unsubscribeSecond: () => void = () => {};
    // Changes the list in the middle of a walk: it removes the listener due next and adds another.
    // The current frame must still go to 'second' and not to 'late'; the next one shows the
    // changed list.
    service.onMessage(() => {
      order.push('first');
      unsubscribeSecond();
      service.onMessage(late);
    });
    unsubscribeSecond = service.onMessage(second);

    FakeSocket.last().receive({ statement: 'one' });
    expect(order).toEqual(['first', 'second']);
    order.length = 0;
    FakeSocket.last().receive({ statement: 'two' });
    // The first listener adds `late` once more during this frame, yet 'late' appears once, because
    // that second registration comes after the walk began.
    expect(order).toEqual(['first', 'late']);
  });

  it('walks the state-sync and connect lists as they were when the socket opened', () => {
    const service = makeService();
    const order: string[] = [];
    let added = false;
    service.onStateSync(() => {
      order.push('sync');
      // Lets the additions happen on the first opening only; otherwise each opening would add
      // another pair and the second expectation would not hold.
      if (added) return;
      added = true;
      service.onStateSync(() => order.push('sync added'));
      service.onConnect(() => order.push('connect added'));
    });
    service.onConnect(() => order.push('connect'));
    service.connect('Acme');
    FakeSocket.last().open();
    // Added while connected: runs once, at its registration, not again in the walk.
    expect(order).toEqual(['sync', 'connect added', 'connect']);
    order.length = 0;
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    FakeSocket.last().open();
    expect(order).toEqual(['sync', 'sync added', 'connect', 'connect added']);
  });

  it.each(['onMessage', 'onConnect', 'onDisconnect', 'onStateSync'] as const)(
    '%s returns a function that removes every registration of that callback',
    (method) => {
      const service = makeService();
      const callback = vi.fn();
      const other = vi.fn();
      const unsubscribe = service[method](callback);
      service[method](callback);
      service[method](other);
      // One call has to undo both registrations of the callback while leaving `other` alone. The
      // open, the frame and the close that follow give each of the four lists exactly one occasion
      // to call.
      unsubscribe();
      service.connect('Acme');
      const socket = FakeSocket.last();
      socket.open();
      socket.receive({ statement: 'x' });
      socket.serverClose();
      expect(callback).not.toHaveBeenCalled();
      expect(other).toHaveBeenCalledTimes(1);
    },
  );
});

describe('connecting and replacing', () => {
  // Connecting again to the same brand is harmless once the socket is open. A socket that is still
  // opening is replaced instead, as a later test in this group shows.
  it('opens no second socket when already connected to the same brand', () => {
    const service = connected('Acme');
    service.connect('Acme');
    expect(FakeSocket.instances).toHaveLength(1);
    expect(FakeSocket.last().closeCalls).toBe(0);
  });

  it('closes the first socket and opens one for another brand', () => {
    const service = connected('Acme');
    const first = FakeSocket.last();
    service.connect('Other');
    expect(first.closeCalls).toBe(1);
    expect(FakeSocket.instances).toHaveLength(2);
    expect(new URL(FakeSocket.last().url).searchParams.get('brand')).toBe('other');
    expect(service.isConnected()).toBe(false);
  });

  it.each([
    ['a late close', false],
    ['a close reported during close()', true],
  ])('ignores every event of a replaced socket (%s)', (_name, synchronous) => {
    // With the switch on, the close event arrives while the service is still inside close() on the
    // old socket. It must already have let go of that socket by then, or it would take the event
    // for a loss and plan a reconnect.
    FakeSocket.closeSynchronously = synchronous;
    const service = connected('Acme');
    const first = FakeSocket.last();
    const received = vi.fn();
    const disconnected = vi.fn();
    const connectedCb = vi.fn();
    service.onMessage(received);
    service.onDisconnect(disconnected);

    service.connect('Other');
    const second = FakeSocket.last();
    second.open();
    service.onConnect(connectedCb);
    // The channel is open, so registering has just called the callback once. That call is cleared
    // so that only a call caused by the old socket would count.
    connectedCb.mockClear();

    first.receive({ statement: 'from the old socket' });
    first.receive({ type: 'session.created', session_id: 'old' });
    first.fail();
    first.serverClose();
    // The handler is called directly, not through open(), so the old socket keeps its closed state
    // and only the stray event is tested.
    first.onopen?.({});

    expect(received).not.toHaveBeenCalled();
    expect(disconnected).not.toHaveBeenCalled();
    expect(connectedCb).not.toHaveBeenCalled();
    expect(service.getSessionId()).toBeNull();
    expect(service.isConnected()).toBe(true);
    expect(service.send({ n: 1 })).toBe(true);
    expect(second.frames()).toEqual([{ n: 1 }]);
    // Three delays pass without a third socket, so the old socket's close started no reconnect.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3);
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('replaces a socket that is still opening when connect is called again', () => {
    const service = makeService();
    service.connect('Acme');
    service.connect('Acme');
    expect(FakeSocket.instances).toHaveLength(2);
    expect(FakeSocket.instances[0].closeCalls).toBe(1);
    // The replaced socket opens late, and the channel must still count as closed because the
    // current socket is the second one.
    FakeSocket.instances[0].open();
    expect(service.isConnected()).toBe(false);
  });
});

describe('reconnecting', () => {
  it('reconnects 5 s after a loss and again every 5 s while the server is unreachable', () => {
    const service = connected();
    const disconnected = vi.fn();
    service.onDisconnect(disconnected);
    FakeSocket.last().serverClose();
    expect(service.isConnected()).toBe(false);
    expect(disconnected).toHaveBeenCalledTimes(1);

    for (let attempt = 2; attempt <= 4; attempt += 1) {
      // Stops one millisecond short to show that the retry is not early; the next millisecond must
      // bring it. In the first round that means one socket at 4,999 ms and two at 5,000 ms, by the
      // delay the test name gives.
      vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
      expect(FakeSocket.instances).toHaveLength(attempt - 1);
      vi.advanceTimersByTime(1);
      expect(FakeSocket.instances).toHaveLength(attempt);
      FakeSocket.last().fail();
      // Error and close both arrive for one failed attempt, and together they must lead to a
      // single retry; two timers would break the count in the next round.
      FakeSocket.last().serverClose();
    }
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    FakeSocket.last().open();
    expect(service.isConnected()).toBe(true);
    expect(new URL(FakeSocket.last().url).searchParams.get('brand')).toBe('acme');
  });

  it('tries again 5 s after a socket could not even be created', () => {
    const service = makeService();
    // The connect and the first retry are both refused, so the list stays empty through one delay
    // and the second retry creates the first socket.
    FakeSocket.failNext = 2;
    service.connect('Acme');
    expect(FakeSocket.instances).toHaveLength(0);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(FakeSocket.instances).toHaveLength(0);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(FakeSocket.instances).toHaveLength(1);
    FakeSocket.last().open();
    expect(service.isConnected()).toBe(true);
  });

  it('tries again when the platform has no WebSocket at all', () => {
    const service = makeService({ WebSocketImpl: undefined });
    vi.stubGlobal('WebSocket', undefined);
    expect(() => service.connect('Acme')).not.toThrow();
    // The global appears only after the first attempt failed, so the service has to look it up at
    // each attempt and not once when it is created.
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(FakeSocket.instances).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('stops after a permanent disconnect, and a later connect allows it again', () => {
    const service = connected();
    const disconnected = vi.fn();
    service.onDisconnect(disconnected);
    const socket = FakeSocket.last();
    service.disconnect(true);
    expect(service.isConnected()).toBe(false);
    expect(socket.closeCalls).toBe(1);
    socket.serverClose();
    // The close event after a permanent disconnect must not be announced a second time: disconnect
    // and close together make one call.
    expect(disconnected).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 4);
    expect(FakeSocket.instances).toHaveLength(1);

    service.connect('Acme');
    FakeSocket.last().open();
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    // The third socket is the retry after the new loss, which shows that connect lifted the ban
    // set by the permanent disconnect.
    expect(FakeSocket.instances).toHaveLength(3);
  });

  it('a permanent disconnect also cancels a reconnect already waiting', () => {
    const service = connected();
    FakeSocket.last().serverClose();
    // Stops 100 ms before the retry is due, so the timer is certainly still waiting when the
    // disconnect comes.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 100);
    service.disconnect(true);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(FakeSocket.instances).toHaveLength(1);
  });

  it('a plain disconnect reconnects 5 s after the close that follows', () => {
    const service = connected();
    const socket = FakeSocket.last();
    // Without the argument the socket is dropped but the wish to stay connected remains, so the
    // channel returns by itself after the delay.
    service.disconnect();
    socket.serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(FakeSocket.instances).toHaveLength(2);
    FakeSocket.last().open();
    expect(service.isConnected()).toBe(true);
  });

  it('a socket dropped by disconnect cannot turn the channel on by opening late', () => {
    const service = makeService();
    service.connect('Acme');
    const socket = FakeSocket.last();
    service.disconnect(true);
    // The dropped socket reports that it opened after all. The service must neither count itself
    // connected nor write to it, so the later send does not reach this socket.
    socket.open();
    expect(service.isConnected()).toBe(false);
    expect(service.send({ n: 1 })).toBe(false);
    expect(socket.sent).toEqual([]);
  });

  it('a brand switch while a reconnect waits leaves only the new brand trying', () => {
    const service = connected('Acme');
    FakeSocket.last().serverClose();
    service.connect('Other');
    const other = FakeSocket.last();
    // The new socket is left unopened on purpose while the old retry would fall due. A leftover
    // timer would call for another connection and add a third socket.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(FakeSocket.instances).toHaveLength(2);
    other.open();
    expect(new URL(other.url).searchParams.get('brand')).toBe('other');
    expect(service.isConnected()).toBe(true);
  });
});

describe('sending', () => {
  it('builds a user_interaction frame from only the page of the context', () => {
    const service = connected();
    // The context holds more than the page, but category and cart_count must not reach the server
    // this way. A missing or null page is sent as product_grid, and missing extra data as an empty
    // object.
    const written = service.sendInteraction(
      'product_info_click',
      'Linen Shirt',
      { page: 'product_page', category: 'tops', cart_count: 2 },
      { product_id: 7 },
    );
    service.sendInteraction('voice_input', 'hello');
    service.sendInteraction('chat_message_sent', 'x', { page: null });
    expect(written).toBe(true);
    expect(FakeSocket.last().frames()).toEqual([
      {
        type: 'user_interaction',
        interaction_type: 'product_info_click',
        page: 'product_page',
        value: 'Linen Shirt',
        additional_data: { product_id: 7 },
      },
      {
        type: 'user_interaction',
        interaction_type: 'voice_input',
        page: 'product_grid',
        value: 'hello',
        additional_data: {},
      },
      {
        type: 'user_interaction',
        interaction_type: 'chat_message_sent',
        page: 'product_grid',
        value: 'x',
        additional_data: {},
      },
    ]);
  });

  it('replaces the request id unless asked to keep the previous request, and never sends it', () => {
    const service = connected();
    expect(service.getCurrentRequestId()).toBeNull();
    service.sendInteraction('chat_message_sent', 'first');
    const first = service.getCurrentRequestId();
    expect(first).toMatch(/^req-\d+-[a-z0-9]+$/);
    // The fifth argument decides about the id: false keeps the current one, as this heartbeat
    // does, and true asks for a new one. The first call shows that an id is also made when the
    // argument is left out.
    service.sendInteraction('time_on_page_heartbeat', '5', {}, {}, false);
    expect(service.getCurrentRequestId()).toBe(first);
    // Moves the faked clock, which Date follows too, so the two ids are not made at the same
    // instant.
    vi.advanceTimersByTime(1);
    service.sendInteraction('chat_message_sent', 'second', {}, {}, true);
    expect(service.getCurrentRequestId()).not.toBe(first);
    expect(FakeSocket.last().sent.join('')).not.toContain('req-');
  });

  it('sends a context_update with only its six fields, each defaulted', () => {
    const service = connected();
    // `viewing_product` and `extra` are not among the six fields and must be dropped. The rest is
    // filled in, with 0 for the two numbers and not an empty text.
    service.sendContextUpdate({ category: 'bras', cart_items: 3, viewing_product: { id: 1 }, extra: 'x' });
    service.sendContextUpdate({});
    expect(FakeSocket.last().frames()).toEqual([
      {
        type: 'context_update',
        context: {
          page: 'product_grid',
          category: 'bras',
          subcategory: '',
          cart_items: 3,
          time_on_page: 0,
          query: '',
        },
      },
      {
        type: 'context_update',
        context: {
          page: 'product_grid',
          category: '',
          subcategory: '',
          cart_items: 0,
          time_on_page: 0,
          query: '',
        },
      },
    ]);
  });

  it('switches the mode and tells the server', () => {
    const service = connected();
    expect(service.switchToAudio()).toBe(true);
    // The mode changes as soon as the switch is requested; no mode_switched reply has arrived at
    // this point.
    expect(service.getCurrentMode()).toBe('audio');
    expect(service.switchToText()).toBe(true);
    expect(service.getCurrentMode()).toBe('text');
    expect(FakeSocket.last().frames()).toEqual([{ type: 'switch_to_audio' }, { type: 'switch_to_text' }]);
  });

  it('reports false and loses the frame when the open socket cannot write it', () => {
    const service = connected();
    const socket = FakeSocket.last();
    socket.failWrites = true;
    // A write that fails on an open socket is not queued, unlike a frame sent while there is no
    // open socket. The false returned here therefore means lost, and the reopened channel writes
    // nothing.
    expect(service.send({ n: 1 })).toBe(false);
    socket.failWrites = false;
    socket.serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    FakeSocket.last().open();
    expect(FakeSocket.last().sent).toEqual([]);
  });

  it('queues what is sent while the socket is closing, for the next open', () => {
    const service = connected();
    const socket = FakeSocket.last();
    // Sets the closing state without a close event, so the service has not been told of the loss.
    // It has to look at the socket's own state before writing, and queue the frame if it is not
    // open.
    socket.readyState = 2;
    expect(service.send({ n: 1 })).toBe(false);
    socket.serverClose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    FakeSocket.last().open();
    expect(FakeSocket.last().frames()).toEqual([{ n: 1 }]);
    expect(socket.sent).toEqual([]);
  });

  it('queues a snapshot of the frame, not the caller’s object', () => {
    const service = makeService();
    const frame = { type: 'user_interaction', value: 'before' };
    service.send(frame);
    // Changes the object after it was queued. The server must still get 'before', so the queue
    // cannot hold the caller's reference.
    frame.value = 'after';
    service.connect('Acme');
    FakeSocket.last().open();
    expect(FakeSocket.last().frames()).toEqual([{ type: 'user_interaction', value: 'before' }]);
  });

  it('refuses a frame that cannot be serialised without queuing it', () => {
    const service = makeService();
    const circular: Record<string, unknown> = {};
    // A reference to itself makes JSON.stringify throw. The frame is refused at send time, so it
    // cannot sit in the queue and fail at the next opening.
    circular.self = circular;
    expect(service.send(circular)).toBe(false);
    service.connect('Acme');
    FakeSocket.last().open();
    expect(FakeSocket.last().sent).toEqual([]);
  });
});
