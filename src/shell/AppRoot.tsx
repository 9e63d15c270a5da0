import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  Suspense,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { loadChunk, onChunkRetry, retryFailedChunks } from '@/lib/chunkLoad';
import { getFeatureFlags, versionQueryParameter } from './featureFlags';
import { LoadingFallback } from './LoadingFallback';
import { Logger } from './logger';
import { VersionErrorBoundary } from './VersionErrorBoundary';

type Loader = () => Promise<{ default: ComponentType }>;

// A lazy component remembers a failed fetch for good. "Try Again" must really fetch the
// edition's code again, so a failed one is replaced, but only when the shopper retries:
// replacing it at once would make React retry the fetch without end instead of erroring.
function retryingLazy(loader: Loader): () => LazyExoticComponent<ComponentType> {
  let current: LazyExoticComponent<ComponentType> | null = null;
  let failed = false;
  const make = () =>
    lazy(() =>
      loadChunk(loader).catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  const get = () => {
    current ??= make();
    return current;
  };
  onChunkRetry(() => {
    if (failed) {
      failed = false;
      current = null;
    }
  });
  return get;
}

// Each edition is its own chunk; only the chosen one is fetched.
const editions = {
  v2: retryingLazy(() => import('@/shop/app/AppV2')),
  v1: retryingLazy(() => import('@/chat/screen/AppV1')),
};

// Reads the edition itself, so the error screen's fall-back for this page load renders the
// other edition in place.
function Edition() {
  const flags = getFeatureFlags();
  const isV2 = useSyncExternalStore(flags.subscribe, () => flags.isV2Enabled());
  const Root = isV2 ? editions.v2() : editions.v1();
  return <Root />;
}

export function AppRoot() {
  const flags = getFeatureFlags();

  useEffect(() => {
    Logger.log(`🚀 Pelloshop ${flags.getActiveVersion().toUpperCase()} starting...`);
    Logger.log('🔧 Feature flags initialized:', {
      version: flags.getActiveVersion(),
      isV2: flags.isV2Enabled(),
      urlOverride: versionQueryParameter(),
    });
  }, [flags]);

  return (
    <VersionErrorBoundary onReset={retryFailedChunks}>
      <Suspense fallback={<LoadingFallback />}>
        <Edition />
      </Suspense>
    </VersionErrorBoundary>
  );
}
