import type { Page } from '@playwright/test';

/** `count` alternating entries of an earlier shop-first conversation, the assistant's first. */
export function earlierConversation(count: number, fill = 1): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: `earlier-${i + 1}`,
    timestamp: new Date(0).toISOString(),
    sender: i % 2 ? 'user' : 'bot',
    type: 'text',
    content: `Earlier message ${i + 1}: ${'Some words to fill the bubble. '.repeat(fill + (i % 3))}`,
  }));
}

/**
 * What the tab holds before the shop-first root first loads in it (a reload finds what the
 * root itself stored since): where the chat sheet stands and the earlier conversation.
 */
export async function seedShopTab(
  page: Page,
  tab: { sheet?: string | null; conversation?: unknown[] },
): Promise<void> {
  await page.addInitScript(
    ([sheet, conversation]) => {
      if (sessionStorage.getItem('shop-tab-seeded')) return;
      sessionStorage.setItem('shop-tab-seeded', '1');
      if (sheet) sessionStorage.setItem('chatOverlayState', sheet);
      if (conversation.length > 0)
        sessionStorage.setItem('pelloshop-conversation-history', JSON.stringify(conversation));
    },
    [tab.sheet ?? null, tab.conversation ?? []] as const,
  );
}
