// GET /products/: the catalogue search of the back-end server over the fixture
// catalogue (404 when nothing matches), and the stand-in's product pictures.
import type { Standin, StandinRequest } from '../core.ts';
import { type CatalogueProduct, loadCatalogue, matchProducts, pictureUrl } from '../assistant.ts';

const MAX_PER_PAGE = 100;

function shopProduct(p: CatalogueProduct, origin: string) {
  const { keywords: _keywords, ...rest } = p;
  return {
    ...rest,
    images: p.images.map((path) => pictureUrl(origin, path)),
    image_url: pictureUrl(origin, p.image_url),
  };
}

function sorted(products: CatalogueProduct[], sortBy: string): CatalogueProduct[] {
  const price = (p: CatalogueProduct) => Number.parseFloat(p.price);
  if (sortBy === 'price_asc') return [...products].sort((a, b) => price(a) - price(b));
  if (sortBy === 'price_desc') return [...products].sort((a, b) => price(b) - price(a));
  if (sortBy === 'rating') return [...products].sort((a, b) => b.rating - a.rating);
  return products;
}

function search(req: StandinRequest) {
  const q = req.url.searchParams;
  if (!q.get('pageId')) return { status: 400, body: { error: 'pageId is required' } };
  const page = Math.max(1, Number.parseInt(q.get('page') ?? '1', 10) || 1);
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Number.parseInt(q.get('perPage') ?? '20', 10) || 20));
  const sortBy = q.get('sortBy') ?? 'relevance';
  let products = loadCatalogue().products;
  const query = q.get('query');
  if (query) products = matchProducts(query);
  const category = q.get('category');
  if (category) products = products.filter((p) => p.category === category);
  const subcategory = q.get('subcategory');
  if (subcategory) products = products.filter((p) => p.subcategory === subcategory);
  const filters: Record<string, string> = {};
  for (const [key, value] of q) {
    const m = /^filters\[(.+)\]$/.exec(key);
    if (!m) continue;
    filters[m[1]] = value;
    const wanted = value.toLowerCase().split(',');
    if (m[1] === 'color')
      products = products.filter((p) => p.colors.some((c) => wanted.includes(c.toLowerCase())));
    if (m[1] === 'size')
      products = products.filter((p) => p.sizes.some((s) => wanted.includes(s.toLowerCase())));
    if (m[1] === 'brand') products = products.filter((p) => wanted.includes(p.brand.toLowerCase()));
  }
  if (products.length === 0) return { status: 404, body: { error: 'No products found' } };
  const ordered = sorted(products, sortBy);
  const start = (page - 1) * perPage;
  const origin = `http://${req.headers.host ?? 'localhost'}`;
  return {
    body: {
      products: ordered.slice(start, start + perPage).map((p) => shopProduct(p, origin)),
      total: ordered.length,
      page,
      perPage,
      hasMore: start + perPage < ordered.length,
      filters,
    },
  };
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function picture(req: StandinRequest) {
  const name = req.params.name.replace(/\.svg$/, '');
  const product = loadCatalogue().products.find((p) => name.startsWith(p.handle));
  const label = escapeXml(product?.title ?? name);
  const hue = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800"><rect width="600" height="800" fill="hsl(${hue} 40% 85%)"/><text x="300" y="400" font-family="sans-serif" font-size="32" text-anchor="middle" fill="#333">${label}</text></svg>`;
  return { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }, body: svg };
}

export function register(standin: Standin): void {
  standin.route('GET', '/products/', search);
  standin.route('GET', '/standin/images/:name', picture);
}
