// The places where the chat screen hands over to pieces built elsewhere: the scripted
// intros and ad-click landing, the product-query exchange, voice restore and checkout.
// Each default here is the smallest sound behaviour, so the screen works end to end
// before those pieces land; a piece replaces its seam by passing its own function.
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

export const defaultSeams: ScreenSeams = {
  runIntro(request) {
    Logger.debug('💬 Scripted intro not available yet for', request.chatId, request.greeting);
  },
  handleProductQuery(query, source, chatId, _reply, reveal) {
    // Until the exchange lands the shopper at least sees the assistant's announcement.
    Logger.warn(`⚠️ Product query from ${source} shown as its announcement only`);
    const text = typeof query.message === 'string' ? query.message.trim() : '';
    if (!text) return;
    const now = Date.now();
    reveal(
      [{ id: now, type: 'text', content: text, sender: 'bot', timestamp: new Date(now).toISOString() }],
      chatId,
    );
  },
  async restoreVoiceAudio(messages) {
    return messages;
  },
  openCheckout() {
    Logger.warn('⚠️ Checkout is not wired to the chat screen yet');
  },
  buildPromotionMessages() {
    Logger.debug('💬 Brand promotions not available yet');
    return [];
  },
};
