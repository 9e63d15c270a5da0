// POST /webhook: the chat webhook. Takes the webhook envelope (text, image, audio or a
// product query, in the forms the client sends) and the phone-login form, and answers
// with the scripted assistant's reply. Also the wishlist sync appended to the webhook.
// Conversations are kept per user and chat so the chat list and the login reply can hand
// them back; a test may put other chats into the login reply (POST /__standin/login).
import type { Standin, StandinRequest } from '../core.ts';
import { addTurns, answer, historyOf, resetStore, storeFor, type Utterance } from '../assistant.ts';

type Obj = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out before a value is read as a
 * record.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Photos above this size are refused, as a real upload limit would. */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

function originOf(req: StandinRequest): string {
  return `http://${req.headers.host ?? 'localhost'}`;
}

function bad(error: string) {
  return { status: 400, body: { error } };
}

/**
 * Walks entry[0].changes[0].value and gives undefined at the first step with the wrong shape.
 * Further entries or changes in the envelope are not read.
 */
function envelopeValue(body: unknown): Obj | undefined {
  if (!isObj(body) || body.object !== 'app' || !Array.isArray(body.entry)) return undefined;
  const entry = body.entry[0];
  const changes = isObj(entry) && Array.isArray(entry.changes) ? entry.changes[0] : undefined;
  return isObj(changes) && isObj(changes.value) ? changes.value : undefined;
}

/**
 * Estimates the decoded size without decoding: four base64 characters carry three bytes, so 8
 * characters after the comma count as 6. Padding is counted too, which can put the result up to
 * two bytes high. An address without a comma counts as 0.
 */
function dataUrlBytes(url: string): number {
  const comma = url.indexOf(',');
  return comma < 0 ? 0 : Math.floor(((url.length - comma - 1) * 3) / 4);
}

/**
 * Chats a test puts into the next login replies in place of the conversations kept here
 * (fewer, other or none), through POST /__standin/login {chats, activeChat?, times?}:
 * chats is sent as given (a history map, a list of records or a text); null sends none.
 */
interface LoginChats {
  chats: unknown;
  activeChat?: unknown;
  /**
   * Logins this entry still has to answer; takeLoginScript counts it down.
   */
  times: number;
}
const loginScripts = new WeakMap<Standin, LoginChats[]>();

/**
 * Queues one entry behind those already waiting. The "in" test separates a missing chats field,
 * which is refused, from an explicit null, which is a valid script.
 */
function scriptLogin(standin: Standin, req: StandinRequest) {
  const body = isObj(req.body) ? req.body : undefined;
  if (!body || !('chats' in body)) return bad('a login script needs chats (null for none)');
  const times = Number(body.times ?? 1);
  const list = loginScripts.get(standin) ?? [];
  list.push({
    chats: body.chats,
    activeChat: body.activeChat,
    times: Number.isFinite(times) && times > 0 ? times : 1,
  });
  loginScripts.set(standin, list);
  return { body: { ok: true } };
}

/**
 * Uses up one login of the oldest entry and returns that entry, also when this was its last use
 * and it has just left the queue. With times 2 the entry answers two logins, and the next one goes
 * to the entry behind it.
 */
function takeLoginScript(standin: Standin): LoginChats | undefined {
  const list = loginScripts.get(standin);
  const next = list?.[0];
  if (!list || !next) return undefined;
  next.times -= 1;
  // Tested with <= because times may be fractional: 1.5 goes to 0.5 and then to -0.5, so it serves
  // two logins.
  if (next.times <= 0) list.shift();
  return next;
}

/**
 * The first login with a phone number ties it to the userId sent then. If the same phone later
 * logs in with another userId, the reply names the first one, and the history is looked up under
 * it.
 */
function login(standin: Standin, body: Obj) {
  if (!nonEmpty(body.userId) || !nonEmpty(body.phoneNumber) || !nonEmpty(body.page_id)) {
    return bad('login needs userId, phoneNumber and page_id');
  }
  const store = storeFor(standin);
  const known = store.phones.get(body.phoneNumber);
  const userId = known ?? body.userId;
  if (!known) store.phones.set(body.phoneNumber, userId);
  const reply: Obj = { status: 'success', user: { user_id: userId, phone_number: body.phoneNumber } };
  // Taken after the field checks, so a refused login does not use up a script. A scripted reply
  // returns early and never mixes with the stored history.
  const scripted = takeLoginScript(standin);
  if (scripted) {
    if (scripted.chats !== null && scripted.chats !== undefined) reply.chats = scripted.chats;
    if (scripted.activeChat !== undefined) reply.activeChat = scripted.activeChat;
    return { body: reply };
  }
  const chats = historyOf(store, userId);
  const ids = Object.keys(chats);
  // Without stored chats both fields are left out of the reply; otherwise the last key of the
  // history becomes the active chat.
  if (ids.length > 0) {
    reply.chats = chats;
    reply.activeChat = ids[ids.length - 1];
  }
  return { body: reply };
}

/**
 * Turns the envelope's value into one utterance, or into an error that webhook() sends back. The
 * checks run in order, so a message with both text and an image counts as text. An error without a
 * status becomes 400.
 */
function utterance(value: Obj, userId: string): Utterance | { error: string; status?: number } {
  // A product query placed directly on the value needs no messages array and no sender.
  if (isObj(value.product_query)) {
    return { kind: 'product_query', text: '', userId, productQuery: value.product_query };
  }
  const message = Array.isArray(value.messages) ? value.messages[0] : undefined;
  if (!isObj(message) || !nonEmpty(message.from)) return { error: 'value.messages[0] with from is required' };
  if (isObj(message.product_query)) {
    return { kind: 'product_query', text: '', userId, productQuery: message.product_query };
  }
  // An empty text body is accepted here, while an image or audio address must not be empty.
  if (isObj(message.text) && typeof message.text.body === 'string') {
    return { kind: 'text', text: message.text.body, userId };
  }
  if (isObj(message.image) && nonEmpty(message.image.url)) {
    if (!message.image.url.startsWith('data:')) return { error: 'image.url must be a data address' };
    // The bound itself is allowed: an estimate of exactly 10485760 bytes passes, and anything
    // above it gives 413.
    if (dataUrlBytes(message.image.url) > MAX_UPLOAD_BYTES) return { error: 'image too large', status: 413 };
    return { kind: 'image', text: '', userId };
  }
  if (isObj(message.audio) && nonEmpty(message.audio.url)) {
    if (!message.audio.url.startsWith('data:audio/'))
      return { error: 'audio.url must be an audio data address' };
    return { kind: 'audio', text: '', userId };
  }
  return { error: 'the message needs text, image, audio or product_query' };
}

/**
 * What the stored history shows for the user's turn. The Record type makes the compiler ask for an
 * entry when a new utterance kind is added.
 */
const USER_TURN_TEXT: Record<Utterance['kind'], (u: Utterance) => string> = {
  text: (u) => u.text,
  image: () => '[Image]',
  audio: () => '[Voice message]',
  product_query: (u) => JSON.stringify({ product_query: u.productQuery }),
};

function webhook(standin: Standin, req: StandinRequest) {
  // The login form is not an envelope, so it has to be picked out before envelopeValue would
  // reject it.
  if (isObj(req.body) && req.body.action === 'login') return login(standin, req.body);
  const value = envelopeValue(req.body);
  if (!value) return bad('expected a webhook envelope {entry[0].changes[0].value, object "app"}');
  // The cast holds because envelopeValue returns a value only for a body that is an object.
  if (!nonEmpty((req.body as Obj).page_id)) return bad('page_id is required');
  const metadata = value.metadata;
  if (!isObj(metadata) || !nonEmpty(metadata.phone_number_id) || !nonEmpty(metadata.chat_id)) {
    return bad('metadata.phone_number_id and metadata.chat_id are required');
  }
  // phone_number_id is used as the user's id, both in the utterance and as the key for the stored
  // turns.
  const said = utterance(value, metadata.phone_number_id);
  if ('error' in said) return { status: said.status ?? 400, body: { error: said.error } };
  const reply = answer(said, originOf(req));
  const now = new Date().toISOString();
  // Both turns are stored together, once the answer exists, and share one timestamp. A refused
  // message returns earlier and leaves nothing in the history. The assistant's turn keeps the
  // whole reply as JSON text.
  addTurns(storeFor(standin), metadata.phone_number_id, metadata.chat_id, [
    { role: 'user', content: USER_TURN_TEXT[said.kind](said), timestamp: now },
    { role: 'assistant', content: JSON.stringify(reply), timestamp: now },
  ]);
  return { body: reply };
}

function wishlist(standin: Standin, req: StandinRequest) {
  const value = envelopeValue(req.body);
  const metadata = value && isObj(value.metadata) ? value.metadata : undefined;
  const products = value && isObj(value.wishlist) ? value.wishlist.products : undefined;
  if (!metadata || !nonEmpty(metadata.phone_number_id) || !Array.isArray(products)) {
    return bad('expected a wishlist envelope with metadata and wishlist.products');
  }
  // The list sent replaces the user's earlier one and is not merged with it, so an empty array
  // clears the wishlist.
  storeFor(standin).wishlists.set(metadata.phone_number_id, products);
  return { body: { status: 'success', count: products.length } };
}

export function register(standin: Standin): void {
  // Login scripts live outside the store, so they are dropped separately; otherwise a script left
  // unused by one test would answer a login in the next.
  standin.onReset(() => {
    resetStore(standin);
    loginScripts.delete(standin);
  });
  standin.route('POST', '/__standin/login', (req) => scriptLogin(standin, req));
  standin.route('POST', '/webhook', (req) => webhook(standin, req));
  standin.route('POST', '/webhook/api/wishlist', (req) => wishlist(standin, req));
}
