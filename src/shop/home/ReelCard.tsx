// One portrait card of the reels strip: the thumbnail with its caption while inactive,
// the reel's own video (and its pause and sound controls) while active.
import { Pause, Play, Volume2, VolumeX } from 'lucide-react';
import type { MouseEvent, RefObject } from 'react';
import { parseReelCaption, reelThumbnail, reelVideo } from './reelCaption';
import styles from './ImagesVideosSection.module.css';
import type { InstagramReel } from './reelsTypes';

/** HTMLMediaElement.HAVE_CURRENT_DATA */
const HAVE_CURRENT_DATA = 2;

/**
 * The card keeps no state; the section owns it and passes it down, and the callbacks report back.
 * That is what lets the section hold playback to one reel at a time.
 */
export interface ReelCardProps {
  reel: InstagramReel;
  active: boolean;
  paused: boolean;
  /**
   * Applied twice to the video, as an attribute and directly on the element in bindVideo, so the
   * two have to come from this same value.
   */
  muted: boolean;
  /**
   * Describes the strip's one active video, not this card in particular, so it is read only while
   * the card is active.
   */
  videoReady: boolean;
  thumbnailLoaded: boolean;
  /**
   * Switches the image to the placeholder and also removes the error handler, so a placeholder
   * that fails as well can't report errors in a loop.
   */
  thumbnailFailed: boolean;
  placeholderImageUrl: string;
  /**
   * One ref shared by all cards: whichever card is active puts its video here for the section to
   * play, pause and mute.
   */
  videoRef: RefObject<HTMLVideoElement | null>;
  cardRef: (element: HTMLLIElement | null) => void;
  /**
   * Comes from the tap target, which exists only while the card is inactive, so a tap here can't
   * hit the reel already playing.
   */
  onTap: () => void;
  onPointerEnter: () => void;
  onPointerLeave: () => void;
  /**
   * Also fires when the placeholder loads, which ends the shimmer for a failed thumbnail.
   */
  onThumbnailLoad: () => void;
  onThumbnailError: () => void;
  onVideoReady: () => void;
  /**
   * Used by a click on the picture and by the pause button alike, so it has to toggle rather than
   * just pause.
   */
  onVideoClick: () => void;
  onResume: () => void;
  onToggleSound: () => void;
  onEnded: () => void;
}

export function ReelCard({
  reel,
  active,
  paused,
  muted,
  videoReady,
  thumbnailLoaded,
  thumbnailFailed,
  placeholderImageUrl,
  videoRef,
  cardRef,
  onTap,
  onPointerEnter,
  onPointerLeave,
  onThumbnailLoad,
  onThumbnailError,
  onVideoReady,
  onVideoClick,
  onResume,
  onToggleSound,
  onEnded,
}: ReelCardProps) {
  const caption = parseReelCaption(reel);
  // The placeholder covers two cases: a thumbnail that failed to load and a reel that has none.
  const thumbnail = thumbnailFailed ? placeholderImageUrl : (reelThumbnail(reel) ?? placeholderImageUrl);
  // A new function on each render, so React calls it with null and then with the element again,
  // and a changed muted value is reapplied each time. When the active card changes, React clears
  // old refs before it sets new ones, so the shared ref ends on the new video, not on null.
  const bindVideo = (element: HTMLVideoElement | null) => {
    videoRef.current = element;
    // Muting must be in place before the browser decides whether it may start by itself.
    if (element) element.muted = muted;
    // A video that already has its first frame sends no further loadeddata.
    if (element && element.readyState >= HAVE_CURRENT_DATA && !videoReady) onVideoReady();
  };
  // Runs a control's action without letting the click travel on to handlers above the button.
  const stop = (event: MouseEvent, then: () => void) => {
    event.stopPropagation();
    then();
  };

  return (
    <li
      ref={cardRef}
      className={`${styles.card} ${thumbnailLoaded ? styles.loaded : ''}`}
      data-reel-id={reel.id}
      data-active={active ? 'true' : undefined}
      onMouseEnter={onPointerEnter}
      onMouseLeave={onPointerLeave}
    >
      <img
        className={styles.thumbnail}
        src={thumbnail}
        alt={thumbnailFailed ? 'Instagram Reel' : ''}
        loading="lazy"
        decoding="async"
        onLoad={onThumbnailLoad}
        onError={thumbnailFailed ? undefined : onThumbnailError}
      />
      {!thumbnailLoaded ? <span className={styles.shimmer} aria-hidden="true" /> : null}
      {active ? (
        <>
          <video
            ref={bindVideo}
            className={`${styles.video} ${videoReady ? styles.videoReady : ''}`}
            src={reelVideo(reel)}
            autoPlay
            muted={muted}
            playsInline
            preload="metadata"
            aria-label={`Reel: ${caption.title}`}
            onLoadedData={onVideoReady}
            onClick={onVideoClick}
            onEnded={onEnded}
          />
          {paused ? (
            <button
              type="button"
              className={styles.playOverlay}
              aria-label="Play"
              onClick={(e) => stop(e, onResume)}
            >
              <Play aria-hidden="true" />
            </button>
          ) : (
            <button
              type="button"
              className={styles.pauseControl}
              aria-label="Pause"
              onClick={(e) => stop(e, onVideoClick)}
            >
              <Pause aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className={styles.soundButton}
            aria-label={muted ? 'Unmute video' : 'Mute video'}
            onClick={(e) => stop(e, onToggleSound)}
          >
            {muted ? <VolumeX aria-hidden="true" /> : <Volume2 aria-hidden="true" />}
          </button>
        </>
      ) : (
        <>
          <div className={styles.info}>
            <p className={styles.title}>{caption.title}</p>
            {caption.description ? <p className={styles.description}>{caption.description}</p> : null}
            {caption.hashtags.length > 0 ? (
              <p className={styles.hashtags}>
                {caption.hashtags.map((tag) => (
                  <span key={tag}>{tag}</span>
                ))}
              </p>
            ) : null}
          </div>
          <button
            type="button"
            className={styles.tapTarget}
            aria-label={`Play reel: ${caption.title}`}
            onClick={onTap}
          >
            <span className={styles.playBadge} aria-hidden="true">
              <Play />
            </span>
          </button>
        </>
      )}
    </li>
  );
}
