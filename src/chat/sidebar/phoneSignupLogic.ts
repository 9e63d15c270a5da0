// The phone sign-in's pure rules and its two requests: the country guess, the phone field's
// shape, the number as sent, the six code boxes, and the sign-in server's calls.
import { getCountries, getCountryCallingCode, isValidPhoneNumber } from 'libphonenumber-js';
import type { CountryCode } from 'libphonenumber-js';
import { signInBaseUrl } from '@/shell/config';
import { Logger } from '@/shell/logger';
import type { PhoneVerificationResult } from './sidebarProps';

export const SIGNUP_VALUES = {
  CODE_LENGTH: 6,
  RESEND_SECONDS: 60,
  TICK_MS: 1000,
  AUTO_VERIFY_MS: 300,
  CLOSE_MS: 300,
  FIRST_BOX_FOCUS_MS: 100,
  MAX_DIGITS: 10,
  MAX_FIELD_CHARS: 12,
} as const;

export const SIGNUP_PATHS = {
  SEND: '/api/auth/send-verification',
  VERIFY: '/api/auth/verify-code',
} as const;

export const SIGNUP_TEXTS = {
  TITLE: 'Connect With Pello',
  TITLE_SEARCH: 'Connect With Velquin',
  SUBTITLE: 'Your number = your account.',
  PHONE_LABEL: 'Phone number',
  PHONE_PLACEHOLDER: '000-000-0000',
  CONNECT: 'Connect',
  CONNECTING: 'Connecting...',
  AGREE: 'By continuing, you agree to our',
  TERMS: 'Terms of Service',
  AND: 'and',
  PRIVACY: 'Privacy Policy',
  BACK: 'Back',
  CODE_SENT_TO: 'Code sent to',
  ENTER_CODE: 'Enter Verification Code',
  VERIFY: 'Verify',
  VERIFYING: 'Verifying...',
  RESEND: 'Resend code',
  CLOSE: 'Close',
  LOGO_ALT: 'Pelloshop Logo',
  INVALID_NUMBER: 'Please enter a valid phone number',
  SEND_FAILED: 'Failed to send verification code. Please try again.',
  RESEND_FAILED: 'Failed to resend code. Please try again.',
  SHORT_CODE: 'Please enter a 6-digit code',
  INVALID_CODE: 'Invalid verification code. Please try again.',
} as const;

export const resendLabel = (seconds: number) =>
  seconds > 0 ? `${SIGNUP_TEXTS.RESEND} in ${seconds}s` : SIGNUP_TEXTS.RESEND;

export const signupTitle = (hostname: string) =>
  hostname.includes('search') ? SIGNUP_TEXTS.TITLE_SEARCH : SIGNUP_TEXTS.TITLE;

// ---- Country guess ----

const ZONE_COUNTRIES: Record<string, string[]> = {
  US: [
    'America/New_York',
    'America/Chicago',
    'America/Los_Angeles',
    'America/Denver',
    'America/Phoenix',
    'America/Anchorage',
  ],
  CA: ['America/Toronto', 'America/Vancouver', 'America/Montreal'],
  MX: ['America/Mexico_City', 'America/Tijuana'],
  BR: ['America/Sao_Paulo', 'America/Rio_Branco'],
  CN: ['Asia/Shanghai', 'Asia/Beijing'],
  IL: ['Asia/Tel_Aviv', 'Asia/Jerusalem'],
  AU: ['Australia/Sydney', 'Australia/Melbourne', 'Australia/Brisbane', 'Australia/Perth'],
};

// Rows of one zone per country, paired in order.
const ZONE_PAIRS: [string[], string[]][] = [
  [
    ['AR', 'CL', 'CO', 'PE'],
    ['America/Buenos_Aires', 'America/Santiago', 'America/Bogota', 'America/Lima'],
  ],
  [
    [
      'GB',
      'FR',
      'DE',
      'ES',
      'IT',
      'NL',
      'SE',
      'DK',
      'NO',
      'FI',
      'PL',
      'AT',
      'BE',
      'CH',
      'IE',
      'GR',
      'PT',
      'CZ',
      'RU',
      'TR',
    ],
    [
      'Europe/London',
      'Europe/Paris',
      'Europe/Berlin',
      'Europe/Madrid',
      'Europe/Rome',
      'Europe/Amsterdam',
      'Europe/Stockholm',
      'Europe/Copenhagen',
      'Europe/Oslo',
      'Europe/Helsinki',
      'Europe/Warsaw',
      'Europe/Vienna',
      'Europe/Brussels',
      'Europe/Zurich',
      'Europe/Dublin',
      'Europe/Athens',
      'Europe/Lisbon',
      'Europe/Prague',
      'Europe/Moscow',
      'Europe/Istanbul',
    ],
  ],
  [
    ['JP', 'KR'],
    ['Asia/Tokyo', 'Asia/Seoul'],
  ],
  [
    ['HK', 'SG', 'TH', 'PH', 'ID', 'MY', 'TW', 'VN', 'AE', 'SA'],
    [
      'Asia/Hong_Kong',
      'Asia/Singapore',
      'Asia/Bangkok',
      'Asia/Manila',
      'Asia/Jakarta',
      'Asia/Kuala_Lumpur',
      'Asia/Taipei',
      'Asia/Ho_Chi_Minh',
      'Asia/Dubai',
      'Asia/Riyadh',
    ],
  ],
  [
    ['IN', 'PK'],
    ['Asia/Kolkata', 'Asia/Karachi'],
  ],
  [['NZ'], ['Pacific/Auckland']],
  [
    ['EG', 'ZA', 'NG', 'KE', 'MA'],
    ['Africa/Cairo', 'Africa/Johannesburg', 'Africa/Lagos', 'Africa/Nairobi', 'Africa/Casablanca'],
  ],
];

export const SIGNUP_ZONES: ReadonlyMap<string, string> = new Map([
  ...Object.entries(ZONE_COUNTRIES).flatMap(([country, zones]) =>
    zones.map((zone) => [zone, country] as const),
  ),
  ...ZONE_PAIRS.flatMap(([countries, zones]) => zones.map((zone, i) => [zone, countries[i]] as const)),
]);

const ZONE_REGIONS: Record<string, string> = {
  America: 'US',
  Europe: 'GB',
  Asia: 'SG',
  Australia: 'AU',
  Pacific: 'AU',
  Africa: 'ZA',
};

/** The guess from a time zone name and a language tag (either may be empty). */
export function guessSignupCountry(timeZone: string, language: string): string {
  if (timeZone) {
    const listed = SIGNUP_ZONES.get(timeZone);
    if (listed) return listed;
    const region = ZONE_REGIONS[timeZone.split('/')[0]];
    if (region) return region;
  }
  if (language.includes('-')) {
    const candidate = language.split('-')[1].toUpperCase();
    if ((getCountries() as string[]).includes(candidate)) return candidate;
  }
  return 'US';
}

export function detectSignupCountry(): string {
  try {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    const language = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
    return guessSignupCountry(timeZone, language);
  } catch (error) {
    Logger.error('Error detecting user country:', error);
    return 'US';
  }
}

// ---- The phone field and the number ----

/** The field's text for whatever was typed or pasted: digits only, grouped 3-3-4, at most 10. */
export function formatPhoneField(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, SIGNUP_VALUES.MAX_DIGITS);
  if (digits.length <= 3) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 3)}-${digits.slice(3)}`;
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}

function callingCode(country: string): string {
  try {
    return String(getCountryCallingCode(country as CountryCode));
  } catch {
    return '';
  }
}

/** "+", the country's calling code and the field's digits, as the sign-in server gets it. */
export function fullPhoneNumber(country: string, field: string): string {
  return `+${callingCode(country)}${field.replace(/\D/g, '')}`;
}

/** The number as the code step shows it: "+44 770-090-0123". */
export function shownPhoneNumber(country: string, field: string): string {
  return `+${callingCode(country)} ${field}`;
}

export function isValidSignupNumber(country: string, field: string): boolean {
  try {
    return isValidPhoneNumber(fullPhoneNumber(country, field), country as CountryCode);
  } catch {
    return false;
  }
}

/** A number for the log: all but the last four digits hidden. */
export function maskedNumber(phone: string): string {
  return phone.length > 4 ? `${'•'.repeat(phone.length - 4)}${phone.slice(-4)}` : '••••';
}

// ---- The six code boxes ----

export type CodeDigits = readonly string[];

export const EMPTY_CODE: CodeDigits = Array.from({ length: SIGNUP_VALUES.CODE_LENGTH }, () => '');

export interface CodeStep {
  digits: CodeDigits;
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
  /** Verify this code 300 ms from now, or null. */
  verify: string | null;
}

/** An edit of box `index` holding `value`: the last digit stays, the focus moves on. */
export function editCodeBox(digits: CodeDigits, index: number, value: string): CodeStep {
  const found = value.replace(/\D/g, '');
  const digit = found.slice(-1);
  const next = digits.map((d, i) => (i === index ? digit : d));
  const code = next.join('');
  const last = SIGNUP_VALUES.CODE_LENGTH - 1;
  return {
    digits: next,
    focus: digit !== '' && index < last ? index + 1 : null,
    verify: digit !== '' && index === last && code.length === SIGNUP_VALUES.CODE_LENGTH ? code : null,
  };
}

/** A paste into the first box: up to six digits fill the boxes from the first on. */
export function pasteCode(digits: CodeDigits, pasted: string): CodeStep {
  const found = pasted.replace(/\D/g, '').slice(0, SIGNUP_VALUES.CODE_LENGTH);
  const next = digits.map((d, i) => (i < found.length ? found[i] : d));
  const firstEmpty = next.indexOf('');
  return {
    digits: next,
    focus: firstEmpty >= 0 ? firstEmpty : SIGNUP_VALUES.CODE_LENGTH - 1,
    verify: found.length === SIGNUP_VALUES.CODE_LENGTH ? next.join('') : null,
  };
}

/** Where Backspace, Left and Right move the focus from box `index`, or null. */
export function codeKeyTarget(key: string, index: number, boxValue: string): number | null {
  const last = SIGNUP_VALUES.CODE_LENGTH - 1;
  if (key === 'Backspace') return boxValue === '' && index > 0 ? index - 1 : null;
  if (key === 'ArrowLeft') return index > 0 ? index - 1 : null;
  if (key === 'ArrowRight') return index < last ? index + 1 : null;
  return null;
}

// ---- Requests to the sign-in server ----

export interface SendVerificationRequest {
  phoneNumber: string;
  userId: string;
  pageId: string;
  brand: boolean;
}

export interface VerifyCodeRequest {
  phoneNumber: string;
  code: string;
  userId: string;
  pageId: string;
}

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

function post(path: string, body: unknown, fetcher: Fetcher): Promise<Response> {
  return fetcher(`${signInBaseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Asks for a code; raises on a failure or a status outside 2xx. The reply is not read. */
export async function sendVerification(
  request: SendVerificationRequest,
  fetcher: Fetcher = fetch,
): Promise<void> {
  const reply = await post(SIGNUP_PATHS.SEND, request, fetcher);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
}

/** Verifies a code; raises unless the reply is 2xx with a JSON object as its body. */
export async function verifyCode(
  request: VerifyCodeRequest,
  fetcher: Fetcher = fetch,
): Promise<PhoneVerificationResult> {
  const reply = await post(SIGNUP_PATHS.VERIFY, request, fetcher);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const body: unknown = await reply.json();
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new Error('Reply is not an object');
  return { phoneNumber: request.phoneNumber, verified: true, ...(body as Record<string, unknown>) };
}
