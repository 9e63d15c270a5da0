// Stands in for the app root around a product page: keeps the in-cart map equal to the
// cart and holds the wishlist marks, so tests and the browser harness run the page as the
// root would.
import { type MouseEvent, useEffect, useMemo, useState } from 'react';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { getProductKey } from '@/shop/shared/productKeys';
import { ProductPage } from '../ProductPage';
import { ProductPageServicesContext, useProductPageServices } from '../productPageServices';

export interface ProductPageHostProps {
  product: ShopProduct;
  refinements?: { size?: string | null } | null;
  onClose?: () => void;
  onImageClick?: (imageUrl: string, allImageUrls: string[]) => void;
  activeCategory?: string | null;
  activeSubcategory?: string | null;
  onNextProduct?: (event: MouseEvent) => void;
  onPrevProduct?: (event: MouseEvent) => void;
}

export function ProductPageHost({
  product,
  refinements = null,
  onClose,
  onImageClick,
  activeCategory = null,
  activeSubcategory = null,
  onNextProduct,
  onPrevProduct,
}: ProductPageHostProps) {
  const shared = useProductPageServices();
  // The page reads the shop's place from its services: here it is the one handed in.
  const services = useMemo(
    () => ({ ...shared, place: () => ({ activeCategory, activeSubcategory }) }),
    [shared, activeCategory, activeSubcategory],
  );
  const [open, setOpen] = useState(true);
  const [wishlistedProducts, setWishlistedProducts] = useState<Record<string, boolean>>({});

  // The root keeps the in-cart map equal to the cart's lines.
  useEffect(
    () =>
      services.cart.subscribe((state) => {
        const next: Record<string, boolean> = {};
        for (const item of state.items) next[String(item.product_id)] = true;
        services.maps.set('addedToCartProducts', next);
      }),
    [services],
  );

  const onWishlist = (_event: MouseEvent, p: ShopProduct) => {
    const key = getProductKey(p);
    setWishlistedProducts((prev) => ({ ...prev, [key]: !prev[key] }));
  };

  return (
    <ProductPageServicesContext.Provider value={services}>
      <ProductPage
        isOpen={open}
        cardRect={null}
        product={product}
        onClose={() => {
          setOpen(false);
          onClose?.();
        }}
        refinements={refinements}
        isWishlisted={wishlistedProducts[getProductKey(product)] === true}
        onWishlist={onWishlist}
        carouselInstanceId="v2-product-grid"
        onNextProduct={onNextProduct}
        onPrevProduct={onPrevProduct}
        onImageClick={onImageClick}
      />
    </ProductPageServicesContext.Provider>
  );
}
