// The home page's strip of the brand's latest reels. One reel plays at a time, inline and
// muted unless the shopper turns its sound on: on touch devices the one at the strip's
// start while the section is well on screen, on hover devices the one under the pointer.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Logger } from '@/shell/logger';
import { useOnScreen } from '@/ui/useOnScreen';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import styles from './ImagesVideosSection.module.css';
import { InstagramReelsService, type ReelsService } from './instagramReelsService';
import { ReelCard } from './ReelCard';
import { chooseActiveReel, REEL_TIMINGS } from './reelChoice';
import { reelThumbnail } from './reelCaption';
import type { InstagramReel } from './reelsTypes';

/** A local 500 × 600 stand-in for a thumbnail that failed, so no outside image service is asked. */
export const REEL_PLACEHOLDER_IMAGE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="600" viewBox="0 0 500 600"><rect width="500" height="600" fill="#e5e5ea"/><text x="250" y="310" font-family="sans-serif" font-size="32" fill="#8e8e93" text-anchor="middle">Instagram Reel</text></svg>',
)}`;

/**
 * Both halves must hold, so a device that can hover but has only a coarse pointer is handled by
 * the touch rules.
 */
const HOVER_QUERY = '(hover: hover) and (pointer: fine)';
const PLACEHOLDER_CARDS = 4;
/** HTMLMediaElement.HAVE_CURRENT_DATA */
const HAVE_CURRENT_DATA = 2;

/**
 * Asked afresh on each call, so a change of pointer takes effect at the next event. Without
 * matchMedia the optional chain gives undefined, which is not true, and a throw is caught. Both
 * end in false, that is, the touch rules.
 */
function isHoverDevice(): boolean {
  try {
    return window.matchMedia?.(HOVER_QUERY).matches === true;
  } catch {
    return false;
  }
}

/**
 * Runs the callback once, before the next paint or after 16 ms where animation frames don't exist,
 * and returns the matching cancel function so callers needn't know which was used.
 */
function frame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

export interface ImagesVideosSectionProps {
  /** When given, shown as it is and nothing is fetched. */
  instagramReels?: InstagramReel[];
  /**
   * Called from a tap, after the reel has been made active. Hovering or scrolling onto a reel does
   * not call it.
   */
  onReelClick?: (reel: InstagramReel) => void;
  /**
   * The fetch effect depends on this object's identity, so a caller that builds a new one on each
   * render would fetch again each time.
   */
  service?: ReelsService;
  placeholderImageUrl?: string;
}

export function ImagesVideosSection({
  instagramReels,
  onReelClick,
  service = InstagramReelsService,
  placeholderImageUrl = REEL_PLACEHOLDER_IMAGE,
}: ImagesVideosSectionProps) {
  // Decides only the initial loading state; the list effect tests the prop again itself. An empty
  // array counts as given, so it hides the section and fetches nothing.
  const given = instagramReels !== undefined;
  const [reels, setReels] = useState<InstagramReel[]>(instagramReels ?? []);
  const [loading, setLoading] = useState(!given);
  // Real cards replace the placeholders only once this is true, which comes a short delay after
  // loading ends, even for a given list.
  const [revealed, setRevealed] = useState(false);
  // These sets hold reel ids and are replaced, not changed in place, because React skips the
  // render when it gets the same object back.
  const [loadedThumbs, setLoadedThumbs] = useState<ReadonlySet<string>>(new Set());
  const [failedThumbs, setFailedThumbs] = useState<ReadonlySet<string>>(new Set());
  const [activeId, setActiveId] = useState<string | null>(null);
  // One flag is enough for the whole strip, since at most one card holds a video. It must go back
  // to false whenever another reel becomes active.
  const [videoReady, setVideoReady] = useState(false);
  const [pausedId, setPausedId] = useState<string | null>(null);
  // Holds the reels with sound on, so a reel missing from it is muted. That makes muted the
  // default without an entry per reel.
  const [unmuted, setUnmuted] = useState<ReadonlySet<string>>(new Set());
  const { later } = useOwnedTimeouts();
  const headingId = useId();

  const sectionRef = useRef<HTMLElement>(null);
  // Out of sight the shimmers stop (see the style sheet).
  const [watch, onScreen] = useOnScreen<HTMLElement>();
  // One element has to feed two refs. The callback keeps its identity while watch does; a new
  // function on each render would make React detach and reattach the element, and restart the
  // watching, every time.
  const sectionElement = useCallback(
    (element: HTMLElement | null) => {
      sectionRef.current = element;
      watch(element);
    },
    [watch],
  );
  const stripRef = useRef<HTMLUListElement>(null);
  const cardRefs = useRef(new Map<string, HTMLLIElement>());
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Mirrors activeId on each render so that timers, scroll handlers and pointer handlers read the
  // current reel instead of the one captured when they were created.
  const activeRef = useRef<string | null>(null);
  activeRef.current = activeId;

  // The list: taken as given, or fetched once per mount from the shared service.
  useEffect(() => {
    if (instagramReels !== undefined) {
      setReels(instagramReels);
      setLoading(false);
      return;
    }
    // Set by the cleanup, so an answer that arrives after unmounting or after the props changed is
    // dropped instead of overwriting newer state.
    let gone = false;
    setLoading(true);
    service.fetchReels().then((list) => {
      if (gone) return;
      Logger.info('✅ Instagram reels loaded:', list.length);
      setReels(list);
      setRevealed(false);
      // The list is stored while loading is still true, so the placeholders stay up until this
      // delay ends. An empty answer therefore hides the section only after the delay too.
      later(() => setLoading(false), REEL_TIMINGS.LOADING_END_MS);
    });
    return () => {
      gone = true;
    };
  }, [instagramReels, service, later]);

  // Starts counting only when loading is over and there is something to show. A new list or an
  // unmount clears the running timer, so an outdated one can't reveal the cards early.
  useEffect(() => {
    if (loading || reels.length === 0) return;
    const timer = setTimeout(() => setRevealed(true), REEL_TIMINGS.REVEAL_MS);
    return () => clearTimeout(timer);
  }, [loading, reels]);

  // Loading has to be over as well: the list is also empty before the fetch answers, and the
  // section would otherwise vanish instead of showing placeholders.
  const hidden = !loading && reels.length === 0;
  useEffect(() => {
    if (hidden) Logger.info('📱 Instagram Reels: No reels to display - hiding section');
  }, [hidden]);

  /** Makes a reel the playing one: muted, not paused, its video waiting for a first frame. */
  const activate = useCallback(
    (id: string) => {
      setActiveId(id);
      setVideoReady(false);
      setPausedId(null);
      setUnmuted((current) => {
        // Handing back the same set tells React that nothing changed. A copy is made only when
        // this reel really had its sound on.
        if (!current.has(id)) return current;
        const next = new Set(current);
        next.delete(id);
        return next;
      });
      // A second chance for a video that didn't start by itself. The delay gives React time to
      // mount it. By then another reel may be active, so the id is compared again, and a video
      // without a current frame is left alone.
      later(() => {
        const video = videoRef.current;
        if (video && activeRef.current === id && video.paused && video.readyState >= HAVE_CURRENT_DATA) {
          // play() returns a promise that rejects when the browser refuses or a pause interrupts
          // it. Swallowing that avoids an unhandled rejection; the video just stays paused.
          video.play().catch(() => undefined);
        }
      }, REEL_TIMINGS.PLAY_DELAY_MS);
    },
    [later],
  );

  // Stops and rewinds the element before clearing the state, because the next render removes the
  // video and empties videoRef. It serves both the pointer leaving and a reel ending; after an
  // ending nothing plays until a scroll, resize, hover or tap picks a reel.
  const deactivate = useCallback(() => {
    const video = videoRef.current;
    if (video) {
      video.pause();
      video.currentTime = 0;
    }
    setActiveId(null);
    setPausedId(null);
    setVideoReady(false);
  }, []);

  // Touch devices: the reel at the strip's start plays while the section is on screen.
  useEffect(() => {
    // Before the reveal the strip holds placeholders only, so there are no cards to measure.
    if (!revealed || reels.length === 0) return;
    const evaluate = () => {
      // Tested here rather than before subscribing, so the listeners exist on hover devices too
      // but do nothing there.
      if (isHoverDevice()) return;
      const section = sectionRef.current;
      const strip = stripRef.current;
      if (!section || !strip) return;
      const sectionBox = section.getBoundingClientRect();
      const stripBox = strip.getBoundingClientRect();
      // The ids and the card positions below share one order, so an index means the same reel in
      // both. A card without an element gives null, which keeps the two lists aligned.
      const ids = reels.map((reel) => reel.id);
      const choice = chooseActiveReel({
        section: { top: sectionBox.top, bottom: sectionBox.bottom, height: sectionBox.height },
        viewportHeight: window.innerHeight,
        strip: {
          left: stripBox.left,
          paddingLeft: Number.parseFloat(getComputedStyle(strip).paddingLeft) || 0,
          scrollLeft: strip.scrollLeft,
          scrollWidth: strip.scrollWidth,
          clientWidth: strip.clientWidth,
        },
        cardLefts: ids.map((id) => cardRefs.current.get(id)?.getBoundingClientRect().left ?? null),
        ids,
        activeId: activeRef.current,
        pausedId,
      });
      // The video is paused while videoRef still points at it; clearing activeId then unmounts it.
      // Any kind other than the two handled here leaves the state as it is.
      if (choice.kind === 'none') {
        if (activeRef.current !== null) videoRef.current?.pause();
        setActiveId(null);
        setVideoReady(false);
        setPausedId(null);
      } else if (choice.kind === 'activate') {
        // Starting is left to the new video's autoPlay attribute, and removing the id from the
        // unmuted set makes it begin silently.
        setActiveId(choice.id);
        setVideoReady(false);
        setUnmuted((current) => {
          if (!current.has(choice.id)) return current;
          const next = new Set(current);
          next.delete(choice.id);
          return next;
        });
      }
    };
    let cancelFrame: (() => void) | null = null;
    const schedule = () => {
      // A pending frame swallows further events, so a burst of scrolling costs one measurement per
      // frame. The marker is cleared before evaluating, which lets the next event schedule again.
      if (cancelFrame) return;
      cancelFrame = frame(() => {
        cancelFrame = null;
        evaluate();
      });
    };
    // Evaluates once at once, so a strip already in view starts playing without waiting for a
    // scroll.
    evaluate();
    // Kept in a variable so the cleanup unsubscribes from the same element. The strip needs its
    // own listener because an element's scroll events don't bubble to the window.
    const strip = stripRef.current;
    const options = { passive: true } as const;
    strip?.addEventListener('scroll', schedule, options);
    window.addEventListener('scroll', schedule, options);
    window.addEventListener('resize', schedule, options);
    return () => {
      // A frame left pending would evaluate with the reels and pausedId of the previous run.
      cancelFrame?.();
      strip?.removeEventListener('scroll', schedule);
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [reels, pausedId, revealed]);

  // Must stay below the hooks: returning earlier would change how many run between renders, which
  // React forbids.
  if (hidden) return null;
  const showPlaceholders = loading || !revealed;

  const tap = (reel: InstagramReel) => {
    Logger.info('📱 Instagram reel clicked:', reel);
    // The old video is stopped and rewound while videoRef still points to it; after activate the
    // ref moves to the new card's video.
    if (activeRef.current !== null && activeRef.current !== reel.id) {
      const video = videoRef.current;
      if (video) {
        video.pause();
        video.currentTime = 0;
      }
    }
    activate(reel.id);
    onReelClick?.(reel);
  };

  const togglePause = () => {
    const video = videoRef.current;
    if (!video || activeId === null) return;
    // Asks the element rather than pausedId, so the toggle is right even if the browser itself
    // held the video back.
    if (video.paused) {
      video.play().catch(() => undefined);
      setPausedId(null);
    } else {
      video.pause();
      setPausedId(activeId);
    }
  };

  const resume = () => {
    videoRef.current?.play().catch(() => undefined);
    setPausedId(null);
  };

  const toggleSound = (id: string) => {
    const video = videoRef.current;
    // This is the state after the toggle. A reel in the unmuted set has sound, so has(id) true
    // means it is now to be muted: the element is muted and the id is deleted. The element is set
    // directly so the change is heard before the next render.
    const nowMuted = unmuted.has(id);
    if (video) video.muted = nowMuted;
    Logger.info(nowMuted ? '🔇 Reel muted:' : '🔊 Reel unmuted:', id);
    setUnmuted((current) => {
      const next = new Set(current);
      if (nowMuted) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  return (
    <section
      ref={sectionElement}
      className={styles.section}
      data-paused={onScreen ? undefined : 'true'}
      aria-labelledby={headingId}
      aria-busy={showPlaceholders ? 'true' : undefined}
    >
      <h2 id={headingId} className={styles.heading}>
        Our latest reels.
      </h2>
      <ul ref={stripRef} className={styles.strip}>
        {showPlaceholders
          ? Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders are interchangeable
              <li key={index} className={`${styles.card} ${styles.placeholder}`} aria-hidden="true">
                <span className={styles.shimmer} />
              </li>
            ))
          : reels.map((reel) => (
              <ReelCard
                key={reel.id}
                reel={reel}
                active={activeId === reel.id}
                paused={pausedId === reel.id}
                muted={!unmuted.has(reel.id)}
                videoReady={videoReady}
                thumbnailLoaded={loadedThumbs.has(reel.id)}
                thumbnailFailed={failedThumbs.has(reel.id)}
                placeholderImageUrl={placeholderImageUrl}
                videoRef={videoRef}
                cardRef={(element) => {
                  // React passes null when a card goes away, and deleting the entry keeps the map
                  // from holding removed elements.
                  if (element) cardRefs.current.set(reel.id, element);
                  else cardRefs.current.delete(reel.id);
                }}
                onTap={() => tap(reel)}
                onPointerEnter={() => {
                  // Touch browsers send imitation mouse events around a tap, which must not
                  // activate a reel by the hover path as well.
                  if (isHoverDevice()) activate(reel.id);
                }}
                onPointerLeave={() => {
                  // If another reel has become active in the meantime, this late leave must not
                  // stop it.
                  if (isHoverDevice() && activeRef.current === reel.id) deactivate();
                }}
                onThumbnailLoad={() => setLoadedThumbs((current) => new Set(current).add(reel.id))}
                onThumbnailError={() => {
                  Logger.warn('📱 Instagram reel thumbnail failed to load:', reelThumbnail(reel));
                  setFailedThumbs((current) => new Set(current).add(reel.id));
                }}
                onVideoReady={() => setVideoReady(true)}
                onVideoClick={togglePause}
                onResume={resume}
                onToggleSound={() => toggleSound(reel.id)}
                onEnded={deactivate}
              />
            ))}
      </ul>
    </section>
  );
}
