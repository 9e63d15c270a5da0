// The brand's latest reels from the back-end, fetched once and kept for fifteen minutes.
// Callers always get a list: a failed request falls back to the last good one.
import { isRequestError, requestJson } from '@/lib/requestJson';
import { textField, textListField } from '@/lib/fieldReaders';
import { keyText } from '@/lib/keyText';
import { safeUrl } from '@/lib/safeUrl';
import { backendUrl } from '@/shell/config';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import type { InstagramReel } from './reelsTypes';

export const REELS_PATH = '/app/instagram-reels';
export const REELS_LIMIT = 10;
/** A reel's caption or title, and its hashtags, are cut to this many characters and entries. */
const REEL_TEXT_BOUND = 2000;

function address(value: unknown, allowRelative: boolean): string | undefined {
  return safeUrl(value, { allowRelative }) ?? undefined;
}

/**
 * One listed reel as the section may use it, or null. Media addresses come from outside,
 * so only http(s) and same-site ones are kept; a reel left without a video is dropped.
 */
export function readReel(entry: unknown): InstagramReel | null {
  if (!isRecord(entry)) return null;
  const media = address(entry.media_url, true);
  const video = address(entry.videoUrl, true);
  if (!media && !video) return null;
  return {
    id: keyText(entry.id) ?? '',
    thumbnail_url: address(entry.thumbnail_url, true),
    thumbnail: address(entry.thumbnail, true),
    media_url: media,
    videoUrl: video,
    caption: textField(entry.caption, REEL_TEXT_BOUND),
    title: textField(entry.title, REEL_TEXT_BOUND),
    hashtags: textListField(entry.hashtags, { maxLength: REEL_TEXT_BOUND, maxEntries: REEL_TEXT_BOUND }),
    instagramUrl: address(entry.instagramUrl, false),
  };
}

/** The reels of a reply: a bare list or the `reels` list of an object; any other shape is none. */
export function readReelsReply(reply: unknown): InstagramReel[] {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.reels)
      ? reply.reels
      : [];
  return list.map(readReel).filter((reel): reel is InstagramReel => reel !== null);
}

export interface ReelsServiceDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  backendUrl: () => string;
  now: () => number;
}

export class ReelsService {
  static readonly CACHE_TTL = 900_000;
  readonly CACHE_TTL = ReelsService.CACHE_TTL;
  pendingRequest: Promise<InstagramReel[]> | null = null;
  cache: InstagramReel[] | null = null;
  cacheTimestamp = 0;
  private readonly deps: ReelsServiceDeps;

  constructor(deps: Partial<ReelsServiceDeps> = {}) {
    this.deps = {
      fetch: (url, init) => globalThis.fetch(url, init),
      backendUrl,
      now: Date.now,
      ...deps,
    };
  }

  /** The cached list while fresh, else the one request in flight, else a new request. Never rejects. */
  fetchReels(): Promise<InstagramReel[]> {
    if (this.cache !== null && this.deps.now() - this.cacheTimestamp < this.CACHE_TTL) {
      Logger.debug('📱 Instagram cache hit');
      return Promise.resolve(this.cache);
    }
    if (this.pendingRequest) {
      Logger.debug('📱 Instagram request already in progress');
      return this.pendingRequest;
    }
    const request = this.request().finally(() => {
      if (this.pendingRequest === request) this.pendingRequest = null;
    });
    this.pendingRequest = request;
    return request;
  }

  private async request(): Promise<InstagramReel[]> {
    Logger.debug('📡 Fetching Instagram reels from API...');
    try {
      const reels = await requestJson(`${this.deps.backendUrl()}${REELS_PATH}?limit=${REELS_LIMIT}`, {
        send: this.deps.fetch,
        read: readReelsReply,
      }).catch((failure: unknown) => {
        if (!isRequestError(failure)) throw failure;
        throw failure.kind === 'status'
          ? new Error(`API error: ${failure.status}`)
          : (failure.cause ?? failure);
      });
      this.cache = reels;
      this.cacheTimestamp = this.deps.now();
      return reels;
    } catch (error) {
      Logger.error('❌ Failed to fetch Instagram reels:', error);
      return this.cache ?? [];
    }
  }
}

export function createInstagramReelsService(deps: Partial<ReelsServiceDeps> = {}): ReelsService {
  return new ReelsService(deps);
}

/** The page's one reels service: every section made during the page's life shares its cache. */
export const InstagramReelsService = createInstagramReelsService();
