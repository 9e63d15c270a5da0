// Picture choice and click-out report of the link cards.
import type { AnalyticsProduct, ClickoutOptions } from '@/analytics/analyticsTypes';
import { keyText } from '@/lib/keyText';
import { textOrUndefined } from '@/lib/safeText';
import { safeUrl } from '@/lib/safeUrl';
import { isRecord } from '@/shell/recordList';
import { SEARCH_STOCK_IMAGES } from '@/services/replyParser';

/** Stock pictures for cards without one: learning topics, budget topics, anything else. */
export const BUTTON_CARD_STOCK_IMAGES = {
  LEARNING: SEARCH_STOCK_IMAGES.LEARNING,
  BUDGET: SEARCH_STOCK_IMAGES.BUDGET,
  DEFAULT: SEARCH_STOCK_IMAGES.GENERAL,
} as const;

/** The address the back-end uses for "this item has no picture". */
export const BUTTON_CARD_PLACEHOLDER_IMAGE = 'https://via.placeholder.com/300x200';

export const BUTTON_CARD_CLICK_SOURCE = 'chat_interface_button';

export interface ButtonCardButton {
  title?: string;
  url?: string;
  type?: string;
}

export interface ButtonCardData {
  title?: string;
  imageUrl?: string;
  buttons?: ButtonCardButton[];
  id?: string | number;
  category?: string;
  asin?: string;
}

/**
 * A card's item as the message carries it, read field by field: texts where texts belong
 * (a key is a text or a number), link buttons that are records; anything else is left out.
 */
export function readButtonCard(item: unknown): ButtonCardData | undefined {
  if (!isRecord(item)) return undefined;
  const id = keyText(item.id) === null ? undefined : (item.id as string | number);
  return {
    title: textOrUndefined(item.title),
    imageUrl: textOrUndefined(item.imageUrl),
    buttons: Array.isArray(item.buttons)
      ? item.buttons.filter(isRecord).map((b) => ({
          title: textOrUndefined(b.title),
          url: textOrUndefined(b.url),
          type: textOrUndefined(b.type),
        }))
      : [],
    id,
    category: textOrUndefined(item.category),
    asin: textOrUndefined(item.asin),
  };
}

export function stockImageFor(title: unknown): string {
  const t = typeof title === 'string' ? title : '';
  if (t.includes('AI Courses') || t.includes('Learning')) return BUTTON_CARD_STOCK_IMAGES.LEARNING;
  if (t.includes('Budget')) return BUTTON_CARD_STOCK_IMAGES.BUDGET;
  return BUTTON_CARD_STOCK_IMAGES.DEFAULT;
}

/** The card's picture: its own when it is a real, safe address, else a stock one by title. */
export function buttonCardImage(item: ButtonCardData | null | undefined): string {
  const own = item?.imageUrl;
  if (typeof own === 'string' && own !== '' && own !== BUTTON_CARD_PLACEHOLDER_IMAGE) {
    const safe = safeUrl(own);
    if (safe) return safe;
  }
  return stockImageFor(item?.title);
}

const PRICE_IN_TITLE = /Buy for \$?([\d,]+(?:\.\d+)?)/;

/** The price a button's title names after "Buy for", else 0. */
export function priceFromButtonTitle(title: unknown): number {
  if (typeof title !== 'string') return 0;
  const match = PRICE_IN_TITLE.exec(title);
  if (!match) return 0;
  const value = Number.parseFloat(match[1].replace(/,/g, ''));
  return Number.isFinite(value) ? value : 0;
}

export function clickTypeFor(title: unknown): 'buy' | 'view' {
  return typeof title === 'string' && title.toLowerCase().includes('buy') ? 'buy' : 'view';
}

export interface ButtonClickReport {
  product: AnalyticsProduct;
  click: ClickoutOptions;
}

/** What a press of a card's link reports, or null when there is nothing to report. */
export function buttonClickReport(
  item: ButtonCardData | null | undefined,
  button: ButtonCardButton,
  messageId: unknown,
): ButtonClickReport | null {
  if (!item || !button.url) return null;
  const hasId = item.id !== undefined && item.id !== null && item.id !== '';
  const id = hasId ? item.id : `chat-product-${keyText(messageId) ?? ''}`;
  return {
    product: {
      id,
      title: item.title || button.title,
      price: priceFromButtonTitle(button.title),
      category: item.category || 'Chat Product',
      currency: 'USD',
    },
    click: {
      external_url: button.url,
      click_type: clickTypeFor(button.title),
      source: BUTTON_CARD_CLICK_SOURCE,
      asin: item.asin || (hasId ? (keyText(item.id) ?? undefined) : undefined),
      amazonLink: button.url,
    },
  };
}
