/*
 * Exercises the whole bag dialog through the rendered CartContainer, with the cart connection
 * replaced by a fake store. A test patches the store with setCart, opens the bag with openBag,
 * sends DOM events, and then checks the page, the live region and the calls the fake received.
 * Time is faked, so closing, removal, announcements and rotation move on only when a test advances
 * the clock. Patches made after rendering must run inside act, because they notify the mounted
 * component at once. The announcement queue is also tested alone, by rendering its hook.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import type { CartItem, CartState } from '@/commerce/cart/cartTypes';
import { initialCartState } from '@/commerce/cart/cartTypes';
import type { PromotionText } from '@/commerce/discounts/discountService';
import { Logger } from '@/shell/logger';
import { ScrollLock } from '@/shell/scrollLock';
import { formatMoney } from './bagLogic';
import type { BagCart } from './cartConnection';
import { CartContainer } from './CartContainer';
import { PAGER_CONTRACT } from './pagerContract';
import { useAnnouncements } from './useAnnouncements';

// ---------- a cart that tests drive ----------

const fake = vi.hoisted(() => ({
  state: null as unknown as CartState,
  listeners: new Set<() => void>(),
  addItem: (() => {}) as (...args: unknown[]) => void,
  removeItem: (() => {}) as (...args: unknown[]) => void,
  removeAllItems: (() => {}) as (...args: unknown[]) => void,
  promotion: (() => null) as (quantity: number, acknowledge?: boolean) => PromotionText | null,
  sendCheckoutCompletedWebhook: () => Promise.resolve(),
}));

/**
 * Builds a new state object each time, because useSyncExternalStore compares snapshots by identity
 * and would miss a change made in place. The merge is shallow: a patch with a discount replaces
 * the whole discount.
 */
function setCart(patch: Partial<CartState>) {
  fake.state = { ...fake.state, ...patch };
  for (const listener of fake.listeners) listener();
}

vi.mock('./cartConnection', () => ({
  // Derives its values from the fake state on every render, so a test sets only the raw cart.
  // Lines with quantities 2 and 3 give a totalItemCount of 5, while items.length stays 2.
  useBagCart: (): BagCart => {
    const state = useSyncExternalStore(
      (listener) => {
        // Subscribing adds the component to the set that setCart walks, and the returned function
        // takes it out again on unmount.
        fake.listeners.add(listener);
        return () => fake.listeners.delete(listener);
      },
      () => fake.state,
    );
    const amount = state.discount?.amount ?? 0;
    return {
      cartState: state,
      items: state.items,
      subtotal: state.subtotal,
      total: state.total,
      discount: state.discount,
      checkoutUrl: state.checkoutUrl,
      freeShipping: state.freeShipping,
      isLoading: state.isLoading,
      hasUnsyncedChanges: state.hasUnsyncedChanges,
      hasItems: state.items.length > 0,
      totalItemCount: state.items.reduce((sum, item) => sum + item.quantity, 0),
      // The wrappers look the function up when called, not when rendered. A test can therefore
      // swap fake.removeAllItems after opening the bag and still have its version used.
      addItem: (...args) => fake.addItem(...args),
      removeItem: (...args) => fake.removeItem(...args),
      removeAllItems: (...args) => fake.removeAllItems(...args),
      formatPrice: formatMoney,
      getDiscountAmount: () => amount,
      getDiscountTitle: () => state.discount?.title || 'Savings',
      getDiscountDisplay: () => (state.discount ? `-${formatMoney(amount)}` : null),
      // Has three answers: true or false when the cart knows, and null while changes are unsynced
      // or no free shipping data exists. The remaining amount below follows the same rule.
      isFreeShippingEligible: () =>
        state.hasUnsyncedChanges ? null : state.freeShipping ? state.freeShipping.qualifies : null,
      getFreeShippingRemaining: () =>
        state.hasUnsyncedChanges ? null : state.freeShipping ? state.freeShipping.amountLeft : null,
      getPromotionText: (q, ack) => fake.promotion(q, ack),
    };
  },
  bagFacade: () => ({
    getState: () => fake.state,
    sendCheckoutCompletedWebhook: () => fake.sendCheckoutCompletedWebhook(),
  }),
}));

/**
 * Every line is p1/v1 unless overridden, so a bag with several lines needs a different product_id
 * for each further one.
 */
const line = (fields: Partial<CartItem>): CartItem => ({
  product_id: 'p1',
  variant_id: 'v1',
  title: 'Linen Shirt',
  price: 30,
  quantity: 1,
  currency: 'USD',
  image_url: '/img/shirt.png',
  variant_title: 'navy / M',
  ...fields,
});

/**
 * Answers only queries containing "pointer: fine" with the given value. Every other query, reduced
 * motion included, gets false.
 */
function setPointer(fine: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: query.includes('pointer: fine') ? fine : false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starts each test from a fresh state, since setCart replaces the shared one and a patch would
  // otherwise carry over into the next test.
  fake.state = { ...initialCartState(), freeShipping: { threshold: 75, qualifies: false, amountLeft: 45 } };
  fake.listeners.clear();
  // New mocks for each test keep the call counts apart. Tests that need a failing or different
  // cart function assign their own over these.
  fake.addItem = vi.fn();
  fake.removeItem = vi.fn();
  fake.removeAllItems = vi.fn();
  fake.promotion = () => null;
  setPointer(true);
  // Tracking is stubbed, so no report leaves the test, while the calls can still be checked.
  vi.spyOn(AnalyticsService, 'track').mockImplementation(() => {});
  vi.spyOn(AnalyticsService, 'trackCartComponentOpened').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the element up on each call, so a check sees the region as it is now and not one kept from
 * an earlier render.
 */
const liveRegion = () => document.querySelector('[data-bag-announcer]');

/**
 * The given props are spread last and win over the defaults. A test that passed its own onClose
 * would have to check that one, as the returned mock would not be used.
 */
function openBag(props: Partial<Parameters<typeof CartContainer>[0]> = {}) {
  const onClose = vi.fn();
  const view = render(<CartContainer onClose={onClose} userId="u-1" {...props} />);
  return { onClose, ...view };
}

describe('opening', () => {
  // Two counts are in play: the title and onCartUpdate use pieces, 2 + 3 = 5, while the
  // announcement uses lines, 2.
  it('locks scrolling, reports, announces lines and titles the bag with the pieces', async () => {
    const lock = vi.spyOn(ScrollLock, 'lock');
    const onCartUpdate = vi.fn();
    setCart({
      items: [line({ quantity: 2 }), line({ product_id: 'p2', title: 'Cami', quantity: 3 })],
      subtotal: 150,
    });
    const { unmount } = openBag({ isSidebarOpen: true, onCartUpdate });
    const dialog = screen.getByRole('dialog', { name: 'My Bag (5)' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();
    // Lets dynamic imports started by the render finish before the scroll lock and the opening
    // report are checked.
    await vi.dynamicImportSettled();
    expect(lock).toHaveBeenCalledWith('AppleCartComponent', expect.any(Number));
    expect(AnalyticsService.trackCartComponentOpened).toHaveBeenCalledWith({
      user_id: 'u-1',
      is_sidebar_open: true,
    });
    expect(liveRegion()).toHaveTextContent('Shopping bag opened with 2 items');
    expect(onCartUpdate).toHaveBeenLastCalledWith(true, 5);
    // Changing the cart while the bag is open must report again: one line of two pieces brings the
    // count from 5 down to 2.
    act(() => setCart({ items: [line({ quantity: 2 })] }));
    expect(onCartUpdate).toHaveBeenLastCalledWith(true, 2);
    unmount();
    expect(document.body.style.position).toBe('');
  });

  // No timer is advanced before onClose is checked, which is what proves that this button skips
  // the closing delay.
  it('an empty bag shows the empty state; "Start Shopping" closes at once without a report', () => {
    const { onClose } = openBag();
    expect(liveRegion()).toHaveTextContent('Shopping bag opened with 0 items');
    expect(screen.getByText('Your Bag Is Empty')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start Shopping' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(AnalyticsService.track).not.toHaveBeenCalled();
  });

  it('while loading shows the placeholder status', () => {
    // A line is present on purpose: the loading state must win even when the cart already has
    // items.
    setCart({ isLoading: true, items: [line({})] });
    openBag();
    expect(screen.getByRole('status', { name: 'Loading bag items' })).toHaveTextContent(
      'Loading your bag items, please wait...',
    );
  });

  it('returns the focus on closing', () => {
    const before = document.createElement('button');
    // The button has to be in the document, since a detached element cannot take focus and there
    // would be nothing to return to.
    document.body.append(before);
    before.focus();
    const { unmount } = openBag();
    expect(before).not.toHaveFocus();
    unmount();
    expect(before).toHaveFocus();
    before.remove();
  });
});

describe('closing', () => {
  // items_in_cart counts lines, so one line of two pieces reports 1. The figures agree with each
  // other: 15% of 60 is 9, and 60 - 9 = 51.
  it('the close button reports "Cart Closed" and calls onClose 280 ms later', () => {
    setCart({
      items: [line({ quantity: 2 })],
      subtotal: 60,
      total: 51,
      discount: {
        type: 'percentage',
        discount_type: 'percentage',
        amount: 9,
        title: 'Trio',
        percentage: 0.15,
        description: '',
      },
    });
    const { onClose } = openBag();
    fireEvent.click(screen.getByRole('button', { name: 'Close shopping bag' }));
    expect(AnalyticsService.track).toHaveBeenCalledWith('Cart Closed', {
      items_in_cart: 1,
      cart_total: 51,
      cart_subtotal: 60,
      discount_applied: true,
      user_id: 'u-1',
    });
    // Stepping 279 ms and then 1 ms pins the delay to exactly 280 ms; a single longer step would
    // also accept a shorter one.
    act(() => vi.advanceTimersByTime(279));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape announces and closes without a report, but not while a product detail pager is open', () => {
    const pager = document.createElement('div');
    pager.setAttribute(PAGER_CONTRACT.pager, 'embedded');
    document.body.append(pager);
    const { onClose } = openBag();
    fireEvent.keyDown(document, { key: 'Escape' });
    // 300 ms is longer than the 280 ms closing delay, so a close begun by this Escape would have
    // shown up by now.
    act(() => vi.advanceTimersByTime(300));
    expect(onClose).not.toHaveBeenCalled();
    pager.remove();

    fireEvent.keyDown(document, { key: 'Escape' });
    // The opening text still holds the live region, so the closing text waits its turn and appears
    // only after 2600 ms.
    expect(liveRegion()).toHaveTextContent('Shopping bag opened with 0 items');
    act(() => vi.advanceTimersByTime(2600));
    expect(liveRegion()).toHaveTextContent('Shopping bag closed');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(AnalyticsService.track).not.toHaveBeenCalled();
  });

  it('an outside mouse press closes only after 100 ms and never inside the pager overlay or cards', () => {
    const overlay = document.createElement('div');
    // The overlay is marked "closed" and still shields presses inside it, so the exemption does
    // not depend on an open overlay.
    overlay.setAttribute(PAGER_CONTRACT.overlay, 'closed');
    const card = document.createElement('div');
    card.setAttribute(PAGER_CONTRACT.card, '');
    overlay.append(card);
    const outside = document.createElement('p');
    document.body.append(overlay, outside);
    const { onClose } = openBag();
    // Pressed at 0 ms, before outside presses count. After 100 ms the presses on the pager card
    // and inside the bag must be ignored for their place, not their timing.
    fireEvent.mouseDown(outside);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseDown(card);
    fireEvent.mouseDown(screen.getByText('Your Bag Is Empty'));
    act(() => vi.advanceTimersByTime(400));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(outside);
    act(() => vi.advanceTimersByTime(280));
    expect(onClose).toHaveBeenCalledTimes(1);
    overlay.remove();
    outside.remove();
  });

  it('on a touch-only device an outside press never closes', () => {
    setPointer(false);
    const { onClose } = openBag();
    // Waits beyond the 100 ms in which outside presses are ignored anyway, so only the missing
    // fine pointer can explain why the bag stays open.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.mouseDown(document.body);
    act(() => vi.advanceTimersByTime(400));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('keyboard', () => {
  const three = () =>
    setCart({
      items: [
        line({ product_id: 'a', title: 'A', price: 10 }),
        line({ product_id: 'b', title: 'B', price: 20, quantity: 2 }),
        line({ product_id: 'c', title: 'C', price: 30 }),
      ],
    });

  it('ArrowDown walks the lines and wraps; only the focused card is in the Tab order', () => {
    three();
    openBag();
    // The pattern is anchored to the start of the name, so it finds the card's own group and not
    // the nested "Quantity controls for A" group.
    const card = (name: string) => screen.getByRole('group', { name: new RegExp(`^${name}, quantity`) });
    // Four presses over three lines: the first enters the list at A and the fourth wraps from C
    // back to A.
    for (const name of ['A', 'B', 'C', 'A']) {
      fireEvent.keyDown(document, { key: 'ArrowDown' });
      expect(card(name)).toHaveFocus();
    }
    expect(card('A')).toHaveAttribute('tabindex', '0');
    expect(card('B')).toHaveAttribute('tabindex', '-1');
    // Enter on a card moves the focus into its controls, to the decrease button first.
    fireEvent.keyDown(card('A'), { key: 'Enter' });
    expect(screen.getByRole('button', { name: 'Decrease quantity of A, current quantity 1' })).toHaveFocus();
  });

  it('ArrowUp first goes to the last line; focusing announces the line', () => {
    three();
    openBag();
    fireEvent.keyDown(document, { key: 'ArrowUp' });
    expect(screen.getByRole('group', { name: /^C, quantity 1, price \$30\.00$/ })).toHaveFocus();
    // The opening announcement occupies the region for the first 2.6 s, so the focus text can be
    // checked only after that.
    act(() => vi.advanceTimersByTime(2600));
    expect(liveRegion()).toHaveTextContent('Focused on C, quantity 1, price $30.00');
  });

  it('in an empty bag Home and End only warn and the arrows do nothing', () => {
    const warn = vi.spyOn(Logger, 'warn');
    openBag();
    const dialog = screen.getByRole('dialog');
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    // Checked before Home is pressed, so the two warnings counted below can come only from Home
    // and End.
    expect(warn).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Home' });
    fireEvent.keyDown(document, { key: 'End' });
    expect(warn).toHaveBeenCalledTimes(2);
    expect(dialog).toHaveFocus();
  });

  it('Tab wraps inside the bag', () => {
    setCart({ items: [line({})] });
    openBag();
    const close = screen.getByRole('button', { name: 'Close shopping bag' });
    const checkout = screen.getByRole('button', { name: /^Proceed to checkout/ });
    // The close and checkout buttons are the two ends of the Tab order. A synthetic Tab event does
    // not move focus by itself, so each move seen here is made by the bag's own key handling.
    checkout.focus();
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(checkout).toHaveFocus();
  });
});

describe('announcement queue', () => {
  // Text 1 shows at once and six more arrive behind it. The oldest one waiting, text 2, gives way,
  // and the five newest are kept in order.
  it('seven at once: the first shows, the second is dropped, the rest follow every 2.6 s', () => {
    const { result } = renderHook(() => useAnnouncements());
    act(() => {
      for (let i = 1; i <= 7; i++) result.current.announce(`text ${i}`);
    });
    const seen = [result.current.liveText];
    for (let i = 0; i < 5; i++) {
      // A text is cleared after 2500 ms and the next one comes 100 ms later. That makes the 2600
      // ms step which other tests advance to reach the following announcement.
      act(() => vi.advanceTimersByTime(2500));
      expect(result.current.liveText).toBe('');
      act(() => vi.advanceTimersByTime(100));
      seen.push(result.current.liveText);
    }
    expect(seen).toEqual(['text 1', 'text 3', 'text 4', 'text 5', 'text 6', 'text 7']);
  });

  it('drops a non-text with a warning and goes on', () => {
    const warn = vi.spyOn(Logger, 'warn');
    const { result } = renderHook(() => useAnnouncements());
    // An empty text is refused without taking a turn, so "ok" appears at once, with no time
    // advanced.
    act(() => result.current.announce(''));
    expect(warn).toHaveBeenCalledWith('🍎 Invalid accessibility announcement:', '');
    act(() => result.current.announce('ok'));
    expect(result.current.liveText).toBe('ok');
  });
});

describe('lines', () => {
  // The first line has a compare price of 45 against 30 and gets a struck price; the second has 30
  // against 30 and gets none. A variant title without a slash, "navy", yields a colour but no
  // size.
  it('shows title, variant, struck price and stock as text', () => {
    setCart({
      items: [
        line({ title: '<img src=x onerror=alert(1)>', compare_at_price: 45, stockError: true }),
        line({ product_id: 'p2', title: 'Same Price', compare_at_price: 30, variant_title: 'navy' }),
      ],
    });
    openBag();
    const first = screen.getByRole('group', { name: /^<img src=x onerror=alert\(1\)>, quantity 1/ });
    expect(within(first).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(within(first).getByText('Color: Navy')).toBeInTheDocument();
    expect(within(first).getByText('Size: M')).toBeInTheDocument();
    expect(within(first).getByText('$45.00').tagName).toBe('S');
    expect(within(first).getByText('Limited Stock')).toBeInTheDocument();
    expect(
      within(first).getByRole('button', { name: /current quantity 1 - Limited stock, cannot add more$/ }),
    ).toBeDisabled();
    const second = screen.getByRole('group', { name: /^Same Price/ });
    expect(second.querySelector('s')).toBeNull();
    expect(within(second).queryByText(/^Size:/)).toBeNull();
  });

  it('"+" adds one with the line fields and announces the new quantity', () => {
    // The price is given as text to show that addItem receives the number 30. The fake never
    // changes the cart, so the announced 3 is the line's 2 plus one, not a value read back.
    setCart({ items: [line({ quantity: 2, price: '30.00' })] });
    openBag();
    fireEvent.click(
      screen.getByRole('button', { name: 'Increase quantity of Linen Shirt, current quantity 2' }),
    );
    expect(fake.addItem).toHaveBeenCalledWith(
      'p1',
      {
        title: 'Linen Shirt',
        price: 30,
        currency: 'USD',
        image_url: '/img/shirt.png',
        variant_title: 'navy / M',
        variant_id: 'v1',
        variant_color: null,
        variant_size: null,
      },
      1,
    );
    act(() => vi.advanceTimersByTime(2600));
    expect(liveRegion()).toHaveTextContent('Added one Linen Shirt to cart. New quantity: 3');
  });

  // A line that keeps a piece changes at once. Taking the last piece removes the whole line, so
  // the cart call waits for the 250 ms animation, and the call count stays at 1 until then.
  it('"-" on a line of two removes one at once; on a line of one after the 250 ms animation', () => {
    setCart({ items: [line({ quantity: 2 }), line({ product_id: 'p2', title: 'Cami', quantity: 1 })] });
    openBag();
    fireEvent.click(
      screen.getByRole('button', { name: 'Decrease quantity of Linen Shirt, current quantity 2' }),
    );
    expect(fake.removeItem).toHaveBeenCalledWith('p1', 1);
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity of Cami, current quantity 1' }));
    expect(fake.removeItem).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(250));
    expect(fake.removeItem).toHaveBeenLastCalledWith('p2', 1);
  });

  it('remove takes the whole line and names the pieces; a failure is announced', () => {
    setCart({ items: [line({ quantity: 3 })] });
    openBag();
    // Replaced after rendering, which works because the fake hook looks the function up at each
    // call.
    fake.removeAllItems = vi.fn(() => {
      throw new Error('nope');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Linen Shirt from cart' }));
    act(() => vi.advanceTimersByTime(250));
    expect(fake.removeAllItems).toHaveBeenCalledWith('p1');
    // The announcements come out in queue order: the opening text, then the removal text, and the
    // failure one turn later.
    act(() => vi.advanceTimersByTime(2600));
    expect(liveRegion()).toHaveTextContent('Removed all 3 Linen Shirts from cart');
    act(() => vi.advanceTimersByTime(2600));
    expect(liveRegion()).toHaveTextContent('Failed to remove Linen Shirt from cart. Please try again.');
  });

  it('holds the buttons while the cart has unsynced changes', () => {
    setCart({ items: [line({})], hasUnsyncedChanges: true });
    openBag();
    for (const name of [/^Decrease/, /^Increase/, /^Remove/]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The swipe action does not follow controlsDisabled; only the three buttons in the quantity
    // row are held.
    expect(screen.getByRole('button', { name: 'Delete Linen Shirt' })).toBeEnabled();
  });

  it('opening a line closes the bag first, then hands the line over', () => {
    const onItemClick = vi.fn();
    setCart({ items: [line({})] });
    const { onClose } = openBag({ onItemClick });
    fireEvent.click(screen.getByRole('button', { name: 'View Linen Shirt details' }));
    expect(onItemClick).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(280));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onItemClick).toHaveBeenCalledWith(expect.objectContaining({ product_id: 'p1' }));
    // invocationCallOrder numbers calls across all mocks, so the comparison proves that onClose
    // ran before onItemClick, which call counts alone cannot show.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onItemClick.mock.invocationCallOrder[0]);
  });

  it('without onItemClick the line is not a button', () => {
    setCart({ items: [line({})] });
    openBag();
    expect(screen.queryByRole('button', { name: /^View .* details$/ })).toBeNull();
  });
});

describe('totals and messages', () => {
  // The cart's total of 55 is passed over: with a discount of 0 the button shows the subtotal,
  // $60.00. It says "1 item" because it counts lines, not the two pieces.
  it('a discount of 0 shows no discount line and the subtotal as total', () => {
    setCart({
      items: [line({ quantity: 2 })],
      subtotal: 60,
      total: 55,
      discount: {
        type: 'fixed',
        discount_type: 'fixed_amount',
        amount: 0,
        title: 'Zero',
        percentage: 0,
        description: '',
      },
    });
    openBag();
    expect(screen.queryByText('Zero:')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Proceed to checkout with 1 item totaling $60.00' }),
    ).toBeInTheDocument();
  });

  // The discount is capped at the subtotal, so 10 off 6 shows as -$6.00, and the total of -4 is
  // raised to $0.00.
  it('never shows a discount above the subtotal or a negative total', () => {
    setCart({
      items: [line({ price: 6 })],
      subtotal: 6,
      total: -4,
      discount: {
        type: 'fixed_amount',
        discount_type: 'fixed_amount',
        amount: 10,
        title: 'Ten off',
        percentage: 0,
        description: '',
      },
    });
    openBag();
    expect(screen.getByText('Ten off:')).toBeInTheDocument();
    expect(screen.getByText('-$6.00')).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: 'Proceed to checkout with 1 item totaling $0.00' }),
    ).toBeInTheDocument();
  });

  it('while unsynced, discount, total, free shipping and promotions show pulsing dots', () => {
    setCart({
      items: [line({})],
      hasUnsyncedChanges: true,
      subtotal: 30,
      discount: {
        type: 'percentage',
        discount_type: 'percentage',
        amount: 4.5,
        title: 'T',
        percentage: 0.15,
        description: '',
      },
    });
    openBag();
    // The amounts are set in the state but must not be shown as final while unsynced. The dots are
    // found by their accessible names, so this also checks what a screen reader is told.
    for (const name of ['Calculating discount', 'Calculating total', 'Checking promotions']) {
      expect(screen.getByRole('img', { name })).toBeInTheDocument();
    }
    expect(screen.getByRole('status', { name: 'Calculating free shipping' })).toBeInTheDocument();
  });

  it('rotates between acknowledgment and upsell every 3.5 s', () => {
    // The second argument picks the text: true asks for the acknowledgment, otherwise the upsell
    // is returned. Both allow rotation.
    fake.promotion = (_q, ack) =>
      ack
        ? { type: 'acknowledgment', title: 'Trio applied! 15% off', canRotate: true }
        : { type: 'upsell', title: 'Add 2 more items and get $10 off', canRotate: true };
    setCart({ items: [line({ quantity: 3 })], subtotal: 90 });
    openBag();
    expect(screen.getByRole('heading', { name: 'Trio applied! 15% off' })).toBeInTheDocument();
    // After 3500 ms the change begins, and the new text is in place within 400 ms more. The
    // separate act calls let React apply the first change before the clock moves on.
    act(() => vi.advanceTimersByTime(3500));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByRole('heading', { name: 'Add 2 more items and get $10 off' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3500));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByRole('heading', { name: 'Trio applied! 15% off' })).toBeInTheDocument();
  });

  // The same title reaches the page twice, through the promotion bar and the discount line. Each
  // must show it literally, and no img element may come from it.
  it('shows server discount and promotion titles as text, never as markup', () => {
    const title = '<img src=x onerror=alert(1)>Sale';
    fake.promotion = () => ({ type: 'acknowledgment', title: `${title} applied!`, canRotate: false });
    setCart({
      items: [line({})],
      subtotal: 30,
      total: 25,
      discount: {
        type: 'fixed_amount',
        discount_type: 'fixed_amount',
        amount: 5,
        title,
        percentage: 0,
        description: '',
      },
    });
    openBag();
    expect(screen.getByRole('heading', { name: `${title} applied!` })).toBeInTheDocument();
    expect(screen.getByText(`${title}:`)).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('a failing promotion shows no promotion bar', () => {
    const error = vi.spyOn(Logger, 'error');
    // Throws on every call. The error must be logged and the bag must still render, with no level
    // 3 heading, which is where a promotion would appear.
    fake.promotion = () => {
      throw new Error('bad');
    };
    setCart({ items: [line({})], subtotal: 30 });
    openBag();
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
