/*
 * Covers the path from a filled-in form to its result: the country list, the phone formatting and
 * the submission. The submission tests pass fake dependencies for sending, storing and tracking,
 * then check what each one received. One valid e-mail form serves as the base, and each case
 * overrides only the fields it is about. Refused forms must reach none of the checked
 * dependencies, and a failed send must stop before storing and tracking.
 */
import { Logger } from '@/shell/logger';
import {
  buildStockCountryOptions,
  formatPhoneInput,
  type StockFormInput,
  submitStockNotificationForm,
} from './stockNotificationForm';

/**
 * Built once and shared, since the tests only read it.
 */
const options = buildStockCountryOptions();

/**
 * Valid as it stands for the e-mail tab. The product has images but no single image, so the first
 * list entry, "/a.svg", is the expected picture.
 */
const base: StockFormInput = {
  product: {
    product_id: 'gid://shopify/Product/123',
    title: 'Velvet Bralette',
    images: ['/a.svg', '/b.svg'],
  },
  color: 'Black',
  size: '32B',
  tab: 'email',
  email: 'shopper@example.com',
  phone: '',
  country: 'US',
  options,
  userId: 'user-1',
};

describe('calling-code list', () => {
  it('pins five countries above a separator, then the rest by name', () => {
    expect(options.slice(0, 6).map((o) => o.country)).toEqual(['US', 'GB', 'CA', 'AU', 'DE', 'SEPARATOR']);
    expect(options[0]).toEqual({
      code: '+1',
      country: 'US',
      label: 'United States (+1)',
      triggerLabel: '+1',
      name: 'United States',
      isSeparator: false,
    });
    // The library's long official name is shortened before sorting, so the label and the position
    // both use the short one.
    expect(options[1].name).toBe('United Kingdom');
    expect(options[5]).toMatchObject({ code: '---', label: '─'.repeat(16), isSeparator: true });
    const rest = options.slice(6).map((o) => o.name);
    // Sorted as a copy, because sort works in place and would otherwise make the comparison pass
    // for any order.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b)));
    expect(rest).not.toContain('United States');
  });
});

describe('phone field', () => {
  // "555-123-45678" loses its dashes, is cut from eleven digits to ten and is dashed again as
  // "555-123-4567". Feeding the field's own output back in is therefore harmless.
  it.each([
    { typed: '555', shown: '555' },
    { typed: '5551', shown: '555-1' },
    { typed: '555123', shown: '555-123' },
    { typed: '5551234', shown: '555-123-4' },
    { typed: '5551234567', shown: '555-123-4567' },
    { typed: '555-123-45678', shown: '555-123-4567' },
    { typed: '(555) abc 12', shown: '555-12' },
    { typed: '', shown: '' },
  ])('$typed shows $shown', ({ typed, shown }) => {
    expect(formatPhoneInput(typed)).toBe(shown);
  });
});

describe('submission', () => {
  // Fresh mocks for each test, so the "not called" checks cannot see calls from another one. The
  // argument lets a case make sending fail.
  function deps(submit: () => Promise<unknown> = async () => ({ success: true })) {
    return { submit: vi.fn(submit), add: vi.fn(() => 'key'), track: vi.fn() };
  }

  // Refused and failed submissions are logged as errors; this keeps the expected ones out of the
  // test output.
  beforeEach(() => vi.spyOn(Logger, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('sends an e-mail request, records it and reports it', async () => {
    const d = deps();
    const result = await submitStockNotificationForm(base, d);
    expect(result).toEqual({ ok: true, productId: 'gid://shopify/Product/123', color: 'Black', size: '32B' });
    expect(d.submit).toHaveBeenCalledWith({
      user_id: 'user-1',
      product_id: 'gid://shopify/Product/123',
      product_name: 'Velvet Bralette',
      color: 'Black',
      size: '32B',
      notification_type: 'email',
      product_image: '/a.svg',
      user_email: 'shopper@example.com',
    });
    // The stored record names both contacts, with null for the one not used, whereas the request
    // above simply leaves the other field out.
    expect(d.add).toHaveBeenCalledWith({
      productId: 'gid://shopify/Product/123',
      productName: 'Velvet Bralette',
      color: 'Black',
      size: '32B',
      email: 'shopper@example.com',
      phoneNumber: null,
      productImage: '/a.svg',
      productData: base.product,
    });
    expect(d.track).toHaveBeenCalledWith('Stock Notification Requested', {
      product_id: 'gid://shopify/Product/123',
      product_name: 'Velvet Bralette',
      color: 'Black',
      size: '32B',
      notification_type: 'email',
      user_id: 'user-1',
    });
  });

  it('sends the number in international form for the chosen country', async () => {
    const d = deps();
    // "+44" joined to "207-946-0958" is parsed and comes out as "+44 20 7946 0958". This product
    // also exercises the second-choice fields: id, name and a single image.
    const gb = {
      ...base,
      tab: 'phone' as const,
      country: 'GB',
      phone: '207-946-0958',
      product: { id: 9, name: 'Cap', image: '/c.png' },
    };
    expect(await submitStockNotificationForm(gb, d)).toMatchObject({ ok: true });
    expect(d.submit).toHaveBeenCalledWith(
      expect.objectContaining({
        product_id: 9,
        product_name: 'Cap',
        product_image: '/c.png',
        notification_type: 'phone',
        user_phone_number: '+44 20 7946 0958',
      }),
    );
    expect(d.add).toHaveBeenCalledWith(
      expect.objectContaining({ email: null, phoneNumber: '+44 20 7946 0958' }),
    );
  });

  // The blank address is empty after trimming. In the last case the lookup skips separator rows,
  // so the number gets the fallback "+1", yet the form must still end with the phone message.
  it.each([
    { name: 'an empty address', change: { email: '  ' }, message: 'Please enter a valid email address' },
    {
      name: 'an address without @',
      change: { email: 'shopper.example.com' },
      message: 'Please enter a valid email address',
    },
    {
      name: 'a short number',
      change: { tab: 'phone', phone: '555-12' },
      message: 'Please enter a valid phone number for the selected country',
    },
    {
      name: 'a US number with an impossible area code',
      change: { tab: 'phone', phone: '123-456-7890' },
      message: 'Please enter a valid phone number for the selected country',
    },
    {
      name: 'an unknown country',
      change: { tab: 'phone', phone: '201-555-0123', country: 'SEPARATOR' },
      message: 'Please enter a valid phone number for the selected country',
    },
  ])('refuses $name before sending', async ({ change, message }) => {
    const d = deps();
    expect(await submitStockNotificationForm({ ...base, ...change } as StockFormInput, d)).toEqual({
      ok: false,
      message,
    });
    expect(d.submit).not.toHaveBeenCalled();
    expect(d.add).not.toHaveBeenCalled();
  });

  // Only an Error with a non-empty message may supply the text shown; an empty message or a thrown
  // string gives the generic one.
  it.each([
    {
      name: 'the server’s message',
      error: new Error('That size is discontinued.'),
      message: 'That size is discontinued.',
    },
    {
      name: 'the generic text for an error without one',
      error: new Error(''),
      message: 'Failed to submit. Please try again.',
    },
    {
      name: 'the generic text for a non-error',
      error: 'boom',
      message: 'Failed to submit. Please try again.',
    },
  ])('shows $name when sending fails, and records nothing', async ({ error, message }) => {
    const d = deps(async () => {
      throw error;
    });
    expect(await submitStockNotificationForm(base, d)).toEqual({ ok: false, message });
    expect(d.add).not.toHaveBeenCalled();
    expect(d.track).not.toHaveBeenCalled();
  });
});
