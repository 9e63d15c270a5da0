// The shop-first product page on the real root, opened at the linen shirt's address: variant
// choices rewrite the address, tell the assistant and fill the bag; a sold-out size asks to
// be notified; Escape and a long pull down close it; a swipe moves its gallery.
import { readFileSync } from 'node:fs';
import { expect, type Page, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';

/**
 * The colour is part of the path and there is no variant query, so the product opens in White with
 * no size chosen.
 */
const SHIRT = '/tops/harbor-linen-shirt-white';

/**
 * The open index signature keeps the fields that are not named here, so a product can be spread
 * into a scripted answer without losing its other data.
 */
type Product = { title: string; keywords?: unknown; [field: string]: unknown };
/**
 * The path is resolved from this file and not from the working directory. The read happens as the
 * module loads, so a missing or broken catalogue fails the whole file at once.
 */
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: Product[] };

async function openShirt(page: Page, standin: StandinControl) {
  await page.goto(standin.at('brand.localhost', SHIRT));
  await expect(page.getByTestId('product-page')).toBeVisible();
}

/**
 * Frame bodies are cast to this type and not checked, so every field is optional and a frame of
 * another kind simply fails the comparison.
 */
type Frame = { interaction_type?: string; value?: string; additional_data?: Record<string, unknown> };

test.describe('product page', () => {
  test('choosing a colour and a size rewrites the address, tells the assistant and adds the variant to the bag', async ({
    page,
    standin,
  }) => {
    await openShirt(page, standin);
    await standin.waitFor({ kind: 'ws-open' });
    const variantsRequest = await standin.waitFor({ method: 'POST', path: '/shopify/product/variants' });
    expect(variantsRequest.body).toMatchObject({ group_id: 'harbor-linen-shirt-group' });

    await expect(page.getByRole('heading', { name: 'Color: White' })).toBeVisible();
    // Until a size is chosen the main button only names what is missing and cannot be pressed.
    await expect(page.getByRole('button', { name: 'Select Size' })).toBeDisabled();
    const first = page.getByRole('img', { name: 'Harbor Linen Shirt - Image 1' });
    await expect(first).toHaveAttribute('fetchpriority', 'high');
    await expect(first).toHaveAttribute('width', '600');

    await page.getByRole('radio', { name: 'Select Sky Blue' }).click();
    await expect(page.getByRole('heading', { name: 'Color: Sky Blue' })).toBeVisible();
    // The closing `$` shows that a colour alone adds no variant to the address. Sky Blue becomes
    // skyblue in the path.
    await expect(page).toHaveURL(/\/tops\/harbor-linen-shirt-skyblue$/);
    const colourFrame = await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as Frame).interaction_type === 'color_selected',
    );
    // The id here is the product's, 8101003, because no size has been chosen yet. `toMatchObject`
    // ignores further fields in the frame.
    expect(colourFrame.body).toMatchObject({
      type: 'user_interaction',
      page: 'product_page',
      value: 'Sky Blue',
      additional_data: { product_id: '8101003', title: 'Harbor Linen Shirt', category: '' },
    });

    await page.getByRole('radio', { name: 'Select size M' }).click();
    await expect(page.getByRole('heading', { name: 'Size: M' })).toBeVisible();
    // Colour and size together settle on one variant, so its id now joins the address. The same
    // 810100306 has to come back in both the assistant's frame and the cart request.
    await expect(page).toHaveURL(/\/tops\/harbor-linen-shirt-skyblue\?variant=810100306$/);
    await standin.waitFor({ kind: 'ws-in' }, (e) => (e.body as Frame).interaction_type === 'size_selected');

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const addFrame = await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as Frame).interaction_type === 'add_to_cart',
    );
    // `product_id` now carries the variant's id, and the colour goes out as skyblue, the form used
    // in the address, while the colour frame above had Sky Blue.
    expect(addFrame.body).toMatchObject({
      value: 'Harbor Linen Shirt',
      additional_data: { product_id: '810100306', size: 'M', color: 'skyblue', quantity: 1 },
    });
    // Adding goes two ways, a frame to the assistant and a request to the cart, and each is
    // checked because one could work without the other.
    const added = await standin.waitFor({ method: 'POST', path: '/shopify/cart/add' });
    expect(added.body).toMatchObject({ product_id: '810100306', quantity: 1 });
    await expect(page.getByRole('button', { name: 'Cart (1 items)' })).toBeAttached();
    await expect(page.getByRole('group', { name: 'Added' })).toBeVisible();

    // The count appears in the label from the second piece on: Added becomes Added (2).
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(page.getByRole('group', { name: 'Added (2)' })).toBeVisible();
    expect(await scanSeriousViolations(page, '[data-testid="product-page"]')).toEqual([]);
  });

  test('a sold-out size asks to be notified; the description shows as text without raw markup', async ({
    page,
    standin,
  }) => {
    // The shirt as its collection serves it, its description carrying markdown and raw markup.
    const found = CATALOGUE.products.find((p) => p.title === 'Harbor Linen Shirt');
    if (!found) throw new Error('catalogue has no linen shirt');
    // Destructuring takes `keywords` off and copies the rest, so the shared catalogue object stays
    // unchanged for other tests.
    const { keywords: _keywords, ...shirt } = found;
    // This is registered before the page opens so that the first list request gets it. The high
    // `times` keeps repeated requests on the same answer.
    standin.script({
      method: 'GET',
      path: '/shopify/collections',
      body: {
        success: true,
        collections: [
          {
            handle: 'tops',
            title: 'Tops',
            products: [{ ...shirt, description: 'The **Harbor Linen Shirt** by Northpeak. <b>raw</b>' }],
          },
        ],
        cache_hit: false,
      },
      times: 100,
    });
    await openShirt(page, standin);
    await page.getByRole('radio', { name: 'Select size XL' }).click();
    await expect(page.getByRole('button', { name: 'Notify When Available' })).toBeEnabled();
    await page.getByRole('button', { name: 'Expand details' }).click();
    // The name also stands in the product's heading, so the self step keeps only an element that
    // is itself a strong. One match means that the double asterisks became bold text.
    await expect(
      page.getByText('Harbor Linen Shirt', { exact: true }).locator('xpath=self::strong'),
    ).toHaveCount(1);
    // The raw tag in the description must not turn into a real element, wherever in the product
    // page it might land.
    await expect(page.locator('[data-testid="product-page"] b')).toHaveCount(0);
  });

  test('Escape closes the page and releases the page scroll', async ({ page, standin }) => {
    await openShirt(page, standin);
    // Waiting for the lock first gives the last check its meaning: an empty position then shows a
    // release and not a lock that never came.
    await expect.poll(() => page.evaluate(() => document.body.style.position)).toBe('fixed');
    // Escape is held back while the page slides in, so the first press may come too early.
    await expect(async () => {
      // The press and the check are repeated together. The 400 ms limit makes a press that came
      // too early fail quickly, so that the next one follows soon.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-page')).toHaveCount(0, { timeout: 400 });
    }).toPass();
    await expect.poll(() => page.evaluate(() => document.body.style.position)).toBe('');
  });
});

test.describe('product page on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** A one-finger drag in small steps, as a finger moves. */
  async function drag(page: Page, from: [number, number], to: [number, number], ms: number) {
    // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events over the
    // DevTools protocol, which exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from[0], y: from[1] }],
    });
    // The points lie evenly on a straight line and the last is exactly `to`. From x 300 to 100 the
    // first move lands near 283 and the twelfth on 100.
    for (let i = 1; i <= steps; i += 1) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      // The pause sets the speed: 150 ms over 12 steps is 12.5 ms each for the swipe, 600 ms is 50
      // ms each for the pull.
      await page.waitForTimeout(ms / steps);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // Ending a touch takes an empty list of points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a swipe moves the gallery and is reported; a long pull down closes the sheet', async ({
    page,
    standin,
  }) => {
    await openShirt(page, standin);
    await standin.waitFor({ kind: 'ws-open' });
    const gallery = page.getByLabel('Product image 1 of 2');
    await expect(gallery).toBeVisible();
    // The page slides in after it is visible, and a drag begun during that time could be lost or
    // start in the wrong place.
    await page.waitForTimeout(600);

    // 200 px to the left with only 5 px down is plainly a sideways movement, so it should turn the
    // image and leave the sheet where it is.
    await drag(page, [300, 250], [100, 255], 150);
    await expect(page.getByLabel('Product image 2 of 2')).toBeVisible();
    const frame = await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as Frame).interaction_type === 'image_carousel_view',
    );
    // The index counts from zero while the label counts from one, so image 2 of 2 is reported as
    // 1.
    expect(frame.body).toMatchObject({ additional_data: { image_index: 1, navigation_method: 'swipe' } });

    // 300 px straight down is more than a third of the 844 px screen, long enough to close the
    // sheet at a slow pace.
    await drag(page, [200, 200], [200, 500], 600);
    await expect(page.getByTestId('product-page')).toHaveCount(0);
  });
});
