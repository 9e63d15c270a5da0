// The chat screen's one state object: set in patches, followed by the reactions the
// screen's parts register, and told to the subscribers once per outermost change.
// Callbacks that outlive their start (replies, timers) read the state at the moment they
// run, so a chat switch in between is always seen.

import { createOwnedTimers } from '@/lib/ownedTimers';

type Listener = () => void;

export interface ScreenStore<S> {
  get(): S;
  /** Applies a patch, runs the reactions in the order they were registered, then notifies. */
  set(patch: Partial<S>): void;
  /** Replaces part of the state without running the reactions: a reaction's own bookkeeping. */
  setQuietly(patch: Partial<S>): void;
  /** What follows a change of a piece of state; called with the state before and after. */
  onChange(reaction: (prev: S, next: S) => void): void;
  subscribe(listener: Listener): () => void;
  /** A timer that ends with the screen (see cancelLater). */
  later(fn: () => void, ms: number): void;
  cancelLater(): void;
}

export function createScreenStore<S>(initial: S): ScreenStore<S> {
  let state = initial;
  const listeners = new Set<Listener>();
  const reactions: Array<(prev: S, next: S) => void> = [];
  const timers = createOwnedTimers();
  let depth = 0;
  let dirty = false;

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  function set(patch: Partial<S>): void {
    const prev = state;
    state = { ...state, ...patch };
    const next = state;
    dirty = true;
    depth++;
    try {
      for (const reaction of reactions) reaction(prev, next);
    } finally {
      depth--;
    }
    if (depth === 0 && dirty) {
      dirty = false;
      notify();
    }
  }

  return {
    get: () => state,
    set,
    setQuietly(patch) {
      state = { ...state, ...patch };
    },
    onChange(reaction) {
      reactions.push(reaction);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    later(fn, ms) {
      timers.later(fn, ms);
    },
    cancelLater: timers.cancelAll,
  };
}
