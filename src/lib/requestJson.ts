// The one way the app asks a server for JSON: the request goes out exactly as the caller
// describes it (no header, body or option added; a signal only when a time-out or the
// caller's own signal may stop it), and every failure comes back as one error shape ({status, message, body?}).
// The reply is read by the reader the caller passes, so no reply of the wrong shape gets past
// the client that asked for it. Only requests that must stay raw (keep-alive beacons,
// streamed audio, the start-up early responses) call fetch themselves.

export type RequestFailureKind =
  /** The server answered with an error status. */
  | 'status'
  /** No answer came: the network failed, or the request could not be made. */
  | 'network'
  /** No answer came within the time-out. */
  | 'timeout'
  /** The caller's signal stopped the request. */
  | 'aborted'
  /** The reply is not JSON. */
  | 'parse'
  /** The reply is JSON, but the reader found nothing it could use in it. */
  | 'shape';

/** Every failure of a request, whatever went wrong. */
export class RequestError extends Error {
  readonly kind: RequestFailureKind;
  /** The reply's status; 0 when no reply came. */
  readonly status: number;
  /** An error reply's body: its JSON when it is JSON, else its text. */
  readonly body?: unknown;
  /** The reply's status text; empty when no reply came. */
  readonly statusText: string;
  /** What the way of sending threw, when it threw. */
  override readonly cause?: unknown;

  constructor(
    kind: RequestFailureKind,
    status: number,
    message: string,
    extra: { body?: unknown; cause?: unknown; statusText?: string } = {},
  ) {
    super(message);
    this.name = 'RequestError';
    if (extra.cause !== undefined) this.cause = extra.cause;
    this.kind = kind;
    this.status = status;
    this.statusText = extra.statusText ?? '';
    if (extra.body !== undefined) this.body = extra.body;
  }
}

export const isRequestError = (error: unknown): error is RequestError => error instanceof RequestError;

export type SendRequest = (url: string, init?: RequestInit) => Promise<Response>;

export interface JsonRequestOptions<T> {
  method?: string;
  headers?: Record<string, string>;
  /** The body as sent; see `jsonBody` for a JSON one. */
  body?: string;
  mode?: RequestMode;
  credentials?: RequestCredentials;
  /** No time-out when 0 or absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Reads the parsed reply into what the caller wants. Returning undefined, or throwing,
   * makes the request fail as 'shape'.
   */
  read: (value: unknown) => T | undefined;
  /**
   * Turns the reply's text into the value `read` gets; JSON.parse when absent, so an empty
   * or non-JSON reply fails as 'parse'.
   */
  parse?: (text: string) => unknown;
  /** How the request is sent; fetch when absent (a client's early-response path, a test's fake). */
  send?: SendRequest;
  /** Told the status once a reply has come, before its body is parsed. */
  onReply?: (status: number) => void;
}

/** A body that is the JSON of `value`. */
export const jsonBody = (value: unknown): string => JSON.stringify(value);

/** The JSON content type, as the back-end expects it on every body. */
export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** Any JSON value: the reader for replies whose content the caller does not look into. */
export const anyJson = (value: unknown): unknown => value;

/** A reply body as JSON when it is JSON, else as its text; nothing when it is empty. */
export function jsonOrText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const defaultSend: SendRequest = (url, init) => globalThis.fetch(url, init);

/** The parts of the options that are the request itself, only those the caller gave. */
function requestInit(
  options: JsonRequestOptions<unknown>,
  signal: AbortSignal | null,
): RequestInit | undefined {
  const init: RequestInit = {};
  if (options.method !== undefined) init.method = options.method;
  // A copy: whatever the way of sending does to it leaves the caller's (often shared) object alone.
  if (options.headers !== undefined) init.headers = { ...options.headers };
  if (options.body !== undefined) init.body = options.body;
  if (options.mode !== undefined) init.mode = options.mode;
  if (options.credentials !== undefined) init.credentials = options.credentials;
  if (signal) init.signal = signal;
  // A plain GET goes out as the address alone.
  return Object.keys(init).length === 0 ? undefined : init;
}

/**
 * Sends the request and gives what `read` made of its JSON reply, or fails with a
 * RequestError. A time-out or the caller's abort ends the wait even when the way of sending
 * does not heed the signal.
 */
export async function requestJson<T>(url: string, options: JsonRequestOptions<T>): Promise<T> {
  const controller = new AbortController();
  const outer = options.signal;
  let timedOut = false;
  let stop: (error: RequestError) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  const onOuterAbort = () => {
    controller.abort();
    stop(new RequestError('aborted', 0, 'Request was stopped'));
  };
  if (outer?.aborted) throw new RequestError('aborted', 0, 'Request was stopped');
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  const timer =
    options.timeoutMs && options.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
          stop(new RequestError('timeout', 0, `Request timed out after ${options.timeoutMs} ms`));
        }, options.timeoutMs)
      : null;
  // Nothing waits on `stopped` once the answer is in.
  stopped.catch(() => undefined);

  const send = options.send ?? defaultSend;
  try {
    let response: Response;
    let text: string;
    try {
      // A signal goes with the request only when something may stop it.
      const stoppable = outer !== undefined || timer !== null;
      const init = requestInit(options, stoppable ? controller.signal : null);
      response = await Promise.race([init === undefined ? send(url) : send(url, init), stopped]);
      text = await Promise.race([response.text(), stopped]);
    } catch (error) {
      if (error instanceof RequestError) throw error;
      if (timedOut) throw new RequestError('timeout', 0, `Request timed out after ${options.timeoutMs} ms`);
      if (outer?.aborted) throw new RequestError('aborted', 0, 'Request was stopped');
      throw new RequestError('network', 0, error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
    options.onReply?.(response.status);
    if (!response.ok) {
      throw new RequestError('status', response.status, `HTTP ${response.status}`, {
        body: jsonOrText(text),
        statusText: response.statusText,
      });
    }
    let parsed: unknown;
    try {
      parsed = (options.parse ?? JSON.parse)(text);
    } catch (error) {
      throw new RequestError('parse', response.status, 'Reply is not JSON', { cause: error });
    }
    let value: T | undefined;
    try {
      value = options.read(parsed);
    } catch (error) {
      throw new RequestError(
        'shape',
        response.status,
        error instanceof Error ? error.message : String(error),
      );
    }
    if (value === undefined)
      throw new RequestError('shape', response.status, 'Reply has an unexpected shape');
    return value;
  } finally {
    if (timer) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
