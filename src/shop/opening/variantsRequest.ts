// The product-variants request of the opening roads. It goes to the endpoint directly, not
// through the cached client: an opened page wants the group's current answer, and each road
// reports a failure in its own words.
import type { VariantData } from '@/commerce/product/variantTypes';
import { CATALOGUE_PATHS } from '@/shop/navigation/catalogueApi';
import type { OpeningServices } from './openingTypes';
import { cleanVariantData } from '@/commerce/product/cleanVariantData';

export type VariantsResult =
  | { ok: true; data: VariantData }
  | { ok: false; kind: 'status'; status: number; body: string }
  | { ok: false; kind: 'network' | 'parse'; error: unknown };

export async function requestVariants(
  groupKey: string,
  services: Pick<OpeningServices, 'fetch' | 'backendUrl' | 'pageId'>,
): Promise<VariantsResult> {
  let reply: Response;
  try {
    reply = await services.fetch(`${services.backendUrl()}${CATALOGUE_PATHS.VARIANTS}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ group_id: groupKey, page_id: services.pageId() }),
    });
  } catch (error) {
    return { ok: false, kind: 'network', error };
  }
  if (!reply.ok) {
    let body = '';
    try {
      body = await reply.text();
    } catch {
      // the status says enough
    }
    return { ok: false, kind: 'status', status: reply.status, body };
  }
  try {
    const data: unknown = await reply.json();
    // A reply that is not an object has nothing a page can use; it counts as unreadable.
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new Error('Variants reply is not a JSON object');
    return { ok: true, data: cleanVariantData(data as VariantData, `variants of ${groupKey}`) };
  } catch (error) {
    return { ok: false, kind: 'parse', error };
  }
}
