// Id helpers the catalogue clients and the product lists share. The navigation codec and
// the shop's shared helpers publish the same functions; this small adapter keeps the
// stores independent of when those land, and is the one place to switch over.

const PRODUCT_GID = /gid:\/\/shopify\/Product\/(\d+)/;
const VARIANT_GID = /gid:\/\/shopify\/ProductVariant\/(\d+)/;

/** A commerce-platform global id reduced to its number; any other id as text; null when empty. */
export function normalizeCommerceId(id: unknown): string | null {
  if (id === null || id === undefined) return null;
  const text = String(id);
  if (text === '') return null;
  const product = PRODUCT_GID.exec(text);
  if (product) return product[1];
  const variant = VARIANT_GID.exec(text);
  if (variant) return variant[1];
  return text;
}
