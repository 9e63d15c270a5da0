// The coupon form's rules without the screen: texts by deployment, phone formatting as
// the shopper types, and the subscription record a submission sends.
import {
  AsYouType,
  type CountryCode,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
} from 'libphonenumber-js';
import type { CountryCodeOption } from './countryCodes';
import type { DiscountAmount } from './couponKeys';

export type CouponTab = 'email' | 'phone';

/** The sign-up record sent to the back-end. */
export interface CouponSubscription {
  /**
   * The snake_case keys are the field names that go over the wire. A record built below carries
   * user_email or user_phone_number according to subscription_type, not both.
   */
  user_id: string;
  subscription_type: CouponTab;
  tracking_id?: string;
  user_email?: string;
  user_phone_number?: string;
  discount: DiscountAmount;
}

export const COUPON_MESSAGES = {
  invalidEmail: 'Please enter a valid email address',
  invalidPhone: 'Please enter a valid phone number for the selected country',
  failed: 'Failed to subscribe. Please try again.',
} as const;

export const DEFAULT_COUNTRY = 'US';
/**
 * Used when no entry of the country list matches the chosen country.
 */
export const DEFAULT_CALLING_CODE = '+1';

/**
 * The single source of the discount in the record. The brand texts below spell out the same 20%
 * and 30% by hand, so a change here has to be made there too.
 */
export function discountFor(tab: CouponTab): DiscountAmount {
  return tab === 'email' ? '20%' : '30%';
}

export interface CouponTexts {
  heading: string;
  tabs: Record<CouponTab, string>;
  submit: Record<CouponTab, string>;
  consent: string;
  successHeading: string;
  successLine: Record<CouponTab, string>;
}

/**
 * The brand name appears only in the brand consent text; the marketplace texts promise no discount
 * and ignore it.
 */
export function couponTexts(isBrand: boolean, brandName: string): CouponTexts {
  const via = { email: 'email', phone: 'SMS' } as const;
  if (isBrand) {
    return {
      heading: 'Get a Special Discount',
      tabs: { email: 'Email (20% off)', phone: 'SMS (30% off)' },
      submit: { email: 'Get 20% Off', phone: 'Get 30% Off' },
      consent: `By submitting this form, you agree to receive recurring automated promotional and personalized marketing messages (e.g. cart reminders) from ${brandName}. Consent is not a condition of any purchase.`,
      successHeading: 'Thank You!',
      successLine: {
        email: `You will receive your 20% off discount code via ${via.email}.`,
        phone: `You will receive your 30% off discount code via ${via.phone}.`,
      },
    };
  }
  const deals = "We'll send you the best Amazon deals, trending products, and new arrivals via";
  return {
    heading: 'Join Our Exclusive List',
    tabs: { email: 'Email', phone: 'SMS' },
    submit: { email: 'Join', phone: 'Join' },
    consent:
      'By submitting this form, you agree to receive Amazon deal alerts, trending items, and new product notifications. Unsubscribe anytime. Consent is not a condition of any purchase.',
    successHeading: "You're all set!",
    successLine: { email: `${deals} ${via.email}.`, phone: `${deals} ${via.phone}.` },
  };
}

/**
 * The library throws for a country it has no calling code for, so a call that returns proves the
 * code is usable. The cast only satisfies the compiler until then.
 */
function isCountryCode(country: string): country is CountryCode {
  try {
    getCountryCallingCode(country as CountryCode);
    return true;
  } catch {
    return false;
  }
}

/** North American numbers keep the familiar 3-3-4 grouping, at most ten digits. */
function formatNanp(digits: string): string {
  // Extra digits are cut from the end: 213373425399 becomes 2133734253 and is shown as
  // 213-373-4253.
  const d = digits.slice(0, 10);
  // A dash is added only once a digit follows it: 213 stays 213 and 2133 becomes 213-3. The
  // shopper can therefore delete backwards without a dash coming back at the end.
  if (d.length <= 3) return d;
  if (d.length <= 6) return `${d.slice(0, 3)}-${d.slice(3)}`;
  return `${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6)}`;
}

/**
 * The phone field's text for what was typed: digits only, grouped with dashes the way
 * the chosen country writes its national numbers, and no longer than its longest number.
 */
export function formatPhoneInput(typed: string, country: string): string {
  // Dashes from an earlier pass are removed too, so the field's own text can be passed in again
  // after each keystroke.
  let digits = typed.replace(/\D/g, '');
  // The country test must come first, because asking for the calling code of an unknown country
  // throws. Unknown countries share the 3-3-4 grouping with the US, Canada and the rest of +1.
  if (!isCountryCode(country) || getCountryCallingCode(country) === '1') return formatNanp(digits);
  // Drops one digit at a time from the end until the length fits: 0740012345678 loses two and
  // becomes 07400123456. The length test makes sure the loop ends.
  while (digits.length > 0 && validatePhoneNumberLength(digits, country) === 'TOO_LONG') {
    digits = digits.slice(0, -1);
  }
  // A new formatter for each call, because it remembers the digits it has already been given.
  const grouped = new AsYouType(country).input(digits);
  // Brackets go, each run of spaces and dashes becomes one dash, and a dash at either end is cut:
  // "06 12 34 56 78" becomes 06-12-34-56-78.
  return grouped
    .replace(/[()]/g, '')
    .replace(/[\s-]+/g, '-')
    .replace(/^-|-$/g, '');
}

export interface SubscriptionInput {
  tab: CouponTab;
  email: string;
  phone: string;
  country: string;
  options: CountryCodeOption[];
  userId: string;
  trackingId?: string;
}

/**
 * Check ok first: only a success has record and contact, and only a refusal has a message.
 */
export type SubscriptionResult =
  { ok: true; record: CouponSubscription; contact: string } | { ok: false; message: string };

/** Validates the input and builds the record to send, or the message to show. */
export function buildCouponSubscription(input: SubscriptionInput): SubscriptionResult {
  // The fields both tabs share. Without a tracking id the key stays here as undefined.
  const base = {
    user_id: input.userId,
    subscription_type: input.tab,
    tracking_id: input.trackingId,
    discount: discountFor(input.tab),
  };
  if (input.tab === 'email') {
    const email = input.email;
    // The address needs an @ and is otherwise sent exactly as typed, without trimming.
    if (email === '' || !email.includes('@')) return { ok: false, message: COUPON_MESSAGES.invalidEmail };
    return { ok: true, record: { ...base, user_email: email }, contact: email };
  }
  // Separator rows are skipped even if they carry the chosen country.
  const option = input.options.find((o) => !o.isSeparator && o.country === input.country);
  const callingCode = option?.code ?? DEFAULT_CALLING_CODE;
  try {
    if (!isCountryCode(input.country)) return { ok: false, message: COUPON_MESSAGES.invalidPhone };
    // The field holds national digits, so the calling code goes in front: 07400-123456 for GB is
    // parsed as +4407400-123456 and comes out as +44 7400 123456.
    const parsed = parsePhoneNumberFromString(`${callingCode}${input.phone}`, input.country);
    // Covers both text that yields no number at all and a number that cannot exist, such as
    // 000-000-0000 in the US.
    if (!parsed?.isValid()) return { ok: false, message: COUPON_MESSAGES.invalidPhone };
    const international = parsed.formatInternational();
    return { ok: true, record: { ...base, user_phone_number: international }, contact: international };
  } catch {
    // A throw while parsing is shown to the shopper as an ordinary invalid number.
    return { ok: false, message: COUPON_MESSAGES.invalidPhone };
  }
}
