// What a reader of outside JSON must hand on: JSON scalars, lists and plain records only,
// bounded in depth, with no key that shadows an object's own methods. Any of these is safe
// for String(), a template, JSON and a React child's text.

const SHADOWING_KEYS = new Set(['toString', 'valueOf', 'then', 'toJSON', 'hasOwnProperty', '__proto__']);

export function onlyPlainData(value: unknown, maxDepth = 6): boolean {
  if (maxDepth < 0) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((entry) => onlyPlainData(entry, maxDepth - 1));
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.entries(value as object).every(
    ([key, entry]) => !SHADOWING_KEYS.has(key) && onlyPlainData(entry, maxDepth - 1),
  );
}
