// Values JSON can hold that are of no field's kind, for the tables of the outside readers:
// String() and template literals throw on the first two, React takes the third for a
// promise, and a loop over the fourth's "length" would never end.
export const WRONG_KINDS: ReadonlyArray<[label: string, value: unknown]> = [
  ['an object whose toString is no function', { toString: 1 }],
  ['a list holding one', [{ toString: 1 }]],
  // biome-ignore lint/suspicious/noThenProperty: a thenable from outside is exactly the value under test
  ['a thenable', { then: 1 }],
  ['a list-like object', { length: 1e10 }],
];

/** The values alone. */
export const WRONG_VALUES: readonly unknown[] = WRONG_KINDS.map(([, value]) => value);

/** The nesting of `depth` lists and objects around a text. */
function nested(depth: number): unknown {
  let deep: unknown = 'bottom';
  for (let i = 0; i < depth; i++) deep = i % 2 ? [deep] : { a: deep };
  return deep;
}

/**
 * One value of every kind a broken or hostile peer sends, named, for tables of cases: the
 * wrong kinds above and more (shadowed methods, deep nesting, long lists, huge and odd
 * texts). Each must be read as absent, or as its field's neutral value, wherever it lands.
 */
export const HOSTILE_KINDS: ReadonlyArray<readonly [name: string, value: unknown]> = [
  ...WRONG_KINDS,
  ['an object whose valueOf and toString are no functions', { valueOf: 1, toString: 1 }],
  ['prototype keys', JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"x": 1}}}')],
  ['a React element look-alike', { $$typeof: 1, props: { children: { toString: 1 } } }],
  ['an object with own method names', { hasOwnProperty: 1, toJSON: 1 }],
  ['a deep nesting', nested(3000)],
  ['a long list of numbers', Array.from({ length: 5000 }, (_, i) => i)],
  ['an empty list', []],
  ['an empty object', {}],
  ['a huge text', 'x'.repeat(100_000)],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['a lone surrogate', '\uD800'],
  ['a huge number', 1e308],
  ['a boolean', true],
  ['null', null],
];
