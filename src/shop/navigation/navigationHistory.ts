// The in-app history behind the product page's back action: a bounded list of entries and
// the index of the current one. A new entry after a back step drops the entries ahead.
import { Logger } from '@/shell/logger';
import type { NavigationHistoryEntry } from './navigationTypes';
import { nonEmptyText } from './navigationValues';

export class NavigationHistory {
  private entries: NavigationHistoryEntry[] = [];
  private index = -1;

  constructor(private readonly maxLength: number) {}

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** A copy of the list; the entries themselves are shared. */
  entryList(): NavigationHistoryEntry[] {
    return [...this.entries];
  }

  add(entry: NavigationHistoryEntry): void {
    if (this.index < this.entries.length - 1) {
      this.entries = this.entries.slice(0, this.index + 1);
    }
    this.entries.push(entry);
    this.index = this.entries.length - 1;
    if (this.entries.length > this.maxLength) {
      this.entries.shift();
      this.index -= 1;
    }
  }

  /** Steps back one entry and hands it over; null (and nothing moves) when there is none. */
  back(): NavigationHistoryEntry | null {
    if (this.index <= 0) {
      Logger.warn('No history to go back to');
      return null;
    }
    const entry = this.entries[this.index - 1];
    if (!entry) {
      Logger.warn('Previous state not found in history');
      return null;
    }
    this.index -= 1;
    return entry;
  }

  clear(): void {
    this.entries = [];
    this.index = -1;
  }
}

/**
 * The search a back step onto `entry` shows again: a search entry's query, the search a
 * product entry was left from, or the one a start-up entry was taken on.
 */
export function searchOfEntry(entry: NavigationHistoryEntry): string | null {
  if (entry.type === 'search') return entry.query;
  if (entry.type === 'search-clear') return null;
  if ('fromSearch' in entry) return entry.fromSearch ? nonEmptyText(entry.searchQuery) : null;
  if ('searchQuery' in entry && entry.navigationLevel === 'search-results')
    return nonEmptyText(entry.searchQuery);
  return null;
}
