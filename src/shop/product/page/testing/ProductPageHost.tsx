// Stands in for the app root around a product page: holds the per-product maps the root
// owns and rebuilds the in-cart map from the cart, so tests and the browser harness run
// the page as the root would.
import { type MouseEvent, useEffect, useState } from 'react';
import type { Price, SelectedVariant, VariantData } from '@/commerce/product/variantTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { getProductKey } from '@/shop/shared/productKeys';
import { ProductPage } from '../ProductPage';
import { useProductPageServices } from '../productPageServices';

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
  const services = useProductPageServices();
  const [open, setOpen] = useState(true);
  const [addedToCartProducts, setAddedToCartProducts] = useState<Record<string, boolean>>({});
  const [productVariants, setProductVariants] = useState<Record<string, VariantData | undefined>>({});
  const [variantPrices, setVariantPrices] = useState<Record<string, Price>>({});
  const [variantComparePrices, setVariantComparePrices] = useState<Record<string, Price>>({});
  const [currentVariantData, setCurrentVariantData] = useState<Record<string, SelectedVariant | undefined>>(
    {},
  );
  const [selectedColors, setSelectedColors] = useState<Record<string, string | undefined>>({});
  const [currentImageIndex, setCurrentImageIndex] = useState<Record<string, number>>({});
  const [wishlistedProducts, setWishlistedProducts] = useState<Record<string, boolean>>({});

  // The root keeps the in-cart map equal to the cart's lines.
  useEffect(
    () =>
      services.cart.subscribe((state) => {
        const next: Record<string, boolean> = {};
        for (const item of state.items) next[String(item.product_id)] = true;
        setAddedToCartProducts(next);
      }),
    [services],
  );

  const onWishlist = (_event: MouseEvent, p: ShopProduct) => {
    const key = getProductKey(p);
    setWishlistedProducts((prev) => ({ ...prev, [key]: !prev[key] }));
  };

  return (
    <ProductPage
      isOpen={open}
      cardRect={null}
      product={product}
      onClose={() => {
        setOpen(false);
        onClose?.();
      }}
      addedToCartProducts={addedToCartProducts}
      setAddedToCartProducts={setAddedToCartProducts}
      productVariants={productVariants}
      setProductVariants={setProductVariants}
      variantPrices={variantPrices}
      setVariantPrices={setVariantPrices}
      variantComparePrices={variantComparePrices}
      setVariantComparePrices={setVariantComparePrices}
      currentVariantData={currentVariantData}
      setCurrentVariantData={setCurrentVariantData}
      selectedColors={selectedColors}
      setSelectedColors={setSelectedColors}
      refinements={refinements}
      currentImageIndex={currentImageIndex}
      setCurrentImageIndex={setCurrentImageIndex}
      wishlistedProducts={wishlistedProducts}
      onWishlist={onWishlist}
      carouselInstanceId="v2-product-grid"
      activeCategory={activeCategory}
      activeSubcategory={activeSubcategory}
      hasNextProduct={onNextProduct !== undefined}
      hasPrevProduct={onPrevProduct !== undefined}
      onNextProduct={onNextProduct}
      onPrevProduct={onPrevProduct}
      onImageClick={onImageClick}
    />
  );
}
