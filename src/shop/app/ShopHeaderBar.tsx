// The storefront's header as the shop-first root wires it: the brand's promotion opens the
// coupon sheet from where it was pressed, the bag icon opens the bag, and the chat icon opens
// or closes the chat panel.
import type { SyntheticEvent } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { noteScrollPosition } from '@/shell/scrollNote';
import type { RootStore } from './useRootStore';

const BRAND_PROMOTION_TEXT = '20%-30% OFF';

export interface ShopHeaderBarProps {
  store: RootStore;
  brandName: string;
  isBrand: boolean;
  cartCount: number;
  isChatOpen: boolean;
}

export function ShopHeaderBar({ store, brandName, isBrand, cartCount, isChatOpen }: ShopHeaderBarProps) {
  const domain = getDomainDetectionService();
  const info = domain.getDomainInfo();
  const { patch } = store;
  return (
    <ChatHeader
      mode="v2"
      title={brandName}
      logo={info.logo ?? null}
      icon={domain.isInfluencerMode() ? (info.icon ?? null) : null}
      influencerName={domain.getInfluencerName() ?? null}
      sessionId={AnalyticsService.getSessionId() ?? null}
      promotion={
        isBrand
          ? {
              text: BRAND_PROMOTION_TEXT,
              onClick: (event: SyntheticEvent) => {
                const r = (event.currentTarget as HTMLElement | null)?.getBoundingClientRect?.();
                patch({
                  openLayer: {
                    kind: 'coupon',
                    promotionRect: r
                      ? {
                          top: r.top,
                          left: r.left,
                          width: r.width,
                          height: r.height,
                          right: r.right,
                          bottom: r.bottom,
                        }
                      : null,
                  },
                });
              },
            }
          : null
      }
      onOpenCart={
        isBrand
          ? () => {
              // The bag locks the page's scrolling once it is drawn in: read the offset
              // now, while the page is still as drawn, so that lock lays nothing out.
              noteScrollPosition();
              patch({ openLayer: { kind: 'cart' } });
            }
          : undefined
      }
      onOpenChat={() => patch({ sheetState: store.read().sheetState === 'closed' ? 'half' : 'closed' })}
      isChatOverlayOpen={isChatOpen}
      cartItemCount={isBrand ? cartCount : 0}
    />
  );
}
