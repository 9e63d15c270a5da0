// The opening roads ask the variants endpoint directly, not through the cached catalogue
// client: an opened page wants the group's current answer, and each road reports a failure
// in its own words.
import { requestVariants, type VariantsResult } from '@/commerce/product/variantsClient';
import type { OpeningServices } from './openingTypes';

export type { VariantsResult };

export function requestOpeningVariants(
  groupKey: string,
  services: Pick<OpeningServices, 'fetch' | 'backendUrl' | 'pageId'>,
): Promise<VariantsResult> {
  return requestVariants(groupKey, {
    backendUrl: services.backendUrl(),
    pageId: services.pageId(),
    send: (url, init) => services.fetch(url, init),
  });
}
