// Analytics on the real edition roots: the shop-first root's opening events, the ad pixel,
// the click-out partner's beacons for a chat-first link card's click-out, the session
// recording at start-up, and the cookie sheet the shop offers on a first visit.
import type { BrowserContext } from '@playwright/test';
import type { LogEntry } from '../devserver/core.ts';
import { gotoChatFirst, seedChatVisit } from './support/chatVisit.ts';
import { settingsDocument } from './support/settingsDocument.ts';
import { expect, type Page, type StandinControl, test } from './fixtures.ts';

// The mixpanel client sends its batches every few seconds.
const ANALYTICS_WAIT_MS = 15000;
// Long enough for the recorder's first batch, and past the first 5 s consent check.
const RECORDING_WAIT_MS = 20_000;

/**
 * An init script runs before the page's own on each load, so the flag is there when the sheet
 * decides whether to show. It must be added before the page is opened. The flag only marks the
 * sheet as closed for this tab; no consent choice is stored.
 */
async function skipCookieSheet(page: Page): Promise<void> {
  await page.addInitScript(() => sessionStorage.setItem('cookie-consent-dismissed-session', 'true'));
}

/**
 * Names in the order of the log, so a test can compare the whole sequence at once.
 */
function partnerEvents(log: LogEntry[]): string[] {
  return log.map((e) => e.event as string);
}

/** A link card of the assistant's, from an earlier chat: a shirt sold on Amazon. */
const LINK_CARD_CHAT = {
  id: '300',
  title: 'Shirts',
  lastMessage: 'A shirt for you',
  messages: [
    {
      id: 1,
      type: 'buttonCard',
      sender: 'bot',
      item: {
        id: 'B0TEST1234',
        title: 'Linen Shirt',
        category: 'Shirts',
        imageUrl: '',
        buttons: [{ title: 'Buy for $49.50', url: 'https://www.amazon.com/dp/B0TEST1234' }],
      },
    },
  ],
};
/**
 * The link is found by this name, so it has to match the button's title in LINK_CARD_CHAT.
 */
const BUY = 'Buy for $49.50';

/** The seller's page the card's link opens in a new tab. */
async function serveSeller(context: BrowserContext): Promise<void> {
  // Set on the context, not the page, because the link opens a new tab and a page's own routes
  // would not cover it. The real site is never asked.
  await context.route('https://www.amazon.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Seller</title>' }),
  );
}

/**
 * Opens the chat-first edition at `path` of `host`, coming back to the chat that holds the
 * link card, with the cookie sheet answered for the tab.
 */
async function openLinkCard(page: Page, standin: StandinControl, host: string, path: string) {
  // The seller's page and the stored chat have to be in place before the app loads.
  await serveSeller(page.context());
  await seedChatVisit(page, LINK_CARD_CHAT);
  await gotoChatFirst(page, standin.at(host, path));
  // Once the link is visible, callers can click it straight away.
  await expect(page.getByRole('link', { name: BUY })).toBeVisible();
}

/** Opens the shop-first edition and waits for its first screen. */
async function openShop(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // The categories bar stands for "the shop is drawn"; `goto` alone returns before the app has its
  // data on screen.
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
}

test.describe('analytics endpoint', () => {
  test('opening the app sends the opening events with the base properties', async ({ page, standin }) => {
    // Before `openShop`, as init scripts take effect only on later loads.
    await skipCookieSheet(page);
    await openShop(page, standin.at('localhost', '/?utm_source=facebook&utm_campaign=spring&ab=B'));
    const opened = await standin.waitFor(
      { kind: 'mixpanel' },
      (e) => e.event === 'App Opened',
      ANALYTICS_WAIT_MS,
    );
    // What is read here is the app's record of once-only events already sent, not a session id. It
    // is kept in localStorage and so outlasts the reload below.
    const sessionId = await page.evaluate(() => localStorage.getItem('tracked_events'));
    expect(JSON.parse(sessionId ?? '{}')).toEqual({ 'App Opened': true });
    // Only the listed properties are compared; others may come along. Campaign parameters missing
    // from the address are expected as null, not left out: the address has a source and a
    // campaign, so medium, content and term are null. The landing page is the path without its
    // query.
    expect(opened.properties).toMatchObject({
      session_id: expect.stringMatching(/^session_\d+_[0-9a-z]+$/),
      environment: 'production',
      platform: 'web',
      timestamp: expect.stringMatching(/Z$/),
      utm_source: 'facebook',
      utm_medium: null,
      utm_campaign: 'spring',
      utm_content: null,
      utm_term: null,
      referrer: 'direct',
      landing_page: '/',
      ab: 'B',
      is_returning_user: true,
      app_version: 'v2',
      chat_mode: 'simple',
      brand_name: 'Demo Atelier',
      token: '0123456789abcdef0123456789abcdef',
    });
    // The client's own page view comes with the page load.
    const pageView = standin.log({ kind: 'mixpanel' }).find((e) => e.event === '$mp_web_page_view');
    // If no page view was logged, `?.` gives undefined and the match fails, instead of a
    // TypeError.
    expect(pageView?.properties).toMatchObject({ current_url_path: '/', utm_source: 'facebook' });
    // The visitor's IP address is not used.
    const track = standin.log({ kind: 'http', path: '/mixpanel/track/' });
    // `every` is true for an empty list, so there has to be at least one request for the next line
    // to mean something.
    expect(track.length).toBeGreaterThan(0);
    expect(track.every((e) => e.query?.ip === '0')).toBe(true);

    // A reload on the same device does not send the once-only event again.
    await page.reload();
    await standin.waitFor(
      { kind: 'mixpanel' },
      (e) => e.event === '$mp_web_page_view' && e.seq > opened.seq,
      ANALYTICS_WAIT_MS,
    );
    // The one entry is from the first load; a second would mean that the record of sent events did
    // not hold across the reload.
    expect(standin.log({ kind: 'mixpanel' }).filter((e) => e.event === 'App Opened')).toHaveLength(1);
  });
});

// Nothing is clicked, and the cookie sheet is not dealt with: opening the page has to be enough
// for both the page view and the pixel.
test('the app itself starts analytics and the pixel when it opens', async ({ page, standin }) => {
  await page.goto(standin.at('localhost', '/?utm_source=newsletter'));
  const view = await standin.waitFor(
    { kind: 'mixpanel' },
    (e) => e.event === '$mp_web_page_view',
    ANALYTICS_WAIT_MS,
  );
  expect(view.properties).toMatchObject({
    utm_source: 'newsletter',
    token: '0123456789abcdef0123456789abcdef',
  });
  await standin.waitFor({ kind: 'pixel' }, (e) => e.name === 'PageView');
});

test.describe('session recording at start-up', () => {
  // A stored answer in the shape the sheet itself saves. `consentGiven` is true for a refusal as
  // well, so `acceptedAll` and the categories tell the two apart. The essential category stays on
  // either way, and the expiry lies 365 days ahead, so the record counts as current.
  const storedChoice = (analytics: boolean) => ({
    version: '1.0',
    timestamp: Date.now(),
    expiresAt: Date.now() + 365 * 24 * 3600 * 1000,
    consentGiven: true,
    acceptedAll: analytics,
    categories: { essential: true, analytics, marketing: analytics, preferences: analytics },
  });
  for (const { name, analytics } of [
    { name: 'a shopper who accepted analytics is recorded', analytics: true },
    { name: 'a shopper who refused analytics is never recorded, not even at first', analytics: false },
  ]) {
    test(name, async ({ page, standin }) => {
      // The waits below can take 15 s for the page view and 20 s for the recording, 35 s together,
      // before any page load is counted.
      test.setTimeout(60_000);
      // The function runs in the browser and can't see the test's variables, so the record is
      // passed as an argument. It is stored before the app's first script runs, which is what "not
      // even at first" needs.
      await page.addInitScript((record) => {
        localStorage.setItem('pelloshop-cookie-consent', JSON.stringify(record));
      }, storedChoice(analytics));
      const recorderScripts: string[] = [];
      // Listening starts before `goto`, or a request made early in the load could be missed.
      page.on('request', (request) => {
        if (/mixpanel-recorder/.test(request.url())) recorderScripts.push(request.url());
      });
      await page.goto(standin.at('localhost', '/'));
      // The client has started: its page view arrives either way.
      await standin.waitFor({ kind: 'mixpanel' }, (e) => e.event === '$mp_web_page_view', ANALYTICS_WAIT_MS);
      if (analytics) {
        await standin.waitFor({ kind: 'mixpanel-recording' }, () => true, RECORDING_WAIT_MS);
        expect(recorderScripts.length).toBeGreaterThan(0);
      } else {
        // That something does not happen can only be shown by waiting. The time is the same one
        // within which the other case must deliver a batch.
        await page.waitForTimeout(RECORDING_WAIT_MS);
        expect(standin.log({ kind: 'mixpanel-recording' })).toEqual([]);
        // Stricter than having no batches: the recorder's script must not even be fetched.
        expect(recorderScripts).toEqual([]);
      }
    });
  }
});

test.describe('ad pixel', () => {
  test('receives init and then PageView with the deployment event id', async ({ page, standin }) => {
    await skipCookieSheet(page);
    await openShop(page, standin.at('localhost', '/?ab=C'));
    await standin.waitFor({ kind: 'pixel' }, (e) => e.name === 'PageView');
    // Put in order by `seq` and cut down to call, name and data, so the checks below can compare
    // whole calls by position.
    const calls = standin
      .log({ kind: 'pixel' })
      .sort((a, b) => (a.seq as number) - (b.seq as number))
      .map((e) => [e.call, e.name, e.data]);
    expect(calls[0]).toEqual(['init', '1000000000000001', { debug: false, autoConfig: true }]);
    // `ab` comes from the address opened above.
    expect(calls[1]).toEqual(['track', 'PageView', { eventID: '2000000000000001', ab: 'C' }]);
    // Nothing may follow, for instance a second PageView.
    expect(calls).toHaveLength(2);
  });

  test('gets AddToCart and ProductClickout for a paid-social click-out', async ({ page, standin }) => {
    await openLinkCard(page, standin, 'localhost', '/?version=v1&utm_source=instagram');
    // With the PageView in, the pixel is known to be running before the click that it has to
    // report.
    await standin.waitFor({ kind: 'pixel' }, (e) => e.name === 'PageView');
    await page.getByRole('link', { name: BUY }).click();
    await standin.waitFor({ kind: 'pixel' }, (e) => e.name === 'ProductClickout');
    // Keyed by name, so of several events with one name the last would remain.
    const byName = Object.fromEntries(standin.log({ kind: 'pixel' }).map((e) => [e.name, e]));
    // The card has no price field: 49.5 comes from the button's title, "Buy for $49.50", turned
    // into a number. The content id is the item's id.
    expect(byName.AddToCart.data).toMatchObject({
      content_ids: ['B0TEST1234'],
      value: 49.5,
      eventID: '2000000000000002',
    });
    // The name is not one of the pixel's standard events, so it goes through `trackCustom`, where
    // PageView goes through `track`.
    expect(byName.ProductClickout.call).toBe('trackCustom');
    expect(byName.ProductClickout.data).toMatchObject({ click_type: 'buy', utm_source: 'instagram' });
  });
});

test.describe('click-out partner', () => {
  test('a visit with mbid sends the session beacon once per tab and a click-out beacon on click-out', async ({
    page,
    context,
    standin,
  }) => {
    // Each parameter comes back in the session beacon below: `lo` and `mbid` under their own
    // names, `pid` as the string "7", and `utm_source` as `utms`.
    const path = '/?version=v1&mbid=abc_def_ghi&pid=7&utm_source=fb&lo=fr';
    await openLinkCard(page, standin, 'localhost', path);
    const si = await standin.waitFor({ kind: 'partner' }, (e) => e.event === 'si');
    // On the local host name the beacon request is skipped for the JSON POST.
    expect(si.beacon).toBe(false);
    expect(si.contentType).toBe('application/json;charset=UTF-8');
    expect(si.body).toMatchObject({
      sid: expect.stringMatching(/^session_/),
      lo: 'fr',
      mbid: 'abc_def_ghi',
      pid: '7',
      utms: 'fb',
      p: 'desktop',
      b: expect.any(String),
    });

    // A reload stays in the same tab, so no second "si" may appear in the sequence below.
    await page.reload();
    await page.getByRole('link', { name: BUY }).click();
    await page.getByRole('link', { name: BUY }).click();
    // The condition ignores the entry it is given and looks at the whole log: one "si", two "c"
    // and one "uc" make four.
    await standin.waitFor({ kind: 'partner' }, () => standin.log({ kind: 'partner' }).length >= 4);
    const log = standin.log({ kind: 'partner' });
    // Both clicks send "c", but "uc" comes with the first one only. The order shows that the
    // reload added nothing.
    expect(partnerEvents(log)).toEqual(['si', 'c', 'uc', 'c']);
    // Index 1 is the first click, right after the session beacon.
    const click = log[1].body as Record<string, unknown>;
    // The click has to carry the same `sid` as the session beacon, although a reload lies between
    // them. `asin` is the card's item id and `afl` the card's link, unchanged.
    expect(click).toMatchObject({
      sid: (si.body as Record<string, unknown>).sid,
      asin: 'B0TEST1234',
      afl: 'https://www.amazon.com/dp/B0TEST1234',
      subid: expect.stringMatching(/^[A-Z]{2}_D_L_[A-Z]+_0p7o7i0ip0ap0ad0h\d+l4_0_abc_defGhi$/),
    });
    // Partner pixel events ride on the main pixel.
    await standin.waitFor({ kind: 'pixel' }, (e) => e.name === 'CompleteRegistration');
    // Each pixel event is a request of its own: they need not arrive in the order sent.
    const leads = () => standin.log({ kind: 'pixel' }).filter((e) => e.name === 'Lead');
    await standin.waitFor({ kind: 'pixel' }, () => leads().length >= 2);
    const lead = leads();
    // Two clicks on one card give two events with the same id, in which both the visit's `mbid`
    // and the item's id can be seen.
    expect(lead.map((e) => (e.data as { content_ids: string[] }).content_ids)).toEqual([
      ['adv_abc_def_ghi_amazon_usB0TEST1234'],
      ['adv_abc_def_ghi_amazon_usB0TEST1234'],
    ]);

    // A new tab is a new partner session.
    const second = await context.newPage();
    await openLinkCard(second, standin, 'localhost', path);
    await standin.waitFor(
      { kind: 'partner' },
      () => partnerEvents(standin.log({ kind: 'partner' })).length >= 5,
    );
    // The fifth entry is a new "si"; the four of the first tab stay as they were.
    expect(partnerEvents(standin.log({ kind: 'partner' }))).toEqual(['si', 'c', 'uc', 'c', 'si']);
  });

  test('away from the local host name the beacons go as beacon requests', async ({ page, standin }) => {
    // The other name for the same machine is enough to make the app take the beacon path.
    await openLinkCard(page, standin, '127.0.0.1', '/?version=v1&mbid=m1');
    const si = await standin.waitFor({ kind: 'partner' }, (e) => e.event === 'si');
    expect(si.beacon).toBe(true);
    expect(si.body).toMatchObject({ mbid: 'm1' });
    await page.getByRole('link', { name: BUY }).click();
    // The click-out has to take the same way as the session beacon, so both are checked.
    const c = await standin.waitFor({ kind: 'partner' }, (e) => e.event === 'c');
    expect(c.beacon).toBe(true);
  });

  test('a visit without mbid sends no partner beacon', async ({ page, standin }) => {
    await openLinkCard(page, standin, 'localhost', '/?version=v1');
    await page.getByRole('link', { name: BUY }).click();
    // Once this event is in, the click has been handled, so an empty partner log means that
    // nothing was sent and not that the test looked too early.
    await standin.waitFor({ kind: 'mixpanel' }, (e) => e.event === 'Product Clickout', ANALYTICS_WAIT_MS);
    expect(standin.log({ kind: 'partner' })).toEqual([]);
  });
});

test.describe('cookie sheet', () => {
  // The consent record in localStorage, or null when no choice was ever saved: the text 'null'
  // parses to null.
  const stored = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('pelloshop-cookie-consent') ?? 'null'));

  /** The footer's link that offers the sheet again. */
  const opener = (page: Page) =>
    page.getByRole('contentinfo', { name: 'Site footer' }).getByRole('link', { name: 'Cookie settings' });

  /**
   * The session recording's switches as the app's own log lines tell them (in the build
   * that writes them, see `firstVisit`): "unknown" until the first.
   */
  function watchRecording(page: Page): () => string {
    // Kept up to date by the listener and handed out through a function, so `expect.poll` sees the
    // current state on each try. Call this before the page opens, or the first "started" line is
    // lost.
    let state = 'unknown';
    page.on('console', (message) => {
      const text = message.text();
      if (text.includes('Session recording started')) state = 'on';
      else if (text.includes('Session recording stopped')) state = 'off';
    });
    return () => state;
  }

  /**
   * A first visit to a shop whose settings have the sheet offer itself: it does once the
   * settings are in.
   */
  async function firstVisit(page: Page, standin: StandinControl, debug = false): Promise<void> {
    const settings = settingsDocument(standin, 'localhost') as { footer: Record<string, unknown> };
    // The ordinary settings with one footer switch turned on; the two spreads keep all the rest.
    // `times` allows for more than one fetch, since some of the tests below reload the page and
    // need the same settings again.
    standin.script({
      method: 'GET',
      path: '/app/navigation',
      times: 10,
      body: { ...settings, footer: { ...settings.footer, cookie_consent_auto_show: true } },
    });
    // `debug` opens the build that writes the lines `watchRecording` waits for; without it the
    // state would stay "unknown".
    await openShop(page, standin.at('localhost', debug ? '/?debug=info' : '/', debug));
    await expect(page.getByRole('dialog', { name: 'Cookie Consent' })).toBeVisible();
  }

  test('Accept saves every category and closes', async ({ page, standin }) => {
    await firstVisit(page, standin);
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(await stored(page)).toMatchObject({
      version: '1.0',
      consentGiven: true,
      acceptedAll: true,
      categories: { essential: true, analytics: true, marketing: true, preferences: true },
    });
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
    // Waiting for the products first gives the sheet time to appear. A count of 0 would otherwise
    // pass at once on a page that is still loading.
    await expect(page.getByRole('region', { name: 'Best Sellers' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('Reject saves a refusal, and recording stops at the next check', async ({ page, standin }) => {
    // The recording alone may take up to 20 s to show, and the switch-off another 7 s.
    test.setTimeout(60_000);
    // Has to listen before `firstVisit` loads the page, where recording starts.
    const recording = watchRecording(page);
    await firstVisit(page, standin, true);
    // Recording from the start: the recorder's batches come in.
    await standin.waitFor({ kind: 'mixpanel-recording' }, () => true, RECORDING_WAIT_MS);
    await page.getByRole('button', { name: 'Reject' }).click();
    expect(await stored(page)).toMatchObject({
      acceptedAll: false,
      categories: { essential: true, analytics: false, marketing: false, preferences: false },
    });
    // The app checks the stored consent every 5 s, so 7 s covers a full interval with some room.
    await expect.poll(recording, { timeout: 7000 }).toBe('off');
  });

  test('choosing categories saves them with acceptedAll false', async ({ page, standin }) => {
    await firstVisit(page, standin);
    await page.getByRole('button', { name: 'Manage Preferences' }).click();
    await expect(page.getByRole('dialog', { name: 'Cookie Settings' })).toBeVisible();
    // The button that was clicked is gone with its view, so focus has to be moved into the new
    // one.
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    // A click on the description works the switch as well. The switches start on, so one click
    // turns Marketing off.
    await page.getByText('Enable personalized advertising and content.').click();
    await expect(page.getByRole('switch', { name: 'Marketing' })).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: 'Save My Preferences' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    // Only the category that was switched off is false, but that is enough to make `acceptedAll`
    // false.
    expect(await stored(page)).toMatchObject({
      acceptedAll: false,
      categories: { essential: true, analytics: true, marketing: false, preferences: true },
    });
  });

  test('recording stops after a refusal and restarts after consent from another tab', async ({
    page,
    context,
    standin,
  }) => {
    test.setTimeout(60_000);
    const recording = watchRecording(page);
    await firstVisit(page, standin, true);
    await standin.waitFor({ kind: 'mixpanel-recording' }, () => true, RECORDING_WAIT_MS);
    await page.getByRole('button', { name: 'Reject' }).click();
    // The state must be "off" before the other tab comes in. Otherwise the "on" at the end could
    // be left over from the first start.
    await expect.poll(recording, { timeout: 7000 }).toBe('off');

    const other = await context.newPage();
    // Tabs share localStorage only within one origin, so this one opens the same build on the same
    // host. The browser tells the other tabs of a storage change, not the one that made it, which
    // is why the consent is given here.
    await openShop(other, standin.at('localhost', '/', true));
    // A choice is stored, so this tab does not offer the sheet by itself.
    await expect(other.getByRole('region', { name: 'Best Sellers' })).toBeVisible();
    await expect(other.getByRole('dialog')).toHaveCount(0);
    // The footer link opens the sheet even though a choice is stored.
    await opener(other).click();
    await other.getByRole('button', { name: 'Accept' }).click();
    // The storage change reaches the first tab at once, well before its next 5 s check.
    await expect.poll(recording, { timeout: 2000 }).toBe('on');
  });

  test('holds focus, closes on Escape and gives focus back to the opener', async ({ page, standin }) => {
    await firstVisit(page, standin);
    const dialog = page.getByRole('dialog', { name: 'Cookie Consent' });
    await expect(dialog).toBeFocused();
    // Checked after each press, so focus that leaves the sheet and comes back later is noticed
    // too.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Escape is no answer: no choice is saved, and only the tab's own flag is set, the same one
    // that `skipCookieSheet` sets.
    expect(await stored(page)).toBeNull();
    expect(await page.evaluate(() => sessionStorage.getItem('cookie-consent-dismissed-session'))).toBe(
      'true',
    );

    // The flag keeps the sheet from offering itself, not from being asked for.
    await opener(page).click();
    await expect(page.getByRole('dialog')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    // The first time the sheet opened by itself and had no opener; only this second round can show
    // focus going back to the link.
    await expect(opener(page)).toBeFocused();
  });

  test('a swipe down does not dismiss it; the handle shows only below 900 px', async ({ page, standin }) => {
    await firstVisit(page, standin);
    await page.setViewportSize({ width: 390, height: 800 });
    const dialog = page.getByRole('dialog', { name: 'Cookie Consent' });
    const handle = page.getByTestId('sheet-handle');
    await expect(handle).toBeVisible();
    const box = await dialog.boundingBox();
    // An element that is not visible has no box; stopping here also tells the type checker that
    // `box` is set.
    if (!box) throw new Error('the sheet has no box');
    // Takes hold in the middle, 10 px below the top edge, and pulls 290 px down. The ten steps
    // send moves in between, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
    await page.mouse.up();
    // A closing sheet may still be visible for a moment, so the check waits half a second before
    // it trusts what it sees.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    expect(await stored(page)).toBeNull();

    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(handle).toBeHidden();
    // 899 is the last whole width below the limit, so a limit that is off by one would show here.
    await page.setViewportSize({ width: 899, height: 800 });
    await expect(handle).toBeVisible();
  });

  test("shows the shop's logo of the system colour scheme, following it live", async ({ page, standin }) => {
    await firstVisit(page, standin);
    // On the brand host the sheet names the brand shop the shopper is on.
    const logo = page.getByRole('img', { name: 'Demo Atelier Logo' });
    // The scheme changes twice with no reload between, so the logo has to follow the setting on
    // the open page.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(logo).toHaveAttribute('src', /demo-atelier-light/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(logo).toHaveAttribute('src', /demo-atelier-dark/);
  });

  test('with reduced motion the views change without animation', async ({ page, standin }) => {
    await firstVisit(page, standin);
    // Set before the button is pressed, since the change of view is what would be animated.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Manage Preferences' }).click();
    const title = page.getByRole('heading', { name: 'Cookie Settings' });
    await expect(title).toBeVisible();
    // The animation belongs to the element two levels above the heading. If the markup between
    // them changes, this has to look elsewhere, or it would read "none" from an element that is
    // never animated.
    const animation = await title.evaluate(
      (el) => getComputedStyle(el.parentElement?.parentElement as Element).animationName,
    );
    expect(animation).toBe('none');
  });

  test('is not offered again in the same session once closed', async ({ page, standin }) => {
    await firstVisit(page, standin);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    // The scripted settings still tell the sheet to offer itself and the reload keeps the tab's
    // sessionStorage, so only the earlier closing can hold it back.
    await page.reload();
    // The shop's settings are in: the sheet has had its chance to offer itself.
    await expect(page.getByRole('region', { name: 'Best Sellers' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
