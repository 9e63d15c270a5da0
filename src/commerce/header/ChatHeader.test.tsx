/*
 * Renders the chat header in its two modes and checks the rotating promotion, the action buttons
 * and the logo. Time is faked, so tests step through the rotation by exact milliseconds and read
 * which layer shows from its inline opacity. A completed sign-up reaches the header as a stored
 * flag, a custom window event or a storage event, and the tests drive each of these routes.
 * Several cases render again with other props to check that the same header follows them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Logger } from '@/shell/logger';
import { ChatHeader, type ChatHeaderProps } from './ChatHeader';

const LOGO = { light: '/logos/light.svg', dark: '/logos/dark.svg' };
/**
 * Timer callbacks change React state, so they run inside act; otherwise an assertion could read
 * the screen before the update is rendered.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Props are spread last, so a test can replace the title or logo. No mode is set here, and the
 * tests that omit it see v1 behaviour.
 */
function header(props: Partial<ChatHeaderProps> = {}) {
  return render(<ChatHeader title="Demo Atelier" logo={LOGO} {...props} />);
}

const titleLayer = () => screen.getAllByTestId('header-title')[0];
/**
 * The opacity is set on the button's parent, so that element is the one inspected. The lookup
 * throws when no promotion is rendered.
 */
const promotionLayer = () => screen.getByRole('button', { name: /^Promotion: / }).parentElement!;
const showing = () => (promotionLayer().style.opacity === '1' ? 'promotion' : 'title');

function announce(trackingId: string) {
  // The flag is stored before the event goes out, so a listener that reads storage on the event
  // already finds it.
  localStorage.setItem(`couponCompleted_${trackingId}`, 'true');
  window.dispatchEvent(
    new CustomEvent('discountCompleted', { detail: { trackingId, discountAmount: '20%' } }),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The theme class sits on the document root, which outlives each rendered header. Left in place,
  // it would give later tests the dark artwork.
  document.documentElement.classList.remove('dark-theme');
});

describe('ChatHeader promotion', () => {
  const promotion = { text: 'GET 20%-30% OFF', onClick: vi.fn() };

  // Stepping 3499 ms and then 1 ms pins the switch to the interval itself. The opacity check
  // confirms that the title fades out as the promotion comes in.
  it('alternates title and promotion on its interval, starting with the title', () => {
    header({ activeChat: 'chat-1', promotion, promotionRotationInterval: 3500 });
    expect(showing()).toBe('title');
    advance(3499);
    expect(showing()).toBe('title');
    advance(1);
    expect(showing()).toBe('promotion');
    expect(titleLayer().style.opacity).toBe('0');
    advance(3500);
    expect(showing()).toBe('title');
  });

  // The rerender passes a new object with equal contents 2000 ms in. After 1000 ms more the
  // promotion shows, 3000 ms from the start; a restarted timer would still have 2000 ms to go.
  it('a parent re-render with an equal promotion does not restart the rotation', () => {
    const { rerender } = header({ sessionId: 's', mode: 'v2', promotion });
    advance(2000);
    rerender(
      <ChatHeader title="Demo Atelier" logo={LOGO} mode="v2" sessionId="s" promotion={{ ...promotion }} />,
    );
    advance(1000);
    expect(showing()).toBe('promotion');
  });

  // The id that a sign-up is matched against depends on the mode: the active chat in v1, the
  // session in v2.
  it.each([
    ['v1', { activeChat: 'chat-1' }, 'chat-1'],
    ['v2', { sessionId: 'session_9' }, 'session_9'],
  ] as const)(
    '%s: a sign-up on this page stops the rotation at once, title showing',
    (mode, ids, trackingId) => {
      header({ mode, ...ids, promotion });
      advance(3000);
      expect(showing()).toBe('promotion');
      act(() => announce(trackingId));
      expect(showing()).toBe('title');
      advance(10_000);
      expect(showing()).toBe('title');
    },
  );

  // The event is heard by every header on the page, so its trackingId has to match before the
  // rotation stops.
  it('a sign-up for another chat changes nothing', () => {
    header({ activeChat: 'chat-1', promotion });
    act(() => announce('chat-2'));
    advance(3000);
    expect(showing()).toBe('promotion');
  });

  it('a completion written by another tab stops the rotation', () => {
    header({ activeChat: 'chat-1', promotion });
    advance(3000);
    localStorage.setItem('couponCompleted_chat-1', 'true');
    act(() => {
      // Browsers send storage events to the other tabs, not to the one that wrote the value, so
      // the test dispatches the event itself.
      window.dispatchEvent(new StorageEvent('storage', { key: 'couponCompleted_chat-1', newValue: 'true' }));
    });
    expect(showing()).toBe('title');
  });

  it('an announced sign-up counts even when storage could not keep the flag', () => {
    header({ activeChat: 'chat-1', promotion });
    // No flag is written here, unlike in the announce helper: the id in the event's detail has to
    // be enough.
    act(() => {
      window.dispatchEvent(
        new CustomEvent('discountCompleted', { detail: { trackingId: 'chat-1', discountAmount: '30%' } }),
      );
    });
    advance(6000);
    expect(showing()).toBe('title');
  });

  it('starts with the title and no rotation when the sign-up is already stored', () => {
    // Written before rendering, so the header has to find the flag by itself, without any event.
    localStorage.setItem('couponCompleted_chat-1', 'true');
    header({ activeChat: 'chat-1', promotion });
    // 9000 ms is three default intervals, an odd number, so a running rotation would be showing
    // the promotion at this point.
    advance(9000);
    expect(showing()).toBe('title');
  });

  it('in v1 without an active chat warns and keeps rotating', () => {
    // The spy records calls without replacing the logger. Without an id no sign-up can be matched,
    // yet the promotion must still appear after the warning.
    const warn = vi.spyOn(Logger, 'warn');
    header({ promotion });
    expect(warn).toHaveBeenCalledWith('[useDiscountTracking] No trackingId provided for mode: v1');
    advance(3000);
    expect(showing()).toBe('promotion');
  });

  it('passes the tap event to the promotion', () => {
    const onClick = vi.fn();
    header({ activeChat: 'c', promotion: { text: '20%-30% OFF', onClick } });
    fireEvent.click(screen.getByRole('button', { name: 'Promotion: 20%-30% OFF' }));
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ type: 'click' }));
  });

  it('while renaming hides the promotion and focuses the name field', () => {
    const onRenameSubmit = vi.fn();
    header({ activeChat: 'c', promotion, isRenaming: true, renameValue: 'Old', onRenameSubmit });
    // The promotion has to be gone from the page, not merely transparent, so that it cannot be
    // reached while the name is edited.
    expect(screen.queryByRole('button', { name: /^Promotion/ })).not.toBeInTheDocument();
    const input = screen.getByPlaceholderText('Enter chat name');
    expect(input).toHaveFocus();
    expect(input).toHaveValue('Old');
    // Submitting the form itself covers confirming the name without depending on a particular
    // button or key.
    fireEvent.submit(input.closest('form')!);
    expect(onRenameSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('ChatHeader actions', () => {
  it('v2 shows open chat and the cart with its badge', () => {
    const onOpenCart = vi.fn();
    const onOpenChat = vi.fn();
    const { rerender } = header({ mode: 'v2', onOpenCart, onOpenChat, cartItemCount: 10 });
    const cart = screen.getByRole('button', { name: 'Cart (10 items)' });
    // The badge stops at 9+ while the accessible name keeps the exact count of 10. With a count of
    // 0, checked further down, both the badge and the number in the name disappear.
    expect(cart).toHaveTextContent('9+');
    fireEvent.click(cart);
    fireEvent.click(screen.getByRole('button', { name: 'Open chat' }));
    expect(onOpenCart).toHaveBeenCalledTimes(1);
    expect(onOpenChat).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'New chat' })).not.toBeInTheDocument();
    rerender(<ChatHeader mode="v2" onOpenCart={onOpenCart} cartItemCount={0} />);
    expect(screen.getByRole('button', { name: 'Cart' })).toHaveTextContent('');
  });

  // The opener exposes its state through aria-expanded and the list it controls through
  // aria-controls. The last render shows that v2 leaves it out even when the handler is given.
  it('v1 with a chat list offers its opener, naming the list and whether it is open', () => {
    const onOpenSidebar = vi.fn();
    const { rerender } = header({
      mode: 'v1',
      onOpenSidebar,
      isSidebarOpen: false,
      sidebarId: 'chat-sidebar',
    });
    const opener = screen.getByRole('button', { name: 'Open chats' });
    expect(opener).toHaveAttribute('aria-expanded', 'false');
    expect(opener).toHaveAttribute('aria-controls', 'chat-sidebar');
    fireEvent.click(opener);
    expect(onOpenSidebar).toHaveBeenCalledTimes(1);
    rerender(<ChatHeader mode="v1" onOpenSidebar={onOpenSidebar} isSidebarOpen />);
    expect(screen.getByRole('button', { name: 'Open chats' })).toHaveAttribute('aria-expanded', 'true');
    rerender(<ChatHeader mode="v2" onOpenSidebar={onOpenSidebar} />);
    expect(screen.queryByRole('button', { name: 'Open chats' })).toBeNull();
  });

  it('gives up the focus on the next turn after a tap', () => {
    header({ mode: 'v2', onOpenCart: () => {} });
    const cart = screen.getByRole('button', { name: 'Cart' });
    // A synthetic click does not move focus as a real tap may, so the button is focused by hand
    // first.
    cart.focus();
    fireEvent.click(cart);
    expect(cart).toHaveFocus();
    // The blur is queued as a timer, so the button keeps its focus right after the click.
    // Advancing by 0 ms runs what is already due.
    advance(0);
    expect(cart).not.toHaveFocus();
  });

  it('v2 without onOpenCart leaves the right side empty', () => {
    header({ mode: 'v2' });
    expect(screen.queryByRole('button', { name: /Cart|New chat/ })).not.toBeInTheDocument();
  });

  it('v1 shows the new-chat button, disabled while loading, and never the open-chat button', () => {
    const onStartNewChat = vi.fn();
    const { rerender } = header({ onStartNewChat, onOpenChat: () => {} });
    // The open-chat handler is passed on purpose, which shows that the mode and not the handler
    // decides whether this button appears.
    expect(screen.queryByRole('button', { name: 'Open chat' })).not.toBeInTheDocument();
    const newChat = screen.getByRole('button', { name: 'New chat' });
    expect(newChat).toHaveAttribute('title', 'Start a new chat');
    fireEvent.click(newChat);
    expect(onStartNewChat).toHaveBeenCalledTimes(1);
    // The handler is still supplied, so the loading state is what disables the button.
    rerender(<ChatHeader onStartNewChat={onStartNewChat} isLoading />);
    expect(screen.getByRole('button', { name: 'New chat' })).toBeDisabled();
  });
});

describe('ChatHeader title', () => {
  it('swaps the logo artwork with the theme, without a reload', async () => {
    header();
    const logo = screen.getByRole('img', { name: 'Demo Atelier' });
    expect(logo.getAttribute('src')).toMatch(/\/logos\/light\.svg$/);
    // The awaited act lets pending microtasks finish, so a reaction to the class change is
    // rendered before the artwork is read again.
    await act(async () => {
      document.documentElement.classList.add('dark-theme');
    });
    // The patterns match just the end of the address, so a prefix put before the path does not
    // matter.
    expect(screen.getByRole('img', { name: 'Demo Atelier' }).getAttribute('src')).toMatch(
      /\/logos\/dark\.svg$/,
    );
  });

  // The helper always passes a title of its own, so each row also shows that these props take
  // precedence over it in the logo's description.
  it.each([
    [{ isSearchEnv: true }, 'Velquin'],
    [{ isWhitelabel: true, whitelabelText: 'Acme' }, 'Acme by Pelloshop'],
  ])('describes the logo by the chosen title (%j)', (props, name) => {
    header(props);
    expect(screen.getByRole('img', { name })).toBeInTheDocument();
  });

  // With an influencer the image is described by the product name instead of the given title. With
  // a null logo and an icon, no element has the image role, so the name has to stand as text.
  it('shows the influencer under the product logo, or by name with an icon only', () => {
    const { rerender } = header({ influencerName: 'Mia Rose' });
    expect(screen.getByRole('img', { name: 'Pelloshop' })).toBeInTheDocument();
    expect(screen.getByText('Mia Rose')).toBeInTheDocument();
    rerender(<ChatHeader title="Demo" logo={null} icon="/i.png" influencerName="Mia Rose" />);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.getByText('Mia Rose')).toBeInTheDocument();
  });

  it('falls back to the product artwork when the logo address is unusable', () => {
    // The light address uses a scheme that is not accepted for an image. The expected file is the
    // product's own light artwork, so the usable dark address does not stand in for it.
    header({ logo: { light: 'javascript:alert(1)', dark: '/d.svg' } });
    expect(screen.getByRole('img', { name: 'Demo Atelier' }).getAttribute('src')).toMatch(
      /\/logo-light\.svg$/,
    );
  });
});
