// The server's cart reply with a line whose fields hold hostile values, on the real
// shop-first root: the bag opens on this visit and the next, shows the sound line and
// what is valid of the others, and the error screen never shows.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { HARBOR_SERVER_LINE } from './support/cartLines.ts';
import { HOSTILE_KINDS } from '../src/lib/testing/wrongKinds.ts';

const SOUND_LINE = { ...HARBOR_SERVER_LINE, out_of_stock: false };

/** The sound line, and for each of its fields a line of its own with that field set to `value`. */
function cartWith(value: unknown) {
  const odd = Object.keys(SOUND_LINE).map((field, i) => ({
    ...SOUND_LINE,
    id: 9100 + i,
    variant_id: 9100 + i,
    title: `Odd line ${i}`,
    [field]: value,
  }));
  return {
    items: [SOUND_LINE, ...odd],
    subtotal: value,
    total: '$49.50',
    discount: value,
    free_shipping: { threshold: value, qualifies: value, amount_left: value },
    checkout_url: value,
  };
}

const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

async function bagShowsTheSoundLine(page: Page) {
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
  await page.getByRole('button', { name: /^Cart \(/ }).click();
  const bag = page.getByRole('dialog', { name: /^My Bag/ });
  await expect(bag.getByRole('group', { name: /^Harbor Linen Shirt, quantity 1/ })).toBeVisible();
  // A line whose field is readable elsewhere keeps its own title.
  await expect(bag.getByRole('group', { name: /^Odd line 4,/ })).toBeVisible();
  await expect(errorScreen(page)).toHaveCount(0);
}

test.describe('a cart reply line with hostile fields', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  for (const [name, value] of HOSTILE_KINDS) {
    test(`every field as ${name}: the bag shows the valid rest on this visit and the next`, async ({
      page,
      standin,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      standin.script({ method: 'POST', path: '/shopify/cart', body: { cart: cartWith(value) }, times: 10 });
      await page.goto(standin.at('brand.localhost', '/'));
      await bagShowsTheSoundLine(page);
      await page.reload();
      await bagShowsTheSoundLine(page);
      expect(errors).toEqual([]);
    });
  }
});
