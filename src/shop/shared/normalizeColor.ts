// Colour names arrive as "Soft Black", "soft-black" or "SOFT  BLACK"; variant colour
// groups are matched in one form.
import { keyText } from '@/lib/keyText';

/** Lower case with every white-space character and hyphen removed; '' for what is no text or number. */
export function normalizeColor(color: unknown): string {
  return (keyText(color) ?? '').toLowerCase().replace(/[\s-]+/g, '');
}
