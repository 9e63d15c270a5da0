// Which commerce collections a cart line belongs to. The table is brand data
// (collectionTable.json); the roles are fixed: one narrow "specific" collection and one
// catch-all collection that every line belongs to.
import { keyText } from '@/lib/keyText';
import table from './collectionTable.json';
import type { AutomaticDiscount, CollectionMapping, DiscountLine } from './discountTypes';

/**
 * Both ids should name entries of collections, though nothing checks it. Every field of an entry
 * is optional, and patterns may be text because JSON cannot hold a regular expression.
 */
export interface CollectionTableConfig {
  specificId: string;
  catchAllId: string;
  collections: Record<
    string,
    Partial<Omit<CollectionMapping, 'titlePatterns'>> & { titlePatterns?: Array<string | RegExp> }
  >;
}

/**
 * Fills in for an entry that names no category or specificity.
 */
const DEFAULT_ENTRY = { category: 'general', specificity: 50 } as const;

function toPattern(source: string | RegExp): RegExp | null {
  // Rebuilt with the i flag alone. A g or y flag would make test() remember its position, so the
  // same title could match on one call and fail on the next.
  if (source instanceof RegExp) return new RegExp(source.source, 'i');
  try {
    return new RegExp(source, 'i');
  } catch {
    // Text that is no valid pattern is left out by toMapping, so one bad entry does not stop the
    // table from loading.
    return null;
  }
}

function toMapping(
  id: string,
  entry: CollectionTableConfig['collections'][string],
  base?: CollectionMapping,
): CollectionMapping {
  // Stays undefined when the entry has no patterns, which lets the base's patterns through below.
  // An empty list is kept and clears them.
  const patterns = entry.titlePatterns
    ? entry.titlePatterns.map(toPattern).filter((p): p is RegExp => p !== null)
    : undefined;
  // Each field comes from the entry, then the base, then a default. Because ?? is used, a
  // specificity of 0 or an empty title counts as given. The entry's product list is copied, so
  // later changes to the caller's array do not reach the table.
  return {
    title: entry.title ?? base?.title ?? id,
    handle: entry.handle ?? base?.handle ?? '',
    category: entry.category ?? base?.category ?? DEFAULT_ENTRY.category,
    specificity: entry.specificity ?? base?.specificity ?? DEFAULT_ENTRY.specificity,
    products: entry.products ? [...entry.products] : (base?.products ?? []),
    titlePatterns: patterns ?? base?.titlePatterns ?? [],
  };
}

/** An id's text; '' for what is no text or number (String() throws on some objects). */
function idText(value: unknown): string {
  return keyText(value) ?? '';
}

/** Ids compare by their trailing digits, so a global id matches its numeric form. */
export function sameCommerceId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  const y = idText(b);
  // Two missing ids must not count as equal, or a line without a variant id would match a product
  // entry without an id.
  if (x === '' || y === '') return false;
  if (x === y) return true;
  const dx = /(\d+)$/.exec(x)?.[1];
  const dy = /(\d+)$/.exec(y)?.[1];
  return dx !== undefined && dx === dy;
}

/**
 * Holds the table and an index from product handle to collection ids. The index is derived from
 * the table, so change the table through addCollection or updateCollectionMappings, which rebuild
 * it; an edit made directly to collectionMappings leaves handle lookups out of date.
 */
export class CollectionMapperImpl {
  readonly specificId: string;
  readonly catchAllId: string;
  collectionMappings = new Map<string, CollectionMapping>();
  productToCollections = new Map<string, string[]>();

  constructor(config: CollectionTableConfig) {
    this.specificId = String(config.specificId);
    this.catchAllId = String(config.catchAllId);
    for (const [id, entry] of Object.entries(config.collections)) {
      this.collectionMappings.set(String(id), toMapping(String(id), entry));
    }
    this.rebuildIndex();
  }

  private rebuildIndex(): void {
    // Built from nothing and then swapped in, so handles that were dropped from a collection
    // disappear as well.
    const index = new Map<string, string[]>();
    for (const [id, mapping] of this.collectionMappings) {
      for (const handle of mapping.products) {
        const ids = index.get(handle) ?? [];
        // A handle listed twice in one collection still gives that id once.
        if (!ids.includes(id)) ids.push(id);
        index.set(handle, ids);
      }
    }
    this.productToCollections = index;
  }

  /** Collections of a line: by handle, then by title pattern, and always the catch-all. */
  getProductCollections(line: DiscountLine): string[] {
    // The order is handle matches, then title matches, then the catch-all unless it was already
    // found. In the tests a linen shirt gives 111, then 999.
    const result: string[] = [];
    const handle = typeof line.product_handle === 'string' ? line.product_handle : '';
    if (handle) {
      for (const id of this.productToCollections.get(handle) ?? []) result.push(id);
    }
    const title = typeof line.title === 'string' ? line.title : '';
    if (title) {
      for (const [id, mapping] of this.collectionMappings) {
        // Skips collections already found by handle, which keeps the result free of duplicates.
        if (result.includes(id)) continue;
        if (mapping.titlePatterns.some((pattern) => pattern.test(title))) result.push(id);
      }
    }
    if (!result.includes(this.catchAllId)) result.push(this.catchAllId);
    return result;
  }

  isItemEligibleForDiscount(line: DiscountLine, discount: AutomaticDiscount): boolean {
    const eligibility = discount.eligibility;
    // all_items wins over any lists given beside it.
    if (!eligibility || eligibility.all_items) return true;
    // A non-empty collection list decides alone; the product list is read only when there are no
    // collections.
    const collections = eligibility.collections ?? [];
    if (collections.length > 0) {
      const mine = this.getProductCollections(line);
      return collections.some((c) => mine.some((id) => sameCommerceId(id, c.id)));
    }
    const products = eligibility.products ?? [];
    if (products.length > 0) {
      // An entry may name either the product or one of its variants.
      return products.some(
        (p) => sameCommerceId(line.product_id, p.id) || sameCommerceId(line.variant_id, p.id),
      );
    }
    // Both lists are empty, so nothing limits the discount.
    return true;
  }

  getEligibleItemsForDiscount<T extends DiscountLine>(lines: T[], discount: AutomaticDiscount): T[] {
    return lines.filter((line) => this.isItemEligibleForDiscount(line, discount));
  }

  getEligibleQuantityForDiscount(lines: DiscountLine[], discount: AutomaticDiscount): number {
    // Adds up units, not lines. A missing quantity counts as 1, while an explicit 0 adds nothing.
    return this.getEligibleItemsForDiscount(lines, discount).reduce(
      (sum, line) => sum + (line.quantity ?? 1),
      0,
    );
  }

  getCollectionCategory(id: unknown): string {
    return this.collectionMappings.get(idText(id))?.category ?? 'unknown';
  }

  /**
   * An id that is not in the table gives 0, which ranks it below the default of 50.
   */
  getCollectionSpecificity(id: unknown): number {
    return this.collectionMappings.get(idText(id))?.specificity ?? 0;
  }

  /**
   * Replaces an existing entry completely: fields left out return to their defaults and are not
   * carried over.
   */
  addCollection(id: string, entry: CollectionTableConfig['collections'][string] = {}): void {
    this.collectionMappings.set(String(id), toMapping(String(id), entry));
    this.rebuildIndex();
  }

  updateCollectionMappings(entries: CollectionTableConfig['collections']): void {
    for (const [id, entry] of Object.entries(entries)) {
      // Passes the current mapping as the base, so only the fields given change. An unknown id is
      // added as a new entry.
      this.collectionMappings.set(String(id), toMapping(String(id), entry, this.collectionMappings.get(id)));
    }
    this.rebuildIndex();
  }
}

export function createCollectionMapper(config: CollectionTableConfig): CollectionMapperImpl {
  return new CollectionMapperImpl(config);
}

/** The page's one collection table. */
export const CollectionMapper = createCollectionMapper(table as CollectionTableConfig);
