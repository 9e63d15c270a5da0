/*
 * Walks the stylesheets of the checked folders and fails when a :hover rule sits outside a media
 * query asking for both hover and a fine pointer. cssFiles gathers the paths, unguardedHoverRules
 * reads each file as plain text, and the last test lists the offenders with their paths. The small
 * samples come first to prove the reader itself, since a reader that found nothing would make the
 * last test pass for the wrong reason.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');
// The shop-first edition and the shared parts it draws with.
const CHECKED = ['shop', 'commerce', 'ui', 'analytics', 'shell', 'styles'];
const FINE_POINTER_HOVER = /hover:\s*hover/;
const FINE_POINTER_PTR = /pointer:\s*fine/;

function cssFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return cssFiles(path);
    return name.endsWith('.css') ? [path] : [];
  });
}

/** Every rule whose selector uses :hover outside a hover-capable, fine-pointer media query. */
function unguardedHoverRules(css: string): string[] {
  // Comments go first: a brace or a :hover inside one would be read as CSS.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // The heads of the blocks around the current character, outermost first; a guard counts at any
  // depth.
  const open: string[] = [];
  const found: string[] = [];
  let prelude = '';
  for (const ch of text) {
    if (ch === '{') {
      const head = prelude.trim();
      const guarded = open.some(
        (h) => h.startsWith('@media') && FINE_POINTER_HOVER.test(h) && FINE_POINTER_PTR.test(h),
      );
      if (!head.startsWith('@') && head.includes(':hover') && !guarded) found.push(head.replace(/\s+/g, ' '));
      open.push(head);
      prelude = '';
    } else if (ch === '}') {
      open.pop();
      prelude = '';
    } else if (ch === ';') {
      // Dropping a finished declaration keeps its text out of the head of a block nested after it.
      prelude = '';
    } else {
      prelude += ch;
    }
  }
  return found;
}

describe('hover styles', () => {
  it.each([
    ['a bare hover rule', '.a:hover { color: red; }', ['.a:hover']],
    ['a guarded one', '@media (hover: hover) and (pointer: fine) { .a:hover { color: red; } }', []],
    ['hover without the fine pointer', '@media (hover: hover) { .a:hover { color: red; } }', ['.a:hover']],
    [
      'a guard nested in another query',
      '@media (prefers-reduced-motion: reduce) { @media (hover: hover) and (pointer: fine) { .a:hover { x: y; } } }',
      [],
    ],
  ])('finds %s', (_label, css, expected) => {
    expect(unguardedHoverRules(css)).toEqual(expected);
  });

  it('apply only where the pointer can hover finely', () => {
    const offenders = CHECKED.flatMap((dir) =>
      cssFiles(join(SRC, dir)).flatMap((file) =>
        unguardedHoverRules(readFileSync(file, 'utf8')).map((rule) => `${relative(SRC, file)}: ${rule}`),
      ),
    );
    expect(offenders).toEqual([]);
  });
});
