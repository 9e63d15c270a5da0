// The one layer the shop-first root has open over the page, if any: the bag, the coupon
// sheet (grown from the header's promotion), the cookie sheet, an information sheet or the
// image viewer. Opening one puts it in place of the one open before; closing one leaves a
// layer that has since replaced it open.
import type { OpeningRect } from '@/shop/opening/openingTypes';

export type OpenLayer =
  | { kind: 'cart' }
  | { kind: 'coupon'; promotionRect: OpeningRect | null }
  | { kind: 'cookie_consent' }
  | { kind: 'about' }
  | { kind: 'how_it_works' }
  | { kind: 'image_viewer'; images: string[]; index: number };

export type OpenLayerKind = OpenLayer['kind'];

/** The open layer once the layer of `kind` is closed. */
export function closeLayer(open: OpenLayer | null, kind: OpenLayerKind): OpenLayer | null {
  return open?.kind === kind ? null : open;
}

/**
 * The holder of the open layer once the layer of `kind` is closed: the same holder when that
 * layer was not open, so closing what is already closed changes nothing.
 */
export function closeOpenLayer<S extends { openLayer: OpenLayer | null }>(holder: S, kind: OpenLayerKind): S {
  const openLayer = closeLayer(holder.openLayer, kind);
  return openLayer === holder.openLayer ? holder : { ...holder, openLayer };
}

/** The open layer, when it is of `kind`. */
export function layerOf<K extends OpenLayerKind>(
  open: OpenLayer | null,
  kind: K,
): Extract<OpenLayer, { kind: K }> | null {
  return open?.kind === kind ? (open as Extract<OpenLayer, { kind: K }>) : null;
}

/** The image viewer on the tapped image among the product's images. */
export function imageViewerLayer(url: string, images: readonly string[] = []): OpenLayer {
  return images.length > 1
    ? { kind: 'image_viewer', images: [...images], index: Math.max(0, images.indexOf(url)) }
    : { kind: 'image_viewer', images: [url], index: 0 };
}
