/*
 * Checks that the affiliate query is added by the seller's label rather than by the link's host,
 * and that reporting to the page's site tag copes with a missing, a working and a throwing tag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buyDestination, reportSiteTag } from './pagerBuy';

describe('Buy destination', () => {
  it.each([
    [
      'marketplace link gets the query',
      'https://www.amazon.com/dp/B01',
      'Amazon',
      'https://www.amazon.com/dp/B01?q=1',
    ],
    [
      'joined with & when it holds a ?',
      'https://www.amazon.com/dp/B01?ref=x',
      'AMAZON.COM',
      'https://www.amazon.com/dp/B01?ref=x&q=1',
    ],
    [
      'a brand label opens unchanged',
      'https://www.amazon.com/dp/B01',
      'Corvane',
      'https://www.amazon.com/dp/B01',
    ],
    [
      'another seller opens unchanged',
      'https://shop.example.com/p/1',
      'Brand',
      'https://shop.example.com/p/1',
    ],
  ])('%s', (_, destination, label, expected) => {
    // The query goes in without its own separator, so each row shows which of ? or & the function
    // picked, or that it left the link alone.
    expect(buyDestination(destination, label, 'q=1')).toBe(expected);
  });
});

describe('site tag', () => {
  afterEach(() => {
    // The stub sits on the shared window, so it is removed to keep it out of later tests.
    delete (window as { gtag?: unknown }).gtag;
  });

  it('reports only when the page provides one, and a failing one is contained', () => {
    // Must run before a stub is set, since it covers the early return when the page has no tag
    // function.
    expect(() => reportSiteTag('add_to_cart', { a: 1 })).not.toThrow();
    const gtag = vi.fn();
    (window as { gtag?: unknown }).gtag = gtag;
    reportSiteTag('add_to_cart', { a: 1 });
    expect(gtag).toHaveBeenCalledWith('event', 'add_to_cart', { a: 1 });
    (window as { gtag?: unknown }).gtag = () => {
      throw new Error('tag down');
    };
    expect(() => reportSiteTag('add_to_cart', {})).not.toThrow();
  });
});
