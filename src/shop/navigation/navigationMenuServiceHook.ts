// Screens read the storefront document through these hooks: the category menu, the footer,
// the hero's prompts and the chat field's suggestions; one render when a load ends and the
// same values between loads.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type {
  FooterData,
  HeroBannerPrompt,
  MenuCategory,
  NavigationDocument,
} from './navigationDocumentTypes';
import { NavigationMenuService, type NavigationMenuServiceApi } from './navigationMenuService';

const NO_INPUT_OPTIONS: readonly string[] = [];
const NO_PROMPTS: HeroBannerPrompt[] = [];

function useMenuValue<S extends Pick<NavigationMenuServiceApi, 'subscribe'>, V>(
  service: S,
  read: (service: S) => V,
): V {
  const subscribe = useCallback((onChange: () => void) => service.subscribe(() => onChange()), [service]);
  const getSnapshot = () => read(service);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function useNavigationMenu(
  service: Pick<NavigationMenuServiceApi, 'getMenu' | 'subscribe'> = NavigationMenuService,
): MenuCategory[] {
  return useMenuValue(service, (s) => s.getMenu());
}

/** The footer's record; null until a load has brought one. */
export function useFooterData(service: NavigationMenuServiceApi = NavigationMenuService): FooterData | null {
  return useMenuValue(service, (s) => s.getFooterData());
}

/**
 * Whether the menu's load has ended (or none was started): what it brought is known. The
 * service tells only of a load's end, so a load is started before the screens that wait
 * for it mount (the page's own starts when its code loads).
 */
export function useMenuSettled(service: NavigationMenuServiceApi = NavigationMenuService): boolean {
  return useMenuValue(service, (s) => !s.isLoading());
}

/** The storefront document once its load has ended; null before, or when none came. */
function useNavigationDocument(service: NavigationMenuServiceApi): NavigationDocument | null {
  return useMenuValue(service, (s) => (s.isLoading() ? null : s.getRawData()));
}

/** The chat field's suggestions, typed out in turn while it is empty. */
export function useInputOptions(
  service: NavigationMenuServiceApi = NavigationMenuService,
): readonly string[] {
  return useNavigationDocument(service)?.input_options ?? NO_INPUT_OPTIONS;
}

/** The home hero's usable prompts; none until the document has brought some. */
export function useHeroBannerPrompts(
  service: NavigationMenuServiceApi = NavigationMenuService,
): HeroBannerPrompt[] {
  const document = useNavigationDocument(service);
  // Read again only when another document has come.
  return useMemo(
    () => (document ? (service.getHeroBannerPrompts() ?? NO_PROMPTS) : NO_PROMPTS),
    [service, document],
  );
}
