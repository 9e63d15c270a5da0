// Records shared by the analytics service, the ad pixel and the click-out partner.

/** The visit's campaign attribution, carried by every analytics event. */
export interface CampaignData {
  utm_source: string | null;
  utm_medium: string | null;
  utm_campaign: string | null;
  utm_content: string | null;
  utm_term: string | null;
  /** The referring page's address, or "direct". */
  referrer: string;
  /** The page address's path, without query. */
  landing_page: string;
}

/** The server's A/B assignment, from the real-time channel or a server action. */
export interface ServerAbTestData {
  ab_test_group?: string | null;
  ab_test_variant?: string | null;
}

/** The product fields the analytics product operations read; others are ignored. */
export interface AnalyticsProduct {
  id?: string | number | null;
  title?: string | null;
  name?: string | null;
  price?: number | string | null;
  category?: string | null;
  currency?: string | null;
}

/** Conditions for the pixel's "ProductClickout"; an empty record selects the paid-social rule. */
export interface UtmConditions {
  required_sources?: string[];
  excluded_sources?: string[];
  required_mediums?: string[];
  excluded_mediums?: string[];
  required_campaigns?: string[];
  fire_for_organic?: boolean;
  fire_for_direct?: boolean;
}

export interface ClickoutOptions {
  external_url?: string;
  click_type?: string;
  source?: string;
  utm_conditions?: UtmConditions;
  amazonLink?: string;
  asin?: string;
}

/** The click-out record of the click-out partner. */
export interface PartnerClickoutData {
  asin?: string | number | null;
  amazonLink?: string | null;
  product_id?: string | number | null;
  product?: {
    id?: string | number | null;
    title?: string | null;
    price?: number | string | null;
    currency?: string | null;
    category?: string | null;
  };
}

/** One cart line or order item as the cart and purchase events take it. */
export interface AnalyticsLine {
  product_id?: string | number | null;
  id?: string | number | null;
  quantity?: number | null;
  price?: number | string | null;
}

export interface AnalyticsOrder {
  orderId?: string | number | null;
  total?: number | null;
  currency?: string | null;
  items?: AnalyticsLine[] | null;
  paymentMethod?: string | null;
}

export type Properties = Record<string, unknown>;
