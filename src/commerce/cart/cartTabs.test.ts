// Two or more tabs share one cart copy on the device. Whatever order their taps, writes,
// reloads and closes come in, every tap reaches the server once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TabLocks } from './cartMirror';
import { ServerCartManager } from './serverCartManager';
import { FakeCartServer, fakeDeps, MemoryStore, tee } from './testing/fakeCartServer';

/** Locks as the browser keeps them: held until the holding page goes. */
class FakeLockManager {
  /**
   * Maps a lock name to the page that holds it. A later hold of the same name overwrites the
   * earlier holder.
   */
  private holders = new Map<string, string>();
  private waiters: Array<{ name: string; then: () => void }> = [];

  /**
   * Taking a lock is immediate and does not check for a current holder. Waiting does not take it:
   * the callback runs in a microtask when the name is free, or from release() once its holder
   * goes.
   */
  forPage(page: string): TabLocks {
    return {
      hold: (name) => {
        this.holders.set(name, page);
      },
      whenFree: (name, then) => {
        if (this.holders.has(name)) this.waiters.push({ name, then });
        else queueMicrotask(then);
      },
    };
  }

  /** The page is gone: its locks are released and waiters run, one at a time. */
  release(page: string): void {
    for (const [name, holder] of [...this.holders]) if (holder === page) this.holders.delete(name);
    // Both lists are settled before a callback runs, so one that waits again joins the new list
    // instead of being dropped with the old.
    const ready = this.waiters.filter((w) => !this.holders.has(w.name));
    this.waiters = this.waiters.filter((w) => this.holders.has(w.name));
    for (const w of ready) w.then();
  }
}

interface Tab {
  name: string;
  manager: ServerCartManager;
  close(): void;
}

/**
 * Builds one server and one store that every tab shares, while each opened page gets its own
 * manager, closed flag and lock owner.
 */
function world() {
  const server = new FakeCartServer();
  const store = new MemoryStore();
  const locks = new FakeLockManager();
  const sent: Array<{ tab: string; id: string }> = [];
  let pages = 0;
  const open = (name: string): Tab => {
    // The counter tells a reloaded page from the one before it: in a single-tab case, A is first
    // "A#1" and after its reload "A#2".
    const page = `${name}#${++pages}`;
    let closed = false;
    // A closed page writes nothing more and its requests never leave.
    const pageStore = {
      readText: (key: string) => store.readText(key),
      writeText: (key: string, value: string) => (closed ? false : store.writeText(key, value)),
    };
    const fetch = ((input, init) => {
      // The promise never settles, so a manager left over from a closed page sees neither an
      // answer nor a failure.
      if (closed) return new Promise<Response>(() => undefined);
      const body = JSON.parse(String(init?.body ?? '{}')) as { operation_id?: string };
      // Logged before the server answers, so a repeated attempt is logged again. Requests without
      // an operation id are left out.
      if (body.operation_id) sent.push({ tab: page, id: body.operation_id });
      return server.fetch(input, init);
    }) as typeof globalThis.fetch;
    const { deps } = fakeDeps(server, { store: pageStore as MemoryStore, fetch });
    const manager = new ServerCartManager({ ...deps, startup: true, tabLocks: locks.forPage(page) });
    return {
      name,
      manager,
      close: () => {
        // Must come before the release, which runs waiters synchronously: by the time another tab
        // reacts, this page can no longer write or send.
        closed = true;
        locks.release(page);
      },
    };
  };
  return { server, store, open, sent };
}

type Step =
  ['open', string] | ['add', string, string] | ['wait', number] | ['reload', string] | ['close', string];

/**
 * Expected maps a product id to its final quantity on the server. When A adds 1 and 2 and B adds
 * 2, that is one of "1" and two of "2".
 */
const cases: Array<{ name: string; steps: Step[]; expected: Record<string, number> }> = [
  {
    name: 'A taps, B taps and writes, A reloads within its debounce',
    steps: [
      ['open', 'A'],
      ['open', 'B'],
      ['add', 'A', '1'],
      ['wait', 100],
      ['add', 'B', '2'],
      ['wait', 100],
      ['reload', 'A'],
    ],
    expected: { '1': 1, '2': 1 },
  },
  {
    name: 'A taps, B taps, A closes',
    steps: [
      ['open', 'A'],
      ['open', 'B'],
      ['add', 'A', '1'],
      ['add', 'B', '1'],
      ['close', 'A'],
    ],
    expected: { '1': 2 },
  },
  {
    name: 'both tap, then both reload at once',
    steps: [
      ['open', 'A'],
      ['open', 'B'],
      ['add', 'A', '1'],
      ['add', 'B', '2'],
      ['add', 'A', '2'],
      ['reload', 'A'],
      ['reload', 'B'],
    ],
    expected: { '1': 1, '2': 2 },
  },
  {
    name: 'B opens after A tapped, A reloads, B keeps tapping',
    steps: [
      ['open', 'A'],
      ['add', 'A', '1'],
      ['open', 'B'],
      ['reload', 'A'],
      ['add', 'B', '1'],
      ['wait', 50],
      ['add', 'B', '3'],
    ],
    expected: { '1': 2, '3': 1 },
  },
  {
    name: 'one tab reloads within its debounce',
    steps: [
      ['open', 'A'],
      ['add', 'A', '1'],
      ['add', 'A', '1'],
      ['reload', 'A'],
    ],
    expected: { '1': 2 },
  },
  {
    name: 'A closes with a tap unsent while B stays without writing; a new tab takes it over',
    steps: [
      ['open', 'B'],
      ['open', 'A'],
      ['add', 'A', '4'],
      ['close', 'A'],
      ['open', 'C'],
    ],
    expected: { '4': 1 },
  },
];

beforeEach(() => {
  // Has to run before a manager is created, so that its timers belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('two tabs on one cart', () => {
  it.each(cases)('$name: every tap reaches the server once', async ({ steps, expected }) => {
    const { server, open, sent } = world();
    const tabs = new Map<string, Tab>();
    // Only a wait step yields, so steps without one between them run back to back, before any
    // timer or microtask.
    for (const step of steps) {
      switch (step[0]) {
        case 'open':
          tabs.set(step[1], open(step[1]));
          break;
        case 'add':
          tabs.get(step[1])?.manager.addItem(step[2], tee());
          break;
        case 'wait':
          await vi.advanceTimersByTimeAsync(step[1]);
          break;
        case 'reload':
          tabs.get(step[1])?.close();
          tabs.set(step[1], open(step[1]));
          break;
        case 'close':
          tabs.get(step[1])?.close();
          tabs.delete(step[1]);
          break;
      }
    }
    // Lets debounces, takeovers and requests still outstanding finish before the server is
    // checked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(Object.fromEntries([...server.lines].map(([id, l]) => [id, l.quantity]))).toEqual(expected);
    // No change went out from two tabs.
    const senders = new Map<string, Set<string>>();
    // Senders are pages, not tab names. One page may repeat an id, but the same id from A before
    // and after its reload counts as two senders and fails.
    for (const { tab, id } of sent) senders.set(id, (senders.get(id) ?? new Set()).add(tab));
    expect([...senders.values()].filter((s) => s.size > 1)).toEqual([]);
    // Covers the tabs still open; closed ones have left the map, and a reload has put the new page
    // in place of the old.
    for (const tab of tabs.values()) expect(tab.manager.pendingOperations()).toEqual([]);
  });
});
