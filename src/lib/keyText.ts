// Ids read from stored JSON or from the assistant's frames can be any JSON value. Only a
// text or a finite number names something; a list, an object or a boolean is no key at
// all, where String() would give "[object Object]" or, for an object without a usable
// toString, throw.

/** The value as a key's text: a non-empty text, or a finite number's digits; null otherwise. */
export function keyText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
