// Properties as the analytics client may safely take them. Kept with the client (it is
// loaded after the first screen), not with the event catalogue.
/** How deep nested values of a property are kept; deeper ones become null. */
const MAX_PROPERTY_DEPTH = 6;
/** Longest list kept in a property; the rest of a longer one is left out. */
const MAX_PROPERTY_LIST = 500;

function clientValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object' || depth >= MAX_PROPERTY_DEPTH) return null;
  if (Array.isArray(value)) return value.slice(0, MAX_PROPERTY_LIST).map((v) => clientValue(v, depth + 1));
  if (value instanceof Date) return value;
  return clientRecord(value as Record<string, unknown>, depth + 1);
}

function clientRecord(record: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(record)) {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    const value = clientValue(v, depth);
    // The client walks any object with a numeric length as a list of that many entries,
    // so a length read from outside is kept as text.
    // Defined rather than assigned, so a "__proto__" key stays a key.
    Object.defineProperty(out, key, {
      value: key === 'length' && typeof value === 'number' ? String(value) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Properties as the analytics client may safely take them: plain values, true lists and
 * plain records only, bounded in depth and length. Values from frames and replies reach
 * events; `{ length: 1e9 }` would otherwise hold the page while the client walks it.
 */
export function clientProperties(properties: Record<string, unknown>): Record<string, unknown> {
  if (!properties || typeof properties !== 'object' || Array.isArray(properties)) return {};
  return clientRecord(properties, 0);
}
