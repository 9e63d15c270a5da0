// A variants reply as it enters the app: every variant list keeps only its records, and
// every record has its fields in their kinds (read by the one variant reader), so a `null`
// variant or an object where a colour belongs never reaches the pickers, prices or
// galleries that read them. A sound reply comes back as the same object.
import { type WireVariant, readVariant } from '@/services/productReader';
import { isRecord, recordsOnly } from '@/shell/recordList';
import type { ProductVariants, VariantData, VariantRecord } from './variantTypes';

const VARIANT_LISTS = ['variants', 'all_variants'] as const;
const TEXT_LISTS = ['colors', 'all_colors', 'sizes', 'all_sizes', 'features'] as const;
const TEXTS = ['product_title', 'title'] as const;

/** Sizes, colours and feature lines are texts, sizes also numbers ("32", 34). */
function isListValue(entry: unknown): entry is string | number {
  return typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry));
}

/** A list's texts and numbers; the same list when it holds nothing else. */
function textsOf(list: unknown[]): Array<string | number> {
  return list.every(isListValue) ? list : list.filter(isListValue);
}

/** Whether the reader's copy holds just what the record holds (lists compared entry by entry). */
function sameFields(read: WireVariant, record: Record<string, unknown>): boolean {
  const keys = Object.keys(record);
  if (keys.length !== Object.keys(read).length) return false;
  return keys.every((key) => {
    const a = read[key];
    const b = record[key];
    if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
    return a === b;
  });
}

/** The records of a variant list, each read; the same list when nothing needed it. */
function readVariants(list: unknown[], where: string): VariantRecord[] {
  const records = recordsOnly(list, where);
  let changed = records !== list;
  const out = records.map((record) => {
    const read = readVariant(record) as WireVariant;
    if (sameFields(read, record)) return record as VariantRecord;
    changed = true;
    return read as VariantRecord;
  });
  return changed ? out : (list as VariantRecord[]);
}

/** The reply with its variant lists read; the same object when nothing needed it. */
export function cleanVariantData(data: VariantData, where = 'variants reply'): VariantData {
  const pv = data.product_variants;
  if (!isRecord(pv)) return data;
  let next: ProductVariants = pv;
  for (const key of VARIANT_LISTS) {
    const list = pv[key];
    if (!Array.isArray(list)) continue;
    const kept = readVariants(list, `${where} ${key}`);
    if (kept !== list) next = { ...next, [key]: kept };
  }
  for (const key of TEXT_LISTS) {
    const list = pv[key];
    if (list === undefined) continue;
    const kept = Array.isArray(list) ? textsOf(list) : undefined;
    if (kept !== list) next = { ...next, [key]: kept };
  }
  for (const key of TEXTS) {
    if (pv[key] !== undefined && typeof pv[key] !== 'string') next = { ...next, [key]: undefined };
  }
  if (Array.isArray(pv.option_types)) {
    const kept = recordsOnly(pv.option_types, `${where} option_types`);
    if (kept !== pv.option_types) next = { ...next, option_types: kept };
  }
  const byColor = pv.variants_by_color;
  if (isRecord(byColor)) {
    let groups: Record<string, unknown> = byColor;
    for (const [colour, list] of Object.entries(byColor)) {
      if (!Array.isArray(list)) continue;
      const kept = readVariants(list, `${where} variants_by_color "${colour}"`);
      if (kept !== list) groups = { ...groups, [colour]: kept };
    }
    if (groups !== byColor) next = { ...next, variants_by_color: groups };
  }
  const features = !Array.isArray(data.features)
    ? undefined
    : data.features.every((entry) => typeof entry === 'string')
      ? data.features
      : data.features.filter((entry): entry is string => typeof entry === 'string');
  if (next === pv && features === data.features) return data;
  return { ...data, product_variants: next, features };
}
