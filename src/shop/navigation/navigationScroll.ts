// The window's scroll offset per category, kept for the tab's life so a grid opens again
// where it was left.
import { Logger } from '@/shell/logger';
import { loadScrollPositions, saveScrollPositions } from './navigationStorage';
import { nonEmptyText } from './navigationValues';

export class ScrollOffsets {
  private offsets: Record<string, number> = loadScrollPositions();

  save(categoryId: string, offset: number): void {
    // NaN and the infinities are refused because JSON would write them as null, and the next load
    // would drop them.
    if (!nonEmptyText(categoryId) || typeof offset !== 'number' || !Number.isFinite(offset)) return;
    this.offsets[categoryId] = offset;
    saveScrollPositions(this.offsets);
  }

  get(categoryId: string): number {
    if (!nonEmptyText(categoryId)) return 0;
    const offset = this.offsets[categoryId];
    // An id such as "constructor" finds an inherited member of the plain object, and the number
    // test turns that into 0 too.
    return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
  }

  clear(categoryId: string): void {
    // An id that has no entry returns before the write, so session storage is left alone.
    if (!nonEmptyText(categoryId) || !(categoryId in this.offsets)) return;
    delete this.offsets[categoryId];
    saveScrollPositions(this.offsets);
  }

  clearAll(): void {
    this.offsets = {};
    saveScrollPositions(this.offsets);
  }

  /** Empties the map without saving. */
  forget(): void {
    // The stored record stays, so a new instance loads the old offsets, until a later save here
    // replaces them with this map.
    this.offsets = {};
  }
}

export function windowScrollY(): number {
  try {
    const y = window.scrollY;
    return Number.isFinite(y) ? y : 0;
  } catch {
    return 0;
  }
}

export function scrollWindowToTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch (error) {
    Logger.debug('scrollTo unavailable:', error);
  }
}
