// The one HTTPS client of the chat back-end: chat messages in the webhook envelope (text,
// photo, voice, product query), the account traffic of the chat-first edition, the coupon
// subscription and the back-in-stock request. Chat requests never raise: a failure comes
// back as one apology message, so the chat always has something to show.
import { anyJson, isRequestError, JSON_HEADERS, jsonBody, jsonOrText, requestJson } from '@/lib/requestJson';
import { readText, removeKey, writeJson, writeText } from '@/lib/storage';
import { BUILD, backendUrl } from '@/shell/config';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import { getUserId } from '@/shell/userId';
import { isChatRecordLike, mergeChatLists, parseChatHistory, processChatHistory } from './chatHistory';
import { createChatStore } from './chatStorage';
import type {
  ChatHistoryMap,
  ChatRecord,
  ConversationTurn,
  CouponSubscriptionRecord,
  FetchChatsResult,
  FetchProductsOptions,
  Probes,
  ProductQuery,
  ReplyMessageList,
  StockNotificationRequest,
  WebhookEnvelope,
  WebhookMessage,
  WebhookValue,
} from './conversationTypes';
import {
  API_PATHS,
  getAdminChatsUrl,
  getApiUrl,
  getBackendUrl,
  getChatsUrl,
  getPageId,
  getProductionPageId,
  getSignInBaseUrl,
  getWishlistUrl,
} from './apiAddress';
import { isSet, parseWebhookResponse, sideField } from './replyParser';

/**
 * The address helpers come from ./apiAddress and are passed on here, so callers can take them and
 * the client from one import.
 */
export {
  API_PATHS,
  getAdminChatsUrl,
  getApiUrl,
  getBackendUrl,
  getChatsUrl,
  getPageId,
  getProductionPageId,
  getSignInBaseUrl,
  getWishlistUrl,
};

/**
 * Renaming a key orphans whatever devices already hold under it. storeChatList reads CHATS itself
 * to see whether the device has chats, while the chat store does the loading and saving, so both
 * must mean the same entry.
 */
export const API_STORAGE_KEYS = {
  PHONE_NUMBER: 'user-phone-number',
  COMPLETED_SIGNUP: 'user-completed-signup',
  EMAIL: 'user-email',
  USER_ID: 'user-id',
  CHATS: 'pelloshop-chats',
  ACTIVE_CHAT: 'pelloshop-active-chat',
} as const;

/**
 * The MESSAGE, VOICE and IMAGE texts come back as bot messages in the chat. The others end up in
 * result objects or as the message of a raised Error, and VOICE_TURN is written to the turn
 * history only.
 */
export const API_TEXTS = {
  MESSAGE_ERROR: 'Sorry, there was an error processing your message. Please try again.',
  VOICE_ERROR: 'Sorry, there was an error processing your voice message. Please try again.',
  VOICE_TOO_LARGE:
    'Sorry, this voice message is too long to send. Please record a shorter one, or type your message.',
  IMAGE_TOO_LARGE:
    'Sorry, this image is too large to upload. Please try a smaller image or compress it further before uploading.',
  IMAGE_TIMEOUT:
    'The request timed out while uploading the image. Please try a smaller image or check your internet connection.',
  IMAGE_ERROR: 'Sorry, there was an error processing your image. Please try again with a smaller image.',
  VOICE_TURN: '[Voice message]',
  LOGIN_OK: 'Login successful',
  LOGIN_STORE_FAILED: 'Login successful (offline mode)',
  LOGIN_FAILED: 'Login failed. Please check your connection and try again.',
  PHONE_FAILED: 'Failed to submit phone number',
  CHATS_FAILED: 'Failed to retrieve chats',
  CHATS_ERROR: 'Error fetching chats',
  DELETE_FAILED: 'Failed to delete chat from server',
  SUBSCRIBE_FAILED: 'Failed to subscribe. Please try again.',
  STOCK_FAILED: 'Failed to submit. Please try again.',
} as const;

/**
 * Applies to each attempt, not to the whole call: a request that times out twice ends after 180 +
 * 1 + 180 = 361 seconds.
 */
export const REQUEST_TIMEOUT_MS = 180_000;
export const RETRY_DELAY_MS = 1000;
/**
 * Only the threshold of a warning in the log; a larger image is still sent.
 */
export const LARGE_IMAGE_BYTES = 5_242_880;
/**
 * Counts single turns, so 20 holds ten questions with their ten answers.
 */
export const CONVERSATION_TURN_LIMIT = 20;

/**
 * Kept as a mutable object that attempt and request read when they run, so a changed value applies
 * from the next attempt or pause on.
 */
const timing = { timeoutMs: REQUEST_TIMEOUT_MS, retryDelayMs: RETRY_DELAY_MS };

/** Tests only: shortens the per-attempt time-out and the retry pause. */
export function setRequestTimingForTests(next: Partial<typeof timing>): void {
  Object.assign(timing, next);
}

export function resetRequestTimingForTests(): void {
  timing.timeoutMs = REQUEST_TIMEOUT_MS;
  timing.retryDelayMs = RETRY_DELAY_MS;
}

// ---------------------------------------------------------------------------
// Transport: JSON bodies, a time-out per attempt, one repetition after a time-out or 504

export class HttpError extends Error {
  /**
   * The body is the parsed error reply, or null when there was none. submitStockNotification takes
   * the text for the shopper from it, so it must survive the way up.
   */
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export class RequestTimeoutError extends Error {
  constructor() {
    super('Request timed out');
    this.name = 'RequestTimeoutError';
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An empty reply reads as null. */
const readBody = (text: string): unknown => jsonOrText(text) ?? null;

/**
 * Makes one try and turns the failures of requestJson into the two error classes above, which the
 * retry rule and the 413 and 404 branches further down test with instanceof.
 */
async function attempt(method: string, url: string, body: unknown): Promise<unknown> {
  const started = Date.now();
  // Filled in by onReply below, because requestJson resolves to the parsed body alone. logReply
  // reads the variable when called, so it must run after the reply has arrived.
  let status = 0;
  const logReply = () => Logger.network(method, url, status, Date.now() - started, undefined);
  try {
    const payload = await requestJson(url, {
      method,
      headers: body === undefined ? undefined : JSON_HEADERS,
      body: body === undefined ? undefined : jsonBody(body),
      timeoutMs: timing.timeoutMs,
      onReply: (given) => {
        status = given;
      },
      parse: readBody,
      read: anyJson,
    });
    logReply();
    return payload;
  } catch (error) {
    if (!isRequestError(error)) throw error;
    if (error.kind === 'timeout') throw new RequestTimeoutError();
    if (error.kind === 'status') {
      // A refused reply is logged like a good one. A time-out or a network failure has no status
      // and skips this log.
      logReply();
      throw new HttpError(error.status, error.body ?? null);
    }
    // The underlying cause goes up in place of the wrapper where there is one. It is neither of
    // the two classes above, so request does not repeat it.
    throw error.cause ?? error;
  }
}

/**
 * A 500, a 502 or a network failure is final after one send; only a time-out or a 504 earns the
 * second.
 */
const isRepeatable = (error: unknown) =>
  error instanceof RequestTimeoutError || (error instanceof HttpError && error.status === 504);

async function request(method: string, url: string, body?: unknown): Promise<unknown> {
  try {
    return await attempt(method, url, body);
  } catch (error) {
    if (!isRepeatable(error)) throw error;
    Logger.warn(`⏳ ${method} ${url} failed (${(error as Error).message}); retrying once`);
    await sleep(timing.retryDelayMs);
    // Runs outside the try block, so a second failure goes straight to the caller and there is
    // never a third attempt.
    return attempt(method, url, body);
  }
}

const post = (url: string, body: unknown) => request('POST', url, body);

// ---------------------------------------------------------------------------
// Envelope

type Body = Record<string, unknown>;

/**
 * The value is placed in the frame by reference. The helpers below rely on this: they find it
 * again through envelopeValue and add fields to it in place.
 */
function envelope(value: WebhookValue): WebhookEnvelope {
  return { entry: [{ changes: [{ value }] }], object: 'app' };
}

/**
 * Walks to the first change of the first entry and returns that very object, not a copy. Plain
 * bodies such as the login request give undefined, which lets addPageId serve both kinds.
 */
function envelopeValue(body: unknown): WebhookValue | undefined {
  if (!isRecord(body) || !Array.isArray(body.entry)) return undefined;
  const changes = (body.entry[0] as Body | undefined)?.changes;
  const value = Array.isArray(changes) ? (changes[0] as Body | undefined)?.value : undefined;
  return isRecord(value) ? (value as unknown as WebhookValue) : undefined;
}

/** Puts the remembered phone number into the envelope's metadata, when there is one. */
export function addPhoneNumberToPayload(body: WebhookEnvelope): WebhookEnvelope {
  // Taken from memory, not from storage, so whatever stores a new number must also update
  // state.phoneNumber for the next envelope to carry it. Without a number the field is left out
  // altogether.
  const phone = state.phoneNumber;
  const value = envelopeValue(body);
  if (phone && value) value.metadata.phone_number = String(phone);
  return body;
}

/** A copy of the body with page_id on top and, for an envelope, in its value too. */
export function addPageId<T extends object>(body: T, pageId: string = getPageId()): T & { page_id: string } {
  // The copy is shallow: the top level is new, but the entry list is shared, so the page_id
  // written into the value below also shows in the envelope passed in.
  const copy = { ...body, page_id: pageId };
  const value = envelopeValue(copy);
  if (value) value.page_id = pageId;
  return copy;
}

/** Writes a non-empty statement into the envelope's value. */
export function addStatement(body: WebhookEnvelope, statement: unknown): WebhookEnvelope {
  const value = envelopeValue(body);
  // Null, an empty text or a value of another type leaves the field out, so its presence tells the
  // back-end that a statement exists.
  if (value && typeof statement === 'string' && statement !== '') value.statement = statement;
  return body;
}

/**
 * Shared by text, image and voice. The nesting of the calls sets the key order of the value:
 * metadata, messages, page_id, statement; the tests check that order.
 */
function chatEnvelope(
  chatId: unknown,
  message: Omit<WebhookMessage, 'from'>,
  statement: unknown,
): WebhookEnvelope {
  // Uses the id held in state, not getUserId(), so all messages of one page load carry the same
  // sender even if a login stores another id meanwhile. A chat id of 42 goes out as "42".
  const body = envelope({
    metadata: { phone_number_id: state.userId, chat_id: String(chatId) },
    messages: [{ from: state.userId, ...message }],
  });
  return addStatement(addPageId(addPhoneNumberToPayload(body)), statement);
}

/** The envelope of a text message, as `sendMessage` posts it. */
export function buildTextEnvelope(text: string, chatId: unknown, statement?: string | null): WebhookEnvelope {
  return chatEnvelope(chatId, { text: { body: text } }, statement);
}

/**
 * Reads storage at each call and falls back to "", unlike addPhoneNumberToPayload, which uses the
 * number in memory and omits the field.
 */
function storedPhone(): string {
  return readText(API_STORAGE_KEYS.PHONE_NUMBER) ?? '';
}

/** The list fields the product-query echo carries back; a parsed reply list or a raw reply. */
export interface EchoSource {
  from?: unknown;
  timer?: unknown;
  probes?: unknown;
  thread_name?: unknown;
  /**
   * The index and length members let a parsed reply list, an array with extra properties, fit the
   * same type as a plain reply object.
   */
  [index: number]: unknown;
  length?: number;
}

/**
 * The echo of a product query the chat-first screen posts back to the API base: the
 * production page id in both places, the stored phone number always ("" without one),
 * `from` from the reply when it names one.
 */
export function buildProductQueryEcho(
  productQuery: ProductQuery,
  chatId: unknown,
  statement?: string | null,
  reply?: EchoSource | null,
): WebhookEnvelope {
  // Read anew for the echo, whereas the chat envelopes keep the id of page load.
  const userId = getUserId();
  const pageId = getProductionPageId();
  const from = reply && typeof reply.from === 'string' && reply.from !== '' ? reply.from : userId;
  const message: WebhookMessage = { from, product_query: productQuery };
  if (reply && isSet(reply.timer)) message.timer = reply.timer;
  // Tested against null and undefined only, so an empty probes record is still echoed.
  if (reply && reply.probes !== undefined && reply.probes !== null) message.probes = reply.probes;
  if (reply && isSet(reply.thread_name)) message.thread_name = reply.thread_name;
  const items = Array.isArray(reply) ? (reply as unknown[]) : [];
  // The first item flagged with questionText wins. For a list of "not it" and a flagged "Which
  // size?", the question sent is "Which size?". A reply that is no array has no items and so no
  // question.
  const question = items.find((m) => isRecord(m) && m.questionText === true) as Body | undefined;
  if (question) message.question = question.content;
  // Built by hand because page_id belongs in the metadata here; addPageId would put it beside the
  // messages instead.
  const value: WebhookValue = {
    metadata: {
      phone_number_id: userId,
      chat_id: String(chatId),
      phone_number: storedPhone(),
      page_id: pageId,
    },
    messages: [message],
  };
  if (typeof statement === 'string' && statement !== '') value.statement = statement;
  return { ...envelope(value), page_id: pageId };
}

/** The wishlist envelope: every product of the wishlist chat's carousels, no messages. */
export function buildWishlistEnvelope(products: unknown[]): WebhookEnvelope {
  // As in the echo, page_id sits in the metadata and at the top. An empty wishlist still gives an
  // envelope, with products as an empty list.
  const pageId = getProductionPageId();
  return {
    ...envelope({
      metadata: {
        phone_number_id: getUserId(),
        chat_id: 'wishlist-chat',
        phone_number: storedPhone(),
        page_id: pageId,
      },
      wishlist: { products },
    }),
    page_id: pageId,
  };
}

// ---------------------------------------------------------------------------
// Client state

const state = {
  /** Read once at creation: the text, image and voice envelopes keep it until a reload. */
  userId: getUserId(),
  phoneNumber: readText(API_STORAGE_KEYS.PHONE_NUMBER) as string | null,
  turns: [] as ConversationTurn[],
};

/**
 * Drops the oldest turns first. With 20 held, the next push makes 21 and the splice removes one;
 * 13 answered messages make 26 turns, of which the first six are gone.
 */
function rememberTurn(turn: ConversationTurn): void {
  state.turns.push(turn);
  if (state.turns.length > CONVERSATION_TURN_LIMIT)
    state.turns.splice(0, state.turns.length - CONVERSATION_TURN_LIMIT);
}

/**
 * Wraps a fixed text as a one-item reply list, so a failed send has the same shape for the chat as
 * an answer.
 */
function botMessage(content: string): ReplyMessageList {
  const now = Date.now();
  return [{ id: now, type: 'text', content, sender: 'bot', timestamp: new Date(now).toISOString() }];
}

/**
 * Checks each level before going deeper, since the reply can be any JSON. An empty elements list
 * is returned as it is and later gives an elementCount of 0.
 */
function replyElements(reply: unknown): unknown[] | undefined {
  if (!isRecord(reply) || !isRecord(reply.attachment) || !isRecord(reply.attachment.payload))
    return undefined;
  const elements = reply.attachment.payload.elements;
  return Array.isArray(elements) ? elements : undefined;
}

/**
 * The extras are set as properties on the array itself, so map, filter, slice or JSON.stringify on
 * the list loses them. Only sendMessage asks for probes; photo and voice replies go without.
 */
function finishList(reply: unknown, withProbes: boolean): ReplyMessageList {
  const list = parseWebhookResponse(reply);
  if (isRecord(reply)) {
    const query = sideField(reply, 'product_query');
    if (query !== undefined) list.product_query = query as ProductQuery;
    const probes = sideField(reply, 'probes');
    if (withProbes && probes !== undefined) list.probes = probes as Probes;
  }
  const elements = replyElements(reply);
  if (elements) list.rawAttachment = { elements, elementCount: elements.length };
  return list;
}

/**
 * Joins the non-empty texts of a reply with line breaks into one turn. A reply without text, such
 * as products alone, leaves no bot turn, and the apology of a failed send never gets here.
 */
function rememberBotTurn(list: ReplyMessageList): void {
  const text = list
    .filter((m) => m.type === 'text' && typeof m.content === 'string' && m.content !== '')
    .map((m) => m.content as string)
    .join('\n');
  if (text) rememberTurn({ role: 'bot', content: text, timestamp: new Date().toISOString() });
}

/**
 * Bytes per String.fromCharCode call, 32,768. Each byte becomes an argument of the call, and
 * spreading a whole recording at once can exceed the engine's argument limit.
 */
const BASE64_CHUNK = 0x8000;

async function toBase64(blob: Blob): Promise<string> {
  // btoa takes a text whose characters each stand for one byte, so the bytes are first turned into
  // such a text. The bytes 1, 2, 3 become "AQID".
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // A recording of 1,500,000 bytes takes 46 rounds: 45 full ones and a last one of 25,440 bytes,
  // as subarray stops at the end by itself.
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

/**
 * Keeps the last four characters for the log: "15551234567" shows seven dots and "4567". A number
 * of four characters or fewer is hidden completely.
 */
const maskPhone = (phone: string) =>
  phone.length > 4 ? `${'•'.repeat(phone.length - 4)}${phone.slice(-4)}` : '••••';

/**
 * Stores a chat list from the back-end joined with the chats on the device (mergeChatLists):
 * the back-end's copy of a chat may hold less than the device's, and a list that cannot be
 * read never touches the device's chats.
 */
function storeChatList(chats: unknown): boolean {
  let records: ChatRecord[];
  // The length test matters because every() is true for an empty list. One item that does not look
  // like a chat record sends the whole list down the history path instead.
  if (Array.isArray(chats) && chats.length > 0 && chats.every(isChatRecordLike)) {
    // Already chat records: kept as sent, ids as text since chat ids are compared as texts.
    records = (chats as ChatRecord[]).map((c) => ({ ...c, id: String(c.id) }));
  } else {
    records = processChatHistory(parseChatHistory(chats));
  }
  const stored = readText(API_STORAGE_KEYS.CHATS);
  // Without this check an unreadable history could not be told from a real one. Returning true
  // counts it as stored, so a login still reports plain success.
  if (records.length === 0 && stored) {
    Logger.warn('⚠️ Chat history from the server is empty or unreadable; keeping the chats on this device');
    return true;
  }
  const store = createChatStore();
  // The device's chats are loaded just before the join and given first: in the tests they keep
  // their place and messages, and chats known only to the back-end follow. False means the save
  // failed.
  return store.save(mergeChatLists(store.load(), records));
}

// ---------------------------------------------------------------------------
// Operations

export const apiService = {
  // True means the shopper must be asked. A number of blanks counts as none, while the sign-up
  // mark alone is enough to stop asking. It also brings the number in memory in line with storage.
  async checkPhoneNumberRequired(): Promise<boolean> {
    state.phoneNumber = readText(API_STORAGE_KEYS.PHONE_NUMBER);
    const hasPhone = typeof state.phoneNumber === 'string' && state.phoneNumber.trim() !== '';
    return !hasPhone && readText(API_STORAGE_KEYS.COMPLETED_SIGNUP) !== 'true';
  },

  /**
   * Signs the shopper in with a verified phone number. A request that fails is reported
   * as a failure, and the sign-up marks are rolled back so the shopper is asked again.
   */
  async submitPhoneNumber(phone: unknown): Promise<{ success: boolean; message: string }> {
    // Numbers are accepted as well as texts: 15551234567 becomes "15551234567", and null becomes
    // "", which is refused below before anything is stored or sent.
    const phoneNumber = String(phone ?? '');
    const userId = getUserId();
    if (phoneNumber.trim() === '') throw new Error(API_TEXTS.PHONE_FAILED);
    // Memory and storage are saved separately since they can differ; the rollback has to restore
    // each to its own earlier value.
    const before = {
      memory: state.phoneNumber,
      phone: readText(API_STORAGE_KEYS.PHONE_NUMBER),
      signup: readText(API_STORAGE_KEYS.COMPLETED_SIGNUP),
    };
    state.phoneNumber = phoneNumber;
    // If the number cannot be stored, the login stops here, with memory restored and no request
    // sent.
    if (!writeText(API_STORAGE_KEYS.PHONE_NUMBER, phoneNumber)) {
      state.phoneNumber = before.memory;
      throw new Error(API_TEXTS.PHONE_FAILED);
    }
    writeText(API_STORAGE_KEYS.COMPLETED_SIGNUP, 'true');

    let reply: unknown;
    try {
      reply = await post(getApiUrl(), addPageId({ userId, phoneNumber, action: 'login' }));
    } catch (error) {
      Logger.error(`❌ Login request failed for ${maskPhone(phoneNumber)}:`, (error as Error).message);
      state.phoneNumber = before.memory;
      // Null means the key did not exist before, so it is removed; writing a text back would leave
      // an entry that was never there.
      if (before.phone === null) removeKey(API_STORAGE_KEYS.PHONE_NUMBER);
      else writeText(API_STORAGE_KEYS.PHONE_NUMBER, before.phone);
      if (before.signup === null) removeKey(API_STORAGE_KEYS.COMPLETED_SIGNUP);
      else writeText(API_STORAGE_KEYS.COMPLETED_SIGNUP, before.signup);
      return { success: false, message: API_TEXTS.LOGIN_FAILED };
    }

    let stored = true;
    if (isRecord(reply)) {
      if (reply.chats !== undefined && reply.chats !== null) {
        // The call stands to the left of && here and in the writes below, so each one runs even
        // after an earlier one has failed. A failure changes only the message, as the login itself
        // succeeded.
        stored = storeChatList(reply.chats) && stored;
        if (reply.activeChat !== undefined && reply.activeChat !== null) {
          // Stored as JSON, so the id "1" is kept with its quotes and must be read back with
          // JSON.parse. It is looked at only when the reply brings chats.
          stored = writeJson(API_STORAGE_KEYS.ACTIVE_CHAT, reply.activeChat) && stored;
        }
      }
      const user = reply.user;
      if (isRecord(user) && isSet(user.user_id)) {
        // Changes storage but not state.userId: fetchChats and deleteChat use the new id at once,
        // messages only after a reload.
        stored = writeText(API_STORAGE_KEYS.USER_ID, String(user.user_id)) && stored;
      }
    }
    return { success: true, message: stored ? API_TEXTS.LOGIN_OK : API_TEXTS.LOGIN_STORE_FAILED };
  },

  async fetchChats(): Promise<FetchChatsResult> {
    try {
      // A missing number stays in the body as null, unlike in deleteChat, where the field is left
      // out.
      const body = addPageId({ userId: getUserId(), phoneNumber: readText(API_STORAGE_KEYS.PHONE_NUMBER) });
      const reply = await post(getChatsUrl(), body);
      if (
        isRecord(reply) &&
        reply.status === 'success' &&
        reply.chats !== undefined &&
        reply.chats !== null
      ) {
        // The chats may arrive as JSON text or as a ready map. The caller gets the parsed map,
        // while the device stores the records made from it.
        const chats = parseChatHistory(reply.chats) as ChatHistoryMap;
        // Raised into the catch below, so a failed save is reported as an error and the caller
        // does not receive the chats.
        if (!storeChatList(chats)) throw new Error('Could not store the chats');
        return { success: true, chats };
      }
      return { success: false, message: API_TEXTS.CHATS_FAILED };
    } catch (error) {
      Logger.error('❌ Fetching chats failed:', error);
      return {
        success: false,
        message: API_TEXTS.CHATS_ERROR,
        error: (error as Error)?.message ?? String(error),
      };
    }
  },

  async sendMessage(
    text: string,
    chatId: unknown,
    statement: string | null = null,
  ): Promise<ReplyMessageList> {
    // Remembered before the request, so a message that fails stays in the history without an
    // answer after it.
    rememberTurn({ role: 'user', content: String(text), timestamp: new Date().toISOString() });
    try {
      const reply = await post(getApiUrl(), buildTextEnvelope(String(text), chatId, statement));
      const list = finishList(reply, true);
      rememberBotTurn(list);
      return list;
    } catch (error) {
      Logger.error('❌ Sending the message failed:', error);
      return botMessage(API_TEXTS.MESSAGE_ERROR);
    }
  },

  // Unlike text and voice, a photo and its reply leave no turn in the history.
  async sendImage(image: Blob, chatId: unknown, statement: string | null = null): Promise<ReplyMessageList> {
    try {
      if (image.size > LARGE_IMAGE_BYTES) {
        Logger.warn(`⚠️ Image of ${image.size} bytes is above ${LARGE_IMAGE_BYTES}; sending it anyway`);
      }
      // Inside the try block, so a blob that cannot be read also ends in an apology. A JPEG gives
      // "data:image/jpeg;base64," followed by its bytes.
      const url = `data:${image.type};base64,${await toBase64(image)}`;
      const reply = await post(getApiUrl(), chatEnvelope(chatId, { image: { url } }, statement));
      return finishList(reply, false);
    } catch (error) {
      Logger.error('❌ Sending the image failed:', error);
      if (error instanceof HttpError && error.status === 413) return botMessage(API_TEXTS.IMAGE_TOO_LARGE);
      // Reached when the repeated attempt has timed out too. A second 504 is an HttpError and gets
      // the general image text below.
      if (error instanceof RequestTimeoutError) return botMessage(API_TEXTS.IMAGE_TIMEOUT);
      return botMessage(API_TEXTS.IMAGE_ERROR);
    }
  },

  async sendVoiceMessage(
    recording: Blob,
    chatId: unknown,
    statement: string | null = null,
  ): Promise<ReplyMessageList> {
    rememberTurn({ role: 'user', content: API_TEXTS.VOICE_TURN, timestamp: new Date().toISOString() });
    try {
      // Labelled MP3 whatever the recorder produced: the back-end sniffs the real format.
      const url = `data:audio/mp3;base64,${await toBase64(recording)}`;
      const reply = await post(getApiUrl(), chatEnvelope(chatId, { audio: { url } }, statement));
      const list = finishList(reply, false);
      rememberBotTurn(list);
      return list;
    } catch (error) {
      Logger.error('❌ Sending the voice message failed:', error);
      // The recording went whole; a back-end that refuses its size gets the shopper told so.
      if (error instanceof HttpError && error.status === 413) return botMessage(API_TEXTS.VOICE_TOO_LARGE);
      return botMessage(API_TEXTS.VOICE_ERROR);
    }
  },

  /** Posts a product query; raises the request's own failure. */
  async sendProductQuery(productQuery: ProductQuery, chatId: unknown): Promise<unknown> {
    // Reads the current id, while the chat messages use the one in state. The value has no
    // messages; the query stands there itself, giving the keys metadata, product_query, page_id.
    const userId = getUserId();
    const body = addPageId(
      addPhoneNumberToPayload(
        envelope({
          metadata: { phone_number_id: userId, chat_id: String(chatId) },
          product_query: productQuery,
        }),
      ),
    );
    const reply = await post(getApiUrl(), body);
    return isRecord(reply) && isSet(reply.product_query) ? reply.product_query : reply;
  },

  async deleteChat(chatId: unknown): Promise<unknown> {
    const userId = getUserId();
    // Null and undefined become "" and are refused without a request, while a chat id of 0 becomes
    // "0" and passes.
    const id = chatId === undefined || chatId === null ? '' : String(chatId);
    if (!userId || !id) throw new Error(API_TEXTS.DELETE_FAILED);
    const body: Body = addPageId({ userId, chatId: id });
    if (state.phoneNumber) body.phoneNumber = state.phoneNumber;
    try {
      return await post(`${getApiUrl()}${API_PATHS.CHAT_DELETE}`, body);
    } catch (error) {
      Logger.error('❌ Deleting the chat failed:', error);
      // Callers see one fixed text for a 404, a time-out or any other failure; the cause is only
      // in the log.
      throw new Error(API_TEXTS.DELETE_FAILED);
    }
  },

  async subscribeUser(subscription: CouponSubscriptionRecord): Promise<unknown> {
    try {
      // Copied so that filling in the user id does not alter the caller's object. An id the caller
      // gave is kept.
      const record = { ...subscription };
      if (!isSet(record.user_id)) record.user_id = getUserId();
      const reply = await post(`${getApiUrl()}${API_PATHS.SUBSCRIBE}`, addPageId(record));
      // Contacts are stored only after the request has succeeded. A phone number also sets the
      // sign-up mark, an e-mail address does not.
      if (isSet(record.user_phone_number)) {
        const phone = String(record.user_phone_number);
        state.phoneNumber = phone;
        writeText(API_STORAGE_KEYS.PHONE_NUMBER, phone);
        writeText(API_STORAGE_KEYS.COMPLETED_SIGNUP, 'true');
      }
      if (isSet(record.user_email)) writeText(API_STORAGE_KEYS.EMAIL, String(record.user_email));
      return reply;
    } catch (error) {
      Logger.error('❌ Subscription failed:', error);
      throw new Error(API_TEXTS.SUBSCRIBE_FAILED);
    }
  },

  async submitStockNotification(request: StockNotificationRequest): Promise<unknown> {
    const record = { ...request };
    if (!isSet(record.user_id)) record.user_id = getUserId();
    let reply: unknown;
    try {
      reply = await post(`${getApiUrl()}${API_PATHS.STOCK_NOTIFICATION}`, addPageId(record));
    } catch (error) {
      Logger.error('❌ Back-in-stock request failed:', error);
      // Only an HttpError with a record as body can bring its own text: first message, then error.
      // A body of { detail: "x" }, or a time-out, leads to the fallback.
      const body = error instanceof HttpError && isRecord(error.body) ? error.body : {};
      const message =
        typeof body.message === 'string' && body.message !== ''
          ? body.message
          : typeof body.error === 'string' && body.error !== ''
            ? body.error
            : API_TEXTS.STOCK_FAILED;
      throw new Error(message);
    }
    if (isSet(record.user_email)) writeText(API_STORAGE_KEYS.EMAIL, String(record.user_email));
    // No sign-up mark is set here, yet the stored number alone already makes
    // checkPhoneNumberRequired answer false.
    if (isSet(record.user_phone_number)) {
      const phone = String(record.user_phone_number);
      state.phoneNumber = phone;
      writeText(API_STORAGE_KEYS.PHONE_NUMBER, phone);
    }
    return reply;
  },

  async fetchProducts(options: FetchProductsOptions = {}): Promise<unknown> {
    const {
      query,
      category,
      subcategory,
      page = 1,
      perPage = 20,
      sortBy = 'relevance',
      filters = {},
    } = options;
    // The products path hangs off the root of the back-end, so the webhook part is cut from the
    // configured API address before the path is added.
    const base = BUILD.API_URL ? getApiUrl().replace(API_PATHS.WEBHOOK, '') : backendUrl();
    const params = new URLSearchParams();
    // Empty search fields are left out of the address; page, perPage, sortBy, brand and pageId are
    // sent in every case, brand as "" when no name is known.
    if (query) params.set('query', query);
    if (category) params.set('category', category);
    if (subcategory) params.set('subcategory', subcategory);
    params.set('page', String(page));
    params.set('perPage', String(perPage));
    params.set('sortBy', sortBy);
    params.set('brand', (getDomainDetectionService().getBrandName() ?? '').toLowerCase());
    const userId = getUserId();
    if (userId) params.set('userId', userId);
    params.set('pageId', getPageId());
    for (const [name, value] of Object.entries(filters)) {
      // A list becomes one value, so size with S and M is sent as "S,M". URLSearchParams encodes
      // names and values, so a filter called "a&b" stays one parameter.
      params.set(`filters[${name}]`, Array.isArray(value) ? value.join(',') : String(value));
    }
    try {
      return await request('GET', `${base}${API_PATHS.PRODUCTS}?${params.toString()}`);
    } catch (error) {
      // A 404 is taken as no products found and answered with an empty page; every other failure
      // is raised to the caller.
      if (error instanceof HttpError && error.status === 404) {
        return { products: [], total: 0, page: 1, perPage: 20, hasMore: false, filters: {} };
      }
      throw error;
    }
  },

  /** Replaces the client's record of the conversation (memory only; never sent). */
  setConversationHistory(turns: ConversationTurn[] | null | undefined): void {
    // slice keeps the newest turns and makes a new array, so later pushes do not grow the caller's
    // list. Null or undefined empties the history.
    state.turns = Array.isArray(turns) ? turns.slice(-CONVERSATION_TURN_LIMIT) : [];
  },

  clearConversationHistory(): void {
    state.turns = [];
  },

  getConversationHistory(): ConversationTurn[] {
    // Each turn is copied, so a caller may change the result without touching the client's record.
    return state.turns.map((t) => ({ ...t }));
  },

  /** The user id the chat envelopes carry (read once per page load). */
  getRememberedUserId(): string {
    return state.userId;
  },

  getRememberedPhoneNumber(): string | null {
    // The number in memory, which can differ from storage until checkPhoneNumberRequired reads it
    // again.
    return state.phoneNumber;
  },

  getApiUrl,
  getPageId,
  getProductionPageId,
  getBackendUrl,
  getAdminChatsUrl,
  getSignInBaseUrl,
};

/**
 * Derived from the object, so a method added above is part of the type without further work.
 */
export type ApiService = typeof apiService;
