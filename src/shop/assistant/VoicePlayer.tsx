// A recorded voice message in a chat bubble: a play/pause button, a decorative waveform
// and the recording's length.
import { useEffect, useRef, useState } from 'react';
import { Logger } from '@/shell/logger';
import styles from './ChatMessageBubble.module.css';
import { formatDuration, playableAudioUrl, voiceBarHeights } from './voiceMessage';

/**
 * The button, its label and the waveform follow the `playing` state, not the audio element, so
 * each way playback can stop has to update that state.
 */
export function VoicePlayer({ content, duration }: { content: string; duration?: number }) {
  const [playing, setPlaying] = useState(false);
  const audioRef = useRef<HTMLAudioElement | null>(null);

  // Created once per bubble; a refused address gets no player at all.
  useEffect(() => {
    const url = playableAudioUrl(content);
    // The second test covers environments without an Audio constructor, such as server rendering;
    // only a refused address is logged.
    if (!url || typeof Audio === 'undefined') {
      if (!url) Logger.warn('Voice message address refused');
      return;
    }
    const audio = new Audio(url);
    // Without this the button would still offer Pause after the recording has run out.
    const ended = () => setPlaying(false);
    audio.addEventListener('ended', ended);
    audioRef.current = audio;
    return () => {
      audio.removeEventListener('ended', ended);
      // An audio element outside the page keeps playing after its component is gone, so it has to
      // be paused explicitly.
      audio.pause();
      audioRef.current = null;
    };
    // A message's recording never changes, so the player lives as long as the bubble.
  }, [content]);

  const toggle = () => {
    const audio = audioRef.current;
    if (playing) {
      // Pausing keeps the position, so the next press continues where the recording stopped.
      audio?.pause();
      setPlaying(false);
      return;
    }
    if (audio) {
      try {
        const started = audio.play();
        // Older browsers return nothing from play(). Where a promise comes back, its rejection,
        // for instance when playback is blocked, is logged rather than left unhandled.
        if (started && typeof started.catch === 'function') {
          started.catch((error: unknown) => Logger.error('Voice message playback failed:', error));
        }
      } catch (error) {
        Logger.error('Voice message playback failed:', error);
      }
    }
    setPlaying(true);
  };

  // The bars animate in a staggered wave, each starting 0.05 s after the one before: the third bar
  // waits 0.1 s.
  const bars = voiceBarHeights();
  return (
    <span className={styles.voice} data-playing={playing ? 'true' : 'false'}>
      <button
        type="button"
        className={styles.playButton}
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={toggle}
      >
        {playing ? (
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <rect x="6" y="4" width="4" height="16" rx="1" fill="currentColor" />
            <rect x="14" y="4" width="4" height="16" rx="1" fill="currentColor" />
          </svg>
        ) : (
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path d="M7 4.5v15l13-7.5z" fill="currentColor" />
          </svg>
        )}
      </button>
      <span className={styles.waveform} aria-hidden="true">
        {bars.map((height, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed count of decorative bars
            key={i}
            className={styles.bar}
            style={{ height: `${height}px`, animationDelay: `${0.05 * i}s` }}
          />
        ))}
      </span>
      <span className={styles.duration}>{formatDuration(duration)}</span>
    </span>
  );
}
