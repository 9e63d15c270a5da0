/*
 * Pins down when a recording comes back as the very same Blob: at the size limit, where
 * recompression is skipped, and just above it, where recompression is tried and fails. Both
 * failure cases replace browser globals before the call, and the hook after each test removes
 * those stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recompressIfLarge } from './recompressAudio';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('recompressIfLarge', () => {
  it('sends a recording of 2 MB or less unchanged', async () => {
    const blob = new Blob([new Uint8Array(2 * 1024 * 1024)], { type: 'audio/webm' });
    await expect(recompressIfLarge(blob)).resolves.toBe(blob);
  });

  it.each([
    ['no audio graph', () => vi.stubGlobal('AudioContext', undefined)],
    [
      'a recording that cannot be loaded',
      () => {
        vi.stubGlobal(
          'AudioContext',
          class {
            close() {
              return Promise.resolve();
            }
          },
        );
        vi.stubGlobal(
          'Audio',
          class extends EventTarget {
            constructor() {
              super();
              // Queued as a microtask because the code under test attaches its 'error' listener
              // only after the constructor returns; dispatched at once, the event would reach
              // nobody and the promise would never settle.
              queueMicrotask(() => this.dispatchEvent(new Event('error')));
            }
          },
        );
        vi.stubGlobal('MediaRecorder', class {});
        URL.createObjectURL = vi.fn(() => 'blob:http://localhost/x');
        URL.revokeObjectURL = vi.fn();
      },
    ],
  ])('sends a larger recording unchanged with %s', async (_, arrange) => {
    arrange();
    // One byte over the threshold, the smallest size that enters the recompression path.
    const blob = new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'audio/webm' });
    await expect(recompressIfLarge(blob)).resolves.toBe(blob);
  });
});
