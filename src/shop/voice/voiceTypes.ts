// Records shared by the spoken-reply and speech players of the shop-first edition.
export type PlaybackEventType = 'started' | 'ended' | 'paused' | 'error';

export interface PlaybackState {
  isPlaying: boolean;
  hasCurrentAudio: boolean;
  /** Seconds into the current clip; 0 without a clip or when the element reports none. */
  currentTime: number;
  /** Seconds of the current clip; 0 without a clip or when the element reports none. */
  duration: number;
}

export interface PlaybackEvent {
  type: PlaybackEventType;
  state: PlaybackState;
  /** Only for "error": what went wrong. */
  error?: unknown;
}

export type PlaybackListener = (event: PlaybackEvent) => void;

/**
 * One item of the notification bubble, as the root keeps it. The bubble component owns
 * the full record; a spoken reply fills these three fields.
 */
export interface BubbleMessage {
  id: string;
  content: string;
  type: 'statement' | 'question' | 'guidance' | 'reply_to_user' | 'audio_response';
}

export const AUDIO_RESPONSE_TYPE = 'audio_response' as const;
export const DEFAULT_AUDIO_FORMAT = 'mp3';

/** The subtype to play: the given one when it is non-blank text, else "mp3". */
export function audioFormatOf(format: unknown): string {
  return typeof format === 'string' && format.trim() !== '' ? format.trim() : DEFAULT_AUDIO_FORMAT;
}
