// What the server cart does when the server does not agree: the optimistic fallback
// after a change the server has not answered, the failure policy of a sync (retry,
// stock refusal, giving a change up, offline spells) and the background recovery
// that leaves optimistic mode. It owns the failure and recovery counts and the
// fallback timer; the cart and the queue it acts on belong to the manager.
import { Logger } from '@/shell/logger';
import { idText, localFreeShipping } from './cartOperations';
import { failureOf } from './cartRequests';
import { type CartItem, type CartOperation, type ErrorCategory, SYNC_GIVEN_UP_MESSAGE } from './cartTypes';
import type { CartStateStore } from './cartStateStore';
import type { DiscountPort } from './discountAdapter';
import {
  categorizeError,
  localTotals,
  MAX_RECOVERY_ATTEMPTS,
  mayRetry,
  offlineSpellMs,
  recoveryDelayMs,
  retryDelayMs,
} from './reconcile';
import type { NetworkWatch, SyncQueue } from './syncQueue';

export interface RecoveryDeps {
  store: CartStateStore;
  queue: SyncQueue;
  network: Pick<NetworkWatch, 'isOnline'>;
  discounts: DiscountPort;
  isBrandMode(): boolean;
  /** Sends what is queued; called on the queue's chain. */
  sync(): Promise<void>;
  /** Reads the server's cart and takes it; rejects when the read fails. */
  takeServerCart(): Promise<void>;
  writeCache(): void;
}

/** The lines after additions refused for stock: each lowered by what it added, never below 1, and marked. */
export function withStockRefused(items: CartItem[], ops: CartOperation[]): CartItem[] {
  let next = items;
  for (const op of ops) {
    const index = next.findIndex((item) => idText(item.product_id) === idText(op.productId));
    if (index < 0) continue;
    const quantity = op.quantity && op.quantity > 0 ? op.quantity : 1;
    next = next.slice();
    next[index] = {
      ...next[index],
      quantity: Math.max(1, next[index].quantity - quantity),
      stockError: true,
    };
  }
  return next;
}

/** Local changes not answered by the server within this show the local computation. */
export const OPTIMISTIC_FALLBACK_MS = 3000;
/** A change that failed this many times is given up (visibly) rather than tried forever. */
export const MAX_OPERATION_ATTEMPTS = 12;

export class SyncRecovery {
  private readonly deps: RecoveryDeps;
  private readonly scale: number;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  private recoveryAttempts = 0;

  /** `scale` multiplies every delay (1 in the app). */
  constructor(deps: RecoveryDeps, scale: number) {
    this.deps = deps;
    this.scale = scale;
  }

  /** A local change: the fallback waits its full time again. */
  restartFallbackTimer(): void {
    if (!this.deps.store.current.hasUnsyncedChanges) return;
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = null;
      this.optimisticFallback();
    }, OPTIMISTIC_FALLBACK_MS * this.scale);
  }

  /** The server confirmed an operation. */
  operationConfirmed(): void {
    this.retryCount = 0;
  }

  /** The cart agrees with the server's, with nothing pending: no fallback, no recovery needed. */
  agreed(): void {
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.recoveryAttempts = 0;
  }

  /** A sync failed at `ops[0]`; `ops` are the operations it did not get through, already out of the queue. */
  syncFailed(ops: CartOperation[], category: ErrorCategory = 'UNKNOWN', body?: unknown): void {
    const { store, queue } = this.deps;
    this.retryCount += 1;
    Logger.warn(`🛒 Cart sync failed (${category}), failure ${this.retryCount}`, body ?? '');
    const [first, ...rest] = ops;
    const requeue = (list: CartOperation[]) =>
      list.map((op) => ({ ...op, retryCount: (op.retryCount ?? 0) + 1, lastError: category }));

    if (category === 'STOCK_ERROR' && first?.type === 'ADD_ITEM') {
      this.handleStockError([first]);
      queue.putBack(requeue(rest));
      if (queue.hasQueued()) queue.scheduleSync();
      return;
    }
    const exhausted = (first?.retryCount ?? 0) + 1 >= MAX_OPERATION_ATTEMPTS;
    if (category === 'CLIENT_ERROR' || category === 'STOCK_ERROR' || exhausted) {
      // Refused for good: retrying cannot help. Drop that change, tell the shopper,
      // and go back to the server's lines.
      Logger.error('🛒 Cart change refused by the server, giving it up:', first);
      queue.putBack(requeue(rest));
      store.update({ syncError: SYNC_GIVEN_UP_MESSAGE });
      this.restoreFromServer();
      return;
    }
    queue.putBack(requeue(ops));
    if (category === 'AUTH_ERROR') {
      this.enterOffline(category);
      return;
    }
    if (ops.some((op) => op.type === 'ADD_ITEM' || op.type === 'REMOVE_ITEM')) {
      const state = store.current;
      store.update({
        hasUnsyncedChanges: false,
        isOptimisticMode: true,
        freeShipping:
          state.items.length > 0 && !state.freeShipping
            ? localFreeShipping(state.subtotal)
            : state.freeShipping,
      });
      store.notify();
      this.scheduleBackgroundRecovery(category);
      return;
    }
    if (mayRetry(category, this.retryCount)) {
      const delay = retryDelayMs(category, this.retryCount) ?? 0;
      setTimeout(() => void queue.requestSync(), delay * this.scale);
      return;
    }
    this.enterOffline(category);
  }

  private optimisticFallback(): void {
    const { store } = this.deps;
    if (store.current.items.length > 0) {
      store.update({
        hasUnsyncedChanges: false,
        isOptimisticMode: true,
        freeShipping: localFreeShipping(store.current.subtotal),
      });
      store.notify();
      this.scheduleBackgroundRecovery();
    } else {
      store.update({ hasUnsyncedChanges: false, freeShipping: null });
      store.notify();
    }
  }

  private handleStockError(ops: CartOperation[]): void {
    const { store } = this.deps;
    const items = withStockRefused(store.current.items, ops);
    store.update({
      items,
      ...localTotals(items, this.deps.discounts),
      hasUnsyncedChanges: false,
      isOptimisticMode: false,
    });
    store.notify();
  }

  /** Nothing more is tried for a while; the changes stay queued and go out afterwards. */
  private enterOffline(category: ErrorCategory): void {
    const { store, queue } = this.deps;
    store.update({ hasUnsyncedChanges: false, isOffline: true });
    store.notify();
    setTimeout(() => {
      this.retryCount = 0;
      store.update({ isOffline: false });
      store.notify();
      queue.scheduleSync();
    }, offlineSpellMs(category) * this.scale);
  }

  private restoreFromServer(): void {
    const { store, queue } = this.deps;
    void queue.enqueue(async () => {
      try {
        await this.deps.takeServerCart();
      } catch (error) {
        Logger.warn('🛒 Cart read failed:', failureOf(error).message);
      }
      store.notify();
      this.deps.writeCache();
      if (queue.hasQueued()) queue.scheduleSync();
    });
  }

  private scheduleBackgroundRecovery(category: ErrorCategory = 'UNKNOWN'): void {
    const { store, queue } = this.deps;
    if (this.recoveryAttempts >= MAX_RECOVERY_ATTEMPTS) {
      // Still failing after every attempt: pause, keeping the changes queued.
      if (queue.hasQueued()) this.enterOffline(category);
      return;
    }
    setTimeout(() => {
      if (!store.current.isOptimisticMode || !this.deps.network.isOnline()) return;
      // A request is out: its own failure schedules the next attempt, its success ends the mode.
      if (queue.isBusy) return;
      this.recoveryAttempts += 1;
      void queue.enqueue(async () => {
        if (queue.hasQueued()) {
          await this.deps.sync();
          return;
        }
        if (!this.deps.isBrandMode()) return;
        // Nothing left to send: ask the server for its cart to leave optimistic mode.
        try {
          await this.deps.takeServerCart();
        } catch (error) {
          this.scheduleBackgroundRecovery(categorizeError(failureOf(error)));
        }
        store.notify();
        this.deps.writeCache();
      });
    }, recoveryDelayMs(this.recoveryAttempts) * this.scale);
  }
}
