/*
 * Checks voice messages at three levels: the helper functions alone, the recorder driven through a
 * fake port, and a whole chat screen that records, stores and sends. FakeRecorder stands in for
 * the browser's recorder at the last two levels, and tests hand it audio pieces through deliver. A
 * recorder exists only once a start has gone through its asynchronous steps, so tests wait for
 * that before they touch made[0]. Recording time and the delay before the hand-over run on a fake
 * clock.
 */
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import { createChatScreen } from './chatScreen';
import { chatScreenFake } from './chatScreenFake';
import {
  recordingBlob,
  chooseRecordingType,
  formatVoiceDuration,
  microphoneErrorText,
  restoreVoiceAudio,
  type VoiceStore,
  voiceAudioSource,
  voiceBarCount,
} from './voiceMessages';
import { createVoiceRecorder, IDLE_RECORDING, type RecorderPort, type RecordingState } from './voiceRecorder';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120';

describe('numbers and texts', () => {
  // Seconds are padded to two digits and minutes are not: 75 is one minute and 15 seconds, giving
  // 1:15, and 5 gives 0:05.
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [0, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatVoiceDuration(null, seconds, null)).toBe(text);
  });
  // Fractions are dropped, so 3.7 reads 0:03 even with durations of 60 and 61 at hand. A media
  // element can report an infinite duration for a recording whose length it does not know; that
  // must read 0:00 and not leak into the text.
  it('the position wins while known, then the recorded duration, then the element', () => {
    expect(formatVoiceDuration(3.7, 60, 61)).toBe('0:03');
    expect(formatVoiceDuration(undefined, undefined, Number.POSITIVE_INFINITY)).toBe('0:00');
    expect(formatVoiceDuration(undefined, undefined, 12.4)).toBe('0:12');
  });

  // A recorded duration of 0 counts as unknown: with an element duration of 30 it draws 25 bars,
  // and with nothing else to go by it falls to 8.
  it.each([
    [0, null, 8],
    [10, null, 11],
    [60, null, 40],
    [0, 30, 25],
  ])('duration %i (element %s) draws %i bars', (d, el, bars) => {
    expect(voiceBarCount(d, el)).toBe(bars);
  });

  // Browsers use different names for the same failure, so NotAllowedError and
  // PermissionDeniedError both lead to the permission text. The patterns ending in $ also prove
  // that desktop users get no iOS advice after it. An error without a message still ends in a
  // readable sentence.
  it.each([
    [
      'denied on desktop',
      { name: 'NotAllowedError' },
      DESKTOP,
      false,
      /^Could not access microphone\. Permission denied\. Please check[\s\S]*allowed\.$/,
    ],
    [
      'denied on an installed iPhone app',
      { name: 'PermissionDeniedError' },
      IPHONE,
      true,
      /allowed\. On iOS, go to Settings[\s\S]*this site\. Note: In PWA mode/,
    ],
    [
      'no microphone',
      { name: 'NotFoundError' },
      DESKTOP,
      false,
      /^Could not access microphone\. No microphone found\.$/,
    ],
    ['busy', { name: 'TrackStartError' }, DESKTOP, false, /Your microphone is busy or unavailable\.$/],
    ['other', { name: 'X', message: 'odd' }, DESKTOP, false, /^Could not access microphone\. odd$/],
    ['no message', {}, DESKTOP, false, /Unknown error occurred\.$/],
  ])('%s', (_name, error, ua, pwa, pattern) => {
    expect(microphoneErrorText(error, ua, pwa)).toMatch(pattern);
  });

  // The choice depends on the device as well as on support: the iPhone takes audio/aac although
  // audio/webm is supported too. A desktop that supports nothing but audio/mp4 gets null.
  it.each([
    [IPHONE, ['audio/aac', 'audio/webm'], 'audio/aac'],
    [DESKTOP, ['audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    [DESKTOP, ['audio/mp4'], null],
  ])('recording type on %s', (ua, supported, expected) => {
    expect(chooseRecordingType(ua, (t) => supported.includes(t))).toBe(expected);
  });
});

describe('size rule', () => {
  // The sizes lie on both sides of 1 MiB (1,048,576 bytes) to show that no limit cuts a recording.
  // Each is split into size - 1 bytes and 1 byte, so losing even the smallest piece would change
  // the total.
  it.each([[1_048_575], [1_048_576], [480_001], [3_000_000]])(
    'a recording of %i bytes is kept whole, with the sent type',
    (size) => {
      const pieces = [new Blob([new Uint8Array(size - 1)]), new Blob([new Uint8Array(1)])];
      const out = recordingBlob(pieces, DESKTOP);
      expect(out.size).toBe(size);
      // The pieces have no type of their own; the type of the joined blob follows from the user
      // agent, which is why the same pieces become audio/mp4 for the iPhone.
      expect(out.type).toBe('audio/webm;codecs=opus');
      expect(recordingBlob(pieces, IPHONE).type).toBe('audio/mp4');
    },
  );
});

describe('restore', () => {
  const urls = { create: vi.fn(() => 'blob:new'), revoke: vi.fn() };
  const audio = new Blob(['a'], { type: 'audio/webm' });
  // A key listed in failing makes both save and load reject, while a key that is merely absent
  // loads as null. The two cases let a test tell a broken store from missing audio.
  function store(
    records: Record<string, Blob>,
    failing = new Set<string>(),
  ): VoiceStore & { saved: string[] } {
    const saved: string[] = [];
    return {
      saved,
      async save(key) {
        if (failing.has(key)) throw new Error('full');
        saved.push(key);
      },
      async load(key) {
        if (failing.has(key)) throw new Error('locked');
        return records[key] ?? null;
      },
    };
  }

  // Message 2 is the only one renewed. Message 3 has stored audio, but its web address still works
  // and is kept; message 4 has nothing stored; the load for message 5 rejects, which must neither
  // fail the whole restore nor disturb the order.
  it('renews stored addresses, keeps others, and keeps order', async () => {
    const messages: ChatMessage[] = [
      { id: 1, type: 'text', content: 'hi' },
      { id: 2, type: 'voice', content: 'blob:dead', audioKey: 'voice_2' },
      { id: 3, type: 'voice', content: 'https://cdn.example/a.webm', audioKey: 'voice_3' },
      { id: 4, type: 'voice', content: 'blob:gone', audioKey: 'voice_4' },
      { id: 5, type: 'voice', content: 'blob:x', audioKey: 'voice_5' },
    ];
    const s = store({ voice_2: audio, voice_3: audio, voice_5: audio }, new Set(['voice_5']));
    const out = await restoreVoiceAudio(messages, s, urls);
    expect(out.map((m) => m.content)).toEqual([
      'hi',
      'blob:new',
      'https://cdn.example/a.webm',
      'blob:gone',
      'blob:x',
    ]);
    expect(out[1]._audioBlob).toBe(audio);
    // The dead address is released once the new one takes its place.
    expect(urls.revoke).toHaveBeenCalledWith('blob:dead');
  });

  // Such a message has audio in memory but nothing that would find it after a reload. The key is
  // built from the message id, so id 9 gives voice_legacy_9, and the audio is saved under that
  // same key.
  it('a voice message without a key keeps its audio under a legacy key', async () => {
    const s = store({});
    const out = await restoreVoiceAudio(
      [{ id: 9, type: 'voice', content: 'blob:a', _audioBlob: audio }],
      s,
      urls,
    );
    expect(out[0].audioKey).toBe('voice_legacy_9');
    expect(s.saved).toEqual(['voice_legacy_9']);
  });

  // With the audio at hand, an existing address is used as it is and a new one is made only when
  // content is empty. Without the audio, a blob: address is treated as dead and gives null, while
  // a web address can still be played.
  it('plays from the held audio, else a foreign address, else nothing', () => {
    const make = () => 'blob:made';
    expect(voiceAudioSource({ id: 1, type: 'voice', content: 'blob:a', _audioBlob: audio }, make)).toBe(
      'blob:a',
    );
    expect(voiceAudioSource({ id: 1, type: 'voice', content: '', _audioBlob: audio }, make)).toBe(
      'blob:made',
    );
    expect(voiceAudioSource({ id: 1, type: 'voice', content: 'blob:dead', audioKey: 'k' }, make)).toBeNull();
    expect(voiceAudioSource({ id: 1, type: 'voice', content: 'https://x/a.mp3', audioKey: 'k' }, make)).toBe(
      'https://x/a.mp3',
    );
  });
});

// ---------------------------------------------------------------------------

class FakeRecorder {
  /**
   * Starts as the browser's MediaRecorder does, and the methods below move it through the same
   * state names.
   */
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  /**
   * One track with a watched stop, so tests can check that the microphone was released.
   */
  tracks = [{ stop: vi.fn() }];
  stream = { getTracks: () => this.tracks } as unknown as MediaStream;
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /**
   * A last piece is delivered on stop, as a real recorder does, though here before stop returns.
   * Its four bytes are part of the totals that the tests expect.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['last']) });
  }
  /**
   * Wraps the text or blob as one piece. A blob keeps its size this way, so large recordings can
   * be built from few calls.
   */
  deliver(text: string | Blob) {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
}

/**
 * Holds the recording state in a local variable that the port reads and patches, standing in for
 * the screen's store. Overrides are spread last, so a test can swap a single port function, such
 * as getUserMedia.
 */
function recorderRig(overrides: Partial<RecorderPort> = {}, loading = false) {
  let state: RecordingState & { isLoading: boolean } = { ...IDLE_RECORDING, isLoading: loading };
  const made: FakeRecorder[] = [];
  const finish = vi.fn();
  const port: RecorderPort = {
    read: () => state,
    set: (patch) => {
      state = { ...state, ...patch };
    },
    registerActivity: () => {},
    userAgent: () => DESKTOP,
    isPWA: () => false,
    permission: async () => true,
    getUserMedia: vi.fn(async () => ({}) as MediaStream),
    // Collects each recorder made, which lets a test drive it by hand and count how many starts
    // got through.
    createRecorder: () => {
      const r = new FakeRecorder();
      made.push(r);
      return r;
    },
    isTypeSupported: () => true,
    createPlayer: () => ({
      play: async () => {},
      pause: vi.fn(),
      currentTime: 0,
      onended: null,
      onerror: null,
    }),
    urls: { create: () => 'blob:preview', revoke: vi.fn() },
    // The global timer is looked up at the time of the call, so the fake clock installed in
    // beforeEach does the counting.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    later: (fn, ms) => void setTimeout(fn, ms),
    finish,
    ...overrides,
  };
  // State is handed out as a function because set replaces the object; a plain value would stay at
  // the idle state.
  return { recorder: createVoiceRecorder(port), made, finish, state: () => state, port };
}

describe('recorder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Recorded time is 3 s before the pause and 2 s after it, so 5, and the 10 s spent paused add
  // nothing. The two pieces handed over are the delivered 'a' and the one that arrives on stop,
  // which would be lost if finish ran before the recorder had ended.
  it('counts only recorded seconds; send while paused resumes, stops and hands over every piece 200 ms later', async () => {
    const rig = recorderRig();
    await rig.recorder.start();
    const r = rig.made[0];
    r.deliver('a');
    vi.advanceTimersByTime(3000);
    rig.recorder.pause();
    vi.advanceTimersByTime(10_000);
    rig.recorder.resume();
    vi.advanceTimersByTime(2000);
    rig.recorder.pause();
    expect(rig.state().recordingTime).toBe(5);
    rig.recorder.stop();
    expect(rig.finish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    const [pieces] = rig.finish.mock.calls[0] as [Blob[]];
    expect(pieces).toHaveLength(2);
    expect(rig.state()).toMatchObject({ isRecording: false, isPaused: false });
  });

  // While a reply is awaited no recorder is made at all; a second start during a recording leaves
  // the first one as the only one.
  it.each([
    ['a reply is awaited', true, false],
    ['already recording', false, true],
  ])('a start while %s does nothing', async (_name, loading, twice) => {
    const rig = recorderRig({}, loading);
    await rig.recorder.start();
    if (twice) await rig.recorder.start();
    expect(rig.made).toHaveLength(loading ? 0 : 1);
  });

  // The refusal is handled inside start, which resolves normally, so a caller needs no catch of
  // its own.
  it('a refused microphone leaves the state as it was', async () => {
    const rig = recorderRig({
      getUserMedia: async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    });
    await rig.recorder.start();
    expect(rig.state().isRecording).toBe(false);
  });

  // The 1,000 ms wait is well past the 200 ms hand-over delay, so a finish that was still
  // scheduled after the cancel would show up.
  it('cancelling while the preview plays stops it, releases the microphone and sends nothing', async () => {
    const rig = recorderRig();
    await rig.recorder.start();
    rig.made[0].deliver('a');
    rig.recorder.pause();
    rig.recorder.playPreview();
    expect(rig.state().isPlayingPreview).toBe(true);
    rig.recorder.cancel();
    vi.advanceTimersByTime(1000);
    expect(rig.state()).toMatchObject({ isRecording: false, isPlayingPreview: false, playbackTime: 0 });
    expect(rig.made[0].tracks[0].stop).toHaveBeenCalled();
    expect(rig.finish).not.toHaveBeenCalled();
  });
});

describe('a sent recording on the screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    URL.createObjectURL = vi.fn(() => 'blob:voice');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  // The chat is written to localStorage before the screen starts, as start reads it from there.
  // The voice store records the keys it is given and loads nothing, and each test supplies its own
  // sendVoiceMessage.
  function screenWith(sendVoiceMessage: (b: Blob) => Promise<ReplyMessageList>) {
    const record = { id: '5', title: 'T', timestamp: '', lastMessage: 'x', messages: [] };
    localStorage.setItem('pelloshop-chats', JSON.stringify([record]));
    localStorage.setItem('pelloshop-active-chat', JSON.stringify(record));
    const saved: string[] = [];
    const made: FakeRecorder[] = [];
    const { deps } = chatScreenFake(
      { api: { sendVoiceMessage: vi.fn(sendVoiceMessage), getAdminChatsUrl: () => '' } },
      {
        voiceStore: {
          save: async (key) => {
            saved.push(key);
          },
          load: async () => null,
        },
        media: {
          permission: async () => true,
          getUserMedia: async () => ({}) as MediaStream,
          isTypeSupported: () => true,
          createRecorder: () => {
            const r = new FakeRecorder();
            made.push(r);
            return r;
          },
        },
      },
    );
    const screen = createChatScreen(deps);
    screen.start();
    return { screen, saved, made };
  }

  // The message id ties the parts together: the key in the store and the audioKey on the message
  // are both voice_ plus that id.
  it('is kept under its key, shown with its duration, sent, and the reply revealed', async () => {
    const { screen, saved, made } = screenWith(async () => Object.assign([], {}) as ReplyMessageList);
    await vi.advanceTimersByTimeAsync(10);
    screen.startRecording();
    // Advancing by 0 ms moves no time but lets the pending promises run, after which made[0]
    // exists.
    await vi.advanceTimersByTimeAsync(0);
    made[0].deliver('voice');
    await vi.advanceTimersByTimeAsync(4000);
    screen.stopRecording();
    // 250 ms covers the 200 ms between stopping and the hand-over, and leaves room for the storing
    // and sending that follow.
    await vi.advanceTimersByTimeAsync(250);
    const voice = screen.getState().messages.find((m) => m.type === 'voice');
    expect(voice).toMatchObject({
      sender: 'user',
      duration: 4,
      content: 'blob:voice',
      mimeType: 'audio/webm;codecs=opus',
    });
    expect(saved).toEqual([`voice_${voice?.id}`]);
    expect(voice?.audioKey).toBe(`voice_${voice?.id}`);
    expect(made[0].tracks[0].stop).toHaveBeenCalled();
    expect(screen.getState().isLoading).toBe(false);
    screen.stop();
  });

  // The delivered pieces add up to 1,500,000 bytes, and the last piece brings the total to
  // 1,500,004. Both the sent blob and the one held on the message must have that size.
  it('a recording of more than 1 MiB is stored and sent whole', async () => {
    let sent: Blob | null = null;
    const { screen, made } = screenWith(async (blob) => {
      sent = blob;
      return Object.assign([], {}) as ReplyMessageList;
    });
    await vi.advanceTimersByTimeAsync(10);
    screen.startRecording();
    await vi.advanceTimersByTimeAsync(0);
    made[0].deliver(new Blob([new Uint8Array(1_100_000)]));
    made[0].deliver(new Blob([new Uint8Array(400_000)]));
    screen.stopRecording();
    await vi.advanceTimersByTimeAsync(250);
    // The recorder's last piece arrives on stop.
    expect((sent as Blob | null)?.size).toBe(1_500_000 + 'last'.length);
    const voice = screen.getState().messages.find((m) => m.type === 'voice');
    expect((voice?._audioBlob as Blob | undefined)?.size).toBe(1_500_000 + 'last'.length);
    screen.stop();
  });

  // The rejection from sendVoiceMessage ends as an apology at the bottom of the chat, with wording
  // of its own for voice.
  it('a failed send shows the voice apology', async () => {
    const { screen, made } = screenWith(async () => Promise.reject(new Error('down')));
    await vi.advanceTimersByTimeAsync(10);
    screen.startRecording();
    await vi.advanceTimersByTimeAsync(0);
    made[0].deliver('voice');
    screen.stopRecording();
    await vi.advanceTimersByTimeAsync(250);
    expect(screen.getState().messages.at(-1)?.content).toBe(
      'Sorry, there was an error processing your voice message. Please try again.',
    );
    screen.stop();
  });
});
