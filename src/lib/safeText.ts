// Text shown or compared from outside JSON. String() throws on an object whose "toString"
// and "valueOf" are no functions (JSON can hold {"toString": 1}), and on a list holding one.

/** String(value), or '' where String() would throw. */
export function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The value when it is a text; undefined for a value of any other kind, which reads as absent. */
export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
