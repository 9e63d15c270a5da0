/*
 * Pushes the shopper's place and the root's state one way into ChatContext. Each effect runs after
 * the first render and again when one of its own dependencies changes, so an unrelated render
 * sends nothing.
 */
import { useEffect } from 'react';
import { keyText } from '@/lib/keyText';
import { safeText } from '@/lib/safeText';
import { ChatContext } from '@/services/chatContext';
import type { RootState } from './rootState';
import { useShopPlace } from './shopPlace';

/** The assistant's context store follows the root. */
export function useChatContextSync(state: RootState): void {
  const place = useShopPlace();
  // 27-31. Keep the assistant's context store current.
  useEffect(() => ChatContext.setCategoryContext(place.activeCategory), [place.activeCategory]);
  useEffect(() => ChatContext.setSubcategoryContext(place.activeSubcategory), [place.activeSubcategory]);
  // The product carries the active category, so a category change sends it again; a missing id or
  // category becomes ''.
  useEffect(() => {
    const p = state.selectedProduct;
    ChatContext.setProductContext(
      p
        ? {
            id: keyText(p.product_id ?? p.id) ?? '',
            title: safeText(p.title || p.name || ''),
            price: p.price,
            category: place.activeCategory ?? '',
          }
        : null,
    );
  }, [state.selectedProduct, place.activeCategory]);
  useEffect(() => ChatContext.setSearchQuery(place.searchQuery ?? null), [place.searchQuery]);
  // The first match wins: product, then search, then cart. A cart opened over search results is
  // still reported as search_results.
  useEffect(() => {
    ChatContext.setCurrentView(
      state.selectedProduct
        ? 'product_page'
        : place.searchQuery
          ? 'search_results'
          : state.openLayer?.kind === 'cart'
            ? 'cart'
            : 'product_grid',
    );
  }, [state.selectedProduct, place.searchQuery, state.openLayer]);
}
