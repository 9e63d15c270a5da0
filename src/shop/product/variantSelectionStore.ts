// The colour and size the shopper last chose for each product, kept on the device for
// 30 days. Storage is read once when the store is made; afterwards memory is the truth
// and every change rewrites the whole stored object.
import { keyText } from '@/lib/keyText';
import { readText, removeKey, writeJson } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';

export const VARIANT_SELECTION_STORAGE_KEYS = {
  SELECTIONS: 'pelloshop_variant_selections',
} as const;

export const VARIANT_SELECTIONS_VERSION = 1;
export const SELECTION_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
export const SELECTION_CLEANUP_DELAY_MS = 5000;

export interface VariantSelection {
  color: string | null;
  size: string | null;
  timestamp: string;
}

interface StoredSelections {
  version: number;
  selections: Record<string, VariantSelection>;
  lastUpdated: string;
}

export interface VariantSelectionStoreDeps {
  now?: () => number;
  /** Schedules the one clean-up after start; null skips it (no window). */
  schedule?: ((fn: () => void, ms: number) => unknown) | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The key a product's selection is kept under: its id as text. An id that is neither text
 * nor a finite number names no product (String() would even throw on some objects): it
 * reads as no selection, and changes made under it are dropped.
 */
function selectionKey(id: unknown): string | null {
  return typeof id === 'string' ? id : keyText(id);
}

/** Entries that are not records are dropped; odd fields read as null. */
function readEntries(raw: unknown): Map<string, VariantSelection> {
  const entries = new Map<string, VariantSelection>();
  if (!isRecord(raw)) return entries;
  for (const [key, value] of Object.entries(raw)) {
    if (!isRecord(value)) continue;
    const entry: VariantSelection = {
      color: textOrNull(value.color),
      size: textOrNull(value.size),
      timestamp: typeof value.timestamp === 'string' ? value.timestamp : '',
    };
    entries.set(key, entry);
  }
  return entries;
}

function load(): Map<string, VariantSelection> {
  const key = VARIANT_SELECTION_STORAGE_KEYS.SELECTIONS;
  const text = readText(key);
  if (text === null || text === '') return new Map();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    Logger.error('Failed to read saved variant selections:', error);
    return new Map();
  }
  if (!isRecord(stored)) {
    Logger.error('Failed to read saved variant selections:', 'not an object');
    return new Map();
  }
  // Only a record of another version is discarded; a version that is no number at all is
  // damage, not a version: the selections still readable are kept, and so is the record.
  if (typeof stored.version === 'number' && stored.version !== VARIANT_SELECTIONS_VERSION) {
    Logger.log('Discarding saved variant selections of another version:', stored.version);
    removeKey(key);
    return new Map();
  }
  if (stored.version !== VARIANT_SELECTIONS_VERSION)
    Logger.warn('Saved variant selections carry no readable version; reading what is readable');
  return readEntries(stored.selections);
}

function defaultSchedule(): VariantSelectionStoreDeps['schedule'] {
  return typeof window === 'undefined' ? null : (fn, ms) => setTimeout(fn, ms);
}

export function createVariantSelectionStore(deps: VariantSelectionStoreDeps = {}) {
  const now = deps.now ?? Date.now;
  const schedule = deps.schedule === undefined ? defaultSchedule() : deps.schedule;
  const selections = load();

  function save(): void {
    const record: StoredSelections = {
      version: VARIANT_SELECTIONS_VERSION,
      selections: Object.fromEntries(selections),
      lastUpdated: new Date(now()).toISOString(),
    };
    if (!writeJson(VARIANT_SELECTION_STORAGE_KEYS.SELECTIONS, record)) {
      Logger.warn('Failed to save variant selections; keeping them in memory');
    }
  }

  function entryFor(key: string): VariantSelection {
    let entry = selections.get(key);
    if (!entry) {
      entry = { color: null, size: null, timestamp: '' };
      selections.set(key, entry);
    }
    return entry;
  }

  function stamp(): string {
    return new Date(now()).toISOString();
  }

  const store = {
    getSelection(id: unknown): VariantSelection | null {
      const key = selectionKey(id);
      const entry = key === null ? undefined : selections.get(key);
      return entry ? { ...entry } : null;
    },

    setColor(id: unknown, color: string | null): void {
      const key = selectionKey(id);
      if (key === null) return;
      const entry = entryFor(key);
      entry.color = color;
      entry.timestamp = stamp();
      save();
    },

    setSize(id: unknown, size: string | null): void {
      const key = selectionKey(id);
      if (key === null) return;
      const entry = entryFor(key);
      entry.size = size;
      entry.timestamp = stamp();
      save();
    },

    setSelection(id: unknown, color: string | null | undefined, size: string | null | undefined): void {
      const key = selectionKey(id);
      if (key === null) return;
      const former = selections.get(key);
      selections.set(key, {
        color: color || (former?.color ?? null),
        size: size || (former?.size ?? null),
        timestamp: stamp(),
      });
      save();
    },

    clearSelection(id: unknown): void {
      const key = selectionKey(id);
      if (key === null) return;
      selections.delete(key);
      save();
    },

    clearAll(): void {
      selections.clear();
      removeKey(VARIANT_SELECTION_STORAGE_KEYS.SELECTIONS);
    },

    getAllSelections(): Record<string, VariantSelection> {
      return Object.fromEntries([...selections].map(([key, entry]) => [key, { ...entry }]));
    },

    /** Entries without a readable timestamp stay. */
    cleanupOldSelections(): number {
      const cutoff = now() - SELECTION_RETENTION_MS;
      let removed = 0;
      for (const [key, entry] of selections) {
        const at = Date.parse(entry.timestamp);
        if (Number.isFinite(at) && at < cutoff) {
          selections.delete(key);
          removed += 1;
        }
      }
      if (removed > 0) {
        save();
        Logger.log(`🧹 Removed ${removed} old variant selections`);
      }
      return removed;
    },
  };

  schedule?.(() => store.cleanupOldSelections(), SELECTION_CLEANUP_DELAY_MS);
  return store;
}

/** The edition's one store, made when the shop's code loads. */
export const VariantSelectionStore = createVariantSelectionStore();
