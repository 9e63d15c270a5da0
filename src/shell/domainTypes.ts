// The deployment record and the deployment table's form.

export interface HeroBannerPrompt {
  text: string;
  cta: string;
  action?: string;
  category?: string;
}

export interface FacebookPixelConfig {
  pixelId: string;
  events?: { pageView?: string | null; addToCart?: string | null; purchase?: string | null };
}

export type DetectionMethod =
  | 'shopify'
  | 'localhost-subdomain'
  | 'localhost'
  | 'ip'
  | 'ip-fallback'
  | 'exact-domain'
  | 'subdomain-pattern'
  | 'subdomain-generated'
  | 'fallback'
  | 'override';

/** A deployment entry of the table: the configuration fields of the record. */
export interface DeploymentEntry {
  isBrand?: boolean;
  introType?: 'brand' | 'amazon';
  brandName?: string;
  brandDescription?: string;
  /**
   * Typed as a plain string, not as a 'v1' | 'v2' union, so the compiler lets other text through.
   */
  defaultVersion?: string;
  defaultChatMode?: string;
  productImageFit?: 'cover' | 'contain';
  mixpanelToken?: string;
  mixpanelProjectId?: string;
  brandColor?: string;
  influencerId?: string;
  influencerName?: string;
  influencerDisplayName?: string;
  logo?: { light?: string; dark?: string };
  icon?: string;
  heroBannerPrompts?: HeroBannerPrompt[];
  /**
   * Absent and null are both legal here, so a reader has to be ready for either.
   */
  facebookPixel?: FacebookPixelConfig | null;
}

/**
 * Every field is optional, the inherited ones included, so a bare table entry or even {} already
 * satisfies this type.
 */
export interface DomainInfo extends DeploymentEntry {
  hostname?: string;
  detectedAs?: DetectionMethod;
  subdomain?: string;
  shopDomain?: string;
}

/**
 * The three Record maps claim an entry for any key, yet looking up an absent key gives undefined
 * at run time and needs its own check. The localhost and fallback entries are required.
 */
export interface DomainConfigTable {
  domains: Record<string, DeploymentEntry>;
  ipAddresses: Record<string, DeploymentEntry>;
  localhost: DeploymentEntry;
  subdomains: Record<string, DeploymentEntry>;
  fallback: DeploymentEntry;
}

/** Set by a storefront page that embeds the application. */
export interface ShopifyPageConfig {
  shopName?: string;
  shopDomain?: string;
}
