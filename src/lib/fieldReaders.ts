// Field readers for JSON from outside (frames, replies, stored records). Each takes any
// value and gives the field's own kind or nothing: a value of the wrong kind is treated
// as absent, never converted, so no reader downstream meets an object where a text
// belongs. Lists are lists only by Array.isArray: an object with a "length" is no list.
import { keyText } from './keyText';

export type IdValue = string | number;

/** A text, else undefined. */
export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A non-empty text or a finite number, as it came; undefined otherwise. */
export function idField(value: unknown): IdValue | undefined {
  return keyText(value) === null ? undefined : (value as IdValue);
}

/** A finite number, else undefined. */
export function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number or a text (a price, a count that may come as text), else undefined. */
export function numberOrTextField(value: unknown): number | string | undefined {
  return typeof value === 'string' ? value : numberField(value);
}

export function flagField(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The texts of a list (other entries left out); undefined when the value is no list. */
export function textListField(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.every((entry) => typeof entry === 'string')
    ? (value as string[])
    : value.filter((entry): entry is string => typeof entry === 'string');
}

/** The ids of a list (non-empty texts and finite numbers); undefined when the value is no list. */
export function idListField(value: unknown): IdValue[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is IdValue => keyText(entry) !== null);
}

/** A JSON scalar that can be shown or compared as it is: text, finite number, boolean or null. */
export function scalarField(value: unknown): string | number | boolean | null | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  return numberField(value);
}

/**
 * Keys never copied from outside: those that would reach an object's prototype when
 * assigned, and those that would shadow the methods every object is expected to have
 * (an own "toString" that is no function makes String() throw).
 */
const PROTOTYPE_KEYS = new Set([
  ...Object.getOwnPropertyNames(Object.prototype),
  'prototype',
  'then',
  'toJSON',
]);

/**
 * The fields of a record that `known` does not name, kept only where they are scalars or
 * lists of scalars (texts and finite numbers), so an unknown field can be read like a
 * known one without meeting a nested object. The keys above are never copied.
 */
export function plainExtras(
  record: Record<string, unknown>,
  known: ReadonlySet<string>,
): Record<string, string | number | boolean | null | Array<string | number>> {
  const out: Record<string, string | number | boolean | null | Array<string | number>> = {};
  for (const key of Object.keys(record)) {
    if (known.has(key) || PROTOTYPE_KEYS.has(key)) continue;
    const value = record[key];
    if (Array.isArray(value)) {
      out[key] = value.filter(
        (entry): entry is string | number =>
          typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry)),
      );
      continue;
    }
    const scalar = scalarField(value);
    if (scalar !== undefined) out[key] = scalar;
  }
  return out;
}

/** The entries of `out` whose value is not undefined: readers leave absent fields out. */
export function definedOnly<T extends Record<string, unknown>>(out: T): T {
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out;
}
