// Pure readings of the visit: campaign attribution, platform, and whether a click-out
// counts for the pixel's "ProductClickout".
import type { CampaignData, UtmConditions } from './analyticsTypes';

const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'utm_term'] as const;

/** utm_source values that make a visit paid social for the built-in rule. */
const PAID_SOCIAL_SOURCES = ['facebook', 'fb', 'meta', 'instagram'];

export function campaignFromAddress(search: string, referrer: string, pathname: string): CampaignData {
  const query = new URLSearchParams(search);
  const value = (key: string) => {
    const v = query.get(key);
    return v === null || v === '' ? null : v;
  };
  return {
    utm_source: value('utm_source'),
    utm_medium: value('utm_medium'),
    utm_campaign: value('utm_campaign'),
    utm_content: value('utm_content'),
    utm_term: value('utm_term'),
    referrer: referrer ? referrer : 'direct',
    landing_page: pathname,
  };
}

/** The visit's attribution as event properties; a missing utm value is null. */
export function campaignProperties(c: CampaignData): Record<string, unknown> {
  return {
    utm_source: c.utm_source ?? null,
    utm_medium: c.utm_medium ?? null,
    utm_campaign: c.utm_campaign ?? null,
    utm_content: c.utm_content ?? null,
    utm_term: c.utm_term ?? null,
    referrer: c.referrer,
    landing_page: c.landing_page,
  };
}

/** A visit brings campaign data when any utm parameter is present. */
export function bringsCampaignData(data: CampaignData): boolean {
  return UTM_KEYS.some((key) => data[key] !== null);
}

const nullableText = (v: unknown) => v === null || typeof v === 'string';

export function isCampaignData(value: unknown): value is CampaignData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    UTM_KEYS.every((key) => nullableText(v[key])) &&
    typeof v.referrer === 'string' &&
    typeof v.landing_page === 'string'
  );
}

export type Platform = 'ios' | 'android' | 'web';

export function platformFromUserAgent(userAgent: string): Platform {
  const ua = userAgent.toLowerCase();
  if (ua.includes('iphone') || ua.includes('ipad') || ua.includes('ipod')) return 'ios';
  if (ua.includes('android')) return 'android';
  return 'web';
}

const lower = (v: string | null | undefined) => (v ? v.toLowerCase() : '');

export function shouldFireForClickout(campaign: CampaignData, conditions: UtmConditions = {}): boolean {
  if (Object.keys(conditions).length === 0) {
    return PAID_SOCIAL_SOURCES.includes(lower(campaign.utm_source));
  }
  const {
    required_sources = [],
    excluded_sources = [],
    required_mediums = [],
    excluded_mediums = [],
    required_campaigns = [],
    fire_for_organic = false,
    fire_for_direct = false,
  } = conditions;
  const source = campaign.utm_source;
  const medium = campaign.utm_medium;
  const name = campaign.utm_campaign;
  const isDirect = campaign.referrer === 'direct';
  const isOrganic = !source && !isDirect;
  if (isOrganic && !fire_for_organic) return false;
  if (isDirect && !fire_for_direct) return false;
  if (excluded_sources.length > 0 && source && excluded_sources.includes(lower(source))) return false;
  if (excluded_mediums.length > 0 && medium && excluded_mediums.includes(lower(medium))) return false;
  if (required_sources.length > 0 && (!source || !required_sources.includes(lower(source)))) return false;
  if (required_mediums.length > 0 && (!medium || !required_mediums.includes(lower(medium)))) return false;
  if (required_campaigns.length > 0 && (!name || !required_campaigns.includes(lower(name)))) return false;
  return true;
}
