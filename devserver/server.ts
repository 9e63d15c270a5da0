// Starts the stand-in: one HTTP server per site (each site serves one built copy of the
// app), all sharing one contract state, so a test can compare two builds on one peer.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  acceptedEncodings,
  corsHeaders,
  parseBody,
  pickHeaders,
  send,
  Standin,
  type StandinRequest,
} from './core.ts';

/**
 * Paths are built from this module's own folder, so it does not matter which folder the process is
 * started from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * An extension missing here is served as application/octet-stream. As replies also carry nosniff,
 * a browser then refuses the file as a script or stylesheet, so a new kind of asset needs its
 * entry.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface SiteOptions {
  /** Folder of a built app; without one the site answers the contract only. */
  dist?: string;
  /**
   * Left out, it becomes 0: the system picks a free port, and `urls` tells which.
   */
  port?: number;
  host?: string;
}

export interface RunningStandin {
  /**
   * One instance behind all the sites, so routes, scripts and log are common to them.
   */
  standin: Standin;
  /** Base URLs of the sites, in the order given, e.g. "http://localhost:5180". */
  urls: string[];
  /**
   * Cuts open connections, WebSockets included, and resolves once every server has closed.
   */
  close(): Promise<void>;
}

/** Every contract module in routes/ exports `register(standin)`; new areas just add a file. */
async function loadRoutes(standin: Standin): Promise<void> {
  const dir = join(HERE, 'routes');
  if (!existsSync(dir)) return;
  // Test and declaration files end in .ts too, hence the two exclusions. Sorting keeps the order
  // of registration independent of the order in which the folder is read.
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    // import() takes a URL: a bare Windows path such as C:\x.ts would be read as one with the
    // scheme "c:". Awaiting inside the loop keeps the sorted order.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      register?: (s: Standin) => void;
    };
    // A module without `register` is loaded and passed over.
    mod.register?.(standin);
  }
}

/**
 * The tests' own controls over HTTP. `handler` neither records nor scripts paths under
 * /__standin/, so reading the log adds nothing to it and no script can block a reset.
 */
function registerControl(standin: Standin): void {
  standin.route('POST', '/__standin/reset', () => {
    standin.reset();
    return { body: { ok: true } };
  });
  standin.route('POST', '/__standin/script', (req) => {
    // One script or a list of them takes the same path from here; an empty list adds nothing and
    // still answers ok.
    const list = Array.isArray(req.body) ? req.body : [req.body];
    for (const s of list) {
      if (!s || typeof s !== 'object' || typeof (s as { path?: unknown }).path !== 'string') {
        return { status: 400, body: { error: 'a script needs a path' } };
      }
      standin.script(s as Parameters<Standin['script']>[0]);
    }
    return { body: { ok: true } };
  });
  standin.route('GET', '/__standin/log', (req) => {
    const q = req.url.searchParams;
    return {
      body: standin.log({
        kind: q.get('kind') ?? undefined,
        path: q.get('path') ?? undefined,
        method: q.get('method') ?? undefined,
      }),
    };
  });
}

// Build-time compressed copies sit beside each file (see scripts/precompress.ts), best first.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Sent with every reply: no reply is to be read as another type than it says. */
const ALWAYS: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };

/**
 * The headers the build asks its pages to be served with (Content-Security-Policy, framing),
 * written beside the app by the build; a folder without them still refuses to be framed.
 */
function pageHeaders(dist: string | undefined): Record<string, string> {
  const fallback = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };
  if (!dist) return fallback;
  const file = join(resolve(dist), 'security-headers.json');
  if (!existsSync(file)) return fallback;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (!parsed || typeof parsed !== 'object') return fallback;
    // Only string values can become headers; a number or nested object in the file is dropped.
    const headers = Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    // A header the file names in the same spelling replaces the fallback's; one it leaves out
    // keeps it.
    return { ...fallback, ...headers };
  } catch {
    // This runs while the site is being set up, so a throw here would make `startStandin` fail;
    // malformed JSON costs only the build's own headers.
    return fallback;
  }
}

/**
 * True means the reply is written; false means `res` is untouched and the caller must still
 * answer. "/women/dresses" has no extension and gets index.html, while a missing "/assets/x.js"
 * gives false and so a 404, not a page of HTML where a script was expected.
 */
function serveStatic(
  dist: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
  security: Record<string, string>,
): boolean {
  const root = resolve(dist);
  // A URL's pathname keeps its percent escapes, so "/a%20b.png" must be decoded to find "a b.png".
  let file = normalize(join(root, decodeURIComponent(path)));
  if (!file.startsWith(root)) return false;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) {
    // Unknown paths without a file extension are app routes: answer with the app.
    if (extname(path) !== '') return false;
    file = join(root, 'index.html');
    if (!existsSync(file)) return false;
  }
  const type = MIME[extname(file)] ?? 'application/octet-stream';
  // Hashed build assets never change under their name; everything else is revalidated.
  const cache = file.includes(`${join(root, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  // The harness pages (built for the browser tests only) reach other origins on purpose.
  const policy = path.startsWith('/e2e/') ? {} : security;
  const headers: Record<string, string> = { ...policy, 'Content-Type': type, 'Cache-Control': cache };
  // The filter keeps the order of ENCODINGS and `find` below takes the first accepted one: "gzip,
  // br" gets br, however the client orders its list.
  const variants = ENCODINGS.filter((e) => existsSync(file + e.suffix));
  // `file` goes on naming the plain file, which gave the content type; only the bytes come from
  // the copy, so main.js.br still goes out as text/javascript.
  let body = file;
  if (variants.length > 0) {
    // Set even when the plain file is sent: without it a cache could hand that answer, or a br
    // one, to a client with other encodings.
    headers.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const chosen = variants.find((e) => accepted.has(e.name));
    if (chosen) {
      body = file + chosen.suffix;
      headers['Content-Encoding'] = chosen.name;
    }
  }
  const payload = readFileSync(body);
  // The size of the bytes sent, so that of the copy when one was chosen.
  headers['Content-Length'] = String(payload.length);
  // HEAD gets what GET would, the length included, but no body.
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...cors, ...headers });
    res.end();
    return true;
  }
  send(res, { body: payload, headers }, cors);
  return true;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Serves both plain requests and upgrades, which pass an empty buffer. `host` is without the port
 * ("localhost:5180" gives "localhost"), and `params` stays empty until `handler` fills it from the
 * matched route.
 */
function toRequest(req: IncomingMessage, rawBody: Buffer): StandinRequest {
  const host = req.headers.host ?? 'localhost';
  // `req.url` holds only path and query, so a base is needed to parse it.
  const url = new URL(req.url ?? '/', `http://${host}`);
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url,
    path: url.pathname,
    host: url.hostname,
    headers: req.headers,
    rawBody,
    body: parseBody(rawBody, req.headers['content-type']),
    params: {},
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Answers in a fixed order: preflight, script, contract route, built app, 404. The first that
 * replies ends the request.
 */
function handler(standin: Standin, dist: string | undefined) {
  // Read once per site, so a changed security-headers.json takes effect only after a restart.
  const security = pageHeaders(dist);
  return async (req: IncomingMessage, res: ServerResponse) => {
    const cors = { ...ALWAYS, ...corsHeaders(req) };
    try {
      // Preflights end here, before the log and the scripts, so a test sees only the real request.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const parsed = toRequest(req, await readBody(req));
      const isControl = parsed.path.startsWith('/__standin/');
      const matched = standin.match(parsed.method, parsed.path);
      // Recorded before any script acts, so a delayed, dropped or scripted call is in the log too.
      // Requests without a route, such as those for the app's files, are left out.
      if (!isControl && matched) {
        standin.record('http', {
          method: parsed.method,
          path: parsed.path,
          host: parsed.host,
          query: Object.fromEntries(parsed.url.searchParams),
          headers: pickHeaders(parsed.headers),
          body: parsed.body,
        });
      }
      if (!isControl) {
        // Scripts are looked up whether or not a route matched, so a file of the app can be
        // scripted as well.
        const script = standin.takeScript(parsed.method, parsed.path);
        if (script) {
          // The delay comes before the other choices, so `delayMs` with `passThrough` slows down
          // the real answer.
          if (script.delayMs) await sleep(script.delayMs);
          if (script.drop) {
            // The client sees a broken connection, not an HTTP status.
            req.socket.destroy();
            return;
          }
          if (!script.passThrough) {
            send(res, { status: script.status ?? 200, body: script.body, headers: script.headers }, cors);
            return;
          }
        }
      }
      if (matched) {
        parsed.params = matched.params;
        const reply = await matched.route.handler(parsed);
        // A route that returns nothing leaves the request to the static files and then the 404.
        if (reply) {
          send(res, reply, cors, req.headers['accept-encoding'] ?? '');
          return;
        }
      }
      if (
        (parsed.method === 'GET' || parsed.method === 'HEAD') &&
        dist &&
        serveStatic(dist, parsed.path, req, res, cors, security)
      ) {
        return;
      }
      send(res, { status: 404, body: { error: 'not found', path: parsed.path } }, cors);
    } catch (error) {
      console.error('[standin] handler failed:', error);
      // Once the headers are out the status can't change; ending the response at least keeps the
      // client from waiting.
      if (!res.headersSent) send(res, { status: 500, body: { error: 'stand-in error' } }, cors);
      else res.end();
    }
  };
}

/**
 * Resolves with the port really bound, which differs from the one asked for when that is 0. A port
 * already in use rejects.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePort((server.address() as AddressInfo).port));
  });
}

/**
 * Routes are registered before the first server listens, so no request can come too early. Sites
 * start one by one, which keeps `urls` in the order of `sites`.
 */
export async function startStandin(sites: SiteOptions[]): Promise<RunningStandin> {
  const standin = new Standin();
  registerControl(standin);
  await loadRoutes(standin);
  const servers: Server[] = [];
  const urls: string[] = [];
  // Upgraded (WebSocket) connections are no longer the HTTP server's to close, and an open
  // one would keep close() waiting for ever.
  const upgraded = new Set<Duplex>();
  for (const site of sites) {
    const server = createServer(handler(standin, site.dist));
    server.on('upgrade', (req, socket, head) => {
      const parsed = toRequest(req, Buffer.alloc(0));
      const up = standin.upgradeFor(parsed.path);
      if (!up) {
        socket.destroy();
        return;
      }
      upgraded.add(socket);
      // Leaves only open sockets in the set for `close` to destroy.
      socket.once('close', () => upgraded.delete(socket));
      standin.record('upgrade', {
        path: parsed.path,
        host: parsed.host,
        query: Object.fromEntries(parsed.url.searchParams),
      });
      up(req, socket, head, parsed);
    });
    const port = await listen(server, site.port ?? 0, site.host ?? '127.0.0.1');
    servers.push(server);
    urls.push(`http://localhost:${port}`);
  }
  return {
    standin,
    urls,
    close: async () => {
      for (const socket of upgraded) socket.destroy();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              // Kept-alive connections would otherwise hold back the callback of close().
              s.closeAllConnections();
              s.close(() => r());
            }),
        ),
      );
    },
  };
}
