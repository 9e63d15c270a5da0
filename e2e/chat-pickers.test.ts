/*
 * Runs the category pickers, image pickers and drawing panel in a real browser through one harness
 * page, whose query string picks the view and supplies the landing parameters. The picker tests
 * make choices and read the harness's list of answers, where a prefix tells how each one was sent.
 * The redirect tests also catch the tab a choice opens and take its address apart, so the endpoint
 * has to be stubbed before the click. The drawing tests send raw mouse or touch input, press Send
 * and sample pixels of the resulting PNG.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/chat-pickers.html';
const REDIRECT = '/partners/url-redirect';

/**
 * Tests compare this with an array of texts, which checks count and order as well as wording, so
 * an extra or repeated answer fails too.
 */
const answers = (page: Page) => page.getByRole('list', { name: 'Answers' }).getByRole('listitem');

/** The tracking endpoint is a separate service; here it only shows which visit it was asked for. */
async function stubRedirectEndpoint(context: BrowserContext) {
  // Routed on the context rather than the page, because the request comes from a tab that does not
  // exist yet when the stub is set.
  await context.route(`**${REDIRECT}?**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<title>tracked</title><p>redirecting</p>',
    }),
  );
}

/** The wrapped marketplace address and the click id, read from the raw query as sent. */
function unwrap(address: string) {
  const url = new URL(address);
  // Query parsing through searchParams would turn a "+" of the base64 text into a space, so the
  // value is cut from the raw search string up to the next "&". A missing parameter gives an empty
  // target, which then fails the comparison in the test.
  const raw = /[?&]url=([^&]*)/.exec(url.search)?.[1] ?? '';
  return {
    path: url.pathname,
    target: Buffer.from(raw, 'base64').toString('latin1'),
    redirectId: url.searchParams.get('redirectId'),
  };
}

test.describe('marketplace category redirect', () => {
  test('an ad-click stack pick opens the tracked list page in a new tab without a handle back, then answers', async ({
    page,
    context,
    standin,
  }) => {
    await stubRedirectEndpoint(context);
    await page.goto(
      standin.at('market.localhost', `${HARNESS}?ct=${encodeURIComponent('running shoes')}&redirectId=abc`),
    );
    // an ad-click landing never offers the intent row
    await expect(page.getByRole('button', { name: 'Electronics' })).toHaveCount(0);

    // The wait starts before the click; started afterwards, it could miss a tab that opens at
    // once.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Best Sellers' }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    const visit = unwrap(opened.url());
    // The tab itself stays on the harness's own origin; the marketplace address travels only as
    // the encoded parameter.
    expect(new URL(opened.url()).origin).toBe(new URL(page.url()).origin);
    expect(visit).toEqual({
      path: REDIRECT,
      target: 'https://www.amazon.com/Best-Sellers/zgbs/running-shoes',
      redirectId: 'abc',
    });
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(opened).toHaveTitle('tracked');

    // The answer keeps the ad words as typed, with their space, while the list page's path has
    // them as "running-shoes".
    await expect(answers(page)).toHaveText(['hidden: User selected: running shoes Best Sellers']);
    await expect(page.getByRole('button', { name: /1 items selected/ })).toBeVisible();
  });

  test('a click id and a slug from the landing cannot redirect anywhere else', async ({
    page,
    context,
    standin,
  }) => {
    await stubRedirectEndpoint(context);
    // URLSearchParams escapes the "&" and "=" inside these values, so the page receives the whole
    // click id as one parameter and has to escape it again when it builds the redirect address.
    const landing = new URLSearchParams({
      ct: 'shoes',
      cat: '//evil.example/x?tag=1',
      redirectId: 'abc&url=aHR0cHM6Ly9ldmlsLmV4YW1wbGUv',
    });
    await page.goto(standin.at('market.localhost', `${HARNESS}?${landing}`));
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: "Today's Deals" }).click();
    const opened = await tab;
    const url = new URL(opened.url());
    // Had the click id been pasted in unescaped, its "&url=" part would show up here as a second
    // url parameter and redirectId would be just "abc".
    expect(url.searchParams.getAll('url')).toHaveLength(1);
    expect(url.searchParams.get('redirectId')).toBe('abc&url=aHR0cHM6Ly9ldmlsLmV4YW1wbGUv');
    const target = new URL(unwrap(opened.url()).target);
    expect(target.origin).toBe('https://www.amazon.com');
    expect(target.pathname).toBe('/deals');
    // The slug ends up as the value of a single parameter: its leading slashes leave host and path
    // alone, and its "?tag=1" adds no parameter of its own.
    expect([...target.searchParams.entries()]).toEqual([['bubble-id', '//evil.example/x?tag=1']]);
  });

  test('without ad-click words no tab opens; the intent row answers through the quick-reply path', async ({
    page,
    context,
    standin,
  }) => {
    await page.goto(standin.at('market.localhost', HARNESS));
    let tabs = 0;
    // Registered once the test's own page is open, so the count covers only tabs opened by the two
    // picks.
    context.on('page', () => {
      tabs += 1;
    });
    await page.getByRole('button', { name: 'Electronics' }).click();
    await page.getByRole('button', { name: 'New Releases' }).click();
    await expect(answers(page)).toHaveText([
      'quick reply: Electronics',
      'hidden: User selected: New Releases',
    ]);
    // Read after both answers have arrived; straight after the click a zero would prove little.
    expect(tabs).toBe(0);
  });
});

test.describe('image pickers', () => {
  test('multiple answers are joined in pick order and shown as a pile that re-opens the picker', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?view=multi`));
    // The button's name changes with the selection, so this locator matches only while nothing is
    // picked; after two picks it has to be found as "Continue with 2 selected items".
    const next = page.getByRole('button', { name: 'Select items to continue' });
    await expect(next).toBeDisabled();
    await page.getByRole('button', { name: 'Sporty' }).click();
    await page.getByRole('button', { name: 'Minimal' }).click();
    await page.getByRole('button', { name: 'Continue with 2 selected items' }).click();
    await expect(answers(page)).toHaveText(['hidden: User selected: Sporty and Minimal']);
    // the picker gathers its tiles and leaves after 1.5 + 0.8 s
    await expect(page.getByTestId('image-picker')).toHaveCount(0, { timeout: 5000 });
    const pile = page.getByRole('button', { name: /2 items selected/ });
    await expect(pile.getByRole('img')).toHaveCount(2);
    await pile.click();
    // The first picker was seen to leave the page, so this tile belongs to the re-opened one, and
    // its pressed state shows that the earlier choice was kept.
    await expect(page.getByRole('button', { name: 'Minimal' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the swipe-card picker answers with the liked cards after the last one', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?view=tinder`));
    await expect(page.getByText('1 of 3')).toBeVisible();
    await page.getByRole('button', { name: 'Like' }).click();
    // Waiting for the counter between presses makes sure the next card is up, so Pass lands on the
    // second card and the answer holds the first and third.
    await expect(page.getByText('2 of 3')).toBeVisible();
    await page.getByRole('button', { name: 'Pass' }).click();
    await expect(page.getByText('3 of 3')).toBeVisible();
    await page.getByRole('button', { name: 'Like' }).click();
    await expect(answers(page)).toHaveText(['shown: Minimal, Sporty']);
    await expect(page.getByRole('button', { name: 'Like' })).toBeDisabled();
  });
});

/** Colour of the sent PNG at a point given in layout px of the surface. */
async function sentPixels(page: Page, points: Array<[number, number]>, ratio: number) {
  // The image is decoded inside the page and drawn at its natural size, so no scaling blends
  // colours before they are read. Alpha is dropped: a fully transparent pixel would read as
  // #000000, not as the background.
  const src = await page.getByRole('img', { name: 'Sent drawing' }).getAttribute('src');
  return page.evaluate(
    async ({ src, points, ratio }) => {
      const image = new Image();
      image.src = src ?? '';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D context');
      context.drawImage(image, 0, 0);
      const hex = (n: number) => n.toString(16).padStart(2, '0');
      return {
        size: [image.naturalWidth, image.naturalHeight],
        colours: points.map(([x, y]) => {
          // With ratio 2 the layout point (70, 40) is read at pixel (140, 80). Each channel is
          // padded to two digits, so 255, 59, 48 gives #ff3b30.
          const [r, g, b] = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
          return `#${hex(r)}${hex(g)}${hex(b)}`;
        }),
      };
    },
    { src, points, ratio },
  );
}

test.describe('drawing panel', () => {
  // The scale factor here and the ratio of 2 passed to sentPixels must change together, or the
  // samples are taken at the wrong places.
  test.use({ deviceScaleFactor: 2, viewport: { width: 600, height: 700 } });

  test('draws with the mouse in two colours and sends a PNG at device resolution', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?view=canvas`));
    const surface = page.getByRole('img', { name: 'Drawing surface' });
    const box = await surface.boundingBox();
    if (!box) throw new Error('surface not laid out');

    // Draws from x 20 to x 120 at the given height, relative to the surface, so x 70 is the middle
    // of the stroke. The steps produce moves along the way instead of one jump.
    const line = async (y: number) => {
      await page.mouse.move(box.x + 20, box.y + y);
      await page.mouse.down();
      await page.mouse.move(box.x + 120, box.y + y, { steps: 8 });
      await page.mouse.up();
    };
    await line(40);
    await page.getByRole('radio', { name: 'Red' }).click();
    await line(100);
    // a stroke that leaves the surface ends there: back inside without a press draws nothing
    await page.mouse.move(box.x + 20, box.y + 160);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 160, { steps: 4 });
    await page.mouse.move(box.x + 60, box.y - 30, { steps: 4 });
    await page.mouse.move(box.x + 150, box.y + 160, { steps: 8 });
    await page.mouse.up();

    await page.getByRole('button', { name: 'Send' }).click();
    // The first two points are the middles of the black and red lines, the third lies on the part
    // drawn before the pointer left, and the last two should still show the background.
    const { size, colours } = await sentPixels(
      page,
      [
        [70, 40],
        [70, 100],
        [40, 160],
        [120, 160],
        [300, 10],
      ],
      2,
    );
    expect(size).toEqual([Math.round(box.width * 2), Math.round(box.height * 2)]);
    expect(colours).toEqual(['#000000', '#ff3b30', '#ff3b30', '#f7f7f7', '#f7f7f7']);
  });

  test('an untouched surface sends the background only; Clear keeps the pen colour; Cancel closes', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?view=canvas`));
    const surface = page.getByRole('img', { name: 'Drawing surface' });
    const box = await surface.boundingBox();
    if (!box) throw new Error('surface not laid out');
    await page.getByRole('button', { name: 'Send' }).click();
    expect(
      (
        await sentPixels(
          page,
          [
            [10, 10],
            [box.width / 2, box.height / 2],
          ],
          2,
        )
      ).colours,
    ).toEqual(['#f7f7f7', '#f7f7f7']);

    await page.getByRole('radio', { name: 'Blue' }).click();
    await page.mouse.move(box.x + 20, box.y + 50);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 50, { steps: 6 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Clear' }).click();
    // Blue is not picked again after Clear, so blue at (60, 120) shows the pen kept its colour,
    // while background at (60, 50) shows the first stroke is gone.
    await page.mouse.move(box.x + 20, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 120, { steps: 6 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Send' }).click();
    expect(
      (
        await sentPixels(
          page,
          [
            [60, 50],
            [60, 120],
          ],
          2,
        )
      ).colours,
    ).toEqual(['#f7f7f7', '#007aff']);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Drawing panel closed')).toBeVisible();
  });

  test('draws with a finger without scrolling the page', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?view=canvas`));
    const box = await page.getByRole('img', { name: 'Drawing surface' }).boundingBox();
    if (!box) throw new Error('surface not laid out');
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty list of points, so the coordinates given with it are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y }],
      });
    await touch('touchStart', 20, 80);
    // Each move is awaited so the points arrive in order; they run from x 30 to 140 and pass
    // through the sampled x 80.
    for (let x = 30; x <= 140; x += 10) await touch('touchMove', x, 80);
    await touch('touchEnd', 140, 80);
    await page.getByRole('button', { name: 'Send' }).click();
    expect(
      (
        await sentPixels(
          page,
          [
            [80, 80],
            [80, 150],
          ],
          2,
        )
      ).colours,
    ).toEqual(['#000000', '#f7f7f7']);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('the full-screen layout is a labelled dialog with a new surface; Escape goes back inline', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?view=canvas`));
    await page.getByRole('button', { name: 'Expand' }).click();
    const dialog = page.getByRole('dialog', { name: 'Drawing Canvas' });
    await expect(dialog).toBeVisible();
    const box = await dialog.getByRole('img', { name: 'Drawing surface' }).boundingBox();
    // The viewport is 600 px wide, so this asks for nearly its full width. A missing box gives
    // undefined, which fails the check.
    expect(box?.width).toBeGreaterThan(500);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Closing hands the focus back to the button that opened the dialog, so keyboard users keep
    // their place.
    await expect(page.getByRole('button', { name: 'Expand' })).toBeFocused();
  });
});
