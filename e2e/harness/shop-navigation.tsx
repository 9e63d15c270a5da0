// Drives the shop's navigation manager with the real codec in a real browser.
//   ?at=<shop address> is where the page pretends to be opened (the harness's own path
//   would otherwise read as a product address); the manager starts from it.
import { createRoot } from 'react-dom/client';
import { getNavigationManager } from '@/shop/navigation/navigationManager';
import { useNavigationState } from '@/shop/navigation/navigationManagerHooks';

/**
 * The value arrives percent-decoded. An address with several parameters of its own must be
 * encoded, because an unencoded & ends the value: ?at=/a?x=1&y=2 yields just "/a?x=1".
 */
const at = new URLSearchParams(window.location.search).get('at') ?? '/';
// Only a path on this origin is accepted. "//host/x" also begins with a slash but names another
// host, and replaceState throws for a different origin, so it becomes "/", as does anything
// without a leading slash.
window.history.replaceState({}, '', at.startsWith('/') && !at.startsWith('//') ? at : '/');
/**
 * Has to come after the address was replaced. The hook and all the buttons share this one manager.
 */
const manager = getNavigationManager();

function NavigationPage() {
  const state = useNavigationState(manager);
  // The fields are in a fixed order, with a dash for a missing value. A search for "red bra" keeps
  // its space, so the line should be matched as text and not split at spaces.
  const place = [
    `view=${state.currentView}`,
    `category=${state.activeCategory ?? '-'}`,
    `subcategory=${state.activeSubcategory ?? '-'}`,
    `product=${state.selectedProduct ?? '-'}`,
    `level=${state.navigationLevel}`,
    `search=${state.searchQuery ?? '-'}`,
    `back=${state.canGoBack ? 'yes' : 'no'}`,
  ].join(' ');
  // The buttons call the manager directly and set no local state; the new place comes back through
  // the hook. The product button passes the category and subcategory of the current render, so
  // what it opens depends on where the shopper was.
  return (
    <main>
      <output aria-label="Place">{place}</output>
      <button type="button" onClick={() => manager.navigateToCategory('home')}>
        Home
      </button>
      <button type="button" onClick={() => manager.navigateToSubcategories('bras')}>
        Bras
      </button>
      <button type="button" onClick={() => manager.navigateToSubcategory('bras', 'bralettes')}>
        Bralettes
      </button>
      <button
        type="button"
        onClick={() =>
          manager.navigateToProduct('7012345678901', {
            category: state.activeCategory,
            subcategory: state.activeSubcategory,
            productName: 'Everyday Bralette',
            color: 'Soft Black',
            variantId: 'gid://shopify/ProductVariant/41234567890123',
          })
        }
      >
        Open Everyday Bralette
      </button>
      <button type="button" onClick={() => manager.navigateToSearchResults('red bra')}>
        Search red bra
      </button>
      <button type="button" onClick={() => manager.clearSearchResults()}>
        Clear search
      </button>
      <button type="button" onClick={() => manager.goBack()}>
        Back
      </button>
    </main>
  );
}

const root = document.getElementById('root');
// The manager has been created by now, so the first render already shows its starting place.
if (root) createRoot(root).render(<NavigationPage />);
