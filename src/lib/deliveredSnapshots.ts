// The snapshots a screen reads of a store that hands its listeners a fresh value on each
// change (for React's useSyncExternalStore): the same value between deliveries, one per
// store, and a change made while nothing listened is seen at the next subscription.
export interface DeliveredSnapshots<S extends object, V> {
  subscribe(source: S, onChange: () => void): () => void;
  snapshot(source: S): V;
}

export function deliveredSnapshots<S extends object, V>(options: {
  /** The store's current value (may be a new object on each call). */
  read(source: S): V;
  /** Listens to the store; `deliver` is called with each new value. */
  listen(source: S, deliver: (value: V) => void): () => void;
  /** Whether two values differ for the screen. */
  changed(a: V, b: V): boolean;
}): DeliveredSnapshots<S, V> {
  const snapshots = new WeakMap<S, V>();
  const snapshot = (source: S): V => {
    if (snapshots.has(source)) return snapshots.get(source) as V;
    const value = options.read(source);
    snapshots.set(source, value);
    return value;
  };
  return {
    snapshot,
    subscribe(source, onChange) {
      const unsubscribe = options.listen(source, (value) => {
        snapshots.set(source, value);
        onChange();
      });
      const current = options.read(source);
      if (!snapshots.has(source) || options.changed(snapshots.get(source) as V, current)) {
        snapshots.set(source, current);
        onChange();
      }
      return unsubscribe;
    },
  };
}
