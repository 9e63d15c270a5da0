/*
 * Pins how neighbouring messages of one sender are joined into groups, with short strings of
 * letters standing for whole conversations.
 */
import { describe, expect, it } from 'vitest';
import { groupMessages } from './messageGrouping';

/**
 * One letter makes one message: 'b' is the bot and any other letter the shopper. An empty string
 * splits into no letters and so gives an empty list.
 */
const msgs = (senders: string) =>
  senders.split('').map((s, i) => ({ id: String(i), sender: s === 'b' ? 'bot' : 'user', type: 'text' }));

describe('groupMessages', () => {
  it.each([
    ['bbbu', ['first', 'middle', 'last', 'standalone']],
    ['u', ['standalone']],
    ['ubub', ['standalone', 'standalone', 'standalone', 'standalone']],
    ['uubb', ['first', 'last', 'first', 'last']],
    ['', []],
  ])('%s gives %j', (senders, positions) => {
    expect(groupMessages(msgs(senders)).map((g) => g.position)).toEqual(positions);
  });

  it('joins a voice message of the shopper into the group of the texts around it', () => {
    const list = [
      { sender: 'user', type: 'text' },
      { sender: 'user', type: 'voice' },
      { sender: 'user', type: 'text' },
    ];
    const grouped = groupMessages(list);
    expect(grouped.map((g) => g.position)).toEqual(['first', 'middle', 'last']);
    expect(grouped.every((g) => g.isConsecutive)).toBe(true);
  });

  it('marks only the final entry as the last message and loners as not consecutive', () => {
    // Each neighbour in 'bub' has the other sender, so nothing joins, while the last-message flag
    // depends on the index alone.
    const grouped = groupMessages(msgs('bub'));
    expect(grouped.map((g) => g.isLastMessage)).toEqual([false, false, true]);
    expect(grouped.map((g) => g.isConsecutive)).toEqual([false, false, false]);
  });
});
