/*
 * These browser tests drive the overlays of one harness page: the image viewer, the
 * missing-product sheet, the information sheets, the loading skeleton and the onboarding tutorial.
 * Each test loads the page afresh, opens an overlay with one of its buttons, acts on it and
 * compares attributes, styles or measured boxes. The harness tallies its callbacks on the window,
 * and many tests finish by reading that tally to prove that an overlay reported the right outcome.
 * Phone gestures are sent as raw touch events, with pauses wherever two touches must not be taken
 * for one gesture.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';

const HARNESS = '/e2e/harness/shop-sheets.html';

/**
 * The tally the harness keeps of its callbacks. Most entries are plain counts, while the
 * tutorial's keeps the reason of each dismissal, such as "scroll", in order.
 */
type Calls = {
  viewerClosed: number;
  notFoundClosed: number;
  browsed: number;
  infoDismissed: number;
  tutorialDismissals: string[];
  behindClicks: number;
};
/**
 * The result is undefined if the harness has not set its tally, and toMatchObject then fails
 * instead of passing quietly. Tests name only the counters they care about.
 */
const calls = (page: Page) => page.evaluate(() => (window as Window & { __calls?: Calls }).__calls);

/** Real touch input through the browser's own input pipeline. */
class Fingers {
  /**
   * Opening a session is asynchronous and a constructor cannot wait for it, so instances are made
   * through the static method below.
   */
  private constructor(private readonly cdp: CDPSession) {}

  /**
   * CDP sessions exist only in Chromium-based browsers, so tests that use this class cannot run in
   * others.
   */
  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /**
   * A finger's id is its place in the list. Pass the fingers in the same order in each event of a
   * gesture, or the page will see them swap places.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  down(...points: [number, number][]) {
    return this.send('touchStart', points);
  }

  move(...points: [number, number][]) {
    return this.send('touchMove', points);
  }

  /**
   * An empty list lifts all the fingers at once; there is no way here to lift one and keep the
   * other down.
   */
  up() {
    return this.send('touchEnd', []);
  }

  /** One finger from a point to another in even steps. */
  async drag(from: [number, number], to: [number, number], steps = 8) {
    await this.down(from);
    for (let i = 1; i <= steps; i++) {
      // Counting from 1 makes the last move land exactly on the target. From [320, 400] to [180,
      // 405] in 8 steps, the first move goes to [302.5, 400.625] and the eighth to [180, 405].
      await this.move([from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
    }
    await this.up();
  }

  async tap(at: [number, number]) {
    await this.down(at);
    await this.up();
  }
}

const viewer = (page: Page) => page.getByTestId('image-viewer');
/**
 * Reads the inline style and not the computed one, which would come back as a matrix and hide the
 * separate translate and scale values. The position counts from 0, unlike the numbers in the
 * dialog's name.
 */
async function imageTransform(page: Page, position: number): Promise<string> {
  return page
    .locator('[data-testid="image-viewer"] img')
    .nth(position)
    .evaluate((img) => img.style.transform);
}

test.describe('image viewer on a phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } });

  test('swipes between images, pinches, pans within bounds and double taps back', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Open gallery' }).click();
    const dialog = page.getByRole('dialog', { name: 'Image viewer, 1 of 3' });
    await expect(dialog).toBeVisible();
    // Touch screens get no arrows, only the dots and the counter.
    await expect(page.getByRole('button', { name: 'Next image' })).toBeHidden();
    await expect(page.getByText('1 / 3')).toBeVisible();
    const fingers = await Fingers.on(page);

    // The finger travels 140 px left and drifts 5 px down, which must still count as a sideways
    // swipe to the next image.
    await fingers.drag([320, 400], [180, 405]);
    await expect(page.getByRole('dialog', { name: 'Image viewer, 2 of 3' })).toBeVisible();
    await expect(page.getByText('2 / 3')).toBeVisible();
    // Two touches within 300 ms and 30 px of each other are a double tap, whatever follows.
    await page.waitForTimeout(350);

    // Back to the first image, where a rightward pull is only resisted and snaps back.
    await fingers.drag([250, 400], [370, 400]);
    await expect(page.getByRole('dialog', { name: 'Image viewer, 1 of 3' })).toBeVisible();
    await page.waitForTimeout(350);
    // The finger is pulled 200 px to the right, from 80 to 280, but the gallery may follow by only
    // 70 px, 0.35 of the way. That offset exists only while the finger is down, so it is checked
    // before the release.
    await fingers.down([80, 400]);
    await fingers.move([180, 400]);
    await fingers.move([280, 400]);
    await expect(page.getByTestId('image-viewer-gallery')).toHaveAttribute('style', /translate3d\(70px/);
    await fingers.up();
    await expect(page.getByTestId('image-viewer-gallery')).toHaveAttribute('style', /translate3d\(0px/);
    await expect(page.getByRole('dialog', { name: 'Image viewer, 1 of 3' })).toBeVisible();

    // The fingers start 100 px apart and end 200 px apart, so the scale is 200 / 100 = 2. Their
    // midpoint stays at [200, 400], the centre of the screen, so the pinch itself has no reason to
    // shift the image.
    await fingers.down([150, 400], [250, 400]);
    await fingers.move([125, 400], [275, 400]);
    await fingers.move([100, 400], [300, 400]);
    await fingers.up();
    await expect(viewer(page)).toHaveAttribute('data-scale', '2');

    await page.waitForTimeout(350);
    // The drag asks for 400 px right and 500 px down, more than the image may move. At scale 2 a
    // 400 by 800 view overflows by 200 px on each side and 400 px above and below, so the pan
    // stops at 200 and 400.
    await fingers.drag([200, 400], [600, 900]);
    expect(await imageTransform(page, 0)).toBe('translate3d(200px, 400px, 0px) scale(2)');
    // Panning a zoomed image never changes the image.
    await expect(page.getByRole('dialog', { name: 'Image viewer, 1 of 3' })).toBeVisible();

    await page.waitForTimeout(350);
    // The taps are about 7 px apart, inside the 30 px allowed for a double tap, so an exact hit on
    // the same spot isn't needed. Zooming out also has to clear the pan left by the drag.
    await fingers.tap([200, 400]);
    await fingers.tap([205, 405]);
    await expect(viewer(page)).toHaveAttribute('data-scale', '1');
    await expect.poll(() => imageTransform(page, 0)).toBe('translate3d(0px, 0px, 0px) scale(1)');

    // Without this pause the next tap could pair with the previous two.
    await page.waitForTimeout(350);
    // A double tap zooms around the tapped point. [300, 200] lies 100 px right of the centre and
    // 200 px above it; doubling the scale would push it that far out again, so the image moves by
    // -100 and 200 to keep it under the finger.
    await fingers.tap([300, 200]);
    await fingers.tap([300, 200]);
    await expect(viewer(page)).toHaveAttribute('data-scale', '2');
    expect(await imageTransform(page, 0)).toBe('translate3d(-100px, 200px, 0px) scale(2)');
  });

  test('a pinch stays between 1× and 4×', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Open gallery' }).click();
    const fingers = await Fingers.on(page);
    // The fingers start just 20 px apart, so spreading them to 399 px asks for nearly 20 times the
    // size and must stop at 4. Closing them to 2 px asks for a tenth and must stop at 1. Both
    // limits are met within one touch, without lifting a finger in between.
    await fingers.down([190, 400], [210, 400]);
    await fingers.move([100, 400], [300, 400]);
    await fingers.move([0, 400], [399, 400]);
    await expect(viewer(page)).toHaveAttribute('data-scale', '4');
    await fingers.move([199, 400], [201, 400]);
    await fingers.up();
    await expect(viewer(page)).toHaveAttribute('data-scale', '1');
  });

  test('a swipe down closes once and hands the focus back; a short one returns the image', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', HARNESS));
    const opener = page.getByRole('button', { name: 'Open gallery' });
    await opener.click();
    await expect(page.getByRole('button', { name: 'Close image viewer' })).toBeFocused();
    // The lock's code comes with the first cover of the page, so the lock can follow the focus.
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    const fingers = await Fingers.on(page);

    // A pull of 75 px dims the backdrop to 0.7 while the finger is still down.
    await fingers.down([200, 300]);
    await fingers.move([200, 340]);
    await fingers.move([200, 375]);
    await expect(page.getByTestId('image-viewer-backdrop')).toHaveAttribute('style', /opacity: 0\.7/);
    // The finger rests, then creeps 5 px, so it has almost no speed when it lifts. The release is
    // then judged as a slow pull of 80 px in all, which is too short to close the viewer, and not
    // as a flick.
    await page.waitForTimeout(500);
    await fingers.move([200, 380]);
    await fingers.up();
    await expect(page.getByTestId('image-viewer-backdrop')).toHaveAttribute('style', /opacity: 1/);
    await expect(viewer(page)).toBeVisible();

    await fingers.drag([200, 300], [200, 500]);
    await expect(viewer(page)).toBeHidden();
    await expect(opener).toBeFocused();
    // The short pull before must not have been counted, and the closing one must be counted once.
    expect(await calls(page)).toMatchObject({ viewerClosed: 1 });
    // An empty inline value means the scroll lock was taken off again, not merely that the viewer
    // disappeared.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
  });

  test('the missing-product sheet follows a downward drag and is dismissed by it', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', HARNESS));
    const opener = page.getByRole('button', { name: 'Open missing product' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Product Not Available' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('button', { name: 'Browse products' })).toBeFocused();
    // The box is measured after the sheet has come to rest; touch points worked out from a sheet
    // still sliding in would miss their place on it.
    await page.waitForTimeout(450);
    const box = await sheet.boundingBox();
    if (!box) throw new Error('the sheet has no box');
    const fingers = await Fingers.on(page);
    const x = box.x + box.width / 2;
    // The touches start 40 px below the sheet's top edge, halfway across.
    const y = box.y + 40;

    // A sideways swipe leaves it where it is. (Leftward: a rightward one on a phone may be
    // taken by the browser for going back a page.)
    await fingers.drag([x + 100, y], [x - 100, y + 20]);
    await expect(sheet).toHaveAttribute('style', /translate: 0px;/);

    // The sheet follows the finger one to one: 80 px of travel gives an offset of 80px. It is
    // checked before the release, since the 200 px pull that follows dismisses the sheet.
    await fingers.down([x, y]);
    await fingers.move([x, y + 30]);
    await fingers.move([x, y + 80]);
    await expect(sheet).toHaveAttribute('style', /80px/);
    await fingers.move([x, y + 200]);
    await fingers.up();
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    // Dragging the sheet away counts as closing it and must not also count as choosing to browse.
    expect(await calls(page)).toMatchObject({ notFoundClosed: 1, browsed: 0 });
  });
});

test.describe('image viewer with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('arrows, keys and the wheel work, the page stays put and Tab stays inside', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', HARNESS));
    const opener = page.getByRole('button', { name: 'Open last image' });
    await opener.click();
    await expect(page.getByRole('dialog', { name: 'Image viewer, 3 of 3' })).toBeVisible();
    // On the last image the button is gone from the page altogether, which also keeps it out of
    // the Tab order checked below.
    await expect(page.getByRole('button', { name: 'Next image' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Previous image' }).click();
    await expect(page.getByRole('dialog', { name: 'Image viewer, 2 of 3' })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('dialog', { name: 'Image viewer, 1 of 3' })).toBeVisible();
    await page.getByRole('button', { name: 'Go to image 3' }).click();
    await expect(page.getByRole('dialog', { name: 'Image viewer, 3 of 3' })).toBeVisible();

    // Wheel events go to whatever lies under the pointer, so it is first put at the centre of the
    // 1280 by 800 window, over the viewer.
    await page.mouse.move(640, 400);
    // The zoom must stop at 4 however many notches come in, and 15 notches back must be enough to
    // reach 1 again. The scroll position checked afterwards shows that none of this wheel movement
    // reached the page behind.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -100);
    await expect(viewer(page)).toHaveAttribute('data-scale', '4');
    for (let i = 0; i < 15; i++) await page.mouse.wheel(0, 100);
    await expect(viewer(page)).toHaveAttribute('data-scale', '1');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // There are five stops and six presses, so the focus has to wrap round. The button for image
    // 3, the last stop, was the last one clicked, so the first Tab already wraps to the close
    // button. An element without a label is recorded as an empty string and fails the comparison.
    const focusNames: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      focusNames.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(focusNames).toEqual([
      'Close image viewer',
      'Previous image',
      'Go to image 1',
      'Go to image 2',
      'Go to image 3',
      'Close image viewer',
    ]);

    expect(await scanSeriousViolations(page, '[data-testid="image-viewer"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();
    await expect(opener).toBeFocused();
    expect(await calls(page)).toMatchObject({ viewerClosed: 1 });
  });
});

test.describe('sheets on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the missing-product dialog browses once and hands the focus back', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', HARNESS));
    const opener = page.getByRole('button', { name: 'Open missing product' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Product Not Available' });
    await expect(sheet.getByTestId('animated-logo')).toBeVisible();
    const box = await sheet.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(500);
    // The middle of the sheet must lie within 2 px of 640, half the window's width: a sheet 500 px
    // wide would start at 390. A missing box gives 0 for both values and fails.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThan(2);
    // Scanned once the entrance has played: mid-fade colours are not the sheet's own.
    await page.waitForTimeout(450);
    expect(await scanSeriousViolations(page, '[role="dialog"]')).toEqual([]);
    // Tab and then Shift+Tab must lead to the close button and back to the browse button, which
    // leaves the focus where Enter presses it.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Browse products' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    // Leaving by the browse button closes the sheet too, yet only the browse counter may move.
    expect(await calls(page)).toMatchObject({ browsed: 1, notFoundClosed: 0 });
  });

  test('the about sheet follows the system scheme while open and closes by Escape', async ({
    page,
    standin,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(standin.at('localhost', HARNESS));
    const opener = page.getByRole('button', { name: 'About' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'About Pelloshop' });
    await expect(sheet).toBeVisible();
    const icon = sheet.getByRole('img', { name: 'Pelloshop' });
    await expect(icon).toHaveAttribute('src', /icon-512\.png$/);
    // The scheme changes while the sheet stays open, so the icon and background must follow
    // without a reload or a reopening. The two checks after it retry until the new look is there,
    // which also keeps the scan from starting too early.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(icon).toHaveAttribute('src', /icon-512-night\.png$/);
    await expect(sheet).toHaveCSS('background-color', 'rgb(28, 28, 30)');
    expect(await scanSeriousViolations(page, '[role="dialog"]')).toEqual([]);
    await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    expect(await calls(page)).toMatchObject({ infoDismissed: 1 });
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
  });

  test('how it works shows three numbered steps and closes from the backdrop', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'How it works' }).click();
    const sheet = page.getByRole('dialog', { name: 'How It Works' });
    await expect(sheet.getByRole('listitem')).toHaveCount(3);
    // This point is near the window's top left corner, away from the sheet, so the click lands on
    // the backdrop. The dismissal goes to the same counter as that of the about sheet.
    await page.mouse.click(20, 20);
    await expect(sheet).toBeHidden();
    expect(await calls(page)).toMatchObject({ infoDismissed: 1 });
  });

  test('the skeleton drops its shimmer and fade under reduced motion', async ({ page, standin }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Toggle skeleton' }).click();
    const skeleton = page.getByRole('status', { name: 'Loading product' });
    await expect(skeleton).toBeVisible();
    await expect(page.getByTestId('skeleton-colour')).toHaveCount(5);
    await expect(page.getByTestId('skeleton-size')).toHaveCount(6);
    await expect(skeleton).toHaveCSS('animation-name', 'none');
    // With the fade off, the placeholder must rest at a steady 0.7 opacity.
    await expect(page.getByTestId('skeleton-colour').first()).toHaveCSS('opacity', '0.7');
  });
});

test.describe('onboarding tutorial on a phone', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test('the arrow points down at the chat bar, lets taps through and ends on a late scroll', async ({
    page,
    standin,
  }) => {
    // Measured without the entrance and the pulse, which move and scale the arrow.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Start tutorial' }).click();
    const layer = page.getByRole('dialog', { name: 'Welcome tutorial' });
    await expect(layer.getByText("Tell me what you're looking for")).toBeVisible();
    const tooltip = page.getByTestId('tutorial-tooltip');
    await expect(tooltip).toHaveAttribute('data-direction', 'down');
    const bar = await page.getByText('Chat bar').boundingBox();
    const arrow = await tooltip.locator('svg').boundingBox();
    if (!bar || !arrow) throw new Error('missing boxes');
    // The arrow's lower edge must sit 8 px above the chat bar. Rounding both sides absorbs
    // fractions of a pixel in the layout.
    expect(Math.round(arrow.y + arrow.height)).toBe(Math.round(bar.y - 8));
    // The arrow takes 80 % of the bar's width, so a bar of 360 px gives 288, and the next check
    // keeps the two centred on each other.
    expect(Math.round(arrow.width)).toBe(Math.round(0.8 * bar.width));
    expect(Math.abs(arrow.x + arrow.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1.5);

    // The layer takes no taps outside the arrow and its text.
    await page.getByRole('button', { name: 'Behind the arrow' }).click();
    expect(await calls(page)).toMatchObject({ behindClicks: 1 });

    // A scroll soon after the start must not end the tutorial, so the list of dismissals is still
    // empty after 400 ms.
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(400);
    expect(await calls(page)).toMatchObject({ tutorialDismissals: [] });
    // Going back to the top makes the later scroll to 150 a real movement; from 150 it would
    // change nothing and fire no scroll event. This return must not end the tutorial either, and
    // the wait then puts the last scroll more than two seconds after the start.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(1800);
    await page.evaluate(() => window.scrollTo(0, 150));
    await expect(layer).toBeHidden();
    expect(await calls(page)).toMatchObject({ tutorialDismissals: ['scroll'] });
  });

  test('the arrow pulses unless reduced motion is asked for', async ({ page, standin }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Start tutorial' }).click();
    const arrow = page.getByTestId('tutorial-arrow');
    await expect(arrow).toHaveCSS('animation-name', /pulse/);
    // Its glow pulses with it.
    await expect(arrow.locator('span')).toHaveCount(2);
    // all() does not wait for elements to appear, so the count is asserted first; with no match
    // the loop would run zero times and prove nothing.
    for (const glow of await arrow.locator('span').all()) {
      await expect(glow).not.toHaveCSS('animation-name', 'none');
    }
  });

  test('the bubble step points up from below the bubble at 70 % size', async ({ page, standin }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Show bubble step' }).click();
    const tooltip = page.getByTestId('tutorial-tooltip');
    await expect(page.getByText('This is my talking bubble 💬')).toBeVisible();
    await expect(tooltip).toHaveAttribute('data-direction', 'up');
    const bubble = await page.getByText('Assistant bubble').boundingBox();
    const bar = await page.getByText('Chat bar').boundingBox();
    const arrow = await tooltip.locator('svg').boundingBox();
    if (!bubble || !bar || !arrow) throw new Error('missing boxes');
    // Here the arrow hangs below its target, so its upper edge is measured, 8 px under the bubble.
    expect(Math.round(arrow.y)).toBe(Math.round(bubble.y + bubble.height + 8));
    expect(Math.round(arrow.height)).toBe(224);
    // The width is still taken from the chat bar, not from the bubble, and then cut to 70 %: a bar
    // of 360 px gives 288 and then 201.6, rounded to 202.
    expect(Math.round(arrow.width)).toBe(Math.round(0.8 * bar.width * 0.7));
    const arrowLayer = tooltip.getByTestId('tutorial-arrow');
    // Reduced motion has to stop the arrow and both of its glow layers, the counterpart of the
    // pulse test above.
    await expect(arrowLayer).toHaveCSS('animation-name', 'none');
    await expect(arrowLayer.locator('span')).toHaveCount(2);
    for (const glow of await arrowLayer.locator('span').all()) {
      await expect(glow).toHaveCSS('animation-name', 'none');
    }
  });
});
