import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/chat-promotions.html';
const SUBSCRIBE = '/webhook/brand/subscribe';

test.describe('chat promotions', () => {
  test('the join button waits for the typing, then asks for the sign-up of the active chat', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?chat=1700000000001`));
    const promotion = page.getByRole('region', { name: 'Promotion with join button' });
    await expect(promotion.getByRole('heading', { name: 'Members save 20%' })).toBeVisible();
    // While typing: a cursor and no button.
    await expect(promotion.getByText('|')).toBeVisible();
    // This has to be looked at while the text is still being typed; the visible check on `join`
    // further down then waits out the rest of the typing.
    await expect(promotion.getByRole('button')).toHaveCount(0);
    const join = promotion.getByRole('button', { name: 'Join' });
    await expect(join).toBeVisible();
    await expect(promotion.getByText('|')).toHaveCount(0);
    // A line break adds nothing to the text content, so "today." and "Your" meet without a space;
    // the `br` count on the next line shows that the break is there.
    await expect(promotion.locator('p')).toHaveText('Join our list today.Your code arrives at once.');
    expect(await promotion.locator('p br').count()).toBe(1);

    await join.click();
    await expect(page.getByRole('list', { name: 'Coupon requests' })).toHaveText(
      /chat 1700000000001 user \S+/,
    );
  });

  test('a group shows its sign-up once typed; a sign-up is kept for that chat across a reload', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?chat=1700000000002`));
    const group = page.getByRole('region', { name: 'Promotion group' });
    await expect(group.getByRole('heading', { name: 'One more thing' })).toBeVisible();
    await expect(group.getByRole('button', { name: 'Join' })).toHaveCount(0);
    await expect(group.getByRole('button', { name: 'Join' })).toBeVisible();
    await expect(group).toContainText('and save on your first order.');

    await group.getByRole('button', { name: 'Join' }).click();
    await group.getByLabel('Email Address').fill('shopper@example.com');
    await group.getByRole('button', { name: /Get 20% Off/ }).click();
    const sent = await standin.waitFor({ method: 'POST', path: SUBSCRIBE }, () => true, 10_000);
    expect(sent.body).toMatchObject({ tracking_id: '1700000000002', user_email: 'shopper@example.com' });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('couponCompleted_1700000000002')))
      .toBe('true');

    // Restored from storage: settled at once, and this chat's sign-up shows as completed.
    await page.goto(standin.at('localhost', `${HARNESS}?chat=1700000000002&settled=1`));
    await expect(group.getByRole('button', { name: 'Joined' })).toBeVisible();
    // Another chat starts afresh.
    await page.goto(standin.at('localhost', `${HARNESS}?chat=1700000000003&settled=1`));
    await expect(group.getByRole('button', { name: 'Join' })).toBeVisible();
  });
});
