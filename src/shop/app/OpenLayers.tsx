// The layer the shop-first root has open over the page, drawn: the bag, the coupon sheet,
// the cookie sheet, an information sheet or the image viewer. Each comes with its code
// when first opened.
import { Suspense } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import type { CartItem } from '@/commerce/cart/cartTypes';
import { Logger } from '@/shell/logger';
import { lazyNamed, lazyWhenOpen } from '@/ui/lazyNamed';
import { layerOf, type OpenLayer, type OpenLayerKind } from './openLayer';

const CookieConsent = lazyNamed(() => import('@/analytics/CookieConsent'), 'CookieConsent');
const InfoOverlay = lazyNamed(() => import('@/shop/sheets/InfoOverlay'), 'InfoOverlay');
/**
 * Unlike the layers below, the viewer is rendered at all times and told through `isOpen` whether
 * to show, so it takes `lazyWhenOpen` where the conditionally mounted ones take `lazyNamed`.
 */
const ImageViewer = lazyWhenOpen(() => import('@/shop/sheets/ImageViewer'), 'ImageViewer');
export const CartContainer = lazyNamed(() => import('@/commerce/bag/CartContainer'), 'CartContainer');
const CouponOverlay = lazyNamed(() => import('@/commerce/coupon/CouponOverlay'), 'CouponOverlay');

export interface OpenLayersProps {
  /**
   * One value holds the whole choice, so two layers cannot be open together; null means none is.
   */
  layer: OpenLayer | null;
  /**
   * Each layer passes its own kind, so the owner can tell which one asked to close.
   */
  onClose: (kind: OpenLayerKind) => void;
  /** Brand deployments have a bag. */
  isBrand: boolean;
  userId: string;
  onCartItemClick: (item: CartItem) => void;
  /** The coupon sheet's deployment. */
  coupon: { isBrandMode: boolean; brandName: string };
}

/**
 * Draws by comparing `layer.kind`, so a layer of another kind is unmounted and loses its local
 * state; the viewer alone stays in the tree. The bag needs `isBrand` as well: a `cart` layer
 * without it draws nothing. Suspense falls back to null, so the page stays bare of placeholders
 * while a layer's code loads.
 */
export function OpenLayers({ layer, onClose, isBrand, userId, onCartItemClick, coupon }: OpenLayersProps) {
  // Gives the layer with its own fields, or null for another kind. With a coupon layer open,
  // `viewer` is null, and the viewer gets an empty image list, index 0 and `isOpen` false.
  const viewer = layerOf(layer, 'image_viewer');
  const couponLayer = layerOf(layer, 'coupon');
  return (
    <>
      <ImageViewer
        images={viewer?.images ?? []}
        initialIndex={viewer?.index ?? 0}
        isOpen={viewer !== null}
        onClose={() => onClose('image_viewer')}
      />
      {isBrand && layer?.kind === 'cart' && (
        <Suspense fallback={null}>
          <CartContainer onClose={() => onClose('cart')} onItemClick={onCartItemClick} userId={userId} />
        </Suspense>
      )}
      {couponLayer && (
        <Suspense fallback={null}>
          <CouponOverlay
            onDismiss={() => onClose('coupon')}
            promotionRect={couponLayer.promotionRect}
            userId={userId}
            trackingId={AnalyticsService.getSessionId() ?? undefined}
            isBrandMode={coupon.isBrandMode}
            brandName={coupon.brandName}
          />
        </Suspense>
      )}
      {layer?.kind === 'cookie_consent' && (
        <Suspense fallback={null}>
          <CookieConsent
            onDismiss={() => onClose('cookie_consent')}
            onAcceptAll={() => Logger.log('Cookie consent: accepted all')}
            onRejectNonEssential={() => Logger.log('Cookie consent: rejected non-essential')}
          />
        </Suspense>
      )}
      {layer?.kind === 'about' && <InfoOverlay type="about" onDismiss={() => onClose('about')} />}
      {layer?.kind === 'how_it_works' && (
        <Suspense fallback={null}>
          <InfoOverlay type="how_it_works" onDismiss={() => onClose('how_it_works')} />
        </Suspense>
      )}
    </>
  );
}
