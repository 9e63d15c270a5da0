// Screens read the category menu through this hook: one render when the load ends.
import { useSyncExternalStore } from 'react';
import type { MenuCategory } from './navigationDocumentTypes';
import { NavigationMenuService, type NavigationMenuServiceApi } from './navigationMenuService';

export function useNavigationMenu(service: NavigationMenuServiceApi = NavigationMenuService): MenuCategory[] {
  return useSyncExternalStore(
    (onChange) => service.subscribe(() => onChange()),
    () => service.getMenu(),
    () => service.getMenu(),
  );
}
