// A list that only grows at its end, kept in storage in chunks of a fixed number of
// entries under one key, so adding an entry rewrites the last chunk only instead of the
// whole list. The key itself holds a small marker; the chunks live under "<key>:0",
// "<key>:1", … . A list stored as one plain JSON array at the key (the older form) is
// read as it is and moved to chunks on the next write.
//
// When storage is full, the entries of the oldest chunks are slimmed (what the owner can
// fetch again is dropped, its own words kept) until the write fits.
import { readText, removeKey, writeText } from './storage';

type Area = 'local' | 'session';

const MARKER = '{"chunked":1}';
/** Never more chunks than this are read, whatever the storage holds. */
const MAX_CHUNKS = 10_000;

export interface StoredLogOptions<T> {
  area: Area;
  /** Entries per chunk. */
  chunkSize: number;
  /** Whether a stored value is an entry; others are left out when reading. */
  isEntry(value: unknown): value is T;
  /** The entry without what can be fetched again; the same entry when nothing can go. */
  slim?(entry: T): T;
  /** Told when room had to be made, or when the newest entries could not be stored. */
  onTrouble?(message: string): void;
}

export class StoredLog<T> {
  /** How many chunks are in storage in the chunked form; null while the older form is there. */
  private storedChunks: number | null = null;
  /** Chunks already slimmed to make room, oldest first. */
  private slimmedChunks = 0;

  constructor(
    private readonly key: string,
    private readonly options: StoredLogOptions<T>,
  ) {}

  private chunkKey(index: number): string {
    return `${this.key}:${index}`;
  }

  private parse(raw: string | null): unknown {
    if (raw === null || raw === '') return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  /** The stored list, oldest first; entries that are not entries are left out. */
  load(): T[] {
    const { area, isEntry } = this.options;
    const head = this.parse(readText(this.key, area));
    if (Array.isArray(head)) {
      this.storedChunks = null;
      return head.filter(isEntry);
    }
    const out: T[] = [];
    let index = 0;
    for (; index < MAX_CHUNKS; index++) {
      const chunk = this.parse(readText(this.chunkKey(index), area));
      if (!Array.isArray(chunk)) break;
      for (const entry of chunk) if (isEntry(entry)) out.push(entry);
    }
    this.storedChunks = head && typeof head === 'object' ? index : 0;
    return out;
  }

  /**
   * Stores `all`, of which only the last entry is new (or the list shrank to nothing).
   * False when even after making room the newest entries could not be stored.
   */
  append(all: readonly T[]): boolean {
    const { chunkSize } = this.options;
    const last = Math.max(0, Math.ceil(all.length / chunkSize) - 1);
    // The older form, nothing stored yet, or a chunk index that skips one (the list changed
    // under us): write it whole, with the marker.
    if (this.storedChunks === null || this.storedChunks === 0 || last > this.storedChunks)
      return this.rewrite(all);
    if (!this.writeChunk(all, last)) return false;
    this.storedChunks = Math.max(this.storedChunks, last + 1);
    return true;
  }

  /** Writes every chunk afresh (after reading the older form). */
  private rewrite(all: readonly T[]): boolean {
    const { chunkSize, area } = this.options;
    const count = Math.ceil(all.length / chunkSize);
    // The chunks before the marker: a list in the older form stays whole until they are in.
    for (let index = 0; index < count; index++) if (!this.writeChunk(all, index)) return false;
    if (!writeText(this.key, MARKER, area)) return false;
    this.removeChunksFrom(count);
    this.storedChunks = count;
    return true;
  }

  private writeChunk(all: readonly T[], index: number): boolean {
    const { chunkSize, area } = this.options;
    const text = JSON.stringify(all.slice(index * chunkSize, (index + 1) * chunkSize));
    if (writeText(this.chunkKey(index), text, area)) return true;
    // Storage is full: slim the oldest chunks one by one until the chunk fits.
    while (this.slimOldest(all, index)) {
      if (writeText(this.chunkKey(index), text, area)) return true;
    }
    this.options.onTrouble?.(
      `Could not store ${this.key}: storage is full; the newest entries stay in memory`,
    );
    return false;
  }

  /** Slims the oldest chunk not yet slimmed (before `before`); false when none is left. */
  private slimOldest(all: readonly T[], before: number): boolean {
    const { slim, chunkSize, area } = this.options;
    if (!slim) return false;
    while (this.slimmedChunks < before) {
      const index = this.slimmedChunks++;
      const entries = all.slice(index * chunkSize, (index + 1) * chunkSize);
      const slimmed = entries.map((e) => slim(e));
      if (slimmed.every((e, i) => e === entries[i])) continue;
      if (writeText(this.chunkKey(index), JSON.stringify(slimmed), area)) {
        this.options.onTrouble?.(
          `Storage is full: left out what can be fetched again from ${entries.length} older entries of ${this.key}`,
        );
        return true;
      }
    }
    return false;
  }

  private removeChunksFrom(index: number): void {
    const { area } = this.options;
    for (let i = index; i < MAX_CHUNKS && readText(this.chunkKey(i), area) !== null; i++) {
      removeKey(this.chunkKey(i), area);
    }
  }

  /** Removes the list and every chunk. */
  clear(): boolean {
    this.removeChunksFrom(0);
    this.storedChunks = 0;
    this.slimmedChunks = 0;
    return removeKey(this.key, this.options.area);
  }
}
