import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubVisibility } from '@/ui/testing/visibility';
import { ImagesVideosSection, REEL_PLACEHOLDER_IMAGE } from './ImagesVideosSection';
import { createInstagramReelsService } from './instagramReelsService';
import type { InstagramReel } from './reelsTypes';

const REELS: InstagramReel[] = [
  {
    id: 'r1',
    thumbnail_url: 'https://cdn.example/1.jpg',
    media_url: 'https://cdn.example/1.webm',
    caption: 'Linen\nSoft\n#linen',
  },
  {
    id: 'r2',
    thumbnail_url: 'https://cdn.example/2.jpg',
    media_url: 'https://cdn.example/2.webm',
    caption: 'Dye',
  },
];

/**
 * The matchMedia stub reads this when it is called, so a test may switch to a touch device by
 * setting it before rendering. It is put back to true before each test.
 */
let hover = true;
/**
 * Holds the elements now playing; play adds to it, pause removes, and the paused getter answers
 * from it. A new video is not in it and so starts paused.
 */
const playing = new WeakSet<HTMLMediaElement>();

beforeEach(() => {
  hover = true;
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: hover && query.includes('hover: hover'),
    media: query,
  }));
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The async form lets promises settle between timers. A fetch reply passes through several of them
 * before the section can set its next timer, so advancing the clock alone would not be enough.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function fakeService(body: unknown) {
  // A new Response is made per call because a response body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
  return { service: createInstagramReelsService({ fetch, backendUrl: () => 'https://api.example' }), fetch };
}

/**
 * Placeholders are aria-hidden and so are not found by role; call this after the reveal, or it
 * throws for want of list items.
 */
function cards(): HTMLElement[] {
  return screen.getAllByRole('listitem');
}

describe('ImagesVideosSection', () => {
  it('shows placeholders while loading, ends loading 150 ms after the reply and reveals 200 ms later', async () => {
    const { service } = fakeService({ reels: REELS });
    const { container } = render(<ImagesVideosSection service={service} />);
    expect(screen.getByRole('heading', { name: 'Our latest reels.' })).toBeInTheDocument();
    expect(container.querySelectorAll('li[aria-hidden="true"]')).toHaveLength(4);
    // Lets the reply arrive without moving the clock, so that the 150 ms are counted from it. With
    // the 200 ms of the reveal, the buttons appear at 350 ms.
    await wait(0);
    await wait(149);
    expect(screen.queryByRole('button', { name: /Play reel/ })).toBeNull();
    await wait(1);
    await wait(199);
    expect(screen.queryByRole('button', { name: /Play reel/ })).toBeNull();
    await wait(1);
    // The label takes just the first line of the caption: "Linen\nSoft\n#linen" gives "Linen".
    expect(
      screen.getAllByRole('button', { name: /Play reel/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Play reel: Linen', 'Play reel: Dye']);
  });

  it('hides itself when the server lists no reels', async () => {
    // A successful reply without a list of reels ends up as an empty section, not an error. The
    // 400 ms wait below is longer than the 350 ms a full list needs to appear.
    const { service } = fakeService({ something: 'else' });
    const { container } = render(<ImagesVideosSection service={service} />);
    await wait(400);
    expect(container).toBeEmptyDOMElement();
  });

  it('two sections made during one request share it', async () => {
    // Here the body is the bare array, where the first test wraps it in a reels field; the service
    // takes both shapes.
    const { service, fetch } = fakeService(REELS);
    render(
      <>
        <ImagesVideosSection service={service} />
        <ImagesVideosSection service={service} />
      </>,
    );
    await wait(0);
    await wait(150);
    await wait(200);
    expect(fetch).toHaveBeenCalledTimes(1);
    // One button in each section shows that both received the shared reply, not just the one that
    // asked first.
    expect(screen.getAllByRole('button', { name: 'Play reel: Dye' })).toHaveLength(2);
  });

  it('plays a tapped reel muted, reports it, and the sound button unmutes only that reel', async () => {
    const onReelClick = vi.fn();
    render(<ImagesVideosSection instagramReels={REELS} onReelClick={onReelClick} />);
    // Reels given as a prop need no request, so only the reveal delay remains.
    await wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'Play reel: Linen' }));
    expect(onReelClick).toHaveBeenCalledWith(REELS[0]);
    const video = screen.getByLabelText('Reel: Linen') as HTMLVideoElement;
    expect(video.muted).toBe(true);
    expect(video).toHaveAttribute('src', 'https://cdn.example/1.webm');
    fireEvent.click(screen.getByRole('button', { name: 'Unmute video' }));
    expect(video.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute video' })).toBeInTheDocument();

    // Starting the second reel removes the first one's video, so one plays at a time, and the
    // second starts muted although the first had its sound on.
    fireEvent.click(screen.getByRole('button', { name: 'Play reel: Dye' }));
    const second = screen.getByLabelText('Reel: Dye') as HTMLVideoElement;
    expect(second.muted).toBe(true);
    expect(screen.queryByLabelText('Reel: Linen')).toBeNull();

    // The sound choice is not remembered either: returning to the first reel gives a muted video
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Play reel: Linen' }));
    expect((screen.getByLabelText('Reel: Linen') as HTMLVideoElement).muted).toBe(true);
  });

  it('a click on the video pauses it with a play overlay; play resumes; the end returns the thumbnail', async () => {
    render(<ImagesVideosSection instagramReels={REELS} />);
    await wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'Play reel: Linen' }));
    const video = screen.getByLabelText('Reel: Linen') as HTMLVideoElement;
    // Set on this one element once it exists and before the 150 ms wait, so the section finds the
    // video loaded when it comes to play it.
    vi.spyOn(video, 'readyState', 'get').mockReturnValue(4);
    await wait(150);
    expect(video.paused).toBe(false);
    fireEvent.click(video);
    expect(video.paused).toBe(true);
    // A string name must match in full, so "Play" finds the overlay and not "Play reel: Dye" on
    // the other card.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(video.paused).toBe(false);
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // The test fires the end itself, as no media really runs; the video is removed and the card's
    // play button returns.
    fireEvent.ended(video);
    expect(screen.queryByLabelText('Reel: Linen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play reel: Linen' })).toBeInTheDocument();
  });

  it('on hover devices plays the reel under the pointer and stops it when the pointer leaves', async () => {
    render(<ImagesVideosSection instagramReels={REELS} />);
    await wait(200);
    const [first] = cards();
    fireEvent.mouseEnter(first);
    const video = within(first).getByLabelText('Reel: Linen') as HTMLVideoElement;
    vi.spyOn(video, 'readyState', 'get').mockReturnValue(2);
    // Playback begins 150 ms after the pointer enters, although the video element is there at
    // once; 149 ms still finds it paused.
    await wait(149);
    expect(video.paused).toBe(true);
    await wait(1);
    expect(video.paused).toBe(false);
    fireEvent.mouseLeave(first);
    // Leaving removes the video element altogether instead of just pausing it.
    expect(within(first).queryByLabelText('Reel: Linen')).toBeNull();
  });

  it('ignores the pointer on touch devices', async () => {
    hover = false;
    render(<ImagesVideosSection instagramReels={REELS} />);
    await wait(200);
    fireEvent.mouseEnter(cards()[1]);
    // The pointer event does reach the card; with no hover support reported, the section makes no
    // video for it.
    expect(screen.queryByLabelText('Reel: Dye')).toBeNull();
  });

  it('replaces a thumbnail that fails with the placeholder image', async () => {
    render(<ImagesVideosSection instagramReels={REELS} />);
    await wait(200);
    const image = cards()[0].querySelector('img') as HTMLImageElement;
    expect(image).toHaveAttribute('loading', 'lazy');
    // Nothing is loaded from the network in this test, so the failure is fired by hand. The image
    // is then looked up again by its role and name.
    fireEvent.error(image);
    expect(within(cards()[0]).getByRole('img', { name: 'Instagram Reel' })).toHaveAttribute(
      'src',
      REEL_PLACEHOLDER_IMAGE,
    );
  });
});

describe('ImagesVideosSection off screen', () => {
  let report: (visible: boolean) => void = () => {};
  beforeEach(() => {
    report = stubVisibility();
  });

  it('marks its shimmers to rest while scrolled away, and to run again when back', () => {
    // No wait is needed here: the section and its heading are present from the first render,
    // before the cards are revealed.
    render(<ImagesVideosSection instagramReels={REELS} />);
    const section = screen.getByRole('region', { name: 'Our latest reels.' });
    expect(section).not.toHaveAttribute('data-paused');
    // Wrapped in act so that the state change it causes is rendered before the attribute is read.
    act(() => report(false));
    expect(section).toHaveAttribute('data-paused', 'true');
    act(() => report(true));
    expect(section).not.toHaveAttribute('data-paused');
  });
});
