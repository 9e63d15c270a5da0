// Writes the page title, description, share tags, home-screen title and icon links from
// the deployment record. Every value goes in through attribute setters, never as markup,
// so a brand name or description can carry no element or attribute of its own.
import type { DomainInfo } from './domainTypes';
import { Logger } from './logger';
import { DEFAULT_DESCRIPTION, isDefaultIcon, PRODUCT_NAME, readBrandInputs } from './metaTagsInputs';

/**
 * A tag is found again by the same attribute it was written under, so a key stored as `property`
 * is not found when looked up as `name`. The `og:` keys use `property`; the description,
 * home-screen title and `twitter:` keys use `name`.
 */
export type MetaAttribute = 'name' | 'property';

/**
 * Errors alone decide `valid`; warnings leave it true. The two flags are worked out once from the
 * lists on return, so pushing to a list later would not update them.
 */
export interface MetaValidationResult {
  valid: boolean;
  errors: string[];
  warnings: string[];
  hasWarnings: boolean;
  hasErrors: boolean;
}

const OG_IMAGE_SIZE_PX = '512';

export class MetaTagServiceImpl {
  /**
   * Becomes true only after the last step of `init`, so it stays false when a step threw.
   */
  initialized = false;
  validationResult: MetaValidationResult | null = null;

  init(): void {
    try {
      // Defaults are already filled in here, so a deployment without a brand name reaches
      // validation as `PRODUCT_NAME`, not as an empty string.
      const inputs = readBrandInputs();
      const result = this.validateConfiguration(
        inputs.record,
        inputs.brandName,
        inputs.description,
        inputs.iconUrl,
      );
      // Stored before the first tag is written, so the result can still be read if a later step
      // throws. An invalid result does not stop the tags from being written.
      this.validationResult = result;
      if (!result.valid) Logger.error('❌ Meta tag configuration validation failed:', result.errors);
      if (result.hasWarnings) Logger.warn('⚠️ Meta tag configuration warnings:', result.warnings);

      document.title = inputs.title;
      const tags: [MetaAttribute, string, string][] = [
        ['name', 'description', inputs.description],
        ['name', 'apple-mobile-web-app-title', inputs.brandName],
        ['property', 'og:type', 'website'],
        ['property', 'og:url', inputs.pageUrl],
        ['property', 'og:title', inputs.title],
        ['property', 'og:description', inputs.description],
        ['property', 'og:image', inputs.iconUrl],
        ['property', 'og:image:width', OG_IMAGE_SIZE_PX],
        ['property', 'og:image:height', OG_IMAGE_SIZE_PX],
        ['property', 'og:site_name', inputs.brandName],
        ['name', 'twitter:card', 'summary_large_image'],
        ['name', 'twitter:url', inputs.pageUrl],
        ['name', 'twitter:title', inputs.title],
        ['name', 'twitter:description', inputs.description],
        ['name', 'twitter:image', inputs.iconUrl],
      ];
      for (const [attribute, key, content] of tags) this.updateMetaTag(attribute, key, content);
      this.updateLinkTag('icon', inputs.iconUrl);
      this.updateLinkTag('apple-touch-icon', inputs.iconUrl);
      // Starts the load without waiting for it, so `initialized` turns true before the icon has
      // answered.
      this.checkIcon(inputs.iconUrl);
      this.initialized = true;
    } catch (error) {
      // The error ends here and callers of `init` do not see it. Tags written before the failing
      // step keep their new values.
      Logger.error('❌ Error initializing meta tag service:', error);
      Logger.error('Meta Tag Service Error:', 'Failed to initialize branding. Please refresh the page.');
    }
  }

  validateConfiguration(
    record: DomainInfo | null | undefined,
    brandName: string,
    description: string,
    iconUrl: string,
  ): MetaValidationResult {
    const errors: string[] = [];
    const warnings: string[] = [];
    if (!record) errors.push('Domain configuration not found');
    if (!brandName) errors.push('Brand name is missing');
    if (!iconUrl) errors.push('Brand icon URL is missing');
    // The first test keeps an empty address to a single error, the one about it being missing.
    if (iconUrl && !iconUrl.startsWith('http')) errors.push('Icon URL must be a valid HTTP/HTTPS URL');

    if (record?.isBrand === true && brandName === PRODUCT_NAME) {
      warnings.push(`Brand mode detected but using default "${PRODUCT_NAME}" name`);
    }
    // From `init`, a missing description has already become the default text, so the second test
    // catches it; the first serves direct callers.
    if (!description || description === DEFAULT_DESCRIPTION) warnings.push('Using generic brand description');
    if (iconUrl) {
      const base = typeof window !== 'undefined' ? window.location.href : 'http://localhost/';
      if (isDefaultIcon(iconUrl, base)) {
        warnings.push(`Using default ${PRODUCT_NAME} icon - brand-specific icon not configured`);
      }
      if (!iconUrl.startsWith('https://')) {
        warnings.push('Icon URL should use HTTPS for better security and PWA compliance');
      }
      if (!iconUrl.includes('cdn.')) warnings.push('Consider hosting icon on CDN for better performance');
      // Only the text of the address is searched; no image is measured. An address ending in
      // `pelloshop-icon-512x512.png` passes here, yet has already drawn the default-icon warning
      // above.
      if (!iconUrl.includes('512') && !iconUrl.includes('192')) {
        warnings.push('Icon URL should ideally be 512x512px or larger for best quality');
      }
    }
    return {
      valid: errors.length === 0,
      errors,
      warnings,
      hasWarnings: warnings.length > 0,
      hasErrors: errors.length > 0,
    };
  }

  /**
   * Comparing attribute values directly avoids building a selector, so `key` needs no escaping.
   * The first match in the head wins.
   */
  private findMeta(attribute: MetaAttribute, key: string): HTMLMetaElement | null {
    for (const meta of document.head.getElementsByTagName('meta')) {
      if (meta.getAttribute(attribute) === key) return meta;
    }
    return null;
  }

  /**
   * Reuses a tag that exists, so running `init` again changes contents and adds no duplicates.
   */
  updateMetaTag(attribute: MetaAttribute, key: string, content: string): void {
    let meta = this.findMeta(attribute, key);
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute(attribute, key);
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', content);
  }

  /**
   * The `rel` text must match exactly: `shortcut icon` is not taken for `icon`. Only the first
   * match is changed; further links with that `rel` keep their address.
   */
  updateLinkTag(rel: string, href: string): void {
    let link: HTMLLinkElement | null = null;
    for (const candidate of document.head.getElementsByTagName('link')) {
      if (candidate.getAttribute('rel') === rel) {
        link = candidate;
        break;
      }
    }
    if (!link) {
      link = document.createElement('link');
      link.setAttribute('rel', rel);
      document.head.appendChild(link);
    }
    link.setAttribute('href', href);
  }

  getMetaTag(attribute: MetaAttribute, key: string): string | null {
    return this.findMeta(attribute, key)?.getAttribute('content') ?? null;
  }

  getValidationResult(): MetaValidationResult | null {
    return this.validationResult;
  }

  /**
   * False before the first `init` too. This speaks for the configuration only; whether the tags
   * were written is told by `initialized`.
   */
  isValid(): boolean {
    return this.validationResult?.valid === true;
  }

  /**
   * Clearing first means that a run which fails while reading the inputs leaves null, not the
   * earlier result. Existing tags stay in place and are overwritten.
   */
  refresh(): void {
    this.initialized = false;
    this.validationResult = null;
    this.init();
  }

  /** Loads the icon in the background; the result is only logged. */
  private checkIcon(iconUrl: string): void {
    if (typeof Image === 'undefined') return;
    const probe = new Image();
    // The handlers are attached before `src` starts the load. Neither outcome alters
    // `validationResult` or the tags.
    probe.onload = () => Logger.log('✅ Brand icon verified and accessible:', iconUrl);
    probe.onerror = (error) => {
      Logger.error('❌ Brand icon not accessible:', iconUrl, error);
      Logger.warn('⚠️ Social media sharing may not show correct image');
    };
    probe.src = iconUrl;
  }
}

export const MetaTagService = new MetaTagServiceImpl();
