/*
 * Drives the host-name rules with a small table and a stubbed window.location, then checks the
 * record and the getters built on it. A service resolves its host while being constructed, so each
 * test sets the page globals first and creates the service after, unless it is testing refresh.
 * The table gives its entries distinct brand names, so the name shows which one was used, beside
 * the recorded detection method. Location and the page globals are shared by all tests here and
 * are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DomainConfigTable } from './domainTypes';
import { DomainDetection, isIPAddress } from './domainDetection';

/**
 * The market entry sits under subdomains because a '.localhost' host is looked up there, not under
 * domains. The fallback serves both unlisted IP addresses and hosts that match no rule.
 */
const table: DomainConfigTable = {
  domains: {
    'shop.example.com': { isBrand: true, brandName: 'Exact', introType: 'brand' },
    'acme.pelloshop.com': { isBrand: true, brandName: 'Acme', mixpanelToken: 'a'.repeat(32) },
  },
  ipAddresses: { '10.0.0.7': { isBrand: true, brandName: 'Office' } },
  localhost: { isBrand: true, brandName: 'Local' },
  subdomains: { 'market.localhost': { isBrand: false, brandName: 'Market' } },
  fallback: { isBrand: false, brandName: 'Fallback', mixpanelProjectId: '42' },
};

type PageGlobals = { __PELLOSHOP_SHOPIFY_MODE__?: unknown; __PELLOSHOP_SHOPIFY_CONFIG__?: unknown };

/**
 * Stubs the host and then builds a fresh service, in that order, because the constructor reads the
 * host at once. Page flags must likewise be set before calling this if the first resolution is to
 * see them.
 */
function at(hostname: string): DomainDetection {
  // jsdom lets the host change only through history on the same origin, so stub location.
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { hostname, search: '', href: 'http://stub/', origin: 'http://stub' },
  });
  return new DomainDetection(table);
}

/**
 * Captured before any test runs, while window.location is still the real object.
 */
const realLocation = window.location;
afterEach(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
  delete (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__;
  delete (window as PageGlobals).__PELLOSHOP_SHOPIFY_CONFIG__;
});

describe('host resolution', () => {
  it.each([
    ['market.localhost', 'localhost-subdomain', 'Market', false],
    ['localhost', 'localhost', 'Local', true],
    ['10.0.0.7', 'ip', 'Office', true],
    ['10.0.0.8', 'ip-fallback', 'Fallback', false],
    ['shop.example.com', 'exact-domain', 'Exact', true],
    ['acme.other.net', 'subdomain-pattern', 'Acme', true],
    ['zed.other.net', 'subdomain-generated', 'Zed', true],
    ['acme.pelloshop.com', 'exact-domain', 'Acme', true],
    ['acme.eu.pelloshop.net', 'subdomain-pattern', 'Acme', true],
    ['a.localhost', 'fallback', 'Fallback', false],
    ['a.b.localhost', 'subdomain-generated', 'A', true],
    ['www.example.com', 'fallback', 'Fallback', false],
    ['256.1.1.1', 'subdomain-generated', '256', true],
    ['example.com', 'fallback', 'Fallback', false],
    ['cool-shop.myshopify.com', 'shopify', 'Cool-shop', true],
    // contains the suffix without ending with it: not a shop for the resolution
    ['x.myshopify.com.evil.net', 'subdomain-generated', 'X', true],
  ])('%s → %s (%s)', (host, detectedAs, brandName, brand) => {
    const service = at(host);
    expect(service.getDetectionMethod()).toBe(detectedAs);
    expect(service.getBrandName()).toBe(brandName);
    expect(service.isBrandMode()).toBe(brand);
    expect(service.getDomainInfo().hostname).toBe(host);
  });

  // For 'acme.eu.pelloshop.net' only the first label is used, joined to the home domain to find
  // the 'acme.pelloshop.com' entry; its token arriving in the result proves the entry was copied.
  it('the subdomain rule records the label and copies the home-domain entry', () => {
    const info = at('acme.eu.pelloshop.net').getDomainInfo();
    expect(info).toMatchObject({ subdomain: 'acme', mixpanelToken: 'a'.repeat(32) });
    const generated = at('zed.shop.org').getDomainInfo();
    expect(generated).toMatchObject({ subdomain: 'zed', isBrand: true, introType: 'brand' });
    // Comparing the full key list shows that a generated record carries no Mixpanel token or icon
    // of its own; the getters supply those defaults.
    expect(Object.keys(generated).sort()).toEqual(
      ['brandName', 'detectedAs', 'hostname', 'introType', 'isBrand', 'logo', 'subdomain'].sort(),
    );
  });

  it('copies entries so a caller cannot change the table', () => {
    const service = at('localhost');
    // The getter hands out the service's own record, so this edit does change that service. The
    // second service reads the same table and still sees 'Local', because entries are cloned when
    // resolved.
    service.getDomainInfo().brandName = 'Changed';
    expect(at('localhost').getBrandName()).toBe('Local');
  });
});

describe('shop record', () => {
  // The brand comes from the host with the shop suffix removed and its first letter raised:
  // 'cool-shop.myshopify.com' becomes 'Cool-shop'.
  it('a shop host without page values: brand named from the host, default token, v2', () => {
    const service = at('cool-shop.myshopify.com');
    const info = service.getDomainInfo();
    expect(info).toMatchObject({
      isBrand: true,
      introType: 'brand',
      defaultVersion: 'v2',
      defaultChatMode: 'simple',
      shopDomain: 'cool-shop.myshopify.com',
    });
    expect(service.getMixpanelToken()).toBe('0'.repeat(32));
    // The record holds null here, and the getter turns that into undefined.
    expect(service.getFacebookPixelConfig()).toBeUndefined();
    expect(service.getProductImageFit()).toBe('cover');
    expect(service.getHeroBannerPrompts().map((p) => p.text)).toEqual([
      'Shop smarter with AI',
      'Show me best sellers',
      'New here? Let me show you around',
    ]);
  });

  // This host has no shop suffix to strip, so the whole name stays and only its first letter
  // changes.
  it('the page flag on a custom host names the brand after the whole host', () => {
    (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__ = true;
    expect(at('store.example.org').getBrandName()).toBe('Store.example.org');
  });

  // Values from the page win over the host. Capitalising touches only the first character, so '&
  // co' keeps its lower case.
  it('takes shopName and shopDomain from the embedding page', () => {
    (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__ = true;
    (window as PageGlobals).__PELLOSHOP_SHOPIFY_CONFIG__ = {
      shopName: 'kettle & co',
      shopDomain: 'kettle.com',
    };
    const info = at('kettle.com').getDomainInfo();
    expect(info.brandName).toBe('Kettle & co');
    expect(info.shopDomain).toBe('kettle.com');
  });
});

describe('IP address test', () => {
  // An IPv4 part has one to three digits and is read as decimal, so '010' is 10 and passes while
  // '0256' is too long. For IPv6 only '::1', '::' and the full eight-group form are accepted;
  // other shortened forms, brackets and a zone suffix are not.
  it.each([
    ['127.0.0.1', true],
    ['010.001.0.255', true],
    ['256.1.1.1', false],
    ['0256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['::1', true],
    ['::', true],
    ['[::1]', false],
    ['2001:0db8:85a3:0000:0000:8a2e:0370:7334', true],
    ['2001:DB8:0:0:0:0:0:1', true],
    ['2001:db8::1', false],
    ['fe80:0:0:0:0:0:0:1%eth0', false],
    ['12345:0:0:0:0:0:0:1', false],
  ])('%s → %s', (host, expected) => {
    expect(isIPAddress(host)).toBe(expected);
  });

  // '[::1]' contains no dots, so after failing the address test it is a single label and reaches
  // the last rule. The bare form passes the address test and, not being listed, ends as
  // 'ip-fallback'.
  it('the bracketed loopback resolves to the fallback', () => {
    expect(at('[::1]').getDetectionMethod()).toBe('fallback');
    expect(at('::1').getDetectionMethod()).toBe('ip-fallback');
  });
});

describe('getters, refresh and override', () => {
  // 'example.com' has two labels and no entry, so it takes the fallback record, whose name is
  // worked into the first prompt. That record has no introType, hence 'amazon'.
  it('an entry without isBrand is a marketplace with the marketplace prompts', () => {
    const service = at('example.com');
    expect(service.isBrandMode()).toBe(false);
    expect(service.getHeroBannerPrompts()[0]).toEqual({
      text: "Fallback's top picks",
      cta: 'Browse',
      action: 'navigate_category',
      category: 'featured',
    });
    expect(service.getMixpanelProjectId()).toBe('42');
    expect(service.getIntroType()).toBe('amazon');
  });

  it('an empty prompt list gets the built-in prompts', () => {
    const service = at('localhost');
    service.overrideConfig({ isBrand: false, brandName: 'X', heroBannerPrompts: [] });
    expect(service.getHeroBannerPrompts()).toHaveLength(4);
  });

  // The override replaces the record whole rather than merging into it, yet the host name is still
  // filled in. Refresh drops it and resolves 'localhost' from the table again.
  it('override until refresh', () => {
    const service = at('localhost');
    service.overrideConfig({ brandName: 'Temp' });
    expect(service.getDetectionMethod()).toBe('override');
    expect(service.getBrandName()).toBe('Temp');
    expect(service.getDomainInfo().hostname).toBe('localhost');
    expect(service.refresh().brandName).toBe('Local');
    expect(service.getDetectionMethod()).toBe('localhost');
  });

  it('refresh picks up a shop flag set after creation', () => {
    const service = at('store.example.org');
    expect(service.getDetectionMethod()).toBe('subdomain-generated');
    (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__ = true;
    // Setting the flag alone changes nothing, since the getters answer from the stored record
    // until refresh resolves again.
    expect(service.getDetectionMethod()).toBe('subdomain-generated');
    expect(service.refresh().detectedAs).toBe('shopify');
  });

  it('pixel event ids and defaults', () => {
    const service = at('localhost');
    // This record has no icon or brand name, so the last two checks get the defaults; a null event
    // id is reported as undefined.
    service.overrideConfig({ facebookPixel: { pixelId: '123', events: { purchase: '9', addToCart: null } } });
    expect(service.getFacebookPixelId()).toBe('123');
    expect(service.getFacebookPixelEventId('purchase')).toBe('9');
    expect(service.getFacebookPixelEventId('addToCart')).toBeUndefined();
    expect(service.getBrandIcon()).toBe('/icon-512.png');
    expect(service.getBrandName()).toBe('Pelloshop');
  });
});
