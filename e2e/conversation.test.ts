import { expect, test } from './fixtures.ts';

const PAGE = '/e2e/harness/conversation.html';

async function send(page: import('@playwright/test').Page, text: string) {
  await page.getByLabel('Message').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test('a message reaches the webhook on the page origin and the reply lists catalogue products', async ({
  page,
  standin,
}) => {
  await page.goto(`${standin.url}${PAGE}`);
  await send(page, 'show me dresses');
  const products = page.getByRole('list', { name: 'Products' });
  await expect(products.getByRole('link', { name: 'Aurora Wrap Dress' })).toHaveAttribute(
    'href',
    /^https:\/\//,
  );
  await expect(products).toContainText('$89.00');
  const hit = await standin.waitFor({ path: '/webhook', method: 'POST' });
  // `toMatchObject` checks just the nesting and the chat id, so the request may carry more fields.
  expect(hit.body).toMatchObject({
    object: 'app',
    entry: [{ changes: [{ value: { metadata: { chat_id: 'harness-chat' } } }] }],
  });
});

test('a 504 is repeated once and the second answer is shown', async ({ page, standin }) => {
  standin.script({ method: 'POST', path: '/webhook', status: 504 });
  await page.goto(`${standin.url}${PAGE}`);
  await send(page, 'hello');
  await expect(page.getByText("Hi! I'm Pello, your shopping assistant.")).toBeVisible();
  // The scripted 504 meets the first POST and the repeat gets the ordinary greeting, which makes
  // exactly two.
  expect(standin.log({ path: '/webhook', method: 'POST' })).toHaveLength(2);
});

test('a 500 gives the apology, and the active chat survives a reload', async ({ page, standin }) => {
  standin.script({ method: 'POST', path: '/webhook', status: 500 });
  await page.goto(`${standin.url}${PAGE}?chat=42`);
  await send(page, 'hello');
  await expect(
    page.getByText('Sorry, there was an error processing your message. Please try again.'),
  ).toBeVisible();
  await expect(page.getByText('Active chat: 42')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Active chat: 42')).toBeVisible();
});
