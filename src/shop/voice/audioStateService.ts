// One flag: whether assistant audio is playing. Voice input pauses its recognition while
// it is set, so the microphone does not pick up the assistant.
import { Logger } from '@/shell/logger';

export type AudioStateListener = (isAudioPlaying: boolean) => void;

export class AudioStateStore {
  isAudioPlaying = false;
  private listeners: AudioStateListener[] = [];

  /** Stores the flag and tells the listeners, only when it changes. */
  setAudioPlaying(playing: boolean): void {
    const next = playing === true;
    if (next === this.isAudioPlaying) return;
    this.isAudioPlaying = next;
    this.listeners.slice().forEach((listener, index) => {
      try {
        listener(next);
      } catch (error) {
        Logger.error(`Audio state listener ${index} failed:`, error);
      }
    });
  }

  getAudioPlaying(): boolean {
    return this.isAudioPlaying;
  }

  /** Adds a listener (functions only); the returned function removes it again. */
  onAudioStateChange(listener: AudioStateListener): () => void {
    if (typeof listener !== 'function') return () => {};
    this.listeners.push(listener);
    return () => this.removeAudioStateCallback(listener);
  }

  removeAudioStateCallback(listener: AudioStateListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  destroy(): void {
    this.isAudioPlaying = false;
    this.listeners = [];
  }
}

export const AudioStateService = new AudioStateStore();
