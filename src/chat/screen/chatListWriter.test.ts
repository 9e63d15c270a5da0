/*
 * Drives the chat list writer with fake timers and a storage port that can refuse chosen attempts.
 * The rig wires the port to the timers and records accepted writes and reported failures. Each
 * test then schedules or writes lists, moves the clock and compares the two records.
 */
import type { ChatRecord } from '@/services/conversationTypes';
import { createChatListWriter, LIST_WRITE_TIMINGS } from './chatListWriter';

const list = (title: string): ChatRecord[] => [{ id: '5', title, timestamp: '', messages: [] } as ChatRecord];

function rig(refuse: (attempt: number) => boolean = () => false) {
  const written: Array<{ titles: string[]; active: string | null }> = [];
  const failures: number[] = [];
  let attempts = 0;
  const writer = createChatListWriter({
    write(chats, active) {
      attempts += 1;
      // Refused calls count as attempts but leave no entry in `written`.
      if (refuse(attempts)) return false;
      written.push({ titles: chats.map((c) => c.title), active });
      return true;
    },
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    failed: (n) => failures.push(n),
  });
  return { writer, written, failures };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the chat list writer', () => {
  it('batches a burst of changes into one write per interval, always the newest list', () => {
    const { writer, written } = rig();
    // Step i is scheduled at 15 × (i - 1) ms. The first timer fires at 250 ms, after step 17 (240
    // ms); step 18 (255 ms) arms the next for 505 ms, after step 34 (495 ms).
    for (let i = 1; i <= 40; i++) {
      writer.schedule(list(`step ${i}`));
      vi.advanceTimersByTime(15);
    }
    // 600 ms of steps: two full intervals passed, the rest waits for the next one.
    expect(written.map((w) => w.titles[0])).toEqual(['step 17', 'step 34']);
    vi.advanceTimersByTime(LIST_WRITE_TIMINGS.BATCH_INTERVAL_MS);
    expect(written.map((w) => w.titles[0])).toEqual(['step 17', 'step 34', 'step 40']);
    vi.advanceTimersByTime(5_000);
    expect(written).toHaveLength(3);
  });

  it('a write now supersedes what was batched; a flush writes it early; a cancel forgets it', () => {
    const { writer, written } = rig();
    writer.schedule(list('batched'));
    // writeNow goes through flush, which clears the armed timer first, so 'batched' is not written
    // later.
    writer.writeNow(list('now'), '5');
    vi.advanceTimersByTime(1_000);
    expect(written).toEqual([{ titles: ['now'], active: '5' }]);
    writer.schedule(list('end of message'));
    writer.flush();
    expect(written.at(-1)?.titles).toEqual(['end of message']);
    writer.schedule(list('gone'));
    writer.cancel();
    vi.advanceTimersByTime(1_000);
    expect(written).toHaveLength(2);
    expect(writer.hasPending()).toBe(false);
  });

  it('a refused write is logged and tried again with the newest list until it goes through', () => {
    const { writer, written, failures } = rig((attempt) => attempt <= 3);
    expect(writer.writeNow(list('first'))).toBe(false);
    expect(failures).toEqual([1]);
    // Arming does nothing while a timer is set, so only the pending list changes. Retries come at
    // 1000, 3000 and 8000 ms, and the fourth attempt succeeds.
    writer.schedule(list('newer'));
    // The retry's wait (1 s) stands for the batched change too.
    vi.advanceTimersByTime(LIST_WRITE_TIMINGS.BATCH_INTERVAL_MS);
    expect(failures).toEqual([1]);
    vi.advanceTimersByTime(1_000);
    expect(failures).toEqual([1, 2]);
    vi.advanceTimersByTime(2_000);
    expect(failures).toEqual([1, 2, 3]);
    expect(written).toEqual([]);
    expect(writer.hasPending()).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(written).toEqual([{ titles: ['newer'], active: null }]);
    expect(writer.hasPending()).toBe(false);
  });
});
