// The shop chat overlay on the real shop-first root over the real channel: finger and mouse
// drags between closed, half and full, Escape, the page kept in place under the full sheet,
// the bar kept clear of the footer, and the left panel on a wide screen.
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { Finger } from './support/finger.ts';

/**
 * Opens the brand shop with the channel up. `search` names what the tab holds before:
 * state=closed|half|full, the sheet's place; count=<n>, alternating earlier entries of the
 * conversation; product=1, the shop opened at a product page.
 */
async function open(page: Page, standin: StandinControl, search = '') {
  // `URLSearchParams` drops a leading question mark, so callers may write '?count=4'. The default
  // empty string gives no parameters: home page, no history, no stored state.
  const query = new URLSearchParams(search);
  // A missing count becomes 0 and one that is not a number turns from NaN into 0, so both give an
  // empty conversation.
  const count = Number(query.get('count') ?? '0') || 0;
  // Senders alternate from the bot, so with count=4 message 4 is the user's. The filler repeats 2,
  // 3 or 4 times in turn, which gives bubbles of different heights and makes a long list overflow.
  const entries = Array.from({ length: count }, (_, i) => ({
    id: `o${i + 1}`,
    timestamp: new Date(0).toISOString(),
    sender: i % 2 ? 'user' : 'bot',
    type: 'text',
    content: `Earlier message ${i + 1}: ${'Some words to fill the bubble. '.repeat(2 + (i % 3))}`,
  }));
  // An init script runs before the page's own scripts, so the overlay finds the seeded storage on
  // its first render. It runs in the browser and cannot reach variables of this function, which is
  // why state and entries are passed as an argument.
  await page.addInitScript(
    ([state, stored]) => {
      // Every place the sheet moves to after the first, as the overlay shows it.
      const w = window as unknown as { __sheetMoves: string[] };
      // Each document load starts a fresh trail, so `moves` speaks only of the page now open.
      w.__sheetMoves = [];
      let last: string | null = null;
      // The overlay does not exist yet when this runs, so the whole document is watched, for added
      // nodes as well as for changes of `data-state`. The first state seen is only the starting
      // point: a sheet opened with state=half and left alone gives an empty trail.
      new MutationObserver(() => {
        const now =
          document.querySelector('[data-testid="chat-overlay"]')?.getAttribute('data-state') ?? null;
        // While the overlay is not mounted there is no state. Skipping null keeps `last`, so an
        // overlay that mounts again in the same place does not count as a move.
        if (now === null || now === last) return;
        if (last !== null) w.__sheetMoves.push(now);
        last = now;
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-state'],
      });
      // The script runs again on each navigation in the tab while session storage stays. Without
      // this mark a reload would write the seeds over whatever the page had stored since.
      if (sessionStorage.getItem('overlay-seeded')) return;
      sessionStorage.setItem('overlay-seeded', '1');
      // With no state asked for, the key stays unset and the overlay starts from its own default.
      if (state) sessionStorage.setItem('chatOverlayState', state);
      if (stored.length > 0) sessionStorage.setItem('pelloshop-conversation-history', JSON.stringify(stored));
    },
    [query.get('state'), entries] as const,
  );
  await page.goto(
    standin.at('brand.localhost', query.get('product') === '1' ? '/tops/harbor-linen-shirt-white' : '/'),
  );
  // The waits go from the shell to the socket to the overlay, so a test may push a frame or start
  // a drag as soon as this function returns.
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await standin.waitFor({ kind: 'ws-open' });
  await expect(overlay(page)).toBeAttached();
  if (query.get('product') === '1') await expect(page.getByTestId('product-page')).toBeVisible();
}

/** The places the sheet moved to since the page opened, in order. */
const moves = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sheetMoves: string[] }).__sheetMoves.join(' '));

/**
 * These build locators, not elements: each use looks the element up again, so they keep working
 * when the overlay mounts its content anew.
 */
const overlay = (page: Page) => page.getByTestId('chat-overlay');
const chatDialog = (page: Page) => page.getByRole('dialog', { name: 'Chat with the assistant' });
const input = (page: Page) => page.getByRole('textbox', { name: 'Chat input' });

/** The grab strip's centre once the sheet has stopped moving. */
async function grabPoint(page: Page): Promise<[number, number]> {
  // The height counts as settled when two readings in a row differ by less than half a pixel.
  // Starting from -1 means that the first reading of a sheet on screen cannot pass, so at least
  // two are taken.
  let last = -1;
  await expect
    .poll(async () => {
      const height = (await chatDialog(page).boundingBox())?.height ?? -1;
      const still = Math.abs(height - last) < 0.5;
      last = height;
      return still;
    })
    .toBe(true);
  // The strip moves with the sheet, so its centre is measured only after the height has settled.
  // An earlier point could miss the strip when the drag begins.
  return centre(page, 'chat-overlay-grab');
}

/**
 * The result is in viewport pixels, which is what the mouse and finger helpers are given. For
 * example, a box at x 100 with width 40 gives x 120.
 */
async function centre(page: Page, testId: string): Promise<[number, number]> {
  const box = await page.getByTestId(testId).boundingBox();
  // An element that is not visible has no box. Throwing with the test id gives a clearer failure
  // than a drag from a meaningless point.
  if (!box) throw new Error(`${testId} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe('on a phone', () => {
  // At a height of 800 px, 8 px make one percent of the screen, which is the scale for the drag
  // distances in this group.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } });

  test('a finger pulls the closed bar to half, then to full, and flicks it back down', async ({
    page,
    standin,
  }) => {
    await open(page, standin, '?count=4');
    await expect(chatDialog(page)).toBeHidden();
    const finger = await Finger.on(page);

    // 800 px viewport: 240 px up is 30 percent, nearest snap half.
    const handle = await centre(page, 'chat-pull-handle');
    // Twelve steps with 50 ms each keep the pull slow, so the distance and not the speed picks the
    // snap point.
    await finger.drag(handle, [handle[0], handle[1] - 240], { steps: 12, stepMs: 50 });
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');
    await expect(chatDialog(page)).toBeVisible();
    await expect(page.getByText('Earlier message 4')).toBeVisible();
    // The state is checked a second time after the messages have rendered, to show that mounting
    // them did not move the sheet on.
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');

    // From half (35) a slow pull of 320 px (40 percent) ends nearer full.
    const grab = await grabPoint(page);
    // 35 plus 40 puts the release at about 75 percent, and the next checks expect it to go on to
    // full, above 80.
    await finger.drag(grab, [grab[0], grab[1] - 320], { steps: 12, stepMs: 50 });
    await expect(overlay(page)).toHaveAttribute('data-state', 'full');
    // The state attribute can change before the sheet has finished growing, so the height is
    // polled until it passes 640 px.
    await expect.poll(async () => (await chatDialog(page).boundingBox())?.height).toBeGreaterThan(800 * 0.8);

    // A fast downward flick of 200 px from full settles in half, not closed.
    const grabFull = await grabPoint(page);
    // 200 px is 25 percent of the screen. With no pause between the four steps the speed counts as
    // well, and still the sheet may go down by one place only.
    await finger.drag(grabFull, [grabFull[0], grabFull[1] + 200], { steps: 4, stepMs: 0 });
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');

    // A fast flick from half downwards closes it and the content goes once it has shrunk.
    const grabHalf = await grabPoint(page);
    // 120 px is only 15 percent, leaving the sheet at about 20 when the finger lifts. The missing
    // pause between steps is what makes this a flick.
    await finger.drag(grabHalf, [grabHalf[0], grabHalf[1] + 120], { steps: 4, stepMs: 0 });
    await expect(overlay(page)).toHaveAttribute('data-state', 'closed');
    await expect(page.getByTestId('chat-messages')).toHaveCount(0);
    // The trail proves that no drag passed through another place on its way, such as closed before
    // half. The closed state at the start is the baseline and is not listed.
    await expect.poll(() => moves(page)).toBe('half full half closed');
  });

  test('a sideways swipe on the handle does not open the sheet, a tap reaches the input', async ({
    page,
    standin,
  }) => {
    await open(page, standin);
    const finger = await Finger.on(page);
    const handle = await centre(page, 'chat-pull-handle');
    // The finger goes 120 px across and 20 px up, so there is some upward movement but the
    // sideways part clearly leads.
    await finger.drag(handle, [handle[0] + 120, handle[1] - 20], { steps: 6, stepMs: 20 });
    // An empty trail also rules out a sheet that opened and shut again, which the state check
    // alone would miss.
    await expect.poll(() => moves(page)).toBe('');
    await expect(overlay(page)).toHaveAttribute('data-state', 'closed');

    // The same point that ignored the swipe answers a tap by focusing the input, and the sheet
    // stays closed.
    await finger.tap(handle);
    await expect(input(page)).toBeFocused();
    await expect(overlay(page)).toHaveAttribute('data-state', 'closed');
  });

  test('opening the sheet shows the newest message, with the conversation reachable by keyboard', async ({
    page,
    standin,
  }) => {
    await open(page, standin, '?count=30');
    await page.getByRole('button', { name: 'Open chat' }).click();
    const list = page.getByTestId('chat-messages');
    await expect(list).toBeVisible();
    // The sum is the distance left to the end of the list: with 3000 px of content, 2600 scrolled
    // and 400 visible it is 0. The margin of 2 allows for fractions of a pixel in the scroll
    // position.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(2);
    // A scrolling element needs a tab stop before arrow keys can move it for someone without a
    // pointer, and the name tells a screen reader what was reached.
    await expect(list).toHaveAttribute('tabindex', '0');
    await expect(list).toHaveAccessibleName('Conversation');
  });

  test('a touch that starts in a scrolled list scrolls it and never moves the sheet', async ({
    page,
    standin,
  }) => {
    await open(page, standin, '?state=half&count=30');
    const list = page.getByTestId('chat-messages');
    await expect(list).toBeVisible();
    // The list has to be away from its top first. At the top, a finger moving down would have
    // nothing to scroll, and the test would no longer be about a touch that belongs to the list.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    const finger = await Finger.on(page);
    // Starting 60 px below the list's top edge puts the finger on the messages and not on the grab
    // strip.
    const from: [number, number] = [box.x + box.width / 2, box.y + 60];
    await finger.drag(from, [from[0], from[1] + 200], { steps: 10, stepMs: 30 });
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');
    await expect.poll(() => moves(page)).toBe('');
  });

  test('the full sheet holds the page where it was and Escape steps back down', async ({ page, standin }) => {
    await open(page, standin, '?count=2');
    // The page has to have loaded enough content to be scrolled, so the network is left to go
    // quiet before the jump to 600.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => window.scrollTo(0, 600));
    // The home's sections may still move the page a little as they settle: the place it
    // stays at is the one to hold.
    let y = -1;
    // Two equal readings above zero end the wait. The last one stays in `y` and is the value that
    // the lock and the restored position are compared with.
    await expect
      .poll(async () => {
        const now = await page.evaluate(() => window.scrollY);
        const still = now === y;
        y = now;
        return still && now > 0;
      })
      .toBe(true);

    await page.getByRole('button', { name: 'Open chat' }).click();
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');
    await expect(chatDialog(page)).toBeFocused();
    const finger = await Finger.on(page);
    const grab = await grabPoint(page);
    // 300 px is 37.5 percent, so from 35 the release comes at about 72, nearer full than half.
    await finger.drag(grab, [grab[0], grab[1] - 300], { steps: 10, stepMs: 50 });
    await expect(overlay(page)).toHaveAttribute('data-state', 'full');
    // A fixed body takes the document's scroll away, so the place has to be kept elsewhere. The
    // attribute holds it as text: a page resting at 600 gives '600'.
    await expect(page.locator('body')).toHaveAttribute('data-chat-scroll-lock', String(y));
    await expect(page.locator('body')).toHaveCSS('position', 'fixed');

    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');
    // The pattern matches any value, even an empty one, so its negation means that the attribute
    // is gone. This wait has to come before the next line, which reads the scroll position once
    // and does not retry.
    await expect(page.locator('body')).not.toHaveAttribute('data-chat-scroll-lock', /.*/);
    expect(await page.evaluate(() => window.scrollY)).toBe(y);

    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveAttribute('data-state', 'closed');
    // Focus goes back to the control that opened the chat.
    await expect(page.getByRole('button', { name: 'Open chat' })).toBeFocused();
    // Closed, Escape moves nothing more.
    await page.keyboard.press('Escape');
    // After three presses of Escape the trail still ends in a single closed.
    await expect.poll(() => moves(page)).toBe('half full half closed');
  });

  test('a message typed in the open sheet reaches the assistant and its reply and quick replies show', async ({
    page,
    standin,
  }) => {
    await open(page, standin, '?state=half');
    await input(page).fill('a linen shirt');
    await input(page).press('Enter');
    // Other frames may travel over the same socket, so the wait picks the one by its interaction
    // type. The optional access lets frames without a body pass by.
    const frame = await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as { interaction_type?: string } | undefined)?.interaction_type === 'chat_message_sent',
    );
    expect(frame.body).toMatchObject({ value: 'a linen shirt' });
    // The exact match keeps out a longer message that merely contains the same words.
    await expect(page.getByTestId('chat-messages').getByText('a linen shirt', { exact: true })).toBeVisible();
    const replies = page.getByRole('region', { name: 'Quick replies' }).getByRole('button');
    await expect(replies.first()).toBeVisible();
    // The label is read before the click because the quick replies may be replaced afterwards. It
    // then serves to find both the frame sent and the bubble shown.
    const first = (await replies.first().textContent()) ?? '';
    await replies.first().click();
    await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as { value?: string } | undefined)?.value === first,
    );
    await expect(page.getByTestId('chat-messages').getByText(first, { exact: true })).toBeVisible();
    // The overlay sits above the storefront and the tutorial layer, under the bubble.
    await expect(overlay(page)).toHaveCSS('z-index', '10002');
  });

  test('the pill takes a scrolled-up list back to its end and goes with the sheet', async ({
    page,
    standin,
  }) => {
    await open(page, standin, '?state=half&count=30');
    const list = page.getByTestId('chat-messages');
    // Role queries leave out elements hidden from the accessibility tree. `includeHidden` lets the
    // one locator follow the pill through both of its states.
    const pill = page.getByRole('button', { name: 'Scroll to bottom', includeHidden: true });
    // The list must have reached its end first, since the pill is expected to be hidden there and
    // to appear on scrolling up.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(pill).toHaveAttribute('data-visible', 'false');
    // Hidden, it stays mounted: transparent, at 0.8 scale, untouchable, changing in 0.2 s.
    await expect(pill).toHaveCSS('opacity', '0');
    // A computed transform is reported as a matrix, and this is the form that a scale of 0.8
    // takes.
    await expect(pill).toHaveCSS('transform', 'matrix(0.8, 0, 0, 0.8, 0, 0)');
    await expect(pill).toHaveCSS('pointer-events', 'none');
    // Two durations are listed, one for each property in the transition.
    await expect(pill).toHaveCSS('transition-duration', '0.2s, 0.2s');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(pill).toHaveAttribute('data-visible', 'true');
    await pill.click();
    // The limit is looser than in the opening test: the list only has to be near enough to its end
    // for the pill to hide again.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(100);
    await expect(pill).toHaveAttribute('data-visible', 'false');

    // The pill is brought back on purpose, so that its hiding below comes from the closing sheet
    // and not from the scroll position.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(pill).toHaveAttribute('data-visible', 'true');
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveAttribute('data-state', 'closed');
    await expect(pill).toHaveAttribute('data-visible', 'false');
  });

  test('the open sheet keeps Tab inside and has no serious accessibility faults', async ({
    page,
    standin,
  }) => {
    await open(page, standin, '?count=3');
    await page.getByRole('button', { name: 'Open chat' }).click();
    await expect(chatDialog(page)).toBeFocused();
    // Focus is checked after each press, so one step outside fails even if a later Tab would come
    // back in. Focus falling to the body fails too, as the overlay does not contain it.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await overlay(page).evaluate((root) => root.contains(document.activeElement))).toBe(true);
    }
    expect(await scanSeriousViolations(page, '[data-testid="chat-overlay"]')).toEqual([]);
  });

  test('a pushed statement shows in the bubble above the bar and a tap on it opens the sheet at it', async ({
    page,
    standin,
  }) => {
    await open(page, standin);
    // The push is sent from the test process, not from the page. It relies on `open` having waited
    // for the socket, so that there is a channel to carry the frame.
    const reply = await fetch(`${standin.url}/__standin/realtime/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ frames: [{ statement: 'Your linen picks are in.' }] }),
    });
    expect(reply.ok).toBe(true);
    const bubble = page.getByRole('alert', { name: 'Notification' });
    await expect(bubble).toHaveText('Your linen picks are in.');
    // The bubble may have no z-index of its own, so the walk goes up to the nearest ancestor that
    // sets one. With auto on the bubble and 10004 on its parent the result is 10004; with none
    // anywhere it is 0 and the check fails.
    const bubbleLayer = await bubble.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const z = getComputedStyle(node).zIndex;
        if (z !== 'auto') return Number(z);
      }
      return 0;
    });
    // The overlay sits at 10002 and the travelling copy of the input at 10003, so the bubble has
    // to be above both.
    expect(bubbleLayer).toBeGreaterThan(10003);

    // The box is read once and then tapped, so the bubble gets time to come to rest. A reading
    // taken on the way would give a point it may have left.
    await page.waitForTimeout(700);
    const box = await bubble.boundingBox();
    if (!box) throw new Error('bubble not laid out');
    const finger = await Finger.on(page);
    await finger.tap([box.x + box.width / 2, box.y + box.height / 2]);
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');
    await expect(page.getByTestId('chat-messages').getByText('Your linen picks are in.')).toBeVisible();
  });

  test('the sheet follows the dark scheme', async ({ page, standin }) => {
    // The scheme is set before the page opens so that the first render is already dark. The later
    // switch to light happens without a reload, so the sheet has to follow it live.
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page, standin, '?state=half');
    // `:scope >` limits the search to direct children of the dialog, so hidden decorations deeper
    // in the messages cannot be taken for the background.
    const background = chatDialog(page).locator(':scope > [aria-hidden="true"]').first();
    await expect(background).toHaveCSS('background-color', 'rgba(28, 28, 30, 0.8)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(background).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.8)');
  });

  test('the closed bar keeps clear of the footer and hides while the page scrolls down', async ({
    page,
    standin,
  }) => {
    await open(page, standin);
    const bar = page.getByTestId('chat-input-area');
    const footer = page.getByRole('contentinfo', { name: 'Site footer' });

    await page.mouse.wheel(0, 400);
    await expect(overlay(page)).toHaveAttribute('data-visible', 'false');
    // Scrolling back 200 of the 400 px leaves the page short of its top, so it is the upward
    // direction that brings the bar back.
    await page.mouse.wheel(0, -200);
    await expect(overlay(page)).toHaveAttribute('data-visible', 'true');

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect
      .poll(async () => {
        // The value is the gap between the bar's lower edge and the footer's top: a bar at 630
        // with height 60 and a footer at 700 leave 10. If either has no box, -1 keeps the poll
        // going.
        const [b, f] = await Promise.all([bar.boundingBox(), footer.boundingBox()]);
        return b && f ? f.y - (b.y + b.height) : -1;
      })
      .toBeGreaterThanOrEqual(8);
  });

  test('with a product page open the bar stays at the bottom over the footer', async ({ page, standin }) => {
    await open(page, standin, '?product=1');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // A bar that is never lifted has no transform from the start, so the check could pass before
    // the scroll had any effect. The short wait gives a wrong lift time to show.
    await page.waitForTimeout(100);
    await expect(overlay(page)).toHaveCSS('transform', 'none');
  });
});

test.describe('with a mouse', () => {
  // At 800 px wide the chat is still a sheet with handles; the group at 1000 px gets the side
  // panel instead.
  test.use({ viewport: { width: 800, height: 800 } });

  test('the grab strip and the closed handle drag the sheet', async ({ page, standin }) => {
    await open(page, standin);
    const handle = await centre(page, 'chat-pull-handle');
    await page.mouse.move(...handle);
    await page.mouse.down();
    // The steps make the browser send moves along the way, as a real drag does. 260 px is 32.5
    // percent of the height, close to half.
    await page.mouse.move(handle[0], handle[1] - 260, { steps: 12 });
    await page.mouse.up();
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');

    const grab = await grabPoint(page);
    await page.mouse.move(...grab);
    await page.mouse.down();
    // 400 px is 50 percent, so from 35 the release comes at about 85, well on the side of full.
    await page.mouse.move(grab[0], grab[1] - 400, { steps: 20 });
    await page.mouse.up();
    await expect(overlay(page)).toHaveAttribute('data-state', 'full');
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1000, height: 800 } });

  test('the chat opens as a 380 px panel on the left and slides out before its content goes', async ({
    page,
    standin,
  }) => {
    await open(page, standin, '?count=3');
    await page.getByRole('button', { name: 'Open chat' }).click();
    await expect(overlay(page)).toHaveAttribute('data-state', 'half');
    await expect(chatDialog(page)).toBeVisible();
    await expect(page.getByTestId('sheet-handle')).toBeHidden();
    await expect
      .poll(async () => {
        // The panel slides in, so its box is polled until it rests. The height of 784 is the 800
        // px viewport less 8 px at the top and at the bottom. A missing box gives null, which does
        // not match and is tried again.
        const box = await chatDialog(page).boundingBox();
        return box && [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)];
      })
      .toEqual([8, 8, 380, 784]);
    await expect
      .poll(async () => {
        // The last number is the input's lower edge. The panel ends at 8 + 784 = 792, so the input
        // stays 8 px above its bottom, at the panel's own left edge and width.
        const box = await page.getByTestId('chat-input-area').boundingBox();
        return box && [Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)];
      })
      .toEqual([8, 380, 784]);
    // A wide screen keeps the page scrollable behind the panel.
    await expect(page.locator('body')).not.toHaveAttribute('data-chat-scroll-lock', /.*/);

    // The button keeps its name while the panel is open, and this second click closes it.
    await page.getByRole('button', { name: 'Open chat' }).click();
    // This state lasts only as long as the slide, so it is checked straight after the click. The
    // message must still be there at that point; only then is the list expected to go.
    await expect(overlay(page)).toHaveAttribute('data-closing', 'true');
    await expect(page.getByText('Earlier message 3')).toHaveCount(1);
    await expect(page.getByTestId('chat-messages')).toHaveCount(0);
    await expect(overlay(page)).not.toHaveAttribute('data-closing', 'true');
  });

  test('the input travels from the bottom bar into the panel as a copy that then goes', async ({
    page,
    standin,
  }) => {
    await open(page, standin);
    const copy = page.locator('body > [aria-hidden="true"][inert]');
    // The copy lives for the length of its move only: its layer is noted as it comes.
    await page.evaluate(() => {
      const w = window as unknown as { __copyLayers: string[] };
      w.__copyLayers = [];
      // The observer is in place before the click, as a poll could miss so short a life. It sees
      // only direct children of the body and reads the layer at once, while the copy is still
      // attached.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.inert && node.getAttribute('aria-hidden') === 'true')
              w.__copyLayers.push(getComputedStyle(node).zIndex);
      }).observe(document.body, { childList: true });
    });
    await page.getByRole('button', { name: 'Open chat' }).click();
    // Comparing the whole array also proves that exactly one copy was made.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __copyLayers: string[] }).__copyLayers))
      .toEqual(['10003']);
    await expect(copy).toHaveCount(0);
    // The input area must be visible again once its copy is gone, or the panel would be left
    // without a field to type in.
    await expect(page.getByTestId('chat-input-area')).toHaveCSS('visibility', 'visible');
    await expect(input(page)).toBeVisible();
  });

  test('under reduced motion the input takes its panel place without a travelling copy', async ({
    page,
    standin,
  }) => {
    // The preference is set before the page opens, so it already holds for the first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, standin);
    await page.getByRole('button', { name: 'Open chat' }).click();
    await expect(chatDialog(page)).toBeVisible();
    // This counts once and does not retry, so it comes after the dialog is visible. It looks in
    // the whole page and not just under the body, which also catches a copy placed elsewhere.
    expect(await page.locator('[aria-hidden="true"][inert]').count()).toBe(0);
    await expect(page.getByTestId('chat-input-area')).toHaveCSS('visibility', 'visible');
  });
});
