// Runs every benchmark in bench/ (files named *.bench.ts) one after another. Each prints
// its figures and sets process.exitCode when it misses its budget.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) console.log('no benchmarks found');
for (const file of files) {
  console.log(`\n▶ ${file}`);
  await import(pathToFileURL(join(here, file)).href);
}
