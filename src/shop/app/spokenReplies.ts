// Speaking the assistant's bubbles in voice mode: streamed speech first, the platform's
// own speech synthesis when streaming fails. Every spoken text is remembered so the
// microphone does not take the reply for the shopper's words.
import { Logger } from '@/shell/logger';
import { AUDIO_RESPONSE_TYPE, type BubbleMessage } from '@/shop/voice/voiceTypes';
import { EchoDetection } from '@/shop/voice/echoDetection';
import { loadedSpeechPlayers, loadSpeechPlayers } from '@/shop/voice/speechPlayers';
import { DEFAULT_TTS_VOICE, TextToSpeechService } from '@/shop/voice/textToSpeechService';

export interface SpeechDeps {
  stopCurrentAudio: () => void;
  stopStream: () => void;
  stream: (text: string, voice: string) => Promise<void>;
  remember: (text: string) => void;
  /** The platform's speech, or null where there is none. */
  platform: SpeechSynthesis | null;
}

function platformSpeech(): SpeechSynthesis | null {
  try {
    return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  } catch {
    return null;
  }
}

export function defaultSpeechDeps(): SpeechDeps {
  return {
    // Before the players are fetched nothing plays, so there is nothing to stop.
    stopCurrentAudio: () => loadedSpeechPlayers()?.clips.stopCurrentAudio(),
    stopStream: () => loadedSpeechPlayers()?.stream.stop(),
    stream: (text, voice) => loadSpeechPlayers().then(({ stream }) => stream.streamTextToSpeech(text, voice)),
    remember: (text) => EchoDetection.addAIResponse(text),
    platform: platformSpeech(),
  };
}

export async function speakReply(
  text: string,
  voice: string,
  deps: SpeechDeps = defaultSpeechDeps(),
): Promise<void> {
  deps.stopCurrentAudio();
  deps.stopStream();
  try {
    await deps.stream(text, voice);
    deps.remember(text);
  } catch (error) {
    Logger.warn('Streaming speech failed, falling back to platform speech:', error);
    const synth = deps.platform;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.rate = 1;
      utterance.pitch = 1;
      utterance.volume = 1;
      synth.speak(utterance);
      deps.remember(text);
    } catch (fallbackError) {
      Logger.warn('Platform speech failed:', fallbackError);
    }
  }
}

/**
 * The text to speak for the shown bubbles, or null when the newest was already spoken or is
 * the server's own spoken reply, whose clip is playing already and must not be cut and said again.
 */
export function unspokenText(bubbles: readonly BubbleMessage[], lastSpokenId: string | null): string | null {
  const newest = bubbles[bubbles.length - 1];
  if (!newest || newest.id === lastSpokenId || newest.type === AUDIO_RESPONSE_TYPE) return null;
  const text = bubbles
    .map((b) => b.content)
    .filter((c) => c !== '')
    .join('. ');
  return text || null;
}

/** The stored voice when the service offers it, else the default. */
export function restoreVoice(stored: string | null): string {
  try {
    const voices: readonly string[] = TextToSpeechService.getAvailableVoices();
    return stored && voices.includes(stored) ? stored : DEFAULT_TTS_VOICE;
  } catch {
    return DEFAULT_TTS_VOICE;
  }
}

export function isSpeechServiceAvailable(): boolean {
  try {
    return TextToSpeechService.isServiceAvailable();
  } catch {
    return false;
  }
}
