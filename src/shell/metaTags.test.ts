/*
 * Checks the meta tag service against a page head emptied before each test and a deployment record
 * the tests set. `validateConfiguration` is called directly with plain values; `init` runs the
 * whole path, from the mocked domain service to the title, the meta and link elements and the
 * validation result. The shared `deployment` object is the input, so a test changes it first and
 * then calls `init`. Logger methods are replaced by spies, so messages can be checked without
 * being printed. The icon check uses a fake `Image` whose handlers the tests fire by hand.
 */
import type { DomainInfo } from './domainTypes';
import { Logger } from './logger';
import { MetaTagServiceImpl } from './metaTags';

/**
 * `vi.mock` is moved above the imports, so its factory needs variables that `vi.hoisted` creates
 * just as early. `fail` makes the record lookup throw.
 */
const deployment = vi.hoisted(() => ({
  record: null as Partial<DomainInfo> | null,
  fail: false,
}));
// The record is read on each call, so a change to `deployment` takes effect without mocking again.
// The `||` fallbacks apply to a missing record and to empty texts alike.
vi.mock('./domainDetection', () => ({
  getDomainDetectionService: () => ({
    getDomainInfo: () => {
      if (deployment.fail) throw new Error('table unreadable');
      return deployment.record;
    },
    getBrandName: () => deployment.record?.brandName || 'Pelloshop',
    getBrandDescription: () => deployment.record?.brandDescription || undefined,
    getBrandIcon: () => deployment.record?.icon || '/icon-512.png',
  }),
}));

/**
 * Chosen to give no warnings: a name of its own, a description, and an HTTPS icon on a CDN host
 * with 512 in its file name.
 */
const BRAND: Partial<DomainInfo> = {
  isBrand: true,
  brandName: 'Demo Atelier',
  brandDescription: 'Everyday clothing.',
  icon: 'https://cdn.example.com/demo-512.png',
};

const meta = (attribute: string, key: string) =>
  document.head.querySelector(`meta[${attribute}="${key}"]`)?.getAttribute('content');

beforeEach(() => {
  deployment.record = { ...BRAND };
  deployment.fail = false;
  // `init` reuses tags it finds, so leftovers from an earlier test could hide a tag that was not
  // written.
  document.head.innerHTML = '';
  document.title = '';
  vi.spyOn(Logger, 'log').mockImplementation(() => {});
  vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  vi.spyOn(Logger, 'error').mockImplementation(() => {});
});

describe('validateConfiguration', () => {
  const service = new MetaTagServiceImpl();
  const brand = { isBrand: true } as DomainInfo;
  const market = { isBrand: false } as DomainInfo;

  // The columns are label, record, name, description, icon, errors and warnings, and the order
  // within both lists counts. In the row without a record, `/icon-512.png` is an error and also
  // draws the HTTPS and CDN warnings, but no size warning, unlike `icon.png`. An empty icon gives
  // its one error and none of the other icon messages.
  it.each([
    [
      'a complete brand deployment',
      brand,
      'Demo Atelier',
      'Shoes.',
      'https://cdn.shop.com/icon-512.png',
      [],
      [],
    ],
    [
      'a marketplace without a description',
      market,
      'Pelloshop',
      'Your personal shopping assistant',
      'https://cdn.shop.com/icon-512.png',
      [],
      ['Using generic brand description'],
    ],
    [
      'a brand under the product name',
      brand,
      'Pelloshop',
      'Shoes.',
      'https://cdn.shop.com/icon-192.png',
      [],
      ['Brand mode detected but using default "Pelloshop" name'],
    ],
    [
      'a plain-HTTP icon off any CDN, of unknown size',
      brand,
      'Demo',
      'Shoes.',
      'http://shop.com/icon.png',
      [],
      [
        'Icon URL should use HTTPS for better security and PWA compliance',
        'Consider hosting icon on CDN for better performance',
        'Icon URL should ideally be 512x512px or larger for best quality',
      ],
    ],
    [
      "the product's own icon",
      market,
      'Deals',
      'Deals.',
      'https://cdn.pelloshop.com/pelloshop-icon-512x512.png',
      [],
      ['Using default Pelloshop icon - brand-specific icon not configured'],
    ],
    [
      'no record, no name, a path for an icon',
      null,
      '',
      'Shoes.',
      '/icon-512.png',
      ['Domain configuration not found', 'Brand name is missing', 'Icon URL must be a valid HTTP/HTTPS URL'],
      [
        'Icon URL should use HTTPS for better security and PWA compliance',
        'Consider hosting icon on CDN for better performance',
      ],
    ],
    ['no icon at all', brand, 'Demo', 'Shoes.', '', ['Brand icon URL is missing'], []],
  ])('%s', (_label, record, name, description, icon, errors, warnings) => {
    const result = service.validateConfiguration(record, name, description, icon);
    // Warnings leave a result valid; only an entry in `errors` turns `valid` to false.
    expect(result).toEqual({
      valid: errors.length === 0,
      errors,
      warnings,
      hasErrors: errors.length > 0,
      hasWarnings: warnings.length > 0,
    });
  });
});

describe('init', () => {
  it('writes the title and every tag of a brand deployment, valid without warnings', () => {
    const service = new MetaTagServiceImpl();
    service.init();
    const title = 'Demo Atelier - Shop Premium Products';
    expect(document.title).toBe(title);
    expect(meta('name', 'description')).toBe('Everyday clothing.');
    expect(meta('name', 'apple-mobile-web-app-title')).toBe('Demo Atelier');
    expect(meta('property', 'og:type')).toBe('website');
    expect(meta('property', 'og:url')).toBe(window.location.href);
    expect(meta('property', 'og:title')).toBe(title);
    expect(meta('property', 'og:image')).toBe('https://cdn.example.com/demo-512.png');
    expect(meta('property', 'og:image:width')).toBe('512');
    expect(meta('property', 'og:site_name')).toBe('Demo Atelier');
    expect(meta('name', 'twitter:card')).toBe('summary_large_image');
    expect(meta('name', 'twitter:image')).toBe('https://cdn.example.com/demo-512.png');
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe(BRAND.icon);
    expect(document.head.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href')).toBe(
      BRAND.icon,
    );
    expect(service.isValid()).toBe(true);
    expect(service.getValidationResult()?.hasWarnings).toBe(false);
    expect(service.initialized).toBe(true);
    expect(Logger.warn).not.toHaveBeenCalled();
  });

  it('a marketplace without a description: default description, a warning, the other title', () => {
    // Without `brandDescription` the mocked service returns undefined, so the default text has to
    // come from the meta tag service itself.
    deployment.record = { isBrand: false, brandName: 'Pelloshop', icon: 'https://cdn.x.com/icon-512.png' };
    new MetaTagServiceImpl().init();
    expect(document.title).toBe('Pelloshop - Your Shopping Assistant');
    expect(meta('name', 'description')).toBe('Your personal shopping assistant');
    expect(meta('property', 'og:description')).toBe('Your personal shopping assistant');
    expect(Logger.warn).toHaveBeenCalledWith('⚠️ Meta tag configuration warnings:', [
      'Using generic brand description',
    ]);
  });

  it('updates existing tags in place and creates missing ones once, across repeated inits', () => {
    // Starts with two tags that hold old values and without a site name tag; `init` and `refresh`
    // together must not leave a second copy of either kind.
    document.head.innerHTML =
      '<meta name="twitter:card" content="summary"><meta property="og:title" content="Shopping App">';
    const service = new MetaTagServiceImpl();
    service.init();
    service.refresh();
    expect(document.head.querySelectorAll('meta[name="twitter:card"]')).toHaveLength(1);
    expect(document.head.querySelectorAll('meta[property="og:site_name"]')).toHaveLength(1);
    // The first meta element is still the Twitter card, now with the new content, so it was
    // updated where it stood and not appended again.
    expect(document.head.querySelector('meta')?.getAttribute('content')).toBe('summary_large_image');
    expect(service.getMetaTag('property', 'og:title')).toBe('Demo Atelier - Shop Premium Products');
  });

  it('puts host-derived text into attributes only, never into markup', () => {
    // The leading quote and bracket would close the attribute and its tag if the head were built
    // as markup text. As an attribute value the string stays in one piece, and the test reads it
    // back unchanged.
    const hostile = '"><script>window.__pwned = 1</script><meta name="x';
    deployment.record = { ...BRAND, brandName: hostile, brandDescription: `<img src=x onerror="alert(1)">` };
    new MetaTagServiceImpl().init();
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    expect(document.head.querySelectorAll('img')).toHaveLength(0);
    expect(document.head.querySelectorAll('meta[name="x"]')).toHaveLength(0);
    expect(meta('property', 'og:site_name')).toBe(hostile);
    expect(document.title).toBe(`${hostile} - Shop Premium Products`);
  });

  it('resolves an icon path against the page, and replaces an unsafe icon address by the default', () => {
    deployment.record = { ...BRAND, icon: '/logos/demo-icon.png' };
    new MetaTagServiceImpl().init();
    expect(meta('property', 'og:image')).toBe(`${window.location.origin}/logos/demo-icon.png`);

    // A `javascript:` address is not used as an icon; the default path takes its place and is made
    // absolute like the path above. The head still holds the earlier tag, so the second service
    // has to overwrite it.
    deployment.record = { ...BRAND, icon: 'javascript:alert(1)' };
    new MetaTagServiceImpl().init();
    expect(meta('property', 'og:image')).toBe(`${window.location.origin}/icon-512.png`);
  });

  it('logs a failure with the shopper-facing text and never throws', () => {
    // Makes `getDomainInfo` throw, so `init` has to catch the error, log it together with the
    // readable text, and leave `initialized` false.
    deployment.fail = true;
    const service = new MetaTagServiceImpl();
    expect(() => service.init()).not.toThrow();
    expect(Logger.error).toHaveBeenCalledWith('❌ Error initializing meta tag service:', expect.any(Error));
    expect(Logger.error).toHaveBeenCalledWith(
      'Meta Tag Service Error:',
      'Failed to initialize branding. Please refresh the page.',
    );
    expect(service.initialized).toBe(false);
  });
});

describe('icon check', () => {
  // The fake images in order of creation. Nothing loads by itself; a test calls `onload` or
  // `onerror` to choose the outcome.
  let created: { onload?: () => void; onerror?: (e: unknown) => void; src?: string }[];
  beforeEach(() => {
    created = [];
    vi.stubGlobal(
      'Image',
      class {
        onload?: () => void;
        onerror?: (e: unknown) => void;
        src?: string;
        constructor() {
          created.push(this);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('logs a reachable icon', () => {
    new MetaTagServiceImpl().init();
    expect(created[0].src).toBe(BRAND.icon);
    created[0].onload?.();
    expect(Logger.log).toHaveBeenCalledWith('✅ Brand icon verified and accessible:', BRAND.icon);
  });

  it('logs two lines for an icon that fails, and changes nothing else', () => {
    const service = new MetaTagServiceImpl();
    service.init();
    // Taken after `init` and before the failure, because the icon's result arrives later and must
    // change neither the tags nor the validity.
    const before = document.head.innerHTML;
    created[0].onerror?.(new Event('error'));
    expect(Logger.error).toHaveBeenCalledWith('❌ Brand icon not accessible:', BRAND.icon, expect.anything());
    expect(Logger.warn).toHaveBeenCalledWith('⚠️ Social media sharing may not show correct image');
    expect(document.head.innerHTML).toBe(before);
    expect(service.isValid()).toBe(true);
  });
});
