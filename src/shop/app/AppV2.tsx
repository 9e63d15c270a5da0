import { useEffect, useState } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { CartContainer } from '@/commerce/bag/CartContainer';
import { useCart } from '@/commerce/cart/useCart';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { useEditionChrome } from '@/shell/useEditionChrome';
import { getUserId } from '@/shell/userId';

/** The shop-first edition's root. */
export default function AppV2() {
  const domain = getDomainDetectionService();
  const isBrand = domain.isBrandMode();
  const [isBagOpen, setBagOpen] = useState(false);
  const [userId] = useState(() => getUserId());
  const { totalItemCount } = useCart();

  useEditionChrome();

  useEffect(() => {
    document.documentElement.style.setProperty('--product-image-fit', domain.getProductImageFit());
  }, [domain]);

  const info = domain.getDomainInfo();
  return (
    <div data-edition="v2">
      <ChatHeader
        mode="v2"
        title={domain.getBrandName()}
        logo={info.logo ?? null}
        icon={domain.getBrandIcon()}
        influencerName={domain.getInfluencerName() ?? null}
        sessionId={AnalyticsService.getSessionId() ?? null}
        promotion={null}
        onOpenCart={isBrand ? () => setBagOpen(true) : undefined}
        cartItemCount={totalItemCount}
      />
      <main aria-label={domain.getBrandName()} />
      {isBrand && isBagOpen && <CartContainer onClose={() => setBagOpen(false)} userId={userId} />}
    </div>
  );
}
