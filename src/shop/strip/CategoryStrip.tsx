// The pill bar over the storefront: home, wishlist, recommendations and the menu
// categories; a category's subcategories; a subcategory merged with its category; or the
// pill of the assistant's search. Taps move the navigation manager and tell AppV2; the
// strip follows the manager, AppV2's active category and its search query.
import { ChevronLeft, Heart, House } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import type { MenuCategory, MenuSubcategory } from '@/shop/navigation/navigationDocumentTypes';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { withStableCallbacks } from '@/ui/withStableCallbacks';
import styles from './CategoryStrip.module.css';
import { OrbIcon } from './OrbIcon';
import { defaultStripServices, type StripServices } from './stripServices';
import {
  activeCategorySync,
  type AnimationDirection,
  type CategorySelection,
  HOME_SELECTION,
  hasSubcategories,
  homeSync,
  homeTapOnlyScrolls,
  INITIAL_VIEW,
  leavesEmptyWishlist,
  NARROW_WIDTH_PX,
  nextScrollHide,
  notifiedView,
  PELLO_SELECTION,
  type PillFade,
  type PillModel,
  pillFade,
  restoreView,
  type StripView,
  scrollFades,
  searchTransitionFor,
  stripPills,
  subcategoryQuery,
  WISHLIST_SELECTION,
} from './stripState';
import {
  applyLook,
  captureLook,
  clearLook,
  clearTravel,
  cssId,
  FADE_EASING,
  FADE_MS,
  forceLayout,
  jumpToStart,
  lockWidth,
  markTravelling,
  measurePins,
  type PillLook,
  type Pin,
  pin,
  prefersReducedMotion,
  restoreSmoothScroll,
  SEARCH_LOCK_MARK,
  TRAVEL_EASING,
  TRAVEL_MS,
  TRAVEL_TRANSITION,
  unlockWidth,
  unpin,
} from './stripMotion';

export const RECOMMENDATIONS_POLL_MS = 2000;
export const WISHLIST_FADE_OUT_MS = 300;
export const NAVIGATION_LOCK_MS = 100;
const DEFAULT_PAGE = 'product_grid';

export interface CategorySelectOptions {
  isNavigationRestore?: boolean;
}

export interface CategoryStripProps {
  activeCategory?: string | null;
  onCategorySelect: (selection: CategorySelection, options?: CategorySelectOptions) => void;
  getCurrentContext?: (() => { page?: string | null } | null | undefined) | null;
  wishlistCount?: number;
  onProductsClearing?: (() => void) | null;
  externalSearchQuery?: string | null;
  services?: StripServices;
}

interface AnimationState {
  isAnimating: boolean;
  direction: AnimationDirection | null;
  forwardCategoryId: string | null;
  backwardCategoryId: string | null;
  unmergingId: string | null;
}

const IDLE: AnimationState = {
  isAnimating: false,
  direction: null,
  forwardCategoryId: null,
  backwardCategoryId: null,
  unmergingId: null,
};

interface PreSearch {
  category: MenuCategory | undefined;
  subcategory: MenuSubcategory | null | undefined;
  level: string;
  backShown: boolean;
}

const FADE_CLASS: Record<Exclude<PillFade, null> | 'hidden', string | undefined> = {
  'fade-out': styles.fadeOut,
  'fade-in': styles.fadeIn,
  'delayed-fade-in': styles.delayedFadeIn,
  hidden: styles.hidden,
};

function find(box: HTMLElement | null, selector: string): HTMLElement | null {
  return box?.querySelector<HTMLElement>(selector) ?? null;
}

/** Smooth, unless the shopper asked for reduced motion. */
const scrollBehavior = (): ScrollBehavior => (prefersReducedMotion() ? 'auto' : 'smooth');

const wide = () => window.innerWidth > NARROW_WIDTH_PX;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function CategoryStripImpl({
  activeCategory = null,
  onCategorySelect,
  getCurrentContext = null,
  wishlistCount = 0,
  onProductsClearing = null,
  externalSearchQuery = null,
  services: givenServices,
}: CategoryStripProps) {
  const services = givenServices ?? defaultStripServices();
  const { navigation, menu, recommendations, socket, analytics } = services;
  const { later } = useOwnedTimeouts();

  const [categories, setCategories] = useState<MenuCategory[]>(() => {
    const shown = menu.getMenu();
    return Array.isArray(shown) ? shown : [];
  });
  const [view, setViewState] = useState<StripView>(INITIAL_VIEW);
  const [animation, setAnimationState] = useState<AnimationState>(IDLE);
  const [recommendationsCount, setRecommendationsCount] = useState(() => recommendations.getCount());
  const [visible, setVisible] = useState(true);
  const [fades, setFades] = useState({ left: false, right: false });
  const [wishlistFadeOut, setWishlistFadeOut] = useState(false);

  const rootRef = useRef<HTMLElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef(view);
  const animationRef = useRef(animation);
  const navigationLockRef = useRef(false);
  const preSearchRef = useRef<PreSearch | null>(null);
  const frames = useRef(new Set<number>());

  // Callbacks handed in by AppV2 change identity on every render; the latest one is used.
  const latest = useRef({
    onCategorySelect,
    getCurrentContext,
    onProductsClearing,
    activeCategory,
    wishlistCount,
  });
  latest.current = { onCategorySelect, getCurrentContext, onProductsClearing, activeCategory, wishlistCount };

  const setView = useCallback((next: StripView, sync = false) => {
    viewRef.current = next;
    if (sync) flushSync(() => setViewState(next));
    else setViewState(next);
  }, []);

  const setAnimation = useCallback((next: AnimationState, sync = false) => {
    animationRef.current = next;
    if (sync) flushSync(() => setAnimationState(next));
    else setAnimationState(next);
  }, []);

  /** Starts an animation and applies its state change in one drawing. */
  const startWith = useCallback((next: AnimationState, change: () => void) => {
    flushSync(() => {
      animationRef.current = next;
      setAnimationState(next);
      change();
    });
  }, []);

  const endAnimation = useCallback(() => setAnimation(IDLE), [setAnimation]);

  const frame = useCallback((fn: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      fn();
    });
    frames.current.add(id);
  }, []);

  useEffect(() => {
    const held = frames.current;
    return () => {
      for (const id of held) cancelAnimationFrame(id);
      held.clear();
    };
  }, []);

  const scrollPillIntoView = useCallback(
    (id: string) => {
      frame(() => {
        const pill = containerRef.current?.querySelector<HTMLElement>(`[data-category-id="${cssId(id)}"]`);
        if (!pill) {
          Logger.warn(`CategoryStrip: pill not found for scrolling: ${id}`);
          return;
        }
        pill.scrollIntoView({ behavior: scrollBehavior(), block: 'nearest', inline: 'nearest' });
      });
    },
    [frame],
  );

  // ---- FLIP travel ----

  interface TravelOptions {
    findTarget: () => HTMLElement | null;
    look: PillLook;
    beforeMeasure?: () => void;
    onMissing?: () => void;
    /** Called instead of the travel when the pill barely moves. */
    onTiny?: () => void;
    onDone: (target: HTMLElement) => void;
  }

  const travel = useCallback(
    ({ findTarget, look, beforeMeasure, onMissing, onTiny, onDone }: TravelOptions) => {
      frame(() => {
        beforeMeasure?.();
        const target = findTarget();
        if (!target) {
          if (onMissing) onMissing();
          else later(endAnimation, FADE_MS);
          return;
        }
        const to = target.getBoundingClientRect();
        const dx = look.rect.left - to.left;
        const dy = look.rect.top - to.top;
        if (onTiny && Math.abs(dx) < 1 && Math.abs(dy) < 1) {
          onTiny();
          return;
        }
        applyLook(target, look);
        target.style.transform = `translate(${dx}px, ${dy}px)`;
        target.style.transition = 'none';
        markTravelling(target, true);
        forceLayout(target);
        frame(() => {
          target.style.setProperty('transition', TRAVEL_TRANSITION, 'important');
          target.style.transform = 'none';
          frame(() => clearLook(target));
          later(() => onDone(target), TRAVEL_MS);
        });
      });
    },
    [frame, later, endAnimation],
  );

  const finishTravel = useCallback(
    (target: HTMLElement) => {
      target.style.removeProperty('transition');
      target.style.removeProperty('transform');
      markTravelling(target, false);
      endAnimation();
    },
    [endAnimation],
  );

  // ---- transitions ----

  const wishlistFadeRule = useCallback(() => {
    const { activeCategory: active, wishlistCount: count } = latest.current;
    if (!leavesEmptyWishlist(active, count)) return;
    setWishlistFadeOut(true);
    later(() => setWishlistFadeOut(false), WISHLIST_FADE_OUT_MS);
  }, [later]);

  const categoryForward = useCallback(
    (category: MenuCategory) => {
      const source = find(containerRef.current, `[data-category-id="${cssId(category.id)}"]`);
      const next: StripView = { ...INITIAL_VIEW, level: 'subcategories', selectedCategory: category };
      const moving: AnimationState = {
        ...IDLE,
        isAnimating: true,
        direction: 'forward',
        forwardCategoryId: category.id,
      };
      if (!source) {
        startWith(moving, () => setView(next));
        latest.current.onCategorySelect(category);
        later(endAnimation, FADE_MS);
        return;
      }
      const look = captureLook(source, true);
      startWith(moving, () => setView(next));
      latest.current.onCategorySelect(category);
      const box = containerRef.current;
      if (box) jumpToStart(box);
      travel({
        findTarget: () => find(containerRef.current, '[data-pill="category-head"]'),
        look,
        beforeMeasure: () => {
          const c = containerRef.current;
          if (c) restoreSmoothScroll(c);
        },
        onDone: finishTravel,
      });
    },
    [startWith, setView, later, endAnimation, travel, finishTravel],
  );

  const categoryBackward = useCallback(() => {
    const category = viewRef.current.selectedCategory;
    const source = find(containerRef.current, '[data-pill="category-head"]');
    const next: StripView = {
      ...viewRef.current,
      level: 'categories',
      selectedCategory: null,
      selectedSubcategory: null,
    };
    const moving: AnimationState = {
      ...IDLE,
      isAnimating: true,
      direction: 'backward',
      backwardCategoryId: category?.id ?? null,
    };
    if (!source || !category) {
      startWith(moving, () => setView(next));
      latest.current.onCategorySelect(HOME_SELECTION);
      later(endAnimation, FADE_MS);
      return;
    }
    const look = captureLook(source, false);
    startWith(moving, () => setView(next));
    navigation.navigateToCategory(SPECIAL_CATEGORY_IDS.HOME, { saveHistory: true });
    latest.current.onCategorySelect(HOME_SELECTION);
    const box = containerRef.current;
    if (box) box.scrollLeft = 0;
    travel({
      findTarget: () => find(containerRef.current, `[data-category-id="${cssId(category.id)}"]`),
      look,
      beforeMeasure: () => {
        const c = containerRef.current;
        if (c) {
          jumpToStart(c);
          restoreSmoothScroll(c);
        }
      },
      onDone: finishTravel,
    });
  }, [navigation, startWith, setView, later, endAnimation, travel, finishTravel]);

  const askForSubcategory = useCallback(
    (sub: MenuSubcategory, category: MenuCategory) => {
      const { getCurrentContext: contextOf } = latest.current;
      if (!contextOf || !socket.isConnected()) return;
      const page = contextOf()?.page || DEFAULT_PAGE;
      const text = subcategoryQuery(sub, category);
      socket.sendInteraction(
        INTERACTION_TYPES.CHAT_MESSAGE_SENT,
        text,
        { page },
        {
          source: 'subcategory_select',
          page_type: page,
          category_context: category.id,
          subcategory_context: sub.id,
        },
        true,
      );
      analytics.trackCategoryNavigation({
        categoryId: category.id,
        categoryName: category.label,
        subcategoryId: sub.id,
        subcategoryName: sub.label,
        navigationLevel: 'subcategory',
        source: 'category_strip_subcategory',
        searchQuery: text,
      });
    },
    [socket, analytics],
  );

  const merge = useCallback(
    (sub: MenuSubcategory) => {
      const category = viewRef.current.selectedCategory;
      const box = containerRef.current;
      if (!category || !box) return;
      const width = box.getBoundingClientRect().width;
      lockWidth(box, width);
      navigation.setMergedContainerWidth(width);
      const next: StripView = { ...viewRef.current, level: 'subcategory-selected', selectedSubcategory: sub };
      const tapped = find(containerRef.current, `[data-subcategory-id="${cssId(sub.id)}"]`);
      if (!tapped) {
        setView(next, true);
        latest.current.onCategorySelect({
          id: sub.id,
          label: sub.label,
          query: sub.query,
          parentCategory: category,
        });
        return;
      }
      const pins: Pin[] = measurePins(box.querySelectorAll<HTMLElement>('[data-subcategory-id]'));
      const look = captureLook(tapped, true);
      const unpinAll = () => {
        for (const p of pins) unpin(p.element);
      };
      startWith({ ...IDLE, isAnimating: true, direction: 'forward' }, () => {
        for (const p of pins) pin(p);
        setView(next);
      });
      navigation.navigateToSubcategory(category.id, sub.id);
      jumpToStart(box);
      latest.current.onProductsClearing?.();
      askForSubcategory(sub, category);
      travel({
        findTarget: () => find(containerRef.current, '[data-pill="merged"]'),
        look,
        beforeMeasure: () => restoreSmoothScroll(box),
        onMissing: () => {
          unpinAll();
          endAnimation();
        },
        onTiny: () => {
          unpinAll();
          endAnimation();
        },
        onDone: (merged) => {
          for (const property of ['transition', 'transform', 'position'])
            merged.style.removeProperty(property);
          markTravelling(merged, false);
          unpinAll();
          endAnimation();
          box.scrollTo({ left: 0, behavior: scrollBehavior() });
        },
      });
    },
    [navigation, setView, startWith, askForSubcategory, travel, endAnimation],
  );

  const unmerge = useCallback(() => {
    const { selectedCategory: category, selectedSubcategory: sub } = viewRef.current;
    const merged = find(containerRef.current, '[data-pill="merged"]');
    const next: StripView = { ...viewRef.current, level: 'subcategories', selectedSubcategory: null };
    const moving: AnimationState = {
      ...IDLE,
      isAnimating: true,
      direction: 'backward',
      unmergingId: sub?.id ?? null,
    };
    const release = () => {
      const box = containerRef.current;
      if (box) unlockWidth(box);
    };
    if (!merged || !sub) {
      startWith(moving, () => setView(next));
      if (category) latest.current.onCategorySelect(category);
      later(() => {
        release();
        endAnimation();
      }, FADE_MS);
      return;
    }
    const look = captureLook(merged, false);
    startWith(moving, () => setView(next));
    if (category) {
      navigation.navigateToSubcategories(category.id);
      latest.current.onCategorySelect(category);
    }
    travel({
      findTarget: () => find(containerRef.current, `[data-subcategory-id="${cssId(sub.id)}"]`),
      look,
      onMissing: () =>
        later(() => {
          release();
          endAnimation();
        }, FADE_MS),
      onDone: (target) => {
        finishTravel(target);
        release();
      },
    });
  }, [navigation, startWith, setView, later, endAnimation, travel, finishTravel]);

  const searchForward = useCallback(
    (text: string) => {
      const state = navigation.getState();
      preSearchRef.current = {
        category: state.activeCategory ? menu.getCategory(state.activeCategory) : undefined,
        subcategory:
          state.activeCategory && state.activeSubcategory
            ? menu.getSubcategory(state.activeCategory, state.activeSubcategory)
            : null,
        level: state.navigationLevel,
        backShown: viewRef.current.level !== 'categories',
      };
      setAnimation({ ...IDLE, isAnimating: true, direction: 'forward' });
      later(() => {
        setView({ ...INITIAL_VIEW, level: 'search-results', searchQuery: text }, true);
        navigation.navigateToSearchResults(text);
        frame(() => {
          const box = containerRef.current;
          const pill = find(containerRef.current, '[data-pill="search"]');
          if (!box || !pill) {
            later(endAnimation, FADE_MS);
            return;
          }
          if (wide()) {
            lockWidth(box, box.getBoundingClientRect().width);
            box.dataset[SEARCH_LOCK_MARK] = 'true';
          }
          const dx = box.getBoundingClientRect().right - pill.getBoundingClientRect().left;
          markTravelling(pill, true);
          pill.style.opacity = '0.8';
          pill.style.transform = `translate(${dx}px, 0px)`;
          pill.style.transition = 'none';
          forceLayout(pill);
          frame(() => {
            pill.style.setProperty('transition', TRAVEL_TRANSITION, 'important');
            pill.style.transform = 'none';
            pill.style.opacity = '1';
            later(() => {
              clearTravel(pill);
              endAnimation();
            }, TRAVEL_MS);
          });
        });
      }, FADE_MS);
    },
    [navigation, menu, setAnimation, later, setView, frame, endAnimation],
  );

  const searchBackward = useCallback(() => {
    const box = containerRef.current;
    const pill = find(containerRef.current, '[data-pill="search"]');
    if (!box || !pill) return;
    setAnimation({ ...IDLE, isAnimating: true, direction: 'backward' });
    const dx = box.getBoundingClientRect().right - pill.getBoundingClientRect().left;
    markTravelling(pill, true);
    pill.style.setProperty('transition', TRAVEL_TRANSITION, 'important');
    pill.style.setProperty('transform', `translate(${dx}px, 0px)`, 'important');
    pill.style.setProperty('opacity', '0', 'important');
    later(() => {
      navigation.clearSearchResults();
      const level = navigation.getState().navigationLevel || 'categories';
      setView({ ...viewRef.current, searchQuery: null, level });
      preSearchRef.current = null;
      later(() => {
        clearTravel(pill);
        endAnimation();
        if (wide()) {
          unlockWidth(box);
          delete box.dataset[SEARCH_LOCK_MARK];
        }
      }, FADE_MS);
    }, FADE_MS);
  }, [navigation, setAnimation, later, setView, endAnimation]);

  const searchReplace = useCallback(
    (text: string) => {
      const box = containerRef.current;
      const pill = find(containerRef.current, '[data-pill="search"]');
      if (!box || !pill) return;
      setAnimation({ ...IDLE, isAnimating: true, direction: 'forward' });
      pill.style.transition = `opacity ${FADE_MS}ms ${FADE_EASING}`;
      pill.style.opacity = '0';
      later(() => {
        setView({ ...viewRef.current, searchQuery: text }, true);
        frame(() => {
          if (wide()) {
            unlockWidth(box);
            forceLayout(box);
            lockWidth(box, box.getBoundingClientRect().width);
          }
          const dx = box.getBoundingClientRect().right - pill.getBoundingClientRect().left;
          pill.style.opacity = '0';
          pill.style.transform = `translateX(${dx}px)`;
          pill.style.transition = 'none';
          forceLayout(pill);
          frame(() => {
            pill.style.transition = `all ${FADE_MS}ms ${TRAVEL_EASING}`;
            pill.style.transform = 'translateX(0)';
            pill.style.opacity = '1';
            later(() => {
              clearTravel(pill);
              endAnimation();
            }, FADE_MS);
          });
        });
      }, FADE_MS);
    },
    [setAnimation, later, setView, frame, endAnimation],
  );

  // ---- taps ----

  const blocked = () => animationRef.current.isAnimating && !prefersReducedMotion();

  const tapHome = () => {
    if (blocked()) return;
    if (homeTapOnlyScrolls(viewRef.current, latest.current.activeCategory, window.scrollY)) {
      window.scrollTo({ top: 0, behavior: scrollBehavior() });
      return;
    }
    wishlistFadeRule();
    navigationLockRef.current = true;
    later(() => {
      navigationLockRef.current = false;
    }, NAVIGATION_LOCK_MS);
    setView({ ...viewRef.current, level: 'categories', selectedCategory: null, selectedSubcategory: null });
    latest.current.onCategorySelect(HOME_SELECTION);
    navigation.clearHistory();
    scrollPillIntoView(SPECIAL_CATEGORY_IDS.HOME);
  };

  const tapList = (selection: typeof WISHLIST_SELECTION | typeof PELLO_SELECTION) => {
    if (blocked()) return;
    navigation.navigateToCategory(selection.id);
    setView({ ...viewRef.current, level: 'categories', selectedCategory: null, selectedSubcategory: null });
    latest.current.onCategorySelect(selection);
    scrollPillIntoView(selection.id);
  };

  const tapTopCategory = (category: MenuCategory) => {
    if (blocked()) return;
    wishlistFadeRule();
    if (!hasSubcategories(category)) {
      setView({
        ...viewRef.current,
        level: 'categories',
        selectedCategory: category,
        selectedSubcategory: null,
      });
      navigation.navigateToCategory(category.id);
      scrollPillIntoView(category.id);
      latest.current.onCategorySelect(category);
      return;
    }
    navigation.navigateToSubcategories(category.id);
    categoryForward(category);
  };

  const tapBack = () => {
    if (blocked()) return;
    const level = viewRef.current.level;
    if (level === 'search-results') searchBackward();
    else if (level === 'subcategory-selected') unmerge();
    else if (level === 'subcategories') categoryBackward();
  };

  const tapPill = (pill: PillModel) => {
    const level = viewRef.current.level;
    switch (pill.kind) {
      case 'home':
        return tapHome();
      case 'wishlist':
        return tapList(WISHLIST_SELECTION);
      case 'pello':
        return tapList(PELLO_SELECTION);
      case 'search':
        if (!blocked()) searchBackward();
        return;
      case 'merged':
        if (!blocked()) unmerge();
        return;
      case 'category': {
        if (level === 'categories') {
          const category = categories.find((c) => c.id === pill.id);
          if (category) tapTopCategory(category);
        } else if (!blocked()) {
          if (level === 'subcategories') categoryBackward();
          else if (level === 'subcategory-selected') unmerge();
        }
        return;
      }
      case 'subcategory': {
        if (blocked() || level !== 'subcategories') return;
        const sub = viewRef.current.selectedCategory?.subcategories.find((s) => s.id === pill.id);
        if (sub) merge(sub);
        return;
      }
    }
  };

  // ---- menu, counts, listeners ----

  useEffect(() => {
    let alive = true;
    menu
      .waitForMenu()
      .then((fresh) => {
        // Compared with what the strip shows, not with a later read: a menu that lands
        // between the strip's creation and this effect must still reach the pills.
        if (!alive || !Array.isArray(fresh)) return;
        const freshText = JSON.stringify(fresh);
        setCategories((shown) => (JSON.stringify(shown) === freshText ? shown : fresh));
      })
      .catch((error: unknown) => {
        Logger.warn('CategoryStrip: Fresh data load failed, keeping cached data:', errorMessage(error));
      });
    return () => {
      alive = false;
    };
  }, [menu]);

  useEffect(() => {
    const timer = setInterval(
      () => setRecommendationsCount(recommendations.getCount()),
      RECOMMENDATIONS_POLL_MS,
    );
    return () => clearInterval(timer);
  }, [recommendations]);

  useEffect(() => {
    if (window.innerWidth >= NARROW_WIDTH_PX) return;
    let state = { visible: true, lastY: window.scrollY };
    const onScroll = () => {
      const top = rootRef.current?.getBoundingClientRect().top ?? 0;
      const next = nextScrollHide(state, window.scrollY, top <= 0);
      if (next === state) return;
      state = next;
      setVisible(next.visible);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  const updateFades = useCallback(() => {
    const box = containerRef.current;
    if (!box) return;
    const next = scrollFades(box);
    setFades((current) => (current.left === next.left && current.right === next.right ? current : next));
  }, []);

  useEffect(() => {
    window.addEventListener('resize', updateFades);
    return () => window.removeEventListener('resize', updateFades);
  }, [updateFades]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the pills change
  useEffect(() => {
    updateFades();
  }, [updateFades, categories, view]);

  // ---- synchronisation ----

  // Restore: before the first drawing of a new menu, so a stored merge shows at its width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the menu changes only
  useLayoutEffect(() => {
    if (categories.length === 0 || externalSearchQuery) return;
    const outcome = restoreView(navigation.getState(), categories);
    const box = containerRef.current;
    if (box && outcome.lockedWidth) lockWidth(box, outcome.lockedWidth);
    setView(outcome.view);
    if (outcome.announce) latest.current.onCategorySelect(outcome.announce, { isNavigationRestore: true });
  }, [categories]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the subscription is renewed when the shown level changes
  useEffect(() => {
    if (categories.length === 0) return;
    return navigation.subscribe((state) => {
      const next = notifiedView(state, categories, viewRef.current);
      if (next) setView(next);
    });
  }, [navigation, categories, view.selectedCategory, view.selectedSubcategory, view.level, setView]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the named inputs only
  useEffect(() => {
    if (categories.length === 0 || externalSearchQuery || navigationLockRef.current) return;
    const outcome = activeCategorySync(activeCategory, categories, viewRef.current);
    if (!outcome) return;
    setView(outcome.view);
    if (outcome.scrollTo) scrollPillIntoView(outcome.scrollTo);
  }, [activeCategory, categories, view.selectedCategory, externalSearchQuery]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the named inputs only
  useEffect(() => {
    if (categories.length === 0) return;
    const next = homeSync(activeCategory, navigation.getState(), viewRef.current);
    if (next) setView(next);
  }, [activeCategory, categories, view.searchQuery]);

  // Mounting with no query is no change: a search restored from the manager stays.
  const shownExternalQuery = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the query moves the pill
  useEffect(() => {
    const previous = shownExternalQuery.current;
    shownExternalQuery.current = externalSearchQuery || null;
    if ((externalSearchQuery || null) === previous) return;
    const transition = searchTransitionFor(externalSearchQuery, viewRef.current.searchQuery);
    if (transition === 'search-forward' && externalSearchQuery) searchForward(externalSearchQuery);
    else if (transition === 'search-replace' && externalSearchQuery) searchReplace(externalSearchQuery);
    else if (transition === 'search-backward') searchBackward();
  }, [externalSearchQuery]);

  // ---- drawing ----

  const { back, pills } = stripPills(view, {
    activeCategory,
    wishlistCount,
    recommendationsCount,
    categories,
    wishlistFadingOut: wishlistFadeOut,
  });
  const merged = view.level === 'subcategory-selected' && view.selectedSubcategory !== null;
  const fadeContext = {
    direction: animation.direction,
    returningFromSearch: animation.direction === 'backward' && animation.backwardCategoryId === null,
    forwardCategoryId: animation.forwardCategoryId,
    backwardCategoryId: animation.backwardCategoryId,
    unmergingId: animation.unmergingId,
    subcategoryMerged: merged,
    externalSearch: !!externalSearchQuery,
    wishlistFadeOut,
    level: view.level,
  };
  const fadeClass = (pill: PillModel | { kind: 'back' }) => {
    const fade = pillFade(pill, fadeContext);
    // A merge restored or settled keeps the other pills hidden without replaying the fade.
    if (fade === 'fade-out' && pill.kind === 'subcategory' && animation.direction === null)
      return FADE_CLASS.hidden;
    return fade ? FADE_CLASS[fade] : undefined;
  };
  const levelGroup = view.level === 'categories' ? 'top' : view.level === 'search-results' ? 'search' : 'sub';

  const pillClass = (pill: PillModel) =>
    [
      styles.pill,
      pill.active ? styles.active : styles.inactive,
      pill.kind === 'home' || pill.kind === 'wishlist' || pill.kind === 'pello' ? styles.iconPill : undefined,
      pill.kind === 'merged' ? styles.merged : undefined,
      levelGroup === 'sub' && pill.kind === 'category' ? styles.head : undefined,
      fadeClass(pill),
    ]
      .filter(Boolean)
      .join(' ');

  const dataAttributes = (pill: PillModel): Record<string, string> => {
    if (pill.kind === 'subcategory') return { 'data-subcategory-id': pill.id, 'data-pill': 'subcategory' };
    if (pill.kind === 'merged') return { 'data-merged-id': pill.id, 'data-pill': 'merged' };
    if (pill.kind === 'search') return { 'data-pill': 'search' };
    if (pill.kind === 'category' && levelGroup === 'sub')
      return { 'data-category-id': pill.id, 'data-pill': 'category-head' };
    return { 'data-category-id': pill.id, 'data-pill': pill.kind };
  };

  return (
    <nav
      ref={rootRef}
      className={styles.root}
      aria-label="Categories"
      data-visible={visible ? 'true' : 'false'}
      data-has-merged={merged ? 'true' : 'false'}
      data-has-search={view.searchQuery ? 'true' : 'false'}
      data-animation-direction={animation.direction ?? 'none'}
    >
      <div
        ref={containerRef}
        className={styles.container}
        data-animating={animation.isAnimating ? 'true' : 'false'}
        onScroll={updateFades}
      >
        {back ? (
          <button
            key={`${levelGroup}-back`}
            type="button"
            className={[styles.pill, styles.inactive, styles.iconPill, fadeClass({ kind: 'back' })]
              .filter(Boolean)
              .join(' ')}
            aria-label="Back"
            data-pill="back"
            onClick={tapBack}
          >
            <ChevronLeft size={18} aria-hidden="true" />
          </button>
        ) : null}
        {pills.map((pill) => (
          <button
            key={`${levelGroup}-${pill.kind}-${pill.id}`}
            type="button"
            className={pillClass(pill)}
            aria-label={pill.label}
            aria-current={pill.active ? 'page' : undefined}
            {...dataAttributes(pill)}
            onClick={() => tapPill(pill)}
          >
            {pill.kind === 'home' ? <House size={18} aria-hidden="true" /> : null}
            {pill.kind === 'wishlist' ? <Heart size={18} aria-hidden="true" /> : null}
            {pill.kind === 'pello' ? <OrbIcon size={18} className={styles.orb} /> : null}
            {pill.text !== null ? <span className={styles.text}>{pill.text}</span> : null}
            {pill.badge !== null ? (
              <span key={pill.label} className={styles.badge} aria-hidden="true">
                {pill.badge}
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <span className={styles.fadeLeft} data-shown={fades.left ? 'true' : 'false'} aria-hidden="true" />
      <span className={styles.fadeRight} data-shown={fades.right ? 'true' : 'false'} aria-hidden="true" />
    </nav>
  );
}

// Redrawn only when what it shows changes; new callbacks from the parent are not a change.
export const CategoryStrip = withStableCallbacks(CategoryStripImpl);
