// What one "audio_response" frame does, apart from React: bubble, memory, playback,
// loading state. The handler component wires it to the real-time channel.
import type { RealtimeMessage } from '@/services/realtimeFrames';
import { Logger } from '@/shell/logger';
import { AUDIO_RESPONSE_TYPE, audioFormatOf, type BubbleMessage, type PlaybackEvent } from './voiceTypes';

export interface AudioResponseDeps {
  playAudioResponse: (data: string, format: string) => Promise<void>;
  addAIResponse: (text: string) => void;
  onShowNotification: (messages: BubbleMessage[]) => void;
  onClearLoading: () => void;
  now?: () => number;
}

/** The bubble for a spoken reply's text, or null when the text is missing or blank. */
export function audioBubbleFor(text: string, now: number): BubbleMessage | null {
  const content = text.trim();
  return content === '' ? null : { id: `audio-${now}`, content, type: AUDIO_RESPONSE_TYPE };
}

/** The audio flag a playback event leaves behind, or null when the event does not change it. */
export function audioFlagFor(event: PlaybackEvent): boolean | null {
  if (event.type === 'started') return true;
  if (event.type === 'ended' || event.type === 'error' || event.type === 'paused') return false;
  return null;
}

export async function handleAudioResponseMessage(
  message: RealtimeMessage,
  deps: AudioResponseDeps,
): Promise<void> {
  if (message.kind !== AUDIO_RESPONSE_TYPE) return;
  try {
    const bubble = audioBubbleFor(message.text, (deps.now ?? Date.now)());
    if (bubble) {
      deps.onShowNotification([bubble]);
      deps.addAIResponse(bubble.content);
    }
    if (message.audio !== null) {
      await deps.playAudioResponse(message.audio, audioFormatOf(message.format));
    }
  } catch (error) {
    Logger.error('Failed to handle audio response:', error);
  }
  deps.onClearLoading();
}
