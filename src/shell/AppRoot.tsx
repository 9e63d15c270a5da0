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

type EditionModule = { default: ComponentType };
type Loader = () => Promise<EditionModule>;

/**
 * A module that is already there, in the form React's `lazy` takes in the render that first
 * meets the component: a thenable that calls back at once. A resolved promise calls back a
 * task later, so the component would still suspend and show the fallback for one commit.
 */
function arrived(module: EditionModule): Promise<EditionModule> {
  return {
    // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose
    then(onArrived?: ((m: EditionModule) => unknown) | null) {
      onArrived?.(module);
      return this;
    },
  } as unknown as Promise<EditionModule>;
}

interface Edition {
  component: () => LazyExoticComponent<ComponentType>;
  /** Fetches the edition's code now; settles, never rejects, once it has arrived or failed. */
  load: () => Promise<void>;
}

// A lazy component remembers a failed fetch for good. "Try Again" must really fetch the
// edition's code again, so a failed one is replaced, but only when the shopper retries:
// replacing it at once would make React retry the fetch without end instead of erroring.
// A fetch started before the first render is the one the component waits for.
function retryingLazy(loader: Loader): Edition {
  let current: LazyExoticComponent<ComponentType> | null = null;
  let failed = false;
  let loading: Promise<EditionModule> | null = null;
  let loaded: EditionModule | null = null;
  const fetchOnce = () => {
    loading ??= loadChunk(loader).then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        failed = true;
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const component = () => {
    current ??= lazy(() => (loaded ? arrived(loaded) : fetchOnce()));
    return current;
  };
  onChunkRetry(() => {
    if (failed) {
      failed = false;
      current = null;
    }
  });
  return {
    component,
    load: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  };
}

// Each edition is its own chunk; only the chosen one is fetched.
const editions = {
  v2: retryingLazy(() => import('@/shop/app/AppV2')),
  v1: retryingLazy(() => import('@/chat/screen/AppV1')),
};

/**
 * Fetches the chosen edition's code, to render the root once it is there: React then draws
 * the edition in its first commit. Rendered before it, the root would show the loading
 * screen first, and React holds back what replaces a fallback for up to 300 ms after the
 * fallback was shown, which on a fast connection delays the first screen by that much. The
 * page's own loading screen (index.html) looks the same and stays meanwhile. When the code
 * fails to arrive, the root renders anyway and its error screen offers to try again.
 */
export function loadChosenEdition(): Promise<void> {
  return (getFeatureFlags().isV2Enabled() ? editions.v2 : editions.v1).load();
}

// Reads the edition itself, so the error screen's fall-back for this page load renders the
// other edition in place.
function Edition() {
  const flags = getFeatureFlags();
  const isV2 = useSyncExternalStore(flags.subscribe, () => flags.isV2Enabled());
  const Root = (isV2 ? editions.v2 : editions.v1).component();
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
