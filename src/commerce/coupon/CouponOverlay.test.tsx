/*
 * Tests the overlay's texts, opening and closing times, drag gesture, scroll lock and focus
 * handling. Fake timers drive every case: a test opens the overlay, advances the clock to just
 * before and then onto a limit, and checks whether onDismiss was called. The viewport width
 * selects the phone sheet or the wide card, and a phone width is set before each test. The form
 * and the deployment data are mocked, so only the overlay's own behaviour decides the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CouponOverlay } from './CouponOverlay';

// The form has its own tests; here it only needs to report a successful sign-up.
vi.mock('./EmailPhoneCoupon', () => ({
  EmailPhoneCoupon: ({ onSubmit }: { onSubmit?: (r: unknown) => void }) => (
    <button type="button" onClick={() => onSubmit?.({ discount: '20%' })}>
      Simulate sign-up
    </button>
  ),
}));

// No icon is given here, so the logo found in the first test comes from the overlay's default
// icon.
vi.mock('./couponServices', () => ({
  readCouponDeployment: () => ({ brandName: 'Demo Atelier', isBrand: true, hostname: 'localhost' }),
}));

const RECT = { left: 300, top: 10, width: 120, height: 24 };

/**
 * The properties stay configurable because they are defined again for each test and sometimes
 * within one.
 */
function setViewport(width: number, height = 800) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * The given props are spread last, so a test can override any default, including brand mode.
 */
function open(props: Partial<Parameters<typeof CouponOverlay>[0]> = {}) {
  const onDismiss = vi.fn();
  const view = render(
    <CouponOverlay
      onDismiss={onDismiss}
      userId="u-1"
      trackingId="session_1"
      isBrandMode
      brandName="Demo Atelier"
      {...props}
    />,
  );
  return { onDismiss, ...view };
}

/**
 * Wrapped in act so that state changes made by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const sheet = () => screen.getByRole('dialog');

function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  // When the finger lifts, no touch remains in the touches list, and the end position is found
  // only in changedTouches.
  const point = { clientX: x, clientY: y, identifier: 0, target: sheet() };
  fireEvent[type](sheet(), { touches: type === 'touchEnd' ? [] : [point], changedTouches: [point] });
}

beforeEach(() => {
  vi.useFakeTimers();
  setViewport(390);
});

// Puts back real timers and a desktop size, so neither leaks into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  setViewport(1024, 768);
});

describe('CouponOverlay', () => {
  it('shows the brand texts in a labelled modal dialog', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Get your Demo Atelier Discount' })).toHaveAttribute(
      'aria-modal',
      'true',
    );
    expect(screen.getByText('Join our exclusive list for special offers.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Demo Atelier Logo' })).toBeInTheDocument();
  });

  it('shows the marketplace texts outside brand mode', () => {
    open({ isBrandMode: false });
    expect(screen.getByRole('dialog', { name: 'Get 20-30% Off' })).toBeInTheDocument();
    expect(screen.getByText('Join our list for exclusive deals and new arrivals.')).toBeInTheDocument();
  });

  // Early attempts must be dropped, not queued: after the one at 399 ms another 1000 ms pass, and
  // onDismiss must still not have been called.
  it.each([390, 1200])('refuses to close during the first 400 ms (viewport %i px)', (width) => {
    setViewport(width);
    const { onDismiss } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByTestId('coupon-backdrop'));
    advance(399);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    advance(1000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['backdrop', () => fireEvent.click(screen.getByTestId('coupon-backdrop'))],
    ['Escape', () => fireEvent.keyDown(sheet(), { key: 'Escape' })],
  ])('closes by the %s after 300 ms, once', (_name, closeBy) => {
    const { onDismiss } = open();
    // Waits out the entry, during which closing is refused.
    advance(400);
    closeBy();
    // The second attempt falls into the closing phase and must not lead to a second onDismiss
    // call.
    closeBy();
    advance(299);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('on a wide screen grows from the promotion rectangle and shrinks back into it', () => {
    setViewport(1200, 800);
    // The test DOM does no layout and would report a height of 0, so the card is given a height of
    // 400.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const { onDismiss } = open({ promotionRect: RECT });
    const el = sheet();
    // box: width 500, left 350, top 200 → covers the rectangle at 300,10 sized 120×24
    expect(el.style.width).toBe('500px');
    expect(el.style.left).toBe('350px');
    // The start transform lays the card over the rectangle: 300 - 350 = -50 and 10 - 200 = -190
    // for the shift, 120 / 500 = 0.24 and 24 / 400 = 0.06 for the scale.
    expect(el.style.transform).toBe('translate(-50px, -190px) scale(0.24, 0.06)');
    // One fake animation frame lasts 16 ms, after which the card is released to its full size.
    advance(16);
    expect(el.style.transform).toBe('none');
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(el.style.transform).toBe('translate(-50px, -190px) scale(0.24, 0.06)');
    expect(el.style.opacity).toBe('0');
    // Shrinking back into the rectangle takes 400 ms, longer than the 300 ms of the other ways to
    // close.
    advance(399);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('on a wide screen without a rectangle fades in at the centre and stays put while closing', () => {
    setViewport(1200, 800);
    const { onDismiss } = open();
    const el = sheet();
    expect(el.style.transform).toBe('scale(0.95)');
    expect(el.style.opacity).toBe('0');
    advance(16);
    expect(el.style.transform).toBe('scale(1)');
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // With no rectangle to return to, the card keeps its scale, and the shorter closing time
    // applies.
    expect(el.style.transform).toBe('scale(1)');
    advance(300);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Pins the limit from both sides: 150 px springs back and 151 px dismisses. There is no wait for
  // the entry, because a drag is held back only once closing has begun.
  it.each([
    [151, true],
    [150, false],
  ])('a downward drag of %i px dismisses: %s', (distance, dismisses) => {
    const { onDismiss } = open();
    touch('touchStart', 100, 500);
    // A first short move starts the drag. The offset is still measured from the touch start, so
    // the next move yields the full distance.
    touch('touchMove', 100, 510);
    touch('touchMove', 100, 500 + distance);
    expect(sheet().style.getPropertyValue('--drag-offset')).toBe(`${distance}px`);
    touch('touchEnd', 100, 500 + distance);
    // A dismissed sheet is sent 800 px down, the same as the viewport height set for these tests.
    expect(sheet().style.getPropertyValue('--drag-offset')).toBe(dismisses ? '800px' : '0px');
    advance(300);
    expect(onDismiss).toHaveBeenCalledTimes(dismisses ? 1 : 0);
  });

  // The sideways case ends 160 px down, more than the dismiss distance, so it shows that direction
  // matters as well as length.
  it.each([
    [
      'mostly sideways',
      [
        [300, 40],
        [600, 160],
      ],
    ],
    ['5 px or shorter', [[0, 5]]],
  ])('a %s movement starts no drag', (_name, moves) => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    const { onDismiss } = open();
    touch('touchStart', 100, 500);
    for (const [dx, dy] of moves) touch('touchMove', 100 + dx, 500 + dy);
    expect(sheet().style.getPropertyValue('--drag-offset')).toBe('0px');
    // The finger lifts 200 px below its start, but since no drag was under way this neither
    // dismisses nor vibrates.
    touch('touchEnd', 100, 700);
    advance(1000);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('closes itself 2000 ms after a successful sign-up', () => {
    const { onDismiss } = open();
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Simulate sign-up' }));
    advance(1999);
    expect(onDismiss).not.toHaveBeenCalled();
    // The timer fires at 2000 ms and the closing takes 300 ms more, so onDismiss is due 2300 ms
    // after the sign-up.
    advance(300 + 1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('cancels the sign-up auto-close when it closes or goes away first, so a later overlay stays open', () => {
    const first = open();
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Simulate sign-up' }));
    // Unmounting with the sign-up timer pending must drop that timer, which the check on the first
    // onDismiss confirms at the end.
    first.unmount();
    const second = open();
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    advance(300);
    expect(second.onDismiss).toHaveBeenCalledTimes(1);
    second.unmount();

    const third = open();
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Simulate sign-up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Runs well past the 2000 ms of the sign-up timer, so a timer that survived the manual close
    // would have had time to fire.
    advance(5000);
    expect(first.onDismiss).not.toHaveBeenCalled();
    expect(third.onDismiss).toHaveBeenCalledTimes(1);
  });

  it('restores the page’s own scroll settings, also when removed at once', () => {
    Object.assign(document.body.style, {
      overflow: 'scroll',
      overscrollBehavior: 'auto',
      touchAction: 'pan-y',
    });
    const { unmount } = open();
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.body.style.overscrollBehavior).toBe('contain');
    expect(document.body.style.touchAction).toBe('none');
    // No time has been advanced, so the settings must come back even while the entry is still
    // running.
    unmount();
    expect(document.body.style.overflow).toBe('scroll');
    expect(document.body.style.overscrollBehavior).toBe('auto');
    expect(document.body.style.touchAction).toBe('pan-y');
    // The body is shared by the tests, so the styles set above are removed by hand.
    Object.assign(document.body.style, { overflow: '', overscrollBehavior: '', touchAction: '' });
  });

  it('keeps the keyboard inside and hands focus back when it goes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { unmount } = open();
    expect(sheet()).toHaveFocus();
    const close = screen.getByRole('button', { name: 'Close' });
    const last = screen.getByRole('button', { name: 'Simulate sign-up' });
    last.focus();
    // A dispatched Tab event does not move focus by itself, so the wrap from last to first button
    // can only come from the sheet's key handling.
    fireEvent.keyDown(sheet(), { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(sheet(), { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
    unmount();
    expect(opener).toHaveFocus();
    opener.remove();
  });
});
