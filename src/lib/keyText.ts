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

// Keys from outside may name what every object inherits ("constructor", "toString") or its
// prototype ("__proto__"); maps keyed by them are read and written by own entries only.

/** The map's own value under the key; never one it inherits. */
export function ownValue<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets the map's own entry, also under "__proto__" (which plain assignment takes as the prototype). */
export function putOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}
