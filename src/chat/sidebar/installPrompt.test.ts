/*
 * Checks the install prompt's rules against exact values, then plays the browser's side of an
 * installation through window events. The first three groups call functions that depend only on
 * their arguments. The last group shares the offer held inside the module: importing it adds the
 * window listeners, a dispatched event fills the offer and triggerPWAInstall uses it, so that
 * group's cases must leave no offer behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/analytics/analyticsService';
import {
  dismissedLabel,
  engagementTick,
  gateClosedReason,
  installSteps,
  shownLabel,
  stepRuns,
  triggerPWAInstall,
} from './installPrompt';

describe('install steps', () => {
  it.each([
    ['ios-safari', 3, true, 'Tap the share icon at the bottom.'],
    ['ios-chrome', 3, true, 'Tap the share icon at the top right.'],
    ['ios-edge', 3, true, 'Tap the share icon (usually at the bottom or top).'],
    ['android', 3, false, 'Tap the menu icon (three dots) at the top right.'],
    ['desktop', 2, false, "Click the install icon in your browser's address bar."],
    ['mobile-responsive', 2, false, "Click the install icon in your browser's address bar."],
  ])('%s has %d steps, share symbol first: %s', (platform, count, share, first) => {
    // 'desktop' and 'mobile-responsive' have no entry in the table of steps, so both get the two
    // fallback steps.
    const steps = installSteps(platform);
    expect(steps).toHaveLength(count);
    expect(steps[0]).toEqual({ text: first, share });
    expect(steps.slice(1).every((s) => !s.share)).toBe(true);
  });

  it('reads only strong tags as bold; anything else stays text', () => {
    // Splitting on a captured tag keeps the tagged parts in the result, which is why the five runs
    // come back in reading order.
    expect(stepRuns('Select <strong>Add to Home screen</strong> or <strong>Install app</strong>.')).toEqual([
      { text: 'Select ', bold: false },
      { text: 'Add to Home screen', bold: true },
      { text: ' or ', bold: false },
      { text: 'Install app', bold: true },
      { text: '.', bold: false },
    ]);
    expect(stepRuns('<img src=x>')).toEqual([{ text: '<img src=x>', bold: false }]);
  });
});

describe('labels and reasons', () => {
  it.each([
    ['ios-safari', 'manual', 'manual_trigger', 'ios-safari_manual'],
    ['android', 'auto', 'android_auto', 'android_auto'],
  ] as const)('%s %s', (platform, trigger, shown, dismissed) => {
    // A manual trigger is shown under one fixed label, whatever the platform, while its dismissal
    // still names the platform.
    expect(shownLabel(platform, trigger)).toBe(shown);
    expect(dismissedLabel(platform, trigger)).toBe(dismissed);
  });

  it.each([
    [true, true, 'already in PWA mode'],
    [false, true, 'brand mode'],
    [false, false, 'recently dismissed'],
  ])('installed %s, brand %s: %s', (isPWA, isBrand, reason) => {
    // The installed check comes first, so true for both gives the PWA reason and not the brand
    // one.
    expect(gateClosedReason(isPWA, isBrand)).toBe(reason);
  });
});

describe('engagementTick', () => {
  it.each([
    [0, 60_000, 1000, false],
    [58_000, 60_000, 59_000, false],
    [59_000, 60_000, 60_000, true],
    [59_500, 60_000, 60_500, true],
  ])('from %d ms towards %d', (elapsed, threshold, next, reached) => {
    // The second is added before the comparison, and equality counts: 59,000 + 1000 reaches
    // 60,000, while 58,000 + 1000 does not.
    expect(engagementTick(elapsed, threshold)).toEqual({ elapsedMs: next, reached });
  });
});

describe('triggerPWAInstall', () => {
  function offer(outcome: string, fails = false) {
    // Without cancelable, preventDefault would have no effect and the defaultPrevented check below
    // would fail.
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt: () => Promise<void>;
      userChoice: Promise<{ outcome: string }>;
    };
    event.prompt = fails ? () => Promise.reject(new Error('no')) : () => Promise.resolve();
    event.userChoice = Promise.resolve({ outcome });
    window.dispatchEvent(event);
    return event;
  }

  it('is false without an offer from the browser', async () => {
    await expect(triggerPWAInstall()).resolves.toBe(false);
  });

  it.each([
    ['accepted', false, true],
    ['dismissed', false, false],
    ['accepted', true, false],
  ])('an offer answered %s (prompt fails: %s) gives %s, and is used once', async (outcome, fails, result) => {
    const installed = vi.spyOn(AnalyticsService, 'trackPWAInstalled').mockImplementation(() => {});
    const event = offer(outcome, fails);
    expect(event.defaultPrevented).toBe(true);
    await expect(triggerPWAInstall()).resolves.toBe(result);
    expect(installed).toHaveBeenCalledTimes(result ? 1 : 0);
    if (!fails) await expect(triggerPWAInstall()).resolves.toBe(false);
    // The appinstalled listener drops the kept offer, so none reaches the next case, even after a
    // rejected prompt.
    window.dispatchEvent(new Event('appinstalled'));
    installed.mockRestore();
  });
});
