// The open product page over the shop: the root's selected product with its neighbours in
// the list it was opened from, and its heart as WishlistStore has it.
import { type SyntheticEvent, Suspense } from 'react';
import type { ProductRecord } from '@/commerce/product/variantTypes';
import { useWishlistedIds } from '@/shop/navigation/wishlistHooks';
import { ProductPageSkeleton } from '@/shop/sheets/ProductPageSkeleton';
import { getProductKey } from '@/shop/shared/productKeys';
import { lazyNamed } from '@/ui/lazyNamed';
import { productPosition } from './rootRules';
import type { RootState } from './rootState';
import type { useProductPageHandlers } from './useProductPage';

export const ProductPage = lazyNamed(() => import('@/shop/product/page/ProductPage'), 'ProductPage');

export interface OpenProductPageProps {
  /**
   * Picks just the four root fields the page reads, so a caller need not hand over the whole root
   * state.
   */
  state: Pick<RootState, 'selectedProduct' | 'cardRect' | 'displayedProducts' | 'refinements'>;
  handlers: ReturnType<typeof useProductPageHandlers>;
  onWishlist: (event: SyntheticEvent, product: ProductRecord) => void;
}

/**
 * Draws nothing without a selected product, and a skeleton while the page's code is loading.
 */
export function OpenProductPage({ state, handlers, onWishlist }: OpenProductPageProps) {
  // The hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, with or without a product.
  const wishlisted = useWishlistedIds();
  const { selectedProduct: product, displayedProducts } = state;
  if (!product) return null;
  // A negative position means the product is not in the displayed list, and both neighbour
  // handlers are then null. In a list of three, position 0 gives next only, 1 gives both and 2
  // gives previous only.
  const position = productPosition(product, displayedProducts);
  return (
    <Suspense fallback={<ProductPageSkeleton isVisible />}>
      <ProductPage
        isOpen
        cardRect={state.cardRect}
        product={product}
        onClose={handlers.closeProductPage}
        isWishlisted={wishlisted[getProductKey(product)] === true}
        onWishlist={onWishlist}
        onNextProduct={
          position >= 0 && position < displayedProducts.length - 1 ? handlers.onNextProduct : null
        }
        onPrevProduct={position > 0 ? handlers.onPrevProduct : null}
        refinements={state.refinements}
        carouselInstanceId="v2-product-grid"
        onImageClick={handlers.onImageClick}
      />
    </Suspense>
  );
}
