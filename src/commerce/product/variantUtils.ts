// Pure readers over the product-variants reply: which images to show for a colour, which
// technical details to highlight, and which price and variant to feature for a group.
import { isRecord } from '@/shell/recordList';
import { Logger } from '@/shell/logger';
import type {
  PriceSummary,
  PricedVariant,
  ProductRecord,
  SelectedVariant,
  TechnicalDetail,
  VariantData,
  VariantRecord,
} from './variantTypes';

type AnyRecord = Record<string, unknown>;

/**
 * An empty string counts as absent, so the ?? chains that read image fields move on to the next
 * field instead of stopping at ''.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * False when the variant is marked unavailable or its stock is present and not above
 * zero. A null quantity is present, so it counts as none in stock.
 */
export function isPurchasable(variant: VariantRecord | null | undefined): boolean {
  if (!isRecord(variant)) return false;
  if (variant.available === false || variant.available_for_sale === false) return false;
  const quantity = variant.inventory_quantity;
  if (quantity === undefined) return true;
  // A quantity given as text is converted first: "3" is in stock, while text that is no number
  // becomes NaN, fails the comparison and counts as none.
  return quantity !== null && Number(quantity) > 0;
}

const CURRENCY_AND_SPACING = /[$€£¥,\s]/g;
/**
 * Anchored at the start and without a sign, so "12.5-15" reads as 12.5, while "-5" and ".99" do
 * not match and readPrice gives 0.
 */
const LEADING_DECIMAL = /^\d+(\.\d+)?/;

/** "$1,299.00" → 1299, "12.5 USD" → 12.5, "USD 12" → 0; numbers unchanged; anything else 0. */
export function readPrice(value: unknown): number {
  // NaN and negative numbers pass through here too, so a caller that needs a real price must check
  // the result, as candidatesOf does.
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  const match = LEADING_DECIMAL.exec(value.replace(CURRENCY_AND_SPACING, ''));
  return match ? Number.parseFloat(match[0]) : 0;
}

// ---------------------------------------------------------------- images

export interface VariantImageOptions {
  currentVariant?: SelectedVariant | VariantRecord | null;
  variantData?: VariantData | null;
  currentColor?: string | null;
  normalizeColor?: (name: string) => string;
}

/**
 * Brings different spellings of a colour to one key: "Navy-Blue" and "navy blue" both become
 * "navyblue". A given normalizeColor replaces this rule entirely. A name that is not text gives
 * ''.
 */
export function colorKey(name: unknown, normalizeColor?: (name: string) => string): string {
  if (typeof name !== 'string') return '';
  if (normalizeColor) return normalizeColor(name);
  return name.toLowerCase().replace(/[\s-]+/g, '');
}

function imageList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Picks one list whole and never merges them, so the order of the arguments is the order of
 * preference.
 */
function firstNonEmptyList(...lists: unknown[]): unknown[] {
  for (const list of lists) if (Array.isArray(list) && list.length > 0) return list;
  return [];
}

/** Main image first, then the extra images, without empty entries or repeats. */
export function getVariantImages(
  product: ProductRecord | null | undefined,
  options: VariantImageOptions = {},
): string[] {
  const { currentVariant, variantData, currentColor, normalizeColor } = options;
  const current: AnyRecord = isRecord(currentVariant) ? currentVariant : {};
  const item: AnyRecord = isRecord(product) ? product : {};
  // The selected variant's own picture wins over the product's. This is only the starting value: a
  // matching colour group below can still replace it.
  let main =
    text(current.image_url) ??
    text(current.image) ??
    text(item.image_url) ??
    text(item.image) ??
    text(item.img);
  let extras: unknown[] = [];

  const groups = isRecord(variantData) ? variantData.product_variants : undefined;
  const byColor = isRecord(groups) ? groups.variants_by_color : undefined;
  if (isRecord(byColor) && typeof currentColor === 'string' && currentColor !== '') {
    // The wanted colour and each group name go through the same colorKey call. Normalizing only
    // one side would make equal colours miss each other.
    const wanted = colorKey(currentColor, normalizeColor);
    for (const [name, list] of Object.entries(byColor)) {
      if (colorKey(name, normalizeColor) !== wanted || !Array.isArray(list)) continue;
      const first: AnyRecord = isRecord(list[0]) ? list[0] : {};
      // The group's first variant supplies the main image. When it has none, the image found above
      // stays.
      main = text(first.image_url) ?? text(first.image) ?? main;
      // Extra images are gathered from all the group's variants, not just the first. Repeats
      // between them are dropped at the end.
      extras = list.flatMap((v) => (isRecord(v) ? imageList(v.additional_images) : []));
      // Only the first matching group is used, even if a later name has the same key.
      break;
    }
  }

  // Reached when no colour was asked for, none matched, or the matching group had no extra images.
  // In the last case the group's main image is kept and only the extras come from elsewhere: the
  // selected variant, the product, then the first listed variant that has some.
  if (extras.length === 0) {
    const flat = isRecord(groups) && Array.isArray(groups.variants) ? groups.variants : [];
    const withImages = flat.find((v) => isRecord(v) && imageList(v.additional_images).length > 0);
    extras = firstNonEmptyList(
      current.additional_images,
      item.additional_images,
      isRecord(withImages) ? withImages.additional_images : undefined,
    );
  }

  // The main image often sits among the extras as well. Being first, it keeps its place and the
  // later copy is dropped: main a with extras [a, b, '', b] gives [a, b].
  const seen = new Set<string>();
  const result: string[] = [];
  for (const url of [main, ...extras]) {
    if (typeof url !== 'string' || url === '' || seen.has(url)) continue;
    seen.add(url);
    result.push(url);
  }
  return result;
}

// ---------------------------------------------------------------- technical-detail highlights

export const MAX_SPEC_HIGHLIGHTS = 4;

/**
 * Names are compared exactly, letter case included, so an entry must be written just as the
 * details spell it.
 */
export const EXCLUDED_SPEC_NAMES: ReadonlySet<string> = new Set([
  'ASIN',
  'UPC',
  'GTIN',
  'EAN',
  'ISBN',
  'Item model number',
  'Manufacturer',
  'Brand',
  'Package Dimensions',
  'Product Dimensions',
  'Item Weight',
  'Best Sellers Rank',
  'Date First Available',
  'Country of Origin',
  'Is Discontinued By Manufacturer',
]);

/**
 * The position of a group matters, because specOrderFor takes the first one with a matching
 * keyword. "Pet Vitamins" contains both "vitamin" and "pet" and gets the supplement order, since
 * that group stands earlier. Keywords must be lower case: they are looked up in the lower-cased
 * category.
 */
export const SPEC_ORDER_BY_CATEGORY: readonly { keywords: readonly string[]; order: readonly string[] }[] = [
  {
    keywords: ['hair'],
    order: ['Scent', 'Item Form', 'Hair Type', 'Material Type Free', 'Active Ingredients'],
  },
  {
    keywords: ['skin', 'beauty', 'face'],
    order: ['Skin Type', 'Scent', 'Item Form', 'Active Ingredients', 'SPF'],
  },
  {
    keywords: ['supplement', 'vitamin', 'digestive', 'herbal', 'weight'],
    order: ['Item Form', 'Primary Supplement Type', 'Diet Type', 'Flavor'],
  },
  {
    keywords: ['sport', 'protein', 'pre-workout'],
    order: ['Flavor', 'Item Form', 'Diet Type', 'Primary Supplement Type'],
  },
  { keywords: ['oral', 'dental', 'tooth'], order: ['Item Form', 'Flavor', 'Active Ingredients'] },
  { keywords: ['pet'], order: ['Item Form', 'Flavor', 'Target Species', 'Breed Recommendation'] },
];

export const DEFAULT_SPEC_ORDER: readonly string[] = [
  'Item Form',
  'Flavor',
  'Scent',
  'Diet Type',
  'Material Type Free',
  'Active Ingredients',
];

export function specOrderFor(category: string | null | undefined): readonly string[] {
  if (typeof category !== 'string' || category === '') return DEFAULT_SPEC_ORDER;
  const lower = category.toLowerCase();
  const group = SPEC_ORDER_BY_CATEGORY.find((g) => g.keywords.some((k) => lower.includes(k)));
  return group ? group.order : DEFAULT_SPEC_ORDER;
}

/** Numbers count as their decimal text; other non-text values carry nothing to show. */
function specValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** At most four short texts from the technical details, in the category's order. */
export function getSpecHighlights(
  details: TechnicalDetail[] | null | undefined,
  category: string | null | undefined,
): string[] {
  if (!Array.isArray(details) || details.length === 0) return [];
  const kept = details.filter(
    (d): d is { name: string; value: unknown } =>
      isRecord(d) &&
      typeof d.name === 'string' &&
      d.name !== '' &&
      specValue(d.value).trim() !== '' &&
      !EXCLUDED_SPEC_NAMES.has(d.name),
  );
  const order = specOrderFor(category);
  // Names missing from the order all share the rank after the last listed one. With the default
  // order of six, 'Scent' ranks 2 and an unlisted name 6. The sort is stable, so unlisted details
  // keep the order they came in.
  const rank = (name: string) => {
    const at = order.indexOf(name);
    return at < 0 ? order.length : at;
  };
  const sorted = [...kept].sort((a, b) => rank(a.name) - rank(b.name));
  const result: string[] = [];
  for (const entry of sorted) {
    // One detail can fill several places. With Item Form "Powder" ranked before Flavor "Vanilla,
    // Berry, Lime, Mint", the result is Powder, Vanilla, Berry, Lime, and the limit cuts off Mint.
    for (const part of specValue(entry.value).split(',')) {
      const trimmed = part.trim();
      if (trimmed === '') continue;
      result.push(trimmed);
      if (result.length >= MAX_SPEC_HIGHLIGHTS) return result;
    }
  }
  return result;
}

// ---------------------------------------------------------------- price summary

export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'the a an and or but in on at to for of with by from up about into through during is are was were ' +
    'been be have has had do does did will would could should may might bra shirt dress top bottom pant ' +
    'pants short shorts underwear lingerie clothing apparel item product'
  ).split(' '),
);

/**
 * Points for one search word against one variant; matchScore adds them up over all words. An exact
 * match earns more than a partial one, and an equal colour more than an equal size.
 */
export const MATCH_POINTS = {
  COLOR_EQUAL: 100,
  COLOR_CONTAINS_WORD: 50,
  WORD_CONTAINS_COLOR: 30,
  SIZE_EQUAL: 80,
  SIZE_CONTAINS_WORD: 40,
  WORD_CONTAINS_SIZE: 30,
  BOTH_XL: 35,
} as const;

/**
 * Applies only when the colour is looked for inside the word: a one- or two-letter colour name
 * would turn up by chance in many words.
 */
const MIN_COLOR_LENGTH_FOR_PARTIAL = 3;

/**
 * No colour or size is named by a longer word, and a shopper's search has fewer words:
 * longer words and words past the limit only add to what the matching costs for every
 * variant of every product shown.
 */
const MAX_WORD_LENGTH = 40;
const MAX_SEARCH_WORDS = 24;

/**
 * Splits a search into lower-case words worth matching: "Red-Dress, XL" gives red and xl, since
 * "dress" is a stop word. Single letters are dropped because the partial matching would find them
 * inside many colour names.
 */
export function searchWords(query: string): string[] {
  const words: string[] = [];
  for (const w of query
    .toLowerCase()
    .trim()
    .split(/[\s\-_,;]+/)) {
    if (w.length > 1 && w.length <= MAX_WORD_LENGTH && !STOP_WORDS.has(w)) words.push(w);
    if (words.length === MAX_SEARCH_WORDS) break;
  }
  return words;
}

/**
 * The checks run from strongest to weakest and the first hit decides. For the word "blue", the
 * colour "blue" earns 100 and "navy blue" 50; the word "bluegreen" earns the colour "blue" 30.
 */
function colorPoints(color: string, word: string): number {
  if (color === '') return 0;
  if (color === word) return MATCH_POINTS.COLOR_EQUAL;
  if (color.includes(word)) return MATCH_POINTS.COLOR_CONTAINS_WORD;
  if (word.includes(color) && color.length >= MIN_COLOR_LENGTH_FOR_PARTIAL)
    return MATCH_POINTS.WORD_CONTAINS_COLOR;
  return 0;
}

function sizePoints(size: string, word: string): number {
  // Every string contains the empty one, so without this line a variant with no size would earn
  // WORD_CONTAINS_SIZE for each word.
  if (size === '') return 0;
  if (size === word) return MATCH_POINTS.SIZE_EQUAL;
  if (size.includes(word)) return MATCH_POINTS.SIZE_CONTAINS_WORD;
  if (word.includes(size)) return MATCH_POINTS.WORD_CONTAINS_SIZE;
  // Reached only when neither text contains the other, as with the word "3xl" and the size "2xl".
  if (word.includes('xl') && size.includes('xl')) return MATCH_POINTS.BOTH_XL;
  return 0;
}

function lowerTrim(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase().trim() : '';
}

/**
 * Each word is tried against both colour and size. For the words blue and xl, a variant in "Navy
 * Blue", size "XL", scores 50 + 80 = 130.
 */
export function matchScore(candidate: VariantRecord, words: readonly string[]): number {
  const color = lowerTrim(candidate.color);
  const size = lowerTrim(candidate.size);
  return words.reduce((sum, word) => sum + colorPoints(color, word) + sizePoints(size, word), 0);
}

/**
 * Needs at least one candidate; its callers check for an empty list first. The strict comparison
 * keeps the earliest candidate on equal prices.
 */
function cheapest<T extends PricedVariant>(candidates: readonly T[]): T {
  return candidates.reduce((best, c) => (c.numericPrice < best.numericPrice ? c : best), candidates[0]);
}

/** The candidate whose colour and size best match the search words; the cheapest without a match. */
export function findBestVariantForQuery<T extends PricedVariant>(
  candidates: readonly T[] | null | undefined,
  query: unknown,
): T | null {
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  if (typeof query !== 'string') return cheapest(candidates);
  const words = searchWords(query);
  if (words.length === 0) return cheapest(candidates);
  // Score comes before price: 130 points at 40 beat 100 points at 20, and price decides only
  // between equal scores. Variants with no points are left out.
  const scored = candidates
    .map((candidate) => ({ candidate, score: matchScore(candidate, words) }))
    .filter((s) => s.score > 0);
  if (scored.length === 0) {
    Logger.debug('🔎 No variant matches the search words, featuring the cheapest', { words });
    return cheapest(candidates);
  }
  // Array sort is stable, so remaining ties keep the candidate order.
  scored.sort((a, b) => b.score - a.score || a.candidate.numericPrice - b.candidate.numericPrice);
  const best = scored[0];
  Logger.debug('🔎 Variant chosen for the search words', {
    words,
    color: best.candidate.color,
    size: best.candidate.size,
    score: best.score,
  });
  return best.candidate;
}

/**
 * Copies each variant and adds its price as a number. A given colour, the group's name, replaces
 * the variant's own, so the later matching sees the name of the group it was listed under.
 */
function candidatesOf(list: unknown, color?: string): PricedVariant[] {
  if (!Array.isArray(list)) return [];
  const out: PricedVariant[] = [];
  for (const variant of list) {
    if (!isRecord(variant) || !isPurchasable(variant)) continue;
    const numericPrice = readPrice(variant.price);
    // Written as a negated comparison so that NaN is rejected along with zero and below; a NaN
    // price would spread into the minimum and maximum.
    if (!(numericPrice > 0)) continue;
    out.push(color === undefined ? { ...variant, numericPrice } : { ...variant, color, numericPrice });
  }
  return out;
}

/** The purchasable, priced variants: per colour group, else the plain variants list. */
export function priceCandidates(variantData: VariantData | null | undefined): PricedVariant[] {
  const groups = isRecord(variantData) ? variantData.product_variants : undefined;
  if (!isRecord(groups)) return [];
  const byColor = groups.variants_by_color;
  const fromColors = isRecord(byColor)
    ? Object.entries(byColor).flatMap(([name, list]) => candidatesOf(list, name))
    : [];
  // The plain list is a fallback, never an addition, so a variant present in both places is not
  // counted twice. It also serves when no variant in the colour groups can be bought.
  return fromColors.length > 0 ? fromColors : candidatesOf(groups.variants);
}

/**
 * The range covers all candidates, while the displayed price, compare price and discount belong to
 * the one featured variant. With a search, that variant can cost more than minPrice, and it is
 * also what cheapestVariant then holds.
 */
export function getPriceSummary(
  variantData: VariantData | null | undefined,
  searchQuery: string | null = null,
): PriceSummary | null {
  const candidates = priceCandidates(variantData);
  // Math.min and Math.max over no prices would give Infinity and -Infinity.
  if (candidates.length === 0) return null;
  const prices = candidates.map((c) => c.numericPrice);
  const minPrice = Math.min(...prices);
  const maxPrice = Math.max(...prices);
  const firstAtMin = candidates.find((c) => c.numericPrice === minPrice) ?? candidates[0];
  const featured =
    (typeof searchQuery === 'string' && searchQuery !== ''
      ? findBestVariantForQuery(candidates, searchQuery)
      : null) ?? firstAtMin;
  const displayPrice = featured.numericPrice;
  // A missing compare price reads as 0, so comparePrice falls back to the displayed price and no
  // discount is shown. A displayed 20 with "$25.00" here gives 25 and a discount.
  const compare = readPrice(featured.compare_at_price);
  return {
    minPrice,
    maxPrice,
    displayPrice,
    comparePrice: compare > 0 ? compare : displayPrice,
    hasDiscount: compare > displayPrice,
    cheapestVariant: featured,
  };
}
