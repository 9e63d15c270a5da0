/*
 * Loads the app from two hosts in turn; the first failure ends the test.
 */
import { expect, test } from './fixtures.ts';

test('the stand-in serves the built app on every deployment host', async ({ page, standin }) => {
  for (const host of ['localhost', 'market.localhost']) {
    const response = await page.goto(standin.at(host));
    // A null response yields undefined, so it fails here too.
    expect(response?.status()).toBe(200);
    await expect(page.locator('#root')).toBeAttached();
  }
});
