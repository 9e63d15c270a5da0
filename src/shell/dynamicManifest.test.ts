/*
 * Checks that the manifest service links, replaces, releases and reads back an in-memory manifest,
 * and that a failure leaves the page's static link in place. A mocked detection module supplies
 * the deployment record from a shared holder, so a test changes the brand by assigning the holder
 * before it calls init. Fake createObjectURL and revokeObjectURL keep the created blobs and the
 * released addresses, which the tests compare with the link element in the document head. The
 * set-up before each test rebuilds all of this state.
 */
import type { DomainInfo } from './domainTypes';
import { DynamicManifestServiceImpl } from './dynamicManifest';
import { Logger } from './logger';

/**
 * vi.mock is hoisted above the imports, so its factory needs a variable that vi.hoisted has
 * created just as early. The holder object stays the same while tests swap its record property.
 */
const deployment = vi.hoisted(() => ({ record: null as Partial<DomainInfo> | null }));
vi.mock('./domainDetection', () => ({
  getDomainDetectionService: () => ({
    // The getters read the holder when called, so a record assigned in the middle of a test counts
    // from the next init on.
    getDomainInfo: () => deployment.record,
    getBrandName: () => deployment.record?.brandName || 'Pelloshop',
    getBrandDescription: () => deployment.record?.brandDescription || undefined,
    getBrandIcon: () => deployment.record?.icon || '/icon-512.png',
  }),
}));

const BRAND: Partial<DomainInfo> = {
  isBrand: true,
  brandName: 'Demo Atelier',
  brandDescription: 'Everyday clothing.',
  icon: 'https://cdn.example.com/demo-512.png',
};

let blobs: Map<string, Blob>;
let revoked: string[];

beforeEach(() => {
  // A fresh copy, so a test that changes a field of the record cannot alter BRAND for the next
  // one.
  deployment.record = { ...BRAND };
  document.head.innerHTML = '<link rel="manifest" href="/manifest.json">';
  blobs = new Map();
  revoked = [];
  let next = 0;
  // The counter gives each blob its own address, ending in manifest-1, then manifest-2, so a
  // replaced manifest can be told from its successor.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:${window.location.origin}/manifest-${++next}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
    // Mirrors a real release: a later lookup of that address finds no blob.
    blobs.delete(url);
  });
  vi.spyOn(Logger, 'log').mockImplementation(() => {});
  vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  vi.spyOn(Logger, 'error').mockImplementation(() => {});
});

/**
 * Reads the raw attribute. The href property would resolve /manifest.json against the page
 * address, and the comparison with the static link would fail.
 */
const manifestHref = () => document.head.querySelector('link[rel="manifest"]')?.getAttribute('href');

describe('init', () => {
  it('links an in-memory manifest with the deployment fields, in order', async () => {
    const service = new DynamicManifestServiceImpl();
    const manifest = service.init();
    expect(manifestHref()).toBe(service.manifestUrl);
    const blob = blobs.get(service.manifestUrl!)!;
    expect(blob.type).toBe('application/json');
    const text = await blob.text();
    expect(JSON.parse(text)).toEqual(manifest);
    // Parsing hides spacing and key order, so the text itself is compared with a two-space
    // JSON.stringify of the returned object.
    expect(text).toBe(JSON.stringify(manifest, null, 2));
    // toEqual ignores key order in objects but not the order of an array, so this pins the order
    // in which buildManifest writes the fields.
    expect(Object.keys(manifest!)).toEqual([
      'short_name',
      'name',
      'description',
      'icons',
      'start_url',
      'display',
      'theme_color',
      'background_color',
      'orientation',
      'scope',
      'categories',
      'lang',
    ]);
    expect(manifest).toMatchObject({
      short_name: 'Demo Atelier',
      name: 'Demo Atelier - Shop Premium Products',
      description: 'Everyday clothing.',
      start_url: window.location.origin,
      icons: [
        { src: BRAND.icon, sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: BRAND.icon, sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    });
    expect(service.initialized).toBe(true);
  });

  it('gives a blob manifest absolute icon addresses, which a blob: base could not resolve', () => {
    deployment.record = { ...BRAND, icon: '/logos/demo-icon.png' };
    const manifest = new DynamicManifestServiceImpl().init();
    // buildManifest copies the icon address unchanged, so it has to be absolute already when
    // readBrandInputs returns it.
    expect(manifest?.icons[0].src).toBe(`${window.location.origin}/logos/demo-icon.png`);
  });

  it('repeated init releases the manifest it replaces', () => {
    const service = new DynamicManifestServiceImpl();
    service.init();
    const first = service.manifestUrl!;
    service.init();
    // The exact list shows that the first init released nothing and that the second released only
    // its predecessor, not the address it had just created.
    expect(revoked).toEqual([first]);
    expect(manifestHref()).toBe(service.manifestUrl);
    expect(service.manifestUrl).not.toBe(first);
  });

  it('creates the manifest link when the page has none', () => {
    document.head.innerHTML = '';
    const service = new DynamicManifestServiceImpl();
    service.init();
    expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(1);
    expect(manifestHref()).toBe(service.manifestUrl);
  });

  it('a failure keeps the static manifest and returns null', () => {
    URL.createObjectURL = vi.fn(() => {
      throw new Error('no blobs here');
    });
    const service = new DynamicManifestServiceImpl();
    expect(service.init()).toBeNull();
    expect(manifestHref()).toBe('/manifest.json');
    // One failure gives two error logs: inject reports it and rethrows, then init reports it again
    // and turns it into null.
    expect(Logger.error).toHaveBeenCalledWith('❌ Error injecting manifest:', expect.any(Error));
    expect(Logger.error).toHaveBeenCalledWith('❌ Error generating dynamic manifest:', expect.any(Error));
    expect(Logger.warn).toHaveBeenCalledWith('🔄 Falling back to static manifest.json');
    expect(service.initialized).toBe(false);
  });
});

describe('validateConfiguration', () => {
  // One instance can serve all the rows, because validateConfiguration keeps nothing on the
  // service and reads no state from it.
  const service = new DynamicManifestServiceImpl();
  it.each([
    ['a complete brand', BRAND, 'https://cdn.example.com/demo-512.png', true, []],
    [
      'a marketplace without a description (valid, so not logged)',
      { brandName: 'Pelloshop' },
      'https://cdn.example.com/i.png',
      true,
      ['Using fallback brand name "Pelloshop"', 'Missing brand description - using default'],
    ],
    [
      'a plain-HTTP default icon',
      BRAND,
      'http://shop.localhost/pelloshop-icon-512x512.png',
      false,
      [
        'Using default Pelloshop icon - brand-specific icon not configured',
        'Icon URL should use HTTPS for PWA compliance',
        'Icon should be hosted on CDN for better performance',
      ],
    ],
  ])('%s', (_label, record, icon, valid, warnings) => {
    // The number of warnings does not decide validity: the second row has two and is valid, while
    // the third is invalid because the HTTPS warning is among its three.
    expect(service.validateConfiguration(record as DomainInfo, icon)).toEqual({
      valid,
      warnings,
      hasWarnings: warnings.length > 0,
    });
  });

  it('logs the warnings only when invalid, and still links the manifest', () => {
    // The missing description does produce a warning, but the HTTPS icon keeps the result valid,
    // so init logs none of it.
    deployment.record = { ...BRAND, brandDescription: undefined };
    new DynamicManifestServiceImpl().init();
    expect(Logger.warn).not.toHaveBeenCalled();

    deployment.record = { ...BRAND, icon: 'http://shop.example/icon-512.png' };
    const service = new DynamicManifestServiceImpl();
    expect(service.init()).not.toBeNull();
    expect(Logger.warn).toHaveBeenCalledWith('⚠️ Manifest validation warnings:', expect.any(Array));
    expect(manifestHref()).toBe(service.manifestUrl);
  });
});

describe('refresh, destroy and reading back', () => {
  it('refresh releases the first manifest before linking the new one', () => {
    const service = new DynamicManifestServiceImpl();
    service.init();
    const first = service.manifestUrl!;
    // If the inner expectation fails, inject and init catch its error. The href check after
    // refresh then fails the test, because the link would still hold the first address.
    vi.mocked(URL.createObjectURL).mockImplementationOnce(() => {
      expect(revoked).toContain(first);
      return 'blob:second';
    });
    service.refresh();
    expect(manifestHref()).toBe('blob:second');
  });

  it('destroy releases the manifest and leaves the link alone', () => {
    const service = new DynamicManifestServiceImpl();
    service.init();
    const url = service.manifestUrl!;
    service.destroy();
    expect(revoked).toEqual([url]);
    expect(service.manifestUrl).toBeNull();
    expect(service.initialized).toBe(false);
    // The link keeps the released address until another init sets a new one.
    expect(manifestHref()).toBe(url);
  });

  it('getCurrentManifest reads the manifest back, and gives null on failure', async () => {
    const service = new DynamicManifestServiceImpl();
    // Without a manifest address the method returns null before it makes a request.
    expect(await service.getCurrentManifest()).toBeNull();
    const manifest = service.init();
    vi.stubGlobal('fetch', async (url: string) => new Response(await blobs.get(url)!.text()));
    expect(await service.getCurrentManifest()).toEqual(manifest);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('gone');
    });
    expect(await service.getCurrentManifest()).toBeNull();
    // The TypeError itself is logged whether or not requestJson wrapped it, since
    // getCurrentManifest takes the cause out of a request error first.
    expect(Logger.error).toHaveBeenCalledWith('Error fetching current manifest:', expect.any(TypeError));
    vi.unstubAllGlobals();
  });
});
