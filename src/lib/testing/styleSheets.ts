// The style sheets under src/, for tests that hold every sheet to a rule.
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const SRC_DIR = resolve(import.meta.dirname, '../..');

/** Every .css file under `dir`, depth first. */
export function cssFiles(dir: string = SRC_DIR): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return cssFiles(path);
    return name.endsWith('.css') ? [path] : [];
  });
}
