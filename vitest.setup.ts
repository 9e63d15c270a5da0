import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { loadScrollLock } from '@/shell/lazyScrollLock';
import { preloadLazyComponents } from '@/ui/lazyNamed';

// Unit tests never reach the real analytics servers: modules that load the analytics
// service get a client that accepts every call and does nothing. Test files that check
// what the client is told mock it themselves.
vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('@/analytics/mixpanelFake')).silentMixpanelModule(),
);

afterEach(() => {
  cleanup();
  // Node-environment test files have no storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});

// Sheets and forms are fetched when first shown; component tests render them at once, as
// a page does once their code has arrived. (The test file's imports have declared them by
// the time this runs.)
beforeAll(async () => {
  await preloadLazyComponents();
  // Likewise the scroll lock, which the first screen's covers fetch on first use.
  if (typeof window !== 'undefined') await loadScrollLock();
});
