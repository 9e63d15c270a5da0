/*
 * Drives the rendered consent sheet the way a shopper does, by role and label, and checks three
 * outcomes: the record in local storage, the dismissed mark in session storage and the callbacks.
 * An answer is stored and reported at once, while `onDismiss` follows only when a closing delay of
 * 400 ms has run, so tests move a fake clock by hand. `setup` renders with mock callbacks and
 * `openDetails` goes on to the view with the switches, so it needs a sheet already on screen. The
 * last tests cover what the sheet does to the page around it: body styles and focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDomainDetectionService } from '@/shell/domainDetection';
import type { DomainInfo } from '@/shell/domainTypes';
import { CookieConsent } from './CookieConsent';

const KEY = 'pelloshop-cookie-consent';
/**
 * With nothing saved, the fallback text 'null' parses to null, so a missing record fails an
 * assertion instead of breaking the parse.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');

function setup() {
  const onDismiss = vi.fn();
  const onAcceptAll = vi.fn();
  const onRejectNonEssential = vi.fn();
  // `delay: null` drops user-event's own timer wait between actions, which would otherwise hang on
  // the faked clock.
  const user = userEvent.setup({ delay: null });
  render(
    <CookieConsent
      onDismiss={onDismiss}
      onAcceptAll={onAcceptAll}
      onRejectNonEssential={onRejectNonEssential}
    />,
  );
  return { onDismiss, onAcceptAll, onRejectNonEssential, user };
}

async function openDetails(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Manage Preferences' }));
  // The advance runs inside `act` so that React has applied any update set off by a timer before
  // the heading is looked up. The heading check makes a failed switch of view show up here, not in
  // a later step.
  await act(async () => {
    vi.advanceTimersByTime(50);
  });
  expect(screen.getByRole('heading', { name: 'Cookie Settings' })).toBeVisible();
}

beforeEach(() => {
  // Time also moves on its own, so the testing library's zero-delay waits resolve.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  // The brand cases override the configuration of this service, which the getter hands out to
  // every test, so it is refreshed after each one.
  getDomainDetectionService().refresh();
});

describe('CookieConsent', () => {
  it('is a modal dialog labelled by its title, with the product link safe to open', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Cookie Consent' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('img', { name: /Logo$/ })).toHaveAttribute('width', '75');
    const link = screen.getByRole('link', { name: 'Privacy Policy' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(link.getAttribute('href')).toMatch(/^https:\/\//);
  });

  // The first two rows give a dark logo too, and the light one is expected. The third has an empty
  // name and no logo, and must end with the same name and picture as the marketplace row.
  it.each([
    [
      'a brand shop',
      { brandName: 'Demo Atelier', logo: { light: '/logos/da-light.svg', dark: '/logos/da-dark.svg' } },
      'Demo Atelier',
      '/logos/da-light.svg',
    ],
    [
      'a marketplace',
      { brandName: 'Pelloshop', logo: { light: '/logo-light.svg', dark: '/logo-dark.svg' } },
      'Pelloshop',
      '/logo-light.svg',
    ],
    [
      'a deployment without a name or logo',
      { brandName: '', logo: undefined },
      'Pelloshop',
      '/logo-light.svg',
    ],
  ])('on %s it names the shop the shopper is on, with its logo', (_name, record, brand, logo) => {
    const service = getDomainDetectionService();
    // The spread changes only the name and logo. A `logo: undefined` key still overwrites the
    // current value, so the third row really runs without a logo.
    service.overrideConfig({ ...service.getDomainInfo(), ...record } as DomainInfo);
    setup();
    expect(screen.getByRole('img', { name: `${brand} Logo` })).toHaveAttribute('src', logo);
    expect(screen.getByText(new RegExp(`browsing experience on ${brand}\\. These help`))).toBeVisible();
  });

  // `as const` keeps the last column as literal names, which lets `handlers[callback]` type-check
  // as a key of what `setup` returns.
  it.each([
    ['Accept', true, { essential: true, analytics: true, marketing: true, preferences: true }, 'onAcceptAll'],
    [
      'Reject',
      false,
      { essential: true, analytics: false, marketing: false, preferences: false },
      'onRejectNonEssential',
    ],
  ] as const)(
    '%s saves acceptedAll %s and %j, then closes',
    async (button, acceptedAll, categories, callback) => {
      const handlers = setup();
      await handlers.user.click(screen.getByRole('button', { name: button }));
      expect(stored()).toMatchObject({ consentGiven: true, acceptedAll, categories });
      expect(handlers[callback]).toHaveBeenCalledTimes(1);
      expect(sessionStorage.getItem('cookie-consent-dismissed-session')).toBe('true');
      // The answer has been saved and reported by now, but the sheet is still closing; `onDismiss`
      // comes only after the advance below.
      expect(handlers.onDismiss).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(400);
      });
      expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('saves the chosen categories with acceptedAll false', async () => {
    const { user, onDismiss } = setup();
    await openDetails(user);
    const marketing = screen.getByRole('switch', { name: 'Marketing' });
    expect(marketing).toHaveAttribute('aria-checked', 'true');
    await user.click(marketing);
    expect(marketing).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByRole('button', { name: 'Save My Preferences' }));
    expect(stored()).toMatchObject({
      acceptedAll: false,
      categories: { essential: true, analytics: true, marketing: false, preferences: true },
    });
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('saves acceptedAll false from the detailed view even with every switch on', async () => {
    const { user } = setup();
    await openDetails(user);
    await user.click(screen.getByRole('button', { name: 'Save My Preferences' }));
    // Same categories as Accept would save, yet `acceptedAll` stays false: the flag tells which
    // button was used, not how the switches stand.
    expect(stored()).toMatchObject({ acceptedAll: false, categories: { analytics: true, marketing: true } });
  });

  it('flips a category exactly once for a tap anywhere on its card', async () => {
    const { user } = setup();
    await openDetails(user);
    // The click lands on the description, not the switch. Analytics starts on, so one flip gives
    // 'false'; if card and switch both handled the tap, it would be back at 'true'.
    await user.click(screen.getByText('Help us understand app usage and improve our services.'));
    expect(screen.getByRole('switch', { name: 'Analytics' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('switch', { name: 'Essential' })).toBeNull();
    expect(screen.getByText('Always On')).toBeInTheDocument();
  });

  it('keeps the switches when going back, and Accept still accepts everything', async () => {
    const { user } = setup();
    await openDetails(user);
    await user.click(screen.getByRole('switch', { name: 'Analytics' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    await openDetails(user);
    expect(screen.getByRole('switch', { name: 'Analytics' })).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    await user.click(screen.getByRole('button', { name: 'Accept' }));
    // Analytics was left off in the detailed view, so true here shows that Accept ignores the
    // switches.
    expect(stored().categories).toEqual({
      essential: true,
      analytics: true,
      marketing: true,
      preferences: true,
    });
  });

  // The closers are functions because the table is built before anything is rendered; each looks
  // up its element when called.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('cookie-backdrop'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closing with %s saves nothing, marks the session and dismisses after 400 ms', (_label, closeIt) => {
    const { onDismiss } = setup();
    closeIt();
    // The sheet is still in the document while closing, so a second close finds its target. It
    // must neither restart the delay nor add a second dismissal.
    closeIt();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(sessionStorage.getItem('cookie-consent-dismissed-session')).toBe('true');
    act(() => {
      // 399 ms and then 1 ms pin the delay at exactly 400. The test has no `await`, so the
      // self-advancing clock gets no chance to add time between the steps.
      vi.advanceTimersByTime(399);
    });
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('ignores a second answer while closing', async () => {
    const { user, onAcceptAll, onRejectNonEssential, onDismiss } = setup();
    await user.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(onRejectNonEssential).not.toHaveBeenCalled();
    expect(stored().acceptedAll).toBe(true);
    act(() => {
      // Well past 400 ms, so a second dismissal queued by the ignored answer would have fired and
      // been counted.
      vi.advanceTimersByTime(1000);
    });
    expect(onAcceptAll).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('stops page scrolling while shown and restores the previous body styles', () => {
    // A non-empty starting value tells restoring from merely clearing; `touchAction` starts unset
    // and covers the other case.
    document.body.style.overflow = 'scroll';
    const { unmount } = render(<CookieConsent />);
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.body.style.overscrollBehavior).toBe('contain');
    expect(document.body.style.touchAction).toBe('none');
    unmount();
    expect(document.body.style.overflow).toBe('scroll');
    expect(document.body.style.touchAction).toBe('');
    document.body.style.overflow = '';
  });

  it('keeps focus inside the sheet and returns it to the opener', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The opener must hold focus before the render, as that is the element focus has to return to.
    opener.focus();
    const user = userEvent.setup({ delay: null });
    const { unmount } = render(<CookieConsent />);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveFocus();
    for (let i = 0; i < 8; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user.tab({ shift: true });
    expect(dialog.contains(document.activeElement)).toBe(true);
    unmount();
    expect(opener).toHaveFocus();
    // Added to the body by hand, so unmounting leaves it behind for later tests unless it is
    // removed.
    opener.remove();
  });
});
