// Moving cards to their new places: positions are read in one pass, then each moved card
// gets one transform animation from where it was to where it is now.

export interface CardPosition {
  top: number;
  left: number;
}

export type PositionMap = ReadonlyMap<string, CardPosition>;

export const REORDER_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
/** Pixels per 800 ms of travel. */
export const REORDER_PIXELS_PER_STEP = 200;
export const REORDER_STEP_MS = 800;
export const REORDER_MIN_MS = 600;
export const REORDER_MAX_MS = 1200;
/** Moves of this many pixels or less in both axes are left alone. */
export const REORDER_MIN_MOVE_PX = 1;

export function reorderDurationMs(distancePx: number, reducedMotion: boolean): number {
  if (reducedMotion) return 0;
  const raw = (distancePx / REORDER_PIXELS_PER_STEP) * REORDER_STEP_MS;
  return Math.min(REORDER_MAX_MS, Math.max(REORDER_MIN_MS, raw));
}

export interface CardMove {
  id: string;
  dx: number;
  dy: number;
  durationMs: number;
}

/** The cards present in both measurements that moved by more than a pixel. */
export function cardMoves(recorded: PositionMap, measured: PositionMap, reducedMotion: boolean): CardMove[] {
  const moves: CardMove[] = [];
  for (const [id, now] of measured) {
    const before = recorded.get(id);
    if (!before) continue;
    const dx = before.left - now.left;
    const dy = before.top - now.top;
    if (Math.abs(dx) <= REORDER_MIN_MOVE_PX && Math.abs(dy) <= REORDER_MIN_MOVE_PX) continue;
    moves.push({ id, dx, dy, durationMs: reorderDurationMs(Math.hypot(dx, dy), reducedMotion) });
  }
  return moves;
}

export const CARD_SELECTOR = '[data-product-card]';

/** Every card under the root, by its product id, with its element. */
export function measureCards(root: ParentNode): {
  positions: Map<string, CardPosition>;
  elements: Map<string, HTMLElement>;
} {
  const positions = new Map<string, CardPosition>();
  const elements = new Map<string, HTMLElement>();
  for (const element of root.querySelectorAll<HTMLElement>(CARD_SELECTOR)) {
    const id = element.getAttribute('data-product-id');
    if (id === null || id === '') continue;
    const rect = element.getBoundingClientRect();
    positions.set(id, { top: rect.top, left: rect.left });
    elements.set(id, element);
  }
  return { positions, elements };
}
