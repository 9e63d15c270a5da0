// Imports run one way: lib ← shell ← analytics ← services ← commerce ← the two editions,
// with ui (shared pieces, over the shell's scroll lock) usable from analytics up; an edition
// never imports the other.
// The one way up is the start-up root fetching the chosen edition on demand.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');

const BELOW: Record<string, string[]> = {
  lib: [],
  ui: ['shell', 'lib'],
  shell: ['lib'],
  analytics: ['shell', 'lib', 'ui'],
  services: ['analytics', 'shell', 'lib', 'ui'],
  commerce: ['services', 'analytics', 'shell', 'lib', 'ui'],
  shop: ['commerce', 'services', 'analytics', 'shell', 'lib', 'ui'],
  chat: ['commerce', 'services', 'analytics', 'shell', 'lib', 'ui'],
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The top-level folder of src/ an import specifier of `file` lands in, or null outside src/. */
function folderOf(file: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('@/')) target = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) target = resolve(dirname(file), specifier);
  else return null;
  const inside = relative(SRC, target);
  if (inside.startsWith('..')) return null;
  return inside.split(sep)[0];
}

const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;

/** The edition roots the start-up root may fetch by dynamic import, by file. */
const EDITION_LOADS = new Map([['shell/AppRoot.tsx', ['@/shop/app/AppV2', '@/chat/screen/AppV1']]]);

function crossings(): string[] {
  const found: string[] = [];
  for (const top of Object.keys(BELOW)) {
    for (const file of sourceFiles(join(SRC, top))) {
      const text = readFileSync(file, 'utf8');
      const allowed = EDITION_LOADS.get(relative(SRC, file).split(sep).join('/')) ?? [];
      for (const [whole, specifier] of text.matchAll(IMPORT)) {
        if (whole.startsWith('import(') && allowed.includes(specifier)) continue;
        const folder = folderOf(file, specifier);
        if (folder === null || folder === top || !(folder in BELOW)) continue;
        if (!BELOW[top].includes(folder)) found.push(`${relative(SRC, file)} imports ${specifier}`);
      }
    }
  }
  return found;
}

describe('source layering', () => {
  it('imports only run downwards, and neither edition imports the other', () => {
    expect(crossings()).toEqual([]);
  });

  it.each([
    ['src/lib/a.ts', '@/shell/config', 'shell'],
    ['src/shop/app/AppV2.tsx', '../../chat/screen/AppV1', 'chat'],
    ['src/chat/x.ts', 'react', null],
  ])('reads where %s → %s lands', (file, specifier, folder) => {
    expect(folderOf(resolve(file), specifier)).toBe(folder);
  });
});
