// Guesses the shopper's two-letter country code from the browser language, else the
// time zone; "US" when nothing better is known. Never empty, never throws.
import { Logger } from './logger';

/** IANA zone names compared exactly; no aliases. */
export const ZONE_COUNTRIES: Readonly<Record<string, string>> = {
  'America/New_York': 'US',
  'America/Chicago': 'US',
  'America/Denver': 'US',
  'America/Los_Angeles': 'US',
  'America/Phoenix': 'US',
  'America/Anchorage': 'US',
  'America/Toronto': 'CA',
  'America/Vancouver': 'CA',
  'America/Montreal': 'CA',
  'America/Mexico_City': 'MX',
  'America/Sao_Paulo': 'BR',
  'America/Buenos_Aires': 'AR',
  'America/Lima': 'PE',
  'America/Bogota': 'CO',
  'America/Santiago': 'CL',
  'Europe/London': 'GB',
  'Europe/Dublin': 'IE',
  'Europe/Paris': 'FR',
  'Europe/Berlin': 'DE',
  'Europe/Rome': 'IT',
  'Europe/Madrid': 'ES',
  'Europe/Amsterdam': 'NL',
  'Europe/Brussels': 'BE',
  'Europe/Zurich': 'CH',
  'Europe/Vienna': 'AT',
  'Europe/Stockholm': 'SE',
  'Europe/Oslo': 'NO',
  'Europe/Copenhagen': 'DK',
  'Europe/Helsinki': 'FI',
  'Europe/Warsaw': 'PL',
  'Europe/Prague': 'CZ',
  'Europe/Budapest': 'HU',
  'Europe/Bucharest': 'RO',
  'Europe/Athens': 'GR',
  'Europe/Sofia': 'BG',
  'Europe/Zagreb': 'HR',
  'Europe/Kiev': 'UA',
  'Europe/Moscow': 'RU',
  'Europe/Istanbul': 'TR',
  'Asia/Tokyo': 'JP',
  'Asia/Seoul': 'KR',
  'Asia/Shanghai': 'CN',
  'Asia/Hong_Kong': 'HK',
  'Asia/Singapore': 'SG',
  'Asia/Taipei': 'TW',
  'Asia/Bangkok': 'TH',
  'Asia/Jakarta': 'ID',
  'Asia/Manila': 'PH',
  'Asia/Kuala_Lumpur': 'MY',
  'Asia/Ho_Chi_Minh': 'VN',
  'Asia/Kolkata': 'IN',
  'Asia/Dubai': 'AE',
  'Asia/Tehran': 'IR',
  'Asia/Jerusalem': 'IL',
  'Asia/Riyadh': 'SA',
  'Asia/Qatar': 'QA',
  'Asia/Kuwait': 'KW',
  'Australia/Sydney': 'AU',
  'Australia/Melbourne': 'AU',
  'Australia/Brisbane': 'AU',
  'Australia/Perth': 'AU',
  'Australia/Adelaide': 'AU',
  'Pacific/Auckland': 'NZ',
  'Africa/Cairo': 'EG',
  'Africa/Lagos': 'NG',
  'Africa/Johannesburg': 'ZA',
  'Africa/Casablanca': 'MA',
  'Africa/Tunis': 'TN',
  'Africa/Algiers': 'DZ',
};

/**
 * Coarse answer for zones missing from ZONE_COUNTRIES: one country stands for the whole area, so
 * 'Europe/Lisbon' gives 'GB' and 'Africa/Dakar' gives 'ZA'. No prefix begins another, so their
 * order does not matter. Names outside these areas, such as 'Indian/Maldives' or 'UTC', match
 * none.
 */
const ZONE_PREFIXES: readonly [string, string][] = [
  ['America/', 'US'],
  ['Europe/', 'GB'],
  ['Asia/', 'JP'],
  ['Australia/', 'AU'],
  ['Pacific/', 'AU'],
  ['Africa/', 'ZA'],
];

const FALLBACK_COUNTRY = 'US';

export interface CountrySignals {
  language: string;
  /** The time-zone name; a function so that a failure to read it stays inside. */
  timeZone: () => string | undefined;
}

/**
 * Reads the language at once but only wraps the time-zone read, so a throwing language getter
 * fails here and reaches detectCountryCode, while a zone failure is met later inside fromTimeZone.
 */
function browserSignals(): CountrySignals {
  return {
    language: (typeof navigator !== 'undefined' && navigator.language) || '',
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}

/**
 * Tries the exact table first, then the area prefixes, then the fallback. The read happens inside
 * the try, so a throw ends in 'US' without a log line.
 */
function fromTimeZone(read: () => string | undefined): string {
  try {
    const zone = read() ?? '';
    // The own-property test keeps a name such as 'constructor' from finding a member inherited
    // from Object.prototype.
    const exact = Object.hasOwn(ZONE_COUNTRIES, zone) ? ZONE_COUNTRIES[zone] : undefined;
    if (exact) return exact;
    for (const [prefix, code] of ZONE_PREFIXES) if (zone.startsWith(prefix)) return code;
  } catch {
    // an unreadable zone tells us nothing
  }
  return FALLBACK_COUNTRY;
}

/** Pure form of detectCountryCode. */
export function countryCodeFor(signals: CountrySignals): string {
  const tag = signals.language ?? '';
  const dash = tag.indexOf('-');
  if (dash >= 0) {
    // Looks only at the subtag right after the first dash. 'en-us' gives 'us' and returns 'US',
    // but 'zh-Hant-TW' gives 'Hant', 'es-419' gives '419' and 'en-' gives an empty text, so those
    // three go on to the time zone.
    const region = tag.slice(dash + 1).split('-')[0];
    if (region.length === 2) return region.toUpperCase();
  }
  return fromTimeZone(signals.timeZone);
}

/**
 * The catch serves failures while the signals are collected, mainly a blocked navigator.language;
 * time-zone errors are already absorbed below.
 */
export function detectCountryCode(): string {
  try {
    return countryCodeFor(browserSignals());
  } catch (error) {
    Logger.error('❌ Country detection failed:', error);
    return FALLBACK_COUNTRY;
  }
}
