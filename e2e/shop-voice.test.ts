// Spoken replies and speech in a real browser: an audio_response frame over the real
// channel is shown, played through an object address and mirrored into the audio flag;
// streamed speech fills a media source from the stand-in and a new text silences the old.
import { expect, type Page, test } from './fixtures.ts';

/**
 * The page all tests here drive: it shows its state in labelled elements and exposes its voice
 * services as window.__voice, where the tests read audio elements directly.
 */
const HARNESS = '/e2e/harness/shop-voice.html';

/**
 * Waits for the channel as well as the page, because a frame pushed before the socket is connected
 * would reach nobody.
 */
async function open(page: Page, url: string) {
  await page.goto(`${url}${HARNESS}`);
  await expect(page.getByLabel('Connection')).toHaveText('connected');
}

/** A real silent MP3 from the stand-in's speech endpoint, as base64. */
async function clipFrom(url: string, text: string): Promise<string> {
  const reply = await fetch(`${url}/api/tts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ text, voice: 'nova' }),
  });
  return ((await reply.json()) as { audio: string }).audio;
}

async function push(url: string, frames: unknown[]) {
  const reply = await fetch(`${url}/__standin/realtime/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ frames }),
  });
  // The count of sockets reached must be above zero, so a lost frame fails here instead of as a
  // later timeout on a missing bubble.
  expect(((await reply.json()) as { sent: number }).sent).toBeGreaterThan(0);
}

test('a spoken reply shows its text, plays from an object address and raises the audio flag while it plays', async ({
  page,
  standin,
}) => {
  await open(page, standin.url);
  // The first gesture unlocks playback with the silent clip.
  await page.getByRole('main').click({ position: { x: 5, y: 5 } });
  // The slice keeps just the prefix: "data:audio/wav;base64," is exactly 22 characters, so the
  // clip's payload stays out of the comparison.
  const unlock = () =>
    page.evaluate(() => {
      const audio = (
        window as never as { __voice: { AudioResponseService: { reusableAudio: HTMLAudioElement } } }
      ).__voice.AudioResponseService.reusableAudio;
      return { src: audio.src.slice(0, 22), ended: audio.ended, error: audio.error?.code ?? null };
    });
  // Polled because the clip plays asynchronously after the click; ended with no error shows it ran
  // through, not merely that a source was set.
  await expect.poll(unlock).toEqual({ src: 'data:audio/wav;base64,', ended: true, error: null });
  const text = 'Here are three soft cotton bras for you';
  await push(standin.url, [
    { type: 'audio_response', text, audio: await clipFrom(standin.url, text), format: 'mp3' },
  ]);

  await expect(page.getByRole('list', { name: 'Bubbles' })).toHaveText(text);
  await expect(page.getByLabel('Loading')).toHaveText('ready');
  await expect(page.getByLabel('Assistant audio')).toHaveText('playing');
  // Read while the flag still says playing, since the clip is let go at the end; a null
  // currentAudio would give undefined and fail the match below.
  const src = await page.evaluate(
    () =>
      (window as never as { __voice: { AudioResponseService: { currentAudio: HTMLAudioElement | null } } })
        .__voice.AudioResponseService.currentAudio?.src,
  );
  expect(src).toMatch(/^blob:/);
  // 2.4 s of audio, then the flag drops and the clip is released.
  await expect(page.getByLabel('Assistant audio')).toHaveText('silent', { timeout: 8000 });
  // The element reports the pause of reaching the end before "ended".
  await expect(page.getByLabel('Playback events')).toHaveText(/^started (paused )?ended$/);

  // The reply has finished by now, so its text must still be remembered. This transcript shares
  // "soft cotton bras" with it, while "red dresses" further down shares no word.
  await page.getByLabel('Transcript').fill('I want soft cotton bras');
  await page.getByRole('button', { name: 'Check echo' }).click();
  await expect(page.getByLabel('Echo')).toHaveText('echo');
  await page.getByLabel('Transcript').fill('show me red dresses');
  await page.getByRole('button', { name: 'Check echo' }).click();
  await expect(page.getByLabel('Echo')).toHaveText('not an echo');
});

test('an undecodable clip keeps its bubble, is reported as an error and still clears the loading state', async ({
  page,
  standin,
}) => {
  await open(page, standin.url);
  // Percent signs lie outside the base64 alphabet, so no audio can come of this string.
  await push(standin.url, [{ type: 'audio_response', text: 'Sorry about that', audio: '%%not base64%%' }]);
  await expect(page.getByRole('list', { name: 'Bubbles' })).toHaveText('Sorry about that');
  await expect(page.getByLabel('Loading')).toHaveText('ready');
  // A string given to toHaveText must match the whole text, so this also rules out a "started"
  // before the error.
  await expect(page.getByLabel('Playback events')).toHaveText('error');
  await expect(page.getByLabel('Assistant audio')).toHaveText('silent');
});

test('streamed speech plays from a media source while it arrives; a second text silences the first', async ({
  page,
  standin,
}) => {
  await open(page, standin.url);
  // MP3 support in media sources depends on the codecs the browser was built with, so the page
  // itself is asked and the test is skipped without it.
  const supported = await page.evaluate(() => MediaSource.isTypeSupported('audio/mpeg'));
  test.skip(!supported, 'this chromium build cannot stream MP3 into a media source');

  await page.getByRole('button', { name: 'Speak' }).click();
  await expect(page.getByLabel('Speech')).toHaveText('streamed');
  const first = await standin.waitFor({ kind: 'speech' });
  expect(first).toMatchObject({
    text: 'Here are three soft cotton bras for you',
    voice: 'shimmer',
    form: 'stream',
  });
  // Only plain values can be returned from the page, so the element's state is copied out; null
  // marks a missing element or source.
  const playing = () =>
    page.evaluate(() => {
      const { StreamingTTS } = (
        window as never as {
          __voice: {
            StreamingTTS: { audioElement: HTMLAudioElement | null; mediaSource: MediaSource | null };
          };
        }
      ).__voice;
      const audio = StreamingTTS.audioElement;
      return {
        paused: audio?.paused ?? null,
        time: audio?.currentTime ?? 0,
        source: StreamingTTS.mediaSource?.readyState ?? null,
      };
    });
  // For a media source "ended" means that all data has been appended, not that playback is over;
  // the advancing time below shows that sound is playing.
  await expect.poll(async () => (await playing()).source).toBe('ended');
  await expect.poll(async () => (await playing()).time).toBeGreaterThan(0);

  // Keeps hold of the first element on window, because the service's own field may point to
  // another one after the second text.
  await page.evaluate(() => {
    const w = window as never as {
      __firstSpeech: HTMLAudioElement | null;
      __voice: { StreamingTTS: { audioElement: HTMLAudioElement | null } };
    };
    w.__firstSpeech = w.__voice.StreamingTTS.audioElement;
  });
  await page.getByLabel('Text to speak').fill('Something else entirely');
  await page.getByRole('button', { name: 'Speak' }).click();
  await expect(page.getByLabel('Speech')).toHaveText('streamed');
  // getAttribute gives null once src is removed, which tells a released element from one that is
  // merely paused.
  const first_ = await page.evaluate(() => {
    const first = (window as never as { __firstSpeech: HTMLAudioElement }).__firstSpeech;
    return { paused: first.paused, src: first.getAttribute('src') };
  });
  expect(first_).toEqual({ paused: true, src: null });
  // This reads the service's current element, so it is the second speech that must be running.
  await expect.poll(async () => (await playing()).paused).toBe(false);
});

test('the whole-clip request falls back to nova and plays the clip through the reply player', async ({
  page,
  standin,
}) => {
  await open(page, standin.url);
  await page.getByRole('button', { name: 'Whole clip' }).click();
  await expect(page.getByLabel('Speech')).toHaveText('clip playing (nova)');
  await expect(page.getByLabel('Assistant audio')).toHaveText('playing');
  // The "json" form sets this request apart from the "stream" one that the Speak button makes.
  expect(await standin.waitFor({ kind: 'speech' })).toMatchObject({ voice: 'nova', form: 'json' });
});
