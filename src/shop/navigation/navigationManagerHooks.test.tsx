/*
 * Mounts a one-line component on `useNavigationState` and drives a real `NavigationManager` to
 * check when a move reaches the screen. Each test sets the address first, since the manager takes
 * its start-up place from it, then makes moves and reads the rendered `category/subcategory/query`
 * text. Moves are delivered after the task that made them, so the tests await `act` or a promise
 * before they look.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationManager, resetNavigationManagerForTests } from './navigationManager';
import { readNavigationState, useNavigationState } from './navigationManagerHooks';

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

  // The second mount must not reuse the snapshot left from `home`: the move to `socks` was
  // delivered with no subscriber to record it.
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

  it('hands a handler the place the screen shows until the move is delivered', async () => {
    window.history.replaceState({}, '', '/bras');
    const manager = new NavigationManager();
    render(<Place manager={manager} />);
    await act(async () => {
      manager.navigateToCategory('socks');
      // A handler run in the same task as the move still reads where the tap was made.
      expect(readNavigationState(manager).activeCategory).toBe('bras');
    });
    expect(readNavigationState(manager).activeCategory).toBe('socks');
    expect(screen.getByText('socks/-/-')).toBeInTheDocument();
  });
});
