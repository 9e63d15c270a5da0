// The scroll position of every conversation, kept for the life of the page (never stored).
// It sits on the window so every message list of the page shares it.
import { STICKY_POSITION } from './scrollLogic';

declare global {
  interface Window {
    __CHAT_SCROLL_MEM__?: Map<string, number>;
  }
}

function memory(): Map<string, number> | null {
  if (typeof window === 'undefined') return null;
  if (!(window.__CHAT_SCROLL_MEM__ instanceof Map)) window.__CHAT_SCROLL_MEM__ = new Map();
  return window.__CHAT_SCROLL_MEM__;
}

export function readScrollPosition(conversationId: string): number | undefined {
  const value = memory()?.get(conversationId);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function writeScrollPosition(conversationId: string, position: number): void {
  if (!Number.isFinite(position)) return;
  memory()?.set(conversationId, position < 0 ? STICKY_POSITION : position);
}
