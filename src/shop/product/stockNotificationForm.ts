// The back-in-stock form's rules: the calling-code list, the phone field's shape, the
// request built from the page's choice, its checks, and the submission with its record
// on the device and its analytics event.
import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumber,
} from 'libphonenumber-js';
import { type CountryCodeOption, SEPARATOR_OPTION } from '@/commerce/coupon/countryCodes';
import type { StockNotificationRequest } from '@/services/conversationTypes';
import { Logger } from '@/shell/logger';
import type { StockNotificationInput } from './stockNotificationStore';

// Runs on import, before anyone can build the list; without a registered locale, getName finds no
// English names and the options would fall back to country codes.
countries.registerLocale(english);

export type NotificationTab = 'email' | 'phone';

export const STOCK_FORM_TEXTS = {
  INVALID_EMAIL: 'Please enter a valid email address',
  INVALID_PHONE: 'Please enter a valid phone number for the selected country',
  FAILED: 'Failed to submit. Please try again.',
} as const;

export const STOCK_NOTIFICATION_EVENT = 'Stock Notification Requested';
export const DEFAULT_PHONE_COUNTRY = 'US';
/**
 * Used when the chosen country matches no option.
 */
const DEFAULT_CALLING_CODE = '+1';
/**
 * The order here is the order shown at the top of the list.
 */
export const PINNED_PHONE_COUNTRIES = ['US', 'GB', 'CA', 'AU', 'DE'] as const;
/**
 * Counts the typed digits only; the calling code is put in front later, when the request is built.
 */
const MAX_PHONE_DIGITS = 10;

/**
 * Keys must match the library's English names exactly; a name without an entry is used as it is.
 */
const NAME_REPLACEMENTS: Readonly<Record<string, string>> = {
  'United States of America': 'United States',
  'United Kingdom of Great Britain and Northern Ireland': 'United Kingdom',
};

function optionFor(country: CountryCode): CountryCodeOption {
  const callingCode = `+${getCountryCallingCode(country)}`;
  // A country the name library does not know keeps its two-letter code as its name, so it still
  // appears in the list.
  const raw = countries.getName(country, 'en') ?? country;
  const name = (NAME_REPLACEMENTS[raw] ?? raw).replace(/\s+/g, ' ').trim();
  return {
    code: callingCode,
    country,
    label: `${name} (${callingCode})`,
    triggerLabel: callingCode,
    name,
    isSeparator: false,
  };
}

/** The pinned countries, a separator, then every other country by name. */
export function buildStockCountryOptions(): CountryCodeOption[] {
  const all = getCountries()
    .map(optionFor)
    .sort((a, b) => a.name.localeCompare(b.name));
  const pinned: readonly string[] = PINNED_PHONE_COUNTRIES;
  // Walks the pinned codes rather than the sorted list, which keeps their given order; a code
  // missing from the library would just drop out. The filter in the next step removes the same
  // countries from the rest, so none appears twice.
  const head = pinned.flatMap((country) => all.filter((option) => option.country === country));
  return [...head, SEPARATOR_OPTION, ...all.filter((option) => !pinned.includes(option.country))];
}

/** Digits only, at most ten, shown as 555, 555-123 or 555-123-4567. */
export function formatPhoneInput(value: string): string {
  const digits = value.replace(/\D/g, '').slice(0, MAX_PHONE_DIGITS);
  // A dash appears only once a digit follows it: "555" stays bare and "5551" becomes "555-1".
  // Deleting back to three digits therefore removes the dash too.
  if (digits.length <= 3) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 3)}-${digits.slice(3)}`;
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** The product fields the form reads. */
export interface StockFormProduct {
  product_id?: unknown;
  id?: unknown;
  title?: unknown;
  name?: unknown;
  image?: unknown;
  images?: unknown;
  [extra: string]: unknown;
}

/**
 * Zero and false count as present, so a product_id of 0 is kept and does not fall through to id.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The tab decides which contact is read and checked; the other field may hold anything.
 */
export interface StockFormInput {
  product: StockFormProduct;
  color: string | null;
  size: string | null;
  tab: NotificationTab;
  email: string;
  /** The phone field as shown, dashes included. */
  phone: string;
  country: string;
  options: readonly CountryCodeOption[];
  userId: string;
}

/** The request to send, or throws with the message to show. */
export function buildStockNotificationRequest(input: StockFormInput): StockNotificationRequest {
  const { product } = input;
  // Anything but an array counts as no images, which leaves product_image undefined when the
  // product has no single image either.
  const images = Array.isArray(product.images) ? product.images : [];
  const request: StockNotificationRequest = {
    user_id: input.userId,
    product_id: present(product.product_id) ? product.product_id : product.id,
    product_name: present(product.title) ? product.title : product.name,
    color: input.color,
    size: input.size,
    notification_type: input.tab,
    product_image: present(product.image) ? product.image : images[0],
  };
  if (input.tab === 'email') {
    const email = input.email.trim();
    // A light check on the trimmed text: it must be non-empty and contain an "@". The trimmed form
    // is what gets sent.
    if (email === '' || !email.includes('@')) throw new Error(STOCK_FORM_TEXTS.INVALID_EMAIL);
    request.user_email = email;
    return request;
  }
  // Separator rows are skipped so that their "---" can never become a prefix.
  const option = input.options.find((o) => !o.isSeparator && o.country === input.country);
  // For GB and "207-946-0958" this gives "+44207-946-0958"; the parser ignores the dashes.
  const number = `${option?.code ?? DEFAULT_CALLING_CODE}${input.phone}`;
  try {
    const country = input.country as CountryCode;
    // Thrown inside the try on purpose of control flow: an invalid number and an exception from
    // the library both end in the same message below.
    if (!isValidPhoneNumber(number, country)) throw new Error('invalid');
    request.user_phone_number = parsePhoneNumber(number, country).formatInternational();
  } catch {
    throw new Error(STOCK_FORM_TEXTS.INVALID_PHONE);
  }
  return request;
}

/**
 * Sending counts as failed only when submit rejects; the value it resolves to is not looked at.
 */
export interface StockSubmitDeps {
  submit(request: StockNotificationRequest): Promise<unknown>;
  add(input: StockNotificationInput): string | null;
  track(event: string, properties: Record<string, unknown>): void;
}

/**
 * Testing ok tells the compiler which fields exist: the identity of the request on success, the
 * text to show on failure.
 */
export type StockSubmitResult =
  | { ok: true; productId: unknown; color: string | null; size: string | null }
  | { ok: false; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : STOCK_FORM_TEXTS.FAILED;
}

/**
 * Checks, sends and records one request. A failed send is not recorded; its message (the
 * server's, else the generic one) is what the form shows.
 */
export async function submitStockNotificationForm(
  input: StockFormInput,
  deps: StockSubmitDeps,
): Promise<StockSubmitResult> {
  try {
    const request = buildStockNotificationRequest(input);
    // The order matters. Building first means an invalid form is never sent, and awaiting here
    // means a rejected send skips both the record and the event.
    await deps.submit(request);
    // Takes the contact from the request, not the input, so the stored e-mail is the trimmed one
    // and the stored number is in international form.
    deps.add({
      productId: request.product_id,
      productName: request.product_name,
      color: input.color,
      size: input.size,
      email: request.user_email ?? null,
      phoneNumber: request.user_phone_number ?? null,
      productImage: typeof request.product_image === 'string' ? request.product_image : null,
      productData: input.product,
    });
    deps.track(STOCK_NOTIFICATION_EVENT, {
      product_id: request.product_id,
      product_name: request.product_name,
      color: input.color,
      size: input.size,
      notification_type: input.tab,
      user_id: request.user_id,
    });
    return { ok: true, productId: request.product_id, color: input.color, size: input.size };
  } catch (error) {
    // Validation errors arrive here as well as failed sends, so a mistyped address also leaves a
    // log entry. Callers get a result object for either and need no catch of their own.
    Logger.error('Back-in-stock request not made:', messageOf(error));
    return { ok: false, message: messageOf(error) };
  }
}
