/*
 * Checks the pure steps that turn a list of assistant messages into a reveal plan and typing
 * steps, and the shaping of carousel products and photo replies. No timers run; the expectations
 * compare returned data. prepareReveal makes ids distinct, groups promotions, sorts, drops repeats
 * and then splits the result into direct, revealed and delayed, so the plan cases cross all of
 * those stages. Items without a timestamp sort by their numeric id, so the small ids here double
 * as arrival order.
 */
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import {
  dedupeItems,
  groupPromotions,
  MAX_TYPING_STEPS,
  prepareApiResponse,
  prepareReveal,
  sortByTime,
  stepPause,
  stepSize,
  textToType,
  transformMessageToCarouselProducts,
  typingSteps,
} from './replyPipeline';

/**
 * The flags are spread last, so a case can override any default, the sender and type included.
 */
const t = (id: number, content: string, flags: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 'text',
  content,
  sender: 'bot',
  ...flags,
});
const ids = (items: ChatMessage[]) => items.map((m) => m.id);

/**
 * stepSize looks only for "iPhone" or "iPad" in the agent, so the rest of these strings has no
 * effect.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

describe('grouping and ordering', () => {
  it('joins a promotion and the button right after it; a lone button stays alone', () => {
    const items: ChatMessage[] = [
      { id: 'p1', type: 'promotion_message', content: 'Join', timestamp: '2027-01-01T00:00:00Z' },
      { id: 'c1', type: 'coupon_button' },
      t(3, 'x'),
      { id: 'c2', type: 'coupon_button' },
    ];
    // p1 takes c1 with it and the loop skips an index, so c1 does not appear again. c2 follows a
    // text, not a promotion, and passes through.
    const grouped = groupPromotions(items);
    expect(grouped.map((m) => [m.id, m.type])).toEqual([
      ['group_p1', 'promotion_group'],
      [3, 'text'],
      ['c2', 'coupon_button'],
    ]);
    // The group carries both source items and the promotion's timestamp, so a later sort puts it
    // where the promotion stood.
    expect(grouped[0]).toMatchObject({
      promotion: items[0],
      button: items[1],
      timestamp: items[0].timestamp,
    });
  });

  it('sorts by timestamp, else numeric id, else 0, keeping ties in order', () => {
    const items: ChatMessage[] = [
      { id: 'a', type: 'text', timestamp: '2027-01-01T00:00:02Z' },
      { id: 5, type: 'text' },
      { id: 'b', type: 'text' },
      { id: 'c', type: 'text', timestamp: 'not a date' },
      { id: 'd', type: 'text', timestamp: '2027-01-01T00:00:01Z' },
    ];
    // b has no timestamp and c an unparsable one; both have text ids, so both count as 0 and stay
    // in input order. The item with id 5 counts as 5, far below the epoch milliseconds of d and a.
    expect(ids(sortByTime(items))).toEqual(['b', 'c', 5, 'd', 'a']);
  });
});

describe('messages whose id, type or time are of the wrong kind (stored by an earlier version)', () => {
  // Converting the first two to a string throws, because toString is not callable; the third
  // claims a huge length to code that would walk it like an array.
  const WRONG: unknown[] = [{ toString: 1 }, [{ toString: 1 }], { length: 1e10 }];
  it.each(WRONG)('plans the reveal of a list holding %j in each of them', (value) => {
    const odd = { id: value, type: value, timestamp: value, content: 'x' } as unknown as ChatMessage;
    const promotion = { id: value, type: 'promotion_message', content: 'Join' } as unknown as ChatMessage;
    const plan = prepareReveal([t(1, 'first'), odd, promotion, { id: 'c', type: 'coupon_button' }]);
    // The odd item's type matches no case in revealKind, so it is not revealed; the promotion
    // still pairs with its button despite its unusable id.
    expect(plan.revealed.map((m) => m.type).sort()).toEqual(['promotion_group', 'text']);
    // An id with no usable key adds nothing after the prefix, so the group id is the bare prefix.
    expect(plan.revealed.find((m) => m.type === 'promotion_group')?.id).toBe('group_');
    expect(plan.direct).toEqual([odd]);
    // The type must be a string before it is looked up among the typed types, so this item stands
    // as it is.
    expect(textToType(odd)).toBeNull();
  });
});

describe('de-duplication', () => {
  it.each([
    [
      'an answer and a question with the same text are both kept',
      [t(1, 'Hi', { replyToUser: true }), t(2, 'Hi', { questionText: true })],
      [1, 2],
    ],
    [
      'the same question twice is kept once',
      [t(1, 'Size?', { questionText: true }), t(2, ' Size? ', { questionText: true })],
      [1],
    ],
    [
      'only the first quick replies survive',
      [
        { id: 1, type: 'quickReplies' },
        { id: 2, type: 'quickReplies' },
      ],
      [1],
    ],
    ['texts without content are all kept', [t(1, ''), t(2, '')], [1, 2]],
    [
      'texts whose content cannot be read as text count as the same empty text',
      [
        t(1, 'Hi'),
        { ...t(2, ''), content: { toString: 1 } },
        { ...t(3, ''), content: [{ valueOf: 1, toString: 1 }] },
      ],
      [1, 2],
    ],
    [
      'other types are never dropped',
      [
        { id: 1, type: 'carousel' },
        { id: 2, type: 'carousel' },
      ],
      [1, 2],
    ],
  ] as Array<[string, ChatMessage[], number[]]>)('%s', (_name, items, kept) => {
    // The key is the kind plus the trimmed text: "reply:Hi" and "question:Hi" differ, while both
    // size questions give "question:Size?". Empty content skips the key check and is kept, but
    // unreadable objects do count as content and share the key "text:", so the second of them is
    // dropped.
    expect(ids(dedupeItems(items))).toEqual(kept);
  });
});

describe('reveal plan', () => {
  it('without a trigger card: products at once, then answers, questions, plain, pickers, guidance, quick replies, buttons', () => {
    const list: ChatMessage[] = [
      { id: 1, type: 'quickReplies' },
      t(2, 'Which size?', { questionText: true }),
      { id: 3, type: 'carousel' },
      t(4, 'Tip', { isGuidance: true }),
      { id: 5, type: 'coupon_button' },
      t(6, 'Here you go', { replyToUser: true }),
      { id: 7, type: 'image_picker' },
      t(8, 'plain'),
    ];
    const plan = prepareReveal(list);
    expect(ids(plan.direct)).toEqual([3]);
    // With no trigger card the revealed items are regrouped by kind, so the answer (6) moves ahead
    // of the question (2) although it arrived later.
    expect(ids(plan.revealed)).toEqual([6, 2, 8, 7, 4, 1, 5]);
    expect(plan.delayed).toEqual([]);
  });

  it('with a trigger card: the card at once, what came before it revealed, what came after it delayed', () => {
    const list: ChatMessage[] = [
      t(1, 'Before', { questionText: true }),
      { id: 2, type: 'buttonCard', triggerDelay: true },
      t(3, 'Answer after', { replyToUser: true }),
      t(4, 'Question after', { questionText: true }),
      { id: 5, type: 'quickReplies' },
      t(6, 'Held back', { shouldDelay: true }),
      { id: 7, type: 'carousel', shouldDelay: true },
    ];
    const plan = prepareReveal(list);
    expect(plan.hasTriggerCard).toBe(true);
    expect(ids(plan.direct)).toEqual([2]);
    // An answer is revealed before the wait even when it comes after the card, and with a card the
    // items keep arrival order instead of being grouped by kind.
    expect(ids(plan.revealed)).toEqual([1, 3]);
    // Items 4 and 5 wait because they follow the card, 6 because of its own flag. The carousel 7
    // is in none of the three lists: only texts and quick replies can be held back by shouldDelay.
    expect(ids(plan.delayed)).toEqual([4, 5, 6]);
  });
});

describe('typing speed', () => {
  it.each([
    ['text on a desktop', 'text', DESKTOP, 4],
    ['text on an iPhone', 'text', IPHONE, 3],
    ['promotion on a desktop', 'promotion_message', DESKTOP, 3],
    ['promotion group on an iPhone', 'promotion_group', IPHONE, 2],
  ])('%s shows %s units a step', (_name, type, agent, size) => {
    // The base is 3 units, or 2 for a promotion, plus one when the agent is neither iPhone nor
    // iPad.
    expect(stepSize({ id: 1, type }, agent)).toBe(size);
  });

  it.each([
    [600, 'a', false, 3],
    [300, 'a', false, 5],
    [100, 'a', false, 10],
    [50, 'a', false, 10],
    [49, '.', false, 95],
    [49, '!', false, 95],
    [49, ',', false, 55],
    [49, ';', false, 55],
    [49, ':', false, 75],
    [100, '?', true, 108],
  ])('length %s ending %j (promotion %s) pauses %s ms', (length, last, promotion, pause) => {
    // The length limits are strict: 50 still pauses 10 ms, while 49 pauses 15, plus 80 after a
    // full stop, giving 95. The promotion row is (10 + 80) * 1.2 = 108, compared loosely because
    // the factor is a floating-point number.
    expect(stepPause(length, last, promotion)).toBeCloseTo(pause);
  });

  it('a three-unit text ending with a full stop takes one step and 95 ms', () => {
    // The text is shorter than the desktop step of 4, so one chunk holds it all; the pause is 15
    // for a short text plus 80 for the stop.
    expect(typingSteps('Hi.', { id: 1, type: 'text' }, DESKTOP)).toEqual([{ chunk: 'Hi.', pauseMs: 95 }]);
  });

  it('types a very long text in at most the step limit, in larger steps', () => {
    const long = 'x'.repeat(300_000);
    // 300,000 units over 1,000 steps gives 300 units a step, which outweighs the usual 4. Joining
    // the chunks proves that nothing is lost or repeated.
    const steps = typingSteps(long, { id: 1, type: 'text' }, DESKTOP);
    expect(steps).toHaveLength(MAX_TYPING_STEPS);
    expect(steps.map((s) => s.chunk).join('')).toBe(long);
    // Up to a few thousand units the step stays the typing's own size.
    expect(typingSteps('y'.repeat(4_000), { id: 1, type: 'text' }, DESKTOP)).toHaveLength(1_000);
    expect(typingSteps('y'.repeat(400), { id: 1, type: 'text' }, DESKTOP)).toHaveLength(100);
  });

  it('steps cut the text into 16-bit units, the rest in the last step', () => {
    const steps = typingSteps('abcdefghij', { id: 1, type: 'text' }, DESKTOP);
    expect(steps.map((s) => s.chunk)).toEqual(['abcd', 'efgh', 'ij']);
    // The emoji takes two 16-bit units, so the text is 4 long and the iPhone step of 3 ends just
    // after it.
    expect(typingSteps('a😀b', { id: 1, type: 'text' }, IPHONE).map((s) => s.chunk.length)).toEqual([3, 1]);
  });
});

describe('carousel products', () => {
  it.each([
    ['a price and no buttons', { title: 'Dress', price: '$89' }, [{ title: 'Buy for $89' }]],
    ['no price and no buttons', { title: 'Dress' }, [{ title: 'Buy' }]],
    ['its own buttons', { title: 'Dress', buttons: [{ title: 'Shop' }] }, [{ title: 'Shop' }]],
    // a price from the reply that is no number or text is no price
    [
      'a price that is an object whose toString is no function',
      { price: { toString: 1 } },
      [{ title: 'Buy' }],
    ],
  ])('an element with %s', (_name, element, buttons) => {
    // A bare array is read as a list of elements, and the default button names the price only when
    // one is filled.
    expect(transformMessageToCarouselProducts([element]).products[0].buttons).toEqual(buttons);
  });

  it('a thread name that cannot be read as text is an empty one', () => {
    // The name sits on the array itself, as a reply is a list of messages with extra fields.
    const reply = Object.assign([t(1, 'Hi')], {
      thread_name: { toString: 1 },
    }) as unknown as ReplyMessageList;
    // A name of the wrong kind gives an empty string; null is kept for a reply that names nothing.
    expect(prepareApiResponse(reply, 0).threadName).toBe('');
  });

  it('falls back field by field, treating empty and zero as absent', () => {
    const [p] = transformMessageToCarouselProducts([
      {
        name: 'Named',
        subtitle: 'Sub',
        imageUrl: 'https://x/i.png',
        id: 42,
        default_action: { url: 'https://x/p' },
        variant_id: 0,
      },
    ]).products;
    // The id stands in for the absent product_id and the link comes from default_action. The zero
    // variant_id is skipped as unfilled, so it ends as null, not 0.
    expect(p).toMatchObject({
      title: 'Named',
      name: 'Named',
      brand: 'Sub',
      description: 'Sub',
      image_url: 'https://x/i.png',
      url: 'https://x/p',
      product_id: 42,
      variant_id: null,
      compatible: [],
      price: '',
    });
  });

  it('reads a message: content products, else elements, else items, with its filters', () => {
    const message = {
      id: 1,
      type: 'carousel',
      content: { products: [{ title: 'A' }] },
      elements: [{ title: 'B' }],
      filters: ['f'],
    };
    // The content's products win over the elements, so B is not read.
    expect(transformMessageToCarouselProducts(message)).toMatchObject({
      products: [{ title: 'A' }],
      filters: ['f'],
    });
    expect(transformMessageToCarouselProducts({ items: [{ title: 'C' }] }).products[0].title).toBe('C');
    expect(transformMessageToCarouselProducts(null)).toEqual({ products: [], filters: null });
  });
});

describe('the reply to a photo', () => {
  // The items are copied first, so the extra fields land on a new array and not on the caller's.
  const list = (items: ChatMessage[], sides: Partial<ReplyMessageList> = {}) =>
    Object.assign([...items], sides) as ReplyMessageList;

  it('a picker inside a text becomes the picker and its question, nothing else', () => {
    const reply = list(
      [
        t(1, 'Nice!'),
        t(2, 'Pick one image_picker:[{"label":"Red"},{"label":"Blue"}] thanks', {
          question: 'Which colour?',
        }),
        { id: 3, type: 'carousel' },
      ],
      { thread_name: 'Colours', timer: 20 },
    );
    const { list: out, threadName } = prepareApiResponse(reply, 1000);
    // The tiles end at the last bracket on the line, which cuts off " thanks". The question takes
    // the id now and the picker now + 1; the first text and the carousel are left out.
    expect(out.map((m) => [m.id, m.type, m.content ?? m.options])).toEqual([
      [1000, 'text', 'Which colour?'],
      [1001, 'image_picker', [{ label: 'Red' }, { label: 'Blue' }]],
    ]);
    expect(out.thread_name).toBe('Colours');
    // On this path the name travels on the list alone, so no title is handed back to apply.
    expect(threadName).toBeNull();
  });

  it.each([
    ['two bracketed lists on the line', 'image_picker:[1] and [2]'],
    ['no bracket after the mark', 'image_picker: [1]'],
  ])('%s leaves the reply as it is', (_name, content) => {
    // In the first case the cut runs to the last bracket, and "[1] and [2]" is not valid JSON. In
    // the second a space follows the mark, so the tiles are not looked for.
    const reply = list([t(1, content), t(2, 'second')], {
      thread_name: ' Photo ',
      text_line: 'Ask',
      timer: 30,
      statement: 's',
    });
    const { list: out, threadName } = prepareApiResponse(reply, 1000);
    expect(ids(out)).toEqual([1, 2]);
    expect(out).toMatchObject({ text_line: 'Ask', thread_name: ' Photo ' });
    // Copying an array by spread takes its items but not its extra fields; text_line and
    // thread_name are put back explicitly, timer and statement are not.
    expect(out.timer).toBeUndefined();
    expect(out.statement).toBeUndefined();
    // The list keeps the name with its spaces, while the name returned for the title is trimmed.
    expect(threadName).toBe('Photo');
  });

  it('an empty reply gives an empty list', () => {
    expect(prepareApiResponse(list([]), 1).list).toEqual([]);
  });
});
