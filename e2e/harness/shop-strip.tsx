// The category strip with the real navigation manager, menu service and real-time channel
// against the stand-in, held the way the shop's root holds it:
//   ?at=<shop address>  where the page pretends to be opened (default "/")
//   &connect=1          connects the real-time channel for the deployment's brand first
//   &wishlist=<n>       the wishlist count handed to the strip
//   &tall=1             a long page, for the scroll behaviour
import '@/styles/global.css';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { getNavigationManager } from '@/shop/navigation/navigationManager';
import { useNavigationState } from '@/shop/navigation/navigationManagerHooks';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import { CategoryStrip } from '@/shop/strip/CategoryStrip';
import type { CategorySelection, CategorySelectOptions } from '@/shop/strip/stripState';

const query = new URLSearchParams(window.location.search);
const at = query.get('at') ?? '/';
// The query is read before this call because replacing the address drops it, and StripHost still
// needs the wishlist value later. An address such as /tops is kept, while one starting with //
// would be resolved as another host and make replaceState throw, so it becomes "/". This runs
// before the navigation manager is obtained, so the manager never sees the harness's own address.
window.history.replaceState({}, '', at.startsWith('/') && !at.startsWith('//') ? at : '/');
const manager = getNavigationManager();
void NavigationMenuService.loadMenu();
if (query.get('connect') === '1') WebSocketService.connect(getDomainDetectionService().getBrandName());
const tall = query.get('tall') === '1';

/**
 * Kept at module level so its identity stays the same between renders; useSyncExternalStore would
 * unsubscribe and subscribe again if it were handed a new function. Both events call the same
 * listener, which makes React read isConnected() again.
 */
function subscribeChannel(listener: () => void): () => void {
  const offConnect = WebSocketService.onConnect(listener);
  const offDisconnect = WebSocketService.onDisconnect(listener);
  return () => {
    offConnect();
    offDisconnect();
  };
}

function StripHost() {
  const state = useNavigationState(manager);
  const connected = useSyncExternalStore(subscribeChannel, () => WebSocketService.isConnected());
  // The manager's category is used for the first render only, with "home" when it has none. Later
  // changes in the manager show up in the Place line but don't move this value; a selection or the
  // Show home button does.
  const [activeCategory, setActiveCategory] = useState<string | null>(() => state.activeCategory ?? 'home');
  // Setting the same text twice is no change for React, so repeating an assistant search takes a
  // clear, or the other search, in between.
  const [search, setSearch] = useState<string | null>(null);
  const [wishlistCount, setWishlistCount] = useState(Number(query.get('wishlist') ?? '0'));
  const [selections, setSelections] = useState<string[]>([]);
  // Counts calls, so a test can tell one clearing from two.
  const [clearings, setClearings] = useState(0);

  // As the shop's root does: a chosen category becomes the active one.
  const onCategorySelect = useCallback((selection: CategorySelection, options?: CategorySelectOptions) => {
    // The updater form appends to the latest list, which lets the callback keep an empty
    // dependency list and a stable identity. Choosing tops and then having it restored reads
    // "tops, tops (restore)".
    setSelections((list) => [...list, `${selection.id}${options?.isNavigationRestore ? ' (restore)' : ''}`]);
    setActiveCategory(selection.id);
  }, []);

  // One line of text for tests to compare. A dash stands for null or undefined.
  const place = [
    `category=${state.activeCategory ?? '-'}`,
    `subcategory=${state.activeSubcategory ?? '-'}`,
    `level=${state.navigationLevel}`,
    `search=${state.searchQuery ?? '-'}`,
    `width=${state.mergedContainerWidth ?? '-'}`,
  ].join(' ');

  return (
    <main>
      <CategoryStrip
        activeCategory={activeCategory}
        onCategorySelect={onCategorySelect}
        getCurrentContext={() => ({ page: 'product_grid' })}
        wishlistCount={wishlistCount}
        onProductsClearing={() => setClearings((n) => n + 1)}
        externalSearchQuery={search}
      />
      <section aria-label="Controls" style={{ marginTop: 40 }}>
        <output aria-label="Place">{place}</output>
        <output aria-label="Selections">{selections.join(', ') || '-'}</output>
        <output aria-label="Clearings">{clearings}</output>
        <output aria-label="Channel">{connected ? 'connected' : 'not connected'}</output>
        <button type="button" onClick={() => setSearch('the iphone 15 pro case')}>
          Assistant searches iPhone case
        </button>
        <button type="button" onClick={() => setSearch('nike air max 90 for men')}>
          Assistant searches Nike
        </button>
        <button type="button" onClick={() => setSearch(null)}>
          Assistant clears search
        </button>
        <button type="button" onClick={() => setWishlistCount((n) => n + 1)}>
          Wishlist one more
        </button>
        <button type="button" onClick={() => setActiveCategory('home')}>
          Show home
        </button>
      </section>
      {tall ? <div style={{ height: 3000 }} aria-hidden="true" /> : null}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<StripHost />);
