// The message region of the chat screen: the wishlist blocks when the wishlist chat is
// on screen, then one entry per listed message (MessageEntry). The choices themselves
// (listing, grouping, routing) live in messageRendering.ts.
import { useMemo } from 'react';
import { AppleProductsCarousel } from '@/chat/widgets/carousel/AppleProductsCarousel';
import type { CarouselInput } from '@/chat/widgets/carousel/carouselTypes';
import { useMessageWindow } from '@/chat/widgets/messages/messageWindow';
import { keyText } from '@/lib/keyText';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import { WISHLIST_CHAT_ID } from './chatRecords';
import type { DemoCarouselRecord } from './demoProducts';
import { type EntryContext, MessageEntry, type MessageRegionActions } from './MessageEntry';
import styles from './MessageRegion.module.css';
import {
  emptyWishlistText,
  entryKind,
  groupMessages,
  listedMessages,
  promotionShowsButton,
  wishlistCarouselProducts,
} from './messageRendering';

export type { MessageRegionActions } from './MessageEntry';

type Id = ChatMessage['id'];
const NO_CHATS: readonly ChatRecord[] = [];

export interface MessageRegionProps {
  messages: readonly ChatMessage[];
  activeChatId: string;
  chats: readonly ChatRecord[];
  streamingMessageId: Id | null;
  streamedText: string;
  answeredMessageIds: ReadonlySet<Id>;
  disappearingMessageIds: ReadonlySet<Id>;
  animatingOutCards: ReadonlySet<Id>;
  isLoading: boolean;
  userId: string;
  /** Consumed filter_carousel ids; lives as long as the screen and is changed while drawing. */
  renderedFilterCarouselIds: Set<Id>;
  demoProducts: readonly DemoCarouselRecord[];
  /** The stored empty-wishlist counter. */
  wishlistCounter: string | null;
  actions: MessageRegionActions;
  isTinderMode?: boolean;
  pickerContext?: EntryContext['pickerContext'];
}

const NO_PICKER_CONTEXT: EntryContext['pickerContext'] = { ctValue: null, catValue: null, redirectId: null };

export function MessageRegion({
  messages,
  activeChatId,
  chats,
  streamingMessageId,
  streamedText,
  answeredMessageIds,
  disappearingMessageIds,
  animatingOutCards,
  isLoading,
  userId,
  renderedFilterCarouselIds,
  demoProducts,
  wishlistCounter,
  actions,
  isTinderMode = false,
  pickerContext = NO_PICKER_CONTEXT,
}: MessageRegionProps) {
  const isWishlist = activeChatId === WISHLIST_CHAT_ID;
  // The carousels read only the wishlist chat for their marks; the other chats change with
  // every typed character and would draw every carousel again.
  const wishlistRecord = chats.find((c) => c.id === WISHLIST_CHAT_ID);
  const markChats = useMemo(() => (wishlistRecord ? [wishlistRecord] : NO_CHATS), [wishlistRecord]);
  const ctx: EntryContext = useMemo(
    () => ({
      actions,
      activeChatId,
      isLoading,
      userId,
      markChats,
      demoProducts,
      renderedFilterCarouselIds,
      isTinderMode,
      pickerContext,
    }),
    [
      actions,
      activeChatId,
      isLoading,
      userId,
      markChats,
      demoProducts,
      renderedFilterCarouselIds,
      isTinderMode,
      pickerContext,
    ],
  );
  const listed = listedMessages(messages, { answeredMessageIds, renderedFilterCarouselIds, activeChatId });
  const grouping = groupMessages(listed);
  // A long chat draws its newest messages; older ones come in as the shopper scrolls up.
  const { start, sentinelRef } = useMessageWindow(listed.length, activeChatId);

  const seen = new Set<string>();
  const entries = listed.slice(start).map((message, at) => {
    const index = start + at;
    let key = messageKey(message.id, index);
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    const { isConsecutive, position } = grouping[index];
    const kind = entryKind(message, messages);
    const isStreaming = streamingMessageId !== null && message.id === streamingMessageId;
    return (
      <MessageEntry
        key={key}
        message={message}
        kind={kind}
        isConsecutive={isConsecutive}
        position={isConsecutive ? position : 'standalone'}
        isLastMessage={index === listed.length - 1}
        isStreaming={isStreaming}
        streamedText={isStreaming ? streamedText : ''}
        isDisappearing={disappearingMessageIds.has(message.id)}
        showButton={kind === 'promotion_message' && promotionShowsButton(message, messages)}
        ctx={ctx}
      />
    );
  });

  return (
    <>
      {isWishlist && messages.length === 0 && <EmptyWishlist counter={wishlistCounter} />}
      {isWishlist && messages.length > 0 && (
        <div className={`${styles.wrapper} ${styles.bot}`} data-wishlist-carousel="">
          <AppleProductsCarousel
            products={wishlistCarouselProducts(messages) as CarouselInput}
            filters={null}
            singleRow
            onAddToWishlist={actions.onAddToWishlist}
            onRemoveFromWishlist={actions.onRemoveFromWishlist}
            isInWishlist
            chats={markChats}
            wishlistChatId={WISHLIST_CHAT_ID}
            animatingOutCards={animatingOutCards}
          />
        </div>
      )}
      {start > 0 && <div ref={sentinelRef} className={styles.olderMessages} data-older-messages="" />}
      {entries}
    </>
  );
}

/** A message's list key: its id as text, or its place where the id is of no usable kind. */
function messageKey(id: unknown, index: number): string {
  return keyText(id) ?? `#${index}`;
}

function EmptyWishlist({ counter }: { counter: string | null }) {
  const { main, sub } = emptyWishlistText(counter);
  return (
    <div className={styles.emptyWishlist}>
      <h2 className={styles.emptyMain}>{main}</h2>
      <p className={styles.emptySub}>{sub}</p>
    </div>
  );
}
