// The stand-in's small core: request parsing, CORS, the request log, the scripted
// overrides tests set through /__standin/..., static serving of the built app, and
// the registry that contract modules under routes/ add themselves to.
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';

export interface StandinRequest {
  method: string;
  url: URL;
  path: string;
  host: string;
  headers: IncomingHttpHeaders;
  /** JSON, form fields (as an object) or text, by the request's content type. */
  body: unknown;
  rawBody: Buffer;
  params: Record<string, string>;
}

export interface StandinReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON, a string as text, a Buffer as it is. */
  body?: unknown;
}

export type Handler = (req: StandinRequest) => StandinReply | undefined | Promise<StandinReply | undefined>;

export type UpgradeHandler = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  parsed: StandinRequest,
) => void;

export interface LogEntry {
  seq: number;
  at: string;
  kind: string;
  method?: string;
  path?: string;
  host?: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: unknown;
  [extra: string]: unknown;
}

/** A scripted override: the next `times` requests matching method and path get this instead. */
export interface Script {
  method?: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the connection without any answer. */
  drop?: boolean;
  /** With delayMs only: delay and then answer normally. */
  passThrough?: boolean;
  times?: number;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export class Standin {
  private routes: Route[] = [];
  private upgrades = new Map<string, UpgradeHandler>();
  private resets: Array<() => void> = [];
  private scripts: Script[] = [];
  private entries: LogEntry[] = [];
  private seq = 0;

  /** Path patterns may hold ":name" segments, or end in "*" for a prefix. */
  route(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    const source = path
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/:(\w+)/g, (_m, key: string) => {
        keys.push(key);
        return '([^/]+)';
      })
      .replace(/\*$/, '.*');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), keys, handler });
  }

  /** Takes over HTTP upgrades (WebSocket) for one path. */
  upgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  onReset(fn: () => void): void {
    this.resets.push(fn);
  }

  record(kind: string, data: Omit<LogEntry, 'seq' | 'at' | 'kind'>): void {
    this.entries.push({ seq: ++this.seq, at: new Date().toISOString(), kind, ...data });
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
  }

  log(filter: { kind?: string; path?: string; method?: string } = {}): LogEntry[] {
    return this.entries.filter(
      (e) =>
        (!filter.kind || e.kind === filter.kind) &&
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path ||
          e.path === filter.path ||
          (filter.path.endsWith('*') && e.path?.startsWith(filter.path.slice(0, -1)))),
    );
  }

  script(script: Script): void {
    this.scripts.push({ times: 1, ...script });
  }

  /** The first scripted override for this request, used up by one. */
  takeScript(method: string, path: string): Script | undefined {
    const index = this.scripts.findIndex(
      (s) =>
        (!s.method || s.method.toUpperCase() === method) &&
        (s.path === path || (s.path.endsWith('*') && path.startsWith(s.path.slice(0, -1)))),
    );
    if (index < 0) return undefined;
    const found = this.scripts[index];
    found.times = (found.times ?? 1) - 1;
    if (found.times <= 0) this.scripts.splice(index, 1);
    return found;
  }

  reset(): void {
    this.scripts = [];
    this.entries = [];
    for (const fn of this.resets) fn();
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== method && route.method !== '*') continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(m[i + 1]);
      });
      return { route, params };
    }
    return undefined;
  }

  upgradeFor(path: string): UpgradeHandler | undefined {
    return this.upgrades.get(path);
  }
}

export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** The host names of the deployment table: the only sites whose pages may call the contract. */
function deploymentHosts(): Set<string> {
  const table = JSON.parse(readFileSync(new URL('../config/deployments.json', import.meta.url), 'utf8')) as {
    domains?: Record<string, unknown>;
    ipAddresses?: Record<string, unknown>;
    subdomains?: Record<string, unknown>;
  };
  return new Set([
    'localhost',
    ...Object.keys(table.domains ?? {}),
    ...Object.keys(table.ipAddresses ?? {}),
    ...Object.keys(table.subdomains ?? {}),
  ]);
}

let knownHosts: Set<string> | null = null;

/** True for an http(s) origin on a host of the deployment table (any port). */
export function isDeploymentOrigin(origin: string): boolean {
  knownHosts ??= deploymentHosts();
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && knownHosts.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * CORS for the deployments' own pages only, with credentials; any other origin gets no
 * CORS headers at all, so its page cannot read the reply.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isDeploymentOrigin(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ?? 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Replies at least this long are compressed when the request accepts it, as production hosts do. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Writes a reply. With `acceptEncoding` (the request's Accept-Encoding), a JSON or text
 * body of at least COMPRESS_FROM_BYTES goes out gzip-encoded when the request takes gzip.
 * Bodies a test scripted byte for byte and binary bodies are sent as they are.
 */
export function send(
  res: ServerResponse,
  reply: StandinReply,
  extraHeaders: Record<string, string>,
  acceptEncoding?: string | string[],
): void {
  const headers: Record<string, string> = { ...extraHeaders, ...(reply.headers ?? {}) };
  let payload: Buffer | string = '';
  let compressible = false;
  const body = reply.body;
  if (Buffer.isBuffer(body)) payload = body;
  else if (typeof body === 'string') {
    payload = body;
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    compressible = true;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['Content-Type'] ??= 'application/json';
    compressible = true;
  }
  if (compressible && acceptEncoding !== undefined && !headers['Content-Encoding']) {
    headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
    if (Buffer.byteLength(payload) >= COMPRESS_FROM_BYTES && acceptedEncodings(acceptEncoding).has('gzip')) {
      payload = gzipSync(payload);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

/** The encodings the request accepts, from its Accept-Encoding header (q=0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    out.add(name);
  }
  return out;
}

export function pickHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  // Credentials are logged only as present, never their value.
  const secret = new Set(['authorization', 'x-admin-token']);
  for (const name of [
    'origin',
    'content-type',
    'authorization',
    'x-admin-token',
    'x-app-version',
    'referer',
    'user-agent',
  ]) {
    const value = headers[name];
    if (typeof value === 'string') out[name] = secret.has(name) ? '[present]' : value;
  }
  return out;
}
