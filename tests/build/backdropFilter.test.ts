// @vitest-environment node
// The frosted surfaces stay frosted in the shipped build: every rule whose source sets the
// standard `backdrop-filter` still sets it in the built CSS, beside the -webkit- copy the
// build adds for older Safari. (Chromium and Firefox ignore the prefixed property, so a
// rule left with it alone shows the page behind crisply.)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

interface StyleRule {
  selectors: string[];
  /** Property name → the values it is given in the rule, in order. */
  declarations: Map<string, string[]>;
}

/** The style rules of a sheet, at any depth of @media/@supports blocks (the sources use no nesting). */
function styleRules(css: string): StyleRule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: StyleRule[] = [];
  const preludes: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      preludes.push(text.slice(start, i).trim());
      start = i + 1;
    } else if (c === '}') {
      const prelude = preludes.pop() ?? '';
      const body = text.slice(start, i);
      start = i + 1;
      if (prelude.startsWith('@') || prelude === '') continue;
      const declarations = new Map<string, string[]>();
      for (const part of body.split(';')) {
        const colon = part.indexOf(':');
        if (colon < 0) continue;
        const name = part.slice(0, colon).trim().toLowerCase();
        const value = part.slice(colon + 1).trim();
        if (!name || name.includes('{')) continue;
        declarations.set(name, [...(declarations.get(name) ?? []), value]);
      }
      rules.push({ selectors: splitSelectors(prelude), declarations });
    } else if (c === ';' && preludes.length === 0) {
      // A statement at-rule (@import, @charset) at the top level.
      start = i + 1;
    }
  }
  return rules;
}

function splitSelectors(prelude: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const c of prelude) {
    if (c === '(' || c === '[') depth++;
    if (c === ')' || c === ']') depth--;
    if (c === ',' && depth === 0) {
      out.push(current);
      current = '';
    } else current += c;
  }
  out.push(current);
  return out.map((s) => s.trim()).filter(Boolean);
}

/** One spelling for a selector as written and as minified: quotes, spaces and module names dropped. */
function normalSelector(selector: string, built: boolean): string {
  let s = selector;
  // CSS Modules name a local class "_<name>_<hash>_<line>" in the build.
  if (built) s = s.replace(/\._([A-Za-z][\w-]*)_[a-z0-9]{5}_\d+(?![\w-])/g, '.$1');
  else s = s.replace(/:global\(([^)]*)\)/g, '$1');
  return s
    .replace(/\[\s*([\w-]+)\s*([~|^$*]?=)\s*(["'])(.*?)\3\s*\]/g, '[$1$2$4]')
    .replace(/\s*([>+~])\s*/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

const normalValue = (value: string) => value.replace(/\s+/g, '').toLowerCase();

function files(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}

const ROOT = resolve('.');
let outDir = '';
let built: StyleRule[] = [];

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'pelloshop-css-'));
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'pipe' },
  );
  built = files(join(outDir, 'assets'), '.css').flatMap((file) => styleRules(readFileSync(file, 'utf8')));
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('backdrop-filter in the built CSS', () => {
  it('every source rule setting backdrop-filter still sets it, with the same value', () => {
    const sources = files(resolve('src'), '.css').flatMap((file) =>
      styleRules(readFileSync(file, 'utf8'))
        .filter((rule) => rule.declarations.has('backdrop-filter'))
        .map((rule) => ({ file: relative(ROOT, file), rule })),
    );
    expect(sources.length).toBeGreaterThan(5);
    const lost: string[] = [];
    for (const { file, rule } of sources) {
      const value = normalValue(rule.declarations.get('backdrop-filter')?.at(-1) ?? '');
      for (const selector of rule.selectors) {
        const wanted = normalSelector(selector, false);
        const kept = built.some(
          (b) =>
            b.selectors.some((s) => normalSelector(s, true) === wanted) &&
            (b.declarations.get('backdrop-filter') ?? []).some((v) => normalValue(v) === value),
        );
        if (!kept) lost.push(`${file}: ${selector} { backdrop-filter: ${value} }`);
      }
    }
    expect(lost).toEqual([]);
  });

  it('no built rule is left with only the -webkit- copy', () => {
    const onlyPrefixed = built
      .filter((b) => b.declarations.has('-webkit-backdrop-filter') && !b.declarations.has('backdrop-filter'))
      .map((b) => b.selectors.join(', '));
    expect(onlyPrefixed).toEqual([]);
  });
});

describe('reading rules and selectors', () => {
  it.each([
    ['.a[data-look="half"] > .b', false, '.a[data-look=half]>.b'],
    ['._root_no9m2_2[data-look=half] ._background_no9m2_46', true, '.root[data-look=half] .background'],
    [':global(.dark-theme) .veil', false, '.dark-theme .veil'],
    ['._box_2xbif_1._transparent_2xbif_358', true, '.box.transparent'],
  ])('%s reads as %s', (selector, isBuilt, expected) => {
    expect(normalSelector(selector, isBuilt)).toBe(expected);
  });

  it('finds rules inside @media and @supports, and every value of a repeated property', () => {
    const rules = styleRules(
      '@supports (x: y) { .a, .b { backdrop-filter: blur(2px); -webkit-backdrop-filter: blur(2px) } } /* } */ .c { color: red; color: blue }',
    );
    expect(rules.map((r) => [r.selectors, [...r.declarations]])).toEqual([
      [
        ['.a', '.b'],
        [
          ['backdrop-filter', ['blur(2px)']],
          ['-webkit-backdrop-filter', ['blur(2px)']],
        ],
      ],
      [['.c'], [['color', ['red', 'blue']]]],
    ]);
  });
});
