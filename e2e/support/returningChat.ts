import type { Page } from '@playwright/test';

/**
 * A returning chat-first visitor: cookie sheet closed for the session, signed up, and one
 * earlier empty chat open, so the screen goes straight to the composer. Seeded on the
 * first load only; a reload keeps what the page itself stored.
 */
export async function seedReturningChat(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('pelloshop-chats')) return;
    sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
    localStorage.setItem('user-completed-signup', 'true');
    const record = {
      id: '5',
      title: 'Seeded',
      timestamp: new Date().toISOString(),
      lastMessage: 'x',
      messages: [],
    };
    localStorage.setItem('pelloshop-chats', JSON.stringify([record]));
    localStorage.setItem('pelloshop-active-chat', JSON.stringify(record));
    localStorage.setItem('active-chat-id', '5');
  });
}
