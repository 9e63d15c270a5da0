/*
 * Lays a product's images out as slides in one row and lets the shopper step through them, while
 * the parent owns the index. Arrows, dots and keys pass through one bounds check before
 * onIndexChange is called; a swipe gets its target from the motion helpers and calls it directly.
 * The touch listeners are attached once, on mount, and read the newest props through a ref that
 * every render refreshes. Local state holds just the images that failed to load and the offset of
 * a touch in progress.
 */
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState } from 'react';
import { safeUrl } from '@/lib/safeUrl';
import { dragPercent, isTap, swipeDirection, swipeTarget } from './productPageMotion';
import { GALLERY_PLACEHOLDER_IMAGE } from './productPageRules';
import styles from './ProductGallery.module.css';

export type GalleryMethod = 'arrow' | 'dot' | 'keyboard' | 'swipe';

export interface ProductGalleryProps {
  /**
   * Each URL is also the React key of its slide and its dot, so the entries need to differ from
   * one another.
   */
  images: readonly string[];
  index: number;
  altBase: string;
  showBack: boolean;
  /**
   * Whether the slides beside the current one are put in. The page holds them back while
   * it grows into place, where they are out of sight anyway, so that the opening tap
   * builds and loads only the picture on show.
   */
  showOffscreen?: boolean;
  onBack: () => void;
  /**
   * The gallery moves only once the parent passes the new index back in; ignoring the call leaves
   * the same image on show.
   */
  onIndexChange: (index: number, method: GalleryMethod) => void;
  /**
   * When this is left out, taps and clicks on a slide open nothing and the zoomable style is
   * dropped. The list handed over is a fresh copy, so the receiver may change it.
   */
  onImageClick?: (imageUrl: string, allImageUrls: string[]) => void;
}

/** Intrinsic size given to every slide so the layout is reserved before the image arrives, px. */
const IMAGE_SIZE_PX = 600;

/** Square gallery: slides side by side, arrows for fine pointers, one dot per image. */
export function ProductGallery({
  images,
  index,
  altBase,
  showBack,
  showOffscreen = true,
  onBack,
  onIndexChange,
  onImageClick,
}: ProductGalleryProps) {
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  // Shift of the whole row in percent of a slide's width. Null means no touch is being followed,
  // which differs from 0: at 0 the CSS transition is already off.
  const [drag, setDrag] = useState<number | null>(null);
  const galleryRef = useRef<HTMLElement | null>(null);
  const count = images.length;
  // Clamps the index to the images there are: with 3 images, 7 becomes 2 and -1 becomes 0. The
  // empty list needs its own case because count - 1 would be -1.
  const current = count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
  // The effect below runs once, so its handlers would otherwise keep seeing the props of the first
  // render.
  const live = useRef({ current, count, images, onIndexChange, onImageClick });
  live.current = { current, count, images, onIndexChange, onImageClick };

  // Swipes: native listeners so a horizontal drag can keep the page from scrolling.
  useEffect(() => {
    const el = galleryRef.current;
    if (!el) return;
    type Gesture = {
      x: number;
      y: number;
      t: number;
      lastX: number;
      lastT: number;
      direction: 'horizontal' | 'vertical' | null;
      dragging: boolean;
      /**
       * Position and count are fixed when the finger lands, so a render during the swipe can't
       * change what the drag is measured against.
       */
      index: number;
      count: number;
      dx: number;
      dy: number;
    };
    let g: Gesture | null = null;
    const start = (event: TouchEvent) => {
      // A second finger starts no new gesture, and the move handler pauses the one under way until
      // a single touch is left.
      if (event.touches.length !== 1) return;
      const t = event.touches[0];
      const { current: index, count: total } = live.current;
      g = {
        x: t.clientX,
        y: t.clientY,
        t: event.timeStamp,
        lastX: t.clientX,
        lastT: event.timeStamp,
        direction: null,
        dragging: false,
        index,
        count: total,
        dx: 0,
        dy: 0,
      };
      setDrag(0);
    };
    const move = (event: TouchEvent) => {
      if (!g || event.touches.length !== 1) return;
      const t = event.touches[0];
      g.dx = t.clientX - g.x;
      g.dy = t.clientY - g.y;
      // The move that settles the direction only records it; the row follows the finger from the
      // next move on. A vertical gesture matches neither branch, so the browser scrolls the page
      // as usual.
      if (g.direction === null) {
        g.direction = swipeDirection(g.dx, g.dy);
        if (g.direction === 'horizontal') g.dragging = true;
      } else if (g.dragging) {
        // Once the browser has begun to scroll, touchmove can no longer be cancelled, hence the
        // check.
        if (event.cancelable) event.preventDefault();
        setDrag(dragPercent(g.dx, el.clientWidth, g.index, g.count));
      }
      // Travel is measured to the last move, not to the lift. A finger that moves for 100 ms and
      // then rests for 400 gives travelMs 100 but durationMs 500.
      g.lastX = t.clientX;
      g.lastT = event.timeStamp;
    };
    const end = (event: TouchEvent) => {
      // The gesture is taken and cleared first, so every way out of this handler leaves no touch
      // behind and turns the transition back on.
      const gesture = g;
      g = null;
      setDrag(null);
      if (!gesture) return;
      if (!gesture.dragging) {
        const target = event.target instanceof Element ? event.target : null;
        const { onImageClick: open, images: list, current: index } = live.current;
        if (
          open &&
          isTap(gesture.dx, gesture.dy, event.timeStamp - gesture.t) &&
          target &&
          !target.closest('button') &&
          list[index]
        ) {
          // Suppresses the click the browser would make from this tap; without it onSlideClick
          // would open the image a second time.
          event.preventDefault();
          open(list[index], [...list]);
        }
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      const next = swipeTarget({
        dx: gesture.dx,
        width: el.clientWidth,
        durationMs: event.timeStamp - gesture.t,
        travelPx: Math.abs(gesture.lastX - gesture.x),
        travelMs: gesture.lastT - gesture.t,
        index: gesture.index,
        count: gesture.count,
      });
      // When the swipe falls short, the target equals the start and nothing is reported; the
      // cleared drag lets the row slide back.
      if (next !== gesture.index) live.current.onIndexChange(next, 'swipe');
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const move = (to: number, method: GalleryMethod) => {
    // There is no wrapping: from image 0 a step left asks for -1 and is dropped.
    if (to < 0 || to >= count || to === current) return;
    onIndexChange(to, method);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // The page's own arrow keys move between products; inside the gallery they move images.
    event.preventDefault();
    // The key is consumed even at either end, where move does nothing, so an extra press there
    // doesn't change the product.
    event.stopPropagation();
    move(current + (event.key === 'ArrowLeft' ? -1 : 1), 'keyboard');
  };

  const onSlideClick = (event: MouseEvent<HTMLDivElement>, url: string) => {
    if (!onImageClick || (event.target instanceof Element && event.target.closest('button'))) return;
    onImageClick(url, [...images]);
  };

  return (
    <section
      ref={galleryRef}
      className={styles.gallery}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the gallery takes focus so its arrow keys work
      tabIndex={0}
      aria-roledescription="carousel"
      aria-label={`Product image ${current + 1} of ${Math.max(count, 1)}`}
      data-gallery="true"
      onKeyDown={onKeyDown}
    >
      <div className={styles.track}>
        {images.map((url, i) => {
          if (i !== current && !showOffscreen) return null;
          const src = failed.has(i)
            ? GALLERY_PLACEHOLDER_IMAGE
            : (safeUrl(url, { allowRelative: true }) ?? GALLERY_PLACEHOLDER_IMAGE);
          // Slides sit 100% apart around the current one. With current 1 and a drag of -20, slides
          // 0, 1 and 2 stand at -120%, -20% and 80%.
          return (
            <div
              key={url}
              className={`${styles.slide} ${onImageClick ? styles.zoomable : ''}`}
              style={{
                transform: `translateX(${(i - current) * 100 + (drag ?? 0)}%)`,
                transition: drag === null ? undefined : 'none',
              }}
              aria-hidden={i === current ? undefined : true}
              onClick={(event) => onSlideClick(event, url)}
            >
              <img
                src={src}
                // biome-ignore lint/a11y/noRedundantAlt: the position in the gallery is what the text names
                alt={`${altBase} - Image ${i + 1}`}
                width={IMAGE_SIZE_PX}
                height={IMAGE_SIZE_PX}
                loading={i === current ? 'eager' : 'lazy'}
                fetchPriority={i === current ? 'high' : 'low'}
                decoding="async"
                className={styles.image}
                onError={() => {
                  // The check stops a placeholder that fails as well from setting state again and
                  // again. A new Set is needed because React compares state by identity.
                  if (!failed.has(i)) setFailed(new Set([...failed, i]));
                }}
              />
            </div>
          );
        })}
      </div>
      {showBack && (
        <button type="button" className={styles.back} aria-label="Go back to product grid" onClick={onBack}>
          <span aria-hidden="true">‹</span>
        </button>
      )}
      {count > 1 && (
        <>
          {current > 0 && (
            <button
              type="button"
              className={`${styles.arrow} ${styles.prev}`}
              aria-label="Previous image"
              onClick={() => move(current - 1, 'arrow')}
            >
              <span aria-hidden="true">‹</span>
            </button>
          )}
          {current < count - 1 && (
            <button
              type="button"
              className={`${styles.arrow} ${styles.next}`}
              aria-label="Next image"
              onClick={() => move(current + 1, 'arrow')}
            >
              <span aria-hidden="true">›</span>
            </button>
          )}
          <div className={styles.dots}>
            {images.map((url, i) => (
              <button
                key={url}
                type="button"
                className={`${styles.dot} ${i === current ? styles.activeDot : ''}`}
                aria-label={`View image ${i + 1} of ${count}`}
                aria-current={i === current ? 'true' : undefined}
                onClick={() => move(i, 'dot')}
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
