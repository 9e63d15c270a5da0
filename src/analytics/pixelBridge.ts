// What the ad pixel hears of the shopper's events: the service's products, cart lines and
// campaign turned into the pixel's arguments, the click-out rule, and the conversions a
// screen sends to the pixel alone.
import { Logger } from '@/shell/logger';
import type { AnalyticsProduct, CampaignData, ClickoutOptions, Properties } from './analyticsTypes';
import { shouldFireForClickout } from './campaign';
import type { ConversionType } from './eventInputs';
import { productCurrency, productName } from './eventProperties';
import type { MetaPixel } from './metaPixelService';
import { hasPixelFunction } from './pixelLoader';

export class PixelBridge {
  constructor(private readonly pixel: MetaPixel) {}

  lead(): void {
    this.pixel.trackLead({ value: 1, currency: 'USD' });
  }

  completeRegistration(): void {
    this.pixel.trackCompleteRegistration({ value: 1, currency: 'USD' });
  }

  viewContent(p: AnalyticsProduct): void {
    this.pixel.trackViewContent(p.id, productName(p), p.price, productCurrency(p));
  }

  addToCart(p: AnalyticsProduct, quantity: number): void {
    this.pixel.trackAddToCart(p.id, productName(p), p.price, productCurrency(p), quantity);
  }

  addToWishlist(p: AnalyticsProduct): void {
    this.pixel.trackAddToWishlist(p.id, productName(p), p.price, productCurrency(p));
  }

  /** A buy or add click-out also counts as an add to cart; "ProductClickout" follows the visit's campaign. */
  clickout(p: AnalyticsProduct, opts: ClickoutOptions, clickType: string, c: CampaignData): void {
    const fire = shouldFireForClickout(c, opts.utm_conditions ?? {});
    if (clickType === 'buy' || clickType === 'add') this.addToCart(p, 1);
    if (fire) {
      this.pixel.trackClickout(
        p.id,
        productName(p),
        p.price,
        productCurrency(p),
        opts.external_url,
        clickType,
        c.utm_source ?? null,
        c.utm_medium ?? null,
        c.utm_campaign ?? null,
      );
    }
  }

  initiateCheckout(items: Properties[], total: number): void {
    this.pixel.trackInitiateCheckout(
      items.map((item) => item.product_id),
      total,
      'USD',
      items.length,
    );
  }

  purchase(items: Properties[], total: unknown, currency: unknown, orderId: unknown): void {
    this.pixel.trackPurchase(
      items.map((item) => item.product_id),
      total,
      currency,
      items.length,
      orderId,
    );
  }

  /** Only once the pixel's base code is on the page. */
  conversion(type: ConversionType | string, data: Record<string, unknown> = {}): void {
    if (!hasPixelFunction()) return;
    try {
      const d = data ?? {};
      switch (type) {
        case 'purchase':
          this.pixel.trackPurchase(d.product_ids, d.total, d.currency, d.items_count, d.order_id);
          break;
        case 'add_to_cart':
          this.pixel.trackAddToCart(d.product_id, d.product_name, d.price, d.currency, d.quantity);
          break;
        case 'view_content':
          this.pixel.trackPageView();
          break;
        case 'initiate_checkout':
          this.pixel.trackInitiateCheckout(d.product_ids, d.total_value, d.currency, d.items_count);
          break;
        default:
          Logger.warn('Unknown event type for Meta Pixel:', type);
      }
    } catch (error) {
      Logger.error('❌ Failed to send conversion pixel:', error);
    }
  }
}
