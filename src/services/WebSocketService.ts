// The shop-first edition's one live line to the assistant. It opens the channel for the
// deployment's brand, queues what is sent while the line is down, reconnects after every
// loss, answers the session frames itself and hands every other frame to the screens.
import type { ServerAbTestData } from '@/analytics/analyticsTypes';
import { backendUrl } from '@/shell/config';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import { type RealtimeMessage, type RealtimeMode, readServerFrame } from './realtimeFrames';
import { currentPageId, reportServerAbTestData } from './WebSocketServiceLinks';

/** One attempt this long after every loss or failed open; no limit, no back-off. */
export const RECONNECT_DELAY_MS = 5000;

export const CHANNEL_PATH = '/realtime/text-ws';

export const DEFAULT_PAGE = 'product_grid';

export const INTERACTION_TYPES = {
  CHAT_MESSAGE_SENT: 'chat_message_sent',
  VOICE_INPUT: 'voice_input',
  PRODUCT_INFO_CLICK: 'product_info_click',
  COLOR_SELECTED: 'color_selected',
  SIZE_SELECTED: 'size_selected',
  ADD_TO_CART: 'add_to_cart',
  IMAGE_CAROUSEL_VIEW: 'image_carousel_view',
  TIME_ON_PAGE_HEARTBEAT: 'time_on_page_heartbeat',
  FIND_MY_SIZE_CLICK: 'find_my_size_click',
} as const;

export type InteractionType = (typeof INTERACTION_TYPES)[keyof typeof INTERACTION_TYPES];

export interface UserInteractionFrame {
  type: 'user_interaction';
  interaction_type: InteractionType;
  page: string;
  value: string;
  additional_data: Record<string, unknown>;
}

export interface ContextUpdateFields {
  page: string;
  category: string;
  subcategory: string;
  cart_items: number;
  time_on_page: number;
  query: string;
}

export interface ContextUpdateFrame {
  type: 'context_update';
  context: ContextUpdateFields;
}

export interface ModeSwitchFrame {
  type: 'switch_to_audio' | 'switch_to_text';
}

/** The part of a browser WebSocket the service uses; the `ws` client fits it too. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

const OPEN_STATE = 1;

export interface WebSocketServiceOptions {
  /** The WebSocket implementation; the platform's one, looked up at each connect, by default. */
  WebSocketImpl?: SocketConstructor;
  /** The back-end server's origin; its scheme picks ws or wss. */
  serverUrl?: () => string;
  userId?: () => string;
  pageId?: () => string;
  /** Where the server's A/B assignment goes (the analytics service). */
  onServerAbTestData?: (data: ServerAbTestData) => void;
}

export type MessageCallback = (message: RealtimeMessage) => void;
export type Callback = () => void;

export interface WebSocketServiceApi {
  connect(brand: string): void;
  disconnect(permanent?: boolean): void;
  send(frame: object): boolean;
  sendInteraction(
    interactionType: InteractionType,
    value: string,
    context?: { page?: string | null; [field: string]: unknown },
    additionalData?: Record<string, unknown>,
    cancelPrevious?: boolean,
  ): boolean;
  sendContextUpdate(context: Partial<ContextUpdateFields> & Record<string, unknown>): boolean;
  switchToAudio(): boolean;
  switchToText(): boolean;
  onMessage(callback: MessageCallback): () => void;
  onConnect(callback: Callback): () => void;
  onDisconnect(callback: Callback): () => void;
  onStateSync(callback: Callback): () => void;
  isConnected(): boolean;
  getCurrentMode(): RealtimeMode;
  getSessionId(): string | null;
  /** The id of the request in flight; replaced by every interaction that cancels the previous one. */
  getCurrentRequestId(): string | null;
}

/**
 * The channel address: ws or wss after the back-end's scheme, on its host, with brand
 * (lower-cased), user_id and page_id in that order, each percent-encoded.
 */
export function buildChannelUrl(serverUrl: string, brand: string, userId: string, pageId: string): string {
  let scheme = 'wss';
  let host = '';
  try {
    const parsed = new URL(serverUrl);
    if (parsed.protocol === 'http:' || parsed.protocol === 'ws:') scheme = 'ws';
    host = parsed.host;
  } catch {
    host = serverUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
  const query = [
    `brand=${encodeURIComponent(brand.toLowerCase())}`,
    `user_id=${encodeURIComponent(userId)}`,
    `page_id=${encodeURIComponent(pageId)}`,
  ].join('&');
  return `${scheme}://${host}${CHANNEL_PATH}?${query}`;
}

function newRequestId(): string {
  return `req-${Date.now()}-${Math.random().toString(36).slice(2, 11)}`;
}

/**
 * A callback list replaced on every change, so a walk over a snapshot is never disturbed by
 * callbacks that register or unregister others while it runs.
 */
function callbackList<T>() {
  let items: readonly T[] = [];
  return {
    add(callback: T): () => void {
      items = [...items, callback];
      // Removes every registration of this same callback.
      return () => {
        items = items.filter((entry) => entry !== callback);
      };
    },
    snapshot: (): readonly T[] => items,
  };
}

function platformWebSocket(): SocketConstructor | undefined {
  return (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
}

export function createWebSocketService(options: WebSocketServiceOptions = {}): WebSocketServiceApi {
  const serverUrl = options.serverUrl ?? backendUrl;
  const readUserId = options.userId ?? getUserId;
  const readPageId = options.pageId ?? currentPageId;
  const abTestSink = options.onServerAbTestData ?? reportServerAbTestData;

  let socket: SocketLike | null = null;
  let connected = false;
  let brand: string | null = null;
  let shouldReconnect = true;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let sessionId: string | null = null;
  let mode: RealtimeMode = 'text';
  let requestId: string | null = null;
  // Serialised when queued, so a later change to the caller's object does not alter what was sent.
  let queue: string[] = [];
  // Sockets a later connect replaced: nothing they report may touch the current state.
  const replaced = new WeakSet<SocketLike>();

  const messageCallbacks = callbackList<MessageCallback>();
  const stateSyncCallbacks = callbackList<Callback>();
  const connectCallbacks = callbackList<Callback>();
  const disconnectCallbacks = callbackList<Callback>();

  function runGuarded(list: readonly Callback[], label: string): void {
    for (const callback of list) {
      try {
        callback();
      } catch (error) {
        Logger.error(`WebSocket ${label} callback failed:`, error);
      }
    }
  }

  function cancelReconnect(): void {
    if (reconnectTimer !== null) {
      clearTimeout(reconnectTimer);
      reconnectTimer = null;
    }
  }

  function scheduleReconnect(): void {
    cancelReconnect();
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      if (shouldReconnect && !connected && brand !== null) {
        Logger.info('🔄 WebSocket reconnecting');
        connect(brand);
      }
    }, RECONNECT_DELAY_MS);
  }

  /** An event counts only from the current socket, or from a dropped one while none is held. */
  function isLive(source: SocketLike): boolean {
    if (replaced.has(source)) return false;
    return socket === source || socket === null;
  }

  function write(target: SocketLike, text: string): boolean {
    try {
      target.send(text);
      return true;
    } catch (error) {
      Logger.error('WebSocket write failed:', error);
      return false;
    }
  }

  function flushQueue(target: SocketLike): void {
    const pending = queue;
    queue = [];
    for (const text of pending) write(target, text);
  }

  /** Handles what the service answers itself; the frame to pass on, or null when it stops here. */
  function takeFrame(parsed: unknown): RealtimeMessage | null {
    const frame = readServerFrame(parsed);
    if (frame === null) {
      Logger.warn('WebSocket dropped a frame that is not an object');
      return null;
    }
    switch (frame.kind) {
      case 'session.created':
        if (frame.session_id) sessionId = frame.session_id;
        mode = frame.mode;
        return null;
      case 'mode_switched':
        if (frame.mode) mode = frame.mode;
        return null;
      case 'connection_established':
        if (frame.session_id) sessionId = frame.session_id;
        // Only a text counts as an assignment; a null on its own tells nothing.
        if (typeof frame.ab_test_group === 'string' || typeof frame.ab_test_variant === 'string') {
          abTestSink({
            ab_test_group: frame.ab_test_group ?? null,
            ab_test_variant: frame.ab_test_variant ?? null,
          });
        }
        return frame;
      default:
        return frame;
    }
  }

  function handleFrame(data: unknown): void {
    if (typeof data !== 'string') {
      Logger.warn('WebSocket dropped a frame that is not text');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch (error) {
      Logger.error('WebSocket frame is not JSON:', error);
      return;
    }
    // Read once, here: every callback gets the frame's typed value.
    let frame: RealtimeMessage | null;
    try {
      frame = takeFrame(parsed);
    } catch (error) {
      Logger.error('WebSocket frame handling failed:', error);
      return;
    }
    if (frame === null) return;
    for (const callback of messageCallbacks.snapshot()) {
      try {
        callback(frame);
      } catch (error) {
        Logger.error('WebSocket message callback failed:', error);
      }
    }
  }

  function attach(target: SocketLike): void {
    target.onopen = () => {
      // Opening belongs to the current socket only; a dropped one is closed again.
      if (socket !== target) {
        try {
          target.close();
        } catch {
          // already closing
        }
        return;
      }
      // Taken now: a connect callback registered by a state-sync callback runs at its
      // registration (the channel is connected by then), and not a second time here.
      const onConnectNow = connectCallbacks.snapshot();
      connected = true;
      cancelReconnect();
      Logger.info('✅ WebSocket connected');
      flushQueue(target);
      runGuarded(stateSyncCallbacks.snapshot(), 'state-sync');
      runGuarded(onConnectNow, 'connect');
    };
    target.onmessage = (event) => {
      if (!isLive(target)) return;
      handleFrame(event?.data);
    };
    target.onerror = (event) => {
      if (!isLive(target)) return;
      // The close event that follows does the work; the event itself carries little.
      const message = (event as { message?: unknown } | null)?.message;
      Logger.warn('WebSocket error:', typeof message === 'string' ? message : 'connection error');
    };
    target.onclose = () => {
      if (!isLive(target)) return;
      connected = false;
      socket = null;
      Logger.info('🔌 WebSocket closed');
      runGuarded(disconnectCallbacks.snapshot(), 'disconnect');
      if (shouldReconnect) scheduleReconnect();
    };
  }

  function dropSocket(asReplaced: boolean): void {
    const old = socket;
    socket = null;
    connected = false;
    if (!old) return;
    if (asReplaced) replaced.add(old);
    try {
      old.close();
    } catch (error) {
      Logger.warn('WebSocket close failed:', error);
    }
  }

  function connect(nextBrand: string): void {
    if (connected && socket && nextBrand === brand) return;
    if (socket) dropSocket(true);
    brand = nextBrand;
    shouldReconnect = true;
    // This attempt supersedes one that was waiting.
    cancelReconnect();
    let url = '';
    try {
      url = buildChannelUrl(serverUrl(), nextBrand, readUserId(), readPageId());
      const Impl = options.WebSocketImpl ?? platformWebSocket();
      if (!Impl) throw new Error('no WebSocket implementation');
      const opened = new Impl(url);
      socket = opened;
      attach(opened);
      Logger.info('🔗 WebSocket connecting:', CHANNEL_PATH);
    } catch (error) {
      socket = null;
      Logger.error('WebSocket could not open:', error);
      scheduleReconnect();
    }
  }

  function disconnect(permanent = false): void {
    shouldReconnect = !permanent;
    cancelReconnect();
    dropSocket(false);
  }

  function send(frame: object): boolean {
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      Logger.error('WebSocket frame cannot be serialised:', error);
      return false;
    }
    // A socket that is closing would swallow the frame silently, so it waits for the next open.
    if (connected && socket && socket.readyState === OPEN_STATE) return write(socket, text);
    queue.push(text);
    return false;
  }

  return {
    connect,
    disconnect,
    send,
    sendInteraction(interactionType, value, context = {}, additionalData = {}, cancelPrevious = true) {
      if (cancelPrevious) requestId = newRequestId();
      const frame: UserInteractionFrame = {
        type: 'user_interaction',
        interaction_type: interactionType,
        page: typeof context?.page === 'string' && context.page ? context.page : DEFAULT_PAGE,
        value,
        additional_data: additionalData ?? {},
      };
      return send(frame);
    },
    sendContextUpdate(context) {
      const frame: ContextUpdateFrame = {
        type: 'context_update',
        context: {
          page: context?.page ?? DEFAULT_PAGE,
          category: context?.category ?? '',
          subcategory: context?.subcategory ?? '',
          cart_items: context?.cart_items ?? 0,
          time_on_page: context?.time_on_page ?? 0,
          query: context?.query ?? '',
        },
      };
      return send(frame);
    },
    switchToAudio() {
      mode = 'audio';
      return send({ type: 'switch_to_audio' } satisfies ModeSwitchFrame);
    },
    switchToText() {
      mode = 'text';
      return send({ type: 'switch_to_text' } satisfies ModeSwitchFrame);
    },
    onMessage: (callback) => messageCallbacks.add(callback),
    onConnect(callback) {
      const unsubscribe = connectCallbacks.add(callback);
      if (connected) runGuarded([callback], 'connect');
      return unsubscribe;
    },
    onDisconnect: (callback) => disconnectCallbacks.add(callback),
    onStateSync: (callback) => stateSyncCallbacks.add(callback),
    isConnected: () => connected,
    getCurrentMode: () => mode,
    getSessionId: () => sessionId,
    getCurrentRequestId: () => requestId,
  };
}

/** The page's one channel, idle until the shop-first root connects it. */
export const WebSocketService: WebSocketServiceApi = createWebSocketService();
