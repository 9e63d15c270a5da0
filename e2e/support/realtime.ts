import { expect } from '@playwright/test';

/** Has the stand-in send frames to the open real-time connection, as the assistant would. */
export async function pushFrames(url: string, frames: unknown[]): Promise<void> {
  const reply = await fetch(`${url}/__standin/realtime/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ frames }),
  });
  expect(reply.ok).toBe(true);
  expect(((await reply.json()) as { sent: number }).sent).toBeGreaterThan(0);
}

/** Has the stand-in answer the next `times` chat messages with these frames instead of its own. */
export async function scriptReplies(url: string, frames: unknown[], times = 1): Promise<void> {
  const reply = await fetch(`${url}/__standin/realtime/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ frames, times }),
  });
  expect(reply.ok).toBe(true);
}
