// Colour names arrive as "Soft Black", "soft-black" or "SOFT  BLACK"; variant colour
// groups are matched in one form.

/** Lower case with every white-space character and hyphen removed. */
export function normalizeColor(color: unknown): string {
  if (color === null || color === undefined) return '';
  const text = typeof color === 'string' ? color : String(color);
  return text.toLowerCase().replace(/[\s-]+/g, '');
}
