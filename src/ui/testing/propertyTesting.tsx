// What the property tests of whole screens share: a render that keeps whatever the screen
// throws while rendering instead of stopping at the first, and arbitrary JSON for the
// outside input they feed it.
import { render } from '@testing-library/react';
import fc from 'fast-check';
import { Component, type ReactNode } from 'react';

class Catch extends Component<{ children: ReactNode; onError: (e: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <p>crashed</p> : this.props.children;
  }
}

/** Renders `ui` under an error boundary; `errors` gathers what it throws while rendering. */
export function renderCatching(ui: ReactNode) {
  const errors: unknown[] = [];
  const view = render(<Catch onError={(e) => errors.push(e)}>{ui}</Catch>);
  return { errors, unmount: view.unmount };
}

// Keys whose name Object.prototype also uses: JSON can hold {"toString": 1}, and String(),
// a template literal or `+ ''` on such an object throws instead of giving text.
const PROTOTYPE_KEYS = ['toString', 'valueOf'] as const;

/** A JSON leaf: what fc.jsonValue gives outside lists and objects. */
const jsonLeaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
);

/**
 * Arbitrary JSON values nested up to `maxDepth`, and the ways the tests mix them into shapes.
 * Objects sometimes carry a "toString" or "valueOf" key holding a value that is no function.
 */
export function jsonArbitraries(maxDepth: number) {
  const withPrototypeKeys = fc.anything({
    maxDepth,
    key: fc.oneof(
      { arbitrary: fc.string(), weight: 1 },
      { arbitrary: fc.constantFrom(...PROTOTYPE_KEYS), weight: 1 },
    ),
    values: [jsonLeaf],
  });
  const anyJson: fc.Arbitrary<unknown> = fc.oneof(
    { arbitrary: fc.jsonValue({ maxDepth }), weight: 2 },
    { arbitrary: withPrototypeKeys, weight: 1 },
  );
  return {
    anyJson,
    /** A value of `shape`, or any JSON value in its place. */
    orAny: <T,>(shape: fc.Arbitrary<T>) => fc.oneof(shape, anyJson),
    /** A record of these fields, any of which may be missing. */
    someFields: (fields: Record<string, fc.Arbitrary<unknown>>) => fc.record(fields, { requiredKeys: [] }),
  };
}
