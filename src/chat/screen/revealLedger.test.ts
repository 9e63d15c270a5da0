/*
 * Checks that messages still being revealed can be completed to their whole form, so a half-typed
 * chat yields full text. withWholeReveals merges one chat's messages with the pending ones; the
 * ledger remembers pending messages per chat through hold, drops them through shown, and applies
 * the merge to a list of chats in complete.
 */
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import { createRevealLedger, withWholeReveals } from './revealLedger';

const text = (id: ChatMessage['id'], content: string): ChatMessage => ({
  id,
  type: 'text',
  content,
  sender: 'bot',
});
/**
 * An item without content is shown by its type, so quick replies read as "o:quickReplies".
 */
const contents = (list: ChatMessage[]) => list.map((m) => `${m.id}:${m.content ?? m.type}`);

describe('withWholeReveals', () => {
  const answer = text('a', 'The whole answer.');
  const question = text('q', 'Which size?');
  const offered: ChatMessage = { id: 'o', type: 'quickReplies', options: ['S', 'M'], sender: 'bot' };
  const earlier = text(1, 'earlier');
  const user: ChatMessage = { id: 2, type: 'text', content: 'hi', sender: 'user' };

  it.each([
    {
      name: 'nothing under way: the messages as they are',
      messages: [earlier, text('a', 'The wh')],
      pending: [],
      expected: ['1:earlier', 'a:The wh'],
    },
    {
      name: 'mid-typing: the typed message whole, the rest after it in order',
      messages: [earlier, text('a', 'The wh')],
      pending: [answer, question, offered],
      expected: ['1:earlier', 'a:The whole answer.', 'q:Which size?', 'o:quickReplies'],
    },
    {
      name: 'before the first step: the empty copy takes the whole form',
      messages: [earlier, text('a', '')],
      pending: [answer],
      expected: ['1:earlier', 'a:The whole answer.'],
    },
    {
      name: 'nothing shown yet: the whole list follows',
      messages: [earlier],
      pending: [answer, offered],
      expected: ['1:earlier', 'a:The whole answer.', 'o:quickReplies'],
    },
    {
      name: 'the shopper wrote meanwhile: what is not shown yet follows that too',
      messages: [earlier, text('a', 'The wh'), user],
      pending: [answer, question],
      expected: ['1:earlier', 'a:The whole answer.', '2:hi', 'q:Which size?'],
    },
    {
      name: 'a loading placeholder gives way to the delayed part',
      messages: [earlier, { id: '9_typing_x', type: 'loading', sender: 'bot' } as ChatMessage],
      pending: [question],
      expected: ['1:earlier', 'q:Which size?'],
    },
    {
      name: 'ids match as texts, and a message shown twice stays once',
      messages: [text(5, 'Th'), text('5', 'The')],
      pending: [text('5', 'The whole answer.')],
      expected: ['5:The whole answer.'],
    },
  ])('$name', ({ messages, pending, expected }) => {
    // A pending message whose id is already in the chat is completed in place, so "a" stays ahead
    // of the shopper's "hi"; one not shown yet goes to the end. Ids are printed as text here, so
    // the last case does not tell the number 5 from the text '5'.
    expect(contents(withWholeReveals(messages, pending))).toEqual(expected);
  });
});

describe('reveal ledger', () => {
  const chat = (id: string, messages: ChatMessage[]): ChatRecord => ({
    id,
    title: id,
    timestamp: '',
    messages,
  });

  it('completes only the chats under way, and forgets a message once it is shown whole', () => {
    const ledger = createRevealLedger();
    const list = [chat('1', [text('a', 'Th')]), chat('2', [text(7, 'other')])];
    // With nothing held the very same array comes back, not an equal copy, so a caller can detect
    // "no change" by reference.
    expect(ledger.complete(list)).toBe(list);
    // The third message has no id to match by; it does not appear in the completed chat below.
    ledger.hold('1', [text('a', 'The answer.'), text('b', 'Then this.'), text(undefined as never, 'no id')]);
    expect(ledger.isRevealing('1')).toBe(true);
    expect(ledger.isRevealing('2')).toBe(false);
    const done = ledger.complete(list);
    expect(contents(done[0].messages)).toEqual(['a:The answer.', 'b:Then this.']);
    // A chat with no reveal under way keeps its identity even when its neighbour is rebuilt.
    expect(done[1]).toBe(list[1]);
    ledger.shown('1', 'a');
    // Once "a" is reported shown, the ledger leaves that message as the list has it, here still
    // "Th", while "b" is still appended.
    expect(contents(ledger.complete(list)[0].messages)).toEqual(['a:Th', 'b:Then this.']);
    ledger.shown('1', 'b');
    // Reporting the last held message ends the reveal for the chat, and complete returns its input
    // again.
    expect(ledger.isRevealing('1')).toBe(false);
    expect(ledger.complete(list)).toBe(list);
  });

  it('two reveals in one chat each keep their own messages', () => {
    const ledger = createRevealLedger();
    ledger.hold('1', [text('r', 'reply')]);
    // A second hold adds to the first instead of replacing it, so "r" is still pending after "g"
    // is shown and follows it in the result.
    ledger.hold('1', [text('g', 'greeting')]);
    ledger.shown('1', 'g');
    expect(contents(ledger.complete([chat('1', [text('g', 'greeting')])])[0].messages)).toEqual([
      'g:greeting',
      'r:reply',
    ]);
  });
});
