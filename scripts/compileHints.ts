// Code that is on hand before the tap that runs it (the shop-first edition's first screen,
// and the product page and bag fetched in the idle moment after it) is compiled whole while
// it loads. V8 otherwise compiles a function only when it is first called, so the first
// opening of a product would compile hundreds of functions (the page's own, the root's
// opening path, React's) in the tap's own frame, and only the later openings would find them
// compiled. Chromium reads the hint comment on a script's first line and then compiles every
// function of the script as it loads it, off the main thread where it streams the script;
// other browsers read it as the comment it is.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkNode {
  fileName: string;
  moduleIds: readonly string[];
  /** File names of the chunks it imports statically. */
  imports: readonly string[];
}

/**
 * The chunks holding one of `roots` (module ids) and every chunk they import statically, at
 * any depth: what is loaded and run together with them.
 */
export function compiledWholeChunks(chunks: readonly ChunkNode[], roots: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (chunk: ChunkNode | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) if (chunk.moduleIds.some((id) => roots.includes(id))) visit(chunk);
  return found;
}

/**
 * Marks the chunks holding one of `modules` (paths from the project root, as in
 * "src/shop/app/AppV2.tsx"), and the chunks they import statically, to be compiled whole.
 */
export function compileHints(modules: readonly string[]): Plugin {
  let roots: string[] = [];
  // Chunk file names as the hashes are worked out (with their placeholders).
  let hinted = new Set<string>();
  return {
    name: 'pelloshop-compile-hints',
    apply: 'build',
    configResolved(config) {
      roots = modules.map((m) => `${config.root}/${m}`);
    },
    renderChunk(_code, _chunk, _options, meta) {
      hinted = compiledWholeChunks(Object.values(meta.chunks), roots);
      return null;
    },
    // The hint goes in once the chunk is minified (the minifier would drop the comment), so
    // the file's name is made to change with it here.
    augmentChunkHash(chunk) {
      return hinted.has(chunk.fileName) ? EAGER_COMPILE_HINT : undefined;
    },
    generateBundle: {
      // After the build's own additions to the top of a chunk (the list of the files its
      // imports need): the hint counts only on the script's first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        for (const name of compiledWholeChunks(chunks, roots)) {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') continue;
          if (chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          // One line more above the code: every line of the source map moves down one.
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${name}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
