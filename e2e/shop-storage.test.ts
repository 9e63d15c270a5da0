// What the shop-first root keeps in the tab when the device is short of room: with both
// storage areas filled to their quota before the visit, the shop still browses, the
// assistant still answers, and every text the shopper wrote, earlier and new, survives a
// reload; only the product lists of earlier answers, which can be fetched again, give way.
import { expect, type Page, type StandinControl, test } from './fixtures.ts';
import { scriptReplies } from './support/realtime.ts';
import { fillStorageToQuota } from './support/fullStorage.ts';
import { SCREENS } from './support/screens.ts';
import { seedShopTab } from './support/shopTab.ts';
import { storedConversation } from './support/storedConversation.ts';

const EARLIER = 40;
/** Ids an earlier answer points at: enough that leaving them out makes real room. */
const REFERENCED = Array.from({ length: 400 }, (_, i) => 8_000_000_000 + i);

/**
 * Before the first load: the chat sheet half open and, in the tab, an earlier conversation
 * of `EARLIER` exchanges in the older whole-list form, each answer pointing at many
 * products; then whatever room is left in both storage areas is taken by another page's
 * data, down to the last character.
 */
async function seedFullStorage(page: Page) {
  const when = new Date(0).toISOString();
  const conversation = Array.from({ length: EARLIER }, (_, i) => [
    { id: `u${i}`, timestamp: when, sender: 'user', type: 'text', content: `my words ${i}` },
    {
      id: `b${i}`,
      timestamp: when,
      sender: 'bot',
      type: 'text',
      content: `Earlier answer ${i}`,
      referencedProducts: REFERENCED,
    },
  ]).flat();
  await seedShopTab(page, { sheet: 'half', conversation });
  await fillStorageToQuota(page, ['local', 'session']);
}

const scriptAnswer = (standin: StandinControl, statement: string) =>
  scriptReplies(standin.url, [{ statement }]);

const messages = (page: Page) => page.getByTestId('chat-messages');

async function ask(page: Page, standin: StandinControl, text: string, answer: string) {
  await scriptAnswer(standin, answer);
  const input = page.getByRole('textbox', { name: 'Chat input' });
  await input.fill(text);
  await input.press('Enter');
  await expect(messages(page).getByText(answer, { exact: true })).toBeVisible();
}

for (const { name, use } of SCREENS) {
  test.describe(`storage filled to the quota before the visit, on ${name}`, () => {
    test.use(use);

    test('the shop browses, the assistant answers, and no text of the shopper is lost across a reload', async ({
      page,
      standin,
    }) => {
      test.setTimeout(90_000);
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      await seedFullStorage(page);
      await page.goto(standin.at('brand.localhost', '/'));
      await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
      await standin.waitFor({ kind: 'ws-open' });
      await expect(messages(page).getByText(`Earlier answer ${EARLIER - 1}`, { exact: true })).toBeAttached();

      // The shop itself: a category opens and fills the grid.
      const strip = page.getByRole('navigation', { name: 'Categories' });
      await strip.getByRole('button', { name: 'Category: Dresses' }).click();
      await expect(page.locator('main [data-product-card="true"]').first()).toBeVisible();

      const mine = ['my new words 1', 'my new words 2', 'my new words 3'];
      for (const [i, text] of mine.entries()) await ask(page, standin, text, `A new answer ${i + 1}.`);

      await page.reload();
      await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
      const earlier = Array.from({ length: EARLIER }, (_, i) => `my words ${i}`);
      const userTexts = (await storedConversation(page))
        .filter((e) => e.sender === 'user')
        .map((e) => e.content);
      expect(userTexts).toEqual(expect.arrayContaining([...earlier, ...mine]));
      for (const text of [mine[0], mine[2]])
        await expect(messages(page).getByText(text as string, { exact: true })).toBeAttached();
      await expect(messages(page).getByText('A new answer 3.', { exact: true })).toBeAttached();

      // And the assistant still answers after the reload.
      await ask(page, standin, 'my new words 4', 'A new answer 4.');
      await page.reload();
      const afterSecond = (await storedConversation(page))
        .filter((e) => e.sender === 'user')
        .map((e) => e.content);
      expect(afterSecond).toEqual(expect.arrayContaining([...earlier, ...mine, 'my new words 4']));
      expect(failures).toEqual([]);
    });
  });
}
