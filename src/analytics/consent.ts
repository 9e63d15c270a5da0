// The shopper's cookie choice, kept on the device with a version and an expiry. It
// governs session recording only; events and the ad pixel never wait for it.
import { readText, writeText } from '@/lib/storage';

export const CONSENT_KEYS = {
  RECORD: 'pelloshop-cookie-consent',
  DISMISSED_SESSION: 'cookie-consent-dismissed-session',
} as const;

const CONSENT_VERSION = '1.0';

export const MODAL_TIMING = {
  COOKIE_CONSENT_DELAY: 0,
  PHONE_SIGNUP_DELAY: 5000,
  PWA_PROMPT_DELAY: 60000,
  /** Least time between one sheet closing and the next opening, ms. */
  BUFFER_BETWEEN_MODALS: 5000,
  /** 365 days, ms. */
  COOKIE_CONSENT_EXPIRY: 31536000000,
} as const;

export const MODAL_TYPES = {
  COOKIE_CONSENT: 'cookie',
  PHONE_SIGNUP: 'phone',
  PWA_PROMPT: 'pwa',
} as const;

export interface ConsentCategories {
  essential: boolean;
  analytics: boolean;
  marketing: boolean;
  preferences: boolean;
}

export interface ConsentRecord {
  version: string;
  timestamp: number;
  expiresAt: number;
  consentGiven: boolean;
  acceptedAll: boolean;
  categories: ConsentCategories;
}

export type ConsentChoice = Partial<Pick<ConsentCategories, 'analytics' | 'marketing' | 'preferences'>>;

function isConsentRecord(value: unknown): value is ConsentRecord {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.categories === 'object' && v.categories !== null;
}

/** Reads the stored record; throws when it is present but unreadable. */
function readRecord(): ConsentRecord | null {
  const raw = readText(CONSENT_KEYS.RECORD);
  if (raw === null || raw === '') return null;
  const parsed: unknown = JSON.parse(raw);
  if (!isConsentRecord(parsed)) throw new Error('stored consent record has an unexpected shape');
  return parsed;
}

/** The stored record, expired or not; null when absent or unreadable. */
export function getConsent(): ConsentRecord | null {
  try {
    return readRecord();
  } catch (error) {
    console.error('Error getting cookie consent:', error);
    return null;
  }
}

/** A readable, unexpired record whose consent was given. */
export function hasConsent(): boolean {
  try {
    const record = readRecord();
    if (!record) return false;
    if (typeof record.expiresAt !== 'number' || Date.now() > record.expiresAt) return false;
    return record.consentGiven === true;
  } catch (error) {
    console.error('Error checking cookie consent:', error);
    return false;
  }
}

export function saveConsent(acceptedAll: boolean, categories: ConsentChoice = {}): ConsentRecord {
  const now = Date.now();
  const pick = (value: boolean | undefined) => (typeof value === 'boolean' ? value : acceptedAll);
  const record: ConsentRecord = {
    version: CONSENT_VERSION,
    timestamp: now,
    expiresAt: now + MODAL_TIMING.COOKIE_CONSENT_EXPIRY,
    consentGiven: true,
    acceptedAll,
    categories: {
      essential: true,
      analytics: pick(categories.analytics),
      marketing: pick(categories.marketing),
      preferences: pick(categories.preferences),
    },
  };
  // A refused write (storage full or blocked) leaves the choice for this page only;
  // the sheet is offered again on the next visit, which is the honest outcome.
  writeText(CONSENT_KEYS.RECORD, JSON.stringify(record));
  return record;
}

export function isConsentDismissedThisSession(): boolean {
  return readText(CONSENT_KEYS.DISMISSED_SESSION, 'session') === 'true';
}

export function markConsentDismissedThisSession(): void {
  writeText(CONSENT_KEYS.DISMISSED_SESSION, 'true', 'session');
}

/**
 * The stored record refuses analytics outright: a given choice with analytics switched off.
 * No record, or one that does not refuse analytics, is not a refusal.
 */
export function refusesAnalytics(record: ConsentRecord | null = getConsent()): boolean {
  return !!record && record.consentGiven === true && record.categories?.analytics === false;
}
