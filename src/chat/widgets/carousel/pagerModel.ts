// The detail pager's variant model, as pure functions: colour names and values, the
// colour and size lists of a card with their order and availability, the choices of a
// colour or a size and what they do to the per-product memory, the adoption of a cart
// line when a card opens, and the prices a card shows and hands to the cart.
import { sizeFromSelection } from '@/commerce/product/sizeGuide';
import { keyText, ownValue, putOwn } from '@/lib/keyText';
import type { SizeGuide, SizeGuideSelection } from '@/commerce/product/sizeGuideTypes';
import type { Price, ProductRecord, SelectedVariant } from '@/commerce/product/variantTypes';
import type { ProductVariants, VariantData, VariantRecord } from '@/commerce/product/variantTypes';
import {
  cartLineWithVariant,
  compareSizesWith,
  variantRecordsOf,
  variantsByColor,
} from '@/commerce/product/variantRules';
import { readPrice } from '@/commerce/product/variantUtils';
import { isRecord } from '@/shell/recordList';
import { groupKeyOf } from './carouselLogic';
import type { PriceMap, Refinements } from './carouselTypes';
import {
  BUILTIN_COLORS,
  COLOR_GUESSES,
  type ColorValue,
  DEFAULT_COLOR_NAME,
  type GuessPattern,
  SINGLE_WORD_COLORWAY,
  TWO_TONE_COLORWAYS,
  UNKNOWN_COLOR,
} from './colorTables';

export type { ColorValue };

/** The pager's memory of the shopper's choices, per product key. */
export interface VariantMemory {
  selectedVariants: Readonly<Record<string, SelectedVariant>>;
  shownColors: Readonly<Record<string, string>>;
  explicitColors: Readonly<Record<string, string>>;
  explicitSizes: Readonly<Record<string, string>>;
}

export const EMPTY_MEMORY: VariantMemory = Object.freeze({
  selectedVariants: {},
  shownColors: {},
  explicitColors: {},
  explicitSizes: {},
});

export interface Palette {
  colors: Readonly<Record<string, ColorValue>>;
  settled: boolean;
}

export const NO_PALETTE: Palette = { colors: {}, settled: false };

/** What a choice reads besides the memory. */
export interface ChoiceContext {
  productVariants: Readonly<Record<string, VariantData>>;
  refinements?: Refinements;
}

/** A choice's outcome: the new memory, price entries to add, and the announcement (if any). */
export interface ChoiceResult {
  memory: VariantMemory;
  prices: PriceMap;
  comparePrices: PriceMap;
  announcement: string | null;
  /** The product whose image index goes back to 0. */
  resetImageOf: string | null;
}

// ---------------------------------------------------------------- keys and lookups

// Ids of products and of variant records from the variants reply: a text or a number's
// digits; any other kind names nothing.
const idText = keyText;

/** product_id, else id; empty for a product with neither. */
export function productKeyOf(product: ProductRecord): string {
  return idText(product.product_id) ?? idText(product.id) ?? '';
}

export function variantDataOf(product: ProductRecord, ctx: ChoiceContext): VariantData | null {
  const key = groupKeyOf(product);
  const data = key === null ? undefined : ownValue(ctx.productVariants, key);
  return isRecord(data) ? data : null;
}

function groupsOf(data: VariantData | null): ProductVariants | null {
  return data && isRecord(data.product_variants) ? data.product_variants : null;
}

/** A non-blank text; a finite number (a numeric size such as 32) counts as its decimal text. */
function text(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function same(a: unknown, b: unknown): boolean {
  const left = text(a);
  const right = text(b);
  return left !== null && right !== null && left.toLowerCase() === right.toLowerCase();
}

/** The size of a selection or record as text, or null when it has none. */
export function sizeTextOf(value: unknown): string | null {
  return text(value);
}

const byColorOf = variantsByColor;
const recordsOf = variantRecordsOf;

/** A colour's group: the first key of variants_by_color equal to the name in any case. */
export function colorGroup(groups: ProductVariants | null, colorName: unknown): VariantRecord[] | null {
  const byColor = byColorOf(groups);
  if (!byColor) return null;
  const key = Object.keys(byColor).find((k) => same(k, colorName));
  return key === undefined ? null : recordsOf(byColor[key]);
}

/** The flat form: records standing directly in product_variants (or in its variants list). */
export function flatRecords(groups: ProductVariants | null): VariantRecord[] {
  if (!groups) return [];
  const direct = Object.entries(groups)
    .filter(([name, value]) => name !== 'size_guide' && isRecord(value))
    .map(([, value]) => value as VariantRecord)
    .filter((r) => text(r.color) !== null || text(r.size) !== null);
  return [...direct, ...recordsOf(groups.variants)];
}

export function selectionOf(product: ProductRecord, memory: VariantMemory): SelectedVariant {
  return ownValue(memory.selectedVariants, productKeyOf(product)) ?? (product as SelectedVariant);
}

// ---------------------------------------------------------------- colours

function colorText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A palette file's members by lower-case name; members that are not colours are left out. */
export function readPaletteFile(data: unknown): Record<string, ColorValue> {
  const colors: Record<string, ColorValue> = {};
  if (!isRecord(data)) return colors;
  for (const [name, value] of Object.entries(data)) {
    if (colorText(value)) colors[name.toLowerCase()] = value;
    else if (Array.isArray(value) && value.length === 2 && value.every(colorText))
      colors[name.toLowerCase()] = [value[0], value[1]];
  }
  return colors;
}

export function getColorHex(name: unknown, palette: Palette): ColorValue {
  if (typeof name !== 'string' || name === '') return UNKNOWN_COLOR;
  const key = name.toLowerCase().trim();
  if (palette.settled && Object.hasOwn(palette.colors, key)) return palette.colors[key];
  return Object.hasOwn(BUILTIN_COLORS, key) ? BUILTIN_COLORS[key] : UNKNOWN_COLOR;
}

export function firstColorOf(value: ColorValue): string {
  return typeof value === 'string' ? value : value[0];
}

function wordPattern(word: string): string {
  return `(?<![a-z])${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![a-z])`;
}

export function matchesPattern(subject: string, pattern: GuessPattern): boolean {
  const source = pattern.map(wordPattern).join('.*');
  return new RegExp(source, 'i').test(subject);
}

function guessFrom(subject: string | null): string | null {
  if (subject === null) return null;
  const entry = COLOR_GUESSES.find((g) => g.patterns.some((p) => matchesPattern(subject, p)));
  return entry ? entry.color : null;
}

function colorwayWords(name: string): string[] {
  return name.split(/\s+/).filter((w) => w !== '&');
}

/** The two-tone colourway a product name points at, if any. */
export function colorwayFromName(subject: string | null): string | null {
  if (subject === null) return null;
  for (const name of Object.keys(TWO_TONE_COLORWAYS)) {
    const words = colorwayWords(name);
    const lead = words[0];
    const trail = words[words.length - 1];
    if (matchesPattern(subject, [lead, trail]) || matchesPattern(subject, [trail, lead])) return name;
    if (
      name === SINGLE_WORD_COLORWAY &&
      (matchesPattern(subject, [lead]) || matchesPattern(subject, [trail]))
    )
      return name;
  }
  return null;
}

/**
 * The lower-case colour a card shows as chosen; never empty. With the product's variant
 * data, a product that names no colour of its own shows the first colour on offer, so
 * the card always opens on a colour the shopper can buy.
 */
export function resolveCurrentColor(
  product: ProductRecord,
  memory: VariantMemory,
  data: VariantData | null = null,
): string {
  const key = productKeyOf(product);
  const explicit = text(ownValue(memory.explicitColors, key));
  if (explicit) return explicit;
  const shown = text(ownValue(memory.shownColors, key));
  if (shown) return shown;
  const own = text(product.color);
  if (own) return own.toLowerCase();
  const fromImage = guessFrom(text(product.image_url) ?? text(product.image));
  if (fromImage) return fromImage;
  const variantColor = text(product.variant_color);
  if (variantColor) return variantColor.toLowerCase();
  const name = text(product.name) ?? text(product.title);
  return colorwayFromName(name) ?? guessFrom(name) ?? firstOfferedColor(product, data) ?? DEFAULT_COLOR_NAME;
}

function firstOfferedColor(product: ProductRecord, data: VariantData | null): string | null {
  const section = colorSectionOf(product, data);
  return section.kind === 'choice' ? section.colors[0].toLowerCase() : null;
}

function channels(value: ColorValue): [number, number, number] | null {
  const color = firstColorOf(value);
  if (typeof color !== 'string') return null;
  let digits = color.replace('#', '');
  if (digits.length === 3)
    digits = digits
      .split('')
      .map((d) => d + d)
      .join('');
  if (!/^[0-9a-f]{6}$/i.test(digits)) return null;
  return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

export function colorLuminance(value: ColorValue | unknown): number {
  if (typeof value !== 'string' && !(Array.isArray(value) && typeof value[0] === 'string')) return 0.5;
  const rgb = channels(value as ColorValue);
  if (!rgb) return 0.5;
  return (0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2]) / 255;
}

export function contrastTextColor(value: ColorValue | unknown): string {
  if (typeof value !== 'string' && !(Array.isArray(value) && typeof value[0] === 'string')) return '#000000';
  return colorLuminance(value) > 0.5 ? 'var(--color-text-onLight)' : 'var(--color-text-onDark)';
}

export function isWhiteLike(color: string): boolean {
  const lower = color.toLowerCase();
  return lower === '#ffffff' || lower === '#fff' || lower.includes('white');
}

export function isBlackLike(color: string): boolean {
  const lower = color.toLowerCase();
  return lower === '#000000' || lower === '#000' || lower.includes('black');
}

/** The ring around the chosen swatch. */
export function swatchRingColor(value: ColorValue, dark: boolean): string {
  if (typeof value !== 'string') {
    const mean = (colorLuminance(value[0]) + colorLuminance(value[1])) / 2;
    if (dark) return mean < 0.3 ? 'white' : value[0];
    if (mean > 0.8) return 'black';
    if (mean < 0.2) return 'var(--color-separator)';
    return value[0];
  }
  if (dark) {
    if (isWhiteLike(value) || isBlackLike(value)) return 'white';
    return colorLuminance(value) < 0.15 ? 'white' : value;
  }
  return isWhiteLike(value) || isBlackLike(value) ? 'black' : value;
}

/** The diagonal stroke of an unavailable swatch; `rootDark` is the root's "dark" class alone. */
export function unavailableStrokeColor(value: ColorValue, rootDark: boolean): string {
  if (rootDark) return 'var(--color-separator)';
  return isWhiteLike(firstColorOf(value)) ? 'var(--color-separator)' : 'var(--color-systemBackground)';
}

// ---------------------------------------------------------------- colour and size lists

export type ColorSection =
  { kind: 'none' } | { kind: 'single'; color: string } | { kind: 'choice'; colors: string[] };

function distinct(values: Iterable<unknown>): string[] {
  const out: string[] = [];
  for (const value of values) {
    const t = text(value);
    if (t !== null && !out.includes(t)) out.push(t);
  }
  return out;
}

export function colorSectionOf(product: ProductRecord, data: VariantData | null): ColorSection {
  const fallback: ColorSection = text(product.color)
    ? { kind: 'single', color: product.color as string }
    : { kind: 'none' };
  const groups = groupsOf(data);
  if (!groups) return fallback;
  let colors: string[];
  const byColor = byColorOf(groups);
  if (Array.isArray(groups.colors)) colors = groups.colors.filter((c): c is string => text(c) !== null);
  else if (byColor) colors = Object.keys(byColor).filter((c) => text(c) !== null);
  else colors = distinct(flatRecords(groups).map((r) => r.color));
  return colors.length > 0 ? { kind: 'choice', colors } : fallback;
}

/** The sizes as listed (the `sizes` list unchanged). */
export function sizeListOf(data: VariantData | null): string[] {
  const groups = groupsOf(data);
  if (!groups) return [];
  if (Array.isArray(groups.sizes))
    // The back-end may send numeric sizes (30, 32); they are sizes like any other.
    return (groups.sizes as unknown[]).flatMap((s) =>
      typeof s === 'string' ? [s] : typeof s === 'number' && Number.isFinite(s) ? [String(s)] : [],
    );
  const byColor = byColorOf(groups);
  if (byColor) {
    const fromGroups = distinct(Object.values(byColor).flatMap((list) => recordsOf(list).map((r) => r.size)));
    if (fromGroups.length > 0) return fromGroups;
  }
  return distinct(flatRecords(groups).map((r) => r.size));
}

/** Sizes by leading number (after any spaces), then rank, then text; ties go by text. */
export function compareSizes(a: string, b: string): number {
  return compareSizesWith(a, b, { skipLeadingSpace: true, breakTies: true });
}

export function sortedSizes(sizes: readonly string[]): string[] {
  return [...sizes].sort(compareSizes);
}

export function hasSizes(product: ProductRecord, ctx: ChoiceContext): boolean {
  return sizeListOf(variantDataOf(product, ctx)).some((s) => s.trim() !== '');
}

export function isColorAvailable(
  color: string,
  selection: SelectedVariant,
  data: VariantData | null,
): boolean {
  const size = text(selection.size);
  const groups = groupsOf(data);
  if (size === null || !byColorOf(groups)) return true;
  return (colorGroup(groups, color) ?? []).some((r) => same(r.size, size));
}

export function isSizeAvailable(size: string, currentColor: string, data: VariantData | null): boolean {
  const groups = groupsOf(data);
  if (!byColorOf(groups)) return true;
  return (colorGroup(groups, currentColor) ?? []).some((r) => same(r.size, size));
}

/** The size a card shows as chosen. */
export function currentSizeOf(
  selection: SelectedVariant,
  sizes: readonly string[],
  refinements: Refinements,
): string | null {
  const own = text(selection.size);
  if (own !== null) return own;
  if (isRecord(refinements) && Object.hasOwn(refinements, 'size') && sizes.length > 0)
    return sortedSizes(sizes)[0];
  return null;
}

function refinementSize(refinements: Refinements): string | null {
  if (!isRecord(refinements) || !Object.hasOwn(refinements, 'size')) return null;
  const value = refinements.size;
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null;
}

// ---------------------------------------------------------------- choices

function priceEntries(record: VariantRecord): { prices: PriceMap; comparePrices: PriceMap } {
  const prices: PriceMap = {};
  const comparePrices: PriceMap = {};
  const key = idText(record.id) ?? idText(record.variant_id);
  if (key !== null) {
    if (given(record.price)) putOwn(prices, key, record.price);
    if (given(record.compare_at_price)) putOwn(comparePrices, key, record.compare_at_price);
  }
  return { prices, comparePrices };
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function selectColor(
  memory: VariantMemory,
  ctx: ChoiceContext,
  key: string,
  colorName: string,
  product: ProductRecord,
): ChoiceResult {
  const lower = colorName.toLowerCase();
  let next: VariantMemory = {
    ...memory,
    explicitColors: { ...memory.explicitColors, [key]: lower },
    shownColors: { ...memory.shownColors, [key]: lower },
  };
  const result: ChoiceResult = {
    memory: next,
    prices: {},
    comparePrices: {},
    announcement: null,
    resetImageOf: key,
  };
  const groups = groupsOf(variantDataOf(product, ctx));
  if (!groups) return result;

  const previous = ownValue(memory.selectedVariants, key) ?? (product as SelectedVariant);
  const explicitSize = text(ownValue(memory.explicitSizes, key));
  const matchSize = explicitSize ?? text(previous.size);
  const search = (records: VariantRecord[]) =>
    records.length === 0
      ? null
      : (records.find((r) => matchSize !== null && same(r.size, matchSize)) ?? records[0]);
  const group = colorGroup(groups, colorName);
  const record =
    group && group.length > 0
      ? search(group)
      : search(flatRecords(groups).filter((r) => same(r.color, colorName)));

  if (!record) {
    result.announcement = `${colorName} color selected.`;
    return result;
  }
  const recordSize = text(record.size);
  let size: string | null = null;
  // With an explicit size the colour lacks, the selection takes the record's own size so
  // that it still names one variant; the explicit choice itself is kept.
  if (explicitSize !== null) size = recordSize;
  else if (text(previous.size) !== null || hasRefinementSizeKey(ctx.refinements)) size = recordSize;
  const selection: SelectedVariant = {
    id: record.id,
    variant_id: record.variant_id,
    color: record.color,
    image: record.image,
    image_url: record.image_url,
    price: record.price,
    product_id: key,
    size,
  };
  next = { ...next, selectedVariants: { ...next.selectedVariants, [key]: selection } };
  const entries = priceEntries(record);
  let announcement = `${colorName} color selected. `;
  if (recordSize !== null)
    announcement += same(recordSize, previous.size)
      ? `Size ${recordSize} maintained.`
      : `Size changed to ${recordSize}.`;
  return { memory: next, ...entries, announcement, resetImageOf: key };
}

function hasRefinementSizeKey(refinements: Refinements): boolean {
  return isRecord(refinements) && Object.hasOwn(refinements, 'size');
}

export function selectSize(
  memory: VariantMemory,
  ctx: ChoiceContext,
  key: string,
  size: string,
  colorName: string,
  product: ProductRecord,
): ChoiceResult {
  const next: VariantMemory = { ...memory, explicitSizes: { ...memory.explicitSizes, [key]: size } };
  const result: ChoiceResult = {
    memory: next,
    prices: {},
    comparePrices: {},
    announcement: null,
    resetImageOf: null,
  };
  const groups = groupsOf(variantDataOf(product, ctx));
  if (!groups) return result;
  const record =
    (colorGroup(groups, colorName) ?? []).find((r) => same(r.size, size)) ??
    flatRecords(groups).find((r) => same(r.color, colorName) && same(r.size, size));
  if (!record) {
    result.announcement = `Size ${size} selected.`;
    return result;
  }
  return {
    memory: { ...next, selectedVariants: { ...next.selectedVariants, [key]: { ...record } } },
    ...priceEntries(record),
    announcement: `Size ${size} selected. Color: ${colorName}.`,
    resetImageOf: null,
  };
}

/** For a chained choice after a click on an unavailable colour: the size of its first record. */
export function firstSizeOfColor(
  product: ProductRecord,
  ctx: ChoiceContext,
  colorName: string,
): string | null {
  const group = colorGroup(groupsOf(variantDataOf(product, ctx)), colorName);
  return group && group.length > 0 ? text(group[0].size) : null;
}

/** For a chained choice after a click on an unavailable size: the first colour that has it. */
export function firstColorWithSize(product: ProductRecord, ctx: ChoiceContext, size: string): string | null {
  const byColor = byColorOf(groupsOf(variantDataOf(product, ctx)));
  if (!byColor) return null;
  return (
    Object.keys(byColor).find((name) => recordsOf(byColor[name]).some((r) => same(r.size, size))) ?? null
  );
}

// ---------------------------------------------------------------- opening a card

/** The product at the opening index takes over a cart line's variant, once, before it has a selection. */
export function adoptCartLine(memory: VariantMemory, product: ProductRecord, items: unknown): VariantMemory {
  const key = productKeyOf(product);
  if (key === '' || ownValue(memory.selectedVariants, key)) return memory;
  const line = cartLineWithVariant(items, key, product);
  if (!line) return memory;
  const color = text(line.variant_color);
  const imageUrl = typeof line.image_url === 'string' ? line.image_url : undefined;
  const selection: SelectedVariant = {
    id: line.variant_id as string | number,
    variant_id: line.variant_id as string | number,
    product_id: key,
    color: color ?? undefined,
    size: text(line.variant_size),
    image: imageUrl,
    image_url: imageUrl,
    price: line.price as Price,
  };
  return {
    ...memory,
    selectedVariants: { ...memory.selectedVariants, [key]: selection },
    shownColors: color ? { ...memory.shownColors, [key]: color.toLowerCase() } : memory.shownColors,
  };
}

/** Every product without a selection gets one from its own fields. */
export function initialiseSelections(
  memory: VariantMemory,
  products: readonly ProductRecord[],
  refinements: Refinements,
): VariantMemory {
  let selected: Record<string, SelectedVariant> | null = null;
  const refined = refinementSize(refinements);
  for (const product of products) {
    const key = productKeyOf(product);
    if (key === '' || ownValue(memory.selectedVariants, key) || (selected && Object.hasOwn(selected, key)))
      continue;
    selected ??= { ...memory.selectedVariants };
    const variantId = product.variant_id ?? product.id;
    putOwn(selected, key, {
      id: variantId,
      variant_id: variantId,
      product_id: key,
      color: ownValue(memory.explicitColors, key) ?? product.color,
      image: product.image_url ?? product.image,
      price: product.price,
      size: text(ownValue(memory.explicitSizes, key)) ?? refined,
    });
  }
  return selected ? { ...memory, selectedVariants: selected } : memory;
}

/** The first image of every colour group, loaded ahead for a quick colour change. */
export function colorGroupImages(data: VariantData | null): string[] {
  const byColor = byColorOf(groupsOf(data));
  if (!byColor) return [];
  return distinct(
    Object.values(byColor).map((list) => {
      const first = recordsOf(list)[0];
      return first ? (text(first.image_url) ?? text(first.image)) : null;
    }),
  );
}

// ---------------------------------------------------------------- prices of a card

export interface CardPrices {
  display: Price;
  compare: Price;
  hasDiscount: boolean;
  numeric: number;
}

export function cardPrices(
  product: ProductRecord,
  selection: SelectedVariant,
  variantPrices: PriceMap,
  variantComparePrices: PriceMap,
): CardPrices {
  const variantKey =
    idText(selection.variant_id) ?? idText(selection.id) ?? idText(product.variant_id) ?? idText(product.id);
  const fromMap = (map: PriceMap) =>
    variantKey !== null && given(ownValue(map, variantKey)) ? ownValue(map, variantKey) : undefined;
  const display = fromMap(variantPrices) ?? (given(selection.price) ? selection.price : product.price);
  const compare =
    fromMap(variantComparePrices) ??
    (given(selection.compare_at_price) ? selection.compare_at_price : product.compare_at_price);
  const hasDiscount = given(display) && given(compare) && readPrice(compare) > readPrice(display);
  return { display, compare, hasDiscount, numeric: Math.max(0, readPrice(display)) };
}

// ---------------------------------------------------------------- size guide

export function sizeGuideOf(data: VariantData | null, selection: SelectedVariant): SizeGuide | null {
  const fromGroups = groupsOf(data)?.size_guide;
  if (isRecord(fromGroups)) return fromGroups;
  return isRecord(selection.size_guide) ? selection.size_guide : null;
}

/** The one size a guide's answer stands for, or null. */
export function sizeFromGuide(selection: SizeGuideSelection, guide: SizeGuide | null): string | null {
  return sizeFromSelection(selection, guide, { firstValueWhateverKeys: true });
}

// ---------------------------------------------------------------- the action button

/** The add key: group_id, else the selection's variant_id, id or product_id, else the product's ids. */
export function addKeyOf(product: ProductRecord, selection: SelectedVariant): string {
  return (
    idText(product.group_id) ??
    idText(selection.variant_id) ??
    idText(selection.id) ??
    idText(selection.product_id) ??
    idText(product.product_id) ??
    idText(product.id) ??
    ''
  );
}

export function sourceLabelOf(product: ProductRecord): string {
  const candidates = [
    product.brand,
    product.site,
    product.from,
    product.source,
    product.vendor,
    product.store,
    product.marketplace,
    isRecord(product.meta) ? product.meta.site : undefined,
    isRecord(product.metadata) ? product.metadata.site : undefined,
  ];
  return candidates.find((c): c is string => typeof c === 'string' && c !== '') ?? 'Brand';
}

const HOVER_DARKEST = '#3c3c3c';
const HOVER_LIGHTEST = '#e6e6e6';
const HOVER_LIFT = 1.08;

/** The action button's hover colour from a six-digit colour; null when it is not one. */
export function hoverColorOf(color: string): string | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(color);
  if (!match) return null;
  const rgb = [0, 2, 4].map((i) => Number.parseInt(match[1].slice(i, i + 2), 16));
  const sum = rgb[0] + rgb[1] + rgb[2];
  if (rgb.every((c) => c === 0) || sum < 30) return HOVER_DARKEST;
  if (rgb.every((c) => c === 255) || sum > 720) return HOVER_LIGHTEST;
  return `#${rgb
    .map((c) =>
      Math.min(255, Math.round(c * HOVER_LIFT))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The compare price for the cart: a text by its leading number, a non-zero number unchanged, else null. */
export function comparePriceNumber(value: Price): number | null {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const read = readPrice(value);
    return read > 0 ? read : null;
  }
  return null;
}
