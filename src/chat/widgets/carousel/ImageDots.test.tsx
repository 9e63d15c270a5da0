/*
 * Checks the picture dots alone, without the pager around them. The first tests cover labels, the
 * current mark, the accent and the single-picture case. The table then sends touch sequences
 * through `swipe`, which records the touch events that still bubble up to the document, so an
 * empty list means that the dots kept the whole gesture.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ImageDots from './ImageDots';

// `swipe` turns the fake clock on and leaves it on, so it is undone here for the next test.
afterEach(() => vi.useRealTimers());

/** Touch moves along the dots, `stepMs` apart; which of them reached the document. */
function swipe(area: HTMLElement, points: Array<[number, number]>, stepMs: number) {
  const reached: string[] = [];
  const seen = (event: Event) => reached.push(event.type);
  document.addEventListener('touchmove', seen);
  document.addEventListener('touchend', seen);
  // Faked before the first touch, so the gesture's time is made of the steps alone: two moves and
  // the end at 20 ms each come to 60 ms.
  vi.useFakeTimers({ now: 1_000_000 });
  const [x0, y0] = points[0];
  fireEvent.touchStart(area, { touches: [{ clientX: x0, clientY: y0 }] });
  for (const [x, y] of points.slice(1)) {
    vi.advanceTimersByTime(stepMs);
    fireEvent.touchMove(area, { touches: [{ clientX: x, clientY: y }] });
  }
  vi.advanceTimersByTime(stepMs);
  // The end needs no position; the dots judge it by time and the distance already summed.
  fireEvent.touchEnd(area, { changedTouches: [] });
  document.removeEventListener('touchmove', seen);
  document.removeEventListener('touchend', seen);
  return reached;
}

function dotsArea() {
  // The touch listeners sit on the dots' parent, so the events are fired there.
  const first = screen.getAllByRole('button')[0];
  return first.parentElement as HTMLElement;
}

describe('ImageDots', () => {
  it('one dot per picture; the current one is marked; a dot shows its picture', () => {
    const onShow = vi.fn();
    render(<ImageDots count={3} current={1} accentColor="#1f2a44" onShow={onShow} />);
    const dots = screen.getAllByRole('button');
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual([
      'View image 1 of 3',
      'View image 2 of 3',
      'View image 3 of 3',
    ]);
    expect(dots[1]).toHaveClass('active');
    expect(dotsArea().style.getPropertyValue('--dot-accent')).toBe('#1f2a44');
    fireEvent.click(dots[2]);
    expect(onShow).toHaveBeenCalledWith(2);
  });

  it('a single picture has one disabled dot', () => {
    render(<ImageDots count={1} current={0} accentColor="" onShow={() => {}} />);
    expect(screen.getByRole('button', { name: 'Product image' })).toBeDisabled();
  });

  // The first two rows use the same points and differ only in pace: 80 px in two steps of 20 ms or
  // of 300 ms. Speed alone therefore decides between them.
  it.each([
    [
      'a fast sideways swipe stays in the dots',
      [
        [100, 10],
        [60, 12],
        [20, 12],
      ],
      20,
      [],
    ],
    [
      'a gentle sideways swipe goes on',
      [
        [100, 10],
        [60, 12],
        [20, 12],
      ],
      300,
      ['touchmove', 'touchmove', 'touchend'],
    ],
    [
      'a vertical swipe goes on',
      [
        [100, 10],
        [102, 60],
      ],
      20,
      ['touchmove', 'touchend'],
    ],
  ] as const)('%s', (_, points, stepMs, reached) => {
    render(<ImageDots count={3} current={0} accentColor="" onShow={() => {}} />);
    expect(swipe(dotsArea(), points as unknown as Array<[number, number]>, stepMs)).toEqual(reached);
  });
});
