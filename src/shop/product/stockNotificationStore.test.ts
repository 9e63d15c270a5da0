/*
 * Exercises the store through its public methods and checks what reaches localStorage. The key
 * tests come first, because adding, finding and removing all depend on different spellings giving
 * the same key. The store tests then follow a request into both maps, into storage and back out
 * through a second store. The last cases cover damaged saved data and storage that refuses writes.
 * The exact counts and the null check on storage need it to be empty when a test begins.
 */
import { Logger } from '@/shell/logger';
import {
  createStockNotificationStore,
  STOCK_NOTIFICATION_STORAGE_KEYS,
  stockNotificationKey,
} from './stockNotificationStore';

/**
 * A fixed clock passed to the store, so requestedAt can be compared as an exact string.
 */
const NOW = Date.parse('2027-01-01T07:00:00.000Z');
const request = {
  productId: 'gid://shopify/Product/123',
  productName: 'Velvet Bralette',
  color: 'Jet Black',
  size: 'm',
  email: 'shopper@example.com',
  phoneNumber: null,
  productImage: '/a.svg',
  productData: { title: 'Velvet Bralette' },
};

afterEach(() => vi.restoreAllMocks());

describe('request key', () => {
  // A Shopify id shrinks to its number, runs of spaces in a colour become one dash and sizes go to
  // upper case. The number 789 and the text "789" give the same id part, and an existing hyphen,
  // as in "Off-White", stays.
  it.each([
    { id: 'gid://shopify/Product/123', color: 'Jet Black', size: 'm', want: '123_jet-black_M' },
    { id: 'gid://shopify/ProductVariant/456', color: 'Red', size: 'xl', want: '456_red_XL' },
    { id: '789', color: 'Jet   Black', size: '32B', want: '789_jet-black_32B' },
    { id: 789, color: 'Off-White', size: 'S', want: '789_off-white_S' },
    { id: '', color: 'Red', size: 'S', want: null },
    { id: '1', color: null, size: 'S', want: null },
    { id: '1', color: 'Red', size: '', want: null },
  ])('$id, $color, $size → $want', ({ id, color, size, want }) => {
    expect(stockNotificationKey(id, color, size)).toBe(want);
  });
});

describe('the store', () => {
  it('records a request in both maps and finds it again whatever the case', () => {
    const store = createStockNotificationStore(() => NOW);
    expect(store.add(request)).toBe('123_jet-black_M');
    expect(store.hasNotification('123', 'jet black', 'M')).toBe(true);
    // The full id and the bare "123" name the same product, and neither the colour's nor the
    // size's case matters.
    expect(store.hasNotification('gid://shopify/Product/123', 'JET BLACK', 'm')).toBe(true);
    expect(store.hasNotification('123', 'Jet Black', 'L')).toBe(false);
    expect(JSON.parse(localStorage.getItem(STOCK_NOTIFICATION_STORAGE_KEYS.FLAGS) ?? '{}')).toEqual({
      '123_jet-black_M': true,
    });
    // Only the key is normalised. The record keeps the id, colour and size as they were given, so
    // "m" stays lower case beside a key ending in "M".
    expect(JSON.parse(localStorage.getItem(STOCK_NOTIFICATION_STORAGE_KEYS.DATA) ?? '{}')).toEqual({
      '123_jet-black_M': {
        product_id: 'gid://shopify/Product/123',
        productName: 'Velvet Bralette',
        color: 'Jet Black',
        size: 'm',
        email: 'shopper@example.com',
        phoneNumber: null,
        productImage: '/a.svg',
        productData: { title: 'Velvet Bralette' },
        notificationKey: '123_jet-black_M',
        requestedAt: '2027-01-01T07:00:00.000Z',
      },
    });
    // A new store has nothing but storage to read from, so this stands for a page reload.
    expect(createStockNotificationStore().hasNotification('123', 'Jet Black', 'M')).toBe(true);
  });

  it.each([
    {
      name: 'no size',
      change: { size: undefined },
      warning: 'Cannot add notification: missing productId, color, or size',
    },
    {
      name: 'no colour',
      change: { color: '' },
      warning: 'Cannot add notification: missing productId, color, or size',
    },
    {
      name: 'neither e-mail nor phone',
      change: { email: null, phoneNumber: null },
      warning: 'Cannot add notification: missing email or phoneNumber',
    },
  ])('stores nothing with $name', ({ change, warning }) => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const store = createStockNotificationStore();
    // Overrides one part of a valid request, so the warning can only come from that part.
    expect(store.add({ ...request, ...change })).toBeNull();
    expect(warn).toHaveBeenCalledWith(warning);
    expect(store.getCount()).toBe(0);
    // Null rather than "{}" shows that a refused request never got as far as saving.
    expect(localStorage.getItem(STOCK_NOTIFICATION_STORAGE_KEYS.FLAGS)).toBeNull();
  });

  it('removes, lists and clears', () => {
    const store = createStockNotificationStore();
    store.add(request);
    // Another size makes another key, so this is a second entry; it also shows that a phone number
    // alone is enough contact.
    store.add({ ...request, size: 'L', email: null, phoneNumber: '+1 555 123 4567' });
    expect(store.getCount()).toBe(2);
    // Entries come back in the order they were added.
    expect(store.getAllDataArray().map((d) => d.notificationKey)).toEqual([
      '123_jet-black_M',
      '123_jet-black_L',
    ]);
    expect(store.getData('123', 'jet black', 'l')?.phoneNumber).toBe('+1 555 123 4567');
    store.remove('123', 'Jet Black', 'M');
    expect(Object.keys(store.getAll())).toEqual(['123_jet-black_L']);
    expect(Object.keys(store.getAllData())).toEqual(['123_jet-black_L']);
    store.clear();
    // Clearing writes empty maps and leaves the storage keys in place.
    expect(localStorage.getItem(STOCK_NOTIFICATION_STORAGE_KEYS.DATA)).toBe('{}');
  });

  // Damage to either map empties both: in each row the other map is readable, yet nothing of it is
  // kept.
  it.each([
    { name: 'unreadable flags', flags: '{', data: '{"k":{}}' },
    { name: 'data that is a list', flags: '{"k":true}', data: '[]' },
  ])('starts with both maps empty from $name', ({ flags, data }) => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // Saved before the store is created, because storage is read only at that moment.
    localStorage.setItem(STOCK_NOTIFICATION_STORAGE_KEYS.FLAGS, flags);
    localStorage.setItem(STOCK_NOTIFICATION_STORAGE_KEYS.DATA, data);
    const store = createStockNotificationStore();
    expect(store.getAll()).toEqual({});
    expect(store.getAllData()).toEqual({});
  });

  it('keeps a request in memory when storage refuses it', () => {
    // Spied on the prototype, where localStorage gets its setItem from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const store = createStockNotificationStore();
    // The key is still returned: a failed write costs a warning, not the request.
    expect(store.add(request)).toBe('123_jet-black_M');
    expect(store.hasNotification('123', 'Jet Black', 'M')).toBe(true);
  });
});
