import type { Page } from '@playwright/test';

/**
 * Before the first load of the tab (after the init scripts added before it), whatever room
 * is left in the named storage areas is taken by another page's data, down to the last
 * character.
 */
export async function fillStorageToQuota(page: Page, areas: Array<'local' | 'session'>): Promise<void> {
  await page.addInitScript((names) => {
    if (sessionStorage.getItem('quota-filled')) return;
    sessionStorage.setItem('quota-filled', '1');
    for (const name of names) {
      const area = name === 'local' ? localStorage : sessionStorage;
      let size = 1 << 20;
      for (let i = 0; size > 0; ) {
        try {
          area.setItem(`another-page-${i}`, 'x'.repeat(size));
          i++;
        } catch {
          size >>= 1;
        }
      }
    }
  }, areas);
}
