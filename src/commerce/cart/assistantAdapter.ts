// The one place the cart reaches the chat back-end client and the chat context: the
// page id carried by cart requests, and the "product added to cart" / "checkout
// completed" notices sent into the active chat.
import { getPageId } from '@/services/apiAddress';
import { ChatContext } from '@/services/chatContext';

/** One message of the assistant's reply; the cart only counts and forwards them. */
export type ReplyMessage = Record<string, unknown>;

export interface AssistantPort {
  getPageId(): string;
  getCurrentChatId(): string | null;
  getCurrentStatement(): string | null;
  /** Never fails: a failed request gives a list with one apology message. */
  sendMessage(text: string, chatId: string, statement: string | null): Promise<ReplyMessage[]>;
}

const port: AssistantPort = {
  getPageId,
  getCurrentChatId: () => ChatContext.getCurrentChatId(),
  getCurrentStatement: () => ChatContext.getCurrentStatement(),
  // The chat client is fetched with the first notice, not with the cart.
  sendMessage: async (text, chatId, statement) => {
    const { apiService } = await import('@/services/apiService');
    return (await apiService.sendMessage(text, chatId, statement)) as unknown as ReplyMessage[];
  },
};

export function cartAssistant(): AssistantPort {
  return port;
}
