// Storage that never throws: reads give the neutral value when a key is absent,
// unreadable or corrupt, writes report success as a boolean. A corrupt key never
// deletes anything; it is left for whoever owns it to overwrite.

type Area = 'local' | 'session';

const warned = new Set<string>();

function area(which: Area): Storage | null {
  try {
    if (typeof window === 'undefined') return null;
    return which === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

function warnOnce(key: string, what: string, error: unknown): void {
  const tag = `${key}:${what}`;
  if (warned.has(tag)) return;
  warned.add(tag);
  // Plain console on purpose: the Logger itself stores nothing and may not exist yet.
  console.warn(`Storage ${what} failed for "${key}":`, error);
}

export function readText(key: string, which: Area = 'local'): string | null {
  const store = area(which);
  if (!store) return null;
  try {
    return store.getItem(key);
  } catch (error) {
    warnOnce(key, 'read', error);
    return null;
  }
}

export function writeText(key: string, value: string, which: Area = 'local'): boolean {
  const store = area(which);
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch (error) {
    warnOnce(key, 'write', error);
    return false;
  }
}

export function removeKey(key: string, which: Area = 'local'): boolean {
  const store = area(which);
  if (!store) return false;
  try {
    store.removeItem(key);
    return true;
  } catch (error) {
    warnOnce(key, 'remove', error);
    return false;
  }
}

/** Parses the stored JSON; `fallback` when absent, corrupt or rejected by `accept`. */
export function readJson<T>(
  key: string,
  fallback: T,
  accept?: (value: unknown) => value is T,
  which: Area = 'local',
): T {
  const raw = readText(key, which);
  if (raw === null || raw === '') return fallback;
  try {
    const value: unknown = JSON.parse(raw);
    if (accept && !accept(value)) {
      warnOnce(key, 'shape check', new Error('unexpected shape'));
      return fallback;
    }
    return value as T;
  } catch (error) {
    warnOnce(key, 'parse', error);
    return fallback;
  }
}

export function writeJson(key: string, value: unknown, which: Area = 'local'): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    warnOnce(key, 'serialise', error);
    return false;
  }
  return writeText(key, text, which);
}

/** The keys the storage holds now (none when it cannot be read). */
export function storedKeys(which: Area = 'local'): string[] {
  const store = area(which);
  if (!store) return [];
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch (error) {
    warnOnce('*', 'listing', error);
    return [];
  }
}
