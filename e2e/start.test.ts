import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

// The serving half of `npm start`: the stand-in's command line prints the demo
// deployments' addresses, and each of them serves the app.
test('the start command prints the demo URLs and serves the app on each', async ({ page }) => {
  const child: ChildProcess = spawn(
    'npx',
    ['tsx', 'devserver/main.ts', '--dist', 'dist-test/e2e', '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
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
    child.kill('SIGTERM');
  }
});
