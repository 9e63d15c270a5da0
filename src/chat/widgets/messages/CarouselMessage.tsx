/*
 * Draws a chat message that carries products as a carousel. The message is first checked for a
 * list, then handed to the caller's transform, and the resulting records go to the carousel with
 * their filters, refinements and wishlist callbacks. The same carousel element is built once and
 * placed in one of two frames: a lone product sits in an inline card, any other count in a bubble
 * on the sender's side.
 */
import { AppleProductsCarousel } from '@/chat/widgets/carousel/AppleProductsCarousel';
import type { CarouselInput, ProductCallback, Refinements } from '@/chat/widgets/carousel/carouselTypes';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import { isRecord } from '@/shell/recordList';
import styles from './CarouselMessage.module.css';

export interface CarouselMessageProps {
  message: ChatMessage;
  /** Turns the message into the carousel's product records. */
  transformMessageToCarouselProducts: (message: ChatMessage) => { products: unknown[]; filters: unknown };
  onProductClick?: () => void;
  onAddToWishlist?: ProductCallback;
  onRemoveFromWishlist?: ProductCallback;
  chats?: ReadonlyArray<ChatRecord>;
  wishlistChatId?: string;
  className?: string;
  isLastMessage?: boolean;
}

/** A message of products, shown as the product carousel. */
export function CarouselMessage({
  message,
  transformMessageToCarouselProducts,
  onProductClick,
  onAddToWishlist,
  onRemoveFromWishlist,
  chats,
  wishlistChatId,
  className,
  isLastMessage = false,
}: CarouselMessageProps) {
  // One of the two lists is enough. A message with neither draws nothing, and the transform is not
  // called for it.
  if (!Array.isArray(message.elements) && !Array.isArray(message.items)) return null;
  const { products, filters } = transformMessageToCarouselProducts(message);
  const query = isRecord(message.product_query) ? message.product_query : undefined;
  // Refinements are read only through two record checks, so a product_query or refinements of
  // another shape ends as null.
  const refinements = (isRecord(query?.refinements) ? query.refinements : null) as Refinements;
  const carousel = (
    <AppleProductsCarousel
      products={products as unknown as CarouselInput}
      filters={filters}
      refinements={refinements}
      singleRow={message.singleRowDisplay === true}
      onProductClick={() => onProductClick?.()}
      onAddToWishlist={onAddToWishlist}
      onRemoveFromWishlist={onRemoveFromWishlist}
      chats={chats}
      wishlistChatId={wishlistChatId}
    />
  );
  const last = isLastMessage ? styles.lastMessage : '';
  // An empty result is not 1, so it takes the bubble path below, just as two or more products do.
  if (products.length === 1) {
    return (
      <div className={[styles.inlineCard, last].filter(Boolean).join(' ')} data-carousel-frame="inline">
        {carousel}
      </div>
    );
  }
  const isUser = message.sender === 'user';
  return (
    <div className={`${styles.row} ${isUser ? styles.rowUser : styles.rowBot}`}>
      <div
        className={[styles.bubble, isUser ? styles.user : styles.bot, last, className]
          .filter(Boolean)
          .join(' ')}
        data-carousel-frame="bubble"
        data-side={isUser ? 'user' : 'bot'}
      >
        {carousel}
      </div>
    </div>
  );
}
