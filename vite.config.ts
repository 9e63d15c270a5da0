import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compileHints } from './scripts/compileHints.ts';
import { editionPreload } from './scripts/editionPreload.ts';
import { precompress } from './scripts/precompress.ts';
import { securityHeadersPlugin } from './scripts/securityHeaders.ts';
import { themeTokensCss } from './scripts/themeTokensCss.ts';

// Vitest's reporter uses Map.groupBy and Object.groupBy, which Node 20 lacks.
type GroupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => Map<K, T[]>;
const mapWithGroupBy = Map as unknown as { groupBy?: GroupBy };
mapWithGroupBy.groupBy ??= <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => {
  const groups = new Map<K, T[]>();
  let index = 0;
  for (const item of items) {
    const k = key(item, index++);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
};
const objectWithGroupBy = Object as unknown as {
  groupBy?: (
    items: Iterable<unknown>,
    key: (item: unknown, i: number) => PropertyKey,
  ) => Record<PropertyKey, unknown[]>;
};
objectWithGroupBy.groupBy ??= (items, key) =>
  Object.fromEntries(mapWithGroupBy.groupBy!(items, key)) as Record<PropertyKey, unknown[]>;

// Compiled whole as they load: the shop-first edition's first screen, with everything it
// imports, and the screens fetched in the idle moment after the first screen for the first
// taps (AppV2's preloadWhenIdle, the chat-first carousel's detail pager), so that their first
// opening compiles nothing.
const COMPILED_WHOLE = [
  'src/shop/app/AppV2.tsx',
  'src/shop/product/page/ProductPage.tsx',
  'src/commerce/bag/CartContainer.tsx',
  'src/chat/widgets/carousel/ProductDetailPager.tsx',
];

// Builds whose mode starts with "e2e" also carry the harness pages under e2e/harness/,
// which mount shared components with the real services for the browser tests.
function harnessInputs(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(files.map((f) => [`harness-${f.replace(/\.html$/, '')}`, resolve(dir, f)]));
}

// Source maps only when the build asks for them with PELLO_SOURCEMAP (read the way
// src/shell/config.ts reads flags: set-but-empty is unset, "false" and "0" are off).
function sourcemapSetting(mode: string): boolean {
  const value = loadEnv(mode, import.meta.dirname, 'PELLO_').PELLO_SOURCEMAP;
  if (value === undefined || value === '') return false;
  return value !== 'false' && value !== '0';
}

export default defineConfig(({ mode }) => {
  const isE2e = mode.startsWith('e2e');
  // The test builds are made in two passes (scripts/build-test.mjs): the app alone, so its
  // chunks are the shipped ones, then the harness pages beside it.
  const buildPart = isE2e ? process.env.PELLOSHOP_BUILD_PART : undefined;
  return {
    plugins: [
      themeTokensCss(),
      react(),
      editionPreload(),
      compileHints(COMPILED_WHOLE),
      securityHeadersPlugin(),
      precompress(),
    ],
    envPrefix: 'PELLO_',
    resolve: {
      alias: {
        '@': resolve(import.meta.dirname, 'src'),
        '@config': resolve(import.meta.dirname, 'config'),
      },
    },
    build: {
      outDir: isE2e ? `dist-test/${mode}` : 'dist',
      // The harness pass adds its pages beside the app the first pass wrote.
      emptyOutDir: buildPart !== 'harness',
      sourcemap: sourcemapSetting(mode),
      rollupOptions: {
        input: {
          ...(buildPart === 'harness' ? {} : { main: resolve(import.meta.dirname, 'index.html') }),
          ...(isE2e && buildPart !== 'app' ? harnessInputs() : {}),
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./vitest.setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.ts', 'devserver/**/*.test.ts'],
      restoreMocks: true,
      // Log lines of passing tests are noise in CI; a failing test still shows its own.
      silent: 'passed-only',
      testTimeout: 20000,
    },
  };
});
