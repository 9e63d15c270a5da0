// Screens read the shopper's hearted products through these hooks: WishlistStore owns the
// list, and a screen renders once per change of it, with the same snapshot between changes.
import { useCallback, useSyncExternalStore } from 'react';
import { WishlistStore, type WishlistStoreApi } from './wishlistStore';

type WishlistSource = Pick<WishlistStoreApi, 'subscribe' | 'getVersion'>;
type IdSource = WishlistSource & Pick<WishlistStoreApi, 'getAll'>;
type IdMap = Readonly<Record<string, boolean>>;

const idSnapshots = new WeakMap<IdSource, { version: number; ids: IdMap }>();

function idsOf(store: IdSource): IdMap {
  const version = store.getVersion();
  const held = idSnapshots.get(store);
  if (held && held.version === version) return held.ids;
  const ids = store.getAll();
  idSnapshots.set(store, { version, ids });
  return ids;
}

/** Which change of the list is shown: a screen that keeps its own copy reads it again on a new one. */
export function useWishlistVersion(store: WishlistSource = WishlistStore): number {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = useCallback(() => store.getVersion(), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The hearted product keys. */
export function useWishlistedIds(store: IdSource = WishlistStore): IdMap {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = useCallback(() => idsOf(store), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** How many products are hearted. */
export function useWishlistCount(store: IdSource = WishlistStore): number {
  const ids = useWishlistedIds(store);
  return Object.values(ids).filter((hearted) => hearted === true).length;
}
