/*
 * Checks the rules that turn assistant frames, server actions and navigation state into new state
 * and a list of effects. Most cases pass a raw frame through `apply`, which reads it as the
 * channel would, and then compare the returned state and effects; nothing is sent or drawn.
 * Dismissal is tested as two steps, hiding first and emptying later, with the pending lists
 * carried from one to the other. The last groups resolve action names into outcomes with their
 * events, and work out what to send when the connection asks for a state sync.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { type RealtimeMessage, readServerFrame } from '@/services/realtimeFrames';
import {
  type AssistantSlice,
  applyAssistantMessage,
  clearDismissed,
  dismiss,
  type MessageContext,
  resolveServerAction,
  stateSyncSend,
} from './assistantLink';
import { assistantSliceFake } from './assistantSliceFake';

/** A frame as the real-time channel hands it on: read at the boundary first. */
function apply<S extends AssistantSlice>(state: S, raw: Record<string, unknown>, context: MessageContext) {
  // The cast drops the case where the reader returns nothing, so the raw objects here must be ones
  // it can read.
  return applyAssistantMessage(state, readServerFrame(raw) as RealtimeMessage, context);
}

/**
 * A fixed clock, passed in through the context, makes the bubble ids and effect timestamps
 * predictable.
 */
const NOW = 1_700_000_000_000;

const slice = assistantSliceFake;

/**
 * The base context: no product page open and no search running. Cases that depend on either
 * override just those fields, so changing a default here alters many tests.
 */
const ctx = {
  now: NOW,
  isProductPageOpen: false,
  askedSinceProductPageOpened: true,
  navigationSearchQuery: null,
};

describe('applyAssistantMessage', () => {
  it('search results drop the entries that are not records before they reach the grid', () => {
    // Null, a string and a nested array all fail as records; the array is dropped whole, not
    // unpacked, although it holds a valid product.
    const valid = { product_id: 7, title: 'Linen shirt' };
    const { state, effects } = apply(
      slice(),
      { type: 'product_search_results', products: [null, valid, 'x', [valid]] },
      ctx,
    );
    expect(state.externalProducts).toEqual([valid]);
    expect(state.chatProducts).toEqual([valid]);
    expect(effects[0]).toMatchObject({ kind: 'products-updated', detail: { products: [valid] } });
    expect(state.isInputLoading).toBe(false);
  });

  it('a statement and a question give two bubbles, two bot entries, hidden empty quick replies and no loading', () => {
    // Starts with old replies, visible and with a placeholder, so that the frame's resets show up
    // as changes and not as defaults.
    const before = slice({
      quickReplies: ['Old'],
      isQuickRepliesVisible: true,
      backendPlaceholder: 'Typing',
    });
    const { state, effects } = apply(
      before,
      { statement: '  Here you go ', question: 'Anything else?', referenced_products: ['p1'] },
      ctx,
    );
    // Both bubbles are made at the same moment, so the prefix is what keeps their ids apart. The
    // statement's outer spaces are trimmed.
    expect(state.notificationBubbles).toEqual([
      { id: `statement-${NOW}`, content: 'Here you go', type: 'statement' },
      { id: `question-${NOW}`, content: 'Anything else?', type: 'question' },
    ]);
    expect(state).toMatchObject({
      isNotificationVisible: true,
      quickReplies: [],
      isQuickRepliesVisible: false,
      isInputLoading: false,
      backendPlaceholder: '',
      referencedProducts: ['p1'],
    });
    // The frame's product references are repeated on both entries, and the trimmed text is what
    // gets recorded. `toEqual` on the full list also rules out a further effect.
    expect(effects).toEqual([
      {
        kind: 'bot-entries',
        entries: [
          { content: 'Here you go', referencedProducts: ['p1'] },
          { content: 'Anything else?', referencedProducts: ['p1'] },
        ],
      },
    ]);
  });

  it('quick replies alone replace the replies, show them, end loading and keep the bubbles', () => {
    const bubbles = [{ id: 'statement-1', content: 'Hi', type: 'statement' as const }];
    const { state, effects } = apply(
      slice({ notificationBubbles: bubbles, isNotificationVisible: true }),
      { quick_replies: ['Yes', 'No'] },
      ctx,
    );
    // `toBe` asks for the very same array, so a copy with equal bubbles would fail.
    expect(state.notificationBubbles).toBe(bubbles);
    expect(state).toMatchObject({
      quickReplies: ['Yes', 'No'],
      isQuickRepliesVisible: true,
      isInputLoading: false,
    });
    expect(effects).toEqual([]);
  });

  // A timer needs text beside it: '45' alone arms nothing, while '45' with a statement gives the
  // number 45. Guidance counts as text too. A value that is not a number, or zero, leaves the
  // timer unarmed even with a statement.
  it.each([
    [{ timer: '45' }, null],
    [{ timer: '45', statement: 'Hi' }, 45],
    [{ timer: 30, guidance: 'Try this' }, 30],
    [{ timer: 'soon', statement: 'Hi' }, null],
    [{ timer: 0, statement: 'Hi' }, null],
  ])('timer of %j arms %s seconds', (message, seconds) => {
    expect(apply(slice(), message, ctx).state.autoMessageSeconds).toBe(seconds);
  });

  // The first letter is raised to a capital; an empty and an absent text both clear the
  // placeholder.
  it.each([
    ['looking for dresses', 'Looking for dresses'],
    ['', ''],
    [undefined, ''],
  ])('texting %s sets the placeholder %s', (text, placeholder) => {
    const { state } = apply(slice(), { type: 'texting', text }, ctx);
    expect(state.backendPlaceholder).toBe(placeholder);
  });

  it('search results with a new query replace the products, dismiss and navigate', () => {
    // An old bubble is on screen, so the dismissal has something to hand over as pending.
    const shown = [{ id: 'q-1', content: 'Old', type: 'question' as const }];
    const before = slice({
      notificationBubbles: shown,
      isNotificationVisible: true,
      chatProducts: [{ product_id: 1 }],
      backendPlaceholder: 'Searching',
    });
    // Product 1 is already in the chat's list, and the third product has only `id`, so merging is
    // tested on both id fields.
    const products = [{ product_id: 1 }, { product_id: 2 }, { id: 3 }];
    const { state, effects } = apply(
      before,
      { type: 'product_search_results', products, query: 'red dress', source: 'search' },
      ctx,
    );
    expect(state).toMatchObject({
      externalProducts: products,
      isNotificationVisible: false,
      isInputLoading: false,
      backendPlaceholder: '',
    });
    // The grid's list is replaced but the chat's is merged: product 1 appears once, in its old
    // place, and 2 and 3 are added after it.
    expect(state.chatProducts).toEqual([{ product_id: 1 }, { product_id: 2 }, { id: 3 }]);
    // The order is part of the contract checked here: products are announced before the dismissal,
    // and navigation comes last.
    expect(effects.map((e) => e.kind)).toEqual(['products-updated', 'dismissed', 'navigate-search']);
    expect(effects[0]).toMatchObject({ detail: { products, context: 'search', timestamp: NOW } });
    expect(effects[1]).toMatchObject({ pending: { bubbles: shown } });
  });

  // Navigation already stands at 'red dress', so the repeated answer is treated as a refresh: the
  // products are announced, even as an empty list, and nothing else follows.
  it('the same query again neither dismisses nor navigates when NavigationManager already has it', () => {
    const { effects } = apply(
      slice(),
      { type: 'product_search_results', products: [], query: 'red dress' },
      { ...ctx, navigationSearchQuery: 'red dress' },
    );
    expect(effects.map((e) => e.kind)).toEqual(['products-updated']);
  });

  // The two booleans are whether the shopper asked since the page opened and whether the page
  // should close. A new query closes it even with no such question, a category answer needs one,
  // and results with neither query nor source leave it open here.
  it.each([
    ['new search results after an earlier question', { query: 'red dress', source: 'search' }, false, true],
    ['a category answer to a question asked after the page opened', { source: 'category' }, true, true],
    ['a category answer to an earlier question or to the state sync', { source: 'category' }, false, false],
    ['results without a query or source answering an earlier request', {}, false, false],
  ])('%s', (_label, fields, askedSince, closes) => {
    const { effects } = apply(
      slice(),
      { type: 'product_search_results', products: [], ...fields },
      { ...ctx, isProductPageOpen: true, askedSinceProductPageOpened: askedSince },
    );
    expect(effects[0]).toMatchObject({ kind: 'products-updated', detail: { closesProductPage: closes } });
  });

  // Leaving the search takes two conditions: a search is running and no product page is open. The
  // first row meets both; the second fails on the open page, the third because there is no search
  // to leave.
  it.each([
    [false, 'red dress', true],
    [true, 'red dress', false],
    [false, null, false],
  ])(
    'category results without a query end the search unless a product page is open (open: %s, search: %s)',
    (open, search, leaves) => {
      const { effects } = apply(
        slice(),
        { type: 'product_search_results', products: [], source: 'category' },
        { ...ctx, isProductPageOpen: open, navigationSearchQuery: search },
      );
      expect(effects.some((e) => e.kind === 'leave-search')).toBe(leaves);
    },
  );

  it('search results whose ids cannot be read are shown and kept like ones without an id', () => {
    // Turning the first id into text throws, because its `toString` is a number and its inherited
    // `valueOf` returns an object. One such product must not abort the whole frame.
    const odd = [
      { product_id: { toString: 1 }, title: 'A' },
      { id: [{ valueOf: {} }], title: 'B' },
      { product_id: 2 },
    ];
    const { state } = apply(
      slice({ chatProducts: [{ product_id: 1 }] }),
      { type: 'product_search_results', products: odd },
      ctx,
    );
    // The ids that cannot be read are left out, the rest of each product kept.
    const read = [{ title: 'A' }, { title: 'B' }, { product_id: 2 }];
    // The grid keeps both products that lost their ids, while the chat's list below keeps only the
    // first of them.
    expect(state.externalProducts).toEqual(read);
    // the first product without a readable id joins, later ones count as the same
    expect(state.chatProducts).toEqual([{ product_id: 1 }, read[0], read[2]]);
  });

  it('search results without a product list only warn', () => {
    const before = slice();
    const { state, effects } = apply(before, { type: 'product_search_results' }, ctx);
    // A missing list is not taken as an empty one: the grid's products stay null instead of
    // becoming an empty array, which would mean a search that found nothing.
    expect(state.externalProducts).toBeNull();
    expect(effects).toEqual([{ kind: 'warn', message: 'Product search results missing products array' }]);
  });

  it('an action frame hands its action on; one without an action does nothing', () => {
    // The effect carries the frame as read at the boundary, not the raw object, hence the second
    // call to the reader in the expectation.
    expect(apply(slice(), { type: 'action_control', action: 'open_cart' }, ctx).effects).toEqual([
      { kind: 'server-action', message: readServerFrame({ type: 'action_control', action: 'open_cart' }) },
    ]);
    expect(apply(slice(), { type: 'action_control' }, ctx).effects).toEqual([]);
  });
});

describe('dismissal', () => {
  it('hides at once and later empties only the lists that were dismissed', () => {
    const first = [{ id: 'statement-1', content: 'A', type: 'statement' as const }];
    // Both lists are filled, so the later emptying can be seen to treat each on its own.
    const start = slice({ notificationBubbles: first, quickReplies: ['Yes'], isNotificationVisible: true });
    // `pending` remembers which lists were dismissed; the caller must keep it and pass it to
    // `clearDismissed` later.
    const { state, pending } = dismiss(start);
    expect(state).toMatchObject({ isNotificationVisible: false, isQuickRepliesVisible: false });
    // A newer message arrives before the emptying: its bubbles stay, the old replies go.
    const newer = apply<AssistantSlice>(state, { statement: 'B' }, ctx).state;
    // The new statement also replaced the replies with an empty list, so the dismissed ones are
    // put back. The state then holds one new list and one dismissed list, and only the second may
    // be emptied.
    const withOldReplies = { ...newer, quickReplies: state.quickReplies };
    const cleared = clearDismissed(withOldReplies, pending);
    expect(cleared.notificationBubbles.map((b) => b.content)).toEqual(['B']);
    expect(cleared.quickReplies).toEqual([]);
    // With no message in between, both lists are still the dismissed ones and both are emptied.
    expect(clearDismissed(state, pending)).toMatchObject({ notificationBubbles: [], quickReplies: [] });
  });
});

describe('resolveServerAction', () => {
  // The shopper is at the top level of home with two items in the bag and no product list yet.
  const base = {
    activeCategory: 'home',
    navigationLevel: 'categories',
    externalProducts: null,
    cartCount: 2,
  };

  // At home the tutorial starts with the input step; under tops it starts with the notification
  // step and reports the first as skipped. That row changes category and level together, so it
  // does not show which one decides. The empty properties for the coupon place no condition on the
  // event's fields.
  it.each([
    ['show_tutorial', base, 'tutorial', { step: 'input', location: 'home', step1_skipped: false }],
    [
      'show_tutorial',
      { ...base, activeCategory: 'tops', navigationLevel: 'subcategories' },
      'tutorial',
      { step: 'notification', location: 'non_home', step1_skipped: true },
    ],
    ['hide_coupon', base, 'coupon', {}],
    ['open_cart', base, 'open-cart', { cart_items: 2 }],
  ])('%s gives %s', (action, context, kind, properties) => {
    const resolved = resolveServerAction(action, context);
    expect(resolved.outcome.kind).toBe(kind);
    expect(resolved.event?.properties).toMatchObject(properties);
  });

  it('opens a listed product by product id or id and reports one that is missing', () => {
    // One product has `product_id` and `title`, the other `id` and `name`, so the second needs
    // both fallbacks to be found and named.
    const products = [
      { product_id: 11, title: 'Wrap' },
      { id: 'abc', name: 'Slip' },
    ];
    const ctxWith = { ...base, externalProducts: products };
    expect(resolveServerAction('open_product_abc', ctxWith)).toMatchObject({
      outcome: { kind: 'open-product', product: products[1] },
      event: { name: 'product_opened', properties: { product_id: 'abc', product_name: 'Slip' } },
    });
    // A miss still yields an event, with the id as the text cut from the action's name, plus a
    // warning; the outcome is `none`, so no page opens.
    expect(resolveServerAction('open_product_99', ctxWith)).toMatchObject({
      outcome: { kind: 'none' },
      event: { name: 'product_open_failed', properties: { product_id: '99' } },
      warning: { message: 'Product not found in current product list:' },
    });
    // Product 11 is in the list above, but `base` has a null list, which counts as a miss and does
    // not throw.
    expect(resolveServerAction('open_product_11', base).event?.name).toBe('product_open_failed');
  });

  it('passes over listed products whose ids cannot be read', () => {
    // Neither of the first two ids can be turned into text, since their conversion methods are not
    // functions. The cast to `never[]` lets these malformed products past the type check.
    const products = [
      { product_id: { toString: 1 }, title: 'Odd' },
      { id: [{ valueOf: 2, toString: 'x' }], title: 'Odder' },
      { id: 'abc', name: 'Slip' },
    ] as never[];
    const ctxWith = { ...base, externalProducts: products };
    // The wanted product comes last, so finding it proves that the search goes on past the ids
    // that throw.
    expect(resolveServerAction('open_product_abc', ctxWith).outcome).toEqual({
      kind: 'open-product',
      product: products[2],
    });
    // The text a plain object usually converts to must not match a listed product either.
    expect(resolveServerAction('open_product_[object Object]', ctxWith).outcome.kind).toBe('none');
  });

  it('an unknown action only warns', () => {
    // An exact match: an unknown action reports no event, and its name goes into the warning's
    // data.
    expect(resolveServerAction('dance', base)).toEqual({
      outcome: { kind: 'none' },
      event: null,
      warning: { message: 'Unknown server action:', data: 'dance' },
    });
  });
});

/**
 * Builds a full navigation state at home; the overrides are spread last, so they win over the
 * defaults.
 */
function nav(over: Partial<NavigationState>): NavigationState {
  return {
    currentView: 'grid',
    activeCategory: 'home',
    activeSubcategory: null,
    selectedProduct: null,
    initialColor: null,
    initialSize: null,
    navigationLevel: 'categories',
    mergedContainerWidth: null,
    searchQuery: null,
    canGoBack: false,
    history: [],
    historyIndex: 0,
    ...over,
  };
}

describe('stateSyncSend', () => {
  // A function and not a list, because `stateSyncSend` is handed a way to read the menu, which may
  // fail. Category, label and query differ in case or wording, so a test can tell which field was
  // sent.
  const menu = () => [
    {
      id: 'dresses',
      label: 'Dresses',
      collection: 'dresses',
      query: 'Dresses',
      subcategories: [{ id: 'maxi', label: 'Maxi', collection: 'maxi', query: 'Maxi Dresses' }],
    },
  ];

  // Home, all and a running search send nothing. The maxi row sends the subcategory's query, 'Maxi
  // Dresses', not its label 'Maxi'. The subcategory 'gone' is not in the menu, so the value falls
  // back to the category id 'dresses', in lower case, not to the category's own query 'Dresses'.
  it.each([
    [nav({ activeCategory: 'home' }), null],
    [nav({ activeCategory: 'all' }), null],
    [nav({ activeCategory: 'tops', searchQuery: 'tee' }), null],
    [nav({ activeCategory: 'wishlist' }), { value: 'Wishlist', additional: { category_id: 'wishlist' } }],
    [nav({ activeCategory: 'tops', navigationLevel: 'subcategories' }), { value: 'tops' }],
    [
      nav({ activeCategory: 'dresses', activeSubcategory: 'maxi', navigationLevel: 'subcategory-selected' }),
      {
        value: 'Maxi Dresses',
        additional: { source: 'state_sync_on_connect', category_id: 'dresses', subcategory_id: 'maxi' },
      },
    ],
    [
      nav({ activeCategory: 'dresses', activeSubcategory: 'gone', navigationLevel: 'subcategory-selected' }),
      { value: 'dresses' },
    ],
  ])('%#: sends %j', (state, expected) => {
    // Null is checked on its own because `toMatchObject` compares objects; for the other rows,
    // extra fields in the result are allowed.
    const send = stateSyncSend(state, menu);
    if (expected === null) expect(send).toBeNull();
    else expect(send).toMatchObject(expected);
  });

  it('keeps the category id when the menu cannot be read', () => {
    const send = stateSyncSend(
      nav({ activeCategory: 'dresses', activeSubcategory: 'maxi', navigationLevel: 'subcategory-selected' }),
      () => {
        // The error must be caught inside `stateSyncSend`. What is lost is only the menu's query:
        // the value becomes 'dresses', and the subcategory id still travels in the additional
        // data.
        throw new Error('no menu');
      },
    );
    expect(send?.value).toBe('dresses');
    expect(send?.additional).toMatchObject({ source: 'state_sync_on_connect', subcategory_id: 'maxi' });
  });
});
