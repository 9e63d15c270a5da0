// Screens read where the shopper is through this hook: one render per delivered snapshot,
// never a torn one.
import { useCallback, useSyncExternalStore } from 'react';
import { deliveredSnapshots } from '@/lib/deliveredSnapshots';
import { getNavigationManager, type NavigationManager } from './navigationManager';
import type { NavigationState } from './navigationTypes';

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

const places = deliveredSnapshots<NavigationManager, NavigationState>({
  read: (manager) => manager.getState(),
  listen: (manager, deliver) => manager.subscribe(deliver),
  changed: (a, b) => COMPARED.some((key) => a[key] !== b[key]) || a.history.length !== b.history.length,
});

/**
 * The snapshot the screens were last handed: where the shopper sees themselves, which lags a
 * move made earlier in the same task until the manager delivers it.
 */
export function readNavigationState(manager: NavigationManager = getNavigationManager()): NavigationState {
  return places.snapshot(manager);
}

export function useNavigationState(manager: NavigationManager = getNavigationManager()): NavigationState {
  const subscribe = useCallback((onChange: () => void) => places.subscribe(manager, onChange), [manager]);
  const getSnapshot = useCallback(() => places.snapshot(manager), [manager]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
