// /realtime/text-ws: the assistant's live channel. Each connection gets the two session
// frames, and every "chat_message_sent" interaction is answered the way the assistant
// answers it: a texting frame, then product search results from the fixture catalogue
// (or an action_control frame for a few plain requests), then a message with statement,
// question, quick replies and a timer. Everything received and sent is logged as
// "ws-in" / "ws-out".
//
// Test controls (POST unless noted; each takes an optional brand and user_id to pick the
// connections it applies to):
//   /__standin/realtime/drop     {code?}         close matching connections from the server side
//                                                 (abruptly, or with the close code given)
//   /__standin/realtime/refuse   {ms}            refuse matching connection attempts for ms
//   /__standin/realtime/script   {frames, times?} answer the next chat_message_sent with these
//                                                 frames instead (a string is sent verbatim)
//   /__standin/realtime/delay    {ms, times?}    answer the next chat_message_sent (times of them)
//                                                 ms later, as a slow back-end does
//   /__standin/realtime/push     {frames}        send frames now to the open matching connections
//   /__standin/realtime/audio    {text, seconds?} send a spoken reply now: an "audio_response" frame
//                                                 with the text and a silent MP3 clip of about
//                                                 `seconds` (default 2) to the open matching connections
//   /__standin/realtime/session  {ab_test_group?, ab_test_variant?}
//                                                 A/B fields for the session frames of later connections
//   GET /__standin/realtime/connections           the open connections
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { Standin, StandinRequest } from '../core.ts';
import { silentMp3 } from './speech.ts';

const PATH = '/realtime/text-ws';
const CATALOGUE = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'catalogue.json');
/** Seconds of silence after which the client sends "no user answer". */
const FOLLOW_UP_TIMER_S = 60;
/** Length of the silent clip of a spoken reply sent by the test control. */
const DEFAULT_SPOKEN_REPLY_S = 2;
const MAX_SPOKEN_REPLY_S = 60;
const NO_USER_ANSWER = 'no user answer';
/**
 * Values of additional_data.source that make answer() look products up by category before it tries
 * the words.
 */
const CATEGORY_SOURCES = new Set([
  'category_select',
  'subcategory_select',
  'state_sync_on_connect',
  'search_cleared',
]);

type Frame = Record<string, unknown>;
/**
 * An object is serialised before sending, while a string goes out as it is, which lets a test send
 * text that is not valid JSON.
 */
type Outgoing = Frame | string;

/**
 * Narrows a test control to some connections; a field left undefined matches any value.
 */
interface Match {
  brand?: string;
  user_id?: string;
}

/**
 * Taken from the address when the connection is opened, with an empty string for a missing
 * parameter.
 */
interface ChannelQuery {
  brand: string;
  user_id: string;
  page_id: string;
}

interface Connection {
  id: number;
  ws: WebSocket;
  query: ChannelQuery;
  sessionId: string;
}

/**
 * All fields are optional because the fixture is read without checking its entries, so code using
 * them has to cope with gaps.
 */
interface CatalogueProduct {
  product_id?: number | string;
  id?: number | string;
  title?: string;
  name?: string;
  brand?: string;
  category?: string;
  subcategory?: string;
  keywords?: string[];
  [field: string]: unknown;
}

// Used only while the shared catalogue file is missing or unreadable.
const FALLBACK_PRODUCTS: CatalogueProduct[] = [
  {
    product_id: 9000001,
    id: 9000001,
    title: 'Basic Tee',
    category: 'tops',
    price: '20.00',
    keywords: ['tee'],
  },
  {
    product_id: 9000002,
    id: 9000002,
    title: 'Denim Skirt',
    category: 'bottoms',
    price: '35.00',
    keywords: ['skirt'],
  },
  {
    product_id: 9000003,
    id: 9000003,
    title: 'Day Dress',
    category: 'dresses',
    price: '55.00',
    keywords: ['dress'],
  },
];

let catalogue: CatalogueProduct[] | null = null;

/** Read when first needed, so the file may appear after the stand-in started. */
function products(): CatalogueProduct[] {
  if (catalogue) return catalogue;
  try {
    const parsed = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as { products?: unknown } | unknown[];
    // The file may hold a bare array or an object with a products array.
    const list = Array.isArray(parsed) ? parsed : (parsed as { products?: unknown }).products;
    if (Array.isArray(list) && list.length > 0) {
      catalogue = list.filter((p): p is CatalogueProduct => !!p && typeof p === 'object');
      return catalogue;
    }
  } catch {
    // fall through to the built-in list
  }
  // The fallback is not stored in the cache, so the next call tries the file again.
  return FALLBACK_PRODUCTS;
}

/**
 * Lower-cases the text, drops words under three characters and takes one final "s" off longer
 * ones: "Skirts in XL" gives ["skirt"]. Even "dress" becomes "dres", which still works because
 * search() looks for the word inside a longer text.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 3)
    .map((w) => (w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w));
}

/**
 * Joins the searchable fields into one lower-case text; fields that are missing or not strings are
 * left out.
 */
function haystack(p: CatalogueProduct): string {
  return [p.title, p.name, p.brand, p.category, p.subcategory, ...(p.keywords ?? [])]
    .filter((v) => typeof v === 'string')
    .join(' ')
    .toLowerCase();
}

/**
 * Tries the category ids first, against both category and subcategory. If none of them matches a
 * product, it goes on to the words of the text, where one matching word is enough.
 */
function search(text: string, categoryIds: string[]): CatalogueProduct[] {
  const all = products();
  const ids = categoryIds.filter(Boolean).map((c) => c.toLowerCase());
  if (ids.length > 0) {
    const inCategory = all.filter((p) =>
      ids.some((id) => p.category?.toLowerCase() === id || p.subcategory?.toLowerCase() === id),
    );
    if (inCategory.length > 0) return inCategory;
  }
  const wanted = words(text);
  // Text without a usable word, such as "XL", finds nothing rather than the whole catalogue.
  if (wanted.length === 0) return [];
  return all.filter((p) => {
    const hay = haystack(p);
    return wanted.some((w) => hay.includes(w));
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The first match decides, so "discount in my cart" opens the cart. "Open product 42" gives
 * open_product_42, and a handle there comes out in lower case because the lower-cased text is
 * searched. Whole words are needed: "bags" does not count as "bag".
 */
function actionFor(value: string): string | null {
  const lower = value.toLowerCase();
  const product = /open product\s+(\S+)/.exec(lower);
  if (product) return `open_product_${product[1]}`;
  if (/\b(cart|bag)\b/.test(lower)) return 'open_cart';
  if (/\b(coupon|discount|promo)\b/.test(lower)) return 'show_coupon';
  if (/\b(tutorial|how does this work)\b/.test(lower)) return 'show_tutorial';
  return null;
}

/** The scripted assistant: what it sends for one chat_message_sent. */
function answer(value: string, additional: Frame): Outgoing[] {
  // This reply is a single frame without a texting frame before it and without a timer.
  if (value.trim().toLowerCase() === NO_USER_ANSWER) {
    return [
      {
        statement: 'Still looking? I can help you narrow it down.',
        quick_replies: ['Show me bestsellers', 'Something on sale'],
      },
    ];
  }
  const out: Outgoing[] = [{ type: 'texting', text: `looking for ${value}` }];
  const action = actionFor(value);
  if (action) {
    // A recognised request ends here, so no product search is made for it.
    out.push({ type: 'action_control', action });
    out.push({ statement: 'Done.', quick_replies: ['Keep shopping'] });
    return out;
  }
  const byCategory = CATEGORY_SOURCES.has(text(additional.source));
  // The message's own text is the third id, so a selection that carries just a category's id as
  // its text can match too. Empty ids are dropped by search().
  const found = search(
    value,
    byCategory ? [text(additional.subcategory_id), text(additional.category_id), value] : [],
  );
  // The product frame is sent even when nothing was found, with an empty list. For a category,
  // context is the category id, or the message text if there is no id; a word search carries the
  // query instead.
  out.push({
    type: 'product_search_results',
    products: found,
    source: byCategory ? 'category' : 'search',
    context: byCategory ? text(additional.category_id) || value : 'search',
    ...(byCategory ? {} : { query: value }),
  });
  // Sent after the results it refers to. Each product is named by product_id or, failing that, by
  // id, and products with neither are left out of the references.
  out.push({
    statement:
      found.length > 0
        ? `Here are ${found.length} picks for "${value}".`
        : `I could not find anything for "${value}" yet.`,
    question: 'Would you like me to narrow it down by size or colour?',
    quick_replies: ['Show me cheaper ones', 'Only in black', 'Something else'],
    referenced_products: found.map((p) => p.product_id ?? p.id).filter((id) => id !== undefined),
    timer: FOLLOW_UP_TIMER_S,
  });
  return out;
}

/**
 * Values that are not strings count as absent. The brand is lower-cased here and matches()
 * lower-cases the connection's brand, so case does not matter for brands; user ids must be equal
 * exactly.
 */
function readMatch(body: unknown): Match {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return {
    brand: typeof b.brand === 'string' ? b.brand.toLowerCase() : undefined,
    user_id: typeof b.user_id === 'string' ? b.user_id : undefined,
  };
}

function matches(match: Match, query: ChannelQuery): boolean {
  return (
    (match.brand === undefined || match.brand === query.brand.toLowerCase()) &&
    (match.user_id === undefined || match.user_id === query.user_id)
  );
}

/**
 * null means the body has no frames array, and the routes answer that with 400. Entries that are
 * neither text nor objects are dropped, so [5] becomes an empty but valid list.
 */
function readFrames(body: unknown): Outgoing[] | null {
  const frames = (body as { frames?: unknown } | undefined)?.frames;
  if (!Array.isArray(frames)) return null;
  return frames.filter((f): f is Outgoing => typeof f === 'string' || (!!f && typeof f === 'object'));
}

export function register(standin: Standin): void {
  const wss = new WebSocketServer({ noServer: true });
  const connections = new Map<number, Connection>();
  let nextId = 0;
  let refusals: Array<{ until: number; match: Match }> = [];
  let scripts: Array<{ match: Match; frames: Outgoing[]; times: number }> = [];
  let delays: Array<{ match: Match; ms: number; times: number }> = [];
  // Timers of replies still waiting for their delay, kept so that a reset can cancel them.
  const pendingAnswers = new Set<ReturnType<typeof setTimeout>>();
  let sessionAb: { match: Match; fields: Frame } | null = null;

  function sendFrame(conn: Connection, frame: Outgoing): void {
    // A socket that is closing or closed is skipped without a record, so "ws-out" lists only
    // frames that were handed to an open socket.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    const payload = typeof frame === 'string' ? frame : JSON.stringify(frame);
    conn.ws.send(payload);
    // Records the frame as it was before serialising, with a copy of the query.
    standin.record('ws-out', { path: PATH, connection: conn.id, query: { ...conn.query }, body: frame });
  }

  // Uses up one turn of the oldest script that fits this connection; scripts for other brands or
  // users keep their place. With times 2 the same array is returned twice, so callers must not
  // change it.
  function takeScript(query: ChannelQuery): Outgoing[] | null {
    const index = scripts.findIndex((s) => matches(s.match, query));
    if (index < 0) return null;
    const script = scripts[index];
    script.times -= 1;
    if (script.times <= 0) scripts.splice(index, 1);
    return script.frames;
  }

  // Works like takeScript on its own queue and gives 0 when no delay fits. Scripts and delays are
  // counted separately, so one message can use up one of each.
  function takeDelay(query: ChannelQuery): number {
    const index = delays.findIndex((d) => matches(d.match, query));
    if (index < 0) return 0;
    const delay = delays[index];
    delay.times -= 1;
    if (delay.times <= 0) delays.splice(index, 1);
    return delay.ms;
  }

  // Logs the frame first, then answers it if it is a mode switch or a sent chat message. Other
  // well-formed frames are logged and get no answer.
  function onFrame(conn: Connection, data: RawData, isBinary: boolean): void {
    const raw = isBinary ? null : data.toString();
    let frame: Frame | null = null;
    if (raw !== null) {
      try {
        const parsed: unknown = JSON.parse(raw);
        // JSON such as 5, null or [1] parses but is not a frame, and is logged as malformed like
        // broken JSON and binary data.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) frame = parsed as Frame;
      } catch {
        frame = null;
      }
    }
    const base = { path: PATH, connection: conn.id, query: { ...conn.query } };
    if (!frame) {
      standin.record('ws-in', { ...base, body: raw ?? '[binary]', malformed: true });
      return;
    }
    standin.record('ws-in', { ...base, body: frame });
    if (frame.type === 'switch_to_audio' || frame.type === 'switch_to_text') {
      // Returns before the queues are touched, so a mode switch uses up neither a script nor a
      // delay.
      sendFrame(conn, { type: 'mode_switched', mode: frame.type === 'switch_to_audio' ? 'audio' : 'text' });
      return;
    }
    if (frame.type !== 'user_interaction' || frame.interaction_type !== 'chat_message_sent') return;
    const additional =
      frame.additional_data && typeof frame.additional_data === 'object'
        ? (frame.additional_data as Frame)
        : {};
    // With ??, a script holding an empty list still replaces the usual answer, and the message
    // then gets no reply.
    const reply = takeScript(conn.query) ?? answer(text(frame.value), additional);
    // Script and delay are both taken when the message arrives, so controls sent during the wait
    // do not change this reply.
    const delayMs = takeDelay(conn.query);
    if (delayMs <= 0) {
      for (const out of reply) sendFrame(conn, out);
      return;
    }
    // Each delayed reply has its own timer. If one message waits 500 ms and the next 100 ms, the
    // second can be answered first. sendFrame drops the frames if the connection has closed
    // meanwhile.
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, which then holds only replies still to come.
      pendingAnswers.delete(timer);
      for (const out of reply) sendFrame(conn, out);
    }, delayMs);
    pendingAnswers.add(timer);
  }

  // Completes the handshake, registers the connection and sends the session frames. The id is
  // raised before sessionId is built, so both carry the same number: the first connection has id 1
  // and a session id starting with "sess_1_".
  function accept(req: IncomingMessage, socket: Duplex, head: Buffer, query: ChannelQuery): void {
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = {
        id: ++nextId,
        ws,
        query,
        sessionId: `sess_${nextId}_${Math.random().toString(36).slice(2, 10)}`,
      };
      connections.set(conn.id, conn);
      standin.record('ws-open', { path: PATH, connection: conn.id, query: { ...query } });
      ws.on('message', (data, isBinary) => onFrame(conn, data, isBinary));
      // Without a listener, an "error" event would be thrown by Node. Terminating the socket leads
      // to the close handler, which removes the connection.
      ws.on('error', () => ws.terminate());
      ws.on('close', (code) => {
        // This is the one place where a connection leaves the map, whichever side closed it.
        connections.delete(conn.id);
        standin.record('ws-close', { path: PATH, connection: conn.id, query: { ...query }, code });
      });
      // Read once while connecting, so a later change of the A/B fields does not reach connections
      // that are already open.
      const ab = sessionAb && matches(sessionAb.match, query) ? sessionAb.fields : {};
      // session.created goes out first; the A/B fields are added to the second frame alone.
      sendFrame(conn, { type: 'session.created', session_id: conn.sessionId, mode: 'text' });
      sendFrame(conn, { type: 'connection_established', session_id: conn.sessionId, ...ab });
    });
  }

  standin.upgrade(PATH, (req, socket, head, parsed) => {
    const q = parsed.url.searchParams;
    const query: ChannelQuery = {
      brand: q.get('brand') ?? '',
      user_id: q.get('user_id') ?? '',
      page_id: q.get('page_id') ?? '',
    };
    const now = Date.now();
    // Expired refusals are cleared when a connection is attempted, so no timer is needed to end
    // them.
    refusals = refusals.filter((r) => r.until > now);
    if (refusals.some((r) => matches(r.match, query))) {
      standin.record('ws-refused', { path: PATH, query: { ...query } });
      // No WebSocket exists yet at this point, so the refusal is written as a plain HTTP response
      // on the raw socket.
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    accept(req, socket, head, query);
  });

  // A body with neither brand nor user_id selects all open connections.
  function selected(req: StandinRequest): Connection[] {
    const match = readMatch(req.body);
    return [...connections.values()].filter((c) => matches(match, c.query));
  }

  standin.route('POST', '/__standin/realtime/drop', (req) => {
    const code = (req.body as { code?: unknown } | undefined)?.code;
    // The selection is fixed before anything is closed, and its size is the count reported. The
    // connections leave the map later, in their close handlers.
    const chosen = selected(req);
    for (const conn of chosen) {
      if (typeof code === 'number') conn.ws.close(code);
      else conn.ws.terminate();
    }
    return { body: { dropped: chosen.length } };
  });

  standin.route('POST', '/__standin/realtime/refuse', (req) => {
    // A missing ms becomes NaN and is refused with 400 below, like zero or a negative number.
    const ms = Number((req.body as { ms?: unknown } | undefined)?.ms);
    if (!Number.isFinite(ms) || ms <= 0) return { status: 400, body: { error: 'refuse needs ms above 0' } };
    // With ms 2000, matching attempts fail for two seconds from now. Connections already open are
    // not affected, and several refusals can run side by side.
    refusals.push({ until: Date.now() + ms, match: readMatch(req.body) });
    return { body: { ok: true } };
  });

  standin.route('POST', '/__standin/realtime/script', (req) => {
    const frames = readFrames(req.body);
    if (!frames) return { status: 400, body: { error: 'a script needs frames' } };
    // The body can be read without a check here because readFrames returned a list, which needs a
    // body. A times value that is not a number or not above 0 counts as 1.
    const times = Number((req.body as { times?: unknown }).times ?? 1);
    scripts.push({
      match: readMatch(req.body),
      frames,
      times: Number.isFinite(times) && times > 0 ? times : 1,
    });
    return { body: { ok: true } };
  });

  standin.route('POST', '/__standin/realtime/delay', (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const ms = Number(b.ms);
    if (!Number.isFinite(ms) || ms <= 0) return { status: 400, body: { error: 'delay needs ms above 0' } };
    const times = Number(b.times ?? 1);
    // Delays queue in the order they arrive. Two delays for the same connection apply to two
    // successive messages and are not added together.
    delays.push({
      match: readMatch(req.body),
      ms,
      times: Number.isFinite(times) && times > 0 ? times : 1,
    });
    return { body: { ok: true } };
  });

  standin.route('POST', '/__standin/realtime/push', (req) => {
    const frames = readFrames(req.body);
    if (!frames) return { status: 400, body: { error: 'push needs frames' } };
    const chosen = selected(req);
    // Pushed frames go out at once and leave queued scripts and delays alone. The reply counts
    // connections, not frames: three frames to two connections give sent 2.
    for (const conn of chosen) for (const frame of frames) sendFrame(conn, frame);
    return { body: { sent: chosen.length } };
  });

  standin.route('POST', '/__standin/realtime/audio', (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (typeof b.text !== 'string') return { status: 400, body: { error: 'audio needs a text' } };
    const seconds = Number(b.seconds ?? DEFAULT_SPOKEN_REPLY_S);
    // The bound keeps the clip, which is built in memory and sent as base64, to a limited size.
    // Exactly 60 is allowed, and a fraction such as 0.5 passes.
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_SPOKEN_REPLY_S) {
      return { status: 400, body: { error: `seconds must be above 0 and at most ${MAX_SPOKEN_REPLY_S}` } };
    }
    // Built once, so all selected connections get the same clip.
    const frame: Frame = {
      type: 'audio_response',
      text: b.text,
      audio: silentMp3(seconds).toString('base64'),
      format: 'mp3',
    };
    const chosen = selected(req);
    for (const conn of chosen) sendFrame(conn, frame);
    return { body: { sent: chosen.length } };
  });

  standin.route('POST', '/__standin/realtime/session', (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const fields: Frame = {};
    if (typeof b.ab_test_group === 'string') fields.ab_test_group = b.ab_test_group;
    if (typeof b.ab_test_variant === 'string') fields.ab_test_variant = b.ab_test_variant;
    // Replaces the earlier setting even if that was for another brand or user, since one setting
    // is held at a time. A body without either field stores an empty set, which takes the A/B
    // fields out of later session frames.
    sessionAb = { match: readMatch(req.body), fields };
    return { body: { ok: true } };
  });

  standin.route('GET', '/__standin/realtime/connections', () => ({
    body: [...connections.values()].map((c) => ({ id: c.id, session_id: c.sessionId, ...c.query })),
  }));

  // Clears what tests have queued and cancels replies still waiting, so they do not arrive during
  // the next test. Open connections stay open and their ids go on rising. The cached catalogue is
  // kept as well.
  standin.onReset(() => {
    refusals = [];
    scripts = [];
    delays = [];
    for (const timer of pendingAnswers) clearTimeout(timer);
    pendingAnswers.clear();
    sessionAb = null;
  });
}
