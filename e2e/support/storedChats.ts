import type { Page } from '@playwright/test';

export interface StoredChat {
  id: string;
  title?: unknown;
  lastMessage?: unknown;
  timestamp?: unknown;
  messages: Array<{
    id: unknown;
    type: string;
    content?: unknown;
    sender?: string;
    [field: string]: unknown;
  }>;
  unreadCount?: unknown;
  draftText?: unknown;
  statement?: unknown;
  timer?: unknown;
  [field: string]: unknown;
}

/**
 * The chat-first chats as this device's storage holds them: the list under
 * "pelloshop-chats", each record with its messages, either inside it (the older form) or
 * from the chat's own chunks "pelloshop-chat-messages-<id>:<n>".
 */
export function storedChats(page: Page): Promise<StoredChat[]> {
  return page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('pelloshop-chats') ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.map((record) => {
      if (typeof record !== 'object' || record === null || 'messages' in record) return record;
      const messages: unknown[] = [];
      for (let i = 0; ; i++) {
        const chunk = localStorage.getItem(`pelloshop-chat-messages-${record.id}:${i}`);
        if (chunk === null) break;
        messages.push(...JSON.parse(chunk));
      }
      return { ...record, messages };
    });
  });
}
