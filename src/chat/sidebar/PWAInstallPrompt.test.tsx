/*
 * Checks the install prompt on its own and then inside its host, on a faked clock and with the
 * analytics calls replaced by spies. The first group renders the sheet directly and follows a
 * close through storage, reporting and the delayed onDismiss. The second renders the host and
 * opens the sheet either by letting visible time pass or by sending the request event on window.
 * Stored dismissals are written straight to localStorage to place them on either side of the
 * seven-day limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/analytics/analyticsService';
import { PWA_STORAGE_KEYS, shouldShowPWAPrompt } from '@/shell/device';
import * as install from './installPrompt';
import { InstallPromptHost } from './InstallPromptHost';
import { PWAInstallPrompt } from './PWAInstallPrompt';

const DAY_MS = 86_400_000;
let shown: ReturnType<typeof vi.spyOn>;
let dismissed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  shown = vi.spyOn(AnalyticsService, 'trackPWAPromptShown').mockImplementation(() => {});
  dismissed = vi.spyOn(AnalyticsService, 'trackPWAPromptDismissed').mockImplementation(() => {});
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also settles promises between timers. The install button needs this, since its
 * dismissal timer is set only after an awaited result.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Finds the sheet by its role and its title, and gives null instead of throwing when it is absent,
 * so it serves both kinds of check.
 */
const prompt = () => screen.queryByRole('dialog', { name: 'Get the Pelloshop App.' });

describe('PWAInstallPrompt', () => {
  it('reports itself shown, and again when the trigger changes', () => {
    const { rerender } = render(<PWAInstallPrompt platform="android" trigger="auto" supportsNativeInstall />);
    expect(shown).toHaveBeenCalledTimes(1);
    // Only the trigger differs. The reporting effect depends on platform and trigger, so the same
    // mounted sheet reports a second time.
    rerender(<PWAInstallPrompt platform="android" trigger="manual" supportsNativeInstall />);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('closing stores the dismissal, reports it, and calls onDismiss 300 ms later', async () => {
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    const onDismiss = vi.fn();
    render(
      <PWAInstallPrompt
        platform="ios-safari"
        trigger="manual"
        supportsNativeInstall={false}
        onDismiss={onDismiss}
      />,
    );
    // The focus goes to the close button because the trigger is manual; a timed prompt would not
    // take it.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Install App' })).not.toBeInTheDocument();
    expect(screen.getByText('Add to Home Screen', { selector: 'strong' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Storage and analytics are written during the click itself, so they are checked before any
    // time passes. The faked clock has not moved either, which makes the stored time equal
    // Date.now() exactly.
    expect(localStorage.getItem(PWA_STORAGE_KEYS.DISMISSED)).toBe('true');
    expect(localStorage.getItem(PWA_STORAGE_KEYS.DISMISSED_TIME)).toBe(String(Date.now()));
    expect(dismissed).toHaveBeenCalledTimes(1);
    await advance(299);
    expect(onDismiss).not.toHaveBeenCalled();
    await advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the browser installing it (%s) runs the dismissal %d times', async (result, times) => {
    // Stands in for the browser's install dialog: true means the app was installed, false that it
    // was not.
    vi.spyOn(install, 'triggerPWAInstall').mockResolvedValue(result);
    const onDismiss = vi.fn();
    render(
      <PWAInstallPrompt platform="desktop" trigger="auto" supportsNativeInstall onDismiss={onDismiss} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Install App' }));
    // The mocked promise settles first, then the 300 ms closing wait runs out. With false no wait
    // is started and the sheet stays.
    await advance(300);
    expect(onDismiss).toHaveBeenCalledTimes(times);
    expect(dismissed).toHaveBeenCalledTimes(times);
  });
});

describe('InstallPromptHost', () => {
  const request = () => act(() => window.dispatchEvent(new Event('request-pwa-install')));

  it('shows the prompt after 60 visible seconds, then a close keeps it away', async () => {
    render(<InstallPromptHost isPWA={false} isBrandMode={false} />);
    await advance(59_000);
    expect(prompt()).toBeNull();
    await advance(1000);
    expect(prompt()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(300);
    expect(prompt()).toBeNull();
    // The gate itself now refuses an automatic prompt, because the close left a dismissal in
    // storage.
    expect(shouldShowPWAPrompt({ isPWAMode: false, isBrandMode: false })).toBe(false);
  });

  it('a dismissal under 7 days old keeps the timer off, but a sidebar request still opens it', async () => {
    vi.setSystemTime(new Date('2026-05-08T10:00:00Z'));
    localStorage.setItem(PWA_STORAGE_KEYS.DISMISSED, 'true');
    // The age is 604,799,999 ms, one millisecond short of seven days (604,800,000 ms), so the
    // dismissal still holds.
    localStorage.setItem(PWA_STORAGE_KEYS.DISMISSED_TIME, String(Date.now() - 7 * DAY_MS + 1));
    render(<InstallPromptHost isPWA={false} isBrandMode={false} />);
    await advance(120_000);
    expect(prompt()).toBeNull();
    // A request passes isManualTrigger, which gets past the stored dismissal that kept the timer
    // from being enabled.
    request();
    expect(prompt()).not.toBeNull();
  });

  it('a dismissal exactly 7 days old lets the automatic prompt come back', async () => {
    vi.setSystemTime(new Date('2026-05-08T10:00:00Z'));
    localStorage.setItem(PWA_STORAGE_KEYS.DISMISSED, 'true');
    // Exactly 604,800,000 ms old: the limit itself already counts as expired.
    localStorage.setItem(PWA_STORAGE_KEYS.DISMISSED_TIME, String(Date.now() - 7 * DAY_MS));
    render(<InstallPromptHost isPWA={false} isBrandMode={false} />);
    await advance(60_000);
    expect(prompt()).not.toBeNull();
  });

  it.each([
    ['brand mode', false, true],
    ['an installed app', true, false],
  ])('in %s neither the timer nor a request shows it', async (_name, isPWA, isBrandMode) => {
    render(<InstallPromptHost isPWA={isPWA} isBrandMode={isBrandMode} />);
    await advance(60_000);
    request();
    expect(prompt()).toBeNull();
  });

  it('switching to the installed display removes an open prompt without storing or reporting a dismissal', async () => {
    const { rerender } = render(<InstallPromptHost isPWA={false} isBrandMode={false} />);
    request();
    expect(prompt()).not.toBeNull();
    // The host drops the sheet from its own effect and never goes through the sheet's dismiss, so
    // neither storage nor analytics is touched.
    rerender(<InstallPromptHost isPWA isBrandMode={false} />);
    expect(prompt()).toBeNull();
    expect(localStorage.getItem(PWA_STORAGE_KEYS.DISMISSED)).toBeNull();
    expect(dismissed).not.toHaveBeenCalled();
  });
});
