import { expect, test } from './fixtures.ts';
import { collectionReply, handWrittenProducts } from './support/handWritten.ts';

const HARNESS = '/e2e/harness/shop-grid-carousel.html';

test.describe('home collection carousel on the stand-in', () => {
  test('loads its collection at once, prices it only near the viewport, and opens a card', async ({
    page,
    standin,
  }) => {
    // A collection of three of its own, so every card is in view.
    const three = ['solstice-slip-dress', 'lumen-silk-camisole', 'meadow-pleated-skirt'];
    standin.script({
      method: 'GET',
      path: '/shopify/collections',
      body: collectionReply('new-in', 'New In', handWrittenProducts(standin.url, three)),
    });
    await page.goto(`${standin.url}${HARNESS}`);
    // The log assertions below read once and don't retry, so this retrying check has to come
    // first: a count other than 0 shows the collection has arrived.
    await expect(page.getByRole('status', { name: 'Loaded' })).not.toHaveText('0');
    const collections = standin.log({ path: '/shopify/collections' });
    expect(collections).toHaveLength(1);
    expect(collections[0].query).toMatchObject({ collection_handle: 'new-in', limit: '10' });
    // This must run before the scroll below, which is what sets off the variant requests: none so
    // far, then three, one per card.
    expect(standin.log({ path: '/shopify/product/variants' })).toHaveLength(0);

    await page.getByRole('heading', { name: 'New In' }).scrollIntoViewIfNeeded();
    const section = page.getByRole('region', { name: 'New In' });
    await expect(section.locator('[data-product-card]')).toHaveCount(3);
    expect(standin.log({ path: '/shopify/product/variants' })).toHaveLength(3);

    const skirt = section.getByRole('button', { name: 'View details for Meadow Pleated Skirt' });
    await expect(skirt.getByText('26% OFF')).toBeVisible();
    await skirt.click();
    // The pattern fixes the title and number but accepts any variant id that isn't blank.
    await expect(page.getByRole('status', { name: 'Opened' })).toHaveText(
      /^Meadow Pleated Skirt 58 variant=\S+$/,
    );
    await expect(page.getByRole('status', { name: 'Source' })).toHaveText('8101002,8101005,8101008');

    await section.getByRole('button', { name: 'See all New In' }).click();
    // Names match by substring by default, so without `exact` this would also find "See all New
    // In". The click and the Enter press add up to the 2 expected below.
    await section.getByRole('button', { name: 'New In', exact: true }).press('Enter');
    await expect(page.getByRole('status', { name: 'See all' })).toHaveText('2');
  });

  test('a failed collection keeps its heading; an empty one hides the section', async ({ page, standin }) => {
    standin.script({ method: 'GET', path: '/shopify/collections', status: 500, body: { error: 'down' } });
    await page.goto(`${standin.url}${HARNESS}`);
    await expect(page.getByRole('heading', { name: 'New In' })).toBeAttached();
    await expect(page.locator('[data-placeholder-card]')).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'Loaded' })).toHaveText('0');

    await page.goto(`${standin.url}${HARNESS}?collection=no-such-collection`);
    await expect(page.getByRole('heading', { name: 'New In' })).toHaveCount(0);
  });
});
