// Timeouts that belong to one owner (a screen, a runner, a component): each forgets itself
// once it has run, and the owner clears the ones still pending when it goes, so none of
// them acts on what is already gone. Components take them through `useOwnedTimeouts`.

export type TimeoutId = ReturnType<typeof setTimeout>;

export interface OwnedTimers {
  /** Runs `fn` after `ms`, unless cancelled or the owner clears its timers first. */
  later(fn: () => void, ms: number): TimeoutId;
  /** Cancels one pending timeout; an id that has run or is null does nothing. */
  cancel(id: TimeoutId | null | undefined): void;
  /** Cancels every pending timeout (the owner is going). */
  cancelAll(): void;
  /** How many have neither run nor been cancelled. */
  pendingCount(): number;
}

export function createOwnedTimers(): OwnedTimers {
  const pending = new Set<TimeoutId>();
  return {
    later(fn, ms) {
      const id = setTimeout(() => {
        pending.delete(id);
        fn();
      }, ms);
      pending.add(id);
      return id;
    },
    cancel(id) {
      if (id === null || id === undefined) return;
      clearTimeout(id);
      pending.delete(id);
    },
    cancelAll() {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    },
    pendingCount: () => pending.size,
  };
}
