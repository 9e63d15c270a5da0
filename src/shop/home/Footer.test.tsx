/*
 * Renders the two footers and checks what they show and where a click leads. A click can end in
 * three ways: the link's own navigation goes ahead, an action handler is called, or window.open is
 * called; clickFollows detects the first, and spies detect the other two. window.open is replaced
 * before each test and put back after it. The newsletter tests also switch to a fake clock, so
 * their delays are stepped through by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Footer } from './Footer';
import { SupplementsFooter } from './SupplementsFooter';

let openSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A fresh spy for each test starts with no recorded calls, which the "not called" checks rely
  // on.
  openSpy = vi.spyOn(window, 'open').mockImplementation(() => null);
});

afterEach(() => {
  openSpy.mockRestore();
  // The newsletter tests turn fake timers on in their setup; without this reset, later tests would
  // inherit a stopped clock.
  vi.useRealTimers();
});

/**
 * Clicks a link and tells whether the footer left its own navigation to happen; the
 * navigation itself is then stopped at the window, which the test page cannot perform.
 */
function clickFollows(link: HTMLElement): boolean {
  // Stays false if the click never reaches the window, so false means "not left to the browser",
  // whatever the cause.
  let followed = false;
  const guard = (event: Event) => {
    // Read before the guard's own preventDefault; in the other order the result would always be
    // false.
    followed = !event.defaultPrevented;
    event.preventDefault();
  };
  // The window comes last in the bubbling path, so the footer's click handlers have already
  // decided by the time the guard runs.
  window.addEventListener('click', guard);
  fireEvent.click(link);
  window.removeEventListener('click', guard);
  return followed;
}

describe('Footer', () => {
  it('shows nothing without copyright and links', () => {
    const { container } = render(<Footer />);
    expect(container).toBeEmptyDOMElement();
  });

  it('lists links with hidden separators, then the copyright', () => {
    render(
      <Footer
        copyright="© 2027 Shop"
        links={[
          { label: 'Help', url: 'https://help.example/' },
          { label: 'Terms', url: '/terms' },
          { label: 'Soon' },
        ]}
      />,
    );
    const footer = screen.getByRole('contentinfo', { name: 'Site footer' });
    const nav = within(footer).getByRole('navigation', { name: 'Footer navigation' });
    // "Soon" has neither address nor action, so it must be missing from the links and show up as
    // disabled text instead.
    expect(
      within(nav)
        .getAllByRole('link')
        .map((a) => a.textContent),
    ).toEqual(['Help', 'Terms']);
    // The absolute address gets the rel protection, while the site-relative one goes without.
    expect(screen.getByRole('link', { name: 'Help' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByRole('link', { name: 'Terms' })).not.toHaveAttribute('rel');
    expect(screen.getByText('Soon')).toHaveAttribute('aria-disabled', 'true');
    // Three entries need two bars: the disabled "Soon" is separated like the real links.
    expect(within(nav).getAllByText('|')).toHaveLength(2);
    for (const bar of within(nav).getAllByText('|')) expect(bar).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('© 2027 Shop')).toBeInTheDocument();
  });

  it('hands an action to its handler without navigating; without a handler follows the address', () => {
    const onActionClick = vi.fn();
    const link = { label: 'Cookies', url: 'https://shop.example/cookies', action: 'open_cookie_preferences' };
    const { rerender } = render(<Footer links={[link]} onActionClick={onActionClick} />);
    expect(clickFollows(screen.getByRole('link', { name: 'Cookies' }))).toBe(false);
    expect(onActionClick).toHaveBeenCalledWith('open_cookie_preferences');
    expect(openSpy).not.toHaveBeenCalled();
    // Same link without the handler: the action has nowhere to go, so the address is used.
    rerender(<Footer links={[link]} />);
    // False again, but for another reason: the browser's default is cancelled because the footer
    // opens the address itself through window.open.
    expect(clickFollows(screen.getByRole('link', { name: 'Cookies' }))).toBe(false);
    expect(openSpy).toHaveBeenCalledWith('https://shop.example/cookies', '_blank', 'noopener,noreferrer');
  });

  it('never makes a link of a script address', () => {
    render(<Footer links={[{ label: 'Bad', url: 'javascript:alert(1)' }]} />);
    expect(screen.queryByRole('link')).toBeNull();
    // The label survives as disabled text, the same treatment as an entry without an address.
    expect(screen.getByText('Bad')).toHaveAttribute('aria-disabled', 'true');
  });

  it('publishes its height on the document root', () => {
    // A fixed height makes the expected 87px independent of real layout.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 87 } as DOMRect);
    render(<Footer copyright="©" />);
    expect(document.documentElement.style.getPropertyValue('--footer-height')).toBe('87px');
    // Changing the stub alone publishes nothing; the resize event below triggers the new
    // measurement.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ height: 120 } as DOMRect);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(document.documentElement.style.getPropertyValue('--footer-height')).toBe('120px');
    // afterEach restores just the window.open spy, so this prototype stub has to be removed here.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockRestore();
  });

  it('with a resize observer, reads no layout while mounting and publishes what the observer reports', () => {
    // Filled by the stub's constructor once the footer creates its observer. If none is created,
    // the optional calls below do nothing and the 64px check fails.
    let report: ((entries: unknown[]) => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          report = callback;
        }
        /**
         * Reports nothing by itself, so the test decides when the first height arrives.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Spies without replacing the method, to count layout reads; the heights must come from the
    // observer's entries instead.
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(<Footer copyright="©" />);
    expect(layout).not.toHaveBeenCalled();
    act(() => report?.([{ borderBoxSize: [{ blockSize: 64 }] }]));
    expect(document.documentElement.style.getPropertyValue('--footer-height')).toBe('64px');
    act(() => report?.([{ borderBoxSize: [{ blockSize: 90 }] }]));
    expect(document.documentElement.style.getPropertyValue('--footer-height')).toBe('90px');
    expect(layout).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

/**
 * Shared by most SupplementsFooter tests. Its entries cover distinct cases: a known and an unknown
 * social platform, a mail link that also has an action, an action without an address, and an
 * address without an action.
 */
const RICH = {
  brand: {
    name: 'Atelier',
    tagline: 'Made slowly.',
    logo: { light: 'https://cdn.example/logo.png', dark: 'https://cdn.example/logo-dark.png' },
  },
  socials: [
    { platform: 'instagram', url: 'https://instagram.example/atelier', label: 'Instagram' },
    { platform: 'friendster', url: 'https://friendster.example/atelier' },
  ],
  newsletter: { title: 'Letters', subtitle: 'Once a month', button_text: 'Join', success_text: 'Welcome!' },
  links: [
    { label: 'Email us', url: 'mailto:hi@atelier.example', action: 'scroll_to_about' },
    { label: 'About', action: 'scroll_to_about' },
    { label: 'Shipping', url: 'https://atelier.example/shipping' },
  ],
  copyright: '© Atelier',
  trust_statement: 'Secure payments',
};

describe('SupplementsFooter', () => {
  it('shows brand, one known social, newsletter, links, copyright and trust', () => {
    render(<SupplementsFooter footerData={RICH} />);
    const logo = screen.getByRole('img', { name: 'Atelier' });
    expect(logo).toHaveAttribute('src', 'https://cdn.example/logo.png');
    expect(logo).toHaveAttribute('loading', 'lazy');
    const socials = screen.getByRole('list', { name: 'Social media links' });
    // getByRole throws on more than one match, so this also proves that the unknown platform was
    // dropped.
    const social = within(socials).getByRole('link');
    expect(social).toHaveAccessibleName('Instagram');
    expect(social).toHaveAttribute('target', '_blank');
    expect(social).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByRole('heading', { name: 'Letters' })).toBeInTheDocument();
    expect(screen.getByText('Secure payments')).toBeInTheDocument();
    // An action without an address still needs an href to be a link, hence the bare "#".
    expect(screen.getByRole('link', { name: 'About' })).toHaveAttribute('href', '#');
  });

  it('opens the mail app for a mail link with an action, and hands over other actions', () => {
    const onActionClick = vi.fn();
    render(<SupplementsFooter footerData={RICH} onActionClick={onActionClick} />);
    // The mail address wins over the action: the browser's default is left alone so that the mail
    // app can open.
    expect(clickFollows(screen.getByRole('link', { name: 'Email us' }))).toBe(true);
    // Must come before the "About" click, which passes on the same action name and would hide a
    // wrong call from the mail link.
    expect(onActionClick).not.toHaveBeenCalled();
    expect(clickFollows(screen.getByRole('link', { name: 'About' }))).toBe(false);
    expect(onActionClick).toHaveBeenCalledWith('scroll_to_about');
    expect(clickFollows(screen.getByRole('link', { name: 'Shipping' }))).toBe(false);
    expect(openSpy).toHaveBeenCalledWith('https://atelier.example/shipping', '_blank', 'noopener,noreferrer');
  });

  it('holds only the newsletter column when there is no tagline, logo or socials', () => {
    render(<SupplementsFooter footerData={{ newsletter: { title: 'Letters' } }} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Social media links' })).toBeNull();
    // The record gives just a title, so the placeholder and the "Subscribe" label checked here are
    // the built-in defaults.
    expect(screen.getByRole('textbox', { name: 'Email address for newsletter' })).toHaveAttribute(
      'placeholder',
      'you@example.com',
    );
    expect(screen.getByRole('button', { name: 'Subscribe' })).toBeInTheDocument();
  });

  it('shows nothing for an empty record, and drops logos with unsafe addresses', () => {
    const { container, rerender } = render(<SupplementsFooter />);
    expect(container).toBeEmptyDOMElement();
    rerender(
      <SupplementsFooter
        footerData={{ brand: { logo: { light: 'javascript:alert(1)' } }, copyright: '©' }}
      />,
    );
    expect(screen.queryByRole('img')).toBeNull();
  });

  describe('newsletter form', () => {
    function setup() {
      // Switched on before rendering, so that the timeouts the form starts land on the fake clock.
      vi.useFakeTimers();
      render(<SupplementsFooter footerData={RICH} />);
      return {
        field: screen.getByRole('textbox', { name: 'Email address for newsletter' }),
        // Dispatches submit on the form directly, which skips the browser's own email validation
        // and leaves the check to the component.
        submit: () => fireEvent.submit(screen.getByRole('textbox').closest('form') as HTMLFormElement),
      };
    }
    // act applies the state updates caused by expiring timers before the next expectation reads
    // the page.
    const wait = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });

    it('shows "Try again" for 2 s after an address without a dot; typing ends it at once', () => {
      const { field, submit } = setup();
      fireEvent.change(field, { target: { value: 'ann@shop' } });
      submit();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      // 1999 ms and then 1 ms more pin the end of the message to exactly 2000 ms.
      wait(1999);
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      wait(1);
      expect(screen.getByRole('button', { name: 'Join' })).toBeInTheDocument();
      submit();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      // No time passes after this second failure, so the change event alone must bring "Join"
      // back.
      fireEvent.change(field, { target: { value: 'ann@shop.' } });
      expect(screen.getByRole('button', { name: 'Join' })).toBeInTheDocument();
    });

    it('subscribes a valid address: dot for 800 ms, then the success text for 3 s with the field empty', () => {
      const { field, submit } = setup();
      submit(); // empty field: nothing happens
      // An empty field does not count as a bad address: the button keeps its label instead of
      // asking to try again.
      expect(screen.getByRole('button', { name: 'Join' })).toBeEnabled();
      fireEvent.change(field, { target: { value: 'ann@shop.example' } });
      submit();
      expect(screen.getByRole('button', { name: 'Subscribing' })).toBeDisabled();
      expect(field).toBeDisabled();
      wait(800);
      expect(screen.getByRole('button', { name: 'Welcome!' })).toBeDisabled();
      expect(field).toHaveValue('');
      // The field stays locked while the success text shows, although it has already been cleared.
      expect(field).toBeDisabled();
      // Counted from the moment the success text appears: 2999 + 1 = 3000 ms, which is 3800 ms
      // after the submit.
      wait(2999);
      expect(screen.getByRole('button', { name: 'Welcome!' })).toBeInTheDocument();
      wait(1);
      expect(screen.getByRole('button', { name: 'Join' })).toBeEnabled();
      expect(field).toBeEnabled();
    });
  });
});
