// The detail card's picture area: every picture side by side, the current one in view,
// stepped by the arrows, the arrow keys, a quick mouse drag or a finger that drags or
// flicks sideways. During a drag the slides follow the finger with their transition off;
// a steep touch is left to the page so that it can scroll.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { type KeyboardEvent, type MouseEvent, useEffect, useRef } from 'react';
import { safeUrl } from '@/lib/safeUrl';
import styles from './ImageSlider.module.css';
import {
  decideDirection,
  dragShiftPercent,
  mouseSwipe,
  restingShiftPercent,
  type Step,
  type SwipeDirection,
  swipeOutcome,
} from './pagerGestures';

const SLIDE_PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="220" viewBox="0 0 300 220">' +
  '<rect width="300" height="220" fill="#f2f2f7"/>' +
  '<text x="150" y="116" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#8e8e93">No Image</text>' +
  '</svg>';
/**
 * Encoded because the colours hold '#', which would otherwise cut the data URL off as a fragment.
 */
export const SLIDE_PLACEHOLDER_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SLIDE_PLACEHOLDER_SVG)}`;

export interface ImageSliderProps {
  name: string;
  images: string[];
  /**
   * Zero-based and used as given, so the owner has to keep it within the pictures.
   */
  current: number;
  /**
   * Only asks for a step; the owner changes `current`. The arrow keys call it at either end too,
   * so the owner decides whether to wrap or stay.
   */
  onStep: (direction: Step) => void;
}

/**
 * `startIndex` and `count` are taken at the touch start, so a render during the drag cannot move
 * the base that the slides are placed from. The last move's place and time go into the judgement
 * of the swipe at its end.
 */
interface TouchGesture {
  startX: number;
  startY: number;
  startTime: number;
  lastMoveX: number;
  lastMoveTime: number;
  dragging: boolean;
  direction: SwipeDirection;
  startIndex: number;
  count: number;
}

/**
 * The slides are moved by two hands: React sets their resting transform from `current`, and the
 * touch listeners write the same style directly during a drag. Both use `restingShiftPercent` for
 * rest, so a settled drag and the next render agree.
 */
export default function ImageSlider({ name, images, current, onStep }: ImageSliderProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // A ref, since a press changes nothing on screen and needs no render.
  const mouse = useRef<{ x: number; time: number } | null>(null);
  const count = images.length;
  // Without any picture the area still shows the placeholder.
  const shown = count > 0 ? images : [''];
  // The native touch listeners live as long as the area; they read the latest props here.
  const latest = useRef({ current, count, onStep });
  latest.current = { current, count, onStep };

  useEffect(() => {
    const area = areaRef.current;
    const track = trackRef.current;
    if (!area || !track) return;
    let gesture: TouchGesture | null = null;

    // Read on each call: the effect runs once, while React may add or remove slides later.
    const slides = () => Array.from(track.children) as HTMLElement[];
    // Writes the styles directly, so that following a finger costs no render per move.
    const place = (shift: (k: number) => number) => {
      slides().forEach((slide, k) => {
        slide.style.transform = `translateX(${shift(k)}%)`;
      });
    };
    // An empty value removes the inline style and lets the stylesheet's transition apply again.
    const setTransition = (on: boolean) => {
      for (const slide of slides()) slide.style.transition = on ? '' : 'none';
    };

    const onStart = (event: TouchEvent) => {
      // A second finger gives the gesture up. Later moves then find none, and the touch end does
      // no more than turn the transition back on.
      if (event.touches.length !== 1) {
        gesture = null;
        return;
      }
      const touch = event.touches[0];
      gesture = {
        startX: touch.clientX,
        startY: touch.clientY,
        startTime: event.timeStamp,
        lastMoveX: touch.clientX,
        lastMoveTime: event.timeStamp,
        dragging: false,
        direction: 'none',
        startIndex: latest.current.current,
        count: latest.current.count,
      };
      // Off from the start, or the slides would ease after the finger instead of keeping up with
      // it.
      setTransition(false);
    };

    const onMove = (event: TouchEvent) => {
      if (!gesture || event.touches.length !== 1) return;
      const touch = event.touches[0];
      const dx = touch.clientX - gesture.startX;
      const dy = touch.clientY - gesture.startY;
      // The direction is settled once per touch. A vertical one gets its transition back and is
      // ignored from then on; a horizontal one is marked as a drag, which `onEnd` relies on.
      if (gesture.direction === 'none') {
        gesture.direction = decideDirection(dx, dy);
        if (gesture.direction === 'vertical') setTransition(true);
        if (gesture.direction === 'horizontal') gesture.dragging = true;
        // The slides start following on the move after the decision.
        return;
      }
      if (gesture.direction !== 'horizontal') return;
      // Keeps the page from scrolling under a sideways drag. A browser that has already begun to
      // scroll sends moves that cannot be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      // A constant keeps the non-null type inside the callback, which the reassigned `gesture`
      // would lose.
      const g = gesture;
      const width = area.offsetWidth;
      place((k) => dragShiftPercent(k, g.startIndex, dx, width, g.count));
      g.lastMoveX = touch.clientX;
      g.lastMoveTime = event.timeStamp;
    };

    // Serves touchcancel as well, so an interrupted touch also gets its transition back.
    const onEnd = (event: TouchEvent) => {
      const g = gesture;
      gesture = null;
      // Must come before the slides are placed, so that they glide to rest rather than jump.
      setTransition(true);
      if (!g) return;
      // A tap or a steep touch changes no picture, and its event goes on to the listeners above.
      if (!g.dragging) {
        place((k) => restingShiftPercent(k, g.startIndex));
        return;
      }
      const touch = event.changedTouches[0];
      const step = swipeOutcome({
        startX: g.startX,
        endX: touch ? touch.clientX : g.lastMoveX,
        startTime: g.startTime,
        endTime: event.timeStamp,
        lastMoveX: g.lastMoveX,
        lastMoveTime: g.lastMoveTime,
        width: area.offsetWidth,
        startIndex: g.startIndex,
        count: g.count,
      });
      // Starting at picture 1, 'next' settles on 2, 'prev' on 0 and no step on 1 again.
      const settled = step === 'next' ? g.startIndex + 1 : step === 'prev' ? g.startIndex - 1 : g.startIndex;
      // Needed even without a step: `current` is then unchanged, so React sees the same transform
      // and would not undo the drag.
      place((k) => restingShiftPercent(k, settled));
      if (step) latest.current.onStep(step);
      // Keeps the pager from treating the end of this drag as its own; cancelling it also
      // suppresses the click that would follow.
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };

    area.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, because `onMove` has to cancel the page's scrolling.
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys, Tab and Escape among them, pass on untouched.
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    event.stopPropagation();
    onStep(event.key === 'ArrowLeft' ? 'prev' : 'next');
  };

  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    mouse.current = { x: event.clientX, time: event.timeStamp };
  };

  const onMouseUp = (event: MouseEvent<HTMLDivElement>) => {
    const start = mouse.current;
    // Cleared on every release, so a press serves once; a release whose press began elsewhere
    // finds nothing and is ignored.
    mouse.current = null;
    if (!start) return;
    // Signed distance, negative for a drag to the left, with its duration. No step leaves the
    // event to go on as a plain click.
    const step = mouseSwipe(event.clientX - start.x, event.timeStamp - start.time);
    if (!step) return;
    event.preventDefault();
    event.stopPropagation();
    onStep(step);
  };

  // The arrows lie over the picture beside it, not inside it: a picture holds no buttons.
  return (
    <div className={styles.frame}>
      <div
        ref={areaRef}
        className={styles.area}
        role="img"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the picture area takes the arrow keys that step the slider
        tabIndex={0}
        aria-label={`Product image ${current + 1} of ${Math.max(count, 1)}`}
        onKeyDown={onKeyDown}
        onMouseDown={onMouseDown}
        onMouseUp={onMouseUp}
        onClick={(event) => event.stopPropagation()}
        onDragStart={(event) => event.preventDefault()}
      >
        <div ref={trackRef} className={styles.track}>
          {shown.map((url, k) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a product may list the same picture twice
              key={`${k}-${url}`}
              className={`${styles.slide} ${k === current ? 'active' : ''}`}
              style={{ transform: `translateX(${restingShiftPercent(k, current)}%)` }}
              aria-hidden={k === current ? undefined : true}
            >
              <SlideImage url={url} alt={`${name} - Image ${k + 1}`} isCurrent={k === current} />
            </div>
          ))}
        </div>
      </div>
      {count > 1 && current > 0 && (
        <button
          type="button"
          className={`${styles.arrow} ${styles.prev}`}
          aria-label="Previous image"
          onClick={(event) => {
            event.stopPropagation();
            onStep('prev');
          }}
        >
          <ChevronLeft size={20} aria-hidden="true" />
        </button>
      )}
      {count > 1 && current < count - 1 && (
        <button
          type="button"
          className={`${styles.arrow} ${styles.next}`}
          aria-label="Next image"
          onClick={(event) => {
            event.stopPropagation();
            onStep('next');
          }}
        >
          <ChevronRight size={20} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Shows the placeholder when `safeUrl` gives no address or when loading fails. Only the current
 * picture loads eagerly and with high priority, so the others do not compete with it.
 */
function SlideImage({ url, alt, isCurrent }: { url: string; alt: string; isCurrent: boolean }) {
  return (
    <img
      className={styles.image}
      src={safeUrl(url, { allowRelative: true }) ?? SLIDE_PLACEHOLDER_URL}
      alt={alt}
      width={375}
      height={375}
      loading={isCurrent ? 'eager' : 'lazy'}
      fetchPriority={isCurrent ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      onError={(event) => {
        // Replaced once; a failing placeholder is left as it is.
        const img = event.currentTarget;
        // Without this mark a failing placeholder would raise the error again and loop. The mark
        // stays on the element, but slides are keyed by position and address, so a different
        // picture starts with a fresh one.
        if (img.dataset.failed === '1') return;
        img.dataset.failed = '1';
        img.src = SLIDE_PLACEHOLDER_URL;
      }}
    />
  );
}

export { ImageSlider };
