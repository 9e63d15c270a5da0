import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest value passed in. For a callback a component calls
 * from an effect: the effect reads the ref, so it reruns when its own data changes, never
 * because the parent handed over a new function.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
