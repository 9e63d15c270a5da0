import type { Page } from '@playwright/test';

/** One write to the page's storage: its key, the characters it carried, and whether it was taken. */
export interface StorageWrite {
  key: string;
  bytes: number;
  ok: boolean;
  area: 'local' | 'session';
}

/** Records every storage write of the page from its first script on. */
export async function recordStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: StorageWrite[] };
    w.__writes = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const area = this === window.localStorage ? 'local' : 'session';
      try {
        setItem.call(this, key, value);
        w.__writes.push({ key, bytes: key.length + value.length, ok: true, area });
      } catch (error) {
        w.__writes.push({ key, bytes: key.length + value.length, ok: false, area });
        throw error;
      }
    };
  });
}

/** The writes recorded so far. */
export function storageWrites(page: Page): Promise<StorageWrite[]> {
  return page.evaluate(() => (window as unknown as { __writes: StorageWrite[] }).__writes);
}

/** Characters written so far to one storage area, and how many of those writes were refused. */
export function storageTotals(
  page: Page,
  area: StorageWrite['area'],
): Promise<{ bytes: number; refused: number }> {
  return page.evaluate((which) => {
    let bytes = 0;
    let refused = 0;
    for (const w of (window as unknown as { __writes: StorageWrite[] }).__writes) {
      if (w.area !== which) continue;
      bytes += w.bytes;
      if (!w.ok) refused += 1;
    }
    return { bytes, refused };
  }, area);
}
