import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

/** True while any process of the group still exists. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

// The serving half of `npm start`: the stand-in's command line prints the demo
// deployments' addresses, and each of them serves the app. The stand-in runs as one
// node process (tsx as a loader, no npx wrapper) in its own process group, and the
// whole group is ended with the test, so no server of the run outlives it.
test('the start command prints the demo URLs and serves the app on each', async ({ page }) => {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--dist', 'dist-test/e2e', '--port', '0'],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const pgid = child.pid;
  if (pgid === undefined) throw new Error('the stand-in did not start');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
    });
    await expect.poll(() => printed, { timeout: 15_000 }).toContain('curated:');
    const urls = [...printed.matchAll(/https?:\/\/[a-z.]*localhost:\d+\/(\?version=v1)?/g)].map((m) => m[0]);
    expect(urls.some((u) => u.includes('market.localhost'))).toBe(true);
    expect(urls.some((u) => u.includes('curated.localhost'))).toBe(true);
    for (const url of new Set(urls)) {
      const response = await page.goto(url);
      expect(response?.status(), url).toBe(200);
      await expect(page.locator('[data-edition]')).toBeAttached();
    }
  } finally {
    if (groupAlive(pgid)) process.kill(-pgid, 'SIGTERM');
    await exited;
  }
  // Nothing of the run is left: the group is empty once its leader has exited.
  await expect.poll(() => groupAlive(pgid), { timeout: 5000 }).toBe(false);
});
