// The brand's latest reels: GET /app/instagram-reels?limit=N answers the fixture list
// ({reels: [...]}), cut to the limit. The videos, thumbnails and reel pages it names are
// small local files served here, so nothing leaves the machine.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Standin, StandinRequest } from '../core.ts';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'reels');

export const REELS_PATHS = {
  LIST: '/app/instagram-reels',
  MEDIA: '/standin/reels/media/:file',
  PAGE: '/standin/reels/page/:id',
} as const;

/**
 * A new media file needs an entry here as well as a copy in the fixtures folder; without the entry
 * the media route answers 404.
 */
const MEDIA_TYPES: Record<string, string> = {
  'reel.webm': 'video/webm',
  'reel-1.svg': 'image/svg+xml',
  'reel-2.svg': 'image/svg+xml',
  'reel-3.svg': 'image/svg+xml',
  'reel-4.svg': 'image/svg+xml',
};

/**
 * Reads the fixture on each call, so an edit to it shows on the next request. The origin is filled
 * in on the raw text before parsing, which reaches every "{origin}" however deeply it is nested.
 */
function reelsDocument(req: StandinRequest): { reels: unknown[] } {
  const origin = `http://${req.headers.host ?? req.host}`;
  const text = readFileSync(join(FIXTURES, 'reels.json'), 'utf8').replaceAll('{origin}', origin);
  const { reels } = JSON.parse(text) as { reels: unknown[] };
  return { reels };
}

/** The byte range a video request asks for, as the browser's media loader sends it. */
function byteRange(header: string | undefined, size: number): [number, number] | null {
  // Only a single range matches; a missing header, another unit or a list of ranges gives null,
  // and the media route then sends the whole file.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match) return null;
  // With no first number, the second counts back from the end: for 2000 bytes, "bytes=-500" gives
  // 1500 to 1999, while "bytes=500-" gives 500 to 1999.
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[2] === '' || match[1] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  return start <= end ? [start, end] : null;
}

export function register(standin: Standin): void {
  standin.route('GET', REELS_PATHS.LIST, (req) => {
    const { reels } = reelsDocument(req);
    const limit = Number.parseInt(req.url.searchParams.get('limit') ?? '', 10);
    standin.record('reels', { limit: Number.isFinite(limit) ? limit : null });
    // A negative limit is recorded but not applied, since slice(0, -1) would drop the last reel
    // instead of limiting the list.
    return {
      headers: { 'Cache-Control': 'no-cache' },
      body: { reels: Number.isFinite(limit) && limit >= 0 ? reels.slice(0, limit) : reels },
    };
  });

  standin.route('GET', REELS_PATHS.MEDIA, (req) => {
    const type = MEDIA_TYPES[req.params.file];
    if (!type) return { status: 404, body: { error: 'no such reel file', file: req.params.file } };
    const data = readFileSync(join(FIXTURES, req.params.file));
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Accept-Ranges': 'bytes' };
    const range = byteRange(req.headers.range as string | undefined, data.length);
    if (!range) return { headers, body: data };
    // Both ends are inclusive, as Content-Range needs, but subarray excludes its end, hence the +
    // 1: "bytes=0-99" sends 100 bytes.
    const [start, end] = range;
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}` },
      body: data.subarray(start, end + 1),
    };
  });

  standin.route('GET', REELS_PATHS.PAGE, (req) => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html><title>Reel ${req.params.id.replace(/[^\w-]/g, '')}</title><p>Reel page</p>`,
  }));
}
