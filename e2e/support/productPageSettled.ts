// The shop's product page has grown or slid into place: its controls act from then on (a
// close tapped while it is still opening is ignored, as the page is designed to do).
import type { Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

export async function productPageSettled(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Go back to product grid' })).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByTestId('product-page')
        .evaluate((el) => el.style.transform || el.style.opacity || el.style.transition),
    )
    .toBe('');
}
