// The one client of the variants endpoint: one POST per product group, its reply read into
// clean variant data. Each caller decides what a failure means to it (a cache entry, a log
// line, an opening without variants); the failure comes in the request helper's one shape.
import { isRequestError, type RequestError, requestJson, type SendRequest } from '@/lib/requestJson';
import { isRecord } from '@/shell/recordList';
import { cleanVariantData } from './cleanVariantData';
import type { VariantData } from './variantTypes';
import { VARIANT_REQUEST_INIT, VARIANTS_PATH, variantRequestBody } from './variantsWire';

export type VariantsResult = { ok: true; data: VariantData } | { ok: false; error: RequestError };

export interface VariantsRequestDeps {
  /** The back-end's address, which the endpoint's path follows. */
  backendUrl: string;
  pageId: string;
  /** How the request is sent; fetch when absent. */
  send?: SendRequest;
  /** No time-out when 0 or absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** One group's variant data; never rejects. A reply that is not a record has none. */
export async function requestVariants(groupKey: string, deps: VariantsRequestDeps): Promise<VariantsResult> {
  try {
    const data = await requestJson(`${deps.backendUrl}${VARIANTS_PATH}`, {
      method: VARIANT_REQUEST_INIT.method,
      headers: { ...VARIANT_REQUEST_INIT.headers },
      body: variantRequestBody(groupKey, deps.pageId),
      timeoutMs: deps.timeoutMs,
      signal: deps.signal,
      send: deps.send,
      read: (value) =>
        isRecord(value) ? cleanVariantData(value as VariantData, `variants of ${groupKey}`) : undefined,
    });
    return { ok: true, data };
  } catch (error) {
    if (isRequestError(error)) return { ok: false, error };
    throw error;
  }
}
