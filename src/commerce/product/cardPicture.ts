// The picture a product card shows: the variant's picture its listing hands it, else the
// product's own, when the address is one a page may load (null: the card's placeholder).
import { safeUrl } from '@/lib/safeUrl';

export function cardPictureSrc(
  product: { image_url?: string | null },
  variantImageUrl?: string | null,
): string | null {
  return safeUrl(variantImageUrl || product.image_url, { allowRelative: true });
}
