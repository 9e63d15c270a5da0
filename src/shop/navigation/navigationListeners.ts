// The navigation manager's subscribers. Changes are announced once per burst: the first
// announcement defers a delivery (a microtask on the page), and the delivery hands every
// listener the state as it is then. An announcement while one is pending is skipped.
import { Logger } from '@/shell/logger';
import type { NavigationListener, NavigationState } from './navigationTypes';

export class NavigationListeners {
  private listeners = new Set<NavigationListener>();
  private pending = false;

  constructor(private readonly defer: (task: () => void) => void) {}

  subscribe(listener: NavigationListener): () => void {
    if (typeof listener !== 'function') {
      Logger.error('subscribe() requires a function callback');
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers `readState()` to every listener once the caller's synchronous code has run. */
  announce(readState: () => NavigationState): void {
    if (this.pending) {
      Logger.warn('Attempted recursive notification, skipping');
      return;
    }
    this.pending = true;
    this.defer(() => {
      const state = readState();
      for (const listener of [...this.listeners]) {
        try {
          listener(state);
        } catch (error) {
          Logger.error('Listener error:', error);
        }
      }
      this.pending = false;
    });
  }

  clear(): void {
    this.listeners.clear();
  }
}
