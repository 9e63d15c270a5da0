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
