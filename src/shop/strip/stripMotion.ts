// DOM steps of the strip's animations: measuring pills, the FLIP travel of one pill,
// pinning pills where they stand and the container's width lock.

export const TRAVEL_MS = 500;
export const FADE_MS = 250;
export const TRAVEL_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const FADE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Covers all properties, so position, width and colours of the travelling pill change on one
 * clock.
 */
export const TRAVEL_TRANSITION = `all ${TRAVEL_MS}ms ${TRAVEL_EASING}`;
export const LOCKED_WIDTH_PROPERTY = '--locked-width';
/**
 * A dataset key: in the DOM it becomes the attribute data-flip-animating, and the next one
 * data-search-locked.
 */
export const FLIP_MARK = 'flipAnimating';
export const SEARCH_LOCK_MARK = 'searchLocked';

export interface PillLook {
  rect: DOMRect;
  backgroundColor: string;
  backgroundImage: string;
  boxShadow: string;
  color: string;
  borderColor: string | null;
}

/**
 * Copies the computed values as strings, so the look survives later class changes or removal of
 * the element. A null border colour means it was not asked for, and applyLook then leaves the
 * border alone.
 */
export function captureLook(element: HTMLElement, withBorder: boolean): PillLook {
  const style = getComputedStyle(element);
  return {
    rect: element.getBoundingClientRect(),
    backgroundColor: style.backgroundColor,
    backgroundImage: style.backgroundImage,
    boxShadow: style.boxShadow,
    color: style.color,
    borderColor: withBorder ? style.borderColor : null,
  };
}

export function applyLook(element: HTMLElement, look: PillLook): void {
  element.style.backgroundColor = look.backgroundColor;
  element.style.backgroundImage = look.backgroundImage;
  element.style.boxShadow = look.boxShadow;
  element.style.color = look.color;
  if (look.borderColor !== null) element.style.borderColor = look.borderColor;
}

/**
 * removeProperty expects the hyphenated CSS names. Once the inline values are gone the stylesheet
 * decides again.
 */
export function clearLook(element: HTMLElement): void {
  for (const property of ['background-color', 'background-image', 'box-shadow', 'color', 'border-color']) {
    element.style.removeProperty(property);
  }
}

/** Reading a layout value makes the browser apply the styles set so far. */
export function forceLayout(element: HTMLElement): void {
  void element.offsetWidth;
}

export function markTravelling(element: HTMLElement, on: boolean): void {
  // The attribute is deleted, not set to 'false', so a selector testing for its presence stops
  // matching.
  if (on) element.dataset[FLIP_MARK] = 'true';
  else delete element.dataset[FLIP_MARK];
}

export function clearTravel(element: HTMLElement): void {
  for (const property of ['transition', 'transform', 'opacity', 'width'])
    element.style.removeProperty(property);
  markTravelling(element, false);
}

/**
 * Only publishes the number as a custom property; the width itself is up to the stylesheet that
 * reads it.
 */
export function lockWidth(container: HTMLElement, pixels: number): void {
  container.style.setProperty(LOCKED_WIDTH_PROPERTY, `${pixels}px`);
}

export function unlockWidth(container: HTMLElement): void {
  container.style.removeProperty(LOCKED_WIDTH_PROPERTY);
}

export interface Pin {
  element: HTMLElement;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where each pill stands inside the (positioned) container, in its content coordinates. */
export function measurePins(elements: Iterable<HTMLElement>): Pin[] {
  // Measures the whole list before anything is pinned. An absolutely positioned pill leaves the
  // flow, so pinning the first early would shift the ones after it.
  return [...elements].map((element) => ({
    element,
    left: element.offsetLeft,
    top: element.offsetTop,
    width: element.offsetWidth,
    height: element.offsetHeight,
  }));
}

const PIN_PROPERTIES = ['position', 'left', 'top', 'width', 'height', 'margin'] as const;

export function pin({ element, left, top, width, height }: Pin): void {
  element.style.position = 'absolute';
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  // The measured left and top already include the margin's effect; keeping it would move the pill
  // a second time.
  element.style.margin = '0';
}

export function unpin(element: HTMLElement): void {
  for (const property of PIN_PROPERTIES) element.style.removeProperty(property);
}

/** Jumps a smoothly scrolling container to its start. */
export function jumpToStart(container: HTMLElement): void {
  // The inline value overrides a smooth stylesheet rule, which would turn the jump into an
  // animation. It stays until restoreSmoothScroll removes it.
  container.style.scrollBehavior = 'auto';
  container.scrollLeft = 0;
}

export function restoreSmoothScroll(container: HTMLElement): void {
  container.style.removeProperty('scroll-behavior');
}

/**
 * Makes an id usable inside a selector. The fallback escapes just quotes and backslashes, so it
 * suits a quoted attribute value: a"b becomes a\"b.
 */
export function cssId(id: string): string {
  return typeof CSS !== 'undefined' && typeof CSS.escape === 'function'
    ? CSS.escape(id)
    : id.replace(/["\\]/g, '\\$&');
}

export function prefersReducedMotion(): boolean {
  try {
    // Asked afresh on every call, so a changed setting applies to the next tap. Where matchMedia
    // does not exist the call throws and motion counts as allowed.
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}
