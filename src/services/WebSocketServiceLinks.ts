// What the real-time channel needs from its neighbours: the chat back-end client's page id
// and the analytics service's sink for the server's A/B assignment. Kept in this one file
// so the channel itself stays easy to test against doubles.
import { AnalyticsService } from '@/analytics/analyticsService';
import type { ServerAbTestData } from '@/analytics/analyticsTypes';
import { getPageId } from './apiAddress';

export function currentPageId(): string {
  return getPageId();
}

export function reportServerAbTestData(data: ServerAbTestData): void {
  AnalyticsService.setServerAbTestData(data);
}
