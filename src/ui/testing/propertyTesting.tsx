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

/** Arbitrary JSON values nested up to `maxDepth`, and the ways the tests mix them into shapes. */
export function jsonArbitraries(maxDepth: number) {
  const anyJson = fc.jsonValue({ maxDepth });
  return {
    anyJson,
    /** A value of `shape`, or any JSON value in its place. */
    orAny: <T,>(shape: fc.Arbitrary<T>) => fc.oneof(shape, anyJson),
    /** A record of these fields, any of which may be missing. */
    someFields: (fields: Record<string, fc.Arbitrary<unknown>>) => fc.record(fields, { requiredKeys: [] }),
  };
}
