// How a reel's caption is read for its card, and which addresses the card uses.
import type { InstagramReel } from './reelsTypes';

/**
 * The cut applies to the joined description lines and not to the three dots added after it, so a
 * description can be 103 characters long.
 */
export const REEL_CAPTION = {
  DEFAULT_TITLE: 'Instagram Reel',
  DESCRIPTION_MAX_CHARS: 100,
  SHOWN_HASHTAGS: 3,
} as const;

export interface ReelCaption {
  title: string;
  description: string;
  /** At most three, "#" included. */
  hashtags: string[];
}

export function parseReelCaption(reel: Pick<InstagramReel, 'caption' | 'title' | 'hashtags'>): ReelCaption {
  // An empty caption is still a string, so it wins over the title and leads to the default title.
  const caption =
    typeof reel.caption === 'string' ? reel.caption : typeof reel.title === 'string' ? reel.title : '';
  const lines = caption
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const title = lines[0] ?? REEL_CAPTION.DEFAULT_TITLE;
  // Only the second and third kept lines get here: "T", "A", "B", "C" gives "A B...".
  const joined = lines.slice(1, 3).join(' ').slice(0, REEL_CAPTION.DESCRIPTION_MAX_CHARS);
  const description = lines.length >= 2 ? `${joined}...` : '';
  // Tags are searched in the whole caption, because lines that begin with "#" are no longer in the
  // kept ones. The reel's own list counts only when this finds nothing.
  const found = caption.match(/#[\p{L}\p{N}_]+/gu) ?? [];
  const fallback = Array.isArray(reel.hashtags) ? reel.hashtags.filter((tag) => typeof tag === 'string') : [];
  const hashtags = (found.length > 0 ? found : fallback).slice(0, REEL_CAPTION.SHOWN_HASHTAGS);
  return { title, description, hashtags };
}

export function reelThumbnail(reel: InstagramReel): string | undefined {
  return reel.thumbnail_url || reel.thumbnail || undefined;
}

export function reelVideo(reel: InstagramReel): string | undefined {
  return reel.media_url || reel.videoUrl || undefined;
}
