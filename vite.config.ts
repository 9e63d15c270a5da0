import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig(({ mode }) => {
  const isE2e = mode.startsWith('e2e');
  return {
    plugins: [react()],
    envPrefix: 'PELLO_',
    resolve: {
      alias: {
        '@': resolve(import.meta.dirname, 'src'),
        '@config': resolve(import.meta.dirname, 'config'),
      },
    },
    build: {
      outDir: isE2e ? `dist-test/${mode}` : 'dist',
      emptyOutDir: true,
      sourcemap: true,
      rollupOptions: {
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          ...(isE2e ? harnessInputs() : {}),
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./vitest.setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.ts', 'devserver/**/*.test.ts'],
      restoreMocks: true,
      testTimeout: 20000,
    },
  };
});
