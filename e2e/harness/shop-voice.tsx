// The shop-first edition's spoken replies and speech over the real services: the
// real-time channel to the stand-in, the clip player, the audio flag, the echo check,
// and both speech clients against the stand-in's /api/tts.
//   ?brand=<name> is the brand the channel connects for (default "voicetest").
import { type FormEvent, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { WebSocketService } from '@/services/WebSocketService';
import { AudioResponseHandler } from '@/shop/voice/AudioResponseHandler';
import { AudioResponseService } from '@/shop/voice/audioResponseService';
import { AudioStateService } from '@/shop/voice/audioStateService';
import { EchoDetection } from '@/shop/voice/echoDetection';
import { StreamingTTS } from '@/shop/voice/streamingTts';
import { TextToSpeechService } from '@/shop/voice/textToSpeechService';
import type { BubbleMessage } from '@/shop/voice/voiceTypes';

const brand = new URLSearchParams(window.location.search).get('brand') ?? 'voicetest';
// Connects while the module loads, before the first render, so the handler component finds a
// connection already requested.
WebSocketService.connect(brand);
// Page-level checks read the players' elements and media sources through this.
Object.assign(window, { __voice: { AudioResponseService, StreamingTTS } });

/**
 * The function returned by onAudioStateChange serves as React's unsubscribe. The wrapper calls the
 * listener without arguments, since the value comes from getAudioPlaying() and not from the event.
 */
function useAudioFlag(): boolean {
  return useSyncExternalStore(
    (listener) => AudioStateService.onAudioStateChange(() => listener()),
    () => AudioStateService.getAudioPlaying(),
  );
}

/**
 * Starts from the channel's present state, so a connection that is already open shows at first
 * render, and then follows the two events.
 */
function useConnected(): boolean {
  const [connected, setConnected] = useState(WebSocketService.isConnected());
  useEffect(() => {
    const offConnect = WebSocketService.onConnect(() => setConnected(true));
    const offDisconnect = WebSocketService.onDisconnect(() => setConnected(false));
    // Both listeners have to go on unmount, or the service would keep calling a setter of a
    // component that is gone.
    return () => {
      offConnect();
      offDisconnect();
    };
  }, []);
  return connected;
}

function VoicePage() {
  const [bubbles, setBubbles] = useState<BubbleMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [events, setEvents] = useState<string[]>([]);
  const [speech, setSpeech] = useState('idle');
  const [echo, setEcho] = useState('-');
  const audioPlaying = useAudioFlag();
  const connected = useConnected();

  // The arrow returns what onPlaybackEvent returns, so React uses it as the cleanup. Event types
  // are appended in order and repeats are kept, which lets a test check the whole sequence.
  useEffect(
    () => AudioResponseService.onPlaybackEvent((event) => setEvents((list) => [...list, event.type])),
    [],
  );

  // The text is read before anything asynchronous starts, because currentTarget is set only while
  // the event is being handled. The status stays at "streaming" until the promise settles: success
  // gives "streamed", and a rejection shows its message instead of going unhandled.
  const speak = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const text = String(new FormData(event.currentTarget).get('text') ?? '');
    setSpeech('streaming');
    StreamingTTS.streamTextToSpeech(text, 'shimmer').then(
      () => setSpeech('streamed'),
      (error: Error) => setSpeech(`failed: ${error.message}`),
    );
  };

  // Fetches the complete clip first and then hands it to the same player whose events are listed
  // on the page. Both steps share one catch, so a failed fetch and a refused playback each end as
  // "failed: " with their message. The voice shown is the one named in the answer, not the one
  // asked for.
  const wholeClip = async () => {
    setSpeech('fetching clip');
    try {
      const clip = await TextToSpeechService.textToSpeech('A whole clip for you', 'robot');
      await AudioResponseService.playAudioResponse(clip.audio, clip.format);
      setSpeech(`clip playing (${clip.voice})`);
    } catch (error) {
      setSpeech(`failed: ${(error as Error).message}`);
    }
  };

  // The check gives its answer at once, without a request. A dash in the output means nothing has
  // been checked yet.
  const checkEcho = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const transcript = String(new FormData(event.currentTarget).get('transcript') ?? '');
    setEcho(EchoDetection.isEchoOfRecentAIResponses(transcript) ? 'echo' : 'not an echo');
  };

  // The handler is given setBubbles itself, so a list it passes replaces the one on screen.
  // Loading starts as true and nothing on this page sets it back, so "ready" means the handler has
  // cleared it at least once.
  return (
    <main>
      <AudioResponseHandler
        webSocketService={WebSocketService}
        onShowNotification={setBubbles}
        onClearLoading={() => setLoading(false)}
      />
      <output aria-label="Connection">{connected ? 'connected' : 'offline'}</output>
      <output aria-label="Loading">{loading ? 'loading' : 'ready'}</output>
      <output aria-label="Assistant audio">{audioPlaying ? 'playing' : 'silent'}</output>
      <output aria-label="Playback events">{events.join(' ')}</output>
      <ul aria-label="Bubbles">
        {bubbles.map((bubble) => (
          <li key={bubble.id}>{bubble.content}</li>
        ))}
      </ul>
      <form onSubmit={speak}>
        <label>
          Text to speak <input name="text" defaultValue="Here are three soft cotton bras for you" />
        </label>
        <button type="submit">Speak</button>
      </form>
      <button type="button" onClick={() => StreamingTTS.stop()}>
        Stop speech
      </button>
      <button type="button" onClick={wholeClip}>
        Whole clip
      </button>
      <output aria-label="Speech">{speech}</output>
      <form onSubmit={checkEcho}>
        <label>
          Transcript <input name="transcript" />
        </label>
        <button type="submit">Check echo</button>
      </form>
      <output aria-label="Echo">{echo}</output>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<VoicePage />);
