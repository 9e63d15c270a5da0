// Screens read the shop-first conversation through this hook: one render per change of
// the log, the same list between changes.
import { useCallback, useSyncExternalStore } from 'react';
import { deliveredSnapshots } from '@/lib/deliveredSnapshots';
import { ChatContext, type ChatContextStore } from './chatContext';
import type { ConversationEntry } from './conversationTypes';

const conversations = deliveredSnapshots<ChatContextStore, readonly ConversationEntry[]>({
  read: (store) => store.getConversationHistory(),
  listen: (store, deliver) => store.subscribeToConversation(deliver),
  changed: (a, b) => a.length !== b.length || a.some((entry, i) => entry !== b[i]),
});

export function useConversation(store: ChatContextStore = ChatContext): readonly ConversationEntry[] {
  const subscribe = useCallback((onChange: () => void) => conversations.subscribe(store, onChange), [store]);
  const getSnapshot = useCallback(() => conversations.snapshot(store), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
