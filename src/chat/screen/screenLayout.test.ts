/*
 * Checks the chat screen's small layout decisions as tables of inputs and expected results, then
 * the sample products and the carousel records made from them. The functions are called directly
 * with plain values, so no screen is rendered and the cases can run in any order.
 */
import { demoCarouselRecords, DemoProducts } from './demoProducts';
import {
  cartBadge,
  cartToggleLabel,
  cartToggleScreenReaderText,
  headerTitle,
  imageClickAction,
  sendsOnKey,
  showsEmptyState,
} from './screenLayout';

/**
 * Only the word "Android" in the user agent decides the attachment action; the rest is there for
 * realism.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1';

describe('chat screen layout decisions', () => {
  // A brand name counts only in brand mode and only when it is not blank. Otherwise the
  // environment picks the title, so a blank name in search gives the search title.
  it.each([
    [true, 'Corvane', 'production', 'Corvane'],
    [true, '  ', 'production', 'Pelloshop'],
    [false, 'Corvane', 'search', 'Velquin'],
    [true, '', 'search', 'Velquin'],
    [false, '', 'production', 'Pelloshop'],
  ])('brand mode %s, brand %j, environment %s → title %s', (brand, name, env, title) => {
    expect(headerTitle(brand, name, env)).toBe(title);
  });

  // The wishlist never shows the empty state, even with no messages, and a running intro
  // suppresses it in an empty chat.
  it.each([
    ['', 0, false, true],
    ['5', 0, false, true],
    ['5', 2, false, false],
    ['5', 0, true, false],
    ['wishlist-chat', 0, false, false],
  ])('chat %j with %d messages, intro %s → empty state %s', (chat, count, intro, expected) => {
    expect(showsEmptyState(chat, count, intro)).toBe(expected);
  });

  // The search environment is tested before the device, so even Android gets no action there.
  it.each([
    [ANDROID, false, 'photo-source-sheet'],
    [IPHONE, false, 'file-chooser'],
    [ANDROID, true, 'nothing'],
  ])('attachment on %s (search %s) → %s', (ua, search, action) => {
    expect(imageClickAction(ua, search)).toBe(action);
  });

  // The badge is capped above 99, while both texts keep the exact count. At zero the badge is gone
  // but the texts still read "0 items".
  it.each([
    [1, false, 'Show cart (1 item)', 'Show Cart - 1 item', '1'],
    [2, true, 'Hide cart (2 items)', 'Hide Cart - 2 items', '2'],
    [99, false, 'Show cart (99 items)', 'Show Cart - 99 items', '99'],
    [100, false, 'Show cart (100 items)', 'Show Cart - 100 items', '99+'],
    [0, false, 'Show cart (0 items)', 'Show Cart - 0 items', null],
  ])('cart toggle with %d lines, open %s', (count, open, label, spoken, badge) => {
    expect(cartToggleLabel(count, open)).toBe(label);
    expect(cartToggleScreenReaderText(count, open)).toBe(spoken);
    expect(cartBadge(count)).toBe(badge);
  });

  it.each([
    ['Enter', true, true],
    ['Enter', false, false],
    ['a', true, false],
  ])('%s with Shift %s sends: %s', (key, shift, expected) => {
    expect(sendsOnKey(key, shift)).toBe(expected);
  });
});

describe('demo products', () => {
  it('hold eight sample sneakers of the documented form', () => {
    expect(DemoProducts).toHaveLength(8);
    // The second button's payload repeats the product's own title, and an empty subtitle is
    // allowed, so the rating pattern is checked only where there is one.
    for (const p of DemoProducts) {
      expect(p.default_action).toMatchObject({ type: 'web_url', webview_height_ratio: 'tall' });
      expect(p.buttons?.[0]).toMatchObject({ type: 'web_url', url: p.default_action?.url });
      expect(p.buttons?.[0]?.title).toMatch(/^Buy for /);
      expect(p.buttons?.[1]).toEqual({ type: 'postback', title: 'Why this product?', payload: p.title });
      if (p.subtitle !== '') expect(p.subtitle).toMatch(/^⭐ [\d.]+\/5 \([\d,]+ reviews\)/);
    }
    // Exactly one sample lacks an image and one a subtitle, so the gaps stay covered if the
    // samples are edited.
    expect(DemoProducts.filter((p) => p.image_url === undefined)).toHaveLength(1);
    expect(DemoProducts.filter((p) => p.subtitle === '')).toHaveLength(1);
  });

  it('become carousel records with the documented fallbacks', () => {
    const records = demoCarouselRecords();
    expect(records[0]).toMatchObject({
      brand: 'Strata',
      rating: 4.7,
      price: '$129.00',
      name: 'Strata Runner Knit',
    });
    // A product can lack brand and site and still carry a rating and review count.
    expect(records[3]).toMatchObject({
      brand: '',
      site: '',
      rating: 4.5,
      reviews_count: 183,
      price: '$54.00',
    });
    // A price of "0" is kept as it is, unlike the bare product below, whose button title names no
    // price and yields an empty string.
    expect(records[7]).toMatchObject({ price: '0', url: '', description: '' });
    expect(demoCarouselRecords([{ title: 'Bare', buttons: [{ title: 'View' }] }])[0]).toMatchObject({
      price: '',
      url: '',
      description: '',
      brand: '',
    });
  });
});
