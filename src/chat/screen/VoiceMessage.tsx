// A voice message in the chat: a hidden audio element and the play control. Only one voice
// message plays at a time; the shared playback record below says which one and where.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AudioPlayer } from '@/chat/widgets/messages/AudioPlayer';
import { MessageBubble } from '@/chat/widgets/messages/MessageBubble';
import type { ChatMessage } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import {
  formatVoiceDuration,
  isAppleMobile,
  VOICE_VALUES,
  voiceAudioSource,
  voiceBarCount,
} from './voiceMessages';

type Id = ChatMessage['id'];

/**
 * A snapshot replaced as a whole on each change and not edited in place, because
 * useSyncExternalStore compares it by identity to decide whether to draw again. Positions are in
 * seconds; a message without an entry has none stored.
 */
interface Playback {
  playingAudioId: Id | null;
  audioPositions: ReadonlyMap<Id, number>;
}

/** Which voice message plays and where each one stands; shared by every voice message. */
export const voicePlayback = (() => {
  let value: Playback = { playingAudioId: null, audioPositions: new Map() };
  const listeners = new Set<() => void>();
  const elements = new Map<Id, HTMLAudioElement>();
  const set = (patch: Partial<Playback>) => {
    value = { ...value, ...patch };
    // Goes through a copy, so a listener that subscribes or unsubscribes while being told does not
    // disturb the round.
    for (const l of [...listeners]) l();
  };
  // Makes a new map for each change, as the earlier snapshot keeps the old one. Null removes the
  // entry instead of storing 0, so the position reads as undefined again.
  const setPosition = (id: Id, seconds: number | null) => {
    const positions = new Map(value.audioPositions);
    if (seconds === null) positions.delete(id);
    else positions.set(id, seconds);
    set({ audioPositions: positions });
  };
  // One timer serves all voice messages, because toggle ends the running poll before it starts the
  // next.
  let poll: ReturnType<typeof setInterval> | null = null;
  const endPoll = () => {
    if (poll) clearInterval(poll);
    poll = null;
  };
  return {
    getState: () => value,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    register(id: Id, element: HTMLAudioElement | null) {
      if (element) elements.set(id, element);
      else elements.delete(id);
    },
    element: (id: Id) => elements.get(id),
    ended(id: Id) {
      if (value.playingAudioId === id) set({ playingAudioId: null });
      endPoll();
      setPosition(id, null);
    },
    // Pauses another playing message first, then pauses or starts this one. A pause keeps both the
    // stored position and the element's own time, so the next tap goes on from there; ended is
    // what drops the position.
    async toggle(id: Id): Promise<void> {
      const current = value.playingAudioId;
      if (current !== null && current !== id) elements.get(current)?.pause();
      const element = elements.get(id);
      if (!element) return;
      if (!element.paused) {
        element.pause();
        set({ playingAudioId: null });
        endPoll();
        return;
      }
      try {
        // play() settles later and rejects when the browser refuses to start. Setting
        // playingAudioId after the await keeps this message from showing as playing when it did
        // not begin.
        await element.play();
      } catch (error) {
        Logger.error('Audio playback failed:', error);
        if (isAppleMobile(navigator.userAgent))
          Logger.warn('iOS audio playback requires user interaction. User should tap again.');
        return;
      }
      set({ playingAudioId: id });
      endPoll();
      poll = setInterval(() => {
        // The poll ends itself once this element is paused from elsewhere, for example by the
        // toggle of another message.
        if (element.paused) {
          endPoll();
          return;
        }
        const known = value.audioPositions.get(id);
        // The first reading is stored at once. Later ones must differ by the step, forwards or
        // backwards, since each stored position draws every mounted voice message again.
        if (known === undefined || Math.abs(element.currentTime - known) >= VOICE_VALUES.POSITION_STEP_S)
          setPosition(id, element.currentTime);
      }, VOICE_VALUES.POSITION_POLL_MS);
    },
  };
})();

export interface VoiceMessageProps {
  message: ChatMessage;
  isLastMessage?: boolean;
  /** The audio's metadata has loaded (the screen marks the message loaded 300 ms later). */
  onLoaded?: (id: Id) => void;
}

export function VoiceMessage({ message, isLastMessage = false, onLoaded }: VoiceMessageProps) {
  const playback = useSyncExternalStore(voicePlayback.subscribe, voicePlayback.getState);
  const ref = useRef<HTMLAudioElement>(null);
  const [elementDuration, setElementDuration] = useState<number | null>(null);
  // Follows the message: a restore after a reload hands it a fresh address.
  const src = useMemo(() => voiceAudioSource(message, (blob) => URL.createObjectURL(blob)) ?? '', [message]);
  const id = message.id;

  useEffect(() => {
    // React has filled the ref before effects run. When the id changes, the cleanup removes the
    // old id before the new one is registered.
    voicePlayback.register(id, ref.current);
    return () => voicePlayback.register(id, null);
  }, [id]);

  const duration = typeof message.duration === 'number' ? message.duration : null;
  const position = playback.audioPositions.get(id);
  return (
    <MessageBubble message={message} showTimestamp={false} isLastMessage={isLastMessage}>
      {/* biome-ignore lint/a11y/useMediaCaption: a shopper's own voice recording has no captions */}
      <audio
        ref={ref}
        src={src || undefined}
        preload="metadata"
        playsInline
        hidden
        onLoadedMetadata={(event) => {
          setElementDuration(event.currentTarget.duration);
          onLoaded?.(id);
        }}
        onEnded={() => voicePlayback.ended(id)}
        onError={(event) => Logger.error('Error loading audio:', event.currentTarget.error)}
      />
      <AudioPlayer
        isPlaying={playback.playingAudioId === id}
        onTogglePlay={() => void voicePlayback.toggle(id)}
        duration={formatVoiceDuration(position, duration, elementDuration)}
        isUser={message.sender === 'user'}
        barCount={voiceBarCount(duration, elementDuration)}
      />
    </MessageBubble>
  );
}
