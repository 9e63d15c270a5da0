// Lists the exports of the app's own modules (src/, tests excluded) that no module of the
// repository imports: code kept alive only by its `export`. Run by `npm test`; exits 1
// when it finds any. A module fetched with `import()` counts as using all its exports.
//
//   npx tsx scripts/unusedExports.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseAst } from 'rolldown/parseAst';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');
/** Every folder whose modules may use the app's exports. */
const USERS = ['src', 'e2e', 'bench', 'tests', 'scripts', 'devserver'].map((d) => join(ROOT, d));
/** Configuration modules at the top of the repository. */
const TOP_FILES = ['vitest.setup.ts', 'vite.config.ts', 'playwright.config.ts'].map((f) => join(ROOT, f));
const EXTENSIONS = ['.ts', '.tsx'];

const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) ||
  /\/(testing|testFixtures)\//.test(file) ||
  /Fake\.ts$|Fakes?\.tsx?$/.test(file);

function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  base = base.replace(/\?.*$/, '');
  for (const candidate of [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => join(base, `index${e}`)),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  // "./x.ts" written with its extension, or a .js name for a .ts file
  const bare = base.replace(/\.(m?js|tsx?)$/, '');
  for (const e of EXTENSIONS) {
    try {
      if (statSync(bare + e).isFile()) return bare + e;
    } catch {
      // not this one
    }
  }
  return null;
}

type Node = { type: string; [key: string]: unknown };

function walk(node: unknown, visit: (n: Node) => void): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  const n = node as Node;
  if (typeof n.type === 'string') visit(n);
  for (const key of Object.keys(n)) if (key !== 'parent') walk(n[key], visit);
}

const nameOf = (n: unknown): string | null => {
  const node = n as { type?: string; name?: string; value?: unknown } | null;
  if (!node) return null;
  if (node.type === 'Identifier') return node.name ?? null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
};

function declaredNames(declaration: Node): string[] {
  const id = nameOf(declaration.id);
  if (id) return [id];
  if (declaration.type === 'VariableDeclaration') {
    // Names bound by the declaration itself, not those of its type annotation.
    const bound = (pattern: Node | null): string[] => {
      if (!pattern) return [];
      if (pattern.type === 'Identifier') return [String(pattern.name)];
      if (pattern.type === 'ObjectPattern')
        return (pattern.properties as Node[]).flatMap((p) => bound((p.value ?? p.argument) as Node));
      if (pattern.type === 'ArrayPattern') return (pattern.elements as Node[]).flatMap((e) => bound(e));
      if (pattern.type === 'AssignmentPattern') return bound(pattern.left as Node);
      if (pattern.type === 'RestElement') return bound(pattern.argument as Node);
      return [];
    };
    return (declaration.declarations as Node[]).flatMap((d) => bound(d.id as Node));
  }
  return [];
}

const exportsOf = new Map<string, Set<string>>();
const used = new Map<string, Set<string>>();
const usedAll = new Set<string>();
const use = (file: string, name: string) => {
  const set = used.get(file) ?? new Set<string>();
  set.add(name);
  used.set(file, set);
};

for (const file of [...USERS.flatMap(filesUnder), ...TOP_FILES]) {
  const code = readFileSync(file, 'utf8');
  let program: unknown;
  try {
    program = parseAst(code, { lang: file.endsWith('x') ? 'tsx' : 'ts' });
  } catch (error) {
    console.error(`cannot read ${relative(ROOT, file)}:`, error);
    process.exit(2);
  }
  const own = new Set<string>();
  walk(program, (n) => {
    switch (n.type) {
      case 'ImportDeclaration': {
        const target = resolveImport(file, String((n.source as Node).value));
        if (!target) return;
        const specifiers = n.specifiers as Node[];
        if (specifiers.length === 0) usedAll.add(target);
        for (const s of specifiers) {
          if (s.type === 'ImportNamespaceSpecifier') usedAll.add(target);
          else if (s.type === 'ImportDefaultSpecifier') use(target, 'default');
          else use(target, nameOf(s.imported) ?? '');
        }
        return;
      }
      case 'ImportExpression': {
        const source = n.source as Node;
        if (source.type === 'Literal' && typeof source.value === 'string') {
          const target = resolveImport(file, source.value);
          if (target) usedAll.add(target);
        }
        return;
      }
      case 'ExportNamedDeclaration': {
        const source = n.source as Node | null;
        const target = source ? resolveImport(file, String(source.value)) : null;
        if (n.declaration) for (const name of declaredNames(n.declaration as Node)) own.add(name);
        for (const s of (n.specifiers as Node[]) ?? []) {
          const exported = nameOf(s.exported);
          if (exported) own.add(exported);
          if (target) use(target, nameOf(s.local) ?? '');
        }
        return;
      }
      case 'ExportAllDeclaration': {
        const target = resolveImport(file, String((n.source as Node).value));
        if (target) usedAll.add(target);
        return;
      }
      case 'ExportDefaultDeclaration':
        own.add('default');
        return;
      default:
        return;
    }
  });
  if (file.startsWith(`${SRC}/`) && !isTest(file)) exportsOf.set(file, own);
}

// The entry and the pages Vite builds are used by index.html and the build itself.
const ENTRIES = new Set([join(SRC, 'main.tsx')]);
const unused: string[] = [];
for (const [file, names] of exportsOf) {
  if (ENTRIES.has(file) || usedAll.has(file)) continue;
  const taken = used.get(file) ?? new Set();
  const code = readFileSync(file, 'utf8');
  for (const name of names) {
    if (taken.has(name) || name === 'default') continue;
    // Used by its own module (a type of a parameter, a constant of a rule): the export is
    // only a door left open, not dead code.
    const mentions =
      code.match(new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;
    if (mentions > 1) continue;
    unused.push(`${relative(ROOT, file)}: ${name}`);
  }
}
unused.sort();
if (unused.length > 0) {
  console.log(`Exports no module imports (${unused.length}):\n${unused.map((u) => `  ${u}`).join('\n')}`);
  process.exit(1);
}
console.log(`✅ every export of src/ is imported somewhere (${exportsOf.size} modules)`);
