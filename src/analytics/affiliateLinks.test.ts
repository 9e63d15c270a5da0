/*
 * Checks the affiliate query in two ways. The first group passes fixed inputs to
 * `buildAffiliateQuery` through `query` and reads the result back as parameters, so order,
 * encoding and values are all compared. The second loads fresh modules and counts how often the
 * user agent is parsed when several callers need it.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAffiliateQuery } from './affiliateLinks';
import type { UaSummary } from './partnerCodes';

// 2026-07-01T10:07:30Z: the quarter hour began at 10:00:00.
const NOW_MS = Date.UTC(2026, 6, 1, 10, 7, 30);
const NOW_S = Math.floor(NOW_MS / 1000);
/**
 * 10:07:30 is 450 seconds into its quarter hour, so 450 is taken off and the slot is 10:00:00.
 */
const SLOT = NOW_S - (NOW_S % 900);

const IPHONE: UaSummary = { deviceType: 'mobile', osName: 'iOS', browserName: 'Mobile Safari' };

function query(search: string, ua: UaSummary = IPHONE) {
  return new URLSearchParams(
    buildAffiliateQuery({
      country: 'US',
      ua,
      search,
      nowMs: NOW_MS,
      accessKeyId: 'AKIA0123456789ABCDEF',
      associateTag: 'shop-20',
    }),
  );
}

describe('affiliate query', () => {
  it('names the visit, the pager creation time in seconds and the account', () => {
    const q = query('?pid=42&mbid=Ab_Cd_Ef');
    expect([...q.keys()]).toEqual(['linkCode', 'ascsubtag', 'psc', 'th', 'SubscriptionId', 'tag']);
    expect(q.get('linkCode')).toBe('osi');
    // The sub-id carries both times: the rounded slot after `h` and the exact second at the end.
    expect(q.get('ascsubtag')).toBe(`US_M_I_MS_0p42o42i0ip0ap0ad0h${SLOT}l4_0_ab_cdEf-500-${NOW_S}`);
    expect(q.get('psc')).toBe('1');
    expect(q.get('th')).toBe('1');
    expect(q.get('SubscriptionId')).toBe('AKIA0123456789ABCDEF');
    expect(q.get('tag')).toBe('shop-20');
  });

  // The first two parts of the mbid are lowercased and joined by an underscore; a third follows
  // with its case kept and no underscore. A missing or empty mbid gives 0.
  it.each([
    ['?mbid=Ab_Cd_Ef', 'ab_cdEf'],
    ['?mbid=Ab_Cd', 'ab_cd'],
    ['', '0'],
    ['?mbid=', '0'],
  ])('mbid from %j ends the sub-id as %s', (search, last) => {
    expect(query(search).get('ascsubtag')).toMatch(new RegExp(`l4_0_${last}-500-${NOW_S}$`));
  });

  // A missing or unlisted device type reads as D, and an unlisted system or browser as U.
  it.each([
    [{ deviceType: 'tablet', osName: 'Android', browserName: 'Chrome' }, 'T_A_C'],
    [{ deviceType: undefined, osName: 'Mac OS', browserName: 'Firefox' }, 'D_M_FF'],
    [{ deviceType: 'console', osName: 'PlayStation', browserName: 'Lynx' }, 'D_U_U'],
  ])('device, system and browser of %o read %s', (ua, letters) => {
    expect(query('', ua).get('ascsubtag')).toMatch(new RegExp(`^US_${letters}_0p0o0i0ip`));
  });

  it('a page address value cannot add keys to the query', () => {
    // `%26` and `%3D` decode to `&` and `=`, so the value has to be encoded again to stay inside
    // its own parameter.
    const q = query('?mbid=x%26tag%3Devil');
    expect(q.getAll('tag')).toEqual(['shop-20']);
  });
});

describe('the device a page link names', () => {
  it('is read from the user agent once a page, whoever asks first', async () => {
    // Fresh module copies start without a summary remembered from another test.
    vi.resetModules();
    const parsed = vi.fn();
    vi.doMock('ua-parser-js', async () => {
      const real = await vi.importActual<typeof import('ua-parser-js')>('ua-parser-js');
      return {
        UAParser: class extends real.UAParser {
          /**
           * Counts constructions while the real parser still does the work.
           */
          constructor(ua?: string) {
            super(ua);
            parsed();
          }
        },
      };
    });
    const { pageAffiliateQuery } = await import('./affiliateLinks');
    const { loadUaSummary, uaSummaryWarmUp } = await import('./uaSummary');
    await uaSummaryWarmUp.preload();
    const first = pageAffiliateQuery(NOW_MS);
    expect(pageAffiliateQuery(NOW_MS)).toBe(first);
    await loadUaSummary();
    expect(parsed).toHaveBeenCalledTimes(1);
    vi.doUnmock('ua-parser-js');
  });
});
