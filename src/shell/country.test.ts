/*
 * Checks the two steps of the country guess: a two-letter region in the language tag wins, and
 * otherwise the time zone decides. The pure function gets its signals as plain arguments, so the
 * table of cases needs no browser stubs. The browser-facing function is tested by replacing the
 * navigator.language getter, including one that throws.
 */
import { countryCodeFor, detectCountryCode, ZONE_COUNTRIES } from './country';
import { Logger } from './logger';

describe('countryCodeFor', () => {
  it.each([
    ['en-GB', 'America/Chicago', 'GB'],
    ['en-us', 'Europe/Berlin', 'US'],
    ['de', 'Europe/Berlin', 'DE'],
    ['es-419', 'America/Lima', 'PE'],
    ['zh-Hant-TW', 'Asia/Taipei', 'TW'],
    ['fr', 'Europe/Lisbon', 'GB'],
    ['en', 'America/Regina', 'US'],
    ['ja', 'Asia/Ulaanbaatar', 'JP'],
    ['en', 'Australia/Hobart', 'AU'],
    ['en', 'Pacific/Fiji', 'AU'],
    ['fr', 'Africa/Dakar', 'ZA'],
    ['en', 'Indian/Maldives', 'US'],
    ['', 'UTC', 'US'],
    ['', 'Asia/Kolkata', 'IN'],
    ['en-', 'Europe/Dublin', 'IE'],
  ])('language %j, zone %j → %s', (language, zone, expected) => {
    // The zone is passed as a function because the code under test calls it only when the tag
    // gives no two-letter region; for 'en-GB' it is not called.
    expect(countryCodeFor({ language, timeZone: () => zone })).toBe(expected);
  });

  it('an unreadable time zone gives "US" without a log line', () => {
    const error = vi.spyOn(Logger, 'error');
    expect(
      countryCodeFor({
        language: 'de',
        timeZone: () => {
          throw new RangeError('no zone');
        },
      }),
    ).toBe('US');
    expect(error).not.toHaveBeenCalled();
  });

  it('holds the 69 zones, each mapped to a two-letter code', () => {
    // The exact count means that adding or removing a zone must change this number too.
    expect(Object.keys(ZONE_COUNTRIES)).toHaveLength(69);
    for (const code of Object.values(ZONE_COUNTRIES)) expect(code).toMatch(/^[A-Z]{2}$/);
  });
});

describe('detectCountryCode', () => {
  it('reads the browser language', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('nl-NL');
    expect(detectCountryCode()).toBe('NL');
  });

  it('logs a failure and answers "US"', () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // The language is read while the signals are being built, so this error reaches the outer
    // catch, which logs; an unreadable time zone never gets that far.
    vi.spyOn(navigator, 'language', 'get').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(detectCountryCode()).toBe('US');
    expect(error).toHaveBeenCalledWith('❌ Country detection failed:', expect.any(Error));
  });
});
