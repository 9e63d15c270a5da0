// What the real-time channel needs from its neighbours: the page id of the chat back-end
// client and the analytics service's sink for the server's A/B assignment. Kept in this
// one file so the channel itself does not depend on how those modules are wired.
import { AnalyticsService } from '@/analytics/analyticsService';
import type { ServerAbTestData } from '@/analytics/analyticsTypes';
import { ENVIRONMENTS, getEnvironment } from '@/shell/environment';

// Stand-in values until the chat back-end client publishes getPageId.
const PAGE_ID_SEARCH = '100000000000';
const PAGE_ID_DEFAULT = '10000000000';

export function currentPageId(): string {
  return getEnvironment() === ENVIRONMENTS.SEARCH ? PAGE_ID_SEARCH : PAGE_ID_DEFAULT;
}

export function reportServerAbTestData(data: ServerAbTestData): void {
  AnalyticsService.setServerAbTestData(data);
}
