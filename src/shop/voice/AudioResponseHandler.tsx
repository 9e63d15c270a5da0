// Renders nothing: takes the server's spoken replies off the real-time channel, shows
// their text as a bubble, plays them and keeps the audio flag in step with playback.
import { useEffect } from 'react';
import type { WebSocketServiceApi } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import { audioFlagFor, handleAudioResponseMessage } from './audioResponseHandling';
import { AudioStateService } from './audioStateService';
import { EchoDetection } from './echoDetection';
import {
  loadedSpeechPlayers,
  loadSpeechPlayers,
  preloadSpeechPlayers,
  whenSpeechPlayersLoaded,
} from './speechPlayers';
import type { BubbleMessage } from './voiceTypes';

export interface AudioResponseHandlerProps {
  webSocketService: Pick<WebSocketServiceApi, 'onMessage'> | null | undefined;
  onShowNotification: (messages: BubbleMessage[]) => void;
  onClearLoading: () => void;
}

export function AudioResponseHandler({
  webSocketService,
  onShowNotification,
  onClearLoading,
}: AudioResponseHandlerProps) {
  // Playback drives the audio flag while mounted; unmounting silences the clip. The player
  // is fetched once the first screen is done; nothing plays before it is there.
  useEffect(() => {
    if (!webSocketService) return undefined;
    let removePlayback = () => {};
    const stopWaiting = whenSpeechPlayersLoaded(({ clips }) => {
      removePlayback = clips.onPlaybackEvent((event) => {
        const flag = audioFlagFor(event);
        if (flag !== null) AudioStateService.setAudioPlaying(flag);
      });
    });
    preloadSpeechPlayers();
    return () => {
      stopWaiting();
      removePlayback();
      loadedSpeechPlayers()?.clips.stopCurrentAudio();
    };
  }, [webSocketService]);

  // Exactly one message registration: the previous one goes before a new one is made.
  useEffect(() => {
    if (!webSocketService) {
      Logger.warn('AudioResponseHandler has no WebSocketService; spoken replies are off');
      return undefined;
    }
    return webSocketService.onMessage((message) => {
      void handleAudioResponseMessage(message, {
        playAudioResponse: (data, format) =>
          loadSpeechPlayers().then(({ clips }) => clips.playAudioResponse(data, format)),
        addAIResponse: (text) => EchoDetection.addAIResponse(text),
        onShowNotification,
        onClearLoading,
      });
    });
  }, [webSocketService, onShowNotification, onClearLoading]);

  return null;
}
