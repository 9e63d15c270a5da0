// A variants reply as it enters the app: every variant list keeps only its records, so
// a `null` variant never reaches the pickers, prices or galleries that read its fields.
import { isRecord, recordsOnly } from '@/shell/recordList';
import type { ProductVariants, VariantData, VariantRecord } from './variantTypes';

const LISTS = ['variants', 'all_variants', 'option_types'] as const;

/** The reply with its variant lists cleaned; the same object when nothing needed it. */
export function cleanVariantData(data: VariantData, where = 'variants reply'): VariantData {
  const pv = data.product_variants;
  if (!isRecord(pv)) return data;
  let next: ProductVariants = pv;
  for (const key of LISTS) {
    const list = pv[key];
    if (!Array.isArray(list)) continue;
    const kept = recordsOnly(list, `${where} ${key}`);
    if (kept !== list) next = { ...next, [key]: kept };
  }
  const byColor = pv.variants_by_color;
  if (isRecord(byColor)) {
    let groups: Record<string, unknown> = byColor;
    for (const [colour, list] of Object.entries(byColor)) {
      if (!Array.isArray(list)) continue;
      const kept = recordsOnly<VariantRecord>(list, `${where} variants_by_color "${colour}"`);
      if (kept !== list) groups = { ...groups, [colour]: kept };
    }
    if (groups !== byColor) next = { ...next, variants_by_color: groups };
  }
  return next === pv ? data : { ...data, product_variants: next };
}
