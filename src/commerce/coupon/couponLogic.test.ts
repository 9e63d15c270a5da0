/*
 * Checks the coupon rules as plain calls, with no screen and no request. The formatter is given
 * text as typed, with a country, and must return the text the phone field shows. The builder is
 * given a complete input and must return either a refusal with its message or a record plus the
 * contact it was built from. The last group compares the wording of brand and marketplace
 * deployments, which is where the discount is mentioned or left out.
 */
import { buildCountryCodeOptions } from './countryCodes';
import { buildCouponSubscription, COUPON_MESSAGES, couponTexts, formatPhoneInput } from './couponLogic';

/**
 * Built once and shared by the cases below, which only read it.
 */
const options = buildCountryCodeOptions();
/**
 * Both contact fields start empty, so a case fills in just the one its tab needs. The country
 * matters only on the phone tab.
 */
const base = { email: '', phone: '', country: 'US', options, userId: 'user-1', trackingId: 'chat-7' };

describe('formatPhoneInput', () => {
  // Each row gives the country, the raw text and the text shown. Several US rows are the same
  // number at different lengths, so the dashes are seen appearing as the digits arrive.
  it.each([
    ['US', '', ''],
    ['US', '213', '213'],
    ['US', '2133', '213-3'],
    ['US', '213373', '213-373'],
    ['US', '2133734', '213-373-4'],
    ['US', '2133734253', '213-373-4253'],
    ['US', '(213) 373-4253', '213-373-4253'],
    ['US', '213373425399', '213-373-4253'], // twelve pasted digits keep the first ten
    ['US', '000-000-0000', '000-000-0000'],
    ['CA', '4165550123', '416-555-0123'],
    // other countries group the way they write national numbers, not 3-3-4
    ['GB', '07400123456', '07400-123456'],
    ['GB', '7400123456', '7400123456'], // accepted as typed when the library has no grouping for it
    ['GB', '0740012345678', '07400-123456'], // beyond the longest GB number is dropped
    ['DE', '030123456', '030-123456'],
    ['FR', '0612345678', '06-12-34-56-78'],
  ])('%s: %s → %s', (country, typed, shown) => {
    expect(formatPhoneInput(typed, country)).toBe(shown);
  });

  // The dashes are stripped before comparing because only the digits matter here: cutting to the
  // longest national number must not eat the last digit of a number written with its leading 0.
  it('keeps an eleven-digit German number whole', () => {
    expect(formatPhoneInput('015112345678', 'DE').replace(/-/g, '')).toBe('015112345678');
  });
});

describe('buildCouponSubscription', () => {
  it.each([
    ['', COUPON_MESSAGES.invalidEmail],
    ['shopper.example.com', COUPON_MESSAGES.invalidEmail],
  ])('refuses the e-mail %j', (email, message) => {
    expect(buildCouponSubscription({ ...base, tab: 'email', email })).toEqual({ ok: false, message });
  });

  // The rows fail for different reasons: nothing typed, too few digits, a full-length number that
  // is not valid, a US number placed behind the British calling code, and a country the library
  // does not know.
  it.each([
    ['US', ''],
    ['US', '123-456'],
    ['US', '000-000-0000'],
    ['GB', '213-373-4253'],
    ['ZZ', '213-373-4253'],
  ])('refuses the phone number %s %j', (country, phone) => {
    expect(buildCouponSubscription({ ...base, tab: 'phone', phone, country })).toEqual({
      ok: false,
      message: COUPON_MESSAGES.invalidPhone,
    });
  });

  it('sends an e-mail sign-up with 20%', () => {
    expect(buildCouponSubscription({ ...base, tab: 'email', email: 'a@b.co' })).toEqual({
      ok: true,
      contact: 'a@b.co',
      record: {
        user_id: 'user-1',
        subscription_type: 'email',
        tracking_id: 'chat-7',
        user_email: 'a@b.co',
        discount: '20%',
      },
    });
  });

  // The two GB rows differ only in the leading 0 and must give the same international number,
  // since that 0 is dropped after +44.
  it.each([
    ['US', '213-373-4253', '+1 213 373 4253'],
    ['GB', '07400-123456', '+44 7400 123456'],
    ['GB', '7400-123456', '+44 7400 123456'],
    ['DE', '01511-2345678', '+49 1511 2345678'],
  ])('sends a %s phone sign-up %s as %s, discount 30 percent', (country, phone, international) => {
    const result = buildCouponSubscription({ ...base, tab: 'phone', phone, country });
    expect(result).toEqual({
      ok: true,
      contact: international,
      record: {
        user_id: 'user-1',
        subscription_type: 'phone',
        tracking_id: 'chat-7',
        user_phone_number: international,
        discount: '30%',
      },
    });
  });

  it('leaves tracking_id out of the body when there is none', () => {
    const result = buildCouponSubscription({ ...base, trackingId: undefined, tab: 'email', email: 'a@b.co' });
    // The record still has a tracking_id key holding undefined, so it goes through JSON first,
    // which drops such keys just as a JSON request body would.
    expect(result.ok && JSON.parse(JSON.stringify(result.record))).not.toHaveProperty('tracking_id');
  });
});

describe('couponTexts', () => {
  it('offers the discount in brand deployments', () => {
    const t = couponTexts(true, 'Demo Atelier');
    expect(t.tabs).toEqual({ email: 'Email (20% off)', phone: 'SMS (30% off)' });
    expect(t.submit).toEqual({ email: 'Get 20% Off', phone: 'Get 30% Off' });
    expect(t.heading).toBe('Get a Special Discount');
    expect(t.consent).toContain('marketing messages (e.g. cart reminders) from Demo Atelier. Consent is not');
    expect(t.successHeading).toBe('Thank You!');
    expect(t.successLine).toEqual({
      email: 'You will receive your 20% off discount code via email.',
      phone: 'You will receive your 30% off discount code via SMS.',
    });
  });

  it('is a plain deal-alert sign-up in marketplace deployments', () => {
    const t = couponTexts(false, 'Pelloshop');
    expect(t.tabs).toEqual({ email: 'Email', phone: 'SMS' });
    expect(t.submit).toEqual({ email: 'Join', phone: 'Join' });
    expect(t.heading).toBe('Join Our Exclusive List');
    expect(t.consent).toMatch(/^By submitting this form, you agree to receive Amazon deal alerts/);
    expect(t.successHeading).toBe("You're all set!");
    expect(t.successLine.phone).toBe(
      "We'll send you the best Amazon deals, trending products, and new arrivals via SMS.",
    );
  });
});
