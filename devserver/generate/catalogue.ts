// Generates the stand-in's demo catalogue around the hand-written fixture products:
// products of every category with colour and size variants, prices, ratings, vendors and
// Markdown descriptions, one variants file per product group, the named collections, and
// the brand palettes under public/Assets/. The hand-written products (ids below
// GENERATED_FROM) and their variants files are kept as they are and come first, so the
// output is the same on every run:
//   npx tsx devserver/generate/catalogue.ts && npx biome format --write devserver/fixtures public/Assets
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Catalogue, CatalogueProduct, CatalogueVariant } from '../assistant.ts';
import { paletteDocument, paletteSlug, SOLID_COLOURS, TWO_TONE_COLOURS } from './colours.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const FIXTURES = resolve(HERE, '..', 'fixtures');
const PUBLIC_ASSETS = resolve(HERE, '..', '..', 'public', 'Assets');
/**
 * Both input and output: main takes the hand-written products and brands from this file, then
 * writes the whole file again.
 */
const CATALOGUE_FILE = join(FIXTURES, 'catalogue.json');
const VARIANTS_DIR = join(FIXTURES, 'variants');
const COLLECTIONS_FILE = join(FIXTURES, 'collections', 'curated.json');

/** Product ids from here on are generated; the ones below are the hand-written fixtures. */
export const GENERATED_FROM = 8200000;

/** The deployments whose palette files the demo ships (the product page also asks for Corvane's). */
const PALETTE_BRANDS = ['Demo Atelier', 'Pelloshop', 'Deal Finder', 'Corvane'];

/**
 * Products take these in turn by their running index, so adding, removing or reordering a brand
 * reassigns the brand of many generated products.
 */
const BRANDS = [
  { name: 'Maren', handle: 'maren' },
  { name: 'Solvej', handle: 'solvej' },
  { name: 'Fieldnote', handle: 'fieldnote' },
  { name: 'Strata', handle: 'strata' },
];

/**
 * The only source of the written category tree. Each subcategory used in LINES must appear here,
 * or categoryOf stops the run.
 */
const CATEGORIES: Catalogue['categories'] = [
  {
    id: 'dresses',
    title: 'Dresses',
    subcategories: [
      { id: 'midi-dresses', title: 'Midi Dresses' },
      { id: 'mini-dresses', title: 'Mini Dresses' },
    ],
  },
  {
    id: 'tops',
    title: 'Tops',
    subcategories: [
      { id: 'shirts', title: 'Shirts' },
      { id: 'knitwear', title: 'Knitwear' },
      { id: 'camisoles', title: 'Camisoles' },
    ],
  },
  {
    id: 'lingerie',
    title: 'Lingerie',
    subcategories: [
      { id: 'bras', title: 'Bras' },
      { id: 'briefs', title: 'Briefs' },
    ],
  },
  {
    id: 'bottoms',
    title: 'Bottoms',
    subcategories: [
      { id: 'pants', title: 'Pants' },
      { id: 'skirts', title: 'Skirts' },
    ],
  },
  {
    id: 'shoes',
    title: 'Shoes',
    subcategories: [
      { id: 'sneakers', title: 'Sneakers' },
      { id: 'slip-ons', title: 'Slip-ons' },
    ],
  },
];

/**
 * The order in these lists matters: variants are numbered in it, and the last size is the one sold
 * out in a product's first colour.
 */
const ALPHA = ['XS', 'S', 'M', 'L', 'XL'];
const WAIST = ['26', '28', '30', '32', '34'];
const SHOE = ['37', '38', '39', '40', '41', '42'];
const BRA = ['32A', '32B', '34B', '34C', '36C'];

/**
 * What the products of one subcategory share. price is a base in whole dollars that generate
 * varies per product, and words become search keywords beside those taken from the title.
 */
interface Line {
  subcategory: string;
  sizes: string[];
  price: number;
  material: string;
  fit: string;
  words: string[];
  /** Title, colours. */
  items: Array<[string, string[]]>;
}

/**
 * A product's position across all these lists is its running index, and that decides its id,
 * random seed, brand, reduction and sold-out colour. Inserting an item in the middle therefore
 * changes every generated product after it; adding to the end of the last line leaves the others
 * as they are. Titles must stay distinct, because handles, picture paths and file names come from
 * them.
 */
const LINES: Line[] = [
  {
    subcategory: 'midi-dresses',
    sizes: ALPHA,
    price: 84,
    material: 'Viscose crepe',
    fit: 'Relaxed through the waist',
    words: ['dress', 'midi'],
    items: [
      ['Linden Midi Dress', ['Sage', 'Navy', 'Terracotta']],
      ['Marlow Shirt Dress', ['Denim', 'White']],
      ['Isla Tiered Midi Dress', ['Coral', 'Cream']],
      ['Sable Knit Midi Dress', ['Charcoal', 'Camel']],
      ['Coralie Wrap Midi Dress', ['Burgundy', 'Black']],
      ['Fern Belted Midi Dress', ['Olive', 'Sand']],
      ['Juniper Smocked Midi Dress', ['Lavender', 'Sky Blue', 'White']],
    ],
  },
  {
    subcategory: 'mini-dresses',
    sizes: ['2', '4', '6', '8', '10'],
    price: 58,
    material: 'Cotton poplin',
    fit: 'Short, easy shape',
    words: ['dress', 'mini'],
    items: [
      ['Poppy Mini Dress', ['Red', 'Black']],
      ['Tessa Shift Dress', ['Mustard', 'Navy']],
      ['Wren Babydoll Dress', ['Blush', 'Ivory']],
      ['Luna Satin Mini Dress', ['Champagne', 'Plum']],
      ['Ada Denim Mini Dress', ['Denim', 'black & white']],
    ],
  },
  {
    subcategory: 'shirts',
    sizes: ALPHA,
    price: 46,
    material: 'Organic cotton',
    fit: 'Regular fit',
    words: ['shirt', 'top'],
    items: [
      ['Oxford Poplin Shirt', ['White', 'Sky Blue', 'navy stripe']],
      ['Cove Chambray Shirt', ['Denim', 'Oat']],
      ['Atlas Flannel Shirt', ['Burgundy', 'Forest']],
      ['Brisa Cotton Blouse', ['Cream', 'Rose']],
      ['Dune Camp Shirt', ['Sand', 'Olive']],
      ['Orla Striped Shirt', ['navy stripe', 'Red']],
    ],
  },
  {
    subcategory: 'knitwear',
    sizes: ALPHA,
    price: 92,
    material: 'Lambswool blend',
    fit: 'Relaxed fit',
    words: ['sweater', 'knit', 'top'],
    items: [
      ['Cedar Cable Sweater', ['Cream', 'Forest']],
      ['Moss Cropped Knit', ['Sage', 'oat melange']],
      ['Alder Turtleneck', ['Black', 'Camel', 'charcoal & oat']],
    ],
  },
  {
    subcategory: 'camisoles',
    sizes: ['XS', 'S', 'M', 'L'],
    price: 36,
    material: 'Washable satin',
    fit: 'Fluid, bias cut',
    words: ['camisole', 'cami', 'top'],
    items: [
      ['Pearl Satin Cami', ['Champagne', 'Black']],
      ['Iris Lace Cami', ['blush lace', 'Ivory']],
    ],
  },
  {
    subcategory: 'bras',
    sizes: BRA,
    price: 32,
    material: 'Recycled microfibre',
    fit: 'True to size',
    words: ['bra', 'lingerie'],
    items: [
      ['Cloud T-Shirt Bra', ['Sand', 'Black', 'White']],
      ['Aria Lace Bra', ['blush lace', 'Navy']],
      ['Halo Wireless Bra', ['Oat', 'Rose']],
      ['Nova Sports Bra', ['Charcoal', 'Coral']],
      ['Petal Balconette Bra', ['Burgundy', 'Ivory']],
      ['Muse Plunge Bra', ['Black', 'emerald & gold']],
    ],
  },
  {
    subcategory: 'briefs',
    sizes: ALPHA,
    price: 14,
    material: 'Cotton modal',
    fit: 'Mid rise',
    words: ['brief', 'underwear', 'lingerie'],
    items: [
      ['Cloud Cotton Brief', ['Sand', 'Black', 'White']],
      ['Aria Lace Thong', ['blush lace', 'Navy']],
      ['Halo Seamless Brief', ['Oat', 'Rose']],
      ['Petal High-Rise Brief', ['Burgundy', 'Ivory']],
      ['Muse Bikini Brief', ['Black', 'Lavender']],
      ['Soft Rib Boyshort', ['Grey', 'Blush']],
    ],
  },
  {
    subcategory: 'pants',
    sizes: WAIST,
    price: 68,
    material: 'Cotton twill',
    fit: 'High rise, straight leg',
    words: ['pants', 'trousers'],
    items: [
      ['Harbor Wide-Leg Trousers', ['Navy', 'Sand']],
      ['Summit Chino', ['Khaki', 'Olive']],
      ['Delta Straight Jeans', ['Denim', 'Black']],
      ['Nomad Linen Trousers', ['Oat', 'White']],
      ['Pace Jogger', ['Grey', 'Charcoal']],
      ['Stride Leggings', ['Black', 'Plum']],
    ],
  },
  {
    subcategory: 'skirts',
    sizes: ['XS', 'S', 'M', 'L'],
    price: 54,
    material: 'Recycled polyester',
    fit: 'Sits at the waist',
    words: ['skirt'],
    items: [
      ['Willow Midi Skirt', ['Sage', 'Black']],
      ['Bay Denim Skirt', ['Denim', 'Cream']],
      ['Rue Satin Slip Skirt', ['Champagne', 'Emerald']],
      ['Tilda A-Line Skirt', ['Camel', 'Navy']],
      ['Cleo Wrap Skirt', ['Terracotta', 'Rose']],
    ],
  },
  {
    subcategory: 'sneakers',
    sizes: SHOE,
    price: 96,
    material: 'Leather and recycled mesh',
    fit: 'Runs true to size',
    words: ['sneaker', 'shoe', 'trainer'],
    items: [
      ['Strata City Sneaker', ['White', 'Charcoal']],
      ['Coastline Court Sneaker', ['White', 'Navy']],
      ['Meridian Trail Runner', ['Olive', 'Black']],
      ['Pace Knit Trainer', ['Grey', 'Coral']],
      ['Drift Canvas Low', ['Cream', 'Red']],
      ['Summit High-Top', ['Black', 'Mustard']],
      ['Arc Retro Runner', ['Sky Blue', 'Burgundy']],
    ],
  },
  {
    subcategory: 'slip-ons',
    sizes: SHOE,
    price: 64,
    material: 'Canvas and natural rubber',
    fit: 'Half sizes: take the next size up',
    words: ['slip-on', 'shoe', 'loafer'],
    items: [
      ['Parkside Canvas Slip-On', ['Denim', 'Cream']],
      ['Solace Knit Slip-On', ['Sand', 'Black']],
      ['Harbor Espadrille', ['Navy', 'Oat']],
      ['Bay Leather Loafer', ['Black', 'Camel']],
      ['Cove Suede Mule', ['Terracotta', 'Grey']],
    ],
  },
];

/** A small seeded generator (mulberry32), so every run draws the same numbers. */
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state is kept
  // in.
  let a = seed >>> 0;
  return () => {
    // Each call moves the state on by a fixed odd step and wraps at 32 bits, so the result depends
    // on how many draws came before it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where plain multiplication would
    // lose them to floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value is made unsigned before the division by 2 to the power 32, which gives a number
    // from 0 up to but not including 1. The floor and round steps in generate rely on that range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * "&" has to become "and" before the other characters are replaced, or it would vanish into a
 * hyphen: "charcoal & oat" gives "charcoal-and-oat". paletteSlug has no such step, so the two are
 * not interchangeable for names with an ampersand.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/**
 * Prices are kept as texts with two decimals, so 84 becomes "84.00"; code that compares them has
 * to turn them back into numbers first.
 */
const money = (value: number) => value.toFixed(2);

/** The stand-in's picture of one colour of a product: /standin/images/<handle>--<colour>-<n>.svg. */
export const pictureOf = (handle: string, colour: string, n: number) =>
  `/standin/images/${handle}--${slug(colour)}-${n}.svg`;

/**
 * Used both for a variant's own pictures and for the product's full list, which keeps the two in
 * step. Picture numbers start at 1, hence the n + 1 where it is used.
 */
const IMAGES_PER_COLOUR = 2;

/**
 * Throws on an unknown subcategory instead of returning an empty category, so a mistyped line
 * stops the run while the fixtures are still untouched.
 */
function categoryOf(subcategory: string): string {
  const found = CATEGORIES.find((c) => c.subcategories.some((s) => s.id === subcategory));
  if (!found) throw new Error(`no category holds ${subcategory}`);
  return found.id;
}

/**
 * Names must match a colour table exactly, including case: "navy stripe" passes and "Navy Stripe"
 * does not. The check ties each variant colour to an entry in the palette files, which are written
 * from the same two tables.
 */
function knownColour(name: string): void {
  if (!(name in SOLID_COLOURS) && !(name in TWO_TONE_COLOURS)) throw new Error(`no colour named ${name}`);
}

/**
 * One product's two outputs: product joins the list in catalogue.json, and variants becomes a file
 * of its own named after the product's group_id.
 */
interface Generated {
  product: CatalogueProduct;
  variants: unknown;
}

/**
 * The empty string leaves a blank line between the paragraph and the bullet list in the Markdown
 * text.
 */
function describe(title: string, brand: string, line: Line, colours: string[]): string {
  return [
    `The **${title}** by ${brand}: ${line.fit.toLowerCase()}, made to be worn every day.`,
    '',
    `- **Material:** ${line.material}`,
    `- **Colours:** ${colours.join(', ')}`,
    '- Free returns within 30 days',
  ].join('\n');
}

/**
 * Builds everything in memory and writes nothing. The order of the draw() calls is part of the
 * result: price first, then stock for each variant, then rating and review count, so an added or
 * removed draw changes the values after it within that product.
 */
function generate(): Generated[] {
  const out: Generated[] = [];
  let index = 0;
  for (const line of LINES) {
    for (const [title, colours] of line.items) {
      colours.forEach(knownColour);
      // Each product gets its own generator, seeded by its index, so a different number of colours
      // or sizes in one product leaves the random values of the others alone.
      const draw = random(GENERATED_FROM + index);
      // The first id is 8200001. All of them lie above GENERATED_FROM, which is how the next run
      // tells these products from the hand-written ones.
      const productId = GENERATED_FROM + 1 + index;
      const handle = slug(title);
      const brand = BRANDS[index % BRANDS.length].name;
      // The draw rounds to 0 to 6, so the base moves by -10 to +20 in steps of 5: a line at 84
      // gives prices from 74 to 104.
      const price = line.price + Math.round(draw() * 6) * 5 - 10 + 0.0;
      // Every third product is reduced; one carries a zero compare price, as some shop data does.
      const zeroCompare = title === 'Pace Jogger';
      // This also decides the .99 ending below. The product with the zero compare price has index
      // 39, so it is sold at a .99 price too, yet has no real higher price to compare with.
      const reduced = index % 3 === 0;
      // For a price of 84, 109.2 rounds to 109 and gives "108.99" beside a selling price of
      // "83.99". Null means there is no earlier price.
      const compare = zeroCompare ? '0.00' : reduced ? money(Math.round(price * 1.3) - 0.01) : null;
      const priceText = money(reduced ? price - 0.01 : price);
      // Every fifth product has its last colour sold out; every product one sold-out size.
      const colourSoldOut = index % 5 === 4 && colours.length > 1 ? colours.at(-1) : undefined;
      // Both lists are filled in the same loop and describe the same variants: variants goes into
      // the catalogue product, while records adds picture fields and goes into the variants file.
      const variants: CatalogueVariant[] = [];
      const records: Array<CatalogueVariant & Record<string, unknown>> = [];
      colours.forEach((colour, ci) => {
        line.sizes.forEach((size, si) => {
          // The product id followed by a two-digit counter, so product 8200001 starts at
          // 820000101. This leaves room for 99 variants; a hundredth would run into the next
          // product's range.
          const variantId = productId * 100 + variants.length + 1;
          // Take index 4, the Coralie Wrap Midi Dress in Burgundy and Black: Burgundy is sold out
          // in XL only, and Black, as the last colour, in every size.
          const soldOut = colour === colourSoldOut || (ci === 0 && si === line.sizes.length - 1);
          // A sold-out variant short-circuits here and uses no draw, so a change to the sold-out
          // rule also shifts the stock, rating and review numbers that follow.
          const lowStock = !soldOut && draw() < 0.15;
          // Sold out is 0, low stock is 2, and the rest get 5 to 24. The last case takes a second
          // draw.
          const quantity = soldOut ? 0 : lowStock ? 2 : 5 + Math.floor(draw() * 20);
          const variant: CatalogueVariant = {
            variant_id: variantId,
            id: `gid://shopify/ProductVariant/${variantId}`,
            title: `${colour} / ${size}`,
            color: colour,
            size,
            price: priceText,
            compare_at_price: compare,
            available: !soldOut,
            inventory_quantity: quantity,
          };
          variants.push(variant);
          const pictures = Array.from({ length: IMAGES_PER_COLOUR }, (_, n) =>
            pictureOf(handle, colour, n + 1),
          );
          // The first picture is given under both image_url and image, and the others under
          // additional_images, so a record carries the pictures of its own colour only.
          records.push({
            id: variant.id,
            variant_id: variantId,
            title: variant.title,
            color: colour,
            size,
            image_url: pictures[0],
            image: pictures[0],
            additional_images: pictures.slice(1),
            price: priceText,
            compare_at_price: compare,
            available: !soldOut,
            available_for_sale: !soldOut,
            inventory_quantity: quantity,
          });
        });
      });
      // Pictures are grouped by colour in the order of the colour list, so images[0], the
      // product's main picture, shows the first colour. Three colours give six pictures.
      const images = colours.flatMap((c) =>
        Array.from({ length: IMAGES_PER_COLOUR }, (_, n) => pictureOf(handle, c, n + 1)),
      );
      // Gives 3.6 to 4.9 in steps of 0.1. The same value later sets is_best_seller, from 4.5
      // upwards.
      const rating = Math.round((3.6 + draw() * 1.35) * 10) / 10;
      // The product's own variant_id is its first colour in its first size. That one is in stock,
      // since only the last size of the first colour is sold out and the lines have several sizes.
      const product: CatalogueProduct = {
        product_id: productId,
        id: `gid://shopify/Product/${productId}`,
        group_id: `${handle}-group`,
        variant_id: variants[0].variant_id,
        handle,
        title,
        name: title,
        brand,
        category: categoryOf(line.subcategory),
        subcategory: line.subcategory,
        description: describe(title, brand, line, colours),
        price: priceText,
        compare_at_price: compare,
        currency: 'USD',
        images,
        image_url: images[0],
        url: `https://shop.example.com/products/${handle}`,
        rating,
        reviews_count: 8 + Math.floor(draw() * 600),
        colors: colours,
        sizes: line.sizes,
        keywords: [
          ...line.words,
          ...title
            .toLowerCase()
            .split(/[^a-z]+/)
            .filter((w) => w.length > 3),
        ],
        variants,
      };
      // Only a colour that is sold out in every size is left out. One with a single missing size
      // stays, and all_colors below still lists them all.
      const available = colours.filter((c) => c !== colourSoldOut);
      // Groups the same record objects by colour, in colour order. They are written out again
      // under variants and all_variants, so a change to a record shows in all three places.
      const byColour = Object.fromEntries(colours.map((c) => [c, records.filter((r) => r.color === c)]));
      out.push({
        product,
        variants: {
          product_variants: {
            product_title: title,
            title,
            option_types: [
              { name: 'Color', display_name: 'Color', position: 'primary' },
              { name: 'Size', display_name: 'Size', position: 'size' },
            ],
            variants_by_color: byColour,
            variants: records,
            all_variants: records,
            colors: available,
            all_colors: colours,
            sizes: line.sizes,
            all_sizes: line.sizes,
          },
          features: [`${title} by ${brand}`, line.fit, 'Free returns within 30 days'],
          technical_details: [
            { name: 'Material', value: line.material },
            { name: 'Fit Type', value: line.fit },
            { name: 'Country of Origin', value: ['Portugal', 'Italy', 'India', 'Vietnam'][index % 4] },
          ],
          is_best_seller: rating >= 4.5,
          is_amazons_choice: false,
          is_prime: false,
          is_deal: compare !== null && compare !== '0.00',
        },
      });
      // Counts on across lines, not within one, which keeps ids and seeds unique over the whole
      // catalogue.
      index += 1;
    }
  }
  return out;
}

/** Named collections: the hand-written lists first, then generated products until each holds enough. */
function collections(
  kept: Record<string, { title: string; products: string[] }>,
  all: CatalogueProduct[],
): Record<string, { title: string; products: string[] }> {
  const generated = all.filter((p) => p.product_id >= GENERATED_FROM);
  // Sorting works in place, so a copy is sorted and the id order of generated survives for the
  // picks below. Equal ratings fall back to the lower id, which makes the order fully determined.
  const byRating = [...generated].sort((a, b) => b.rating - a.rating || a.product_id - b.product_id);
  const newest = [...generated].reverse();
  // Compared as numbers, because as texts "108.99" would sort below "83.99". The zero compare
  // price drops out here. Unlike the other sources, this one also takes in hand-written products.
  const reduced = all.filter(
    (p) => p.compare_at_price !== null && Number(p.compare_at_price) > Number(p.price),
  );
  // Picks by position among the generated products: every(4, 1) takes positions 1, 5, 9 and so on.
  const every = (step: number, offset: number) => generated.filter((_, i) => i % step === offset);
  // Adds handles in the order given, skips those already listed and stops at size. A base longer
  // than size is kept whole, and a source that runs out leaves the list short: every(4, 1) offers
  // just 15 of the 58 generated products.
  const grow = (base: string[], more: CatalogueProduct[], size: number) => {
    const list = [...base];
    for (const p of more) if (list.length < size && !list.includes(p.handle)) list.push(p.handle);
    return list;
  };
  // This table decides which collections exist and in what order. A kept collection whose handle
  // is not listed here does not reach the output. The title is used only when the kept file has
  // none.
  const source: Record<string, [string, CatalogueProduct[]]> = {
    'new-arrivals': ['New Arrivals', newest],
    'best-sellers': ['Best Sellers', byRating],
    'new-in': ['New In', newest],
    'best-sellers-1': ['Best Sellers', byRating],
    featured: ['Featured', every(4, 1)],
    trending: ['Trending', every(3, 2)],
    deals: ['Deals', reduced],
    outlet: ['Outlet', reduced],
  };
  return Object.fromEntries(
    Object.entries(source).map(([handle, [title, more]]) => {
      // The outlet ignores its kept list and is filled from the reduced products alone, though its
      // kept title still applies. A collection that is not in the file yet starts empty.
      const base = handle === 'outlet' ? [] : (kept[handle]?.products ?? []);
      return [handle, { title: kept[handle]?.title ?? title, products: grow(base, more, 16) }];
    }),
  );
}

/**
 * Generation comes before the first write, so an unknown colour or subcategory stops the run with
 * the fixtures unchanged.
 */
function main(): void {
  const current = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as Catalogue & { _about?: string };
  // Dropping the generated products of the last run here is what keeps them from piling up when
  // the script is run again.
  const handWritten = current.products.filter((p) => p.product_id < GENERATED_FROM);
  const handWrittenGroups = new Set(handWritten.map((p) => p.group_id));
  const generated = generate();
  const products = [...handWritten, ...generated.map((g) => g.product)];

  // Brands with a handle from BRANDS are removed before the list is appended, so a second run adds
  // no duplicates and a changed name takes effect. Other brands stay, in front.
  const brands = [...current.brands.filter((b) => !BRANDS.some((x) => x.handle === b.handle)), ...BRANDS];
  const catalogue = {
    _about:
      'Fixture catalogue of the stand-in back-end. The first products are hand-written; the rest are made by devserver/generate/catalogue.ts (run it again after changing it). Prices are decimal texts in USD; pictures are drawn by the stand-in; every product has a sold-out variant.',
    brands,
    categories: CATEGORIES,
    products,
  };
  writeFileSync(CATALOGUE_FILE, `${JSON.stringify(catalogue, null, 2)}\n`);

  // Clears the variants files of earlier runs, including those of products since renamed or
  // removed. Any file not named after a hand-written group goes, so a new hand-written file needs
  // its product in the catalogue first. This must come before the loop that writes the new files.
  for (const file of readdirSync(VARIANTS_DIR)) {
    if (!handWrittenGroups.has(file.replace(/\.json$/, ''))) rmSync(join(VARIANTS_DIR, file));
  }
  for (const g of generated) {
    writeFileSync(
      join(VARIANTS_DIR, `${g.product.group_id}.json`),
      `${JSON.stringify(g.variants, null, 2)}\n`,
    );
  }

  const named = JSON.parse(readFileSync(COLLECTIONS_FILE, 'utf8')) as {
    _about?: string;
    collections: Record<string, { title: string; products: string[] }>;
  };
  // The note in _about is carried over from the file just read; if there was none, JSON.stringify
  // leaves the key out.
  writeFileSync(
    COLLECTIONS_FILE,
    `${JSON.stringify({ _about: named._about, collections: collections(named.collections, products) }, null, 2)}\n`,
  );

  // Each brand receives the same full palette, and only the file name differs: "Demo Atelier"
  // gives demo-atelier_color_palette.json.
  for (const brand of PALETTE_BRANDS) {
    writeFileSync(
      join(PUBLIC_ASSETS, `${paletteSlug(brand)}_color_palette.json`),
      `${JSON.stringify(paletteDocument(), null, 2)}\n`,
    );
  }
  console.log(`${products.length} products, ${generated.length} generated`);
}

main();
