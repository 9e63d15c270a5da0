// What the navigation manager keeps on the device: the grid state in local storage, read
// back on the next visit, and the scroll offset per category in session storage, for the
// tab's life. Reads give what is usable of a record and log the rest; writes never throw.
import { readText, writeText } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import type { StoredNavigationState } from './navigationTypes';
import { isRecord } from '@/shell/recordList';
import { isLevel, nonEmptyText, positiveNumber } from './navigationValues';

export const NAVIGATION_STATE_STORAGE_KEYS = {
  STATE: 'pelloshop-v2-navigation-state',
  SCROLL_POSITIONS: 'pelloshop-v2-scroll-positions',
} as const;

/**
 * A stored category, subcategory or search longer than this is no place of the shop (a
 * collection handle or a shopper's search is far shorter), and would not fit an address.
 */
const PLACE_TEXT_BOUND = 500;

function placeText(value: unknown): string | null {
  const text = nonEmptyText(value);
  return text !== null && text.length <= PLACE_TEXT_BOUND ? text : null;
}

/** The usable fields of the stored grid state; a field absent or of the wrong form is left out. */
export function loadNavigationState(): Partial<StoredNavigationState> {
  const raw = readText(NAVIGATION_STATE_STORAGE_KEYS.STATE);
  if (raw === null || raw === '') {
    Logger.info('loadFromLocalStorage: No stored navigation state found');
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    Logger.error('Failed to load navigation state from localStorage:', error);
    return {};
  }
  if (!isRecord(value)) {
    Logger.error('Failed to load navigation state from localStorage:', 'not an object');
    return {};
  }
  const stored: Partial<StoredNavigationState> = {};
  const category = placeText(value.category);
  if (category) stored.category = category;
  const subcategory = placeText(value.subcategory);
  if (subcategory) stored.subcategory = subcategory;
  if (isLevel(value.navigationLevel)) stored.navigationLevel = value.navigationLevel;
  const searchQuery = placeText(value.searchQuery);
  if (searchQuery) stored.searchQuery = searchQuery;
  const width = positiveNumber(value.mergedContainerWidth);
  if (width !== null) stored.mergedContainerWidth = width;
  else Logger.warn('loadFromLocalStorage: No mergedContainerWidth in stored state');
  return stored;
}

export function saveNavigationState(record: StoredNavigationState): void {
  if (!writeText(NAVIGATION_STATE_STORAGE_KEYS.STATE, JSON.stringify(record))) {
    Logger.error('Failed to save navigation state to localStorage:', record);
  }
}

/** The tab's scroll offsets by category id; entries that are not finite numbers are dropped. */
export function loadScrollPositions(): Record<string, number> {
  const raw = readText(NAVIGATION_STATE_STORAGE_KEYS.SCROLL_POSITIONS, 'session');
  if (raw === null || raw === '') return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (!isRecord(value)) throw new Error('not an object');
    const positions: Record<string, number> = {};
    for (const [id, offset] of Object.entries(value)) {
      if (typeof offset === 'number' && Number.isFinite(offset)) positions[id] = offset;
    }
    return positions;
  } catch (error) {
    Logger.error('Failed to load scroll positions:', error);
    return {};
  }
}

export function saveScrollPositions(positions: Record<string, number>): void {
  if (!writeText(NAVIGATION_STATE_STORAGE_KEYS.SCROLL_POSITIONS, JSON.stringify(positions), 'session')) {
    Logger.error('Failed to save scroll positions:', 'session storage unavailable');
  }
}
