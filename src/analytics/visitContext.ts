// Who and where the visit is: the session id, the campaign attribution (the address's own,
// or one kept from an earlier campaign visit), the platform and the identified user. From
// these come the base properties every event carries, and the user's profile.
import { readJson, readText, writeJson } from '@/lib/storage';
import { getEnvironment } from '@/shell/environment';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import type { CampaignData, Properties } from './analyticsTypes';
import {
  bringsCampaignData,
  campaignFromAddress,
  campaignProperties,
  isCampaignData,
  platformFromUserAgent,
} from './campaign';
import { orElse, text } from './eventProperties';
import type { AnalyticsClient } from './mixpanelClient';
import { eventIsoTime } from './eventClock';
import { ANALYTICS_KEYS } from './storageKeys';
import { newSessionId, readVisitStart, type VisitStart } from './visitStart';

/**
 * State fills in steps: until startSession and extractCampaignData have run, baseProperties
 * carries a null session_id and works from an empty campaign.
 */
export class VisitContext {
  sessionId: string | null = null;
  userId: string | null = null;
  campaignData: CampaignData = {} as CampaignData;

  constructor(
    private readonly client: AnalyticsClient,
    private readonly isInitialized: () => boolean,
    private readonly abTestProperties: () => Properties,
  ) {}

  startSession(id: string = newSessionId()): string {
    this.sessionId = id;
    return this.sessionId;
  }

  /**
   * An address that brings campaign data replaces the stored campaign, both on the device and
   * here. Otherwise the stored one is used, and nothing is written.
   */
  extractCampaignData(start: Pick<VisitStart, 'search' | 'pathname' | 'referrer'> = readVisitStart()): void {
    const own = campaignFromAddress(start.search, start.referrer, start.pathname);
    if (bringsCampaignData(own)) {
      writeJson(ANALYTICS_KEYS.CAMPAIGN, own);
      this.campaignData = own;
      return;
    }
    const stored = readJson<CampaignData | null>(ANALYTICS_KEYS.CAMPAIGN, null, isCampaignData);
    // Stored values win where both have a key, so this visit's own values only fill keys the
    // stored campaign lacks.
    this.campaignData = stored ? { ...own, ...stored } : own;
  }

  setUserFromStorage(): void {
    this.setUser(getUserId(), { phone_number: text(readText(ANALYTICS_KEYS.PHONE_NUMBER)) });
  }

  setUser(userId: string, properties: Properties = {}): void {
    // Before initialisation the call is dropped whole: not even userId is kept, so the caller has
    // to repeat it later.
    if (!this.isInitialized()) return;
    try {
      // Set before the client is called, so the id stays here even if identify or setProfile
      // throws.
      this.userId = userId;
      this.client.identify(userId);
      // Later spreads win: the caller's properties can override environment, platform and the A/B
      // values. They are also sent under their own names, so a phone number appears as both $phone
      // and phone_number.
      this.client.setProfile({
        $name: properties.name,
        $phone: properties.phone_number,
        $created: orElse(properties.signup_date, eventIsoTime()),
        environment: getEnvironment(),
        platform: this.platform(),
        ...this.abTestProperties(),
        ...properties,
      });
    } catch (error) {
      Logger.error('❌ Failed to set user:', error);
    }
  }

  platform(): 'ios' | 'android' | 'web' {
    return platformFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
  }

  /**
   * Built anew on each call, so the timestamp is that of the call. On a shared key the A/B
   * properties beat the campaign's, and both beat the four fields above them.
   */
  baseProperties(): Properties {
    return {
      session_id: this.sessionId,
      environment: getEnvironment(),
      platform: this.platform(),
      timestamp: eventIsoTime(),
      ...campaignProperties(this.campaignData),
      ...this.abTestProperties(),
    };
  }
}
