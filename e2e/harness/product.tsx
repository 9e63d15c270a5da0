// A small product page around the shared product pieces, with the real services:
//   ?group=<group key>   the product group whose variant data is asked of the back-end
//   &connect=1           connect the real-time channel for the deployment's brand first
//   &category=…&subcategory=…  passed on to the size guide, as the page address would
// The host does what a product page does with the size guide: it turns the guide's
// selection into one size and selects it in its own size grid for the current colour.
import '@/styles/global.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import ProductCard from '@/commerce/product/ProductCard';
import SizeGuideComponent from '@/commerce/product/SizeGuideComponent';
import { sizeFromSelection } from '@/commerce/product/sizeGuide';
import type { ProductRecord, VariantData, VariantRecord } from '@/commerce/product/variantTypes';
import { getPriceSummary, isPurchasable } from '@/commerce/product/variantUtils';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { initTheme } from '@/shell/theme';

initTheme();
const query = new URLSearchParams(window.location.search);
const group = query.get('group') ?? 'velvet-bralette-group';
const domain = getDomainDetectionService();

// Connecting starts before the first render. If the channel opens before ProductHost has
// subscribed, the change is still noticed, as React reads the snapshot again after subscribing.
if (query.get('connect') === '1') WebSocketService.connect(domain.getBrandName());

/**
 * Defined at module level so its identity is stable: React subscribes anew whenever it gets a
 * different function. Both events call the same listener, which makes React ask isConnected again,
 * and the clean-up has to remove both.
 */
function subscribeChannel(listener: () => void): () => void {
  const offConnect = WebSocketService.onConnect(listener);
  const offDisconnect = WebSocketService.onDisconnect(listener);
  return () => {
    offConnect();
    offDisconnect();
  };
}

async function loadVariants(): Promise<VariantData | null> {
  const reply = await fetch('/shopify/product/variants', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ group_id: group, page_id: '10000000000' }),
  });
  // An error status becomes null, and ProductHost then stays on its loading text.
  return reply.ok ? ((await reply.json()) as VariantData) : null;
}

function ProductHost() {
  const [data, setData] = useState<VariantData | null>(null);
  const [color, setColor] = useState<string | null>(null);
  const [size, setSize] = useState<string | null>(null);
  const connected = useSyncExternalStore(subscribeChannel, () => WebSocketService.isConnected());

  useEffect(() => {
    void loadVariants().then((loaded) => {
      setData(loaded);
      // Preselects the first colour key, or null when there are no variants by colour. Size stays
      // null until the shopper or the guide picks one.
      setColor(Object.keys(loaded?.product_variants?.variants_by_color ?? {})[0] ?? null);
    });
  }, []);

  // Has to stay below the hooks, which React needs in the same order on every render.
  if (!data?.product_variants) return <p>Loading…</p>;
  const pv = data.product_variants;
  const byColor = (pv.variants_by_color ?? {}) as Record<string, VariantRecord[]>;
  const colorVariants = color ? (byColor[color] ?? []) : [];
  // Size outlives a change of colour. With M chosen in black and a red that has no M, current is
  // null, so the guide gets no variant id and the summary price; going back to black finds M
  // again.
  const current = colorVariants.find((v) => v.size === size) ?? null;
  // A guide on the product group wins; otherwise the first variant of the current colour that has
  // one supplies it. With neither, the size guide is not rendered.
  const guide = pv.size_guide ?? colorVariants.find((v) => v.size_guide)?.size_guide ?? null;
  const summary = getPriceSummary(data);
  const title = pv.product_title ?? pv.title ?? '';
  // The image comes from the first variant of the current colour, so the card follows the colour
  // grid, while its price is taken from the summary of the whole data.
  const product: ProductRecord = {
    product_id: group,
    title,
    image_url: colorVariants[0]?.image_url,
    price: summary?.displayPrice,
  };

  // Receives the size worked out from the guide's selection. Null or a size the current colour
  // lacks leaves the grid as it was, so with only S and M on offer an answer of XL changes
  // nothing.
  const choose = (wanted: string | null) => {
    if (wanted && colorVariants.some((v) => v.size === wanted)) setSize(wanted);
  };

  return (
    <main style={{ maxWidth: 420, margin: '0 auto', padding: 16 }}>
      <p>{connected ? 'Channel connected' : 'Channel not connected'}</p>
      <div style={{ width: 200 }}>
        <ProductCard product={product} variant="grid" getDisplayPrice={() => summary?.displayPrice} />
      </div>
      <div role="radiogroup" aria-label="Colour">
        {Object.keys(byColor).map((name) => (
          // biome-ignore lint/a11y/useSemanticElements: the host grid's styled buttons
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={name === color}
            onClick={() => setColor(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <div role="radiogroup" aria-label="Size">
        {colorVariants.map((v) => (
          // biome-ignore lint/a11y/useSemanticElements: the host grid's styled buttons
          <button
            key={String(v.variant_id)}
            type="button"
            role="radio"
            aria-checked={v.size === size}
            disabled={!isPurchasable(v)}
            onClick={() => setSize(v.size ?? null)}
          >
            {v.size}
          </button>
        ))}
      </div>
      {guide && (
        <SizeGuideComponent
          sizeGuide={guide}
          selectedSize={size}
          currentColor={color}
          productId={group}
          productTitle={title}
          variantId={current?.variant_id ?? null}
          price={current?.price ?? summary?.displayPrice ?? null}
          category={query.get('category') ?? ''}
          subcategory={query.get('subcategory') ?? ''}
          webSocketService={WebSocketService}
          onSizeSelect={(selection) => choose(sizeFromSelection(selection, guide))}
        />
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<ProductHost />);
