// Remembers what the assistant said aloud in the last seconds and tells whether a voice
// transcript is only the microphone hearing it again.
import { Logger } from '@/shell/logger';

export interface EchoConfig {
  maxResponses: number;
  timeWindowMs: number;
  /** Share of the smaller distinct-word set that must be common to both texts. */
  wordOverlapThreshold: number;
  /** Both texts need this many words before word overlap is compared. */
  minWordsForCheck: number;
}

export interface RecentReply {
  /** Trimmed and lower-cased. */
  text: string;
  /** When it was remembered, ms since the epoch. */
  timestamp: number;
  words: string[];
}

export const DEFAULT_ECHO_CONFIG: EchoConfig = {
  maxResponses: 5,
  timeWindowMs: 15_000,
  wordOverlapThreshold: 0.5,
  minWordsForCheck: 3,
};

export const ECHO_SWEEP_INTERVAL_MS = 5_000;
const MIN_TEXT_LENGTH = 3;
const MIN_WORD_LENGTH = 2;
const MIN_TIME_WINDOW_MS = 1_000;
const PREVIEW_LENGTH = 30;

/**
 * The comparable words of a text: lower case, anything but ASCII letters, digits,
 * underscore and white space turned into a separator, words of two or more characters
 * that are not only digits.
 */
export function extractWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_\s]/g, ' ')
    .split(/\s+/)
    .filter((word) => word.length >= MIN_WORD_LENGTH && !/^\d+$/.test(word));
}

/** Distinct transcript words also in the reply, over the smaller distinct-word count. */
export function wordOverlap(transcriptWords: string[], replyWords: string[]): number {
  const transcript = new Set(transcriptWords);
  const reply = new Set(replyWords);
  const smaller = Math.min(transcript.size, reply.size);
  if (smaller === 0) return 0;
  let common = 0;
  for (const word of transcript) if (reply.has(word)) common += 1;
  return common / smaller;
}

/** Whether a (trimmed, lower-case) transcript repeats one remembered reply. */
export function matchesReply(transcript: string, reply: RecentReply, config: EchoConfig): boolean {
  if (reply.text.includes(transcript) || transcript.includes(reply.text)) return true;
  const words = extractWords(transcript);
  if (words.length < config.minWordsForCheck || reply.words.length < config.minWordsForCheck) return false;
  return wordOverlap(words, reply.words) >= config.wordOverlapThreshold;
}

/** A partial configuration made safe: only finite numbers, clamped to their ranges. */
export function clampEchoConfig(current: EchoConfig, changes: Partial<EchoConfig>): EchoConfig {
  const next = { ...current };
  const number = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  if (number(changes.wordOverlapThreshold)) {
    next.wordOverlapThreshold = Math.min(1, Math.max(0, changes.wordOverlapThreshold));
  }
  if (number(changes.timeWindowMs)) next.timeWindowMs = Math.max(MIN_TIME_WINDOW_MS, changes.timeWindowMs);
  if (number(changes.maxResponses)) next.maxResponses = Math.max(1, Math.floor(changes.maxResponses));
  if (number(changes.minWordsForCheck))
    next.minWordsForCheck = Math.max(1, Math.floor(changes.minWordsForCheck));
  return next;
}

export interface EchoState {
  recentResponsesCount: number;
  responses: Array<{ text: string; age: number; wordCount: number }>;
  config: EchoConfig;
}

export class EchoDetector {
  config: EchoConfig = { ...DEFAULT_ECHO_CONFIG };
  /** Newest first. */
  recentAIResponses: RecentReply[] = [];
  private sweepTimer: ReturnType<typeof setInterval> | null;

  constructor() {
    this.sweepTimer = setInterval(() => this.sweep(), ECHO_SWEEP_INTERVAL_MS);
  }

  addAIResponse(text: unknown): void {
    if (typeof text !== 'string' || text === '') return;
    const normalised = text.trim().toLowerCase();
    if (normalised.length < MIN_TEXT_LENGTH) return;
    this.recentAIResponses.unshift({
      text: normalised,
      timestamp: Date.now(),
      words: extractWords(normalised),
    });
    if (this.recentAIResponses.length > this.config.maxResponses) {
      this.recentAIResponses.length = this.config.maxResponses;
    }
    this.sweep();
  }

  isEchoOfRecentAIResponses(text: unknown): boolean {
    if (typeof text !== 'string') return false;
    const transcript = text.trim().toLowerCase();
    if (transcript.length < MIN_TEXT_LENGTH) return false;
    this.sweep();
    const now = Date.now();
    for (const reply of this.recentAIResponses) {
      if (matchesReply(transcript, reply, this.config)) {
        Logger.warn('Voice transcript is an echo of an assistant reply', { ageMs: now - reply.timestamp });
        return true;
      }
    }
    return false;
  }

  getState(): EchoState {
    const now = Date.now();
    return {
      recentResponsesCount: this.recentAIResponses.length,
      responses: this.recentAIResponses.map((reply) => ({
        text: `${reply.text.slice(0, PREVIEW_LENGTH)}...`,
        age: now - reply.timestamp,
        wordCount: reply.words.length,
      })),
      config: { ...this.config },
    };
  }

  updateConfig(changes: Partial<EchoConfig>): void {
    if (!changes || typeof changes !== 'object') return;
    this.config = clampEchoConfig(this.config, changes);
  }

  destroy(): void {
    if (this.sweepTimer !== null) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    this.recentAIResponses = [];
  }

  private sweep(): void {
    const now = Date.now();
    this.recentAIResponses = this.recentAIResponses.filter(
      (reply) => now - reply.timestamp < this.config.timeWindowMs,
    );
  }
}

export const EchoDetection = new EchoDetector();
