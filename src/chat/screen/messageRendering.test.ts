/*
 * Pins the chat screen's message decisions with plain data, calling the functions directly and
 * rendering nothing. The cases follow a message's path: whether it is listed, how it groups with
 * its neighbours, which widget it goes to, and what text or products are read from it. The last
 * block plans a filtered copy of a stored carousel and checks when that copy may still join the
 * chat. Time is passed in as a number, so no clock has to be faked.
 */
import type { ChatMessage } from '@/services/conversationTypes';
import {
  emptyWishlistText,
  entryKind,
  filteredCopyMissing,
  groupMessages,
  isGroupable,
  listedMessages,
  pickerAnswer,
  pickerOptionList,
  planFilteredCarousel,
  promotionShowsButton,
  replyOptions,
  showsDemoCarousel,
  wishlistCarouselProducts,
} from './messageRendering';

/**
 * Runs on through the whole file and is not reset, so messages made by msg get distinct ids. The
 * answered and consumed sets look messages up by id, and a repeated id would hide the wrong one.
 */
let next = 1;
function msg(
  type: string,
  sender: 'bot' | 'user' | undefined = 'bot',
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  // The extra fields are spread last, so a case can override the id, type or sender.
  return { id: next++, type, sender, ...extra };
}

const none = new Set<string | number>();

describe('listedMessages', () => {
  it('leaves out answered widgets, filtered sources and consumed filters, keeping order', () => {
    const answeredQuick = msg('quickReplies');
    const answeredPicker = msg('image_picker');
    const answeredText = msg('text');
    const source = msg('carousel', 'bot', { filteredInto: 'filtered-9' });
    const copy = msg('carousel', 'bot', { filteredFrom: 9 });
    const consumed = msg('filter_carousel');
    const fresh = msg('filter_carousel');
    const all = [answeredQuick, answeredPicker, answeredText, source, copy, consumed, fresh];
    // Of the seven, the quick replies and the picker go as answered, the source because
    // filteredInto is set, and the first filter because its id is consumed. The copy stays, since
    // filteredFrom alone does not hide a carousel.
    const listed = listedMessages(all, {
      answeredMessageIds: new Set([answeredQuick.id, answeredPicker.id, answeredText.id]),
      renderedFilterCarouselIds: new Set([consumed.id]),
      activeChatId: '5',
    });
    // Only the answerable types are hidden by the answered set; a text never is.
    expect(listed).toEqual([answeredText, copy, fresh]);
  });

  it('shows neither carousels nor system lines in the wishlist chat', () => {
    const carousel = msg('carousel');
    const system = msg('system');
    const text = msg('text');
    const filter = {
      answeredMessageIds: none,
      renderedFilterCarouselIds: none,
      activeChatId: 'wishlist-chat',
    };
    expect(listedMessages([carousel, system, text], filter)).toEqual([text]);
    // The same three messages under another chat id all pass, so it is the active chat that hides
    // the carousel and the system line.
    expect(listedMessages([carousel, system, text], { ...filter, activeChatId: '1' })).toHaveLength(3);
  });
});

describe('grouping', () => {
  const positions = (list: ChatMessage[]) => groupMessages(list).map((g) => g.position);

  // A position comes from two questions: does the message join the one before, and the one after?
  // Both sides must be groupable and share a sender. A carousel is not groupable, so it cuts the
  // run in the first row and leaves the last text alone. Voice and image group for the bot but not
  // for the shopper. A promotion could group, yet the coupon button beside it cannot, so both
  // stand alone.
  it.each([
    [
      'bot text, bot text, bot carousel, bot text',
      [msg('text'), msg('text'), msg('carousel'), msg('text')],
      ['first', 'last', 'standalone', 'standalone'],
    ],
    ['shopper text then bot text', [msg('text', 'user'), msg('text')], ['standalone', 'standalone']],
    [
      'bot text, bot text, bot quick replies',
      [msg('text'), msg('text'), msg('quickReplies')],
      ['first', 'middle', 'last'],
    ],
    [
      'shopper voice between shopper texts',
      [msg('text', 'user'), msg('voice', 'user'), msg('text', 'user')],
      ['standalone', 'standalone', 'standalone'],
    ],
    ['shopper image and stack', [msg('image', 'user'), msg('stack', 'user')], ['standalone', 'standalone']],
    [
      'bot voice, image and button card',
      [msg('voice'), msg('image'), msg('buttonCard')],
      ['first', 'middle', 'last'],
    ],
    [
      'notification between bot texts',
      [msg('text'), msg('notification'), msg('text')],
      ['standalone', 'standalone', 'standalone'],
    ],
    [
      'embedded detail and picker never group',
      [msg('embedded_product_detail'), msg('image_picker'), msg('text')],
      ['standalone', 'standalone', 'standalone'],
    ],
    [
      'promotion and coupon button',
      [msg('promotion_message'), msg('coupon_button')],
      ['standalone', 'standalone'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(positions(list)).toEqual(expected);
    // The flag and the position must agree: a message is consecutive exactly when it is not
    // standalone.
    expect(groupMessages(list).map((g) => g.isConsecutive)).toEqual(expected.map((p) => p !== 'standalone'));
  });

  // The type "text" is accepted before the guidance flag is looked at, while a message with an
  // empty type is groupable unless it is guidance. Other types need both the bot as sender and a
  // place in the grouping set.
  it.each([
    [{ type: 'text', isGuidance: true }, true],
    [{ type: '' }, true],
    [{ type: '', isGuidance: true }, false],
    [{ type: 'voice', sender: 'user' }, false],
    [{ type: 'filter_carousel', sender: 'bot' }, true],
    [{ type: 'loading', sender: 'bot' }, false],
  ] as const)('groupable %o → %s', (fields, expected) => {
    expect(isGroupable({ id: 1, sender: 'bot', ...fields } as ChatMessage)).toBe(expected);
  });
});

describe('entryKind', () => {
  // The types are looked up in a fixed table, so an unknown one such as "something_new" falls
  // through to "nothing" instead of failing.
  it.each([
    ['text', 'bubble'],
    ['voice', 'voice'],
    ['image', 'image'],
    ['notification', 'notification'],
    ['structuredMessage', 'structuredMessage'],
    ['carousel', 'carousel'],
    ['filter_carousel', 'filter_carousel'],
    ['quickReplies', 'quickReplies'],
    ['buttonCard', 'buttonCard'],
    ['image_picker', 'image_picker'],
    ['stack', 'stack'],
    ['embedded_product_detail', 'embedded_product_detail'],
    ['promotion_group', 'promotion_group'],
    ['promotion_message', 'promotion_message'],
    ['component', 'nothing'],
    ['loading', 'nothing'],
    ['system', 'nothing'],
    ['something_new', 'nothing'],
  ])('%s → %s', (type, kind) => {
    const m = msg(type);
    expect(entryKind(m, [m])).toBe(kind);
  });

  // The guidance flag is tested before the type table, in which "guidance" has no entry; without
  // that order this message would not be drawn.
  it('sends a guidance text of any type to the bubble', () => {
    const m = msg('guidance', 'bot', { isGuidance: true });
    expect(entryKind(m, [m])).toBe('bubble');
  });

  it('a coupon button right after a promotion is the promotion’s button; elsewhere it is the form', () => {
    const promotion = msg('promotion_message');
    const coupon = msg('coupon_button');
    const text = msg('text');
    const later = msg('coupon_button');
    // The first coupon sits at index 1 with the promotion at index 0, so it belongs to the
    // promotion. The second, at index 3, follows a text and becomes the form.
    const full = [promotion, coupon, text, later];
    expect(entryKind(coupon, full)).toBe('coupon_under_promotion');
    expect(entryKind(later, full)).toBe('coupon_form');
    expect(promotionShowsButton(promotion, full)).toBe(true);
    // Only the direct neighbour counts: with a text in between, the promotion gets no button.
    expect(promotionShowsButton(promotion, [promotion, text, coupon])).toBe(false);
    // Hidden messages count: the neighbour is looked up in the whole list.
    const hidden = msg('quickReplies');
    expect(promotionShowsButton(promotion, [promotion, hidden, coupon])).toBe(false);
  });
});

describe('small reads', () => {
  // The whole word is needed in any letter case, and it must be in the string content of a text
  // message.
  it.each([
    [{ type: 'text', content: 'Seen on INSTAGRAM' }, true],
    [{ type: 'text', content: 'seen on insta' }, false],
    [{ type: 'voice', content: 'instagram' }, false],
    [{ type: 'text', content: { instagram: 1 } }, false],
  ])('demo carousel under %o: %s', (fields, expected) => {
    expect(showsDemoCarousel({ id: 1, ...fields } as ChatMessage)).toBe(expected);
  });

  it('reads reply options as texts and skips what has none', () => {
    // Strings pass as they are, objects give their title or else their text, and the number 4
    // becomes "4". The null turns into an empty string, which is filtered out.
    expect(
      replyOptions(msg('quickReplies', 'bot', { options: ['A', { title: 'B' }, { text: 'C' }, null, 4] })),
    ).toEqual(['A', 'B', 'C', '4']);
    expect(replyOptions(msg('quickReplies', 'bot', { options: 'A' }))).toEqual([]);
    // Option texts of the wrong kind show nothing; a list-like object is no list.
    expect(
      replyOptions(
        msg('quickReplies', 'bot', { options: [{ title: { toString: 1 } }, [{ toString: 1 }], 'C'] }),
      ),
    ).toEqual(['C']);
    // Only a real array is walked, so the huge length is never used as a loop bound.
    expect(replyOptions(msg('quickReplies', 'bot', { options: { length: 1e10 } }))).toEqual([]);
  });

  // The list may come bare or wrapped in a data field. An empty list reads as null just like a
  // wrong type, so the caller has one case for "cannot be drawn".
  it.each([
    [{ data: [{ label: 'Red' }] }, [{ label: 'Red' }]],
    [[{ label: 'Red' }], [{ label: 'Red' }]],
    [{ data: [] }, null],
    [[], null],
    [undefined, null],
    ['tiles', null],
  ])('picker options %o', (options, expected) => {
    expect(pickerOptionList(msg('image_picker', 'bot', { options }))).toEqual(expected);
  });

  // A string is split at its commas and trimmed, and blank pieces are dropped before joining: "
  // red , , blue " gives three pieces, two of which remain. All but the last are joined with
  // commas, and the last follows "and". Objects answer with their label before their value.
  it.each([
    ['red', 'red'],
    ['red, blue,green', 'red, blue and green'],
    [['red', 'blue'], 'red and blue'],
    [[{ label: 'Red' }, { value: 'Blue' }, { label: 'Green' }], 'Red, Blue and Green'],
    [' red , , blue ', 'red and blue'],
    [[], ''],
  ])('picker answer %o → %s', (selection, expected) => {
    expect(pickerAnswer(selection)).toBe(expected);
  });

  // A missing counter reads as 0. Whole numbers from 0 to 2 pick their own pair; 3, -1 and text
  // that is no number fall back to the first, so the index never leaves the list.
  it.each([
    [null, "Your heart's desires live here"],
    ['0', "Your heart's desires live here"],
    ['1', 'Your future favorites await'],
    ['2', 'Your wishlist is feeling lonely'],
    ['3', "Your heart's desires live here"],
    ['-1', "Your heart's desires live here"],
    ['x', "Your heart's desires live here"],
  ])('empty wishlist text for counter %s', (stored, main) => {
    expect(emptyWishlistText(stored).main).toBe(main);
  });

  // Products inside content win over elements on the same message, so the one named "ignored" is
  // not collected. The text message adds nothing.
  it('collects the wishlist products from each carousel in order', () => {
    const list = [
      msg('carousel', 'bot', { content: { products: [{ id: 'a' }] }, elements: [{ id: 'ignored' }] }),
      msg('text', 'bot', { content: 'x' }),
      msg('carousel', 'bot', { elements: [{ id: 'b' }, { id: 'c' }] }),
      msg('carousel', 'bot', { items: [] }),
    ];
    expect(wishlistCarouselProducts(list)).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  });
});

describe('planFilteredCarousel', () => {
  // The second product carries product_id and no id, which makes the plan fill the id in.
  const products = [
    { id: 'p1', title: 'One' },
    { product_id: 'p2', title: 'Two' },
    { id: 'p3', title: 'Three' },
  ];
  const stored = (messages: unknown[]) => ({ id: '5', messages });
  // The default id 9 is what leads to the "filtered-9" expected in the cases below.
  const filter = (ids: unknown[], id: string | number = 9): ChatMessage => ({
    id,
    type: 'filter_carousel',
    sender: 'bot',
    filter_carousel: ids,
  });

  it('keeps the named products of the latest plain carousel, ids filled in', () => {
    const older = { id: 1, type: 'carousel', elements: [{ id: 'p1' }] };
    const source = { id: 2, type: 'carousel', elements: products, filters: { colour: 'red' } };
    const copy = { id: 'filtered-3', type: 'carousel', elements: [{ id: 'p1' }], filteredFrom: 3 };
    // The last carousel is itself a copy, so it is passed over and the latest plain one, id 2,
    // becomes the source. Its origin 3 differs from the filter's id 9, so the filter does not
    // count as already done. Of p1, p2 and p3 the two wanted ones stay, in the source's order.
    const plan = planFilteredCarousel(filter(['p2', 'p3']), stored([older, source, copy]), 1_000);
    expect(plan).toEqual({
      kind: 'filter',
      sourceId: 2,
      newId: 'filtered-9',
      message: {
        id: 'filtered-9',
        type: 'carousel',
        sender: 'bot',
        timestamp: new Date(1_000).toISOString(),
        filteredFrom: 9,
        singleRowDisplay: true,
        filters: { colour: 'red' },
        elements: [
          { product_id: 'p2', title: 'Two', id: 'p2' },
          { id: 'p3', title: 'Three' },
        ],
      },
    });
  });

  it('takes items when the source has items, and a filtered copy when nothing plain is left', () => {
    const marked = { id: 2, type: 'carousel', items: products, filteredInto: 'filtered-1' };
    // A carousel that was filtered before is no longer plain, but with no plain one left the
    // latest carousel with products is used again.
    const plan = planFilteredCarousel(filter(['p1']), stored([marked]), 0);
    expect(plan.kind === 'filter' && plan.message).toMatchObject({ items: [{ id: 'p1' }] });
    // A plan of kind "nothing" would also give false here, but the check above would already have
    // failed on it.
    expect(plan.kind === 'filter' && plan.message && 'elements' in plan.message).toBe(false);
  });

  // The plan still has kind "filter" with a null message, which lets the caller tell "mark the
  // source, add nothing" from "do nothing".
  it('marks the source but makes no copy when no product matches', () => {
    const source = { id: 2, type: 'carousel', elements: products };
    expect(planFilteredCarousel(filter(['zz']), stored([source]), 0)).toEqual({
      kind: 'filter',
      sourceId: 2,
      newId: 'filtered-9',
      message: null,
    });
  });

  // The first two rows stop for want of a message list, and the third because its carousel has
  // neither elements nor items. In the last, the stored copy has both the new id and the filter's
  // id as its origin, so a second copy is refused.
  it.each([
    ['no stored chat', null],
    ['a stored chat without messages', { id: '5' }],
    [
      'no carousel with products',
      stored([
        { id: 1, type: 'carousel' },
        { id: 2, type: 'text' },
      ]),
    ],
    [
      'a copy already made (after a reload)',
      stored([
        { id: 2, type: 'carousel', elements: products, filteredInto: 'filtered-9' },
        { id: 'filtered-9', type: 'carousel', elements: [], filteredFrom: 9 },
      ]),
    ],
  ])('does nothing with %s', (_name, chat) => {
    expect(planFilteredCarousel(filter(['p1']), chat, 0).kind).toBe('nothing');
  });

  it('a late copy joins only when nothing with its id or origin arrived meanwhile', () => {
    const copy: ChatMessage = { id: 'filtered-9', type: 'carousel', filteredFrom: 9 };
    expect(filteredCopyMissing([msg('text')], copy)).toBe(true);
    expect(filteredCopyMissing([{ id: 'filtered-9', type: 'text' }], copy)).toBe(false);
    // Origins are compared as text, so "9" from storage matches the number 9 even though the
    // message ids differ.
    expect(filteredCopyMissing([{ id: 'x', type: 'carousel', filteredFrom: '9' }], copy)).toBe(false);
  });

  // The stored chat and the filter message come from outside: ids may be any JSON value, and
  // String() throws on an object whose "toString" is no function.
  const odd = { toString: 1 };
  it.each<[string, unknown[], unknown, string[]]>([
    ['a wanted id that is an object names no product', [odd, 'p3'], 9, ['p3']],
    ['a product whose id is an object is never kept', ['p1'], 9, []],
    ['a filter id that is an object gives the copy an id from the time', ['p3'], odd, ['p3']],
  ])('%s', (_name, wanted, filterId, kept) => {
    // The first product's id is an array, which yields no usable key. The rest are p2 and p3, so
    // wanting p1 keeps nothing.
    const source = {
      id: 2,
      type: 'carousel',
      elements: [{ id: [odd], title: 'Odd' }, ...products.slice(1)],
    };
    // In the third row this carousel's origin is the very same object as the filter's id. It must
    // still not count as already filtered, because an id that cannot be read as text matches
    // nothing, itself included.
    const other = { id: odd, type: 'carousel', elements: [], filteredFrom: odd };
    const plan = planFilteredCarousel(filter(wanted, filterId as never), stored([other, source]), 1_000);
    expect(plan).toMatchObject({ kind: 'filter', sourceId: 2 });
    if (plan.kind !== 'filter') return;
    // An unreadable filter id is replaced by the time passed in, 1000.
    expect(plan.newId).toBe(filterId === odd ? 'filtered-1000' : 'filtered-9');
    // The message is null when nothing was kept, which reads here as an empty list.
    expect((plan.message?.elements ?? []).map((p) => p.id)).toEqual(kept);
  });

  it('an origin that is an object matches no copy', () => {
    const odd = { toString: 1 };
    const copy: ChatMessage = { id: 'filtered-9', type: 'carousel', filteredFrom: odd as never };
    // Both origins are one and the same object, yet the copy is still reported missing, since
    // neither can be read as text.
    expect(filteredCopyMissing([{ id: 'x', type: 'carousel', filteredFrom: odd as never }], copy)).toBe(true);
    expect(filteredCopyMissing([{ id: 'x', type: 'carousel', filteredFrom: 9 }], copy)).toBe(true);
  });
});
