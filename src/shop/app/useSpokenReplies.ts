/*
 * Restores the reply voice into the root, then passes unspoken bubble text to `speakReply` while
 * voice mode is on and speech is available. A ref carries the last handled bubble's id between
 * runs.
 */
import { useEffect, useRef } from 'react';
import { readText } from '@/lib/storage';
import { ROOT_STORAGE_KEYS } from './rootRules';
import type { RootState } from './rootState';
import { isSpeechServiceAvailable, restoreVoice, speakReply, unspokenText } from './spokenReplies';
import type { RootStore } from './useRootStore';

/** The spoken-reply voice, restored at start, and new bubbles spoken aloud in voice mode. */
export function useSpokenReplies(state: RootState, store: RootStore): void {
  const { read, patch } = store;
  const lastSpokenBubbleId = useRef<string | null>(null);

  // 19. Spoken-reply voice.
  useEffect(() => {
    const voice = restoreVoice(readText(ROOT_STORAGE_KEYS.TTS_VOICE));
    patch(isSpeechServiceAvailable() ? { ttsVoice: voice } : { ttsVoice: voice, isTtsAvailable: false });
  }, [patch]);

  // 20. Speak new bubbles in voice mode.
  useEffect(() => {
    if (!state.isVoiceMode || !state.isTtsAvailable) return;
    const text = unspokenText(state.notificationBubbles, lastSpokenBubbleId.current);
    if (text === null) return;
    // Stored before speaking, which is not awaited: for bubbles a and b it keeps b's id, for an
    // empty list null.
    lastSpokenBubbleId.current = state.notificationBubbles[state.notificationBubbles.length - 1]?.id ?? null;
    // The voice is read here, so changing it does not rerun the effect.
    void speakReply(text, read().ttsVoice);
  }, [state.notificationBubbles, state.isVoiceMode, state.isTtsAvailable, read]);
}
