/*
 * Runs the speech clip player against a fake audio element and checks decoding, playback events,
 * cleanup and the silent clip played at the first gesture. Each player test builds its own player
 * through one helper, which also records announced events and released object URLs, so no playback
 * state carries over. Many checks compare the whole event list, which catches extra or missing
 * announcements as well as a wrong order.
 */
import { Logger } from '@/shell/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioResponsePlayer, BASE64_ERROR_MESSAGE, base64ToBlob } from './audioResponseService';
import { SILENT_WAV_DATA_URL } from './silentClips';
import { FakeAudio } from './testing/fakeMedia';
import { audioFormatOf, type PlaybackEvent } from './voiceTypes';

const CLIP = btoa('ID3 fake mp3 bytes');

/**
 * Object URLs are numbered from blob:clip-1, so a test can tell which clip was released. types is
 * a function because the event list keeps growing after setup returns.
 */
function setup() {
  const element = new FakeAudio();
  const gestures = document.createElement('div');
  let next = 0;
  const revoked: string[] = [];
  const player = new AudioResponsePlayer({
    createAudio: () => element,
    createObjectURL: () => `blob:clip-${++next}`,
    revokeObjectURL: (url) => revoked.push(url),
    gestureTarget: gestures,
  });
  const events: PlaybackEvent[] = [];
  player.onPlaybackEvent((event) => events.push(event));
  const types = () => events.map((e) => e.type);
  return { element, gestures, player, events, types, revoked };
}

describe('base64ToBlob', () => {
  it('decodes standard base64 into a blob typed audio/<format>', async () => {
    // The byte 255 shows that decoding goes byte by byte; encoding the decoded text as UTF-8 would
    // turn it into two bytes.
    const blob = base64ToBlob(btoa('\x00\x01\xff'), 'wav');
    expect(blob.type).toBe('audio/wav');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 255]);
  });

  // The first has characters outside the base64 alphabet, the second leaves one character over
  // after a group of four. The number matters because atob would read it as the text '42' and
  // decode it, so it has to be rejected by type.
  it.each([['not base64!!'], ['abcde'], [42 as unknown as string]])(
    '%j fails with the conversion message',
    (data) => {
      expect(() => base64ToBlob(data, 'mp3')).toThrow(BASE64_ERROR_MESSAGE);
    },
  );

  it.each([
    [undefined, 'mp3'],
    ['', 'mp3'],
    ['  ', 'mp3'],
    [7, 'mp3'],
    ['wav', 'wav'],
    [' ogg ', 'ogg'],
  ])('format %j plays as %s', (format, expected) => {
    expect(audioFormatOf(format)).toBe(expected);
  });
});

describe('AudioResponseService', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('plays a clip in the reused element and announces started once, then ended', async () => {
    const { element, player, types, revoked } = setup();
    await player.playAudioResponse(CLIP, 'mp3');
    expect(element.src).toBe('blob:clip-1');
    expect(player.currentAudio).toBe(player.reusableAudio);
    expect(player.getPlaybackState()).toMatchObject({ isPlaying: true, hasCurrentAudio: true });
    expect(types()).toEqual(['started']);
    // Reaching the end announces paused before ended; by then the clip's URL is released and the
    // state is back to no clip.
    element.end();
    expect(types()).toEqual(['started', 'paused', 'ended']);
    expect(revoked).toEqual(['blob:clip-1']);
    expect(player.getPlaybackState()).toEqual({
      isPlaying: false,
      hasCurrentAudio: false,
      currentTime: 0,
      duration: 0,
    });
  });

  it('a new clip stops the one playing, releases its address and keeps one set of element handlers', async () => {
    const { element, player, types, revoked } = setup();
    await player.playAudioResponse(CLIP);
    // The count after the first clip is the baseline: handlers left behind by replaced clips would
    // raise it and announce one ending several times.
    const handlersPerClip = element.listenerCount;
    await player.playAudioResponse(CLIP);
    await player.playAudioResponse(CLIP);
    expect(element.listenerCount).toBe(handlersPerClip);
    expect(revoked).toEqual(['blob:clip-1', 'blob:clip-2']);
    expect(types()).toEqual(['started', 'paused', 'started', 'paused', 'started']);
    element.end();
    expect(types().filter((t) => t === 'ended')).toHaveLength(1);
  });

  it('stopping announces paused and rewinds; stopping without a clip does nothing', async () => {
    const { element, player, types } = setup();
    player.stopCurrentAudio();
    expect(types()).toEqual([]);
    await player.playAudioResponse(CLIP);
    element.currentTime = 1.5;
    player.stopCurrentAudio();
    expect(element.currentTime).toBe(0);
    expect(types()).toEqual(['started', 'paused']);
    expect(player.isPlaying).toBe(false);
  });

  it('refused playback is announced as error and passed to the caller', async () => {
    const { element, player, events } = setup();
    const refusal = new DOMException('no gesture', 'NotAllowedError');
    element.refuseWith = refusal;
    // The caller gets the very same error object that listeners get, and started is not announced
    // for a refused clip.
    await expect(player.playAudioResponse(CLIP)).rejects.toBe(refusal);
    expect(events.map((e) => [e.type, e.error])).toEqual([['error', refusal]]);
    expect(player.isPlaying).toBe(false);
  });

  it('undecodable data fails before touching the element', async () => {
    const { element, player, events } = setup();
    await expect(player.playAudioResponse('%%%')).rejects.toThrow(BASE64_ERROR_MESSAGE);
    expect(element.src).toBe('');
    expect(events.map((e) => e.type)).toEqual(['error']);
  });

  it('an element error releases the clip and announces the element error', async () => {
    const { element, player, events, revoked } = setup();
    await player.playAudioResponse(CLIP);
    const failure = { code: 4 };
    element.fail(failure);
    // Listeners see a state that is already without the clip, so the release comes before the
    // announcement.
    expect(events.at(-1)).toMatchObject({ type: 'error', error: failure, state: { hasCurrentAudio: false } });
    expect(revoked).toEqual(['blob:clip-1']);
  });

  it('reports the clip time and duration, 0 when the element has none', async () => {
    const { element, player } = setup();
    await player.playAudioResponse(CLIP);
    expect(player.getPlaybackState()).toMatchObject({ currentTime: 0, duration: 0 });
    element.duration = 3.2;
    element.currentTime = 1.1;
    expect(player.getPlaybackState()).toMatchObject({ currentTime: 1.1, duration: 3.2 });
    // An infinite duration is reported as 0, so readers of the state get a finite number.
    element.duration = Number.POSITIVE_INFINITY;
    expect(player.getPlaybackState().duration).toBe(0);
  });

  // The throwing listener is registered before the recording one, so seeing 'started' proves that
  // its error was contained. Removal goes by function identity, which is why removed is kept in a
  // variable.
  it('a failing listener does not stop the next; non-functions and removed listeners get nothing', async () => {
    const { player } = setup();
    const seen: string[] = [];
    player.onPlaybackEvent(() => {
      throw new Error('listener broke');
    });
    player.onPlaybackEvent('nope' as never);
    const removed = (e: PlaybackEvent) => seen.push(`removed ${e.type}`);
    player.onPlaybackEvent(removed);
    player.onPlaybackEvent((e) => seen.push(e.type));
    player.removePlaybackCallback(removed);
    await player.playAudioResponse(CLIP);
    expect(seen).toEqual(['started']);
  });

  it('destroy stops the clip and forgets listeners', async () => {
    const { element, player, types } = setup();
    await player.playAudioResponse(CLIP);
    player.destroy();
    // Sent after destroy to show that nothing is forwarded any more; the paused entry comes from
    // stopping the clip while the listener was still registered.
    element.dispatchEvent(new Event('play'));
    expect(types()).toEqual(['started', 'paused']);
    expect(player.getPlaybackState().hasCurrentAudio).toBe(false);
  });

  describe('unlocking at the first gesture', () => {
    it.each([['click'], ['touchstart'], ['keydown']])(
      'a %s plays the silent clip once and drops the other waits',
      async (type) => {
        const { element, gestures, types } = setup();
        gestures.dispatchEvent(new Event(type));
        expect(element.src).toBe(SILENT_WAV_DATA_URL);
        expect(element.plays).toBe(1);
        // Repeats the first gesture type as well, so neither it nor the other two may start a
        // second play.
        for (const other of ['click', 'touchstart', 'keydown']) gestures.dispatchEvent(new Event(other));
        expect(element.plays).toBe(1);
        // The unlocking clip is not a spoken reply.
        expect(types()).toEqual([]);
      },
    );

    // Each gesture type is waited for once. The click during the reply uses up its turn without
    // unlocking, so the second click does nothing and plays stays at 1, from the reply itself.
    // keydown is still waited for and starts the silent clip.
    it('a gesture during a spoken reply leaves it playing; a later different gesture unlocks', async () => {
      const { element, gestures, player } = setup();
      await player.playAudioResponse(CLIP);
      gestures.dispatchEvent(new Event('click'));
      expect(element.src).toBe('blob:clip-1');
      element.end();
      gestures.dispatchEvent(new Event('click'));
      expect(element.plays).toBe(1);
      gestures.dispatchEvent(new Event('keydown'));
      expect(element.src).toBe(SILENT_WAV_DATA_URL);
    });

    it.each([
      ['NotAllowedError', 1],
      ['AbortError', 0],
    ])('an unlock refused with %s gives %d warnings and no error', async (name, warnings) => {
      const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
      const { element, gestures, events } = setup();
      element.refuseWith = new DOMException('no', name);
      gestures.dispatchEvent(new Event('touchstart'));
      // The refusal arrives through a rejected promise; a timer runs after pending promise
      // callbacks, so any warning has been logged before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(warn.mock.calls.filter((c) => c[0] === 'Audio unlock was refused:')).toHaveLength(warnings);
      expect(events).toEqual([]);
    });
  });
});
