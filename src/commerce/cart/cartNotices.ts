// The notices the cart sends the assistant: "product added" once per chat and
// carousel (remembered on the device across restarts), after the server has
// confirmed an add, and "checkout completed". Each one is announced to the page
// with the thinking events and the assistant's reply.
import { Logger } from '@/shell/logger';
import type { AssistantPort } from './assistantAdapter';
import { CART_EVENTS, CART_STORAGE_KEYS } from './cartTypes';
import type { KeyValueStore } from './cartMirror';

export const CHECKOUT_NOTICE_DELAY_MS = 500;

export const NOTICE_TEXTS = {
  ADDED: 'product added to cart',
  CHECKOUT: 'checkout completed',
} as const;

export const NOTICE_SOURCES = {
  ADD: 'add-to-cart-webhook',
  ADD_ERROR: 'add-to-cart-webhook-error',
  CHECKOUT: 'checkout-completed-webhook',
  CHECKOUT_ERROR: 'checkout-completed-webhook-error',
} as const;

export interface CartNoticeDeps {
  assistant: AssistantPort;
  storage: KeyValueStore;
  emit(name: string, detail: unknown): void;
}

export class CartNotices {
  private readonly deps: CartNoticeDeps;
  private readonly scale: number;
  private readonly sent: Set<string>;
  /** undefined: no notice pending; null: pending without a carousel id. */
  private pending: string | null | undefined = undefined;

  /** `scale` multiplies the checkout notice's delay (1 in the app). */
  constructor(deps: CartNoticeDeps, scale: number) {
    this.deps = deps;
    this.scale = scale;
    this.sent = this.readSent();
  }

  /** An add was made; the latest add's notice waits for the server to confirm an add. */
  addMade(carouselId: string | null): void {
    this.pending = carouselId;
  }

  /** The server confirmed an add: the waiting notice, if any, goes out. */
  addConfirmed(): void {
    if (this.pending === undefined) return;
    const carousel = this.pending;
    this.pending = undefined;
    void this.sendAdded(carousel);
  }

  async sendCheckoutCompleted(): Promise<void> {
    const { assistant } = this.deps;
    const chatId = assistant.getCurrentChatId();
    if (!chatId) {
      Logger.warn('🛒 No active chat for the checkout-completed notice');
      return;
    }
    const statement = assistant.getCurrentStatement();
    try {
      this.deps.emit(CART_EVENTS.THINKING_START, { source: NOTICE_SOURCES.CHECKOUT });
      await new Promise((r) => setTimeout(r, CHECKOUT_NOTICE_DELAY_MS * this.scale));
      const reply = await assistant.sendMessage(NOTICE_TEXTS.CHECKOUT, chatId, statement);
      if (Array.isArray(reply) && reply.length > 0) {
        this.deps.emit(CART_EVENTS.WEBHOOK_RESPONSE, {
          source: NOTICE_SOURCES.CHECKOUT,
          response: reply,
          chatId,
        });
      }
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.CHECKOUT });
    } catch (error) {
      Logger.error('🛒 Checkout-completed notice failed:', error);
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.CHECKOUT_ERROR });
    }
  }

  private async sendAdded(carouselId: string | null): Promise<void> {
    const { assistant } = this.deps;
    const chatId = assistant.getCurrentChatId();
    if (!chatId) return;
    const key = carouselId ? `${chatId}-${carouselId}` : chatId;
    if (this.sent.has(key)) return;
    const statement = assistant.getCurrentStatement();
    try {
      this.deps.emit(CART_EVENTS.THINKING_START, { source: NOTICE_SOURCES.ADD });
      const reply = await assistant.sendMessage(NOTICE_TEXTS.ADDED, chatId, statement);
      if (Array.isArray(reply) && reply.length > 0) {
        this.deps.emit(CART_EVENTS.WEBHOOK_RESPONSE, { source: NOTICE_SOURCES.ADD, response: reply, chatId });
      }
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.ADD });
      this.sent.add(key);
      this.deps.storage.writeText(CART_STORAGE_KEYS.NOTICES_SENT, JSON.stringify([...this.sent]));
    } catch (error) {
      Logger.error('🛒 Add-to-cart notice failed:', error);
      this.deps.emit(CART_EVENTS.THINKING_END, { source: NOTICE_SOURCES.ADD_ERROR });
    }
  }

  private readSent(): Set<string> {
    const raw = this.deps.storage.readText(CART_STORAGE_KEYS.NOTICES_SENT);
    if (!raw) return new Set();
    try {
      const list: unknown = JSON.parse(raw);
      return new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []);
    } catch {
      Logger.warn('🛒 Unreadable add-to-cart notice record; starting empty');
      return new Set();
    }
  }
}
