/*
 * Checks speakReply and unspokenText without real audio. The fake dependencies append to one
 * shared calls array, so a test can assert both what ran and in what order. The failure cases
 * replace stream with a rejecting promise, which sends speakReply into its catch branch.
 * unspokenText depends on its arguments alone and runs from a table.
 */
import { describe, expect, it, vi } from 'vitest';
import { type SpeechDeps, speakReply, unspokenText } from './spokenReplies';

/**
 * Overrides are spread last, so a replaced stream no longer logs to calls. With platform left null
 * there is no fallback speech.
 */
function deps(over: Partial<SpeechDeps> = {}): SpeechDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    stopCurrentAudio: () => calls.push('stop-audio'),
    stopStream: () => calls.push('stop-stream'),
    stream: async (text, voice) => {
      calls.push(`stream ${voice}: ${text}`);
    },
    remember: (text) => calls.push(`remember ${text}`),
    platform: null,
    ...over,
  };
}

describe('speakReply', () => {
  it('stops what plays, streams the text in the chosen voice and remembers it', async () => {
    const d = deps();
    await speakReply('Hello there', 'shimmer', d);
    expect(d.calls).toEqual([
      'stop-audio',
      'stop-stream',
      'stream shimmer: Hello there',
      'remember Hello there',
    ]);
  });

  it('falls back to platform speech at rate, pitch and volume 1 when streaming fails', async () => {
    const spoken: SpeechSynthesisUtterance[] = [];
    const platform = { cancel: vi.fn(), speak: vi.fn((u: SpeechSynthesisUtterance) => spoken.push(u)) };
    // speakReply returns before speaking when this global is undefined, so the class must exist.
    // Its fields start at 0, so the 1s expected below must have been set by speakReply.
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        rate = 0;
        pitch = 0;
        volume = 0;
        constructor(readonly text: string) {}
      },
    );
    const d = deps({
      stream: () => Promise.reject(new Error('no media source')),
      platform: platform as unknown as SpeechSynthesis,
    });
    await speakReply('Fallback', 'nova', d);
    expect(platform.cancel).toHaveBeenCalled();
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({ text: 'Fallback', rate: 1, pitch: 1, volume: 1 });
    expect(d.calls).toContain('remember Fallback');
    vi.unstubAllGlobals();
  });

  it('stays silent without platform speech when streaming fails', async () => {
    const d = deps({ stream: () => Promise.reject(new Error('offline')) });
    // speakReply catches the rejection itself and, with platform null, returns before remember, so
    // text nobody heard is not stored.
    await expect(speakReply('Quiet', 'nova', d)).resolves.toBeUndefined();
    expect(d.calls.some((c) => c.startsWith('remember'))).toBe(false);
  });
});

describe('unspokenText', () => {
  const a = { id: 'statement-1', content: 'Here you go', type: 'statement' as const };
  const b = { id: 'question-1', content: 'Anything else?', type: 'question' as const };
  // Empty content is dropped before joining with '. ', so the third row ends without a dangling
  // separator.
  it.each([
    [[a, b], null, 'Here you go. Anything else?'],
    [[a, b], 'question-1', null],
    [[a, { ...b, content: '' }], null, 'Here you go'],
    [[], null, null],
    // The server's spoken reply plays its own clip.
    [[{ id: 'audio-1', content: 'Here you go', type: 'audio_response' as const }], null, null],
  ])('%j after %s speaks %s', (bubbles, last, expected) => {
    expect(unspokenText(bubbles, last)).toBe(expected);
  });
});
