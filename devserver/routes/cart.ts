// The back-end's cart endpoints (/shopify/cart, /shopify/cart/add, /shopify/cart/remove)
// with one cart per user and shop kept in memory, and the storefront's own cart
// endpoints (/cart.js, /cart/add.js, /cart/change.js, /cart/clear.js) in their cents
// format, one cart per host. Both read the shared fixture catalogue for titles, prices
// and stock. The back-end cart's totals carry the brand's automatic discount, as the
// commerce platform applies it: total = subtotal - discount. Scripted replies (429, 401,
// 5xx, drops, delays) come from the core.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyAutomaticDiscount } from '../automaticDiscounts.ts';
import type { Standin, StandinReply, StandinRequest } from '../core.ts';

/**
 * Paths start from this module's folder, so the fixtures are found whatever the working directory
 * is.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const CATALOGUE = join(HERE, '..', 'fixtures', 'catalogue.json');
const STOCK_FIXTURE = join(HERE, '..', 'fixtures', 'cart', 'stock.json');

/**
 * Back-end cart requests must send exactly this text in X-App-Version.
 */
export const APP_VERSION = 'PelloShop-PWA/1.0';
/**
 * In dollars; it is multiplied by 100 wherever it meets a total in cents.
 */
const FREE_SHIPPING_THRESHOLD = 75;
/** Operation ids remembered per cart, so a repeated request is not applied twice. */
const REMEMBERED_OPERATIONS = 2000;

/**
 * One sellable variant with its product's details copied in. Ids are kept as digit strings, the
 * form that digits() produces, so lookups by number or by prefixed id meet the same key.
 */
interface Variant {
  variantId: string;
  productId: string;
  title: string;
  variantTitle: string;
  options: string[];
  /** Cents. */
  priceCents: number;
  image: string;
  handle: string;
  /** The catalogue category, which decides the collections the product is in. */
  category: string;
  /** Units that may be in one cart; undefined means no limit. */
  stock?: number;
}

/**
 * `quantity` is changed in place by some routes, while `variant` is the shared catalogue object
 * and must not be modified through a line.
 */
interface Line {
  variant: Variant;
  quantity: number;
}

/**
 * `lines` is keyed by variant id, and its insertion order is the order of items in replies.
 * `operations` also relies on insertion order, to drop its oldest id first.
 */
interface ServerCartRecord {
  lines: Map<string, Line>;
  updatedAt: Date;
  operations: Set<string>;
}

// ---- catalogue ----------------------------------------------------------------

const BUILT_IN: unknown[] = [
  {
    product_id: 9000001,
    variant_id: 900000101,
    handle: 'standin-tee',
    title: 'Stand-in Tee',
    price: '25.00',
    image_url: '/standin/images/standin-tee.svg',
    variants: [
      { variant_id: 900000101, color: 'White', size: 'M', price: '25.00', inventory_quantity: 20 },
      { variant_id: 900000102, color: 'Black', size: 'M', price: '25.00', inventory_quantity: 2 },
    ],
  },
  {
    product_id: 9000002,
    variant_id: 900000201,
    handle: 'standin-scarf',
    title: 'Stand-in Scarf',
    price: '1,240.50',
    image_url: '/standin/images/standin-scarf.svg',
    variants: [{ variant_id: 900000201, color: 'Grey', price: '1,240.50' }],
  },
];

/**
 * Turns dollars into whole cents: 25 gives 2500 and '1,240.50' gives 124050. Text that doesn't
 * parse, and values of other types, give 0.
 */
function cents(value: unknown): number {
  if (typeof value === 'number') return Math.round(value * 100);
  if (typeof value !== 'string') return 0;
  const n = Number.parseFloat(value.replace(/[$,\s]/g, ''));
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

function digits(id: unknown): string {
  const text = String(id ?? '');
  const match = /(\d+)$/.exec(text);
  return match ? match[1] : text;
}

/**
 * Both maps are filled together on first use and then kept; a reset clears carts but not these.
 * `defaults` leads from a product id to a variant id.
 */
let variants: Map<string, Variant> | null = null;
let defaults: Map<string, string> | null = null;

/**
 * A missing file and one that isn't valid JSON both give undefined, so callers need just one
 * fallback.
 */
function readJsonFile(path: string): unknown {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

function loadCatalogue(): void {
  if (variants && defaults) return;
  variants = new Map();
  defaults = new Map();
  const file = readJsonFile(CATALOGUE) as { products?: unknown } | unknown[] | undefined;
  // The file may be a bare list or an object with a `products` list; anything else falls back to
  // the built-in products. An empty list is accepted as it is.
  const products = Array.isArray(file) ? file : Array.isArray(file?.products) ? file.products : BUILT_IN;
  const stockOverrides = (readJsonFile(STOCK_FIXTURE) ?? {}) as Record<string, number>;
  for (const raw of products as Array<Record<string, unknown>>) {
    const productId = digits(raw.product_id ?? raw.id);
    const handle = String(raw.handle ?? '');
    const category = String(raw.category ?? '');
    const title = String(raw.title ?? raw.name ?? 'Product');
    const image = String(raw.image_url ?? (Array.isArray(raw.images) ? raw.images[0] : '') ?? '');
    // A product without variants is treated as its own single variant, so the loop below reads the
    // same fields from the product itself.
    const list = Array.isArray(raw.variants) && raw.variants.length > 0 ? raw.variants : [raw];
    for (const v of list as Array<Record<string, unknown>>) {
      const variantId = digits(v.variant_id ?? v.id);
      if (!variantId) continue;
      const options = [v.color, v.size].filter((o): o is string => typeof o === 'string' && o !== '');
      const inventory = typeof v.inventory_quantity === 'number' ? v.inventory_quantity : undefined;
      // Stock is decided in this order: a number in the stock fixture, then 0 if the variant is
      // marked unavailable, then the inventory quantity. An override of 5 therefore wins even over
      // `available: false`.
      const override = stockOverrides[variantId];
      variants.set(variantId, {
        variantId,
        productId,
        title,
        variantTitle: typeof v.title === 'string' && v.title !== title ? v.title : options.join(' / '),
        options,
        priceCents: cents(v.price ?? raw.price),
        image: String(v.image_url ?? v.image ?? image),
        handle,
        category,
        stock: typeof override === 'number' ? override : v.available === false ? 0 : inventory,
      });
    }
    // The product's own variant_id is preferred; the first listed variant is used when it has
    // none.
    const first = digits(raw.variant_id ?? (list[0] as Record<string, unknown>)?.variant_id);
    if (productId && first) defaults.set(productId, first);
  }
}

/** A variant by its id, or a product id standing for its first variant. */
function findVariant(id: unknown): Variant | undefined {
  loadCatalogue();
  // Variant ids are tried before product ids. With the built-in products, 900000102 finds the
  // black tee directly, while 9000001 goes through `defaults` to 900000101.
  const key = digits(id);
  return variants?.get(key) ?? variants?.get(defaults?.get(key) ?? '');
}

// ---- helpers ------------------------------------------------------------------

function field(body: unknown, name: string): unknown {
  // Lets routes read fields from a missing or non-object body; they get undefined and their own
  // checks refuse it.
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Formats cents with thousands separators: 124050 becomes '1240.50' and then '$1,240.50'.
 */
function money(centsValue: number): string {
  const [whole, fraction] = (centsValue / 100).toFixed(2).split('.');
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/**
 * Null means unusable, zero and negatives included. The number 2.5 is refused, while text goes
 * through parseInt, so '3' gives 3.
 */
function positiveInt(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function origin(req: StandinRequest): string {
  return `http://${req.headers.host ?? 'localhost'}`;
}

// ---- back-end cart ------------------------------------------------------------

function serverCartJson(record: ServerCartRecord, key: string, req: StandinRequest) {
  // Unit prices leave here as dollar numbers, whereas the storefront cart sends cents.
  const items = [...record.lines.values()].map(({ variant, quantity }) => ({
    id: Number(variant.variantId),
    variant_id: Number(variant.variantId),
    product_id: Number(variant.productId),
    title: variant.title,
    variant_title: variant.variantTitle || null,
    price: variant.priceCents / 100,
    quantity,
    image: variant.image,
    handle: variant.handle,
    stock_error: false,
  }));
  const lines = [...record.lines.values()];
  // Sums stay in whole cents until they are formatted, which avoids floating-point drift.
  const subtotal = lines.reduce((sum, l) => sum + l.variant.priceCents * l.quantity, 0);
  // The discount is worked out afresh for every reply and never stored, so it appears or
  // disappears as soon as the lines change.
  const discount = applyAutomaticDiscount(
    lines.map(({ variant, quantity }) => ({
      productId: variant.productId,
      variantId: variant.variantId,
      category: variant.category,
      unitCents: variant.priceCents,
      quantity,
    })),
  );
  const total = subtotal - (discount?.cents ?? 0);
  // Free shipping is earned by what the shopper pays, after the discount.
  const qualifies = total >= FREE_SHIPPING_THRESHOLD * 100;
  // An empty cart still gets a full reply, with zero totals and a null checkout_url.
  return {
    items,
    subtotal: money(subtotal),
    total: money(total),
    discount: money(discount?.cents ?? 0),
    free_shipping: {
      threshold: FREE_SHIPPING_THRESHOLD,
      qualifies,
      amount_left: Math.max(0, FREE_SHIPPING_THRESHOLD * 100 - total) / 100,
    },
    checkout_url: items.length > 0 ? `${origin(req)}/standin/checkout/cart-${encodeURIComponent(key)}` : null,
    updated_at: record.updatedAt.toISOString(),
  };
}

export function register(standin: Standin): void {
  const carts = new Map<string, ServerCartRecord>();
  const storefronts = new Map<string, Map<string, Line>>();
  standin.onReset(() => {
    carts.clear();
    storefronts.clear();
  });

  /** Checks what every back-end cart request must carry; a reply when it does not. */
  function checkRequest(req: StandinRequest): StandinReply | { key: string; record: ServerCartRecord } {
    // Node lowercases incoming header names, hence the lowercase key.
    if (req.headers['x-app-version'] !== APP_VERSION) {
      return { status: 400, body: { success: false, message: 'Missing or unknown X-App-Version header' } };
    }
    const userId = field(req.body, 'user_id');
    const shopUrl = field(req.body, 'shop_url');
    const pageId = field(req.body, 'page_id');
    if (typeof userId !== 'string' || userId === '' || typeof shopUrl !== 'string' || shopUrl === '') {
      return { status: 400, body: { success: false, message: 'user_id and shop_url are required' } };
    }
    if (typeof pageId !== 'string' || pageId === '') {
      return { status: 400, body: { success: false, message: 'page_id is required' } };
    }
    // The shop is part of the key, so one user has separate carts in different shops.
    const key = `${userId}|${shopUrl}`;
    // The first valid request creates the cart, even when it is only a read.
    let record = carts.get(key);
    if (!record) {
      record = { lines: new Map(), updatedAt: new Date(), operations: new Set() };
      carts.set(key, record);
    }
    return { key, record };
  }

  // This does more than check: an id not seen before is remembered at once. Call it once per
  // request and only after validation, or a refused request would use up its id. Requests without
  // an id never count as repeats.
  function alreadyApplied(record: ServerCartRecord, req: StandinRequest): boolean {
    const id = field(req.body, 'operation_id');
    if (typeof id !== 'string' || id === '') return false;
    if (record.operations.has(id)) return true;
    record.operations.add(id);
    if (record.operations.size > REMEMBERED_OPERATIONS) {
      // A Set iterates in insertion order, so the first value is the oldest id; with 2001 stored,
      // that one goes.
      const oldest = record.operations.values().next().value;
      if (oldest !== undefined) record.operations.delete(oldest);
    }
    return false;
  }

  standin.route('POST', '/shopify/cart', (req) => {
    const checked = checkRequest(req);
    // Only a successful check has `record`; anything else is already the error reply to send.
    if (!('record' in checked)) return checked;
    return { body: { success: true, cart: serverCartJson(checked.record, checked.key, req) } };
  });

  standin.route('POST', '/shopify/cart/add', (req) => {
    const checked = checkRequest(req);
    if (!('record' in checked)) return checked;
    const { key, record } = checked;
    const quantity = positiveInt(field(req.body, 'quantity'));
    const variant = findVariant(field(req.body, 'product_id'));
    if (!quantity)
      return { status: 400, body: { success: false, message: 'quantity must be a whole number above 0' } };
    if (!variant) return { status: 404, body: { success: false, message: 'Variant not found' } };
    // This comes after the quantity and variant checks, so a 400 or 404 leaves the operation id
    // unused. A repeat gets the cart as it stands now, not the earlier reply.
    if (alreadyApplied(record, req)) {
      standin.record('cart', { action: 'add-repeated', key, variant: variant.variantId });
      return { body: { success: true, cart: serverCartJson(record, key, req) } };
    }
    // Units already in the cart count towards the limit. With a stock of 2 and 1 held, adding 2
    // makes 3, which is refused with '1 left'.
    const held = record.lines.get(variant.variantId)?.quantity ?? 0;
    if (variant.stock !== undefined && held + quantity > variant.stock) {
      // Not applied, so a retry with the same id must be judged again.
      record.operations.delete(String(field(req.body, 'operation_id')));
      return {
        status: 422,
        body: {
          success: false,
          error_type: 'out_of_stock',
          message: `Insufficient stock: ${Math.max(0, variant.stock - held)} left`,
        },
      };
    }
    record.lines.set(variant.variantId, { variant, quantity: held + quantity });
    record.updatedAt = new Date();
    standin.record('cart', { action: 'add', key, variant: variant.variantId, quantity });
    return { body: { success: true, cart: serverCartJson(record, key, req) } };
  });

  standin.route('POST', '/shopify/cart/remove', (req) => {
    const checked = checkRequest(req);
    if (!('record' in checked)) return checked;
    const { key, record } = checked;
    const quantity = positiveInt(field(req.body, 'quantity'));
    if (!quantity)
      return { status: 400, body: { success: false, message: 'quantity must be a whole number above 0' } };
    const wanted = digits(field(req.body, 'product_id'));
    // Without this, a retried removal would take the units off twice.
    if (alreadyApplied(record, req)) {
      standin.record('cart', { action: 'remove-repeated', key, variant: wanted });
      return { body: { success: true, cart: serverCartJson(record, key, req) } };
    }
    const variant = findVariant(wanted);
    // The id is first taken as a variant in the cart. Otherwise it may be a product id, which
    // stands for that product's default variant only; lines of its other variants are left alone.
    const lineKey = record.lines.has(wanted) ? wanted : variant?.variantId;
    const line = lineKey ? record.lines.get(lineKey) : undefined;
    if (line && lineKey) {
      // Removing as many units as are held, or more, deletes the line, so no quantity of zero or
      // below remains.
      if (line.quantity > quantity) line.quantity -= quantity;
      else record.lines.delete(lineKey);
      record.updatedAt = new Date();
    }
    // Removing something that isn't in the cart is still recorded and answered with success;
    // updatedAt then keeps its value.
    standin.record('cart', { action: 'remove', key, variant: wanted, quantity });
    return { body: { success: true, cart: serverCartJson(record, key, req) } };
  });

  // ---- storefront cart (shop mode) -------------------------------------------

  function storefront(req: StandinRequest): Map<string, Line> {
    // Carts are told apart by host alone, so all requests to one host share a cart, created on
    // first use.
    let lines = storefronts.get(req.host);
    if (!lines) {
      lines = new Map();
      storefronts.set(req.host, lines);
    }
    return lines;
  }

  // Prices stay in cents here, and line_price is the unit price times the quantity.
  function storefrontLine({ variant, quantity }: Line) {
    return {
      id: Number(variant.variantId),
      key: `${variant.variantId}:standin`,
      product_id: Number(variant.productId),
      variant_id: Number(variant.variantId),
      product_title: variant.title,
      variant_title: variant.variantTitle || null,
      title: variant.variantTitle ? `${variant.title} - ${variant.variantTitle}` : variant.title,
      quantity,
      price: variant.priceCents,
      line_price: variant.priceCents * quantity,
      image: variant.image || null,
      featured_image: { url: variant.image || null },
      variant_options: variant.options,
      handle: variant.handle,
    };
  }

  // No automatic discount is applied to this cart, so subtotal and total are the same sum.
  function storefrontCart(req: StandinRequest) {
    const items = [...storefront(req).values()].map(storefrontLine);
    const subtotal = items.reduce((sum, l) => sum + l.line_price, 0);
    return {
      token: `standin-${req.host}`,
      items,
      item_count: items.reduce((sum, l) => sum + l.quantity, 0),
      items_subtotal_price: subtotal,
      total_price: subtotal,
      total_discount: 0,
      currency: 'USD',
    };
  }

  function cartError(status: number, description: string): StandinReply {
    return { status, body: { status, message: 'Cart Error', description } };
  }

  standin.route('GET', '/cart.js', (req) => ({ body: storefrontCart(req) }));

  standin.route('POST', '/cart/add.js', (req) => {
    const items = field(req.body, 'items');
    if (!Array.isArray(items) || items.length === 0) return cartError(400, 'items are required');
    const lines = storefront(req);
    const added = [];
    // Lines are updated as the loop goes, so a variant listed twice in one request has both
    // quantities counted against its stock.
    for (const item of items) {
      const variant = findVariant(field(item, 'id'));
      // A quantity left out means one unit.
      const quantity = positiveInt(field(item, 'quantity') ?? 1);
      if (!variant || !quantity) return cartError(404, 'Cannot find variant');
      const held = lines.get(variant.variantId)?.quantity ?? 0;
      if (variant.stock !== undefined && held + quantity > variant.stock) {
        return cartError(
          422,
          `You can only add ${Math.max(0, variant.stock - held)} of ${variant.title} to the cart.`,
        );
      }
      const line = { variant, quantity: held + quantity };
      lines.set(variant.variantId, line);
      // The reply shows the line's full quantity: adding 1 to a line of 2 reports 3.
      added.push(storefrontLine(line));
    }
    return { body: { items: added } };
  });

  // Sets a line to the given quantity instead of adding to it, so 3 on a line of 5 leaves 3.
  standin.route('POST', '/cart/change.js', (req) => {
    const id = digits(field(req.body, 'id'));
    const quantity = Number(field(req.body, 'quantity'));
    // A missing quantity becomes NaN and is refused here; zero passes because it means removal.
    if (!Number.isInteger(quantity) || quantity < 0) return cartError(400, 'quantity must be a whole number');
    const lines = storefront(req);
    // The id has to be that of a variant in the cart; product ids are not resolved here as they
    // are when adding.
    if (!lines.has(id)) return cartError(400, 'no line with this id');
    const line = lines.get(id);
    if (quantity === 0) lines.delete(id);
    else if (line) {
      // The new quantity replaces the old one, so it is compared with the stock on its own. A
      // refusal leaves the line as it was.
      if (line.variant.stock !== undefined && quantity > line.variant.stock) {
        return cartError(422, `You can only add ${line.variant.stock} of ${line.variant.title} to the cart.`);
      }
      line.quantity = quantity;
    }
    return { body: storefrontCart(req) };
  });

  standin.route('POST', '/cart/clear.js', (req) => {
    // Empties the host's existing map in place, so the reply built next shows no items and zero
    // totals.
    storefront(req).clear();
    return { body: storefrontCart(req) };
  });
}
