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

/** Whether one of the message's references names this product. */
export function referenceMatches(reference: unknown, product: LinkableProduct): boolean {
  const ref = textOf(reference);
  if (ref === null) return false;
  const identifiers = [
    product.product_id ?? product.id,
    product.id,
    product.group_id,
    product.variant_id,
    leadingNumber(product.title),
    leadingNumber(product.name),
    product.title,
    product.name,
  ];
  if (identifiers.some((value) => value !== null && value !== undefined && textOf(value) === ref))
    return true;
  const title = (nonEmptyText(product.title) ?? nonEmptyText(product.name) ?? '').toLowerCase();
  const lowerRef = ref.toLowerCase();
  return title.includes(lowerRef) || lowerRef.includes(title);
}

/** The grid products a message may link to: those it refers to, else all of them. */
export function linkableProducts<P extends LinkableProduct>(
  gridProducts: readonly P[] | null | undefined,
  referencedProducts: readonly unknown[] | null | undefined,
): P[] {
  const grid = Array.isArray(gridProducts) ? gridProducts.filter((p) => !!p && typeof p === 'object') : [];
  if (grid.length === 0) return [];
  const refs = Array.isArray(referencedProducts) ? referencedProducts : [];
  if (refs.length === 0) return grid;
  const matched = grid.filter((product) => refs.some((ref) => referenceMatches(ref, product)));
  return matched.length > 0 ? matched : grid;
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
    if (!name) continue;
    const colour = nonEmptyText(product.color) ?? nonEmptyText(product.variant_color);
    for (const candidate of nameCandidates(name)) {
      if (colour) add(`${candidate} in ${colour}`, product, true);
      add(candidate, product, false);
    }
  }
  // Array.prototype.sort is stable, so equal lengths keep the order they were added in.
  return patterns.sort((a, b) => b.normalized.length - a.normalized.length);
}

/** Splits a text into plain stretches and product links; matches never overlap. */
export function findProductLinks<P extends LinkableProduct>(
  text: string,
  products: readonly P[],
): ProductLinkSegment<P>[] {
  const patterns = buildPatterns(products).map((p) => ({ ...p, lower: p.normalized.toLowerCase() }));
  if (patterns.length === 0 || text === '') return [{ text, product: null, colorExplicit: false }];
  // Quote normalisation keeps every position: each replaced character is one code unit.
  const haystack = normalizeQuotes(text);
  const segments: ProductLinkSegment<P>[] = [];
  let plainStart = 0;
  let index = 0;
  while (index < haystack.length) {
    const hit = patterns.find((p) => haystack.slice(index, index + p.lower.length).toLowerCase() === p.lower);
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
