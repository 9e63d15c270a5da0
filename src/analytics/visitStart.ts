// What the visit is at the moment the page starts: its session id and the address and
// referrer it came with. The analytics service is built from these even when its code
// loads later, after the shopper may have moved on to another address.

export interface VisitStart {
  sessionId: string;
  /** The page address's query text, "?" included (or empty). */
  search: string;
  pathname: string;
  referrer: string;
}

/** "session_", the time in ms, "_" and up to 9 random base-36 characters. */
export function newSessionId(now: number = Date.now()): string {
  return `session_${now}_${Math.random().toString(36).slice(2, 11)}`;
}

export function readVisitStart(): VisitStart {
  return {
    sessionId: newSessionId(),
    search: window.location.search,
    pathname: window.location.pathname,
    referrer: document.referrer,
  };
}
