/*
 * Drives the rendered sheet and skeleton the way a user would, with clicks, keys and touches, and
 * checks the result against a fake clock. Most sheet tests go through openSheet, which opens the
 * sheet from a parent that owns the flag and runs the clock past the entry phase. They then act,
 * move the clock to one millisecond short of a deadline, check that nothing has been reported, and
 * add the last millisecond. The fake clock and the window height are set before each test, so both
 * must be in place before anything renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductNotFoundModal } from './ProductNotFoundModal';
import { ProductPageSkeleton } from './ProductPageSkeleton';

/**
 * Owns the open flag as a real caller would: each callback reports to the spy and then clears the
 * flag. The clearing matters, because the sheet stays on screen for as long as isOpen is true,
 * even after its closing phase has ended.
 */
function Parent({ onClose = () => {}, onBrowse = () => {} }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open product
      </button>
      <ProductNotFoundModal
        isOpen={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        onBrowse={() => {
          onBrowse();
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * Returns a sheet that has finished entering: 400 ms covers both the backdrop delay of 200 ms and
 * the entry time of 400 ms, so a test that goes on from here counts only its own time.
 */
function openSheet() {
  const onClose = vi.fn();
  const onBrowse = vi.fn();
  render(<Parent onClose={onClose} onBrowse={onBrowse} />);
  const opener = screen.getByRole('button', { name: 'Open product' });
  // fireEvent.click dispatches the click without moving the focus, so the opener is focused by
  // hand. The focus test relies on this to see the focus return to it.
  opener.focus();
  fireEvent.click(opener);
  // The timers set React state, so the clock moves inside act and the updates are rendered before
  // the next query.
  act(() => vi.advanceTimersByTime(400));
  return { onClose, onBrowse, opener, sheet: screen.getByRole('dialog', { name: 'Product Not Available' }) };
}

const at = (x: number, y: number) => ({ clientX: x, clientY: y });
/**
 * Reads the inline translate as text, horizontal part first, so a sheet pulled down by 151 px
 * gives "0 151px".
 */
const offsetOf = (sheet: HTMLElement) => sheet.style.translate;

beforeEach(() => {
  vi.useFakeTimers();
  // A dismissed sheet is expected to slide down by the full window height, so this value is the
  // 800px the drag test looks for.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ProductNotFoundModal', () => {
  it('says the product is not available, with the animated logo, and shows the backdrop 200 ms in', () => {
    render(<ProductNotFoundModal isOpen onClose={() => {}} onBrowse={() => {}} />);
    const sheet = screen.getByRole('dialog', { name: 'Product Not Available' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveAccessibleDescription(
      'This product may have been removed or is no longer available.',
    );
    expect(screen.getByTestId('animated-logo')).toBeInTheDocument();
    expect(screen.getByTestId('sheet-handle')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Browse products' })).toHaveTextContent('Browse Products');
    const backdrop = screen.getByTestId('product-not-found-backdrop');
    // 199 ms and then 1 ms pin the backdrop delay to exactly 200 ms; a single jump of 200 would
    // also pass with a shorter delay.
    act(() => vi.advanceTimersByTime(199));
    expect(backdrop).toHaveAttribute('data-shown', 'false');
    act(() => vi.advanceTimersByTime(1));
    expect(backdrop).toHaveAttribute('data-shown', 'true');
  });

  it('shows nothing while closed', () => {
    render(<ProductNotFoundModal isOpen={false} onClose={() => {}} onBrowse={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row holds a label, the action that starts the closing, and the callback it must lead to.
  // "as const" keeps the third entry a literal type, so it can index the two spies.
  it.each([
    ['the backdrop', () => fireEvent.click(screen.getByTestId('product-not-found-backdrop')), 'onClose'],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), 'onClose'],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), 'onClose'],
    [
      'Browse Products',
      () => fireEvent.click(screen.getByRole('button', { name: 'Browse products' })),
      'onBrowse',
    ],
  ] as const)('%s hides the backdrop at once and calls %s exactly once after 300 ms', (_, act1, expected) => {
    const calls = openSheet();
    act1();
    // A second exit while the first is under way. It must be ignored: in the first three rows
    // onBrowse may not be called at all, and in the last row it may be called only once.
    fireEvent.click(screen.getByRole('button', { name: 'Browse products' }));
    expect(screen.getByTestId('product-not-found-backdrop')).toHaveAttribute('data-shown', 'false');
    act(() => vi.advanceTimersByTime(299));
    expect(calls.onClose).not.toHaveBeenCalled();
    expect(calls.onBrowse).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    const other = expected === 'onClose' ? 'onBrowse' : 'onClose';
    expect(calls[expected]).toHaveBeenCalledTimes(1);
    expect(calls[other]).not.toHaveBeenCalled();
    // The dialog goes because the callback cleared the parent's flag in the same turn in which the
    // closing phase ended.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The finger travels from 100 to 251, which is 151 px, in 1100 ms. That is about 0.14 px per ms,
  // so the distance decides the outcome and not the speed. The 600 ms are the settle delay of the
  // drag followed by the 300 ms closing phase.
  it('a downward drag of 151 px dismisses, calling onClose once 600 ms after release', () => {
    const { onClose, sheet } = openSheet();
    fireEvent.touchStart(sheet, { touches: [at(100, 100)] });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.touchMove(sheet, { touches: [at(100, 200)] });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.touchMove(sheet, { touches: [at(100, 251)] });
    expect(offsetOf(sheet)).toBe('0 151px');
    act(() => vi.advanceTimersByTime(100));
    fireEvent.touchEnd(sheet, { touches: [] });
    expect(offsetOf(sheet)).toBe('0 800px');
    act(() => vi.advanceTimersByTime(599));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Same timing as the test above with one pixel less, which places the limit: 150 px is not
  // enough and 151 px is. The wait of 1000 ms is longer than the 600 ms a dismissal would take.
  it('a slow drag of 150 px springs back', () => {
    const { onClose, sheet } = openSheet();
    fireEvent.touchStart(sheet, { touches: [at(100, 100)] });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.touchMove(sheet, { touches: [at(100, 200)] });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.touchMove(sheet, { touches: [at(100, 250)] });
    act(() => vi.advanceTimersByTime(100));
    fireEvent.touchEnd(sheet, { touches: [] });
    expect(offsetOf(sheet)).toBe('0 0px');
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  // The first movement settles the direction for the whole touch. Here it goes 20 px up, so the
  // later position 200 px below the start no longer pulls the sheet.
  it('a drag that starts upward or sideways never moves the sheet', () => {
    const { sheet } = openSheet();
    fireEvent.touchStart(sheet, { touches: [at(100, 300)] });
    fireEvent.touchMove(sheet, { touches: [at(100, 280)] });
    fireEvent.touchMove(sheet, { touches: [at(100, 500)] });
    fireEvent.touchEnd(sheet, { touches: [] });
    expect(offsetOf(sheet)).toBe('0 0px');

    // A fresh touch that moves 100 px sideways and 20 px down is refused as well.
    fireEvent.touchStart(sheet, { touches: [at(100, 300)] });
    fireEvent.touchMove(sheet, { touches: [at(200, 320)] });
    expect(offsetOf(sheet)).toBe('0 0px');
    fireEvent.touchEnd(sheet, { touches: [] });
  });

  // One finger pulls the sheet to 60 px. The two-finger move to 400 would mean 300 px if it were
  // followed, but the offset stays at 60, and the release is judged from there and springs back.
  it('a second finger freezes the sheet; lifting one releases at the last one-finger position', () => {
    const { onClose, sheet } = openSheet();
    fireEvent.touchStart(sheet, { touches: [at(100, 100)] });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.touchMove(sheet, { touches: [at(100, 160)] });
    fireEvent.touchMove(sheet, { touches: [at(100, 400), at(200, 400)] });
    expect(offsetOf(sheet)).toBe('0 60px');
    act(() => vi.advanceTimersByTime(300));
    // The touches list names the fingers still down. One remains, yet the drag is over, so its
    // later move to 700 changes nothing.
    fireEvent.touchEnd(sheet, { touches: [at(200, 400)] });
    expect(offsetOf(sheet)).toBe('0 0px');
    fireEvent.touchMove(sheet, { touches: [at(200, 700)] });
    expect(offsetOf(sheet)).toBe('0 0px');
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stops the page scrolling while open and brings back the body settings and the focus after', async () => {
    // Values other than the ones the sheet sets, and not empty, so that restoring them can be told
    // apart from merely clearing them.
    Object.assign(document.body.style, {
      overflow: 'auto',
      overscrollBehavior: 'auto',
      touchAction: 'pan-y',
    });
    const { opener } = openSheet();
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.body.style.overscrollBehavior).toBe('contain');
    expect(document.body.style.touchAction).toBe('none');
    expect(screen.getByRole('button', { name: 'Browse products' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => vi.advanceTimersByTime(300));
    expect(document.body.style.overflow).toBe('auto');
    expect(document.body.style.overscrollBehavior).toBe('auto');
    expect(document.body.style.touchAction).toBe('pan-y');
    // Lets queued promise callbacks run before the focus is checked; moving the fake clock
    // synchronously gives them no turn.
    await Promise.resolve();
    expect(opener).toHaveFocus();
  });

  // The close button comes first and the browse button last, so Tab wraps from last to first and
  // Shift+Tab from first to last. A simulated key press has no default focus movement, so a change
  // of focus here comes from the sheet's own handling.
  it('keeps Tab inside the sheet', () => {
    openSheet();
    const close = screen.getByRole('button', { name: 'Close' });
    const browse = screen.getByRole('button', { name: 'Browse products' });
    fireEvent.keyDown(browse, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(browse).toHaveFocus();
  });
});

describe('ProductPageSkeleton', () => {
  // The rerender turns the flag off on the same mounted component. The last query looks for the
  // outermost layer, so its absence means the backdrop and the shapes are gone too.
  it('shows five colour circles and six size blocks while visible, nothing otherwise', () => {
    const { rerender } = render(<ProductPageSkeleton isVisible />);
    expect(screen.getByRole('status', { name: 'Loading product' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getAllByTestId('skeleton-colour')).toHaveLength(5);
    expect(screen.getAllByTestId('skeleton-size')).toHaveLength(6);
    rerender(<ProductPageSkeleton isVisible={false} />);
    expect(screen.queryByTestId('product-page-skeleton')).toBeNull();
  });
});
