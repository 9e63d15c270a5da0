// The deployment values that the page tags and the run-time manifest are written from.
import { safeUrl } from '@/lib/safeUrl';
import { DEFAULT_ICON } from './config';
import { getDomainDetectionService } from './domainDetection';
import type { DomainInfo } from './domainTypes';

export const PRODUCT_NAME = 'Pelloshop';
export const DEFAULT_DESCRIPTION = 'Your personal shopping assistant';
export const DEFAULT_ICON_FILE = 'pelloshop-icon-512x512.png';

export interface BrandInputs {
  record: DomainInfo | null;
  brandName: string;
  description: string;
  /** Absolute: share cards and a manifest held at a blob: address cannot resolve a path. */
  iconUrl: string;
  isBrand: boolean;
  title: string;
  pageUrl: string;
  origin: string;
}

export function titleFor(brandName: string, isBrand: boolean): string {
  return `${brandName} - ${isBrand ? 'Shop Premium Products' : 'Your Shopping Assistant'}`;
}

/** An http(s) address for the icon, paths resolved against the page; anything else gives the default. */
export function resolveIconUrl(value: string | undefined, base: string): string {
  const fallback = new URL(DEFAULT_ICON, base).toString();
  if (!value) return fallback;
  try {
    return safeUrl(new URL(value, base).toString()) ?? fallback;
  } catch {
    return fallback;
  }
}

export function isDefaultIcon(iconUrl: string, base: string): boolean {
  return iconUrl.includes(DEFAULT_ICON_FILE) || iconUrl === new URL(DEFAULT_ICON, base).toString();
}

export function readBrandInputs(): BrandInputs {
  const service = getDomainDetectionService();
  const record = service.getDomainInfo() ?? null;
  const brandName = service.getBrandName() || PRODUCT_NAME;
  const description = service.getBrandDescription() || DEFAULT_DESCRIPTION;
  const pageUrl = window.location.href;
  const iconUrl = resolveIconUrl(service.getBrandIcon(), pageUrl);
  const isBrand = record?.isBrand === true;
  return {
    record,
    brandName,
    description,
    iconUrl,
    isBrand,
    title: titleFor(brandName, isBrand),
    pageUrl,
    origin: window.location.origin,
  };
}
