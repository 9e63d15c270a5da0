// The pill bar over the storefront: home, wishlist, recommendations and the menu
// categories; a category's subcategories; a subcategory merged with its category; or the
// pill of the assistant's search. Taps move the navigation manager and tell AppV2; the
// strip follows the manager, AppV2's active category and its search query.
import { isMobileWidth } from '@/shell/layout';
import { ChevronLeft, Heart, House } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import { useNavigationMenu } from '@/shop/navigation/navigationMenuServiceHook';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { afterNextPaint } from '@/lib/afterNextPaint';
import { lastScrollY, lastViewportWidth } from '@/shell/viewport';
import { usePublishedHeight } from '@/ui/usePublishedHeight';
import { withStableCallbacks } from '@/ui/withStableCallbacks';
import styles from './CategoryStrip.module.css';
import { OrbIcon } from './OrbIcon';
import { type StripCallbacks, scrollBehavior, useStripAnimations } from './useStripAnimations';
import { defaultStripServices, type StripServices } from './stripServices';
import {
  activeCategorySync,
  type CategorySelection,
  type CategorySelectOptions,
  HOME_SELECTION,
  hasSubcategories,
  homeSync,
  homeTapOnlyScrolls,
  nextScrollHide,
  notifiedView,
  PELLO_SELECTION,
  type PillFade,
  type PillModel,
  pillFade,
  restoreView,
  scrollFades,
  searchTransitionFor,
  stripPills,
  WISHLIST_SELECTION,
} from './stripState';
import { lockWidth, prefersReducedMotion } from './stripMotion';

/**
 * The recommendations service offers the strip a getter and no subscription, so its count is read
 * again at this interval.
 */
export const RECOMMENDATIONS_POLL_MS = 2000;
/**
 * How long after a home tap the sync from activeCategory stays switched off, in milliseconds.
 */
export const NAVIGATION_LOCK_MS = 100;

export interface CategoryStripProps {
  activeCategory?: string | null;
  /**
   * The options argument is passed only when a stored view is restored, with isNavigationRestore
   * set, so the parent can tell that call from a tap.
   */
  onCategorySelect: (selection: CategorySelection, options?: CategorySelectOptions) => void;
  getCurrentContext?: (() => { page?: string | null } | null | undefined) | null;
  wishlistCount?: number;
  onProductsClearing?: (() => void) | null;
  externalSearchQuery?: string | null;
  services?: StripServices;
}

/**
 * Maps a fade to its CSS class. 'hidden' is not something pillFade returns; fadeClass picks it for
 * pills that must be out of sight without an animation.
 */
const FADE_CLASS: Record<Exclude<PillFade, null> | 'hidden', string | undefined> = {
  'fade-out': styles.fadeOut,
  'fade-in': styles.fadeIn,
  'delayed-fade-in': styles.delayedFadeIn,
  hidden: styles.hidden,
};

/**
 * Whether the strip has reached the place where it sticks, just below the header: its top edge
 * at or above its sticky offset.
 */
function isPinned(root: HTMLElement | null): boolean {
  // With no element to measure the strip counts as pinned, so the answer does not hold back
  // hiding.
  if (!root) return true;
  // The computed top may be 'auto', which parses to NaN; the offset then counts as 0.
  const offset = Number.parseFloat(getComputedStyle(root).top);
  // Half a pixel of slack absorbs fractional layout: with a sticky offset of 56, an edge at 56.4
  // is pinned and one at 57 is not.
  return root.getBoundingClientRect().top <= (Number.isFinite(offset) ? offset : 0) + 0.5;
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
  const { navigation, menu, recommendations } = services;
  const { later } = useOwnedTimeouts();

  // The menu as its service holds it: the pills follow it when its load ends.
  const categories = useNavigationMenu(menu);
  // Passed as a function so the store is read on the first render and not on every redraw; the
  // interval below keeps the number current.
  const [recommendationsCount, setRecommendationsCount] = useState(() => recommendations.getCount());
  // Changed only by the scroll listener, which is installed on mobile widths, so on wider screens
  // the strip stays shown.
  const [visible, setVisible] = useState(true);
  const [fades, setFades] = useState({ left: false, right: false });
  // Set from inside useStripAnimations through the setter passed below; it reaches both stripPills
  // and pillFade, which need to agree on whether the wishlist pill is still fading.
  const [wishlistFadeOut, setWishlistFadeOut] = useState(false);

  const rootRef = useRef<HTMLElement>(null);
  // The assistant's bubble keeps below the header and the strip.
  usePublishedHeight(rootRef, '--category-strip-height');
  const containerRef = useRef<HTMLDivElement>(null);
  // A ref and not state: taking or releasing the lock must not redraw, and the sync effect has to
  // see the value at the moment it runs.
  const navigationLockRef = useRef(false);

  // Callbacks handed in by AppV2 change identity on every render; the latest one is used.
  const latest = useRef<StripCallbacks>({
    onCategorySelect,
    getCurrentContext,
    onProductsClearing,
    activeCategory,
    wishlistCount,
  });
  // Written during render, so a handler, effect or timeout that runs later reads the props of the
  // newest render and not those it closed over.
  latest.current = { onCategorySelect, getCurrentContext, onProductsClearing, activeCategory, wishlistCount };

  // Two forms of the same state come back: view and animation are for drawing, while viewRef and
  // animationRef are for handlers, timeouts and subscriptions, which may outlive the render that
  // created them.
  const {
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
  } = useStripAnimations({ services, later, containerRef, latest, setWishlistFadeOut });

  // ---- taps ----

  const blocked = () => animationRef.current.isAnimating && !prefersReducedMotion();

  // Either scrolls the page up or resets the strip to the top level, tells AppV2 and clears the
  // manager's history. While an animation runs the tap is dropped, unless the user prefers reduced
  // motion.
  const tapHome = () => {
    if (blocked()) return;
    // True when home is already shown and the page is scrolled by more than 10 pixels: at 11 the
    // tap just scrolls up, at 10 it goes through the full home selection.
    if (homeTapOnlyScrolls(viewRef.current, latest.current.activeCategory, window.scrollY)) {
      window.scrollTo({ top: 0, behavior: scrollBehavior() });
      return;
    }
    wishlistFadeRule();
    // Taken before the view changes. After leaving 'sale', activeCategory can still say 'sale'
    // when the cleared selection triggers the sync effect; without the lock activeCategorySync
    // would select Sale again and scroll to it.
    navigationLockRef.current = true;
    later(() => {
      navigationLockRef.current = false;
    }, NAVIGATION_LOCK_MS);
    setView({ ...viewRef.current, level: 'categories', selectedCategory: null, selectedSubcategory: null });
    latest.current.onCategorySelect(HOME_SELECTION);
    navigation.clearHistory();
    scrollPillIntoView(SPECIAL_CATEGORY_IDS.HOME);
  };

  // Shared by the wishlist and recommendations pills, whose selections differ only in their data.
  // Unlike home, these taps take no lock and have no shortcut that just scrolls.
  const tapList = (selection: typeof WISHLIST_SELECTION | typeof PELLO_SELECTION) => {
    if (blocked()) return;
    navigation.navigateToCategory(selection.id);
    setView({ ...viewRef.current, level: 'categories', selectedCategory: null, selectedSubcategory: null });
    latest.current.onCategorySelect(selection);
    scrollPillIntoView(selection.id);
  };

  // Splits on whether the category has anything to open. With the menu of the tests, Sale is
  // selected in place and reported to AppV2 at once, whereas Dresses moves the manager to its
  // subcategories and hands over to the forward animation.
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

  // Goes up one level: from a search to what was before it, from a merge to the subcategories,
  // from the subcategories to the top. At the top level there is nothing to undo and the tap does
  // nothing.
  const tapBack = () => {
    if (blocked()) return;
    const level = viewRef.current.level;
    if (level === 'search-results') searchBackward();
    else if (level === 'subcategory-selected') unmerge();
    else if (level === 'subcategories') categoryBackward();
  };

  // Sends a tap to its handler by pill kind. The cases that start an animation directly check
  // blocked() here; the others leave that check to the handler they call.
  const tapPill = (pill: PillModel) => {
    const level = viewRef.current.level;
    switch (pill.kind) {
      case 'home':
        return tapHome();
      case 'wishlist':
        return tapList(WISHLIST_SELECTION);
      case 'pello':
        return tapList(PELLO_SELECTION);
      // The search and merged pills stand for the current place, so tapping them leaves it, just
      // as the back button does.
      case 'search':
        if (!blocked()) searchBackward();
        return;
      case 'merged':
        if (!blocked()) unmerge();
        return;
      // A category pill has two roles. At the top level it opens or selects the category; deeper
      // down it is the head of the row and works as a back button.
      case 'category': {
        if (level === 'categories') {
          // The pill carries an id, so the full category is looked up in the current menu. If the
          // menu no longer has it, the tap is ignored.
          const category = categories.find((c) => c.id === pill.id);
          if (category) tapTopCategory(category);
        } else if (!blocked()) {
          if (level === 'subcategories') categoryBackward();
          else if (level === 'subcategory-selected') unmerge();
        }
        return;
      }
      // After a merge the other subcategories are still in the row, faded out, so a tap on one of
      // them has to be refused by level.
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
    // Most ticks bring the same number, and React skips the redraw when the state is set to an
    // equal value.
    const timer = setInterval(
      () => setRecommendationsCount(recommendations.getCount()),
      RECOMMENDATIONS_POLL_MS,
    );
    return () => clearInterval(timer);
  }, [recommendations]);

  // Hides the strip on the way down and shows it on the way up. The width is tested once, at
  // mount, so resizing a wide window later does not add the listener.
  useEffect(() => {
    // Read without laying out the page that is still being drawn.
    if (!isMobileWidth(lastViewportWidth())) return;
    // Kept in the closure so the listener sees its own last result without being registered again.
    // lastY is the position the next move is measured from, not always the latest one: a move from
    // 100 to 104 leaves it at 100, so slow scrolling adds up.
    let state = { visible: true, lastY: lastScrollY() };
    const onScroll = () => {
      // The strip may hide only once it is stuck under the header. Scrolling from 0 to 25 hides it
      // when pinned; a scroll to 60 with the strip still lower in the page leaves it shown.
      const next = nextScrollHide(state, window.scrollY, isPinned(rootRef.current));
      if (next === state) return;
      state = next;
      setVisible(next.visible);
    };
    // A passive listener promises not to cancel the scroll, so the browser need not wait for it.
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  // Needs a fixed identity, because two effects list it as a dependency and would otherwise run
  // again after each render.
  const updateFades = useCallback(() => {
    const box = containerRef.current;
    if (!box) return;
    const next = scrollFades(box);
    // Returning the current object when both sides are unchanged lets React skip the redraw, which
    // matters because this runs on every scroll event of the row.
    setFades((current) => (current.left === next.left && current.right === next.right ? current : next));
  }, []);

  // A new window width changes how much of the row fits without producing a scroll event on it.
  useEffect(() => {
    window.addEventListener('resize', updateFades);
    return () => window.removeEventListener('resize', updateFades);
  }, [updateFades]);

  // Re-measured when the pills change, once they have been drawn: measuring in the same
  // turn would lay out the whole page while it is still being built.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the pills change
  useEffect(() => {
    // The scheduled callback is not cancelled, so this flag turns it into a no-op once the pills
    // have changed again or the strip is gone.
    let live = true;
    afterNextPaint(() => {
      if (live) updateFades();
    });
    return () => {
      live = false;
    };
  }, [updateFades, categories, view]);

  // ---- synchronisation ----

  // Restore: before the first drawing of a new menu, so a stored merge shows at its width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the menu changes only
  useLayoutEffect(() => {
    // A query from AppV2 takes precedence over the stored view; the effect on externalSearchQuery
    // shows it instead.
    if (categories.length === 0 || externalSearchQuery) return;
    const outcome = restoreView(navigation.getState(), categories);
    const box = containerRef.current;
    // Set on the element directly, ahead of the redraw that setView causes, so the stored merge is
    // painted at its final width.
    if (box && outcome.lockedWidth) lockWidth(box, outcome.lockedWidth);
    setView(outcome.view);
    // announce is set when a subcategory level was restored, since AppV2 has not heard of that
    // category through a tap. A restored top level has nothing to report.
    if (outcome.announce) latest.current.onCategorySelect(outcome.announce, { isNavigationRestore: true });
  }, [categories]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the subscription is renewed when the shown level changes
  useEffect(() => {
    if (categories.length === 0) return;
    // The returned unsubscribe function serves as the effect's cleanup. notifiedView gives null
    // when the strip already shows the manager's state, which keeps the strip's own navigation
    // calls from being applied a second time.
    return navigation.subscribe((state) => {
      const next = notifiedView(state, categories, viewRef.current);
      if (next) setView(next);
    });
  }, [navigation, categories, view.selectedCategory, view.selectedSubcategory, view.level, setView]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the named inputs only
  useEffect(() => {
    // Stands back while the menu is empty, while AppV2 has a query, and briefly after a home tap,
    // when activeCategory may still name the category just left.
    if (categories.length === 0 || externalSearchQuery || navigationLockRef.current) return;
    // For 'sale' with nothing selected this selects Sale and asks for a scroll to its pill. For
    // 'dresses' it gives null, because categories with subcategories are opened by taps.
    const outcome = activeCategorySync(activeCategory, categories, viewRef.current);
    if (!outcome) return;
    setView(outcome.view);
    if (outcome.scrollTo) scrollPillIntoView(outcome.scrollTo);
  }, [activeCategory, categories, view.selectedCategory, externalSearchQuery]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the named inputs only
  useEffect(() => {
    if (categories.length === 0) return;
    // Brings the strip back to the top level when AppV2 is at home. The manager has a say: if it
    // still stands on a category and has no search, the strip stays where it is.
    const next = homeSync(activeCategory, navigation.getState(), viewRef.current);
    if (next) setView(next);
  }, [activeCategory, categories, view.searchQuery]);

  // Mounting with no query is no change: a search restored from the manager stays.
  const shownExternalQuery = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the query moves the pill
  useEffect(() => {
    // The last query AppV2 sent, kept apart from the query on the pill. At mount with none, null
    // equals null and the effect stops; going on would compare null with a restored 'red' and
    // start searchBackward.
    const previous = shownExternalQuery.current;
    shownExternalQuery.current = externalSearchQuery || null;
    if ((externalSearchQuery || null) === previous) return;
    // The direction depends on the pill shown now: a query over no pill goes forward, 'blue' over
    // 'red' replaces, 'red' over 'red' does nothing, and an empty query over 'red' goes back.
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
  // Everything pillFade needs, gathered once per render so that all pills are judged against the
  // same moment. A backward move without a category id counts as the return from a search.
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
  // For a merge restored from the manager the direction is null and the other subcategories still
  // get 'fade-out' from pillFade; they are given the hidden class instead. During the merge itself
  // the direction is set and the fade plays.
  const fadeClass = (pill: PillModel | { kind: 'back' }) => {
    const fade = pillFade(pill, fadeContext);
    // A merge restored or settled keeps the other pills hidden without replaying the fade.
    if (fade === 'fade-out' && pill.kind === 'subcategory' && animation.direction === null)
      return FADE_CLASS.hidden;
    return fade ? FADE_CLASS[fade] : undefined;
  };
  // Prefixes the React keys. A change of group gives Dresses a new element, from
  // top-category-dresses to sub-category-dresses, while a merge stays within 'sub', so the
  // unmerged pills keep their elements and can fade from where they are.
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

  // Gives selectors a stable handle on each pill. The id goes under a different attribute for
  // categories, subcategories and merged pills, so a merged pill is not mistaken for the
  // subcategory with the same id.
  const dataAttributes = (pill: PillModel): Record<string, string> => {
    if (pill.kind === 'subcategory') return { 'data-subcategory-id': pill.id, 'data-pill': 'subcategory' };
    if (pill.kind === 'merged') return { 'data-merged-id': pill.id, 'data-pill': 'merged' };
    if (pill.kind === 'search') return { 'data-pill': 'search' };
    if (pill.kind === 'category' && levelGroup === 'sub')
      return { 'data-category-id': pill.id, 'data-pill': 'category-head' };
    return { 'data-category-id': pill.id, 'data-pill': pill.kind };
  };

  // The full count is in the button's label, so the shortened badge is hidden from screen readers.
  // The badge is keyed by that label: a new count mounts a new span, which restarts any CSS
  // animation it has.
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
