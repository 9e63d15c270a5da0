import { useMemo } from 'react';
import { keyText } from '@/lib/keyText';
import { AppleProductsCarousel } from '@/chat/widgets/carousel/AppleProductsCarousel';
import type { CarouselInput, ProductCallback } from '@/chat/widgets/carousel/carouselTypes';
import type { ChatProduct, ChatRecord } from '@/services/conversationTypes';
import styles from './EmbeddedProductDetail.module.css';

export interface EmbeddedProductDetailProps {
  product?: ChatProduct | null;
  onWishlist?: ProductCallback;
  /** Handed to the carousel as its card click, which the open detail never makes. */
  onBuy?: () => void;
  chats?: ReadonlyArray<ChatRecord>;
  wishlistChatId?: string;
  isLastMessage?: boolean;
}

const NO_CHATS: ReadonlyArray<ChatRecord> = [];

function keyOf(product: ChatProduct | null | undefined): string {
  if (!product) return '';
  return keyText(product.id ?? product.product_id) ?? '';
}

/** One product shown directly as an open detail card. */
export function EmbeddedProductDetail({
  product,
  onWishlist,
  onBuy,
  chats = NO_CHATS,
  wishlistChatId,
  isLastMessage = false,
}: EmbeddedProductDetailProps) {
  const key = keyOf(product);
  const productId = product?.product_id;
  // The list stays the same object while the product's ids do, so the carousel keeps its state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of identity makes a new list
  const products = useMemo(() => (product ? [product] : []), [key, productId]);
  if (!product) return null;
  return (
    <div className={[styles.frame, isLastMessage ? styles.lastMessage : ''].filter(Boolean).join(' ')}>
      <AppleProductsCarousel
        // A different product gets a fresh carousel: new instance id, no state carried over.
        key={key}
        products={products as CarouselInput}
        singleRow
        forceDetailOpen
        embedMode
        onProductClick={() => onBuy?.()}
        onAddToWishlist={onWishlist}
        onRemoveFromWishlist={onWishlist}
        chats={chats}
        wishlistChatId={wishlistChatId}
      />
    </div>
  );
}
