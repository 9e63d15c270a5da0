import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readServerFrame, type RealtimeMessage } from '@/services/realtimeFrames';
import type { MessageCallback } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';

// The moment the first screen is done, which the test brings about itself.
const moment = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
vi.mock('@/lib/afterFirstPaint', async (original) => ({
  ...(await original<typeof import('@/lib/afterFirstPaint')>()),
  afterFirstScreenDone: (run: () => void) => moment.waiting.push(run),
}));

const CLIP = btoa('mp3 bytes');

/** Fresh modules, so the players start unfetched. */
async function freshModules() {
  vi.resetModules();
  moment.waiting = [];
  const players = await import('./speechPlayers');
  const { AudioResponseHandler } = await import('./AudioResponseHandler');
  const { AudioStateService } = await import('./audioStateService');
  const spoken = await import('@/shop/app/spokenReplies');
  return { players, AudioResponseHandler, AudioStateService, spoken };
}

function fakeChannel() {
  const callbacks: MessageCallback[] = [];
  return {
    onMessage: (callback: MessageCallback) => {
      callbacks.push(callback);
      return () => callbacks.splice(callbacks.indexOf(callback), 1);
    },
    emit: (frame: Record<string, unknown>) => {
      for (const callback of callbacks.slice()) callback(readServerFrame(frame) as RealtimeMessage);
    },
  };
}

describe('the players of spoken replies, fetched after the first screen', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('are not fetched while the first screen is drawn, and are fetched once it is done', async () => {
    const m = await freshModules();
    render(
      createElement(m.AudioResponseHandler, {
        webSocketService: fakeChannel(),
        onShowNotification: () => {},
        onClearLoading: () => {},
      }),
    );
    expect(m.players.loadedSpeechPlayers()).toBeNull();
    expect(moment.waiting.length).toBeGreaterThan(0);
    for (const run of moment.waiting.splice(0)) run();
    await vi.waitFor(() => expect(m.players.loadedSpeechPlayers()).not.toBeNull());
  });

  it('a spoken reply that arrives before then fetches them and mirrors its playback from its start', async () => {
    const m = await freshModules();
    const channel = fakeChannel();
    const { AudioResponseService } = await import('./audioResponseService');
    // The clip starts playing at once: its "started" must reach the audio flag.
    vi.spyOn(AudioResponseService, 'playAudioResponse').mockImplementation(async () => {
      for (const listener of AudioResponseService.playbackCallbacks)
        listener({
          type: 'started',
          state: { isPlaying: true, hasCurrentAudio: true, currentTime: 0, duration: 1 },
        });
    });
    const onClearLoading = vi.fn();
    render(
      createElement(m.AudioResponseHandler, {
        webSocketService: channel,
        onShowNotification: () => {},
        onClearLoading,
      }),
    );
    await act(async () => channel.emit({ type: 'audio_response', text: 'Here you go', audio: CLIP }));
    await vi.waitFor(() => expect(onClearLoading).toHaveBeenCalledTimes(1));
    expect(AudioResponseService.playAudioResponse).toHaveBeenCalledWith(CLIP, 'mp3');
    expect(m.AudioStateService.getAudioPlaying()).toBe(true);
    m.AudioStateService.setAudioPlaying(false);
  });

  it('before they are fetched, speaking a reply stops nothing and streams it once they are there', async () => {
    const m = await freshModules();
    const { StreamingTTS } = await import('./streamingTts');
    const streamed = vi.spyOn(StreamingTTS, 'streamTextToSpeech').mockResolvedValue(undefined);
    const stopped = vi.spyOn(StreamingTTS, 'stop');
    const deps = m.spoken.defaultSpeechDeps();
    expect(() => {
      deps.stopCurrentAudio();
      deps.stopStream();
    }).not.toThrow();
    expect(stopped).not.toHaveBeenCalled();
    await m.spoken.speakReply('Three linen shirts', 'nova', deps);
    expect(streamed).toHaveBeenCalledWith('Three linen shirts', 'nova');
  });
});
