/*
 * Draws one row of three slots that switch together on isRecording: attachment button, text field
 * and send or microphone button become cancel button, recording bar and send button. The text and
 * the recording and playback flags come in as props, and presses go back out through callbacks, so
 * the parent must update the props before anything changes on screen. The only React state kept
 * here is the number of waveform bars, which is measured from the page when recording starts and
 * after window resizes.
 */
import { Mic, Pause, Play, Plus, SendHorizontal, X } from 'lucide-react';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  formatRecordingTime,
  hasText,
  INITIAL_WAVEFORM_BARS,
  MAX_FIELD_HEIGHT_PX,
  WAVEFORM_BAR_DELAY_S,
  WAVEFORM_RESIZE_DEBOUNCE_MS,
  waveformBarCount,
  waveformHeight,
} from './composerLogic';
import styles from './InputArea.module.css';

export interface InputAreaProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  onSend: () => void;
  /**
   * Wired to the field's keydown event, so it runs before the key changes the text and also for
   * keys that type nothing, such as arrows.
   */
  onKeyPress?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  placeholder?: string;
  isRecording?: boolean;
  isPaused?: boolean;
  /**
   * Swaps play for pause only while isPaused is also set, but it switches the timer from
   * recordingTime to playbackTime whether or not the recording is paused.
   */
  isPlayingPreview?: boolean;
  /** Seconds of the paused recording played back. */
  playbackTime?: number;
  /** Seconds recorded. */
  recordingTime?: number;
  onStartRecording?: () => void;
  /** Ends the recording and sends it. */
  onStopRecording?: () => void;
  onPauseRecording?: () => void;
  onResumeRecording?: () => void;
  onCancelRecording?: () => void;
  onPlayPreview?: () => void;
  onStopPreview?: () => void;
  onImageClick?: () => void;
  /** Accepted; the composer draws no control for the drawing panel. */
  onCanvasClick?: () => void;
  /**
   * Not passed to the text field, so typing or pasting beyond it still works; text that is too
   * long only disables sending.
   */
  maxLength?: number;
  isMobile?: boolean;
  /** Set to the text field as well. */
  inputRef?: Ref<HTMLTextAreaElement>;
  /**
   * Disables the send message button, as isImagePickerRendering does; typing, attaching and
   * recording stay available.
   */
  isLoading?: boolean;
  isImagePickerRendering?: boolean;
  isSidebarOpen?: boolean;
}

declare global {
  interface Window {
    waveformResizeTimeout?: ReturnType<typeof setTimeout>;
  }
}

/**
 * Supports both kinds of ref: a callback is called with the value, an object gets it in current. A
 * null value passes through too, so the owner's ref is emptied when the field unmounts.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/** The composer: a growing text field, send or microphone, attachment, and the recording bar. */
export function InputArea({
  value,
  onChange,
  onSend,
  onKeyPress,
  placeholder = 'Type a message...',
  isRecording = false,
  isPaused = false,
  isPlayingPreview = false,
  playbackTime = 0,
  recordingTime = 0,
  onStartRecording,
  onStopRecording,
  onPauseRecording,
  onResumeRecording,
  onCancelRecording,
  onPlayPreview,
  onStopPreview,
  onImageClick,
  maxLength,
  isMobile = false,
  inputRef,
  isLoading = false,
  isImagePickerRendering = false,
  isSidebarOpen = false,
}: InputAreaProps) {
  // Null while recording, because the text field is then not rendered.
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const waveformRef = useRef<HTMLDivElement | null>(null);
  // Used for the first render only; the effect below replaces it with a count that fits the device
  // and width.
  const [barCount, setBarCount] = useState(INITIAL_WAVEFORM_BARS);
  const busy = isLoading || isImagePickerRendering;
  // Guards against a host passing null or undefined at run time, which would make the text field
  // uncontrolled.
  const text = typeof value === 'string' ? value : '';
  // The limit itself is allowed: with maxLength 10, ten characters can be sent and eleven cannot.
  // Without a number there is no limit.
  const overLimit = typeof maxLength === 'number' && text.length > maxLength;

  // One ref callback serves both the local ref and the host's. It is memoized because React
  // detaches and reattaches a ref whose callback identity changes, which would hand the host null
  // and then the element on every render.
  const setField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      fieldRef.current = element;
      assignRef(inputRef, element);
    },
    [inputRef],
  );

  // Grow with the text up to a limit, also after the host changes it (a send clears it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // Must come before scrollHeight is read: that value is never less than the current height, so
    // without the reset the field would grow but not shrink when text is deleted.
    field.style.height = 'auto';
    // Content 90 px tall gives 90px, and content 400 px tall stops at 150px. The isRecording
    // dependency sizes the new element that is mounted when recording ends.
    field.style.height = `${Math.min(field.scrollHeight, MAX_FIELD_HEIGHT_PX)}px`;
  }, [text, isRecording]);

  useEffect(() => {
    const measure = () => {
      const area = waveformRef.current;
      // Null selects the fixed offscreen count, 15 on mobile and 25 on desktop. While recording, a
      // desktop area 200 px wide gives (200 - 16 - 1) / 3 = 61 bars.
      setBarCount(waveformBarCount(isRecording && area ? area.clientWidth : null, isMobile));
    };
    // Runs after the recording bar is in the DOM, so waveformRef is already set when isRecording
    // has just turned true.
    measure();
    const onResize = () => {
      // Restarts the wait on each resize event, so a drag of the window leads to one measurement,
      // 100 ms after the last event.
      clearTimeout(window.waveformResizeTimeout);
      window.waveformResizeTimeout = setTimeout(measure, WAVEFORM_RESIZE_DEBOUNCE_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      // A timer left pending would still call the old measure, which closed over the previous
      // isRecording and isMobile, and overwrite the new count.
      clearTimeout(window.waveformResizeTimeout);
      window.waveformResizeTimeout = undefined;
    };
  }, [isMobile, isRecording]);

  // Text of spaces or line breaks only counts as empty, so the microphone stays in place of the
  // send button.
  const showSend = hasText(text);
  const sendDisabled = overLimit || busy;
  const resting = isPaused && !isPlayingPreview;

  const className = [
    styles.composer,
    isMobile && styles.mobile,
    isRecording && styles.recordingMode,
    isSidebarOpen && styles.sidebarOpen,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className}>
      <div className={styles.line}>
        {isRecording ? (
          <button
            type="button"
            className={styles.side}
            aria-label="Cancel recording"
            onClick={() => onCancelRecording?.()}
          >
            <X size={20} aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className={styles.side}
            aria-label="Add attachment"
            onClick={() => onImageClick?.()}
          >
            <Plus size={20} aria-hidden="true" />
          </button>
        )}

        {isRecording ? (
          <div className={styles.recordingBar}>
            {isPaused ? (
              isPlayingPreview ? (
                <button
                  type="button"
                  className={styles.indicator}
                  aria-label="Stop recording preview"
                  onClick={() => onStopPreview?.()}
                >
                  <Pause size={16} aria-hidden="true" />
                </button>
              ) : (
                <button
                  type="button"
                  className={styles.indicator}
                  aria-label="Play recording preview"
                  onClick={() => onPlayPreview?.()}
                >
                  <Play size={16} aria-hidden="true" />
                </button>
              )
            ) : (
              <button
                type="button"
                className={`${styles.indicator} ${styles.live}`}
                aria-label="Recording active"
                disabled
              >
                <span className={styles.dot} aria-hidden="true" />
              </button>
            )}
            <div
              ref={waveformRef}
              className={`${styles.waveform} ${resting ? styles.resting : ''}`}
              aria-hidden="true"
              data-testid="recording-waveform"
            >
              {Array.from({ length: barCount }, (_, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, not items
                  key={i}
                  className={styles.bar}
                  style={
                    {
                      height: waveformHeight(i),
                      animationDelay: `${(i * WAVEFORM_BAR_DELAY_S).toFixed(2)}s`,
                    } as CSSProperties
                  }
                />
              ))}
            </div>
            <span className={styles.timer} role="timer">
              {formatRecordingTime(isPlayingPreview ? playbackTime : recordingTime)}
            </span>
            {isPaused ? (
              <button
                type="button"
                className={styles.control}
                aria-label="Resume recording"
                onClick={() => onResumeRecording?.()}
              >
                <Mic size={18} aria-hidden="true" />
              </button>
            ) : (
              <button
                type="button"
                className={styles.control}
                aria-label="Pause recording"
                onClick={() => onPauseRecording?.()}
              >
                <Pause size={18} aria-hidden="true" />
              </button>
            )}
          </div>
        ) : (
          <textarea
            ref={setField}
            className={styles.field}
            rows={1}
            value={text}
            placeholder={placeholder}
            onChange={onChange}
            onKeyDown={onKeyPress}
            aria-label="Message"
          />
        )}

        {isRecording ? (
          <button
            type="button"
            className={`${styles.send} ${styles.active}`}
            aria-label="Send recording"
            onClick={() => onStopRecording?.()}
          >
            <SendHorizontal size={18} aria-hidden="true" />
          </button>
        ) : showSend ? (
          <button
            type="button"
            className={styles.send}
            aria-label="Send message"
            disabled={sendDisabled}
            aria-disabled={sendDisabled}
            onClick={() => {
              if (!sendDisabled) onSend();
            }}
          >
            <SendHorizontal size={18} aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className={styles.side}
            aria-label="Record voice message"
            onClick={() => onStartRecording?.()}
          >
            <Mic size={20} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
