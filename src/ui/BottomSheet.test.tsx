/*
 * Exercises the bottom sheet and its touch hook through the events a user would cause. Sheet
 * renders the component with a heading and two buttons, and each test overrides only the props it
 * is about; TouchSheet does the same for useSheetTouches on a bare element. Layers, focus and the
 * body's overflow belong to the whole page, so tests that add a layer or an element take it away
 * again at their end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import { openLayer } from './layerStack';
import { type SheetTouchHandlers, useSheetTouches } from './useSheetTouches';

/**
 * The remaining props are spread last, so a test can replace a default, even with an explicit
 * undefined, as the test without a layer does for the backdrop.
 */
function Sheet(props: Partial<BottomSheetProps> & { withControl?: boolean }) {
  const controlRef = useRef<HTMLButtonElement>(null);
  const { withControl, ...rest } = props;
  return (
    <BottomSheet
      labelledBy="t"
      onClose={() => {}}
      backdrop={{ testId: 'backdrop', fade: 'mount' }}
      focus={withControl ? { initial: controlRef } : undefined}
      {...rest}
    >
      <h2 id="t">Heading</h2>
      <button type="button">First</button>
      <button ref={controlRef} type="button">
        Last
      </button>
    </BottomSheet>
  );
}

/**
 * Puts a focused button on the page before the sheet renders, so there is a known element for the
 * focus to return to. The caller removes it.
 */
function withOpener() {
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  return opener;
}

describe('BottomSheet', () => {
  it('is a modal dialog named by its heading; Escape and the backdrop ask to close, and Escape goes no further', () => {
    const onClose = vi.fn();
    const beneath = vi.fn();
    // A layer opened before the sheet, so it lies beneath and would hear an Escape the sheet let
    // through.
    const closeBeneath = openLayer(beneath);
    const { unmount } = render(<Sheet onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Heading' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByTestId('sheet-handle')).toBeInTheDocument();
    // fireEvent returns false when a handler prevented the default, which shows that the sheet
    // took the key.
    expect(fireEvent.keyDown(dialog, { key: 'Escape' })).toBe(false);
    // Focus elsewhere on the page: the sheet is still the topmost layer.
    expect(fireEvent.keyDown(document.body, { key: 'Escape' })).toBe(false);
    fireEvent.click(screen.getByTestId('backdrop'));
    // Two Escapes and one backdrop tap.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(beneath).not.toHaveBeenCalled();
    unmount();
    // With the sheet gone the layer beneath is topmost, so the same key now reaches it. This also
    // proves that the spy was listening all along.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(beneath).toHaveBeenCalledTimes(1);
    closeBeneath();
  });

  it('while closing takes Escape without asking to close again', () => {
    const onClose = vi.fn();
    const beneath = vi.fn();
    const closeBeneath = openLayer(beneath);
    const { unmount } = render(<Sheet onClose={onClose} closing />);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // Both stay silent: the sheet is still topmost and swallows the key, but has already been
    // asked to close.
    expect(onClose).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
    unmount();
    closeBeneath();
  });

  it('keeps Tab inside and hands the focus back once it has gone', () => {
    const opener = withOpener();
    const { unmount } = render(<Sheet />);
    const dialog = screen.getByRole('dialog');
    // Without an initial control the dialog element itself takes the focus.
    expect(dialog).toHaveFocus();
    screen.getByRole('button', { name: 'Last' }).focus();
    // A simulated Tab does not move the focus by itself, so the wrap from the last button to the
    // first is the sheet's own doing.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
    unmount();
    expect(opener).toHaveFocus();
    opener.remove();
  });

  it('focuses the control it is given', () => {
    const opener = withOpener();
    render(<Sheet withControl />);
    expect(screen.getByRole('button', { name: 'Last' })).toHaveFocus();
    opener.remove();
  });

  it('leaves a field that focused itself focused through a development re-run of the effects', () => {
    const opener = withOpener();
    // StrictMode runs the effects, cleans them up and runs them again. A cleanup that handed the
    // focus back to the opener in between would take it from the field.
    render(
      <StrictMode>
        <BottomSheet labelledBy="t" onClose={() => {}} focus={{ initial: 'none' }}>
          <h2 id="t">Heading</h2>
          {/* biome-ignore lint/a11y/noAutofocus: the case under test */}
          <input aria-label="Field" autoFocus />
        </BottomSheet>
      </StrictMode>,
    );
    expect(screen.getByRole('textbox', { name: 'Field' })).toHaveFocus();
    opener.remove();
  });

  it('leaves the focus alone when told to, and hands nothing back', () => {
    const opener = withOpener();
    const other = document.createElement('input');
    document.body.append(other);
    const { unmount } = render(<Sheet focus={{ active: false }} />);
    expect(opener).toHaveFocus();
    // Moved while the sheet is open, so a hand-back on unmount would show as the focus jumping to
    // the opener.
    other.focus();
    unmount();
    expect(other).toHaveFocus();
    opener.remove();
    other.remove();
  });

  // The unlocked row guards against a sheet that touches the overflow although told not to.
  it.each([
    [true, 'hidden'],
    [false, ''],
  ])(
    'with the scroll lock %s the page overflow is "%s" while open and restored after',
    (lockScroll, overflow) => {
      const { unmount } = render(<Sheet lockScroll={lockScroll} />);
      expect(document.body.style.overflow).toBe(overflow);
      unmount();
      expect(document.body.style.overflow).toBe('');
    },
  );

  it('without a layer puts only the dialog in the page, which stays usable around it', () => {
    // With the portal off as well, the dialog lands in the render container, where a wrapping
    // layer would show up as its first element.
    const { container } = render(<Sheet layer={false} portal={false} modal={false} backdrop={undefined} />);
    expect(container.firstElementChild).toBe(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-modal', 'false');
  });

  it('shows a drag offset without easing while the finger is down', () => {
    render(<Sheet drag={{ offset: 40, dragging: true }} />);
    const dialog = screen.getByRole('dialog');
    // An offset of 40 becomes a vertical shift of 40px; the transition is off so that the sheet
    // keeps up with the finger.
    expect(dialog.style.translate).toBe('0 40px');
    expect(dialog.style.transition).toBe('none');
    expect(dialog).toHaveAttribute('data-dragging', 'true');
  });
});

function TouchSheet({ handlers, active }: { handlers: SheetTouchHandlers; active: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useSheetTouches(ref, handlers, active);
  return <div ref={ref} data-testid="surface" />;
}

/**
 * Only the height varies, since the gestures here are vertical.
 */
const touch = (y: number) => ({ clientX: 0, clientY: y });

describe('useSheetTouches', () => {
  it('feeds one-finger touches, stops scrolling when the gesture asks, and ignores two fingers', () => {
    // The move handler's answer decides whether scrolling is stopped: here true only below y = 10,
    // so 5 lets the page scroll and 20 does not.
    const handlers = { start: vi.fn(), move: vi.fn((_x: number, y: number) => y > 10), end: vi.fn() };
    render(<TouchSheet handlers={handlers} active />);
    const surface = screen.getByTestId('surface');
    fireEvent.touchStart(surface, { touches: [touch(0), touch(5)] });
    expect(handlers.start).not.toHaveBeenCalled();
    fireEvent.touchStart(surface, { touches: [touch(0)] });
    expect(handlers.start).toHaveBeenCalledWith(0, 0);
    // The event must be cancelable, or preventing it would have no effect and both moves would
    // return true.
    expect(fireEvent.touchMove(surface, { touches: [touch(5)], cancelable: true })).toBe(true);
    expect(fireEvent.touchMove(surface, { touches: [touch(20)], cancelable: true })).toBe(false);
    fireEvent.touchMove(surface, { touches: [touch(30), touch(40)], cancelable: true });
    // The moves to 5 and 20 count; the one with two fingers never reaches the handler.
    expect(handlers.move).toHaveBeenCalledTimes(2);
    fireEvent.touchEnd(surface, { touches: [] });
    expect(handlers.end).toHaveBeenCalledTimes(1);
  });

  it('listens only while active', () => {
    const handlers = { start: vi.fn(), move: vi.fn(() => false), end: vi.fn() };
    render(<TouchSheet handlers={handlers} active={false} />);
    fireEvent.touchStart(screen.getByTestId('surface'), { touches: [touch(0)] });
    expect(handlers.start).not.toHaveBeenCalled();
  });
});
