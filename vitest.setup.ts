import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Unit tests never reach the real analytics servers: modules that load the analytics
// service get a client that accepts every call and does nothing. Test files that check
// what the client is told mock it themselves.
vi.mock('mixpanel-browser', async () => (await import('@/analytics/mixpanelFake')).silentMixpanelModule());

afterEach(() => {
  cleanup();
  // Node-environment test files have no storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
