// The wishlist chat's products: added once each as a one-line carousel, removed after a
// short exit when the wishlist is on screen, stored with the chat list and told to the
// server.
import { keyText } from '@/lib/keyText';
import { isRecord } from '@/shell/recordList';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { newWishlistChat, WISHLIST_CHAT_ID } from './chatRecords';
import type { ChatSaving } from './chatSaving';
import { type ChatScreenDeps, type ChatScreenState, type ChatScreenStore, nowIso } from './screenState';

/**
 * The time a card stays marked in animatingOutCards before its message leaves the record; it
 * applies only while the wishlist is the active chat.
 */
export const WISHLIST_TIMINGS = {
  EXIT_MS: 400,
} as const;

/**
 * The product's identity for duplicate checks and removal. The product_id field is read only when
 * id is null or undefined, so an id of 0 still counts as the id. A null result makes the callers
 * do nothing.
 */
function wishlistKey(product: unknown): string | null {
  if (!isRecord(product)) return null;
  return keyText(product.id ?? product.product_id);
}

/**
 * The products in content are looked at only when elements is not an array, so an empty elements
 * array already settles the answer as false.
 */
function carouselHolds(message: ChatMessage, key: string): boolean {
  if (message.type !== 'carousel') return false;
  const content = isRecord(message.content) ? message.content : undefined;
  const products = Array.isArray(message.elements)
    ? message.elements
    : Array.isArray(content?.products)
      ? (content.products as unknown[])
      : [];
  return products.some((p) => wishlistKey(p) === key);
}

function wishlistProducts(record: ChatRecord | undefined): unknown[] {
  if (!record) return [];
  return record.messages.flatMap((m) =>
    m.type === 'carousel' && Array.isArray(m.elements) ? m.elements : [],
  );
}

export function createChatWishlist(
  store: ChatScreenStore,
  deps: Pick<ChatScreenDeps, 'syncWishlist'>,
  saving: ChatSaving,
) {
  const state = store.get;
  const set = store.set;

  // The single path by which a changed record takes effect: the stored list first, then the screen
  // state, then the server. An existing wishlist keeps its place in the list, a new one goes to
  // the front. The open chat's messages are a second copy, so they are stored and replaced too
  // when the wishlist is active. A rejected sync is only logged, and the local change stays.
  function commitWishlist(record: ChatRecord): void {
    const s = state();
    const chats = s.chats.some((c) => c.id === WISHLIST_CHAT_ID)
      ? s.chats.map((c) => (c.id === WISHLIST_CHAT_ID ? record : c))
      : [record, ...s.chats];
    saving.writeList(chats);
    const patch: Partial<ChatScreenState> = { chats };
    if (s.activeChatId === WISHLIST_CHAT_ID) {
      saving.writeActive(record);
      patch.messages = record.messages;
    }
    set(patch);
    const sync = deps.syncWishlist;
    if (sync)
      sync(wishlistProducts(record)).catch((error: unknown) =>
        Logger.error('❌ Wishlist sync failed:', error),
      );
  }

  // An array becomes one carousel message and is checked for duplicates by its first product. A
  // product already held ends the call before anything is stored or synced.
  function onAddToWishlist(product: unknown): void {
    const key = wishlistKey(Array.isArray(product) ? product[0] : product);
    if (!product || key === null) return;
    // A newly made record lives only in this variable until commitWishlist puts it in the list.
    const record = state().chats.find((c) => c.id === WISHLIST_CHAT_ID) ?? newWishlistChat(new Date());
    if (record.messages.some((m) => carouselHolds(m, key))) return;
    const message: ChatMessage = {
      id: `wishlist-item-${Date.now()}`,
      type: 'carousel',
      sender: 'bot',
      timestamp: nowIso(),
      singleRowDisplay: true,
      elements: (Array.isArray(product) ? product : [product]) as ChatMessage['elements'],
    };
    commitWishlist({ ...record, messages: [...record.messages, message] });
  }

  // Removal works on whole messages: the carousel that holds the key is filtered out.
  function onRemoveFromWishlist(product: unknown): void {
    const key = wishlistKey(product);
    if (key === null) return;
    const remove = () => {
      // The record is looked up when the removal runs, not when it is requested, so changes made
      // during the 400 ms exit are kept.
      const record = state().chats.find((c) => c.id === WISHLIST_CHAT_ID);
      if (record)
        commitWishlist({ ...record, messages: record.messages.filter((m) => !carouselHolds(m, key)) });
      // The mark is cleared even if the record has gone. Copying the set gives the state a new
      // reference and leaves the old one untouched.
      const animating = new Set(state().animatingOutCards);
      animating.delete(key);
      set({ animatingOutCards: animating });
    };
    if (state().activeChatId === WISHLIST_CHAT_ID) {
      set({ animatingOutCards: new Set([...state().animatingOutCards, key]) });
      store.later(remove, WISHLIST_TIMINGS.EXIT_MS);
    } else {
      remove();
    }
  }

  /**
   * The embedded detail's one heart: the detail reports add and remove through the same
   * callback, so the wishlist itself decides which one was meant.
   */
  function toggleWishlist(product: unknown): void {
    const key = wishlistKey(Array.isArray(product) ? product[0] : product);
    if (key === null) return;
    const record = state().chats.find((c) => c.id === WISHLIST_CHAT_ID);
    if (record?.messages.some((m) => carouselHolds(m, key))) onRemoveFromWishlist(product);
    else onAddToWishlist(product);
  }

  return { onAddToWishlist, onRemoveFromWishlist, toggleWishlist };
}
