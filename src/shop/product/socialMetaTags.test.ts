/*
 * Checks that a product's texts are built correctly and then land in the page head. The first
 * group calls productMeta alone and compares its strings; the second calls SocialMetaTags and
 * reads the result back from the real document. Both rest on a head that is rebuilt before each
 * test with two known tags, so overwriting and creating can be told apart. Every tag is read
 * through one helper that also fails on duplicates.
 */
import { Logger } from '@/shell/logger';
import { productMeta, SocialMetaTags } from './socialMetaTags';

/**
 * Null means that no such tag exists. The count check makes each read also prove that an update
 * reused a tag instead of adding a second one.
 */
function meta(attribute: 'name' | 'property', key: string): string | null {
  const found = [...document.head.querySelectorAll('meta')].filter((m) => m.getAttribute(attribute) === key);
  expect(found.length).toBeLessThanOrEqual(1);
  return found[0]?.getAttribute('content') ?? null;
}

// Only og:title and the plain description exist at the start, so those two take the overwrite path
// and the other tags take the create path.
beforeEach(() => {
  document.head.innerHTML =
    '<meta property="og:title" content="Brand"><meta name="description" content="Brand text">';
  // Set after innerHTML, which removes any title element along with the rest of the head; the
  // assignment creates a new one.
  document.title = 'Brand';
});

afterEach(() => vi.restoreAllMocks());

describe('product texts', () => {
  // Case differs by place: "jet black" gets a capital first letter in the title but stays as given
  // in the description, while size "m" becomes "M" in both. A string price such as "40.00" keeps
  // its zeros.
  it.each([
    {
      name: 'colour, size and price',
      product: { title: 'Seamless Bra', price: 29 },
      color: 'black',
      size: 'm',
      title: 'Seamless Bra - Black, Size M - $29',
      description: 'Shop Seamless Bra at the best price. Available in black. Size M in stock.',
    },
    {
      name: 'no price, colour or size',
      product: { name: 'Cap' },
      color: null,
      size: null,
      title: 'Cap',
      description: 'Shop Cap at the best price. Multiple colors available. Multiple sizes available.',
    },
    {
      name: 'the compare price when there is no price, and no name',
      product: { compare_at_price: '40.00' },
      color: 'jet black',
      size: null,
      title: 'Product - Jet black - $40.00',
      description: 'Shop Product at the best price. Available in jet black. Multiple sizes available.',
    },
  ])('$name', ({ product, color, size, title, description }) => {
    expect(productMeta(product, color, size)).toMatchObject({ title, description });
  });

  it.each([
    {
      product: { image_url: 'https://cdn.example/a.jpg', image: '/b.jpg' },
      want: 'https://cdn.example/a.jpg',
    },
    { product: { image: '/b.jpg' }, want: '/b.jpg' },
    { product: {}, want: `${window.location.origin}/icon-512.png` },
  ])('share image of $product', ({ product, want }) => {
    expect(productMeta(product).image).toBe(want);
  });
});

describe('writing the tags', () => {
  it('replaces existing tags and creates the missing ones, once each', () => {
    SocialMetaTags.updateForProduct(
      { title: 'Seamless Bra', price: 29, image_url: 'https://cdn.example/a.jpg' },
      'black',
      'm',
    );
    expect(document.title).toBe('Seamless Bra - Black, Size M - $29');
    expect(meta('property', 'og:title')).toBe('Seamless Bra - Black, Size M - $29');
    expect(meta('name', 'twitter:title')).toBe('Seamless Bra - Black, Size M - $29');
    expect(meta('name', 'description')).toBe(
      'Shop Seamless Bra at the best price. Available in black. Size M in stock.',
    );
    // Line for line the same text goes to all description tags, so equality is enough once the
    // plain one has been checked above.
    expect(meta('property', 'og:description')).toBe(meta('name', 'twitter:description'));
    expect(meta('property', 'og:image')).toBe('https://cdn.example/a.jpg');
    expect(meta('name', 'twitter:image')).toBe('https://cdn.example/a.jpg');
    expect(meta('property', 'og:url')).toBe(window.location.href);
    expect(meta('name', 'twitter:url')).toBe(window.location.href);
    // By now every tag exists, so a second og:title would trip the helper's count check.
    SocialMetaTags.updateForProduct({ title: 'Other' });
    expect(meta('property', 'og:title')).toBe('Other');
  });

  it('keeps a product title that looks like markup as plain text', () => {
    const title = '"><script>window.hacked = true</script>';
    SocialMetaTags.updateForProduct({ title });
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    expect(meta('property', 'og:title')).toBe(title);
    expect(document.title).toBe(title);
  });

  it('leaves the title alone for an empty title', () => {
    // An empty value is skipped rather than written: og:title keeps its old text and twitter:title
    // is never created, while the description still changes.
    SocialMetaTags.updateMetaTags({ title: '', description: 'New text' });
    expect(document.title).toBe('Brand');
    expect(meta('property', 'og:title')).toBe('Brand');
    expect(meta('name', 'twitter:title')).toBeNull();
    expect(meta('name', 'description')).toBe('New text');
  });

  it('does nothing without a product', () => {
    SocialMetaTags.updateForProduct(null);
    expect(document.title).toBe('Brand');
  });

  it('puts the generic shop texts back', () => {
    SocialMetaTags.updateForProduct({ title: 'Seamless Bra' });
    SocialMetaTags.resetToDefault();
    expect(document.title).toBe('Shop Premium Products');
    expect(meta('name', 'description')).toBe('Your personal shopping assistant');
    expect(meta('property', 'og:image')).toBe(`${window.location.origin}/icon-512.png`);
    expect(meta('name', 'twitter:url')).toBe(window.location.origin);
  });

  it('logs a failure and writes none of the remaining tags', () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // Only creating a tag needs appendChild. The existing og:title is therefore updated first,
    // then the missing twitter:title throws, and the description, next in order, is never reached.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation(() => {
      throw new Error('head is read-only');
    });
    SocialMetaTags.updateMetaTags({ title: 'New', description: 'New text' });
    append.mockRestore();
    expect(error).toHaveBeenCalledWith('Failed to update meta tags:', expect.any(Error));
    expect(meta('property', 'og:title')).toBe('New');
    expect(meta('name', 'description')).toBe('Brand text');
  });
});
