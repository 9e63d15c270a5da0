/*
 * Drives the viewer mostly through a parent that holds the open flag, on fake timers and a 400 by
 * 800 viewport, so that distances, speeds and delays are exact numbers. The cases send touch,
 * wheel, key or click events and read the outcome from the dialog's data-scale and data-index,
 * from inline transforms or from the onClose mock. Time stands still until a test advances it, and
 * the same clock gives the viewer its gesture durations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLayer } from '@/ui/layerStack';
import { ImageViewer } from './ImageViewer';

const IMAGES = ['/a.jpg', '/b.jpg', '/c.jpg'];

/**
 * The properties are defined as configurable so that the next test can define them again. Call it
 * before the viewer renders: the viewer reads the size when it mounts and afterwards on resize
 * events, and none is fired here.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/** A parent that owns the open flag, as the shop's root does. */
function Parent({ images = IMAGES, initialIndex = 0, onClose = () => {} }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open gallery
      </button>
      <ImageViewer
        images={images}
        initialIndex={initialIndex}
        isOpen={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * The opener is focused by hand because fireEvent.click does not move the focus, and the focus
 * test needs an element to return to. The returned viewer belongs to this opening; after a close
 * and a new open the dialog must be queried again.
 */
function openViewer(props: Parameters<typeof Parent>[0] = {}) {
  render(<Parent {...props} />);
  const opener = screen.getByRole('button', { name: 'Open gallery' });
  opener.focus();
  fireEvent.click(opener);
  return { opener, viewer: screen.getByRole('dialog') };
}

const at = (x: number, y: number) => ({ clientX: x, clientY: y });

/** One finger from a point through moves, with the time advanced before each step. */
function drag(target: Element, from: [number, number], moves: [number, number, number][]) {
  fireEvent.touchStart(target, { touches: [at(...from)] });
  // A step of [219, 400, 2000] puts the finger at x 219 two seconds after the previous event. No
  // time passes between the last move and the release, so the steps' times add up to the whole
  // duration.
  for (const [x, y, ms] of moves) {
    act(() => vi.advanceTimersByTime(ms));
    fireEvent.touchMove(target, { touches: [at(x, y)] });
  }
  // The lifted finger is gone from touches, so the end carries no position and the viewer has to
  // decide by what the last move left behind.
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * A missing attribute becomes NaN here, which fails the comparison instead of passing as 0.
 */
const scaleOf = (viewer: HTMLElement) => Number(viewer.dataset.scale);
const indexOf = (viewer: HTMLElement) => Number(viewer.dataset.index);

beforeEach(() => {
  vi.useFakeTimers();
  setViewport(400, 800);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ImageViewer', () => {
  it('shows nothing for an empty list, even when open', () => {
    render(<ImageViewer images={[]} isOpen />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens at the given image with counter, arrows and dots, and moves by arrows, dots and keys', () => {
    const { viewer } = openViewer({ initialIndex: 1 });
    expect(viewer).toHaveAccessibleName('Image viewer, 2 of 3');
    expect(viewer).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Image 1 of 3',
      'Image 2 of 3',
      'Image 3 of 3',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Next image' }));
    expect(viewer).toHaveAccessibleName('Image viewer, 3 of 3');
    expect(screen.queryByRole('button', { name: 'Next image' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Go to image 1' }));
    expect(viewer).toHaveAccessibleName('Image viewer, 1 of 3');
    expect(screen.queryByRole('button', { name: 'Previous image' })).toBeNull();

    // Built by hand so that defaultPrevented can be read afterwards; without cancelable,
    // preventDefault would have no effect. A direct dispatch also needs its own act for the state
    // change to be rendered.
    const right = new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true, bubbles: true });
    act(() => {
      window.dispatchEvent(right);
    });
    expect(right.defaultPrevented).toBe(true);
    expect(viewer).toHaveAccessibleName('Image viewer, 2 of 3');
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    });
    expect(viewer).toHaveAccessibleName('Image viewer, 1 of 3');
  });

  it('keeps Escape and the arrow keys from the screens underneath while open', () => {
    // The product page beneath: its arrow keys listen on the window, its Escape as a layer.
    const arrowsUnderneath = vi.fn();
    const escapeUnderneath = vi.fn();
    // Listens in the bubble phase, so both arrow keys would arrive here if the viewer did not take
    // them on the way down and stop them.
    window.addEventListener('keydown', arrowsUnderneath);
    const closeUnderneath = openLayer(escapeUnderneath);
    try {
      const { viewer } = openViewer();
      for (const key of ['ArrowRight', 'ArrowLeft']) {
        act(() => {
          // Starting at the body makes the event pass the window on its way down, where the
          // viewer's capturing listener sits, before it could bubble back up to the listener
          // underneath.
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        });
      }
      expect(arrowsUnderneath).not.toHaveBeenCalled();
      expect(indexOf(viewer)).toBe(0);
      act(() => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
      expect(escapeUnderneath).not.toHaveBeenCalled();
      // The first Escape went to the viewer as the topmost layer. Once its 200 ms are over and it
      // is gone, the same key reaches the layer underneath.
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole('dialog')).toBeNull();
      act(() => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
      expect(escapeUnderneath).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, so that neither the window listener nor the open layer
      // leaks into later tests.
      window.removeEventListener('keydown', arrowsUnderneath);
      closeUnderneath();
    }
  });

  it('shows no arrows, dots or counter for a single image, and a sideways drag dismisses it', () => {
    const onClose = vi.fn();
    const { viewer } = openViewer({ images: ['/only.jpg'], onClose });
    // Matches 'Previous image' and 'Next image' by their ending; 'Close image viewer' and 'Go to
    // image 1' end differently.
    expect(screen.queryByRole('button', { name: /image$/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Go to image/ })).toBeNull();
    expect(screen.queryByText('1 / 1')).toBeNull();

    // Sideways first: still a dismiss, so the later downward travel takes the image down.
    drag(
      viewer,
      [100, 400],
      [
        [300, 400, 50],
        [300, 560, 50],
      ],
    );
    // The finger let go 560 - 400 = 160 px below its start, so the viewer closes; with one image
    // the 200 px sideways cannot lead to another index.
    expect(indexOf(viewer)).toBe(0);
    act(() => vi.advanceTimersByTime(200));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the queries inside them can succeed just when the viewer is
  // open, which is after the table has been built.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close image viewer' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('image-viewer-backdrop'))],
    [
      'a downward drag of 151 px, however slow',
      () => drag(screen.getByRole('dialog'), [200, 100], [[200, 251, 5000]]),
    ],
  ])('%s calls onClose once, 200 ms after the close began', (_, closeIt) => {
    const onClose = vi.fn();
    openViewer({ onClose });
    closeIt();
    // A second request while closing changes nothing.
    fireEvent.keyDown(window, { key: 'Escape' });
    // One millisecond short of the delay nothing may be reported. Both close requests fall at the
    // same instant, so a second timer would show as two calls after the next millisecond.
    act(() => vi.advanceTimersByTime(199));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps clicks on the gallery, arrows and dots from closing', () => {
    const onClose = vi.fn();
    openViewer({ onClose });
    fireEvent.click(screen.getAllByRole('img')[0]);
    // This click bubbles up to the dialog, whose handler closes just when the dialog itself was
    // the target.
    fireEvent.click(screen.getByTestId('image-viewer-gallery'));
    fireEvent.click(screen.getByRole('button', { name: 'Next image' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go to image 3' }));
    // Well past the 200 ms closing time, so a close begun by one of the clicks would have been
    // reported by now.
    act(() => vi.advanceTimersByTime(500));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('returns the image and the backdrop after a short slow downward drag', () => {
    const onClose = vi.fn();
    const { viewer } = openViewer({ onClose });
    // Written out step by step instead of through drag, so that the backdrop can be read while the
    // finger is still down, here after 75 px.
    fireEvent.touchStart(viewer, { touches: [at(200, 100)] });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.touchMove(viewer, { touches: [at(200, 175)] });
    expect(screen.getByTestId('image-viewer-backdrop').style.opacity).toBe('0.7');
    act(() => vi.advanceTimersByTime(200));
    fireEvent.touchMove(viewer, { touches: [at(200, 200)] });
    // At the release the finger has travelled 100 px in 400 ms, a quarter of a pixel per
    // millisecond, which is neither far nor fast enough to close.
    fireEvent.touchEnd(viewer, { touches: [] });
    act(() => vi.advanceTimersByTime(500));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('image-viewer-backdrop').style.opacity).toBe('1');
    expect(screen.getAllByRole('img')[0].style.transform).toBe('translate3d(0px, 0px, 0) scale(1)');
  });

  // All rows start at x 300 on a 400 px wide screen. Going to 240 is 60 px or 15 % of the width,
  // and 219 is 81 px, one more than 20 %. The same 60 px change the image in 150 ms but not in
  // 2000 ms, so either enough speed or enough distance will do.
  it.each([
    ['a quick 60 px flick changes the image', [[240, 400, 150]], 2],
    ['a slow drag of 20 % of the width plus a pixel changes it', [[219, 400, 2000]], 2],
    ['a slow drag of 15 % snaps back', [[240, 400, 2000]], 1],
    ['a quick flick the other way goes to the previous image', [[360, 400, 150]], 0],
  ] as [string, [number, number, number][], number][])('%s', (_, moves, expectedIndex) => {
    const { viewer } = openViewer({ initialIndex: 1 });
    drag(viewer, [300, 400], moves);
    expect(indexOf(viewer)).toBe(expectedIndex);
  });

  it('pulls at 0.35 of the finger and snaps back when swiping right on the first image', () => {
    const { viewer } = openViewer();
    const gallery = screen.getByTestId('image-viewer-gallery');
    fireEvent.touchStart(viewer, { touches: [at(100, 400)] });
    act(() => vi.advanceTimersByTime(50));
    fireEvent.touchMove(viewer, { touches: [at(300, 400)] });
    // The finger moved 300 - 100 = 200 px and 200 × 0.35 is 70. The gallery's own offset for index
    // 0 is 0, so the pull is all that shows.
    expect(gallery.style.transform).toBe('translate3d(70px, 0, 0)');
    fireEvent.touchEnd(viewer, { touches: [] });
    expect(indexOf(viewer)).toBe(0);
    // The release clears the pull even though the index stayed the same.
    expect(gallery.style.transform).toBe('translate3d(0px, 0, 0)');
  });

  it('zooms by double tap at the tapped point, pans within bounds and double taps back', () => {
    const { viewer } = openViewer();
    fireEvent.touchStart(viewer, { touches: [at(300, 200)] });
    fireEvent.touchEnd(viewer, { touches: [] });
    act(() => vi.advanceTimersByTime(250));
    // The second tap may come 250 ms later and 10 by 15 px away from the first and still completes
    // a double tap.
    fireEvent.touchStart(viewer, { touches: [at(310, 215)] });
    fireEvent.touchEnd(viewer, { touches: [] });
    expect(scaleOf(viewer)).toBe(2);
    const image = screen.getAllByRole('img')[0];
    // The offset is the screen's centre minus the second tap's point: 200 - 310 = -110 and 400 -
    // 215 = 185.
    expect(image.style.transform).toBe('translate3d(-110px, 185px, 0) scale(2)');

    // 2× on 400 by 800: at most 200 px sideways and 400 px vertically.
    act(() => vi.advanceTimersByTime(400));
    // The finger travels -800 and 1000 px, which would put the image at -910 and 1185; both are
    // cut to the bounds. Sideways travel while zoomed pans, so the index must not change.
    drag(viewer, [200, 400], [[-600, 1400, 20]]);
    expect(image.style.transform).toBe('translate3d(-200px, 400px, 0) scale(2)');
    expect(indexOf(viewer)).toBe(0);

    // The drag's own touch was remembered as a tap. Waiting lets it expire, so that the next touch
    // counts as the first of a new pair.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.touchStart(viewer, { touches: [at(200, 400)] });
    fireEvent.touchEnd(viewer, { touches: [] });
    act(() => vi.advanceTimersByTime(100));
    fireEvent.touchStart(viewer, { touches: [at(200, 400)] });
    fireEvent.touchEnd(viewer, { touches: [] });
    expect(scaleOf(viewer)).toBe(1);
    expect(image.style.transform).toBe('translate3d(0px, 0px, 0) scale(1)');
  });

  it('does not zoom for two taps 350 ms apart', () => {
    const { viewer } = openViewer();
    fireEvent.touchStart(viewer, { touches: [at(200, 400)] });
    fireEvent.touchEnd(viewer, { touches: [] });
    // Above, 250 ms made a double tap. Here the position does not change at all, so it is the time
    // alone that rules it out.
    act(() => vi.advanceTimersByTime(350));
    fireEvent.touchStart(viewer, { touches: [at(200, 400)] });
    fireEvent.touchEnd(viewer, { touches: [] });
    expect(scaleOf(viewer)).toBe(1);
  });

  it('keeps a pinch between 1× and 4×', () => {
    const { viewer } = openViewer();
    fireEvent.touchStart(viewer, { touches: [at(150, 400), at(250, 400)] });
    // The fingers go from 100 to 200 px apart, so the scale is 1 × 200 / 100 = 2.
    fireEvent.touchMove(viewer, { touches: [at(100, 400), at(300, 400)] });
    expect(scaleOf(viewer)).toBe(2);
    // 900 px apart would be 9× and is held at 4×.
    fireEvent.touchMove(viewer, { touches: [at(0, 400), at(900, 400)] });
    expect(scaleOf(viewer)).toBe(4);
    // 10 px apart would be 0.1× and is held at 1×. Distances are compared with the start of the
    // pinch, not with the previous move.
    fireEvent.touchMove(viewer, { touches: [at(195, 400), at(205, 400)] });
    expect(scaleOf(viewer)).toBe(1);
    fireEvent.touchEnd(viewer, { touches: [] });
    expect(indexOf(viewer)).toBe(0);
  });

  it('zooms with the wheel up to 4× and back to 1×, stopping the page from scrolling', () => {
    const { viewer } = openViewer();
    let prevented = 0;
    for (let i = 0; i < 20; i++) {
      const wheel = new WheelEvent('wheel', { deltaY: -100, cancelable: true, bubbles: true });
      act(() => {
        viewer.dispatchEvent(wheel);
      });
      if (wheel.defaultPrevented) prevented++;
    }
    // Every step must be stopped, also those after the scale has reached its limit, or the page
    // would begin to scroll there.
    expect(prevented).toBe(20);
    expect(scaleOf(viewer)).toBe(4);
    for (let i = 0; i < 15; i++) fireEvent.wheel(viewer, { deltaY: 100 });
    expect(scaleOf(viewer)).toBe(1);
  });

  it('stops the page from scrolling while open, hands the focus back and restores the body after', () => {
    // A value of its own shows that the former style is put back and not merely cleared.
    document.body.style.overflow = 'scroll';
    const { opener } = openViewer();
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('button', { name: 'Close image viewer' })).toHaveFocus();
    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(200));
    expect(document.body.style.overflow).toBe('scroll');
    // The check waits one microtask, which leaves room for a focus return that is not synchronous.
    // Returning the promise makes vitest wait for the result.
    return Promise.resolve().then(() => expect(opener).toHaveFocus());
  });

  it('traps Tab inside the viewer', () => {
    openViewer({ initialIndex: 1 });
    const close = screen.getByRole('button', { name: 'Close image viewer' });
    // In document order the close button comes first and the last dot comes last, so Tab has to
    // wrap between these two. A fired Tab event moves no focus by itself, so a moved focus is the
    // trap's work.
    const lastDot = screen.getByRole('button', { name: 'Go to image 3' });
    lastDot.focus();
    fireEvent.keyDown(lastDot, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(lastDot).toHaveFocus();
  });

  it('renders no source for an unsafe address but keeps its place in the gallery', () => {
    openViewer({ images: ['/a.jpg', 'javascript:alert(1)', '/c.jpg'] });
    const sources = screen.getAllByRole('img').map((img) => img.getAttribute('src') ?? '');
    // Two img elements remain for three entries, while the count in the dialog's name still
    // includes the refused one. Matching the endings leaves open whether an address was made
    // absolute.
    expect(sources).toEqual([expect.stringMatching(/\/a\.jpg$/), expect.stringMatching(/\/c\.jpg$/)]);
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Image viewer, 1 of 3');
  });

  it('starts again at the given image with 1× on every open', () => {
    const { viewer } = openViewer({ initialIndex: 2 });
    fireEvent.wheel(viewer, { deltaY: -100 });
    fireEvent.click(screen.getByRole('button', { name: 'Go to image 1' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByRole('button', { name: 'Open gallery' }));
    // The former dialog element was removed with the close. initialIndex is 2 both times, so the
    // fresh start comes from the new mount and not from a changed prop.
    const again = screen.getByRole('dialog');
    expect(again).toHaveAccessibleName('Image viewer, 3 of 3');
    expect(scaleOf(again)).toBe(1);
  });
});
