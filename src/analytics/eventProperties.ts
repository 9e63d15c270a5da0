// How the tracker reads what callers hand it: fields that may be missing or empty, a
// product's name, currency and standard properties, cart lines, the partner's click-out
// record, and the masking of contact details in log lines.
import type { AnalyticsLine, AnalyticsProduct, ClickoutOptions, Properties } from './analyticsTypes';

// Contact properties are masked in log lines; the analytics project gets them whole.
const CONTACT_PROPERTIES = new Set(['phone_number', 'email', '$phone', '$email']);

export const present = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== 0 && v !== false && !Number.isNaN(v);
/** The argument when present and not empty, zero or false; the fallback otherwise. */
export const orElse = <T>(v: unknown, fallback: T): unknown => (present(v) ? v : fallback);
export const orNull = (v: unknown): unknown => (v === undefined || v === null || v === '' ? null : v);
export const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function productName(product: AnalyticsProduct): unknown {
  return orElse(product.title, product.name);
}

export function productCurrency(product: AnalyticsProduct): unknown {
  return orElse(product.currency, 'USD');
}

export function lineEntries(lines: AnalyticsLine[] | null | undefined): Properties[] {
  if (!Array.isArray(lines)) return [];
  return lines.map((line) => ({
    product_id: line?.product_id ?? line?.id,
    quantity: line?.quantity,
    price: line?.price,
  }));
}

function maskContact(value: unknown): unknown {
  if (typeof value !== 'string' || value.length <= 4) return value ? '***' : value;
  return `***${value.slice(-4)}`;
}

/** A copy for the log with contact properties masked. */
export function forLog(properties: Properties): Properties {
  const out: Properties = {};
  for (const [key, value] of Object.entries(properties)) {
    out[key] = CONTACT_PROPERTIES.has(key) ? maskContact(value) : value;
  }
  return out;
}

/** The standard properties of a product event. */
export function productProperties(product: AnalyticsProduct): Properties {
  return {
    product_id: product?.id,
    product_name: productName(product ?? {}),
    product_price: product?.price,
    product_category: product?.category,
    currency: productCurrency(product ?? {}),
  };
}

/** The record the partner's tracking takes for a click-out. */
export function partnerClickoutRecord(p: AnalyticsProduct, opts: ClickoutOptions) {
  return {
    asin: opts.asin ?? p.id,
    amazonLink: opts.amazonLink ?? opts.external_url,
    product_id: p.id,
    product: {
      id: p.id,
      title: productName(p) as string | null | undefined,
      price: p.price,
      currency: productCurrency(p) as string,
      category: p.category,
    },
  };
}
