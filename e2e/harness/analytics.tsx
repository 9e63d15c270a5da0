// Harness for the analytics services: the page reports its opening the way the shop-first
// root does, offers a click-out and the cookie sheet, and shows the recording state.
import '@/styles/global.css';
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AnalyticsService } from '@/analytics/analyticsService';
import { CookieConsent } from '@/analytics/CookieConsent';
import { hasConsent, isConsentDismissedThisSession } from '@/analytics/consent';

const PRODUCT = { id: 'B0TEST1234', title: 'Linen Shirt', price: 49.5, category: 'Shirts', currency: 'USD' };

/**
 * The service is read as an external store: React calls the second function while rendering and
 * again after a notification, and re-renders when the boolean has changed. The arrows keep both
 * calls bound to the service object.
 */
function useRecording(): boolean {
  return useSyncExternalStore(
    (listener) => AnalyticsService.subscribe(listener),
    () => AnalyticsService.isSessionRecordingActive(),
  );
}

function Harness() {
  const recording = useRecording();
  // The initializer runs at mount only, so consent stored later does not close the sheet by
  // itself; that takes onDismiss.
  const [sheet, setSheet] = useState(() => !hasConsent() && !isConsentDismissedThisSession());
  const [dismissals, setDismissals] = useState(0);
  return (
    <main style={{ padding: 16 }}>
      <h1>Analytics harness</h1>
      <p>
        Recording: <output data-testid="recording">{recording ? 'on' : 'off'}</output>
      </p>
      <p>
        Dismissed: <output data-testid="dismissals">{dismissals}</output>
      </p>
      <button
        type="button"
        onClick={() =>
          AnalyticsService.trackProductClickout(PRODUCT, {
            external_url: 'https://www.amazon.com/dp/B0TEST1234',
            click_type: 'buy',
            source: 'chat_interface_button',
          })
        }
      >
        Buy on Amazon
      </button>
      <button type="button" onClick={() => setSheet(true)}>
        Cookie settings
      </button>
      {sheet ? (
        <CookieConsent
          onDismiss={() => {
            setSheet(false);
            // The button can reopen the sheet, so this counts above 1 when it is dismissed again.
            setDismissals((n) => n + 1);
          }}
        />
      ) : null}
    </main>
  );
}

// Called while the module loads, outside the component tree, so StrictMode's repeated renders and
// effects in development cannot report the opening twice.
AnalyticsService.trackAppOpened({
  app_version: 'v2',
  initial_category: null,
  chat_mode: 'simple',
  brand_name: 'Demo Atelier',
});

const root = document.getElementById('root');
// Without the element nothing mounts, though the opening has already been reported.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
