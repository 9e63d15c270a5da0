// Code fetched on demand (an edition, a sheet, the product page) can fail to arrive: the
// network dropped, or a new deployment replaced the files. A failed module fetch is
// remembered by the browser for the life of the page, so asking again for the same
// address fails again even once the network is back. `loadChunk` tries once more with a
// fresh address for the module that failed (when the network is there, after waiting for
// it when it is not); when that fails too, the error is a `ChunkLoadError`, which the
// error screen answers with a page reload rather than counting it against the edition.

/** How long a retry waits for the network to come back before giving up. */
const ONLINE_WAIT_MS = 15_000;
const RETRY_QUERY_KEY = 'chunk-retry';

export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
  constructor(cause: unknown) {
    super(`Could not load part of the app: ${cause instanceof Error ? cause.message : 'unknown error'}`);
  }
}

export function isChunkLoadError(error: unknown): error is ChunkLoadError {
  return error instanceof ChunkLoadError;
}

// Chromium names the module's address in its message; Vite's CSS preload names the sheet.
const FAILED_MODULE = /(?:dynamically imported module|module script failed)[^h]*(https?:\/\/\S+?\.m?js)\b/i;
const CHUNK_FAILURE = /dynamically imported module|module script failed|unable to preload css/i;

function looksLikeChunkFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

/** The same-origin address of the module whose fetch failed, if the error names one. */
export function failedModuleUrl(error: unknown): string | null {
  if (!(error instanceof Error) || typeof window === 'undefined') return null;
  const match = FAILED_MODULE.exec(error.message);
  if (!match) return null;
  try {
    const url = new URL(match[1]);
    if (url.origin !== window.location.origin) return null;
    return url.href;
  } catch {
    return null;
  }
}

function freshUrl(href: string): string {
  const url = new URL(href);
  url.searchParams.set(RETRY_QUERY_KEY, String(Date.now()));
  return url.href;
}

function whenOnline(): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('online', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ONLINE_WAIT_MS);
    window.addEventListener('online', done);
  });
}

/** Loads a module with `load`, retrying a failed fetch once as described above. */
export async function loadChunk<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    if (!looksLikeChunkFailure(error)) throw error;
    await whenOnline();
    const url = failedModuleUrl(error);
    try {
      if (url) return (await import(/* @vite-ignore */ freshUrl(url))) as M;
      return await load();
    } catch (again) {
      throw new ChunkLoadError(again);
    }
  }
}

/** Forgets of each on-demand piece a failed fetch, so the next render asks for it again. */
const retries = new Set<() => void>();

/** Registers how an on-demand piece forgets its failed fetch (see `retryFailedChunks`). */
export function onChunkRetry(retry: () => void): void {
  retries.add(retry);
}

/**
 * After the error screen's "Try Again": every on-demand piece whose code failed to arrive
 * fetches it again when next rendered (React's own lazy remembers a failure for good).
 */
export function retryFailedChunks(): void {
  for (const retry of retries) retry();
}
