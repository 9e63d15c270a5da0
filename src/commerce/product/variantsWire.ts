// The wire form of a product group's variant data request, shared by the variants client
// and the start-up script in index.html (scripts/editionPreload.ts writes the body function
// in as it stands), so an early answer stands in for the client's own request. Kept free of
// imports: the build reads it.

/** Where the commerce proxy serves a product group's variant data. */
export const VARIANTS_PATH = '/shopify/product/variants';

/** Options of a variant data request, without its body. */
export const VARIANT_REQUEST_INIT = {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
} as const satisfies RequestInit;

/** The body of a variant data request for one product group. */
export function variantRequestBody(groupKey: string, pageId: string): string {
  return JSON.stringify({ group_id: groupKey, page_id: pageId });
}
