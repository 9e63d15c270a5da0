// The chat list and its housekeeping: POST /api/chats (the webhook path with "/webhook"
// replaced), POST <webhook>/api/chat/delete, and the administrator's latest chats.
import type { Standin, StandinRequest } from '../core.ts';
import { historyOf, storeFor, userForPhone } from '../assistant.ts';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

const ADMIN_CHAT_LIMIT = 20;

/**
 * The history is read for the user that userForPhone picks from the phone and the userId. A phone
 * that is absent or not a string is passed as null.
 */
function list(standin: Standin, req: StandinRequest) {
  const body = isObj(req.body) ? req.body : {};
  if (!nonEmpty(body.userId) || !nonEmpty(body.page_id)) {
    return { status: 400, body: { status: 'error', message: 'userId and page_id are required' } };
  }
  const store = storeFor(standin);
  const phone = typeof body.phoneNumber === 'string' ? body.phoneNumber : null;
  return { body: { status: 'success', chats: historyOf(store, userForPhone(store, phone, body.userId)) } };
}

function remove(standin: Standin, req: StandinRequest) {
  const body = isObj(req.body) ? req.body : {};
  if (!nonEmpty(body.userId) || !nonEmpty(body.chatId) || !nonEmpty(body.page_id)) {
    return { status: 400, body: { status: 'error', message: 'userId, chatId and page_id are required' } };
  }
  const store = storeFor(standin);
  const userId = userForPhone(
    store,
    typeof body.phoneNumber === 'string' ? body.phoneNumber : null,
    body.userId,
  );
  // A user without any chats and an unknown chat id both end as false and give 404. Deleting the
  // same chat a second time therefore gives 404 too.
  const deleted = store.chats.get(userId)?.delete(body.chatId) ?? false;
  if (!deleted) return { status: 404, body: { status: 'error', message: 'Chat not found' } };
  return { body: { status: 'success', deleted: body.chatId } };
}

function adminLatest(standin: Standin, req: StandinRequest) {
  const token = req.headers['x-admin-token'];
  if (typeof token !== 'string' || token === '')
    return { status: 401, body: { status: 'error', message: 'admin token required' } };
  // Chats of all users are merged into one object keyed by chat id. If two users have the same id,
  // the turns of the user visited later remain.
  const chats: Obj = {};
  for (const userChats of storeFor(standin).chats.values()) {
    for (const [id, turns] of userChats) chats[id] = turns;
  }
  // Keeps the end of the merged list: of 25 chats the first 5 are dropped, while 20 or fewer pass
  // through whole. The order is that of the object's keys; timestamps are not compared.
  const latest = Object.fromEntries(Object.entries(chats).slice(-ADMIN_CHAT_LIMIT));
  return { body: { status: 'success', chats: latest } };
}

export function register(standin: Standin): void {
  standin.route('POST', '/api/chats', (req) => list(standin, req));
  // Both addresses run the same handler, so a client may keep or drop the "/webhook" prefix.
  for (const path of ['/webhook/api/chat/delete', '/api/chat/delete']) {
    standin.route('POST', path, (req) => remove(standin, req));
  }
  standin.route('POST', '/admin/chats/latest', (req) => adminLatest(standin, req));
}
