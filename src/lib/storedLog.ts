// A list kept in storage in chunks of a fixed number of entries under one key, so a change
// rewrites only the chunks it touched instead of the whole list: adding an entry writes the
// last chunk, changing one writes its chunk. The key itself holds a small marker; the
// chunks live under "<key>:0", "<key>:1", … . A list stored as one plain JSON array at the
// key (the older form) is read as it is and moved to chunks on the next write; until every
// chunk is in, the older form stays where it was.
//
// Entries are compared by identity with what was last stored, so the owner hands in the
// same objects for what did not change (as immutable state does anyway).
//
// When storage is full, the entries of the oldest chunks are slimmed (what the owner can
// fetch again is dropped, its own words kept) until the write fits; an owner of several
// logs decides which of them gives room first (`onFull`, `makeRoom`).
import { readText, removeKey, writeText } from './storage';

type Area = 'local' | 'session';

const MARKER = '{"chunked":1}';
/** Never more chunks than this are read, whatever the storage holds. */
const MAX_CHUNKS = 100_000;
/** What storage holds at an index nobody knows (a failed write, a list not yet stored). */
const UNKNOWN = Symbol('unknown');

export interface StoredLogOptions<T> {
  area: Area;
  /** Entries per chunk. */
  chunkSize: number;
  /**
   * A stored value as an entry: the entry, or null to leave the value out. Without it,
   * `isEntry` keeps the values it accepts as they are.
   */
  read?(value: unknown): T | null;
  /** Whether a stored value is an entry; others are left out when reading. */
  isEntry?(value: unknown): value is T;
  /** What is written for an entry (the entry itself by default). */
  encode?(entry: T): unknown;
  /** The entry without what can be fetched again; the same entry when nothing can go. */
  slim?(entry: T): T;
  /**
   * Storage is full: the owner makes room for one more try (in this log with `makeRoom`, or
   * in others) and says whether it did. Without it the log slims its own oldest chunks.
   */
  onFull?(): boolean;
  /** Told when room had to be made, or when the newest entries could not be stored. */
  onTrouble?(message: string): void;
}

export class StoredLog<T> {
  /** The marker is in storage: the chunks are the list. */
  private marked = false;
  /** Per index, the entry storage holds (UNKNOWN where that is not known). */
  private saved: Array<T | typeof UNKNOWN> = [];
  /** The list as last handed in or read. */
  private current: readonly T[] = [];
  /** Chunks slimmed to make room, oldest first; they are written slimmed from then on. */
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

  private readValues(values: unknown[], out: T[]): void {
    const { read, isEntry } = this.options;
    for (const value of values) {
      if (read) {
        const entry = read(value);
        if (entry !== null) out.push(entry);
      } else if (!isEntry || isEntry(value)) {
        out.push(value as T);
      }
    }
  }

  /** The stored list, oldest first; values that are not entries are left out. */
  load(): T[] {
    const { area, chunkSize } = this.options;
    const head = this.parse(readText(this.key, area));
    const out: T[] = [];
    this.slimmedChunks = 0;
    if (Array.isArray(head)) {
      this.readValues(head, out);
      this.marked = false;
      this.saved = [];
      this.current = out;
      return out;
    }
    let index = 0;
    let values = 0;
    // Every chunk but the last holds chunkSize values, and none is left out: otherwise what
    // follows would shift, and the list is written afresh next time.
    let whole = true;
    let lastLength = 0;
    for (; index < MAX_CHUNKS; index++) {
      const chunk = this.parse(readText(this.chunkKey(index), area));
      if (!Array.isArray(chunk)) break;
      if (index > 0 && lastLength !== chunkSize) whole = false;
      if (chunk.length === 0 || chunk.length > chunkSize) whole = false;
      lastLength = chunk.length;
      values += chunk.length;
      this.readValues(chunk, out);
    }
    whole = whole && out.length === values;
    this.marked = !!head && typeof head === 'object' && whole;
    this.saved = this.marked ? [...out] : [];
    this.current = out;
    return out;
  }

  /** Whether storage holds this log in the chunked form, as last written or read. */
  isCurrent(): boolean {
    return this.marked;
  }

  /** The entries as last handed in or read. */
  entries(): readonly T[] {
    return this.current;
  }

  /** Stores `all`, of which only the last entry is new (or the list shrank to nothing). */
  append(all: readonly T[]): boolean {
    return this.save(all);
  }

  /**
   * Stores `all`, writing only the chunks whose entries differ from what storage holds.
   * False when even after making room some of it could not be stored.
   */
  save(all: readonly T[]): boolean {
    const { chunkSize, area } = this.options;
    this.current = all;
    const count = Math.ceil(all.length / chunkSize);
    let ok = true;
    for (let index = 0; index < count; index++) {
      if (this.chunkChanged(all, index) && !this.writeChunk(all, index)) ok = false;
    }
    if (this.saved.length > all.length) {
      if (this.marked) this.removeChunksFrom(count);
      this.saved.length = all.length;
    }
    if (!this.marked) {
      // The older form (or nothing) stays at the key until every chunk is in.
      if (!ok || !writeText(this.key, MARKER, area)) return this.keepWhole(all);
      this.marked = true;
      this.removeChunksFrom(count);
    }
    return ok;
  }

  /**
   * The chunks do not fit beside the older form at the key, which is what still holds the
   * list: the chunks written meanwhile give their room back and the whole list is written
   * in the older form, with as many of its oldest chunks slimmed as it takes to fit.
   */
  private keepWhole(all: readonly T[]): boolean {
    const { area, chunkSize, encode, slim } = this.options;
    const chunks = Math.ceil(all.length / chunkSize);
    // Any of them may be in, whichever failed before it.
    for (let index = 0; index < chunks; index++) removeKey(this.chunkKey(index), area);
    this.removeChunksFrom(chunks);
    this.saved = [];
    this.slimmedChunks = 0;
    for (let slimmed = 0; slimmed <= chunks; slimmed++) {
      const cut = slimmed * chunkSize;
      const entries = slim ? [...all.slice(0, cut).map((e) => slim(e)), ...all.slice(cut)] : all;
      let text: string;
      try {
        text = JSON.stringify(encode ? entries.map((e) => encode(e)) : entries);
      } catch (error) {
        this.options.onTrouble?.(`Could not store ${this.key}: ${String(error)}`);
        return false;
      }
      if (writeText(this.key, text, area)) {
        if (slimmed > 0)
          this.options.onTrouble?.(
            `Storage is full: left out what can be fetched again from ${Math.min(cut, all.length)} older entries of ${this.key}`,
          );
        return true;
      }
      if (!slim) break;
    }
    this.options.onTrouble?.(
      `Could not store ${this.key}: storage is full; the newest entries stay in memory`,
    );
    return false;
  }

  private chunkChanged(all: readonly T[], index: number): boolean {
    const { chunkSize } = this.options;
    const start = index * chunkSize;
    const end = Math.min(all.length, start + chunkSize);
    // A short last chunk that storage holds longer must lose its tail.
    if (end - start < chunkSize && this.saved.length > end) return true;
    for (let i = start; i < end; i++) if (this.saved[i] !== all[i]) return true;
    return false;
  }

  private markSaved(all: readonly T[], index: number, known: boolean): void {
    const { chunkSize } = this.options;
    const end = Math.min(all.length, (index + 1) * chunkSize);
    for (let i = index * chunkSize; i < end; i++) this.saved[i] = known ? (all[i] as T) : UNKNOWN;
  }

  private chunkText(all: readonly T[], index: number): string {
    const { chunkSize, encode, slim } = this.options;
    let entries = all.slice(index * chunkSize, (index + 1) * chunkSize);
    if (slim && index < this.slimmedChunks) entries = entries.map((e) => slim(e));
    return JSON.stringify(encode ? entries.map((e) => encode(e)) : entries);
  }

  private writeChunk(all: readonly T[], index: number): boolean {
    const { area } = this.options;
    let text: string;
    try {
      text = this.chunkText(all, index);
    } catch (error) {
      this.options.onTrouble?.(`Could not store ${this.key}: ${String(error)}`);
      this.markSaved(all, index, false);
      return false;
    }
    if (writeText(this.chunkKey(index), text, area)) {
      this.markSaved(all, index, true);
      return true;
    }
    // Storage is full: room is made, a chunk at a time, until the chunk fits. An owner of
    // several logs decides where (`onFull`); alone, this log slims its oldest chunks.
    const { onFull } = this.options;
    for (;;) {
      if (!(onFull ? onFull() : this.slimOldest(all, index))) break;
      // The chunk itself may have been slimmed meanwhile.
      if (index < this.slimmedChunks) text = this.chunkText(all, index);
      if (writeText(this.chunkKey(index), text, area)) {
        this.markSaved(all, index, true);
        return true;
      }
    }
    this.markSaved(all, index, false);
    this.options.onTrouble?.(
      `Could not store ${this.key}: storage is full; the newest entries stay in memory`,
    );
    return false;
  }

  /**
   * Slims the oldest chunk not yet slimmed (up to and including `upTo`, which the caller
   * writes itself) and writes it; false when none is left that slimming makes smaller.
   */
  private slimOldest(all: readonly T[], upTo: number): boolean {
    const { slim, chunkSize, area } = this.options;
    if (!slim) return false;
    while (this.slimmedChunks <= upTo && this.slimmedChunks * chunkSize < all.length) {
      const index = this.slimmedChunks++;
      const entries = all.slice(index * chunkSize, (index + 1) * chunkSize);
      if (entries.every((e) => slim(e) === e)) continue;
      if (index === upTo) return true;
      if (writeText(this.chunkKey(index), this.chunkText(all, index), area)) {
        this.markSaved(all, index, true);
        this.options.onTrouble?.(
          `Storage is full: left out what can be fetched again from ${entries.length} older entries of ${this.key}`,
        );
        return true;
      }
    }
    return false;
  }

  /** Makes room: slims this log's oldest chunk that slimming makes smaller. False when none is left. */
  makeRoom(): boolean {
    if (!this.marked) return false;
    const all = this.current;
    // Past the last chunk: every chunk it slims is written here.
    return this.slimOldest(all, Math.ceil(all.length / this.options.chunkSize));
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
    this.marked = false;
    this.slimmedChunks = 0;
    this.saved = [];
    this.current = [];
    return removeKey(this.key, this.options.area);
  }
}
