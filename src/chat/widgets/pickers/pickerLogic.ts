// Pure readings of picker options and answers, shared by the tile and swipe-card pickers.
import { safeText } from '@/lib/safeText';
import { isRecord } from '@/shell/recordList';
import type { ImagePickerOption } from './pickerTypes';

/** The intent row's categories, in their order. */
export const INTENT_ROW_CATEGORIES = [
  'Beauty & Personal Care',
  'Electronics',
  'Fashion',
  'Health & Household',
  'Toys & Games',
  'Sports & Outdoors',
  'Pet Supplies',
  'Baby',
  'Automotive',
] as const;

/** Tile labels that make a marketplace list row ("money row") by content. */
export const MONEY_ROW_KEYWORDS = [
  "Today's Deals",
  'Outlet',
  'Best Sellers',
  'Movers & Shakers',
  'New Releases',
  'Most Wished For',
  'Gift Ideas',
] as const;

export const SELECTED_PREFIX = 'User selected: ';

/** How long the host keeps its send button disabled while a picker appears, ms. */
export const PICKER_RENDER_MS = 200;

export type PickerMode = 'single' | 'stack' | 'multi';

export interface PickerReading {
  /** The option list, or null when the options hold none (or an empty one). */
  list: ImagePickerOption[] | null;
  /** What a tile click does. */
  mode: PickerMode;
  /** multi_selection is set: the dots and the Next button are drawn, also in stack mode. */
  isMulti: boolean;
  isStack: boolean;
  isMoneyRow: boolean;
  showIntentRow: boolean;
}

/** The tile fields the pickers and the stack message read; each a text or absent. */
const OPTION_TEXT_FIELDS = ['value', 'description', 'image_url'] as const;

/**
 * The tiles of a list from the assistant (or a stored stack): its records only, each with
 * its read fields kept when they are texts and left out otherwise.
 */
export function readOptionList(list: unknown): ImagePickerOption[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((option) => {
    const out: Record<string, unknown> = { ...option };
    for (const key of OPTION_TEXT_FIELDS)
      if (Object.hasOwn(out, key) && typeof out[key] !== 'string') delete out[key];
    return out as ImagePickerOption;
  });
}

const isSet = (flag: unknown): boolean => flag === true || flag === 'True';

/** A tile's label: its description, else its value (empty when it has neither). */
export function optionLabel(option: ImagePickerOption | null | undefined): string {
  if (!option) return '';
  if (typeof option.description === 'string' && option.description !== '') return option.description;
  return typeof option.value === 'string' ? option.value : '';
}

export function readPickerOptions(options: unknown): PickerReading {
  const record = isRecord(options) ? options : null;
  const raw = record && 'data' in record ? record.data : options;
  const list = Array.isArray(raw) && raw.length > 0 ? readOptionList(raw) : null;
  const isStack = isSet(record?.single_choice_with_stack);
  const isMulti = isSet(record?.multi_selection);
  return {
    list: list && list.length > 0 ? list : null,
    mode: isStack ? 'stack' : isMulti ? 'multi' : 'single',
    isMulti,
    isStack,
    isMoneyRow: record?.isMoneyRow === true,
    showIntentRow: record?.showIntentRow === true,
  };
}

/** Length of the option list as reported, 0 when there is no list. */
export function optionsCount(options: unknown): number {
  const record = isRecord(options) ? options : null;
  const raw = record && 'data' in record ? record.data : options;
  return Array.isArray(raw) ? raw.length : 0;
}

/**
 * A text that changes exactly when the options' content does. Hosts often hand a fresh
 * record on every render; the opening and error reports follow the content instead.
 */
export function optionsSignature(options: unknown): string {
  try {
    return JSON.stringify(options) ?? safeText(options);
  } catch {
    return safeText(options);
  }
}

/** "a", "a and b", "a, b and c". */
export function joinLabels(labels: readonly string[]): string {
  if (labels.length <= 1) return labels[0] ?? '';
  return `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
}

export interface IntentRowInput {
  introType: string;
  ctValue: string | null | undefined;
  hasHandler: boolean;
  list: readonly ImagePickerOption[];
  isMoneyRow: boolean;
  showIntentRow: boolean;
}

export function isMoneyRowByContent(list: readonly ImagePickerOption[]): boolean {
  const keywords = MONEY_ROW_KEYWORDS.map((k) => k.toLowerCase());
  return list.some((option) => {
    const label = optionLabel(option).toLowerCase();
    return keywords.some((keyword) => label.includes(keyword));
  });
}

export function shouldShowIntentRow(input: IntentRowInput): boolean {
  return (
    input.introType === 'amazon' &&
    !input.ctValue &&
    input.hasHandler &&
    (isMoneyRowByContent(input.list) || (input.isMoneyRow && input.showIntentRow))
  );
}

export interface NextButtonState {
  label: string;
  arrow: string;
  accessibleName: string;
  disabled: boolean;
  active: boolean;
}

export function nextButtonState(s: {
  count: number;
  isSubmitting: boolean;
  isOrganizing: boolean;
  isLoadingFromParent: boolean;
}): NextButtonState {
  const disabled = s.count === 0 || s.isSubmitting || s.isOrganizing || s.isLoadingFromParent;
  const base = { disabled, active: s.count > 0 };
  if (s.isSubmitting)
    return { ...base, label: '↻', arrow: '', accessibleName: 'Adding selections to chat...' };
  if (s.isOrganizing) return { ...base, label: '↗', arrow: '', accessibleName: 'Organizing selections...' };
  if (s.count > 0) {
    const noun = s.count === 1 ? 'selected item' : 'selected items';
    return { ...base, label: 'Next', arrow: '→', accessibleName: `Continue with ${s.count} ${noun}` };
  }
  return { ...base, label: 'Select Items', arrow: '↑', accessibleName: 'Select items to continue' };
}

/** Chosen count ÷ option count × 100, one decimal, as text. */
export function percentText(part: number, whole: number): string {
  return whole > 0 ? ((part / whole) * 100).toFixed(1) : '0.0';
}

export interface TinderReading {
  list: ImagePickerOption[] | null;
  isMulti: boolean;
}

/** The swipe-card picker's reading: stricter on the multi flag, looser on where the list is. */
export function readTinderOptions(options: unknown): TinderReading {
  const record = isRecord(options) ? options : null;
  const isMulti = record?.multi_selection === true;
  let raw: unknown = null;
  if (record && Array.isArray(record.data)) raw = record.data;
  else if (Array.isArray(options)) raw = options;
  else if (record && ('image_url' in record || 'description' in record || 'value' in record)) raw = [record];
  else if (record) raw = Object.values(record).find((value) => Array.isArray(value)) ?? null;
  const list = readOptionList(raw);
  return { list: list.length > 0 ? list : null, isMulti };
}

/** Position of card i of n in the stack message's fanned pile. */
export function pileCardTransform(i: number): { dx: number; dy: number; rotateDeg: number; delayS: number } {
  return { dx: i * 10, dy: i * 2, rotateDeg: i * 3, delayS: i * 0.1 };
}
