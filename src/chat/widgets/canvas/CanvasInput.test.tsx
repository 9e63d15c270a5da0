import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasInput } from './CanvasInput';
import { PEN_COLOURS, surfaceSize } from './canvasLogic';

/** A 2D context that keeps the drawing as a list of operations, with the pen at each. */
function fakeContext() {
  const ops: Array<{ op: string; args: unknown[]; strokeStyle: string; fillStyle: string }> = [];
  // The drawing properties live here, apart from the methods, so that save and restore can copy
  // them as a group.
  const state = {
    strokeStyle: '#000000',
    fillStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
  };
  const saved: Array<typeof state> = [];
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      // The colours are copied as strings at call time, so a later pen change leaves earlier
      // entries as they were.
      ops.push({ op, args, strokeStyle: state.strokeStyle, fillStyle: state.fillStyle });
    };
  const context = {
    ...['beginPath', 'moveTo', 'lineTo', 'stroke', 'closePath', 'fillRect', 'scale', 'setTransform'].reduce(
      (all, op) => Object.assign(all, { [op]: record(op) }),
      {} as Record<string, (...args: unknown[]) => void>,
    ),
    // The spread takes a snapshot; pushing state itself would make restore assign the object to
    // itself and undo nothing.
    save: () => saved.push({ ...state }),
    restore: () => Object.assign(state, saved.pop()),
  };
  return {
    ops,
    context: new Proxy(context, {
      // Property names found in state are read from there; the rest, such as moveTo or save, come
      // from the context object.
      get: (target, key) =>
        key in state ? state[key as keyof typeof state] : target[key as keyof typeof target],
      // Writes go to state, where record sees them. A set trap must return true, or the assignment
      // throws in strict mode.
      set: (_target, key, value) => {
        (state as Record<string, unknown>)[key as string] = value;
        return true;
      },
    }),
  };
}

let fake: ReturnType<typeof fakeContext>;
const PARENT = { width: 300, height: 200 };

beforeEach(() => {
  fake = fakeContext();
  // Both the inline and the expanded canvas receive this one fake within a test, so their
  // operations add up in a single list.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => fake.context as unknown as CanvasRenderingContext2D,
  );
  // A plain function is needed for this to be the canvas; the returned text carries the bitmap
  // size, which the Send test then reads.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return `data:image/png;base64,${this.width}x${this.height}`;
  });
  // Surface and parent share one box at (10, 20).
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 20,
    x: 10,
    y: 20,
    ...PARENT,
    right: 10 + PARENT.width,
    bottom: 20 + PARENT.height,
    toJSON: () => ({}),
  } as DOMRect);
  // configurable lets the next beforeEach define the property again; restoreAllMocks does not undo
  // it.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up on each call, because expanding and minimizing replace the canvas element.
 */
const surface = () => screen.getByRole('img', { name: 'Drawing surface' }) as HTMLCanvasElement;
/**
 * One press, one move and one release, which yields a single stroke operation.
 */
const stroke = (from: [number, number], to: [number, number]) => {
  fireEvent.mouseDown(surface(), { clientX: from[0], clientY: from[1] });
  fireEvent.mouseMove(surface(), { clientX: to[0], clientY: to[1] });
  fireEvent.mouseUp(surface());
};
const strokes = () => fake.ops.filter((o) => o.op === 'stroke').map((o) => o.strokeStyle);
const fills = () => fake.ops.filter((o) => o.op === 'fillRect');

describe('surfaceSize', () => {
  // Covers rounding (100.5 × 1.5 = 150.75 becomes 151), an unusable ratio falling back to 1, and a
  // negative or NaN side becoming 0 while the ratio of 2 is kept.
  it.each([
    [300, 200, 2, 600, 400, 2],
    [300, 200, undefined, 300, 200, 1],
    [300, 200, 0, 300, 200, 1],
    [100.5, 50, 1.5, 151, 75, 1.5],
    [-5, Number.NaN, 2, 0, 0, 2],
  ])('%d × %d at %s → bitmap %d × %d, scale %d', (w, h, r, bw, bh, ratio) => {
    expect(surfaceSize(w, h, r)).toMatchObject({ bitmapWidth: bw, bitmapHeight: bh, ratio });
  });
});

describe('CanvasInput', () => {
  it('offers the eight pen colours in order, black chosen', () => {
    render(<CanvasInput onSend={() => {}} onClose={() => {}} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-label'))).toEqual(PEN_COLOURS.map((c) => c.name));
    expect(screen.getByRole('radio', { name: 'Black' })).toBeChecked();
  });

  it('sizes the bitmap at the device density and starts filled with the background', () => {
    const onSend = vi.fn();
    render(<CanvasInput onSend={onSend} onClose={() => {}} />);
    expect([surface().width, surface().height]).toEqual([600, 400]);
    expect(surface().style.width).toBe('300px');
    // The fill is given in layout px, 300 × 200, although the bitmap is 600 × 400: the context's
    // scale makes up the difference.
    expect(fills()).toEqual([expect.objectContaining({ args: [0, 0, 300, 200], fillStyle: '#f7f7f7' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledWith('data:image/png;base64,600x400');
  });

  it('draws in surface coordinates; a new colour applies to the next stroke only', () => {
    render(<CanvasInput onSend={() => {}} onClose={() => {}} />);
    stroke([20, 30], [60, 70]);
    fireEvent.click(screen.getByRole('radio', { name: 'Red' }));
    stroke([20, 30], [80, 90]);
    expect(strokes()).toEqual(['#000000', '#FF3B30']);
    // The box starts at (10, 20), so client (20, 30) becomes (10, 10) and (60, 70) becomes (50,
    // 50). find returns the first stroke's entries.
    expect(fake.ops.find((o) => o.op === 'moveTo')?.args).toEqual([10, 10]);
    expect(fake.ops.find((o) => o.op === 'lineTo')?.args).toEqual([50, 50]);
    // Still the one fill from set-up: choosing a colour must not set the surface up again, which
    // would wipe the first stroke.
    expect(fills()).toHaveLength(1);
  });

  it('a stroke ends where the pointer leaves; moving back in without a press draws nothing', () => {
    render(<CanvasInput onSend={() => {}} onClose={() => {}} />);
    fireEvent.mouseDown(surface(), { clientX: 20, clientY: 30 });
    fireEvent.mouseMove(surface(), { clientX: 40, clientY: 40 });
    fireEvent.mouseLeave(surface());
    fireEvent.mouseMove(surface(), { clientX: 60, clientY: 60 });
    // The single stroke comes from the move before leaving; the later move finds isDrawing false.
    expect(strokes()).toHaveLength(1);
  });

  it('draws with a finger and keeps the page still', () => {
    render(<CanvasInput onSend={() => {}} onClose={() => {}} />);
    // cancelable is required, since preventDefault has no effect on an event without it and
    // defaultPrevented would stay false.
    const start = new TouchEvent('touchstart', {
      cancelable: true,
      touches: [{ clientX: 30, clientY: 40 } as Touch],
    });
    surface().dispatchEvent(start);
    const move = new TouchEvent('touchmove', {
      cancelable: true,
      touches: [{ clientX: 50, clientY: 60 } as Touch],
    });
    surface().dispatchEvent(move);
    surface().dispatchEvent(new TouchEvent('touchend'));
    expect(start.defaultPrevented).toBe(true);
    expect(move.defaultPrevented).toBe(true);
    // Client (50, 60) less the box origin (10, 20).
    expect(fake.ops.find((o) => o.op === 'lineTo')?.args).toEqual([40, 40]);
    expect(strokes()).toHaveLength(1);
  });

  it('Clear refills the surface and keeps the chosen colour', () => {
    render(<CanvasInput onSend={() => {}} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Blue' }));
    stroke([20, 30], [60, 70]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(fills().at(-1)).toMatchObject({ args: [0, 0, 300, 200], fillStyle: '#f7f7f7' });
    stroke([20, 30], [60, 70]);
    // The same colour on both sides of Clear shows that the refill leaves the pen's strokeStyle
    // alone.
    expect(strokes()).toEqual(['#007AFF', '#007AFF']);
  });

  it('expands to a labelled full-screen dialog on a new surface and minimizes back', () => {
    const onClose = vi.fn();
    render(<CanvasInput onSend={() => {}} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    const dialog = screen.getByRole('dialog', { name: 'Drawing Canvas' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The second fill comes from the set-up of the canvas newly mounted inside the dialog.
    expect(fills()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Expand' })).toBeNull();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(screen.getByRole('button', { name: 'Expand' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Escape and Minimize change the layout without calling onClose; the one call comes from
    // Cancel.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
