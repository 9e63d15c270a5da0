/*
 * Checks what one spoken reply does, first through the plain message function with recorded
 * dependencies, then through the mounted component on a fake channel. Raw frames go through the
 * real reader, so the cases also cover missing and wrongly typed fields. The component tests work
 * on module-wide services, so the speech players must be loaded beforehand, and the spies and the
 * audio flag are reset around each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readServerFrame, type RealtimeMessage } from '@/services/realtimeFrames';
import type { MessageCallback } from '@/services/WebSocketService';

/** A frame as the real-time channel hands it on: read at the boundary first. */
const read = (raw: Record<string, unknown>) => readServerFrame(raw) as RealtimeMessage;
import { Logger } from '@/shell/logger';
import { AudioResponseHandler } from './AudioResponseHandler';
import { AudioResponseService } from './audioResponseService';
import { audioBubbleFor, handleAudioResponseMessage } from './audioResponseHandling';
import { AudioStateService } from './audioStateService';
import { EchoDetection } from './echoDetection';
import { loadSpeechPlayers } from './speechPlayers';

const CLIP = btoa('mp3 bytes');

/**
 * Registrations sit in a plain array, so a test can count what is still registered; the function
 * returned by onMessage takes its own callback out again.
 */
function fakeChannel() {
  const callbacks: MessageCallback[] = [];
  return {
    callbacks,
    onMessage: vi.fn((callback: MessageCallback) => {
      callbacks.push(callback);
      return () => callbacks.splice(callbacks.indexOf(callback), 1);
    }),
    emit: (frame: RealtimeMessage) => {
      // Walks a copy, so a callback that unregisters during delivery does not make the loop skip
      // the next one.
      for (const callback of callbacks.slice()) callback(frame);
    },
  };
}

/**
 * Each dependency writes its step into one shared list, so a single comparison proves order as
 * well as absence. 'started' is written only once the awaited play has succeeded; a rejecting play
 * leaves 'play mp3' without it.
 */
function deps(play: (data: string, format: string) => Promise<void> = async () => {}) {
  const order: string[] = [];
  return {
    order,
    value: {
      playAudioResponse: vi.fn(async (data: string, format: string) => {
        order.push(`play ${format}`);
        await play(data, format);
        order.push('started');
      }),
      addAIResponse: vi.fn((text: string) => order.push(`remember ${text}`)),
      onShowNotification: vi.fn(() => order.push('bubble')),
      onClearLoading: vi.fn(() => order.push('clear')),
      // A fixed clock makes the bubble id predictable: 'audio-' followed by this number.
      now: () => 1767254400000,
    },
  };
}

describe('handling one audio_response frame', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Blank text yields neither bubble nor memory, and a missing or empty format falls back to mp3.
  // Audio and text of the wrong type are passed over, but loading is still cleared. The 'texting'
  // frame expects an empty list because the function returns before any step, clearing included.
  it.each([
    [
      { type: 'audio_response', text: '  Here you go  ', audio: CLIP, format: 'wav' },
      ['bubble', 'remember Here you go', 'play wav', 'started', 'clear'],
    ],
    [{ type: 'audio_response', text: '   ', audio: CLIP }, ['play mp3', 'started', 'clear']],
    [{ type: 'audio_response', text: 'Only words' }, ['bubble', 'remember Only words', 'clear']],
    [{ type: 'audio_response', audio: CLIP, format: '' }, ['play mp3', 'started', 'clear']],
    [{ type: 'audio_response', audio: 42, text: 7 }, ['clear']],
    [{ type: 'texting', text: 'Type here', audio: CLIP }, []],
  ])('%j does %j', async (frame, expected) => {
    const d = deps();
    await handleAudioResponseMessage(read(frame), d.value);
    expect(d.order).toEqual(expected);
  });

  it('the bubble is one audio item with the trimmed text', async () => {
    const d = deps();
    await handleAudioResponseMessage(read({ type: 'audio_response', text: ' Hi! ' }), d.value);
    expect(d.value.onShowNotification).toHaveBeenCalledWith([
      { id: 'audio-1767254400000', content: 'Hi!', type: 'audio_response' },
    ]);
    expect(audioBubbleFor('  ', 1)).toBeNull();
  });

  it('clears the loading state only after playback started, and also when it fails', async () => {
    // Set inside the promise executor, which runs during the call below: the function reaches
    // playback without an earlier await, so start exists once pending is returned.
    let start!: () => void;
    const d = deps(() => new Promise<void>((resolve) => (start = resolve)));
    const pending = handleAudioResponseMessage(
      read({ type: 'audio_response', text: 'Wait', audio: CLIP }),
      d.value,
    );
    await Promise.resolve();
    expect(d.value.onClearLoading).not.toHaveBeenCalled();
    start();
    await pending;
    expect(d.value.onClearLoading).toHaveBeenCalledTimes(1);

    const failing = deps(async () => {
      throw new Error('Failed to convert base64 audio data');
    });
    await handleAudioResponseMessage(
      read({ type: 'audio_response', text: 'Oops', audio: '%%' }),
      failing.value,
    );
    // The rejection comes after 'play mp3' is recorded, so 'started' is missing. It is caught and
    // logged, clearing follows, and the awaited call itself does not reject.
    expect(failing.order).toEqual(['bubble', 'remember Oops', 'play mp3', 'clear']);
    expect(Logger.error).toHaveBeenCalledWith('Failed to handle audio response:', expect.any(Error));
  });
});

describe('AudioResponseHandler', () => {
  // The players as they are once fetched; their fetch itself is in speechPlayers.test.ts.
  beforeAll(async () => {
    await loadSpeechPlayers();
  });
  beforeEach(() => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    AudioStateService.setAudioPlaying(false);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    AudioStateService.setAudioPlaying(false);
  });

  it('shows the bubble, remembers the text and mirrors playback into the audio flag', async () => {
    const channel = fakeChannel();
    let announce!: (type: 'started' | 'paused') => void;
    vi.spyOn(AudioResponseService, 'playAudioResponse').mockImplementation(async () => {
      announce('started');
    });
    // Bound before the spy replaces the method: looking it up on the service from inside the
    // replacement would call the spy again.
    const realOn = AudioResponseService.onPlaybackEvent.bind(AudioResponseService);
    vi.spyOn(AudioResponseService, 'onPlaybackEvent').mockImplementation((listener) => {
      // Captures the component's listener, so playback can be announced without an audio element.
      // This happens on mounting, so render must come before the first frame.
      announce = (type) =>
        listener({
          type,
          state: { isPlaying: type === 'started', hasCurrentAudio: true, currentTime: 0, duration: 0 },
        });
      return realOn(listener);
    });
    const remember = vi.spyOn(EchoDetection, 'addAIResponse');
    const onShowNotification = vi.fn();
    const onClearLoading = vi.fn();
    render(
      <AudioResponseHandler
        webSocketService={channel}
        onShowNotification={onShowNotification}
        onClearLoading={onClearLoading}
      />,
    );

    // The component does not wait for the handler's promise, so the async act is awaited to let
    // the player lookup, playback and clearing finish before the checks.
    await act(async () =>
      channel.emit(read({ type: 'audio_response', text: 'Here are three soft cotton bras', audio: CLIP })),
    );
    expect(onShowNotification).toHaveBeenCalledWith([
      expect.objectContaining({ content: 'Here are three soft cotton bras', type: 'audio_response' }),
    ]);
    expect(remember).toHaveBeenCalledWith('Here are three soft cotton bras');
    expect(onClearLoading).toHaveBeenCalledTimes(1);
    expect(AudioStateService.getAudioPlaying()).toBe(true);
    act(() => announce('paused'));
    expect(AudioStateService.getAudioPlaying()).toBe(false);
  });

  // Inline arrow functions are new on each render, so the rerender changes the callbacks while the
  // channel stays the same. The message effect runs again, giving two onMessage calls with one
  // callback left; the playback effect depends on the channel alone and does not.
  it('keeps exactly one registration across callback changes and removes it on unmount, stopping the clip', () => {
    const channel = fakeChannel();
    const stop = vi.spyOn(AudioResponseService, 'stopCurrentAudio');
    const { rerender, unmount } = render(
      <AudioResponseHandler
        webSocketService={channel}
        onShowNotification={() => {}}
        onClearLoading={() => {}}
      />,
    );
    rerender(
      <AudioResponseHandler
        webSocketService={channel}
        onShowNotification={() => {}}
        onClearLoading={() => {}}
      />,
    );
    expect(channel.onMessage).toHaveBeenCalledTimes(2);
    expect(channel.callbacks).toHaveLength(1);
    // New callbacks alone do not cut the clip short.
    expect(stop).not.toHaveBeenCalled();
    // The service is shared and may hold other listeners, so the check is relative: unmounting
    // must take away exactly one.
    const listenersWhileMounted = AudioResponseService.playbackCallbacks.length;
    unmount();
    expect(channel.callbacks).toHaveLength(0);
    expect(AudioResponseService.playbackCallbacks.length).toBe(listenersWhileMounted - 1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // Both effects return early on a null channel, so no playback listener is added either.
  it('without a channel it warns and registers nothing', () => {
    const before = AudioResponseService.playbackCallbacks.length;
    const { container } = render(
      <AudioResponseHandler
        webSocketService={null}
        onShowNotification={() => {}}
        onClearLoading={() => {}}
      />,
    );
    expect(container).toBeEmptyDOMElement();
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining('no WebSocketService'));
    expect(AudioResponseService.playbackCallbacks.length).toBe(before);
  });
});
