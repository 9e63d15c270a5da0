// The places where the chat screen hands over to pieces built elsewhere: the scripted
// intros and ad-click landing, the product-query exchange, voice restore and checkout.
// The screen fills them with its own parts; a caller replaces a seam by passing its own
// function.
import type { ChatMessage, ProductQuery, ReplyMessageList } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';

export interface IntroRequest {
  chatId: string;
  greeting: 'welcome' | 'messenger' | 'new_chat';
  adClick: boolean;
  ctValue: string | null;
  introType: 'brand' | 'amazon';
}

export interface ScreenSeams {
  /** Reveals the deployment's scripted intro in a chat. */
  runIntro(request: IntroRequest): void;
  /** Answers a reply that carries a product query. */
  handleProductQuery(
    query: ProductQuery,
    source: string,
    chatId: string,
    reply: ReplyMessageList,
    reveal: (list: ChatMessage[], chatId: string) => void,
  ): void;
  /** Restores recorded voice messages of a chat; resolves the list to show. */
  restoreVoiceAudio(messages: ChatMessage[]): Promise<ChatMessage[]>;
  /** Opens the cart's checkout. */
  openCheckout(): void;
  /** The brand promotion's messages, revealed when the header's promotion is pressed. */
  buildPromotionMessages(): ChatMessage[];
}

/** Checkout until the deployment's cart hands the screen its own. */
export function unwiredCheckout(): void {
  Logger.warn('⚠️ Checkout is not wired to the chat screen yet');
}
