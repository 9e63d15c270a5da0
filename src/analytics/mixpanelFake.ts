// A silent stand-in for the mixpanel-browser module in unit tests: every property is a
// function that does nothing and has further such properties (mixpanel.people.set, …).
export function silentMixpanelModule(): { default: unknown } {
  const make = (): unknown =>
    new Proxy(() => undefined, {
      get: (_target, name) => (name === 'then' ? undefined : make()),
    });
  return { default: make() };
}
