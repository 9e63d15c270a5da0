/*
 * Drives the chat voice recorder through its whole life with fake timers and with fake recorder,
 * audio and microphone objects put in place of the browser's before each test. The component
 * builds its own FakeRecorder, so tests reach it through FakeRecorder.instances, hand it data with
 * piece() and read the result from the screen or from the owner's callbacks. Starting waits for
 * the microphone promise, so a recorder exists only after a render has been followed by an async
 * act. The clock moves inside act too, so React has drawn the new state before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatVoiceRecorder } from './ChatVoiceRecorder';
import { NO_RECORDER_TEXT } from './voiceRecorderRules';

/**
 * Changes state at once and sends no data on its own: the time slice is only noted, and pieces
 * arrive when a test calls piece() or when stop() runs.
 */
class FakeRecorder {
  static instances: FakeRecorder[] = [];
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  timeslice: number | undefined;
  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    FakeRecorder.instances.push(this);
  }
  start(timeslice?: number) {
    this.timeslice = timeslice;
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /**
   * A real recorder delivers its final data after stop() has returned; here 'last' arrives during
   * the call, which is still well before the component collects the pieces.
   */
  stop() {
    this.state = 'inactive';
    this.piece('last');
  }
  /**
   * The empty blob after each piece runs the size check in the component's data handler, which
   * must keep zero-byte data out of the recording.
   */
  piece(text: string) {
    this.ondataavailable?.({ data: new Blob([text]) });
    this.ondataavailable?.({ data: new Blob([]) });
  }
}

const played: string[] = [];
/**
 * Never fires onended by itself, so a preview in these tests ends only through the component's own
 * controls.
 */
class FakeAudio {
  onended: (() => void) | null = null;
  constructor(readonly src: string) {}
  play() {
    played.push(this.src);
    return Promise.resolve();
  }
  pause() {}
}

/**
 * One track serves every stream, so its stop count shows a released microphone whichever start
 * opened it.
 */
const track = { stop: vi.fn() };
let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  FakeRecorder.instances = [];
  played.length = 0;
  track.stop.mockClear();
  // Built anew for each test, because some tests change its answer to a refusal or a pending
  // promise.
  getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('Audio', FakeAudio);
  // The property has to be configurable, or afterEach and the next test could not define it again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/preview');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
});

const timer = () => screen.getByTestId('recorder-timer').textContent;
const seconds = async (n: number) => {
  await act(async () => {
    vi.advanceTimersByTime(n * 1000);
  });
};

/**
 * The empty act lets the getUserMedia promise settle, so start() gets as far as building the
 * recorder. Without it FakeRecorder.instances would still be empty when this returns.
 */
async function mountActive(props: Parameters<typeof ChatVoiceRecorder>[0] = {}) {
  const view = render(<ChatVoiceRecorder active {...props} />);
  await act(async () => {});
  return view;
}

describe('ChatVoiceRecorder', () => {
  it('records from the filtered microphone, pauses, previews from zero and resumes the count', async () => {
    await mountActive();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
    const recorder = FakeRecorder.instances[0];
    expect(recorder?.options).toEqual({ mimeType: 'audio/webm', audioBitsPerSecond: 16000 });
    expect(recorder?.timeslice).toBe(100);
    expect(screen.getByRole('button', { name: 'Recording' })).toBeDisabled();

    await seconds(3);
    expect(timer()).toBe('0:03');
    recorder?.piece('a');
    fireEvent.click(screen.getByRole('button', { name: 'Pause recording' }));
    expect(recorder?.state).toBe('paused');
    // Two seconds pass while paused and the count must stay at three.
    await seconds(2);
    expect(timer()).toBe('0:03');

    fireEvent.click(screen.getByRole('button', { name: 'Play preview' }));
    expect(played).toEqual(['blob:http://localhost/preview']);
    // The preview counts from zero, so two seconds show 0:02 while the recorded three are kept
    // aside.
    await seconds(2);
    expect(timer()).toBe('0:02');
    expect(screen.getByRole('button', { name: 'Stop preview' })).toBeInTheDocument();

    // Resuming in the middle of a preview ends playback, frees its URL and brings back the
    // recorded 0:03, so one more second makes 0:04.
    fireEvent.click(screen.getByRole('button', { name: 'Resume recording' }));
    expect(recorder?.state).toBe('recording');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/preview');
    expect(timer()).toBe('0:03');
    await seconds(1);
    expect(timer()).toBe('0:04');
  });

  it('pauses itself at two minutes and still sends, with the seconds shown when Send was pressed', async () => {
    const onSend = vi.fn();
    await mountActive({ onSend });
    const recorder = FakeRecorder.instances[0];
    // Send ignores a recording without pieces, so one has to arrive first.
    recorder?.piece('a');
    // All 125 ticks land in one act, before React can draw the paused status; the count must still
    // stop at 120.
    await seconds(125);
    expect(timer()).toBe('2:00');
    expect(recorder?.state).toBe('paused');
    expect(screen.getByRole('button', { name: 'Resume recording' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Send recording' }));
    expect(recorder?.state).toBe('inactive');
    // 199 ms and then 1 ms pin the wait for the last piece to exactly 200 ms.
    await act(async () => {
      vi.advanceTimersByTime(199);
    });
    expect(onSend).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(onSend).toHaveBeenCalledTimes(1);
    const [blob, secs, type] = onSend.mock.calls[0] as [Blob, number, string];
    expect(secs).toBe(120);
    expect(type).toBe('audio/webm');
    expect(blob.type).toBe('audio/webm');
    // 'a' was handed over by the test and 'last' came from stop(), so the final piece made it into
    // the message.
    expect(await blob.text()).toBe('alast');
    expect(track.stop).toHaveBeenCalled();
  });

  it('does nothing on Send before any data has arrived', async () => {
    const onSend = vi.fn();
    await mountActive({ onSend });
    // No piece has arrived, so send returns before it touches the recorder, which goes on
    // recording.
    fireEvent.click(screen.getByRole('button', { name: 'Send recording' }));
    await seconds(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(FakeRecorder.instances[0]?.state).toBe('recording');
  });

  it('cancels: stops the recorder and microphone, then tells the owner', async () => {
    const onCancel = vi.fn();
    await mountActive({ onCancel });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel recording' }));
    expect(FakeRecorder.instances[0]?.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a media recorder', () => vi.stubGlobal('MediaRecorder', undefined), NO_RECORDER_TEXT],
    [
      'when permission is refused',
      () => getUserMedia.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
      'Could not access microphone. Please allow microphone access in your browser settings.',
    ],
    [
      'when the device is busy',
      () => getUserMedia.mockRejectedValue(Object.assign(new Error('busy'), { name: 'NotReadableError' })),
      'Microphone is busy or unavailable.',
    ],
  ])('%s it explains and closes after 4.5 s', async (_, arrange, text) => {
    // Runs after beforeEach and before the render, so each case overrides the working setup in
    // time.
    arrange();
    const onCancel = vi.fn();
    await mountActive({ onCancel });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The message replaces all the controls, so the timeout is the way out.
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(4499);
    });
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('returns to idle when made inactive, and starts afresh next time', async () => {
    const { rerender } = await mountActive();
    await seconds(4);
    // Turning active off keeps the component mounted, so this tests its reset and not its unmount
    // cleanup.
    rerender(<ChatVoiceRecorder active={false} />);
    expect(FakeRecorder.instances[0]?.state).toBe('inactive');
    expect(timer()).toBe('0:00');
    await seconds(2);
    expect(timer()).toBe('0:00');
    rerender(<ChatVoiceRecorder active />);
    await act(async () => {});
    expect(FakeRecorder.instances).toHaveLength(2);
  });

  it('stops the microphone when it goes away mid-recording', async () => {
    const { unmount } = await mountActive();
    unmount();
    expect(track.stop).toHaveBeenCalled();
    expect(FakeRecorder.instances[0]?.state).toBe('inactive');
  });

  it('drops a microphone that answers after the recorder was closed', async () => {
    // Holds the resolve function of the pending promise, so the test decides when the microphone
    // answers.
    let grant: (stream: unknown) => void = () => {};
    getUserMedia.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    const { rerender } = render(<ChatVoiceRecorder active />);
    rerender(<ChatVoiceRecorder active={false} />);
    // Closing has already outdated this request, so the late stream is stopped and no recorder is
    // built for it.
    await act(async () => grant({ getTracks: () => [track] }));
    expect(track.stop).toHaveBeenCalled();
    expect(FakeRecorder.instances).toHaveLength(0);
  });

  // Both rows come to one bar per 4 px: 800 / 4 = 200, and 390 / 4 = 97.5 counted as 98.
  it.each([
    [390, 98],
    [800, 200],
  ])('a %d px waveform holds %d bars', async (width, bars) => {
    // The test DOM does no layout and would report a width of 0. The spy sits on the shared
    // prototype, so it is restored at the end.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    const { container } = render(<ChatVoiceRecorder />);
    expect(container.querySelectorAll('[aria-hidden="true"] > span')).toHaveLength(bars);
    spy.mockRestore();
  });
});
