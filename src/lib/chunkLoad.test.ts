/*
 * Checks how a failed module fetch is told from other errors by its message, and how the load is
 * then repeated. The failures fed to loadChunk here name no address, so its retry calls the
 * stubbed loader again rather than importing a fresh URL, and the call counts show how often it
 * asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChunkLoadError, failedModuleUrl, loadChunk } from './chunkLoad';

const origin = window.location.origin;

describe('failedModuleUrl', () => {
  // Null has different causes here: another origin, a recognised failure that names no module
  // address, or unrelated text.
  it.each([
    [
      `Failed to fetch dynamically imported module: ${origin}/assets/ProductPage-x1.js`,
      `${origin}/assets/ProductPage-x1.js`,
    ],
    [`error loading dynamically imported module: ${origin}/assets/a.mjs`, `${origin}/assets/a.mjs`],
    ['Failed to fetch dynamically imported module: https://elsewhere.example/assets/a.js', null],
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for /assets/x.css', null],
    ['something else entirely', null],
  ])('%s', (message, expected) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(expected);
  });

  it('reads only errors', () => {
    // The message alone would match and is same-origin; null comes from the object not being an
    // Error.
    expect(failedModuleUrl({ message: `dynamically imported module: ${origin}/a.js` })).toBeNull();
  });
});

describe('loadChunk', () => {
  const chunkFailure = () => new TypeError('Importing a module script failed.');

  it('hands back what loads, and passes other errors on unchanged', async () => {
    await expect(loadChunk(async () => 'module')).resolves.toBe('module');
    // This text matches no chunk failure pattern, so the very same error object must come back,
    // neither wrapped nor retried.
    const broken = new RangeError('bad module code');
    await expect(loadChunk(() => Promise.reject(broken))).rejects.toBe(broken);
  });

  it('asks once more after a failed fetch, and names a second failure a ChunkLoadError', async () => {
    const flaky = vi.fn().mockRejectedValueOnce(chunkFailure()).mockResolvedValueOnce('module');
    await expect(loadChunk(flaky)).resolves.toBe('module');
    expect(flaky).toHaveBeenCalledTimes(2);

    const down = vi.fn().mockRejectedValue(chunkFailure());
    await expect(loadChunk(down)).rejects.toBeInstanceOf(ChunkLoadError);
    expect(down).toHaveBeenCalledTimes(2);
  });

  it('waits for the network before asking again', async () => {
    vi.useFakeTimers();
    // The stub must be in place before loadChunk runs, because the online state is read once,
    // right after the first failure.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn().mockRejectedValueOnce(chunkFailure()).mockResolvedValueOnce('module');
    const result = loadChunk(load);
    // One second stays inside the 15-second limit, so only the event below can end the wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(1);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await expect(result).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
    onLine.mockRestore();
    vi.useRealTimers();
  });
});
