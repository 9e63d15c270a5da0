// The brand's web font: its stylesheet is added to the page (without holding up the first
// paint) and the root font-stack property every style sheet uses is switched to it.
// The stylesheet address comes from the back-end: only absolute http(s) addresses are
// linked (a brand may serve its font from its own CDN); every other scheme is refused.
import { safeUrl } from '@/lib/safeUrl';
import { writeText, removeKey } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import { BRAND_STORAGE_KEYS } from './brandColor';
import type { BrandAssets, BrandFont } from './navigationDocumentTypes';

export const FONT_STACK_PROPERTY = '--font-family-appleSystem';

export const DEFAULT_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Helvetica Neue", Helvetica, Arial, sans-serif';

const DEFAULT_FALLBACK = 'sans-serif';

export const FONT_ERRORS = {
  MISSING: 'Font configuration is missing',
  NO_FAMILY: 'Font family is required',
  BAD_URL: 'Font URL must be a valid HTTP/HTTPS URL',
} as const;

export interface FontValidation {
  valid: boolean;
  errors: string[];
  /** The address to load: normalised, and only when it passed every check. */
  url?: string;
}

/** Checks a font record from the back-end; a url without display=swap only earns a warning. */
export function validateFontConfiguration(font: BrandFont | null | undefined): FontValidation {
  if (!font || typeof font !== 'object') return { valid: false, errors: [FONT_ERRORS.MISSING] };
  const errors: string[] = [];
  if (typeof font.family !== 'string' || font.family.trim() === '') errors.push(FONT_ERRORS.NO_FAMILY);
  let url: string | undefined;
  if (font.url !== undefined && font.url !== null && font.url !== '') {
    const checked = typeof font.url === 'string' && font.url.startsWith('http') ? safeUrl(font.url) : null;
    if (!checked) {
      errors.push(FONT_ERRORS.BAD_URL);
    } else {
      url = checked;
      if (!checked.includes('display=swap')) {
        Logger.warn('Font URL should include display=swap for better performance');
      }
    }
  }
  return errors.length === 0 ? { valid: true, errors, url } : { valid: false, errors };
}

/** The font stack for a family: "family, fallback", or the family alone. */
export function fontStack(family: string, fallback: string = DEFAULT_FALLBACK): string {
  return fallback !== '' && family !== DEFAULT_FONT_STACK ? `${family}, ${fallback}` : family;
}

type DocumentProvider = () => Document | null;

const pageDocument: DocumentProvider = () => (typeof document !== 'undefined' ? document : null);

export class BrandFontManager {
  readonly defaultFont = DEFAULT_FONT_STACK;
  private initialized = false;
  private currentFont: string | null = null;
  private readonly loadedFonts = new Set<string>();
  private readonly doc: DocumentProvider;

  constructor(options: { document?: DocumentProvider } = {}) {
    this.doc = options.document ?? pageDocument;
  }

  async loadFont(brandAssets: BrandAssets | null | undefined): Promise<void> {
    try {
      if (!brandAssets || typeof brandAssets !== 'object') {
        Logger.warn('No brand assets provided - using system font');
        this.applyFont(this.defaultFont);
        return;
      }
      const font = brandAssets.font;
      const check = validateFontConfiguration(font);
      if (!check.valid || !font) {
        Logger.warn('Invalid font configuration:', check.errors);
        this.applyFont(this.defaultFont);
        return;
      }
      const family = font.family as string;
      const fallback = typeof font.fallback === 'string' ? font.fallback : undefined;
      if (!check.url) {
        this.applyFont(fallback ? `${family}, ${fallback}` : family);
        return;
      }
      if (this.loadedFonts.has(family)) {
        this.applyFont(family, fallback);
        return;
      }
      this.setRootFont(this.defaultFont);
      await this.loadGoogleFont(check.url);
      this.applyFont(family, fallback);
      writeText(BRAND_STORAGE_KEYS.FONT, family);
      this.loadedFonts.add(family);
      this.initialized = true;
    } catch (error) {
      Logger.error('Error loading brand font:', error);
      this.applyFont(this.defaultFont);
    }
  }

  applyFont(family: string, fallback: string = DEFAULT_FALLBACK): void {
    const stack = fontStack(family, fallback);
    this.currentFont = stack;
    this.setRootFont(stack);
  }

  /**
   * Adds the stylesheet as a non-blocking link (media "print" until it has loaded) and
   * finishes when the document's fonts are ready; an address already linked finishes at once.
   */
  loadGoogleFont(url: string): Promise<void> {
    const doc = this.doc();
    if (!doc) return Promise.resolve();
    const existing = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some(
      (link) => link.getAttribute('href') === url,
    );
    if (existing) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = url;
      link.media = 'print';
      link.onload = () => {
        link.media = 'all';
        const fonts = (doc as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
        const ready = fonts?.ready;
        if (ready && typeof ready.then === 'function') {
          ready.then(
            () => resolve(),
            () => resolve(),
          );
        } else {
          resolve();
        }
      };
      link.onerror = () => {
        Logger.error('Failed to load font stylesheet:', url);
        reject(new Error(`Failed to load font stylesheet: ${url}`));
      };
      doc.head.appendChild(link);
    });
  }

  getCurrentFont(): string | null {
    return this.currentFont;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  reset(): void {
    this.applyFont(this.defaultFont);
    this.initialized = false;
    removeKey(BRAND_STORAGE_KEYS.FONT);
  }

  async refresh(brandAssets: BrandAssets | null | undefined): Promise<void> {
    this.initialized = false;
    await this.loadFont(brandAssets);
  }

  private setRootFont(stack: string): void {
    this.doc()?.documentElement.style.setProperty(FONT_STACK_PROPERTY, stack);
  }
}
