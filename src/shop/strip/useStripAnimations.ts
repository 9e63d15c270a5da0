/*
 * Runs the strip's animated moves as a React hook: into and out of a category, merging and
 * unmerging a subcategory, and bringing in, swapping and removing the search pill. View and
 * animation are held as React state and mirrored in refs, so that steps running in a later frame
 * or timer read the newest value. Category and subcategory moves capture the old pill's look, draw
 * the new view synchronously, then let a shared travel step slide the new pill from the old place
 * to its own. Search moves style their pill directly. The order matters throughout: capture before
 * drawing, draw before measuring, and put the animation back to idle last.
 */
import { BREAKPOINTS } from '@/shell/layout';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import type { MenuCategory, MenuSubcategory } from '@/shop/navigation/navigationDocumentTypes';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import type { StripServices } from './stripServices';
import {
  type AnimationDirection,
  type CategorySelection,
  type CategorySelectOptions,
  HOME_SELECTION,
  INITIAL_VIEW,
  leavesEmptyWishlist,
  type StripView,
  subcategoryQuery,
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

/**
 * With a count of 0 and another category active, only the fading flag keeps the wishlist pill in
 * stripPills, so the pill disappears this long after the tap.
 */
export const WISHLIST_FADE_OUT_MS = 300;
const DEFAULT_PAGE = 'product_grid';

/**
 * The ids name the pill that travels, which must not fade as well. With backwardCategoryId 'shoes'
 * at the top level, pillFade gives the 'shoes' pill null and the other category pills a fade-in.
 */
export interface AnimationState {
  isAnimating: boolean;
  direction: AnimationDirection | null;
  forwardCategoryId: string | null;
  backwardCategoryId: string | null;
  unmergingId: string | null;
}

/**
 * Each move spreads this before setting its own fields, so an id from an earlier move cannot carry
 * over into the next one.
 */
export const IDLE: AnimationState = {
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

/**
 * A container that is not mounted and a pill that is not drawn both give null, so callers handle
 * the two cases in one branch.
 */
function find(box: HTMLElement | null, selector: string): HTMLElement | null {
  return box?.querySelector<HTMLElement>(selector) ?? null;
}

/** Smooth, unless the shopper asked for reduced motion. */
export const scrollBehavior = (): ScrollBehavior => (prefersReducedMotion() ? 'auto' : 'smooth');

/**
 * Read from the window on each call, so it follows resizing. A window exactly as wide as the
 * breakpoint counts as narrow.
 */
const wide = () => window.innerWidth > BREAKPOINTS.TABLET;

/** The strip's newest callbacks and inputs, read by moves that finish later. */
export interface StripCallbacks {
  onCategorySelect: (selection: CategorySelection, options?: CategorySelectOptions) => void;
  /**
   * While this is null, picking a subcategory still merges the pill, but askForSubcategory sends
   * no message and records no navigation.
   */
  getCurrentContext: (() => { page?: string | null } | null | undefined) | null;
  onProductsClearing: (() => void) | null;
  activeCategory: string | null;
  wishlistCount: number;
}

export interface StripAnimationInputs {
  services: StripServices;
  /**
   * The hook ignores the return value and so never cancels a timer itself. Only animation frames
   * are cancelled here on unmount.
   */
  later: (fn: () => void, ms: number) => unknown;
  containerRef: RefObject<HTMLDivElement | null>;
  latest: { readonly current: StripCallbacks };
  setWishlistFadeOut: (fading: boolean) => void;
}

export function useStripAnimations(inputs: StripAnimationInputs) {
  const { services, later, containerRef, latest, setWishlistFadeOut } = inputs;
  const { navigation, menu, socket, analytics } = services;
  const [view, setViewState] = useState<StripView>(INITIAL_VIEW);
  const [animation, setAnimationState] = useState<AnimationState>(IDLE);
  const viewRef = useRef(view);
  const animationRef = useRef(animation);
  const preSearchRef = useRef<PreSearch | null>(null);
  const frames = useRef(new Set<number>());

  // The ref is written before the state, so code later in the same move sees the new view even
  // though React has not rendered yet. With sync the new pills are in the DOM on return, which
  // callers need when they measure right afterwards.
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
    // The change calls setView without sync because this outer flush covers both updates: the new
    // level is never drawn without its direction. On return the old pills may be gone, so their
    // look must have been captured before.
    flushSync(() => {
      animationRef.current = next;
      setAnimationState(next);
      change();
    });
  }, []);

  const endAnimation = useCallback(() => setAnimation(IDLE), [setAnimation]);

  // Each callback removes its own id first, so the set holds only frames still waiting and the
  // unmount cleanup has nothing stale to cancel.
  const frame = useCallback((fn: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      fn();
    });
    frames.current.add(id);
  }, []);

  useEffect(() => {
    // The set is filled and emptied but never replaced, so the reference taken here also covers
    // frames requested after this effect ran.
    const held = frames.current;
    return () => {
      for (const id of held) cancelAnimationFrame(id);
      held.clear();
    };
  }, []);

  const scrollPillIntoView = useCallback(
    (id: string) => {
      // Waiting one frame gives a view change made just before the call time to reach the DOM.
      frame(() => {
        const pill = containerRef.current?.querySelector<HTMLElement>(`[data-category-id="${cssId(id)}"]`);
        if (!pill) {
          Logger.warn(`CategoryStrip: pill not found for scrolling: ${id}`);
          return;
        }
        // With 'nearest' on both axes a pill that is already fully visible causes no scrolling.
        pill.scrollIntoView({ behavior: scrollBehavior(), block: 'nearest', inline: 'nearest' });
      });
    },
    [frame, containerRef.current?.querySelector],
  );

  // ---- FLIP travel ----

  interface TravelOptions {
    findTarget: () => HTMLElement | null;
    look: PillLook;
    /**
     * Runs in the first frame before the target is looked up and measured. Anything that shifts
     * the pills, such as resetting the scroll position, belongs here, or the distance comes out
     * wrong.
     */
    beforeMeasure?: () => void;
    /**
     * Replaces the default of ending the animation after the fade time, so a handler given here
     * has to end the animation itself.
     */
    onMissing?: () => void;
    /** Called instead of the travel when the pill barely moves. */
    onTiny?: () => void;
    /**
     * Has to end the animation and remove the inline travel styles, since travel leaves both in
     * place.
     */
    onDone: (target: HTMLElement) => void;
  }

  const travel = useCallback(
    ({ findTarget, look, beforeMeasure, onMissing, onTiny, onDone }: TravelOptions) => {
      // The new pill is put where the old one was and then released. If the old left edge was 240
      // and the new one is 40, dx is 200: translate(200px, 0px) shows the pill at 240, and setting
      // the transform to none slides it back to 40.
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
        // Both distances must be under one pixel: 0.4 and 0 skip the travel, 0.4 and 3 do not.
        // When it is skipped onDone does not run, so onTiny has to do the cleaning up.
        if (onTiny && Math.abs(dx) < 1 && Math.abs(dy) < 1) {
          onTiny();
          return;
        }
        applyLook(target, look);
        target.style.transform = `translate(${dx}px, ${dy}px)`;
        target.style.transition = 'none';
        markTravelling(target, true);
        // Makes the browser take in the start position while transitions are off. Without it the
        // start and end transforms could be merged into one style update and the pill would not
        // move.
        forceLayout(target);
        frame(() => {
          target.style.setProperty('transition', TRAVEL_TRANSITION, 'important');
          target.style.transform = 'none';
          // The borrowed look is dropped a frame after the transition was switched on, so it is
          // not removed before the transition is in force.
          frame(() => clearLook(target));
          // A timer ends the travel rather than a transitionend event, so onDone also runs when
          // the browser fires no such event.
          later(() => onDone(target), TRAVEL_MS);
        });
      });
    },
    [frame, later, endAnimation],
  );

  const finishTravel = useCallback(
    (target: HTMLElement) => {
      // The travel transition was set inline as important and would override the stylesheet's own
      // rule for this pill if it stayed.
      target.style.removeProperty('transition');
      target.style.removeProperty('transform');
      markTravelling(target, false);
      endAnimation();
    },
    [endAnimation],
  );

  // ---- transitions ----

  const wishlistFadeRule = useCallback(() => {
    // Reads the values as they stand at the tap, so this has to run before AppV2 changes its
    // active category. Afterwards leavesEmptyWishlist is false and the pill drops out without
    // fading.
    const { activeCategory: active, wishlistCount: count } = latest.current;
    if (!leavesEmptyWishlist(active, count)) return;
    setWishlistFadeOut(true);
    later(() => setWishlistFadeOut(false), WISHLIST_FADE_OUT_MS);
  }, [later, latest.current, setWishlistFadeOut]);

  const categoryForward = useCallback(
    (category: MenuCategory) => {
      const source = find(containerRef.current, `[data-category-id="${cssId(category.id)}"]`);
      // Built from INITIAL_VIEW and not from the current view, so an earlier subcategory or search
      // query is dropped.
      const next: StripView = { ...INITIAL_VIEW, level: 'subcategories', selectedCategory: category };
      const moving: AnimationState = {
        ...IDLE,
        isAnimating: true,
        direction: 'forward',
        forwardCategoryId: category.id,
      };
      // With no pill to travel from, the view still changes and AppV2 is still told; only the
      // fades play, and the timer ends the animation.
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
      // The target is measured in the next frame, so the row has to be at its start by then. A
      // smooth scroll still under way would give a moving position, which is why smooth scrolling
      // is restored only in beforeMeasure.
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
    [
      startWith,
      setView,
      later,
      endAnimation,
      travel,
      finishTravel,
      latest.current.onCategorySelect,
      containerRef.current,
    ],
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
    // The manager goes home before AppV2 is told. While it still names the category at the
    // 'subcategories' level, notifiedView would answer with that level and pull the strip back
    // into the category.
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
          // Done again just before measuring, because the redrawn row must be at scroll position 0
          // for the pill's resting place to be right.
          jumpToStart(c);
          restoreSmoothScroll(c);
        }
      },
      onDone: finishTravel,
    });
  }, [
    navigation,
    startWith,
    setView,
    later,
    endAnimation,
    travel,
    finishTravel,
    containerRef.current,
    latest.current.onCategorySelect,
  ]);

  const askForSubcategory = useCallback(
    (sub: MenuSubcategory, category: MenuCategory) => {
      const { getCurrentContext: contextOf } = latest.current;
      // Without a context function or a connected socket the request is dropped, not queued, and
      // the analytics event is skipped with it. The merge itself carries on.
      if (!contextOf || !socket.isConnected()) return;
      const page = contextOf()?.page || DEFAULT_PAGE;
      // A subcategory without its own query is asked for by its labels: 'Boots' in 'Shoes' sends
      // 'Boots Shoes'.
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
    [socket, analytics, latest.current],
  );

  const merge = useCallback(
    (sub: MenuSubcategory) => {
      const category = viewRef.current.selectedCategory;
      const box = containerRef.current;
      if (!category || !box) return;
      // Taken while the row still shows the unmerged subcategories. The lock keeps the container
      // at this width through the merge, and the manager stores it so that restoreView can hand it
      // back as lockedWidth after a reload.
      const width = box.getBoundingClientRect().width;
      lockWidth(box, width);
      navigation.setMergedContainerWidth(width);
      const next: StripView = { ...viewRef.current, level: 'subcategory-selected', selectedSubcategory: sub };
      const tapped = find(containerRef.current, `[data-subcategory-id="${cssId(sub.id)}"]`);
      // With no pill to travel from, the view changes at once without animation, and AppV2
      // receives the pick as a selection carrying its parent category. The animated path below
      // sends it through askForSubcategory instead.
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
      // All positions are measured before the first pill is pinned, since pinning one could shift
      // those not yet measured.
      const pins: Pin[] = measurePins(box.querySelectorAll<HTMLElement>('[data-subcategory-id]'));
      const look = captureLook(tapped, true);
      // Every way out of the travel (missing target, tiny distance, finished) has to call this, or
      // the pills keep their pinned styles.
      const unpinAll = () => {
        for (const p of pins) unpin(p.element);
      };
      // Pinning happens in the same flush as the view change, so the other subcategories hold
      // their places when the tapped one leaves the row.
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
        // A subcategory that already sat where the merged pill appears has no distance to cover,
        // so the move ends at once.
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
    [
      navigation,
      setView,
      startWith,
      askForSubcategory,
      travel,
      endAnimation,
      latest.current.onCategorySelect,
      latest.current.onProductsClearing,
      containerRef.current,
    ],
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
    // Undoes the width lock set by merge. It runs only once the move is over, so the container
    // does not change width while the pill is travelling.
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
      // Takes the place of travel's own fallback, which would end the animation but leave the
      // width locked.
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
  }, [
    navigation,
    startWith,
    setView,
    later,
    endAnimation,
    travel,
    finishTravel,
    latest.current.onCategorySelect,
    containerRef.current,
  ]);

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
      // Only the animation changes here. The old view stays drawn for the fade time so that its
      // pills can fade out before the search pill replaces them.
      setAnimation({ ...IDLE, isAnimating: true, direction: 'forward' });
      later(() => {
        // Drawn synchronously so the search pill exists when the next frame looks for it.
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
          // The distance puts the pill's left edge on the strip's right edge. With the strip
          // ending at 800 and the pill starting at 120, dx is 680 and the pill slides in from just
          // outside.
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
    [navigation, menu, setAnimation, later, setView, frame, endAnimation, containerRef.current],
  );

  const searchBackward = useCallback(() => {
    const box = containerRef.current;
    const pill = find(containerRef.current, '[data-pill="search"]');
    if (!box || !pill) return;
    setAnimation({ ...IDLE, isAnimating: true, direction: 'backward' });
    // Measured before any style is written, so this is the distance from the pill's resting place
    // to the strip's right edge, where it slides out.
    const dx = box.getBoundingClientRect().right - pill.getBoundingClientRect().left;
    markTravelling(pill, true);
    pill.style.setProperty('transition', TRAVEL_TRANSITION, 'important');
    pill.style.setProperty('transform', `translate(${dx}px, 0px)`, 'important');
    pill.style.setProperty('opacity', '0', 'important');
    later(() => {
      // The search may have ended in the manager already (an answer for a category).
      if (navigation.getState().searchQuery) navigation.clearSearchResults();
      // Read again after the search is cleared, because clearing may change the level. An empty
      // level falls back to the top one.
      const level = navigation.getState().navigationLevel || 'categories';
      setView({ ...viewRef.current, searchQuery: null, level });
      preSearchRef.current = null;
      // A second fade time passes before the animation goes idle, so the returning pills can fade
      // in while the direction is still 'backward'.
      later(() => {
        clearTravel(pill);
        endAnimation();
        if (wide()) {
          unlockWidth(box);
          delete box.dataset[SEARCH_LOCK_MARK];
        }
      }, FADE_MS);
    }, FADE_MS);
  }, [navigation, setAnimation, later, setView, endAnimation, containerRef.current]);

  const searchReplace = useCallback(
    (text: string) => {
      const box = containerRef.current;
      const pill = find(containerRef.current, '[data-pill="search"]');
      if (!box || !pill) return;
      setAnimation({ ...IDLE, isAnimating: true, direction: 'forward' });
      pill.style.transition = `opacity ${FADE_MS}ms ${FADE_EASING}`;
      pill.style.opacity = '0';
      // The text is swapped while the pill is invisible. The same element is then measured again,
      // as a longer or shorter query can change where it sits.
      later(() => {
        setView({ ...viewRef.current, searchQuery: text }, true);
        frame(() => {
          if (wide()) {
            // The old lock has to come off and the layout be recomputed first; otherwise the
            // measurement would only return the locked width again.
            unlockWidth(box);
            forceLayout(box);
            lockWidth(box, box.getBoundingClientRect().width);
          }
          const dx = box.getBoundingClientRect().right - pill.getBoundingClientRect().left;
          pill.style.opacity = '0';
          pill.style.transform = `translateX(${dx}px)`;
          pill.style.transition = 'none';
          // Fixes the start position outside the strip before the transition is switched on, so
          // the jump there is not animated.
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
    [setAnimation, later, setView, frame, endAnimation, containerRef.current],
  );

  return {
    view,
    animation,
    viewRef,
    animationRef,
    setView,
    scrollPillIntoView,
    wishlistFadeRule,
    categoryForward,
    categoryBackward,
    merge,
    unmerge,
    searchForward,
    searchBackward,
    searchReplace,
  };
}
