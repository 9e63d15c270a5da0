import { useEffect, useState } from 'react';
import { InstallPromptHost } from '@/chat/sidebar/InstallPromptHost';
import { getNativePlatform, isPWAMode, prepareNativeShell } from '@/shell/device';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { ENVIRONMENTS, getEnvironment, getEnvironmentConfig } from '@/shell/environment';
import { Logger } from '@/shell/logger';
import { getEnvClass } from '@/shell/theme';
import { useEditionChrome } from '@/shell/useEditionChrome';
import { ChatInterface } from './ChatInterface';

const STANDALONE_QUERY = '(display-mode: standalone)';

/** Follows the installed-app display mode. */
function useIsPWA(): boolean {
  const [isPWA, setPWA] = useState(() => isPWAMode());
  useEffect(() => {
    const media = window.matchMedia?.(STANDALONE_QUERY);
    if (!media) return;
    const onChange = (event: MediaQueryListEvent) => setPWA(event.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }, []);
  return isPWA;
}

/** The chat-first edition's root: prepares the page and shows the chat screen. */
export default function AppV1() {
  const environment = getEnvironment();
  const appName = getEnvironmentConfig().appName;
  const isSearch = environment === ENVIRONMENTS.SEARCH;
  const isPWA = useIsPWA();
  // The install prompt's gate reads the deployment once, at start-up.
  const [isBrandMode] = useState(() => getDomainDetectionService().isBrandMode());

  useEditionChrome();

  useEffect(() => {
    // The partner's code comes only for a visit that came through the partner.
    if (window.location.search.includes('mbid=')) {
      void import('@/analytics/kueezTrackingService').then(
        ({ KueezTrackingService }) => {
          if (!KueezTrackingService.isInitialized) KueezTrackingService.init();
        },
        (error: unknown) => Logger.error('❌ Failed to initialize Kueez tracking:', error),
      );
    }
    // After the meta tags have set their own title.
    if (appName) document.title = appName;
    const platform = getNativePlatform();
    document.documentElement.classList.add(platform);
    // Each platform's look is its own small style sheet, fetched only on that platform.
    if (platform === 'ios') void import('./platformIos.css');
    else if (platform === 'android') void import('./platformAndroid.css');
    void prepareNativeShell().catch((error: unknown) => Logger.warn('Native shell not prepared:', error));
    return () => document.documentElement.classList.remove(platform);
  }, [appName]);

  return (
    <div data-edition="v1" className={`App browser-mode pelloshop-v1 ${getEnvClass()}`}>
      {!isSearch && appName && appName.trim() !== '' && <div className="app-header">{appName}</div>}
      <ChatInterface isPWA={isPWA} environment={environment} />
      <InstallPromptHost isPWA={isPWA} isBrandMode={isBrandMode} />
    </div>
  );
}
