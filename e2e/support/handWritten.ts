// The shared catalogue's hand-written products (the first eight), as the collections
// endpoint serves them: for tests whose fixture is that small catalogue, scripted as the
// answer of their own collection.
import { readFileSync } from 'node:fs';

type Product = {
  product_id: number;
  handle: string;
  images: string[];
  image_url: string;
  keywords?: unknown;
};

const CATALOGUE = JSON.parse(
  readFileSync(new URL('../../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: Product[] };

/** Ids from here on belong to the generated part of the catalogue. */
const GENERATED_FROM = 8200000;

/** The hand-written products in catalogue order (or those named, in the order named), addresses on `origin`. */
export function handWrittenProducts(origin: string, handles?: string[]): Record<string, unknown>[] {
  const own = CATALOGUE.products.filter((p) => p.product_id < GENERATED_FROM);
  const chosen = handles
    ? handles.map((h) => {
        const found = own.find((p) => p.handle === h);
        if (!found) throw new Error(`no hand-written product ${h}`);
        return found;
      })
    : own;
  return chosen.map(({ keywords: _keywords, ...p }) => ({
    ...p,
    images: p.images.map((path) => `${origin}${path}`),
    image_url: `${origin}${p.image_url}`,
  }));
}

/** A /shopify/collections answer holding one collection. */
export function collectionReply(handle: string, title: string, products: Record<string, unknown>[]) {
  return { success: true, collections: [{ handle, title, products }], cache_hit: false };
}
