import { useEffect } from 'react';
import { keyText } from '@/lib/keyText';
import { safeText } from '@/lib/safeText';
import { ChatContext } from '@/services/chatContext';
import type { RootState } from './rootState';

/** The assistant's context store follows the root. */
export function useChatContextSync(state: RootState): void {
  // 27-31. Keep the assistant's context store current.
  useEffect(() => ChatContext.setCategoryContext(state.activeCategory), [state.activeCategory]);
  useEffect(() => ChatContext.setSubcategoryContext(state.activeSubcategory), [state.activeSubcategory]);
  useEffect(() => {
    const p = state.selectedProduct;
    ChatContext.setProductContext(
      p
        ? {
            id: keyText(p.product_id ?? p.id) ?? '',
            title: safeText(p.title || p.name || ''),
            price: p.price,
            category: state.activeCategory ?? '',
          }
        : null,
    );
  }, [state.selectedProduct, state.activeCategory]);
  useEffect(() => ChatContext.setSearchQuery(state.searchQuery ?? null), [state.searchQuery]);
  useEffect(() => {
    ChatContext.setCurrentView(
      state.selectedProduct
        ? 'product_page'
        : state.searchQuery
          ? 'search_results'
          : state.openLayer?.kind === 'cart'
            ? 'cart'
            : 'product_grid',
    );
  }, [state.selectedProduct, state.searchQuery, state.openLayer]);
}
