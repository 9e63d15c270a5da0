/*
 * Checks the footer rules as plain functions, without rendering either footer. The tables pair raw
 * record values, including malformed and hostile ones, with the footer kind, href or click
 * decision they lead to. The simple and rich click rules run on the same rows, so a row shows at
 * once where they differ.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseFooter,
  footerHref,
  isNewsletterAddress,
  richLinkDecision,
  shownSocials,
  simpleLinkDecision,
} from './footerRules';

describe('chooseFooter', () => {
  // Presence decides, not content: an empty `socials` list is truthy and already gives the rich
  // footer, while an empty record gives the simple one and null gives none.
  it.each([
    [null, null],
    [{ copyright: '© Shop', links: [{ label: 'Help', url: '/help' }] }, 'simple'],
    [{ copyright: '© Shop', trust_statement: 'Secure checkout' }, 'rich'],
    [{ brand: { name: 'Shop' } }, 'rich'],
    [{ socials: [] }, 'rich'],
    [{ newsletter: { title: 'News' } }, 'rich'],
    [{}, 'simple'],
  ])('%j gives %s', (data, kind) => {
    expect(chooseFooter(data)).toBe(kind);
  });
});

describe('footerHref', () => {
  // A path comes back absolute on the page's origin, but "//evil.example/x" is refused because it
  // names another host despite its leading slash. The quote and angle brackets disqualify the
  // second mail address.
  it.each([
    ['https://shop.example/help', 'https://shop.example/help'],
    ['/privacy', `${window.location.origin}/privacy`],
    ['#about', '#about'],
    ['mailto:care@shop.example', 'mailto:care@shop.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.example/x', null],
    ['mailto:a@b.c"><script>', null],
    [undefined, null],
  ])('%j becomes %j', (url, href) => {
    expect(footerHref(url)).toBe(href);
  });
});

describe('link decisions', () => {
  // Only the mail address row separates the two footers: the rich one follows it even when an
  // action and a handler are present.
  it.each([
    // link, has handler, simple footer, rich footer
    [{ action: 'open_cookie_preferences', url: 'https://x.example' }, true, 'action', 'action'],
    [{ action: 'open_cookie_preferences', url: 'https://x.example' }, false, 'newTab', 'newTab'],
    [{ action: 'scroll_to_about', url: 'mailto:hi@shop.example' }, true, 'action', 'follow'],
    [{ url: '/terms' }, true, 'follow', 'follow'],
    [{ url: 'javascript:alert(1)' }, true, 'follow', 'follow'],
    [{ action: 'scroll_to_about' }, false, 'follow', 'follow'],
  ])('%j (handler %s): simple %s, rich %s', (link, handler, simple, rich) => {
    expect(simpleLinkDecision(link, handler)).toBe(simple);
    expect(richLinkDecision(link, handler)).toBe(rich);
  });
});

describe('shownSocials', () => {
  it('keeps known platforms with http(s) addresses, labelled by label or platform', () => {
    expect(
      shownSocials([
        { platform: 'instagram', url: 'https://instagram.example/shop' },
        { platform: 'myspace', url: 'https://myspace.example/shop' },
        { platform: 'Instagram', url: 'https://instagram.example/shop' },
        { platform: 'x', url: 'javascript:alert(1)' },
        { platform: 'tiktok', url: 'https://tiktok.example/@shop', label: 'Our TikTok' },
        null,
      ]),
    ).toEqual([
      { platform: 'instagram', href: 'https://instagram.example/shop', label: 'instagram' },
      { platform: 'tiktok', href: 'https://tiktok.example/@shop', label: 'Our TikTok' },
    ]);
    // A string isn't a list, so it yields no entries instead of being walked character by
    // character.
    expect(shownSocials('nope')).toEqual([]);
  });
});

describe('isNewsletterAddress', () => {
  it.each([
    ['ann@shop.example', true],
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['ann@shop', false],
    ['ann shop@x.example', false],
    [' ann@shop.example', false],
    ['ann@@shop.example', false],
    ['@shop.example', false],
    ['ann@.example', false],
    ['ann@shop.', false],
  ])('%j is an address: %s', (value, ok) => {
    expect(isNewsletterAddress(value)).toBe(ok);
  });
});
