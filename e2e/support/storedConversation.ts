import type { Page } from '@playwright/test';

/**
 * The shop-first conversation as this tab's session storage holds it: the chunks under
 * "pelloshop-conversation-history:<n>" in order (or the older single list at the key).
 */
export function storedConversation(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => {
    const key = 'pelloshop-conversation-history';
    const head = JSON.parse(sessionStorage.getItem(key) ?? 'null');
    if (Array.isArray(head)) return head;
    const out: Array<Record<string, unknown>> = [];
    for (let i = 0; ; i++) {
      const chunk = sessionStorage.getItem(`${key}:${i}`);
      if (chunk === null) return out;
      out.push(...JSON.parse(chunk));
    }
  });
}
