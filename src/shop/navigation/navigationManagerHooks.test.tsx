import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationManager, resetNavigationManagerForTests } from './navigationManager';
import { useNavigationState } from './navigationManagerHooks';

vi.mock('./navigationManagerMenu', () => ({ menuCategoryLookup: () => undefined }));

function Place({ manager }: { manager: NavigationManager }) {
  const state = useNavigationState(manager);
  return (
    <p>
      {state.activeCategory}/{state.activeSubcategory ?? '-'}/{state.searchQuery ?? '-'}
    </p>
  );
}

afterEach(() => {
  resetNavigationManagerForTests();
  window.history.replaceState({}, '', '/');
});

describe('useNavigationState', () => {
  it('renders the start-up place and follows each delivery', async () => {
    window.history.replaceState({}, '', '/bras');
    const manager = new NavigationManager();
    render(<Place manager={manager} />);
    expect(screen.getByText('bras/-/-')).toBeInTheDocument();

    await act(async () => {
      manager.navigateToSubcategory('bras', 'bralettes');
      manager.navigateToSearchResults('red');
    });
    expect(screen.getByText('bras/bralettes/red')).toBeInTheDocument();
  });

  it('sees a navigation announced while no screen was listening', async () => {
    window.history.replaceState({}, '', '/');
    const manager = new NavigationManager();
    const { unmount } = render(<Place manager={manager} />);
    expect(screen.getByText('home/-/-')).toBeInTheDocument();
    unmount();
    manager.navigateToCategory('socks');
    await Promise.resolve();
    render(<Place manager={manager} />);
    await act(async () => {});
    expect(screen.getByText('socks/-/-')).toBeInTheDocument();
  });
});
