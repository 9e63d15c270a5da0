// One finger on the touch screen, through the browser's own input pipeline (so the page sees
// real touch events with their default actions), with a pace between moves.
import type { CDPSession, Page } from '@playwright/test';

export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })),
    });
  }

  /** Moves in steps; a pause of stepMs between them sets the speed. */
  async drag(from: [number, number], to: [number, number], { steps = 10, stepMs = 40 } = {}) {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      if (stepMs) await this.page.waitForTimeout(stepMs);
      await this.send('touchMove', [
        [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps],
      ]);
    }
    await this.send('touchEnd', []);
  }

  /**
   * Waits until a fling the last swipe started has run out. A tap while the page still
   * glides only stops the glide (the browser sends no click), as on a real phone.
   */
  async untilStill() {
    let last = Number.NaN;
    let still = 0;
    for (let i = 0; i < 100 && still < 3; i++) {
      const y = await this.page.evaluate(
        () => new Promise<number>((done) => requestAnimationFrame(() => done(window.scrollY))),
      );
      still = y === last ? still + 1 : 0;
      last = y;
    }
  }

  async tap(at: [number, number]) {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}
