// Writes the colour tokens into the page-wide style sheet as it is built, from the one
// table in src/shell/themeTokens.ts, so the page has its colours before any script runs
// and no second copy of the palette is kept by hand. The sheet marks the place with
// `/* tokens:start */ /* tokens:end */`.
import type { Plugin } from 'vite';
import { buildTokenBlock } from '../src/shell/themeTokens.ts';

export const TOKENS_START = '/* tokens:start */';
export const TOKENS_END = '/* tokens:end */';

/** The style sheet with the token block written between its markers. */
export function withTokenBlock(css: string): string {
  const start = css.indexOf(TOKENS_START);
  const end = css.indexOf(TOKENS_END);
  if (start === -1 || end < start) throw new Error('the style sheet has no token markers');
  return `${css.slice(0, start + TOKENS_START.length)}\n${buildTokenBlock()}\n${css.slice(end)}`;
}

export function themeTokensCss(): Plugin {
  return {
    name: 'pelloshop-theme-tokens',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('/src/styles/global.css')) return null;
      return { code: withTokenBlock(code), map: null };
    },
  };
}
