import { useEffect, useState } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { CartContainer } from '@/commerce/bag/CartContainer';
import { ChatHeader } from '@/commerce/header/ChatHeader';
import { cartButtonLabel } from '@/commerce/header/headerLogic';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { ENVIRONMENTS, getEnvironment, getEnvironmentConfig } from '@/shell/environment';
import { getEnvClass } from '@/shell/theme';
import { useEditionChrome } from '@/shell/useEditionChrome';
import { getUserId } from '@/shell/userId';

/** The chat-first edition's root. */
export default function AppV1() {
  const env = getEnvironmentConfig();
  const appName = env.appName;
  const isSearch = getEnvironment() === ENVIRONMENTS.SEARCH;
  const domain = getDomainDetectionService();
  const isBrand = domain.isBrandMode();
  const [isBagOpen, setBagOpen] = useState(false);
  const [bagCount, setBagCount] = useState(0);
  const [userId] = useState(() => getUserId());

  useEditionChrome();

  useEffect(() => {
    if (appName) document.title = appName;
  }, [appName]);

  const info = domain.getDomainInfo();
  return (
    <div data-edition="v1" className={getEnvClass()}>
      <ChatHeader
        mode="v1"
        title={appName || domain.getBrandName()}
        logo={info.logo ?? null}
        isSearchEnv={isSearch}
        sessionId={AnalyticsService.getSessionId() ?? null}
      />
      <main aria-label={domain.getBrandName()}>
        {appName && !isSearch && <p>{appName}</p>}
        {isBrand && (
          <button type="button" aria-pressed={isBagOpen} onClick={() => setBagOpen((open) => !open)}>
            {cartButtonLabel(bagCount)}
          </button>
        )}
      </main>
      {isBrand && isBagOpen && (
        <CartContainer
          onClose={() => setBagOpen(false)}
          userId={userId}
          isSidebarOpen={false}
          onCartUpdate={(_hasItems, total) => setBagCount(total)}
        />
      )}
    </div>
  );
}
