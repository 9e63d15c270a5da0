// The storefront settings document the stand-in serves a deployment host, for tests that
// script a changed copy of it as the answer of /app/navigation.
import { deploymentFor } from '../../devserver/deployments.ts';
import { navigationDocument } from '../../devserver/routes/storefront.ts';
import type { StandinControl } from '../fixtures.ts';

export function settingsDocument(standin: StandinControl, host: string): Record<string, unknown> {
  return navigationDocument(deploymentFor(host), standin.at(host, ''));
}
