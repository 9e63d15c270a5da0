// The brand deployment's variant requests: one per product group, all at once, each
// cancelled after 15 s. A failing group only loses its own data.
import { requestVariants } from '@/commerce/product/variantsClient';
import { Logger } from '@/shell/logger';
import type { VariantResult } from './carouselLogic';

export const VARIANT_REQUEST_TIMEOUT_MS = 15_000;

export interface VariantFetchDeps {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  backendUrl: string;
  pageId: string;
  timeoutMs?: number;
}

async function fetchGroup(key: string, deps: VariantFetchDeps): Promise<VariantResult> {
  const result = await requestVariants(key, {
    backendUrl: deps.backendUrl.replace(/\/+$/, ''),
    pageId: deps.pageId,
    send: deps.fetch,
    timeoutMs: deps.timeoutMs ?? VARIANT_REQUEST_TIMEOUT_MS,
  });
  if (result.ok) return { key, data: result.data };
  const { error } = result;
  if (error.kind === 'status') {
    Logger.warn('Failed to fetch variants for group_id', key, error.status, error.statusText);
  } else if (error.kind !== 'shape') {
    Logger.error('Error fetching variants for group_id', key, error.cause ?? error);
  }
  // A reply that is not a record carries no variant data.
  return { key, data: null };
}

/** Every group's result, in key order, once all requests have finished. */
export function fetchVariantsForGroups(
  keys: readonly string[],
  deps: VariantFetchDeps,
): Promise<VariantResult[]> {
  return Promise.all(keys.map((key) => fetchGroup(key, deps)));
}
