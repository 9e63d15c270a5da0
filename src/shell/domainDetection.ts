// Maps the host name the page was opened under to its deployment record, from the
// deployment table (config/deployments.json) or a few rules, and answers every other
// part's questions about the deployment.
import table from '@config/deployments.json';
import {
  BUILD,
  DEFAULT_ICON,
  DEFAULT_LOGO,
  DEFAULT_MIXPANEL_TOKEN,
  HOME_DOMAIN,
  SHOP_HOST_SUFFIX,
} from './config';
import type {
  DeploymentEntry,
  DetectionMethod,
  DomainConfigTable,
  DomainInfo,
  FacebookPixelConfig,
  HeroBannerPrompt,
  ShopifyPageConfig,
} from './domainTypes';
import { Logger } from './logger';

type PageGlobals = {
  __PELLOSHOP_SHOPIFY_MODE__?: unknown;
  __PELLOSHOP_SHOPIFY_CONFIG__?: ShopifyPageConfig;
};

/**
 * Reads window afresh at each call, so flags that the embedding page sets late are seen by the
 * next resolution. Without a window the empty object makes each flag undefined.
 */
function page(): PageGlobals {
  return typeof window !== 'undefined' ? (window as unknown as PageGlobals) : {};
}

/**
 * Gives an empty text where there is no window or location; resolving that matches no host rule,
 * so unless a shop signal applies it ends at the fallback record.
 */
function currentHostname(): string {
  return typeof window !== 'undefined' && window.location ? window.location.hostname : '';
}

/**
 * Raises only the first character and leaves the rest alone, so 'kettle & co' becomes 'Kettle &
 * co' and an empty text stays empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** An empty text, false, zero, an empty list or none counts as missing. */
function present<T>(value: T | null | undefined): value is T {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  return true;
}

const IPV4_PART = /^\d{1,3}$/;
/**
 * Eight groups of one to four hex digits with no '::' shortening; the two short forms that are
 * accepted are compared literally in isIPAddress.
 */
const IPV6_FULL = /^[0-9a-fA-F]{1,4}(:[0-9a-fA-F]{1,4}){7}$/;

export function isIPAddress(hostname: string): boolean {
  const parts = hostname.split('.');
  if (parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255)) return true;
  return hostname === '::1' || hostname === '::' || IPV6_FULL.test(hostname);
}

/**
 * Shared by all services on the page, so getHeroBannerPrompts gives out copies of these objects
 * rather than the objects themselves.
 */
const BRAND_PROMPTS: HeroBannerPrompt[] = [
  { text: 'Shop smarter with AI', cta: 'Get Started', action: 'show_input' },
  {
    text: 'Show me best sellers',
    cta: 'Browse Now',
    action: 'navigate_category',
    category: 'best-sellers-1',
  },
  { text: 'New here? Let me show you around', cta: 'Show Me', action: 'start_tutorial' },
];

function marketplacePrompts(brandName: string): HeroBannerPrompt[] {
  return [
    { text: `${brandName}'s top picks`, cta: 'Browse', action: 'navigate_category', category: 'featured' },
    { text: 'Find trending products', cta: 'Explore', action: 'navigate_category', category: 'trending' },
    { text: 'Show me best deals', cta: 'Browse', action: 'navigate_category', category: 'deals' },
    { text: 'New here? Let me show you around', cta: 'Show Me', action: 'start_tutorial' },
  ];
}

/**
 * Holds one resolved record for the current host and answers the getters from it. Resolution
 * happens in the constructor, and again only through refresh or a direct detectDomain call;
 * overrideConfig swaps the record without resolving. The getters supply defaults at reading time,
 * so a record may lack most fields.
 */
export class DomainDetection {
  readonly config: DomainConfigTable;
  currentDomainInfo: DomainInfo | null = null;

  constructor(config: DomainConfigTable) {
    // Must come before detection, which reads the table through this field.
    this.config = config;
    this.detectDomain();
  }

  /**
   * Returns the stored object itself, not a copy, so a caller that changes it changes what the
   * other getters answer until the next resolution.
   */
  getDomainInfo(): DomainInfo {
    return this.currentDomainInfo ?? this.detectDomain();
  }

  isBrandMode(): boolean {
    // Only the boolean true counts, so a record without isBrand behaves as a marketplace.
    return this.getDomainInfo().isBrand === true;
  }

  getIntroType(): 'brand' | 'amazon' {
    const value = this.getDomainInfo().introType;
    return present(value) ? value : 'amazon';
  }

  getBrandName(): string {
    const value = this.getDomainInfo().brandName;
    return present(value) ? value : 'Pelloshop';
  }

  getBrandDescription(): string | undefined {
    const value = this.getDomainInfo().brandDescription;
    return present(value) ? value : undefined;
  }

  getProductImageFit(): 'cover' | 'contain' {
    const value = this.getDomainInfo().productImageFit;
    return present(value) ? value : 'cover';
  }

  getBrandIcon(): string {
    const value = this.getDomainInfo().icon;
    return present(value) ? value : DEFAULT_ICON;
  }

  /** The deployment's logos, each falling back to the product's own. */
  getLogo(): { light: string; dark: string } {
    const logo = this.getDomainInfo().logo;
    return {
      light: present(logo?.light) ? logo.light : DEFAULT_LOGO.light,
      dark: present(logo?.dark) ? logo.dark : DEFAULT_LOGO.dark,
    };
  }

  getMixpanelToken(): string {
    const value = this.getDomainInfo().mixpanelToken;
    return present(value) ? value : DEFAULT_MIXPANEL_TOKEN;
  }

  getMixpanelProjectId(): string | undefined {
    const value = this.getDomainInfo().mixpanelProjectId;
    return present(value) ? value : undefined;
  }

  /**
   * Records may hold null for a deployment with no pixel; callers of this and the two getters
   * below only have to handle undefined.
   */
  getFacebookPixelConfig(): FacebookPixelConfig | undefined {
    const value = this.getDomainInfo().facebookPixel;
    return present(value) ? value : undefined;
  }

  getFacebookPixelId(): string | undefined {
    const value = this.getFacebookPixelConfig()?.pixelId;
    return present(value) ? value : undefined;
  }

  /**
   * A missing pixel, a missing event list, an unknown name and a null id all give undefined.
   */
  getFacebookPixelEventId(name: string): string | undefined {
    const events = this.getFacebookPixelConfig()?.events as
      | Record<string, string | null | undefined>
      | undefined;
    const value = events?.[name];
    return present(value) ? value : undefined;
  }

  /**
   * A non-empty list from the record wins. Otherwise brand mode picks the built-in set: three
   * prompts for a brand, four for a marketplace with its name in the first.
   */
  getHeroBannerPrompts(): HeroBannerPrompt[] {
    const info = this.getDomainInfo();
    if (Array.isArray(info.heroBannerPrompts) && info.heroBannerPrompts.length > 0)
      return info.heroBannerPrompts;
    return info.isBrand === true
      ? BRAND_PROMPTS.map((p) => ({ ...p }))
      : marketplacePrompts(this.getBrandName());
  }

  getInfluencerId(): string | undefined {
    const value = this.getDomainInfo().influencerId;
    return present(value) ? value : undefined;
  }

  getInfluencerName(): string | undefined {
    const value = this.getDomainInfo().influencerName;
    return present(value) ? value : undefined;
  }

  getInfluencerDisplayName(): string | undefined {
    const value = this.getDomainInfo().influencerDisplayName;
    return present(value) ? value : undefined;
  }

  /**
   * Depends on the id alone; an influencer name without an id does not switch the mode on.
   */
  isInfluencerMode(): boolean {
    return present(this.getDomainInfo().influencerId);
  }

  /**
   * The record's host is the one it was resolved under. The live host is consulted only when the
   * record holds none.
   */
  getHostname(): string {
    const value = this.getDomainInfo().hostname;
    return present(value) ? value : currentHostname();
  }

  getDetectionMethod(): DetectionMethod | 'unknown' {
    return this.getDomainInfo().detectedAs ?? 'unknown';
  }

  /**
   * Needed after the page globals change, because the stored record does not follow them. It also
   * discards an override.
   */
  refresh(): DomainInfo {
    this.currentDomainInfo = null;
    return this.detectDomain();
  }

  overrideConfig(record: DomainInfo): void {
    // The spread comes first so that the real host and 'override' replace whatever the given
    // record says about them. Nothing is merged from the previous record, so fields left out fall
    // to the getters' defaults.
    this.currentDomainInfo = { ...record, hostname: currentHostname(), detectedAs: 'override' };
    Logger.log('🔧 Domain config overridden:', this.currentDomainInfo);
  }

  logCurrentConfig(): void {
    const info = this.getDomainInfo();
    Logger.log('🌐 Current Domain Configuration:', {
      hostname: info.hostname,
      isBrand: info.isBrand,
      introType: info.introType,
      brandName: info.brandName,
      detectedAs: info.detectedAs,
      subdomain: info.subdomain ?? 'none',
    });
  }

  /**
   * One signal is enough: the flag set by the embedding page, a host under the shop suffix, or a
   * build made for shops. The leading dot means the bare suffix does not match, and endsWith keeps
   * out hosts that merely contain it, such as 'x.myshopify.com.evil.net'.
   */
  private isShopHost(hostname: string): boolean {
    return (
      present(page().__PELLOSHOP_SHOPIFY_MODE__) ||
      hostname.endsWith(`.${SHOP_HOST_SUFFIX}`) ||
      BUILD.ENV === 'shopify'
    );
  }

  private shopRecord(hostname: string): DomainInfo {
    const shopConfig = page().__PELLOSHOP_SHOPIFY_CONFIG__ ?? {};
    // Prefers the name given by the page. Otherwise the suffix is cut from the host, and a custom
    // host without the suffix stays whole, so 'store.example.org' becomes 'Store.example.org'.
    const name = present(shopConfig.shopName)
      ? shopConfig.shopName
      : hostname.replace(`.${SHOP_HOST_SUFFIX}`, '');
    return {
      isBrand: true,
      introType: 'brand',
      brandName: capitalise(name),
      brandDescription: '',
      defaultVersion: 'v2',
      defaultChatMode: 'simple',
      mixpanelToken: DEFAULT_MIXPANEL_TOKEN,
      logo: { ...DEFAULT_LOGO },
      icon: DEFAULT_ICON,
      facebookPixel: null,
      hostname,
      detectedAs: 'shopify',
      shopDomain: present(shopConfig.shopDomain) ? shopConfig.shopDomain : hostname,
    };
  }

  /**
   * Cloning deeply keeps nested parts such as logos and prompt lists separate from the table,
   * which outlives the record and serves later resolutions. The host and method are written last
   * so an entry cannot override them.
   */
  private copy(entry: DeploymentEntry, hostname: string, detectedAs: DetectionMethod): DomainInfo {
    return { ...structuredClone(entry), hostname, detectedAs };
  }

  /**
   * Needs at least three labels, so 'example.com' gives null, as does a first label of 'www'.
   * Otherwise it does not return null: either the home-domain entry for that label is copied, or a
   * brand is made up from the label, as 'zed.other.net' gives 'Zed'.
   */
  detectSubdomain(hostname: string): DomainInfo | null {
    const labels = hostname.split('.');
    if (labels.length < 3) return null;
    const first = labels[0];
    if (first === 'www') return null;
    // The rest of the host is ignored, so one entry under the home domain also serves the same
    // first label under other domains.
    const entry = this.config.domains[`${first}.${HOME_DOMAIN}`];
    if (entry) return { ...this.copy(entry, hostname, 'subdomain-pattern'), subdomain: first };
    return {
      isBrand: true,
      introType: 'brand',
      brandName: capitalise(first),
      logo: { ...DEFAULT_LOGO },
      hostname,
      subdomain: first,
      detectedAs: 'subdomain-generated',
    };
  }

  isIPAddress(hostname: string): boolean {
    return isIPAddress(hostname);
  }

  detectDomain(): DomainInfo {
    const hostname = currentHostname();
    Logger.log('🌐 DomainDetectionService: Detecting domain for:', hostname);
    const { record, line } = this.resolve(hostname);
    // Stored before the result is logged, so the getters and the returned value share the same
    // object.
    this.currentDomainInfo = record;
    // Takes the Mixpanel token out of the logged copy; the record itself keeps it.
    const { mixpanelToken: _token, ...loggable } = record;
    Logger.log(line, loggable);
    return record;
  }

  /**
   * The first matching rule wins, so the order is part of the behaviour: shop, listed '.localhost'
   * name, plain localhost, IP address, exact domain, subdomain, fallback. The shop test comes
   * first, so the page flag beats even an exact table entry. It returns the log line with the
   * record and leaves storing to detectDomain.
   */
  private resolve(hostname: string): { record: DomainInfo; line: string } {
    const t = this.config;
    if (this.isShopHost(hostname)) {
      return { record: this.shopRecord(hostname), line: '🛍️ Detected as Shopify store:' };
    }
    // An unlisted '.localhost' name is not finished here; it goes on to the later rules, where
    // 'a.b.localhost' becomes a generated brand.
    if (hostname.endsWith('.localhost') && Object.hasOwn(t.subdomains, hostname)) {
      return {
        record: this.copy(t.subdomains[hostname], hostname, 'localhost-subdomain'),
        line: '🏠 Detected as localhost subdomain:',
      };
    }
    if (hostname === 'localhost') {
      return { record: this.copy(t.localhost, hostname, 'localhost'), line: '🏠 Detected as localhost:' };
    }
    if (isIPAddress(hostname)) {
      if (Object.hasOwn(t.ipAddresses, hostname)) {
        return {
          record: this.copy(t.ipAddresses[hostname], hostname, 'ip'),
          line: '📍 Detected as configured IP:',
        };
      }
      return { record: this.copy(t.fallback, hostname, 'ip-fallback'), line: '📍 IP address fallback:' };
    }
    // Comes before the subdomain rule because that one would look at the first label only and miss
    // an entry such as 'shop.example.com'.
    if (Object.hasOwn(t.domains, hostname)) {
      return {
        record: this.copy(t.domains[hostname], hostname, 'exact-domain'),
        line: '✅ Exact domain match:',
      };
    }
    const fromSubdomain = this.detectSubdomain(hostname);
    if (fromSubdomain) return { record: fromSubdomain, line: '🔍 Subdomain detected:' };
    return { record: this.copy(t.fallback, hostname, 'fallback'), line: '⚠️ Unknown domain, using fallback:' };
  }
}

let instance: DomainDetection | null = null;

/** The page's one DomainDetectionService, created (and resolved) on first use. */
export function getDomainDetectionService(): DomainDetection {
  // The assignment runs only while instance is null, so later calls share one record, including
  // any override. The cast is for the type checker alone and does not check the JSON at run time.
  instance ??= new DomainDetection(table as DomainConfigTable);
  return instance;
}

/** Tests only: forget the object so the next call resolves against a new page. */
export function resetDomainDetectionServiceForTests(): void {
  // Callers that kept the old object go on using its record; only the next
  // getDomainDetectionService call builds a new one.
  instance = null;
}
