// The assistant's chat panel as the shop-first root wires it: the conversation as its owner
// keeps it, the field's suggestions from the storefront document, the root's input, replies and
// products, and the overlay's handlers.
import type { Ref } from 'react';
import { useConversation } from '@/services/chatContextHooks';
import { ChatOverlay, type ChatOverlayProps } from '@/shop/overlay/ChatOverlay';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { useInputOptions } from '@/shop/navigation/navigationMenuServiceHook';
import type { RootState } from './rootState';
import type { useOverlayHandlers } from './useChatOverlay';
import type { RootStore } from './useRootStore';

/**
 * The two picked props go to ChatOverlay untouched; taking their types from its own props keeps
 * the signatures in step.
 */
export interface ShopChatPanelProps
  extends Pick<ChatOverlayProps<ShopProduct>, 'getCurrentContext' | 'onProductClick'> {
  /** The panel's element: the tutorial's first step points at it. */
  ref: Ref<HTMLDivElement | null>;
  state: RootState;
  /**
   * Used for writing only: what is drawn comes from `state`, so both must belong to the same root.
   */
  store: RootStore;
  overlay: ReturnType<typeof useOverlayHandlers>;
}

/**
 * Mostly passes root state through, but builds the product context itself. The id is `product_id`,
 * then `id`, then null, by `??`, so an id of 0 is kept. The name uses `||`, so an empty title
 * falls through to `name`: a product with `id` 5, title '' and name 'Slip' gives 5 and 'Slip'.
 * Without a selected product the whole context is null, not an object of nulls.
 */
export function ShopChatPanel({
  ref,
  state: s,
  store,
  overlay,
  getCurrentContext,
  onProductClick,
}: ShopChatPanelProps) {
  const conversation = useConversation();
  const inputOptions = useInputOptions();
  // Taken off the store and called bare, so `patch` must not depend on `this`. The sheet's change
  // handler writes `sheetState` and names no other field.
  const { patch } = store;
  return (
    <ChatOverlay
      ref={ref}
      sheetState={s.sheetState}
      onStateChange={(sheetState) => patch({ sheetState })}
      messages={conversation}
      quickReplies={s.quickReplies}
      isQuickRepliesVisible={s.isQuickRepliesVisible}
      onQuickReplyClick={overlay.onQuickReplyClick}
      inputValue={s.inputValue}
      onInputChange={overlay.onInputChange}
      onSend={overlay.onSend}
      onVoiceActivate={overlay.onVoiceActivate}
      isInputLoading={s.isInputLoading}
      backendPlaceholder={s.backendPlaceholder}
      tutorialPlaceholder={s.tutorialPlaceholder}
      inputOptions={inputOptions}
      isHeroBannerVisible={s.isHeroBannerVisible}
      productContext={
        s.selectedProduct
          ? {
              product_id: (s.selectedProduct.product_id ?? s.selectedProduct.id ?? null) as
                | string
                | number
                | null,
              name: s.selectedProduct.title || s.selectedProduct.name || null,
            }
          : null
      }
      getCurrentContext={getCurrentContext}
      onVoiceSend={overlay.onVoiceSend}
      gridProducts={s.chatProducts}
      onProductClick={onProductClick}
    />
  );
}
