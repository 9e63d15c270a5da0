// Registers the offline cache worker (public/service-worker.js) in shipped builds.
//
// The worker answers same-origin reads cache-first. When the back-end server shares the
// page's origin (as the local stand-in does), its GET answers would be served from that
// cache, so the worker is only registered when the back-end lives on another origin.
import { backendUrl, PRODUCTION } from './config';
import { Logger } from './logger';

export const CACHE_WORKER_URL = '/service-worker.js';

export interface CacheWorkerConditions {
  production: boolean;
  supported: boolean;
  pageOrigin: string;
  backendOrigin: string;
}

export function shouldRegisterCacheWorker(c: CacheWorkerConditions): boolean {
  if (!c.production || !c.supported) return false;
  try {
    return new URL(c.backendOrigin).origin !== new URL(c.pageOrigin).origin;
  } catch {
    return false;
  }
}

function currentConditions(): CacheWorkerConditions {
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return {
    production: PRODUCTION,
    supported,
    pageOrigin: typeof window !== 'undefined' ? window.location.origin : '',
    backendOrigin: backendUrl(),
  };
}

/** Registers the worker once the page has loaded; resolves to the registration, or null. */
export async function registerCacheWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!shouldRegisterCacheWorker(currentConditions())) return null;
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  try {
    const registration = await navigator.serviceWorker.register(CACHE_WORKER_URL, { scope: '/' });
    Logger.log('✅ Cache worker registered:', registration.scope);
    return registration;
  } catch (error) {
    Logger.warn('⚠️ Cache worker registration failed:', error);
    return null;
  }
}
