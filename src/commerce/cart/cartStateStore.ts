// The server cart's state and its subscribers: a subscriber is called with a copy of
// the state when it subscribes and at every notify, and one that throws is logged
// without keeping the others from being called.
import { Logger } from '@/shell/logger';
import { type CartListener, type CartState, initialCartState } from './cartTypes';

export class CartStateStore {
  private state: CartState = initialCartState();
  private readonly listeners = new Set<CartListener>();

  /** The live state, to read; change it through set or update. */
  get current(): CartState {
    return this.state;
  }

  /** A copy of the state, for handing out. */
  snapshot(): CartState {
    return { ...this.state };
  }

  /** Replaces the state; subscribers hear of it at the next notify. */
  set(next: CartState): void {
    this.state = next;
  }

  /** Changes the given fields; subscribers hear of it at the next notify. */
  update(fields: Partial<CartState>): void {
    this.state = { ...this.state, ...fields };
  }

  subscribe(listener: CartListener): () => void {
    this.listeners.add(listener);
    this.call(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) this.call(listener);
  }

  private call(listener: CartListener): void {
    try {
      listener(this.snapshot());
    } catch (error) {
      Logger.error('🛒 Cart subscriber failed:', error);
    }
  }
}
