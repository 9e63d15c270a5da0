// The full-screen gallery over every other layer: swipe between images, pinch, double-tap
// or wheel to zoom, pan a zoomed image within bounds, swipe down or press Escape to leave.
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { type MouseEvent, type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { safeUrl } from '@/lib/safeUrl';
import { vibrate } from '@/shell/device';
import { Logger } from '@/shell/logger';
import { Dialog } from '@/ui/Dialog';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import styles from './ImageViewer.module.css';
import {
  clamp,
  clampOffsets,
  dismissCloses,
  dismissLook,
  doubleTapZoom,
  type GestureDirection,
  gestureDirection,
  isDoubleTap,
  loadsEagerly,
  pinchScale,
  swipeOffset,
  swipeTarget,
  touchDistance,
  VIEWER_TIMING,
  wheelScale,
} from './imageViewerRules';

/**
 * The parent owns isOpen, and onClose is called after the closing phase, not when it begins. An
 * initialIndex outside the list is clamped to it, and an empty list shows nothing.
 */
export interface ImageViewerProps {
  images?: readonly string[];
  initialIndex?: number;
  isOpen: boolean;
  onClose?: () => void;
}

/**
 * Everything that is drawn. x and y move the current image in pixels, where y also carries the
 * dismiss drag at 1×; swipe shifts the whole gallery on top of the offset its index gives;
 * backdrop is an opacity. The two flags add the animating class to the current image or to the
 * gallery.
 */
interface ViewState {
  index: number;
  scale: number;
  x: number;
  y: number;
  swipe: number;
  backdrop: number;
  zoomAnimating: boolean;
  galleryAnimating: boolean;
}

/**
 * Bookkeeping of the running touch, changed in place inside a ref because none of it is drawn.
 * Positions, offsets and times are taken at the start of a gesture and later moves are measured
 * against them, so clamped or damped steps do not add up to an error.
 */
interface GestureRecord {
  isPinching: boolean;
  initialDistance: number;
  initialScale: number;
  isPanning: boolean;
  panStartX: number;
  panStartY: number;
  initialTranslateX: number;
  initialTranslateY: number;
  isGestureStarted: boolean;
  gestureDirection: GestureDirection | null;
  gestureStartX: number;
  gestureStartY: number;
  gestureStartTime: number;
  isDismissing: boolean;
  dismissStartY: number;
  dismissStartTime: number;
  isSwiping: boolean;
  swipeStartX: number;
  swipeStartTime: number;
  lastTapTime: number;
  lastTapX: number;
  lastTapY: number;
}

const freshGesture = (): GestureRecord => ({
  isPinching: false,
  initialDistance: 0,
  initialScale: 1,
  isPanning: false,
  panStartX: 0,
  panStartY: 0,
  initialTranslateX: 0,
  initialTranslateY: 0,
  isGestureStarted: false,
  gestureDirection: null,
  gestureStartX: 0,
  gestureStartY: 0,
  gestureStartTime: 0,
  isDismissing: false,
  dismissStartY: 0,
  dismissStartTime: 0,
  isSwiping: false,
  swipeStartX: 0,
  swipeStartTime: 0,
  lastTapTime: 0,
  lastTapX: 0,
  lastTapY: 0,
});

/** Ends every running gesture but keeps the tap memory. */
function endGestures(record: GestureRecord): void {
  // The lastTap fields must survive, because the first tap's touch end runs this before the second
  // tap arrives to be compared with them.
  record.isPinching = false;
  record.isPanning = false;
  record.isGestureStarted = false;
  record.gestureDirection = null;
  record.isDismissing = false;
  record.isSwiping = false;
}

const startView = (index: number): ViewState => ({
  index,
  scale: 1,
  x: 0,
  y: 0,
  swipe: 0,
  backdrop: 1,
  zoomAnimating: false,
  galleryAnimating: false,
});

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

const point = (touch: { clientX: number; clientY: number }) => ({ x: touch.clientX, y: touch.clientY });

/**
 * Adds the delayed close and the portal around ViewerSurface, which holds the images and gestures.
 * When this returns null the surface unmounts, so the next opening begins with new state.
 */
export function ImageViewer({ images = [], initialIndex = 0, isOpen, onClose }: ImageViewerProps) {
  const [closing, setClosing] = useState(false);
  // State would still show the old value until the next render; the ref lets a second close
  // request in the same moment see that one is already running.
  const closingRef = useRef(false);
  const onCloseRef = useRef(onClose);
  // Refreshed on every render so that the timer calls the parent's latest onClose, without close
  // depending on a function that may be new each time.
  onCloseRef.current = onClose;
  const { later } = useOwnedTimeouts();

  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    // The flags are reset before the parent is told, so a parent that keeps isOpen true gets a
    // viewer that can be closed again.
    later(() => {
      closingRef.current = false;
      setClosing(false);
      onCloseRef.current?.();
    }, VIEWER_TIMING.CLOSE_MS);
  }, [later]);

  // closing keeps the surface drawn if the parent drops isOpen before the timer has run, but an
  // empty list wins over both. The return stands below the hooks, which must run in the same order
  // on every render.
  if ((!isOpen && !closing) || images.length === 0) return null;
  return createPortal(
    <ViewerSurface images={images} initialIndex={initialIndex} closing={closing} onClose={close} />,
    document.body,
  );
}

interface SurfaceProps {
  images: readonly string[];
  initialIndex: number;
  closing: boolean;
  onClose: () => void;
}

function ViewerSurface({ images, initialIndex, closing, onClose }: SurfaceProps) {
  const count = images.length;
  // The wrapper renders nothing for an empty list, so count is at least 1 and the range is valid.
  // With three images a start index of 7 becomes 2.
  const [view, setView] = useState(() => startView(clamp(initialIndex, 0, count - 1)));
  const viewRef = useRef(view);
  const gesture = useRef(freshGesture());
  const surfaceRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const [size, setSize] = useState(viewport);
  const { later, cancel } = useOwnedTimeouts();
  const flagTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // All changes of the view go through here. The ref is merged first, so that two patches before a
  // render build on each other and the handlers read current values; the same object then goes to
  // React. Calling setView alone would leave the ref behind.
  const update = useCallback((patch: Partial<ViewState>) => {
    viewRef.current = { ...viewRef.current, ...patch };
    setView(viewRef.current);
  }, []);

  // Takes the animating class away once the animation time is over. A repeated call restarts the
  // wait, so a second arrow press soon after the first still gets its full time.
  const clearFlagsLater = useCallback(
    (flag: 'zoomAnimating' | 'galleryAnimating') => {
      cancel(flagTimer.current);
      flagTimer.current = later(() => update({ [flag]: false }), VIEWER_TIMING.ANIMATION_MS);
    },
    [later, cancel, update],
  );

  // Every open, and every new starting image while open, begins afresh.
  useEffect(() => {
    // Also runs after the first render, where it sets the same start values again. count is a
    // dependency, so a list that changes its length returns to the starting image instead of
    // leaving the index past its end.
    gesture.current = freshGesture();
    update(startView(clamp(initialIndex, 0, count - 1)));
  }, [initialIndex, count, update]);

  useEffect(() => {
    // The size feeds the slide widths, the gallery's offset and the limits for swiping and
    // panning, so a turned device has to cause a new render.
    const onResize = () => setSize(viewport());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Arrows, dots, keys and finished swipes all end here. Targets outside the list are welcome: a
  // step to -1 from the first image is clamped to 0 and is then treated as no change, without
  // vibration or log entry.
  const goTo = useCallback(
    (target: number) => {
      const next = clamp(target, 0, count - 1);
      if (next !== viewRef.current.index) {
        // scale, x and y belong to whichever image is current, so they are reset together with the
        // index; otherwise the next image would appear zoomed and shifted.
        update({ galleryAnimating: true, swipe: 0, index: next, scale: 1, x: 0, y: 0 });
        vibrate(VIEWER_TIMING.VIBRATION_MS);
        Logger.interaction('image_viewer_navigate', 'image', { index: next });
      } else {
        // Clearing swipe lets the gallery slide back after a swipe that did not go far enough. The
        // zoom is left as it is.
        update({ galleryAnimating: true, swipe: 0 });
      }
      clearFlagsLater('galleryAnimating');
    },
    [count, update, clearFlagsLater],
  );

  // Serves a pinch that ended at 1× and a dismiss drag that did not close; the drag has faded the
  // backdrop, which is why that is restored too.
  const resetZoom = useCallback(() => {
    update({ zoomAnimating: true, scale: 1, x: 0, y: 0, backdrop: 1 });
    clearFlagsLater('zoomAnimating');
  }, [update, clearFlagsLater]);

  // The arrow keys count anywhere on the page while the viewer is open. They are taken first
  // (capture on the window) and kept from the screens underneath, so an arrow does not also
  // page the product behind the viewer. Escape reaches the viewer as the topmost layer.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      event.stopPropagation();
      // The index comes from the ref, so the listener need not be attached again for every image.
      goTo(viewRef.current.index + (event.key === 'ArrowLeft' ? -1 : 1));
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [goTo]);

  // Stopping the page's wheel scrolling needs a listener that is not passive.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const scale = wheelScale(viewRef.current.scale, event.deltaY);
      // Back at 1× the offsets must go, because one finger pans only a zoomed image and could not
      // bring a shifted one back to the centre.
      update(scale === 1 ? { scale, x: 0, y: 0 } : { scale });
    };
    surface.addEventListener('wheel', onWheel, { passive: false });
    return () => surface.removeEventListener('wheel', onWheel);
  }, [update]);

  // Sorts a new touch into a pinch, a double tap, a pan, or a gesture whose direction is still
  // open. A second finger ends whatever the first began; three or more fingers start nothing.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const record = gesture.current;
    const current = viewRef.current;
    if (event.touches.length === 2) {
      endGestures(record);
      record.isPinching = true;
      // Later moves compare their finger distance with this one and work from the scale held now,
      // so a pinch begun at 2× continues from 2×.
      record.initialDistance = touchDistance(point(event.touches[0]), point(event.touches[1]));
      record.initialScale = current.scale;
      update({ zoomAnimating: false, galleryAnimating: false });
      return;
    }
    if (event.touches.length !== 1) return;
    const finger = point(event.touches[0]);
    const now = Date.now();
    const last = { time: record.lastTapTime, x: record.lastTapX, y: record.lastTapY };
    if (isDoubleTap(last, now, finger.x, finger.y)) {
      // Forgetting the tap makes the next one a first tap again, so three quick taps do not zoom
      // in and straight back out.
      record.lastTapTime = 0;
      endGestures(record);
      const zoom = doubleTapZoom(current.scale, finger, size.width, size.height);
      update({ zoomAnimating: true, ...zoom });
      clearFlagsLater('zoomAnimating');
      return;
    }
    record.lastTapTime = now;
    record.lastTapX = finger.x;
    record.lastTapY = finger.y;
    update({ zoomAnimating: false, galleryAnimating: false });
    // A zoomed image is panned. At 1× nothing is moved yet, and the first clear travel decides
    // between swiping and dismissing.
    if (current.scale > 1) {
      record.isPanning = true;
      record.panStartX = finger.x;
      record.panStartY = finger.y;
      record.initialTranslateX = current.x;
      record.initialTranslateY = current.y;
    } else {
      record.isGestureStarted = true;
      record.gestureDirection = null;
      record.gestureStartX = finger.x;
      record.gestureStartY = finger.y;
      record.gestureStartTime = now;
    }
  };

  // Applies a move to whichever gesture the touch start chose. A lifted finger or a double tap
  // ends the running gesture, so a finger still on the screen does nothing more until a new touch
  // begins.
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const record = gesture.current;
    if (record.isPinching && event.touches.length === 2) {
      const distance = touchDistance(point(event.touches[0]), point(event.touches[1]));
      const scale = pinchScale(record.initialScale, record.initialDistance, distance);
      update(scale === 1 ? { scale, x: 0, y: 0 } : { scale });
      return;
    }
    if (event.touches.length !== 1) return;
    const finger = point(event.touches[0]);
    if (record.isPanning) {
      // An image at -110 whose finger goes from 200 to 150 lands at -110 + 150 - 200 = -160,
      // before the bounds are applied.
      const offsets = clampOffsets(
        {
          x: record.initialTranslateX + finger.x - record.panStartX,
          y: record.initialTranslateY + finger.y - record.panStartY,
        },
        viewRef.current.scale,
        size.width,
        size.height,
      );
      update(offsets);
      return;
    }
    if (!record.isGestureStarted) return;
    const dx = finger.x - record.gestureStartX;
    const dy = finger.y - record.gestureStartY;
    if (record.gestureDirection === null) {
      // As long as this gives null the travel is too unclear and nothing moves. Once set, the
      // direction holds until the release, so a swipe that bends downwards stays a swipe. The
      // count matters because a single image has nothing to swipe to.
      const direction = gestureDirection(dx, dy, count);
      if (direction === null) return;
      record.gestureDirection = direction;
      if (direction === 'horizontal') {
        record.isSwiping = true;
        // Distance and time count from the first touch, not from the moment the direction became
        // clear, so a quick flick is judged by its whole travel.
        record.swipeStartX = record.gestureStartX;
        record.swipeStartTime = record.gestureStartTime;
      } else {
        record.isDismissing = true;
        record.dismissStartY = record.gestureStartY;
        record.dismissStartTime = record.gestureStartTime;
      }
    }
    if (record.isSwiping) {
      update({ swipe: swipeOffset(finger.x - record.swipeStartX, viewRef.current.index, count) });
    } else if (record.isDismissing) {
      const look = dismissLook(finger.y - record.dismissStartY);
      // The drag is kept in y, where onTouchEnd finds it to judge whether the viewer closes.
      update({ y: look.offsetY, backdrop: look.backdropOpacity });
    }
  };

  // Also handles a cancelled touch, so an interrupted gesture settles like a finished one. It
  // decides from the view as the last move left it. A plain tap matches none of the branches and
  // just has its open gesture cleared at the end.
  const onTouchEnd = () => {
    const record = gesture.current;
    const current = viewRef.current;
    const now = Date.now();
    if (record.isPinching) {
      record.isPinching = false;
      if (current.scale === 1) resetZoom();
    } else if (record.isPanning) {
      record.isPanning = false;
    } else if (record.isSwiping) {
      // A swipe that is too short and too slow gives the current index, and goTo then slides the
      // gallery back. On a 400 px wide screen 60 px in 150 ms moves on, while 60 px in two seconds
      // does not.
      const target = swipeTarget(
        current.swipe,
        now - record.swipeStartTime,
        size.width,
        current.index,
        count,
      );
      endGestures(record);
      goTo(target);
    } else if (record.isDismissing) {
      const closes = dismissCloses(current.y, now - record.dismissStartTime);
      endGestures(record);
      // When closing, y and the backdrop stay as the drag left them; otherwise resetZoom brings
      // both back.
      if (closes) onClose();
      else resetZoom();
    }
    endGestures(record);
  };

  const onSurfaceClick = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks on the images and the gallery bubble up to here as well; comparing the target lets
    // just a click on the surface itself close the viewer.
    if (event.target === event.currentTarget) onClose();
  };

  // React hands events from a portal on to the component's React ancestors, so arrow and dot
  // clicks would otherwise go on to click handlers around the viewer.
  const stop = (event: MouseEvent) => event.stopPropagation();

  // The gallery's place follows from index and swipe: on a 400 px wide screen index 2 gives -800
  // px, and a running swipe is added to that.
  const { index, scale, x, y, swipe, backdrop, zoomAnimating, galleryAnimating } = view;
  const position = index + 1;
  const surfaceClass = [styles.surface, closing && styles.closing].filter(Boolean).join(' ');

  return (
    // The close button takes the focus; the opener gets it back when the viewer goes.
    <Dialog
      dialogRef={surfaceRef}
      onEscape={onClose}
      scrollLock="ImageViewer"
      focus={{ initial: closeRef }}
      className={surfaceClass}
      aria-label={`Image viewer, ${position} of ${count}`}
      data-testid="image-viewer"
      data-scale={scale}
      data-index={index}
      onClick={onSurfaceClick}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={styles.backdrop}
        style={{ opacity: backdrop }}
        data-testid="image-viewer-backdrop"
        aria-hidden="true"
        onClick={onClose}
      />
      <div
        className={[styles.gallery, galleryAnimating && styles.animating].filter(Boolean).join(' ')}
        data-testid="image-viewer-gallery"
        style={{ transform: `translate3d(${-index * size.width + swipe}px, 0, 0)` }}
      >
        {images.map((image, at) => {
          // Without a usable address the img is left out but the slide keeps its width, so the
          // images after it still sit at their index times the width.
          const src = safeUrl(image, { allowRelative: true });
          return (
            <div
              // Positions are the images' identity here: the same address may appear twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={at}
              className={styles.slide}
              style={{ width: size.width }}
            >
              {src && (
                <img
                  className={[styles.image, at === index && zoomAnimating && styles.animating]
                    .filter(Boolean)
                    .join(' ')}
                  src={src}
                  // biome-ignore lint/a11y/noRedundantAlt: the position among the images is what this text tells
                  alt={`Image ${at + 1} of ${count}`}
                  draggable={false}
                  loading={loadsEagerly(at, index) ? 'eager' : 'lazy'}
                  style={
                    at === index ? { transform: `translate3d(${x}px, ${y}px, 0) scale(${scale})` } : undefined
                  }
                />
              )}
            </div>
          );
        })}
      </div>
      <button
        ref={closeRef}
        type="button"
        className={styles.close}
        aria-label="Close image viewer"
        onClick={onClose}
      >
        <X size={24} aria-hidden="true" />
      </button>
      {count > 1 && (
        <>
          <div className={styles.counter} aria-hidden="true">
            {position} / {count}
          </div>
          {index > 0 && (
            <button
              type="button"
              className={`${styles.arrow} ${styles.previous}`}
              aria-label="Previous image"
              onClick={(event) => {
                stop(event);
                goTo(index - 1);
              }}
            >
              <ChevronLeft size={28} aria-hidden="true" />
            </button>
          )}
          {index < count - 1 && (
            <button
              type="button"
              className={`${styles.arrow} ${styles.next}`}
              aria-label="Next image"
              onClick={(event) => {
                stop(event);
                goTo(index + 1);
              }}
            >
              <ChevronRight size={28} aria-hidden="true" />
            </button>
          )}
          <div className={styles.dots}>
            {images.map((_, at) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
                key={at}
                type="button"
                className={[styles.dot, at === index && styles.dotCurrent].filter(Boolean).join(' ')}
                aria-label={`Go to image ${at + 1}`}
                aria-current={at === index ? 'true' : undefined}
                onClick={(event) => {
                  stop(event);
                  goTo(at);
                }}
              />
            ))}
          </div>
        </>
      )}
    </Dialog>
  );
}
