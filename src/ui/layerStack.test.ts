/*
 * Checks how Escape presses travel down the stack of open layers, using real keydown events that
 * bubble up to the window listener. A helper opens each layer with a spy as its handler, so a case
 * can count which layers were asked. The stack is module state shared by the cases, so the close
 * functions gathered along the way run after each one; a layer left open would answer the next
 * case's presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type EscapeHandler, openLayer } from './layerStack';

const opened: Array<() => void> = [];

/**
 * The default handler returns undefined, which counts as taking the key: only an explicit false
 * passes it on.
 */
function layer(onEscape: EscapeHandler = () => {}) {
  const handler = vi.fn(onEscape);
  const close = openLayer(handler);
  opened.push(close);
  return { handler, close };
}

function press(init: KeyboardEventInit = {}, target: EventTarget = document.body): KeyboardEvent {
  // `init` is spread last so that a case can override the key or add `repeat`. Without `bubbles`
  // the event would not reach window, and without `cancelable` `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

afterEach(() => {
  // Layers a case already closed are closed again here, which does nothing.
  for (const close of opened.splice(0)) close();
});

describe('layer stack', () => {
  it('hands one Escape to the most recently opened layer only, then the next to the one beneath', () => {
    const below = layer();
    const top = layer();
    expect(press().defaultPrevented).toBe(true);
    expect(top.handler).toHaveBeenCalledTimes(1);
    expect(below.handler).not.toHaveBeenCalled();

    top.close();
    press();
    expect(below.handler).toHaveBeenCalledTimes(1);
    expect(top.handler).toHaveBeenCalledTimes(1);
  });

  it('does not pass the press on when the top layer closes itself while handling it', () => {
    const below = layer();
    const top = layer(() => top.close());
    press();
    expect(top.handler).toHaveBeenCalledTimes(1);
    expect(below.handler).not.toHaveBeenCalled();
  });

  it('a layer that declines leaves the press to the layer beneath', () => {
    const below = layer();
    layer(() => false);
    press();
    expect(below.handler).toHaveBeenCalledTimes(1);
  });

  it('a layer that closes out of order keeps the others in their order', () => {
    const first = layer();
    const middle = layer();
    const last = layer();
    middle.close();
    // The second close must find no record and stop; splicing at index -1 would take off `last`
    // instead. The first press then goes to `last` and the second to `first`, hence 1, 0, 1.
    middle.close();
    press();
    last.close();
    press();
    expect([
      first.handler.mock.calls.length,
      middle.handler.mock.calls.length,
      last.handler.mock.calls.length,
    ]).toEqual([1, 0, 1]);
  });

  it.each<[string, KeyboardEventInit, (event: KeyboardEvent) => void]>([
    ['another key', { key: 'Enter' }, () => {}],
    ['a held key repeating', { repeat: true }, () => {}],
    ['a press a field inside the layer took for itself', {}, (event) => event.preventDefault()],
    ['a press a menu inside the layer stopped', {}, (event) => event.stopPropagation()],
  ])('ignores %s', (_label, init, inner) => {
    const top = layer();
    const field = document.createElement('input');
    document.body.append(field);
    field.addEventListener('keydown', inner);
    press(init, field);
    expect(top.handler).not.toHaveBeenCalled();
    field.remove();
  });

  it('listens only while a layer is open', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const one = layer();
    const two = layer();
    one.close();
    two.close();
    const keydown = (calls: unknown[][]) => calls.filter(([type]) => type === 'keydown').length;
    // Opening `two` adds no second listener, and closing `one` keeps the listener because `two` is
    // still open.
    expect([keydown(add.mock.calls), keydown(remove.mock.calls)]).toEqual([1, 1]);
    add.mockRestore();
    remove.mockRestore();
  });
});
