/*
 * Checks the flag store through its public methods, using a fresh store in each test. Listeners
 * append what they receive to an array, so one comparison proves the order, the number of calls
 * and the values. Logger is spied on to count listener failures, and the spy is restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import { AudioStateStore } from './audioStateService';

describe('AudioStateService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('announces only changes, in registration order, past a failing listener', () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const state = new AudioStateStore();
    const seen: string[] = [];
    state.onAudioStateChange((on) => seen.push(`a:${on}`));
    state.onAudioStateChange(() => {
      throw new Error('broken');
    });
    state.onAudioStateChange((on) => seen.push(`c:${on}`));
    state.onAudioStateChange('not a function' as never);
    // The flag starts as false, so this call and the repeated true below notify nobody; four calls
    // yield two rounds.
    state.setAudioPlaying(false);
    state.setAudioPlaying(true);
    state.setAudioPlaying(true);
    state.setAudioPlaying(false);
    expect(seen).toEqual(['a:true', 'c:true', 'a:false', 'c:false']);
    expect(state.getAudioPlaying()).toBe(false);
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      'Audio state listener 1 failed:',
      'Audio state listener 1 failed:',
    ]);
  });

  it('removes the first occurrence only; destroy clears flag and listeners', () => {
    const state = new AudioStateStore();
    const seen: boolean[] = [];
    const listener = (on: boolean) => seen.push(on);
    state.onAudioStateChange(listener);
    const unsubscribe = state.onAudioStateChange(listener);
    state.removeAudioStateCallback(listener);
    state.setAudioPlaying(true);
    expect(seen).toEqual([true]);
    // Takes out the second registration, so the change to false goes unheard.
    unsubscribe();
    state.setAudioPlaying(false);
    expect(seen).toEqual([true]);
    state.onAudioStateChange(listener);
    state.setAudioPlaying(true);
    state.destroy();
    expect(state.getAudioPlaying()).toBe(false);
    state.setAudioPlaying(true);
    expect(seen).toEqual([true, true]);
  });
});
