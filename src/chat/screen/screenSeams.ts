// The places where one part of the chat screen hands over to another: the scripted
// intros and promotions, the product-query exchange, voice restore and checkout. The
// screen fills each with the part that owns it; a test or the edition's wiring may pass
// its own function instead.
import type { ChatMessage, ProductQuery, ReplyMessageList } from '@/services/conversationTypes';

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
