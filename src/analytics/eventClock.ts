// The time analytics reads for "now". A call that was kept until the analytics code had
// loaded runs under the moment it was made, so its event carries that moment and not the
// moment it was replayed.

let replayedAt: number | null = null;

/** Now, in ms since the epoch: the kept call's own moment while one is replayed. */
export function eventNow(): number {
  return replayedAt ?? Date.now();
}

/** `eventNow` as an ISO-8601 text in UTC. */
export function eventIsoTime(): string {
  return new Date(eventNow()).toISOString();
}

/** Runs `run` with `eventNow` answering `at`. */
export function atMoment<T>(at: number, run: () => T): T {
  const before = replayedAt;
  replayedAt = at;
  try {
    return run();
  } finally {
    replayedAt = before;
  }
}
