// Reports the visits the click-out partner sends (page address with "mbid") and the
// click-outs they lead to: beacons to the partner's collector and matching ad-pixel
// events. Without "mbid" it stays inactive for the whole page and sends nothing.
import { readText, writeText } from '@/lib/storage';
import { PARTNER_AFFILIATE, partnerCollectorUrl } from '@/shell/config';
import { Logger } from '@/shell/logger';
import type { PartnerClickoutData } from './analyticsTypes';
import { detectCountryCode } from '@/shell/country';
import { MetaPixelService } from './metaPixelService';
import { affiliateQuery, buildSubid, partnerPrice, type UaSummary } from './partnerCodes';
import { ANALYTICS_KEYS } from './storageKeys';
import { loadUaSummary, readUaSummary } from './uaSummary';
import { hasPixelFunction } from './pixelLoader';

export const KUEEZ_KEYS = {
  SESSION: 'kueez_session_tracked',
  UNIQUE_CLICKOUT: 'kueez_unique_clickout_tracked',
} as const;

const REQUEST_TIMEOUT_MS = 10000;

// The marketplace account the affiliate query names; deployment settings of this form.
const ACCESS_KEY_ID = PARTNER_AFFILIATE.accessKeyId;
const ASSOCIATE_TAG = PARTNER_AFFILIATE.associateTag;

type BeaconKind = 'si' | 'c' | 'uc';
type Body = Record<string, unknown>;

function readCookie(name: string): string | null {
  try {
    for (const part of document.cookie.split(';')) {
      const [key, ...rest] = part.trim().split('=');
      if (key === name) return decodeURIComponent(rest.join('='));
    }
  } catch {
    // unreadable cookies count as absent
  }
  return null;
}

function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.includes('192.168');
}

/** What the analytics service asks of the click-out partner's tracking. */
export interface PartnerTracking {
  readonly initialized: boolean;
  readonly hasMbidParam: boolean;
  initWithSessionId(analyticsSessionId: string): void;
  trackClickout(data: PartnerClickoutData): void;
  trackUniqueClickout(data: PartnerClickoutData): void;
  triggerPageView(reset?: boolean): void;
  resetPageViewTracking(): void;
  getAmazonTrackingCode(): string | null;
}

export class KueezTracking implements PartnerTracking {
  isInitialized = false;
  sessionId: string | null = null;
  hasMbid = false;
  readonly nowPageload: number = Date.now();
  hasTrackedSessionInit = false;
  hasTrackedUniqueClickout = false;
  fbPixelLoaded = false;
  hasTrackedPageView = false;
  private ua: UaSummary | null = null;
  private waitingBeacons: Array<() => void> | null = null;

  get initialized(): boolean {
    return this.isInitialized;
  }

  get hasMbidParam(): boolean {
    return this.hasMbid;
  }

  getQueryParam(name: string): string {
    try {
      return new URLSearchParams(window.location.search).get(name) ?? '';
    } catch {
      return '';
    }
  }

  initWithSessionId(analyticsSessionId: string): void {
    const stored = readText(KUEEZ_KEYS.SESSION, 'session');
    if (stored) {
      this.sessionId = stored;
      this.hasTrackedSessionInit = true;
    } else {
      this.sessionId = analyticsSessionId;
      this.hasTrackedSessionInit = false;
    }
    this.init();
  }

  init(): void {
    try {
      this.hasMbid = this.getQueryParam('mbid') !== '';
      if (!this.hasMbid) {
        Logger.info('🚫 Kueez tracking disabled - no mbid parameter');
        return;
      }
      if (!this.sessionId) {
        Logger.error('❌ Kueez tracking - no session ID provided');
        return;
      }
      this.readUserAgent();
      this.hasTrackedUniqueClickout = Boolean(readText(KUEEZ_KEYS.UNIQUE_CLICKOUT, 'session'));
      if (hasPixelFunction()) {
        this.fbPixelLoaded = true;
        this.requestPageView();
      } else {
        Logger.info('ℹ️ Kueez tracking - ad pixel not present, pixel events stay off');
      }
      this.isInitialized = true;
      const stored = readText(KUEEZ_KEYS.SESSION, 'session');
      let isNewSession: boolean;
      if (stored) {
        if (stored !== this.sessionId) {
          Logger.warn('⚠️ Session ID mismatch - updating sessionStorage');
          writeText(KUEEZ_KEYS.SESSION, this.sessionId, 'session');
        }
        this.hasTrackedSessionInit = true;
        isNewSession = false;
      } else {
        writeText(KUEEZ_KEYS.SESSION, this.sessionId, 'session');
        this.hasTrackedSessionInit = false;
        isNewSession = true;
      }
      if (isNewSession && !this.hasTrackedSessionInit) {
        this.sendBeacon('si', () => this.commonFields());
        this.hasTrackedSessionInit = true;
      }
    } catch (error) {
      Logger.error('❌ Failed to initialize Kueez tracking:', error);
    }
  }

  trackClickout(data: PartnerClickoutData): void {
    if (!this.isInitialized) return;
    this.sendBeacon('c', () => this.clickoutFields(data));
    this.firePixel('Lead', data, false);
  }

  trackUniqueClickout(data: PartnerClickoutData): void {
    if (!this.isInitialized || this.hasTrackedUniqueClickout) return;
    this.sendBeacon('uc', () => this.clickoutFields(data));
    this.firePixel('CompleteRegistration', data, true);
    this.hasTrackedUniqueClickout = true;
    writeText(KUEEZ_KEYS.UNIQUE_CLICKOUT, 'true', 'session');
  }

  triggerPageView(reset = false): void {
    if (!this.isInitialized) return;
    if (reset) this.hasTrackedPageView = false;
    this.requestPageView();
  }

  resetPageViewTracking(): void {
    this.hasTrackedPageView = false;
  }

  getAmazonTrackingCode(): string | null {
    if (!this.isInitialized) return null;
    return affiliateQuery({
      subid: this.subid(),
      nowPageload: this.nowPageload,
      accessKeyId: ACCESS_KEY_ID,
      associateTag: ASSOCIATE_TAG,
    });
  }

  subid(): string {
    return buildSubid({
      country: detectCountryCode(),
      ua: this.ua ?? {},
      pid: this.getQueryParam('pid'),
      mbid: this.getQueryParam('mbid'),
      nowMs: Date.now(),
    });
  }

  /** The page's host name; beacon requests are skipped on local and private-network hosts. */
  pageHostname(): string {
    return window.location.hostname;
  }

  private requestPageView(): void {
    if (this.hasTrackedPageView) return;
    MetaPixelService.trackPageView();
    this.hasTrackedPageView = true;
  }

  private abValue(): string {
    return this.getQueryParam('ab') || readText(ANALYTICS_KEYS.AB_VARIANT) || '';
  }

  private commonFields(): Body {
    return { sid: this.sessionId, fbp: readCookie('_fbp'), fbc: this.fbc(), lo: this.language() };
  }

  private clickoutFields(data: PartnerClickoutData): Body {
    return {
      ...this.commonFields(),
      asin: data.asin ?? data.product_id,
      afl: data.amazonLink ?? undefined,
      subid: this.subid(),
    };
  }

  private fbc(): string | null {
    const cookie = readCookie('_fbc');
    if (cookie) return cookie;
    const fbclid = this.getQueryParam('fbclid');
    return fbclid ? `fb.1.${Date.now()}.${fbclid}` : null;
  }

  private language(): string {
    const lo = this.getQueryParam('lo');
    if (lo) return lo;
    const preferred = typeof navigator !== 'undefined' ? navigator.language : '';
    return preferred ? preferred.split('-')[0].toLowerCase() : 'en';
  }

  private firePixel(eventName: 'Lead' | 'CompleteRegistration', data: PartnerClickoutData, unique: boolean) {
    if (!this.fbPixelLoaded || !hasPixelFunction()) {
      Logger.info(`ℹ️ Kueez pixel ${eventName} skipped - ad pixel not loaded`);
      return;
    }
    try {
      const mbid = this.getQueryParam('mbid');
      const contentId = unique ? `adv_${mbid}` : `adv_${mbid}_amazon_us${data.asin ?? data.product_id ?? ''}`;
      const price = partnerPrice(data.product?.price);
      const payload: Body = {
        currency: data.product?.currency || 'USD',
        value: price,
        content_ids: [contentId],
        content_category: unique ? 'web_prod_uniq_click' : 'web_prod_click',
        content_name: contentId,
        contents: [{ id: contentId, quantity: 1, item_price: price }],
        content_type: 'product',
      };
      const ab = this.abValue();
      if (ab) payload.ab = ab;
      MetaPixelService.trackCustomEvent(eventName, payload);
    } catch (error) {
      Logger.error(
        unique
          ? '❌ Failed to send Kueez Facebook Pixel unique clickout event:'
          : '❌ Failed to send Kueez Facebook Pixel clickout event:',
        error,
      );
    }
  }

  /**
   * The user-agent parser is fetched on the first partner visit; beacons asked for
   * meanwhile wait for it, in order, so each carries the device and browser.
   */
  private readUserAgent(): void {
    const known = readUaSummary();
    if (known) {
      this.ua = known;
      return;
    }
    this.waitingBeacons ??= [];
    void loadUaSummary().then((ua) => {
      this.ua = ua;
      const waiting = this.waitingBeacons ?? [];
      this.waitingBeacons = null;
      for (const send of waiting) send();
    });
  }

  private sendBeacon(kind: BeaconKind, fieldsOf: () => Body): void {
    if (!this.isInitialized) return;
    if (this.waitingBeacons) {
      this.waitingBeacons.push(() => this.sendBeacon(kind, fieldsOf));
      return;
    }
    try {
      const fields = fieldsOf();
      const collector = partnerCollectorUrl();
      if (!collector) {
        Logger.info('ℹ️ Kueez collector address not configured - beacon skipped');
        return;
      }
      const body: Body = {
        ...fields,
        mbid: this.getQueryParam('mbid'),
        abtv: this.getQueryParam('abtv'),
        utms: this.getQueryParam('utm_source'),
        utmm: this.getQueryParam('utm_medium'),
        pid: this.getQueryParam('pid'),
      };
      const ab = this.abValue();
      if (ab) body.ab = ab;
      body.p = this.ua?.deviceType || 'desktop';
      body.b = this.ua?.browserName || 'unknown';
      const text = JSON.stringify(body);
      const target = `${collector}/collect?e=${kind}`;
      if (!isLocalHost(this.pageHostname()) && typeof navigator.sendBeacon === 'function') {
        const blob = new Blob([text], { type: 'text/plain;charset=UTF-8' });
        if (navigator.sendBeacon(`${target}&beacon=1`, blob)) return;
      }
      void this.post(target, text);
    } catch (error) {
      Logger.warn('⚠️ Kueez tracking failed - continuing normally', error);
    }
  }

  private async post(target: string, text: string): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
        body: text,
        signal: controller.signal,
      });
      if (response.ok) Logger.debug('✅ Kueez tracking sent', response.status);
      else Logger.warn('⚠️ Kueez tracking request failed with status', response.status);
    } catch (error) {
      if (controller.signal.aborted) Logger.warn('⚠️ Kueez tracking request timed out - continuing normally');
      else Logger.warn('⚠️ Kueez tracking request failed (likely CORS/network) - continuing normally', error);
    } finally {
      clearTimeout(timer);
    }
  }
}

export const KueezTrackingService = new KueezTracking();
