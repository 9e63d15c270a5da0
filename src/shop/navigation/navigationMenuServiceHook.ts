// Screens read the storefront document through these hooks: the category menu and the
// footer, one render when a load ends and the same values between loads.
import { useCallback, useSyncExternalStore } from 'react';
import type { FooterData, MenuCategory } from './navigationDocumentTypes';
import { NavigationMenuService, type NavigationMenuServiceApi } from './navigationMenuService';

function useMenuValue<V>(
  service: NavigationMenuServiceApi,
  read: (service: NavigationMenuServiceApi) => V,
): V {
  const subscribe = useCallback((onChange: () => void) => service.subscribe(() => onChange()), [service]);
  const getSnapshot = () => read(service);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function useNavigationMenu(service: NavigationMenuServiceApi = NavigationMenuService): MenuCategory[] {
  return useMenuValue(service, (s) => s.getMenu());
}

/** The footer's record; null until a load has brought one. */
export function useFooterData(service: NavigationMenuServiceApi = NavigationMenuService): FooterData | null {
  return useMenuValue(service, (s) => s.getFooterData());
}
