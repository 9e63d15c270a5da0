// Screens read the shop-first conversation through this hook: one render per change of
// the log, the same list between changes.
import { useCallback, useSyncExternalStore } from 'react';
import { ChatContext, type ChatContextStore } from './chatContext';
import type { ConversationEntry } from './conversationTypes';

// The last list per store, so React sees the same array until the log changes.
const snapshots = new WeakMap<ChatContextStore, readonly ConversationEntry[]>();

function snapshotOf(store: ChatContextStore): readonly ConversationEntry[] {
  let snapshot = snapshots.get(store);
  if (!snapshot) {
    snapshot = store.getConversationHistory();
    snapshots.set(store, snapshot);
  }
  return snapshot;
}

function sameEntries(a: readonly ConversationEntry[], b: readonly ConversationEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

export function useConversation(store: ChatContextStore = ChatContext): readonly ConversationEntry[] {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = store.subscribeToConversation((list) => {
        snapshots.set(store, list);
        onChange();
      });
      // A message logged while no screen was listening would otherwise stay unseen.
      const current = store.getConversationHistory();
      const cached = snapshots.get(store);
      if (!cached || !sameEntries(cached, current)) {
        snapshots.set(store, current);
        onChange();
      }
      return unsubscribe;
    },
    [store],
  );
  const getSnapshot = useCallback(() => snapshotOf(store), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
