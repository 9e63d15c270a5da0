// Turns the names of known products in an assistant text into link segments. Names are
// matched on a few shortened forms of the product's title (without its leading number,
// its trailing parenthesis, the part after a comma or a dash), with and without
// " in <colour>", longest pattern first so a name with its colour wins over the bare name.

/** The fields of a product record the links read; the rest is handed on untouched. */
export interface LinkableProduct {
  product_id?: unknown;
  id?: unknown;
  group_id?: unknown;
  variant_id?: unknown;
  title?: unknown;
  name?: unknown;
  color?: unknown;
  variant_color?: unknown;
}

export interface ProductLinkSegment<P = LinkableProduct> {
  text: string;
  product: P | null;
  colorExplicit: boolean;
}

export interface ProductLinkPattern<P = LinkableProduct> {
  pattern: string;
  normalized: string;
  product: P;
  hasColor: boolean;
}

const MIN_PATTERN_LENGTH = 3;
/**
 * Names longer than this are not looked for: no product is called by such a name in a
 * reply, and looking for one costs its length at every position of every text.
 */
export const MAX_LINKED_NAME_LENGTH = 300;

// Curly and straight quotes, backtick and guillemets all read as the apostrophe, so a
// title typed with one kind of quote matches a reply written with another.
const QUOTE_CHARACTERS = /[\u2018\u2019\u201C\u201D"'`\u00AB\u00BB]/g;

export function normalizeQuotes(text: string): string {
  return text.replace(QUOTE_CHARACTERS, "'");
}

/** Double asterisks, double underscores, then single asterisks, each within one line. */
export function stripEmphasis(text: string): string {
  return text
    .replace(/\*\*([^\n]+?)\*\*/g, '$1')
    .replace(/__([^\n]+?)__/g, '$1')
    .replace(/\*([^\n]+?)\*/g, '$1');
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null;

const nonEmptyText = (value: unknown): string | null => {
  const text = textOf(value);
  return text ? text : null;
};

const leadingNumber = (value: unknown): string | null => {
  const text = textOf(value);
  const match = text ? /^(\d+)\s/.exec(text) : null;
  return match?.[1] ?? null;
};

// A product's title (else name) in lower case, kept per product record: every message of
// a long conversation asks for it again whenever the grid changes.
const lowerTitles = new WeakMap<object, string>();
function lowerTitleOf(product: LinkableProduct): string {
  let title = lowerTitles.get(product);
  if (title === undefined) {
    title = (nonEmptyText(product.title) ?? nonEmptyText(product.name) ?? '').toLowerCase();
    lowerTitles.set(product, title);
  }
  return title;
}

/** The texts a reference may equal to name the product, as `textOf` gives them. */
const identifierTexts = new WeakMap<object, ReadonlySet<string>>();
function identifiersOf(product: LinkableProduct): ReadonlySet<string> {
  let texts = identifierTexts.get(product);
  if (!texts) {
    const values = [
      product.product_id ?? product.id,
      product.id,
      product.group_id,
      product.variant_id,
      leadingNumber(product.title),
      leadingNumber(product.name),
      product.title,
      product.name,
    ];
    texts = new Set(values.map(textOf).filter((text): text is string => text !== null));
    identifierTexts.set(product, texts);
  }
  return texts;
}

/** Whether one of the message's references names this product. */
export function referenceMatches(reference: unknown, product: LinkableProduct): boolean {
  const ref = textOf(reference);
  if (ref === null) return false;
  if (identifiersOf(product).has(ref)) return true;
  const title = lowerTitleOf(product);
  const lowerRef = ref.toLowerCase();
  return title.includes(lowerRef) || lowerRef.includes(title);
}

/** A message's references read once: as texts, and in lower case for the title test. */
interface ReferenceSet {
  texts: readonly string[];
  lower: readonly string[];
}
const referenceSets = new WeakMap<readonly unknown[], ReferenceSet>();
function referenceSetOf(refs: readonly unknown[]): ReferenceSet {
  let set = referenceSets.get(refs);
  if (!set) {
    const texts = refs.map(textOf).filter((text): text is string => text !== null);
    set = { texts, lower: texts.map((text) => text.toLowerCase()) };
    referenceSets.set(refs, set);
  }
  return set;
}

/** `referenceMatches` for any of the references, each read once. */
function anyReferenceMatches(refs: ReferenceSet, product: LinkableProduct): boolean {
  const ids = identifiersOf(product);
  if (refs.texts.some((ref) => ids.has(ref))) return true;
  const title = lowerTitleOf(product);
  return refs.lower.some((ref) => title.includes(ref) || ref.includes(title));
}

// The linkable list of one grid for one message's references, kept while both live, so
// the messages of a conversation share their pattern index instead of each building one.
const recordsOfGrid = new WeakMap<readonly object[], object[]>();
const linkableByGrid = new WeakMap<readonly object[], WeakMap<readonly unknown[], object[]>>();

/** The grid products a message may link to: those it refers to, else all of them. */
export function linkableProducts<P extends LinkableProduct>(
  gridProducts: readonly P[] | null | undefined,
  referencedProducts: readonly unknown[] | null | undefined,
): P[] {
  if (!Array.isArray(gridProducts)) return [];
  let grid = recordsOfGrid.get(gridProducts) as P[] | undefined;
  if (!grid) {
    grid = gridProducts.filter((p) => !!p && typeof p === 'object');
    recordsOfGrid.set(gridProducts, grid);
  }
  if (grid.length === 0) return grid;
  if (!Array.isArray(referencedProducts) || referencedProducts.length === 0) return grid;
  let byRefs = linkableByGrid.get(gridProducts);
  if (!byRefs) {
    byRefs = new WeakMap();
    linkableByGrid.set(gridProducts, byRefs);
  }
  const known = byRefs.get(referencedProducts) as P[] | undefined;
  if (known) return known;
  const refs = referenceSetOf(referencedProducts);
  const matched = grid.filter((product) => anyReferenceMatches(refs, product));
  const linkable = matched.length > 0 ? matched : grid;
  byRefs.set(referencedProducts, linkable);
  return linkable;
}

const withoutLeadingNumber = (x: string) => x.replace(/^\d+\s+/, '');
const withoutTrailingParenthesis = (x: string) => x.replace(/\s*\([^()]*\)\s*$/, '').trim();
const beforeComma = (x: string) => (x.includes(',') ? x.slice(0, x.indexOf(',')).trim() : x);
const beforeDash = (x: string) => (x.includes(' - ') ? x.slice(0, x.indexOf(' - ')).trim() : x);

/** The shortened forms of a product name, in the order they are tried, each once. */
export function nameCandidates(name: string): string[] {
  const short = withoutLeadingNumber(name);
  const all = [
    name,
    short,
    withoutTrailingParenthesis(name),
    withoutTrailingParenthesis(short),
    beforeComma(name),
    beforeComma(short),
    beforeDash(name),
    beforeDash(short),
    beforeComma(withoutTrailingParenthesis(name)),
    beforeComma(withoutTrailingParenthesis(short)),
  ];
  return [...new Set(all)];
}

/** Patterns for all products, longest normalized form first; the first product wins a tie. */
export function buildPatterns<P extends LinkableProduct>(products: readonly P[]): ProductLinkPattern<P>[] {
  const seen = new Set<string>();
  const patterns: ProductLinkPattern<P>[] = [];
  const add = (pattern: string, product: P, hasColor: boolean) => {
    const normalized = normalizeQuotes(pattern);
    if (pattern.length < MIN_PATTERN_LENGTH) return;
    const key = normalized.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    patterns.push({ pattern, normalized, product, hasColor });
  };
  for (const product of products) {
    const name = nonEmptyText(product.title) ?? nonEmptyText(product.name);
    if (!name || name.length > MAX_LINKED_NAME_LENGTH) continue;
    const colour = nonEmptyText(product.color) ?? nonEmptyText(product.variant_color);
    for (const candidate of nameCandidates(name)) {
      if (colour) add(`${candidate} in ${colour}`, product, true);
      add(candidate, product, false);
    }
  }
  // Array.prototype.sort is stable, so equal lengths keep the order they were added in.
  return patterns.sort((a, b) => b.normalized.length - a.normalized.length);
}

type IndexedPattern<P> = ProductLinkPattern<P> & { lower: string };

/** The patterns of a product list, longest first, and by the first letter they start with. */
interface PatternIndex<P> {
  count: number;
  byFirst: Map<string, IndexedPattern<P>[]>;
}

const patternIndexes = new WeakMap<readonly object[], PatternIndex<unknown>>();

function patternIndex<P extends LinkableProduct>(products: readonly P[]): PatternIndex<P> {
  const known = patternIndexes.get(products) as PatternIndex<P> | undefined;
  if (known) return known;
  const byFirst = new Map<string, IndexedPattern<P>[]>();
  const patterns = buildPatterns(products);
  for (const pattern of patterns) {
    const lower = pattern.normalized.toLowerCase();
    const first = lower.charAt(0);
    const list = byFirst.get(first);
    // Kept in the longest-first order of the whole list.
    if (list) list.push({ ...pattern, lower });
    else byFirst.set(first, [{ ...pattern, lower }]);
  }
  const index = { count: patterns.length, byFirst };
  patternIndexes.set(products, index as PatternIndex<unknown>);
  return index;
}

/** Splits a text into plain stretches and product links; matches never overlap. */
export function findProductLinks<P extends LinkableProduct>(
  text: string,
  products: readonly P[],
): ProductLinkSegment<P>[] {
  const { count, byFirst } = patternIndex(products);
  if (count === 0 || text === '') return [{ text, product: null, colorExplicit: false }];
  // Quote normalisation keeps every position: each replaced character is one code unit.
  const haystack = normalizeQuotes(text);
  const segments: ProductLinkSegment<P>[] = [];
  let plainStart = 0;
  let index = 0;
  while (index < haystack.length) {
    // Only the patterns that start with this letter can match here; of them the first in
    // longest-first order that does, as if all were tried.
    const candidates = byFirst.get(haystack.charAt(index).toLowerCase().charAt(0));
    const hit = candidates?.find(
      (p) => haystack.slice(index, index + p.lower.length).toLowerCase() === p.lower,
    );
    if (!hit) {
      index += 1;
      continue;
    }
    if (index > plainStart)
      segments.push({ text: text.slice(plainStart, index), product: null, colorExplicit: false });
    const end = index + hit.lower.length;
    segments.push({ text: text.slice(index, end), product: hit.product, colorExplicit: hit.hasColor });
    index = end;
    plainStart = end;
  }
  if (plainStart < text.length)
    segments.push({ text: text.slice(plainStart), product: null, colorExplicit: false });
  return segments;
}
