/*
 * Exercises StoredLog on the real sessionStorage, where entries lie in chunks of three under keys
 * such as 'log:1' and the key 'log' holds a small marker. Results are mostly read back through a
 * fresh `log()`, so they come from storage and not from the memory of the instance that wrote
 * them. To count writes or to play a full storage, tests replace `Storage.prototype.setItem`; the
 * real one is restored and the storage emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoredLog } from './storedLog';

interface Entry {
  id: string;
  text: string;
  products?: string[];
}

/**
 * Only `id` is checked, which is enough to tell an entry from strays such as { nope: true }.
 */
const isEntry = (v: unknown): v is Entry =>
  typeof v === 'object' && v !== null && typeof (v as Entry).id === 'string';
/**
 * Gives a copy without `products` and leaves the entry passed in as it was, so a test can still
 * compare against its own full list.
 */
const slim = (e: Entry): Entry => {
  if (!e.products) return e;
  const { products: _p, ...rest } = e;
  return rest;
};

/**
 * Each call makes a new instance on the same key 'log'. Pass an array as `trouble` to collect the
 * messages it reports.
 */
function log(trouble: string[] = []) {
  return new StoredLog<Entry>('log', {
    area: 'session',
    chunkSize: 3,
    isEntry,
    slim,
    onTrouble: (m) => trouble.push(m),
  });
}

/**
 * With products an entry takes about 246 characters of JSON, without them about 30, so slimming
 * one frees far more than a short entry needs.
 */
const entry = (i: number, products = false): Entry => ({
  id: `e${i}`,
  text: `message ${i}`,
  ...(products ? { products: ['p'.repeat(200)] } : {}),
});

afterEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('a stored log', () => {
  it('writes only the last chunk for each new entry, and reads back every entry', () => {
    const writes: Array<[string, number]> = [];
    // Taken before the spy goes in; looked up inside the mock, it would be the mock itself and
    // call itself without end.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      writes.push([k, v.length]);
      setItem.call(this, k, v);
    });
    const stored = log();
    stored.load();
    const all: Entry[] = [];
    for (let i = 0; i < 10; i++) {
      all.push(entry(i));
      expect(stored.append(all)).toBe(true);
    }
    // Each write after the first is one chunk of at most three entries.
    const biggest = Math.max(...writes.map(([, n]) => n));
    // Three of these entries make 94 characters and all ten make 311, so a write of the whole list
    // would break this bound. The + 1 lets a full chunk of exactly 94 pass.
    expect(biggest).toBeLessThan(JSON.stringify(all.slice(0, 3)).length + 1);
    expect(writes.filter(([k]) => k === 'log')).toHaveLength(1);
    expect(log().load()).toEqual(all);
  });

  it('reads the older single-array form and moves it to chunks on the next write', () => {
    // The item in the middle has no `id`, so it is dropped on loading while its neighbours stay.
    const old = [entry(1), { nope: true }, entry(2)];
    sessionStorage.setItem('log', JSON.stringify(old));
    const stored = log();
    const loaded = stored.load();
    expect(loaded).toEqual([entry(1), entry(2)]);
    stored.append([...loaded, entry(3)]);
    expect(sessionStorage.getItem('log')).toBe('{"chunked":1}');
    expect(log().load()).toEqual([entry(1), entry(2), entry(3)]);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', 'not json'],
    ['a record that is no list', '{"a":1}'],
  ])('starts empty from %s, and keeps what it then stores', (_, raw) => {
    // Null stands for a key that was never set, which differs from a key holding unusable text.
    if (raw !== null) sessionStorage.setItem('log', raw);
    const stored = log();
    expect(stored.load()).toEqual([]);
    stored.append([entry(1)]);
    expect(log().load()).toEqual([entry(1)]);
  });

  it('a broken chunk ends the list there without losing the chunks before it', () => {
    const stored = log();
    stored.load();
    // Seven entries fill chunks 0 (1 to 3) and 1 (4 to 6) and start chunk 2 (7). With chunk 1
    // broken, entry 7 is not read either, though its own chunk is whole: the list ends early
    // instead of having a gap.
    const all = [1, 2, 3, 4, 5, 6, 7].map((i) => entry(i));
    for (let n = 1; n <= all.length; n++) stored.append(all.slice(0, n));
    sessionStorage.setItem('log:1', '{broken');
    expect(log().load()).toEqual(all.slice(0, 3));
  });

  it('when storage is full, slims the oldest chunks first and keeps every text', () => {
    const trouble: string[] = [];
    const stored = log(trouble);
    stored.load();
    const all: Entry[] = [];
    for (let i = 0; i < 9; i++) {
      all.push(entry(i, true));
      stored.append(all);
    }
    // From now on only as much fits as the stored chunks take after slimming one.
    const limit = [...Array(sessionStorage.length)].reduce<number>(
      (sum, _, i) => sum + (sessionStorage.getItem(sessionStorage.key(i) ?? '') ?? '').length,
      0,
    );
    const setItem = Storage.prototype.setItem;
    // Refuses a write that would take the stored values over `limit`. The old value under the same
    // key is not counted, since setItem replaces it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      const others = [...Array(this.length)].reduce<number>((sum, _, i) => {
        const key = this.key(i) ?? '';
        return key === k ? sum : sum + (this.getItem(key) ?? '').length;
      }, 0);
      if (others + v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    // The tenth entry opens a fourth chunk, for which there is no room until an older one is
    // slimmed. So the first entry loses its products and the newest keeps them.
    all.push(entry(9, true));
    expect(stored.append(all)).toBe(true);
    const back = log().load();
    expect(back.map((e) => e.text)).toEqual(all.map((e) => e.text));
    expect(back[0].products).toBeUndefined();
    expect(back[9].products).toBeDefined();
    expect(trouble.some((m) => m.includes('left out what can be fetched again'))).toBe(true);
  });

  it('when the older form fills storage, keeps every text, slimming the oldest entries', () => {
    const trouble: string[] = [];
    const earlier = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => entry(i, true));
    sessionStorage.setItem('log', JSON.stringify(earlier));
    // Room for the older form and one more entry, never for the chunks beside it.
    const limit = JSON.stringify([...earlier, entry(8, true)]).length + 'log'.length;
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      const others = [...Array(this.length)].reduce<number>((sum, _, i) => {
        const key = this.key(i) ?? '';
        // Key names count here as well as values, to match `limit`, which includes the length of
        // 'log'.
        return key === k ? sum : sum + key.length + (this.getItem(key) ?? '').length;
      }, 0);
      if (others + k.length + v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    const stored = log(trouble);
    const all = stored.load();
    for (let i = 8; i < 11; i++) {
      all.push(entry(i, true));
      // A copy is handed over each time, so the log never holds the array the test goes on pushing
      // to.
      expect(stored.append([...all])).toBe(true);
    }
    const back = log().load();
    expect(back.map((e) => e.text)).toEqual(all.map((e) => e.text));
    expect(back[0].products).toBeUndefined();
    expect(trouble.some((m) => m.includes('left out what can be fetched again'))).toBe(true);
  });

  it('says so when even slimming makes no room, and clear removes every chunk', () => {
    const trouble: string[] = [];
    const stored = log(trouble);
    stored.load();
    stored.append([entry(1)]);
    // Every write is refused whatever its size, so slimming cannot help and `append` has to report
    // false.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(stored.append([entry(1), entry(2)])).toBe(false);
    expect(trouble.at(-1)).toMatch(/storage is full/);
    vi.restoreAllMocks();
    expect(stored.clear()).toBe(true);
    // Object.keys on a Storage lists the stored keys, so an empty list shows that the marker went
    // along with the chunks.
    expect(Object.keys(sessionStorage)).toEqual([]);
  });
});

describe('a stored log that changes in place', () => {
  // Records the key of each write from this call on. The returned array keeps growing, so later
  // checks on it see later writes too.
  function watch() {
    const writes: string[] = [];
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      writes.push(k);
      setItem.call(this, k, v);
    });
    return writes;
  }

  it('writes only the chunks whose entries changed, and drops a tail that went', () => {
    const stored = log();
    stored.load();
    const all = [1, 2, 3, 4, 5, 6, 7].map((i) => entry(i));
    stored.save(all);
    const writes = watch();
    const changed = [...all];
    // Index 4 lies in chunk 1 (4 / 3, rounded down), so that is the one key expected. The entry is
    // replaced by a new object, not edited in place.
    changed[4] = { ...all[4], text: 'edited' };
    stored.save(changed);
    expect(writes).toEqual(['log:1']);
    // Four entries leave one in chunk 1, which is written again, and none in chunk 2. That key is
    // removed, not written, so it does not show among the writes.
    stored.save(changed.slice(0, 4));
    expect(writes.slice(1)).toEqual(['log:1']);
    expect(sessionStorage.getItem('log:2')).toBeNull();
    expect(log().load()).toEqual(changed.slice(0, 4));
  });

  it('a chunk that could not be written is tried again, alone, with the next save', () => {
    const stored = log();
    stored.load();
    const all = [1, 2, 3, 4].map((i) => entry(i));
    stored.save(all);
    const setItem = Storage.prototype.setItem;
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const next = [...all, entry(5)];
    // Entry 5 belongs in chunk 1 beside entry 4. The failed save must not count as stored: the
    // same list comes again below, and 'log:1' still has to be written then.
    expect(stored.save(next)).toBe(false);
    refuse.mockRestore();
    const writes: string[] = [];
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      writes.push(k);
      setItem.call(this, k, v);
    });
    expect(stored.save(next)).toBe(true);
    expect(writes).toEqual(['log:1']);
    expect(log().load()).toEqual(next);
  });

  it('with an owner, leaves it to the owner where room is made: here in another log', () => {
    const other = log();
    other.load();
    const theirs = [1, 2, 3].map((i) => entry(i, true));
    other.save(theirs);
    const mine = new StoredLog<Entry>('mine', {
      area: 'session',
      chunkSize: 3,
      isEntry,
      slim,
      // This log's own entry has no products to give up, so room can come only from slimming the
      // other log.
      onFull: () => other.makeRoom(),
    });
    mine.load();
    const limit = Object.keys(sessionStorage).reduce(
      (n, k) => n + k.length + (sessionStorage.getItem(k) ?? '').length,
      0,
    );
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      const others = Object.keys(this)
        .filter((key) => key !== k)
        .reduce((n, key) => n + key.length + (this.getItem(key) ?? '').length, 0);
      // The 20 spare characters are fewer than the 30 or so that the new entry needs, so it cannot
      // be stored before the other log makes room.
      if (others + k.length + v.length > limit + 20) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    const words = [entry(7)];
    expect(mine.save(words)).toBe(true);
    // The other log pays with its products alone; its texts, checked next, must all still be
    // there.
    expect(
      log()
        .load()
        .map((e) => e.products),
    ).toEqual([undefined, undefined, undefined]);
    expect(
      log()
        .load()
        .map((e) => e.text),
    ).toEqual(theirs.map((e) => e.text));
  });
});
