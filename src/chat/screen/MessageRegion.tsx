// The message region of the chat screen: the wishlist blocks when the wishlist chat is
// on screen, then one entry per listed message, each drawn by its widget. The choices
// themselves (listing, grouping, routing) live in messageRendering.ts.
import type { ReactNode } from 'react';
import { AppleProductsCarousel } from '@/chat/widgets/carousel/AppleProductsCarousel';
import type { CarouselInput, ProductCallback } from '@/chat/widgets/carousel/carouselTypes';
import { ButtonCard } from '@/chat/widgets/messages/ButtonCard';
import { CarouselMessage } from '@/chat/widgets/messages/CarouselMessage';
import { EmbeddedProductDetail } from '@/chat/widgets/messages/EmbeddedProductDetail';
import { GuidanceBubble } from '@/chat/widgets/messages/GuidanceBubble';
import { ImageMessage } from '@/chat/widgets/messages/ImageMessage';
import { MessageBubble } from '@/chat/widgets/messages/MessageBubble';
import { NotificationMessage } from '@/chat/widgets/messages/NotificationMessage';
import { TipIcon } from '@/chat/widgets/messages/TipIcon';
import type { GroupPosition } from '@/chat/widgets/messages/bubbleLogic';
import { EmailPhoneCoupon } from '@/commerce/coupon/EmailPhoneCoupon';
import type { ChatMessage, ChatProduct, ChatRecord } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import { WISHLIST_CHAT_ID } from './chatRecords';
import type { DemoCarouselRecord } from './demoProducts';
import { InterimImagePicker } from './InterimImagePicker';
import { InterimPromotion } from './InterimPromotion';
import { InterimQuickReplies } from './InterimQuickReplies';
import styles from './MessageRegion.module.css';
import {
  emptyWishlistText,
  entryKind,
  type FilterPlan,
  groupMessages,
  listedMessages,
  nonBlankText,
  pickerOptionList,
  planFilteredCarousel,
  promotionShowsButton,
  RENDER_TEXTS,
  replyOptions,
  showsDemoCarousel,
  wishlistCarouselProducts,
} from './messageRendering';
import { transformMessageToCarouselProducts } from './replyPipeline';

type Id = ChatMessage['id'];
type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** What the region hands back to the screen. */
export interface MessageRegionActions {
  onQuickReply(reply: string): void;
  onCustomInputClick(): void;
  registerActivity(): void;
  onAddToWishlist: ProductCallback;
  onRemoveFromWishlist: ProductCallback;
  /** A picker answer: sent (hidden when asked), the picker hidden at once. */
  onSelectOption(
    message: ChatMessage,
    chatId: string,
    selection: unknown,
    options?: { hideFromUI?: boolean },
  ): void;
  onPromotionButton(): void;
  onCouponSubmit(data: unknown): void;
  /** The active chat as last stored on the device. */
  readStoredActiveChat(): unknown;
  /** Runs a filtered carousel's two timers (source mark, copy append). */
  scheduleFilter(chatId: string, plan: Extract<FilterPlan, { kind: 'filter' }>): void;
}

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
}

interface Placement {
  isConsecutive: boolean;
  position?: GroupPosition;
  isLastMessage: boolean;
}

function Wrapper({
  side,
  placement,
  disappearing = false,
  children,
}: {
  side: 'bot' | 'user';
  placement: Placement;
  disappearing?: boolean;
  children: ReactNode;
}) {
  const className = [
    styles.wrapper,
    side === 'user' ? styles.user : styles.bot,
    placement.isConsecutive && styles.consecutive,
    placement.isConsecutive && placement.position && styles[placement.position],
    disappearing && styles.disappearing,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-sender={side} data-disappearing={disappearing || undefined}>
      {children}
    </div>
  );
}

function TipBox({ guidance }: { guidance: string }) {
  return (
    <div className={styles.tipBox}>
      <div className={styles.tipTitle}>
        <TipIcon />
        <span>{RENDER_TEXTS.TIP_TITLE}</span>
      </div>
      <p className={styles.tipText}>{guidance}</p>
    </div>
  );
}

export function MessageRegion(props: MessageRegionProps) {
  const {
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
  } = props;
  const isWishlist = activeChatId === WISHLIST_CHAT_ID;
  const listed = listedMessages(messages, { answeredMessageIds, renderedFilterCarouselIds, activeChatId });
  const grouping = groupMessages(listed);
  const carouselCallbacks = {
    onProductClick: actions.registerActivity,
    onAddToWishlist: actions.onAddToWishlist,
    onRemoveFromWishlist: actions.onRemoveFromWishlist,
    chats,
    wishlistChatId: WISHLIST_CHAT_ID,
  };

  const quickReplies = (message: ChatMessage, isLastMessage: boolean) => {
    const options = replyOptions(message);
    if (options.length === 0 || answeredMessageIds.has(message.id)) return null;
    return (
      <InterimQuickReplies
        replies={options}
        onReplyClick={actions.onQuickReply}
        onCustomInputClick={actions.onCustomInputClick}
        showCustomInput
        isDisappearing={disappearingMessageIds.has(message.id)}
        messageId={message.id}
        isLastMessage={isLastMessage}
      />
    );
  };

  const filteredCarousel = (message: ChatMessage, placement: Placement): ReactNode => {
    if (!Array.isArray(message.filter_carousel) || message.filter_carousel.length === 0) return null;
    if (renderedFilterCarouselIds.has(message.id)) return null;
    renderedFilterCarouselIds.add(message.id);
    try {
      const plan = planFilteredCarousel(message, actions.readStoredActiveChat(), Date.now());
      if (plan.kind === 'nothing') return null;
      actions.scheduleFilter(activeChatId, plan);
      if (!plan.message) return null;
      const { products, filters } = transformMessageToCarouselProducts(plan.message);
      return (
        <Wrapper side="bot" placement={placement}>
          <AppleProductsCarousel
            products={products as unknown as CarouselInput}
            filters={filters}
            singleRow
            {...carouselCallbacks}
          />
        </Wrapper>
      );
    } catch (error) {
      Logger.error(RENDER_TEXTS.FILTER_ERROR, error);
      return null;
    }
  };

  const renderChatMessage = (message: ChatMessage, placement: Placement): ReactNode => {
    if (!message?.type) return null;
    const { isLastMessage } = placement;
    const side = message.sender === 'user' ? 'user' : 'bot';
    switch (entryKind(message, messages)) {
      case 'voice':
        return <MessageBubble message={message} showTimestamp={false} isLastMessage={isLastMessage} />;
      case 'image':
        return <ImageMessage message={message} onImageLoad={() => {}} isLastMessage={isLastMessage} />;
      case 'notification':
        return <NotificationMessage content={text(message.content)} isLastMessage={isLastMessage} />;
      case 'structuredMessage': {
        const question = nonBlankText(message.question);
        const guidance = nonBlankText(message.guidance);
        return (
          <>
            {question && (
              <Wrapper side={side} placement={placement}>
                <p className={styles.question}>{question}</p>
              </Wrapper>
            )}
            {quickReplies(message, isLastMessage)}
            {guidance && (
              <GuidanceBubble
                title={RENDER_TEXTS.TIP_TITLE}
                content={guidance}
                icon={<TipIcon />}
                isLastMessage={isLastMessage}
              />
            )}
          </>
        );
      }
      case 'carousel':
        return (
          <CarouselMessage
            message={message}
            transformMessageToCarouselProducts={transformMessageToCarouselProducts}
            {...carouselCallbacks}
            isLastMessage={isLastMessage}
          />
        );
      case 'filter_carousel':
        return filteredCarousel(message, placement);
      case 'quickReplies': {
        const guidance = nonBlankText(message.guidance);
        return (
          <Wrapper side={side} placement={placement}>
            {quickReplies(message, isLastMessage)}
            {guidance && <TipBox guidance={guidance} />}
          </Wrapper>
        );
      }
      case 'buttonCard':
        return <ButtonCard message={message} isLastMessage={isLastMessage} />;
      case 'image_picker': {
        const list = pickerOptionList(message);
        if (!list) {
          Logger.log(RENDER_TEXTS.INVALID_PICKER);
          return null;
        }
        if (answeredMessageIds.has(message.id)) return null;
        const chatId = activeChatId;
        return (
          <Wrapper side={side} placement={placement} disappearing={disappearingMessageIds.has(message.id)}>
            <InterimImagePicker
              options={list}
              isLoadingFromParent={isLoading}
              isLastMessage={isLastMessage}
              onSelectOption={(selection, options) =>
                actions.onSelectOption(message, chatId, selection, options)
              }
            />
          </Wrapper>
        );
      }
      default:
        // Stacks wait for the stack widget; components, placeholders and system lines draw nothing.
        return null;
    }
  };

  const entry = (message: ChatMessage, placement: Placement): ReactNode => {
    const { isConsecutive, position, isLastMessage } = placement;
    const isStreaming = streamingMessageId !== null && message.id === streamingMessageId;
    switch (entryKind(message, messages)) {
      case 'bubble':
        return (
          <MessageBubble
            message={message}
            showTimestamp={false}
            isConsecutive={isConsecutive}
            position={position}
            isLastMessage={isLastMessage}
          />
        );
      case 'embedded_product_detail':
        return (
          <EmbeddedProductDetail
            product={isObject(message.product) ? (message.product as ChatProduct) : null}
            onWishlist={actions.onAddToWishlist}
            onBuy={actions.registerActivity}
            chats={chats}
            wishlistChatId={WISHLIST_CHAT_ID}
            isLastMessage={isLastMessage}
          />
        );
      case 'promotion_group': {
        const promotion = isObject(message.promotion) ? message.promotion : {};
        return (
          <InterimPromotion
            title={text(promotion.title)}
            content={isStreaming ? streamedText : text(promotion.content)}
            isStreaming={isStreaming}
            isLastMessage={isLastMessage}
          />
        );
      }
      case 'promotion_message': {
        const showButton = promotionShowsButton(message, messages);
        return (
          <InterimPromotion
            title={text(message.title)}
            content={isStreaming ? streamedText : text(message.content)}
            isStreaming={isStreaming}
            showButton={showButton}
            onButtonClick={showButton ? actions.onPromotionButton : undefined}
            isLastMessage={isLastMessage}
          />
        );
      }
      case 'coupon_under_promotion':
        return null;
      case 'coupon_form':
        return (
          <EmailPhoneCoupon
            userId={userId}
            trackingId={activeChatId || undefined}
            isLastMessage={isLastMessage}
            onSubmit={actions.onCouponSubmit}
          />
        );
      default:
        return renderChatMessage(message, placement);
    }
  };

  const seen = new Set<string>();
  const entries = listed.map((message, index) => {
    const placement: Placement = {
      ...grouping[index],
      position: grouping[index].isConsecutive ? grouping[index].position : 'standalone',
      isLastMessage: index === listed.length - 1,
    };
    let key = String(message.id);
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    const isStreaming = streamingMessageId !== null && message.id === streamingMessageId;
    return (
      <div
        key={key}
        className={styles.entry}
        data-message-type={message.type}
        data-position={placement.position}
        data-streaming={isStreaming || undefined}
      >
        {entry(message, placement)}
        {showsDemoCarousel(message) && (
          <div className={`${styles.wrapper} ${styles.bot}`} data-demo-carousel="">
            <AppleProductsCarousel
              products={demoProducts as CarouselInput}
              filters={null}
              {...carouselCallbacks}
            />
          </div>
        )}
      </div>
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
            chats={chats}
            wishlistChatId={WISHLIST_CHAT_ID}
            animatingOutCards={animatingOutCards}
          />
        </div>
      )}
      {entries}
    </>
  );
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
