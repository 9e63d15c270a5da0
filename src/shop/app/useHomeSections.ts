import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Logger } from '@/shell/logger';
import type { HeroBannerClick } from '@/shop/home/heroTyping';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import {
  useHeroBannerPrompts,
  useMenuSettled,
  useNavigationMenu,
} from '@/shop/navigation/navigationMenuServiceHook';
import { startTutorialFromHero } from '@/shop/sheets/tutorialFlow';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import type { CategorySelection } from '@/shop/strip/stripState';
import {
  countAfterSectionLoaded,
  HERO_VISIBILITY_THRESHOLD,
  homeSectionsFrom,
  initialCarouselCount,
  nextCarouselCount,
  ROOT_TIMINGS,
} from './rootRules';
import { prefetchHomeSections } from './homePrefetch';
import { type RootState, scrollToTop } from './rootState';
import { readShopPlace, useShopPlace } from './shopPlace';
import type { AssistantLink } from './useAssistantLink';
import type { RootStore } from './useRootStore';
import { TUTORIAL_PLACEHOLDER } from './useTutorial';

/**
 * The home page's sections as the menu gives them, the hero banner's visibility and how many
 * home carousels are shown.
 */
export function useHomeSections(state: RootState, store: RootStore) {
  const { update, patch } = store;
  const place = useShopPlace();
  const heroRef = useRef<HTMLDivElement | null>(null);
  const menu = useNavigationMenu();
  const sections = useMemo(() => homeSectionsFrom(menu), [menu]);
  const sectionCount = sections.length;
  const heroPrompts = useHeroBannerPrompts();
  // Whether the home's sections are known (the menu's load has ended, or failed): the home
  // draws its sections and the reels below them from then on, so nothing drawn before is
  // pushed down by sections arriving above it.
  const sectionsKnown = useMenuSettled();

  // 4. Sections from the menu: the first ones' products are asked for at once when home is
  // shown, and the first carousels are shown.
  useEffect(() => {
    if (sections.length === 0) return;
    const now = readShopPlace();
    if (now.activeCategory === SPECIAL_CATEGORY_IDS.HOME && !now.searchQuery) prefetchHomeSections(sections);
    update((s) => {
      const count = initialCarouselCount(sections.length);
      return count === s.shownCarouselCount ? s : { ...s, shownCarouselCount: count };
    });
  }, [sections, update]);

  // 5. Watch the hero banner on home; hide it from the chat bar's view once scrolled away.
  // The banner usually appears after the first home render (once the menu has prompts), so
  // the watch also starts when it appears.
  const heroShown = heroPrompts.length > 0 && !place.searchQuery;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the banner's appearance attaches the watch
  useEffect(() => {
    const element = heroRef.current;
    if (
      place.activeCategory !== SPECIAL_CATEGORY_IDS.HOME ||
      !element ||
      typeof IntersectionObserver === 'undefined'
    )
      return;
    let hide: ReturnType<typeof setTimeout> | null = null;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        if (entry.isIntersecting) {
          if (hide) clearTimeout(hide);
          hide = null;
          patch({ isHeroBannerVisible: true });
        } else {
          hide = setTimeout(() => patch({ isHeroBannerVisible: false }), ROOT_TIMINGS.HERO_HIDE_DELAY_MS);
        }
      },
      { threshold: HERO_VISIBILITY_THRESHOLD, rootMargin: '0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (hide) clearTimeout(hide);
    };
  }, [place.activeCategory, heroShown, patch]);

  // 6. The hero counts as visible on home only.
  useEffect(() => {
    patch({ isHeroBannerVisible: place.activeCategory === SPECIAL_CATEGORY_IDS.HOME });
  }, [place.activeCategory, patch]);

  // 7. Carousel count.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rule reruns on each of its inputs, read through the update
  useEffect(() => {
    update((s) => {
      const count = nextCarouselCount({
        activeCategory: place.activeCategory,
        searchQuery: place.searchQuery,
        sectionCount,
        count: s.shownCarouselCount,
      });
      return count === s.shownCarouselCount ? s : { ...s, shownCarouselCount: count };
    });
  }, [place.activeCategory, place.searchQuery, sectionCount, state.shownCarouselCount, update]);

  /** The last shown carousel has loaded: one more may be shown. */
  const onSectionLoaded = useCallback(
    (index: number) =>
      update((x) => {
        const count = countAfterSectionLoaded(x.shownCarouselCount, index, sectionCount);
        return count === x.shownCarouselCount ? x : { ...x, shownCarouselCount: count };
      }),
    [sectionCount, update],
  );

  return { heroRef, heroPrompts, sections, onSectionLoaded, sectionsKnown };
}

/** The hero banner's prompt taps. */
export function useHeroActions(
  store: RootStore,
  link: Pick<AssistantLink, 'sendChatText'>,
  onCategorySelect: (selection: CategorySelection) => void,
) {
  const { patch, later, tutorial } = store;
  const { sendChatText } = link;
  const onCTAClick = useCallback(
    (click: HeroBannerClick) => {
      if (click.action === 'navigate_category' && click.category) {
        const category = NavigationMenuService.getMenu().find((c) => c.id === click.category);
        if (category) onCategorySelect(category);
        else Logger.warn('Category not found:', click.category);
        return;
      }
      if (click.action === 'show_input') {
        patch(click.prompt ? { sheetState: 'half', inputValue: click.prompt } : { sheetState: 'half' });
        later(() => {
          const field = document.querySelector<HTMLElement>(
            'input[type="text"], input:not([type]), textarea',
          );
          field?.focus();
          field?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
        }, ROOT_TIMINGS.HERO_FOCUS_DELAY_MS);
        return;
      }
      if (click.action === 'start_tutorial') {
        tutorial((t) => startTutorialFromHero(t, TUTORIAL_PLACEHOLDER, Date.now()));
        return;
      }
      if (click.prompt) sendChatText(click.prompt);
    },
    [later, onCategorySelect, patch, sendChatText, tutorial],
  );

  return onCTAClick;
}

/** The home promotions' taps: a category card shows its category, the coupon card its sheet. */
export function usePromotionActions(
  store: RootStore,
  onCategorySelect: (selection: CategorySelection) => void,
) {
  const { patch } = store;
  return useCallback(
    (type: string | undefined, value: string | undefined) => {
      if (type === 'category' && value) {
        const category = NavigationMenuService.getCategory(value);
        if (!category) return;
        onCategorySelect(category);
        scrollToTop();
      } else if (type === 'popup' && value === 'coupon_overlay') {
        patch({ openLayer: { kind: 'coupon', promotionRect: null } });
      }
    },
    [onCategorySelect, patch],
  );
}

/** The two home promotions, picked again only when the category or the section count changes. */
export function useHomePromotions(activeCategory: string | null, sectionCount: number) {
  return useMemo(() => {
    if (activeCategory !== SPECIAL_CATEGORY_IDS.HOME || sectionCount === 0) return null;
    const promo1 = NavigationMenuService.getPromotionalBannerContent();
    const promo2 = NavigationMenuService.getPromotionalBannerContent(promo1?.title ?? null);
    return { promo1, promo2 };
  }, [activeCategory, sectionCount]);
}
