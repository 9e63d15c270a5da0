// Records of the talk with the assistant: what the back-end sends, what the chat screens
// show, and what the client sends back. Fields the back-end may add beyond these are kept
// (the index signatures), since several records travel back to the server unchanged.

export type ChatSender = 'user' | 'bot';

export type ChatMessageType =
  | 'text'
  | 'voice'
  | 'image'
  | 'notification'
  | 'structuredMessage'
  | 'quickReplies'
  | 'carousel'
  | 'filter_carousel'
  | 'image_picker'
  | 'stack'
  | 'buttonCard'
  | 'promotion_message'
  | 'promotion_group'
  | 'coupon_button'
  | 'embedded_product_detail'
  | 'loading'
  | 'system'
  | 'component'
  | 'guidance';

/** A quick-reply option: shown as a button and sent back verbatim as the shopper's text. */
export type QuickReply = string;

export interface TemplateButton {
  type?: 'postback' | 'web_url' | string;
  title?: string;
  payload?: string;
  url?: string;
  [key: string]: unknown;
}

/** A product as the assistant sends it inside a generic template. */
export interface TemplateElement {
  title?: string;
  subtitle?: string;
  image_url?: string;
  imageUrl?: string;
  name?: string;
  description?: string;
  brand?: string;
  site?: string;
  rating?: number;
  reviews_count?: number;
  default_action?: { url?: string; [key: string]: unknown };
  buttons?: TemplateButton[];
  id?: string | number;
  product_id?: string | number;
  group_id?: string;
  variant_id?: string | number | null;
  color?: string | null;
  size?: string | null;
  compare_at_price?: string | number | null;
  compatible?: unknown[];
  [key: string]: unknown;
}

/** The product-card record made of a `TemplateElement`; every field is always present. */
export interface ChatProduct {
  title: string;
  name: string | undefined;
  subtitle: string;
  imageUrl: string;
  image_url: string;
  price: string;
  url: string;
  payload: string;
  description: string;
  brand: string;
  site: string;
  rating: number;
  reviews_count: number;
  buttons: TemplateButton[];
  default_action: { url?: string; [key: string]: unknown };
  id: string | number;
  product_id: string | number;
  group_id: string;
  variant_id: string | number | null;
  color: string | null;
  size: string | null;
  compare_at_price: string | number | null;
  compatible: unknown[];
}

/** A product search the assistant wants the client to confirm; sent back whole. */
export interface ProductQuery {
  message?: string;
  total_products?: number;
  thread_name?: string;
  refinements?: unknown;
  [key: string]: unknown;
}

export type Probes = Record<string, unknown>;

export interface ChatMessage {
  id: number | string;
  type: ChatMessageType | string;
  content?: unknown;
  sender?: ChatSender;
  timestamp?: string;
  // text
  isGuidance?: boolean;
  replyToUser?: boolean;
  questionText?: boolean;
  shouldDelay?: boolean;
  isGreeting?: boolean;
  hasQuickReplies?: boolean;
  quickReplies?: QuickReply[];
  // quickReplies, structuredMessage, image_picker
  options?: unknown;
  probes?: Probes;
  guidance?: string;
  text_line?: string;
  // carousel and product detail
  items?: ChatProduct[];
  elements?: TemplateElement[];
  filters?: unknown;
  title?: string;
  product_query?: ProductQuery;
  product?: ChatProduct;
  filter_carousel?: unknown[];
  // buttonCard
  item?: ButtonCardItem;
  triggerDelay?: boolean;
  [key: string]: unknown;
}

export interface ButtonCardItem {
  title: string;
  imageUrl: string;
  buttons: Array<{ title: string; url: string; type: string }>;
}

export interface RawAttachment {
  elements: unknown[];
  elementCount: number;
}

/** The side fields a parsed reply carries beside its messages, each of its kind when present. */
export interface ReplySideFields {
  text_line?: string;
  thread_name?: string;
  product_query?: ProductQuery;
  filter_carousel?: unknown[];
  /** Seconds; a text is read by its leading digits. */
  timer?: number | string;
  statement?: string;
  probes?: Probes;
  rawAttachment?: RawAttachment;
}

/** The ordered, de-duplicated messages of one reply, with its side fields. */
export type ReplyMessageList = ChatMessage[] & ReplySideFields;

/** The assistant's reply over HTTPS; every key is optional. */
export interface AssistantReply {
  ab?: string;
  guidance?: string | { text?: string };
  tip?: string | { text?: string };
  attachment?: {
    type?: string;
    payload?: { template_type?: string; elements?: TemplateElement[] };
  };
  filter_carousel?: unknown[];
  reply_to_user?: string;
  statement?: string;
  question?: string;
  text?: string;
  image_picker?: unknown;
  quick_replies?: unknown;
  template?: { text?: string; quick_replies?: unknown };
  product_query?: ProductQuery;
  probes?: Probes;
  timer?: number;
  text_line?: string;
  thread_name?: string;
  messages?: Partial<ChatMessage>[];
  category?: string;
  sub_category?: string;
  buttons?: { title?: string; list?: Array<{ title?: string; url?: string; type?: string }> };
  image_url?: string;
  from?: string;
  [key: string]: unknown;
}

export interface WebhookMessage {
  from: string;
  text?: { body: string };
  image?: { url: string };
  audio?: { url: string };
  product_query?: ProductQuery;
  timer?: unknown;
  probes?: unknown;
  thread_name?: unknown;
  question?: unknown;
}

export interface WebhookMetadata {
  phone_number_id: string;
  chat_id: string;
  phone_number?: string;
  page_id?: string;
}

export interface WebhookValue {
  metadata: WebhookMetadata;
  messages?: WebhookMessage[];
  product_query?: ProductQuery;
  wishlist?: { products: unknown[] };
  page_id?: string;
  statement?: string;
}

/** The JSON body of every chat request to the webhook. */
export interface WebhookEnvelope {
  entry: [{ changes: [{ value: WebhookValue }] }];
  object: 'app';
  page_id?: string;
}

/** One chat of the chat-first edition's list. */
export interface ChatRecord {
  id: string;
  title: string;
  lastMessage?: string;
  timestamp: string;
  messages: ChatMessage[];
  isWishlist?: boolean;
  statement?: string | null;
  timer?: number | null;
  unreadCount?: number;
  draftText?: string;
  ctValue?: string | null;
  redirectId?: string | null;
  text_line?: string;
  [key: string]: unknown;
}

/** The back-end's chats by chat id, as raw messages. */
export type ChatHistoryMap = Record<string, unknown>;

/** One message of the shop-first chat overlay. */
export interface ConversationEntry {
  id: string;
  timestamp: string;
  sender: ChatSender;
  type?: 'text' | 'voice';
  content: string;
  referencedProducts?: unknown[];
  audioDuration?: number;
}

export type ConversationEntryInput = Omit<ConversationEntry, 'id' | 'timestamp'> &
  Partial<Pick<ConversationEntry, 'id' | 'timestamp'>>;

/** One turn of apiService's own record of the conversation (memory only, never sent). */
export interface ConversationTurn {
  role: 'user' | 'bot';
  content: string;
  timestamp?: string;
}

/** The back-in-stock record the product page builds. */
export interface StockNotificationRequest {
  user_id?: string;
  user_email?: string;
  user_phone_number?: string;
  [key: string]: unknown;
}

/** The coupon form's sign-up record, as far as the client reads it. */
export interface CouponSubscriptionRecord {
  user_id?: string;
  user_email?: string;
  user_phone_number?: string;
  [key: string]: unknown;
}

export interface FetchProductsOptions {
  query?: string;
  category?: string;
  subcategory?: string;
  page?: number;
  perPage?: number;
  sortBy?: string;
  filters?: Record<string, string | number | boolean | Array<string | number>>;
}

export type FetchChatsResult =
  { success: true; chats: ChatHistoryMap } | { success: false; message: string; error?: string };
