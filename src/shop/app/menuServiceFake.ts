// A navigation menu service for root tests: it serves the given menu at once and nothing
// else (no prompts, footer, banners or promotional cards).
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';

export function menuServiceFake(menu: MenuCategory[]) {
  return {
    NavigationMenuService: {
      waitForMenu: () => Promise.resolve(menu),
      getMenu: () => menu,
      getCategory: (id: string) => menu.find((c) => c.id === id),
      getInputOptions: () => [],
      getRawData: () => null,
      isLoading: () => false,
      getHeroBannerPrompts: () => null,
      getFooterData: () => null,
      getPromotionalBannerContent: () => null,
      getPromotionalCards: () => [],
      subscribe: () => () => {},
    },
  };
}
