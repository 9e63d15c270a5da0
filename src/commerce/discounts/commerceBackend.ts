// The few facts every request to the commerce proxy carries (server address, shop URL,
// page id, user id), kept in one place so discounts and checkout build them alike.
import { backendUrl, SHOP_HOST_SUFFIX } from '@/shell/config';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { getUserId } from '@/shell/userId';
import { getPageId } from '@/services/apiAddress';

export const DEFAULT_REQUEST_TIMEOUT_MS = 5000;

/** The brand's shop host: the brand name reduced to a-z and 0-9, then the platform suffix. */
export function shopUrl(brandName: string = getDomainDetectionService().getBrandName()): string {
  const slug = String(brandName ?? '')
    .toLowerCase()
    .replace(/\s+/g, '')
    .replace(/[^a-z0-9]/g, '');
  return `${slug}.${SHOP_HOST_SUFFIX}`;
}

export function commerceUrl(path: string): string {
  return `${backendUrl().replace(/\/+$/, '')}${path}`;
}

export function pageId(): string {
  return getPageId();
}

export function currentUserId(given?: string | null): string {
  if (typeof given === 'string' && given.trim() !== '') return given;
  try {
    const id = getUserId();
    return id || 'guest';
  } catch {
    return 'guest';
  }
}
