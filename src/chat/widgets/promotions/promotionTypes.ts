// The chat messages the promotion widgets show, as the conversation carries them.
import type { ChatMessage } from '@/services/conversationTypes';

export interface PromotionChatMessage extends ChatMessage {
  title?: string;
  /** "\n" separates lines. */
  content?: string;
  /** Read with the default "text_only". */
  promotionType?: string;
}

/** A bot message without content that stands for the coupon sign-up. */
export type CouponButtonChatMessage = ChatMessage;

export type GroupPosition = 'first' | 'middle' | 'last';

export const DEFAULT_PROMOTION_TYPE = 'text_only';
