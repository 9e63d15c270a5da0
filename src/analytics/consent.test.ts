/*
 * Drives the consent store through real browser storage and checks both what it returns and what
 * it leaves behind. Fake timers pin the clock where a timestamp or expiry is compared, so results
 * are exact to the millisecond. Raw strings are planted straight into localStorage to reach states
 * that saveConsent itself would not write, such as cut-off JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getConsent,
  hasConsent,
  isConsentDismissedThisSession,
  MODAL_TIMING,
  markConsentDismissedThisSession,
  saveConsent,
} from './consent';

/**
 * Spelled out rather than taken from CONSENT_KEYS, so renaming the key there fails here; under a
 * new key, choices already stored on devices would no longer be found.
 */
const KEY = 'pelloshop-cookie-consent';
/**
 * Worked out separately from the constant under test: 365 days come to 31,536,000,000 ms.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

afterEach(() => vi.useRealTimers());

describe('consent store', () => {
  it.each([
    [true, {}, { essential: true, analytics: true, marketing: true, preferences: true }],
    [true, { analytics: false }, { essential: true, analytics: false, marketing: true, preferences: true }],
    [false, {}, { essential: true, analytics: false, marketing: false, preferences: false }],
    [false, { marketing: true }, { essential: true, analytics: false, marketing: true, preferences: false }],
  ])('saveConsent(%s, %j) stores categories %j', (acceptedAll, categories, expected) => {
    // With the clock held at 1,000,000 the expected expiry is exactly 31,537,000,000.
    vi.useFakeTimers({ now: 1_000_000 });
    const record = saveConsent(acceptedAll, categories);
    expect(record).toEqual({
      version: '1.0',
      timestamp: 1_000_000,
      expiresAt: 1_000_000 + YEAR_MS,
      consentGiven: true,
      acceptedAll,
      categories: expected,
    });
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toEqual(record);
    expect(MODAL_TIMING.COOKIE_CONSENT_EXPIRY).toBe(YEAR_MS);
  });

  it('expires 365 days after saving, while the record stays readable', () => {
    vi.useFakeTimers({ now: 0 });
    saveConsent(true);
    // The expiry check uses a strict greater-than, so the record still counts at the exact expiry
    // millisecond and lapses one later.
    vi.setSystemTime(YEAR_MS);
    expect(hasConsent()).toBe(true);
    vi.setSystemTime(YEAR_MS + 1);
    expect(hasConsent()).toBe(false);
    expect(getConsent()?.acceptedAll).toBe(true);
  });

  it.each([
    [
      'a record without consent given',
      JSON.stringify({ consentGiven: false, expiresAt: Date.now() + 1e6, categories: {} }),
    ],
    ['broken JSON', '{"consentGiven": tr'],
    ['a record of the wrong shape', '"yes"'],
  ])('counts %s as no consent', (_label, stored) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(KEY, stored);
    expect(hasConsent()).toBe(false);
    // The record without consent parses and has a categories object, so it is readable and logs
    // nothing. The other two rows throw while being read, and each reader logs under its own
    // message.
    if (_label !== 'a record without consent given') {
      expect(getConsent()).toBeNull();
      expect(error).toHaveBeenCalledWith('Error checking cookie consent:', expect.anything());
      expect(error).toHaveBeenCalledWith('Error getting cookie consent:', expect.anything());
    }
  });

  it('has no consent and no record when nothing is stored', () => {
    expect(hasConsent()).toBe(false);
    expect(getConsent()).toBeNull();
  });

  it('replaces an unreadable record on the next save', () => {
    localStorage.setItem(KEY, 'garbage');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    saveConsent(false);
    // Declining the optional categories still stores consentGiven as true, because the flag says
    // that a choice was made.
    expect(hasConsent()).toBe(true);
  });

  it('remembers a dismissal for the browser session only', () => {
    expect(isConsentDismissedThisSession()).toBe(false);
    markConsentDismissedThisSession();
    expect(sessionStorage.getItem('cookie-consent-dismissed-session')).toBe('true');
    expect(isConsentDismissedThisSession()).toBe(true);
    sessionStorage.clear();
    expect(isConsentDismissedThisSession()).toBe(false);
  });

  it('does not throw when storage refuses the write', () => {
    // Both localStorage and sessionStorage inherit setItem from this prototype, so one spy makes
    // both writes fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => saveConsent(true)).not.toThrow();
    expect(() => markConsentDismissedThisSession()).not.toThrow();
  });
});
