/*
 * Checks how a link card is read from untyped data, which picture it gets and what a press of its
 * button reports. The price and the click type both come from the button's title, so one table
 * covers the two, and the report cases then show them combined with the item's own fields and
 * their fallbacks.
 */
import {
  BUTTON_CARD_PLACEHOLDER_IMAGE,
  BUTTON_CARD_STOCK_IMAGES,
  buttonCardImage,
  buttonClickReport,
  clickTypeFor,
  priceFromButtonTitle,
  readButtonCard,
} from './buttonCardLogic';
import { WRONG_KINDS } from '@/lib/testing/wrongKinds';

// The price pattern is case-sensitive and the click type is not, so "buy for $30" is a buy at
// price 0. "Buy for ," does match, but nothing is left once the comma is removed, and the failed
// parse becomes 0.
it.each([
  ['Buy for $1,299.99', 1299.99, 'buy'],
  ['Buy for 49', 49, 'buy'],
  ['Buy for $12.50 today', 12.5, 'buy'],
  ['View details', 0, 'view'],
  ['buy for $30', 0, 'buy'],
  ['Buy for ,', 0, 'buy'],
  ['Buy for $', 0, 'buy'],
])('button title %j reports price %s and click type %s', (title, price, clickType) => {
  expect(priceFromButtonTitle(title)).toBe(price);
  expect(clickTypeFor(title)).toBe(clickType);
});

describe('buttonCardImage', () => {
  // The placeholder and a refused address both fall through to the choice by title. That choice is
  // case-sensitive and tests the learning words first.
  it.each([
    [
      'its own picture',
      { title: 'Budget picks', imageUrl: 'https://img.example/p.png' },
      'https://img.example/p.png',
    ],
    ['Budget in the title', { title: 'Budget picks', imageUrl: '' }, BUTTON_CARD_STOCK_IMAGES.BUDGET],
    ['budget in lower case', { title: 'budget picks', imageUrl: '' }, BUTTON_CARD_STOCK_IMAGES.DEFAULT],
    ['AI Courses', { title: 'Top AI Courses', imageUrl: '' }, BUTTON_CARD_STOCK_IMAGES.LEARNING],
    ['Learning before Budget', { title: 'Learning on a Budget' }, BUTTON_CARD_STOCK_IMAGES.LEARNING],
    ['no title', {}, BUTTON_CARD_STOCK_IMAGES.DEFAULT],
    [
      'the placeholder address',
      { title: 'Budget', imageUrl: BUTTON_CARD_PLACEHOLDER_IMAGE },
      BUTTON_CARD_STOCK_IMAGES.BUDGET,
    ],
    ['an unsafe address', { title: 'x', imageUrl: 'javascript:alert(1)' }, BUTTON_CARD_STOCK_IMAGES.DEFAULT],
  ])('%s', (_label, item, expected) => {
    expect(buttonCardImage(item)).toBe(expected);
  });
});

describe('buttonClickReport', () => {
  const button = { title: 'Buy for $1,299.99', url: 'https://www.amazon.com/dp/B01' };

  it('names the item and the link', () => {
    const item = { title: 'Laptop', id: 'B01', category: 'Computers', asin: 'B01ASIN' };
    expect(buttonClickReport(item, button, 7)).toEqual({
      product: { id: 'B01', title: 'Laptop', price: 1299.99, category: 'Computers', currency: 'USD' },
      click: {
        external_url: button.url,
        click_type: 'buy',
        source: 'chat_interface_button',
        asin: 'B01ASIN',
        amazonLink: button.url,
      },
    });
  });

  it('falls back to the message id, the button title and the chat category', () => {
    const report = buttonClickReport(
      { title: '' },
      { title: 'View details', url: 'https://x.example' },
      1700,
    );
    // The made-up id stays out of `asin`, which takes over an id only when the item has one of its
    // own.
    expect(report?.product).toEqual({
      id: 'chat-product-1700',
      title: 'View details',
      price: 0,
      category: 'Chat Product',
      currency: 'USD',
    });
    expect(report?.click.click_type).toBe('view');
    expect(report?.click.asin).toBeUndefined();
  });

  it('reports nothing without an item or a url', () => {
    expect(buttonClickReport(undefined, button, 1)).toBeNull();
    expect(buttonClickReport({ title: 'x' }, { title: 'Buy for 3' }, 1)).toBeNull();
  });
});

it.each(WRONG_KINDS)('a card item whose fields hold %s keeps only what it can read', (_label, value) => {
  // The second button is the wrong value itself: an array is dropped like the null, while another
  // kind of object stays as a button with no readable fields.
  const card = readButtonCard({
    title: value,
    imageUrl: value,
    id: value,
    buttons: [{ title: value, url: 'https://x.example' }, value, null],
  });
  expect(card).toEqual({
    title: undefined,
    imageUrl: undefined,
    id: undefined,
    category: undefined,
    asin: undefined,
    buttons: Array.isArray(value)
      ? [{ title: undefined, url: 'https://x.example', type: undefined }]
      : [
          { title: undefined, url: 'https://x.example', type: undefined },
          { title: undefined, url: undefined, type: undefined },
        ],
  });
  // An array is not accepted as a card at all; the other kinds give a card with its fields
  // undefined.
  expect(readButtonCard(value)).toEqual(Array.isArray(value) ? undefined : expect.any(Object));
});
