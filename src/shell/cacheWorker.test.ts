/*
 * Checks when the cache worker may be registered, first as a pure decision over given conditions,
 * then through the real registration call. For the second part the config module is mocked and the
 * browser's registration is a fake, so a test picks its case by setting the back-end address
 * before the call.
 */
import { registerCacheWorker, shouldRegisterCacheWorker } from './cacheWorker';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const settings = vi.hoisted(() => ({ backend: '' }));
vi.mock('./config', () => ({ PRODUCTION: true, backendUrl: () => settings.backend }));

describe('shouldRegisterCacheWorker', () => {
  const page = 'https://demo-atelier.pelloshop.com';
  // Origins are compared, not strings: the trailing slash in the second row still counts as the
  // same origin. An address that cannot be parsed gives false.
  it.each([
    [
      { production: true, supported: true, pageOrigin: page, backendOrigin: 'https://api.pelloshop.com' },
      true,
    ],
    // A back-end on the page's own origin would have its GET answers served from the cache.
    [{ production: true, supported: true, pageOrigin: page, backendOrigin: `${page}/` }, false],
    [
      { production: false, supported: true, pageOrigin: page, backendOrigin: 'https://api.pelloshop.com' },
      false,
    ],
    [
      { production: true, supported: false, pageOrigin: page, backendOrigin: 'https://api.pelloshop.com' },
      false,
    ],
    [{ production: true, supported: true, pageOrigin: page, backendOrigin: 'not a url' }, false],
  ])('%o → %s', (conditions, expected) => {
    expect(shouldRegisterCacheWorker(conditions)).toBe(expected);
  });
});

describe('registerCacheWorker', () => {
  const register = vi.fn(async () => ({ scope: '/' }) as ServiceWorkerRegistration);
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolving implementation.
    register.mockClear();
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });

  it('registers the worker from the site root when the back-end is elsewhere', async () => {
    settings.backend = 'https://api.pelloshop.com';
    expect(await registerCacheWorker()).toEqual({ scope: '/' });
    expect(register).toHaveBeenCalledWith('/service-worker.js', { scope: '/' });
  });

  it('registers nothing when the back-end shares the page origin', async () => {
    settings.backend = window.location.origin;
    expect(await registerCacheWorker()).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration resolves to null', async () => {
    settings.backend = 'https://api.pelloshop.com';
    // Rejects one call only, so the fake resolves again afterwards.
    register.mockRejectedValueOnce(new Error('insecure'));
    expect(await registerCacheWorker()).toBeNull();
  });
});
