// Mounts the coupon pieces the way the editions place them, with the real services:
//   ?view=shop (default): the shop-first header whose promotion opens the coupon overlay;
//   ?view=form[&mode=inline][&tid=<tracking id>]: the sign-up form on its own.
import '@/styles/global.css';
import { type MouseEvent, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AnalyticsService } from '@/analytics/analyticsService';
import { CouponOverlay } from '@/commerce/coupon/CouponOverlay';
import { EmailPhoneCoupon } from '@/commerce/coupon/EmailPhoneCoupon';
import type { Rect } from '@/commerce/coupon/overlayGeometry';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { initTheme } from '@/shell/theme';
import { getUserId } from '@/shell/userId';

type HarnessWindow = Window & { __couponEvents?: unknown[]; __dismissals?: number };
const harness = window as HarnessWindow;
// Both fields are set before rendering, so code outside React can read them from window: the list
// grows by one detail per discountCompleted event, the number by one per dismissal.
harness.__couponEvents = [];
harness.__dismissals = 0;
window.addEventListener('discountCompleted', (event) => {
  harness.__couponEvents?.push((event as CustomEvent).detail);
});

initTheme();
const query = new URLSearchParams(window.location.search);
const domain = getDomainDetectionService();
const info = domain.getDomainInfo();
/**
 * Computed once per page load so that the header, the overlay and the printed line share one id.
 * Without an analytics session the fallback has the form session_1700000000000_harness.
 */
const sessionId = AnalyticsService.getSessionId() ?? `session_${Date.now()}_harness`;

function ShopPage() {
  // Null means closed, while an object whose rect is null means open without a starting rectangle,
  // as the Show coupon button does.
  const [overlay, setOverlay] = useState<{ rect: Rect | null } | null>(null);
  // A count of openings from the promotion, not a time. It is the overlay's key, so each such
  // opening mounts a new CouponOverlay even when one is already shown. Changing the ref triggers
  // no render; setOverlay in the same handler does.
  const openedAt = useRef(0);
  const isBrand = domain.isBrandMode();
  const brandName = info.brandName ?? 'Pelloshop';

  const fromPromotion = (event: MouseEvent<HTMLButtonElement>) => {
    // Viewport coordinates of the button at the moment of the click; later scrolling or layout
    // changes do not alter the copy kept in state.
    const r = event.currentTarget.getBoundingClientRect();
    openedAt.current += 1;
    setOverlay({ rect: { left: r.left, top: r.top, width: r.width, height: r.height } });
  };

  return (
    <>
      <ChatHeader
        mode="v2"
        title={brandName}
        logo={info.logo ?? null}
        sessionId={sessionId}
        promotion={isBrand ? { text: '20%-30% OFF', onClick: fromPromotion } : null}
        onOpenCart={() => {}}
        onOpenChat={() => {}}
      />
      <main style={{ padding: 16, minHeight: '200vh' }}>
        <h1>Storefront</h1>
        <p data-testid="session-id">{sessionId}</p>
        <button type="button" onClick={() => setOverlay({ rect: null })}>
          Show coupon
        </button>
      </main>
      {overlay && (
        <CouponOverlay
          key={openedAt.current}
          promotionRect={overlay.rect}
          userId={getUserId()}
          trackingId={sessionId}
          isBrandMode={isBrand}
          brandName={brandName}
          onDismiss={() => {
            harness.__dismissals = (harness.__dismissals ?? 0) + 1;
            setOverlay(null);
          }}
        />
      )}
    </>
  );
}

function FormPage() {
  // Any value other than inline, or none, gives the overlay form.
  const mode = query.get('mode') === 'inline' ? 'inline' : 'overlay';
  const trackingId = query.get('tid') ?? undefined;
  // Null until the form reports a submission, which keeps the output element out of the page until
  // then.
  const [sent, setSent] = useState<unknown>(null);
  return (
    <main style={{ padding: 16, maxWidth: 480 }}>
      <h1>Sign-up form</h1>
      <EmailPhoneCoupon userId={getUserId()} trackingId={trackingId} mode={mode} onSubmit={setSent} />
      {sent !== null && <output data-testid="sent">{JSON.stringify(sent)}</output>}
    </main>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(query.get('view') === 'form' ? <FormPage /> : <ShopPage />);
