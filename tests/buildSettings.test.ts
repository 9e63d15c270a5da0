/*
 * Calls the Vite config as a function for a given mode and checks the source map flag it returns,
 * by mode alone and then with PELLO_SOURCEMAP set.
 */
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../vite.config';

const resolved = (mode: string) =>
  (config as (env: ConfigEnv) => UserConfig)({ mode, command: 'build', isPreview: false });

afterEach(() => {
  // The environment is shared by the cases, so a value left set would leak into the next one.
  delete process.env.PELLO_SOURCEMAP;
});

describe('source maps', () => {
  it.each([
    ['production', false],
    ['demo', true],
    ['e2e', true],
    ['e2e-debug', true],
  ])('the %s build writes source maps: %s', (mode, expected) => {
    expect(resolved(mode).build?.sourcemap).toBe(expected);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['', false],
  ])('PELLO_SOURCEMAP=%j gives %s', (value, expected) => {
    process.env.PELLO_SOURCEMAP = value;
    expect(resolved('production').build?.sourcemap).toBe(expected);
  });
});
