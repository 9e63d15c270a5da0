// The open layers of the page that answer Escape (sheets, the bag, the product page, the chat,
// the image viewer, dialogs), in the order they opened. One Escape goes to the most recently
// opened layer that is still open, and to that one only: the layers beneath keep their place
// until their own Escape.
//
// One window listener serves every layer. It listens in the bubbling phase, so a field or a
// menu inside a layer that uses Escape for itself (a rename field, a drop-down list) takes
// the key first by cancelling it or stopping it on its way up. A held key's repeats close
// nothing: one press, one layer.
//
// A modal layer also keeps Tab: a Tab pressed while the focus has strayed outside it (onto the
// page behind, or nowhere) goes to the topmost open layer's trap, which brings the focus back
// in. A Tab inside a dialog is kept inside by the dialog's own key handler first.

/**
 * Called with the Escape key press when this layer is the topmost one. Returning false leaves
 * the key to the layer beneath (the bag does, while a product detail of the chat owns it).
 */
export type EscapeHandler = (event: KeyboardEvent) => unknown;

/** Called with a Tab key press when this layer is the topmost one. */
export type TabHandler = (event: KeyboardEvent) => void;

const open: Array<{ onEscape: EscapeHandler; onTab?: TabHandler }> = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Tab') {
    if (!event.defaultPrevented) open[open.length - 1]?.onTab?.(event);
    return;
  }
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (event.repeat) {
    event.preventDefault();
    return;
  }
  // A layer that closes on this press leaves the stack at once; the copy keeps the press
  // from reaching the layer that then lies on top.
  const fromTop = [...open].reverse();
  for (const layer of fromTop) {
    if (layer.onEscape(event) === false) continue;
    event.preventDefault();
    return;
  }
}

/**
 * Puts a layer on top of the stack; `onTab`, for a modal layer, keeps the focus inside it.
 * The returned function takes it off again, when the layer closes (once; later calls do
 * nothing).
 */
export function openLayer(onEscape: EscapeHandler, onTab?: TabHandler): () => void {
  // Its own record, so that one handler opened twice is two layers.
  const layer = { onEscape, onTab };
  open.push(layer);
  if (open.length === 1) window.addEventListener('keydown', onKeyDown);
  return () => {
    const index = open.indexOf(layer);
    if (index === -1) return;
    open.splice(index, 1);
    if (open.length === 0) window.removeEventListener('keydown', onKeyDown);
  };
}
