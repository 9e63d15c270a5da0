// Page-level effects of the chat overlay: the note of the offset its scroll lock keeps, the
// bar's lift above the page footer, and the desktop slide of the input into the panel.
import { afterNextPaint } from '@/lib/afterNextPaint';
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import {
  DESKTOP_EDGE_PX,
  DESKTOP_PANEL_WIDTH_PX,
  footerLift,
  INPUT_SLIDE_MS,
  type SheetState,
  Z_LAYERS,
} from './chatOverlayRules';

/** Body data attribute holding the page offset the scroll lock keeps while the sheet is full. */
export const SCROLL_LOCK_ATTRIBUTE = 'chatScrollLock';
/** The full sheet on a phone holds a level of the page's shared scroll lock under this name. */
export const SCROLL_LOCK_OWNER = 'ChatOverlay';
const SLIDE_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Notes on the body the offset the lock keeps the page at (also where a product page already
 * holds it), until the lock lets go.
 */
export function markLockedOffset(offset: number): () => void {
  const body = document.body;
  body.dataset[SCROLL_LOCK_ATTRIBUTE] = String(offset);
  return () => {
    delete body.dataset[SCROLL_LOCK_ATTRIBUTE];
  };
}

const findFooter = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('footer[role="contentinfo"]');

/** Keeps the closed bar's bottom at least a little above the page footer. */
export function useFooterLift(
  rootRef: RefObject<HTMLElement | null>,
  barRef: RefObject<HTMLElement | null>,
  active: boolean,
): void {
  const offset = useRef(0);
  useEffect(() => {
    const root = rootRef.current;
    const write = (value: number) => {
      if (value === offset.current || !root) return;
      offset.current = value;
      root.style.transform = value ? `translateY(-${value}px)` : '';
    };
    if (!active) {
      write(0);
      return;
    }
    const update = () => {
      const bar = barRef.current;
      const footer = findFooter();
      if (!bar || !footer) return;
      write(
        footerLift(bar.getBoundingClientRect().bottom, offset.current, footer.getBoundingClientRect().top),
      );
    };
    // The first look once the page is drawn: measuring now would lay out a page still
    // being built. The lift is a transform, so coming a frame later moves nothing else.
    let live = true;
    afterNextPaint(() => {
      if (live) update();
    });
    window.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update, { passive: true });
    return () => {
      live = false;
      window.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [rootRef, barRef, active]);
}

export const reducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

interface RunningSlide {
  animation: Animation;
  clone: HTMLElement;
  real: HTMLElement;
}

/**
 * On a wide screen the closed bar sits centred at the bottom and the open input lives in
 * the left panel: a copy of the bar travels from one place to the other while the real
 * one waits hidden.
 */
export function useInputSlideIn(
  areaRef: RefObject<HTMLElement | null>,
  sheetState: SheetState,
  desktop: boolean,
): void {
  const lastRect = useRef<DOMRect | null>(null);
  const previous = useRef(sheetState);
  const running = useRef<RunningSlide | null>(null);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = sheetState;
    const area = areaRef.current;
    const rect = lastRect.current;
    lastRect.current = area && desktop ? area.getBoundingClientRect() : null;
    if (!desktop || !area || !rect || before !== 'closed' || sheetState === 'closed' || reducedMotion())
      return;
    running.current?.animation.cancel();
    const clone = area.cloneNode(true) as HTMLElement;
    clone.removeAttribute('data-testid');
    for (const named of clone.querySelectorAll('[id]')) named.removeAttribute('id');
    clone.setAttribute('aria-hidden', 'true');
    clone.inert = true;
    Object.assign(clone.style, {
      position: 'fixed',
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      zIndex: String(Z_LAYERS.INPUT_SLIDE),
      margin: '0',
      pointerEvents: 'none',
      transition: 'none',
      transform: 'none',
    });
    for (const child of clone.querySelectorAll<HTMLElement>('*')) child.style.transition = 'none';
    if (typeof clone.animate !== 'function') return;
    document.body.appendChild(clone);
    area.style.visibility = 'hidden';
    const targetTop = window.innerHeight - DESKTOP_EDGE_PX - (rect.height + DESKTOP_EDGE_PX);
    const animation = clone.animate(
      [
        { left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px` },
        { left: `${DESKTOP_EDGE_PX}px`, top: `${targetTop}px`, width: `${DESKTOP_PANEL_WIDTH_PX}px` },
      ],
      { duration: INPUT_SLIDE_MS, easing: SLIDE_EASING, fill: 'forwards' },
    );
    const slide: RunningSlide = { animation, clone, real: area };
    running.current = slide;
    const finish = () => {
      slide.clone.remove();
      slide.real.style.visibility = '';
      if (running.current === slide) running.current = null;
    };
    animation.onfinish = finish;
    animation.oncancel = finish;
  });

  useEffect(() => () => running.current?.animation.cancel(), []);
}
