// Assistant replies with products, as the chat webhook sends them: a short answer and a
// carousel (a generic template) of catalogue products.
import { readFileSync } from 'node:fs';

export type CatalogueProduct = { title: string; product_id: number | string; [field: string]: unknown };

export const CATALOGUE = JSON.parse(
  readFileSync(new URL('../../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: CatalogueProduct[] };

/** `count` catalogue products from the `from`-th on, round the catalogue. */
export function catalogueProducts(count: number, from = 0): CatalogueProduct[] {
  const all = CATALOGUE.products;
  return Array.from({ length: count }, (_, k) => all[(from + k) % all.length] as CatalogueProduct);
}

export interface ElementOptions {
  /** Put before the product's picture path (the stand-in's address). */
  origin?: string;
  /** The seller page of every product instead of its own. */
  url?: string;
  /** With description, rating and review count, as a full product reply carries them. */
  details?: boolean;
}

/** One product as a carousel element of the template. */
export function productElement(p: CatalogueProduct, options: ElementOptions = {}): Record<string, unknown> {
  const url = options.url ?? (p.url as string);
  return {
    id: String(p.product_id),
    product_id: String(p.product_id),
    title: p.title,
    ...(options.details
      ? { subtitle: p.brand, description: p.description, rating: p.rating, reviews_count: p.reviews_count }
      : {}),
    image_url: `${options.origin ?? ''}${p.image_url}`,
    default_action: { type: 'web_url', url },
    buttons: [{ type: 'web_url', title: `Buy for $${p.price}`, url }],
  };
}

/** A reply of `text` and a carousel of `elements`. */
export function productReply(text: string, elements: unknown[]) {
  return {
    reply_to_user: text,
    attachment: { type: 'template', payload: { template_type: 'generic', elements } },
  };
}
