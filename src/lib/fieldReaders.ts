// Field readers for JSON from outside (frames, replies, stored records). Each takes any
// value and gives the field's own kind or nothing: a value of the wrong kind is treated
// as absent, never converted, so no reader downstream meets an object where a text
// belongs. Lists are lists only by Array.isArray: an object with a "length" is no list.
import { keyText } from './keyText';

export type IdValue = string | number;

/** The text cut to at most `maxLength` code units, never inside a character. */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const last = text.charCodeAt(maxLength - 1);
  // A high surrogate would be left without its pair.
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? maxLength - 1 : maxLength);
}

/**
 * A text, else undefined. With `maxLength` a longer text is cut to it: what is shown or
 * compared from outside is bounded, so an absurdly long value costs no more than a long one.
 */
export function textField(value: unknown, maxLength = Number.POSITIVE_INFINITY): string | undefined {
  return typeof value === 'string' ? cutText(value, maxLength) : undefined;
}

/** A text no longer than `maxLength` (an address cut short would lead elsewhere), else undefined. */
export function boundedText(value: unknown, maxLength: number): string | undefined {
  return typeof value === 'string' && value.length <= maxLength ? value : undefined;
}

/**
 * A non-empty text or a finite number, as it came; undefined otherwise. With `maxLength`
 * a longer text is no id (cut, it would name something else).
 */
export function idField(value: unknown, maxLength = Number.POSITIVE_INFINITY): IdValue | undefined {
  if (keyText(value) === null) return undefined;
  return typeof value === 'string' && value.length > maxLength ? undefined : (value as IdValue);
}

/** A finite number, else undefined. */
export function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function flagField(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export interface ListBounds {
  /** Entries kept at most; later ones are left out. */
  maxEntries?: number;
  /** Each text cut to this length. */
  maxLength?: number;
}

/** The texts of a list (other entries left out); undefined when the value is no list. */
export function textListField(value: unknown, bounds: ListBounds = {}): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const { maxEntries = Number.POSITIVE_INFINITY, maxLength = Number.POSITIVE_INFINITY } = bounds;
  const out: string[] = [];
  for (const entry of value) {
    if (out.length >= maxEntries) break;
    if (typeof entry === 'string') out.push(cutText(entry, maxLength));
  }
  return out;
}

/** The ids of a list (non-empty texts and finite numbers); undefined when the value is no list. */
export function idListField(value: unknown, bounds: ListBounds = {}): IdValue[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const { maxEntries = Number.POSITIVE_INFINITY, maxLength = Number.POSITIVE_INFINITY } = bounds;
  const out: IdValue[] = [];
  for (const entry of value) {
    if (out.length >= maxEntries) break;
    if (keyText(entry) !== null)
      out.push(typeof entry === 'string' ? cutText(entry, maxLength) : (entry as number));
  }
  return out;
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
  maxLength = Number.POSITIVE_INFINITY,
): Record<string, string | number | boolean | null | Array<string | number>> {
  const out: Record<string, string | number | boolean | null | Array<string | number>> = {};
  for (const key of Object.keys(record)) {
    if (known.has(key) || PROTOTYPE_KEYS.has(key)) continue;
    const value = record[key];
    if (Array.isArray(value)) {
      const kept: Array<string | number> = [];
      for (const entry of value) {
        if (typeof entry === 'string') kept.push(cutText(entry, maxLength));
        else if (typeof entry === 'number' && Number.isFinite(entry)) kept.push(entry);
      }
      out[key] = kept;
      continue;
    }
    const scalar = scalarField(value);
    if (scalar !== undefined) out[key] = typeof scalar === 'string' ? cutText(scalar, maxLength) : scalar;
  }
  return out;
}

/** The entries of `out` whose value is not undefined: readers leave absent fields out. */
export function definedOnly<T extends object>(out: T): T {
  const record = out as Record<string, unknown>;
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return out;
}
