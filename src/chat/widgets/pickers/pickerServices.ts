// What the pickers and the category redirect take from the shared services, in one place,
// so that the widgets can be tested without the page's real deployment, analytics and tabs.
import { AnalyticsService } from '@/analytics/analyticsService';
import { openExternal } from '@/lib/safeUrl';
import { backendUrl, rawSetting } from '@/shell/config';
import { getDomainDetectionService } from '@/shell/domainDetection';

/** The marketplace whose category lists the redirect leads to, when no setting names one. */
const DEFAULT_MARKETPLACE_ORIGIN = 'https://www.amazon.com';

export const pickerServices = {
  introType(): 'brand' | 'amazon' {
    try {
      return getDomainDetectionService().getIntroType();
    } catch {
      return 'amazon';
    }
  },
  analytics: AnalyticsService,
  /** Opens an outside address in a new tab with noopener; unsafe addresses open nothing. */
  openTab: (url: string): void => {
    openExternal(url);
  },
  /** The marketplace's site (PELLO_MARKETPLACE_URL). */
  marketplaceOrigin: (): string => rawSetting('MARKETPLACE_URL') ?? DEFAULT_MARKETPLACE_ORIGIN,
  /** The makers' tracking redirect endpoint (PELLO_TRACKING_REDIRECT_URL, else the back-end server). */
  trackingRedirectOrigin: (): string => rawSetting('TRACKING_REDIRECT_URL') ?? backendUrl(),
  pageSearch: (): string => (typeof window !== 'undefined' ? window.location.search : ''),
};
