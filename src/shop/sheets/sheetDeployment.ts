// What the information sheets read of the deployment: the shop's name and its product icon
// in a normal and a night variant. Reading the deployment never stops a sheet from showing.
import { safeUrl } from '@/lib/safeUrl';
import { DEFAULT_ICON } from '@/shell/config';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';

const FALLBACK_NAME = 'Pelloshop';

export interface SheetBranding {
  brandName: string;
  icon: { light: string | null; dark: string | null };
}

/** The product's own icon has a night variant beside it ("icon-512.png" → "icon-512-night.png"). */
export function nightVariant(icon: string): string {
  return icon.replace(/(\.[a-z0-9]+)$/i, '-night$1');
}

export function readSheetBranding(): SheetBranding {
  try {
    const service = getDomainDetectionService();
    const brandName = service.getBrandName() || FALLBACK_NAME;
    const icon = service.getBrandIcon();
    // A deployment's own icon has no known night variant, so it serves both schemes.
    const dark = icon === DEFAULT_ICON ? nightVariant(icon) : icon;
    return {
      brandName,
      icon: { light: safeUrl(icon, { allowRelative: true }), dark: safeUrl(dark, { allowRelative: true }) },
    };
  } catch (error) {
    Logger.warn('Deployment unknown for the information sheets:', error);
    const dark = nightVariant(DEFAULT_ICON);
    return {
      brandName: FALLBACK_NAME,
      icon: {
        light: safeUrl(DEFAULT_ICON, { allowRelative: true }),
        dark: safeUrl(dark, { allowRelative: true }),
      },
    };
  }
}
