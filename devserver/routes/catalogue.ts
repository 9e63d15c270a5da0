// The commerce proxy's collections: GET /shopify/collections?collection_handle=…&page_id=…[&limit=…]
// answers {success, collections: [{handle, title, products}], cache_hit} over the fixture
// catalogue. A handle is a category, subcategory or brand of the catalogue, "all", or a
// named collection of fixtures/collections/; an unknown handle answers success without
// collections, as the proxy does for an empty lookup.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CatalogueProduct, loadCatalogue, pictureUrl } from '../assistant.ts';
import type { Standin, StandinRequest } from '../core.ts';

/**
 * Resolved from this module's own address, so the directory is found whatever the process's
 * working directory is.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'collections');

interface Collection {
  handle: string;
  title: string;
  products: CatalogueProduct[];
}

type NamedCollections = Record<string, { title?: string; products?: string[] }>;

/**
 * Reads each JSON fixture and turns its lists of product handles into full catalogue products.
 * register calls this once, so a fixture edited afterwards is not seen until register runs again.
 */
function loadNamed(): Map<string, Collection> {
  const byHandle = loadCatalogue().products.reduce(
    (map, p) => map.set(p.handle, p),
    new Map<string, CatalogueProduct>(),
  );
  const named = new Map<string, Collection>();
  let files: string[] = [];
  // A missing or unreadable directory leaves the map empty, and lookups then rest on the catalogue
  // alone. Parsing happens outside this try, so a malformed fixture file throws out of register.
  try {
    files = readdirSync(FIXTURES).filter((f) => f.endsWith('.json'));
  } catch {
    return named;
  }
  for (const file of files) {
    const data = JSON.parse(readFileSync(join(FIXTURES, file), 'utf8')) as { collections?: NamedCollections };
    for (const [handle, entry] of Object.entries(data.collections ?? {})) {
      // A handle the catalogue does not know becomes an empty array, which flatMap drops. The
      // order of the fixture is kept, and a handle listed twice gives its product twice.
      const products = (entry.products ?? []).flatMap((h) => byHandle.get(h) ?? []);
      named.set(handle, { handle, title: entry.title ?? handle, products });
    }
  }
  return named;
}

/**
 * The first match wins, in the order of named fixture, "all", category, subcategory, brand. A
 * named collection can therefore replace a category with the same handle, or even "all".
 */
function findCollection(handle: string, named: Map<string, Collection>): Collection | undefined {
  const fromFixture = named.get(handle);
  if (fromFixture) return fromFixture;
  const { products, categories, brands } = loadCatalogue();
  if (handle === 'all') return { handle, title: 'All', products };
  const category = categories.find((c) => c.id === handle);
  if (category)
    return { handle, title: category.title, products: products.filter((p) => p.category === handle) };
  const sub = categories.flatMap((c) => c.subcategories).find((s) => s.id === handle);
  if (sub) return { handle, title: sub.title, products: products.filter((p) => p.subcategory === handle) };
  const brand = brands.find((b) => b.handle === handle);
  // Products are compared by the brand's name here, while the lookup above uses its handle.
  if (brand) return { handle, title: brand.name, products: products.filter((p) => p.brand === brand.name) };
  return undefined;
}

/**
 * Builds a new object without the search keywords and with picture addresses made from the
 * request's origin. The shared catalogue entry must stay unchanged, since other requests read it.
 */
function shopProduct(p: CatalogueProduct, origin: string) {
  const { keywords: _keywords, ...rest } = p;
  return {
    ...rest,
    images: p.images.map((path) => pictureUrl(origin, path)),
    image_url: pictureUrl(origin, p.image_url),
  };
}

export function register(standin: Standin): void {
  const named = loadNamed();
  standin.route('GET', '/shopify/collections', (req: StandinRequest) => {
    const q = req.url.searchParams;
    const handle = q.get('collection_handle');
    if (!handle) return { status: 400, body: { success: false, error: 'collection_handle is required' } };
    if (!q.get('page_id')) return { status: 400, body: { success: false, error: 'page_id is required' } };
    const rawLimit = q.get('limit');
    const limit = rawLimit === null ? null : Number(rawLimit);
    // Number('') is 0, so an empty "limit=" is refused, as are "2.5" and "abc" (NaN). An absent
    // limit is null and skips this check.
    if (limit !== null && !(Number.isInteger(limit) && limit > 0)) {
      return { status: 400, body: { success: false, error: 'limit must be a positive whole number' } };
    }
    const found = findCollection(handle, named);
    if (!found) return { body: { success: true, collections: [], cache_hit: false } };
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    // The cut comes before the mapping, so only returned products are converted. A limit above the
    // collection's size returns the whole collection.
    const products = (limit === null ? found.products : found.products.slice(0, limit)).map((p) =>
      shopProduct(p, origin),
    );
    return {
      body: {
        success: true,
        collections: [{ handle: found.handle, title: found.title, products }],
        cache_hit: false,
      },
    };
  });
}
