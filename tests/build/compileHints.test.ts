// @vitest-environment node
// The build marks the code on hand before the taps that run it to be compiled whole: the hint
// must survive minification, sit on the script's very first line (Chromium reads it nowhere
// else), leave the source maps pointing at the right lines, and change the file's name.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledWholeChunks, compileHints, EAGER_COMPILE_HINT } from '../../scripts/compileHints.ts';

describe('the chunks compiled whole', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = []) => ({
    fileName,
    moduleIds,
    imports,
  });
  // shared.js and deep.js import each other, so a walk that did not remember the chunks it had
  // visited would never end. later.js imports shared.js but nothing imports it, so it must stay
  // out unless it is a root itself.
  const graph = [
    chunk('entry.js', ['/src/main.ts']),
    chunk('root.js', ['/src/root.ts', '/src/rootParts.ts'], ['shared.js', 'entry.js']),
    chunk('shared.js', ['/src/shared.ts'], ['deep.js']),
    chunk('deep.js', ['/src/deep.ts'], ['shared.js']),
    chunk('later.js', ['/src/later.ts'], ['shared.js']),
  ];
  it.each([
    [
      'a root with its static imports at any depth, a cycle included',
      ['/src/root.ts'],
      ['root.js', 'shared.js', 'deep.js', 'entry.js'],
    ],
    [
      'a root found among the modules of its chunk',
      ['/src/rootParts.ts'],
      ['root.js', 'shared.js', 'deep.js', 'entry.js'],
    ],
    ['a root whose chunk imports nothing', ['/src/main.ts'], ['entry.js']],
    [
      'two roots sharing imports',
      ['/src/later.ts', '/src/main.ts'],
      ['later.js', 'shared.js', 'deep.js', 'entry.js'],
    ],
    ['a module no chunk holds', ['/src/gone.ts'], []],
  ])('%s', (_, roots, expected) => {
    // Both sides are sorted because only membership matters, not the order in which the chunks are
    // reached.
    expect([...compiledWholeChunks(graph, roots)].sort()).toEqual([...expected].sort());
  });
});

describe('a build with the hints', () => {
  let dir = '';
  // main reaches page, and page reaches later, only through dynamic imports, while shared is
  // imported statically by both main and page. The expectations below need shared in a chunk apart
  // from main's, since one carries the hint and the other does not.
  const FILES: Record<string, string> = {
    'src/main.ts': `import { shared } from './shared';\nexport const start = () => import('./page').then((m) => m.open(shared('main')));\n`,
    'src/shared.ts': `export function shared(name: string) {\n  return name.toUpperCase();\n}\n`,
    'src/page.ts': `import { shared } from './shared';\nexport function open(what: string) {\n  const title = shared(what) + ' opened';\n  return import('./later').then((m) => m.later(title));\n}\n`,
    'src/later.ts': `import './later.css';\nexport function later(text: string) {\n  return text.split('').reverse().join('') + ' later';\n}\n`,
    'src/later.css': `.later { color: red; }\n`,
  };

  // Builds the same sources in memory with the plugin as the only difference, so a changed file
  // name can only come from the hint. It reads `dir`, which must be filled before the call.
  async function bundle(withHints: boolean): Promise<Rolldown.OutputChunk[]> {
    // The project's own Vite configuration is kept out. The entry keeps its exports because
    // nothing in the bundle calls `start`: without that, tree shaking could drop it together with
    // the dynamic import of the page.
    const result = await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: withHints ? [compileHints(['src/page.ts'])] : [],
      build: {
        write: false,
        sourcemap: true,
        minify: true,
        rollupOptions: { input: join(dir, 'src/main.ts'), preserveEntrySignatures: 'exports-only' },
      },
    });
    // Vite returns one result or an array of them; assets such as the style sheet are filtered
    // out, leaving only script chunks.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs.flatMap((o) => o.output).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
  }

  // Chunks are looked up by a module they hold, because their file names depend on their content.
  const holding = (chunks: Rolldown.OutputChunk[], module: string) =>
    chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
  let hinted: Rolldown.OutputChunk[] = [];
  let plain: Rolldown.OutputChunk[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    for (const [name, text] of Object.entries(FILES)) {
      // Joining '..' to the file's path gives its folder, so src exists before the file is written
      // into it.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    plain = await bundle(false);
    hinted = await bundle(true);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the root', 'src/page.ts', true],
    ['what it imports statically', 'src/shared.ts', true],
    ['what it imports only when it runs', 'src/later.ts', false],
    ['what imports it only when it runs', 'src/main.ts', false],
  ])('%s (%s): compiled whole %s', (_, module, expected) => {
    const chunk = holding(hinted, module);
    expect(chunk).toBeDefined();
    expect(chunk?.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(expected);
    // Counting whole lines also catches a hint added twice, or one that ended up further down a
    // chunk that should have none.
    expect(chunk?.code.split('\n').filter((line) => line === EAGER_COMPILE_HINT)).toHaveLength(
      expected ? 1 : 0,
    );
    // A hinted chunk is another file than its copy without the hint, so it takes another name.
    if (expected) expect(chunk?.fileName).not.toBe(holding(plain, module)?.fileName);
  });

  it.each([
    ['src/page.ts', 'opened', 3],
    ['src/shared.ts', 'toUpperCase', 2],
    ['src/later.ts', 'reverse', 3],
  ])('the source map of the chunk holding %s still leads "%s" to line %d', (module, needle, line) => {
    const chunk = holding(hinted, module);
    if (!chunk?.map) throw new Error(`no source map for ${module}`);
    const before = chunk.code.slice(0, chunk.code.indexOf(needle)).split('\n');
    const map = new SourceMap(JSON.parse(chunk.map.toString()));
    // Lines and columns counted from 0.
    const found = map.findEntry(before.length - 1, before[before.length - 1].length) as {
      originalSource?: string;
      originalLine?: number;
    };
    // Only the file name is compared, as the folder part of a mapped source depends on where the
    // build ran.
    expect(found.originalSource).toMatch(new RegExp(`${module.split('/').pop()}$`));
    expect(found.originalLine).toBe(line - 1);
  });
});
