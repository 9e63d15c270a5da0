// The cart of every deployment outside shop mode. Each operation changes the local
// cart at once and notifies subscribers in the same task; it is then queued and sent
// to the back-end's cart endpoints after a delay set by the network class. Requests
// go out one at a time, so an older reply can never overwrite a newer cart, and a
// change the server has not confirmed stays queued (and on the device) until it is.
import { Logger } from '@/shell/logger';
import type { AssistantPort } from './assistantAdapter';
import {
  applyOptimisticUpdate,
  applyPending,
  findExactLine,
  findItemIndex,
  idText,
  localFreeShipping,
  localSubtotal,
  makeOperationId,
  queueOperation,
  REMOVE_ALL_UNKNOWN_QUANTITY,
  type SyncConfig,
  syncConfigFor,
} from './cartOperations';
import {
  CART_EVENTS,
  CART_STORAGE_KEYS,
  type CartId,
  type CartItem,
  type CartItemInput,
  type CartListener,
  type CartManagerApi,
  type CartOperation,
  type CartState,
  type ErrorCategory,
  initialCartState,
  SYNC_GIVEN_UP_MESSAGE,
} from './cartTypes';
import type { DiscountPort } from './discountAdapter';
import {
  categorizeError,
  MAX_RECOVERY_ATTEMPTS,
  mayRetry,
  offlineSpellMs,
  reconcileWithServerTruth,
  recoveryDelayMs,
  retryDelayMs,
  type SyncFailure,
} from './reconcile';

export const APP_VERSION_HEADER = { name: 'X-App-Version', value: 'PelloShop-PWA/1.0' } as const;

export const CART_PATHS = {
  CART: '/shopify/cart',
  ADD: '/shopify/cart/add',
  REMOVE: '/shopify/cart/remove',
} as const;

export const REQUEST_TIMEOUT_MS = {
  STARTUP_READ: 8000,
  ADD: 15000,
  REMOVE: 15000,
  DEFAULT: 12000,
} as const;

/** Local changes not answered by the server within this show the local computation. */
export const OPTIMISTIC_FALLBACK_MS = 3000;
/** A cart written this recently is trusted at start-up without asking the server. */
export const STARTUP_SKIP_MS = 30_000;
export const CHECKOUT_NOTICE_DELAY_MS = 500;
/** A change that failed this many times is given up (visibly) rather than tried forever. */
export const MAX_OPERATION_ATTEMPTS = 12;

export const NOTICE_TEXTS = {
  ADDED: 'product added to cart',
  CHECKOUT: 'checkout completed',
} as const;

export const NOTICE_SOURCES = {
  ADD: 'add-to-cart-webhook',
  ADD_ERROR: 'add-to-cart-webhook-error',
  CHECKOUT: 'checkout-completed-webhook',
  CHECKOUT_ERROR: 'checkout-completed-webhook-error',
} as const;

export interface NetworkWatch {
  /** The effective connection type, when the platform reports one. */
  effectiveType(): string | undefined;
  onTypeChange(listener: () => void): void;
  isOnline(): boolean;
  onOnline(listener: () => void): void;
}

export interface KeyValueStore {
  readText(key: string): string | null;
  writeText(key: string, value: string): boolean;
}

export interface ServerCartDeps {
  fetch: typeof fetch;
  /** The back-end server's origin. */
  baseUrl(): string;
  isBrandMode(): boolean;
  getUserId(): string;
  getShopUrl(): string;
  assistant: AssistantPort;
  discounts: DiscountPort;
  storage: KeyValueStore;
  emit(name: string, detail: unknown): void;
  network: NetworkWatch;
  now(): number;
  /** Multiplies every delay and time-out; 1 in the app, smaller in fast tests. */
  timeScale?: number;
  /** Run the start-up read on creation (default true). */
  startup?: boolean;
}

interface SyncReply {
  success?: unknown;
  cart?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

interface CachedCart {
  items?: unknown;
  subtotal?: unknown;
  total?: unknown;
  discount?: unknown;
  lastSync?: unknown;
  pendingOperations?: unknown;
}

const OPERATION_TYPES = new Set(['ADD_ITEM', 'REMOVE_ITEM', 'REMOVE_ALL', 'CLEAR_CART']);

function isCartItem(value: unknown): value is CartItem {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    (typeof v.product_id === 'string' || typeof v.product_id === 'number') &&
    typeof v.quantity === 'number' &&
    v.quantity >= 1
  );
}

function isOperation(value: unknown): value is CartOperation {
  return !!value && typeof value === 'object' && OPERATION_TYPES.has((value as CartOperation).type);
}

/** The cart inside a reply: `cart` of a sync reply, or the reply itself when it is a cart. */
function cartOf(reply: SyncReply | null | undefined): unknown {
  if (!reply || typeof reply !== 'object') return undefined;
  if (reply.cart && typeof reply.cart === 'object') return reply.cart;
  if (Array.isArray((reply as { items?: unknown }).items)) return reply;
  return undefined;
}

function failureOf(error: unknown): SyncFailure {
  if (error && typeof error === 'object' && 'message' in error) {
    const e = error as { message: unknown; status?: unknown; body?: unknown };
    return {
      message: String(e.message),
      status: typeof e.status === 'number' ? e.status : undefined,
      body: e.body,
    };
  }
  return { message: String(error) };
}

export class ServerCartManager implements CartManagerApi {
  private state: CartState = initialCartState();
  private queue: CartOperation[] = [];
  /** Operations taken by the running sync and not yet confirmed by the server. */
  private inFlight: CartOperation[] = [];
  private readonly listeners = new Set<CartListener>();
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  private recoveryAttempts = 0;
  private readonly sentNotices: Set<string>;
  /** undefined: no notice pending; null: pending without a carousel id. */
  private pendingNotice: string | null | undefined = undefined;
  private syncConfig: SyncConfig;
  /** Every server request runs on this chain, one after another. */
  private chain: Promise<void> = Promise.resolve();
  private syncWaiting: Promise<void> | null = null;
  /** A request of the chain is out. */
  private busy = false;
  private readonly scale: number;
  private readonly deps: ServerCartDeps;
  /** Resolves when the start-up read has finished (for tests and the harness). */
  readonly ready: Promise<void>;

  constructor(deps: ServerCartDeps) {
    this.deps = deps;
    this.scale = deps.timeScale ?? 1;
    this.sentNotices = this.readNotices();
    this.syncConfig = syncConfigFor(deps.network.effectiveType());
    this.restoreCache();
    deps.network.onTypeChange(() => {
      this.syncConfig = syncConfigFor(deps.network.effectiveType());
      Logger.debug('🛒 Network class changed:', deps.network.effectiveType() ?? '4g');
    });
    deps.network.onOnline(() => {
      if (this.queue.length > 0) this.scheduleSync();
    });
    if (deps.startup === false) {
      this.ready = Promise.resolve();
    } else {
      this.ready = this.enqueue(() => this.initializeFromServer());
      if (this.queue.length > 0) this.scheduleSync();
    }
  }

  // ---- public surface -------------------------------------------------------

  getState(): CartState {
    return { ...this.state };
  }

  subscribe(listener: CartListener): () => void {
    this.listeners.add(listener);
    try {
      listener(this.getState());
    } catch (error) {
      Logger.error('🛒 Cart subscriber failed:', error);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  addItem(productId: CartId, product: CartItemInput = {}, quantity = 1): void {
    this.performOperation({ type: 'ADD_ITEM', productId, product, quantity });
  }

  removeItem(productId: CartId, quantity = 1): void {
    const line = findExactLine(this.state.items, productId) ?? null;
    this.performOperation({ type: 'REMOVE_ITEM', productId, product: line, quantity });
  }

  removeAllItems(productId: CartId): void {
    const line = findExactLine(this.state.items, productId) ?? null;
    this.performOperation({
      type: 'REMOVE_ALL',
      productId,
      product: line,
      quantity: line ? line.quantity : REMOVE_ALL_UNKNOWN_QUANTITY,
    });
  }

  clearCart(): void {
    this.performOperation({ type: 'CLEAR_CART' });
  }

  /** Operations not yet confirmed by the server, oldest first (tests and diagnostics). */
  pendingOperations(): CartOperation[] {
    return [...this.inFlight, ...this.queue];
  }

  /** Resolves once nothing is queued, sent or waiting for a timer to send it. */
  async whenIdle(): Promise<void> {
    for (;;) {
      await this.chain;
      if (!this.syncTimer && !this.debounceTimer && this.queue.length === 0 && this.inFlight.length === 0)
        return;
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  async sendCheckoutCompletedWebhook(): Promise<void> {
    const { assistant } = this.deps;
    const chatId = assistant.getCurrentChatId();
    if (!chatId) {
      Logger.warn('🛒 No active chat for the checkout-completed notice');
      return;
    }
    const statement = assistant.getCurrentStatement();
    try {
      this.deps.emit(CART_EVENTS.THINKING_START, { source: NOTICE_SOURCES.CHECKOUT });
      await new Promise((r) => setTimeout(r, CHECKOUT_NOTICE_DELAY_MS * this.scale));
      const reply = await assistant.sendMessage(NOTICE_TEXTS.CHECKOUT, chatId, statement);
      if (Array.isArray(reply) && reply.length > 0) {
        this.deps.emit(CART_EVENTS.WEBHOOK_RESPONSE, {
          source: NOTICE_SOURCES.CHECKOUT,
          response: reply,
          chatId,
        });
      }
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.CHECKOUT });
    } catch (error) {
      Logger.error('🛒 Checkout-completed notice failed:', error);
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.CHECKOUT_ERROR });
    }
  }

  // ---- operations -----------------------------------------------------------

  private performOperation(op: CartOperation): void {
    const applied = applyOptimisticUpdate(this.state.items, op);
    if (applied.image) {
      this.deps.storage.writeText(
        `${CART_STORAGE_KEYS.PRODUCT_IMAGE_PREFIX}${applied.image.productId}`,
        applied.image.url,
      );
    }
    this.state = {
      ...this.state,
      items: applied.items,
      hasUnsyncedChanges: true,
      freeShipping: null,
      subtotal: localSubtotal(applied.items),
    };
    this.restartFallbackTimer();
    const now = this.deps.now();
    this.queue = queueOperation(this.queue, op, { id: makeOperationId(now), timestamp: now });
    if (op.type === 'ADD_ITEM' || op.type === 'REMOVE_ITEM') {
      if (this.debounceTimer) clearTimeout(this.debounceTimer);
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = null;
        this.scheduleSync();
      }, this.syncConfig.quantityDebounceDelayMs * this.scale);
    } else {
      this.scheduleSync();
    }
    Logger.cart(op.type, { productId: op.productId, quantity: op.quantity });
    this.notify();
    this.writeCache();
    if (op.type === 'ADD_ITEM') {
      this.deps.emit(CART_EVENTS.ITEM_ADDED, {
        product_id: op.productId,
        product: op.product,
        quantity: op.quantity,
        cartState: this.getState(),
      });
      this.pendingNotice = (op.product as CartItemInput | undefined)?.carousel_instance_id ?? null;
    }
  }

  private restartFallbackTimer(): void {
    if (!this.state.hasUnsyncedChanges) return;
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = null;
      this.optimisticFallback();
    }, OPTIMISTIC_FALLBACK_MS * this.scale);
  }

  private cancelFallbackTimer(): void {
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  private optimisticFallback(): void {
    if (this.state.items.length > 0) {
      this.state = {
        ...this.state,
        hasUnsyncedChanges: false,
        isOptimisticMode: true,
        freeShipping: localFreeShipping(this.state.subtotal),
      };
      this.notify();
      this.scheduleBackgroundRecovery();
    } else {
      this.state = { ...this.state, hasUnsyncedChanges: false, freeShipping: null };
      this.notify();
    }
  }

  private scheduleSync(): void {
    if (this.syncTimer) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      void this.requestSync();
    }, this.syncConfig.coalesceDelayMs * this.scale);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.chain
      .then(async () => {
        this.busy = true;
        try {
          await task();
        } finally {
          this.busy = false;
        }
      })
      .catch((error) => {
        Logger.error('🛒 Cart sync step failed:', error);
      });
    this.chain = run;
    return run;
  }

  /** Runs a sync after whatever request is out; a sync already waiting takes later operations too. */
  private requestSync(): Promise<void> {
    if (this.syncWaiting) return this.syncWaiting;
    const waiting = this.enqueue(async () => {
      this.syncWaiting = null;
      await this.performIntelligentSync();
    });
    this.syncWaiting = waiting;
    return waiting;
  }

  // ---- requests -------------------------------------------------------------

  private baseBody(): { user_id: string; shop_url: string; page_id: string } {
    return {
      user_id: this.deps.getUserId() || 'guest',
      shop_url: this.deps.getShopUrl(),
      page_id: this.deps.assistant.getPageId(),
    };
  }

  private async makeRequest(path: string, body: unknown, timeoutMs: number): Promise<SyncReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs * this.scale);
    const url = `${this.deps.baseUrl()}${path}`;
    const started = Date.now();
    try {
      let response: Response;
      try {
        response = await this.deps.fetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            [APP_VERSION_HEADER.name]: APP_VERSION_HEADER.value,
          },
          body: JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw { message: 'REQUEST_TIMEOUT' } satisfies SyncFailure;
        throw { message: `Network Error: ${failureOf(error).message}` } satisfies SyncFailure;
      }
      let parsed: unknown;
      try {
        const raw = await response.text();
        parsed = raw ? JSON.parse(raw) : undefined;
      } catch (error) {
        if (timedOut) throw { message: 'REQUEST_TIMEOUT' } satisfies SyncFailure;
        parsed = undefined;
        if (response.ok)
          throw { message: `Unreadable reply: ${failureOf(error).message}`, status: response.status };
      }
      Logger.network('POST', path, response.status, Date.now() - started);
      if (!response.ok) {
        throw {
          message: `HTTP ${response.status}`,
          status: response.status,
          body: parsed,
        } satisfies SyncFailure;
      }
      return parsed && typeof parsed === 'object' ? (parsed as SyncReply) : {};
    } finally {
      clearTimeout(timer);
    }
  }

  /** The variant id an operation goes to the server under. */
  private resolveVariantId(op: CartOperation): string {
    const index = findItemIndex(this.state.items, op.productId, op.product);
    const fromLine = index >= 0 ? this.state.items[index].variant_id : null;
    const fromInput = op.product?.variant_id;
    return idText(fromLine ?? fromInput ?? op.productId);
  }

  private async readServerCart(timeoutMs: number = REQUEST_TIMEOUT_MS.DEFAULT): Promise<SyncReply> {
    return this.makeRequest(CART_PATHS.CART, this.baseBody(), timeoutMs);
  }

  /** Sends one operation; resolves with the server's reply. */
  private async sendOperation(op: CartOperation): Promise<SyncReply> {
    // From now on the server may have applied it, even if no reply arrives.
    op.sent = true;
    const base = this.baseBody();
    const quantity = op.quantity && op.quantity > 0 ? op.quantity : 1;
    switch (op.type) {
      case 'ADD_ITEM':
        return this.makeRequest(
          CART_PATHS.ADD,
          {
            user_id: base.user_id,
            product_id: this.resolveVariantId(op),
            quantity,
            shop_url: base.shop_url,
            page_id: base.page_id,
            operation_id: op.id,
          },
          REQUEST_TIMEOUT_MS.ADD,
        );
      case 'REMOVE_ITEM':
      case 'REMOVE_ALL':
        return this.makeRequest(
          CART_PATHS.REMOVE,
          {
            user_id: base.user_id,
            shop_url: base.shop_url,
            product_id: this.resolveVariantId(op),
            quantity,
            page_id: base.page_id,
            operation_id: op.id,
          },
          REQUEST_TIMEOUT_MS.REMOVE,
        );
      case 'CLEAR_CART':
        return this.sendClear(op);
      default:
        throw { message: `Unknown operation ${String((op as CartOperation).type)}`, status: 400 };
    }
  }

  /**
   * The back-end has no request that empties a cart, so a clear reads the server's
   * lines and removes each of them. Each removal carries an id derived from the clear,
   * so repeating the clear after a lost reply cannot remove a line twice.
   */
  private async sendClear(op: CartOperation): Promise<SyncReply> {
    let reply = await this.readServerCart();
    const cart = cartOf(reply) as { items?: unknown } | undefined;
    const lines = Array.isArray(cart?.items) ? (cart.items as Array<Record<string, unknown>>) : [];
    const base = this.baseBody();
    for (const line of lines) {
      const id = idText(line.variant_id ?? line.id);
      if (!id) continue;
      const quantity = Number.parseInt(String(line.quantity ?? 1), 10);
      reply = await this.makeRequest(
        CART_PATHS.REMOVE,
        {
          user_id: base.user_id,
          shop_url: base.shop_url,
          product_id: id,
          quantity: Number.isFinite(quantity) && quantity > 0 ? quantity : 1,
          page_id: base.page_id,
          operation_id: `${op.id}:${id}`,
        },
        REQUEST_TIMEOUT_MS.REMOVE,
      );
      if (reply.success !== true) return reply;
    }
    return reply;
  }

  // ---- start-up read --------------------------------------------------------

  private async initializeFromServer(): Promise<void> {
    if (!this.deps.isBrandMode()) return;
    const { lastSync } = this.state;
    if ((lastSync !== null && this.deps.now() - lastSync < STARTUP_SKIP_MS) || this.queue.length > 0) {
      this.notify();
      return;
    }
    try {
      const reply = await this.readServerCart(REQUEST_TIMEOUT_MS.STARTUP_READ);
      const cart = cartOf(reply) as { updated_at?: unknown } | undefined;
      if (cart) {
        const updated = typeof cart.updated_at === 'string' ? Date.parse(cart.updated_at) : Number.NaN;
        const current = this.state;
        if (
          current.lastSync === null ||
          current.items.length === 0 ||
          (Number.isFinite(updated) && updated > current.lastSync)
        ) {
          this.applyServerCart(cart);
        }
      }
    } catch (error) {
      Logger.warn('🛒 Start-up cart read failed, keeping the restored cart:', failureOf(error).message);
    }
    this.notify();
  }

  // ---- sync -----------------------------------------------------------------

  private async performIntelligentSync(): Promise<void> {
    if (this.queue.length === 0) return;
    if (!this.deps.isBrandMode()) {
      // Device-only cart: nothing to send; the fallback timer ends the unsynced state.
      this.queue = [];
      this.writeCache();
      return;
    }
    const ops = this.queue;
    this.queue = [];
    this.inFlight = ops.slice();
    let latestCart: unknown;
    let answeredWithoutCart = false;
    let confirmedAdd = false;
    let failure: SyncFailure | null = null;
    let failedAt = -1;
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      let reply: SyncReply;
      try {
        reply = await this.sendOperation(op);
      } catch (error) {
        failure = failureOf(error);
        failedAt = i;
        break;
      }
      if (reply.success !== true) {
        // Refused by the server: not applied, so it must not count as synced.
        failure = {
          message: typeof reply.message === 'string' ? reply.message : 'Cart change refused',
          status: 200,
          body: reply,
        };
        failedAt = i;
        break;
      }
      this.inFlight = ops.slice(i + 1);
      this.retryCount = 0;
      if (op.type === 'ADD_ITEM') confirmedAdd = true;
      const cart = cartOf(reply);
      if (cart) {
        latestCart = cart;
        answeredWithoutCart = false;
      } else {
        answeredWithoutCart = true;
      }
    }
    this.inFlight = [];
    const failedOps = failedAt >= 0 ? ops.slice(failedAt) : [];
    if (failure) {
      // Kept ahead of anything queued meanwhile, in their original order.
      this.queue = [...failedOps, ...this.queue];
    }
    if (answeredWithoutCart && !failure) {
      try {
        const read = await this.readServerCart();
        const cart = cartOf(read);
        if (cart) latestCart = cart;
      } catch (error) {
        Logger.warn('🛒 Cart read after a sync failed:', failureOf(error).message);
      }
    }
    if (latestCart) this.applyServerCart(latestCart);
    if (!failure && this.state.syncError) this.state = { ...this.state, syncError: null };
    if (confirmedAdd && this.pendingNotice !== undefined) {
      const carousel = this.pendingNotice;
      this.pendingNotice = undefined;
      void this.sendAddToCartWebhook(carousel);
    }
    if (failure) {
      if (this.queue.length > 0 && failedOps.length > 0) this.queue.splice(0, failedOps.length);
      this.handleSyncFailure(failedOps, categorizeError(failure), failure.body);
    }
    this.notify();
    this.writeCache();
  }

  /** Takes the server's cart, replaying what the server has not confirmed yet on top. */
  private applyServerCart(cart: unknown): void {
    const result = reconcileWithServerTruth(this.state, cart, {
      discounts: this.deps.discounts,
      readImage: (id) => this.deps.storage.readText(`${CART_STORAGE_KEYS.PRODUCT_IMAGE_PREFIX}${id}`),
      now: this.deps.now(),
    });
    if (!result) {
      Logger.warn('🛒 Server cart is not an object; ignored');
      return;
    }
    for (const [id, url] of result.imageWrites) {
      this.deps.storage.writeText(`${CART_STORAGE_KEYS.PRODUCT_IMAGE_PREFIX}${id}`, url);
    }
    const pending = this.pendingOperations();
    if (pending.length > 0) {
      const items = applyPending(result.state.items, pending);
      this.state = {
        ...result.state,
        items,
        subtotal: localSubtotal(items),
        hasUnsyncedChanges: true,
        freeShipping: null,
      };
      return;
    }
    this.cancelFallbackTimer();
    this.recoveryAttempts = 0;
    this.state = { ...result.state, isOptimisticMode: false };
  }

  // ---- failure policy -------------------------------------------------------

  private handleSyncFailure(ops: CartOperation[], category: ErrorCategory = 'UNKNOWN', body?: unknown): void {
    this.retryCount += 1;
    Logger.warn(`🛒 Cart sync failed (${category}), failure ${this.retryCount}`, body ?? '');
    const [first, ...rest] = ops;
    const requeue = (list: CartOperation[]) =>
      list.map((op) => ({ ...op, retryCount: (op.retryCount ?? 0) + 1, lastError: category }));

    if (category === 'STOCK_ERROR' && first?.type === 'ADD_ITEM') {
      this.handleStockError([first]);
      this.queue = [...requeue(rest), ...this.queue];
      if (this.queue.length > 0) this.scheduleSync();
      return;
    }
    const exhausted = (first?.retryCount ?? 0) + 1 >= MAX_OPERATION_ATTEMPTS;
    if (category === 'CLIENT_ERROR' || category === 'STOCK_ERROR' || exhausted) {
      // Refused for good: retrying cannot help. Drop that change, tell the shopper,
      // and go back to the server's lines.
      Logger.error('🛒 Cart change refused by the server, giving it up:', first);
      this.queue = [...requeue(rest), ...this.queue];
      this.state = { ...this.state, syncError: SYNC_GIVEN_UP_MESSAGE };
      this.restoreFromServer();
      return;
    }
    this.queue = [...requeue(ops), ...this.queue];
    if (category === 'AUTH_ERROR') {
      this.enterOffline(category);
      return;
    }
    if (ops.some((op) => op.type === 'ADD_ITEM' || op.type === 'REMOVE_ITEM')) {
      this.state = {
        ...this.state,
        hasUnsyncedChanges: false,
        isOptimisticMode: true,
        freeShipping:
          this.state.items.length > 0 && !this.state.freeShipping
            ? localFreeShipping(this.state.subtotal)
            : this.state.freeShipping,
      };
      this.notify();
      this.scheduleBackgroundRecovery(category);
      return;
    }
    if (mayRetry(category, this.retryCount)) {
      const delay = retryDelayMs(category, this.retryCount) ?? 0;
      setTimeout(() => void this.requestSync(), delay * this.scale);
      return;
    }
    this.enterOffline(category);
  }

  private handleStockError(ops: CartOperation[]): void {
    let items = this.state.items;
    for (const op of ops) {
      const index = items.findIndex((item) => idText(item.product_id) === idText(op.productId));
      if (index < 0) continue;
      const quantity = op.quantity && op.quantity > 0 ? op.quantity : 1;
      items = items.slice();
      items[index] = {
        ...items[index],
        quantity: Math.max(1, items[index].quantity - quantity),
        stockError: true,
      };
    }
    this.state = {
      ...this.state,
      items,
      subtotal: localSubtotal(items),
      hasUnsyncedChanges: false,
      isOptimisticMode: false,
    };
    this.notify();
  }

  /** Nothing more is tried for a while; the changes stay queued and go out afterwards. */
  private enterOffline(category: ErrorCategory): void {
    this.state = { ...this.state, hasUnsyncedChanges: false, isOffline: true };
    this.notify();
    setTimeout(() => {
      this.retryCount = 0;
      this.state = { ...this.state, isOffline: false };
      this.notify();
      this.scheduleSync();
    }, offlineSpellMs(category) * this.scale);
  }

  private restoreFromServer(): void {
    void this.enqueue(async () => {
      try {
        const cart = cartOf(await this.readServerCart());
        if (cart) this.applyServerCart(cart);
      } catch (error) {
        Logger.warn('🛒 Cart read failed:', failureOf(error).message);
      }
      this.notify();
      this.writeCache();
      if (this.queue.length > 0) this.scheduleSync();
    });
  }

  private scheduleBackgroundRecovery(category: ErrorCategory = 'UNKNOWN'): void {
    if (this.recoveryAttempts >= MAX_RECOVERY_ATTEMPTS) {
      // Still failing after every attempt: pause, keeping the changes queued.
      if (this.queue.length > 0) this.enterOffline(category);
      return;
    }
    setTimeout(() => {
      if (!this.state.isOptimisticMode || !this.deps.network.isOnline()) return;
      // A request is out: its own failure schedules the next attempt, its success ends the mode.
      if (this.busy) return;
      this.recoveryAttempts += 1;
      void this.enqueue(async () => {
        if (this.queue.length > 0) {
          await this.performIntelligentSync();
          return;
        }
        if (!this.deps.isBrandMode()) return;
        // Nothing left to send: ask the server for its cart to leave optimistic mode.
        try {
          const cart = cartOf(await this.readServerCart());
          if (cart) this.applyServerCart(cart);
        } catch (error) {
          this.scheduleBackgroundRecovery(categorizeError(failureOf(error)));
        }
        this.notify();
        this.writeCache();
      });
    }, recoveryDelayMs(this.recoveryAttempts) * this.scale);
  }

  // ---- assistant notices ----------------------------------------------------

  private async sendAddToCartWebhook(carouselId: string | null): Promise<void> {
    const { assistant } = this.deps;
    const chatId = assistant.getCurrentChatId();
    if (!chatId) return;
    const key = carouselId ? `${chatId}-${carouselId}` : chatId;
    if (this.sentNotices.has(key)) return;
    const statement = assistant.getCurrentStatement();
    try {
      this.deps.emit(CART_EVENTS.THINKING_START, { source: NOTICE_SOURCES.ADD });
      const reply = await assistant.sendMessage(NOTICE_TEXTS.ADDED, chatId, statement);
      if (Array.isArray(reply) && reply.length > 0) {
        this.deps.emit(CART_EVENTS.WEBHOOK_RESPONSE, { source: NOTICE_SOURCES.ADD, response: reply, chatId });
      }
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.ADD });
      this.sentNotices.add(key);
      this.deps.storage.writeText(CART_STORAGE_KEYS.NOTICES_SENT, JSON.stringify([...this.sentNotices]));
    } catch (error) {
      Logger.error('🛒 Add-to-cart notice failed:', error);
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.ADD_ERROR });
    }
  }

  // ---- storage and notification ---------------------------------------------

  private readNotices(): Set<string> {
    const raw = this.deps.storage.readText(CART_STORAGE_KEYS.NOTICES_SENT);
    if (!raw) return new Set();
    try {
      const list: unknown = JSON.parse(raw);
      return new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []);
    } catch {
      Logger.warn('🛒 Unreadable add-to-cart notice record; starting empty');
      return new Set();
    }
  }

  private restoreCache(): void {
    const raw = this.deps.storage.readText(CART_STORAGE_KEYS.CACHE);
    if (!raw) return;
    let cached: CachedCart;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      cached = parsed as CachedCart;
    } catch (error) {
      Logger.warn('🛒 Unreadable cart cache; ignored:', error);
      return;
    }
    const next = { ...this.state };
    if (Array.isArray(cached.items)) next.items = cached.items.filter(isCartItem);
    if (typeof cached.subtotal === 'number' && Number.isFinite(cached.subtotal))
      next.subtotal = cached.subtotal;
    if (typeof cached.total === 'number' && Number.isFinite(cached.total)) next.total = cached.total;
    if (cached.discount && typeof cached.discount === 'object')
      next.discount = cached.discount as CartState['discount'];
    if (typeof cached.lastSync === 'number' && Number.isFinite(cached.lastSync))
      next.lastSync = cached.lastSync;
    this.state = next;
    if (Array.isArray(cached.pendingOperations)) {
      this.queue = cached.pendingOperations.filter(isOperation);
      if (this.queue.length > 0) this.state = { ...this.state, hasUnsyncedChanges: true };
    }
  }

  private writeCache(): void {
    const { items, subtotal, total, discount } = this.state;
    const ok = this.deps.storage.writeText(
      CART_STORAGE_KEYS.CACHE,
      JSON.stringify({
        items,
        subtotal,
        total,
        discount,
        lastSync: this.deps.now(),
        // Changes the server has not confirmed, so a reload still sends them.
        pendingOperations: this.pendingOperations(),
      }),
    );
    if (!ok) Logger.warn('🛒 Cart cache could not be written');
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(this.getState());
      } catch (error) {
        Logger.error('🛒 Cart subscriber failed:', error);
      }
    }
  }
}
