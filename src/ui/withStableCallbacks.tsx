import { type ComponentType, memo, useRef } from 'react';

type Props = Record<string, unknown>;
type Callback = (...args: unknown[]) => unknown;

const EVENT_PROP = /^on[A-Z]/;

/**
 * The component, memoised, with each of its event callbacks (props named onX) handed on
 * as a function of fixed identity that calls the parent's latest one. A parent that
 * passes new arrow functions on every render then no longer redraws the component when
 * nothing it shows has changed. A callback that comes or goes still changes the prop
 * (present or absent), so a component can tell whether one is given.
 */
export function withStableCallbacks<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  const Memoised = memo(Inner) as unknown as ComponentType<Props>;
  function Stable(props: P) {
    const latest = useRef<Props>(props as Props);
    latest.current = props as Props;
    const stable = useRef(new Map<string, Callback>());
    const passed: Props = {};
    for (const [key, value] of Object.entries(props as Props)) {
      if (typeof value !== 'function' || !EVENT_PROP.test(key)) {
        passed[key] = value;
        continue;
      }
      let wrapper = stable.current.get(key);
      if (!wrapper) {
        wrapper = (...args: unknown[]) => (latest.current[key] as Callback | undefined)?.(...args);
        stable.current.set(key, wrapper);
      }
      passed[key] = wrapper;
    }
    return <Memoised {...passed} />;
  }
  Stable.displayName = `Stable(${Inner.displayName ?? Inner.name ?? 'Component'})`;
  return Stable as unknown as ComponentType<P>;
}
