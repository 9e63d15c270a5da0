// Screens read where the shopper is through this hook: one render per delivered snapshot,
// never a torn one.
import { useCallback, useSyncExternalStore } from 'react';
import { getNavigationManager, type NavigationManager } from './navigationManager';
import type { NavigationState } from './navigationTypes';

// The last snapshot per manager, so React sees the same object until a delivery.
const snapshots = new WeakMap<NavigationManager, NavigationState>();

function snapshotOf(manager: NavigationManager): NavigationState {
  let snapshot = snapshots.get(manager);
  if (!snapshot) {
    snapshot = manager.getState();
    snapshots.set(manager, snapshot);
  }
  return snapshot;
}

export function useNavigationState(manager: NavigationManager = getNavigationManager()): NavigationState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = manager.subscribe((state) => {
        snapshots.set(manager, state);
        onChange();
      });
      // A navigation announced before this subscription would otherwise stay unseen.
      const current = manager.getState();
      const cached = snapshots.get(manager);
      if (!cached || changed(cached, current)) {
        snapshots.set(manager, current);
        onChange();
      }
      return unsubscribe;
    },
    [manager],
  );
  const getSnapshot = useCallback(() => snapshotOf(manager), [manager]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const COMPARED: readonly (keyof NavigationState)[] = [
  'currentView',
  'activeCategory',
  'activeSubcategory',
  'selectedProduct',
  'navigationLevel',
  'mergedContainerWidth',
  'searchQuery',
  'historyIndex',
];

function changed(a: NavigationState, b: NavigationState): boolean {
  return COMPARED.some((key) => a[key] !== b[key]) || a.history.length !== b.history.length;
}
