/*
 * Renders a small component on a real wishlist store and checks that its text follows the store.
 * Each render also pushes the id map it received into a shared array, so that maps can be compared
 * by identity. Both that array and localStorage outlive a test and are emptied after each one,
 * since a new store loads whatever is stored.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWishlistCount, useWishlistedIds } from './wishlistHooks';
import { createWishlistStore, type WishlistStoreApi } from './wishlistStore';

const maps: Readonly<Record<string, boolean>>[] = [];
function Hearts({ store }: { store: WishlistStoreApi }) {
  const ids = useWishlistedIds(store);
  const count = useWishlistCount(store);
  maps.push(ids);
  return (
    <p>
      {count}:{Object.keys(ids).join(',')}
    </p>
  );
}

afterEach(() => {
  localStorage.clear();
  maps.length = 0;
});

describe('wishlist hooks', () => {
  it('follow each change of the store and hand the same map between changes', () => {
    const store = createWishlistStore();
    const { rerender } = render(<Hearts store={store} />);
    expect(screen.getByText('0:')).toBeInTheDocument();

    act(() => store.toggleWithProduct('7', { product_id: 7, title: 'Dress' }));
    expect(screen.getByText('1:7')).toBeInTheDocument();
    act(() => store.add('8'));
    expect(screen.getByText('2:7,8')).toBeInTheDocument();

    const shown = maps.at(-1);
    rerender(<Hearts store={store} />);
    // `getAll` returns a new copy per call, so this holds only because the hook keeps one map per
    // store version.
    expect(maps.at(-1)).toBe(shown);

    act(() => store.toggleWithProduct('7', { product_id: 7, title: 'Dress' }));
    expect(screen.getByText('1:8')).toBeInTheDocument();
  });

  it('sees a change made while no screen was listening', () => {
    const store = createWishlistStore();
    const { unmount } = render(<Hearts store={store} />);
    unmount();
    store.add('9');
    render(<Hearts store={store} />);
    expect(screen.getByText('1:9')).toBeInTheDocument();
  });
});
