// Keys under which the shop holds a product's state. Ids arrive as numbers, as texts or
// as commerce-platform global ids; every map of the shop keys them the same way. Only a
// text or a number is read as a key; any other value counts as missing.
import { keyText } from '@/lib/keyText';

const PRODUCT_GID_PREFIX = 'gid://shopify/Product/';

/** The product fields the keys are read from; any product record fits. */
export interface KeyedProduct {
  product_id?: unknown;
  id?: unknown;
  group_id?: unknown;
  title?: unknown;
  name?: unknown;
}

/** product_id, else id, as text without the global-id prefix; the empty text when missing. */
export function getProductKey(product: KeyedProduct | null | undefined): string {
  if (!product || typeof product !== 'object') return '';
  const id = keyText(product.product_id) ?? keyText(product.id);
  return id === null ? '' : id.replace(PRODUCT_GID_PREFIX, '');
}

/** The key a product group's variant data is fetched and held under: group_id, else title, else name. */
export function getGroupKey(product: KeyedProduct | null | undefined): string {
  if (!product || typeof product !== 'object') return '';
  return keyText(product.group_id) ?? keyText(product.title) ?? keyText(product.name) ?? '';
}
