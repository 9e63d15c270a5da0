// What the reveals under way still have to show, kept whole for storage. A reply is stored
// complete the moment it arrives; the reveal only decides what the screen shows of it, so
// a page closed or reloaded mid-reveal finds the whole reply (each message once, with its
// question and quick replies) and nothing has to run again.
import { keyText } from '@/lib/keyText';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';

/**
 * A chat's messages as they will stand once its reveals are over: a message still being
 * typed takes its whole form, one not yet shown follows the others in reveal order, and the
 * loading placeholder of a delayed part gives way to what it stands for.
 */
export function withWholeReveals(
  messages: readonly ChatMessage[],
  pending: readonly ChatMessage[],
): ChatMessage[] {
  if (pending.length === 0) return [...messages];
  const whole = new Map<string, ChatMessage>();
  for (const item of pending) {
    const key = keyText(item.id);
    if (key !== null && !whole.has(key)) whole.set(key, item);
  }
  const placed = new Set<string>();
  const out: ChatMessage[] = [];
  for (const message of messages) {
    if (message.type === 'loading') continue;
    const key = keyText(message.id);
    const full = key === null ? undefined : whole.get(key);
    if (key !== null && full) {
      if (placed.has(key)) continue;
      placed.add(key);
      out.push(full);
    } else {
      out.push(message);
    }
  }
  for (const [key, item] of whole) if (!placed.has(key)) out.push(item);
  return out;
}

export interface RevealLedger {
  /** A list about to be revealed in a chat, each message in the form it will end in. */
  hold(chatId: string, items: readonly ChatMessage[]): void;
  /** One message has been shown whole. */
  shown(chatId: string, messageId: ChatMessage['id']): void;
  isRevealing(chatId: string): boolean;
  /** The list with every chat's reveals completed; the list itself when none runs. */
  complete(chats: readonly ChatRecord[]): readonly ChatRecord[];
}

export function createRevealLedger(): RevealLedger {
  const held = new Map<string, ChatMessage[]>();
  return {
    hold(chatId, items) {
      // A message without a usable id could not be matched with what is shown of it.
      const kept = items.filter((m) => keyText(m.id) !== null);
      if (kept.length === 0) return;
      held.set(chatId, [...(held.get(chatId) ?? []), ...kept]);
    },
    shown(chatId, messageId) {
      const list = held.get(chatId);
      const key = keyText(messageId);
      if (!list || key === null) return;
      const index = list.findIndex((m) => keyText(m.id) === key);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) held.delete(chatId);
    },
    isRevealing: (chatId) => held.has(chatId),
    complete(chats) {
      if (held.size === 0) return chats;
      return chats.map((chat) => {
        const pending = held.get(chat.id);
        return pending ? { ...chat, messages: withWholeReveals(chat.messages ?? [], pending) } : chat;
      });
    },
  };
}
