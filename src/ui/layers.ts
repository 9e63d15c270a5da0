// The layering scale for inline styles; the same levels as the custom properties of
// layers.css, which the style sheets use. Lowest first.

export const LAYERS = {
  /** The page itself. */
  page: 0,
  /** Sticky headers, the category strip and floating toggles. */
  bars: 100,
  /** The chat-first edition's drawer, its backdrop, menu and veil. */
  sidebar: 200,
  /** The full-screen product page and its skeleton. */
  productPage: 900,
  /** The tutorial's arrow layer, just under the chat overlay. */
  tutorial: 10000,
  quickReplies: 10001,
  chatOverlay: 10002,
  /** The copy of the input bar that slides into the desktop panel. */
  chatInputSlide: 10003,
  /** Cookie, not-found, back-in-stock, information, coupon and bag sheets and dialogs. */
  modalSheets: 10100,
  /** The notification bubble. */
  toasts: 999999,
  /** The full-screen image viewer, above everything. */
  viewer: 1000000,
} as const;

export type LayerName = keyof typeof LAYERS;

/** The custom property that holds a level, e.g. "--layer-modal-sheets". */
export function layerProperty(name: LayerName): string {
  return `--layer-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
