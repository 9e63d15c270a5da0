// The administrator's token of an address such as "?version=v1&admin=TOKEN" is taken out
// of the address the moment this module is evaluated: it is the entry's first import, so
// nothing else (analytics and its session recorder, the Logger, the cache worker, the
// requests of the page) ever sees the address with it. The token then lives only in this
// module's memory until the chat screen's admin loader takes it, once; it is never stored,
// logged or sent anywhere but in that one request.
//
// The page starts with a referrer policy that sends no path or query (index.html), so the
// requests the browser makes for the page's own files before this runs cannot carry the
// token either; with the address clean, the browser's default policy is restored.

export const ADMIN_PARAMETER = 'admin';
/** The browser's default referrer policy, put back once the address is clean. */
export const DEFAULT_REFERRER_POLICY = 'strict-origin-when-cross-origin';

let token: string | null = null;

interface PageLike {
  location: { href: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  document?: { querySelector(selector: string): { setAttribute(name: string, value: string): void } | null };
}

/**
 * Takes the admin parameter out of the page address (without a reload) and keeps its value
 * in memory. Runs once at start; a second call finds a clean address and changes nothing.
 */
export function captureAdminToken(page: PageLike | undefined = globalThis.window): void {
  if (!page) return;
  try {
    const url = new URL(page.location.href);
    if (url.searchParams.has(ADMIN_PARAMETER)) {
      const value = url.searchParams.get(ADMIN_PARAMETER);
      url.searchParams.delete(ADMIN_PARAMETER);
      page.history.replaceState(page.history.state, '', `${url.pathname}${url.search}${url.hash}`);
      if (value !== null && value !== '') token = value;
    }
  } catch {
    // An address that cannot be read carries nothing to take.
  }
  try {
    page.document?.querySelector('meta[name="referrer"]')?.setAttribute('content', DEFAULT_REFERRER_POLICY);
  } catch {
    // The start-up policy then stays, which only sends less.
  }
}

/** Whether an admin token waits for the admin loader. */
export function hasAdminToken(): boolean {
  return token !== null;
}

/** Hands the token over once: later calls get null, so one address loads the chats once. */
export function takeAdminToken(): string | null {
  const value = token;
  token = null;
  return value;
}

/** Tests only: a token as if the address had carried it. */
export function setAdminTokenForTests(value: string | null): void {
  token = value;
}

captureAdminToken();
