// The brand deployment's variant requests: one POST per product group, all at once, each
// cancelled after 15 s. A failing group only loses its own data.
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import type { VariantResult } from './carouselLogic';
import { cleanVariantData } from '@/commerce/product/cleanVariantData';

export const VARIANTS_PATH = '/shopify/product/variants';
export const VARIANT_REQUEST_TIMEOUT_MS = 15_000;

export interface VariantFetchDeps {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  backendUrl: string;
  pageId: string;
  timeoutMs?: number;
}

async function fetchGroup(key: string, deps: VariantFetchDeps): Promise<VariantResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? VARIANT_REQUEST_TIMEOUT_MS);
  try {
    const response = await deps.fetch(`${deps.backendUrl.replace(/\/+$/, '')}${VARIANTS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ group_id: key, page_id: deps.pageId }),
      signal: controller.signal,
    });
    if (!response.ok) {
      Logger.warn('Failed to fetch variants for group_id', key, response.status, response.statusText);
      return { key, data: null };
    }
    const data: unknown = await response.json();
    // A reply that is not a record carries no variant data.
    return { key, data: isRecord(data) ? cleanVariantData(data as VariantData, `variants of ${key}`) : null };
  } catch (error) {
    Logger.error('Error fetching variants for group_id', key, error);
    return { key, data: null };
  } finally {
    clearTimeout(timer);
  }
}

/** Every group's result, in key order, once all requests have finished. */
export function fetchVariantsForGroups(
  keys: readonly string[],
  deps: VariantFetchDeps,
): Promise<VariantResult[]> {
  return Promise.all(keys.map((key) => fetchGroup(key, deps)));
}
