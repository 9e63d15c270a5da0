/*
 * Calls the callbacks built by layoutCallbacks against a screen made of bare mocks and checks what
 * reaches it. The table covers the callbacks that end in a screen method, comparing the exact
 * arguments. The install request ends in a log line and a DOM event instead, so it has its own
 * test with its own event target.
 */
import { Logger } from '@/shell/logger';
import { layoutCallbacks } from './layoutCallbacks';

function fakeScreen() {
  return {
    update: vi.fn(),
    onRenameChat: vi.fn(),
    openPhoneSignup: vi.fn(),
    startNewChat: vi.fn(),
  };
}

describe('layoutCallbacks', () => {
  it.each([
    [
      'onSearchChange',
      (c: ReturnType<typeof layoutCallbacks>) => c.onSearchChange({ target: { value: 'lin' } }),
      'update',
      [{ searchText: 'lin' }],
    ],
    [
      'onCloseSidebar',
      (c: ReturnType<typeof layoutCallbacks>) => c.onCloseSidebar(),
      'update',
      [{ isSidebarOpen: false }],
    ],
    [
      'onOpenSidebar',
      (c: ReturnType<typeof layoutCallbacks>) => c.onOpenSidebar(),
      'update',
      [{ isSidebarOpen: true }],
    ],
    [
      'onRenameChat',
      (c: ReturnType<typeof layoutCallbacks>) => c.onRenameChat('5', 'Linen'),
      'onRenameChat',
      ['5', 'Linen'],
    ],
    ['onConnect', (c: ReturnType<typeof layoutCallbacks>) => c.onConnect(), 'openPhoneSignup', []],
    [
      'onStartNewChat',
      (c: ReturnType<typeof layoutCallbacks>) => c.onStartNewChat(),
      'startNewChat',
      [false, 'new_chat'],
    ],
  ] as const)('%s', (_name, call, method, args) => {
    const screen = fakeScreen();
    call(layoutCallbacks(screen as never));
    // For onConnect the row's args are empty, so the expected call is one without arguments.
    expect(screen[method]).toHaveBeenCalledWith(...args);
  });

  it('the install request is logged and sent to the page', () => {
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => {});
    // Passed in place of the default window, so the event stays between this test and its
    // listener.
    const target = new EventTarget();
    const heard = vi.fn();
    target.addEventListener('request-pwa-install', heard);
    layoutCallbacks(fakeScreen() as never, target).onOpenPWAPrompt();
    expect(log).toHaveBeenCalledWith('PWA install requested from sidebar - dispatching event');
    expect(heard).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
