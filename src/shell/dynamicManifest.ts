// Builds the deployment's web-app manifest at run time, holds it in memory under a
// page-local address and points the page's manifest link at it.
import { isRequestError, requestJson } from '@/lib/requestJson';
import { isRecord } from './recordList';
import type { DomainInfo } from './domainTypes';
import { Logger } from './logger';
import { isDefaultIcon, PRODUCT_NAME, readBrandInputs } from './metaTagsInputs';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

export interface WebAppManifest {
  short_name: string;
  name: string;
  description: string;
  icons: ManifestIcon[];
  start_url: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  orientation: 'portrait';
  scope: string;
  categories: string[];
  lang: string;
}

/**
 * The two flags are independent: a result can be valid and still have warnings, as with a missing
 * description and an HTTPS icon.
 */
export interface ManifestValidationResult {
  valid: boolean;
  warnings: string[];
  hasWarnings: boolean;
}

/**
 * Kept as a constant because validateConfiguration searches its list for this very text to decide
 * validity; two separate literals could drift apart.
 */
const HTTPS_WARNING = 'Icon URL should use HTTPS for PWA compliance';

/**
 * Both icon entries share one address and differ only in the declared size. Nothing is resolved
 * here, so iconUrl must arrive absolute.
 */
export function buildManifest(input: {
  brandName: string;
  title: string;
  description: string;
  iconUrl: string;
  origin: string;
}): WebAppManifest {
  const icon = (sizes: string): ManifestIcon => ({
    src: input.iconUrl,
    sizes,
    type: 'image/png',
    purpose: 'any maskable',
  });
  return {
    short_name: input.brandName,
    name: input.title,
    description: input.description,
    icons: [icon('192x192'), icon('512x512')],
    start_url: input.origin,
    display: 'standalone',
    theme_color: '#0047AB',
    background_color: '#ffffff',
    orientation: 'portrait',
    scope: '/',
    categories: ['shopping', 'lifestyle'],
    lang: 'en-US',
  };
}

/**
 * An instance owns at most one object address, held in manifestUrl. The browser keeps the blob
 * alive until that address is revoked, so code that drops it has to go through release.
 */
export class DynamicManifestServiceImpl {
  initialized = false;
  manifestUrl: string | null = null;

  /**
   * An invalid configuration is only logged; the manifest is still built and linked. Errors end
   * here as null, so a caller checks the result instead of catching. The initialized flag is set
   * after inject succeeds, and a failed repeat leaves its earlier value.
   */
  init(): WebAppManifest | null {
    try {
      const inputs = readBrandInputs();
      const result = this.validateConfiguration(inputs.record, inputs.iconUrl);
      if (!result.valid) Logger.warn('⚠️ Manifest validation warnings:', result.warnings);
      const manifest = buildManifest(inputs);
      this.inject(manifest);
      this.initialized = true;
      Logger.log('✅ Dynamic manifest generated for', inputs.brandName);
      return manifest;
    } catch (error) {
      Logger.error('❌ Error generating dynamic manifest:', error);
      Logger.warn('🔄 Falling back to static manifest.json');
      return null;
    }
  }

  /**
   * Collects the warnings in a fixed order and judges validity by the HTTPS one alone. An empty
   * iconUrl gives the default-icon, HTTPS and CDN warnings together.
   */
  validateConfiguration(record: DomainInfo | null | undefined, iconUrl: string): ManifestValidationResult {
    const warnings: string[] = [];
    const ownName = record?.brandName;
    if (!ownName || ownName === PRODUCT_NAME) warnings.push(`Using fallback brand name "${PRODUCT_NAME}"`);
    if (!record?.brandDescription) warnings.push('Missing brand description - using default');
    // Without a window there is no page address, so a localhost one serves as the base handed to
    // isDefaultIcon.
    const base = typeof window !== 'undefined' ? window.location.href : 'http://localhost/';
    if (!iconUrl || isDefaultIcon(iconUrl, base)) {
      warnings.push(`Using default ${PRODUCT_NAME} icon - brand-specific icon not configured`);
    }
    if (!iconUrl.startsWith('https://')) warnings.push(HTTPS_WARNING);
    if (!iconUrl.includes('cdn.')) warnings.push('Icon should be hosted on CDN for better performance');
    return { valid: !warnings.includes(HTTPS_WARNING), warnings, hasWarnings: warnings.length > 0 };
  }

  private inject(manifest: WebAppManifest): void {
    try {
      const blob = new Blob([JSON.stringify(manifest, null, 2)], { type: 'application/json' });
      // Created before the old address is given up, so if this throws, the earlier manifest stays
      // linked and alive.
      const url = URL.createObjectURL(blob);
      // The manifest of an earlier init is no longer linked: release it.
      this.release();
      // Has to follow release, which revokes whatever manifestUrl holds and sets it to null; set
      // earlier, the new address itself would be revoked.
      this.manifestUrl = url;
      let link = document.head.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) {
        link = document.createElement('link');
        link.setAttribute('rel', 'manifest');
        document.head.appendChild(link);
      }
      link.setAttribute('href', url);
    } catch (error) {
      Logger.error('❌ Error injecting manifest:', error);
      // Rethrown so that init skips the initialized flag and returns null.
      throw error;
    }
  }

  async getCurrentManifest(): Promise<WebAppManifest | null> {
    if (!this.manifestUrl) return null;
    try {
      return await requestJson(this.manifestUrl, {
        read: (value) => (isRecord(value) ? (value as unknown as WebAppManifest) : undefined),
      });
    } catch (error) {
      Logger.error(
        'Error fetching current manifest:',
        isRequestError(error) ? (error.cause ?? error) : error,
      );
      return null;
    }
  }

  /**
   * Gives up the old address before the new one is made, whereas a plain repeated init creates
   * first and releases second.
   */
  refresh(): WebAppManifest | null {
    this.destroy();
    return this.init();
  }

  destroy(): void {
    this.release();
    this.initialized = false;
  }

  private release(): void {
    if (this.manifestUrl) {
      try {
        URL.revokeObjectURL(this.manifestUrl);
      } catch {
        // already gone
      }
    }
    // Cleared outside the try, so a second release finds null and does nothing, even after a
    // failed revoke.
    this.manifestUrl = null;
  }
}

export const DynamicManifestService = new DynamicManifestServiceImpl();
