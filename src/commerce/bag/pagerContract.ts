// The DOM marks by which the chat carousel's product detail pager tells the bag that it
// is on screen. The bag never imports the pager; the pager only has to carry these
// attributes:
//
//   data-product-detail-pager="overlay" | "embedded"
//       on the pager's root while it is mounted: "overlay" when opened over the chat,
//       "embedded" when shown inside a chat message. Either counts as an open detail view.
//   data-product-detail-overlay="open" | "closed"
//       on the pager's detail overlay; "open" while the overlay is visible.
//   data-product-detail-card
//       on every detail card (any value).
//   data-product-detail-close
//       on each card's close button (any value).
//
// While a detail view is open the bag leaves Escape to the pager, and a mouse press
// inside the overlay, a card or a close button never closes the bag.

export const PAGER_CONTRACT = {
  pager: 'data-product-detail-pager',
  overlay: 'data-product-detail-overlay',
  card: 'data-product-detail-card',
  closeButton: 'data-product-detail-close',
} as const;

export const PAGER_MODES = { overlay: 'overlay', embedded: 'embedded' } as const;
export const OVERLAY_STATES = { open: 'open', closed: 'closed' } as const;

const PRESS_TARGETS = [
  `[${PAGER_CONTRACT.overlay}]`,
  `[${PAGER_CONTRACT.card}]`,
  `[${PAGER_CONTRACT.closeButton}]`,
].join(',');

/** Whether a product detail pager (over the chat or embedded) or its overlay is showing. */
export function isProductDetailOpen(root: ParentNode = document): boolean {
  if (root.querySelector(`[${PAGER_CONTRACT.pager}]`)) return true;
  return root.querySelector(`[${PAGER_CONTRACT.overlay}="${OVERLAY_STATES.open}"]`) !== null;
}

/** Whether a press landed inside the pager's overlay, one of its cards or a close button. */
export function isInsideProductDetail(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(PRESS_TARGETS) !== null;
}
