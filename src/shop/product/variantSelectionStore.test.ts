import { Logger } from '@/shell/logger';
import {
  createVariantSelectionStore,
  SELECTION_CLEANUP_DELAY_MS,
  VARIANT_SELECTION_STORAGE_KEYS,
} from './variantSelectionStore';

const KEY = VARIANT_SELECTION_STORAGE_KEYS.SELECTIONS;
const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2027-01-01T07:00:00.000Z');

function stored(): { version: number; selections: Record<string, unknown>; lastUpdated: string } {
  return JSON.parse(localStorage.getItem(KEY) ?? 'null');
}

function daysAgo(days: number): string {
  return new Date(NOW - days * DAY_MS).toISOString();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('remembered selections', () => {
  it('keeps the colour and clears the size when a colour is chosen', () => {
    const store = createVariantSelectionStore();
    store.setSize('7001', 'M');
    store.setColor('7001', 'jetblack');
    store.setSize('7001', null);
    expect(store.getSelection('7001')).toEqual({
      color: 'jetblack',
      size: null,
      timestamp: new Date(NOW).toISOString(),
    });
    expect(stored()).toEqual({
      version: 1,
      selections: { '7001': { color: 'jetblack', size: null, timestamp: new Date(NOW).toISOString() } },
      lastUpdated: new Date(NOW).toISOString(),
    });
  });

  it('keys by the text form of the id and survives a reload', () => {
    createVariantSelectionStore().setSelection(42, 'navy', 's');
    expect(createVariantSelectionStore().getSelection('42')).toMatchObject({ color: 'navy', size: 's' });
  });

  it.each<[string, unknown]>([
    ['an object whose toString is no function', { toString: 1 }],
    ['a list holding one', [{ valueOf: 'x', toString: [] }]],
    ['a boolean', true],
    ['null', null],
  ])('an id that is %s reads as no selection and changes nothing', (_label, id) => {
    const store = createVariantSelectionStore();
    store.setColor('1', 'red');
    const before = localStorage.getItem(KEY);
    store.setColor(id, 'blue');
    store.setSize(id, 'm');
    store.setSelection(id, 'green', 'l');
    expect(store.getSelection(id)).toBeNull();
    expect(store.getAllSelections()).toEqual({ '1': expect.objectContaining({ color: 'red' }) });
    store.clearSelection(id);
    expect(store.getSelection('1')?.color).toBe('red');
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('keeps the former colour and size where a whole selection leaves them out', () => {
    const store = createVariantSelectionStore();
    store.setSelection('1', 'red', 'm');
    store.setSelection('1', null, 'l');
    expect(store.getSelection('1')).toMatchObject({ color: 'red', size: 'l' });
  });

  it('hands out copies, clears one entry or everything', () => {
    const store = createVariantSelectionStore();
    store.setColor('1', 'red');
    store.setColor('2', 'blue');
    const all = store.getAllSelections();
    all['1'].color = 'changed';
    expect(store.getSelection('1')?.color).toBe('red');
    store.clearSelection('1');
    expect(Object.keys(stored().selections)).toEqual(['2']);
    store.clearAll();
    expect(store.getAllSelections()).toEqual({});
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('what storage holds at start', () => {
  it('discards an object of another version and removes the key', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({
        version: 2,
        selections: { '1': { color: 'red', size: null, timestamp: daysAgo(1) } },
      }),
    );
    const store = createVariantSelectionStore();
    expect(store.getAllSelections()).toEqual({});
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each([{ toString: 1 }, '1', null, [1]])(
    'a version of the wrong kind (%j) keeps the readable selections and the stored record',
    (version) => {
      vi.spyOn(Logger, 'warn').mockImplementation(() => {});
      const text = JSON.stringify({
        version,
        selections: { '1': { color: 'red', size: { toString: 1 }, timestamp: daysAgo(1) } },
      });
      localStorage.setItem(KEY, text);
      const store = createVariantSelectionStore();
      expect(store.getSelection('1')).toEqual({ color: 'red', size: null, timestamp: daysAgo(1) });
      expect(localStorage.getItem(KEY)).toBe(text);
    },
  );

  it.each([
    { name: 'unreadable JSON', text: '{"version":1,' },
    { name: 'a list', text: '[1,2]' },
    { name: 'selections that are not an object', text: '{"version":1,"selections":"x"}' },
  ])('starts empty from $name', ({ text }) => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    localStorage.setItem(KEY, text);
    expect(createVariantSelectionStore().getAllSelections()).toEqual({});
  });

  it('drops entries that are not records and keeps a "__proto__" product id as an entry', () => {
    localStorage.setItem(
      KEY,
      '{"version":1,"selections":{"bad":5,"__proto__":{"color":"red","size":7,"timestamp":"x"}},"lastUpdated":""}',
    );
    const store = createVariantSelectionStore();
    expect(Object.keys(store.getAllSelections())).toEqual(['__proto__']);
    expect(store.getSelection('__proto__')).toEqual({ color: 'red', size: null, timestamp: 'x' });
    expect(({} as Record<string, unknown>).color).toBeUndefined();
  });

  it('keeps choices in memory when storage refuses writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const store = createVariantSelectionStore();
    store.setColor('1', 'red');
    expect(store.getSelection('1')?.color).toBe('red');
    expect(warn).toHaveBeenCalled();
  });
});

describe('retention', () => {
  it('removes entries older than 30 days 5 s after start, once', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({
        version: 1,
        selections: {
          old: { color: 'red', size: null, timestamp: daysAgo(31) },
          recent: { color: 'blue', size: 'm', timestamp: daysAgo(29) },
          undated: { color: 'green', size: null },
        },
        lastUpdated: daysAgo(1),
      }),
    );
    const store = createVariantSelectionStore();
    vi.advanceTimersByTime(SELECTION_CLEANUP_DELAY_MS - 1);
    expect(store.getSelection('old')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(store.getSelection('old')).toBeNull();
    expect(Object.keys(stored().selections).sort()).toEqual(['recent', 'undated']);

    vi.setSystemTime(NOW + 2 * DAY_MS);
    vi.advanceTimersByTime(60_000);
    expect(store.getSelection('recent')).not.toBeNull();
  });

  it('saves only when the clean-up removed something', () => {
    const store = createVariantSelectionStore({ schedule: null });
    store.setColor('1', 'red');
    const before = localStorage.getItem(KEY);
    vi.setSystemTime(NOW + DAY_MS);
    expect(store.cleanupOldSelections()).toBe(0);
    expect(localStorage.getItem(KEY)).toBe(before);
  });
});
