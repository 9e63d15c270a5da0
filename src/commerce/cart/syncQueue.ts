// The server cart's changes on their way out: the queue of changes not yet sent, the
// ones the running sync has taken, the timers that wait before a sync (set by the
// network class), and the chain on which every server request runs, one after another.
import { Logger } from '@/shell/logger';
import { queueOperation, type SyncConfig, syncConfigFor } from './cartOperations';
import type { CartOperation } from './cartTypes';

export interface NetworkWatch {
  /** The effective connection type, when the platform reports one. */
  effectiveType(): string | undefined;
  onTypeChange(listener: () => void): void;
  isOnline(): boolean;
  onOnline(listener: () => void): void;
}

export class SyncQueue {
  private queued: CartOperation[] = [];
  /** Operations taken by the running sync and not yet confirmed by the server. */
  private inFlight: CartOperation[] = [];
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  private syncConfig: SyncConfig;
  /** Every server request runs on this chain, one after another. */
  private chain: Promise<void> = Promise.resolve();
  private syncWaiting: Promise<void> | null = null;
  /** A request of the chain is out. */
  private busy = false;
  private readonly runSync: () => Promise<void>;
  private readonly scale: number;

  /**
   * `runSync` sends what is queued; it runs on the chain. `scale` multiplies every
   * delay (1 in the app).
   */
  constructor(network: NetworkWatch, runSync: () => Promise<void>, scale: number) {
    this.runSync = runSync;
    this.scale = scale;
    this.syncConfig = syncConfigFor(network.effectiveType());
    network.onTypeChange(() => {
      this.syncConfig = syncConfigFor(network.effectiveType());
      Logger.debug('🛒 Network class changed:', network.effectiveType() ?? '4g');
    });
    network.onOnline(() => {
      if (this.hasQueued()) this.scheduleSync();
    });
  }

  // ---- the operations -------------------------------------------------------

  /** Operations not yet confirmed by the server, oldest first. */
  pending(): CartOperation[] {
    return [...this.inFlight, ...this.queued];
  }

  hasQueued(): boolean {
    return this.queued.length > 0;
  }

  add(op: CartOperation, meta: { id: string; timestamp: number }): void {
    this.queued = queueOperation(this.queued, op, meta);
  }

  /** Puts operations back ahead of anything queued, in their order. */
  putBack(ops: CartOperation[]): void {
    this.queued = [...ops, ...this.queued];
  }

  /** Takes out the first `count` queued operations. */
  dropFirst(count: number): void {
    this.queued.splice(0, count);
  }

  /** Forgets everything queued. */
  dropAll(): void {
    this.queued = [];
  }

  /** The running sync takes everything queued; it stays pending until settled. */
  take(): CartOperation[] {
    const ops = this.queued;
    this.queued = [];
    this.inFlight = ops.slice();
    return ops;
  }

  /** Of what the running sync took, these are still unconfirmed. */
  stillInFlight(ops: CartOperation[]): void {
    this.inFlight = ops;
  }

  // ---- timing ---------------------------------------------------------------

  /** A quantity tap: the sync waits for the taps to stop. */
  debounceSync(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.scheduleSync();
    }, this.syncConfig.quantityDebounceDelayMs * this.scale);
  }

  scheduleSync(): void {
    if (this.syncTimer) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      void this.requestSync();
    }, this.syncConfig.coalesceDelayMs * this.scale);
  }

  // ---- the chain ------------------------------------------------------------

  get isBusy(): boolean {
    return this.busy;
  }

  enqueue(task: () => Promise<void>): Promise<void> {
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
  requestSync(): Promise<void> {
    if (this.syncWaiting) return this.syncWaiting;
    const waiting = this.enqueue(async () => {
      this.syncWaiting = null;
      await this.runSync();
    });
    this.syncWaiting = waiting;
    return waiting;
  }

  /** Resolves once nothing is queued, sent or waiting for a timer to send it. */
  async whenIdle(): Promise<void> {
    for (;;) {
      await this.chain;
      if (!this.syncTimer && !this.debounceTimer && this.queued.length === 0 && this.inFlight.length === 0)
        return;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}
