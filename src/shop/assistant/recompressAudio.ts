// Long recordings are played silently through an audio graph into a second recorder at a
// higher compression; anything that goes wrong on the way sends the original unchanged.
import { Logger } from '@/shell/logger';
import {
  RECOMPRESS_BITS_PER_SECOND,
  RECOMPRESS_THRESHOLD_BYTES,
  RECOMPRESS_TYPE,
  RECOMPRESSED_BLOB_TYPE,
} from './voiceRecorderRules';

type AudioContextConstructor = new () => AudioContext;

export async function recompressIfLarge(blob: Blob): Promise<Blob> {
  // The limit is inclusive: exactly 2,097,152 bytes is returned as is, one byte more is
  // recompressed.
  if (blob.size <= RECOMPRESS_THRESHOLD_BYTES) return blob;
  try {
    // The `await` matters: returning the bare promise would let a rejection bypass this `catch`
    // and reach the caller.
    return await recompress(blob);
  } catch (error) {
    Logger.warn('Recompression failed; sending the recording unchanged:', error);
    return blob;
  }
}

/**
 * Rejects on failure and leaves the fallback to `recompressIfLarge`. The recording is played
 * through at normal speed, so this takes about as long as the recording lasts.
 */
function recompress(blob: Blob): Promise<Blob> {
  const w = window as unknown as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  const Context = w.AudioContext ?? w.webkitAudioContext;
  if (typeof Context !== 'function' || typeof MediaRecorder === 'undefined') {
    return Promise.reject(new Error('audio graph unavailable'));
  }
  return new Promise<Blob>((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const audio = new Audio(url);
    let context: AudioContext | null = null;
    let settled = false;
    // Single exit for success and failure. The first outcome wins and later events are ignored, so
    // the object URL is revoked and the context closed only once. `context` is still null when
    // loading fails before 'canplay'.
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      URL.revokeObjectURL(url);
      void context?.close().catch(() => undefined);
      outcome();
    };
    audio.addEventListener('error', () => finish(() => reject(new Error('recording could not be loaded'))));
    // 'canplay' can fire more than once, hence `once`: a second run would build a second context
    // and recorder, and an element can be given only one source node.
    audio.addEventListener(
      'canplay',
      () => {
        try {
          context = new Context();
          const source = context.createMediaElementSource(audio);
          const destination = context.createMediaStreamDestination();
          // Only into the recorder, never to the speakers.
          source.connect(destination);
          const recorder = new MediaRecorder(destination.stream, {
            mimeType: RECOMPRESS_TYPE,
            audioBitsPerSecond: RECOMPRESS_BITS_PER_SECOND,
          });
          const pieces: Blob[] = [];
          recorder.ondataavailable = (event) => {
            if (event.data && event.data.size > 0) pieces.push(event.data);
          };
          // The recorder delivers its last data before 'stop', so `pieces` is complete here.
          recorder.onstop = () => finish(() => resolve(new Blob(pieces, { type: RECOMPRESSED_BLOB_TYPE })));
          // The duration of fresh recordings is often unknown; the end of playback ends it.
          audio.addEventListener('ended', () => {
            if (recorder.state !== 'inactive') recorder.stop();
          });
          recorder.start();
          // `play()` reports refusal, such as a blocked autoplay, through its promise and not by
          // throwing, so the surrounding `catch` would miss it.
          audio.play().catch((error: unknown) => finish(() => reject(error)));
        } catch (error) {
          finish(() => reject(error));
        }
      },
      { once: true },
    );
  });
}
