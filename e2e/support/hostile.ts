// Seeded random values for fuzzing what reaches the app from outside: valid shapes mixed
// with the values a broken or hostile peer sends (wrong kinds, objects where text belongs,
// array-likes, prototype keys, huge and odd text, deep nesting). The same seed gives the
// same values, so a failure can be run again.

export type Random = () => number;

/** A small linear congruential generator: fast, seeded, good enough for fuzzing. */
export function seeded(seed: number): Random {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

const ODD_TEXT = [
  '',
  ' ',
  '\u0000',
  '\uD800',
  '\u202Eevil',
  '👩‍👩‍👧‍👦'.repeat(20),
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '[link](javascript:alert(1))',
  '$1,299.99',
  'NaN',
  '-0',
  '1e999',
  '__proto__',
  'constructor',
  '%F0%9F',
  '../../etc/passwd',
];

/** One value that should not be where it lands. */
export function hostileValue(random: Random, depth = 0): unknown {
  const kind = Math.floor(random() * 20);
  switch (kind) {
    case 0:
      return { toString: 1 };
    case 1:
      return { valueOf: 1, toString: 1 };
    case 2:
      return [{ toString: 1 }];
    case 3:
      // biome-ignore lint/suspicious/noThenProperty: a "thenable" from outside is exactly the value under test
      return { then: 1 };
    case 4:
      return { length: pick(random, [1e9, 1e10, -1, 2 ** 32, 3]) };
    case 5:
      return JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"x": 1}}}');
    case 6:
      return 'x'.repeat(pick(random, [10_000, 100_000, 300_000]));
    case 7:
      return pick(random, ODD_TEXT);
    case 8:
      return pick(random, [0, -1, 1e308, -1e308, 2 ** 53 + 1, 0.1 + 0.2, -0]);
    case 9:
      return pick(random, [true, false, null]);
    case 10: {
      let deep: unknown = 'bottom';
      for (let i = 0; i < pick(random, [50, 500, 3000]); i++) deep = random() < 0.5 ? [deep] : { a: deep };
      return deep;
    }
    case 11:
      return [];
    case 12:
      return {};
    case 13:
      return depth < 3 ? Array.from({ length: 3 }, () => hostileValue(random, depth + 1)) : 'leaf';
    case 14:
      return depth < 3 ? { type: hostileValue(random, depth + 1), id: hostileValue(random, depth + 1) } : 1;
    case 15:
      return { $$typeof: 1, props: { children: { toString: 1 } } };
    case 16:
      return Array.from({ length: pick(random, [1000, 5000]) }, (_, i) => i);
    case 17:
      return `${pick(random, ODD_TEXT)}${random()}`;
    case 18:
      return { hasOwnProperty: 1, toJSON: 1 };
    default:
      return Math.floor(random() * 1e6);
  }
}

/** The record with some of its fields (and maybe a few new ones) replaced by hostile values. */
export function mutate(random: Random, record: Record<string, unknown>, rate = 0.3): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    Object.defineProperty(out, key, {
      value: random() < rate ? hostileValue(random) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  if (random() < 0.2) {
    const key = pick(random, ['__proto__', 'constructor', 'toString', 'then', 'length', 'extra']);
    Object.defineProperty(out, key, {
      value: hostileValue(random),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
