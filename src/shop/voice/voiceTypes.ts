// Records shared by the spoken-reply and speech players of the shop-first edition.
import type { RealtimeMessage } from '@/services/WebSocketService';

/** The server frame that carries a whole spoken reply: the clip in base64 and its text. */
export interface AudioResponseMessage extends RealtimeMessage {
  type: 'audio_response';
  /** The whole clip, standard base64 with padding. */
  audio?: string;
  /** Audio subtype, played as "audio/<format>"; "mp3" when absent or empty. */
  format?: string;
  /** What the clip says; shown and remembered when non-blank. */
  text?: string;
}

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
