/*
 * Opens sheets of the root by writing `openLayer` through the store's `patch`. One hook does so
 * unasked once the menu wait ends, the other in answer to a footer action. Both write the same
 * field, so a sheet opened here replaces whatever layer it held.
 */
import { useCallback, useEffect } from 'react';
import { hasConsent, isConsentDismissedThisSession } from '@/analytics/consent';
import { Logger } from '@/shell/logger';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import type { RootStore } from './useRootStore';

/** The cookie sheet shown by the settings document, once the menu has loaded. */
export function useCookieAutoShow(store: RootStore): void {
  const { patch } = store;
  useEffect(() => {
    let live = true;
    NavigationMenuService.waitForMenu()
      .then(() => {
        // The wait itself is not cancelled, so after cleanup a late menu must not open a sheet.
        if (!live) return;
        // Only a literal `true` opens the sheet; missing footer data leaves it closed.
        if (NavigationMenuService.getFooterData()?.cookie_consent_auto_show !== true) return;
        if (hasConsent() || isConsentDismissedThisSession()) return;
        patch({ openLayer: { kind: 'cookie_consent' } });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [patch]);
}

/** The footer's links that open a sheet of the root. */
export function useFooterAction(store: RootStore) {
  const { patch } = store;
  return useCallback(
    (action: string) => {
      if (action === 'open_cookie_preferences') patch({ openLayer: { kind: 'cookie_consent' } });
      else if (action === 'scroll_to_about') patch({ openLayer: { kind: 'about' } });
      else if (action === 'scroll_to_how_it_works') patch({ openLayer: { kind: 'how_it_works' } });
      else Logger.log('Footer action:', action);
    },
    [patch],
  );
}
