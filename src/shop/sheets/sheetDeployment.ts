// The product icon shown by the information sheets, in its normal and night variants.
// Both come from the build's settings: the night icon sits beside the normal one
// ("icon-512.png" → "icon-512-night.png"), as in public/.
import { safeUrl } from '@/lib/safeUrl';
import { DEFAULT_ICON } from '@/shell/config';

export interface ProductIcons {
  light: string | null;
  dark: string | null;
}

export function nightVariant(icon: string): string {
  return icon.replace(/(\.[a-z0-9]+)$/i, '-night$1');
}

export function productIcons(icon: string = DEFAULT_ICON): ProductIcons {
  return {
    light: safeUrl(icon, { allowRelative: true }),
    dark: safeUrl(nightVariant(icon), { allowRelative: true }),
  };
}
