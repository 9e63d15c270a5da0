// The pure rules of the shopper's sending paths: the composer's length limit, which
// answers are on offer, the probe action behind a quick reply, and a drawing's bytes.
import { isRecord } from '@/shell/recordList';
import type { ChatMessage } from '@/services/conversationTypes';

export const SEND_LIMITS = {
  /** Characters (16-bit units) a typed message holds at most. */
  MAX_MESSAGE_LENGTH: 500,
  /** Height the composer field grows to before it scrolls, px. */
  MAX_FIELD_HEIGHT_PX: 120,
} as const;

export const SEND_TEXTS = {
  SEND_ERROR: 'Sorry, there was an error. Please try again.',
  IMAGE_ERROR: 'Sorry, there was an error processing your image. Please try again with a smaller image.',
  CANVAS_ERROR: 'Sorry, there was an error processing your canvas image. Please try again.',
  TOO_LONG_WARNING: 'Message exceeds maximum length of 500 characters',
  CANVAS_FILE_NAME: 'canvas.png',
} as const;

/** The composer's value as kept: cut to the limit, and whether it had to be cut. */
export function clampMessageText(value: string): { text: string; cut: boolean } {
  if (value.length <= SEND_LIMITS.MAX_MESSAGE_LENGTH) return { text: value, cut: false };
  return { text: value.slice(0, SEND_LIMITS.MAX_MESSAGE_LENGTH), cut: true };
}

/** The field's height for a content height: grows to the limit, then scrolls. */
export function fieldHeight(contentHeight: number): { height: number; scrolls: boolean } {
  return contentHeight > SEND_LIMITS.MAX_FIELD_HEIGHT_PX
    ? { height: SEND_LIMITS.MAX_FIELD_HEIGHT_PX, scrolls: true }
    : { height: contentHeight, scrolls: false };
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/** Whether a text is one of the answers the messages on screen offer. */
export function isOfferedAnswer(messages: readonly ChatMessage[], text: string): boolean {
  return messages.some((m) => {
    if (m.type === 'structuredMessage' || m.type === 'quickReplies') return strings(m.options).includes(text);
    if (m.type === 'text' && m.hasQuickReplies === true) return strings(m.quickReplies).includes(text);
    return false;
  });
}

/** The action behind a quick reply: only the newest message with probes is consulted. */
export function findProbeAction(messages: readonly ChatMessage[], reply: string): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const probes = messages[i].probes;
    if (isRecord(probes)) {
      const action = Object.hasOwn(probes, reply) ? probes[reply] : undefined;
      return typeof action === 'string' && action !== '' ? action : null;
    }
  }
  return null;
}

/** A drawing's data URL as the PNG file that is uploaded; null when it is not a data URL. */
export function dataUrlToFile(dataUrl: string): File | null {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    if (match[2]) {
      const binary = atob(match[3]);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    } else {
      bytes = new Uint8Array(new TextEncoder().encode(decodeURIComponent(match[3])));
    }
  } catch {
    return null;
  }
  return new File([bytes], SEND_TEXTS.CANVAS_FILE_NAME, { type: 'image/png' });
}
