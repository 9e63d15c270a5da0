/*
 * Covers the wording behind the information sheets first, then the mounted sheet: its roles and
 * headings, its reaction to a scheme change, and how it closes. Every test runs on fake timers, so
 * the closing delay is stepped by hand. Each test that renders calls fakeScheme first, so that
 * matchMedia is already replaced when the component mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfoOverlay } from './InfoOverlay';
import { infoContent, infoTypeOf } from './infoContent';
import { nightVariant } from './sheetDeployment';

/** A system colour scheme the test can switch. */
function fakeScheme(dark: boolean) {
  // One set serves all the query objects, so a single switch reaches every subscriber whichever
  // object it registered on.
  const listeners = new Set<() => void>();
  const state = { dark };
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      // A getter, so a query object kept since mount still answers with the current scheme.
      // Queries that don't mention "dark" answer false in both schemes.
      get matches() {
        return query.includes('dark') ? state.dark : false;
      },
      media: query,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    })),
  );
  // The state changes before the listeners run, so one that rereads matches sees the new value.
  // They get no event argument and have to read it from the query object.
  return (next: boolean) => {
    state.dark = next;
    for (const fn of listeners) fn();
  };
}

beforeEach(() => {
  // Installed before any render, so that the closing timeout lands on the clock the tests advance.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the matchMedia stub away again, so one test's scheme can't reach the next.
  vi.unstubAllGlobals();
});

describe('information sheet texts', () => {
  // Unknown and missing types both fall back to the how-it-works sheet. The component itself
  // defaults to "about" when its type is left out, so the undefined row holds for this function
  // alone.
  it.each([
    ['about', 'about'],
    ['how_it_works', 'how_it_works'],
    ['anything else', 'how_it_works'],
    [undefined, 'how_it_works'],
  ])('%s shows the %s sheet', (type, expected) => {
    expect(infoTypeOf(type)).toBe(expected);
  });

  it('about presents the shop in three sections', () => {
    expect(infoContent('about').title).toBe('About Pelloshop');
    expect(infoContent('about').sections.map((s) => s.title)).toEqual([
      'Our Mission.',
      'Pello, Your AI Guide.',
      'Trusted on Amazon.',
    ]);
  });

  // The suffix goes between the name and the extension, whatever the folder or file type.
  it.each([
    ['/icon-512.png', '/icon-512-night.png'],
    ['/logos/brand.svg', '/logos/brand-night.svg'],
  ])('the night icon beside %s is %s', (icon, night) => {
    expect(nightVariant(icon)).toBe(night);
  });
});

describe('InfoOverlay', () => {
  it('shows the about sheet with its three sections', () => {
    fakeScheme(false);
    render(<InfoOverlay type="about" onDismiss={() => {}} />);
    const sheet = screen.getByRole('dialog', { name: 'About Pelloshop' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(
      within(sheet)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Our Mission.', 'Pello, Your AI Guide.', 'Trusted on Amazon.']);
    expect(within(sheet).getByRole('img', { name: 'Pello' })).toBeInTheDocument();
    expect(screen.getByTestId('sheet-handle')).toBeInTheDocument();
  });

  it('shows the three numbered steps for any other type', () => {
    fakeScheme(false);
    render(<InfoOverlay type="something" onDismiss={() => {}} />);
    const sheet = screen.getByRole('dialog', { name: 'How It Works' });
    expect(sheet).toHaveAccessibleDescription('From question to doorstep in three steps.');
    const steps = within(sheet).getAllByRole('listitem');
    expect(steps.map((step) => within(step).getByRole('heading').textContent)).toEqual([
      'Chat with Pello.',
      'Get AI Recommendations.',
      'Buy on Amazon.',
    ]);
    // The number badge is the first text in each list item. It is hidden from assistive technology
    // but still part of textContent, so the first character is the step number.
    expect(steps.map((step) => step.textContent?.charAt(0))).toEqual(['1', '2', '3']);
  });

  it('switches the header icon and the backdrop with the system scheme while open', () => {
    const switchScheme = fakeScheme(false);
    const { container } = render(<InfoOverlay type="about" onDismiss={() => {}} />);
    // A function, because the src has to be read afresh after the switch.
    const icon = () => screen.getByRole('img', { name: 'Pelloshop' }).getAttribute('src') ?? '';
    // Anchored at the end, so the night file can't satisfy the pattern; the start is left open for
    // whatever precedes the file name.
    expect(icon()).toMatch(/\/icon-512\.png$/);
    act(() => switchScheme(true));
    expect(icon()).toMatch(/\/icon-512-night\.png$/);
    // Searched from the body because the sheet is rendered outside the container, which the next
    // assertion confirms is empty.
    expect(document.body.querySelector('[data-scheme]')).toHaveAttribute('data-scheme', 'dark');
    expect(container).toBeEmptyDOMElement();
  });

  // The closing actions are functions because the table is built before any sheet exists; each
  // looks up its element after the render.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('info-backdrop'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s asks to be dismissed 400 ms later', (_, closeIt) => {
    fakeScheme(false);
    const onDismiss = vi.fn();
    render(<InfoOverlay type="about" onDismiss={onDismiss} />);
    closeIt();
    // 399 ms and then 1 ms pin the delay to exactly 400.
    act(() => vi.advanceTimersByTime(399));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Taps at 0 and 100 ms give calls at 400 and 500 ms: the second tap neither cancels nor restarts
  // the first timer.
  it('a double tap on the close button asks twice, 400 ms after each tap', () => {
    fakeScheme(false);
    const onDismiss = vi.fn();
    render(<InfoOverlay type="about" onDismiss={onDismiss} />);
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.click(close);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(close);
    act(() => vi.advanceTimersByTime(300));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(100));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('stops the page scrolling while shown, then restores the body and the focus', async () => {
    fakeScheme(false);
    // Explicit values, so that putting the old style back can be told apart from merely clearing
    // it.
    Object.assign(document.body.style, {
      overflow: 'visible',
      overscrollBehavior: 'auto',
      touchAction: 'auto',
    });
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold the focus before the sheet mounts, or there would be nothing to give
    // back.
    opener.focus();
    const { unmount } = render(<InfoOverlay type="about" onDismiss={() => {}} />);
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.body.style.overscrollBehavior).toBe('contain');
    expect(document.body.style.touchAction).toBe('none');
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    unmount();
    expect(document.body.style.overflow).toBe('visible');
    expect(document.body.style.touchAction).toBe('auto');
    // Lets pending microtasks run first, as the focus need not be back synchronously after
    // unmounting.
    await Promise.resolve();
    expect(opener).toHaveFocus();
    // Added to the body by hand, so the library's cleanup won't remove it.
    opener.remove();
  });
});
