/*
 * Draws a play or pause button, a row of decorative bars and a duration label for one voice
 * message. No audio is loaded or played here: isPlaying sets the icon, label and class, and a
 * press just calls onTogglePlay, so the caller must flip the flag. Bar sizes come from bubbleLogic
 * and depend on position, not on the sound.
 */
import { Pause, Play } from 'lucide-react';
import type { CSSProperties } from 'react';
import styles from './AudioPlayer.module.css';
import { PLAYER_BAR_GAP_PX, PLAYER_BAR_WIDTH_PX, playerBarHeight, playerWaveformWidth } from './bubbleLogic';

export interface AudioPlayerProps {
  isPlaying?: boolean;
  onTogglePlay?: () => void;
  /** Shown as given, e.g. "0:12". */
  duration?: string;
  /** The player sits in a shopper's bubble. */
  isUser?: boolean;
  /**
   * Defaults to 15; fractions and negative numbers are accepted and tidied before use.
   */
  barCount?: number;
  className?: string;
}

/** Play control of a voice message; the caller owns playback. */
export function AudioPlayer({
  isPlaying = false,
  onTogglePlay,
  duration = '0:00',
  isUser = false,
  barCount = 15,
  className,
}: AudioPlayerProps) {
  // Whole and never below zero: 7.8 draws 7 bars and -3 draws none. The same number sets the
  // waveform's width, so container and bars agree.
  const bars = Math.max(0, Math.floor(barCount));
  return (
    <div
      className={[styles.player, isUser ? styles.user : styles.bot, isPlaying && styles.playing, className]
        .filter(Boolean)
        .join(' ')}
    >
      <button
        type="button"
        className={styles.toggle}
        aria-label={isPlaying ? 'Pause audio' : 'Play audio'}
        onClick={() => onTogglePlay?.()}
      >
        {isPlaying ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
      </button>
      <div
        className={styles.waveform}
        aria-hidden="true"
        data-testid="audio-waveform"
        style={{ width: playerWaveformWidth(bars), gap: PLAYER_BAR_GAP_PX }}
      >
        {Array.from({ length: bars }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, not items
            key={i}
            className={styles.bar}
            style={
              {
                width: PLAYER_BAR_WIDTH_PX,
                height: playerBarHeight(i),
                animationDelay: `${i * 0.1}s`,
              } as CSSProperties
            }
          />
        ))}
      </div>
      <span className={styles.duration}>{duration}</span>
    </div>
  );
}
