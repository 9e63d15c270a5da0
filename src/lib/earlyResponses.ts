// Responses the page asked for before the app's code had arrived. The start-up script in
// index.html starts the requests the first screen needs at once and leaves each here, under
// EARLY_REQUESTS_KEY, with the address and options it was sent with. A client about to make
// the very same request (address, method, headers, credentials, mode and body alike) takes the
// early one instead of asking again; each is taken once. When the early request failed, or
// has not answered EARLY_ANSWER_WAIT_MS after the client asked, the client asks as usual.
// Kept free of imports: the build reads the key from here.

export const EARLY_REQUESTS_KEY = '__PELLOSHOP_EARLY_REQUESTS__';

/** How long a client waits for an early request's answer before it asks itself. */
export const EARLY_ANSWER_WAIT_MS = 3000;

/** What the start-up script leaves for each request. */
export interface EarlyRequest {
  url: string;
  init: RequestInit;
  response: Promise<Response>;
}

type EarlyWindow = Window & { [EARLY_REQUESTS_KEY]?: EarlyRequest[] };

function headerList(headers: HeadersInit | undefined): string {
  if (!headers) return '';
  const pairs: Array<[string, string]> = Array.isArray(headers)
    ? headers.map(([k, v]) => [k, v])
    : typeof Headers !== 'undefined' && headers instanceof Headers
      ? [...headers.entries()]
      : Object.entries(headers as Record<string, string>);
  return pairs
    .map(([k, v]) => `${k.toLowerCase()}:${v}`)
    .sort()
    .join('\n');
}

/** The parts of a request that must agree for an early response to stand in for it. */
export function requestSignature(url: string, init: RequestInit = {}): string | null {
  // A body other than text (a form, a file) is never started early.
  const body = init.body ?? '';
  if (typeof body !== 'string') return null;
  return [
    url,
    (init.method ?? 'GET').toUpperCase(),
    headerList(init.headers),
    init.credentials ?? 'same-origin',
    init.mode ?? 'cors',
    body,
  ].join('\u0000');
}

function earlyList(): EarlyRequest[] {
  if (typeof window === 'undefined') return [];
  const list = (window as EarlyWindow)[EARLY_REQUESTS_KEY];
  return Array.isArray(list) ? list : [];
}

/** Takes the early response for exactly this request, or null when there is none. */
export function takeEarlyResponse(url: string, init: RequestInit = {}): Promise<Response> | null {
  const wanted = requestSignature(url, init);
  if (wanted === null) return null;
  const list = earlyList();
  const index = list.findIndex((entry) => requestSignature(entry.url, entry.init) === wanted);
  if (index < 0) return null;
  const [entry] = list.splice(index, 1);
  return entry.response instanceof Promise ? entry.response : null;
}

/**
 * fetch, except that a request the start-up script already made is answered by its
 * response; a failed or late early request is made again.
 */
export function fetchWithEarlyResponse(
  url: string,
  init: RequestInit = {},
  send: (url: string, init: RequestInit) => Promise<Response> = (u, i) => globalThis.fetch(u, i),
  waitMs: number = EARLY_ANSWER_WAIT_MS,
): Promise<Response> {
  const early = takeEarlyResponse(url, init);
  if (!early) return send(url, init);
  return new Promise<Response>((resolve, reject) => {
    let own: Promise<Response> | null = null;
    let settled = false;
    const askItself = () => {
      if (own || settled) return;
      own = send(url, init);
      own.then(
        (response) => {
          if (!settled) {
            settled = true;
            resolve(response);
          }
        },
        (error: unknown) => {
          if (!settled) {
            settled = true;
            reject(error);
          }
        },
      );
    };
    const late = setTimeout(askItself, waitMs);
    early.then(
      (response) => {
        clearTimeout(late);
        if (settled) return;
        settled = true;
        resolve(response);
      },
      () => {
        clearTimeout(late);
        askItself();
      },
    );
  });
}
