// Pure reconciliation of the local cart with the server's cart, and the failure
// categories and retry delays of the sync. The server decides which lines exist,
// their quantities, prices and totals; the device keeps what only it knows (the ids
// the screens used, images, colour and size, the price before reduction).
import { keyText } from '@/lib/keyText';
import { parsePrice } from '@/lib/price';
import { safeUrl } from '@/lib/safeUrl';
import { DEFAULT_FREE_SHIPPING_THRESHOLD, idText, isUsableImage, localSubtotal } from './cartOperations';
import type {
  AppliedDiscount,
  CartId,
  CartItem,
  CartState,
  ErrorCategory,
  FreeShippingStatus,
  ServerCart,
  ServerLine,
} from './cartTypes';
import type { DiscountCombinationLike, DiscountLike, DiscountPort } from './discountAdapter';

/** Totals lose "$" and "," and are read as decimals; unreadable gives null. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseFloat(value.replace(/[$,]/g, ''));
  return Number.isFinite(n) ? n : null;
}

function readQuantity(value: unknown): number {
  const n =
    typeof value === 'number'
      ? Math.trunc(value)
      : Number.parseInt(typeof value === 'string' ? value : '', 10);
  return Number.isFinite(n) ? Math.max(1, n) : 1;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One server line as a cart line, or null when it has no usable id. */
export function mapServerLine(line: ServerLine): CartItem | null {
  if (!line || typeof line !== 'object') return null;
  // An id that is neither a text nor a number names no line: the other id stands in.
  const id = [line.variant_id, line.id].find((value) => keyText(value) !== null);
  if (id === undefined) return null;
  const variantTitle = text(line.variant_title);
  const parts = variantTitle ? variantTitle.split(' / ') : [];
  return {
    product_id: id as CartId,
    variant_id: id as CartId,
    title: text(line.title) ?? 'Unknown Product',
    // Server prices may come as "$12.00"; the shared reader takes the number out.
    price: parsePrice(line.price),
    compare_at_price: null,
    quantity: readQuantity(line.quantity),
    currency: 'USD',
    image_url: text(line.image),
    variant_title: variantTitle,
    variant_color: parts[0] || null,
    variant_size: parts[1] || null,
    stockError: Boolean(line.stock_error || line.out_of_stock),
    product_handle: text(line.handle),
  };
}

/** Server lines as cart lines, lines of one variant merged where the first stood. */
export function mapServerCartItems(lines: unknown): CartItem[] {
  if (!Array.isArray(lines)) return [];
  const merged: CartItem[] = [];
  const byKey = new Map<string, number>();
  for (const raw of lines) {
    const mapped = mapServerLine(raw as ServerLine);
    if (!mapped) continue;
    const key = idText(mapped.variant_id ?? mapped.product_id);
    const at = byKey.get(key);
    if (at === undefined) {
      byKey.set(key, merged.length);
      merged.push(mapped);
    } else {
      merged[at] = { ...merged[at], quantity: merged[at].quantity + mapped.quantity };
    }
  }
  return merged;
}

/** The local line a server line stands for: by id, else by title and variant. */
export function findLocalItemForServer(local: readonly CartItem[], server: CartItem): CartItem | undefined {
  const sp = idText(server.product_id);
  const sv = idText(server.variant_id);
  const byId = local.find((item) => {
    const lp = idText(item.product_id);
    const lv = idText(item.variant_id);
    return lp === sp || lp === sv || (lv !== '' && (lv === sp || lv === sv));
  });
  if (byId) return byId;
  if (!server.title) return undefined;
  return local.find(
    (item) =>
      !!item.title &&
      item.title === server.title &&
      ((item.variant_title ?? '') === (server.variant_title ?? '') ||
        ((item.variant_color ?? '') === (server.variant_color ?? '') &&
          (item.variant_size ?? '') === (server.variant_size ?? ''))),
  );
}

export function freeShippingFromServer(cart: ServerCart, total: number): FreeShippingStatus {
  const fs = cart.free_shipping;
  if (fs && typeof fs === 'object') {
    const threshold = readAmount(fs.threshold) ?? DEFAULT_FREE_SHIPPING_THRESHOLD;
    const qualifies = typeof fs.qualifies === 'boolean' ? fs.qualifies : total >= threshold;
    const amountLeft = readAmount(fs.amount_left) ?? readAmount(fs.amountLeft) ?? 0;
    return { threshold, qualifies, amountLeft };
  }
  const threshold = DEFAULT_FREE_SHIPPING_THRESHOLD;
  return { threshold, qualifies: total >= threshold, amountLeft: Math.max(0, threshold - total) };
}

/** Only absolute http(s) addresses are taken; anything else keeps the previous one. */
export function checkoutUrlFromServer(cart: ServerCart, previous: string | null): string | null {
  const raw = cart.checkout_url ?? cart.checkoutUrl;
  return safeUrl(raw) ?? previous;
}

function minimumOf(discount: DiscountLike): number {
  const n = Number.parseInt(String(discount.minimum_requirement?.value ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Names a discount amount the server reports by the first active discount saving about as much. */
export function findMatchingDiscountTitle(
  amount: number,
  itemCount: number,
  lines: readonly CartItem[],
  discounts: DiscountPort,
): DiscountLike | null {
  try {
    const linesTotal = lines.reduce((sum, l) => sum + (parsePrice(l.price) || 0) * (l.quantity ?? 1), 0);
    for (const discount of discounts.getActiveDiscounts()) {
      if (minimumOf(discount) > itemCount) continue;
      const saving = discounts.calculateDiscountSavings(discount, lines as CartItem[], linesTotal);
      if (Math.abs(saving - amount) < 0.51) return discount;
    }
  } catch {
    return null;
  }
  return null;
}

/** The applied discount the discount service's combination stands for, with the given amount. */
function fromCombination(combination: DiscountCombinationLike, amount: number): AppliedDiscount | null {
  const main = combination.mainDiscount;
  if (!(combination.totalSavings > 0) || !main) return null;
  return {
    type: main.discount_type,
    amount,
    title: main.title,
    percentage: main.discount_type === 'percentage' ? Number(main.discount_value) || 0 : 0,
    discount_type: main.discount_type,
    discount_value: main.discount_value,
    currency: main.currency || 'USD',
    description: combination.description,
    optimization: {
      totalSavings: combination.totalSavings,
      discountsApplied: combination.discounts.length,
      discountBreakdown: combination.discounts.map((d) => ({
        title: d.title,
        savings: d.savings ?? 0,
        collectionId: d.collectionId,
      })),
    },
  };
}

/** An amount the server took off, named by the active discount that saves about as much. */
function namedByServer(
  amount: number,
  itemCount: number,
  lines: readonly CartItem[],
  discounts: DiscountPort,
): AppliedDiscount {
  const match = findMatchingDiscountTitle(amount, itemCount, lines, discounts);
  return {
    type: match?.discount_type ?? 'fixed',
    amount,
    title: match?.title ?? 'Discount Applied',
    percentage: match?.discount_type === 'percentage' ? Number(match.discount_value) || 0 : 0,
    discount_type: match?.discount_type ?? 'fixed_amount',
    description: match ? `${match.title} applied` : 'Applied discount',
  };
}

/** Combinations that save about what the server took off name its discount. */
const SAME_SAVING_TOLERANCE = 0.51;

function cents(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * What the server took off the cart: its stated discount, else the gap between its
 * subtotal and its total; 0 when it took nothing off.
 */
export function serverDeduction(cart: ServerCart): number {
  const stated = cart.discount;
  const amount =
    stated === undefined || stated === null || stated === 0 || stated === '0' || stated === '$0.00'
      ? 0
      : (readAmount(stated) ?? 0);
  if (amount > 0) return amount;
  const subtotal = readAmount(cart.subtotal);
  const total = readAmount(cart.total);
  if (subtotal === null || total === null) return 0;
  const gap = cents(subtotal) - cents(total);
  return gap > 0 ? gap / 100 : 0;
}

/**
 * The discount a reconciled cart shows. The server's totals are what the shopper pays,
 * so the amount is always the one the server took off; the discount service only names
 * it (with its combination when that saves about as much, else by the first active
 * discount that would). A saving the server did not take off is not shown.
 */
export function discountFor(
  cart: ServerCart,
  lines: readonly CartItem[],
  discounts: DiscountPort,
): AppliedDiscount | null {
  const amount = serverDeduction(cart);
  if (amount <= 0) return null;
  const itemCount = lines.reduce((sum, l) => sum + l.quantity, 0);
  try {
    const combination = discounts.getOptimalDiscountCombination(itemCount, lines as CartItem[]);
    if (Math.abs(combination.totalSavings - amount) < SAME_SAVING_TOLERANCE) {
      const named = fromCombination(combination, amount);
      if (named) return named;
    }
  } catch {
    // The service could not name it; the server's amount still stands, unnamed.
  }
  return namedByServer(amount, itemCount, lines, discounts);
}

/**
 * The totals of lines the server has not priced yet: the local subtotal, the discount
 * the discount service expects and the total they leave, in whole cents, so the three
 * always agree until the server's own figures replace them.
 */
export function localTotals(
  lines: readonly CartItem[],
  discounts: DiscountPort,
): Pick<CartState, 'subtotal' | 'discount' | 'total'> {
  const subtotal = localSubtotal(lines);
  let discount: AppliedDiscount | null = null;
  try {
    const itemCount = lines.reduce((sum, l) => sum + l.quantity, 0);
    const combination = discounts.getOptimalDiscountCombination(itemCount, lines as CartItem[]);
    const saving = Math.min(cents(combination.totalSavings), cents(subtotal));
    discount = saving > 0 ? fromCombination(combination, saving / 100) : null;
  } catch {
    discount = null;
  }
  const total = Math.max(0, cents(subtotal) - cents(discount?.amount ?? 0)) / 100;
  return { subtotal, discount, total };
}

export interface ReconcileContext {
  discounts: DiscountPort;
  /** The image remembered for a product, if any. */
  readImage: (productId: string) => string | null;
  now: number;
}

export interface ReconcileResult {
  state: CartState;
  /** Images to remember, by product id. */
  imageWrites: Array<[string, string]>;
}

/**
 * The cart after the server's answer. Returns null for a cart that is not an object.
 * Flags other than hasUnsyncedChanges and lastSync are left for the caller.
 */
export function reconcileWithServerTruth(
  state: CartState,
  cart: unknown,
  ctx: ReconcileContext,
): ReconcileResult | null {
  if (!cart || typeof cart !== 'object' || Array.isArray(cart)) return null;
  const server = cart as ServerCart;
  const imageWrites: Array<[string, string]> = [];
  const items = mapServerCartItems(server.items).map((mapped) => {
    const local = findLocalItemForServer(state.items, mapped);
    const key = idText(mapped.product_id);
    let image: string | null = null;
    if (isUsableImage(mapped.image_url)) image = mapped.image_url;
    else if (local && isUsableImage(local.image_url)) image = local.image_url;
    else {
      const stored = ctx.readImage(key);
      if (isUsableImage(stored)) image = stored;
    }
    if (image) imageWrites.push([key, image]);
    return {
      ...mapped,
      product_id: local?.product_id ?? mapped.product_id,
      variant_id: mapped.variant_id ?? local?.variant_id ?? null,
      image_url: image,
      compare_at_price: local?.compare_at_price ?? null,
      variant_title: local?.variant_title ?? mapped.variant_title ?? null,
      variant_color: local?.variant_color ?? mapped.variant_color ?? null,
      variant_size: local?.variant_size ?? mapped.variant_size ?? null,
      stockError: mapped.stockError,
    } satisfies CartItem;
  });
  const subtotal = readAmount(server.subtotal) ?? state.subtotal;
  const total = readAmount(server.total) ?? state.total;
  let discount: AppliedDiscount | null = null;
  try {
    discount = discountFor(server, items, ctx.discounts);
  } catch {
    discount = null;
  }
  return {
    state: {
      ...state,
      items,
      subtotal,
      total,
      discount,
      freeShipping: freeShippingFromServer(server, total),
      checkoutUrl: checkoutUrlFromServer(server, state.checkoutUrl),
      hasUnsyncedChanges: false,
      lastSync: ctx.now,
    },
    imageWrites,
  };
}

/** A failed request: its message, the HTTP status when a reply came, and the reply's body. */
export interface SyncFailure {
  message: string;
  status?: number;
  body?: unknown;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

export function categorizeError(failure: SyncFailure): ErrorCategory {
  const message = lower(failure.message);
  const body =
    failure.body && typeof failure.body === 'object' ? (failure.body as Record<string, unknown>) : null;
  if (failure.body !== undefined && failure.body !== null) {
    const type = lower(body?.error_type);
    const bodyMessage = lower(body?.message);
    if (
      type === 'stock_error' ||
      type === 'out_of_stock' ||
      bodyMessage.includes('out of stock') ||
      bodyMessage.includes('insufficient stock') ||
      bodyMessage.includes('inventory') ||
      message.includes('out of stock') ||
      message.includes('insufficient stock')
    ) {
      return 'STOCK_ERROR';
    }
  }
  if (message.includes('request_timeout') || message.includes('timeout')) return 'TIMEOUT';
  if (message.includes('network error') || failure.status === undefined) return 'NETWORK_ERROR';
  const status = failure.status;
  if (status === 429) return 'RATE_LIMITED';
  if (status >= 500) return 'SERVER_ERROR';
  if (status === 401 || status === 403) return 'AUTH_ERROR';
  if (status >= 400) return 'CLIENT_ERROR';
  return 'UNKNOWN';
}

export interface RetryRule {
  maxRetries: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

/** Categories that are retried; the others are not. */
export const RETRY_TABLE: Partial<Record<ErrorCategory, RetryRule>> = {
  TIMEOUT: { maxRetries: 5, baseDelayMs: 1500, maxDelayMs: 3000 },
  NETWORK_ERROR: { maxRetries: 5, baseDelayMs: 1000, maxDelayMs: 5000 },
  RATE_LIMITED: { maxRetries: 3, baseDelayMs: 2000, maxDelayMs: 10000 },
  SERVER_ERROR: { maxRetries: 2, baseDelayMs: 500, maxDelayMs: 3000 },
  UNKNOWN: { maxRetries: 1, baseDelayMs: 500, maxDelayMs: 3000 },
};

/** Delay before retry number n (1-based, the shared count after this failure). */
export function retryDelayMs(category: ErrorCategory, n: number): number | null {
  const rule = RETRY_TABLE[category];
  if (!rule) return null;
  return Math.min(rule.baseDelayMs * 2 ** (n - 1), rule.maxDelayMs);
}

/** Whether a failure of this category may be retried once more at shared count n. */
export function mayRetry(category: ErrorCategory, n: number): boolean {
  const rule = RETRY_TABLE[category];
  return !!rule && n <= rule.maxRetries;
}

export const OFFLINE_SPELL_MS = { NETWORK_ERROR: 30_000, OTHER: 300_000 } as const;

export function offlineSpellMs(category: ErrorCategory): number {
  return category === 'NETWORK_ERROR' ? OFFLINE_SPELL_MS.NETWORK_ERROR : OFFLINE_SPELL_MS.OTHER;
}

/** Background recovery: at most 3 attempts, 2000 ms × 1.5^attempts, at most 10 s. */
export const MAX_RECOVERY_ATTEMPTS = 3;
export function recoveryDelayMs(attemptsMade: number): number {
  return Math.min(10_000, 2000 * 1.5 ** attemptsMade);
}
