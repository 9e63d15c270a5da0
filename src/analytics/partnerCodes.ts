// Pure pieces of the click-out partner's wire form: the subid that describes the visit,
// the affiliate query of marketplace links, and the price read for pixel values.

export interface UaSummary {
  deviceType?: string;
  osName?: string;
  browserName?: string;
}

const DEVICE_LETTERS: Record<string, string> = { mobile: 'M', tablet: 'T', desktop: 'D' };

const SYSTEM_LETTERS: Record<string, string> = {
  android: 'A',
  ios: 'I',
  windows: 'W',
  'mac os': 'M',
  'chromium os': 'C',
  linux: 'L',
};

const BROWSER_LETTERS: Record<string, string> = {
  facebook: 'F',
  instagram: 'I',
  chrome: 'C',
  edge: 'E',
  'chrome webview': 'CW',
  safari: 'S',
  'mobile safari': 'MS',
  silk: 'SI',
  firefox: 'FF',
  'samsung browser': 'SB',
  opera: 'O',
};

/** A quarter of an hour, s. */
const TIME_BUCKET_S = 900;

export const deviceLetter = (type?: string) => DEVICE_LETTERS[(type ?? '').toLowerCase()] ?? 'D';
export const systemLetter = (name?: string) => SYSTEM_LETTERS[(name ?? '').toLowerCase()] ?? 'U';
export const browserLetters = (name?: string) => BROWSER_LETTERS[(name ?? '').toLowerCase()] ?? 'U';

/** Seconds since the epoch, rounded down to a quarter of an hour. */
export function timeBucket(nowMs: number): number {
  const seconds = Math.floor(nowMs / 1000);
  return seconds - (seconds % TIME_BUCKET_S);
}

/** Lower-cased; beyond two parts, camel-cased after the first ("abc_def_ghi" → "abc_defGhi"). */
export function normaliseMbid(mbid: string): string {
  const value = mbid.toLowerCase();
  const parts = value.split('_');
  if (parts.length <= 2) return value;
  const rest = parts
    .slice(1)
    .join('_')
    .replace(/_([a-z])/g, (_m, letter: string) => letter.toUpperCase());
  return `${parts[0]}_${rest}`;
}

export interface SubidInput {
  country: string;
  ua: UaSummary;
  pid: string;
  mbid: string;
  nowMs: number;
}

export function buildSubid({ country, ua, pid, mbid, nowMs }: SubidInput): string {
  const p = pid || '0';
  return [
    country,
    `_${deviceLetter(ua.deviceType)}_${systemLetter(ua.osName)}_${browserLetters(ua.browserName)}`,
    `_0p${p}o${p}`,
    'i0ip0ap0ad0h',
    String(timeBucket(nowMs)),
    'l4_0_',
    mbid ? normaliseMbid(mbid) : '0',
  ].join('');
}

export interface AffiliateInput {
  subid: string;
  nowPageload: number;
  accessKeyId: string;
  associateTag: string;
}

/** Six parameters, every value encoded, so page-address values cannot add or override keys. */
export function affiliateQuery({ subid, nowPageload, accessKeyId, associateTag }: AffiliateInput): string {
  const pairs: Array<[string, string]> = [
    ['linkCode', 'osi'],
    ['ascsubtag', `${subid}-500-${nowPageload}`],
    ['psc', '1'],
    ['th', '1'],
    ['SubscriptionId', accessKeyId],
    ['tag', associateTag],
  ];
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** Price for pixel values: numbers and price texts, never below 0; anything else 0. */
export function partnerPrice(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.max(0, price) : 0;
  if (typeof price !== 'string') return 0;
  const text = price.replace(/[$,£€¥]/g, '').trim();
  const match = /^-?\d*\.?\d+/.exec(text);
  if (!match) return 0;
  const value = Number.parseFloat(match[0]);
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}
