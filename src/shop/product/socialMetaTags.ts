// The document title and the sharing tags (Open Graph, Twitter card) while a product page
// is open, and the shop's generic texts once it closes. Values go in as attribute values
// only, so a product title can never add markup to the head.
import { DEFAULT_ICON } from '@/shell/config';
import { Logger } from '@/shell/logger';
import type { MetaAttribute } from '@/shell/metaTags';

export interface MetaValues {
  title?: string | null;
  description?: string | null;
  image?: string | null;
  url?: string | null;
}

type TagList = readonly (readonly [MetaAttribute, string])[];

const TAGS: Record<keyof MetaValues, TagList> = {
  title: [
    ['property', 'og:title'],
    ['name', 'twitter:title'],
  ],
  description: [
    ['property', 'og:description'],
    ['name', 'twitter:description'],
    ['name', 'description'],
  ],
  image: [
    ['property', 'og:image'],
    ['name', 'twitter:image'],
  ],
  url: [
    ['property', 'og:url'],
    ['name', 'twitter:url'],
  ],
};

export const DEFAULT_META_TEXTS = {
  TITLE: 'Shop Premium Products',
  DESCRIPTION: 'Your personal shopping assistant',
} as const;

/** The product fields the tags are made from. */
export interface MetaProduct {
  title?: unknown;
  name?: unknown;
  price?: unknown;
  compare_at_price?: unknown;
  image_url?: unknown;
  image?: unknown;
}

/** The app's 512 px icon (a deployment setting), as a full address where the page has one. */
export function defaultShareImage(): string {
  try {
    return new URL(DEFAULT_ICON, window.location.href).href;
  } catch {
    return DEFAULT_ICON;
  }
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function has(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function findMeta(attribute: MetaAttribute, key: string): HTMLMetaElement | null {
  // Compared by value rather than through a selector, so no key needs escaping.
  for (const meta of document.head.getElementsByTagName('meta')) {
    if (meta.getAttribute(attribute) === key) return meta;
  }
  return null;
}

function writeMeta(attribute: MetaAttribute, key: string, content: string): void {
  let meta = findMeta(attribute, key);
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute(attribute, key);
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', content);
}

export interface ProductMeta {
  title: string;
  description: string;
  image: string;
  url: string;
}

/** The four values for a product with its current colour and size. */
export function productMeta(
  product: MetaProduct,
  color: string | null = null,
  size: string | null = null,
  url = typeof window === 'undefined' ? '' : window.location.href,
): ProductMeta {
  const name = present(product.title) ? product.title : present(product.name) ? product.name : 'Product';
  const price = has(product.price)
    ? product.price
    : has(product.compare_at_price)
      ? product.compare_at_price
      : null;
  let title = name;
  if (present(color)) title += ` - ${color.charAt(0).toUpperCase()}${color.slice(1)}`;
  if (present(size)) title += `, Size ${size.toUpperCase()}`;
  if (price !== null) title += ` - $${String(price)}`;
  const description =
    `Shop ${name} at the best price. ` +
    (present(color) ? `Available in ${color}` : 'Multiple colors available') +
    '. ' +
    (present(size) ? `Size ${size.toUpperCase()} in stock.` : 'Multiple sizes available.');
  const image = present(product.image_url)
    ? product.image_url
    : present(product.image)
      ? product.image
      : defaultShareImage();
  return { title, description, image, url };
}

export const SocialMetaTags = {
  /** Applies each non-empty value to its tags; the first failure is logged and ends the update. */
  updateMetaTags(values: MetaValues): void {
    try {
      if (present(values.title)) document.title = values.title;
      for (const field of ['title', 'description', 'image', 'url'] as const) {
        const content = values[field];
        if (!present(content)) continue;
        for (const [attribute, key] of TAGS[field]) writeMeta(attribute, key, content);
      }
    } catch (error) {
      Logger.error('Failed to update meta tags:', error);
    }
  },

  updateForProduct(
    product: MetaProduct | null | undefined,
    color: string | null = null,
    size: string | null = null,
  ): void {
    if (!product || typeof product !== 'object') return;
    SocialMetaTags.updateMetaTags(productMeta(product, color, size));
  },

  resetToDefault(): void {
    SocialMetaTags.updateMetaTags({
      title: DEFAULT_META_TEXTS.TITLE,
      description: DEFAULT_META_TEXTS.DESCRIPTION,
      image: defaultShareImage(),
      url: typeof window === 'undefined' ? '' : window.location.origin,
    });
  },
};
