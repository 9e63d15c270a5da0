// Records a voice message inside the chat sheet: starts as soon as it is made active, can
// pause, play back what it has, resume, cancel or send. Without a usable microphone it says
// why (TV browsers and insecure pages get their own words) and closes itself.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { vibrate } from '@/shell/device';
import { Logger } from '@/shell/logger';
import styles from './ChatVoiceRecorder.module.css';
import { recompressIfLarge } from './recompressAudio';
import {
  barsThatFit,
  chooseRecordingType,
  describeMicrophoneError,
  ERROR_DISPLAY_MS,
  formatTimer,
  HAPTIC_TICK_MS,
  IDLE_VIEW,
  LAST_PIECE_WAIT_MS,
  MAX_RECORDING_S,
  NO_RECORDER_TEXT,
  previewBlobType,
  RECORDER_TIME_SLICE_MS,
  RECORDING_BITS_PER_SECOND,
  recorderReducer,
  sendBlobType,
  WAVEFORM_HEIGHTS,
} from './voiceRecorderRules';

const SECOND_MS = 1000;

/**
 * The owner controls the life of a recording through active. onCancel is called for the cancel
 * button and also when an error message has been shown long enough; seconds in onSend is the count
 * at the moment Send was pressed.
 */
export interface ChatVoiceRecorderProps {
  active?: boolean;
  onSend?: (recording: Blob, seconds: number, type: string) => void;
  onCancel?: () => void;
}

const userAgent = () => (typeof navigator !== 'undefined' ? navigator.userAgent : '');

/**
 * Collects what the microphone error text depends on, read afresh at each failure. Only an
 * explicit false counts as insecure, so a browser without the isSecureContext flag is treated as
 * secure. The address is the current page on https, without its query or hash.
 */
function errorContext() {
  const secureContext = typeof window === 'undefined' || window.isSecureContext !== false;
  const secureAddress =
    typeof window === 'undefined' ? 'https://' : `https://${window.location.host}${window.location.pathname}`;
  return { userAgent: userAgent(), secureContext, secureAddress };
}

const tick = () => vibrate(HAPTIC_TICK_MS);

/**
 * The reducer's view holds what is drawn, while refs hold the live recorder, stream, timers and
 * pieces that callbacks must read without waiting for a render. Sending does not reset the view:
 * the component goes back to idle when the owner turns active off.
 */
export function ChatVoiceRecorder({ active = false, onSend, onCancel }: ChatVoiceRecorderProps) {
  const [view, dispatch] = useReducer(recorderReducer, IDLE_VIEW);
  const [barCount, setBarCount] = useState(0);
  // Refreshed on every render so timers and memoised functions reach the newest callbacks. If
  // start depended on the props instead, an owner passing inline functions would rerun the active
  // effect and start another recording on each render.
  const callbacks = useRef({ onSend, onCancel });
  callbacks.current = { onSend, onCancel };

  const recorderRef = useRef<MediaRecorder | null>(null);
  const piecesRef = useRef<Blob[]>([]);
  const typeRef = useRef('audio/webm');
  const streamRef = useRef<MediaStream | null>(null);
  // The same count as view.elapsed, kept in a ref because the interval checks the limit and send
  // reads the length between renders.
  const elapsedRef = useRef(0);
  const statusRef = useRef(view.status);
  statusRef.current = view.status;
  const previewTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const previewAudio = useRef<HTMLAudioElement | null>(null);
  const previewUrl = useRef<string | null>(null);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sendTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waveformRef = useRef<HTMLDivElement | null>(null);
  // Each start gets a number; a slow microphone answer for an earlier start is dropped.
  const startToken = useRef(0);

  // The ref is cleared first, so a second call finds nothing to stop. Each track has its own try,
  // so one that fails does not leave the others running.
  const stopMicrophone = useCallback(() => {
    const stream = streamRef.current;
    streamRef.current = null;
    for (const track of stream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch (error) {
        Logger.warn('Microphone track stop failed:', error);
      }
    }
  }, []);

  // Does nothing without a recorder or once it is inactive, so reset and cancel can both call it
  // in any state. The recorder stays in its ref afterwards.
  const stopRecorder = useCallback(() => {
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch (error) {
        Logger.warn('Recorder stop failed:', error);
      }
    }
  }, []);

  // Ends playback from any cause: the button, the end of the audio, resume, send, cancel or reset.
  // The refs are emptied before pausing because pausing can make a pending play() reject, and that
  // handler compares its audio with previewAudio to see whether it still matters. Revoking the URL
  // lets the browser free the blob behind it.
  const stopPreview = useCallback(() => {
    if (previewTimer.current) clearInterval(previewTimer.current);
    previewTimer.current = null;
    const audio = previewAudio.current;
    previewAudio.current = null;
    if (audio) {
      audio.onended = null;
      audio.pause();
    }
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = null;
    dispatch({ type: 'previewStopped' });
  }, []);

  // Shows the text, then asks the owner to close after ERROR_DISPLAY_MS. A second failure replaces
  // the pending timer, so the owner is told once, a full display time after the latest message.
  const fail = useCallback((text: string) => {
    dispatch({ type: 'failed', text });
    if (errorTimer.current) clearTimeout(errorTimer.current);
    errorTimer.current = setTimeout(() => {
      errorTimer.current = null;
      callbacks.current.onCancel?.();
    }, ERROR_DISPLAY_MS);
  }, []);

  // Checks for a microphone API, then for a recorder, then asks for the stream; each failure ends
  // in fail() with its own text. The token is taken before the first wait, so anything that raises
  // startToken later makes this run outdated.
  const start = useCallback(async () => {
    const token = ++startToken.current;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // Browsers leave mediaDevices out on insecure pages, so this branch covers those as well.
    // There is no error object yet, and the text has to come from errorContext alone.
    if (!media || typeof media.getUserMedia !== 'function') {
      fail(describeMicrophoneError(undefined, errorContext()));
      return;
    }
    if (typeof MediaRecorder === 'undefined') {
      fail(NO_RECORDER_TEXT);
      return;
    }
    try {
      const stream = await media.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: false,
      });
      // The recorder was closed, cancelled or unmounted while the browser was asking. For example,
      // this start took 1 and a reset raised the number to 2. The stream never reached streamRef,
      // so stopMicrophone could not find it and its tracks must be stopped here.
      if (token !== startToken.current) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      // Stored before the recorder is built, so the catch below can release the microphone if the
      // constructor or start() throws.
      streamRef.current = stream;
      // The two types have different uses: requested goes to the recorder only when there is one,
      // otherwise the browser picks, while remembered is kept to label the blob on send.
      const { requested, remembered } = chooseRecordingType(
        typeof MediaRecorder.isTypeSupported === 'function'
          ? (t) => MediaRecorder.isTypeSupported(t)
          : undefined,
      );
      typeRef.current = remembered;
      const recorder = new MediaRecorder(stream, {
        ...(requested ? { mimeType: requested } : {}),
        audioBitsPerSecond: RECORDING_BITS_PER_SECOND,
      });
      piecesRef.current = [];
      // Preview and send take a non-empty list to mean that something was recorded, so zero-byte
      // pieces must not get in.
      recorder.ondataavailable = (event: BlobEvent) => {
        if (event.data && event.data.size > 0) piecesRef.current.push(event.data);
      };
      recorderRef.current = recorder;
      // The time slice makes data arrive while recording goes on. Without it the recorder would
      // hold everything until it stops, and a paused recording would have nothing to play.
      recorder.start(RECORDER_TIME_SLICE_MS);
      elapsedRef.current = 0;
      dispatch({ type: 'started' });
      tick();
    } catch (error) {
      // A refusal that belongs to an earlier start must not put an error over a closed or newer
      // recording.
      if (token !== startToken.current) return;
      // The failure may have come after the stream was granted, when the microphone is already on.
      stopMicrophone();
      Logger.warn('Voice recording could not start:', error);
      fail(describeMicrophoneError(error, errorContext()));
    }
  }, [fail, stopMicrophone]);

  // Brings everything back to idle, and does no harm when nothing is running. Raising the token
  // first outdates a microphone request still in flight. A send still in its wait for the last
  // piece is called off here, so the owner has to keep active on until onSend arrives.
  const reset = useCallback(() => {
    startToken.current += 1;
    stopRecorder();
    recorderRef.current = null;
    stopMicrophone();
    stopPreview();
    if (errorTimer.current) clearTimeout(errorTimer.current);
    errorTimer.current = null;
    if (sendTimer.current) clearTimeout(sendTimer.current);
    sendTimer.current = null;
    piecesRef.current = [];
    elapsedRef.current = 0;
    dispatch({ type: 'reset' });
  }, [stopMicrophone, stopPreview, stopRecorder]);

  // start and reset keep their identity for the life of the component, so this runs at mount and
  // then only when active changes.
  useEffect(() => {
    if (active) void start();
    else reset();
  }, [active, start, reset]);

  // Unmount: nothing keeps recording, playing or counting.
  useEffect(
    () => () => {
      // Does the work of reset by hand and without dispatching, since the component is going away.
      // The raised token makes a microphone answer that is still pending stop its own tracks.
      startToken.current += 1;
      if (previewTimer.current) clearInterval(previewTimer.current);
      previewAudio.current?.pause();
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
      if (errorTimer.current) clearTimeout(errorTimer.current);
      if (sendTimer.current) clearTimeout(sendTimer.current);
      const recorder = recorderRef.current;
      if (recorder && recorder.state !== 'inactive') {
        try {
          recorder.stop();
        } catch {
          // Already gone with its stream.
        }
      }
      for (const track of streamRef.current?.getTracks() ?? []) track.stop();
    },
    [],
  );

  // Serves both the button and the time limit. The state check is needed because MediaRecorder
  // throws when it is paused while inactive. A stable identity matters too: the counting effect
  // depends on it and would restart its second otherwise.
  const pause = useCallback(() => {
    const recorder = recorderRef.current;
    if (recorder?.state === 'recording') recorder.pause();
    dispatch({ type: 'pause' });
    tick();
  }, []);

  const resume = () => {
    // Playback ends before the recorder goes on, so the preview is not picked up by the
    // microphone.
    stopPreview();
    const recorder = recorderRef.current;
    if (recorder?.state === 'paused') recorder.resume();
    dispatch({ type: 'resume' });
    tick();
  };

  // One second at a time while recording; the longest message pauses itself.
  useEffect(() => {
    // Each change of status clears the interval, so a started second is lost on pause: pausing
    // after 3.9 s keeps 3, and resuming waits a full second before showing 4.
    if (view.status !== 'recording') return;
    const timer = setInterval(() => {
      // Several ticks can land before the paused status is drawn; the count stops at the limit.
      if (elapsedRef.current >= MAX_RECORDING_S) {
        if (recorderRef.current?.state === 'recording') pause();
        return;
      }
      // The ref and the reducer advance together, which keeps the limit check and the drawn time
      // in step.
      elapsedRef.current += 1;
      dispatch({ type: 'second' });
      // The tick that reaches the limit also pauses: with a limit of 120, the 120th tick shows
      // 2:00 and stops the recorder in the same callback.
      if (elapsedRef.current >= MAX_RECORDING_S) pause();
    }, SECOND_MS);
    return () => clearInterval(timer);
  }, [view.status, pause]);

  // Plays the pieces gathered so far and leaves the paused recorder alone, so the recording can
  // still be resumed. Does nothing unless paused with at least one piece.
  const preview = () => {
    if (statusRef.current !== 'paused' || piecesRef.current.length === 0) return;
    const blob = new Blob(piecesRef.current, { type: previewBlobType(userAgent()) });
    const url = URL.createObjectURL(blob);
    const audio = new Audio(url);
    previewUrl.current = url;
    previewAudio.current = audio;
    audio.onended = () => stopPreview();
    dispatch({ type: 'previewStarted' });
    previewTimer.current = setInterval(() => dispatch({ type: 'previewSecond' }), SECOND_MS);
    try {
      const playing = audio.play();
      // Older browsers return nothing from play(), so the promise is checked before its refusal is
      // handled.
      if (playing && typeof playing.catch === 'function') {
        playing.catch((error: unknown) => {
          Logger.warn('Preview playback refused:', error);
          // The refusal arrives later, and by then this preview may have been stopped and another
          // started; only the current one may be ended.
          if (previewAudio.current === audio) stopPreview();
        });
      }
    } catch (error) {
      Logger.warn('Preview playback refused:', error);
      stopPreview();
    }
  };

  // Goes back to idle at once instead of waiting for active to change. The owner is told last,
  // when the recorder, microphone and preview have already been stopped.
  const cancel = () => {
    startToken.current += 1;
    stopRecorder();
    stopMicrophone();
    stopPreview();
    piecesRef.current = [];
    dispatch({ type: 'reset' });
    tick();
    callbacks.current.onCancel?.();
  };

  // Stops the recorder, waits for its last piece, then hands over the whole recording. Without any
  // piece it does nothing. sendTimer also works as a lock: it is cleared only after recompression,
  // so a second press during the wait or the recompression is ignored.
  const send = () => {
    if (piecesRef.current.length === 0 || sendTimer.current) return;
    // Read at the press, because the view can go on counting while the last piece is awaited.
    const seconds = elapsedRef.current;
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== 'inactive') {
      try {
        // A paused recorder is resumed first, so stop() is called from the recording state in
        // either case.
        if (recorder.state === 'paused') recorder.resume();
        recorder.stop();
      } catch (error) {
        Logger.warn('Recorder stop failed:', error);
      }
    }
    stopPreview();
    // The recorder hands over its last piece shortly after stopping.
    sendTimer.current = setTimeout(async () => {
      const type = sendBlobType(userAgent(), typeRef.current);
      // The blob is put together only now, after the wait, so that it includes the piece delivered
      // by stop().
      const recording = await recompressIfLarge(new Blob(piecesRef.current, { type }));
      sendTimer.current = null;
      stopMicrophone();
      tick();
      callbacks.current.onSend?.(recording, seconds, type);
    }, LAST_PIECE_WAIT_MS);
  };

  // How many bars fit, at mount and whenever the waveform's box changes.
  useEffect(() => {
    const element = waveformRef.current;
    if (!element) return;
    const measure = () => setBarCount(barsThatFit(element.clientWidth));
    measure();
    // Without ResizeObserver the count measured at mount stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { status, previewing, error } = view;
  // One button has three roles. Previewing is checked first because the status stays paused during
  // a preview, and testing the status first would offer Play again.
  const indicator = previewing
    ? { label: 'Stop preview', action: stopPreview }
    : status === 'paused'
      ? { label: 'Play preview', action: preview }
      : { label: 'Recording', action: undefined };
  // The preview has its own count, so the recorded time is untouched and returns when playback
  // ends.
  const shownSeconds = previewing ? view.previewSeconds : view.elapsed;

  return (
    <div className={styles.recorder} data-status={status} data-previewing={previewing ? 'true' : 'false'}>
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : (
        <>
          <button type="button" className={styles.cancel} aria-label="Cancel recording" onClick={cancel}>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          <button
            type="button"
            className={styles.indicator}
            aria-label={indicator.label}
            disabled={status === 'recording'}
            onClick={indicator.action}
          >
            {previewing ? (
              <span className={styles.stopSquare} />
            ) : status === 'paused' ? (
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <path d="M8 5v14l11-7z" fill="currentColor" />
              </svg>
            ) : (
              <span className={styles.redDot} />
            )}
          </button>
          <div className={styles.waveform} ref={waveformRef} aria-hidden="true">
            {WAVEFORM_HEIGHTS.slice(0, barCount).map((height, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed table of decorative bars
                key={i}
                className={styles.bar}
                style={{ height: `${height}px`, animationDelay: `${(0.06 * i).toFixed(2)}s` }}
              />
            ))}
          </div>
          <span className={styles.timer} data-testid="recorder-timer">
            {formatTimer(shownSeconds)}
          </span>
          {status === 'paused' ? (
            <button type="button" className={styles.round} aria-label="Resume recording" onClick={resume}>
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
                <path
                  d="M6 11a6 6 0 0012 0M12 17v4"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          ) : (
            <button type="button" className={styles.round} aria-label="Pause recording" onClick={pause}>
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <rect x="6" y="5" width="4" height="14" rx="1" fill="currentColor" />
                <rect x="14" y="5" width="4" height="14" rx="1" fill="currentColor" />
              </svg>
            </button>
          )}
          <button type="button" className={styles.send} aria-label="Send recording" onClick={send}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M12 19V5m0 0l-6 6m6-6l6 6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </>
      )}
    </div>
  );
}
