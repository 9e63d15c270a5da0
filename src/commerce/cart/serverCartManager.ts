// The cart of every deployment outside shop mode. Each operation changes the local
// cart at once and notifies subscribers in the same task; it is then queued and sent
// to the back-end's cart endpoints after a delay set by the network class. Requests
// go out one at a time, so an older reply can never overwrite a newer cart, and a
// change the server has not confirmed stays queued (and on the device) until it is.
//
// The manager puts the pieces together: the state and its subscribers
// (cartStateStore), the device copy (cartMirror), the queue and request chain
// (syncQueue), the requests (cartRequests), the syncs (cartSync), the failure and
// recovery policy (syncRecovery) and the assistant notices (cartNotices).
import { Logger } from '@/shell/logger';
import type { AssistantPort } from './assistantAdapter';
import {
  applyOptimisticUpdate,
  findExactLine,
  makeOperationId,
  REMOVE_ALL_UNKNOWN_QUANTITY,
} from './cartOperations';
import { CartMirror, type KeyValueStore, type TabLocks } from './cartMirror';
import { CartNotices } from './cartNotices';
import { CartRequests } from './cartRequests';
import { CartStateStore } from './cartStateStore';
import { CartSync } from './cartSync';
import {
  CART_EVENTS,
  type CartId,
  type CartItemInput,
  type CartListener,
  type CartManagerApi,
  type CartOperation,
  type CartState,
} from './cartTypes';
import type { DiscountPort } from './discountAdapter';
import { localTotals } from './reconcile';
import { type NetworkWatch, SyncQueue } from './syncQueue';
import { SyncRecovery } from './syncRecovery';

export type { KeyValueStore, NetworkWatch };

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
  /** Locks that tell this tab's stored changes from other tabs' (none: one tab only). */
  tabLocks?: TabLocks | null;
}

export class ServerCartManager implements CartManagerApi {
  private readonly deps: ServerCartDeps;
  private readonly store = new CartStateStore();
  private readonly mirror: CartMirror;
  private readonly notices: CartNotices;
  private readonly queue: SyncQueue;
  private readonly recovery: SyncRecovery;
  private readonly sync: CartSync;
  /** Resolves when the start-up read has finished (for tests and the harness). */
  readonly ready: Promise<void>;

  constructor(deps: ServerCartDeps) {
    this.deps = deps;
    const scale = deps.timeScale ?? 1;
    const writeCache = () => this.writeCache();
    this.mirror = new CartMirror(deps.storage, () => deps.now(), deps.tabLocks ?? null);
    this.notices = new CartNotices(deps, scale);
    this.queue = new SyncQueue(deps.network, () => this.sync.run(), scale);
    this.recovery = new SyncRecovery(
      {
        store: this.store,
        queue: this.queue,
        network: deps.network,
        discounts: deps.discounts,
        isBrandMode: () => deps.isBrandMode(),
        sync: () => this.sync.run(),
        takeServerCart: () => this.sync.takeServerCart(),
        writeCache,
      },
      scale,
    );
    this.sync = new CartSync({
      store: this.store,
      queue: this.queue,
      requests: new CartRequests(deps, scale),
      mirror: this.mirror,
      notices: this.notices,
      recovery: this.recovery,
      discounts: deps.discounts,
      isBrandMode: () => deps.isBrandMode(),
      now: () => deps.now(),
      writeCache,
    });
    const restored = this.mirror.restore(this.store.current, (ops) => this.adopt(ops));
    if (restored) {
      this.store.set(restored.state);
      if (restored.pending.length > 0) this.queue.putBack(restored.pending);
    }
    if (deps.startup === false) {
      this.ready = Promise.resolve();
    } else {
      this.ready = this.queue.enqueue(() => this.sync.startUp());
      if (this.queue.hasQueued()) this.queue.scheduleSync();
    }
  }

  // ---- public surface -------------------------------------------------------

  getState(): CartState {
    return this.store.snapshot();
  }

  subscribe(listener: CartListener): () => void {
    return this.store.subscribe(listener);
  }

  addItem(productId: CartId, product: CartItemInput = {}, quantity = 1): void {
    this.performOperation({ type: 'ADD_ITEM', productId, product, quantity });
  }

  removeItem(productId: CartId, quantity = 1): void {
    const line = findExactLine(this.store.current.items, productId) ?? null;
    this.performOperation({ type: 'REMOVE_ITEM', productId, product: line, quantity });
  }

  removeAllItems(productId: CartId): void {
    const line = findExactLine(this.store.current.items, productId) ?? null;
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
    return this.queue.pending();
  }

  /** Resolves once nothing is queued, sent or waiting for a timer to send it. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  sendCheckoutCompletedWebhook(): Promise<void> {
    return this.notices.sendCheckoutCompleted();
  }

  // ---- operations -----------------------------------------------------------

  private performOperation(op: CartOperation): void {
    const applied = applyOptimisticUpdate(this.store.current.items, op);
    if (applied.image) this.mirror.writeImage(applied.image.productId, applied.image.url);
    this.store.update({
      items: applied.items,
      hasUnsyncedChanges: true,
      freeShipping: null,
      ...localTotals(applied.items, this.deps.discounts),
    });
    this.recovery.restartFallbackTimer();
    const now = this.deps.now();
    this.queue.add(op, { id: makeOperationId(now), timestamp: now });
    if (op.type === 'ADD_ITEM' || op.type === 'REMOVE_ITEM') this.queue.debounceSync();
    else this.queue.scheduleSync();
    Logger.cart(op.type, { productId: op.productId, quantity: op.quantity });
    this.store.notify();
    this.writeCache();
    if (op.type === 'ADD_ITEM') {
      this.deps.emit(CART_EVENTS.ITEM_ADDED, {
        product_id: op.productId,
        product: op.product,
        quantity: op.quantity,
        cartState: this.getState(),
      });
      this.notices.addMade((op.product as CartItemInput | undefined)?.carousel_instance_id ?? null);
    }
  }

  /** Changes a tab that has gone left unsent: this tab sends them now. */
  private adopt(ops: CartOperation[]): void {
    Logger.cart('ADOPT', { operations: ops.length });
    this.queue.putBack(ops);
    this.store.update({ hasUnsyncedChanges: true });
    this.store.notify();
    this.writeCache();
    this.queue.scheduleSync();
  }

  private writeCache(): void {
    this.mirror.write(this.store.current, this.queue.pending());
  }
}
