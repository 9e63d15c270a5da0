// GET /products/: the catalogue search of the back-end server over the fixture
// catalogue (404 when nothing matches), and the stand-in's product pictures: a drawing of
// the product's kind in the colour its name gives.
import type { Standin, StandinRequest } from '../core.ts';
import { type CatalogueProduct, loadCatalogue, matchProducts, pictureUrl } from '../assistant.ts';
import { SOLID_COLOURS, TWO_TONE_COLOURS } from '../generate/colours.ts';
import { PRODUCT_KINDS, type ProductKind, productPicture } from '../generate/pictures.ts';

const MAX_PER_PAGE = 100;

/**
 * Leaves out the search keywords and turns picture paths into addresses on the request's origin,
 * in a new object, so the loaded catalogue stays unchanged.
 */
function shopProduct(p: CatalogueProduct, origin: string) {
  const { keywords: _keywords, ...rest } = p;
  return {
    ...rest,
    images: p.images.map((path) => pictureUrl(origin, path)),
    image_url: pictureUrl(origin, p.image_url),
  };
}

/**
 * Sorts a copy, because the array passed in can be the loaded catalogue itself and sort() works in
 * place. "relevance" and unknown names keep the order they came in.
 */
function sorted(products: CatalogueProduct[], sortBy: string): CatalogueProduct[] {
  // Prices are strings and have to be compared as numbers: as text, "9.50" would come after
  // "20.00".
  const price = (p: CatalogueProduct) => Number.parseFloat(p.price);
  if (sortBy === 'price_asc') return [...products].sort((a, b) => price(a) - price(b));
  if (sortBy === 'price_desc') return [...products].sort((a, b) => price(b) - price(a));
  if (sortBy === 'rating') return [...products].sort((a, b) => b.rating - a.rating);
  return products;
}

function search(req: StandinRequest) {
  const q = req.url.searchParams;
  if (!q.get('pageId')) return { status: 400, body: { error: 'pageId is required' } };
  // Unusable pages become 1: "abc" parses to NaN and "0" to 0, both replaced by 1, and "-3" is
  // raised to 1.
  const page = Math.max(1, Number.parseInt(q.get('page') ?? '1', 10) || 1);
  // The result lies between 1 and 100: "500" gives 100, "-5" gives 1, and "0" or "abc" falls back
  // to 20.
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Number.parseInt(q.get('perPage') ?? '20', 10) || 20));
  const sortBy = q.get('sortBy') ?? 'relevance';
  let products = loadCatalogue().products;
  const query = q.get('query');
  // The text search replaces the full list, and each filter below narrows what is left, so all
  // conditions must hold together.
  if (query) products = matchProducts(query);
  const category = q.get('category');
  if (category) products = products.filter((p) => p.category === category);
  const subcategory = q.get('subcategory');
  if (subcategory) products = products.filter((p) => p.subcategory === subcategory);
  const filters: Record<string, string> = {};
  for (const [key, value] of q) {
    // For filters[color]=Red,Blue the key is "color" and wanted is ["red", "blue"]. One matching
    // value is enough within a key, while different keys must all match. Other keys are echoed in
    // the answer but do not narrow it.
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
  // Checked before paging, so a page past the end still answers normally with an empty list.
  if (products.length === 0) return { status: 404, body: { error: 'No products found' } };
  const ordered = sorted(products, sortBy);
  // Page 3 with 20 per page starts at 40 and takes items 40 to 59; hasMore is then true if there
  // are more than 60.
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

/** The kind of picture a subcategory's products get. */
const KIND_OF: Record<string, ProductKind> = {
  'midi-dresses': 'dress',
  'mini-dresses': 'dress',
  shirts: 'shirt',
  knitwear: 'sweater',
  camisoles: 'camisole',
  bras: 'bra',
  briefs: 'briefs',
  pants: 'trousers',
  skirts: 'skirt',
  sneakers: 'shoes',
  'slip-ons': 'shoes',
};

/**
 * Gives the form a colour has in picture names: "Black & White" becomes "black-and-white".
 */
const colourSlug = (name: string) =>
  name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/**
 * Two-tone names are looked up in lower case and give a second colour. Solid names must match
 * their key exactly, and a missing or unknown name is drawn in Sage.
 */
function colourValues(name: string | undefined): { colour: string; accent?: string } {
  const key = Object.keys(TWO_TONE_COLOURS).find((k) => k === name?.toLowerCase());
  if (key) return { colour: TWO_TONE_COLOURS[key][0], accent: TWO_TONE_COLOURS[key][1] };
  return { colour: (name && SOLID_COLOURS[name]) || SOLID_COLOURS.Sage };
}

/**
 * A product's picture: "<handle>--<colour>-<n>.svg" shows that colour, "<handle>-<n>.svg"
 * the product's n-th colour; any other name still gets a picture of its own.
 */
function picture(req: StandinRequest) {
  const name = req.params.name.replace(/\.svg$/, '');
  const products = loadCatalogue().products;
  // "wrap-dress--dark-red-2" splits into the handle "wrap-dress", the colour "dark-red" and the
  // number 2. byIndex matches such a name as well, so byColour has to be asked first.
  const byColour = /^(.+)--([a-z0-9-]+)-(\d+)$/.exec(name);
  const byIndex = /^(.+)-(\d+)$/.exec(name);
  const handle = byColour?.[1] ?? byIndex?.[1] ?? name;
  const view = Number(byColour?.[3] ?? byIndex?.[2] ?? 1);
  const product = products.find((p) => p.handle === handle);
  // A number derived from the name alone, so a name without a known product gets the same kind and
  // colour on each request.
  const sum = [...name].reduce((total, c) => total + c.charCodeAt(0), 0);
  const kind = (product && KIND_OF[product.subcategory]) ?? PRODUCT_KINDS[sum % PRODUCT_KINDS.length];
  // The number counts from 1 and wraps round: with three colours, 4 shows the first again. A
  // product without colours gives no entry and takes a solid colour by the sum. A colour slug the
  // product lacks stays undefined, which colourValues draws in Sage.
  const colourName = byColour
    ? product?.colors.find((c) => colourSlug(c) === byColour[2])
    : (product?.colors[(view - 1) % product.colors.length] ??
      Object.keys(SOLID_COLOURS)[sum % Object.keys(SOLID_COLOURS).length]);
  // In a name without a colour the number has already chosen the colour, so the view stays 1.
  const svg = productPicture({ kind, ...colourValues(colourName), view: byColour ? view : 1 });
  return { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }, body: svg };
}

export function register(standin: Standin): void {
  standin.route('GET', '/products/', search);
  standin.route('GET', '/standin/images/:name', picture);
}
