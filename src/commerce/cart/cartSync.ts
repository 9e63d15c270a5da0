// The server cart's syncs: sending the queued changes one at a time and taking the
// server's cart afterwards, with what the server has not confirmed yet replayed on
// top, and the start-up read that decides whether the server's cart or the restored
// one is newer.
import { Logger } from '@/shell/logger';
import { applyPending } from './cartOperations';
import type { CartMirror } from './cartMirror';
import type { CartNotices } from './cartNotices';
import { type CartRequests, cartOf, failureOf, REQUEST_TIMEOUT_MS, type SyncReply } from './cartRequests';
import type { CartStateStore } from './cartStateStore';
import type { DiscountPort } from './discountAdapter';
import { categorizeError, localTotals, reconcileWithServerTruth, type SyncFailure } from './reconcile';
import type { SyncQueue } from './syncQueue';
import type { SyncRecovery } from './syncRecovery';

/** A cart written this recently is trusted at start-up without asking the server. */
export const STARTUP_SKIP_MS = 30_000;

export interface CartSyncDeps {
  store: CartStateStore;
  queue: SyncQueue;
  requests: CartRequests;
  mirror: CartMirror;
  notices: CartNotices;
  recovery: SyncRecovery;
  discounts: DiscountPort;
  isBrandMode(): boolean;
  now(): number;
  writeCache(): void;
}

export class CartSync {
  private readonly deps: CartSyncDeps;

  constructor(deps: CartSyncDeps) {
    this.deps = deps;
  }

  /** Sends everything queued, in order, stopping at the first failure; runs on the queue's chain. */
  async run(): Promise<void> {
    const { store, queue, requests } = this.deps;
    if (!queue.hasQueued()) return;
    if (!this.deps.isBrandMode()) {
      // Device-only cart: nothing to send; the fallback timer ends the unsynced state.
      queue.dropAll();
      this.deps.writeCache();
      return;
    }
    const ops = queue.take();
    let latestCart: unknown;
    let answeredWithoutCart = false;
    let confirmedAdd = false;
    let failure: SyncFailure | null = null;
    let failedAt = -1;
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      let reply: SyncReply;
      try {
        reply = await requests.sendOperation(op, store.current.items);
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
      queue.stillInFlight(ops.slice(i + 1));
      this.deps.recovery.operationConfirmed();
      if (op.type === 'ADD_ITEM') confirmedAdd = true;
      const cart = cartOf(reply);
      if (cart) {
        latestCart = cart;
        answeredWithoutCart = false;
      } else {
        answeredWithoutCart = true;
      }
    }
    queue.stillInFlight([]);
    const failedOps = failedAt >= 0 ? ops.slice(failedAt) : [];
    if (failure) {
      // Kept ahead of anything queued meanwhile, in their original order.
      queue.putBack(failedOps);
    }
    if (answeredWithoutCart && !failure) {
      try {
        const read = await requests.readCart();
        const cart = cartOf(read);
        if (cart) latestCart = cart;
      } catch (error) {
        Logger.warn('🛒 Cart read after a sync failed:', failureOf(error).message);
      }
    }
    if (latestCart) this.applyServerCart(latestCart);
    if (!failure && store.current.syncError) store.update({ syncError: null });
    if (confirmedAdd) this.deps.notices.addConfirmed();
    if (failure) {
      if (queue.hasQueued() && failedOps.length > 0) queue.dropFirst(failedOps.length);
      this.deps.recovery.syncFailed(failedOps, categorizeError(failure), failure.body);
    }
    store.notify();
    this.deps.writeCache();
  }

  /** Reads the server's cart and takes it; rejects when the read fails. */
  async takeServerCart(): Promise<void> {
    const cart = cartOf(await this.deps.requests.readCart());
    if (cart) this.applyServerCart(cart);
  }

  /** The start-up read: the server's cart replaces the restored one unless that is fresher. */
  async startUp(): Promise<void> {
    const { store, queue } = this.deps;
    if (!this.deps.isBrandMode()) return;
    const { lastSync } = store.current;
    if ((lastSync !== null && this.deps.now() - lastSync < STARTUP_SKIP_MS) || queue.hasQueued()) {
      store.notify();
      return;
    }
    try {
      const reply = await this.deps.requests.readCart(REQUEST_TIMEOUT_MS.STARTUP_READ);
      const cart = cartOf(reply) as { updated_at?: unknown } | undefined;
      if (cart) {
        const updated = typeof cart.updated_at === 'string' ? Date.parse(cart.updated_at) : Number.NaN;
        const current = store.current;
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
    store.notify();
  }

  /** Takes the server's cart, replaying what the server has not confirmed yet on top. */
  private applyServerCart(cart: unknown): void {
    const { store, queue, mirror } = this.deps;
    const result = reconcileWithServerTruth(store.current, cart, {
      discounts: this.deps.discounts,
      readImage: (id) => mirror.readImage(id),
      now: this.deps.now(),
    });
    if (!result) {
      Logger.warn('🛒 Server cart is not an object; ignored');
      return;
    }
    for (const [id, url] of result.imageWrites) mirror.writeImage(id, url);
    const pending = queue.pending();
    if (pending.length > 0) {
      const items = applyPending(result.state.items, pending);
      store.set({
        ...result.state,
        items,
        ...localTotals(items, this.deps.discounts),
        hasUnsyncedChanges: true,
        freeShipping: null,
      });
      return;
    }
    this.deps.recovery.agreed();
    store.set({ ...result.state, isOptimisticMode: false });
  }
}
