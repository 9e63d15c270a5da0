// One home collection carousel far below the fold, with the real catalogue clients
// against the stand-in:
//   ?collection=<handle>  the collection shown (default "new-in")
import '@/styles/global.css';
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DynamicProductCarousel } from '@/shop/grid/DynamicProductCarousel';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';

const collection = new URLSearchParams(window.location.search).get('collection') ?? 'new-in';
/** Enough space above the section to keep it well away from the first screen. */
const SPACER_PX = 3000;

function CarouselHost() {
  const [loaded, setLoaded] = useState(0);
  const [opened, setOpened] = useState('-');
  const [source, setSource] = useState('-');
  const [seeAll, setSeeAll] = useState(0);

  const onLoaded = useCallback(() => setLoaded((n) => n + 1), []);
  const onProductClick = useCallback((product: ShopProduct) => {
    setOpened(`${product.title} ${product.price} variant=${product._cheapestVariant?.variant_id ?? '-'}`);
  }, []);
  const onSetNavigationSource = useCallback((products: ShopProduct[]) => {
    setSource(products.map((p) => p.product_id).join(','));
  }, []);
  const onSeeAllClick = useCallback(() => setSeeAll((n) => n + 1), []);

  return (
    <main>
      <output aria-label="Loaded">{loaded}</output>
      <output aria-label="Opened">{opened}</output>
      <output aria-label="Source">{source}</output>
      <output aria-label="See all">{seeAll}</output>
      <div style={{ height: SPACER_PX }} />
      <DynamicProductCarousel
        title="New In"
        collectionHandle={collection}
        onLoaded={onLoaded}
        onProductClick={onProductClick}
        onSetNavigationSource={onSetNavigationSource}
        onSeeAllClick={onSeeAllClick}
      />
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<CarouselHost />);
