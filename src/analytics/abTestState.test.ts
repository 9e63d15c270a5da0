/*
 * Checks `AbTestState` against mocked `register` and `onChange` callbacks. Each test starts from
 * variant A, taken from the address, and server group g1; the mocks are cleared after that set-up,
 * so they hold only the calls of the action under test.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { Properties } from './analyticsTypes';
import { AbTestState } from './abTestState';

describe('A/B state', () => {
  let register: Mock<(properties: Properties) => void>;
  let onChange: Mock<() => void>;
  let state: AbTestState;

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    window.history.replaceState(null, '', '/?ab=A');
    register = vi.fn<(properties: Properties) => void>();
    onChange = vi.fn<() => void>();
    state = new AbTestState(register, onChange);
    state.loadVariant();
    state.setServerData({ ab_test_group: 'g1' });
    register.mockClear();
    onChange.mockClear();
  });

  // Each row gives a label, the action, its return value and the expected `register` calls.
  // `onChange` must run as often as `register`: once for a change, not at all for a value that is
  // the same, empty or missing.
  it.each<[string, (s: AbTestState) => unknown, unknown, unknown[][]]>([
    ['a new variant', (s) => s.setVariant('B'), true, [[{ ab: 'B' }]]],
    ['the variant it has', (s) => s.setVariant('A'), false, []],
    ['an empty variant', (s) => s.setVariant(''), null, []],
    ['a missing variant', (s) => s.setVariant(undefined), null, []],
    [
      'a new server variant',
      (s) => s.setServerData({ ab_test_variant: 's1' }),
      undefined,
      [[{ ab_test_variant: 's1' }]],
    ],
    [
      'empty server values',
      (s) => s.setServerData({ ab_test_group: '', ab_test_variant: null }),
      undefined,
      [],
    ],
  ])('announces and registers %s only when it is a change', (_label, act, result, registered) => {
    expect(act(state)).toBe(result);
    expect(register.mock.calls).toEqual(registered);
    expect(onChange).toHaveBeenCalledTimes(registered.length);
  });

  it('keeps what it had when the server sends empty values', () => {
    state.setServerData({ ab_test_group: '', ab_test_variant: '' });
    expect(state.properties()).toEqual({ ab: 'A', ab_test_group: 'g1' });
  });
});
