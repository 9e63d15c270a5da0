// A reel as the back-end lists it; fields beyond these are ignored.

export interface InstagramReel {
  id: string;
  thumbnail_url?: string;
  thumbnail?: string;
  media_url?: string;
  videoUrl?: string;
  caption?: string;
  title?: string;
  hashtags?: string[];
  instagramUrl?: string;
}
