// Frames from the server as the app reads them: each frame is read once, where it
// arrives, into a typed value of its kind. A field of the wrong kind counts as absent (an
// empty text, no list, no timer); the valid rest of the frame is kept. Screens read the
// typed value as it is.
import { idListField, textField, textListField } from '@/lib/fieldReaders';
import { isRecord } from '@/shell/recordList';
import { readProducts, type WireProduct } from './productReader';

/** Frame types the service answers itself or passes on. */
export const SERVER_FRAME_TYPES = {
  SESSION_CREATED: 'session.created',
  CONNECTION_ESTABLISHED: 'connection_established',
  MODE_SWITCHED: 'mode_switched',
  TEXTING: 'texting',
  PRODUCT_SEARCH_RESULTS: 'product_search_results',
  ACTION_CONTROL: 'action_control',
  AUDIO_RESPONSE: 'audio_response',
} as const;

export type RealtimeMode = 'text' | 'audio';

/** A product the assistant refers to: its id or its title. */
export type ProductReference = string | number;

/**
 * What any frame passed on may carry besides its kind's own fields: the fields are
 * independent, and a frame may carry any mix of them.
 */
export interface AssistantFields {
  /** The frame's type field; empty when it had none (an assistant message). */
  type: string;
  /** Bubble texts, each empty when absent. */
  statement: string;
  question: string;
  guidance: string;
  reply_to_user: string;
  /** The quick-reply texts; empty when there are none. */
  quick_replies: string[];
  /** Whole seconds (leading digits of a text count); null when absent or unreadable. */
  timer: number | null;
  /** The products referred to; null when the frame carries no list. */
  referenced_products: ProductReference[] | null;
  /** The server's A/B assignment; each present only when the frame holds a text or null. */
  ab_test_group?: string | null;
  ab_test_variant?: string | null;
}

export type RealtimeMessage = AssistantFields &
  (
    | { kind: 'texting'; text: string }
    | {
        kind: 'product_search_results';
        /** Null when the frame holds no list. */
        products: WireProduct[] | null;
        source: string;
        context: string;
        query: string;
      }
    | { kind: 'action_control'; action: string }
    | { kind: 'audio_response'; audio: string | null; format: string; text: string }
    | { kind: 'connection_established'; session_id: string | null }
    | { kind: 'assistant' }
  );

/** Session frames the service handles itself and never passes on. */
export type SessionFrame =
  | { kind: 'session.created'; session_id: string | null; mode: RealtimeMode }
  | { kind: 'mode_switched'; mode: RealtimeMode | null };

export type ServerFrame = RealtimeMessage | SessionFrame;

/**
 * Bounds of what a frame shows: a bubble's text, a short text (placeholder, query, quick
 * reply, source), and the lists of quick replies and references. A longer text is cut
 * and a longer list ends there, so a frame from outside never costs more than a real one.
 */
export const FRAME_BOUNDS = {
  MESSAGE: 4000,
  SHORT: 500,
  QUICK_REPLIES: 24,
  REFERENCES: 100,
} as const;

function text(value: unknown, maxLength: number = FRAME_BOUNDS.SHORT): string {
  return textField(value, maxLength) ?? '';
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= FRAME_BOUNDS.SHORT ? value : null;
}

/** Whole seconds from a number or the leading digits of a text; null without any. */
export function readTimerSeconds(timer: unknown): number | null {
  if (typeof timer === 'number') return Number.isFinite(timer) ? Math.trunc(timer) : null;
  if (typeof timer !== 'string') return null;
  const match = /^\s*(\d+)/.exec(timer);
  return match ? Number(match[1]) : null;
}

function abField(frame: Record<string, unknown>, key: string): { present: boolean; value: string | null } {
  const value = frame[key];
  if (value === null || typeof value === 'string') return { present: true, value: value && text(value) };
  return { present: false, value: null };
}

function assistantFields(frame: Record<string, unknown>, type: string): AssistantFields {
  const fields: AssistantFields = {
    type,
    statement: text(frame.statement, FRAME_BOUNDS.MESSAGE),
    question: text(frame.question, FRAME_BOUNDS.MESSAGE),
    guidance: text(frame.guidance, FRAME_BOUNDS.MESSAGE),
    reply_to_user: text(frame.reply_to_user, FRAME_BOUNDS.MESSAGE),
    quick_replies:
      textListField(frame.quick_replies, {
        maxEntries: FRAME_BOUNDS.QUICK_REPLIES,
        maxLength: FRAME_BOUNDS.SHORT,
      }) ?? [],
    timer: readTimerSeconds(frame.timer),
    referenced_products:
      idListField(frame.referenced_products, {
        maxEntries: FRAME_BOUNDS.REFERENCES,
        maxLength: FRAME_BOUNDS.SHORT,
      }) ?? null,
  };
  const group = abField(frame, 'ab_test_group');
  const variant = abField(frame, 'ab_test_variant');
  if (group.present) fields.ab_test_group = group.value;
  if (variant.present) fields.ab_test_variant = variant.value;
  return fields;
}

function modeOf(value: unknown): RealtimeMode | null {
  return value === 'audio' || value === 'text' ? value : null;
}

/** One parsed frame as its typed value; null for anything but a JSON object. */
export function readServerFrame(parsed: unknown): ServerFrame | null {
  if (!isRecord(parsed)) return null;
  const type = text(parsed.type);
  switch (type) {
    case SERVER_FRAME_TYPES.SESSION_CREATED:
      return {
        kind: 'session.created',
        session_id: nonEmptyText(parsed.session_id),
        mode: modeOf(parsed.mode) ?? 'text',
      };
    case SERVER_FRAME_TYPES.MODE_SWITCHED:
      return { kind: 'mode_switched', mode: modeOf(parsed.mode) };
  }
  const fields = assistantFields(parsed, type);
  switch (type) {
    case SERVER_FRAME_TYPES.TEXTING:
      return { ...fields, kind: 'texting', text: text(parsed.text) };
    case SERVER_FRAME_TYPES.PRODUCT_SEARCH_RESULTS:
      return {
        ...fields,
        kind: 'product_search_results',
        products: Array.isArray(parsed.products)
          ? readProducts(parsed.products, 'product_search_results frame')
          : null,
        source: text(parsed.source),
        context: text(parsed.context),
        query: text(parsed.query),
      };
    case SERVER_FRAME_TYPES.ACTION_CONTROL:
      return { ...fields, kind: 'action_control', action: text(parsed.action) };
    case SERVER_FRAME_TYPES.AUDIO_RESPONSE:
      return {
        ...fields,
        kind: 'audio_response',
        // A spoken reply's clip is as long as its words: no bound.
        audio: typeof parsed.audio === 'string' && parsed.audio !== '' ? parsed.audio : null,
        format: text(parsed.format),
        text: text(parsed.text),
      };
    case SERVER_FRAME_TYPES.CONNECTION_ESTABLISHED:
      return { ...fields, kind: 'connection_established', session_id: nonEmptyText(parsed.session_id) };
    default:
      return { ...fields, kind: 'assistant' };
  }
}

/** An assistant message made by the app itself (no frame), with the given fields. */
export function assistantMessage(fields: Partial<AssistantFields> = {}): RealtimeMessage {
  return {
    type: '',
    statement: '',
    question: '',
    guidance: '',
    reply_to_user: '',
    quick_replies: [],
    timer: null,
    referenced_products: null,
    ...fields,
    kind: 'assistant',
  };
}
