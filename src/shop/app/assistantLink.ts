// The root's side of the assistant channel as plain functions: a server frame, a
// navigation snapshot or a dismissal goes in with the root's current values, the new
// values and the side effects the root must carry out come out. The root applies them.
import { keyText } from '@/lib/keyText';
import { assistantMessage, type ProductReference, type RealtimeMessage } from '@/services/realtimeFrames';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import type { BubbleMessage } from '@/shop/voice/voiceTypes';

export const APP_EVENTS = { AI_PRODUCTS_UPDATED: 'ai-products-updated' } as const;

export const ASSISTANT_TEXTS = {
  NO_USER_ANSWER: 'no user answer',
  VOICE_ERROR: 'Sorry, there was an error processing your voice message. Please try again.',
  WISHLIST_VALUE: 'Wishlist',
  TOO_LONG: 'Sorry, the request took too long. Please try again.',
} as const;

/**
 * How long the input waits for an answer. Only a bubble ends the loading state, and an
 * answer that brings none (typing only, a lost frame) must not lock the shopper out.
 */
export const ANSWER_TIMEOUT_MS = 30_000;

/** The frame the root applies when no answer came in time: a short bubble of its own. */
export const TIMED_OUT_ANSWER: RealtimeMessage = assistantMessage({
  reply_to_user: ASSISTANT_TEXTS.TOO_LONG,
});

export const SEND_SOURCES = {
  STATE_SYNC: 'state_sync_on_connect',
  SEARCH_CLEARED: 'search_cleared',
  CATEGORY_SELECT: 'category_select',
  QUICK_REPLY: 'quick_reply',
} as const;

export const PAGES = { GRID: 'product_grid', PRODUCT: 'product_page' } as const;

/** The values of the root that the assistant's frames read and write. */
export interface AssistantSlice {
  notificationBubbles: BubbleMessage[];
  isNotificationVisible: boolean;
  quickReplies: string[];
  isQuickRepliesVisible: boolean;
  autoMessageSeconds: number | null;
  isInputLoading: boolean;
  backendPlaceholder: string;
  externalProducts: ShopProduct[] | null;
  chatProducts: ShopProduct[];
  referencedProducts: ProductReference[];
}

export interface BotEntry {
  content: string;
  referencedProducts: ProductReference[];
}

/** Lists hidden by a dismissal, to be emptied later if they are still the ones shown. */
export interface PendingClear {
  bubbles: BubbleMessage[];
  quickReplies: string[];
}

export type AssistantEffect =
  | { kind: 'bot-entries'; entries: BotEntry[] }
  | { kind: 'dismissed'; pending: PendingClear }
  | { kind: 'products-updated'; detail: ProductsUpdatedDetail }
  | { kind: 'navigate-search'; query: string }
  | { kind: 'leave-search' }
  | { kind: 'server-action'; message: ActionMessage }
  | { kind: 'warn'; message: string; data?: unknown };

/** An "action_control" frame with its action. */
export type ActionMessage = Extract<RealtimeMessage, { kind: 'action_control' }>;

/** The detail of "ai-products-updated". */
export interface ProductsUpdatedDetail {
  products: ShopProduct[];
  context: string;
  timestamp: number;
  /**
   * Whether the results take an open product page away: new search results always do; a
   * category answer only when it answers something the shopper asked after the page opened.
   */
  closesProductPage: boolean;
}

export interface MessageContext {
  now: number;
  isProductPageOpen: boolean;
  /** Whether the last request was the shopper's, sent after the open product page opened. */
  askedSinceProductPageOpened: boolean;
  /** The search NavigationManager holds now. */
  navigationSearchQuery: string | null;
}

const BUBBLE_FIELDS = [
  ['statement', 'statement', 'statement-'],
  ['question', 'question', 'question-'],
  ['guidance', 'guidance', 'guidance-'],
  ['reply_to_user', 'reply_to_user', 'reply-'],
] as const;

export function bubblesFrom(message: RealtimeMessage, now: number): BubbleMessage[] {
  const bubbles: BubbleMessage[] = [];
  for (const [field, type, prefix] of BUBBLE_FIELDS) {
    const content = message[field].trim();
    if (content) bubbles.push({ id: `${prefix}${now}`, content, type });
  }
  return bubbles;
}

/** Hides bubbles and quick replies at once; the effect carries the lists to empty later. */
export function dismiss<S extends AssistantSlice>(state: S): { state: S; pending: PendingClear } {
  return {
    state: { ...state, isNotificationVisible: false, isQuickRepliesVisible: false },
    pending: { bubbles: state.notificationBubbles, quickReplies: state.quickReplies },
  };
}

/** Empties each list only when it is still the one that was dismissed. */
export function clearDismissed<S extends AssistantSlice>(state: S, pending: PendingClear): S {
  const bubbles = state.notificationBubbles === pending.bubbles ? [] : state.notificationBubbles;
  const replies = state.quickReplies === pending.quickReplies ? [] : state.quickReplies;
  if (bubbles === state.notificationBubbles && replies === state.quickReplies) return state;
  return { ...state, notificationBubbles: bubbles, quickReplies: replies };
}

function productKey(p: ShopProduct): string | null {
  return keyText(p.product_id ?? p.id);
}

function upperFirst(value: string): string {
  return value ? value.charAt(0).toUpperCase() + value.slice(1) : value;
}

/** One server frame applied to the root's values, in the fixed order of its fields. */
export function applyAssistantMessage<S extends AssistantSlice>(
  input: S,
  message: RealtimeMessage,
  ctx: MessageContext,
): { state: S; effects: AssistantEffect[] } {
  let state = input;
  const effects: AssistantEffect[] = [];
  const bubbles = bubblesFrom(message, ctx.now);
  const quickReplies = message.quick_replies.length > 0 ? message.quick_replies : null;
  const timer = message.timer;

  if (bubbles.length > 0) {
    const referenced = message.referenced_products ?? [];
    effects.push({
      kind: 'bot-entries',
      entries: bubbles.map((b) => ({ content: b.content, referencedProducts: referenced })),
    });
    state = {
      ...state,
      notificationBubbles: bubbles,
      isNotificationVisible: true,
      autoMessageSeconds: timer !== null && timer > 0 ? timer : state.autoMessageSeconds,
      isInputLoading: false,
      backendPlaceholder: '',
    };
  }

  if (quickReplies) {
    state = { ...state, quickReplies, isQuickRepliesVisible: true, isInputLoading: false };
  } else if (bubbles.length > 0) {
    state = { ...state, quickReplies: [], isQuickRepliesVisible: false };
  }

  if (message.kind === 'texting') {
    state = { ...state, backendPlaceholder: upperFirst(message.text) };
  }

  if (message.kind === 'product_search_results') {
    const { products } = message;
    if (products) {
      const known = new Set(state.chatProducts.map(productKey));
      const added = products.filter((p) => {
        const key = productKey(p);
        if (known.has(key)) return false;
        known.add(key);
        return true;
      });
      state = {
        ...state,
        externalProducts: products,
        chatProducts: added.length ? [...state.chatProducts, ...added] : state.chatProducts,
      };
      const context = message.context.trim() || message.source.trim() || 'websocket';
      const closesProductPage = message.query.trim() !== '' || ctx.askedSinceProductPageOpened;
      effects.push({
        kind: 'products-updated',
        detail: { products, context, timestamp: ctx.now, closesProductPage },
      });
    } else {
      effects.push({ kind: 'warn', message: 'Product search results missing products array' });
    }
    const query = message.query.trim();
    if (query && query !== ctx.navigationSearchQuery) {
      const dismissed = dismiss(state);
      state = dismissed.state;
      effects.push({ kind: 'dismissed', pending: dismissed.pending }, { kind: 'navigate-search', query });
    } else if (
      !query &&
      message.source === 'category' &&
      ctx.navigationSearchQuery !== null &&
      !ctx.isProductPageOpen
    ) {
      effects.push({ kind: 'leave-search' });
    }
    state = { ...state, isInputLoading: false, backendPlaceholder: '' };
  }

  if (message.referenced_products) {
    state = { ...state, referencedProducts: message.referenced_products };
  }

  if (message.kind === 'action_control' && message.action) {
    effects.push({ kind: 'server-action', message });
  }
  return { state, effects };
}

// ---- server actions ----

export interface ActionContext {
  activeCategory: string | null;
  navigationLevel: string;
  externalProducts: readonly ShopProduct[] | null;
  cartCount: number;
}

export type ActionOutcome =
  | { kind: 'tutorial'; step: 'input' | 'notification' }
  | { kind: 'hide-tutorial' }
  | { kind: 'coupon'; open: boolean }
  | { kind: 'open-cart' }
  | { kind: 'open-product'; product: ShopProduct }
  | { kind: 'none' };

export interface ResolvedAction {
  outcome: ActionOutcome;
  /** The analytics event, without trigger, A/B fields and timestamp; null for none. */
  event: { name: string; properties: Record<string, unknown> } | null;
  warning: { message: string; data: unknown } | null;
}

const OPEN_PRODUCT_PREFIX = 'open_product_';

/** What a server action does and reports, from the root's values at the moment it arrives. */
export function resolveServerAction(action: string, ctx: ActionContext): ResolvedAction {
  switch (action) {
    case 'show_tutorial': {
      const onHome = ctx.activeCategory === SPECIAL_CATEGORY_IDS.HOME && ctx.navigationLevel === 'categories';
      const step = onHome ? 'input' : 'notification';
      return {
        outcome: { kind: 'tutorial', step },
        event: {
          name: 'tutorial_shown',
          properties: {
            step,
            auto_selected: true,
            location: onHome ? 'home' : 'non_home',
            step1_skipped: !onHome,
          },
        },
        warning: null,
      };
    }
    case 'hide_tutorial':
      return {
        outcome: { kind: 'hide-tutorial' },
        event: { name: 'tutorial_hidden', properties: {} },
        warning: null,
      };
    case 'show_coupon':
      return {
        outcome: { kind: 'coupon', open: true },
        event: { name: 'coupon_overlay_shown', properties: {} },
        warning: null,
      };
    case 'hide_coupon':
      return {
        outcome: { kind: 'coupon', open: false },
        event: { name: 'coupon_overlay_hidden', properties: {} },
        warning: null,
      };
    case 'open_cart':
      return {
        outcome: { kind: 'open-cart' },
        event: { name: 'cart_opened', properties: { cart_items: ctx.cartCount } },
        warning: null,
      };
  }
  if (action.startsWith(OPEN_PRODUCT_PREFIX)) {
    const id = action.slice(OPEN_PRODUCT_PREFIX.length);
    const product = (ctx.externalProducts ?? []).find(
      (p) =>
        (p.product_id !== undefined && keyText(p.product_id) === id) ||
        (p.id !== undefined && keyText(p.id) === id),
    );
    if (product) {
      return {
        outcome: { kind: 'open-product', product },
        event: {
          name: 'product_opened',
          properties: { product_id: id, product_name: product.title || product.name },
        },
        warning: null,
      };
    }
    return {
      outcome: { kind: 'none' },
      event: { name: 'product_open_failed', properties: { product_id: id } },
      warning: { message: 'Product not found in current product list:', data: id },
    };
  }
  return {
    outcome: { kind: 'none' },
    event: null,
    warning: { message: 'Unknown server action:', data: action },
  };
}

// ---- connection and navigation ----

export interface Send {
  value: string;
  page: string;
  additional: Record<string, unknown>;
}

/** What a (re)connection tells the assistant about where the shopper is; null for nothing. */
export function stateSyncSend(nav: NavigationState, menu: () => readonly MenuCategory[]): Send | null {
  if (nav.searchQuery) return null;
  const category = nav.activeCategory;
  if (!category || category === SPECIAL_CATEGORY_IDS.HOME || category === SPECIAL_CATEGORY_IDS.ALL)
    return null;
  let value = category === SPECIAL_CATEGORY_IDS.WISHLIST ? ASSISTANT_TEXTS.WISHLIST_VALUE : category;
  const sub = nav.activeSubcategory;
  if (sub && nav.navigationLevel === 'subcategory-selected') {
    try {
      const query = menu()
        .find((c) => c.id === category)
        ?.subcategories?.find((s) => s.id === sub)?.query;
      if (query) value = query;
    } catch {
      // the category id stands
    }
  }
  const additional: Record<string, unknown> = { source: SEND_SOURCES.STATE_SYNC, category_id: category };
  if (sub) additional.subcategory_id = sub;
  return { value, page: PAGES.GRID, additional };
}

/** The heartbeat's page: the product page while one is open. */
export function heartbeatPage(isProductPageOpen: boolean): string {
  return isProductPageOpen ? PAGES.PRODUCT : PAGES.GRID;
}
