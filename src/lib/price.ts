/**
 * Reads a price that may come as a number or as text with a currency sign:
 * signs, commas and spaces are stripped and the leading decimal number is taken.
 * "$1,299.00" → 1299, "12.5 USD" → 12.5, "USD 12" → 0; anything unreadable → 0.
 */
export function parsePrice(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const cleaned = value.replace(/[$€£¥,\s]/g, '');
  const match = /^-?\d+(\.\d+)?|^-?\.\d+/.exec(cleaned);
  if (!match) return 0;
  const n = Number.parseFloat(match[0]);
  return Number.isFinite(n) ? n : 0;
}
