/*
 * Exercises the reel helpers from raw reply to playing card: how a caption is split, which reels
 * survive a reply, how the service caches and shares requests, and which card is activated. The
 * caption, reply and choice functions are checked by tables of input and expected result. The
 * service gets a spied fetch and a hand-moved clock, so cache ages pass without waiting. Each
 * service test builds its own instance, so no cached list carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInstagramReelsService, readReelsReply } from './instagramReelsService';
import { parseReelCaption } from './reelCaption';
import { chooseActiveReel, type ReelChoiceInput } from './reelChoice';

describe('parseReelCaption', () => {
  // The match is partial: a row checks only the fields it lists, so the row with four tags says
  // nothing about its description. It does show that tags inside a kept line stay in the title
  // while the fourth tag is dropped from the list.
  it.each([
    [
      { caption: 'New drop\nSoft cotton\nIn six colours\nShips Friday\n#atelier #newin' },
      { title: 'New drop', description: 'Soft cotton In six colours...', hashtags: ['#atelier', '#newin'] },
    ],
    [{ caption: '#only #tags' }, { title: 'Instagram Reel', description: '', hashtags: ['#only', '#tags'] }],
    [
      { caption: 'Just a title', hashtags: ['#fromlist'] },
      { title: 'Just a title', description: '', hashtags: ['#fromlist'] },
    ],
    [
      { title: 'Fallback title\n\n  \nSecond' },
      { title: 'Fallback title', description: 'Second...', hashtags: [] },
    ],
    [
      { caption: 'a #one b #two_2 #drei #vier' },
      { title: 'a #one b #two_2 #drei #vier', hashtags: ['#one', '#two_2', '#drei'] },
    ],
    [{}, { title: 'Instagram Reel', description: '', hashtags: [] }],
  ])('%j reads as %j', (reel, expected) => {
    expect(parseReelCaption(reel)).toMatchObject(expected);
  });

  it('cuts the description to 100 characters before the ellipsis', () => {
    // The joined lines are 80 + 1 + 80 = 161 characters. The cut at 100 keeps the 80 x, the blank
    // and 19 y, and the dots follow.
    const { description } = parseReelCaption({ caption: `T\n${'x'.repeat(80)}\n${'y'.repeat(80)}` });
    expect(description).toBe(`${'x'.repeat(80)} ${'y'.repeat(19)}...`);
  });
});

describe('readReelsReply', () => {
  // The id is a number here and is expected back as the string "7".
  const reel = { id: 7, media_url: 'https://cdn.example/a.mp4', thumbnail_url: 'https://cdn.example/a.jpg' };

  it.each([
    ['a bare list', [reel]],
    ['an object with reels', { reels: [reel], next: null }],
  ])('reads %s', (_name, reply) => {
    expect(readReelsReply(reply)).toMatchObject([{ id: '7', media_url: 'https://cdn.example/a.mp4' }]);
  });

  it.each([
    ['an id String() throws on', { toString: 1 }],
    ['a list for an id', [7]],
  ])('a reel whose id is %s keeps its video, without an id', (_name, id) => {
    // An object whose toString is not a function makes String() throw a TypeError. Such an id must
    // cost the reel only its id, and the same object as a caption only its caption. The list [7]
    // would convert to "7" without an error, yet it is expected to give an empty id as well.
    expect(readReelsReply([{ ...reel, id, caption: { toString: 1 } }])).toMatchObject([
      { id: '', media_url: 'https://cdn.example/a.mp4', caption: undefined },
    ]);
  });

  it.each([
    ['an object without reels', { data: [reel] }],
    ['a string', 'reels'],
    ['null', null],
    ['reels of the wrong type', { reels: 'many' }],
  ])('gives none for %s', (_name, reply) => {
    expect(readReelsReply(reply)).toEqual([]);
  });

  it('drops reels without a usable video and unsafe addresses', () => {
    const reels = readReelsReply([
      {
        id: 'a',
        videoUrl: '/standin/reels/a.webm',
        thumbnail: 'javascript:alert(1)',
        instagramUrl: 'javascript:x',
      },
      { id: 'b', thumbnail_url: 'https://cdn.example/b.jpg' },
      { id: 'c', media_url: 'data:video/mp4;base64,AAAA' },
      'junk',
    ]);
    // Only "a" remains: "b" has no video, the data: address of "c" does not count as one, and
    // "junk" is no object.
    expect(reels).toHaveLength(1);
    // The relative video address is expected to come back absolute, resolved against the page's
    // origin.
    expect(reels[0]).toMatchObject({ id: 'a', videoUrl: `${window.location.origin}/standin/reels/a.webm` });
    expect(reels[0].thumbnail).toBeUndefined();
    expect(reels[0].instagramUrl).toBeUndefined();
  });
});

function reply(body: unknown, status = 200): Response {
  // Built anew for each request, because the body of a Response can be read only once.
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('InstagramReelsService', () => {
  const list = [{ id: '1', media_url: 'https://cdn.example/1.mp4' }];

  function service(fetch: (url: string) => Promise<Response>) {
    // The clock stands still unless a test calls tick, so cache ages are exact to the millisecond.
    let now = 1_000_000;
    const fetchSpy = vi.fn(fetch);
    const svc = createInstagramReelsService({
      fetch: fetchSpy,
      backendUrl: () => 'https://api.example',
      now: () => now,
    });
    return { svc, fetchSpy, tick: (ms: number) => (now += ms) };
  }

  it('asks for ten reels and shares one request between concurrent callers', async () => {
    const { svc, fetchSpy } = service(async () => reply({ reels: list }));
    const [a, b] = await Promise.all([svc.fetchReels(), svc.fetchReels()]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0]).toEqual(['https://api.example/app/instagram-reels?limit=10']);
    // Both callers must get the very same array, not two equal ones.
    expect(a).toBe(b);
    expect(svc.pendingRequest).toBeNull();
  });

  it('serves the cache for 15 minutes, an empty list included, then asks again', async () => {
    // A reply without reels is read as an empty list, which must be cached like a full one.
    // Fifteen minutes are 900,000 ms: at an age of 899,999 the cache still answers, and one more
    // millisecond brings the second request.
    const { svc, fetchSpy, tick } = service(async () => reply({ unexpected: true }));
    expect(await svc.fetchReels()).toEqual([]);
    tick(899_999);
    await svc.fetchReels();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    tick(1);
    await svc.fetchReels();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an error status', async () => reply({}, 503)],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable body', async () => new Response('<html>', { status: 200 })],
  ])('after %s keeps the last good list whatever its age, or gives none', async (_name, failing) => {
    // The flag is read at each request, so one service can fail, succeed and fail again. The first
    // failure finds nothing to fall back on and must leave the cache null. An hour after the good
    // reply the cache has expired, so a request is made, fails, and the old array itself comes
    // back.
    let fail = false;
    const { svc, tick } = service(async () => (fail ? failing() : reply(list)));
    fail = true;
    expect(await svc.fetchReels()).toEqual([]);
    expect(svc.cache).toBeNull();
    fail = false;
    const good = await svc.fetchReels();
    tick(3_600_000);
    fail = true;
    expect(await svc.fetchReels()).toBe(good);
    expect(svc.pendingRequest).toBeNull();
  });
});

describe('chooseActiveReel', () => {
  // The strip's start is 0 + 16 = 16, exactly where the first card lies. 1600 - 400 - 0 = 1200 px
  // remain to scroll, so the end rule does not apply unless a row changes the strip.
  const base: ReelChoiceInput = {
    section: { top: 200, bottom: 700, height: 500 },
    viewportHeight: 800,
    strip: { left: 0, paddingLeft: 16, scrollLeft: 0, scrollWidth: 1600, clientWidth: 400 },
    cardLefts: [16, 266, 516, 766],
    ids: ['a', 'b', 'c', 'd'],
    activeId: null,
    pausedId: null,
  };

  // Each row overrides part of the base. Cards at -150 and 90 lie 166 and 74 from the start, so
  // the second wins; -84 and 116 both lie 100 away, and the earlier one stays. A scrollLeft of
  // 1192 leaves 8 px, within the slack of 10. The viewport limits are strict: a bottom of exactly
  // 100 or a top of exactly 700 is already outside.
  it.each<[string, Partial<ReelChoiceInput>, ReturnType<typeof chooseActiveReel>]>([
    ['the first card at the start', {}, { kind: 'activate', id: 'a' }],
    ['the second card nearest the start', { cardLefts: [-150, 90, 340, 590] }, { kind: 'activate', id: 'b' }],
    [
      'an exact tie goes to the earlier card',
      { cardLefts: [-84, 116, 366, 616] },
      { kind: 'activate', id: 'a' },
    ],
    ['the strip at its end', { strip: { ...base.strip, scrollLeft: 1192 } }, { kind: 'activate', id: 'd' }],
    ['the candidate already active', { activeId: 'a' }, { kind: 'keep' }],
    ['the candidate paused by the shopper', { pausedId: 'a', activeId: 'b' }, { kind: 'keep' }],
    [
      'the section bottom within 100 px of the top',
      { section: { top: -400, bottom: 100, height: 500 } },
      { kind: 'none' },
    ],
    [
      'the section top within 100 px of the bottom',
      { section: { top: 700, bottom: 1200, height: 500 } },
      { kind: 'none' },
    ],
    ['a section of no height', { section: { top: 300, bottom: 300, height: 0 } }, { kind: 'none' }],
  ])('with %s', (_name, change, choice) => {
    expect(chooseActiveReel({ ...base, ...change })).toEqual(choice);
  });
});
