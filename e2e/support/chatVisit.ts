import { expect, type Page } from '@playwright/test';

/** A chat of an earlier visit, stored on the device before the page loads. */
export interface SeededChat {
  id: string;
  title?: string;
  lastMessage?: string;
  messages?: unknown[];
}

/**
 * Opens the chat-first edition with the cookie sheet answered for the tab and the phone
 * sheet once dismissed, so neither covers the chat. With `chat`, the shopper comes back to
 * that chat of an earlier visit (listed after the wishlist chat); without, it is a first
 * visit. Seeded on the first load only: a reload keeps what the page itself stored.
 */
export async function seedChatVisit(page: Page, chat: SeededChat | null = null): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('chat-visit-seeded')) return;
    sessionStorage.setItem('chat-visit-seeded', '1');
    sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
    localStorage.setItem('user-completed-signup', 'true');
    if (!seed) return;
    const now = new Date().toISOString();
    const record = {
      id: seed.id,
      title: seed.title ?? 'New Chat',
      timestamp: now,
      ...(seed.lastMessage === undefined ? {} : { lastMessage: seed.lastMessage }),
      messages: seed.messages ?? [],
    };
    localStorage.setItem(
      'pelloshop-chats',
      JSON.stringify([
        { id: 'wishlist-chat', title: 'Wishlist', isWishlist: true, timestamp: now, messages: [] },
        record,
      ]),
    );
    localStorage.setItem('pelloshop-active-chat', JSON.stringify(record));
    localStorage.setItem('active-chat-id', seed.id);
  }, chat);
}

/** Goes to the address and waits for the chat-first edition to be there. */
export async function gotoChatFirst(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();
}
