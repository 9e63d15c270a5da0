/*
 * These cases feed small hand-made chat records and plain numbers to the sidebar's pure functions
 * and compare the returned values, so no page or component is needed. The chat records are shared
 * by the list, empty-text and wishlist cases, which is why their times and titles are chosen
 * against each other. The swipe and menu cases sit on or near the limits in SIDEBAR_VALUES, so
 * changing a limit there means recomputing the expected numbers here.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRecord } from '@/services/conversationTypes';
import {
  chatDragLook,
  chatMenuPosition,
  chatSwipeCommits,
  decideDirection,
  emptyListText,
  footerDrag,
  footerMenuPosition,
  SIDEBAR_TEXTS,
  visibleChats,
  wishlistCount,
} from './sidebarLogic';

/**
 * Spreads the extra fields last, so a case can override any default, the empty message list
 * included.
 */
const chat = (id: string, title: string, timestamp: string, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  id,
  title,
  timestamp,
  messages: [],
  ...extra,
});

/**
 * Older than every other timed chat here, so sorting by time could not put it on top.
 */
const wishlist = chat('wishlist-chat', 'Wishlist', '2020-01-01T00:00:00Z', { isWishlist: true });
const shoes = chat('1', 'Red shoes', '2024-01-02T00:00:00Z', { lastMessage: 'size 42 please' });
const coat = chat('2', 'Winter coat', '2024-01-03T00:00:00Z');
/**
 * An empty time counts as 0, which sorts behind every real date used here.
 */
const untimed = chat('3', 'Old idea', '');
const sameTimeA = chat('4', 'Tie A', '2024-01-01T00:00:00Z');
const sameTimeB = chat('5', 'Tie B', '2024-01-01T00:00:00Z');

const ids = (list: ChatRecord[]) => list.map((c) => c.id);

describe('visibleChats', () => {
  it.each([
    [
      'no search: wishlist pinned, others newest first, missing time last',
      '',
      'wishlist-chat',
      ['2', '1', '4', '5', '3'],
    ],
    ['title match, case-insensitive', 'COAT', 'wishlist-chat', ['2']],
    ['last message counts too', 'size 42', 'wishlist-chat', ['1']],
    ['equal times keep the list order', 'tie', 'wishlist-chat', ['4', '5']],
  ])('%s', (_name, search, wishlistId, expected) => {
    // The input is deliberately out of order, except that Tie A stands before Tie B, the order the
    // equal times must keep.
    const result = visibleChats([untimed, shoes, wishlist, sameTimeA, coat, sameTimeB], search, wishlistId);
    expect(ids(result.list)).toEqual(expected);
  });

  it('pins the wishlist only while the search matches it', () => {
    expect(visibleChats([wishlist, coat], '', 'wishlist-chat').pinned?.id).toBe('wishlist-chat');
    expect(visibleChats([wishlist, coat], 'wish', 'wishlist-chat').pinned?.id).toBe('wishlist-chat');
    // The search filters before the pinning, so a wishlist that does not match is not pinned
    // either.
    expect(visibleChats([wishlist, coat], 'coat', 'wishlist-chat').pinned).toBeNull();
  });

  // This record has no isWishlist field, so only the equal id can pin it.
  it('takes a chat whose id is the wishlist id as the wishlist even without the mark', () => {
    const result = visibleChats([coat, chat('saved', 'Saved', '')], '', 'saved');
    expect(result.pinned?.id).toBe('saved');
    expect(ids(result.list)).toEqual(['2']);
  });

  // The last value is indexed like an array but is not one, so it counts as no list.
  it.each([[null], [undefined], ['chats'], [{ 0: coat }]])('a non-list (%j) shows nothing', (value) => {
    expect(visibleChats(value, '', 'wishlist-chat')).toEqual({ pinned: null, list: [], isEmpty: true });
  });
});

describe('emptyListText', () => {
  it.each([
    ['empty list, empty search', [], '', SIDEBAR_TEXTS.EMPTY_FIRST],
    ['empty list, search typed', [], 'x', SIDEBAR_TEXTS.EMPTY_SEARCH],
    ['chats, none match', [coat], 'zzz', SIDEBAR_TEXTS.EMPTY_SEARCH],
    ['only the wishlist, no search', [wishlist], '', null],
    ['not a list', null, '', null],
  ])('%s', (_name, chats, search, expected) => {
    // A pinned wishlist alone makes the list non-empty, hence no text in that case.
    expect(emptyListText(chats, search, visibleChats(chats, search, 'wishlist-chat'))).toBe(expected);
  });
});

describe('wishlistCount', () => {
  it('adds elements, else content.products, of carousel messages only', () => {
    const messages = [
      { type: 'carousel', elements: [1, 2] },
      { type: 'carousel', content: { products: [1, 2, 3] } },
      { type: 'carousel', elements: 'x', content: { products: [1] } },
      { type: 'carousel', content: null },
      { type: 'text', elements: [1, 2, 3, 4] },
      null,
    ];
    // The sum is 2 + 3 + 1: the third message's elements is a string, so its one product counts
    // instead. Null content, the text message and the null entry add nothing.
    expect(wishlistCount({ ...wishlist, messages } as unknown as ChatRecord)).toBe(6);
    expect(wishlistCount(null)).toBe(0);
  });
});

describe('chat swipe', () => {
  // The move must be longer than 10 px: (5, 5) is about 7. (-20, 5) lies at about 14°, below 30,
  // and (6, 20) at about 73°, above 60.
  it.each([
    [5, 5, null],
    [11, 0, 'horizontal'],
    [0, -11, 'vertical'],
    [10, 10, null], // 45°: undecided
    [-20, 5, 'horizontal'],
    [6, 20, 'vertical'],
  ] as const)('direction of a move by (%d, %d) is %s', (dx, dy, expected) => {
    expect(decideDirection(dx, dy)).toBe(expected);
  });

  it.each([
    [59, false],
    [60, true],
    [200, true],
  ])('a release after %d px left commits: %s', (distance, commits) => {
    expect(chatSwipeCommits(300, 300 - distance)).toBe(commits);
  });

  // The strip is 124 px wide, so -62 is exactly half, and presses need more than half. At -200 the
  // item stops at the full width.
  it.each([
    [-31, { offset: -31, opacity: 31 / 124, visible: true, stripOffset: 93, takesPresses: false }],
    [-62, { offset: -62, opacity: 0.5, visible: true, stripOffset: 62, takesPresses: false }],
    [-100, { offset: -100, opacity: 100 / 124, visible: true, stripOffset: 24, takesPresses: true }],
    [-200, { offset: -124, opacity: 1, visible: true, stripOffset: 0, takesPresses: true }],
  ])('a drag of %d px paints the item and strip', (dx, look) => {
    const painted = chatDragLook(dx);
    expect(painted.offset).toBe(look.offset);
    expect(painted.opacity).toBeCloseTo(look.opacity);
    expect(painted.stripOffset).toBeCloseTo(look.stripOffset);
    expect(painted.visible).toBe(look.visible);
    expect(painted.takesPresses).toBe(look.takesPresses);
  });
});

describe('footer swipe', () => {
  // Exactly 10 px is still too small and exactly 60 does not commit yet, unlike the chat swipe.
  // Past 60 the pull is damped: 60 + 0.7 × 40 = 88.
  it.each([
    [-10, null],
    [5, null],
    [-40, { shift: 40, committed: false }],
    [-60, { shift: 60, committed: false }],
    [-100, { shift: 88, committed: true }],
  ])('a drag of %d px', (dx, expected) => {
    const drag = footerDrag(dx);
    if (expected === null) expect(drag).toBeNull();
    else expect(drag).toMatchObject(expected);
  });
});

describe('menu positions', () => {
  // At the edge, 1100 + 4 + 200 = 1304 exceeds 1200, so the menu flips to 900 - 200 - 4 = 696.
  it.each([
    ['right of the item', { left: 0, right: 280, top: 100 }, 1200, { top: 100, left: 284 }],
    [
      'left of the item at the window edge',
      { left: 900, right: 1100, top: 100 },
      1200,
      { top: 100, left: 696 },
    ],
    ['never above 10 px', { left: 0, right: 280, top: 3 }, 1200, { top: 10, left: 284 }],
  ])('chat menu: %s', (_name, rect, width, expected) => {
    expect(chatMenuPosition(rect, width)).toEqual(expected);
  });

  it('footer menu sits 60 px above the bar and 4 px right of it', () => {
    expect(footerMenuPosition({ left: 10, right: 270, top: 700 })).toEqual({ top: 640, left: 274 });
  });
});
