// Source files stay small enough to read at a glance: a module that grows past this is
// split along its own seams (tests and data are not held to it).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const MAX_LINES = 700;
const ROOTS = ['src', 'devserver', 'scripts', 'bench'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return /\.(ts|tsx|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it(`no source file outside tests is over ${MAX_LINES} lines`, () => {
  const long = ROOTS.flatMap((root) => sources(resolve(root)))
    .map((file) => [relative(resolve('.'), file), readFileSync(file, 'utf8').split('\n').length] as const)
    .filter(([, lines]) => lines > MAX_LINES)
    .map(([file, lines]) => `${file}: ${lines} lines`);
  expect(long).toEqual([]);
});
