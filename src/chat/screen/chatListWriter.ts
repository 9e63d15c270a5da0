// The one way the chat list reaches the device's storage. A typed-out reply changes its
// chat every few milliseconds; writing the whole list (every chat, every message) on each
// step made a long history stutter and pushed it towards the storage quota. Changes made
// while a message is revealed are batched: at most one write per interval, plus one at the
// end of each revealed message. Every other change is written at once. A write that fails
// (a full storage, a browser that refuses) is logged and tried again later with the newest
// list, so the chats are never lost while the page lives.
import type { ChatRecord } from '@/services/conversationTypes';

export const LIST_WRITE_TIMINGS = {
  /** Batched changes are written at most this often. */
  BATCH_INTERVAL_MS: 250,
  /** Waits before a failed write is tried again, the last one repeated. */
  RETRY_MS: [1000, 2000, 5000, 10_000, 30_000],
} as const;

export interface ListWriterPort {
  /** Writes the list and, when an active chat is named, its record; false when storage refused. */
  write(chats: readonly ChatRecord[], activeChatId: string | null): boolean;
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  /** Told once per failed write. */
  failed(attempt: number): void;
}

export interface ChatListWriter {
  /** A change made while a message is revealed: written within the batch interval. */
  schedule(chats: readonly ChatRecord[], activeChatId?: string | null): void;
  /** Written now; anything batched before is superseded. */
  writeNow(chats: readonly ChatRecord[], activeChatId?: string | null): boolean;
  /** Writes what is batched, if anything (the end of a revealed message, the page closing). */
  flush(): void;
  /** Forgets what is batched (the chats were removed on purpose). */
  cancel(): void;
  /** Whether a change still waits to be written. */
  hasPending(): boolean;
}

export function createChatListWriter(port: ListWriterPort): ChatListWriter {
  let pending: { chats: readonly ChatRecord[]; activeChatId: string | null } | null = null;
  let timer: unknown = null;
  let failures = 0;

  function clearTimer(): void {
    if (timer !== null) port.cancel(timer);
    timer = null;
  }

  function arm(ms: number): void {
    if (timer !== null) return;
    timer = port.later(() => {
      timer = null;
      flush();
    }, ms);
  }

  function flush(): void {
    clearTimer();
    if (!pending) return;
    const { chats, activeChatId } = pending;
    if (port.write(chats, activeChatId)) {
      pending = null;
      failures = 0;
      return;
    }
    failures += 1;
    port.failed(failures);
    const waits = LIST_WRITE_TIMINGS.RETRY_MS;
    arm(waits[Math.min(failures - 1, waits.length - 1)]);
  }

  return {
    schedule(chats, activeChatId = null) {
      pending = { chats, activeChatId };
      // While a failed write waits for its retry, the retry's wait stands.
      arm(LIST_WRITE_TIMINGS.BATCH_INTERVAL_MS);
    },
    writeNow(chats, activeChatId = null) {
      pending = { chats, activeChatId };
      flush();
      return pending === null;
    },
    flush,
    cancel() {
      clearTimer();
      pending = null;
      failures = 0;
    },
    hasPending: () => pending !== null,
  };
}
