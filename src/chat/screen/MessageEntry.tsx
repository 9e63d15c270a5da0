// One listed message of the chat screen, drawn by its widget. Memoised: while a reply is
// typed out only the message being typed changes, so the others are not drawn again.
import { memo, type ReactNode, Suspense } from 'react';
import { AppleProductsCarousel } from '@/chat/widgets/carousel/AppleProductsCarousel';
import type { CarouselInput, ProductCallback } from '@/chat/widgets/carousel/carouselTypes';
import { ButtonCard } from '@/chat/widgets/messages/ButtonCard';
import type { GroupPosition } from '@/chat/widgets/messages/bubbleLogic';
import { CarouselMessage } from '@/chat/widgets/messages/CarouselMessage';
import { EntryBoundary } from '@/chat/widgets/messages/EntryBoundary';
import { EmbeddedProductDetail } from '@/chat/widgets/messages/EmbeddedProductDetail';
import { GuidanceBubble } from '@/chat/widgets/messages/GuidanceBubble';
import { ImageMessage } from '@/chat/widgets/messages/ImageMessage';
import { MessageBubble } from '@/chat/widgets/messages/MessageBubble';
import { NotificationMessage } from '@/chat/widgets/messages/NotificationMessage';
import { TipIcon } from '@/chat/widgets/messages/TipIcon';
import type { ChatMessage, ChatProduct, ChatRecord } from '@/services/conversationTypes';
import { textOrUndefined } from '@/lib/safeText';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import { WISHLIST_CHAT_ID } from './chatRecords';
import type { DemoCarouselRecord } from './demoProducts';
import { ImagePicker } from '@/chat/widgets/pickers/ImagePicker';
import type { ImagePickerOptions, ImagePickerStack } from '@/chat/widgets/pickers/pickerTypes';
import { QuickReplies } from '@/chat/widgets/pickers/QuickReplies';
import { StackMessage } from '@/chat/widgets/pickers/StackMessage';
import { PromotionGroup } from '@/chat/widgets/promotions/PromotionGroup';
import { PromotionMessage } from '@/chat/widgets/promotions/PromotionMessage';
import { VoiceMessage } from './VoiceMessage';
import styles from './MessageRegion.module.css';
import {
  type EntryKind,
  type FilterPlan,
  nonBlankText,
  pickerOptionList,
  planFilteredCarousel,
  RENDER_TEXTS,
  replyOptions,
  showsDemoCarousel,
} from './messageRendering';
import { transformMessageToCarouselProducts } from './replyPipeline';
import { lazyNamed } from '@/ui/lazyNamed';

/**
 * Created once at module level so that the component keeps its identity between draws; created
 * inside drawEntry, each draw would mount a new form and lose what had been typed. A lazy
 * component suspends until its code arrives, which is why drawEntry puts a Suspense around it.
 */
const EmailPhoneCoupon = lazyNamed(() => import('@/commerce/coupon/EmailPhoneCoupon'), 'EmailPhoneCoupon');
// Swipe cards are the pickers of one campaign only: their code comes when one is drawn.
const TinderImagePicker = lazyNamed(
  () => import('@/chat/widgets/pickers/TinderImagePicker'),
  'TinderImagePicker',
);

type Id = ChatMessage['id'];
/**
 * Stored fields can hold any JSON, and React throws when it is given a plain object as a child.
 * Anything but a string therefore becomes empty text here.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** What the entries hand back to the screen. */
export interface MessageRegionActions {
  onQuickReply(reply: string): void;
  onCustomInputClick(): void;
  /**
   * Handed over bare as the product click of the carousels and as onBuy of the embedded detail, so
   * whatever arguments those widgets pass are ignored.
   */
  registerActivity(): void;
  onAddToWishlist: ProductCallback;
  onRemoveFromWishlist: ProductCallback;
  /** The embedded detail's heart: adds, or removes a product already saved. */
  onToggleWishlist: ProductCallback;
  /** A picker answer: sent (hidden when asked), the picker hidden at once. */
  onSelectOption(
    message: ChatMessage,
    chatId: string,
    selection: unknown,
    options?: { hideFromUI?: boolean },
  ): void;
  /** A finished stack or multi pick: the shopper's stack message. */
  onCreateStack(stack: ImagePickerStack): void;
  /** A category of a picker's intent row: a quick reply, and the picker fades out. */
  onIntentReply(message: ChatMessage, reply: string): void;
  /**
   * Both picker variants get this pair, so the screen is told about swipe cards and image pickers
   * in the same way.
   */
  onPickerRenderStart(): void;
  onPickerRenderComplete(): void;
  /** A voice message's audio metadata has loaded. */
  onVoiceLoaded?(messageId: Id): void;
  /**
   * Reaches a promotion only when the entry's showButton is set; otherwise the widget gets no
   * click handler at all.
   */
  onPromotionButton(): void;
  /**
   * The form's data is typed unknown, so the receiver has to check its shape before reading it.
   */
  onCouponSubmit(data: unknown): void;
  /** The active chat as last stored on the device. */
  readStoredActiveChat(): unknown;
  /** Runs a filtered carousel's two timers (source mark, copy append). */
  scheduleFilter(chatId: string, plan: Extract<FilterPlan, { kind: 'filter' }>): void;
}

/** What every entry shares; kept as one stable object while none of it changes. */
export interface EntryContext {
  actions: MessageRegionActions;
  /**
   * Goes along with picker answers and scheduled filters so that the screen knows which chat they
   * belong to; it also serves as the coupon form's tracking id.
   */
  activeChatId: string;
  isLoading: boolean;
  userId: string;
  /** The chats the carousels read their wishlist marks from. */
  markChats: readonly ChatRecord[];
  demoProducts: readonly DemoCarouselRecord[];
  /** Consumed filter_carousel ids; lives as long as the screen and is changed while drawing. */
  renderedFilterCarouselIds: Set<Id>;
  /** Pickers draw as swipe cards (the "tin" campaign). */
  isTinderMode: boolean;
  /** Ad-click values the marketplace tiles carry to the category redirect. */
  pickerContext: { ctValue: string | null; catValue: string | null; redirectId: string | null };
}

export interface MessageEntryProps {
  message: ChatMessage;
  /**
   * Decides which widget is drawn; message.type only fills a data attribute. The two can differ: a
   * coupon_button message is drawn as coupon_form or, below a promotion, as
   * coupon_under_promotion.
   */
  kind: EntryKind;
  isConsecutive: boolean;
  position: GroupPosition;
  isLastMessage: boolean;
  isStreaming: boolean;
  /** The typed part of a promotion being typed out; empty otherwise. */
  streamedText: string;
  isDisappearing: boolean;
  /** A promotion followed by a coupon button shows its join button. */
  showButton: boolean;
  ctx: EntryContext;
}

export interface Placement {
  isConsecutive: boolean;
  position?: GroupPosition;
  isLastMessage: boolean;
}

/**
 * The position class is added only to a consecutive message. A bot message with isConsecutive true
 * and position 'first' gets wrapper, bot, consecutive and first; with isConsecutive false it gets
 * wrapper and bot, whatever its position says.
 */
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

/**
 * Used for the guidance of quick replies, where it sits in the same Wrapper as the buttons and so
 * fades out with them. Structured messages show their guidance in a GuidanceBubble instead.
 */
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

/**
 * A plain function, not a component: it uses no hooks, so its branches may return early. It is not
 * free of side effects, though, since the filter_carousel branch consumes an id and starts timers
 * while drawing.
 */
function drawEntry(props: MessageEntryProps): ReactNode {
  const {
    message,
    kind,
    isConsecutive,
    position,
    isLastMessage,
    isStreaming,
    streamedText,
    isDisappearing,
    ctx,
  } = props;
  const { actions, activeChatId, isLoading, userId, markChats, renderedFilterCarouselIds } = ctx;
  const placement: Placement = { isConsecutive, position, isLastMessage };
  // Anything but the exact string 'user' lands on the bot's side, including a missing sender, as
  // notifications and pickers may have.
  const side = message.sender === 'user' ? 'user' : 'bot';
  // Shared by the carousel and filter_carousel branches so that both report clicks and look up
  // wishlist marks alike. The demo carousel in MessageEntry passes the same values by itself, so a
  // change here has to be repeated there.
  const carouselCallbacks = {
    onProductClick: actions.registerActivity,
    onAddToWishlist: actions.onAddToWishlist,
    onRemoveFromWishlist: actions.onRemoveFromWishlist,
    chats: markChats,
    wishlistChatId: WISHLIST_CHAT_ID,
  };

  // Returns null when there are no options, which also leaves out the custom-input button: a
  // question without choices gets no row at all. The structuredMessage and quickReplies branches
  // both call it.
  const quickReplies = () => {
    const options = replyOptions(message);
    if (options.length === 0) return null;
    return (
      <QuickReplies
        replies={options}
        onReplyClick={actions.onQuickReply}
        onCustomInputClick={actions.onCustomInputClick}
        showCustomInput
        isDisappearing={isDisappearing}
        messageId={message.id}
        isLastMessage={isLastMessage}
      />
    );
  };

  switch (kind) {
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
    // A product that is not a record is passed as null, so the widget has one absent case to
    // handle and not strings, numbers or arrays.
    case 'embedded_product_detail':
      return (
        <EmbeddedProductDetail
          product={isRecord(message.product) ? (message.product as ChatProduct) : null}
          onWishlist={actions.onToggleWishlist}
          onBuy={actions.registerActivity}
          chats={markChats}
          wishlistChatId={WISHLIST_CHAT_ID}
          isLastMessage={isLastMessage}
        />
      );
    case 'promotion_group': {
      // Only the promotion's texts are read; a field of another kind reads as absent.
      const promotion: Record<string, unknown> = isRecord(message.promotion) ? message.promotion : {};
      return (
        <PromotionGroup
          promotion={{
            id: message.id,
            type: 'promotion_message',
            title: textOrUndefined(promotion.title),
            content: textOrUndefined(promotion.content),
            promotionType: textOrUndefined(promotion.promotionType),
          }}
          button={isRecord(message.button) ? (message.button as ChatMessage) : null}
          isStreaming={isStreaming}
          activeChat={activeChatId}
          streamedContent={streamedText}
          isLastMessage={isLastMessage}
        />
      );
    }
    // While streaming, the typed part replaces the full content: with content 'Full text' and
    // streamedText 'Ful' only 'Ful' is shown. The position 'standalone' is passed on as undefined,
    // so the widget only hears of places within a group.
    case 'promotion_message':
      return (
        <PromotionMessage
          title={text(message.title)}
          content={isStreaming ? streamedText : text(message.content)}
          type={typeof message.promotionType === 'string' ? message.promotionType : undefined}
          isStreaming={isStreaming}
          showButton={props.showButton}
          onButtonClick={props.showButton ? actions.onPromotionButton : undefined}
          isConsecutive={isConsecutive}
          position={position === 'standalone' ? undefined : position}
          isLastMessage={isLastMessage}
        />
      );
    // The promotion above already offers the join button, so drawing the coupon form here as well
    // would ask twice.
    case 'coupon_under_promotion':
      return null;
    // The null fallback leaves the entry blank until the form's code has loaded. An empty
    // activeChatId becomes undefined, so no blank tracking id is handed on.
    case 'coupon_form':
      return (
        <Suspense fallback={null}>
          <EmailPhoneCoupon
            userId={userId}
            trackingId={activeChatId || undefined}
            isLastMessage={isLastMessage}
            onSubmit={actions.onCouponSubmit}
          />
        </Suspense>
      );
    case 'voice':
      return (
        <VoiceMessage message={message} isLastMessage={isLastMessage} onLoaded={actions.onVoiceLoaded} />
      );
    case 'image':
      return <ImageMessage message={message} onImageLoad={() => {}} isLastMessage={isLastMessage} />;
    case 'notification':
      return <NotificationMessage content={text(message.content)} isLastMessage={isLastMessage} />;
    // Only the question sits in a Wrapper. The quick replies and the guidance bubble are its
    // siblings, and the fade-out reaches the replies through their own isDisappearing property.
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
          {quickReplies()}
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
    case 'filter_carousel': {
      // Leaves before the id is consumed, so a message whose filter list is filled in later can
      // still be drawn then.
      if (!Array.isArray(message.filter_carousel) || message.filter_carousel.length === 0) return null;
      if (renderedFilterCarouselIds.has(message.id)) return null;
      // Consumed before the work starts, so a plan that throws or yields nothing is not tried
      // again either. Without this mark each redraw of the entry would schedule the two timers
      // once more; with it, a later draw of the same id returns null.
      renderedFilterCarouselIds.add(message.id);
      // Covers reading the stored chat, planning and transforming. The JSX below only describes
      // the carousel, so an error thrown while AppleProductsCarousel itself renders passes this
      // catch by and goes to the nearest error boundary.
      try {
        // Works on the stored chat, not on the listed messages. With a stored carousel 1 holding
        // products a and b, and message 2 filtering for ['b'], the plan has sourceId 1, newId
        // 'filtered-2' and a message with B alone.
        const plan = planFilteredCarousel(message, actions.readStoredActiveChat(), Date.now());
        if (plan.kind === 'nothing') return null;
        // Comes before the check for plan.message, so a plan that has nothing to draw still gets
        // its timers.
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
    }
    // The Wrapper is drawn even when there are no options, so guidance on its own still shows as a
    // tip.
    case 'quickReplies': {
      const guidance = nonBlankText(message.guidance);
      return (
        <Wrapper side={side} placement={placement} disappearing={isDisappearing}>
          {quickReplies()}
          {guidance && <TipBox guidance={guidance} />}
        </Wrapper>
      );
    }
    case 'buttonCard':
      return <ButtonCard message={message} isLastMessage={isLastMessage} />;
    case 'image_picker': {
      // The list serves only as a check that there is something to pick. The pickers get
      // message.options whole, because settings such as multi_selection sit beside the data array
      // and would be lost with the list alone.
      const list = pickerOptionList(message);
      if (!list) {
        Logger.log(RENDER_TEXTS.INVALID_PICKER);
        return null;
      }
      // Caught by the answer handlers below, so an answer is reported with the chat the picker was
      // drawn in.
      const chatId = activeChatId;
      return (
        <Wrapper side={side} placement={placement} disappearing={isDisappearing}>
          {ctx.isTinderMode ? (
            <Suspense fallback={null}>
              <TinderImagePicker
                options={message.options}
                isLoadingFromParent={isLoading}
                onPickerRenderStart={actions.onPickerRenderStart}
                onPickerRenderComplete={actions.onPickerRenderComplete}
                onSelectOption={(answer) => actions.onSelectOption(message, chatId, answer)}
              />
            </Suspense>
          ) : (
            <ImagePicker
              options={message.options as ImagePickerOptions}
              ctValue={ctx.pickerContext.ctValue}
              catValue={ctx.pickerContext.catValue}
              redirectId={ctx.pickerContext.redirectId}
              isLoadingFromParent={isLoading}
              isLastMessage={isLastMessage}
              onSelectOption={(answer, flags) => actions.onSelectOption(message, chatId, answer, flags)}
              onCreateStack={actions.onCreateStack}
              onQuickReplyClick={(reply) => actions.onIntentReply(message, reply)}
              onPickerRenderStart={actions.onPickerRenderStart}
              onPickerRenderComplete={actions.onPickerRenderComplete}
            />
          )}
        </Wrapper>
      );
    }
    // Always on the user's side, whatever the sender says, because a stack is the shopper's own
    // pick.
    case 'stack':
      return (
        <Wrapper side="user" placement={placement}>
          <StackMessage
            stackData={
              isRecord(message.stackData) ? (message.stackData as unknown as ImagePickerStack) : null
            }
            isLastMessage={isLastMessage}
          />
        </Wrapper>
      );
    default:
      // Components, placeholders and system lines draw nothing.
      return null;
  }
}

/** The widget of the entry, drawn inside the entry's boundary. */
function EntryBody(props: MessageEntryProps) {
  // drawEntry has to run while React renders this child of EntryBoundary. Called straight from
  // MessageEntry, an error in it would be thrown above the boundary, where the boundary cannot
  // catch it.
  return drawEntry(props);
}

/**
 * memo compares the properties shallowly. A message changed in place is not redrawn, so updates
 * need a new message object, while a ctx rebuilt on each draw would redraw all entries and undo
 * the saving.
 */
export const MessageEntry = memo(function MessageEntry(props: MessageEntryProps) {
  const { message, position, isStreaming, ctx } = props;
  // This element is there even when the widget draws nothing, so hidden kinds still count as
  // entries. A type that is not a string gives an empty data-message-type. The demo carousel comes
  // after the widget and inside the same boundary, in addition to the message and not in its
  // place.
  return (
    <div
      className={styles.entry}
      data-message-type={typeof message.type === 'string' ? message.type : ''}
      data-position={position}
      data-streaming={isStreaming || undefined}
    >
      <EntryBoundary message={message}>
        <EntryBody {...props} />
        {showsDemoCarousel(message) && (
          <div className={`${styles.wrapper} ${styles.bot}`} data-demo-carousel="">
            <AppleProductsCarousel
              products={ctx.demoProducts as unknown as CarouselInput}
              filters={null}
              onProductClick={ctx.actions.registerActivity}
              onAddToWishlist={ctx.actions.onAddToWishlist}
              onRemoveFromWishlist={ctx.actions.onRemoveFromWishlist}
              chats={ctx.markChats}
              wishlistChatId={WISHLIST_CHAT_ID}
            />
          </div>
        )}
      </EntryBoundary>
    </div>
  );
});
