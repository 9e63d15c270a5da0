import { useEffect } from 'react';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { useEditionChrome } from '@/shell/useEditionChrome';
import { getEnvClass } from '@/shell/theme';
import { getUserId } from '@/shell/userId';
import { getEnvironment, getEnvironmentConfig, ENVIRONMENTS } from '@/shell/environment';

/** The chat-first edition's root. */
export default function AppV1() {
  const env = getEnvironmentConfig();
  const appName = env.appName;
  const showHeaderLine = Boolean(appName) && getEnvironment() !== ENVIRONMENTS.SEARCH;

  useEditionChrome();

  useEffect(() => {
    // Settles the shopper's id (from the address, storage or new) for this visit.
    getUserId();
  }, []);

  useEffect(() => {
    if (appName) document.title = appName;
  }, [appName]);

  return (
    <main data-edition="v1" className={getEnvClass()} aria-label={getDomainDetectionService().getBrandName()}>
      {showHeaderLine && <p>{appName}</p>}
    </main>
  );
}
