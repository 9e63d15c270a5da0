/*
 * Checks the sidebar from the outside: each test renders it through Host with mock callbacks,
 * drives it with DOM events and reads back roles, inline styles and calls. Time and screen width
 * are under test control: fake timers make the delays exact to the millisecond, and a stubbed
 * matchMedia answers from one shared flag. That flag is reset before each test, so narrow-screen
 * tests have to flip it afterwards. The callbacks are bare mocks, so a rename, selection or delete
 * is reported while the chat list passed in stays as it was.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRecord } from '@/services/conversationTypes';
import { ChatSidebar } from './ChatSidebar';
import { SIDEBAR_TEXTS } from './sidebarLogic';
import type { ChatSidebarProps } from './sidebarProps';

// The media query the sidebar follows; tests flip it to cross the narrow bound.
let narrow = false;
const queryListeners = new Set<() => void>();
/**
 * Stores the value before calling the listeners, because a listener that reads matches must
 * already see the new width. Once the sidebar is mounted the call belongs inside act, as the
 * listeners can set React state.
 */
function setNarrow(value: boolean) {
  narrow = value;
  for (const fn of queryListeners) fn();
}

// Runs before the beforeEach of a nested describe, so the narrow suite can set the flag after this
// reset. Fake timers have to be in place before render, or timeouts started on mount would run on
// the real clock.
beforeEach(() => {
  narrow = false;
  queryListeners.clear();
  vi.useFakeTimers();
  window.matchMedia = ((query: string) => ({
    // A getter instead of a plain value, so an object handed out on the first render still reports
    // the current width after setNarrow. Queries other than this one answer false.
    get matches() {
      return query === '(max-width: 767px)' ? narrow : false;
    },
    media: query,
    addEventListener: (_: string, fn: () => void) => queryListeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => queryListeners.delete(fn),
  })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The third argument is minutes past midnight UTC on one fixed day, so a larger number means a
 * newer chat: 2 gives 00:02, which comes before 00:01 in a newest-first list. Fields in extra
 * override the defaults.
 */
const chat = (id: string, title: string, minutes: number, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  id,
  title,
  timestamp: new Date(Date.UTC(2024, 0, 1, 0, minutes)).toISOString(),
  messages: [],
  ...extra,
});

/**
 * The wishlist carries the oldest time, so its first place can only come from pinning. Its one
 * carousel message has three elements, the count expected on its badge. The other two stand oldest
 * first, so an unsorted list would fail the order test.
 */
const CHATS = [
  chat('wishlist-chat', 'Wishlist', 0, {
    isWishlist: true,
    messages: [{ id: 1, type: 'carousel', elements: [{}, {}, {}] }] as unknown as ChatRecord['messages'],
  }),
  chat('1', 'Red shoes', 1),
  chat('2', 'Winter coat', 2, { unreadCount: 4 }),
];

type Calls = Pick<
  ChatSidebarProps,
  | 'onChatSelect'
  | 'onStartNewChat'
  | 'onDeleteChat'
  | 'onRenameChat'
  | 'onCloseSidebar'
  | 'onConnect'
  | 'onDisconnect'
  | 'onOpenPWAPrompt'
>;

/** Holds the search text as the chat screen does. */
function Host(props: Partial<ChatSidebarProps>) {
  // Real state instead of a mock, because typed text must come back as searchText before the
  // search can filter. The spread comes last in the element below, so a test can replace the
  // defaults.
  const [searchText, setSearchText] = useState('');
  return (
    <ChatSidebar
      chats={CHATS}
      activeChat="1"
      isSidebarOpen
      searchText={searchText}
      onSearchChange={(event) => setSearchText(event.target.value)}
      {...props}
    />
  );
}

function setup(props: Partial<ChatSidebarProps> = {}) {
  const calls = {
    onChatSelect: vi.fn(),
    onStartNewChat: vi.fn(),
    onDeleteChat: vi.fn(),
    onRenameChat: vi.fn(),
    onCloseSidebar: vi.fn(),
    onConnect: vi.fn(),
    onDisconnect: vi.fn(),
    onOpenPWAPrompt: vi.fn(),
  } satisfies Calls;
  const view = render(<Host {...calls} {...props} />);
  return {
    ...calls,
    // Keeps the same mocks and first props with extra on top, so calls can be counted across both
    // renders.
    rerender: (extra: Partial<ChatSidebarProps>) => view.rerender(<Host {...calls} {...props} {...extra} />),
  };
}

const item = (title: string) => screen.getByRole('button', { name: `Chat: ${title}` });
const rowOf = (title: string) => item(title).closest('[data-chat-id]') as HTMLElement;
/**
 * Gives the titles in document order. The query variant returns an empty array when nothing
 * matches, so the no-results test can compare with [] instead of catching an error.
 */
const listedTitles = () =>
  screen
    .queryAllByRole('button', { name: /^Chat: / })
    .map((el) => el.getAttribute('aria-label')?.replace('Chat: ', ''));

/**
 * On touchEnd the touches list is empty, as in a browser once the last finger has left, so the
 * final position is found only in changedTouches.
 */
function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y = 100) {
  const point = { clientX: x, clientY: y } as Touch;
  fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [point], changedTouches: [point] });
}

/**
 * Drags left from x 300. A distance of 59 moves to 285, then to 241, and lifts there, for a total
 * travel of 59 px.
 */
function swipe(el: Element, distance: number) {
  touch(el, 'touchStart', 300);
  touch(el, 'touchMove', 285); // decides the direction
  touch(el, 'touchMove', 300 - distance);
  touch(el, 'touchEnd', 300 - distance);
}

describe('ChatSidebar list and search', () => {
  it('pins the wishlist with its product count and lists the others newest first with unread badges', () => {
    setup();
    expect(listedTitles()).toEqual(['Wishlist', 'Winter coat', 'Red shoes']);
    expect(within(item('Wishlist')).getByText('3')).toBeInTheDocument();
    expect(within(item('Winter coat')).getByText('4')).toBeInTheDocument();
    expect(item('Red shoes')).toHaveAttribute('aria-pressed', 'true');
  });

  it('filters 300 ms after the last keystroke and says when nothing matches', () => {
    setup();
    const field = screen.getByRole('searchbox', { name: 'Search conversations' });
    fireEvent.change(field, { target: { value: 'coa' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: 'coat' } });
    // The second keystroke restarted the wait. By now 499 ms have passed since 'coa', which would
    // have narrowed the list too, so three titles show that its timer was cancelled.
    act(() => vi.advanceTimersByTime(299));
    expect(listedTitles()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(1));
    expect(listedTitles()).toEqual(['Winter coat']);

    fireEvent.change(field, { target: { value: 'lamp' } });
    act(() => vi.advanceTimersByTime(300));
    expect(listedTitles()).toEqual([]);
    expect(screen.getByText(SIDEBAR_TEXTS.EMPTY_SEARCH)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    act(() => vi.advanceTimersByTime(300));
    expect(listedTitles()).toHaveLength(3);
  });

  it('with no chats shows the first-conversation text', () => {
    setup({ chats: [] });
    expect(screen.getByText(SIDEBAR_TEXTS.EMPTY_FIRST)).toBeInTheDocument();
  });

  it('while loading, blocks new chats and every chat but the active one', () => {
    const { onChatSelect, onStartNewChat } = setup({ isLoading: true });
    expect(screen.getByRole('button', { name: 'New conversation' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Start new conversation' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // aria-disabled does not stop events by itself, so refusing these clicks is up to the
    // component's own handlers.
    fireEvent.click(screen.getByRole('button', { name: 'Start new conversation' }));
    fireEvent.click(item('Winter coat'));
    expect(item('Winter coat')).toHaveAttribute('aria-disabled', 'true');
    expect(item('Red shoes')).not.toHaveAttribute('aria-disabled');
    expect(onChatSelect).not.toHaveBeenCalled();
    expect(onStartNewChat).not.toHaveBeenCalled();
  });
});

describe('ChatSidebar on wide screens', () => {
  it('selects the active chat too, and starts new chats from both controls', () => {
    const { onChatSelect, onStartNewChat, onCloseSidebar } = setup();
    fireEvent.click(item('Red shoes'));
    expect(onChatSelect).toHaveBeenCalledWith('1');
    expect(onCloseSidebar).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'New conversation' }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Start new conversation' }), { key: 'Enter' });
    expect(onStartNewChat).toHaveBeenCalledTimes(2);
  });

  // Sends only mousedown, since the menu is expected to open on the press and not on a click. It
  // is looked up on the whole screen because it is drawn outside the sidebar.
  function openMenu(title: string) {
    const button = within(rowOf(title)).getByRole('button', { name: 'Conversation options' });
    fireEvent.mouseDown(button);
    return screen.getByRole('menu', { name: 'Chat options' });
  }

  it('renames in place: a press outside saves the trimmed text, Escape and blank text keep the title', () => {
    const { onRenameChat } = setup();
    fireEvent.mouseDown(within(openMenu('Winter coat')).getByRole('menuitem', { name: 'Rename' }));
    const field = screen.getByPlaceholderText('Enter conversation name');
    expect(field).toHaveValue('Winter coat');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: '  Parka  ' } });
    fireEvent.mouseDown(document.body);
    expect(onRenameChat).toHaveBeenCalledWith('2', 'Parka');
    expect(screen.queryByPlaceholderText('Enter conversation name')).not.toBeInTheDocument();

    fireEvent.mouseDown(within(openMenu('Red shoes')).getByRole('menuitem', { name: 'Rename' }));
    fireEvent.change(screen.getByPlaceholderText('Enter conversation name'), { target: { value: 'Boots' } });
    fireEvent.keyDown(screen.getByPlaceholderText('Enter conversation name'), { key: 'Escape' });

    fireEvent.mouseDown(within(openMenu('Red shoes')).getByRole('menuitem', { name: 'Rename' }));
    fireEvent.change(screen.getByPlaceholderText('Enter conversation name'), { target: { value: '   ' } });
    // Blank text ends the rename without a call, as Escape did before it, so the single call
    // counted below is still the one for Parka.
    fireEvent.keyDown(screen.getByPlaceholderText('Enter conversation name'), { key: 'Enter' });
    expect(onRenameChat).toHaveBeenCalledTimes(1);
  });

  it('deletes 300 ms after the press, without asking', () => {
    const { onDeleteChat } = setup();
    fireEvent.mouseDown(within(openMenu('Winter coat')).getByRole('menuitem', { name: 'Delete' }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(299));
    expect(onDeleteChat).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDeleteChat).toHaveBeenCalledWith(
      '2',
      expect.objectContaining({ preventDefault: expect.any(Function) }),
    );
  });

  it('a press elsewhere closes an open menu, a press on the menu does not', () => {
    setup();
    const menu = openMenu('Winter coat');
    fireEvent.mouseDown(menu);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('opens the menu left of the item near the window edge, closes it on a second press and on Escape', () => {
    setup();
    const row = rowOf('Winter coat');
    // A simulated DOM does no layout, so the geometry has to be supplied. With the item's left
    // edge at 900 and its top at 4, the menu is expected 204 px further left, at 696, and 6 px
    // lower, at 10.
    row.getBoundingClientRect = () => ({ left: 900, right: 1100, top: 4 }) as DOMRect;
    Object.defineProperty(window, 'innerWidth', { value: 1200, configurable: true });
    const menu = openMenu('Winter coat');
    expect(menu.style.left).toBe('696px');
    expect(menu.style.top).toBe('10px');
    const button = within(row).getByRole('button', { name: 'Conversation options' });
    // One press concerns both the button's toggle and the document listener. The listener leaves
    // presses on options buttons to the toggle, so the menu closes and stays closed.
    fireEvent.mouseDown(button);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    openMenu('Winter coat');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(button).toHaveFocus();
  });
});

describe('ChatSidebar footer', () => {
  it.each([
    ['brand mode hides the footer', { isBrandMode: true }, [] as string[]],
    ['installed app hides the install button', { isPWA: true }, ['Connect with Pello']],
    ['a visitor sees install and connect', {}, ['Get the Pelloshop App', 'Connect with Pello']],
  ])('%s', (_name, props, names) => {
    setup(props);
    for (const name of ['Get the Pelloshop App', 'Connect with Pello']) {
      const found = screen.queryByRole('button', { name });
      if (names.includes(name)) expect(found).toBeInTheDocument();
      else expect(found).not.toBeInTheDocument();
    }
  });

  it('passes install and connect presses on, and disconnects from the footer menu', () => {
    const { onOpenPWAPrompt, onConnect, onDisconnect, rerender } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Get the Pelloshop App' }));
    fireEvent.click(screen.getByRole('button', { name: 'Connect with Pello' }));
    expect(onOpenPWAPrompt).toHaveBeenCalledTimes(1);
    expect(onConnect).toHaveBeenCalledTimes(1);
    rerender({ userConnected: true });
    expect(screen.getByRole('group', { name: 'Connected' })).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByRole('button', { name: 'More options' }));
    const menu = screen.getByRole('menu', { name: 'Connection options' });
    fireEvent.mouseDown(within(menu).getByRole('menuitem', { name: 'Disconnect' }));
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});

describe('ChatSidebar on narrow screens', () => {
  // Nothing is mounted yet, so no listener is called and the component is narrow from its first
  // render.
  beforeEach(() => setNarrow(true));

  // The bound is inclusive: 59 px springs back to 0, 60 already opens the item, and 200 opens it
  // no further than 124 px.
  it.each([
    [59, '0px', false],
    [60, '-124px', true],
    [200, '-124px', true],
  ])('a left swipe of %d px leaves the item at %s', (distance, offset, open) => {
    setup();
    const row = rowOf('Winter coat');
    swipe(row, distance);
    expect(row.style.transform).toBe(`translateX(${offset})`);
    const strip = row.parentElement?.querySelector('[data-swipe-strip]') as HTMLElement;
    expect(strip.style.visibility).toBe(open ? 'visible' : 'hidden');
  });

  it('a vertical first movement abandons the swipe for that touch', () => {
    setup();
    const row = rowOf('Winter coat');
    touch(row, 'touchStart', 300, 100);
    // 2 px sideways against 40 px down marks the touch as vertical. The next move ends 150 px left
    // of the start, far beyond the 60 px that open an item, yet no transform may be written.
    touch(row, 'touchMove', 298, 140);
    touch(row, 'touchMove', 150, 140);
    touch(row, 'touchEnd', 150, 140);
    expect(row.style.transform).toBe('');
  });

  it('a tap on an open item closes its strip without opening it; a tap on the active chat closes the sidebar', () => {
    const { onChatSelect, onCloseSidebar } = setup();
    const row = rowOf('Winter coat');
    swipe(row, 100);
    // The first tap is spent on closing the strip. The transform becomes an empty string only
    // after the closing time, hence the 200 ms, and from then on a tap selects.
    fireEvent.click(item('Winter coat'));
    expect(onChatSelect).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(row.style.transform).toBe('');
    fireEvent.click(item('Winter coat'));
    expect(onChatSelect).toHaveBeenCalledWith('2');
    fireEvent.click(item('Red shoes'));
    expect(onCloseSidebar).toHaveBeenCalledTimes(1);
  });

  it('the strip renames and deletes', () => {
    const { onRenameChat, onDeleteChat } = setup();
    swipe(rowOf('Winter coat'), 100);
    const coatSlot = rowOf('Winter coat').parentElement as HTMLElement;
    fireEvent.click(within(coatSlot).getByRole('button', { name: 'Rename conversation' }));
    const field = screen.getByPlaceholderText('Enter conversation name');
    fireEvent.change(field, { target: { value: 'Parka' } });
    // Sends a click with no mousedown, so the outside-press listener does not commit first and the
    // save button itself is tested.
    fireEvent.click(screen.getByRole('button', { name: 'Save rename' }));
    expect(onRenameChat).toHaveBeenCalledWith('2', 'Parka');

    swipe(rowOf('Red shoes'), 100);
    const strip = rowOf('Red shoes').parentElement as HTMLElement;
    fireEvent.click(within(strip).getByRole('button', { name: 'Delete conversation' }));
    act(() => vi.advanceTimersByTime(300));
    expect(onDeleteChat).toHaveBeenCalledWith('1', expect.anything());
  });

  it('crossing to a wide screen closes an open strip', () => {
    setup();
    const row = rowOf('Winter coat');
    swipe(row, 100);
    act(() => setNarrow(false));
    act(() => vi.advanceTimersByTime(200));
    expect(row.style.transform).toBe('');
  });

  it('the Connected bar follows the finger with a rubber band and settles at -60 px', () => {
    const { onDisconnect } = setup({ userConnected: true });
    const bar = screen.getByRole('group', { name: 'Connected' });
    touch(bar, 'touchStart', 300);
    touch(bar, 'touchMove', 200);
    // The finger has moved 100 px but the bar only 88, because the pull is damped; letting go
    // settles it at 60.
    expect(bar.style.transform).toBe('translateX(-88px)');
    touch(bar, 'touchEnd', 200);
    expect(bar.style.transform).toBe('translateX(-60px)');
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(onDisconnect).toHaveBeenCalledTimes(1);
  });

  it('exactly 60 px on the Connected bar snaps back', () => {
    setup({ userConnected: true });
    const bar = screen.getByRole('group', { name: 'Connected' });
    touch(bar, 'touchStart', 300);
    // 300 minus 240 is exactly 60 px. Here the bound is exclusive, unlike that of the chat items.
    touch(bar, 'touchMove', 240);
    touch(bar, 'touchEnd', 240);
    expect(bar.style.transform).toBe('translateX(0px)');
  });

  it('a tap on the backdrop closes the sidebar, and Tab stays inside it', () => {
    const { onCloseSidebar } = setup();
    const nav = screen.getByRole('navigation', { name: 'Chat conversations' });
    const newChat = screen.getByRole('button', { name: 'New conversation' });
    const connect = screen.getByRole('button', { name: 'Connect with Pello' });
    connect.focus();
    // fireEvent does not move the focus as a real Tab would, so the move must come from the
    // sidebar's own trap. The connect button is the last stop and the new chat button the first,
    // so both directions have to wrap.
    fireEvent.keyDown(nav, { key: 'Tab' });
    expect(newChat).toHaveFocus();
    fireEvent.keyDown(nav, { key: 'Tab', shiftKey: true });
    expect(connect).toHaveFocus();
    fireEvent.click(screen.getByTestId('sidebar-backdrop'));
    expect(onCloseSidebar).toHaveBeenCalledTimes(1);
  });

  it('shows no options buttons and, while closed, is hidden from assistive technology', () => {
    setup({ isSidebarOpen: false });
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    expect(screen.queryByTestId('sidebar-backdrop')).not.toBeInTheDocument();
    // The hidden option also searches concealed elements, so zero matches mean the buttons are not
    // drawn at all.
    expect(screen.queryAllByRole('button', { name: 'Conversation options', hidden: true })).toHaveLength(0);
  });

  it('moves the focus to the search field when opened, and back when closed', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    // Starts closed, because only a change from closed to open moves the focus. The outside button
    // must have the focus before that change, as it is remembered at that moment.
    const { rerender } = setup({ isSidebarOpen: false });
    rerender({ isSidebarOpen: true });
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('searchbox', { name: 'Search conversations' })).toHaveFocus();
    rerender({ isSidebarOpen: false });
    act(() => vi.advanceTimersByTime(50));
    expect(outside).toHaveFocus();
    outside.remove();
  });
});
