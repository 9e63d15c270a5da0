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

export interface JsonRequestOptions {
  method?: string;
  body?: unknown;
  /** No time-out when 0 or absent. */
  timeoutMs?: number;
}

/** A JSON request; fails on a network error, a time-out or an error status. */
export async function requestJson<T = unknown>(url: string, options: JsonRequestOptions = {}): Promise<T> {
  const controller = new AbortController();
  const timer =
    options.timeoutMs && options.timeoutMs > 0
      ? setTimeout(() => controller.abort(), options.timeoutMs)
      : null;
  try {
    const response = await fetch(url, {
      method: options.method ?? 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as T;
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`Request timed out after ${options.timeoutMs} ms`);
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
  }
}
