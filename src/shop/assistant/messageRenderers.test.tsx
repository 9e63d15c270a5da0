/*
 * Pins how type and sender together choose a message's kind: the type is looked at first, and the
 * sender matters only when the message is not a recording.
 */
import { describe, expect, it } from 'vitest';
import { type MessageKind, messageKind, type RenderedMessage } from './messageRenderers';

describe('messageKind', () => {
  // The rows without a type show that it may be left out; such a message counts as text.
  const cases: [string, Pick<RenderedMessage, 'sender' | 'type'>, MessageKind][] = [
    ['a shopper recording', { sender: 'user', type: 'voice' }, 'voice'],
    ['an assistant recording', { sender: 'bot', type: 'voice' }, 'voice'],
    ['a shopper text', { sender: 'user', type: 'text' }, 'shopper_text'],
    ['a shopper message of no type', { sender: 'user' }, 'shopper_text'],
    ['an assistant text', { sender: 'bot', type: 'text' }, 'assistant_text'],
    ['an assistant message of no type', { sender: 'bot' }, 'assistant_text'],
  ];
  it.each(cases)('draws %s as %s', (_name, message, kind) => {
    expect(messageKind(message)).toBe(kind);
  });
});
