// The composer's recorder: start, pause, resume, preview while paused, cancel and send.
// It owns the media recorder, the recorded pieces and the two counters; the screen owns
// what a finished recording becomes (handleStopRecording).
import { Logger } from '@/shell/logger';
import { chooseRecordingType, microphoneErrorText, VOICE_TEXTS, VOICE_VALUES } from './voiceMessages';

/**
 * Collects microphone audio as a growing list of pieces, reaching the browser's devices, timers
 * and the screen's state through the port. Flags and times live in that state and are read afresh
 * when needed, while the media recorder, pieces, timers and preview player stay in the closure. A
 * recording runs from start through any pauses to either stop, which hands the pieces to finish,
 * or cancel, which drops them. A preview can begin only during a pause.
 */
export interface RecordingState {
  isRecording: boolean;
  isPaused: boolean;
  recordingTime: number;
  isPlayingPreview: boolean;
  playbackTime: number;
  recordingMimeType: string;
}

export const IDLE_RECORDING: RecordingState = {
  isRecording: false,
  isPaused: false,
  recordingTime: 0,
  isPlayingPreview: false,
  playbackTime: 0,
  recordingMimeType: 'audio/webm',
};

interface Recorder {
  state: string;
  stream: MediaStream;
  start(timeslice?: number): void;
  stop(): void;
  pause(): void;
  resume(): void;
  ondataavailable: ((event: { data: Blob }) => void) | null;
}

interface PreviewPlayer {
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
  onended: (() => void) | null;
  onerror: (() => void) | null;
}

/**
 * read must return the current state, not a snapshot: both counters add one to whatever it gives
 * at each tick.
 */
export interface RecorderPort {
  read(): RecordingState & { isLoading: boolean };
  set(patch: Partial<RecordingState>): void;
  registerActivity(): void;
  userAgent(): string;
  isPWA(): boolean;
  /**
   * Only false keeps start from opening the microphone; with null it goes on to getUserMedia,
   * where the browser can ask.
   */
  permission(): Promise<boolean | null>;
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  createRecorder(stream: MediaStream, options?: MediaRecorderOptions): Recorder;
  isTypeSupported(type: string): boolean;
  createPlayer(url: string): PreviewPlayer;
  urls: { create(blob: Blob): string; revoke(url: string): void };
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  later(fn: () => void, ms: number): void;
  /** The finished recording: its pieces and the stream to release. */
  finish(pieces: Blob[], stopTracks: () => void): void;
}

export function createVoiceRecorder(port: RecorderPort) {
  let recorder: Recorder | null = null;
  let pieces: Blob[] = [];
  let counter: unknown = null;
  let previewCounter: unknown = null;
  let player: PreviewPlayer | null = null;
  let previewUrl: string | null = null;

  // Returns a function bound to one recorder, so finish can release the microphone when it
  // chooses, even after the recorder variable is null.
  const stopTracks = (r: Recorder | null) => () => {
    for (const track of r?.stream.getTracks?.() ?? []) track.stop();
  };

  function startCounter(): void {
    stopCounter();
    counter = port.setInterval(
      () => port.set({ recordingTime: port.read().recordingTime + 1 }),
      VOICE_VALUES.COUNTER_STEP_MS,
    );
  }
  function stopCounter(): void {
    if (counter !== null) port.clearInterval(counter);
    counter = null;
  }

  // The common end of a preview, whether it played out, failed or was stopped. It does not silence
  // the player; stopPreview does that first.
  function endPreview(): void {
    if (previewCounter !== null) port.clearInterval(previewCounter);
    previewCounter = null;
    if (player) {
      // Unhooked so that a late event from this player cannot end a newer preview.
      player.onended = null;
      player.onerror = null;
    }
    player = null;
    if (previewUrl) port.urls.revoke(previewUrl);
    previewUrl = null;
    port.set({ isPlayingPreview: false, playbackTime: 0 });
  }

  async function start(): Promise<void> {
    const now = port.read();
    if (now.isRecording || now.isLoading) return;
    port.registerActivity();
    try {
      if (!port.getUserMedia) throw new Error(VOICE_TEXTS.NO_MEDIA_DEVICES);
      // The message matters: microphoneErrorText compares against this same text to choose the
      // denied wording, as a plain Error has no telling name.
      if ((await port.permission()) === false) throw new Error(VOICE_TEXTS.PERMISSION_DENIED);
      let stream: MediaStream;
      try {
        stream = await port.getUserMedia({ audio: true, video: false });
      } catch (error) {
        const e = error as { name?: string; message?: string };
        Logger.error('getUserMedia error details:', e?.name, e?.message);
        throw error;
      }
      const type = chooseRecordingType(port.userAgent(), (t) => port.isTypeSupported(t));
      // With no supported type the recorder picks its own format, and recordingMimeType keeps its
      // earlier value.
      const made = type
        ? port.createRecorder(stream, { mimeType: type, audioBitsPerSecond: VOICE_VALUES.BITS_PER_SECOND })
        : port.createRecorder(stream);
      if (type) port.set({ recordingMimeType: type });
      // The handler pushes into whatever array the variable names at that moment, so a new one
      // here also drops a piece that a cancelled recorder delivered late.
      pieces = [];
      made.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) pieces.push(event.data);
      };
      // The time slice makes pieces arrive every 100 ms or so during recording, which gives a
      // preview something to play before the recorder is stopped.
      made.start(VOICE_VALUES.TIME_SLICE_MS);
      recorder = made;
      port.set({ isRecording: true, isPaused: false, recordingTime: 0 });
      startCounter();
    } catch (error) {
      Logger.error('Error starting recording:', error);
      Logger.error(
        `Microphone error: ${microphoneErrorText(error as { name?: string; message?: string }, port.userAgent(), port.isPWA())}`,
      );
    }
  }

  function pause(): void {
    const now = port.read();
    if (!recorder || !now.isRecording || now.isPaused) return;
    recorder.pause();
    stopCounter();
    port.set({ isPaused: true });
  }

  function resume(): void {
    if (!recorder || !port.read().isPaused) return;
    recorder.resume();
    port.set({ isPaused: false });
    // Counting goes on from recordingTime, its next step a full second away: 2.7 s before the
    // pause reads 2, and turns 3 one second after resuming.
    startCounter();
  }

  function playPreview(): void {
    const now = port.read();
    if (!now.isPaused || pieces.length === 0 || now.isPlayingPreview) return;
    const url = port.urls.create(new Blob(pieces, { type: now.recordingMimeType }));
    previewUrl = url;
    const audio = port.createPlayer(url);
    player = audio;
    audio.onended = endPreview;
    audio.onerror = () => {
      Logger.error('Error playing preview audio');
      endPreview();
    };
    port.set({ isPlayingPreview: true, playbackTime: 0 });
    previewCounter = port.setInterval(
      () => port.set({ playbackTime: port.read().playbackTime + 1 }),
      VOICE_VALUES.COUNTER_STEP_MS,
    );
    audio.play().catch((error: unknown) => {
      Logger.error('Error playing preview:', error);
      endPreview();
    });
  }

  function stopPreview(): void {
    // Paused before endPreview drops the reference, or the sound would play on with nothing left
    // to stop it.
    if (player) {
      player.pause();
      player.currentTime = 0;
    }
    endPreview();
  }

  function cancel(): void {
    const now = port.read();
    if (!recorder || !(now.isRecording || now.isPaused)) return;
    // A MediaRecorder throws when stopped while already inactive.
    if (recorder.state !== 'inactive') recorder.stop();
    stopTracks(recorder)();
    recorder = null;
    stopCounter();
    if (now.isPlayingPreview || player) stopPreview();
    pieces = [];
    port.set({ isRecording: false, isPaused: false });
  }

  function stop(): void {
    const current = recorder;
    if (!current || !port.read().isRecording) return;
    if (port.read().isPaused) current.resume();
    current.stop();
    stopCounter();
    // The recorder delivers its last piece after stop() has returned, so the hand-over waits 200
    // ms for it.
    port.later(() => {
      const recorded = pieces;
      pieces = [];
      recorder = null;
      port.finish(recorded, stopTracks(current));
      if (player) stopPreview();
      // recordingTime is left as counted, because handleStopRecording reads it for the message's
      // duration after its first await.
      port.set({ isRecording: false, isPaused: false });
    }, VOICE_VALUES.STOP_TO_SEND_MS);
  }

  function dispose(): void {
    stopCounter();
    if (player) stopPreview();
    if (recorder) {
      if (recorder.state !== 'inactive') recorder.stop();
      stopTracks(recorder)();
    }
    recorder = null;
  }

  return { start, pause, resume, playPreview, stopPreview, cancel, stop, dispose };
}
