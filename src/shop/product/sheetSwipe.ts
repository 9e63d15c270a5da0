// Swipe-to-dismiss of the back-in-stock sheet, without the screen: the first clear vertical
// movement fixes the direction, a downward drag moves the sheet, and the release dismisses
// it when it went far enough or fast enough.

export const SWIPE_DIRECTION_MIN_PX = 5;
export const SWIPE_DISMISS_DISTANCE_PX = 150;
/** px per ms */
export const SWIPE_DISMISS_SPEED = 1;
const MIN_RELEASE_INTERVAL_MS = 1;

export interface TouchSample {
  y: number;
  t: number;
}

export interface SwipeState {
  startY: number;
  latest: TouchSample;
  previous: TouchSample | null;
  dragging: boolean;
  direction: 'down' | 'up' | null;
}

export function swipeStart(y: number, t: number): SwipeState {
  return { startY: y, latest: { y, t }, previous: null, dragging: false, direction: null };
}

export interface SwipeMove {
  state: SwipeState;
  /** The sheet's offset to show, or null to leave it where it is. */
  offset: number | null;
  /** The page's own scrolling must be stopped for this move. */
  preventScroll: boolean;
}

export function swipeMove(state: SwipeState, y: number, t: number): SwipeMove {
  const distance = y - state.startY;
  let { dragging, direction } = state;
  if (!dragging && Math.abs(distance) > SWIPE_DIRECTION_MIN_PX) {
    dragging = true;
    direction = distance > 0 ? 'down' : 'up';
  }
  const follows = dragging && direction === 'down' && distance > 0;
  return {
    state: { ...state, dragging, direction, previous: state.latest, latest: { y, t } },
    offset: follows ? distance : null,
    preventScroll: follows,
  };
}

export type SwipeRelease = 'dismiss' | 'spring-back' | 'none';

export function swipeEnd(state: SwipeState, releaseT: number): SwipeRelease {
  if (!state.dragging || state.direction !== 'down') return 'none';
  const distance = state.latest.y - state.startY;
  const earlier = state.previous ?? state.latest;
  const step = Math.abs(state.latest.y - earlier.y);
  const speed = step / Math.max(MIN_RELEASE_INTERVAL_MS, releaseT - earlier.t);
  return distance > SWIPE_DISMISS_DISTANCE_PX || speed > SWIPE_DISMISS_SPEED ? 'dismiss' : 'spring-back';
}
