import { useCallback, useEffect, useRef } from 'react';

type TimeoutId = ReturnType<typeof setTimeout>;

/**
 * Timeouts that belong to one component. Each forgets itself once it has run, and the
 * ones still pending are cleared when the component goes, so none of them can act on a
 * later copy of it. `later` and `cancel` keep their identity for the component's life.
 */
export function useOwnedTimeouts(): {
  later: (fn: () => void, ms: number) => TimeoutId;
  cancel: (id: TimeoutId | null) => void;
} {
  const pending = useRef(new Set<TimeoutId>());

  const later = useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      pending.current.delete(id);
      fn();
    }, ms);
    pending.current.add(id);
    return id;
  }, []);

  const cancel = useCallback((id: TimeoutId | null) => {
    if (id === null) return;
    clearTimeout(id);
    pending.current.delete(id);
  }, []);

  useEffect(() => {
    const held = pending.current;
    return () => {
      for (const id of held) clearTimeout(id);
      held.clear();
    };
  }, []);

  return { later, cancel };
}
