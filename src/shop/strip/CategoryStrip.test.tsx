/*
 * Renders the category strip with a real NavigationManager and fake services around it, then taps
 * pills by their accessible names. The checks look at three places: the manager's state, the
 * callbacks to the parent, and the messages sent to the socket and analytics. The parent owns
 * activeCategory, so a test that needs the strip to follow a tap passes the new category in by
 * rerendering. Most tests settle pending promises before they tap or look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import { NavigationManager, resetNavigationManagerForTests } from '@/shop/navigation/navigationManager';
import {
  createNavigationMenuService,
  NAVIGATION_STORAGE_KEYS,
} from '@/shop/navigation/navigationMenuService';
import { CategoryStrip, type CategoryStripProps } from './CategoryStrip';
import type { StripServices } from './stripServices';

// Replaces the module's menu look-up with one that finds nothing, so the manager gets no category
// from it and the tests depend on the menu handed to the strip.
vi.mock('@/shop/navigation/navigationManagerMenu', () => ({ menuCategoryLookup: () => undefined }));

const dresses: MenuCategory = {
  id: 'dresses',
  label: 'Dresses',
  collection: 'dresses',
  query: 'Dresses',
  subcategories: [
    { id: 'midi', label: 'Midi', collection: 'midi', query: 'Midi Dresses' },
    { id: 'mini', label: 'Mini', collection: 'mini', query: '' },
  ],
};
const sale: MenuCategory = {
  id: 'sale',
  label: 'Sale',
  collection: 'sale',
  query: 'Sale',
  subcategories: [],
};
const MENU = [dresses, sale];

/**
 * Builds the services and renders the strip. Props replace what the parent passes, while the
 * second argument shapes the services behind it; the returned mocks let a test check both sides.
 */
function setup(
  props: Partial<CategoryStripProps> = {},
  over: {
    menu?: MenuCategory[];
    getMenu?: () => MenuCategory[];
    /** The menu the running load brings. */
    wait?: Promise<MenuCategory[]>;
    /** A menu service of its own in place of the fake one. */
    menuService?: StripServices['menu'];
    connected?: boolean;
    count?: () => number;
  } = {},
) {
  // A new manager for each call keeps one test's navigation state out of the next.
  const manager = new NavigationManager();
  const socket = { isConnected: vi.fn(() => over.connected ?? true), sendInteraction: vi.fn(() => true) };
  const analytics = { trackCategoryNavigation: vi.fn() };
  // The menu as the service holds it, and its subscribers told when the load brings another.
  let held = over.menu ?? MENU;
  const listeners = new Set<(menu: MenuCategory[]) => void>();
  // Even an already resolved promise calls back only after setup has returned, so the first render
  // sees the old menu. The held menu is replaced before the listeners run, so one that reads
  // getMenu again gets the fresh list.
  void over.wait?.then((fresh) => {
    held = fresh;
    for (const listener of listeners) listener(fresh);
  });
  const services: StripServices = {
    navigation: manager,
    menu: over.menuService ?? {
      getMenu: over.getMenu ?? (() => held),
      subscribe: (listener) => {
        listeners.add(listener);
        // Honours unsubscribing, so a strip that has let go is not told about a later menu.
        return () => {
          listeners.delete(listener);
        };
      },
      // Searches the standard menu even when a test supplies another one through the overrides.
      getCategory: (id) => MENU.find((c) => c.id === id),
      getSubcategory: () => null,
    },
    recommendations: { getCount: over.count ?? (() => 0) },
    socket,
    analytics,
  };
  const onCategorySelect = vi.fn();
  // Clearing and sending write to the same list, which records their order relative to each other;
  // two separate mocks would only show that both happened.
  const calls: string[] = [];
  const onProductsClearing = vi.fn(() => calls.push('clearing'));
  // Takes over from the implementation given above so that the send is recorded, and still returns
  // true as a successful send.
  socket.sendInteraction.mockImplementation(() => {
    calls.push('send');
    return true;
  });
  const all: CategoryStripProps = {
    onCategorySelect,
    onProductsClearing,
    getCurrentContext: () => ({ page: 'product_grid' }),
    activeCategory: 'home',
    services,
    ...props,
  };
  const view = render(<CategoryStrip {...all} />);
  // Starts again from the original props each time, so changes from an earlier rerender are not
  // carried over.
  const rerender = (next: Partial<CategoryStripProps>) => view.rerender(<CategoryStrip {...all} {...next} />);
  return { manager, socket, analytics, onCategorySelect, onProductsClearing, calls, rerender };
}

const pill = (name: string) => screen.getByRole('button', { name });
/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * test goes on.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // jsdom draws nothing, so it has no scrolling of elements into view.
  Element.prototype.scrollIntoView = vi.fn();
});

afterEach(() => {
  // Some tests install fake timers; left in place, they would stall the later tests that wait for
  // a real timeout or animation frame.
  vi.useRealTimers();
  resetNavigationManagerForTests();
  // Several tests set the address before rendering, and the next test must not start from theirs.
  window.history.replaceState({}, '', '/');
  localStorage.removeItem(NAVIGATION_STORAGE_KEYS.MENU_CACHE);
});

describe('CategoryStrip menu', () => {
  it('shows a menu that lands between the creation of the strip and its first effect', async () => {
    // Counts the reads: the first gives an empty menu and every later one the full menu, which
    // imitates a load that finishes between creation and the effects.
    let reads = 0;
    // Empty when the strip is created, loaded by the time its effects run.
    setup({}, { getMenu: () => (reads++ === 0 ? [] : MENU), wait: Promise.resolve(MENU) });
    await settle();
    expect(pill('Category: Sale')).toBeInTheDocument();
  });
});

describe('CategoryStrip taps', () => {
  it.each([
    ['Wishlist (3 items)', { id: 'wishlist', label: 'Wishlist' }],
    ['Pello recommendations (2 items)', { id: 'pello', label: 'Pello' }],
  ])('%s navigates to its list and tells AppV2', async (name, selection) => {
    // Both counts are set because the accessible names contain them: 3 from the wishlist prop and
    // 2 from the recommendations service.
    const { manager, onCategorySelect } = setup({ wishlistCount: 3 }, { count: () => 2 });
    await settle();
    fireEvent.click(pill(name));
    expect(manager.getState().activeCategory).toBe(selection.id);
    expect(onCategorySelect).toHaveBeenCalledWith(selection);
  });

  it('a category without subcategories is selected and navigated to at the top level', async () => {
    const { manager, onCategorySelect, rerender } = setup();
    await settle();
    fireEvent.click(pill('Category: Sale'));
    expect(manager.getState()).toMatchObject({ activeCategory: 'sale', navigationLevel: 'subcategories' });
    expect(onCategorySelect).toHaveBeenCalledWith(sale);
    // Plays the parent's part by handing back the tapped category as the active one; the
    // current-page mark is checked only after that.
    rerender({ activeCategory: 'sale' });
    await settle();
    expect(pill('Category: Sale')).toHaveAttribute('aria-current', 'page');
    // Sale has no subcategories, so the strip stays on its top row and offers no way back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('a subcategory tap clears the products, then asks the assistant and reports the choice', async () => {
    // The address is set before the render so that it agrees with the active category when the
    // strip starts.
    window.history.replaceState({}, '', '/dresses');
    const { manager, socket, analytics, calls } = setup({ activeCategory: 'dresses' });
    await settle();
    fireEvent.click(pill('Subcategory: Mini'));
    expect(manager.getState()).toMatchObject({
      activeSubcategory: 'mini',
      navigationLevel: 'subcategory-selected',
    });
    // Clearing has to come first, so that the old products are already on their way out when the
    // assistant is asked for new ones.
    expect(calls).toEqual(['clearing', 'send']);
    expect(socket.sendInteraction).toHaveBeenCalledWith(
      'chat_message_sent',
      'Mini Dresses',
      { page: 'product_grid' },
      {
        source: 'subcategory_select',
        page_type: 'product_grid',
        category_context: 'dresses',
        subcategory_context: 'mini',
      },
      true,
    );
    // Analytics gets the same search text as the assistant, together with the ids and labels of
    // both levels.
    expect(analytics.trackCategoryNavigation).toHaveBeenCalledWith({
      categoryId: 'dresses',
      categoryName: 'Dresses',
      subcategoryId: 'mini',
      subcategoryName: 'Mini',
      navigationLevel: 'subcategory',
      source: 'category_strip_subcategory',
      searchQuery: 'Mini Dresses',
    });
  });

  it.each([
    ['the channel is down', { connected: false }, {}],
    ['no context is given', {}, { getCurrentContext: null }],
  ])('when %s a subcategory merges without asking', async (_, over, props) => {
    window.history.replaceState({}, '', '/dresses');
    const { manager, socket, analytics } = setup({ activeCategory: 'dresses', ...props }, over);
    await settle();
    fireEvent.click(pill('Subcategory: Midi'));
    // The choice still reaches the manager in both rows; only the question to the assistant and
    // its analytics event are left out.
    expect(manager.getState().activeSubcategory).toBe('midi');
    expect(socket.sendInteraction).not.toHaveBeenCalled();
    expect(analytics.trackCategoryNavigation).not.toHaveBeenCalled();
  });

  it('leaving an empty wishlist lets its pill fade out for 300 ms', async () => {
    // Installed before the render so that timers started by the strip are fake from the beginning.
    vi.useFakeTimers();
    const { rerender } = setup({ activeCategory: 'wishlist', wishlistCount: 0 });
    await settle();
    fireEvent.click(pill('Home'));
    // The pill is expected to outlive this change although its count is 0 and the wishlist is no
    // longer active; it goes only once the 300 ms have run.
    rerender({ activeCategory: 'home', wishlistCount: 0 });
    expect(pill('Wishlist (0 items)')).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByRole('button', { name: 'Wishlist (0 items)' })).toBeNull();
  });

  it('a home tap at the top of a scrolled home page only scrolls', async () => {
    // Stubbed because jsdom does not implement scrolling the window, and to capture the arguments.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const { onCategorySelect } = setup();
    await settle();
    // The two values sit on either side of the limit: at 11 px the tap scrolls to the top and
    // selects nothing, at 10 px it counts as a normal selection of home.
    Object.defineProperty(window, 'scrollY', { value: 11, configurable: true });
    fireEvent.click(pill('Home'));
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(onCategorySelect).not.toHaveBeenCalled();
    Object.defineProperty(window, 'scrollY', { value: 10, configurable: true });
    fireEvent.click(pill('Home'));
    expect(onCategorySelect).toHaveBeenCalledWith({ id: 'home', label: 'Home' });
  });
});

describe('CategoryStrip data', () => {
  it('shows the count badge capped at 9+', async () => {
    setup({ wishlistCount: 12 });
    await settle();
    // Only the badge is capped; the accessible name still gives the full count of 12.
    expect(pill('Wishlist (12 items)')).toHaveTextContent('9+');
  });

  it('reads the recommendations count every 2000 ms', async () => {
    vi.useFakeTimers();
    // The service reads this variable through a closure, so assigning it later changes the next
    // reading without a rerender.
    let count = 0;
    setup({}, { count: () => count });
    await settle();
    expect(screen.queryByRole('button', { name: /Pello recommendations/ })).toBeNull();
    count = 4;
    // Stops 1 ms short of the interval to show that the new count is not picked up early; the next
    // single millisecond completes the 2000.
    await act(async () => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.queryByRole('button', { name: /Pello recommendations/ })).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(pill('Pello recommendations (4 items)')).toHaveTextContent('4');
  });

  it('replaces the shown menu with a different fresh one', async () => {
    setup({}, { menu: [], wait: Promise.resolve(MENU) });
    // Checked before settling, while the promise's callback has not run yet and the menu is still
    // empty.
    expect(screen.queryByRole('button', { name: 'Category: Dresses' })).toBeNull();
    await settle();
    expect(pill('Category: Dresses')).toBeInTheDocument();
  });

  it('keeps the shown menu when the fresh load fails', async () => {
    const error = vi.spyOn(Logger, 'error');
    // The menu the device kept from an earlier visit.
    localStorage.setItem(NAVIGATION_STORAGE_KEYS.MENU_CACHE, JSON.stringify({ menu: MENU }));
    // Uses the real service here, because keeping the cached menu after a failed fetch is its work
    // together with the strip. Only the network, the address and the brand colour are replaced.
    const service = createNavigationMenuService({
      fetch: () => Promise.reject(new Error('offline')),
      backendUrl: () => 'http://backend.test',
      deploymentBrandColor: () => undefined,
    });
    const load = service.loadMenu();
    setup({}, { menuService: service });
    // Awaiting the load also shows that it does not reject: a rejection would pass through act and
    // fail the test, so the failure may surface only in the log.
    await act(() => load);
    await settle();
    expect(error).toHaveBeenCalledWith('Failed to load navigation menu:', 'offline');
    expect(pill('Category: Dresses')).toBeInTheDocument();
  });

  it('restoring a category at its subcategories tells AppV2 it is a restore', async () => {
    window.history.replaceState({}, '', '/dresses');
    const { onCategorySelect } = setup({ activeCategory: 'dresses' });
    await settle();
    // The second argument sets a restore apart from a tap, which passes the category alone. No
    // pill was clicked here; the call comes from starting at the category's address.
    expect(onCategorySelect).toHaveBeenCalledWith(dresses, { isNavigationRestore: true });
    expect(pill('Back')).toBeInTheDocument();
  });

  it('a search restored by the manager shows its pill', async () => {
    // Each plus sign in a query string stands for a space, so the search text is "the iphone
    // case"; the pill shows it with its own capitals.
    window.history.replaceState({}, '', '/?search=the+iphone+case');
    setup();
    await settle();
    await act(async () => {
      // Waits in real time, inside act, so that the delayed restore and its state update are
      // complete before the pill is looked up.
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(pill('Search results for: The iPhone Case')).toHaveAttribute('aria-current', 'page');
  });

  it('a menu id with quotes does not break the pill look-ups', async () => {
    // The quote and the bracket would both end an attribute selector early if the id were put into
    // it unescaped.
    const odd: MenuCategory = { ...sale, id: 'sa"le]', label: 'Odd' };
    const warn = vi.spyOn(Logger, 'warn');
    const { onCategorySelect } = setup({}, { menu: [odd] });
    await settle();
    fireEvent.click(pill('Category: Odd'));
    expect(onCategorySelect).toHaveBeenCalledWith(odd);
    // Lets one animation frame pass first, so that a look-up put off until then has had its chance
    // to warn.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('pill not found'));
  });
});
