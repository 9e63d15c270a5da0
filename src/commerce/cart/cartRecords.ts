// The cart's records as read from the device's copy: lines, the discount shown and the
// changes not yet confirmed. Each field comes out in its kind or not at all; a line
// without an id or a quantity is no line. The bag and the sync read the result as it is.
import {
  definedOnly,
  flagField,
  type IdValue,
  idField,
  numberField,
  plainExtras,
  textField,
} from '@/lib/fieldReaders';
import { isRecord } from '@/shell/recordList';
import type { AppliedDiscount } from './discountAdapter';
import {
  CART_OPERATION_TYPES,
  type CartItem,
  type CartItemInput,
  type CartOperation,
  type ErrorCategory,
} from './cartTypes';

/** A title, a colour or a label of a line is cut to this length. */
const TEXT_BOUND = 500;

const text = (value: unknown) => textField(value, TEXT_BOUND);
const id = (value: unknown) => idField(value, TEXT_BOUND);
const nullable = <T>(value: unknown, read: (value: unknown) => T | undefined): T | null | undefined =>
  value === null ? null : read(value);
const price = (value: unknown) => (typeof value === 'string' ? text(value) : numberField(value));

const LINE_FIELDS = new Set([
  'product_id',
  'variant_id',
  'title',
  'price',
  'compare_at_price',
  'quantity',
  'currency',
  'image_url',
  'variant_title',
  'variant_color',
  'variant_size',
  'stockError',
  'product_handle',
  'handle',
  'carousel_instance_id',
]);

/** The fields of a line, or of the product an add passed, each in its kind. */
export function readLineFields(record: Record<string, unknown>): Partial<CartItem> & CartItemInput {
  return definedOnly({
    ...plainExtras(record, LINE_FIELDS, TEXT_BOUND),
    product_id: id(record.product_id),
    variant_id: nullable(record.variant_id, id),
    title: text(record.title),
    price: price(record.price),
    compare_at_price: nullable(record.compare_at_price, numberField),
    quantity: numberField(record.quantity),
    currency: text(record.currency),
    image_url: nullable(record.image_url, text),
    variant_title: nullable(record.variant_title, text),
    variant_color: nullable(record.variant_color, text),
    variant_size: nullable(record.variant_size, text),
    stockError: flagField(record.stockError),
    product_handle: nullable(record.product_handle, text),
    handle: text(record.handle),
    carousel_instance_id: nullable(record.carousel_instance_id, text),
  }) as Partial<CartItem> & CartItemInput;
}

/** A stored line, or null for one without an id or a quantity of at least 1. */
export function readCartItem(value: unknown): CartItem | null {
  if (!isRecord(value)) return null;
  const fields = readLineFields(value);
  const { product_id, quantity } = fields;
  if (product_id === undefined || quantity === undefined || quantity < 1) return null;
  return { ...fields, product_id, quantity, title: fields.title ?? '', price: fields.price ?? 0 };
}

/**
 * The discount a stored cart showed, its fields in their kinds (one of another kind is left
 * out); null unless it names an amount above 0.
 */
export function readStoredDiscount(value: unknown): AppliedDiscount | null {
  if (!isRecord(value)) return null;
  const amount = numberField(value.amount);
  if (amount === undefined || amount <= 0) return null;
  const optimization = isRecord(value.optimization) ? value.optimization : null;
  return definedOnly({
    type: text(value.type),
    discount_type: text(value.discount_type),
    amount,
    title: text(value.title),
    percentage: numberField(value.percentage),
    discount_value: price(value.discount_value),
    currency: text(value.currency),
    description: text(value.description),
    optimization: optimization
      ? {
          totalSavings: numberField(optimization.totalSavings) ?? 0,
          discountsApplied: numberField(optimization.discountsApplied) ?? 0,
          discountBreakdown: Array.isArray(optimization.discountBreakdown)
            ? optimization.discountBreakdown.filter(isRecord).map((entry) =>
                definedOnly({
                  title: text(entry.title) ?? '',
                  savings: numberField(entry.savings) ?? 0,
                  collectionId: text(entry.collectionId),
                }),
              )
            : [],
        }
      : undefined,
  }) as AppliedDiscount;
}

const OPERATION_TYPES = new Set<string>(Object.values(CART_OPERATION_TYPES));
const ERROR_CATEGORIES = new Set<string>([
  'STOCK_ERROR',
  'TIMEOUT',
  'NETWORK_ERROR',
  'RATE_LIMITED',
  'SERVER_ERROR',
  'AUTH_ERROR',
  'CLIENT_ERROR',
  'UNKNOWN',
]);

/** A stored change, with the tab that holds it; null for anything but a change. */
export function readStoredOperation(value: unknown): (CartOperation & { tab?: string }) | null {
  if (!isRecord(value) || typeof value.type !== 'string' || !OPERATION_TYPES.has(value.type)) return null;
  const lastError = typeof value.lastError === 'string' && ERROR_CATEGORIES.has(value.lastError);
  return definedOnly({
    type: value.type as CartOperation['type'],
    productId: id(value.productId) as IdValue | undefined,
    product: isRecord(value.product)
      ? readLineFields(value.product)
      : value.product === null
        ? null
        : undefined,
    quantity: numberField(value.quantity),
    id: text(value.id),
    timestamp: numberField(value.timestamp),
    retryCount: numberField(value.retryCount),
    lastError: lastError ? (value.lastError as ErrorCategory) : undefined,
    sent: flagField(value.sent),
    tab: text(value.tab),
  });
}
